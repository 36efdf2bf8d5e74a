// The query language of verse search: match modes, typed and minus words, stems, the full-text
// expressions of each mode and of each rung of the fall-back ladder, and the hits and ladders a
// search gives back. Pure text work; the pack's members that run these expressions read it.
import type { SqlValue } from "../../platform/sql/sql_db";
import { scriptFold } from "../common/text_fold";
import { trimSpace, type Unit } from "../common/verse";

/** How the words of the search box are matched. */
export type MatchMode = "all" | "any" | "phrase" | "pattern";
export const matchModes: readonly MatchMode[] = ["all", "any", "phrase", "pattern"];

/** Rungs of the fall-back ladder: 1 phrase, 2 near, 3 all words, 4 some words. */
export type Rung = 1 | 2 | 3 | 4;

/** One verse found, with its KJV references. */
export class SearchHit {
  constructor(readonly unit: Unit) {}
}

/** Per book, the number of verses found, in the order the books came. */
export type BookCounts = ReadonlyMap<number, number>;

/** What one run of the ladder found. */
export class Ladder {
  constructor(
    /** 0 when nothing was found, else the rung that found the verses. */
    readonly rung: 0 | Rung,
    readonly hits: readonly SearchHit[],
    /** Verses with all the words, but not in the rung's way; empty on rungs 3 and 4. */
    readonly closeHits: readonly SearchHit[],
    /** Per book, the verses with all the words (on rung 4, with any of them). */
    readonly counts: BookCounts,
    /** Per book, the verses of the rung's own expression. */
    readonly hitCounts: BookCounts,
    /** First verses of neighbouring pairs that hold the words only between them. */
    readonly spanning: readonly SearchHit[],
  ) {
    Object.freeze(this);
  }

  /** Per book, the close verses: `counts` less `hitCounts`, where at least 1 is left. */
  get closeCounts(): BookCounts {
    const out = new Map<number, number>();
    for (const [book, n] of this.counts) {
      const left = n - (this.hitCounts.get(book) ?? 0);
      if (left >= 1) out.set(book, left);
    }
    return out;
  }

  static readonly empty = new Ladder(0, [], [], new Map(), new Map(), []);
}

/** A condition over the unit row u that stands in for a full-text match, with its arguments. */
export interface ScanCondition {
  sql: string;
  params: SqlValue[];
}

/** At most this many pairs of the spanning search are kept. */
export const spanningLimit = 100;

// ---- Query words --------------------------------------------------------------------------------

const stemEndings = ["ies", "eth", "est", "ing", "ed", "s"];

/** The stem of a typed word: lower case, without double quotes, one common ending cut. */
export function searchStem(word: string): string {
  const text = word.toLowerCase().replaceAll('"', "");
  if (text.length < 5) return text;
  for (const ending of stemEndings) {
    if (text.endsWith(ending) && text.length - ending.length >= 3) return text.slice(0, text.length - ending.length);
  }
  return text;
}

/** The text as an FTS5 string literal. */
export function _quoted(text: string): string {
  return '"' + text.replaceAll('"', '""') + '"';
}

/** A word's term: its stem as a prefix, or the word itself exactly when the stem is short. */
export function _wide(word: string): string {
  const stem = searchStem(word);
  return stem.length < 3 ? _quoted(word) : _quoted(stem) + "*";
}

/** The words and the minus words of a query, each in typed order. */
/**
 * The typed words of a folded query as exact terms, all of them required: the verses that hold
 * what was typed, not only a wider form of it ("elias" itself, not "eliab" of "elia*").
 */
export function exactQuery(folded: string): string {
  const [words] = _typedWords(folded);
  return words.length === 0 ? "" : `(${words.map(_quoted).join(" AND ")})`;
}

export function _typedWords(query: string): [string[], string[]] {
  const words: string[] = [];
  const minus: string[] = [];
  for (const piece of trimSpace(scriptFold(query)).split(/\s+/)) {
    if (piece === "" || piece === "-") continue;
    if (piece.startsWith("-")) minus.push(piece.slice(1));
    else words.push(piece);
  }
  return [words, minus];
}

/** The expression with each minus word, exactly as typed, excluded. */
export function _withoutMinusWords(expression: string, minus: readonly string[]): string {
  let out = expression;
  for (const word of minus) out = "(" + out + " NOT " + _quoted(word) + ")";
  return out;
}

/** The full-text expression of a query in a mode; "" when there is nothing to search. */
export function ftsQuery(query: string, mode: MatchMode): string {
  const [words, minus] = _typedWords(query);
  if (words.length === 0) return "";
  let body: string;
  switch (mode) {
    case "all":
      body = words.map(_wide).join(" AND ");
      break;
    case "any":
      body = words.map(_wide).join(" OR ");
      break;
    case "phrase":
      body = _quoted(words.join(" "));
      break;
    case "pattern":
      return "";
  }
  return _withoutMinusWords("(" + body + ")", minus);
}

/** The expression of one rung of the ladder; a one-word query has the same text on rungs 1 to 3. */
export function ladderQuery(query: string, rung: Rung): string {
  const [words, minus] = _typedWords(query);
  if (words.length === 0) return "";
  if (rung === 3) return ftsQuery(query, "all");
  if (rung === 4) return ftsQuery(query, "any");
  const terms = words.map(_wide);
  const body = terms.length === 1 ? terms[0]! : rung === 1 ? terms.join(" + ") : "NEAR(" + terms.join(" ") + ", 5)";
  return _withoutMinusWords("(" + body + ")", minus);
}

/** The tokens of an expression that the scan rewrites: terms, groups, NEAR, operators. */
export const _matchToken = /"((?:[^"]|"")*)"\*?|NEAR\(|,\s*\d+\)|\(|\)|\bAND\b|\bOR\b|\bNOT\b|\+/g;

export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A term's inner text as the scan compares it: quotes undoubled, blanks gone. */
export function scanTerm(inner: string): string {
  return inner.replaceAll('""', '"').replaceAll(" ", "");
}
