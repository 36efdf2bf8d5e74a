// The place of an original-language history row: its text ("book.chapter.verse", in the
// original numbering), and the KJV verse it stands for. The Old Testament's Hebrew numbering
// is turned back into the KJV's through the versification tables.
import type { CoreDb } from "../core/core_db";
import { _ot, bookCodeOf, heTargetsOfKjv, heTargetsOfTitle } from "./ol_beside";
import { shiftedVerses, splitVerses } from "../tables/he_versification";
import { Ref } from "../common/verse";

/** The three numbers of a place text; none unless it is exactly three numbers with a book of 1 to 66. */
export function olHistoryPlace(text: string): [book: number, chapter: number, verse: number] | null {
  const parts = text.split(".");
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [book, chapter, verse] = parts.map(Number) as [number, number, number];
  if (book < 1 || book > 66) return null;
  return [book, chapter, verse];
}

/** The KJV verses that hold a Hebrew verse of an Old Testament book, in table order. */
export function kjvOfHebrew(code: string, chapter: number, verse: number): Ref[] {
  const out: [number, number][] = [];
  for (const row of splitVerses[code] ?? []) {
    for (let i = 2; i + 3 < row.length; i += 4) if (row[i] === chapter && row[i + 1] === verse) out.push([row[0]!, row[1]!]);
  }
  for (const [kc, first, hc, hFirst, count] of shiftedVerses[code] ?? []) {
    if (hc === chapter && verse >= hFirst && verse < hFirst + count) out.push([kc, first + verse - hFirst]);
  }
  // A psalm's title may take the first Hebrew verses before the KJV's verse 1.
  if (out.length === 0 && heTargetsOfTitle(code, chapter).some(([c, v]) => c === chapter && v === verse)) {
    const first = heTargetsOfKjv(code, chapter, 1)[0];
    if (first !== undefined && (first[0] !== chapter || first[1] !== verse)) out.push([chapter, 0]);
  }
  if (out.length === 0) out.push([chapter, verse]);
  return out.map(([c, v]) => new Ref(0, c, v));
}

/** The KJV verse of an original-language place text: the first one above verse 0, else the first; none when the text does not parse. */
export function olHistoryKjv(core: CoreDb | null, text: string): Ref | null {
  const place = olHistoryPlace(text);
  if (place === null) return null;
  const [book, chapter, verse] = place;
  const code = bookCodeOf(book);
  if (core === null) return null;
  if (code === null || !_ot(core, book)) return new Ref(book, chapter, Math.max(verse, 1));
  const keys = kjvOfHebrew(code, chapter, verse);
  const pick = keys.find((k) => k.verse > 0) ?? keys[0]!;
  return new Ref(book, pick.chapter, pick.verse);
}

/** What the title says of the reading Bible: its own verse of the place, and the original's language. */
export interface OlTitleReading {
  /** The reading Bible's own verse for the place's KJV verse; none without one. */
  readonly ref: Ref | null;
  /** "Hebrew" or "Greek", in the app's language. */
  readonly language: string;
}

const titleSep = "  ·  ";

/**
 * A history row's title of an original-language place: book and the reading Bible's chapter:verse,
 * then the page's label where the numbering agrees, else the original's language and its own
 * chapter:verse; the text itself when it does not parse.
 */
export function olHistoryTitle(text: string, bookName: (book: number) => string, label: string, reading: OlTitleReading | null = null): string {
  const place = olHistoryPlace(text);
  if (place === null) return text;
  const [book, chapter, verse] = place;
  const r = reading?.ref ?? null;
  if (reading === null || r === null || (r.chapter === chapter && r.verse === verse)) return `${bookName(book)} ${chapter}:${verse}${titleSep}${label}`;
  return `${bookName(book)} ${r.chapter}:${r.verse}${titleSep}${reading.language} ${chapter}:${verse}`;
}

/** The place text of an original-language history row. */
export function olHistoryExtra(book: number, chapter: number, verse: number): string {
  return `${book}.${chapter}.${verse}`;
}
