/*
 * Table tests for the original-language words beside the reader: which verse labels are shown, and
 * when a word can be tapped. The segments get running verse numbers and one fixed word, so the
 * label text is what varies between rows.
 */
import { describe, expect, it } from "vitest";
import { OlSeg } from "../../../src/data/study/ol_beside";
import { OrigWord, Ref } from "../../../src/data/common/verse";
import { olShownLabels, olWordTappable } from "../../../src/ui/reader/ol_beside_cell";

const word = (strongs: string, qere = "") => new OrigWord(1, "w", "", strongs, "", "", "w", qere, new Ref(19, 13, 5));
const seg = (v: number, label: string) => new OlSeg(new Ref(19, 13, v), label, [word("H1")]);

describe("the words beside the reader", () => {
  it.each<[string, string[], (string | null)[]]>([
    // Psalm 13:5 and 13:6 are both Hebrew verse 6: the label shows once.
    ["two KJV verses in one original verse", ["5", "6", "6"], ["5", "6", null]],
    ["a verse without a Hebrew counterpart stands under the label before", ["67", "", "69"], ["67", null, "69"]],
    ["an empty first label", ["", "1"], [null, "1"]],
    ["a label met again after another", ["1", "2", "1"], ["1", "2", "1"]],
  ])("%s", (_name, labels, shown) => {
    // An empty label, or one equal to the label just before it, gives null. In 1, 2, 1 the last
    // still shows.
    expect(olShownLabels(labels.map((l, i) => seg(i + 1, l)))).toEqual(shown);
  });

  it.each<[string, string, boolean]>([
    ["H3068", "", true],
    ["", "H3069", true],
    ["  ", " ", false],
    ["", "", false],
  ])("a word numbered %j (read %j) is tappable: %s", (strongs, qere, tappable) => {
    // Either number is enough; blanks count as no number.
    expect(olWordTappable(word(strongs, qere))).toBe(tappable);
  });
});
