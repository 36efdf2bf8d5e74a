// The place of an original-language history row and the KJV verse it stands for, through the
// Hebrew numbering of the Psalms, over a hand-made core pack.
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { Ref } from "../../../src/data/common/verse";
import { olHistoryKjv, olHistoryPlace, olHistoryTitle } from "../../../src/data/study/ol_history";
import { fullPack } from "../core/core_db_fixture";
import { sqlBindings } from "../../support/bindings";

// A place needs exactly three numeric parts and a book no higher than 66; anything else reads as
// null.
describe("an original-language place", () => {
  it.each([
    ["19.3.2", [19, 3, 2]],
    ["66.22.21", [66, 22, 21]],
    ["67.1.1", null],
    ["19.3", null],
    ["19.3.2.1", null],
    ["19.x.2", null],
    ["", null],
  ])("%j reads as %j", (text, place) => {
    expect(olHistoryPlace(text)).toEqual(place);
  });

  it("a title is book, chapter:verse and the label; a text that does not parse stays", () => {
    expect(olHistoryTitle("19.3.2", () => "Psalms", "Original language")).toBe("Psalms 3:2  ·  Original language");
    expect(olHistoryTitle("nonsense", () => "Psalms", "x")).toBe("nonsense");
  });

  // With a reading Bible, the original's own numbers appear only when they differ: a reading at
  // 3:15 replaces the plain label with "Greek 3:16". A null ref counts as no difference.
  it.each([
    ["numbering that agrees shows one reference", new Ref(43, 3, 16), "John 3:16  ·  Original language"],
    ["no reading verse", null, "John 3:16  ·  Original language"],
    ["numbering that differs shows the reading's reference, then the original's", new Ref(43, 3, 15), "John 3:15  ·  Greek 3:16"],
  ])("a title with the reading Bible: %s", (_name, ref, want) => {
    expect(olHistoryTitle("43.3.16", () => "John", "Original language", { ref, language: "Greek" })).toBe(want);
  });
});

describe.each(sqlBindings)("the KJV verse of an original-language place ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // Psalm 3's title takes one Hebrew verse, so 3:2 goes back to 3:1. Psalm 51's takes two: verses
  // 1 and 2 both stand for verse 0, and 51:3 becomes 51:1.
  it.each([
    { name: "a Hebrew verse shifted by its psalm's title", text: "19.3.2", kjv: "19.3.1" },
    { name: "the Hebrew verse that is the title", text: "19.3.1", kjv: "19.3.0" },
    { name: "the second verse of a two-verse title", text: "19.51.2", kjv: "19.51.0" },
    { name: "the first verse after that title", text: "19.51.3", kjv: "19.51.1" },
    { name: "a psalm numbered alike", text: "19.1.1", kjv: "19.1.1" },
    { name: "the New Testament keeps its numbers", text: "43.3.16", kjv: "43.3.16" },
    { name: "a place that does not parse", text: "43.3", kjv: null },
  ])("$name", ({ text, kjv }) => {
    // Without a core the answer is null even for a text that parses.
    expect(olHistoryKjv(null, text)).toBeNull();
    const core = new CoreDb(binding.fromBytes(fullPack()));
    const got = olHistoryKjv(core, text);
    // Null is kept apart here because String(null) would give the text "null", which could not
    // equal the null expected for an unparsed place.
    expect(got === null ? null : String(got)).toBe(kjv);
  });
});
