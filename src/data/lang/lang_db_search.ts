// The search part of the language pack: the verse search with its fall-back ladder and the
// spanning search over a verse break, running the expressions of the query language beside it. Everything is synchronous on the pack's connection; it only reads the pack, besides the
// TEMP scan table that packs indexed by characters need for their short terms.
import { reportError } from "../../platform/problem_record";
import { ConnectionClosed, SqliteError, type SqlRow, type SqlValue } from "../../platform/sql/sql_db";
import { LangDb } from "./lang_db_pack";
import {
  _matchToken,
  _typedWords,
  _wide,
  codePoints,
  exactQuery,
  ftsQuery,
  Ladder,
  ladderQuery,
  scanTerm,
  SearchHit,
  spanningLimit,
  type MatchMode,
  type Rung,
  type ScanCondition,
} from "./lang_db_search_query";
import type { SearchScope } from "../search/search_scope";
import { plainText } from "../common/tagged_text";
import { Ref, type Unit } from "../common/verse";

// ---- Members of the pack ------------------------------------------------------------------------

declare module "./lang_db_pack" {
  interface LangDb {
    /** Whether `vp_scan` has been filled on this connection. */
    _scanBuilt?: boolean;
    /**
     * Seqs of the units whose KJV references are anything but their own verse once, read by
     * `_readOwnRefs`; until then (or when it could not be read) each page asks for every unit's.
     */
    _otherRefs?: Set<number> | null;
    /** Reads `_otherRefs`: one pass over the units, done ahead of the first search. */
    _readOwnRefs(): void;
    /** Book to its first and last seq, when every book is one run of seqs; probed once. */
    _bookRuns?: BookRun[] | null;
    /** Runs the statements as first written, for comparing against the reshaped ones. */
    _literalStatements?: boolean;
    /** The pack's character fold, read at its first use. */
    foldTable(): Map<string, string>;
    foldQuery(query: string): string;
    _hasShortWord(expression: string): boolean;
    _scanWhere(expression: string, opts?: { hays?: readonly string[] }): ScanCondition | null;
    _ensureScanTable(): void;
    /**
     * With `bestFirst`, the verses that `exact` matches (the typed words as typed, see
     * `exactQuery`) come first, each group in rank order.
     */
    searchMatch(expression: string, limit: number, scope: SearchScope, opts?: { bestFirst?: boolean; exact?: string }): SearchHit[];
    countsMatch(expression: string, scope: SearchScope): Map<number, number>;
    _countInScope(expression: string, scope: SearchScope): number;
    /**
     * `_countInScope` with the first `limit` hits of `searchMatch` in verse order (all of them
     * for a negative limit), none when the count is 0.
     */
    searchCounted(expression: string, limit: number, scope: SearchScope): { count: number; hits: SearchHit[] };
    search(query: string, limit: number, scope: SearchScope, opts?: { bestFirst?: boolean; mode?: MatchMode }): SearchHit[];
    searchCounts(query: string, mode: MatchMode, scope: SearchScope): Map<number, number>;
    ladder(query: string, bestFirst: boolean, limit: number, scope: SearchScope): Ladder;
    searchSpanning(query: string, scope: SearchScope): SearchHit[];
    /** The units of the given seqs, in that order, with their KJV references; absent seqs left out. */
    _unitsBySeqs(seqs: readonly number[]): Unit[];
    /** Units read lately, by seq: the next keystroke's search mostly shows verses the last one read. */
    _keptUnits?: Map<number, Unit>;
    /** How many units are kept at most before the kept ones are let go. */
    _unitKeep?: number;
    /** The seqs that the last few expressions matched, by expression. */
    _keptSeqs?: Map<string, readonly number[]>;
    /**
     * Every seq the expression matches in the index, ascending (the scope is the caller's), or
     * null where the expression is not matched by the index alone.
     */
    _matchingSeqs(expression: string): readonly number[] | null;
  }
  namespace LangDb {
    /** The text folded through a fold table, code point by code point. */
    function foldChars(text: string, table: ReadonlyMap<string, string>): string;
  }
}

interface BookRun {
  book: number;
  first: number;
  last: number;
}

(LangDb as unknown as { foldChars: typeof LangDb.foldChars }).foldChars = function (text, table) {
  if (table.size === 0) return text;
  let out = "";
  for (const c of text) out += table.get(c) ?? c;
  return out;
};

LangDb.prototype.foldTable = function (this: LangDb): Map<string, string> {
  if (this.charFold) return this.charFold;
  const table = new Map<string, string>();
  if (this._has("char_fold")) {
    for (const row of this.db.all("SELECT src, dst FROM char_fold")) {
      const src = row["src"];
      if (typeof src !== "string") continue;
      const dst = row["dst"];
      table.set(src, typeof dst === "string" ? dst : "");
    }
  }
  return (this.charFold = table);
};

LangDb.prototype.foldQuery = function (this: LangDb, query: string): string {
  return LangDb.foldChars(query, this.foldTable());
};

LangDb.prototype._hasShortWord = function (this: LangDb, expression: string): boolean {
  if (!this.charMode) return false;
  for (const m of expression.matchAll(_matchToken)) {
    if (m[1] !== undefined && codePoints(scanTerm(m[1])) < 3) return true;
  }
  return false;
};

LangDb.prototype._scanWhere = function (this: LangDb, expression: string, opts: { hays?: readonly string[] } = {}) {
  if (!this._hasShortWord(expression)) return null;
  const tokens = [...expression.matchAll(_matchToken)];
  let hays = opts.hays;
  if (!hays) {
    this._ensureScanTable();
    hays = ["(SELECT s.t FROM temp.vp_scan s WHERE s.seq = u.seq)"];
  }
  let sql = "";
  const params: SqlValue[] = [];
  let afterOperand = false;
  for (const m of tokens) {
    const token = m[0];
    if (m[1] !== undefined) {
      if (afterOperand) sql += " AND ";
      const term = scanTerm(m[1]);
      sql += "(" + hays.map((hay) => `instr(${hay}, ?) > 0`).join(" OR ") + ")";
      for (let i = 0; i < hays.length; i++) params.push(term);
      afterOperand = true;
    } else if (token === "(" || token === "NEAR(") {
      if (afterOperand) sql += " AND ";
      sql += "(";
      afterOperand = false;
    } else if (token === ")" || token.startsWith(",")) {
      sql += ")";
      afterOperand = true;
    } else if (token === "NOT") {
      sql += " AND NOT ";
      afterOperand = false;
    } else if (token === "+") {
      sql += " AND ";
      afterOperand = false;
    } else {
      sql += " " + token + " ";
      afterOperand = false;
    }
  }
  return { sql, params };
};

LangDb.prototype._ensureScanTable = function (this: LangDb): void {
  if (this._scanBuilt) return;
  const db = this.db;
  // A pack connection refuses every write while query_only is on, TEMP tables included; the
  // pack itself stays read-only underneath (opened or deserialised so), so the pragma is lifted
  // for the fill alone.
  const queryOnly = db.get<{ query_only: number }>("PRAGMA query_only")?.query_only === 1;
  if (queryOnly) db.exec("PRAGMA query_only = OFF");
  try {
    db.exec("CREATE TEMP TABLE IF NOT EXISTS vp_scan (seq INTEGER PRIMARY KEY, t TEXT NOT NULL)");
    db.exec("DELETE FROM temp.vp_scan");
    const insert = db.prepare("INSERT INTO temp.vp_scan (seq, t) VALUES (?, ?)");
    const fold = this.foldTable();
    db.exec("BEGIN");
    try {
      for (const [seq, sup, text] of db.values("SELECT seq, sup, text FROM unit")) {
        const plain = plainText(typeof sup === "string" ? sup : "") + plainText(typeof text === "string" ? text : "");
        insert.run([seq ?? null, LangDb.foldChars(plain.replaceAll(" ", ""), fold)]);
      }
      db.exec("COMMIT");
    } catch (e) {
      try {
        db.exec("ROLLBACK");
      } catch {
        // The failure of the fill is the one to pass on.
      }
      throw e;
    }
    this._scanBuilt = true;
  } finally {
    if (queryOnly) db.exec("PRAGMA query_only = ON");
  }
};

/**
 * Records an SQLite failure of a search statement and gives the empty answer; any other error
 * is passed on.
 */
function failed<T>(pack: LangDb, e: unknown, place: string, empty: T): T {
  // A pack closed under the search (its files swapped by an install) is no failure of it.
  if (e instanceof ConnectionClosed) return empty;
  if (!(e instanceof SqliteError)) throw e;
  reportError("data", `search failed: sqlite ${e.resultCode}`, `${place} ${pack.code}`, { stack: null });
  return empty;
}

function toHits(units: Unit[]): SearchHit[] {
  return units.map((u) => new SearchHit(u));
}

/** Unit rows made into units, each with its KJV references read by its own statement. */
function unitsOfRows(pack: LangDb, rows: SqlRow[]): Unit[] {
  return rows.map((row) => pack._unit(row, pack._cov(Number(row["book"]), Number(row["chapter"]), Number(row["verse"]))));
}

/** The unit columns that `_unit` reads, the optional label included when the pack has it. */
function unitColumns(pack: LangDb): string[] {
  pack._hasUnitLabel ??= pack.db.get("SELECT 1 FROM pragma_table_info('unit') WHERE name='label'") !== undefined;
  const columns = ["seq", "book", "chapter", "verse", "text", "sup", "note", "red"];
  return pack._hasUnitLabel ? [...columns, "label"] : columns;
}

/**
 * The units of a page of unit rows, read as one JSON cell: `inner` selects the rows (with every
 * unit column, and `vp_rank` when ordered by it), and each row brings its KJV references along.
 * The WebAssembly binding pays for every cell it reads, and a page of 300 units read cell by cell,
 * with one statement per unit for its references, costs several times more.
 */
function unitPage(pack: LangDb, inner: string, params: SqlValue[], order: string): Unit[] {
  const columns = unitColumns(pack);
  const others = pack._otherRefs;
  if (others) return ownRefsPage(pack, columns, others, inner, params, order);
  const kjv =
    "json((SELECT json_group_array(json_array(c.kchapter, c.kverse) ORDER BY c.kchapter, c.kverse) FROM cov c " +
    "WHERE c.book=h.book AND c.chapter=h.chapter AND c.verse=h.verse))";
  return pageRows(pack, columns, [kjv], inner, params, order).map(({ row, values }) => {
    const book = Number(row["book"]);
    const refs = (values[columns.length] as unknown as [number, number][] | null) ?? [];
    return pack._unit(row, refs.map(([chapter, verse]) => new Ref(book, chapter, verse)));
  });
}

/**
 * A page of rows read as one JSON cell (one call out of SQLite instead of one per cell), each
 * named by the unit columns; `extra` cells follow them in `values`.
 */
function pageRows(
  pack: LangDb, columns: string[], extra: string[], inner: string, params: SqlValue[], order: string,
): { row: SqlRow; values: SqlValue[] }[] {
  const cells = [...columns.map((c) => "h." + c), ...extra].join(", ");
  const cell = pack.db.get(`SELECT json_group_array(json_array(${cells}) ORDER BY ${order}) AS j FROM (${inner}) h`, params)?.["j"];
  const rows = typeof cell === "string" ? (JSON.parse(cell) as SqlValue[][]) : [];
  return rows.map((values) => {
    const row: SqlRow = {};
    columns.forEach((name, i) => (row[name] = values[i] ?? null));
    return { row, values };
  });
}

/**
 * `unitPage` for a pack whose units mostly stand at their own KJV verse: the rows come without
 * references, each unit gets its own verse, and only the units known to stand elsewhere (or at
 * several verses, or none) have theirs read. Reading every unit's references costs a lookup per
 * unit, near half of a page.
 */
function ownRefsPage(pack: LangDb, columns: string[], others: ReadonlySet<number>, inner: string, params: SqlValue[], order: string): Unit[] {
  return pageRows(pack, columns, [], inner, params, order).map(({ row }) => {
    const book = Number(row["book"]);
    const chapter = Number(row["chapter"]);
    const verse = Number(row["verse"]);
    const refs = others.has(Number(row["seq"])) ? pack._cov(book, chapter, verse) : [new Ref(book, chapter, verse)];
    return pack._unit(row, refs);
  });
}

LangDb.prototype._readOwnRefs = function (this: LangDb): void {
  if (this._otherRefs !== undefined) return;
  try {
    const cell = this.db.get(
      "SELECT json_group_array(u.seq) AS j FROM unit u WHERE NOT coalesce((SELECT COUNT(*) = 1 AND MIN(c.kchapter) = u.chapter AND " +
        "MIN(c.kverse) = u.verse FROM cov c WHERE c.book=u.book AND c.chapter=u.chapter AND c.verse=u.verse), 0)",
    )?.["j"];
    this._otherRefs = typeof cell === "string" ? new Set(JSON.parse(cell) as number[]) : null;
  } catch (e) {
    // Pages then read every unit's references themselves, as they would have done anyway.
    this._otherRefs = null;
    failed(this, e, "verse references", null);
  }
};

/** Units kept by seq per pack: a few pages of results, so that a query typed on mostly shows verses already read. */
const unitKeep = 1200;

LangDb.prototype._unitsBySeqs = function (this: LangDb, seqs: readonly number[]): Unit[] {
  if (seqs.length === 0) return [];
  // A pack's units never change while it is open (a new install opens a new pack object).
  const kept = (this._keptUnits ??= new Map());
  const units = new Map<number, Unit>();
  const missing: number[] = [];
  for (const s of seqs) {
    const unit = kept.get(s);
    if (unit !== undefined) units.set(s, unit);
    else missing.push(s);
  }
  if (missing.length > 0) {
    const read = unitPage(this, "SELECT u.* FROM unit u WHERE u.seq IN (SELECT value FROM json_each(?))", [JSON.stringify(missing)], "h.seq");
    if (kept.size + read.length > (this._unitKeep ?? unitKeep)) kept.clear();
    for (const u of read) {
      units.set(u.seq, u);
      kept.set(u.seq, u);
    }
  }
  return seqs.flatMap((s) => units.get(s) ?? []);
};

/** Books as runs of seqs, or null when some book's seqs interleave with another's. */
function bookRuns(pack: LangDb): BookRun[] | null {
  if (pack._bookRuns !== undefined) return pack._bookRuns;
  const runs = pack.db
    .values("SELECT book, MIN(seq), MAX(seq) FROM unit GROUP BY book ORDER BY 2")
    .map(([book, first, last]) => ({ book: Number(book), first: Number(first), last: Number(last) }));
  const apart = runs.every((r, i) => i === 0 || r.first > runs[i - 1]!.last);
  return (pack._bookRuns = apart ? runs : null);
}

/** Per book, how many of the ascending seqs fall in it; books in ascending order. */
function countByRuns(runs: readonly BookRun[], seqs: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  let r = 0;
  for (const seq of seqs) {
    while (r < runs.length && runs[r]!.last < seq) r++;
    const run = runs[r];
    if (!run || seq < run.first) continue;
    counts.set(run.book, (counts.get(run.book) ?? 0) + 1);
  }
  return new Map([...counts].sort((a, b) => a[0] - b[0]));
}

/** Expressions whose matching seqs a pack keeps: the few that one keystroke's lookups share. */
const seqsKeep = 8;

/**
 * The matching seqs of an expression, ascending, without any join: one cell for the lot. The last
 * few are kept, since one keystroke's verse search, names and families match the same expression.
 */
function matchingSeqs(pack: LangDb, expression: string): readonly number[] {
  const kept = (pack._keptSeqs ??= new Map());
  const had = kept.get(expression);
  if (had !== undefined) return had;
  const cell = pack.db.get("SELECT json_group_array(rowid) AS j FROM verse_fts WHERE verse_fts MATCH ?", [expression])?.[
    "j"
  ];
  let seqs = typeof cell === "string" ? (JSON.parse(cell) as number[]) : [];
  // FTS5 gives rowids in ascending order; the sort only guards that.
  for (let i = 1; i < seqs.length; i++) {
    if (seqs[i]! < seqs[i - 1]!) {
      seqs = seqs.sort((a, b) => a - b);
      break;
    }
  }
  if (kept.size >= seqsKeep) kept.clear();
  kept.set(expression, seqs);
  return seqs;
}

LangDb.prototype._matchingSeqs = function (this: LangDb, expression: string): readonly number[] | null {
  if (this._literalStatements || this._scanWhere(expression) !== null) return null;
  return matchingSeqs(this, expression);
};

/** Counts of a full-text match in a scope without limits, or null when the statement must run. */
function quickCounts(pack: LangDb, expression: string, scope: SearchScope): Map<number, number> | null {
  if (pack._literalStatements || scope.copyWith().sql().sql !== "") return null;
  const runs = bookRuns(pack);
  return runs ? countByRuns(runs, matchingSeqs(pack, expression)) : null;
}

function countsInBooks(counts: ReadonlyMap<number, number>, books: ReadonlySet<number> | null): number {
  let n = 0;
  for (const [book, c] of counts) if (books === null || books.has(book)) n += c;
  return n;
}

LangDb.prototype.searchMatch = function (this: LangDb, expression, limit, scope, opts = {}) {
  if (expression === "") return [];
  try {
    const scan = this._scanWhere(expression);
    const where = scope.sql();
    const literal = this._literalStatements === true;
    if (scan) {
      const sql = `SELECT u.* FROM unit u WHERE (${scan.sql}) ${where.sql} ORDER BY u.seq LIMIT ? OFFSET ?`;
      const params = [...scan.params, ...where.params, limit, 0];
      return toHits(literal ? unitsOfRows(this, this.db.all(sql, params)) : unitPage(this, sql, params, "h.seq"));
    }
    const params = [expression, ...where.params, limit, 0];
    const from = "FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ?";
    // Best first, a verse that holds the words as typed outranks one that holds only a wider
    // form of them, whatever their full-text ranks.
    const exact = opts.bestFirst && opts.exact ? opts.exact : "";
    const loose = "(f.rowid NOT IN (SELECT rowid FROM verse_fts WHERE verse_fts MATCH ?))";
    if (literal) {
      const order = opts.bestFirst ? (exact ? `${loose}, f.rank, u.seq` : "f.rank, u.seq") : "u.seq";
      const literalParams = exact ? [expression, ...where.params, exact, limit, 0] : params;
      return toHits(unitsOfRows(this, this.db.all(`SELECT u.* ${from} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`, literalParams)));
    }
    if (opts.bestFirst) {
      // Every match is ranked and sorted; the sort carries only seq and rank, and the page's
      // units are joined after the limit (u.seq = f.rowid, so the order is the same).
      const looseCol = exact ? `${loose} AS vp_loose` : "0 AS vp_loose";
      const ranked =
        where.sql === ""
          ? `SELECT f.rowid AS s, f.rank AS vp_rank, ${looseCol} FROM verse_fts f WHERE verse_fts MATCH ?`
          : `SELECT f.rowid AS s, f.rank AS vp_rank, ${looseCol} ${from} ${where.sql}`;
      const inner = `SELECT u.*, r.vp_rank, r.vp_loose FROM (${ranked} ORDER BY vp_loose, f.rank, f.rowid LIMIT ? OFFSET ?) r JOIN unit u ON u.seq = r.s`;
      return toHits(unitPage(this, inner, exact ? [exact, ...params] : params, "h.vp_loose, h.vp_rank, h.seq"));
    }
    // Ordered by the index's own rowid order, a page in verse order streams from the match and
    // stops at the limit instead of sorting every match first; u.seq = f.rowid, so the order is
    // the same.
    const inner = `SELECT u.* ${from} ${where.sql} ORDER BY f.rowid LIMIT ? OFFSET ?`;
    return toHits(unitPage(this, inner, params, "h.seq"));
  } catch (e) {
    return failed(this, e, "search", []);
  }
};

LangDb.prototype.countsMatch = function (this: LangDb, expression, scope) {
  if (expression === "") return new Map();
  try {
    const scan = this._scanWhere(expression);
    const where = scope.copyWith().sql();
    let rows: SqlValue[][];
    if (scan) {
      rows = this.db.values(
        `SELECT u.book AS b, COUNT(*) AS n FROM unit u WHERE (${scan.sql}) ${where.sql} GROUP BY u.book`,
        [...scan.params, ...where.params],
      );
    } else {
      const quick = quickCounts(this, expression, scope);
      if (quick) return quick;
      rows = this.db.values(
        "SELECT u.book AS b, COUNT(*) AS n FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? " +
          `${where.sql} GROUP BY u.book`,
        [expression, ...where.params],
      );
    }
    return new Map(rows.map(([b, n]) => [Number(b), Number(n)]));
  } catch (e) {
    return failed(this, e, "search counts", new Map<number, number>());
  }
};

LangDb.prototype._countInScope = function (this: LangDb, expression, scope) {
  try {
    const scan = this._scanWhere(expression);
    const where = scope.sql();
    if (scan) {
      const row = this.db.values(`SELECT COUNT(*) AS n FROM unit u WHERE (${scan.sql}) ${where.sql}`, [
        ...scan.params,
        ...where.params,
      ])[0];
      return Number(row?.[0] ?? 0);
    }
    if (!this._literalStatements && where.sql === "") {
      // Every index row is a unit's, so an unlimited count needs no join.
      return Number(this.db.values("SELECT COUNT(*) FROM verse_fts WHERE verse_fts MATCH ?", [expression])[0]?.[0] ?? 0);
    }
    const row = this.db.values(
      `SELECT COUNT(*) AS n FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? ${where.sql}`,
      [expression, ...where.params],
    )[0];
    return Number(row?.[0] ?? 0);
  } catch (e) {
    return failed(this, e, "ladder count", 0);
  }
};

LangDb.prototype.searchCounted = function (this: LangDb, expression, limit, scope) {
  // Without limits of the scope, the count and the page come from one match of the expression:
  // an expression that leaves out a common word's verses costs as much as that word's matches.
  if (expression !== "" && scope.sql().sql === "") {
    let seqs: readonly number[] | null;
    try {
      seqs = this._matchingSeqs(expression);
    } catch (e) {
      return { count: failed(this, e, "ladder count", 0), hits: [] };
    }
    if (seqs !== null) {
      if (seqs.length === 0) return { count: 0, hits: [] };
      try {
        return { count: seqs.length, hits: toHits(this._unitsBySeqs(limit < 0 ? seqs : seqs.slice(0, limit))) };
      } catch (e) {
        return { count: seqs.length, hits: failed(this, e, "search", []) };
      }
    }
  }
  const count = this._countInScope(expression, scope);
  return { count, hits: count === 0 ? [] : this.searchMatch(expression, limit, scope) };
};

LangDb.prototype.search = function (this: LangDb, query, limit, scope, opts = {}) {
  const folded = this.foldQuery(query);
  const expression = ftsQuery(folded, opts.mode ?? "all");
  return this.searchMatch(expression, limit, scope, { bestFirst: opts.bestFirst ?? false, exact: exactQuery(folded) });
};

LangDb.prototype.searchCounts = function (this: LangDb, query, mode, scope) {
  return this.countsMatch(ftsQuery(this.foldQuery(query), mode), scope);
};

/** The seqs among the ascending seqs whose book is in the set, in order. */
function seqsInBooks(runs: readonly BookRun[], seqs: readonly number[], books: ReadonlySet<number> | null): number[] {
  if (books === null) return [...seqs];
  const out: number[] = [];
  let r = 0;
  for (const seq of seqs) {
    while (r < runs.length && runs[r]!.last < seq) r++;
    const run = runs[r];
    if (run && seq >= run.first && books.has(run.book)) out.push(seq);
  }
  return out;
}

/**
 * The ladder's reads of one run. Where the scope limits nothing but books and the pack's books
 * are runs of seqs, each expression is matched once, for its seqs alone: its per-book counts,
 * its count in scope, a page in verse order and the close verses (all-words seqs less the
 * rung's) all come from those seqs. Otherwise each read is its own statement.
 */
class LadderReads {
  private readonly runs: BookRun[] | null;
  private readonly seqs = new Map<string, readonly number[]>();
  private readonly counted = new Map<string, Map<number, number>>();

  constructor(
    private readonly pack: LangDb,
    private readonly scope: SearchScope,
    private readonly bestFirst: boolean,
    all: string,
    private readonly exact = "",
  ) {
    const oneMatch = scope.copyWith().sql().sql === "" && !pack._hasShortWord(all);
    this.runs = oneMatch ? bookRuns(pack) : null;
  }

  private seqsOf(expression: string): readonly number[] {
    let seqs = this.seqs.get(expression);
    if (!seqs) {
      try {
        seqs = matchingSeqs(this.pack, expression);
      } catch (e) {
        seqs = failed(this.pack, e, "search counts", []);
      }
      this.seqs.set(expression, seqs);
    }
    return seqs;
  }

  counts(expression: string): Map<number, number> {
    let c = this.counted.get(expression);
    if (!c) {
      c = this.runs ? countByRuns(this.runs, this.seqsOf(expression)) : this.pack.countsMatch(expression, this.scope);
      this.counted.set(expression, c);
    }
    return c;
  }

  inScope(expression: string): number {
    return countsInBooks(this.counts(expression), this.scope.books);
  }

  page(expression: string, limit: number, bestFirst = this.bestFirst): SearchHit[] {
    if (!this.runs || bestFirst) return this.pack.searchMatch(expression, limit, this.scope, { bestFirst, exact: this.exact });
    return this.units(LadderReads.first(seqsInBooks(this.runs, this.seqsOf(expression), this.scope.books), limit));
  }

  closePage(all: string, expression: string, limit: number): SearchHit[] {
    if (!this.runs || this.bestFirst) {
      return this.pack.searchMatch(`(${all}) NOT (${expression})`, limit, this.scope, { bestFirst: this.bestFirst, exact: this.exact });
    }
    const taken = new Set(this.seqsOf(expression));
    const close = this.seqsOf(all).filter((s) => !taken.has(s));
    return this.units(LadderReads.first(seqsInBooks(this.runs, close, this.scope.books), limit));
  }

  /** The first `limit` of the seqs; a negative limit, as SQLite's LIMIT reads it, keeps them all. */
  private static first(seqs: readonly number[], limit: number): readonly number[] {
    return limit < 0 ? seqs : seqs.slice(0, limit);
  }

  private units(seqs: readonly number[]): SearchHit[] {
    try {
      return toHits(this.pack._unitsBySeqs(seqs));
    } catch (e) {
      return failed(this.pack, e, "search", []);
    }
  }
}

LangDb.prototype.ladder = function (this: LangDb, query, bestFirst, limit, scope) {
  const folded = this.foldQuery(query);
  const rungs = [ladderQuery(folded, 1), ladderQuery(folded, 2), ladderQuery(folded, 3)];
  const all = rungs[2]!;
  if (all === "") return Ladder.empty;
  if (this._literalStatements) return literalLadder(this, folded, rungs, bestFirst, limit, scope);
  // The counts ignore the scope's book list and keep its other limits, so the count in scope is
  // their sum over the scope's books: one read gives both, and is kept for the rung taken.
  const reads = new LadderReads(this, scope, bestFirst, all, exactQuery(folded));
  for (let i = 0; i < 3; i++) {
    const expression = rungs[i]!;
    if (i > 0 && expression === rungs[i - 1]) continue;
    const found = reads.inScope(expression);
    if (found === 0) continue;
    const hits = reads.page(expression, limit);
    const room = limit - hits.length;
    // The rung's verses are among the all-words verses: equal counts in scope leave no close verse.
    const closeHits = expression !== all && room > 0 && reads.inScope(all) > found ? reads.closePage(all, expression, room) : [];
    const spanning = this.searchSpanning(folded, scope);
    return new Ladder((i + 1) as Rung, hits, closeHits, reads.counts(all), reads.counts(expression), spanning);
  }
  const any = ladderQuery(folded, 4);
  const anyCounts = reads.counts(any);
  if (anyCounts.size === 0) return Ladder.empty;
  const hits = reads.page(any, limit, true);
  return new Ladder(4, hits, [], anyCounts, anyCounts, this.searchSpanning(folded, scope));
};

/** The ladder with one statement for each read, as first written. */
function literalLadder(pack: LangDb, folded: string, rungs: string[], bestFirst: boolean, limit: number, scope: SearchScope): Ladder {
  const all = rungs[2]!;
  for (let i = 0; i < 3; i++) {
    const expression = rungs[i]!;
    if (i > 0 && expression === rungs[i - 1]) continue;
    if (pack._countInScope(expression, scope) === 0) continue;
    const exact = exactQuery(folded);
    const hits = pack.searchMatch(expression, limit, scope, { bestFirst, exact });
    const close = expression === all ? "" : `(${all}) NOT (${expression})`;
    const room = limit - hits.length;
    const closeHits = close !== "" && room > 0 ? pack.searchMatch(close, room, scope, { bestFirst, exact }) : [];
    const counts = pack.countsMatch(all, scope);
    const hitCounts = pack.countsMatch(expression, scope);
    return new Ladder((i + 1) as Rung, hits, closeHits, counts, hitCounts, pack.searchSpanning(folded, scope));
  }
  const any = ladderQuery(folded, 4);
  const anyCounts = pack.countsMatch(any, scope);
  if (anyCounts.size === 0) return Ladder.empty;
  const hits = pack.searchMatch(any, limit, scope, { bestFirst: true, exact: exactQuery(folded) });
  return new Ladder(4, hits, [], anyCounts, anyCounts, pack.searchSpanning(folded, scope));
}

LangDb.prototype.searchSpanning = function (this: LangDb, query, scope) {
  const [words, minus] = _typedWords(this.foldQuery(query));
  if (words.length < 2) return [];
  if (this.charMode && words.some((w) => codePoints(w) < 3)) return [];
  try {
    const where = scope.sql();
    const literal = this._literalStatements === true;
    const from = `FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? ${where.sql}`;
    const seqsOf = (term: string): Set<number> => {
      if (literal) return new Set(this.db.values(`SELECT f.rowid AS s ${from}`, [term, ...where.params]).map((r) => Number(r[0])));
      // One JSON cell per word: a common word's set runs to tens of thousands of seqs.
      if (where.sql === "") return new Set(matchingSeqs(this, term));
      const cell = this.db.get(`SELECT json_group_array(f.rowid) AS j ${from}`, [term, ...where.params])?.["j"];
      return new Set(typeof cell === "string" ? (JSON.parse(cell) as number[]) : []);
    };
    const sets = words.map((w) => seqsOf(_wide(w)));
    const minusSet = new Set<number>();
    for (const w of minus) for (const s of seqsOf(_wide(w))) minusSet.add(s);
    sets.sort((a, b) => a.size - b.size);
    const found = new Set<number>();
    for (const s of sets[0]!) {
      for (const c of [s - 1, s]) {
        if (c < 0 || found.has(c)) continue;
        if (minusSet.has(c) || minusSet.has(c + 1)) continue;
        if (sets.some((set) => !set.has(c) && !set.has(c + 1))) continue;
        if (sets.every((set) => set.has(c))) continue;
        if (sets.every((set) => set.has(c + 1))) continue;
        found.add(c);
      }
    }
    const kept = [...found].sort((a, b) => a - b).slice(0, spanningLimit);
    if (this._literalStatements) {
      return kept.flatMap((seq) => toHits(unitsOfRows(this, this.db.all("SELECT u.* FROM unit u WHERE u.seq=?", [seq]))));
    }
    return toHits(this._unitsBySeqs(kept));
  } catch (e) {
    return failed(this, e, "spanning", []);
  }
};
