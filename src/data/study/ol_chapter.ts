// A chapter in the original's own numbering (Hebrew for the Old Testament, Greek for the New), cut
// into the blocks that are lit and played as one unit. The core keeps the words under KJV verses;
// in the Old Testament a block gathers every KJV verse, cut piece or psalm title that shares a
// Hebrew verse, which may reach into the KJV chapters before and after.
import type { CoreDb } from "../core/core_db";
import { _ot, bookCodeOf, heTargetsOfKjv, heTargetsOfTitle } from "./ol_beside";
import { shiftedVerses, splitCounts, splitVerses } from "../tables/he_versification";
import { compareRefs, Ref, type OrigWord } from "../common/verse";
import { KjvQueueItem } from "../audio/kjv_queue";

export class OlBlock {
  constructor(
    readonly verses: readonly number[],
    readonly kjv: readonly Ref[],
    readonly words: readonly OrigWord[],
    readonly parts: readonly string[],
  ) {}

  get label(): string {
    const first = this.verses[0]!;
    const last = this.verses[this.verses.length - 1]!;
    return this.verses.length === 1 ? `${first}` : `${first}-${last}`;
  }
}

export class OlChapter {
  constructor(
    readonly book: number,
    readonly chapter: number,
    readonly lang: "he" | "el",
    readonly code: string,
    readonly blocks: readonly OlBlock[],
  ) {}

  /** The index of the first block that holds the verse; −1 when none does. */
  blockOfVerse(verse: number): number {
    return this.blocks.findIndex((b) => b.verses.includes(verse));
  }

  get groups(): (readonly number[])[] {
    return this.blocks.map((b) => b.verses);
  }
}

/** The split-count row of a KJV verse: how many of its words go to each Hebrew target. */
export function heSplitCounts(code: string, c: number, v: number): readonly number[] | null {
  for (const row of splitCounts[code] ?? []) if (row[0] === c && row[1] === v) return row.slice(2);
  return null;
}

/** An original word as shown: "/" marks the stored Hebrew's morpheme boundaries. */
export function olShown(text: string): string {
  return text.replaceAll("/ ", " ").replaceAll("/", "");
}

interface _Piece {
  ref: Ref;
  words: readonly OrigWord[];
  letter: string;
}

/**
 * Whether any verse of KJV chapter k can land in Hebrew chapter h: always for k = h, else only
 * through a row of the tables. Saves reading the neighbouring chapters where nothing moves.
 */
function _reaches(code: string, k: number, h: number): boolean {
  if (k === h) return true;
  for (const [kc, , hc] of shiftedVerses[code] ?? []) if (kc === k && hc === h) return true;
  for (const row of splitVerses[code] ?? []) {
    if (row[0] !== k) continue;
    for (let i = 2; i + 3 < row.length; i += 4) if (row[i] === h) return true;
  }
  return false;
}

function _buildOt(core: CoreDb, book: number, h: number, code: string): OlChapter {
  const n = core.kjvChapterCount(book);
  const parent = new Map<string, string>();
  const pieces = new Map<string, _Piece>();
  const find = (k: string): string => {
    let root = k;
    while (parent.get(root) !== root) root = parent.get(root)!;
    let x = k;
    while (x !== root) {
      const next = parent.get(x)!;
      parent.set(x, root);
      x = next;
    }
    return root;
  };
  const unite = (a: string, b: string) => {
    if (!parent.has(a)) parent.set(a, a);
    if (!parent.has(b)) parent.set(b, b);
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent.set(ra, rb);
  };
  const heKey = (v: number) => `h${v}`;
  const pieceKey = (k: number, v: number, cut: number | null) => `k${k}:${v}${cut === null ? "" : `.${cut}`}`;

  for (let k = h - 1; k <= h + 1; k++) {
    if (k < 1 || k > n || !_reaches(code, k, h)) continue;
    const stored = core.origWordsOfChapter(book, k);
    const title = stored.get(0) ?? (stored.get(1) ?? []).filter((w) => w.kind === "s");
    if (title.length > 0) {
      const t = heTargetsOfTitle(code, k).filter(([c]) => c === h);
      if (t.length > 0) {
        const key = pieceKey(k, 0, null);
        pieces.set(key, { ref: new Ref(book, k, 0), words: title.filter((w) => w.kind !== "l"), letter: "" });
        for (const [, hv] of t) unite(key, heKey(hv));
      }
    }
    for (const v of core.kjvVerses(book, k)) {
      const targets = heTargetsOfKjv(code, k, v);
      const here = targets.filter(([c]) => c === h);
      if (here.length === 0) continue;
      const all = stored.get(v) ?? [];
      const words = v === 1 && title.length > 0 ? all.filter((w) => w.kind === "w") : all.filter((w) => w.kind !== "l");
      if (new Set(targets.map(([c]) => c)).size > 1) {
        const counts = heSplitCounts(code, k, v);
        if (counts && counts.length === targets.length && counts.reduce((a, b) => a + b, 0) === words.length) {
          let at = 0;
          counts.forEach((count, i) => {
            const [tc, tv] = targets[i]!;
            if (tc === h) {
              const key = pieceKey(k, v, i);
              pieces.set(key, { ref: new Ref(book, k, v), words: words.slice(at, at + count), letter: String.fromCharCode(97 + i) });
              unite(key, heKey(tv));
            }
            at += count;
          });
          continue;
        }
        if (targets[0]![0] !== h) continue;
      }
      const key = pieceKey(k, v, null);
      pieces.set(key, { ref: new Ref(book, k, v), words, letter: "" });
      for (const [, hv] of here) unite(key, heKey(hv));
    }
  }

  const sets = new Map<string, { verses: number[]; pieces: _Piece[] }>();
  for (const key of parent.keys()) {
    const root = find(key);
    let set = sets.get(root);
    if (!set) sets.set(root, (set = { verses: [], pieces: [] }));
    if (key.startsWith("h")) set.verses.push(Number(key.slice(1)));
    else set.pieces.push(pieces.get(key)!);
  }
  const blocks: OlBlock[] = [];
  for (const { verses, pieces: ps } of sets.values()) {
    if (verses.length === 0) continue;
    verses.sort((a, b) => a - b);
    ps.sort((a, b) => compareRefs(a.ref, b.ref) || (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0));
    blocks.push(new OlBlock(verses, ps.map((p) => p.ref), ps.flatMap((p) => p.words), ps.map((p) => p.letter)));
  }
  blocks.sort((a, b) => a.verses[0]! - b.verses[0]!);
  return new OlChapter(book, h, "he", code, blocks);
}

/** A chapter in the original numbering (the Hebrew chapter in the Old Testament). */
export function olChapterOf(core: CoreDb, book: number, chapter: number): OlChapter {
  const code = bookCodeOf(book) ?? "";
  if (_ot(core, book)) return _buildOt(core, book, chapter, code);
  const stored = core.origWordsOfChapter(book, chapter);
  const blocks = core
    .kjvVerses(book, chapter)
    .map((v) => new OlBlock([v], [new Ref(book, chapter, v)], (stored.get(v) ?? []).filter((w) => w.kind !== "l"), []));
  return new OlChapter(book, chapter, "el", code, blocks);
}

/** The number of chapters in the original numbering. */
export function olChapterCount(core: CoreDb, book: number): number {
  const n = core.kjvChapterCount(book);
  if (n <= 0 || !_ot(core, book)) return n;
  const code = bookCodeOf(book) ?? "";
  let most = 0;
  for (const k of [n - 1, n]) {
    if (k < 1) continue;
    for (const v of core.kjvVerses(book, k)) for (const [c] of heTargetsOfKjv(code, k, v)) if (c > most) most = c;
  }
  return most;
}

/** The chapter `delta` chapters away in the original numbering, across into the adjacent book. */
export function olNeighbour(core: CoreDb, book: number, chapter: number, delta: number): [number, number] | null {
  const c = chapter + delta;
  if (c >= 1 && c <= olChapterCount(core, book)) return [book, c];
  const b = book + delta;
  if (b < 1 || b > 66 || !core.bookById.has(b)) return null;
  return [b, delta < 1 ? olChapterCount(core, b) : 1];
}

/** Where a KJV verse stands in the original numbering. */
export function olPlaceOfKjv(core: CoreDb, ref: Ref): [number, number] {
  if (!_ot(core, ref.book)) return [ref.chapter, ref.verse > 0 ? ref.verse : 1];
  const code = bookCodeOf(ref.book) ?? "";
  const t = ref.verse > 0 ? heTargetsOfKjv(code, ref.chapter, ref.verse) : heTargetsOfTitle(code, ref.chapter);
  const first = t[0];
  return first ? [first[0], first[1]] : [ref.chapter, 1];
}

/** The original-language chapters to queue: this one, or this one and all that follow. */
export function olQueueItems(core: CoreDb, book: number, chapter: number, continuing: boolean): KjvQueueItem[] {
  const out: KjvQueueItem[] = [];
  const add = (b: number, from: number, to?: number): boolean => {
    if (b < 1 || b > 66 || !core.bookById.has(b)) return false;
    const set = _ot(core, b) ? "he" : "el";
    const code = bookCodeOf(b) ?? "";
    const last = to ?? olChapterCount(core, b);
    for (let i = from; i <= last; i++) out.push(new KjvQueueItem(b, code, i, set));
    return true;
  };
  if (!continuing) {
    add(book, chapter, chapter);
    return out;
  }
  let ok = add(book, chapter);
  for (let b = book + 1; ok && b <= 66; b++) ok = add(b, 1);
  return out;
}
