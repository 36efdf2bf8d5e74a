// Web Worker for pack work in the browser: one job per worker. Staging writes the unpacked
// pack straight into the origin-private part file through a synchronous access handle. Where
// the browser decodes gzip and hashes natively, the part file is read back whole once for its
// digest (what is checked is then what the disk holds); otherwise the JavaScript decoder hashes
// it on the way, and the unpacked database never sits in memory.
import { checkUnpacked, gunzipNative, hasNativeUnpack, sha256Native } from "./gzip_native";
import { gunzipSliced, gunzipWhole, sha256Hex } from "./pack_work_inline";
import type { UnpackedExpectation, WorkerFailure } from "./pack_work";

interface Job {
  job: "stage" | "gunzip" | "sha256";
  buffer: ArrayBuffer;
  digest?: string;
  root?: FileSystemDirectoryHandle;
  path?: string[];
  unpacked?: UnpackedExpectation;
}

// The synchronous file access that only workers have.
interface SyncAccessHandle {
  read(into: Uint8Array, opts: { at: number }): number;
  write(data: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

function failure(e: unknown): WorkerFailure {
  const err = e as { name?: unknown; message?: unknown };
  const name = typeof err?.name === "string" ? err.name : "Error";
  const message = typeof err?.message === "string" ? err.message : String(e);
  if (name === "FormatError") return { kind: "format", name, message };
  if (e instanceof DOMException) return { kind: "fs", name, message };
  return { kind: "other", name, message };
}

// A page reloaded while its worker stages a pack keeps that worker's access handle open until the
// browser has torn the worker down, which can be after the next page holds the app's lock and
// stages the same pack again. The browser gives the handle back within moments, so the next
// page waits for it rather than failing its install.
const HANDLE_TRIES = 20;
const HANDLE_STEP_MS = 100;

async function openAlone(file: SyncFileHandle): Promise<SyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if (!(e instanceof DOMException && e.name === "NoModificationAllowedError") || attempt >= HANDLE_TRIES) throw e;
      await new Promise((r) => setTimeout(r, HANDLE_STEP_MS * Math.min(attempt, 5)));
    }
  }
}

// Each write through an access handle costs about a millisecond whatever its size, and the
// decoders give chunks of tens of kilobytes: gathered into writes of a few megabytes, the
// writes of a 70 MB pack take a few dozen milliseconds rather than more than a second.
const WRITE_BYTES = 4 << 20;

/** Writes the chunks given to `add` one after another from the start of the file; `end` writes the rest and flushes. */
function writerTo(handle: SyncAccessHandle): { add: (chunk: Uint8Array) => void; end: () => void } {
  const gathered = new Uint8Array(WRITE_BYTES);
  let fill = 0;
  let at = 0;
  const put = (bytes: Uint8Array): void => {
    let done = 0;
    while (done < bytes.length) done += handle.write(bytes.subarray(done), { at: at + done });
    at += bytes.length;
  };
  return {
    add(chunk) {
      for (let i = 0; i < chunk.length; ) {
        const n = Math.min(chunk.length - i, WRITE_BYTES - fill);
        gathered.set(chunk.subarray(i, i + n), fill);
        fill += n;
        i += n;
        if (fill === WRITE_BYTES) {
          put(gathered);
          fill = 0;
        }
      }
    },
    end() {
      if (fill > 0) put(gathered.subarray(0, fill));
      fill = 0;
      handle.flush();
    },
  };
}

/** The first `size` bytes of the file. */
function readBack(handle: SyncAccessHandle, size: number): Uint8Array {
  const plain = new Uint8Array(size);
  let at = 0;
  while (at < size) {
    const n = handle.read(plain.subarray(at), { at });
    if (n <= 0) break;
    at += n;
  }
  return at === size ? plain : plain.subarray(0, at);
}

async function stage(
  bytes: Uint8Array, digest: string, root: FileSystemDirectoryHandle, path: string[], unpacked: UnpackedExpectation | undefined,
): Promise<string> {
  // The native path needs the plain file's digest: without one, the gzip trailer is the check.
  const native = hasNativeUnpack() && unpacked !== undefined && unpacked.sha256 !== "";
  if (digest !== "" && (native ? await sha256Native(bytes) : sha256Hex(bytes)) !== digest) return "digest";
  const name = path[path.length - 1];
  if (name === undefined) throw new TypeError("no part file path");
  let dir = root;
  for (const p of path.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  let handle: SyncAccessHandle | null = null;
  try {
    const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
    handle = await openAlone(file);
    handle.truncate(0);
    // Sized once up front: a file grown write by write asks the browser for room at each write.
    if (native) handle.truncate(unpacked.bytes);
    const out = writerTo(handle);
    if (native) {
      const size = await gunzipNative(bytes, out.add, unpacked.bytes);
      out.end();
      await checkUnpacked(readBack(handle, size), unpacked);
    } else {
      gunzipSliced(bytes, out.add, undefined, unpacked);
      out.end();
    }
    handle.close();
    handle = null;
    return "ok";
  } catch (e) {
    try {
      handle?.close();
    } catch {
      // The first error is the one to report.
    }
    await dir.removeEntry(name).catch(() => {});
    throw e;
  }
}

self.onmessage = async (ev: MessageEvent<Job>) => {
  const { job, buffer, digest, root, path, unpacked } = ev.data;
  const bytes = new Uint8Array(buffer);
  try {
    if (job === "stage") {
      self.postMessage({ ok: true, answer: await stage(bytes, digest ?? "", root!, path ?? [], unpacked) });
    } else if (job === "gunzip") {
      const out = gunzipWhole(bytes, unpacked);
      (self as unknown as Worker).postMessage({ ok: true, bytes: out }, [out.buffer]);
    } else {
      self.postMessage({ ok: true, answer: sha256Hex(bytes) });
    }
  } catch (e) {
    self.postMessage({ ok: false, failure: failure(e) });
  }
};
