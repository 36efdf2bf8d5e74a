// The search engine of the language pack: query words and expressions, the fall-back ladder, the
// spanning search, the scan of packs indexed by characters, and how statement failures end.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _typedWords, _wide, ftsQuery, Ladder, LangDb, ladderQuery, searchStem, type MatchMode, type Rung,
} from "../../../src/data/lang/lang_db";
import { SearchScope } from "../../../src/data/search/search_scope";
import { reportError } from "../../../src/platform/problem_record";
import { alternating, charPack, mainPack, searchPack, verses, type Row } from "../../state/search/search_fixture";
import { sqlBindings } from "../../support/bindings";
import { failingDb } from "../../support/failing_db";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));

const reported = vi.mocked(reportError);

const seqs = (hits: readonly { unit: { seq: number } }[]) => hits.map((h) => h.unit.seq);
const entries = (m: ReadonlyMap<number, number>) => [...m];
/** A ladder as plain arrays, so that the order of its counts is compared too. */
const view = (l: Ladder) => ({
  rung: l.rung,
  hits: l.hits.map((h) => h.unit),
  closeHits: l.closeHits.map((h) => h.unit),
  counts: entries(l.counts),
  hitCounts: entries(l.hitCounts),
  spanning: l.spanning.map((h) => h.unit),
});

describe("query words and expressions", () => {
  it.each([
    ["Loved", "lov"],
    ["beginning", "beginn"],
    ["cities", "cit"],
    ["greatest", "great"],
    ["Jesus", "jesu"],
    ["things", "thing"],
    ["goeth", "goeth"],
    ["love", "love"],
    ['"Said"', "said"],
  ])("stems %s as %s", (word, stem) => {
    expect(searchStem(word)).toBe(stem);
  });

  it.each<[string, "fts" | Rung | "1-4", MatchMode | null, string]>([
    ["God so loved", "fts", "all", '("god"* AND "so" AND "lov"*)'],
    ["God so loved", "fts", "any", '("god"* OR "so" OR "lov"*)'],
    ["God so loved", "fts", "phrase", '("God so loved")'],
    ["God so loved", 1, null, '("god"* + "so" + "lov"*)'],
    ["God so loved", 2, null, '(NEAR("god"* "so" "lov"*, 5))'],
    ["in the beginning", 4, null, '("in" OR "the"* OR "beginn"*)'],
    ["love -hate", "fts", "all", '(("love"*) NOT "hate")'],
    ["love -hate", "fts", "phrase", '(("love") NOT "hate")'],
    ["light", "1-4", null, '("light"*)'],
    ["faith - not", "fts", "all", '("faith"* AND "not"*)'],
    ['say "yes"', "fts", "phrase", '("say ""yes""")'],
    ['"amen"', "fts", "all", '("amen"*)'],
    ['"no"', "fts", "all", '("""no""")'],
    ["  God \t so\n", "fts", "all", '("god"* AND "so")'],
    ["love", "fts", "pattern", ""],
  ])("%j on %s (%s) gives %s", (query, call, mode, expression) => {
    if (call === "fts") expect(ftsQuery(query, mode!)).toBe(expression);
    else if (call === "1-4") for (const r of [1, 2, 3, 4] as const) expect(ladderQuery(query, r)).toBe(expression);
    else expect(ladderQuery(query, call)).toBe(expression);
  });

  it("gives the empty text for a query of minus words or blanks only, in every mode and rung", () => {
    for (const q of ["-love -hate", "   ", "- -"]) {
      for (const m of ["all", "any", "phrase", "pattern"] as const) expect(ftsQuery(q, m)).toBe("");
      for (const r of [1, 2, 3, 4] as const) expect(ladderQuery(q, r)).toBe("");
    }
  });

  it("splits words and minus words after folding Hebrew points away", () => {
    expect(_typedWords(" בְּרֵאשִׁית  -אֱלֹהִים love ")).toEqual([["בראשית", "love"], ["אלהים"]]);
    expect(_wide("Go")).toBe('"Go"');
  });
});

describe.each(sqlBindings)("the fall-back ladder over $name", (binding) => {
  let pack: LangDb;
  let literal: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(mainPack));
    literal = new LangDb("en", binding.fromBytes(mainPack));
    literal._literalStatements = true;
  });
  beforeEach(() => reported.mockClear());

  const all = SearchScope.all;

  it.each<[string, string, SearchScope, number, number, number[], number[], [number, number][], [number, number][]]>([
    ["a one-word query on rung 1, without close verses", "light", all, 300, 1, [3, 4, 5], [], [[1, 3]], []],
    ["a phrase with a close verse", "God so loved", all, 300, 1, [11], [13], [[43, 2]], [[43, 1]]],
    ["close verses cut at the limit, their counts whole", "God so loved", all, 1, 1, [11], [], [[43, 2]], [[43, 1]]],
    ["words near each other", "light darkness", all, 300, 2, [4], [5], [[1, 2]], [[1, 1]]],
    ["words far apart in one verse", "beginning earth", all, 300, 3, [1], [], [[1, 1]], []],
    ["a minus word out of every rung and count", "God -love", all, 300, 1, [1, 3, 4, 5, 11, 12, 13], [], [[1, 4], [43, 3]], []],
    ["a psalm title", "psalm of david", all, 300, 1, [9], [], [[19, 1]], []],
    ["red letters only", "God so loved", new SearchScope({ redOnly: true }), 300, 1, [11], [], [[43, 1]], []],
    ["a chapter limit", "loved", new SearchScope({ limitBook: 43, limitChapter: 11 }), 300, 1, [15, 16, 17], [], [[43, 1], [62, 2]], []],
  ])("finds %s", (_name, query, scope, limit, rung, hits, close, counts, closeCounts) => {
    const ladder = pack.ladder(query, false, limit, scope);
    expect(ladder.rung).toBe(rung);
    expect(seqs(ladder.hits)).toEqual(hits);
    expect(seqs(ladder.closeHits)).toEqual(close);
    expect(entries(ladder.counts)).toEqual(counts);
    expect(entries(ladder.closeCounts)).toEqual(closeCounts);
  });

  it("falls to rung 4 for words that never share a verse, in rank order", () => {
    const ladder = pack.ladder("wept behold", false, 300, all);
    expect(ladder.rung).toBe(4);
    // The rare word's short verse ranks first, the verse with "behold" twice before the one with it once.
    expect(seqs(ladder.hits)).toEqual([14, 8, 15]);
    expect(entries(ladder.counts)).toEqual([[2, 1], [43, 2]]);
    expect(ladder.closeHits).toEqual([]);
    expect(entries(ladder.closeCounts)).toEqual([]);
    expect(seqs(ladder.spanning)).toEqual([14]);
  });

  it("answers rung 4 without hits when the words are only outside the picked books", () => {
    const ladder = pack.ladder("wept", false, 300, new SearchScope({ books: new Set([1]) }));
    expect(ladder.rung).toBe(4);
    expect(ladder.hits).toEqual([]);
    expect(entries(ladder.counts)).toEqual([[43, 1]]);
  });

  it.each(["zebra", "-love", ""])("gives the empty ladder for %j", (query) => {
    expect(pack.ladder(query, false, 300, all)).toBe(Ladder.empty);
  });

  it("gives hits with their units and KJV references", () => {
    const [hit] = pack.ladder("shepherd", false, 300, all).hits;
    expect(hit!.unit.ref.toString()).toBe("19.23.1");
    expect(hit!.unit.text).toBe("The LORD{H3068} is my shepherd; I shall not want.");
    expect(hit!.unit.kjv.map(String)).toEqual(["19.23.1"]);
  });

  it("keeps the units it read: asked again, kept units come back as read and the rest are read, in the order asked", () => {
    const keeping = new LangDb("en", binding.fromBytes(mainPack));
    const read = (ask: number[]) => new LangDb("en", binding.fromBytes(mainPack))._unitsBySeqs(ask);
    const first = keeping._unitsBySeqs([3, 1, 999]);
    expect(first.map((u) => u.seq)).toEqual([3, 1]);
    const again = keeping._unitsBySeqs([1, 2, 3]);
    expect(again).toEqual(read([1, 2, 3]));
    expect(again[0]).toBe(first[1]);
    // Past its limit the pack lets the kept units go and keeps what it read last.
    keeping._unitKeep = 4;
    expect(keeping._unitsBySeqs([4, 5, 2])).toEqual(read([4, 5, 2]));
    expect([...keeping._keptUnits!.keys()].sort()).toEqual([4, 5]);
    expect(keeping._unitsBySeqs([1, 4])).toEqual(read([1, 4]));
  });

  // Short verses of the wider forms rank above the long verse of the word as typed.
  const names = searchPack([
    [1, 1, 1, 1, "Eliab, Eliab."],
    [2, 1, 1, 2, "Eliasaph the son of Eliab."],
    [3, 1, 1, 3, "And if ye will receive it, this is Elias, which was for to come, he that hath ears to hear, let him hear."],
    [4, 1, 1, 4, "Eliakim and Eliashib, Eliakim."],
    [5, 1, 1, 5, "They said, Elias is come already, and they knew him not, but have done unto him whatsoever they listed."],
    [6, 1, 1, 6, "Love, lovers, loved."],
    [7, 1, 1, 7, "He that loveth not his brother abideth in death, but we know that we love the brethren, because we love."],
  ]);
  it.each<[string, string, number[], number[]]>([
    ["the typed word before its wider forms", "Elias", [3, 5], [1, 2, 4]],
    ["a short word widened", "love", [7, 6], []],
  ])("puts best first the verses holding the words as typed: %s", (_name, query, exact, wider) => {
    const fresh = new LangDb("en", binding.fromBytes(names));
    const old = new LangDb("en", binding.fromBytes(names));
    old._literalStatements = true;
    for (const p of [fresh, old]) {
      const ranked = seqs(p.ladder(query, true, 300, all).hits);
      expect(ranked.slice(0, exact.length).sort()).toEqual([...exact].sort());
      expect(ranked.slice(exact.length).sort()).toEqual([...wider].sort());
      expect(seqs(p.search(query, 300, all, { bestFirst: true })).slice(0, exact.length).sort()).toEqual([...exact].sort());
      // Verse order stays verse order.
      expect(seqs(p.ladder(query, false, 300, all).hits)).toEqual([...exact, ...wider].sort((a, b) => a - b));
    }
  });

  it("searches and counts in the other modes, and nothing in pattern mode", () => {
    expect(seqs(pack.search("wept behold", 300, all, { mode: "any" }))).toEqual([8, 14, 15]);
    expect(seqs(pack.search("loved the world", 300, all, { mode: "phrase" }))).toEqual([11]);
    expect(entries(pack.searchCounts("wept behold", "any", new SearchScope({ books: new Set([2]) })))).toEqual([[2, 1], [43, 2]]);
    expect(pack.search("God", 300, all, { mode: "pattern" })).toEqual([]);
    expect(pack.searchCounts("God", "pattern", all).size).toBe(0);
  });

  const scopes: [string, SearchScope][] = [
    ["no limit", all],
    ["books", new SearchScope({ books: new Set([1, 43]) })],
    ["red letters", new SearchScope({ redOnly: true })],
    ["a chapter", new SearchScope({ limitBook: 1, limitChapter: 1 })],
    ["a required text", new SearchScope({ mustContain: ["God"] })],
  ];
  const queries = ["light", "God so loved", "light darkness", "beginning earth", "wept behold", "jesus wept behold", "God -love", "the"];
  it.each(scopes)("gives the same ladders as the statements first written, scope: %s", (_name, scope) => {
    for (const q of queries) {
      for (const bestFirst of [false, true]) {
        for (const limit of [2, 300]) {
          expect(view(pack.ladder(q, bestFirst, limit, scope)), q).toEqual(view(literal.ladder(q, bestFirst, limit, scope)));
        }
      }
      expect(pack._countInScope(ftsQuery(q, "all"), scope)).toBe(literal._countInScope(ftsQuery(q, "all"), scope));
    }
  });

  it.each(scopes)("counts and pages an expression as the count and the verse-order search do, scope: %s", (_name, scope) => {
    for (const expression of ['"light"', '"light" NOT ("darkness")', '("god"*) NOT ("love"*)', '"zzzq"', '"the"']) {
      for (const limit of [1, 3, -1]) {
        const { count, hits } = pack.searchCounted(expression, limit, scope);
        expect(count, expression).toBe(literal._countInScope(expression, scope));
        expect(seqs(hits), `${expression} ${limit}`).toEqual(count === 0 ? [] : seqs(literal.searchMatch(expression, limit, scope)));
      }
    }
  });

  it("reports a failing count or page of a counted search once, with the place of the failing read", () => {
    const broken = new LangDb("en", failingDb(binding.fromBytes(mainPack), (sql) => sql.includes("FROM verse_fts WHERE verse_fts MATCH")));
    expect(broken.searchCounted('"light"', 3, all)).toEqual({ count: 0, hits: [] });
    const noUnits = new LangDb("en", failingDb(binding.fromBytes(mainPack), (sql) => sql.includes("FROM unit u WHERE u.seq IN")));
    expect(noUnits.searchCounted('"light"', 3, all)).toEqual({ count: 3, hits: [] });
    expect(reported.mock.calls).toEqual([
      ["data", "search failed: sqlite 266", "ladder count en", { stack: null }],
      ["data", "search failed: sqlite 266", "search en", { stack: null }],
    ]);
  });

  it("gives the same units, KJV references included, once it knows which verses stand elsewhere in the KJV", () => {
    // Genesis 1:3 stands at two KJV verses, 1:4 at another one, 1:5 at none.
    const bytes = searchPack(verses, {
      extra: `DELETE FROM cov WHERE book=1 AND chapter=1 AND verse IN (3, 5);
        INSERT INTO cov VALUES (1, 1, 3, 1, 4), (1, 1, 3, 1, 3);
        UPDATE cov SET kverse=9 WHERE book=1 AND chapter=1 AND verse=4;`,
    });
    const cold = new LangDb("en", binding.fromBytes(bytes));
    const warm = new LangDb("en", binding.fromBytes(bytes));
    warm._readOwnRefs();
    expect([...warm._otherRefs!].sort()).toEqual([3, 4, 5]);
    for (const q of queries) {
      for (const bestFirst of [false, true]) expect(warm.ladder(q, bestFirst, 300, all), q).toEqual(cold.ladder(q, bestFirst, 300, all));
    }
    expect(warm.search("light", 10, all).map((h) => [h.unit.seq, h.unit.kjv.map((r) => `${r.chapter}:${r.verse}`)])).toEqual([
      [3, ["1:3", "1:4"]],
      [4, ["1:9"]],
      [5, []],
    ]);
  });

  it("reads every unit's KJV references itself when it cannot tell which stand elsewhere", () => {
    const noCov = new LangDb("en", failingDb(binding.fromBytes(mainPack), (sql) => sql.includes("NOT coalesce")));
    noCov._readOwnRefs();
    expect(noCov._otherRefs).toBeNull();
    expect(reported).toHaveBeenCalledWith("data", "search failed: sqlite 266", "verse references en", { stack: null });
    expect(seqs(noCov.search("light", 10, all))).toEqual([3, 4, 5]);
  });

  it("gives the same ladders in a pack whose books are not runs of seqs", () => {
    const rows = verses.map(([seq, ...rest]): Row => [seq % 2 === 0 ? seq + 100 : seq, ...rest]);
    const mixed = new LangDb("en", binding.fromBytes(searchPack(rows)));
    const plain = new LangDb("en", binding.fromBytes(searchPack(rows)));
    plain._literalStatements = true;
    for (const q of queries) {
      for (const [, scope] of scopes.slice(0, 2)) expect(view(mixed.ladder(q, false, 300, scope)), q).toEqual(view(plain.ladder(q, false, 300, scope)));
    }
    expect(seqs(mixed.ladder("light", false, 300, SearchScope.all).hits)).toEqual([3, 5, 104]);
  });

  it("reports an SQLite failure of a statement with its extended code, and answers empty", () => {
    const broken = '("unclosed';
    expect(pack.searchMatch(broken, 10, all)).toEqual([]);
    expect(pack.countsMatch(broken, all).size).toBe(0);
    expect(pack._countInScope(broken, all)).toBe(0);
    expect(reported.mock.calls).toEqual([
      ["data", "search failed: sqlite 1", "search en", { stack: null }],
      ["data", "search failed: sqlite 1", "search counts en", { stack: null }],
      ["data", "search failed: sqlite 1", "ladder count en", { stack: null }],
    ]);
  });
});

describe.each(sqlBindings)("the spanning search over $name", (binding) => {
  let pack: LangDb;
  let long: LangDb;
  let literal: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(mainPack));
    long = new LangDb("en", binding.fromBytes(alternating));
    literal = new LangDb("en", binding.fromBytes(mainPack));
    literal._literalStatements = true;
  });

  it.each<[string, string, SearchScope, number[]]>([
    ["two words on both sides of a verse break", "wept behold", SearchScope.all, [14]],
    ["three words, two of them in the first verse", "jesus wept behold", SearchScope.all, [14]],
    ["pairs where one verse holds all words by itself", "God world", SearchScope.all, []],
    ["a minus word whose stem begins a word of the second verse", "wept behold -jew", SearchScope.all, []],
    ["a one-word query", "wept", SearchScope.all, []],
    ["one word and a minus word", "wept -behold", SearchScope.all, []],
    ["a pair with one verse outside the scope", "wept behold", new SearchScope({ redOnly: true }), []],
  ])("finds %s", (_name, query, scope, found) => {
    expect(seqs(pack.searchSpanning(query, scope))).toEqual(found);
    expect(seqs(literal.searchSpanning(query, scope))).toEqual(found);
  });

  it("keeps the 100 pairs with the lowest seqs within the scope", () => {
    const hits = long.searchSpanning("alpha beta", SearchScope.all);
    expect(seqs(hits)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(seqs(long.searchSpanning("alpha beta", new SearchScope({ books: new Set([2]) })))).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 301),
    );
  });
});

describe.each(sqlBindings)("packs indexed by characters over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("zh", binding.fromBytes(charPack));
  });
  beforeEach(() => reported.mockClear());

  const hay = "(SELECT s.t FROM temp.vp_scan s WHERE s.seq = u.seq)";
  const test = (h: string) => `instr(${h}, ?) > 0`;

  it.each<[string, string, string[] | undefined, string | null, string[]]>([
    ["a two-character term of a near group", '(NEAR("神" "世人", 5))', undefined, `(((${test(hay)}) AND (${test(hay)})))`, ["神", "世人"]],
    ["all words with a minus word", '(("神" AND "世人") NOT "儿子")', undefined,
      `(((${test(hay)}) AND (${test(hay)})) AND NOT (${test(hay)}))`, ["神", "世人", "儿子"]],
    ["a phrase of terms", '("神" + "爱"*)', undefined, `((${test(hay)}) AND (${test(hay)}))`, ["神", "爱"]],
    ["any word", '("神" OR "天地")', undefined, `((${test(hay)}) OR (${test(hay)}))`, ["神", "天地"]],
    ["a term of a doubled quote and blanks", '(" "" ")', undefined, `((${test(hay)}))`, ['"']],
    ["two hays", '("神" AND "世人")', ["title_f", "text_f"],
      `((${test("title_f")} OR ${test("text_f")}) AND (${test("title_f")} OR ${test("text_f")}))`, ["神", "神", "世人", "世人"]],
    ["only long terms", '("创造天"*)', undefined, null, []],
  ])("rewrites %s", (_name, expression, hays, sql, params) => {
    const scan = pack._scanWhere(expression, hays ? { hays } : {});
    if (sql === null) expect(scan).toBeNull();
    else expect(scan).toEqual({ sql, params });
  });

  it("matches an expression unchanged in a pack indexed by words", () => {
    const words = new LangDb("en", binding.fromBytes(mainPack));
    expect(words._scanWhere('(NEAR("god"* "so", 5))')).toBeNull();
  });

  it.each<[string, MatchMode, SearchScope, number[], [number, number][]]>([
    ["神", "all", SearchScope.all, [1, 3, 4], [[1, 1], [43, 2]]],
    ["神 世人", "all", SearchScope.all, [3], [[43, 1]]],
    ["神愛", "phrase", SearchScope.all, [3], [[43, 1]]],
    ["稣·说", "phrase", SearchScope.all, [3], [[43, 1]]],
    ["神", "all", new SearchScope({ books: new Set([43]) }), [3, 4], [[1, 1], [43, 2]]],
    ["创造天", "all", SearchScope.all, [1], [[1, 1]]],
  ])("scans %s (%s) through the folded texts", (query, mode, scope, hits, counts) => {
    expect(seqs(pack.search(query, 10, scope, { mode }))).toEqual(hits);
    expect(entries(pack.searchCounts(query, mode, scope))).toEqual(counts);
    expect(pack._countInScope(ftsQuery(pack.foldQuery(query), mode), scope)).toBe(hits.length);
  });

  it("leaves spanning to words of 3 characters or more", () => {
    expect(pack.searchSpanning("神 世人", SearchScope.all)).toEqual([]);
  });

  it("rolls back a failed fill, reports it, answers empty, and fills again at the next scan", () => {
    let failInsert = true;
    const db = failingDb(binding.fromBytes(charPack), (sql) => failInsert && sql.startsWith("INSERT INTO temp.vp_scan"));
    const flaky = new LangDb("zh", db);
    expect(flaky.search("神", 10, SearchScope.all)).toEqual([]);
    expect(reported.mock.calls).toEqual([["data", "search failed: sqlite 266", "search zh", { stack: null }]]);
    expect(flaky._scanBuilt).toBeFalsy();
    expect(db.inTransaction).toBe(false);
    failInsert = false;
    expect(seqs(flaky.search("神", 10, SearchScope.all))).toEqual([1, 3, 4]);
    expect(db.get<{ n: number }>("SELECT COUNT(*) AS n FROM temp.vp_scan")!.n).toBe(4);
  });

  it("reports a failing spanning search and answers empty", () => {
    const flaky = new LangDb("zh", failingDb(binding.fromBytes(charPack), (sql) => sql.includes("verse_fts")));
    expect(flaky.searchSpanning("创造天 混沌虚", SearchScope.all)).toEqual([]);
    expect(reported.mock.calls).toEqual([["data", "search failed: sqlite 266", "spanning zh", { stack: null }]]);
  });
});
