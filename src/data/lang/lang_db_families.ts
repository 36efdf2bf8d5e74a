// Word families: the Strong's numbers behind the words that a query matches in one pack, read
// from the tags of a sample of the verses the query finds, most frequent first, each with its
// commonest forms. The search results show them as chips, and the word study starts from them.
import { reportError } from "../../platform/problem_record";
import { ConnectionClosed, SqliteError } from "../../platform/sql/sql_db";
import { LangDb } from "./lang_db_pack";
import { ftsQuery, searchStem } from "./lang_db_search_query";
import "./lang_db_renderings";
import { SearchScope } from "../search/search_scope";
import { parseTagged, runWords, stripBraces } from "../common/tagged_text";
import { foldAccentsLite, foldWord, scriptFold } from "../common/text_fold";
import { trimSpace } from "../common/verse";

/** A Strong's number behind the words that a query matches. */
export class WordFamily {
  constructor(
    /** The number as the pack tags it, such as G26. */
    readonly id: string,
    /** Sampled verses in which a matching word carries the number. */
    readonly verses: number,
    /** Occurrences of the number in the whole pack. */
    readonly total: number,
    /** At most 5 folded forms that carry the number in the sample, the most frequent first. */
    readonly forms: readonly string[],
  ) {}
}

export const familySample = 400;
const familyLimit = 6;
const formLimit = 5;

declare module "./lang_db_pack" {
  interface LangDb {
    /** At most 6 families of the words the query matches, best first. */
    wordFamilies(query: string, opts?: { sample?: number; scope?: SearchScope }): WordFamily[];
    /** Reads every sampled verse as whole units and parses each line in full, for comparing. */
    _familiesParsed?: boolean;
    /** Occurrences of the numbers that families have counted; the pack never changes under them. */
    _familyTotals?: Map<string, number>;
  }
}

/** The words of a query as families compare them; minus words and quotes left out. */
export function familyWords(query: string): string[] {
  const out: string[] = [];
  for (const piece of query.toLowerCase().split(/\s+/)) {
    if (piece === "" || piece.startsWith("-")) continue;
    const word = foldAccentsLite(scriptFold(piece.replaceAll('"', "")));
    if (word !== "") out.push(word);
  }
  return out;
}

/** A tagged word of a verse: its printed text and its plain Strong's numbers. */
export type TaggedWord = readonly [text: string, strongs: readonly string[]];

/** The tagged words of a verse line, as the full parse gives them. */
export function taggedWordsParsed(line: string, charMode: boolean): TaggedWord[] {
  let words = parseTagged(line);
  if (charMode) words = runWords(words);
  return words.filter((w) => w.strongs.length > 0).map((w) => [w.text, w.strongs] as const);
}

/**
 * The same words as `taggedWordsParsed` for a pack tokenised by words, read only where the line
 * can hold a hit: a line in which no needle occurs, once folded as the words are, holds none and
 * is not split at all. Supplied and red marks, which families never look at, are not worked out.
 */
export function taggedWordsQuick(line: string, needles: readonly string[]): TaggedWord[] {
  const folded = foldAccentsLite(scriptFold(line.toLowerCase().replace(_printMarks, "")));
  if (!needles.some((n) => folded.includes(n))) return [];
  const out: [string, string[]][] = [];
  // Index in `out` of the last word kept, or -1 when the last word has no tags of its own yet.
  let last: [string, string[]] | null = null;
  for (const token of trimSpace(line).split(/\s+/)) {
    if (token === "") continue;
    let text = token;
    let tags: string[] | null = null;
    if (token.includes("{")) {
      tags = [];
      text = stripTags(token, tags);
    }
    if (text === "") {
      if (last && tags && tags.length > 0) {
        if (last[1].length === 0) out.push(last);
        last[1].push(...tags);
      }
      continue;
    }
    if (text === "¶") continue;
    if (text.includes("[") || text.includes("]") || text.includes("‹") || text.includes("›")) {
      text = text.replace(_printMarks, "");
    }
    if (text === "") continue;
    last = [text, tags ?? []];
    if (last[1].length > 0) out.push(last);
  }
  return out;
}

/**
 * The tagged words of a line that can hold a hit, read around the needles alone: in a line of
 * plain ASCII text (with typographic quotes and dashes) lower-casing keeps every index, so a word
 * whose folded form holds a needle lies in a token where the lower-cased line holds it, and only
 * those tokens, with the tag-only tokens after them, are read. Every other line goes through
 * `taggedWordsQuick`. The words kept are those of `taggedWordsQuick` whose text holds a needle.
 */
export function taggedWordsAround(line: string, needles: readonly string[]): TaggedWord[] {
  if (_notPlain.test(line)) return taggedWordsQuick(line, needles);
  const lower = line.toLowerCase();
  const starts: number[] = [];
  for (const needle of needles) {
    for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + needle.length)) {
      let start = at;
      while (start > 0 && !isBlank(line.charCodeAt(start - 1))) start--;
      if (!starts.includes(start)) starts.push(start);
    }
  }
  if (starts.length === 0) return [];
  starts.sort((a, b) => a - b);
  const out: [string, string[]][] = [];
  for (const start of starts) {
    let end = start;
    while (end < line.length && !isBlank(line.charCodeAt(end))) end++;
    const token = line.slice(start, end);
    const tags: string[] = [];
    let text = token.includes("{") ? stripTags(token, tags) : token;
    if (text.includes("[") || text.includes("]") || text.includes("‹") || text.includes("›")) text = text.replace(_printMarks, "");
    if (text === "" || text === "¶") continue;
    // Tag-only tokens that follow belong to this word; pilcrows and empty marks between are passed over.
    let at = end;
    for (;;) {
      while (at < line.length && isBlank(line.charCodeAt(at))) at++;
      if (at >= line.length) break;
      let next = at;
      while (next < line.length && !isBlank(line.charCodeAt(next))) next++;
      const piece = line.slice(at, next);
      const more: string[] = [];
      const rest = piece.includes("{") ? stripTags(piece, more) : piece;
      if (rest === "") tags.push(...more);
      else if (rest !== "¶" && rest.replace(_printMarks, "") !== "") break;
      at = next;
    }
    if (tags.length > 0) out.push([text, tags]);
  }
  return out;
}

// Characters past ASCII whose lower case or fold could move an index or change a letter.
const _notPlain = /[^\x00-\x7f’‘“”—–¶‹›]/;

/** White space as the token split sees it, in a line that holds no character past ASCII's. */
function isBlank(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d);
}

const _printMarks = /[[\]‹›]/g;
// Parenthesised tags land here and are dropped at once; one array serves every call.
const _dropped: string[] = [];
/**
 * The token without its brace groups; the plain Strong's tags among them go to `tags`, and
 * parenthesised ones ("(H853)") are dropped, as the full parse keeps them apart.
 */
function stripTags(token: string, tags: string[]): string {
  const text = stripBraces(token, tags, _dropped);
  _dropped.length = 0;
  return text;
}

/**
 * The tagged lines of the verses that the verse search finds for the query, in Bible order. A pack
 * tokenised by words has them read as one cell of texts, without the units' other columns and
 * KJV references, which families never use.
 */
function sampleLines(pack: LangDb, query: string, limit: number, scope: SearchScope): string[] {
  if (pack.charMode || pack._familiesParsed || pack._literalStatements) {
    return pack.search(query, limit, scope).map((h) => h.unit.text);
  }
  const expression = ftsQuery(pack.foldQuery(query), "all");
  if (expression === "") return [];
  const where = scope.sql();
  try {
    const kept = pack._keptUnits;
    if (kept !== undefined && kept.size > 0) {
      // Without limits of the scope, the verse search's own matches of the expression serve.
      const all = where.sql === "" ? pack._matchingSeqs(expression) : null;
      let seqs: readonly number[];
      if (all !== null) seqs = limit < 0 ? all : all.slice(0, limit);
      else {
        const seqsCell = pack.db.get(
          `SELECT json_group_array(s) AS j FROM (SELECT f.rowid AS s FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? ${where.sql} ORDER BY f.rowid LIMIT ?)`,
          [expression, ...where.params, limit],
        )?.["j"];
        seqs = typeof seqsCell === "string" ? (JSON.parse(seqsCell) as number[]) : [];
      }
      // The verse search of this keystroke has most often read the first page of these verses
      // already: only the others cross from SQLite.
      const missing = seqs.filter((s) => !kept.has(s));
      if (missing.length * 2 < seqs.length) {
        const read = new Map<number, string>();
        if (missing.length > 0) {
          const cell = pack.db.get("SELECT json_group_array(json_array(seq, text)) AS j FROM unit WHERE seq IN (SELECT value FROM json_each(?))", [
            JSON.stringify(missing),
          ])?.["j"];
          for (const [seq, text] of typeof cell === "string" ? (JSON.parse(cell) as [number, unknown][]) : []) {
            if (text !== null) read.set(seq, String(text));
          }
        }
        return seqs.flatMap((s) => kept.get(s)?.text ?? read.get(s) ?? []);
      }
    }
    // Joined by a control character, the lines cross from SQLite in one text; a line that holds
    // the joiner itself makes the count disagree, and then they come as a JSON list instead.
    const inner = `SELECT u.text AS t FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? ${where.sql} ORDER BY f.rowid LIMIT ?`;
    const params = [expression, ...where.params, limit];
    const row = pack.db.values(`SELECT group_concat(t, char(1)), COUNT(t) FROM (${inner})`, params)[0];
    const joined = row?.[0];
    const count = Number(row?.[1] ?? 0);
    if (count === 0 || typeof joined !== "string") return [];
    const lines = joined.split("\u0001");
    if (lines.length === count) return lines;
    const cell = pack.db.get(`SELECT json_group_array(t) AS j FROM (${inner})`, params)?.["j"];
    const texts = typeof cell === "string" ? (JSON.parse(cell) as unknown[]) : [];
    return texts.filter((t): t is string => typeof t === "string");
  } catch (e) {
    // A pack closed under the search (its files swapped by an install) is no failure of it.
    if (e instanceof ConnectionClosed) return [];
    if (!(e instanceof SqliteError)) throw e;
    reportError("data", `search failed: sqlite ${e.resultCode}`, `search ${pack.code}`, { stack: null });
    return [];
  }
}

/** The number's occurrences in the pack, counted once per pack object (each keystroke asks again). */
function familyTotal(pack: LangDb, id: string): number {
  const totals = (pack._familyTotals ??= new Map());
  let n = totals.get(id);
  if (n === undefined) {
    n = pack.occurrenceCount(id);
    if (totals.size >= 4096) totals.clear();
    totals.set(id, n);
  }
  return n;
}

LangDb.prototype.wordFamilies = function (this: LangDb, query: string, opts = {}): WordFamily[] {
  const words = familyWords(query);
  if (words.length === 0) return [];
  const lastWord = words[words.length - 1]!;
  const lines = sampleLines(this, query, opts.sample ?? familySample, opts.scope ?? SearchScope.all);
  const direct = new Set<string>();
  let lastAsTyped = false;
  const verseCounts = new Map<string, number>();
  const formCounts = new Map<string, Map<string, number>>();
  const needles = [...new Set([...words, lastWord])];
  const full = this._familiesParsed === true;
  for (const line of lines) {
    const tagged = this.charMode || full ? taggedWordsParsed(line, this.charMode) : taggedWordsAround(line, needles);
    const seen = new Set<string>();
    for (const [text, strongs] of tagged) {
      const form = foldAccentsLite(foldWord(text, this.code));
      const exact = words.includes(form);
      if (!exact && !form.startsWith(lastWord)) continue;
      if (exact) {
        for (const id of strongs) direct.add(id);
        if (form === lastWord) lastAsTyped = true;
      } else if (searchStem(form).length <= lastWord.length) {
        for (const id of strongs) direct.add(id);
      }
      for (const id of strongs) {
        if (!seen.has(id)) {
          seen.add(id);
          verseCounts.set(id, (verseCounts.get(id) ?? 0) + 1);
        }
        let forms = formCounts.get(id);
        if (!forms) formCounts.set(id, (forms = new Map()));
        forms.set(form, (forms.get(form) ?? 0) + 1);
      }
    }
  }
  let ids = [...verseCounts.keys()];
  if (lastAsTyped) ids = ids.filter((id) => direct.has(id));
  ids.sort((a, b) => verseCounts.get(b)! - verseCounts.get(a)!);
  ids = ids.slice(0, familyLimit);
  try {
    return ids.map((id) => {
      const forms = [...formCounts.get(id)!].sort((a, b) => b[1] - a[1]).slice(0, formLimit);
      return new WordFamily(id, verseCounts.get(id)!, familyTotal(this, id), forms.map(([f]) => f));
    });
  } catch (e) {
    // A damaged tag table must not take the whole search run down with it.
    if (e instanceof ConnectionClosed) return [];
    if (!(e instanceof SqliteError)) throw e;
    reportError("data", `search failed: sqlite ${e.resultCode}`, `word families ${this.code}`, { stack: null });
    return [];
  }
};
