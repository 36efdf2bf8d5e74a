import { describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import type { WordSelection } from "../../../src/state/app_state/app_state";
import { liftFor, WordAim } from "../../../src/ui/reader/reader_word_aim";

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
    expect(liftFor(tapY, 28, bottom, listTop)).toBeCloseTo(want, 6);
  });
});

describe("WordAim", () => {
  it("aims a tap whose press went down at most a second before, once", () => {
    const aim = new WordAim();
    aim.noteDown(500, 1000);
    expect(aim.aimAt(word(1), 28, 2000)).toBe(true);
    expect(aim.take()).toEqual({ word: word(1), y: 500, line: 28 });
    expect(aim.take()).toBeNull();
  });

  it("forgets the aim for a slow press and without any press", () => {
    const aim = new WordAim();
    expect(aim.aimAt(word(1), 28, 10)).toBe(false);
    aim.noteDown(500, 1000);
    aim.aimAt(word(1), 28, 2000);
    expect(aim.aimAt(word(2), 28, 2001)).toBe(false);
    expect(aim.take()).toBeNull();
  });

  it("gives the docked aim only for its own word, leaving another word's aim", () => {
    const aim = new WordAim();
    aim.noteDown(500, 1000);
    const w = word(1);
    aim.aimAt(w, 28, 1200);
    expect(aim.takeFor(word(2))).toBeNull();
    expect(aim.takeFor(w)?.y).toBe(500);
    expect(aim.takeFor(w)).toBeNull();
  });
});
