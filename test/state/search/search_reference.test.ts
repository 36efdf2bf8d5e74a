// Reading the search box: places in the pack's own book names, and phrases in quotation marks.
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import names from "../../../src/data/tables/book_names/en.json";
import { isQuoted, parseReference, quotedPhrase } from "../../../src/state/search/search_reference";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

// The 66 English names in canonical order, with the chapters the examples need.
const chapters: [number, number][] = [
  ...Array.from({ length: 50 }, (_, i): [number, number] => [1, i + 1]),
  [9, 2], [9, 23], [19, 23], [43, 3], [62, 3], [66, 5],
];
/**
 * Each listed chapter gets one unit, at verse 1. That is enough to show what the parser checks:
 * Genesis has chapters 1 to 50 here, so 51 is refused, while John 3:99 is accepted although no
 * such verse is stored.
 */
const pack = buildFixture(`${requiredTables}
  CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
  INSERT INTO book_name VALUES ${Object.entries(names as Record<string, string[]>)
    .map(([book, [name]]) => `(${book}, '${name}', '${name}')`)
    .join(", ")};
  INSERT INTO unit VALUES ${chapters.map(([b, c], i) => `(${i + 1}, ${b}, ${c}, 1, 'v', NULL, 'text', NULL, NULL, NULL)`).join(", ")};
`);

describe("parseReference", () => {
  let en: LangDb;
  beforeAll(async () => {
    await sqlBindings[0]!.ready();
    en = new LangDb("en", sqlBindings[0]!.fromBytes(pack));
  });

  // A verse of 0 means the whole chapter. In "12" the first digit starts a book name, 1 Samuel,
  // and the rest is the chapter. A letter with digits such as H430 or G1 is left to the Strong's
  // search, though "Gen1" is a place. An oversized chapter gives nothing, but an oversized verse
  // falls back to its chapter.
  it.each<[string, string | null]>([
    ["John 3:16", "43.3.16"],
    ["John 3 16", "43.3.16"],
    ["John 3.16", "43.3.16"],
    ["john3:16", "43.3.16"],
    ["  John  3 :  16  ", "43.3.16"],
    ["Gen. 1 1", "1.1.1"],
    ["Gen1", "1.1.0"],
    ["Psalm 23", "19.23.0"],
    ["1 John 3", "62.3.0"],
    ["John 3", "43.3.0"],
    ["Rvltn 5", "66.5.0"],
    ["Jhn 3", "43.3.0"],
    ["John 3:99", "43.3.99"],
    ["12", "9.2.0"],
    ["123", "9.23.0"],
    ["Genesis 51", null],
    ["John 3:16-18", null],
    ["John 3:16 love", null],
    ["John", null],
    ["H430", null],
    ["g25 3", null],
    ["G1", null],
    ["Xyzzy 3", null],
    ["John 99999999999999999999", null],
    ["John 3:99999999999999999999", "43.3.0"],
  ])("reads %j as %s", (text, ref) => {
    expect(parseReference(en, text)?.toString() ?? null).toBe(ref);
  });
});

describe("quotedPhrase and isQuoted", () => {
  // The closing mark must fit the opening one, so „Wort„ fails. The two answers part only on marks
  // with nothing between them: quoted, yet without a phrase to search. A lone mark cannot serve as
  // both ends.
  it.each<[string, string | null, boolean]>([
    ["\u201cin the beginning\u201d", "in the beginning", true],
    ["\u201eIm Anfang\u201c", "Im Anfang", true],
    ["\u00bbWort\u00ab", "Wort", true],
    ["\u00abmot\u00bb", "mot", true],
    ["\u201eWort\u201e", null, false],
    ['"say "yes" now"', null, false],
    ['""', null, true],
    ['" "', null, false],
    ['"a"', "a", true],
    ["  \"a\"  ", "a", true],
    ["\u201c\u201d", null, true],
    ['"', null, false],
    ['"abc', null, false],
    ["love", null, false],
  ])("%j gives %j, quoted %s", (text, phrase, quoted) => {
    expect(quotedPhrase(text)).toBe(phrase);
    expect(isQuoted(text)).toBe(quoted);
  });
});
