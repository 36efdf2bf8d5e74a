// The search engine on the real language packs that the pack builder writes to build/packs/.
// Skipped, with the reason in the suite's name, when the packs have not been built ("npm run packs").
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../src/data/lang/lang_db";
import { SearchScope } from "../../src/data/search/search_scope";
import { sqlBindings } from "../support/bindings";

/**
 * Runs fixed queries through LangDb on the full English and Spanish packs and compares rungs,
 * counts, references and order with known results. The whole set repeats for each SQL binding, so
 * every binding must give the same figures. Both packs are read into memory once per binding,
 * after it is ready, and shared by its tests. The paths are relative, so the tests must be started
 * from the project's root.
 */
const packPath = (code: string) => `build/packs/lang_${code}.sqlite`;
const have = existsSync(packPath("en")) && existsSync(packPath("es"));

const title = have
  ? "search on the real language packs"
  : `search on the real language packs: SKIPPED, ${packPath("en")} or ${packPath("es")} is missing (build them with "npm run packs")`;

if (!have) console.warn(title);

/**
 * Adds up the verses per book. The starting value 0 lets an empty map give 0, where reduce would
 * otherwise throw.
 */
const total = (counts: ReadonlyMap<number, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
/**
 * A reference prints as book.chapter.verse, so John 3:16 is "43.3.16".
 */
const refs = (hits: readonly { unit: { ref: { toString(): string } } }[]) => hits.map((h) => h.unit.ref.toString());

describe.skipIf(!have)(title, () => {
  describe.each(sqlBindings)("over $name", (binding) => {
    let en: LangDb;
    let es: LangDb;
    beforeAll(async () => {
      await binding.ready();
      en = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(packPath("en")))));
      es = new LangDb("es", binding.fromBytes(new Uint8Array(readFileSync(packPath("es")))));
    });
    // Only the English pack runs searchPattern in this suite, so only that one has pattern work to
    // close.
    afterAll(() => en.closePatternWork());

    it("finds love on rung 1 in 443 verses of 55 books, 14 of them in Genesis", () => {
      const ladder = en.ladder("love", false, 300, SearchScope.all);
      expect(ladder.rung).toBe(1);
      expect(total(ladder.counts)).toBe(443);
      expect(ladder.counts.size).toBe(55);
      expect(ladder.counts.get(1)).toBe(14);
      // The limit of 300 cuts the list of hits but not the counts, which still add up to 443.
      // Totals must therefore be taken from counts and never from the length of hits.
      expect(ladder.hits).toHaveLength(300);
    });

    it("finds for god so loved the world on rung 1 in John 3:16 alone", () => {
      const ladder = en.ladder("for god so loved the world", false, 300, SearchScope.all);
      expect(ladder.rung).toBe(1);
      expect(refs(ladder.hits)).toEqual(["43.3.16"]);
      expect(ladder.hits[0]!.unit.kjv.map(String)).toEqual(["43.3.16"]);
    });

    it("finds jesus wept behold on rung 4 with one pair across a verse break, John 11:35", () => {
      const ladder = en.ladder("jesus wept behold", false, 300, SearchScope.all);
      expect(ladder.rung).toBe(4);
      // Matches that cross a verse break come in spanning, apart from hits, and the pair is named
      // by the reference of its unit.
      expect(refs(ladder.spanning)).toEqual(["43.11.35"]);
    });

    it("finds the pattern ^In the beginning in Genesis 1:1, Jeremiah 26:1 and 27:1 and John 1:1", async () => {
      const found = await en.searchPattern("^In the beginning", false, 300, SearchScope.all);
      expect(refs(found.hits)).toEqual(["1.1.1", "24.26.1", "24.27.1", "43.1.1"]);
      // The words of a hit are positions counted from 0. The three words of the pattern at the
      // start of a verse give 0, 1 and 2, so a match further in would fail.
      expect(found.hits.every((h) => [...h.words].join() === "0,1,2")).toBe(true);
    });

    it("lists the 30 verses of Elias first, best first, before Eliab, Eliakim and the other wider forms of elia", () => {
      const ladder = en.ladder("Elias", true, 300, SearchScope.all);
      expect(ladder.hits).toHaveLength(97);
      const holds = (text: string) => /\bElias\b/.test(text);
      expect(ladder.hits.filter((h) => holds(h.unit.text))).toHaveLength(30);
      // Together with the count before it, this proves the ranking: 30 of the 97 hits hold the
      // whole word and the first 30 all do, so none of them stands among the 67 wider ones.
      expect(ladder.hits.slice(0, 30).every((h) => holds(h.unit.text))).toBe(true);
      expect(refs(ladder.hits.slice(0, 30))).toContain("40.11.14");
      // Verse order is the order of the verses.
      const inOrder = en.ladder("Elias", false, 300, SearchScope.all).hits.map((h) => h.unit.seq);
      // Sorts a copy, because sort works in place and would otherwise make the two sides equal by
      // itself.
      expect(inOrder).toEqual([...inOrder].sort((a, b) => a - b));
    });

    it("leads love best first with verses that hold love itself, in the ladder and the plain search", () => {
      // The word boundaries shut out "loved" and "beloved", so the first 20 hits must hold the
      // bare word.
      const holds = (hits: readonly { unit: { text: string } }[]) => hits.slice(0, 20).every((h) => /\blove\b/i.test(h.unit.text));
      expect(holds(en.ladder("love", true, 300, SearchScope.all).hits)).toBe(true);
      expect(holds(en.search("love", 300, SearchScope.all, { bestFirst: true }))).toBe(true);
    });

    it.each([
      ["love", "Love"],
      ["faith", "Faith"],
      ["prayer", "Prayer"],
    ])("lists the topic named by %s first among the topics, the other names holding it next by length", (query, topic) => {
      const titles = en.searchContent(query, new Set(["topic"]), 20).map((h) => h.title);
      expect(titles[0]).toBe(topic);
      const sections = en.contentSections(query, "all", 20).hits.get("topic")!.map((h) => h.title);
      expect(sections).toEqual(titles);
      // The boundary stands only before the query, so "love" also picks Lovers and Lovefeasts. The
      // picked titles must then form the unbroken head of the list with lengths that never fall:
      // Love, Lovers, Lovefeasts would give 4, 6, 10.
      const named = titles.filter((t) => new RegExp(`\\b${query}`, "i").test(t));
      expect(titles.slice(0, named.length)).toEqual(named);
      expect(named.map((t) => t.length)).toEqual([...named.map((t) => t.length)].sort((a, b) => a - b));
    });

    it("finds amor in the Spanish pack in 260 verses of 48 books", () => {
      const ladder = es.ladder("amor", false, 300, SearchScope.all);
      expect(total(ladder.counts)).toBe(260);
      expect(ladder.counts.size).toBe(48);
    });
  });
});
