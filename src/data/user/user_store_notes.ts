// The user's notes on a verse, a chapter or a book, kept in the outbox with their publishing
// state: every note lives here from the moment it is written, private or later published.
import type { SqlRow } from "../../platform/sql/sql_db";
import { isInt, leaveOutRow, storePart, UserDataError } from "./user_store_part";
import { Ref } from "../common/verse";
import { bookCount, mostKjvChapters, mostKjvVerses } from "../common/bible_places";

export class OutboxNote {
  constructor(
    readonly id: number,
    readonly time: Date,
    /** KJV numbering; a chapter note has verse 0, a book note chapter 0 and verse 0. */
    readonly place: Ref,
    readonly lang: string,
    readonly text: string,
    readonly status: string,
    readonly level: string,
    readonly anchor: string,
    readonly author: string,
    readonly sentAt: Date | null,
    readonly server: string,
    readonly entryHash: string,
    readonly keyFp: string,
    readonly nid: string,
    readonly ownTag: string,
    readonly site: string,
  ) {}
}

/** The columns `updateNote` may set; a field left out (or null) leaves its column as it is. */
export interface NoteChanges {
  text?: string | null;
  status?: string | null;
  anchor?: string | null;
  author?: string | null;
  sentAt?: Date | null;
  server?: string | null;
  entryHash?: string | null;
  keyFp?: string | null;
  nid?: string | null;
  ownTag?: string | null;
  site?: string | null;
}

const changeColumns: readonly [keyof NoteChanges, string][] = [
  ["text", "text"],
  ["status", "status"],
  ["anchor", "anchor"],
  ["author", "author"],
  ["sentAt", "sent_ts"],
  ["server", "server"],
  ["entryHash", "entry_hash"],
  ["keyFp", "key_fp"],
  ["nid", "nid"],
  ["ownTag", "own_tag"],
  ["site", "site"],
];

const textColumns = [
  "lang", "text", "status", "level", "anchor", "author", "server", "entry_hash", "key_fp", "site", "nid", "own_tag",
] as const;


/**
 * The notes whose places are whole numbers within a Bible's; the others (written by a version
 * that took any number from a file) are left out of every read.
 */
export const placedNotes = `book BETWEEN 1 AND ${bookCount} AND kchapter BETWEEN 0 AND ${mostKjvChapters} AND kverse BETWEEN 0 AND ${mostKjvVerses}`;

const inRange = (v: number, low: number, high: number) => v >= low && v <= high;

declare module "./user_store" {
  interface UserStore {
    /** Every note, or the verse notes of one KJV verse; newest first. */
    notes(kjv?: Ref): OutboxNote[];
    /** The notes of one level at a place; book notes with chapter 0. */
    notesAt(level: string, book: number, chapter: number): OutboxNote[];
    /** Oldest first. */
    notesWithStatus(status: string): OutboxNote[];
    note(id: number): OutboxNote | null;
    /** A new private note; gives its id. */
    addNote(place: Ref, lang: string, text: string, anchor: string, level: string): number;
    updateNote(id: number, changes: NoteChanges): void;
    /** Keeps the note but drops its claim on a published entry (one published under another device's key). */
    makeLocalCopy(id: number, status: string): void;
    deleteNote(id: number): void;
    /** Puts a deleted note back with all its fields, under its old id when free; gives the id. */
    restoreNote(note: OutboxNote): number;
    _note(row: SqlRow): OutboxNote | null;
    _notes(rows: SqlRow[]): OutboxNote[];
  }
}

export const notesPart = storePart({
  _note(row: SqlRow): OutboxNote | null {
    const { id, ts, book, kchapter, kverse, sent_ts: sentTs } = row;
    const leaveOut = (why: string): null => {
      leaveOutRow(this, new UserDataError(`note ${String(id)}: ${why}`));
      return null;
    };
    if (!isInt(id) || !isInt(ts) || !isInt(book) || !isInt(kchapter) || !isInt(kverse)) return leaveOut("a number is not a whole number");
    if (!inRange(book, 1, bookCount) || !inRange(kchapter, 0, mostKjvChapters) || !inRange(kverse, 0, mostKjvVerses)) {
      return leaveOut("its place is not a place of the Bible");
    }
    if (!textColumns.every((c) => typeof row[c] === "string")) return leaveOut("a text is not text");
    if (sentTs !== null && !isInt(sentTs)) return leaveOut("sent_ts is not a whole number");
    const t = (c: (typeof textColumns)[number]) => row[c] as string;
    return new OutboxNote(
      id,
      new Date(ts),
      new Ref(book, kchapter, kverse),
      t("lang"),
      t("text"),
      t("status"),
      t("level"),
      t("anchor"),
      t("author"),
      sentTs === null ? null : new Date(sentTs),
      t("server"),
      t("entry_hash"),
      t("key_fp"),
      t("nid"),
      t("own_tag"),
      t("site"),
    );
  },

  _notes(rows: SqlRow[]): OutboxNote[] {
    const out: OutboxNote[] = [];
    for (const r of rows) {
      const n = this._note(r);
      if (n) out.push(n);
    }
    return out;
  },

  notes(kjv?: Ref): OutboxNote[] {
    if (!kjv) return this._notes(this.db.all("SELECT * FROM outbox ORDER BY ts DESC, id DESC"));
    return this._notes(
      this.db.all(
        "SELECT * FROM outbox WHERE book=? AND kchapter=? AND kverse=? AND level='verse' ORDER BY ts DESC, id DESC",
        [kjv.book, kjv.chapter, kjv.verse],
      ),
    );
  },

  notesAt(level: string, book: number, chapter: number): OutboxNote[] {
    return this._notes(
      this.db.all("SELECT * FROM outbox WHERE level=? AND book=? AND kchapter=? ORDER BY ts DESC, id DESC", [level, book, chapter]),
    );
  },

  notesWithStatus(status: string): OutboxNote[] {
    return this._notes(this.db.all("SELECT * FROM outbox WHERE status=? ORDER BY ts, id", [status]));
  },

  note(id: number): OutboxNote | null {
    const row = this.db.get("SELECT * FROM outbox WHERE id=?", [id]);
    return row ? this._note(row) : null;
  },

  addNote(place: Ref, lang: string, text: string, anchor: string, level: string): number {
    const r = this.db.run(
      "INSERT INTO outbox(ts, book, kchapter, kverse, lang, text, level, anchor) VALUES (?,?,?,?,?,?,?,?)",
      [this._now(), place.book, place.chapter, place.verse, lang, text, level, anchor],
    );
    this._saved();
    return r.lastInsertRowid;
  },

  updateNote(id: number, changes: NoteChanges): void {
    const sets: string[] = [];
    const args: (string | number)[] = [];
    for (const [field, column] of changeColumns) {
      const v = changes[field];
      if (v === undefined || v === null) continue;
      sets.push(`${column}=?`);
      args.push(v instanceof Date ? v.getTime() : v);
    }
    if (sets.length === 0) return;
    this.db.run(`UPDATE outbox SET ${sets.join(", ")} WHERE id=?`, [...args, id]);
    this._saved();
  },

  makeLocalCopy(id: number, status: string): void {
    this.updateNote(id, { status, nid: "", ownTag: "", keyFp: "", entryHash: "", server: "" });
  },

  deleteNote(id: number): void {
    this.db.run("DELETE FROM outbox WHERE id=?", [id]);
    this._saved();
  },

  restoreNote(note: OutboxNote): number {
    const taken = this.db.get("SELECT 1 FROM outbox WHERE id=?", [note.id]) !== undefined;
    const r = this.db.run(
      "INSERT INTO outbox(id, ts, book, kchapter, kverse, lang, text, status, level, anchor, author, sent_ts, server, " +
        "entry_hash, key_fp, site, nid, own_tag) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)",
      [
        taken ? null : note.id, note.time.getTime(), note.place.book, note.place.chapter, note.place.verse, note.lang,
        note.text, note.status, note.level, note.anchor, note.author, note.sentAt?.getTime() ?? null, note.server,
        note.entryHash, note.keyFp, note.site, note.nid, note.ownTag,
      ],
    );
    this._saved();
    return taken ? r.lastInsertRowid : note.id;
  },
});
