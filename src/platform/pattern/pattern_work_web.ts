// Pattern scans in the browser: a Web Worker per host, kept between asks.
import { PatternHost, type PatternPort, type PatternRows, type PatternWork } from "./pattern_work";

function spawn(): PatternPort {
  const worker = new Worker(new URL("./pattern_worker_web.ts", import.meta.url), { type: "module" });
  return {
    post: (m) => worker.postMessage(m),
    listen(onMessage, onFailure) {
      worker.onmessage = (ev: MessageEvent) => onMessage(ev.data);
      // Web Workers have no exit event, so one that goes silent is noticed only when an ask's
      // budget runs out.
      worker.onerror = (ev) => onFailure(new Error(`the pattern worker failed: ${ev.message}`));
    },
    terminate: () => worker.terminate(),
  };
}

export function webPatternWork(rows: PatternRows, budgetMs?: number): PatternWork {
  // The host calls spawn at the first ask, not here; an undefined budgetMs takes the constructor's
  // default of 2500 ms.
  return new PatternHost(spawn, rows, budgetMs);
}
