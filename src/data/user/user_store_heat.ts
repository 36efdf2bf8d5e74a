// Heat counts: how often the user has been at each book, chapter and verse, kept ready for the
// pickers' colours. Triggers on `history` keep the counts in step with every row; a recount of a
// long history is owed in `heat_meta` and done in short steps, so the UI loop is never held long.
import type { SqlParams } from "../../platform/sql/sql_db";
import { storePart } from "./user_store_part";

declare module "./user_store" {
  interface UserStore {
    /** At opening: keeps the counts when complete and current, else rebuilds them with a recount owed. */
    _setUpHeat(): void;
    _remakeHeat(opts?: { clearHistory?: boolean; later?: boolean }): void;
    /** A recount is pending. */
    readonly heatOwed: boolean;
    /** Counts the next ids of a pending recount; true while more remains. */
    heatFillStep(): boolean;
    recountHeat(): void;
    /** Recounts, in steps, only the rows from the first at or after the time (Unix ms). */
    recountHeatFrom(time: number): void;
    /** Empty counts and nothing pending: only visits from now on count. */
    startHeatFresh(): void;
    heatBooks(): Map<number, number>;
    heatChapters(book: number): Map<number, number>;
    heatVerses(book: number, chapter: number): Map<number, number>;
    _heatStatements(prefix: "NEW" | "OLD", inserting: boolean): string;
    _fillHeat(): void;
    /** Deletes the rows of the cut condition without changing the counts; returns count. */
    _cutNow(condition: string, args: SqlParams, count: number): number;
  }
}

export const heatVersion = 2;
export const heatStepIds = 5000;

/** What one history row counts for, per level; the place columns written with a row prefix. */
export interface HeatRule {
  level: number;
  chapter: string;
  verse: string;
  condition: string;
}

/** The rules with P as row prefix ("NEW.", "OLD." or "" for counts over the table). */
export function heatRules(p: string): HeatRule[] {
  const placed = `typeof(${p}book)='integer'`;
  const chapter = `${placed} AND typeof(${p}nchapter)='integer'`;
  return [
    { level: 0, chapter: "0", verse: "0", condition: placed },
    { level: 1, chapter: `${p}nchapter`, verse: "0", condition: chapter },
    {
      level: 2,
      chapter: `${p}nchapter`,
      verse: `${p}nverse`,
      // A verse counts only where the user went to that verse: a word studied there, or a
      // chapter opened at a chosen verse.
      condition: `${chapter} AND typeof(${p}nverse)='integer' AND (${p}kind='strongs' OR ${p}extra='v')`,
    },
  ];
}

const heatTable =
  "CREATE TABLE heat(level INT NOT NULL, book INT NOT NULL, chapter INT NOT NULL, verse INT NOT NULL, " +
  "n INT NOT NULL, PRIMARY KEY(level, book, chapter, verse)) WITHOUT ROWID";
const triggerNames = ["history_heat_ins", "history_heat_del", "history_heat_upd"];

function groupBy(rule: HeatRule): string {
  let g = "book";
  if (rule.chapter !== "0") g += `, ${rule.chapter}`;
  if (rule.verse !== "0") g += `, ${rule.verse}`;
  return g;
}

/** Counts of the history rows matching `where` (with no prefix), added into `heat`. */
export function countInto(where: string, rule: HeatRule, merge: boolean): string {
  const onConflict = merge ? " ON CONFLICT(level, book, chapter, verse) DO UPDATE SET n = n + excluded.n" : "";
  return (
    `INSERT INTO heat(level, book, chapter, verse, n) SELECT ${rule.level}, book, ${rule.chapter}, ${rule.verse}, COUNT(*) ` +
    `FROM history WHERE ${where}${rule.condition} GROUP BY ${groupBy(rule)}${onConflict}`
  );
}

function mapOf(rows: { k: number; n: number }[]): Map<number, number> {
  return new Map(rows.map((r) => [r.k, r.n]));
}

export const heatPart = storePart({
  _heatStatements(prefix: "NEW" | "OLD", inserting: boolean): string {
    const out: string[] = [];
    for (const r of heatRules(`${prefix}.`)) {
      if (inserting) {
        out.push(
          `INSERT INTO heat(level, book, chapter, verse, n) SELECT ${r.level}, ${prefix}.book, ${r.chapter}, ${r.verse}, 1 ` +
            `WHERE ${r.condition} ON CONFLICT(level, book, chapter, verse) DO UPDATE SET n = n + 1;`,
        );
      } else {
        const at = `level=${r.level} AND book=${prefix}.book AND chapter=${r.chapter} AND verse=${r.verse}`;
        out.push(`UPDATE heat SET n = n - 1 WHERE ${at} AND ${r.condition};`);
        out.push(`DELETE FROM heat WHERE ${at} AND n <= 0 AND ${r.condition};`);
      }
    }
    return out.join("\n");
  },

  _setUpHeat(): void {
    const names = new Set(
      this.db
        .all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE (type='table' AND name IN ('heat', 'heat_meta')) " +
            "OR (type='trigger' AND name IN ('history_heat_ins', 'history_heat_del', 'history_heat_upd'))",
        )
        .map((r) => r.name),
    );
    if (names.size === 5) {
      const meta = this.db.all<{ version: unknown }>("SELECT version FROM heat_meta");
      if (meta.length === 1 && meta[0]?.version === heatVersion) return;
    }
    this._remakeHeat({ later: true });
  },

  _remakeHeat({ clearHistory = false, later = false }: { clearHistory?: boolean; later?: boolean } = {}): void {
    this._transaction(() => {
      for (const t of triggerNames) this.db.exec(`DROP TRIGGER IF EXISTS ${t}`);
      if (clearHistory) {
        this.db.exec("DELETE FROM history");
        this.db.exec("DELETE FROM reading_trail");
        this.historyVersion += 1;
      }
      this.db.exec("DROP TABLE IF EXISTS heat");
      this.db.exec(heatTable);
      if (!later) this._fillHeat();
      const ins = this._heatStatements("NEW", true);
      const del = this._heatStatements("OLD", false);
      this.db.exec(`CREATE TRIGGER history_heat_ins AFTER INSERT ON history BEGIN\n${ins}\nEND`);
      this.db.exec(`CREATE TRIGGER history_heat_del AFTER DELETE ON history BEGIN\n${del}\nEND`);
      this.db.exec(
        `CREATE TRIGGER history_heat_upd AFTER UPDATE OF book, nchapter, nverse, kind, extra ON history BEGIN\n${del}\n${ins}\nEND`,
      );
      const upto = later ? this.highestHistoryId() : 0;
      this.db.exec("DROP TABLE IF EXISTS heat_meta");
      this.db.exec("CREATE TABLE heat_meta(version INT NOT NULL, pending_from INT, pending_upto INT)");
      this.db.run(
        "INSERT INTO heat_meta(version, pending_from, pending_upto) VALUES (?,?,?)",
        upto >= 1 ? [heatVersion, 0, upto] : [heatVersion, null, null],
      );
    });
    this._saved();
  },

  _fillHeat(): void {
    for (const rule of heatRules("")) this.db.run(countInto("", rule, false));
  },

  get heatOwed(): boolean {
    return this.db.get("SELECT 1 FROM heat_meta WHERE pending_upto IS NOT NULL") !== undefined;
  },

  heatFillStep(): boolean {
    const meta = this.db.get<{ pending_from: number | null; pending_upto: number }>(
      "SELECT pending_from, pending_upto FROM heat_meta WHERE pending_upto IS NOT NULL",
    );
    if (!meta) return false;
    const from = meta.pending_from ?? 0;
    const next = Math.min(from + heatStepIds, meta.pending_upto);
    this._transaction(() => {
      for (const rule of heatRules("")) this.db.run(countInto("id > ? AND id <= ? AND ", rule, true), [from, next]);
      if (next < meta.pending_upto) this.db.run("UPDATE heat_meta SET pending_from = ?", [next]);
      else this.db.exec("UPDATE heat_meta SET pending_from = NULL, pending_upto = NULL");
    });
    this._saved();
    return next < meta.pending_upto;
  },

  recountHeat(): void {
    this._remakeHeat({ later: true });
  },

  recountHeatFrom(time: number): void {
    this._remakeHeat({ later: true });
    const m = this.db.get<{ m: number | null }>("SELECT MIN(id) AS m FROM history WHERE ts >= ?", [time])?.m ?? null;
    if (m === null) this.db.exec("UPDATE heat_meta SET pending_from = NULL, pending_upto = NULL");
    else this.db.run("UPDATE heat_meta SET pending_from = ? WHERE pending_upto IS NOT NULL", [m - 1]);
    this._saved();
  },

  startHeatFresh(): void {
    this._remakeHeat({ later: true });
    this.db.exec("UPDATE heat_meta SET pending_from = NULL, pending_upto = NULL");
    this._saved();
  },

  heatBooks(): Map<number, number> {
    return mapOf(this.db.all("SELECT book AS k, n FROM heat WHERE level=0"));
  },

  heatChapters(book: number): Map<number, number> {
    return mapOf(this.db.all("SELECT chapter AS k, n FROM heat WHERE level=1 AND book=?", [book]));
  },

  heatVerses(book: number, chapter: number): Map<number, number> {
    return mapOf(this.db.all("SELECT verse AS k, n FROM heat WHERE level=2 AND book=? AND chapter=?", [book, chapter]));
  },

  _cutNow(condition: string, args: SqlParams, count: number): number {
    this._transaction(() => {
      // The delete trigger takes these rows' counts away again, so the counts end as they were.
      for (const rule of heatRules("")) this.db.run(countInto(`${condition} AND `, rule, true), args);
      this.db.run(`DELETE FROM history WHERE ${condition}`, args);
    });
    this.historyVersion += 1;
    this._saved();
    return count;
  },
});
