// Whole-file reads for the start, done in a worker of their own (start_read_worker_web.ts) so
// that the page's busy thread does not hold them up. Paths are read as the private file system's
// Files read them.
import { parts } from "./files/files_web";

/** Reads a whole file; null when it is not there. */
export type StartRead = (path: string) => Promise<Uint8Array | null>;

export interface StartReader {
  read: StartRead;
  /** No more reads will be asked: the worker ends once those asked have answered. */
  done(): void;
}

type Answer = { id: number; bytes: ArrayBuffer | null } | { id: number; error: string; name: string };

/** A reader in a worker; null where no worker can be started. */
export function startReader(): StartReader | null {
  let worker: Worker;
  try {
    if (typeof Worker === "undefined") return null;
    worker = new Worker(new URL("./start_read_worker_web.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const waiting = new Map<number, { resolve(b: Uint8Array | null): void; reject(e: unknown): void }>();
  let next = 0;
  let finished = false;
  let ended = false;
  const endIfIdle = (): void => {
    if (finished && waiting.size === 0 && !ended) {
      ended = true;
      worker.terminate();
    }
  };
  worker.onmessage = (e: MessageEvent<Answer>) => {
    const a = e.data;
    const w = waiting.get(a.id);
    if (w === undefined) return;
    waiting.delete(a.id);
    if ("error" in a) w.reject(new DOMException(a.error, a.name));
    else w.resolve(a.bytes === null ? null : new Uint8Array(a.bytes));
    endIfIdle();
  };
  // A worker that fails to start fails every read it was given; the caller reads them again.
  worker.onerror = (e) => {
    e.preventDefault();
    const err = new Error(e.message || "the start's read worker failed");
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
    ended = true;
    worker.terminate();
  };
  return {
    read(path) {
      if (ended) return Promise.reject(new Error("the start's read worker has ended"));
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, path: parts(path) });
      });
    },
    done() {
      finished = true;
      endIfIdle();
    },
  };
}
