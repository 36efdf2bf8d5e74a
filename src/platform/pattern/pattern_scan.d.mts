export interface PatternRows {
  texts: readonly string[];
  /** The key each row is counted under. */
  keys: ArrayLike<number>;
  /** The part of its key a row is in. */
  parts: ArrayLike<number>;
  /** 1 for a marked row. */
  marked: ArrayLike<number>;
}

export interface PatternAsk {
  source: string;
  /** Regular-expression flags, without "g". */
  flags: string;
  limit: number;
  markedOnly: boolean;
  /** Keys whose rows may be taken; null for any. */
  keys: number[] | null;
  /** Rows of this key are passed over unless they are in `limitPart`. */
  limitKey: number | null;
  limitPart: number | null;
}

export interface PatternScan {
  /** Indexes of the rows taken, in row order. */
  taken: number[];
  /** Per taken row, its matches' starts and ends, flat. */
  spans: number[][];
  /** Key to the number of matching rows, in the order the keys were first met. */
  counts: [number, number][];
}

export function scanPattern(rows: PatternRows, ask: PatternAsk): PatternScan;
export function matchSpans(every: RegExp, text: string): number[];
