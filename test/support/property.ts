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
