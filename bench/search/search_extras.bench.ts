// What else a query finds, on the real packs in the SQLite WebAssembly binding (the browser's),
// with the vocabulary and the sounds-like index already read: did-you-mean computed afresh, the
// sounds-like lookup matched afresh, word families, name groups and content counts, for four
// common words; and, once each, reading the vocabulary and building the sounds-like index. Needs
// build/packs ("npm run packs"), whose build also writes the name table.
import { existsSync, promises as fs } from "node:fs";
import { CoreDb } from "../../src/data/core/core_db";
import { HeardIndex } from "../../src/data/search/heard_search";
import { ftsQuery, LangDb } from "../../src/data/lang/lang_db";
import { NameSets, nameGroups, nameSetsPath, type NameKind } from "../../src/data/search/name_sets";
import { SearchScope } from "../../src/data/search/search_scope";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { cleanup, figure, setup } from "../harness";

const enPack = "build/packs/lang_en.sqlite";
const corePack = "build/packs/core.sqlite";
const table = "public/" + nameSetsPath;
let en: LangDb;
let core: CoreDb;
let coreDb: SqlDb;
let index: HeardIndex;
let sets: NameSets;

if (![enPack, corePack, table].every((f) => existsSync(f))) {
  console.log(`  (search extras bench skipped: ${enPack}, ${corePack} or ${table} is missing; build the packs with npm run packs)`);
} else {
  setup(async () => {
    await loadWasmSqlite();
    en = new LangDb("en", openWasmDb(new Uint8Array(await fs.readFile(enPack)), "en", { readOnly: true, untrusted: true }));
    coreDb = openWasmDb(new Uint8Array(await fs.readFile(corePack)), "core", { readOnly: true, untrusted: true });
    core = new CoreDb(coreDb);
    index = HeardIndex.of(core);
    en._vocabulary();
    sets = NameSets.parse(await fs.readFile(table, "utf8"));
  });

  cleanup(() => {
    en.db.close();
    coreDb.close();
  });

  const open = new Set<NameKind>(["spelling"]);
  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`did-you-mean "${q}", computed afresh`, () => en._didYouMean(q), { runs: 41, warmup: 5 });
    figure(`sounds-like lookup "${q}", matched afresh`, () => {
      index.lastQuery = "";
      index.lookup(q, core.strongsVerseCount, 1);
    }, { runs: 41, warmup: 5 });
    figure(`word families "${q}", sample 400`, () => {
      if (en.wordFamilies(q).length === 0) throw new Error(`no families for ${q}`);
    }, { runs: 41, warmup: 5 });
    figure(`name groups "${q}"`, () => nameGroups(en, q, sets, open, null, SearchScope.all, ftsQuery(en.foldQuery(q), "all"), new Set()), {
      runs: 41,
      warmup: 5,
    });
    figure(`content counts "${q}"`, () => {
      if (en.contentCounts(q, "all").size === 0) throw new Error(`no content for ${q}`);
    }, { runs: 41, warmup: 5 });
  }
  figure("reading the vocabulary (12,479 terms)", () => {
    en._vocabMemo = undefined;
    en._vocabulary();
  }, { runs: 7, warmup: 1 });
  figure("building the sounds-like index (14,197 entries, all at once)", () => HeardIndex.of(new CoreDb(coreDb)), { runs: 7, warmup: 1 });
  figure("warming the sounds-like index (4 ms slices)", () => HeardIndex.warm(new CoreDb(coreDb)), { runs: 5, warmup: 1 });
}
