// The reverse interlinear of KJV Psalm 119 (176 verses, one core read and the pack's chapter
// fresh each run) and the original words beside the reader's rows of the same psalm, in each
// SQLite binding. Targets: under 50 ms and under 20 ms. Needs the real packs in build/packs.
import { existsSync, promises as fs } from "node:fs";
import { CoreDb } from "../src/data/core_db";
import { LangDb } from "../src/data/lang_db";
import { reverseInterlinearChapter } from "../src/data/reverse_il";
import type { SqlDb } from "../src/platform/sql_db";
import { openNodeDb } from "../src/platform/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../src/platform/sql_db_wasm";
import { buildRows, olBeside, type AlignedRow } from "../src/state/aligned_rows";
import { cleanup, figure, setup } from "./harness";

const paths = { en: "build/packs/lang_en.sqlite", core: "build/packs/core.sqlite" };
/**
 * Read once at import: it decides both whether setup opens the packs and whether any figure is
 * registered, so the figures never index an empty sets.
 */
const have = existsSync(paths.en) && existsSync(paths.core);
const open: SqlDb[] = [];
/**
 * Index 0 holds the better-sqlite3 pair and index 1 the sqlite-wasm pair, following the order of
 * the arrays in setup; the figures pass these numbers.
 */
const sets: { en: LangDb; core: CoreDb; rows: AlignedRow[] }[] = [];

setup(async () => {
  if (!have) {
    console.log("  (skipped: build the real packs with npm run packs)");
    return;
  }
  await loadWasmSqlite();
  const opts = { readOnly: true, untrusted: true };
  const en = [openNodeDb(paths.en, opts), openWasmDb(new Uint8Array(await fs.readFile(paths.en)), "en", opts)];
  const core = [openNodeDb(paths.core, opts), openWasmDb(new Uint8Array(await fs.readFile(paths.core)), "core", opts)];
  open.push(...en, ...core);
  for (let i = 0; i < 2; i++) {
    const pack = new LangDb("en", en[i]!);
    // The rows are built here, outside the timed calls, so beside measures olBeside alone.
    sets.push({ en: pack, core: new CoreDb(core[i]!), rows: buildRows(pack, 19, 119, []) });
  }
});

// The runner calls this in a finally block, so the databases also close when a figure throws on a
// wrong count; with no packs the list is empty.
cleanup(() => {
  for (const db of open) db.close();
});

function reverse(i: number): void {
  const { en, core } = sets[i]!;
  // Without this, a run could reuse chapter data an earlier run left in the pack, and the median
  // would show cached work.
  en.chapterCache.clear();
  const verses = reverseInterlinearChapter(en, core, 19, 119);
  if (verses.length !== 176) throw new Error(`Psalm 119 gave ${verses.length} verses`);
}

function beside(i: number): void {
  const { en, core, rows } = sets[i]!;
  const segs = olBeside(core, en, rows, 119);
  if (segs.size !== 176) throw new Error(`Psalm 119 gave ${segs.size} rows of words`);
}

// Registration happens at import, before setup has filled sets; the arrow functions delay the
// lookup of sets[i] until the runner measures.
if (have) {
  figure("reverseInterlinearChapter KJV Psalm 119 · better-sqlite3 (target under 50 ms)", () => reverse(0), { runs: 21, warmup: 3 });
  figure("reverseInterlinearChapter KJV Psalm 119 · sqlite-wasm (target under 50 ms)", () => reverse(1), { runs: 21, warmup: 3 });
  figure("olBesideFor Psalm 119 · better-sqlite3 (target under 20 ms)", () => beside(0), { runs: 21, warmup: 3 });
  figure("olBesideFor Psalm 119 · sqlite-wasm (target under 20 ms)", () => beside(1), { runs: 21, warmup: 3 });
}
