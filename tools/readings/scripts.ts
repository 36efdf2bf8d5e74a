// What each chapter reading says: the verses in the reading's own numbering, each with its words
// numbered as the app counts them, and the text the voice speaks for each word.
//   kjv: spoken word n of the verse (a psalm title is verse 0), from the English pack;
//   el:  the core's Greek words, n their position in the verse;
//   he:  the core's Hebrew words by the original chapter's blocks, n counted in block order, the
//        words of a block of several verses under its first verse.
import type { CoreDb } from "../../src/data/core/core_db";
import { kjvSpokenOf } from "../../src/data/audio/kjv_audio_data";
import { _ot } from "../../src/data/study/ol_beside";
import { olChapterCount, olChapterOf } from "../../src/data/study/ol_chapter";
import { parseTagged } from "../../src/data/common/tagged_text";
import { verseAudioBookCode } from "../../src/data/audio/verse_audio_data";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { italianReading } from "./translit_it";

export type ReadingSet = "kjv" | "el" | "he";
export const readingSets: readonly ReadingSet[] = ["kjv", "el", "he"];

export interface ScriptWord {
  n: number;
  /** What the voice is given for the word. */
  say: string;
  flags: string[];
}

export interface ScriptVerse {
  v: number;
  words: ScriptWord[];
  notes: string[];
}

export interface ChapterScript {
  set: ReadingSet;
  book: number;
  code: string;
  chapter: number;
  /** Verses read, in reading order. */
  verses: ScriptVerse[];
  /** Verses that share a block read under an earlier verse: entries without words at its start. */
  joined: { v: number; under: number }[];
  /** Verses of the chapter with nothing to read. */
  absent: number[];
}

const _name = /\bH306[89]\b/;
const _lord = /\bH136\b/;

/** The chapters of a set: (book, chapter) in reading order. */
export function chaptersOf(core: CoreDb, set: ReadingSet): [number, number][] {
  const out: [number, number][] = [];
  for (const b of core.books) {
    const ot = _ot(core, b.id);
    if (set === "el" && ot) continue;
    if (set === "he" && !ot) continue;
    const n = set === "he" ? olChapterCount(core, b.id) : core.kjvChapterCount(b.id);
    for (let c = 1; c <= n; c++) out.push([b.id, c]);
  }
  return out;
}

/** What the English voice says for a spoken word: its letters, digits and the marks that pace it. */
function _englishSay(piece: string): string {
  return piece.replace(/[()]/g, "").replace(/[^\p{L}\p{N}'’,.;:!?-]/gu, "").replace(/’/g, "'");
}

export function kjvScript(lang: SqlDb, book: number, chapter: number): ChapterScript {
  const code = verseAudioBookCode(book) ?? "";
  const rows = lang.all(
    "SELECT verse, text FROM unit WHERE book=? AND chapter=? AND role IN ('verse','title') ORDER BY seq",
    [book, chapter],
  );
  const byVerse = new Map<number, string[]>();
  for (const r of rows) {
    const v = Number(r.verse);
    const list = byVerse.get(v) ?? [];
    list.push(String(r.text));
    byVerse.set(v, list);
  }
  const verses: ScriptVerse[] = [];
  const absent: number[] = [];
  for (const [v, texts] of [...byVerse.entries()].sort((a, b) => a[0] - b[0])) {
    const tagged = texts.join(" ");
    const written = parseTagged(tagged);
    const words = kjvSpokenOf(tagged).map((s, i) => ({
      n: i + 1,
      say: _englishSay(written[s.word]!.text.slice(s.start, s.end)),
      flags: [],
    }));
    if (words.length === 0) absent.push(v);
    else verses.push({ v, words, notes: [] });
  }
  return { set: "kjv", book, code, chapter, verses, joined: [], absent };
}

export function greekScript(core: CoreDb, book: number, chapter: number): ChapterScript {
  const ol = olChapterOf(core, book, chapter);
  const verses: ScriptVerse[] = [];
  const absent: number[] = [];
  for (const block of ol.blocks) {
    const v = block.verses[0]!;
    const words = block.words.map((w) => ({ n: w.pos, say: w.text.replace(/[¶]/g, ""), flags: [] }));
    if (words.length === 0) absent.push(v);
    else verses.push({ v, words, notes: [] });
  }
  return { set: "el", book, code: ol.code, chapter, verses, joined: [], absent };
}

export function hebrewScript(core: CoreDb, book: number, chapter: number): ChapterScript {
  const ol = olChapterOf(core, book, chapter);
  const verses: ScriptVerse[] = [];
  const joined: { v: number; under: number }[] = [];
  const absent: number[] = [];
  for (const block of ol.blocks) {
    const [first, ...rest] = block.verses as number[];
    if (block.words.length === 0) {
      absent.push(...block.verses);
      continue;
    }
    const notes: string[] = [];
    const words = block.words.map((w, i) => {
      const flags: string[] = [];
      let say = italianReading(w.translit || w.text);
      if (_name.test(w.strongs)) {
        const title = i > 0 && _lord.test(block.words[i - 1]!.strongs) ? "Elohim" : "Adonai";
        const dash = w.translit.lastIndexOf("-");
        say = (dash >= 0 ? italianReading(w.translit.slice(0, dash)) + " " : "") + title;
        flags.push("name");
        if (!notes.includes("name")) notes.push("name");
      }
      return { n: i + 1, say, flags };
    });
    verses.push({ v: first!, words, notes });
    for (const v of rest) joined.push({ v, under: first! });
  }
  return { set: "he", book, code: ol.code, chapter, verses, joined, absent };
}
