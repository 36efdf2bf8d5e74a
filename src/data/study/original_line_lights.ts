// Which piece of a Hebrew or Greek line, or which row of a verse's word table, is the n-th word of
// a recording's timing. Where the rules cannot place every word, callers light nothing word by
// word rather than the wrong word.

export interface LinePiece {
  readonly text: string;
  readonly isWord: boolean;
}

export type GreekFixKind = "fuse" | "join" | "drop";

/**
 * Verses whose recorded word numbering differs from the core's, keyed "code/chapter/verse". The
 * readings here are made from the core's own words and number them the same way, so none is carried.
 */
export const greekWordFixes: Readonly<Record<string, readonly (readonly [n: number, kind: GreekFixKind, further: readonly number[]])[]>> = {};

const maqaf = "\u05BE";
const hebrewLetter = /[\u05D0-\u05EA]/;
const sectionLetters = new Set(["\u05E4", "\u05E1", "\u05E3"]);

export function originalLinePieces(text: string, hebrew: boolean): LinePiece[] {
  const out: LinePiece[] = [];
  for (const run of text.split(/(\s+)/u)) {
    if (run === "") continue;
    if (/^\s+$/u.test(run)) {
      out.push({ text: run, isWord: false });
      continue;
    }
    if (!hebrew) {
      out.push({ text: run, isWord: true });
      continue;
    }
    let rest = run;
    while (rest !== "") {
      const cut = rest.indexOf(maqaf);
      const piece = cut < 0 ? rest : rest.slice(0, cut + 1);
      rest = cut < 0 ? "" : rest.slice(cut + 1);
      out.push({ text: piece, isWord: hebrewLetter.test(piece) && !sectionLetters.has(piece) });
    }
  }
  return out;
}

export function originalLineWordCount(text: string, hebrew: boolean): number {
  return originalLinePieces(text, hebrew).filter((p) => p.isWord).length;
}

/** Whether a line can be lit word by word for a timing of `words` words. */
export function lineLights(text: string, hebrew: boolean, words: number): boolean {
  if (words < 1 || text === "") return false;
  // A written form beside its read form leaves the counts meaningless.
  if (hebrew && /[[(]/.test(text)) return false;
  return originalLineWordCount(text, hebrew) === words;
}

/**
 * The table row of each timed word number, in the same order; none when the words cannot all be
 * placed. `partial`: the stretch playing covers more than one original verse, or part of one.
 */
export function tableRowsForWords(
  chapter: number,
  code: string,
  partial: boolean,
  orders: readonly number[],
  rowCount: number,
  severalKjv: boolean,
  set: string,
  firstVerse: number,
  fixes: typeof greekWordFixes = greekWordFixes,
): number[] | null {
  if (rowCount < 1 || orders.length === 0) return null;
  if (partial && (set !== "he" || severalKjv)) return null;
  let rows: (number | null)[];
  if (set === "he") {
    if (orders.length !== rowCount) return null;
    rows = orders.map((_, i) => i);
  } else {
    const fix = fixes[`${code}/${chapter}/${firstVerse}`] ?? [];
    const owner = new Map<number, number>();
    const dropped = new Set<number>();
    const removed: number[] = [];
    for (const [n, kind, further] of fix) {
      if (kind === "drop") {
        dropped.add(n);
        removed.push(n);
      } else
        for (const m of further) {
          owner.set(m, n);
          removed.push(m);
        }
    }
    const rowOf = (x: number, depth = 0): number | null => {
      const n = owner.get(x);
      if (n !== undefined) return depth > fix.length ? null : rowOf(n, depth + 1);
      if (dropped.has(x)) return null;
      const r = x - 1 - removed.filter((m) => m < x).length;
      return r >= 0 && r < rowCount ? r : null;
    };
    rows = orders.map((x) => rowOf(x));
  }
  const out: number[] = [];
  for (const r of rows) {
    if (r === null || (out.length > 0 && r < out[out.length - 1]!)) return null;
    out.push(r);
  }
  return out;
}
