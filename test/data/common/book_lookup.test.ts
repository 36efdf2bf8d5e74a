/*
 * Looks up books by typed text against small in-memory packs, once for each SQLite binding.
 * findBooks serves search as you type and returns two ordered groups, books whose own names start
 * with the key and books matched some other way. aliasBook needs a whole name and gives one book
 * or undefined. Both draw on the pack's book_name rows together with built-in names, and
 * splitBooks does the grouping on a plain map of BookKeys. A binding must be ready before
 * fromBytes is called.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { aliasBook, BookKeys, booksMatching, findBooks, splitBooks } from "../../../src/data/common/book_lookup";
import { LangDb } from "../../../src/data/lang/lang_db_pack";
import { requiredTables } from "../lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * An SQL expression, not a character: it is concatenated inside the INSERT so that the steps
 * column holds two aliases on separate lines.
 */
const nl = "char(10)";
/**
 * Books 43 and 62 share the abbreviation Jn and the steps line Jo on purpose, which sets up the
 * ambiguous cases below.
 */
const englishPack = () =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT, abbr TEXT, steps TEXT);
    INSERT INTO book_name VALUES
      (9, '1 Samuel', 'The First Book of Samuel', '1 Sam', NULL),
      (10, '2 Samuel', 'The Second Book of Samuel', '2 Sam', NULL),
      (19, 'Psalms', 'Psalms', 'Ps', NULL),
      (43, 'John', 'The Gospel According to John', 'Jn', 'Evangelium' || ${nl} || 'Jo'),
      (62, '1 John', '1 John', 'Jn', 'Jo'),
      (63, '2 John', '2 John', '2 Jn', NULL),
      (64, '3 John', '3 John', '3 Jn', NULL),
      (66, 'Revelation', 'Revelation', 'Rev', NULL);`);

describe.each(sqlBindings)("book lookups over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(englishPack()));
  });

  // "sam" reaches 1 Samuel and 2 Samuel in the first group because a leading ordinal may be
  // skipped. "ps" starts Psalms and also lies inside Apocalypse, an alias of Revelation, so 66
  // comes second.
  it.each([
    ["sam", [9, 10], []],
    ["john", [43, 62, 63, 64], []],
    ["First Samuel", [9], []],
    ["ps", [19], [66]],
    ["evangel", [], [43]],
  ])("finds %s", (typed, starts, others) => {
    const hits = findBooks(pack, typed)!;
    expect([hits.starts, hits.others]).toEqual([starts, others]);
    expect(hits.all).toEqual([...starts, ...others]);
    // The line divides the two groups, so it is wanted just when both have books.
    expect(hits.line).toBe(starts.length > 0 && others.length > 0);
  });

  it("names the alias through which a book in the second group matched", () => {
    expect(findBooks(pack, "ps")!.aliasOf.get(66)).toBe("Apocalypse");
    expect(findBooks(pack, "evangel")!.aliasOf.get(43)).toBe("Evangelium");
    expect(findBooks(pack, "1 jn")!.aliasOf.get(62)).toBe("1 Jn");
  });

  // "gospel" sits in the middle of the pack's own title for John. No alias needs explaining to the
  // reader, so aliasOf has no entry.
  it("puts a book matched through the inside of its own name in the second group without an alias", () => {
    const hits = findBooks(pack, "gospel")!;
    expect(hits.others).toEqual([43]);
    expect(hits.aliasOf.has(43)).toBe(false);
  });

  // These texts hold nothing but spaces and punctuation and so fold to an empty key, which would
  // otherwise be contained in every name.
  it.each(["", "  ", ". -'"])("finds nothing for the empty key %j", (typed) => {
    expect(findBooks(pack, typed)).toBeUndefined();
    expect(booksMatching(pack, typed)).toBeUndefined();
    expect(aliasBook(pack, typed)).toBeUndefined();
  });

  // The whole key must match, so "Gospel" resolves to nothing although findBooks finds it.
  it.each([
    ["1 jn", 62],
    ["1 Jn.", 62],
    ["I John", 62],
    ["Evangelium", 43],
    ["The Gospel According to John", 43],
    ["jn", 43], // the built-in alias of John; 1 John's abbreviation only fills gaps
    ["Apoc", 66],
    ["Jo", undefined], // an alias line of two books
    ["Gospel", undefined],
  ])("resolves the alias %s", (typed, book) => {
    expect(aliasBook(pack, typed)).toBe(book);
  });

  // The built-in English name John belongs to book 43, yet it must not settle a conflict between
  // the pack's own names. This table also lacks abbr and steps, so the lookup has to work without
  // those columns.
  it("drops a key that the pack's own names give to two books", () => {
    const db = binding.fromBytes(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
      INSERT INTO book_name VALUES (43, 'John', 'John'), (62, '1 John', 'John');`));
    expect(aliasBook(new LangDb("en", db), "John")).toBeUndefined();
  });
});

// English names act as a fallback in a pack of another language, but must give way where they
// could be mistaken for the start of a local name.
describe.each(sqlBindings)("book lookups in a Spanish pack over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("es", binding.fromBytes(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
      INSERT INTO book_name VALUES (15, 'Esdras', 'Esdras'), (17, 'Ester', 'Ester'), (43, 'San Juan', 'San Juan');`)));
  });

  it.each([
    ["Esd", 15],
    ["Esth", 17], // English, and the start of no other book's name here
    ["Es", undefined], // English for Esther, but also the start of Esdras
    ["John", 43],
    ["Juan", 43],
  ])("resolves %s", (typed, book) => {
    expect(aliasBook(pack, typed)).toBe(book);
  });

  // "john" starts the English name, yet the book goes in the second group because that name is not
  // the pack's own.
  it("finds a book through an English name in the second group", () => {
    const hits = findBooks(pack, "john")!;
    expect([hits.starts, hits.others, hits.aliasOf.get(43)]).toEqual([[], [43], "John"]);
  });
});

describe("splitBooks", () => {
  // The flag marks a text as the book's own name (true) or an alias (false), which decides the
  // group a match falls in.
  const keys = (...texts: [string, boolean][]) => {
    const k = new BookKeys();
    for (const [text, own] of texts) k.put(text, { own });
    return k;
  };

  // Book 2 is inserted first, so the result shows that books are sorted by number and not by map
  // order.
  it("lists every book first for the empty key", () => {
    const map = new Map([[2, keys(["Exodus", true])], [1, keys(["Genesis", true])]]);
    expect(splitBooks(map, "")).toMatchObject({ starts: [1, 2], others: [] });
  });

  // "bookofthelaw" contains the key and comes first, but "law" starts with it and replaces the
  // earlier find.
  it("prefers an alias that starts with the key to an earlier one that only contains it", () => {
    const map = new Map([[5, keys(["Deuteronomy", true], ["Book of the Law", false], ["Law", false])]]);
    expect(splitBooks(map, "law").aliasOf.get(5)).toBe("Law");
  });

  // The full key starts with "1e", so without this extra prefix someone typing "samuel" would not
  // reach the book by its start.
  it("keeps the key of an own name without its leading number-word ordinal as a prefix", () => {
    const k = keys(["1-e Samuelova", true]);
    expect(k.prefixes.has("samuelova")).toBe(true);
  });
});
