// Where a search looks: the width made into each pack's scope and scope key.
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import type { SearchScope } from "../../../src/data/search/search_scope";
import { handedOverWidth, restoredWidth, scopeKey, searchScope, widthIn, type ScopeChoice } from "../../../src/state/search/search_width";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/** A pack of John's verses, each row (seq, chapter, verse, KJV chapter, KJV verse). */
function johnPack(rows: [number, number, number, number, number][]): Uint8Array {
  // The unit rows carry the pack's own chapter and verse, and the cov rows pair those with the KJV
  // numbers. A row such as [1, 4, 1, 3, 16] therefore means that the pack's John 4:1 is KJV John
  // 3:16.
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (1, 'Genesis', 'Genesis'), (43, 'John', 'John');
    INSERT INTO unit VALUES ${rows.map(([s, c, v]) => `(${s}, 43, ${c}, ${v}, 'v', NULL, 'text', NULL, NULL, NULL)`).join(", ")};
    INSERT INTO cov VALUES ${rows.map(([, c, v, kc, kv]) => `(43, ${c}, ${v}, ${kc}, ${kv})`).join(", ")};
  `);
}

// The reading language numbers John 3 as the KJV does; the second pack holds KJV John 3 in its
// chapter 4; the third has no verse of KJV John 3 at all.
const en = johnPack([[1, 3, 16, 3, 16], [2, 3, 17, 3, 17]]);
const de = johnPack([[1, 4, 1, 3, 16], [2, 4, 2, 3, 17]]);
const fr = johnPack([[1, 5, 1, 5, 1]]);

describe("search width and scope", () => {
  const packs = new Map<string, LangDb>();
  beforeAll(async () => {
    // The binding must be ready before fromBytes opens a pack. The packs are opened in this hook,
    // after the test tables have been built, so the rows name a pack by its code and look it up
    // when the test runs.
    const binding = sqlBindings[0]!;
    await binding.ready();
    for (const [code, bytes] of [["en", en], ["de", de], ["fr", fr]] as const) packs.set(code, new LangDb(code, binding.fromBytes(bytes)));
  });

  // The starting place is in John (43) and the reading place in Genesis (1), so a result shows
  // which of the two was used. The map is shared by reference and is full by the time a test calls
  // this.
  const choice = (over: Partial<ScopeChoice>): ScopeChoice => ({
    width: "all", picked: new Set(), redOnly: false, matchCase: false, mode: "all", query: "love",
    searchFrom: { lang: "en", book: 43, chapter: 3 }, readingBook: 1, packs, ...over,
  });
  // Turns the scope into plain data for toEqual. Books are sorted because their order carries no
  // meaning; null, the whole Bible, stays apart from a list; the case words keep their order.
  const shape = (s: SearchScope) => ({
    books: s.books ? [...s.books].sort((a, b) => a - b) : null,
    redOnly: s.redOnly, mustContain: [...s.mustContain], limitBook: s.limitBook, limitChapter: s.limitChapter,
  });
  // Both ends are included, so 1 to 39 and 40 to 66 cover the 66 books without a gap or an
  // overlap.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  const plain = { redOnly: false, mustContain: [], limitBook: null, limitChapter: null };

  // Each row gives the changes to the choice, the pack searched, and the key and scope expected.
  // For the chapter mapped to "de", John 3 in "en" holds KJV 3:16 and 3:17, which "de" has in its
  // chapter 4, so both key and limit say 4. Red letters and case words alter the scope and leave
  // the key at "all", so two searches that differ in those alone share a key.
  it.each<[string, Partial<ScopeChoice>, string, string, ReturnType<typeof shape>]>([
    ["the whole Bible", {}, "en", "all", { ...plain, books: null }],
    ["the Old Testament as a fixed range", { width: "ot" }, "fr", "ot", { ...plain, books: range(1, 39) }],
    ["the New Testament as a fixed range", { width: "nt" }, "en", "nt", { ...plain, books: range(40, 66) }],
    ["the book searched from", { width: "book" }, "en", "book:43", { ...plain, books: [43] }],
    ["the reading place's book without a starting place", { width: "book", searchFrom: null }, "en", "book:1", { ...plain, books: [1] }],
    ["the chapter in the reading language", { width: "chapter" }, "en", "chapter:43:3", { ...plain, books: [43], limitBook: 43, limitChapter: 3 }],
    ["the chapter mapped through the KJV keys", { width: "chapter" }, "de", "chapter:43:4", { ...plain, books: [43], limitBook: 43, limitChapter: 4 }],
    ["the book where the chapter does not map", { width: "chapter" }, "fr", "book:43", { ...plain, books: [43] }],
    ["the book when the other pack is not open", { width: "chapter", searchFrom: { lang: "ru", book: 43, chapter: 3 } }, "en", "book:43", { ...plain, books: [43] }],
    ["the book for a starting place without a chapter", { width: "chapter", searchFrom: { lang: "en", book: 43, chapter: null } }, "en", "book:43", { ...plain, books: [43] }],
    ["picked books", { width: "picked", picked: new Set([19, 1]) }, "en", "picked:1,19", { ...plain, books: [1, 19] }],
    ["no picked book as the whole Bible", { width: "picked" }, "en", "all", { ...plain, books: null }],
    ["red letters", { redOnly: true }, "en", "all", { ...plain, books: null, redOnly: true }],
    ["case words without minus words", { matchCase: true, query: " God so -Loved " }, "en", "all", { ...plain, books: null, mustContain: ["God", "so"] }],
    ["case words of a quoted phrase", { matchCase: true, query: "\u201cGod so\u201d" }, "en", "all", { ...plain, books: null, mustContain: ["God", "so"] }],
    ["no case words for one letter", { matchCase: true, query: " A " }, "en", "all", { ...plain, books: null }],
    ["no case words in pattern mode", { matchCase: true, mode: "pattern", query: "God" }, "en", "all", { ...plain, books: null }],
    ["no case words without match case", { query: "God" }, "en", "all", { ...plain, books: null }],
  ])("looks in %s", (_name, over, code, key, scope) => {
    const c = choice(over);
    const pack = packs.get(code)!;
    // Key and scope come from the same choice and pack and must agree: where a chapter falls back
    // to its book, the key says "book:43" and the scope carries no chapter limit.
    expect(scopeKey(c, pack)).toBe(key);
    expect(shape(searchScope(c, pack))).toEqual(scope);
  });

  it("widens the chapter to the book only for the pack that cannot place it", () => {
    const c = choice({ width: "chapter" });
    // The width is settled pack by pack, so a single search can look in a chapter in two languages
    // and in the whole book in the third.
    expect([widthIn(c, packs.get("en")!), widthIn(c, packs.get("de")!), widthIn(c, packs.get("fr")!)]).toEqual(["chapter", "chapter", "book"]);
  });

  // A stored width comes back without the picked books or the chapter it stood for, so "picked"
  // widens to "all" and "chapter" to "book". An unknown word or nothing stored gives "all".
  it.each<[string | null, string]>([["ot", "ot"], ["picked", "all"], ["chapter", "book"], ["wide", "all"], [null, "all"]])(
    "restores a stored width %j as %s",
    (stored, width) => expect(restoredWidth(stored)).toBe(width),
  );

  it("takes a handed-over width only where it can stand", () => {
    const from = { lang: "en", book: 43, chapter: 3 };
    // A picked width needs at least one picked book; the next line differs in nothing else and is
    // accepted.
    expect(handedOverWidth("picked", new Set(), from, "")).toBeNull();
    expect(handedOverWidth("picked", new Set([1]), from, "")).toBe("picked");
    // The chapter width needs both a starting place and "chapter" as the last argument. This line
    // lacks the second and the next one the first, and each gives null.
    expect(handedOverWidth("chapter", new Set(), from, "book")).toBeNull();
    expect(handedOverWidth("chapter", new Set(), null, "chapter")).toBeNull();
    expect(handedOverWidth("chapter", new Set(), from, "chapter")).toBe("chapter");
    // A fixed range depends on neither picked books nor a starting place.
    expect(handedOverWidth("nt", new Set(), null, "")).toBe("nt");
    // An unknown word gives null here, whereas restoredWidth answers "all", so a caller can tell
    // that nothing usable was handed over.
    expect(handedOverWidth("sideways", new Set(), null, "")).toBeNull();
  });
});
