// The Hebrew Old Testament (OSHB, one OSIS file per book) as words per KJV verse. VerseMap.xml
// lists the verses whose Hebrew numbering differs from the KJV's; a verse it splits ("!a", "!b")
// is cut at its main pause accent, where the English verse division falls: the atnach, or in
// verses of the poetical accent system the 'ole weyored, which there divides above the atnach.
// A psalm title that the Hebrew counts as a verse of its own goes under the KJV's verse 0; one
// that opens the Hebrew verse 1, as Psalm 23's does, is cut from the front of that verse.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CORE_BOOKS, parseOsisVerse } from "./core_books";
import { KjvIndex, verseKeyOf } from "./core_kjv";

export interface SourceWord {
  /** The word in the original script; in Hebrew "/" separates prefixes, stem and suffixes. */
  text: string;
  /** Strong's ids separated by single spaces, "" when none. */
  strongs: string;
  morph: string;
  /** Key under which the word's transliteration is looked up. */
  translitKey: string;
}

/** The words and running text of one KJV verse. */
export interface SourceVerse {
  book: number;
  chapter: number;
  verse: number;
  words: SourceWord[];
  text: string;
}

export interface HebrewResult {
  verses: SourceVerse[];
  /** Hebrew verses whose KJV verse does not exist; their words are left out. */
  unplaced: string[];
  /** Hebrew psalm titles placed under verse 0. */
  titles: number;
  /** Of those, the titles cut from the front of a Hebrew verse that also holds the KJV's verse 1. */
  titlesCut: number;
  /** Verses cut in two by the verse map. */
  split: number;
}

interface Token {
  /** A word, or a mark of the running text only (paseq, paragraph letters). */
  word: SourceWord | null;
  /** The token's text in the running text. */
  shown: string;
  /** Joins the next token without a space (maqqef). */
  glue: boolean;
  ketiv: boolean;
}

const ACCENTS = /[\u0591-\u05AF\u05BD\u05C0\u05C3\u05BE]/g;
const ATNACH = "\u0591";
const OLE = "\u05AB";
const YORED = "\u05A5";

/**
 * How many tokens of a verse come before its main division: up to the word with the yored of an
 * 'ole weyored (on the 'ole's word, after the 'ole, or on the word after it), else up to the
 * atnach, else all of them.
 */
export function mainDivision(tokens: readonly { word: { text: string } | null }[]): number {
  const ole = tokens.findIndex((t) => t.word?.text.includes(OLE));
  if (ole >= 0) {
    const text = tokens[ole]!.word!.text;
    if (text.indexOf(YORED, text.indexOf(OLE)) >= 0) return ole + 1;
    for (let i = ole + 1; i < tokens.length; i++) {
      if (tokens[i]!.word === null) continue;
      if (tokens[i]!.word!.text.includes(YORED)) return i + 1;
      break;
    }
    return ole + 1;
  }
  const cut = tokens.findIndex((t) => t.word?.text.includes(ATNACH));
  return cut < 0 ? tokens.length : cut + 1;
}

/**
 * How many tokens at the start of a psalm's first verse are its title: the leading words that
 * carry a number of the KJV's title, with the marks that follow them (a paseq belongs to the word
 * before it). 0 when the verse does not open with such a word, or when nothing of the verse
 * itself would be left after it.
 */
export function titleLength(tokens: readonly { word: { strongs: string } | null }[], titleIds: ReadonlySet<string>): number {
  let end = 0;
  for (let i = 0; i < tokens.length; i++) {
    const word = tokens[i]!.word;
    if (word === null) {
      if (end === i) end = i + 1;
      continue;
    }
    if (!word.strongs.split(" ").some((id) => titleIds.has(id))) break;
    end = i + 1;
  }
  if (!tokens.slice(0, end).some((t) => t.word !== null)) return 0;
  return tokens.slice(end).some((t) => t.word !== null) ? end : 0;
}

/** Strong's ids of an OSHB lemma such as "c/b/7225", "1254 a" or "1008+". */
export function hebrewStrongs(lemma: string): string {
  const ids: string[] = [];
  for (const part of lemma.split("/")) {
    const m = /^\s*(\d+)/.exec(part);
    if (!m || Number(m[1]) === 0) continue;
    const id = "H" + String(Number(m[1]));
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.join(" ");
}

/** The form whose transliteration a word shows: no part marks, accents, maqqef or verse-end mark. */
export function hebrewTranslitKey(text: string): string {
  return text.replace(/\//g, "").replace(ACCENTS, "").trim();
}

function attr(attrs: string, name: string): string {
  return new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1] ?? "";
}

const tokenPattern =
  /<w\b([^>]*)>([\s\S]*?)<\/w>|<seg\b([^>]*)>([\s\S]*?)<\/seg>|<note\b([^>]*)>([\s\S]*?)<\/note>/g;

/** The tokens of a verse's markup, with each ketiv replaced by its qere where the text gives one. */
export function hebrewTokens(markup: string): Token[] {
  const out: Token[] = [];
  for (const m of markup.matchAll(tokenPattern)) {
    if (m[1] !== undefined) {
      const text = m[2]!.replace(/<[^>]*>/g, "").trim();
      if (!text) continue;
      out.push({
        word: { text, strongs: hebrewStrongs(attr(m[1], "lemma")), morph: attr(m[1], "morph"), translitKey: hebrewTranslitKey(text) },
        shown: text.replace(/\//g, ""),
        glue: false,
        ketiv: attr(m[1], "type") === "x-ketiv",
      });
    } else if (m[3] !== undefined) {
      const type = attr(m[3], "type");
      const text = m[4]!.replace(/<[^>]*>/g, "").trim();
      const last = out[out.length - 1];
      if (type === "x-maqqef") {
        if (last) {
          if (last.word) last.word.text += text;
          last.shown += text;
          last.glue = true;
        }
      } else if (type === "x-sof-pasuq") {
        if (last) {
          if (last.word) last.word.text += text;
          last.shown += text;
        }
      } else if (text) {
        out.push({ word: null, shown: text, glue: false, ketiv: false });
      }
    } else if (m[5] !== undefined && attr(m[5], "type") === "variant") {
      const rdg = /<rdg\b[^>]*type="x-qere"[^>]*>([\s\S]*?)<\/rdg>/.exec(m[6]!);
      if (!rdg) continue;
      const qere = hebrewTokens(rdg[1]!);
      // The qere is read in place of the written (ketiv) words just before it.
      while (out.length > 0 && out[out.length - 1]!.ketiv) out.pop();
      out.push(...qere);
    }
  }
  return out;
}

function runningText(tokens: readonly Token[]): string {
  let s = "";
  tokens.forEach((t, i) => {
    s += t.shown;
    if (i < tokens.length - 1 && !t.glue) s += " ";
  });
  return s;
}

interface MapTarget {
  book: number;
  chapter: number;
  verse: number;
}

function readVerseMap(path: string): Map<string, MapTarget> {
  const map = new Map<string, MapTarget>();
  const xml = readFileSync(path, "utf8");
  for (const m of xml.matchAll(/<verse\s+wlc="([^"]+)"\s+kjv="([^"]+)"/g)) {
    const k = parseOsisVerse(m[2]!.replace(/!.*$/, ""));
    if (k && k.verse !== null) map.set(m[1]!, { book: k.book, chapter: k.chapter, verse: k.verse });
  }
  return map;
}

export function readHebrew(oshbDir: string, kjv: KjvIndex): HebrewResult {
  const verseMap = readVerseMap(join(oshbDir, "VerseMap.xml"));
  const mappedTargets = new Set<number>();
  // The last Hebrew verse that the map puts on each KJV verse: in a psalm whose title fills two
  // Hebrew verses, the map puts the title's second verse on the KJV's verse 1 as well.
  const lastSource = new Map<number, string>();
  for (const [wlc, t] of verseMap) {
    const key = verseKeyOf(t.book, t.chapter, t.verse);
    mappedTargets.add(key);
    lastSource.set(key, wlc);
  }

  const byKey = new Map<number, { target: MapTarget; tokens: Token[] }>();
  const unplaced: string[] = [];
  let titles = 0;
  let titlesCut = 0;
  let split = 0;

  const place = (target: MapTarget, tokens: Token[], source: string) => {
    if (tokens.length === 0) return;
    if (target.verse !== 0 && !kjv.has(target.book, target.chapter, target.verse)) {
      unplaced.push(source);
      return;
    }
    const key = verseKeyOf(target.book, target.chapter, target.verse);
    const slot = byKey.get(key);
    if (slot) slot.tokens.push(...tokens);
    else byKey.set(key, { target, tokens: [...tokens] });
  };

  for (const book of CORE_BOOKS) {
    if (book.testament !== "OT") continue;
    const xml = readFileSync(join(oshbDir, book.file + ".xml"), "utf8");
    for (const v of xml.matchAll(/<verse\s+osisID="([^"]+)"[^>]*>([\s\S]*?)<\/verse>/g)) {
      const id = v[1]!;
      const own = parseOsisVerse(id);
      if (!own || own.verse === null) continue;
      const tokens = hebrewTokens(v[2]!);
      const identity: MapTarget = { book: own.book, chapter: own.chapter, verse: own.verse };
      const full = verseMap.get(id);
      const partA = verseMap.get(id + "!a");
      const partB = verseMap.get(id + "!b");
      if (full && book.osis === "Ps" && lastSource.get(verseKeyOf(full.book, full.chapter, full.verse)) !== id) {
        titles++;
        place({ ...identity, verse: 0 }, tokens, id);
      } else if (full) {
        place(full, tokens, id);
      } else if (partA || partB) {
        split++;
        const at = mainDivision(tokens);
        place(partA ?? identity, tokens.slice(0, at), id);
        place(partB ?? identity, tokens.slice(at), id);
      } else if (book.osis === "Ps" && mappedTargets.has(verseKeyOf(own.book, own.chapter, own.verse))) {
        // A psalm's title is a verse of its own in the Hebrew numbering and none in the KJV's.
        titles++;
        place({ ...identity, verse: 0 }, tokens, id);
      } else if (book.osis === "Ps" && own.verse === 1 && kjv.titleIdsOf(own.book, own.chapter)) {
        const at = titleLength(tokens, kjv.titleIdsOf(own.book, own.chapter)!);
        if (at > 0) {
          titles++;
          titlesCut++;
          place({ ...identity, verse: 0 }, tokens.slice(0, at), id);
        }
        place(identity, tokens.slice(at), id);
      } else {
        place(identity, tokens, id);
      }
    }
  }

  const verses: SourceVerse[] = [...byKey.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, { target, tokens }]) => ({
      ...target,
      words: tokens.flatMap((t) => (t.word ? [t.word] : [])),
      text: runningText(tokens),
    }));
  return { verses, unplaced, titles, titlesCut, split };
}
