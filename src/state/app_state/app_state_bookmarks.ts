// The active bookmark and the bookmark operations of the app state: which bookmark is active
// (kept in the "active_bookmark" setting as its id, with ".on" while it is engaged), adding one at
// the reading place, moving it there and back, going to one, its flow flag, the bar's open flag
// ("bm_bar") and the change count that every bookmark view and cache watches. While the active
// bookmark is engaged and flows it follows reading: each rest of the reader, chapter reached,
// chapter step or verse of audio reading rewrites its code; any other move disengages it, so that
// looking something up does not drag it along. At start the bookmarks are settled: a new user gets
// one at the start place, and the old single "anchor" setting becomes a bookmark of its own.
import { Ref, type Unit } from "../../data/common/verse";
import type { BookmarkRow } from "../../data/user/user_store_bookmarks";
import type { AppState } from "./app_state";
import { walkAudio } from "./app_state_list_bookmarks";
import { statePart } from "./app_state_part";
import { bookPart } from "../location_code";

declare module "./app_state" {
  interface AppState {
    /** Brings the stored bookmarks in step with the place read at start or after an import. */
    settleBookmarks(): void;
    /**
     * The engaged, flowing active bookmark takes the code. Writes only when the code differs
     * from the one it last took, so every rest of the reader may call it. While audio reading
     * stands on a verse only calls marked `audio` move it.
     */
    _followBookmark(code: string, opts?: { audio?: boolean }): void;
    /** A jump leaves the engaged bookmark where it was: it stays active, no longer engaged. No notification. */
    _disengageQuiet(): void;
    /**
     * The listen bar reports the KJV verse its chapter audio plays now, and none when it stops.
     * While audio moves, the bookmark (or the running walk) follows audio's verses alone; when it
     * stops with the app in front, the reader's marked verse is taken once.
     */
    audioAt(kjv: Ref | null): void;
    /** A new bookmark at the row of the primary pack that holds the KJV key; none while no pack is open. */
    _bookmarkAtKjv(kjv: Ref, label: string, flow: boolean): number | null;
    /** The KJV key of the reading place; none while the primary pack is not open. */
    _startKjv(): Ref | null;
    /** The reader's answer to which verse row it marks at this moment; none before it is drawn. */
    markVerseNow: (() => Unit | null) | null;
  }
}

/** The stored "anchor" of earlier versions: "book.chapter.verse", optionally ".auto". */
export function parseAnchor(text: string): Ref | null {
  const parts = text.split(".");
  if (!(parts.length === 3 || (parts.length === 4 && parts[3] === "auto"))) return null;
  if (!parts.slice(0, 3).every((p) => /^\d+$/.test(p))) return null;
  const [book, chapter, verse] = parts.slice(0, 3).map(Number) as [number, number, number];
  return book >= 1 && book <= 66 ? new Ref(book, chapter, verse) : null;
}

export const bookmarksPart = statePart({
  markVerseNow: null as (() => Unit | null) | null,

  settleBookmarks(): void {
    try {
      const user = this.user;
      const anchorText = user.setting("anchor") ?? "";
      const anchor = parseAnchor(anchorText);
      const first = user.setting("bm_v2") === null;
      // Without an open pack there is no place to put a bookmark: the settling waits for a later start.
      let settled = true;
      if (anchor === null) {
        if (first) {
          const rows = user.bookmarkRows();
          if (rows.length === 0) {
            const at = this._startKjv();
            const id = at === null ? null : this._bookmarkAtKjv(at, "", true);
            settled = id !== null;
            if (id !== null) {
              setActiveBookmark(this, id, false);
              this.bookmarksSerial += 1;
            }
          } else {
            readActiveBookmark(this);
            if (this.activeBookmark === null) setActiveBookmark(this, rows[0]!.id, false);
          }
        }
      } else {
        const id = this._bookmarkAtKjv(anchor, this.t("app.bm_anchor_name"), false);
        settled = id !== null;
        if (id !== null) {
          user.setSetting("anchor_moved", anchorText.replace(/\.auto$/, ""));
          readActiveBookmark(this);
          if (this.activeBookmark === null || first) setActiveBookmark(this, id, false);
          this.bookmarksSerial += 1;
        }
      }
      // An anchor that reads as no place is dropped all the same: it would never become one.
      if (anchorText !== "" && (anchor === null || settled)) user.clearSetting("anchor");
      if (first && settled) user.setSetting("bm_v2", "1");
    } catch {
      // A bad setting or a failing store must not stop the start; the next settling tries again.
    }
  },

  _followBookmark(code: string, { audio = false }: { audio?: boolean } = {}): void {
    if (this.bookmarkAudioAt !== null && !audio) return;
    if (!this.activeBookmarkRead || this.activeBookmark === null) return;
    if (!this.bookmarkEngaged || !this.bookmarkFlows) return;
    if (code === this.bookmarkCode) return;
    this.bookmarkCode = code;
    this.user.setBookmarkCode(this.activeBookmark, code);
    this.bookmarksSerial += 1;
    this.notifyListeners();
  },

  _disengageQuiet(): void {
    readActiveBookmark(this);
    if (this.activeBookmark !== null && this.bookmarkEngaged) setActiveBookmark(this, this.activeBookmark, false);
  },

  audioAt(kjv: Ref | null): void {
    const old = this.bookmarkAudioAt;
    if (kjv === old || (kjv !== null && old !== null && kjv.equals(old))) return;
    this.bookmarkAudioAt = kjv;
    const walking = (this.tagWalk ?? null) !== null;
    if (kjv !== null) {
      // During a swap of all packs none is open, and there is no row to follow.
      const row = this.langDbs.get(this.language)?.holder(kjv);
      if (row === undefined) return;
      if (walking) {
        walkAudio(this, row.ref);
      } else {
        readActiveBookmark(this);
        this._followBookmark(this.locationCode({ at: row.ref }), { audio: true });
      }
      return;
    }
    if (old === null || !this.inFront()) return;
    const mark = this.markVerseNow?.() ?? null;
    if (mark === null || mark.kjv.length === 0) return;
    if (walking) walkAudio(this, mark.ref, { heardNow: false });
    else this._followBookmark(this.locationCode({ at: mark.ref }));
  },

  _bookmarkAtKjv(kjv: Ref, label: string, flow: boolean): number | null {
    const pack = this.langDbs.get(this.language);
    if (pack === undefined) return null;
    const at = pack.holder(kjv)?.ref ?? kjv;
    const code = `vp:${this.language}/${encodeURIComponent(bookPart(at.book, this.bookSlug(at.book)))}/${at.chapter}/${at.verse}`;
    return this.user.addBookmark(code, label, flow);
  },

  _startKjv(): Ref | null {
    const pack = this.langDbs.get(this.language);
    if (pack === undefined) return null;
    const rows = pack.chapter(this.book, this.chapter);
    const chosen = this.verse?.verse ?? null;
    const row = (chosen !== null ? rows.find((r) => r.ref.verse === chosen) : undefined) ?? rows[0];
    const key = row?.kjv[0];
    return key ?? new Ref(this.book, this.chapter, chosen ?? 1);
  },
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
  state._disengageQuiet();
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
