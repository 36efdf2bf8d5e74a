// Bookmarks: named, coloured places (location codes) the user returns to. A bookmark's creation
// time `ts` is its name in lists of bookmarks, so it is unique and kept by an undone delete.
import { cutName, FreeTimes, freeTime, isTime, leaveOutRow, safeIntOr, storePart, UserDataError } from "./user_store_part";
import type { UserStore } from "./user_store";

/** One bookmark. */
export class BookmarkRow {
  constructor(
    readonly id: number,
    readonly ts: number,
    readonly code: string,
    readonly label: string,
    /** Palette slot 0 to 7; other values are kept as they are. */
    readonly color: number,
    /** Last used, Unix ms; 0 for rows older than the column. */
    readonly used: number,
    /** While active, the bookmark follows the reading place. */
    readonly flow: boolean,
  ) {}
}

/** The short form that `bookmarks` lists. */
export interface BookmarkBrief {
  id: number;
  ts: number;
  code: string;
  label: string;
}

/** How many colour swatches a bookmark chooses from. */
export const bookmarkColorCount = 8;

/** Where an imported bookmark stands: its time here, and whether this import added it. */
export interface ImportedBookmark {
  ts: number;
  added: boolean;
}

declare module "./user_store" {
  interface UserStore {
    /** Newest first. */
    bookmarks(): BookmarkBrief[];
    /** Most recently used first, then the newer row. */
    bookmarkRows(): BookmarkRow[];
    /** Id, code and colour of every bookmark, in the order of `bookmarkRows`: what the verse marks need. */
    bookmarkMarks(): BookmarkMark[];
    bookmarkRow(id: number): BookmarkRow | null;
    addBookmark(code: string, label: string, flow?: boolean): number;
    /** The colour used by the fewest bookmarks, the lowest on a tie. */
    nextBookmarkColor(): number;
    setBookmarkCode(id: number, code: string, used?: boolean): void;
    touchBookmark(id: number): void;
    renameBookmark(id: number, label: string): void;
    setBookmarkFlow(id: number, flow: boolean): void;
    deleteBookmark(id: number): void;
    /** Puts a deleted bookmark back with its fields, under its old id when free; gives the id. */
    restoreBookmark(id: number, ts: number, code: string, label: string, color: number, flow: boolean, used: number): number;
    /**
     * Adds a bookmark from a backup unless it is already here: the same code at its time, or at
     * a later time it was moved on to by an earlier import because its own was taken. Gives the
     * time the bookmark has here, for its rows in lists of bookmarks. `times`, read once per
     * import, keeps the walk over taken times in memory. Runs inside the import's transaction and
     * does not save.
     */
    _importBookmark(
      ts: number, code: string, label: string, color: number, used: number, flow: boolean, times?: FreeTimes,
    ): ImportedBookmark;
  }
}

const rowColumns = "id, ts, code, label, color, used, flow";

/** A bookmark as the reader's verse marks see it. */
export interface BookmarkMark {
  id: number;
  code: string;
  color: number;
}

/**
 * How many bookmarks use each colour, read once; an import of thousands of bookmarks counts the
 * ones it adds here instead of reading them all again for each.
 */
export class BookmarkColors {
  private readonly counts = new Array<number>(bookmarkColorCount).fill(0);

  constructor(store: UserStore) {
    for (const [c] of store.db.values("SELECT color FROM bookmark")) this.add(c);
  }

  add(color: unknown): void {
    if (typeof color === "number" && Number.isInteger(color) && color >= 0 && color < bookmarkColorCount) this.counts[color]! += 1;
  }

  /** The colour used by the fewest bookmarks, the lowest on a tie. */
  next(): number {
    let best = 0;
    for (let i = 1; i < bookmarkColorCount; i++) if (this.counts[i]! < this.counts[best]!) best = i;
    return best;
  }
}

/**
 * Whether a stored bookmark can be read: its id and time whole numbers (a time past 2^53 comes
 * back as a bigint), its code and label texts. Another is left out of every view and named once
 * in the problem record.
 */
function readable(store: UserStore, r: Record<string, unknown>): boolean {
  if (Number.isSafeInteger(r.id) && isTime(r.ts) && typeof r.code === "string" && (!("label" in r) || typeof r.label === "string")) return true;
  leaveOutRow(store, new UserDataError(`bookmark ${String(r.id)}: its time is not a whole number of its range, or its code or label is not text`));
  return false;
}

function bookmarkOf(r: Record<string, unknown>): BookmarkRow {
  const ts = r.ts as number;
  // A colour or a time of use that the app cannot take (kept by a version that took any number
  // from a backup) reads as none: the bookmark itself is still the user's.
  return new BookmarkRow(r.id as number, ts, String(r.code), String(r.label), safeIntOr(r.color, 0), safeIntOr(r.used, ts), r.flow !== 0);
}

export const bookmarksPart = storePart({
  bookmarks(): BookmarkBrief[] {
    return this.db
      .all("SELECT id, ts, code, label FROM bookmark ORDER BY ts DESC")
      .filter((r) => readable(this, r))
      .map((r) => ({ id: r.id as number, ts: r.ts as number, code: String(r.code), label: String(r.label) }));
  },

  bookmarkRows(): BookmarkRow[] {
    return this.db.all(`SELECT ${rowColumns} FROM bookmark ORDER BY used DESC, id DESC`).filter((r) => readable(this, r)).map(bookmarkOf);
  },

  bookmarkMarks(): BookmarkMark[] {
    // Every bookmark is read again after each change; three cells a row instead of seven.
    return this.db
      .values("SELECT id, code, color, ts FROM bookmark ORDER BY used DESC, id DESC")
      .filter((r) => readable(this, { id: r[0], code: r[1], ts: r[3] }))
      .map((r) => ({ id: r[0] as number, code: String(r[1]), color: safeIntOr(r[2], 0) }));
  },

  bookmarkRow(id: number): BookmarkRow | null {
    const r = this.db.get(`SELECT ${rowColumns} FROM bookmark WHERE id=?`, [id]);
    return r && readable(this, r) ? bookmarkOf(r) : null;
  },

  addBookmark(code: string, label: string, flow = true): number {
    const color = this.nextBookmarkColor();
    const now = this._now();
    const ts = freeTime(this, "bookmark", "ts", now);
    const r = this.db.run("INSERT INTO bookmark(ts, code, label, color, used, flow) VALUES (?,?,?,?,?,?)", [
      ts, code, cutName(label), color, now, flow ? 1 : 0,
    ]);
    this._saved();
    return r.lastInsertRowid;
  },

  nextBookmarkColor(): number {
    return new BookmarkColors(this).next();
  },

  setBookmarkCode(id: number, code: string, used = false): void {
    if (used) this.db.run("UPDATE bookmark SET code=?, used=? WHERE id=?", [code, this._now(), id]);
    else this.db.run("UPDATE bookmark SET code=? WHERE id=?", [code, id]);
    this._saved();
  },

  touchBookmark(id: number): void {
    this.db.run("UPDATE bookmark SET used=? WHERE id=?", [this._now(), id]);
    this._saved();
  },

  renameBookmark(id: number, label: string): void {
    this.db.run("UPDATE bookmark SET label=? WHERE id=?", [cutName(label), id]);
    this._saved();
  },

  setBookmarkFlow(id: number, flow: boolean): void {
    this.db.run("UPDATE bookmark SET flow=? WHERE id=?", [flow ? 1 : 0, id]);
    this._saved();
  },

  deleteBookmark(id: number): void {
    // Its rows in lists of bookmarks stay, so that an undo finds them again through `ts`.
    this.db.run("DELETE FROM bookmark WHERE id=?", [id]);
    this._saved();
  },

  restoreBookmark(id: number, ts: number, code: string, label: string, color: number, flow: boolean, used: number): number {
    const taken = this.db.get("SELECT 1 FROM bookmark WHERE id=?", [id]) !== undefined;
    const r = this.db.run("INSERT INTO bookmark(id, ts, code, label, color, used, flow) VALUES (?,?,?,?,?,?,?)", [
      taken ? null : id, ts, code, label, color, used, flow ? 1 : 0,
    ]);
    this._saved();
    return taken ? r.lastInsertRowid : id;
  },

  _importBookmark(
    ts: number, code: string, label: string, color: number, used: number, flow: boolean, times?: FreeTimes,
  ): ImportedBookmark {
    const slots = times ?? new FreeTimes(this, "bookmark", "ts", ts, "code");
    const { time: at, free } = slots.firstFreeOr(ts, code);
    if (!free) return { ts: at, added: false };
    slots.hold(at, code);
    this.db.run("INSERT INTO bookmark(ts, code, label, color, used, flow) VALUES (?,?,?,?,?,?)", [
      at, code, label, color, used, flow ? 1 : 0,
    ]);
    return { ts: at, added: true };
  },
});
