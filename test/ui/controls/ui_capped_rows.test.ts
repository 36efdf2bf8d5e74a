/*
 * Lays children out in at most two rows and checks which indices land in each. The last width
 * belongs to the more control, which joins the plan just when the other children would need a
 * third row. hiddenCount then reads that plan, so both functions rely on the same order of widths.
 */
import { describe, expect, it } from "vitest";
import { cappedPlan, hiddenCount } from "../../../src/ui/controls/capped_rows_plan";

describe("cappedPlan", () => {
  it.each([
    // Rows of 100: two chips of 48 with 4 between fill a row exactly.
    { what: "two full rows need no more control", widths: [48, 48, 48, 48, 30], max: 100, plan: [[0, 1], [2, 3]] },
    {
      what: "three rows: the first whole, the second filled before the more control",
      widths: [48, 48, 30, 30, 30, 48, 30],
      max: 100,
      plan: [[0, 1], [2, 3, 6]],
    },
    { what: "nothing fits beside the more control: it stands alone", widths: [60, 60, 60, 50], max: 100, plan: [[0], [3]] },
    { what: "0.01 px over still fits", widths: [48, 48.01, 48, 48, 10], max: 100, plan: [[0, 1], [2, 3]] },
    // Rows [0] [1 2] [3]: capped, the second row holds 1 and the more control.
    { what: "more than 0.01 px over starts a row", widths: [48, 48.02, 48, 48, 10], max: 100, plan: [[0], [1, 4]] },
    { what: "unbounded: one row", widths: [300, 300, 300, 10], max: Infinity, plan: [[0, 1, 2]] },
    { what: "only the more control", widths: [40], max: 100, plan: [] },
    { what: "no children", widths: [], max: 100, plan: [] },
  ])("$what", ({ widths, max, plan }) => {
    expect(cappedPlan(widths, max)).toEqual(plan);
  });

  it("counts the children the plan leaves out", () => {
    const widths = [48, 48, 30, 30, 30, 48, 30];
    // Seven widths are six children and the control; children 0 to 3 are placed, so 4 and 5 are
    // hidden. Index 6 must not count as a shown child.
    expect(hiddenCount(cappedPlan(widths, 100), widths.length)).toBe(2);
    expect(hiddenCount(cappedPlan([48, 48, 48, 48, 30], 100), 5)).toBe(0);
  });
});
