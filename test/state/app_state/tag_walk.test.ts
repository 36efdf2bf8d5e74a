/*
 * Walks the reader through a list's verses and the daily portions of bookmarks placed in it, and
 * checks how reading moves those bookmarks. startWalk plans entries and goes to the first stop;
 * walkStep and walkGo move on from there. The trailShow calls report the top and foot of the view,
 * and the walk uses them to tell whether a chapter was read to its end. A chapter's progress is
 * stored when reading or a step goes on past it, not when its last verse comes into view. The last
 * two groups check the planning helpers without stepping.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Book, Ref } from "../../../src/data/common/verse";
import { activeBookmark, bookmarkEngaged, newBookmarkHere } from "../../../src/state/app_state/app_state_bookmarks";
import { listedChapterKjv, listedPlace } from "../../../src/state/app_state/app_state_list_bookmarks";
import { startWalk, stopWalk, walkGo, walkStep, walkToFirst } from "../../../src/state/app_state/app_state_tag_walk";
import { dailyDay } from "../../../src/state/plan_daily";
import { enPack, stateOver, unitAt, type TestState } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";

// The fixture's English pack: Genesis 1 (verses 1-5) and 2 (1-3), Exodus named without verses,
// Psalm 3 (title, 1-2), Joel 2:27 and own 3:1-2 (KJV 2:28-29), John 3 (1-30) and 4 (1-5).
const binding = sqlBindings[0]!;
beforeAll(() => binding.ready());

const books = [
  new Book(1, "Genesis", "gen", "OT"), new Book(2, "Exodus", "exod", "OT"), new Book(19, "Psalms", "ps", "OT"),
  new Book(29, "Joel", "joel", "OT"), new Book(43, "John", "john", "NT"),
];
const r = (b: number, c: number, v: number) => new Ref(b, c, v);

function fresh(): TestState {
  const t = stateOver(binding, { en: enPack });
  t.state.coreBooks = books;
  return t;
}

/** A list of the verses in Bible order. */
function listOf(t: TestState, verses: Ref[]): number {
  const id = t.user.createTag("Plan", 0xff43a047);
  t.user.setTagSort(id, "bcv");
  for (const v of verses) t.user.setTagged(id, v);
  return id;
}

/** Places a flowing bookmark in the list, reading `n` chapters a day; gives its id and time. */
function placeBookmark(t: TestState, list: number, code: string, n: number): { id: number; ts: number } {
  // The spaces around the label are there for the walk's note, which is expected to be plain
  // "Daily".
  const id = t.user.addBookmark(code, "  Daily  ");
  // A list knows its bookmark by this time, not by the row id, so both are handed back: the id for
  // reading the row, the time for list calls.
  const ts = t.user.bookmarkRow(id)!.ts;
  t.user.addListedBookmark(list, ts);
  t.user.setListedAmount(list, ts, n, "chapter");
  return { id, ts };
}

/** The reader rests with these verses of the primary pack at the top and the foot of the view. */
function rest(t: TestState, top: [number, number, number], foot: [number, number, number]): void {
  t.state.trailShow(unitAt(t.state, "en", ...top), unitAt(t.state, "en", ...foot));
}

const walkOf = (t: TestState) => t.state.tagWalk!;
/**
 * With no chosen verse the text ends in a dot, as in "43.4.", so it cannot be mistaken for a
 * verse.
 */
const here = (t: TestState) => `${t.state.book}.${t.state.chapter}.${t.state.verse?.verse ?? ""}`;
/**
 * An empty day is shown as null and means no chapter has been finished yet. The number beside it
 * counts the chapters finished on that day.
 */
const progress = (t: TestState, list: number) => t.user.listedBookmarks(list).map((b) => [b.day === "" ? null : b.day, b.dayN, b.code]);

describe("a walk over a list's verses", () => {
  it("passes over a verse the Bible lacks both ways and counts it", () => {
    const t = fresh();
    const list = listOf(t, [r(1, 1, 1), r(2, 1, 1), r(43, 3, 16)]);
    const walk = startWalk(t.state, list)!;
    // Exodus 1:1 still counts among the three entries and stops here. The walk finds out that the
    // Bible lacks it when a step reaches it, so skipped is 0.
    expect([walk.entries.length, walk.stops, walk.position, walk.skipped, here(t)]).toEqual([3, 3, 0, 0, "1.1.1"]);
    expect(walkStep(t.state, 1)).toBe(true);
    expect([walk.position, walk.skipped, here(t), walk.fresh]).toEqual([2, 1, "43.3.16", false]);
    expect(walkStep(t.state, -1)).toBe(true);
    // Stepping back passes the same missing verse again, yet skipped stays 1: an entry is counted
    // once, however often it is passed.
    expect([walk.position, walk.skipped, here(t)]).toEqual([0, 1, "1.1.1"]);
    expect(walkStep(t.state, -1)).toBe(false);
  });

  it("starts nowhere for a list of only other entries, and keeps the running walk", () => {
    const t = fresh();
    const verses = listOf(t, [r(43, 3, 16)]);
    const running = startWalk(t.state, verses);
    const other = t.user.createTag("Words", 0);
    // This list holds a word and no verse, so it gives the walk nothing to stop at.
    t.user.setInList(other, "strongs", "G25", "en", "agape", true);
    expect(startWalk(t.state, other)).toBeNull();
    // The same object must still be there: a start that fails may not replace or clear the running
    // walk.
    expect(t.state.tagWalk).toBe(running);
  });

  it("starts nowhere when the Bible has none of the verses, or while no pack is open", () => {
    const t = fresh();
    expect(startWalk(t.state, listOf(t, [r(2, 1, 1), r(40, 1, 1)]))).toBeNull();
    expect(t.state.tagWalk ?? null).toBeNull();
    const list = listOf(t, [r(43, 3, 16)]);
    t.state.langDbs.clear();
    expect(startWalk(t.state, list)).toBeNull();
  });

  it("jumps to an entry the Bible has, restarts at the first stop and stops", () => {
    const t = fresh();
    const list = listOf(t, [r(1, 1, 1), r(2, 1, 1), r(43, 3, 16)]);
    startWalk(t.state, list);
    // The argument is an index into the entries. Entry 1 is Exodus 1:1, which the pack lacks, so
    // the call gives false instead of going to a neighbour.
    expect(walkGo(t.state, 1)).toBe(false);
    expect(walkGo(t.state, 2)).toBe(true);
    expect(here(t)).toBe("43.3.16");
    expect(walkToFirst(t.state)).toBe(true);
    expect([walkOf(t).position, here(t)]).toEqual([0, "1.1.1"]);
    t.state.langDbs.clear();
    expect(walkGo(t.state, 2)).toBe(false);
    stopWalk(t.state);
    expect(t.state.tagWalk).toBeNull();
  });
});

describe("a reading walk with a bookmark's daily portion", () => {
  it("walks the portion as one stop, finishes chapters read to the end, ends, and reads on", () => {
    const t = fresh();
    const list = listOf(t, [r(43, 3, 16)]);
    const { id } = placeBookmark(t, list, "vp:en/gen/1/1", 2);
    const walk = startWalk(t.state, list)!;
    expect(walk.entries.map((e) => `${e.from}-${e.to}`)).toEqual(["43.3.16-43.3.16", "1.1.1-1.1.5", "1.2.1-1.2.3"]);
    // The three entries make two stops, because the portion's two chapters count as one: the verse
    // John 3:16, then Genesis 1 and 2 together.
    expect([walk.stops, walk.hasListed, walk.entries[1]!.note, walk.day]).toEqual([2, true, "Daily", dailyDay(new Date())]);
    expect([...walk.chapterStarts].map((k) => Ref.fromKey(k).toString())).toEqual(["1.1.1", "1.2.1"]);

    walkStep(t.state, 1);
    expect([walk.position, here(t)]).toEqual([1, "1.1.1"]);
    rest(t, [1, 1, 1], [1, 1, 5]);
    // The foot reached 1:5, the last verse of Genesis 1, so the chapter is marked seen. The stored
    // progress must not change yet, since the reader is still in it.
    expect(walk.marks[1]!.seen).toBe(true);
    expect(progress(t, list)).toEqual([[null, 0, "vp:en/gen/1/1"]]);
    // Reading on into the next chapter finishes the one read and moves the bookmark there.
    rest(t, [1, 2, 1], [1, 2, 3]);
    expect(walk.position).toBe(2);
    expect(progress(t, list)).toEqual([[walk.day, 1, "vp:en/gen/2/1"]]);

    expect(walkStep(t.state, 1)).toBe(true);
    // A walk that reaches its end stays in the state with ended set, whereas one that is stopped
    // is cleared to null.
    expect([walk.ended, t.state.tagWalk]).toEqual([true, walk]);
    // Exodus follows Genesis but has no verses in this pack, so the bookmark goes on to Psalm 3.
    // It stands at verse 1, not at the title.
    expect(progress(t, list)).toEqual([[walk.day, 2, "vp:en/ps/3/1"]]);
    expect(walkStep(t.state, 1), "an ended walk does not step").toBe(false);

    const more = startWalk(t.state, list, { readOn: true })!;
    // Two more chapters are planned from the bookmark: Psalm 3 and Joel 2, which begins at verse
    // 27 here. The list's own verse John 3:16 is left out when reading on.
    expect(more.entries.map((e) => e.from.toString())).toEqual(["19.3.1", "29.2.27"]);
    expect(more.marks.every((m) => m !== null)).toBe(true);
    expect(t.user.bookmarkRow(id)!.code).toBe("vp:en/ps/3/1");
  });

  it("stops instead of ending when the last stop's chapter was not read to its end", () => {
    const t = fresh();
    const list = listOf(t, []);
    placeBookmark(t, list, "vp:en/gen/1/1", 2);
    startWalk(t.state, list);
    // The foot is at 1:4, one verse short of the end of Genesis 1, so the chapter does not count
    // as read.
    rest(t, [1, 1, 1], [1, 1, 4]);
    // The step gives true although the walk is over, so a caller has to look at tagWalk to learn
    // that it stopped.
    expect(walkStep(t.state, 1)).toBe(true);
    expect(t.state.tagWalk).toBeNull();
    expect(progress(t, list)).toEqual([[null, 0, "vp:en/gen/1/1"]]);
  });

  it("lands on the first chapter not done when stepping back into a portion", () => {
    const t = fresh();
    const list = listOf(t, []);
    placeBookmark(t, list, "vp:en/gen/1/1", 2);
    placeBookmark(t, list, "vp:en/john/3/1", 1);
    const walk = startWalk(t.state, list)!;
    // Three entries but two stops: Genesis 1 and 2 form the first portion and John 3 the second.
    expect(walk.stops).toBe(2);
    walkStep(t.state, 1);
    walkStep(t.state, -1);
    expect([walk.position, here(t)]).toEqual([0, "1.1.1"]);
    rest(t, [1, 1, 2], [1, 1, 5]);
    // Being in Genesis 2 finishes Genesis 1. The foot at 2:2 is before the last verse, 2:3, so
    // Genesis 2 stays undone and is where the step back must land.
    rest(t, [1, 2, 1], [1, 2, 2]);
    walkStep(t.state, 1);
    expect(here(t)).toBe("43.3.1");
    walkStep(t.state, -1);
    expect([walk.position, here(t)]).toEqual([1, "1.2.1"]);
  });

  it("starts ended when today's portions are done, and read-on offers the next amount", () => {
    const t = fresh();
    const list = listOf(t, []);
    const { id, ts } = placeBookmark(t, list, "vp:en/gen/2/1", 1);
    // Records the day's single chapter as done but leaves the bookmark at Genesis 2, which is why
    // reading on begins there.
    t.user.finishListedChapter(list, ts, dailyDay(new Date()), id, null, true);
    const walk = startWalk(t.state, list)!;
    expect([walk.ended, walk.entries.length]).toEqual([true, 0]);
    expect(startWalk(t.state, list, { readOn: true })!.entries.map((e) => e.from.toString())).toEqual(["1.2.1"]);
  });

  it("leaves a bookmark the user moved meanwhile where it is, and an active one disengaged when it moves", () => {
    const t = fresh();
    const list = listOf(t, []);
    const moved = placeBookmark(t, list, "vp:en/gen/1/1", 2);
    startWalk(t.state, list);
    // The bookmark is moved after the walk was planned. Finishing Genesis 1 below must then
    // neither overwrite John 4:1 nor count a chapter for the day.
    t.user.setBookmarkCode(moved.id, "vp:en/john/4/1");
    rest(t, [1, 1, 1], [1, 1, 5]);
    rest(t, [1, 2, 1], [1, 2, 3]);
    expect(progress(t, list)).toEqual([[null, 0, "vp:en/john/4/1"]]);

    const u = fresh();
    const other = listOf(u, []);
    const active = newBookmarkHere(u.state, r(1, 1, 1));
    u.user.addListedBookmark(other, u.user.bookmarkRow(active)!.ts);
    startWalk(u.state, other);
    // The walk's own move to its first stop disengaged it; engage it again as going to it would.
    u.state.bookmarkEngaged = true;
    rest(u, [1, 1, 1], [1, 1, 5]);
    walkStep(u.state, 1);
    // No amount was set for this listed bookmark. Finishing Genesis 1 moves it to Genesis 2, and
    // it stays active but is no longer engaged.
    expect(u.user.bookmarkRow(active)!.code).toBe("vp:en/gen/2/1");
    expect([activeBookmark(u.state), bookmarkEngaged(u.state)]).toEqual([active, false]);
  });

  it("counts bookmarks it cannot plan and walks the rest", () => {
    const t = fresh();
    const list = listOf(t, [r(43, 3, 16)]);
    placeBookmark(t, list, "vp:en/nope/1/1", 1);
    placeBookmark(t, list, "vp:en/gen/9/1", 1);
    const walk = startWalk(t.state, list)!;
    // The unknown book and the missing Genesis 9 are both counted as unplanned. They add no
    // entries, so the walk has just the verse.
    expect([walk.hasListed, walk.unplanned, walk.entries.length]).toEqual([false, 2, 1]);
  });

  it("moves a flowing bookmark with audio inside the current chapter, not the active one", () => {
    const t = fresh();
    const list = listOf(t, []);
    const active = newBookmarkHere(t.state, r(43, 3, 16));
    const { id } = placeBookmark(t, list, "vp:en/john/3/1", 1);
    startWalk(t.state, list);
    t.state.audioAt(r(43, 3, 7));
    // The listed bookmark goes with the audio to 3:7, while the active one at 3:16 stays, although
    // both stand in the same chapter.
    expect([t.user.bookmarkRow(id)!.code, t.user.bookmarkRow(active)!.code]).toEqual(["vp:en/john/3/7", "vp:en/john/3/16"]);
    expect(walkOf(t).marks[0]!.heard).toBe(true);
    // The portion is John 3 alone, so a verse heard in John 4 must leave the bookmark at the last
    // verse heard inside it.
    t.state.audioAt(r(43, 4, 1));
    expect(t.user.bookmarkRow(id)!.code, "outside the chapter").toBe("vp:en/john/3/7");
  });
});

describe("a portion chapter's KJV span", () => {
  it.each([
    ["a whole chapter", r(43, 3, 1), ["43.3.1", "43.3.30"]],
    ["from a verse inside it", r(43, 3, 5), ["43.3.5", "43.3.30"]],
    ["past its last verse: that verse alone", r(43, 4, 9), ["43.4.5", "43.4.5"]],
    ["a chapter numbered apart from the KJV", r(29, 3, 1), ["29.2.28", "29.2.29"]],
    ["a psalm from verse 1 leaves its title out", r(19, 3, 1), ["19.3.1", "19.3.2"]],
    ["a chapter the pack lacks", r(2, 1, 1), null],
  ])("%s", (_name, first, want) => {
    // The last verse passed in equals the first, yet the whole chapter's span still runs to
    // 43.3.30: the end is worked out from the pack and not taken from the argument.
    const span = listedChapterKjv(fresh().state, { first, last: first });
    expect(span === null ? null : [span.first.toString(), span.last.toString()]).toEqual(want);
  });

  it("marks only portions that begin at their chapter's start as chapter starts", () => {
    const t = fresh();
    const list = listOf(t, []);
    placeBookmark(t, list, "vp:en/john/3/5", 2);
    const walk = startWalk(t.state, list)!;
    // The amount of two chapters counts the partly read one, so John 3:5-30 and John 4 make up the
    // portion.
    expect(walk.entries.map((e) => `${e.from}-${e.to}`)).toEqual(["43.3.5-43.3.30", "43.4.1-43.4.5"]);
    expect([...walk.chapterStarts].map((k) => Ref.fromKey(k).toString())).toEqual(["43.4.1"]);
  });
});

describe("a listed bookmark's place", () => {
  // The wanted places are in the open pack's own numbering. A code in another language is read as
  // KJV, so Joel 2:28 becomes 3:1, and a chapter without a verse becomes its verse 1.
  it.each([
    ["its own language", "vp:en/gen/1/3", r(1, 1, 3)],
    ["a chapter without a verse", "vp:en/john/4", r(43, 4, 1)],
    ["a longer language code read through the KJV key", "vp:zh-Hant/joel/2/28", r(29, 3, 1)],
    ["a book number", "vp:en/43/3/16", r(43, 3, 16)],
    ["options after the place", "vp:en/john/3/16?with=es", r(43, 3, 16)],
    ["an unknown book", "vp:en/nope/1/1", null],
    ["chapter 0", "vp:en/john/0/1", null],
    ["a search code", "vp:q/en/light", null],
    ["no code", "john 3:16", null],
  ])("%s", (_name, code, want) => {
    expect(listedPlace(fresh().state, code)).toEqual(want);
  });

  it("plans a bookmark of a pack with a longer code", () => {
    const t = fresh();
    const list = listOf(t, []);
    placeBookmark(t, list, "vp:zh-Hant/john/3/1", 1);
    expect(startWalk(t.state, list)!.entries.map((e) => e.from.toString())).toEqual(["43.3.1"]);
  });

  it("is none while no pack is open", () => {
    const t = fresh();
    t.state.langDbs.clear();
    expect(listedPlace(t.state, "vp:en/gen/1/1")).toBeNull();
  });
});
