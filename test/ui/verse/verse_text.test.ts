/*
 * Checks how one verse becomes a list of styled, tappable spans, and how several verses are laid
 * out as a paragraph. Most cases make a unit from tagged text, parse it, turn it into spans under
 * the light colour scheme, and then look at the text, style, label or tap of the result. The spans
 * of a psalm title are kept apart from those of the verse, and the spoken text comes back beside
 * them. Later groups cover read-aloud light, small helpers and paragraph separators, aim and
 * background.
 */
import { describe, expect, it, vi } from "vitest";
import { Ref, Unit } from "../../../src/data/common/verse";
import { appColorScheme } from "../../../src/ui/controls/theme";
import {
  absentRef,
  amber,
  editionMarkItems,
  litPieces,
  numberOffset,
  paragraphPieces,
  parseVerse,
  redColor,
  sameWordFamily,
  tappedWordText,
  verseLitColor,
  verseSpans,
  withAlpha,
  type VerseSpan,
  type VerseTextProps,
} from "../../../src/ui/verse/verse_text";
import { parseTagged } from "../../../src/data/common/tagged_text";

const roles = appColorScheme("light");
const colors = { roles, dark: false };

/**
 * Without options this is John 3:16 numbered as in the KJV, so expected numbers read 16. Passing
 * an empty kjv list keeps it empty, because the default replaces only null or undefined; the
 * absent-address case needs that.
 */
function unit(text: string, opts: { ref?: Ref; red?: string; sup?: string; kjv?: Ref[]; marks?: string[] } = {}): Unit {
  const ref = opts.ref ?? new Ref(43, 3, 16);
  return new Unit(ref, 1, text, opts.sup ?? null, null, opts.red ?? null, opts.kjv ?? [ref], opts.marks ?? []);
}

/**
 * Parsing comes first, since the span builder takes the parsed words and title beside the props.
 * Props given by a case are spread last and so override the base size.
 */
function build(v: Partial<VerseTextProps> & { unit: Unit }) {
  const props: VerseTextProps = { baseSize: 18, ...v };
  const { words, title } = parseVerse(props);
  return verseSpans(props, colors, words, title);
}

/** The word spans only (those that carry a word index), by their text. */
function wordsOf(spans: readonly VerseSpan[]): VerseSpan[] {
  // Compares with undefined because the first word has index 0, which a truth test would drop.
  return spans.filter((s) => s.word !== undefined);
}

function textOf(spans: readonly VerseSpan[]): string {
  return spans.map((s) => s.text).join("");
}

describe("verse spans: word styles", () => {
  // Red ranges count words from zero and include both ends: in "Jesus said, Verily I" the range
  // 2-3 covers Verily and I, and leaves "said," at index 1 black. An expected undefined means the
  // style must not set that property.
  const cases: { name: string; props: Partial<VerseTextProps> & { unit: Unit }; word: string; expect: Record<string, unknown> }[] = [
    { name: "red letters", props: { unit: unit("Jesus said, Verily I", { red: "2-3" }) }, word: "Verily", expect: { color: redColor(false) } },
    { name: "red letters off", props: { unit: unit("Jesus said, Verily I", { red: "2-3" }), redLetters: false }, word: "Verily", expect: { color: undefined } },
    { name: "black letters", props: { unit: unit("Jesus said, Verily I", { red: "2-3" }) }, word: "said,", expect: { color: undefined } },
    { name: "supplied word", props: { unit: unit("[it] was good") }, word: "it", expect: { italic: true, color: roles.onSurfaceVariant } },
    { name: "printed brackets", props: { unit: unit("[it] was good"), printedBrackets: true }, word: "[it]", expect: { italic: undefined } },
  ];
  it.each(cases)("$name", ({ props, word, expect: want }) => {
    const span = wordsOf(build(props).spans).find((s) => s.text === word);
    expect(span).toBeDefined();
    for (const [k, value] of Object.entries(want)) expect((span!.style as Record<string, unknown>)[k]).toEqual(value);
  });

  it("keeps the comma after a supplied word upright", () => {
    // The comma belongs to the same word as "them]" but lies outside the bracket, so that word is
    // cut into two spans and only the first is italic.
    const spans = wordsOf(build({ unit: unit("said [unto them], and") }).spans);
    expect(spans.map((s) => [s.text, s.style.italic ?? false])).toEqual([
      ["said", false],
      ["unto", true],
      ["them", true],
      [",", false],
      ["and", false],
    ]);
  });

  it("underlines Strong's words dotted, amber for a favourite", () => {
    const props = { unit: unit("God{H430} created{H1254} the heaven{H8064}"), tagMarks: true, favoriteStrongs: new Set(["H1254"]) };
    const spans = wordsOf(build(props).spans);
    const line = (t: string) => spans.find((s) => s.text === t)!.style.underline;
    expect(line("God")).toEqual({ style: "dotted", color: withAlpha(roles.primary, 0.6), thickness: 1.6 });
    expect(line("created")).toEqual({ style: "dotted", color: amber, thickness: 1.6 });
    expect(line("the")).toBeUndefined();
    // With tag marks off the favourite loses its underline too, so the amber line is not drawn
    // independently of them.
    expect(wordsOf(build({ ...props, tagMarks: false }).spans).every((s) => s.style.underline === undefined)).toBe(true);
  });

  it("draws the selected word with a solid line and its kin in their shades", () => {
    // The four words cover four outcomes: the selected word itself, one with the same code, one
    // with another code but a spelling that begins with "love", and "beloved", which shares
    // neither the code nor the beginning.
    const props = {
      unit: unit("love{G25} loved{G25} lovely{G4375} beloved{G27}"),
      selectedWord: 0,
      selectedCodes: new Set(["G25"]),
      selectedFold: "love",
      foldWord: (t: string) => t.toLowerCase(),
    };
    const spans = wordsOf(build(props).spans);
    expect(spans[0]!.style).toMatchObject({ background: roles.primaryContainer, underline: { style: "solid", thickness: 2.2 } });
    expect(spans[1]!.style.background).toBe(withAlpha(roles.tertiaryContainer, 0.6));
    expect(spans[2]!.style.background).toBe(withAlpha(roles.secondaryContainer, 0.55));
    expect(spans[3]!.style.background).toBeUndefined();
  });
});

describe("verse spans: number, marks and edition marks", () => {
  // The degree sign appears when the KJV references are not exactly the verse's own: either there
  // are two of them, or the single one differs, as with 5:3 against 5:4. It follows a custom label
  // as well.
  it.each([
    { name: "plain", props: {}, number: "16" },
    { name: "renumbered", props: { unit: unit("x", { kjv: [new Ref(43, 3, 16), new Ref(43, 3, 17)] }) }, number: "16°" },
    { name: "labelled and renumbered", props: { unit: unit("x", { ref: new Ref(1, 5, 3), kjv: [new Ref(1, 5, 4)] }), numberLabel: "5:3" }, number: "5:3°" },
  ])("number: $name", ({ props, number }) => {
    const built = build({ unit: unit("x"), ...props });
    // The thin space in front is a place where the line may break; the narrow and the ordinary
    // no-break spaces behind hold the number to what follows.
    expect(built.spans.find((s) => s.label === number)?.text).toBe(`\u2009${number}\u202f\u00a0`);
  });

  // A line may break before a verse's number, but the number stays on the line of its first word.
  it.each([
    { name: "plain", props: {} },
    { name: "in a list and starred", props: { markColors: ["#111111", "#222222"], markStars: [true] } },
    { name: "with comments", props: { commentCount: 3 } },
    { name: "labelled", props: { numberLabel: "5:3" } },
  ])("no line break between the number and the first word: $name", ({ props }) => {
    const built = build({ unit: unit("Then cometh he"), ...props });
    const first = built.spans.findIndex((s) => s.word !== undefined);
    const at = built.spans.findIndex((s) => s.numberOf !== undefined);
    // The leading thin space is cut off first, because a break before the number is allowed.
    // Everything from there up to the first word, including marks and the comment count, must be
    // free of breaking spaces.
    const between = built.spans.slice(at, first).map((s) => s.text).join("").replace(/^\u2009/, "");
    // Breaking spaces: the ordinary one, the typographic ones (thin space included) and the zero-width one.
    expect(between).not.toMatch(/[ \t\n\u2000-\u200b\u205f\u3000]/u);
    expect(built.spans[first]!.text.startsWith(" ")).toBe(false);
  });

  it("shows a star for the star list, a dot for others, and the comment count", () => {
    // There are two colours but one star flag, so the second mark has no flag and falls back to a
    // dot.
    const built = build({ unit: unit("x"), markColors: ["#111111", "#222222"], markStars: [true], commentCount: 2 });
    const texts = built.spans.map((s) => s.text);
    expect(texts.slice(1, 3)).toEqual(["\u2605\u00a0", "\u25CF\u00a0"]);
    // The count is its own kind of span, drawn after the app's bubble icon rather than an emoji.
    expect(built.spans[3]).toMatchObject({ kind: "comments", text: "2" });
    expect(build({ unit: unit("x"), commentCount: 0 }).spans.some((s) => s.kind === "comments")).toBe(false);
  });

  it("shows edition marks with their labels, none for a division mark alone", () => {
    const t = (key: string) => (key === "edlabel.print" ? "printed thus" : key);
    // Items are pairs of symbol and label. An unknown mark gets an asterisk, and a division has an
    // empty symbol, so it adds a line to the tooltip but nothing to the drawn text. Alone it would
    // draw nothing, hence no span at all.
    const items = editionMarkItems(unit("x", { marks: ["print", "odd", "division"] }), t);
    expect(items).toEqual([
      ["\u203B", "printed thus"],
      ["*", "edlabel.odd"],
      ["", "edlabel.division"],
    ]);
    const mark = build({ unit: unit("x"), editionMarks: items }).spans.find((s) => s.kind === "edmark");
    expect(mark).toMatchObject({ text: "\u203B*", key: "edmark.43.3.16", tooltip: "\u203B printed thus\n* edlabel.odd\nedlabel.division" });
    const only = editionMarkItems(unit("x", { marks: ["division"] }), t);
    expect(build({ unit: unit("x"), editionMarks: only }).spans.some((s) => s.kind === "edmark")).toBe(false);
  });

  it("shows the absent line only for an absent verse, and speaks it last", () => {
    const absent = build({ unit: unit("", { marks: ["absent"] }), absentLine: "This verse is missing." });
    expect(absent.spans.some((s) => s.text === "This verse is missing.")).toBe(true);
    expect(absent.spoken).toBe("16 This verse is missing.");
    // The mark alone is not enough: a unit that is marked absent but has text shows its text.
    const present = build({ unit: unit("text", { marks: ["absent"] }), absentLine: "This verse is missing." });
    expect(present.spans.some((s) => s.text === "This verse is missing.")).toBe(false);
  });
});

describe("verse spans: shared word styles", () => {
  it("gives words of one look one frozen style object, apart for each colour scheme and look", () => {
    // The second "the" carries a tag and the first does not, so the same word appears in two
    // looks. "is" is bracketed and therefore has the look of a supplied word.
    const props = { unit: unit("God{H430} the God{H430} [is] the{H0}"), tagMarks: true };
    const a = wordsOf(build(props).spans);
    const b = wordsOf(build({ ...props, unit: unit("God{H430} the") }).spans);
    const styleOf = (spans: VerseSpan[], text: string, nth = 0) => spans.filter((s) => s.text === text)[nth]!.style;
    // The same look in two verses, and twice in one, is one object the view can keep a class for.
    expect(styleOf(a, "God")).toBe(styleOf(b, "God"));
    expect(styleOf(a, "God", 1)).toBe(styleOf(a, "God"));
    expect(styleOf(a, "the")).toBe(styleOf(b, "the"));
    // Sharing goes by look and not by text: the tagged "the" is drawn like "God" and gets the very
    // same object, while the untagged "the" has another.
    expect(styleOf(a, "the", 1)).toBe(styleOf(a, "God"));
    expect(styleOf(a, "God")).not.toBe(styleOf(a, "the"));
    expect(styleOf(a, "is")).not.toBe(styleOf(a, "the"));
    expect(Object.isFrozen(styleOf(a, "God")) && Object.isFrozen(styleOf(a, "God").underline)).toBe(true);
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. A write that went through would change every word sharing the style.
    expect(() => {
      (styleOf(a, "God") as { color?: string }).color = "red";
    }).toThrow();
    // A dark scheme gets its own styles, with its own ink.
    const dark = { roles: appColorScheme("dark"), dark: true };
    // The build helper is tied to the light colours, so the two steps are repeated here with the
    // dark ones.
    const p = { baseSize: 18, ...props };
    const { words, title } = parseVerse(p);
    const darkSpans = wordsOf(verseSpans(p, dark, words, title).spans);
    expect(styleOf(darkSpans, "God")).not.toBe(styleOf(a, "God"));
    expect(styleOf(darkSpans, "God").underline?.color).toBe(withAlpha(dark.roles.primary, 0.6));
    expect(styleOf(darkSpans, "is").color).toBe(dark.roles.onSurfaceVariant);
  });
});

describe("verse spans: taps and labels", () => {
  it("reports the run's tagged word for a tap anywhere in a phrase run", () => {
    const onWord = vi.fn();
    const built = build({ unit: unit("In the beginning{H7225} God{H430}"), phraseSpans: true, tagMarks: true, onWord });
    const spans = wordsOf(built.spans);
    expect(spans.slice(0, 3).every((s) => s.style.underline?.style === "dotted")).toBe(true);
    // The tap is on "In", word 0, but the tag sits on "beginning", word 2, so the callback must
    // get index 2 and that word. Untagged words before a tag belong to its run.
    spans[0]!.tap!();
    expect(onWord).toHaveBeenCalledWith(2, expect.objectContaining({ text: "beginning" }));
    // One action per tagged run, named by its words.
    // Without a word-study label the action is named by the words alone.
    expect(spans.map((s) => s.label)).toEqual(["In the beginning", "", "", "God"]);
  });

  it("names each tagged run once, without trailing punctuation", () => {
    const built = build({ unit: unit("In the beginning{H7225} God{H430}."), phraseSpans: true, wordStudyLabel: "Word study" });
    // The label sits on the first word of a run and the others get an empty string, so a run of
    // three words is announced as one action.
    expect(wordsOf(built.spans).map((s) => s.label)).toEqual(["In the beginning, Word study", "", "", "God, Word study"]);
  });

  // Punctuation at the end is dropped, but a letter or digit after the tag stays, as in "Lord’s"
  // and "Selah2". A word that is nothing but punctuation keeps it, so the label does not end up
  // empty.
  it.each([
    ["heaven{H8064}.", "heaven"],
    ["Lord{H3068}’s", "Lord’s"],
    ["said{H559}:”", "said"],
    ["ἀγάπη{G26}·", "ἀγάπη"],
    ["Selah{H5542}2", "Selah2"],
    ["?{H1}", "?"],
  ])("names the tagged word %s as %s", (text, label) => {
    expect(wordsOf(build({ unit: unit(text) }).spans)[0]!.label).toBe(label);
  });

  it("sends a plain word to the plain-word tap and a title word with its offset", () => {
    const onPlainWord = vi.fn();
    const onWord = vi.fn();
    // Title words are counted from zero and then shifted by 100000: "chief" is title word 2 and is
    // reported as 100002. This keeps them apart from verse words that go to the same callback.
    const built = build({ unit: unit("Hear my{H0} prayer", { ref: new Ref(19, 4, 1), sup: "To the chief{H5329} Musician" }), onPlainWord, onWord });
    wordsOf(built.spans)[0]!.tap!();
    expect(onPlainWord).toHaveBeenCalledWith(0, expect.objectContaining({ text: "Hear" }));
    wordsOf(built.title)[2]!.tap!();
    expect(onWord).toHaveBeenCalledWith(100002, expect.objectContaining({ text: "chief" }));
    expect(built.title.every((s) => s.word === undefined || s.style.italic === true)).toBe(true);
    // The title is spoken before the verse number, and its tags are left out.
    expect(built.spoken.startsWith("To the chief Musician 1 Hear")).toBe(true);
  });

  it("picks verse words while selecting words; title words and joins choose the verse", () => {
    const onPickWord = vi.fn();
    const onSelectTap = vi.fn();
    // The pick range includes both ends, so words 1 and 2 are lit. The title also has a word at
    // position 1, which must stay unlit because the range counts verse words.
    const props = { unit: unit("a b c", { sup: "title word" }), selecting: true, onPickWord, onSelectTap, pickRange: [1, 2] as const };
    const words = build({ ...props, wordsMode: true });
    wordsOf(words.spans)[1]!.tap!();
    expect(onPickWord).toHaveBeenCalledWith(1);
    expect(wordsOf(words.spans).map((s) => s.style.background)).toEqual([undefined, roles.primaryContainer, roles.primaryContainer]);
    wordsOf(words.title)[0]!.tap!();
    expect(onSelectTap).toHaveBeenCalledTimes(1);
    expect(wordsOf(words.title).every((s) => s.style.background === undefined)).toBe(true);
    // In words mode a space between words has no tap, since it belongs to no single word. When
    // whole verses are chosen, the spaces take the same handler as the rest, so a tap in a gap
    // still counts.
    expect(words.spans.filter((s) => s.text === " " && s.tap !== undefined)).toHaveLength(0);
    const verses = build({ ...props, wordsMode: false });
    expect(verses.spans.filter((s) => s.text === " ").every((s) => s.tap === onSelectTap)).toBe(true);
  });

  it("treats a pack without spaces by characters: tag runs, no joins, a space after the number", () => {
    const onWord = vi.fn();
    // The last two characters share one tag and form a run. A tap on the first of them, index 2,
    // is reported as index 3, the character that ends the run. The spaces in the source separate
    // tagged pieces and are neither drawn nor spoken.
    const built = build({ unit: unit("神{G2316} 爱{G25} 世{G2889} 人{G2889}", { ref: new Ref(43, 3, 16) }), wordJoin: "", onWord });
    expect(textOf(wordsOf(built.spans))).toBe("神爱世人");
    expect(built.spans.some((s) => s.text === " ")).toBe(false);
    expect(built.spoken).toBe("16 神爱世人");
    wordsOf(built.spans)[2]!.tap!();
    expect(onWord).toHaveBeenCalledWith(3, expect.objectContaining({ text: "人" }));
  });
});

describe("verse spans: read-aloud light", () => {
  it("lights part of one word and puts the key before it", () => {
    // The light is given as character offsets with the end excluded: 3 to 7 in "remember" is
    // "embe", leaving "rem" and "r" as unlit pieces. The anchor stands before the whole word, not
    // before the lit piece.
    const built = build({ unit: unit("one two remember four"), light: { word: 2, start: 3, end: 7, whole: false }, litKey: "kjv-lit" });
    const lit = verseLitColor(false);
    const at = built.spans.findIndex((s) => s.kind === "anchor");
    expect(built.spans[at + 1]!.text).toBe("rem");
    expect(built.spans.slice(at + 1, at + 4).map((s) => [s.text, s.style.background])).toEqual([
      ["rem", undefined],
      ["embe", lit],
      ["r", undefined],
    ]);
  });

  it("lights every word and join of a whole verse, key before the first word", () => {
    // With whole set, the word index of -1 and the empty range pick out nothing, yet everything
    // after the anchor is lit, including the space between the words.
    const built = build({ unit: unit("one two"), light: { word: -1, start: 0, end: 0, whole: true }, litKey: "kjv-lit" });
    const start = built.spans.findIndex((s) => s.kind === "anchor");
    expect(built.spans[start + 1]!.text).toBe("one");
    expect(built.spans.slice(start + 1).every((s) => s.style.background === verseLitColor(false))).toBe(true);
  });

  // Offsets count the visible text "them,", without brackets. The supplied part ends at 4 and the
  // light runs from 2 to 5, so the cuts at 2 and 4 give three pieces, and the comma is lit but not
  // supplied.
  it("cuts a lit supplied word across its bracketed part and its comma", () => {
    const [word] = parseTagged("[them],");
    expect(litPieces(word!, 2, 5)).toEqual([
      { from: 0, to: 2, supplied: true, lit: false },
      { from: 2, to: 4, supplied: true, lit: true },
      { from: 4, to: 5, supplied: false, lit: true },
    ]);
  });
});

describe("small verse helpers", () => {
  // One word has to begin with the other: "blessing" and "blessed" share a stem, but neither
  // starts the other, so they are no match. "god" does begin "gods" and still fails, while the
  // four letters of "love" are enough.
  it.each([
    ["love", "loved", true],
    ["bless", "blessed", true],
    ["blessing", "blessed", false],
    ["god", "gods", false],
    ["same", "same", true],
    ["", "x", false],
  ])("sameWordFamily(%s, %s) is %s", (a, b, want) => {
    expect(sameWordFamily(a, b)).toBe(want);
  });

  // The KJV reference wins over the unit's own, so 3:17 is written although the unit is 3:16. With
  // no KJV reference the own one is used, and a book without a name shows as its number.
  it("writes the absent address in the pack's book name, else its number", () => {
    const pack = { bookNames: new Map([[43, "John"]]) };
    expect(absentRef(pack, unit("", { kjv: [new Ref(43, 3, 17)] }))).toBe("John 3:17");
    expect(absentRef(pack, unit("", { ref: new Ref(44, 8, 37), kjv: [] }))).toBe("44 8:37");
  });

  // In a pack without spaces, index 2 finds the run of two characters that share a tag. Index 9
  // lies past the end, so the tapped word itself is returned, as it is in a pack that joins words
  // with spaces.
  it("gives a character pack's tag run for a tapped character, else the word", () => {
    const u = unit("神{G2316} 爱{G25} 世{G2889} 人{G2889}");
    const [, , shi] = parseTagged(u.text);
    const chars = { wordJoin: "", meta: new Map<string, string>() };
    expect(tappedWordText(chars, u, 2, shi!)).toBe("世人");
    expect(tappedWordText(chars, u, 9, shi!)).toBe("世");
    expect(tappedWordText({ wordJoin: " ", meta: new Map() }, u, 2, shi!)).toBe("世");
  });

  // Without a label the number starts at 1, after the thin space that opens its text. A label of
  // three letters moves it by four, one more than its own length.
  it("finds the number after a leading label", () => {
    expect(numberOffset({})).toBe(1);
    expect(numberOffset({ leading: "KJV" })).toBe(5);
  });
});

describe("paragraph pieces", () => {
  const verse = (n: number, extra: Partial<VerseTextProps> = {}): VerseTextProps => ({
    unit: unit(`word${n}`, { ref: new Ref(19, 23, n) }),
    baseSize: 18,
    ...extra,
  });

  it("breaks the line before verses in the line set and joins the rest", () => {
    // The line set holds reference keys. Verse 3 is in it and gets a break, verse 2 gets a text
    // separator, and the first verse gets none because nothing comes before it. The spoken text
    // uses a plain space in both places.
    const built = paragraphPieces([verse(1), verse(2), verse(3)], new Set([new Ref(19, 23, 3).key]), colors, null, false);
    expect(built.pieces.map((p) => p.separator?.kind ?? null)).toEqual([null, "text", "break"]);
    expect(built.spoken).toBe("1 word1 2 word2 3 word3");
  });

  it("aims at the given verse, else at the current one, else nowhere", () => {
    const list = [verse(1), verse(2, { current: true }), verse(3)];
    // An explicit reference wins over the current verse, which is the fallback for null. With the
    // last argument false no piece is aimed at, even though verse 2 is current.
    const aimed = (aim: Ref | null, withAim = true) => paragraphPieces(list, new Set(), colors, aim, withAim).pieces.map((p) => p.aimed);
    expect(aimed(new Ref(19, 23, 3))).toEqual([false, false, true]);
    expect(aimed(null)).toEqual([false, true, false]);
    expect(aimed(null, false)).toEqual([false, false, false]);
  });

  it("puts the chosen colour behind a chosen verse and the current colour behind the current one", () => {
    // Verse 1 is both chosen and current, and the chosen colour wins. None of these verses has a
    // tap handler, and the paragraph reports that it is not interactive.
    const built = paragraphPieces([verse(1, { chosen: true, current: true }), verse(2, { current: true }), verse(3)], new Set(), colors, null, false);
    expect(built.pieces.map((p) => p.background)).toEqual([withAlpha(roles.primaryContainer, 0.6), roles.surfaceContainerHighest, undefined]);
    expect(built.interactive).toBe(false);
  });
});
