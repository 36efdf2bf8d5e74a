/*
 * Runs LangDb's reads against small fixture packs, once for each SQL binding in sqlBindings. The
 * first suite covers the mapping between a pack's native numbering and KJV numbering in both
 * directions, the text reads, the row limits and the caches. The second checks the labels built on
 * that mapping. Each test opens its own LangDb in beforeEach, so cached chapters and places don't
 * carry over. Tests that need odd rows build a pack from requiredTables plus their own SQL.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { Ref } from "../../../src/data/common/verse";
import { GlyphGuard } from "../../../src/platform/glyph_guard";
import { barePack, requiredTables, scenarioPack } from "./lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

const r = (book: number, chapter: number, verse: number) => new Ref(book, chapter, verse);
/**
 * Refs become strings such as "43.3.16", so expectations compare plain values and a failure prints
 * a readable place.
 */
const texts = (refs: readonly Ref[]) => refs.map(String);

describe.each(sqlBindings)("LangDb verses and KJV versification over $name", (binding) => {
  let pack: LangDb;
  // The promise is returned so that vitest waits for the binding before the first beforeEach opens
  // a database with it.
  beforeAll(() => binding.ready());
  beforeEach(() => {
    pack = new LangDb("xx", binding.fromBytes(scenarioPack()));
  });

  describe("native to KJV", () => {
    it("gives the three parts of a verse in reading order, sharing its KJV keys", () => {
      // The chapter read gives one unit per part, so verse 16 appears three times. The filter
      // keeps the order of chapter(), and the seqs below therefore check that order too.
      const parts = pack.chapter(43, 3).filter((u) => u.ref.verse === 16);
      expect(parts.map((u) => u.seq)).toEqual([41, 42, 43]);
      expect(parts.map((u) => texts(u.kjv))).toEqual([["43.3.16"], ["43.3.16"], ["43.3.16"]]);
      expect(parts[0]!.sup).toBe("Jesus said");
      expect(parts[2]!.note).toBe("a note");
      expect(parts[2]!.red).toBe("all");
      expect(parts[2]!.marks).toEqual(["print", "division"]);
    });

    it("orders the KJV keys of a verse that covers two KJV verses", () => {
      const unit = pack.unitAt(r(43, 3, 17))!;
      // The list is compared unsorted, so the order of the keys is part of the rule here. The
      // printedCov test further down sorts first and leaves order open.
      expect(texts(unit.kjv)).toEqual(["43.3.17", "43.3.18"]);
      // The first key equals the verse's own number, 43.3.17. Covering 43.3.18 as well is enough
      // to make it renumbered.
      expect(unit.renumbered).toBe(true);
    });

    it("gives a verse without cov rows an empty key list, found by no KJV lookup", () => {
      const unit = pack.chapter(43, 3).find((u) => u.ref.verse === 20)!;
      expect(unit.kjv).toEqual([]);
      expect(unit.absent).toBe(true);
      expect(pack.covering(r(43, 3, 20))).toEqual([]);
      // The verse isn't entered under its own number as a fallback: without cov rows, a KJV lookup
      // can't reach it at all.
      expect(pack.kjvPlaces(43).has(r(43, 3, 20).key)).toBe(false);
    });

    it("keeps a psalm title in the chapter but out of the verse spans and printed cov", () => {
      expect(pack.chapter(19, 3).map((u) => u.ref.verse)).toEqual([0, 1, 2]);
      // A psalm title is stored as verse 0. The span is [first, last], so [1, 2] shows that the
      // title didn't pull the start down to 0.
      expect(pack.verseSpans(19).get(3)).toEqual([1, 2]);
      expect([...pack.printedCov(19).keys()].map((k) => String(Ref.fromKey(k))).sort()).toEqual(["19.3.1", "19.3.2"]);
    });

    it("maps native verses above 0 to the KJV verses they cover", () => {
      const cov = pack.printedCov(43);
      expect(texts(cov.get(r(43, 3, 17).key)!).sort()).toEqual(["43.3.17", "43.3.18"]);
      // Native 39.3.19 is KJV 39.4.1, a case where the chapter changes along with the verse.
      expect(texts(pack.printedCov(39).get(r(39, 3, 19).key)!)).toEqual(["39.4.1"]);
    });

    it("reads marks only where the label column has them", () => {
      expect(pack.unitAt(r(19, 3, 2))!.marks).toEqual(["checking"]);
      expect(pack.unitAt(r(43, 3, 21))!.marks).toEqual([]);
      // The bare pack also answers with an empty list, so callers can loop over marks without a
      // null test.
      const bare = new LangDb("xx", binding.fromBytes(barePack()));
      expect(bare.unitAt(r(1, 1, 1))!.marks).toEqual([]);
    });
  });

  describe("KJV to native", () => {
    it("finds the verse that covers two KJV verses from either of them", () => {
      // This is the inverse of the native lookup above: KJV 17 and KJV 18 both lead back to native
      // 17.
      expect(pack.covering(r(43, 3, 17)).map((u) => String(u.ref))).toEqual(["43.3.17"]);
      expect(pack.covering(r(43, 3, 18)).map((u) => String(u.ref))).toEqual(["43.3.17"]);
    });

    it("finds both native verses of a KJV verse, the first as its holder", () => {
      // KJV 19 is spread over native 18 and 19. covering() returns both in order, while holder()
      // and kjvPlaces() settle on the first, 43.3.18.
      expect(pack.covering(r(43, 3, 19)).map((u) => String(u.ref))).toEqual(["43.3.18", "43.3.19"]);
      expect(String(pack.holder(r(43, 3, 19))!.ref)).toBe("43.3.18");
      expect(String(pack.kjvPlaces(43).get(r(43, 3, 19).key))).toBe("43.3.18");
    });

    it("finds every part of a verse in parts", () => {
      expect(pack.covering(r(43, 3, 16)).map((u) => u.seq)).toEqual([41, 42, 43]);
    });

    it("finds the native chapters of a KJV chapter", () => {
      // KJV Joel 2 runs across a native chapter break: the label tests below place KJV 2:27 at
      // native 2:27 but KJV 2:29 at native 3:2.
      expect(pack.nativeChaptersForKjv(29, 2)).toEqual([2, 3]);
      expect(pack.nativeChaptersForKjv(39, 4)).toEqual([3]);
    });

    it("gives none or empty answers for a place the pack lacks", () => {
      // Reads of a single unit answer undefined for a missing place and reads of a list answer an
      // empty array; neither throws.
      expect(pack.holder(r(43, 4, 1))).toBeUndefined();
      expect(pack.unitAt(r(43, 4, 1))).toBeUndefined();
      expect(pack.unitBySeq(999)).toBeUndefined();
      expect(pack.chapter(43, 4)).toEqual([]);
      expect(pack.chapters(2)).toEqual([]);
    });

    it("counts the distinct KJV verses of each book", () => {
      // KJV 43.3.19 is covered by two native verses but adds only one to the total for book 43.
      expect(Object.fromEntries(pack.kjvBookTotals())).toEqual({ 19: 2, 29: 3, 39: 3, 43: 6 });
    });

    it("gives the same KJV keys for a seq span in either order", () => {
      // Keys are given per unit and aren't made distinct. Seqs 41, 42 and 43 each give 43.3.16,
      // seq 44 gives 17 and 18, and seq 45 gives 19, which makes six.
      const forward = texts(pack.kjvOfSeqs(41, 45)).sort();
      expect(forward).toEqual(["43.3.16", "43.3.16", "43.3.16", "43.3.17", "43.3.18", "43.3.19"]);
      expect(texts(pack.kjvOfSeqs(45, 41)).sort()).toEqual(forward);
    });
  });

  describe("text over ranges", () => {
    it("joins the parts of a verse with single spaces in a plain range", () => {
      const range = pack.plainRange(r(43, 3, 15), r(43, 3, 17));
      // A plain range has one entry per verse, not per unit, and drops the braces after the words
      // that the raw text reads below still carry.
      expect(range.map((e) => [String(e.ref), e.text])).toEqual([
        ["43.3.15", "That whosoever believeth"],
        ["43.3.16", "For God so loved the world, that he gave his only begotten Son"],
        ["43.3.17", "For God sent not his Son"],
      ]);
    });

    it("joins the parts with a space also when the pack joins words with nothing", () => {
      const db = binding.fromBytes(buildFixture(`${requiredTables}
        CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
        INSERT INTO meta VALUES ('word_join', '');
        INSERT INTO unit VALUES (1, 43, 3, 16, 'v', 1, '神{G2316} 爱{G25}', NULL, NULL, NULL),
          (2, 43, 3, 16, 'v', 2, '世 人', NULL, NULL, NULL);`));
      // Within a part the spaces between words go: 神{G2316} 爱{G25} becomes 神爱 and 世 人 becomes 世人.
      // Only the boundary between parts 1 and 2 gives a space.
      expect(new LangDb("zh", db).plainRange(r(43, 3, 16), r(43, 3, 16)).map((e) => e.text)).toEqual(["神爱 世人"]);
    });

    it("gives an empty plain range when an end verse is missing", () => {
      // The start verse exists, yet the result is empty: a range with an unknown end isn't cut off
      // at the last verse found.
      expect(pack.plainRange(r(43, 3, 15), r(43, 9, 1))).toEqual([]);
    });

    it("reads raw texts before and between seqs within one book", () => {
      // The given seq is excluded, so 42 brings back the texts up to seq 41. They come
      // unprocessed, braces included, and the blank text in the next expectation is kept as well.
      expect(pack.textsBefore(43, 42)).toEqual(["That whosoever believeth{G4100}", "For{G1063} God{G2316} so{G3779} loved{G25}"]);
      expect(pack.textsBetween(43, 46, 48)).toEqual(["that light is come", "  "]);
    });
  });

  describe("limits", () => {
    // 3100 one-verse units in book 1, each covering its KJV verse, made by a recursive query.
    const longBook = () =>
      buildFixture(`${requiredTables}
        CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3100)
        INSERT INTO unit SELECT i, 1, 1 + (i - 1) / 100, 1 + (i - 1) % 100, 'v', NULL, 'w' || i, NULL, NULL, NULL FROM n;
        INSERT INTO cov SELECT book, chapter, verse, chapter, verse FROM unit;`);

    it("reads at most 2000 KJV keys for a seq span", () => {
      // Unit i has seq i and chapter 1 + (i - 1) / 100 in integer division, so seq 3100 is
      // 1.31.100. The span of 3100 seqs is longer than the limit, and it is given backwards.
      const long = new LangDb("xx", binding.fromBytes(longBook()));
      expect(long.kjvOfSeqs(3100, 1)).toHaveLength(2000);
    });

    it("reads at most the first 3000 rows of a plain range, in reading order", () => {
      const long = new LangDb("xx", binding.fromBytes(longBook()));
      const range = long.plainRange(r(1, 1, 1), r(1, 31, 100));
      expect(range).toHaveLength(3000);
      // The first and last texts show that the limit cuts off the end of the range: w3001 to w3100
      // are lost without an error.
      expect([range[0]!.text, range[2999]!.text]).toEqual(["w1", "w3000"]);
    });
  });

  describe("caches", () => {
    it("answers a cached chapter without a query and with the same objects", () => {
      const first = pack.chapter(43, 3);
      const db = pack.db;
      const all = db.all;
      // A query through db.all now throws, so the second read can succeed only from the cache.
      // toBe then asks for the very same array, which means that callers share it and a change by
      // one is seen by the others.
      db.all = (() => {
        throw new Error("no query expected");
      }) as typeof db.all;
      expect(pack.chapter(43, 3)).toBe(first);
      db.all = all;
    });

    it("keeps 41 chapters and empties itself before storing the 42nd", () => {
      for (let c = 1; c <= 41; c++) pack.chapter(1, c);
      expect(pack.chapterCache.size).toBe(41);
      pack.chapter(1, 42);
      // The 42nd chapter clears the whole cache instead of dropping the oldest entry, so only its
      // own "book.chapter" key is left.
      expect([...pack.chapterCache.keys()]).toEqual(["1.42"]);
    });

    it("holds the KJV places of four books, dropping the first asked for", () => {
      for (const b of [19, 29, 39, 43]) pack.kjvPlaces(b);
      pack.kjvPlaces(19); // asking again does not refresh its place
      // A fifth book drops 19, the first inserted, even though it was asked for last: 19, 29, 39,
      // 43 becomes 29, 39, 43, 1. printedCov keeps its own cache under the same rule.
      pack.kjvPlaces(1);
      expect([...pack.kjvPlaceCache.keys()]).toEqual([29, 39, 43, 1]);
      for (const b of [19, 29, 39, 43, 1]) pack.printedCov(b);
      expect([...pack.printedCovCache.keys()]).toEqual([29, 39, 43, 1]);
    });

    it("hands each chapter's texts read from the database to the glyph guard", () => {
      const guard = GlyphGuard.instance;
      const seen: string[] = [];
      const check = guard.check;
      // The guard is one shared instance, so the replacement must be undone in the finally block,
      // or later tests would go on writing to seen.
      guard.check = (text, where) => void seen.push(`${where}: ${text}`);
      try {
        pack.chapter(19, 3);
        // The repeated read comes from the cache and adds nothing, so seen holds three texts, not
        // six.
        pack.chapter(19, 3);
      } finally {
        guard.check = check;
      }
      expect(seen).toEqual([
        "reader xx: A Psalm of David",
        "reader xx: LORD{H3068}, how are they increased",
        "reader xx: Many there be",
      ]);
    });
  });

  it.each([
    ["a NULL text", "INSERT INTO unit VALUES (1, 1, 1, 1, 'v', NULL, NULL, NULL, NULL, NULL);"],
    ["a NULL seq", "INSERT INTO unit VALUES (NULL, 1, 1, 1, 'v', NULL, 'x', NULL, NULL, NULL);"],
    ["a NULL KJV verse", "INSERT INTO unit VALUES (1, 1, 1, 1, 'v', NULL, 'x', NULL, NULL, NULL); INSERT INTO cov VALUES (1, 1, 1, 1, NULL);"],
  ])("reports a chapter with %s as a malformed pack", (_n, rows) => {
    const db = binding.fromBytes(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT); ${rows}`));
    // The fixture is built outside the expect, so a schema that refused the NULL would fail the
    // test, not satisfy it.
    expect(() => new LangDb("xx", db).chapter(1, 1)).toThrow(/malformed pack/);
  });
});

describe.each(sqlBindings)("LangDb reference labels over $name", (binding) => {
  let pack: LangDb;
  beforeAll(() => binding.ready());
  beforeEach(() => {
    pack = new LangDb("xx", binding.fromBytes(scenarioPack()));
  });
  const across = (a: string, b: string) => `${a} – ${b}`;

  // The number after the start ref is the end verse in the same KJV chapter, and 0 stands for no
  // end. Each end is mapped to its native holder before labelling: KJV 17 to 19 ends in native 18
  // and gives 3:17-18, while KJV 17 to 18 lies in one native verse and gives 3:17. A start without
  // a holder keeps the KJV numbers, and a printed label wins over the built one.
  it.each([
    ["a verse in its own numbering", r(43, 3, 16), 0, "John 3:16"],
    ["a KJV range held by one native verse", r(43, 3, 17), 18, "John 3:17"],
    ["a range ending in a verse of two native verses", r(43, 3, 17), 19, "John 3:17-18"],
    ["a KJV range ending in the next native chapter", r(29, 2, 27), 29, "Joel 2:27-3:2"],
    ["a printed range label", r(39, 4, 1), 2, "Malachi 3,19-20"],
    ["a printed label of one verse", r(39, 4, 1), 0, "Malachi 3,19"],
    ["a start no unit holds, in KJV numbers", r(43, 3, 20), 21, "John 3:20-21"],
    ["a start no unit holds, the end the same", r(43, 3, 20), 20, "John 3:20"],
    ["a book the pack does not name", r(2, 1, 1), 0, "? 1:1"],
  ])("labels %s", (_n, from, end, expected) => {
    expect(pack.kjvRangeLabel(from, end)).toBe(expected);
  });

  it("labels a ref as given", () => {
    // No mapping takes place here: 39.3.19 is read as a native number, whereas kjvRangeLabel
    // reaches the same verse from KJV 39.4.1.
    expect(pack.refLabel(r(39, 3, 19))).toBe("Malachi 3:19");
    expect(pack.refLabel(r(66, 1, 1))).toBe("? 1:1");
  });

  it.each([
    ["one verse", r(43, 3, 19), r(43, 3, 19), {}, "John 3:18"],
    ["one renumbered verse", r(39, 4, 1), r(39, 4, 1), {}, "Malachi 3:19"],
    ["one KJV chapter", r(29, 2, 27), r(29, 2, 29), {}, "Joel 2:27-3:2"],
    ["one KJV chapter with a naming function", r(29, 2, 27), r(29, 2, 29), { name: () => "Jl" }, "Jl 2:27-3:2"],
    ["two KJV chapters in one native chapter", r(39, 3, 18), r(39, 4, 1), {}, "Malachi 3:18-19"],
    ["two books", r(39, 3, 18), r(43, 3, 16), {}, "Malachi 3:18 – John 3:16"],
  ])("labels a span of %s", (_n, from, to, opts, expected) => {
    // The chapter is repeated only if the native chapters differ. KJV 39.3.18 to 39.4.1 lies
    // within native chapter 3 and gives 3:18-19. The across function is needed only when the books
    // differ.
    expect(pack.spanLabel(from, to, across, opts)).toBe(expected);
  });

  it("prefers the printed label within one chapter only without a naming function", () => {
    expect(pack.spanLabel(r(39, 4, 1), r(39, 4, 2), across)).toBe("Malachi 3,19-20");
    // With a naming function the numbers are built from the mapping, with a colon, and the pack's
    // printed form with its comma is passed over.
    expect(pack.spanLabel(r(39, 4, 1), r(39, 4, 2), across, { name: () => "Mal" })).toBe("Mal 3:19-20");
    expect(pack.refNumbers(39, 4, 1, 0)).toBe("3,19");
    // A printed label is matched on its exact end verse, so an end of 3 finds nothing although
    // ends 0 and 2 have labels.
    expect(pack.refNumbers(39, 4, 1, 3)).toBeUndefined();
  });

  it("gives each book its own version and edition name, falling back to the pack's", () => {
    expect([pack.versionOf(19), pack.versionOf(43), pack.versionOf(1)]).toEqual(["PSA", "TST2", "TST2"]);
    // Version and edition fall back separately: book 19 has its own version above but takes the
    // pack's edition name here.
    expect([pack.editionNameOf(19), pack.editionNameOf(43)]).toEqual(["Test Edition", "John Edition"]);
  });

  it("reads translated topics, headings and keywords with their machine flag", () => {
    expect(pack.topicLabel("Love")).toEqual({ text: "Amor", machine: true });
    expect(pack.topicLabel("Hope")).toBeUndefined();
    expect(Object.fromEntries(pack.topicLabels())).toEqual({ Faith: "Fe", Love: "Amor" });
    expect(pack.headingLabel("Faith", "Saving")).toEqual({ text: "Fe salvadora", machine: true });
    expect(pack.keywordLabel(r(43, 3, 16), "world")).toEqual({ text: "mundo", machine: true });
    // The label belongs to a verse and a word together; another word in the same verse finds
    // nothing.
    expect(pack.keywordLabel(r(43, 3, 16), "God")).toBeUndefined();
  });

  it("gives the fall-backs without the optional label tables", () => {
    const bare = new LangDb("xx", binding.fromBytes(barePack()));
    expect(bare.refNumbers(1, 1, 1, 0)).toBeUndefined();
    expect(bare.headingLabel("Faith", "Saving")).toBeUndefined();
    expect(bare.versionOf(1)).toBe("XX");
    expect(bare.kjvRangeLabel(r(1, 1, 1), 0)).toBe("Genesis 1:1");
  });

  it("has no heading labels in a pack without ref_label, even with a heading_label table", () => {
    const db = binding.fromBytes(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
      CREATE TABLE heading_label(topic TEXT, heading TEXT, text TEXT NOT NULL, mt INTEGER NOT NULL);
      INSERT INTO heading_label VALUES ('Faith', 'Saving', 'Fe', 0);`));
    // The row matches topic and heading exactly, so only the missing ref_label table can account
    // for undefined.
    expect(new LangDb("xx", db).headingLabel("Faith", "Saving")).toBeUndefined();
  });
});
