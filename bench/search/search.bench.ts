// The search engine on the real English pack, in the SQLite WebAssembly binding (the browser's):
// the fall-back ladder with its counts and first page of 300, once with the statements as first
// written and once reshaped; best-first ladders of common and long queries; and warm pattern
// searches through the pattern worker. Needs build/packs/lang_en.sqlite ("npm run packs").
import { existsSync, promises as fs } from "node:fs";
import { LangDb } from "../../src/data/lang/lang_db";
import { SearchScope } from "../../src/data/search/search_scope";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { cleanup, figure, setup } from "../harness";

const realPack = "build/packs/lang_en.sqlite";
let reshaped: LangDb;
let literal: LangDb;

if (!existsSync(realPack)) {
  console.log(`  (search bench skipped: ${realPack} is missing; build the packs with npm run packs)`);
} else {
  setup(async () => {
    await loadWasmSqlite();
    const bytes = new Uint8Array(await fs.readFile(realPack));
    reshaped = new LangDb("en", openWasmDb(bytes, "en", { readOnly: true, untrusted: true }));
    literal = new LangDb("en", openWasmDb(bytes, "en", { readOnly: true, untrusted: true }));
    literal._literalStatements = true;
    // Warm the pattern worker: the plain texts are read and posted once per pack object.
    await reshaped.searchPattern("warm", false, 300, SearchScope.all);
  });

  cleanup(() => {
    reshaped.closePatternWork();
    reshaped.db.close();
    literal.db.close();
  });

  const ladder = (pack: () => LangDb, query: string, bestFirst: boolean) => () => {
    // Each run reads its verses as a new query would, none of them kept from the last run.
    pack()._keptUnits = undefined;
    const l = pack().ladder(query, bestFirst, 300, SearchScope.all);
    if (l.rung === 0) throw new Error(`nothing found for ${query}`);
  };

  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`ladder "${q}", counts and 300 hits · reshaped`, ladder(() => reshaped, q, false), { runs: 41, warmup: 5 });
    figure(`ladder "${q}", counts and 300 hits · as first written`, ladder(() => literal, q, false), { runs: 41, warmup: 5 });
  }
  for (const q of ["the", "for god so loved the world", "lord"]) {
    figure(`ladder "${q}" best first, with spanning · reshaped`, ladder(() => reshaped, q, true), { runs: 21, warmup: 3 });
    figure(`ladder "${q}" best first, with spanning · as first written`, ladder(() => literal, q, true), { runs: 21, warmup: 3 });
  }
  for (const p of ["^In the beginning", "\\bfaith\\w*\\b.*\\bworks\\b"]) {
    figure(`pattern ${p}, warm, through the worker`, async () => {
      const found = await reshaped.searchPattern(p, false, 300, SearchScope.all);
      if (found.hits.length === 0) throw new Error(`nothing found for ${p}`);
    }, { runs: 21, warmup: 3 });
  }
}
