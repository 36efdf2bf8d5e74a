// The small marks a verse carries wherever it is listed: a dot for each of the user's verse lists
// that holds it, a star for the star list, and the number of community comments on it. A lookup
// lives for one build of a screen and reads each chapter's list entries once, so a page of many
// references in one chapter costs one query, and a list removed meanwhile is gone at the next
// build.
import type { TaggedVerse, UserTag } from "../../data/user/user_store_lists";
import type { Ref, Unit } from "../../data/common/verse";
import { amber, type VerseSpan } from "./verse_text";

/** What a lookup reads of the user's lists. */
export interface MarkLists {
  tags(): UserTag[];
  starId(): number;
  marksInChapter(book: number, chapter: number): TaggedVerse[];
}

/** What a lookup reads of a language pack. */
export interface MarkPack {
  readonly code: string;
  pool(unit: Unit): { ref: Ref; label: string }[];
}

/** The comment count of verse places; the community service (`AppState.community`) gives it. */
export interface MarkComments {
  commentCount?(unit: Unit, lang: string, places: readonly Ref[]): number;
}

export interface VerseMarks {
  colors: string[];
  stars: boolean[];
  comments: number;
}

/** A stored 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const n = argb >>> 0;
  const a = (n >>> 24) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return a === 0xff ? `#${[r, g, b].map((x) => x.toString(16).padStart(2, "0")).join("")}`.toUpperCase() : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** List id to its colour: amber for a built-in list, else its own. */
export function listColors(tags: readonly UserTag[]): Map<number, string> {
  return new Map(tags.map((t) => [t.id, t.builtin ? amber : argbCss(t.color)]));
}

/**
 * The lists holding any of a unit's KJV verses, each list once in the order first met. `entries`
 * gives a chapter's list entries; the caller keeps it cached.
 */
export function listMarksOf(
  units: readonly Unit[],
  entries: (book: number, chapter: number) => readonly TaggedVerse[],
  colorOf: (listId: number) => string,
  starId: number,
): { colors: string[]; stars: boolean[] } {
  const colors: string[] = [];
  const stars: boolean[] = [];
  const taken = new Set<number>();
  for (const unit of units) {
    for (const ref of unit.kjv) {
      for (const e of entries(ref.book, ref.chapter)) {
        if (!e.covers(ref) || taken.has(e.tagId)) continue;
        taken.add(e.tagId);
        colors.push(colorOf(e.tagId));
        stars.push(e.tagId === starId);
      }
    }
  }
  return { colors, stars };
}

/** A cache of the chapters' list entries, filled on first use of each chapter. */
export function chapterEntries(lists: Pick<MarkLists, "marksInChapter">): (book: number, chapter: number) => readonly TaggedVerse[] {
  const cache = new Map<number, readonly TaggedVerse[]>();
  return (book, chapter) => {
    const key = book * 1000 + chapter;
    let list = cache.get(key);
    if (list === undefined) {
      list = lists.marksInChapter(book, chapter);
      cache.set(key, list);
    }
    return list;
  };
}

export class VerseMarkLookup {
  private _tagColor: Map<number, string> | null = null;
  private _star: number | null = null;
  private readonly entries: (book: number, chapter: number) => readonly TaggedVerse[];

  constructor(
    private readonly lists: MarkLists,
    private readonly community: MarkComments | null,
    /** The colour of a list that has none of its own. */
    private readonly primaryColor: string,
  ) {
    this.entries = chapterEntries(lists);
  }

  /** The marks of a run of verse units of one pack. */
  of(pack: MarkPack, units: readonly Unit[]): VerseMarks {
    const colors = (this._tagColor ??= listColors(this.lists.tags()));
    const star = (this._star ??= this.lists.starId());
    const marks = listMarksOf(units, this.entries, (id) => colors.get(id) ?? this.primaryColor, star);
    let comments = 0;
    const count = this.community?.commentCount;
    if (count !== undefined) {
      for (const unit of units) {
        comments += count.call(
          this.community,
          unit,
          pack.code,
          pack.pool(unit).map((p) => p.ref),
        );
      }
    }
    return { ...marks, comments };
  }
}

/** The marks as spans after a reference; empty when there is nothing to show. */
export function verseMarkSpans(marks: VerseMarks, color: string, fontSize: number): VerseSpan[] {
  const s = fontSize * 0.6;
  const out: VerseSpan[] = [];
  marks.colors.forEach((c, i) => {
    const star = marks.stars[i] === true;
    out.push({
      kind: "text",
      text: star ? "\u2605 " : "\u25CF ",
      style: { color: c, size: (star ? s * 1.7 : s) / fontSize, lineHeight: 1 },
      label: "",
    });
  });
  if (marks.comments > 0) {
    out.push({ kind: "text", text: `\u{1F4AC}${marks.comments} `, style: { color, size: s / fontSize, lineHeight: 1 } });
  }
  return out;
}
