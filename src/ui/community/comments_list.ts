// What the Comments screen lists, built as plain data: the filters in force, the comments and the
// user's own notes that pass them, the day headings between rows, and the languages offered.
import type { Comment } from "../../community/comments";
import type { OutboxNote } from "../../data/user/user_store_notes";
import { localDay, localHm, localOf, shownTime } from "../../state/local_time";

export interface CommentFilters {
  mine: boolean;
  drafts: boolean;
  langs: ReadonlySet<string>;
  who: string | null;
}

export const noFilters: CommentFilters = { mine: false, drafts: false, langs: new Set(), who: null };

export function filtersNone(f: CommentFilters): boolean {
  return !f.mine && !f.drafts && f.langs.size === 0 && f.who === null;
}

/** A change asked for in the filter sheet or on the screen. */
export type FilterChange =
  | { all: true }
  | { mine: boolean }
  | { drafts: boolean }
  | { lang: string; on: boolean }
  | { who: string | null };

/** The filters after one change: "Mine" and "Notes on this device" exclude each other. */
export function applyFilter(f: CommentFilters, c: FilterChange): CommentFilters {
  if ("all" in c) return filtersNone(f) ? f : noFilters;
  if ("mine" in c) return c.mine ? { ...f, mine: true, drafts: false } : { ...f, mine: false };
  if ("drafts" in c) return c.drafts ? { ...f, drafts: true, mine: false } : { ...f, drafts: false };
  if ("lang" in c) {
    const langs = new Set(f.langs);
    if (c.on) langs.add(c.lang);
    else langs.delete(c.lang);
    return { ...f, langs };
  }
  return { ...f, who: c.who };
}

/** "#" and the first six units of a source. */
export function whoShort(who: string): string {
  return "#" + who.slice(0, 6);
}

/** The source a comment is told apart by: its tag, else its key fingerprint. */
export function sourceOf(c: Comment): string {
  return c.who !== "" ? c.who : c.kfp;
}

export interface InForceWords {
  mine: string;
  drafts: string;
  /** The language codes in the order they are to be listed. */
  order: (codes: string[]) => string[];
  langName: (code: string) => string;
}

/** The texts of the filters in force, in their fixed order. */
export function inForce(f: CommentFilters, words: InForceWords, long = false): string[] {
  const out: string[] = [];
  if (f.mine) out.push(words.mine);
  if (f.drafts) out.push(words.drafts);
  for (const code of words.order([...f.langs])) out.push(long ? words.langName(code) : code.toUpperCase());
  if (f.who !== null) out.push(whoShort(f.who));
  return out;
}

/** The day of a comment's time text: its shown day, else its first ten units, else empty. */
export function commentDay(at: string): string {
  const t = localOf(at);
  if (t !== null) return localDay(t);
  return at.length >= 10 ? at.slice(0, 10) : "";
}

/** The time of day of a comment, when its text carries one. */
export function commentTime(at: string): string {
  const t = localOf(at);
  if (t !== null && at.length >= 11) return localHm(t);
  if (t === null && at.length >= 16) return at.slice(11, 16);
  return "";
}

export function noteDay(n: OutboxNote): string {
  return localDay(shownTime(n.time));
}

/** One shown comment: its pool key, the pool's language and the comment. */
export type ShownComment = readonly [pkey: string, lang: string, c: Comment];

export type CommentRow =
  | { kind: "head"; which: "device" | "site"; n: number }
  | { kind: "day"; day: string }
  | { kind: "note"; note: OutboxNote }
  | { kind: "comment"; pkey: string; lang: string; c: Comment };

export interface CommentLists {
  comments: ShownComment[];
  /** Own notes that pass the language filter, newest first. */
  notes: OutboxNote[];
  /** Own notes listed while not only notes are asked for. */
  deviceNotes: OutboxNote[];
  /** The count line, or null when the device-notes heading stands instead. */
  count: { key: "app.comments_count" | "app.comments_drafts_count"; n: number } | null;
  rows: CommentRow[];
  langsOffered: string[];
  /** Whether anything is listed at all (else the empty text shows). */
  any: boolean;
}

export interface ListInput {
  shown: readonly ShownComment[];
  notes: readonly OutboxNote[];
  filters: CommentFilters;
  isMine: (c: Comment, pkey: string) => boolean;
  /** Orders language codes for the filter. */
  orderLangs: (codes: string[]) => string[];
}

function withDays<T>(items: readonly T[], dayOf: (x: T) => string, row: (x: T) => CommentRow, out: CommentRow[]): void {
  let last: string | undefined;
  for (const x of items) {
    const day = dayOf(x);
    if (day !== last) out.push({ kind: "day", day });
    last = day;
    out.push(row(x));
  }
}

export function buildCommentLists(input: ListInput): CommentLists {
  const { filters: f } = input;
  let comments = [...input.shown];
  if (f.mine) comments = comments.filter(([pkey, , c]) => input.isMine(c, pkey));
  if (f.langs.size > 0) comments = comments.filter(([, , c]) => f.langs.has(c.lang));
  if (f.who !== null) comments = comments.filter(([, , c]) => sourceOf(c) === f.who);
  comments.sort(([, , a], [, , b]) => {
    if ((a.at === "") !== (b.at === "")) return a.at === "" ? 1 : -1;
    return a.at < b.at ? 1 : a.at > b.at ? -1 : 0;
  });

  const notes = input.notes
    .filter((n) => f.langs.size === 0 || f.langs.has(n.lang))
    .sort((a, b) => b.time.getTime() - a.time.getTime() || b.id - a.id);
  let deviceNotes: OutboxNote[] = [];
  if (f.who === null) {
    const listed = new Set(comments.map(([, , c]) => c.hash));
    deviceNotes = notes.filter((n) => !(n.status === "published" && listed.has(n.entryHash)));
  }

  const rows: CommentRow[] = [];
  const noteRow = (note: OutboxNote): CommentRow => ({ kind: "note", note });
  if (f.drafts) {
    withDays(notes, noteDay, noteRow, rows);
  } else {
    if (deviceNotes.length > 0) {
      rows.push({ kind: "head", which: "device", n: deviceNotes.length });
      withDays(deviceNotes, noteDay, noteRow, rows);
      if (comments.length > 0) rows.push({ kind: "head", which: "site", n: comments.length });
    }
    withDays(
      comments,
      ([, , c]) => commentDay(c.at),
      ([pkey, lang, c]) => ({ kind: "comment", pkey, lang, c }),
      rows,
    );
  }

  const count =
    deviceNotes.length > 0 && !f.drafts
      ? null
      : f.drafts
        ? ({ key: "app.comments_drafts_count", n: notes.length } as const)
        : ({ key: "app.comments_count", n: comments.length } as const);

  const langs = new Set<string>(f.langs);
  for (const [, , c] of input.shown) if (c.lang !== "") langs.add(c.lang);

  return {
    comments: f.drafts ? [] : comments,
    notes,
    deviceNotes,
    count,
    rows,
    langsOffered: input.orderLangs([...langs]),
    any: comments.length > 0 || f.drafts || deviceNotes.length > 0,
  };
}
