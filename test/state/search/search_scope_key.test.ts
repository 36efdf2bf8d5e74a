/*
 * Pins down the text form of a search scope: which texts parse to a key, which give null, and what
 * a key writes back. The parse tables go from text to key, and the number table also sends every
 * accepted key through encode and parse again. The encode table starts from built keys and ends in
 * text. A last block checks that starting places compare by value and print in a fixed form.
 */
import { describe, expect, it } from "vitest";
import { sameSearchFrom, SearchScopeKey, searchFromText } from "../../../src/state/search/search_scope_key";

describe("SearchScopeKey.parse", () => {
  it.each<[string, Partial<SearchScopeKey> | null]>([
    ["all", { kind: "all", bibles: null }],
    ["nt", { kind: "nt" }],
    ["nt:1", null],
    ["book:19", { kind: "book", book: 19 }],
    ["book:x", null],
    ["book:", null],
    ["book:1:2", null],
    ["chapter:19:23;b=en,de", { kind: "chapter", book: 19, chapter: 23, bibles: ["en", "de"] }],
    ["chapter:19", null],
    ["picked:1,2,40", { kind: "picked", picked: [1, 2, 40] }],
    ["picked:", null],
    ["picked:1,,2", null],
    ["all;b=", { kind: "all", bibles: null }],
    ["all;b=,en,", { kind: "all", bibles: ["en"] }],
    ["bad;b=en", null],
    ["", null],
    ["All", null],
  ])("%j", (text, want) => {
    const key = SearchScopeKey.parse(text);
    // Null rows go first because toMatchObject needs an object. The match is partial: a row giving
    // just a kind and a book leaves the key's other fields unchecked.
    if (want === null) expect(key).toBeNull();
    else expect(key).toMatchObject(want);
  });
});

describe("SearchScopeKey.parse of numbers out of range", () => {
  // Each refused text once read as a rounded number, or as Infinity, and wrote back otherwise.
  it.each<[string, Partial<SearchScopeKey> | null]>([
    [`book:${"9".repeat(400)}`, null],
    ["book:1000000000000000000000", null],
    ["chapter:19:9007199254740993", null],
    [`picked:1,${"9".repeat(30)}`, null],
    ["book:0", null],
    ["book:67", null],
    ["book:066", { kind: "book", book: 66 }],
    ["book:-1", null],
    ["book:1e3", null],
    ["book:0x10", null],
    ["book: 1", null],
    ["book:\uFF11", null],
    ["chapter:0:1", null],
    ["chapter:19:0", null],
    ["chapter:19:10000", null],
    ["chapter:19:9999", { kind: "chapter", book: 19, chapter: 9999 }],
    ["picked:1,67", null],
    ["picked:0", null],
    ["picked:66,1,66", { kind: "picked", picked: [66, 1, 66] }],
  ])("%j", (text, want) => {
    const key = SearchScopeKey.parse(text);
    if (want === null) {
      expect(key).toBeNull();
      return;
    }
    expect(key).toMatchObject(want);
    // The round trip compares keys, not texts, since a number keeps no leading zero: "book:066" is
    // read as 66.
    expect(SearchScopeKey.parse(key!.encode())).toEqual(key);
  });
});

describe("SearchScopeKey.encode", () => {
  it.each<[SearchScopeKey, string]>([
    [new SearchScopeKey("picked", null, null, [1, 2]), "picked:1,2"],
    [new SearchScopeKey("all", null, null, [], []), "all"],
    [new SearchScopeKey("chapter", 19, 23, [], ["en", "de"]), "chapter:19:23;b=en,de"],
    [new SearchScopeKey("book", 43), "book:43"],
  ])("%s", (key, text) => {
    expect(key.encode()).toBe(text);
    // Texts are compared here because an empty bibles list is not written: the second row's key
    // becomes "all", which parses back with bibles null instead of [].
    expect(SearchScopeKey.parse(text)?.encode()).toBe(text);
  });
});

describe("SearchFrom", () => {
  it("is the same by its three fields and prints for logs", () => {
    const a = { lang: "en", book: 43, chapter: 3 };
    expect(sameSearchFrom(a, { lang: "en", book: 43, chapter: 3 })).toBe(true);
    // A null chapter is a value of its own and does not match chapter 3.
    expect(sameSearchFrom(a, { lang: "en", book: 43, chapter: null })).toBe(false);
    expect(sameSearchFrom(null, null)).toBe(true);
    expect(searchFromText({ lang: "de", book: 1, chapter: null })).toBe("SearchFrom(de, 1, null)");
  });
});
