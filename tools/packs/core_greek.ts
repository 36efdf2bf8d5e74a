// The Greek New Testament (Robinson-Pierpont Byzantine Textform) as words per KJV verse: Strong's
// numbers and morphology from byz/strongs, the accented form of each word from byz/accented,
// which holds the same words in the same order.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CORE_BOOKS } from "./core_books";
import type { SourceVerse, SourceWord } from "./core_hebrew";
import { KjvIndex, verseKeyOf } from "./core_kjv";

export interface GreekResult {
  verses: SourceVerse[];
  /** Verses whose accented line has another number of words; their unaccented words are used. */
  misaligned: string[];
  /** Verses the KJV numbers elsewhere or not at all, and where their words went. */
  moved: string[];
}

/** Rows of a "chapter,verse,text" file; the text may be quoted. */
export function readVerseCsv(path: string): { chapter: number; verse: number; text: string }[] {
  const rows: { chapter: number; verse: number; text: string }[] = [];
  const lines = readFileSync(path, "utf8").split(/\r?\n/);
  for (const line of lines.slice(1)) {
    const m = /^(\d+),(\d+),(.*)$/.exec(line);
    if (!m) continue;
    let text = m[3]!;
    if (text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1).replace(/""/g, '"');
    rows.push({ chapter: Number(m[1]), verse: Number(m[2]), text });
  }
  return rows;
}

/** Words of a byz/strongs line: "λογος 3056 {N-NSM}", a word may carry two numbers and codes. */
export function parseStrongsLine(text: string): { text: string; strongs: string; morph: string }[] {
  const words: { text: string; ids: string[]; morphs: string[] }[] = [];
  for (const tok of text.split(/\s+/)) {
    if (!tok) continue;
    const last = words[words.length - 1];
    if (/^\d+$/.test(tok)) {
      const id = "G" + String(Number(tok));
      if (last && Number(tok) > 0 && !last.ids.includes(id)) last.ids.push(id);
    } else if (/^\{.*\}$/.test(tok)) {
      last?.morphs.push(tok.slice(1, -1));
    } else {
      words.push({ text: tok, ids: [], morphs: [] });
    }
  }
  // A word parsed two ways keeps its first parsing.
  return words.map((w) => ({ text: w.text, strongs: w.ids.join(" "), morph: w.morphs[0] ?? "" }));
}

const LETTERS: Record<string, string> = {
  α: "a", β: "b", γ: "g", δ: "d", ε: "e", ζ: "z", η: "ē", θ: "th", ι: "i", κ: "k", λ: "l", μ: "m",
  ν: "n", ξ: "x", ο: "o", π: "p", ρ: "r", σ: "s", ς: "s", τ: "t", υ: "y", φ: "ph", χ: "ch", ψ: "ps",
  ω: "ō", ϲ: "s",
};
const VOWELS = "αεηιουω";
const ROUGH = "\u0314";
const DIAERESIS = "\u0308";

/**
 * A Greek word in Latin letters by the usual scholarly rules: η ē, ω ō, υ y except in diphthongs
 * (au, eu, ēu, ou, ui), γ before γ κ ξ χ as n, rough breathing as a leading h, initial ρ as rh.
 */
export function greekTranslit(word: string): string {
  const decomposed = word.normalize("NFD");
  // Letters with the marks that follow each.
  const letters: { ch: string; upper: boolean; marks: string }[] = [];
  for (const c of decomposed) {
    if (/\p{M}/u.test(c)) {
      const last = letters[letters.length - 1];
      if (last) last.marks += c;
      continue;
    }
    const lower = c.toLowerCase();
    letters.push({ ch: lower, upper: lower !== c, marks: "" });
  }
  let out = "";
  let rough = false;
  let initialVowels = true;
  for (let i = 0; i < letters.length; i++) {
    const l = letters[i]!;
    const next = letters[i + 1];
    const isVowel = VOWELS.includes(l.ch);
    if (!isVowel) initialVowels = false;
    if (isVowel && initialVowels && l.marks.includes(ROUGH)) rough = true;
    let t: string;
    if (l.ch === "γ" && next && "γκξχ".includes(next.ch)) t = "n";
    else if (l.ch === "ρ" && (i === 0 || l.marks.includes(ROUGH))) t = "rh";
    else if (l.ch === "υ") {
      const prev = letters[i - 1];
      const diphthong = prev && "αεηο".includes(prev.ch) && !l.marks.includes(DIAERESIS);
      t = diphthong ? "u" : next && next.ch === "ι" && !next.marks.includes(DIAERESIS) ? "u" : "y";
    } else t = LETTERS[l.ch] ?? l.ch;
    if (l.upper && t.length > 0) t = t[0]!.toUpperCase() + t.slice(1);
    out += t;
  }
  out = out.replace(/[^\p{L}\p{N}'’-]+/gu, "");
  if (rough) {
    const capital = out.length > 0 && out[0] !== out[0]!.toLowerCase();
    out = capital ? "H" + out[0]!.toLowerCase() + out.slice(1) : "h" + out;
  }
  return out;
}

/**
 * The accented text marks its paragraphs with a "¶" glued to the first word. The core pack has
 * no place for paragraphs, so the mark is dropped rather than shown as part of a word.
 */
export function withoutParaMarks(text: string): string {
  return text.includes("¶") ? text.replace(/¶/g, "").replace(/\s{2,}/g, " ").trim() : text;
}

export function readGreek(byzDir: string, kjv: KjvIndex): GreekResult {
  const byKey = new Map<number, SourceVerse>();
  const misaligned: string[] = [];
  const moved: string[] = [];
  for (const book of CORE_BOOKS) {
    if (book.testament !== "NT") continue;
    const plain = readVerseCsv(join(byzDir, "strongs", book.file + ".csv"));
    const accented = new Map(
      readVerseCsv(join(byzDir, "accented", book.file + ".csv")).map((r) => [r.chapter * 1000 + r.verse, r.text]),
    );
    let previous: SourceVerse | null = null;
    for (const row of plain) {
      const parsed = parseStrongsLine(row.text);
      const accRaw = accented.get(row.chapter * 1000 + row.verse);
      const acc = accRaw === undefined ? undefined : withoutParaMarks(accRaw);
      const accWords = acc ? acc.split(/\s+/).filter((w) => w.length > 0) : [];
      const aligned = accWords.length === parsed.length;
      if (!aligned) misaligned.push(`${book.osis}.${row.chapter}.${row.verse}`);
      const words: SourceWord[] = parsed.map((w, i) => {
        const text = aligned ? accWords[i]! : withoutParaMarks(w.text);
        return { text, strongs: w.strongs, morph: w.morph, translitKey: text };
      });
      let chapter = row.chapter;
      let verse = row.verse;
      // The Byzantine text places the closing doxology of Romans after 14:23; the KJV at 16:25-27.
      if (book.osis === "Rom" && chapter === 14 && verse >= 24 && verse <= 26) {
        chapter = 16;
        verse = verse + 1;
        moved.push(`Rom.14.${row.verse} as Rom.16.${verse}`);
      }
      if (!kjv.has(book.id, chapter, verse)) {
        if (previous && previous.book === book.id) {
          moved.push(`${book.osis}.${row.chapter}.${row.verse} joined to ${book.osis}.${previous.chapter}.${previous.verse}`);
          previous.words.push(...words);
          previous.text += " " + (aligned ? acc! : words.map((w) => w.text).join(" "));
        } else {
          moved.push(`${book.osis}.${row.chapter}.${row.verse} left out`);
        }
        continue;
      }
      const key = verseKeyOf(book.id, chapter, verse);
      const text = aligned ? acc! : words.map((w) => w.text).join(" ");
      const slot = byKey.get(key);
      if (slot) {
        slot.words.push(...words);
        slot.text += " " + text;
      } else {
        const v: SourceVerse = { book: book.id, chapter, verse, words, text };
        byKey.set(key, v);
        previous = v;
      }
    }
  }
  const verses = [...byKey.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
  return { verses, misaligned, moved };
}
