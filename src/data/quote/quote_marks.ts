// Quotation marks by nesting level, and the walk that keeps a quote's marks balanced: how many
// levels stand open after some text (the depth), and the quoted words re-marked so that every
// mark shows its true level, one level deeper when the whole quote is itself put in marks.

/** One level's marks: the opening and the closing character. */
export class MarkPair {
  constructor(
    readonly open: string,
    readonly close: string,
  ) {}
}

const guillemets = [new MarkPair("«", "»"), new MarkPair("“", "”"), new MarkPair("‘", "’")];
const german = [new MarkPair("„", "“"), new MarkPair("‚", "‘")];
const polish = [new MarkPair("„", "”")];
const corner = [new MarkPair("「", "」"), new MarkPair("『", "』")];
const english = [new MarkPair("“", "”"), new MarkPair("‘", "’")];

const levelsByCode: Readonly<Record<string, readonly MarkPair[]>> = {
  ar: guillemets,
  ru: guillemets,
  uk: guillemets,
  fr: guillemets,
  de: german,
  pl: polish,
  zh: corner,
  ja: corner,
};

const straight = '"';
const apostrophe = "’";

/** The language's marks, level 1 first. */
export function markLevels(code: string): readonly MarkPair[] {
  return Object.hasOwn(levelsByCode, code) ? levelsByCode[code]! : english;
}

/** The marks of a level (1 is the outermost), clamped to the levels the language has. */
export function markAt(code: string, level: number): MarkPair {
  const levels = markLevels(code);
  return levels[clampIndex(level - 1, levels.length)]!;
}

function clampIndex(i: number, count: number): number {
  return Math.min(Math.max(i, 0), count - 1);
}

interface MarkSets {
  levels: readonly MarkPair[];
  opening: ReadonlySet<string>;
  closing: ReadonlySet<string>;
}

const setsCache = new Map<readonly MarkPair[], MarkSets>();

/** The opening and the closing marks of all of a language's levels. */
export function _marksOf(code: string): MarkSets {
  const levels = markLevels(code);
  let sets = setsCache.get(levels);
  if (sets === undefined) {
    sets = { levels, opening: new Set(levels.map((p) => p.open)), closing: new Set(levels.map((p) => p.close)) };
    setsCache.set(levels, sets);
  }
  return sets;
}

/**
 * Whether the character closes a level at this depth. ’ is read as an apostrophe unless the
 * innermost open level is one of single quotes.
 */
export function _closesAt(sets: MarkSets, c: string, depth: number): boolean {
  if (!sets.closing.has(c)) return false;
  if (c !== apostrophe) return true;
  return depth >= 1 && sets.levels[clampIndex(depth - 1, sets.levels.length)]!.close === apostrophe;
}

/** The depth after one character. */
export function _step(sets: MarkSets, c: string, depth: number): number {
  if (c === straight) return depth !== 0 ? depth - 1 : 1;
  if (sets.opening.has(c)) return depth + 1;
  if (_closesAt(sets, c, depth)) return Math.max(depth - 1, 0);
  return depth;
}

// Characters that can change a depth: any other character is passed over without a look-up.
const markChars = /["«»“”‘’„‚「」『』]/;

/** The depth after reading the texts in order, from the given depth. */
export function depthAfter(texts: readonly string[], code: string, depth: number): number {
  const sets = _marksOf(code);
  let d = depth;
  for (const text of texts) {
    if (!markChars.test(text)) continue;
    for (const c of text) d = _step(sets, c, d);
  }
  return d;
}

/**
 * The words joined with the join text and their marks rewritten for their true level: straight
 * quotes become the language's marks, a language's marks of the wrong level are exchanged.
 * `shift` is 1 when the quote itself stands in marks. Gives the depth after the words too.
 */
export function relevel(words: readonly string[], code: string, depth: number, join: string, shift: number): [number, string] {
  const sets = _marksOf(code);
  const levels = sets.levels;
  const n = levels.length;
  let d = depth;
  let out = "";
  for (let k = 0; k < words.length; k++) {
    const word = words[k]!;
    if (k > 0) out += join;
    if (!markChars.test(word)) {
      out += word;
      continue;
    }
    for (const c of word) {
      if ((c === straight && d === 0) || (c !== straight && sets.opening.has(c))) {
        out += levels[clampIndex(d + shift, n)]!.open;
        d += 1;
      } else if ((c === straight && d >= 1) || (c !== straight && _closesAt(sets, c, d))) {
        out += levels[clampIndex(Math.max(d, 1) - 1 + shift, n)]!.close;
        if (d >= 1) d -= 1;
      } else {
        out += c;
      }
    }
  }
  return [d, out];
}
