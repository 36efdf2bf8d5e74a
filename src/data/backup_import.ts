// Bringing a saved document (a backup, or the lists of a list-set file) into the user database.
// It merges and never deletes: rows already here stay as they are, every row is checked before
// it is used, lists are matched by name, the file's star list fills this device's star list, and
// a carried setting is taken only when the device has no value of its own. Everything is written
// in one transaction, so a failure leaves the database as it was.
import type { SqlValue } from "../platform/sql_db";
import { historyColumns, trailColumns } from "./backup_export";
import { carriedSettings, cleanName, mergedSettings } from "./carried_settings";
import { tagSetsFromBackup, tagSetsKey } from "./list_sets";
import { decodeSavedDoc, unknownParts, type SavedDoc } from "./saved_file";
import { joinStoreParts, type UserStore } from "./user_store";
import "./user_store_names";
import { countInto, heatRules } from "./user_store_heat";
import { isInt, storePart } from "./user_store_part";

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
const isRow = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);

const sorts = ["added", "bcv", "custom"];
const statuses = ["draft", "ready", "sent", "published", "refused", "failed", "removed"];
const placeNumbers = ["book", "kchapter", "kverse", "nchapter", "nverse"];
const leftColumns = ["left_book", "left_kchapter", "left_kverse", "left_nchapter", "left_nverse"];
const noteTexts = ["level", "anchor", "author", "server", "entry_hash", "key_fp", "site", "nid", "own"];

export function _goodTag(r: unknown): boolean {
  return (
    isRow(r) && isText(r.name) && r.name !== "" && optInt(r.color) && optInt(r.builtin) && optInt(r.created) &&
    (missing(r.sort) || sorts.includes(r.sort as string))
  );
}

export function _goodTagged(r: unknown): boolean {
  return (
    isRow(r) && isText(r.tag) && isInt(r.book) && isInt(r.kchapter) && isInt(r.kverse) &&
    ["book_to", "kchapter_to", "kverse_to", "ts", "position"].every((k) => optInt(r[k])) &&
    ["kind", "key", "lang", "label", "note"].every((k) => optText(r[k]))
  );
}

export function _goodHistory(r: unknown): boolean {
  if (!isRow(r) || !isInt(r.ts) || !isText(r.kind) || !isText(r.lang) || !optText(r.extra) || !optText(r.scope)) return false;
  return placeNumbers.every((k) => missing(r[k])) || placeNumbers.every((k) => isInt(r[k]));
}

export function _goodTrail(r: unknown): boolean {
  return isRow(r) && isText(r.lang) && trailColumns.every((k) => k === "lang" || isInt(r[k]));
}

export function _goodNote(r: unknown): boolean {
  return (
    isRow(r) && ["ts", "book", "kchapter", "kverse"].every((k) => isInt(r[k])) && isText(r.lang) && isText(r.text) &&
    (missing(r.status) || statuses.includes(r.status as string)) && optInt(r.sent_ts) && noteTexts.every((k) => optText(r[k]))
  );
}

export function _goodBookmark(r: unknown): boolean {
  return isRow(r) && isInt(r.ts) && isText(r.code) && optText(r.label) && optInt(r.color) && optInt(r.used) && optInt(r.flow);
}

/** The rows of a part that pass the check, in order; none when the part is missing or no list. */
export function _goodRows(doc: SavedDoc, part: string, check: (r: unknown) => boolean): Row[] {
  const value = doc[part];
  return Array.isArray(value) ? (value.filter(check) as Row[]) : [];
}

/** SQL value of a row field, with a default for a missing (or null) one. */
const val = (v: unknown, fallback: SqlValue = null): SqlValue => (missing(v) ? fallback : (v as SqlValue));
const textOr = (v: unknown, fallback = ""): string => (isText(v) ? v : fallback);

/** The device's list of a hidden setting as texts; unreadable or unset counts as empty. */
function storedList(store: UserStore, key: string): string[] {
  try {
    const v = store.setting(key);
    const list: unknown = v === null ? [] : JSON.parse(v);
    return Array.isArray(list) ? list.map((e) => String(e)) : [];
  } catch {
    return [];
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
 * Inserts rows in one statement: a backup can hold tens of thousands of them, and binding each
 * value on its own from JavaScript costs far more than SQLite unpacking one JSON text. Each row
 * becomes SQLite's binary JSON once, so picking its columns does not parse it again. Gives the
 * number of rows inserted.
 */
function insertRows(store: UserStore, table: string, columns: readonly string[], rows: readonly SqlValue[][], orIgnore: boolean): number {
  if (rows.length === 0) return 0;
  const picks = columns.map((_, i) => `j->>${i}`).join(", ");
  return store.db.run(
    "WITH r(k, j) AS MATERIALIZED (SELECT key, jsonb(value) FROM json_each(?)) " +
      `INSERT${orIgnore ? " OR IGNORE" : ""} INTO ${table}(${columns.join(", ")}) SELECT ${picks} FROM r ORDER BY k`,
    [JSON.stringify(rows)],
  ).changes;
}

const historyInsertTrigger = "history_heat_ins";

/**
 * Inserts history rows in bulk. The heat counts that the insert trigger would add row by row are
 * added in one pass per level instead; the trigger is back in place before the transaction ends.
 */
function insertHistoryRows(store: UserStore, rows: readonly SqlValue[][]): void {
  const db = store.db;
  const trigger = db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type='trigger' AND name=?", [historyInsertTrigger]);
  const lastId = db.get<{ m: number | null }>("SELECT MAX(id) AS m FROM history")?.m ?? 0;
  if (trigger) db.exec(`DROP TRIGGER ${historyInsertTrigger}`);
  insertRows(store, "history", historyColumns, rows, false);
  if (trigger) {
    for (const rule of heatRules("")) db.run(countInto("id > ? AND ", rule, true), [lastId]);
    db.exec(trigger.sql);
  }
}

const anchorPattern = /^(\d+)\.(\d+)\.(\d+)$/;

function goodAnchor(v: unknown): v is string {
  if (!isText(v)) return false;
  const m = anchorPattern.exec(v);
  if (!m) return false;
  const book = Number(m[1]);
  return book >= 1 && book <= 66;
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
    const doc = decodeSavedDoc(text);
    const db = this.db;
    const report = new ImportReport();
    report.unknown = unknownParts(doc);

    const tags = _goodRows(doc, "tags", _goodTag);
    const tagged = _goodRows(doc, "tagged", _goodTagged);
    const history = _goodRows(doc, "history", _goodHistory);
    const trail = _goodRows(doc, "trail", _goodTrail);
    const outbox = _goodRows(doc, "outbox", _goodNote);
    const bookmarks = _goodRows(doc, "bookmarks", _goodBookmark);
    const read = _goodRows(doc, "read", (r) => this.goodReadRow(r));
    const listBookmarks = _goodRows(doc, "list_bookmarks", (r) => this.goodListBookmarkRow(r));
    const good: [string, Row[]][] = [
      ["tags", tags], ["tagged", tagged], ["history", history], ["trail", trail], ["outbox", outbox],
      ["bookmarks", bookmarks], ["read", read], ["list_bookmarks", listBookmarks],
    ];
    for (const [part, rows] of good) {
      const value = doc[part];
      if (Array.isArray(value)) report.unreadable += value.length - rows.length;
    }

    this.oldNotesImported = 0;
    this.importedKeys.clear();
    let added = 0;
    try {
      this._transaction(() => {
        // Lists; the file's star list is not a list to add but this device's star list.
        for (const r of tags) {
          if (r.builtin === 1) continue;
          const created = isInt(r.created) ? r.created : this._now();
          if (this._importTag(r.name as string, isInt(r.color) ? r.color : 0, created, textOr(r.sort, "added"))) {
            report.add("tags");
          }
        }
        const listIds = new Map<string, number>();
        for (const r of db.all<{ id: number; name: string }>("SELECT id, name FROM tag")) listIds.set(String(r.name), r.id);
        const star = db.get<{ id: number }>("SELECT id FROM tag WHERE builtin=1 ORDER BY id LIMIT 1");
        for (const r of tags) {
          if (r.builtin === 1 && star) listIds.set(r.name as string, star.id);
        }

        // Entries; the list's unique key tells an entry already here.
        const entries: SqlValue[][] = [];
        for (const r of tagged) {
          const listId = listIds.get(r.tag as string);
          if (listId === undefined) continue;
          entries.push([
            listId, textOr(r.kind, "verse"), textOr(r.key), textOr(r.lang), textOr(r.label),
            r.book as number, r.kchapter as number, r.kverse as number,
            val(r.book_to, r.book as number), val(r.kchapter_to, r.kchapter as number), val(r.kverse_to, r.kverse as number),
            textOr(r.note), val(r.ts, this._now()), val(r.position),
          ]);
        }
        const newEntries = insertRows(this, "tagged", entryColumns, entries, true);
        if (newEntries > 0) {
          report.add("tagged", newEntries);
          added += newEntries;
        }
        report.already += entries.length - newEntries;

        // History: a row is here when a row present before the import has its time, kind and extra.
        const seenHistory = new Set<string>();
        for (const h of db.values("SELECT ts, kind, extra FROM history")) seenHistory.add(h.map((v) => String(v)).join("|"));
        const fresh: SqlValue[][] = [];
        for (const r of history) {
          const extra = textOr(r.extra);
          if (seenHistory.has(`${String(r.ts)}|${r.kind as string}|${extra}`)) {
            report.already += 1;
            continue;
          }
          const left = r.kind === "read" && leftColumns.every((k) => isInt(r[k])) ? leftColumns.map((k) => r[k] as number) : leftColumns.map(() => null);
          fresh.push([r.ts as number, r.kind as string, r.lang as string, ...placeNumbers.map((k) => val(r[k])), extra, ...left, val(r.scope)]);
        }
        if (fresh.length > 0) {
          insertHistoryRows(this, fresh);
          report.add("history", fresh.length);
          added += fresh.length;
        }

        // Trail: time and language tell a stretch, before the import or earlier in the file.
        const seenTrail = new Set<string>();
        for (const t of db.values("SELECT ts, lang FROM reading_trail")) seenTrail.add(t.map((v) => String(v)).join("|"));
        const stretches: SqlValue[][] = [];
        for (const r of trail) {
          const key = `${String(r.ts)}|${r.lang as string}`;
          if (seenTrail.has(key)) {
            report.already += 1;
            continue;
          }
          seenTrail.add(key);
          stretches.push(trailColumns.map((k) => r[k] as SqlValue));
        }
        if (stretches.length > 0) {
          insertRows(this, "reading_trail", trailColumns, stretches, false);
          report.add("trail", stretches.length);
          added += stretches.length;
        }
        this.historyVersion += 1;

        const newRead = this.importRead(read);
        if (newRead > 0) {
          report.add("read", newRead);
          added += newRead;
        }
        report.already += read.length - newRead;

        // Notes: known by their note id, else by time and place.
        const seenNotes = new Set<string>();
        for (const n of db.values("SELECT ts, book, kchapter, kverse FROM outbox")) seenNotes.add(n.map((v) => String(v)).join("|"));
        const byNid = new Map<string, { id: number; own: string }>();
        for (const n of db.all<{ id: number; nid: SqlValue; own_tag: SqlValue }>("SELECT id, nid, own_tag FROM outbox WHERE nid != ''")) {
          byNid.set(String(n.nid), { id: n.id, own: n.own_tag === null ? "" : String(n.own_tag) });
        }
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
          if (published && !(nid !== "" && own !== "") && textOr(r.key_fp) === "") this.oldNotesImported += 1;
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

        // Bookmarks; the time each has here, for its rows in lists of bookmarks.
        const bookmarkTimes = new Map<number, number>();
        for (const r of bookmarks) {
          const fileTs = r.ts as number;
          if (bookmarkTimes.has(fileTs)) {
            report.already += 1;
            continue;
          }
          const color = isInt(r.color) && r.color >= 0 && r.color <= 7 ? r.color : this.nextBookmarkColor();
          const used = isInt(r.used) ? r.used : fileTs;
          const { ts, added: isNew } = this._importBookmark(fileTs, r.code as string, textOr(r.label), color, used, r.flow !== 0);
          bookmarkTimes.set(fileTs, ts);
          if (isNew) {
            report.add("bookmarks");
            added += 1;
          } else {
            report.already += 1;
          }
        }

        const newListed = this.importListBookmarks(listBookmarks, bookmarkTimes, listIds);
        if (newListed > 0) {
          report.add("list_bookmarks", newListed);
          added += newListed;
        }

        const sets = tagSetsFromBackup(this, doc.tag_sets);
        if (sets !== null) db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", [tagSetsKey, sets]);

        if (goodAnchor(doc.anchor) && doc.anchor !== this.setting("anchor_moved")) {
          db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", ["anchor", doc.anchor]);
        }

        if (isRow(doc.settings)) {
          for (const [key, raw] of Object.entries(doc.settings)) {
            const valid = carriedSettings.get(key);
            if (!valid || !isText(raw)) continue;
            const merged = mergedSettings.has(key);
            if (!merged && this.setting(key) !== null) continue;
            const value = key === "community_name" ? cleanName(raw) : raw;
            if (!valid(value)) continue;
            db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", [key, merged ? mergedHidden(this, key, value) : value]);
            this.importedKeys.add(key);
          }
        }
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
