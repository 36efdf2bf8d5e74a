/*
 * Checks that the heat table, which holds visit counts per book, chapter and verse, stays in step
 * with the history rows on each SQL binding. The expected numbers are worked out afresh from the
 * rows by expectedCounts and compared with what heatOf reads from the table, under the same keys.
 * Deleting a row takes its counts away, while cutting old history keeps them, so the random cases
 * carry the counts of cut rows along. A recount is owed first and then done in steps, which drain
 * runs to the end.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { UserStore } from "../../../src/data/user/user_store";
import type { SqlRow } from "../../../src/platform/sql/sql_db";
import { Ref } from "../../../src/data/common/verse";
import { sqlBindings } from "../../support/bindings";
import { openStore } from "./user_store_fixture";

const r = (b: number, c: number, v: number) => new Ref(b, c, v);
type Counts = Map<string, number>;

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** The counts a set of history rows should give: book and chapter for every placed row, the verse where the user went to it. */
function expectedCounts(rows: SqlRow[], into: Counts = new Map()): Counts {
  // Keys read level:book:chapter:verse, with 0 for the parts a level does not use. The map given
  // as into is changed in place, which lets a caller add several sets of rows together.
  const bump = (k: string) => into.set(k, (into.get(k) ?? 0) + 1);
  for (const row of rows) {
    if (!isInt(row.book)) continue;
    bump(`0:${row.book}:0:0`);
    if (!isInt(row.nchapter)) continue;
    bump(`1:${row.book}:${row.nchapter}:0`);
    if (isInt(row.nverse) && (row.kind === "strongs" || row.extra === "v")) bump(`2:${row.book}:${row.nchapter}:${row.nverse}`);
  }
  return into;
}

/**
 * Rows with a count of 0 would appear here and break the comparison, so the table has to drop a
 * count once it reaches 0.
 */
function heatOf(store: UserStore): Counts {
  const rows = store.db.all<{ level: number; book: number; chapter: number; verse: number; n: number }>(
    "SELECT level, book, chapter, verse, n FROM heat",
  );
  return new Map(rows.map((h) => [`${h.level}:${h.book}:${h.chapter}:${h.verse}`, h.n]));
}

const sorted = (c: Counts) => new Map([...c].sort(([a], [b]) => (a < b ? -1 : 1)));
const allRows = (store: UserStore) => store.db.all("SELECT * FROM history");

function fill(store: UserStore, n: number): void {
  store.db.transaction(() => {
    // In an empty history row i gets id i, which later cases rely on. Row 10, for example, is a
    // strongs row at book 3, chapter 2, verse 2, so its verse counts although extra is empty. The
    // inserts go past the store's methods, so the database itself must do the counting.
    for (let i = 1; i <= n; i++) {
      store.db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?,?,?,?,?,?,?,?,?)", [
        i, i % 5 ? "read" : "strongs", "en", 1 + (i % 4), 1 + (i % 9), 1 + (i % 3), 1 + (i % 9), 1 + (i % 3), i % 2 ? "v" : "",
      ]);
    }
  });
}

function drain(store: UserStore): boolean[] {
  const steps: boolean[] = [];
  // Calls the step at least once, even with nothing owed, and stops after the first false, so the
  // last item returned is false.
  for (let more = true; more; ) steps.push((more = store.heatFillStep()));
  return steps;
}

/** A small seeded generator, so that a failing case can be run again. */
function random(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2 to the power of 32 gives a fraction below 1, so the
    // result runs from 0 to n - 1, and is 0 when n is 0.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

describe.each(sqlBindings)("Heat counts over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("counts a chapter for every placed row, a verse only where the user went to it, a search nowhere", () => {
    const { store } = openStore(binding);
    store.addRead("en", r(43, 3, 1), r(43, 3, 1), false, false);
    store.addOther("search", "en", "love");
    store.addWord("en", r(43, 3, 16), r(43, 3, 16), "G25|2|loved");
    store.addRead("en", r(43, 4, 7), r(43, 4, 7), true, false);
    expect(store.heatBooks()).toEqual(new Map([[43, 3]]));
    expect(store.heatChapters(43)).toEqual(new Map([[3, 2], [4, 1]]));
    expect(store.heatVerses(43, 3)).toEqual(new Map([[16, 1]]));
    expect(store.heatVerses(43, 4)).toEqual(new Map([[7, 1]]));
  });

  it("counts in the pack's numbering", () => {
    const { store } = openStore(binding);
    // The two references differ in verse, 1 and 3, and the count lands on 3, that of the second.
    store.addRead("he", r(19, 51, 1), r(19, 51, 3), true, false);
    expect(store.heatVerses(19, 51)).toEqual(new Map([[3, 1]]));
  });

  it("gains the verse when a merge marks it chosen, and changes nothing on a time-only merge", () => {
    const { store, clock } = openStore(binding);
    store.addRead("en", r(1, 1, 1), r(1, 1, 1), false, false);
    clock.now += 1;
    // Merges into the row made 1 ms before, so the chapter stays at 1. The third visit merges too,
    // but its true flag makes the verse count for the first time.
    store.addRead("en", r(1, 1, 1), r(1, 1, 1), false, false);
    expect([store.heatChapters(1), store.heatVerses(1, 1)]).toEqual([new Map([[1, 1]]), new Map()]);
    store.addRead("en", r(1, 1, 1), r(1, 1, 1), true, false);
    expect([store.heatChapters(1), store.heatVerses(1, 1)]).toEqual([new Map([[1, 1]]), new Map([[1, 1]])]);
  });

  it("removes a chapter's and then its book's count with their last rows", () => {
    const { store } = openStore(binding);
    const a = store.addRead("en", r(2, 1, 1), r(2, 1, 1), false, false)!;
    const b = store.addRead("en", r(2, 5, 1), r(2, 5, 1), false, false)!;
    store.deleteHistory(a);
    expect([store.heatBooks(), store.heatChapters(2)]).toEqual([new Map([[2, 1]]), new Map([[5, 1]])]);
    store.deleteHistory(b);
    expect(store.db.all("SELECT * FROM heat")).toEqual([]);
  });

  it.each([
    ["an old heat layout", "UPDATE heat_meta SET version = 1"],
    ["a missing trigger", "DROP TRIGGER history_heat_upd"],
    ["two meta rows", "INSERT INTO heat_meta VALUES (2, NULL, NULL)"],
  ])("rebuilds at opening with a recount owed after %s", (_n, damage) => {
    const t = openStore(binding);
    fill(t.store, 30);
    t.db.exec(damage);
    const store = t.reopen();
    // The recount is only noted at opening: the table is empty, and the rows up to the highest id,
    // 30, wait for heatFillStep. With an empty history both pending fields are null instead.
    expect(t.db.all("SELECT * FROM heat_meta")).toEqual([{ version: 2, pending_from: 0, pending_upto: 30 }]);
    expect(store.heatOwed).toBe(true);
    expect(heatOf(store).size).toBe(0);
    drain(store);
    expect(sorted(heatOf(store))).toEqual(sorted(expectedCounts(allRows(store))));
  });

  it("rebuilds an empty history with nothing owed", () => {
    const t = openStore(binding);
    t.db.exec("UPDATE heat_meta SET version = 1");
    t.reopen();
    expect(t.db.all("SELECT * FROM heat_meta")).toEqual([{ version: 2, pending_from: null, pending_upto: null }]);
  });

  it("recounts in steps of 5000 ids, and counts rows added meanwhile once", () => {
    const { store } = openStore(binding);
    fill(store, 12000);
    store.recountHeat();
    // This row gets id 12001, above the recount's upper end of 12000, so it is counted on
    // insertion and not again by the steps.
    store.addRead("en", r(9, 9, 9), r(9, 9, 9), true, false);
    const ranges: [number, number][] = [];
    for (let more = true; more; ) {
      const from = store.db.get<{ f: number }>("SELECT pending_from AS f FROM heat_meta")!.f;
      more = store.heatFillStep();
      const next = store.db.get<{ f: number | null }>("SELECT pending_from AS f FROM heat_meta")!.f;
      // The last step sets pending_from to null, so the known upper end stands in for it.
      ranges.push([from, next ?? 12000]);
    }
    expect(ranges).toEqual([[0, 5000], [5000, 10000], [10000, 12000]]);
    expect(store.heatOwed).toBe(false);
    expect(store.heatFillStep()).toBe(false);
    expect(sorted(heatOf(store))).toEqual(sorted(expectedCounts(allRows(store))));
  });

  it("recounts from a time only the rows from the first one at or after it", () => {
    const { store } = openStore(binding);
    fill(store, 40);
    // Older counts are dropped, not kept: only rows 31 to 40 are counted afterwards. A time past
    // the last row, as below, leaves no counts and nothing owed.
    store.recountHeatFrom(31);
    drain(store);
    expect(sorted(heatOf(store))).toEqual(sorted(expectedCounts(store.db.all("SELECT * FROM history WHERE ts >= 31"))));
    store.recountHeatFrom(1000);
    expect([heatOf(store).size, store.heatOwed]).toEqual([0, false]);
  });

  it("starts afresh with empty counts that only new visits fill", () => {
    const { store } = openStore(binding);
    fill(store, 10);
    store.startHeatFresh();
    expect([heatOf(store).size, store.heatOwed]).toEqual([0, false]);
    // The ten older rows use books 1 to 4 and stay in the history, so a lone count for book 5
    // shows they were not counted again.
    store.addRead("en", r(5, 1, 1), r(5, 1, 1), false, false);
    expect(store.heatBooks()).toEqual(new Map([[5, 1]]));
  });

  it("clears the history, the trail and the counts together", () => {
    const { store } = openStore(binding);
    fill(store, 10);
    store.addTrail("en", r(1, 1, 1), r(1, 1, 2), r(1, 1, 1), r(1, 1, 2), 1, 2, 1);
    const version = store.historyVersion;
    store.clearHistory();
    expect([store.historyCount(), store.trailCount(), heatOf(store).size, store.heatOwed]).toEqual([0, 0, 0, false]);
    expect(store.historyVersion).toBeGreaterThan(version);
  });

  it("leaves counts and rows as they were when a cut fails", () => {
    const { store } = openStore(binding);
    fill(store, 20);
    const before = heatOf(store);
    // The cut takes in row 3, so it fails partway. Rows already removed must come back and the
    // counts must not move, which needs the whole cut in one transaction.
    store.db.exec("CREATE TRIGGER no_cut BEFORE DELETE ON history WHEN OLD.id = 3 BEGIN SELECT RAISE(ABORT, 'locked'); END");
    expect(() => store.cutHistory(null, 10)).toThrow(/locked/);
    expect([store.historyCount(), sorted(heatOf(store))]).toEqual([20, sorted(before)]);
  });

  it.each(Array.from({ length: 12 }, (_, i) => 1000 + i))(
    "keeps the counts equal to those of the remaining rows plus those of the rows cut (seed %i)",
    (seed) => {
      const { store, clock } = openStore(binding);
      const pick = random(seed);
      let cut: Counts = new Map();
      const place = () => r(1 + pick(3), 1 + pick(3), 1 + pick(3));
      for (let step = 0; step < 120; step++) {
        clock.now += pick(3);
        const ids = store.db.all<{ id: number }>("SELECT id FROM history").map((x) => x.id);
        // With no rows left this gives 0, an id no row has, so some calls also meet an unknown id.
        const anyId = () => ids[pick(ids.length)] ?? 0;
        switch (pick(10)) {
          case 0:
          case 1:
          case 2: {
            const p = place();
            store.addRead("en", p, r(p.book, p.chapter, p.verse + pick(2)), pick(2) === 1, pick(2) === 1);
            break;
          }
          case 3:
            store.addWord("en", place(), place(), `H${pick(3)}|0|w`);
            break;
          case 4:
            store.addOther(pick(2) ? "search" : "topic", "en", `q${pick(2)}`);
            break;
          // A book of "x" counts nowhere, a null chapter leaves only the book's count, and a verse
          // of "two" leaves book and chapter.
          case 5:
            // Rows half filled or of the wrong type count only as far as they are whole.
            store.db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?,?,?,?,?,?,?,?,?)", [
              clock.now, "read", "en", pick(4) ? 1 + pick(3) : "x", 1, 1, pick(2) ? 1 : null, pick(2) ? 2 : "two", "v",
            ]);
            break;
          case 6:
            store.addAgain(anyId());
            break;
          case 7:
            if (ids.length) store.deleteHistory(anyId());
            break;
          case 8: {
            const before = pick(2) ? clock.now - pick(40) : null;
            const lines = pick(2) ? pick(20) : null;
            // The rows about to go have to be read before the cut, since their counts must live on
            // in cut after the rows themselves are gone.
            const where = store._cutWhere(before, lines);
            const going = where ? store.db.all(`SELECT * FROM history WHERE ${where.condition}`, where.args) : [];
            store.cutHistory(before, lines);
            expectedCounts(going, cut);
            break;
          }
          default:
            if (pick(4) === 0) {
              store.recountHeat();
              drain(store);
              // A recount sees only the rows still there, so the counts kept for cut rows are lost
              // and the expectation starts again without them.
              cut = new Map();
            } else {
              store.setHistoryLeft(anyId(), place(), place());
            }
        }
        // Works on a copy, because expectedCounts adds to the map it is given; with cut itself,
        // the remaining rows would pile up from step to step.
        const expected = expectedCounts(allRows(store), new Map(cut));
        expect(sorted(heatOf(store)), `step ${step}`).toEqual(sorted(expected));
      }
    },
  );
});
