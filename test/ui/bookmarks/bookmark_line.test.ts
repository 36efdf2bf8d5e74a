/*
 * Checks the pure layout helpers and the small state object behind the bookmark lines beside the
 * verse numbers. Plain tops in pixels go in, and the verse, stripe groups or x position that come
 * out are compared, so no page is laid out. The hub tests set its maps and callbacks by hand, then
 * call `setFixed` in sequence, where each call starts from the fixed line left by the one before.
 */
import { describe, expect, it } from "vitest";
import type { Unit } from "../../../src/data/common/verse";
import { VerseLineHub, easeInOut, firstNumberOf, groupLines, lineHeightFor, lineX } from "../../../src/ui/bookmarks/bookmark_line";

/** A verse by its place in the pack's order. */
const unit = (seq: number) => ({ seq }) as Unit;

describe("the verse number highest on screen", () => {
  // Tops are pixels from the top of a 500 px view. In the second row 10 and 10.4 differ by 0.4,
  // within the half pixel, so verse 17 beats 18 although its top is lower.
  it.each([
    ["the higher top wins", [[40, 17], [10, 18]], 18],
    ["tops within half a pixel go to the earlier verse", [[10, 18], [10.4, 17]], 17],
    ["an earlier verse loses to one a pixel higher", [[10, 17], [9.4, 18]], 18],
    ["one pixel above the top still counts", [[-1, 16], [30, 17]], 16],
    ["three pixels above does not", [[-3, 16], [30, 17]], 17],
    ["a top at the foot does not count", [[500, 16]], null],
  ] as const)("%s", (_, tops, want) => {
    const got = firstNumberOf(tops.map(([top, seq]) => ({ top, unit: unit(seq) })), 500);
    expect(got?.seq ?? null).toBe(want);
  });
});

describe("lines to paint", () => {
  const h = lineHeightFor(18);
  it("joins lines on one top into stripes, each id once, in the order placed; drops what is off screen", () => {
    // The tops 100, 100.3 and 100.2 form one group that keeps the first top, 100. Blue with id 2
    // is placed twice yet gives one stripe. The line at -h ends exactly at 0 and the one at 600
    // starts at the foot, so both are dropped.
    const groups = groupLines(
      [
        { line: { color: "blue", id: 2 }, top: 100 },
        { line: { color: "red", id: 1 }, top: 100.3 },
        { line: { color: "blue", id: 2 }, top: 100.2 },
        { line: { color: "green", id: 3 }, top: 20 },
        { line: { color: "grey", id: 4 }, top: -h },
        { line: { color: "grey", id: 5 }, top: 600 },
      ],
      h,
      3,
      600,
    );
    // Groups come out by top, so green at 20 leads although it was placed after the others.
    expect(groups.map((g) => [g.colors, g.ids, g.rect.top])).toEqual([
      [["green"], [3], 20],
      [["blue", "red"], [2, 1], 100],
    ]);
  });

  it("a line whose number is just above the top but reaches into the screen is drawn", () => {
    expect(groupLines([{ line: { color: "c", id: 1 }, top: -h + 1 }], h, 3, 600)).toHaveLength(1);
  });

  it("stands 3 px from the start edge, from the right one for right-to-left text", () => {
    expect([lineX(400, false), lineX(400, true)]).toEqual([3, 393]);
  });
});

describe("the fixed line's travel", () => {
  it("rises from its verse when it is on screen, drops back when following stops, and does not travel without motion", () => {
    const hub = new VerseLineHub();
    let started = 0;
    // Counts how often the hub asks for its animation to begin.
    hub.starter = () => void started++;
    hub.lineTops.set(7, 240);
    hub.setFixed(7, "purple", true);
    // Progress is 0 at the start, and `from` is the top recorded for verse id 7.
    expect([hub.travel, hub.progress, started]).toEqual([{ color: "purple", from: 240, id: 7, arriving: true }, 0, 1]);
    hub._endTravel();
    hub.setFixed(null, null, true);
    expect(hub.travel).toEqual({ color: "transparent", from: 11, id: 7, arriving: false });
    hub.setFixed(8, "blue", false);
    // Without motion the change is complete at once: no travel, and progress already at 1.
    expect([hub.travel, hub.progress, hub.fixedId]).toEqual([null, 1, 8]);
    // Off screen: nothing rises, the old line drops.
    hub.setFixed(9, "red", true);
    // Id 9 has no entry in `lineTops`, so the travel belongs to the old id 8.
    expect(hub.travel).toEqual({ color: "transparent", from: 11, id: 8, arriving: false });
  });

  it("eases slowly at both ends", () => {
    expect([easeInOut(-1), easeInOut(0.5), easeInOut(2)]).toEqual([0, 0.5, 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});

describe("whether a scroll has anything to draw", () => {
  it("only while a drawn verse number has lines, or a line travels", () => {
    const hub = new VerseLineHub();
    // The hub reads just `isConnected` here, so a plain object can stand for the element.
    const number = (connected: boolean) => ({ isConnected: connected }) as HTMLElement;
    hub.numbers.set(number(true), unit(1));
    hub.numbers.set(number(false), unit(2));
    expect(hub.linesNear).toBe(false);
    hub.marksOf = (u) => (u.seq === 2 ? [{ color: "red", id: 5 }] : []);
    // Verse 2 has a mark, but its number has left the page.
    expect(hub.linesNear).toBe(false);
    hub.marksOf = (u) => (u.seq === 1 ? [{ color: "red", id: 5 }] : []);
    expect(hub.linesNear).toBe(true);
    hub.marksOf = () => [];
    hub.travel = { color: "red", from: 200, id: 5, arriving: true };
    expect(hub.linesNear).toBe(true);
  });
});
