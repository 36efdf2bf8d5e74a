import { beforeEach, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import {
  fewestColumns, labelFontSize, layoutArea, orient, PickerGrid, widestCache, widestLabel, type Orientation,
} from "../../../src/ui/picker/book_picker_grid";
import { magnifierWidth, planHeader } from "../../../src/ui/picker/book_picker_header";
import { affinityColors, heatAlpha, heatRange, marksToDraw, readBar, readShares, rollUp } from "../../../src/ui/picker/book_picker_marks";
import { fitBookList, listFits, type ListFont } from "../../../src/ui/picker/book_picker_names";
import { clearTrailCaches, fitBook, fitCache, planCache, planFor, type TrailMeasure } from "../../../src/ui/reader/reader_trail_plan";

/**
 * Nothing decided yet: no height seen and wide still null. Each test needs its own, because the
 * functions write what they learn into it.
 */
const fresh = (): Orientation => ({ tallest: 0, lastWidth: 0, wide: null });

describe("the picker's geometry", () => {
  // The numbers fit 12 off the area and 4 off each cell's share. At 400 × 700 with 6 columns, 39
  // books take 7 rows and 27 take 5, so a cell is (400 − 12) / 6 − 4 = 60.67 by (700 − 12) / 12 −
  // 4 = 53.33. The last row shows the room held to 1600 × 1200 however large the area is.
  it.each([
    { area: [400, 700], wide: false, room: [400, 700], columns: 6, cell: [60.67, 53.33] },
    { area: [1000, 560], wide: true, room: [1000, 560], columns: 10, cell: [94.8, 74.29] },
    { area: [2000, 1500], wide: true, room: [1600, 1200], columns: 10, cell: [154.8, 165.71] },
  ])("an area of $area with a full Bible", ({ area, wide, room, columns, cell }) => {
    const laid = layoutArea(fresh(), area[0]!, area[1]!, 39, 27);
    expect(laid.wide).toBe(wide);
    expect([laid.room.width, laid.room.height]).toEqual(room);
    expect(laid.grid.columns).toBe(columns);
    expect(laid.grid.cellWidth).toBeCloseTo(cell[0]!, 2);
    expect(laid.grid.cellHeight).toBeCloseTo(cell[1]!, 2);
  });

  it("fits labels to the cell's width, capped at 0.45 of its height, never below 1", () => {
    const phone = layoutArea(fresh(), 400, 700, 39, 27).grid;
    // The second argument is the widest label's width at size 100. The cell leaves 60.67 − 8 =
    // 52.67, and 52.67 × 100 / 250 = 21.07, which is under the height's cap of 0.45 × 53.33 = 24.
    expect(labelFontSize(phone, 250)).toBeCloseTo(21.07, 2);
    const landscape = layoutArea(fresh(), 1000, 560, 39, 27).grid;
    // A label this narrow would allow a huge size, so the height decides: 0.45 × 74.29 = 33.43.
    expect(labelFontSize(landscape, 10)).toBeCloseTo(33.43, 2);
    const tiny = layoutArea(fresh(), 10, 10, 39, 27).grid;
    expect([tiny.cellWidth, tiny.cellHeight]).toEqual([1, 1]);
    expect(labelFontSize(tiny, 250)).toBe(1);
    // With no width to fit, the result is the height's cap itself, 0.45 × 1, and the floor of 1
    // does not lift it.
    expect(labelFontSize(tiny, 0)).toBeCloseTo(0.45, 9);
  });

  it("keeps its cells and its decision when the keyboard takes height", () => {
    const o = fresh();
    const before = layoutArea(o, 400, 700, 39, 27);
    // The same orientation object is passed with an unchanged width, so the drop from 700 to 300
    // is taken as a keyboard and not as a turn. The room stays 400 × 700, and the cells don't
    // shrink while the user types.
    const typing = layoutArea(o, 400, 300, 39, 27);
    expect(typing.wide).toBe(false);
    expect(typing.room).toEqual(before.room);
    expect(typing.grid).toEqual(before.grid);
  });

  // The two directions have different limits, so a nearly square area doesn't flip back and forth.
  // A wide layout is given up once the height reaches 1.06 times the width, 400 × 1.06 = 424. A
  // tall one turns wide only when the width exceeds 1.06 times the height, 424 × 1.06 = 449.44.
  it.each([
    { was: true, width: 400, height: 423, wide: true },
    { was: true, width: 400, height: 424, wide: false },
    { was: false, width: 449.44, height: 424, wide: false },
    { was: false, width: 449.45, height: 424, wide: true },
  ])("turning from wide=$was to $width × $height gives wide=$wide", ({ was, width, height, wide }) => {
    // The last width differs from both widths in the rows, which makes this a turn. The remembered
    // height of 900 then no longer applies and is replaced by the new one.
    const o: Orientation = { tallest: 900, lastWidth: 700, wide: was };
    expect(orient(o, width, height)).toBe(wide);
    expect(o.tallest).toBe(height);
  });

  // The answer is the smallest number of columns that needs no more rows than the most allowed.
  // With 11 columns, 39 and 27 books take 4 + 3 = 7 rows; 10 columns still take 7 but 9 take 5 + 3
  // = 8, so it is 10. Empty groups give the maximum back, and the result is never below 1.
  it.each([
    { groups: [39, 27], most: 11, want: 10 },
    { groups: [39, 27], most: 6, want: 6 },
    { groups: [0, 27], most: 11, want: 9 },
    { groups: [0, 27], most: 6, want: 6 },
    { groups: [0, 0], most: 11, want: 11 },
    { groups: [5], most: 1, want: 1 },
    { groups: [5], most: 0, want: 1 },
  ])("fewestColumns($groups, $most) is $want", ({ groups, most, want }) => {
    expect(fewestColumns(groups, most)).toBe(want);
  });

  it("starts each testament on a row of its own", () => {
    const all = Array.from({ length: 66 }, (_, i) => i + 1);
    const slots = PickerGrid.bookSlots(all, 10);
    // The first 39 books fill four rows of ten but for one slot, and the other 27 fill three rows
    // but for three: 40 + 30 = 70. The empty slot at index 39 moves book 40 to index 40, the start
    // of a row.
    expect(slots).toHaveLength(70);
    expect(slots[39]).toEqual({ empty: true, index: 39 });
    expect(slots[40]).toBe(40);
    expect(slots.slice(67)).toEqual([67, 68, 69].map((index) => ({ empty: true, index })));
    // New Testament only: no empty row before it.
    expect(PickerGrid.bookSlots([40, 41, 42], 6).slice(0, 3)).toEqual([40, 41, 42]);
    expect(PickerGrid.bookSlots([], 6)).toEqual([]);
  });

  it("measures a set of labels once, and empties its cache whole past 64 entries", () => {
    widestCache.clear();
    let calls = 0;
    const measure = (t: string): number => (calls++, t.length * 50);
    const font = { family: "Sans", fallbacks: ["Noto"] };
    expect(widestLabel(font, ["Gen", "Exod", "?"], measure)).toBe(200);
    expect(widestLabel(font, ["Gen", "Exod", "?"], measure)).toBe(200);
    // Three labels were measured in the first call and none in the second. The widest is "Exod", 4
    // × 50 = 200.
    expect(calls).toBe(3);
    for (let i = 0; i < 64; i++) widestLabel(font, [`L${i}`], measure);
    // The limit is tested before a new entry goes in, so the cache can hold 65. The next unknown
    // set finds it past 64, clears it and stores itself, leaving 1.
    expect(widestCache.size).toBe(65);
    widestLabel(font, ["new"], measure);
    expect(widestCache.size).toBe(1);
  });
});

describe("the header's room", () => {
  // Widths chosen so that the colon is 8, the short form's magnifier 80, the chapter's 100, the
  // chapter piece's text 10 and the placeholder's 40.
  const widths: Record<string, number> = { ":": 4, Sh: 42, "Sh 3": 62, "3": 10, Here: 40 };
  const m: TrailMeasure = { fontSize: 16, width: (t) => widths[t] ?? 0 };

  it("the magnifier is 44 alone, else its label plus 38", () => {
    // A label as narrow as the colon would give 4 + 38 = 42, so the width is raised to 44, the
    // same as for a missing or empty label. "Sh" gives 42 + 38 = 80.
    expect([magnifierWidth(m, null), magnifierWidth(m, ""), magnifierWidth(m, "Sh"), magnifierWidth(m, ":")]).toEqual([44, 44, 80, 44]);
  });

  // As the bar narrows, the placeholder goes first, then the magnifiers' labels, then the back
  // button. From 600 to 480 the bar loses 120 but the book's piece loses just 60, because dropping
  // the placeholder frees its 8 + 52.
  it.each([
    { W: 600, want: { labelled: true, here: true, back: true, book: 164 } },
    { W: 480, want: { labelled: true, here: false, back: true, book: 104 } },
    { W: 360, want: { labelled: false, here: false, back: true, book: 72 } },
    { W: 300, want: { labelled: false, here: false, back: false, book: 60 } },
  ])("at the verse level with the whole-chapter button, W = $W", ({ W, want }) => {
    expect(planHeader(m, { level: "verse", width: W, wholeChapter: true, short: "Sh", chapter: 3, here: "Here" })).toEqual(want);
  });

  // At the chapter level one magnifier (80 + 4) and the placeholder (8 + 52) share the room.
  it.each([
    { W: 400, want: { labelled: true, here: true, back: true, book: 160 } },
    { W: 300, want: { labelled: true, here: false, back: true, book: 120 } },
  ])("at the chapter level, W = $W", ({ W, want }) => {
    expect(planHeader(m, { level: "chapter", width: W, wholeChapter: false, short: "Sh", chapter: 3, here: "Here" })).toEqual(want);
  });
});

describe("the trail's caches", () => {
  let calls = 0;
  // Each measurement is counted. The fontKey is part of what the caches look up, so two measures
  // that share a key are taken to give the same widths.
  const m: TrailMeasure = { fontSize: 20, fontKey: "Sans|1", width: (t, s) => (calls++, t.length * s * 0.5) };
  beforeEach(() => {
    clearTrailCaches();
    calls = 0;
  });

  it("a repeated fit or plan measures nothing anew and gives the same result", () => {
    const fit = fitBook(m, "Revelation", [], "Rev", 100);
    const plan = planFor(m, 150, false, 300);
    const measured = calls;
    // The check is for the very same object, not an equal one: a cached result is handed out
    // again, so callers must not change it.
    expect(fitBook(m, "Revelation", [], "Rev", 100)).toBe(fit);
    expect(planFor(m, 150, false, 300)).toBe(plan);
    expect(calls).toBe(measured);
    // Another font is another key.
    expect(fitBook({ ...m, fontKey: "Serif|1" }, "Revelation", [], "Rev", 100)).not.toBe(fit);
  });

  it("the fit cache grows to 601 entries and the plan cache to 201; the next new key empties each", () => {
    // Every width makes a new key. The size is tested before storing, so 601 entries fit and the
    // 602nd key starts from an empty cache; the plans below do the same at 201.
    for (let i = 0; i < 601; i++) fitBook(m, "John", [], "Jn", 100 + i);
    expect(fitCache.size).toBe(601);
    fitBook(m, "John", [], "Jn", 5000);
    expect(fitCache.size).toBe(1);
    for (let i = 0; i < 201; i++) planFor(m, null, false, 200 + i);
    expect(planCache.size).toBe(201);
    planFor(m, null, false, 5000);
    expect(planCache.size).toBe(1);
  });
});

describe("the book-name list's fit", () => {
  // Every letter is half the size wide.
  const measure = (t: string, s: number): number => t.length * s * 0.5;
  const font: ListFont = { family: "Sans", fallbacks: [], weight: 500, letterSpacing: 0, size: 20 };
  const names = (pairs: [number, string][]): Map<number, string> => new Map(pairs);
  beforeEach(() => listFits.clear());

  // With both testaments present, 20 comes off the width before it is shared. Seven letters
  // against seven split 500 − 20 = 480 into 240 each. Twenty letters against four would give the
  // first column 0.83, which is cut to 0.64. The last row states no column widths, so the test
  // skips them there.
  it.each([
    {
      name: "room enough: the theme's size, columns shared by the longest names",
      names: [[1, "Genesis"], [40, "Matthew"]] as [number, string][], width: 500, want: { font: 20, otWidth: 240, ntWidth: 240 },
    },
    {
      name: "the share is held to 0.36..0.64",
      names: [[1, "Deuteronomy and more"], [40, "Acts"]] as [number, string][], width: 1000, want: { font: 20, otWidth: 980 * 0.64, ntWidth: 980 * 0.36 },
    },
    {
      name: "New Testament only: one column of the whole width less 16, no gap",
      names: [[40, "Matthew"], [43, "John"]] as [number, string][], width: 300, want: { font: 20, otWidth: 0, ntWidth: 284 },
    },
    {
      name: "names too long even at 12: 12",
      names: [[1, "A very long name of a book indeed"], [40, "Another very long name of a book"]] as [number, string][], width: 200, want: { font: 12 },
    },
  ])("$name", ({ names: pairs, width, want }) => {
    const fit = fitBookList(names(pairs), font, 100, width, measure);
    expect(fit.font).toBe(want.font);
    if (want.otWidth !== undefined) expect(fit.otWidth).toBeCloseTo(want.otWidth, 6);
    if (want.ntWidth !== undefined) expect(fit.ntWidth).toBeCloseTo(want.ntWidth, 6);
  });

  it("between 12 and the theme's size: the largest fitting size, in steps of 0.25", () => {
    // Columns of 116: "Deuteronomy" (11 letters) fits while 5.5 × s ≤ 103.5.
    const fit = fitBookList(names([[5, "Deuteronomy"], [44, "Revelations"]]), font, 100, 252, measure);
    // At 18.75 the name is 5.5 × 18.75 = 103.125 wide and fits. The next step, 19, would need
    // 104.5. The columns of 116 are half of 252 − 20.
    expect(fit.font).toBe(18.75);
    expect((fit.font * 4) % 1).toBe(0);
    expect(5.5 * fit.font).toBeLessThanOrEqual(103.5);
  });

  it("a repeated fit is one lookup, and the cache is emptied whole past 32 entries", () => {
    const list = names([[1, "Genesis"], [40, "Matthew"]]);
    const first = fitBookList(list, font, 100, 400, measure);
    expect(fitBookList(list, font, 100, 400, measure)).toBe(first);
    for (let w = 0; w < 32; w++) fitBookList(list, font, 100, 500 + w, measure);
    // The width of 400 and the 32 widths from 500 to 531 make 33 entries, one past the limit. The
    // following new width then clears them all.
    expect(listFits.size).toBe(33);
    fitBookList(list, font, 100, 900, measure);
    expect(listFits.size).toBe(1);
  });
});

describe("heat, list marks and read shares", () => {
  // Null means no tint at all, which differs from a faint one: it is given when heat is off, when
  // the count is the least of the range, and when all counts are equal so that nothing stands out.
  it.each([
    { on: true, count: 1, least: 0, most: 4, want: 0.3 },
    { on: true, count: 4, least: 0, most: 4, want: 0.5 },
    { on: true, count: 0, least: 0, most: 4, want: null },
    { on: true, count: 3, least: 3, most: 3, want: null },
    { on: false, count: 4, least: 0, most: 4, want: null },
  ])("visits $count between $least and $most (heat on: $on) tint at $want", ({ on, count, least, most, want }) => {
    const alpha = heatAlpha(on, count, least, most);
    if (want === null) expect(alpha).toBeNull();
    else expect(alpha).toBeCloseTo(want, 9);
  });

  it("the range counts a listed number without visits as 0", () => {
    // Number 3 is listed but has no entry, which pulls the least down to 0; without it the least
    // is 2. An empty list gives zeros, where the minimum of nothing would be infinite.
    expect(heatRange(new Map([[1, 2], [2, 5]]), [1, 2, 3])).toEqual({ least: 0, most: 5 });
    expect(heatRange(new Map([[1, 2], [2, 5]]), [1, 2])).toEqual({ least: 2, most: 5 });
    expect(heatRange(new Map(), [])).toEqual({ least: 0, most: 0 });
  });

  it("list colours: the star list amber whatever its colour, the lists in their order, notes last", () => {
    const colors = affinityColors([
      { id: 1, color: 0xff000000, builtin: true },
      { id: 7, color: 0xff2e7d32, builtin: false },
    ]);
    // The map is spread into an array because its order matters and comparing two maps would
    // ignore it. Id 0 is the notes' entry, added after the lists.
    expect([...colors]).toEqual([[1, 0xfff9a825], [7, 0xff2e7d32], [0, 0xff78909c]]);
  });

  it("draws at most three lists in colour order, a plus for more, and nothing for a list without a colour", () => {
    const colors = new Map([[1, 1], [7, 2], [9, 3], [0, 4]]);
    // The order comes from the colours and not from the counts, so 1, 7, 0 come out although 0 was
    // put in first. In the next case 0 is fourth and becomes the plus. Id 42 has no colour and
    // doesn't cause a plus either.
    expect(marksToDraw(new Map([[0, 1], [7, 2], [1, 1]]), colors)).toEqual({ ids: [1, 7, 0], more: false });
    expect(marksToDraw(new Map([[0, 1], [7, 2], [1, 1], [9, 1]]), colors)).toEqual({ ids: [1, 7, 9], more: true });
    expect(marksToDraw(new Map([[42, 3]]), colors)).toEqual({ ids: [], more: false });
  });

  // A small share is raised to 0.12 so that its bar can still be seen, and one above 1 is held to
  // 1. Nothing read and an unknown share both give no bar.
  it.each([
    { read: 0.1, want: { height: 3, share: 0.12, all: false } },
    { read: 0.5, want: { height: 3, share: 0.5, all: false } },
    { read: 1, want: { height: 5, share: 1, all: true } },
    { read: 1.4, want: { height: 5, share: 1, all: true } },
    { read: 0, want: null },
    { read: null, want: null },
  ])("a read share of $read", ({ read, want }) => {
    expect(readBar(read)).toEqual(want);
  });

  // A pack whose verse 3:16 covers the KJV's 3:16 and 3:17, and which lacks the KJV's 4:1.
  const kjv = (c: number, v: number): Ref => new Ref(43, c, v);
  // From a KJV verse to its place in the pack. The next map goes the other way, from a pack verse
  // to the KJV verses it covers, and the two must agree: the pack's 5:1 is the KJV's 5:2.
  const places = new Map<number, Ref>([
    [kjv(3, 15).key, kjv(3, 15)],
    [kjv(3, 16).key, kjv(3, 16)],
    [kjv(3, 17).key, kjv(3, 16)],
    [kjv(5, 2).key, kjv(5, 1)],
  ]);
  const cov = new Map<number, Ref[]>([
    [kjv(3, 15).key, [kjv(3, 15)]],
    [kjv(3, 16).key, [kjv(3, 16), kjv(3, 17)]],
    [kjv(5, 1).key, [kjv(5, 2)]],
  ]);

  it("rolls marks up through the pack's places: two KJV verses in one pack verse count twice", () => {
    const pairs = [
      { ref: kjv(3, 16), kind: 5 },
      { ref: kjv(3, 17), kind: 5 },
      { ref: kjv(3, 17), kind: 0 },
      { ref: kjv(4, 1), kind: 5 },
      { ref: kjv(5, 2), kind: 1 },
    ];
    const placeOf = (r: Ref): Ref | undefined => places.get(r.key);
    // Without a chapter the outer keys are chapters, and with one they are its verses; the inner
    // maps count by kind. 3:16 and 3:17 both land on the pack's 3:16 and make 2 of kind 5, while
    // 4:1 has no place and is dropped.
    expect(rollUp(pairs, placeOf, null)).toEqual(new Map([[3, new Map([[5, 2], [0, 1]])], [5, new Map([[1, 1]])]]));
    expect(rollUp(pairs, placeOf, 3)).toEqual(new Map([[16, new Map([[5, 2], [0, 1]])]]));
  });

  it("a pack verse covering two KJV verses of which one is read counts as read", () => {
    const read = new Set([kjv(3, 17).key]);
    expect(readShares(read, cov, 3)).toEqual(new Map([[16, 1]]));
    // Chapter 3 has two pack verses, 15 and 16, and one counts as read, hence 0.5. The share is
    // over pack verses, not KJV verses, which would give a third. Chapter 5 has nothing read and
    // gets no entry.
    expect(readShares(read, cov, null)).toEqual(new Map([[3, 0.5]]));
    expect(readShares(new Set(), cov, null)).toEqual(new Map());
  });
});
