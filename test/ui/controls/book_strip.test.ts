/*
 * Pins the plan of a book strip's bars without drawing them. The height of a single bar is checked
 * first, from its count and the largest count; the list tests then build whole strips from a count
 * map, a book order, a labeller and an optional reach test.
 */
import { describe, expect, it } from "vitest";
import { bookStripBars, stripBarHeight } from "../../../src/ui/controls/book_strip_plan";

const label = (b: number): string => `Book ${b}`;

describe("book strip bars", () => {
  it.each([
    { count: 0, most: 8, want: 4 },
    { count: 8, most: 8, want: 34 },
    { count: 2, most: 8, want: 11.5 },
    { count: 3, most: 0, want: 4 },
  ])("a count of $count against $most stands $want high", ({ count, most, want }) => {
    // The expected heights fit a floor of 4 plus 30 times count over most: 2 of 8 gives 4 + 7.5 =
    // 11.5. A largest count of 0 has to give the floor, not the result of a division by zero.
    expect(stripBarHeight(count, most)).toBeCloseTo(want, 9);
  });

  it("draws nothing when every count is 0 or the map is empty", () => {
    expect(bookStripBars(new Map(), [1, 2, 3], label, null)).toEqual([]);
    expect(bookStripBars(new Map([[1, 0], [2, 0]]), [1, 2, 3], label, null)).toEqual([]);
  });

  it("one counted book stands 34 high and every other bar keeps the floor of 4, in the order given", () => {
    const bars = bookStripBars(new Map([[43, 5]]), [40, 43, 66], label, null);
    expect(bars.map((b) => [b.book, b.height, b.role])).toEqual([
      [40, 4, "surfaceContainerHighest"],
      [43, 34, "primary"],
      [66, 4, "surfaceContainerHighest"],
    ]);
  });

  it("a book out of reach is drawn in the outline-variant colour even with a count", () => {
    const bars = bookStripBars(new Map([[1, 3], [2, 6]]), [1, 2], label, (b) => b !== 1);
    expect(bars.map((b) => b.role)).toEqual(["outlineVariant", "primary"]);
    // Being out of reach changes the colour only: 3 against the largest count of 6 still gives 4 +
    // 15 = 19.
    expect(bars[0]!.height).toBeCloseTo(19, 9);
  });

  it("each bar's tooltip is the book's label, two blanks and its count, 0 when missing", () => {
    const bars = bookStripBars(new Map([[2, 7]]), [1, 2], label, null);
    expect(bars.map((b) => b.tip)).toEqual(["Book 1  0", "Book 2  7"]);
  });
});
