// Chooses the pattern work for the platform at run time, so that callers need not know it.
import type { PatternRows, PatternWork } from "./pattern_work";

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

// Kept out of the browser bundle: the Node form imports node:worker_threads.
const nodeWorkModule = "./pattern_work_node";

type Opener = (rows: PatternRows, budgetMs?: number) => PatternWork;

let opener: Promise<Opener> | null = null;

/** Pattern work over the rows, in a worker of the platform's kind. */
export async function openPatternWork(rows: PatternRows, budgetMs?: number): Promise<PatternWork> {
  opener ??= isNode()
    ? import(/* @vite-ignore */ nodeWorkModule).then((m: { nodePatternWork: Opener }) => m.nodePatternWork)
    : import("./pattern_work_web").then((m) => m.webPatternWork);
  return (await opener)(rows, budgetMs);
}
