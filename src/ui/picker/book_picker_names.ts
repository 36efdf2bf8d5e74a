// The fit of the book-name list: two columns, Old Testament beside New, shared in proportion to
// their longest names, at the largest font size (never above the theme's) at which the longest
// name of each column still fits. The fit uses every name of the pack, not only those shown, so
// the columns keep their widths while the find box narrows the list.

export interface ListFit {
  font: number;
  otWidth: number;
  ntWidth: number;
}

export interface ListFont {
  family: string;
  fallbacks: readonly string[];
  weight: string | number;
  letterSpacing: string | number;
  /** The style's size; 22 when it has none. */
  size: number | null;
}

export const listFits = new Map<string, ListFit>();
const fitLimit = 32;

/**
 * `measure` gives a name's width on one line at a font size, with the text scale and direction
 * in force; `scale100` is that text scale's result for 100, part of the key.
 */
export function fitBookList(
  names: ReadonlyMap<number, string>,
  font: ListFont,
  scale100: number,
  width: number,
  measure: (text: string, size: number) => number,
): ListFit {
  const base = font.size ?? 22;
  const entries = [...names].map(([b, n]) => `${b}=${n}`).join("\u0001");
  const key = [width, font.family, font.fallbacks.join(","), font.weight, font.letterSpacing, base, scale100, entries].join("|");
  const kept = listFits.get(key);
  if (kept !== undefined) return kept;

  const longest = (ot: boolean): { name: string; width: number } => {
    let best = { name: "", width: 0 };
    for (const [b, n] of names) {
      if (b <= 39 !== ot) continue;
      const w = measure(n, base);
      if (w > best.width) best = { name: n, width: w };
    }
    return best;
  };
  const ot = longest(true);
  const nt = longest(false);
  const both = ot.width > 0 && nt.width > 0;
  const room = Math.max(0, width - 16 - (both ? 4 : 0));
  const share = both ? Math.min(0.64, Math.max(0.36, ot.width / (ot.width + nt.width))) : ot.width > 0 ? 1 : 0;
  const otWidth = room * share;
  const ntWidth = room - otWidth;
  const fits = (s: number): boolean =>
    (ot.width <= 0 || measure(ot.name, s) <= otWidth - 12 - 0.5) && (nt.width <= 0 || measure(nt.name, s) <= ntWidth - 12 - 0.5);

  let size: number;
  if (fits(base)) size = base;
  else if (fits(12)) {
    let lo = 12;
    let hi = base;
    while (hi - lo > 0.25) {
      const mid = (lo + hi) / 2;
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
    size = Math.max(12, Math.floor(lo * 4) / 4);
  } else size = 12;

  const fit = { font: size, otWidth, ntWidth };
  if (listFits.size > fitLimit) listFits.clear();
  listFits.set(key, fit);
  return fit;
}
