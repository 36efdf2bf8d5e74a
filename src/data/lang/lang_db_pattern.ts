// Pattern search: the search box's text as a regular expression over the plain text of every
// verse of the pack. The full-text index cannot run one, so the verses are scanned; the scan
// runs in a worker that is ended when it passes its budget, because one backtracking verse can
// block for good and patterns come from links and pasted codes as well as from the keyboard.
import { openPatternWork } from "../../platform/pattern/pattern_work_pick";
import type { PatternAsk, PatternRows, PatternWork } from "../../platform/pattern/pattern_work";
import { LangDb } from "./lang_db_pack";
import type { SearchScope } from "../search/search_scope";
import { parseTagged, plainText } from "../common/tagged_text";
import type { Unit } from "../common/verse";

/** One verse of the pack as plain text. */
export class PlainVerse {
  constructor(
    readonly seq: number,
    readonly book: number,
    readonly chapter: number,
    /** The unit has red-letter data. */
    readonly red: boolean,
    /** The plain superscript, a blank and the plain verse text; the verse text alone without a superscript. */
    readonly text: string,
    /** Where the verse text begins in `text`. */
    readonly textStart: number,
  ) {}
}

/** One verse a pattern search took, with the indexes of its tagged words that a match touches. */
export class PatternHit {
  constructor(
    readonly unit: Unit,
    readonly words: ReadonlySet<number>,
  ) {}
}

/** The answer of a pattern search. */
export class PatternSearch {
  constructor(
    /** The taken verses in seq order. */
    readonly hits: readonly PatternHit[],
    /** Per book, the matching verses in the scope without its book list, books in the order met. */
    readonly counts: ReadonlyMap<number, number>,
    /** The regular-expression engine's message when it refused the pattern. */
    readonly message: string | null,
    /** The pattern was refused, or its scan stopped, as too slow. */
    readonly tooSlow: boolean,
  ) {}

  static refused(message: string): PatternSearch {
    return new PatternSearch([], new Map(), message, false);
  }

  static readonly tooSlow = new PatternSearch([], new Map(), null, true);
}

/** Rows read per statement while the plain texts are read, with a pause for a frame between. */
export const plainSlice = 2000;

declare module "./lang_db_pack" {
  interface LangDb {
    _plainMemo?: Promise<PlainVerse[]>;
    _patternWork?: Promise<PatternWork>;
    /** Every verse of the pack as plain text, in seq order; read once, in slices between frames. */
    plainVerses(): Promise<PlainVerse[]>;
    searchPattern(pattern: string, caseSensitive: boolean, limit: number, scope: SearchScope): Promise<PatternSearch>;
    /** The indexes of the unit's tagged words that some of the match spans (flat starts and ends) overlap. */
    matchedWords(spans: readonly number[], verse: PlainVerse, unit: Unit): Set<number>;
    /** Ends the pack's pattern worker; the next pattern search starts another. */
    closePatternWork(): void;
  }
}

const frame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

LangDb.prototype.plainVerses = function (this: LangDb): Promise<PlainVerse[]> {
  this._plainMemo ??= readPlainVerses(this).catch((e: unknown) => {
    // A failed read is not kept: the next pattern search reads again.
    this._plainMemo = undefined;
    throw e;
  });
  return this._plainMemo;
};

async function readPlainVerses(pack: LangDb): Promise<PlainVerse[]> {
  const out: PlainVerse[] = [];
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    // One JSON cell per slice: the WebAssembly binding pays for every cell it reads.
    const cell = pack.db.get(
      "SELECT json_group_array(json_array(seq, book, chapter, r, sup, text)) AS j FROM " +
        "(SELECT seq, book, chapter, red IS NOT NULL AS r, sup, text FROM unit WHERE seq > ? ORDER BY seq LIMIT ?)",
      [after, plainSlice],
    )?.["j"];
    const rows = typeof cell === "string" ? (JSON.parse(cell) as [number, number, number, number, string | null, string | null][]) : [];
    for (const [seq, book, chapter, red, sup, text] of rows) {
      const lead = plainText(sup ?? "");
      const body = plainText(text ?? "");
      out.push(
        lead === ""
          ? new PlainVerse(seq, book, chapter, red === 1, body, 0)
          : new PlainVerse(seq, book, chapter, red === 1, lead + " " + body, lead.length + 1),
      );
    }
    if (rows.length < plainSlice) return out;
    after = rows[rows.length - 1]![0];
    await frame();
  }
}

function rowsOf(verses: readonly PlainVerse[]): PatternRows {
  const n = verses.length;
  const rows = { texts: new Array<string>(n), keys: new Int32Array(n), parts: new Int32Array(n), marked: new Uint8Array(n) };
  verses.forEach((v, i) => {
    rows.texts[i] = v.text;
    rows.keys[i] = v.book;
    rows.parts[i] = v.chapter;
    rows.marked[i] = v.red ? 1 : 0;
  });
  return rows;
}

LangDb.prototype.searchPattern = async function (this: LangDb, pattern, caseSensitive, limit, scope) {
  const flags = caseSensitive ? "u" : "iu";
  try {
    new RegExp(pattern, flags);
  } catch (e) {
    if (e instanceof SyntaxError) return PatternSearch.refused(e.message);
    throw e;
  }
  if (patternMayRunAway(pattern)) return PatternSearch.tooSlow;
  const verses = await this.plainVerses();
  this._patternWork ??= openPatternWork(rowsOf(verses)).catch((e: unknown) => {
    this._patternWork = undefined;
    throw e;
  });
  const work = await this._patternWork;
  const chapterLimit = scope.limitBook !== null && scope.limitChapter !== null;
  const ask: PatternAsk = {
    source: pattern,
    flags,
    limit,
    markedOnly: scope.redOnly,
    keys: scope.books ? [...scope.books] : null,
    limitKey: chapterLimit ? scope.limitBook : null,
    limitPart: chapterLimit ? scope.limitChapter : null,
  };
  const answer = await work.scan(ask);
  if (answer.kind === "tooSlow") return PatternSearch.tooSlow;
  if (answer.kind === "refused") return PatternSearch.refused(answer.message);
  const { taken, spans, counts } = answer.scan;
  const units = new Map(this._unitsBySeqs(taken.map((i) => verses[i]!.seq)).map((u) => [u.seq, u]));
  const hits: PatternHit[] = [];
  taken.forEach((index, k) => {
    const verse = verses[index]!;
    const unit = units.get(verse.seq);
    if (unit) hits.push(new PatternHit(unit, this.matchedWords(spans[k]!, verse, unit)));
  });
  return new PatternSearch(hits, new Map(counts), null, false);
};

LangDb.prototype.matchedWords = function (this: LangDb, spans, verse, unit) {
  const placed: { index: number; at: number; length: number }[] = [];
  let cursor = verse.textStart;
  parseTagged(unit.text).forEach((word, index) => {
    const at = verse.text.indexOf(word.text, cursor);
    if (at < 0) return;
    placed.push({ index, at, length: word.text.length });
    cursor = at + word.text.length;
  });
  const words = new Set<number>();
  for (let i = 0; i + 1 < spans.length; i += 2) {
    const start = spans[i]!;
    // An empty match lights the word its position falls in.
    const end = spans[i + 1]! > start ? spans[i + 1]! : start + 1;
    for (const w of placed) if (start < w.at + w.length && w.at < end) words.add(w.index);
  }
  return words;
};

LangDb.prototype.closePatternWork = function (this: LangDb): void {
  const work = this._patternWork;
  this._patternWork = undefined;
  void work?.then((w) => w.close(), () => {});
};

// ---- Run-away test ------------------------------------------------------------------------------

/** How a quantifier at a position reads: (width, minimum, repeats). */
export function quantifierAt(pattern: string, i: number): [number, number, boolean] {
  let width: number;
  let minimum: number;
  let repeats: boolean;
  const c = pattern[i];
  if (c === undefined) return [0, 1, false];
  if (c === "*") [width, minimum, repeats] = [1, 0, true];
  else if (c === "+") [width, minimum, repeats] = [1, 1, true];
  else if (c === "?") [width, minimum, repeats] = [1, 0, false];
  else if (c === "{") {
    const m = /^\{(\d*)(,(\d*))?\}/.exec(pattern.slice(i));
    if (!m) return [0, 1, false];
    width = m[0].length;
    minimum = m[1] === "" ? 0 : Number(m[1]);
    if (m[2] === undefined) repeats = minimum >= 2;
    else if (m[3] !== "") repeats = Number(m[3]) >= 2;
    else repeats = true;
  } else return [0, 1, false];
  if (width > 0 && pattern[i + width] === "?") width += 1;
  return [width, minimum, repeats];
}

/**
 * A quick refusal of two shapes that backtrack without end: a repeated group that holds a
 * repeated element, and two repeated dots that nothing required separates. It misses others
 * (alternatives under a repeat), which the worker's time limit catches.
 */
export function patternMayRunAway(pattern: string): boolean {
  const groups: boolean[] = [];
  let dot = false;
  let i = 0;
  const n = pattern.length;
  const markInnermost = () => {
    if (groups.length > 0) groups[groups.length - 1] = true;
  };
  while (i < n) {
    const c = pattern[i]!;
    if (c === "|") {
      dot = false;
      i += 1;
      continue;
    }
    if (c === "(") {
      groups.push(false);
      if (pattern[i + 1] === "?") {
        const after = pattern[i + 3];
        if (pattern[i + 2] === "<" && after !== undefined && after !== "=" && after !== "!") {
          const close = pattern.indexOf(">", i + 3);
          i = close < 0 ? n : close + 1;
        } else {
          i += 3 + (pattern[i + 2] === "<" ? 1 : 0);
        }
      } else {
        i += 1;
      }
      continue;
    }
    if (c === ")") {
      const held = groups.pop() ?? false;
      const [width, , repeats] = quantifierAt(pattern, i + 1);
      if (repeats && held) return true;
      if ((repeats || held) && groups.length > 0) markInnermost();
      i += 1 + width;
      continue;
    }
    let atomEnd: number;
    let zeroWidth = false;
    if (c === "^" || c === "$") {
      atomEnd = i + 1;
      zeroWidth = true;
    } else if (c === "\\") {
      atomEnd = Math.min(i + 2, n);
      zeroWidth = pattern[i + 1] === "b" || pattern[i + 1] === "B";
    } else if (c === "[") {
      let j = i + 1;
      if (pattern[j] === "^") j++;
      if (pattern[j] === "]") j++;
      while (j < n && pattern[j] !== "]") j += pattern[j] === "\\" ? 2 : 1;
      atomEnd = Math.min(j + 1, n);
    } else {
      atomEnd = i + 1;
    }
    const [width, minimum, repeats] = quantifierAt(pattern, atomEnd);
    if (repeats) markInnermost();
    if (c === "." && repeats) {
      if (dot) return true;
      dot = true;
    } else if (!zeroWidth && minimum >= 1) {
      dot = false;
    }
    i = atomEnd + width;
  }
  return false;
}
