// Web Worker for pattern scans in the browser: it keeps the rows it was given and answers each
// ask in turn. The host ends it when an ask runs past its time.
import { scanPattern, type PatternAsk, type PatternRows } from "./pattern_scan.mjs";

type Message = { type: "rows"; rows: PatternRows } | { type: "ask"; id: number; ask: PatternAsk };

let rows: PatternRows = { texts: [], keys: [], parts: [], marked: [] };

self.onmessage = (ev: MessageEvent<Message>) => {
  const m = ev.data;
  if (m.type === "rows") {
    rows = m.rows;
    return;
  }
  try {
    self.postMessage({ id: m.id, ok: true, scan: scanPattern(rows, m.ask) });
  } catch (e) {
    self.postMessage({ id: m.id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
