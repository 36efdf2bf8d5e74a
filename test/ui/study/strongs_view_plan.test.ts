/*
 * Checks the calculations behind the Strong's sheet without rendering it or opening a database.
 * One group of tests fits the header's buttons and number chips into a given width, the next
 * groups a number's forms within a verse and words the label for each group, and the last picks
 * the places a capped verse list shows. The labels are built from the app's real English texts, so
 * rewording those texts changes the expected strings here.
 */
import { describe, expect, it } from "vitest";
import { OrigWord, Ref } from "../../../src/data/common/verse";
import { VerseForm } from "../../../src/data/study/word_forms";
import english from "../../../src/state/tables/ui_text_en.json";
import { cappedPlaces, formGroups, formTimesLabel, planHeader } from "../../../src/ui/study/strongs_view_plan";

const texts = english as Record<string, string>;
/**
 * An unknown key comes back as itself, and a placeholder without a value becomes empty. The ??
 * keeps a value of 0, which || would drop.
 */
const t = (key: string, values: Readonly<Record<string, unknown>> = {}): string =>
  (texts[key] ?? key).replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ""));

describe("the header's rows", () => {
  // Slot 48 (standard density); star, actions, help and close are 4 buttons, the feedback icon a fifth.
  const base = { slot: 48, buttons: 4, buttonsWithNote: 5, several: false, widest: 70, widestTight: 58 };
  // The row fits when every slot and the widest chip do: 5 × 48 + 70 = 310. Tightened, it is 5 ×
  // 44 + 58 = 278, so 277 moves the chips to their own row. The chip area is the chip's width plus
  // 6, which the fit does not count, hence 76 and 64. The note's room subtracts only the 4 buttons
  // without the feedback icon: at 310 that leaves 310 - 192 - 76 = 42.
  it.each([
    { name: "room for all: one row", width: 400, over: {}, want: { oneRow: true, tight: false, chipArea: 76, noteRoom: 400 - 48 * 4 - 76 } },
    { name: "exactly room for all", width: 310, over: {}, want: { oneRow: true, tight: false, chipArea: 76, noteRoom: 310 - 192 - 76 } },
    { name: "one short of room: a tight row, each slot 4 narrower and the chip 12", width: 309, over: {}, want: { oneRow: true, tight: true, chipArea: 64, noteRoom: 309 - 44 * 4 - 64 } },
    { name: "the tight row's least width", width: 278, over: {}, want: { oneRow: true, tight: true, chipArea: 64, noteRoom: 278 - 176 - 64 } },
    { name: "below it: the chips on a row of their own", width: 277, over: {}, want: { oneRow: false, tight: false, chipArea: 0, noteRoom: 277 - 192 } },
    { name: "several numbers are never tightened", width: 300, over: { several: true }, want: { oneRow: false, tight: false, chipArea: 0, noteRoom: 300 - 192 } },
    { name: "without the feedback icon its slot is free", width: 262, over: { buttonsWithNote: 4 }, want: { oneRow: true, tight: false, chipArea: 76, noteRoom: 262 - 192 - 76 } },
    { name: "no number: close alone, no chips", width: 100, over: { buttons: 1, buttonsWithNote: 1, widest: 0, widestTight: 0 }, want: { oneRow: true, tight: false, chipArea: 6, noteRoom: 100 - 48 - 6 } },
  ])("$name", ({ width, over, want }) => {
    // The case's overrides come after the base values, so they win over them.
    expect(planHeader({ ...base, ...over, width })).toEqual(want);
  });
});

/**
 * Every word shares the number H853 and the verse Genesis 1:1; only position, letters and code
 * vary, the things the grouping tests play with.
 */
const word = (pos: number, text: string, morph: string) => new OrigWord(pos, text, "", "H853", morph, "", "w", "", new Ref(1, 1, 1));
const forms = (...words: OrigWord[]) => words.map((w) => new VerseForm(w, true));

describe("the forms of a number in its verse", () => {
  // Groups hold indexes into the list, not word positions: the words at positions 1 and 4 come
  // back as [0, 1]. In the third case the extra point in the letters and the space after the code
  // are both ignored.
  it.each([
    { name: "same letters and code: one group", list: forms(word(1, "אֵת", "HTo"), word(4, "אֵת", "HTo")), want: [[0, 1]] },
    { name: "same letters, another code: two groups", list: forms(word(1, "אֵת", "HTo"), word(4, "אֵת", "HTd")), want: [[0], [1]] },
    { name: "accents and morpheme marks do not part letters", list: forms(word(1, "אֶת", "HTo"), word(4, "אֶֽת", "HTo ")), want: [[0, 1]] },
    { name: "first and third alike: groups in the order of their first form", list: forms(word(1, "אֵת", "HTo"), word(2, "אֹתוֹ", "HTo"), word(3, "אֵת", "HTo")), want: [[0, 2], [1]] },
  ])("$name", ({ list, want }) => expect(formGroups(list)).toEqual(want));

  // Indexes count from 0 and the label from 1, so [0, 2] of 3 reads "Times 1, 3 of 3". A tapped
  // index of -1 means no word was tapped. The closing note about the tapped word appears only when
  // the group holds that word and is not the whole set: [0, 1, 2] with 1 tapped goes without it.
  it.each([
    { group: [0], n: 1, tapped: -1, want: "In this verse (Genesis 1:1)" },
    { group: [0, 1], n: 2, tapped: 0, want: "Both times in Genesis 1:1" },
    { group: [0, 1, 2], n: 3, tapped: 1, want: "All 3 times in Genesis 1:1" },
    { group: [0, 2], n: 3, tapped: -1, want: "Times 1, 3 of 3 in Genesis 1:1" },
    { group: [0, 2], n: 3, tapped: 2, want: "Times 1, 3 of 3 in Genesis 1:1 · the word you tapped" },
    { group: [1], n: 3, tapped: 1, want: "Time 2 of 3 in Genesis 1:1 · the word you tapped" },
    { group: [0], n: 2, tapped: 1, want: "Time 1 of 2 in Genesis 1:1" },
  ])("group $group of $n, tapped $tapped: $want", ({ group, n, tapped, want }) => {
    expect(formTimesLabel(t, "Genesis 1:1", group, n, tapped)).toBe(want);
  });

  it("a sheet without a verse leaves the place empty", () => {
    expect(formTimesLabel(t, "", [0], 1, -1)).toBe("In this verse ()");
  });
});

describe("the places a capped verse list takes", () => {
  // The places are listed in Bible order, which the expected results keep. The helper r can be
  // called before its declaration because function declarations are hoisted.
  const refs = [r(1, 1, 1), r(1, 2, 1), r(2, 1, 1), r(19, 1, 1), r(19, 2, 1), r(66, 1, 1)];
  function r(book: number, chapter: number, verse: number) {
    return new Ref(book, chapter, verse);
  }
  const books = (list: readonly Ref[]) => list.map((x) => `${x.book}.${x.chapter}`);

  // With cap 3 and anchor 19, the two places in book 19 are taken first, and the one left over
  // goes to 1.1. The result is then in Bible order, so 1.1 stands ahead of the anchor's places.
  // Cut is true as soon as a place is left out.
  it.each([
    { name: "under the cap: all, not cut", cap: 6, anchor: 19, want: ["1.1", "1.2", "2.1", "19.1", "19.2", "66.1"], cut: false },
    { name: "no anchor: the first in Bible order", cap: 3, anchor: null, want: ["1.1", "1.2", "2.1"], cut: true },
    { name: "a late anchor book comes whole, the rest fill up in Bible order", cap: 3, anchor: 19, want: ["1.1", "19.1", "19.2"], cut: true },
    { name: "the last book alone fits as well", cap: 2, anchor: 66, want: ["1.1", "66.1"], cut: true },
    { name: "an anchor book larger than the cap keeps its first places", cap: 1, anchor: 19, want: ["19.1"], cut: true },
    { name: "an anchor without places: as with none", cap: 2, anchor: 40, want: ["1.1", "1.2"], cut: true },
  ])("$name", ({ cap, anchor, want, cut }) => {
    const got = cappedPlaces(refs, cap, anchor);
    expect(books(got.refs)).toEqual(want);
    expect(got.cut).toBe(cut);
  });
});
