// Content search: the pack's full-text table of other content in its language (topics, their
// headings, Strong's entries, old words), searched for a typed query and counted per kind, and the
// gloss search, which finds Strong's numbers whose short gloss holds the query.
import { reportError } from "../../platform/problem_record";
import { ConnectionClosed, SqliteError, type SqlValue } from "../../platform/sql/sql_db";
import { LangDb } from "./lang_db_pack";
import { ftsQuery, type MatchMode } from "./lang_db_search_query";

/** What a content row is; the name is the text of the table's `kind` column. */
export type ContentKind = "topic" | "heading" | "strongs" | "oldword";
export const contentKinds: readonly ContentKind[] = ["topic", "heading", "strongs", "oldword"];

function asKind(value: SqlValue | undefined): ContentKind | null {
  return typeof value === "string" && (contentKinds as readonly string[]).includes(value) ? (value as ContentKind) : null;
}

/** One hit of the content table. */
export class ContentHit {
  constructor(
    readonly kind: ContentKind,
    /** The key of the thing found: topic name, the heading's topic, Strong's id or old word. */
    readonly ref: string,
    readonly title: string,
    readonly text: string,
  ) {}
}

const glossLimit = 40;

declare module "./lang_db_pack" {
  interface LangDb {
    /** The last scan of the content table: its expression and its (kind, rowid) rows. */
    _contentMemo?: { expression: string; rows: [ContentKind, number][] };
    readonly hasContentSearch: boolean;
    searchContent(query: string, kinds: ReadonlySet<ContentKind>, limit: number, opts?: { mode?: MatchMode }): ContentHit[];
    contentCounts(query: string, mode: MatchMode): Map<ContentKind, number>;
    _contentMatch(query: string, mode: MatchMode): string;
    _contentRows(expression: string): [ContentKind, number][] | null;
    /**
     * The rowid range of each kind of the content table, when each kind is one run of rowids (a
     * pack written kind after kind), else null; read by `_readContentRuns` ahead of the first
     * search, and until then each search groups its matches by kind itself.
     */
    _contentRuns?: Map<ContentKind, [low: number, high: number]> | null;
    _readContentRuns(): void;
    /** Strong's ids whose gloss in the pack's language holds the query, shortest gloss first. */
    searchGloss(query: string): string[];
    /**
     * The counts of `contentCounts` with, per kind, the first hits that `searchContent` gives for
     * that kind alone (at most `limit`), read in one pass of the index.
     */
    contentSections(query: string, mode: MatchMode, limit: number): { counts: Map<ContentKind, number>; hits: Map<ContentKind, ContentHit[]> };
  }
}

function probe(pack: LangDb): void {
  if (pack._hasContent !== undefined) return;
  pack._hasContent = pack._has("content_fts");
  pack._contentFolded =
    pack._hasContent && pack.db.get("SELECT 1 FROM pragma_table_info('content_fts') WHERE name='title_f'") !== undefined;
}

function failed<T>(pack: LangDb, e: unknown, place: string, empty: T): T {
  // A pack closed under the search (its files swapped by an install) is no failure of it.
  if (e instanceof ConnectionClosed) return empty;
  if (!(e instanceof SqliteError)) throw e;
  reportError("data", `search failed: sqlite ${e.resultCode}`, `${place} ${pack.code}`, { stack: null });
  return empty;
}

function text(value: SqlValue | undefined): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

Object.defineProperty(LangDb.prototype, "hasContentSearch", {
  get(this: LangDb): boolean {
    try {
      probe(this);
    } catch (e) {
      return failed(this, e, "search content", false);
    }
    return this._hasContent === true;
  },
});

LangDb.prototype._contentMatch = function (this: LangDb, query: string, mode: MatchMode): string {
  probe(this);
  const folded = ftsQuery(this.foldQuery(query), mode);
  if (this._contentFolded) return folded;
  // Without folded columns the table holds the text as printed, so either form may match.
  const unfolded = ftsQuery(query, mode);
  return unfolded !== folded && unfolded !== "" ? `(${unfolded}) OR (${folded})` : unfolded;
};

/**
 * The order of matched rows: a topic whose name matches the query comes before the topics that
 * match only in their text (their opening lines hold many short cross references, "See LOVE",
 * which the full-text rank puts first), shorter names first; everything else by rank.
 */
const rankOrder =
  "CASE WHEN kind = 'topic' AND rowid IN (SELECT rowid FROM content_fts WHERE content_fts MATCH ?) THEN LENGTH(title) ELSE 1000000000 END, rank";

/** The expression matched against the titles alone, the argument of `rankOrder`. */
function inTitles(expression: string): string {
  return `title : (${expression})`;
}

LangDb.prototype._contentRows = function (this: LangDb, expression: string) {
  if (!this._contentFolded) return null;
  if (this._contentMemo?.expression === expression) return this._contentMemo.rows;
  const scan = this._scanWhere(expression, { hays: ["title_f", "text_f"] });
  if (!scan) return null;
  const inTitle = this._scanWhere(expression, { hays: ["title_f"] })!;
  const order =
    "CASE kind WHEN 'topic' THEN 0 WHEN 'heading' THEN 1 WHEN 'strongs' THEN 2 WHEN 'oldword' THEN 3 ELSE 4 END";
  const rows: [ContentKind, number][] = [];
  for (const [id, kind] of this.db.values(
    `SELECT rowid AS id, kind FROM content_fts WHERE (${scan.sql}) ORDER BY (${inTitle.sql}) DESC, ${order}, LENGTH(title_f), rowid`,
    [...scan.params, ...inTitle.params],
  )) {
    const k = asKind(kind);
    if (k) rows.push([k, Number(id)]);
  }
  this._contentMemo = { expression, rows };
  return rows;
};

LangDb.prototype.searchContent = function (this: LangDb, query, kinds, limit, opts = {}) {
  try {
    probe(this);
    if (!this._hasContent) return [];
    const expression = this._contentMatch(query, opts.mode ?? "all");
    if (expression === "") return [];
    const wanted = contentKinds.filter((k) => kinds.has(k));
    if (wanted.length === 0) return [];
    const scanned = this._contentRows(expression);
    if (!scanned) {
      const clause = "AND kind IN (" + wanted.map((k) => `'${k}'`).join(",") + ")";
      return this.db
        .all(`SELECT kind, ref, title, text FROM content_fts WHERE content_fts MATCH ? ${clause} ORDER BY ${rankOrder} LIMIT ?`, [
          expression, inTitles(expression), limit,
        ])
        .flatMap((r) => {
          const kind = asKind(r["kind"]);
          return kind ? [new ContentHit(kind, text(r["ref"]), text(r["title"]), text(r["text"]))] : [];
        });
    }
    const ids = scanned.filter(([kind]) => kinds.has(kind)).slice(0, Math.max(0, limit)).map(([, id]) => id);
    if (ids.length === 0) return [];
    const byId = new Map<number, ContentHit>();
    for (const r of this.db.all(`SELECT rowid AS id, kind, ref, title, text FROM content_fts WHERE rowid IN (${ids.map(() => "?").join(",")})`, ids)) {
      const kind = asKind(r["kind"]);
      if (kind) byId.set(Number(r["id"]), new ContentHit(kind, text(r["ref"]), text(r["title"]), text(r["text"])));
    }
    return ids.flatMap((id) => byId.get(id) ?? []);
  } catch (e) {
    return failed(this, e, "search content", []);
  }
};

LangDb.prototype.contentCounts = function (this: LangDb, query, mode) {
  const counts = new Map<ContentKind, number>();
  try {
    probe(this);
    if (!this._hasContent) return counts;
    const expression = this._contentMatch(query, mode);
    if (expression === "") return counts;
    const scanned = this._contentRows(expression);
    if (scanned) {
      for (const [kind] of scanned) counts.set(kind, (counts.get(kind) ?? 0) + 1);
      return counts;
    }
    for (const [kind, n] of this.db.values("SELECT kind, COUNT(*) AS n FROM content_fts WHERE content_fts MATCH ? GROUP BY kind", [expression])) {
      const k = asKind(kind);
      if (k) counts.set(k, Number(n));
    }
    return counts;
  } catch (e) {
    return failed(this, e, "content counts", new Map<ContentKind, number>());
  }
};

LangDb.prototype.searchGloss = function (this: LangDb, query: string): string[] {
  try {
    return this.db
      .values("SELECT id FROM gloss WHERE text LIKE ? ORDER BY LENGTH(text) LIMIT ?", ["%" + query.replace(/[%_]/g, "") + "%", glossLimit])
      .flatMap(([id]) => (typeof id === "string" ? [id] : []));
  } catch (e) {
    // A pack whose gloss table is damaged or missing must not take the whole search run down.
    return failed(this, e, "search gloss", []);
  }
};

/**
 * The sections read over rowid ranges. One window over every match carries each match's kind and
 * texts through a sort; here SQLite groups the matches by kind (each row handed over to
 * JavaScript costs more than the index's work on it), and when the matches of each kind lie in a
 * rowid range that holds no match of another kind (as in a pack written kind after kind), the
 * index ranks all matches once, handing over only their rowids, and the texts of the kept rows
 * alone are read. A row's rank depends on the expression and the row alone, and rows of equal
 * rank stay in rowid order, so each kind's rows and their order are those of a search for that
 * kind alone. Null when the kinds' ranges interleave.
 */
function rankedByRanges(
  pack: LangDb,
  expression: string,
  limit: number,
): { counts: Map<ContentKind, number>; hits: Map<ContentKind, ContentHit[]> } | null {
  const runs = pack._contentRuns;
  if (runs && limit > 0) return rankedInRuns(pack, expression, limit, runs);
  const spans = new Map<string, [low: number, high: number, count: number]>();
  for (const [kind, low, high, count] of pack.db.values(
    "SELECT kind, min(rowid), max(rowid), COUNT(*) FROM content_fts WHERE content_fts MATCH ? GROUP BY kind",
    [expression],
  )) {
    // Rows of no known kind are never shown, but a range must not take them in either.
    spans.set(typeof kind === "string" ? kind : `\u0000${spans.size}`, [Number(low), Number(high), Number(count)]);
  }
  const sorted = [...spans.values()].sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < sorted.length; i++) if (sorted[i]![0] <= sorted[i - 1]![1]) return null;
  const counts = new Map<ContentKind, number>();
  const wanted: [ContentKind, [number, number, number]][] = [];
  for (const kind of contentKinds) {
    const span = spans.get(kind);
    if (span === undefined) continue;
    counts.set(kind, span[2]);
    if (limit > 0) wanted.push([kind, span]);
  }
  const hits = new Map<ContentKind, ContentHit[]>();
  if (wanted.length === 0) return { counts, hits };
  return { counts, hits: firstOfKinds(pack, rankedIds(pack, expression), wanted, limit) };
}

/** Every match's rowid, best rank first. */
function rankedIds(pack: LangDb, expression: string): number[] {
  const cell = pack.db.get(
    `SELECT json_group_array(id) AS j FROM (SELECT rowid AS id FROM content_fts WHERE content_fts MATCH ? ORDER BY ${rankOrder})`,
    [expression, inTitles(expression)],
  )?.["j"];
  return typeof cell === "string" ? (JSON.parse(cell) as number[]) : [];
}

/** With each kind's run of rowids known, the ranked matches alone give the counts and the first hits. */
function rankedInRuns(
  pack: LangDb,
  expression: string,
  limit: number,
  runs: ReadonlyMap<ContentKind, readonly [number, number]>,
): { counts: Map<ContentKind, number>; hits: Map<ContentKind, ContentHit[]> } {
  const ranked = rankedIds(pack, expression);
  const counts = new Map<ContentKind, number>();
  const wanted: [ContentKind, readonly [number, number]][] = [];
  for (const kind of contentKinds) {
    const run = runs.get(kind);
    if (run === undefined) continue;
    let n = 0;
    for (const id of ranked) if (id >= run[0] && id <= run[1]) n++;
    if (n === 0) continue;
    counts.set(kind, n);
    wanted.push([kind, run]);
  }
  return { counts, hits: firstOfKinds(pack, ranked, wanted, limit) };
}

/** Per kind, the hits of its first `limit` ranked rowids within its range; the texts read in one statement. */
function firstOfKinds(
  pack: LangDb,
  ranked: readonly number[],
  wanted: readonly (readonly [ContentKind, readonly [low: number, high: number, ...rest: number[]]])[],
  limit: number,
): Map<ContentKind, ContentHit[]> {
  const hits = new Map<ContentKind, ContentHit[]>();
  const kept: number[] = [];
  const ofKind = new Map<ContentKind, number[]>();
  for (const [kind, [low, high]] of wanted) {
    const ids: number[] = [];
    for (const id of ranked) {
      if (id < low || id > high) continue;
      ids.push(id);
      if (ids.length === limit) break;
    }
    ofKind.set(kind, ids);
    kept.push(...ids);
  }
  const rows = new Map<number, [string, string, string]>();
  if (kept.length > 0) {
    for (const [id, ref, title, body] of pack.db.values(
      `SELECT rowid, ref, title, text FROM content_fts WHERE rowid IN (${kept.map(() => "?").join(",")})`,
      kept,
    )) {
      rows.set(Number(id), [text(ref), text(title), text(body)]);
    }
  }
  for (const [kind, ids] of ofKind) {
    hits.set(kind, ids.flatMap((id) => {
      const row = rows.get(id);
      return row ? [new ContentHit(kind, row[0], row[1], row[2])] : [];
    }));
  }
  return hits;
}

LangDb.prototype._readContentRuns = function (this: LangDb): void {
  if (this._contentRuns !== undefined) return;
  this._contentRuns = null;
  try {
    probe(this);
    if (!this._hasContent || this._contentFolded) return;
    // Kinds in rowid order, one text for the lot; a kind holding the joiner makes the count disagree.
    const row = this.db.values("SELECT group_concat(k, char(1)), COUNT(*), MIN(id), MAX(id) FROM (SELECT rowid AS id, kind AS k FROM content_fts ORDER BY rowid)")[0];
    const count = Number(row?.[1] ?? 0);
    const low = Number(row?.[2] ?? 0);
    // Only rowids without gaps tell each kind's rowid by its place in the list.
    if (count === 0 || typeof row?.[0] !== "string" || Number(row[3]) - low + 1 !== count) return;
    const kinds = row[0].split("\u0001");
    if (kinds.length !== count) return;
    const runs = new Map<ContentKind, [number, number]>();
    for (let i = 0; i < kinds.length; ) {
      let end = i;
      while (end + 1 < kinds.length && kinds[end + 1] === kinds[i]) end++;
      const kind = asKind(kinds[i]);
      if (kind !== null) {
        // A kind in two runs: each search groups its matches itself.
        if (runs.has(kind)) return;
        runs.set(kind, [low + i, low + end]);
      }
      i = end + 1;
    }
    this._contentRuns = runs;
  } catch (e) {
    failed(this, e, "content runs", undefined);
  }
};

LangDb.prototype.contentSections = function (this: LangDb, query, mode, limit) {
  const hits = new Map<ContentKind, ContentHit[]>();
  try {
    probe(this);
    if (!this._hasContent) return { counts: new Map(), hits };
    const expression = this._contentMatch(query, mode);
    if (expression === "") return { counts: new Map(), hits };
    if (this._contentRows(expression) !== null) {
      // The scanned rows are kept on the pack, so each kind's read of them is cheap.
      for (const kind of contentKinds) hits.set(kind, this.searchContent(query, new Set([kind]), limit, { mode }));
      return { counts: this.contentCounts(query, mode), hits };
    }
    const ranged = rankedByRanges(this, expression, limit);
    if (ranged !== null) return ranged;
    // Each kind's rows ranked within the kind, as a search for that kind alone ranks them.
    const counts = new Map<ContentKind, number>();
    for (const r of this.db.all(
      `SELECT kind, ref, title, text, n, total FROM (SELECT kind, ref, title, text, row_number() OVER (PARTITION BY kind ORDER BY ${rankOrder}) AS n, ` +
        "COUNT(*) OVER (PARTITION BY kind) AS total FROM content_fts WHERE content_fts MATCH ?) WHERE n <= ? ORDER BY kind, n",
      [inTitles(expression), expression, limit],
    )) {
      const kind = asKind(r["kind"]);
      if (!kind) continue;
      counts.set(kind, Number(r["total"]));
      let list = hits.get(kind);
      if (!list) hits.set(kind, (list = []));
      list.push(new ContentHit(kind, text(r["ref"]), text(r["title"]), text(r["text"])));
    }
    return { counts, hits };
  } catch (e) {
    return failed(this, e, "content sections", { counts: new Map<ContentKind, number>(), hits: new Map<ContentKind, ContentHit[]>() });
  }
};
