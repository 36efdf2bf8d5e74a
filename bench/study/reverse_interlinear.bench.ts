// The reverse interlinear of KJV Psalm 119 (176 verses, one core read and the pack's chapter
// fresh each run) and the original words beside the reader's rows of the same psalm, in each
// SQLite binding. Targets: under 50 ms and under 20 ms. Needs the real packs in build/packs.
import type { CoreDb } from "../../src/data/core/core_db";
import type { LangDb } from "../../src/data/lang/lang_db";
import { reverseInterlinearChapter } from "../../src/data/study/reverse_il";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { buildRows, olBeside, type AlignedRow } from "../../src/state/aligned_rows";
import { coreAndEnglishSets, haveRealPacks } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

const have = haveRealPacks("en", "core");
const open: SqlDb[] = [];
const sets: { en: LangDb; core: CoreDb; rows: AlignedRow[] }[] = [];

setup(async () => {
  if (!have) {
    console.log("  (skipped: build the real packs with npm run packs)");
    return;
  }
  for (const { core, en } of await coreAndEnglishSets(open)) sets.push({ en, core, rows: buildRows(en, 19, 119, []) });
});

cleanup(() => {
  for (const db of open) db.close();
});

function reverse(i: number): void {
  const { en, core } = sets[i]!;
  en.chapterCache.clear();
  const verses = reverseInterlinearChapter(en, core, 19, 119);
  if (verses.length !== 176) throw new Error(`Psalm 119 gave ${verses.length} verses`);
}

function beside(i: number): void {
  const { en, core, rows } = sets[i]!;
  const segs = olBeside(core, en, rows, 119);
  if (segs.size !== 176) throw new Error(`Psalm 119 gave ${segs.size} rows of words`);
}

if (have) {
  figure("reverseInterlinearChapter KJV Psalm 119 · better-sqlite3 (target under 50 ms)", () => reverse(0), { runs: 21, warmup: 3 });
  figure("reverseInterlinearChapter KJV Psalm 119 · sqlite-wasm (target under 50 ms)", () => reverse(1), { runs: 21, warmup: 3 });
  figure("olBesideFor Psalm 119 · better-sqlite3 (target under 20 ms)", () => beside(0), { runs: 21, warmup: 3 });
  figure("olBesideFor Psalm 119 · sqlite-wasm (target under 20 ms)", () => beside(1), { runs: 21, warmup: 3 });
}
