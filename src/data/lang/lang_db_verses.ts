// The pack's side of the bridge between its own verse numbering and the KJV keys under which
// everything crossing packs is stored: unit rows made into `Unit`s with their KJV `Ref`s, the
// units covering a KJV verse, the shape of a book, and plain or raw text over reading-order ranges.
import type { SqlRow, SqlValue } from "../../platform/sql/sql_db";
import { GlyphGuard } from "../../platform/glyph_guard";
import { LangDb, optText, reqInt, reqText } from "./lang_db_pack";
import { plainJoined } from "../common/tagged_text";
import { Ref, Unit } from "../common/verse";

/** More chapters than this and the cache is emptied before the next one is stored. */
export const chapterCacheLimit = 40;
/** Books held by each of the per-book KJV place caches. */
export const placeCacheBooks = 4;
export const kjvOfSeqsLimit = 2000;
export const plainRangeLimit = 3000;

declare module "./lang_db_pack" {
  interface LangDb {
    /** The units of a native chapter in reading order (cached; callers must not change them). */
    chapter(book: number, chapter: number): Unit[];
    /** The first unit of a native verse, or none. */
    unitAt(ref: Ref): Unit | undefined;
    unitBySeq(seq: number): Unit | undefined;
    /** The units whose native verse covers the KJV verse, in reading order. */
    covering(kjv: Ref): Unit[];
    /** The first unit covering the KJV verse, or none. */
    holder(kjv: Ref): Unit | undefined;
    /** KJV verses covered by the units between two seqs (both included), at most 2000. */
    kjvOfSeqs(a: number, b: number): Ref[];
    /** The book's chapter numbers, in order; the same list for every call. */
    chapters(book: number): readonly number[];
    /** Native chapter to its lowest verse above 0 and highest verse. */
    verseSpans(book: number): Map<number, [number, number]>;
    /** KJV verse (by its `Ref.key`) to the native verse holding it. */
    kjvPlaces(book: number): ReadonlyMap<number, Ref>;
    /** Native verse above 0 (by its `Ref.key`) to the KJV verses it covers. */
    printedCov(book: number): ReadonlyMap<number, Ref[]>;
    nativeChaptersForKjv(book: number, kjvChapter: number): number[];
    /** Book to the number of distinct KJV verses the pack covers. */
    kjvBookTotals(): Map<number, number>;
    textsBefore(book: number, seq: number): string[];
    textsBetween(book: number, first: number, end: number): string[];
    /** Plain text per native verse (parts joined), from the first part of `from` to the last of `to`. */
    plainRange(from: Ref, to: Ref): { ref: Ref; text: string }[];
    _unit(row: SqlRow, kjv: Ref[]): Unit;
    _marksOf(row: SqlRow): string[];
    _cov(book: number, chapter: number, verse: number): Ref[];
  }
}

/** Whether the pack's unit table has the optional `label` column of edition marks (probed once). */
function hasUnitLabel(pack: LangDb): boolean {
  return (pack._hasUnitLabel ??= pack.db.get("SELECT 1 FROM pragma_table_info('unit') WHERE name='label'") !== undefined);
}

LangDb.prototype._marksOf = function (this: LangDb, row: SqlRow): string[] {
  if (!hasUnitLabel(this)) return [];
  const label = optText(row, "label", "unit");
  return label ? label.split(",") : [];
};

LangDb.prototype._unit = function (this: LangDb, row: SqlRow, kjv: Ref[]): Unit {
  return new Unit(
    new Ref(reqInt(row, "book", "unit"), reqInt(row, "chapter", "unit"), reqInt(row, "verse", "unit")),
    reqInt(row, "seq", "unit"),
    reqText(row, "text", "unit"),
    optText(row, "sup", "unit"),
    optText(row, "note", "unit"),
    optText(row, "red", "unit"),
    kjv,
    this._marksOf(row),
  );
};

LangDb.prototype._cov = function (this: LangDb, book: number, chapter: number, verse: number): Ref[] {
  return this.db
    .all("SELECT kchapter, kverse FROM cov WHERE book=? AND chapter=? AND verse=? ORDER BY kchapter, kverse", [
      book, chapter, verse,
    ])
    .map((r) => new Ref(book, reqInt(r, "kchapter", "cov"), reqInt(r, "kverse", "cov")));
};

LangDb.prototype.chapter = function (this: LangDb, book: number, chapter: number): Unit[] {
  const key = `${book}.${chapter}`;
  const cached = this.chapterCache.get(key);
  if (cached) return cached;

  // Two statements for the whole chapter, not one per verse: the reader asks for chapters while
  // scrolling. Each gives its rows as one JSON cell: the WebAssembly binding pays per cell read,
  // and a chapter of 176 verses read cell by cell costs several times more than parsing one text.
  const byVerse = new Map<number, Ref[]>();
  for (const r of jsonRows(this, "cov", "verse, kchapter, kverse", "verse, kchapter, kverse", book, chapter)) {
    const verse = reqInt(r, "verse", "cov");
    let list = byVerse.get(verse);
    if (!list) byVerse.set(verse, (list = []));
    list.push(new Ref(book, reqInt(r, "kchapter", "cov"), reqInt(r, "kverse", "cov")));
  }
  const columns = "seq, book, chapter, verse, text, sup, note, red" + (hasUnitLabel(this) ? ", label" : "");
  const none: Ref[] = [];
  const units = jsonRows(this, "unit", columns, "seq", book, chapter).map((row) =>
    this._unit(row, byVerse.get(reqInt(row, "verse", "unit")) ?? none),
  );

  if (this.chapterCache.size > chapterCacheLimit) this.chapterCache.clear();
  this.chapterCache.set(key, units);
  const guard = GlyphGuard.instance;
  const where = "reader " + this.code;
  for (const u of units) guard.check(u.text, where);
  return units;
};

/** The rows of one chapter of a table, read as one JSON array and keyed by column name again. */
function jsonRows(pack: LangDb, table: string, columns: string, order: string, book: number, chapter: number): SqlRow[] {
  const sql =
    `SELECT json_group_array(json_array(${columns}) ORDER BY ${order}) AS j ` +
    `FROM ${table} WHERE book=? AND chapter=?`;
  const cell = pack.db.get(sql, [book, chapter])?.["j"];
  const names = columns.split(", ");
  const rows = typeof cell === "string" ? (JSON.parse(cell) as SqlValue[][]) : [];
  return rows.map((values) => {
    const row: SqlRow = {};
    names.forEach((name, i) => (row[name] = values[i] ?? null));
    return row;
  });
}

LangDb.prototype.unitAt = function (this: LangDb, ref: Ref): Unit | undefined {
  const row = this.db.get("SELECT * FROM unit WHERE book=? AND chapter=? AND verse=?", [ref.book, ref.chapter, ref.verse]);
  return row ? this._unit(row, this._cov(ref.book, ref.chapter, ref.verse)) : undefined;
};

LangDb.prototype.unitBySeq = function (this: LangDb, seq: number): Unit | undefined {
  const row = this.db.get("SELECT * FROM unit WHERE seq=?", [seq]);
  if (!row) return undefined;
  const cov = this._cov(reqInt(row, "book", "unit"), reqInt(row, "chapter", "unit"), reqInt(row, "verse", "unit"));
  return this._unit(row, cov);
};

LangDb.prototype.covering = function (this: LangDb, kjv: Ref): Unit[] {
  return this.db
    .all(
      "SELECT u.* FROM cov c JOIN unit u ON u.book=c.book AND u.chapter=c.chapter AND u.verse=c.verse " +
        "WHERE c.book=? AND c.kchapter=? AND c.kverse=? ORDER BY u.seq",
      [kjv.book, kjv.chapter, kjv.verse],
    )
    .map((row) =>
      this._unit(row, this._cov(reqInt(row, "book", "unit"), reqInt(row, "chapter", "unit"), reqInt(row, "verse", "unit"))),
    );
};

LangDb.prototype.holder = function (this: LangDb, kjv: Ref): Unit | undefined {
  return this.covering(kjv)[0];
};

LangDb.prototype.kjvOfSeqs = function (this: LangDb, a: number, b: number): Ref[] {
  const [low, high] = a <= b ? [a, b] : [b, a];
  return this.db
    .all(
      "SELECT c.book, c.kchapter, c.kverse FROM unit u JOIN cov c ON c.book=u.book AND c.chapter=u.chapter " +
        "AND c.verse=u.verse WHERE u.seq BETWEEN ? AND ? LIMIT ?",
      [low, high, kjvOfSeqsLimit],
    )
    .map((r) => new Ref(reqInt(r, "book", "cov"), reqInt(r, "kchapter", "cov"), reqInt(r, "kverse", "cov")));
};

LangDb.prototype.chapters = function (this: LangDb, book: number): readonly number[] {
  const cached = this.chapterListCache.get(book);
  if (cached) return cached;
  const list = Object.freeze(
    this.db.all("SELECT DISTINCT chapter FROM unit WHERE book=? ORDER BY chapter", [book]).map((r) => reqInt(r, "chapter", "unit")),
  );
  this.chapterListCache.set(book, list);
  return list;
};

LangDb.prototype.verseSpans = function (this: LangDb, book: number): Map<number, [number, number]> {
  const cached = this.verseSpanCache.get(book);
  if (cached) return cached;
  const spans = new Map<number, [number, number]>();
  for (const r of this.db.all(
    "SELECT chapter, MIN(verse) AS lo, MAX(verse) AS hi FROM unit WHERE book=? AND verse>0 GROUP BY chapter",
    [book],
  )) {
    spans.set(reqInt(r, "chapter", "unit"), [reqInt(r, "lo", "unit"), reqInt(r, "hi", "unit")]);
  }
  this.verseSpanCache.set(book, spans);
  return spans;
};

/** Stores a book's map in a per-book cache that holds at most `placeCacheBooks` books, oldest out first. */
function storeBounded<V>(cache: Map<number, V>, book: number, value: V): V {
  if (cache.size >= placeCacheBooks) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(book, value);
  return value;
}

LangDb.prototype.kjvPlaces = function (this: LangDb, book: number): ReadonlyMap<number, Ref> {
  const cached = this.kjvPlaceCache.get(book);
  if (cached) return cached;
  const places = new Map<number, Ref>();
  // Walked from the end so that the covering verse with the lowest seq is the one that stays.
  for (const r of this.db.all(
    "SELECT c.kchapter, c.kverse, c.chapter, c.verse FROM cov c JOIN unit u ON u.book=c.book " +
      "AND u.chapter=c.chapter AND u.verse=c.verse WHERE c.book=? ORDER BY u.seq DESC",
    [book],
  )) {
    const kjv = new Ref(book, reqInt(r, "kchapter", "cov"), reqInt(r, "kverse", "cov"));
    places.set(kjv.key, new Ref(book, reqInt(r, "chapter", "cov"), reqInt(r, "verse", "cov")));
  }
  return storeBounded(this.kjvPlaceCache, book, places);
};

LangDb.prototype.printedCov = function (this: LangDb, book: number) {
  const cached = this.printedCovCache.get(book);
  if (cached) return cached;
  const cov = new Map<number, Ref[]>();
  for (const r of this.db.all("SELECT chapter, verse, kchapter, kverse FROM cov WHERE book=? AND verse>0", [book])) {
    const key = new Ref(book, reqInt(r, "chapter", "cov"), reqInt(r, "verse", "cov")).key;
    let list = cov.get(key);
    if (!list) cov.set(key, (list = []));
    list.push(new Ref(book, reqInt(r, "kchapter", "cov"), reqInt(r, "kverse", "cov")));
  }
  return storeBounded(this.printedCovCache, book, cov);
};

LangDb.prototype.nativeChaptersForKjv = function (this: LangDb, book: number, kjvChapter: number): number[] {
  return this.db
    .all("SELECT DISTINCT chapter FROM cov WHERE book=? AND kchapter=? ORDER BY chapter", [book, kjvChapter])
    .map((r) => reqInt(r, "chapter", "cov"));
};

LangDb.prototype.kjvBookTotals = function (this: LangDb): Map<number, number> {
  if (this.bookTotals) return this.bookTotals;
  const totals = new Map<number, number>();
  for (const r of this.db.all(
    "SELECT book, COUNT(*) AS n FROM (SELECT DISTINCT book, kchapter, kverse FROM cov) GROUP BY book",
  )) {
    totals.set(reqInt(r, "book", "cov"), reqInt(r, "n", "cov"));
  }
  return (this.bookTotals = totals);
};

LangDb.prototype.textsBefore = function (this: LangDb, book: number, seq: number): string[] {
  return this.db
    .all("SELECT text FROM unit WHERE book=? AND seq<? ORDER BY seq", [book, seq])
    .map((r) => reqText(r, "text", "unit"));
};

LangDb.prototype.textsBetween = function (this: LangDb, book: number, first: number, end: number): string[] {
  return this.db
    .all("SELECT text FROM unit WHERE book=? AND seq>=? AND seq<? ORDER BY seq", [book, first, end])
    .map((r) => reqText(r, "text", "unit"));
};

LangDb.prototype.plainRange = function (this: LangDb, from: Ref, to: Ref) {
  const rows = this.db.all(
    "SELECT book, chapter, verse, text FROM unit WHERE seq BETWEEN " +
      "(SELECT MIN(seq) FROM unit WHERE book=? AND chapter=? AND verse=?) AND " +
      "(SELECT MAX(seq) FROM unit WHERE book=? AND chapter=? AND verse=?) ORDER BY seq LIMIT ?",
    [from.book, from.chapter, from.verse, to.book, to.chapter, to.verse, plainRangeLimit],
  );
  const join = this.wordJoin;
  const out: { ref: Ref; text: string }[] = [];
  for (const r of rows) {
    const ref = new Ref(reqInt(r, "book", "unit"), reqInt(r, "chapter", "unit"), reqInt(r, "verse", "unit"));
    const text = plainJoined(reqText(r, "text", "unit"), join);
    const last = out[out.length - 1];
    // Parts of one verse are joined by a space whatever the pack's word join.
    if (last && last.ref.equals(ref)) last.text = last.text + " " + text;
    else out.push({ ref, text });
  }
  return out;
};
