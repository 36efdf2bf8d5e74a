/*
 * Opens small SQLite packs built in memory and checks what LangDb takes from them at construction:
 * version, edition name, text flags, strings, book names, abbreviations and aliases. Each pack is
 * built from SQL text into bytes, handed to a binding, and read through a new LangDb, so the tests
 * share no database. The whole suite runs once per SQL binding, after that binding is ready.
 * Malformed packs must already fail in the constructor, while fonts are read later, on request,
 * and so are tested against a database that can be watched or changed after opening.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb, MalformedPack } from "../../../src/data/lang/lang_db";
import { barePack, requiredTables, scenarioPack } from "./lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * Takes whole SQL statements, not bare value lists, so an empty string gives a pack with no added
 * meta rows. The book_name table is created even though it stays empty, because LangDb refuses a
 * pack without it.
 */
const withMeta = (rows: string) =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    ${rows}`);

describe.each(sqlBindings)("LangDb opening and metadata over $name", (binding) => {
  beforeAll(() => binding.ready());
  const open = (bytes: Uint8Array, code = "xx") => new LangDb(code, binding.fromBytes(bytes));

  it("reads meta, strings and book names whole, a later meta row replacing an earlier one", () => {
    const pack = open(scenarioPack(), "es");
    expect(pack.version).toBe("TST2");
    expect(pack.editionName).toBe("Test Edition");
    expect(pack.string("app.hello")).toBe("Hello");
    expect(pack.string("app.none")).toBeUndefined();
    expect(pack.bookNames.get(43)).toBe("John");
    expect(pack.nameEditions.get(1)).toBe("The First Book of Moses");
    expect(pack.hasBook(43)).toBe(true);
  });

  // The names fall back in a chain: an empty edition name gives way to the version, and a missing
  // version to the language code. With no rows and code "fr", both come out as "FR".
  it.each([
    ["no version: the code in upper case", "", "fr", { version: "FR", editionName: "FR" }],
    ["an empty edition name: the version", "INSERT INTO meta VALUES ('version','LSG'),('edition_name','');", "fr",
      { version: "LSG", editionName: "LSG" }],
  ])("names the edition with %s", (_n, rows, code, expected) => {
    const pack = open(withMeta(rows), code);
    expect({ version: pack.version, editionName: pack.editionName }).toEqual(expected);
  });

  // The two direction keys are independent: text_dir sets only rtl, dir only rtlFrame. An empty
  // word_join is a real value and must not fall back to the space, unlike an empty edition name,
  // which counts as absent.
  it.each([
    ["nothing set", "", { rtl: false, rtlFrame: false, wordJoin: " ", charMode: false }],
    ["text_dir rtl only", "INSERT INTO meta VALUES ('text_dir','rtl');", { rtl: true, rtlFrame: false, wordJoin: " ", charMode: false }],
    ["dir rtl", "INSERT INTO meta VALUES ('dir','rtl');", { rtl: false, rtlFrame: true, wordJoin: " ", charMode: false }],
    ["an empty word join and char tokens", "INSERT INTO meta VALUES ('word_join',''),('token_mode','char');",
      { rtl: false, rtlFrame: false, wordJoin: "", charMode: true }],
  ])("reads the text flags with %s", (_n, rows, expected) => {
    const pack = open(withMeta(rows));
    expect({ rtl: pack.rtl, rtlFrame: pack.rtlFrame, wordJoin: pack.wordJoin, charMode: pack.charMode }).toEqual(expected);
  });

  // A name shorter than four characters is used whole: "Job" stays "Job", where a longer one is
  // cut to "Gene".
  it("makes abbreviations from the column, or from the name's first four characters", () => {
    const scenario = open(scenarioPack());
    expect(scenario.bookAbbrs.get(19)).toBe("Ps");
    expect(scenario.bookAbbrs.get(29)).toBe("Joel"); // an empty abbr counts as absent
    expect(scenario.bookAbbrs.get(39)).toBe("Mala");
    const bare = open(barePack());
    expect([bare.bookAbbrs.get(1), bare.bookAbbrs.get(18)]).toEqual(["Gene", "Job"]);
  });

  it("keeps alias lines untrimmed, dropping blank lines and the name itself, preferring steps over main", () => {
    const pack = open(scenarioPack());
    expect(pack.bookAliases.get(1)).toEqual(["Gen", "  Gn"]);
    expect(pack.bookAliases.get(39)).toEqual([]);
    expect(open(barePack()).bookAliases.get(1)).toEqual([]);
  });

  // Book 2 has a verse in the unit table here but no row in book_name, so text alone does not make
  // a book known.
  it("knows only the books that have a name row", () => {
    const pack = open(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
      INSERT INTO unit VALUES (1, 2, 1, 1, 'v', NULL, 'Now these', NULL, NULL, NULL);`));
    expect(pack.hasBook(2)).toBe(false);
  });

  // The table definitions without NOT NULL, so that a malformed pack can be built at all.
  const loose = (change: string) =>
    buildFixture(`${requiredTables.replaceAll(" NOT NULL", "")}
      CREATE TABLE book_name(book, name, name_edition);
      ${change}`);

  // Error matches any subclass, so the first two rows ask only that opening throws; the others
  // require MalformedPack itself.
  it.each([
    ["a missing meta table", "DROP TABLE meta;", Error],
    ["a missing string table", "DROP TABLE string;", Error],
    ["a missing book_name table", "DROP TABLE book_name;", MalformedPack],
    ["a NULL meta value", "INSERT INTO meta VALUES ('version', NULL);", MalformedPack],
    ["a NULL string key", "INSERT INTO string VALUES (NULL, 'x');", MalformedPack],
    ["a NULL book name", "INSERT INTO book_name VALUES (1, NULL, 'Genesis');", MalformedPack],
    ["a NULL edition name", "INSERT INTO book_name VALUES (1, 'Genesis', NULL);", MalformedPack],
    ["a NULL book id", "INSERT INTO book_name VALUES (NULL, 'Genesis', 'Genesis');", MalformedPack],
    ["a book id that is text", "INSERT INTO book_name VALUES ('one', 'Genesis', 'Genesis');", MalformedPack],
  ])("refuses to open a pack with %s", (_n, change, kind) => {
    expect(() => open(loose(change))).toThrow(kind);
  });

  describe("fonts", () => {
    const fontPack = () =>
      buildFixture(`${requiredTables}
        CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
        CREATE TABLE font(family TEXT NOT NULL, data BLOB NOT NULL);
        INSERT INTO font VALUES ('Noto Tibetan', x'0102'), ('Noto Ethiopic', x'0304');`);

    it("gives nothing without a font table", () => {
      expect(open(barePack()).fonts(new Set())).toEqual([]);
    });

    it("gives every font, or those not yet loaded", () => {
      const pack = open(fontPack());
      const all = pack.fonts(new Set());
      // Spreading the bytes into a plain array compares their values, whatever byte array class
      // the binding returns.
      expect(all.map((f) => [f.family, [...f.data]])).toEqual([["Noto Tibetan", [1, 2]], ["Noto Ethiopic", [3, 4]]]);
      expect(pack.fonts(new Set(["Noto Tibetan"])).map((f) => f.family)).toEqual(["Noto Ethiopic"]);
    });

    it("never reads the font bytes when every family is loaded already", () => {
      const db = binding.fromBytes(fontPack());
      const pack = new LangDb("xx", db);
      const asked: string[] = [];
      // Wrapped only after the pack is open, so the queries of the constructor are not recorded.
      // The bind keeps the original method attached to its database.
      const all = db.all.bind(db);
      db.all = ((sql: string, params?: never) => {
        asked.push(sql);
        return all(sql, params);
      }) as typeof db.all;
      expect(pack.fonts(new Set(["Noto Tibetan", "Noto Ethiopic"]))).toEqual([]);
      // The blob column is named data, so a query that fetched the bytes would show that name in
      // its SQL.
      expect(asked.some((sql) => sql.includes("data"))).toBe(false);
    });

    // The same LangDb must notice a font table created after its first, empty answer, so that
    // answer may not be remembered. This needs a live database handle, not finished bytes.
    it("probes the table on every call", () => {
      const db = binding.memory();
      db.exec(`${requiredTables} CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);`);
      const pack = new LangDb("xx", db);
      expect(pack.fonts()).toEqual([]);
      db.exec("CREATE TABLE font(family TEXT, data BLOB); INSERT INTO font VALUES ('F', x'09');");
      expect(pack.fonts().map((f) => f.family)).toEqual(["F"]);
    });
  });
});
