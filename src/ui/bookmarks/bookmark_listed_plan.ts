// The words and the rules of a bookmark placed in a list: its daily portion ("2 chapters a
// day"), its range ("Genesis 1 – Malachi 4" or the whole Bible), and how a typed amount or a
// picked end of the range is stored.
import { Ref } from "../../data/common/verse";
import type { ListedBookmark } from "../../data/user/user_store_list_bookmarks";
import type { AppState } from "../../state/app_state/app_state";
import { bookmarkLongRef } from "./bookmark_places";

type Range = Pick<ListedBookmark, "bookFrom" | "chapterFrom" | "bookTo" | "chapterTo">;

/** A book's name in the reading pack (its number when unnamed) and the chapter. */
export function _chapterLabel(state: AppState, book: number, chapter: number): string {
  return `${state.lang.bookNames.get(book) ?? String(book)} ${chapter}`;
}

/** The first or last chapter of a book in the reading pack; 1 when it has none. */
export function _edgeChapter(state: AppState, book: number, first: boolean): number {
  const pack = state.lang;
  const chapters = pack.hasBook(book) ? pack.chapters(book) : [];
  if (chapters.length === 0) return 1;
  return first ? chapters[0]! : chapters[chapters.length - 1]!;
}

/** Both ends of a range, a missing end standing for the edge of the Bible or of its book. */
export function listedRangeEnds(state: AppState, r: Range): { start: Ref; end: Ref } {
  const books = [...state.lang.bookNames.keys()].sort((a, b) => a - b);
  const startBook = r.bookFrom ?? books[0] ?? 1;
  const endBook = r.bookTo ?? books[books.length - 1] ?? 66;
  const startChapter = r.chapterFrom ?? _edgeChapter(state, startBook, true);
  const endChapter = r.chapterTo ?? _edgeChapter(state, endBook, false);
  return { start: new Ref(startBook, startChapter, 1), end: new Ref(endBook, endChapter, 1) };
}

export function listedRangeLine(state: AppState, r: Range): string {
  if (r.bookFrom === null || r.bookTo === null) return state.t("app.scope_all");
  const { start, end } = listedRangeEnds(state, r);
  return state.t("app.range_across", {
    from: _chapterLabel(state, start.book, start.chapter),
    to: _chapterLabel(state, end.book, end.chapter),
  });
}

export function listedReadsLine(state: AppState, n: number, unit: string): string {
  const book = unit === "book";
  const key = n === 1 ? (book ? "app.lb_reads_1_book" : "app.lb_reads_1_chapter") : book ? "app.lb_reads_n_books" : "app.lb_reads_n_chapters";
  return state.t(key, { n: String(n) });
}

export function listedAmountLine(state: AppState, n: number, unit: string): string {
  return state.t(unit === "book" ? "app.lb_books_n" : "app.lb_chapters_n", { n: String(n) });
}

export function _listedTitle(state: AppState, label: string, code: string): string {
  return label.trim() !== "" ? label : bookmarkLongRef(state, code);
}

/** The placed bookmark of a list by the bookmark's time, read afresh. */
export function listedRow(state: AppState, listId: number, bmTs: number): ListedBookmark | null {
  return state.user.listedBookmarks(listId).find((b) => b.bookmarkTs === bmTs) ?? null;
}

/**
 * A keystroke in the amount box: a whole number of 1 or more that differs from the stored amount
 * is stored at once with the stored unit; anything else (an empty box, 0) stores nothing. Gives
 * whether it stored.
 */
export function typedAmount(state: AppState, listId: number, bmTs: number, text: string): boolean {
  const r = listedRow(state, listId, bmTs);
  if (r === null || !/^[0-9]+$/.test(text)) return false;
  const n = Number(text);
  if (n < 1 || n === r.n) return false;
  if (!state.user.setListedAmount(listId, bmTs, n, r.unit)) return false;
  state.notifyListeners();
  return true;
}

/** Leaving the amount box: what it should then show, storing a valid amount not stored yet. */
export function settledAmount(state: AppState, listId: number, bmTs: number, text: string): string | null {
  const r = listedRow(state, listId, bmTs);
  if (r === null) return null;
  const t = text.trim();
  const n = /^[0-9]+$/.test(t) && Number(t) > 0 ? Number(t) : r.n;
  if (n !== r.n) typedAmount(state, listId, bmTs, String(n));
  return String(listedRow(state, listId, bmTs)?.n ?? n);
}

/**
 * Sets one end of the range to a chapter. An end that would fall before the start pulls the
 * other end to the edge of the chosen book; an end on its book's edge is stored as none, so
 * the range keeps meaning "to the end of the book".
 */
export function _setEnd(state: AppState, r: ListedBookmark, book: number, chapter: number, which: "start" | "end"): boolean {
  const ends = listedRangeEnds(state, r);
  let start: [number, number] = [ends.start.book, ends.start.chapter];
  let end: [number, number] = [ends.end.book, ends.end.chapter];
  if (which === "start") start = [book, chapter];
  else end = [book, chapter];
  const before = end[0] < start[0] || (end[0] === start[0] && end[1] < start[1]);
  if (before) {
    if (which === "start") end = [start[0], _edgeChapter(state, start[0], false)];
    else start = [end[0], _edgeChapter(state, end[0], true)];
  }
  const startChapter = start[1] === _edgeChapter(state, start[0], true) ? null : start[1];
  const endChapter = end[1] === _edgeChapter(state, end[0], false) ? null : end[1];
  const ok = state.user.setListedRange(r.listId, r.bookmarkTs, start[0], startChapter, end[0], endChapter);
  state.notifyListeners();
  return ok;
}
