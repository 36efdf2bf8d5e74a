// The original-language page's rules that need no screen: the end points of a chosen stretch and
// how they order, what a long press or tap makes of them, the meaning line under a word, and the
// chapter's text for copy and share.
import type { OlChapter } from "../data/study/ol_chapter";

/** One end point of a stretch; `word` −1 stands for the whole verse group. */
export class OlMark {
  constructor(
    readonly book: number,
    readonly chapter: number,
    readonly block: number,
    readonly word: number,
  ) {}

  toString(): string {
    return `${this.book}.${this.chapter}.${this.block}.${this.word}`;
  }

  same(o: OlMark | null): boolean {
    return o !== null && o.book === this.book && o.chapter === this.chapter && o.block === this.block && o.word === this.word;
  }

  /**
   * Orders by book, chapter, group, word. A whole group (word −1) counts as before all its words
   * on a side that is a start, after all of them on a side flagged as an end.
   */
  static compare(a: OlMark, b: OlMark, { aIsEnd = false, bIsEnd = false }: { aIsEnd?: boolean; bIsEnd?: boolean } = {}): -1 | 0 | 1 {
    const w = (m: OlMark, end: boolean): number => (m.word === -1 ? (end ? 0x100000 : -1) : m.word);
    const pairs: [number, number][] = [
      [a.book, b.book],
      [a.chapter, b.chapter],
      [a.block, b.block],
      [w(a, aIsEnd), w(b, bIsEnd)],
    ];
    for (const [x, y] of pairs) if (x !== y) return x < y ? -1 : 1;
    return 0;
  }
}

/** The stretch being chosen or chosen: its marks and whether the user is picking end points. */
export interface OlStretch {
  readonly start: OlMark | null;
  readonly end: OlMark | null;
  readonly choosing: boolean;
}

export const noStretch: OlStretch = Object.freeze({ start: null, end: null, choosing: false });

export function stretchComplete(s: OlStretch): boolean {
  return s.start !== null && s.end !== null;
}

/**
 * A picked mark: the end of a stretch begun in the same book (the two swapped when it lies before
 * the start); in every other case the start of a new choice. A long press therefore always works.
 */
export function pickMark(s: OlStretch, m: OlMark): OlStretch {
  if (s.start !== null && s.end === null && m.book === s.start.book) {
    if (OlMark.compare(m, s.start, { aIsEnd: true }) < 0) return { start: m, end: s.start, choosing: false };
    return { start: s.start, end: m, choosing: false };
  }
  return { start: m, end: null, choosing: true };
}

/** Whether a word (word ≥ 0) or a group heading (word −1) of the chapter lies in the complete stretch. */
export function inStretch(s: OlStretch, book: number, chapter: number, group: number, word: number): boolean {
  if (s.start === null || s.end === null) return false;
  const m = new OlMark(book, chapter, group, word);
  if (word >= 0) return OlMark.compare(m, s.start) >= 0 && OlMark.compare(m, s.end, { bIsEnd: true }) <= 0;
  return OlMark.compare(m, s.start) >= 0 && OlMark.compare(m, s.end, { aIsEnd: true, bIsEnd: true }) <= 0;
}

/** Whether any part of the group lies in the complete stretch. */
export function blockInStretch(s: OlStretch, book: number, chapter: number, group: number): boolean {
  if (s.start === null || s.end === null) return false;
  return (
    OlMark.compare(new OlMark(book, chapter, group, 0x80000), s.start) >= 0 &&
    OlMark.compare(new OlMark(book, chapter, group, -1), s.end, { bIsEnd: true }) <= 0
  );
}

/**
 * The meaning line under an original word and whether it is the English fall-back: the reading
 * Bible's rendering where it has one (for the divine name with the English gloss after it), the
 * gloss where the rendering is ambiguous between several words of one number, else the gloss.
 * In a pack whose renderings are phrases ("de Dios") the renderings of one verse are told apart
 * at their semicolons only, so one phrase rendered alike each time is that phrase.
 */
export function olMeaningLine(
  gloss: string,
  divine: boolean,
  count: number,
  rendering: string,
  { english0 = false, phrases = false }: { english0?: boolean; phrases?: boolean } = {},
): { text: string; fallback: boolean } {
  const g = gloss === "*" ? "" : gloss;
  if (english0) return { text: g, fallback: false };
  const t = rendering;
  if (t !== "" && t !== "*") {
    if (divine) return { text: g === "" ? t : `${t} · ${g}`, fallback: false };
    if (count > 1) {
      const split = phrases ? t.split(";").map((p) => p.trim().replace(/\s+/g, " ")) : t.split(/[;\s]+/);
      const pieces = new Set(split.filter((p) => p !== ""));
      if (pieces.size > 1) return { text: g, fallback: g !== "" };
      if (pieces.size === 1) return { text: [...pieces][0]!, fallback: false };
    }
    return { text: t, fallback: false };
  }
  return { text: g, fallback: g !== "" };
}

/**
 * The chapter's text for copy and share: the title, then a line per group (its label and its
 * stored words, "/" kept); only the groups a complete stretch touches when it touches any.
 */
export function olChapterText(title: string, chapter: OlChapter, s: OlStretch): string {
  const all = chapter.blocks.map((_, i) => i);
  const touched = all.filter((i) => blockInStretch(s, chapter.book, chapter.chapter, i));
  const lines = [title];
  for (const i of touched.length > 0 ? touched : all) {
    const b = chapter.blocks[i]!;
    const words = b.words.filter((w) => w.kind !== "l").map((w) => w.text.trim()).filter((w) => w !== "");
    if (words.length === 0) continue;
    lines.push(`${b.label} ${words.join(" ")}`);
  }
  return lines.join("\n");
}

/** An option of the page: on unless stored "0". */
export function olOptionOn(value: string | null | undefined): boolean {
  return value !== "0";
}
