// Builds a language pack ("lang_" + code + ".sqlite") from a SWORD Bible module: the verse text
// in tagged form, the map of its verses onto KJV verses, book names, Strong's tags with their
// renderings, paragraph marks, the full-text index and the credits.
import Database from "better-sqlite3";
import { existsSync, rmSync } from "node:fs";
import path from "node:path";
import { LangDb } from "../../src/data/lang/lang_db";
import { parseTagged, phraseRuns, plainText } from "../../src/data/common/tagged_text";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import type { PackCheck } from "./jobs";
import { englishContentRows, hasContentIndex, readEnglishContentSources, writeContent, type ContentRow } from "./lang_content";
import { addHeadingContent, naveHeadingRows } from "./core_topics";
import { readHebrew } from "./core_hebrew";
import { readGreek } from "./core_greek";
import { FormFamilies } from "./core_forms";
import type { FamilyOf } from "./core_gloss";
import { tagPositions } from "./tag_positions";
import { KjvIndex, readKjv, readKjvVerses, readPsalmTitles, verseKeyOf } from "./core_kjv";
import { affixWords, untaggedClaims } from "./core_gloss";

export { affixWords } from "./core_gloss";
import { readLexicon } from "./core_lexicon";
import { OsisReader, strongsOfLemma, type ParaMarkRow, type PartForm, type TaggedPart } from "./osis";
import { readSwordModule, type SwordEntry } from "./sword";
import { waitForSqlite } from "./sqlite_gate";
import { BOOK_NAMES, SWORD_BOOKS } from "./tables/book_names";
import { EDITIONS, KJV_MODULE, type Edition } from "./tables/editions";
import { alignBook, type VerseTags } from "./versification";

export interface LangPackReport {
  file: string;
  lang: string;
  builtAt: string;
  /** Rows of `unit`: verses and psalm titles. */
  units: number;
  verses: number;
  titles: number;
  books: number;
  /** Rows of `tag`. */
  tags: number;
  /** Rows of `tag_pos`: form-tagged words placed on their original words; 0 for a pack without the table. */
  tagPositions: number;
  /** Tagged words of the text. */
  taggedWords: number;
  /** Rows of `span_hold`; 0 for a pack in word form. */
  spanHolds: number;
  /**
   * Words whose phrase numbers differ from the pack this build replaced (the numbers the reader
   * lights and counts for each word); -1 when there was no earlier pack to compare with.
   */
  taggingChanged: number;
  /** The first rows of the word study's renderings of a few numbers, as the app makes them. */
  renderingsG2889: string;
  renderingsG25: string;
  renderingsG2316: string;
  renderingsG4100: string;
  /** KJV verse slots of the module that hold no text of this edition. */
  emptySlots: number;
  /** The edition's verses that cover something other than the KJV verse of their own number. */
  moved: number;
  /** KJV verses that no verse of the edition covers. */
  uncovered: number;
  /** Rows of `content_fts` by kind; none for a pack without the table. */
  contentTopics: number;
  contentStrongs: number;
  checks: PackCheck[];
}

export interface LangPackOptions {
  builtAt: string;
  /** Entries of the module, when already read (tests hand in small modules). */
  entries?: SwordEntry[];
  /** Entries of the KJV module whose verses are the keys, when already read. */
  kjvEntries?: SwordEntry[];
  /** Rows of the content index, when already made (tests hand in a few). */
  content?: ContentRow[];
  /** The folder of the original-language sources (oshb/); read only for a phrase-form KJV pack. */
  sourceDir?: string;
  /**
   * Per KJV verse key (`verseKeyOf`), the Strong's numbers whose Hebrew word in that verse has a
   * prefix or suffix; when given, the sources are not read (tests hand in a few).
   */
  affixed?: Map<number, Set<string>>;
  /**
   * Per KJV verse key, the English words that render a Hebrew word the KJV leaves untagged there
   * (the words of its number's usage); when given with `affixed`, the sources are not read.
   */
  claimed?: Map<number, VerseClaims>;
  /**
   * The original words of each KJV verse and their form families, to place the form-tagged words
   * of the English pack (`tag_pos`); read from the sources when not given.
   */
  originals?: { wordsOf(book: number, chapter: number, verse: number): readonly { strongs: string; text: string }[] | undefined; families: FamilyOf };
}

/** Per KJV verse key (a psalm's title under verse 0), the Strong's numbers its tagging uses. */
function kjvTaggedIds(kjvEntries: SwordEntry[]): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  for (const o of readKjv(kjvEntries).occurrences) {
    const key = verseKeyOf(o.book, o.chapter, o.verse);
    let set = out.get(key);
    if (!set) out.set(key, (set = new Set()));
    set.add(o.id);
  }
  return out;
}

/** The KJV usage of each Hebrew number, from the dictionary's module. */
function hebrewUsage(): (id: string) => string {
  const usage = new Map(readLexicon(readSwordModule("StrongsHebrew"), "H").map((e) => [e.id, e.kjvUsage]));
  return (id) => usage.get(id) ?? "";
}

/** What the untagged Hebrew words of a verse claim, and what its affixed words may keep. */
export interface VerseClaims {
  /** English word to the untagged number whose KJV usage lists it. */
  claims: Map<string, string>;
  /** Per number of an affixed word of the verse, the English words its own affixes may take. */
  affixes: Map<string, Set<string>>;
}

/**
 * Per KJV verse key (a psalm's title under verse 0), the words that the untagged Hebrew words of
 * the verse claim (the words of their numbers' KJV usage), and the words that the affixes of its
 * other words may keep in spite of that ("in" of בְּיוֹם, though כִּי lists it).
 */
export function hebrewClaims(oshbDir: string, kjvEntries: SwordEntry[], usageOf: (id: string) => string): Map<number, VerseClaims> {
  const kjv = new KjvIndex(readKjvVerses(kjvEntries), readPsalmTitles(kjvEntries));
  const tagged = kjvTaggedIds(kjvEntries);
  const out = new Map<number, VerseClaims>();
  for (const v of readHebrew(oshbDir, kjv).verses) {
    const key = verseKeyOf(v.book, v.chapter, v.verse);
    const ids = v.words.map((w) => w.strongs.split(" ")[0] ?? "").filter((id) => id !== "");
    const claims = untaggedClaims(ids, tagged.get(key) ?? new Set(), usageOf, undefined, { functionWords: true });
    if (claims.size === 0) continue;
    const affixes = new Map<string, Set<string>>();
    for (const w of v.words) {
      if (!w.morph.includes("/")) continue;
      for (const id of w.strongs.split(" ")) {
        if (!id) continue;
        const set = affixes.get(id) ?? new Set<string>();
        for (const x of affixWords(w.text, w.morph)) set.add(x);
        affixes.set(id, set);
      }
    }
    out.set(key, { claims, affixes });
  }
  return out;
}

/** The Greek words of each KJV verse of the New Testament and the form families of their numbers. */
function greekOriginals(sourceDir: string, kjvEntries: SwordEntry[]): NonNullable<LangPackOptions["originals"]> {
  const kjv = new KjvIndex(readKjvVerses(kjvEntries), readPsalmTitles(kjvEntries));
  const byKey = new Map<number, { strongs: string; text: string }[]>();
  for (const v of readGreek(path.join(sourceDir, "byz"), kjv).verses) byKey.set(verseKeyOf(v.book, v.chapter, v.verse), v.words);
  const families = new FormFamilies(new Map(readLexicon(readSwordModule("StrongsGreek"), "G").map((e) => [e.id, e])));
  return { wordsOf: (b, c, v) => byKey.get(verseKeyOf(b, c, v)), families };
}

/**
 * The Hebrew numbers of each KJV verse whose word there carries a prefix (a preposition, the
 * article, "and") or a suffix (a possessive): the English words that render those parts stand
 * before the tagged word, outside its element, in the KJV's markup.
 */
export function hebrewAffixed(oshbDir: string, kjvEntries: SwordEntry[]): Map<number, Set<string>> {
  const kjv = new KjvIndex(readKjvVerses(kjvEntries), readPsalmTitles(kjvEntries));
  const out = new Map<number, Set<string>>();
  for (const v of readHebrew(oshbDir, kjv).verses) {
    const set = new Set<string>();
    for (const w of v.words) if (w.morph.includes("/")) for (const id of w.strongs.split(" ")) if (id) set.add(id);
    if (set.size > 0) out.set(verseKeyOf(v.book, v.chapter, v.verse), set);
  }
  return out;
}

/** Per word of a tagged row, the numbers of the phrase it belongs to, as the reader groups them. */
export function phraseNumbers(text: string, holds: ReadonlySet<number>): string[][] {
  const words = parseTagged(text);
  return phraseRuns(words, holds).map(([, last]) => words[last]!.strongs);
}

function sameHolds(was: ReadonlySet<number>, now: readonly number[]): boolean {
  const set = new Set(now);
  return set.size === was.size && [...set].every((w) => was.has(w));
}

/** The span holds and texts of an earlier pack, by unit key, to count what a build changed. */
function earlierRows(file: string): Map<string, { text: string; holds: Set<number> }> | null {
  if (!existsSync(file)) return null;
  try {
    waitForSqlite();
    const db = new Database(file, { readonly: true });
    try {
      const rows = new Map<string, { text: string; holds: Set<number> }>();
      for (const r of db.prepare("SELECT book, chapter, verse, role, text FROM unit").all() as Record<string, unknown>[]) {
        rows.set(`${r.book}.${r.chapter}.${r.verse}.${r.role}`, { text: String(r.text), holds: new Set() });
      }
      const phrase = (db.prepare("SELECT value FROM meta WHERE key='spans'").get() as { value?: string } | undefined)?.value === "phrase";
      const hasHolds = db.prepare("SELECT 1 FROM sqlite_master WHERE name='span_hold'").get() !== undefined;
      if (phrase && hasHolds) {
        for (const r of db.prepare("SELECT book, chapter, verse, word FROM span_hold").all() as Record<string, number>[]) {
          const role = r.verse === 0 ? "title" : "verse";
          rows.get(`${r.book}.${r.chapter}.${r.verse}.${role}`)?.holds.add(Number(r.word));
        }
      }
      return rows;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

// The verse index keeps no copy of the text it indexes (content = ''): every read joins `unit`
// for the text, and a pack is held whole in memory while it is open.
const SCHEMA = `
CREATE TABLE meta (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE string (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE book_name (book INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL, name_edition TEXT NOT NULL, abbr TEXT, steps TEXT);
CREATE TABLE unit (
  seq INTEGER NOT NULL PRIMARY KEY,
  book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
  role TEXT NOT NULL, part INTEGER,
  text TEXT NOT NULL, sup TEXT, note TEXT, red TEXT, label TEXT
);
CREATE TABLE cov (
  book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
  kchapter INTEGER NOT NULL, kverse INTEGER NOT NULL,
  PRIMARY KEY (book, chapter, verse, kchapter, kverse)
) WITHOUT ROWID;
CREATE TABLE tag (
  strongs TEXT NOT NULL, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, words TEXT,
  PRIMARY KEY (strongs, book, chapter, verse)
) WITHOUT ROWID;
CREATE TABLE gloss (id TEXT NOT NULL PRIMARY KEY, text TEXT NOT NULL);
CREATE TABLE topic_label (topic TEXT NOT NULL PRIMARY KEY, text TEXT NOT NULL, mt INTEGER NOT NULL);
CREATE TABLE kw_label (book INTEGER, chapter INTEGER, verse INTEGER, keyword TEXT, text TEXT NOT NULL, mt INTEGER NOT NULL);
CREATE TABLE para (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, ord INTEGER NOT NULL, word INTEGER NOT NULL, kind TEXT NOT NULL, text TEXT);
CREATE TABLE span_hold (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, word INTEGER NOT NULL,
  PRIMARY KEY (book, chapter, verse, word)) WITHOUT ROWID;
CREATE TABLE credit (kind TEXT NOT NULL, book INTEGER, ord INTEGER NOT NULL, text TEXT NOT NULL, url TEXT, licence TEXT, licence_url TEXT);
CREATE VIRTUAL TABLE verse_fts USING fts5(text, content = '', tokenize = 'unicode61 remove_diacritics 2');
`;

// Made after the rows are in, which is faster than keeping them up to date while inserting.
// The English pack's exact places of its form-tagged words among the original words.
const TAG_POS_SCHEMA = `
CREATE TABLE tag_pos (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, word INTEGER NOT NULL, strongs TEXT NOT NULL,
  kchapter INTEGER NOT NULL, kverse INTEGER NOT NULL, pos INTEGER NOT NULL);
CREATE INDEX tag_pos_chapter ON tag_pos (book, chapter);
`;

const INDEXES = `
CREATE INDEX unit_place ON unit (book, chapter, verse);
CREATE INDEX cov_kjv ON cov (book, kchapter, kverse);
CREATE INDEX kw_label_place ON kw_label (book, chapter, verse, keyword);
CREATE INDEX para_chapter ON para (book, chapter, verse, ord);
`;

interface UnitRow {
  seq: number;
  book: number;
  chapter: number;
  verse: number;
  role: "verse" | "title";
  part: TaggedPart;
  note: string | null;
}

/** Splits a SWORD verse key such as "I Samuel 3:10" into book number, chapter and verse. */
export function parseSwordKey(key: string): { book: number; chapter: number; verse: number } | null {
  const m = /^(.+) (\d+):(\d+)$/.exec(key);
  if (!m) return null;
  const book = SWORD_BOOKS.indexOf(m[1]!) + 1;
  if (book === 0) return null;
  return { book, chapter: Number(m[2]), verse: Number(m[3]) };
}

/** The KJV's verses by book, with the Strong's numbers of each (read from the markup alone). */
export function kjvVerseTags(entries: SwordEntry[]): Map<number, VerseTags[]> {
  const books = new Map<number, VerseTags[]>();
  for (const e of entries) {
    const k = parseSwordKey(e.key);
    if (!k || k.chapter === 0 || k.verse === 0) continue;
    if (e.body.replace(/<[^>]*>/g, "").trim() === "") continue;
    const tags: string[] = [];
    for (const m of e.body.replace(/<note[\s\S]*?<\/note>/g, "").matchAll(/lemma="([^"]*)"/g)) tags.push(...strongsOfLemma(m[1]!));
    let list = books.get(k.book);
    if (!list) books.set(k.book, (list = []));
    list.push({ chapter: k.chapter, verse: k.verse, tags });
  }
  return books;
}

function rangeText(list: string[], max = 5): string {
  return list.length <= max ? list.join("; ") : list.slice(0, max).join("; ") + `; … (${list.length} in all)`;
}

/** Checks one row's tagged text against what the converter meant: the same words, tags and red letters. */
export function checkPart(part: TaggedPart): { tagFaults: string[]; redFaults: number } {
  const faults: string[] = [];
  const words = parseTagged(part.text, { red: part.red });
  if (words.length !== part.wordTags.length) {
    faults.push(`${part.wordTags.length} words made, ${words.length} parsed`);
    return { tagFaults: faults, redFaults: 0 };
  }
  words.forEach((w, i) => {
    const want = part.wordTags[i]!.join(" ");
    if (w.strongs.join(" ") !== want) faults.push(`word ${i} "${w.text}" has {${w.strongs.join(" ")}}, wanted {${want}}`);
  });
  // Every number of every tagged element of the source must sit on a parsed word.
  const landed = new Set(words.flatMap((w) => [...w.strongs, ...w.parenStrongs]));
  for (const nums of part.sourceTags) for (const n of nums) if (!landed.has(n)) faults.push(`${n} lost`);
  let redFaults = 0;
  words.forEach((w, i) => {
    if (part.wordRed[i] && !w.red) redFaults++;
  });
  return { tagFaults: faults, redFaults };
}

function editionBookName(entries: SwordEntry[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const e of entries) {
    const k = parseSwordKey(e.key);
    if (!k || k.chapter !== 0) continue;
    const h = /<milestone n="([^"]+)" type="x-usfm-h"\/>/.exec(e.body)?.[1];
    if (h && !names.has(k.book)) names.set(k.book, h.trim());
  }
  return names;
}

/** The SWORD modules that buildLangPack reads for a language, to read ahead all at once. */
export function langPackModules(lang: string): string[] {
  const edition = EDITIONS[lang];
  if (!edition) return [];
  // The content index reads Nave's and both dictionaries; the English headings read Nave's.
  return [
    edition.module,
    KJV_MODULE,
    ...(hasContentIndex(lang) ? ["Nave", "StrongsHebrew", "StrongsGreek"] : []),
    ...(lang === "en" ? ["Nave"] : []),
  ];
}

export function buildLangPack(outPath: string, lang: string, opts: LangPackOptions): LangPackReport {
  const edition: Edition | undefined = EDITIONS[lang];
  if (!edition) throw new Error(`no edition is set up for the language "${lang}"`);
  const entries = opts.entries ?? readSwordModule(edition.module);
  const kjvEntries = opts.kjvEntries ?? (edition.module === KJV_MODULE ? entries : readSwordModule(KJV_MODULE));
  const checks: PackCheck[] = [];

  // Read the module into rows in reading order. A pack whose tags mark phrases writes each
  // element's numbers on its last word and holds its first, so that a phrase is what the element
  // holds; the words before an element join it only where its Hebrew word has a prefix or suffix.
  const phrases = edition.meta.spans === "phrase";
  // Only the KJV leaves the English of a Hebrew prefix outside the element it belongs to.
  const affixed =
    !phrases || edition.module !== KJV_MODULE ? null : (opts.affixed ?? (opts.sourceDir !== undefined ? hebrewAffixed(path.join(opts.sourceDir, "oshb"), kjvEntries) : null));
  const claimed =
    affixed === null
      ? null
      : (opts.claimed ??
        (opts.affixed === undefined && opts.sourceDir !== undefined
          ? hebrewClaims(path.join(opts.sourceDir, "oshb"), kjvEntries, hebrewUsage())
          : null));
  const formOf = (book: number, chapter: number, verse: number): PartForm => {
    const set = affixed?.get(verseKeyOf(book, chapter, verse));
    const claims = claimed?.get(verseKeyOf(book, chapter, verse));
    return {
      phrases,
      gathers: set ? (nums) => nums.some((n) => set.has(n)) : undefined,
      claims: claims ? (word, nums) => claims.claims.has(word) && !nums.some((n) => claims.affixes.get(n)?.has(word)) : undefined,
    };
  };
  const reader = new OsisReader();
  const units: UnitRow[] = [];
  let emptySlots = 0;
  let seq = 0;
  for (const e of entries) {
    const k = parseSwordKey(e.key);
    if (!k) continue;
    if (k.chapter === 0 || k.verse === 0) {
      reader.between(e.body);
      continue;
    }
    const c = reader.verse(e.body, formOf(k.book, k.chapter, k.verse), formOf(k.book, k.chapter, 0));
    if (c.title) units.push({ seq: ++seq, book: k.book, chapter: k.chapter, verse: 0, role: "title", part: c.title, note: null });
    if (c.verse.text.trim() === "") {
      // A KJV slot that this edition leaves empty: its text stands in a neighbouring slot.
      emptySlots++;
      continue;
    }
    units.push({ seq: ++seq, book: k.book, chapter: k.chapter, verse: k.verse, role: "verse", part: c.verse, note: c.note });
  }

  // Versification: each verse onto the KJV verses it covers.
  const kjvBooks = kjvVerseTags(kjvEntries);
  const cov: [number, number, number, number, number][] = [];
  let moved = 0;
  let uncovered = 0;
  for (let book = 1; book <= 66; book++) {
    const kjv = kjvBooks.get(book) ?? [];
    const verses = units.filter((u) => u.book === book && u.role === "verse");
    const native: VerseTags[] = verses.map((u) => ({ chapter: u.chapter, verse: u.verse, tags: u.part.wordTags.flat() }));
    const aligned = alignBook(native, kjv);
    moved += aligned.moved;
    const covered = new Set<number>();
    verses.forEach((u, i) => {
      for (const k of aligned.covers[i]!) {
        covered.add(k);
        cov.push([book, u.chapter, u.verse, kjv[k]!.chapter, kjv[k]!.verse]);
      }
    });
    uncovered += kjv.length - covered.size;
    // A psalm title row stands for the title before the KJV's verse 1.
    for (const u of units) if (u.book === book && u.role === "title") cov.push([book, u.chapter, 0, u.chapter, 0]);
  }

  // The KJV's own pack places its form-tagged Greek words (ἡμῶν "Our" G2257) on their original words.
  const originals =
    edition.module !== KJV_MODULE ? null : (opts.originals ?? (opts.sourceDir !== undefined ? greekOriginals(opts.sourceDir, kjvEntries) : null));
  const positions = originals
    ? tagPositions(
        units.filter((u) => u.role === "verse").map((u) => ({ book: u.book, chapter: u.chapter, verse: u.verse, text: u.part.text })),
        (b, c, v) => originals.wordsOf(b, c, v),
        originals.families,
      )
    : [];

  // Checks on the text.
  const verseUnits = units.filter((u) => u.role === "verse");
  const bookCount = new Set(verseUnits.map((u) => u.book)).size;
  if (edition.module === KJV_MODULE) {
    checks.push({
      name: "KJV verses",
      ok: verseUnits.length === 31102 && bookCount === 66,
      detail: `${verseUnits.length} verses in ${bookCount} books (31,102 in 66 wanted)`,
    });
  } else {
    checks.push({
      name: "books",
      ok: bookCount === 66 && uncovered === 0,
      detail: `${verseUnits.length} verses in ${bookCount} books; ${emptySlots} empty KJV slots, ${moved} verses moved, ${uncovered} KJV verses uncovered`,
    });
  }
  const kjvChapters = new Map<string, number>();
  for (const [book, list] of kjvBooks) for (const v of list) kjvChapters.set(`${book}.${v.chapter}`, Math.max(kjvChapters.get(`${book}.${v.chapter}`) ?? 0, v.verse));
  const outside = cov.filter(([book, , verse, kc, kv]) => {
    const last = kjvChapters.get(`${book}.${kc}`);
    if (last === undefined) return true;
    if (kv === 0) return verse !== 0;
    return kv < 1 || kv > last;
  });
  checks.push({
    name: "cov keys inside the KJV",
    ok: outside.length === 0,
    detail: outside.length === 0 ? `${cov.length} rows, all inside the KJV's chapters and verses` : `outside: ${rangeText(outside.map((r) => r.join(".")))}`,
  });
  const tagFaults: string[] = [];
  let redFaults = 0;
  let taggedWords = 0;
  for (const u of units) {
    const r = checkPart(u.part);
    for (const f of r.tagFaults) tagFaults.push(`${u.book}.${u.chapter}.${u.verse}: ${f}`);
    redFaults += r.redFaults;
    taggedWords += u.part.wordTags.filter((t) => t.length > 0).length;
  }
  checks.push({
    name: "Strong's tags land on words",
    ok: tagFaults.length === 0,
    detail: tagFaults.length === 0 ? `${taggedWords} tagged words, every tag of the source on a parsed word` : rangeText(tagFaults),
  });
  checks.push({
    name: "red letters",
    ok: redFaults === 0,
    detail: `${units.filter((u) => u.part.red !== null).length} rows with red letters; ${redFaults} words meant red but not read red`,
  });

  const content = hasContentIndex(lang) ? (opts.content ?? englishContentRows(readEnglishContentSources())) : null;
  let contentCounts: Record<string, number> = {};

  // What the reader lit and counted per word in the pack being replaced.
  const earlier = earlierRows(outPath);
  let taggingChanged = earlier ? 0 : -1;
  let spanHolds = 0;
  if (earlier) {
    for (const u of units) {
      const before = earlier.get(`${u.book}.${u.chapter}.${u.verse}.${u.role}`);
      // A row whose text and holds are as they were reads the same, word for word: nearly every
      // row of a rebuild, and parsing them all twice is seconds.
      if (before && before.text === u.part.text && (!phrases || sameHolds(before.holds, u.part.holds))) continue;
      const now = phraseNumbers(u.part.text, new Set(u.part.holds));
      if (!before) {
        taggingChanged += now.length;
        continue;
      }
      const was = phrases ? phraseNumbers(before.text, before.holds) : parseTagged(before.text).map((w) => w.strongs);
      const nowCmp = phrases ? now : parseTagged(u.part.text).map((w) => w.strongs);
      const n = Math.max(was.length, nowCmp.length);
      for (let i = 0; i < n; i++) if ((was[i] ?? []).join(" ") !== (nowCmp[i] ?? []).join(" ")) taggingChanged++;
    }
  }

  // Write the database.
  for (const p of [outPath, outPath + "-journal"]) if (existsSync(p)) rmSync(p);
  waitForSqlite();
  const db = new Database(outPath);
  let tagRows = 0;
  try {
    db.pragma("journal_mode = DELETE");
    db.pragma("page_size = 4096");
    db.exec(SCHEMA);
    db.transaction(() => {
      const meta = db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)");
      for (const [k, v] of Object.entries({ ...edition.meta, built_at: opts.builtAt })) meta.run(k, v);
      const str = db.prepare("INSERT INTO string (key, value) VALUES (?, ?)");
      for (const [k, v] of Object.entries(edition.strings)) str.run(k, v);

      const names = BOOK_NAMES[lang] ?? BOOK_NAMES.en!;
      const own = editionBookName(entries);
      const bookRow = db.prepare("INSERT INTO book_name (book, name, name_edition, abbr, steps) VALUES (?, ?, ?, ?, ?)");
      names.forEach((n, i) => {
        const aliases = n.aliases.filter((a) => a !== n.name);
        bookRow.run(i + 1, n.name, own.get(i + 1) ?? n.name, n.abbr, aliases.length ? aliases.join("\n") : null);
      });

      const unitRow = db.prepare(
        "INSERT INTO unit (seq, book, chapter, verse, role, part, text, sup, note, red, label) VALUES (?, ?, ?, ?, ?, NULL, ?, NULL, ?, ?, NULL)",
      );
      const fts = db.prepare("INSERT INTO verse_fts (rowid, text) VALUES (?, ?)");
      const tag = db.prepare("INSERT INTO tag (strongs, book, chapter, verse, words) VALUES (?, ?, ?, ?, ?)");
      const para = db.prepare("INSERT INTO para (book, chapter, verse, ord, word, kind, text) VALUES (?, ?, ?, ?, ?, ?, ?)");
      const hold = db.prepare("INSERT OR IGNORE INTO span_hold (book, chapter, verse, word) VALUES (?, ?, ?, ?)");
      for (const u of units) {
        unitRow.run(u.seq, u.book, u.chapter, u.verse, u.role, u.part.text, u.note, u.part.red);
        fts.run(u.seq, plainText(u.part.text));
        const numbers = new Set(u.part.wordTags.flat());
        for (const n of numbers) {
          const words = u.part.renderings.get(n) ?? [];
          tag.run(n, u.book, u.chapter, u.verse, words.length ? words.join("; ") : null);
          tagRows++;
        }
        u.part.marks.forEach((m: ParaMarkRow, ord: number) => para.run(u.book, u.chapter, u.verse, ord, m.word, m.kind, m.text));
        if (phrases) for (const w of u.part.holds) spanHolds += hold.run(u.book, u.chapter, u.verse, w).changes;
      }
      if (positions.length > 0) {
        db.exec(TAG_POS_SCHEMA);
        const pos = db.prepare("INSERT INTO tag_pos (book, chapter, verse, word, strongs, kchapter, kverse, pos) VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
        for (const r of positions) pos.run(r.book, r.chapter, r.verse, r.word, r.strongs, r.kchapter, r.kverse, r.pos);
      }
      const covRow = db.prepare("INSERT OR IGNORE INTO cov (book, chapter, verse, kchapter, kverse) VALUES (?, ?, ?, ?, ?)");
      for (const r of cov) covRow.run(...r);
      const credit = db.prepare("INSERT INTO credit (kind, book, ord, text, url, licence, licence_url) VALUES (?, NULL, ?, ?, ?, ?, ?)");
      edition.credits.forEach((c, i) => credit.run(c.kind, i, c.text, c.url, c.licence, c.licenceUrl));
      if (content) contentCounts = writeContent(db, content);
    })();
    // Only English: Nave's headings have no translation.
    if (lang === "en") addHeadingContent(db, naveHeadingRows(kjvEntries), lang);
    db.exec(INDEXES);
    db.exec("INSERT INTO verse_fts (verse_fts) VALUES ('optimize')");
    if (content) db.exec("INSERT INTO content_fts (content_fts) VALUES ('optimize')");
    db.exec("ANALYZE");
    db.exec("VACUUM");
  } finally {
    db.close();
  }

  if (content) {
    const topics = contentCounts["topic"] ?? 0;
    const strongs = contentCounts["strongs"] ?? 0;
    checks.push({
      name: "content index",
      ok: topics > 0 && strongs > 0,
      detail: Object.entries(contentCounts).map(([kind, n]) => `${n} ${kind} rows`).join(", ") || "no rows",
    });
  }

  const renderingRows = (id: string): string => {
    const pack = new LangDb(lang, openNodeDb(outPath, { readOnly: true }));
    try {
      const table = pack.renderings(id);
      return table.rows.slice(0, 8).map(([, n], i) => `${table.shown(i)} ${n}`).join(", ");
    } finally {
      pack.db.close();
    }
  };

  return {
    file: outPath,
    lang,
    renderingsG2889: renderingRows("G2889"),
    renderingsG25: renderingRows("G25"),
    renderingsG2316: renderingRows("G2316"),
    renderingsG4100: renderingRows("G4100"),
    builtAt: opts.builtAt,
    units: units.length,
    verses: verseUnits.length,
    titles: units.length - verseUnits.length,
    books: bookCount,
    tags: tagRows,
    tagPositions: positions.length,
    taggedWords,
    spanHolds,
    taggingChanged,
    emptySlots,
    moved,
    uncovered,
    contentTopics: contentCounts["topic"] ?? 0,
    contentStrongs: contentCounts["strongs"] ?? 0,
    checks,
  };
}
