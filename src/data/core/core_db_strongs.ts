// Strong's lexicon reads of the core pack: one entry, the lexicon search, a number's verses and
// count, its senses and related entries, and the choice of its best example verses by how many
// cross references point at them.
import { CoreDb, EMPTY_LIST, optInt, optText, reqInt, reqText, verseKey } from "./core_db_pack";
import { famousPlace } from "../common/famous_verses";
import { Ref, SenseLine, StrongsEntry, StrongsXref, compareRefs } from "../common/verse";

export type PointedVerse = readonly [Ref, number];

declare module "./core_db_pack" {
  interface CoreDb {
    /** The entry of a Strong's number, or null when the lexicon has none. */
    strongs(id: string): StrongsEntry | null;
    /** At most 40 entries matching the query, best first; their morph, pos and nameMeaning are "". */
    searchStrongs(query: string): StrongsEntry[];
    /** Verses that carry the number; 0 without study extras. Safe to hand out unbound. */
    readonly strongsVerseCount: (id: string) => number;
    /** The number's KJV verses in order, at most limit of them. */
    strongsVerses(id: string, limit: number): readonly Ref[];
    /** At most 3 (verse, pointing references) records of the number's verses, best first. */
    exampleVerses(id: string, own: ReadonlyMap<Ref, number> | ReadonlyMap<number, number>): readonly PointedVerse[];
    /** The best 3 of the verses by own score, fame and pointing references. */
    mostPointedTo(verses: readonly Ref[], opts?: { own?: ReadonlyMap<Ref, number> | ReadonlyMap<number, number> }): PointedVerse[];
    /** Verse key to the number of direct cross references whose target begins there. */
    pointedTo(): ReadonlyMap<number, number>;
    /**
     * Counts the pointing references of the next books (see `pointedTo`) until the clock passes
     * the deadline, at least one book a call; true once every book is counted.
     */
    warmPointedTo(deadline: number, clock?: () => number): boolean;
    strongsXrefs(id: string): readonly StrongsXref[];
    senses(id: string): readonly SenseLine[];
    _strongsVerseCount: ((id: string) => number) | undefined;
  }
}

const ENTRY_COLUMNS: readonly (readonly [column: string])[] = [
  ["id"], ["lemma"], ["translit"], ["pron"], ["derivation"], ["definition"], ["kjv_usage"], ["notes"], ["morph"], ["pos"], ["name_meaning"],
];

CoreDb.prototype.strongs = function (this: CoreDb, id: string): StrongsEntry | null {
  const row = this.db.get("SELECT * FROM strongs WHERE id=?", [id]);
  if (!row) return null;
  // Any column but id may be missing from a pack; it reads as "".
  const f = ENTRY_COLUMNS.map(([c]) => optText(row, c));
  return new StrongsEntry(f[0]!, f[1]!, f[2]!, f[3]!, f[4]!, f[5]!, f[6]!, f[7]!, f[8]!, f[9]!, f[10]!);
};

/** Upper-case ASCII letters made lower, and nothing else: the case rule of SQLite's LIKE. */
export function likeFold(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : text;
}

/** The index of the last start at or before the position: the entry whose text holds it. */
function startAt(starts: ArrayLike<number>, at: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The lexicon's searched columns, read once per handle, with each entry's verse count. */
class StrongsTable {
  constructor(
    readonly entries: StrongsEntry[],
    /** Every entry's searched columns, folded, in one text: entry i holds [starts[i], starts[i + 1]). */
    readonly hay: string,
    readonly starts: Int32Array,
    readonly usage: string[],
    readonly folded: string[] | null,
    readonly definitionLength: number[],
    readonly verses: Int32Array,
  ) {}

  /** The last search's needles and every entry it found, best first or not. */
  last: { needle: string; folded: string; found: readonly number[] } | null = null;
  private lemmas: Map<string, number[]> | null = null;

  /** The entries whose lemma is exactly the text. */
  lemmaIs(text: string): readonly number[] {
    if (this.lemmas === null) {
      this.lemmas = new Map();
      this.entries.forEach((e, i) => {
        const had = this.lemmas!.get(e.lemma);
        if (had === undefined) this.lemmas!.set(e.lemma, [i]);
        else had.push(i);
      });
    }
    return this.lemmas.get(text) ?? [];
  }

  /** Whether entry i's searched columns hold the needle. */
  holds(i: number, needle: string): boolean {
    const end = i + 1 < this.starts.length ? this.starts[i + 1]! : this.hay.length;
    return this.hay.slice(this.starts[i]!, end).includes(needle);
  }

  private foldedHay: { hay: string; starts: Int32Array } | null = null;

  /** The entries whose folded transliteration holds the needle (which holds no joiner), ascending. */
  foldedHolding(needle: string): number[] {
    const folded = this.folded!;
    if (this.foldedHay === null) {
      const starts = new Int32Array(folded.length);
      let at = 0;
      folded.forEach((f, i) => {
        starts[i] = at;
        at += f.length + 1;
      });
      this.foldedHay = { hay: folded.join(joiner), starts };
    }
    const { hay, starts } = this.foldedHay;
    const out: number[] = [];
    for (let at = hay.indexOf(needle); at >= 0; ) {
      const lo = startAt(starts, at);
      out.push(lo);
      if (lo + 1 >= starts.length) break;
      at = hay.indexOf(needle, starts[lo + 1]!);
    }
    return out;
  }

  /** The entry whose columns hold the text at this position of the hay. */
  entryAt(at: number): number {
    return startAt(this.starts, at);
  }
}

/** Stands between the columns in the hay; no needle can hold it, so no hit spans two columns. */
const joiner = "\u0000";

const _tables = new WeakMap<CoreDb, StrongsTable>();
const _verseCounts = new WeakMap<CoreDb, Map<string, number>>();

/** Every number's verse count, read in one pass of the occurrence table. */
function verseCounts(core: CoreDb): Map<string, number> {
  let counts = _verseCounts.get(core);
  if (counts) return counts;
  counts = new Map();
  if (core._hasStrongsExtras) {
    for (const [id, n] of core.db.values("SELECT strongs, COUNT(*) FROM strongs_occ GROUP BY strongs")) {
      if (typeof id === "string") counts.set(id, Number(n));
    }
  }
  _verseCounts.set(core, counts);
  return counts;
}

function strongsTable(core: CoreDb): StrongsTable {
  const had = _tables.get(core);
  if (had) return had;
  const fold = core._hasTranslitFold;
  const counts = verseCounts(core);
  const entries: StrongsEntry[] = [];
  const pieces: string[] = [];
  const starts: number[] = [];
  const usage: string[] = [];
  const folded: string[] | null = fold ? [] : null;
  const lengths: number[] = [];
  const verses: number[] = [];
  const rows = core.db.all(
    "SELECT id, lemma, translit, pron, derivation, definition, kjv_usage, notes" + (fold ? ", translit_f" : "") + " FROM strongs ORDER BY rowid",
  );
  let at = 0;
  for (const r of rows) {
    const entry = new StrongsEntry(
      reqText(r, "id", "strongs"), optText(r, "lemma"), optText(r, "translit"), optText(r, "pron"), optText(r, "derivation"),
      optText(r, "definition"), optText(r, "kjv_usage"), optText(r, "notes"), "", "", "",
    );
    entries.push(entry);
    const piece = [entry.translit, entry.definition, entry.kjvUsage, ""].map((t) => likeFold(t.replaceAll(joiner, " "))).join(joiner);
    starts.push(at);
    pieces.push(piece);
    at += piece.length;
    usage.push(likeFold(entry.kjvUsage));
    folded?.push(likeFold(optText(r, "translit_f")));
    // SQLite's LENGTH counts characters, not UTF-16 units.
    let n = 0;
    for (const _ of entry.definition) n++;
    lengths.push(n);
    verses.push(counts.get(entry.id) ?? 0);
  }
  const table = new StrongsTable(entries, pieces.join(""), Int32Array.from(starts), usage, folded, lengths, Int32Array.from(verses));
  _tables.set(core, table);
  return table;
}

/** Forgets the last lexicon search, so that the next one starts from the whole lexicon. */
export function _forgetLastSearch(core: CoreDb): void {
  const table = _tables.get(core);
  if (table) table.last = null;
}

/** The lexicon search as one SQL statement: the measure that the in-memory search keeps to. */
export function _searchStrongsSql(core: CoreDb, query: string): StrongsEntry[] {
  const pattern = "%" + query.replace(/[%_]/g, "") + "%";
  const fold = core._hasTranslitFold;
  const extras = core._hasStrongsExtras;
  const sql =
    "SELECT id, lemma, translit, pron, derivation, definition, kjv_usage, notes FROM strongs WHERE translit LIKE ? OR definition LIKE ? OR kjv_usage LIKE ? OR lemma = ? " +
    (fold ? "OR translit_f LIKE ? " : "") +
    "ORDER BY (kjv_usage LIKE ?) DESC, " +
    (extras ? "(SELECT COUNT(*) FROM strongs_occ o WHERE o.strongs = strongs.id) DESC, " : "") +
    "LENGTH(definition), rowid LIMIT ?";
  const params = fold
    ? [pattern, pattern, pattern, query, pattern.toLowerCase(), pattern, 40]
    : [pattern, pattern, pattern, query, pattern, 40];
  return core.db.all(sql, params).map(
    (r) =>
      new StrongsEntry(
        reqText(r, "id", "strongs"), optText(r, "lemma"), optText(r, "translit"), optText(r, "pron"), optText(r, "derivation"),
        optText(r, "definition"), optText(r, "kjv_usage"), optText(r, "notes"), "", "", "",
      ),
  );
}

const searchLimit = 40;

// The columns are read into memory once, so each keystroke is a scan of plain strings rather
// than three LIKE passes and a count of occurrences per matching row.
CoreDb.prototype.searchStrongs = function (this: CoreDb, query: string): StrongsEntry[] {
  const table = strongsTable(this);
  const bare = query.replace(/[%_]/g, "");
  const needle = likeFold(bare);
  const foldedNeedle = likeFold(bare.toLowerCase());
  const { entries, hay, starts, usage, folded, definitionLength, verses } = table;
  const hit = new Uint8Array(entries.length);
  const last = table.last;
  // Typing on: a text that holds the last one is found only where the last one was (or by its
  // lemma), so only those entries are looked at again.
  const narrowing = last !== null && needle.includes(last.needle) && foldedNeedle.includes(last.folded) && last.found.length * 8 < entries.length;
  if (narrowing) {
    for (const i of last.found) {
      if ((!needle.includes(joiner) && table.holds(i, needle)) || (folded !== null && folded[i]!.includes(foldedNeedle))) hit[i] = 1;
    }
    for (const i of table.lemmaIs(query)) hit[i] = 1;
  } else if (needle === "") hit.fill(1);
  else if (!needle.includes(joiner)) {
    // One scan of the joined columns; after a hit the search goes on at the next entry.
    for (let at = hay.indexOf(needle); at >= 0; ) {
      const i = table.entryAt(at);
      hit[i] = 1;
      if (i + 1 >= entries.length) break;
      at = hay.indexOf(needle, starts[i + 1]!);
    }
  }
  if (!narrowing && (foldedNeedle === "" || foldedNeedle.includes(joiner))) {
    for (let i = 0; i < entries.length; i++) {
      if (hit[i] === 0 && (entries[i]!.lemma === query || (folded !== null && folded[i]!.includes(foldedNeedle)))) hit[i] = 1;
    }
  } else if (!narrowing) {
    // The lemma and the folded transliterations looked up, not every entry compared.
    for (const i of table.lemmaIs(query)) hit[i] = 1;
    if (folded !== null) for (const i of table.foldedHolding(foldedNeedle)) hit[i] = 1;
  }
  const found: number[] = [];
  for (let i = 0; i < entries.length; i++) if (hit[i] === 1) found.push(i);
  table.last = { needle, folded: foldedNeedle, found: found.slice() };
  const inUsage = new Uint8Array(entries.length);
  for (const i of found) inUsage[i] = usage[i]!.includes(needle) ? 1 : 0;
  const extras = this._hasStrongsExtras;
  found.sort((a, b) => inUsage[b]! - inUsage[a]! || (extras ? verses[b]! - verses[a]! : 0) || definitionLength[a]! - definitionLength[b]! || a - b);
  return found.slice(0, searchLimit).map((i) => entries[i]!);
};

Object.defineProperty(CoreDb.prototype, "strongsVerseCount", {
  get(this: CoreDb) {
    return (this._strongsVerseCount ??= (id: string): number => {
      if (!this._hasStrongsExtras) return 0;
      return verseCounts(this).get(id) ?? 0;
    });
  },
});

CoreDb.prototype.strongsVerses = function (this: CoreDb, id: string, limit: number): readonly Ref[] {
  if (!this._hasStrongsExtras) return EMPTY_LIST;
  return this.db
    .all("SELECT book, chapter, verse FROM strongs_occ WHERE strongs=? ORDER BY book, chapter, verse LIMIT ?", [id, limit])
    .map((r) => new Ref(reqInt(r, "book", "strongs_occ"), reqInt(r, "chapter", "strongs_occ"), reqInt(r, "verse", "strongs_occ")));
};

const pointedOfChapter = "SELECT tvs, COUNT(*) FROM xref WHERE kind='direct' AND tbook=? AND tchapter=? GROUP BY tvs";
const lastPointedChapter = "SELECT MAX(tchapter) AS n FROM xref WHERE kind='direct' AND tbook=?";

// The whole table in one statement holds the page for a third of a second on a busy phone, so
// the counts are also gathered a chapter at a time, in book order, in idle moments
// (`warmPointedTo`); a book at a time was too coarse, as the Psalms' references alone hold the
// page for tens of milliseconds. The first caller reads whatever lies after the last chapter
// counted.
CoreDb.prototype.pointedTo = function (this: CoreDb): ReadonlyMap<number, number> {
  if (this._pointedCounts) return this._pointedCounts;
  const counts = this._pointedSoFar ?? new Map<number, number>();
  const after = this._pointedAfter;
  const rest = this.db.all(
    "SELECT tbook, tchapter, tvs, COUNT(*) AS n FROM xref WHERE kind='direct' AND (? IS NULL OR tbook * 1000 + tchapter > ?) GROUP BY tbook, tchapter, tvs",
    [after, after],
  );
  for (const r of rest) {
    counts.set(verseKey(reqInt(r, "tbook", "xref"), reqInt(r, "tchapter", "xref"), reqInt(r, "tvs", "xref")), reqInt(r, "n", "xref"));
  }
  this._pointedSoFar = null;
  this._pointedCounts = counts;
  return counts;
};

CoreDb.prototype.warmPointedTo = function (this: CoreDb, deadline: number, clock: () => number = () => performance.now()): boolean {
  if (this._pointedCounts) return true;
  const counts = (this._pointedSoFar ??= new Map());
  for (const book of this.books) {
    const after = this._pointedAfter;
    const afterBook = after === null ? -1 : Math.floor(after / 1000);
    if (afterBook > book.id) continue;
    const top = this.db.get(lastPointedChapter, [book.id]);
    const last = top ? (optInt(top, "n", "xref") ?? -1) : -1;
    for (let chapter = afterBook === book.id ? after! % 1000 + 1 : 0; chapter <= last; chapter++) {
      for (const [vs, n] of this.db.values(pointedOfChapter, [book.id, chapter])) counts.set(verseKey(book.id, chapter, Number(vs)), Number(n));
      this._pointedAfter = book.id * 1000 + chapter;
      if (clock() >= deadline) return false;
    }
    // The book is done, whatever chapter the clock stopped it at.
    this._pointedAfter = book.id * 1000 + 999;
  }
  // Targets past the last book, if a pack has any, come with the rest.
  this.pointedTo();
  return true;
};

/** Own scores keyed by Ref value, whichever form of map the caller keeps them in. */
function ownScores(own: ReadonlyMap<Ref, number> | ReadonlyMap<number, number> | undefined): Map<number, number> {
  const out = new Map<number, number>();
  if (!own) return out;
  for (const [k, v] of own as ReadonlyMap<Ref | number, number>) out.set(typeof k === "number" ? k : k.key, v);
  return out;
}

/** The ranking of example verses: own score with fame, then fame, then count, then verse order. */
export function comparePointed(a: PointedVerse, b: PointedVerse, own: ReadonlyMap<number, number>): number {
  const fa = famousPlace(a[0]) ?? null;
  const fb = famousPlace(b[0]) ?? null;
  if (own.size > 0) {
    const sa = (own.get(a[0].key) ?? 0) + (fa !== null ? 6 : 0);
    const sb = (own.get(b[0].key) ?? 0) + (fb !== null ? 6 : 0);
    if (sa !== sb) return sb - sa;
  }
  if (fa !== null || fb !== null) {
    if (fa === null) return 1;
    if (fb === null) return -1;
    if (fa !== fb) return fa - fb;
  }
  if (a[1] !== b[1]) return b[1] - a[1];
  return compareRefs(a[0], b[0]);
}

CoreDb.prototype.mostPointedTo = function (
  this: CoreDb,
  verses: readonly Ref[],
  opts?: { own?: ReadonlyMap<Ref, number> | ReadonlyMap<number, number> },
): PointedVerse[] {
  const counts = this.pointedTo();
  const own = ownScores(opts?.own);
  const records: PointedVerse[] = verses.map((v) => [v, counts.get(verseKey(v.book, v.chapter, v.verse)) ?? 0] as const);
  records.sort((a, b) => comparePointed(a, b, own));
  return records.slice(0, 3);
};

// Until the whole table is counted, a number's verses are counted by themselves, through the
// index on the references' targets: a common number's few thousand verses cost a few
// milliseconds, where the whole table costs a third of a second.
const pointedOfNumber =
  "SELECT o.book, o.chapter, o.verse, (SELECT COUNT(*) FROM xref x WHERE x.kind='direct' AND x.tbook=o.book AND x.tchapter=o.chapter AND x.tvs=o.verse) " +
  "FROM strongs_occ o WHERE o.strongs=? ORDER BY o.book, o.chapter, o.verse";

CoreDb.prototype.exampleVerses = function (
  this: CoreDb,
  id: string,
  own: ReadonlyMap<Ref, number> | ReadonlyMap<number, number>,
): readonly PointedVerse[] {
  const key = `${id}/3`;
  if (own.size === 0) {
    const cached = this._exampleCache.get(key);
    if (cached) return cached;
  }
  let result: PointedVerse[];
  if (this._pointedCounts !== null || !this._hasStrongsExtras) {
    result = this.mostPointedTo(this.strongsVerses(id, 1000000), { own });
  } else {
    const scores = ownScores(own);
    const records: PointedVerse[] = this.db
      .values(pointedOfNumber, [id])
      .map(([b, c, v, n]) => [new Ref(Number(b), Number(c), Number(v)), Number(n)] as const);
    records.sort((a, b) => comparePointed(a, b, scores));
    result = records.slice(0, 3);
  }
  if (own.size === 0) this._exampleCache.set(key, result);
  return result;
};

CoreDb.prototype.strongsXrefs = function (this: CoreDb, id: string): readonly StrongsXref[] {
  if (!this._hasStrongsExtras) return EMPTY_LIST;
  return this.db
    .all(
      "SELECT x.target, t.lemma, t.translit, k.derivation, k.definition, k.usage FROM strongs_xref x JOIN strongs t ON t.id = x.target LEFT JOIN strongs_xcell k ON k.id = x.target WHERE x.id=? ORDER BY x.ord",
      [id],
    )
    .map(
      (r) =>
        new StrongsXref(reqText(r, "target", "strongs_xref"), optText(r, "lemma"), optText(r, "translit"), optText(r, "derivation"), optText(r, "definition")),
    );
};

CoreDb.prototype.senses = function (this: CoreDb, id: string): readonly SenseLine[] {
  if (!this._hasStrongsExtras) return EMPTY_LIST;
  return this.db
    .all("SELECT depth, text FROM strongs_sense WHERE id=? ORDER BY ord", [id])
    .map((r) => new SenseLine(reqInt(r, "depth", "strongs_sense"), reqText(r, "text", "strongs_sense")));
};
