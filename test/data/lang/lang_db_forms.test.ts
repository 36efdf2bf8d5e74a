/*
 * Checks how a text is rewritten between character forms by the pairs stored in a pack. The print
 * mode changes nothing, trad applies the phrase pairs and then the single characters, and simp
 * takes the result of trad and applies its own pairs to it. Each test builds a small pack from SQL
 * rows and opens it through every SQLite binding. The second import of the forms module brings in
 * no name; it is there for its side effects.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db_pack";
import "../../../src/data/lang/lang_db_forms";
import { barePack, requiredTables } from "./lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

// 書 is the traditional form of 书; 裏 a variant that the "trad" step turns into 裡.
// 頭髮 is a phrase whose second character would go wrong character by character (發, not 髮).
const formsPack = (rows: string) =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    CREATE TABLE char_forms(step TEXT NOT NULL, src TEXT NOT NULL, dst TEXT NOT NULL);
    ${rows}`);

/**
 * Traced for simp, 裏書𠀋头发 first becomes 裡書𠀋頭髮 by the trad steps, then 里书头发. The pair for 裡 is
 * reached only because trad has already replaced 裏.
 */
const fullForms = formsPack(`INSERT INTO char_forms VALUES
  ('trad', '裏', '裡'),
  ('trad', '头发', '頭髮'),
  ('trad_phrase', '头发', '頭髮'),
  ('simp', '書', '书'), ('simp', '裡', '里'), ('simp', '頭', '头'), ('simp', '髮', '发'),
  ('simp', '𠀋', ''),
  ('simp_phrase', '乾隆', '乾隆'),
  ('trad', '书', '書'), ('trad', '头', '頭'), ('trad', '发', '發');`);

describe.each(sqlBindings)("LangDb.forms over $name", (binding) => {
  beforeAll(() => binding.ready());
  const open = (bytes: Uint8Array) => new LangDb("zh", binding.fromBytes(bytes));

  it.each([
    ["print leaves the text as printed", "print", "书裏头发", "书裏头发"],
    ["trad applies phrases first, then single characters", "trad", "书裏头发", "書裡頭髮"],
    ["simp applies trad, then simp; an empty replacement drops the character", "simp", "裏書𠀋头发", "里书头发"],
    ["an empty text stays empty", "simp", "", ""],
  ])("%s", (_n, mode, text, expected) => {
    expect(open(fullForms).forms(text, mode as "print")).toBe(expected);
  });

  it("uses a multi-character source only through its phrase step", () => {
    // The pair 头发 stands under trad, not trad_phrase, so it is not applied; 头 has no pair of its
    // own and stays.
    const pack = open(formsPack(`INSERT INTO char_forms VALUES ('trad', '头发', '頭髮'), ('trad', '发', '發');`));
    expect(pack.forms("头发", "trad")).toBe("头發");
  });

  it("gives the traditional form for simp when the pack has only trad rows", () => {
    const pack = open(formsPack(`INSERT INTO char_forms VALUES ('trad', '书', '書');`));
    expect(pack.forms("书", "simp")).toBe("書");
    expect(pack.hasCharForms).toBe(true);
  });

  it("returns every text unchanged without a char_forms table", () => {
    const pack = open(barePack());
    expect(pack.hasCharForms).toBe(false);
    expect(pack.forms("书", "simp")).toBe("书");
  });

  it("sorts each step's pairs longest source first", () => {
    const pack = open(formsPack(`INSERT INTO char_forms VALUES
      ('trad_phrase', 'ab', 'X'), ('trad_phrase', 'abc', 'Y'), ('trad_phrase', 'a', 'Z');`));
    // Longest first matters: with 'a' applied first, "abcab" would give "ZbcZb" and the longer
    // sources would find nothing left.
    expect(pack.charForms.get("trad_phrase")!.map(([src]) => src)).toEqual(["abc", "ab", "a"]);
    expect(pack.forms("abcab", "trad")).toBe("YX");
  });
});
