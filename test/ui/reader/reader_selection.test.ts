/*
 * Exercises the reader's selection, which works either on whole verses or on a range of words.
 * Verse tests replay presses and taps as steps and compare the verses left chosen. Word tests feed
 * picks in order and look at the two ends of the range. The modes exclude each other: a verse
 * press leaves word mode, and picking a word drops the chosen verses.
 */
import { describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { ReadSelection, WordPick, wholeVerseEnd } from "../../../src/ui/reader/reader_selection";

// John 3:1-12 on the list, one KJV verse each; "d" stands for a verse of two KJV keys (3:13-14).
const v = (n: number) => new Ref(43, 3, n);
const shown = [...Array.from({ length: 12 }, (_, i) => v(i + 1)), v(13), v(14)];
/**
 * Sorted, so the order in which verses were chosen plays no part in the comparison.
 */
const chosen = (s: ReadSelection) => s.chosen.map((r) => r.verse).sort((a, b) => a - b);

type Step = ["press", number[]] | ["tap", number[]] | ["arm"];
/**
 * Taps get the list of shown places because a range is filled from it. Rows without their own list
 * pass undefined and so fall back to the full one.
 */
function run(steps: Step[], shownPlaces = shown): ReadSelection {
  const s = new ReadSelection();
  for (const step of steps) {
    if (step[0] === "press") s.pressVerse(step[1].map(v));
    else if (step[0] === "tap") s.tapVerse(shownPlaces, step[1].map(v));
    else s.armRange();
  }
  return s;
}

describe("choosing verses", () => {
  // A press or an armed tap leaves an anchor, and the next tap fills the stretch between them and
  // uses it up: press 3, tap 7 gives 3 to 7, and a tap on 9 then adds 9 alone. If 3 is no longer
  // shown there is no stretch to fill, so 7 is merely added.
  it.each<{ name: string; steps: Step[]; want: number[]; shown?: Ref[] }>([
    { name: "a tap chooses a verse", steps: [["tap", [5]]], want: [5] },
    { name: "a second tap unchooses it", steps: [["tap", [5]], ["tap", [5]]], want: [] },
    { name: "a verse of two keys with one chosen gets both", steps: [["tap", [13]], ["tap", [13, 14]]], want: [13, 14] },
    { name: "long press then tap chooses the range", steps: [["press", [3]], ["tap", [7]]], want: [3, 4, 5, 6, 7] },
    { name: "the anchor is used up: a further tap toggles", steps: [["press", [3]], ["tap", [7]], ["tap", [9]]], want: [3, 4, 5, 6, 7, 9] },
    { name: "a range backwards", steps: [["press", [7]], ["tap", [3]]], want: [3, 4, 5, 6, 7] },
    { name: "a range never removes", steps: [["tap", [5]], ["press", [3]], ["tap", [7]]], want: [3, 4, 5, 6, 7] },
    { name: "an anchor no longer shown only toggles", steps: [["press", [3]], ["tap", [7]]], shown: shown.filter((r) => r.verse !== 3), want: [3, 7] },
    { name: "armed range: the tap sets the anchor, the next completes", steps: [["arm"], ["tap", [5]], ["tap", [2]]], want: [2, 3, 4, 5] },
    { name: "an empty verse does nothing", steps: [["tap", []]], want: [] },
  ])("$name", ({ steps, want, shown: places }) => {
    expect(chosen(run(steps, places))).toEqual(want);
  });

  it("a long press turns the selection on in verse mode and leave turns it off", () => {
    const s = new ReadSelection();
    // Starts in word mode so the press has something to switch back.
    s.setWords(true);
    s.pressVerse([v(4)]);
    expect([s.on, s.wordMode, s.anchor?.verse]).toEqual([true, false, 4]);
    s.leave();
    expect([s.on, s.isEmpty, s.anchor]).toEqual([false, true, null]);
  });
});

describe("choosing words", () => {
  const p = (seq: number, word: number, lang = "en") => new WordPick(lang, seq, word);
  const picked = (s: ReadSelection) => `${s.firstWord}..${s.lastWord}`;

  // The range runs from word 4 of verse 10 to word 2 of verse 12. The first verse is open to its
  // end, the last begins at word 0, and verse 11 between them is covered whole. A verse outside
  // the range, or in another language, gets null.
  it.each([
    { seq: 11, lang: "en", want: [0, wholeVerseEnd] },
    { seq: 10, lang: "en", want: [4, wholeVerseEnd] },
    { seq: 12, lang: "en", want: [0, 2] },
    { seq: 13, lang: "en", want: null },
    { seq: 11, lang: "es", want: null },
  ])("range (10.4 to 12.2) inside $lang seq $seq", ({ seq, lang, want }) => {
    const s = new ReadSelection();
    s.pickWord(p(10, 4));
    s.pickWord(p(12, 2));
    expect(s.pickRange(lang, seq)).toEqual(want);
  });

  // A pick inside the range moves the nearer end. Between 0 and 10, word 7 is closer to 10 and
  // moves the last end; word 5 is equally far from both, and the tie goes to the first.
  it.each([
    { name: "first pick sets both ends", picks: [p(10, 4)], want: "en:10.4..en:10.4" },
    { name: "a later pick moves the end", picks: [p(10, 4), p(12, 2)], want: "en:10.4..en:12.2" },
    { name: "an earlier pick moves the start", picks: [p(10, 4), p(12, 2), p(9, 0)], want: "en:9.0..en:12.2" },
    { name: "midway moves the first end", picks: [p(10, 0), p(10, 10), p(10, 5)], want: "en:10.5..en:10.10" },
    { name: "nearer the last moves the last", picks: [p(10, 0), p(10, 10), p(10, 7)], want: "en:10.0..en:10.7" },
    { name: "another language restarts", picks: [p(10, 0), p(10, 10), p(3, 1, "es")], want: "es:3.1..es:3.1" },
  ])("$name", ({ picks, want }) => {
    const s = new ReadSelection();
    for (const pick of picks) s.pickWord(pick);
    expect(picked(s)).toBe(want);
  });

  it("picking words empties the chosen verses; a word range alone is not empty", () => {
    const s = new ReadSelection();
    s.pressVerse([v(2)]);
    s.pickWord(p(10, 1));
    expect([s.chosen.length, s.isEmpty]).toEqual([0, false]);
    // Leaving word mode discards the range as well, and the verses dropped earlier do not return.
    s.setWords(false);
    expect(s.isEmpty).toBe(true);
  });
});
