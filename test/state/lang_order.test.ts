// The language order: families in their fixed order, the lead language and its family first,
// codes outside the families last in text order, and pack names sorted around it.
import { describe, expect, it } from "vitest";
import {
  compareDatasetNames, compareLangs, inLangOrder, langFamilyOf, langRank, leadOrder, siteLangOrder, _langOf,
} from "../../src/state/lang_order";

/**
 * The order with no lead, written out by hand so that a change to the families shows up here. A
 * code's place in this list is also its rank without a lead.
 */
const site = ["en", "es", "pt", "fr", "it", "de", "nl", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id", "zh", "ja"];

describe("leadOrder", () => {
  // An unknown lead changes nothing. Otherwise the lead comes first, then the rest of its family
  // in their usual order, then the other families as before: "pt" is followed by es, fr and it,
  // and only then en. "id" has no relatives to bring along.
  it.each([
    [null, site],
    ["xx", site],
    ["en", site],
    ["pt", ["pt", "es", "fr", "it", "en", "de", "nl", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id", "zh", "ja"]],
    ["ja", ["ja", "zh", "en", "es", "pt", "fr", "it", "de", "nl", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id"]],
    ["uk", ["uk", "pl", "ru", "en", "es", "pt", "fr", "it", "de", "nl", "he", "ar", "ta", "hi", "id", "zh", "ja"]],
    ["id", ["id", "en", "es", "pt", "fr", "it", "de", "nl", "pl", "ru", "uk", "he", "ar", "ta", "hi", "zh", "ja"]],
  ])("with lead %s", (lead, order) => {
    expect(leadOrder(lead)).toEqual(order);
  });

  it("gives the same order again, and one that cannot be changed", () => {
    const once = leadOrder("fr");
    // toBe checks for the very same array. Callers share it, so it has to be frozen: one caller
    // sorting it in place would change the order for the others.
    expect(leadOrder("fr")).toBe(once);
    expect(Object.isFrozen(once)).toBe(true);
    expect(siteLangOrder()).toHaveLength(17);
  });
});

describe("ranks and comparison", () => {
  // A code outside the families ranks 17, one past the last known code. With Hebrew leading,
  // Arabic moves up to 1 as the next of its family.
  it.each([
    ["en", null, 0],
    ["ja", null, 16],
    ["xx", null, 17],
    ["ar", "he", 1],
  ])("%s ranks %i with lead %s", (code, lead, rank) => {
    expect(langRank(code, lead)).toBe(rank);
  });

  it("orders two codes outside the families by their text", () => {
    // Both rank 17, so the text decides. Without that second step, unknown codes would compare as
    // equal.
    expect(compareLangs("ab", "xx", null)).toBeLessThan(0);
    expect(compareLangs("xx", "xx", "de")).toBe(0);
    expect(compareLangs("de", "en", "nl")).toBeLessThan(0);
  });

  // Duplicates are dropped: "en" is given twice and comes out once.
  it.each([
    [["ru", "en", "xx", "ab", "en"], null, ["en", "ru", "ab", "xx"]],
    [["en", "es", "de", "fr"], "de", ["de", "en", "es", "fr"]],
    [["zh", "he", "en", "ja"], "ja", ["ja", "zh", "en", "he"]],
    [[], "en", []],
  ])("inLangOrder(%j, %s) is %j", (codes, lead, out) => {
    expect(inLangOrder(codes, lead)).toEqual(out);
  });

  it("names each code's family", () => {
    expect(langFamilyOf("nl")?.name).toBe("German and Dutch");
    expect(langFamilyOf("ta")?.codes).toEqual(["ta", "hi"]);
    expect(langFamilyOf("xx")).toBeNull();
  });
});

describe("pack names", () => {
  it("puts the core first, then language packs in language order, then the rest by text", () => {
    const names = ["notes.sqlite", "lang_zh.sqlite", "lang_es.sqlite", "core.sqlite", "audio_a.sqlite", "lang_en.sqlite"];
    // With Spanish leading, es comes before en, and zh stays last of the three. The copy keeps
    // sort() from reordering the input.
    expect([...names].sort((a, b) => compareDatasetNames(a, b, "es"))).toEqual([
      "core.sqlite", "lang_es.sqlite", "lang_en.sqlite", "lang_zh.sqlite", "audio_a.sqlite", "notes.sqlite",
    ]);
  });

  // The whole name has to match, so a ".part" file has no code, and neither has a name with
  // nothing between "lang_" and ".sqlite".
  it.each([
    ["lang_en.sqlite", "en"],
    ["lang_pt-BR.sqlite", "pt-BR"],
    ["lang_.sqlite", null],
    ["core.sqlite", null],
    ["lang_en.sqlite.part", null],
  ])("the code of %s is %s", (name, code) => {
    expect(_langOf(name)).toBe(code);
  });
});
