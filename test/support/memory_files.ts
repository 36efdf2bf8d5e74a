// In-memory files for tests, and a wrapper that makes chosen calls fail.
import type { DirEntry, Files } from "../../src/platform/files/files";
import { MemoryFiles } from "../../src/platform/files/files_memory";

export { MemoryFiles };

export function fsError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

/** Files whose calls fail while the matching hook throws; everything else passes on. */
export class FaultyFiles implements Files {
  renameFaults: unknown[] = [];
  writeFault: unknown = null;
  constructor(readonly inner: Files = new MemoryFiles()) {}
  read(p: string) { return this.inner.read(p); }
  async write(p: string, b: Uint8Array) {
    if (this.writeFault) {
      // A failed write may leave a partial file behind, as a full disk does.
      await this.inner.write(p, b.subarray(0, 1));
      throw this.writeFault;
    }
    return this.inner.write(p, b);
  }
  async rename(a: string, b: string) {
    const fault = this.renameFaults.shift();
    if (fault !== undefined) throw fault;
    return this.inner.rename(a, b);
  }
  remove(p: string) { return this.inner.remove(p); }
  size(p: string) { return this.inner.size(p); }
  list(d: string): Promise<DirEntry[]> { return this.inner.list(d); }
  mkdirs(d: string) { return this.inner.mkdirs(d); }
}
