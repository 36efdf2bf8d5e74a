/*
 * Checks how KJV verses are matched with verses of the original-language text, whose chapter and
 * verse numbers can differ. heTargetsOfKjv and olTargetsOf yield pairs of chapter and verse, and
 * olBesideLabel turns such a list into a short label. The last block runs on every binding in
 * sqlBindings over a small database built by corePack, and also reads whole chapters through
 * olWordsByKjv, which groups words by KJV verse.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../src/data/core_db";
import { heTargetsOfKjv, olBesideLabel, olTargetsOf, olWordsByKjv } from "../src/data/ol_beside";
import { Ref } from "../src/data/verse";
import { buildFixture, sqlBindings } from "./support/bindings";

// Psalm 4 keeps its title words in verse 1 (kind "s"), Psalm 3 in verse 0; John 1:1 has a
// word of kind "l" that is never shown.
const corePack = () =>
  buildFixture(`
    CREATE TABLE meta(key TEXT NOT NULL, value TEXT NOT NULL);
    CREATE TABLE book(id INTEGER, name TEXT, slug TEXT, testament TEXT);
    CREATE TABLE kjv(book INTEGER, chapter INTEGER, verse INTEGER);
    CREATE TABLE orig_word(book INTEGER, chapter INTEGER, verse INTEGER, pos INTEGER, text TEXT, translit TEXT, strongs TEXT, morph TEXT, gloss TEXT);
    CREATE TABLE il_page(book INTEGER, chapter INTEGER, verse INTEGER, pos INTEGER, kind TEXT, text TEXT, translit TEXT, strongs TEXT,
      strongs_qere TEXT, morph TEXT, gloss TEXT, kq INTEGER);
    INSERT INTO book VALUES (4, 'Numbers', 'numbers', 'OT'), (16, 'Nehemiah', 'nehemiah', 'OT'), (19, 'Psalms', 'psalms', 'OT'),
      (39, 'Malachi', 'malachi', 'OT'), (43, 'John', 'john', 'NT');
    INSERT INTO orig_word VALUES (19, 3, 0, 1, 'mizmor', '', 'H4210', '', ''), (19, 3, 1, 1, 'yhwh', '', 'H3068', '', ''),
      (43, 1, 1, 1, 'en', '', 'G1722', '', ''), (43, 1, 2, 1, 'houtos', '', 'G3778', '', '');
    INSERT INTO il_page VALUES (19, 4, 1, 1, 's', 'lamnatseach', '', 'H5329', '', '', '', 0),
      (19, 4, 1, 2, 'l', '-', '', '', '', '', '', 0), (19, 4, 1, 3, 'w', 'beqor', '', 'H7121', '', '', '', 0),
      (19, 4, 2, 1, 'l', '-', '', '', '', '', '', 0), (19, 4, 2, 2, 'w', 'ishim', '', 'H376', '', '', '', 0),
      (43, 1, 1, 2, 'l', '.', '', '', '', '', '', 0), (43, 1, 1, 3, 'w', 'arche', '', 'G746', '', '', '', 0);
  `);

describe("olBesideLabel", () => {
  // A pair is [chapter, verse]. The chapter is left out only when each target lies in the chapter
  // being read: [51, 1] and [51, 2] in 51 give "1-2", while [25, 19] and [26, 1] in 26 keep both
  // chapters, so the second verse is not taken for one of chapter 25.
  it.each<[[number, number][], number, string]>([
    [[], 3, ""],
    [[[3, 1]], 3, "1"],
    [[[51, 1], [51, 2]], 51, "1-2"],
    [[[3, 19]], 4, "3:19"],
    [[[25, 19], [26, 1]], 26, "25:19, 26:1"],
    [[[13, 6]], 13, "6"],
  ])("%j in chapter %i", (targets, chapter, label) => {
    expect(olBesideLabel(targets, chapter)).toBe(label);
  });
});

describe("heTargetsOfKjv", () => {
  // A KJV verse can answer to one verse, to several or to none: Numbers 26:1 gives 25:19 and 26:1,
  // and Nehemiah 7:68 an empty list rather than itself.
  it.each<[string, number, number, [number, number][]]>([
    ["gen", 31, 55, [[32, 1]]],
    ["gen", 32, 32, [[32, 33]]],
    ["psa", 51, 1, [[51, 3]]],
    ["psa", 13, 5, [[13, 6]]],
    ["num", 26, 1, [[25, 19], [26, 1]]],
    ["neh", 7, 68, []],
    ["mal", 4, 6, [[3, 24]]],
    ["psa", 23, 1, [[23, 1]]],
  ])("%s %i:%i", (code, c, v, want) => {
    expect(heTargetsOfKjv(code, c, v)).toEqual(want);
  });
});

describe.each(sqlBindings)("original words beside the text ($name)", (binding) => {
  let core: CoreDb;
  beforeAll(async () => {
    await binding.ready();
    core = new CoreDb(binding.fromBytes(corePack()));
  });

  // corePack holds no words for Psalm 51, so its labels cannot come from stored rows. Verse 0 is
  // the title: in Psalm 51 it takes verses 1 and 2, which moves KJV verse 1 to 3.
  it.each<[Ref, string, number]>([
    [new Ref(19, 3, 0), "1", 3],
    [new Ref(19, 3, 1), "2", 3],
    [new Ref(19, 51, 0), "1-2", 51],
    [new Ref(19, 51, 1), "3", 51],
    [new Ref(39, 4, 1), "3:19", 4],
    [new Ref(4, 26, 1), "25:19, 26:1", 26],
    [new Ref(16, 7, 68), "", 7],
    [new Ref(43, 3, 16), "16", 3],
  ])("the label of %s", (ref, label, chapter) => {
    expect(olBesideLabel(olTargetsOf(core, ref), chapter)).toBe(label);
  });

  it("puts title words kept in verse 1 under verse 0 and keeps verse 1's ordinary words", () => {
    const words = olWordsByKjv(core, 19, 4);
    expect(words.get(0)?.map((w) => w.text)).toEqual(["lamnatseach"]);
    expect(words.get(1)?.map((w) => w.text)).toEqual(["beqor"]);
    expect(words.get(2)?.map((w) => w.text)).toEqual(["ishim"]);
  });

  it("keeps a stored title under verse 0 and leaves words of kind l out in the New Testament", () => {
    expect(olWordsByKjv(core, 19, 3).get(0)?.map((w) => w.text)).toEqual(["mizmor"]);
    expect(olWordsByKjv(core, 19, 3).get(1)?.map((w) => w.text)).toEqual(["yhwh"]);
    const john = olWordsByKjv(core, 43, 1);
    // Verse 1 has a word in both tables, en in orig_word and arche in il_page, and only the
    // il_page one is expected. Verse 2 has none in il_page, so its orig_word row is used.
    expect(john.get(1)?.map((w) => w.text)).toEqual(["arche"]);
    expect(john.get(2)?.map((w) => w.text)).toEqual(["houtos"]);
    expect(john.has(0)).toBe(false);
  });
});
