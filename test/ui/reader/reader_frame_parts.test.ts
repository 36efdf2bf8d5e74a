/*
 * Covers four pieces around the reader: the status line of the selection bar, the step a chapter
 * fling takes, the note left over when the list sheet closes, and the bookmark button. The first
 * three work on values built in the test. The bookmark tests go through an app state over a user
 * database, so they check both what the state holds and what was stored in the settings and
 * bookmark rows.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { ReadSelection, WordPick } from "../../../src/ui/reader/reader_selection";
import { flingStep } from "../../../src/ui/reader/reader_selection_frame";
import {
  activeBookmarkRow, bookmarkEngaged, goToBookmark, moveBookmarkHere, newBookmarkHere, readActiveBookmark, setBookmarkBar,
} from "../../../src/ui/reader/reader_trail_bookmarks";
import { selectBarStatus } from "../../../src/ui/verse/selection_bar";
import { SpanTagDraft } from "../../../src/ui/lists/span_list_sheet";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * Returns the key itself except for the count, so the expected hints below are catalog keys.
 */
const t = (key: string, v: Readonly<Record<string, unknown>> = {}) => (key === "app.selected_count" ? `${v["count"]} selected` : key);

describe("the selection bar's line", () => {
  const v = (n: number) => new Ref(43, 3, n);
  // The rows run from strongest to weakest: a message hides a pending range hint, and the hints
  // hide the label. The label and the count of 2 are passed in by the test, which is why the
  // verses row says 2 selected although a single verse was tapped.
  it.each([
    { name: "a message wins", make: (s: ReadSelection) => s.pressVerse([v(1)]), message: "Copied", want: "Copied" },
    { name: "after a long press: the range hint", make: (s: ReadSelection) => s.pressVerse([v(1)]), message: null, want: "app.select_range_hint" },
    { name: "an armed range: the range hint", make: (s: ReadSelection) => s.armRange(), message: null, want: "app.select_range_hint" },
    { name: "word mode without both ends: the words hint", make: (s: ReadSelection) => s.setWords(true), message: null, want: "app.select_words_hint" },
    { name: "nothing chosen: the tip", make: () => {}, message: null, want: "app.select_verses_tip" },
    { name: "verses: label and count", make: (s: ReadSelection) => s.tapVerse([], [v(2)]), message: null, want: "John 3:2  ·  2 selected" },
    {
      name: "a word range: the label alone",
      // The first pick sets both ends of the range, so the words hint gives way to the label,
      // shown without a count.
      make: (s: ReadSelection) => {
        s.setWords(true);
        s.pickWord(new WordPick("en", 1, 0));
      },
      message: null,
      want: "John 3:2",
    },
  ])("$name", ({ make, message, want }) => {
    const s = new ReadSelection();
    make(s);
    expect(selectBarStatus(t, s, "John 3:2", 2, message)).toBe(want);
  });
});

describe("chapter flings", () => {
  // A speed of 500 already turns the chapter and 499 does not. Right to left reverses the
  // direction. toBe tells 0 from -0, so reversing a speed of 0 must still give plain 0.
  it.each([
    { v: -800, rtl: false, want: 1 },
    { v: 800, rtl: false, want: -1 },
    { v: 800, rtl: true, want: 1 },
    { v: -500, rtl: false, want: 1 },
    { v: -499, rtl: false, want: 0 },
    { v: 0, rtl: true, want: 0 },
  ])("speed $v px/s, right to left $rtl: step $want", ({ v, rtl, want }) => {
    expect(flingStep(v, rtl)).toBe(want);
  });
});

describe("the list sheet's note", () => {
  // A span is a pair of first and last verse; this one covers a single verse, the next one two.
  const a = [new Ref(43, 3, 16), new Ref(43, 3, 16)] as const;
  const b = [new Ref(43, 3, 17), new Ref(43, 3, 18)] as const;
  it.each([
    { name: "no note typed saves none", note: " ", on: { "43.3.16": [3] }, want: null },
    { name: "a note on spans that are on no list saves none", note: "why", on: {}, want: null },
    {
      name: "a span already on a list before the sheet gets the note there too, each span on its own lists",
      note: " why ",
      on: { "43.3.16": [3, 4], "43.3.17": [4] },
      want: { note: "why", writes: [[3, a], [4, a], [4, b]] },
    },
  ])("$name", ({ note, on, want }) => {
    const d = new SpanTagDraft();
    d.note = note;
    const lists = on as Record<string, number[]>;
    // The lookup answers which lists a span is on, keyed by its first verse, and an unknown span
    // gets an empty set. The draft has no lists chosen, so the writes come from this lookup alone:
    // span a on lists 3 and 4 gives two writes, span b on list 4 gives one, with the note trimmed.
    expect(d.closing([a, b], ([first]) => new Set(lists[`${first.book}.${first.chapter}.${first.verse}`] ?? []))).toEqual(want);
  });
});

describe("the reader's bookmark button over the user's bookmarks", () => {
  const binding = sqlBindings[0]!;
  // Runs before stateOver is first called, since the states are built over this binding.
  beforeAll(() => binding.ready());
  // Each test starts at John 3, so a later change of book or chapter shows that navigation took
  // place.
  const fresh = () => {
    const { state, user } = stateOver(binding, { en: enPack });
    state.book = 43;
    state.chapter = 3;
    return { state, user };
  };

  it("reads the active bookmark from its setting once, engaged by its mark", () => {
    const { state, user } = fresh();
    const id = user.addBookmark("vp:en/john/3/16", "", true);
    // The setting holds the bookmark's id and, after a dot, the mark that it is engaged.
    user.setSetting("active_bookmark", `${id}.on`);
    readActiveBookmark(state);
    expect([state.activeBookmark, bookmarkEngaged(state)]).toEqual([id, true]);
    expect(activeBookmarkRow(state)?.code).toBe("vp:en/john/3/16");
  });

  it("a missing bookmark in the setting counts as none", () => {
    const { state, user } = fresh();
    // No bookmark is added in this test, so 99 matches no row, and the engaged mark must not count
    // without one.
    user.setSetting("active_bookmark", "99.on");
    expect([activeBookmarkRow(state), bookmarkEngaged(state)]).toEqual([null, false]);
  });

  it("a new bookmark here becomes the active one, engaged and stored; moving it keeps it active", () => {
    const { state, user } = fresh();
    const id = newBookmarkHere(state, new Ref(43, 3, 5));
    expect(user.setting("active_bookmark")).toBe(`${id}.on`);
    expect(user.bookmarkRow(id)?.code).toContain("/3/5");
    // The move rewrites the place in the same row. The active id is left alone, so looking up the
    // active bookmark finds the new place.
    moveBookmarkHere(state, id, new Ref(43, 4, 2));
    expect(activeBookmarkRow(state)?.code).toContain("/4/2");
  });

  it("going to a bookmark opens its place; one that is gone answers false", async () => {
    const { state, user } = fresh();
    // The place is Genesis 2, away from the starting chapter, and the bookmark is not yet active.
    // Going there must therefore change the book, the chapter and the active bookmark together.
    const id = user.addBookmark(state.locationCode({ at: new Ref(1, 2, 1) }), "", true);
    expect(await goToBookmark(state, id)).toBe(true);
    expect([state.book, state.chapter, state.activeBookmark, bookmarkEngaged(state)]).toEqual([1, 2, id, true]);
    // An id without a row resolves to false instead of rejecting.
    expect(await goToBookmark(state, id + 100)).toBe(false);
  });

  it("the bookmark bar's flag is stored as 1 or 0", () => {
    const { state, user } = fresh();
    setBookmarkBar(state, true);
    expect([state.bookmarkBarOpen, user.setting("bm_bar")]).toEqual([true, "1"]);
    setBookmarkBar(state, false);
    expect(user.setting("bm_bar")).toBe("0");
  });
});
