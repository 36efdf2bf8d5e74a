// One table of cases, each run on both SQLite bindings through every way the interface runs a
// statement with values: the same stored value, the same value read back, the same counts and
// the same error on both, or the browser keeps something other than what the Node tests saw.
import { beforeAll, describe, expect, it } from "vitest";
import type { SqlDb, SqlParams } from "../../../src/platform/sql/sql_db";
import { sqlBindings, type SqlBinding } from "../../support/bindings";

type Way = (db: SqlDb, sql: string, params: SqlParams | undefined) => unknown;

const rowsOf = (db: SqlDb, sql: string, arrays: unknown[][]) => {
  const names = db.prepare(sql).columnNames;
  return arrays.map((cells) => Object.fromEntries(names.map((n, i) => [n, cells[i]])));
};

/** Every way a statement runs with values; run gives its counts, the others their rows as objects. */
const ways: Record<string, Way> = {
  "a prepared statement's run": (db, sql, p) => db.prepare(sql).run(p),
  "db.run": (db, sql, p) => db.run(sql, p),
  "a prepared statement's get": (db, sql, p) => [db.prepare(sql).get(p)].filter((r) => r !== undefined),
  "db.get": (db, sql, p) => [db.get(sql, p)].filter((r) => r !== undefined),
  "a prepared statement's all": (db, sql, p) => db.prepare(sql).all(p),
  "db.all": (db, sql, p) => db.all(sql, p),
  "a prepared statement's values": (db, sql, p) => rowsOf(db, sql, db.prepare(sql).values(p)),
  "db.values": (db, sql, p) => rowsOf(db, sql, db.values(sql, p)),
};
const runWays = ["a prepared statement's run", "db.run"];
const rowWays = Object.keys(ways).filter((w) => !runWays.includes(w));

interface Case {
  name: string;
  /** Plain statements run first, on a fresh database that has the table t(a, b, c, d, e) of no type. */
  before?: string;
  sql: string;
  params?: SqlParams;
  /** Before the call, bind a text of this length once, then fill the memory: SQLite's copy of the text must grow it. */
  crowdAfter?: number;
  /** The rows that get, all and values give. */
  rows?: Record<string, unknown>[];
  /** The counts that run gives. */
  counts?: { changes: number; lastInsertRowid: number };
  /** t's rows after the call: each cell as its type and its bytes in hex (a long one by its length and ends). */
  stored?: string[][];
  /** The error every way throws: its class, code and message. */
  refused?: string;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex").toUpperCase();
const utf8 = (s: string) => new TextEncoder().encode(s);
const seen = (type: string, bytes: Uint8Array) =>
  `${type}:${bytes.length <= 64 ? hex(bytes) : `${bytes.length} bytes ${hex(bytes.subarray(0, 8))}…${hex(bytes.subarray(-8))}`}`;
const int = (n: number | bigint) => seen("integer", utf8(String(n)));
const real = (printed: string) => seen("real", utf8(printed));
const text = (s: string) => seen("text", utf8(s));
const NULL = "null:";
const cellSql = (c: string) =>
  `typeof(${c}) || ':' || CASE WHEN ifnull(length(CAST(${c} AS BLOB)), 0) <= 64 THEN hex(${c}) ELSE length(CAST(${c} AS BLOB)) || ' bytes ' || ` +
  `hex(substr(CAST(${c} AS BLOB), 1, 8)) || '…' || hex(substr(CAST(${c} AS BLOB), -8)) END`;
const storedSql = `SELECT ${["a", "b", "c", "d", "e"].map(cellSql).join(", ")} FROM t ORDER BY rowid`;
const misfit = (given: number) =>
  `SqliteError SQLITE_RANGE: the statement takes one value for each plain "?", in order; ${given} given`;

const past53 = 2n ** 53n + 1n;
const long = "\u05d0".repeat(200_000);
const insert = "INSERT INTO t VALUES (?, ?, ?, ?, ?)";

const cases: Case[] = [
  // Whole numbers are integers, as the browser has always stored them; other numbers are reals.
  {
    name: "whole numbers stored as INTEGER, fractions and whole numbers past 2^63 as REAL",
    sql: insert, params: [5, -2147483649, 1_600_000_000_000, 2.5, 1e300],
    stored: [[int(5), int(-2147483649), int(1600000000000), real("2.5"), real("1.0e+300")]],
  },
  {
    name: "booleans, null, undefined and the largest safe whole number",
    sql: insert, params: [true, false, null, undefined, Number.MAX_SAFE_INTEGER],
    stored: [[int(1), int(0), NULL, NULL, int(Number.MAX_SAFE_INTEGER)]],
  },
  {
    name: "a whole number bound compares as an integer",
    sql: "SELECT typeof(?) AS t, CAST(? AS TEXT) AS s, ? / 2 AS half", params: [5, 5, 5],
    rows: [{ t: "integer", s: "5", half: 2 }],
  },
  // Integers past 2^53 come back exact, as bigints; those inside it as numbers.
  {
    name: "integers past 2^53 read back exactly",
    sql: "SELECT 9007199254740993 AS a, -9007199254740993 AS b, 9007199254740992 AS c, 9007199254740991 AS d, 9223372036854775807 AS e",
    rows: [{ a: past53, b: -past53, c: 2n ** 53n, d: 9007199254740991, e: 2n ** 63n - 1n }],
  },
  {
    name: "a bigint stored past 2^53 and read back",
    before: "INSERT INTO t VALUES (9007199254740993, 1, 2.5, 'x', NULL)",
    sql: "SELECT a, b, a - ? AS c, c AS d FROM t", params: [1n],
    rows: [{ a: past53, b: 1, c: 2n ** 53n, d: 2.5 }],
  },
  {
    name: "a bigint bound past 2^53 is stored as it is",
    sql: insert, params: [past53, -(2n ** 63n), 7n, "", new Uint8Array([1, 2, 255])],
    stored: [[int(past53), int(-(2n ** 63n)), int(7), text(""), "blob:0102FF"]],
  },
  // A lone surrogate cannot be UTF-8: it is stored, and read back, as U+FFFD.
  {
    name: "lone surrogates stored as U+FFFD",
    sql: insert, params: ["a\ud800b", "\udc00x", "x\ud83d", "\u{1F54A}", "é" + "\ud800".repeat(70)],
    stored: [["a\ufffdb", "\ufffdx", "x\ufffd", "\u{1F54A}", "é" + "\ufffd".repeat(70)].map(text)],
  },
  {
    name: "lone surrogates read back as U+FFFD",
    sql: "SELECT ? AS a, hex(?) AS b", params: ["a\ud800b", "\udfff"],
    rows: [{ a: "a\ufffdb", b: "EFBFBD" }],
  },
  // U+FEFF is a character like any other, also at the start of a text: a value read back must
  // find its own row again.
  {
    name: "a leading U+FEFF stored and read back as it is",
    before: "INSERT INTO t VALUES (char(65279) || 'Notes', char(65279), 'a' || char(65279), char(65279, 65279) || 'x', 'Notes')",
    sql: "SELECT a, b, c, d, e, hex(a) AS h FROM t",
    rows: [{ a: "\ufeffNotes", b: "\ufeff", c: "a\ufeff", d: "\ufeff\ufeffx", e: "Notes", h: "EFBBBF4E6F746573" }],
  },
  {
    name: "a bound text that begins with U+FEFF",
    sql: insert, params: ["\ufeffNotes", "\ufeff", "\ufeff\ufeff", "x", "Notes"],
    stored: [["\ufeffNotes", "\ufeff", "\ufeff\ufeff", "x", "Notes"].map(text)],
  },
  // Values that do not fit the statement's parameters are refused, and nothing is stored.
  { name: "fewer values than parameters", sql: insert, params: [1, 2, 3, 4], refused: misfit(4), stored: [] },
  { name: "more values than parameters", sql: insert, params: [1, 2, 3, 4, 5, 6], refused: misfit(6), stored: [] },
  { name: "no values for a statement with parameters", sql: insert, refused: misfit(0), stored: [] },
  { name: "numbered parameters given as a list", sql: "INSERT INTO t VALUES (?1, ?2, ?3, ?4, ?5)", params: [1, 2, 3, 4, 5], refused: misfit(5), stored: [] },
  { name: "a number after the last plain one", sql: "INSERT INTO t VALUES (?, ?, ?, ?, ?5)", params: [1, 2, 3, 4, 5], refused: misfit(5), stored: [] },
  { name: "named parameters given as a list", sql: "INSERT INTO t VALUES (:a, @b, $c, :d, :e)", params: [1, 2, 3, 4, 5], refused: misfit(5), stored: [] },
  { name: "named parameters given no values", sql: "SELECT :a AS a", refused: misfit(0) },
  {
    name: "a bigint past 64 bits",
    sql: "SELECT ? AS a", params: [2n ** 64n],
    refused: "SqliteError SQLITE_MISMATCH: cannot bind a bigint past 64 bits",
  },
  { name: "an object", sql: "SELECT ? AS a", params: [{ a: 1 } as never], refused: "SqliteError SQLITE_MISMATCH: cannot bind an object" },
  // run() counts what the statement itself changed.
  {
    name: "run of a SELECT right after an INSERT",
    before: "INSERT INTO t VALUES (1, 2, 3, 4, 5)",
    sql: "SELECT a FROM t WHERE b = ?", params: [2],
    counts: { changes: 0, lastInsertRowid: 1 }, rows: [{ a: 1 }],
  },
  {
    name: "run of a statement that changes no rows, right after an INSERT",
    before: "INSERT INTO t VALUES (1, 2, 3, 4, 5)",
    sql: "CREATE TABLE u(x)",
    counts: { changes: 0, lastInsertRowid: 1 }, rows: [],
  },
  {
    name: "run of an INSERT that gives rows back",
    before: "INSERT INTO t VALUES (1, 2, 3, 4, 5)",
    sql: "INSERT INTO t(a) VALUES (?) RETURNING a", params: [9],
    counts: { changes: 1, lastInsertRowid: 2 }, rows: [{ a: 9 }],
  },
  // A long text whose copy grows the memory, then short texts, ASCII and not.
  {
    name: "a long text whose copy grows the memory, then short ASCII and non-ASCII texts",
    sql: insert, params: [long, "b1", "ccc1", "é1", "en"], crowdAfter: long.length,
    stored: [[text(long), text("b1"), text("ccc1"), text("é1"), text("en")]],
  },
];

/** What one call does: its error, or what it gives; and what t holds after it. */
function outcome(binding: SqlBinding, c: Case, way: string): { gives?: unknown; error?: string; stored: string[][]; grew?: boolean } {
  const db = binding.memory();
  try {
    db.exec("CREATE TABLE t(a, b, c, d, e)");
    if (c.before) db.exec(c.before);
    let release: (() => boolean) | null = null;
    if (c.crowdAfter !== undefined) {
      // Bound once first, through another statement, so that any room the binding keeps for
      // texts is already there: the first allocation of the call is then SQLite's own copy.
      db.get("SELECT length(?)", ["x".repeat(c.crowdAfter)]);
      release = binding.crowdMemory?.() ?? null;
    }
    let gives: unknown;
    let error: string | undefined;
    try {
      gives = ways[way]!(db, c.sql, c.params);
    } catch (e) {
      const err = e as Error & { code?: string };
      error = `${err.name}${err.code === undefined ? "" : ` ${err.code}`}: ${err.message}`;
    } finally {
      const grew = release?.();
      if (grew !== undefined) expect(grew, "the memory grew during the call").toBe(true);
    }
    const stored = db.values(storedSql) as string[][];
    return error === undefined ? { gives: normal(gives), stored } : { error, stored };
  } finally {
    db.close();
  }
}

/** Blobs as byte lists: the Node binding gives Buffers, the browser's plain arrays of bytes. */
function normal(v: unknown): unknown {
  if (v instanceof Uint8Array) return { blob: Array.from(v) };
  if (Array.isArray(v)) return v.map(normal);
  if (v !== null && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, normal(x)]));
  return v;
}

describe("both SQLite bindings store, read back, count and refuse alike", () => {
  beforeAll(async () => {
    for (const b of sqlBindings) await b.ready();
  });

  for (const c of cases) {
    describe(c.name, () => {
      it.each(Object.keys(ways))("through %s", (way) => {
        const [first, ...others] = sqlBindings.map((b) => outcome(b, c, way));
        for (const other of others) expect(other).toEqual(first);
        if (c.refused !== undefined) expect(first!.error).toBe(c.refused);
        else expect(first!.error).toBeUndefined();
        if (c.stored !== undefined) expect(first!.stored).toEqual(c.stored);
        if (c.rows !== undefined && rowWays.includes(way)) expect(first!.gives).toEqual(normal(c.rows));
        if (c.counts !== undefined && runWays.includes(way)) expect(first!.gives).toEqual(c.counts);
      });
    });
  }
});

describe.each(sqlBindings)("a text read back on $name", (binding) => {
  beforeAll(() => binding.ready());

  it.each(["\ufeffNotes", "\ufeff", "\ufeff\ufeffx", "Notes"])("finds its own row again: %j", (value) => {
    const db = binding.memory();
    try {
      db.exec("CREATE TABLE t(a TEXT, b INTEGER)");
      for (const [i, v] of ["\ufeffNotes", "\ufeff", "\ufeff\ufeffx", "Notes", "", "\ufeffx"].entries()) db.run("INSERT INTO t VALUES (?, ?)", [v, i]);
      const want = db.get<{ b: number }>("SELECT b FROM t WHERE a = ?", [value])!.b;
      for (const read of [
        db.get<{ a: string }>("SELECT a FROM t WHERE b = ?", [want])!.a,
        db.all<{ a: string }>("SELECT a FROM t WHERE b = ?", [want])[0]!.a,
        db.values("SELECT a FROM t WHERE b = ?", [want])[0]![0] as string,
      ]) {
        expect(read).toBe(value);
        expect(db.values("SELECT b FROM t WHERE a = ?", [read])).toEqual([[want]]);
      }
    } finally {
      db.close();
    }
  });
});
