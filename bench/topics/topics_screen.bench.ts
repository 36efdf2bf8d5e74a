// The Topics screen's work per keystroke on the real packs and the carried topic kinds, in each
// SQLite binding: the lists rebuilt for a new find text over the whole index (the main list, the
// person candidates, the chip counts, the subtopic merge and the rows, as list and as tree), and
// the heading search that follows the pause, for "jerusalem".
import { existsSync, readFileSync } from "node:fs";
import type { CoreDb } from "../../src/data/core/core_db";
import type { LangDb } from "../../src/data/lang/lang_db";
import { KindPath, TopicKinds } from "../../src/data/topics/topic_kinds";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { buildLists, HeadingSearch, subtopicsOf, topicOrder, topicsRows } from "../../src/ui/topics/topics_screen_plan";
import { bindings, coreAndEnglishSets, haveRealPacks, realPacks } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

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

if (!haveRealPacks("core", "en") || !existsSync(kindsAsset)) {
  setup(() => console.log(`  (skipped: no ${realPacks.core}, ${realPacks.en} or ${kindsAsset}; build the real packs with npm run packs)`));
} else {
  setup(async () => {
    kinds = TopicKinds.parse(readFileSync(kindsAsset, "utf8"));
    sets.push(...(await coreAndEnglishSets(open)));
    for (const s of sets) s.core.allTopics();
  });

  for (const name of bindings) {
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
