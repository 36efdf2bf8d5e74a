// The page's font watch: widths measured before the fonts have loaded are taken in a stand-in font,
// so the caches that hold them are emptied, and the screens that measure are told, once the fonts
// are ready and again after every later load. The watch starts just after the module is taken in.
import { afterEach, describe, expect, it, vi } from "vitest";

/** A stand-in for document.fonts whose loads the test ends. */
function fakeFonts(): { fonts: EventTarget & { ready: Promise<unknown> }; ready: () => void } {
  let ready!: () => void;
  // A promise runs its executor at once, so ready is already set when the function returns. The
  // EventTarget underneath lets a test dispatch later loads as well.
  const fonts = Object.assign(new EventTarget(), { ready: new Promise<void>((r) => (ready = r)) });
  return { fonts, ready };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so the watch has had its turn
 * when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the font watch", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The watch starts when the module is loaded, and its count lives there. Without this reset
    // the next import would return the old module, still bound to the previous test's document.
    vi.resetModules();
  });

  it("empties the registered caches and tells the subscribers when the fonts are ready, and after each later load", async () => {
    const { fonts, ready } = fakeFonts();
    // The document has to be replaced before the import below, since the module looks for the font
    // set as it starts.
    vi.stubGlobal("document", { fonts, createElement: () => ({ getContext: () => null }) });
    const m = await import("../../../src/ui/reader/reader_trail_measure");
    const widths = new Map([["Genesis", 61]]);
    m.clearOnFontLoad(() => widths.clear());
    const told = vi.fn();
    const stop = m.fontEpoch.subscribe(told);
    const before = m.fontEpoch.get();

    // This lets the watch start while the fonts are still pending, and shows that starting alone
    // clears nothing and tells nobody.
    await settle();
    expect(widths.size).toBe(1);
    expect(told).not.toHaveBeenCalled();

    ready();
    await settle();
    expect(widths.size).toBe(0);
    expect(told).toHaveBeenCalledTimes(1);
    expect(m.fontEpoch.get()).toBe(before + 1);

    widths.set("Exodus", 52);
    fonts.dispatchEvent(new Event("loadingdone"));
    // No waiting is needed here: dispatching an event runs its listeners before it returns.
    expect(widths.size).toBe(0);
    expect(told).toHaveBeenCalledTimes(2);

    stop();
    fonts.dispatchEvent(new Event("loadingdone"));
    expect(told).toHaveBeenCalledTimes(2);
    // Unsubscribing stops the call but not the count: one step for the fonts becoming ready and
    // one for each of the two later loads.
    expect(m.fontEpoch.get()).toBe(before + 3);
  });

  it("does nothing where the page has no font set", async () => {
    vi.stubGlobal("document", { createElement: () => ({ getContext: () => null }) });
    const m = await import("../../../src/ui/reader/reader_trail_measure");
    const before = m.fontEpoch.get();
    await settle();
    expect(m.fontEpoch.get()).toBe(before);
    // Without a canvas the measure is a rough guess from the length.
    expect(m.lineWidth("400 16px serif", "abcd", 10)).toBeCloseTo(24);
  });
});

describe("which characters a font load can have changed", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("tells the ranges each later load brought, and none known for the first settling or a load without its faces", async () => {
    const { fonts, ready } = fakeFonts();
    vi.stubGlobal("document", { fonts, createElement: () => ({ getContext: () => null }) });
    const m = await import("../../../src/ui/reader/reader_trail_measure");
    await settle();
    ready();
    await settle();
    const first = m.fontEpoch.get();
    // Null means the ranges are unknown, so a caller must take any text as possibly changed. An
    // empty list, as at the end of this test, means nothing has loaded since.
    expect(m.rangesLoadedAfter(first - 1)).toBeNull();
    const greek = Object.assign(new Event("loadingdone"), { fontfaces: [{ family: "VpNotoSans", unicodeRange: "U+370-3FF, U+1F00-1FFF" }] });
    fonts.dispatchEvent(greek);
    expect(m.rangesLoadedAfter(first)).toEqual([[0x370, 0x3ff], [0x1f00, 0x1fff]]);
    fonts.dispatchEvent(new Event("loadingdone"));
    // One load without its faces makes the whole span unknown, even though the Greek load before
    // it was known.
    expect(m.rangesLoadedAfter(first)).toBeNull();
    expect(m.rangesLoadedAfter(m.fontEpoch.get())).toEqual([]);
  });

  // Each question mark stands for any hex digit, so "u+4??" runs from 400 to 4FF. A wildcard can't
  // be joined with a span, and such text gives null instead of a partial result.
  it.each([
    ["a single point, a span and a wildcard", "U+5D0, U+0590-05FF, u+4??", [[0x5d0, 0x5d0], [0x590, 0x5ff], [0x400, 0x4ff]]],
    ["every character", "U+0-10FFFF", [[0, 0x10ffff]]],
    ["what CSS does not allow", "U+4??-4FF", null],
    ["not a range at all", "latin", null],
  ])("reads %s", async (_name, text, want) => {
    const m = await import("../../../src/ui/reader/reader_trail_measure");
    expect(m.parseUnicodeRange(text)).toEqual(want);
  });

  it("finds a character of the ranges in text, passing plain English over", async () => {
    const m = await import("../../../src/ui/reader/reader_trail_measure");
    const greek: [number, number][] = [[0x370, 0x3ff], [0x1f00, 0x1fff]];
    expect(m.textMeetsRanges("For God so loved the world, that he gave", greek)).toBe(false);
    expect(m.textMeetsRanges("In the beginning was the Word (λόγος)", greek)).toBe(true);
    expect(m.textMeetsRanges("ἐν ἀρχῇ", greek)).toBe(true);
    expect(m.textMeetsRanges("anything", [])).toBe(false);
    // Plain English is passed over because its letters lie outside the Greek ranges. Once a range
    // includes them, as this one does, "abc" must be found.
    expect(m.textMeetsRanges("abc", [[0, 0x10ffff]])).toBe(true);
  });
});
