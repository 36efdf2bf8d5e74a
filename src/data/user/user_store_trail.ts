// The reading trail: one row per stretch of continuous reading in one language, with the span of
// verses that passed over the screen in both numberings. Listed among the history as entries
// with negative ids, which keeps them apart from history rows wherever both are shown.
import type { SqlRow } from "../../platform/sql/sql_db";
import { HistoryEntry, type HistoryCursor, type HistoryPageOf } from "./user_store_history";
import { isInt, isTime, leaveOutRow, storePart, UserDataError } from "./user_store_part";
import { Ref } from "../common/verse";
import { isBook, isKjvHead } from "../common/bible_places";
import { isOwnNumber } from "./user_store_history";

declare module "./user_store" {
  interface UserStore {
    /** Starts a stretch; the new row id, or null while history is not kept. */
    addTrail(
      lang: string,
      packStart: Ref,
      packEnd: Ref,
      kjvStart: Ref,
      kjvEnd: Ref,
      startTime: number,
      endTime: number,
      secs: number,
    ): number | null;
    /** Moves a stretch's end and span; false when its row has gone, so the caller starts another. */
    updateTrail(id: number, packStart: Ref, packEnd: Ref, kjvStart: Ref, kjvEnd: Ref, endTime: number, secs: number): boolean;
    /**
     * Folds in a stretch's state written by a closing page, by its identity (start and language):
     * the larger end and seconds win, never a sum, and the span goes with the later end; a
     * stretch whose row was never saved is added. Nothing while history is not kept.
     */
    foldTrail(lang: string, packStart: Ref, packEnd: Ref, kjvStart: Ref, kjvEnd: Ref, startTime: number, endTime: number, secs: number): void;
    trailCount(): number;
    /** One page of trail entries, newest end first; the cursor holds an entry id (minus the row id). */
    trailPage(cursor: HistoryCursor | null, from: number | null, to: number | null): HistoryPageOf;
    _trailEntry(row: SqlRow): HistoryEntry | null;
  }
}

const trailNumbers = [
  "id", "ts", "te", "secs", "book", "nchapter", "nverse", "book_to", "nchapter_to", "nverse_to",
  "kbook", "kchapter", "kverse", "kbook_to", "kchapter_to", "kverse_to",
] as const;

/**
 * Whether a trail row, stored or in a file, is one the app can show: its language a text, its
 * times dates, its seconds a count, and both ends places a Bible has, in both numberings.
 */
export function trailRowGood(r: Record<string, unknown>): boolean {
  return (
    typeof r.lang === "string" && trailNumbers.every((k) => k === "id" || isInt(r[k])) && isTime(r.ts) && isTime(r.te) &&
    Number.isSafeInteger(r.secs) && (r.secs as number) >= 0 &&
    isKjvHead(r.kbook, r.kchapter, r.kverse) && isKjvHead(r.kbook_to, r.kchapter_to, r.kverse_to) &&
    isBook(r.book) && isBook(r.book_to) && ["nchapter", "nverse", "nchapter_to", "nverse_to"].every((k) => isOwnNumber(r[k]))
  );
}

function spanArgs(packStart: Ref, packEnd: Ref, kjvStart: Ref, kjvEnd: Ref): number[] {
  return [
    packStart.book, packStart.chapter, packStart.verse, packEnd.book, packEnd.chapter, packEnd.verse,
    kjvStart.book, kjvStart.chapter, kjvStart.verse, kjvEnd.book, kjvEnd.chapter, kjvEnd.verse,
  ];
}

export const trailPart = storePart({
  addTrail(
    lang: string,
    packStart: Ref,
    packEnd: Ref,
    kjvStart: Ref,
    kjvEnd: Ref,
    startTime: number,
    endTime: number,
    secs: number,
  ): number | null {
    if (!this.keeping) return null;
    const r = this.db.run(
      "INSERT INTO reading_trail(ts, te, secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to, " +
        "kbook, kchapter, kverse, kbook_to, kchapter_to, kverse_to) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)",
      [startTime, endTime, secs, lang, ...spanArgs(packStart, packEnd, kjvStart, kjvEnd)],
    );
    this.historyVersion += 1;
    this._saved();
    return r.lastInsertRowid;
  },

  updateTrail(id: number, packStart: Ref, packEnd: Ref, kjvStart: Ref, kjvEnd: Ref, endTime: number, secs: number): boolean {
    if (!this.keeping) return true;
    const r = this.db.run(
      "UPDATE reading_trail SET te=?, secs=?, book=?, nchapter=?, nverse=?, book_to=?, nchapter_to=?, nverse_to=?, " +
        "kbook=?, kchapter=?, kverse=?, kbook_to=?, kchapter_to=?, kverse_to=? WHERE id=?",
      [endTime, secs, ...spanArgs(packStart, packEnd, kjvStart, kjvEnd), id],
    );
    if (r.changes === 0) return false;
    this.historyVersion += 1;
    this._saved();
    return true;
  },

  foldTrail(lang: string, packStart: Ref, packEnd: Ref, kjvStart: Ref, kjvEnd: Ref, startTime: number, endTime: number, secs: number): void {
    if (!this.keeping) return;
    const row = this.db.get<{ id: number; te: number; secs: number }>(
      "SELECT id, te, secs FROM reading_trail WHERE ts=? AND lang=? ORDER BY id LIMIT 1",
      [startTime, lang],
    );
    if (!row) {
      this.addTrail(lang, packStart, packEnd, kjvStart, kjvEnd, startTime, endTime, secs);
      return;
    }
    if (endTime <= row.te && secs <= row.secs) return;
    if (endTime > row.te) this.updateTrail(row.id, packStart, packEnd, kjvStart, kjvEnd, endTime, Math.max(secs, row.secs));
    else this.db.run("UPDATE reading_trail SET secs=? WHERE id=?", [secs, row.id]);
    this.historyVersion += 1;
    this._saved();
  },

  trailCount(): number {
    return this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM reading_trail")?.n ?? 0;
  },

  trailPage(cursor: HistoryCursor | null, from: number | null, to: number | null): HistoryPageOf {
    return this._page(
      "SELECT * FROM reading_trail",
      "te",
      cursor && { time: cursor.time, rowId: -cursor.id },
      from,
      to,
      (row) => this._trailEntry(row),
      true,
    );
  },

  _trailEntry(row: SqlRow): HistoryEntry | null {
    if (!isInt(row.id) || !trailRowGood(row)) {
      leaveOutRow(this, new UserDataError(`reading-trail row ${String(row.id)}: it holds no stretch of reading a Bible has`));
      return null;
    }
    const n: Record<string, number> = {};
    for (const c of trailNumbers) n[c] = row[c] as number;
    const v = (c: (typeof trailNumbers)[number]) => n[c] as number;
    return new HistoryEntry({
      id: -v("id"),
      time: new Date(v("te")),
      kind: "trail",
      lang: row.lang as string,
      kRef: new Ref(v("kbook"), v("kchapter"), v("kverse")),
      nRef: new Ref(v("book"), v("nchapter"), v("nverse")),
      kRefTo: new Ref(v("kbook_to"), v("kchapter_to"), v("kverse_to")),
      nRefTo: new Ref(v("book_to"), v("nchapter_to"), v("nverse_to")),
      secs: v("secs"),
    });
  },
});
