// The Search tab's run as a plain function: what a query runs and finds, the hand-over from other
// screens, the stored settings, hit marking, suggestions, and picks across a new result set.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { PatternHit, PatternSearch } from "../../../src/data/lang/lang_db_pattern";
import { Ref, StrongsEntry, Unit } from "../../../src/data/common/verse";
import type { CoreDb } from "../../../src/data/core/core_db";
import { reportError } from "../../../src/platform/problem_record";
import {
  _useSuggestion, defaultOptions, hitParts, isHit, hitWordsOf, rememberedSettings, runSearch, takeHandOver, UnfilteredHits,
  type HandOverFields, type RunInput, type SearchOptions,
} from "../../../src/state/search/search_run";
import { searchStem } from "../../../src/data/lang/lang_db";
import { SearchPick } from "../../../src/ui/verse/search_pick";
import { charPack, filterPast300, mainPack } from "./search_fixture";
import { sqlBindings } from "../../support/bindings";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));

const entry = (id: string) => new StrongsEntry(id, "lemma", "translit", "", "", "", "", "", "", "", "");
// A core pack that knows H430, H25 and G25 only.
const core = { strongs: (id: string) => (["H430", "H25", "G25"].includes(id) ? entry(id) : null) } as unknown as CoreDb;

let en: LangDb;
let zh: LangDb;
beforeAll(async () => {
  const binding = sqlBindings[0]!;
  await binding.ready();
  en = new LangDb("en", binding.fromBytes(mainPack));
  zh = new LangDb("zh", binding.fromBytes(charPack));
});

const input = (q: string, over: Partial<RunInput> = {}, options: Partial<SearchOptions> = {}): RunInput => ({
  q, options: { ...defaultOptions, ...options }, main: en, core, packs: new Map([["en", en]]),
  searchFrom: null, readingBook: 1, composing: false, chosen: ["en"], epoch: 3, pattern: null, ...over,
});
const refs = (units: readonly Unit[]) => units.map((u) => `${u.ref.book} ${u.ref.chapter}:${u.ref.verse}`);

describe("the run: what a query runs and finds", () => {
  it.each([
    // query, runs, Strong's id, bare ids, reference, mode, hits
    ["g", false, null, [], null, "all", []],
    ["go", true, null, [], null, "all", []],
    ["wept", true, null, [], null, "all", ["43 11:35"]],
    ["  loved  ", true, null, [], null, "all", ["43 3:16", "43 3:18", "43 11:36", "62 4:8", "62 4:9"]],
    ["h0430", true, "H430", [], null, "all", []],
    ["G25", true, "G25", [], null, "all", []],
    ["025", true, null, ["H25", "G25"], null, "all", []],
    ["john 3:16", false, null, [], "43 3:16", "all", []],
    ['"so loved"', true, null, [], null, "phrase", ["43 3:16", "43 3:18"]],
  ])("%j", (q, runs, id, bare, ref, mode, hits) => {
    const run = runSearch(input(q));
    expect(run.runs).toBe(runs);
    expect(run.strongsId).toBe(id);
    expect(run.bare.map((e) => e.id)).toEqual(bare);
    expect(run.reference === null ? null : `${run.reference.book} ${run.reference.chapter}:${run.reference.verse}`).toBe(ref);
    expect(run.mode).toBe(mode);
    expect(refs(run.hits)).toEqual(hits);
    expect(run.total).toBe(hits.length);
    expect(run.signature).toBe(runs ? `${q.trim()}|all|en|3` : "");
  });

  it("one character runs in a pack indexed by characters, except while it is being composed", () => {
    const one = (composing: boolean) => runSearch(input("爱", { main: zh, packs: new Map([["zh", zh]]), composing }));
    expect(one(false).runs).toBe(true);
    expect(refs(one(false).hits)).toEqual(["43 3:16"]);
    expect(one(true).runs).toBe(false);
    expect(runSearch(input("ab", { composing: true })).runs).toBe(true);
  });

  it("counts books, and the narrow words keep only the verses that hold them", () => {
    const run = runSearch(input("god"));
    expect([run.total, run.bookCount]).toEqual([9, 3]);
    const narrowed = runSearch(input("god", {}, { narrow: "  WORLD " }));
    expect(refs(narrowed.hits)).toEqual(["43 3:16", "43 3:17"]);
    expect([narrowed.total, narrowed.bookCount, narrowed.more]).toEqual([2, 1, false]);
  });

  it("shows More only when a full page is fewer than the total", () => {
    const full = runSearch(input("the", {}, { pages: 1 }));
    expect(full.more).toBe(false);
    // Fewer hits than the limit never ask for more.
    expect(full.hits.length).toBeLessThan(full.limit);
  });

  it("in pattern mode asks the worker for the text as typed and shows the last answer meanwhile", () => {
    const first = runSearch(input(" ^In ", {}, { mode: "pattern" }));
    expect(first.runs).toBe(true);
    expect(first.patternPending?.pattern).toBe(" ^In ");
    expect(first.hits).toEqual([]);
    const unit = en.unitAt(new Ref(1, 1, 1))!;
    const answer = new PatternSearch([new PatternHit(unit, new Set([0]))], new Map([[1, 1]]), null, false);
    const answered = runSearch(input(" ^In ", { pattern: { ask: first.patternPending!.ask, answer } }, { mode: "pattern" }));
    expect(answered.patternPending).toBeNull();
    expect(refs(answered.hits)).toEqual(["1 1:1"]);
    expect([...answered.patternMarks.get(unit.seq)!]).toEqual([0]);
    const typedOn = runSearch(input(" ^In t", { pattern: { ask: first.patternPending!.ask, answer } }, { mode: "pattern" }));
    expect(typedOn.patternPending).not.toBeNull();
    expect(refs(typedOn.hits)).toEqual(["1 1:1"]);
    // A pattern never reads as a Strong's number or a place.
    expect(runSearch(input("h430", {}, { mode: "pattern" })).strongsId).toBeNull();
    expect(runSearch(input("john 3", {}, { mode: "pattern" })).reference).toBeNull();
  });

  it("a pack read that throws is reported as a data problem and gives nothing", () => {
    const broken = Object.create(en) as LangDb;
    broken.ladder = () => {
      throw new Error("disk gone");
    };
    const run = runSearch(input("love", { main: broken }));
    expect(run.hits).toEqual([]);
    expect(run.total).toBe(0);
    expect(vi.mocked(reportError)).toHaveBeenCalledWith("data", expect.any(Error), "search run: ladder en");
  });
});

describe("the hand-over from other screens", () => {
  const fields = (over: Partial<HandOverFields> = {}): HandOverFields => ({
    pendingSearch: "", pendingSearchMode: "", pendingSearchWidth: "", pendingSearchPicked: [], pendingSearchLang: "",
    pendingSearchBibles: null, pendingSearchScope: "", searchFrom: null, searchFromSeq: 0, searchFocusWanted: false,
    searchOpened: false, ...over,
  });
  const screen = (over: { q?: string; options?: Partial<SearchOptions>; sel?: string[] | null; fromSeq?: number } = {}) => ({
    q: over.q ?? "", options: { ...defaultOptions, ...over.options }, sel: over.sel ? new Set(over.sel) : null, fromSeq: over.fromSeq ?? 0,
  });
  const readable = ["en", "es"];

  it.each([
    // what, app fields, screen, expected q, width, mode, sel, focus
    ["nothing pending", {}, {}, "", "all", "all", null, false],
    ["opened with an empty box", { searchOpened: true }, {}, "", "all", "all", null, true],
    ["opened with text in the box", { searchOpened: true }, { q: "love" }, "love", "all", "all", null, false],
    ["focus asked for", { searchFocusWanted: true }, { q: "love" }, "love", "all", "all", null, true],
    ["a phrase is quoted", { pendingSearch: "abc", pendingSearchMode: "phrase" }, {}, '"abc"', "all", "all", null, false],
    ["a quoted phrase stays as it is", { pendingSearch: '"a b"', pendingSearchMode: "phrase" }, {}, '"a b"', "all", "all", null, false],
    ["a pattern mode", { pendingSearch: "^In", pendingSearchMode: "pattern" }, {}, "^In", "all", "pattern", null, false],
    ["an unknown mode keeps the mode", { pendingSearch: "x", pendingSearchMode: "odd" }, { options: { mode: "any" } }, "x", "all", "any", null, false],
    ["a named width", { pendingSearch: "x", pendingSearchWidth: "nt" }, {}, "x", "nt", "all", null, false],
    ["picked books", { pendingSearch: "x", pendingSearchWidth: "picked", pendingSearchPicked: [3, 1] }, {}, "x", "picked", "all", null, false],
    ["picked without books keeps the width", { pendingSearch: "x", pendingSearchWidth: "picked" }, { options: { width: "ot" } }, "x", "ot", "all", null, false],
    ["a chapter width left over widens to the book", { pendingSearch: "x" }, { options: { width: "chapter" } }, "x", "book", "all", null, false],
    ["another Bible", { pendingSearch: "x", pendingSearchLang: "es" }, {}, "x", "all", "all", ["es"], false],
    ["the reading language brings every readable Bible", { pendingSearch: "x", pendingSearchLang: "en" }, {}, "x", "all", "all", ["en", "es"], false],
    ["several Bibles handed over", { pendingSearch: "x", pendingSearchBibles: ["es", "fr", "en"] }, {}, "x", "all", "all", ["es", "en"], false],
    ["the reading Bible alone is the default", { pendingSearch: "x", pendingSearchBibles: ["en"] }, { sel: ["es"] }, "x", "all", "all", null, false],
    ["unreadable Bibles search the reading language", { pendingSearch: "x", pendingSearchBibles: ["fr"] }, { sel: ["es"] }, "x", "all", "all", null, false],
    ["the chapter a search starts from", { searchFromSeq: 1, pendingSearchScope: "chapter", searchFrom: { lang: "es", book: 43, chapter: 3 } }, {}, "", "chapter", "all", ["es"], false],
    ["a place with the chapter and a pending search keeps the chapter", { searchFromSeq: 1, pendingSearchScope: "chapter", searchFrom: { lang: "en", book: 43, chapter: 3 }, pendingSearch: "love" }, {}, "love", "chapter", "all", null, false],
    ["a plain tab switch changes nothing", { searchFromSeq: 2, pendingSearchScope: "" }, { options: { width: "nt" } }, "", "nt", "all", null, false],
  ] as const)("%s", (_what, over, own, q, width, mode, sel, focus) => {
    const app = fields(over as Partial<HandOverFields>);
    const out = takeHandOver(app, screen(own as Parameters<typeof screen>[0]), "en", readable);
    expect([out.q, out.options.width, out.options.mode, out.sel === null ? null : [...out.sel], out.focus]).toEqual([q, width, mode, sel, focus]);
    // Everything handed over is taken once.
    expect([app.pendingSearch, app.pendingSearchMode, app.pendingSearchWidth, app.pendingSearchLang, app.pendingSearchScope]).toEqual(["", "", "", "", ""]);
    expect([app.pendingSearchBibles, app.pendingSearchPicked, app.searchFocusWanted, app.searchOpened]).toEqual([null, [], false, false]);
    expect(out.fromSeq).toBe(app.searchFromSeq);
    if (width === "picked") expect([...out.options.picked]).toEqual([3, 1]);
    else expect(out.options.picked.size).toBe(0);
  });

  it("takes a search-from place once", () => {
    const app = fields({ searchFromSeq: 4, pendingSearchScope: "book", searchFrom: { lang: "en", book: 43, chapter: null } });
    const first = takeHandOver(app, screen(), "en", readable);
    expect(first.options.width).toBe("book");
    const again = takeHandOver(app, { ...first, options: { ...first.options, width: "all" } }, "en", readable);
    expect(again.options.width).toBe("all");
  });
});

describe("stored search settings", () => {
  it.each([
    [{}, "all", "all", false],
    [{ search_width: "nt", search_mode: "any", search_order: "best" }, "nt", "any", true],
    [{ search_width: "chapter", search_mode: "phrase" }, "book", "all", false],
    [{ search_width: "picked", search_mode: "pattern", search_order: "bible" }, "all", "pattern", false],
    [{ search_width: "wide", search_mode: "loud" }, "all", "all", false],
  ] as const)("%j", (stored, width, mode, best) => {
    const s = rememberedSettings((k) => (stored as Record<string, string>)[k] ?? null);
    expect([s.width, s.mode, s.bestOrder]).toEqual([width, mode, best]);
  });
});

describe("hit marking", () => {
  const hit = (word: string, query: string, phrase = false) => {
    const words = hitWordsOf(query);
    return isHit(word, words, words.map(searchStem), phrase);
  };
  it.each([
    ["love", "love", true],
    ["Loved,", "love", true],
    ["lovingkindness", "love", false],
    ["loveth;", "loved", true],
    ["(Lord)", "lord", true],
    ["is", "is", true],
    ["island", "is", false],
    ["works", "faith -works", false],
    ["faithful", "faith", true],
    ["faithful", "faith", false, true],
    ["Faith.", '"faith"', true, true],
    ["émeth", "emeth", true],
    ["—", "love", false],
  ] as [string, string, boolean, boolean?][])("%s for %s", (word, query, want, phrase = false) => {
    expect(hit(word, query, phrase)).toBe(want);
  });
});

describe("using a suggestion", () => {
  it.each([
    ["Nicodemas came", "Nicodemas", "Nicodemus", "Nicodemus came"],
    [" abrahm  and abrahm ", "abrahm", "abraham", "abraham and abrahm"],
    ["love", "lvoe", "love", "love"],
  ])("%j", (q, typed, word, want) => {
    expect(_useSuggestion(q, typed, word)).toBe(want);
  });
});

describe("picking across result sets", () => {
  const unit = (seq: number) => new Unit(new Ref(43, 3, seq), seq, "w", null, null, null, [new Ref(43, 3, seq)], []);
  const pack = { code: "en" } as LangDb;

  it("keeps picks while the signature holds, and forgets them on a new one", () => {
    const pick = new SearchPick();
    const build = (sig: string, seqs: number[]) => {
      pick.beginBuild(sig);
      return seqs.map((s) => pick.add(pack, unit(s)));
    };
    const ids = build("love|all|en", [1, 2, 3, 4]);
    pick.longPress(ids[0]!);
    pick.tap(ids[2]!);
    expect(pick.chosen().map(([, u]) => u.seq)).toEqual([1, 2, 3]);
    // More results loaded under the same search: the picks survive, one not shown still counts.
    build("love|all|en", [2, 3, 4, 5]);
    expect(pick.picking).toBe(true);
    expect(pick.chosen().map(([, u]) => u.seq)).toEqual([2, 3, 1]);
    build("loved|all|en", [2, 3]);
    expect(pick.picking).toBe(false);
    expect(pick.chosen()).toEqual([]);
    expect(pick.byId.size).toBe(2);
  });

  it("a pack reload starts a new pick, so no pick holds a closed pack", () => {
    const pick = new SearchPick();
    const signature = (epoch: number) => runSearch(input("love", { epoch })).signature;
    pick.beginBuild(signature(3));
    pick.longPress(pick.add(en, en.unitAt(new Ref(43, 3, 16))!));
    expect(pick.chosen()).toHaveLength(1);
    pick.beginBuild(signature(4));
    expect(pick.picking).toBe(false);
    expect(pick.chosen()).toEqual([]);
  });
});

describe("the part of a hit word drawn as the hit", () => {
  it.each([
    ["lovest,", ["", "lovest", ","]],
    ["(Jesus", ["(", "Jesus", ""]],
    ["Lord's;", ["", "Lord's", ";"]],
    ["«amor»", ["«", "amor", "»"]],
    ["בְּרֵאשִׁ֖ית׃", ["", "בְּרֵאשִׁ֖ית", "׃"]],
    ["3:16", ["", "3:16", ""]],
    ["—", ["—", "", ""]],
    ["", ["", "", ""]],
  ])("%j", (text, want) => {
    expect(hitParts(text)).toEqual(want);
  });
});

describe("the filter box over more hits than a page", () => {
  let pack: LangDb;
  beforeAll(() => {
    pack = new LangDb("en", sqlBindings[0]!.fromBytes(filterPast300));
  });
  const over = (q: string, narrow: string, extra: Partial<RunInput> = {}) =>
    runSearch(input(q, { main: pack, packs: new Map([["en", pack]]), ...extra }, { narrow }));

  it.each([
    // query, filter, verses found, with no More
    ["love", "world", ["62 2:15"]],
    ["love world", "", ["62 2:15"]],
    ["in", "world", ["43 1:10", "62 2:15"]],
    ["in", "world made", ["43 1:10"]],
  ])("%j filtered by %j finds %j", (q, narrow, found) => {
    const run = over(q, narrow);
    expect(refs(run.hits)).toEqual(found);
    expect([run.total, run.bookCount, run.more]).toEqual([found.length, new Set(found.map((r) => r.split(" ")[0])).size, false]);
  });

  it("without a filter the page holds 300 and offers More", () => {
    const run = over("love", "");
    expect([run.hits.length, run.total, run.more]).toEqual([300, 401, true]);
  });

  it("typing in the filter box searches the unchanged query once", () => {
    const unfiltered = new UnfilteredHits();
    const ladder = vi.spyOn(pack, "ladder");
    try {
      for (const narrow of ["w", "wo", "world", "world made"]) over("in", narrow, { unfiltered });
      expect(ladder).toHaveBeenCalledTimes(1);
      expect(refs(over("in", "world", { unfiltered }).hits)).toEqual(["43 1:10", "62 2:15"]);
      // A new query, or a new pack generation, searches again.
      over("in the", "world", { unfiltered });
      over("in the", "world", { unfiltered, epoch: 4 });
      expect(ladder).toHaveBeenCalledTimes(3);
    } finally {
      ladder.mockRestore();
    }
  });
});
