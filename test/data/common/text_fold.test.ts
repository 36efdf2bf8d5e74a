/*
 * Compares the ways text is folded for matching and display, from strongest to lightest. foldWord
 * trims a word and removes case and marks, with extra steps for French; printedForm trims in the
 * same way but leaves the word fit to show. scriptFold and foldAccentsLite work on running text
 * and leave punctuation alone, and heKey makes a Hebrew key that still tells vowels apart.
 */
import { describe, expect, it } from "vitest";
import { heKey } from "../../../src/data/audio/audio_text";
import { foldAccentsLite, foldWord, printedForm, scriptFold } from "../../../src/data/common/text_fold";

// Bereshit with dagesh, vowel points, the shin dot and a tipcha accent (U+0596).
const pointed = "\u05D1\u05BC\u05B0\u05E8\u05B5\u05D0\u05E9\u05C1\u05B4\u0596\u05D9\u05EA";
/**
 * The same word without its accent; the vowel points, dagesh and shin dot remain.
 */
const pointedPlain = "\u05D1\u05BC\u05B0\u05E8\u05B5\u05D0\u05E9\u05C1\u05B4\u05D9\u05EA";
const consonants = "\u05D1\u05E8\u05D0\u05E9\u05D9\u05EA";

describe("foldWord", () => {
  // Leading and trailing punctuation are separate sets, so ")word" is left whole. In French one
  // elision is removed from the front, leaving "l’homme" from "qu’l’homme", while clitics at the
  // end can go twice: "va-t-il" loses "-il" and then "-t". Latin accents stay, as in "qué".
  it.each([
    ["only punctuation", "—;", "en", ""],
    ["edge punctuation and case", "“Lord,”", "en", "lord"],
    ["an opening bracket leads, a closing one trails", "(word)", "en", "word"],
    ["a closing bracket never leads", ")word", "en", ")word"],
    ["an inverted question mark only leads", "¿qué?", "es", "qué"],
    ["French between guillemets with a comma", "«Dieu»,", "fr", "dieu"],
    ["French elision with a curly apostrophe", "l’homme", "fr", "homme"],
    ["French elision in capitals", "L'homme", "fr", "homme"],
    ["French: only one elision", "qu’l’homme", "fr", "l’homme"],
    ["French: two clitics", "va-t-il", "fr", "va"],
    ["French: a clitic with a longer alternative", "disent-ils", "fr", "disent"],
    ["elision and clitics only in French", "l’homme-il", "en", "l’homme-il"],
    ["pointed Hebrew with sof pasuq", pointed + "׃", "he", consonants],
    [
      "a maqaf inside stays, at the end goes, with the meteg",
      "\u05D0\u05B6\u05EA\u05BE\u05D4\u05B8\u05D0\u05B8\u05BD\u05E8\u05B6\u05E5\u05BE",
      "he",
      "\u05D0\u05EA\u05BE\u05D4\u05D0\u05E8\u05E5",
    ],
    ["Arabic vowel marks and alef wasla", "ٱلْحَمْدُ،", "ar", "الحمد"],
  ])("%s: %j gives %j", (_, word, lang, expected) => {
    expect(foldWord(word, lang)).toBe(expected);
  });
});

describe("printedForm", () => {
  // French elisions and clitics are cut here too, whatever their case, so "L’Éternel," gives
  // "Éternel" with its capital intact.
  it.each([
    ["Hebrew keeps its points and loses its accents", pointed + "׃", "he", pointedPlain],
    ["French keeps its capital", "L’Éternel,", "fr", "Éternel"],
    ["French clitics of any case", "Va-T-IL", "fr", "Va"],
    ["case stays elsewhere", "«Lord»", "en", "Lord"],
  ])("%s", (_, word, lang, expected) => {
    expect(printedForm(word, lang)).toBe(expected);
  });
});

describe("scriptFold", () => {
  it("keeps punctuation and case, folds alef wasla and drops harakat and Hebrew points", () => {
    expect(scriptFold("Word, ٱللَّهُ!")).toBe("Word, الله!");
    expect(scriptFold(pointed)).toBe(consonants);
    // These signs lie among the Hebrew points in Unicode, so removing that whole range would
    // delete them as well.
    expect(scriptFold("׃־׀")).toBe("׃־׀");
  });
});

describe("foldAccentsLite", () => {
  // Lower-case letters alone are folded. Ligatures become two letters, so "cœur" grows from 4
  // characters to 5 and positions in the folded text can shift.
  it.each([
    ["café crème", "cafe creme"],
    ["cœur", "coeur"],
    ["Ægypte æ", "Ægypte ae"],
    ["ÉÀ", "ÉÀ"],
  ])("%j folds to %j", (text, expected) => {
    expect(foldAccentsLite(text)).toBe(expected);
  });

  it("hands back the same text when nothing folds", () => {
    const text = "plain text";
    expect(foldAccentsLite(text)).toBe(text);
  });
});

// Words with the same consonants but different vowels keep different keys, unlike under
// scriptFold.
describe("heKey", () => {
  it("drops accents, meteg, paseq and sof pasuq and keeps vowels, dagesh, rafe and the shin dot", () => {
    // Meteg (U+05BD), paseq (U+05C0) and sof pasuq (U+05C3) go; qamats, dagesh, rafe and shin dot stay.
    expect(heKey("\u05D0\u05B8\u05BD\u05C0 \u05D1\u05BC\u05BF\u05E9\u05C1\u0591\u05C3")).toBe(
      "\u05D0\u05B8 \u05D1\u05BC\u05BF\u05E9\u05C1",
    );
  });

  // JavaScript's trim and \s do not cover U+0085, so it needs handling of its own; the tab and
  // wide space inside become one plain space.
  it("collapses white space and trims both ends", () => {
    expect(heKey("\u0085 אב\t\u3000גד \u0085")).toBe("אב גד");
  });
});
