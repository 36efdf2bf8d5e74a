// Searching two Bibles at once on the real packs, in the SQLite WebAssembly binding (the
// browser's): the English run alone and with the Spanish group beside it, for each query the
// way a keystroke repeats it (the group's cache is empty, as after a change of the query).
// Needs build/packs ("npm run packs").
import { existsSync, promises as fs } from "node:fs";
import { LangDb } from "../../src/data/lang/lang_db";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { OthersCache, othersSignature, runOtherLangs, searchLangGroup } from "../../src/state/search/search_langs";
import { defaultOptions, runSearch, scopeChoiceOf } from "../../src/state/search/search_run";
import { searchScope } from "../../src/state/search/search_width";
import { cleanup, figure, setup } from "../harness";

const packsDir = "build/packs";
let en: LangDb;
let es: LangDb;

if (!existsSync(`${packsDir}/lang_en.sqlite`) || !existsSync(`${packsDir}/lang_es.sqlite`)) {
  console.log(`  (two-Bible search bench skipped: the English or Spanish pack is missing in ${packsDir})`);
} else {
  setup(async () => {
    await loadWasmSqlite();
    const open = async (code: string) =>
      new LangDb(code, openWasmDb(new Uint8Array(await fs.readFile(`${packsDir}/lang_${code}.sqlite`)), code, { readOnly: true, untrusted: true }));
    en = await open("en");
    es = await open("es");
  });

  cleanup(() => {
    en.db.close();
    es.db.close();
  });

  const run = (q: string, withSpanish: boolean): void => {
    // Each run reads its verses as a new query would, none of them kept from the last run.
    en._keptUnits = undefined;
    es._keptUnits = undefined;
    const packs = new Map([["en", en], ["es", es]]);
    const input = {
      q, options: defaultOptions, main: en, core: null, packs, searchFrom: null, readingBook: 1, composing: false,
      chosen: ["en", "es"], epoch: 0, pattern: null,
    };
    const main = runSearch(input);
    if (main.total === 0) throw new Error(`nothing found for ${q}`);
    if (!withSpanish) return;
    const cache = new OthersCache();
    cache.keep(othersSignature({ text: main.text, mode: main.mode, redOnly: false, matchCase: false, bestOrder: false, narrow: "", scopeKey: main.scopeKey, epoch: 0 }));
    const choice = scopeChoiceOf(input);
    // English words find nothing in Spanish but "jesus"; the search is made all the same.
    runOtherLangs([es], cache, (p) => searchLangGroup(p, main.text, false, main.mode, main.narrowWords, searchScope(choice, p)), "en", () => performance.now());
  };

  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`search run "${q}", English alone`, () => run(q, false), { runs: 41, warmup: 5 });
    figure(`search run "${q}", English with the Spanish group (target: under 5 ms more)`, () => run(q, true), { runs: 41, warmup: 5 });
  }
}
