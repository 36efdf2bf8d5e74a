/*
 * Exercises the journal mode of the user database and the emptying of its write-ahead log, first
 * through the Node platform on files in a temporary directory, then through the bare helpers on
 * scripted databases. Each platform test gets a fresh directory, and the helper there runs init
 * before it opens the database. Some of those tests put a counting proxy around the connection, so
 * that a settle call can be shown to run no statement at all. The last suite runs the memory
 * release on each SQL binding, before and after close.
 */
import { promises as fs } from "node:fs";
import * as path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { OpenOptions, SqlDb } from "../../src/platform/sql/sql_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { _IoPlatform } from "../../src/platform/sql/sql_platform_node";
import { setReaderDbMode, settleReaderDb, shrinkSqliteMemory } from "../../src/platform/user_db_mode";
import { sqlBindings } from "../support/bindings";
import { tempDir } from "../support/platforms";

/** Wraps a database so that every statement run on it is counted. */
function counted(db: SqlDb): { db: SqlDb; statements: () => number } {
  let n = 0;
  const wrapped = new Proxy(db, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        // Only the listed methods count, so close and transaction add nothing themselves. The
        // count goes up before the call, so a statement that throws is counted too.
        if (["exec", "prepare", "run", "get", "all", "values"].includes(String(prop))) n++;
        // Running the method on the target, not on the proxy, keeps calls that one method makes to
        // another out of the count, and lets methods reach private fields, which a proxy does not
        // carry.
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { db: wrapped, statements: () => n };
}

/**
 * Null means that stat failed, as for a missing file, while 0 means that the file is there but
 * empty. The log tests depend on that difference.
 */
async function fileSize(p: string): Promise<number | null> {
  return fs.stat(p).then((s) => s.size, () => null);
}

describe("Node platform: user database journal mode", () => {
  let tmp: string;
  beforeEach(async () => {
    tmp = await tempDir();
  });
  afterEach(() => fs.rm(tmp, { recursive: true, force: true }));

  // The env entries are spread after VP_HOME, so a test could override it. The returned file is
  // the path where the database is expected, and the log's name is built from it.
  async function open(env: Record<string, string | undefined>, openDb?: (p: string, o: OpenOptions) => SqlDb) {
    const p = new _IoPlatform({ env: () => ({ VP_HOME: tmp, ...env }), openDb });
    await p.init();
    const db = await p.openUserDb();
    return { p, db, file: path.join(tmp, "vesperan", "user.sqlite") };
  }

  // Only "0" turns wal off. Unset, empty and unrelated values are all treated like "1".
  it.each([
    ["unset", undefined],
    ["1", "1"],
    ["any other value", "yes"],
    ["empty", ""],
  ])("VP_READER_WAL %s: a fresh database is in wal mode with synchronous NORMAL", async (_case, wal) => {
    const { p, db } = await open({ VP_READER_WAL: wal });
    expect(p.journalMode).toBe("wal");
    expect(p.userDb).toBe(db);
    expect(db.values("PRAGMA journal_mode")).toEqual([["wal"]]);
    // SQLite reports synchronous as a number: 1 is NORMAL, 2 is FULL.
    expect(db.values("PRAGMA synchronous")).toEqual([[1]]);
    db.close();
  });

  it("settleUserDb leaves the write-ahead log empty", async () => {
    const { p, db, file } = await open({});
    db.exec("CREATE TABLE h(n INTEGER)");
    db.transaction(() => {
      for (let i = 0; i < 100; i++) db.run("INSERT INTO h VALUES (?)", [i]);
    });
    // Proves that the log holds something before the settle call; without this, the 0 below could
    // come from a log that was never written.
    expect(await fileSize(file + "-wal")).toBeGreaterThan(0);
    p.settleUserDb();
    // The size is 0 and not null: the log is truncated but stays on disk, because the connection
    // is still open.
    expect(await fileSize(file + "-wal")).toBe(0);
    expect(db.get("SELECT count(*) AS n FROM h")).toEqual({ n: 100 });
    db.close();
  });

  it("VP_READER_WAL 0: a fresh database keeps SQLite's default mode and nothing is kept", async () => {
    let statements = () => 0;
    const { p, db } = await open({ VP_READER_WAL: "0" }, (file, o) => {
      const c = counted(openNodeDb(file, o));
      statements = c.statements;
      return c.db;
    });
    // This has to come before the test's own queries, which go through the same counting proxy and
    // would raise the number.
    expect(statements()).toBe(0);
    expect(p.journalMode).toBe("");
    expect(p.userDb).toBeNull();
    p.settleUserDb();
    expect(statements()).toBe(0);
    expect(db.values("PRAGMA journal_mode")).toEqual([["delete"]]);
    db.close();
  });

  it("VP_READER_WAL 0: a database put in wal mode earlier stays so, unrecorded and never checkpointed", async () => {
    // The first open, with wal on by default, switches the file. SQLite stores wal mode in the
    // database file itself, so it outlives the close and the second open finds it.
    const first = await open({});
    first.db.exec("CREATE TABLE h(n INTEGER)");
    first.db.close();
    let statements = () => 0;
    const { p, db } = await open({ VP_READER_WAL: "0" }, (file, o) => {
      const c = counted(openNodeDb(file, o));
      statements = c.statements;
      return c.db;
    });
    p.settleUserDb();
    expect(statements()).toBe(0);
    expect(p.journalMode).toBe("");
    expect(db.values("PRAGMA journal_mode")).toEqual([["wal"]]);
    db.close();
  });

  it("when SQLite answers the switch with another mode, that mode is recorded and nothing else changes", async () => {
    // An in-memory database cannot take wal mode: SQLite answers "memory".
    let statements = () => 0;
    const { p, db } = await open({}, () => {
      const c = counted(openNodeDb(":memory:"));
      statements = c.statements;
      return c.db;
    });
    expect(p.journalMode).toBe("memory");
    // 2 is FULL, SQLite's usual default, so NORMAL was not applied without wal.
    expect(db.values("PRAGMA synchronous")).toEqual([[2]]);
    // The opening and the query above have already raised the count, so the settle call is
    // measured against this figure and not against zero.
    const before = statements();
    p.settleUserDb();
    expect(statements()).toBe(before);
  });

  it("a checkpoint that SQLite reports as busy answers false and leaves the database usable", async () => {
    const { db, file } = await open({});
    // A zero timeout makes a blocked statement report busy at once instead of waiting for the
    // lock.
    db.exec("PRAGMA busy_timeout = 0; CREATE TABLE h(n INTEGER); INSERT INTO h VALUES (1);");
    const writer = openNodeDb(file);
    // BEGIN IMMEDIATE takes the write lock, which a truncating checkpoint on the other connection
    // also needs. Row 2 stays invisible there until the COMMIT, hence the count of 1 and later of
    // 3.
    writer.exec("PRAGMA busy_timeout = 0; BEGIN IMMEDIATE; INSERT INTO h VALUES (2);");
    expect(settleReaderDb(db)).toBe(false);
    expect(db.get("SELECT count(*) AS n FROM h")).toEqual({ n: 1 });
    writer.exec("COMMIT");
    writer.close();
    db.run("INSERT INTO h VALUES (3)");
    expect(db.get("SELECT count(*) AS n FROM h")).toEqual({ n: 3 });
    expect(settleReaderDb(db)).toBe(true);
    db.close();
  });
});

describe("journal mode helpers on stand-in databases", () => {
  /** A database whose PRAGMA answers are given by the test. */
  function standIn(answers: Record<string, () => unknown[][]>): { db: SqlDb; ran: string[] } {
    const ran: string[] = [];
    const db = {
      values(sql: string) {
        // Recorded before the answer is looked up, so statements that fail are listed too.
        ran.push(sql);
        const a = answers[sql];
        if (!a) throw new Error("unexpected " + sql);
        return a();
      },
      exec(sql: string) {
        ran.push(sql);
        const a = answers[sql];
        if (!a) throw new Error("unexpected " + sql);
        a();
      },
    } as unknown as SqlDb;
    return { db, ran };
  }
  const fail = () => {
    throw new Error("SQLITE_ERROR");
  };

  // The mode is lowercased, so "WAL" gives "wal". When the switch throws or yields no value, the
  // plain query decides, and when that fails as well the result is an empty string.
  it.each([
    ["the switch answers WAL", { "PRAGMA journal_mode=WAL": () => [["WAL"]], "PRAGMA synchronous=NORMAL": () => [] }, "wal"],
    ["the switch answers delete", { "PRAGMA journal_mode=WAL": () => [["delete"]] }, "delete"],
    ["the switch fails, the plain query answers truncate", { "PRAGMA journal_mode=WAL": fail, "PRAGMA journal_mode": () => [["truncate"]] }, "truncate"],
    ["the switch gives no row", { "PRAGMA journal_mode=WAL": () => [], "PRAGMA journal_mode": () => [["delete"]] }, "delete"],
    ["the switch gives no column", { "PRAGMA journal_mode=WAL": () => [[]], "PRAGMA journal_mode": () => [["delete"]] }, "delete"],
    ["both fail", { "PRAGMA journal_mode=WAL": fail, "PRAGMA journal_mode": fail }, ""],
    ["wal, and synchronous fails", { "PRAGMA journal_mode=WAL": () => [["wal"]], "PRAGMA synchronous=NORMAL": fail }, "wal"],
  ])("setReaderDbMode: %s", (_case, answers, mode) => {
    const { db, ran } = standIn(answers);
    expect(setReaderDbMode(db)).toBe(mode);
    // The synchronous statement must be tried exactly when the mode is wal. In the last case it
    // fails, yet it still appears in the list and the mode stays "wal".
    expect(ran.includes("PRAGMA synchronous=NORMAL")).toBe(mode === "wal");
  });

  // The first column of the checkpoint's row is the busy flag, so [1, 5, 2] gives false and [0, 5,
  // 5] gives true. No row at all counts as success.
  it.each([
    ["no row", () => [], true],
    ["busy flag 0", () => [[0, 5, 5]], true],
    ["busy flag 1", () => [[1, 5, 2]], false],
    ["an error", fail, false],
  ])("settleReaderDb: %s", (_case, answer, expected) => {
    const { db } = standIn({ "PRAGMA wal_checkpoint(TRUNCATE)": answer });
    expect(settleReaderDb(db)).toBe(expected);
  });
});

describe.each(sqlBindings)("memory release on $name", (binding) => {
  beforeAll(() => binding.ready());

  it("shrinkSqliteMemory keeps an open database usable and ignores a closed one", () => {
    const db = binding.memory();
    db.exec("CREATE TABLE t(n); INSERT INTO t VALUES (1);");
    shrinkSqliteMemory(db);
    expect(db.get("SELECT n FROM t")).toEqual({ n: 1 });
    db.close();
    expect(() => shrinkSqliteMemory(db)).not.toThrow();
    // On a closed database the settle call answers false instead of throwing.
    expect(settleReaderDb(db)).toBe(false);
  });
});
