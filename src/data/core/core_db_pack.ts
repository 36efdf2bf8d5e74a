// The open core pack: the read-only database of the study data shared by every language (KJV
// verse list, books, Strong's lexicon with its study extras, original-language words, cross
// references, topical indexes, comment sections). This file holds the object, its probes and its
// small reads; the feature reads live in core_db_*.ts part files, joined in core_db.ts.
import type { SqlDb, SqlRow, SqlValue } from "../../platform/sql/sql_db";
import { shrinkSqliteMemory } from "../../platform/user_db_mode";
import { Book, type Ref, type TopicRef } from "../common/verse";

// ---- Row checks -------------------------------------------------------------------------------
// A required column holding NULL or another type fails the read with a type error, so a damaged
// pack never turns into "null" texts or NaN numbers further on.

function describe(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return "NULL";
  if (v instanceof Uint8Array) return "a blob";
  return typeof v === "string" ? `text ${JSON.stringify(v.slice(0, 40))}` : String(v);
}

export function reqInt(row: SqlRow, column: string, table: string): number {
  const v = row[column];
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  throw new TypeError(`core pack: ${table}.${column} must be a whole number, got ${describe(v)}`);
}

export function reqText(row: SqlRow, column: string, table: string): string {
  const v = row[column];
  if (typeof v === "string") return v;
  throw new TypeError(`core pack: ${table}.${column} must be text, got ${describe(v)}`);
}

/** Text, with NULL (or a missing column) as the given default; numbers read in their text form. */
export function optText(row: SqlRow, column: string, fallback = ""): string {
  const v = row[column];
  if (v === null || v === undefined) return fallback;
  if (typeof v === "string") return v;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

export function optInt(row: SqlRow, column: string, table: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  throw new TypeError(`core pack: ${table}.${column} must be a whole number or NULL, got ${describe(v)}`);
}

/** The key that folds a KJV verse into one integer. */
export function verseKey(book: number, chapter: number, verse: number): number {
  return book * 1000000 + chapter * 1000 + verse;
}

/** Empty answers shared by every caller when an optional part is missing; frozen so none is changed. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

// ---- The pack object ----------------------------------------------------------------------------

export class CoreDb {
  /** The core pack, read-only. Public: the sounds-like index, the credits and storage pages read it. */
  readonly db: SqlDb;
  readonly books: readonly Book[];
  readonly bookById: ReadonlyMap<number, Book>;
  readonly meta = new Map<string, string>();

  _pageRows: boolean | undefined = undefined;
  _topicPages: boolean | undefined = undefined;
  _strongsExtras: boolean | undefined = undefined;
  _translitFold: boolean | undefined = undefined;
  _topicSourceHeading: ReadonlyMap<number, string> | undefined = undefined;
  _topicList: readonly TopicRef[] | null = null;
  _pointedCounts: ReadonlyMap<number, number> | null = null;
  /** The counts of the books warmed so far, until `pointedTo` completes them. */
  _pointedSoFar: Map<number, number> | null = null;
  /** The last chapter (book * 1000 + chapter) whose counts are in `_pointedSoFar`; chapter 999 is a whole book. */
  _pointedAfter: number | null = null;
  readonly _exampleCache = new Map<string, readonly (readonly [Ref, number])[]>();
  readonly _touchingCache = new Map<string, readonly (readonly [TopicRef, number])[]>();

  constructor(db: SqlDb) {
    this.db = db;
    for (const row of db.all("SELECT key, value FROM meta")) {
      this.meta.set(reqText(row, "key", "meta"), reqText(row, "value", "meta"));
    }
    this.books = db
      .all("SELECT id, name, slug, testament FROM book ORDER BY id")
      .map((r) => new Book(reqInt(r, "id", "book"), reqText(r, "name", "book"), reqText(r, "slug", "book"), reqText(r, "testament", "book")));
    this.bookById = new Map(this.books.map((b) => [b.id, b]));
  }

  get _hasPageRows(): boolean {
    return (this._pageRows ??= this._hasTable("il_page"));
  }

  /** The pack has topic pages (tables topic, topic_line, topic_source). */
  get hasTopicPages(): boolean {
    return (this._topicPages ??= this._hasTable("topic_line"));
  }

  /** The pack has the study extras (strongs_occ, strongs_sense, strongs_xref, strongs_xcell). */
  get _hasStrongsExtras(): boolean {
    return (this._strongsExtras ??= this._hasTable("strongs_sense"));
  }

  get _hasTranslitFold(): boolean {
    return (this._translitFold ??= this._hasColumn());
  }

  _hasTable(name: string): boolean {
    return this.db.get("SELECT 1 FROM sqlite_master WHERE type='table' AND name=?", [name]) !== undefined;
  }

  /** Table strongs has the folded transliteration column "translit_f". */
  _hasColumn(): boolean {
    return this.db.all("PRAGMA table_info(strongs)").some((r) => r["name"] === "translit_f");
  }

  close(): void {
    this.db.close();
  }

  /**
   * Gives SQLite's cache memory back; hard (memory pressure) also empties the per-number caches.
   * The topic list, pointed-to counts, metadata, books and probe answers are kept.
   */
  releaseMemory(hard: boolean): void {
    if (hard) {
      this._exampleCache.clear();
      this._touchingCache.clear();
    }
    shrinkSqliteMemory(this.db);
  }

  /** Level to its (anchor, label key) pairs in order; empty when the pack has no comment sections. */
  commentSections(): Map<string, [anchor: string, labelKey: string][]> {
    const out = new Map<string, [string, string][]>();
    if (!this._hasTable("comment_section")) return out;
    for (const r of this.db.all("SELECT level, anchor, label_key FROM comment_section ORDER BY level, ord")) {
      const level = reqText(r, "level", "comment_section");
      let list = out.get(level);
      if (!list) out.set(level, (list = []));
      list.push([reqText(r, "anchor", "comment_section"), reqText(r, "label_key", "comment_section")]);
    }
    return out;
  }

  /** Number of KJV chapters of a book; 0 when the book has none. */
  kjvChapterCount(book: number): number {
    const row = this.db.get("SELECT MAX(chapter) AS n FROM kjv WHERE book=?", [book]);
    return row ? (optInt(row, "n", "kjv") ?? 0) : 0;
  }

  /** Verse numbers of a KJV chapter, ascending; empty when the chapter does not exist. */
  kjvVerses(book: number, chapter: number): number[] {
    return this.db
      .all("SELECT verse FROM kjv WHERE book=? AND chapter=? ORDER BY verse", [book, chapter])
      .map((r) => reqInt(r, "verse", "kjv"));
  }
}
