// better-sqlite3 binding of SqlDb, for Node: tests, tools and the file-based platform.
import Database from "better-sqlite3";
import {
  bindable, ConnectionClosed, OpenOptions, primaryCodeOf, RunResult, runTransaction, SqlDb, SqliteError, SqlParams, SqlRow,
  SqlStatement, SqlValue, TimeLimitUnsupported,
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

class NodeStatement implements SqlStatement {
  constructor(
    private readonly st: BsStatement,
    private readonly name: string,
  ) {}
  get columnNames(): readonly string[] {
    return this.st.reader ? this.st.columns().map((c) => c.name) : [];
  }
  run(params?: SqlParams): RunResult {
    return guard(() => {
      if (this.st.reader) {
        // A query run for its effect (PRAGMA with a result): step it through.
        this.st.all(...bindable(params));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const r = this.st.run(...bindable(params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    }, this.st.database, this.name);
  }
  get<T = SqlRow>(params?: SqlParams): T | undefined {
    return guard(() => {
      if (!this.st.reader) {
        this.st.run(...bindable(params));
        return undefined;
      }
      return this.st.raw(false).get(...bindable(params)) as T | undefined;
    }, this.st.database, this.name);
  }
  all<T = SqlRow>(params?: SqlParams): T[] {
    return guard(() => {
      if (!this.st.reader) {
        this.st.run(...bindable(params));
        return [];
      }
      return this.st.raw(false).all(...bindable(params)) as T[];
    }, this.st.database, this.name);
  }
  values(params?: SqlParams): SqlValue[][] {
    return guard(() => {
      if (!this.st.reader) {
        this.st.run(...bindable(params));
        return [];
      }
      return this.st.raw(true).all(...bindable(params)) as SqlValue[][];
    }, this.st.database, this.name);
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
      st = new NodeStatement(raw, this.name);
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
