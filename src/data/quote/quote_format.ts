// The text of chosen verses as it is copied or shared: plain text, and HTML with italics and red
// letters, in the user's copy format (`QuoteOptions`), for one language or several side by
// side, starting or ending inside a verse, with quotation marks balanced at both ends.
import { depthAfter, markAt, markLevels, relevel } from "./quote_marks";
import { parseTagged, plainJoined, plainText } from "../common/tagged_text";
import type { Unit, Word } from "../common/verse";

// ---- Options -------------------------------------------------------------------------------------

const optionKeys = ["numbers", "ref_first", "together", "quoted", "brackets", "rich", "skip_first"] as const;

export interface QuoteSwitches {
  numbers: boolean;
  refFirst: boolean;
  together: boolean;
  quoted: boolean;
  brackets: boolean;
  rich: boolean;
  skipFirst: boolean;
}

/** The seven copy switches, kept encoded in the setting "copy_format". */
export class QuoteOptions implements QuoteSwitches {
  readonly numbers: boolean;
  readonly refFirst: boolean;
  readonly together: boolean;
  readonly quoted: boolean;
  readonly brackets: boolean;
  readonly rich: boolean;
  readonly skipFirst: boolean;

  constructor(s: Partial<QuoteSwitches> = {}) {
    this.numbers = s.numbers ?? true;
    this.refFirst = s.refFirst ?? false;
    this.together = s.together ?? false;
    this.quoted = s.quoted ?? false;
    this.brackets = s.brackets ?? false;
    this.rich = s.rich ?? false;
    this.skipFirst = s.skipFirst ?? false;
  }

  copyWith(changes: Partial<QuoteSwitches>): QuoteOptions {
    return new QuoteOptions({ ...this.switches(), ...changes });
  }

  switches(): QuoteSwitches {
    const { numbers, refFirst, together, quoted, brackets, rich, skipFirst } = this;
    return { numbers, refFirst, together, quoted, brackets, rich, skipFirst };
  }

  /** Reads the setting; a missing or malformed piece keeps that switch's default. */
  static parse(text: string | null | undefined): QuoteOptions {
    const values = new Map<string, string>();
    for (const piece of (text ?? "").split(";")) {
      const eq = piece.indexOf("=");
      if (eq < 1) continue;
      values.set(piece.slice(0, eq), piece.slice(eq + 1));
    }
    const on = (key: string) => values.get(key) === "1";
    return new QuoteOptions({
      numbers: values.get("numbers") !== "0",
      refFirst: on("ref_first"),
      together: on("together"),
      quoted: on("quoted"),
      brackets: on("brackets"),
      rich: on("rich"),
      skipFirst: on("skip_first"),
    });
  }

  /** All seven keys, in their fixed order. */
  encode(): string {
    const v = [this.numbers, this.refFirst, this.together, this.quoted, this.brackets, this.rich, this.skipFirst];
    return optionKeys.map((k, i) => `${k}=${v[i] ? "1" : "0"}`).join(";");
  }

  equals(other: QuoteOptions): boolean {
    return this.encode() === other.encode();
  }
}

// ---- One language's verses ------------------------------------------------------------------------

/** The verses of one language to quote. */
export class QuoteLang {
  private readonly parsed = new Map<Unit, Word[]>();
  private _runs: Unit[][] | undefined;

  constructor(
    readonly code: string,
    readonly bookName: (book: number) => string,
    readonly version: string,
    readonly rtl: boolean,
    readonly wordJoin: string,
    readonly printedBrackets: boolean,
    readonly units: readonly Unit[],
    readonly firstWord: number | null,
    readonly lastWord: number | null,
    readonly form: (text: string) => string,
    readonly depth: (unit: Unit) => number,
    readonly red: boolean,
  ) {}

  /** The units cut where the seqs jump or the book changes; a run may cross a chapter. */
  get runs(): Unit[][] {
    if (this._runs !== undefined) return this._runs;
    const runs: Unit[][] = [];
    for (const u of this.units) {
      const run = runs[runs.length - 1];
      const last = run?.[run.length - 1];
      if (run !== undefined && last !== undefined && last.seq === u.seq - 1 && last.ref.book === u.ref.book) run.push(u);
      else runs.push([u]);
    }
    return (this._runs = runs);
  }

  /** Whether the first and the last verse are quoted only in part. */
  get cuts(): [boolean, boolean] {
    const n = this.units.length;
    if (n === 0) return [false, false];
    const first = this.firstWord !== null && this.firstWord >= 1;
    const last = this.lastWord !== null && this.lastWord < this.wordsOf(this.units[n - 1]!).length - 1;
    // A piece from the middle of one verse gets no letter.
    if (n === 1 && first && last) return [false, false];
    return [first, last];
  }

  parsedWords(unit: Unit): Word[] {
    let words = this.parsed.get(unit);
    if (words === undefined) {
      words = parseTagged(unit.text, { red: this.red ? unit.red : null, printedBrackets: this.printedBrackets });
      this.parsed.set(unit, words);
    }
    return words;
  }

  wordsOf(unit: Unit): string[] {
    return this.parsedWords(unit).map((w) => this.form(w.text));
  }
}

// ---- The body -------------------------------------------------------------------------------------

/** Makes one word's string from the word, its leading punctuation, its core and its trailing punctuation. */
export type WordFunction = (word: Word, lead: string, core: string, trail: string) => string;

const plainWord: WordFunction = (_w, lead, core, trail) => lead + core + trail;

interface BodyForm {
  word?: WordFunction;
  /** Applied to every other text that comes from the pack (titles, the word join). */
  text?: (s: string) => string;
}

const ellipsis = "…";

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

function wordStrings(lang: QuoteLang, unit: Unit, options: QuoteOptions, word: WordFunction): string[] {
  const words = lang.parsedWords(unit);
  const bracket = options.brackets && !lang.printedBrackets;
  return words.map((w, k) => {
    let core = lang.form(w.core);
    if (bracket && w.supplied) {
      if (k === 0 || !words[k - 1]!.supplied) core = "[" + core;
      if (k === words.length - 1 || !words[k + 1]!.supplied) core = core + "]";
    }
    return word(w, lang.form(w.lead), core, lang.form(w.trail));
  });
}

/** The quoted text of one language without its reference line. */
export function quoteBody(lang: QuoteLang, options: QuoteOptions, form: BodyForm = {}): string {
  const units = lang.units;
  if (units.length === 0) return "";
  const word = form.word ?? plainWord;
  const text = form.text ?? ((s: string) => s);
  const code = lang.code;
  const join = text(lang.wordJoin);
  const shift = options.quoted ? 1 : 0;
  const runs = lang.runs;
  // The parts of one verse count as one verse: they get one number, before the first part.
  const numbers = (options.numbers && units.some((u) => !u.ref.equals(units[0]!.ref))) || runs.length > 1;
  const levels = markLevels(code);
  const mark = (level: number) => levels[clamp(level + shift - 1, 0, levels.length - 1)]!;
  const lastUnit = units[units.length - 1]!;

  let out = "";
  let j = 0;
  let previousChapter: number | null = null;
  for (const run of runs) {
    let depth = lang.depth(run[0]!);
    let start = depth;
    let leading = false;
    let trailing = false;
    const pieces: [prefix: string, text: string][] = [];
    run.forEach((u, i) => {
      const w = wordStrings(lang, u, options, word);
      const n = w.length;
      const from = j === 0 && lang.firstWord !== null ? clamp(lang.firstWord, 0, n) : 0;
      const to = u === lastUnit && lang.lastWord !== null ? clamp(lang.lastWord + 1, from, n) : n;
      if (from > 0) {
        depth = depthAfter(w.slice(0, from), code, depth);
        leading = true;
      }
      if (to < n) trailing = true;
      const [after, body] = relevel(w.slice(from, to), code, depth, join, shift);
      const opensQuote = i === 0 && out === "";
      let prefix: string;
      if (u.sup !== null && u.sup !== "" && from === 0) {
        const sup = lang.wordJoin === " " ? plainText(u.sup) : plainJoined(u.sup, lang.wordJoin);
        prefix = (opensQuote ? "" : "\n") + text(lang.form(sup)) + "\n";
      } else {
        prefix = opensQuote ? "" : join;
      }
      const nextPart = i > 0 && run[i - 1]!.ref.equals(u.ref);
      if (numbers && !nextPart && !(j === 0 && options.skipFirst)) {
        const sameChapter = previousChapter === null || u.ref.chapter === previousChapter;
        prefix += sameChapter ? `${u.ref.verse} ` : `${u.ref.chapter}:${u.ref.verse} `;
      }
      pieces.push([prefix, body]);
      previousChapter = u.ref.chapter;
      if (i === 0) start = depth;
      depth = after;
      j += 1;
    });
    pieces.forEach(([prefix, body], k) => {
      out += prefix;
      if (k === 0) {
        for (let level = 1; level <= start; level++) out += mark(level).open;
        if (leading) out += ellipsis;
      }
      out += body;
      if (k === pieces.length - 1) {
        if (trailing) out += ellipsis;
        for (let level = depth; level >= 1; level--) out += mark(level).close;
      }
    });
  }
  if (!options.quoted) return out;
  const outer = markAt(code, 1);
  return outer.open + out + outer.close;
}

// ---- References -----------------------------------------------------------------------------------

/** "John 3:16-17, 19" in the pack's own numbering; "b" and "a" mark a verse quoted in part. */
export function quoteRef(lang: QuoteLang): string {
  const runs = lang.runs;
  if (runs.length === 0) return "";
  const [partFirst, partLast] = lang.cuts;
  let out = "";
  let previousBook: number | null = null;
  let previousChapter: number | null = null;
  runs.forEach((run, i) => {
    const f = run[0]!.ref;
    const l = run[run.length - 1]!.ref;
    if (i > 0) out += f.book === previousBook && f.chapter === previousChapter ? ", " : "; ";
    if (f.book !== previousBook) {
      out += `${lang.bookName(f.book)} `;
      previousChapter = null;
    }
    if (f.chapter !== previousChapter) out += `${f.chapter}:`;
    out += String(f.verse);
    if (i === 0 && partFirst) out += "b";
    // Parts of one verse are one place.
    if (!l.equals(f)) {
      out += "-";
      if (l.chapter !== f.chapter) out += `${l.chapter}:`;
      out += String(l.verse);
    }
    if (i === runs.length - 1 && partLast) out += "a";
    previousBook = l.book;
    previousChapter = l.chapter;
  });
  return out;
}

export function quoteRefLine(lang: QuoteLang): string {
  return `${quoteRef(lang)} (${lang.version})`;
}

/** One language's text with its reference line. */
export function quoteOne(lang: QuoteLang, options: QuoteOptions): string {
  const body = quoteBody(lang, options);
  if (body === "") return "";
  return options.refFirst ? `${quoteRefLine(lang)}\n${body}` : `${body}\n${quoteRefLine(lang)}`;
}

const fsi = "\u2068";
const pdi = "\u2069";

function isolateLines(text: string): string {
  return text
    .split("\n")
    .map((line) => fsi + line + pdi)
    .join("\n");
}

/** The plain text of one or several languages. */
export function quote(langs: readonly QuoteLang[], options: QuoteOptions): string {
  const kept = langs.filter((l) => l.units.length > 0);
  if (kept.length === 0) return "";
  if (kept.length === 1) return quoteOne(kept[0]!, options);
  // Right-to-left and left-to-right lines side by side each keep their own direction.
  const mixed = kept.some((l) => l.rtl) && kept.some((l) => !l.rtl);
  const wrap = mixed ? isolateLines : (s: string) => s;
  if (options.together) {
    const bodies = kept.map((l) => wrap(quoteBody(l, options)));
    const ref = `${quoteRef(kept[0]!)} (${kept.map((l) => l.version).join(", ")})`;
    const refLine = mixed ? fsi + ref + pdi : ref;
    return (options.refFirst ? [refLine, ...bodies] : [...bodies, refLine]).join("\n");
  }
  return kept.map((l) => wrap(quoteOne(l, options))).join("\n\n");
}

// ---- HTML -----------------------------------------------------------------------------------------

/** The text made safe to stand in HTML. */
export function escapeHtml(s: string): string {
  return s.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

const redOpen = "<span style='color:#b71c1c'>";

const htmlWord: WordFunction = (w, lead, core, trail) => {
  const c = w.supplied ? `<i>${escapeHtml(core)}</i>` : escapeHtml(core);
  const joined = escapeHtml(lead) + c + escapeHtml(trail);
  return w.red ? `${redOpen}${joined}</span>` : joined;
};

const spacesOutOfRuns = /((?:<\/(?:i|span)>)+)( +)(?=<)/g;

/** Neighbouring italic and red runs joined, and spaces moved inside the run that ends. */
export function htmlRuns(html: string): string {
  return html
    .replaceAll(`</span> ${redOpen}`, " ")
    .replaceAll(`</span>${redOpen}`, "")
    .replaceAll("</i> <i>", " ")
    .replaceAll("</i><i>", "")
    .replace(spacesOutOfRuns, "$2$1");
}

function htmlParagraph(lang: QuoteLang, options: QuoteOptions): string {
  const body = quoteBody(lang, options, { word: htmlWord, text: escapeHtml }).replaceAll("\n", "<br>");
  return `<p dir='${lang.rtl ? "rtl" : "ltr"}'>${htmlRuns(body)}</p>`;
}

function refParagraph(text: string): string {
  return `<p style='color:#555'>${escapeHtml(text)}</p>`;
}

/**
 * The quote as HTML with italics and red letters. Every text from a pack is escaped; the tags
 * and their attributes are this code's own.
 */
export function quoteHtml(langs: readonly QuoteLang[], options: QuoteOptions): string {
  const kept = langs.filter((l) => l.units.length > 0);
  if (kept.length === 0) return "";
  if (kept.length > 1 && options.together) {
    const paragraphs = kept.map((l) => htmlParagraph(l, options));
    const ref = refParagraph(`${quoteRef(kept[0]!)} (${kept.map((l) => l.version).join(", ")})`);
    return (options.refFirst ? [ref, ...paragraphs] : [...paragraphs, ref]).join("");
  }
  const out: string[] = [];
  for (const l of kept) {
    if (quoteBody(l, options) === "") continue;
    const p = htmlParagraph(l, options);
    const ref = refParagraph(quoteRefLine(l));
    out.push(...(options.refFirst ? [ref, p] : [p, ref]));
  }
  return out.join("");
}

// ---- Preview pieces -------------------------------------------------------------------------------

/** One styled piece of a quote's HTML, for a preview drawn without handing HTML to the page. */
export interface QuotePiece {
  text: string;
  italic: boolean;
  /** The red or reference colour, or none for the base colour. */
  color: string | null;
}

/** Walks the HTML made by `quoteHtml` tag by tag into styled text pieces. */
export function quoteHtmlSpans(html: string, refColor: string, redColor: string): QuotePiece[] {
  const pieces: QuotePiece[] = [];
  let italic = false;
  let red = false;
  let refLine = false;
  let paragraphs = 0;
  const piece = (raw: string): void => {
    if (raw === "") return;
    const text = raw.replaceAll("&lt;", "<").replaceAll("&gt;", ">").replaceAll("&amp;", "&");
    pieces.push({ text, italic, color: red ? redColor : refLine ? refColor : null });
  };
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf("<", at);
    if (lt < 0) {
      piece(html.slice(at));
      break;
    }
    piece(html.slice(at, lt));
    const gt = html.indexOf(">", lt + 1);
    if (gt < 0) {
      piece(html.slice(lt));
      break;
    }
    const tag = html.slice(lt + 1, gt);
    at = gt + 1;
    if (tag === "i") italic = true;
    else if (tag === "/i") italic = false;
    else if (tag.startsWith("span")) red = true;
    else if (tag === "/span") red = false;
    else if (tag === "br") piece("\n");
    else if (tag.startsWith("p")) {
      if (paragraphs > 0) piece("\n");
      refLine = tag.includes("color");
      paragraphs += 1;
    } else if (tag === "/p") refLine = false;
    else piece(`<${tag}>`);
  }
  return pieces;
}
