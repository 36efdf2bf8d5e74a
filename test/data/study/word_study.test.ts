import { beforeAll, describe, expect, it } from "vitest";
import type { PointedVerse } from "../../../src/data/core/core_db";
import { LangDb } from "../../../src/data/lang/lang_db";
import { WordFamily } from "../../../src/data/lang/lang_db_families";
import { Ref, StrongsEntry, type TopicRef } from "../../../src/data/common/verse";
import { WordStudy, relatedNumbers, wholeGloss } from "../../../src/data/study/word_study";
import { requiredTables } from "../lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

const r = (book: number, chapter: number, verse: number) => new Ref(book, chapter, verse);

// John 3:17 of this pack covers the KJV's 3:17 and 3:18, as some editions join them. G25 stands
// in three verses of two books; G26 is tagged nowhere.
const studyPack = (extra = "") =>
  buildFixture(`${requiredTables}
    ALTER TABLE tag ADD COLUMN words TEXT;
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (43, 'John', 'John'), (62, '1 John', '1 John');
    INSERT INTO unit VALUES
      (1, 43, 3, 16, 'v', NULL, 'For God{G2316} so loved{G25} the world', NULL, NULL, NULL),
      (2, 43, 3, 17, 'v', NULL, 'For God{G2316} sent not his Son, he that loveth{G25} not', NULL, NULL, NULL),
      (3, 62, 4, 8, 'v', NULL, 'He that loveth{G25} not knoweth not God{G2316}', NULL, NULL, NULL);
    INSERT INTO cov VALUES (43, 3, 16, 3, 16), (43, 3, 17, 3, 17), (43, 3, 17, 3, 18), (62, 4, 8, 4, 8);
    INSERT INTO tag VALUES ('G25', 43, 3, 16, 'loved'), ('G25', 43, 3, 17, 'loveth'), ('G25', 62, 4, 8, 'loveth'),
      ('G2316', 43, 3, 16, 'God'), ('G2316', 43, 3, 17, 'God'), ('G2316', 62, 4, 8, 'God');
    ${extra}`);

/**
 * Kept apart from the pack's usual tables, so a test can also read a pack that has no lex table at
 * all.
 */
const lexTable = "CREATE TABLE lex(id TEXT, derivation TEXT, definition TEXT, name_meaning TEXT, notes TEXT);";

const entry = (id: string, definition: string) => new StrongsEntry(id, "ἀγαπάω", "agapaō", "ag-ap-ah'-o", "", definition, "love", "", "", "", "");

/** A core pack's study reads, as plain answers; `seen` records what the fall-back ranked. */
function coreOf(opts: { definition?: string | null; examples?: readonly PointedVerse[] } = {}) {
  const seen: Ref[][] = [];
  const core = {
    // Null means the lexicon has no entry, while leaving the option out gives the default
    // definition. The two cases must stay distinct, because one test needs a study without an
    // entry.
    strongs: (id: string) => (opts.definition === null ? null : entry(id, opts.definition ?? "to love (in a social or moral sense)")),
    exampleVerses: () => opts.examples ?? [],
    mostPointedTo: (verses: readonly Ref[]): PointedVerse[] => {
      // A copy is recorded, so a later change to the caller's list cannot alter what the test
      // sees.
      seen.push([...verses]);
      // Ranks nothing: the first three verses come back in the order given, which makes the
      // expected examples follow from the input alone.
      return verses.slice(0, 3).map((v) => [v, 1] as const);
    },
    topicsTouching: (): readonly (readonly [TopicRef, number])[] => [],
  };
  return { core, seen };
}

describe.each(sqlBindings)("WordStudy.read on a hand-made pack ($name)", (binding) => {
  // The binding must be ready before a pack is opened from bytes, so it is awaited ahead of the
  // tests.
  beforeAll(() => binding.ready());
  const open = (code: string, bytes: Uint8Array) => {
    const pack = new LangDb(code, binding.fromBytes(bytes));
    // The word-family search needs the full-text index; the study only asks it for families.
    pack.wordFamilies = () => [];
    return pack;
  };

  it.each([
    { name: "English reads the lexicon's definition, whatever the pack carries", code: "en", extra: `${lexTable} INSERT INTO lex VALUES ('G25', '', 'amar', '', ''); INSERT INTO gloss VALUES ('G25', 'amar');`, want: "to love (in a social or moral sense)" },
    { name: "another language reads its own definition first", code: "es", extra: `${lexTable} INSERT INTO lex VALUES ('G25', 'de agapē', 'amar de veras', '', ''); INSERT INTO gloss VALUES ('G25', 'amar');`, want: "amar de veras" },
    { name: "an empty definition gives way to the gloss row", code: "es", extra: `${lexTable} INSERT INTO lex VALUES ('G25', 'de agapē', '', '', ''); INSERT INTO gloss VALUES ('G25', 'amar');`, want: "amar" },
    { name: "neither gives the lexicon's definition", code: "es", extra: "", want: "to love (in a social or moral sense)" },
    { name: "white space runs are one space, none at the ends", code: "es", extra: `INSERT INTO gloss VALUES ('G25', '  amar\n de  veras ');`, want: "amar de veras" },
  ])("the gloss: $name", ({ code, extra, want }) => {
    const pack = open(code, studyPack(extra));
    const { core } = coreOf();
    // English takes the core's definition even when the pack has both texts. Other languages try
    // the lex definition, then the gloss row, then the core's definition, and an empty text counts
    // as none at each stage. White space is folded last of all, so "  amar\n de  veras " reads
    // "amar de veras".
    expect(WordStudy.read(core, pack, "G25", pack, new Map()).gloss).toBe(want);
  });

  it("without a lexicon entry the gloss is the pack's alone, and the rest is still read", () => {
    const pack = open("en", studyPack());
    const study = WordStudy.read(coreOf({ definition: null }).core, pack, "G25", pack, new Map());
    expect(study.gloss).toBe("");
    expect([study.verses, study.books]).toEqual([3, 2]);
  });

  it("two example places in one verse of the pack give one example row", () => {
    const pack = open("en", studyPack());
    const { core } = coreOf({ examples: [[r(43, 3, 17), 9], [r(43, 3, 18), 7], [r(43, 3, 16), 5]] });
    const study = WordStudy.read(core, pack, "G25", pack, new Map());
    // Both 3:17 and 3:18 lie in the pack's joined verse 3:17, so the second adds no row. The
    // core's order is kept, which puts 3:17 before 3:16.
    expect(study.examples.map((u) => u.ref.toString())).toEqual([r(43, 3, 17).toString(), r(43, 3, 16).toString()]);
  });

  it("without core examples the pack's own places are ranked, each by its first KJV verse", () => {
    const pack = open("en", studyPack());
    const { core, seen } = coreOf();
    const study = WordStudy.read(core, pack, "G25", pack, new Map());
    // The fall-back is asked once, with three places. The joined verse is passed as 3:17 alone;
    // passing 3:18 too would count one place of the pack twice.
    expect(seen).toEqual([[r(43, 3, 16), r(43, 3, 17), r(62, 4, 8)]]);
    expect(study.examples).toHaveLength(3);
  });

  it("counts places per book; a number the pack never tags has none", () => {
    const pack = open("en", studyPack());
    const { core } = coreOf();
    const study = WordStudy.read(core, pack, "G25", pack, new Map());
    // Two of the three tagged places are in John and one is in 1 John, with the books in Bible
    // order.
    expect([...study.bookCounts]).toEqual([[43, 2], [62, 1]]);
    const none = WordStudy.read(core, pack, "G26", pack, new Map());
    expect([none.verses, none.books, none.renderings.rows.length, none.related.length]).toEqual([0, 0, 0, 0]);
  });

  it("related numbers: never the studied one, most shared hits first, only those whose commonest rendering is one of ours", () => {
    const pack = open(
      "en",
      studyPack(`
        INSERT INTO unit VALUES (4, 43, 11, 3, 'v', NULL, 'he whom thou loved{G5368} is sick', NULL, NULL, NULL),
          (5, 43, 11, 36, 'v', NULL, 'Behold how he loved{G5368} him', NULL, NULL, NULL),
          (6, 43, 7, 17, 'v', NULL, 'If any man willeth{G2309} to do his will', NULL, NULL, NULL);
        INSERT INTO cov VALUES (43, 11, 3, 11, 3), (43, 11, 36, 11, 36), (43, 7, 17, 7, 17);
        INSERT INTO tag VALUES ('G5368', 43, 11, 3, 'loved'), ('G5368', 43, 11, 36, 'loved'), ('G2309', 43, 7, 17, 'willeth');`),
    );
    // The pack renders G25 as "loveth" twice and as "loved" once, which fixes the order of the
    // searches recorded here.
    const asked: string[] = [];
    pack.wordFamilies = (query: string) => {
      asked.push(query);
      // Both answers also hold G25 itself, with the highest counts, so it would head the list if
      // it were not taken out.
      return query === "loveth"
        ? [new WordFamily("G25", 9, 9, ["loveth"]), new WordFamily("G2309", 4, 4, ["loveth"]), new WordFamily("G5368", 2, 2, ["loveth"])]
        : [new WordFamily("G5368", 3, 3, ["loved"]), new WordFamily("G25", 8, 8, ["loved"])];
    };
    const study = WordStudy.read(coreOf().core, pack, "G25", pack, new Map());
    // The two commonest renderings were searched, in order.
    expect(asked).toEqual(["loveth", "loved"]);
    // G5368 kept its better hit count (3); G2309 renders as "willeth", which G25 never does.
    expect(study.related.map((f) => [f.id, f.verses])).toEqual([["G5368", 3]]);
  });

  it("read a piece at a time, the study is the whole read's, the pack's reads spread over the pieces, and the number counts as studied", () => {
    const families = (query: string) =>
      query === "loveth" ? [new WordFamily("G2309", 4, 4, ["loveth"]), new WordFamily("G5368", 2, 2, ["loveth"])] : [new WordFamily("G5368", 3, 3, ["loved"])];
    // Here both candidates have a commonest rendering that G25 shares, "loved" and "loveth", so
    // both can stand among the related numbers.
    const extra = `
      INSERT INTO unit VALUES (4, 43, 11, 3, 'v', NULL, 'he whom thou loved{G5368} is sick', NULL, NULL, NULL),
        (6, 43, 7, 17, 'v', NULL, 'If any man loveth{G2309} to do his will', NULL, NULL, NULL);
      INSERT INTO cov VALUES (43, 11, 3, 11, 3), (43, 7, 17, 7, 17);
      INSERT INTO tag VALUES ('G5368', 43, 11, 3, 'loved'), ('G2309', 43, 7, 17, 'loveth');`;
    const whole = open("en", studyPack(extra));
    whole.wordFamilies = families;
    const want = WordStudy.read(coreOf().core, whole, "G25", whole, new Map());
    const pack = open("en", studyPack(extra));
    const asked: string[] = [];
    // The comma expression records the query and then gives the same families as the whole read
    // got.
    pack.wordFamilies = (query: string) => (asked.push(query), families(query));
    // G25 was just read through the other pack, yet it is not studied here: the mark belongs to
    // the pack it was read from.
    expect(WordStudy.studied(pack, "G25")).toBe(false);
    const reading = WordStudy.reading(coreOf().core, pack, "G25", pack, new Map());
    // Holds the number of family searches made so far, noted after each unfinished step. The
    // filter below keeps the values that differ from the one before, so 0, 1, 1, 2, 2 gives 1, 2,
    // while two searches in one step would skip the 1.
    const perStep: number[] = [];
    // A step answers true when the reading is done. The cap of 50 ends the loop even if it never
    // does, and the null check after it then fails.
    for (let i = 0; i < 50 && !reading.step(); i++) perStep.push(asked.length);
    expect(reading.study).not.toBeNull();
    const got = reading.study!;
    expect([got.gloss, got.renderings.rows, got.verses, got.examples.map((u) => u.seq), got.related.map((f) => [f.id, f.verses])]).toEqual([
      want.gloss, want.renderings.rows, want.verses, want.examples.map((u) => u.seq), want.related.map((f) => [f.id, f.verses]),
    ]);
    expect(got.related.length).toBeGreaterThan(0);
    // One family search a step, and the candidates' renderings after them: no step does it all.
    expect(perStep.filter((n, i) => n !== (perStep[i - 1] ?? 0))).toEqual([1, 2]);
    expect(perStep.length).toBeGreaterThan(4);
    expect(WordStudy.studied(pack, "G25")).toBe(true);
    expect(WordStudy.studied(pack, "G26")).toBe(false);
  });

  it("a number without renderings has no related numbers and asks for no families", () => {
    const pack = open("en", studyPack());
    let asked = 0;
    // The replacement would offer a family if asked, so the empty result must come from stopping
    // before the search, as the count of 0 confirms.
    pack.wordFamilies = () => (asked++, [new WordFamily("G25", 1, 1, [])]);
    expect(relatedNumbers(pack, "G26", pack.renderings("G26"))).toEqual([]);
    expect(asked).toBe(0);
  });
});

describe("wholeGloss", () => {
  // Line breaks and tabs fold like spaces, and an empty text stays empty.
  it.each([
    ["  to  love\n\tdearly ", "to love dearly"],
    ["", ""],
    ["one", "one"],
  ])("%j → %j", (text, want) => expect(wholeGloss(text)).toBe(want));
});
