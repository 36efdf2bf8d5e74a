// The units covering many KJV verses at once, for lists of thousands of verses (a Strong's
// number's places, a topic's ranges): one statement for all the verses instead of two per verse.
import type { SqlValue } from "../../platform/sql/sql_db";
import { LangDb, reqInt } from "./lang_db_pack";
import "./lang_db_verses";
import { Ref, type Unit } from "../common/verse";

declare module "./lang_db_pack" {
  interface LangDb {
    /** The units covering the KJV verses, each once, in the order first met (a verse's own units by seq). */
    unitsCovering(refs: readonly Ref[]): Unit[];
  }
}

LangDb.prototype.unitsCovering = function (this: LangDb, refs: readonly Ref[]): Unit[] {
  if (refs.length === 0) return [];
  const columns = ["seq", "book", "chapter", "verse", "text", "sup", "note", "red"];
  if ((this._hasUnitLabel ??= this.db.get("SELECT 1 FROM pragma_table_info('unit') WHERE name='label'") !== undefined)) columns.push("label");
  // The rows come back as one JSON cell: the WebAssembly binding pays per cell read.
  const sql =
    "WITH want AS (SELECT key AS k, json_extract(value, '$[0]') AS b, json_extract(value, '$[1]') AS c, json_extract(value, '$[2]') AS v FROM json_each(?)) " +
    `SELECT json_group_array(json_array(${columns.map((c) => `u.${c}`).join(", ")}) ORDER BY w.k, u.seq) AS j ` +
    // CROSS JOIN keeps this order of the loops: without it the planner may walk every unit.
    "FROM want w CROSS JOIN cov c ON c.book = w.b AND c.kchapter = w.c AND c.kverse = w.v " +
    "CROSS JOIN unit u ON u.book = c.book AND u.chapter = c.chapter AND u.verse = c.verse";
  const cell = this.db.get(sql, [JSON.stringify(refs.map((r) => [r.book, r.chapter, r.verse]))])?.["j"];
  const rows = typeof cell === "string" ? (JSON.parse(cell) as SqlValue[][]) : [];
  const picked: Record<string, SqlValue>[] = [];
  const seen = new Set<number>();
  const chapters = new Map<number, Set<number>>();
  for (const values of rows) {
    const row: Record<string, SqlValue> = {};
    columns.forEach((name, i) => (row[name] = values[i] ?? null));
    const seq = reqInt(row, "seq", "unit");
    if (seen.has(seq)) continue;
    seen.add(seq);
    picked.push(row);
    const book = reqInt(row, "book", "unit");
    let of = chapters.get(book);
    if (of === undefined) chapters.set(book, (of = new Set()));
    of.add(reqInt(row, "chapter", "unit"));
  }
  const cov = coverageOf(this, chapters);
  const none: Ref[] = [];
  return picked.map((row) => {
    const key = new Ref(reqInt(row, "book", "unit"), reqInt(row, "chapter", "unit"), reqInt(row, "verse", "unit")).key;
    return this._unit(row, cov.get(key) ?? none);
  });
};

/** Native verse (by its `Ref.key`) to the KJV verses it covers, in KJV order, for the chapters of each book; one JSON cell per book. */
function coverageOf(pack: LangDb, chapters: ReadonlyMap<number, ReadonlySet<number>>): Map<number, Ref[]> {
  const out = new Map<number, Ref[]>();
  for (const [book, of] of chapters) {
    const cell = pack.db.get(
      "SELECT json_group_array(json_array(chapter, verse, kchapter, kverse) ORDER BY chapter, verse, kchapter, kverse) AS j " +
        "FROM cov WHERE book=? AND chapter IN (SELECT value FROM json_each(?))",
      [book, JSON.stringify([...of])],
    )?.["j"];
    const rows = typeof cell === "string" ? (JSON.parse(cell) as number[][]) : [];
    for (const [chapter, verse, kchapter, kverse] of rows) {
      if (typeof chapter !== "number" || typeof verse !== "number" || typeof kchapter !== "number" || typeof kverse !== "number") continue;
      const key = new Ref(book, chapter, verse).key;
      let list = out.get(key);
      if (list === undefined) out.set(key, (list = []));
      list.push(new Ref(book, kchapter, kverse));
    }
  }
  return out;
}
