/*
 * Checks tagPositions, which finds the original-language word for an English word whose tag names
 * an inflected form, while the Greek text has the number of the lemma. families leads from a
 * form's number to its lemma's and picks the form that a Greek word shows, and verses stands for
 * the Greek text. A row gives the English word counted from 0 and the Greek word counted from 1.
 */
import { describe, expect, it } from "vitest";
import { tagPositions } from "../../../tools/packs/tag_positions";

// Matthew 6:9 and John 1:1, cut down: the KJV tags forms (G2257 "Our", G4675 "thy", G2258 "was")
// whose Greek words carry their lemmas' numbers (G1473, G4771, G1510).
const family: Record<string, string> = { G2257: "G1473", G2254: "G1473", G4675: "G4771", G2258: "G1510", G2076: "G1510" };
const lemmaOf: Record<string, string> = { G2257: "ἡμῶν", G2254: "ἡμῖν", G4675: "σου", G2258: "ἦν", G2076: "ἐστι" };
const families = {
  key: (id: string) => family[id] ?? id,
  // Compares by the start of the text, so "σου." with its full stop still gives G4675. A word that
  // fits no form keeps its own number.
  formOf: (id: string, text: string) => Object.keys(family).find((f) => family[f] === id && text.startsWith(lemmaOf[f]!)) ?? id,
};
const verses: Record<string, { strongs: string; text: string }[]> = {
  "6:9": [
    { strongs: "G3962", text: "Πάτερ" }, { strongs: "G1473", text: "ἡμῶν" }, { strongs: "G3686", text: "ὄνομά" }, { strongs: "G4771", text: "σου." },
  ],
  "6:11": [{ strongs: "G1473", text: "ἡμῶν" }, { strongs: "G1325", text: "δὸς" }, { strongs: "G1473", text: "ἡμῖν" }],
  "1:1": [{ strongs: "G1510", text: "ἦν" }, { strongs: "G1510", text: "ἦν" }, { strongs: "G1510", text: "ἦν" }],
};

describe("the English pack's places of its form-tagged words", () => {
  // In 6:11 both tags belong to G1473, which stands on Greek words 1 and 3. Taking them in order
  // would put "us" on word 1; the form ἡμῖν sends it to word 3 and leaves word 1 to "our". In 1:1
  // the three words look the same, so there the order decides.
  it.each([
    ["a form on its lemma's word, a tag the verse carries left alone", 6, 9, "Our{G2257} Father{G3962} thy{G4675} name.{G3686}", [[0, "G2257", 2], [2, "G4675", 4]]],
    ["two forms of one lemma each on the word of its own form, against the English order", 6, 11, "Give{G1325} us{G2254} our{G2257}", [[1, "G2254", 3], [2, "G2257", 1]]],
    ["one form three times, on the family's words in order", 1, 1, "was{G2258} was{G2258} was{G2258}", [[0, "G2258", 1], [1, "G2258", 2], [2, "G2258", 3]]],
    ["nothing where the family has no word in the verse", 1, 1, "us{G2254} no{G9999}", []],
  ])("%s", (_name, chapter, verse, text, want) => {
    // The lookup ignores the book and returns undefined for a verse that is not listed.
    const rows = tagPositions([{ book: 40, chapter, verse, text }], (_b, c, v) => verses[`${c}:${v}`], families);
    expect(rows.map((r) => [r.word, r.strongs, r.pos])).toEqual(want);
    expect(rows.every((r) => r.kchapter === chapter && r.kverse === verse && r.book === 40)).toBe(true);
  });
});
