import { promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import type { DirEntry, StreamFiles } from "./files";

function missing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === "ENOENT";
}

export const nodeFiles: StreamFiles = {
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
  async openAppend(p, fromStart) {
    await fs.mkdir(path.dirname(p), { recursive: true });
    const h = await fs.open(p, fromStart ? "w" : "a");
    return {
      write: async (bytes) => {
        // Each piece reaches the disk before the next, so a cut transfer keeps what arrived.
        await h.write(bytes);
        await h.datasync();
      },
      close: () => h.close(),
    };
  },
  async readRange(p, start, end) {
    let h: import("node:fs/promises").FileHandle;
    try {
      h = await fs.open(p, "r");
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
    try {
      if ((await h.stat()).size < end) return null;
      const out = new Uint8Array(end - start);
      let at = 0;
      while (at < out.length) {
        const { bytesRead } = await h.read(out, at, out.length - at, start + at);
        if (bytesRead === 0) return null;
        at += bytesRead;
      }
      return out;
    } finally {
      await h.close();
    }
  },
  async removeDir(dir) {
    await fs.rm(dir, { recursive: true, force: true });
  },
  async fileOf(p) {
    const bytes = await this.read(p);
    return bytes ? new File([bytes as Uint8Array<ArrayBuffer>], path.basename(p)) : null;
  },
  async *readChunks(p) {
    let h: import("node:fs/promises").FileHandle;
    try {
      h = await fs.open(p, "r");
    } catch (e) {
      if (missing(e)) return;
      throw e;
    }
    try {
      const buf = new Uint8Array(1 << 20);
      for (;;) {
        const { bytesRead } = await h.read(buf, 0, buf.length, null);
        if (bytesRead === 0) return;
        yield buf.slice(0, bytesRead);
      }
    } finally {
      await h.close();
    }
  },
};

/** The device's app-support directory in Node: the XDG data home on Linux. */
export function nodeAppSupportDir(): string {
  if (process.platform === "darwin") return path.join(os.homedir(), "Library", "Application Support");
  if (process.platform === "win32") return process.env.APPDATA || path.join(os.homedir(), "AppData", "Roaming");
  const xdg = process.env.XDG_DATA_HOME;
  return xdg && xdg !== "" ? xdg : path.join(os.homedir(), ".local", "share");
}
