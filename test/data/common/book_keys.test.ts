/*
 * Checks how a typed or printed book name becomes a compact key, and that the built-in name lists
 * work with those keys. bookKey folds case, accents, spacing, punctuation and leading ordinals;
 * the second group then runs it over the names of every built-in language. A name is useful for
 * lookup just when its key is non-empty and belongs to one book, so both conditions are tested.
 */
import { describe, expect, it } from "vitest";
import { bookKey, bookNameLanguages, builtInBookNames, devanagariBookFold } from "../../../src/data/common/book_keys";

describe("bookKey", () => {
  // An ordinal becomes a digit when it stands apart from the name: "II. Kings" gives "2kings",
  // while "Isaiah" and "iisaiah" keep their first letters. Curly double quotes survive, unlike
  // apostrophes, hyphens and middle dots.
  it.each([
    ["1 Sam", "1sam"],
    ["1 Samuel", "1samuel"],
    ["I Samuel", "1samuel"],
    ["first samuel", "1samuel"],
    ["First Samuel", "1samuel"],
    ["1st Sam.", "1sam"],
    ["  II. Kings  ", "2kings"],
    ["ii kings", "2kings"],
    ["Ⅱ Kings", "2kings"],
    ["III John", "3john"],
    ["third john", "3john"],
    ["Isaiah", "isaiah"],
    ["iisaiah", "iisaiah"],
    ["1-2", "12"],
    ["Song of Songs", "songofsongs"],
    ["Phil·emon’s, “x”", "philemons“x”"],
    ["Génesis", "genesis"],
    ["Œuvres", "oeuvres"],
    ["\u05E9\u05DE\u05F4\u05D0", "\u05E9\u05DE\u05D0"],
    ["\u05D1\u05E8\u05F3", "\u05D1\u05E8"],
    ["\u05D1\u05B0\u05BC\u05E8\u05B5\u05D0\u05E9\u05C1\u05B4\u05D9\u05EA", "\u05D1\u05E8\u05D0\u05E9\u05D9\u05EA"],
    ["ٱلتَّكْوِين", "التكوين"],
    ["マタイ・福音書", "マタイ福音書"],
    ["", ""],
    [" .-'’ ", ""],
  ])("%j gives %j", (text, key) => {
    expect(bookKey(text)).toBe(key);
  });

  // The three spellings differ in code points, so the nukta has to go whether it is part of the
  // letter or a separate mark.
  it("reads a Devanagari name with nukta letters as the name typed with base letters", () => {
    const precomposed = "\u090F\u095B\u094D\u0930\u093E"; // एज़्रा with the nukta letter U+095B
    const combining = "\u090F\u091C\u093C\u094D\u0930\u093E"; // the same with a separate nukta
    const base = "\u090F\u091C\u094D\u0930\u093E";
    expect(bookKey(precomposed)).toBe(bookKey(base));
    expect(bookKey(combining)).toBe(bookKey(base));
    // The visarga looks like a colon and is folded to one; Latin text passes through unchanged.
    expect(devanagariBookFold("\u0915\u0903")).toBe("\u0915:");
    expect(devanagariBookFold("Mt 5:3")).toBe("Mt 5:3");
  });
});

describe("built-in book names", () => {
  it.each(bookNameLanguages.map((lang) => [lang]))("%s names all 66 books, each name with a key", (lang) => {
    const names = builtInBookNames(lang)!;
    expect([...names.keys()]).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    for (const list of names.values()) {
      expect(list.length).toBeGreaterThan(0);
      for (const text of list) expect(bookKey(text)).not.toBe("");
    }
  });

  it("covers the 17 languages and no others", () => {
    // The spread makes a copy, because sort works in place and would reorder the imported list.
    expect([...bookNameLanguages].sort()).toEqual(
      ["ar", "de", "en", "es", "fr", "he", "hi", "id", "it", "ja", "nl", "pl", "pt", "ru", "ta", "uk", "zh"],
    );
    expect(builtInBookNames("xx")).toBeUndefined();
    // "constructor" is a property that plain objects inherit, so a bare property lookup would
    // return something for it.
    expect(builtInBookNames("constructor")).toBeUndefined();
  });

  it("gives each language's usual names", () => {
    expect(builtInBookNames("en")!.get(22)).toContain("Song of Songs");
    expect(builtInBookNames("de")!.get(1)).toContain("1. Mose");
    expect(builtInBookNames("de")!.get(40)).toEqual(expect.arrayContaining(["Matthäus", "Matth.", "Mt"]));
    expect(builtInBookNames("fr")!.get(40)).toEqual(expect.arrayContaining(["Matthieu", "Matth.", "Mt", "Mt."]));
    expect(builtInBookNames("ru")!.get(40)).toEqual(expect.arrayContaining(["От Матфея", "Матфея", "Мф."]));
    expect(builtInBookNames("zh")!.get(40)).toEqual(expect.arrayContaining(["馬太福音", "馬太", "太"]));
  });

  // The first book to use a key owns it, and a repeat within that book is no clash. In Portuguese,
  // Jó of book 18 loses its accent and owns "jo"; Jo of book 43 then meets it, giving "pt jo
  // 18/43".
  it("gives no key to two books within one language, apart from the Portuguese Jó and Jo", () => {
    const clashes = new Set<string>();
    for (const lang of bookNameLanguages) {
      const owner = new Map<string, number>();
      for (const [book, list] of builtInBookNames(lang)!) {
        for (const text of list) {
          const key = bookKey(text);
          const first = owner.get(key);
          if (first === undefined) owner.set(key, book);
          else if (first !== book) clashes.add(`${lang} ${key} ${first}/${book}`);
        }
      }
    }
    expect([...clashes]).toEqual(["pt jo 18/43"]);
  });
});
