/*
 * Decides whether segment labels can stand side by side, using a simple text measurer in place of
 * real fonts. Each label gets an equal share of the width less its chrome, and must fit there both
 * by its longest unbreakable piece and by its number of lines. The measurer splits text with
 * unbreakablePieces itself, so a mistake there also shows in the fit cases.
 */
import { describe, expect, it } from "vitest";
import { piecesFit, segmentChrome, segmentsFitBeside, unbreakablePieces, type TextMeasurer } from "../../../src/ui/controls/fit_segments_plan";

/** Every character 5 px wide (ideographs 14); lines wrap greedily at spaces and between ideographs. */
const measure: TextMeasurer = {
  // Spreading the string walks code points, so a character outside the basic plane counts once,
  // not as two surrogates.
  width: (text) => [...text].reduce((w, ch) => w + (ch.codePointAt(0)! >= 0x2e80 ? 14 : 5), 0),
  lines(text, maxWidth) {
    let lines = 1;
    let run = 0;
    for (const piece of unbreakablePieces(text)) {
      const w = measure.width(piece);
      // A space costs 5 px between words, but nothing at the start of a line or before an
      // ideograph.
      const spaced = run === 0 || /^\p{Script=Han}/u.test(piece) ? w : 5 + w;
      if (run > 0 && run + spaced > maxWidth) {
        lines += 1;
        run = w;
      } else run += spaced;
    }
    return lines;
  },
};

describe("segmentChrome", () => {
  // The chrome shrinks from 54 to 30 between scales 1 and 2 and stays constant outside them; 1.5
  // lies halfway, at 42.
  it.each([
    [1, 54],
    [0.8, 54],
    [1.5, 42],
    [2, 30],
    [3, 30],
  ])("at text scale %s is %s", (scale, chrome) => {
    expect(segmentChrome(scale)).toBe(chrome);
  });
});

describe("segmentsFitBeside", () => {
  // "ab cdefg" takes 40 px and "hij" would make it 60, hence two lines. Six ideographs go three to
  // a line at 42 px. With 160 px the share is below zero.
  it.each([
    // 300 / 3 − 54 − 2 = 44 px for each label: 8 letters are 40 px, 10 letters 50 px.
    { what: "short words fit in 44 px", labels: ["System", "Light", "Dark"], max: 300, fits: true },
    { what: "a 50 px word does not", labels: ["Systemwide", "Light", "Dark"], max: 300, fits: false },
    { what: "a label on 2 lines fits", labels: ["ab cdefg hij", "Light", "Dark"], max: 300, fits: true },
    { what: "a label on 3 lines does not", labels: ["abcdefg hijklmn opqrstu", "Light", "Dark"], max: 300, fits: false },
    { what: "CJK labels fit by their characters", labels: ["跟隨系統設定", "淺色", "深色"], max: 300, fits: true },
    { what: "no labels", labels: [], max: 10, fits: true },
    { what: "unbounded width", labels: ["Systemwidesystemwide"], max: Infinity, fits: true },
    { what: "no room after the chrome", labels: ["a", "b", "c"], max: 160, fits: false },
  ])("$what", ({ labels, max, fits }) => {
    expect(segmentsFitBeside(labels, measure, 1, max)).toBe(fits);
  });

  it("at double text size leaves each label 30 px more room than the chrome at 1×", () => {
    // 300 / 3 − 30 − 2 = 68: 12 letters (60 px) fit at 2×, not at 1×.
    expect(segmentsFitBeside(["Systemwideab", "L", "D"], measure, 2, 300)).toBe(true);
    expect(segmentsFitBeside(["Systemwideab", "L", "D"], measure, 1, 300)).toBe(false);
  });
});

describe("unbreakablePieces", () => {
  it.each([
    ["  two  words ", ["two", "words"]],
    ["跟隨iOS設定", ["跟", "隨", "iOS", "設", "定"]],
    ["한국어 ok", ["한", "국", "어", "ok"]],
    ["𠀀x", ["𠀀", "x"]],
    ["", []],
  ])("%j", (text, pieces) => {
    expect(unbreakablePieces(text)).toEqual(pieces);
  });

  it("piecesFit measures each piece alone", () => {
    expect(piecesFit("跟隨系統設定", measure, 14)).toBe(true);
    expect(piecesFit("Systemwide", measure, 49)).toBe(false);
  });
});
