// Where a Strong's number occurs in the pack's text and which words render it: the occurrence
// lists and counts of the Strong's sheet and search, and the rendering table of the word study.
import { LangDb, reqInt } from "./lang_db_pack";
// Occurrence lists are made of units read by the verse part.
import "./lang_db_verses";
// A phrase pack's span holds.
import "./lang_db_paras";
import { SearchScope } from "../search/search_scope";
import { parseTagged, phraseRuns, runWords } from "../common/tagged_text";
import { foldWord, printedForm } from "../common/text_fold";
import { compareRefs, Ref, type Unit } from "../common/verse";

export const renderingsCap = 1500;

/** How a Strong's number is rendered across the pack. */
export class RenderingTable {
  constructor(
    /** (folded word, number of units it occurs in), most frequent first. */
    readonly rows: readonly [string, number][],
    /** The pack has more tag rows for the number than were read. */
    readonly capped: boolean,
    /** One per row: the form of the word to show. */
    readonly shownForms: readonly string[],
  ) {}

  /** The text to show for a row. */
  shown(i: number): string {
    const form = this.shownForms[i];
    return form ? form : (this.rows[i]?.[0] ?? "");
  }
}

declare module "./lang_db_pack" {
  interface LangDb {
    occurrenceCount(id: string): number;
    /** The units tagged with the number, in reading order, at most `limit`. */
    occurrences(id: string, limit: number, opts?: { scope?: SearchScope }): Unit[];
    /** Book id to the number of matching tag rows; the scope's book set is not applied. */
    occurrenceCounts(id: string, opts?: { scope?: SearchScope }): Map<number, number>;
    /** The `words` text of the verse's tag row for the number, or "". */
    renderingWords(ref: { book: number; chapter: number; verse: number }, id: string): string;
    /** (folded word, printed form) for each word of the unit tagged with the number. */
    renderingWordsIn(unit: Unit, id: string): [string, string][];
    renderings(id: string, opts?: { cap?: number }): RenderingTable;
  }
}

const joined = "FROM tag t JOIN unit u ON u.book=t.book AND u.chapter=t.chapter AND u.verse=t.verse WHERE t.strongs=? ";

LangDb.prototype.occurrenceCount = function (this: LangDb, id: string): number {
  const row = this.db.get("SELECT COUNT(*) AS n FROM tag WHERE strongs=?", [id]);
  return row ? reqInt(row, "n", "tag") : 0;
};

// The KJV verses of every occurrence come from one statement beside the units' own, not one a
// unit: a common number has some thousands of units, and each statement costs the page far more
// than its few rows do.
LangDb.prototype.occurrences = function (this: LangDb, id: string, limit: number, opts = {}): Unit[] {
  const scope = (opts.scope ?? SearchScope.all).sql();
  const units = this.db.all(`SELECT u.* ${joined}${scope.sql} ORDER BY u.seq LIMIT ? OFFSET ?`, [id, ...scope.params, limit, 0]);
  if (units.length === 0) return [];
  const covered = new Map<number, Ref[]>();
  // Each verse's rows come in the table's key order, kchapter and kverse ascending.
  const covRows = this.db.values(
    `SELECT c.book * 1000000 + c.chapter * 1000 + c.verse, c.kchapter, c.kverse FROM cov c WHERE (c.book, c.chapter, c.verse) IN ` +
      `(SELECT u.book, u.chapter, u.verse ${joined}${scope.sql} ORDER BY u.seq LIMIT ? OFFSET ?)`,
    [id, ...scope.params, limit, 0],
  );
  for (const [key, kc, kv] of covRows) {
    const k = Number(key);
    let list = covered.get(k);
    if (list === undefined) covered.set(k, (list = []));
    list.push(new Ref(Math.floor(k / 1000000), Number(kc), Number(kv)));
  }
  for (const list of covered.values()) if (list.length > 1) list.sort(compareRefs);
  return units.map((row) => {
    const book = reqInt(row, "book", "unit");
    const chapter = reqInt(row, "chapter", "unit");
    const verse = reqInt(row, "verse", "unit");
    return this._unit(row, covered.get(book * 1000000 + chapter * 1000 + verse) ?? []);
  });
};

LangDb.prototype.occurrenceCounts = function (this: LangDb, id: string, opts = {}): Map<number, number> {
  const scope = (opts.scope ?? SearchScope.all).copyWith().sql();
  const counts = new Map<number, number>();
  for (const row of this.db.all(`SELECT u.book AS b, COUNT(*) AS n ${joined}${scope.sql} GROUP BY u.book`, [
    id, ...scope.params,
  ])) {
    counts.set(reqInt(row, "b", "unit"), reqInt(row, "n", "tag"));
  }
  return counts;
};

LangDb.prototype.renderingWords = function (this: LangDb, ref, id: string): string {
  const row = this.db.get("SELECT * FROM tag WHERE strongs=? AND book=? AND chapter=? AND verse=?", [
    id, ref.book, ref.chapter, ref.verse,
  ]);
  if (!row || !("words" in row)) return "";
  const words = row["words"];
  return typeof words === "string" ? words : "";
};

LangDb.prototype.renderingWordsIn = function (this: LangDb, unit: Unit, id: string): [string, string][] {
  return renderingWordsOf(this, unit.text, () => this.spanHold(unit.ref), id);
};

/** `renderingWordsIn` of a unit's text; the phrase holds are asked for only where the pack has phrases. */
function renderingWordsOf(pack: LangDb, text: string, holds: () => ReadonlySet<number>, id: string): [string, string][] {
  let words = parseTagged(text);
  if (pack.charMode) words = runWords(words);
  const out: [string, string][] = [];
  const add = (text: string) => {
    const key = foldWord(text, pack.code);
    if (key !== "") out.push([key, printedForm(text, pack.code)]);
  };
  if (!pack.charMode && pack.phraseSpans) {
    // The words of one phrase render its number together: "the world", never "the" on its own.
    const runs = phraseRuns(words, holds());
    for (let i = 0; i < words.length; i++) {
      const [first, last] = runs[i]!;
      if (last !== i || !words[i]!.strongs.includes(id)) continue;
      add(words.slice(first, last + 1).map((w) => w.text).join(pack.wordJoin));
    }
    return out;
  }
  for (const word of words) if (word.strongs.includes(id)) add(word.text);
  return out;
}

// The tables of the numbers studied last, per pack: a pack never changes while it is open, and
// the sheet of a number is often opened again (its relatives' tables are asked for by every
// number that shares their renderings).
const tablesOf = new WeakMap<LangDb, Map<string, RenderingTable>>();
const tablesKept = 64;

// The units' texts and their verses' phrase holds come in two statements whatever the number of
// units: the whole units (with their KJV verses) and a statement a chapter for the holds would
// cost a common number most of a second on a phone.
LangDb.prototype.renderings = function (this: LangDb, id: string, opts = {}): RenderingTable {
  const cap = opts.cap ?? renderingsCap;
  let kept = tablesOf.get(this);
  if (kept === undefined) tablesOf.set(this, (kept = new Map()));
  const key = `${id}/${cap}`;
  const had = kept.get(key);
  if (had !== undefined) {
    // Used again: the last to be let go.
    kept.delete(key);
    kept.set(key, had);
    return had;
  }
  const total = this.occurrenceCount(id);
  const counts = new Map<string, number>();
  const forms = new Map<string, Map<string, number>>();
  const units = `SELECT u.book, u.chapter, u.verse ${joined}ORDER BY u.seq LIMIT ?`;
  const holds = this.charMode ? null : this.spanHoldsOf(units, [id, cap]);
  const rows = this.db.values(`SELECT u.book * 1000000 + u.chapter * 1000 + u.verse, u.text ${joined}ORDER BY u.seq LIMIT ?`, [id, cap]);
  for (const [verse, text] of rows) {
    const seen = new Set<string>();
    const held = () => holds?.get(Number(verse)) ?? noHolds;
    for (const [key, form] of renderingWordsOf(this, String(text), held, id)) {
      if (!seen.has(key)) {
        seen.add(key);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      let byForm = forms.get(key);
      if (!byForm) forms.set(key, (byForm = new Map()));
      byForm.set(form, (byForm.get(form) ?? 0) + 1);
    }
  }
  const keys = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  const table = new RenderingTable(
    keys.map((k) => [k, counts.get(k)!]),
    cap < total,
    keys.map((k) => commonest(k, forms.get(k))),
  );
  kept.set(key, table);
  if (kept.size > tablesKept) kept.delete(kept.keys().next().value!);
  return table;
};

const noHolds: ReadonlySet<number> = new Set();

/**
 * The form met most often, empty forms skipped; on a tie a lower-case form wins over the one
 * chosen before it. A key without forms is its own label.
 */
export function commonest(key: string, forms: Map<string, number> | undefined): string {
  let best = -1;
  let choice: string | undefined;
  for (const [form, n] of forms ?? []) {
    if (form === "") continue;
    if (n > best || (n === best && form === form.toLowerCase())) {
      best = n;
      choice = form;
    }
  }
  return choice ?? key;
}
