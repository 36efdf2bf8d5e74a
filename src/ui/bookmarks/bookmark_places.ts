// What every bookmark control shares: reading a bookmark's place out of its location code (into
// the KJV key all user data is kept under, and into the reading language's numbering), its short
// and long labels and title, the eight colour swatches, the two verse maps the reader marks
// bookmarked verses with, whether the bar fits, and the add, move and go-to actions with their
// haptics and short messages.
import { langCodeSource } from "../../data/user/carried_settings";
import { Ref } from "../../data/common/verse";
import type { BookmarkMark, BookmarkRow } from "../../data/user/user_store_bookmarks";
import type { AppState } from "../../state/app_state/app_state";
import {
  activeBookmark, bookmarkChanged, bookmarkVerseNow, goToBookmark, moveBookmarkHere, newBookmarkHere, readerKjv, undoBookmarkMove,
} from "../../state/app_state/app_state_bookmarks";
import type { Brightness } from "../controls/theme";
import type { SnackBar } from "../controls/overlays";
import { showDeletedUndo } from "../controls/thing_acts_sets";

/** A bookmark's place: its language and a verse in that language's own numbering. */
export interface BookmarkPlace {
  lang: string;
  ref: Ref;
}

// Only the place counts: options after it ("?with=", "?layout=") are left unread.
const placePattern = new RegExp(`^\\s*vp:(${langCodeSource})/([^/?\\s]+)/(\\d+)(?:/(\\d+))?`);

/** The whole number of a run of digits, none when it is too long to be one. */
function digitsNumber(digits: string): number | null {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The place a location code names, or none. The book part is a slug (percent-encoded or not) or
 * a book number. A part that is not valid percent-encoding is looked up as written, so that a
 * bookmark imported with one stands as an unreadable place instead of breaking every view that
 * lists bookmarks.
 */
export function bookmarkPlace(state: AppState, code: string): BookmarkPlace | null {
  const m = placePattern.exec(code);
  if (m === null) return null;
  const raw = m[2]!;
  let decoded: string | null;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = null;
  }
  let book = decoded !== null ? state.bookOfSlug(decoded) : null;
  book ??= state.bookOfSlug(raw);
  if (book === null) {
    const text = decoded ?? raw;
    book = /^\d+$/.test(text) ? digitsNumber(text) : null;
  }
  if (book === null) return null;
  const chapter = digitsNumber(m[3]!);
  if (chapter === null) return null;
  const verse = m[4] !== undefined ? (digitsNumber(m[4]) ?? 1) : 1;
  return { lang: m[1]!, ref: new Ref(book, chapter, Math.max(verse, 1)) };
}

/** The KJV key of a bookmark's place: through the pack it was made in, else the reading pack. */
export function bookmarkKjv(state: AppState, code: string): Ref | null {
  const place = bookmarkPlace(state, code);
  if (place === null) return null;
  // While all packs are closed for an install there is no numbering to read the place in.
  const pack = state.langDbs.get(place.lang) ?? state._langOrNull();
  if (pack === null) return null;
  return pack.unitAt(place.ref)?.kjv[0] ?? place.ref;
}

/** A bookmark's place in the reading language's numbering. */
export function _readingRef(state: AppState, code: string): Ref | null {
  const place = bookmarkPlace(state, code);
  if (place === null || state.langDbs.size === 0) return null;
  if (place.lang === state.language) return place.ref;
  const kjv = bookmarkKjv(state, code);
  const held = kjv !== null ? state.lang.holder(kjv) : undefined;
  return held?.ref ?? place.ref;
}

/** "Gen 1:1": the reading pack's abbreviation of the book, else its name, else its number. */
export function bookmarkShortRef(state: AppState, code: string): string {
  const r = _readingRef(state, code);
  if (r === null) return "?";
  const pack = state.lang;
  const book = pack.bookAbbrs.get(r.book) ?? pack.bookNames.get(r.book) ?? String(r.book);
  return `${book} ${r.chapter}:${r.verse}`;
}

/** "Genesis 1:1", with "?" for a book the reading pack does not name. */
export function bookmarkLongRef(state: AppState, code: string): string {
  const r = _readingRef(state, code);
  return r === null ? "?" : state.lang.refLabel(r);
}

/** The label when it holds more than white space (as stored), else the long label. */
export function bookmarkTitle(state: AppState, row: Pick<BookmarkRow, "label" | "code">): string {
  return row.label.trim() !== "" ? row.label : bookmarkLongRef(state, row.code);
}

/** One swatch's colours: the fill behind, the ink on it, the accent of borders and lines. */
export interface BookmarkColors {
  fill: string;
  ink: string;
  accent: string;
}

// Per swatch: light fill, light accent, dark fill, dark accent (red, blue, green, purple,
// orange, teal, brown, indigo).
const swatches: readonly (readonly [string, string, string, string])[] = [
  ["#FFCDD2", "#E53935", "#5C1F1F", "#E57373"],
  ["#BBDEFB", "#1E88E5", "#1E3A5F", "#64B5F6"],
  ["#C8E6C9", "#43A047", "#1E4620", "#81C784"],
  ["#E1BEE7", "#8E24AA", "#46204F", "#BA68C8"],
  ["#FFE0B2", "#FB8C00", "#5A3A12", "#FFB74D"],
  ["#B2DFDB", "#00897B", "#0F3F3A", "#4DB6AC"],
  ["#D7CCC8", "#6D4C41", "#3E2C26", "#A1887F"],
  ["#C5CAE9", "#3949AB", "#262B5A", "#7986CB"],
];

/** The swatch of a colour index: negative gives the first, otherwise only the three low bits count. */
export function bookmarkSwatch(index: number): number {
  return index < 0 || !Number.isFinite(index) ? 0 : Math.trunc(index) & 7;
}

export function bookmarkColors(index: number, brightness: Brightness): BookmarkColors {
  const s = swatches[bookmarkSwatch(index)]!;
  return brightness === "dark" ? { fill: s[2], ink: "#ECECF0", accent: s[3] } : { fill: s[0], ink: "#1A1C1E", accent: s[1] };
}

/** One bookmark standing on a verse. */
export interface PlacedMark {
  color: number;
  id: number;
}

interface Built<T> {
  serial: number;
  lang: string;
  map: Map<string, T>;
}

// The bookmarks with their KJV keys, read once per change count and shared by both maps.
const keyCache = new WeakMap<AppState, { serial: number; lang: string; rows: { row: BookmarkMark; kjv: Ref | null }[] }>();
// A code's KJV key depends only on the packs it is read through, so keys found stay known while
// the reading language and the open packs stay the same: a change reads the keys of new codes only.
const codeKeys = new WeakMap<AppState, { packs: string; keys: Map<string, Ref | null> }>();

function kjvOfCode(state: AppState, code: string): Ref | null {
  const packs = `${state.language}|${[...state.langDbs.keys()].join(",")}`;
  let memo = codeKeys.get(state);
  // Following bookmarks write a new code at each verse read, so the memo is let go now and then.
  if (memo === undefined || memo.packs !== packs || memo.keys.size > 4096) codeKeys.set(state, (memo = { packs, keys: new Map() }));
  let kjv = memo.keys.get(code);
  if (kjv === undefined) memo.keys.set(code, (kjv = bookmarkKjv(state, code)));
  return kjv;
}

function keyedRows(state: AppState): { row: BookmarkMark; kjv: Ref | null }[] {
  const kept = keyCache.get(state);
  if (kept !== undefined && kept.serial === state.bookmarksSerial && kept.lang === state.language) return kept.rows;
  const rows = state.user.bookmarkMarks().map((row) => ({ row, kjv: kjvOfCode(state, row.code) }));
  keyCache.set(state, { serial: state.bookmarksSerial, lang: state.language, rows });
  return rows;
}

/** Verse (KJV key, as `Ref.toString`) to the bookmarks on it, most recently used first. */
export class BookmarkPlaces {
  private static readonly built = new WeakMap<AppState, Built<PlacedMark[]>>();

  static of(state: AppState): Map<string, PlacedMark[]> {
    const kept = this.built.get(state);
    if (kept !== undefined && kept.serial === state.bookmarksSerial && kept.lang === state.language) return kept.map;
    const map = new Map<string, PlacedMark[]>();
    for (const { row, kjv } of keyedRows(state)) {
      if (kjv === null) continue;
      const key = kjv.toString();
      let list = map.get(key);
      if (list === undefined) map.set(key, (list = []));
      list.push({ color: row.color, id: row.id });
    }
    this.built.set(state, { serial: state.bookmarksSerial, lang: state.language, map });
    return map;
  }
}

/** Verse (KJV key) to the one colour its number shows: the active bookmark's, else the most recently used. */
export class BookmarkShades {
  private static readonly built = new WeakMap<AppState, Built<number> & { active: number | null }>();

  static of(state: AppState): Map<string, number> {
    const active = activeBookmark(state);
    const kept = this.built.get(state);
    if (kept !== undefined && kept.serial === state.bookmarksSerial && kept.lang === state.language && kept.active === active) {
      return kept.map;
    }
    const map = new Map<string, number>();
    const rows = keyedRows(state);
    let held: { row: BookmarkMark; kjv: Ref | null } | null = null;
    for (let i = rows.length - 1; i >= 0; i--) {
      const r = rows[i]!;
      if (r.row.id === active) {
        held = r;
        continue;
      }
      if (r.kjv !== null) map.set(r.kjv.toString(), r.row.color);
    }
    if (held !== null && held.kjv !== null) map.set(held.kjv.toString(), held.row.color);
    this.built.set(state, { serial: state.bookmarksSerial, lang: state.language, map, active });
    return map;
  }
}

/** The bar fits while no on-screen keyboard takes room and the screen is at least 500 high. */
export function bookmarkBarFits(screenHeight: number, bottomInset: number): boolean {
  return bottomInset <= 0 && screenHeight >= 500;
}

/** The keyboard's share of the window's foot, from the visual viewport where there is one. */
export function keyboardInset(): number {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  if (vv == null) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

/** The place a new or moved bookmark takes, in the reading language's numbering. */
export function bookmarkHere(state: AppState): Ref {
  const now = bookmarkVerseNow(state);
  if (now !== null && now.kjv.length > 0) return now.ref;
  const kjv = readerKjv(state);
  return state.lang.holder(kjv)?.ref ?? kjv;
}

/** A light click, where the device can. */
export function hapticClick(): void {
  navigator.vibrate?.(8);
}

/** A firmer tap, where the device can. */
export function hapticImpact(): void {
  navigator.vibrate?.(20);
}

export function _say(snack: SnackBar | null, text: string): void {
  if (snack === null) return;
  snack.hide();
  snack.show(text, { durationMs: 3000, keyName: "bookmark-say" });
}

/** Adds a bookmark at the reading place, made active and following; said when asked. */
export function newBookmarkHereSaying(snack: SnackBar | null, state: AppState, say: boolean): number {
  hapticClick();
  const r = bookmarkHere(state);
  const id = newBookmarkHere(state, r);
  if (say) _say(snack, state.t("app.bm_added_v2", { ref: state.lang.refLabel(r) }));
  return id;
}

/** Moves the bookmark to the reading place, with an undo that puts it back. */
export function moveBookmarkHereSaying(snack: SnackBar | null, state: AppState, id: number): void {
  hapticImpact();
  const r = bookmarkHere(state);
  const old = state.user.bookmarkRow(id)?.code ?? null;
  moveBookmarkHere(state, id, r);
  if (old === null) return;
  showDeletedUndo(snack, state.t("app.bm_moved", { ref: state.lang.refLabel(r) }), state.t("app.undo"), () =>
    undoBookmarkMove(state, id, old));
}

/** The reader menu's entry: a bookmark here, with an undo that deletes it again. */
export function bookmarkHereWithUndo(snack: SnackBar | null, state: AppState): void {
  hapticClick();
  const r = bookmarkHere(state);
  const id = newBookmarkHere(state, r);
  showDeletedUndo(snack, state.t("app.bm_added_v2", { ref: state.lang.refLabel(r) }), state.t("app.undo"), () => {
    state.user.deleteBookmark(id);
    bookmarkChanged(state, id);
  });
}

/** Goes to the bookmark; says so when its place would not open in the reading Bible. */
export async function goToBookmarkSaying(snack: SnackBar | null, state: AppState, id: number): Promise<void> {
  const ok = await goToBookmark(state, id);
  if (ok || snack === null) return;
  snack.hide();
  snack.show(state.t("app.bm_not_here"), { keyName: "bookmark-say" });
}
