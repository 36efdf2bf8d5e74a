// The user's own data on the picker's cells: the heat tint of visits, the list marks (which of the
// user's lists and notes hold a place's verses) and the read share. List and read marks are kept
// under KJV keys and are turned here into the shown pack's chapter and verse numbers.
import type { Affinity } from "../../data/user/user_store_marks";
import { Ref } from "../../data/common/verse";

/** ARGB colours of the marks that do not come from a list's own colour. */
export const starColor = 0xfff9a825;
export const notesColor = 0xff78909c;
export const heatColor = 0xffff9800;

/** A list id and its colour; id 0 stands for the user's notes. */
export type ListColors = ReadonlyMap<number, number>;
/** Per list id, how many marked verses a cell holds. */
export type ListCounts = Map<number, number>;

/** The colours marks are drawn in, in drawing order: the lists as given (the star list amber), then notes. */
export function affinityColors(tags: readonly { id: number; color: number; builtin: boolean }[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const t of tags) out.set(t.id, t.builtin ? starColor : t.color);
  out.set(0, notesColor);
  return out;
}

/**
 * The marks per chapter (no chapter given) or per verse of the chapter, through the pack's KJV
 * places; a KJV verse the pack does not hold is left out.
 */
export function rollUp(
  pairs: readonly Pick<Affinity, "ref" | "kind">[],
  placeOf: (kjv: Ref) => Ref | undefined,
  chapter: number | null,
): Map<number, ListCounts> {
  const out = new Map<number, ListCounts>();
  for (const { ref, kind } of pairs) {
    const at = placeOf(ref);
    if (at === undefined) continue;
    if (chapter !== null && at.chapter !== chapter) continue;
    const key = chapter !== null ? at.verse : at.chapter;
    let counts = out.get(key);
    if (counts === undefined) out.set(key, (counts = new Map()));
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return out;
}

/**
 * The read share per chapter (no chapter given) or per verse of the chapter: of the pack's
 * verses there (`cov` keyed by their `Ref.key`), the part that covers at least one read KJV
 * verse. Only keys with something read.
 */
export function readShares(
  read: ReadonlySet<number>,
  cov: ReadonlyMap<number, readonly Ref[]>,
  chapter: number | null,
): Map<number, number> {
  const out = new Map<number, number>();
  if (read.size === 0) return out;
  const totals = new Map<number, number>();
  const done = new Map<number, number>();
  for (const [packKey, kjv] of cov) {
    const at = Ref.fromKey(packKey);
    if (chapter !== null && at.chapter !== chapter) continue;
    const key = chapter !== null ? at.verse : at.chapter;
    totals.set(key, (totals.get(key) ?? 0) + 1);
    if (kjv.some((r) => read.has(r.key))) done.set(key, (done.get(key) ?? 0) + 1);
  }
  for (const [key, n] of done) out.set(key, n / totals.get(key)!);
  return out;
}

/** The least and most visits over the listed numbers, a number without visits counting 0. */
export function heatRange(heat: ReadonlyMap<number, number>, numbers: Iterable<number>): { least: number; most: number } {
  let least = Infinity;
  let most = -Infinity;
  for (const n of numbers) {
    const c = heat.get(n) ?? 0;
    if (c < least) least = c;
    if (c > most) most = c;
  }
  return least === Infinity ? { least: 0, most: 0 } : { least, most };
}

/** The alpha of the heat tint over a cell, or none when the cell is not tinted. */
export function heatAlpha(on: boolean, count: number, least: number, most: number): number | null {
  if (!on || least >= most || count <= least) return null;
  const t = Math.min(1, Math.max(0, Math.sqrt((count - least) / (most - least))));
  return 0.1 + 0.4 * t;
}

/** The lists whose marks a cell draws, in colour order, at most three, and whether more were left out. */
export function marksToDraw(counts: ReadonlyMap<number, number>, colors: ListColors): { ids: number[]; more: boolean } {
  const ids: number[] = [];
  for (const id of colors.keys()) if ((counts.get(id) ?? 0) > 0) ids.push(id);
  return { ids: ids.slice(0, 3), more: ids.length > 3 };
}

/** The read bar along a cell's foot, or none: its height, its share of the width and whether all is read. */
export function readBar(read: number | null): { height: number; share: number; all: boolean } | null {
  if (read === null || !(read > 0)) return null;
  const all = read >= 0.999999999;
  return { height: all ? 5 : 3, share: Math.min(1, Math.max(0.12, read)), all };
}

/** "#rrggbb" or rgba() of a 32-bit ARGB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
