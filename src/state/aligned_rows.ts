// The rows of a reader chapter: each primary verse row with the verse rows of every open parallel
// language that say the same thing. Packs number verses differently (a psalm's title is its own
// verse or part of verse 1, verses are split or joined, a chapter starts earlier or later), so
// rows meet through the KJV keys every verse row carries: two rows of different packs belong
// together when they cover the same KJV key. This runs on every chapter the endless reader
// loads, for every open language, so it reads each pack's cached chapters and touches each
// parallel row once.
import type { CoreDb } from "../data/core/core_db";
import { OlSeg, olBesideLabel, olTargetsOf, olWordsByKjv } from "../data/study/ol_beside";
import type { OrigWord } from "../data/common/verse";
import { Ref, type Unit } from "../data/common/verse";

/** What the builder reads of a language pack (`LangDb` has all of it). */
export interface RowPack {
  readonly code: string;
  chapter(book: number, chapter: number): Unit[];
  holder(kjv: Ref): Unit | undefined;
  nativeChaptersForKjv(book: number, kjvChapter: number): number[];
}

/** What a chapter step reads of the primary pack. */
export interface StepPack {
  readonly bookNames: ReadonlyMap<number, string>;
  chapters(book: number): readonly number[];
}

export class AlignedRow {
  constructor(
    /** The first primary verse row of the row. */
    readonly unit: Unit,
    /** Further primary verse rows joined into the row, in pack order. */
    readonly more: readonly Unit[],
    /** Per open parallel language, in display order, the verse rows placed beside this row. */
    readonly parallel: ReadonlyMap<string, readonly Unit[]>,
  ) {}

  get primaries(): Unit[] {
    return [this.unit, ...this.more];
  }
}

/** Whether a pack has a verse row for a chapter's title, by "lang.book.chapter"; one per build. */
export type TitleCache = Map<string, boolean>;

/**
 * The KJV keys a verse row aligns by. In a pack without a title row for the chapter, verse 1 also
 * claims the title's key, so that it lines up with another pack's separate title row.
 */
export function alignCov(pack: RowPack, unit: Unit, titles: TitleCache): readonly Ref[] {
  const keys = unit.kjv;
  let first: Ref | undefined;
  for (const k of keys) {
    if (k.verse === 1) {
      first = k;
      break;
    }
  }
  if (first === undefined) return keys;
  const name = `${pack.code}.${first.book}.${first.chapter}`;
  let hasTitle = titles.get(name);
  if (hasTitle === undefined) {
    hasTitle = pack.holder(new Ref(first.book, first.chapter, 0)) !== undefined;
    titles.set(name, hasTitle);
  }
  return hasTitle ? keys : [new Ref(first.book, first.chapter, 0), ...keys];
}

/** The rows of a chapter of the primary pack with the given (open) parallel packs beside it. */
export function buildRows(
  primary: RowPack,
  book: number,
  chapter: number,
  parallels: readonly RowPack[],
  titles: TitleCache = new Map(),
): AlignedRow[] {
  const units = primary.chapter(book, chapter);
  if (units.length === 0) return [];
  const keysOf = units.map((u) => alignCov(primary, u, titles));

  const share = new Map<number, number>();
  const kjvChapters: number[] = [];
  for (const keys of keysOf) {
    for (const k of keys) {
      share.set(k.key, (share.get(k.key) ?? 0) + 1);
      if (!kjvChapters.includes(k.chapter)) kjvChapters.push(k.chapter);
    }
  }

  // Candidates per language: KJV key to the parallel rows covering it, in the order met.
  const candidates = parallels.map((q) => {
    const byKey = new Map<number, Unit[]>();
    const seen = new Set<number>();
    const readChapters = new Set<number>();
    for (const kc of kjvChapters) {
      for (const own of q.nativeChaptersForKjv(book, kc)) {
        if (readChapters.has(own)) continue;
        readChapters.add(own);
        for (const u of q.chapter(book, own)) {
          if (seen.has(u.seq)) continue;
          seen.add(u.seq);
          for (const k of alignCov(q, u, titles)) {
            const list = byKey.get(k.key);
            if (list === undefined) byKey.set(k.key, [u]);
            else list.push(u);
          }
        }
      }
    }
    return byKey;
  });
  const placed = parallels.map(() => new Set<number>());
  const asked = parallels.map(() => new Map<number, number>());

  const rows: AlignedRow[] = [];
  const none: readonly Unit[] = [];
  for (let r = 0; r < units.length; r++) {
    const unit = units[r]!;
    const keys = keysOf[r]!;
    const lists = new Map<string, readonly Unit[]>();
    let received = false;
    let continuation = false;
    for (let l = 0; l < parallels.length; l++) {
      const byKey = candidates[l]!;
      const done = placed[l]!;
      const counts = asked[l]!;
      let list: Unit[] | null = null;
      for (const k of keys) {
        const cands = byKey.get(k.key);
        const a = (counts.get(k.key) ?? 0) + 1;
        counts.set(k.key, a);
        if (cands === undefined) continue;
        const onlyOne = a < share.get(k.key)!;
        let took = false;
        for (const c of cands) {
          if (done.has(c.seq)) continue;
          done.add(c.seq);
          (list ??= []).push(c);
          took = true;
          if (onlyOne) break;
        }
        if (!took) continuation = true;
      }
      if (list !== null) received = true;
      lists.set(parallels[l]!.code, list ?? none);
    }
    const previous = rows[rows.length - 1];
    if (previous !== undefined && parallels.length > 0 && !received && continuation) {
      rows[rows.length - 1] = new AlignedRow(previous.unit, [...previous.more, unit], previous.parallel);
    } else {
      rows.push(new AlignedRow(unit, none, lists));
    }
  }
  return rows;
}

/**
 * The original-language segments beside a chapter's rows, under the `seq` of each row's first
 * unit. Each KJV key gets its segment once, beside the first row that covers it.
 */
export function olBeside(
  core: CoreDb,
  primary: RowPack,
  rows: readonly AlignedRow[],
  chapter: number,
  titles: TitleCache = new Map(),
): Map<number, OlSeg[]> {
  const out = new Map<number, OlSeg[]>();
  const handled = new Set<number>();
  const wordsOf = new Map<string, Map<number, OrigWord[]>>();
  for (const row of rows) {
    let segs: OlSeg[] | null = null;
    for (const unit of row.primaries) {
      for (const k of alignCov(primary, unit, titles)) {
        if (handled.has(k.key)) continue;
        handled.add(k.key);
        const name = `${k.book}.${k.chapter}`;
        let chapterWords = wordsOf.get(name);
        if (chapterWords === undefined) wordsOf.set(name, (chapterWords = olWordsByKjv(core, k.book, k.chapter)));
        const words = chapterWords.get(k.verse);
        if (words === undefined || words.length === 0) continue;
        (segs ??= []).push(new OlSeg(k, olBesideLabel(olTargetsOf(core, k), chapter), words));
      }
    }
    if (segs !== null) out.set(row.unit.seq, segs);
  }
  return out;
}

/** The pack's book numbers in ascending order. */
function sortedBooks(pack: StepPack): number[] {
  return [...pack.bookNames.keys()].sort((a, b) => a - b);
}

/**
 * The chapter `step` chapters away from (book, chapter), crossing into the neighbouring book at a
 * book's end; none past the pack's first or last chapter. A book the pack names but holds no
 * verses of is stepped over, so that a step never stops at an empty book.
 */
export function neighbourChapter(pack: StepPack, book: number, chapter: number, step: number): { book: number; chapter: number } | null {
  const chapters = pack.chapters(book);
  const i = chapters.indexOf(chapter);
  const there = chapters[i + step];
  if (i + step >= 0 && there !== undefined) return { book, chapter: there };
  const books = sortedBooks(pack);
  const dir = Math.sign(step);
  let at = books.indexOf(book);
  for (at += dir; at >= 0 && at < books.length; at += dir) {
    const next = books[at]!;
    const list = next === book ? chapters : pack.chapters(next);
    if (list.length > 0) return { book: next, chapter: step < 1 ? list[list.length - 1]! : list[0]! };
    if (dir === 0) break;
  }
  return null;
}
