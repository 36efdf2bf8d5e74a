// Worker thread for pattern scans in Node: it keeps the rows it was given and answers each ask
// in turn. The host ends it when an ask runs past its time.
import { parentPort } from "node:worker_threads";
import { scanPattern } from "./pattern_scan.mjs";

let rows = { texts: [], keys: [], parts: [], marked: [] };

parentPort.on("message", (m) => {
  if (m.type === "rows") {
    rows = m.rows;
    return;
  }
  try {
    parentPort.postMessage({ id: m.id, ok: true, scan: scanPattern(rows, m.ask) });
  } catch (e) {
    parentPort.postMessage({ id: m.id, ok: false, message: String(e?.message ?? e) });
  }
});
