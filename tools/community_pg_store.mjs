// The community service's store on PostgreSQL, for a service that has outgrown one machine's file:
// the same contract as the SQLite store of tools/community_service.mjs, over a connection pool with
// parameterised statements only. Several service processes may share one database: the replay
// guard and the (key, note id) of a publish are unique keys, the entries' order comes from one
// sequence, and an edit or a moderation locks the row it changes.
import pg from "pg";
import { createHmac, randomBytes } from "node:crypto";
import {
  NotAStore, Refusal, StoreUnavailable, decisions, entryHashOf, messageFileName, moderationMessage, poolBody, shapeFaultOf, stampOf, storeVersion,
} from "./community_service.mjs";

// Text sorts byte by byte, as SQLite's do, whatever the database's locale.
const schema = [
  `CREATE TABLE meta(key TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE SEQUENCE entry_seq`,
  `CREATE TABLE entry(
    hash TEXT COLLATE "C" PRIMARY KEY, pool TEXT COLLATE "C" NOT NULL, page TEXT COLLATE "C" NOT NULL, anchor TEXT COLLATE "C" NOT NULL,
    book TEXT COLLATE "C" NOT NULL, lang TEXT COLLATE "C" NOT NULL, text TEXT NOT NULL, author TEXT NOT NULL, kfp TEXT COLLATE "C" NOT NULL,
    who TEXT NOT NULL, nid TEXT NOT NULL, orig TEXT NOT NULL, at TEXT COLLATE "C" NOT NULL, state TEXT NOT NULL, why TEXT NOT NULL DEFAULT '',
    seq BIGINT NOT NULL DEFAULT nextval('entry_seq'))`,
  `CREATE INDEX entry_book ON entry(lang, book, seq)`,
  `CREATE INDEX entry_page ON entry(page, seq)`,
  `CREATE TABLE published(kfp TEXT COLLATE "C" NOT NULL, nid TEXT COLLATE "C" NOT NULL, hash TEXT NOT NULL, PRIMARY KEY(kfp, nid))`,
  `CREATE TABLE book_file(lang TEXT COLLATE "C" NOT NULL, book TEXT COLLATE "C" NOT NULL, rev INTEGER NOT NULL, at TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY(lang, book))`,
  `CREATE TABLE report(id BIGSERIAL PRIMARY KEY, at TEXT NOT NULL, env TEXT NOT NULL, page TEXT NOT NULL, lang TEXT NOT NULL, ver TEXT NOT NULL,
    msg TEXT NOT NULL, data TEXT NOT NULL DEFAULT '', fields TEXT NOT NULL DEFAULT '', data_len BIGINT NOT NULL DEFAULT 0)`,
  // ord keeps the order messages were written in, where SQLite has its rowid.
  `CREATE TABLE message(id TEXT COLLATE "C" PRIMARY KEY, file TEXT COLLATE "C" NOT NULL, at TEXT COLLATE "C" NOT NULL, kind TEXT NOT NULL,
    nid TEXT NOT NULL, page TEXT NOT NULL, lang TEXT NOT NULL, about TEXT NOT NULL, decision TEXT NOT NULL, reason TEXT NOT NULL,
    hash TEXT NOT NULL, ord BIGSERIAL)`,
  `CREATE INDEX message_file ON message(file, at, ord)`,
  `CREATE TABLE seen_sig(sig TEXT COLLATE "C" PRIMARY KEY, ms BIGINT NOT NULL, hash TEXT NOT NULL DEFAULT '')`,
  `CREATE INDEX seen_sig_ms ON seen_sig(ms)`,
];

/**
 * The type of each column as PostgreSQL names it back (information_schema's data_type), in every
 * version: a BIGSERIAL is a bigint with a sequence default, and a COLLATE "C" text is text.
 */
const pgColumnTypes = new Map(
  Object.entries({
    meta: { key: "text", value: "text" },
    entry: {
      hash: "text", pool: "text", page: "text", anchor: "text", book: "text", lang: "text", text: "text", author: "text", kfp: "text",
      who: "text", nid: "text", orig: "text", at: "text", state: "text", why: "text", seq: "bigint",
    },
    published: { kfp: "text", nid: "text", hash: "text" },
    book_file: { lang: "text", book: "text", rev: "integer", at: "text" },
    report: {
      id: "bigint", at: "text", env: "text", page: "text", lang: "text", ver: "text", msg: "text", data: "text", fields: "text", data_len: "bigint",
    },
    message: {
      id: "text", file: "text", at: "text", kind: "text", nid: "text", page: "text", lang: "text", about: "text", decision: "text",
      reason: "text", hash: "text", ord: "bigint",
    },
    seen_sig: { sig: "text", ms: "bigint", hash: "text" },
  }).flatMap(([table, columns]) => Object.entries(columns).map(([c, type]) => [`${table}.${c}`, [type.toUpperCase()]])),
);

/** What each kind of relation is called in a refusal; plain and partitioned tables are tables. */
const relationKinds = { r: "table", p: "table", v: "view", m: "materialized view", f: "foreign table" };

/** Index i brings a store of version i + 2 to version i + 3 (the first store here was version 2). */
const migrations = [
  // The hash a request was stored under, beside its replay mark.
  [`ALTER TABLE seen_sig ADD COLUMN IF NOT EXISTS hash TEXT NOT NULL DEFAULT ''`],
];

/** One lock number for the schema work, so that instances starting together make it once. */
const schemaLock = 7_363_061;

/** Whether an error means the database cannot be reached now, rather than a fault of the request. */
function isUnreachable(e) {
  if (e instanceof StoreUnavailable) return true;
  const code = typeof e?.code === "string" ? e.code : "";
  if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN)$/.test(code)) return true;
  // Connection exceptions, a server shutting down or starting, too many connections, a cancelled query.
  if (/^(08...|57P0[1-4]|53300|57014)$/.test(code)) return true;
  return /Connection terminated|timeout exceeded|Query read timeout|Client has encountered a connection error|connection is closed/i.test(
    e instanceof Error ? e.message : String(e),
  );
}

/** The connections that have their listener for "error" events. */
const listened = new WeakSet();

const entryRow = (r) => ({ ...r, seq: Number(r.seq) });
const reportRow = (r) => ({ ...r, id: Number(r.id), data_len: Number(r.data_len) });

export class PgCommunityStore {
  /**
   * Connects to the database of a postgres:// address and makes the schema on first use. Fails
   * with NotAStore for a database whose store is of a version this code does not know, and with
   * StoreUnavailable when the server cannot be reached.
   */
  static async open(url, { clock = Date.now, secret, poolSize = 10, create = true } = {}) {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      connectionTimeoutMillis: 3000,
      idleTimeoutMillis: 10_000,
      statement_timeout: 10_000,
      query_timeout: 12_000,
    });
    // An idle connection that the server ended: the pool makes a new one when one is needed.
    pool.on("error", () => {});
    // Every connection listens from the moment it is made: one the server ends while it is handed
    // out between its check-out and the query's own listener, or after a timed-out check-out, would
    // otherwise end the process with an unheard "error" event.
    pool.on("connect", (client) => {
      listened.add(client);
      client.on("error", () => {});
    });
    const store = new PgCommunityStore(pool, url, clock);
    try {
      store.secret = await store._prepare(secret, create);
    } catch (e) {
      await pool.end().catch(() => {});
      throw e;
    }
    return store;
  }

  constructor(pool, url, clock) {
    this.pool = pool;
    this.file = url.replace(/\/\/([^:@/]*):[^@/]*@/, "//$1:…@");
    this.clock = clock;
    this.secret = "";
    this.lastPurge = 0;
  }

  now() {
    return this.clock();
  }

  whoOf(kfp) {
    return createHmac("sha256", this.secret).update("who:" + kfp).digest("hex").slice(0, 8);
  }

  async close() {
    await this.pool.end();
  }

  /**
   * A connection of the pool. A connection the server ends reports it as an "error" event, at times
   * more than once, and an event no one listens to would end the process: each connection gets
   * one listener of its own for its whole life (the query under way fails with the error anyway).
   */
  async _connect() {
    let client;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw new StoreUnavailable(e instanceof Error ? e.message : String(e));
    }
    if (!listened.has(client)) {
      listened.add(client);
      client.on("error", () => {});
    }
    return client;
  }

  /** One statement on any connection of the pool. */
  async q(text, values = []) {
    const client = await this._connect();
    let broken = null;
    try {
      return await client.query(text, values);
    } catch (e) {
      if (isUnreachable(e)) broken = e;
      throw broken !== null ? new StoreUnavailable(e instanceof Error ? e.message : String(e)) : e;
    } finally {
      client.release(broken ?? undefined);
    }
  }

  /** fn(client) in one transaction; a Refusal it throws rolls it back and is passed on. */
  async tx(fn) {
    const client = await this._connect();
    let broken = null;
    const onError = (e) => (broken ??= e);
    client.on("error", onError);
    try {
      await client.query("BEGIN");
      const value = await fn(client);
      await client.query("COMMIT");
      return value;
    } catch (e) {
      if (isUnreachable(e)) broken = e;
      await client.query("ROLLBACK").catch((r) => (broken ??= r));
      throw broken !== null && !(e instanceof Refusal) ? new StoreUnavailable(e instanceof Error ? e.message : String(e)) : e;
    } finally {
      client.off("error", onError);
      client.release(broken ?? undefined);
    }
  }

  async _prepare(secret, create) {
    return this.tx(async (c) => {
      await c.query("SELECT pg_advisory_xact_lock($1)", [schemaLock]);
      const has = (await c.query("SELECT to_regclass('meta') IS NOT NULL AS has")).rows[0].has;
      if (!has && !create) throw new NotAStore(`The database at ${this.file} holds no community store.`);
      if (!has) {
        for (const statement of schema) await c.query(statement);
        await c.query("INSERT INTO meta(key, value) VALUES ('secret', $1), ('version', $2)", [secret ?? randomBytes(32).toString("hex"), String(storeVersion)]);
      }
      const meta = new Map((await c.query("SELECT key, value FROM meta")).rows.map((r) => [r.key, r.value]));
      const version = meta.get("version");
      if (version === undefined) throw new NotAStore(`The database at ${this.file} holds a meta table that is not a community store's.`);
      if (!/^[2-9]$|^[1-9]\d{1,5}$/.test(version) || Number(version) > storeVersion) {
        throw new NotAStore(`The database at ${this.file} holds a community store of version ${JSON.stringify(version)}, which this code does not know.`);
      }
      // Without its secret no pseudonym can be made that matches the ones already published.
      if (!meta.has("secret")) {
        throw new NotAStore(`The database at ${this.file} holds a community store of version ${JSON.stringify(version)} whose secret is missing (no "secret" row in meta).`);
      }
      // A store that says it is of a version but lacks part of it would fail on every request
      // that needs the part, and one whose tables are not the service's own would lose or break
      // acknowledged posts: it is refused before anything is written.
      const kinds = new Map(
        (await c.query(
          "SELECT c.relname AS name, c.relkind AS kind FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace " +
            "WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p', 'v', 'm', 'f')",
        )).rows.map((r) => [r.name, relationKinds[r.kind] ?? "relation"]),
      );
      const columns = new Map(
        (await c.query("SELECT table_name || '.' || column_name AS name, data_type FROM information_schema.columns WHERE table_schema = current_schema()")).rows.map(
          (r) => [r.name, r.data_type],
        ),
      );
      // Internal triggers are PostgreSQL's own (those of foreign keys, for one).
      const triggers = (await c.query(
        "SELECT t.tgname AS name, c.relname AS table FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid " +
          "JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = current_schema() AND NOT t.tgisinternal ORDER BY 1",
      )).rows.map((r) => [r.name, r.table]);
      const rules = (await c.query("SELECT rulename AS name, tablename AS table FROM pg_rules WHERE schemaname = current_schema() ORDER BY 1")).rows.map((r) => [r.name, r.table]);
      const fault = shapeFaultOf(Number(version), { kinds, columns, triggers, rules }, pgColumnTypes, meta.get("secret"));
      if (fault !== null) {
        throw new NotAStore(`The database at ${this.file} holds a community store of version ${JSON.stringify(version)} ${fault}.`);
      }
      for (let v = Number(version); v < storeVersion; v++) for (const statement of migrations[v - 2]) await c.query(statement);
      if (Number(version) < storeVersion) await c.query("UPDATE meta SET value = $1 WHERE key = 'version'", [String(storeVersion)]);
      return meta.get("secret");
    });
  }

  async entry(hash) {
    const r = (await this.q("SELECT * FROM entry WHERE hash = $1", [hash])).rows[0];
    return r ? entryRow(r) : null;
  }

  /** The marks older than the window go, at most once a second: every instance purges, so no need for each request. */
  async _purgeMarks(windowMs) {
    const now = this.now();
    if (now - this.lastPurge >= 1000 || now < this.lastPurge) {
      this.lastPurge = now;
      await this.q("DELETE FROM seen_sig WHERE ms < $1", [now - windowMs]);
    }
  }

  async _touch(c, lang, book) {
    await c.query(
      `INSERT INTO book_file(lang, book, rev, at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (lang, book) DO UPDATE SET rev = book_file.rev + 1, at = excluded.at`,
      [lang, book, stampOf(this.now())],
    );
  }

  async _insert(c, { page, anchor, lang, text, author, kfp, nid, sig }) {
    const hash = entryHashOf(sig);
    const book = page.split("/")[0];
    await c.query(
      `INSERT INTO entry(hash, pool, page, anchor, book, lang, text, author, kfp, who, nid, orig, at, state)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, 'live')`,
      [hash, `Bible/${page}#${anchor}`, page, anchor, book, lang, text, author, kfp, this.whoOf(kfp), nid, text, stampOf(this.now())],
    );
    await this._touch(c, lang, book);
    return hash;
  }

  /**
   * As the SQLite store's: with a guard, the replay mark commits with what the request stores or
   * not at all. Of two copies of one request at once (on two instances), the second's mark waits
   * on the first's transaction: it is taken when that one is undone, else it finds the hash.
   */
  async apply(req, kfp, guard) {
    if (guard !== undefined) await this._purgeMarks(guard.windowMs);
    return this.tx(async (c) => {
      if (guard === undefined) return this._apply(c, req, kfp);
      const taken = await c.query("INSERT INTO seen_sig(sig, ms) VALUES ($1, $2) ON CONFLICT DO NOTHING", [guard.mark, this.now()]);
      if (taken.rowCount === 0) {
        const seen = (await c.query("SELECT hash FROM seen_sig WHERE sig = $1", [guard.mark])).rows[0];
        if (!seen || seen.hash === "") throw new Refusal(400, "replay");
        return seen.hash;
      }
      guard.admit?.();
      const hash = await this._apply(c, req, kfp);
      await c.query("UPDATE seen_sig SET hash = $2 WHERE sig = $1", [guard.mark, hash]);
      return hash;
    });
  }

  /** What the request changes, inside the caller's transaction; answers the entry's hash. */
  async _apply(c, req, kfp) {
    if (req.op === "") {
      if (req.nid !== "") {
        // The (key, note id) key decides: of two copies sent to two instances at once, the
        // second waits for the first and then finds its hash.
        const hash = entryHashOf(req.sig);
        const taken = await c.query("INSERT INTO published(kfp, nid, hash) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING", [kfp, req.nid, hash]);
        if (taken.rowCount === 0) return (await c.query("SELECT hash FROM published WHERE kfp = $1 AND nid = $2", [kfp, req.nid])).rows[0].hash;
      }
      return this._insert(c, { ...req, kfp });
    }
    const old = (await c.query("SELECT * FROM entry WHERE hash = $1 FOR UPDATE", [req.prev])).rows[0];
    if (!old) throw new Refusal(400, "no such entry");
    if (old.kfp !== kfp) throw new Refusal(400, "not yours");
    if (old.page !== req.page || old.anchor !== req.anchor) throw new Refusal(400, "bad place");
    if (req.op === "delete") {
      if (old.state !== "live" && old.why === "edited") throw new Refusal(400, "gone");
      if (old.state === "live") {
        await c.query("UPDATE entry SET state = 'removed', why = 'deleted' WHERE hash = $1", [old.hash]);
        await this._touch(c, old.lang, old.book);
      }
      return old.hash;
    }
    if (old.state !== "live") throw new Refusal(400, "gone");
    await c.query("UPDATE entry SET state = 'removed', why = 'edited' WHERE hash = $1", [old.hash]);
    await this._touch(c, old.lang, old.book);
    const nid = req.nid !== "" ? req.nid : old.nid;
    const hash = await this._insert(c, { ...req, nid, kfp });
    if (nid !== "") {
      await c.query("INSERT INTO published(kfp, nid, hash) VALUES ($1, $2, $3) ON CONFLICT (kfp, nid) DO UPDATE SET hash = excluded.hash", [kfp, nid, hash]);
    }
    return hash;
  }

  async index() {
    const books = {};
    let latest = "";
    for (const r of (await this.q("SELECT lang, book, rev, at FROM book_file ORDER BY lang, book")).rows) {
      books[`${r.lang}/${r.book}`] = { at: `${r.at}#${r.rev}` };
      if (r.at > latest) latest = r.at;
    }
    return { at: latest, books };
  }

  /** The file's stamp and its live entries in one statement, so both come from one moment. */
  async bookFile(lang, book) {
    const rows = (
      await this.q(
        `SELECT f.rev AS file_rev, f.at AS file_at, e.* FROM book_file f
         LEFT JOIN entry e ON e.lang = f.lang AND e.book = f.book AND e.state = 'live'
         WHERE f.lang = $1 AND f.book = $2 ORDER BY e.seq`,
        [lang, book],
      )
    ).rows;
    if (rows.length === 0) return null;
    const byPool = new Map();
    for (const e of rows) {
      if (e.hash === null) continue;
      if (!byPool.has(e.pool)) byPool.set(e.pool, []);
      byPool.get(e.pool).push(entryRow(e));
    }
    const pkeys = {};
    for (const [pool, entries] of byPool) pkeys[pool] = poolBody(entries);
    return { lang, book, at: `${rows[0].file_at}#${rows[0].file_rev}`, pkeys };
  }

  async pageEntries(page) {
    const byPool = new Map();
    for (const e of (await this.q("SELECT * FROM entry WHERE page = $1 AND state = 'live' ORDER BY seq", [page])).rows) {
      if (!byPool.has(e.pool)) byPool.set(e.pool, []);
      byPool.get(e.pool).push(entryRow(e));
    }
    return byPool;
  }

  async addReport({ env, page, lang, ver, msg, data = "", fields = "" }, maxDataTotal) {
    return this.tx(async (c) => {
      const dataLen = Buffer.byteLength(data);
      const id = Number(
        (
          await c.query("INSERT INTO report(at, env, page, lang, ver, msg, data, fields, data_len) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id", [
            stampOf(this.now()),
            env,
            page,
            lang,
            ver,
            msg,
            data,
            fields,
            dataLen,
          ])
        ).rows[0].id,
      );
      if (dataLen > 0) {
        let over = Number((await c.query("SELECT COALESCE(SUM(data_len), 0) AS n FROM report WHERE data_len > 0")).rows[0].n) - maxDataTotal;
        if (over > 0) {
          const ids = [];
          for (const r of (await c.query("SELECT id, data_len FROM report WHERE data_len > 0 ORDER BY id")).rows) {
            if (over <= 0) break;
            ids.push(r.id);
            over -= Number(r.data_len);
          }
          await c.query("UPDATE report SET data = '', data_len = -1 WHERE id = ANY($1::bigint[])", [ids]);
        }
      }
      return id;
    });
  }

  async reports() {
    return (await this.q("SELECT * FROM report ORDER BY id")).rows.map(reportRow);
  }

  async moderate(hash, decision, reason) {
    if (!decisions.has(decision)) throw new Error(`unknown decision ${decision}`);
    return this.tx(async (c) => {
      const r = (await c.query("SELECT * FROM entry WHERE hash = $1 FOR UPDATE", [hash])).rows[0];
      if (!r) throw new Refusal(404, `no entry ${hash}`);
      const e = entryRow(r);
      if (decision === "removed" && e.state === "live") {
        await c.query("UPDATE entry SET state = 'removed', why = 'moderated' WHERE hash = $1", [hash]);
        await this._touch(c, e.lang, e.book);
      } else if (decision === "restored") {
        if (e.state !== "removed" || e.why !== "moderated") throw new Refusal(400, `entry ${hash} was not taken down by moderation`);
        await c.query("UPDATE entry SET state = 'live', why = '' WHERE hash = $1", [hash]);
        await this._touch(c, e.lang, e.book);
      }
      const message = moderationMessage(hash, e, decision, reason, this.now());
      await c.query(
        "INSERT INTO message(id, file, at, kind, nid, page, lang, about, decision, reason, hash) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)",
        [message.id, messageFileName(e.kfp), message.at, message.kind, message.nid, message.page, message.lang, message.about, decision, message.reason, hash],
      );
      return message;
    });
  }

  async messages(file) {
    return (await this.q("SELECT id, at, kind, nid, page, lang, about, decision, reason FROM message WHERE file = $1 ORDER BY at, ord", [file])).rows;
  }
}
