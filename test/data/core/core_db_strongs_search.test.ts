// The lexicon search kept in memory gives what the one-statement SQL form gives, on the real core
// pack (skipped when the packs are not built) and on a hand-made lexicon with ties and case.
import { existsSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { _forgetLastSearch, _searchStrongsSql, likeFold } from "../../../src/data/core/core_db_strongs";
import { sqlBindings } from "../../support/bindings";

/**
 * The path is relative, so the pack is found only when the tests run from the project's root
 * folder.
 */
const corePath = "build/packs/core.sqlite";
const haveCore = existsSync(corePath);
const ids = (entries: readonly { id: string }[]) => entries.map((e) => e.id);

// SQLite's LIKE ignores case for ASCII letters only, so "ÂHAB" becomes "Âhab" with its first
// letter untouched. Folding with toLowerCase() would give "âhab" and find entries that the SQL
// form does not.
describe("likeFold", () => {
  it.each([
    ["Love", "love"],
    ["ÂHAB", "Âhab"],
    ["plain", "plain"],
  ])("%s folds as LIKE compares it: %s", (text, folded) => expect(likeFold(text)).toBe(folded));
});

describe.each(sqlBindings)("lexicon search over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("orders a small lexicon as the SQL does: usage hits first, then verse count, then short definitions", () => {
    const db = binding.memory();
    db.exec(`CREATE TABLE meta (key TEXT, value TEXT); CREATE TABLE book (id INT, name TEXT, slug TEXT, testament TEXT);
      CREATE TABLE strongs (id TEXT NOT NULL PRIMARY KEY, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT);
      CREATE TABLE strongs_sense (id TEXT, ord INT, depth INT, text TEXT);
      CREATE TABLE strongs_occ (strongs TEXT, book INT, chapter INT, verse INT);
      INSERT INTO strongs VALUES ('H1','א','ab','','','to Love much','x','');
      INSERT INTO strongs VALUES ('H2','ב','bet','','','a house','LOVE, beloved','');
      INSERT INTO strongs VALUES ('H3','ג','gimel','','','love','friend','');
      INSERT INTO strongs VALUES ('H4','love','dalet','','','door','door','');
      INSERT INTO strongs VALUES ('H5','ה','he','','','lovely thing','x','');
      INSERT INTO strongs VALUES ('H6','ו','vav','','','hook % _','lovingkindness','');
      INSERT INTO strongs_occ VALUES ('H3',1,1,1),('H3',1,1,2),('H1',1,1,3),('H6',1,1,4),('H6',1,1,5),('H6',1,1,6);`);
    const core = new CoreDb(db);
    for (const q of ["love", "Love", "LOV", "lo%ve", "love_", "door", "zzz", "ה"]) {
      // The SQL form serves as the reference, and the query is passed as the message so that a
      // failure names the text that differed.
      expect(ids(core.searchStrongs(q)), q).toEqual(ids(_searchStrongsSql(core, q)));
    }
    // H2 has the word in its usage and leads. H3 follows with two verses, then H1 with one. H4 and
    // H5 have none, so the shorter definition wins, "door" before "lovely thing". H6 is missing
    // because "lovingkindness" does not contain "love".
    expect(ids(core.searchStrongs("love"))).toEqual(["H2", "H3", "H1", "H4", "H5"]);
    // Typed letter by letter, each text is looked for among the last one's finds: H4 is found
    // by its lemma only once the whole word is there, H6 by "lov" and no more by "love".
    for (const q of ["l", "lo", "lov", "love", "lovel", "love", "lo", "lov", "lovi", "Lovi", "lovingkindness", "x"]) {
      // The list also goes back from "lovel" to "love" and "lo", where the finds must grow again.
      // Searching only among the previous finds is right just when the new text narrows the old
      // one.
      expect(ids(core.searchStrongs(q)), q).toEqual(ids(_searchStrongsSql(core, q)));
    }
    expect(core.strongsVerseCount("H6")).toBe(3);
    // An unknown number counts as 0 and does not fail.
    expect(core.strongsVerseCount("H9")).toBe(0);
  });

  it("finds entries by their folded transliteration and their lemma as the SQL does", () => {
    const db = binding.memory();
    db.exec(`CREATE TABLE meta (key TEXT, value TEXT); CREATE TABLE book (id INT, name TEXT, slug TEXT, testament TEXT);
      CREATE TABLE strongs (id TEXT NOT NULL PRIMARY KEY, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT, translit_f TEXT);
      CREATE TABLE strongs_sense (id TEXT, ord INT, depth INT, text TEXT);
      CREATE TABLE strongs_occ (strongs TEXT, book INT, chapter INT, verse INT);
      INSERT INTO strongs VALUES ('H157','אָהַב','ʼâhab','','','to have affection','love','','ahab');
      INSERT INTO strongs VALUES ('H158','אַהַב','ʼahab','','','affection','loving','','ahab');
      INSERT INTO strongs VALUES ('H160','אַהֲבָה','ʼahăbâh','','','love','love','','ahabah');
      INSERT INTO strongs VALUES ('H256','אַחְאָב','ʼAchʼâb','','','Ahab, a king','Ahab','','achab');
      INSERT INTO strongs VALUES ('H1','ahab','x','','','y','z','','');
      INSERT INTO strongs_occ VALUES ('H160',1,1,1),('H157',1,1,2),('H157',1,1,3);`);
    const core = new CoreDb(db);
    for (const q of ["ahab", "Ahab", "hab", "haba", "chab", "b", "zz", "אַהַב"]) {
      // Dropping the remembered finds makes each query start from the whole lexicon, so this loop
      // tests the plain search and not the narrowing from one text to the next.
      _forgetLastSearch(core);
      expect(ids(core.searchStrongs(q)), q).toEqual(ids(_searchStrongsSql(core, q)));
    }
    _forgetLastSearch(core);
    // Only the folded "ahabah" contains this text; the accented transliteration of H160 does not,
    // so the hit proves that the folded column is searched.
    expect(ids(core.searchStrongs("habah"))).toEqual(["H160"]);
  });

  // The title changes along with the skip, so the test report says why these cases did not run.
  describe.skipIf(!haveCore)(haveCore ? "on the real core pack" : "on the real core pack: SKIPPED, build/packs/core.sqlite is missing", () => {
    it("gives the same entries in the same order as the SQL form", () => {
      const core = new CoreDb(binding.fromBytes(new Uint8Array(readFileSync(corePath))));
      for (const q of ["love", "faith", "jesus", "lord", "the", "God", "ahab", "H157", "a", "world", "אָהַב", "ἀγάπη", "x", "", "%_", "of the", "t, l"]) {
        const fast = core.searchStrongs(q);
        expect(ids(fast), q).toEqual(ids(_searchStrongsSql(core, q)));
        // Equal ids do not show that the entries were filled alike, so the definitions are
        // compared too.
        expect(fast.map((e) => e.definition), q).toEqual(_searchStrongsSql(core, q).map((e) => e.definition));
      }
      // Typed letter by letter and taken back, so that each search may start from the last one's finds.
      const typed = ["ahab", "loving", "lovingkindness", "brother", "jeho", "Jehovah", "ἀγάπη"].flatMap((w) =>
        [...w].map((_, i) => w.slice(0, i + 1)).concat([...w].map((_, i) => w.slice(0, w.length - i))),
      );
      // Each word grows by one letter and then shrinks: "ahab" gives a, ah, aha, ahab, ahab, aha,
      // ah, a. The jump to the next word also tests a text unrelated to the last finds.
      for (const q of typed) expect(ids(core.searchStrongs(q)), q).toEqual(ids(_searchStrongsSql(core, q)));
      // The count is checked against a direct query on the table, whose single row and column hold
      // the number.
      expect(core.strongsVerseCount("H157")).toBe(Number(core.db.values("SELECT COUNT(*) FROM strongs_occ WHERE strongs='H157'")[0]![0]));
    });
  });
});
