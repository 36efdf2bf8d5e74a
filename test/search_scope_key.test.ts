/*
 * Fixes the text form of a search scope, from text to key and back, and the comparison and log
 * form of the place a search started from. Parsing must give null for malformed text instead of a
 * partial key, and encoding must give text that parses to the same key again.
 */
import { describe, expect, it } from "vitest";
import { sameSearchFrom, SearchScopeKey, searchFromText } from "../src/state/search_scope_key";

describe("SearchScopeKey.parse", () => {
  // Only the fields named in a row are compared. Too few or too many parts give null, as in
  // "chapter:19" and "book:1:2", and so does an empty item in a picked list. Empty items in the
  // list after "b=" are dropped instead, so ",en," gives just "en".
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
    if (want === null) expect(key).toBeNull();
    else expect(key).toMatchObject(want);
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
    // The round trip guards against a form that can be written but not read back; a failed parse
    // gives undefined here and cannot equal the text.
    expect(SearchScopeKey.parse(text)?.encode()).toBe(text);
  });
});

describe("SearchFrom", () => {
  it("is the same by its three fields and prints for logs", () => {
    const a = { lang: "en", book: 43, chapter: 3 };
    expect(sameSearchFrom(a, { lang: "en", book: 43, chapter: 3 })).toBe(true);
    expect(sameSearchFrom(a, { lang: "en", book: 43, chapter: null })).toBe(false);
    expect(sameSearchFrom(null, null)).toBe(true);
    expect(searchFromText({ lang: "de", book: 1, chapter: null })).toBe("SearchFrom(de, 1, null)");
  });
});
