/*
 * Checks how far the list must rise so that a tapped line stays clear of a sheet, and how the
 * tap's place is remembered for the word it selected. WordAim takes the press first, then aimAt
 * ties it to a word if it is recent enough, and aimFor gives it back for that word. aimedLineY
 * then turns the aim into the line's present height on the screen. Times and positions are passed
 * in as plain numbers, so no clock or real layout is needed.
 */
import { describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import type { WordSelection } from "../../../src/state/app_state/app_state";
import { aimedLineY, liftFor, WordAim } from "../../../src/ui/reader/reader_word_aim";

/**
 * A new object is built on each call and only the index differs, so a test keeps one in w when it
 * must ask for the same selection again.
 */
const word = (index: number): WordSelection => ({ lang: "en", verse: new Ref(43, 3, 18), index, strongs: ["G2632"], lookup: "condemned", shown: "condemned" });

describe("liftFor", () => {
  // A line 28 high (half 14), the list's top at 100.
  it.each([
    ["a line under the sheet rises to 8 px above it", 542, 346, 100, 218],
    ["a line just clear of the sheet stays", 324, 346, 100, 0],
    ["a line touching the 8 px margin rises by the overlap", 330, 346, 100, 6],
    ["a line with little room above rises only as far as the room", 140, 120, 100, 18],
    ["a line already within 8 px of the list's top stays", 122, 100, 100, 0],
  ])("%s", (_name, tapY, bottom, listTop, want) => {
    // In the first row the line's lower edge is 542 + 14 = 556 and must come up to 346 − 8 = 338,
    // a rise of 218. In the fourth, 154 − 112 asks for 42, but the upper edge at 126 may only go
    // up to 108, so 18 is given.
    expect(liftFor(tapY, 28, bottom, listTop)).toBeCloseTo(want, 6);
  });
});

/** A drawn element whose top can be moved, in a row of its own. */
function drawn(top: number): { el: Element; move: (to: number) => void; drop: () => void } {
  const box = { top, connected: true };
  // The row stands 4 px above the element and moves with it, so a shift measured on either is the
  // same.
  const row = { isConnected: true, getBoundingClientRect: () => ({ top: box.top - 4 }) };
  const el = {
    get isConnected() {
      return box.connected;
    },
    getBoundingClientRect: () => ({ top: box.top }),
    closest: () => row,
  } as unknown as Element;
  // Both the element and its row leave the page together, so neither is left to measure from.
  return { el, move: (to) => void (box.top = to), drop: () => void ((box.connected = false), (row.isConnected = false)) };
}

describe("WordAim", () => {
  it("aims a tap whose press went down at most a second before, and keeps the aim while its word is selected", () => {
    const aim = new WordAim();
    aim.noteDown(500, 1000);
    const w = word(1);
    // 2000 − 1000 is exactly one second, which still counts.
    expect(aim.aimAt(w, 28, 2000)).toBe(true);
    expect(aim.aimFor(w)).toMatchObject({ word: w, y: 500, line: 28, docked: false });
    expect(aim.aimFor(w)).not.toBeNull();
    expect(aim.aimFor(word(2))).toBeNull();
    expect(aim.aimFor(null)).toBeNull();
    aim.forget();
    expect(aim.aimFor(w)).toBeNull();
  });

  it("forgets the aim for a slow press and without any press", () => {
    const aim = new WordAim();
    expect(aim.aimAt(word(1), 28, 10)).toBe(false);
    aim.noteDown(500, 1000);
    const w = word(1);
    aim.aimAt(w, 28, 2000);
    // 1001 ms is one too many, and the refused aim also clears the one held for w.
    expect(aim.aimAt(word(2), 28, 2001)).toBe(false);
    expect(aim.aimFor(w)).toBeNull();
  });

  it("counts the second from the lift, so a page busy between press and lift still aims the tap", () => {
    const aim = new WordAim();
    aim.noteDown(500, 1000);
    aim.noteUp(2600);
    // Only 100 ms since the lift, though 1700 since the press.
    expect(aim.aimAt(word(1), 28, 2700)).toBe(true);
    aim.noteUp(2800);
    expect(aim.aimAt(word(1), 28, 4000)).toBe(false);
  });

  it("finds the line where the list has moved it since, and uses the tap's y once when nothing of it is drawn", () => {
    const aim = new WordAim();
    const target = drawn(490);
    aim.noteDown(500, 1000, target.el);
    const w = word(1);
    aim.aimAt(w, 28, 1100, true);
    expect(aim.aimFor(w)?.docked).toBe(true);
    target.move(300);
    // The tap at 500 was 10 below the element's top at 490; with the top now at 300 the line is at
    // 310.
    expect(aimedLineY(aim, aim.aimFor(w)!)).toBe(310);
    target.drop();
    // Nothing is left to measure, so the tap's own 500 is used, and that reading uses the aim up:
    // the next aimFor gives null.
    expect(aimedLineY(aim, aim.aimFor(w)!)).toBe(500);
    expect(aim.aimFor(w)).toBeNull();
  });
});
