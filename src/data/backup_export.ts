// The backup: everything the user keeps in the user database, as one JSON document that another
// device (or this one after a reinstall) merges back in with `importJson`. Lists are named, never
// referred to by row id, so the document fits a database whose ids differ.
import type { SqlRow, SqlValue } from "../platform/sql_db";
import { _carriedForm, carriedSettings } from "./carried_settings";
import { tagSetsForBackup } from "./list_sets";
import { savedEnvelope } from "./saved_file";
import { joinStoreParts } from "./user_store";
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

    const doc: Record<string, unknown> = { ...savedEnvelope("backup"), exported: exportedTime(new Date(this._now())) };
    doc.tags = db.all("SELECT name, color, builtin, created, sort FROM tag");
    doc.tagged = db.all(
      "SELECT t.name AS tag, g.kind, g.key, g.lang, g.label, g.book, g.kchapter, g.kverse, g.book_to, g.kchapter_to, " +
        "g.kverse_to, g.note, g.ts, g.position FROM tagged g JOIN tag t ON t.id=g.tag_id ORDER BY g.id",
    );
    doc.history = lines ? db.all(`SELECT ${historyColumns.join(", ")} FROM history ORDER BY id`) : [];
    doc.trail = lines ? db.all(`SELECT ${trailColumns.join(", ")} FROM reading_trail ORDER BY id`) : [];
    doc.read = lines ? this.readForExport() : [];
    doc.outbox = notes;
    doc.bookmarks = db.all("SELECT ts, code, label, color, used, flow FROM bookmark ORDER BY id");
    doc.list_bookmarks = this.listBookmarksForExport();
    doc.tag_sets = tagSetsForBackup(this);
    doc.anchor = this.setting("anchor");

    const settings: Record<string, string> = {};
    for (const { key, value } of db.all<{ key: SqlValue; value: SqlValue }>("SELECT key, value FROM setting ORDER BY key")) {
      if (typeof key !== "string" || typeof value !== "string") continue;
      const valid = carriedSettings.get(key);
      if (!valid) continue;
      const carried = _carriedForm(key, value);
      if (valid(carried)) settings[key] = carried;
    }
    doc.settings = settings;
    return JSON.stringify(doc);
  },
});

joinStoreParts(exportPart);
