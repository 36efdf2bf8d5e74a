// The backup: everything the user keeps in the user database, as one JSON document that another
// device (or this one after a reinstall) merges back in with `importJson`. Lists are named, never
// referred to by row id, so the document fits a database whose ids differ.
import { SqliteError, type SqlRow, type SqlValue } from "../../platform/sql/sql_db";
import { _carriedForm, carriedSettings } from "./carried_settings";
import { tagSetsForBackup } from "./list_sets";
import { savedEnvelope } from "./saved_file";
import { joinStoreParts, type UserStore } from "./user_store";
import { storePart } from "./user_store_part";

export interface ExportOptions {
  /** When false, history, trail and read marks are left empty (the source of a list-set file). */
  lines?: boolean;
}

declare module "./user_store" {
  interface UserStore {
    /** The backup document as compact JSON text. */
    exportJson(opts?: ExportOptions): string;
  }
}

export const historyColumns = [
  "ts", "kind", "lang", "book", "kchapter", "kverse", "nchapter", "nverse", "extra",
  "left_book", "left_kchapter", "left_kverse", "left_nchapter", "left_nverse", "scope",
] as const;

export const trailColumns = [
  "ts", "te", "secs", "lang", "book", "nchapter", "nverse", "book_to", "nchapter_to", "nverse_to",
  "kbook", "kchapter", "kverse", "kbook_to", "kchapter_to", "kverse_to",
] as const;

/** Export time: UTC with milliseconds (a JavaScript clock has no finer digits to add). */
export function exportedTime(now: Date): string {
  return now.toISOString();
}

const taggedColumns = [
  "kind", "key", "lang", "label", "book", "kchapter", "kverse", "book_to", "kchapter_to", "kverse_to", "note", "ts", "position",
] as const;

/** A column, or an expression with the key it is written under. */
type Pick = string | readonly [expression: string, key: string];

/**
 * The rows of a query as a JSON list of objects, keys in the order given. SQLite builds the text
 * itself: a long history read row by row into JavaScript takes several times as long. A value
 * that JSON cannot hold (a blob in a damaged row) makes SQLite refuse, and then the rows are
 * read one by one instead, so the backup is still written.
 */
function rowsJson(store: UserStore, picks: readonly Pick[], from: string, orderBy: string): string {
  const expression = (p: Pick) => (typeof p === "string" ? p : p[0]);
  const keyOf = (p: Pick) => (typeof p === "string" ? (p.includes(".") ? p.slice(p.indexOf(".") + 1) : p) : p[1]);
  const order = orderBy ? ` ORDER BY ${orderBy}` : "";
  const pairs = picks.map((p) => `'${keyOf(p)}', ${expression(p)}`).join(", ");
  try {
    const row = store.db.get<{ j: string }>(`SELECT json_group_array(json_object(${pairs})${order}) AS j ${from}`);
    if (row && typeof row.j === "string") return row.j;
  } catch (e) {
    if (!(e instanceof SqliteError)) throw e;
  }
  const columns = picks.map((p) => `${expression(p)} AS ${keyOf(p)}`).join(", ");
  return storedJson(store.db.all(`SELECT ${columns} ${from}${order}`));
}

/**
 * JSON of values read from the store. A whole number past a double's range reads back as a bigint,
 * which JSON.stringify refuses: such a value (only a damaged or hostile row holds one) is written as
 * the nearest number, so the backup is still saved and the import judges that row as it judges any.
 */
const storedJson = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) => (typeof v === "bigint" ? Number(v) : v));

const textOrEmpty = (v: SqlValue | undefined): string => (v === null || v === undefined ? "" : String(v));

export const exportPart = storePart({
  exportJson(opts: ExportOptions = {}): string {
    const lines = opts.lines ?? true;
    const db = this.db;

    const notes = db
      .all(
        "SELECT ts, book, kchapter, kverse, lang, text, status, level, anchor, author, sent_ts, server, entry_hash, " +
          "key_fp, site, nid, own_tag FROM outbox ORDER BY id",
      )
      .map((row) => {
        const { key_fp: keyFp, own_tag: ownTag, ...rest } = row;
        const fingerprint = textOrEmpty(keyFp);
        const nid = textOrEmpty(row.nid);
        const stored = textOrEmpty(ownTag);
        const looked = fingerprint !== "" && nid !== "" && this.ownTagLookup ? this.ownTagLookup(fingerprint, nid) : "";
        return { ...rest, own: looked !== "" ? looked : stored } as SqlRow;
      });

    // Each part is JSON text; the long ones are written by SQLite itself (see rowsJson).
    const parts: [string, string][] = Object.entries(savedEnvelope("backup")).map(([k, v]) => [k, JSON.stringify(v)]);
    const add = (key: string, value: unknown) => parts.push([key, storedJson(value)]);
    add("exported", exportedTime(new Date(this._now())));
    parts.push(["tags", rowsJson(this, ["name", "color", "builtin", "created", "sort"], "FROM tag", "")]);
    parts.push([
      "tagged",
      rowsJson(
        this,
        [["t.name", "tag"], ...taggedColumns.map((c) => `g.${c}`)],
        "FROM tagged g JOIN tag t ON t.id=g.tag_id",
        "g.id",
      ),
    ]);
    parts.push(["history", lines ? rowsJson(this, historyColumns, "FROM history", "id") : "[]"]);
    parts.push(["trail", lines ? rowsJson(this, trailColumns, "FROM reading_trail", "id") : "[]"]);
    add("read", lines ? this.readForExport() : []);
    add("outbox", notes);
    parts.push(["bookmarks", rowsJson(this, ["ts", "code", "label", "color", "used", "flow"], "FROM bookmark", "id")]);
    add("list_bookmarks", this.listBookmarksForExport());
    add("tag_sets", tagSetsForBackup(this));
    add("anchor", this.setting("anchor"));

    const settings: Record<string, string> = {};
    for (const { key, value } of db.all<{ key: SqlValue; value: SqlValue }>("SELECT key, value FROM setting ORDER BY key")) {
      if (typeof key !== "string" || typeof value !== "string") continue;
      const valid = carriedSettings.get(key);
      if (!valid) continue;
      const carried = _carriedForm(key, value);
      if (valid(carried)) settings[key] = carried;
    }
    add("settings", settings);
    return `{${parts.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`;
  },
});

joinStoreParts(exportPart);
