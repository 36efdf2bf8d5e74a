// Room set aside ahead in SQLite's WebAssembly memory for the packs a start opens first: its
// pages are written in idle turns so that a pack's bytes later land in pages already there.
// The faults worth catching: a pack that does not land in the room (the memory grows and the
// pages are taken again on the start's path), a room given up to the wrong allocation, and an
// idle write that still runs after the room was handed to a pack, zeroing the pack's bytes.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadWasmSqlite, openWasmDb, prepareRoom, releaseRoom, WasmImage, wasmHeapBytes } from "../src/platform/sql_db_wasm";

/** Idle turns run by hand. */
function idleQueue() {
  const q: (() => void)[] = [];
  return {
    idle: (fn: () => void) => void q.push(fn),
    /** Runs the turns queued so far and those they queue, at most `n`; the count run. */
    run(n = Infinity): number {
      let done = 0;
      while (q.length > 0 && done < n) {
        q.shift()!();
        done++;
      }
      return done;
    },
  };
}

const pack = { readOnly: true, untrusted: true } as const;

describe("room set aside ahead for the first packs", () => {
  let image: Uint8Array;
  beforeAll(async () => {
    await loadWasmSqlite();
    const made = openWasmDb(null, "made");
    made.exec("CREATE TABLE t(n INTEGER, b BLOB); WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 700) INSERT INTO t SELECT n, randomblob(9000) FROM k");
    image = made.serialize();
    made.close();
  });
  afterEach(() => releaseRoom());

  const sumOf = (db: ReturnType<typeof openWasmDb>) => db.get<{ s: number; c: number }>("SELECT sum(length(b)) AS s, count(*) AS c FROM t");

  it("a pack opened after the room's pages were written lands in them: the memory does not grow", () => {
    // Memory freed earlier would fit the pack as well: it is held by a first pack meanwhile.
    const first = openWasmDb(image, "first", pack);
    const q = idleQueue();
    prepareRoom(image.length, q.idle);
    // Written in several turns, not in one long one.
    expect(q.run()).toBeGreaterThan(2);
    const before = wasmHeapBytes();
    const db = openWasmDb(image, "pack", pack);
    try {
      expect(wasmHeapBytes()).toBe(before);
      expect(sumOf(db)).toEqual({ s: 700 * 9000, c: 700 });
    } finally {
      db.close();
      first.close();
    }
  });

  it("a write still queued when a pack takes the room leaves the pack's bytes alone", () => {
    const q = idleQueue();
    prepareRoom(image.length, q.idle);
    q.run(1);
    const db = openWasmDb(image, "pack", pack);
    try {
      expect(q.run()).toBeGreaterThan(0);
      expect(db.get("PRAGMA integrity_check")).toEqual({ integrity_check: "ok" });
      expect(sumOf(db)).toEqual({ s: 700 * 9000, c: 700 });
    } finally {
      db.close();
    }
  });

  it.each([
    ["a pack image that arrives in pieces takes it", () => new WasmImage(image.length).free(), true],
    ["a pack takes it", () => openWasmDb(image, "pack", pack).close(), true],
    ["the user database's image leaves it", () => openWasmDb(image, "user", { readOnly: false }).close(), false],
    ["a trusted read-only image leaves it", () => openWasmDb(image, "comments", { readOnly: true }).close(), false],
  ])("%s", (_what, open, takes) => {
    const q = idleQueue();
    prepareRoom(image.length, q.idle);
    q.run();
    open();
    // While a room is held no second one is set aside: one is set aside again only once it was taken.
    prepareRoom(image.length, q.idle);
    expect(q.run() > 0).toBe(takes);
  });

  it.each([["zero", 0], ["negative", -5], ["not whole", 1000.5], ["not a number", NaN], ["past the most", 300 << 20]])(
    "a size that is %s sets nothing aside",
    (_what, size) => {
      const q = idleQueue();
      const before = wasmHeapBytes();
      prepareRoom(size, q.idle);
      expect(q.run()).toBe(0);
      expect(wasmHeapBytes()).toBe(before);
    },
  );
});
