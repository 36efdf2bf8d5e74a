// The sounds-like index: the Strong's entries of the core pack whose transliteration,
// pronunciation or lemma sounds like, or is spelled close to, a typed word. Latin letters are
// folded to a rough sound key, Cyrillic and Arabic letters are romanized first, and Greek or Hebrew
// is compared in its own script without accents and points. One index hangs off each open core
// pack handle for as long as the handle lives.
import { reportError } from "../../platform/problem_record";
import { ConnectionClosed, SqliteError, type SqlValue } from "../../platform/sql/sql_db";
import type { CoreDb } from "../core/core_db_pack";
import { scriptFold } from "../common/text_fold";

/** One matching row: its id and score, 0 exact, 1 prefix, 2 one edit away, 3 two edits away. */
export class HeardHit {
  constructor(
    readonly id: string,
    readonly score: number,
  ) {}

  toString(): string {
    return `${this.id}/${this.score}`;
  }
}

/** A row of the `strongs` table as the index reads it; missing texts read as "". */
export type HeardRow = readonly [id: string, lemma: string, translit: string, pron: string];

// ---- Tables --------------------------------------------------------------------------------------

/** Cyrillic and Arabic or Persian letters to Latin ones. */
export const _roman: ReadonlyMap<string, string> = new Map(
  (
    "а a|б b|в v|г g|ґ g|д d|е e|ё e|є ye|ж zh|з z|и i|і i|ї i|й y|к k|л l|м m|н n|о o|п p|р r|с s|т t|у u|ў u|ф f|" +
    "х kh|ц ts|ч ch|ш sh|щ sh|ъ |ы y|ь |э e|ю yu|я ya|ђ dj|ј j|љ l|њ n|ћ ch|џ j|" +
    "ا a|أ a|إ i|آ a|ٱ a|ب b|ت t|ث th|ج j|ح h|خ kh|د d|ذ dh|ر r|ز z|س s|ش sh|ص s|ض d|ط t|ظ z|ع |غ gh|ف f|ق q|" +
    "ك k|ل l|م m|ن n|ه h|و w|ي y|ى a|ة h|ء |ؤ w|ئ y|پ p|چ ch|ژ zh|ک k|گ g|ی y"
  )
    .split("|")
    .map((pair) => [pair.slice(0, 1), pair.slice(2)] as const),
);

/** Lower-case Latin letters with a canonical decomposition onto a to z, to that base letter. */
export const _latin: ReadonlyMap<string, string> = (() => {
  const table = new Map<string, string>();
  for (let c = 0xe0; c <= 0x1ef9; c++) {
    const letter = String.fromCodePoint(c);
    if (!/^\p{Ll}$/u.test(letter) || !/\p{Script=Latin}/u.test(letter)) continue;
    const base = letter.normalize("NFD");
    if (base !== letter && /^[a-z]/.test(base)) table.set(letter, base[0]!);
  }
  return table;
})();

/** Compatibility forms with oxia, which composed text never holds; dropped like any unknown sign. */
const _oxia = new Set([0x1f71, 0x1f73, 0x1f75, 0x1f77, 0x1f79, 0x1f7b, 0x1f7d, 0x1fd3, 0x1fe3]);

/** Lower-case Greek letters with diacritics to their bare letter; final sigma to sigma. */
export const _greek: ReadonlyMap<string, string> = (() => {
  const table = new Map<string, string>();
  for (const [from, to] of [[0x390, 0x3ce], [0x1f00, 0x1ff7]] as const) {
    for (let c = from; c <= to; c++) {
      if (_oxia.has(c)) continue;
      const letter = String.fromCodePoint(c);
      const bare = letter.normalize("NFD");
      if (bare !== letter && /^\p{Ll}$/u.test(letter)) table.set(letter, bare[0]!);
    }
  }
  table.set("ς", "σ");
  table.set("ϓ", "ϒ");
  table.set("ϔ", "ϒ");
  return table;
})();

export const _notLatin = /[^a-z]/g;
export const _silentE = /(?<=[^aeiou])e$/;
export const _cSoft = /c(?=[eiy])/g;
export const _wAfterVowel = /(?<=[aeiou])w/g;
export const _hAfterVowel = /(?<=[aeiou])h(?![aeiou])/g;
export const _doubled = /(.)\1+/g;
export const _greekOrHebrew = /[\u0370-\u03FF\u1F00-\u1FFF\u0590-\u05FF]/;
const _cyrillicOrArabic = /[\u0400-\u04FF\u0600-\u06FF]/;

// ---- Folds ---------------------------------------------------------------------------------------

/** Cyrillic and Arabic letters written in Latin ones; other text unchanged. */
export function romanize(text: string): string {
  if (!_cyrillicOrArabic.test(text)) return text;
  let out = "";
  for (const c of text) out += _roman.get(c) ?? c;
  return out;
}

/** Accented Latin letters as their base letters. */
function _latinLetters(text: string): string {
  if (!/[^\u0000-\u007f]/.test(text)) return text;
  let out = "";
  for (const c of text) out += c === "\u1d49" ? "e" : (_latin.get(c) ?? c);
  return out;
}

const _sounds: readonly (readonly [RegExp | string, string])[] = [
  ["ph", "f"], ["rh", "r"], ["th", "t"], ["sch", "s"], ["sh", "s"], ["kh", "h"], ["ch", "h"], ["x", "h"],
  ["tz", "z"], ["ts", "z"], [_cSoft, "s"], ["c", "k"], ["q", "k"], ["j", "i"], ["y", "i"], [_wAfterVowel, ""],
  ["w", "v"], [_hAfterVowel, ""], [_doubled, "$1"], ["e", "i"], ["o", "u"], [_doubled, "$1"],
];

/** A Latin spelling folded to its rough sound; `pron` drops a silent final e. */
export function heardFold(text: string, opts: { pron?: boolean } = {}): string {
  let t = _latinLetters(romanize(text.toLowerCase())).replace(_notLatin, "");
  if (t === "") return "";
  if (opts.pron && t.length > 3) t = t.replace(_silentE, "");
  for (const [from, to] of _sounds) t = typeof from === "string" ? t.replaceAll(from, to) : t.replace(from, to);
  return t;
}

/** Greek or Hebrew text in its own letters alone: no accents, breathings, points or other signs. */
export function ownScriptFold(text: string): string {
  let out = "";
  for (const c of scriptFold(text.toLowerCase())) {
    const bare = _greek.get(c);
    if (bare !== undefined) {
      out += bare;
      continue;
    }
    const code = c.codePointAt(0)!;
    if ((code >= 0x3b1 && code <= 0x3c9) || (code >= 0x5d0 && code <= 0x5ea)) out += c;
  }
  return out;
}

export function hasOwnScript(text: string): boolean {
  return _greekOrHebrew.test(text);
}

/** Levenshtein distance over UTF-16 units, or max + 1 once a row shows it must exceed max. */
export function _distance(a: string, b: string, max: number): number {
  // A match scores tens of thousands of keys a keystroke: the two rows are kept between calls.
  if (_rowA.length <= b.length) {
    _rowA = new Int32Array(b.length + 16);
    _rowB = new Int32Array(b.length + 16);
  }
  let above = _rowA;
  let row = _rowB;
  for (let j = 0; j <= b.length; j++) above[j] = j;
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let least = i;
    const ai = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = Math.min(above[j]! + 1, row[j - 1]! + 1, above[j - 1]! + (ai === b.charCodeAt(j - 1) ? 0 : 1));
      row[j] = cost;
      if (cost < least) least = cost;
    }
    if (least > max) return max + 1;
    const spare = above;
    above = row;
    row = spare;
  }
  return above[b.length]!;
}

/** Whether the texts differ by at most one insertion, deletion or substitution of a UTF-16 unit. */
export function _withinOneEdit(a: string, b: string): boolean {
  const la = a.length;
  const lb = b.length;
  if (la - lb > 1 || lb - la > 1) return false;
  let i = 0;
  while (i < la && i < lb && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === la || i === lb) return true;
  // After the first difference the rest must agree once one unit of either text (or of both) is skipped.
  if (la === lb) return _sameFrom(a, i + 1, b, i + 1);
  return la > lb ? _sameFrom(a, i + 1, b, i) : _sameFrom(a, i, b, i + 1);
}

/** Whether x from `from` on and y from `at` on are the same units. */
function _sameFrom(x: string, from: number, y: string, at: number): boolean {
  if (x.length - from !== y.length - at) return false;
  for (; from < x.length; from++, at++) if (x.charCodeAt(from) !== y.charCodeAt(at)) return false;
  return true;
}

let _rowA = new Int32Array(64);
let _rowB = new Int32Array(64);

// ---- The index -----------------------------------------------------------------------------------

const _side = new WeakMap<CoreDb, HeardIndex>();
/** Indexes being warmed, with the last id read, so that `of` can finish one instead of starting over. */
const _warming = new WeakMap<CoreDb, { index: HeardIndex; after: string | undefined; done: Promise<void> }>();
/** Whether a handle's `strongs` table has the folded transliteration column; its layout never changes. */
const _folded = new WeakMap<CoreDb, boolean>();
/** Rows read at a time while warming, small enough that the budget is checked often. */
const warmRows = 32;
/** The longest a warming slice keeps the thread, in ms, so a frame drawn beside it still fits. */
const warmBudgetMs = 4;
const lookupHits = 100;
const lookupIds = 8;

function textOf(v: SqlValue | undefined): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

function hasFolded(core: CoreDb): boolean {
  let folded = _folded.get(core);
  if (folded === undefined) {
    folded = core.db.all("PRAGMA table_info(strongs)").some((r) => r["name"] === "translit_f");
    _folded.set(core, folded);
  }
  return folded;
}

/** Reads rows of the `strongs` table in id order; the errors are the caller's. */
function readRows(core: CoreDb, after: string | undefined, limit: number): HeardRow[] {
  const sql =
    "SELECT id, lemma, translit, " + (hasFolded(core) ? "translit_f" : "''") + " AS tf, pron FROM strongs " +
    (after !== undefined ? "WHERE id > ? " : "") + "ORDER BY id LIMIT ?";
  const params: SqlValue[] = after !== undefined ? [after, limit] : [limit];
  return core.db.values(sql, params).map(([id, lemma, translit, tf, pron]) => {
    const own = textOf(tf);
    return [textOf(id), textOf(lemma), own !== "" ? own : textOf(translit), textOf(pron)] as const;
  });
}

type PostTask = (run: () => void, opts: { priority: "background" }) => Promise<void>;

/**
 * Waits for a turn of the event loop that nothing more urgent wants: a background task where the
 * browser schedules by priority, so frames and input go first, else a plain timer.
 */
function backgroundTurn(): Promise<void> {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof postTask === "function") {
    return postTask.call((globalThis as { scheduler?: unknown }).scheduler, () => {}, { priority: "background" });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function report(e: unknown, what: string): void {
  // A core closed under the lookup (the packs swapped by an install) is no failure of it.
  if (e instanceof ConnectionClosed) return;
  if (!(e instanceof SqliteError)) throw e;
  reportError("data", `search failed: sqlite ${e.resultCode}`, `sounds like ${what}`, { stack: null });
}

export class HeardIndex {
  readonly keys: string[] = [];
  readonly keyRows: number[] = [];
  readonly keyOwn: boolean[] = [];
  readonly ids: string[] = [];
  lastQuery = "";
  lastHits: HeardHit[] = [];

  /**
   * The index of the handle, built from all its rows at once when none is attached yet. A pack
   * whose rows cannot be read gives an empty index, not attached, so a later call tries again.
   */
  static of(core: CoreDb): HeardIndex {
    const attached = _side.get(core);
    if (attached) return attached;
    // A warm under way has read part of the table already: only the rest is read now.
    const warming = _warming.get(core);
    const index = warming?.index ?? new HeardIndex();
    try {
      index._add(readRows(core, warming?.after, -1));
    } catch (e) {
      report(e, "index");
      return new HeardIndex();
    }
    _side.set(core, index);
    return index;
  }

  /**
   * Builds and attaches the index in slices of a few milliseconds, each in a background turn of
   * the event loop. Ends without attaching when `of` has attached one meanwhile (finishing this
   * one), when the core was closed meanwhile (an install swaps the packs: the next core gets its
   * own index), and when the rows cannot be read (reported); it never rejects. A second call while
   * one is under way waits for that one. `beforeSlice`, when given, is awaited before each slice
   * (the caller holds the warming back while the user is busy).
   */
  static warm(core: CoreDb, opts: { beforeSlice?: () => Promise<void> } = {}): Promise<void> {
    if (_side.has(core)) return Promise.resolve();
    const under = _warming.get(core);
    if (under) return under.done;
    const build = { index: new HeardIndex(), after: undefined as string | undefined, done: Promise.resolve() };
    build.done = HeardIndex._warmSlices(core, build, opts.beforeSlice).finally(() => {
      if (_warming.get(core) === build) _warming.delete(core);
    });
    _warming.set(core, build);
    return build.done;
  }

  private static async _warmSlices(
    core: CoreDb,
    build: { index: HeardIndex; after: string | undefined },
    beforeSlice: (() => Promise<void>) | undefined,
  ): Promise<void> {
    try {
      for (;;) {
        if (beforeSlice) await beforeSlice();
        await backgroundTurn();
        if (_side.has(core) || !core.db.isOpen) return;
        const began = performance.now();
        do {
          const slice = readRows(core, build.after, warmRows);
          build.index._add(slice);
          if (slice.length < warmRows) {
            _side.set(core, build.index);
            return;
          }
          build.after = slice[slice.length - 1]![0];
        } while (performance.now() - began < warmBudgetMs);
      }
    } catch (e) {
      // Nobody awaits the warm: every failure is reported here and the search builds its own later.
      if (e instanceof ConnectionClosed) return;
      if (e instanceof SqliteError) reportError("data", `search failed: sqlite ${e.resultCode}`, "sounds like warm", { stack: null });
      else reportError("data", e, "sounds like warm");
    }
  }

  /** Rows of the `strongs` table after the id `after`, at most `limit` (-1: all); none when they cannot be read. */
  static rowsOf(core: CoreDb, opts: { after?: string; limit?: number } = {}): HeardRow[] {
    try {
      return readRows(core, opts.after, opts.limit ?? -1);
    } catch (e) {
      report(e, "rows");
      return [];
    }
  }

  /** Whether the handle has its index already. */
  static has(core: CoreDb): boolean {
    return _side.has(core);
  }

  _add(rows: readonly HeardRow[]): void {
    for (const [id, lemma, translit, pron] of rows) {
      const position = this.ids.length;
      this.ids.push(id);
      const taken: string[] = [];
      const offer = (key: string, own: boolean) => {
        if (key.length < 2 || taken.includes(key)) return;
        taken.push(key);
        this.keys.push(key);
        this.keyRows.push(position);
        this.keyOwn.push(own);
      };
      offer(heardFold(translit), false);
      offer(heardFold(pron, { pron: true }), false);
      offer(ownScriptFold(lemma), true);
    }
  }

  /** Every row that matches the query, ordered by score. */
  match(query: string): HeardHit[] {
    if (query === this.lastQuery) return this.lastHits;
    const own = hasOwnScript(query);
    const folded = own ? ownScriptFold(query) : heardFold(query);
    const n = folded.length;
    const best = new Map<number, number>();
    if (n >= 2) {
      const tolerance = n < 4 ? 0 : n <= 6 ? 1 : 2;
      const { keys, keyOwn, keyRows } = this;
      for (let k = 0; k < keys.length; k++) {
        if (keyOwn[k] !== own) continue;
        const key = keys[k]!;
        let score: number;
        if (key === folded) score = 0;
        else if (n >= 3 && key.startsWith(folded)) score = 1;
        else if (tolerance === 0 || Math.abs(key.length - n) > tolerance) continue;
        else if (tolerance === 1) {
          // Most keys are looked at only for one edit: a walk of both texts settles it.
          if (!_withinOneEdit(folded, key)) continue;
          score = 2;
        } else {
          const d = _distance(folded, key, tolerance);
          if (d > tolerance) continue;
          score = d + 1;
        }
        const row = keyRows[k]!;
        const had = best.get(row);
        if (had === undefined || score < had) best.set(row, score);
      }
    }
    const hits = [...best].map(([row, score]) => new HeardHit(this.ids[row]!, score));
    hits.sort((a, b) => a.score - b.score);
    this.lastQuery = query;
    this.lastHits = hits;
    return hits;
  }

  /** The ids of at most 8 entries that sound like the query, best first, more verses first among equals. */
  lookup(query: string, verseCountOf: (id: string) => number, maxScore: number): string[] {
    const kept = this.match(query).filter((h) => h.score <= maxScore).slice(0, lookupHits);
    const counts = new Map(kept.map((h) => [h.id, verseCountOf(h.id)]));
    return [...kept]
      .sort((a, b) => a.score - b.score || counts.get(b.id)! - counts.get(a.id)!)
      .slice(0, lookupIds)
      .map((h) => h.id);
  }
}
