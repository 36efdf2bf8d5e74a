/*
 * Places a tile's main and trailing parts, first choosing beside or under, then turning that plan
 * into coordinates for either reading direction.
 */
import { describe, expect, it } from "vitest";
import { besideOrUnder, besideOrUnderPlaces } from "../../../src/ui/controls/roomy_tile_plan";

describe("besideOrUnder", () => {
  // Beside needs a 12 px gap and at least half the width for the main part: 360 − 168 − 12 = 180
  // just passes, while 170 leaves 178 and goes under.
  it.each([
    { trailing: 120, under: false, mainWidth: 228 },
    { trailing: 170, under: true, mainWidth: 360 },
    { trailing: 168, under: false, mainWidth: 180 },
  ])("a $trailing px trailing part in 360", ({ trailing, under, mainWidth }) => {
    expect(besideOrUnder(360, trailing)).toEqual({ under, mainWidth });
  });

  it.each([
    { rtl: false, trailing: { x: 0, y: 46 } },
    { rtl: true, trailing: { x: 190, y: 46 } },
  ])("under, the trailing part stands 6 below at the start edge (rtl $rtl)", ({ rtl, trailing }) => {
    const plan = besideOrUnder(360, 170);
    expect(besideOrUnderPlaces(plan, 360, { width: 360, height: 40 }, { width: 170, height: 30 }, rtl)).toEqual({
      main: { x: 0, y: 0 },
      trailing,
      height: 76,
    });
  });

  // Centring gives y = (40 − 30) / 2 = 5; right to left, the main part starts at 360 − 228 = 132.
  it.each([
    { rtl: false, main: { x: 0, y: 0 }, trailing: { x: 240, y: 5 } },
    { rtl: true, main: { x: 132, y: 0 }, trailing: { x: 0, y: 5 } },
  ])("beside, the parts stand at opposite edges, centred (rtl $rtl)", ({ rtl, main, trailing }) => {
    const plan = besideOrUnder(360, 120);
    expect(besideOrUnderPlaces(plan, 360, { width: 228, height: 40 }, { width: 120, height: 30 }, rtl)).toEqual({ main, trailing, height: 40 });
  });
});
