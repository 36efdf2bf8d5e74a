// The scale a one-line label is drawn at to fit its room: never larger, kept off the room's last
// pixel, and held at a least scale below which the label is cut instead.
import { describe, expect, it } from "vitest";
import { fittedScale } from "../../../src/ui/controls/fitted_label";

describe("a fitted label's scale", () => {
  it.each([
    ["a label that fits", 80, 100, 0, 1, false],
    ["a label exactly as wide as its room", 100, 100, 0, 1, false],
    ["a label wider than its room", 200, 101, 0, 0.5, false],
    ["a label far wider, with no least scale", 1000, 51, 0, 0.05, false],
    ["a label that would go below its least scale", 200, 101, 0.6, 0.6, true],
    ["a label at its least scale exactly", 200, 121, 0.6, 0.6, false],
    ["no text", 0, 100, 0, 1, false],
    ["no room (not laid out)", 100, 0, 0, 1, false],
  ] as const)("%s", (_what, natural, room, least, scale, cut) => {
    const got = fittedScale(natural, room, least);
    expect(got.cut).toBe(cut);
    expect(got.scale).toBeCloseTo(scale, 6);
  });

  it("leaves the fitted text inside its room, whatever the widths", () => {
    for (const natural of [37.3, 99.9, 141.2, 400]) {
      for (const room of [20.5, 36, 70.25, 99]) {
        const { scale } = fittedScale(natural, room);
        expect(natural * scale).toBeLessThanOrEqual(room - (natural > room ? 1 : 0) + 1e-9);
      }
    }
  });
});
