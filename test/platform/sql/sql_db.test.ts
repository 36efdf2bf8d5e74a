/*
 * Runs one set of database tests against every SQLite binding in a shared list, so that code above
 * them can rely on equal behaviour. Each test opens its own database in memory or from bytes,
 * writes through exec or run, and reads through get, all and values. What is compared is values
 * and their stored types, errors with their codes, transactions, serialised copies and the reuse
 * of a statement text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { SqliteError } from "../../../src/platform/sql/sql_db";
import { buildFixture, sqlBindings } from "../../support/bindings";

describe.each(sqlBindings)("SqlDb on $name", (binding) => {
  // A binding may need to load first; returning its result lets the runner wait for a promise
  // before any database is opened.
  beforeAll(() => binding.ready());

  // SQLite has no boolean type, so the flag bound as true comes back as 1. A lookup without a
  // match gives undefined, not null.
  it("runs statements, binds values and reads rows by column name", () => {
    const db = binding.memory();
    db.exec("CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT, data BLOB, flag INTEGER)");
    const r = db.run("INSERT INTO t(name, data, flag) VALUES (?, ?, ?)", ["a", new Uint8Array([1, 2]), true]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    db.run("INSERT INTO t(name, data, flag) VALUES (?, ?, ?)", ["b", null, false]);
    const row = db.get<{ id: number; name: string; data: Uint8Array; flag: number }>("SELECT * FROM t WHERE id = ?", [1]);
    expect(row?.name).toBe("a");
    expect(Array.from(row!.data)).toEqual([1, 2]);
    expect(row?.flag).toBe(1);
    expect(db.all("SELECT name FROM t ORDER BY id")).toEqual([{ name: "a" }, { name: "b" }]);
    expect(db.values("SELECT id, name FROM t ORDER BY id")).toEqual([[1, "a"], [2, "b"]]);
    expect(db.get("SELECT name FROM t WHERE id = 99")).toBeUndefined();
    expect(db.prepare("SELECT id, name FROM t").columnNames).toEqual(["id", "name"]);
    db.close();
    expect(db.isOpen).toBe(false);
  });

  it("reads every kind of cell as the same value in all, values and get", () => {
    const db = binding.memory();
    // Each pair is an SQL literal and the value expected in JavaScript. The largest whole numbers
    // are 2^53 - 1 with either sign, the last ones before doubles start to skip integers.
    const cells: [string, unknown][] = [
      ["0", 0],
      ["-7", -7],
      ["9007199254740991", 9007199254740991],
      ["-9007199254740991", -9007199254740991],
      ["2.5", 2.5],
      ["'plain'", "plain"],
      ["''", ""],
      ["'Génesis 創世記 \u{1F54A}'", "Génesis 創世記 \u{1F54A}"],
      ["NULL", null],
      ["x'0102ff'", new Uint8Array([1, 2, 255])],
      ["x''", new Uint8Array(0)],
    ];
    for (const [sql, want] of cells) {
      // Compares only the byte values, whichever byte array class a binding returns.
      const norm = (v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v);
      expect(norm(db.values(`SELECT ${sql}`)[0]![0]), sql).toEqual(norm(want));
      expect(norm(db.all<{ v: unknown }>(`SELECT ${sql} AS v`)[0]!.v), sql).toEqual(norm(want));
      expect(norm(db.get<{ v: unknown }>(`SELECT ${sql} AS v`)!.v), sql).toEqual(norm(want));
    }
    // Many rows of several cells, as the study reads them, and an error met while stepping.
    const rows = db.values("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT i, 'w' || i, i * 0.5 FROM n");
    expect(rows.length).toBe(3000);
    expect(rows[2999]).toEqual([3000, "w3000", 1500]);
    // The statement prepares without trouble and fails only when it is stepped. At i = 1 the
    // argument is -9223372036854775808, whose positive counterpart doesn't fit in 64 bits, so abs
    // raises an overflow error. It must reach the caller as SqliteError instead of ending the rows
    // early.
    expect(() => db.values("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5) SELECT abs(-9223372036854775807 - i) FROM n")).toThrow(SqliteError);
    db.close();
  });

  it("binds every kind of value as it is stored and read back, in run, get, all and values alike", () => {
    const db = binding.memory();
    // Whole numbers as integers: one binding hands every number to SQLite as a double.
    db.exec("CREATE TABLE t(id INTEGER PRIMARY KEY, v INTEGER)");
    const long = "Ruth 1:16 ".repeat(20);
    const huge = "\u05d0".repeat(400_000);
    const values: [unknown, string, unknown][] = [
      [0, "integer", 0],
      [2147483647, "integer", 2147483647],
      [-2147483649, "integer", -2147483649],
      [1_600_000_000_000, "integer", 1_600_000_000_000],
      [9007199254740991, "integer", 9007199254740991],
      [2.5, "real", 2.5],
      [1e300, "real", 1e300],
      [true, "integer", 1],
      [false, "integer", 0],
      ["", "text", ""],
      ["en", "text", "en"],
      [long, "text", long],
      ["Génesis 創世記 \u{1F54A}", "text", "Génesis 創世記 \u{1F54A}"],
      [huge, "text", huge],
      [null, "null", null],
      [undefined, "null", null],
      [new Uint8Array([1, 2, 255]), "blob", new Uint8Array([1, 2, 255])],
    ];
    const norm = (v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v);
    // Each entry holds the bound value, the type SQLite reports and the value read back; undefined
    // is stored as NULL and true as 1. The last check leaves out null and undefined, since in SQL
    // a comparison with NULL matches no row.
    for (const [value, type, back] of values) {
      const { lastInsertRowid: id } = db.run("INSERT INTO t(v) VALUES (?)", [value as never]);
      const label = `${typeof value} ${String(value).slice(0, 20)}`;
      expect(db.get<{ t: string }>("SELECT typeof(v) AS t FROM t WHERE id = ?", [id])!.t, label).toBe(type);
      expect(norm(db.values("SELECT v FROM t WHERE id = ?", [id])[0]![0]), label).toEqual(norm(back));
      // A bound value compares equal to the stored one, so a lookup by it finds its row.
      if (value !== null && value !== undefined) expect(db.all("SELECT id FROM t WHERE v = ? AND id = ?", [value as never, id]), label).toEqual([{ id }]);
    }
    // More values than the statement takes is an error, and the statement still works after it.
    db.exec("CREATE TABLE p(a, b)");
    expect(() => db.run("INSERT INTO p VALUES (?, ?)", [3, 4, 5])).toThrow();
    db.run("INSERT INTO p VALUES (?, ?)", [1, "x"]);
    expect(db.values("SELECT a, b FROM p")).toEqual([[1, "x"]]);
    db.close();
  });

  // The insert of 'y' succeeds before 'x' hits the existing key, so finding only 'x' afterwards
  // proves that the whole transaction was undone. The code carries the extended SQLite name, while
  // primaryCode is the general constraint class: the extended number is 1555, and its low eight
  // bits give 19.
  it("rolls back a failed transaction and passes the SQLite error on with its code", () => {
    const db = binding.memory();
    db.exec("CREATE TABLE t(k TEXT PRIMARY KEY)");
    db.run("INSERT INTO t VALUES ('x')");
    let caught: unknown;
    try {
      db.transaction(() => {
        db.run("INSERT INTO t VALUES ('y')");
        db.run("INSERT INTO t VALUES ('x')");
      });
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(SqliteError);
    expect((caught as SqliteError).code).toBe("SQLITE_CONSTRAINT_PRIMARYKEY");
    expect((caught as SqliteError).primaryCode).toBe(19);
    expect(db.inTransaction).toBe(false);
    expect(db.all("SELECT k FROM t")).toEqual([{ k: "x" }]);
  });

  // Without options, fromBytes opens for reading only, so the insert must fail with SqliteError.
  // The setting trusted_schema must also read 0 on such a connection.
  it("opens serialised bytes read-only and refuses writes", () => {
    const bytes = buildFixture("CREATE TABLE v(n INTEGER); INSERT INTO v VALUES (7);");
    const db = binding.fromBytes(bytes);
    expect(db.get("SELECT n FROM v")).toEqual({ n: 7 });
    expect(() => db.run("INSERT INTO v VALUES (8)")).toThrow(SqliteError);
    expect(db.get("PRAGMA trusted_schema")).toEqual({ trusted_schema: 0 });
  });

  it("round-trips a writable database through serialize", () => {
    const db = binding.memory();
    db.exec("CREATE TABLE s(k TEXT, v TEXT); INSERT INTO s VALUES ('a', 'b');");
    // Writing has to be asked for explicitly; with the default the next insert would be refused.
    // Finding both 'a' and 'c' shows that the copy kept the old row and took a new one.
    const copy = binding.fromBytes(db.serialize(), { readOnly: false });
    copy.run("INSERT INTO s VALUES ('c', 'd')");
    expect(copy.all("SELECT k FROM s ORDER BY k")).toEqual([{ k: "a" }, { k: "c" }]);
  });

  // The error has to come from fromBytes itself, not from a first query made later.
  it("rejects bytes that are not a database", () => {
    expect(() => binding.fromBytes(new TextEncoder().encode("not a database at all, just some text here........"))).toThrow();
  });
});

describe.each(sqlBindings)("statement cache on $name", (binding) => {
  beforeAll(() => binding.ready());

  // All three reads use exactly the same text, so a cached statement may serve them all. If the
  // array form used by values stuck to it, all and get would return [1, "x"] where callers expect
  // named columns.
  it("keeps rows as objects after the same text was read as arrays", () => {
    const db = binding.memory();
    db.exec("CREATE TABLE t(a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x');");
    const sql = "SELECT a, b FROM t";
    expect(db.values(sql)).toEqual([[1, "x"]]);
    expect(db.all(sql)).toEqual([{ a: 1, b: "x" }]);
    expect(db.get(sql)).toEqual({ a: 1, b: "x" });
  });
});
