/*
 * Checks when a book gets a familiar name beside its edition title, and how the two are joined.
 * commonBookName tries the pack's common column, then falls back, and returns undefined when
 * nothing useful differs from the title; bookNameBoth adds the result in parentheses or gives the
 * title alone. isContraction keeps mere abbreviations from being offered.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bookNameBoth, commonBookName, isContraction } from "../../../src/data/common/common_book_names";
import { LangDb } from "../../../src/data/lang/lang_db_pack";
import { requiredTables } from "../lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

describe("isContraction", () => {
  // In the true cases each dotted word begins the word at the same place: "Ks." starts Księga and
  // "Rodz." starts Rodzaju. "Wyj." does not start Rodzaju, so that pair fails.
  it.each([
    ["Ew. Mat.", "Ewangelia Mateusza", true],
    ["Ewangelia", "Ewangelia Mateusza", false],
    ["Mateusza", "Ewangelia wg Mateusza", false],
    ["Ks. Rodz.", "Księga Rodzaju", true],
    ["Ks. Wyj.", "Księga Rodzaju", false],
  ])("%s of %s is %s", (short, long, expected) => {
    expect(isContraction(short, long)).toBe(expected);
  });
});

/**
 * The columns text is appended to the column list, so it must begin with a comma or be empty.
 */
const pack = (columns: string, rows: string) =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT${columns});
    ${rows}`);

describe.each(sqlBindings)("commonBookName over $name", (binding) => {
  beforeAll(() => binding.ready());
  const open = (code: string, bytes: Uint8Array) => new LangDb(code, binding.fromBytes(bytes));

  it("gives a Hebrew pack without a common column the built-in name", () => {
    const he = open("he", pack("", "INSERT INTO book_name VALUES (1, 'בראשית', 'ספר בראשית הוא הראשון');"));
    expect(commonBookName(he, 1)).toBe("בראשית");
    expect(bookNameBoth(he, 1)).toBe("ספר בראשית הוא הראשון (בראשית)");
  });

  // A common name of spaces counts as absent. The plain name Mateusza then serves, being much
  // shorter than the edition title.
  it("prefers the pack's own common name and falls back when it is only spaces", () => {
    const pl = open("pl", pack(", common TEXT", `INSERT INTO book_name VALUES
      (1, 'Rodzaju', 'Pierwsza Księga Mojżeszowa', 'Księga Rodzaju'),
      (40, 'Mateusza', 'Ewangelia według Mateusza', '   ');`));
    expect(commonBookName(pl, 1)).toBe("Księga Rodzaju");
    expect(commonBookName(pl, 40)).toBe("Mateusza");
  });

  // In the first row the edition title is blank, so the plain name becomes the title and has
  // nothing to add. In the second, "Ew. Mat." is rejected and the plain name equals the title. In
  // the third, 7 characters against 8 saves one where three are needed.
  it.each([
    ["the plain name equals the title", "(40, 'Ewangelia Mateusza', ' ', NULL)", "Ewangelia Mateusza"],
    ["a contraction of the title", "(40, 'Ewangelia Mateusza', 'Ewangelia Mateusza', 'Ew. Mat.')", "Ewangelia Mateusza"],
    ["a name not 3 characters shorter", "(40, 'Mateusz', 'Mateusza', NULL)", "Mateusza"],
  ])("offers no Polish common name when %s", (_n, row, title) => {
    const pl = open("pl", pack(", common TEXT", `INSERT INTO book_name VALUES ${row};`));
    expect(commonBookName(pl, 40)).toBeUndefined();
    expect(bookNameBoth(pl, 40)).toBe(title);
  });

  // The German row does have a common name, Genesis, and it is still ignored.
  it("never offers a common name in other languages", () => {
    const de = open("de", pack(", common TEXT", "INSERT INTO book_name VALUES (1, 'Mose', 'Das erste Buch Mose', 'Genesis');"));
    expect(commonBookName(de, 1)).toBeUndefined();
    expect(bookNameBoth(de, 1)).toBe("Das erste Buch Mose");
  });

  it("still falls back when the pack's common names cannot be read", () => {
    const db = binding.fromBytes(pack(", common TEXT", "INSERT INTO book_name VALUES (1, 'בראשית', 'ספר בראשית הוא הראשון', 'x');"));
    const he = new LangDb("he", db);
    // The read is made to fail after the LangDb is built, so opening the pack is unaffected and
    // the error arises in the lookup.
    db.all = (() => {
      throw new Error("disk I/O error");
    }) as typeof db.all;
    expect(commonBookName(he, 1)).toBe("בראשית");
  });
});
