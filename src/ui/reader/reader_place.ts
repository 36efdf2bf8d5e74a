// Where the reader is in what it has drawn: the verse at the reading line, the marked verse of a
// paragraph list, and the list item holding a verse. The drawn verses are read from the page, so
// these look at the elements the list has laid out, never at measured guesses.
import type { Ref, Unit } from "../../data/common/verse";
import { readingLinePx, type HeldPlace, type ItemPosition, type ReaderItem } from "../../state/reader_items";

/** The drawn primary verses of an item, in order: verse cells, or a paragraph's verse spans. */
export function primaryVerses(item: Element, lang: string): HTMLElement[] {
  return Array.from(item.querySelectorAll<HTMLElement>("[data-verse]")).filter((el) => el.closest("[lang]")?.getAttribute("lang") === lang);
}

/** The first drawn primary verse of an item, the first of `primaryVerses` without gathering the rest. */
function firstPrimaryVerse(item: Element, lang: string): HTMLElement | undefined {
  for (const el of item.querySelectorAll<HTMLElement>("[data-verse]")) if (el.closest("[lang]")?.getAttribute("lang") === lang) return el;
  return undefined;
}

/** A letter, digit or mark of a verse's text: not a space of any width. */
const glyph = /[^\s\u00a0\u2003\u2009\u202f]/u;

/** The box of the first glyph drawn under `el`; none when it draws no text. */
function firstGlyph(el: Node): DOMRect | null {
  const doc = el.ownerDocument;
  if (doc == null) return null;
  const walk = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode(); t !== null; t = walk.nextNode()) {
    const text = t.textContent ?? "";
    const i = text.search(glyph);
    if (i < 0) continue;
    const r = doc.createRange();
    r.setStart(t, i);
    r.setEnd(t, i + 1);
    const rect = r.getClientRects()[0];
    if (rect !== undefined) return rect;
  }
  return null;
}

/**
 * The top of a drawn verse's own text: its first glyph, a psalm title's or the number's. The gap
 * above a row's text is not the verse's, nor is the space before a verse's number that a line of
 * a paragraph may keep at its end while the number begins the next line.
 */
export function verseTextTop(verse: Element): number {
  const first = firstGlyph(verse);
  return first !== null && first.height > 0 ? first.top : verse.getBoundingClientRect().top;
}

/**
 * The item positions with the leading edge of each item that holds verses at the top of its
 * primary text: a verse row counts as passed by the top of its text, not of its item, whose gap
 * above a paragraph's first verse or a section heading may already have gone above the list's
 * top; a paragraph's share above the top is taken from its text's top likewise.
 */
export function textPositions(box: HTMLElement, items: readonly ReaderItem[], lang: string, positions: readonly ItemPosition[]): ItemPosition[] {
  const h = box.clientHeight;
  if (h <= 0) return [...positions];
  const top = box.getBoundingClientRect().top;
  return positions.map((p) => {
    // Only items reaching up to the reading line can have been passed.
    if (p.index >= items.length || items[p.index]!.rows === null || p.leading * h > readingLinePx) return p;
    const el = box.querySelector(`[data-reader-index="${p.index}"]`);
    const first = el === null ? undefined : firstPrimaryVerse(el, lang);
    if (first === undefined) return p;
    const leading = Math.round(verseTextTop(first) - top) / h;
    return leading > p.leading && leading < p.trailing ? { ...p, leading } : p;
  });
}

/**
 * Where the text line holding the aimed verse's number starts inside its item, found from the
 * number's digits: the aim mark before the number and the number's leading space may stand at
 * the end of the line above. `atTop`: that line is the paragraph's first.
 */
export function proseLineTop(marker: HTMLElement, item: HTMLElement): { atTop: boolean; top: number } | null {
  const verse = marker.closest("[data-verse]");
  const para = verse?.parentElement?.closest("[lang]");
  if (verse == null || para == null) return null;
  const number = verse.querySelector("[data-verse-number]");
  const digits = firstGlyph(number ?? verse);
  if (digits === null || digits.height <= 0) return null;
  const css = getComputedStyle(para);
  const line = Number.parseFloat(css.lineHeight);
  if (!(line > 0)) return null;
  // The digits sit inside the line box, half its spare height above and below them.
  const middle = digits.top + digits.height / 2;
  const lineTop = middle - line / 2;
  const textTop = para.getBoundingClientRect().top + (Number.parseFloat(css.paddingTop) || 0);
  return { atTop: middle < textTop + line, top: lineTop - item.getBoundingClientRect().top };
}

/** What the walk hands over for one drawn verse: the list's top and reading line, the verse's element and its box. */
interface DrawnVerse {
  unit: Unit;
  verse: HTMLElement;
  rect: DOMRect;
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
      const found = take({ unit, verse: v, rect: r, top, line });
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
export function placeInList(box: HTMLElement, items: readonly ReaderItem[], lang: string, from: number): HeldPlace | null {
  return firstDrawnBelowLine(box, items, lang, from, ({ unit, verse, rect: r, line }) => {
    // Measured from the verse's own text, by which the mark rule counts it as passed.
    const top = Math.min(verseTextTop(verse), r.bottom - 1);
    const offset = line - top;
    return { unit, offset, share: offset / (r.bottom - top), marked: Math.round(top - (line - readingLinePx)) >= 0 };
  });
}

/**
 * The marked verse of a paragraph list as drawn: the first primary verse whose foot lies below
 * the reading line and whose text's top is not above the list's top (a verse partly scrolled
 * away has been read). With other languages stacked under the primary text, a paragraph whose
 * primary text has all gone above the line is still being read in them: the first of their
 * verses that way marks the row it stands in.
 */
export function proseMark(box: HTMLElement, items: readonly ReaderItem[], lang: string, from: number, stacked = false): Unit | null {
  const unread = (v: Element, r: DOMRect, top: number, line: number): boolean => r.height > 0 && r.bottom > line && verseTextTop(v) >= top - 0.5;
  return firstDrawnBelowLine(
    box,
    items,
    lang,
    from,
    ({ unit, verse, rect, top, line }) => (unread(verse, rect, top, line) ? unit : null),
    stacked
      ? ({ rows, item, primary, top, line }) => {
          if (primary.some((v) => v.getBoundingClientRect().bottom > line)) return null;
          for (const v of Array.from(item.querySelectorAll<HTMLElement>("[data-verse]"))) {
            const code = v.closest("[lang]")?.getAttribute("lang");
            if (code == null || code === lang || !unread(v, v.getBoundingClientRect(), top, line)) continue;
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
