/*
 * Checks the flat list of items the reader scrolls through and the sums that turn scroll positions
 * into verses. Chapters are laid out as a heading followed by verse or paragraph items, and an
 * item's index in that list is what aiming, the jump guard and the place lookups share. Positions
 * are shares of the viewport's height, so 0 is its top, 1 its foot, and a negative value lies
 * above. The last suite goes the other way, from a remembered place in a verse to where its item
 * must be put after a new layout.
 */
import { describe, expect, it } from "vitest";
import { ParaMark, Ref, Unit } from "../../src/data/common/verse";
import { AlignedRow } from "../../src/state/aligned_rows";
import {
  aimIndex,
  edgeForPlace,
  focusJumpReason,
  footVerse,
  itemOfKjv,
  itemsOf,
  layItems,
  loadChapter,
  markVerse,
  parallelChaptersOf,
  placeAt,
  sideBySide,
  signatureOf,
  topVerse,
  type ReaderChapter,
} from "../../src/state/reader_items";

/**
 * Without a KJV list the unit covers the KJV verse of its own number. The number built from the
 * reference stays unique as long as chapter and verse are below 100.
 */
function unit(book: number, chapter: number, verse: number, kjv?: Ref[]): Unit {
  const ref = new Ref(book, chapter, verse);
  return new Unit(ref, book * 10000 + chapter * 100 + verse, `v${verse}`, null, null, null, kjv ?? [ref], []);
}

function chapter(book: number, ch: number, verses: number, paras: [number, ParaMark][] = [], parallel = new Map<string, Unit[]>()): ReaderChapter {
  const rows: AlignedRow[] = [];
  for (let v = 1; v <= verses; v++) {
    const beside = new Map<string, Unit[]>();
    // A parallel unit is placed by the verse of its first KJV reference, and its chapter is not
    // compared. A unit whose verse has no row in the chapter ends up beside nothing.
    for (const [code, list] of parallel) beside.set(code, list.filter((u) => u.kjv[0]?.verse === v));
    rows.push(new AlignedRow(unit(book, ch, v), [], beside));
  }
  const marks = new Map<number, ParaMark[]>();
  // Marks on the same verse are gathered in the order given, not overwritten.
  for (const [v, m] of paras) marks.set(v, [...(marks.get(v) ?? []), m]);
  return { book, chapter: ch, rows, paras: marks, parallelChapters: new Map(), ol: new Map() };
}

describe("reader items", () => {
  it("gives a heading and one item per verse, or per paragraph", () => {
    const c = chapter(43, 3, 6, [
      [3, new ParaMark(-1, "para", "")],
      [4, new ParaMark(2, "para", "")],
      [5, new ParaMark(-1, "poetry", "")],
      [6, new ParaMark(-1, "section", "")],
    ]);
    // The leading 0 is the heading, which has no rows. Paragraph marks make no difference in the
    // verse layout.
    expect(itemsOf(c, false).map((i) => i.rows?.length ?? 0)).toEqual([0, 1, 1, 1, 1, 1, 1]);
    // A mark after the first word and a poetry mark start no paragraph.
    expect(itemsOf(c, true).map((i) => i.rows?.map((r) => r.unit.ref.verse) ?? null)).toEqual([null, [1, 2], [3, 4, 5], [6]]);
  });

  it("makes a chapter without marks one paragraph and one without rows its heading alone", () => {
    expect(itemsOf(chapter(1, 1, 4), true)).toHaveLength(2);
    expect(itemsOf(chapter(1, 1, 0), true)).toHaveLength(1);
    expect(itemsOf(chapter(1, 1, 0), false)).toHaveLength(1);
  });

  it("aims at the verse's item, else at the chapter's heading", () => {
    const a = chapter(43, 2, 3);
    const b = chapter(43, 3, 20);
    const items = layItems([a, b], false);
    // The first chapter takes indexes 0 to 3, a heading and three verses, so the second one's
    // heading is at 4 and its verse 16 at 20.
    expect(aimIndex(items, b, new Ref(43, 3, 16))).toBe(4 + 16);
    expect(aimIndex(items, b, null)).toBe(4);
    // Verse 40 is not in the chapter, so the aim falls back to the heading.
    expect(aimIndex(items, b, new Ref(43, 3, 40))).toBe(4);
  });

  it("finds the item of a KJV verse through primary and parallel units", () => {
    // This unit is verse 17 in its own numbering but covers KJV verse 16, so a lookup must go by
    // the KJV reference.
    const es = [unit(43, 3, 17, [new Ref(43, 3, 16)])];
    const c = chapter(43, 3, 3, [], new Map([["es", es]]));
    const items = layItems([c], false);
    expect(itemOfKjv(items, new Ref(43, 3, 2))).toBe(2);
    // The chapter stops at verse 3, so no row holds KJV verse 16 and the answer is -1.
    expect(itemOfKjv(items, new Ref(43, 3, 16))).toBe(-1);
    const withEs = layItems([chapter(43, 3, 16, [], new Map([["es", es]]))], false);
    expect(itemOfKjv(withEs, new Ref(43, 3, 16))).toBe(16);
  });

  it("takes each parallel's commonest chapter, the first met on a tie", () => {
    const row = (v: number, es: Unit[]) => new AlignedRow(unit(29, 2, v), [], new Map([["es", es]]));
    const rows = [row(1, [unit(29, 3, 1)]), row(2, [unit(29, 2, 2)]), row(3, [])];
    // Chapters 3 and 2 each occur once, and 3 was met first. With a fourth row chapter 2 leads by
    // two to one. A parallel without units, here "orig", gets no entry at all.
    expect(parallelChaptersOf(rows, ["es", "orig"])).toEqual(new Map([["es", 3]]));
    expect(parallelChaptersOf([...rows, row(4, [unit(29, 2, 4)])], ["es"])).toEqual(new Map([["es", 2]]));
  });

  it("loads a chapter's rows, marks and parallel chapters", () => {
    const c = chapter(43, 3, 2);
    // A plain object stands in for the source of the rows, which shows what loadChapter asks for:
    // the parallel codes, the rows, the paragraph marks and the words beside them.
    const loaded = loadChapter(
      { parallel: [], rowsFor: () => [...c.rows], paragraphs: () => new Map([[1, [new ParaMark(-1, "para", "")]]]), olBesideFor: () => new Map() },
      43,
      3,
    );
    expect(loaded.rows).toHaveLength(2);
    expect(loaded.paras.get(1)).toHaveLength(1);
  });
});

describe("layout choices", () => {
  // Only "auto" weighs the width, and larger text needs more of it: 900 px suffices at scale 1.0
  // but not at 1.2. "columns" holds even at 200 px, yet with no parallel there is nothing to set
  // beside the text.
  it.each([
    [2, "auto", 900, 1.0, true],
    [2, "auto", 899, 1.0, false],
    [2, "auto", 900, 1.2, false],
    [1, "columns", 200, 1.0, true],
    [1, "stacked", 2000, 1.0, false],
    [0, "columns", 2000, 1.0, false],
    [1, "odd", 2000, 1.0, false],
  ])("%i parallels, %s, %i px, scale %f: side by side %s", (n, layout, width, scale, want) => {
    expect(sideBySide(n, layout, width, scale)).toBe(want);
  });

  it("names the core's readiness in the signature only with the original column", () => {
    expect(signatureOf("en", ["es"], false)).toBe("en|es");
    // The third part appears only with "orig", so a change in readiness leaves the signature of
    // other layouts as it was.
    expect(signatureOf("en", ["es", "orig"], false)).toBe("en|es,orig|false");
  });
});

describe("positions", () => {
  // Indexes run: heading 0, verses 1 to 10, heading 11, then verses 1 to 3 of chapter 4 at 12 to
  // 14. In the verse layout of chapter 3, index and verse number are therefore equal.
  const items = layItems([chapter(43, 3, 10), chapter(43, 4, 3)], false);
  // Heading 0 and a single paragraph at index 1 that holds all ten verses.
  const prose = layItems([chapter(19, 1, 10)], true);
  const p = (index: number, leading: number, trailing: number) => ({ index, leading, trailing });

  it.each([
    { name: "in place", positions: [p(5, 0, 0.1)], want: null },
    { name: "off screen", positions: [p(7, 0, 0.1)], want: "off screen" },
    { name: "above", positions: [p(5, -0.05, 0.1)], want: "above" },
    { name: "low", positions: [p(5, 0.4, 0.5)], want: "low" },
    { name: "at the list's end", positions: [p(5, 0.4, 0.5), p(16, 0.6, 1.01)], want: null },
    { name: "nothing on screen", positions: [], want: null },
  ])("the guard: $name", ({ positions, want }) => {
    // The target is item 5. Standing at 0.4 is normally too low, but not when item 16 already
    // reaches the viewport's foot, as the list cannot scroll further to raise it. With no
    // positions there is nothing to judge, so no jump is asked for.
    expect(focusJumpReason(5, 16, positions, 0)).toBe(want);
  });

  it("takes the top and foot verses of a paragraph by the share scrolled past", () => {
    // 35 % of a ten-verse paragraph above the top: the top place is its 4th verse, the mark its 5th.
    const at = p(1, -0.35, 0.65);
    expect(topVerse(prose, at)!.ref.verse).toBe(4);
    expect(markVerse(prose, at, [at])!.ref.verse).toBe(5);
    // Half of the paragraph lies above the foot of the viewport, so five of its ten verses show
    // and the fifth is the last.
    expect(footVerse(prose, p(1, 0.5, 1.5))!.ref.verse).toBe(5);
    expect(footVerse(prose, p(1, 0, 0.9))!.ref.verse).toBe(10);
  });

  it("moves the mark to the next verse once a verse is partly above the line", () => {
    const partly = p(3, -0.02, 0.03);
    expect(topVerse(items, partly)!.ref.verse).toBe(3);
    expect(markVerse(items, partly, [partly, p(4, 0.03, 0.08)])!.ref.verse).toBe(4);
    // The next verse starts at 1.2, below the viewport, so there is no verse to mark.
    expect(markVerse(items, partly, [partly, p(4, 1.2, 1.3)])).toBeNull();
    // Over a heading the mark is the next chapter's first verse only when it shows too.
    const last = p(10, -0.02, 0.03);
    expect(markVerse(items, last, [last, p(11, 0.03, 0.06)])).toBeNull();
    // Item 11 is the heading, so the mark passes over it to item 12, the first verse of chapter 4.
    expect(markVerse(items, last, [last, p(11, 0.03, 0.06), p(12, 0.06, 0.1)])!.ref.chapter).toBe(4);
  });

  it("finds the item under the reading line", () => {
    const at = placeAt(items, [p(2, -0.05, 0.01), p(3, 0.01, 0.06), p(4, 0.06, 0.11)], 0.02);
    // The line at 0.02 lies inside item 3, which spans 0.01 to 0.06. Item 2 is still partly on
    // screen but ends above the line.
    expect(at!.top.index).toBe(3);
    expect(at!.place!.ref.verse).toBe(3);
    expect(placeAt(items, [], 0.02)).toBeNull();
  });
});

describe("a re-laid list puts the verse read back at the reading line", () => {
  const u = unit(43, 5, 3);
  // Viewport 800 px, one line 28 px; the reading line is 12 px below the list's top.
  it.each([
    // The line in the verse's first line: the same pixels into it, whatever its new height.
    { name: "first line, row at the top", place: { offset: 7, share: 0.1, marked: true }, inItem: 5, height: 120, rows: true, top: 0 },
    { name: "first line, deeper verse in a paragraph", place: { offset: 7, share: 0.1, marked: true }, inItem: 200, height: 120, rows: false, top: -195 },
    // Deeper: the same share of the verse, now 200 px tall.
    { name: "halfway through a tall verse", place: { offset: 60, share: 0.5, marked: false }, inItem: 4, height: 200, rows: true, top: 12 - 100 - 4 },
    // Starting below the line (a heading above it was at the line): as far below as before.
    { name: "below the line", place: { offset: -20, share: -0.2, marked: true }, inItem: 4, height: 90, rows: true, top: 28 },
    // A section heading inside the row above a marked verse keeps the row's top on screen.
    { name: "marked verse under a heading in its row", place: { offset: 7, share: 0.1, marked: true }, inItem: 40, height: 90, rows: true, top: 0 },
    // A marked verse deep in its first lines never goes above the list's top.
    { name: "marked verse in a paragraph keeps its top on screen", place: { offset: 20, share: 0.2, marked: true }, inItem: 300, height: 100, rows: false, top: -300 },
  ])("$name", ({ place, inItem, height, rows, top }) => {
    // The result is a share of the viewport, so it is multiplied by 800 to compare pixels. The
    // plain sum is the line minus the offset minus inItem: 12 − 7 − 200 = −195. Under a heading it
    // would be 12 − 7 − 40 = −35, which is raised to 0 to keep the row's top on screen. In the
    // last case −308 becomes −300, which puts the verse's own top exactly at the edge.
    expect(edgeForPlace({ unit: u, ...place }, inItem, height, 28, 800, rows) * 800).toBeCloseTo(top, 6);
  });
});
