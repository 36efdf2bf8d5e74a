// Original-language words of the core pack: a verse's words, a chapter's words by verse, and a
// verse's running text. Interlinear page rows (il_page), where a pack has them for a verse,
// replace the plain word rows (orig_word) of that verse.
import type { SqlRow } from "../../platform/sql/sql_db";
import { GlyphGuard } from "../../platform/glyph_guard";
import { CoreDb, optText, reqInt, reqText } from "./core_db_pack";
import { OrigWord, Ref } from "../common/verse";

declare module "./core_db_pack" {
  interface CoreDb {
    /** The words of a KJV verse in position order; empty when the pack has none. */
    origWords(ref: Ref): OrigWord[];
    /** Verse number to its words, for every verse of the chapter that has words. */
    origWordsOfChapter(book: number, chapter: number): Map<number, OrigWord[]>;
    /** The verse's original-language running text, or null. */
    origVerse(ref: Ref): string | null;
  }
}

function pageWord(r: SqlRow, ref: Ref): OrigWord {
  return new OrigWord(
    reqInt(r, "pos", "il_page"), optText(r, "text"), optText(r, "translit"), optText(r, "strongs"), optText(r, "morph"),
    optText(r, "gloss"), optText(r, "kind", "w"), optText(r, "strongs_qere"), ref,
  );
}

function plainWord(r: SqlRow, ref: Ref): OrigWord {
  return new OrigWord(
    reqInt(r, "pos", "orig_word"), reqText(r, "text", "orig_word"), optText(r, "translit"), optText(r, "strongs"),
    optText(r, "morph"), optText(r, "gloss"), "w", "", ref,
  );
}

CoreDb.prototype.origWords = function (this: CoreDb, ref: Ref): OrigWord[] {
  const at = [ref.book, ref.chapter, ref.verse];
  if (this._hasPageRows) {
    const rows = this.db.all(
      "SELECT pos, kind, text, translit, strongs, strongs_qere, morph, gloss, kq FROM il_page WHERE book=? AND chapter=? AND verse=? ORDER BY pos",
      at,
    );
    if (rows.length > 0) return rows.map((r) => pageWord(r, ref));
  }
  return this.db
    .all("SELECT pos, text, translit, strongs, morph, gloss FROM orig_word WHERE book=? AND chapter=? AND verse=? ORDER BY pos", at)
    .map((r) => plainWord(r, ref));
};

CoreDb.prototype.origWordsOfChapter = function (this: CoreDb, book: number, chapter: number): Map<number, OrigWord[]> {
  const out = new Map<number, OrigWord[]>();
  const refs = new Map<number, Ref>();
  const refOf = (verse: number) => {
    let r = refs.get(verse);
    if (!r) refs.set(verse, (r = new Ref(book, chapter, verse)));
    return r;
  };
  const add = (verse: number, word: OrigWord) => {
    let list = out.get(verse);
    if (!list) out.set(verse, (list = []));
    list.push(word);
  };
  if (this._hasPageRows) {
    const rows = this.db.all(
      "SELECT verse, pos, kind, text, translit, strongs, strongs_qere, morph, gloss, kq FROM il_page WHERE book=? AND chapter=? ORDER BY verse, pos",
      [book, chapter],
    );
    for (const r of rows) {
      const verse = reqInt(r, "verse", "il_page");
      add(verse, pageWord(r, refOf(verse)));
    }
  }
  const fromPages = new Set(out.keys());
  // Read as plain value arrays and named here: a chapter of Psalm 119's size reads in well under
  // half the time of the binding's own row objects.
  const rows = this.db.values(
    "SELECT verse, pos, text, translit, strongs, morph, gloss FROM orig_word WHERE book=? AND chapter=? ORDER BY verse, pos",
    [book, chapter],
  );
  for (const v of rows) {
    const r: SqlRow = { verse: v[0] ?? null, pos: v[1] ?? null, text: v[2] ?? null, translit: v[3] ?? null, strongs: v[4] ?? null, morph: v[5] ?? null, gloss: v[6] ?? null };
    const verse = reqInt(r, "verse", "orig_word");
    if (fromPages.has(verse)) continue;
    add(verse, plainWord(r, refOf(verse)));
  }
  const guard = GlyphGuard.instance;
  for (const words of out.values()) {
    for (const w of words) {
      guard.check(w.text, "original words");
      guard.check(w.translit, "original words");
    }
  }
  return out;
};

CoreDb.prototype.origVerse = function (this: CoreDb, ref: Ref): string | null {
  const row = this.db.get("SELECT text FROM orig_verse WHERE book=? AND chapter=? AND verse=?", [ref.book, ref.chapter, ref.verse]);
  if (!row) return null;
  const text = reqText(row, "text", "orig_verse");
  GlyphGuard.instance.check(text, "original verse");
  return text;
};
