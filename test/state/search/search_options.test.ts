// The options panel's rules: the Bible chips' labels, the summary of the options in force and
// when it hides, the exact-words toggle, and when the exact and sort chips share a row.
import { describe, expect, it } from "vitest";
import {
  bibleChipLabels, exactToggled, sortLineOneRow, summaryHidden, summaryOf, widthShort, widthWords, type OptionsView,
} from "../../../src/state/search/search_options";

// Labels are the codes in capitals without their hyphens, and they must stay distinct: zh-Hant and
// zh-Hans differ only in their last letter. A code made of hyphens alone keeps its own text, since
// stripping it would leave a blank chip.
describe("bibleChipLabels", () => {
  it.each([
    [["en", "es", "de"], ["EN", "ES", "DE"]],
    [["zh", "zh-x"], ["ZH", "ZHX"]],
    [["zh-Hant", "zh-Hans"], ["ZHHANT", "ZHHANS"]],
    [["x", "en"], ["X", "EN"]],
    [["--", "en"], ["--", "EN"]],
    [["fr"], ["FR"]],
  ])("%j gives %j", (codes, labels) => {
    const out = bibleChipLabels(codes);
    // Looked up code by code, so the order of the returned map plays no part.
    expect(codes.map((c) => out.get(c))).toEqual(labels);
  });
});

/**
 * Most options have two wordings, a short one for the compact summary and a long one for the full
 * sentence. The sort order and the plain book label have a single text that serves both.
 */
const english: Record<string, string> = {
  "app.scope_all": "Whole Bible", "app.scope_ot": "Old Testament", "app.scope_nt": "New Testament", "app.scope_book": "This book",
  "app.scope_chapter": "This chapter", "app.search_btn_whole": "Bible", "app.search_btn_ot": "OT", "app.search_btn_nt": "NT",
  "app.search_btn_all": "All", "app.search_btn_any": "Any", "app.search_btn_pattern": "Pattern", "app.mode_all": "All words",
  "app.mode_any": "Any word", "app.mode_pattern": "Pattern", "app.search_btn_red": "Red letter", "app.red_only": "Christ’s words",
  "app.search_btn_case": "Case", "app.match_case": "Match case", "app.search_btn_favorites": "Favorites",
  "app.search_tip_favorites": "Only my favorites", "app.search_btn_listed": "Listed", "app.search_tip_listed": "Only verses in my lists",
  "app.order_best": "Best first", "app.order_bible": "Bible order",
};

/**
 * Only two books are named, so that books 2 and 7 can stand for ones the pack does not name.
 */
const names = new Map([[1, "Genesis"], [43, "John"]]);
/**
 * The baseline has every option at its default, and each case overrides only what it is about. The
 * summary must hide for exactly this state.
 */
const view = (over: Partial<OptionsView> = {}): OptionsView => ({
  // An unknown key comes back as itself, so a wrong key shows up in the compared text.
  t: (key) => english[key] ?? key,
  severalReadable: true,
  chosen: ["en"],
  reading: "en",
  chipLabels: new Map([["en", "EN"], ["es", "ES"]]),
  langWords: (code) => ({ en: "English", es: "Español · Spanish" })[code] ?? code,
  width: "all",
  bookName: (b) => names.get(b),
  scopeBook: 43,
  scopeChapter: 3,
  picked: new Set(),
  mode: "all",
  redOnly: false,
  favoritesOnly: false,
  listedOnly: false,
  matchCase: false,
  bestOrder: false,
  ...over,
});

describe("the summary of the options", () => {
  // Rows give the short form, then the long one. The reading Bible alone is not named, two Bibles
  // are, and pattern mode drops the order at the end. Picked books make one part with commas
  // inside it: the set 43, 7, 1 is sorted by number and gives "Genesis, 7, John".
  it.each([
    ["best-first alone", { bestOrder: true }, "Bible · All · Best first", "Whole Bible, All words, Best first"],
    ["pattern mode has no order", { mode: "pattern" as const }, "Bible · Pattern", "Whole Bible, Pattern"],
    [
      "two Bibles and every filter",
      { chosen: ["en", "es"], width: "nt" as const, mode: "any" as const, redOnly: true, favoritesOnly: true, listedOnly: true, matchCase: true },
      "EN + ES · NT · Any · Red letter · Favorites · Listed · Case · Bible order",
      "English, Español · Spanish, New Testament, Any word, Christ’s words, Only my favorites, Only verses in my lists, Match case, Bible order",
    ],
    ["a chapter", { width: "chapter" as const }, "John 3 · All · Bible order", "John 3, All words, Bible order"],
    ["a book the pack does not name", { width: "book" as const, scopeBook: 2 }, "This book · All · Bible order", "This book, All words, Bible order"],
    ["picked books in id order, a number where unnamed", { width: "picked" as const, picked: new Set([43, 7, 1]) }, "Genesis, 7, John · All · Bible order", "Genesis, 7, John, All words, Bible order"],
    ["one readable Bible leaves the languages out", { severalReadable: false, chosen: ["es"] }, "Bible · All · Bible order", "Whole Bible, All words, Bible order"],
  ])("%s", (_what, over, short, long) => {
    // The parts come back as a list and the flag picks the long wording; the separators belong to
    // this test.
    expect(summaryOf(view(over), false).join(" · ")).toBe(short);
    expect(summaryOf(view(over), true).join(", ")).toBe(long);
  });

  it("hides only while every option is at its default", () => {
    expect(summaryHidden(view())).toBe(true);
    // Another Bible alone is no default, but with one readable Bible it cannot be anything else.
    expect(summaryHidden(view({ chosen: ["es"] }))).toBe(false);
    expect(summaryHidden(view({ chosen: ["es"], severalReadable: false }))).toBe(true);
    // One option is moved at a time, so an option forgotten in the hiding rule cannot be masked by
    // another. Were it forgotten, the summary would vanish while that option still limits or
    // reorders the results.
    for (const over of [
      { width: "ot" as const }, { width: "book" as const }, { mode: "any" as const }, { redOnly: true }, { favoritesOnly: true },
      { listedOnly: true }, { matchCase: true }, { bestOrder: true }, { chosen: ["en", "es"] },
    ]) {
      expect(summaryHidden(view(over)), JSON.stringify(over)).toBe(false);
    }
  });

  it("the width chips' short and long labels", () => {
    // With chapter 3 the chapter label reads "John 3"; null must not leave a trailing space or the
    // word null behind.
    const v = view({ scopeChapter: null });
    expect(widthShort(v, "all")).toBe("Bible");
    expect(widthWords(v, "ot")).toBe("Old Testament");
    expect(widthShort(v, "book")).toBe("John");
    // No chapter known: the chapter's label is the book's name alone.
    expect(widthWords(v, "chapter")).toBe("John");
  });
});

describe("_toggleExact", () => {
  // The cursor goes to the end of the new text: "love one another" has 16 characters and two marks
  // make 18. Only the empty box differs, with the cursor at 1 and focus asked for, so typing lands
  // between the marks. Inner marks are dropped because a text with a mark inside does not read as
  // a quoted phrase.
  it.each([
    ["words are quoted", "love one another", '"love one another"', 18, false],
    ["space around is trimmed", "  love  ", '"love"', 6, false],
    ["a quoted text is unquoted", '"love one"', "love one", 8, false],
    ["curly quotes count as quoted", "“love”", "love", 4, false],
    ["marks inside are removed", "he said “yes”", '"he said yes"', 13, false],
    ["every kind of mark inside goes", "a «b» „c” d\"", '"a b c d"', 9, false],
    ["an empty box gets two marks, the cursor between", "", '""', 1, true],
    ["two marks alone empty the box", '""', "", 0, false],
  ])("%s", (_what, text, out, cursor, focus) => {
    expect(exactToggled(text)).toEqual({ text: out, cursor, focus });
  });
});

describe("the exact and sort chips' row", () => {
  // The labels alone do not decide it. 40, 40 and 30 add up to 110 and still do not fit in 200,
  // and 40, 10 and 10 add up to 60 and do not fit in 66, so room beyond the text is reckoned in. A
  // width of 0 gives two rows.
  it.each([
    // width, exact, bible, best
    [400, 40, 40, 30, true],
    [200, 40, 40, 30, false],
    [66, 40, 10, 10, false],
    [0, 40, 40, 30, false],
  ])("at %d with labels %d, %d, %d: one row %s", (w, p, b, s, one) => {
    expect(sortLineOneRow(w, p, b, s)).toBe(one);
  });
});
