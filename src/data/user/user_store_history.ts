// History: one row per stop the user made (a chapter read, a Strong's number studied, a search, a
// topic, an original-language chapter). A repeat of the newest stop merges into it instead of
// adding a row, so the history reads as a list of distinct stops.
import type { SqlParams, SqlRow, SqlValue } from "../../platform/sql/sql_db";
import type { UserStore } from "./user_store";
import { isInt, isTime, leaveOutRow, storePart, UserDataError } from "./user_store_part";
import { Ref } from "../common/verse";
import { isKjvHead } from "../common/bible_places";

/**
 * A chapter or verse number in a Bible's own numbering, which can run past the KJV's (the Greek
 * psalms count 151) but never this far.
 */
export const isOwnNumber = (v: unknown): boolean => isInt(v) && v >= 0 && v <= 200;

/** Whether a history row's place, in both numberings, is one a Bible has. */
export function historyPlaceGood(book: unknown, kchapter: unknown, kverse: unknown, nchapter: unknown, nverse: unknown): boolean {
  return isKjvHead(book, kchapter, kverse) && isOwnNumber(nchapter) && isOwnNumber(nverse);
}

/** One history row, or one reading-trail row (negative id), as the screens read it. */
export class HistoryEntry {
  /** The history row's id, or minus the trail row's id. */
  readonly id: number;
  /** When the visit was (history) or when the stretch ended (trail). */
  readonly time: Date;
  readonly kind: string;
  readonly lang: string;
  /** The place in KJV numbering; a trail row's start. */
  readonly kRef: Ref | null;
  /** The place in the pack's numbering; a trail row's start. */
  readonly nRef: Ref | null;
  readonly extra: string;
  /** A trail row's end, KJV numbering. */
  readonly kRefTo: Ref | null;
  /** Where reading left a "read" row's chapter, KJV numbering. */
  readonly leftK: Ref | null;
  /** The same place in the pack's numbering. */
  readonly leftN: Ref | null;
  readonly scope: string;
  /** A trail row's end, the pack's numbering. */
  readonly nRefTo: Ref | null;
  /** Seconds counted as reading (trail rows). */
  readonly secs: number;

  constructor(f: {
    id: number;
    time: Date;
    kind: string;
    lang: string;
    kRef?: Ref | null;
    nRef?: Ref | null;
    extra?: string;
    kRefTo?: Ref | null;
    leftK?: Ref | null;
    leftN?: Ref | null;
    scope?: string;
    nRefTo?: Ref | null;
    secs?: number;
  }) {
    this.id = f.id;
    this.time = f.time;
    this.kind = f.kind;
    this.lang = f.lang;
    this.kRef = f.kRef ?? null;
    this.nRef = f.nRef ?? null;
    this.extra = f.extra ?? "";
    this.kRefTo = f.kRefTo ?? null;
    this.leftK = f.leftK ?? null;
    this.leftN = f.leftN ?? null;
    this.scope = f.scope ?? "";
    this.nRefTo = f.nRefTo ?? null;
    this.secs = f.secs ?? 0;
  }

  get isTrail(): boolean {
    return this.kind === "trail";
  }

  /** A trail row that covers more than one verse. */
  get isRange(): boolean {
    const a = this.kRef;
    const b = this.kRefTo;
    return a !== null && b !== null && (a.book !== b.book || a.chapter !== b.chapter || a.verse !== b.verse);
  }
}

/** One page read from the history or the trail table. */
export interface HistoryPageOf {
  /** The page's well-formed entries, in page order. */
  entries: HistoryEntry[];
  /** The page was short: nothing lies beyond. */
  last: boolean;
  /**
   * Time column of the page's last row, malformed or not (so a page of damaged rows still moves
   * the cursor on); null for an empty page.
   */
  edgeTime: CursorTime | null;
  /** Entry id of the page's last row. */
  edgeId: number | null;
}

/** A stored time as SQLite compares it: whole milliseconds, or whatever a damaged row holds. */
export type CursorTime = Exclude<SqlValue, null>;

/** Where the previous page ended: the time and entry id of its last row. */
export interface HistoryCursor {
  time: CursorTime;
  id: number;
}

export const pageSize = 120;

/** null compared as the empty text. */
function textOrEmpty(v: SqlValue | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

/** The condition of a keep-policy cut and its arguments. */
interface CutWhere {
  condition: string;
  args: SqlParams;
}

declare module "./user_store" {
  interface UserStore {
    /** Records a chapter or verse read; the id of the row written or refreshed, or null. */
    addRead(lang: string, kjv: Ref, pack: Ref, verseChosen: boolean, newPage: boolean): number | null;
    /** Records a word studied in a verse: the verse's KJV place and its place in the pack. */
    addWord(lang: string, kjv: Ref, pack: Ref, extra: string): void;
    /** Records a stop without a place (a number alone, a search, a topic, an original chapter). */
    addOther(kind: string, lang: string, extra: string, opts?: { scope?: string }): number | null;
    /** Moves an "original" row to another place in its book; false when it is missing or of another kind. */
    moveOther(id: number, extra: string): boolean;
    /** Makes a visited entry the newest visit again; the id that now stands newest, or null. */
    addAgain(id: number): number | null;
    /** Notes where reading left a "read" row's chapter. */
    setHistoryLeft(id: number, kjv: Ref, pack: Ref): void;

    history(count: number): HistoryEntry[];
    historyEntry(id: number): HistoryEntry | null;
    /** The next well-formed entry older or newer than the row with this id. */
    historyNext(id: number, older: boolean): HistoryEntry | null;
    /** Up to 200 entries from the time (Unix ms) on, newest first. */
    historySince(time: number | null): HistoryEntry[];
    oldestHistoryTime(): Date | null;
    highestHistoryId(): number;
    historyCount(): number;
    readonly historyEmpty: boolean;
    /** One page of history entries, newest first, after the cursor and inside the window (Unix ms). */
    historyPage(cursor: HistoryCursor | null, from: number | null, to: number | null): HistoryPageOf;

    /** Deletes a history row, or a trail row when the id is negative. */
    deleteHistory(id: number): void;
    /** Every history and trail row goes, and the counts with them. */
    clearHistory(): void;
    /** The keep-policy cut: rows before the time or beyond the newest `lines`; rows deleted. */
    cutHistory(before: number | null, lines: number | null): number;
    /** What `cutHistory` would delete now. */
    countCut(before: number | null, lines: number | null): number;

    _historyEntry(row: SqlRow): HistoryEntry | null;
    _historyStart(): void;
    _writing(): boolean;
    _page(
      select: string,
      timeColumn: string,
      cursor: { time: CursorTime; rowId: number } | null,
      from: number | null,
      to: number | null,
      entry: (row: SqlRow) => HistoryEntry | null,
      trail: boolean,
    ): HistoryPageOf;
    _cutWhere(before: number | null, lines: number | null): CutWhere | null;
    _trailEdge(before: number | null, lines: number | null): number | null;
  }
}

const insertPlaced =
  "INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?,?,?,?,?,?,?,?,?)";

const copiedColumns = [
  "kind", "lang", "book", "kchapter", "kverse", "nchapter", "nverse", "extra", "scope",
  "left_book", "left_kchapter", "left_kverse", "left_nchapter", "left_nverse",
] as const;

/** The columns that make two rows the same stop (null compared as the empty text). */
const contentColumns = ["kind", "lang", "book", "kchapter", "kverse", "nchapter", "nverse", "extra", "scope"] as const;

export const historyPart = storePart({
  _writing(): boolean {
    return this.recording && this.keeping;
  },

  _historyStart(): void {
    this.beforeHistory?.();
    this.historyVersion += 1;
  },

  addRead(lang: string, kjv: Ref, pack: Ref, verseChosen: boolean, newPage: boolean): number | null {
    if (!this._writing()) return null;
    this._historyStart();
    const last = this.db.get("SELECT id, kind, lang, book, kchapter, kverse, extra FROM history ORDER BY id DESC LIMIT 1");
    if (
      last &&
      last.kind === "read" &&
      last.lang === lang &&
      last.book === kjv.book &&
      last.kchapter === kjv.chapter &&
      last.kverse === kjv.verse
    ) {
      const extra = verseChosen || last.extra === "v" ? "v" : "";
      const clearLeft = newPage
        ? ", left_book=NULL, left_kchapter=NULL, left_kverse=NULL, left_nchapter=NULL, left_nverse=NULL"
        : "";
      this.db.run(`UPDATE history SET ts=?, extra=?${clearLeft} WHERE id=?`, [this._now(), extra, last.id]);
      this._saved();
      return last.id as number;
    }
    const r = this.db.run(insertPlaced, [
      this._now(), "read", lang, kjv.book, kjv.chapter, kjv.verse, pack.chapter, pack.verse, verseChosen ? "v" : "",
    ]);
    this._saved();
    this.afterHistoryAdd?.();
    return r.lastInsertRowid;
  },

  addWord(lang: string, kjv: Ref, pack: Ref, extra: string): void {
    if (!this._writing()) return;
    this._historyStart();
    const last = this.db.get("SELECT id, kind, lang, book, nchapter, nverse, extra FROM history ORDER BY id DESC LIMIT 1");
    if (
      last &&
      last.kind === "strongs" &&
      last.lang === lang &&
      last.book === kjv.book &&
      last.nchapter === pack.chapter &&
      last.nverse === pack.verse &&
      last.extra === extra
    ) {
      this.db.run("UPDATE history SET ts=? WHERE id=?", [this._now(), last.id]);
      this._saved();
      return;
    }
    // KJV numbering in the k columns, as for every other row; replaying reads the n columns.
    this.db.run(insertPlaced, [
      this._now(), "strongs", lang, kjv.book, kjv.chapter, kjv.verse, pack.chapter, pack.verse, extra,
    ]);
    this._saved();
    this.afterHistoryAdd?.();
  },

  addOther(kind: string, lang: string, extra: string, { scope = "" }: { scope?: string } = {}): number | null {
    if (!this._writing()) return null;
    this._historyStart();
    const last = this.db.get("SELECT id, kind, lang, extra, scope FROM history ORDER BY id DESC LIMIT 1");
    if (
      last &&
      last.kind === kind &&
      last.extra === extra &&
      textOrEmpty(last.scope) === scope &&
      (kind !== "search" || last.lang === lang)
    ) {
      this.db.run("UPDATE history SET ts=? WHERE id=?", [this._now(), last.id]);
      this._saved();
      return last.id as number;
    }
    const r = this.db.run("INSERT INTO history(ts, kind, lang, extra, scope) VALUES (?,?,?,?,?)", [
      this._now(), kind, lang, extra, scope === "" ? null : scope,
    ]);
    this._saved();
    this.afterHistoryAdd?.();
    return r.lastInsertRowid;
  },

  moveOther(id: number, extra: string): boolean {
    if (!this._writing()) return true;
    const row = this.db.get("SELECT kind FROM history WHERE id=?", [id]);
    if (!row || row.kind !== "original") return false;
    this.historyVersion += 1;
    this.db.run("UPDATE history SET ts=?, extra=? WHERE id=?", [this._now(), extra, id]);
    this._saved();
    return true;
  },

  addAgain(id: number): number | null {
    if (!this._writing()) return null;
    if (id <= 0) return null;
    const row = this.db.get("SELECT * FROM history WHERE id=?", [id]);
    if (!row || !this._historyEntry(row)) return null;
    this._historyStart();
    const newest = this.db.get("SELECT * FROM history ORDER BY ts DESC, id DESC LIMIT 1");
    if (
      newest &&
      (newest.id === row.id || contentColumns.every((c) => textOrEmpty(newest[c]) === textOrEmpty(row[c])))
    ) {
      this.db.run("UPDATE history SET ts=? WHERE id=?", [this._now(), newest.id]);
      this._saved();
      return newest.id as number;
    }
    const r = this.db.run(
      `INSERT INTO history(ts, ${copiedColumns.join(", ")}) VALUES (?${",?".repeat(copiedColumns.length)})`,
      [this._now(), ...copiedColumns.map((c) => row[c] ?? null)],
    );
    this._saved();
    this.afterHistoryAdd?.();
    return r.lastInsertRowid;
  },

  setHistoryLeft(id: number, kjv: Ref, pack: Ref): void {
    const row = this.db.get("SELECT kind, left_book, left_kchapter, left_kverse FROM history WHERE id=?", [id]);
    if (!row || row.kind !== "read") return;
    if (
      sameValue(row.left_book, kjv.book) &&
      sameValue(row.left_kchapter, kjv.chapter) &&
      sameValue(row.left_kverse, kjv.verse)
    ) {
      return;
    }
    this.db.run(
      "UPDATE history SET left_book=?, left_kchapter=?, left_kverse=?, left_nchapter=?, left_nverse=? WHERE id=?",
      [kjv.book, kjv.chapter, kjv.verse, pack.chapter, pack.verse, id],
    );
    this._saved();
  },

  _historyEntry(row: SqlRow): HistoryEntry | null {
    const { id, ts, kind, lang, extra } = row;
    const leaveOut = (why: string): null => {
      leaveOutRow(this, new UserDataError(`history row ${String(id)}: ${why}`));
      return null;
    };
    if (!isInt(id) || !isTime(ts)) return leaveOut("its id or time is not a whole number of its range");
    if (typeof kind !== "string" || typeof lang !== "string") return leaveOut("its kind or language is not text");
    if (extra !== null && extra !== undefined && typeof extra !== "string") return leaveOut("extra is not text");
    const scope = typeof row.scope === "string" ? row.scope : "";
    let kRef: Ref | null = null;
    let nRef: Ref | null = null;
    let leftK: Ref | null = null;
    let leftN: Ref | null = null;
    if (row.book !== null && row.book !== undefined) {
      const { book, kchapter, kverse, nchapter, nverse } = row;
      if (!isInt(book) || !isInt(kchapter) || !isInt(kverse) || !isInt(nchapter) || !isInt(nverse)) return leaveOut("a number of its place is not a whole number");
      // A row an earlier version took from a file: no Bible opens it, so it is not listed.
      if (!historyPlaceGood(book, kchapter, kverse, nchapter, nverse)) return leaveOut("its place is not a place of the Bible");
      kRef = new Ref(book, kchapter, kverse);
      nRef = new Ref(book, nchapter, nverse);
    }
    if (kind === "read") {
      const { left_book: lb, left_kchapter: lkc, left_kverse: lkv, left_nchapter: lnc, left_nverse: lnv } = row;
      if (isInt(lb) && isInt(lkc) && isInt(lkv) && isInt(lnc) && isInt(lnv) && historyPlaceGood(lb, lkc, lkv, lnc, lnv)) {
        leftK = new Ref(lb, lkc, lkv);
        leftN = new Ref(lb, lnc, lnv);
      }
    }
    return new HistoryEntry({
      id, time: new Date(ts), kind, lang, kRef, nRef, extra: extra ?? "", leftK, leftN, scope, secs: 0,
    });
  },

  history(count: number): HistoryEntry[] {
    const rows = this.db.all("SELECT * FROM history  ORDER BY ts DESC, id DESC LIMIT ? OFFSET ?", [count, 0]);
    return entriesOf(this, rows);
  },

  historyEntry(id: number): HistoryEntry | null {
    const row = this.db.get("SELECT * FROM history WHERE id=?", [id]);
    return row ? this._historyEntry(row) : null;
  },

  historyNext(id: number, older: boolean): HistoryEntry | null {
    const at = this.db.get("SELECT ts FROM history WHERE id=?", [id]);
    if (!at) return null;
    const t = at.ts ?? null;
    const rows = older
      ? this.db.all(
          "SELECT * FROM history WHERE ts <= ? AND NOT (ts = ? AND id >= ?) ORDER BY ts DESC, id DESC LIMIT 16",
          [t, t, id],
        )
      : this.db.all(
          "SELECT * FROM history WHERE ts >= ? AND NOT (ts = ? AND id <= ?) ORDER BY ts ASC, id ASC LIMIT 16",
          [t, t, id],
        );
    for (const row of rows) {
      const e = this._historyEntry(row);
      if (e) return e;
    }
    return null;
  },

  historySince(time: number | null): HistoryEntry[] {
    const rows = this.db.all("SELECT * FROM history WHERE ts >= ? ORDER BY ts DESC, id DESC LIMIT ?", [time ?? 0, 200]);
    return entriesOf(this, rows);
  },

  oldestHistoryTime(): Date | null {
    const h = this.db.get("SELECT MIN(ts) AS m FROM history")?.m ?? null;
    const t = this.db.get("SELECT MIN(te) AS m FROM reading_trail")?.m ?? null;
    const times = [h, t].filter((v): v is number => typeof v === "number");
    return times.length === 0 ? null : new Date(Math.min(...times));
  },

  highestHistoryId(): number {
    return this.db.get<{ m: number }>("SELECT COALESCE(MAX(id), 0) AS m FROM history")?.m ?? 0;
  },

  historyCount(): number {
    return this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM history")?.n ?? 0;
  },

  get historyEmpty(): boolean {
    const store = this as UserStore;
    return !store.db.get("SELECT 1 FROM history LIMIT 1") && !store.db.get("SELECT 1 FROM reading_trail LIMIT 1");
  },

  historyPage(cursor: HistoryCursor | null, from: number | null, to: number | null): HistoryPageOf {
    return this._page(
      "SELECT * FROM history",
      "ts",
      cursor && { time: cursor.time, rowId: cursor.id },
      from,
      to,
      (row) => this._historyEntry(row),
      false,
    );
  },

  _page(
    select: string,
    timeColumn: string,
    cursor: { time: CursorTime; rowId: number } | null,
    from: number | null,
    to: number | null,
    entry: (row: SqlRow) => HistoryEntry | null,
    trail: boolean,
  ): HistoryPageOf {
    const c = timeColumn;
    const terms: string[] = [];
    const args: SqlValue[] = [];
    if (cursor) {
      // Rows of the cursor's own time are split by id, so a page never repeats or skips a row
      // however many rows share one millisecond.
      terms.push(`${c} <= ? AND NOT (${c} = ? AND id ${trail ? "<=" : ">="} ?)`);
      args.push(cursor.time, cursor.time, cursor.rowId);
    }
    if (from !== null) {
      terms.push(`${c} >= ?`);
      args.push(from);
    }
    if (to !== null) {
      terms.push(`${c} <= ?`);
      args.push(to);
    }
    const where = terms.length ? ` WHERE ${terms.join(" AND ")}` : "";
    const rows = this.db.all(`${select}${where} ORDER BY ${c} DESC, id ${trail ? "ASC" : "DESC"} LIMIT ?`, [
      ...args,
      pageSize,
    ]);
    const entries: HistoryEntry[] = [];
    for (const row of rows) {
      const e = entry(row);
      if (e) entries.push(e);
    }
    const lastRow = rows[rows.length - 1];
    const edgeTime = lastRow ? (lastRow[c] ?? null) : null;
    const rowId = lastRow && isInt(lastRow.id) ? (lastRow.id as number) : null;
    return {
      entries,
      last: rows.length < pageSize,
      edgeTime,
      edgeId: rowId === null ? null : trail ? -rowId : rowId,
    };
  },

  deleteHistory(id: number): void {
    if (id < 0) this.db.run("DELETE FROM reading_trail WHERE id=?", [-id]);
    else this.db.run("DELETE FROM history WHERE id=?", [id]);
    this.historyVersion += 1;
    this._saved();
  },

  clearHistory(): void {
    this._remakeHeat({ clearHistory: true });
  },

  _cutWhere(before: number | null, lines: number | null): CutWhere | null {
    const terms: string[] = [];
    const args: number[] = [];
    if (before !== null) {
      terms.push("ts < ?");
      args.push(before);
    }
    if (lines !== null) {
      const row = this.db.get("SELECT id FROM history ORDER BY id DESC LIMIT 1 OFFSET ?", [lines]);
      if (row) {
        terms.push("id <= ?");
        args.push(row.id as number);
      }
    }
    if (terms.length === 0) return null;
    return { condition: `(${terms.join(" OR ")})`, args };
  },

  _trailEdge(before: number | null, lines: number | null): number | null {
    if (lines === null) return before;
    const row = this.db.get("SELECT ts FROM history ORDER BY id DESC LIMIT 1 OFFSET ?", [Math.max(lines - 1, 0)]);
    if (!row || lines >= this.historyCount()) return before;
    const ts = row.ts as number;
    return before !== null && before > ts ? before : ts;
  },

  cutHistory(before: number | null, lines: number | null): number {
    const cut = this._cutWhere(before, lines);
    if (!cut) return 0;
    // A cut while counts are owed would take away counts that were never added.
    if (this.heatOwed) return 0;
    const edge = this._trailEdge(before, lines);
    let trailCut = 0;
    if (edge !== null) {
      trailCut = this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM reading_trail WHERE te < ?", [edge])?.n ?? 0;
      if (trailCut > 0) {
        this.db.run("DELETE FROM reading_trail WHERE te < ?", [edge]);
        this.historyVersion += 1;
        this._saved();
      }
    }
    const n = this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM history WHERE ${cut.condition}`, cut.args)?.n ?? 0;
    const historyCut = n > 0 ? this._cutNow(cut.condition, cut.args, n) : 0;
    return trailCut + historyCut;
  },

  countCut(before: number | null, lines: number | null): number {
    const cut = this._cutWhere(before, lines);
    if (!cut || this.heatOwed) return 0;
    const edge = this._trailEdge(before, lines);
    const trail =
      edge === null ? 0 : (this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM reading_trail WHERE te < ?", [edge])?.n ?? 0);
    const rows = this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM history WHERE ${cut.condition}`, cut.args)?.n ?? 0;
    return trail + rows;
  },
});

function entriesOf(store: UserStore, rows: SqlRow[]): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const row of rows) {
    const e = store._historyEntry(row);
    if (e) out.push(e);
  }
  return out;
}
