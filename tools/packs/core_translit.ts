// Transliteration of the Hebrew word forms with hebrew-transliteration. The library takes about a
// millisecond a word, so the distinct forms are shared out among worker threads.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

// The worker is plain script text so that it runs without the TypeScript loader.
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
import(workerData.url).then(({ transliterate }) => {
  parentPort.postMessage(workerData.forms.map((f) => {
    try { return transliterate(f); } catch { return ""; }
  }));
}, (e) => { throw e; });
`;

/** Transliterations of the given forms, in the same order; "" where the library fails on one. */
export async function transliterateHebrew(forms: readonly string[], threads?: number): Promise<string[]> {
  if (forms.length === 0) return [];
  const url = import.meta.resolve("hebrew-transliteration");
  const n = Math.max(1, Math.min(threads ?? availableParallelism() - 1, 12, Math.ceil(forms.length / 500)));
  const size = Math.ceil(forms.length / n);
  const chunks: Promise<string[]>[] = [];
  for (let i = 0; i < forms.length; i += size) {
    const part = forms.slice(i, i + size);
    chunks.push(
      new Promise<string[]>((resolve, reject) => {
        const w = new Worker(workerSource, { eval: true, workerData: { url, forms: part } });
        w.once("message", (m: string[]) => {
          resolve(m);
          void w.terminate();
        });
        w.once("error", reject);
        w.once("exit", (code) => {
          if (code !== 0) reject(new Error(`transliteration worker stopped with code ${code}`));
        });
      }),
    );
  }
  return (await Promise.all(chunks)).flat();
}
