// What the reader's bookmark button needs of the active bookmark: which one it is (kept in the
// "active_bookmark" setting as its id, with ".on" while it is engaged), going to it, adding one
// here or moving it here, and the bookmark bar's open flag ("bm_bar"). The bookmark screens will
// bring the rest (following the reading, the settling at start).
import { Ref } from "../data/verse";
import type { BookmarkRow } from "../data/user_store_bookmarks";
import type { AppState } from "../state/app_state";
import { parseLocationCode } from "../state/location_code";

/** Reads the active bookmark from its setting, once per run. */
export function readActiveBookmark(state: AppState): void {
  if (state.activeBookmarkRead) return;
  state.activeBookmarkRead = true;
  const text = state.user.setting("active_bookmark") ?? "";
  const head = text.split(".")[0] ?? "";
  const row = /^\d+$/.test(head) ? state.user.bookmarkRow(Number(head)) : null;
  state.activeBookmark = row?.id ?? null;
  state.bookmarkFlows = row?.flow ?? true;
  state.bookmarkEngaged = row !== null && text.endsWith(".on");
}

/** Makes the bookmark (or none) the active one, engaged or not, and stores the choice. */
export function setActiveBookmark(state: AppState, id: number | null, engaged: boolean): void {
  const row = id !== null ? state.user.bookmarkRow(id) : null;
  state.activeBookmarkRead = true;
  state.activeBookmark = row?.id ?? null;
  state.bookmarkFlows = row?.flow ?? true;
  state.bookmarkEngaged = row !== null && engaged;
  state.bookmarkCode = row !== null && engaged ? row.code : null;
  state.user.setSetting("active_bookmark", row === null ? "" : `${row.id}${engaged ? ".on" : ""}`);
}

export function bookmarkEngaged(state: AppState): boolean {
  readActiveBookmark(state);
  return state.activeBookmark !== null && state.bookmarkEngaged;
}

const rowCache = new WeakMap<AppState, { id: number | null; serial: number; row: BookmarkRow | null }>();

/** The active bookmark's row, read again only when the active bookmark or the bookmarks changed. */
export function activeBookmarkRow(state: AppState): BookmarkRow | null {
  readActiveBookmark(state);
  const id = state.activeBookmark;
  const kept = rowCache.get(state);
  if (kept !== undefined && kept.id === id && kept.serial === state.bookmarksSerial) return kept.row;
  const row = id === null ? null : state.user.bookmarkRow(id);
  rowCache.set(state, { id, serial: state.bookmarksSerial, row });
  return row;
}

function bookmarksChanged(state: AppState): void {
  state.bookmarksSerial += 1;
  state.notifyListeners();
}

/** Opens the bookmark's place; true when it opened, and the bookmark is then the active one, engaged. */
export async function goToBookmark(state: AppState, id: number): Promise<boolean> {
  const row = state.user.bookmarkRow(id);
  if (row === null) return false;
  if (!(await state.applyLocationCode(row.code))) return false;
  state.user.touchBookmark(id);
  setActiveBookmark(state, id, true);
  bookmarksChanged(state);
  return true;
}

/** A new bookmark at the place (primary numbering), flowing, made the active one. */
export function newBookmarkHere(state: AppState, at: Ref): number {
  const id = state.user.addBookmark(state.locationCode({ at }), "", true);
  setActiveBookmark(state, id, true);
  bookmarksChanged(state);
  return id;
}

/** Moves the bookmark to the place and makes it the active one; nothing when it is gone. */
export function moveBookmarkHere(state: AppState, id: number, at: Ref): void {
  if (state.user.bookmarkRow(id) === null) return;
  state.user.setBookmarkCode(id, state.locationCode({ at }), true);
  setActiveBookmark(state, id, true);
  bookmarksChanged(state);
}

export function bookmarkBarOpen(state: AppState): boolean {
  state.bookmarkBarOpen ??= state.user.setting("bm_bar") === "1";
  return state.bookmarkBarOpen;
}

export function setBookmarkBar(state: AppState, open: boolean): void {
  if (bookmarkBarOpen(state) === open) return;
  state.bookmarkBarOpen = open;
  state.user.setSetting("bm_bar", open ? "1" : "0");
  state.notifyListeners();
}

/** The verse a new or moved bookmark takes: the verse read now, else the chosen verse, else verse 1. */
export function readerPlaceRef(state: AppState): Ref {
  const at = state.markUnit ?? state.notedUnit;
  if (at !== null && at.ref.book === state.book && at.ref.chapter === state.chapter) return at.ref;
  const v = state.verse;
  if (v !== null && v.book === state.book && v.chapter === state.chapter) return v;
  return new Ref(state.book, state.chapter, 1);
}

/** A bookmark's title: its label, else the reference of its place. */
export function bookmarkTitle(state: AppState, row: BookmarkRow): string {
  if (row.label.trim() !== "") return row.label;
  const code = parseLocationCode(row.code);
  if (code === null || code.kind !== "place") return row.code;
  const book = /^\d+$/.test(code.book) ? Number(code.book) : state.bookOfSlug(code.book);
  const pack = state.langDbs.get(code.lang) ?? state.lang;
  const name = book !== null ? (pack.bookNames.get(book) ?? "?") : "?";
  return code.verse !== null ? `${name} ${code.chapter}:${code.verse}` : `${name} ${code.chapter}`;
}
