// Web Worker for pack work in the browser: one job per worker. Staging writes the unpacked
// pack straight into the origin-private part file through a synchronous access handle, so the
// unpacked database never sits in memory.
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

async function stage(
  bytes: Uint8Array, digest: string, root: FileSystemDirectoryHandle, path: string[], unpacked: UnpackedExpectation | undefined,
): Promise<string> {
  if (digest !== "" && sha256Hex(bytes) !== digest) return "digest";
  const name = path[path.length - 1];
  if (name === undefined) throw new TypeError("no part file path");
  let dir = root;
  for (const p of path.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  let handle: SyncAccessHandle | null = null;
  try {
    const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
    handle = await openAlone(file);
    handle.truncate(0);
    const out = handle;
    let at = 0;
    gunzipSliced(bytes, (chunk) => {
      let done = 0;
      while (done < chunk.length) done += out.write(chunk.subarray(done), { at: at + done });
      at += chunk.length;
    }, undefined, unpacked);
    handle.flush();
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
