// The Files contract held in memory, for tests and benchmarks. Folders exist implicitly for
// every stored file and explicitly after mkdirs, as on a disk.
import type { DirEntry, FileAppender, StreamFiles } from "./files";

/**
 * Empty and "." segments are dropped, so "/a//b/./c/" becomes "a/b/c" and "/" becomes "". A ".."
 * segment is kept as it stands.
 */
function normal(path: string): string {
  return path.split("/").filter((p) => p !== "" && p !== ".").join("/");
}

/**
 * Expects a normalized path: "a/b" gives "a", and "a" gives "", the root, where addDirs stops
 * climbing.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

export class MemoryFiles implements StreamFiles {
  /** Size of the pieces readChunks gives, small enough for tests to see several. */
  chunkSize = 64 * 1024;

  /**
   * Keys are normalized paths. Stored arrays are replaced, not changed in place, so a reader
   * holding one keeps its old content.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([""]);

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(normal(path));
    // A copy, so that a caller changing the result does not change the stored file.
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
    // Deleting before setting lets a rename onto the same path keep its file.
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
      // A further "/" in the rest means a deeper entry: listing "a" takes "a/b" but not "a/b/c".
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes("/")) out.set(p.slice(prefix.length), true);
    }
    for (const p of this.dirs) {
      // Without the first test, listing the root would give the root itself as an entry with an
      // empty name.
      if (p !== d && p.startsWith(prefix) && !p.slice(prefix.length).includes("/")) out.set(p.slice(prefix.length), false);
    }
    return [...out].map(([name, isFile]) => ({ name, isFile }));
  }
  async mkdirs(dir: string): Promise<void> {
    this.addDirs(normal(dir));
  }
  async openAppend(path: string, fromStart: boolean): Promise<FileAppender> {
    const p = normal(path);
    if (fromStart || !this.files.has(p)) await this.write(p, new Uint8Array(0));
    return {
      write: async (bytes) => {
        // Looked up anew on each write, so bytes added meanwhile by another appender are kept.
        const old = this.files.get(p) ?? new Uint8Array(0);
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.files.set(p, next);
      },
      close: async () => {},
    };
  }
  async readRange(path: string, start: number, end: number): Promise<Uint8Array | null> {
    const bytes = this.files.get(normal(path));
    // An end equal to the length is still in range.
    if (!bytes || bytes.length < end) return null;
    return bytes.slice(start, end);
  }
  async removeDir(dir: string): Promise<void> {
    const d = normal(dir);
    // The added "/" keeps a sibling out: removing "a/b" leaves "a/bc" alone.
    const inside = (p: string) => p === d || p.startsWith(d + "/");
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.dirs]) if (inside(p) && p !== "") this.dirs.delete(p);
  }
  async fileOf(path: string): Promise<File | null> {
    const bytes = this.files.get(normal(path));
    return bytes ? new File([bytes.slice()], path.slice(path.lastIndexOf("/") + 1)) : null;
  }
  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const bytes = this.files.get(normal(path));
    if (!bytes) return;
    // With the default size, 150000 bytes come as 65536, 65536 and 18928; an empty file gives no
    // piece.
    for (let i = 0; i < bytes.length; i += this.chunkSize) yield bytes.slice(i, i + this.chunkSize);
  }
  private addDirs(dir: string): void {
    // "a/b/c" adds "a/b/c", "a/b" and "a".
    for (let d = dir; d !== ""; d = parentOf(d)) this.dirs.add(d);
  }
}
