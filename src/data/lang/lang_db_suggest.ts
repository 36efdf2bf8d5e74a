// Did-you-mean: for a typed word that begins no word of the pack, up to three words of the pack's
// own vocabulary within a small edit distance, spelled as the pack prints them. The vocabulary is
// the term list of the verse index, read once per pack object.
import { reportError } from "../../platform/problem_record";
import { ConnectionClosed, SqliteError } from "../../platform/sql/sql_db";
import { LangDb } from "./lang_db_pack";
import { _quoted, _typedWords, searchStem } from "./lang_db_search_query";
import { plainText } from "../common/tagged_text";
import { foldAccentsLite, scriptFold } from "../common/text_fold";

/** One term of the pack's verse index. */
export class VocabWord {
  constructor(
    /** The term as the index holds it. */
    readonly term: string,
    /** The term after the light accent fold. */
    readonly folded: string,
    /** Verses that hold it. */
    readonly docs: number,
  ) {}
}

/** A word of the pack offered for a typed word. */
export class Suggestion {
  constructor(
    /** The typed word as it stood in the query. */
    readonly typed: string,
    readonly word: string,
  ) {}
}

/** Runs of characters that are neither letters, nor marks, nor digits. */
export const _notWordChar = /[^\p{L}\p{M}\p{N}]+/u;

/** Packs with a smaller vocabulary give no suggestions at all. */
const smallVocabulary = 3000;
/** Above this many terms the groups are keyed by first character as well as length. */
const largeVocabulary = 60000;

declare module "./lang_db_pack" {
  interface LangDb {
    _vocabMemo?: Map<string, VocabWord[]>;
    _vocabSize?: number;
    _suggestFor?: string;
    _suggestMemo?: Suggestion[];
    /** Suggestions for the query, by typed word and then best first; at most 3 per word. */
    didYouMean(query: string): Suggestion[];
    _didYouMean(query: string): Suggestion[];
    /** The vocabulary groups, read at the first call. */
    _vocabulary(): Map<string, VocabWord[]>;
    _vocabKey(folded: string): string;
    _printedForm(word: VocabWord): string;
    _beginsSomeWord(word: string): boolean;
  }
}

function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The edit distance of two texts taken as code points, adjacent swaps counting as one edit, or
 * cap + 1 as soon as it is known to be larger than the cap.
 */
export function editDistance(a: string, b: string, cap: number): number {
  // Texts without surrogate pairs are compared unit by unit, with no array of code points made.
  const s = _surrogate.test(a) ? [...a] : a;
  const t = _surrogate.test(b) ? [...b] : b;
  if (Math.abs(s.length - t.length) > cap) return cap + 1;
  const width = t.length + 1;
  let before = new Int32Array(width);
  let above = new Int32Array(width);
  let row = new Int32Array(width);
  for (let j = 0; j < width; j++) above[j] = j;
  for (let i = 1; i <= s.length; i++) {
    row[0] = i;
    let least = i;
    const si = s[i - 1];
    for (let j = 1; j <= t.length; j++) {
      const tj = t[j - 1];
      let cost = Math.min(above[j]! + 1, row[j - 1]! + 1, above[j - 1]! + (si === tj ? 0 : 1));
      if (i > 1 && j > 1 && si === t[j - 2] && s[i - 2] === tj) cost = Math.min(cost, before[j - 2]! + 1);
      row[j] = cost;
      if (cost < least) least = cost;
    }
    if (least > cap) return cap + 1;
    const spare = before;
    before = above;
    above = row;
    row = spare;
  }
  const last = above[t.length]!;
  return last <= cap ? last : cap + 1;
}

const _surrogate = /[\uD800-\uDFFF]/;

function reportFailure(pack: LangDb, e: unknown, message: string): void {
  // A pack closed under the search (its files swapped by an install) is no failure of it.
  if (e instanceof ConnectionClosed) return;
  if (!(e instanceof SqliteError)) throw e;
  reportError("data", `${message}: sqlite ${e.resultCode}`, `did you mean ${pack.code}`, { stack: null });
}

LangDb.prototype.didYouMean = function (this: LangDb, query: string): Suggestion[] {
  if (this._suggestFor === query && this._suggestMemo) return this._suggestMemo;
  const answer = this._didYouMean(query);
  this._suggestFor = query;
  this._suggestMemo = answer;
  return answer;
};

LangDb.prototype._didYouMean = function (this: LangDb, query: string): Suggestion[] {
  if (this.charMode) return [];
  const out: Suggestion[] = [];
  for (const word of _typedWords(query)[0]) {
    const bare = word.replaceAll('"', "");
    const folded = foldAccentsLite(bare.toLowerCase());
    const n = codePointLength(folded);
    if (n < 4) continue;
    if (this._beginsSomeWord(bare)) continue;
    const groups = this._vocabulary();
    if ((this._vocabSize ?? 0) < smallVocabulary) return [];
    const cap = n > 6 ? 2 : 1;
    const lead = (this._vocabSize ?? 0) > largeVocabulary ? [...folded][0]! : "";
    const kept: [VocabWord, number][] = [];
    for (let length = n - cap; length <= n + cap; length++) {
      for (const candidate of groups.get(lead + String(length)) ?? []) {
        const d = editDistance(folded, candidate.folded, cap);
        if (d <= cap) kept.push([candidate, d]);
      }
    }
    kept.sort((x, y) => x[1] - y[1] || y[0].docs - x[0].docs);
    const capital = bare !== "" && bare[0] !== bare[0]!.toLowerCase();
    for (const [candidate] of kept.slice(0, 3)) {
      let form = this._printedForm(candidate);
      if (capital && form !== "") form = form[0]!.toUpperCase() + form.slice(1);
      out.push(new Suggestion(word, form));
    }
  }
  return out;
};

LangDb.prototype._vocabulary = function (this: LangDb): Map<string, VocabWord[]> {
  if (this._vocabMemo) return this._vocabMemo;
  const groups = new Map<string, VocabWord[]>();
  const db = this.db;
  // The vocabulary table is a TEMP object; a pack connection refuses even those while
  // query_only is on, so the pragma is lifted for its creation alone.
  let rows: unknown[][] = [];
  try {
    const queryOnly = db.get<{ query_only: number }>("PRAGMA query_only")?.query_only === 1;
    if (queryOnly) db.exec("PRAGMA query_only = OFF");
    try {
      db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS temp.verse_vocab USING fts5vocab(main, 'verse_fts', 'row')");
    } finally {
      if (queryOnly) db.exec("PRAGMA query_only = ON");
    }
    rows = db.values("SELECT term, doc FROM temp.verse_vocab");
  } catch (e) {
    reportFailure(this, e, "vocabulary failed");
  }
  this._vocabSize = rows.length;
  for (const [term, doc] of rows) {
    if (typeof term !== "string") continue;
    const folded = foldAccentsLite(term);
    const key = this._vocabKey(folded);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(new VocabWord(term, folded, Number(doc)));
  }
  return (this._vocabMemo = groups);
};

LangDb.prototype._vocabKey = function (this: LangDb, folded: string): string {
  const length = String(codePointLength(folded));
  return (this._vocabSize ?? 0) > largeVocabulary && folded !== "" ? [...folded][0]! + length : length;
};

LangDb.prototype._beginsSomeWord = function (this: LangDb, word: string): boolean {
  try {
    return this.db.get("SELECT 1 FROM verse_fts WHERE verse_fts MATCH ? LIMIT 1", [_quoted(searchStem(word)) + "*"]) !== undefined;
  } catch (e) {
    reportFailure(this, e, "search failed");
    return true;
  }
};

LangDb.prototype._printedForm = function (this: LangDb, word: VocabWord): string {
  let text: unknown;
  try {
    text = this.db.get("SELECT u.text FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? LIMIT 1", [
      _quoted(word.term),
    ])?.["text"];
  } catch (e) {
    reportFailure(this, e, "search failed");
    return word.term;
  }
  if (typeof text !== "string") return word.term;
  for (const piece of plainText(text).split(_notWordChar)) {
    const lower = piece.toLowerCase();
    if (lower !== "" && foldAccentsLite(scriptFold(lower)) === word.folded) return lower;
  }
  return word.term;
};
