// The local community service: signed comments by POST to /_c, the comment index, book files and
// comment pages built from what it keeps, the feedback and report intake at /_fb with its web
// form at /feedback/, the moderation message files, and the version files of the app. A plug-in
// of the one app server (tools/app_server.mjs), on the app's own origin.
//
// It checks what comes in by the wire rules alone, with its own code, so that an app that signs
// or cleans wrongly is refused here rather than trusted. Everything is kept in one SQLite file
// (build/community/community.sqlite, or VP_COMMUNITY_DB); moderation is tools/community_admin.mjs.
import { p256 } from "@noble/curves/nist.js";
import Database from "better-sqlite3";
import { createHash, createHmac, randomBytes } from "node:crypto";
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, readdirSync, rmSync, statSync } from "node:fs";
import path from "node:path";

export const commentsPath = "/appdata/v1/comments/";
export const messagesPath = "/appdata/v1/messages/";

/** The limits of the intake; tests lower them with `setLimits`. */
export const defaultLimits = Object.freeze({
  /** Largest body of a signed request, in bytes. */
  maxRequestBytes: 16 * 1024,
  /** How far a request's time stamp may lie from the service's clock. */
  skewMs: 10 * 60_000,
  /** Requests per key, and per address, in one rate window. */
  perKey: 30,
  perAddress: 120,
  /** Messages to /_fb per address in one rate window. */
  feedbackPerAddress: 20,
  rateWindowMs: 10 * 60_000,
  /** A report or note of the app, and the fields beside it. */
  maxMsg: 4000,
  maxPage: 200,
  maxLang: 20,
  /** The words of a web-form post, and the data file that may go with them. */
  maxFormWords: 20_000,
  maxFormData: 1_000_000,
  /** The data files of web-form posts kept in all, in bytes; past it the oldest are dropped. */
  maxFormDataTotal: 200_000_000,
});

const spkiHeader = Buffer.from("3059301306072a8648ce3d020106082a8648ce3d030107034200", "hex");

/** The comment sections of each page level, in their order. */
const builtInSections = {
  verse: [
    ["Discussion_/_Insights", "Discussion / Insights"],
    ["Notes_and_References", "Notes and References"],
  ],
  chapter: [
    ["Major_Insights", "Major Insights"],
    ["Jesus_/_God_the_Word_References", "Jesus / God the Word References"],
    ["Salvation_Information", "Salvation Information"],
    ["Prophecies_Made_/_Fulfilled", "Prophecies Made / Fulfilled"],
    ["Alarming_Verses_/_Fear_of_the_LORD", "Alarming Verses / Fear of the LORD"],
    ["Expected_Godly_Conduct_/_Commands_/_Prohibitions_/_Obedience", "Expected Godly Conduct / Commands / Prohibitions / Obedience"],
    ["Notes_and_References", "Notes and References"],
  ],
  book: [
    ["Important_Insights", "Important Insights"],
    ["Overview", "Overview"],
  ],
};

export const decisions = new Set(["kept", "removed", "restored"]);

// ---------------------------------------------------------------------------------------------
// Small rules

export const sha256Hex = (data) => createHash("sha256").update(data).digest("hex");

/** UTC to the second, as the app signs its requests. */
export function stampOf(ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** Every value that goes into a page or a body is escaped, so that a comment cannot add markup. */
export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]);
}

/** Whether every surrogate half has its partner. */
function isWellFormed(s) {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return false;
  }
  return true;
}

/** The text as a careful sender cleans it: CR LF to LF, no blank lines, no outer white space. */
function cleanedText(s) {
  return s.replace(/\r\n/g, "\n").replace(/\n{2,}/g, "\n").trim();
}

const b64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/**
 * Whether a padded Base64 text is the one spelling of its bytes. The character before "==" carries
 * 2 bits of data and 4 of filler (before "=": 4 and 2); a decoder ignores the filler, so without
 * this one value would have 16 (or 4) texts.
 */
export function isCanonicalB64(text) {
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (pad === 0) return true;
  const last = b64Digits.indexOf(text[text.length - pad - 1]);
  return last >= 0 && (last & (pad === 2 ? 0x0f : 0x03)) === 0;
}

/** The public key of a Base64 SPKI text, as its 65-byte point; null when it is none on P-256. */
export function pointOfKey(b64) {
  if (typeof b64 !== "string" || !/^[A-Za-z0-9+/]{122}==$/.test(b64) || !isCanonicalB64(b64)) return null;
  const der = Buffer.from(b64, "base64");
  if (der.length !== 91 || !der.subarray(0, 26).equals(spkiHeader) || der[26] !== 4) return null;
  const point = new Uint8Array(der.subarray(26));
  try {
    p256.Point.fromBytes(point).assertValidity();
  } catch {
    return null;
  }
  return { der, point };
}

/** The key fingerprint: 16 hex digits of the SHA-256 of the 91 key bytes. */
export function fingerprintOfKey(der) {
  return sha256Hex(der).slice(0, 16);
}

/** The name of a key's message file. */
export function messageFileName(fingerprint) {
  return sha256Hex("vp-msg-v1:" + fingerprint).slice(0, 16);
}

/**
 * An ECDSA P-256 signature (r ‖ s, canonical Base64) over the SHA-256 of the text. Any s is taken:
 * the app signs with s as computed, so about half of its signatures have s in the upper half.
 */
function signatureHolds(point, text, sigB64) {
  if (typeof sigB64 !== "string" || !/^[A-Za-z0-9+/]{86}==$/.test(sigB64) || !isCanonicalB64(sigB64)) return false;
  const sig = Buffer.from(sigB64, "base64");
  if (sig.length !== 64) return false;
  try {
    return p256.verify(new Uint8Array(sig), Buffer.from(text, "utf8"), point, { prehash: true, lowS: false, format: "compact" });
  } catch {
    return false;
  }
}

const curveOrder = p256.Point.Fn.ORDER;

/**
 * What the replay guard remembers of a signature: r and the lower of s and n − s, in hex. (r, s)
 * and (r, n − s) both verify, so a guard on the text alone would take the second as new.
 */
export function replayMarkOf(sigB64) {
  const sig = Buffer.from(sigB64, "base64");
  const s = BigInt("0x" + sig.subarray(32, 64).toString("hex"));
  const low = s > curveOrder - s ? curveOrder - s : s;
  return sig.subarray(0, 32).toString("hex") + low.toString(16).padStart(64, "0");
}

const tsPattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;

/** Milliseconds of a UTC stamp of the signed form, or NaN. */
function msOfStamp(ts) {
  return typeof ts === "string" && tsPattern.test(ts) ? Date.parse(ts) : NaN;
}

/** The entry hash of an accepted request: from its signature's text, as the files give it. */
export const entryHashOf = (sig) => sha256Hex("vp-entry-v1:" + sig).slice(0, 16);

/**
 * The store cannot be reached (its database server is down or restarting, or the file is locked
 * past the wait): the request is answered 503 and may be sent again.
 */
export class StoreUnavailable extends Error {}

/** Whether a store's failure is one of reaching it (SQLite: the file locked past the wait). */
const unavailable = (e) => e instanceof StoreUnavailable || e?.code === "SQLITE_BUSY";

export class Refusal extends Error {
  constructor(status, err) {
    super(err);
    this.status = status;
    this.err = err;
  }
}

/**
 * Counts events per name in a sliding window. Every event joins one queue in time order, and the
 * events whose window has passed leave from its front, each taking one off its name's count: a
 * constant amount of work per event on average, however many names the window holds. The queue
 * and the counts are typed arrays indexed by a slot per name, so a busy window leaves nothing per
 * event for the garbage collector.
 */
export class Rate {
  constructor() {
    /** name → slot */
    this.slots = new Map();
    this.nameOf = [];
    this.count = new Int32Array(64);
    this.free = [];
    /** The queue: a ring of event times and their slots, `length` long from `head`. */
    this.times = new Float64Array(64);
    this.owners = new Int32Array(64);
    this.head = 0;
    this.length = 0;
  }

  /** Names with events in the window. */
  get size() {
    return this.slots.size;
  }

  _expire(before) {
    const cap = this.times.length;
    while (this.length > 0 && this.times[this.head] <= before) {
      const slot = this.owners[this.head];
      this.head = (this.head + 1) % cap;
      this.length--;
      if (--this.count[slot] === 0) {
        this.slots.delete(this.nameOf[slot]);
        this.nameOf[slot] = undefined;
        this.free.push(slot);
      }
    }
  }

  _slotOf(name) {
    let slot = this.slots.get(name);
    if (slot !== undefined) return slot;
    slot = this.free.length > 0 ? this.free.pop() : this.nameOf.length;
    if (slot >= this.count.length) {
      const more = new Int32Array(this.count.length * 2);
      more.set(this.count);
      this.count = more;
    }
    this.nameOf[slot] = name;
    this.slots.set(name, slot);
    return slot;
  }

  _push(time, slot) {
    let cap = this.times.length;
    if (this.length === cap) {
      const times = new Float64Array(cap * 2);
      const owners = new Int32Array(cap * 2);
      for (let i = 0; i < this.length; i++) {
        times[i] = this.times[(this.head + i) % cap];
        owners[i] = this.owners[(this.head + i) % cap];
      }
      this.times = times;
      this.owners = owners;
      this.head = 0;
      cap *= 2;
    }
    const at = (this.head + this.length) % cap;
    this.times[at] = time;
    this.owners[at] = slot;
    this.length++;
  }

  /**
   * Records one event; false when the name already had `limit` in the window. (A clock that
   * steps back keeps events counted a little longer, never shorter.)
   */
  take(name, limit, windowMs, now) {
    this._expire(now - windowMs);
    const known = this.slots.get(name);
    if (known !== undefined && this.count[known] >= limit) return false;
    const slot = known ?? this._slotOf(name);
    this.count[slot]++;
    this._push(now, slot);
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// The places comments may go: the core pack's books and the KJV's chapters and verses.

class Places {
  /** slug → verse counts by chapter (index 0 is chapter 1); sections by level. */
  constructor(books, sections) {
    this.books = books;
    this.sections = sections;
  }

  static open(corePath) {
    const db = new Database(corePath, { readonly: true, fileMustExist: true });
    try {
      const books = new Map();
      const slugOf = new Map();
      for (const b of db.prepare("SELECT id, slug FROM book ORDER BY id").all()) {
        slugOf.set(b.id, b.slug);
        books.set(b.slug, []);
      }
      for (const r of db.prepare("SELECT book, chapter, MAX(verse) AS last FROM kjv GROUP BY book, chapter").all()) {
        const list = books.get(slugOf.get(r.book));
        if (list) list[r.chapter - 1] = r.last;
      }
      const sections = { ...builtInSections };
      const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'comment_section'").get();
      if (hasTable) {
        const fromData = {};
        for (const r of db.prepare("SELECT level, anchor FROM comment_section ORDER BY level, ord").all()) {
          (fromData[r.level] ??= []).push([r.anchor, r.anchor.replace(/_/g, " ")]);
        }
        for (const [level, list] of Object.entries(fromData)) if (level in sections && list.length > 0) sections[level] = list;
      }
      return new Places(books, sections);
    } finally {
      db.close();
    }
  }

  /** The level of a page path that names a real place, or null. */
  levelOf(page) {
    const m = /^([a-z0-9]+)(?:\/([1-9]\d{0,3})(?:\/([1-9]\d{0,3}))?)?$/.exec(page);
    if (!m) return null;
    const chapters = this.books.get(m[1]);
    if (!chapters) return null;
    if (m[2] === undefined) return "book";
    const last = chapters[Number(m[2]) - 1];
    if (last === undefined) return null;
    if (m[3] === undefined) return "chapter";
    return Number(m[3]) <= last ? "verse" : null;
  }

  sectionsOf(level) {
    return this.sections[level] ?? [];
  }
}

// ---------------------------------------------------------------------------------------------
// The store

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
export const storeVersion = 2;

/** Index i brings a store of version i + 1 to version i + 2, inside one transaction. */
const migrations = [
  // The byte length of each report's data file, so the cap on their total is cheap to keep; an
  // index for the replay guard's clean-up.
  `ALTER TABLE report ADD COLUMN data_len INTEGER NOT NULL DEFAULT 0;
   UPDATE report SET data_len = length(CAST(data AS BLOB)) WHERE data <> '';
   CREATE INDEX IF NOT EXISTS seen_sig_ms ON seen_sig(ms);`,
];

const storeTables = ["meta", "entry", "published", "book_file", "report", "message", "seen_sig"];

/** A file that is not a community store, or one of a version this code does not know. */
export class NotAStore extends Error {}

/**
 * The version of the community store in an open database: the version row of its meta table, or
 * 1 for a store made before there was one (its tables and a secret row, nothing else); null when
 * the database is something else. Throws NotAStore for a version row this code cannot read.
 */
export function storeVersionOf(db, file) {
  const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => r.name));
  if (!storeTables.every((t) => tables.has(t))) return null;
  const meta = new Map(db.prepare("SELECT key, value FROM meta").all().map((r) => [r.key, r.value]));
  if (!meta.has("secret")) return null;
  const version = meta.get("version");
  if (version === undefined) return 1;
  if (!/^[1-9]\d{0,5}$/.test(version) || Number(version) > storeVersion) {
    throw new NotAStore(`${file} is a community store of version ${JSON.stringify(version)}, which this code does not know.`);
  }
  return Number(version);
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
        head = Buffer.alloc(16);
        readSync(fd, head, 0, 16, 0);
      } finally {
        closeSync(fd);
      }
    } else head = Buffer.alloc(0);
  } catch (e) {
    if (e instanceof NotAStore) throw e;
    if (e?.code !== "ENOENT") throw new NotAStore(`${file} cannot be read: ${e?.code ?? e}.`);
  }
  if (head === null && !create) throw new NotAStore(`No community store at ${file}.`);
  if (head !== null && head.length > 0 && !head.equals(Buffer.from("SQLite format 3\0", "latin1"))) {
    throw new NotAStore(`${file} is not a SQLite database, so not a community store.`);
  }
  if (head === null) mkdirSync(path.dirname(file), { recursive: true });
  let db;
  try {
    db = new Database(file, readonly ? { readonly: true, fileMustExist: true } : {});
  } catch (e) {
    throw new NotAStore(`${file} cannot be opened: ${e instanceof Error ? e.message : e}.`);
  }
  try {
    db.pragma("busy_timeout = 5000");
    const version = storeVersionOf(db, file);
    const empty = db.prepare("SELECT 1 FROM sqlite_master LIMIT 1").get() === undefined;
    if (version === null && !(empty && create && !readonly)) {
      throw new NotAStore(empty ? `${file} holds no community store.` : `${file} is not a community store (it holds other tables).`);
    }
    return { db, version };
  } catch (e) {
    db.close();
    if (e instanceof NotAStore) throw e;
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
    // The admin command writes while the service reads.
    this.db.pragma("journal_mode = WAL");
    this.db.transaction(() => {
      if (version === null) {
        this.db.exec(schema);
        this.db.prepare("INSERT INTO meta(key, value) VALUES ('secret', ?)").run(secret ?? randomBytes(32).toString("hex"));
      }
      for (let v = version ?? 1; v < storeVersion; v++) this.db.exec(migrations[v - 1]);
      this.db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES ('version', ?)").run(String(storeVersion));
    })();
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

  /** Records a signature; false when it was seen within the window already. */
  rememberSig(sig, windowMs) {
    const now = this.now();
    this.db.prepare("DELETE FROM seen_sig WHERE ms < ?").run(now - windowMs);
    return this.db.prepare("INSERT OR IGNORE INTO seen_sig(sig, ms) VALUES (?, ?)").run(sig, now).changes === 1;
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

  /** A publish, edit or delete that has passed every check; answers the entry's hash. */
  apply(req, kfp) {
    return this.db.transaction(() => {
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
    })();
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
      const message = {
        id: `${hash}-${decision}-${randomBytes(4).toString("hex")}`,
        at: stampOf(this.now()),
        kind: "note",
        nid: e.nid,
        page: e.page,
        lang: e.lang,
        about: e.text.slice(0, 120),
        decision,
        reason: String(reason ?? "").slice(0, 600),
      };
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

/** One pool's body: a list of entries, every value escaped. */
export function poolBody(entries) {
  const items = entries.map((e) => {
    const attrs = [
      ["data-hash", e.hash],
      ["data-author", e.author],
      ["data-lang", e.lang],
      ["data-kfp", e.kfp],
      ["data-who", e.who],
      ["data-nid", e.nid],
      ["data-orig", e.orig],
      ["data-at", e.at],
    ]
      .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
      .join("");
    return `<li class="ci-entry"${attrs}><span class="ci-author">${escapeHtml(e.author)}</span> <span class="ci-text">${escapeHtml(e.text)}</span></li>`;
  });
  return `<ul class="ci-list">${items.join("")}</ul>`;
}

// ---------------------------------------------------------------------------------------------
// Checking a signed request

const requiredMembers = ["verse", "anchor", "lang", "text", "author", "pubkey", "sig", "ts", "alg"];
const optionalMembers = new Set(["op", "prev", "nid"]);

/** The members of a request body, each checked to be text; throws a Refusal otherwise. */
function membersOf(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refusal(400, "bad json");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Refusal(400, "bad request");
  for (const [k, v] of Object.entries(body)) {
    if (!requiredMembers.includes(k) && !optionalMembers.has(k)) throw new Refusal(400, "bad request");
    if (typeof v !== "string") throw new Refusal(400, "bad request");
  }
  for (const k of requiredMembers) if (!(k in body)) throw new Refusal(400, "bad request");
  if (body.alg !== "ES256") throw new Refusal(400, "bad request");
  if (("op" in body) !== ("prev" in body)) throw new Refusal(400, "bad op");
  return { ...body, op: body.op ?? "", prev: body.prev ?? "", nid: body.nid ?? "" };
}

/** What the sender must have cleaned and checked; throws the first rule broken. */
function checkContent(b, places) {
  if (b.op !== "" && b.op !== "edit" && b.op !== "delete") throw new Refusal(400, "bad op");
  if (b.op !== "" && !/^[0-9a-f]{16}$/.test(b.prev)) throw new Refusal(400, "bad op");
  if (b.nid !== "" && !/^[0-9a-f]{16,32}$/.test(b.nid)) throw new Refusal(400, "bad nid");
  if (!isWellFormed(b.text) || !isWellFormed(b.author)) throw new Refusal(400, "not clean");
  if (b.op === "delete") {
    if (b.text !== "") throw new Refusal(400, "not clean");
  } else {
    if (cleanedText(b.text) !== b.text) throw new Refusal(400, "not clean");
    if ([...b.text].length < 2) throw new Refusal(400, "too short");
    if (b.text.length > 3000) throw new Refusal(400, "too long");
  }
  if (b.author.trim() !== b.author || [...b.author].length > 20) throw new Refusal(400, "bad author");
  if (!/^[a-z]{2}(-[a-z]{2,4})?$/.test(b.lang)) throw new Refusal(400, "bad lang");
  if (!/^[A-Za-z0-9_.:/-]{1,80}$/.test(b.anchor)) throw new Refusal(400, "bad place");
  const level = places.levelOf(b.verse);
  if (level === null) throw new Refusal(400, "bad place");
  if (!places.sectionsOf(level).some(([anchor]) => anchor === b.anchor)) throw new Refusal(400, "bad place");
}

/** The text the sender signed, rebuilt from the body. */
function signedText(b) {
  const items = [b.verse, b.anchor, b.lang, sha256Hex(Buffer.from(b.text, "utf8")), b.author, b.ts];
  if (b.op !== "") items.push(b.op, b.prev);
  if (b.nid !== "") items.push("nid:" + b.nid);
  return "vpkeyid.v1" + JSON.stringify(items);
}

// ---------------------------------------------------------------------------------------------
// HTTP

const jsonType = /^application\/json\s*(;.*)?$/i;

function answerJson(res, status, value, extra = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
    ...extra,
  });
  res.end(text);
}

function answerText(res, status, type, text) {
  res.writeHead(status, {
    "content-type": type,
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  });
  res.end(text);
}

/**
 * The body as text; null when it is longer than limit bytes (read to its end up to `drain` bytes,
 * so the answer can be read by the sender), "far" when it went past `drain` (the rest is not
 * read); undefined when it is not UTF-8.
 */
function readBody(req, limit, drain) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (value) => {
      if (!done) (done = true), resolve(value);
    };
    const onData = (c) => {
      size += c.length;
      if (size > drain) {
        req.off("data", onData);
        return finish("far");
      }
      if (size <= limit) chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => {
      if (size > limit) return finish(null);
      try {
        finish(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        finish(undefined);
      }
    });
    req.on("error", (e) => (done ? undefined : ((done = true), reject(e))));
    req.on("close", () => finish(size > limit ? null : undefined));
  });
}

/**
 * Answers 413 to a body too long to read and closes the connection: what the sender still sends is
 * read and thrown away until it stops, or for two seconds at most, so that it sees the answer
 * rather than a reset.
 */
function refuseTooLong(req, res) {
  req.resume();
  answerJson(res, 413, { ok: false, err: "too long" }, { connection: "close" });
  res.on("finish", () => {
    const t = setTimeout(() => req.socket.destroy(), 2000);
    t.unref();
    req.socket.once("close", () => clearTimeout(t));
  });
}

/**
 * Makes the service for the app server. dbPath defaults to VP_COMMUNITY_DB or
 * build/community/community.sqlite; the end-to-end runs take a fresh file of their own each time.
 * clock (milliseconds), limits, secret and corePath are there for tests.
 */
export async function createCommunityService({
  root,
  log = console.log,
  purpose = "start",
  dbPath,
  corePath,
  clock = Date.now,
  limits = {},
  secret,
  versionFile,
  databaseUrl,
  poolSize,
} = {}) {
  let file = dbPath;
  let fresh = false;
  if (!file && purpose === "e2e") {
    file = path.join(root, "build", "community", `e2e-${process.pid}.sqlite`);
    fresh = true;
  }
  // A database server when one is named (and no file was given); else the SQLite file.
  const url = file ? undefined : databaseUrl ?? (process.env.COMMUNITY_DATABASE_URL || undefined);
  let store;
  if (url !== undefined) {
    const { PgCommunityStore } = await import("./community_pg_store.mjs");
    store = await PgCommunityStore.open(url, { clock, secret, poolSize });
    file = store.file;
  } else {
    file ??= process.env.VP_COMMUNITY_DB || path.join(root, "build", "community", "community.sqlite");
    if (fresh) {
      for (const f of [file, file + "-wal", file + "-shm"]) rmSync(f, { force: true });
      removeLeftRuns(path.dirname(file));
    }
    store = new CommunityStore(file, { clock, secret });
  }
  const core = corePath ?? path.join(root, "build", "packs", "core.sqlite");
  const version = versionFile ?? path.join(root, "dist", "version.json");
  let lim = { ...defaultLimits, ...limits };
  let places = null;
  const rate = new Rate();

  /** The places of the core pack, read once it is there. */
  function placesNow() {
    if (places === null && existsSync(core)) {
      try {
        places = Places.open(core);
      } catch (e) {
        log(`community service: cannot read ${core}: ${e instanceof Error ? e.message : e}`);
      }
    }
    return places;
  }

  /** Checks and stores one signed request; answers [status, JSON value]. */
  async function submit(text, address = "") {
    const now = clock();
    try {
      if (!rate.take("a:" + address, lim.perAddress, lim.rateWindowMs, now)) throw new Refusal(429, "slow down");
      if (Buffer.byteLength(text) > lim.maxRequestBytes) throw new Refusal(400, "too long");
      const b = membersOf(text);
      const key = pointOfKey(b.pubkey);
      if (key === null) throw new Refusal(400, "bad key");
      const kfp = fingerprintOfKey(key.der);
      if (!signatureHolds(key.point, signedText(b), b.sig)) throw new Refusal(400, "bad sig");
      // Only a request its key really signed spends that key's allowance: anyone can copy a
      // public key, and junk under it must not lock its holder out.
      if (!rate.take("k:" + kfp, lim.perKey, lim.rateWindowMs, now)) throw new Refusal(429, "slow down");
      const ts = msOfStamp(b.ts);
      if (!(Math.abs(ts - now) <= lim.skewMs)) throw new Refusal(400, "stale");
      const known = placesNow();
      if (known === null) throw new Refusal(503, "ingest unavailable");
      checkContent(b, known);
      // Two windows: a stamp may lie one window ahead when first seen and one behind when seen again.
      if (!(await store.rememberSig(replayMarkOf(b.sig), 2 * lim.skewMs + 60_000))) throw new Refusal(400, "replay");
      let hash;
      try {
        hash = await store.apply({ page: b.verse, anchor: b.anchor, lang: b.lang, text: b.text, author: b.author, op: b.op, prev: b.prev, nid: b.nid, sig: b.sig }, kfp);
      } catch (e) {
        if (e instanceof Refusal || unavailable(e)) throw e;
        log(`community service: cannot store: ${e instanceof Error ? e.message : e}`);
        throw new Refusal(500, "store failed");
      }
      return [200, { ok: true, hash }];
    } catch (e) {
      if (e instanceof Refusal) return [e.status, { ok: false, err: e.err }];
      if (unavailable(e)) return unavailableAnswer(e);
      throw e;
    }
  }

  /** Says once per outage that the store cannot be reached, and answers 503. */
  let down = false;
  function unavailableAnswer(e) {
    if (!down) log(`community service: the store cannot be reached: ${e instanceof Error ? e.message : e}`);
    down = true;
    return [503, { ok: false, err: "unavailable" }];
  }
  const reached = (value) => ((down = false), value);

  /** One message of the app, or a post of the web form; answers [status, JSON value]. */
  async function feedback(text, address = "") {
    if (!rate.take("f:" + address, lim.feedbackPerAddress, lim.rateWindowMs, clock())) return [429, { ok: false, err: "slow down" }];
    return feedbackCounted(text);
  }

  /** A message to /_fb whose address has spent its allowance for it already. */
  async function feedbackCounted(text) {
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      return [400, { ok: false, err: "bad json" }];
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return [400, { ok: false, err: "bad request" }];
    for (const v of Object.values(body)) if (typeof v !== "string") return [400, { ok: false, err: "bad request" }];
    const get = (k) => body[k] ?? "";
    const form = get("env") === "web";
    const words = form ? lim.maxFormWords : lim.maxMsg;
    if (get("msg").length > words || get("page").length > lim.maxPage || get("lang").length > lim.maxLang) {
      return [400, { ok: false, err: "too long" }];
    }
    if (get("ver").length > 40 || get("env").length > 20) return [400, { ok: false, err: "too long" }];
    if (get("msg").trim() === "" && (!form || get("data") === "")) return [400, { ok: false, err: "empty" }];
    let data = "";
    let fields = "";
    if (form) {
      if (get("data").length > lim.maxFormData || get("fields").length > 2000) return [400, { ok: false, err: "too long" }];
      data = get("data");
      fields = get("fields");
    } else {
      for (const k of Object.keys(body)) if (!["msg", "page", "lang", "env", "ver"].includes(k)) return [400, { ok: false, err: "bad request" }];
    }
    try {
      await store.addReport({ env: get("env"), page: get("page"), lang: get("lang"), ver: get("ver"), msg: get("msg"), data, fields }, lim.maxFormDataTotal);
    } catch (e) {
      if (unavailable(e)) return unavailableAnswer(e);
      log(`community service: cannot store a message: ${e instanceof Error ? e.message : e}`);
      return [500, { ok: false, err: "store failed" }];
    }
    return [200, { ok: true }];
  }

  /** A message file for a request that proves it holds the key the file is named for. */
  async function messageFile(name, headers) {
    const key = pointOfKey(headers["x-vesperan-key"]);
    const ts = headers["x-vesperan-ts"];
    const sig = headers["x-vesperan-sig"];
    if (key === null || typeof ts !== "string" || typeof sig !== "string") return null;
    if (messageFileName(fingerprintOfKey(key.der)) !== name) return null;
    if (!(Math.abs(msOfStamp(ts) - clock()) <= lim.skewMs)) return null;
    if (!signatureHolds(key.point, "vpmsg.v1" + JSON.stringify([name, ts]), sig)) return null;
    return store.messages(name);
  }

  /** The build the app's update check should see: VP_LATEST_BUILD, else the build's version file. */
  function latestBuild() {
    const forced = process.env.VP_LATEST_BUILD;
    if (forced) return { build: forced };
    try {
      const doc = JSON.parse(readFileSync(version, "utf8"));
      return typeof doc === "object" && doc !== null && !Array.isArray(doc) ? doc : null;
    } catch {
      return null;
    }
  }

  async function handleGet(req, res, url) {
    const p = url.pathname;
    if (p === "/appdata/v1/comments/index.json") return answerJson(res, 200, await store.index()), true;
    if (p.startsWith(commentsPath)) {
      const m = /^([a-z]{2}(?:-[a-z]{2,4})?)\/([a-z0-9]+)\.json$/.exec(p.slice(commentsPath.length));
      const file = m ? await store.bookFile(m[1], m[2]) : null;
      if (file === null) answerText(res, 404, "text/plain; charset=utf-8", "not found");
      else answerJson(res, 200, file);
      return true;
    }
    if (p.startsWith(messagesPath)) {
      const m = /^([0-9a-f]{16})\.json$/.exec(p.slice(messagesPath.length));
      const list = m ? await messageFile(m[1], req.headers) : null;
      if (list === null) answerText(res, 403, "text/plain; charset=utf-8", "forbidden");
      else if (list.length === 0) answerText(res, 404, "text/plain; charset=utf-8", "no messages");
      else answerJson(res, 200, { v: 1, messages: list });
      return true;
    }
    if (p === "/app/version.json" || p === "/appdata/v1/app_latest.json") {
      const latest = latestBuild();
      if (latest === null) answerText(res, 404, "text/plain; charset=utf-8", "not found");
      else if (p === "/app/version.json") answerJson(res, 200, latest);
      else answerJson(res, 200, { web: { build: String(latest.build ?? "") } });
      return true;
    }
    if (p === "/feedback/" || p === "/feedback") {
      answerText(res, 200, "text/html; charset=utf-8", feedbackFormHtml);
      return true;
    }
    const page = /^\/(.+)\/$/.exec(p)?.[1];
    const known = page === undefined ? null : placesNow();
    const level = known?.levelOf(page) ?? null;
    if (level === null) return false;
    answerText(res, 200, "text/html; charset=utf-8", commentPageHtml(page, known.sectionsOf(level), await store.pageEntries(page)));
    return true;
  }

  return {
    describe: `Community service at /_c and /_fb, comments under ${commentsPath}; kept in ${file}`,
    dbPath: file,
    store,
    submit,
    feedback,
    setLimits(more) {
      lim = { ...lim, ...more };
    },
    async handle(req, res, url) {
      const p = url.pathname;
      if (p === "/_c" || p === "/_fb") {
        if (req.method !== "POST") {
          res.writeHead(405, { allow: "POST" });
          res.end();
          return true;
        }
        if (!jsonType.test(req.headers["content-type"] ?? "")) {
          answerJson(res, 415, { ok: false, err: "json only" });
          return true;
        }
        // A signed request past its limit is read (up to four times the limit) and refused as too
        // long; a message to /_fb, which may be megabytes, is refused by its declared length alone.
        const limit = p === "/_c" ? lim.maxRequestBytes : lim.maxFormWords * 4 + lim.maxFormData * 4 + 16384;
        const drain = p === "/_c" ? limit * 4 : limit;
        const declared = req.headers["content-length"];
        if (declared !== undefined && !(Number(declared) <= drain)) return refuseTooLong(req, res), true;
        const address = req.socket.remoteAddress ?? "";
        // The allowance of /_fb is spent before its body is read, so one address cannot have many
        // large bodies read at once.
        if (p === "/_fb" && !rate.take("f:" + address, lim.feedbackPerAddress, lim.rateWindowMs, clock())) {
          req.resume();
          return answerJson(res, 429, { ok: false, err: "slow down" }), true;
        }
        const text = await readBody(req, limit, drain);
        if (text === "far") return refuseTooLong(req, res), true;
        if (text === null) return answerJson(res, 400, { ok: false, err: "too long" }, { connection: "close" }), true;
        if (text === undefined) return answerJson(res, 400, { ok: false, err: "bad json" }), true;
        const [status, value] = p === "/_c" ? await submit(text, address) : await feedbackCounted(text);
        if (status !== 503) reached();
        answerJson(res, status, value);
        return true;
      }
      const ours =
        p.startsWith("/appdata/v1/comments/") ||
        p.startsWith(messagesPath) ||
        p === "/appdata/v1/app_latest.json" ||
        p === "/app/version.json" ||
        p === "/feedback/" ||
        p === "/feedback" ||
        (/^\/[a-z0-9]+(\/\d+){0,2}\/$/.test(p) && p !== "/app/");
      if (!ours) return false;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { allow: "GET, HEAD" });
        res.end();
        return true;
      }
      try {
        return reached(await handleGet(req, res, url));
      } catch (e) {
        if (!unavailable(e) || res.headersSent) throw e;
        const [status, value] = unavailableAnswer(e);
        return answerJson(res, status, value), true;
      }
    },
    async close() {
      await store.close();
      if (fresh) for (const f of [file, file + "-wal", file + "-shm"]) rmSync(f, { force: true });
    },
  };
}

/** Removes the files of end-to-end runs whose process is gone (a run stopped before it could). */
function removeLeftRuns(dir) {
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(/^e2e-(\d+)\.sqlite(-wal|-shm)?$/.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch (e) {
      if (e?.code === "ESRCH") rmSync(path.join(dir, name), { force: true });
    }
  }
}

/** The rendered comment page of a place: one block per section of its level. */
function commentPageHtml(page, sections, byPool) {
  const blocks = sections.map(([anchor, label]) => {
    const key = `Bible/${page}#${anchor}`;
    return `<section><h2>${escapeHtml(label)}</h2>\n<div class="community-layer" data-page="${escapeHtml(key)}">${poolBody(byPool.get(key) ?? [])}</div></section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Comments: ${escapeHtml(page)}</title></head>
<body><h1>Comments on ${escapeHtml(page)}</h1>
${blocks.join("\n")}
</body></html>
`;
}

// The web form of the feedback link. The app puts its fields after "#", so they never reach a
// server log: k kind, d day, p about, l language, t the words, j the data inline, f the name of
// the saved data file, c=1 when the words are on the clipboard instead.
const feedbackFormHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vesperan feedback</title>
<style>
body { font: 16px/1.4 system-ui, sans-serif; max-width: 40rem; margin: 1rem auto; padding: 0 1rem; }
textarea { width: 100%; min-height: 12rem; font: inherit; box-sizing: border-box; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; }
dt { font-weight: 600; } #status { min-height: 1.5em; } .hint { color: #555; }
</style></head>
<body>
<h1>Feedback to Vesperan</h1>
<dl id="fields"></dl>
<p id="clip" class="hint" hidden>Your words are on the clipboard: paste them into the box.</p>
<label for="words">Your words</label>
<textarea id="words" maxlength="20000"></textarea>
<p id="count" class="hint"></p>
<p id="inline" class="hint" hidden>The app's data came with the link and is sent with your words.</p>
<p id="filebox" hidden><label for="file">The data file <b id="fname"></b>:</label> <input type="file" id="file" accept=".json,application/json"></p>
<p><button id="send" type="button">Send</button></p>
<p id="status" role="status"></p>
<script>
(() => {
  const MAX = 20000;
  const fields = new URLSearchParams(location.hash.slice(1));
  const names = { k: "Kind", d: "Date", p: "About", l: "Language" };
  const dl = document.getElementById("fields");
  for (const [k, label] of Object.entries(names)) {
    const v = fields.get(k);
    if (!v) continue;
    const dt = document.createElement("dt"); dt.textContent = label;
    const dd = document.createElement("dd"); dd.textContent = v; dd.id = "field-" + k;
    dl.append(dt, dd);
  }
  const words = document.getElementById("words");
  const count = document.getElementById("count");
  if (fields.get("c") === "1") document.getElementById("clip").hidden = false;
  else words.value = fields.get("t") ?? "";
  const showCount = () => { count.textContent = words.value.length + " of " + MAX + " characters"; };
  words.addEventListener("input", showCount); showCount();
  let inline = "";
  const j = fields.get("j");
  if (j) {
    try {
      const b64 = j.replace(/-/g, "+").replace(/_/g, "/");
      const bytes = Uint8Array.from(atob(b64 + "===".slice((b64.length + 3) % 4)), (c) => c.charCodeAt(0));
      inline = new TextDecoder().decode(bytes);
      document.getElementById("inline").hidden = false;
    } catch { inline = ""; }
  }
  const fname = fields.get("f");
  if (fname) {
    document.getElementById("filebox").hidden = false;
    document.getElementById("fname").textContent = fname;
  }
  const status = document.getElementById("status");
  document.getElementById("send").addEventListener("click", async () => {
    const text = words.value.trim();
    if (text.length > MAX) { status.textContent = "That is longer than " + MAX + " characters."; return; }
    let data = inline;
    const file = document.getElementById("file").files[0];
    if (file) data = await file.text();
    if (!text && !data) { status.textContent = "Write something first."; return; }
    const meta = {};
    for (const k of ["k", "d", "p", "l", "f"]) if (fields.get(k)) meta[k] = fields.get(k);
    const body = { msg: text, page: (fields.get("p") ?? "").slice(0, 200), lang: (fields.get("l") ?? "").slice(0, 20), env: "web", data, fields: JSON.stringify(meta) };
    status.textContent = "Sending…";
    try {
      const r = await fetch("/_fb", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
      const answer = await r.json().catch(() => ({}));
      status.textContent = r.ok ? "Thank you. Your feedback was sent." : "It could not be sent (" + (answer.err || r.status) + ").";
    } catch {
      status.textContent = "It could not be sent: no connection.";
    }
  });
})();
</script>
</body></html>
`;
