// The whole search run of one keystroke on the real packs, in the SQLite WebAssembly binding (the
// browser's): the verse search, then every side lookup (names with the name sets loaded,
// did-you-mean, families, dictionary, content counts and sections, sounds-like lemmas, notes),
// as a new query asks for them: the side lookups' memo and the packs' own last answers are
// forgotten before each run, the indexes stay warm. For the four common words also with the
// Spanish Bible beside the English one, and with the lexicon searched by the former SQL form.
// In Chromium, the last key of "love" to its kind line drawn. Needs build/packs ("npm run packs").
import { existsSync, promises as fs } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { CoreDb } from "../../src/data/core/core_db";
import { _forgetLastSearch, _searchStrongsSql } from "../../src/data/core/core_db_strongs";
import { HeardIndex } from "../../src/data/search/heard_search";
import { LangDb } from "../../src/data/lang/lang_db";
import { contentKinds } from "../../src/data/lang/lang_db_content";
import { NameSets, nameSetsPath } from "../../src/data/search/name_sets";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { OthersCache, othersSignature, runOtherLangs, searchLangGroup } from "../../src/state/search/search_langs";
import { defaultOptions, runSearch, scopeChoiceOf } from "../../src/state/search/search_run";
import { SideMemo } from "../../src/state/search/search_side";
import { searchScope } from "../../src/state/search/search_width";
import { openAppPage } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

const packsDir = "build/packs";
const table = "public/" + nameSetsPath;
let en: LangDb;
let es: LangDb;
let core: CoreDb;
let sets: NameSets;
let browser: Browser | null = null;
let page: Page | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
const toKinds: number[] = [];

const needed = ["lang_en", "lang_es", "core"].map((n) => `${packsDir}/${n}.sqlite`);
if (![...needed, table].every((f) => existsSync(f))) {
  console.log(`  (whole search run bench skipped: a pack in ${packsDir} or ${table} is missing; build them with npm run packs)`);
} else {
  setup(async () => {
    await loadWasmSqlite();
    const open = async (name: string) => openWasmDb(new Uint8Array(await fs.readFile(`${packsDir}/${name}.sqlite`)), name, { readOnly: true, untrusted: true });
    en = new LangDb("en", await open("lang_en"));
    es = new LangDb("es", await open("lang_es"));
    core = new CoreDb(await open("core"));
    sets = NameSets.parse(await fs.readFile(table, "utf8"));
    // Warm, as the tab leaves them once it has shown for a moment.
    HeardIndex.of(core);
    en._vocabulary();
    en._readOwnRefs();
    en._readContentRuns();
    core.searchStrongs("warm");
    core.allTopics();
    const app = await openAppPage();
    if (app === null) return;
    ({ server, browser, page } = app);
    await page.locator('[data-key="place-search"]').click();
    await page.locator('[data-key="search-field"] input').waitFor();
  });

  cleanup(async () => {
    en.db.close();
    es.db.close();
    core.db.close();
    if (toKinds.length > 0) console.log(`  Chromium: last key of "love" to its kind line drawn, median ${median(toKinds).toFixed(1)} ms (target under 50)`);
    await browser?.close();
    await server?.close();
  });

  /** One keystroke's run: what a new query costs, with nothing of the last query to reuse. */
  const keystroke = (q: string, withSpanish: boolean): void => {
    en._suggestFor = undefined;
    en._contentMemo = undefined;
    en._keptUnits = undefined;
    es._keptUnits = undefined;
    en._keptSeqs = undefined;
    es._keptSeqs = undefined;
    HeardIndex.of(core).lastQuery = "";
    _forgetLastSearch(core);
    const packs = new Map([["en", en], ["es", es]]);
    const chosen = withSpanish ? ["en", "es"] : ["en"];
    const input = { q, options: defaultOptions, main: en, core, packs, searchFrom: null, readingBook: 1, composing: false, chosen, epoch: 0, pattern: null };
    const run = runSearch(input);
    let groups = 0;
    if (withSpanish) {
      const cache = new OthersCache();
      cache.keep(othersSignature({ text: run.text, mode: run.mode, redOnly: false, matchCase: false, bestOrder: false, narrow: "", scopeKey: run.scopeKey, epoch: 0 }));
      const choice = scopeChoiceOf(input);
      groups = runOtherLangs([es], cache, (p) => searchLangGroup(p, run.text, false, run.mode, run.narrowWords, searchScope(choice, p)), "en", () => performance.now()).groups.length;
    }
    const memo = new SideMemo();
    const side = memo.lookups({
      run, core, user: null, epoch: 0, names: sets, openNameKinds: new Set(), moreNames: new Set(), filter: null, filterKey: "",
      otherGroups: groups, cutShort: false, notesKey: 0,
    });
    for (const kind of contentKinds) if ((side.contentCounts.get(kind) ?? 0) > 0) memo.contentHits(run, 0, kind, false);
    if (run.total === 0 && side.nothingAtAll) throw new Error(`nothing found for ${q}`);
  };

  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`whole search run "${q}", side lookups included (target under 16 ms)`, () => keystroke(q, false), { runs: 41, warmup: 5 });
  }
  for (const q of ["the", "for god so loved the world"]) {
    figure(`whole search run "${q}", side lookups included`, () => keystroke(q, false), { runs: 21, warmup: 3 });
  }
  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`whole search run "${q}" with the Spanish Bible beside`, () => keystroke(q, true), { runs: 41, warmup: 5 });
  }
  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`whole search run "${q}", the lexicon searched by the former SQL form`, () => {
      const fast = core.searchStrongs;
      core.searchStrongs = (text: string) => _searchStrongsSql(core, text);
      try {
        keystroke(q, false);
      } finally {
        core.searchStrongs = fast;
      }
    }, { runs: 21, warmup: 3 });
  }

  figure("Chromium: typing love to its kind line (see the line printed at the end)", async () => {
    const p = page;
    if (p === null) return;
    const input = p.locator('[data-key="search-field"] input');
    await input.fill("");
    await p.waitForTimeout(100);
    await input.fill("lov");
    await p.waitForFunction(() => document.querySelector('[data-key="search-count"]') !== null);
    const ms = await p.evaluate(async () => {
      const el = document.querySelector('[data-key="search-field"] input') as HTMLInputElement;
      const t0 = performance.now();
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "e", bubbles: true }));
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(el, "love");
      el.dispatchEvent(new Event("input", { bubbles: true }));
      for (;;) {
        const line = document.querySelector('[data-key="kind-line"] [data-key="kind-verses"]');
        if (line !== null && line.textContent === "Verses 443") break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    toKinds.push(ms);
  }, { runs: 9, warmup: 2 });
}
