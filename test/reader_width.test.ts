import { describe, expect, it } from "vitest";
import { readerWidthGuess } from "../src/ui/reader_width";

describe("the reading tab's width before layout", () => {
  // The rail takes 80 px and its divider 1 px wherever the shell shows it beside the tabs.
  it.each([
    ["phone, bottom bar", 400, 800, false, 400],
    ["wide window, rail", 1000, 800, false, 919],
    ["landscape tablet, rail", 800, 500, false, 719],
    ["portrait tablet, bottom bar", 700, 1000, false, 700],
    ["rail too tall for the window", 1000, 350, false, 1000],
    ["full-screen reading hides the rail", 1000, 800, true, 1000],
  ])("%s", (_name, width, height, immersive, want) => {
    expect(readerWidthGuess({ width, height }, immersive)).toBe(want);
  });

  it("never goes below zero", () => {
    expect(readerWidthGuess({ width: 0, height: 0 }, false)).toBe(0);
  });
});
