/*
 * Checks the reverse interlinear, which cuts a translated verse into phrases and sets under each
 * the original words its numbers point to. The core pack supplies original words and lemmas, and
 * the language pack supplies numbered verse text, superscripts and short glosses. Two language
 * packs come from the same SQL, one with an added position table, so the same verses can be
 * matched by gloss and by stored position. They are opened once per SQL binding and shared, while
 * tests that need a differently shaped pack build their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { LangDb } from "../../../src/data/lang/lang_db";
import {
  _plain,
  _tagPositions,
  reverseInterlinearChapter,
  rilHasTags,
  rilLangHasTags,
  rilNeighbour,
  type RilVerse,
} from "../../../src/data/study/reverse_il";
import { buildFixture, sqlBindings } from "../../support/bindings";
import { coreWordTables } from "../core/core_db_fixture";
import { requiredTables } from "../lang/lang_db_fixture";

// Genesis 1:2 translates H776 twice ("the earth", "the land") over two Hebrew words glossed
// "land" and "earth", so only the glosses tell which is which; 1:3 has three words for the one
// Hebrew word of H216; 1:4 carries numbers the verse's originals lack; 1:5 ends a three-word
// phrase with two numbers. Psalm 3's title row covers KJV 3:0, Psalm 4:1 has a blank
// superscript, Psalm 5:1 a superscript whose numbers take the original words first. John 1:2's
// "was" is tagged with the form's number (G2258) while its Greek word carries the lemma's (G1510).
const corePack = () =>
  buildFixture(`${coreWordTables}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT);
    INSERT INTO book VALUES (1, 'Genesis', 'genesis', 'OT'), (19, 'Psalms', 'psalms', 'OT'), (43, 'John', 'john', 'NT');
    INSERT INTO strongs VALUES ('H8000', 'שֶׁלֶם', 'shelem', '', '', '', '', ''), ('G2258', 'ἦν', 'ēn', '', '', '', '', '');
    INSERT INTO orig_word VALUES
      (1, 1, 1, 1, 'בְּ/רֵאשִׁ֖ית', '', 'H7225', '', 'beginning'),
      (1, 1, 2, 1, 'אֶרֶץ', '', 'H776', '', 'Land.'),
      (1, 1, 2, 2, 'הָ/אָֽרֶץ', '', 'H776', '', 'the Earth'),
      (1, 1, 3, 1, 'אוֹר', '', 'H216', '', 'light'),
      (1, 1, 5, 1, 'גָּדוֹל', '', 'H1419', '', 'great'),
      (1, 1, 5, 2, 'תַּנִּין', '', 'H8577', '', 'monster'),
      (19, 3, 0, 1, 'מִזְמוֹר', '', 'H4210', '', 'psalm'),
      (19, 3, 1, 1, 'יְהוָה', '', 'H3068', '', 'LORD'),
      (19, 5, 1, 1, 'יְהוָה', '', 'H3068', '', 'to the LORD'),
      (19, 5, 1, 2, 'יְהוָה', '', 'H3068', '', 'O LORD'),
      (43, 1, 2, 1, 'Οὗτος', '', 'G3778', '', 'The same'),
      (43, 1, 2, 2, 'ἦν', '', 'G1510', '', 'was');
  `);

/**
 * The extra SQL runs last, after the tables are filled, so a test can use it to add a table, empty
 * one or drop one. In the unit text a number in braces closes the phrase before it: "the
 * earth{H776} and the land{H776}" makes two columns, the second starting at "and".
 */
const packSql = (extra = "") => `${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO meta VALUES ('version', 'TST'), ('spans', 'phrase');
    INSERT INTO book_name VALUES (1, 'Genesis', 'Genesis'), (19, 'Psalms', 'Psalms'), (43, 'John', 'John');
    INSERT INTO unit VALUES
      (1, 1, 1, 1, 'v', NULL, 'In the beginning{H7225}', NULL, NULL, NULL),
      (2, 1, 1, 2, 'v', NULL, 'the earth{H776} and the land{H776}', NULL, NULL, NULL),
      (3, 1, 1, 3, 'v', NULL, 'light{H216}, light{H216}, light{H216}', NULL, NULL, NULL),
      (4, 1, 1, 4, 'v', NULL, 'peace{H8000} dove{H9999}', NULL, NULL, NULL),
      (5, 1, 1, 5, 'v', NULL, 'the great whale{H1419}{H8577}', NULL, NULL, NULL),
      (6, 1, 2, 1, 'v', NULL, 'Thus', NULL, NULL, NULL),
      (10, 19, 3, 0, 'title', NULL, 'A Psalm{H4210}', NULL, NULL, NULL),
      (11, 19, 3, 1, 'v', NULL, 'LORD{H3068}', NULL, NULL, NULL),
      (12, 19, 4, 1, 'v', NULL, 'Hear me', '   ', NULL, NULL),
      (13, 19, 4, 2, 'v', NULL, 'O ye sons', NULL, NULL, NULL),
      (14, 19, 5, 1, 'v', NULL, 'O LORD{H3068}', 'to the LORD{H3068}', NULL, NULL),
      (20, 43, 1, 1, 'v', NULL, 'In the beginning', NULL, NULL, NULL),
      (21, 43, 1, 2, 'v', NULL, 'The same{G3778} was{G2258}', NULL, NULL, NULL);
    INSERT INTO cov VALUES (1, 1, 1, 1, 1), (1, 1, 2, 1, 2), (1, 1, 3, 1, 3), (1, 1, 4, 1, 4), (1, 1, 5, 1, 5), (1, 2, 1, 2, 1),
      (19, 3, 0, 3, 0), (19, 3, 1, 3, 1), (19, 4, 1, 4, 1), (19, 5, 1, 5, 1), (43, 1, 1, 1, 1), (43, 1, 2, 1, 2);
    INSERT INTO tag VALUES ('H7225', 1, 1, 1);
    INSERT INTO gloss VALUES ('H7225', 'beginning, chief (part)'), ('H8000', '  (peace) offering'), ('H1419', 'great; high'), ('H8577', 'dragon');
    ${extra}
  `;

/**
 * Flattens a verse's columns to text, numbers, original and gloss. A verse that was not returned
 * gives undefined, so the comparison fails instead of throwing.
 */
const columnsOf = (v: RilVerse | undefined) => v?.columns.map((c) => [c.text, c.strongs.join(" "), c.orig, c.gloss]);

// Case, outer spaces and punctuation are dropped while accents stay. In this form the gloss
// "Land." equals the word "land".
describe("_plain", () => {
  it.each([
    ["The Earth.", "the earth"],
    ["  Land;  ", "land"],
    ["Ἀρχῇ, (λόγος)!", "ἀρχῇ λόγος"],
    ["", ""],
  ])("%j", (text, want) => {
    expect(_plain(text)).toBe(want);
  });
});

describe.each(sqlBindings)("reverse interlinear ($name)", (binding) => {
  let core: CoreDb;
  let pack: LangDb;
  let placed: LangDb;
  beforeAll(async () => {
    await binding.ready();
    core = new CoreDb(binding.fromBytes(corePack()));
    pack = new LangDb("tst", binding.fromBytes(buildFixture(packSql())));
    // The position table sends the first "earth" to the word glossed "land", against its gloss.
    placed = new LangDb(
      "tsp",
      binding.fromBytes(
        buildFixture(
          packSql(`CREATE TABLE tag_pos(book INTEGER, chapter INTEGER, verse INTEGER, word INTEGER, strongs TEXT, kchapter INTEGER, kverse INTEGER, pos INTEGER);
          INSERT INTO tag_pos VALUES (1, 1, 2, 1, 'H776', 1, 2, 1), (1, 1, 2, 1, 'H776', 1, 2, 2), (1, 1, 2, 4, 'H776', 1, 2, 2), (1, 2, 2, 0, 'H1', 2, 1, 1),
            (43, 1, 2, 2, 'G2258', 1, 2, 2);`),
        ),
      ),
    );
  });

  // The slash stored inside the original word is not shown. The pack's gloss "beginning, chief
  // (part)" is cut at its comma.
  it("shows the original, its number and the short gloss under the translated phrase", () => {
    const [first] = reverseInterlinearChapter(pack, core, 1, 1);
    expect(columnsOf(first)).toEqual([["In the beginning", "H7225", "בְּרֵאשִׁ֖ית", "beginning"]]);
    expect(first!.columns[0]!.hebrew).toBe(true);
  });

  // Plain word order would give the first phrase the word glossed "Land.". Instead "the earth"
  // ends with the gloss "the Earth" once both are reduced to plain form, so it takes the second
  // word, and "and the land" gets the first. The pack has no gloss for H776, so the words' own
  // glosses appear.
  it("without positions takes the candidate whose gloss the phrase ends with, and the next phrase the one left", () => {
    const verse = reverseInterlinearChapter(pack, core, 1, 1)[1];
    expect(columnsOf(verse)).toEqual([
      ["the earth", "H776", "הָאָֽרֶץ", "the Earth"],
      ["and the land", "H776", "אֶרֶץ", "Land."],
    ]);
  });

  it("with positions takes the word the table names, even one already taken", () => {
    // The outer key is the verse and the inner one joins word index and number. The index counts
    // from 0: in "the earth and the land", "earth" is word 1 and "land" word 4. The value holds
    // the KJV chapter, KJV verse and position of the original word.
    expect(_tagPositions(placed, 1, 1).get(2)?.get("1|H776")).toEqual([1, 2, 2]);
    const verse = reverseInterlinearChapter(placed, core, 1, 1)[1];
    // Word 1 is sent to position 2 (the later row replaces the earlier); word 4 to position 2 again.
    expect(verse!.columns.map((c) => c.orig)).toEqual(["הָאָֽרֶץ", "הָאָֽרֶץ"]);
  });

  // The number G2258 matches no word in the verse, which stores G1510. Without the table the
  // letters come from the strongs entry for G2258; with it, word 2 is sent to position 2, the
  // stored word. Both routes show the same letters, so the gloss is what tells them apart.
  it("shows a form-tagged word's own original and gloss where the table places it, the lemma and no gloss without it", () => {
    const without = reverseInterlinearChapter(pack, core, 43, 1)[1];
    const withTable = reverseInterlinearChapter(placed, core, 43, 1)[1];
    expect([without, withTable].map((v) => v!.columns[1]).map((c) => [c!.text, c!.strongs.join(" "), c!.orig, c!.gloss])).toEqual([
      ["was", "G2258", "ἦν", ""],
      ["was", "G2258", "ἦν", "was"],
    ]);
  });

  // Verse 4 has no original words in the core, so H8000 takes its lemma from the strongs table.
  // Its pack gloss opens with a parenthesis and shortens to an empty text. H9999 is in neither
  // table and still keeps its column, with original and gloss blank.
  it("repeats the first original once all are taken, and falls back to the lemma and the pack gloss", () => {
    const [, , light, missing] = reverseInterlinearChapter(pack, core, 1, 1);
    expect(light!.columns.map((c) => c.orig)).toEqual(["אוֹר", "אוֹר", "אוֹר"]);
    expect(columnsOf(missing)).toEqual([
      ["peace", "H8000", "שֶׁלֶם", ""],
      ["dove", "H9999", "", ""],
    ]);
  });

  // Each gloss is shortened before joining: "great; high" becomes "great", and the semicolon in
  // the result is the separator between the two numbers. For H8577 the pack's "dragon" is shown
  // instead of the core word's "monster".
  it("gives a phrase whose last word carries two numbers one column with both originals and glosses", () => {
    const verse = reverseInterlinearChapter(pack, core, 1, 1)[4];
    expect(columnsOf(verse)).toEqual([["the great whale", "H1419 H8577", "גָּדוֹל תַּנִּין", "great; dragon"]]);
  });

  // Titles arrive in two forms. Psalm 3 has a title unit at verse 0, which becomes a verse of its
  // own with psalmTitle set. Psalm 5 has a superscript on its verse 1, which fills titleColumns
  // and leaves the flag false. Psalm 4's superscript is spaces only and gives no columns.
  it("marks psalm titles, skips blank superscripts and lets a superscript take the originals first", () => {
    const [title, verse] = reverseInterlinearChapter(pack, core, 19, 3);
    expect(title!.psalmTitle).toBe(true);
    expect(verse!.psalmTitle).toBe(false);
    expect(reverseInterlinearChapter(pack, core, 19, 4)[0]!.titleColumns).toEqual([]);
    const [withSup] = reverseInterlinearChapter(pack, core, 19, 5);
    expect(withSup!.titleColumns.map((c) => [c.text, c.orig])).toEqual([["to the LORD", "יְהוָה"]]);
    // Both words carry H3068: the title took the first (its gloss matched), the verse's gets the other.
    expect(withSup!.columns.map((c) => c.text)).toEqual(["O LORD"]);
    expect(withSup!.psalmTitle).toBe(false);
  });

  // rilHasTags judges the verses already read, so Genesis 2 with its plain "Thus" is untagged even
  // in a tagged pack. rilLangHasTags asks the pack as a whole.
  it("tells tagged chapters, and tagged packs, from plain ones", () => {
    expect(rilHasTags(reverseInterlinearChapter(pack, core, 1, 1))).toBe(true);
    expect(rilHasTags(reverseInterlinearChapter(pack, core, 1, 2))).toBe(false);
    expect(rilLangHasTags(pack)).toBe(true);
    // An existing but empty tag table means untagged, although the unit text still carries numbers
    // in braces.
    const untagged = new LangDb(`u-${binding.name}`, binding.fromBytes(buildFixture(packSql("DELETE FROM tag;"))));
    expect(rilLangHasTags(untagged)).toBe(false);
    // When the tag table is missing altogether the pack counts as tagged, so a failed lookup must
    // not be treated like an empty result. Each of these packs has an id of its own for the shape
    // and the binding.
    const noTable = new LangDb(`n-${binding.name}`, binding.fromBytes(buildFixture(packSql("DROP TABLE tag;"))));
    expect(rilLangHasTags(noTable)).toBe(true);
  });

  // Steps go through the chapters the pack holds, not through each book's full range. Genesis ends
  // at 2 here and Psalms begins at 3, so 1:2 and 19:3 are neighbours both ways. Before the first
  // chapter and after the last the answer is null.
  it.each<[number, number, number, [number, number] | null]>([
    [1, 1, 1, [1, 2]],
    [1, 2, 1, [19, 3]],
    [19, 3, -1, [1, 2]],
    [1, 1, -1, null],
    [43, 1, 1, null],
  ])("the neighbour of %i:%i by %i", (book, chapter, delta, want) => {
    expect(rilNeighbour(pack, book, chapter, delta)).toEqual(want);
  });
});

describe.each(sqlBindings)("a failing tag_pos read ($name)", (binding) => {
  // The error must not reach the caller: a position table that cannot be read yields an empty map,
  // not an exception.
  it("is swallowed and leaves what was read", async () => {
    await binding.ready();
    // A table of the name with other columns: the read fails, the map stays empty.
    const pack = new LangDb("bad", binding.fromBytes(buildFixture(packSql("CREATE TABLE tag_pos(x INTEGER);"))));
    expect(_tagPositions(pack, 1, 1).size).toBe(0);
  });
});
