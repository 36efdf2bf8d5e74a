// The Files contract held in memory, for tests and benchmarks. Folders exist implicitly for
// every stored file and explicitly after mkdirs, as on a disk.
import type { DirEntry, Files } from "./files";

/**
 * "/a//./b/" becomes "a/b" and "/" becomes "", the root's key; ".." stays an ordinary name.
 */
function normal(path: string): string {
  return path.split("/").filter((p) => p !== "" && p !== ".").join("/");
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The root is put in here because addDirs stops before "".
   */
  readonly dirs = new Set<string>([""]);

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(normal(path));
    // A copy, so a caller's edits don't reach the store; an empty file gives an empty array, not
    // null.
    return bytes ? bytes.slice() : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const p = normal(path);
    if (this.dirs.has(p)) throw new Error(`${path} is a folder`);
    this.addDirs(parentOf(p));
    this.files.set(p, bytes.slice());
  }
  async rename(from: string, to: string): Promise<void> {
    const f = normal(from);
    const bytes = this.files.get(f);
    if (!bytes) throw Object.assign(new Error(`no such file: ${from}`), { code: "ENOENT" });
    const t = normal(to);
    this.addDirs(parentOf(t));
    // Deleting before setting keeps the file when both paths normalise to the same key.
    this.files.delete(f);
    this.files.set(t, bytes);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(normal(path));
  }
  async size(path: string): Promise<number | null> {
    return this.files.get(normal(path))?.length ?? null;
  }
  async list(dir: string): Promise<DirEntry[]> {
    const d = normal(dir);
    const prefix = d === "" ? "" : d + "/";
    const out = new Map<string, boolean>();
    for (const p of this.files.keys()) {
      // Direct children only: listing "a" takes "b" from "a/b" but skips "a/b/c", whose folder
      // "a/b" the next loop finds.
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes("/")) out.set(p.slice(prefix.length), true);
    }
    for (const p of this.dirs) {
      // Without p !== d, listing the root would include itself under an empty name.
      if (p !== d && p.startsWith(prefix) && !p.slice(prefix.length).includes("/")) out.set(p.slice(prefix.length), false);
    }
    return [...out].map(([name, isFile]) => ({ name, isFile }));
  }
  async mkdirs(dir: string): Promise<void> {
    this.addDirs(normal(dir));
  }
  private addDirs(dir: string): void {
    // Climbs to the root: "a/b/c" adds "a/b/c", "a/b" and "a".
    for (let d = dir; d !== ""; d = parentOf(d)) this.dirs.add(d);
  }
}
