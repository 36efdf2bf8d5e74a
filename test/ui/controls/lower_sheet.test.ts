import { describe, expect, it } from "vitest";
import { closeLowerSheet, tallMaxFraction, tallRest, tallSizes } from "../../../src/ui/controls/lower_sheet";

describe("a tall sheet's sizes", () => {
  it.each([
    { max: 0.92, want: { initial: 0.55, min: 0.3, max: 0.92 } },
    { max: 0.4, want: { initial: 0.4, min: 0.3, max: 0.4 } },
    { max: 0.2, want: { initial: 0.2, min: 0.2, max: 0.2 } },
  ])("largest $max", ({ max, want }) => {
    expect(tallSizes(max)).toEqual(want);
  });

  it.each([
    { name: "no ceiling: 92 %", bottom: 800, height: 700, ceiling: null, want: 0.92 },
    { name: "stops at the bar's bottom edge", bottom: 800, height: 700, ceiling: 156, want: 644 / 700 },
    { name: "a ceiling near the bottom leaves 5 %", bottom: 800, height: 700, ceiling: 799, want: 0.05 },
    { name: "nothing laid out yet", bottom: 0, height: 0, ceiling: 100, want: 0.92 },
  ])("$name", ({ bottom, height, ceiling, want }) => {
    expect(tallMaxFraction(bottom, height, ceiling)).toBeCloseTo(want);
  });
});

describe("where a released tall sheet settles", () => {
  const sizes = tallSizes(0.9);
  it.each([
    { name: "near the start stays at the start", size: 0.6, velocity: 0, want: 0.55 },
    { name: "near the top goes to the top", size: 0.8, velocity: 0, want: 0.9 },
    { name: "near the bottom closes", size: 0.35, velocity: 0, want: "close" },
    { name: "a fling up goes to the top", size: 0.56, velocity: -3, want: 0.9 },
    { name: "a fling down from the top comes to the start", size: 0.85, velocity: 3, want: 0.55 },
    { name: "a fling down from the start closes", size: 0.52, velocity: 3, want: "close" },
  ])("$name", ({ size, velocity, want }) => {
    expect(tallRest(size, velocity, sizes)).toBe(want);
  });
});

it("closing with no sheet open says so", () => {
  expect(closeLowerSheet()).toBe(false);
});
