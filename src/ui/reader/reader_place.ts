// Where the reader is in what it has drawn: the verse at the reading line, the marked verse of a
// paragraph list, and the list item holding a verse. The drawn verses are read from the page, so
// these look at the elements the list has laid out, never at measured guesses.
import type { Ref, Unit } from "../../data/common/verse";
import { readingLinePx, type HeldPlace, type ReaderItem } from "../../state/reader_items";

/** The drawn primary verses of an item, in order: verse cells, or a paragraph's verse spans. */
export function primaryVerses(item: Element, lang: string): HTMLElement[] {
  return Array.from(item.querySelectorAll<HTMLElement>("[data-verse]")).filter((el) => el.closest("[lang]")?.getAttribute("lang") === lang);
}

/** What the walk hands over for one drawn verse: the list's top and reading line, the verse's box and its item's element. */
interface DrawnVerse {
  unit: Unit;
  rect: DOMRect;
  item: Element;
  top: number;
  line: number;
}

/** An item's rows, its element and its drawn primary verses, for a look past those verses. */
interface DrawnItem {
  rows: NonNullable<ReaderItem["rows"]>;
  item: Element;
  primary: readonly HTMLElement[];
  top: number;
  line: number;
}

/**
 * Walks the drawn primary verses of the three items from `from` on whose foot lies below the
 * reading line, in order, and gives the first answer `take` has for one of them; where an item's
 * verses give none, `past` may answer for the item before the walk goes on. An item not drawn
 * ends the walk: what lies past it is not drawn either.
 */
function firstDrawnBelowLine<T>(
  box: HTMLElement,
  items: readonly ReaderItem[],
  lang: string,
  from: number,
  take: (v: DrawnVerse) => T | null,
  past?: (d: DrawnItem) => T | null,
): T | null {
  const top = box.getBoundingClientRect().top;
  const line = top + readingLinePx;
  for (let i = from; i < Math.min(items.length, from + 3); i++) {
    const rows = items[i]!.rows;
    if (rows === null) continue;
    const el = box.querySelector(`[data-reader-index="${i}"]`);
    if (el === null) return null;
    const primary = primaryVerses(el, lang);
    for (const v of primary) {
      const r = v.getBoundingClientRect();
      if (r.height <= 0 || r.bottom <= line) continue;
      const unit = rows.flatMap((row) => row.primaries).find((u) => u.ref.toString() === v.dataset.verse);
      if (unit === undefined) continue;
      const found = take({ unit, rect: r, item: el, top, line });
      if (found !== null) return found;
    }
    const beyond = past?.({ rows, item: el, primary, top, line }) ?? null;
    if (beyond !== null) return beyond;
  }
  return null;
}

/**
 * The verse at the reading line in what is drawn: the first primary verse of the items from
 * `from` on whose foot lies below the line, with the line's depth into it.
 */
export function placeInList(box: HTMLElement, items: readonly ReaderItem[], lang: string, from: number, prose: boolean): HeldPlace | null {
  return firstDrawnBelowLine(box, items, lang, from, ({ unit, rect: r, item, line }) => {
    const offset = line - r.top;
    // The mark rule: a verse row counts by the row's top, a verse in a paragraph by its own.
    const top = prose ? r.top : item.getBoundingClientRect().top;
    return { unit, offset, share: offset / r.height, marked: Math.round(top - (line - readingLinePx)) >= 0 };
  });
}

/**
 * The marked verse of a paragraph list as drawn: the first primary verse whose foot lies below
 * the reading line and whose top is not above the list's top (a verse partly scrolled away has
 * been read). With other languages stacked under the primary text, a paragraph whose primary
 * text has all gone above the line is still being read in them: the first of their verses that
 * way marks the row it stands in.
 */
export function proseMark(box: HTMLElement, items: readonly ReaderItem[], lang: string, from: number, stacked = false): Unit | null {
  const unread = (r: DOMRect, top: number, line: number): boolean => r.height > 0 && r.bottom > line && r.top >= top - 0.5;
  return firstDrawnBelowLine(
    box,
    items,
    lang,
    from,
    ({ unit, rect, top, line }) => (unread(rect, top, line) ? unit : null),
    stacked
      ? ({ rows, item, primary, top, line }) => {
          if (primary.some((v) => v.getBoundingClientRect().bottom > line)) return null;
          for (const v of Array.from(item.querySelectorAll<HTMLElement>("[data-verse]"))) {
            const code = v.closest("[lang]")?.getAttribute("lang");
            if (code == null || code === lang || !unread(v.getBoundingClientRect(), top, line)) continue;
            const row = rows.find((r) => r.parallel.get(code)?.some((u) => u.ref.toString() === v.dataset.verse) ?? false);
            if (row !== undefined) return row.unit;
          }
          return null;
        }
      : undefined,
  );
}

/** The item holding the place's verse: by its own reference, else by its KJV verse (another numbering). */
export function itemOfPlace(items: readonly ReaderItem[], place: HeldPlace): number {
  const ref = place.unit.ref;
  const kjv = place.unit.kjv[0];
  const same = (u: Unit): boolean => u.ref.equals(ref) && (kjv === undefined || u.kjv.some((k) => k.equals(kjv)));
  const own = items.findIndex((it) => it.rows?.some((r) => r.primaries.some(same)) ?? false);
  if (own >= 0 || kjv === undefined) return own;
  return items.findIndex((it) => it.rows?.some((r) => r.primaries.some((u) => u.kjv.some((k) => k.equals(kjv)))) ?? false);
}

/** The list item that shows a KJV verse; -1 when no loaded item does. */
export function itemOfKjv(items: readonly ReaderItem[], ref: Ref): number {
  for (let i = 0; i < items.length; i++) {
    const rows = items[i]!.rows;
    if (rows === null) continue;
    for (const r of rows) {
      for (const u of r.primaries) if (u.kjv.some((k) => k.equals(ref))) return i;
      for (const us of r.parallel.values()) for (const u of us) if (u.kjv.some((k) => k.equals(ref))) return i;
    }
  }
  return -1;
}

/** Keys that stay with their items when chapters are added above. */
export function itemKeys(items: readonly ReaderItem[]): string[] {
  const keys = items.map((it) => `${it.chapter.book}.${it.chapter.chapter}.${it.rows === null ? "h" : it.rows[0]!.unit.seq}`);
  keys.push("end");
  return keys;
}
