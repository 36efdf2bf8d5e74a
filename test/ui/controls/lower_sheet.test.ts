import { describe, expect, it } from "vitest";
import { closeLowerSheet, sheetHostFor, tallMaxFraction, tallRest, tallSizes, type MountedHost } from "../../../src/ui/controls/lower_sheet";

describe("a tall sheet's sizes", () => {
  it.each([
    { max: 0.92, want: { initial: 0.55, min: 0.3, max: 0.92 } },
    { max: 0.4, want: { initial: 0.4, min: 0.3, max: 0.4 } },
    { max: 0.2, want: { initial: 0.2, min: 0.2, max: 0.2 } },
  ])("largest $max", ({ max, want }) => {
    // The usual start of 0.55 and least size of 0.3 are each capped by the largest size. With a
    // largest of 0.4 only the start drops; with 0.2 both do, so min <= initial <= max holds
    // throughout.
    expect(tallSizes(max)).toEqual(want);
  });

  it.each([
    { name: "no ceiling: 92 %", bottom: 800, height: 700, ceiling: null, want: 0.92 },
    { name: "stops at the bar's bottom edge", bottom: 800, height: 700, ceiling: 156, want: 644 / 700 },
    { name: "a ceiling near the bottom leaves 5 %", bottom: 800, height: 700, ceiling: 799, want: 0.05 },
    { name: "nothing laid out yet", bottom: 0, height: 0, ceiling: 100, want: 0.92 },
  ])("$name", ({ bottom, height, ceiling, want }) => {
    // The fraction is the room between the ceiling and the sheet's bottom edge, over the height. A
    // ceiling of 799 leaves 1 / 700, which is raised to 0.05. A height of 0 gives the default 0.92
    // and is never divided by.
    expect(tallMaxFraction(bottom, height, ceiling)).toBeCloseTo(want);
  });
});

describe("where a released tall sheet settles", () => {
  const sizes = tallSizes(0.9);
  it.each([
    { name: "near the start stays at the start", size: 0.6, velocity: 0, want: 0.55 },
    { name: "near the top goes to the top", size: 0.8, velocity: 0, want: 0.9 },
    { name: "near the bottom closes", size: 0.35, velocity: 0, want: "close" },
    { name: "a fling up goes to the top", size: 0.56, velocity: -3, want: 0.9 },
    { name: "a fling down from the top comes to the start", size: 0.85, velocity: 3, want: 0.55 },
    { name: "a fling down from the start closes", size: 0.52, velocity: 3, want: "close" },
  ])("$name", ({ size, velocity, want }) => {
    // The stops are 0.3, 0.55 and 0.9, and landing on the lowest means closing. Without speed the
    // nearest stop wins: 0.8 is 0.1 from the top and 0.25 from the start. A fling goes to the next
    // stop in its direction, with negative velocity pointing up, so 0.56 at -3 goes to 0.9
    // although 0.55 is far nearer.
    expect(tallRest(size, velocity, sizes)).toBe(want);
  });
});

it("closing with no sheet open says so", () => {
  expect(closeLowerSheet()).toBe(false);
});

describe("which frame hosts a sheet", () => {
  // A small tree of boxes: the app, the home screen's frame, a page over it, a dialog on the page.
  class Node {
    constructor(readonly parentElement: Node | null) {}
    /**
     * Like the DOM method, a node counts as containing itself, and null is contained by nothing.
     */
    contains(other: Node | null): boolean {
      for (let n = other; n !== null; n = n.parentElement) if (n === this) return true;
      return false;
    }
  }
  const app = new Node(null);
  const homeFrame = new Node(app);
  const reader = new Node(homeFrame);
  const pageFrame = new Node(app);
  const pageBody = new Node(pageFrame);
  const inner = new Node(pageBody);
  const innerBody = new Node(inner);
  // The host's own element is an empty child of its frame, so it contains none of the elements
  // asked about. The search has to test the frame around it, its parent element.
  const host = (id: number, parent: Node, home: boolean): MountedHost => ({ id, el: new Node(parent) as unknown as HTMLElement, home });
  const home = host(1, homeFrame, true);
  const page = host(2, pageFrame, false);
  const innerPage = host(3, inner, false);
  // A second page stacked over the first, with a host of its own (a study page over the verse page).
  const upperFrame = new Node(app);
  const upperBody = new Node(upperFrame);
  const upper = host(4, upperFrame, false);
  const el = (n: Node): Element => n as unknown as Element;

  it.each([
    { name: "asked for from the reader: the home screen's", from: el(reader), mounted: [home, page], want: 1 },
    { name: "asked for from a page: the page's own", from: el(pageBody), mounted: [home, page], want: 2 },
    { name: "the innermost frame that holds the element", from: el(innerBody), mounted: [innerPage, home, page], want: 3 },
    { name: "a page without a host of its own: the home screen's", from: el(pageBody), mounted: [home], want: 1 },
    { name: "two pages with hosts: the one that holds the element, not the one on top", from: el(pageBody), mounted: [home, page, upper], want: 2 },
    { name: "two pages with hosts: the upper one for its own element", from: el(upperBody), mounted: [home, page, upper], want: 4 },
    { name: "asked for from nowhere: the home screen's", from: null, mounted: [page, home], want: 1 },
    { name: "no frame can host it", from: el(reader), mounted: [page], want: null },
  ])("$name", ({ from, mounted, want }) => {
    // The wanted ids follow from containment and not from the order of the mounted list: innerPage
    // stands first in one case and last would do as well. The home host is the fallback, and
    // without it the answer is null.
    expect(sheetHostFor(from, mounted)?.id ?? null).toBe(want);
  });
});
