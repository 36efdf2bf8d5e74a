/*
 * Feeds small pieces of OSIS markup to OsisReader and checks the tagged text, red-letter ranges,
 * paragraph marks, notes and phrase holds that come back. The reader keeps state between calls: an
 * open red quotation or a waiting paragraph mark passes into the next verse, so some cases call
 * one reader several times in order while the others start with a fresh one. Tagged text is also
 * passed on to checkPart, phraseNumbers and phraseRuns, so that the converter and the code that
 * reads its output agree. Word positions are counted from 0, and -1 means before the first word.
 */
import { describe, expect, it } from "vitest";
import { checkPart, phraseNumbers } from "../../../tools/packs/lang_pack";
import { cleanNoteText, OsisReader, redValue, strongsOfLemma } from "../../../tools/packs/osis";
import { parseTagged, phraseRuns } from "../../../src/data/common/tagged_text";

/**
 * Several numbers go into one string, as "H3068 H0430", and only the first then has the strong:
 * prefix. The zeros are left as the source writes them, so that the reader has to drop them.
 */
const w = (n: string, text: string) => `<w lemma="strong:${n}">${text}</w>`;
/**
 * Words supplied by the translators, which the reader prints in square brackets. It can be put
 * around w to get a supplied run that has numbers as well.
 */
const added = (text: string) => `<transChange type="added">${text}</transChange>`;

describe("OSIS verse to tagged text", () => {
  // Punctuation that follows an element joins its last word before the tag, hence "God.{H430}",
  // but it stays outside the bracket of a supplied run, hence "[it was],". Without phrase form,
  // each word of an element repeats its numbers.
  it.each([
    ["a tag after its word, leading zeros dropped", `In the ${w("H07225", "beginning")} ${w("H0430", "God")}.`, "In the beginning{H7225} God.{H430}"],
    ["every word of a tagged phrase carries the tag", `${w("G2889", "the world")},`, "the{G2889} world,{G2889}"],
    ["several numbers on one word", `${w("H3068 H0430", "Jehová")}`, "Jehová{H3068}{H430}"],
    ["a supplied run across words keeps punctuation outside", `that ${added("it was")}, good`, "that [it was], good"],
    ["a supplied word directly between tagged words", `${w("H8033", "hay allí")}${added("también")}${w("H0916", "bdelio")}`, "hay{H8033} allí{H8033} [también] bdelio{H916}"],
    ["a word split across an element boundary stays one word", `${w("G1144", "with tear")}s, and`, "with{G1144} tears,{G1144} and"],
    ["a pilcrow becomes a token of its own", `¶${w("G1063", "For")} God`, "¶ For{G1063} God"],
    ["printed brackets inside a supplied run are dropped", `the Father: ${added("[but] he")} that`, "the Father: [but he] that"],
    ["an element without text gives its tag to the word before", `and ${w("H0853", "")} the`, "and{H853} the"],
  ])("%s", (_name, body, text) => {
    // A new reader for each case, so that no mark or red state from an earlier body reaches this
    // one.
    const c = new OsisReader().verse(body);
    expect(c.verse.text).toBe(text);
    expect(checkPart(c.verse).tagFaults).toEqual([]);
  });

  // A hold is the position of a word that starts a new phrase, needed where untagged words before
  // it would otherwise be read as part of it. In "loved the world,{G2889} that" the hold 1 stands
  // on "the", so "loved" stays outside. After "beginning{H7225}" the phrase is already closed, so
  // "God" needs none, and a gathering element wants the earlier words and so gets none either.
  it.each([
    ["words before an element stay outside it", `In the ${w("H07225", "beginning")} ${w("H0430", "God")}`, false, "In the beginning{H7225} God{H430}", [2]],
    ["the words before an element that gathers them join it", `In the ${w("H07225", "beginning")} ${w("H0430", "God")}`, true, "In the beginning{H7225} God{H430}", []],
    ["a phrase's numbers stand on its last word", `loved ${w("G2889", "the world")}, that`, false, "loved the world,{G2889} that", [1]],
    ["an element without text gives its numbers to a word of their own", `and ${w("H0853", "")} the`, false, "and{H853} the", []],
    // A hold after a word with numbers, or at the start, would change nothing: none is kept.
    ["an element after another holds nothing", `${w("G2316", "de Dios")} ${w("G3588", "á él el")} dijo`, false, "de Dios{G2316} á él el{G3588} dijo", []],
    ["an element after a plain word holds its first word", `dijo ${w("G2316", "de Dios")}`, false, "dijo de Dios{G2316}", [1]],
    [
      "a supplied element keeps its numbers on every word",
      `Suffer ${added(w("G2076", "it to be so"))} now`,
      false,
      "Suffer [it{G2076} to{G2076} be{G2076} so]{G2076} now",
      [1],
    ],
  ])("writes phrase form: %s", (_name, body, gathers, text, holds) => {
    // The third column answers gathers for every element of the body at once, so a case cannot mix
    // gathering and plain elements.
    const c = new OsisReader().verse(body, { phrases: true, gathers: () => gathers });
    expect(c.verse.text).toBe(text);
    expect(c.verse.holds).toEqual(holds);
    expect(checkPart(c.verse).tagFaults).toEqual([]);
    // Read back as the reader groups it, each word has the numbers of the element it stands in.
    if (!gathers) expect(phraseNumbers(c.verse.text, new Set(c.verse.holds))).toEqual(c.verse.elementTags.map((t, i) => (t.length ? t : c.verse.wordTags[i]!)));
  });

  // A gathering element's phrase is the words of its own original word: Genesis 1:11 "in itself,
  // upon the earth:" is two phrases, Psalm 23:6 "Surely" belongs to אַךְ, which the KJV leaves untagged.
  it.each([
    ["stops at a comma", `${w("H2233", "seed")} ${added("is")} in itself, upon the ${w("H0776", "earth")}:`, () => false, "upon the earth:"],
    ["stops at a semicolon", `for thou ${added("art")} with me; thy ${w("H7626", "rod")}`, () => false, "thy rod"],
    ["stops at a colon", `not ${w("H0398", "eat")} of it: in the ${w("H3117", "day")}`, () => false, "in the day"],
    ["leaves out the word of an untagged conjunction", `${w("H0398", "eat")} of it: for in the ${w("H3117", "day")}`, (x: string) => x === "for", "in the day"],
    ["keeps the words of the prefix", `${w("H2233", "seed")} in the ${w("H0776", "earth")}`, () => false, "in the earth"],
    ["leaves out a word another original word claims", `${w("H3068", "LORD")} Surely ${w("H2896", "goodness")}`, (x: string) => x === "surely", "goodness"],
  ])("a gathered phrase %s", (_name, body, claims, phrase) => {
    // claims is asked with the word in lower case, as "surely" for "Surely" shows. A claimed word
    // ends the gathering: it and the words before it stay out of the phrase.
    const c = new OsisReader().verse(body, { phrases: true, gathers: () => true, claims });
    const words = parseTagged(c.verse.text);
    // phraseRuns gives each word the first and last position of its phrase, both included. The
    // bodies end with the gathering element, so the last word's run is the phrase under test.
    const [first, last] = phraseRuns(words, new Set(c.verse.holds))[words.length - 1]!;
    expect(words.slice(first, last + 1).map((x) => x.text).join(" ")).toBe(phrase);
  });

  it("counts red letters by the words the parser makes, pilcrows left out", () => {
    const c = new OsisReader().verse(`${w("G2036", "said")}, <q marker="" who="Jesus">¶ Follow ${added("thou")} me.</q> And`);
    expect(c.verse.text).toBe("said,{G2036} ¶ Follow [thou] me. And");
    // Counted from 0, "said," is word 0 and "Follow [thou] me." are words 1 to 3. If the pilcrow
    // were counted, the range would slip by one and colour "And".
    expect(c.verse.red).toBe("1-3");
    expect(checkPart(c.verse)).toEqual({ tagFaults: [], redFaults: 0 });
  });

  it("marks a whole red verse as all, and carries a red milestone into the next entry", () => {
    // Both entries and the verse after them must go through this one reader, because the opening
    // sID milestone and its closing eID stand in different verses.
    const r = new OsisReader();
    expect(r.verse(`<q who="Jesus" sID="q1"/>Verily I say`).verse.red).toBe("all");
    const next = r.verse(`unto you.<q who="Jesus" eID="q1"/> Then`);
    // The quotation is still open when this entry starts, so "unto you." is red as words 0 and 1
    // until the eID closes it before "Then".
    expect(next.verse.red).toBe("0-1");
    // A verse without red words gives null, which also shows that the closed quotation left
    // nothing behind.
    expect(r.verse("He went.").verse.red).toBeNull();
  });

  it("keeps marginal notes apart from the text, without their reference or character codes", () => {
    // The doubled backslash puts one real backslash into the input, so the note holds the marker
    // \nd and no line break.
    const c = new OsisReader().verse(
      `${w("H0216", "light")}.<note placement="foot"><reference type="annotateRef">1.4 </reference>the light: Heb. between</note> and` +
        `<note placement="foot"><reference type="annotateRef">1.4 </reference>unto the \\nd LORD\\+nd*, and</note>`,
    );
    expect(c.verse.text).toBe("light.{H216} and");
    // Two notes on one verse are joined by a line break, in the order in which they stand.
    expect(c.note).toBe("the light: Heb. between\nunto the LORD, and");
  });

  it("makes a psalm title a row of its own with its tags", () => {
    // The title lies between the two x-preverse milestones, and so does the line element that
    // opens the verse's poetry.
    const c = new OsisReader().verse(
      `<div type="x-milestone" subType="x-preverse" sID="p1"/><title canonical="true" type="psalm">A ${w("H4210", "Psalm")} of ${w("H1732", "David")}.</title> <l level="1" sID="l1"/><div type="x-milestone" subType="x-preverse" eID="p1"/>${w("H3068", "LORD")}, how`,
    );
    expect(c.title?.text).toBe("A Psalm{H4210} of David.{H1732}");
    expect(c.verse.text).toBe("LORD,{H3068} how");
    // The poetry mark belongs to the verse and not to the title row, although its line element
    // comes before the closing x-preverse milestone.
    expect(c.verse.marks).toEqual([{ word: -1, kind: "poetry", text: null }]);
    expect(c.title?.marks).toEqual([]);
  });

  it("puts paragraph marks before the verse, inside it by word, or on the next verse", () => {
    const r = new OsisReader();
    // Markup between verses has no words of its own, so its marks wait in the reader for the next
    // verse.
    r.between(`<chapter n="2" sID="c2"/><title level="1" type="main">The Book</title> <div sID="p0" type="x-p"/>`);
    const first = r.verse(`One two. <div sID="p1" type="x-p"/>Three four. <div sID="p2" type="x-p"/>`);
    // Marks keep their source order. "One" and "two." are words 0 and 1, so the paragraph that
    // opens before "Three" stands at word 2.
    expect(first.verse.marks).toEqual([
      { word: -1, kind: "title", text: "The Book" },
      { word: -1, kind: "para", text: null },
      { word: 2, kind: "para", text: null },
    ]);
    // The last paragraph of the verse before opened after its final word, so it is carried over
    // and stands before "Five." instead of being lost.
    expect(r.verse("Five.").verse.marks).toEqual([{ word: -1, kind: "para", text: null }]);
  });

  it("reads a heading before the words as a section, and one after them as the closing subscription", () => {
    const r = new OsisReader();
    const head = r.verse(`<title><foreign>ב BETH.</foreign></title> Wherewithal shall`);
    expect(head.verse.marks).toEqual([{ word: -1, kind: "section", text: "ב BETH." }]);
    expect(head.verse.text).toBe("Wherewithal shall");
    // The title element is the same kind as above, and only its place after the words makes it a
    // subscription. It goes to the note, where the supplied "by" loses its brackets, and the verse
    // text stays clean of it.
    const tail = r.verse(`Amen. <title>Written from Rome ${added("by")} Tychicus.</title>`);
    expect(tail.verse.text).toBe("Amen.");
    expect(tail.note).toBe("Written from Rome by Tychicus.");
  });

  it("collects the renderings of each number for the tag table", () => {
    const c = new OsisReader().verse(`${w("G0846", "his")} son, in ${w("G0846", "him")}, ${w("G0846", "his")}`);
    // The key has its leading zero dropped, and a rendering that comes back is listed once, in the
    // order of first appearance.
    expect(c.verse.renderings.get("G846")).toEqual(["his", "him"]);
  });
});

describe("small rules of the converter", () => {
  // Only the first number needs the strong: prefix. Leading zeros and a trailing letter are
  // dropped, so H1254a becomes H1254, and a lemma of another scheme or an empty one gives an empty
  // list.
  it.each([
    ["strong:H0430", ["H430"]],
    ["strong:G3588 G2316", ["G3588", "G2316"]],
    ["strong:H1254a", ["H1254"]],
    ["lemma.TR:logos", []],
    ["", []],
  ])("strongsOfLemma(%j)", (lemma, want) => expect(strongsOfLemma(lemma)).toEqual(want));

  // No flags at all must give null. A plain test that every flag is true would hold for an empty
  // list and return "all". In the last case words 1 and 2 form a range and word 4 stands alone.
  it.each([
    [[], null],
    [[false, false], null],
    [[true, true], "all"],
    [[false, true, true, false, true], "1-2,4"],
  ])("redValue(%j)", (flags, want) => expect(redValue(flags)).toBe(want));

  it("cleans character codes from notes", () => {
    // Removing the markers is not enough: the double space closes up and the ends are trimmed,
    // while the comma at the end stays.
    expect(cleanNoteText("Heb. the \\nd LORD\\+nd*:  or,  ")).toBe("Heb. the LORD: or,");
  });
});
