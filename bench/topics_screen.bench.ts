// The Topics screen's work per keystroke on the real packs and the carried topic kinds, in each
// SQLite binding: the lists rebuilt for a new find text over the whole index (the main list, the
// person candidates, the chip counts, the subtopic merge and the rows, as list and as tree), and
// the heading search that follows the pause, for "jerusalem".
import { existsSync, promises as fs, readFileSync } from "node:fs";
import { CoreDb } from "../src/data/core_db";
import { LangDb } from "../src/data/lang_db";
import { KindPath, TopicKinds } from "../src/data/topic_kinds";
import type { SqlDb } from "../src/platform/sql_db";
import { openNodeDb } from "../src/platform/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../src/platform/sql_db_wasm";
import { buildLists, HeadingSearch, subtopicsOf, topicOrder, topicsRows } from "../src/ui/topics_screen_plan";
import { cleanup, figure, setup } from "./harness";

const corePack = "build/packs/core.sqlite";
const enPack = "build/packs/lang_en.sqlite";
const kindsAsset = "public/assets/topic_kinds/en.json";
const open: SqlDb[] = [];
const sets: { name: string; core: CoreDb; en: LangDb }[] = [];
let kinds: TopicKinds | null = null;
// Each run types one more letter, so no list is kept from the run before.
const typed = ["p", "pr", "pra", "pray", "j", "je", "jer", "jeru", "jerus", "jerusa", "jerusal", "jerusale", "jerusalem", "a", "ab", "abe"];
let step = 0;

function keystroke(set: { core: CoreDb; en: LangDb }, tree: boolean): number {
  const pairs = set.core.allTopics();
  const query = typed[step++ % typed.length]!;
  const lists = buildLists({ pairs, query, sources: new Set(), path: KindPath.root, lang: "en", labels: null, kinds });
  const subs = subtopicsOf({
    hits: [],
    pairs,
    sources: new Set(),
    path: lists.path,
    kinds,
    tags: null,
    findText: lists.findText,
    labels: null,
    headingWords: () => null,
    order: order ?? (order = topicOrder(pairs, null)),
  });
  const rows = topicsRows(kinds, lists, { tree, openBranches: new Set(), personLabel: "", subsHeader: "", subs, allSubs: false });
  return rows.length;
}
let order: Map<string, number> | null = null;

if (!existsSync(corePack) || !existsSync(enPack) || !existsSync(kindsAsset)) {
  setup(() => console.log(`  (skipped: no ${corePack}, ${enPack} or ${kindsAsset}; build the real packs with npm run packs)`));
} else {
  setup(async () => {
    await loadWasmSqlite();
    kinds = TopicKinds.parse(readFileSync(kindsAsset, "utf8"));
    const nodeCore = openNodeDb(corePack, { readOnly: true, untrusted: true });
    const nodeEn = openNodeDb(enPack, { readOnly: true, untrusted: true });
    const wasmCore = openWasmDb(new Uint8Array(await fs.readFile(corePack)), "core", { readOnly: true, untrusted: true });
    const wasmEn = openWasmDb(new Uint8Array(await fs.readFile(enPack)), "en", { readOnly: true, untrusted: true });
    open.push(nodeCore, nodeEn, wasmCore, wasmEn);
    sets.push({ name: "better-sqlite3", core: new CoreDb(nodeCore), en: new LangDb("en", nodeEn) });
    sets.push({ name: "sqlite-wasm", core: new CoreDb(wasmCore), en: new LangDb("en", wasmEn) });
    for (const s of sets) s.core.allTopics();
  });

  for (const name of ["better-sqlite3", "sqlite-wasm"]) {
    const set = (): { core: CoreDb; en: LangDb } => sets.find((s) => s.name === name)!;
    figure(`one keystroke's list rebuild over the whole index · ${name}`, () => void keystroke(set(), false), { runs: 31, warmup: 5 });
    figure(`one keystroke's tree rebuild over the whole index · ${name}`, () => void keystroke(set(), true), { runs: 31, warmup: 5 });
    figure(
      `the heading search for "jerusalem" · ${name}`,
      () => {
        const en = set().en;
        // The pack keeps its last scan; a fresh one is what the pause after typing costs.
        en._contentMemo = undefined;
        const hits = new HeadingSearch().hits(en, "jerusalem");
        if (hits.length < 100) throw new Error(`only ${hits.length} headings`);
      },
      { runs: 15, warmup: 3 },
    );
  }

  cleanup(() => {
    console.log("  (targets in sqlite-wasm: a keystroke's rebuild under 16 ms; the heading search under 30 ms)");
    for (const db of open) db.close();
  });
}
