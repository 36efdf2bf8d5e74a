import { describe, expect, it } from "vitest";
import { firstRendering, glossOf, kjvWordings, usageWords, verseGloss } from "../../../tools/packs/core_gloss";
import { readKjv } from "../../../tools/packs/core_kjv";
import type { LexiconEntry } from "../../../tools/packs/core_lexicon";

const w = (n: string, text: string) => `<w lemma="strong:${n}">${text}</w>`;
const added = (text: string) => `<transChange type="added">${text}</transChange>`;
const lexicon = (entries: Record<string, string>) =>
  new Map(Object.entries(entries).map(([id, kjvUsage]) => [id, { id, kjvUsage } as LexiconEntry]));

describe("the KJV's wording of each tagged element", () => {
  it.each([
    ["an element alone", `${w("H7363", "moved")} ${w("H5921", "upon")} the`, [["H7363", "moved"], ["H5921", "upon"]]],
    ["the article the original writes in the word", `upon the ${w("H6440", "face")} of`, [["H6440", "the face"]]],
    ["a possessive, but not the clause before it", `with me; thy ${w("H7626", "rod")} and`, [["H7626", "thy rod"]]],
    ["a several-word rendering tagged on its last word", `${w("H1961", "was")} without ${w("H8414", "form")},`, [["H1961", "was"], ["H8414", "without form"]]],
    ["a verb with its particle, after a pronoun", `and they went ${w("H5927", "up")}`, [["H5927", "went up"]]],
    ["a verb, its object and its particle", `and offered him ${w("H5927", "up")}`, [["H5927", "offered him up"]]],
    ["a verb and its particle around a supplied word and a negation", `brought ${added("him")} not ${w("H5927", "up")}`, [["H5927", "brought not up"]]],
    ["a particle after no verb", `David was ${w("H6965", "up")}`, [["H6965", "up"]]],
    ["a determiner before a several-word rendering", `for a sin ${w("H2403", "offering")}.`, [["H2403", "a sin offering"]]],
    ["a conjunction, an auxiliary or a negation stays out", `And the ${w("H776", "earth")} do ${w("H2398", "sin")} no ${w("H7451", "evil")}`, [["H776", "the earth"], ["H2398", "sin"], ["H7451", "evil"]]],
    ["a supplied word gathers into no element", `${added("was")} upon ${w("H6440", "face")}`, [["H6440", "face"]]],
    ["a clause's end closes the gathering", `the earth, ${w("H922", "void")}`, [["H922", "void"]]],
    ["a note's words are not the verse's", `the<note placement="foot">Heb. sin</note> ${w("H6440", "face")}`, [["H6440", "the face"]]],
    ["an element of several words keeps them", `${w("G25", "loved")} ${w("G2889", "the world")},`, [["G25", "loved"], ["G2889", "the world"]]],
  ])("%s", (_name, markup, want) => {
    expect(kjvWordings(markup).map((x) => [x.ids.join(" "), x.wording])).toEqual(want);
  });

  it("counts the number's rendering without the article or possessive it gathered", () => {
    expect(kjvWordings(`thy ${w("H7626", "rod")}`)[0]!.core).toBe("rod");
    expect(kjvWordings(`for a sin ${w("H2403", "offering")}`)[0]!.core).toBe("sin offering");
  });
});

describe("the gloss of a number and of a word in its verse", () => {
  const entry = (key: string, body: string) => ({ key, body });

  it("takes a number's commonest wording, the lower-case form among equals, so that no gloss is one word of a several-word rendering", () => {
    const kjv = readKjv([
      entry("Genesis 1:1", `and they went ${w("H5927", "up")}; then went ${w("H5927", "up")} and came ${w("H5927", "up")}`),
      entry("Genesis 1:2", `for a sin ${w("H2403", "offering")}; for his ${w("H2403", "sin")}; a sin ${w("H2403", "offering")}`),
      entry("Genesis 1:3", `${w("H3212", "Go")} and ${w("H3212", "go")} and ${w("H3212", "went")}`),
    ]);
    expect([kjv.rendering.get("H5927"), kjv.rendering.get("H2403"), kjv.rendering.get("H3212")]).toEqual(["went up", "sin offering", "go"]);
    expect(kjv.wordings.get(1001002)!.get("H2403")).toEqual(["a sin offering", "his sin", "a sin offering"]);
  });

  it("keeps a psalm's title words under verse 0", () => {
    const kjv = readKjv([entry("Psalms 3:1", `<title type="psalm">A ${w("H4210", "Psalm")}</title> ${w("H3068", "LORD")}`)]);
    expect(kjv.wordings.get(19003000)!.get("H4210")).toEqual(["A Psalm"]);
    expect(kjv.wordings.get(19003001)!.has("H4210")).toBe(false);
  });

  const lex = lexicon({
    H6440: "face, before, presence",
    H7626: "rod, sceptre, tribe",
    H853: "(As such unrepresented in English.)",
    G3588: "the, this, that, one, he, she, it, etc.",
    H1961: "be(-come), come (to pass)",
    G3326: "after(-ward), with",
  });
  it.each([
    ["one wording", "H7626", ["thy rod"], "thy rod"],
    ["several elements that read alike, letter case aside", "H6440", ["the face", "The face"], "the face"],
    ["elements that read differently keep the number's gloss", "H6440", ["the face", "before"], null],
    ["a number the verse does not tag keeps the number's gloss", "H6440", undefined, null],
    ["the object marker, though the KJV tags it on and", "H853", ["and"], null],
    ["a function word the dictionary does not list for the number", "G3588", ["which"], null],
    ["a function word it lists", "G3588", ["that"], "that"],
    ["a form of be where the dictionary lists be", "H1961", ["was"], "was"],
    ["an ending the source split from its word", "G3326", ["ly"], null],
    ["a particle whose verb the KJV tags apart", "H1961", ["up"], null],
  ])("glosses a word from its verse: %s", (_name, id, list, want) => {
    const wordings = list === undefined ? new Map<string, string[]>() : new Map([[id, list]]);
    expect(verseGloss(id, wordings, lex)).toBe(want);
  });
});

describe("the dictionary's renderings", () => {
  const usage = "(abundant-)ly, against, among, (back-)ward, in (among, at, unto, -so much that, -to), …ward, (up-)on";

  it("spells out the words its notation joins", () => {
    const words = usageWords(usage);
    expect(["into", "abundantly", "backward", "upon", "against"].every((x) => words.has(x))).toBe(true);
    expect(usageWords("sin (-ner, offering)").has("sinner")).toBe(true);
  });

  it.each([
    [usage, "against"],
    ["…ward, -ward, toward", "toward"],
    ["(X here-)after, ago", "after"],
    ["for (intent, purpose), fore", "for"],
  ])("takes the first whole rendering of %s: %s", (text, first) => {
    expect(firstRendering(text)).toBe(first);
  });

  it.each([
    ["into, which the dictionary spells as in (-to)", "G1519", "into", "into"],
    ["a number the KJV never tags, past an ending", "G9", undefined, "against"],
    ["the object marker", "H853", "and", ""],
  ])("glosses a number: %s", (_name, id, kjv, gloss) => {
    const lex = lexicon({ G1519: usage, G9: usage, H853: "(As such unrepresented in English.)" });
    expect(glossOf(id, new Map(kjv === undefined ? [] : [[id, kjv]]), lex)).toBe(gloss);
  });
});
