// SQLite WebAssembly binding of SqlDb. The browser holds every database in WebAssembly memory:
// packs are deserialised read-only from their files, the user database from its saved image.
// It also loads in Node, where the shared data-layer tests run it beside better-sqlite3.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import {
  bindsAsInteger, ConnectionClosed, fitsInt64, OpenOptions, RunResult, runTransaction, SqlDb, SqliteError, SqlParams, SqlRow,
  SqlStatement, SqlValue, valuesMisfit, valueUnbindable,
} from "./sql_db";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type WasmDb = InstanceType<Sqlite3["oo1"]["DB"]>;
type WasmStmt = ReturnType<WasmDb["prepare"]>;

let loading: Promise<Sqlite3> | undefined;
let loaded: Sqlite3 | undefined;

/** Loads the WebAssembly module once; every open after that is synchronous. */
export function loadWasmSqlite(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule().then((s) => (loaded = s));
  return loading;
}

/** Bytes of SQLite's WebAssembly memory (it grows, and never shrinks); 0 before it is loaded. */
export function wasmHeapBytes(): number {
  return loaded?.wasm.heap8u().byteLength ?? 0;
}

function sqlite(): Sqlite3 {
  if (!loaded) throw new Error("the SQLite WebAssembly module is not loaded yet");
  return loaded;
}

/** C functions the module exports whose wrappers its type declarations leave out. */
interface UntypedCapi {
  sqlite3_bind_parameter_name(stmt: number, i: number): string | null;
  sqlite3_get_autocommit(db: number): number;
}

function untypedCapi(): UntypedCapi {
  return sqlite().capi as unknown as UntypedCapi;
}

function wrapError(e: unknown): unknown {
  const s = loaded;
  if (s && e instanceof s.SQLite3Error) {
    const rc = e.resultCode;
    const code = s.capi.sqlite3_js_rc_str(rc) ?? "SQLITE_ERROR";
    return new SqliteError(e.message.replace(/^SQLITE_[A-Z_]+:\s*/, ""), code, rc);
  }
  return e;
}

function guard<T>(fn: () => T, owner?: WasmSqlDb): T {
  try {
    return fn();
  } catch (e) {
    // The binding says so only as a plain SQLITE_ERROR; looked at only once something failed.
    if (owner !== undefined && !owner.isOpen) throw new ConnectionClosed(owner.name);
    throw wrapError(e);
  }
}

/** The C functions of the module's exports that a row read or a run calls, without the binding's wrappers. */
interface RowExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
// A text's leading U+FEFF is part of the value, as better-sqlite3 reads it: the default decoder
// would drop it, and a value read back would then find no row.
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/**
 * Steps a statement and reads its rows straight from the module's exports. Each call through the
 * binding's wrappers converts its arguments in a scoped allocation, which for a query of some
 * thousand rows of a few cells costs more than SQLite's own work; the values are the binding's
 * (whole numbers as numbers, texts as strings, blobs copied, null as null). What this does not
 * read itself (a blob, a whole number beyond the safe range) it asks the binding for. It stops
 * after `most` rows.
 */
function stepRows(st: WasmStmt, dbPointer: number, onRow: (cells: SqlValue[]) => void, most = Infinity): void {
  const s = sqlite();
  const x = s.wasm.exports as unknown as RowExports;
  const p = st.pointer as number;
  const n = st.columnCount;
  for (let taken = 0; taken < most; taken++) {
    const rc = x.sqlite3_step(p);
    if (rc === SQLITE_DONE) return;
    if (rc !== SQLITE_ROW) s.oo1.DB.checkRc(dbPointer, rc);
    const cells: SqlValue[] = new Array(n);
    for (let i = 0; i < n; i++) {
      switch (x.sqlite3_column_type(p, i)) {
        case SQLITE_NULL:
          cells[i] = null;
          break;
        case SQLITE_INTEGER: {
          const v = x.sqlite3_column_double(p, i);
          cells[i] = Number.isSafeInteger(v) ? v : (s.capi.sqlite3_column_int64(p, i) as SqlValue);
          break;
        }
        case SQLITE_FLOAT:
          cells[i] = x.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const at = Number(x.sqlite3_column_text(p, i));
          const len = x.sqlite3_column_bytes(p, i);
          cells[i] = len === 0 ? "" : utf8.decode(s.wasm.heap8u().subarray(at, at + len));
          break;
        }
        default: {
          const len = s.capi.sqlite3_column_bytes(p, i);
          const at = Number(s.capi.sqlite3_column_blob(p, i));
          cells[i] = len === 0 ? new Uint8Array(0) : s.wasm.heap8u().slice(at, at + len);
        }
      }
    }
    onRow(cells);
  }
}

/** Room in the module's memory that a text is written into while it is bound; it grows as needed. */
let textRoom = { at: 0, bytes: 0 };
const utf8Out = new TextEncoder();
const SQLITE_TRANSIENT = -1;
const maxTextRoom = 1 << 20;

/** Writes a short ASCII text into the memory at `at`; gives its length, or -1 for any other text. */
function asciiInto(text: string, heap: Uint8Array, at: number): number {
  const n = text.length;
  if (n > 64) return -1;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return -1;
    heap[at + i] = c;
  }
  return n;
}

/**
 * Binds the values straight through the module's exports, by the rules both bindings keep: null
 * as null, a whole number as an integer (32-bit when it fits), any other number as a double, a
 * boolean as 1 or 0, a text as UTF-8 (a lone surrogate as U+FFFD, as the encoder writes it).
 * Each call through the binding's wrappers costs an allocation and several checks, which for a
 * statement run once per row of a large backup costs several times SQLite's own work. A text is
 * copied by SQLite as it is bound, so one room serves every text. What this does not bind itself
 * (a blob, a bigint) the binding binds.
 *
 * SQLite's copy of a text may grow the memory, which replaces its buffer and leaves any view of
 * the old one empty: a text written through such a view is lost, and the room then binds what it
 * held before. So the view is taken afresh for each text, after every allocation before it.
 */
function bindValues(st: WasmStmt, dbPointer: number, params: SqlParams): void {
  const s = sqlite();
  const x = s.wasm.exports as unknown as RowExports;
  const p = st.pointer as number;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    let rc: number;
    if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, i + 1);
    else if (typeof v === "number") {
      if ((v | 0) === v) rc = x.sqlite3_bind_int(p, i + 1, v);
      else if (bindsAsInteger(v)) rc = x.sqlite3_bind_int64(p, i + 1, BigInt(v));
      else rc = x.sqlite3_bind_double(p, i + 1, v);
    } else if (typeof v === "boolean") rc = x.sqlite3_bind_int(p, i + 1, v ? 1 : 0);
    else if (typeof v === "string") {
      // At most 3 bytes of UTF-8 per UTF-16 unit; a long text gets room of its own, given back
      // once SQLite has its copy, so the shared room never holds on to much.
      const most = v.length * 3 + 1;
      const own = most > maxTextRoom;
      if (!own && most > textRoom.bytes) {
        if (textRoom.at !== 0) s.wasm.dealloc(textRoom.at);
        textRoom = { at: 0, bytes: 0 };
        const bytes = Math.max(4096, most);
        textRoom = { at: s.wasm.alloc(bytes) as number, bytes };
      }
      const at = own ? (s.wasm.alloc(most) as number) : textRoom.at;
      try {
        const heap = s.wasm.heap8u();
        // Most texts of a row are short and plain ASCII (a kind, a language code): copied here
        // unit by unit, they cost no view of their own and no call into the encoder.
        let written = asciiInto(v, heap, at);
        if (written < 0) written = utf8Out.encodeInto(v, heap.subarray(at, at + most)).written;
        rc = x.sqlite3_bind_text(p, i + 1, at, written, SQLITE_TRANSIENT);
      } finally {
        if (own) s.wasm.dealloc(at);
      }
    } else if ((typeof v === "bigint" && fitsInt64(v)) || v instanceof Uint8Array) {
      st.bind(i + 1, v as never);
      continue;
    } else {
      throw valueUnbindable(v);
    }
    if (rc !== 0) s.oo1.DB.checkRc(dbPointer, rc);
  }
}

class WasmStatement implements SqlStatement {
  readonly columnNames: readonly string[];
  /** How many values the statement takes; -1 when it numbers or names a parameter, so no list fits. */
  private readonly takes: number;
  constructor(
    private readonly owner: WasmSqlDb,
    private readonly st: WasmStmt,
  ) {
    this.columnNames = st.columnCount > 0 ? st.getColumnNames([]) : [];
    const capi = sqlite().capi;
    const p = st.pointer as number;
    let takes = capi.sqlite3_bind_parameter_count(p);
    for (let i = 1; i <= takes; i++) {
      if (untypedCapi().sqlite3_bind_parameter_name(p, i) !== null) takes = -1;
    }
    this.takes = takes;
  }
  /** Refuses a list of values that does not fit, before anything is bound or stepped. */
  private fit(params: SqlParams | undefined): void {
    const given = params?.length ?? 0;
    if (given !== this.takes) throw valuesMisfit(given);
  }
  private begin(params?: SqlParams): void {
    this.fit(params);
    this.st.reset(true);
    if (params && params.length) bindValues(this.st, this.owner._pointer, params);
  }
  run(params?: SqlParams): RunResult {
    return guard(() => {
      const x = sqlite().wasm.exports as unknown as RowExports;
      const p = this.st.pointer as number;
      const db = this.owner._pointer;
      // Reset, bound and stepped through the exports alone: a statement run once per row of a
      // large backup would otherwise spend most of its time in the binding's wrappers.
      this.fit(params);
      try {
        x.sqlite3_reset(p);
        x.sqlite3_clear_bindings(p);
        if (params && params.length) bindValues(this.st, db, params);
        // A statement run for its effect: step through any rows it gives.
        const before = x.sqlite3_total_changes(db);
        for (let rc = x.sqlite3_step(p); rc !== SQLITE_DONE; rc = x.sqlite3_step(p)) {
          if (rc !== SQLITE_ROW) sqlite().oo1.DB.checkRc(db, rc);
        }
        // The connection's count is that of its last statement that changed rows: a statement
        // that changed none (a SELECT, a CREATE) counts 0, as better-sqlite3 counts it.
        const changes = x.sqlite3_total_changes(db) === before ? 0 : x.sqlite3_changes(db);
        return { changes, lastInsertRowid: Number(x.sqlite3_last_insert_rowid(db)) };
      } finally {
        x.sqlite3_reset(p);
      }
    }, this.owner);
  }
  get<T = SqlRow>(params?: SqlParams): T | undefined {
    return guard(() => {
      try {
        this.begin(params);
        // Read as all() reads, so that a text comes back the same through either.
        const names = this.columnNames;
        let row: SqlRow | undefined;
        stepRows(this.st, this.owner._pointer, (cells) => {
          row = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = cells[i]!;
        }, 1);
        return row as T | undefined;
      } finally {
        this.st.reset();
      }
    }, this.owner);
  }
  all<T = SqlRow>(params?: SqlParams): T[] {
    return guard(() => {
      const out: T[] = [];
      const names = this.columnNames;
      try {
        this.begin(params);
        // Reading a row as an array and naming its cells here is several times cheaper than
        // letting the binding build each object.
        stepRows(this.st, this.owner._pointer, (cells) => {
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = cells[i]!;
          out.push(row as T);
        });
      } finally {
        this.st.reset();
      }
      return out;
    }, this.owner);
  }
  values(params?: SqlParams): SqlValue[][] {
    return guard(() => {
      const out: SqlValue[][] = [];
      try {
        this.begin(params);
        stepRows(this.st, this.owner._pointer, (cells) => out.push(cells));
      } finally {
        this.st.reset();
      }
      return out;
    }, this.owner);
  }
  finalize(): void {
    this.st.finalize();
  }
}

export class WasmSqlDb implements SqlDb {
  private readonly cache = new Map<string, WasmStatement>();
  constructor(
    private readonly db: WasmDb,
    readonly name: string,
    readonly readOnly: boolean,
  ) {}
  get isOpen(): boolean {
    return this.db.isOpen();
  }
  get inTransaction(): boolean {
    return untypedCapi().sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }
  /** @internal */
  get _pointer(): number {
    return this.db.pointer as number;
  }
  exec(sql: string): void {
    guard(() => this.db.exec(sql), this);
  }
  prepare(sql: string): SqlStatement {
    let st = this.cache.get(sql);
    if (!st) {
      st = new WasmStatement(this, guard(() => this.db.prepare(sql), this));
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
    return guard(() => sqlite().capi.sqlite3_js_db_export(this.db.pointer!));
  }
  /** The image of one attached schema alone. */
  serializeSchema(schema: string): Uint8Array {
    return guard(() => sqlite().capi.sqlite3_js_db_export(this.db.pointer!, schema));
  }
  /**
   * Attaches an in-memory schema filled from an image, or empty when there is none. The schema
   * then lives and is saved apart from main, on the same connection.
   */
  attachImage(schema: string, bytes: Uint8Array | null): void {
    if (!/^[a-z_]+$/.test(schema)) throw new SqliteError(`not a schema name: ${schema}`, "SQLITE_MISUSE", 21);
    // Tried on its own first: a bad image once attached makes every later statement fail.
    if (bytes && bytes.length > 0) openWasmDb(bytes, schema, { readOnly: true }).close();
    this.exec(`ATTACH ':memory:' AS ${schema}`);
    if (!bytes || bytes.length === 0) return;
    const s = sqlite();
    const capi = s.capi;
    const p = s.wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(this.db.pointer!, schema, p, bytes.length, bytes.length, flags);
    try {
      if (rc !== 0) throw new SqliteError(`cannot attach ${schema}: ${capi.sqlite3_js_rc_str(rc)}`, capi.sqlite3_js_rc_str(rc) ?? "SQLITE_ERROR", rc);
      guard(() => this.db.exec(`SELECT count(*) FROM ${schema}.sqlite_master`));
    } catch (e) {
      this.exec(`DETACH ${schema}`);
      throw e;
    }
  }
  close(): void {
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    if (this.db.isOpen()) this.db.close();
  }
}

/**
 * Room in SQLite's WebAssembly memory for a database image that arrives in pieces: a pack is
 * written straight into the memory it will be read from, so no whole copy of it is held beside
 * that memory while it opens. Opening the image hands the room to the database.
 */
export class WasmImage {
  private ptr: number;

  constructor(readonly size: number) {
    // SQLite's allocator takes a signed 32-bit size.
    if (!Number.isSafeInteger(size) || size <= 0 || size > 0x7fffffff) throw new RangeError(`not an image size: ${size}`);
    this.ptr = guard(() => sqlite().wasm.alloc(size) as number);
  }

  /** Copies bytes into the image from offset on. */
  write(offset: number, bytes: Uint8Array): void {
    if (this.ptr === 0) throw new Error("the image is already opened or freed");
    if (offset < 0 || offset + bytes.length > this.size) {
      throw new RangeError(`${bytes.length} bytes at ${offset} do not fit an image of ${this.size}`);
    }
    // The memory grows while other databases work between pieces, which replaces its buffer:
    // the view is taken afresh for every piece.
    sqlite().wasm.heap8u().set(bytes, this.ptr + offset);
  }

  /** Gives the room back; nothing once the image was opened. */
  free(): void {
    if (this.ptr !== 0) sqlite().wasm.dealloc(this.ptr);
    this.ptr = 0;
  }

  /** @internal The room, now owned by the database that opens it. */
  _take(): number {
    if (this.ptr === 0) throw new Error("the image is already opened or freed");
    const p = this.ptr;
    this.ptr = 0;
    return p;
  }
}

/** The page cache of a database deserialised read-only, in KiB. */
const packCacheKib = 1024;

// SQLite calls the handler every so many virtual-machine steps; a non-zero answer stops the
// statement with SQLITE_INTERRUPT.
const PROGRESS_STEPS = 1000;

function limitTime(s: Sqlite3, db: WasmDb, ms: number): void {
  const deadline = performance.now() + ms;
  s.capi.sqlite3_progress_handler(db.pointer!, PROGRESS_STEPS, () => (performance.now() > deadline ? 1 : 0), 0);
}

function hardenUntrusted(s: Sqlite3, db: WasmDb): void {
  const capi = s.capi;
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
  db.exec("PRAGMA trusted_schema = OFF");
}

/**
 * A database held in WebAssembly memory, filled from its serialised bytes (or an image already
 * written into that memory, which it then owns), or empty when bytes is null. Read-only
 * databases cannot grow; writable ones can.
 */
export function openWasmDb(bytes: Uint8Array | WasmImage | null, name: string, opts: OpenOptions = {}): WasmSqlDb {
  const s = sqlite();
  const capi = s.capi;
  let db: WasmDb;
  try {
    db = guard(() => new s.oo1.DB(":memory:", "c"));
  } catch (e) {
    if (bytes instanceof WasmImage) bytes.free();
    throw e;
  }
  try {
    if (opts.timeLimitMs !== undefined) limitTime(s, db, opts.timeLimitMs);
    const size = bytes instanceof WasmImage ? bytes.size : (bytes?.length ?? 0);
    if (bytes && size > 0) {
      // From here the memory is SQLite's: it frees it on close, and on a failed deserialise.
      const p = bytes instanceof WasmImage ? bytes._take() : s.wasm.allocFromTypedArray(bytes);
      const flags =
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | (opts.readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
      const rc = capi.sqlite3_deserialize(db.pointer!, "main", p, size, size, flags);
      if (rc !== 0) {
        throw new SqliteError(`cannot open ${name}: ${capi.sqlite3_js_rc_str(rc)}`, capi.sqlite3_js_rc_str(rc) ?? "SQLITE_ERROR", rc);
      }
      // A bad file shows itself only on the first read: read the schema now, as a file open would.
      guard(() => db.exec("SELECT count(*) FROM sqlite_master"));
    } else if (opts.readOnly) {
      throw new SqliteError(`cannot open ${name}: no such database`, "SQLITE_CANTOPEN", 14);
    }
    if (opts.untrusted) hardenUntrusted(s, db);
    if (opts.readOnly) {
      db.exec("PRAGMA query_only = ON");
      // The whole file is already in memory, so a page missing from the cache costs only a copy:
      // a small cache keeps the build's 16 MiB per database from holding second copies of pages.
      db.exec(`PRAGMA cache_size = -${packCacheKib}`);
    }
  } catch (e) {
    if (bytes instanceof WasmImage) bytes.free();
    db.close();
    throw e;
  }
  return new WasmSqlDb(db, name, !!opts.readOnly);
}
