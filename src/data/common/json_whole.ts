// JSON whose whole numbers must have been written as whole numbers. JSON.parse gives 3 for both
// "3" and "3.0", so the files whose counts and byte offsets are refused when written as reals are
// read here: through the reviver's source text where the engine hands it over, else through a
// small scanner that marks such numbers before JSON.parse sees them.

/** A number written with a point or an exponent although its value is whole ("3.0", "1e2"). */
export class WrittenReal {
  constructor(readonly value: number) {}
}

/** The value of a number as read, a written real unwrapped. */
export function numberOf(x: unknown): unknown {
  return x instanceof WrittenReal ? x.value : x;
}

/** A whole number written as one: a safe integer that is no written real. */
export function isWrittenInteger(x: unknown): x is number {
  return typeof x === "number" && Number.isSafeInteger(x);
}

const _realMark = "\u0000real:";
const _realShape = /[0-9][.eE]/;
let _source: boolean | null = null;

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/** Whether this engine's JSON.parse gives the reviver each number's source text. */
export function reviverHasSource(): boolean {
  if (_source === null) {
    try {
      const got = JSON.parse("[3.0]", ((_k: string, v: unknown, c?: { source?: string }) => (typeof v === "number" ? c?.source ?? null : v)) as Reviver as never) as unknown;
      _source = Array.isArray(got) && got[0] === "3.0";
    } catch {
      _source = false;
    }
  }
  return _source;
}

/** For tests: which road to take, or the engine's when none. */
export function _useSource(on: boolean | null): void {
  _source = on;
}

function marked(text: string): string {
  let out = "";
  let from = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A string: skipped whole, escapes included.
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92) i += 2;
        else if (d === 34) break;
        else i++;
      }
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let real = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) j++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          if (d === 46 || d === 101 || d === 69) real = true;
          j++;
        } else break;
      }
      if (real) {
        const token = text.slice(i, j);
        if (Number.isInteger(Number(token))) {
          out += text.slice(from, i) + JSON.stringify(_realMark + token);
          from = j;
        }
      }
      i = j;
    } else {
      i++;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** JSON.parse that gives a whole number written as a real as a `WrittenReal`; throws as JSON.parse does. */
export function parseKeepingReals(text: string): unknown {
  // A real is written with a digit before its point or exponent; a text with none anywhere, its
  // strings included, holds no real, and plain JSON.parse is several times quicker.
  if (!_realShape.test(text)) return JSON.parse(text);
  if (reviverHasSource()) {
    const reviver: Reviver = (_k, v, c) => (typeof v === "number" && Number.isInteger(v) && c?.source !== undefined && /[.eE]/.test(c.source) ? new WrittenReal(v) : v);
    return JSON.parse(text, reviver as never);
  }
  const text2 = marked(text);
  if (text2 === text) return JSON.parse(text);
  return JSON.parse(text2, (_k, v: unknown) => (typeof v === "string" && v.startsWith(_realMark) ? new WrittenReal(Number(v.slice(_realMark.length))) : v));
}
