// Pattern scans in Node: a worker thread per host, kept between asks. It does not hold the
// process open, so a tool or test that forgets to close it still ends.
import { Worker } from "node:worker_threads";
import { PatternHost, type PatternPort, type PatternRows, type PatternWork } from "./pattern_work";

const script = new URL("./pattern_worker_node.mjs", import.meta.url);

function spawn(): PatternPort {
  const worker = new Worker(script);
  worker.unref();
  return {
    post: (m) => worker.postMessage(m),
    listen(onMessage, onFailure) {
      worker.on("message", onMessage);
      worker.once("error", (e) => onFailure(e instanceof Error ? e : new Error(String(e))));
      worker.once("exit", (code) => onFailure(new Error(`the pattern worker stopped (exit code ${code})`)));
    },
    terminate: () => void worker.terminate(),
  };
}

export function nodePatternWork(rows: PatternRows, budgetMs?: number): PatternWork {
  return new PatternHost(spawn, rows, budgetMs);
}
