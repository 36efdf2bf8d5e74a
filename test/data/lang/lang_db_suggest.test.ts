// Did-you-mean: words of the pack's vocabulary close to a typed word that begins no word of it.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { editDistance, LangDb } from "../../../src/data/lang/lang_db";
import { reportError } from "../../../src/platform/problem_record";
import type { SqlDb } from "../../../src/platform/sql/sql_db";
import { charPack, mainPack, searchPack, type Row } from "../../state/search/search_fixture";
import { failingDb } from "../../support/failing_db";
import { sqlBindings } from "../../support/bindings";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));
const reported = vi.mocked(reportError);

describe("edit distance", () => {
  it.each([
    ["love", "love", 1, 0],
    ["love", "lvoe", 1, 1],
    ["ab", "ba", 1, 1],
    ["kitten", "sitting", 3, 3],
    ["kitten", "sitting", 2, 3],
    ["a", "abcd", 2, 3],
    ["ca", "abc", 2, 3],
    ["𝒜b", "b𝒜", 1, 1],
    ["abraham", "abrahm", 2, 1],
    ["nicodemus", "nicodemas", 2, 1],
  ])("%s to %s with cap %i is %i", (a, b, cap, d) => {
    expect(editDistance(a, b, cap)).toBe(d);
    expect(editDistance(b, a, cap)).toBe(d);
  });
});

// 3100 made-up terms of five letters keep the vocabulary above the size that gives suggestions;
// they begin with "qx", far from every real word below.
const filler: Row[] = Array.from({ length: 100 }, (_, v) => {
  const words = Array.from({ length: 31 }, (_, w) => {
    let n = v * 31 + w;
    let s = "";
    for (let k = 0; k < 3; k++) {
      s += String.fromCharCode(97 + (n % 26));
      n = Math.floor(n / 26);
    }
    return "qx" + s;
  });
  return [1000 + v, 2, 1, v + 1, words.join(" ")];
});
const rows: Row[] = [
  [1, 43, 3, 1, "There was a man of the Pharisees, named Nicodemus,{G3530} a ruler of the Jews"],
  [2, 1, 17, 5, "but thy name shall be Abraham; Abraham and Abraim"],
  [3, 1, 17, 9, "And God said unto Abraham"],
  [4, 1, 29, 34, "therefore was his name called Lévi. He that loveth"],
  [5, 1, 1, 1, "God is love"],
  ...filler,
];
const bytes = searchPack(rows);

/** The connection, counting the statements it is asked to run. */
function counting(db: SqlDb, count: { n: number }): SqlDb {
  return failingDb(db, () => (count.n++, false));
}

describe.each(sqlBindings)("did-you-mean over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(bytes));
  });
  beforeEach(() => reported.mockClear());

  const words = (query: string, on = pack) => on.didYouMean(query).map((s) => [s.typed, s.word]);

  it("offers the nearest words, more verses first among equals, capitalised like the typed word", () => {
    expect(words("Abrahm")).toEqual([["Abrahm", "Abraham"], ["Abrahm", "Abraim"]]);
    expect(words("nicodemas")).toEqual([["nicodemas", "nicodemus"]]);
    expect(words("lvoe")).toEqual([["lvoe", "love"]]);
  });

  it("spells a suggestion as the verse prints it", () => {
    expect(words("Levvi")).toEqual([["Levvi", "Lévi"]]);
  });

  it("looks at each typed word in order and passes over short, known and minus words", () => {
    expect(words('god "abrahm" -nicodemas lvoe')).toEqual([['"abrahm"', "abraham"], ['"abrahm"', "abraim"], ["lvoe", "love"]]);
    expect(words("lov")).toEqual([]);
    expect(words("loved")).toEqual([]);
    expect(words("Abraham")).toEqual([]);
  });

  it("keeps the answer of the last query and asks the pack nothing for it again", () => {
    const count = { n: 0 };
    const watched = new LangDb("en", counting(binding.fromBytes(bytes), count));
    const first = watched.didYouMean("Abrahm");
    const asked = count.n;
    expect(watched.didYouMean("Abrahm")).toBe(first);
    expect(count.n).toBe(asked);
    watched.didYouMean("nicodemas");
    expect(count.n).toBeGreaterThan(asked);
  });

  it("gives nothing in a pack of a small vocabulary or one indexed by characters", () => {
    expect(new LangDb("en", binding.fromBytes(mainPack)).didYouMean("Abrahm")).toEqual([]);
    expect(new LangDb("zh", binding.fromBytes(charPack)).didYouMean("神爱世人神")).toEqual([]);
  });

  it("reports a failing vocabulary once and offers nothing", () => {
    const flaky = new LangDb("en", failingDb(binding.fromBytes(bytes), (sql) => sql.includes("verse_vocab")));
    expect(flaky.didYouMean("Abrahm")).toEqual([]);
    expect(flaky.didYouMean("nicodemas")).toEqual([]);
    expect(reported.mock.calls).toEqual([["data", "vocabulary failed: sqlite 266", "did you mean en", { stack: null }]]);
  });

  it("counts a word as known when its check fails, and prints the term when its verse cannot be read", () => {
    const known = new LangDb("en", failingDb(binding.fromBytes(bytes), (sql) => sql.includes("LIMIT 1") && !sql.includes("JOIN")));
    expect(known.didYouMean("Abrahm")).toEqual([]);
    expect(reported).toHaveBeenLastCalledWith("data", "search failed: sqlite 266", "did you mean en", { stack: null });
    const unprinted = new LangDb("en", failingDb(binding.fromBytes(bytes), (sql) => sql.includes("JOIN unit")));
    expect(words("Levvi", unprinted)).toEqual([["Levvi", "Levi"]]);
  });
});
