// Quoting verses of the Psalms as a copy does, in each SQLite binding over the real English pack
// (build/packs/lang_en.sqlite): Psalm 119:176 alone, whose quotation depth is counted over every
// verse of the Psalms before it, and 500 Psalms verses quoted one at a time in reading order with
// one depth cache for the batch, so the book is read once, in slices.
import { existsSync, promises as fs } from "node:fs";
import { LangDb } from "../../src/data/lang/lang_db";
import { QuoteDepths } from "../../src/data/quote/quote_depths";
import { QuoteOptions, quote } from "../../src/data/quote/quote_format";
import type { Unit } from "../../src/data/common/verse";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import type { AppState } from "../../src/state/app_state/app_state";
import { quoteLangOf } from "../../src/ui/verse/copy_format";
import { cleanup, figure, setup } from "../harness";

const realPack = "build/packs/lang_en.sqlite";
const open: SqlDb[] = [];
const packs: LangDb[] = [];
const last: Unit[] = [];
const batches: Unit[][] = [];
const options = new QuoteOptions();
// What quoting reads of the app state: the character forms and the red-letter choice.
const state = { charForms: "print", redFor: () => true } as unknown as AppState;

setup(async () => {
  if (!existsSync(realPack)) throw new Error(`${realPack} is missing; build it with npm run packs`);
  await loadWasmSqlite();
  const node = openNodeDb(realPack, { readOnly: true, untrusted: true });
  const wasm = openWasmDb(new Uint8Array(await fs.readFile(realPack)), "pack", { readOnly: true, untrusted: true });
  open.push(node, wasm);
  for (const db of [node, wasm]) {
    const pack = new LangDb("en", db);
    packs.push(pack);
    const v176 = pack.chapter(19, 119).find((u) => u.ref.verse === 176);
    if (v176 === undefined) throw new Error("no Psalm 119:176");
    last.push(v176);
    const units: Unit[] = [];
    for (let c = 1; units.length < 500; c++) units.push(...pack.chapter(19, c).filter((u) => u.ref.verse > 0));
    batches.push(units.slice(0, 500));
  }
});

cleanup(() => {
  for (const db of open) db.close();
});

function quoteAlone(i: number): void {
  const text = quote([quoteLangOf(state, packs[i]!, [last[i]!])], options);
  if (!text.endsWith("Psalms 119:176 (KJV)")) throw new Error(text);
}

function quoteBatch(i: number): void {
  const depths = new QuoteDepths();
  for (const u of batches[i]!) quote([quoteLangOf(state, packs[i]!, [u], { depths })], options);
}

figure("quote Psalm 119:176, depth over the Psalms before it · better-sqlite3", () => quoteAlone(0), { runs: 21, warmup: 3 });
figure("quote Psalm 119:176, depth over the Psalms before it · sqlite-wasm", () => quoteAlone(1), { runs: 21, warmup: 3 });
figure("quote 500 Psalms verses in order, one depth cache · better-sqlite3", () => quoteBatch(0), { runs: 11, warmup: 2 });
figure("quote 500 Psalms verses in order, one depth cache · sqlite-wasm", () => quoteBatch(1), { runs: 11, warmup: 2 });
