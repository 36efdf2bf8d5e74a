// The reader's row builder for Psalm 119 (176 verses) with English primary and Spanish beside it,
// in each SQLite binding: with the packs' chapter caches warm (scrolling back over loaded
// chapters) and emptied before every run (a chapter met for the first time). Needs the real
// packs build/packs/lang_en.sqlite and lang_es.sqlite ("npm run packs").
import { LangDb } from "../../src/data/lang/lang_db";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { buildRows } from "../../src/state/aligned_rows";
import { haveRealPacks, openPackInBindings } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

const have = haveRealPacks("en", "es");
const open: SqlDb[] = [];
const pairs: { en: LangDb; es: LangDb }[] = [];

setup(async () => {
  if (!have) {
    console.log("  (skipped: build the real packs with npm run packs)");
    return;
  }
  const en = await openPackInBindings("en");
  const es = await openPackInBindings("es");
  open.push(...en, ...es);
  for (let i = 0; i < 2; i++) pairs.push({ en: new LangDb("en", en[i]!), es: new LangDb("es", es[i]!) });
});

cleanup(() => {
  for (const db of open) db.close();
});

function rowsFor(i: number, cold: boolean): void {
  const { en, es } = pairs[i]!;
  if (cold) {
    en.chapterCache.clear();
    es.chapterCache.clear();
  }
  const rows = buildRows(en, 19, 119, [es]);
  if (rows.length !== 176) throw new Error(`Psalm 119 gave ${rows.length} rows`);
}

if (have) {
  figure("rowsFor Psalm 119, en + es, warm caches · better-sqlite3", () => rowsFor(0, false), { runs: 31, warmup: 5, inner: 20 });
  figure("rowsFor Psalm 119, en + es, warm caches · sqlite-wasm", () => rowsFor(1, false), { runs: 31, warmup: 5, inner: 20 });
  figure("rowsFor Psalm 119, en + es, cold caches · better-sqlite3", () => rowsFor(0, true), { runs: 31, warmup: 5 });
  figure("rowsFor Psalm 119, en + es, cold caches · sqlite-wasm", () => rowsFor(1, true), { runs: 31, warmup: 5 });
}
