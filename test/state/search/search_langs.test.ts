// Several Bibles at once: the chosen Bibles and the main pack, the other languages' groups, the
// signature they are kept under, their order, the time budget, and the copy text of results.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { SearchScope } from "../../../src/data/search/search_scope";
import {
  candidateLangs, chosenLangs, mainPackOf, OthersCache, othersSignature, runOtherLangs, searchesIn, searchLangGroup, selOf, sortGroups,
  type LangGroup,
} from "../../../src/state/search/search_langs";
import { UnfilteredHits } from "../../../src/state/search/search_run";
import { searchCopyText, searchLinkOf } from "../../../src/ui/search/search_copy";
import { enPack, esPack, stateOver, unitAt } from "../app_state/app_state_fixture";
import { filterPast300, mainPack } from "./search_fixture";
import { sqlBindings } from "../../support/bindings";

// These cases hand plain codes to the helpers, so no database is opened here. Every list is in
// order of preference, and the helpers must keep that order.
describe("the chosen Bibles", () => {
  it("candidates: reading, then parallel, then the other readable ones, each once and only if readable", () => {
    // The other codes that appear in more than one list keep their earliest place: "de" and "es"
    // stay in parallel order. "orig" drops out because the readable list lacks it, and "fr", known
    // only from that list, comes last.
    expect(candidateLangs("en", ["de", "orig", "es"], ["en", "es", "fr", "de"])).toEqual(["en", "de", "es", "fr"]);
  });

  it.each([
    ["none chosen is the reading Bible", null, ["en"]],
    ["in candidate order, whatever the order chosen", new Set(["fr", "en"]), ["en", "fr"]],
    ["an unreadable choice falls back to the first candidate", new Set(["xx"]), ["en"]],
  ] as const)("%s", (_what, sel, out) => {
    // The set for the second row was filled as fr, en, yet the answer is en, fr, because the
    // candidate list gives the order and the set is only asked for membership. With "xx" nothing
    // is left, and the answer must still name one Bible, since an empty choice would leave nothing
    // to search.
    expect(chosenLangs(["en", "es", "fr"], sel, "en")).toEqual(out);
  });

  // Null stands for the default choice. An empty list folds into it as well, so the default has
  // one form and never appears as a set holding only the reading code.
  it("the reading Bible alone is kept as none", () => {
    expect(selOf(["en"], "en")).toBeNull();
    expect(selOf([], "en")).toBeNull();
    expect([...selOf(["en", "es"], "en")!]).toEqual(["en", "es"]);
  });

  it("the main pack is the first chosen one that is open", () => {
    // Stubs with a code are enough, because the map's values are handed back as they are; the cast
    // only satisfies the type.
    const packs = new Map([["en", { code: "en" }], ["es", { code: "es" }]]) as unknown as Map<string, LangDb>;
    // The three lookups walk the fallbacks in turn: "fr" is not open, so the next chosen one wins;
    // then no chosen one is open, so the reading Bible serves; last, the reading Bible is closed
    // too, and the one open pack is taken although nobody chose it.
    expect(mainPackOf(["fr", "es"], packs, "en")?.code).toBe("es");
    expect(mainPackOf(["fr"], packs, "en")?.code).toBe("en");
    expect(mainPackOf(["fr"], new Map([["es", packs.get("es")!]]), "en")?.code).toBe("es");
  });

  // Two characters are enough in either kind of pack. A single one needs both a pack read by
  // characters and a code point from U+2E80 up: 愛 is U+611B and passes, é is U+00E9 and does not.
  it.each([
    ["two letters", false, "ab", true],
    ["one Latin letter never", true, "a", false],
    ["one CJK character in a pack read by characters", true, "愛", true],
    ["one CJK character in a pack read by words", false, "愛", false],
    ["a character below U+2E80", true, "é", false],
    ["nothing", true, "", false],
  ])("searchesIn: %s", (_what, charMode, text, out) => {
    expect(searchesIn({ charMode }, text)).toBe(out);
  });
});

describe.each(sqlBindings)("searchLangGroup over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    // The binding must be ready before bytes can be opened. The tests below share this one pack,
    // which works because they only search it.
    await binding.ready();
    pack = new LangDb("de", binding.fromBytes(mainPack));
  });

  // The list is cut at three while the total counts on. The narrower scope must lower the total
  // too, not only filter the verses listed.
  it("gives at most three verses and the total in the scope", () => {
    const g = searchLangGroup(pack, "god", false, "all", [], SearchScope.all);
    expect(g.lang).toBe("de");
    expect(g.units).toHaveLength(3);
    expect(g.total).toBeGreaterThan(3);
    const nt = searchLangGroup(pack, "god", false, "all", [], new SearchScope({ books: new Set([43, 62]) }));
    expect(nt.units.every((u) => u.ref.book >= 43)).toBe(true);
    expect(nt.total).toBeLessThan(g.total);
  });

  // The same two words in any-word mode count three verses further down, so the zero here comes
  // from the demand for all words and not from words the pack lacks.
  it("a ladder that falls to some of the words gives no group", () => {
    // No verse holds both words; the pair across John 11:35-36 does not count here.
    expect(searchLangGroup(pack, "wept behold", false, "all", [], SearchScope.all)).toEqual({ lang: "de", units: [], total: 0 });
  });

  it("narrow words keep only the verses that hold them, and count those", () => {
    const g = searchLangGroup(pack, "god", false, "all", ["light"], SearchScope.all);
    // "god" alone counts more than three verses, so a total of exactly three shows that the count
    // is taken after the narrowing.
    expect(g.total).toBe(3);
    expect(g.units.map((u) => u.ref.verse)).toEqual([3, 4, 5]);
  });

  it("narrow words look past the first few hundred hits, and typing them searches the Bible once", () => {
    const many = new LangDb("es", binding.fromBytes(filterPast300));
    const kept = new UnfilteredHits();
    // The spy still calls the real ladder, so results stay genuine while the calls are counted.
    // "in" is searched for the filter "w" and its kept hits then serve "world"; "love" is a new
    // query and searches again, which makes two calls for three groups.
    const ladder = vi.spyOn(many, "ladder");
    const group = (words: string[]) => searchLangGroup(many, "in", false, "all", words, SearchScope.all, kept, 1);
    expect(group(["w"]).total).toBe(2);
    const g = group(["world"]);
    expect([g.total, g.units.map((u) => `${u.ref.book} ${u.ref.chapter}:${u.ref.verse}`)]).toEqual([2, ["43 1:10", "62 2:15"]]);
    expect(searchLangGroup(many, "love", false, "all", ["world"], SearchScope.all, kept, 1).total).toBe(1);
    expect(ladder).toHaveBeenCalledTimes(2);
    ladder.mockRestore();
  });

  it("any word counts every verse with one of them; a pattern searches no other Bible", () => {
    expect(searchLangGroup(pack, "wept behold", false, "any", [], SearchScope.all).total).toBe(3);
    // The text "god" has matches in this pack, so the zero is due to the mode alone.
    expect(searchLangGroup(pack, "god", false, "pattern", [], SearchScope.all).total).toBe(0);
  });
});

describe("the other groups' cache and order", () => {
  // A complete set of signature inputs. Each case below replaces one field, so a failure points at
  // the field that the signature ignores; the JSON given to expect names it.
  const base = { text: "love", mode: "all" as const, redOnly: false, matchCase: false, bestOrder: false, narrow: "", scopeKey: "all", epoch: 1 };

  it("the signature moves with the narrow text, mode, filters, order, width and pack generation", () => {
    const sig = othersSignature(base);
    for (const over of [
      { narrow: "world" }, { mode: "any" as const }, { redOnly: true }, { matchCase: true }, { bestOrder: true }, { scopeKey: "nt" },
      { text: "loved" }, { epoch: 2 },
    ]) {
      expect(othersSignature({ ...base, ...over }), JSON.stringify(over)).not.toBe(sig);
    }
    // Space around the narrow text changes nothing the groups show.
    expect(othersSignature({ ...base, narrow: " " })).toBe(sig);
  });

  const fake = (code: string) => ({ code }) as unknown as LangDb;
  // The verse list stays empty on purpose: ordering and leaving out are decided by the total, so a
  // group with a total above zero is kept even here.
  const group = (lang: string, total: number): LangGroup => ({ lang, units: [], total });

  it("a changed signature empties the cache; an added Bible is searched alone", () => {
    const cache = new OthersCache();
    const searched: string[] = [];
    // Records which packs are really searched. The clock stays at 0 in this test, so the budget
    // cannot interfere. The second run finds "es" in the cache and searches only "fr"; a repeated
    // signature must therefore leave the cache alone.
    const search = (p: LangDb) => (searched.push(p.code), group(p.code, 5));
    cache.keep(othersSignature(base));
    runOtherLangs([fake("es")], cache, search, "en", () => 0);
    cache.keep(othersSignature(base));
    runOtherLangs([fake("es"), fake("fr")], cache, search, "en", () => 0);
    expect(searched).toEqual(["es", "fr"]);
    cache.keep(othersSignature({ ...base, epoch: 2 }));
    expect(cache.groups.size).toBe(0);
  });

  it("stops once the budget is spent, after at least one search, and goes on where it stopped", () => {
    const cache = new OthersCache();
    let clock = 0;
    // Each search moves the clock by 300, which is enough to spend the budget. Every run thus
    // manages one new search, while cached groups cost no time and still appear in the answer: es,
    // then es and fr, then de as well. The fourth run has nothing left to search and so is not cut
    // short.
    const slow = (p: LangDb) => ((clock += 300), group(p.code, 1));
    const langs = [fake("es"), fake("fr"), fake("de")];
    const first = runOtherLangs(langs, cache, slow, "en", () => clock);
    expect([first.cutShort, first.groups.map((g) => g.lang)]).toEqual([true, ["es"]]);
    const second = runOtherLangs(langs, cache, slow, "en", () => clock);
    expect([second.cutShort, second.groups.map((g) => g.lang)]).toEqual([true, ["es", "fr"]]);
    runOtherLangs(langs, cache, slow, "en", () => clock);
    expect(runOtherLangs(langs, cache, slow, "en", () => clock).cutShort).toBe(false);
  });

  it("largest total first; equal totals in language order around the reading language, not by code", () => {
    // A function, so that each sort gets a fresh array and cannot see an order left by the other.
    const groups = () => [group("de", 4), group("fr", 4), group("es", 9), group("en", 4)];
    // Sorting equal totals by code would give de, en, fr. The reading language leads instead, and
    // making "de" the reading language moves it in front of the others.
    expect(sortGroups(groups(), "en").map((g) => g.lang)).toEqual(["es", "en", "fr", "de"]);
    expect(sortGroups(groups(), "de").map((g) => g.lang)).toEqual(["es", "de", "en", "fr"]);
  });

  it("groups without verses are left out", () => {
    const cache = new OthersCache();
    const out = runOtherLangs([fake("es"), fake("fr")], cache, (p) => group(p.code, p.code === "es" ? 0 : 2), "en", () => 0);
    expect(out.groups.map((g) => g.lang)).toEqual(["fr"]);
  });
});

describe.each(sqlBindings)("searchCopyText over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("the query, the count, each verse with its reference, the other Bible's block, then the link", () => {
    const { state } = stateOver(binding, { en: enPack, es: esPack });
    const en = state.langDbs.get("en")!;
    const es = state.langDbs.get("es")!;
    const units = [unitAt(state, "en", 43, 3, 16), unitAt(state, "en", 43, 3, 17)];
    const others = [{ lang: es, total: 7, units: [unitAt(state, "es", 43, 3, 16)] }];
    // Blocks are parted by one blank line, so splitting there gives the pieces in order. The
    // totals 12 and 7 are passed in and printed as given, although only two verses and one verse
    // are listed.
    const blocks = searchCopyText(state, en, "https://x/app/#vp:q/en/w", true, others, "w", 12, units).split("\n\n");
    expect(blocks[0]).toBe("Search: w");
    expect(blocks[1]).toBe(`${state.langLabel("en")}  ·  Verses: 12`);
    expect(blocks[2]).toMatch(/John 3:16/);
    expect(blocks[3]).toMatch(/John 3:17/);
    expect(blocks[4]).toBe(`${state.langLabel("es")}  ·  Verses: 7`);
    // Each verse takes the book name of its own pack, hence Juan here and John above.
    expect(blocks[5]).toMatch(/Juan 3:16/);
    expect(blocks[6]).toBe("https://x/app/#vp:q/en/w");
    expect(blocks).toHaveLength(7);
  });

  it("one Bible: the count alone; no link for an empty query; no verses block without verses", () => {
    const { state } = stateOver(binding, { en: enPack });
    const en = state.langDbs.get("en")!;
    // The exact text matters: no language label before the count, and no empty block at the end
    // when the link is empty.
    expect(searchCopyText(state, en, "", false, [], "", 0, [])).toBe("Search: \n\nVerses: 0");
  });

  it("the link leaves out a width that no link can carry and encodes the query", () => {
    const { state } = stateOver(binding, { en: enPack });
    // The query holds a space and quotation marks, which must come out as %20 and %22. The
    // patterns end in $, so a stray parameter after the Bibles would fail as well.
    const link = (width: string) => searchLinkOf(state, "en", 'a "b"', "all", width, ["en", "es"]);
    expect(link("all")).toMatch(/\/app\/#vp:q\/en\/a%20%22b%22\?mode=all&in=all&bibles=en,es$/);
    expect(link("chapter")).toMatch(/\?mode=all&bibles=en,es$/);
    expect(link("picked")).toMatch(/\?mode=all&bibles=en,es$/);
  });
});
