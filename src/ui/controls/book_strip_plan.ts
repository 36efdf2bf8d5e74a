// The bars of a book strip: one per book in the order given, each as high as its count against the
// largest count, with the colour role it is drawn in and its tooltip. Kept apart from the drawing
// so the heights and colours are worked out (and tested) without a page.

/** The height of the strip's row and of its tallest bar. */
export const stripHeight = 34;
/** The height of a bar whose count is 0; every bar has at least this. */
export const stripFloor = 4;

export type StripRole = "primary" | "surfaceContainerHighest" | "outlineVariant";

export interface StripBar {
  book: number;
  count: number;
  height: number;
  role: StripRole;
  tip: string;
}

/** A bar's height: the largest count fills the strip, a count of 0 keeps the floor. */
export function stripBarHeight(count: number, most: number): number {
  if (most <= 0) return stripFloor;
  return (Math.max(0, count) * (stripHeight - stripFloor)) / most + stripFloor;
}

/** The bars of the strip, or none at all when no book has a count above 0. */
export function bookStripBars(
  counts: ReadonlyMap<number, number>,
  books: readonly number[],
  labelOf: (book: number) => string,
  isOn: ((book: number) => boolean) | null,
): StripBar[] {
  let most = 0;
  for (const n of counts.values()) if (n > most) most = n;
  if (most <= 0) return [];
  return books.map((book) => {
    const count = counts.get(book) ?? 0;
    const on = isOn === null || isOn(book);
    const role: StripRole = !on ? "outlineVariant" : count > 0 ? "primary" : "surfaceContainerHighest";
    return { book, count, height: stripBarHeight(count, most), role, tip: `${labelOf(book)}  ${count}` };
  });
}
