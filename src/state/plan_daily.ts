// The arithmetic of reading plans: a bookmark placed in a list carries a daily amount (chapters or
// whole books), an optional range of books and chapters and the count of units done today, and
// these pure functions turn that into today's portions over the books and chapters of one pack.
// Nothing here reads the user database or the app state, so the rules can be checked over any
// shape of chapters.
import { Ref } from "../data/common/verse";

/** What the plan needs of a pack: its named books, their chapters and each chapter's verse span. */
export interface DailyPack {
  readonly bookNames: ReadonlyMap<number, unknown>;
  chapters(book: number): readonly number[];
  verseSpans(book: number): ReadonlyMap<number, readonly [number, number]>;
}

/** The books and chapters of the reading pack, read once per plan. */
export class LangDailyShape {
  private readonly chapterCache = new Map<number, readonly number[]>();
  private readonly spanCache = new Map<number, ReadonlyMap<number, readonly [number, number]>>();
  private bookList: readonly number[] | null = null;

  constructor(readonly pack: DailyPack) {}

  /** The book's chapters, ascending; empty for a book the pack does not name. */
  chaptersOf(book: number): readonly number[] {
    let chapters = this.chapterCache.get(book);
    if (chapters === undefined) {
      chapters = this.pack.bookNames.has(book) ? [...this.pack.chapters(book)].sort((a, b) => a - b) : [];
      this.chapterCache.set(book, chapters);
    }
    return chapters;
  }

  /** The books the pack names that hold at least one chapter, ascending. */
  get books(): readonly number[] {
    this.bookList ??= [...this.pack.bookNames.keys()].sort((a, b) => a - b).filter((b) => this.chaptersOf(b).length > 0);
    return this.bookList;
  }

  /** The chapter's first and last verse; the last is none when the pack gives no span. */
  span(book: number, chapter: number): [first: number, last: number | null] {
    let spans = this.spanCache.get(book);
    if (spans === undefined) {
      spans = this.pack.verseSpans(book);
      this.spanCache.set(book, spans);
    }
    const s = spans.get(chapter);
    return s === undefined ? [1, null] : [s[0], s[1]];
  }

  firstVerse(book: number, chapter: number): number {
    return this.span(book, chapter)[0];
  }
}

export type DailyUnit = "chapter" | "book";

export function dailyUnitOf(text: string): DailyUnit {
  return text === "book" ? "book" : "chapter";
}

/** One listed bookmark as the plan sees it. */
export interface DailyMark {
  /** The bookmark's creation time: the key that ties the list entry to its bookmark. */
  readonly id: number;
  /** The bookmark's place in the reading pack's numbering; none when its code does not read. */
  readonly place: Ref | null;
  readonly flows: boolean;
  readonly amount: number;
  readonly unit: DailyUnit;
  readonly bookFrom: number | null;
  readonly chapterFrom: number | null;
  readonly bookTo: number | null;
  readonly chapterTo: number | null;
  /** The day key of the last finished unit; none before any. */
  readonly day: string | null;
  /** Units finished on `day`. */
  readonly dayCount: number;
}

/** A stretch of one chapter: from the verse reading begins at to the chapter's last verse. */
export interface Portion {
  readonly first: Ref;
  readonly last: Ref;
}

export interface DailyEntry {
  /** The mark's id (its bookmark's time). */
  readonly id: number;
  readonly portions: readonly Portion[];
}

export interface DailyPlan {
  readonly entries: readonly DailyEntry[];
  /** Ids of the marks that cannot be planned: no place, or a place this pack cannot show. */
  readonly unplanned: readonly number[];
}

/** A chapter of the pack. */
export interface Chap {
  readonly book: number;
  readonly chapter: number;
}

export interface DailyRange {
  readonly first: Chap;
  readonly last: Chap;
}

/** The chapter that follows in a mark's range, and whether the step left a book or went round. */
export interface After {
  readonly bookEnds: boolean;
  /** That chapter at its first verse. */
  readonly next: Ref;
  readonly wrapped: boolean;
}

/** A mark's portion list stops here, so that a huge amount cannot grow without bound. */
export const maxPortions = 5000;
const maxAmount = 9999;

function compareChap(a: Chap, b: Chap): number {
  return a.book !== b.book ? a.book - b.book : a.chapter - b.chapter;
}

const given = (v: number | null): v is number => v !== null;

/**
 * Whether a range can be used: from-book 1 or more, to-book 99 or less and not below it, given
 * chapters within 1 to 200, and within one book the from-chapter not above the to-chapter.
 */
export function goodDailyRange(bookFrom: number, chapterFrom: number | null, bookTo: number, chapterTo: number | null): boolean {
  if (bookFrom < 1 || bookTo > 99 || bookTo < bookFrom) return false;
  for (const c of [chapterFrom, chapterTo]) if (given(c) && (c < 1 || c > 200)) return false;
  return !(bookFrom === bookTo && given(chapterFrom) && given(chapterTo) && chapterFrom > chapterTo);
}

/** The range's first and last chapter; the whole pack when the mark has no usable range; none for an empty pack. */
export function dailyRange(shape: LangDailyShape, mark: DailyMark): DailyRange | null {
  const books = shape.books;
  if (books.length === 0) return null;
  const { bookFrom, chapterFrom, bookTo, chapterTo } = mark;
  if (given(bookFrom) && given(bookTo) && goodDailyRange(bookFrom, chapterFrom, bookTo, chapterTo)) {
    let first: Chap | null = null;
    for (const b of books) {
      if (b < bookFrom || b > bookTo) continue;
      const c = shape.chaptersOf(b).find((x) => b !== bookFrom || !given(chapterFrom) || x >= chapterFrom);
      if (c !== undefined) {
        first = { book: b, chapter: c };
        break;
      }
    }
    let last: Chap | null = null;
    for (let i = books.length - 1; i >= 0 && last === null; i--) {
      const b = books[i]!;
      if (b < bookFrom || b > bookTo) continue;
      const chs = shape.chaptersOf(b);
      for (let k = chs.length - 1; k >= 0; k--) {
        if (b === bookTo && given(chapterTo) && chs[k]! > chapterTo) continue;
        last = { book: b, chapter: chs[k]! };
        break;
      }
    }
    if (first !== null && last !== null && compareChap(first, last) <= 0) return { first, last };
  }
  const lastBook = books[books.length - 1]!;
  const lastChapters = shape.chaptersOf(lastBook);
  return {
    first: { book: books[0]!, chapter: shape.chaptersOf(books[0]!)[0]! },
    last: { book: lastBook, chapter: lastChapters[lastChapters.length - 1]! },
  };
}

/** How many books and chapters the range holds. */
export function rangeSize(shape: LangDailyShape, mark: DailyMark): { books: number; chapters: number } {
  const range = dailyRange(shape, mark);
  if (range === null) return { books: 0, chapters: 0 };
  let books = 0;
  let chapters = 0;
  for (const b of shape.books) {
    if (b < range.first.book || b > range.last.book) continue;
    const n = shape
      .chaptersOf(b)
      .filter((c) => (b !== range.first.book || c >= range.first.chapter) && (b !== range.last.book || c <= range.last.chapter)).length;
    if (n > 0) books++;
    chapters += n;
  }
  return { books, chapters };
}

/** The daily amount in units: the mark's amount within 1 to 9,999, and never more than the range holds. */
export function sittingAmount(shape: LangDailyShape, mark: DailyMark): number {
  const size = rangeSize(shape, mark);
  const s = mark.unit === "book" ? size.books : size.chapters;
  if (s < 1) return 1;
  const amount = Math.min(Math.max(Math.trunc(mark.amount), 1), maxAmount);
  return Math.min(s, Number.isFinite(amount) ? amount : 1);
}

function nextChapter(shape: LangDailyShape, book: number, chapter: number): Chap | null {
  const c = shape.chaptersOf(book).find((x) => x > chapter);
  if (c !== undefined) return { book, chapter: c };
  for (const b of shape.books) {
    if (b <= book) continue;
    const first = shape.chaptersOf(b)[0];
    if (first !== undefined) return { book: b, chapter: first };
  }
  return null;
}

function afterIn(shape: LangDailyShape, range: DailyRange, book: number, chapter: number): After {
  const next = nextChapter(shape, book, chapter);
  if (next === null || compareChap({ book, chapter }, range.last) >= 0 || compareChap(next, range.last) > 0) {
    const f = range.first;
    return { bookEnds: true, next: new Ref(f.book, f.chapter, shape.firstVerse(f.book, f.chapter)), wrapped: true };
  }
  return { bookEnds: next.book !== book, next: new Ref(next.book, next.chapter, shape.firstVerse(next.book, next.chapter)), wrapped: false };
}

/** The chapter after (book, chapter) in the mark's range, going back to the range's start after its end. */
export function afterChapter(shape: LangDailyShape, mark: DailyMark, book: number, chapter: number): After | null {
  const range = dailyRange(shape, mark);
  return range === null ? null : afterIn(shape, range, book, chapter);
}

/**
 * What finishing the portion's chapter does: whether it counts as a unit (always for chapters,
 * for books only at a book's end), and where the bookmark stands next (the following chapter's
 * first verse when it flows, else where it is).
 */
export function moveOn(shape: LangDailyShape, mark: DailyMark, first: Ref): { counts: boolean; next: Ref | null } {
  const after = afterChapter(shape, mark, first.book, first.chapter);
  if (after === null) return { counts: mark.unit === "chapter", next: mark.place };
  return { counts: mark.unit === "chapter" || after.bookEnds, next: mark.flows ? after.next : mark.place };
}

/** Whether the place lies in the portion. */
export function standsIn(portion: Portion, place: Ref): boolean {
  return (
    place.book === portion.first.book &&
    place.chapter === portion.first.chapter &&
    place.verse >= portion.first.verse &&
    place.verse <= portion.last.verse
  );
}

/**
 * Whether the bookmark still stands where the plan expects it: where it was when planned, or
 * inside one of today's portions. A bookmark the user moved elsewhere is not moved on.
 */
export function mayMoveOn(entry: DailyEntry, planned: Ref | null, now: Ref | null): boolean {
  if (now === null) return false;
  if (planned !== null && planned.equals(now)) return true;
  return entry.portions.some((p) => standsIn(p, now));
}

/** The local date as "2026-03-07": the key under which a day's progress is kept. */
export function dailyDay(time: Date | number): string {
  const d = typeof time === "number" ? new Date(time) : time;
  const pad = (n: number, w: number) => String(n).padStart(w, "0");
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const doneOn = (mark: DailyMark, day: string): number => (mark.day === day ? mark.dayCount : 0);

/**
 * Today's portions of each mark, in the marks' order. With `readOn` one more daily amount is
 * asked for: as many amounts as the least advanced mark has finished today, plus one.
 */
export function planDaily(marks: readonly DailyMark[], shape: LangDailyShape, readOn: boolean, day: string): DailyPlan {
  const planned: DailyMark[] = [];
  const unplanned: number[] = [];
  const hasBooks = shape.books.length > 0;
  for (const m of marks) {
    if (m.place !== null && hasBooks && shape.chaptersOf(m.place.book).includes(m.place.chapter)) planned.push(m);
    else unplanned.push(m.id);
  }
  let amounts = 1;
  if (readOn && planned.length > 0) {
    amounts = Math.min(...planned.map((m) => Math.floor(doneOn(m, day) / sittingAmount(shape, m)) + 1));
  }
  const entries: DailyEntry[] = [];
  for (const m of planned) {
    const range = dailyRange(shape, m)!;
    const b = sittingAmount(shape, m);
    const remaining = amounts * b - doneOn(m, day);
    if (remaining <= 0) continue;
    const place = m.place!;
    const outside = compareChap(place, range.first) < 0 || compareChap(place, range.last) > 0;
    let at = outside ? new Ref(range.first.book, range.first.chapter, shape.firstVerse(range.first.book, range.first.chapter)) : place;
    // A bookmark that does not move would offer the units already done in this amount again.
    let skip = m.flows ? 0 : Math.max(0, b - remaining);
    let v = at.verse;
    let counted = 0;
    const portions: Portion[] = [];
    for (;;) {
      const [firstVerse, lastVerse] = shape.span(at.book, at.chapter);
      if (lastVerse !== null && lastVerse < v) v = lastVerse;
      if (v < firstVerse) v = firstVerse;
      if (skip === 0) portions.push({ first: new Ref(at.book, at.chapter, v), last: new Ref(at.book, at.chapter, lastVerse ?? v) });
      const after = afterIn(shape, range, at.book, at.chapter);
      if (m.unit === "chapter" || after.bookEnds) {
        if (skip > 0) skip--;
        else counted++;
      }
      if (counted >= remaining || portions.length >= maxPortions) break;
      at = after.next;
      v = at.verse;
    }
    if (portions.length > 0) entries.push({ id: m.id, portions });
  }
  return { entries, unplanned };
}
