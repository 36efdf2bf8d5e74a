// The references the original-language page shows beside its groups and under a tapped word,
// over a hand-made reading Bible whose verses sit in other places than the KJV's.
import { describe, expect, test } from "vitest";
import { OlBlock, OlChapter } from "../../../src/data/study/ol_chapter";
import { Ref, type Unit } from "../../../src/data/common/verse";
import { olOwnRef, olTapVerse } from "../../../src/ui/study/original_reading_page";

/** KJV verse text ("b.c.v") → the reading Bible's own refs of the units covering it. */
function packOf(cover: Record<string, [number, number, number][]>) {
  // A KJV verse missing from the map is covered by no unit. The units carry nothing but a ref, and
  // the cast hides that, so code that starts reading another field of Unit would get undefined
  // here.
  return {
    covering: (k: Ref) => (cover[k.toString()] ?? []).map(([b, c, v]) => ({ ref: new Ref(b, c, v) }) as Unit),
    refLabel: (r: Ref) => `Book ${r.chapter}:${r.verse}`,
    versionOf: () => "RV",
  };
}

/**
 * Keys other than the title's come back as they are, so an unexpected lookup would be visible in
 * the result.
 */
const t = (key: string) => (key === "section.superscription" ? "Title" : key);
const block = (verses: number[], kjv: Ref[], parts: string[] = []) => new OlBlock(verses, kjv, [], parts);

// The result pairs the first covering unit's ref with a label that is null unless several units
// cover the verse. Units 3:1 and 3:2 shorten to "3:1-2"; 2:12 and 3:1 keep both chapters.
describe("olTapVerse", () => {
  test.each<[string, Record<string, [number, number, number][]>, string | null, string | null]>([
    ["one unit: no label", { "19.3.1": [[19, 3, 1]] }, "19.3.1", null],
    ["two units of one chapter", { "19.3.1": [[19, 3, 1], [19, 3, 2]] }, "19.3.1", "Book 3:1-2"],
    ["across chapters", { "19.3.1": [[19, 2, 12], [19, 3, 1]] }, "19.2.12", "Book 2:12-3:1"],
    ["no unit", {}, null, null],
  ])("%s", (_name, cover, first, label) => {
    const [ref, got] = olTapVerse(packOf(cover), new Ref(19, 3, 1));
    expect([ref === null ? null : ref.toString(), got]).toEqual([first, label]);
  });
});

describe("olOwnRef", () => {
  const ch = (blocks: OlBlock[], chapter = 3, book = 19) => new OlChapter(book, chapter, "he", "psa", blocks);
  // The result is empty when the reading Bible's ref equals the group's own single verse, as with
  // 3:4 on both sides. Otherwise the version's name and ref are shown: Hebrew verse 2 covered by
  // 3:1 gives "RV 3:1". With no covering unit, a lone title falls back to the translated word and
  // verses fall back to their KJV numbers with part letters, "3:4b, 3:5". A title grouped with a
  // verse is left out.
  test.each<[string, OlBlock, Record<string, [number, number, number][]>, string]>([
    ["a one-verse group numbered alike shows nothing", block([4], [new Ref(19, 3, 4)]), { "19.3.4": [[19, 3, 4]] }, ""],
    ["a verse shifted by a title", block([2], [new Ref(19, 3, 1)]), { "19.3.1": [[19, 3, 1]] }, "RV 3:1"],
    ["a verse the reading Bible has in another chapter", block([1], [new Ref(19, 3, 1)]), { "19.3.1": [[19, 2, 13]] }, "RV 2:13"],
    ["a title alone whose unit is the original's verse shows nothing", block([1], [new Ref(19, 3, 0)]), { "19.3.0": [[19, 3, 1]] }, ""],
    ["a title alone under the reading Bible's verse 0", block([1], [new Ref(19, 3, 0)]), { "19.3.0": [[19, 3, 0]] }, "RV 3:0"],
    ["a title alone without one", block([1], [new Ref(19, 3, 0)]), {}, "RV Title"],
    ["a title beside a verse takes the verse only", block([1, 2], [new Ref(19, 3, 0), new Ref(19, 3, 1)]), { "19.3.1": [[19, 3, 1]] }, "RV 3:1"],
    ["parts of a KJV verse cut between groups", block([5], [new Ref(19, 3, 4), new Ref(19, 3, 5)], ["b", ""]), {}, "RV 3:4b, 3:5"],
  ])("%s", (_name, b, cover, want) => {
    expect(olOwnRef(t, packOf(cover), ch([b]), 0)).toBe(want);
  });
});
