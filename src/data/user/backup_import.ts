// Bringing a saved document (a backup, or the lists of a list-set file) into the user database.
// It merges and never deletes: rows already here stay as they are, every row is checked before
// it is used, lists are matched by name, the file's star list fills this device's star list, and
// a carried setting is taken only when the device has no value of its own. Everything is written
// in one transaction, so a failure leaves the database as it was.
import type { SqlStatement, SqlValue } from "../../platform/sql/sql_db";
import { historyColumns, trailColumns } from "./backup_export";
import { carriedSettings, cleanName, langCodeSource, maxRawCommunityNameUnits, mergedSettings } from "./carried_settings";
import { tagSetsFromBackup, tagSetsKey } from "./list_sets";
import { decodeSavedDoc, unknownParts, type SavedDoc } from "./saved_file";
import { isBook, isKjvChapter, isKjvHead, isKjvVerse, kjvLastVerse } from "../common/bible_places";
import { joinStoreParts, type UserStore } from "./user_store";
import "./user_store_names";
import { BookmarkColors } from "./user_store_bookmarks";
import { countInto, heatRules } from "./user_store_heat";
import { historyPlaceGood } from "./user_store_history";
import { trailRowGood } from "./user_store_trail";
import { cutName, FreeTimes, isInt, isTime, maxNoteLength, storePart, UserDataError, wellFormedText } from "./user_store_part";

/** What one import brought in. */
export class ImportReport {
  /** New items per part; a part with nothing new has no entry. */
  readonly counts = new Map<string, number>();
  /** Rows left out because they were already here. */
  already = 0;
  /** Rows left out because they failed their check. */
  unreadable = 0;
  /** The document's top-level keys that this version does not know. */
  unknown: string[] = [];

  add(part: string, n = 1): number {
    const total = (this.counts.get(part) ?? 0) + n;
    this.counts.set(part, total);
    return total;
  }
}

export type TextLookup = (key: string, values?: Readonly<Record<string, unknown>>) => string;

const messageParts = ["tagged", "tags", "outbox", "bookmarks", "list_bookmarks", "history", "trail", "read", "settings"];

/** The one line the user sees after an import. */
export function importMessage(report: ImportReport, t: TextLookup): string {
  const pieces: string[] = [];
  for (const part of messageParts) {
    const n = report.counts.get(part) ?? 0;
    if (n > 0) pieces.push(t(`app.import_part_${part}`, { n }));
  }
  const sentences = [pieces.length > 0 ? t("app.imported_list", { list: pieces.join(", ") }) : t("app.import_nothing_new")];
  if (pieces.length > 0 && report.already > 0) sentences.push(t("app.import_already", { n: report.already }));
  if (report.unreadable > 0) sentences.push(t("app.import_unreadable", { n: report.unreadable }));
  if (report.unknown.length > 0) sentences.push(t("app.import_unknown", { list: report.unknown.join(", ") }));
  return sentences.join(" ");
}

declare module "./user_store" {
  interface UserStore {
    /** Merges a saved document in; gives the number of new rows. Throws the format error for other text. */
    importJson(text: string): number;
    /**
     * `importJson` of a document already decoded. The document is the import's own: each part is
     * taken out of it once its step is done, so its rows can be freed while the next step runs.
     */
    _importDoc(doc: SavedDoc): number;
    /** The report of the last successful import; an empty report until then. */
    lastImport: ImportReport;
    _lastImport?: ImportReport;
  }
}

type Row = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === "string";
const missing = (v: unknown) => v === undefined || v === null;
const optInt = (v: unknown) => missing(v) || isInt(v);
const optText = (v: unknown) => missing(v) || isText(v);
/**
 * A whole number stored as the file gives it must be one the app reads back as a number: past
 * 2^53 the database gives it back as a bigint, which no view takes, so a row counted as brought
 * in would never show.
 */
const optSafe = (v: unknown) => missing(v) || Number.isSafeInteger(v);

/** A colour as the app keeps one, 32 bits of ARGB (signed, from earlier versions, or not). */
const isColor = (v: unknown): v is number => isInt(v) && v >= -0x8000_0000 && v <= 0xffff_ffff;

const isRow = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);

const sorts = ["added", "bcv", "custom"];
const statuses = ["draft", "ready", "sent", "published", "refused", "failed", "removed"];
const placeNumbers = ["book", "kchapter", "kverse", "nchapter", "nverse"];
const leftColumns = ["left_book", "left_kchapter", "left_kverse", "left_nchapter", "left_nverse"];
const noteTexts = ["level", "anchor", "author", "server", "entry_hash", "key_fp", "site", "nid", "own"];

export function _goodTag(r: unknown): boolean {
  return (
    isRow(r) && isText(r.name) && r.name !== "" && optInt(r.color) && optSafe(r.builtin) && optInt(r.created) &&
    (missing(r.sort) || sorts.includes(r.sort as string))
  );
}

/** A note's text is never cut: one beyond the bound is no note of this app. */
const noteFits = (v: unknown) => !isText(v) || v.length <= maxNoteLength;

/**
 * Where a list entry stands: a verse entry spans from one verse of the KJV to another (its end,
 * where missing, is its start); an entry of another kind (a Strong's number, a topic) keeps 0 at
 * either end, or a verse.
 */
function goodEntryPlace(r: Row): boolean {
  const end = (k: string, start: string) => (missing(r[k]) ? r[start] : r[k]);
  const ends: [unknown, unknown, unknown][] = [
    [r.book, r.kchapter, r.kverse],
    [end("book_to", "book"), end("kchapter_to", "kchapter"), end("kverse_to", "kverse")],
  ];
  if (missing(r.kind) || r.kind === "verse") return ends.every(([b, c, v]) => isKjvVerse(b, c, v));
  return ends.every(([b, c, v]) => (b === 0 && c === 0 && v === 0) || isKjvVerse(b, c, v));
}

export function _goodTagged(r: unknown): boolean {
  return (
    isRow(r) && isText(r.tag) && isInt(r.book) && isInt(r.kchapter) && isInt(r.kverse) &&
    ["book_to", "kchapter_to", "kverse_to", "position"].every((k) => optSafe(r[k])) && (missing(r.ts) || isTime(r.ts)) &&
    ["kind", "key", "lang", "label", "note"].every((k) => optText(r[k])) && noteFits(r.note) && goodEntryPlace(r)
  );
}

export function _goodHistory(r: unknown): boolean {
  if (!isRow(r) || !isTime(r.ts) || !isText(r.kind) || !isText(r.lang) || !optText(r.extra) || !optText(r.scope)) return false;
  if (placeNumbers.every((k) => missing(r[k]))) return true;
  return historyPlaceGood(r.book, r.kchapter, r.kverse, r.nchapter, r.nverse);
}

/** The KJV places a history row's reading left off at, when they name one. */
const goodLeft = (r: Row): boolean => historyPlaceGood(r.left_book, r.left_kchapter, r.left_kverse, r.left_nchapter, r.left_nverse);

export function _goodTrail(r: unknown): boolean {
  return isRow(r) && trailRowGood(r);
}

export function _goodNote(r: unknown): boolean {
  return (
    isRow(r) && isTime(r.ts) && isKjvHead(r.book, r.kchapter, r.kverse) && isText(r.lang) && isText(r.text) && noteFits(r.text) &&
    (missing(r.status) || statuses.includes(r.status as string)) && (missing(r.sent_ts) || isTime(r.sent_ts)) &&
    noteTexts.every((k) => optText(r[k]))
  );
}

const placeCodePattern = new RegExp(`^\\s*vp:(${langCodeSource})/([^/?\\s]+)/(\\d+)(?:/(\\d+))?(?:\\?\\S*)?\\s*$`);

/**
 * Whether a location code names a place within the KJV's books, chapters and verses (verse 0
 * or none: the whole chapter). A code's numbers are in its own language's numbering, so this is
 * only the outer bound; the reader holds a verse to the chapter its pack has. The book is a slug
 * that `bookOfSlug` knows, or a book number.
 */
export function isKjvPlaceCode(code: string, bookOfSlug: ((slug: string) => number | null) | null): boolean {
  const m = placeCodePattern.exec(code);
  if (m === null) return false;
  let part: string;
  try {
    part = decodeURIComponent(m[2]!);
  } catch {
    return false;
  }
  const book = bookOfSlug?.(part) ?? (/^\d+$/.test(part) ? Number(part) : null);
  const chapter = Number(m[3]);
  const verse = m[4] === undefined ? 0 : Number(m[4]);
  return isBook(book) && isKjvChapter(book, chapter) && (verse === 0 || verse <= kjvLastVerse(book, chapter));
}

export function _goodBookmark(r: unknown, bookOfSlug: ((slug: string) => number | null) | null = null): boolean {
  return (
    isRow(r) && isTime(r.ts) && isText(r.code) && isKjvPlaceCode(r.code, bookOfSlug) && optText(r.label) && optInt(r.color) &&
    (missing(r.used) || isTime(r.used)) && optInt(r.flow)
  );
}

/** The rows of a part that pass the check, in order; none when the part is missing or no list. */
export function _goodRows(doc: SavedDoc, part: string, check: (r: unknown) => boolean): Row[] {
  const value = doc[part];
  return Array.isArray(value) ? (value.filter(check) as Row[]) : [];
}

/** SQL value of a row field, with a default for a missing (or null) one. */
const val = (v: unknown, fallback: SqlValue = null): SqlValue => (missing(v) ? fallback : (v as SqlValue));
const textOr = (v: unknown, fallback = ""): string => (isText(v) ? v : fallback);

/**
 * The device's list of a hidden setting as texts; unset, or a value that is damaged, counts as
 * empty. A read that fails passes on and ends the import: taking it for an empty list would
 * replace the user's list with the file's.
 */
function storedList(store: UserStore, key: string): string[] {
  let v: string | null;
  try {
    v = store.setting(key);
  } catch (e) {
    if (e instanceof UserDataError) return [];
    throw e;
  }
  if (v === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch (e) {
    if (e instanceof SyntaxError) return [];
    throw e;
  }
  if (!Array.isArray(list)) return [];
  try {
    return list.map((e) => (typeof e === "string" ? e : String(e)));
  } catch (e) {
    // An element nested too deep for its text form: the stored value is damaged.
    if (e instanceof RangeError) return [];
    throw e;
  }
}

/** The device's hidden list followed by the file's ids it lacks, up to 5000 in all. */
function mergedHidden(store: UserStore, key: string, value: string): string {
  const mine = storedList(store, key);
  const have = new Set(mine.flatMap((e) => e.split("+")));
  const room = Math.max(0, 5000 - mine.length);
  const fresh: string[] = [];
  for (const id of new Set((JSON.parse(value) as unknown[]).map((e) => String(e)))) {
    if (!have.has(id)) fresh.push(id);
  }
  return JSON.stringify([...mine, ...fresh.slice(0, room)]);
}

const entryColumns = [
  "tag_id", "kind", "key", "lang", "label", "book", "kchapter", "kverse", "book_to", "kchapter_to", "kverse_to", "note", "ts",
  "position",
] as const;

/**
 * Inserts rows in order through one prepared statement, run once per row: a backup can hold
 * hundreds of thousands of them, and a statement prepared once and bound value by value costs
 * SQLite little more than the insert itself.
 */
class BulkInsert {
  /** Rows the statement added (an ignored row adds none). */
  inserted = 0;
  private readonly statement: SqlStatement;

  constructor(store: UserStore, table: string, columns: readonly string[], orIgnore: boolean) {
    const insert = `INSERT${orIgnore ? " OR IGNORE" : ""} INTO ${table}(${columns.join(", ")})`;
    this.statement = store.db.prepare(`${insert} VALUES (${columns.map(() => "?").join(", ")})`);
  }

  add(row: SqlValue[]): void {
    this.inserted += this.statement.run(row).changes;
  }

  /** The number of rows inserted in all. */
  flush(): number {
    return this.inserted;
  }
}

const historyInsertTrigger = "history_heat_ins";

/**
 * Inserts history rows in bulk. The heat counts that the insert trigger would add row by row are
 * added in one pass per level instead; the trigger is back in place before the transaction ends.
 */
function insertHistoryRows(store: UserStore, fill: (insert: BulkInsert) => void): void {
  const db = store.db;
  const trigger = db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type='trigger' AND name=?", [historyInsertTrigger]);
  const lastId = db.get<{ m: number | null }>("SELECT MAX(id) AS m FROM history")?.m ?? 0;
  if (trigger) db.exec(`DROP TRIGGER ${historyInsertTrigger}`);
  const insert = new BulkInsert(store, "history", historyColumns, false);
  fill(insert);
  insert.flush();
  if (trigger) {
    for (const rule of heatRules("")) db.run(countInto("id > ? AND ", rule, true), [lastId]);
    db.exec(trigger.sql);
  }
}

/**
 * The field of each part that holds a list name or a bookmark label. A list's name and every
 * reference to it are cut alike, so the entries still find their list; a cut name that meets
 * another list merges into it as a same-named list does.
 */
const nameFields: Readonly<Record<string, string>> = { tags: "name", tagged: "tag", bookmarks: "label", list_bookmarks: "list" };

/**
 * The good rows of a part, taken out of the document: the bad ones are counted as unreadable,
 * and the document no longer holds the part, so its rows go once the step that uses them ends.
 * Their texts are made well formed in place, and their names cut to the names' limit.
 */
function takeRows(doc: SavedDoc, part: string, check: (r: unknown) => boolean, report: ImportReport): Row[] {
  const rows = _goodRows(doc, part, check);
  const value = doc[part];
  if (Array.isArray(value)) report.unreadable += value.length - rows.length;
  delete doc[part];
  const nameField = nameFields[part];
  for (const row of rows) {
    for (const k in row) {
      const v = row[k];
      if (typeof v === "string") row[k] = k === nameField ? cutName(wellFormedText(v)) : wellFormedText(v);
    }
  }
  return rows;
}

const anchorPattern = /^(\d+)\.(\d+)\.(\d+)$/;

/** A taken anchor names a verse of the KJV, or a chapter of it with verse 0. */
function goodAnchor(v: unknown): v is string {
  if (!isText(v)) return false;
  const m = anchorPattern.exec(v);
  if (!m) return false;
  const [book, chapter, verse] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isKjvChapter(book, chapter) && (verse === 0 || isKjvVerse(book, chapter, verse));
}

/** Lists; the file's star list is not a list to add but this device's star list. Gives the names made here. */
function importLists(store: UserStore, tags: readonly Row[], report: ImportReport): Set<string> {
  const made = new Set<string>();
  const times = new FreeTimes(store, "tag", "created");
  for (const r of tags) {
    if (r.builtin === 1) continue;
    const name = r.name as string;
    const created = isTime(r.created) ? r.created : store._now();
    if (store._importTag(name, isColor(r.color) ? r.color : 0, created, textOr(r.sort, "added"), times)) {
      report.add("tags");
      made.add(name);
    }
  }
  return made;
}

/** Entries; the list's unique key tells an entry already here. Gives the number of new ones. */
function importEntries(store: UserStore, tagged: readonly Row[], listIds: ReadonlyMap<string, number>, report: ImportReport): number {
  const insert = new BulkInsert(store, "tagged", entryColumns, true);
  let tried = 0;
  for (const r of tagged) {
    const listId = listIds.get(r.tag as string);
    if (listId === undefined) continue;
    tried += 1;
    insert.add([
      listId, textOr(r.kind, "verse"), textOr(r.key), textOr(r.lang), textOr(r.label),
      r.book as number, r.kchapter as number, r.kverse as number,
      val(r.book_to, r.book as number), val(r.kchapter_to, r.kchapter as number), val(r.kverse_to, r.kverse as number),
      textOr(r.note), val(r.ts, store._now()), val(r.position),
    ]);
  }
  const added = insert.flush();
  if (added > 0) report.add("tagged", added);
  report.already += tried - added;
  return added;
}

/** History: a row is here when a row present before the import has its time, kind and extra. */
function importHistory(store: UserStore, history: readonly Row[], report: ImportReport): number {
  if (history.length === 0) return 0;
  const seen = new Set<string>();
  for (const h of store.db.values("SELECT ts, kind, extra FROM history")) seen.add(h.map((v) => String(v)).join("|"));
  let added = 0;
  insertHistoryRows(store, (insert) => {
    for (const r of history) {
      const extra = textOr(r.extra);
      if (seen.has(`${String(r.ts)}|${r.kind as string}|${extra}`)) {
        report.already += 1;
        continue;
      }
      const left = r.kind === "read" && goodLeft(r) ? leftColumns.map((k) => r[k] as number) : leftColumns.map(() => null);
      insert.add([r.ts as number, r.kind as string, r.lang as string, ...placeNumbers.map((k) => val(r[k])), extra, ...left, val(r.scope)]);
      added += 1;
    }
  });
  if (added > 0) report.add("history", added);
  return added;
}

/** Trail: time and language tell a stretch, before the import or earlier in the file. */
function importTrail(store: UserStore, trail: readonly Row[], report: ImportReport): number {
  const seen = new Set<string>();
  for (const t of store.db.values("SELECT ts, lang FROM reading_trail")) seen.add(t.map((v) => String(v)).join("|"));
  const insert = new BulkInsert(store, "reading_trail", trailColumns, false);
  let added = 0;
  for (const r of trail) {
    const key = `${String(r.ts)}|${r.lang as string}`;
    if (seen.has(key)) {
      report.already += 1;
      continue;
    }
    seen.add(key);
    insert.add(trailColumns.map((k) => r[k] as SqlValue));
    added += 1;
  }
  insert.flush();
  if (added > 0) report.add("trail", added);
  return added;
}

/** Notes: known by their note id, else by time and place. */
function importNotes(store: UserStore, outbox: readonly Row[], report: ImportReport): number {
  const db = store.db;
  const seenNotes = new Set<string>();
  for (const n of db.values("SELECT ts, book, kchapter, kverse FROM outbox")) seenNotes.add(n.map((v) => String(v)).join("|"));
  const byNid = new Map<string, { id: number; own: string }>();
  for (const n of db.all<{ id: number; nid: SqlValue; own_tag: SqlValue }>("SELECT id, nid, own_tag FROM outbox WHERE nid != ''")) {
    byNid.set(String(n.nid), { id: n.id, own: n.own_tag === null ? "" : String(n.own_tag) });
  }
  let added = 0;
  for (const r of outbox) {
    const nid = textOr(r.nid);
    const own = textOr(r.own);
    const here = nid !== "" ? byNid.get(nid) : undefined;
    if (here) {
      if (here.own === "" && own !== "") {
        db.run("UPDATE outbox SET own_tag=? WHERE id=?", [own, here.id]);
        here.own = own;
      }
      report.already += 1;
      continue;
    }
    const key = ["ts", "book", "kchapter", "kverse"].map((k) => String(r[k])).join("|");
    if (seenNotes.has(key)) {
      report.already += 1;
      continue;
    }
    seenNotes.add(key);
    let status = textOr(r.status, "draft");
    if (status === "ready" || status === "failed") status = "draft";
    const published = status === "sent" || status === "published" || status === "removed";
    if (published && !(nid !== "" && own !== "") && textOr(r.key_fp) === "") store.oldNotesImported += 1;
    const draft = status === "draft";
    const res = db.run(
      "INSERT INTO outbox(ts, book, kchapter, kverse, lang, text, status, level, anchor, author, sent_ts, server, " +
        "entry_hash, key_fp, site, nid, own_tag) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)",
      [
        r.ts as number, r.book as number, r.kchapter as number, r.kverse as number, r.lang as string, r.text as string,
        status, textOr(r.level, "verse"), textOr(r.anchor, "Discussion_/_Insights"), textOr(r.author), val(r.sent_ts),
        textOr(r.server), textOr(r.entry_hash), textOr(r.key_fp), textOr(r.site), draft ? "" : nid, draft ? "" : own,
      ],
    );
    if (!draft && nid !== "") byNid.set(nid, { id: res.lastInsertRowid, own });
    report.add("outbox");
    added += 1;
  }
  return added;
}

/** Bookmarks; gives the time each has here, for its rows in lists of bookmarks, and the number of new ones. */
function importBookmarks(store: UserStore, bookmarks: readonly Row[], report: ImportReport): [Map<number, number>, number] {
  const bookmarkTimes = new Map<number, number>();
  const times = new FreeTimes(store, "bookmark", "ts", undefined, "code");
  const colors = new BookmarkColors(store);
  let added = 0;
  for (const r of bookmarks) {
    const fileTs = r.ts as number;
    if (bookmarkTimes.has(fileTs)) {
      report.already += 1;
      continue;
    }
    const color = isInt(r.color) && r.color >= 0 && r.color <= 7 ? r.color : colors.next();
    const used = isInt(r.used) ? r.used : fileTs;
    const { ts, added: isNew } = store._importBookmark(fileTs, r.code as string, textOr(r.label), color, used, r.flow !== 0, times);
    bookmarkTimes.set(fileTs, ts);
    if (isNew) {
      colors.add(color);
      report.add("bookmarks");
      added += 1;
    } else {
      report.already += 1;
    }
  }
  return [bookmarkTimes, added];
}

/** Carried settings, each taken only when the device has none, the two hidden lists merged. */
function importSettings(store: UserStore, settings: Row): void {
  for (const [key, raw] of Object.entries(settings)) {
    const valid = carriedSettings.get(key);
    if (!valid || !isText(raw)) continue;
    const merged = mergedSettings.has(key);
    if (!merged && store.setting(key) !== null) continue;
    if (key === "community_name" && raw.length > maxRawCommunityNameUnits) continue;
    const value = key === "community_name" ? cleanName(raw) : raw;
    if (!valid(value)) continue;
    store.db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", [key, merged ? mergedHidden(store, key, value) : value]);
    store.importedKeys.add(key);
  }
}

export const importPart = storePart({
  get lastImport(): ImportReport {
    const self = this as UserStore;
    self._lastImport ??= new ImportReport();
    return self._lastImport;
  },

  set lastImport(report: ImportReport) {
    (this as UserStore)._lastImport = report;
  },

  importJson(text: string): number {
    return this._importDoc(decodeSavedDoc(text));
  },

  _importDoc(doc: SavedDoc): number {
    const db = this.db;
    const report = new ImportReport();
    report.unknown = unknownParts(doc);
    // Every part is checked before anything is written, so a failing check can change nothing.
    const parts = {
      tags: takeRows(doc, "tags", _goodTag, report),
      tagged: takeRows(doc, "tagged", _goodTagged, report),
      history: takeRows(doc, "history", _goodHistory, report),
      trail: takeRows(doc, "trail", _goodTrail, report),
      outbox: takeRows(doc, "outbox", _goodNote, report),
      bookmarks: takeRows(doc, "bookmarks", (r) => _goodBookmark(r, this.bookOfSlug), report),
      read: takeRows(doc, "read", (r) => this.goodReadRow(r), report),
      listBookmarks: takeRows(doc, "list_bookmarks", (r) => this.goodListBookmarkRow(r), report),
    };
    // Each step lets go of its part's rows once it is done.
    const drop = (part: keyof typeof parts) => {
      parts[part] = [];
    };

    this.oldNotesImported = 0;
    this.importedKeys.clear();
    let added = 0;
    try {
      this._transaction(() => {
        const made = importLists(this, parts.tags, report);
        const listIds = new Map<string, number>();
        const madeIds = new Map<string, number>();
        for (const r of db.all<{ id: number; name: string }>("SELECT id, name FROM tag")) {
          const name = String(r.name);
          listIds.set(name, r.id);
          if (made.has(name)) madeIds.set(name, r.id);
        }
        const star = db.get<{ id: number }>("SELECT id FROM tag WHERE builtin=1 ORDER BY id LIMIT 1");
        for (const r of parts.tags) {
          if (r.builtin === 1 && star) listIds.set(r.name as string, star.id);
        }
        drop("tags");

        added += importEntries(this, parts.tagged, listIds, report);
        drop("tagged");
        added += importHistory(this, parts.history, report);
        drop("history");
        added += importTrail(this, parts.trail, report);
        drop("trail");
        this.historyVersion += 1;

        const newRead = this.importRead(parts.read);
        if (newRead > 0) {
          report.add("read", newRead);
          added += newRead;
        }
        report.already += parts.read.length - newRead;
        drop("read");

        added += importNotes(this, parts.outbox, report);
        drop("outbox");
        const [bookmarkTimes, newBookmarks] = importBookmarks(this, parts.bookmarks, report);
        added += newBookmarks;
        drop("bookmarks");

        const newListed = this.importListBookmarks(parts.listBookmarks, bookmarkTimes, listIds);
        if (newListed > 0) {
          report.add("list_bookmarks", newListed);
          added += newListed;
        }
        drop("listBookmarks");

        const sets = tagSetsFromBackup(this, doc.tag_sets, madeIds);
        if (sets !== null) db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", [tagSetsKey, sets]);

        if (goodAnchor(doc.anchor) && doc.anchor !== this.setting("anchor_moved")) {
          db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", ["anchor", doc.anchor]);
        }

        if (isRow(doc.settings)) importSettings(this, doc.settings);
      });
    } catch (e) {
      this.importedKeys.clear();
      throw e;
    }
    if (this.importedKeys.size > 0) report.add("settings", this.importedKeys.size);
    this.lastImport = report;
    this._saved();
    return added;
  },
});

joinStoreParts(importPart);
