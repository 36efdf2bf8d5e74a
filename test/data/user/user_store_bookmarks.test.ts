/*
 * Exercises bookmarks and the lists that hold them on each SQL binding, over a new in-memory
 * database for each case that opens a store. Direct bookmark calls take a row id, while a list
 * entry points to its bookmark by creation time, so list cases read ts from bookmarkRow first. The
 * clock stands at t0 until a case moves it, which makes clashes of creation time common; a taken
 * time gives way to the next free millisecond, in normal use and on import alike.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { goodRange } from "../../../src/data/user/user_store_list_bookmarks";
import { cutName, maxNameLength } from "../../../src/data/user/user_store_part";
import { sqlBindings } from "../../support/bindings";
import { openStore, t0 } from "./user_store_fixture";

describe.each(sqlBindings)("Bookmarks over $name", (binding) => {
  beforeAll(() => binding.ready());

  // The palette is the colours 0 to 7, and a tie goes to the lowest. With 0, 0 and 1 the counts
  // are 2, 1 and then 0 for the rest, so 2 wins; with all eight used once the answer is 0 again,
  // not 8.
  it.each([
    ["no bookmarks", [], 0],
    ["colours 0, 0 and 1", [0, 0, 1], 2],
    ["every colour once", [0, 1, 2, 3, 4, 5, 6, 7], 0],
    ["colours outside the palette only", [-1, 9, 9], 0],
    ["all but 5 twice", [0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 6, 6, 7, 7], 5],
  ])("picks the least-used colour with %s", (_n, colors, expected) => {
    const { store, db } = openStore(binding);
    // Plain SQL, since addBookmark picks the colour itself and takes none from the caller. The
    // index doubles as ts, so the rows get different creation times.
    colors.forEach((c, i) => db.run("INSERT INTO bookmark(ts, code, color) VALUES (?, 'x', ?)", [i, c]));
    expect(store.nextBookmarkColor()).toBe(expected);
  });

  it("keeps list names and bookmark labels within the names' limit, whichever way they are written", () => {
    const { store } = openStore(binding);
    const long = "n".repeat(5000);
    const list = store.createTag(`  ${long}  `, 1);
    const other = store.createTag("short", 1);
    // The last character is a surrogate pair, two UTF-16 units, so the text is maxNameLength + 1
    // long and the limit falls inside the pair. The whole pair is dropped, which leaves
    // maxNameLength - 1 letters and no lone half.
    expect(store.renameTag(other, `${"r".repeat(maxNameLength - 1)}\u{1F600}`)).toBe(true);
    const mark = store.addBookmark("vp:en/jhn/3/16", long);
    const renamed = store.addBookmark("vp:en/jhn/3/17", "b");
    store.renameBookmark(renamed, `${"b".repeat(maxNameLength)}c`);
    const name = (id: number) => store.tags().find((t) => t.id === id)!.name;
    expect(name(list)).toBe("n".repeat(maxNameLength));
    expect(name(other)).toBe("r".repeat(maxNameLength - 1));
    const labels = new Map(store.bookmarks().map((b) => [b.id, b.label]));
    expect([labels.get(mark), labels.get(renamed)]).toEqual(["n".repeat(maxNameLength), "b".repeat(maxNameLength)]);
    // The same name typed again is the same list.
    expect(store.createTag(long, 2)).toBe(list);
  });

  // Lengths are in UTF-16 units. In the last row maxNameLength - 2 letters and the pair fill the
  // limit exactly, so only the b goes; with one letter more in front the pair no longer fits.
  it.each([
    ["a short name", "Prayer", "Prayer"],
    ["a name at the limit", "a".repeat(maxNameLength), "a".repeat(maxNameLength)],
    ["a pair across the limit", `${"a".repeat(maxNameLength - 1)}\u{1F600}`, "a".repeat(maxNameLength - 1)],
    ["a pair inside the limit", `${"a".repeat(maxNameLength - 2)}\u{1F600}b`, `${"a".repeat(maxNameLength - 2)}\u{1F600}`],
  ])("cuts %s", (_, text, cut) => {
    expect(cutName(text)).toBe(cut);
  });

  it("adds a flowing bookmark in the next colour, made and used now", () => {
    const { store } = openStore(binding);
    const a = store.addBookmark("vp:en/jhn/3", "John");
    const b = store.addBookmark("vp:en/gen/1", "", false);
    expect(store.bookmarkRow(a)).toEqual({ id: a, ts: t0, code: "vp:en/jhn/3", label: "John", color: 0, used: t0, flow: true });
    expect(store.bookmarkRow(b)).toMatchObject({ color: 1, flow: false });
    expect(store.bookmarkRow(999)).toBeNull();
  });

  it("gives bookmarks made in the same millisecond creation times of their own", () => {
    const { store } = openStore(binding);
    // All three calls find the clock at t0, so the later two are pushed on by 1 and 2 ms. List
    // entries know a bookmark by this time alone, so two bookmarks sharing one could not be told
    // apart there.
    const ids = [1, 2, 3].map((i) => store.addBookmark(`vp:en/gen/${i}`, ""));
    expect(ids.map((id) => store.bookmarkRow(id)!.ts)).toEqual([t0, t0 + 1, t0 + 2]);
  });

  it("lists by last use, rows never used last and newest id first among them", () => {
    const { store, db, clock } = openStore(binding);
    db.exec("INSERT INTO bookmark(id, ts, code, used) VALUES (1, 1, 'old1', 0), (2, 2, 'old2', 0)");
    const a = store.addBookmark("a", "");
    clock.now += 10;
    const b = store.addBookmark("b", "");
    clock.now += 10;
    // Changes the use time only: a is now used at t0 + 20 and b at t0 + 10, so bookmarkRows starts
    // with a. The order of bookmarks ignores use and still starts with b, made later.
    store.touchBookmark(a);
    expect(store.bookmarkRows().map((x) => x.id)).toEqual([a, b, 2, 1]);
    expect(store.bookmarks().map((x) => x.id)).toEqual([b, a, 2, 1]);
    // The verse marks read the same rows in the same order, with what they need of each.
    expect(store.bookmarkMarks()).toEqual(store.bookmarkRows().map(({ id, code, color }) => ({ id, code, color })));
  });

  it("moves a bookmark, touching its use time only when asked, and renames it and sets its flow", () => {
    const { store, clock } = openStore(binding);
    const id = store.addBookmark("a", "");
    clock.now += 5;
    store.setBookmarkCode(id, "b");
    expect(store.bookmarkRow(id)).toMatchObject({ code: "b", used: t0 });
    store.setBookmarkCode(id, "c", true);
    store.renameBookmark(id, "Mine");
    store.setBookmarkFlow(id, false);
    expect(store.bookmarkRow(id)).toMatchObject({ code: "c", used: t0 + 5, label: "Mine", flow: false });
  });

  it("brings a deleted bookmark back with its time, under a new id when the old one was taken", () => {
    const { store, clock } = openStore(binding);
    const id = store.addBookmark("a", "A");
    const list = store.createTag("Daily", 1);
    store.addListedBookmark(list, t0);
    const row = store.bookmarkRow(id)!;
    store.deleteBookmark(id);
    // The entry is hidden, not removed: it holds the bookmark's creation time and shows again at
    // the end without being added a second time.
    expect(store.listedBookmarks(list)).toEqual([]);
    expect(store.restoreBookmark(row.id, row.ts, row.code, row.label, row.color, row.flow, row.used)).toBe(id);
    store.deleteBookmark(id);
    // Leaves t0 behind, so that the next bookmark takes over the old id but not the old creation
    // time, which the list entry still points to.
    clock.now += 1000;
    const squatter = store.addBookmark("b", "");
    // The table was empty again, so SQLite gives out the freed id once more. The restored row must
    // then settle for another id, while its old ts keeps it in the list.
    expect(squatter).toBe(id);
    const back = store.restoreBookmark(row.id, row.ts, row.code, row.label, row.color, row.flow, row.used);
    expect(back).not.toBe(id);
    expect(store.listedBookmarks(list).map((l) => [l.bookmarkId, l.code])).toEqual([[back, "a"]]);
  });
});

describe("The range a listed bookmark keeps within", () => {
  // The values are first book, first chapter, last book, last chapter. All null means no range;
  // otherwise both books are needed, whole numbers up to 99, and a chapter is null or 1 to 200.
  // The end may not precede the start: 2, 5 to 2, 3 fails because chapter 5 comes after 3 in the
  // same book.
  it.each([
    [[null, null, null, null], true],
    [[null, 3, null, null], false],
    [[1, null, 66, null], true],
    [[2, 5, 2, 3], false],
    [[2, 3, 2, 5], true],
    [[3, null, 2, null], false],
    [[1, 0, 1, 4], false],
    [[1, null, null, null], false],
    [[1, 201, 2, 1], false],
    [[1, 200, 99, 1], true],
    [[1, null, 100, null], false],
    [[1.5, null, 2, null], false],
    [["1", null, 2, null], false],
  ])("%j is good: %s", (range, expected) => {
    expect(goodRange(...(range as [unknown, unknown, unknown, unknown]))).toBe(expected);
  });
});

describe.each(sqlBindings)("Lists of bookmarks over $name", (binding) => {
  beforeAll(() => binding.ready());

  // Makes a list and a bookmark without joining them, so a case can also try calls on a pair that
  // is not stored. The list calls need ts; bm serves to move or read the bookmark itself.
  function daily(b = binding) {
    const t = openStore(b);
    const list = t.store.createTag("Daily", 1);
    const bm = t.store.addBookmark("vp:en/gen/1", "Genesis");
    const ts = t.store.bookmarkRow(bm)!.ts;
    return { ...t, list, bm, ts };
  }

  it("adds a bookmark to a list once, keeping the first row's progress", () => {
    const { store, list, ts } = daily();
    expect(store.addListedBookmark(list, ts)).toBe(true);
    // Bookmark id 0 with a null code records progress and moves no bookmark. The repeated add
    // below must leave that progress alone, so it returns false, as it does for an unknown list or
    // a time no bookmark has.
    store.finishListedChapter(list, ts, "2024-03-01", 0, null, true);
    expect(store.addListedBookmark(list, ts)).toBe(false);
    expect(store.addListedBookmark(999, ts)).toBe(false);
    expect(store.addListedBookmark(list, 12345)).toBe(false);
    expect(store.listedBookmarks(list).map((l) => [l.n, l.unit, l.bookFrom, l.day, l.dayN])).toEqual([
      [1, "chapter", null, "2024-03-01", 1],
    ]);
    expect(store.listsOfBookmark(ts)).toEqual(new Set([list]));
  });

  // Whole numbers from 1 to 9999 pass, with the unit chapter or book. After a refusal the amount
  // read back is still 1, the value a new entry starts with.
  it.each([
    [0, "chapter", false],
    [10000, "chapter", false],
    [3, "verse", false],
    [9999, "book", true],
    [1.5, "chapter", false],
  ])("sets the amount %s %s: %s", (n, unit, ok) => {
    const { store, list, ts } = daily();
    store.addListedBookmark(list, ts);
    expect(store.setListedAmount(list, ts, n, unit)).toBe(ok);
    expect(store.listedBookmarks(list)[0]!.n).toBe(ok ? n : 1);
  });

  it("sets a good range and refuses a bad one", () => {
    const { store, list, ts } = daily();
    store.addListedBookmark(list, ts);
    expect(store.setListedRange(list, ts, 40, 1, 43, 21)).toBe(true);
    expect(store.setListedRange(list, ts, 43, 5, 43, 2)).toBe(false);
    expect(store.listedBookmarks(list).map((l) => [l.bookFrom, l.chapterFrom, l.bookTo, l.chapterTo])).toEqual([[40, 1, 43, 21]]);
  });

  it("counts finished portions per day and moves the bookmark along", () => {
    const { store, list, bm, ts } = daily();
    store.addListedBookmark(list, ts);
    // dayN counts for the stored day only: the same day again raises 1 to 2, and a new day starts
    // over at 1. With a false last argument the new day is stored too, but its count starts at 0.
    const day = () => store.listedBookmarks(list).map((l) => [l.day, l.dayN])[0];
    store.finishListedChapter(list, ts, "2024-03-01", bm, null, true);
    expect(day()).toEqual(["2024-03-01", 1]);
    expect(store.finishListedChapter(list, ts, "2024-03-01", bm, "vp:en/gen/3", true)).toBe(true);
    expect(day()).toEqual(["2024-03-01", 2]);
    expect(store.bookmarkRow(bm)!.code).toBe("vp:en/gen/3");
    store.finishListedChapter(list, ts, "2024-03-02", bm, null, true);
    expect(day()).toEqual(["2024-03-02", 1]);
    store.finishListedChapter(list, ts, "2024-03-03", bm, null, false);
    expect(day()).toEqual(["2024-03-03", 0]);
  });

  it("refuses a malformed day and a pair that is not stored, without moving the bookmark", () => {
    const { store, list, bm, ts } = daily();
    // No entry exists for the pair yet. The bookmark may move only when its entry is updated, so
    // neither this call nor the one with the unpadded day changes its code.
    expect(store.finishListedChapter(list, ts, "2024-03-01", bm, "vp:en/exo/1", true)).toBe(false);
    store.addListedBookmark(list, ts);
    expect(store.finishListedChapter(list, ts, "2024-3-1", bm, "vp:en/exo/1", true)).toBe(false);
    expect(store.bookmarkRow(bm)!.code).toBe("vp:en/gen/1");
    expect(store.listedBookmarks(list)[0]!.day).toBe("");
  });

  it("keeps lists and bookmarks made in the same millisecond apart", () => {
    const { store } = openStore(binding);
    const listA = store.createTag("A", 1);
    const listB = store.createTag("B", 1);
    const a = store.addBookmark("vp:en/gen/1", "a");
    const b = store.addBookmark("vp:en/exo/1", "b");
    const tsOf = (id: number) => store.bookmarkRow(id)!.ts;
    // Both lists and both bookmarks were made with the clock at t0. If creation times could
    // coincide, the amount of 3 set for list B would show under A as well.
    store.addListedBookmark(listA, tsOf(a));
    store.addListedBookmark(listB, tsOf(b));
    store.setListedAmount(listB, tsOf(b), 3, "chapter");
    expect(store.listedBookmarks(listA).map((l) => [l.listId, l.bookmarkId, l.n])).toEqual([[listA, a, 1]]);
    expect(store.listedBookmarks(listB).map((l) => [l.listId, l.bookmarkId, l.n])).toEqual([[listB, b, 3]]);
  });

  it("exports by list, time added and bookmark time, leaving out rows whose bookmark has gone", () => {
    const { store, clock } = openStore(binding);
    const list = store.createTag("Daily", 1);
    const star = store.starId();
    const ids = ["a", "b", "c"].map((c) => store.addBookmark(c, c));
    const ts = ids.map((id) => store.bookmarkRow(id)!.ts);
    clock.now += 10;
    store.addListedBookmark(list, ts[1]!);
    store.addListedBookmark(list, ts[0]!);
    clock.now += 10;
    store.addListedBookmark(star, ts[2]!);
    store.addListedBookmark(list, ts[2]!);
    // The entry of this bookmark then has nothing to join and drops out of the export. The star
    // list still comes first although its entry was added late, because list order counts before
    // time added.
    store.deleteBookmark(ids[1]!);
    expect(store.listBookmarksForExport().map((x) => [x.list, x.builtin, x.bm_ts])).toEqual([
      ["\u2605", 1, ts[2]],
      ["Daily", 0, ts[0]],
      ["Daily", 0, ts[2]],
    ]);
    expect(Object.keys(store.listBookmarksForExport()[0]!)).toEqual([
      "list", "builtin", "bm_ts", "n", "unit", "book_from", "chapter_from", "book_to", "chapter_to", "position", "added",
      "day", "day_n",
    ]);
  });

  // The fields position, builtin and added may be missing, but a wrong type spoils the item, as
  // text in added does. A day is empty or zero-padded, and a value that is no item at all gives
  // false, not an exception.
  it.each([
    [{ list: "Daily", bm_ts: 5, n: 1, unit: "chapter", day: "", day_n: 0 }, true],
    [{ list: "Daily", bm_ts: 5, n: 1, unit: "book", day: "2024-01-02", day_n: 9999, position: null, builtin: 1, added: 7 }, true],
    [{ list: "Daily", bm_ts: 5, n: 1, unit: "chapter", day: "", day_n: 0, book_from: 2, book_to: 1 }, false],
    [{ list: "Daily", bm_ts: "5", n: 1, unit: "chapter", day: "", day_n: 0 }, false],
    [{ list: "Daily", bm_ts: 5, n: 0, unit: "chapter", day: "", day_n: 0 }, false],
    [{ list: "Daily", bm_ts: 5, n: 1, unit: "chapter", day: "2024-1-2", day_n: 0 }, false],
    [{ list: "Daily", bm_ts: 5, n: 1, unit: "chapter", day: "", day_n: 0, added: "today" }, false],
    [[1, 2], false],
    [null, false],
  ])("checks the backup item %j: %s", (item, ok) => {
    const { store } = openStore(binding);
    expect(store.goodListBookmarkRow(item)).toBe(ok);
  });

  it("imports items of the file's own bookmarks, built-in ones into the star list, with moved times carried over", () => {
    const { store, db } = openStore(binding);
    const list = store.createTag("Daily", 1);
    // On the device, the bookmark of file time 100 now has the time 101 (100 was taken).
    db.exec("INSERT INTO bookmark(ts, code) VALUES (100, 'here'), (101, 'imported'), (300, 'device only')");
    const item = (extra: Record<string, unknown>) => ({ n: 2, unit: "chapter", day: "", day_n: 0, ...extra });
    // The first map leads from the file's bookmark times to the device's, the second from list
    // names to ids. Time 300 is not in the first and Unknown not in the second, so those items are
    // skipped even though the device has a bookmark at 300. The built-in item ignores its list
    // name, so 2 of the 4 are stored.
    const count = db.transaction(() =>
      store.importListBookmarks(
        [
          item({ list: "Daily", bm_ts: 100 }),
          item({ list: "Whatever", builtin: 1, bm_ts: 100, added: 55 }),
          item({ list: "Daily", bm_ts: 300 }),
          item({ list: "Unknown", bm_ts: 100 }),
        ],
        new Map([[100, 101]]),
        new Map([["Daily", list]]),
      ),
    );
    expect(count).toBe(2);
    expect(db.all("SELECT bm_ts, n, added FROM list_bookmark ORDER BY list_ts")).toEqual([
      { bm_ts: 101, n: 2, added: 55 },
      { bm_ts: 101, n: 2, added: t0 },
    ]);
    expect(store.listedBookmarks(list).map((l) => l.code)).toEqual(["imported"]);
  });

  it("imports a bookmark whose time is taken at the next free millisecond, and a second import adds nothing", () => {
    const { store, db } = openStore(binding);
    db.exec("INSERT INTO bookmark(ts, code) VALUES (100, 'vp:en/gen/1'), (101, 'vp:en/exo/1')");
    const importOnce = () =>
      db.transaction(() => {
        // The order matters: the list must exist before the name map is read, and the bookmark
        // must be placed before its entry, since placed.ts tells which time it ended up with.
        const listAdded = store._importTag("Daily", 1, 100, "added");
        const lists = new Map(store.tags().map((t) => [t.name, t.id]));
        const placed = store._importBookmark(100, "vp:en/jhn/1", "John", 2, 100, true);
        const entries = store.importListBookmarks(
          [{ list: "Daily", bm_ts: 100, n: 1, unit: "chapter", day: "", day_n: 0 }],
          new Map([[100, placed.ts]]),
          lists,
        );
        return { listAdded, placed, entries };
      });
    expect(importOnce()).toEqual({ listAdded: true, placed: { ts: 102, added: true }, entries: 1 });
    // The bookmark has to be recognised at 102 although the file says 100 and other codes hold 100
    // and 101. Otherwise a repeated import would add a copy at 103.
    expect(importOnce()).toEqual({ listAdded: false, placed: { ts: 102, added: false }, entries: 0 });
    const daily = store.tags().find((t) => t.name === "Daily")!.id;
    expect(store.listedBookmarks(daily).map((l) => l.code)).toEqual(["vp:en/jhn/1"]);
    expect(store.listsOfBookmark(100)).toEqual(new Set());
    expect(db.get("SELECT COUNT(*) AS n FROM bookmark")).toEqual({ n: 3 });
  });

  it("imports a list whose creation time another list holds at the next free millisecond", () => {
    const { store, db } = openStore(binding);
    const star = db.get<{ created: number }>("SELECT created FROM tag")!.created;
    expect(store._importTag("Daily", 1, star, "bcv")).toBe(true);
    expect(db.get("SELECT created, sort FROM tag WHERE name='Daily'")).toEqual({ created: star + 1, sort: "bcv" });
  });
});
