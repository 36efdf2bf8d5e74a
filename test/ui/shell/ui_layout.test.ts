/*
 * Checks the pure layout rules of the shell: rail or bottom bar, docked word panel, text direction
 * and text sizes. For text, the device scale is clamped, appFactorOf turns the user's choice into
 * a factor, and AppTextScaler joins the two under a ceiling. Bible text follows the full choice,
 * so its size is worked out from the factor the scaler really applied.
 */
import { describe, expect, it } from "vitest";
import {
  AppTextScaler,
  appFactorOf,
  bibleFontSizeAt,
  clampDeviceScale,
  dirOf,
  railFitsAt,
  railShown,
  wordPanelDocks,
  wordPanelHeight,
} from "../../../src/ui/shell/layout";

describe("rail or bar", () => {
  // Width alone does not decide: 800 wide has the rail at a height of 500 but not at 1280, and
  // 1000 wide loses it at a height of 350.
  it.each([
    [400, 800, false],
    [800, 500, true],
    [700, 1000, false],
    [900, 1200, true],
    [1000, 350, false],
    [800, 1280, false],
    [1000, 1300, true],
    [1000, 700, true],
    [599, 400, false],
  ])("railShown %d × %d is %s", (width, height, shown) => {
    expect(railShown({ width, height })).toBe(shown);
  });

  // The rows sit on both sides of the least height, which itself still fits. Larger text needs
  // more: 332 at scale 1, 356 at 1.3.
  it.each([
    [1, 332, true],
    [1, 331, false],
    [1.3, 356, true],
    [1.3, 355, false],
  ])("railFitsAt scale %d, height %d is %s", (scale, height, fits) => {
    expect(railFitsAt(scale, height)).toBe(fits);
  });
});

describe("docked word panel", () => {
  // The height is not a plain share of the screen. 1000 gives 400, yet the same two fifths would
  // be 200 for 500 and 640 for 1600, where 240 and 560 are expected.
  it.each([
    [500, 240],
    [1000, 400],
    [1600, 560],
  ])("wordPanelHeight of a %d-high screen is %d", (height, panel) => {
    expect(wordPanelHeight({ width: 800, height })).toBe(panel);
  });

  it.each([
    [600, 900, true],
    [900, 599, false],
    [400, 800, false],
  ])("wordPanelDocks %d × %d is %s", (width, height, docks) => {
    expect(wordPanelDocks({ width, height })).toBe(docks);
  });
});

describe("dirOf", () => {
  // Digits and punctuation alone leave the text left to right. The first letter does not settle
  // it: Chinese followed by Hebrew still runs right to left.
  it.each([
    ["12 שלום", "rtl"],
    ["مرحبا", "rtl"],
    ["", "ltr"],
    ["3:16", "ltr"],
    ["λόγος", "ltr"],
    ["中文 שלום", "rtl"],
    ["中文", "ltr"],
    ["«Ἐν ἀρχῇ»", "ltr"],
    ["Ḥesed", "ltr"],
  ])("%j runs %s", (text, dir) => {
    expect(dirOf(text)).toBe(dir);
  });
});

describe("text sizes", () => {
  // Limits are 0.85 and 1.3; a scale that is not a number counts as 1.
  it.each([
    [0.5, 0.85],
    [1, 1],
    [2, 1.3],
    [Number.NaN, 1],
  ])("the device scale %d is held at %d", (device, held) => {
    expect(clampDeviceScale(device)).toBe(held);
  });

  // App text grows by half of what the choice adds: 1.8 gives 1 + 0.8 / 2 = 1.4. It goes no
  // higher, and a choice below 1 does not shrink it.
  it.each([
    [1.8, 1.4],
    [1.2, 1.1],
    [1, 1],
    [0.8, 1],
    [3, 1.4],
  ])("the text size %d gives the app factor %d", (choice, factor) => {
    expect(appFactorOf(choice)).toBeCloseTo(factor, 10);
  });

  // Device scale (already clamped), text-size choice, applied factor, app text scale, Bible text size at base 18.
  it.each([
    [1, 1, 1, 1, 18],
    [1, 1.8, 1.4, 1.4, 18 * 1.8],
    [1.3, 1.8, 1.6 / 1.3, 1.6, 18 * 1.8 * 1.3],
    [1, 0.8, 1, 1, 18 * 0.8],
    [0.85, 1.2, 1.1, 0.85 * 1.1, 18 * 1.2 * 0.85],
  ])("device %d with choice %d: factor %d, app text %d, Bible text %d px", (device, choice, applied, appScale, bible) => {
    // In the third row 1.3 × 1.4 would be 1.82, above the ceiling of 1.6, so only 1.6 / 1.3 is
    // applied. Bible text is then sized at 26.325, which the scale of 1.6 brings to 42.12, the
    // same as 18 × 1.8 × 1.3.
    const scaler = new AppTextScaler(device, appFactorOf(choice));
    expect(scaler.applied).toBeCloseTo(applied, 10);
    expect(scaler.scale).toBeCloseTo(appScale, 10);
    // Bible text is sized before the app's scaling, which then applies to it like any text.
    expect(scaler.scaled(bibleFontSizeAt(scaler.applied, choice))).toBeCloseTo(bible, 10);
  });

  it("app text never grows past 1.6 times its size", () => {
    for (const device of [0.85, 1, 1.15, 1.3]) {
      for (const choice of [1, 1.4, 1.8, 2.5]) {
        // The small allowance covers floating-point rounding when the ceiling is divided by the
        // device scale and multiplied back.
        expect(new AppTextScaler(device, appFactorOf(choice)).scale).toBeLessThanOrEqual(Math.max(1.6, device) + 1e-9);
      }
    }
  });

  it("scalers are equal by their device scale and app factor", () => {
    expect(new AppTextScaler(1, 1.4).equals(new AppTextScaler(1, 1.4))).toBe(true);
    expect(new AppTextScaler(1, 1.4).equals(new AppTextScaler(1.3, 1.4))).toBe(false);
  });
});
