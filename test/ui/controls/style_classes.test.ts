/*
 * Covers two separate helpers: the writing of style objects as CSS declarations, and the signal
 * that the first page has been shown. Both are tested without a document, so a look comes back as
 * an inline style. The signal is kept by its module and stays set once given, so the order of
 * calls in its test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPageShown, firstPageShown } from "../../../src/ui/shell/first_page";
import { declarationsOf, looks } from "../../../src/ui/controls/style_classes";

describe("text looks as shared classes", () => {
  it.each([
    [{ fontStyle: "italic" }, "font-style:italic;"],
    [{ paddingInlineStart: 2, lineHeight: 1 }, "padding-inline-start:2px;line-height:1;"],
    [{ fontWeight: 700, borderRadius: 3 }, "font-weight:700;border-radius:3px;"],
    [{ width: 0, flex: "1 1 0", minWidth: 0 }, "width:0;flex:1 1 0;min-width:0;"],
    [{ WebkitUserSelect: "none", WebkitTapHighlightColor: "transparent" }, "-webkit-user-select:none;-webkit-tap-highlight-color:transparent;"],
    [{ color: undefined, backgroundColor: "", textDecorationLine: "underline" }, "text-decoration-line:underline;"],
  ])("%j is written %s", (css, text) => {
    // Plain numbers gain px, apart from unitless properties such as line-height and font-weight,
    // and apart from 0. Properties that are undefined or empty are left out entirely.
    expect(declarationsOf(css as never)).toBe(text);
  });

  it("keeps the inline style where there is no document", () => {
    const css = { fontStyle: "italic" } as const;
    expect(looks(css)).toEqual({ style: css });
    expect(looks({})).toEqual({ className: "" });
  });
});

describe("the first page's signal", () => {
  afterEach(() => vi.useRealTimers());

  it("runs what waits once when the page says so, and later callers at once", () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    afterFirstPageShown(() => runs.push("a"), 1000);
    vi.advanceTimersByTime(999);
    expect(runs).toEqual([]);
    firstPageShown();
    expect(runs).toEqual(["a"]);
    vi.advanceTimersByTime(5000);
    // Neither running far past the 1000 given with the callback nor a second signal may run it
    // again.
    firstPageShown();
    expect(runs).toEqual(["a"]);
    // Once shown, later callers run at once.
    afterFirstPageShown(() => runs.push("b"), 1000);
    expect(runs).toEqual(["a", "b"]);
  });
});
