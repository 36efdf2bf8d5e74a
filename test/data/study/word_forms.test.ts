/*
 * Checks how original-language words are compared, shown and matched to a tapped word of a
 * translation. Small builders make a word, or a row of tagged words, from a few fields, and each
 * table row feeds one call and its expected answer. The Hebrew constants spell one word four ways,
 * so a failing pair shows which difference a key kept or dropped. No test changes shared state.
 */
import { describe, expect, it } from "vitest";
import {
  formKey,
  formShown,
  greekFormKey,
  sameAsRoot,
  tappedInstance,
  verseInstancesOf,
  VerseForm,
} from "../../../src/data/study/word_forms";
import { OrigWord, Ref, Word } from "../../../src/data/common/verse";

const at = new Ref(43, 3, 16);
/**
 * Several numbers go into the one strongs string, parted by a space, as in "G2316 G3056" below.
 */
const orig = (text: string, strongs: string, opts: { kind?: string; qere?: string; translit?: string } = {}) =>
  new OrigWord(0, text, opts.translit ?? "", strongs, "", "", opts.kind ?? "w", opts.qere ?? "", at);
/**
 * Each argument lists the numbers of one word: tagged([], ["G1"]) makes w0 without a number and w1
 * with G1.
 */
const tagged = (...strongs: string[][]) => strongs.map((s, i) => new Word(`w${i}`, s, [], false, false, "", ""));

// Hebrew "and the earth": prefix, "/" mark, stem; with vowels, and with an accent (U+0596).
const heWithMark = "\u05D5\u05B0/\u05D4\u05B8\u05D0\u05B8\u05E8\u05B6\u05E5";
const heWithout = "\u05D5\u05B0\u05D4\u05B8\u05D0\u05B8\u05E8\u05B6\u05E5";
const heAccented = "\u05D5\u05B0\u05D4\u05B8\u05D0\u05B8\u0596\u05E8\u05B6\u05E5";
const heUnpointed = "\u05D5\u05D4\u05D0\u05E8\u05E5";

describe("form keys", () => {
  it.each([
    ["a grave accent reads as acute", "καὶ", "καί"],
    ["capitals fold", "Θεὸς", "θεός"],
    ["attached punctuation goes", "λόγος,", "λόγος"],
    ["grave with breathing reads as acute with breathing", "ἂν", "ἄν"],
  ])("Greek: %s", (_, a, b) => {
    expect(greekFormKey(a)).toBe(greekFormKey(b));
    expect(formKey(a, false)).toBe(formKey(b, false));
  });

  it("keeps separate combining accents in a Greek key", () => {
    expect(greekFormKey("ε\u0301")).not.toBe(greekFormKey("ε"));
  });

  it("reads a Hebrew form the same with or without morpheme marks and accents, not without vowels", () => {
    expect(formKey(heWithMark, true)).toBe(formKey(heWithout, true));
    expect(formKey(heAccented, true)).toBe(formKey(heWithout, true));
    expect(formKey(heUnpointed, true)).not.toBe(formKey(heWithout, true));
  });
});

describe("formShown", () => {
  it.each([
    ["a prefix mark and a space give one space", "\u05D5/ \u05D4\u05D0\u05E8\u05E5", "\u05D5 \u05D4\u05D0\u05E8\u05E5"],
    ["a prefix mark alone joins the parts", heWithMark, heWithout],
    ["a trailing maqaf and sof pasuq go", "\u05D0\u05EA\u05BE\u05C3", "\u05D0\u05EA"],
    ["leading and trailing punctuation go", "(λόγος).", "λόγος"],
    ["a transliteration", "w/ə·hā·’ā·reṣ,", "wə·hā·’ā·reṣ"],
  ])("%s", (_, text, expected) => {
    expect(formShown(text)).toBe(expected);
  });
});

describe("verseInstancesOf", () => {
  it("skips kind l and punctuation-only forms and finds a number standing only in the qere", () => {
    const words = [
      orig("λόγος", "G3056"),
      orig("λόγος", "G3056", { kind: "l" }),
      orig("·", "G3056"),
      orig("\u05D0\u05EA", "H853", { qere: "G3056" }),
      orig("θεός", "G2316 G3056", { translit: "/theos/" }),
    ];
    // Words 1 and 2 fall out, by kind and by having nothing but a dot. Word 3 is found through its
    // qere, though its own number is H853, and word 4 through the second of its two numbers.
    const forms = verseInstancesOf(words, "G3056");
    expect(forms.map((f) => f.word)).toEqual([words[0], words[3], words[4]]);
    // The flag follows the number asked for, not the letters: word 3 is written in Hebrew, yet
    // counts as Hebrew only when asked for by H853.
    expect(forms.every((f) => !f.hebrew)).toBe(true);
    expect(forms[2]!.translit).toBe("theos");
    expect(verseInstancesOf(words, "H853")[0]!.hebrew).toBe(true);
  });
});

describe("tappedInstance", () => {
  it.each([
    ["one form, even for an untagged word", tagged([], ["G1"]), 0, 1, 0],
    ["the second of two tagged words", tagged(["G1"], [], ["G1", "G2"]), 2, 2, 1],
    ["the first of two", tagged(["G1"], [], ["G1"]), 0, 2, 0],
    ["three tagged words against two forms", tagged(["G1"], ["G1"], ["G1"]), 1, 2, -1],
    ["the tapped word lacks the number", tagged(["G1"], ["G2"], ["G1"]), 1, 2, -1],
    ["an index outside the words", tagged(["G1"], ["G1"]), 5, 2, -1],
    ["a negative index", tagged(["G1"], ["G1"]), -1, 2, -1],
  ])("%s", (_, words, index, forms, expected) => {
    // With one form the answer is 0 whatever the tags. Otherwise the answer is the tapped word's
    // place among the words with the number, provided there are as many of them as forms: index 2
    // of G1, none, G1+G2 gives 1, but three such words against two forms give -1.
    expect(tappedInstance(words, index, "G1", forms)).toBe(expected);
  });
});

describe("sameAsRoot", () => {
  const greek = (text: string) => new VerseForm(orig(text, "G1"), false);
  // Two empty keys would be equal, so "·" against "·" must be refused on its own account.
  it.each([
    ["an empty lemma", greek("λόγος"), "", false],
    ["a blank lemma", greek("λόγος"), " \u0085 ", false],
    ["a form with an empty key", greek("·"), "·", false],
    ["oxia against tonos", greek("λ\u1F79γος"), "λ\u03CCγος", true],
    ["a grave form against the acute lemma", greek("καὶ"), "καί", true],
    ["another word", greek("λόγου"), "λόγος", false],
    ["Hebrew with marks against the lemma", new VerseForm(orig(heWithMark, "H776"), true), heAccented, true],
  ])("%s: %s", (_, form, lemma, expected) => {
    expect(sameAsRoot(form, lemma)).toBe(expected);
  });
});
