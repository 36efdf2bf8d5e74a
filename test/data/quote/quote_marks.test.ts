// Quotation-mark levels per language, the depth walk, re-marking, and the depth cache's reads.
import { describe, expect, it } from "vitest";
import { QuoteDepths, quoteDepthBefore, type DepthPack } from "../../../src/data/quote/quote_depths";
import { depthAfter, markAt, markLevels, relevel } from "../../../src/data/quote/quote_marks";
import { Ref, Unit } from "../../../src/data/common/verse";

// The start depth says how many speeches are already open before the first word, so the same
// straight quote can open at depth 0 and close at depth 1.
describe("re-marking words at their level", () => {
  // Each want pairs the depth left after the last word with the joined text. In the German row the
  // depth runs 0, 1, 2, 1, 0: the second „ opens at depth 1 and turns into ‚, the next “ closes
  // that inner level as ‘, and the last “ closes the outer one unchanged. A shift changes which
  // marks are chosen but not the depth returned, so '"go"' with shift 1 still ends at 0.
  it.each([
    { name: "English straight quotes open and close", code: "en", words: ['"Come', 'here"'], depth: 0, shift: 0, want: [0, "“Come here”"] },
    { name: "English: a straight quote inside a speech closes it", code: "en", words: ['here"'], depth: 1, shift: 0, want: [0, "here”"] },
    { name: "English apostrophe at depth 0 stays", code: "en", words: ["David’s"], depth: 0, shift: 0, want: [0, "David’s"] },
    { name: "English apostrophe at depth 1 stays", code: "en", words: ["David’s"], depth: 1, shift: 0, want: [1, "David’s"] },
    { name: "English ’ at depth 2 closes the inner level", code: "en", words: ["word’"], depth: 2, shift: 0, want: [1, "word’"] },
    { name: "English: a level-1 mark at depth 1 becomes level 2", code: "en", words: ["“inner”"], depth: 1, shift: 0, want: [1, "‘inner’"] },
    { name: "German marks by level", code: "de", words: ["„Er", "sagte", "„Ja““"], depth: 0, shift: 0, want: [0, "„Er sagte ‚Ja‘“"] },
    { name: "Polish nests with its one level", code: "pl", words: ["„a", "„b”", "c”"], depth: 0, shift: 0, want: [0, "„a „b” c”"] },
    { name: "a stray close at depth 0 keeps depth 0", code: "en", words: ["end”"], depth: 0, shift: 0, want: [0, "end”"] },
    { name: "a stray close with shift 1 uses the inner mark", code: "en", words: ["end”"], depth: 0, shift: 1, want: [0, "end’"] },
    { name: "shift 1 moves an opening one level in", code: "en", words: ['"go"'], depth: 0, shift: 1, want: [0, "‘go’"] },
    { name: "French guillemets outermost", code: "fr", words: ['"Oui"'], depth: 0, shift: 0, want: [0, "«Oui»"] },
  ])("$name", ({ code, words, depth, shift, want }) => {
    expect(relevel(words, code, depth, " ", shift)).toEqual(want);
  });

  // A straight quote opens at depth 0 and closes at any depth above it, so from 2 it gives 1. Two
  // closes from depth 1 stop at 0 and don't go negative, and an apostrophe between letters counts
  // as no mark.
  it.each([
    { texts: ["a “b", "c"], depth: 0, want: 1 },
    { texts: ["”", "”"], depth: 1, want: 0 },
    { texts: ['"'], depth: 0, want: 1 },
    { texts: ['"'], depth: 2, want: 1 },
    { texts: ["don’t"], depth: 0, want: 0 },
    { texts: ["‘x’"], depth: 1, want: 1 },
  ])("depth after $texts from $depth is $want", ({ texts, depth, want }) => {
    // The depth carries over from one text to the next, so a speech opened in "a “b" is still open
    // after "c".
    expect(depthAfter(texts, "en", depth)).toBe(want);
  });

  // Polish has a single level, so asking for level 3 gives its only opening mark, and level 0 in
  // English gives the outermost one. The code xx still gets a closing mark for level 2.
  it("levels are clamped to the language's list", () => {
    expect(markLevels("pl")).toHaveLength(1);
    expect(markAt("pl", 3).open).toBe("„");
    expect(markAt("en", 0).open).toBe("“");
    expect(markAt("xx", 2).close).toBe("’");
  });
});

describe("depths before a verse", () => {
  // Psalms 1-3 of a made-up book: a speech opens at seq 2 and closes at seq 4; book 20 follows.
  const texts = new Map<number, [book: number, text: string]>([
    [1, [19, "Blessed is the man"]],
    [2, [19, "he said “Come"]],
    [3, [19, "and see"]],
    [4, [19, "the place”"]],
    [5, [19, "Selah"]],
    [6, [20, "My son"]],
  ]);
  // Both pack functions log their calls here, and the log is shared by the tests, so a test that
  // checks it must empty it first.
  const reads: string[] = [];
  const pack: DepthPack = {
    code: "en",
    // The upper bound is exclusive, so a verse's own marks never count towards the depth before
    // it. The map's insertion order is also the reading order.
    textsBefore: (book, seq) => (reads.push(`before ${book} ${seq}`), [...texts].filter(([s, [b]]) => b === book && s < seq).map(([, [, t]]) => t)),
    textsBetween: (book, first, end) => (
      reads.push(`between ${book} ${first} ${end}`), [...texts].filter(([s, [b]]) => b === book && s >= first && s < end).map(([, [, t]]) => t)
    ),
  };
  const unit = (seq: number) => new Unit(new Ref(texts.get(seq)![0], 1, seq), seq, texts.get(seq)![1], null, null, null, [], []);

  it("counts from the start of the book without a cache", () => {
    // Verse 2 gives 0 because the speech opens inside it, and verse 4 gives 1 because it closes
    // only there.
    expect([1, 2, 3, 4, 5, 6].map((s) => quoteDepthBefore(pack, unit(s)))).toEqual([0, 0, 1, 1, 0, 0]);
  });

  it("the cache reads each slice once, from the nearest earlier point", () => {
    reads.length = 0;
    const depths = new QuoteDepths();
    expect(depths.before(pack, unit(3))).toBe(1);
    expect(depths.before(pack, unit(3))).toBe(1);
    expect(depths.before(pack, unit(5))).toBe(0);
    expect(depths.before(pack, unit(4))).toBe(1);
    expect(depths.before(pack, unit(6))).toBe(0);
    // The repeated question for 3 logs nothing. Verse 5 continues from 3, verse 4 also starts from
    // 3 because the point at 5 lies after it, and book 20 starts afresh from -1.
    expect(reads).toEqual(["between 19 -1 3", "between 19 3 5", "between 19 3 4", "between 20 -1 6"]);
  });

  it("in reading order each book is read once in total", () => {
    reads.length = 0;
    const depths = new QuoteDepths();
    for (const s of [1, 2, 3, 4, 5]) depths.before(pack, unit(s));
    // A log line such as "between 19 2 3" becomes [2, 3], the slice's first and end positions.
    const read = reads.map((r) => r.split(" ").slice(2).map(Number));
    // Slices that follow one another: every verse of the book before 5 is read exactly once.
    expect(read).toEqual([[-1, 1], [1, 2], [2, 3], [3, 4], [4, 5]]);
  });
});
