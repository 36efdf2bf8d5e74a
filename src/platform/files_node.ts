import { promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import type { DirEntry, Files } from "./files";

function missing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === "ENOENT";
}

export const nodeFiles: Files = {
  async read(p) {
    try {
      return new Uint8Array(await fs.readFile(p));
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  },
  async write(p, bytes) {
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, bytes);
  },
  async rename(from, to) {
    await fs.rename(from, to);
  },
  async remove(p) {
    try {
      await fs.unlink(p);
    } catch (e) {
      if (!missing(e)) throw e;
    }
  },
  async size(p) {
    try {
      const st = await fs.stat(p);
      return st.isFile() ? st.size : null;
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  },
  async list(dir) {
    let names: import("node:fs").Dirent[];
    try {
      names = await fs.readdir(dir, { withFileTypes: true });
    } catch (e) {
      if (missing(e)) return [];
      throw e;
    }
    const out: DirEntry[] = [];
    for (const d of names) {
      let isFile = d.isFile();
      if (d.isSymbolicLink()) {
        // A link to a file counts as a file.
        isFile = await fs.stat(path.join(dir, d.name)).then((s) => s.isFile(), () => false);
      }
      out.push({ name: d.name, isFile });
    }
    return out;
  },
  async mkdirs(dir) {
    await fs.mkdir(dir, { recursive: true });
  },
};

/** The device's app-support directory in Node: the XDG data home on Linux. */
export function nodeAppSupportDir(): string {
  if (process.platform === "darwin") return path.join(os.homedir(), "Library", "Application Support");
  if (process.platform === "win32") return process.env.APPDATA || path.join(os.homedir(), "AppData", "Roaming");
  const xdg = process.env.XDG_DATA_HOME;
  return xdg && xdg !== "" ? xdg : path.join(os.homedir(), ".local", "share");
}
