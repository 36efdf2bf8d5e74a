// How many processes the test runners take, from the machine's cores and memory, so that the same
// command fits a laptop and a large CI machine alike.
import os from "node:os";

/** Memory kept for the system, the app build and the type check, in GiB. */
const keptGiB = 4;
/** What one end-to-end worker holds at most: its Chromium with a page or two, and its app server. */
const perBrowserGiB = 1.5;

/**
 * The unit tests take half the cores, and the end-to-end workers the rest of the cores plus
 * half of Vitest's: Vitest ends about halfway through the end-to-end run, and a worker's browser
 * and server between them keep about one core busy, waiting on frames and timers the rest of the
 * time. Each worker needs its memory too, so there are never more than the memory beside what
 * is kept holds. `unitBeside` false counts the end-to-end run alone (`npm run test:e2e`).
 * @param {{ cores?: number, memoryBytes?: number, unitBeside?: boolean }} [machine]
 */
export function testWorkers({ cores = os.availableParallelism(), memoryBytes = os.totalmem(), unitBeside = true } = {}) {
  const unit = Math.max(1, Math.floor(cores / 2));
  const byCores = unitBeside ? cores - Math.ceil(unit / 2) : cores;
  const byMemory = Math.floor((memoryBytes / 2 ** 30 - keptGiB) / perBrowserGiB);
  return { unit, e2e: Math.max(1, Math.min(byCores, byMemory)) };
}
