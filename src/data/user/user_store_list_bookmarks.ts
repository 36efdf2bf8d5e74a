// Bookmarks placed in lists, read a portion at a time: how much each time, an optional range of
// books and chapters the reading keeps within, and the day a portion was last finished. A row
// names its list by the list's creation time and its bookmark by the bookmark's, so a backup can
// carry it and an undone delete finds it again.
import type { SqlValue } from "../../platform/sql/sql_db";
import { isInt, isTime, storePart } from "./user_store_part";

/** One bookmark in one list. */
export class ListedBookmark {
  constructor(
    readonly listId: number,
    readonly bookmarkId: number,
    readonly bookmarkTs: number,
    readonly code: string,
    readonly label: string,
    readonly color: number,
    readonly flow: boolean,
    readonly n: number,
    readonly unit: string,
    readonly bookFrom: number | null,
    readonly chapterFrom: number | null,
    readonly bookTo: number | null,
    readonly chapterTo: number | null,
    readonly day: string,
    readonly dayN: number,
  ) {}
}

/** One list-of-bookmark item of a backup file. */
export type ListBookmarkItem = Record<string, unknown>;

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const units: readonly string[] = ["chapter", "book"];
const maxAmount = 9999;

const ofList = "bm_ts=? AND list_ts=(SELECT created FROM tag WHERE id=?)";
const joined =
  "FROM list_bookmark l JOIN tag t ON t.id = (SELECT MIN(id) FROM tag WHERE created=l.list_ts) " +
  "JOIN bookmark b ON b.id = (SELECT MIN(id) FROM bookmark WHERE ts=l.bm_ts)";

const exportKeys = [
  "list", "builtin", "bm_ts", "n", "unit", "book_from", "chapter_from", "book_to", "chapter_to", "position", "added",
  "day", "day_n",
] as const;

const safeOrNull = (v: unknown) => v === undefined || v === null || Number.isSafeInteger(v);
const intOrNullValue = (v: SqlValue | undefined): number | null => (isInt(v) ? v : null);

/** The range check: no range at all, or books 1 ≤ from ≤ to ≤ 99 with chapters 1 to 200 in order. */
export function goodRange(bookFrom: unknown, chapterFrom: unknown, bookTo: unknown, chapterTo: unknown): boolean {
  const none = (v: unknown) => v === null || v === undefined;
  if (none(bookFrom) && none(bookTo)) return none(chapterFrom) && none(chapterTo);
  if (!isInt(bookFrom) || !isInt(bookTo) || bookFrom < 1 || bookFrom > bookTo || bookTo > 99) return false;
  for (const c of [chapterFrom, chapterTo]) {
    if (!none(c) && (!isInt(c) || c < 1 || c > 200)) return false;
  }
  if (bookFrom === bookTo && isInt(chapterFrom) && isInt(chapterTo)) return chapterFrom <= chapterTo;
  return true;
}

declare module "./user_store" {
  interface UserStore {
    listedBookmarks(listId: number): ListedBookmark[];
    /** The lists that hold the bookmark. */
    listsOfBookmark(bookmarkTs: number): Set<number>;
    /** False when it is already in the list, or the list or the bookmark does not exist. */
    addListedBookmark(listId: number, bookmarkTs: number): boolean;
    removeListedBookmark(listId: number, bookmarkTs: number): void;
    /** False, nothing written, unless n is 1 to 9999 and unit is "chapter" or "book". */
    setListedAmount(listId: number, bookmarkTs: number, n: number, unit: string): boolean;
    setListedRange(
      listId: number,
      bookmarkTs: number,
      bookFrom: number | null,
      chapterFrom: number | null,
      bookTo: number | null,
      chapterTo: number | null,
    ): boolean;
    /**
     * Records a finished portion on the local day ("2024-03-01"), counting it when `counts`, and
     * moves the bookmark to `code` when given; false when the day is malformed or the pair is not stored.
     */
    finishListedChapter(listId: number, bookmarkTs: number, day: string, bookmarkId: number, code: string | null, counts: boolean): boolean;
    listBookmarksForExport(): Record<string, SqlValue>[];
    goodListBookmarkRow(item: unknown): boolean;
    /**
     * Inserts validated backup items, inside the import's transaction. `bookmarkTimes` maps the
     * `ts` of each bookmark of the same file to the `ts` that bookmark has here (moved on when
     * its time was taken); items of other bookmarks are skipped. Gives the number inserted.
     */
    importListBookmarks(
      items: readonly ListBookmarkItem[],
      bookmarkTimes: ReadonlyMap<number, number>,
      listIdsByName: ReadonlyMap<string, number>,
    ): number;
  }
}

export const listBookmarksPart = storePart({
  listedBookmarks(listId: number): ListedBookmark[] {
    const rows = this.db.all(
      "SELECT t.id AS tag_id, b.id AS bm_id, l.bm_ts, b.code, b.label, b.color, b.flow, l.n, l.unit, l.book_from, " +
        `l.chapter_from, l.book_to, l.chapter_to, l.position, l.added, l.day, l.day_n ${joined} ` +
        "WHERE t.id=? ORDER BY l.position IS NULL, l.position, l.added, l.bm_ts",
      [listId],
    );
    return rows.map(
      (r) =>
        new ListedBookmark(
          r.tag_id as number,
          r.bm_id as number,
          r.bm_ts as number,
          String(r.code),
          String(r.label),
          r.color as number,
          r.flow !== 0,
          r.n as number,
          String(r.unit),
          intOrNullValue(r.book_from),
          intOrNullValue(r.chapter_from),
          intOrNullValue(r.book_to),
          intOrNullValue(r.chapter_to),
          String(r.day),
          r.day_n as number,
        ),
    );
  },

  listsOfBookmark(bookmarkTs: number): Set<number> {
    const rows = this.db.all<{ id: number }>(`SELECT t.id ${joined} WHERE l.bm_ts=?`, [bookmarkTs]);
    return new Set(rows.map((r) => r.id));
  },

  addListedBookmark(listId: number, bookmarkTs: number): boolean {
    const r = this.db.run(
      "INSERT OR IGNORE INTO list_bookmark(list_ts, bm_ts, n, unit, book_from, chapter_from, book_to, chapter_to, added) " +
        "SELECT t.created, b.ts, ?, ?, ?, ?, ?, ?, ? FROM tag t, bookmark b WHERE t.id=? AND b.ts=? LIMIT 1",
      [1, "chapter", null, null, null, null, this._now(), listId, bookmarkTs],
    );
    this._saved();
    return r.changes > 0;
  },

  removeListedBookmark(listId: number, bookmarkTs: number): void {
    this.db.run(`DELETE FROM list_bookmark WHERE ${ofList}`, [bookmarkTs, listId]);
    this._saved();
  },

  setListedAmount(listId: number, bookmarkTs: number, n: number, unit: string): boolean {
    if (!isInt(n) || n < 1 || n > maxAmount || !units.includes(unit)) return false;
    this.db.run(`UPDATE list_bookmark SET n=?, unit=? WHERE ${ofList}`, [n, unit, bookmarkTs, listId]);
    this._saved();
    return true;
  },

  setListedRange(
    listId: number,
    bookmarkTs: number,
    bookFrom: number | null,
    chapterFrom: number | null,
    bookTo: number | null,
    chapterTo: number | null,
  ): boolean {
    if (!goodRange(bookFrom, chapterFrom, bookTo, chapterTo)) return false;
    this.db.run(`UPDATE list_bookmark SET book_from=?, chapter_from=?, book_to=?, chapter_to=? WHERE ${ofList}`, [
      bookFrom, chapterFrom, bookTo, chapterTo, bookmarkTs, listId,
    ]);
    this._saved();
    return true;
  },

  finishListedChapter(
    listId: number,
    bookmarkTs: number,
    day: string,
    bookmarkId: number,
    code: string | null,
    counts: boolean,
  ): boolean {
    if (!dayPattern.test(day)) return false;
    const step = counts ? 1 : 0;
    const changed = this._transaction(() => {
      const r = this.db.run(
        "UPDATE list_bookmark SET day_n = CASE WHEN day=? THEN day_n+? ELSE ? END, day=? " +
          `WHERE ${ofList} AND EXISTS (SELECT 1 FROM bookmark b WHERE b.ts=list_bookmark.bm_ts)`,
        [day, step, step, day, bookmarkTs, listId],
      );
      const done = r.changes > 0;
      if (done && code !== null) {
        this.db.run("UPDATE bookmark SET code=? WHERE id=? AND ts=?", [code, bookmarkId, bookmarkTs]);
      }
      return done;
    });
    this._saved();
    return changed;
  },

  listBookmarksForExport(): Record<string, SqlValue>[] {
    const rows = this.db.all(
      "SELECT t.name AS list, t.builtin, l.bm_ts, l.n, l.unit, l.book_from, l.chapter_from, l.book_to, l.chapter_to, " +
        `l.position, l.added, l.day, l.day_n ${joined} ORDER BY t.id, l.added, l.bm_ts`,
    );
    return rows.map((r) => Object.fromEntries(exportKeys.map((k) => [k, r[k] ?? null])));
  },

  goodListBookmarkRow(item: unknown): boolean {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return false;
    const m = item as ListBookmarkItem;
    if (typeof m.list !== "string" || !isTime(m.bm_ts)) return false;
    if (!isInt(m.n) || m.n < 1 || m.n > maxAmount) return false;
    if (typeof m.unit !== "string" || !units.includes(m.unit)) return false;
    if (!goodRange(m.book_from, m.chapter_from, m.book_to, m.chapter_to)) return false;
    // Stored as given: past 2^53 a number comes back as a bigint, which no view takes.
    if (!safeOrNull(m.position) || !safeOrNull(m.builtin) || !(m.added === undefined || m.added === null || isTime(m.added))) return false;
    if (typeof m.day !== "string" || (m.day !== "" && !dayPattern.test(m.day))) return false;
    return isInt(m.day_n) && m.day_n >= 0 && m.day_n <= maxAmount;
  },

  importListBookmarks(
    items: readonly ListBookmarkItem[],
    bookmarkTimes: ReadonlyMap<number, number>,
    listIdsByName: ReadonlyMap<string, number>,
  ): number {
    let count = 0;
    const star = this.starId();
    for (const item of items) {
      const listId = item.builtin === 1 ? star : listIdsByName.get(String(item.list));
      const ts = bookmarkTimes.get(item.bm_ts as number);
      if (ts === undefined || listId === undefined) continue;
      const value = (k: string) => (item[k] ?? null) as SqlValue;
      const r = this.db.run(
        "INSERT OR IGNORE INTO list_bookmark(list_ts, bm_ts, n, unit, book_from, chapter_from, book_to, chapter_to, " +
          "position, added, day, day_n) SELECT t.created, ?,?,?,?,?,?,?,?,?,?,? FROM tag t " +
          "WHERE t.id=? AND EXISTS (SELECT 1 FROM bookmark WHERE ts=?)",
        [
          ts, value("n"), value("unit"), value("book_from"), value("chapter_from"), value("book_to"), value("chapter_to"),
          value("position"), isInt(item.added) ? item.added : this._now(), value("day"), value("day_n"), listId, ts,
        ],
      );
      count += r.changes;
    }
    return count;
  },
});
