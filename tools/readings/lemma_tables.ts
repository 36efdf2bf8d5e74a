// `npx tsx tools/readings/lemma_tables.ts [PACKS_DIR]`: writes the Greek numbers that have a reader
// clip (`src/data/tables/greek_reader.ts`) as flat (low, high) ranges, from the same forms that
// the data service speaks.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { LemmaMaker } from "./lemma";

const root = path.resolve(import.meta.dirname, "..", "..");
const packsDir = path.resolve(process.argv[2] ?? path.join(root, "build", "packs"));
/**
 * The maker needs a folder to work in; a temporary one keeps this run out of the kept readings.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), "lemma-tables-"));
const maker = new LemmaMaker(packsDir, scratch);
try {
  // Codes with a letter suffix are dropped, since the table holds plain numbers. The sort needs
  // its comparator: by default 10 would come before 9.
  const numbers = [...maker.greekForms().keys()].filter((c) => /^G[0-9]+$/.test(c)).map((c) => Number(c.slice(1))).sort((a, b) => a - b);
  const ranges: number[] = [];
  for (const n of numbers) {
    // A number one above the last range's high end extends it; any other opens a range of its own.
    // So 1, 2, 3, 5 becomes [1,3,5,5]. This relies on ascending order.
    if (ranges.length > 0 && ranges[ranges.length - 1] === n - 1) ranges[ranges.length - 1] = n;
    else ranges.push(n, n);
  }
  const file = path.join(root, "src", "data", "tables", "greek_reader.ts");
  writeFileSync(file, [
    "// Greek numbers with a reader clip (the lemma of every number of the Greek text that the lexicon",
    "// has), as flat (low, high) ranges in ascending order. Written by tools/readings/lemma_tables.ts.",
    `export const greekReaderRanges: readonly number[] = [${ranges.join(",")}];`,
    "",
  ].join("\n"));
  console.log(`Greek reader clips: ${numbers.length} numbers in ${ranges.length / 2} ranges in ${path.relative(root, file)}.`);
} finally {
  maker.close();
  rmSync(scratch, { recursive: true, force: true });
}
