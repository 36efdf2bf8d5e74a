// The Files contract on the browser's origin-private file system. Paths are split on "/" and
// walked from the origin's root folder; empty parts (a leading "/") are ignored. Folder handles
// are kept once walked, so a file deep in the tree costs one lookup rather than one per folder.
import type { DirEntry, FileAppender, StreamFiles } from "./files";

// Chromium's move() on origin-private files, which replaces an existing file of the new name.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A path's folder and file names, as every read here walks them. */
export function parts(path: string): string[] {
  return path.split("/").filter((p) => p !== "" && p !== ".");
}

function isMissing(e: unknown): boolean {
  const name = (e as DOMException | undefined)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/** One recording worker: asks go one at a time, each answered in turn. */
class RecordingWorker {
  private chain: Promise<unknown> = Promise.resolve();
  private constructor(private readonly worker: Worker) {}

  /** A new worker; none where workers cannot be started (a page bundled without them). */
  static make(): RecordingWorker | null {
    try {
      if (typeof Worker === "undefined") return null;
      return new RecordingWorker(new Worker(new URL("./recording_worker_web.ts", import.meta.url), { type: "module" }));
    } catch {
      return null;
    }
  }

  ask(job: Record<string, unknown>): Promise<unknown> {
    const next = this.chain.then(() => new Promise((resolve, reject) => {
      this.worker.onmessage = (e: MessageEvent<{ ok: boolean; answer?: unknown; name?: string; message?: string }>) => {
        if (e.data.ok) resolve(e.data.answer);
        else reject(new DOMException(e.data.message ?? "", e.data.name ?? "Error"));
      };
      this.worker.onerror = (e) => reject(new Error(e.message || "the recording worker failed"));
      this.worker.postMessage(job);
    }));
    this.chain = next.catch(() => {});
    return next;
  }

  end(): void {
    this.worker.terminate();
  }
}

export class OpfsFiles implements StreamFiles {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * Folders walked so far, by their path below the root. A handle names its folder by path, so a
   * kept one answers as a fresh walk would, even after the folder was removed and made again;
   * only creating inside a folder whose parents are gone needs the walk done afresh.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle === null) {
      const asked = this.openRoot();
      this.rootHandle = asked;
      asked.catch(() => {
        if (this.rootHandle === asked) this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  private async walk(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // A kept handle is no proof that its folder is still there: where the folder is to be made,
    // its last step is always asked, which makes it again or fails when a parent is gone.
    let i = create ? Math.max(0, names.length - 1) : names.length;
    let d: FileSystemDirectoryHandle | undefined;
    for (; i > 0; i--) if ((d = this.folders.get(names.slice(0, i).join("/"))) !== undefined) break;
    d ??= await this.root();
    for (; i < names.length; i++) {
      d = await d.getDirectoryHandle(names[i]!, { create });
      this.folders.set(names.slice(0, i + 1).join("/"), d);
    }
    return d;
  }

  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    try {
      return await this.walk(names, create);
    } catch (e) {
      if (!create || !isMissing(e)) throw e;
      // A kept folder's parents were removed elsewhere (another page of the origin, or site data
      // cleared): walking from the root again creates them.
      this.folders.clear();
      return this.walk(names, create);
    }
  }

  /** Forgets the kept handles of a removed folder and of everything below it. */
  private forget(path: string): void {
    const key = parts(path).join("/");
    for (const k of [...this.folders.keys()]) if (k === key || k.startsWith(key + "/")) this.folders.delete(k);
  }

  /** The folder holding path and the file's own name; the folder is created when asked. */
  private async parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const p = parts(path);
    const name = p.pop();
    if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
    return [await this.dir(p, create), name];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    try {
      const [d, name] = await this.parentOf(path, false);
      return await d.getFileHandle(name);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const [d, name] = await this.parentOf(path, true);
    const h = await d.getFileHandle(name, { create: true });
    const w = await h.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const h = await this.fileHandle(from);
    if (!h) throw new DOMException(`no such file: ${from}`, "NotFoundError");
    const [d, name] = await this.parentOf(to, true);
    await (h as MovableFileHandle).move(d, name);
  }

  async remove(path: string): Promise<void> {
    try {
      const [d, name] = await this.parentOf(path, false);
      // An empty folder goes this way too.
      this.forget(path);
      await d.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async size(path: string): Promise<number | null> {
    const h = await this.fileHandle(path);
    return h ? (await h.getFile()).size : null;
  }

  async list(dir: string): Promise<DirEntry[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(parts(dir), false);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const out: DirEntry[] = [];
    try {
      for await (const [name, h] of d.entries()) out.push({ name, isFile: h.kind === "file" });
    } catch (e) {
      // A kept handle of a folder removed since.
      if (isMissing(e)) return [];
      throw e;
    }
    return out;
  }

  async mkdirs(dir: string): Promise<void> {
    await this.dir(parts(dir), true);
  }

  async openAppend(path: string, fromStart: boolean): Promise<FileAppender> {
    const worker = RecordingWorker.make();
    if (worker !== null) {
      await this.parentOf(path, true);
      try {
        await worker.ask({ op: "open", root: await this.root(), path: parts(path), fromStart });
      } catch (e) {
        worker.end();
        throw e;
      }
      return {
        write: async (bytes) => void (await worker.ask({ op: "write", bytes })),
        close: async () => {
          try {
            await worker.ask({ op: "close" });
          } finally {
            worker.end();
          }
        },
      };
    }
    // Without a worker the bytes last only once the file is closed.
    const [d, name] = await this.parentOf(path, true);
    const h = await d.getFileHandle(name, { create: true });
    const w = await h.createWritable({ keepExistingData: !fromStart });
    if (!fromStart) await w.seek((await h.getFile()).size);
    return {
      write: (bytes) => w.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
    };
  }

  async hashOf(path: string): Promise<string> {
    const w = RecordingWorker.make();
    if (w === null) {
      const { sha256 } = await import("@noble/hashes/sha2.js");
      const { bytesToHex } = await import("@noble/hashes/utils.js");
      const hash = sha256.create();
      for await (const chunk of this.readChunks(path)) hash.update(chunk);
      return bytesToHex(hash.digest());
    }
    try {
      return (await w.ask({ op: "hash", root: await this.root(), path: parts(path) })) as string;
    } finally {
      w.end();
    }
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    const f = await h.getFile();
    if (f.size < end) return null;
    return new Uint8Array(await f.slice(start, end).arrayBuffer());
  }

  async removeDir(dir: string): Promise<void> {
    try {
      const [d, name] = await this.parentOf(dir, false);
      this.forget(dir);
      await d.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async fileOf(path: string): Promise<File | null> {
    const h = await this.fileHandle(path);
    return h ? h.getFile() : null;
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const h = await this.fileHandle(path);
    if (!h) return;
    const reader = (await h.getFile()).stream().getReader();
    try {
      for (;;) {
        const r = await reader.read();
        if (r.done) return;
        yield r.value;
      }
    } finally {
      reader.releaseLock();
    }
  }
}

export const opfsFiles: OpfsFiles = new OpfsFiles();
