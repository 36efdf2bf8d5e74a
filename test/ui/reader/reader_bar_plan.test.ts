import { describe, expect, it } from "vitest";
import {
  planNarrowAnchor, planNarrowBar, planReaderBar, readerMenuOrder, readerMenuRowHeight, readerMenuRows, readerMenuTall, readerRowLimit,
} from "../../../src/ui/reader/reader_menu_plan";
import { fitBook, numbersExtentFor, planFor, type TrailMeasure } from "../../../src/ui/reader/reader_trail_plan";

describe("planNarrowBar", () => {
  // The count is how many candidates get a place, and narrow is false when all of them do, as with
  // 2 of 2 at width 500. Going from width 300 to 400 adds room for three slots of 32 (96), so the
  // count rises from 0 to 3.
  it.each([
    { args: [2, 7, 300, 32, 80, 100], want: { narrow: true, count: 0 } },
    { args: [3, 2, 500, 32, 80, 100], want: { narrow: false, count: 2 } },
    { args: [2, 7, 400, 32, 80, 100], want: { narrow: true, count: 3 } },
  ])("$args", ({ args, want }) => {
    const [fixed, candidates, width, slot, numbers, bookBox] = args;
    expect(planNarrowBar(fixed!, candidates!, width!, slot!, numbers!, bookBox!)).toEqual(want);
  });
});

describe("planNarrowAnchor", () => {
  // Here the slot width is the answer instead of an argument. It drops from 32 to 28 when no tool
  // fits and the book box is also too wide: at width 300 a book box of 100 keeps 32, one of 140
  // does not.
  it.each([
    { name: "a tool fits", args: [2, 7, 400, 80, 100], want: 32 },
    { name: "no tool fits but the book box does", args: [2, 7, 300, 80, 100], want: 32 },
    { name: "no tool fits and the book box is too wide", args: [2, 7, 300, 80, 140], want: 28 },
  ])("$name", ({ args, want }) => {
    const [fixed, candidates, width, numbers, bookBox] = args;
    expect(planNarrowAnchor(fixed!, candidates!, width!, numbers!, bookBox!)).toBe(want);
  });
});

describe("the reader bar's entries", () => {
  const narrowIds = ["forward", "langs", "original", "spot", "link", "notes", "note", "help", "reading", "select"];
  // A wide bar is planned without forward among its ids; in the narrow rows below forward is given
  // and lands in the menu.
  const wideIds = narrowIds.filter((id) => id !== "forward");
  // In these rows bar and menu together hold each given id once, so an entry that finds no room on
  // the bar must turn up in the menu. The menu follows its own fixed order, not the order of the
  // ids. On a wide bar langs comes last and keeps its place even when reading and note have to
  // move to the menu.
  it.each([
    {
      name: "a phone: two tools, forward in the menu",
      room: { ids: narrowIds, bodyWidth: 400, screenWidth: 400, insetX: 0, numbers: 80, bookBox: 100 },
      want: { narrow: true, forwardInMenu: true, bar: ["langs", "original"], menu: ["forward", "select", "spot", "link", "notes", "reading", "help", "note"], anchorWidth: 32 },
    },
    {
      name: "narrow, every tool fits but reading stays in the menu: one tool fewer",
      room: { ids: narrowIds, bodyWidth: 580, screenWidth: 580, insetX: 0, numbers: 80, bookBox: 200 },
      want: { narrow: true, forwardInMenu: true, bar: ["langs", "original", "spot", "link"], menu: ["forward", "select", "notes", "reading", "help", "note"], anchorWidth: 32 },
    },
    {
      name: "599 is narrow",
      room: { ids: narrowIds, bodyWidth: 599, screenWidth: 599, insetX: 0, numbers: 80, bookBox: 100 },
      want: { narrow: true, forwardInMenu: true, bar: ["langs", "original", "spot", "link", "notes", "reading"], menu: ["forward", "select", "help", "note"], anchorWidth: 32 },
    },
    {
      name: "600 is wide: everything but help and select on the bar, languages last",
      room: { ids: wideIds, bodyWidth: 1000, screenWidth: 1000, insetX: 0, numbers: 80, bookBox: 100 },
      want: { narrow: false, forwardInMenu: false, bar: ["original", "spot", "link", "notes", "note", "reading", "langs"], menu: ["select", "help"], anchorWidth: 32 },
    },
    {
      name: "wide but short of room: the rest goes into the menu",
      room: { ids: wideIds, bodyWidth: 700, screenWidth: 700, insetX: 0, numbers: 80, bookBox: 100 },
      want: { narrow: false, forwardInMenu: false, bar: ["original", "spot", "link", "notes", "langs"], menu: ["select", "reading", "help", "note"], anchorWidth: 32 },
    },
  ])("$name", ({ room, want }) => {
    expect(planReaderBar(room)).toEqual(want);
  });
});

describe("the reader menu's rows", () => {
  const entries = (ids: string[]) => ids.map((id) => ({ id }));
  // Writes each row as one string, so a pair reads as "spot+link" and a single entry as its id.
  const ids = (rows: { id: string }[][]) => rows.map((r) => r.map((e) => e.id).join("+"));

  it("sorts by the fixed order, unknown ids last in their given order", () => {
    // zz stays ahead of aa: unknown ids keep the order they came in and are not sorted by name.
    expect(readerMenuOrder(entries(["note", "zz", "select", "forward", "aa", "help"])).map((e) => e.id)).toEqual(["forward", "select", "help", "note", "zz", "aa"]);
  });

  // Pairing stops as soon as the row count meets the limit. Five entries with limit 3 become four
  // rows by joining spot and link, then three by joining help and note. With limit 2 and no note,
  // just one pair can form, so three rows remain and the limit is exceeded.
  it.each([
    { name: "the reader's limit never pairs", ids: ["select", "spot", "link", "help", "note"], limit: readerRowLimit, want: ["select", "spot", "link", "help", "note"] },
    { name: "pairs in order until the limit is met", ids: ["select", "spot", "link", "help", "note"], limit: 3, want: ["select", "spot+link", "help+note"] },
    { name: "help stays alone without note", ids: ["select", "spot", "link", "help"], limit: 2, want: ["select", "spot+link", "help"] },
  ])("$name", ({ ids: given, limit, want }) => {
    expect(ids(readerMenuRows(entries(given), limit))).toEqual(want);
  });

  // Ten rows of 48 make 480. The answer flips between screens of 991 and 992, which pins the
  // boundary to the pixel.
  it.each([
    { rows: 10, height: 48, screen: 991, tall: true },
    { rows: 10, height: 48, screen: 992, tall: false },
  ])("$rows rows of $height on a screen $screen high: tall $tall", ({ rows, height, screen, tall }) => {
    expect(readerMenuTall(rows, height, screen)).toBe(tall);
  });

  // The height is size times scale times line height plus 8, but at least 48: 14 * 1 * 1.43 + 8 is
  // about 28 and is raised to 48, while a scale of 2.5 gives about 58. A missing size counts as 14
  // and a missing line height as 1.43.
  it.each([
    { size: 14, scale: 1, line: 1.43, want: 48 },
    { size: undefined, scale: 2.5, line: undefined, want: 14 * 2.5 * 1.43 + 8 },
  ])("row height at size $size and scale $scale", ({ size, scale, line, want }) => {
    expect(readerMenuRowHeight(size, scale, line)).toBeCloseTo(want);
  });
});

describe("the trail's fitting", () => {
  // Every letter is half the font size wide; the trail's size is 20.
  const m: TrailMeasure = { width: (text, size) => text.length * size * 0.5, fontSize: 20 };

  // At size 20 a letter is 10 wide. Revelation measures 100 and gets 0.94 in a box of 100, so the
  // text may not fill the box entirely. Thessalonian (120) is too wide for 100, so Thess (50) is
  // taken at full size. The comparison is exact, so scales must come back rounded to two places.
  it.each([
    { name: "a name that fits", args: ["John", [], "Jn", 72], want: { label: "John", scale: 1 } },
    { name: "a name a little too wide shrinks", args: ["Revelation", [], "Rev", 100], want: { label: "Revelation", scale: 0.94 } },
    { name: "below 0.85 the first form that fits", args: ["Thessalonians", ["Thessalonian", "Thess"], "Th", 100], want: { label: "Thess", scale: 1 } },
    { name: "no form fits: the abbreviation", args: ["1 Thessalonians", [], "1Th", 60], want: { label: "1Th", scale: 1 } },
    { name: "no abbreviation: the name at any scale", args: ["Deuteronomy", [], "", 40], want: { label: "Deuteronomy", scale: 0.31 } },
  ] as const)("$name", ({ args, want }) => {
    expect(fitBook(m, args[0], args[1], args[2], args[3])).toEqual(want);
  });

  it("the numbers take two colons and two number boxes", () => {
    // This comes to 112, the amount the plans below subtract from the width.
    expect(numbersExtentFor(m)).toBe(2 * 14 + 2 * 42);
  });

  // With width 200 the book gets 200 - 112 = 88. With 120, dropping the verse frees one colon and
  // one box (56), leaving 120 - 56 = 64. If the verse must stay, a book box of 36 plus 112 needs
  // 148, so the book shrinks by 120/148 to about 29.
  it.each([
    { name: "no width limit: the largest book box, verse shown", book: 150, keep: false, width: Infinity, want: { book: 150, verse: true, numberScale: 1 } },
    { name: "room for everything", book: null, keep: false, width: 200, want: { book: 88, verse: true, numberScale: 1 } },
    { name: "the verse gives way first", book: null, keep: false, width: 120, want: { book: 64, verse: false, numberScale: 1 } },
    { name: "keeping the verse shrinks everything", book: null, keep: true, width: 120, want: { book: 36 * (120 / 148), verse: true, numberScale: 0.76 } },
  ])("$name", ({ book, keep, width, want }) => {
    const plan = planFor(m, book, keep, width);
    // The shrunken book width is a fraction and is compared loosely; the number scale must match
    // exactly.
    expect(plan.book).toBeCloseTo(want.book);
    expect({ verse: plan.verse, numberScale: plan.numberScale }).toEqual({ verse: want.verse, numberScale: want.numberScale });
  });
});
