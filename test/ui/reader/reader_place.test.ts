import { describe, expect, it } from "vitest";
import type { Unit } from "../../../src/data/common/verse";
import { markVerse, readingLinePx, type ReaderItem } from "../../../src/state/reader_items";
import { placeInList, proseMark, textPositions } from "../../../src/ui/reader/reader_place";

// A drawn list without a page: the box's top is at 100, so the reading line stands at 100 + readingLinePx.
const boxTop = 100;
const line = boxTop + readingLinePx;

interface DrawnVerse {
  ref: string;
  top: number;
  height: number;
  lang?: string;
}

/** An item of the list: its verses' references, or null for a chapter heading. */
type ItemSpec = { refs: string[]; top: number; verses: DrawnVerse[] } | null;

const unitOf = (ref: string): Unit => ({ ref: { toString: () => ref } }) as unknown as Unit;
const rect = (top: number, height: number) => ({ top, height, bottom: top + height }) as DOMRect;

/** The list's items and the box around those that are drawn (`drawn` lists the indexes on the page). */
function listOf(specs: ItemSpec[], drawn: number[] = specs.map((_, i) => i)): { box: HTMLElement; items: ReaderItem[] } {
  const items = specs.map((s) => ({ chapter: {}, rows: s === null ? null : [{ unit: unitOf(s.refs[0]!), primaries: s.refs.map(unitOf) }] }) as unknown as ReaderItem);
  const elements = new Map<number, Element>();
  specs.forEach((s, i) => {
    if (s === null || !drawn.includes(i)) return;
    const verses = s.verses.map((v) => ({
      dataset: { verse: v.ref },
      getBoundingClientRect: () => rect(v.top, v.height),
      closest: () => ({ getAttribute: () => v.lang ?? "en" }),
    }));
    elements.set(i, { querySelectorAll: () => verses, getBoundingClientRect: () => rect(s.top, 0) } as unknown as Element);
  });
  const box = {
    getBoundingClientRect: () => rect(boxTop, 600),
    querySelector: (q: string) => elements.get(Number(/data-reader-index="(\d+)"/.exec(q)![1])) ?? null,
  } as unknown as HTMLElement;
  return { box, items };
}

const refOf = (u: Unit | null | undefined): string | null => (u == null ? null : u.ref.toString());

describe("the place in what the reader has drawn", () => {
  // One paragraph of three verses: the first ends above the line, the second is cut by the list's
  // top and holds the line, the third lies wholly below.
  const paragraph: ItemSpec = {
    refs: ["1.1.1", "1.1.2", "1.1.3"],
    top: 40,
    verses: [
      { ref: "1.1.1", top: 40, height: line - 40 },
      { ref: "1.1.2", top: 90, height: 40 },
      { ref: "1.1.3", top: 130, height: 30 },
    ],
  };

  it.each([
    { name: "a paragraph whose held verse is cut by the list's top", specs: [paragraph], from: 0, place: "1.1.2", mark: "1.1.3" },
    { name: "a heading is passed over", specs: [null, paragraph], from: 0, place: "1.1.2", mark: "1.1.3" },
    {
      name: "another language's verse is not the reader's",
      specs: [{ refs: ["1.1.5"], top: 110, verses: [{ ref: "1.1.4", top: 110, height: 20, lang: "es" }, { ref: "1.1.5", top: 110, height: 20 }] }],
      from: 0,
      place: "1.1.5",
      mark: "1.1.5",
    },
    {
      name: "a drawn verse the item does not hold is passed over",
      specs: [{ refs: ["1.1.7"], top: 105, verses: [{ ref: "1.1.6", top: 105, height: 20 }, { ref: "1.1.7", top: 125, height: 20 }] }],
      from: 0,
      place: "1.1.7",
      mark: "1.1.7",
    },
    { name: "no more than three items from the start are looked at", specs: [null, null, null, paragraph], from: 0, place: null, mark: null },
  ])("$name", ({ specs, from, place, mark }) => {
    const { box, items } = listOf(specs);
    expect(refOf(placeInList(box, items, "en", from)?.unit)).toBe(place);
    expect(refOf(proseMark(box, items, "en", from))).toBe(mark);
  });

  it("an item not drawn ends the walk, though one after it is drawn", () => {
    const row = (ref: string, top: number): ItemSpec => ({ refs: [ref], top, verses: [{ ref, top, height: 30 }] });
    const { box, items } = listOf([row("1.1.1", 50), row("1.1.2", 120)], [1]);
    expect(placeInList(box, items, "en", 0)).toBeNull();
    expect(proseMark(box, items, "en", 0)).toBeNull();
  });

  it("past a paragraph's primary text, the verses of a language stacked under it mark their rows", () => {
    const [en1, en2, es1, es2] = ["1.1.1", "1.1.2", "1.1.1", "1.1.2"].map(unitOf);
    // Both English verses end above the line; the first Spanish one is cut by the list's top.
    const items = [
      { chapter: {}, rows: [{ unit: en1, primaries: [en1], parallel: new Map([["es", [es1]]]) }, { unit: en2, primaries: [en2], parallel: new Map([["es", [es2]]]) }] },
    ] as unknown as ReaderItem[];
    const drawn = [
      { ref: "1.1.1", top: 20, height: 30, lang: "en" },
      { ref: "1.1.2", top: 50, height: 40, lang: "en" },
      { ref: "1.1.1", top: 95, height: 30, lang: "es" },
      { ref: "1.1.2", top: 125, height: 30, lang: "es" },
    ].map((v) => ({ dataset: { verse: v.ref }, getBoundingClientRect: () => rect(v.top, v.height), closest: () => ({ getAttribute: () => v.lang }) }));
    const item = { querySelectorAll: () => drawn, getBoundingClientRect: () => rect(20, 135) };
    const box = { getBoundingClientRect: () => rect(boxTop, 600), querySelector: () => item } as unknown as HTMLElement;
    expect(proseMark(box, items, "en", 0, true)).toBe(en2);
    // Side by side the other column is no text under the primary's: the paragraph has been read.
    expect(proseMark(box, items, "en", 0, false)).toBeNull();
  });

  it("the line's depth into the held verse, and its mark by the verse's own text, not its row's gap above it", () => {
    // A verse row whose top is above the list's top, holding a verse that starts below it.
    const { box, items } = listOf([{ refs: ["1.1.2"], top: 95, verses: [{ ref: "1.1.2", top: 104, height: 40 }] }]);
    expect(placeInList(box, items, "en", 0)).toMatchObject({ offset: line - 104, share: (line - 104) / 40, marked: true });
  });

  it("an item's leading edge is taken at its text's top, and a row whose gap alone went above the top is not passed", () => {
    // Row 0's gap above its text has gone above the list's top, its text has not; row 1 lies below the line.
    const { box, items } = listOf([
      { refs: ["1.1.1"], top: 92, verses: [{ ref: "1.1.1", top: 106, height: 40 }] },
      { refs: ["1.1.2"], top: 146, verses: [{ ref: "1.1.2", top: 150, height: 40 }] },
    ]);
    (box as unknown as { clientHeight: number }).clientHeight = 600;
    const at = (index: number, top: number, bottom: number) => ({ index, leading: (top - boxTop) / 600, trailing: (bottom - boxTop) / 600 });
    const shown = [at(0, 92, 146), at(1, 146, 190)];
    const byText = textPositions(box, items, "en", shown);
    expect(byText).toEqual([at(0, 106, 146), shown[1]]);
    expect(refOf(markVerse(items, byText[0]!, byText))).toBe("1.1.1");
    // By the item's own top the gap alone would pass the verse.
    expect(refOf(markVerse(items, shown[0]!, shown))).toBe("1.1.2");
  });
});
