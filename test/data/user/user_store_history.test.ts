/*
 * Runs the history, reading trail and pager code of the user store against real databases, once
 * for each SQL binding. Each test opens a fresh store, writes through its methods or by raw SQL,
 * and checks the returned entries or the stored columns. Time comes from a clock the tests move by
 * hand, so merges and order do not depend on real time. Trail rows share the entry lists with
 * history rows under negated ids. Raw inserts set up rows that the store's own methods would merge
 * or not produce.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { HistoryPager } from "../../../src/data/user/history_pager";
import type { UserStore } from "../../../src/data/user/user_store";
import { Ref } from "../../../src/data/common/verse";
import { sqlBindings } from "../../support/bindings";
import { openStore, t0 } from "./user_store_fixture";

const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * The column list goes into the SQL as text, so it must be column names written in the test
 * itself. The order by id makes the result comparable with a fixed array.
 */
const rows = (store: UserStore, cols = "id, ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra") =>
  store.db.all(`SELECT ${cols} FROM history ORDER BY id`);

/** n history rows of kind "read" in Genesis 1, at the given times (one time for all when a number). */
function fillHistory(store: UserStore, n: number, ts: (i: number) => number): void {
  // One transaction holds all the inserts, so that thousands of rows do not each need a commit of
  // their own.
  store.db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      // The places cycle through books 1 to 3 and chapters 1 to 7. Row 4, for instance, gets book
      // 2, chapter 5 and an empty extra, while odd rows get the verse mark "v".
      store.db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?,?,?,?,?,?,?,?,?)", [
        ts(i), "read", "en", 1 + (i % 3), 1 + (i % 7), 1, 1 + (i % 7), 1, i % 2 ? "v" : "",
      ]);
    }
  });
}

describe.each(sqlBindings)("History rows over $name", (binding) => {
  // The result of ready is returned to vitest, which waits for it if it is a promise, so no test
  // opens a store on a binding still loading.
  beforeAll(() => binding.ready());

  describe("addRead", () => {
    it("merges a repeat of the newest chapter, keeping the chosen verse mark", () => {
      const { store, clock } = openStore(binding);
      // The three calls differ only in the verse mark: off, on, off. The last must not clear the
      // "v" set by the second, while the time still moves on to t0 + 20.
      const id = store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, false);
      clock.now += 10;
      expect(store.addRead("en", r(43, 3, 1), r(43, 3, 1), true, false)).toBe(id);
      clock.now += 10;
      expect(store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, false)).toBe(id);
      expect(rows(store)).toEqual([
        { id, ts: t0 + 20, kind: "read", lang: "en", book: 43, kchapter: 3, kverse: 1, nchapter: 3, nverse: 1, extra: "v" },
      ]);
    });

    // Each case changes one thing against the first row, English 43.3.1, so a failure names the
    // field that the merge ignores.
    it.each([
      ["another language", "es", r(43, 3, 1)],
      ["another verse", "en", r(43, 3, 2)],
      ["another chapter", "en", r(43, 4, 1)],
    ])("adds a row for %s", (_n, lang, kjv) => {
      const { store } = openStore(binding);
      const a = store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, false);
      const b = store.addRead(lang, kjv, kjv, false, false);
      expect(b).not.toBe(a);
      expect(store.historyCount()).toBe(2);
    });

    it("writes the KJV place into the k columns and the pack's into the n columns", () => {
      const { store } = openStore(binding);
      // addRead takes the KJV place first and the pack's place second. The two verses differ here,
      // 1 and 3, so swapped arguments or columns would show.
      store.addRead("he", r(19, 51, 1), r(19, 51, 3), false, false);
      expect(rows(store, "book, kchapter, kverse, nchapter, nverse")).toEqual([
        { book: 19, kchapter: 51, kverse: 1, nchapter: 51, nverse: 3 },
      ]);
    });

    // A merge on a new page forgets where the earlier reading stopped, and a merge on the same
    // page keeps it at verse 5.
    it.each([
      [true, null],
      [false, 5],
    ])("on a merge with new page %s leaves the left place as %s", (newPage, leftVerse) => {
      const { store } = openStore(binding);
      const id = store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, false)!;
      store.setHistoryLeft(id, r(43, 3, 5), r(43, 3, 5));
      store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, newPage);
      // The query needs no id, because the second addRead merged and left a single row.
      expect(store.db.get("SELECT left_kverse, left_nverse FROM history")).toEqual({ left_kverse: leftVerse, left_nverse: leftVerse });
    });
  });

  describe("addWord", () => {
    it("keeps KJV numbering in the k columns and the pack's place in the n columns", () => {
      const { store } = openStore(binding);
      store.addWord("he", r(19, 51, 1), r(19, 51, 3), "H2603|0|Have mercy");
      expect(rows(store, "kind, book, kchapter, kverse, nchapter, nverse, extra")).toEqual([
        { kind: "strongs", book: 19, kchapter: 51, kverse: 1, nchapter: 51, nverse: 3, extra: "H2603|0|Have mercy" },
      ]);
      // Reads the same row back through the entry mapping, which must keep the two numberings
      // apart just as the columns do.
      const entry = store.history(1)[0]!;
      expect([entry.kRef?.verse, entry.nRef?.verse]).toEqual([1, 3]);
    });

    it("merges only the same word of the same verse and language", () => {
      const { store, clock } = openStore(binding);
      store.addWord("en", r(43, 3, 16), r(43, 3, 16), "G25|2|loved");
      clock.now += 5;
      store.addWord("en", r(43, 3, 16), r(43, 3, 16), "G25|2|loved");
      // A repeat moves the time of the one row from t0 to t0 + 5. The three calls after it each
      // differ from the row before in word, language or verse, so the total comes to 4.
      expect(rows(store, "ts")).toEqual([{ ts: t0 + 5 }]);
      store.addWord("en", r(43, 3, 16), r(43, 3, 16), "G2889|5|world");
      store.addWord("es", r(43, 3, 16), r(43, 3, 16), "G2889|5|world");
      store.addWord("es", r(43, 3, 17), r(43, 3, 17), "G2889|5|world");
      expect(store.historyCount()).toBe(4);
    });
  });

  // What counts as the same row depends on the kind: the language matters for a search but not for
  // a topic. The scope matters too, with an empty one equal to a stored null, which a plain SQL
  // equals would not match.
  describe("addOther", () => {
    it.each([
      ["the same search in two languages gives two rows", "search", ["en", "es"], ["s1", "s1"], 2],
      ["the same topic from two languages gives one row", "topic", ["en", "es"], ["", ""], 1],
      ["a search with another scope gives another row", "search", ["en", "en"], ["s1", "s2"], 2],
      ["an empty scope matches a stored null", "strongs", ["en", "en"], ["", ""], 1],
    ])("%s", (_n, kind, langs, scopes, count) => {
      const { store } = openStore(binding);
      for (let i = 0; i < 2; i++) store.addOther(kind, langs[i]!, "faith", { scope: scopes[i]! });
      expect(store.historyCount()).toBe(count);
      // When the topic from the second language merges, the row keeps the language it was first
      // stored with.
      expect(store.db.get("SELECT lang FROM history ORDER BY id LIMIT 1")).toEqual({ lang: "en" });
    });

    // The place columns stay null in such a row, since a topic or a search has no verse of its
    // own.
    it("stores an empty scope as null and a search scope as given", () => {
      const { store } = openStore(binding);
      store.addOther("topic", "en", "Nave|Faith");
      store.addOther("search", "en", "love", { scope: "nt;b=en,es" });
      expect(rows(store, "book, scope")).toEqual([{ book: null, scope: null }, { book: null, scope: "nt;b=en,es" }]);
    });
  });

  // Two separate switches stop the writing: a setting held by the store and a plain property on
  // it. Both have to block every writing method tried here.
  it.each([
    ["history off", (s: UserStore) => s.setSetting("history_on", "off")],
    ["recording off", (s: UserStore) => (s.recording = false)],
  ])("writes nothing with %s", (_n, stop) => {
    const { store } = openStore(binding);
    // This row is made before the switch is thrown, so that moveOther and addAgain have an
    // existing row they could change.
    const id = store.addOther("original", "he", "1.1.1")!;
    const before = store.db.all("SELECT * FROM history");
    const version = store.historyVersion;
    stop(store);
    expect(store.addRead("en", r(1, 1, 1), r(1, 1, 1), true, false)).toBeNull();
    expect(store.addOther("topic", "en", "x")).toBeNull();
    store.addWord("en", r(1, 1, 1), r(1, 1, 1), "H1|0|x");
    // The result is true although nothing is written. A caller therefore cannot take true as proof
    // of a write; the comparison of all rows below shows that the row kept its old place.
    expect(store.moveOther(id, "1.2.1")).toBe(true);
    expect(store.addAgain(id)).toBeNull();
    expect(store.db.all("SELECT * FROM history")).toEqual(before);
    // The version must stand still as well, so that code watching it does not see a change where
    // there was none.
    expect(store.historyVersion).toBe(version);
  });

  // The second addRead merges into the first row, so it gives a "before" without an "after". The
  // topic is a new row and gives both, which makes five calls in all.
  it("runs the before hook on every write and the after hook only after an insert", () => {
    const calls: string[] = [];
    const { store } = openStore(binding, "", {
      beforeHistory: () => calls.push("before"),
      afterHistoryAdd: () => calls.push("after"),
    });
    store.addRead("en", r(1, 1, 1), r(1, 1, 1), false, false);
    store.addRead("en", r(1, 1, 1), r(1, 1, 1), false, false);
    store.addOther("topic", "en", "x");
    expect(calls).toEqual(["before", "after", "before", "before", "after"]);
  });

  it("moves an original-language row but no other kind", () => {
    const { store, clock } = openStore(binding);
    const orig = store.addOther("original", "he", "1.1.1")!;
    const topic = store.addOther("topic", "en", "x")!;
    clock.now += 100;
    // A move rewrites the place in extra and sets the time to now, under the same id. It returns
    // false for the topic row, whose kind cannot move, and for 999, which has no row.
    expect(store.moveOther(orig, "1.2.3")).toBe(true);
    expect(store.moveOther(topic, "1.2.3")).toBe(false);
    expect(store.moveOther(999, "1.2.3")).toBe(false);
    expect(store.historyEntry(orig)).toMatchObject({ extra: "1.2.3", time: new Date(t0 + 100) });
  });

  describe("addAgain", () => {
    it("refreshes the newest row when it is the row itself or has the same content", () => {
      const { store, clock } = openStore(binding);
      const a = store.addOther("topic", "en", "faith")!;
      // The topic in between keeps the third call from merging into the first row, so there are
      // two rows with the same content.
      store.addOther("topic", "en", "hope");
      const c = store.addOther("topic", "en", "faith")!;
      clock.now += 50;
      expect(store.addAgain(c)).toBe(c);
      // Row a is older, but its content equals that of the newest row c. So c is refreshed and its
      // id returned, instead of a third "faith" row being added.
      expect(store.addAgain(a)).toBe(c);
      expect(store.historyCount()).toBe(3);
      expect(store.historyEntry(c)!.time.getTime()).toBe(t0 + 50);
    });

    it("copies an older row with its left place as the newest visit", () => {
      const calls: string[] = [];
      const { store, clock } = openStore(binding, "", { afterHistoryAdd: () => calls.push("after") });
      const a = store.addRead("en", r(43, 3, 1), r(43, 3, 1), true, false)!;
      store.setHistoryLeft(a, r(43, 3, 9), r(43, 3, 9));
      store.addOther("topic", "en", "hope");
      clock.now += 50;
      // Empties the record of hook calls made while setting up, so that what is counted below
      // comes from addAgain alone.
      calls.length = 0;
      const copy = store.addAgain(a)!;
      // The copy is a new row with an id of its own and the present time. The kind, the verse mark
      // and the left place at verse 9 come along from the old row.
      expect(copy).toBeGreaterThan(a);
      expect(calls).toEqual(["after"]);
      const e = store.historyEntry(copy)!;
      expect([e.kind, e.extra, e.leftK?.verse, e.time.getTime()]).toEqual(["read", "v", 9, t0 + 50]);
    });

    // Zero and negative numbers name no history row, and 999 was not given out, so there is
    // nothing to repeat even though the table is not empty.
    it.each([0, -3, 999])("gives null for the id %s", (id) => {
      const { store } = openStore(binding);
      store.addOther("topic", "en", "x");
      expect(store.addAgain(id)).toBeNull();
    });
  });

  it("notes where reading left a read row, and nowhere else", () => {
    const { store } = openStore(binding);
    const read = store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, false)!;
    const topic = store.addOther("topic", "en", "x")!;
    // The KJV place comes first and the pack's second, as in addRead. The same call on the topic
    // row is ignored without an error.
    store.setHistoryLeft(read, r(43, 3, 20), r(43, 3, 21));
    store.setHistoryLeft(topic, r(43, 3, 20), r(43, 3, 21));
    expect(store.historyEntry(read)).toMatchObject({ leftK: r(43, 3, 20), leftN: r(43, 3, 21) });
    expect(store.db.get("SELECT left_book FROM history WHERE id=?", [topic])).toEqual({ left_book: null });
  });

  it("steps through rows of one time in id order, and gives null past either end", () => {
    const { store } = openStore(binding);
    // Rows 1 to 3 share the time 100 and row 4 has 200. Stepping by time alone would jump over
    // rows of the same time or stay on them, so the id has to break the tie.
    fillHistory(store, 4, (i) => (i === 4 ? 200 : 100));
    const older = (id: number) => store.historyNext(id, true)?.id ?? null;
    const newer = (id: number) => store.historyNext(id, false)?.id ?? null;
    expect([older(4), older(3), older(2), older(1)]).toEqual([3, 2, 1, null]);
    expect([newer(1), newer(2), newer(3), newer(4)]).toEqual([2, 3, 4, null]);
    // No row has the id 99, so there is no point to step from and the answer is null.
    expect(older(99)).toBeNull();
  });

  it("skips rows that do not make an entry, and still counts them", () => {
    const { store } = openStore(binding);
    // Row 2 has text for a chapter, row 3 lacks only its verse and row 5 has text for a time, and
    // none of them makes an entry. Row 4 has no place at all, which is a valid entry.
    store.db.exec(`INSERT INTO history(id, ts, kind, lang, book, kchapter, kverse, nchapter, nverse) VALUES
      (1, 10, 'read', 'en', 1, 1, 1, 1, 1),
      (2, 20, 'read', 'en', 1, 'one', 1, 1, 1),
      (3, 30, 'read', 'en', 1, 1, NULL, 1, 1),
      (4, 40, 'read', 'en', NULL, NULL, NULL, NULL, NULL),
      (5, 'late', 'read', 'en', 1, 1, 1, 1, 1)`);
    expect(store.history(10).map((e) => e.id)).toEqual([4, 1]);
    expect(store.historyEntry(2)).toBeNull();
    // From row 4 the step passes over rows 3 and 2, which are nearer in time, and lands on 1.
    // Stopping at the first unusable row would cut off the rest of the history.
    expect(store.historyNext(4, true)?.id).toBe(1);
    expect(store.historyCount()).toBe(5);
    expect(store.historySince(15).map((e) => e.id)).toEqual([4]);
  });

  it("gives the oldest time of the history and the trail together", () => {
    const { store } = openStore(binding);
    expect(store.oldestHistoryTime()).toBeNull();
    expect(store.historyEmpty).toBe(true);
    fillHistory(store, 1, () => 500);
    expect(store.oldestHistoryTime()).toEqual(new Date(500));
    // The stretch runs from 100 to 300, and the oldest time becomes 300: a trail row counts by its
    // end, not by its start.
    store.addTrail("en", r(1, 1, 1), r(1, 1, 9), r(1, 1, 1), r(1, 1, 9), 100, 300, 60);
    expect(store.oldestHistoryTime()).toEqual(new Date(300));
    expect(store.historyEmpty).toBe(false);
  });

  it("deletes a history row by its id and a trail row by minus its id", () => {
    const { store } = openStore(binding);
    const h = store.addOther("topic", "en", "x")!;
    const t = store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 1, 2, 1)!;
    const version = store.historyVersion;
    // History and trail ids are counted in separate tables and can be equal. The minus sign alone
    // tells which table is meant, so dropping it would delete a row of the other one.
    store.deleteHistory(-t);
    expect([store.historyCount(), store.trailCount()]).toEqual([1, 0]);
    store.deleteHistory(h);
    expect(store.historyCount()).toBe(0);
    // Each of the two deletes raises the version by one, the trail row's as well.
    expect(store.historyVersion).toBe(version + 2);
  });

  describe("keep-policy cut", () => {
    it("keeps the newest lines by id, cuts the trail ended before the oldest kept row, and keeps the counts", () => {
      const { store } = openStore(binding);
      fillHistory(store, 5200, (i) => 1000 + i * 10);
      // The 5000th newest row by id is row 201, at 1000 + 2010.
      store.db.transaction(() => {
        // The ends lie to the millisecond on both sides of the oldest kept row at 3010: 2500 and
        // 3009 go, while 3010 and 4000 stay.
        for (const te of [2500, 3009, 3010, 4000]) {
          store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), te - 5, te, 5);
        }
      });
      // The places asked for are among those the cut touches: row 1 is in book 2, chapter 2, and
      // it is cut. The heat figures must not shrink with the rows.
      const heat = () => [store.heatBooks(), store.heatChapters(2), store.heatVerses(2, 2)];
      const before = heat();
      // 5200 rows less 5000 kept makes 200, and the two trail rows make 202. The count made
      // beforehand must agree with what the cut then removes.
      expect(store.countCut(null, 5000)).toBe(202);
      expect(store.cutHistory(null, 5000)).toBe(202);
      expect(store.db.get("SELECT MIN(id) AS lo, COUNT(*) AS n FROM history")).toEqual({ lo: 201, n: 5000 });
      expect(store.db.all("SELECT te FROM reading_trail ORDER BY te")).toEqual([{ te: 3010 }, { te: 4000 }]);
      expect(heat()).toEqual(before);
    });

    it("cuts by time, rows and trail alike", () => {
      const { store } = openStore(binding);
      fillHistory(store, 10, (i) => i * 100);
      store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 100, 450, 5);
      store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 100, 550, 5);
      // Rows 1 to 4, at 100 to 400, and the trail row ended at 450 make 5. The row at exactly 500
      // stays, so the limit itself is not cut.
      expect(store.cutHistory(500, null)).toBe(5);
      expect(store.db.get("SELECT MIN(ts) AS m FROM history")).toEqual({ m: 500 });
      expect(store.trailCount()).toBe(1);
      // With neither limit given there is nothing to cut.
      expect(store.cutHistory(null, null)).toBe(0);
    });

    it("cuts nothing while a recount is owed", () => {
      const { store } = openStore(binding);
      fillHistory(store, 20, (i) => i);
      // Asking for a recount leaves it owed. Until it is done, the rows must stay, even under
      // limits such as 5 lines for a history of 20.
      store.recountHeat();
      expect(store.heatOwed).toBe(true);
      expect(store.countCut(10, 5)).toBe(0);
      expect(store.cutHistory(10, 5)).toBe(0);
      expect(store.historyCount()).toBe(20);
    });
  });
});

describe.each(sqlBindings)("Reading trail over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("adds a stretch and moves its end and span, both numberings kept", () => {
    const { store } = openStore(binding);
    // The trail methods take the pack's span first and the KJV span after it, the reverse of
    // addRead. Then come start, end and seconds; updateTrail leaves out the start.
    const id = store.addTrail("he", r(19, 51, 3), r(19, 51, 5), r(19, 51, 1), r(19, 51, 3), 1000, 2000, 30)!;
    expect(store.updateTrail(id, r(19, 51, 2), r(19, 52, 1), r(19, 51, 1), r(19, 51, 19), 5000, 90)).toBe(true);
    const [entry] = store.trailPage(null, null, null).entries;
    // The entry shows the end, 5000, as its time. The start stays at 1000 in the ts column,
    // untouched by the update.
    expect(entry).toMatchObject({
      id: -id, kind: "trail", lang: "he", time: new Date(5000), secs: 90, extra: "", scope: "",
      nRef: r(19, 51, 2), nRefTo: r(19, 52, 1), kRef: r(19, 51, 1), kRefTo: r(19, 51, 19),
    });
    expect(entry!.isTrail && entry!.isRange).toBe(true);
    expect(store.db.get("SELECT ts FROM reading_trail")).toEqual({ ts: 1000 });
  });

  it("writes nothing while history is off, and tells when the row has gone", () => {
    const { store } = openStore(binding);
    const id = store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 1, 2, 1)!;
    store.setSetting("history_on", "off");
    expect(store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 1, 2, 1)).toBeNull();
    // True means that the row is still there, not that it was changed: the end remains 2 and the
    // book 1. Only after the delete does the answer turn to false.
    expect(store.updateTrail(id, r(2, 1, 1), r(2, 1, 2), r(2, 1, 1), r(2, 1, 2), 9, 9)).toBe(true);
    expect(store.db.get("SELECT te, book FROM reading_trail")).toEqual({ te: 2, book: 1 });
    store.setSetting("history_on", "on");
    store.deleteHistory(-id);
    expect(store.updateTrail(id, r(2, 1, 1), r(2, 1, 2), r(2, 1, 1), r(2, 1, 2), 9, 9)).toBe(false);
  });

  it("skips a row with other than whole numbers, and still counts it", () => {
    const { store } = openStore(binding);
    store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 1, 2, 1);
    // The insert names no columns, so its values must follow the table's column order. The 1.5 is
    // what keeps this row from making an entry.
    store.db.exec("INSERT INTO reading_trail VALUES (9, 1, 3, 1.5, 'en', 1, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 2)");
    expect(store.trailPage(null, null, null).entries.map((e) => e.id)).toEqual([-1]);
    expect(store.trailCount()).toBe(2);
  });
});

describe.each(sqlBindings)("History pager over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("lists 250 rows of one time in descending id order over three pages, none twice or missing", () => {
    const { store } = openStore(binding);
    fillHistory(store, 250, () => 777);
    // The spy still calls the real method and only counts. Pages of 100, 100 and 50 rows make
    // three calls, and the short last one shows the end.
    const pages = vi.spyOn(store, "historyPage");
    const pager = new HistoryPager(store);
    expect(pager.more(1000, 1000)).toBe(250);
    // All rows have the time 777, so a page must go on from the last id as well as the last time.
    // By time alone it would repeat or lose rows.
    expect(pager.entries.map((e) => e.id)).toEqual(Array.from({ length: 250 }, (_, i) => 250 - i));
    expect(pages).toHaveBeenCalledTimes(3);
    expect(pager.done).toBe(true);
    expect(pager.more(10, 10)).toBe(0);
  });

  it("merges the trail by time, a history row first at the same millisecond, and leaves it out unless asked", () => {
    const { store } = openStore(binding);
    // The leading 0 only fills index 0, since i starts at 1. Rows 1, 2 and 3 get 100, 300 and 500.
    fillHistory(store, 3, (i) => [0, 100, 300, 500][i]!);
    store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 50, 300, 5);
    store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 50, 400, 5);
    const withTrail = new HistoryPager(store, { trail: true });
    withTrail.more(100, 100);
    // By time this is 500, 400, 300, 300, 100. At 300 the history row 2 stands before the trail
    // row -1, and newer must agree with that order.
    expect(withTrail.entries.map((e) => e.id)).toEqual([3, -2, 2, -1, 1]);
    expect(withTrail.newer(withTrail.entries[2]!, withTrail.entries[3]!)).toBe(true);
    const without = new HistoryPager(store);
    without.more(100, 100);
    expect(without.entries.map((e) => e.id)).toEqual([3, 2, 1]);
  });

  it.each([
    ["a place of the wrong type", (i: number) => [1000 + i, "x"]],
    ["a time of the wrong type", () => ["late", 1]],
  ])("goes past a page whose rows all have %s", (_n, values) => {
    const { store } = openStore(binding);
    fillHistory(store, 5, (i) => i);
    store.db.transaction(() => {
      // 130 bad rows are more than one page of 100, so a page can come back without a single
      // entry. The pager must not take that for the end.
      for (let i = 0; i < 130; i++) store.db.run("INSERT INTO history(ts, kind, lang, book) VALUES (?, 'read', 'en', ?)", values(i));
    });
    const pager = new HistoryPager(store);
    expect(pager.more(1000, 1000)).toBe(5);
    expect(pager.entries.map((e) => e.id)).toEqual([5, 4, 3, 2, 1]);
  });

  it("with a filter scans batches of 100, and a further call goes on from there", () => {
    const { store } = openStore(binding);
    fillHistory(store, 300, (i) => i);
    const prepared: number[] = [];
    // The filter reads this object on each call, so a test can change its answer between two calls
    // of more.
    const keep = { none: true };
    const pager = new HistoryPager(store, {
      keep: (e) => !keep.none && e.id % 50 === 0,
      prepare: (batch) => prepared.push(batch.length),
    });
    // The first argument bounds the rows scanned, so the call ends after ids 300 to 201 with
    // nothing kept. prepare was handed that whole batch, not just the rows the filter keeps.
    expect(pager.more(100, 10)).toBe(0);
    expect([pager.scanned, prepared]).toEqual([100, [100]]);
    keep.none = false;
    expect(pager.more(1000, 10)).toBe(4);
    // 300 and 250 would pass the filter now, but they were scanned while it refused everything,
    // and the pager does not go back for them.
    expect(pager.entries.map((e) => e.id)).toEqual([200, 150, 100, 50]);
    expect(pager.done).toBe(true);
    pager.drop(150);
    expect(pager.entries.map((e) => e.id)).toEqual([200, 100, 50]);
  });

  it("lists only the window's rows, trail rows by their end time", () => {
    const { store } = openStore(binding);
    const day = 86_400_000;
    fillHistory(store, 3, (i) => i * day + 10);
    // The first stretch begins before the window and ends in it, so it is listed. The second
    // begins inside but ends 20 ms into day 3, so it is not.
    store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), day + 5, 2 * day + 20, 5);
    store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 2 * day + 5, 3 * day + 20, 5);
    const pager = new HistoryPager(store, { trail: true, fromMs: 2 * day, toMs: 3 * day - 1 });
    pager.more(100, 100);
    expect(pager.entries.map((e) => e.id)).toEqual([-1, 2]);
    // The point reached is the time of the oldest entry listed, row 2.
    expect(pager.reached).toEqual(new Date(2 * day + 10));
  });
});
