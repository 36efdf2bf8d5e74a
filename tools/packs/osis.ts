// Turns the OSIS markup of a SWORD Bible module, one entry at a time, into the packs' tagged verse
// text: words with their Strong's tags in braces, supplied words in square brackets, red letters
// as word indexes, marginal notes, paragraph and poetry marks, and psalm titles as rows of their own.
//
// A reader is stateful across entries because some marks (a paragraph opened in a chapter heading
// entry, a red-letter milestone) belong to the verse that follows them.

import { parseTagged } from "../../src/data/common/tagged_text";

export interface ParaMarkRow {
  /** Word index inside the row at which the mark stands; -1 before the row. */
  word: number;
  kind: string;
  text: string | null;
}

/** One row of text made from an entry: the verse itself or its psalm title. */
export interface TaggedPart {
  /** Tagged text: tokens joined by single spaces. */
  text: string;
  /** Red-letter value: "all", comma-separated indexes and ranges, or null. */
  red: string | null;
  /** Per word (the tokens that make words, in order): its Strong's numbers, in tag order. */
  wordTags: string[][];
  /**
   * In phrase form: the word indexes whose phrase must not reach back past them (the span holds),
   * ascending; empty in word form.
   */
  holds: number[];
  /**
   * Per word: the Strong's numbers of the source's tagged element it stands in (every word of
   * the element, not only the one that carries the tags), empty for a word outside every element.
   */
  elementTags: string[][];
  /** Per word: whether it lies in a red-letter run. */
  wordRed: boolean[];
  /** Each Strong's number of the row with the distinct texts of the elements tagged with it. */
  renderings: Map<string, string[]>;
  /** The Strong's numbers of every tagged element of the source, one list per element. */
  sourceTags: string[][];
  marks: ParaMarkRow[];
}

export interface ConvertedEntry {
  verse: TaggedPart;
  /** The psalm title that the entry holds before its verse, when it has one. */
  title: TaggedPart | null;
  /** Marginal notes and closing subscriptions, one per line; null when none. */
  note: string | null;
}

interface Frag {
  text: string;
  /** Index of the tagged element this text belongs to, or -1. */
  w: number;
  sup: boolean;
  red: boolean;
}

type Piece = Frag | { mark: Omit<ParaMarkRow, "word"> };

/** Collects the pieces of one row while the markup is walked. */
class PartBuilder {
  pieces: Piece[] = [];
  /** Numbers of each tagged element, by element index. */
  elements: string[][] = [];
  /** Text of each tagged element, by element index. */
  elementText: string[] = [];

  hasText(): boolean {
    return this.pieces.some((p) => "text" in p && p.text.trim() !== "");
  }

  build(form: PartForm): TaggedPart {
    return buildPart(this.pieces, this.elements, this.elementText, form);
  }
}

const TOKEN_RE = /<[^>]*>|[^<]+/g;
const ATTR_RE = /([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*"([^"]*)"/g;
const SPACE_RE = /\s+/;

function decodeEntities(s: string): string {
  if (!s.includes("&")) return s;
  return s.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (m, e: string) => {
    switch (e) {
      case "amp": return "&";
      case "lt": return "<";
      case "gt": return ">";
      case "quot": return '"';
      case "apos": return "'";
      default: {
        const cp = e[1] === "x" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return Number.isFinite(cp) ? String.fromCodePoint(cp) : m;
      }
    }
  });
}

function parseTag(raw: string): { name: string; close: boolean; selfClose: boolean; attrs: Record<string, string> } {
  const close = raw.startsWith("</");
  const selfClose = raw.endsWith("/>");
  const inner = raw.slice(close ? 2 : 1, selfClose ? -2 : -1).trim();
  const name = /^[^\s/>]+/.exec(inner)?.[0] ?? "";
  const attrs: Record<string, string> = {};
  for (const m of inner.slice(name.length).matchAll(ATTR_RE)) attrs[m[1]!] = decodeEntities(m[2]!);
  return { name, close, selfClose, attrs };
}

/** Strong's numbers of a lemma attribute such as "strong:H0430" or "strong:G3588 G2316", without leading zeros. */
export function strongsOfLemma(lemma: string): string[] {
  const out: string[] = [];
  for (const part of lemma.split(/\s+/)) {
    const m = /^(?:strong:)?([HG])0*(\d+)[a-z]?$/.exec(part);
    if (m && m[2] !== "") out.push(m[1]! + m[2]!);
  }
  return out;
}

/** Removes the character-style codes that some notes carry over from their source (such as "\nd LORD\+nd*"). */
export function cleanNoteText(s: string): string {
  return s.replace(/\\\+?[a-z]+\d*\*/g, "").replace(/\\\+?[a-z]+\d*\s/g, "").replace(/\s+/g, " ").trim();
}

interface Open {
  name: string;
  /** What the element does to the text inside it. */
  role: "w" | "sup" | "red" | "note" | "skip" | "psalmTitle" | "heading" | "bookTitle" | "plain";
  w?: number;
}

/**
 * How a row's tags are written. In word form every word of a tagged element carries its numbers,
 * so that runs of equal tagging rebuild the element. In phrase form only the element's last word
 * carries them and the others are plain words it gathers; its first word is held so that the
 * phrase does not reach the plain words before the element, unless `gathers` says the element's
 * numbers take those words in (an original word whose prefix they translate).
 */
export interface PartForm {
  phrases: boolean;
  gathers?: (numbers: readonly string[]) => boolean;
  /**
   * Whether a plain word (lower case, without punctuation) before an element with these numbers
   * renders another original word of the verse, one the tagging leaves out: such a word stays out
   * of the phrase after it.
   */
  claims?: (word: string, numbers: readonly string[]) => boolean;
}

// A word ending so closes its clause: the plain words up to it render something before the element.
const CLAUSE_END = /[,;:.?!][)\]"'’”]*$/;

const WORD_FORM: PartForm = { phrases: false };

export class OsisReader {
  /** Marks met after the last word of a row, waiting for the next row. */
  private carried: Omit<ParaMarkRow, "word">[] = [];
  /** A red-letter milestone left open by an earlier entry. */
  private redMilestone = false;

  /** Reads an entry that is not a verse (a book or chapter heading): only its marks are kept. */
  between(body: string): void {
    const e = this.convert(body);
    // Whatever such an entry holds belongs before the next verse.
    this.carried.push(...e.verse.marks.map(({ kind, text }) => ({ kind, text })));
  }

  /** Reads one verse entry. */
  verse(body: string, form: PartForm = WORD_FORM, titleForm: PartForm = form): ConvertedEntry {
    return this.convert(body, form, titleForm);
  }

  private convert(body: string, form: PartForm = WORD_FORM, titleForm: PartForm = form): ConvertedEntry {
    const verse = new PartBuilder();
    const title = new PartBuilder();
    const notes: string[] = [];
    const stack: Open[] = [];
    let noteBuf: string | null = null;
    let headingBuf: string | null = null;
    let bookTitleBuf: string | null = null;
    // Marks met before any text of the entry go before its first row, title or verse.
    const lead: Omit<ParaMarkRow, "word">[] = [...this.carried];
    this.carried = [];

    const inRole = (role: Open["role"]) => stack.some((o) => o.role === role);
    const target = () => (inRole("psalmTitle") ? title : verse);
    const currentW = () => {
      for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.role === "w") return stack[i]!.w!;
      return -1;
    };
    const addMark = (kind: string, text: string | null) => {
      if (!verse.hasText() && !title.hasText()) lead.push({ kind, text });
      else target().pieces.push({ mark: { kind, text } });
    };

    // Some modules write a tagged word and a supplied word with no space between them
    // ("allí</w><transChange>también"); between two such elements the space is put back.
    let justClosedWord = false;
    let spaceDue = false;
    let lastChar = "";

    for (const m of body.matchAll(TOKEN_RE)) {
      const tok = m[0];
      if (tok[0] !== "<") {
        let text = decodeEntities(tok);
        if (spaceDue && /^[\p{L}\p{N}]/u.test(text) && /[\p{L}\p{N}]/u.test(lastChar)) text = " " + text;
        spaceDue = false;
        justClosedWord = false;
        if (text !== "") lastChar = text[text.length - 1]!;
        if (noteBuf !== null) {
          if (!inRole("skip")) noteBuf += text;
        } else if (headingBuf !== null) {
          headingBuf += text;
        } else if (bookTitleBuf !== null) {
          bookTitleBuf += text;
        } else if (!inRole("skip")) {
          const part = target();
          const w = currentW();
          const sup = inRole("sup");
          // A pilcrow is a token of its own so that the text grammar can drop it; brackets printed
          // inside a supplied run would clash with the brackets that mark the run.
          let t = text.replace(/¶/g, " ¶ ");
          if (sup) t = t.replace(/[[\]]/g, "");
          part.pieces.push({ text: t, w, sup, red: inRole("red") || this.redMilestone });
          if (w >= 0) part.elementText[w] = (part.elementText[w] ?? "") + t;
        }
        continue;
      }
      const { name, close, selfClose, attrs } = parseTag(tok);
      if (close) {
        // Close the innermost open element of that name.
        let i = stack.length - 1;
        while (i >= 0 && stack[i]!.name !== name) i--;
        if (i < 0) continue;
        const [open] = stack.splice(i, stack.length - i);
        if (name === "w" || name === "transChange") justClosedWord = true;
        if (open!.role === "w") {
          // An element with no text of its own still holds its place, for its tags.
          const part = target();
          if ((part.elementText[open!.w!] ?? "").trim() === "") part.pieces.push({ text: "", w: open!.w!, sup: false, red: false });
        }
        if (open!.role === "note" && noteBuf !== null) {
          const n = cleanNoteText(noteBuf);
          if (n) notes.push(n);
          noteBuf = null;
        } else if (open!.role === "heading" && headingBuf !== null) {
          const h = headingBuf.replace(/\s+/g, " ").trim();
          headingBuf = null;
          if (h) {
            // A heading before the verse's words is a section heading; after them it is the
            // closing subscription of a letter, kept with the verse's notes.
            if (verse.hasText()) notes.push(h);
            else addMark("section", h);
          }
        } else if (open!.role === "bookTitle" && bookTitleBuf !== null) {
          const h = bookTitleBuf.replace(/\s+/g, " ").trim();
          bookTitleBuf = null;
          if (h) addMark("title", h);
        }
        continue;
      }
      if (selfClose) {
        if (name === "div" && attrs.type === "x-p" && attrs.sID !== undefined) addMark("para", null);
        else if (name === "lb" && attrs.type === "x-p") addMark("para", null);
        else if (name === "l" && attrs.sID !== undefined) addMark("poetry", null);
        else if (name === "q" && attrs.who === "Jesus") {
          if (attrs.sID !== undefined) this.redMilestone = true;
          if (attrs.eID !== undefined) this.redMilestone = false;
        }
        continue;
      }
      // An opening tag.
      if ((name === "w" || name === "transChange") && justClosedWord) spaceDue = true;
      if (noteBuf !== null || headingBuf !== null || bookTitleBuf !== null) {
        stack.push({ name, role: name === "reference" && attrs.type === "annotateRef" ? "skip" : "plain" });
        continue;
      }
      switch (name) {
        case "w": {
          const nums = strongsOfLemma(attrs.lemma ?? "");
          if (nums.length === 0) {
            stack.push({ name, role: "plain" });
          } else {
            const part = target();
            const idx = part.elements.length;
            part.elements.push(nums);
            stack.push({ name, role: "w", w: idx });
          }
          break;
        }
        case "transChange":
          stack.push({ name, role: attrs.type === "added" ? "sup" : "plain" });
          break;
        case "q":
          stack.push({ name, role: attrs.who === "Jesus" ? "red" : "plain" });
          break;
        case "note":
          noteBuf = "";
          stack.push({ name, role: "note" });
          break;
        case "title":
          if (attrs.type === "psalm") stack.push({ name, role: "psalmTitle" });
          else if (attrs.type === "main") {
            bookTitleBuf = "";
            stack.push({ name, role: "bookTitle" });
          } else {
            headingBuf = "";
            stack.push({ name, role: "heading" });
          }
          break;
        default:
          stack.push({ name, role: "plain" });
      }
    }

    const titlePart = title.hasText() ? title.build(titleForm) : null;
    const versePart = verse.build(form);
    const first = titlePart ?? versePart;
    first.marks.unshift(...dedupeMarks(lead).map((x) => ({ word: -1, ...x })));
    // Marks after the last word of the verse open the next verse.
    const words = versePart.wordTags.length;
    const keep: ParaMarkRow[] = [];
    for (const mk of versePart.marks) {
      if (mk.word >= words && words > 0) this.carried.push({ kind: mk.kind, text: mk.text });
      else keep.push(mk);
    }
    versePart.marks = keep;
    return { verse: versePart, title: titlePart, note: notes.length ? notes.join("\n") : null };
  }
}

function dedupeMarks<T extends { kind: string; text: string | null }>(marks: T[]): T[] {
  const seen = new Set<string>();
  return marks.filter((m) => {
    const k = m.kind + "\u0000" + (m.text ?? "");
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

interface Tok {
  body: string;
  ws: number[];
  red: boolean;
  extraTags: string[];
}

/** Turns the collected pieces of a row into its tagged text and word data. */
function buildPart(pieces: Piece[], elements: string[][], elementText: string[], form: PartForm): TaggedPart {
  const toks: Tok[] = [];
  const marksAt: { at: number; mark: Omit<ParaMarkRow, "word"> }[] = [];
  let cur: Tok | null = null;
  let inSup = false;
  let lastSup: Tok | null = null;
  const placed = new Set<number>();
  let orphans: string[] = [];

  const endTok = () => {
    if (cur) toks.push(cur);
    cur = null;
  };
  const wordCount = () => toks.filter((t) => t.body !== "¶").length + (cur && cur.body !== "¶" ? 1 : 0);

  for (const p of pieces) {
    if ("mark" in p) {
      marksAt.push({ at: wordCount(), mark: p.mark });
      continue;
    }
    for (const chunk of p.text.split(/(\s+)/)) {
      if (chunk === "") continue;
      if (SPACE_RE.test(chunk) && chunk.trim() === "") {
        endTok();
        continue;
      }
      if (chunk === "¶") {
        endTok();
        if (inSup && lastSup) {
          lastSup.body += "]";
          inSup = false;
        }
        toks.push({ body: "¶", ws: [], red: false, extraTags: [] });
        continue;
      }
      if (!cur) {
        cur = { body: "", ws: [], red: false, extraTags: [] };
        if (orphans.length) {
          cur.extraTags.push(...orphans);
          orphans = [];
        }
      }
      if (p.sup && !inSup) {
        cur.body += "[";
        inSup = true;
      } else if (!p.sup && inSup) {
        // The supplied run ended with the last supplied text, possibly in an earlier token.
        if (lastSup === cur) cur.body += "]";
        else if (lastSup) lastSup.body += "]";
        inSup = false;
      }
      cur.body += chunk;
      if (p.sup) lastSup = cur;
      if (p.red) cur.red = true;
      if (p.w >= 0 && !cur.ws.includes(p.w)) cur.ws.push(p.w);
      if (p.w >= 0) placed.add(p.w);
    }
    // A tagged element without any text of its own: its tags go to the word before it, or to the
    // next word when none came before.
    if (p.w >= 0 && !placed.has(p.w) && !elementHasLaterText(pieces, p)) {
      placed.add(p.w);
      const last = cur ?? [...toks].reverse().find((t) => t.body !== "¶") ?? null;
      if (last) last.extraTags.push(...elements[p.w]!);
      else orphans.push(...elements[p.w]!);
    }
  }
  endTok();
  if (inSup && lastSup) lastSup.body += "]";
  // Elements that never received text anywhere (an empty element at the very end of a row).
  for (let i = 0; i < elements.length; i++) {
    if (placed.has(i)) continue;
    const last = [...toks].reverse().find((t) => t.body !== "¶");
    if (last) last.extraTags.push(...elements[i]!);
    placed.add(i);
  }

  const words = toks.filter((t) => t.body !== "¶");
  // Each element's first and last word.
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  words.forEach((t, i) => {
    for (const w of t.ws) {
      if (!first.has(w)) first.set(w, i);
      last.set(w, i);
    }
  });
  const holdSet = new Set<number>();
  let supplied: boolean[] = [];
  // Elements that one phrase cannot hold: a supplied word inside (a phrase never takes one in) or
  // another element's first or last word inside. Every word of such an element carries its
  // numbers and keeps them to itself.
  const split = new Set<number>();
  if (form.phrases) {
    supplied = parseTagged(words.map((t) => t.body).join(" ")).map((w) => w.supplied);
    const firsts = new Set(first.values());
    const lasts = new Set(last.values());
    for (const [w, f] of first) {
      const l = last.get(w)!;
      for (let i = f; i <= l && !split.has(w); i++) {
        const before = i < l;
        if ((before && (supplied[i] || lasts.has(i) || words[i]!.extraTags.length > 0)) || (i > f && firsts.has(i))) split.add(w);
      }
    }
    for (const [w, i] of first) if (!(form.gathers?.(elements[w]!) ?? false)) holdSet.add(i);
    for (const w of split) for (let i = first.get(w)!; i <= last.get(w)!; i++) holdSet.add(i);
    // A word that carries only the numbers of an element without text keeps them to itself.
    words.forEach((t, i) => {
      if (t.ws.length === 0 && t.extraTags.length > 0) holdSet.add(i);
    });
  }

  const out: string[] = [];
  const wordTags: string[][] = [];
  const elementTags: string[][] = [];
  const wordRed: boolean[] = [];
  let wi = 0;
  for (const t of toks) {
    if (t.body === "¶") {
      out.push("¶");
      continue;
    }
    const tags: string[] = [];
    const inside: string[] = [];
    for (const w of t.ws) {
      inside.push(...elements[w]!);
      if (!form.phrases || split.has(w) || last.get(w) === wi) tags.push(...elements[w]!);
    }
    tags.push(...t.extraTags);
    out.push(t.body + tags.map((s) => "{" + s + "}").join(""));
    wordTags.push(tags);
    elementTags.push(inside);
    wordRed.push(t.red);
    wi++;
  }

  if (form.phrases) {
    // The plain words before an element that gathers them join it only as far as they render its
    // own original word (a prefix, the article, a suffix): never across a clause's end, and never
    // a word that renders an untagged original word of the verse.
    for (const [w, f] of first) {
      if (holdSet.has(f) || split.has(w)) continue;
      for (let i = f - 1; i >= 0 && wordTags[i]!.length === 0 && !supplied[i]; i--) {
        const body = words[i]!.body;
        const bare = body.toLowerCase().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "");
        if (CLAUSE_END.test(body) || (bare !== "" && (form.claims?.(bare, elements[w]!) ?? false))) {
          holdSet.add(i + 1);
          break;
        }
      }
    }
  }

  const renderings = new Map<string, string[]>();
  elements.forEach((nums, i) => {
    const text = (elementText[i] ?? "").replace(/¶/g, "").replace(/\s+/g, " ").trim();
    for (const n of nums) {
      const list = renderings.get(n) ?? [];
      if (text && !list.includes(text)) list.push(text);
      renderings.set(n, list);
    }
  });

  const marks = marksAt.map(({ at, mark }) => ({ word: at <= 0 ? -1 : at, ...mark }));
  return {
    text: out.join(" "),
    red: redValue(wordRed),
    wordTags,
    // A phrase reaches back only over plain words, so a hold after a word with numbers, after a
    // supplied word or at the start of the row changes nothing and is not kept.
    holds: [...holdSet].filter((i) => i > 0 && wordTags[i - 1]!.length === 0 && !supplied[i - 1]).sort((a, b) => a - b),
    elementTags,
    wordRed,
    renderings,
    sourceTags: elements,
    marks: dedupeMarks(marks.filter((m) => m.word === -1)).concat(marks.filter((m) => m.word !== -1)),
  };
}

function elementHasLaterText(pieces: Piece[], p: Frag): boolean {
  const start = pieces.indexOf(p);
  for (let i = start + 1; i < pieces.length; i++) {
    const q = pieces[i]!;
    if ("text" in q && q.w === p.w && q.text.trim() !== "") return true;
  }
  return false;
}

/** The red-letter value of a row from its words' flags: "all", ranges such as "0-3,7", or null. */
export function redValue(flags: boolean[]): string | null {
  if (flags.length === 0 || !flags.includes(true)) return null;
  if (flags.every(Boolean)) return "all";
  const parts: string[] = [];
  let i = 0;
  while (i < flags.length) {
    if (!flags[i]) {
      i++;
      continue;
    }
    let j = i;
    while (j + 1 < flags.length && flags[j + 1]) j++;
    parts.push(i === j ? String(i) : `${i}-${j}`);
    i = j + 1;
  }
  return parts.join(",");
}
