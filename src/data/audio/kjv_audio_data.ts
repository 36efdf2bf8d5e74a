// The spoken words of a KJV verse: the written words split by one fixed rule, which both the
// readings' word timings and the reader's word light count by.
import { kjvNotRead } from "../tables/kjv_file_ends";
import { parseTagged } from "../common/tagged_text";
import { verseAudioBookCode } from "./verse_audio_data";
import { HePart, VersePlan } from "./verse_audio_plan";
import type { Unit, Word } from "../common/verse";

export class KjvSpoken {
  constructor(
    readonly word: number,
    readonly start: number,
    readonly end: number,
    readonly whole: boolean,
  ) {}

  toString(): string {
    return this.whole ? `${this.word}` : `${this.word}[${this.start}:${this.end}]`;
  }
}

export class KjvLight {
  constructor(
    readonly word: number,
    readonly start: number,
    readonly end: number,
    readonly whole: boolean,
  ) {}

  static readonly none = new KjvLight(-1, 0, 0, false);
  static readonly wholeVerse = new KjvLight(-1, 0, 0, true);

  equals(o: unknown): boolean {
    return o instanceof KjvLight && o.word === this.word && o.start === this.start && o.end === this.end && o.whole === this.whole;
  }

  get hash(): number {
    return (((this.word * 31 + this.start) * 31 + this.end) * 31 + (this.whole ? 1 : 0)) | 0;
  }

  toString(): string {
    if (this.whole) return "whole";
    return this.word < 0 ? "none" : `${this.word}[${this.start}:${this.end}]`;
  }
}

const _spoken = /[\p{L}\p{N}]/u;

/** The spoken words of a verse's written words: a "(" inside a word starts another. */
export function kjvSpokenWords(words: readonly Word[]): KjvSpoken[] {
  const out: KjvSpoken[] = [];
  words.forEach((w, i) => {
    const text = w.text;
    const cuts = [0];
    for (let p = 1; p < text.length; p++) if (text[p] === "(") cuts.push(p);
    cuts.push(text.length);
    const pieces: [number, number][] = [];
    for (let j = 0; j + 1 < cuts.length; j++) {
      if (_spoken.test(text.slice(cuts[j], cuts[j + 1]))) pieces.push([cuts[j]!, cuts[j + 1]!]);
    }
    if (pieces.length === 1) out.push(new KjvSpoken(i, 0, text.length, true));
    else for (const [s, e] of pieces) out.push(new KjvSpoken(i, s, e, false));
  });
  return out;
}

export function kjvSpokenOf(tagged: string): KjvSpoken[] {
  return kjvSpokenWords(parseTagged(tagged));
}

/** What to light for lit word p of a timing that counts n words. */
export function kjvLight(spoken: readonly KjvSpoken[], p: number, n: number): KjvLight {
  if (n < 1 || n !== spoken.length) return KjvLight.wholeVerse;
  if (p < 0 || p >= spoken.length) return KjvLight.none;
  const s = spoken[p]!;
  return new KjvLight(s.word, s.start, s.end, false);
}

export function kjvVerseMissing(
  code: string,
  chapter: number,
  verse: number,
  notRead: Readonly<Record<string, readonly number[]>> = kjvNotRead,
): boolean {
  return notRead[`${code}_${chapter}`]?.includes(verse) ?? false;
}

/**
 * The KJV plan that plays a verse row; none for a title, a row covering other KJV verses, or a
 * book without readings.
 */
export function kjvVersePlan(
  unit: Unit,
  { hasBook = () => true, notRead = kjvNotRead }: { hasBook?: (key: string) => boolean; notRead?: Readonly<Record<string, readonly number[]>> } = {},
): VersePlan | null {
  const { book, chapter, verse } = unit.ref;
  if (book < 1 || book > 66 || verse < 1) return null;
  if (unit.kjv.length > 1) return null;
  const k = unit.kjv[0];
  if (k && (k.book !== book || k.chapter !== chapter || k.verse !== verse)) return null;
  const code = verseAudioBookCode(book);
  if (code === null || !hasBook(`kjv/${code}`)) return null;
  if (kjvVerseMissing(code, chapter, verse, notRead)) return new VersePlan("kjv", code, 0, [], true);
  return new VersePlan("kjv", code, chapter, [new HePart(verse)]);
}
