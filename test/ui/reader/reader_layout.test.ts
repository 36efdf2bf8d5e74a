/*
 * Tests three layout helpers of the reader: the capped line of word forms, the check for more text
 * below the fold, and the choice of verses that start a new line.
 */
import { describe, expect, it } from "vitest";
import { ParaMark, Ref, Unit } from "../../../src/data/common/verse";
import { formsLine, moreBelowOf } from "../../../src/ui/reader/reader_layout";
import { parallelLines, primaryLines } from "../../../src/ui/reader/reader_paragraphs";
import type { ReaderChapter } from "../../../src/state/reader_items";

describe("formsLine", () => {
  const label = (i: number) => `w${i}`;
  const count = (i: number) => `${i + 1}×`;
  it.each([
    [11, 8, 3, 8],
    [5, 8, 0, 5],
    [11, undefined, 0, 11],
  ])("%i entries, cap %s: %i left out, %i shown", (n, cap, left, shown) => {
    // With no cap given the options stay empty and nothing is left out. With a cap of 8, 11
    // entries show 8 and report 3.
    const [out, line] = formsLine(n, label, count, cap === undefined ? {} : { cap });
    expect(out).toBe(left);
    expect(line.split(", ")).toHaveLength(shown);
    expect(line.startsWith("w0 1×, w1 2×")).toBe(true);
  });
});

describe("moreBelowOf", () => {
  // In the last row 300 - 100 - 199.6 leaves 0.4 px, which counts as the end because scroll
  // positions can be fractional.
  it.each([
    [{ scrollHeight: 100, clientHeight: 100, scrollTop: 0 }, false],
    [{ scrollHeight: 300, clientHeight: 100, scrollTop: 0 }, true],
    [{ scrollHeight: 300, clientHeight: 100, scrollTop: 199.6 }, false],
  ])("%o: %s", (el, want) => expect(moreBelowOf(el)).toBe(want));
});

describe("paragraph lines", () => {
  const unit = (v: number) => new Unit(new Ref(19, 23, v), v, "x", null, null, null, [new Ref(19, 23, v)], []);
  // A first value of -1 puts the mark ahead of the verse; verse 4's mark sits inside its text and
  // breaks neither kind of line.
  const marks = new Map([
    [1, [new ParaMark(-1, "title", "")]],
    [2, [new ParaMark(-1, "poetry", "")]],
    [3, [new ParaMark(-1, "para", "")]],
    [4, [new ParaMark(3, "poetry", "")]],
  ]);
  const units = [1, 2, 3, 4].map(unit);

  it("breaks a primary line only before a poetry mark ahead of the verse", () => {
    const chapter = { paras: marks } as unknown as ReaderChapter;
    expect([...primaryLines(chapter, units)]).toEqual([new Ref(19, 23, 2).key]);
  });

  it("breaks a parallel line at its own marks, never before its first verse", () => {
    // Unlike the primary line, the para mark at verse 3 breaks here too.
    expect([...parallelLines(units, (u) => marks.get(u.ref.verse))]).toEqual([2, 3].map((v) => new Ref(19, 23, v).key));
  });
});
