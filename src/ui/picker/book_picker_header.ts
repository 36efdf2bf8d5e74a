// The room arithmetic of the picker's header row: from its width, whether the search buttons carry
// their labels, whether the placeholder of the level being chosen and the back button still fit,
// and how much is left for the book piece. Each test keeps 72 for the book piece, the least width
// of its box; what is left out gives its room to the book piece.
import { colonWidthFor, type TrailMeasure } from "../reader/reader_trail_plan";

/** The width of a magnifier: the search icon alone, or the icon with its label. */
export function magnifierWidth(m: TrailMeasure, label: string | null): number {
  if (label === null || label === "") return 44;
  return Math.max(44, m.width(label, m.fontSize) + 38);
}

export interface HeaderAsk {
  level: "chapter" | "verse";
  /** The row's width less its padding. */
  width: number;
  wholeChapter: boolean;
  /** The book's short form: its abbreviation, else its name. */
  short: string;
  chapter: number;
  /** The placeholder text of the level being chosen. */
  here: string;
}

export interface HeaderPlan {
  labelled: boolean;
  here: boolean;
  back: boolean;
  /** The room of the book piece. */
  book: number;
}

export function planHeader(m: TrailMeasure, a: HeaderAsk): HeaderPlan {
  const colon = colonWidthFor(m);
  const piece = (text: string): number => Math.max(36, m.width(text, m.fontSize) + 12);
  const verse = a.level === "verse";
  const others = (here: boolean): number =>
    (verse ? colon + piece(String(a.chapter)) : 0) + (here ? colon + piece(a.here) : 0);
  const L = magnifierWidth(m, a.short) + (verse ? 4 + magnifierWidth(m, `${a.short} ${a.chapter}`) : 0) + 4;
  const S = 44 + (verse ? colon + 44 : 0) + 4;
  const E = a.width - 48 - (a.wholeChapter ? 48 : 0);
  const labelled = E - L - others(false) >= 72;
  let T = E - (labelled ? L : S) - 48;
  const here = T - others(true) >= 72;
  const back = T - others(here) >= 72;
  if (!back) T += 48;
  return { labelled, here, back, book: T - others(here) };
}
