// Read marks: each verse the user has read, once, with the time it was first marked.
import type { SqlValue } from "../../platform/sql/sql_db";
import type { UserStore } from "./user_store";
import { isInt, isTime, leaveOutRow, storePart, UserDataError } from "./user_store_part";
import { Ref } from "../common/verse";
import { bookCount, isKjvVerse, mostKjvChapters, mostKjvVerses } from "../common/bible_places";

/** One read mark as the backup carries it. */
export type ReadRow = readonly [book: number, kchapter: number, kverse: number, ts: number];


/** A verse of the KJV; a psalm's title (verse 0) is never marked. */
function inBounds(book: unknown, chapter: unknown, verse: unknown): boolean {
  return isInt(verse) && verse >= 1 && isKjvVerse(book, chapter, verse);
}

/** The read marks within the bounds of the KJV's books, chapters and verses, in SQL. */
const readableMark =
  `typeof(book)='integer' AND book BETWEEN 1 AND ${bookCount} AND typeof(kchapter)='integer' AND kchapter BETWEEN 1 AND ${mostKjvChapters} ` +
  `AND typeof(kverse)='integer' AND kverse BETWEEN 1 AND ${mostKjvVerses}`;

/**
 * Names in the problem record (once each per opened store) the first stored marks outside
 * those bounds, written by a version that took any number from a file or by another tool: they
 * are left out of every count and shading.
 */
function tellUnreadableMarks(store: UserStore, book: number | null): void {
  const where = book === null ? "" : "book=? AND ";
  const rows = store.db.values(`SELECT book, kchapter, kverse FROM verse_read WHERE ${where}NOT (${readableMark}) LIMIT 20`, book === null ? [] : [book]);
  for (const [b, c, v] of rows) {
    leaveOutRow(store, new UserDataError(`read mark ${String(b)} ${String(c)}:${String(v)}: its place is not a verse of the Bible`));
  }
}

declare module "./user_store" {
  interface UserStore {
    /** Marks the verses read (KJV numbering), keeping the first time of each; gives how many were new. */
    markRead(refs: readonly Ref[]): number;
    _insertRead(rows: readonly ReadRow[], inTx?: boolean): number;
    readCount(): number;
    /** `Ref.key` of each read verse of the book. */
    readOfBook(book: number): Set<number>;
    /** Read verses per book; books without any are absent. */
    readBooks(): Map<number, number>;
    clearRead(): void;
    readForExport(): Record<string, SqlValue>[];
    goodReadRow(item: unknown): boolean;
    /** Inserts validated backup items inside the import's transaction; gives how many were added. */
    importRead(items: readonly Record<string, unknown>[]): number;
  }
}

export const readPart = storePart({
  markRead(refs: readonly Ref[]): number {
    const now = this._now();
    const rows: ReadRow[] = refs
      .filter((r) => inBounds(r.book, r.chapter, r.verse))
      .map((r) => [r.book, r.chapter, r.verse, now]);
    if (rows.length === 0) return 0;
    const added = this._insertRead(rows);
    if (added > 0) this._saved();
    return added;
  },

  _insertRead(rows: readonly ReadRow[], inTx = false): number {
    const insert = () => {
      // One prepared statement for the whole batch.
      const st = this.db.prepare("INSERT OR IGNORE INTO verse_read(book, kchapter, kverse, ts) VALUES (?,?,?,?)");
      let count = 0;
      for (const row of rows) count += st.run(row).changes;
      return count;
    };
    return inTx ? insert() : this._transaction(insert);
  },

  readCount(): number {
    return this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM verse_read")?.n ?? 0;
  },

  readOfBook(book: number): Set<number> {
    tellUnreadableMarks(this, book);
    const rows = this.db.all<{ kchapter: number; kverse: number }>(`SELECT kchapter, kverse FROM verse_read WHERE book=? AND ${readableMark}`, [book]);
    return new Set(rows.map((r) => new Ref(book, r.kchapter, r.kverse).key));
  },

  readBooks(): Map<number, number> {
    tellUnreadableMarks(this, null);
    const rows = this.db.all<{ book: number; n: number }>(`SELECT book, COUNT(*) AS n FROM verse_read WHERE ${readableMark} GROUP BY book`);
    return new Map(rows.map((r) => [r.book, r.n]));
  },

  clearRead(): void {
    this.db.exec("DELETE FROM verse_read");
    this._saved();
  },

  readForExport(): Record<string, SqlValue>[] {
    return this.db.all("SELECT book, kchapter, kverse, ts FROM verse_read ORDER BY book, kchapter, kverse").map((r) => ({
      book: r.book ?? null,
      kchapter: r.kchapter ?? null,
      kverse: r.kverse ?? null,
      ts: r.ts ?? null,
    }));
  },

  goodReadRow(item: unknown): boolean {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return false;
    const m = item as Record<string, unknown>;
    return inBounds(m.book, m.kchapter, m.kverse) && isTime(m.ts);
  },

  importRead(items: readonly Record<string, unknown>[]): number {
    const rows = items.map((m) => [m.book, m.kchapter, m.kverse, m.ts] as unknown as ReadRow);
    return this._insertRead(rows, true);
  },
});
