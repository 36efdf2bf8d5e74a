// The original-language words that stand beside the reader's verses: a KJV chapter's words by
// verse, the original verse or verses that a KJV verse corresponds to, and the label that names
// them. The core pack keeps the words under KJV keys; the Old Testament's own (Hebrew) numbering
// differs from the KJV's in many books, so labels go through the versification tables.
import type { CoreDb } from "../core/core_db";
import type { OlChapter } from "./ol_chapter";
import { tableRowsForWords } from "./original_line_lights";
import { bookCodes, shiftedVerses, splitVerses } from "../tables/he_versification";
import type { OrigWord, Ref } from "../common/verse";

/** A verse of the original numbering: chapter and verse. */
export type OlTarget = readonly [chapter: number, verse: number];

/** One KJV verse's original words as shown beside the reader. */
export class OlSeg {
  constructor(
    /** The KJV verse (verse 0 is a psalm's title). */
    readonly ref: Ref,
    /** Its verse number or numbers in the original numbering; may be empty. */
    readonly label: string,
    /** Never empty. */
    readonly words: readonly OrigWord[],
  ) {}
}

/** The book's three-letter code; none outside 1 to 66. */
export function bookCodeOf(book: number): string | null {
  return bookCodes[book - 1] ?? null;
}

/** Whether the core's book is of the Old Testament; a book the core does not know is not. */
export function _ot(core: CoreDb, book: number): boolean {
  return core.bookById.get(book)?.testament === "OT";
}

/** The Hebrew verses of a KJV verse of an Old Testament book (code, KJV chapter c, verse v). */
export function heTargetsOfKjv(code: string, c: number, v: number): OlTarget[] {
  for (const row of splitVerses[code] ?? []) {
    if (row[0] !== c || row[1] !== v) continue;
    const out: OlTarget[] = [];
    for (let i = 2; i + 3 < row.length; i += 4) out.push([row[i]!, row[i + 1]!]);
    return out;
  }
  for (const [kc, first, hc, hFirst, count] of shiftedVerses[code] ?? []) {
    if (kc === c && v >= first && v < first + count) return [[hc, hFirst + v - first]];
  }
  return [[c, v]];
}

/** The Hebrew verses that hold the title (KJV verse 0) of a psalm. */
export function heTargetsOfTitle(code: string, c: number): OlTarget[] {
  const first = heTargetsOfKjv(code, c, 1)[0];
  if (first === undefined) return [];
  const [h, w] = first;
  if (w <= 1) return [[h, 1]];
  const out: OlTarget[] = [];
  for (let v = 1; v < w; v++) out.push([h, v]);
  return out;
}

/** The verses of the original text that a KJV verse corresponds to. */
export function olTargetsOf(core: CoreDb, ref: Ref): OlTarget[] {
  const code = bookCodeOf(ref.book);
  if (code !== null && _ot(core, ref.book)) {
    return ref.verse > 0 ? heTargetsOfKjv(code, ref.chapter, ref.verse) : heTargetsOfTitle(code, ref.chapter);
  }
  return [[ref.chapter, ref.verse]];
}

/** The label of original verses, read in chapter `chapter`: "6", "1-2", "3:19", "25:19, 26:1". */
export function olBesideLabel(targets: readonly OlTarget[], chapter: number): string {
  const first = targets[0];
  const last = targets[targets.length - 1];
  if (first === undefined || last === undefined) return "";
  const h = first[0];
  if (targets.some((t) => t[0] !== h)) return targets.map(([c, v]) => `${c}:${v}`).join(", ");
  const span = first[1] === last[1] ? `${first[1]}` : `${first[1]}-${last[1]}`;
  return h === chapter ? span : `${h}:${span}`;
}

/**
 * A KJV chapter's original words by KJV verse, words of kind "l" left out. In the Old Testament a
 * psalm's title words stand under verse 0: the stored verse-0 words, else verse 1's words of kind
 * "s", and then verse 1 keeps only its ordinary words.
 */
export function olWordsByKjv(core: CoreDb, book: number, chapter: number): Map<number, OrigWord[]> {
  const stored = core.origWordsOfChapter(book, chapter);
  const out = new Map<number, OrigWord[]>();
  const notLink = (w: OrigWord) => w.kind !== "l";
  if (!_ot(core, book)) {
    for (const [v, words] of stored) out.set(v, words.filter(notLink));
    return out;
  }
  const title = stored.get(0) ?? (stored.get(1) ?? []).filter((w) => w.kind === "s");
  if (title.length > 0) out.set(0, title.filter(notLink));
  for (const [v, words] of stored) {
    if (v <= 0) continue;
    out.set(v, v === 1 && title.length > 0 ? words.filter((w) => w.kind === "w") : words.filter(notLink));
  }
  return out;
}

/** The KJV verse of an original verse: the first KJV verse of the block that holds it. */
export function olBesideKjvOf(chapter: OlChapter, verse: number): Ref | null {
  const i = chapter.blockOfVerse(verse);
  return i < 0 ? null : (chapter.blocks[i]!.kjv[0] ?? null);
}

/** A lit word beside the reader: its KJV verse and its position there. */
export type OlLit = readonly [ref: Ref, pos: number];

/**
 * The words to light for the audio position: `index` the lit word among the timed words of the
 * group, `orders` their numbers in play order, `first` the group's first verse and `count` its
 * number of words. The whole group is lit when its words cannot be matched one by one.
 */
export function olBesideLit(chapter: OlChapter, index: number, orders: readonly number[], first: number, count: number): OlLit[] {
  if (first < 1) return [];
  const at = chapter.blockOfVerse(first);
  if (at < 0) return [];
  const block = chapter.blocks[at]!;
  const rows =
    count === orders.length
      ? tableRowsForWords(
          chapter.chapter,
          chapter.code,
          block.verses.length >= 2,
          orders,
          block.words.length,
          block.kjv.length >= 2,
          chapter.lang,
          block.verses[0]!,
        )
      : null;
  if (rows === null) return block.words.map((w) => [w.ref, w.pos] as const);
  if (index < 0 || index >= rows.length) return [];
  const w = block.words[rows[index]!];
  return w === undefined ? [] : [[w.ref, w.pos]];
}
