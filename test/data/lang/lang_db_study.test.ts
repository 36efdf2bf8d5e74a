/*
 * Checks what LangDb reads from small SQLite packs: chapter structure, lexicon entries, and where
 * and how a tagged number is rendered. A shared SQL fixture holds a few verses, and each test
 * appends SQL that adds tables, changes rows or removes metadata, then opens the resulting bytes
 * through a binding. The three suites repeat for each SQLite binding, whose ready step has to
 * finish before a pack is opened. Expected unit numbers, counts and phrases follow directly from
 * the fixture rows, so changing a verse, a tag or a hold shifts results in several tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { SearchScope } from "../../../src/data/search/search_scope";
import { Ref, Unit } from "../../../src/data/common/verse";
import { barePack, requiredTables } from "./lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

const r = (book: number, chapter: number, verse: number) => new Ref(book, chapter, verse);

/**
 * The words column is added before the tag rows go in, because those rows carry five values. John
 * 3:16 is stored as two units, 5 and 6, under one tag row per number, which is what separates
 * counts of tag rows from counts of units. The extra SQL runs last, so it can delete or update
 * rows inserted here as well as create optional tables.
 */
const studyPack = (extra = "") =>
  buildFixture(`${requiredTables}
    ALTER TABLE tag ADD COLUMN words TEXT;
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO meta VALUES ('spans', 'phrase'), ('edition', 'kjv');
    INSERT INTO book_name VALUES (19, 'Psalms', 'Psalms'), (40, 'Matthew', 'Matthew'), (43, 'John', 'John');
    INSERT INTO unit VALUES
      (1, 19, 1, 1, 'v', NULL, 'Blessed{H835} is the man{H376}', NULL, NULL, NULL),
      (2, 19, 1, 2, 'v', NULL, 'But his delight{H2656} is in the law{H8451}', NULL, NULL, NULL),
      (3, 40, 5, 3, 'v', NULL, 'Blessed{G3107} are the poor{G4434}', NULL, NULL, 'all'),
      (4, 43, 1, 1, 'v', NULL, 'In the beginning was the Word{G3056}, and the Word{G3056} was with God{G2316}', NULL, NULL, NULL),
      (5, 43, 3, 16, 'v', 1, 'For God{G2316} so loved{G25}', NULL, NULL, 'all'),
      (6, 43, 3, 16, 'v', 2, 'the world{G2889}: God{G2316}{G3588}', NULL, NULL, 'all'),
      (7, 43, 21, 15, 'v', NULL, 'lovest{G25} thou me? Lovest{G25} thou me? lovest{G25}', NULL, NULL, 'all'),
      (8, 43, 21, 16, 'v', NULL, 'Lovest{G25} thou me? ...{G25}', NULL, NULL, 'all');
    INSERT INTO cov VALUES (19, 1, 1, 1, 1), (19, 1, 2, 1, 2), (40, 5, 3, 5, 3), (43, 1, 1, 1, 1),
      (43, 3, 16, 3, 16), (43, 21, 15, 21, 15), (43, 21, 16, 21, 16);
    INSERT INTO tag VALUES ('G2316', 43, 1, 1, 'God'), ('G2316', 43, 3, 16, NULL), ('G25', 43, 3, 16, 'loved'),
      ('G25', 43, 21, 15, 'lovest'), ('G25', 43, 21, 16, 'Lovest'), ('G3107', 40, 5, 3, 'Blessed'),
      ('H835', 19, 1, 1, 'Blessed');
    INSERT INTO gloss VALUES ('G25', 'amar');
    ${extra}`);

// Span holds that keep each tagged word of the study verses to itself ("thou me?" gathered by
// no number), as a pack writes them where the words before an element are outside it.
const heldWords = `
  CREATE TABLE span_hold(book INTEGER, chapter INTEGER, verse INTEGER, word INTEGER);
  INSERT INTO span_hold VALUES (43, 3, 16, 3), (43, 21, 15, 3), (43, 21, 15, 6), (43, 21, 16, 3);`;

/**
 * The para and pool rows go in against their ord values, so a read that merely followed insertion
 * order would fail the tests. Word -1 marks the rows that stand before the verse's words, while
 * the poetry row points at word 3. The pool rows cover Matthew 5:3 alone, which leaves Psalm 1:1
 * to exercise the fallback.
 */
const structure = `
  CREATE TABLE para(book INTEGER, chapter INTEGER, verse INTEGER, ord INTEGER, word INTEGER NOT NULL, kind TEXT NOT NULL, text TEXT);
  INSERT INTO para VALUES (19, 1, 1, 2, 3, 'poetry', NULL), (19, 1, 1, 1, -1, 'section', 'The two ways'),
    (19, 1, 2, 1, -1, 'para', NULL);
  CREATE TABLE pool(book INTEGER, chapter INTEGER, verse INTEGER, ord INTEGER, pbook INTEGER NOT NULL,
    pchapter INTEGER NOT NULL, pverse INTEGER NOT NULL, label TEXT);
  INSERT INTO pool VALUES (40, 5, 3, 2, 42, 6, 20, 'Luke'), (40, 5, 3, 1, 40, 5, 3, NULL);
  CREATE TABLE span_hold(book INTEGER, chapter INTEGER, verse INTEGER, word INTEGER);
  INSERT INTO span_hold VALUES (19, 1, 1, 2), (19, 1, 1, 4), (19, 2, 1, 0);`;

/**
 * The NULL columns are spread over different entries so that each reader has one to turn into
 * empty text. The G25 senses are inserted second one first, and G26 exists in xcell but not in
 * lex.
 */
const lexicon = `
  CREATE TABLE lex(id TEXT, derivation TEXT, definition TEXT, name_meaning TEXT, notes TEXT);
  INSERT INTO lex VALUES ('G25', NULL, 'amar, querer', NULL, 'nota'), ('H835', 'de H833', 'dicha', 'feliz', NULL);
  CREATE TABLE sense(id TEXT, ord INTEGER, depth INTEGER NOT NULL, text TEXT NOT NULL);
  INSERT INTO sense VALUES ('G25', 2, 1, 'de cosas'), ('G25', 1, 0, 'de personas');
  CREATE TABLE xcell(id TEXT, derivation TEXT, definition TEXT);
  INSERT INTO xcell VALUES ('G26', 'de G25', NULL);
  CREATE TABLE archaic(word TEXT, kind TEXT NOT NULL, note TEXT);
  INSERT INTO archaic VALUES ('lovest', 'meaning', 'you love'), ('thee', 'gone', NULL);`;

describe.each(sqlBindings)("LangDb paragraphs, pools and span holds over $name", (binding) => {
  beforeAll(() => binding.ready());
  // Each call builds a new LangDb, so nothing cached by one pack can answer for another.
  const open = (bytes: Uint8Array) => new LangDb("en", binding.fromBytes(bytes));

  it("groups a chapter's marks by verse in ord order, NULL text as empty", () => {
    const marks = open(studyPack(structure)).paragraphs(19, 1);
    expect([...marks.keys()]).toEqual([1, 2]);
    expect(marks.get(1)!.map((m) => [m.word, m.kind, m.text])).toEqual([[-1, "section", "The two ways"], [3, "poetry", ""]]);
  });

  it("gives empty marks without the table and for a chapter without rows", () => {
    expect(open(studyPack()).paragraphs(19, 1).size).toBe(0);
    expect(open(studyPack(structure)).paragraphs(19, 2).size).toBe(0);
  });

  // The verse's own place comes first through ord 1, although its row was inserted second. Its
  // NULL label reads as empty text, and the other place lies in book 42 while the verse is in book
  // 40.
  it("files a verse under its pool places, in ord order, also in another book", () => {
    const pack = open(studyPack(structure));
    const unit = pack.unitAt(r(40, 5, 3))!;
    expect(pack.pool(unit).map((p) => [String(p.ref), p.label])).toEqual([["40.5.3", ""], ["42.6.20", "Luke"]]);
  });

  // A missing table and a table without rows for this verse must look the same to the caller: the
  // unit's own KJV verse from cov, here 19.1.1, with an empty label.
  it.each([
    ["a pack with the table but no rows for the verse", structure],
    ["a pack without the table", ""],
  ])("falls back to the KJV keys in %s", (_n, extra) => {
    const pack = open(studyPack(extra));
    const unit = pack.unitAt(r(19, 1, 1))!;
    expect(pack.pool(unit).map((p) => [String(p.ref), p.label])).toEqual([["19.1.1", ""]]);
  });

  // The cache key is book times 1000 plus chapter, so Psalm 1 gives 19001 and Psalm 2 gives 19002.
  // Three lookups leave two keys because verses 1 and 2 share a chapter. A verse without holds
  // gives an empty set, which differs from the set holding word 0.
  it("gives the span holds of a verse, caching each chapter under its own key", () => {
    const pack = open(studyPack(structure));
    expect([...pack.spanHold(r(19, 1, 1))].sort()).toEqual([2, 4]);
    expect(pack.spanHold(r(19, 1, 2)).size).toBe(0);
    expect([...pack.spanHold(r(19, 2, 1))]).toEqual([0]);
    expect([...pack.spanHoldCache.keys()]).toEqual([19001, 19002]);
  });

  // The span_hold rows are still in this pack; removing the spans metadata alone is enough to make
  // them ignored. Holds therefore take effect only together with that flag.
  it("has no span holds unless the pack marks phrase spans", () => {
    const pack = open(studyPack(structure + " DELETE FROM meta WHERE key='spans';"));
    expect(pack.phraseSpans).toBe(false);
    expect(pack.spanHold(r(19, 1, 1)).size).toBe(0);
  });

  it("reads the two metadata flags", () => {
    expect([open(studyPack()).phraseSpans, open(studyPack()).receivedKjvTags]).toEqual([true, true]);
    expect([open(barePack()).phraseSpans, open(barePack()).receivedKjvTags]).toEqual([false, false]);
  });
});

describe.each(sqlBindings)("LangDb pack lexicon over $name", (binding) => {
  beforeAll(() => binding.ready());
  const open = (bytes: Uint8Array, code = "es") => new LangDb(code, binding.fromBytes(bytes));

  it("reads glosses, entries with NULLs as empty texts, senses in order and related entries", () => {
    const pack = open(studyPack(lexicon));
    expect(pack.gloss("G25")).toBe("amar");
    expect(pack.gloss("G1")).toBeUndefined();
    expect(pack.lex("G25")).toEqual({ derivation: "", definition: "amar, querer" });
    expect(pack.lex("G1")).toEqual({ derivation: "", definition: "" });
    expect(pack.lexExtras("H835")).toEqual({ nameMeaning: "feliz", notes: "" });
    expect(pack.senses("G25").map((s) => [s.depth, s.text])).toEqual([[0, "de personas"], [1, "de cosas"]]);
    expect(pack.senses("G1")).toEqual([]);
    expect(pack.xcell("G26")).toEqual({ derivation: "de G25", definition: "" });
  });

  // Renaming the column keeps the table at five columns, so the INSERT still fits. The point is
  // that an absent name_meaning costs the caller the extras and nothing else.
  it("answers lex, senses and xcell but no extras when lex lacks name_meaning", () => {
    const pack = open(studyPack(lexicon.replace("name_meaning TEXT, notes TEXT", "extra TEXT, notes TEXT")));
    expect(pack.lex("H835").definition).toBe("dicha");
    expect(pack.senses("G25")).toHaveLength(2);
    expect(pack.lexExtras("H835")).toEqual({ nameMeaning: "", notes: "" });
  });

  it("gives empty answers without the lexicon tables", () => {
    const pack = open(studyPack());
    expect([pack.lex("G25"), pack.lexExtras("G25"), pack.xcell("G25"), pack.senses("G25"), pack.archaic("lovest")]).toEqual([
      { derivation: "", definition: "" }, { nameMeaning: "", notes: "" }, { derivation: "", definition: "" }, [], undefined,
    ]);
  });

  // The lookup folds case and drops punctuation at the edges, so "Lovest," finds "lovest". It does
  // not reduce a word to a stem: "love" finds nothing. A NULL note still yields an entry, with
  // empty text, whereas an unknown word yields undefined.
  it.each([
    ["a capitalised word with trailing punctuation", "Lovest,", { kind: "meaning", note: "you love" }],
    ["a NULL note", "thee", { kind: "gone", note: "" }],
    ["a word only of punctuation", "...", undefined],
    ["an unknown word", "love", undefined],
  ])("finds archaic notes for %s", (_n, word, expected) => {
    expect(open(studyPack(lexicon), "en").archaic(word)).toEqual(expected);
  });

  // Unlike the optional lexicon tables, gloss is required, so its absence surfaces as an error
  // instead of an empty answer.
  it("lets a missing gloss table fail as SQLite does", () => {
    expect(() => open(barePack()).gloss("G25")).not.toThrow();
    // The pattern cuts out just the gloss statement, up to its semicolon. The database is built
    // outside the expectation, so a broken fixture fails the test instead of passing as the
    // expected throw.
    const db = binding.fromBytes(buildFixture(`${requiredTables.replace(/CREATE TABLE gloss[^;]*;/, "")}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);`));
    expect(() => new LangDb("es", db).gloss("G25")).toThrow();
  });
});

describe.each(sqlBindings)("LangDb renderings and occurrences over $name", (binding) => {
  beforeAll(() => binding.ready());
  const open = (bytes: Uint8Array, code = "en") => new LangDb(code, binding.fromBytes(bytes));

  // The count is of tag rows: G25 has three, for John 3:16, 21:15 and 21:16. The list and its
  // limit are of units, so G2316 with two tag rows gives units 4, 5 and 6, and a limit of 2 stops
  // between the two parts of John 3:16.
  it("counts tag rows and lists tagged units in reading order, every part of a verse", () => {
    const pack = open(studyPack());
    expect(pack.occurrenceCount("G25")).toBe(3);
    expect(pack.occurrences("G2316", 10).map((u) => u.seq)).toEqual([4, 5, 6]);
    expect(pack.occurrences("G2316", 2).map((u) => u.seq)).toEqual([4, 5]);
    expect(pack.occurrences("G2316", 10)[1]!.kjv.map(String)).toEqual(["43.3.16"]);
  });

  it("gives each occurrence the KJV verses its verse covers, in their order, past the limit's edge too", () => {
    // John 21:15 covers two KJV verses (given out of order), 21:16 none; the limit of 2 units
    // ends inside John 3:16, whose two parts share its one verse.
    const pack = open(studyPack(`DELETE FROM cov WHERE book=43 AND chapter=21;
      INSERT INTO cov VALUES (43, 21, 15, 21, 16), (43, 21, 15, 21, 15);`));
    const kjv = (units: { seq: number; kjv: readonly { toString(): string }[] }[]) => units.map((u) => [u.seq, u.kjv.map(String)]);
    expect(kjv(pack.occurrences("G25", 10))).toEqual([[5, ["43.3.16"]], [6, ["43.3.16"]], [7, ["43.21.15", "43.21.16"]], [8, []]]);
    expect(kjv(pack.occurrences("G2316", 2))).toEqual([[4, ["43.1.1"]], [5, ["43.3.16"]]]);
    expect(kjv(pack.occurrences("G25", 3, { scope: new SearchScope({ redOnly: true }) }))).toEqual([
      [5, ["43.3.16"]], [6, ["43.3.16"]], [7, ["43.21.15", "43.21.16"]],
    ]);
    expect(pack.occurrences("G9999", 10)).toEqual([]);
  });

  // The required text is matched with its number markup and its case. Unit 7 also contains
  // "Lovest{G25} thou me? " but goes on with "lovest", so unit 8 alone matches. The red-letter
  // scope drops unit 4, whose last column is NULL.
  it("limits occurrences by scope", () => {
    const pack = open(studyPack());
    expect(pack.occurrences("G25", 10, { scope: new SearchScope({ mustContain: ["Lovest{G25} thou me? ..."] }) }).map((u) => u.seq)).toEqual([8]);
    expect(pack.occurrences("G2316", 10, { scope: new SearchScope({ redOnly: true }) }).map((u) => u.seq)).toEqual([5, 6]);
  });

  // These counts are of units, so G25 gives 4 here against 3 tag rows. The scope's book set holds
  // only 40, yet book 43 is still counted, while its chapter limit does apply: units 5 and 6
  // remain, giving 2.
  it("counts per book, limiting only the scope's chapter and dropping its books", () => {
    const pack = open(studyPack());
    const scope = new SearchScope({ books: new Set([40]), limitBook: 43, limitChapter: 3 });
    expect(Object.fromEntries(pack.occurrenceCounts("G2316", { scope }))).toEqual({ 43: 2 });
    expect(Object.fromEntries(pack.occurrenceCounts("G25"))).toEqual({ 43: 4 });
    expect(Object.fromEntries(pack.occurrenceCounts("G25", { scope }))).toEqual({ 43: 2 });
  });

  // Two different cases give the same empty text: G2316 at John 3:16 has a tag row with NULL
  // words, and G25 at John 1:1 has no tag row.
  it("reads the words column of a verse's tag row, or the empty text", () => {
    const pack = open(studyPack());
    expect(pack.renderingWords(r(43, 21, 15), "G25")).toBe("lovest");
    expect(pack.renderingWords(r(43, 3, 16), "G2316")).toBe("");
    expect(pack.renderingWords(r(43, 1, 1), "G25")).toBe("");
    expect(open(barePack()).renderingWords(r(1, 1, 1), "G25")).toBe("");
  });

  // The hold on word 3 keeps "..." apart from "thou me?", so the second G25 sits on punctuation
  // alone and drops out. Each result pairs the folded form, used as key, with the form as printed.
  // A word carrying two numbers is a rendering of either one.
  it("gives each tagged word of a unit once, skipping words that fold to nothing", () => {
    const pack = open(studyPack(heldWords));
    const unit = pack.unitAt(r(43, 21, 16))!;
    expect(pack.renderingWordsIn(unit, "G25")).toEqual([["lovest", "Lovest"]]);
    const both = new Unit(r(43, 3, 16), 9, "God{G2316}{G3588}", null, null, null, [], []);
    expect(pack.renderingWordsIn(both, "G3588")).toEqual([["god", "God"]]);
    expect(pack.renderingWordsIn(both, "G2316")).toEqual([["god", "God"]]);
  });

  // The two neighbouring 爱 tokens both carry G25 and join into one rendering; 神 and 世 carry other
  // numbers and stay out of it.
  it("merges character tokens of equal tagging in a character-mode pack", () => {
    const pack = open(studyPack("INSERT INTO meta VALUES ('token_mode', 'char');"), "zh");
    const unit = new Unit(r(43, 3, 16), 9, "神{G2316} 爱{G25} 爱{G25} 世{G2889}", null, null, null, [], []);
    expect(pack.renderingWordsIn(unit, "G25")).toEqual([["爱爱", "爱爱"]]);
  });

  // Without holds a tagged word gathers the plain words back to the previous tagged one, so "so
  // loved" starts after "God". Hold positions count from 0 within each unit: in the last case
  // "world" is word 1 of the second part, and the hold on 1 cuts off "the".
  it.each([
    ["whole phrases, the words before a held word left out", heldWords, [["the world", "the world"]], [["loved", "loved"]]],
    ["every plain word before a tagged word, without holds", "", [["the world", "the world"]], [["so loved", "so loved"]]],
    [
      "single words where every word is held",
      "CREATE TABLE span_hold(book INTEGER, chapter INTEGER, verse INTEGER, word INTEGER); INSERT INTO span_hold VALUES (43, 3, 16, 0), (43, 3, 16, 1), (43, 3, 16, 2), (43, 3, 16, 3);",
      [["world", "world"]],
      [["loved", "loved"]],
    ],
  ])("renders a number by the phrases that carry it in a phrase pack: %s", (_name, extra, world, loved) => {
    const pack = open(studyPack(extra));
    const [first, second] = pack.chapter(43, 3);
    // "the world{G2889}" is one phrase: "the" is no rendering of its own.
    expect(pack.renderingWordsIn(second!, "G2889")).toEqual(world);
    // "For God{G2316} so loved{G25}": "so" joins "loved" unless "loved" (word 3) is held.
    expect(pack.renderingWordsIn(first!, "G25")).toEqual(loved);
  });

  // A row counts units, not words: unit 7 has three G25 words but adds one to "lovest", and unit 8
  // adds the other. Unit 6 is joined through its verse's tag row but has no G25 word, so it adds
  // nothing.
  it("tables the renderings by units, most frequent first, showing the commonest form", () => {
    const table = open(studyPack(heldWords)).renderings("G25");
    expect(table.rows).toEqual([["lovest", 2], ["loved", 1]]);
    // "lovest" twice and "Lovest" twice: on a tie the lower-case form is shown.
    expect([table.shown(0), table.shown(1)]).toEqual(["lovest", "loved"]);
    expect(table.capped).toBe(false);
  });

  // Unit 7 now prints "Lovest" twice and "lovest" once, and unit 8 prints "Lovest" once. The
  // capitalised form leads, so the preference for lower case, which settles ties, does not come
  // into play.
  it("shows the more frequent form when the counts differ", () => {
    const pack = open(studyPack(heldWords + "UPDATE unit SET text='Lovest{G25} thou me? Lovest{G25} thou me? lovest{G25}' WHERE seq=7;"));
    expect(pack.renderings("G25").shown(0)).toBe("Lovest");
  });

  it("reads at most 1500 joined rows by default", () => {
    // The recursive query makes 2000 units, 100 verses to a chapter: unit 100 is 1:100 and unit
    // 101 is 2:1. Each has one tag row of its own, so joined rows equal units and the default cap
    // shows directly as the count 1500.
    const db = binding.fromBytes(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
      INSERT INTO unit SELECT i, 1, 1 + (i - 1) / 100, 1 + (i - 1) % 100, 'v', NULL, 'word{G1}', NULL, NULL, NULL FROM n;
      INSERT INTO tag SELECT 'G1', book, chapter, verse FROM unit;`));
    const table = new LangDb("en", db).renderings("G1");
    expect(table.capped).toBe(true);
    expect(table.rows).toEqual([["word", 1500]]);
  });

  // The cap limits the rows read, not the renderings found. Its second row goes to unit 6, which
  // has no G25 word, and the "lovest" units are never reached, so a capped table can omit the most
  // frequent rendering.
  it("reads at most the cap and says so", () => {
    const pack = open(studyPack(heldWords));
    const table = pack.renderings("G25", { cap: 2 });
    expect(table.capped).toBe(true);
    // Three tag rows, but the first two joined rows are the two parts of John 3:16.
    expect(table.rows).toEqual([["loved", 1]]);
  });
});
