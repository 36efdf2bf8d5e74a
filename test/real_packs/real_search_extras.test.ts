// What else a query finds, on the real packs that the pack builder writes to build/packs/ and the
// name table it writes to public/assets/name_sets/: did-you-mean, the content index, sounds-like
// lemmas, word families and name sets. Skipped, with the reason in the suite's name, when the
// packs have not been built ("npm run packs").
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../src/data/core/core_db";
import { HeardIndex } from "../../src/data/search/heard_search";
import { LangDb } from "../../src/data/lang/lang_db";
import { NameSets, nameSetsPath } from "../../src/data/search/name_sets";
import { sqlBindings } from "../support/bindings";

/**
 * Checks what a query offers beyond verse hits: spelling suggestions, lemmas found by sound, word
 * families, topics and linked names. All but the last run once per SQL binding over the English,
 * Spanish and core packs, loaded into memory before the first test. The name links are read from a
 * generated text table and need no database.
 */
const packPath = (name: string) => `build/packs/${name}.sqlite`;
const tablePath = "public/" + nameSetsPath;
/**
 * One flag covers the three packs and the name table, so a single missing file skips everything,
 * the name test included.
 */
const have = ["core", "lang_en", "lang_es"].every((n) => existsSync(packPath(n))) && existsSync(tablePath);

const title = have
  ? "search extras on the real packs"
  : `search extras on the real packs: SKIPPED, a pack in build/packs or ${tablePath} is missing (build them with "npm run packs")`;
if (!have) console.warn(title);

describe.skipIf(!have)(title, () => {
  describe.each(sqlBindings)("over $name", (binding) => {
    let en: LangDb;
    let es: LangDb;
    let core: CoreDb;
    beforeAll(async () => {
      await binding.ready();
      en = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(packPath("lang_en")))));
      es = new LangDb("es", binding.fromBytes(new Uint8Array(readFileSync(packPath("lang_es")))));
      core = new CoreDb(binding.fromBytes(new Uint8Array(readFileSync(packPath("core")))));
    });
    afterAll(() => en.closePatternWork());

    it("reads 12,479 terms from the English index and 27,376 from the Spanish one", () => {
      // The call comes before the size is read from its field; the two packs are counted
      // separately.
      en._vocabulary();
      es._vocabulary();
      expect([en._vocabSize, es._vocabSize]).toEqual([12479, 27376]);
    });

    // Only the first suggestion is compared. With an empty list the optional chaining gives
    // undefined, so the test fails by comparison and not by an exception.
    it.each([
      ["Nicodemas", "Nicodemus"],
      ["Abrahm", "Abraham"],
    ])("suggests %s → %s first", (typed, word) => expect(en.didYouMean(typed)[0]?.word).toBe(word));

    it("suggests nothing for words the text holds or begins", () => {
      expect(en.didYouMean("love")).toEqual([]);
      // "lov" is no word of its own but begins one, so a word still being typed must not be
      // treated as a misspelling.
      expect(en.didYouMean("lov")).toEqual([]);
    });

    // Three Latin spellings lead to the same H430, and queries in Cyrillic and Greek letters must
    // work as well as Latin ones.
    it.each([
      ["elohiym", "H430"],
      ["Elohim", "H430"],
      ["el-o-heem", "H430"],
      ["kharis", "G5485"],
      ["Иисус", "G2424"],
      ["ἀγάπη", "G26"],
    ])("hears %s as %s first", (query, id) => {
      expect(HeardIndex.of(core).lookup(query, core.strongsVerseCount, 3)[0]).toBe(id);
    });

    it("finds the families of love: H157 first with love, loved and loveth, G25 and G26 among the six", () => {
      const families = en.wordFamilies("love");
      expect(families.length).toBeLessThanOrEqual(6);
      expect(families[0]!.id).toBe("H157");
      expect(families[0]!.forms).toEqual(expect.arrayContaining(["love", "loved", "loveth"]));
      // arrayContaining ignores order, so only H157 has a fixed place; G25 and G26 may stand
      // anywhere in the list.
      expect(families.map((f) => f.id)).toEqual(expect.arrayContaining(["G25", "G26"]));
    });

    it("finds the same families reading the raw lines as parsing every sampled verse in full", () => {
      const full = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(packPath("lang_en")))));
      // The flag belongs to the instance, so a second LangDb is needed. Set on the shared one, it
      // would send both sides of the comparison down the same path and change the later tests. It
      // is set before the first query, and results must agree in order as well as content.
      full._familiesParsed = true;
      for (const q of ["love", "faith", "jesus", "lord", "lov", "god", "behold", "abraham isaac", "hallowed"]) {
        expect(en.wordFamilies(q), q).toEqual(full.wordFamilies(q));
      }
    });

    it("finds the topics Love, Lovefeasts and Lovers for love in the English content, and no content in Spanish", () => {
      // The high limit of 400 keeps this a test of presence, not of rank.
      const refs = en.searchContent("love", new Set(["topic"]), 400).map((h) => h.ref);
      expect(refs).toEqual(expect.arrayContaining(["Love", "Lovefeasts", "Lovers"]));
      expect(en.contentCounts("love", "all").get("strongs")).toBeGreaterThan(0);
      expect(es.hasContentSearch).toBe(false);
    });
  });

  it("links Elias to Elijah, Cephas to Peter, Abram to Abraham and James to Jacob in the generated table", () => {
    const sets = NameSets.parse(readFileSync(tablePath, "utf8"));
    // Links are looked up from the first name to the second, so this tests one direction only. A
    // link that is absent gives undefined and fails at its place in the list.
    const kindOf = (from: string, to: string) => sets.linksFor(from).find((l) => l.name === to)?.kind;
    expect([kindOf("Elias", "Elijah"), kindOf("Cephas", "Peter"), kindOf("Abram", "Abraham"), kindOf("James", "Jacob")]).toEqual([
      "spelling",
      "called",
      "called",
      "people",
    ]);
  });
});
