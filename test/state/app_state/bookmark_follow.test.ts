/*
 * Settles a user's bookmarks at start, then moves the active one through reading and audio, and
 * checks the stored code after each move. The tests work on one state over the fixture's English
 * pack, with its user database on the first SQL binding. Place fields are set directly or through
 * calls such as open, stepChapter and audioAt, and results are read back from bookmark rows and
 * settings. Two facts decide whether a bookmark moves: it must be engaged, and it must flow.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Book, Ref } from "../../../src/data/common/verse";
import { activeBookmark, bookmarkEngaged, newBookmarkHere, parseAnchor } from "../../../src/state/app_state/app_state_bookmarks";
import { enPack, stateOver, unitAt, type TestState } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";
import { bookmarkKjv, bookmarkShortRef, bookmarkTitle } from "../../../src/ui/bookmarks/bookmark_places";

const binding = sqlBindings[0]!;
beforeAll(() => binding.ready());

/**
 * Joel, book 29, is not in this list, and the code expected for it further down carries the number
 * 29 where other codes carry a slug.
 */
const books = [new Book(1, "Genesis", "gen", "OT"), new Book(19, "Psalms", "ps", "OT"), new Book(43, "John", "john", "NT")];

/**
 * Sets the place fields directly instead of calling open, so no jump is made before the test
 * begins. A null verse means that a chapter is open with no verse chosen.
 */
function at(book: number, chapter: number, verse: number | null): TestState {
  const t = stateOver(binding, { en: enPack });
  t.state.coreBooks = books;
  t.state.book = book;
  t.state.chapter = chapter;
  t.state.verse = verse === null ? null : new Ref(book, chapter, verse);
  return t;
}

const codes = (t: TestState) => t.user.bookmarkRows().map((b) => b.code);

describe("settling the bookmarks at start", () => {
  it("gives a new user one flowing bookmark at the start place, active but not engaged, once", () => {
    const t = at(43, 3, 16);
    t.state.settleBookmarks();
    const [row, ...more] = t.user.bookmarkRows();
    expect(more).toEqual([]);
    expect([row!.code, row!.label, row!.flow]).toEqual(["vp:en/john/3/16", "", true]);
    expect([activeBookmark(t.state), bookmarkEngaged(t.state)]).toEqual([row!.id, false]);
    // A bare id means active but not engaged; an engaged bookmark is stored with ".on" after the
    // id. The bm_v2 setting records that the first settling was done.
    expect([t.user.setting("active_bookmark"), t.user.setting("bm_v2")]).toEqual([String(row!.id), "1"]);
    // Clearing this flag makes the state treat the active bookmark as not yet read, as at a new
    // start. Settling again must then find the existing row and add no second one.
    t.state.activeBookmarkRead = false;
    t.state.settleBookmarks();
    expect(t.user.bookmarkRows()).toHaveLength(1);
  });

  it("puts a bookmark without a chosen verse at the chapter's first verse", () => {
    const t = at(19, 3, null);
    t.state.settleBookmarks();
    // Psalm 3 opens with its title, verse 0 of the KJV.
    expect(codes(t)).toEqual(["vp:en/ps/3/0"]);
  });

  it("turns the old anchor into a bookmark that does not flow and removes the setting", () => {
    const t = at(43, 3, 16);
    t.user.setSetting("anchor", "19.23.1.auto");
    t.state.settleBookmarks();
    const [row, ...more] = t.user.bookmarkRows();
    expect(more).toEqual([]);
    expect([row!.code, row!.label, row!.flow]).toEqual(["vp:en/ps/23/1", "Anchor", false]);
    // The old place is kept under anchor_moved without its suffix, so "19.23.1.auto" becomes
    // "19.23.1", and the anchor setting itself is gone.
    expect([t.user.setting("anchor_moved"), t.user.setting("anchor"), t.user.setting("bm_v2")]).toEqual(["19.23.1", null, "1"]);
    expect([activeBookmark(t.state), bookmarkEngaged(t.state)]).toEqual([row!.id, false]);
  });

  it("after the first settling, an anchor's bookmark leaves the active one as it is", () => {
    const t = at(43, 3, 16);
    t.state.settleBookmarks();
    const first = activeBookmark(t.state);
    t.user.setSetting("anchor", "1.1.1");
    t.state.settleBookmarks();
    expect(codes(t).sort()).toEqual(["vp:en/gen/1/1", "vp:en/john/3/16"]);
    expect(activeBookmark(t.state)).toBe(first);
  });

  it("drops an anchor that reads as no place and settles as for a new user", () => {
    const t = at(43, 3, 16);
    // The chapter part is no number, so no place can be read. The setting is removed without
    // leaving an anchor_moved value behind.
    t.user.setSetting("anchor", "19.x.1");
    t.state.settleBookmarks();
    expect([codes(t), t.user.setting("anchor"), t.user.setting("anchor_moved")]).toEqual([["vp:en/john/3/16"], null, null]);
  });

  it("makes the most recently used bookmark active when none is", () => {
    const t = at(43, 3, 16);
    const older = t.user.addBookmark("vp:en/gen/1/1", "");
    const newer = t.user.addBookmark("vp:en/gen/2/1", "");
    // Makes the row that was added first the one used last. Choosing by id or by order of adding
    // would then give the wrong bookmark.
    t.user.db.run("UPDATE bookmark SET used=used+60000 WHERE id=?", [older]);
    t.state.settleBookmarks();
    expect(codes(t)).toHaveLength(2);
    expect([activeBookmark(t.state), bookmarkEngaged(t.state)]).toEqual([older, false]);
    expect(newer).not.toBe(older);
  });

  it("waits for a later start while no pack is open", () => {
    const t = at(43, 3, 16);
    t.state.langDbs.clear();
    t.state.settleBookmarks();
    // bm_v2 stays unset, so the first settling is still to be done at a later start with a pack
    // open.
    expect([codes(t), t.user.setting("bm_v2")]).toEqual([[], null]);
    expect([t.state._startKjv(), t.state._bookmarkAtKjv(new Ref(1, 1, 1), "", true)]).toEqual([null, null]);
  });

  it("leaves the start bookmark's labels readable while every pack is closed for an install", () => {
    const t = at(43, 3, 16);
    t.state.settleBookmarks();
    const row = t.user.bookmarkRows()[0]!;
    t.state.langDbs.clear();
    // The row's label is empty, so its title must be made from the place. With no pack open that
    // gives "?" instead of an exception.
    expect([bookmarkTitle(t.state, row), bookmarkShortRef(t.state, row.code), bookmarkKjv(t.state, row.code)]).toEqual(["?", "?", null]);
  });

  // The book must lie in 1 to 66, while chapter and verse may be 0. Three parts are required, and
  // of the fourth parts tried here "auto" is accepted and "manual" is refused.
  it.each([
    ["19.23.1", new Ref(19, 23, 1)],
    ["19.23.1.auto", new Ref(19, 23, 1)],
    ["66.0.0", new Ref(66, 0, 0)],
    ["67.1.1", null],
    ["0.1.1", null],
    ["19.23", null],
    ["19.23.1.manual", null],
    ["19.23.-1", null],
    ["", null],
  ])("reads the anchor %j", (text, want) => {
    expect(parseAnchor(text)).toEqual(want);
  });
});

/** A state at John 3:16 whose active bookmark is engaged and flowing there. */
function following(): TestState & { id: number; code: () => string } {
  const t = at(43, 3, 16);
  const id = newBookmarkHere(t.state, new Ref(43, 3, 16));
  // Reads the row again at each call, so the tests see what was stored and not a copy from the
  // beginning.
  return { ...t, id, code: () => t.user.bookmarkRow(id)!.code };
}

function restAt(t: TestState, verse: number): void {
  const u = unitAt(t.state, "en", t.state.book, t.state.chapter, verse);
  // The place and the marked verse are noted before restReading, which takes the bookmark's new
  // verse from what was noted.
  t.state.notePlace(u);
  t.state.noteMarkPlace(u);
  t.state.restReading();
}

describe("the bookmark that follows reading", () => {
  it("takes the marked verse at each rest, and writes nothing when it is already there", () => {
    const t = following();
    restAt(t, 20);
    expect(t.code()).toBe("vp:en/john/3/20");
    // Both values are taken before the second rest at verse 20. Finding them unchanged afterwards
    // shows that a rest at the same verse writes nothing.
    const serial = t.state.bookmarksSerial;
    const notes = t.notes();
    restAt(t, 20);
    expect([t.state.bookmarksSerial, t.notes()]).toEqual([serial, notes]);
  });

  it("moves on a chapter step and when scrolling reaches another chapter, and stays engaged", () => {
    const t = following();
    t.state.stepChapter(1);
    // A chapter step names no verse, so the code ends at the chapter: John 3:20 would become
    // "john/4", not "john/4/1".
    expect(t.code()).toBe("vp:en/john/4");
    expect(t.user.setting("active_bookmark")).toBe(`${t.id}.on`);
    t.state.readingAt(43, 3);
    expect(t.code()).toBe("vp:en/john/3");
  });

  it("a jump disengages it quietly and later reading leaves it", () => {
    const t = following();
    t.state.open(1, 1, { verse: 2 });
    // The id stays in the setting and just the ".on" ending goes, so the bookmark is still the
    // active one.
    expect([bookmarkEngaged(t.state), t.user.setting("active_bookmark")]).toEqual([false, String(t.id)]);
    // The state now stands in Genesis 1, so this rest is at Genesis 1:4 and the step below goes to
    // Genesis 2. Neither may reach the stored John 3:16.
    restAt(t, 4);
    t.state.stepChapter(1);
    expect(t.code()).toBe("vp:en/john/3/16");
  });

  it("does not follow before the active bookmark was read in this run, nor while it does not flow", () => {
    const t = following();
    t.state.activeBookmarkRead = false;
    t.state._followBookmark("vp:en/john/3/1");
    expect(t.code()).toBe("vp:en/john/3/16");
    // Reads the active bookmark again, so that the second refusal comes from the flow flag alone.
    activeBookmark(t.state);
    t.state.bookmarkFlows = false;
    t.state._followBookmark("vp:en/john/3/1");
    expect(t.code()).toBe("vp:en/john/3/16");
  });
});

describe("audio following", () => {
  it("follows audio's verses alone while it moves, then the marked verse when it stops in front", () => {
    const t = following();
    t.state.audioAt(new Ref(43, 3, 5));
    expect(t.code()).toBe("vp:en/john/3/5");
    restAt(t, 20);
    expect(t.code(), "a rest is ignored while audio moves").toBe("vp:en/john/3/5");
    t.state.audioAt(new Ref(43, 3, 6));
    expect(t.code()).toBe("vp:en/john/3/6");
    // Gives the verse that is taken when audio stops. The null below means stopped, and moves the
    // bookmark from 3:6 to 3:20.
    t.state.markVerseNow = () => unitAt(t.state, "en", 43, 3, 20);
    t.state.audioAt(null);
    expect(t.code()).toBe("vp:en/john/3/20");
    restAt(t, 22);
    expect(t.code(), "reading moves it again once audio stopped").toBe("vp:en/john/3/22");
  });

  it("takes the KJV verse through the reading pack's numbering", () => {
    const t = following();
    // Joel's own 3:1 holds KJV 2:28.
    t.state.audioAt(new Ref(29, 2, 28));
    // Audio reports KJV verses, but the bookmark stores the reading pack's own numbers, so KJV
    // 2:28 is kept as 3:1.
    expect(t.code()).toBe("vp:en/29/3/1");
  });

  it.each([
    ["in the background nothing moves when audio stops", () => false, "vp:en/john/3/6"],
    ["in front the marked verse is taken", () => true, "vp:en/john/3/20"],
  ])("%s", (_name, inFront, want) => {
    const t = following();
    // Both cases offer verse 20 as the marked one. In the background it is not taken, and the last
    // verse heard, 3:6, stays.
    t.state.inFront = inFront;
    t.state.markVerseNow = () => unitAt(t.state, "en", 43, 3, 20);
    t.state.audioAt(new Ref(43, 3, 6));
    t.state.audioAt(null);
    expect(t.code()).toBe(want);
  });

  it("ignores a verse the reading pack lacks and any verse while no pack is open", () => {
    const t = following();
    t.state.audioAt(new Ref(40, 1, 1));
    expect(t.code()).toBe("vp:en/john/3/16");
    t.state.langDbs.clear();
    expect(() => t.state.audioAt(new Ref(43, 3, 2))).not.toThrow();
    expect(t.code()).toBe("vp:en/john/3/16");
  });
});
