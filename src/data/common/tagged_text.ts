// Tagged verse text: the printed words of a verse separated by white space, Strong's numbers in
// braces after the words they translate ({H7225}, or {(H853)} for a parenthesised tag), supplied
// words in square brackets, and the layout marks "¶", "‹" and "›". Everything here is a pure
// function and runs on every verse of every chapter opened, so the common paths avoid regular
// expressions on tokens that hold nothing to strip.
import { isSpaceCode, trimSpace, Word, type TopicRef } from "./verse";

const _space = /\s+/;
const _endsInPunct = /\p{P}$/u;
const _brackets = /[[\]]/g;
const _guillemets = /[‹›]/g;
const _redNumber = /^[\s\u0085]*(\d+)[\s\u0085]*$/;

const pilcrow = "¶";

/** A (first, last) pair of word indexes, both inclusive. */
export type WordRun = readonly [first: number, last: number];

export interface ParseOptions {
  /** The pack prints its brackets: keep "[" and "]" in the words and mark nothing supplied. */
  printedBrackets?: boolean;
  /** The unit's red-letter value; none while red letters are off. */
  red?: string | null;
}

/** The words of one tagged line, with their Strong's numbers and supplied and red flags. */
export function parseTagged(line: string, options: ParseOptions = {}): Word[] {
  const printedBrackets = options.printedBrackets ?? false;
  const texts: string[] = [];
  const plains: string[][] = [];
  const parens: string[][] = [];
  const supplied: boolean[] = [];
  const leads: string[] = [];
  const trails: string[] = [];
  let inside = false;

  const trimmed = trimSpace(line);
  const tokens = trimmed === "" ? [] : trimmed.split(_space);
  for (const token of tokens) {
    if (token === "") continue;
    let text = token;
    const plain: string[] = [];
    const paren: string[] = [];
    if (token.includes("{")) text = stripBraces(token, plain, paren);
    if (text === "") {
      // A token of tags only belongs to the word before it.
      const last = texts.length - 1;
      if (last >= 0) {
        for (const s of plain) plains[last]!.push(s);
        for (const s of paren) parens[last]!.push(s);
      }
      continue;
    }
    if (text === pilcrow) continue;

    const open = text.indexOf("[");
    const close = text.lastIndexOf("]");
    const opens = open >= 0;
    const closes = close >= 0;
    const isSupplied = !printedBrackets && (inside || opens);
    if (closes) inside = false;
    else if (opens) inside = true;

    let lead = "";
    let trail = "";
    if (isSupplied) {
      if (opens) lead = text.slice(0, open);
      if (closes) trail = text.slice(close + 1);
    }
    if (!printedBrackets && (opens || closes)) {
      text = text.replace(_brackets, "");
      lead = lead.replace(_brackets, "");
      trail = trail.replace(_brackets, "");
    }
    if (text.includes("‹") || text.includes("›")) text = text.replace(_guillemets, "");
    if (lead !== "") lead = lead.replace(_guillemets, "");
    if (trail !== "") trail = trail.replace(_guillemets, "");
    if (text === "") continue;
    // A token that closes one supplied run and opens another ("b]c[d") has no single supplied
    // part: its lead and trail would overlap, so the whole word counts as the supplied part.
    if (lead.length + trail.length > text.length) lead = trail = "";

    texts.push(text);
    plains.push(plain);
    parens.push(paren);
    supplied.push(isSupplied);
    leads.push(lead);
    trails.push(trail);
  }

  const n = texts.length;
  const red = redFlags(options.red, n, supplied);
  const words: Word[] = new Array(n);
  for (let i = 0; i < n; i++) {
    words[i] = new Word(texts[i]!, plains[i]!, parens[i]!, supplied[i]!, red[i]!, leads[i]!, trails[i]!);
  }
  return words;
}

/**
 * The token without its brace groups, collecting the Strong's tags among them into the plain and
 * parenthesised lists. One scan does the work of the patterns \{[^{}]*\} (every group, innermost
 * only, left to right) and \{(\(?)([HG]\d+)\)?\} (a tag): a tag is always such a group with
 * nothing but the tag inside.
 */
export function stripBraces(token: string, plain: string[], paren: string[]): string {
  let out = "";
  let from = 0;
  const n = token.length;
  for (let i = token.indexOf("{"); i >= 0 && i < n; i = token.indexOf("{", i + 1)) {
    let j = i + 1;
    while (j < n) {
      const d = token.charCodeAt(j);
      if (d === 0x7b || d === 0x7d) break;
      j++;
    }
    if (j >= n || token.charCodeAt(j) !== 0x7d) continue;
    collectTag(token, i + 1, j, plain, paren);
    out += token.slice(from, i);
    from = j + 1;
    i = j;
  }
  return from === 0 ? token : out + token.slice(from);
}

/** Adds the tag held in token[start, end), if the group is one: "(" optional, H or G, digits, ")" optional. */
function collectTag(token: string, start: number, end: number, plain: string[], paren: string[]): void {
  let i = start;
  const opened = token.charCodeAt(i) === 0x28;
  if (opened) i++;
  const letter = token.charCodeAt(i);
  if (letter !== 0x48 && letter !== 0x47) return;
  const numberStart = i;
  i++;
  while (i < end && isDigit(token.charCodeAt(i))) i++;
  if (i === numberStart + 1) return;
  const numberEnd = i;
  if (i < end && token.charCodeAt(i) === 0x29) i++;
  if (i !== end) return;
  (opened ? paren : plain).push(token.slice(numberStart, numberEnd));
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The red flag of each word: the red value's indexes, then supplied gaps between red words. */
function redFlags(value: string | null | undefined, n: number, supplied: readonly boolean[]): boolean[] {
  const red: boolean[] = new Array<boolean>(n).fill(false);
  if (value === null || value === undefined || value === "") return red;
  for (const i of redSet(value, n)) if (i < n) red[i] = true;
  // A supplied run that stands between red words (or a red word and the verse's edge) is part of
  // the spoken words; a verse made only of supplied words has no red word to borrow from.
  let j = 0;
  while (j < n) {
    if (!supplied[j] || red[j]) {
      j++;
      continue;
    }
    let k = j + 1;
    while (k < n && supplied[k] && !red[k]) k++;
    const before = j === 0 || red[j - 1]!;
    const after = k === n || red[k]!;
    if (before && after && !(j === 0 && k === n)) for (let i = j; i < k; i++) red[i] = true;
    j = k;
  }
  return red;
}

/**
 * The red word indexes of a red value: "all", or comma-separated indexes and ranges such as 0-3.
 * Single indexes past the words stay (they match no word); a range is cut at the last word, so a
 * damaged value such as 0-4000000000 cannot fill memory.
 */
export function redSet(value: string | null | undefined, count: number): Set<number> {
  const set = new Set<number>();
  if (value === null || value === undefined || value === "") return set;
  if (value === "all") {
    for (let i = 0; i < count; i++) set.add(i);
    return set;
  }
  for (const part of value.split(",")) {
    const pieces = part.split("-");
    const first = parseIndex(pieces[0]!);
    const last = parseIndex(pieces[pieces.length - 1]!);
    if (first === undefined || last === undefined) continue;
    if (first === last) set.add(first);
    else for (let i = first, end = Math.min(last, count - 1); i <= end; i++) set.add(i);
  }
  return set;
}

function parseIndex(piece: string): number | undefined {
  const m = _redNumber.exec(piece);
  return m ? Number(m[1]) : undefined;
}

/** The line as plain text: tags, brackets, pilcrows and guillemets gone, single spaces. */
export function plainText(line: string): string {
  let out = "";
  let pending = false;
  let from = 0; // start of the stretch of characters copied unchanged
  const n = line.length;
  for (let i = 0; i < n; i++) {
    const c = line.charCodeAt(i);
    let skip = 0; // characters to drop from i on; 0 keeps the character
    let space = false;
    if (c === 0x7b) {
      let j = i + 1;
      while (j < n) {
        const d = line.charCodeAt(j);
        if (d === 0x7b || d === 0x7d) break;
        j++;
      }
      if (j < n && line.charCodeAt(j) === 0x7d) skip = j - i + 1;
    } else if (c === 0x5b || c === 0x5d || c === 0xb6 || c === 0x2039 || c === 0x203a) {
      skip = 1;
    } else if (isSpaceCode(c)) {
      skip = 1;
      space = true;
    }
    if (skip === 0) {
      if (pending) {
        out += line.slice(from, i) + " ";
        from = i;
        pending = false;
      }
      continue;
    }
    out += line.slice(from, i);
    if (space && out !== "") pending = true;
    i += skip - 1;
    from = i + 1;
  }
  out += line.slice(from, n);
  return trimSpace(out);
}

/** The line's words joined with a pack's word separator. */
export function plainJoined(line: string, separator: string): string {
  if (separator === " ") return plainText(line);
  return parseTagged(line)
    .map((w) => w.text)
    .join(separator);
}

/** For every word, the run of neighbouring words that carry the same Strong's numbers. */
export function tagRuns(words: readonly Word[]): WordRun[] {
  const n = words.length;
  const runs: WordRun[] = new Array<WordRun>(n).fill([0, 0]);
  const keys = words.map((w) => (w.strongs.length === 0 ? "" : [...w.strongs].sort().join(" ")));
  let start = 0;
  for (let i = 0; i <= n; i++) {
    if (i === start && i < n) continue;
    const boundary =
      i === n || keys[i] === "" || keys[i] !== keys[start] || _endsInPunct.test(words[i - 1]!.text);
    if (!boundary) continue;
    const run: WordRun = [start, i - 1];
    for (let k = start; k < i; k++) runs[k] = run;
    if (i < n && keys[i] === "") {
      runs[i] = [i, i];
      start = i + 1;
    } else {
      start = i;
    }
  }
  return runs;
}

/**
 * For every word, the phrase it belongs to: a tagged word gathers the plain untagged words just
 * before it, but a phrase never reaches back past a held index. A held tagged word therefore
 * stands alone, and a held plain word is the first word of the phrase it is gathered into (the
 * packs hold the first word of each tagged element, so that the plain words before an element
 * stay without a number).
 */
export function phraseRuns(words: readonly Word[], holds: ReadonlySet<number>): WordRun[] {
  const runs: WordRun[] = words.map((_, i) => [i, i]);
  for (let i = 0; i < words.length; i++) {
    if (words[i]!.strongs.length === 0 || holds.has(i)) continue;
    let j = i;
    while (j > 0 && !holds.has(j) && words[j - 1]!.strongs.length === 0 && !words[j - 1]!.supplied) j--;
    const run: WordRun = [j, i];
    for (let k = j; k <= i; k++) runs[k] = run;
  }
  return runs;
}

/** Joins neighbouring words with the same tags into one, for packs that tokenise by character. */
export function runWords(words: readonly Word[]): Word[] {
  const out: Word[] = [];
  for (const word of words) {
    const last = out[out.length - 1];
    if (
      last !== undefined &&
      word.strongs.length > 0 &&
      last.red === word.red &&
      last.supplied === word.supplied &&
      last.strongs.join(" ") === word.strongs.join(" ")
    ) {
      out[out.length - 1] = new Word(
        last.text + word.text,
        last.strongs,
        last.parenStrongs,
        last.supplied,
        last.red,
        last.lead,
        word.trail,
      );
    } else {
      out.push(word);
    }
  }
  return out;
}

/** The first tagged word after an untagged, unsupplied word at `index`; none otherwise. */
export function nearestNumberAfter(words: readonly Word[], index: number): number | undefined {
  if (index < 0 || index >= words.length) return undefined;
  const here = words[index]!;
  if (here.strongs.length > 0 || here.supplied) return undefined;
  for (let i = index + 1; i < words.length; i++) if (words[i]!.strongs.length > 0) return i;
  return undefined;
}

/** At most 4 topics that match a lower-case query, one per topic name. */
export function topicChips(
  refs: readonly TopicRef[],
  query: string,
  labels: ReadonlyMap<string, string>,
): TopicRef[] {
  const kept: TopicRef[] = [];
  const names = new Set<string>();
  for (const ref of refs) {
    if (kept.length === 4) break;
    if (names.has(ref.topic)) continue;
    const hit =
      ref.topic.toLowerCase().includes(query) || (labels.get(ref.topic) ?? "").toLowerCase().includes(query);
    if (!hit) continue;
    names.add(ref.topic);
    kept.push(ref);
  }
  return kept;
}
