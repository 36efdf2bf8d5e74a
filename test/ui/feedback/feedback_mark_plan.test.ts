// Where the feedback mark stands: the rise search over hand-made corners, the nine-point spot
// test, and page labels of the feedback dialog.
import { describe, expect, it } from "vitest";
import { feedbackMarkRise, feedbackSpotIsClear } from "../../../src/ui/feedback/feedback_mark_plan";
import { noteIconExtraOf, noteIconLabelled } from "../../../src/ui/feedback/feedback_buttons";
import { pageLabel } from "../../../src/ui/feedback/feedback_pages";
import { compareBuilds, latestForChannel, stampDay } from "../../../src/data/library/update_check";

/** A corner of a screen 800 high whose controls cover [top, bottom) rows; the spot test of a rise. */
function corner(controls: [number, number][]) {
  // The control rows in the tests count from the top of this height: a 56-pixel bottom bar is
  // [744, 800).
  const H = 800;
  const tried: number[] = [];
  const clear = (rise: number) => {
    // Noted before the answer is known, so the list counts failed tries too.
    tried.push(rise);
    // The mark is 48 high and its lower edge stands `rise` above the bottom of the screen: a rise
    // of 60 covers rows 692 to 740.
    const top = H - 48 - rise;
    // Controls span the full width here, so x plays no part. The end row is not covered: y 744 is
    // free of a control [700, 744).
    return feedbackSpotIsClear({ left: 352, top, width: 48, height: 48 }, (_x, y) => controls.some(([a, b]) => y >= a && y < b));
  };
  return { clear, tried };
}

describe("feedbackMarkRise", () => {
  it("stands at 0 in a clear corner", () => {
    expect(feedbackMarkRise(corner([]).clear, null)).toBe(0);
  });

  // The lowest tested point is at 799.5 - rise, so 56 would already clear row 744. The answer 60
  // shows that the search moves in steps and not pixel by pixel.
  it("clears a 56-pixel bottom bar at 60", () => {
    expect(feedbackMarkRise(corner([[744, 800]]).clear, null)).toBe(60);
  });

  // A mark already standing clear does not jump for a small gain: 24 and 36 are kept though 0 is
  // clear, while 60 is given up for 0.
  it.each([
    ["keeps a clear rise 36 above a clear 0", 36, 36],
    ["moves down from 60 to a clear 0", 60, 0],
    ["keeps a clear rise 24 above a clear 0", 24, 24],
  ])("%s", (_what, current, rise) => {
    expect(feedbackMarkRise(corner([]).clear, current)).toBe(rise);
  });

  // A rise would have to pass 287.5 to bring the lowest point above row 512, and the search ends
  // before that. Its 21 tries are its whole length, so a change of step or limit shows here.
  it("gives none when controls fill the corner up to 288 pixels", () => {
    const c = corner([[512, 800]]);
    expect(feedbackMarkRise(c.clear, null)).toBeNull();
    expect(c.tried).toHaveLength(21);
  });
});

describe("feedbackSpotIsClear", () => {
  it("tests nine points column by column, half a pixel inside the edges, and stops at a hit", () => {
    const seen: [number, number][] = [];
    // The probe answers true for a hit. The comma expression notes the point and then answers
    // false, so the search goes through to the ninth.
    expect(feedbackSpotIsClear({ left: 10, top: 20, width: 48, height: 48 }, (x, y) => (seen.push([x, y]), false))).toBe(true);
    // For left 10 and width 48 the columns are 10 + 0.5, the middle 34 and 58 - 0.5. Points on the
    // edge itself could touch a neighbour that does not overlap.
    expect(seen).toEqual([
      [10.5, 20.5], [10.5, 44], [10.5, 67.5], [34, 20.5], [34, 44], [34, 67.5], [57.5, 20.5], [57.5, 44], [57.5, 67.5],
    ]);
    let n = 0;
    // The second point is a hit; n staying at 2 proves that no later point was asked for.
    expect(feedbackSpotIsClear({ left: 0, top: 0, width: 48, height: 48 }, () => ++n === 2)).toBe(false);
    expect(n).toBe(2);
  });
});

describe("pageLabel", () => {
  // An unknown key comes back as itself, which is how a missing text is recognised.
  const src = { t: (k: string) => ({ "search.button": "Search", "app.history": "History", "app.tags": "Tags" })[k] ?? k, placeLabel: () => "John 3" };
  // The part before the colon picks the label. A verse page and an empty id both take the place
  // label.
  it.each([
    ["strongs:G26", "G26"],
    ["topic:LOVE", "LOVE"],
    ["search:faith hope", "faith hope"],
    ["screen:search", "Search"],
    ["screen:history", "History"],
    ["screen:tags", "Tags"],
    ["at:search john", "search john"],
    ["vp:en/1/1", "John 3"],
    ["", "John 3"],
  ])("%j reads %j", (id, label) => {
    expect(pageLabel(src, id)).toBe(label);
  });

  it("names the search screen as its title does when no pack gives its text", () => {
    const bare = { t: (k: string) => k, placeLabel: () => "John 3" };
    expect(pageLabel(bare, "screen:search")).toBe("Search");
    expect(pageLabel({ ...bare, t: (k: string) => (k === "search.button" ? "Buscar" : k) }, "screen:search")).toBe("Buscar");
  });
});

describe("build stamps", () => {
  // The first stamp is the offered one. An older stamp counts as "same", so there is nothing to
  // offer. "3" is newer because stamps compare as text; as a number it would be far smaller.
  it.each([
    ["", "unknown"],
    ["202612160942", "same"],
    ["202612160943", "same"],
    ["202612160944", "newer"],
    ["3", "newer"],
  ])("%j against 202612160943 is %s", (stamp, state) => {
    expect(compareBuilds(stamp, "202612160943")).toBe(state);
  });

  // A stamp that lacks the full twelve digits is given back unchanged.
  it("writes a stamp as its day", () => {
    expect(stampDay("202612160943")).toBe("2026-12-16");
    expect(stampDay("2026121609")).toBe("2026121609");
  });

  // A bad url costs just the url: the entry stays with "". A build that is not a string of full
  // length costs the whole entry.
  it.each([
    ["the channel's entry", { web: { build: "202701010000", url: "https://example.org/get" }, android: {} }, { build: "202701010000", url: "https://example.org/get" }],
    ["an insecure url as none", { web: { build: "202701010000", url: "http://example.org/get" } }, { build: "202701010000", url: "" }],
    ["a url without a host as none", { web: { build: "202701010000", url: "https://" } }, { build: "202701010000", url: "" }],
    ["a numeric build as nothing", { web: { build: 202701010000 } }, null],
    ["a short build as nothing", { web: { build: "20270101" } }, null],
    ["another channel only as nothing", { android: { build: "202701010000" } }, null],
    ["a list as nothing", [{ build: "202701010000" }], null],
    ["an inherited name as nothing", {}, null],
  ])("reads %s", (_what, json, entry) => {
    // The row's name chooses the channel, so keep the word "inherited" in that row. Every object
    // inherits toString, and reading it without an own-property check would find a function
    // instead of nothing.
    expect(latestForChannel(json, _what.includes("inherited") ? "toString" : "web")).toEqual(entry);
  });
});

describe("the header feedback button's label", () => {
  // A 60-pixel label needs 54 more than the icon's 48, so 102 is the first room that holds both.
  // Null, when no room is known, shows the label.
  it.each([
    ["no room given", null, 60, true],
    ["room for icon and label", 102, 60, true],
    ["one pixel short", 101, 60, false],
    ["an icon's room", 48, 60, false],
  ])("%s", (_what, room, labelWidth, labelled) => {
    expect(noteIconLabelled(room, noteIconExtraOf(labelWidth))).toBe(labelled);
  });

  // The extra is the label's width less 6, not below 0 and with the width capped: 500 counts as
  // 120 and gives 114.
  it("needs no extra room for a label of at most 6 pixels, and caps a long one at 120", () => {
    expect(noteIconExtraOf(6)).toBe(0);
    expect(noteIconLabelled(48, noteIconExtraOf(6))).toBe(true);
    expect(noteIconExtraOf(7)).toBe(1);
    expect(noteIconExtraOf(500)).toBe(114);
  });
});
