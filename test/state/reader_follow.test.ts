/*
 * Checks the scroll arithmetic that keeps the verse being read in view. From one measure of the
 * verse and the list, followGoal gives a scroll offset to glide to, or null when no glide is
 * needed, and takes account of a glide already under way. backGoal gives the offset for returning
 * to the verse, and mayComeBack decides whether following may resume unasked.
 */
import { describe, expect, test } from "vitest";
import { backGoal, followGoal, mayComeBack, type FollowMeasure } from "../../src/state/reader_follow";

const H = 1000;
/**
 * top is measured from the viewport's upper edge, line is the verse's height, and pixels is the
 * current scroll offset, with max as its limit.
 */
const m = (top: number, line = 30, pixels = 2000, max = 10_000): FollowMeasure => ({ line, pixels, top, height: H, max });

describe("keeping the read verse in sight", () => {
  // A top at 560 must rise 160 to reach 400, so the goal is 2160. At 600 with height 700 the
  // bottom needs more, 1300 − 992 = 308. A pending goal is applied first: with 2160 pending, that
  // top already counts as 400.
  test.each([
    ["top at 50 %, bottom well above the foot: stays", m(500), null, null],
    ["top at 56 %: glides so the top ends at 40 %", m(560), null, 2000 + 160],
    ["top on screen, bottom within 8 px of the foot", m(500, 495), null, 2000 + 100],
    ["a verse taller than 60 % less 8 px: its bottom 8 px above the foot", m(600, 700), null, 2000 + 308],
    ["a verse taller than the list: never its top past the top edge", m(600, 1500), null, 2000 + 600],
    ["near the end: capped at the scroll range", m(800, 30, 2000, 2100), null, 2100],
    ["capped less than half a pixel ahead: starts nothing", m(800, 30, 2000, 2000.4), null, null],
    ["a pending glide raises the base: the same verse needs no more", m(560), 2160, null],
    ["a later lower goal than the pending one is ignored", m(700), 2400, null],
    ["a later higher goal raises the pending one", m(900), 2100, 2000 + 500],
    ["a verse above the top is left alone", m(-200), null, null],
    ["no viewport: nothing", { ...m(700), height: 0 }, null, null],
  ] as [string, FollowMeasure, number | null, number | null][])("%s", (_name, measure, target, want) => {
    const got = followGoal(measure, target);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 6);
  });

  test("the way back puts the top at 40 % within the scroll range", () => {
    // 2000 + 900 − 400 gives 2500. The next two results fall outside the range and are held at 0
    // and at max.
    expect(backGoal(m(900))).toBe(2500);
    expect(backGoal(m(-3000))).toBe(0);
    expect(backGoal(m(900, 30, 2000, 2100))).toBe(2100);
  });

  test("following comes back by itself only with the verse on screen and no hand on the list", () => {
    expect(mayComeBack(m(300), false, false)).toBe(true);
    expect(mayComeBack(m(300), true, false)).toBe(false);
    expect(mayComeBack(m(300), false, true)).toBe(false);
    // Just 5 px of the verse show here and 7 px in the next case, too little to count as on
    // screen.
    expect(mayComeBack(m(-25, 30), false, false)).toBe(false);
    expect(mayComeBack(m(H - 7), false, false)).toBe(false);
    expect(mayComeBack(null, false, false)).toBe(false);
  });
});
