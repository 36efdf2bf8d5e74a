// A translation's chapter laid out as a reverse interlinear: each verse's words in the
// translation's own order, and under every tagged word or phrase the original word behind it,
// its Strong's numbers and a short gloss. When a number stands more than once in a verse the
// original word is chosen by an exact position table where the pack carries one, else by order
// of use and by comparing the translated words with the originals' glosses.
import type { CoreDb } from "../core/core_db";
import type { LangDb } from "../lang/lang_db";
import { olShown } from "./ol_chapter";
import { parseTagged, phraseRuns, tagRuns, type WordRun } from "../common/tagged_text";
import { trimSpace, type OrigWord, type Unit, type Word } from "../common/verse";

/** One column: a translated word or phrase with the original behind it. */
export class RilWord {
  constructor(
    readonly text: string,
    /** In tag order; empty for an untagged column. */
    readonly strongs: readonly string[],
    /** The distinct originals found, in number order, joined by a space. */
    readonly orig: string,
    /** The distinct short glosses, in number order, joined by "; ". */
    readonly gloss: string,
    /** The original is Hebrew (written right to left). */
    readonly hebrew: boolean,
  ) {}

  get tagged(): boolean {
    return this.strongs.length > 0;
  }
}

/** One verse row of the pack. */
export class RilVerse {
  constructor(
    readonly unit: Unit,
    readonly columns: readonly RilWord[],
    /** The superscript's columns; empty when it has none. */
    readonly titleColumns: readonly RilWord[],
    /** The row is a psalm's title: every KJV verse it covers is verse 0. */
    readonly psalmTitle: boolean,
  ) {}
}

/** Where a tagged word's original stands: KJV chapter, verse and the word's position there. */
export type TagPlace = readonly [kchapter: number, kverse: number, pos: number];

/** Pack verse → (word index + "|" + number) → place. */
export type TagPositions = Map<number, Map<string, TagPlace>>;

const _tagsIn = new Map<string, boolean>();

const _notPlain = /[^\p{L}\p{N} ]/gu;
const _glossCut = /[;,(]/;

/** Lower-cased, without anything but letters, digits and spaces, trimmed. */
export function _plain(text: string): string {
  return text.toLowerCase().replace(_notPlain, "").trim();
}

/** Whether some verse has a tagged column in its text (titles are not looked at). */
export function rilHasTags(verses: readonly RilVerse[]): boolean {
  return verses.some((v) => v.columns.some((c) => c.tagged));
}

/** Whether the pack carries Strong's tags at all; a pack whose probe fails is offered like a tagged one. */
export function rilLangHasTags(pack: LangDb): boolean {
  let known = _tagsIn.get(pack.code);
  if (known === undefined) {
    try {
      known = pack.db.get("SELECT 1 FROM tag LIMIT 1") !== undefined;
    } catch {
      known = true;
    }
    _tagsIn.set(pack.code, known);
  }
  return known;
}

/** The chapter `delta` places away in the pack's own chapters, crossing into the next or previous book. */
export function rilNeighbour(pack: LangDb, book: number, chapter: number, delta: number): [number, number] | null {
  const cs = pack.chapters(book);
  const k = cs.indexOf(chapter);
  if (k >= 0 && k + delta >= 0 && k + delta < cs.length) return [book, cs[k + delta]!];
  const books = [...pack.bookNames.keys()].sort((a, b) => a - b);
  const at = books.indexOf(book);
  const j = at < 0 ? -1 : at + delta;
  if (j < 0 || j >= books.length) return null;
  const next = books[j]!;
  const theirs = pack.chapters(next);
  if (theirs.length === 0) return null;
  return [next, delta < 1 ? theirs[theirs.length - 1]! : theirs[0]!];
}

/** The pack's table of tag positions for a chapter; empty without the table, partial when a read fails. */
export function _tagPositions(pack: LangDb, book: number, chapter: number): TagPositions {
  const out: TagPositions = new Map();
  try {
    if (pack.db.get("SELECT 1 FROM sqlite_master WHERE type='table' AND name='tag_pos'") === undefined) return out;
    const rows = pack.db.all("SELECT verse, word, strongs, kchapter, kverse, pos FROM tag_pos WHERE book=? AND chapter=?", [book, chapter]);
    for (const row of rows) {
      const verse = row["verse"];
      const word = row["word"];
      const strongs = row["strongs"];
      const kc = row["kchapter"];
      const kv = row["kverse"];
      const pos = row["pos"];
      if (typeof verse !== "number" || typeof word !== "number" || typeof strongs !== "string") continue;
      if (typeof kc !== "number" || typeof kv !== "number" || typeof pos !== "number") continue;
      let byWord = out.get(verse);
      if (byWord === undefined) out.set(verse, (byWord = new Map()));
      byWord.set(`${word}|${strongs}`, [kc, kv, pos]);
    }
  } catch {
    // The exact table is a help, not a need: matching falls back to order and glosses.
  }
  return out;
}

function _carries(w: OrigWord, s: string): boolean {
  return w.strongs.split(" ").includes(s) || w.strongsQere.split(" ").includes(s);
}

/** What one chapter build shares across its verses. */
class _Build {
  readonly byKjvChapter = new Map<string, Map<number, OrigWord[]>>();
  readonly shortGloss = new Map<string, string>();
  readonly lemma = new Map<string, string>();

  constructor(
    readonly pack: LangDb,
    readonly core: CoreDb,
  ) {}

  wordsOf(book: number, chapter: number, verse: number): OrigWord[] {
    const key = `${book}.${chapter}`;
    let words = this.byKjvChapter.get(key);
    if (words === undefined) this.byKjvChapter.set(key, (words = this.core.origWordsOfChapter(book, chapter)));
    return (words.get(verse) ?? []).filter((w) => w.kind !== "l");
  }

  glossOf(s: string): string {
    let g = this.shortGloss.get(s);
    if (g === undefined) {
      const whole = trimSpace(this.pack.gloss(s) ?? "");
      g = whole === "" ? "" : trimSpace(whole.split(_glossCut)[0]!);
      this.shortGloss.set(s, g);
    }
    return g;
  }

  lemmaOf(s: string): string {
    let l = this.lemma.get(s);
    if (l === undefined) this.lemma.set(s, (l = this.core.strongs(s)?.lemma ?? ""));
    return l;
  }
}

/** One verse's original words and which of them the columns have taken. */
class _VerseWords {
  readonly used = new Set<number>();

  constructor(
    readonly words: readonly OrigWord[],
    readonly positions: ReadonlyMap<string, TagPlace> | undefined,
  ) {}

  /** The original and its gloss for number s, translated as t at word index p (none in a title). */
  originalOf(b: _Build, s: string, t: string, p: number | null): [string, string] {
    const words = this.words;
    let a = -1;
    const place = p === null ? undefined : this.positions?.get(`${p}|${s}`);
    if (place !== undefined) {
      const [kc, kv, pos] = place;
      // The table's place is exact: a form-tagged word (the KJV's G2257 "Our") stands on an
      // original word numbered by its lemma (ἡμῶν, G1473), which does not carry the tag's number.
      a = words.findIndex((w) => w.pos === pos && w.ref.chapter === kc && w.ref.verse === kv);
    }
    const candidates: number[] = [];
    words.forEach((w, i) => {
      if (!this.used.has(i) && _carries(w, s)) candidates.push(i);
    });
    if (a === -1 && candidates.length >= 2) {
      const tp = _plain(t);
      if (tp !== "") {
        const hit = candidates.find((i) => {
          const g = _plain(words[i]!.gloss);
          return g !== "" && (g === tp || tp.endsWith(` ${g}`) || g.endsWith(` ${tp}`));
        });
        if (hit !== undefined) a = hit;
      }
    }
    if (a === -1 && candidates.length > 0) a = candidates[0]!;
    if (a === -1) a = words.findIndex((w) => _carries(w, s));
    if (a === -1) return [b.lemmaOf(s), ""];
    this.used.add(a);
    const w = words[a]!;
    return [olShown(w.text), w.gloss];
  }
}

function _runsOf(pack: LangDb, words: readonly Word[], holds: ReadonlySet<number>): readonly WordRun[] | null {
  if (pack.charMode) return tagRuns(words);
  if (pack.phraseSpans) return phraseRuns(words, holds);
  return null;
}

function _columns(b: _Build, vw: _VerseWords, words: readonly Word[], holds: ReadonlySet<number>, title: boolean): RilWord[] {
  const runs = _runsOf(b.pack, words, holds);
  const join = b.pack.wordJoin;
  const out: RilWord[] = [];
  let i = 0;
  while (i < words.length) {
    const end = runs?.[i]?.[1];
    const e = end !== undefined && end >= i ? end : i;
    const text = words
      .slice(i, e + 1)
      .map((w) => w.text)
      .join(join);
    const numbers = words[e]!.strongs;
    if (numbers.length === 0) {
      out.push(new RilWord(text, [], "", "", false));
    } else {
      const origs: string[] = [];
      const glosses: string[] = [];
      for (const s of numbers) {
        const [o, g] = vw.originalOf(b, s, text, title ? null : e);
        if (o !== "" && !origs.includes(o)) origs.push(o);
        const short = b.glossOf(s);
        const gloss = short !== "" ? short : trimSpace(g);
        if (gloss !== "" && !glosses.includes(gloss)) glosses.push(gloss);
      }
      out.push(new RilWord(text, [...numbers], origs.join(" "), glosses.join("; "), numbers[0]!.startsWith("H")));
    }
    i = e + 1;
  }
  return out;
}

/** The reverse interlinear of a chapter of the pack, one row per unit; book and chapter in the pack's numbering. */
export function reverseInterlinearChapter(pack: LangDb, core: CoreDb, book: number, chapter: number): RilVerse[] {
  const positions = _tagPositions(pack, book, chapter);
  const b = new _Build(pack, core);
  const printedBrackets = pack.meta.get("brackets") === "printed";
  const out: RilVerse[] = [];
  for (const unit of pack.chapter(book, chapter)) {
    const origs = unit.kjv.flatMap((k) => b.wordsOf(k.book, k.chapter, k.verse));
    const vw = new _VerseWords(origs, positions.get(unit.ref.verse));
    const sup = unit.sup ?? "";
    const titleColumns = trimSpace(sup) === "" ? [] : _columns(b, vw, parseTagged(sup, { printedBrackets }), new Set(), true);
    const words = parseTagged(unit.text, { red: unit.red, printedBrackets });
    const columns = _columns(b, vw, words, pack.spanHold(unit.ref), false);
    const psalmTitle = unit.ref.book === 19 && unit.kjv.length > 0 && unit.kjv.every((k) => k.verse === 0);
    out.push(new RilVerse(unit, columns, titleColumns, psalmTitle));
  }
  return out;
}
