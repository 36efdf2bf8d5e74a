// Pattern search: the quick run-away refusal, the scan that the worker runs, the search through
// the worker with its time limit, and the words a match lights.
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb, patternMayRunAway, PlainVerse, quantifierAt } from "../../../src/data/lang/lang_db";
import { SearchScope } from "../../../src/data/search/search_scope";
import { Ref, Unit } from "../../../src/data/common/verse";
import { scanPattern, type PatternAsk } from "../../../src/platform/pattern/pattern_scan.mjs";
import { mainPack, searchPack, type Row } from "../../state/search/search_fixture";
import { sqlBindings } from "../../support/bindings";

describe("the run-away test", () => {
  // Two things make a pattern run away: an open repeat inside another repeated group, and two open
  // repeats of "." with nothing between them that must take a character. In ".+?x?.*" the x may be
  // missing, and "\\b" has no width, so both count as adjacent; the b in "a.*b.*" keeps its
  // repeats apart. Inside brackets, ".*" is two plain characters.
  it.each([
    [".*.*", true],
    [".+?x?.*", true],
    ["a.*b.*", false],
    ["(a+)+", true],
    ["(?:\\w+\\s?)*", true],
    ["(a|b)*", false],
    ["(ab){2}", false],
    ["x{2,}", false],
    ["(?<word>\\w+)+", true],
    ["(?<=a).*\\b.*", true],
    ["[.*].*", false],
    ["^In the beginning", false],
    // Alternatives under a repeat backtrack without end too; the test lets them through, and the
    // worker's time limit stops them.
    ["(.|.)*q", false],
    ["(.|\\s)*zzz", false],
  ])("judges %s: %s", (pattern, runsAway) => {
    expect(patternMayRunAway(pattern)).toBe(runsAway);
  });

  // The reading is the length of the quantifier, its least count, and whether it can repeat more
  // than once. For "a{3,}?" the length 5 includes the lazy mark. With no quantifier, or braces
  // without a number as in "a{x}", the reading is length 0 and a count of one.
  it.each<[string, number, [number, number, boolean]]>([
    ["a", 1, [0, 1, false]],
    ["a*", 1, [1, 0, true]],
    ["a+?", 1, [2, 1, true]],
    ["a?", 1, [1, 0, false]],
    ["a{2}", 1, [3, 2, true]],
    ["a{1}", 1, [3, 1, false]],
    ["a{0,1}", 1, [5, 0, false]],
    ["a{3,}?", 1, [5, 3, true]],
    ["a{x}", 1, [0, 1, false]],
  ])("reads the quantifier of %s", (pattern, at, reading) => {
    expect(quantifierAt(pattern, at)).toEqual(reading);
  });
});

describe("the scan the worker runs", () => {
  // The four lists run in parallel: index 2 is the text "In his time", key 43, part 3, marked. The
  // scan answers with these indexes, not with verse numbers.
  const rows = {
    texts: ["In the beginning", "and the earth", "In his time", "the end", "In the days"],
    keys: [1, 1, 43, 43, 2],
    parts: [1, 2, 3, 4, 1],
    marked: [0, 1, 1, 0, 0],
  };
  const ask = (over: Partial<PatternAsk>): PatternAsk => ({
    source: "^In", flags: "iu", limit: 10, markedOnly: false, keys: null, limitKey: null, limitPart: null, ...over,
  });

  // The limit and the listed keys cut only what is taken, while marked rows and the part limit
  // also narrow the counts. A part limit touches its own key alone: "the" drops row 3, which is
  // key 43 in part 4, but keeps the rows of keys 1 and 2.
  it.each<[string, Partial<PatternAsk>, number[], [number, number][]]>([
    ["every match, counts in the order met", {}, [0, 2, 4], [[1, 1], [43, 1], [2, 1]]],
    ["at most the limit, the counts whole", { limit: 1 }, [0], [[1, 1], [43, 1], [2, 1]]],
    ["only the listed keys taken, all counted", { keys: [43] }, [2], [[1, 1], [43, 1], [2, 1]]],
    ["marked rows only", { source: "the", markedOnly: true }, [1], [[1, 1]]],
    ["one part of a key", { source: "the", limitKey: 43, limitPart: 3 }, [0, 1, 4], [[1, 2], [2, 1]]],
    ["case kept when asked", { source: "in", flags: "u" }, [0], [[1, 1]]],
  ])("takes %s", (_name, over, taken, counts) => {
    const scan = scanPattern(rows, ask(over));
    expect(scan.taken).toEqual(taken);
    expect(scan.counts).toEqual(counts);
  });

  it("gives the spans of every match, an empty one with its end at its start", () => {
    // Spans are flat start and end pairs, the end exclusive. In "In the beginning" the letter e
    // stands at 5 and 8, hence 5, 6, 8, 9.
    expect(scanPattern(rows, ask({ source: "e", keys: [1] })).spans).toEqual([[5, 6, 8, 9], [6, 7, 8, 9]]);
    // After an empty match the scan has to move on one place itself, or it would find the same
    // spot again without end.
    expect(scanPattern(rows, ask({ source: "x*", limit: 1 })).spans[0]!.slice(0, 6)).toEqual([0, 0, 1, 1, 2, 2]);
  });
});

describe("the words a match lights", () => {
  // A psalm verse with a title: "To the chief Musician" then "Lord, how are they increased".
  const unit = new Unit(new Ref(19, 3, 1), 11, "LORD{H3068}, how are they increased", "To the chief Musician", null, null, [], []);
  // The last value, 22, is where the verse text starts: the title has 21 characters and a blank
  // follows it.
  const verse = new PlainVerse(11, 19, 3, false, "To the chief Musician LORD, how are they increased", 22);
  let pack: LangDb;
  beforeAll(async () => {
    await sqlBindings[0]!.ready();
    pack = new LangDb("en", sqlBindings[0]!.fromBytes(mainPack));
  });

  const spansOf = (pattern: string) => [...verse.text.matchAll(new RegExp(pattern, "giu"))].flatMap((m) => [m.index, m.index + m[0].length]);

  // Words count from 0 at LORD, and title words have no number, so "chief" lights nothing and
  // "Musician LORD" only word 0. A match on part of a word, such as "creased", lights the whole
  // word.
  it.each<[string, number[]]>([
    ["chief", []],
    ["Musician LORD", [0]],
    ["how are", [1, 2]],
    ["creased", [4]],
    ["x*", [0, 1, 2, 3, 4]],
  ])("%s lights %j", (pattern, words) => {
    expect([...pack.matchedWords(spansOf(pattern), verse, unit)].sort()).toEqual(words);
  });

  it("lights the word an empty match falls in", () => {
    // Start and end are equal here, so a plain overlap test of the two ranges could miss the word;
    // the place is one character inside "how".
    const at = verse.text.indexOf("how") + 1;
    expect([...pack.matchedWords([at, at], verse, unit)]).toEqual([1]);
  });

  it("places a word not found in the text nowhere, and goes on with the next", () => {
    // The unit's word "how" is missing from this text. Its failed lookup must not move the place
    // where the next lookup starts, and "are", at 6 to 9, keeps its number 2.
    const odd = new PlainVerse(11, 19, 3, false, "LORD, are they", 0);
    expect([...pack.matchedWords([6, 9], odd, unit)]).toEqual([2]);
  });
});

// 500 verses that the pattern "alpha" matches in two books, with a red verse among them.
const many = searchPack(
  Array.from({ length: 500 }, (_, i): Row => [i + 1, i < 300 ? 1 : 2, 1 + Math.floor(i / 100), i + 1, `alpha ${i}`, null, i === 7 ? "all" : null]),
);

describe.each(sqlBindings)("pattern search over $name", (binding) => {
  let pack: LangDb;
  let manyPack: LangDb;
  // The returned function is run by vitest after the suite and ends the pattern work of both
  // packs.
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(mainPack));
    manyPack = new LangDb("en", binding.fromBytes(many));
    return () => {
      pack.closePatternWork();
      manyPack.closePatternWork();
    };
  });

  const seqs = (hits: readonly { unit: { seq: number } }[]) => hits.map((h) => h.unit.seq);

  // As in the scan, picked books leave the counts whole, while red letters and a chapter limit
  // narrow them. The chapter limit applies to book 43 only, so book 62 is still counted.
  it.each<[string, string, boolean, SearchScope, number[], [number, number][]]>([
    ["verses from their start", "^In th", false, SearchScope.all, [1, 17], [[1, 1], [62, 1]]],
    ["a psalm title", "psalm of", false, SearchScope.all, [9], [[19, 1]]],
    ["only in the listed books, counted in all", "\\bGod\\b", false, new SearchScope({ books: new Set([43]) }),
      [11, 12, 13], [[1, 4], [43, 3], [62, 2]]],
    ["red letters only", "\\bGod\\b", false, new SearchScope({ redOnly: true }), [11, 12], [[43, 2]]],
    ["a chapter", "\\bhe\\b", false, new SearchScope({ limitBook: 43, limitChapter: 11 }), [15, 16], [[43, 1], [62, 1]]],
    ["case kept when asked", "jews", true, SearchScope.all, [], []],
    ["case ignored otherwise", "jews", false, SearchScope.all, [15], [[43, 1]]],
    ["no verse", "zebra", false, SearchScope.all, [], []],
  ])("finds %s", async (_name, pattern, caseSensitive, scope, hits, counts) => {
    const found = await pack.searchPattern(pattern, caseSensitive, 300, scope);
    expect(found.message).toBeNull();
    expect(found.tooSlow).toBe(false);
    expect(seqs(found.hits)).toEqual(hits);
    expect([...found.counts]).toEqual(counts);
  });

  it("gives each hit its unit with KJV references and its lit words", async () => {
    const [hit] = (await pack.searchPattern("so loved", false, 300, SearchScope.all)).hits;
    expect(hit!.unit.ref.toString()).toBe("43.3.16");
    expect(hit!.unit.kjv.map(String)).toEqual(["43.3.16"]);
    expect([...hit!.words]).toEqual([2, 3]);
  });

  // Book 1 holds exactly the first 300 verses, so book 2 gives no hit and shows up only in the
  // counts.
  it("takes the first 300 of 500 matching verses in seq order and counts all 500", async () => {
    const found = await manyPack.searchPattern("alpha", false, 300, SearchScope.all);
    expect(seqs(found.hits)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect([...found.counts]).toEqual([[1, 300], [2, 200]]);
  });

  // The message comes from the JavaScript engine, whose wording varies, so only the word "group"
  // is checked.
  it("gives the engine's message for a pattern it refuses", async () => {
    const found = await pack.searchPattern("(in", false, 300, SearchScope.all);
    expect(found.message).toMatch(/group/i);
    expect(found.tooSlow).toBe(false);
    expect(found.hits).toEqual([]);
  });

  it("refuses a pattern that runs away before any verse is read", async () => {
    // A new pack is needed, because earlier searches have already filled the memo of the shared
    // one.
    const fresh = new LangDb("en", binding.fromBytes(mainPack));
    const found = await fresh.searchPattern("(a+)+", false, 300, SearchScope.all);
    expect(found.tooSlow).toBe(true);
    expect(found.message).toBeNull();
    expect(fresh._plainMemo).toBeUndefined();
  });

  // Word tags, brackets and doubled blanks are removed before the offset is measured, so the title
  // again gives 22.
  it("reads the plain texts once, the superscript before the verse text", async () => {
    const first = await manyPack.plainVerses();
    expect(await manyPack.plainVerses()).toBe(first);
    expect(first).toHaveLength(500);
    expect(first[7]).toEqual(new PlainVerse(8, 1, 1, true, "alpha 7", 0));
    const withTitle = await new LangDb("en", binding.fromBytes(searchPack([[1, 19, 3, 1, "LORD{H3068}, how", "To the [chief]  Musician"]]))).plainVerses();
    expect(withTitle).toEqual([new PlainVerse(1, 19, 3, false, "To the chief Musician LORD, how", 22)]);
  });
});

describe("patterns that backtrack without end", () => {
  // Verses of enough words that a failing alternation under a repeat would run for years: each
  // blank doubles the ways that "." and "\s" can share out the text.
  const words = "and the earth was without form and void and darkness was upon the face of the deep".split(" ");
  // Neither pattern can succeed here, as no word holds a q or zzz, so the engine would have to try
  // every split. Only the second verse contains "Spirit", which the later search looks for.
  const long = searchPack([
    [1, 1, 1, 1, Array.from({ length: 80 }, (_, i) => words[i % words.length]).join(" ")],
    [2, 1, 1, 2, "And the Spirit of God moved upon the face of the waters."],
  ]);

  it("are stopped by the worker's time limit and answered as too slow; the next search runs", async () => {
    const binding = sqlBindings[0]!;
    // The quick test lets both patterns through, so they do reach the worker. Each has its own
    // pack, and the searches are started together.
    const packs = ["(.|.)*q", "(.|\\s)*zzz"].map((pattern) => ({ pattern, pack: new LangDb("en", binding.fromBytes(long)) }));
    const answers = await Promise.all(packs.map(({ pattern, pack }) => pack.searchPattern(pattern, false, 300, SearchScope.all)));
    for (const found of answers) {
      expect(found.tooSlow).toBe(true);
      expect(found.message).toBeNull();
      expect(found.hits).toEqual([]);
      expect(found.counts.size).toBe(0);
    }
    // The same pack is asked again, to show that a stopped search does not block the next one.
    const again = await packs[0]!.pack.searchPattern("Spirit", false, 300, SearchScope.all);
    expect(again.hits.map((h) => h.unit.seq)).toEqual([2]);
    for (const { pack } of packs) pack.closePatternWork();
  });
});
