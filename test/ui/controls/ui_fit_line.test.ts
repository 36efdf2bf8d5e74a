/*
 * Tests two halves of fitting chips on a line. fitLinePlan is pure arithmetic: from natural
 * widths, a gap and a maximum it gives lines of chips with widths and positions. The second half
 * is a small state machine: fitLineMeasured compares room with need and proposes a change, and
 * applyFitLineChange turns that into the next state. Repeating the two walks a line from full
 * chips to compact ones and then to smaller text.
 */
import { describe, expect, it } from "vitest";
import { applyFitLineChange, fitLineMeasured, fitLinePlan, freshFitLine, type FitLineState } from "../../../src/ui/controls/fit_line_plan";

/**
 * Rounds to three decimals, so that floating-point noise from sharing out room does not break the
 * exact comparisons.
 */
const boxes = (plan: ReturnType<typeof fitLinePlan>) => plan.lines.map((line) => line.map((c) => [c.index, +c.width.toFixed(3), +c.x.toFixed(3)]));

describe("fitLinePlan", () => {
  // In the first case 300 − 166 leaves 134, so each chip gains 67: 167 and 127, the second
  // starting at 167 + 6 = 173. In the fourth, 296 px must lose 100; the chips have 150 and 50 px
  // above 48, so each gives up half of that and ends at 123 and 73.
  it.each([
    { what: "two chips share what is left over", widths: [100, 60], gap: 6, max: 300, lines: [[[0, 167, 0], [1, 127, 173]]] },
    { what: "a chip narrower than 48 counts as 48", widths: [30, 30], gap: 0, max: 200, lines: [[[0, 100, 0], [1, 100, 100]]] },
    { what: "one chip in 30 px is squeezed, not wrapped", widths: [48], gap: 6, max: 30, lines: [[[0, 30, 0]]] },
    { what: "chips over 48 give up room in proportion", widths: [198, 98], gap: 0, max: 196, lines: [[[0, 123, 0], [1, 73, 123]]] },
    { what: "unbounded: natural widths, nothing squeezed", widths: [100, 30], gap: 6, max: Infinity, lines: [[[0, 100, 0], [1, 48, 106]]] },
    { what: "no chips", widths: [], gap: 6, max: 300, lines: [] },
  ])("$what", ({ widths, gap, max, lines }) => {
    expect(boxes(fitLinePlan(widths, gap, max))).toEqual(lines);
  });

  // The fourth argument forbids squeezing: 198 + 98 exceeds 196, so each chip gets its own line,
  // and the first is still limited to 196.
  it.each([
    { what: "chips too wide together go on two lines, each whole", widths: [198, 98], max: 196, lines: [[[0, 196, 0]], [[1, 196, 0]]] },
    { what: "chips that fit share the line as before", widths: [100, 60], max: 300, lines: [[[0, 170, 0], [1, 130, 170]]] },
  ])("kept whole: $what", ({ widths, max, lines }) => {
    expect(boxes(fitLinePlan(widths, 0, max, true))).toEqual(lines);
  });

  it("five 48 px chips in 200 px wrap three and two to a line, with the full gap", () => {
    const plan = fitLinePlan([48, 48, 48, 48, 48], 6, 200);
    // Three chips and two gaps take 156 px, and the remaining 44 are shared by three. The second
    // line has 200 − 102 = 98 left, so its two chips are 97 wide.
    const w3 = 48 + 44 / 3;
    expect(plan.lines.map((l) => l.length)).toEqual([3, 2]);
    expect(plan.lines[0]!.map((c) => c.width)).toEqual([w3, w3, w3].map((w) => expect.closeTo(w, 9)));
    expect(plan.lines[0]!.map((c) => c.x)).toEqual([0, w3 + 6, 2 * w3 + 12].map((x) => expect.closeTo(x, 9)));
    expect(plan.lines[1]!.map((c) => [c.width, c.x])).toEqual([[97, 0], [97, 103]]);
  });

  it("reports the natural width with the gaps as needed", () => {
    expect(fitLinePlan([100, 60], 6, 120).needed).toBe(166);
    expect(fitLinePlan([100, 60], 6, 120).width).toBe(120);
  });

  it("takes the small gap when the minimums do not fit with the full one", () => {
    // 96 + 6 > 100, so the gap is 2 and both 48 px chips fit on one line of room 98.
    const plan = fitLinePlan([48, 48], 6, 100);
    expect(plan.lines).toHaveLength(1);
    expect(plan.lines[0]!.map((c) => [c.width, c.x])).toEqual([[49, 0], [49, 51]]);
  });
});

describe("the line's steps towards fitting", () => {
  /** Runs a measurement and, as the line does after the frame, its change. */
  function step(state: FitLineState, available: number, needed: number, hasCompact: boolean): FitLineState {
    // Measuring also writes lastWidth into the state passed in, even when it returns null, so the
    // order of calls matters.
    const change = fitLineMeasured(state, available, needed, hasCompact);
    return change === null ? state : applyFitLineChange(state, change);
  }

  // Half a pixel of overflow is tolerated, the limit included.
  it.each([
    { needed: 300.5, fits: true },
    { needed: 300.51, fits: false },
  ])("needed $needed in 300 fits: $fits", ({ needed, fits }) => {
    const s = freshFitLine();
    expect(fitLineMeasured(s, 300, needed, true)).toEqual(fits ? null : { kind: "compact" });
  });

  it("goes compact, then lowers its scale to 0.8, then notes the floor once, and starts again at a new width", () => {
    // The compact chips need 200 px that do not scale (gaps, padding) and 160 px of text.
    const needed = (scale: number): number => 200 + 160 * scale;
    let s = freshFitLine();
    s = step(s, 300, 400, true);
    expect(s).toMatchObject({ compact: true, scale: 1 });
    const scales: number[] = [];
    for (let i = 0; i < 4 && !s.floorReached; i++) {
      s = step(s, 300, needed(s.scale), true);
      scales.push(s.scale);
    }
    // The first step is 300 / 360 with a 0.995 margin, about 0.829. The next would be about 0.744,
    // so it is held at 0.8. The third finds 328 px still needed at that floor and sets
    // floorReached, which ends the loop.
    expect(scales).toEqual([expect.closeTo((300 / 360) * 0.995, 9), 0.8, 0.8]);
    expect(s.floorReached).toBe(true);
    expect(fitLineMeasured(s, 300, needed(0.8), true)).toBeNull();
    s = step(s, 300, 290, true);
    expect(s).toMatchObject({ floorReached: false, scale: 0.8, compact: true });
    // A changed width resets the line before fit is judged, although 300 does not fit in 280.
    s = step(s, 280, 300, true);
    expect(s).toEqual({ scale: 1, compact: false, floorReached: false, lastWidth: 280 });
  });

  it("a line without compact chips lowers its scale at once", () => {
    // The ratio is the bare 300 / 400; the 0.995 margin comes in when the change is applied.
    expect(fitLineMeasured(freshFitLine(), 300, 400, false)).toEqual({ kind: "scale", ratio: 0.75 });
  });

  it("a new width of a line still at its start only notes the width", () => {
    const s = freshFitLine();
    fitLineMeasured(s, 300, 100, true);
    expect(fitLineMeasured(s, 250, 100, true)).toBeNull();
    expect(s.lastWidth).toBe(250);
  });
});
