// Read-mostly views over the lists: favourites (the star list's entries), the places the user
// marked (for the marks beside search hits), which lists fall in each book and verse (the
// picker's colours), and how much the user marked and visited each verse (the word study's
// weights). Places are kept by `Ref.key`, which is unique per address and usable in sets and maps.
import { Ref } from "../common/verse";
import { storePart } from "./user_store_part";
import { placedEntries, type TaggedVerse } from "./user_store_lists";
import { placedNotes } from "./user_store_notes";

/** The kind that stands for "has a note" in the affinity results; list ids start at 1. */
export const notedKind = 0;

/** Marked places: single verses in a hash set, ranges scanned one by one. */
export class MarkedPlaces {
  constructor(
    /** `Ref.key` of each single verse, KJV numbering. */
    readonly verses: ReadonlySet<number>,
    /** The ranges, by start, then id. */
    readonly spans: readonly TaggedVerse[],
  ) {}

  contains(ref: Ref): boolean {
    return this.verses.has(ref.key) || this.spans.some((s) => s.covers(ref));
  }
}

/** One verse of a book with one kind: a list id, or `notedKind`. */
export interface Affinity {
  ref: Ref;
  kind: number;
}

const single = "book_to=book AND kchapter_to=kchapter AND kverse_to=kverse";
/** Single verses of lists, at places the app can read (`placedEntries`). */
const singleAt = `${single} AND ${placedEntries}`;
const notedVerses =
  `SELECT DISTINCT book, kchapter, kverse FROM tagged WHERE kind='verse' AND note != '' AND ${placedEntries} ` +
  `UNION SELECT DISTINCT book, kchapter, kverse FROM outbox WHERE level='verse' AND status != 'removed' AND ${placedNotes}`;

declare module "./user_store" {
  interface UserStore {
    isFavorite(kind: string, key: string): boolean;
    setFavorite(kind: string, key: string, lang: string, label: string, on: boolean): void;
    /** The favourite Strong's numbers. */
    favoriteKeys(): Set<string>;
    /** The ranges of every list that meet the condition. */
    _ranges(condition: string, args: readonly number[]): TaggedVerse[];
    /** The places of every list, or of one list (the star list's: the verse favourites). */
    taggedPlaces(tagId?: number): MarkedPlaces;
    /** Every single verse of every list, every verse with a kept note, and every range. */
    notedRefs(): MarkedPlaces;
    /** Book → (list id or `notedKind` → count). */
    affinityBooks(): Map<number, Map<number, number>>;
    /** The (verse, kind) pairs of one book, by chapter, verse, kind; `verses` are the book's KJV places the pack has. */
    affinityOfBook(book: number, verses: Iterable<Ref>): Affinity[];
    /** `Ref.key` → score: 3 for each list holding the single verse, plus its verse visits when frequent. */
    ownVerseScores(): Map<number, number>;
  }
}

function keysOf(rows: { book: number; kchapter: number; kverse: number }[]): Set<number> {
  return new Set(rows.map((r) => new Ref(r.book, r.kchapter, r.kverse).key));
}

export const marksPart = storePart({
  isFavorite(kind: string, key: string): boolean {
    return this.db.get("SELECT 1 FROM tagged WHERE tag_id=? AND kind=? AND key=?", [this.starId(), kind, key]) !== undefined;
  },

  setFavorite(kind: string, key: string, lang: string, label: string, on: boolean): void {
    const star = this.starId();
    if (on) {
      this.db.run(
        "INSERT OR IGNORE INTO tagged(tag_id, kind, key, lang, label, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) " +
          "VALUES (?,?,?,?,?,0,0,0,0,0,0,?)",
        [star, kind, key, lang, label, this._now()],
      );
    } else {
      this.db.run("DELETE FROM tagged WHERE tag_id=? AND kind=? AND key=?", [star, kind, key]);
    }
    this._saved();
  },

  favoriteKeys(): Set<string> {
    const rows = this.db.all<{ key: string }>("SELECT key FROM tagged WHERE tag_id=? AND kind=?", [this.starId(), "strongs"]);
    return new Set(rows.map((r) => r.key));
  },

  _ranges(condition: string, args: readonly number[]): TaggedVerse[] {
    return this._entries(
      this.db.all(
        `SELECT * FROM tagged WHERE kind='verse' AND NOT (${single}) AND ${condition} ORDER BY book, kchapter, kverse, id`,
        args,
      ),
    );
  },

  taggedPlaces(tagId?: number): MarkedPlaces {
    const one = tagId !== undefined;
    const rows = this.db.all<{ book: number; kchapter: number; kverse: number }>(
      `SELECT DISTINCT book, kchapter, kverse FROM tagged WHERE kind='verse' AND ${singleAt}${one ? " AND tag_id=?" : ""}`,
      one ? [tagId] : [],
    );
    return new MarkedPlaces(keysOf(rows), one ? this._ranges("tag_id=?", [tagId]) : this._ranges("1", []));
  },

  notedRefs(): MarkedPlaces {
    const rows = this.db.all<{ book: number; kchapter: number; kverse: number }>(
      `SELECT DISTINCT book, kchapter, kverse FROM tagged WHERE kind='verse' AND ${singleAt} ` +
        `UNION SELECT DISTINCT book, kchapter, kverse FROM outbox WHERE level='verse' AND status != 'removed' AND ${placedNotes}`,
    );
    return new MarkedPlaces(keysOf(rows), this._ranges("1", []));
  },

  affinityBooks(): Map<number, Map<number, number>> {
    const out = new Map<number, Map<number, number>>();
    const at = (book: number) => {
      let m = out.get(book);
      if (!m) out.set(book, (m = new Map()));
      return m;
    };
    const rows = this.db.all<{ book: number; kind: number; n: number }>(
      `SELECT book, tag_id AS kind, COUNT(*) AS n FROM tagged WHERE kind='verse' AND ${singleAt} GROUP BY book, tag_id ` +
        `UNION ALL SELECT book, 0, COUNT(*) FROM (${notedVerses}) GROUP BY book`,
    );
    for (const r of rows) at(r.book).set(r.kind, r.n);
    // A range counts once in each book it touches, however many verses it spans.
    for (const range of this._ranges("1", [])) {
      for (let b = range.from.book; b <= range.to.book; b++) {
        const m = at(b);
        m.set(range.tagId, (m.get(range.tagId) ?? 0) + 1);
      }
    }
    return out;
  },

  affinityOfBook(book: number, verses: Iterable<Ref>): Affinity[] {
    const seen = new Set<string>();
    const out: Affinity[] = [];
    const add = (ref: Ref, kind: number) => {
      const k = `${ref.key}:${kind}`;
      if (seen.has(k)) return;
      seen.add(k);
      out.push({ ref, kind });
    };
    const rows = this.db.all<{ kchapter: number; kverse: number; kind: number }>(
      `SELECT kchapter, kverse, tag_id AS kind FROM tagged WHERE kind='verse' AND book=? AND ${singleAt} ` +
        `UNION SELECT kchapter, kverse, 0 FROM (${notedVerses}) WHERE book=?`,
      [book, book],
    );
    for (const r of rows) add(new Ref(book, r.kchapter, r.kverse), r.kind);
    const ranges = this._ranges("book<=? AND book_to>=?", [book, book]);
    if (ranges.length > 0) {
      const given = [...verses];
      for (const range of ranges) {
        if (range.from.book === book) add(range.from, range.tagId);
        for (const v of given) if (range.from.compareTo(v) <= 0 && v.compareTo(range.to) <= 0) add(v, range.tagId);
      }
    }
    return out.sort((a, b) => a.ref.chapter - b.ref.chapter || a.ref.verse - b.ref.verse || a.kind - b.kind);
  },

  ownVerseScores(): Map<number, number> {
    const scores = new Map<number, number>();
    const singles = this.db.all<{ book: number; kchapter: number; kverse: number; n: number }>(
      `SELECT book, kchapter, kverse, COUNT(*) AS n FROM tagged WHERE kind='verse' AND ${singleAt} GROUP BY book, kchapter, kverse`,
    );
    for (const r of singles) scores.set(new Ref(r.book, r.kchapter, r.kverse).key, r.n * 3);
    const visits = this.db.all<{ book: number; chapter: number; verse: number; n: number }>(
      "SELECT book, chapter, verse, n FROM heat WHERE level=2 AND n >= 2 ORDER BY n DESC LIMIT ?",
      [300],
    );
    for (const h of visits) {
      const k = new Ref(h.book, h.chapter, h.verse).key;
      scores.set(k, (scores.get(k) ?? 0) + h.n);
    }
    return scores;
  },
});
