// Shared settings for the property tests that throw random and mutated input at the parsers of
// outside input. CI runs a modest number of cases per property with a fresh seed each time and
// prints the seed; FUZZ_SEED replays a run, FUZZ_RUNS asks for a long one (FUZZ_RUNS=100000).
import fc from "fast-check";

function envInt(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === "") return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be a whole number, not ${JSON.stringify(raw)}`);
  return n;
}

export const fuzzSeed: number = envInt("FUZZ_SEED") ?? (Math.floor(Math.random() * 0x7fffffff) | 0);
const fuzzRunsSetting = envInt("FUZZ_RUNS");

let seedShown = false;

/** The fast-check parameters for one property: `ciRuns` cases unless FUZZ_RUNS says otherwise. */
export function fuzzParams<T>(ciRuns = 2000): fc.Parameters<T> {
  if (!seedShown) {
    seedShown = true;
    console.log(`property tests: FUZZ_SEED=${fuzzSeed} (FUZZ_RUNS=${fuzzRunsSetting ?? "default"})`);
  }
  return { numRuns: fuzzRunsSetting && fuzzRunsSetting > 0 ? fuzzRunsSetting : ciRuns, seed: fuzzSeed };
}

/** Longest a parser may take over one input before the property counts it as a hang. */
export const slowInputMs = 1500;

/**
 * Runs `parse` on one input and says how it ended: a value, or an error. The property then
 * checks that the error is of the parser's own class and that no single input took long.
 */
export function endOf<T>(parse: () => T): { value?: T; error?: unknown; ms: number } {
  const t0 = performance.now();
  try {
    const value = parse();
    return { value, ms: performance.now() - t0 };
  } catch (error) {
    return { error, ms: performance.now() - t0 };
  }
}

/**
 * The time limit of one property test: the test runner's usual limit suits the CI run count, and
 * a long run (FUZZ_RUNS) gets time in proportion to its cases.
 */
export function fuzzTimeoutMs(ciRuns = 2000): number {
  const runs = fuzzRunsSetting && fuzzRunsSetting > 0 ? fuzzRunsSetting : ciRuns;
  return 30_000 + runs * 10;
}

/** Half of a UTF-16 pair standing alone: text no encoder can write as UTF-8. */
export const loneSurrogate: fc.Arbitrary<string> = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

/**
 * Pieces that break parsers: long digit runs (rounded numbers, Infinity), lone surrogates,
 * percent escapes good and broken, white space and controls, and characters beyond the BMP.
 */
export const hostilePiece: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: 10, max: 400 }).map((n) => "9".repeat(n)),
  fc.integer({ min: 1, max: 400 }).map((n) => "0".repeat(n)),
  fc.constantFrom("9007199254740993", "1e+21", "1e3", "-1", "0x10", "Infinity", "NaN", "\uFF11"),
  loneSurrogate,
  fc.constantFrom("\uD83D\uDE00", "\u{10FFFF}", "\u00e9", "\u200d"),
  fc.constantFrom("%", "%2", "%ZZ", "%25", "%20", "%2F", "%3F", "%23", "%26", "%3D", "%2C", "%00", "%C3%A9", "%E0%A4", "%ED%B0%80", "%F0%9F%98%80"),
  fc.constantFrom(" ", "\t", "\n", "\r", "\u0085", "\u00a0", "\u2028", "\u0000", "\u007f", "\ufeff"),
);

/** One edit of a text: a piece put in, a stretch taken out, or a stretch replaced by a piece. */
interface Edit {
  kind: "insert" | "delete" | "replace";
  /** Where, as a share of the text's length. */
  at: number;
  length: number;
  piece: string;
}

function applyEdit(text: string, e: Edit): string {
  const at = Math.min(text.length, Math.floor(e.at * (text.length + 1)));
  switch (e.kind) {
    case "insert":
      return text.slice(0, at) + e.piece + text.slice(at);
    case "delete":
      return text.slice(0, at) + text.slice(at + e.length);
    case "replace":
      return text.slice(0, at) + e.piece + text.slice(at + e.length);
  }
}

/**
 * Valid texts mutated by one to `maxEdits` edits, each piece drawn from `pieces` (by default the
 * hostile pieces and single characters of any kind).
 */
export function mutated(
  valid: fc.Arbitrary<string>,
  pieces: fc.Arbitrary<string> = fc.oneof(hostilePiece, fc.string({ unit: "binary", minLength: 1, maxLength: 3 })),
  maxEdits = 4,
): fc.Arbitrary<string> {
  const edit: fc.Arbitrary<Edit> = fc.record({
    kind: fc.constantFrom<Edit["kind"]>("insert", "delete", "replace"),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    length: fc.integer({ min: 1, max: 8 }),
    piece: pieces,
  });
  return fc
    .tuple(valid, fc.array(edit, { minLength: 1, maxLength: maxEdits }))
    .map(([text, edits]) => edits.reduce(applyEdit, text));
}
