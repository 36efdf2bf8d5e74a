/*
 * Checks, on short pieces of KJV markup and small hand-made dictionaries, how a word of the
 * original text gets its English gloss. kjvWordings turns markup into elements, each with its
 * numbers and the wording gathered around it; readKjv does so for whole verses and also finds a
 * number's commonest rendering. verseGlosses then pairs the words of a verse with its elements and
 * falls back on the number's own gloss where no pairing holds. FormFamilies links a Greek lemma
 * with the numbers of its inflected forms, so that a word and an element with different numbers
 * can still meet. The later suites run these steps together on real verses.
 */
import { describe, expect, it } from "vitest";
import { firstRendering, glossOf, kjvWordings, strayFunctionWord, untaggedClaims, usageWords, verseGloss, verseGlosses } from "../../../tools/packs/core_gloss";
import { derivationFormOf, FormFamilies } from "../../../tools/packs/core_forms";
import { foldedWords, GlossShare } from "../../../tools/packs/gloss_share";
import { GREEK_FORM_OF } from "../../../tools/packs/tables/greek_forms";
import { readKjv } from "../../../tools/packs/core_kjv";
import type { LexiconEntry } from "../../../tools/packs/core_lexicon";

/**
 * Builds one tagged element; whatever stands outside such an element is bare text that the
 * gathering may or may not take in.
 */
const w = (n: string, text: string) => `<w lemma="strong:${n}">${text}</w>`;
/**
 * Marks a word the translators supplied, which has no counterpart in the original.
 */
const added = (text: string) => `<transChange type="added">${text}</transChange>`;
/**
 * The entries carry just an id and a usage text. The cast hides that lemma and derivation are
 * absent, so these dictionaries suit code that reads neither.
 */
const lexicon = (entries: Record<string, string>) =>
  new Map(Object.entries(entries).map(([id, kjvUsage]) => [id, { id, kjvUsage } as LexiconEntry]));

describe("the KJV's wording of each tagged element", () => {
  // Each row pairs markup with the expected numbers and wordings. Bare words join the element
  // after them only in certain roles: in "upon the face" the article joins H6440 but "upon" does
  // not, and in "with me; thy rod" the semicolon ends the search before "thy". A verb joins its
  // tagged particle, so "went" and "up" give "went up". Between the two a negation is kept and a
  // supplied word dropped, hence "brought not up", whereas the "no" in "sin no evil" joins
  // nothing.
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
    // An element may carry several numbers, so they are joined by a space for the comparison.
    expect(kjvWordings(markup).map((x) => [x.ids.join(" "), x.wording])).toEqual(want);
  });

  // The core is what gets counted for the number, while the wording is what a reader sees. "thy
  // rod" has the core "rod", and "a sin offering" loses the article but keeps the bare "sin",
  // since that belongs to the rendering.
  it("counts the number's rendering without the article or possessive it gathered", () => {
    expect(kjvWordings(`thy ${w("H7626", "rod")}`)[0]!.core).toBe("rod");
    expect(kjvWordings(`for a sin ${w("H2403", "offering")}`)[0]!.core).toBe("sin offering");
  });
});

describe("the gloss of a number and of a word in its verse", () => {
  const entry = (key: string, body: string) => ({ key, body });

  it("takes a number's commonest wording, the lower-case form among equals, so that no gloss is one word of a several-word rendering", () => {
    // H5927 reads "went up" twice and "came up" once, so "went up" wins. H2403 has the core "sin
    // offering" twice against "sin" once. For H3212 "Go" and "go" stand once each, and the
    // lower-case one is taken.
    const kjv = readKjv([
      entry("Genesis 1:1", `and they went ${w("H5927", "up")}; then went ${w("H5927", "up")} and came ${w("H5927", "up")}`),
      entry("Genesis 1:2", `for a sin ${w("H2403", "offering")}; for his ${w("H2403", "sin")}; a sin ${w("H2403", "offering")}`),
      entry("Genesis 1:3", `${w("H3212", "Go")} and ${w("H3212", "go")} and ${w("H3212", "went")}`),
    ]);
    expect([kjv.rendering.get("H5927"), kjv.rendering.get("H2403"), kjv.rendering.get("H3212")]).toEqual(["went up", "sin offering", "go"]);
    // The verse key packs book, chapter and verse as book × 1000000 + chapter × 1000 + verse, so
    // Genesis 1:2 is 1001002. The list for a number keeps the full wordings with article and
    // possessive, in text order and with repeats.
    expect(kjv.wordings.get(1001002)!.get("H2403")).toEqual(["a sin offering", "his sin", "a sin offering"]);
  });

  it("keeps a psalm's title words under verse 0", () => {
    const kjv = readKjv([entry("Psalms 3:1", `<title type="psalm">A ${w("H4210", "Psalm")}</title> ${w("H3068", "LORD")}`)]);
    // Psalms is book 19, so the title of Psalm 3 is filed under 19003000 and verse 1 under
    // 19003001. The title word must be absent from verse 1, or it would be paired with that
    // verse's own words.
    expect(kjv.wordings.get(19003000)!.get("H4210")).toEqual(["A Psalm"]);
    expect(kjv.wordings.get(19003001)!.has("H4210")).toBe(false);
  });

  // The usage texts keep the dictionary's own notation of brackets, hyphens and endings, because
  // the functions under test have to read exactly that.
  const lex = lexicon({
    H6440: "face, before, presence",
    H7626: "rod, sceptre, tribe",
    H853: "(As such unrepresented in English.)",
    G3588: "the, this, that, one, he, she, it, etc.",
    H1961: "be(-come), come (to pass)",
    G3326: "after(-ward), with",
    G846: "her, it(-self), one, the other, (mine) own, said, ((self-), the) same, ((him-, my-, thy-)self, (your-)selves, she, that, their(-s), them(-selves), there(-at), they",
  });
  // A null means that the verse settles nothing and the caller has to use the number's gloss.
  // Wordings that differ just in case count as one, so "the face" and "The face" give "the face",
  // but "the face" and "before" give null. A function word passes only if the usage text backs it:
  // "that" is listed for G3588 and "which" is not, while "was" passes for H1961 as a form of the
  // listed "be".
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
    // An undefined list becomes an empty map, which stands for a verse that does not tag the
    // number at all.
    const wordings = list === undefined ? new Map<string, string[]>() : new Map([[id, list]]);
    expect(verseGloss(id, wordings, lex)).toBe(want);
  });

  it("counts a case of a pronoun the dictionary lists as listed, but not where several words share the wording", () => {
    const usage = lex.get("G846")!.kjvUsage;
    // True means the dictionary does not back the word. G846's usage lacks "his" but lists other
    // cases of the same pronoun, which is enough normally and not in strict mode. "which" has no
    // such relative under G3588 and is stray either way.
    expect([strayFunctionWord("his", usage), strayFunctionWord("his", usage, { strict: true }), strayFunctionWord("which", lex.get("G3588")!.kjvUsage)]).toEqual([false, true, true]);
  });
});

describe("the dictionary's renderings", () => {
  // A made-up usage text that packs several notations together: a bracketed beginning, a bracketed
  // ending, and a bare ending after an ellipsis.
  const usage = "(abundant-)ly, against, among, (back-)ward, in (among, at, unto, -so much that, -to), …ward, (up-)on";

  it("spells out the words its notation joins", () => {
    const words = usageWords(usage);
    // "(abundant-)ly" becomes abundantly, "in (… -to)" becomes into, and "(up-)on" becomes upon.
    // The next check does the same for an ending after its word: "sin (-ner" gives sinner.
    expect(["into", "abundantly", "backward", "upon", "against"].every((x) => words.has(x))).toBe(true);
    expect(usageWords("sin (-ner, offering)").has("sinner")).toBe(true);
  });

  // Fragments are passed over until a whole word turns up. The first text opens with
  // "(abundant-)ly", whose rest "ly" is just an ending, so the answer is "against". With "(X
  // here-)after" the bracket falls away and leaves "after", which is whole.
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
    // G1519 and G9 share one usage text, so the difference in their glosses comes from the KJV
    // rendering alone: "into" is given for G1519, while G9 has none and takes the first whole
    // rendering. For H853 the result is empty although the KJV rendering says "and".
    const lex = lexicon({ G1519: usage, G9: usage, H853: "(As such unrepresented in English.)" });
    expect(glossOf(id, new Map(kjv === undefined ? [] : [[id, kjv]]), lex)).toBe(gloss);
  });
});

describe("form families of Greek numbers", () => {
  // A derivation counts when it names an inflection or a variant form followed by "of" and a
  // number. Wordings with "from", a mere comparison, or a number inside a remark give null. So do
  // neuter and comparative, a genitive used as an adverb, and "the same as", even though each of
  // these contains "of" and a number.
  it.each([
    ["imperfect of G1510", "G1510"],
    ["genitive case plural of G1473", "G1473"],
    ["3rd person plural present indicative of G1510", "G1510"],
    ["the simpler form of G1700", "G1700"],
    ["a shorter (and probably original) form of G1691", "G1691"],
    ["from G2443 and G5101", null],
    ["present infinitive from G1510", null],
    ["properly, to stare at (compare G3700), i.e. to discern clearly", null],
    ["a primary verb (used only in the definite past tense, the others being borrowed from G2046)", null],
    ["neuter of G40", null],
    ["comparative of G4183", null],
    ["genitive (i.e. possessive) of G846, used as an adverb of place", null],
    ["genitive case singular of the same as G3062", null],
  ])("reads the derivation %s as a form of %s", (derivation, of) => {
    expect(derivationFormOf(derivation)).toBe(of);
  });

  // Returns an id and entry pair ready for the Map constructor. Unlike the lexicon helper it fills
  // in lemma and derivation, which the form families are built from.
  const greek = (id: string, lemma: string, derivation: string, kjvUsage = "") => [id, { id, lemma, derivation, kjvUsage } as LexiconEntry] as const;
  // G1700's derivation points at G3449, an unrelated noun. The entry is kept that way on purpose
  // for the test of wrong derivations, so correcting it here would empty that test.
  const lex = new Map([
    greek("G1510", "εἰμί", "the first person singular present indicative; a prolonged form of a primary and defective verb", "am, have been, was"),
    greek("G2258", "ἦν", "imperfect of G1510", "be, was, were"),
    greek("G2076", "ἐστί", "third person singular present indicative of G1510", "are, be, is"),
    greek("G1473", "ἐγώ", "a primary pronoun of the first person I", "I, me"),
    greek("G1700", "ἐμοῦ", "a prolonged form of G3449", "me, mine, my"),
    greek("G3449", "μόχθος", "from the base of G3425", "painfulness, travail"),
    greek("G846", "αὐτός", "from the particle αὖ", "her, it, (him-)self, them, they"),
    greek("G847", "αὐτοῦ", "genitive (i.e. possessive) of G846, used as an adverb of place", "here, there"),
    greek("G2532", "καί", "apparently, a primary particle", "and, also, even"),
    greek("G3588", "ὁ", "the definite article", "the, this, that, one, he, she, it, etc."),
  ]);
  const families = new FormFamilies(lex);

  it("joins a lemma with its forms by the derivations and the table, and nothing through a wrong derivation", () => {
    // Asking for a form returns the whole family, lemma and form itself included, in order of
    // number.
    expect(families.members("G2258")).toEqual(["G1510", "G2076", "G2258"]);
    // G1700 shares a key with G1473 although its derivation names G3449, so the link has to come
    // from the table of Greek forms. G846 stays alone because the derivation of G847 makes it an
    // adverb, not a form.
    expect(families.key("G1700")).toBe(families.key("G1473"));
    expect(families.key("G3449")).not.toBe(families.key("G1473"));
    expect(families.members("G846")).toEqual(["G846"]);
  });

  it("finds a word's form among its family by the lemma, a movable ν aside", () => {
    // The spelling is compared loosely: ἐστιν finds the lemma ἐστί without its ν and accent, εἰμι
    // finds εἰμί, and the full stop after ἐμοῦ does not count.
    expect([families.formOf("G1510", "ἦν"), families.formOf("G1510", "ἐστιν"), families.formOf("G1510", "εἰμι"), families.formOf("G1473", "ἐμοῦ.")]).toEqual([
      "G2258", "G2076", "G1510", "G1700",
    ]);
  });

  it("names every row of the table as a form of another number", () => {
    // A row that named itself as its own lemma would link nothing, so the two numbers must differ.
    for (const [form, of] of GREEK_FORM_OF) expect([form, /^G\d+$/.test(of) && of !== form]).toEqual([form, true]);
  });

  const el = (ids: string, wording: string) => ({ ids: ids.split(" "), wording });
  const word = (strongs: string, text: string) => ({ strongs, text });
  // Supplies the number's gloss in these tests, going by the first number where several are given.
  // A number outside the list yields an empty gloss, which makes an unexpected fallback visible.
  const numberGloss = (s: string) => ({ G1510: "am", G2258: "was", G2076: "is", G1473: "I", G1700: "me", G846: "him", G2532: "and", G3588: "the" })[s.split(" ")[0]!] ?? "";
  // Runs the full pairing and keeps the gloss texts, one for each source word in the order of the
  // original, not of the English.
  const glosses = (words: { strongs: string; text: string }[], els: { ids: string[]; wording: string }[], claims?: Map<string, string>) =>
    verseGlosses(words, els, lex, numberGloss, families, claims).map((g) => g.gloss);

  // The source words carry the lemma's number and the KJV elements often that of a form. In the
  // first row both words are G1510 and both elements G2258, and they meet because ἦν is the lemma
  // of G2258. With three words and two elements, order cannot pair them; each word then takes the
  // element of its own form, so "was" serves twice. In the last row "which" is paired with G3588
  // but not listed for it, so the gloss falls back to "the".
  it.each([
    // John 1:1: the Greek numbers ἦν by its lemma, the KJV by its form.
    ["a form tagged apart from its lemma", [word("G1510", "ἦν"), word("G1510", "ἦν")], [el("G2258", "was"), el("G2258", "was")], ["was", "was"]],
    // John 3:16: αὐτοῦ … αὐτόν, "his" … "him".
    ["a number worded two ways, paired in order", [word("G846", "αὐτοῦ"), word("G846", "αὐτὸν")], [el("G846", "his"), el("G846", "him")], ["his", "him"]],
    // John 14:6: Ἐγώ … δι’ ἐμοῦ, "I" … "me".
    ["a family paired in order where its own number does not pair", [word("G1473", "Ἐγώ"), word("G1510", "εἰμι"), word("G1473", "ἐμοῦ.")], [el("G1473", "I"), el("G1510", "am"), el("G1700", "me")], ["I", "am", "me"]],
    ["more words than elements: the form's own elements", [word("G1510", "ἦν"), word("G1510", "ἐστιν"), word("G1510", "ἦν")], [el("G2258", "was"), el("G2076", "is")], ["was", "is", "was"]],
    ["no wording in the verse: the form's number's gloss", [word("G1510", "ἦν"), word("G1510", "ἐστίν")], [], ["was", "is"]],
    ["no wording and no form: the number's gloss", [word("G846", "αὐτοῦ")], [el("G2532", "and")], ["him"]],
    ["a paired function word the dictionary does not list is no gloss", [word("G3588", "ὁ")], [el("G3588", "which")], ["the"]],
  ])("glosses the words of a verse: %s", (_name, words, els, want) => {
    expect(glosses(words, els)).toEqual(want);
  });

  it("gives a word the KJV leaves untagged the words it claims before another element (Psalm 23:6 \"Surely\")", () => {
    const claims = new Map<string, string>();
    // The lookup gets bare words in lower case and answers with the number that may claim them.
    // kjvWordings fills the claims map it is handed, keeping the spelling of the verse, and the
    // claimed word stays out of the next wording: "goodness", not "Surely goodness".
    const found = kjvWordings(`Surely ${w("H2896", "goodness")} and ${w("H2617", "mercy")}`, (x) => (x === "surely" ? "H389" : undefined), claims);
    expect(found.map((f) => f.wording)).toEqual(["goodness", "mercy"]);
    expect(claims).toEqual(new Map([["H389", "Surely"]]));
    const hebrew = new Map([["H389", { id: "H389", kjvUsage: "also, in any wise, at least, but, certainly, only, nevertheless, save, surely, of a surety, truly, verily, + wherefore, yet" } as LexiconEntry]]);
    // The fallback says "yet" for every number, so "Surely" can come from nowhere but the claims.
    expect(verseGlosses([word("H389", "אַךְ"), word("H2896", "טוֹב")], found, hebrew, () => "yet", undefined, claims).map((g) => g.gloss)).toEqual(["Surely", "goodness"]);
  });

  it("lets an untagged number claim no function word, and a number tagged through its family none at all", () => {
    const usage = (id: string) => ({ H389: "but, surely, yet", G3004: "say, speak, tell" })[id] ?? "";
    // "but" is missing from the result because it is a function word, which a number may claim
    // only with the option used below. G3004 claims nothing: the verse tags G2036, and the key
    // function puts both numbers into one family, so G3004 counts as tagged.
    expect([...untaggedClaims(["H389", "G3004"], ["G2036"], usage, (id) => (id === "G2036" ? "G3004" : id)).entries()]).toEqual([
      ["surely", "H389"], ["yet", "H389"],
    ]);
    expect(untaggedClaims(["H389"], [], usage, undefined, { functionWords: true }).has("but")).toBe(true);
  });
});

describe("the share of glosses outside their verse", () => {
  it("counts a word whose gloss holds a word the verse lacks, letter case and punctuation folded, the Greek article apart", () => {
    // Of the nt words, "was" and "the Word" are found in the verse and "am" is not, while G3588 is
    // left out of the count: 1 of 3, or 33.3 percent. The ot side has just an empty gloss and must
    // come out as 0.
    const share = new GlossShare();
    const verse = new Set(foldedWords("In the beginning was the Word, and the Word was with God."));
    share.add("nt", "G2258", "was", verse);
    share.add("nt", "G1510", "am", verse);
    share.add("nt", "G3588", "which", verse);
    share.add("nt", "G3056", "the Word", verse);
    share.add("ot", "H430", "", verse);
    expect([share.percent("nt"), share.percent("ot"), share.text("nt")]).toEqual([33.3, 0, "33.3 % (1 of 3 words)"]);
  });
});

describe("glosses where the KJV's tagging leaves a word bare", () => {
  // Long usage lists are given in full because a bare word can be claimed only by a number whose
  // list contains it, and several of these lists overlap, as "but" does in H3588 and H518.
  const hebrew = lexicon({
    H413: "about, according to, after, against, among, as for, at, because (-fore, -side), both... and, by, concerning, for, from, X hath, in (-to), near, (out) of, over, through, to (-ward), under, unto, upon, whether, with (-in)",
    H559: "say, speak",
    H3068: "Jehovah, the Lord",
    H87: "Abram",
    H3588: "and, + (forasmuch, inasmuch, where-) as, assured (-ly), + but, certainly, doubtless, + else, even, + except, for, how, (because, in, so, than) that, + nevertheless, now, rightly, seeing, since, surely, then, therefore, + (al-) though, + till, truly, + until, when, whether, while, whom, yea, yet",
    H518: "(and, can-, doubtless, if, that) (not), + but, either, + except, + more(-over if, than), neither, nevertheless, nor, oh that, or, + save (only, -ing), seeing, since, sith, + surely (no more, none, not), though, + of a truth, + unless, + verily, when, whereas, whether, while, + yet",
    H6213: "do, make",
    H4480: "above, after, among, at, because of, by (reason of), from (among), in, X neither, X nor, (out) of, over, since, X then, through, X whether, with",
    H776: "common, country, earth, field, ground, land, X nations, way, + wilderness, world",
    H3651: "+ after that (this, -ward, -wards), as... as, (even) so, surely, this, thus, true, well",
    H1961: "beacon, X altogether, be (-come, accomplished, committed, like), break, cause, come (to pass), continue, do",
    H216: "bright, clear, + day, light (-ning), morning, sun",
  });
  // Reads a single verse with the extra lookups that claiming needs: the numbers of its source
  // words, their usage texts, and the words that a number's own prefixes and suffixes already
  // render.
  const verse = (markup: string, ids: string[], affixes?: Map<string, Set<string>>) =>
    readKjv([{ key: "Genesis 1:1", body: markup }], {
      idsOf: () => ids,
      usageOf: (id) => hebrew.get(id)?.kjvUsage ?? "",
      affixesOf: () => affixes,
    });
  const glossed = (markup: string, words: [string, string, string?][], affixes?: Map<string, Set<string>>) => {
    const data = verse(markup, words.map(([id]) => id), affixes);
    // The data holds one verse, so the first key is that verse.
    const key = [...data.elements.keys()][0]!;
    // The same chain as for a real verse: pair with the elements, then use the claimed words, then
    // the number's gloss, which here also sees the word's morphology. The families are left
    // undefined, as they concern Greek.
    return verseGlosses(
      words.map(([strongs, text, morph]) => ({ strongs, text, morph })),
      data.elements.get(key),
      hebrew,
      (s, morph) => glossOf(s, data.rendering, hebrew, { morph }),
      undefined,
      data.claimLists.get(key),
    ).map((g) => g.gloss);
  };

  // Expected glosses follow the Hebrew order, so "said" comes before "the LORD". In the third row
  // the bare "out of" would suit H4480, but the affix set of H776 contains both words, so H4480
  // falls back to "from". In the fourth, the one "be" goes to the first H1961 and the second takes
  // the bare "was". The last two rows use the same number H3651: it reads "so" without morphology
  // and "therefore" with the code given.
  it.each<[string, string, [string, string, string?][], string[], Map<string, Set<string>>?]>([
    // Genesis 12:1: אֶל is tagged on no element; "unto" stands bare before Abram.
    ["a bare particle takes the function word before the next element", `And ${w("H3068", "the LORD")} had ${w("H559", "said")} unto ${w("H87", "Abram")}`,
      [["H559", "וַיֹּאמֶר"], ["H3068", "יְהוָה"], ["H413", "אֶל"], ["H87", "אַבְרָם"]], ["said", "the LORD", "unto", "Abram"]],
    // Micah 6:8: כִּי אִם, "but".
    ["two bare particles side by side share one wording", `but to ${w("H6213", "do")}`, [["H3588", "כִּי"], ["H518", "אִם"], ["H6213", "עֲשׂוֹת"]], ["but", "but", "do"]],
    // Genesis 12:1's "out of thy country": the "of" is מֵ/אַרְצְ/ךָ's own מ, not the bare מִן's.
    ["a word a neighbour's own prefix renders stays with it", `out of thy ${w("H776", "country")}`, [["H4480", "מִן"], ["H776", "מֵ/אַרְצְ/ךָ"]], ["from", "thy country"],
      new Map([["H776", new Set(["from", "of", "out", "thy"])]])],
    // Genesis 1:3: the first וַיְהִי is tagged "be", the second stands bare in "and there was light".
    ["a number tagged on one of its two words gives the other the bare form of its meaning", `Let there ${w("H1961", "be")} ${w("H216", "light")}: and there was ${w("H216", "light")}.`,
      [["H1961", "יְהִי"], ["H216", "אוֹר"], ["H1961", "וַ/יְהִי"], ["H216", "אוֹר"]], ["be", "light", "was", "light"]],
    ["no wording in the verse: the meaning, not the KJV's stray wording", `${w("H413", "in")} and ${w("H6213", "do")}`, [["H3651", "כֵּן"], ["H6213", "עָשָׂה"]], ["so", "do"]],
    ["the meaning table keeps to the morphology (לָכֵן)", `${w("H6213", "do")}`, [["H6213", "עָשָׂה"], ["H3651", "לָ/כֵן", "HR/D"]], ["do", "therefore"]],
  ])("%s", (_name, markup, words, want, affixes) => {
    expect(glossed(markup, words, affixes)).toEqual(want);
  });

  it("takes the meaning row's rendering the verse's text holds, else its gloss, and never the KJV's stray wording", () => {
    const rendering = new Map([["H413", "in"]]);
    // The KJV rendering "in" is offered each time and should not win. Without verse words the
    // answer is "unto"; a verse that holds "to" gives "to"; a verse that holds just "in" still
    // gives "unto".
    expect([
      glossOf("H413", rendering, hebrew),
      glossOf("H413", rendering, hebrew, { verseWords: new Set(["and", "went", "to", "the", "city"]) }),
      glossOf("H413", rendering, hebrew, { verseWords: new Set(["in", "the", "city"]) }),
    ]).toEqual(["unto", "to", "unto"]);
  });

  // With a usage lookup at hand, more bare words may join an element than by the plain rules.
  // "this" joins "day" because the list opens with "this (to-)day", and "can" joins "do" because
  // the list has "can do". "shadow of" stays out although the list reads "shadow of death", and so
  // does "the life" before a relative.
  it.each([
    ["a function word the element's own rendering list opens with", `born this ${w("G4594", "day")}`, { G4594: "this (to-)day" }, ["this day"]],
    ["an auxiliary the rendering list joins to the verb", `I can ${w("G2480", "do")} all`, { G2480: "be able, avail, can do, (-not), could" }, ["can do"]],
    ["but not a word inside a longer rendering", `the shadow of ${w("H6757", "death")}`, { H6757: "shadow of death" }, ["death"]],
    // Galatians 2:20: "the life which I now live": the antecedent is no part of the relative.
    ["no antecedent for a relative", `and the life ${w("G3739", "which")}`, { G3739: "that, which, who" }, ["which"]],
  ])("gathers %s", (_name, markup, usage, want) => {
    // The lookup is the fifth argument; the undefined ones before it leave claiming switched off.
    expect(kjvWordings(markup, undefined, undefined, undefined, (id) => (usage as Record<string, string>)[id] ?? "").map((x) => x.wording)).toEqual(want);
  });
});

describe("glosses of repeated Greek words", () => {
  const greek = (id: string, lemma: string, derivation: string, kjvUsage = "") => [id, { id, lemma, derivation, kjvUsage } as LexiconEntry] as const;
  // G2254 and G2257 are both forms of G1473, so the family alone cannot tell "us" from "our"; the
  // lemma of each form has to decide.
  const lex = new Map([
    greek("G1473", "ἐγώ", "a primary pronoun of the first person I", "I, me"),
    greek("G2254", "ἡμῖν", "dative case plural of G1473", "for (to) us, we"),
    greek("G2257", "ἡμῶν", "genitive case plural of G1473", "our (company), us, we"),
    greek("G846", "αὐτός", "from the particle αὖ", "her, it, (him-)self, them, they"),
    greek("G3588", "ὁ", "the definite article", "the, this, that, one, he, she, it, etc."),
    greek("G1722", "ἐν", "a primary preposition", "in, among"),
    greek("G3772", "οὐρανός", "perhaps from the same as G3735", "air, heaven"),
    greek("G3686", "ὄνομα", "from a presumed derivative of the base of G1097", "name"),
    greek("G3962", "πατήρ", "apparently a primary word", "father, parent"),
  ]);
  const families = new FormFamilies(lex);
  const el = (ids: string, wording: string) => ({ ids: ids.split(" "), wording });
  // Here a word also carries its morphology code, which is what lets a pronoun be matched by case.
  const word = (strongs: string, text: string, morph = "") => ({ strongs, text, morph });
  // G846 falls back to "him", so a "his" for a genitive word without an element cannot come from
  // here and must follow from its case.
  const numberGloss = (s: string) => ({ G846: "him", G3588: "the", G1473: "I" })[s.split(" ")[0]!] ?? "";
  const glosses = (words: { strongs: string; text: string; morph: string }[], els: { ids: string[]; wording: string }[]) =>
    verseGlosses(words, els, lex, numberGloss, families).map((g) => g.gloss);

  // In the first row pairing by order would give "us" to ἡμῶν; the forms turn that round. In the
  // second, two accusatives take the two "him" elements, and four genitives read "his" although
  // there are two such elements, while "he" goes to no word. In the third, "which art" stands
  // between "Father" and "in", so it goes to the article between those words, and the other two
  // articles read "the".
  it.each([
    // Matthew 6:11: the KJV numbers "us" G2254 and "our" G2257 in English order.
    ["forms of one lemma pair by form, not by order", [word("G1473", "ἡμῶν", "P-1GP"), word("G1473", "ἡμῖν", "P-1DP")], [el("G2254", "us"), el("G2257", "our")], ["our", "us"]],
    // Luke 15:20: six αὐτ- words, five elements in English order ("he" is the genitive absolute's).
    ["a pronoun pairs with an element of its case, and one left over takes its case's form",
      ["P-GSM", "P-GSM", "P-ASM", "P-GSM", "P-GSM", "P-ASM"].map((m, i) => word("G846", ["αὐτοῦ", "αὐτοῦ", "αὐτὸν", "αὐτοῦ", "αὐτοῦ", "αὐτόν"][i]!, m)),
      [el("G846", "he"), el("G846", "his"), el("G846", "him"), el("G846", "his"), el("G846", "him")],
      ["his", "his", "him", "his", "his", "him"]],
    // Matthew 6:9: one G3588 element "which art" for three articles.
    ["a phrase goes to the word between its element's neighbours, the others take their own gloss",
      [word("G3962", "Πάτερ"), word("G1473", "ἡμῶν", "P-1GP"), word("G3588", "ὁ", "T-NSM"), word("G1722", "ἐν"), word("G3588", "τοῖς", "T-DPM"), word("G3772", "οὐρανοῖς"), word("G3588", "τὸ", "T-NSN"), word("G3686", "ὄνομά")],
      [el("G2257", "Our"), el("G3962", "Father"), el("G3588", "which art"), el("G1722", "in"), el("G3772", "heaven"), el("G3686", "name")],
      ["Father", "Our", "which art", "in", "the", "heaven", "the", "name"]],
  ])("%s", (_name, words, els, want) => {
    expect(glosses(words, els)).toEqual(want);
  });
});
