// The arithmetic of the shared-width line, over measured widths: how wide each chip is and
// where it stands, on one line or on several; and the steps by which the line gives way when
// its chips do not fit (compact chips first, then smaller text, down to 0.8).

/** No chip is squeezed below this width, and none counts as narrower. */
export const chipMinimum = 48;
/** The text scale never goes below this. */
export const minimumTextScale = 0.8;

export interface PlacedChip {
  index: number;
  width: number;
  /** From the start edge (the left in left-to-right text). */
  x: number;
}

export interface FitLinePlan {
  /** The line's width. */
  width: number;
  /** What the chips would take at their natural widths with the full gaps. */
  needed: number;
  /** The gap between neighbours on a line. */
  gap: number;
  lines: PlacedChip[][];
}

const clampWidth = (w: number, max: number): number => Math.max(0, Math.min(w, max));

/**
 * Widths and places of chips of the given intrinsic widths in a line at most `maxWidth` wide
 * (Infinity for no bound), `gap` apart. With `whole`, chips that do not fit at their natural
 * widths go on several lines rather than give up room, so that no label is cut.
 */
export function fitLinePlan(intrinsic: readonly number[], gap: number, maxWidth: number, whole = false): FitLinePlan {
  const n = intrinsic.length;
  const natural = intrinsic.map((w) => Math.max(chipMinimum, w));
  const sumN = natural.reduce((a, b) => a + b, 0);
  const sumG = n === 0 ? 0 : gap * (n - 1);
  const width = Number.isFinite(maxWidth) ? maxWidth : sumN + sumG;
  const sumM = chipMinimum * n;
  const g = sumM + sumG > width ? Math.min(gap, 2) : gap;
  const room = Math.max(0, width - g * Math.max(0, n - 1));
  if ((sumM > room + 0.01 || (whole && sumN > room + 0.01)) && n > 1) return { width, needed: sumN + sumG, gap, lines: wrapLines(natural, gap, width, maxWidth) };
  const widths = natural.map((w) => {
    let out: number;
    if (sumN <= room) out = w + (room - sumN) / n;
    else if (sumN > sumM) out = chipMinimum + ((w - chipMinimum) * (room - sumM)) / (sumN - sumM);
    else out = sumN === 0 ? 0 : (w * room) / sumN;
    return clampWidth(out, maxWidth);
  });
  return { width, needed: sumN + sumG, gap: g, lines: n === 0 ? [] : [place(widths.map((w, i) => [i, w]), g)] };
}

function place(chips: [index: number, width: number][], gap: number): PlacedChip[] {
  let x = 0;
  return chips.map(([index, width], k) => {
    if (k > 0) x += gap;
    const at = x;
    x += width;
    return { index, width, x: at };
  });
}

function wrapLines(natural: readonly number[], gap: number, width: number, maxWidth: number): PlacedChip[][] {
  const want = natural.map((w) => Math.min(w, width));
  const groups: number[][] = [];
  let lineWidth = 0;
  want.forEach((a, i) => {
    const last = groups[groups.length - 1];
    if (last !== undefined && lineWidth + gap + a <= width) {
      last.push(i);
      lineWidth += gap + a;
    } else {
      groups.push([i]);
      lineWidth = a;
    }
  });
  return groups.map((group) => {
    const sum = group.reduce((s, i) => s + want[i]!, 0);
    const extra = Math.max(0, width - gap * (group.length - 1) - sum) / group.length;
    return place(
      group.map((i) => [i, clampWidth(want[i]! + extra, maxWidth)]),
      gap,
    );
  });
}

/** Where a line stands on its way to fitting. */
export interface FitLineState {
  scale: number;
  compact: boolean;
  floorReached: boolean;
  lastWidth: number | null;
}

export const freshFitLine = (): FitLineState => ({ scale: 1, compact: false, floorReached: false, lastWidth: null });

export type FitLineChange =
  | { kind: "reset" }
  | { kind: "compact" }
  /** The text scale times the ratio of available to needed width, read when the change runs. */
  | { kind: "scale"; ratio: number }
  | { kind: "floor"; on: boolean };

/**
 * What one measurement of the line asks for: the change to make after the frame, or null.
 * It notes a new available width in `state` at once (that is no change of what is shown).
 */
export function fitLineMeasured(state: FitLineState, available: number, needed: number, hasCompact: boolean): FitLineChange | null {
  if (available !== state.lastWidth) {
    const had = state.lastWidth !== null;
    state.lastWidth = available;
    if (had && (state.scale !== 1 || state.compact)) return { kind: "reset" };
  }
  if (needed > available + 0.5) {
    if (!state.compact && hasCompact) return { kind: "compact" };
    if (state.scale > minimumTextScale + 0.001) return { kind: "scale", ratio: available / needed };
    return state.floorReached ? null : { kind: "floor", on: true };
  }
  return state.floorReached ? { kind: "floor", on: false } : null;
}

/** The state after a change has run. */
export function applyFitLineChange(state: FitLineState, change: FitLineChange): FitLineState {
  switch (change.kind) {
    case "reset":
      return { ...state, scale: 1, compact: false, floorReached: false };
    case "compact":
      return { ...state, compact: true };
    case "scale":
      return { ...state, scale: Math.max(minimumTextScale, state.scale * change.ratio * 0.995) };
    case "floor":
      return { ...state, floorReached: change.on };
  }
}
