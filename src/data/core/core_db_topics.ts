// Cross references and topical indexes of the core pack: a verse's references and topics, the
// topics holding a Strong's number's verses, a topic's verse ranges, and the topic pages.
import { SqliteError, type SqlRow, type SqlValue } from "../../platform/sql/sql_db";
import { CoreDb, EMPTY_LIST, optText, reqInt, reqText } from "./core_db_pack";
import { Ref, TopicLine, TopicRef, XRef } from "../common/verse";

export type TopicCount = readonly [TopicRef, number];
export type TopicRange = readonly [first: Ref, lastVerse: number];

declare module "./core_db_pack" {
  interface CoreDb {
    /** The verse's cross references in their order. */
    xrefs(ref: Ref): XRef[];
    /** Distinct topics whose ranges contain the verse, by source, then topic. */
    topicsAt(ref: Ref): TopicRef[];
    /** Up to 1000 topics holding most of the number's verses first; empty without study extras. */
    topicsTouching(id: string): readonly TopicCount[];
    /** Distinct verse ranges of a topic in a source, by book, chapter, first verse. */
    topicVerses(source: string, topic: string): TopicRange[];
    /** Lines of a topic's page, all sources; empty without topic pages. */
    topicLines(name: string): readonly TopicLine[];
    /** Every distinct (source, topic), by topic regardless of case, then source; kept after the first call. */
    allTopics(): readonly TopicRef[];
    /** The heading line's (text, style) at a place of a topic page, or null. */
    headingAt(name: string, source: number, ord: number): readonly [text: string, style: string] | null;
    /** Topic source id to its heading; empty without topic pages. */
    readonly topicSourceHeading: ReadonlyMap<number, string>;
  }
}

const EMPTY_HEADINGS: ReadonlyMap<number, string> = new Map();

CoreDb.prototype.xrefs = function (this: CoreDb, ref: Ref): XRef[] {
  return this.db
    .all("SELECT keyword, kind, tbook, tchapter, tvs, tve FROM xref WHERE book=? AND chapter=? AND verse=? ORDER BY ord", [ref.book, ref.chapter, ref.verse])
    .map(
      (r) =>
        new XRef(optText(r, "keyword"), reqText(r, "kind", "xref"), reqInt(r, "tbook", "xref"), reqInt(r, "tchapter", "xref"), reqInt(r, "tvs", "xref"), reqInt(r, "tve", "xref")),
    );
};

function topicRef(r: SqlRow): TopicRef {
  return new TopicRef(reqText(r, "source", "topic_ref"), reqText(r, "topic", "topic_ref"));
}

CoreDb.prototype.topicsAt = function (this: CoreDb, ref: Ref): TopicRef[] {
  return this.db
    .all("SELECT DISTINCT source, topic FROM topic_ref WHERE book=? AND chapter=? AND vs<=? AND ve>=? ORDER BY source, topic", [ref.book, ref.chapter, ref.verse, ref.verse])
    .map(topicRef);
};

CoreDb.prototype.topicsTouching = function (this: CoreDb, id: string): readonly TopicCount[] {
  const key = `${id}/1000`;
  const cached = this._touchingCache.get(key);
  if (cached) return cached;
  let result: readonly TopicCount[] = EMPTY_LIST;
  if (this._hasStrongsExtras) {
    result = this.db
      .all(
        "SELECT t.topic AS topic, MIN(t.source) AS source, COUNT(DISTINCT o.book * 1000000 + o.chapter * 1000 + o.verse) AS n FROM strongs_occ o JOIN topic_ref t ON t.book = o.book AND t.chapter = o.chapter AND t.vs <= o.verse AND t.ve >= o.verse WHERE o.strongs = ? GROUP BY t.topic ORDER BY n DESC, t.topic LIMIT ?",
        [id, 1000],
      )
      .map((r) => [topicRef(r), reqInt(r, "n", "topic_ref")] as const);
  }
  this._touchingCache.set(key, result);
  return result;
};

CoreDb.prototype.topicVerses = function (this: CoreDb, source: string, topic: string): TopicRange[] {
  return this.db
    .all("SELECT DISTINCT book, chapter, vs, ve FROM topic_ref WHERE source=? AND topic=? ORDER BY book, chapter, vs", [source, topic])
    .map((r) => [new Ref(reqInt(r, "book", "topic_ref"), reqInt(r, "chapter", "topic_ref"), reqInt(r, "vs", "topic_ref")), reqInt(r, "ve", "topic_ref")] as const);
};

// The columns of a line in `TopicLine` order. A page can hold thousands of lines, so each row is
// fetched as one JSON array rather than cell by cell, which in the browser's SQLite costs a
// crossing into WebAssembly per cell.
const LINE_COLUMNS = [
  "source", "kind", "depth", "style", "num", "text", "book", "chapter", "vs", "ve", "end_chapter", "label", "link",
  "map_chapter", "map_verse", "map_label", "sic_book", "sic_chapter", "sic_verse", "sic_label", "join_mark", "ord",
] as const;

const lineSql = new WeakMap<CoreDb, string>();

/** The statement that reads a page's lines as JSON arrays; an absent column reads as NULL. */
function linesStatement(core: CoreDb): string {
  let sql = lineSql.get(core);
  if (sql !== undefined) return sql;
  const present = new Set(core.db.values("PRAGMA table_info(topic_line)").map((r) => String(r[1])));
  const cells = LINE_COLUMNS.map((c) => (present.has(c) ? `l.${c}` : "NULL"));
  sql = `SELECT json_array(${cells.join(", ")}) AS j FROM topic t JOIN topic_line l ON l.topic = t.id WHERE t.name=? ORDER BY l.source, l.ord`;
  lineSql.set(core, sql);
  return sql;
}

function lineInt(cells: readonly unknown[], i: number, required: boolean): number | null {
  const v = cells[i];
  if (v === null || v === undefined) {
    if (!required) return null;
  } else if (typeof v === "number" && Number.isInteger(v)) {
    return v;
  } else if (typeof v === "bigint") {
    return Number(v);
  }
  throw new TypeError(`core pack: topic_line.${LINE_COLUMNS[i]} must be a whole number${required ? "" : " or NULL"}, got ${v === null || v === undefined ? "NULL" : typeof v}`);
}

function lineText(cells: readonly unknown[], i: number): string {
  const v = cells[i];
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

/** A line from its cells in `LINE_COLUMNS` order, each checked as its column requires. */
function topicLine(c: readonly unknown[]): TopicLine {
  const kind = c[1];
  if (typeof kind !== "string") throw new TypeError(`core pack: topic_line.kind must be text, got ${kind === null || kind === undefined ? "NULL" : typeof kind}`);
  const int = (i: number): number | null => lineInt(c, i, false);
  const text = (i: number): string => lineText(c, i);
  return new TopicLine(
    lineInt(c, 0, true)!, kind, int(2) ?? 0, text(3), text(4), text(5),
    int(6), int(7), int(8), int(9), int(10), text(11), text(12), int(13), int(14), text(15),
    int(16), int(17), int(18), text(19), text(20), int(21) ?? -1,
  );
}

CoreDb.prototype.topicLines = function (this: CoreDb, name: string): readonly TopicLine[] {
  if (!this.hasTopicPages) return EMPTY_LIST;
  let rows: SqlValue[][];
  try {
    rows = this.db.values(linesStatement(this), [name]);
  } catch (e) {
    // JSON cannot hold a blob: such a pack is read cell by cell, and its own errors reach the caller.
    if (!(e instanceof SqliteError)) throw e;
    const all = this.db.all("SELECT l.* FROM topic t JOIN topic_line l ON l.topic = t.id WHERE t.name=? ORDER BY l.source, l.ord", [name]);
    return all.map((r) => topicLine(LINE_COLUMNS.map((c) => r[c] ?? null)));
  }
  return rows.map((row) => topicLine(JSON.parse(String(row[0])) as unknown[]));
};

CoreDb.prototype.headingAt = function (this: CoreDb, name: string, source: number, ord: number): readonly [string, string] | null {
  if (!this.hasTopicPages) return null;
  const row = this.db.get(
    "SELECT l.text, l.style FROM topic t JOIN topic_line l ON l.topic = t.id WHERE t.name=? AND l.source=? AND l.ord=? AND l.kind='h'",
    [name, source, ord],
  );
  return row ? [optText(row, "text"), optText(row, "style")] : null;
};

CoreDb.prototype.allTopics = function (this: CoreDb): readonly TopicRef[] {
  if (this._topicList) return this._topicList;
  const list = this.db.all("SELECT DISTINCT source, topic FROM topic_ref ORDER BY topic COLLATE NOCASE, source").map(topicRef);
  this._topicList = list;
  return list;
};

Object.defineProperty(CoreDb.prototype, "topicSourceHeading", {
  get(this: CoreDb): ReadonlyMap<number, string> {
    if (this._topicSourceHeading) return this._topicSourceHeading;
    let map: ReadonlyMap<number, string> = EMPTY_HEADINGS;
    if (this.hasTopicPages) {
      map = new Map(this.db.all("SELECT id, heading FROM topic_source").map((r) => [reqInt(r, "id", "topic_source"), reqText(r, "heading", "topic_source")]));
    }
    this._topicSourceHeading = map;
    return map;
  },
});
