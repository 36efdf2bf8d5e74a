// The reader's chapters and list items, and the rules it reads positions by: which item to aim
// at, whether a jump landed, which verse lies at the top, at the foot and at the reading line.
// All of it is plain data over the item positions the list reports (index, leading and trailing
// edge as fractions of the viewport height), so it is tested without a browser.
import type { OlSeg } from "../data/study/ol_beside";
import type { ParaMark, Ref, Unit } from "../data/common/verse";
import type { AlignedRow } from "./aligned_rows";

/** One loaded chapter; never changed once built. */
export interface ReaderChapter {
  readonly book: number;
  readonly chapter: number;
  readonly rows: readonly AlignedRow[];
  /** The primary pack's paragraph marks by verse number. */
  readonly paras: ReadonlyMap<number, readonly ParaMark[]>;
  /** Per parallel language, the chapter most of its aligned units carry. */
  readonly parallelChapters: ReadonlyMap<string, number>;
  /** Original-language segments by the seq of a row's first unit. */
  readonly ol: ReadonlyMap<number, readonly OlSeg[]>;
}

/** A list item: a chapter's heading (no rows), a verse row, or a paragraph of rows. */
export interface ReaderItem {
  readonly chapter: ReaderChapter;
  readonly rows: readonly AlignedRow[] | null;
}

/** What the reader knows of an item on screen. */
export interface ItemPosition {
  index: number;
  leading: number;
  trailing: number;
}

/** What the loading reads of the app state. */
export interface ChapterSource {
  readonly parallel: readonly string[];
  rowsFor(book: number, chapter: number): AlignedRow[];
  paragraphs(book: number, chapter: number): Map<number, ParaMark[]>;
  olBesideFor(rows: readonly AlignedRow[], chapter: number): Map<number, OlSeg[]>;
}

/** The chapter each parallel language's units in these rows carry most; the first met wins a tie. */
export function parallelChaptersOf(rows: readonly AlignedRow[], codes: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const code of codes) {
    const counts = new Map<number, number>();
    for (const row of rows) for (const u of row.parallel.get(code) ?? []) counts.set(u.ref.chapter, (counts.get(u.ref.chapter) ?? 0) + 1);
    let best: number | null = null;
    let most = 0;
    // Map keeps insertion order, so the strict comparison lets the first met win a tie.
    for (const [chapter, n] of counts) {
      if (n > most) {
        best = chapter;
        most = n;
      }
    }
    if (best !== null) out.set(code, best);
  }
  return out;
}

export function loadChapter(source: ChapterSource, book: number, chapter: number): ReaderChapter {
  const rows = source.rowsFor(book, chapter);
  return {
    book,
    chapter,
    rows,
    paras: source.paragraphs(book, chapter),
    parallelChapters: parallelChaptersOf(rows, source.parallel),
    ol: source.olBesideFor(rows, chapter),
  };
}

const startKinds = new Set(["para", "section", "title"]);

/** The verse's marks begin a paragraph before its first word. */
export function startsParagraph(marks: readonly ParaMark[] | undefined): boolean {
  return (marks ?? []).some((m) => m.word < 0 && startKinds.has(m.kind));
}

/** The heading, then one item per row, or per paragraph in paragraph mode. */
export function itemsOf(chapter: ReaderChapter, prose: boolean): ReaderItem[] {
  const items: ReaderItem[] = [{ chapter, rows: null }];
  if (!prose) {
    for (const row of chapter.rows) items.push({ chapter, rows: [row] });
    return items;
  }
  let group: AlignedRow[] = [];
  for (const row of chapter.rows) {
    if (group.length > 0 && startsParagraph(chapter.paras.get(row.unit.ref.verse))) {
      items.push({ chapter, rows: group });
      group = [];
    }
    group.push(row);
  }
  if (group.length > 0) items.push({ chapter, rows: group });
  return items;
}

export function layItems(chapters: readonly ReaderChapter[], prose: boolean): ReaderItem[] {
  return chapters.flatMap((c) => itemsOf(c, prose));
}

/** The item of the chapter that holds the verse; the chapter's heading without one. */
export function aimIndex(items: readonly ReaderItem[], chapter: ReaderChapter, verse: Ref | null): number {
  const heading = items.findIndex((i) => i.chapter === chapter);
  if (heading < 0) return 0;
  if (verse === null) return heading;
  for (let i = heading; i < items.length && items[i]!.chapter === chapter; i++) {
    const rows = items[i]!.rows;
    if (rows !== null && rows.some((r) => r.primaries.some((u) => u.ref.equals(verse)))) return i;
  }
  return heading;
}

/** The first item with a row of which some unit covers the KJV verse; -1 for none. */
export function itemOfKjv(items: readonly ReaderItem[], kjv: Ref): number {
  const covers = (u: Unit) => u.kjv.some((k) => k.equals(kjv));
  return items.findIndex(
    (item) => item.rows?.some((r) => r.primaries.some(covers) || [...r.parallel.values()].some((list) => list.some(covers))) ?? false,
  );
}

/** The language signature: a change reloads the loaded chapters in place. */
export function signatureOf(primary: string, parallel: readonly string[], coreOpen: boolean): string {
  const base = `${primary}|${parallel.join(",")}`;
  return parallel.includes("orig") ? `${base}|${coreOpen}` : base;
}

/** Side by side: there are parallels and either columns are asked or each has 300 px a scale. */
export function sideBySide(parallelCount: number, layout: string, width: number, textScale: number): boolean {
  if (parallelCount === 0) return false;
  if (layout === "columns") return true;
  return layout === "auto" && width / (parallelCount + 1) >= 300 * textScale;
}

/** Why a jump did not land where it aimed, or none. */
export function focusJumpReason(aim: number, count: number, positions: readonly ItemPosition[], aimEdge: number): string | null {
  if (positions.length === 0) return null;
  const end = positions.find((p) => p.index === count);
  if (end !== undefined && end.trailing <= 1.02) return null;
  const aimed = positions.find((p) => p.index === aim);
  if (aimed === undefined) return "off screen";
  if (aimed.leading < aimEdge - 0.02) return "above";
  if (aimed.leading > aimEdge + 1 / 3) return "low";
  return null;
}

/** The rows of an item; a heading counts as its chapter's first row. */
function rowsOf(item: ReaderItem | undefined): readonly AlignedRow[] {
  if (item === undefined) return [];
  if (item.rows !== null) return item.rows;
  const first = item.chapter.rows[0];
  return first === undefined ? [] : [first];
}

function shareAbove(p: ItemPosition): number {
  const h = p.trailing - p.leading;
  return h <= 0 ? 0 : Math.min(1, Math.max(0, -p.leading / h));
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The verse at the top of an item: by the share of it above the top edge. */
export function topVerse(items: readonly ReaderItem[], p: ItemPosition): Unit | null {
  const rows = rowsOf(items[p.index]);
  if (rows.length === 0) return null;
  if (rows.length > 1 && p.leading < 0) return rows[clamp(Math.floor(shareAbove(p) * rows.length), 0, rows.length - 1)]!.unit;
  return rows[0]!.unit;
}

/** The verse at the bottom of an item. */
export function footVerse(items: readonly ReaderItem[], p: ItemPosition): Unit | null {
  const rows = rowsOf(items[p.index]);
  if (rows.length === 0) return null;
  if (rows.length > 1 && p.trailing > 1) {
    const h = p.trailing - p.leading;
    const share = h <= 0 ? 1 : clamp((1 - p.leading) / h, 0, 1);
    return rows[clamp(Math.ceil(share * rows.length) - 1, 0, rows.length - 1)]!.unit;
  }
  return rows[rows.length - 1]!.unit;
}

/** The first verse the reading line has not passed yet. */
export function markVerse(items: readonly ReaderItem[], p: ItemPosition, candidates: readonly ItemPosition[]): Unit | null {
  const units = rowsOf(items[p.index]).map((r) => r.unit);
  if (units.length === 0) return null;
  if (p.leading >= 0) return units[0]!;
  if (units.length > 1) {
    const k = Math.ceil(shareAbove(p) * units.length);
    if (k < units.length) return units[k]!;
  }
  const next = candidates.find((c) => c.index === p.index + 1 && c.leading < 1);
  if (next === undefined) return null;
  const nextItem = items[next.index];
  if (nextItem?.rows === null) {
    const after = candidates.find((c) => c.index === next.index + 1 && c.leading < 1);
    if (after === undefined) return null;
  }
  return rowsOf(nextItem)[0]?.unit ?? null;
}

/** The reading line's distance below the list's top, in pixels. */
export const readingLinePx = 12;

/** The reading line: 12 px below the list's top, as a fraction of its height. */
export function readingLine(height: number): number {
  return height > 0 ? readingLinePx / height : 0;
}

/** The verse at the reading line, as the layout drawn shows it. */
export interface HeldPlace {
  unit: Unit;
  /** Pixels from the verse's top down to the reading line; negative when the verse starts below it. */
  offset: number;
  /** The same depth as a share of the verse's drawn height. */
  share: number;
  /** The verse's top was not above the list's top: it is the verse marked as read on, and must stay so. */
  marked: boolean;
}

/**
 * Where the list puts an item so that the place's verse stands at the reading line again: the
 * same pixels into the verse while the line was within its first line, else the same share of
 * its new height.
 */
export function edgeForPlace(place: HeldPlace, verseInItem: number, verseHeight: number, lineHeight: number, viewport: number, verseRows: boolean): number {
  let depth = place.offset < lineHeight ? place.offset : place.share * verseHeight;
  // A marked verse keeps its top on screen; a verse row keeps its whole row there (a section
  // heading above the verse included), as the mark is read from the row.
  if (place.marked) depth = Math.min(depth, readingLinePx);
  const edge = (readingLinePx - depth - verseInItem) / viewport;
  return place.marked && verseRows ? Math.max(0, edge) : edge;
}

/** What the positions say of the place: the item under the reading line and the verses at it. */
export function placeAt(
  items: readonly ReaderItem[],
  positions: readonly ItemPosition[],
  line: number,
): { top: ItemPosition; mark: Unit | null; place: Unit | null } | null {
  const shown = positions.filter((p) => p.trailing > 0).sort((a, b) => a.index - b.index);
  if (shown.length === 0) return null;
  const below = shown.filter((p) => p.trailing > line);
  const top = below[0] ?? shown[0]!;
  if (top.index >= items.length) return { top, mark: null, place: null };
  return { top, mark: markVerse(items, top, below), place: topVerse(items, top) };
}
