/*
 * Checks how bookmarks become a daily reading plan, against a made-up pack that has the KJV's real
 * chapter counts but 30 verses in a chapter unless told otherwise. The cases follow the order in
 * which a plan is built: a mark's range is settled, the daily amount is fitted to it, and portions
 * are laid from the mark's place. Moving on after a chapter and the local day key come into it
 * because the day's count decides how much is still due. Marks are built fresh from one set of
 * defaults, and the day is passed in, so the clock has no effect on the planning results.
 */
import { describe, expect, it } from "vitest";
import { readingChapterSizes } from "../../src/data/tables/reading_sizes";
import { Ref } from "../../src/data/common/verse";
import {
  afterChapter, dailyDay, dailyRange, LangDailyShape, mayMoveOn, maxPortions, moveOn, planDaily, rangeSize, sittingAmount,
  standsIn, type DailyMark, type DailyPack,
} from "../../src/state/plan_daily";

// The KJV's books in order with their chapter counts, as the carried reading tables list them.
const kjvCounts = Object.entries(readingChapterSizes)
  .filter(([k]) => k.startsWith("kjv/"))
  .map(([, sizes]) => sizes.length);

/** A pack of the given chapter counts per book (1-based), every chapter verses 1 to 30 unless told. */
function packOf(counts: readonly number[], spans: Record<string, [number, number]> = {}): DailyPack {
  return {
    bookNames: new Map(counts.map((_, i) => [i + 1, `B${i + 1}`])),
    // Books count from 1 and the array from 0, hence the minus one. A book past the list gets an
    // empty chapter list instead of an error, which lets a test ask for books the pack lacks.
    chapters: (book) => Array.from({ length: counts[book - 1] ?? 0 }, (_, i) => i + 1),
    verseSpans: (book) => {
      const m = new Map<number, [number, number]>();
      // Overrides are keyed "book.chapter", so "19.3" with [1, 8] makes Psalm 3 eight verses long
      // while the other chapters keep 1 to 30.
      for (let c = 1; c <= (counts[book - 1] ?? 0); c++) m.set(c, spans[`${book}.${c}`] ?? [1, 30]);
      return m;
    },
  };
}

const kjv = () => new LangDailyShape(packOf(kjvCounts));
const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * Has the same form as the day keys checked at the end, so a mark with this day counts as read
 * today and one with "2026-03-06" does not.
 */
const today = "2026-03-07";

/**
 * The defaults are a flowing mark at Genesis 1:1 with one chapter a day, no range and nothing read
 * yet. The overrides are spread last, so a test can also set a field to null, as with a mark
 * without a place.
 */
function mark(f: Partial<DailyMark> = {}): DailyMark {
  return {
    id: 1, place: r(1, 1, 1), flows: true, amount: 1, unit: "chapter", bookFrom: null, chapterFrom: null, bookTo: null, chapterTo: null,
    day: null, dayCount: 0, ...f,
  };
}

/**
 * Flattens the plan to "book.chapter" strings and drops the verses. A finished mark and an
 * unplannable one both give an empty list here, so tests that must tell them apart call planDaily
 * themselves.
 */
const chapters = (m: DailyMark, shape = kjv(), readOn = false) =>
  planDaily([m], shape, readOn, today).entries.flatMap((e) => e.portions.map((p) => `${p.first.book}.${p.first.chapter}`));

describe("the range of a plan", () => {
  const whole = { first: { book: 1, chapter: 1 }, last: { book: 66, chapter: 22 } };
  // A to-chapter just past the book's end is cut to the last chapter: Titus with 9 gives 3. The
  // other bad bounds drop the whole range, including the side that was valid, so books 40 to 100
  // become 1 to 66 and not 40 to 66. A range with only one end given counts as none.
  it.each([
    ["no range", {}, whole],
    ["the Gospels", { bookFrom: 40, bookTo: 43 }, { first: { book: 40, chapter: 1 }, last: { book: 43, chapter: 21 } }],
    ["Psalms 120 to 134", { bookFrom: 19, chapterFrom: 120, bookTo: 19, chapterTo: 134 }, { first: { book: 19, chapter: 120 }, last: { book: 19, chapter: 134 } }],
    ["a to-chapter past the book's end keeps its last chapter", { bookFrom: 56, bookTo: 56, chapterTo: 9 }, { first: { book: 56, chapter: 1 }, last: { book: 56, chapter: 3 } }],
    ["to-book 100", { bookFrom: 40, bookTo: 100 }, whole],
    ["from-chapter 0", { bookFrom: 40, chapterFrom: 0, bookTo: 43 }, whole],
    ["to-chapter 201", { bookFrom: 19, bookTo: 19, chapterTo: 201 }, whole],
    ["reversed chapters in one book", { bookFrom: 19, chapterFrom: 30, bookTo: 19, chapterTo: 20 }, whole],
    ["reversed books", { bookFrom: 43, bookTo: 40 }, whole],
    ["only a from-book", { bookFrom: 40 }, whole],
    ["books the pack lacks", { bookFrom: 67, bookTo: 99 }, whole],
  ])("%s", (_name, f, want) => {
    expect(dailyRange(kjv(), mark(f))).toEqual(want);
  });

  it("counts books and chapters inside the range", () => {
    expect(rangeSize(kjv(), mark())).toEqual({ books: 66, chapters: 1189 });
    // Both ends are included: Genesis 49 and 50 with Exodus 1 and 2 make four chapters in two
    // books.
    expect(rangeSize(kjv(), mark({ bookFrom: 1, chapterFrom: 49, bookTo: 2, chapterTo: 2 }))).toEqual({ books: 2, chapters: 4 });
  });
});

describe("the daily amount", () => {
  it.each([
    ["amount 0 reads one chapter", { amount: 0 }, 1],
    ["a negative amount reads one", { amount: -4 }, 1],
    ["amount 20000 over the whole pack is every chapter", { amount: 20000 }, 1189],
    ["never more chapters than the range holds", { amount: 10, bookFrom: 65, bookTo: 65 }, 1],
    ["books: never more than the range's books", { amount: 9, unit: "book" as const, bookFrom: 40, bookTo: 43 }, 4],
  ])("%s", (_name, f, want) => {
    // The result is in the mark's own unit, at least one and at most what its range holds. Ten
    // chapters of Jude come to 1, and nine books of the Gospels come to 4.
    expect(sittingAmount(kjv(), mark(f))).toBe(want);
  });
});

describe("the chapter after, and moving on", () => {
  // bookEnds and wrapped are separate answers. Leaving Genesis 50 ends a book without wrapping,
  // while Ruth 4 in a range of Ruth alone does both and leads back to Ruth 1.
  it.each([
    ["within a book", mark(), 1, 1, { bookEnds: false, next: r(1, 2, 1), wrapped: false }],
    ["over a book's end", mark(), 1, 50, { bookEnds: true, next: r(2, 1, 1), wrapped: false }],
    ["past the pack's end, back to its start", mark(), 66, 22, { bookEnds: true, next: r(1, 1, 1), wrapped: true }],
    ["past a range's end, back to its start", mark({ bookFrom: 8, bookTo: 8 }), 8, 4, { bookEnds: true, next: r(8, 1, 1), wrapped: true }],
  ])("%s", (_name, m, b, c, want) => {
    expect(afterChapter(kjv(), m, b, c)).toEqual(want);
  });

  it("moves a flowing bookmark to the next chapter, keeps one that does not flow, and counts books at their end", () => {
    // The last argument is the place just read, and counts tells whether finishing it completes
    // one of the mark's units.
    expect(moveOn(kjv(), mark({ place: r(40, 1, 1) }), r(40, 1, 1))).toEqual({ counts: true, next: r(40, 2, 1) });
    // Without flowing, the chapter still counts towards the day, but the mark stays where it was.
    expect(moveOn(kjv(), mark({ place: r(40, 1, 1), flows: false }), r(40, 1, 1))).toEqual({ counts: true, next: r(40, 1, 1) });
    // James has five chapters, so chapter 4 completes no book. The mark itself stands at Genesis 1
    // here, which shows that the place read decides and not the mark's own place.
    expect(moveOn(kjv(), mark({ unit: "book" }), r(59, 4, 1)).counts).toBe(false);
    expect(moveOn(kjv(), mark({ unit: "book" }), r(59, 5, 1))).toEqual({ counts: true, next: r(60, 1, 1) });
  });

  it("lets a bookmark move on only where the plan left it or inside its portions", () => {
    const entry = { id: 1, portions: [{ first: r(40, 1, 1), last: r(40, 1, 25) }, { first: r(40, 2, 1), last: r(40, 2, 23) }] };
    expect(mayMoveOn(entry, r(40, 1, 1), r(40, 1, 1))).toBe(true);
    // The place differs from the one the plan left, but it lies in the second portion, so the mark
    // may still move.
    expect(mayMoveOn(entry, r(40, 1, 1), r(40, 2, 1))).toBe(true);
    expect(mayMoveOn(entry, r(40, 1, 1), r(40, 3, 1))).toBe(false);
    expect(mayMoveOn(entry, r(40, 1, 1), null)).toBe(false);
    // A portion ends at its last verse, here 25, even though the place is in the same chapter.
    expect(standsIn(entry.portions[0]!, r(40, 1, 26))).toBe(false);
  });
});

describe("today's portions", () => {
  // A book unit reads from the place to the book's end, not the whole book. For a flowing mark,
  // the day's count only lowers how many units are left: 3 of 3 done leaves none. A mark that does
  // not flow still stands at its first chapter, so the units done must also be stepped over: 2 of
  // 3 done from Matthew 1 leaves chapter 3.
  it.each([
    ["unit book at James 3 reads James 3 to 5", mark({ place: r(59, 3, 1), unit: "book" }), ["59.3", "59.4", "59.5"]],
    ["unit chapter at a range's last chapter wraps to its start", mark({ place: r(8, 4, 1), amount: 3, bookFrom: 8, bookTo: 8 }), ["8.4", "8.1", "8.2"]],
    ["a place before the range starts at the range", mark({ place: r(1, 1, 1), amount: 2, bookFrom: 40, bookTo: 43 }), ["40.1", "40.2"]],
    ["two chapters a day at Matthew 1", mark({ place: r(40, 1, 1), amount: 2 }), ["40.1", "40.2"]],
    ["done today: nothing more", mark({ place: r(40, 1, 1), amount: 3, day: today, dayCount: 3 }), []],
    ["done on another day counts nothing", mark({ place: r(40, 1, 1), amount: 1, day: "2026-03-06", dayCount: 5 }), ["40.1"]],
    ["one that does not flow skips the units done today", mark({ place: r(40, 1, 1), amount: 3, flows: false, day: today, dayCount: 2 }), ["40.3"]],
  ])("%s", (_name, m, want) => {
    expect(chapters(m)).toEqual(want);
  });

  it("reads on with one more daily amount from the place", () => {
    // Three of three are done, so nothing would be due without reading on. With it, one more
    // amount of three starts at the place, chapter 4.
    expect(chapters(mark({ place: r(40, 4, 1), amount: 3, day: today, dayCount: 3 }), kjv(), true)).toEqual(["40.4", "40.5", "40.6"]);
  });

  // The mark behind has done one daily amount, so reading on asks for a second. The one ahead has
  // already done four and gets nothing, which also keeps it out of the entries.
  it("reads on as far as the least advanced bookmark asks", () => {
    const ahead = mark({ id: 1, place: r(40, 5, 1), amount: 1, day: today, dayCount: 4 });
    const behind = mark({ id: 2, place: r(41, 2, 1), amount: 1, day: today, dayCount: 1 });
    const plan = planDaily([ahead, behind], kjv(), true, today);
    expect(plan.entries.map((e) => [e.id, e.portions.map((p) => p.first.toString())])).toEqual([[2, ["41.2.1"]]]);
  });

  it("starts a chapter at the bookmark's verse and ends it at the chapter's last verse", () => {
    // The end comes from the pack's verse spans, so Matthew 1 ends at verse 30 here and not at its
    // real 25.
    const [p] = planDaily([mark({ place: r(40, 1, 5) })], kjv(), false, today).entries[0]!.portions;
    expect([p!.first, p!.last]).toEqual([r(40, 1, 5), r(40, 1, 30)]);
    // A verse past the chapter's end is pulled back to its last verse, one before its start to its first.
    const spans = new LangDailyShape(packOf(kjvCounts, { "19.3": [1, 8] }));
    const [late] = planDaily([mark({ place: r(19, 3, 12) })], spans, false, today).entries[0]!.portions;
    expect(late!.first).toEqual(r(19, 3, 8));
  });

  it("leaves out marks without a place or at a chapter the pack lacks", () => {
    // Genesis has 50 chapters, so mark 2 at chapter 51 has nowhere to start. Both left-out ids are
    // reported, in the order the marks were given.
    const plan = planDaily([mark({ id: 1, place: null }), mark({ id: 2, place: r(1, 51, 1) }), mark({ id: 3 })], kjv(), false, today);
    expect(plan.unplanned).toEqual([1, 2]);
    expect(plan.entries.map((e) => e.id)).toEqual([3]);
    expect(planDaily([mark()], new LangDailyShape(packOf([])), false, today)).toEqual({ entries: [], unplanned: [1] });
  });

  it(`stops a mark's portions at ${maxPortions}`, () => {
    // One book of 6000 chapters read as a book would ask for them all. The pack needs at least
    // maxPortions chapters, or the limit would not be reached.
    const huge = new LangDailyShape(packOf([6000]));
    expect(chapters(mark({ unit: "book" }), huge)).toHaveLength(maxPortions);
  });
});

describe("the day key", () => {
  // Months count from 0 in the Date constructor, so 2 is March. The dates are built from local
  // parts, which makes the minutes next to midnight fail if the key were taken from UTC in a zone
  // away from it.
  it.each([
    [new Date(2026, 2, 7, 23, 59), "2026-03-07"],
    [new Date(2026, 11, 31, 0, 0), "2026-12-31"],
    [new Date(2026, 0, 1, 0, 0, 1), "2026-01-01"],
  ])("%s is %s in local time", (d, want) => {
    expect(dailyDay(d)).toBe(want);
    // A time in milliseconds must give the same key as the Date it came from.
    expect(dailyDay(d.getTime())).toBe(want);
  });
});
