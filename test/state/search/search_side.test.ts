// The results list's order and conditions, where content hits lead, the book jump's page and
// order rules, and the jump that a new query or a newer jump stops.
import { describe, expect, it } from "vitest";
import { ContentHit } from "../../../src/data/lang/lang_db_content";
import { WordFamily } from "../../../src/data/lang/lang_db_families";
import { NameGroup, NameLink } from "../../../src/data/search/name_sets";
import { Suggestion } from "../../../src/data/lang/lang_db_suggest";
import { Ref, StrongsEntry, Unit } from "../../../src/data/common/verse";
import {
  bookJump, contentTarget, dictionaryOf, hitsBefore, JumpToken, kindLineShown, maxPageGrowths, noSide, resultElements, scrollToAnchor,
  type JumpList, type ResultElement, type SideLookups,
} from "../../../src/state/search/search_side";

/**
 * The sequence number doubles as the verse number in chapter 1, so units with different numbers
 * are different verses.
 */
const unit = (seq: number, book = 1) => new Unit(new Ref(book, 1, seq), seq, "word", null, null, null, [new Ref(book, 1, seq)], []);
const units = (n: number) => Array.from({ length: n }, (_, i) => unit(i + 1));

type RunPart = Parameters<typeof resultElements>[0];
/**
 * Three hits and a total of 3 belong together; a row that changes the hits sets total as well, so
 * that the count and the list agree.
 */
const baseRun: RunPart = {
  runs: true, query: "love", patternMessage: null, patternSlow: false, patternPending: null, total: 3, reference: null, strongsEntry: null, bare: [],
  hits: units(3), closeHits: [], spanning: [], rung: 1, more: false,
};
/**
 * Apart from the id, the fields stay empty; the tests tell entries apart by id.
 */
const entry = (id: string) => new StrongsEntry(id, "", "", "", "", "", "", "", "", "", "");
const family = new WordFamily("H157", 10, 195, ["love", "loved"]);

describe("results list", () => {
  // Each row holds a name, what it changes in the run, the side lookups and the view, and the full
  // expected order. Every row ends in "verses" followed sooner or later by "gap", even with no
  // hits. The narrow box is tested on both sides of its limit: 8 hits and 3 close matches make 11
  // and show it, 10 hits do not, and typed text keeps it with no hits at all.
  const cases: [string, Partial<RunPart>, Partial<SideLookups>, { narrow?: string; several?: boolean; others?: number }, ResultElement[]][] = [
    ["plain verses: echo, count, strip, verses", {}, { nothingAtAll: false }, {}, ["echo", "count", "strip", "verses", "gap"]],
    ["nothing at all: the count line and the help button", { total: 0, hits: [] }, { nothingAtAll: true }, {}, ["echo", "count", "help", "verses", "gap"]],
    ["no verses but a dictionary entry: no help", { total: 0, hits: [] }, { nothingAtAll: false, dictionary: [entry("H1")], jumpCounts: [0, 0, 1, 0, 0] }, {},
      ["echo", "count", "verses", "strongsGroup", "gap"]],
    ["rung 4: spanning above the some-words notice", { rung: 4, spanning: [unit(9)] }, { nothingAtAll: false }, {},
      ["echo", "count", "strip", "spanning", "someWords", "verses", "gap"]],
    ["other rungs: spanning after the close matches", { closeHits: [unit(7)], spanning: [unit(9)] }, { nothingAtAll: false }, {},
      ["echo", "count", "strip", "verses", "close", "spanning", "gap"]],
    ["the narrow box after 10 hits", { hits: units(8), closeHits: [unit(20), unit(21), unit(22)], total: 11 }, { nothingAtAll: false }, {},
      ["echo", "count", "strip", "narrow", "verses", "close", "gap"]],
    ["10 hits: no narrow box", { hits: units(10), total: 10 }, { nothingAtAll: false }, {}, ["echo", "count", "strip", "verses", "gap"]],
    ["the narrow box stays while it holds text", { hits: [], total: 0 }, { nothingAtAll: false }, { narrow: "x" }, ["echo", "count", "narrow", "verses", "gap"]],
    ["the kind line needs two chips", {}, { nothingAtAll: false, jumpCounts: [3, 0, 0, 0, 0] }, {}, ["echo", "count", "strip", "verses", "gap"]],
    ["two chips show the kind line", {}, { nothingAtAll: false, jumpCounts: [3, 2, 0, 0, 0], contentCounts: new Map([["topic", 2]]) }, {},
      ["echo", "count", "kinds", "strip", "verses", "topicGroup", "gap"]],
    ["a reference: its tile and no count line", { runs: false, reference: new Ref(43, 3, 16), total: 0, hits: [] }, {}, {}, ["reference", "verses", "gap"]],
    ["a pattern message hides the count line", { patternMessage: "bad" }, {}, {}, ["echo", "patternMessage", "strip", "verses", "gap"]],
    ["suggestions, headword and names in their places",
      { more: true }, { nothingAtAll: false, suggestions: [new Suggestion("x", "y")], headword: new ContentHit("oldword", "a", "a", ""),
        names: [new NameGroup(new NameLink("Elijah", "spelling"), 63, [])] }, {},
      ["echo", "count", "didYouMean", "headword", "strip", "verses", "more", "names", "gap"]],
    ["every group after the other languages, in order",
      {}, { nothingAtAll: false, topicChips: [{ source: "Nave", topic: "Love" }], families: [family], firstFamily: family,
        contentCounts: new Map([["oldword", 1]]), notes: [{ id: 1 } as never] }, { several: true, others: 1 },
      ["echo", "mainHeader", "count", "strip", "verses", "others", "topicGroup", "strongsGroup", "oldwordGroup", "notesGroup", "gap"]],
  ];
  it.each(cases)("%s", (_, run, side, view, expected) => {
    // Later spreads win, so a row names just the fields it changes. Comparing the whole array
    // catches a missing, extra or misplaced element alike.
    expect(resultElements({ ...baseRun, ...run }, { ...noSide, ...side }, { narrow: "", several: false, others: 0, ...view })).toEqual(expected);
  });

  // What matters is how many counts are above zero, not their sum: [3, 0, 0, 0, 0] has one and
  // hides the line, while [0, 3, 1, 0, 0] has two and shows it.
  it.each([
    [[3, 0, 0, 0, 0], false],
    [[0, 3, 1, 0, 0], true],
    [[0, 0, 0, 0, 0], false],
    [[5, 0, 0, 0, 2], true],
  ] as const)("kind line for %j: %s", (counts, shown) => expect(kindLineShown(counts)).toBe(shown));
});

describe("contentTarget", () => {
  const pack = (archaic: { kind: string; note: string } | undefined, families: string[] = []) => ({
    archaic: () => archaic,
    wordFamilies: (_q: string, opts?: { sample?: number }) => {
      // This check runs inside the lookup, so it holds for the rows that reach the families; a
      // target found from the kind or the note never gets here.
      expect(opts?.sample).toBe(200);
      return families.map((id) => new WordFamily(id, 1, 1, []));
    },
  });
  const hit = (kind: ContentHit["kind"], ref: string, title = "") => new ContentHit(kind, ref, title, "");

  // An old word is tried in steps. Ids in an archaic note come first, in the note's order, and the
  // lower-case h7 is not taken as an id. Otherwise the word's families are used, cut to three, so
  // H1 to H4 gives H1, H2 and H3. With no ids from either, the word moves from the word field to
  // the query field.
  it.each([
    ["a topic opens its topic", hit("topic", "Love"), pack(undefined), { topic: "Love", ids: [], word: "", query: "" }],
    ["a heading opens its topic at the heading", hit("heading", "Love", "Of God"), pack(undefined), { topic: "Love", heading: "Of God", ids: [], word: "", query: "" }],
    ["a Strong's entry opens its id", hit("strongs", "H157"), pack(undefined), { ids: ["H157"], word: "", query: "" }],
    ["an archaic note's ids in their order", hit("oldword", "ye"), pack({ kind: "archaic", note: "see H123 then G456 (h7 not)" }),
      { ids: ["H123", "G456"], word: "ye", query: "" }],
    ["a meaning note's ids are passed over for the families", hit("oldword", "ye"), pack({ kind: "meaning", note: "H123" }, ["H1", "H2", "H3", "H4"]),
      { ids: ["H1", "H2", "H3"], word: "ye", query: "" }],
    ["without a note, the word's families", hit("oldword", "wot"), pack(undefined, ["G1"]), { ids: ["G1"], word: "wot", query: "" }],
    ["a note without ids falls back to the families", hit("oldword", "wot"), pack({ kind: "archaic", note: "to know" }, ["H3045"]),
      { ids: ["H3045"], word: "wot", query: "" }],
    ["nothing to open: the word as a new query", hit("oldword", "wist"), pack({ kind: "meaning", note: "knew" }), { ids: [], word: "", query: "wist" }],
  ])("%s", (_, h, p, expected) => expect(contentTarget(h, p)).toEqual(expected));
});

describe("dictionaryOf", () => {
  it("takes gloss hits, then lexicon hits not yet there, most verses first, at most 4, dropping ids without an entry", () => {
    // H6 has the highest count but no entry. It must be dropped before the cut to four, or it
    // would take a place and leave three results.
    const counts: Record<string, number> = { H1: 5, H2: 50, H3: 5, G4: 9, G5: 1, H6: 100 };
    const core = {
      // H2 is found by the gloss search too and must appear once in the result.
      searchStrongs: () => [entry("H2"), entry("G4"), entry("G5"), entry("H3")],
      strongsVerseCount: (id: string) => counts[id] ?? 0,
      strongs: (id: string) => (id === "H6" ? null : entry(id)),
    };
    const got = dictionaryOf({ searchGloss: () => ["H1", "H6", "H2"] }, core, "x");
    // The merged ids are H1, H2, G4, G5 and H3. By count that gives H2 (50), G4 (9), then H1 and
    // H3 (5 each, in merged order), and G5 (1) falls off as the fifth.
    expect(got.map((e) => e.id)).toEqual(["H2", "G4", "H1", "H3"]);
  });
});

describe("book jump", () => {
  // The needed page is the offset divided by 300, rounded down, plus 1: 950 gives 3 + 1 = 4 and
  // 650 gives 2 + 1 = 3. The larger of that and the pages already shown is kept, so a jump does
  // not shrink the list. In best order without a switch the offset means nothing, and the pages
  // stay as they are.
  it.each([
    ["Bible order, within the first page", 120, true, false, 1, { toBibleOrder: false, pages: 1 }],
    ["Bible order, beyond the shown pages: raised to offset / 300 + 1", 950, true, false, 1, { toBibleOrder: false, pages: 4 }],
    ["Bible order keeps more pages than needed", 10, true, false, 3, { toBibleOrder: false, pages: 3 }],
    ["best order switches to Bible order at the book's page", 650, true, true, 2, { toBibleOrder: true, pages: 3 }],
    ["best order that may not switch (rung 4, Strong's, pattern) keeps its pages", 950, false, true, 1, { toBibleOrder: false, pages: 1 }],
  ])("%s", (_, offset, canSwitch, best, pages, expected) => expect(bookJump(offset, canSwitch, best, pages)).toEqual(expected));

  it("counts the hits of every book before the one tapped", () => {
    // Book 2 stands last in the map yet is counted, because books are compared by number and not
    // by insertion order: 14 + 3 = 17.
    expect(hitsBefore(new Map([[1, 14], [19, 40], [43, 57], [2, 3]]), 19)).toBe(17);
    expect(hitsBefore(new Map([[5, 2]]), 1)).toBe(0);
  });
});

describe("jump to an anchor", () => {
  /** A list whose anchors appear once enough pages are shown; frames run as the test says. */
  function fakeList(anchorAtPage: number | null, opts: { more?: boolean } = {}) {
    const log: string[] = [];
    // The list starts with one page shown, so the first growth is logged as "pages 2".
    let pages = 1;
    let top: number | null = null;
    // Each call of frame() parks its resolver here, and the jump stands still until frames()
    // releases it.
    const waiting: (() => void)[] = [];
    const list: JumpList = {
      // The topic anchor is there from the start at row 40. Any other name is found at row 500
      // once enough pages are shown, or never when anchorAtPage is null.
      indexOf: (name) => (name === "kind-topic" ? 40 : anchorAtPage !== null && pages >= anchorAtPage ? 500 : undefined),
      // More pages are on offer by default however many were grown, so a jump to a book that never
      // appears has to stop by its own limit.
      hasMore: () => opts.more ?? true,
      growPages: () => {
        pages++;
        log.push(`pages ${pages}`);
      },
      scrollTo: (index, smooth) => {
        top = index;
        log.push(`${smooth ? "smooth" : "jump"} ${index}`);
      },
      // A row counts as being at the top as soon as a scroll to it was asked for, smooth or not;
      // no movement is simulated.
      atTop: (index) => top === index,
      frame: () => new Promise<void>((resolve) => waiting.push(resolve)),
      alive: () => true,
    };
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        // Yielding before and after the release lets the jump's pending promise steps run, so that
        // it can reach its next frame() call. With nothing waiting, the turn does nothing, which
        // is why tests may ask for more frames than the jump uses.
        await Promise.resolve();
        waiting.shift()?.();
        await Promise.resolve();
      }
    };
    return { list, log, frames };
  }

  it("jumps to a far anchor at once, then moves it to the top smoothly", async () => {
    const { list, log, frames } = fakeList(null);
    const done = scrollToAnchor("kind-topic", new JumpToken(), list);
    // The frames have to run before done is awaited; the other way round the jump would wait for a
    // frame that nobody releases.
    await frames(6);
    expect(await done).toBe(true);
    expect(log).toEqual(["jump 40", "smooth 40"]);
  });

  it("grows the pages until a book's rows are there", async () => {
    const { list, log, frames } = fakeList(4);
    const done = scrollToAnchor("book-40", new JumpToken(), list);
    await frames(12);
    expect(await done).toBe(true);
    // The anchor appears at page 4, so three growths come before the first scroll, and no scroll
    // is made towards a row that is not there yet.
    expect(log).toEqual(["pages 2", "pages 3", "pages 4", "jump 500", "smooth 500"]);
  });

  it(`gives up after ${maxPageGrowths} page growths`, async () => {
    const { list, log, frames } = fakeList(null);
    const done = scrollToAnchor("book-66", new JumpToken(), list);
    await frames(30);
    expect(await done).toBe(false);
    // The limit counts growths, not pages shown; with the first page there is one page more.
    expect(log.filter((l) => l.startsWith("pages"))).toHaveLength(maxPageGrowths);
    expect(log.some((l) => l.includes("smooth"))).toBe(false);
  });

  it("a kind anchor not in the list ends the jump without growing pages", async () => {
    const { list, log } = fakeList(null);
    // No frames are run here, so the jump has to settle without waiting for one, or this await
    // would hang until the test times out.
    expect(await scrollToAnchor("kind-notes", new JumpToken(), list)).toBe(false);
    expect(log).toEqual([]);
  });

  it("a new query (or a newer jump) raising the token stops the jump at its next step", async () => {
    const tokens = new JumpToken();
    const { list, log, frames } = fakeList(5);
    const done = scrollToAnchor("book-40", tokens, list);
    // The token is raised after the call has returned its promise, so the part of the jump before
    // its first wait has already run.
    tokens.raise();
    await frames(10);
    expect(await done).toBe(false);
    // That first growth stays in the log; the stop shows in the missing pages 3 to 5 and in the
    // absence of any scroll.
    expect(log).toEqual(["pages 2"]);
  });
});
