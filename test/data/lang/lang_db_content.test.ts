// Content search: the pack's table of topics, headings, Strong's entries and old words, its hits
// and counts per kind, the scan of packs indexed by characters, and the gloss search.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LangDb, type ContentKind } from "../../../src/data/lang/lang_db";
import { reportError } from "../../../src/platform/problem_record";
import { mainPack, searchPack, verses } from "../../state/search/search_fixture";
import { failingDb } from "../../support/failing_db";
import { sqlBindings } from "../../support/bindings";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));
const reported = vi.mocked(reportError);

const sq = (t: string) => "'" + t.replaceAll("'", "''") + "'";
const values = (rows: string[][]) => rows.map((r) => "(" + r.map(sq).join(", ") + ")").join(", ");

// Three topics about love, a heading, a Strong's entry, an old word, and a row of a kind the app
// does not know; ß folds to ss in this pack.
const english = searchPack(verses, {
  extra: `
    CREATE TABLE char_fold(src TEXT, dst TEXT); INSERT INTO char_fold VALUES ('ß', 'ss');
    CREATE VIRTUAL TABLE content_fts USING fts5(kind UNINDEXED, ref UNINDEXED, title, text, tokenize = 'unicode61 remove_diacritics 2');
    INSERT INTO content_fts (kind, ref, title, text) VALUES ${values([
      ["topic", "Love", "Love", "Of man for God; of man for man"],
      ["topic", "Lovefeasts", "Lovefeasts", "Assemblies of Christian fellowship"],
      ["topic", "Lovers", "Lovers", "Instances of: Isaac for Rebekah"],
      ["topic", "Charity", "Charity", "See love; the greatest of these"],
      ["heading", "Love", "Of man for man", "love of man for man"],
      ["strongs", "G26", "(feast of) charity, dear, love", "love, i.e. affection or benevolence"],
      ["oldword", "charity", "charity", "love"],
      ["note", "x", "love", "love"],
      ["topic", "Straße", "Straße", ""],
      ["topic", "Strasse", "Strasse", ""],
      ["topic", "Assemblies", "Assemblies", "of the saints, for worship and for fellowship, in houses and in the temple, and with the elders"],
      ["topic", "Fellowship", "Fellowship", ""],
    ])};
    INSERT INTO gloss VALUES ('G26', 'love'), ('G25', 'to love'), ('H157', 'to love, like'), ('G5485', 'grace');`,
});

// A pack indexed by characters whose content table has folded columns: 爱人 stands in the
// folded titles of rows 1, 3 and 4 and only in the folded text of row 2.
const chinese = searchPack([[1, 1, 1, 1, "神爱世人"]], {
  tokenize: "trigram",
  meta: "INSERT INTO meta VALUES ('token_mode', 'char');",
  extra: `
    CREATE VIRTUAL TABLE content_fts USING fts5(kind UNINDEXED, ref UNINDEXED, title, text, title_f, text_f, tokenize = 'trigram');
    INSERT INTO content_fts (rowid, kind, ref, title, text, title_f, text_f) VALUES
      (1, 'heading', '爱', '爱人如己', '', '爱人如己', ''),
      (2, 'topic', '邻舍', '邻舍', '要爱人', '邻舍', '要爱人'),
      (3, 'topic', '爱', '爱人的心肠', '', '爱人的心肠', ''),
      (4, 'topic', '仁爱', '爱人', '', '爱人', ''),
      (5, 'odd', '爱', '爱人', '', '爱人', '');`,
});

// Content written kind after kind, as a pack builder writes it: eleven topics of grace (more than
// a section shows, several of equal rank), headings, a row of an unknown kind between the runs and
// Strong's entries; and the same rows with one heading moved in among the topics.
const graceRows: string[][] = [
  ...Array.from({ length: 11 }, (_, i) => ["topic", `T${i}`, i % 3 === 0 ? "Grace" : `Grace ${"of God ".repeat(i % 4)}`, i % 2 ? "grace and peace" : ""]),
  ["heading", "H0", "Grace", "grace"],
  ["heading", "H1", "Grace abounding", ""],
  ["heading", "H2", "Peace", "grace upon grace"],
  ["note", "N0", "grace", "grace"],
  ["strongs", "G5485", "grace", "charis: grace, favour"],
  ["strongs", "G5463", "rejoice", "to be glad, a greeting of grace"],
];
const contentPack = (rows: string[][]) =>
  searchPack(verses, {
    extra: `
      CREATE VIRTUAL TABLE content_fts USING fts5(kind UNINDEXED, ref UNINDEXED, title, text, tokenize = 'unicode61 remove_diacritics 2');
      INSERT INTO content_fts (kind, ref, title, text) VALUES ${values(rows)};`,
  });
const inRuns = contentPack(graceRows);
const interleaved = contentPack([...graceRows.slice(0, 5), graceRows[12]!, ...graceRows.slice(5, 12), ...graceRows.slice(13)]);

const all = new Set<ContentKind>(["topic", "heading", "strongs", "oldword"]);
const titles = (hits: readonly { kind: string; title: string }[]) => hits.map((h) => `${h.kind}:${h.title}`);
const counts = (m: ReadonlyMap<string, number>) => Object.fromEntries([...m].sort());

describe.each(sqlBindings)("content search over $name", (binding) => {
  let en: LangDb;
  let zh: LangDb;
  beforeAll(async () => {
    await binding.ready();
    en = new LangDb("en", binding.fromBytes(english));
    zh = new LangDb("zh", binding.fromBytes(chinese));
  });
  beforeEach(() => reported.mockClear());

  it("finds the topics of love, only the kinds asked for, at most the limit", () => {
    expect(en.hasContentSearch).toBe(true);
    const topics = en.searchContent("love", new Set(["topic"]), 10);
    expect(titles(topics).sort()).toEqual(["topic:Charity", "topic:Love", "topic:Lovefeasts", "topic:Lovers"]);
    expect(en.searchContent("love", new Set(["topic", "heading"]), 2)).toHaveLength(2);
    expect(titles(en.searchContent("love", new Set(["oldword"]), 10))).toEqual(["oldword:charity"]);
    expect(en.searchContent("love", new Set(), 10)).toEqual([]);
  });

  it("lists the topics named by the query first, shorter names first, then the topics that hold it only in their text", () => {
    const want = ["topic:Love", "topic:Lovers", "topic:Lovefeasts", "topic:Charity"];
    expect(titles(en.searchContent("love", new Set(["topic"]), 10))).toEqual(want);
    // This table's kinds interleave, so its sections are ranked in one window per kind.
    expect(titles(en.contentSections("love", "all", 10).hits.get("topic")!)).toEqual(want);
  });

  it("lists the best ranked first", () => {
    expect(titles(en.searchContent("fellowship", new Set(["topic"]), 10))).toEqual([
      "topic:Fellowship",
      "topic:Lovefeasts",
      "topic:Assemblies",
    ]);
  });

  it("counts every known kind and neither returns nor counts a row of an unknown kind", () => {
    expect(counts(en.contentCounts("love", "all"))).toEqual({ heading: 1, oldword: 1, strongs: 1, topic: 4 });
    expect(en.searchContent("love", all, 20).map((h) => h.kind)).not.toContain("note");
    expect(counts(en.contentCounts("love charity", "any"))).toEqual({ heading: 1, oldword: 1, strongs: 1, topic: 4 });
    expect(counts(en.contentCounts("love -charity", "all"))).toEqual({ heading: 1, topic: 3 });
  });

  it("matches the typed and the folded form where the table has no folded columns", () => {
    expect(en._contentMatch("Straße", "all")).toBe('(("straße"*)) OR (("strasse"*))');
    expect(titles(en.searchContent("Straße", all, 10)).sort()).toEqual(["topic:Strasse", "topic:Straße"]);
  });

  it("gives nothing in a pack without the table, and nothing for an empty query", () => {
    const bare = new LangDb("en", binding.fromBytes(mainPack));
    expect(bare.hasContentSearch).toBe(false);
    expect(bare.searchContent("love", all, 10)).toEqual([]);
    expect(bare.contentCounts("love", "all").size).toBe(0);
    expect(en.searchContent("  ", all, 10)).toEqual([]);
    expect(en.contentCounts("love", "pattern").size).toBe(0);
  });

  it("scans a short term of a character pack: title hits first, topics before headings, shorter titles first", () => {
    expect(titles(zh.searchContent("爱人", all, 10))).toEqual(["topic:爱人", "topic:爱人的心肠", "heading:爱人如己", "topic:邻舍"]);
    expect(counts(zh.contentCounts("爱人", "all"))).toEqual({ heading: 1, topic: 3 });
    expect(titles(zh.searchContent("爱人", new Set(["topic"]), 2))).toEqual(["topic:爱人", "topic:爱人的心肠"]);
  });

  it("scans the table once for the counts and every section of one expression", () => {
    let scans = 0;
    const watched = new LangDb("zh", failingDb(binding.fromBytes(chinese), (sql) => (sql.includes("ORDER BY (") && scans++, false)));
    watched.contentCounts("爱人", "all");
    watched.searchContent("爱人", new Set(["topic"]), 8);
    watched.searchContent("爱人", new Set(["heading"]), 8);
    expect(scans).toBe(1);
  });

  it.each([
    ["kind after kind", inRuns],
    ["with the kinds interleaved", interleaved],
  ])("reads each kind's first hits and the counts as the searches for each kind alone give them, %s", (_, bytes) => {
    const cold = new LangDb("en", binding.fromBytes(bytes));
    // Once the kinds' runs of rowids are known, the matches need not be grouped by kind.
    const warm = new LangDb("en", binding.fromBytes(bytes));
    warm._readContentRuns();
    for (const pack of [cold, warm]) for (const [q, mode] of [["grace", "all"], ["grace peace", "any"], ["grace of", "all"], ["glad", "all"], ["grace -peace", "all"], ["zzzq", "all"]] as const) {
      const sections = pack.contentSections(q, mode, 8);
      expect(counts(sections.counts), q).toEqual(counts(pack.contentCounts(q, mode)));
      for (const kind of all) {
        const alone = pack.searchContent(q, new Set([kind]), 8, { mode });
        expect(sections.hits.get(kind) ?? [], `${q} ${kind}`).toEqual(alone);
      }
    }
    expect(warm.contentSections("grace", "all", 8).hits.get("topic")).toHaveLength(8);
  });

  it("knows each kind's run of rowids only in a pack written kind after kind", () => {
    const runs = (bytes: Uint8Array) => {
      const pack = new LangDb("en", binding.fromBytes(bytes));
      pack._readContentRuns();
      return pack._contentRuns === null || pack._contentRuns === undefined ? pack._contentRuns : Object.fromEntries(pack._contentRuns);
    };
    expect(runs(inRuns)).toEqual({ topic: [1, 11], heading: [12, 14], strongs: [16, 17] });
    expect(runs(interleaved)).toBeNull();
    expect(runs(mainPack)).toBeNull();
  });

  it("reports a failing search or count and answers empty", () => {
    const flaky = new LangDb("en", failingDb(binding.fromBytes(english), (sql) => sql.includes("content_fts MATCH")));
    expect(flaky.searchContent("love", all, 10)).toEqual([]);
    expect(reported).toHaveBeenLastCalledWith("data", "search failed: sqlite 266", "search content en", { stack: null });
    expect(flaky.contentCounts("love", "all").size).toBe(0);
    expect(reported).toHaveBeenLastCalledWith("data", "search failed: sqlite 266", "content counts en", { stack: null });
  });
});

describe.each(sqlBindings)("gloss search over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("finds glosses holding the query, shortest first, with % and _ taken out", () => {
    const en = new LangDb("en", binding.fromBytes(english));
    expect(en.searchGloss("love")).toEqual(["G26", "G25", "H157"]);
    expect(en.searchGloss("gr%ace_")).toEqual(["G5485"]);
    expect(en.searchGloss("%_")).toHaveLength(4);
  });

  it("reports a failing gloss table and answers empty", () => {
    reported.mockClear();
    const flaky = new LangDb("en", failingDb(binding.fromBytes(english), (sql) => sql.includes("FROM gloss")));
    expect(flaky.searchGloss("love")).toEqual([]);
    expect(reported).toHaveBeenCalledWith("data", "search failed: sqlite 266", "search gloss en", { stack: null });
  });
});
