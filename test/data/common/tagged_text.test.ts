/*
 * Exercises the path from a tagged verse line to words, and from words to the runs shown or
 * highlighted together. parseTagged splits a line at white space, takes Strong's numbers out of
 * brace groups, and marks supplied and red words; plainText and plainJoined give just the readable
 * text. tagRuns, phraseRuns, runWords and nearestNumberAfter then work on the Word list by index,
 * so a token that makes no word also takes no index. topicChips stands apart and picks topic
 * suggestions.
 */
import { describe, expect, it } from "vitest";
import {
  nearestNumberAfter,
  parseTagged,
  phraseRuns,
  plainJoined,
  plainText,
  redSet,
  runWords,
  tagRuns,
  topicChips,
  type ParseOptions,
} from "../../../src/data/common/tagged_text";
import { TopicRef, Word } from "../../../src/data/common/verse";

// A word in short: text, then the flags and lists that differ from an untagged plain word.
interface Seen {
  text: string;
  strongs?: string[];
  paren?: string[];
  supplied?: boolean;
  red?: boolean;
  lead?: string;
  trail?: string;
}

/**
 * A flag missing from an expected row is therefore a claim too: an unexpected red or trail adds a
 * key, and toEqual fails.
 */
const seen = (w: Word): Seen => {
  const out: Seen = { text: w.text };
  if (w.strongs.length) out.strongs = w.strongs;
  if (w.parenStrongs.length) out.paren = w.parenStrongs;
  if (w.supplied) out.supplied = true;
  if (w.red) out.red = true;
  if (w.lead) out.lead = w.lead;
  if (w.trail) out.trail = w.trail;
  return out;
};

/**
 * Builds a Word without the parser. The empty list is for parenthesised numbers, and the last two
 * empty strings are lead and trail.
 */
const word = (text: string, strongs: string[] = [], opts: { supplied?: boolean; red?: boolean } = {}) =>
  new Word(text, strongs, [], opts.supplied ?? false, opts.red ?? false, "", "");

// Bracket state carries from token to token: in "[it was], good" the run opens at "it" and closes
// inside "was],". What a token has outside its brackets becomes lead or trail, here the comma,
// while the text keeps it. With printedBrackets the brackets are ordinary characters and no word
// is supplied.
describe("parseTagged", () => {
  // Splitting at white space comes before brace removal, so "{note here}" becomes two words with
  // their braces kept. Removal is a single pass over innermost groups: "{a{b}c}word" loses "{b}"
  // and keeps "{ac}word". A token of tags alone gives its numbers to the word before it, and is
  // dropped when there is none; a pilcrow token takes its tags away with it, so H1 in "¶{H1} In"
  // does not reach "In". An opening parenthesis alone decides the kind of number: "{(G45}" is
  // parenthesised, "{G46)}" is plain.
  it.each<[string, string, ParseOptions, Seen[]]>([
    [
      "tags at word ends",
      "In{H7225} the beginning{H7225}",
      {},
      [{ text: "In", strongs: ["H7225"] }, { text: "the" }, { text: "beginning", strongs: ["H7225"] }],
    ],
    ["a tag-only token joins the word before", "beginning {H7225}", {}, [{ text: "beginning", strongs: ["H7225"] }]],
    ["a leading tag-only token is dropped", "{H1} {(H2)} word", {}, [{ text: "word" }]],
    [
      "a tag-only token brings both kinds of tag",
      "God {H430}{(H853)}",
      {},
      [{ text: "God", strongs: ["H430"], paren: ["H853"] }],
    ],
    ["plain and parenthesised tags", "God{H430}{(H853)}", {}, [{ text: "God", strongs: ["H430"], paren: ["H853"] }]],
    [
      "the two parentheses are independent",
      "a{(G45} b{G46)}",
      {},
      [
        { text: "a", paren: ["G45"] },
        { text: "b", strongs: ["G46"] },
      ],
    ],
    [
      "tags inside and after a word keep their order",
      "word{H1}s{H2} {H3}",
      {},
      [{ text: "words", strongs: ["H1", "H2", "H3"] }],
    ],
    [
      "a one-word supplied run",
      "And{H2532} [it] came{H1096}",
      {},
      [{ text: "And", strongs: ["H2532"] }, { text: "it", supplied: true }, { text: "came", strongs: ["H1096"] }],
    ],
    [
      "a supplied run across tokens, with a trailing comma",
      "[it was], good",
      {},
      [{ text: "it", supplied: true }, { text: "was,", supplied: true, trail: "," }, { text: "good" }],
    ],
    [
      "an opening quote before the bracket",
      "“[it] is",
      {},
      [{ text: "“it", supplied: true, lead: "“" }, { text: "is" }],
    ],
    [
      "a lone opening bracket makes no word but opens the run",
      "[ a b] c",
      {},
      [{ text: "a", supplied: true }, { text: "b", supplied: true }, { text: "c" }],
    ],
    ["printed brackets stay and mark nothing", "[it] [was good]", { printedBrackets: true }, [
      { text: "[it]" },
      { text: "[was" },
      { text: "good]" },
    ]],
    ["a pilcrow token is dropped with its tags", "¶{H1} In", {}, [{ text: "In" }]],
    ["a pilcrow inside a token stays in the word", "¶In", {}, [{ text: "¶In" }]],
    ["guillemets go wherever they stand", "‹Jesus› wept", {}, [{ text: "Jesus" }, { text: "wept" }]],
    ["a guillemet-only token is dropped", "a ‹› b", {}, [{ text: "a" }, { text: "b" }]],
    [
      "a punctuation token is a word and keeps its own tag",
      "said — {H1} —{H2} then",
      {},
      [{ text: "said" }, { text: "—", strongs: ["H1"] }, { text: "—", strongs: ["H2"] }, { text: "then" }],
    ],
    ["a token of other brace groups adds nothing", "word {x}{y}", {}, [{ text: "word" }]],
    ["a brace group split by a space is text", "{note here}", {}, [{ text: "{note" }, { text: "here}" }]],
    ["only innermost brace groups go", "{a{b}c}word", {}, [{ text: "{ac}word" }]],
    [
      "white space of every kind splits, the next-line character only at the ends",
      "\u0085a\u00a0b\u2003c\u3000d\ufeffe\u0085",
      {},
      [{ text: "a" }, { text: "b" }, { text: "c" }, { text: "d" }, { text: "e" }],
    ],
    ["an empty or blank line", " \t ", {}, []],
  ])("%s", (_, line, options, expected) => {
    expect(parseTagged(line, options).map(seen)).toEqual(expected);
  });

  // Two plain regular expressions act as the reference for the parser on 3000 tokens of unbalanced
  // braces, parentheses and digits.
  it("reads brace groups and tags as the two patterns do, on random tokens", () => {
    const tagRe = /\{(\(?)([HG]\d+)\)?\}/g;
    const anyBrace = /\{[^{}]*\}/g;
    const alphabet = "{}()HG19a";
    // The fixed seed makes the sequence the same on every run, so a failing token can be
    // reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 3000; n++) {
      // The leading letter keeps the token from being tag-only, and the alphabet has no space or
      // square bracket, so exactly one word comes back.
      let token = "w";
      const length = next() % 12;
      for (let i = 0; i < length; i++) token += alphabet[next() % alphabet.length];
      const plain: string[] = [];
      const paren: string[] = [];
      for (const m of token.matchAll(tagRe)) (m[1] === "(" ? paren : plain).push(m[2]!);
      const [w] = parseTagged(token);
      // The token is passed as the message, since the loop would otherwise not show which one
      // failed.
      expect([w!.text, w!.strongs, w!.parenStrongs], token).toEqual([token.replace(anyBrace, ""), plain, paren]);
    }
  });

  // The core is the text without lead and trail: "was," has the trail "," and gives "was". An
  // unsupplied word has neither and is its own core.
  it("gives the supplied part of a word as core", () => {
    const words = parseTagged("[it was], good");
    expect(words.map((w) => w.core)).toEqual(["it", "was", "good"]);
  });

  // The middle token is "b]c[d", where b and d are supplied and c is not. One lead and one trail
  // cannot describe that, so both stay empty.
  it("takes the whole word as core when a token closes one run and opens another", () => {
    const w = parseTagged("[a b]c[d e]")[1]!;
    expect([w.text, w.supplied, w.lead, w.trail, w.core]).toEqual(["bcd", true, "", "", "bcd"]);
  });

  // Turns the red flags back into word indexes, which can be compared with the range text given as
  // the option.
  const reds = (line: string, red: string | null) =>
    parseTagged(line, { red }).flatMap((w, i) => (w.red ? [i] : []));

  // Supplied words count in the numbering, so in "Jesus said [unto] them" index 2 is "unto". A
  // supplied run also takes red from its neighbours: with "1,3" the gap at 2 fills in. At the
  // start or end of a verse one red neighbour is enough, but an unred word on either side blocks
  // it, and a wholly supplied verse has no neighbour to take red from.
  it.each<[string, string, string | null, number[]]>([
    ["indexes count made words", "Jesus said [unto] them", "1-2", [1, 2]],
    ["a supplied gap between red words turns red", "he said [unto] them", "1,3", [1, 2, 3]],
    ["a pilcrow takes no index", "¶ Jesus ¶ wept", "1", [1]],
    ["a supplied start before a red word", "[And] he said", "1-2", [0, 1, 2]],
    ["a supplied end after a red word", "he said [so]", "1", [1, 2]],
    ["a verse of supplied words only", "[it was so]", "all", [0, 1, 2]],
    ["a verse of supplied words only never borrows red", "[it was so]", "5", []],
    ["a supplied gap before an unred word stays", "said [unto] them", "0", [0]],
    ["red letters off", "Jesus wept", null, []],
  ])("%s", (_, line, red, expected) => {
    expect(reds(line, red)).toEqual(expected);
  });
});

describe("redSet", () => {
  // A bad part is skipped without spoiling the rest, so "x,2" still gives 2. "2-5-7" runs from its
  // first number to its last. Ranges are cut to the word count, which keeps "0-4000000000" from
  // looping billions of times, but a single number is not: "7" over 5 words yields 7, so the set
  // may hold indexes past the last word.
  it.each<[string | null, number, number[]]>([
    ["all", 5, [0, 1, 2, 3, 4]],
    ["3-1", 5, []],
    ["x,2", 5, [2]],
    ["", 5, []],
    [null, 5, []],
    [" 1 - 3 ", 5, [1, 2, 3]],
    ["2-5-7", 10, [2, 3, 4, 5, 6, 7]],
    ["7", 5, [7]],
    ["1-", 5, []],
    ["0-4000000000", 3, [0, 1, 2]],
  ])("%j over %i words", (value, count, expected) => {
    // The comparison function is needed because the default sort orders numbers as text.
    expect([...redSet(value, count)].sort((a, b) => a - b)).toEqual(expected);
  });
});

describe("plainText and plainJoined", () => {
  // Runs of white space shrink to one space and the ends are trimmed. A brace without a partner is
  // text and stays. The pilcrow in "¶In" goes here, whereas parseTagged keeps it in the word.
  it.each([
    [" In{H7225} the ¶ [beginning] ", "In the beginning"],
    ["a {b c", "a {b c"],
    ["a {b {H1} c", "a {b c"],
    ["{x}", ""],
    ["a\t\t b\u3000c", "a b c"],
    ["¶In ‹Jesus› wept", "In Jesus wept"],
    ["not tagged, at all.", "not tagged, at all."],
    ["a } b", "a } b"],
  ])("%j is %j", (line, expected) => {
    expect(plainText(line)).toBe(expected);
  });

  // With an empty separator a pilcrow goes when it is the whole token, so "¶天" keeps its sign.
  // With a space as separator "¶b" loses it, as in plainText.
  it("joins words with the pack's separator, dropping only whole pilcrow tokens", () => {
    expect(plainJoined("天{G1} ¶ 地{G2}", "")).toBe("天地");
    expect(plainJoined("¶天 地", "")).toBe("¶天地");
    expect(plainJoined("a{H1}  ¶b", " ")).toBe("a b");
  });
});

describe("runs of words", () => {
  // tagRuns returns one pair per word, the first and last index of its run, so words in the same
  // run repeat the same pair. Order of numbers is ignored but their count is not: H1 against H1,
  // H1 does not join.
  it("runs words of the same numbers in any order, broken by punctuation or an untagged word", () => {
    const runs = (words: Word[]) => tagRuns(words).map(([a, b]) => `${a}-${b}`);
    expect(runs(parseTagged("In{H7225} the beginning{H7225}"))).toEqual(["0-0", "1-1", "2-2"]);
    expect(runs([word("a", ["H1", "H2"]), word("b", ["H2", "H1"])])).toEqual(["0-1", "0-1"]);
    expect(runs([word("a,", ["H1", "H2"]), word("b", ["H2", "H1"])])).toEqual(["0-0", "1-1"]);
    expect(runs([word("a", ["H1"]), word("b", ["H1", "H1"])])).toEqual(["0-0", "1-1"]);
    expect(runs([word("x"), word("a", ["H1"]), word("b", ["H1"]), word("y"), word("c", ["H1"])])).toEqual([
      "0-0",
      "1-2",
      "1-2",
      "3-3",
      "4-4",
    ]);
    expect(runs([])).toEqual([]);
  });

  // "the" joins "Lord" as 0-1, but "and" stays alone because the supplied "it" stands between it
  // and "was". A hold on index 1 cuts "the" off from "Lord".
  it("gathers plain untagged words into the phrase of the tagged word after them", () => {
    const words = [word("the"), word("Lord", ["H3068"]), word("and"), word("it", [], { supplied: true }), word("was", ["H1961"])];
    const show = (holds: Set<number>) => phraseRuns(words, holds).map(([a, b]) => `${a}-${b}`);
    expect(show(new Set())).toEqual(["0-1", "0-1", "2-2", "3-3", "4-4"]);
    expect(show(new Set([1]))).toEqual(["0-0", "1-1", "2-2", "3-3", "4-4"]);
    const plainBefore = [word("a"), word("b"), word("c", ["G1"])];
    expect(phraseRuns(plainBefore, new Set()).map(([a, b]) => `${a}-${b}`)).toEqual(["0-2", "0-2", "0-2"]);
  });

  // A held word may begin a phrase but cannot be joined to the word before it. With a hold on 1,
  // "of" is left as 0-0 and "the deep" becomes 1-2. A hold on index 0 changes nothing, as no word
  // comes before it.
  it.each([
    // "of the deep{H8415}" where the source's element is "the deep": "of" keeps no number.
    ["a held plain word starts the phrase", ["of", "the", "deep:H8415"], [1], ["0-0", "1-2", "1-2"]],
    ["a held tagged word stands alone", ["of", "the", "deep:H8415"], [2], ["0-0", "1-1", "2-2"]],
    ["holds at both words of a two-word element and at the word after", ["And", "God:H430", "said:H559"], [1, 2], ["0-0", "1-1", "2-2"]],
    ["a hold on the first word keeps the whole run", ["In", "the", "beginning:H7225"], [0], ["0-2", "0-2", "0-2"]],
  ])("stops a phrase at a held word: %s", (_name, spec, holds, want) => {
    // Each spec is text with an optional number after a colon; without one, tag is undefined and
    // the word is untagged.
    const words = spec.map((s) => {
      const [text, tag] = s.split(":");
      return word(text!, tag ? [tag] : []);
    });
    expect(phraseRuns(words, new Set(holds)).map(([a, b]) => `${a}-${b}`)).toEqual(want);
  });

  // Parenthesised numbers do not prevent a merge: 上 has G9 and 帝 has none, yet they join, keeping
  // G9 and the last character's trail. A different red flag does prevent it, and untagged
  // characters stay separate even side by side.
  it("merges neighbouring characters of the same tags, order and flags", () => {
    const merged = runWords([
      new Word("上", ["G1"], ["G9"], false, false, "", ""),
      new Word("帝", ["G1"], [], false, false, "", "x"),
      word("愛", ["G2"]),
      word("世", ["G2"], { red: true }),
      word("人"),
      word("們"),
    ]);
    expect(merged.map(seen)).toEqual([
      { text: "上帝", strongs: ["G1"], paren: ["G9"], trail: "x" },
      { text: "愛", strongs: ["G2"] },
      { text: "世", strongs: ["G2"], red: true },
      { text: "人" },
      { text: "們" },
    ]);
  });

  // The search passes over the supplied word at 1, so index 0 finds 3, where phraseRuns would
  // stop. Starting from a supplied or tagged word, or from an index outside the list, gives
  // undefined.
  it("finds the next tagged word after an untagged plain one", () => {
    const words = [word("a"), word("b", [], { supplied: true }), word("c"), word("d", ["H1"])];
    expect([-1, 0, 1, 2, 3, 4].map((i) => nearestNumberAfter(words, i))).toEqual([
      undefined,
      3,
      undefined,
      3,
      undefined,
      undefined,
    ]);
    expect(nearestNumberAfter([word("a"), word("b")], 0)).toBeUndefined();
  });
});

describe("topicChips", () => {
  const refs = [
    new TopicRef("Nave", "Love"),
    new TopicRef("Torrey", "Love"),
    new TopicRef("Nave", "Loving-kindness"),
    new TopicRef("Nave", "Glove"),
    new TopicRef("Nave", "Faith"),
    new TopicRef("Nave", "Clover"),
    new TopicRef("Nave", "Lovers"),
  ];

  // Matches keep the order of the list, and those that start with the text get no priority: Glove
  // and Clover take the last two places and Lovers is cut. The Torrey entry is dropped because
  // Nave already supplied Love.
  it("gives at most 4, one per topic name", () => {
    const chips = topicChips(refs, "lov", new Map());
    expect(chips.map((r) => `${r.source}:${r.topic}`)).toEqual(["Nave:Love", "Nave:Loving-kindness", "Nave:Glove", "Nave:Clover"]);
  });

  // The match ignores case and the chip still holds the original topic, Faith, not the label.
  it("matches through the translated label", () => {
    expect(topicChips(refs, "glaube", new Map([["Faith", "Glaube"]])).map((r) => r.topic)).toEqual(["Faith"]);
  });
});
