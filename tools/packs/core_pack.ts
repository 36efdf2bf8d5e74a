// Builds the core pack "core.sqlite" from the public-domain and openly licensed sources: the KJV
// verse list and its Strong's tags, Strong's dictionaries, the Hebrew and Greek texts word by word,
// the cross references and Nave's Topical Bible.
import Database from "better-sqlite3";
import { unzipSync, strFromU8 } from "fflate";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { BOOK_BY_SWORD, bookSlug, CORE_BOOKS } from "./core_books";
import { readGreek, greekTranslit } from "./core_greek";
import { readHebrew, type SourceVerse } from "./core_hebrew";
import { affixWords, glossOf, hasMeaning, verseGlosses } from "./core_gloss";
import { FormFamilies } from "./core_forms";
import { KjvIndex, plainOf, readKjv, readKjvVerses, readPsalmTitles, verseKeyOf } from "./core_kjv";
import { foldedWords, GlossShare } from "./gloss_share";
import { betaCodeCleaned, betaCodeTokens, missingStrongs, readLexicon, requiredStrongsIds, type LexiconEntry } from "./core_lexicon";
import { readNave, readXrefs } from "./core_refs";
import { readNavePages, TOPIC_PAGE_SCHEMA, topicPageProblems, writeTopicPages } from "./core_topics";
import { transliterateHebrew } from "./core_translit";
import { waitForSqlite } from "./sqlite_gate";
import { preloadSwordModules, readSwordModule } from "./sword";

export { missingStrongs, requiredStrongsIds, strongsNeverUsed } from "./core_lexicon";
export { FUNCTION_WORDS, firstRendering, glossOf } from "./core_gloss";

export interface CorePackOptions {
  /** The folder with oshb/, byz/ and xref/. */
  sourceDir: string;
  /** Build stamp, such as 2026-12-21T10:00:00Z; stored as meta "built_at". */
  builtAt: string;
}

export interface CorePackReport {
  path: string;
  bytes: number;
  builtAt: string;
  books: number;
  kjvVerses: number;
  /** Original-language words per testament, and the verses that have them. */
  origWords: { ot: number; nt: number };
  origVerses: { ot: number; nt: number };
  strongs: { hebrew: number; greek: number; required: number; missing: string[] };
  strongsOcc: number;
  /** Greek derivations from which the dictionary's transliteration code was dropped. */
  derivationsCleaned: number;
  /** Entries whose derivation still holds a token of transliteration code (should be none). */
  betaCodeLeft: string[];
  senses: number;
  strongsXrefs: number;
  xrefs: number;
  /** Cross-reference rows whose verse or target is not a KJV verse. */
  xrefsSkipped: number;
  topicRefs: number;
  topics: number;
  /** Topic pages and their lines; Nave references that name no KJV place are dropped. */
  topicPages: number;
  topicLines: number;
  topicRefsDropped: number;
  topicPageProblems: string[];
  /** Hebrew verses with no KJV verse to go under (their words are left out). */
  hebrewUnplaced: string[];
  /** Hebrew psalm titles placed under verse 0, and of those the ones cut from a verse they share. */
  hebrewTitles: number;
  hebrewTitlesCut: number;
  hebrewSplit: number;
  greekMoved: string[];
  greekMisaligned: string[];
  /** Strong's ids tagged in the KJV that the lexicon lacks. */
  unknownTagged: string[];
  /** Words whose Hebrew transliteration came out empty. */
  translitMissing: number;
  /** Original words glossed with their number's wording in their own KJV verse. */
  glossFromVerse: number;
  /**
   * Of those, the words whose number stands more often in the original verse than the KJV's
   * tagging of the verse has it: they share the one wording.
   */
  glossShared: number;
  /**
   * The share of original words whose gloss holds a word that is not in the KJV text of their
   * verse: New Testament (the article aside) and Old Testament, as printed.
   */
  glossOffVerseNt: string;
  glossOffVerseOt: string;
  ms: number;
}

/** What must fail the build: an empty list when the pack is sound. */
export function corePackProblems(r: CorePackReport): string[] {
  const out: string[] = [];
  if (r.books !== 66) out.push(`core pack has ${r.books} books, not 66`);
  if (r.kjvVerses !== 31102) out.push(`core pack has ${r.kjvVerses} KJV verses, not 31102`);
  if (r.strongs.missing.length > 0) {
    out.push(`Strong's entries missing (${r.strongs.missing.length}): ${r.strongs.missing.slice(0, 20).join(" ")}`);
  }
  if (r.origWords.ot === 0 || r.origWords.nt === 0) out.push("original-language words missing for a testament");
  if (r.betaCodeLeft.length > 0) {
    out.push(`transliteration code left in ${r.betaCodeLeft.length} derivations: ${r.betaCodeLeft.slice(0, 10).join("; ")}`);
  }
  out.push(...r.topicPageProblems);
  return out;
}

const SCHEMA = `
CREATE TABLE meta (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE book (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL, testament TEXT NOT NULL);
CREATE TABLE kjv (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
  PRIMARY KEY (book, chapter, verse)) WITHOUT ROWID;
CREATE TABLE strongs (id TEXT NOT NULL PRIMARY KEY, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT,
  definition TEXT, kjv_usage TEXT, notes TEXT);
CREATE TABLE strongs_occ (strongs TEXT NOT NULL, book INTEGER NOT NULL, chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL, PRIMARY KEY (strongs, book, chapter, verse)) WITHOUT ROWID;
CREATE TABLE strongs_sense (id TEXT NOT NULL, ord INTEGER NOT NULL, depth INTEGER NOT NULL, text TEXT NOT NULL,
  PRIMARY KEY (id, ord)) WITHOUT ROWID;
CREATE TABLE strongs_xref (id TEXT NOT NULL, ord INTEGER NOT NULL, target TEXT NOT NULL,
  PRIMARY KEY (id, ord)) WITHOUT ROWID;
CREATE TABLE strongs_xcell (id TEXT NOT NULL PRIMARY KEY, derivation TEXT, definition TEXT, usage TEXT);
CREATE TABLE orig_word (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
  pos INTEGER NOT NULL, text TEXT NOT NULL, translit TEXT, strongs TEXT, morph TEXT, gloss TEXT,
  PRIMARY KEY (book, chapter, verse, pos)) WITHOUT ROWID;
CREATE TABLE orig_verse (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
  text TEXT NOT NULL, PRIMARY KEY (book, chapter, verse)) WITHOUT ROWID;
CREATE TABLE xref (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, ord INTEGER NOT NULL,
  keyword TEXT, kind TEXT NOT NULL, tbook INTEGER NOT NULL, tchapter INTEGER NOT NULL, tvs INTEGER NOT NULL,
  tve INTEGER NOT NULL, PRIMARY KEY (book, chapter, verse, ord)) WITHOUT ROWID;
CREATE TABLE topic_ref (source TEXT NOT NULL, topic TEXT NOT NULL, book INTEGER NOT NULL, chapter INTEGER NOT NULL,
  vs INTEGER NOT NULL, ve INTEGER NOT NULL, PRIMARY KEY (book, chapter, vs, ve, topic, source)) WITHOUT ROWID;
`;

// Made after the rows are in. Each serves a reader's query: Strong's verses by verse, the counts of
// references pointing at each verse (one grouped pass over the direct references, the only rows
// that index holds, so it carries no kind), and a topic's verses. The topics of a verse and of a
// Strong's number's verses (ranges by chapter) are read by topic_ref's own key.
const INDEXES = `
CREATE INDEX strongs_occ_verse ON strongs_occ (book, chapter, verse);
CREATE INDEX xref_target ON xref (tbook, tchapter, tvs) WHERE kind='direct';
CREATE INDEX topic_ref_topic ON topic_ref (source, topic, book, chapter, vs, ve);
`;
// A topic page is found by its name (the unique index) and read by topic, source and ord (the key).

export async function buildCorePack(outPath: string, opts: CorePackOptions): Promise<CorePackReport> {
  const t0 = performance.now();
  const src = opts.sourceDir;

  await preloadSwordModules(["engKJV2006eb", "StrongsGreek", "StrongsHebrew", "Nave"]);
  const kjvEntries = readSwordModule("engKJV2006eb");
  const kjv = new KjvIndex(readKjvVerses(kjvEntries), readPsalmTitles(kjvEntries));
  // The Hebrew first, placed by the verse list alone: its transliteration, the longest part, runs
  // on worker threads while the rest is read.
  const hebrew = readHebrew(join(src, "oshb"), kjv);
  const forms = [...new Set(hebrew.verses.flatMap((v) => v.words.map((w) => w.translitKey)))];
  const translitPromise = transliterateHebrew(forms);
  const greekLexicon = readSwordModule("StrongsGreek");
  const lexEntries = [...readLexicon(readSwordModule("StrongsHebrew"), "H"), ...readLexicon(greekLexicon, "G")];
  const derivationsCleaned = betaCodeCleaned(greekLexicon, "G");
  const lexicon = new Map(lexEntries.map((e) => [e.id, e]));
  const greek = readGreek(join(src, "byz"), kjv);
  // The Greek text numbers a word by its lemma, the KJV's tagging by its form: a word's wording is
  // looked for among its form family's numbers.
  const families = new FormFamilies(lexicon);
  const origIds = new Map<number, string[]>();
  for (const v of [...hebrew.verses, ...greek.verses]) {
    origIds.set(verseKeyOf(v.book, v.chapter, v.verse), v.words.map((w) => w.strongs.split(" ")[0] ?? "").filter((id) => id !== ""));
  }
  // The English words each Hebrew word's own prefixes and suffixes may render, per number of the verse.
  const affixes = new Map<number, Map<string, Set<string>>>();
  for (const v of hebrew.verses) {
    const byId = new Map<string, Set<string>>();
    for (const w of v.words) {
      if (!w.morph.includes("/")) continue;
      for (const id of w.strongs.split(" ")) {
        if (!id) continue;
        const set = byId.get(id) ?? new Set<string>();
        for (const x of affixWords(w.text, w.morph)) set.add(x);
        byId.set(id, set);
      }
    }
    if (byId.size > 0) affixes.set(verseKeyOf(v.book, v.chapter, v.verse), byId);
  }
  const kjvData = readKjv(kjvEntries, {
    idsOf: (key) => origIds.get(key),
    usageOf: (id) => lexicon.get(id)?.kjvUsage ?? "",
    keyOf: (id) => families.key(id),
    affixesOf: (key) => affixes.get(key),
  });
  // The words of each verse's KJV text, to measure how far the glosses keep to it; a psalm's title
  // is its verse 0.
  const verseWords = new Map<number, Set<string>>();
  for (const e of kjvEntries) {
    const m = /^(.+) (\d+):(\d+)$/.exec(e.key);
    const book = m ? BOOK_BY_SWORD.get(m[1]!) : undefined;
    if (!m || book === undefined) continue;
    const body = e.body.replace(/<note\b[^>]*>[\s\S]*?<\/note>/g, "");
    const title = /<title\b[^>]*type="psalm"[^>]*>[\s\S]*?<\/title>/.exec(body);
    if (title) verseWords.set(verseKeyOf(book, Number(m[2]), 0), new Set(foldedWords(plainOf(title[0]))));
    verseWords.set(verseKeyOf(book, Number(m[2]), Number(m[3])), new Set(foldedWords(plainOf(title ? body.replace(title[0], "") : body))));
  }
  const share = new GlossShare();
  const zip = unzipSync(readFileSync(join(src, "xref", "cross-references.zip")));
  const xrefFile = Object.keys(zip).find((n) => n.endsWith(".txt"));
  if (!xrefFile) throw new Error("cross-references.zip holds no .txt file");
  const xrefs = readXrefs(strFromU8(zip[xrefFile]!), kjv);
  const nave = readSwordModule("Nave");
  const topics = readNave(nave, kjv);
  const topicNames = new Set(topics.map((t) => t.topic));
  const pages = readNavePages(nave, kjv, topicNames);
  const hebrewTranslit = new Map<string, string>();
  const translits = await translitPromise;
  forms.forEach((f, i) => hebrewTranslit.set(f, translits[i] ?? ""));

  mkdirSync(dirname(outPath), { recursive: true });
  const partPath = outPath + ".part";
  rmSync(partPath, { force: true });
  waitForSqlite();
  const db = new Database(partPath);
  let translitMissing = 0;
  let glossFromVerse = 0;
  let glossShared = 0;
  let topicLineCount = 0;
  let done = false;
  try {
    db.pragma("journal_mode = OFF");
    db.pragma("synchronous = OFF");
    db.exec(SCHEMA);
    db.exec(TOPIC_PAGE_SCHEMA);
    const fill = db.transaction(() => {
      const meta = db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)");
      meta.run("built_at", opts.builtAt);
      meta.run("version", opts.builtAt.slice(0, 10));
      meta.run("name", "core");
      meta.run("versification", "kjv");
      meta.run(
        "sources",
        "King James Version with Strong's numbers (SWORD engKJV2006eb), public domain; Strong's Hebrew and Greek dictionaries, public domain; " +
          "Open Scriptures Hebrew Bible, CC BY 4.0; Robinson-Pierpont Byzantine Textform 2018, public domain; " +
          "Cross references: OpenBible.info, CC BY; Nave's Topical Bible, public domain",
      );

      const book = db.prepare("INSERT INTO book (id, name, slug, testament) VALUES (?, ?, ?, ?)");
      for (const b of CORE_BOOKS) book.run(b.id, b.name, bookSlug(b.name), b.testament);

      const verse = db.prepare("INSERT INTO kjv (book, chapter, verse) VALUES (?, ?, ?)");
      for (const v of kjvData.verses) verse.run(v.book, v.chapter, v.verse);

      const strongs = db.prepare(
        "INSERT INTO strongs (id, lemma, translit, pron, derivation, definition, kjv_usage, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      );
      const sense = db.prepare("INSERT INTO strongs_sense (id, ord, depth, text) VALUES (?, ?, 1, ?)");
      const sx = db.prepare("INSERT INTO strongs_xref (id, ord, target) VALUES (?, ?, ?)");
      const xcell = db.prepare("INSERT INTO strongs_xcell (id, derivation, definition, usage) VALUES (?, ?, ?, ?)");
      const targets = new Set<string>();
      for (const e of lexEntries) {
        strongs.run(e.id, e.lemma, e.translit, e.pron, e.derivation, e.definition, e.kjvUsage, e.notes);
        e.senses.forEach((s, i) => sense.run(e.id, i, s));
        e.see.forEach((t, i) => {
          sx.run(e.id, i, t);
          targets.add(t);
        });
      }
      for (const id of [...targets].sort()) {
        const e = lexicon.get(id);
        if (e) xcell.run(id, e.derivation, e.definition, e.kjvUsage);
      }

      const occ = db.prepare("INSERT OR IGNORE INTO strongs_occ (strongs, book, chapter, verse) VALUES (?, ?, ?, ?)");
      for (const o of kjvData.occurrences) occ.run(o.id, o.book, o.chapter, o.verse);

      const word = db.prepare(
        "INSERT INTO orig_word (book, chapter, verse, pos, text, translit, strongs, morph, gloss) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      );
      const over = db.prepare("INSERT INTO orig_verse (book, chapter, verse, text) VALUES (?, ?, ?, ?)");
      // A word's gloss is its number's wording in the verse, else the number's own gloss, which
      // depends on its numbers alone and is looked up once for each set of them.
      // A number of the meaning table is glossed for the word's morphology and its verse's words.
      const glosses = new Map<string, string>();
      let inVerse: ReadonlySet<string> = new Set<string>();
      const numberGloss = (strongs: string, morph?: string): string => {
        if (hasMeaning(strongs.split(" ")[0] ?? "")) return glossOf(strongs, kjvData.rendering, lexicon, { morph, verseWords: inVerse });
        let g = glosses.get(strongs);
        if (g === undefined) glosses.set(strongs, (g = glossOf(strongs, kjvData.rendering, lexicon)));
        return g;
      };
      const putVerses = (verses: readonly SourceVerse[], translit: (key: string) => string, testament: "ot" | "nt") => {
        for (const v of verses) {
          const key = verseKeyOf(v.book, v.chapter, v.verse);
          inVerse = verseWords.get(key) ?? new Set<string>();
          const glossed = verseGlosses(v.words, kjvData.elements.get(key), lexicon, numberGloss, families, kjvData.claimLists.get(key));
          v.words.forEach((w, i) => {
            const t = translit(w.translitKey);
            if (!t) translitMissing++;
            const g = glossed[i]!;
            if (g.fromVerse) glossFromVerse++;
            if (g.shared) glossShared++;
            share.add(testament, w.strongs, g.gloss, inVerse);
            word.run(v.book, v.chapter, v.verse, i + 1, w.text, t, w.strongs, w.morph, g.gloss);
          });
          over.run(v.book, v.chapter, v.verse, v.text);
        }
      };
      putVerses(hebrew.verses, (k) => hebrewTranslit.get(k) ?? "", "ot");
      putVerses(greek.verses, greekTranslit, "nt");

      const xr = db.prepare(
        "INSERT INTO xref (book, chapter, verse, ord, keyword, kind, tbook, tchapter, tvs, tve) VALUES (?, ?, ?, ?, NULL, 'direct', ?, ?, ?, ?)",
      );
      for (const r of xrefs.rows) xr.run(r.book, r.chapter, r.verse, r.ord, r.tbook, r.tchapter, r.tvs, r.tve);

      // A range that a source lists twice under one topic is one row: every read takes distinct rows.
      const tr = db.prepare("INSERT OR IGNORE INTO topic_ref (source, topic, book, chapter, vs, ve) VALUES (?, ?, ?, ?, ?, ?)");
      for (const r of topics) tr.run(r.source, r.topic, r.book, r.chapter, r.vs, r.ve);
      topicLineCount = writeTopicPages(db, pages.pages);
    });
    fill();
    db.exec(INDEXES);
    db.exec("ANALYZE");
    db.pragma("journal_mode = DELETE");
    db.exec("VACUUM");
    done = true;
  } finally {
    db.close();
    // A failed build leaves no half-made part file behind; the previous pack stays as it was.
    if (!done) rmSync(partPath, { force: true });
  }
  renameSync(partPath, outPath);

  const count = (rows: readonly SourceVerse[]) => rows.reduce((n, v) => n + v.words.length, 0);
  const withWords = (rows: readonly SourceVerse[]) => rows.filter((v) => v.words.length > 0).length;
  const present = new Set(lexicon.keys());
  return {
    path: outPath,
    bytes: statSync(outPath).size,
    builtAt: opts.builtAt,
    books: CORE_BOOKS.length,
    kjvVerses: kjvData.verses.length,
    origWords: { ot: count(hebrew.verses), nt: count(greek.verses) },
    origVerses: { ot: withWords(hebrew.verses), nt: withWords(greek.verses) },
    strongs: {
      hebrew: lexEntries.filter((e) => e.id.startsWith("H")).length,
      greek: lexEntries.filter((e) => e.id.startsWith("G")).length,
      required: requiredStrongsIds().length,
      missing: missingStrongs(present),
    },
    derivationsCleaned,
    betaCodeLeft: lexEntries.filter((e) => betaCodeTokens(e.derivation).length > 0).map((e) => `${e.id} ${betaCodeTokens(e.derivation).join(" ")}`),
    strongsOcc: new Set(kjvData.occurrences.map((o) => `${o.id}.${o.book}.${o.chapter}.${o.verse}`)).size,
    senses: lexEntries.reduce((n, e) => n + e.senses.length, 0),
    strongsXrefs: lexEntries.reduce((n, e) => n + e.see.length, 0),
    xrefs: xrefs.rows.length,
    xrefsSkipped: xrefs.skipped,
    topicRefs: topics.length,
    topics: topicNames.size,
    topicPages: pages.pages.size,
    topicLines: topicLineCount,
    topicRefsDropped: pages.dropped,
    topicPageProblems: topicPageProblems(pages.pages, topicNames, kjv),
    hebrewUnplaced: hebrew.unplaced,
    hebrewTitles: hebrew.titles,
    hebrewTitlesCut: hebrew.titlesCut,
    hebrewSplit: hebrew.split,
    greekMoved: greek.moved,
    greekMisaligned: greek.misaligned,
    unknownTagged: [...new Set(kjvData.occurrences.map((o) => o.id))].filter((id) => !present.has(id)).sort(),
    translitMissing,
    glossFromVerse,
    glossShared,
    glossOffVerseNt: share.text("nt"),
    glossOffVerseOt: share.text("ot"),
    ms: Math.round(performance.now() - t0),
  };
}

// Standalone: npx tsx tools/packs/core_pack.ts [out] [sourceDir]
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const out = process.argv[2] ?? "build/packs/core.sqlite";
  const source = process.argv[3] ?? join("..", "shared", "data");
  if (!existsSync(source)) throw new Error(`source folder not found: ${source}`);
  const builtAt = new Date().toISOString().replace(/\.\d{3}Z$/, "Z");
  const report = await buildCorePack(out, { sourceDir: source, builtAt });
  const { hebrewUnplaced, greekMoved, greekMisaligned, unknownTagged, ...rest } = report;
  console.log(JSON.stringify({ ...rest, hebrewUnplaced: hebrewUnplaced.length, greekMoved, greekMisaligned: greekMisaligned.length, unknownTagged: unknownTagged.length }, null, 1));
  if (hebrewUnplaced.length) console.log("unplaced Hebrew verses:", hebrewUnplaced.slice(0, 30).join(" "));
  if (unknownTagged.length) console.log("tagged ids missing from the lexicon:", unknownTagged.slice(0, 30).join(" "));
  const problems = corePackProblems(report);
  for (const p of problems) console.error("error:", p);
  process.exitCode = problems.length > 0 ? 1 : 0;
}
