/*
 * Builds a state with recorded visits and checks how back and forward move through the history
 * rows, then how stored search rows are replayed into the search tab. A step asks histTarget for a
 * row, shows it through replayRead with recording paused, and hands it to histMoved, which settles
 * histCursor. A null cursor stands for the newest row. Tests that record a new visit after a step
 * check the order in which rows are added. The suites run once for each SQL binding, which must be
 * ready before a state is built over it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { HistoryEntry } from "../../../src/data/user/user_store_history";
import { Ref } from "../../../src/data/common/verse";
import { enPack, esPack, stateOver, unitAt } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";

describe.each(sqlBindings)("back and forward through the history rows ($name)", (binding) => {
  beforeAll(() => binding.ready());

  /** Three visits, oldest first: John 3, Genesis 1, Psalm 3; then the state as a history step leaves it. */
  const visited = () => {
    // Psalm 3 opens at KJV verse 0 in these packs, so its row reads 19.3.0 while the other two end
    // in verse 1.
    const t = stateOver(binding, { en: enPack, es: esPack });
    t.state.open(43, 3);
    t.state.open(1, 1);
    t.state.open(19, 3);
    return t;
  };
  const kjvOf = (row: HistoryEntry | null) => (row === null ? null : String(row.kRef));
  /** One step as device back and the history arrows take it, with recording paused meanwhile. */
  const step = (t: ReturnType<typeof visited>, direction: number) => {
    const row = t.state.histTarget(direction);
    if (row === null) return null;
    // Recording is off just around the replay. A row written here would become the newest one, and
    // the three-row count at the end of the stepping test would fail.
    t.user.recording = false;
    t.state.asStep(() => t.state.replayRead(row, row.lang));
    t.user.recording = true;
    // Comes after the replay and takes the row now on screen as the cursor. When that row is the
    // newest, the cursor goes back to null.
    t.state.histMoved(row);
    return kjvOf(row);
  };

  it("back from the newest row on screen goes to the second newest, then older; forward walks back up", () => {
    const t = visited();
    expect(t.state.histTarget(1)).toBeNull(); // forward with no cursor
    // Psalm 3 is both the newest row and the place on screen, so the first step back skips it and
    // lands on Genesis 1. The next reaches John 3, the oldest, after which there is no target.
    expect(step(t, -1)).toBe("1.1.1");
    expect([t.state.book, t.state.chapter]).toEqual([1, 1]);
    expect(step(t, -1)).toBe("43.3.1");
    expect(t.state.histTarget(-1)).toBeNull();
    expect(step(t, 1)).toBe("1.1.1");
    expect(step(t, 1)).toBe("19.3.0");
    expect(t.state.histCursor).toBeNull(); // back at the newest row
    expect(t.user.history(10)).toHaveLength(3); // stepping recorded nothing
  });

  it("back goes to the newest row first when something else is on screen", () => {
    const t = visited();
    // Leaving the reading tab means the newest row is no longer what the screen shows, so back
    // leads to Psalm 3 itself and not past it to Genesis 1.
    t.state.setTab(3);
    expect(kjvOf(t.state.histTarget(-1))).toBe("19.3.0");
  });

  it("a visit after stepping back is recorded after a fresh copy of the place stepped back to", () => {
    const t = visited();
    step(t, -1);
    t.state.open(43, 4);
    // Newest first: the last three are the original visits, 1.1.1 is the copy of the place stepped
    // back to, and 43.4.1 is the new visit. The copy puts the place the reader came from directly
    // below the new row.
    expect(t.user.history(10).map(kjvOf)).toEqual(["43.4.1", "1.1.1", "19.3.0", "1.1.1", "43.3.1"]);
    expect(t.state.histCursor).toBeNull();
  });

  it("a read row whose stored copy has moved on reopens at the newer left-at place", () => {
    const t = visited();
    const john = t.user.history(3)[2]!;
    // The john object was read before this write and still holds the old place. Replaying it must
    // therefore look the row up by its id to arrive at verse 25.
    t.user.setHistoryLeft(john.id, new Ref(43, 3, 25), new Ref(43, 3, 25));
    t.user.recording = false;
    t.state.replayRead(john, "en");
    t.user.recording = true;
    expect([t.state.book, t.state.chapter, String(t.state.aim), t.state.readingRowId]).toEqual([43, 3, "43.3.25", john.id]);
    // Reading on updates that row.
    t.state.notePlace(unitAt(t.state, "en", 43, 3, 28));
    // The noted place is looked for in the store only after this flush.
    t.state.flushPlace();
    expect(String(t.user.historyEntry(john.id)!.leftK)).toBe("43.3.28");
  });

  it("with history not kept, a visit from the history screen leaves the row as the cursor", () => {
    const t = visited();
    const [, genesis] = t.user.history(2);
    // With history off no copy of the row can be recorded, so the cursor has to point at the
    // existing row. In the next test the copy is recorded and becomes the newest, and the cursor
    // is null.
    t.user.setSetting("history_on", "off");
    t.state.visitedFromHistory(genesis!);
    expect(t.state.histCursor).toBe(genesis!.id);
  });

  it("a visit from the history screen copies the row as the newest, after the row stepped back to", () => {
    const t = visited();
    step(t, -1);
    // Stepping back recorded nothing, so the third row from the top is still John 3.
    const john = t.user.history(3)[2]!;
    t.state.visitedFromHistory(john);
    expect(t.user.history(10).map(kjvOf)).toEqual(["43.3.1", "1.1.1", "19.3.0", "1.1.1", "43.3.1"]);
    expect(t.state.histCursor).toBeNull();
  });

  it("forgetting the back steps stops device back at the rows recorded so far", async () => {
    const t = visited();
    // canStepBack is brought up to date in a microtask after a row is added, so the test yields
    // once before reading it.
    await Promise.resolve();
    expect(t.state.canStepBack.value).toBe(true);
    t.state.forgetBackSteps();
    await Promise.resolve();
    expect(t.state.canStepBack.value).toBe(false);
    t.state.open(43, 4);
    await Promise.resolve();
    expect(t.state.canStepBack.value).toBe(true);
  });
});

describe.each(sqlBindings)("the search hand-over ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // The row is built by hand and never stored. The scope string alone tells the replay where and
  // in which Bibles to search.
  const searchRow = (lang: string, scope: string) =>
    new HistoryEntry({ id: 0, time: new Date(0), kind: "search", lang, extra: "love", scope });

  // The part before the semicolon gives the scope and its numbers, and b= lists the Bibles: the
  // first row yields chapter scope from book 19, chapter 23, in en and de. A form that is not
  // understood, such as nt:1, leaves both width and scope empty instead of failing.
  it.each<[string, string, object]>([
    ["chapter:19:23;b=en,de", "en", { pendingSearchBibles: ["en", "de"], pendingSearchScope: "chapter", searchFrom: { lang: "en", book: 19, chapter: 23 } }],
    ["book:43", "en", { pendingSearchScope: "book", searchFrom: { lang: "en", book: 43, chapter: null } }],
    ["picked:1,40", "en", { pendingSearchWidth: "picked", pendingSearchPicked: [1, 40] }],
    ["nt", "en", { pendingSearchWidth: "nt", pendingSearchBibles: null }],
    ["nt:1", "en", { pendingSearchWidth: "", pendingSearchScope: "" }],
    ["all", "de", { pendingSearchLang: "" }],
  ])("replays a search row of scope %j", (scope, lang, want) => {
    const { state } = stateOver(binding, { en: enPack });
    state.replaySearch(searchRow(lang, scope), lang);
    expect(state).toMatchObject({ tab: 1, pendingSearch: "love", pendingSearchMode: "", ...want });
  });

  it("a search row is what the screen shows when the search tab shows its query", () => {
    const { state } = stateOver(binding, { en: enPack });
    const row = searchRow("en", "all");
    // The spaces around the query do not matter to the match, but the tab does: the same query
    // does not count as on screen until tab 1 is shown. Going there also fills searchFrom with the
    // place being read.
    state.currentSearch = " love ";
    expect(state.viewIs(row)).toBe(false);
    state.setTab(1);
    expect(state.viewIs(row)).toBe(true);
    expect(state.searchFrom).toEqual({ lang: "en", book: 43, chapter: 1 });
  });

  it("openSearch focuses the box and raises the serial the tab watches", () => {
    const { state, notes } = stateOver(binding, { en: enPack });
    // The serial is compared with its value before the call, so the test does not depend on where
    // it starts.
    const seq = state.searchFromSeq;
    state.openSearch({ lang: "en", book: 19, chapter: null }, "book");
    expect([state.tab, state.searchFocusWanted, state.pendingSearchScope, state.searchFromSeq, notes()]).toEqual([1, true, "book", seq + 1, 1]);
  });
});
