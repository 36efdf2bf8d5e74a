// Stepping through the history and opening its entries over hand-made packs: where a step goes
// when the cursor's row is gone, the recording switch put back after an opening that throws,
// the search shown recorded before a step back, the jump list's first load, previews; and what a
// row copies, where its link leads and which actions its sheet offers.
import { beforeAll, describe, expect, it } from "vitest";
import { HistoryEntry } from "../../../src/data/user/user_store_history";
import { Ref } from "../../../src/data/common/verse";
import { historyActions, historyCopyText, historyLink, rangeUnits } from "../../../src/ui/history/history_actions";
import { spanUnits } from "../../../src/ui/verse/ref_units";
import { loadJumpList } from "../../../src/ui/history/history_sheet";
import { historyCurrent, historyHasPlace, historyStep, openHistoryEntry, previewHistoryEntry } from "../../../src/ui/history/history_steps";
import { ThingAct } from "../../../src/ui/controls/thing_acts";
import { enPack, esPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * The time is the same for each entry, so nothing here can depend on it: the order of rows comes
 * from their place in the list or from the user database.
 */
const entry = (f: Partial<ConstructorParameters<typeof HistoryEntry>[0]> & { kind: string }) =>
  new HistoryEntry({ id: 9, time: new Date(0), lang: "en", ...f });

describe("which entries a preview opens, and where the user stands", () => {
  it.each([
    { name: "a read with a place", e: entry({ kind: "read", kRef: r(43, 3, 1), nRef: r(43, 3, 1) }), has: true },
    { name: "a lookup from a word of a verse", e: entry({ kind: "strongs", nRef: r(43, 3, 16), extra: "G25|4|loved" }), has: true },
    { name: "a lookup whose index is no number", e: entry({ kind: "strongs", nRef: r(43, 3, 16), extra: "G25|x|loved" }), has: false },
    { name: "a lookup of numbers alone", e: entry({ kind: "strongs", extra: "G25;G26" }), has: false },
    { name: "a search", e: entry({ kind: "search", extra: "love" }), has: false },
  ])("$name: $has", ({ e, has }) => {
    // A read needs its place, and a lookup needs both a verse and a numeric word index.
    // "G25|x|loved" has the verse but fails on its index, so a preview would have no word to open
    // at.
    expect(historyHasPlace(e)).toBe(has);
  });

  it("the current entry is the cursor's, else the newest; none for no entries", () => {
    // Rows are given newest first, so the fall-back for a cursor that matches no row, such as 77,
    // is the first row with id 3. With no rows at all the answer is null.
    const rows = [entry({ id: 3, kind: "search" }), entry({ id: 2, kind: "search" })];
    expect(historyCurrent({ histCursor: 2 }, rows)?.id).toBe(2);
    expect(historyCurrent({ histCursor: 77 }, rows)?.id).toBe(3);
    expect(historyCurrent({ histCursor: null }, [])).toBeNull();
  });
});

describe.each(sqlBindings)("steps and openings ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // Opens John 3, Genesis 1 and Psalm 3, each of which records a row. The history lists the newest
  // first, so index 0 is Psalm 3, 1 is Genesis 1 and 2 is John 3; the tests below rely on these
  // positions.
  const visited = () => {
    const t = stateOver(binding, { en: enPack, es: esPack });
    t.state.open(43, 3);
    t.state.open(1, 1);
    t.state.open(19, 3);
    return t;
  };

  it("one row: neither back nor forward, even while another tab shows", () => {
    const { state } = stateOver(binding, { en: enPack });
    state.open(43, 3);
    state.setTab(3);
    // The one row is where the user already stands. Switching to another tab must not turn it into
    // a target for going back.
    expect([state.histTarget(-1), state.histTarget(1)]).toEqual([null, null]);
  });

  it("back with the cursor's row deleted goes to the second newest row", () => {
    const t = visited();
    // The step moves from Psalm 3 to Genesis 1 and leaves the cursor there. Deleting that row then
    // leaves Psalm 3 and John 3 with a cursor that matches neither.
    expect(historyStep(t.state, -1)).toBe(true);
    const genesis = t.state.histCursor!;
    t.user.deleteHistory(genesis);
    // A lost cursor counts as standing at the newest row. Back therefore leads to the second
    // newest, John 3, and there is nothing to go forward to.
    expect(t.state.histTarget(-1)?.id).toBe(t.user.history(2)[1]!.id);
    expect(t.state.histTarget(1)).toBeNull();
  });

  it("an opening that throws puts the recording back on and passes the error on", async () => {
    const t = visited();
    const row = t.user.history(3)[2]!;
    // Makes the opening fail after it has begun, while recording is switched off. If the switch
    // were not put back on the error path, later visits would go unrecorded without any sign.
    t.state.replayRead = () => {
      throw new Error("pack gone");
    };
    await expect(openHistoryEntry(t.state, row)).rejects.toThrow("pack gone");
    expect(t.user.recording).toBe(true);
  });

  it("an opening records nothing and shows the reading tab; a search opens the Search tab", async () => {
    const t = visited();
    // Starting on tab 3 lets the check of tab 0 prove that the opening itself switched to the
    // reader. The row count staying at 3 shows that neither opening added a visit.
    t.state.setTab(3);
    await openHistoryEntry(t.state, t.user.history(3)[2]!);
    expect([t.state.tab, t.state.book, t.state.chapter, t.user.history(10).length]).toEqual([0, 43, 3, 3]);
    await openHistoryEntry(t.state, entry({ kind: "search", extra: "love", scope: "nt" }));
    expect([t.state.tab, t.state.pendingSearch, t.user.history(10).length]).toEqual([1, "love", 3]);
  });

  it("stepping back from the Search tab without a cursor first records the search shown", () => {
    const t = visited();
    t.state.setTab(1);
    t.state.currentSearch = "love";
    let recorded = 0;
    // Replaces the recorder with one that counts its calls and adds the search row itself, so the
    // test sees both that it ran once and that the row was there before the target was chosen.
    t.state.recordShownSearch = () => {
      recorded += 1;
      t.user.addOther("search", "en", "love");
    };
    expect(historyStep(t.state, -1)).toBe(true);
    expect(recorded).toBe(1);
    expect(t.user.history(1)[0]!.kind).toBe("search");
    // The recorded search is now the newest row, so one step back lands on the row behind it,
    // Psalm 3. Choosing the target before recording would take the search's predecessor as the
    // current place and go one row too far.
    expect(t.state.histCursor).toBe(t.user.history(2)[1]!.id);
  });

  it("a preview from the sheet moves the reader and makes the row the newest, the cursor cleared", async () => {
    const t = visited();
    const john = t.user.history(3)[2]!;
    // With visit set the preview counts as a new visit: John 3 becomes the newest row. The cursor
    // has to be cleared with it, or it would still name an older place in the list.
    await previewHistoryEntry(t.state, john, { visit: true });
    expect([t.state.book, t.state.chapter, t.state.histCursor]).toEqual([43, 3, null]);
    expect(t.user.history(1)[0]!.kRef?.book).toBe(43);
  });

  it("the jump list loads at least 120 rows, then pages of 500 until the cursor's row is in", () => {
    const { state, user } = stateOver(binding, { en: enPack });
    // 700 rows are enough to need more than one extra page. Without a cursor the first 120 are
    // loaded; the cursor at index 650 lies beyond 120 and also beyond 120 + 500 = 620, so a second
    // page is asked for and brings the remaining 80, which makes 700.
    for (let i = 0; i < 700; i++) user.addOther("search", "en", `q${i}`);
    const rows = user.history(700);
    expect(loadJumpList(state, 0).entries.length).toBe(120);
    state.histCursor = rows[650]!.id;
    const pager = loadJumpList(state, 0);
    expect(pager.entries.length).toBe(700);
    expect(historyCurrent(state, pager.entries)?.id).toBe(rows[650]!.id);
  });
});

describe.each(sqlBindings)("a row's copy text, link and actions ($name)", (binding) => {
  beforeAll(() => binding.ready());
  const made = () => stateOver(binding, { en: enPack, es: esPack }).state;

  it("a read copies the verses of its KJV span in the copy format, however many", () => {
    const state = made();
    const text = historyCopyText(state, entry({ kind: "read", kRef: r(43, 3, 1), nRef: r(43, 3, 1), kRefTo: r(43, 4, 5), extra: "v" }));
    // Splitting gives one piece more than there are matches, so subtracting 1 counts the verse
    // texts. The span crosses from chapter 3 into chapter 4, and no limit on the number of verses
    // may cut it short.
    expect(text.split("w x").length - 1).toBe(35);
    expect(text).toMatch(/John 3:1/);
  });

  it.each([
    ["a verse", r(43, 3, 16), r(43, 3, 16)],
    ["a KJV chapter that the pack carries on into its next chapter", r(29, 2, 27), r(29, 2, 29)],
    ["across books, a psalm title included", r(1, 2, 3), r(19, 3, 1)],
    ["past the pack's last verse", r(43, 4, 4), r(66, 22, 21)],
  ])("a range read a chapter at a time gives what the verse-by-verse read gives: %s", (_name, from, to) => {
    const state = made();
    const seqs = (units: { seq: number }[]) => units.map((u) => u.seq);
    // spanUnits without a limit walks verse by verse and serves as the reference; rangeUnits must
    // give the same units in the same order. They are compared by seq, so a unit that is missing,
    // doubled or out of place shows up.
    expect(seqs(rangeUnits(state.lang, from, to))).toEqual(seqs(spanUnits(state.lang, from, to, { max: null })));
    // Two empty lists would also be equal, so this makes sure that the range really found verses.
    expect(rangeUnits(state.lang, from, to).length).toBeGreaterThan(0);
  });

  it("a search copies its query and links to it; a read of a closed pack without rows copies its place line", () => {
    const state = made();
    expect(historyCopyText(state, entry({ kind: "search", extra: "love" }))).toBe("love");
    // No German pack is open and the span yields no verses to copy, so the text falls back to the
    // place line, which is named in the reading language.
    expect(historyCopyText(state, entry({ kind: "read", lang: "de", kRef: r(2, 1, 1), nRef: r(2, 1, 1), extra: "v" }))).toBe("Exodus 1:1");
  });

  it.each([
    { name: "a search of a chapter: the query without a width", e: entry({ kind: "search", extra: "love", scope: "chapter:43:3" }), link: /#vp:q\/en\/love$/ },
    { name: "a search of the New Testament in two Bibles", e: entry({ kind: "search", extra: "love", scope: "nt;b=en,es" }), link: /in=nt/ },
    { name: "a trail row: its start place", e: entry({ id: -2, kind: "trail", kRef: r(43, 3, 16), nRef: r(43, 3, 16) }), link: /#vp:en\/43\/3\/16$/ },
    { name: "a topic: a search of its name", e: entry({ kind: "topic", extra: "Nave|Faith" }), link: /#vp:q\/en\/Faith$/ },
  ])("links: $name", ({ e, link }) => {
    const state = made();
    // The patterns ending in $ also prove what is left out: after "love" nothing may follow, so a
    // chapter scope adds no width to the link, while the New Testament scope does with in=nt. The
    // topic link drops the source before the bar.
    expect(historyLink(state, e)).toMatch(link);
  });

  it("the New Testament search link carries both Bibles", () => {
    // A comma in a query value may stand as it is or be written as %2C, and both mean the same
    // list, so the pattern accepts either.
    expect(historyLink(made(), entry({ kind: "search", extra: "love", scope: "nt;b=en,es" }))).toMatch(/bibles=en(,|%2C)es/);
  });

  it("a lookup of two numbers gets copy, share and link; one of one number gets the Strong's set with its star", () => {
    const state = made();
    const two = historyActions({}, state, entry({ kind: "strongs", extra: "G25;G26" }));
    // A Map keeps the order of insertion, so this checks the order of the actions on the sheet as
    // well as which are there. List and star belong to a single thing, and two numbers are not
    // one.
    expect([...two.acts.keys()]).toEqual([ThingAct.copy, ThingAct.share, ThingAct.copyLink]);
    // The star is set before the actions are built, because favorite is read from the user
    // database at that point.
    state.user.setFavorite("strongs", "G25", "en", "G25", true);
    const one = historyActions({}, state, entry({ kind: "strongs", extra: "G25" }));
    expect(one.keyPrefix).toBe("history-row");
    // Both sides are sorted, so this checks which actions are offered and not their order.
    expect([...one.acts.keys()].sort()).toEqual([ThingAct.copy, ThingAct.share, ThingAct.addToList, ThingAct.favorite, ThingAct.copyLink].sort());
    expect(one.favorite).toBe(true);
  });

  it("a read offers the list and the star of its span", () => {
    const state = made();
    const acts = historyActions({}, state, entry({ kind: "read", kRef: r(43, 3, 16), nRef: r(43, 3, 16), extra: "v" }));
    expect([...acts.acts.keys()]).toEqual([ThingAct.copy, ThingAct.share, ThingAct.addToList, ThingAct.favorite, ThingAct.copyLink]);
  });
});
