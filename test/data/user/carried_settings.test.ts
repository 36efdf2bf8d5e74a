/*
 * Checks which settings may travel with a user's data and how names are cleaned. The settings sit
 * in a map from key to predicate, which accepts or refuses a stored string. A separate step turns
 * a stored value into the form it travels in. Most checks are rows of input and expected result,
 * with one test per row. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { _carriedForm, carriedSettings, cleanName } from "../../../src/data/user/carried_settings";
import { UserStore } from "../../../src/data/user/user_store";
import "../../../src/data/user/user_store_names";

/**
 * Lowercase and zero-padded: hex16(1) is fifteen zeros and a 1. Case matters, since the row whose
 * id ends in a capital A1 is refused.
 */
const hex16 = (i: number) => i.toString(16).padStart(16, "0");

describe("carried settings", () => {
  it("are the 42 travelling keys, starting with the community ones", () => {
    expect(carriedSettings.size).toBe(42);
    // A Map lists its keys in the order they were added, so moving an entry in the table can fail
    // here.
    expect([...carriedSettings.keys()].slice(0, 3)).toEqual(["community_name", "hidden_comments", "hidden_people"]);
    expect(carriedSettings.has("last_loc")).toBe(false);
    // Compares identity, so a copy of the map with equal contents would fail.
    expect(UserStore.carriedSettings).toBe(carriedSettings);
  });

  // The rows test both sides of a bound, such as 1.8 against 1.81. The written form counts too:
  // "01" is refused although 1 is in range, and "1.0000000" although it lies between 0.8 and 1.8.
  const cases: [string, string, boolean][] = [
    ["text_scale", "0.8", true],
    ["text_scale", "1.8", true],
    ["text_scale", "1.25", true],
    ["text_scale", "0.79", false],
    ["text_scale", "1.81", false],
    ["text_scale", "2", false],
    ["text_scale", "1.0000000", false],
    ["text_scale", "abc", false],
    ["net_keep_days", "3650", true],
    ["net_keep_days", "1", true],
    ["net_keep_days", "3651", false],
    ["net_keep_days", "0", false],
    ["net_keep_days", "01", false],
    ["net_keep_days", "10000", false],
    ["history_keep_days", "1000000", true],
    ["history_keep_days", "1000001", false],
    ["history_keep_lines", "-5", false],
    ["parallel", "", true],
    ["parallel", "de,zh-Hant,pt_BR", true],
    ["parallel", "de,", false],
    ["parallel", "EN", false],
    ["primary", "en", true],
    ["primary", "e", false],
    ["primary", "en-", false],
    ["primary", "en\n", false],
    ["copy_format", "numbers=1;rich=0", true],
    ["copy_format", "", false],
    ["copy_format", "numbers=1;", false],
    ["copy_format", "numbers=2", false],
    ["copy_format", "colour=1", false],
    ["copy_format", "numbers=1=0", false],
    ["hidden_comments", JSON.stringify([hex16(1), hex16(2)]), true],
    ["hidden_comments", JSON.stringify(["00000000000000A1"]), false],
    ["hidden_comments", JSON.stringify(Array.from({ length: 5001 }, (_, i) => hex16(i))), false],
    ["hidden_comments", "not json", false],
    ["hidden_comments", '{"a":1}', false],
    ["hidden_people", '["0123abcd"]', true],
    ["hidden_people", '["0123abcd+89abcdef"]', false],
    ["community_name", "Anna K.", true],
    ["community_name", "a".repeat(100), true],
    ["community_name", "a".repeat(101), false],
    ["community_name", "Anna\nK.", false],
    ["community_name", " Anna", false],
    ["community_name", "An\u200Fna", false],
    ["theme", "dark", true],
    ["theme", "Dark", false],
    ["history_keep", "365d", true],
    ["problem_keep_days", "all", false],
    ["problem_report_days", "all", true],
    ["ol_gloss", "on", false],
    ["check_on_start", "on", true],
  ];
  it.each(cases)("%s accepts %j: %s", (key, value, ok) => {
    expect(carriedSettings.get(key)!(value)).toBe(ok);
  });

  // deep(2) gives "[[]]". In the row that uses it, ids before and after the deep value survive,
  // the last one lifted out of an inner list. The first row splits a pair joined by "+" and drops
  // the repeat, the number and "zz".
  const deep = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  it.each([
    ['["0123abcd+89abcdef","0123abcd",5,"zz"]', '["0123abcd","89abcdef"]'],
    ["not json", "[]"],
    ['{"a":"0123abcd"}', "[]"],
    [`["0123abcd",${deep(20_000)},["89abcdef"]]`, '["0123abcd","89abcdef"]'],
  ])("hidden_people %s travels as %s", (stored, carried) => {
    expect(_carriedForm("hidden_people", stored)).toBe(carried);
  });

  it("other settings travel unchanged", () => {
    expect(_carriedForm("theme", "dark")).toBe("dark");
  });
});

describe("cleanName", () => {
  // Whether a joiner stays depends on its neighbours: one after U+094D stays even at the end of
  // the name, while one after U+0645 needs a letter behind it. Of a mixed pair the first stays.
  it.each([
    ["a right-to-left mark inside a name goes", "An\u200Fna", "Anna"],
    ["a non-joiner between two Persian letters stays", "\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645", "\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645"],
    ["a non-joiner between two Latin letters goes", "ab\u200Ccd", "abcd"],
    ["a joiner after a Devanagari virama stays", "\u0915\u094D\u200D", "\u0915\u094D\u200D"],
    ["a non-joiner at the end goes", "\u0645\u200C", "\u0645"],
    ["of two joiners in a row one stays", "\u0645\u200C\u200D\u0645", "\u0645\u200C\u0645"],
    ["blanks around are trimmed, after the marks", " \uFEFFAnna\u2066 ", "Anna"],
    ["letters outside the first plane are kept", "\u{1D400}bc", "\u{1D400}bc"],
    // Long runs of joiners are one pass each, not one per joiner.
    ["a name with 100,000 joiners after it is the name", `a${"\u200D".repeat(100_000)}`, "a"],
    ["of 80,000 joiners between Persian letters one stays", `\u0645${"\u200C".repeat(80_000)}\u0645`, "\u0645\u200C\u0645"],
    ["runs of joiners between Latin letters all go", `a${"\u200C\u200D".repeat(30_000)}b${"\u200C".repeat(30_000)}c`, "abc"],
  ])("%s", (_name, input, out) => {
    expect(cleanName(input)).toBe(out);
    expect(UserStore.cleanName(input)).toBe(out);
  });
});
