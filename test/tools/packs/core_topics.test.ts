// Nave's entries as topic page lines: headings from lines and items, references with their own
// numbers and join marks, the plain "with" references, and the build's checks.
import { describe, expect, it } from "vitest";
import { entryLines, headingContentRows, osisLine, readNavePages, topicPageProblems, type PageLine } from "../../../tools/packs/core_topics";

// Genesis 1 to 3 with 31, 25 and 24 verses; Exodus 6 with 30.
const chapters = new Map([[1001, 31], [1002, 25], [1003, 24], [2006, 30]]);
/**
 * Chapters are keyed as book times 1000 plus chapter, so 1002 is Genesis 2. An unlisted chapter
 * has 0 verses, which makes every verse in it fail the has check.
 */
const kjv = {
  lastVerseOf: (book: number, chapter: number) => chapters.get(book * 1000 + chapter) ?? 0,
  has: (book: number, chapter: number, verse: number) => verse >= 1 && verse <= (chapters.get(book * 1000 + chapter) ?? 0),
};

/**
 * A heading prints as depth, number and text; a reference as join mark, bar, book, label and link,
 * with the end chapter when there is one. "|1 1:30-2:3 v to 2" thus has an empty join mark and
 * runs from Genesis 1:30 into chapter 2.
 */
const brief = (l: PageLine): string =>
  l.kind === "h" ? `h${l.depth}:${l.num}:${l.text}` : `${l.joinMark}|${l.book} ${l.label} ${l.link}${l.endChapter !== null ? ` to ${l.endChapter}` : ""}`;

describe("one Nave reference as a line", () => {
  // An end past the chapter is pulled back, so 2:20-99 stops at 25. An end in another book stops
  // at the last verse of the starting chapter, here 3:24. A range of chapters becomes verses, 1:1
  // to 2:25, while a single chapter keeps null verses and the link "c".
  it.each([
    ["Exod.6.16-Exod.6.20", "|2 6:16-20 v", { vs: 16, ve: 20 }],
    ["Gen.2.4", "|1 2:4 v", { vs: 4, ve: null }],
    ["Gen.3", "|1 3 c", { vs: null, ve: null }],
    ["Gen.1.30-Gen.2.3", "|1 1:30-2:3 v to 2", { vs: 30, ve: 3 }],
    ["Gen.2.20-Gen.2.99", "|1 2:20-25 v", { vs: 20, ve: 25 }],
    ["Gen.1-Gen.2", "|1 1-2 v to 2", { vs: 1, ve: 25 }],
    ["Gen.3.20-Exod.6.2", "|1 3:20-24 v", { vs: 20, ve: 24 }],
  ])("%s", (osis, want, nums) => {
    const line = osisLine(osis, "", kjv)!;
    expect(brief(line)).toBe(want);
    expect({ vs: line.vs, ve: line.ve }).toEqual(nums);
  });

  // A start that can't be found gives null, unlike an end, which is shortened: chapter 9 is
  // unlisted, verse 40 is past 25, "Nope" is no book and "Gen" lacks a chapter.
  it.each(["Gen.9.1", "Gen.2.40", "Nope.1.1", "Gen"])("%s names no KJV place", (osis) => {
    expect(osisLine(osis, "", kjv)).toBeNull();
  });
});

describe("an entry's lines", () => {
  it("makes headings of lines and items, with join marks from the punctuation between references", () => {
    const body =
      '<def> <lb/>→ Lineage of <ref osisRef="Exod.6.16-Exod.6.20">Ex 6:16-20</ref>; <ref osisRef="Gen.2.4">Ge 2:4</ref>,<ref osisRef="Gen.2.10">10</ref>' +
      ' <lb/>2. Called <list> <item>&#8220;JEBUS,&#8221; <ref osisRef="Gen.3">Ge 3</ref></item> <item>To be called</item> </list>' +
      ' <lb/>→ See <ref target="Nave:PRIEST">PRIEST</ref>, HIGH</def>';
    // An item inside the list is one level deeper than its line, and the next line break returns
    // to depth 1. The "2." moves into the heading's number, and a reference with a target instead
    // of an osisRef stays as heading words.
    expect(entryLines(body, kjv).lines.map(brief)).toEqual([
      "h1::Lineage of",
      "|2 6:16-20 v",
      ";|1 2:4 v",
      ";|1 2:10 v",
      "h1:2:Called",
      "h2::“JEBUS,”",
      "|1 3 c",
      "h2::To be called",
      "h1::See PRIEST, HIGH",
    ]);
  });

  it("reads a plain 'with' after a reference as references in the same book", () => {
    const body =
      '<lb/>→ Escapes <ref osisRef="Exod.6.20">Ex 6:20</ref>; with 6:2-4, 9; 5</item>' +
      ' <lb/>→ Thrust out <ref osisRef="Exod.6.1">Ex 6:1</ref>; with <ref osisRef="Gen.1.1">Ge 1:1</ref> and so on';
    // The book comes from the reference before "with", here Exodus. After the comma, 9 is a verse
    // of chapter 6; after the semicolon, 5 is a chapter. Where a tagged reference follows "with",
    // that reference takes the "w" mark.
    expect(entryLines(body, kjv).lines.map(brief)).toEqual([
      "h1::Escapes",
      "|2 6:20 v",
      "w|2 6:2-4 v",
      ";|2 6:9 v",
      // Exodus 5 is not in this KJV, so the bare chapter after ";" is dropped.
      "h1::Thrust out",
      "|2 6:1 v",
      "w|1 1:1 v",
    ]);
  });

  it.each([
    ["one reference naming two verses", '<lb/>→ Seed <ref osisRef="Gen.2.4 Gen.2.5">Ge 2:4, 5</ref>', ["h1::Seed", "|1 2:4 v", ";|1 2:5 v"]],
    ["references after a comma", '<lb/>→ Seed <ref osisRef="Gen.2.4">Ge 2:4</ref>, <ref osisRef="Gen.3.1">3:1</ref>', ["h1::Seed", "|1 2:4 v", ";|1 3:1 v"]],
    ["references with only a space between", '<lb/>→ Seed <ref osisRef="Gen.2.4">Ge 2:4</ref> <ref osisRef="Gen.3.1">3:1</ref>', ["h1::Seed", "|1 2:4 v", " |1 3:1 v"]],
  ])("joins %s as the source prints them", (_what, body, want) => {
    expect(entryLines(body, kjv).lines.map(brief)).toEqual(want);
  });

  it("drops references outside the KJV and counts them; a heading keeps its words without them", () => {
    const got = entryLines('<lb/>→ Gone <ref osisRef="Gen.9.9">Ge 9:9</ref>; <ref osisRef="Gen.1.2">Ge 1:2</ref>', kjv);
    // The semicolon stood after the dropped reference, so the one that is left comes first under
    // its heading and has no join mark.
    expect(got.lines.map(brief)).toEqual(["h1::Gone", "|1 1:2 v"]);
    expect(got.dropped).toBe(1);
  });
});

describe("the pages of the topics", () => {
  const entries = [
    { key: "SIN", body: '<lb/>→ One <ref osisRef="Gen.1.1">Ge 1:1</ref>' },
    { key: "SIN", body: '<lb/>→ Two <ref osisRef="Gen.1.2">Ge 1:2</ref>' },
    { key: "LORD'S SUPPER", body: '<lb/>→ Three <ref osisRef="Gen.1.3">Ge 1:3</ref> <lb/>→ Three <ref osisRef="Gen.1.4">Ge 1:4</ref>' },
    { key: "UNLISTED", body: '<lb/>→ Four <ref osisRef="Gen.1.5">Ge 1:5</ref>' },
  ];
  const topics = new Set(["Sin", "Lord's Supper"]);
  // Entry keys are in capitals and the topic list is not, so "SIN" has to find "Sin", and the page
  // takes the list's spelling.
  const { pages } = readNavePages(entries, kjv, topics);

  it("names pages as the topic list does, joins two entries of one name and leaves out unlisted topics", () => {
    expect([...pages.keys()]).toEqual(["Sin", "Lord's Supper"]);
    expect(pages.get("Sin")!.map(brief)).toEqual(["h1::One", "|1 1:1 v", "h1::Two", "|1 1:2 v"]);
    expect(topicPageProblems(pages, topics, kjv)).toEqual([]);
  });

  it("gives one heading row per distinct heading of a topic", () => {
    // Lord's Supper has the heading "Three" twice in its entry but gets a single row.
    expect(headingContentRows(pages)).toEqual([
      { ref: "Sin", title: "One" },
      { ref: "Sin", title: "Two" },
      { ref: "Lord's Supper", title: "Three" },
    ]);
  });

  it("fails a listed topic without references and a line outside the KJV", () => {
    const bad = new Map(pages);
    // Index 1 is Sin's first reference, after its heading. The copy moves it to Genesis 2:26, one
    // past the chapter's 25 verses, and leaves the shared pages as they were.
    bad.set("Sin", [{ ...pages.get("Sin")![1]!, chapter: 2, vs: 26 }]);
    const problems = topicPageProblems(bad, new Set([...topics, "Grace"]), kjv);
    expect(problems).toHaveLength(2);
    expect(problems[0]).toContain("Grace");
    expect(problems[1]).toContain("Sin 1.2.26");
  });
});
