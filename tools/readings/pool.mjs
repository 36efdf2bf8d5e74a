// A small pool of reading worker threads (TypeScript, run through tsx), shared by the data service
// and `npm run readings`. Work goes to the least busy worker; a worker that dies is replaced.
import path from "node:path";
import { Worker } from "node:worker_threads";

const here = import.meta.dirname;

export function createReadingPool({ packsDir, root, size = 1 }) {
  const workers = [];
  let serial = 0;
  const spawnOne = () => {
    const w = new Worker(path.join(here, "worker_boot.mjs"), { workerData: { packsDir, root } });
    const entry = { w, pending: new Map() };
    w.on("message", (m) => {
      const p = entry.pending.get(m.id);
      if (!p) return;
      entry.pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(m.error));
    });
    const fail = (e) => {
      for (const p of entry.pending.values()) p.reject(e instanceof Error ? e : new Error(String(e)));
      entry.pending.clear();
      const i = workers.indexOf(entry);
      if (i >= 0) workers.splice(i, 1);
    };
    w.on("error", fail);
    w.on("exit", (code) => fail(new Error(`reading worker ended (${code})`)));
    w.unref();
    workers.push(entry);
    return entry;
  };
  const ask = (msg) => {
    while (workers.length < size) spawnOne();
    const entry = workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = ++serial;
    return new Promise((resolve, reject) => {
      entry.pending.set(id, { resolve, reject });
      entry.w.ref();
      entry.w.postMessage({ id, ...msg });
    }).finally(() => {
      if (entry.pending.size === 0) entry.w.unref();
    });
  };
  return {
    tags: () => ask({ kind: "tags" }),
    list: (set) => ask({ kind: "list", set }),
    make: (set, code, chapter) => ask({ kind: "make", set, code, chapter }),
    /** The spoken notice's file, made on first ask. */
    notice: () => ask({ kind: "notice" }),
    close: () => Promise.all(workers.splice(0).map((e) => e.w.terminate())),
  };
}
