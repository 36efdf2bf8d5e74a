// `npm run readings [set…]`: makes every chapter of the sets (default all three) that is not kept
// yet, in a pool of worker threads, and writes the sets' tags into the app's table.
//   READINGS_WORKERS (default 3) sets the pool's size; VP_PACKS_DIR another packs folder.
import { writeFileSync, readFileSync } from "node:fs";
import path from "node:path";
import { verseAudioBookCode } from "../../src/data/verse_audio_data";
import { createReadingPool } from "./pool.mjs";
import { readingSets, type ReadingSet } from "./scripts";

const root = path.resolve(import.meta.dirname, "..", "..");
const packsDir = process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs");
const store = path.join(root, "build", "readings");
const asked = process.argv.slice(2);
const bad = asked.filter((s) => !(readingSets as readonly string[]).includes(s));
if (bad.length) {
  console.error(`unknown set ${bad.join(", ")}; the sets are ${readingSets.join(", ")}`);
  process.exit(2);
}
const sets = (asked.length ? asked : readingSets) as ReadingSet[];
const size = Math.max(1, Number(process.env.READINGS_WORKERS) || 3);

const pool = createReadingPool({ packsDir, root: store, size });
const started = Date.now();
try {
  const tags = (await pool.tags()) as Record<ReadingSet, string>;
  writeTags(tags);
  for (const set of sets) {
    const chapters = (await pool.list(set)) as [number, number][];
    let done = 0;
    let made = 0;
    const t0 = Date.now();
    // Two chapters in hand per worker: one making, one waiting, so no worker idles between them.
    let next = 0;
    const lane = async () => {
      while (next < chapters.length) {
        const [b, c] = chapters[next++]!;
        if (await pool.make(set, verseAudioBookCode(b)!, c)) made++;
        done++;
        if (done % 100 === 0 || done === chapters.length) {
          process.stdout.write(`${set}: ${done}/${chapters.length} chapters (${made} made) in ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
        }
      }
    };
    await Promise.all(Array.from({ length: size * 2 }, lane));
  }
  console.log(`Readings ready in ${((Date.now() - started) / 1000).toFixed(1)} s under ${path.relative(root, store)}/ (tags ${sets.map((s) => `${s} ${tags[s]}`).join(", ")}).`);
} finally {
  await pool.close();
}

function writeTags(tags: Record<ReadingSet, string>): void {
  const file = path.join(root, "src", "data", "tables", "reading_tags.ts");
  const text = readFileSync(file, "utf8");
  let next = text;
  for (const [set, name] of [["kjv", "kjvTimingTag"], ["el", "elTimingTag"], ["he", "heTimingTag"]] as const) {
    next = next.replace(new RegExp(`(export const ${name} = ")[0-9a-f]{12}(")`), `$1${tags[set]}$2`);
  }
  if (next !== text) {
    writeFileSync(file, next);
    console.log(`Tags changed: ${path.relative(root, file)} rewritten.`);
  }
}
