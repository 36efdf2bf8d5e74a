// Name sets: the carried table of related names, its loading, and the verse groups it gives.
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { NameSets, nameGroups, type NameKind } from "../../../src/data/search/name_sets";
import { SearchScope } from "../../../src/data/search/search_scope";
import type { Unit } from "../../../src/data/common/verse";
import type { AssetStore } from "../../../src/platform/asset_store";
import { searchPack, type Row } from "../../state/search/search_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * Each key leads to the name as the table spells it and its links, each a name with a kind letter.
 * The letter x stands in no known kind, bar-jona's name differs from its key by a hyphen, and
 * "made" is a field the parser has to tolerate.
 */
const table = {
  names: {
    elias: ["Elias", [["Elijah", "s"], ["Eliah", "x"]]],
    cephas: ["Cephas", [["Peter", "c"], ["Simon", "c"]]],
    barjona: ["Bar-jona", []],
    peter: ["Peter", []],
  },
  made: "ignored",
};
/**
 * Every test below reads this one parsed table, so its links and their order decide the order of
 * the expected groups.
 */
const sets = NameSets.parse(JSON.stringify(table));

// Elijah in 60 verses (one of them also naming Elias), Eliah in one; Peter in three, one of them
// also naming Simon; Simon alone in one.
const rows: Row[] = [
  [1, 11, 17, 1, "And Elijah the Tishbite said"],
  [2, 40, 17, 3, "there appeared unto them Moses and Elias talking with him"],
  [3, 40, 17, 4, "Elias and Elijah"],
  ...Array.from({ length: 58 }, (_, i): Row => [10 + i, 12, 1, i + 1, `Elijah spake ${i}`]),
  [80, 13, 8, 27, "and Eliah, and Zichri"],
  [90, 43, 1, 42, "thou shalt be called Cephas"],
  [91, 40, 16, 18, "thou art Peter"],
  [92, 40, 4, 18, "Simon called Peter"],
  [93, 44, 10, 5, "Simon whose surname is Peter"],
  [94, 40, 10, 4, "Simon the Canaanite"],
];
/**
 * This row marks a pack as the KJV edition. Packs built without it are the ones the name sets must
 * not apply to.
 */
const meta = "INSERT INTO meta VALUES ('edition', 'kjv');";

describe("the name-set table", () => {
  it("reads names, spellings and kinds, any unknown kind letter as other people", () => {
    expect(sets.byKey.get("elias")).toEqual(["Elias", [{ name: "Elijah", kind: "spelling" }, { name: "Eliah", kind: "people" }]]);
  });

  // The first three texts are valid JSON with a wrong shape, so they test the parser's own checks.
  // The link ["B"] fails for want of a kind letter. The last text fails as JSON.
  it.each([
    ["not an object", "[]"],
    ["an entry of another shape", JSON.stringify({ names: { a: "A" } })],
    ["a link of another shape", JSON.stringify({ names: { a: ["A", [["B"]]] } })],
    ["not JSON", "{"],
  ])("refuses %s", (_, text) => expect(() => NameSets.parse(text)).toThrow());

  it("finds a name by its key, and adds the table's spelling when the query spells it otherwise", () => {
    expect(NameSets.keyOf("Bar-Jona")).toBe("barjona");
    // A difference in case alone adds no extra link, so ELIAS gets just the two from the table.
    // The query "barjona" lacks the hyphen of "Bar-jona", so that spelling comes back as a link
    // although the entry lists none. Moses, absent from the table, gives an empty list.
    expect(sets.linksFor("ELIAS").map((l) => l.name)).toEqual(["Elijah", "Eliah"]);
    expect(sets.linksFor("barjona")).toEqual([{ name: "Bar-jona", kind: "spelling" }]);
    expect(sets.linksFor("Peter")).toEqual([]);
    expect(sets.linksFor("Moses")).toEqual([]);
  });

  it("loads the asset once per run, and a failed load stays failed", async () => {
    // The loaded table is held on the class, so it is cleared here to keep an earlier load from
    // answering in place of this store.
    NameSets._forget();
    let reads = 0;
    const assets: AssetStore = { load: async () => (reads++, new TextEncoder().encode(JSON.stringify(table))) };
    const first = NameSets.load(assets);
    // The second call gets the very same promise while the first is still pending, so callers at
    // the same time share one read.
    expect(NameSets.load(assets)).toBe(first);
    expect((await first)?.byKey.size).toBe(4);
    expect(NameSets.loaded).toBe(await first);
    expect(reads).toBe(1);

    NameSets._forget();
    const broken: AssetStore = { load: async () => (reads++, new TextEncoder().encode("{")) };
    expect(await NameSets.load(broken)).toBeNull();
    // A store with a good table changes nothing after a failure: the kept result is null, and the
    // load resolves to it instead of rejecting.
    expect(await NameSets.load(assets)).toBeNull();
    expect(NameSets.loaded).toBeNull();
    // Clears the kept failure so that it can't leak into a later load in the same run.
    NameSets._forget();
  });
});

describe.each(sqlBindings)("name groups over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(searchPack(rows, { meta })));
  });

  const all = new Set<NameKind>(["spelling", "called", "people"]);
  // Each group is cut down to its name, kind, count and number of verses held. The last two differ
  // when a group is closed or cut, which is what the tests below compare.
  const groups = (query: string, opts: { open?: Set<NameKind>; filter?: (u: Unit) => boolean; expanded?: Set<string> } = {}) =>
    nameGroups(pack, query, sets, opts.open ?? all, opts.filter ?? null, SearchScope.all, `"${query.toLowerCase()}"`, opts.expanded ?? new Set())
      .map((g) => [g.link.name, g.link.kind, g.count, g.units.length]);

  it("applies to one name typed in the KJV's English pack only", () => {
    expect(["Elias", "Bar-jona"].map((q) => NameSets.appliesTo(pack, q))).toEqual([true, true]);
    // These fail for, in order, a digit, a curly apostrophe, an accented letter, a double hyphen,
    // a leading hyphen and a second word.
    expect(["Elias 2", "Elias’", "Élias", "bar--jona", "-elias", "john mark"].some((q) => NameSets.appliesTo(pack, q))).toBe(false);
    // This pack is English without the edition row, and the next has the row but is Spanish, so
    // both conditions are shown to be needed.
    const other = new LangDb("en", binding.fromBytes(searchPack(rows)));
    expect(NameSets.appliesTo(other, "Elias")).toBe(false);
    const spanish = new LangDb("es", binding.fromBytes(searchPack(rows, { meta })));
    expect(NameSets.appliesTo(spanish, "Elias")).toBe(false);
  });

  it("leaves out the verses of the typed name and of every earlier link, and cuts an open group at 50", () => {
    // Elijah stands in 60 verses: seq 1, seq 3 and the 58 generated ones. Seq 3 also names Elias,
    // the typed name, so 59 are counted and 50 are held.
    expect(groups("Elias")).toEqual([
      ["Elijah", "spelling", 59, 50],
      ["Eliah", "people", 1, 1],
    ]);
    // Simon stands in seq 92, 93 and 94, but the first two already belong to Peter, the earlier
    // link. The order of links in the table therefore affects the counts.
    expect(groups("Cephas")).toEqual([
      ["Peter", "called", 3, 3],
      ["Simon", "called", 1, 1],
    ]);
  });

  it("counts a closed kind without reading its verses, and reads all of an expanded name", () => {
    // Eliah's kind is not open, so the count is still 1 while no verse is held.
    expect(groups("Elias", { open: new Set(["spelling"]) })).toEqual([
      ["Elijah", "spelling", 59, 50],
      ["Eliah", "people", 1, 0],
    ]);
    // Expanding a name lifts the limit of 50, so all 59 verses are held.
    expect(groups("Elias", { expanded: new Set(["Elijah"]) })[0]).toEqual(["Elijah", "spelling", 59, 59]);
  });

  it("counts only the verses that pass a filter, and gives no group when none passes", () => {
    // Of the Elijah verses just seq 1 lies in book 11, since the generated ones are in book 12.
    // Eliah's verse is in book 13. The verses for Peter and Simon are in books 40 and 44, so those
    // groups vanish instead of showing a count of 0.
    const inKings = (u: Unit) => u.ref.book === 11 || u.ref.book === 13;
    expect(groups("Elias", { filter: inKings })).toEqual([
      ["Elijah", "spelling", 1, 1],
      ["Eliah", "people", 1, 1],
    ]);
    expect(groups("Cephas", { filter: inKings })).toEqual([]);
  });

  it("gives no group for a name without links", () => {
    expect(groups("Peter")).toEqual([]);
  });

  it("gives the same groups from the index's matches as from each group's own clause", () => {
    // A scope that names every book sets a limit, so each group's clause runs as it is.
    const everyBook = new SearchScope({ books: new Set(rows.map((r) => r[1])) });
    // This is a handle of its own because the flag set next stays on it, and the shared pack must
    // keep its usual route.
    const literal = new LangDb("en", binding.fromBytes(searchPack(rows, { meta })));
    literal._literalStatements = true;
    for (const query of ["Elias", "Cephas", "Peter"]) {
      for (const open of [all, new Set<NameKind>(["spelling"])]) {
        // Whole links and verses are compared here, not just their numbers. Elijah is expanded so
        // that verses beyond the first 50 are compared too.
        const view = (p: LangDb, scope: SearchScope) =>
          nameGroups(p, query, sets, open, null, scope, `"${query.toLowerCase()}"`, new Set(["Elijah"])).map((g) => [g.link, g.count, g.units]);
        expect(view(pack, SearchScope.all), query).toEqual(view(pack, everyBook));
        expect(view(pack, SearchScope.all), query).toEqual(view(literal, SearchScope.all));
      }
    }
  });
});
