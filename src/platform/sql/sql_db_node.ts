// better-sqlite3 binding of SqlDb, for Node: tests, tools and the file-based platform.
import Database from "better-sqlite3";
import {
  bindsAsInteger, ConnectionClosed, exactInteger, fitsInt64, OpenOptions, primaryCodeOf, RunResult, runTransaction, SqlDb,
  SqliteError, SqlParams, SqlRow, SqlStatement, SqlValue, TimeLimitUnsupported, valuesMisfit, valueUnbindable,
} from "./sql_db";

type BsStatement = Database.Statement<unknown[], unknown>;

function wrapError(e: unknown): unknown {
  if (e instanceof Database.SqliteError) {
    const code = e.code;
    return new SqliteError(e.message, code, primaryCodeOf(code) | extendedBits(code));
  }
  if (e instanceof TypeError && /database|open/i.test(e.message)) return e;
  return e;
}

// better-sqlite3 reports only the symbolic code; the extended bits of the common ones are kept
// so that callers can compare numeric codes across bindings.
const extendedNumbers: Record<string, number> = {
  SQLITE_CONSTRAINT_UNIQUE: 2067, SQLITE_CONSTRAINT_PRIMARYKEY: 1555, SQLITE_CONSTRAINT_NOTNULL: 1299,
  SQLITE_CONSTRAINT_FOREIGNKEY: 787, SQLITE_CONSTRAINT_CHECK: 275, SQLITE_CONSTRAINT_TRIGGER: 1811,
  SQLITE_READONLY_DBMOVED: 1032, SQLITE_BUSY_SNAPSHOT: 517, SQLITE_CANTOPEN_NOTEMPDIR: 270,
};
function extendedBits(code: string): number {
  return extendedNumbers[code] ?? 0;
}

function guard<T>(fn: () => T, db?: Database.Database, name?: string): T {
  try {
    return fn();
  } catch (e) {
    // better-sqlite3 says so with a TypeError of its own; looked at only once something failed.
    if (db !== undefined && !db.open) throw new ConnectionClosed(name ?? db.name);
    throw wrapError(e);
  }
}

// better-sqlite3's own words when the values do not fit the parameters: too many or too few for
// the plain ones, and any value or none for a numbered or named one.
const misfitWords = /^(Too (many|few) parameter values were provided|Missing named parameters?\b)/;

/** Like guard, with better-sqlite3's refusal of values that do not fit told as the other binding tells it. */
function guardBound<T>(fn: () => T, given: number, db: Database.Database, name: string): T {
  try {
    return guard(fn, db, name);
  } catch (e) {
    if ((e instanceof RangeError || e instanceof TypeError) && misfitWords.test(e.message)) throw valuesMisfit(given);
    throw e;
  }
}

type WellFormed = string & { isWellFormed(): boolean; toWellFormed(): string };

/**
 * The values as better-sqlite3 must be handed them to store what the browser's binding stores:
 * it binds every number as a double, so a whole one goes as a bigint; it writes a lone surrogate
 * as bytes that are not UTF-8, so such a text goes with U+FFFD in its place.
 */
function bound(params: SqlParams | undefined): unknown[] {
  if (!params) return [];
  const out: unknown[] = new Array(params.length);
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (v === null || v === undefined) out[i] = null;
    else if (typeof v === "number") out[i] = bindsAsInteger(v) ? BigInt(v) : v;
    else if (typeof v === "string") out[i] = (v as WellFormed).isWellFormed() ? v : (v as WellFormed).toWellFormed();
    else if (typeof v === "boolean") out[i] = v ? 1n : 0n;
    else if (typeof v === "bigint" && fitsInt64(v)) out[i] = v;
    else if (v instanceof Uint8Array) out[i] = v;
    else throw valueUnbindable(v);
  }
  return out;
}

/** A row's cells with each integer exact: a number inside 2^53, a bigint past it. */
function exactCells(cells: unknown[]): SqlValue[] {
  for (let i = 0; i < cells.length; i++) {
    const v = cells[i];
    if (typeof v === "bigint") cells[i] = exactInteger(v);
  }
  return cells as SqlValue[];
}

class NodeStatement implements SqlStatement {
  private names: readonly string[];
  constructor(
    private readonly st: BsStatement,
    private readonly owner: NodeSqlDb,
  ) {
    // Rows come as arrays of exact integers, named here: better-sqlite3 would otherwise round
    // every integer past 2^53 to the nearest double.
    if (st.reader) {
      st.raw(true);
      st.safeIntegers(true);
    }
    this.names = st.reader ? st.columns().map((c) => c.name) : [];
  }
  get columnNames(): readonly string[] {
    return this.names;
  }
  /** Steps the statement, binding the values, and gives its rows as arrays (none for a statement without rows). */
  private rows(params: SqlParams | undefined, first: boolean): SqlValue[][] {
    const values = bound(params);
    return guardBound(() => {
      if (!this.st.reader) {
        this.st.run(...values);
        return [];
      }
      if (!first) return (this.st.all(...values) as unknown[][]).map(exactCells);
      const row = this.st.get(...values) as unknown[] | undefined;
      return row === undefined ? [] : [exactCells(row)];
    }, values.length, this.owner._db, this.owner.name);
  }
  private named(cells: SqlValue[]): SqlRow {
    // A table changed since the statement was made gives it other columns.
    if (cells.length !== this.names.length) this.names = this.st.columns().map((c) => c.name);
    const row: SqlRow = {};
    for (let i = 0; i < cells.length; i++) row[this.names[i]!] = cells[i]!;
    return row;
  }
  run(params?: SqlParams): RunResult {
    if (!this.st.reader) {
      const values = bound(params);
      return guardBound(() => {
        const r = this.st.run(...values);
        return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
      }, values.length, this.owner._db, this.owner.name);
    }
    // A statement with rows run for its effect (a PRAGMA, an INSERT … RETURNING): stepped through,
    // and counted as better-sqlite3 counts a run: the rows it changed, 0 when it changed none.
    const before = this.owner._counts();
    this.rows(params, false);
    const after = this.owner._counts();
    return { changes: after.total === before.total ? 0 : after.changes, lastInsertRowid: after.rowid };
  }
  get<T = SqlRow>(params?: SqlParams): T | undefined {
    const [row] = this.rows(params, true);
    return row === undefined ? undefined : (this.named(row) as T);
  }
  all<T = SqlRow>(params?: SqlParams): T[] {
    return this.rows(params, false).map((r) => this.named(r) as T);
  }
  values(params?: SqlParams): SqlValue[][] {
    return this.rows(params, false);
  }
}

export class NodeSqlDb implements SqlDb {
  private readonly cache = new Map<string, NodeStatement>();
  private readonly rawCache = new Map<string, BsStatement>();
  constructor(
    private readonly db: Database.Database,
    readonly name: string,
  ) {}
  get isOpen(): boolean {
    return this.db.open;
  }
  /** @internal */
  get _db(): Database.Database {
    return this.db;
  }
  private countsSt: BsStatement | null = null;
  /** @internal The connection's counts of changed rows and its last inserted rowid. */
  _counts(): { total: number; changes: number; rowid: number } {
    this.countsSt ??= guard(() => this.db.prepare("SELECT total_changes() AS total, changes() AS changes, last_insert_rowid() AS rowid"), this.db, this.name);
    const st = this.countsSt;
    return guard(() => st.get() as { total: number; changes: number; rowid: number }, this.db, this.name);
  }
  get readOnly(): boolean {
    return this.db.readonly;
  }
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }
  exec(sql: string): void {
    guard(() => this.db.exec(sql), this.db, this.name);
  }
  prepare(sql: string): SqlStatement {
    let st = this.cache.get(sql);
    if (!st) {
      const raw = guard(() => this.db.prepare(sql), this.db, this.name);
      this.rawCache.set(sql, raw);
      st = new NodeStatement(raw, this);
      this.cache.set(sql, st);
    }
    return st;
  }
  run(sql: string, params?: SqlParams): RunResult {
    return this.prepare(sql).run(params);
  }
  get<T = SqlRow>(sql: string, params?: SqlParams): T | undefined {
    return this.prepare(sql).get<T>(params);
  }
  all<T = SqlRow>(sql: string, params?: SqlParams): T[] {
    return this.prepare(sql).all<T>(params);
  }
  values(sql: string, params?: SqlParams): SqlValue[][] {
    return this.prepare(sql).values(params);
  }
  transaction<T>(fn: () => T): T {
    return runTransaction(this, fn);
  }
  serialize(): Uint8Array {
    return guard(() => new Uint8Array(this.db.serialize()), this.db, this.name);
  }
  close(): void {
    this.cache.clear();
    this.rawCache.clear();
    this.countsSt = null;
    if (this.db.open) this.db.close();
  }
}

/** Opens a database file; ":memory:" gives a private in-memory database. */
export function openNodeDb(path: string, opts: OpenOptions = {}): NodeSqlDb {
  // better-sqlite3 offers neither SQLite's progress handler nor its interrupt.
  if (opts.timeLimitMs !== undefined) throw new TimeLimitUnsupported("better-sqlite3");
  const db = guard(
    () => new Database(path, { readonly: !!opts.readOnly, fileMustExist: opts.readOnly || opts.create === false }),
  );
  if (opts.untrusted) {
    // better-sqlite3 turns on SQLite's defensive mode itself; trusted_schema is ours to switch off.
    guard(() => db.pragma("trusted_schema = OFF"));
  }
  return new NodeSqlDb(db, path);
}

/** A database from its serialised bytes, in memory. */
export function deserializeNodeDb(bytes: Uint8Array, name: string, opts: OpenOptions = {}): NodeSqlDb {
  if (opts.timeLimitMs !== undefined) throw new TimeLimitUnsupported("better-sqlite3");
  const db = guard(() => new Database(Buffer.from(bytes), { readonly: !!opts.readOnly }));
  try {
    // A bad image shows itself only on the first read: read the schema now, as a file open would.
    guard(() => db.prepare("SELECT count(*) FROM sqlite_master").get());
    if (opts.untrusted) guard(() => db.pragma("trusted_schema = OFF"));
  } catch (e) {
    db.close();
    throw e;
  }
  return new NodeSqlDb(db, name);
}
