// The one small database interface that every part of the app uses. Two bindings implement it:
// better-sqlite3 in Node (tests, tools) and the SQLite WebAssembly build in the browser. Both are
// synchronous, so a pack read never waits on the event loop.

/** A cell as read: an integer as a number inside 2^53 and as a bigint past it, never rounded. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** A bound value; booleans are stored as 0 and 1, undefined as NULL, a whole number as an INTEGER. */
export type SqlParam = SqlValue | boolean | undefined;
/** One value for each plain "?" of the statement, in order. */
export type SqlParams = readonly SqlParam[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement; 0 for one that changed none (a SELECT, a CREATE). */
  changes: number;
  /** Rowid of the last inserted row of this connection. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  run(params?: SqlParams): RunResult;
  get<T = SqlRow>(params?: SqlParams): T | undefined;
  all<T = SqlRow>(params?: SqlParams): T[];
  /** Rows as arrays of column values, in column order. */
  values(params?: SqlParams): SqlValue[][];
  readonly columnNames: readonly string[];
}

export interface SqlDb {
  /** File path or a descriptive name ("memory", "opfs:user.sqlite"). */
  readonly name: string;
  readonly isOpen: boolean;
  readonly readOnly: boolean;
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): void;
  /** Prepared statements are cached by their SQL text for the life of the connection. */
  prepare(sql: string): SqlStatement;
  run(sql: string, params?: SqlParams): RunResult;
  get<T = SqlRow>(sql: string, params?: SqlParams): T | undefined;
  all<T = SqlRow>(sql: string, params?: SqlParams): T[];
  values(sql: string, params?: SqlParams): SqlValue[][];
  /** Runs fn between BEGIN and COMMIT; ROLLBACK and rethrow when it throws. Nested calls join the outer one. */
  transaction<T>(fn: () => T): T;
  readonly inTransaction: boolean;
  /** The whole database as bytes (SQLite's serialised form). */
  serialize(): Uint8Array;
  close(): void;
}

export interface OpenOptions {
  /** Open without write access. */
  readOnly?: boolean;
  /** Create the file when missing (ignored for read-only). */
  create?: boolean;
  /**
   * The database came from outside (a downloaded pack): trusted_schema off and SQLite's
   * defensive mode on, so its schema cannot run functions with side effects.
   */
  untrusted?: boolean;
  /**
   * Every statement still running this many milliseconds after the open stops with
   * SQLITE_INTERRUPT, the opening read of the schema included: a database from outside can hold
   * a query that never ends. Only bindings that can stop a running statement take it.
   */
  timeLimitMs?: number;
}

/** The binding cannot stop a statement once it runs, so it cannot honour a time limit. */
export class TimeLimitUnsupported extends Error {
  override readonly name = "TimeLimitUnsupported";
  constructor(binding: string) {
    super(`${binding} cannot stop a running statement; open the database with a binding that can`);
  }
}

/** An error from SQLite, with its primary and extended result codes. */
export class SqliteError extends Error {
  override readonly name = "SqliteError";
  constructor(
    message: string,
    /** Symbolic code such as "SQLITE_BUSY" or "SQLITE_CONSTRAINT_UNIQUE". */
    readonly code: string,
    /** Extended numeric result code; the primary code is resultCode & 0xff. */
    readonly resultCode: number,
  ) {
    super(message);
  }
  get primaryCode(): number {
    return this.resultCode & 0xff;
  }
}

/**
 * A statement asked of a connection that is closed: a pack the app closed while it swaps the
 * pack files (an install, a removal) and that something still held. The same on every binding.
 */
export class ConnectionClosed extends SqliteError {
  constructor(dbName: string) {
    super(`${dbName} is closed`, "SQLITE_MISUSE", 21);
  }
}

/** Symbolic names of SQLite's primary result codes. */
export const sqlitePrimaryNames: Record<number, string> = {
  1: "SQLITE_ERROR", 2: "SQLITE_INTERNAL", 3: "SQLITE_PERM", 4: "SQLITE_ABORT", 5: "SQLITE_BUSY",
  6: "SQLITE_LOCKED", 7: "SQLITE_NOMEM", 8: "SQLITE_READONLY", 9: "SQLITE_INTERRUPT", 10: "SQLITE_IOERR",
  11: "SQLITE_CORRUPT", 12: "SQLITE_NOTFOUND", 13: "SQLITE_FULL", 14: "SQLITE_CANTOPEN", 15: "SQLITE_PROTOCOL",
  16: "SQLITE_EMPTY", 17: "SQLITE_SCHEMA", 18: "SQLITE_TOOBIG", 19: "SQLITE_CONSTRAINT", 20: "SQLITE_MISMATCH",
  21: "SQLITE_MISUSE", 22: "SQLITE_NOLFS", 23: "SQLITE_AUTH", 24: "SQLITE_FORMAT", 25: "SQLITE_RANGE",
  26: "SQLITE_NOTADB",
};

const sqliteCodeNumbers: Record<string, number> = Object.fromEntries(
  Object.entries(sqlitePrimaryNames).map(([n, s]) => [s, Number(n)]),
);

/** Numeric primary code for a symbolic one ("SQLITE_BUSY_SNAPSHOT" gives 5). */
export function primaryCodeOf(code: string): number {
  for (const [name, n] of Object.entries(sqliteCodeNumbers)) {
    if (code === name || code.startsWith(name + "_")) return n;
  }
  return 1;
}

/**
 * Values are given in a list, one for each plain "?" in order: a list cannot say which value a
 * numbered ("?2") or named (":a") parameter takes, so such a statement is refused, as is a list
 * longer or shorter than the statement's parameters (never filled up with NULLs).
 */
export function valuesMisfit(given: number): SqliteError {
  return new SqliteError(`the statement takes one value for each plain "?", in order; ${given} given`, "SQLITE_RANGE", 25);
}

/** A value SQLite has no type for: a bigint past 64 bits, or an object other than bytes. */
export function valueUnbindable(v: unknown): SqliteError {
  const what = typeof v === "bigint" ? "a bigint past 64 bits" : v === null || typeof v !== "object" ? `a ${typeof v}` : "an object";
  return new SqliteError(`cannot bind ${what}`, "SQLITE_MISMATCH", 20);
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A bigint that SQLite can store as its 64-bit integer. */
export function fitsInt64(v: bigint): boolean {
  return v >= int64Min && v <= int64Max;
}

/**
 * A whole JS number is bound as an INTEGER; a fraction, and a whole number at or past 2^63, as a
 * REAL. Both bindings follow this, so a stored 5 reads "5", never "5.0", in a text column.
 */
export function bindsAsInteger(v: number): boolean {
  return Number.isInteger(v) && Math.abs(v) < 2 ** 63;
}

/** An integer cell past 2^53 is read as a bigint, exactly; the others as numbers. */
export function exactInteger(v: bigint): number | bigint {
  return v >= -9007199254740991n && v <= 9007199254740991n ? Number(v) : v;
}

/** BEGIN/COMMIT/ROLLBACK around fn, joining an outer transaction when one is open. */
export function runTransaction<T>(db: SqlDb, fn: () => T): T {
  if (db.inTransaction) return fn();
  db.exec("BEGIN");
  try {
    const out = fn();
    db.exec("COMMIT");
    return out;
  } catch (e) {
    try {
      db.exec("ROLLBACK");
    } catch {
      // The failure itself is what the caller needs to see.
    }
    throw e;
  }
}
