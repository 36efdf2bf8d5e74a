// References as shown in the pack's language and numbering, the per-book edition, and the
// pack's translated labels of topics, topic headings and cross-reference keywords.
import { LangDb, reqInt, reqText } from "./lang_db_pack";
// Labels find native verses through the verse part's KJV lookups.
import "./lang_db_verses";
import type { SqlRow } from "../../platform/sql/sql_db";
import { Ref } from "../common/verse";

/** A translated label; `machine` marks a machine translation, which the screens say. */
export interface TranslatedLabel {
  /**
   * The label as stored; `reqText` reads it, so it is a string whenever a label is returned.
   */
  text: string;
  /**
   * True only when the row's `mt` column is exactly 1.
   */
  machine: boolean;
}

/**
 * These members join `LangDb` by declaration merging, and their bodies are put on the prototype
 * when this module runs. Code that calls them needs the module loaded first, if only by a bare
 * import.
 */
declare module "./lang_db_pack" {
  interface LangDb {
    /** Book name (or "?"), chapter and verse of the ref as given (callers pass native refs). */
    refLabel(ref: Ref): string;
    /** A KJV verse, or a range to `end` in the same KJV chapter (0: none), in the pack's numbering. */
    kjvRangeLabel(from: Ref, end: number): string;
    /**
     * A label for KJV ends that may lie in different chapters or books. `join` is called only when
     * the ends land in different books; `opts.name` replaces the pack's own book names.
     */
    spanLabel(from: Ref, to: Ref, join: (a: string, b: string) => string, opts?: { name?: (book: number) => string }): string;
    /** The pack's printed numbers for a KJV verse or range, or none. */
    refNumbers(book: number, chapter: number, vs: number, ve: number): string | undefined;
    versionOf(book: number): string;
    editionNameOf(book: number): string;
    headingLabel(topic: string, heading: string): TranslatedLabel | undefined;
    topicLabel(topic: string): TranslatedLabel | undefined;
    topicLabels(): Map<string, string>;
    keywordLabel(ref: Ref, keyword: string): TranslatedLabel | undefined;
    readonly hasLabels: boolean;
    readonly bookEdition: Map<number, { version: string; editionName: string }>;
  }
}

// `??=` keeps a false answer as well, so a pack without the table is asked only once.
Object.defineProperty(LangDb.prototype, "hasLabels", {
  get(this: LangDb): boolean {
    return (this._hasLabels ??= this._has("ref_label"));
  },
});

// Built on first use and kept. A pack without the table gets an empty map, which is kept too, so
// every book then falls back to the pack's own edition.
Object.defineProperty(LangDb.prototype, "bookEdition", {
  get(this: LangDb) {
    if (this._bookEdition) return this._bookEdition;
    const map = new Map<number, { version: string; editionName: string }>();
    // SQLite refuses a SELECT that names an absent table, so the table is looked up first.
    const present = this.db.get("SELECT 1 FROM sqlite_master WHERE type='table' AND name='book_edition'") !== undefined;
    if (present) {
      for (const row of this.db.all("SELECT book, version, edition_name FROM book_edition")) {
        // Anything but text becomes "", which `versionOf` and `editionNameOf` treat as no value of
        // the book's own.
        const version = row["version"];
        const editionName = row["edition_name"];
        map.set(reqInt(row, "book", "book_edition"), {
          version: typeof version === "string" ? version : "",
          editionName: typeof editionName === "string" ? editionName : "",
        });
      }
    }
    return (this._bookEdition = map);
  },
});

function nameOf(db: LangDb, book: number): string {
  return db.bookNames.get(book) ?? "?";
}

function translated(row: SqlRow | undefined, table: string): TranslatedLabel | undefined {
  if (!row) return undefined;
  return { text: reqText(row, "text", table), machine: reqInt(row, "mt", table) === 1 };
}

LangDb.prototype.refLabel = function (this: LangDb, ref: Ref): string {
  return `${nameOf(this, ref.book)} ${ref.chapter}:${ref.verse}`;
};

// The lookup is exact: a range is never pieced together from shorter ones. A single verse is keyed
// with both ends equal, so verse 16 with `ve` 0 asks for `vs` 16 and `ve` 16.
LangDb.prototype.refNumbers = function (this: LangDb, book: number, chapter: number, vs: number, ve: number) {
  if (!this.hasLabels) return undefined;
  const row = this.db.get("SELECT label FROM ref_label WHERE book=? AND chapter=? AND vs=? AND ve=?", [
    book, chapter, vs, ve === 0 ? vs : ve,
  ]);
  return row ? reqText(row, "label", "ref_label") : undefined;
};

// Tries three sources in turn: the pack's printed label, the native verses that hold the two ends,
// then the KJV numbers as given.
LangDb.prototype.kjvRangeLabel = function (this: LangDb, from: Ref, end: number): string {
  const name = nameOf(this, from.book);
  const printed = this.refNumbers(from.book, from.chapter, from.verse, end);
  if (printed !== undefined) return `${name} ${printed}`;
  const h = this.holder(from);
  if (!h) {
    const tail = end !== 0 && end !== from.verse ? `-${end}` : "";
    return `${name} ${from.chapter}:${from.verse}${tail}`;
  }
  const text = this.refLabel(h.ref);
  if (end === 0 || end === from.verse) return text;
  const h2 = this.holder(new Ref(from.book, from.chapter, end));
  // With no holder for the end, or one native verse holding both ends, the start alone is shown:
  // KJV 3:1-2 held by native 3:1 gives "3:1".
  if (!h2 || h2.ref.equals(h.ref)) return text;
  if (h2.ref.chapter === h.ref.chapter) return `${text}-${h2.ref.verse}`;
  // One KJV chapter can straddle two native ones: ends held by 2:28 and 3:4 give "2:28-3:4".
  return `${text}-${h2.ref.chapter}:${h2.ref.verse}`;
};

LangDb.prototype.spanLabel = function (this: LangDb, from, to, join, opts = {}) {
  const naming = opts.name ?? ((book: number) => nameOf(this, book));
  const a = this.holder(from)?.ref ?? from;
  if (from.equals(to)) return `${naming(a.book)} ${a.chapter}:${a.verse}`;
  // `kjvRangeLabel` writes the pack's own book names, so a caller with its own naming must skip
  // it.
  if (from.book === to.book && from.chapter === to.chapter && !opts.name) return this.kjvRangeLabel(from, to.verse);
  const b = this.holder(to)?.ref ?? to;
  // From here the native ends decide the shape, not the KJV ones: KJV 3:20 to 4:2, held by native
  // 4:1 and 4:3, gives "4:1-3".
  if (a.book === b.book && a.chapter === b.chapter) return `${naming(a.book)} ${a.chapter}:${a.verse}-${b.verse}`;
  if (a.book === b.book) return `${naming(a.book)} ${a.chapter}:${a.verse}-${b.chapter}:${b.verse}`;
  return join(`${naming(a.book)} ${a.chapter}:${a.verse}`, `${naming(b.book)} ${b.chapter}:${b.verse}`);
};

LangDb.prototype.versionOf = function (this: LangDb, book: number): string {
  const own = this.bookEdition.get(book)?.version;
  // An empty string counts as missing here, which `??` would let through.
  return own ? own : this.version;
};

LangDb.prototype.editionNameOf = function (this: LangDb, book: number): string {
  const own = this.bookEdition.get(book)?.editionName;
  return own ? own : this.editionName;
};

LangDb.prototype.headingLabel = function (this: LangDb, topic: string, heading: string) {
  if (!this.hasLabels) return undefined;
  return translated(this.db.get("SELECT text, mt FROM heading_label WHERE topic=? AND heading=?", [topic, heading]), "heading_label");
};

LangDb.prototype.topicLabel = function (this: LangDb, topic: string) {
  return translated(this.db.get("SELECT text, mt FROM topic_label WHERE topic=?", [topic]), "topic_label");
};

// All callers share the one kept map, so none may change it. The machine mark is not carried;
// `topicLabel` gives it.
LangDb.prototype.topicLabels = function (this: LangDb): Map<string, string> {
  if (this.topicLabelCache) return this.topicLabelCache;
  const map = new Map<string, string>();
  for (const row of this.db.all("SELECT topic, text FROM topic_label")) {
    map.set(reqText(row, "topic", "topic_label"), reqText(row, "text", "topic_label"));
  }
  return (this.topicLabelCache = map);
};

// The ref's numbers go into the query as they are, with no step through `holder`, and the keyword
// must match the stored one.
LangDb.prototype.keywordLabel = function (this: LangDb, ref: Ref, keyword: string) {
  return translated(
    this.db.get("SELECT text, mt FROM kw_label WHERE book=? AND chapter=? AND verse=? AND keyword=?", [
      ref.book, ref.chapter, ref.verse, keyword,
    ]),
    "kw_label",
  );
};
