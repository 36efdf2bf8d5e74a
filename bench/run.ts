// `npm run bench`: imports every *.bench.ts under bench/ (or those whose path below bench/, as
// "search/search_run.bench.ts", contains a word given on the command line), runs each file's
// setup, its figures and its cleanup, and prints each figure as the median over its runs. Figures
// are for comparing, in ratios; tests never check them.
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { _beginFile, benchFiles, Figure, median } from "./harness";

const here = path.dirname(fileURLToPath(import.meta.url));

async function measure(f: Figure): Promise<number> {
  const once = async () => {
    const t0 = performance.now();
    for (let i = 0; i < f.inner; i++) await f.run();
    return (performance.now() - t0) / f.inner;
  };
  for (let i = 0; i < f.warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < f.runs; i++) times.push(await once());
  return median(times);
}

function show(ms: number, unit: "ms" | "µs"): string {
  const v = unit === "µs" ? ms * 1000 : ms;
  return `${v < 10 ? v.toFixed(2) : v < 100 ? v.toFixed(1) : v.toFixed(0)} ${unit}`;
}

async function main(): Promise<void> {
  const words = process.argv.slice(2);
  const files = readdirSync(here, { recursive: true, encoding: "utf8" })
    .map((f) => f.split(path.sep).join("/"))
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort();
  for (const file of files) {
    _beginFile(file);
    await import(pathToFileURL(path.join(here, file)).href);
  }
  for (const b of benchFiles) {
    console.log(`${b.file}`);
    try {
      for (const s of b.setups) await s();
      for (const f of b.figures) {
        const m = await measure(f);
        const runs = f.inner > 1 ? `${f.runs} runs of ${f.inner} calls, per call` : `${f.runs} runs`;
        console.log(`  ${f.name}: ${show(m, f.unit)} (median of ${runs})`);
      }
    } finally {
      for (const c of b.cleanups) await c();
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
