/*
 * Pins down which book, chapter and verse numbers count as places, with the kjvLastVerses table
 * (one list per book, one last verse per chapter) as the measure. Table totals come first, then
 * the checks for verses, heads and books.
 */
import { describe, expect, it } from "vitest";
import { isBook, isKjvHead, isKjvVerse, kjvLastVerse } from "../../../src/data/common/bible_places";
import { kjvLastVerses } from "../../../src/data/tables/kjv_verses";

describe("the places of the KJV", () => {
  it("holds 66 books, 1,189 chapters and 31,102 verses", () => {
    expect(kjvLastVerses).toHaveLength(66);
    expect(kjvLastVerses.flat()).toHaveLength(1189);
    expect(kjvLastVerses.flat().reduce((a, b) => a + b, 0)).toBe(31_102);
  });

  // Numbers must be whole and in range, so 1.5 and 2 ** 60 fail, and 43n fails although it equals
  // 43 in value. Verse 0 passes for Psalm 3, which has a title, but not for John 3.
  it.each([
    ["Genesis 1:31", 1, 1, 31, true],
    ["Genesis 1:32", 1, 1, 32, false],
    ["Psalm 119:176", 19, 119, 176, true],
    ["Psalm 3:0, its title", 19, 3, 0, true],
    ["John 3:0", 43, 3, 0, false],
    ["Obadiah 2:1", 31, 2, 1, false],
    ["Revelation 22:21", 66, 22, 21, true],
    ["book 67", 67, 1, 1, false],
    ["book 0", 0, 1, 1, false],
    ["book 2^60", 2 ** 60, 1, 1, false],
    ["verse 1.5", 43, 3, 1.5, false],
    ["a bigint book", 43n, 3, 16, false],
  ])("%s is a verse: %s", (_name, book, chapter, verse, ok) => {
    expect(isKjvVerse(book, chapter, verse)).toBe(ok);
  });

  it("takes a chapter's or a book's head where a row keeps 0", () => {
    expect([isKjvHead(43, 0, 0), isKjvHead(43, 3, 0), isKjvHead(43, 0, 5), isKjvHead(43, 22, 0), isKjvHead(0, 0, 0)]).toEqual([true, true, false, false, false]);
    expect([isBook(1), isBook(66), isBook(67), isBook("1")]).toEqual([true, true, false, false]);
    // A missing chapter or book gives 0 instead of throwing, so no verse from 1 up can lie within
    // it.
    expect([kjvLastVerse(43, 3), kjvLastVerse(43, 22), kjvLastVerse(99, 1)]).toEqual([36, 0, 0]);
  });
});
