// History replay and the search hand-over. Back and forward step through the user's history
// rows with a cursor (`histCursor`, none while the user stands at the newest row); a visit made
// from there is recorded as a fresh newest row. The search hand-over is the set of pending
// fields through which any part of the app asks the Search tab to show something; the tab takes
// each value once and resets it.
import type { HistoryEntry } from "../../data/user/user_store_history";
import type { SearchFrom } from "./app_state";
import { statePart } from "./app_state_part";
import { SearchScopeKey } from "../search/search_scope_key";

declare module "./app_state" {
  interface AppState {
    searchFrom: SearchFrom | null;
    /** Installed by the Search tab: records the shown search as a history row. */
    recordShownSearch: (() => void) | null;
    /** The row at the cursor becomes a fresh newest visit. */
    standAsVisit(flush?: boolean): void;
    /** The place a search starts from, with its scope ("book", "chapter" or empty). */
    _setSearchFrom(from: SearchFrom | null, scope: string): void;
    /** Shows the search tab with its box focused, searching from the place. */
    openSearch(from: SearchFrom, scope: string): void;
    /** The history row to go to, back (negative) or forward; none when there is none. */
    histTarget(direction: number): HistoryEntry | null;
    /** As `histTarget`, without first writing the pending left-at place (for enabling arrows). */
    _histTargetOf(direction: number): HistoryEntry | null;
    /** Whether the row is what the screen shows now. */
    viewIs(row: HistoryEntry): boolean;
    /** The row has been reached by stepping. */
    histMoved(row: HistoryEntry): void;
    /** The row has been opened from the history screen. */
    visitedFromHistory(row: HistoryEntry): void;
    replayRead(row: HistoryEntry, lang: string): void;
    replaySearch(row: HistoryEntry, lang: string): void;
  }
}

export const replayPart = statePart({
  searchFrom: null,
  recordShownSearch: null,

  _setSearchFrom(from: SearchFrom | null, scope: string): void {
    this.searchFrom = from;
    this.pendingSearchScope = scope;
    this.searchFromSeq += 1;
  },

  openSearch(from: SearchFrom, scope: string): void {
    this._setSearchFrom(from, scope);
    this.searchFocusWanted = true;
    this.tab = 1;
    this.notifyListeners();
  },

  histTarget(direction: number): HistoryEntry | null {
    this.flushPlace();
    return this._histTargetOf(direction);
  },

  _histTargetOf(direction: number): HistoryEntry | null {
    const user = this.user;
    const [newest, second] = user.history(2);
    // A single row is where the user stands, whatever the screen shows now.
    if (newest === undefined || second === undefined) return null;
    const cursor = this.histCursor;
    const atCursor = cursor !== null && user.historyEntry(cursor) !== null;
    if (direction < 0) {
      if (cursor === null && !this.viewIs(newest)) return newest;
      if (atCursor) return user.historyNext(cursor, true);
      return second;
    }
    return atCursor ? user.historyNext(cursor, false) : null;
  },

  viewIs(row: HistoryEntry): boolean {
    const sameChapter = () => row.nRef !== null && row.nRef.book === this.book && row.nRef.chapter === this.chapter;
    switch (row.kind) {
      case "read":
        if (this.tab !== 0) return false;
        if (row.id > 0 && row.id === this.readingRowId) return true;
        return sameChapter();
      case "strongs":
        return row.nRef === null || (this.tab === 0 && sameChapter());
      case "search":
        return this.tab === 1 && this.currentSearch.trim() === row.extra.trim();
      default:
        return true;
    }
  },

  histMoved(row: HistoryEntry): void {
    const newest = this.user.history(1)[0];
    this.histCursor = newest === undefined || newest.id === row.id ? null : row.id;
    this._syncDeviceBack();
    this.notifyListeners();
  },

  visitedFromHistory(row: HistoryEntry): void {
    const id = this.user.addAgain(row.id);
    if (id === null) {
      this.histMoved(row);
      return;
    }
    if (row.kind === "read" && row.id === this.readingRowId) this._setReading(id, this.readingRowLang);
    this.histCursor = null;
    this._syncDeviceBack();
    this.notifyListeners();
  },

  standAsVisit(flush = true): void {
    const cursor = this.histCursor;
    if (cursor === null) return;
    if (flush) this.flushPlace();
    const row = this.user.historyEntry(cursor);
    if (row === null) return;
    this.histCursor = null;
    const id = this.user.addAgain(cursor);
    if (id === null) {
      this.histCursor = cursor;
      return;
    }
    if (row.kind === "read" && row.id === this.readingRowId) this._setReading(id, this.readingRowLang);
  },

  replayRead(row: HistoryEntry, lang: string): void {
    this.flushPlace();
    let entry = row;
    let stored = false;
    if (row.id >= 1) {
      const kept = this.user.historyEntry(row.id);
      // The stored copy carries the latest left-at place.
      if (kept !== null && kept.kind === "read" && kept.kRef !== null && row.kRef !== null && kept.kRef.equals(row.kRef)) {
        entry = kept;
        stored = true;
      }
    }
    if (entry.kRef === null) return;
    this.openKjv(entry.kRef, { inLang: lang, aimKjv: entry.leftK, remember: false });
    if (stored) this._setReading(entry.id, entry.lang);
  },

  replaySearch(row: HistoryEntry, lang: string): void {
    const key = SearchScopeKey.parse(row.scope);
    this.pendingSearch = row.extra;
    this.pendingSearchLang = this.langDbs.has(lang) ? lang : "";
    this.pendingSearchBibles = key?.bibles != null ? [...key.bibles] : null;
    this.pendingSearchMode = "";
    this.pendingSearchWidth = "";
    this.pendingSearchPicked = [];
    this.setTab(1);
    if (key !== null) {
      if ((key.kind === "book" || key.kind === "chapter") && key.book !== null) {
        this._setSearchFrom({ lang: row.lang, book: key.book, chapter: key.kind === "chapter" ? key.chapter : null }, key.kind);
      } else if (key.kind === "picked") {
        this.pendingSearchWidth = "picked";
        this.pendingSearchPicked = [...key.picked];
      } else if (key.kind === "all" || key.kind === "ot" || key.kind === "nt") {
        this.pendingSearchWidth = key.kind;
      }
    }
    this.notifyListeners();
  },
});
