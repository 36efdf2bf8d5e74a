// The user's verse lists (table `tag`) and their entries (table `tagged`): verse spans in KJV
// numbering, and other items named by a kind and a key (a Strong's number, a topic). The star
// list, seeded at opening, holds the favourites and can be neither deleted nor renamed.
import type { SqlRow, SqlValue } from "../../platform/sql/sql_db";
import { ArgumentError } from "../../platform/sql/sql_platform";
import type { UserStore } from "./user_store";
import { cutName, freeTime, type FreeTimes, leaveOutRow, safeIntOr, storePart, UserDataError } from "./user_store_part";
import { Ref } from "../common/verse";
import { bookCount, mostKjvChapters, mostKjvVerses } from "../common/bible_places";

/** One list, as listed. */
export class UserTag {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: number,
    readonly builtin: boolean,
    /** Entries of every kind. */
    readonly count: number,
    readonly sort: string,
  ) {}
}

/** One entry of a list. */
export class TaggedVerse {
  constructor(
    readonly id: number,
    readonly tagId: number,
    readonly kind: string,
    readonly key: string,
    readonly lang: string,
    readonly label: string,
    readonly from: Ref,
    readonly to: Ref,
    readonly note: string,
    readonly time: Date,
  ) {}

  get isVerse(): boolean {
    return this.kind === "verse";
  }

  get isRange(): boolean {
    return this.isVerse && !this.from.equals(this.to);
  }

  /** A verse entry whose span holds the place; other items cover nothing. */
  covers(ref: Ref): boolean {
    return this.isVerse && this.from.compareTo(ref) <= 0 && ref.compareTo(this.to) <= 0;
  }
}

/** A row as SQLite gave it, column name to value, in the table's column order. */
export type RowMap = Record<string, SqlValue>;

/** What an undone list delete needs: the list's row and its entry rows. */
export interface TagUndo {
  tag: RowMap;
  entries: RowMap[];
}

export type TagSortOrder = "added" | "bcv" | "custom";
const sortOrders: readonly string[] = ["added", "bcv", "custom"];

/** A span as given: its two ends in either order. */
export type Span = readonly [Ref, Ref];

declare module "./user_store" {
  interface UserStore {
    /** The star list first, then by name ignoring case. */
    tags(): UserTag[];
    /** Id of the built-in star list (the lowest built-in id); throws when the database has none. */
    starId(): number;
    /** The id of the list of that name (any case), or of a new one. */
    createTag(name: string, color: number): number;
    /** False when the name is empty or another list has it (any case); the star list keeps its name. */
    renameTag(id: number, name: string): boolean;
    /** Deletes a user list with its entries; the star list stays. */
    deleteTag(id: number): void;
    /** Deletes a user list and gives what `restoreTag` needs to bring it back; null for the star list or none. */
    deleteTagForUndo(id: number): TagUndo | null;
    /** Brings a deleted list back, or merges its entries into a list of the same name made since. */
    restoreTag(undo: TagUndo): number;
    tagSort(id: number): string;
    setTagSort(id: number, sort: string): void;
    tagSortDescending(id: number): boolean;
    setTagSortDescending(id: number, descending: boolean): void;

    taggedVerses(tagId: number, sort?: string): TaggedVerse[];
    /** Adds (on) or removes (off) each exact span, in one transaction. */
    setTaggedSpans(tagId: number, spans: readonly Span[], on: boolean): void;
    /** Adds the one-verse span of the place. */
    setTagged(tagId: number, ref: Ref): void;
    /** Removes the list's entries that cover the place; gives those that were ranges. */
    untagCovering(tagId: number, ref: Ref): TaggedVerse[];
    setTagNote(tagId: number, from: Ref, note: string, to?: Ref): void;
    setEntryNote(entryId: number, note: string): void;
    /** The lists that hold exactly this span. */
    tagsOfSpan(from: Ref, to: Ref): Set<number>;
    /** The lists that hold every one of the spans exactly. */
    tagsOfSpans(spans: readonly Span[]): Set<number>;
    /** The verse entries of every list whose span touches the KJV chapter. */
    marksInChapter(book: number, chapter: number): TaggedVerse[];
    marksCovering(ref: Ref): TaggedVerse[];
    /** Deletes the entries and gives their rows for `restoreEntries`. */
    removeEntries(ids: readonly number[]): RowMap[];
    /** Puts entry rows back (into tagId when given); gives the number inserted. */
    restoreEntries(rows: readonly RowMap[], tagId?: number): number;
    /** Moves one entry to a place counted from 1, giving the list a custom order. */
    moveEntry(tagId: number, entryId: number, position: number): void;
    setCustomOrder(tagId: number, entryIds: readonly number[]): void;

    /**
     * Adds a list from a backup unless one of that name exists; its creation time moves on by
     * 1 ms while another list holds it (found in `times`, read once per import, when given). Runs
     * inside the import's transaction and does not save.
     */
    _importTag(name: string, color: number, created: number, sort: string, times?: FreeTimes): boolean;

    /** Every list holding the item, the star list included. */
    listsOf(kind: string, key: string): Set<number>;
    setInList(tagId: number, kind: string, key: string, lang: string, label: string, on: boolean): void;

    _entry(row: SqlRow): TaggedVerse;
    _entries(rows: SqlRow[]): TaggedVerse[];
    _setOneSpan(tagId: number, a: Ref, b: Ref, on: boolean): void;
    /** The names of a table's columns, in order. */
    _columns(table: string): string[];
  }
}

/**
 * The entries whose places are whole numbers within a Bible's (0 at both ends for an entry that
 * is not a verse). Rows outside them (written by a version that took any number from a file, or
 * by another tool) are left out of every read: a number past 2^53 comes back as a bigint, which
 * no arithmetic on places takes.
 */
export const placedEntries = [
  ["book", bookCount], ["kchapter", mostKjvChapters], ["kverse", mostKjvVerses],
  ["book_to", bookCount], ["kchapter_to", mostKjvChapters], ["kverse_to", mostKjvVerses],
].map(([c, most]) => `${c} BETWEEN 0 AND ${most}`).join(" AND ") + " AND (kind<>'verse' OR (book>=1 AND book_to>=1))";

function int(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw new UserDataError(`list entry ${String(row.id)}: ${column} is not a whole number`);
}

function text(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v === "string") return v;
  throw new UserDataError(`list entry ${String(row.id)}: ${column} is not text`);
}

/** The first column of an entry's span that is not within `placedEntries`; none when all are. */
function entryOffPlace(e: TaggedVerse): string | null {
  const ends: [string, Ref][] = [["", e.from], ["_to", e.to]];
  for (const [end, r] of ends) {
    if (r.book < (e.isVerse ? 1 : 0) || r.book > bookCount) return `book${end}`;
    if (r.chapter < 0 || r.chapter > mostKjvChapters) return `kchapter${end}`;
    if (r.verse < 0 || r.verse > mostKjvVerses) return `kverse${end}`;
  }
  return null;
}

const spanWhere = "book=? AND kchapter=? AND kverse=? AND book_to=? AND kchapter_to=? AND kverse_to=?";
const spanArgs = (a: Ref, b: Ref) => [a.book, a.chapter, a.verse, b.book, b.chapter, b.verse];

function orderClause(sort: string, descending: boolean): string {
  switch (sort) {
    case "bcv":
      return descending
        ? "kind!='verse', book DESC, kchapter DESC, kverse DESC, book_to DESC, kchapter_to DESC, kverse_to DESC, label COLLATE NOCASE, id DESC"
        : "kind!='verse', book, kchapter, kverse, book_to, kchapter_to, kverse_to, label COLLATE NOCASE, id";
    case "custom":
      return "position IS NULL, position, id";
    default:
      return descending ? "id DESC" : "id";
  }
}

/**
 * Inserts a saved row. Only the columns that the table has are named, taken from the table
 * itself, so the text of the statement never comes from the row map.
 */
function insertRow(store: UserStore, table: "tag" | "tagged", row: RowMap, orIgnore: boolean) {
  const columns = store._columns(table).filter((c) => c in row);
  const sql =
    `INSERT${orIgnore ? " OR IGNORE" : ""} INTO ${table}(${columns.join(",")}) ` +
    `VALUES (${columns.map(() => "?").join(",")})`;
  return store.db.run(sql, columns.map((c) => row[c] ?? null));
}

export const listsPart = storePart({
  _columns(table: string): string[] {
    return this.db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
  },

  _entry(row: SqlRow): TaggedVerse {
    return new TaggedVerse(
      int(row, "id"),
      int(row, "tag_id"),
      text(row, "kind"),
      text(row, "key"),
      text(row, "lang"),
      text(row, "label"),
      new Ref(int(row, "book"), int(row, "kchapter"), int(row, "kverse")),
      new Ref(int(row, "book_to"), int(row, "kchapter_to"), int(row, "kverse_to")),
      text(row, "note"),
      new Date(int(row, "ts")),
    );
  },

  _entries(rows: SqlRow[]): TaggedVerse[] {
    const out: TaggedVerse[] = [];
    for (const r of rows) {
      let entry: TaggedVerse;
      try {
        entry = this._entry(r);
      } catch (e) {
        if (!(e instanceof UserDataError)) throw e;
        leaveOutRow(this, e);
        continue;
      }
      const bad = entryOffPlace(entry);
      if (bad) leaveOutRow(this, new UserDataError(`list entry ${entry.id}: ${bad} is not a place of the Bible`));
      else out.push(entry);
    }
    return out;
  },

  tags(): UserTag[] {
    const rows = this.db.all(
      "SELECT t.id, t.name, t.color, t.builtin, t.sort, " +
        `(SELECT COUNT(*) FROM tagged g WHERE g.tag_id=t.id AND ${placedEntries}) AS n ` +
        "FROM tag t ORDER BY t.builtin DESC, t.name COLLATE NOCASE",
    );
    return rows.map(
      (r) => new UserTag(r.id as number, String(r.name), safeIntOr(r.color, 0), r.builtin === 1, r.n as number, String(r.sort)),
    );
  },

  starId(): number {
    const row = this.db.get<{ id: number }>("SELECT id FROM tag WHERE builtin=1 ORDER BY id LIMIT 1");
    if (!row) throw new UserDataError("the user database has no built-in list");
    return row.id;
  },

  createTag(name: string, color: number): number {
    const clean = cutName(name.trim());
    const found = this.db.get<{ id: number }>("SELECT id FROM tag WHERE name=? COLLATE NOCASE", [clean]);
    if (found) return found.id;
    const created = freeTime(this, "tag", "created", this._now());
    const r = this.db.run("INSERT INTO tag(name, color, builtin, created) VALUES (?,?,0,?)", [clean, color, created]);
    this._saved();
    return r.lastInsertRowid;
  },

  renameTag(id: number, name: string): boolean {
    const clean = cutName(name.trim());
    if (clean === "") return false;
    if (this.db.get("SELECT id FROM tag WHERE name=? COLLATE NOCASE AND id<>?", [clean, id])) return false;
    this.db.run("UPDATE tag SET name=? WHERE id=? AND builtin=0", [clean, id]);
    this._saved();
    return true;
  },

  deleteTag(id: number): void {
    this._transaction(() => {
      this.db.run("DELETE FROM tagged WHERE tag_id=? AND tag_id IN (SELECT id FROM tag WHERE builtin=0)", [id]);
      this.db.run("DELETE FROM tag WHERE id=? AND builtin=0", [id]);
    });
    this._saved();
  },

  deleteTagForUndo(id: number): TagUndo | null {
    const tag = this.db.get("SELECT * FROM tag WHERE id=? AND builtin=0", [id]);
    if (!tag) return null;
    const entries = this.db.all("SELECT * FROM tagged WHERE tag_id=? ORDER BY id", [id]);
    this.deleteTag(id);
    return { tag: { ...tag }, entries: entries.map((e) => ({ ...e })) };
  },

  restoreTag(undo: TagUndo): number {
    const savedId = undo.tag.id;
    const sameName = this.db.get<{ id: number }>("SELECT id FROM tag WHERE name=? COLLATE NOCASE", [undo.tag.name ?? null]);
    let newId: number;
    if (sameName) {
      newId = sameName.id;
    } else {
      const row: RowMap = { ...undo.tag };
      const idFree = typeof savedId === "number" && !this.db.get("SELECT 1 FROM tag WHERE id=?", [savedId]);
      if (!idFree) row.id = null;
      const inserted = insertRow(this, "tag", row, false);
      newId = idFree ? (savedId as number) : inserted.lastInsertRowid;
      if (typeof savedId === "number" && newId !== savedId && this.tagSortDescending(savedId)) {
        this.setTagSortDescending(newId, true);
      }
    }
    this.restoreEntries(undo.entries, newId);
    return newId;
  },

  tagSort(id: number): string {
    const row = this.db.get("SELECT sort FROM tag WHERE id=?", [id]);
    return row ? String(row.sort) : "added";
  },

  setTagSort(id: number, sort: string): void {
    if (!sortOrders.includes(sort)) throw new ArgumentError("sort", `not a sort: ${sort}`, sort);
    this.db.run("UPDATE tag SET sort=? WHERE id=?", [sort, id]);
    this._saved();
  },

  tagSortDescending(id: number): boolean {
    return this.setting(`tag_sort_desc.${id}`) === "1";
  },

  setTagSortDescending(id: number, descending: boolean): void {
    this.setSetting(`tag_sort_desc.${id}`, descending ? "1" : "0");
  },

  taggedVerses(tagId: number, sort?: string): TaggedVerse[] {
    const order = sort ?? this.tagSort(tagId);
    const descending = order !== "custom" && this.tagSortDescending(tagId);
    return this._entries(
      this.db.all(`SELECT * FROM tagged WHERE tag_id=? ORDER BY ${orderClause(order, descending)}`, [tagId]),
    );
  },

  _setOneSpan(tagId: number, a: Ref, b: Ref, on: boolean): void {
    const [from, to] = b.compareTo(a) < 0 ? [b, a] : [a, b];
    if (on) {
      this.db.run(
        "INSERT OR IGNORE INTO tagged(tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) " +
          "VALUES (?,'verse','',?,?,?,?,?,?,?)",
        [tagId, ...spanArgs(from, to), this._now()],
      );
    } else {
      this.db.run(`DELETE FROM tagged WHERE tag_id=? AND kind='verse' AND ${spanWhere}`, [tagId, ...spanArgs(from, to)]);
    }
  },

  setTaggedSpans(tagId: number, spans: readonly Span[], on: boolean): void {
    if (spans.length === 0) return;
    this._transaction(() => {
      for (const [a, b] of spans) this._setOneSpan(tagId, a, b, on);
    });
    this._saved();
  },

  setTagged(tagId: number, ref: Ref): void {
    this._setOneSpan(tagId, ref, ref, true);
    this._saved();
  },

  untagCovering(tagId: number, ref: Ref): TaggedVerse[] {
    const going = this.marksCovering(ref).filter((e) => e.tagId === tagId);
    for (const e of going) this.db.run("DELETE FROM tagged WHERE id=?", [e.id]);
    this._saved();
    return going.filter((e) => e.isRange);
  },

  setTagNote(tagId: number, from: Ref, note: string, to?: Ref): void {
    this.db.run(`UPDATE tagged SET note=? WHERE tag_id=? AND kind='verse' AND ${spanWhere}`, [
      note, tagId, ...spanArgs(from, to ?? from),
    ]);
    this._saved();
  },

  setEntryNote(entryId: number, note: string): void {
    this.db.run("UPDATE tagged SET note=? WHERE id=?", [note, entryId]);
    this._saved();
  },

  tagsOfSpan(from: Ref, to: Ref): Set<number> {
    const rows = this.db.all<{ tag_id: number }>(`SELECT tag_id FROM tagged WHERE kind='verse' AND ${spanWhere}`, spanArgs(from, to));
    return new Set(rows.map((r) => r.tag_id));
  },

  tagsOfSpans(spans: readonly Span[]): Set<number> {
    const [first, ...rest] = spans;
    if (!first) return new Set();
    let out = this.tagsOfSpan(first[0], first[1]);
    for (const [a, b] of rest) {
      const these = this.tagsOfSpan(a, b);
      out = new Set([...out].filter((id) => these.has(id)));
    }
    return out;
  },

  marksInChapter(book: number, chapter: number): TaggedVerse[] {
    return this._entries(
      this.db.all(
        "SELECT * FROM tagged WHERE kind='verse' AND (book<? OR (book=? AND kchapter<=?)) " +
          "AND (book_to>? OR (book_to=? AND kchapter_to>=?)) ORDER BY book, kchapter, kverse, id",
        [book, book, chapter, book, book, chapter],
      ),
    );
  },

  marksCovering(ref: Ref): TaggedVerse[] {
    return this.marksInChapter(ref.book, ref.chapter).filter((e) => e.covers(ref));
  },

  removeEntries(ids: readonly number[]): RowMap[] {
    if (ids.length === 0) return [];
    const marks = ids.map(() => "?").join(",");
    const rows = this.db.all(`SELECT * FROM tagged WHERE id IN (${marks}) ORDER BY id`, ids);
    this.db.run(`DELETE FROM tagged WHERE id IN (${marks})`, ids);
    this._saved();
    return rows.map((r) => ({ ...r }));
  },

  restoreEntries(rows: readonly RowMap[], tagId?: number): number {
    let count = 0;
    this._transaction(() => {
      for (const saved of rows) {
        const row: RowMap = { ...saved };
        if (tagId !== undefined) row.tag_id = tagId;
        if (!this.db.get("SELECT 1 FROM tag WHERE id=?", [row.tag_id ?? null])) continue;
        if (row.id !== undefined && row.id !== null && this.db.get("SELECT 1 FROM tagged WHERE id=?", [row.id])) row.id = null;
        count += insertRow(this, "tagged", row, true).changes;
      }
    });
    this._saved();
    return count;
  },

  moveEntry(tagId: number, entryId: number, position: number): void {
    const ids = this.taggedVerses(tagId, "custom")
      .map((e) => e.id)
      .filter((id) => id !== entryId);
    const at = Math.min(Math.max(position - 1, 0), ids.length);
    ids.splice(at, 0, entryId);
    this.setCustomOrder(tagId, ids);
  },

  setCustomOrder(tagId: number, entryIds: readonly number[]): void {
    this._transaction(() => {
      entryIds.forEach((id, i) => {
        this.db.run("UPDATE tagged SET position=? WHERE id=? AND tag_id=?", [i + 1, id, tagId]);
      });
    });
    this._saved();
  },

  _importTag(name: string, color: number, created: number, sort: string, times?: FreeTimes): boolean {
    const at = times ? times.first(created) : freeTime(this, "tag", "created", created);
    const r = this.db.run("INSERT OR IGNORE INTO tag(name, color, builtin, created, sort) VALUES (?,?,0,?,?)", [
      name, color, at, sort,
    ]);
    if (r.changes > 0) times?.hold(at);
    return r.changes > 0;
  },

  listsOf(kind: string, key: string): Set<number> {
    const rows = this.db.all<{ tag_id: number }>("SELECT DISTINCT tag_id FROM tagged WHERE kind=? AND key=?", [kind, key]);
    return new Set(rows.map((r) => r.tag_id));
  },

  setInList(tagId: number, kind: string, key: string, lang: string, label: string, on: boolean): void {
    if (on) {
      if (this.db.get("SELECT 1 FROM tagged WHERE tag_id=? AND kind=? AND key=?", [tagId, kind, key])) return;
      this.db.run(
        "INSERT INTO tagged(tag_id, kind, key, lang, label, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) " +
          "VALUES (?,?,?,?,?,0,0,0,0,0,0,?)",
        [tagId, kind, key, lang, label, this._now()],
      );
    } else {
      this.db.run("DELETE FROM tagged WHERE tag_id=? AND kind=? AND key=?", [tagId, kind, key]);
    }
    this._saved();
  },
});
