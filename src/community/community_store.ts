// The community data kept in the user database: the signature IDs with their protected keys, the
// record of the user's own sent notes, the store's flags, the pulled comment files and their
// pooled entries, the pending edits and deletes, and the entries known to be the user's own.
// Everything is blocking SQL on the user database's connection; only the key vault waits, so
// every stored key is opened once in `init` and protected before each write of it.
import type { KeyVault } from "../platform/key_vault";
import type { SqlDb } from "../platform/sql/sql_db";
import { AuthorId, ownTag } from "./author_id";
import type { BookComments, Comment } from "./comments";
import { parseBody } from "./comments";
import { DeviceKey } from "./device_key";
import { Pool } from "./protocol";

/** The tables of pulled comments, in the schema that holds them. */
export function pulledTablesScript(schema: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${schema}.comment_file(lang TEXT NOT NULL, book TEXT NOT NULL, at TEXT NOT NULL, fetched INTEGER NOT NULL, PRIMARY KEY(lang, book));
CREATE TABLE IF NOT EXISTS ${schema}.comment_pool(lang TEXT NOT NULL, pkey TEXT NOT NULL, book TEXT NOT NULL, body TEXT NOT NULL, fetched INTEGER NOT NULL, PRIMARY KEY(lang, pkey));
CREATE INDEX IF NOT EXISTS ${schema}.comment_pool_key ON comment_pool(pkey);
`;
}

/** The tables of pending operations and own entries, kept with the user's own data. */
export const communityTablesScript = `
CREATE TABLE IF NOT EXISTS comment_op(hash TEXT PRIMARY KEY, pkey TEXT NOT NULL, op TEXT NOT NULL, ts INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS own_entry(hash TEXT PRIMARY KEY, first_seen INTEGER NOT NULL);
`;

/** The tables of signature IDs, own notes and flags. */
export const idTablesScript = `
CREATE TABLE IF NOT EXISTS author_id(id INTEGER PRIMARY KEY, d TEXT NOT NULL, fp TEXT NOT NULL UNIQUE, label TEXT NOT NULL, created INTEGER NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS own_note(id INTEGER PRIMARY KEY, nid TEXT NOT NULL DEFAULT '', pkey TEXT NOT NULL, hash TEXT NOT NULL DEFAULT '', author TEXT NOT NULL DEFAULT '', key_fp TEXT NOT NULL DEFAULT '', ts INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS own_note_nid ON own_note(nid);
CREATE INDEX IF NOT EXISTS own_note_entry ON own_note(pkey, hash);
CREATE TABLE IF NOT EXISTS community_flag(name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** The tables and indexes a script makes, by name. */
function objectsOf(script: string): string[] {
  return [...script.matchAll(/CREATE (?:TABLE|INDEX) IF NOT EXISTS (?:\w+\.)?(\w+)/g)].map((m) => m[1]!);
}

const ownObjects = objectsOf(communityTablesScript + idTablesScript);
const pulledObjects = objectsOf(pulledTablesScript("x"));
const quoted = (names: readonly string[]): string => names.map((n) => `'${n}'`).join(", ");

/** A stored key could not be protected or written. */
export class IdNotSaved extends Error {
  override readonly name = "IdNotSaved";
  constructor(options?: { cause?: unknown }) {
    super("A signature ID could not be saved on this device.", options);
  }
}

export interface StoredPool {
  lang: string;
  body: string;
  fetched: number;
}

export interface PendingOp {
  hash: string;
  pkey: string;
  op: string;
  ts: number;
}

const opLifeMs = 129_600_000;

/** One stored copy of a pool with its entries parsed. */
export interface ParsedCopy {
  lang: string;
  fetched: number;
  entries: readonly Comment[];
}

interface IdRow {
  id: number;
  d: string;
  fp: string;
  label: string;
  created: number;
  is_default: number;
  deleted: number;
}

interface OwnRow {
  id: number;
  nid: string;
  pkey: string;
  hash: string;
  author: string;
  key_fp: string;
}

export class CommunityStore {
  private _ids: AuthorId[] | null = null;
  private _ownNids: Set<string> | null = null;
  private _ownEntries: Set<string> | null = null;
  /** The newest own_note row of each nid and of each pool key + "|" + hash; read with the own sets. */
  private _ownByNid: Map<string, OwnRow> | null = null;
  private _ownByEntry: Map<string, OwnRow> | null = null;
  /** own_entry as a map of hash to first_seen, read once; a reconcile asks it for every candidate. */
  private _firstSeen: Map<string, number> | null = null;
  /** Each pool's copies with their parsed entries, and each book's held files; dropped on every pool write. */
  private readonly _copies = new Map<string, ParsedCopy[]>();
  private readonly _bookFiles = new Map<string, { lang: string; fetched: number }[]>();
  private _prepared = false;
  /** True once every table and index the scripts make was found in place, so none need run. */
  private _whole = false;
  /** Stored (protected) d to its plain private hex, for every key the vault opened. */
  private readonly _plain = new Map<string, string>();
  /** Parsed entries of a pool copy by lang + "\n" + pkey; null for no copy. Dropped on every pool write. */
  private readonly _parsed = new Map<string, readonly Comment[] | null>();
  private _ensuring: Promise<AuthorId> | null = null;

  constructor(
    readonly db: SqlDb,
    readonly changed: () => unknown,
    readonly clock: () => Date = () => new Date(),
    readonly vault: KeyVault | null = null,
    /**
     * The change notice of the pulled comments' own file when they are kept apart from the user
     * database (schema "comments"); the user database's notice otherwise.
     */
    readonly pulledChanged: (() => unknown) | null = null,
  ) {}

  private _reportPulled(): void {
    void (this.pulledChanged ?? this.changed)();
  }

  private _nowMs(): number {
    return Math.floor(this.clock().getTime());
  }

  private _report(): void {
    void this.changed();
  }

  /**
   * Creates the tables of pulled comments when they are missing. With the comments schema
   * attached they live there; copies in main would shadow them, so main's are dropped (they
   * hold only what a pull fetches again).
   */
  createTables(): void {
    const apart = this.pulledChanged !== null;
    // On most starts everything is there already: one look spares the start the scripts.
    if (this._tablesInPlace(apart)) {
      this._whole = true;
      return;
    }
    if (apart) this.db.exec("DROP TABLE IF EXISTS main.comment_pool; DROP TABLE IF EXISTS main.comment_file;");
    this.db.exec(pulledTablesScript(apart ? "comments" : "main") + communityTablesScript);
    // Kept apart, the tables just made live only in memory until the comments file is written;
    // before the first pull nothing else writes it, so every start would make them again.
    if (apart) this._reportPulled();
  }

  /**
   * Whether every table and index of the scripts is there, the pulled ones in their schema, and
   * (kept apart) no copy of them is left in main. False when SQLite will not say.
   */
  private _tablesInPlace(apart: boolean): boolean {
    const pulled = apart ? "comments" : "main";
    const objects = "type IN ('table', 'index') AND name IN";
    try {
      const row = this.db.values(
        `SELECT (SELECT count(*) FROM main.sqlite_master WHERE ${objects} (${quoted(ownObjects)})), ` +
          `(SELECT count(*) FROM ${pulled}.sqlite_master WHERE ${objects} (${quoted(pulledObjects)})), ` +
          `(SELECT count(*) FROM main.sqlite_master WHERE type = 'table' AND name IN ('comment_pool', 'comment_file'))`,
      )[0];
      if (row === undefined) return false;
      const [own, pulledHere, leftInMain] = row.map(Number);
      return own === ownObjects.length && pulledHere === pulledObjects.length && (!apart || leftInMain === 0);
    } catch {
      return false;
    }
  }

  /**
   * Makes the ID tables and opens every live stored key with the vault, so that the synchronous
   * readers (the backup export's own tags among them) find the plain keys.
   */
  async init(): Promise<void> {
    this._prepareIds();
    const rows = this.db.all<{ d: string }>("SELECT d FROM author_id WHERE d != '' AND deleted = 0");
    for (const { d } of rows) {
      if (this._plain.has(d) || this.vault === null) continue;
      try {
        this._plain.set(d, await this.vault.unwrap(d));
      } catch {
        // A key the vault cannot open leaves its ID without a key.
      }
    }
    this._ids = null;
  }

  private _prepareIds(): void {
    if (this._prepared) return;
    this._prepared = true;
    this.db.exec("PRAGMA secure_delete=ON");
    if (!this._whole) this.db.exec(idTablesScript);
  }

  prepareLater(): void {
    this._prepareIds();
    this.vacuumIfDue();
  }

  get vacuumDue(): boolean {
    this._prepareIds();
    return this.db.get("SELECT 1 FROM community_flag WHERE name='vacuum_due'") !== undefined;
  }

  vacuumIfDue(): boolean {
    if (!this.vacuumDue) return false;
    try {
      this.db.exec("VACUUM");
      this.db.run("DELETE FROM community_flag WHERE name='vacuum_due'");
    } catch {
      return false;
    }
    try {
      this.db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    } catch {
      // Only the log's size is at stake.
    }
    this._report();
    return true;
  }

  // ---- Signature IDs ----

  private _readIds(): AuthorId[] {
    if (this._ids !== null) return this._ids;
    this._prepareIds();
    const rows = this.db.all<IdRow>("SELECT id, d, fp, label, created, is_default, deleted FROM author_id ORDER BY id");
    this._ids = rows.map((r) => {
      const deleted = r.deleted !== 0 || r.d === "";
      // An unopened key keeps its stored text, which is no hex, so the ID is listed without a key.
      const d = deleted ? "" : (this._plain.get(r.d) ?? r.d);
      return new AuthorId(r.id, r.label, r.created, r.is_default !== 0, deleted, r.fp, d);
    });
    return this._ids;
  }

  private _dropIds(): void {
    this._ids = null;
  }

  authorIds(withDeleted = false): AuthorId[] {
    const all = this._readIds();
    return withDeleted ? [...all] : all.filter((a) => !a.deleted);
  }

  get defaultId(): AuthorId | null {
    const live = this.authorIds();
    return live.find((a) => a.isDefault) ?? live[0] ?? null;
  }

  authorIdByFp(fp: string): AuthorId | null {
    if (fp === "") return null;
    return this._readIds().find((a) => a.fp === fp) ?? null;
  }

  get myFingerprints(): Set<string> {
    return new Set(this._readIds().map((a) => a.fp));
  }

  notesSentUnder(fp: string): number {
    this._prepareIds();
    return this.db.get<{ n: number }>("SELECT count(*) AS n FROM own_note WHERE key_fp=?", [fp])!.n;
  }

  private async _protect(plain: string): Promise<string> {
    if (this.vault === null) throw new IdNotSaved();
    try {
      return await this.vault.wrap(plain);
    } catch (e) {
      throw new IdNotSaved({ cause: e });
    }
  }

  private _secretWrite(write: () => void): void {
    try {
      write();
    } catch (e) {
      throw new IdNotSaved({ cause: e });
    }
  }

  ensureAuthorId(): Promise<AuthorId> {
    const found = this.defaultId;
    if (found !== null) return Promise.resolve(found);
    // Two callers at once get the same new ID, not one each.
    this._ensuring ??= this.newAuthorId().finally(() => {
      this._ensuring = null;
    });
    return this._ensuring;
  }

  async newAuthorId(): Promise<AuthorId> {
    await DeviceKey.load();
    return this._insertId(DeviceKey.generate());
  }

  /** Needs the curve loaded: the row is found by the key's fingerprint. */
  private async _insertId(key: DeviceKey): Promise<AuthorId> {
    const hex = key.privateHex;
    const stored = await this._protect(hex);
    this._prepareIds();
    const isDefault = this.defaultId === null ? 1 : 0;
    const count = this.db.get<{ n: number }>("SELECT count(*) AS n FROM author_id")!.n;
    this._secretWrite(() =>
      this.db.run("INSERT INTO author_id(d, fp, label, created, is_default) VALUES (?,?,?,?,?)", [
        stored, key.fingerprint, `ID ${count + 1}`, this._nowMs(), isDefault,
      ]),
    );
    this._plain.set(stored, hex);
    this._dropIds();
    this._report();
    return this.authorIdByFp(key.fingerprint)!;
  }

  async bringInAuthorId(privateHex: string): Promise<[AuthorId, boolean]> {
    const key = DeviceKey.fromPrivateHex(privateHex);
    await DeviceKey.load();
    const found = this.authorIdByFp(key.fingerprint);
    if (found !== null && !found.deleted) return [found, false];
    if (found === null) return [await this._insertId(key), true];
    const hex = key.privateHex;
    const stored = await this._protect(hex);
    const row = this.authorIdByFp(key.fingerprint)!;
    if (!row.deleted) return [row, false];
    const isDefault = this.defaultId === null ? 1 : 0;
    this._secretWrite(() =>
      this.db.run("UPDATE author_id SET d=?, deleted=0, is_default=? WHERE id=?", [stored, isDefault, row.id]),
    );
    this._plain.set(stored, hex);
    this._dropIds();
    this._report();
    return [this.authorIdByFp(key.fingerprint)!, true];
  }

  deleteAuthorId(id: number): void {
    this._prepareIds();
    const old = this.db.get<{ d: string }>("SELECT d FROM author_id WHERE id=?", [id]);
    this.db.run("UPDATE author_id SET d=replace(hex(zeroblob(length(d))), '00', '0') WHERE id=?", [id]);
    this.db.run("UPDATE author_id SET d='', deleted=1, is_default=0 WHERE id=?", [id]);
    if (old !== undefined) this._plain.delete(old.d);
    this._afterRemoval();
    this._dropIds();
    const live = this.authorIds();
    if (live.length > 0 && !live.some((a) => a.isDefault)) {
      this.db.run("UPDATE author_id SET is_default=1 WHERE id=?", [live[0]!.id]);
      this._dropIds();
    }
    this._report();
  }

  private _afterRemoval(): void {
    try {
      this.db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    } catch {
      // The compaction owed below rewrites the file anyway.
    }
    this.db.run("INSERT OR REPLACE INTO community_flag(name, value) VALUES ('vacuum_due', '1')");
  }

  renameAuthorId(id: number, label: string): void {
    let text = label.trim();
    if (text === "") return;
    if (text.length > 40) text = text.slice(0, 40);
    this._prepareIds();
    this.db.run("UPDATE author_id SET label=? WHERE id=?", [text, id]);
    this._dropIds();
    this._report();
  }

  setDefaultAuthorId(id: number): void {
    if (!this.authorIds().some((a) => a.id === id)) return;
    this.db.run("UPDATE author_id SET is_default = CASE WHEN id=? THEN 1 ELSE 0 END", [id]);
    this._dropIds();
    this._report();
  }

  /** The own tag of a note id under the ID with this fingerprint; empty without a usable key. */
  ownTagFor(keyFp: string, nid: string): string {
    if (nid === "") return "";
    const id = this.authorIdByFp(keyFp);
    if (id === null || id.deleted || id.key === null) return "";
    return ownTag(id.key.privateHex, nid);
  }

  // ---- Pulled comments ----

  private _poolsChanged(): void {
    this._parsed.clear();
    this._copies.clear();
    this._bookFiles.clear();
    this._raw = null;
  }

  putPools(lang: string, pools: ReadonlyMap<string, string>): void {
    const now = this._nowMs();
    try {
      for (const [key, body] of pools) {
        const pool = Pool.parse(key);
        if (pool === null) continue;
        this.db.run("INSERT OR REPLACE INTO comment_pool(lang, pkey, book, body, fetched) VALUES (?,?,?,?,?)", [
          lang, key, pool.bookSlug, body, now,
        ]);
      }
    } finally {
      this._poolsChanged();
    }
    this._reportPulled();
  }

  replaceBook(file: BookComments): void {
    const now = this._nowMs();
    try {
      this.db.transaction(() => {
        this.db.run("DELETE FROM comment_pool WHERE lang=? AND book=?", [file.lang, file.book]);
        for (const [key, body] of file.pools) {
          this.db.run("INSERT OR REPLACE INTO comment_pool(lang, pkey, book, body, fetched) VALUES (?,?,?,?,?)", [
            file.lang, key, file.book, body, now,
          ]);
        }
        this.db.run("INSERT OR REPLACE INTO comment_file(lang, book, at, fetched) VALUES (?,?,?,?)", [
          file.lang, file.book, file.at, now,
        ]);
      });
    } finally {
      this._poolsChanged();
    }
    this._reportPulled();
  }

  /** Drops the pools of a language and book that no held file backs (pools taken from pages). */
  dropPagePools(lang: string, book: string): void {
    this.db.run("DELETE FROM comment_pool WHERE lang=? AND book=?", [lang, book]);
    this._poolsChanged();
    this._reportPulled();
  }

  fileAt(lang: string, book: string): string {
    return this.db.get<{ at: string }>("SELECT at FROM comment_file WHERE lang=? AND book=?", [lang, book])?.at ?? "";
  }

  heldFiles(): [string, string][] {
    return this.db.values("SELECT lang, book FROM comment_file ORDER BY lang, book").map((r) => [String(r[0]), String(r[1])]);
  }

  pooledBooks(): [string, string][] {
    return this.db
      .values("SELECT DISTINCT lang, book FROM comment_pool ORDER BY lang, book")
      .map((r) => [String(r[0]), String(r[1])]);
  }

  /** The held files of a book: each language's file with when it was stored. */
  filesOfBook(book: string): readonly { lang: string; fetched: number }[] {
    let files = this._bookFiles.get(book);
    if (files === undefined) {
      files = this.db.all<{ lang: string; fetched: number }>("SELECT lang, fetched FROM comment_file WHERE book=?", [book]);
      this._bookFiles.set(book, files);
    }
    return files;
  }

  /**
   * Runs fn with every stored copy read in one query, for work that visits many pools right
   * after a pull: one statement in place of one per pool. Bodies are parsed only as their pools
   * are asked for.
   */
  withCopiesRead<T>(fn: () => T): T {
    // Pools parsed since the last write are kept; reading all again would cost more than it saves.
    if (this._copies.size > 0) return fn();
    const raw = new Map<string, StoredPool[]>();
    for (const r of this.db.all<StoredPool & { pkey: string }>("SELECT lang, pkey, body, fetched FROM comment_pool")) {
      const list = raw.get(r.pkey);
      if (list === undefined) raw.set(r.pkey, [{ lang: r.lang, body: r.body, fetched: r.fetched }]);
      else list.push({ lang: r.lang, body: r.body, fetched: r.fetched });
    }
    this._raw = raw;
    try {
      return fn();
    } finally {
      this._raw = null;
    }
  }

  private _raw: Map<string, StoredPool[]> | null = null;

  /** The copies of a pool with their entries parsed, as `copiesOf` orders them; shared, not to be changed. */
  parsedCopies(pkey: string): readonly ParsedCopy[] {
    let copies = this._copies.get(pkey);
    if (copies === undefined) {
      const stored = this._raw !== null ? (this._raw.get(pkey) ?? []) : this.copiesOf(pkey);
      copies = stored.map((c) => ({ lang: c.lang, fetched: c.fetched, entries: parseBody(c.body) }));
      this._copies.set(pkey, copies);
    }
    return copies;
  }

  copiesOf(pkey: string): StoredPool[] {
    return this.db.all<StoredPool>("SELECT lang, body, fetched FROM comment_pool WHERE pkey=?", [pkey]);
  }

  private _copy(lang: string, pkey: string): readonly Comment[] | null {
    const all = this._copies.get(pkey);
    if (all !== undefined) return all.find((c) => c.lang === lang)?.entries ?? null;
    const key = lang + "\n" + pkey;
    let entries = this._parsed.get(key);
    if (entries === undefined) {
      const row = this.db.get<{ body: string }>("SELECT body FROM comment_pool WHERE lang=? AND pkey=?", [lang, pkey]);
      entries = row === undefined ? null : parseBody(row.body);
      this._parsed.set(key, entries);
    }
    return entries;
  }

  /** The entries of the pool's copy in the language, else of its English copy; the list is shared, not to be changed. */
  comments(lang: string, pkey: string): readonly Comment[] {
    return this._copy(lang, pkey) ?? (lang !== "en" ? this._copy("en", pkey) : null) ?? [];
  }

  allComments(prefer: readonly string[] = []): [string, string, Comment][] {
    const rank = (lang: string): number => {
      const i = prefer.indexOf(lang);
      return i < 0 ? prefer.length : i;
    };
    const rows = this.db.all<{ lang: string; pkey: string; body: string }>("SELECT lang, pkey, body FROM comment_pool");
    rows.sort((a, b) => rank(a.lang) - rank(b.lang));
    const taken = new Set<string>();
    const out: [string, string, Comment][] = [];
    for (const r of rows) {
      for (const c of parseBody(r.body)) {
        const key = r.pkey + "|" + c.hash;
        if (taken.has(key)) continue;
        taken.add(key);
        out.push([r.pkey, r.lang, c]);
      }
    }
    return out;
  }

  clearComments(): void {
    this._prepareIds();
    try {
      this.db.run("DELETE FROM comment_pool");
      this.db.run("DELETE FROM comment_file");
      this.db.run("DELETE FROM comment_op");
      this.db.run("DELETE FROM own_entry");
    } finally {
      this._firstSeen = null;
      this._poolsChanged();
    }
    this._reportPulled();
    if (this.pulledChanged !== null) this._report();
  }

  forgetPulledComments(): void {
    try {
      this.db.run("DELETE FROM comment_pool");
      this.db.run("DELETE FROM comment_file");
    } finally {
      this._poolsChanged();
    }
    this._reportPulled();
  }

  // ---- Pending edits and deletions ----

  setOp(hash: string, pkey: string, op: string): void {
    this.db.run("INSERT OR REPLACE INTO comment_op(hash, pkey, op, ts) VALUES (?,?,?,?)", [hash, pkey, op, this._nowMs()]);
    this._report();
  }

  ops(): PendingOp[] {
    const r = this.db.run("DELETE FROM comment_op WHERE ts < ?", [this._nowMs() - opLifeMs]);
    if (r.changes > 0) this._report();
    return this.db.all<PendingOp>("SELECT hash, pkey, op, ts FROM comment_op ORDER BY ts");
  }

  opFor(hash: string): PendingOp | null {
    return this.ops().find((o) => o.hash === hash) ?? null;
  }

  /** Forgets a pending operation that the pulled copies show as done. */
  dropOp(hash: string): void {
    this.db.run("DELETE FROM comment_op WHERE hash=?", [hash]);
    this._report();
  }

  // ---- Own entries and own notes ----

  private _readFirstSeen(): Map<string, number> {
    this._firstSeen ??= new Map(this.db.values("SELECT hash, first_seen FROM own_entry").map((r) => [String(r[0]), Number(r[1])]));
    return this._firstSeen;
  }

  firstSeen(hash: string): number | null {
    return this._readFirstSeen().get(hash) ?? null;
  }

  seenBefore(hash: string, at: number): boolean {
    const first = this.firstSeen(hash);
    return first !== null && first < at;
  }

  rememberOwnEntries(): void {
    const mine = this.myFingerprints;
    if (mine.size === 0) return;
    const rows = this.db.all<{ lang: string; pkey: string }>(
      "SELECT lang, pkey FROM comment_pool WHERE body LIKE '%data-kfp=%' OR body LIKE '%data-nid=%'",
    );
    const now = this._nowMs();
    const seen = this._readFirstSeen();
    let wrote = false;
    for (const r of rows) {
      for (const c of this._copy(r.lang, r.pkey) ?? []) {
        if (c.hash === "") continue;
        const own = c.kfp !== "" ? mine.has(c.kfp) : c.nid !== "" && this.sentNid(c.nid);
        if (!own) continue;
        if (!seen.has(c.hash)) {
          this.db.run("INSERT OR IGNORE INTO own_entry(hash, first_seen) VALUES (?, ?)", [c.hash, now]);
          seen.set(c.hash, now);
          wrote = true;
        }
        if (this.recordOwnNote(c.author, c.kfp, c.nid, r.pkey, c.hash)) wrote = true;
      }
    }
    if (wrote) this._report();
  }

  /** The newest own_note row by nid, else by pool key and hash; from the rows read once. */
  private _ownRow(nid: string, pkey: string, hash: string): OwnRow | null {
    this._readOwn();
    if (nid !== "") {
      const row = this._ownByNid!.get(nid);
      if (row !== undefined) return row;
    }
    if (hash !== "") {
      const row = this._ownByEntry!.get(pkey + "|" + hash);
      if (row !== undefined) return row;
    }
    return null;
  }

  recordOwnNote(author: string, keyFp: string, nid: string, pkey: string, hash = ""): boolean {
    if (nid === "" && hash === "") return false;
    const row = this._ownRow(nid, pkey, hash);
    if (row === null) {
      this.db.run("INSERT INTO own_note(nid, pkey, hash, author, key_fp, ts) VALUES (?,?,?,?,?,?)", [
        nid, pkey, hash, author, keyFp, this._nowMs(),
      ]);
    } else {
      const next = {
        nid: nid || row.nid,
        hash: hash || row.hash,
        author: author || row.author,
        keyFp: keyFp || row.key_fp,
      };
      if (next.nid === row.nid && next.hash === row.hash && next.author === row.author && next.keyFp === row.key_fp) return false;
      this.db.run("UPDATE own_note SET nid=?, hash=?, author=?, key_fp=? WHERE id=?", [
        next.nid, next.hash, next.author, next.keyFp, row.id,
      ]);
    }
    this._ownNids = null;
    this._ownEntries = null;
    this._ownByNid = null;
    this._ownByEntry = null;
    return true;
  }

  private _readOwn(): void {
    if (this._ownNids !== null && this._ownEntries !== null && this._ownByNid !== null && this._ownByEntry !== null) return;
    this._prepareIds();
    const nids = new Set<string>();
    const entries = new Set<string>();
    const byNid = new Map<string, OwnRow>();
    const byEntry = new Map<string, OwnRow>();
    // In id order, so the newest row of a nid or entry is the one kept.
    for (const r of this.db.all<OwnRow>("SELECT id, nid, pkey, hash, author, key_fp FROM own_note ORDER BY id")) {
      if (r.nid !== "") {
        nids.add(r.nid);
        byNid.set(r.nid, r);
      }
      if (r.hash !== "") {
        entries.add(r.pkey + "|" + r.hash);
        byEntry.set(r.pkey + "|" + r.hash, r);
      }
    }
    this._ownNids = nids;
    this._ownEntries = entries;
    this._ownByNid = byNid;
    this._ownByEntry = byEntry;
  }

  sentNid(nid: string): boolean {
    this._readOwn();
    return this._ownNids!.has(nid);
  }

  sentEntry(pkey: string, hash: string): boolean {
    this._readOwn();
    return this._ownEntries!.has(pkey + "|" + hash);
  }

  signerOf(hash: string, nid: string, pkey: string): string {
    return this._ownRow(nid, pkey, hash)?.key_fp ?? "";
  }

  nidOf(hash: string, pkey: string): string {
    return this._ownRow("", pkey, hash)?.nid ?? "";
  }
}
