// The active bookmark and the bookmark operations of the app state: which bookmark is active
// (kept in the "active_bookmark" setting as its id, with ".on" while it is engaged), adding one at
// the reading place, moving it there and back, going to one, its flow flag, the bar's open flag
// ("bm_bar") and the change count that every bookmark view and cache watches. Following the
// reading (`_followBookmark`) and settling at start are hooks of their own below.
import { Ref, type Unit } from "../data/verse";
import type { BookmarkRow } from "../data/user_store_bookmarks";
import type { AppState } from "./app_state";
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Brings the stored bookmarks in step with the place read at start or after an import. */
    settleBookmarks(): void;
    /** The engaged, flowing bookmark takes the place reading reached. */
    _followBookmark(code: string, opts?: { audio?: boolean }): void;
    /** A jump leaves the engaged bookmark where it was. */
    _disengageQuiet(): void;
    /** The reader's answer to which verse row it marks at this moment; none before it is drawn. */
    markVerseNow: (() => Unit | null) | null;
  }
}

export const bookmarksPart = statePart({
  markVerseNow: null as (() => Unit | null) | null,
  settleBookmarks(): void {},
  _followBookmark(_code: string, _opts?: { audio?: boolean }): void {},
  _disengageQuiet(): void {},
});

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

/** The active bookmark's id, or none. */
export function activeBookmark(state: AppState): number | null {
  readActiveBookmark(state);
  return state.activeBookmark;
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

/**
 * After a screen edited or deleted the bookmark: the active one takes its new flow flag, or
 * stops being active when it is gone; every bookmark view re-reads.
 */
export function bookmarkChanged(state: AppState, id: number): void {
  readActiveBookmark(state);
  if (state.activeBookmark === id) {
    const row = state.user.bookmarkRow(id);
    if (row === null) {
      state.activeBookmark = null;
      state.bookmarkEngaged = false;
      state.bookmarkCode = null;
      state.bookmarkFlows = true;
      state.user.setSetting("active_bookmark", "");
    } else {
      state.bookmarkFlows = row.flow;
    }
  }
  bookmarksChanged(state);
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

/** Puts a moved bookmark back; it stays active but no longer follows until it is engaged again. */
export function undoBookmarkMove(state: AppState, id: number, oldCode: string): void {
  if (state.user.bookmarkRow(id) === null) return;
  state.user.setBookmarkCode(id, oldCode);
  readActiveBookmark(state);
  if (state.activeBookmark !== null && state.bookmarkEngaged) setActiveBookmark(state, state.activeBookmark, false);
  bookmarkChanged(state, id);
}

/** Sets whether the bookmark flows; one stopped while following stays where the reader stands. */
export function setBookmarkFlow(state: AppState, id: number, flows: boolean): void {
  readActiveBookmark(state);
  const active = state.activeBookmark === id;
  if (!flows && active && state.bookmarkEngaged && state.bookmarkFlows && state.markUnit !== null) {
    const now = state.markVerseNow?.() ?? null;
    if (now !== null && now.kjv.length > 0) {
      state.markUnit = now;
      const code = state.locationCode({ at: now.ref });
      if (code !== state.bookmarkCode) {
        state.bookmarkCode = code;
        state.user.setBookmarkCode(id, code);
      }
    }
  }
  state.user.setBookmarkFlow(id, flows);
  if (active) state.bookmarkFlows = flows;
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

/**
 * The verse row a new or moved bookmark takes now: none until the reader noted one; then the row
 * the reader marks at this moment when it carries KJV keys (kept as the marked row), else the
 * row marked last.
 */
export function bookmarkVerseNow(state: AppState): Unit | null {
  if (state.markUnit === null) return null;
  const now = state.markVerseNow?.() ?? null;
  if (now !== null && now.kjv.length > 0) state.markUnit = now;
  return state.markUnit;
}

/** The reader's place as a KJV key: its marked row, else the aimed or noted row of this chapter, else verse 1. */
export function readerKjv(state: AppState): Ref {
  const mark = state.markUnit?.kjv[0];
  if (mark !== undefined) return mark;
  const pack = state.langDbs.get(state.language) ?? null;
  const here = (r: Ref | null | undefined): boolean => r != null && r.book === state.book && r.chapter === state.chapter;
  if (pack !== null) {
    const candidates: (Ref | null | undefined)[] = [state.verse, state.notedUnit?.ref];
    for (const r of candidates) {
      if (!here(r)) continue;
      const k = pack.unitAt(r!)?.kjv[0];
      if (k !== undefined) return k;
    }
    const first = pack.unitAt(new Ref(state.book, state.chapter, 1))?.kjv[0];
    if (first !== undefined) return first;
  }
  return new Ref(state.book, state.chapter, 1);
}
