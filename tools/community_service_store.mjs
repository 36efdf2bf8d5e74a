// The store of the local community service: one SQLite file of entries, published pools, book
// files, reports, moderation messages and seen signatures, with its schema versions and migrations.
import Database from "better-sqlite3";
import { createHmac, randomBytes } from "node:crypto";
import { closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Refusal, decisions, defaultLimits, entryHashOf, messageFileName, moderationMessage, poolBody, stampOf } from "./community_service_wire.mjs";

const schema = `
CREATE TABLE IF NOT EXISTS meta(key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS entry(
  hash TEXT PRIMARY KEY, pool TEXT NOT NULL, page TEXT NOT NULL, anchor TEXT NOT NULL, book TEXT NOT NULL,
  lang TEXT NOT NULL, text TEXT NOT NULL, author TEXT NOT NULL, kfp TEXT NOT NULL, who TEXT NOT NULL,
  nid TEXT NOT NULL, orig TEXT NOT NULL, at TEXT NOT NULL, state TEXT NOT NULL, why TEXT NOT NULL DEFAULT '',
  seq INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS entry_book ON entry(lang, book, seq);
CREATE INDEX IF NOT EXISTS entry_page ON entry(page, seq);
CREATE TABLE IF NOT EXISTS published(kfp TEXT NOT NULL, nid TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY(kfp, nid));
CREATE TABLE IF NOT EXISTS book_file(lang TEXT NOT NULL, book TEXT NOT NULL, rev INTEGER NOT NULL, at TEXT NOT NULL, PRIMARY KEY(lang, book));
CREATE TABLE IF NOT EXISTS report(id INTEGER PRIMARY KEY, at TEXT NOT NULL, env TEXT NOT NULL, page TEXT NOT NULL,
  lang TEXT NOT NULL, ver TEXT NOT NULL, msg TEXT NOT NULL, data TEXT NOT NULL DEFAULT '', fields TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS message(id TEXT PRIMARY KEY, file TEXT NOT NULL, at TEXT NOT NULL, kind TEXT NOT NULL, nid TEXT NOT NULL,
  page TEXT NOT NULL, lang TEXT NOT NULL, about TEXT NOT NULL, decision TEXT NOT NULL, reason TEXT NOT NULL, hash TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS message_file ON message(file, at);
CREATE TABLE IF NOT EXISTS seen_sig(sig TEXT PRIMARY KEY, ms INTEGER NOT NULL);
`;

/** The version of the store's tables that this code writes; older stores are brought up to it. */
export const storeVersion = 3;

const hasColumn = (db, table, column) => db.prepare(`SELECT 1 FROM pragma_table_info('${table}') WHERE name = ?`).get(column) !== undefined;

/**
 * Index i brings a store of version i + 1 to version i + 2, inside one transaction. Each takes a
 * store that has some of its changes already (a copy made halfway, a column added by hand).
 */
const migrations = [
  // The byte length of each report's data file, so the cap on their total is cheap to keep; an
  // index for the replay guard's clean-up.
  (db) => {
    if (!hasColumn(db, "report", "data_len")) db.exec("ALTER TABLE report ADD COLUMN data_len INTEGER NOT NULL DEFAULT 0");
    db.exec(`UPDATE report SET data_len = length(CAST(data AS BLOB)) WHERE data <> '';
      CREATE INDEX IF NOT EXISTS seen_sig_ms ON seen_sig(ms);`);
  },
  // The hash a request was stored under, beside its replay mark, so a request that comes again
  // gets the answer the first one got.
  (db) => {
    if (!hasColumn(db, "seen_sig", "hash")) db.exec("ALTER TABLE seen_sig ADD COLUMN hash TEXT NOT NULL DEFAULT ''");
  },
];

const storeTables = ["meta", "entry", "published", "book_file", "report", "message", "seen_sig"];

/** The columns that each version added to the tables it had. */
const columnsOfVersion = { 2: [["report", "data_len"]], 3: [["seen_sig", "hash"]] };

/**
 * What a store that says it is of `version` lacks of the tables and columns of that version and
 * those before it, as "table NAME" or "column TABLE.NAME"; null when it has them all. tables
 * holds the names of its tables, columns its columns as "TABLE.NAME" (either kind of store).
 */
export function missingOfVersion(version, tables, columns) {
  for (const t of storeTables) if (!tables.has(t)) return `table ${t}`;
  for (let v = 2; v <= version; v++) {
    for (const [t, c] of columnsOfVersion[v] ?? []) if (!columns.has(`${t}.${c}`)) return `column ${t}.${c}`;
  }
  return null;
}

let sqliteTypes = null;

/**
 * The type each column of a SQLite store is declared with, "TABLE.NAME" to the type in capitals:
 * read from the tables as this code makes them and migrates them, so the two can never differ
 * (a store made fresh and one brought up from version 1 have the same declarations).
 */
export function sqliteColumnTypes() {
  if (sqliteTypes !== null) return sqliteTypes;
  const db = new Database(":memory:");
  try {
    db.exec(schema);
    for (const migrate of migrations) migrate(db);
    sqliteTypes = new Map();
    for (const t of storeTables) {
      for (const r of db.prepare(`SELECT name, type FROM pragma_table_info('${t}')`).all()) sqliteTypes.set(`${t}.${r.name}`, [r.type.toUpperCase()]);
    }
  } finally {
    db.close();
  }
  return sqliteTypes;
}

/**
 * What makes a store's tables other than the service's own, beyond what missingOfVersion finds;
 * null when nothing does. A trigger or rule on one of its tables can drop or rewrite a row the
 * service has just answered for, a view in place of a table takes no row or loses it, and a
 * column of another type changes or refuses what is written: each would lose or break
 * acknowledged posts, so such a store is not used at all.
 *   shape.kinds: name of each of the service's tables present to "table" or what it is instead;
 *   shape.columns: "TABLE.NAME" to its type; shape.triggers, shape.rules: [name, table] pairs;
 *   declared: "TABLE.NAME" to the types the service declares it with in any version;
 *   secret: the meta row's value.
 */
export function shapeFaultOf(version, shape, declared, secret) {
  for (const t of storeTables) {
    const kind = shape.kinds.get(t);
    if (kind !== undefined && kind !== "table") return `whose ${t} is a ${kind}, not a table`;
  }
  const missing = missingOfVersion(version, new Set(shape.kinds.keys()), new Set(shape.columns.keys()));
  if (missing !== null) return `that lacks its ${missing}`;
  const ours = (table) => storeTables.includes(String(table).toLowerCase());
  for (const [name, table] of shape.triggers) if (ours(table)) return `that has a trigger ${JSON.stringify(name)} on its ${table} table, which the service does not make`;
  for (const [name, table] of shape.rules) if (ours(table)) return `that has a rule ${JSON.stringify(name)} on its ${table} table, which the service does not make`;
  for (const [column, type] of shape.columns) {
    const types = declared.get(column);
    if (types !== undefined && !types.includes(String(type).toUpperCase())) {
      return `whose column ${column} is of type ${JSON.stringify(type)}, where the service declares it ${types.join(" or ")}`;
    }
  }
  if (secret === "") return "whose secret is empty (the \"secret\" row of meta holds no text)";
  return null;
}

/** A refusal's words for an error that means another process holds the file locked. */
const lockedBy = (e) => e?.code === "SQLITE_BUSY" || e?.code === "SQLITE_LOCKED" || e?.code === "SQLITE_BUSY_SNAPSHOT";
const lockedStore = (file) => new NotAStore(`${file} is locked by another process, so it cannot be opened now; it is left as it was.`);

/** A file that is not a community store, or one of a version this code does not know. */
export class NotAStore extends Error {}

/**
 * The version of the community store in an open database: the version row of its meta table, or
 * 1 for a store made before there was one (its tables and a secret row, nothing else); null when
 * the database is something else. Throws NotAStore for a version row this code cannot read.
 */
export function storeVersionOf(db, file) {
  const objects = db.prepare("SELECT type, name, tbl_name FROM sqlite_master").all();
  const tables = new Set(objects.filter((o) => o.type === "table").map((o) => o.name));
  if (!tables.has("meta") || !hasColumn(db, "meta", "key") || !hasColumn(db, "meta", "value")) return null;
  const meta = new Map(db.prepare("SELECT key, value FROM meta").all().map((r) => [r.key, r.value]));
  if (!meta.has("secret")) return null;
  const stated = meta.get("version");
  if (stated === undefined && !storeTables.every((t) => tables.has(t))) return null;
  if (stated !== undefined && (!/^[1-9]\d{0,5}$/.test(stated) || Number(stated) > storeVersion)) {
    throw new NotAStore(`${file} is a community store of version ${JSON.stringify(stated)}, which this code does not know.`);
  }
  const version = stated === undefined ? 1 : Number(stated);
  // A store that says it is of a version but lacks part of it (a migration stopped halfway, a
  // column dropped by hand), or whose tables are not the service's own, would fail or lose posts:
  // it is refused here, before anything is written.
  const kinds = new Map();
  for (const o of objects) if (storeTables.includes(o.name) && (o.type === "table" || o.type === "view")) kinds.set(o.name, o.type);
  const columns = new Map();
  for (const t of storeTables) {
    if (kinds.get(t) === "table") for (const r of db.prepare(`SELECT name, type FROM pragma_table_info('${t}')`).all()) columns.set(`${t}.${r.name}`, r.type);
  }
  const triggers = objects.filter((o) => o.type === "trigger").map((o) => [o.name, o.tbl_name]);
  const fault = shapeFaultOf(version, { kinds, columns, triggers, rules: [] }, sqliteColumnTypes(), meta.get("secret"));
  if (fault !== null) throw new NotAStore(`${file} is a community store of version ${version} ${fault}.`);
  return version;
}

/**
 * Opens a database file for the store, refusing with a one-line NotAStore what cannot be one: a
 * directory, a file that is not SQLite, a SQLite file of something else.
 */
function openStoreFile(file, { readonly, create }) {
  let head = null;
  try {
    const st = statSync(file);
    if (st.isDirectory()) throw new NotAStore(`${file} is a directory, not a community store.`);
    if (!st.isFile()) throw new NotAStore(`${file} is not a file.`);
    if (st.size > 0) {
      const fd = openSync(file, "r");
      try {
        head = Buffer.alloc(20);
        head = head.subarray(0, readSync(fd, head, 0, 20, 0));
      } finally {
        closeSync(fd);
      }
    } else head = Buffer.alloc(0);
  } catch (e) {
    if (e instanceof NotAStore) throw e;
    if (e?.code !== "ENOENT") throw new NotAStore(`${file} cannot be read: ${e?.code ?? e}.`);
  }
  if (head === null && !create) throw new NotAStore(`No community store at ${file}.`);
  if (head !== null && head.length > 0 && !head.subarray(0, 16).equals(Buffer.from("SQLite format 3\0", "latin1"))) {
    throw new NotAStore(`${file} is not a SQLite database, so not a community store.`);
  }
  if (head === null) mkdirSync(path.dirname(file), { recursive: true });
  const mayMake = create && !readonly;
  // Opening a file in WAL mode, or one with a journal or WAL beside it, may change it and its
  // side files (a -shm made, the WAL folded in, a journal played back) before anything is read,
  // and so may closing it after a refusal: such a file is first looked at, and brought up to date,
  // as a copy, and opened itself only once it is known to be a store that can be used.
  const wal = head !== null && head.length >= 20 && (head[18] === 2 || head[19] === 2);
  if (head !== null && (wal || sides.some((side) => existsSync(file + side)))) {
    tryOnCopy(file, mayMake);
    return readStore(file, file, { readonly, mayMake });
  }
  const opened = readStore(file, file, { readonly, mayMake });
  // A store read as it is may be one that cannot be brought up to date: it is refused as the
  // service would refuse it, found so on a copy (a file in rollback mode is not changed by a read).
  if (readonly && opened.version !== null && opened.version < storeVersion) {
    try {
      tryOnCopy(file, false);
    } catch (e) {
      opened.db.close();
      throw e;
    }
  }
  return opened;
}

/**
 * Opens a copy of the file, with its journal or WAL, in a temporary folder and brings the copy up
 * to date; throws the NotAStore that opening the file itself would end in.
 */
function tryOnCopy(file, mayMake) {
  const dir = mkdtempSync(path.join(tmpdir(), "vp-store-check-"));
  try {
    const copy = path.join(dir, "store.sqlite");
    copyFileSync(file, copy);
    for (const side of ["-wal", "-journal"]) if (existsSync(file + side)) copyFileSync(file + side, copy + side);
    const { db, version } = readStore(copy, file, { readonly: false, mayMake });
    try {
      bringUpToDate(db, version, file);
    } finally {
      db.close();
    }
  } catch (e) {
    if (e instanceof NotAStore) throw e;
    throw new NotAStore(`${file} cannot be read as a community store: ${e instanceof Error ? e.message : e}.`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Makes an empty database a store (version null), or brings a store of an older version up to
 * this one, in one transaction; throws NotAStore, with nothing changed, when it cannot be done.
 */
function bringUpToDate(db, version, file, secret) {
  try {
    db.transaction(() => {
      if (version === null) {
        db.exec(schema);
        db.prepare("INSERT INTO meta(key, value) VALUES ('secret', ?)").run(secret ?? randomBytes(32).toString("hex"));
      }
      for (let v = version ?? 1; v < storeVersion; v++) migrations[v - 1](db);
      db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES ('version', ?)").run(String(storeVersion));
    })();
  } catch (e) {
    if (lockedBy(e)) throw lockedStore(file);
    throw new NotAStore(`${file} is a community store of version ${version} that cannot be brought up to date: ${e instanceof Error ? e.message : e}.`);
  }
}

const sides = ["-wal", "-shm", "-journal"];

/** Opens `at` and reads its store version, naming it `file` in refusals; mayMake: an empty one may become a store. */
function readStore(at, file, { readonly, mayMake }) {
  let db;
  try {
    db = new Database(at, readonly ? { readonly: true, fileMustExist: true } : {});
  } catch (e) {
    throw new NotAStore(`${file} cannot be opened: ${e instanceof Error ? e.message : e}.`);
  }
  try {
    db.pragma("busy_timeout = 5000");
    const version = storeVersionOf(db, file);
    const empty = db.prepare("SELECT 1 FROM sqlite_master LIMIT 1").get() === undefined;
    if (version === null && !(empty && mayMake)) {
      throw new NotAStore(empty ? `${file} holds no community store.` : `${file} is not a community store (it holds other tables).`);
    }
    return { db, version };
  } catch (e) {
    db.close();
    if (e instanceof NotAStore) throw e;
    if (lockedBy(e)) throw lockedStore(file);
    throw new NotAStore(`${file} cannot be read as a community store: ${e instanceof Error ? e.message : e}.`);
  }
}

/**
 * The service's one database: entries, reports, messages and the signatures seen lately. A new
 * or empty file is made a store; an older store is brought up to date; anything else is refused.
 * readonly opens an existing store for reading only and changes nothing in it.
 */
export class CommunityStore {
  constructor(file, { clock = Date.now, secret, readonly = false, create = true } = {}) {
    this.file = file;
    this.clock = clock;
    const { db, version } = openStoreFile(file, { readonly, create });
    this.db = db;
    this.readonly = readonly;
    if (readonly) {
      this.secret = db.prepare("SELECT value FROM meta WHERE key = 'secret'").get().value;
      return;
    }
    try {
      bringUpToDate(db, version, file, secret);
    } catch (e) {
      // The transaction is undone, and the journal mode not yet switched: the file is as it was.
      db.close();
      throw e;
    }
    // The admin command writes while the service reads; switched only once the store is known good.
    this.db.pragma("journal_mode = WAL");
    this.secret = this.db.prepare("SELECT value FROM meta WHERE key = 'secret'").get().value;
  }

  close() {
    this.db.close();
  }

  now() {
    return this.clock();
  }

  /** The person behind a key, as 8 hex digits no one can turn back into the key. */
  whoOf(kfp) {
    return createHmac("sha256", this.secret).update("who:" + kfp).digest("hex").slice(0, 8);
  }

  /** Marks a book file changed, so the index gives it a new stamp. */
  _touch(lang, book) {
    this.db
      .prepare(
        "INSERT INTO book_file(lang, book, rev, at) VALUES (?, ?, 1, ?) ON CONFLICT(lang, book) DO UPDATE SET rev = rev + 1, at = excluded.at",
      )
      .run(lang, book, stampOf(this.now()));
  }

  _nextSeq() {
    return (this.db.prepare("SELECT MAX(seq) AS s FROM entry").get()?.s ?? 0) + 1;
  }

  entry(hash) {
    return this.db.prepare("SELECT * FROM entry WHERE hash = ?").get(hash) ?? null;
  }

  /** Stores a new live entry and answers its hash. */
  _insert({ page, anchor, lang, text, author, kfp, nid, sig }) {
    const hash = entryHashOf(sig);
    const book = page.split("/")[0];
    this.db
      .prepare(
        `INSERT INTO entry(hash, pool, page, anchor, book, lang, text, author, kfp, who, nid, orig, at, state, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'live', ?)`,
      )
      .run(hash, `Bible/${page}#${anchor}`, page, anchor, book, lang, text, author, kfp, this.whoOf(kfp), nid, text, stampOf(this.now()), this._nextSeq());
    if (nid !== "") this.db.prepare("INSERT OR REPLACE INTO published(kfp, nid, hash) VALUES (?, ?, ?)").run(kfp, nid, hash);
    this._touch(lang, book);
    return hash;
  }

  /**
   * A publish, edit or delete that has passed every check; answers the entry's hash. With a
   * guard, its replay mark is kept in the same transaction as what the request stores, with the
   * hash beside it: a mark seen within guard.windowMs answers the hash it was kept with and
   * stores nothing; a new one first passes guard.admit(), which may refuse it.
   */
  apply(req, kfp, guard) {
    return this.db.transaction(() => {
      if (guard === undefined) return this._apply(req, kfp);
      this.db.prepare("DELETE FROM seen_sig WHERE ms < ?").run(this.now() - guard.windowMs);
      const seen = this.db.prepare("SELECT hash FROM seen_sig WHERE sig = ?").get(guard.mark);
      if (seen) {
        // A mark kept before hashes were kept beside it.
        if (seen.hash === "") throw new Refusal(400, "replay");
        return seen.hash;
      }
      guard.admit?.();
      const hash = this._apply(req, kfp);
      this.db.prepare("INSERT INTO seen_sig(sig, ms, hash) VALUES (?, ?, ?)").run(guard.mark, this.now(), hash);
      return hash;
    })();
  }

  /** What the request changes, inside the caller's transaction; answers the entry's hash. */
  _apply(req, kfp) {
    if (req.op === "") {
      // A publish whose answer was lost comes again under the same note id: it is there already.
      if (req.nid !== "") {
        const known = this.db.prepare("SELECT hash FROM published WHERE kfp = ? AND nid = ?").get(kfp, req.nid);
        if (known) return known.hash;
      }
      return this._insert({ ...req, kfp });
    }
    const old = this.entry(req.prev);
    if (old === null) throw new Refusal(400, "no such entry");
    if (old.kfp !== kfp) throw new Refusal(400, "not yours");
    if (old.page !== req.page || old.anchor !== req.anchor) throw new Refusal(400, "bad place");
    if (req.op === "delete") {
      // An entry an edit replaced lives on as the edit, which a delete of the old one must not
      // leave up unseen; a delete that comes again after its own delete is answered as before.
      if (old.state !== "live" && old.why === "edited") throw new Refusal(400, "gone");
      if (old.state === "live") {
        this.db.prepare("UPDATE entry SET state = 'removed', why = 'deleted' WHERE hash = ?").run(old.hash);
        this._touch(old.lang, old.book);
      }
      return old.hash;
    }
    if (old.state !== "live") throw new Refusal(400, "gone");
    this.db.prepare("UPDATE entry SET state = 'removed', why = 'edited' WHERE hash = ?").run(old.hash);
    this._touch(old.lang, old.book);
    return this._insert({ ...req, nid: req.nid !== "" ? req.nid : old.nid, kfp });
  }

  /** The index: every book file with its stamp, also those whose entries are all gone. */
  index() {
    const books = {};
    let latest = "";
    for (const r of this.db.prepare("SELECT lang, book, rev, at FROM book_file ORDER BY lang, book").all()) {
      books[`${r.lang}/${r.book}`] = { at: `${r.at}#${r.rev}` };
      if (r.at > latest) latest = r.at;
    }
    return { at: latest, books };
  }

  /** The pool bodies of one language and book, or null when the index has no such file. */
  bookFile(lang, book) {
    const file = this.db.prepare("SELECT rev, at FROM book_file WHERE lang = ? AND book = ?").get(lang, book);
    if (!file) return null;
    const byPool = new Map();
    for (const e of this.db.prepare("SELECT * FROM entry WHERE lang = ? AND book = ? AND state = 'live' ORDER BY seq").all(lang, book)) {
      if (!byPool.has(e.pool)) byPool.set(e.pool, []);
      byPool.get(e.pool).push(e);
    }
    const pkeys = {};
    for (const [pool, entries] of byPool) pkeys[pool] = poolBody(entries);
    return { lang, book, at: `${file.at}#${file.rev}`, pkeys };
  }

  /** The live entries of a page, by pool key. */
  pageEntries(page) {
    const byPool = new Map();
    for (const e of this.db.prepare("SELECT * FROM entry WHERE page = ? AND state = 'live' ORDER BY seq").all(page)) {
      if (!byPool.has(e.pool)) byPool.set(e.pool, []);
      byPool.get(e.pool).push(e);
    }
    return byPool;
  }

  /**
   * Keeps one report or note; its data file counts towards maxDataTotal bytes of data files in
   * all, and past that the oldest data files are dropped (their words stay, data_len becomes -1).
   */
  addReport({ env, page, lang, ver, msg, data = "", fields = "" }, maxDataTotal = defaultLimits.maxFormDataTotal) {
    return this.db.transaction(() => {
      const dataLen = Buffer.byteLength(data);
      const id = Number(
        this.db
          .prepare("INSERT INTO report(at, env, page, lang, ver, msg, data, fields, data_len) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)")
          .run(stampOf(this.now()), env, page, lang, ver, msg, data, fields, dataLen).lastInsertRowid,
      );
      if (dataLen > 0) {
        let over = this.db.prepare("SELECT COALESCE(SUM(data_len), 0) AS n FROM report WHERE data_len > 0").get().n - maxDataTotal;
        if (over > 0) {
          const ids = [];
          for (const r of this.db.prepare("SELECT id, data_len FROM report WHERE data_len > 0 ORDER BY id").iterate()) {
            if (over <= 0) break;
            ids.push(r.id);
            over -= r.data_len;
          }
          const drop = this.db.prepare("UPDATE report SET data = '', data_len = -1 WHERE id = ?");
          for (const id of ids) drop.run(id);
        }
      }
      return id;
    })();
  }

  reports() {
    return this.db.prepare("SELECT * FROM report ORDER BY id").all();
  }

  /**
   * A moderator's decision on an entry: "removed" takes it down, "restored" brings back one that
   * moderation took down, "kept" leaves it as it is. Each writes a message for the signer.
   */
  moderate(hash, decision, reason) {
    if (!decisions.has(decision)) throw new Error(`unknown decision ${decision}`);
    return this.db.transaction(() => {
      const e = this.entry(hash);
      if (e === null) throw new Error(`no entry ${hash}`);
      if (decision === "removed" && e.state === "live") {
        this.db.prepare("UPDATE entry SET state = 'removed', why = 'moderated' WHERE hash = ?").run(hash);
        this._touch(e.lang, e.book);
      } else if (decision === "restored") {
        if (e.state !== "removed" || e.why !== "moderated") throw new Error(`entry ${hash} was not taken down by moderation`);
        this.db.prepare("UPDATE entry SET state = 'live', why = '' WHERE hash = ?").run(hash);
        this._touch(e.lang, e.book);
      }
      const message = moderationMessage(hash, e, decision, reason, this.now());
      this.db
        .prepare(
          "INSERT INTO message(id, file, at, kind, nid, page, lang, about, decision, reason, hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        )
        .run(message.id, messageFileName(e.kfp), message.at, message.kind, message.nid, message.page, message.lang, message.about, decision, message.reason, hash);
      return message;
    })();
  }

  /** The messages of one file, oldest first; empty when there are none. */
  messages(file) {
    return this.db
      .prepare("SELECT id, at, kind, nid, page, lang, about, decision, reason FROM message WHERE file = ? ORDER BY at, rowid")
      .all(file);
  }
}
