// What a benchmark file uses. A file bench/NAME.bench.ts registers its figures with `figure`,
// and may prepare its fixtures with `setup` and remove them with `cleanup`:
//
//   import { cleanup, figure, setup } from "./harness";
//   let db: SqlDb;
//   setup(async () => { db = ... });
//   figure("one verse lookup", () => { db.get(...); }, { inner: 1000, unit: "µs" });
//   cleanup(() => db.close());
//
// bench/run.ts runs each figure `runs` times after `warmup` runs and prints the median. With
// `inner`, one run calls the body that many times and the figure is the time per call.

export interface FigureOptions {
  /** Measured runs (default 15). */
  runs?: number;
  /** Unmeasured runs first (default 2). */
  warmup?: number;
  /** Calls of the body per run; the figure is per call (default 1). */
  inner?: number;
  /** Unit to print (default "ms"). */
  unit?: "ms" | "µs";
}

export interface Figure extends Required<FigureOptions> {
  name: string;
  file: string;
  run: () => unknown;
}

export interface BenchFile {
  file: string;
  setups: (() => unknown)[];
  cleanups: (() => unknown)[];
  figures: Figure[];
}

export const benchFiles: BenchFile[] = [];

function current(): BenchFile {
  const f = benchFiles[benchFiles.length - 1];
  if (!f) throw new Error("figure() called outside a bench file");
  return f;
}

/** @internal The runner starts a file's record before importing it. */
export function _beginFile(file: string): void {
  benchFiles.push({ file, setups: [], cleanups: [], figures: [] });
}

export function setup(fn: () => unknown): void {
  current().setups.push(fn);
}

export function cleanup(fn: () => unknown): void {
  current().cleanups.push(fn);
}

export function figure(name: string, run: () => unknown, opts: FigureOptions = {}): void {
  const f = current();
  f.figures.push({ name, file: f.file, run, runs: opts.runs ?? 15, warmup: opts.warmup ?? 2, inner: opts.inner ?? 1, unit: opts.unit ?? "ms" });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
