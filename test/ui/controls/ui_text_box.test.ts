/*
 * Tests the plain rules behind text boxes: what typed text is accepted, when a tag name is
 * refused, and how the dialog adapts to keyboard and window size. The functions take values or a
 * small state object and touch no DOM, so each rule is covered by a table of inputs.
 */
import { describe, expect, it } from "vitest";
import {
  digitsOnlyInput,
  filterInput,
  keyboardInsetOf,
  tagNameProblem,
  textBoxDialogIsPage,
  typingIsShort,
  wholeNumberOr,
} from "../../../src/ui/controls/text_box_rules";

describe("wholeNumberOr", () => {
  // Blanks around the number are ignored, but signs, fractions and exponents are not accepted, and
  // zero gives the fallback. So does the twenty-digit number, which a double cannot hold exactly.
  it.each([
    [" 12 ", 12],
    ["0", 5],
    ["-3", 5],
    ["a", 5],
    ["", 5],
    ["1.5", 5],
    ["1e3", 5],
    ["99999999999999999999", 5],
    ["007", 7],
  ])("%j with fallback 5 gives %s", (text, n) => {
    expect(wholeNumberOr(text, 5)).toBe(n);
  });
});

describe("digitsOnlyInput", () => {
  // Non-digits are dropped before the limit counts; what exceeds it is cut from the end, and
  // deleting always goes through.
  it.each([
    { max: undefined, next: "12a3 4", before: "", kept: "1234" },
    { max: 4, next: "12345", before: "1234", kept: "1234" },
    { max: 4, next: "9912345", before: "", kept: "9912" },
    { max: 4, next: "12", before: "123", kept: "12" },
  ])("max $max: $next after $before keeps $kept", ({ max, next, before, kept }) => {
    expect(filterInput(digitsOnlyInput({ maxDigits: max }), next, before)).toBe(kept);
  });
});

describe("tagNameProblem", () => {
  const state = {
    t: (key: string) => key,
    user: { tags: () => [{ id: 1, name: "Starred" }, { id: 7, name: "Psalms to learn" }] },
  };
  // The typed name is trimmed and compared without regard to case. The except option takes an id,
  // so a tag may keep its own name: 7 is the match itself, while 1 is another tag and the clash
  // remains.
  it.each([
    { name: "   ", opts: {}, problem: "app.list_name_empty" },
    { name: "  psalms TO learn ", opts: {}, problem: "app.list_name_taken" },
    { name: "psalms to learn", opts: { allowTaken: true }, problem: null },
    { name: "psalms to learn", opts: { except: 7 }, problem: null },
    { name: "psalms to learn", opts: { except: 1 }, problem: "app.list_name_taken" },
    { name: "Psalms", opts: {}, problem: null },
  ])("$name $opts", ({ name, opts, problem }) => {
    expect(tagNameProblem(state, name, opts)).toBe(problem);
  });

  it("compares stored names as they are, blanks included", () => {
    const spaced = { t: (k: string) => k, user: { tags: () => [{ id: 3, name: " Hope " }] } };
    expect(tagNameProblem(spaced, "hope")).toBeNull();
  });
});

describe("typing on a short screen", () => {
  // What counts is the height left: 640 − 24 − 300 = 316 is enough, 640 − 24 − 380 = 236 is short,
  // and then only while typing.
  it.each([
    { typing: true, keyboard: 300, short: false },
    { typing: true, keyboard: 380, short: true },
    { typing: false, keyboard: 380, short: false },
    { typing: false, keyboard: 0, short: false },
  ])("640 high, 24 top inset, keyboard $keyboard, typing $typing: short $short", ({ typing, keyboard, short }) => {
    expect(typingIsShort({ typing, height: 640, keyboardInset: keyboard, topInset: 24 })).toBe(short);
  });

  // The inset is the window height less the viewport's height and top, 640 − 260 − 100 = 280. It
  // is never negative, and a missing viewport gives 0.
  it.each([
    { inner: 640, vh: 260, top: 0, inset: 380 },
    { inner: 640, vh: 260, top: 100, inset: 280 },
    { inner: 640, vh: 640, top: 0, inset: 0 },
    { inner: 640, vh: 700, top: 0, inset: 0 },
    { inner: 640, vh: undefined, top: undefined, inset: 0 },
  ])("the keyboard inset of a $inner window with a viewport $vh high at $top is $inset", ({ inner, vh, top, inset }) => {
    expect(keyboardInsetOf(inner, vh, top)).toBe(inset);
  });
});

describe("textBoxDialogIsPage", () => {
  // Being wider than high is not enough: 600 × 500 stays a dialog, 800 × 400 becomes a page.
  it.each([
    { width: 800, height: 400, page: true },
    { width: 400, height: 800, page: false },
    { width: 600, height: 500, page: false },
    { width: 450, height: 480, page: false },
    { width: 480, height: 480, page: false },
  ])("$width × $height: page $page", ({ width, height, page }) => {
    expect(textBoxDialogIsPage({ width, height })).toBe(page);
  });
});
