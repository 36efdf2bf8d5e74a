// Structure beside the verse text: paragraph and heading marks, the KJV places a verse's user
// data is gathered under, and the word positions where a phrase span of the tagging continues.
import { LangDb, optText, reqInt, reqText } from "./lang_db_pack";
import type { SqlValue } from "../../platform/sql/sql_db";
import { ParaMark, Ref, type Unit } from "../common/verse";

declare module "./lang_db_pack" {
  interface LangDb {
    /** The pack marks phrase spans (meta "spans" is "phrase"). */
    readonly phraseSpans: boolean;
    /** The pack's Strong's tags are the KJV's own (meta "edition" is "kjv"). */
    readonly receivedKjvTags: boolean;
    /** Native verse to its marks in order; empty without the table. */
    paragraphs(book: number, chapter: number): Map<number, ParaMark[]>;
    /** The KJV places the unit's user data is filed under, with their labels. */
    pool(unit: Unit): { ref: Ref; label: string }[];
    /** Word positions of the native verse that hold a phrase span. */
    spanHold(ref: Ref): ReadonlySet<number>;
    /**
     * The held words of many verses in one statement: `verses` is a query giving (book, chapter,
     * verse) rows; the answer maps each verse's key (book * 1000000 + chapter * 1000 + verse) that
     * holds any to its words. Null when the pack keeps no phrase holds, which is "none anywhere".
     */
    spanHoldsOf(verses: string, params: readonly SqlValue[]): ReadonlyMap<number, ReadonlySet<number>> | null;
  }
}

Object.defineProperty(LangDb.prototype, "phraseSpans", {
  get(this: LangDb): boolean {
    return (this._phraseSpans ??= this.meta.get("spans") === "phrase");
  },
});

Object.defineProperty(LangDb.prototype, "receivedKjvTags", {
  get(this: LangDb): boolean {
    return this.meta.get("edition") === "kjv";
  },
});

LangDb.prototype.paragraphs = function (this: LangDb, book: number, chapter: number) {
  const marks = new Map<number, ParaMark[]>();
  if (!(this._hasParas ??= this._has("para"))) return marks;
  for (const row of this.db.all("SELECT verse, word, kind, text FROM para WHERE book=? AND chapter=? ORDER BY verse, ord", [
    book, chapter,
  ])) {
    const verse = reqInt(row, "verse", "para");
    let list = marks.get(verse);
    if (!list) marks.set(verse, (list = []));
    list.push(new ParaMark(reqInt(row, "word", "para"), reqText(row, "kind", "para"), optText(row, "text", "para") ?? ""));
  }
  return marks;
};

LangDb.prototype.pool = function (this: LangDb, unit: Unit) {
  if ((this._hasPool ??= this._has("pool"))) {
    const rows = this.db.all(
      "SELECT pbook, pchapter, pverse, label FROM pool WHERE book=? AND chapter=? AND verse=? ORDER BY ord",
      [unit.ref.book, unit.ref.chapter, unit.ref.verse],
    );
    if (rows.length > 0) {
      return rows.map((row) => ({
        ref: new Ref(reqInt(row, "pbook", "pool"), reqInt(row, "pchapter", "pool"), reqInt(row, "pverse", "pool")),
        label: optText(row, "label", "pool") ?? "",
      }));
    }
  }
  return unit.kjv.map((ref) => ({ ref, label: "" }));
};

const noHolds: ReadonlySet<number> = new Set();

LangDb.prototype.spanHold = function (this: LangDb, ref: Ref): ReadonlySet<number> {
  if (!this.phraseSpans || !(this._hasSpanHold ??= this._has("span_hold"))) return noHolds;
  const key = ref.book * 1000 + ref.chapter;
  let byVerse = this.spanHoldCache.get(key);
  if (!byVerse) {
    byVerse = new Map();
    for (const row of this.db.all("SELECT verse, word FROM span_hold WHERE book=? AND chapter=?", [ref.book, ref.chapter])) {
      const verse = reqInt(row, "verse", "span_hold");
      let set = byVerse.get(verse);
      if (!set) byVerse.set(verse, (set = new Set()));
      set.add(reqInt(row, "word", "span_hold"));
    }
    this.spanHoldCache.set(key, byVerse);
  }
  return byVerse.get(ref.verse) ?? noHolds;
};

// A chapter at a time suits the reader, but a number met in hundreds of chapters would cost a
// statement and some hundreds of rows for each; this reads only the verses asked for, the
// words of a verse as one text so that each verse costs two cells.
LangDb.prototype.spanHoldsOf = function (this: LangDb, verses: string, params: readonly SqlValue[]) {
  if (!this.phraseSpans || !(this._hasSpanHold ??= this._has("span_hold"))) return null;
  const out = new Map<number, Set<number>>();
  // The verses drive the join (CROSS JOIN keeps them outside), so that each is one look-up in
  // the holds' key; a membership test the other way round reads the whole table.
  const rows = this.db.values(
    `WITH v(b, c, vs) AS (${verses}) SELECT v.b * 1000000 + v.c * 1000 + v.vs, group_concat(s.word) FROM v ` +
      "CROSS JOIN span_hold s ON s.book = v.b AND s.chapter = v.c AND s.verse = v.vs GROUP BY v.b, v.c, v.vs",
    [...params],
  );
  for (const [key, words] of rows) {
    const set = new Set<number>();
    for (const w of String(words).split(",")) set.add(Number(w));
    out.set(Number(key), set);
  }
  return out;
};
