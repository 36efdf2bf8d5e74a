// Web Worker for recordings on the origin-private file system. A download's file is written
// through a synchronous access handle and flushed after every piece, so a tab closed mid-transfer
// keeps every byte that arrived (a writable stream would commit only on close); and a stored file
// is hashed here, read in pieces, off the page's thread.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

interface SyncAccessHandle {
  read(into: Uint8Array, opts: { at: number }): number;
  write(data: Uint8Array, opts: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

type Job =
  | { op: "open"; root: FileSystemDirectoryHandle; path: string[]; fromStart: boolean }
  | { op: "write"; bytes: Uint8Array }
  | { op: "close" }
  | { op: "hash"; root: FileSystemDirectoryHandle; path: string[] };

let open: SyncAccessHandle | null = null;

async function fileOf(root: FileSystemDirectoryHandle, path: string[], create: boolean): Promise<SyncFileHandle> {
  let dir = root;
  for (const n of path.slice(0, -1)) dir = await dir.getDirectoryHandle(n, { create });
  return (await dir.getFileHandle(path[path.length - 1]!, { create })) as SyncFileHandle;
}

async function run(job: Job): Promise<unknown> {
  switch (job.op) {
    case "open": {
      open = await (await fileOf(job.root, job.path, true)).createSyncAccessHandle();
      if (job.fromStart) open.truncate(0);
      return null;
    }
    case "write": {
      const h = open!;
      let at = h.getSize();
      for (let done = 0; done < job.bytes.length;) {
        const n = h.write(job.bytes.subarray(done), { at });
        done += n;
        at += n;
      }
      h.flush();
      return null;
    }
    case "close": {
      open?.flush();
      open?.close();
      open = null;
      return null;
    }
    case "hash": {
      const h = await (await fileOf(job.root, job.path, false)).createSyncAccessHandle();
      try {
        const hash = sha256.create();
        const buf = new Uint8Array(1 << 20);
        const size = h.getSize();
        for (let at = 0; at < size;) {
          const n = h.read(buf, { at });
          if (n === 0) break;
          hash.update(buf.subarray(0, n));
          at += n;
        }
        return bytesToHex(hash.digest());
      } finally {
        h.close();
      }
    }
  }
}

self.onmessage = async (e: MessageEvent<Job>) => {
  try {
    self.postMessage({ ok: true, answer: await run(e.data) });
  } catch (err) {
    const x = err as { name?: unknown; message?: unknown };
    self.postMessage({ ok: false, name: typeof x?.name === "string" ? x.name : "Error", message: typeof x?.message === "string" ? x.message : String(err) });
  }
};
