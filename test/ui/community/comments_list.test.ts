/*
 * Tests how comments from the site and notes from the device become one list of rows, and how
 * filters narrow it. Small builders make the comments and notes, `build` runs them through
 * `buildCommentLists`, and `layout` turns the rows into short strings, so that order and headings
 * can be compared in one step. The filters are plain values that `applyFilter` turns into new
 * ones. The choice to show times in UTC is shared by the whole module, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Comment } from "../../../src/community/comments";
import { OutboxNote } from "../../../src/data/user/user_store_notes";
import { Ref } from "../../../src/data/common/verse";
import { setShownTimesUtc } from "../../../src/state/local_time";
import {
  applyFilter, buildCommentLists, commentDay, commentTime, filtersNone, inForce, noFilters,
  type CommentFilters, type ShownComment,
} from "../../../src/ui/community/comments_list";

/**
 * The hash also gives the text, "t" plus the hash, so a comment is known by it alone. Language
 * falls back to "en", and the other options to an empty string.
 */
const c = (hash: string, at: string, more: Partial<{ lang: string; who: string; kfp: string }> = {}): Comment =>
  new Comment(hash, "Ann", more.lang ?? "en", more.kfp ?? "", more.who ?? "", "", "", "", [{ text: "t" + hash }], at);

const shown = (...cs: Comment[]): ShownComment[] => cs.map((x) => ["Bible/john/3/16#d", x.lang, x] as const);

/**
 * Runs on across the tests, so a note's id depends on those made before it. Expected rows
 * therefore read `note.id` and do not write out a number.
 */
let nextId = 1;
const note = (iso: string, more: Partial<{ lang: string; status: string; entryHash: string }> = {}): OutboxNote =>
  new OutboxNote(nextId++, new Date(iso), new Ref(43, 3, 16), more.lang ?? "en", "n", more.status ?? "draft", "verse", "d", "", null, "", more.entryHash ?? "", "", "", "", "");

/**
 * Ownership is decided by the hashes in `mine`, and languages are sorted by their codes.
 */
const build = (s: ShownComment[], notes: OutboxNote[], filters: CommentFilters = noFilters, mine: Set<string> = new Set()) =>
  buildCommentLists({ shown: s, notes, filters, isMine: (x) => mine.has(x.hash), orderLangs: (l) => [...l].sort() });

const layout = (rows: ReturnType<typeof build>["rows"]) =>
  rows.map((r) => (r.kind === "day" ? "day " + r.day : r.kind === "head" ? r.which + " " + r.n : r.kind === "note" ? "note " + r.note.id : "c " + r.c.hash));

// Without this, a test that turns UTC on would change the days in the next one.
afterEach(() => setShownTimesUtc(false));

describe("building the comments lists", () => {
  it("shows the zero count and nothing else on an empty device", () => {
    const l = build([], []);
    expect(l.count).toEqual({ key: "app.comments_count", n: 0 });
    expect(l.any).toBe(false);
    expect(l.rows).toEqual([]);
  });

  it("orders comments newest first under day headings, undated last, days read in UTC when asked", () => {
    // Must come before `build`, because the day headings are worked out there.
    setShownTimesUtc(true);
    const l = build(shown(c("feb", "2026-02-10T23:30:00-02:00"), c("none", ""), c("mar", "2026-03-05T08:00:00Z"), c("odd", "2026-01-xx-yy-zz-ww")), []);
    // 23:30 at -02:00 is 01:30 UTC on the next day, so "feb" stands under 11 February. The date
    // that cannot be parsed keeps its first ten characters as its day, and the empty one comes
    // last under an empty heading.
    expect(layout(l.rows)).toEqual(["day 2026-03-05", "c mar", "day 2026-02-11", "c feb", "day 2026-01-xx", "c odd", "day ", "c none"]);
  });

  it("lists device notes first with their heading, then the comments with theirs, and a published note only once", () => {
    const pulled = c("h1", "2026-03-01T10:00:00Z");
    // The first note carries the hash of the pulled comment, so that comment stands for it and the
    // device heading counts 2 of the 3 notes.
    const notes = [note("2026-03-02T10:00:00Z", { status: "published", entryHash: "h1" }), note("2026-03-03T10:00:00Z"), note("2026-03-01T09:00:00Z")];
    const [pub, draft, older] = notes;
    const l = build(shown(pulled, c("h2", "2026-02-01T10:00:00Z")), notes);
    // With both kinds of row present, the headings carry the numbers and there is no overall
    // count.
    expect(l.count).toBeNull();
    expect(layout(l.rows)).toEqual([
      "device 2", "day 2026-03-03", `note ${draft!.id}`, "day 2026-03-01", `note ${older!.id}`,
      "site 2", "day 2026-03-01", "c h1", "day 2026-02-01", "c h2",
    ]);
    // With the drafts filter the comments are gone, so the published note is no longer a duplicate
    // and comes back: 3 notes, newest first.
    const onlyNotes = build(shown(pulled), notes, applyFilter(noFilters, { drafts: true }));
    expect(onlyNotes.count).toEqual({ key: "app.comments_drafts_count", n: 3 });
    expect(layout(onlyNotes.rows).filter((r) => r.startsWith("note"))).toEqual([`note ${draft!.id}`, `note ${pub!.id}`, `note ${older!.id}`]);
  });

  it("narrows by mine, language and source; a source hides the device notes", () => {
    const cs = shown(c("a", "2026-01-01", { lang: "de", who: "abcdef0123456789" }), c("b", "2026-01-02", { lang: "el", kfp: "fedcba9876543210" }), c("m", "2026-01-03", { lang: "de" }));
    const notes = [note("2026-01-04T00:00:00Z", { lang: "de" }), note("2026-01-04T00:00:00Z", { lang: "en" })];
    // A shown comment is a triple whose third part is the comment itself.
    const hashes = (f: CommentFilters) => build(cs, notes, f, new Set(["m"])).comments.map(([, , x]) => x.hash);
    expect(hashes(applyFilter(noFilters, { mine: true }))).toEqual(["m"]);
    expect(hashes(applyFilter(noFilters, { lang: "de", on: true }))).toEqual(["m", "a"]);
    // The source is matched against `kfp` as well as `who`: "b" carries this value in `kfp` alone.
    expect(hashes(applyFilter(noFilters, { who: "fedcba9876543210" }))).toEqual(["b"]);
    expect(build(cs, notes, applyFilter(noFilters, { lang: "de", on: true })).deviceNotes).toHaveLength(1);
    const bySource = build(cs, notes, applyFilter(noFilters, { who: "abcdef0123456789" }));
    // A note has no source to match, so even the German one is hidden.
    expect(bySource.deviceNotes).toEqual([]);
    expect(bySource.count).toEqual({ key: "app.comments_count", n: 1 });
  });

  it("offers every language of the shown comments and those already chosen", () => {
    const l = build(shown(c("a", "", { lang: "el" }), c("b", "", { lang: "" }), c("c", "", { lang: "de" })), [], applyFilter(noFilters, { lang: "fr", on: true }));
    // French is offered although no comment uses it, so a chosen language can be turned off again.
    // The empty language is left out.
    expect(l.langsOffered).toEqual(["de", "el", "fr"]);
  });
});

describe("comment days and times", () => {
  // A date without a time gives an empty time, and text after the minutes is ignored. "short" is
  // too short to hold a day, so both parts are empty.
  it.each([
    ["2026-03-05T08:07:00Z", "2026-03-05", "08:07"],
    ["2026-03-05", "2026-03-05", ""],
    ["2026-03-05 12:34 and more", "2026-03-05", "12:34"],
    ["short", "", ""],
  ])("%s gives day %s and time %s", (at, day, time) => {
    setShownTimesUtc(true);
    expect(commentDay(at)).toBe(day);
    expect(commentTime(at)).toBe(time);
  });
});

describe("filter rules", () => {
  // Supplies fixed words and a plain sort, so the results do not depend on a translation.
  const words = { mine: "Mine", drafts: "Notes", order: (l: string[]) => [...l].sort(), langName: (l: string) => "name-" + l };

  it("makes Mine and Notes on this device exclude each other", () => {
    const drafts = applyFilter(noFilters, { drafts: true });
    const mine = applyFilter(drafts, { mine: true });
    expect([mine.mine, mine.drafts]).toEqual([true, false]);
    // The rule works both ways: whichever was set last turns the other off.
    expect(applyFilter(mine, { drafts: true })).toMatchObject({ mine: false, drafts: true });
  });

  it("All turns everything off, and unticking it keeps what is on", () => {
    const busy = applyFilter(applyFilter(applyFilter(noFilters, { mine: true }), { lang: "de", on: true }), { who: "abc" });
    expect(filtersNone(applyFilter(busy, { all: true }))).toBe(true);
    // Also shows that `applyFilter` leaves its input as it was, since `busy` went through the All
    // filter one line above.
    expect(filtersNone(busy)).toBe(false);
  });

  it("lists the filters in force in their order, short and long", () => {
    // Set in nearly the reverse of the expected order, so the result shows that Mine comes first,
    // then the sorted languages, then the source.
    const f = applyFilter(applyFilter(applyFilter(applyFilter(noFilters, { lang: "el", on: true }), { lang: "de", on: true }), { mine: true }), { who: "abcdef0123456789" });
    expect(inForce(f, words)).toEqual(["Mine", "DE", "EL", "#abcdef"]);
    expect(inForce(f, words, true)).toEqual(["Mine", "name-de", "name-el", "#abcdef"]);
    // A source is cut to six characters, and a shorter one such as "ab" is shown whole.
    expect(inForce(applyFilter(noFilters, { who: "ab" }), words)).toEqual(["#ab"]);
  });
});
