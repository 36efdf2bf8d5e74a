// The Strong's lexicon in the pack's own language: glosses, entries, sense lines, related
// entries and notes on archaic words. Empty answers where the pack has no data, so the Strong's
// sheet can fall back to the core pack's English.
import { LangDb, optText, reqInt, reqText } from "./lang_db_pack";
import { foldWord } from "../common/text_fold";
import { SenseLine } from "../common/verse";

/** Two texts of a lexicon entry; each is "" when the pack has nothing. */
export interface LexPair {
  derivation: string;
  definition: string;
}

declare module "./lang_db_pack" {
  interface LangDb {
    readonly hasLex: boolean;
    /** Short gloss of a Strong's number, or none. */
    gloss(id: string): string | undefined;
    lex(id: string): LexPair;
    lexExtras(id: string): { nameMeaning: string; notes: string };
    senses(id: string): SenseLine[];
    xcell(id: string): LexPair;
    /** A note on an archaic word of the verse text (given as printed), or none. */
    archaic(word: string): { kind: string; note: string } | undefined;
  }
}

Object.defineProperty(LangDb.prototype, "hasLex", {
  get(this: LangDb): boolean {
    return (this._hasLex ??= this._has("lex"));
  },
});

function lexExtrasProbe(db: LangDb): boolean {
  if (db._hasLexExtras === undefined) {
    db._hasLexExtras =
      db.hasLex && db.db.all("PRAGMA table_info(lex)").some((row) => row["name"] === "name_meaning");
  }
  return db._hasLexExtras;
}

LangDb.prototype.gloss = function (this: LangDb, id: string): string | undefined {
  const row = this.db.get("SELECT text FROM gloss WHERE id=?", [id]);
  return row ? reqText(row, "text", "gloss") : undefined;
};

/** The two texts of an entry of `lex` or `xcell`; both empty where the pack has no lexicon. */
function lexPair(pack: LangDb, table: "lex" | "xcell", id: string): LexPair {
  if (!pack.hasLex) return { derivation: "", definition: "" };
  const row = pack.db.get(`SELECT derivation, definition FROM ${table} WHERE id=?`, [id]);
  return {
    derivation: row ? (optText(row, "derivation", table) ?? "") : "",
    definition: row ? (optText(row, "definition", table) ?? "") : "",
  };
}

LangDb.prototype.lex = function (this: LangDb, id: string): LexPair {
  return lexPair(this, "lex", id);
};

LangDb.prototype.lexExtras = function (this: LangDb, id: string) {
  if (!lexExtrasProbe(this)) return { nameMeaning: "", notes: "" };
  const row = this.db.get("SELECT name_meaning, notes FROM lex WHERE id=?", [id]);
  return {
    nameMeaning: row ? (optText(row, "name_meaning", "lex") ?? "") : "",
    notes: row ? (optText(row, "notes", "lex") ?? "") : "",
  };
};

LangDb.prototype.senses = function (this: LangDb, id: string): SenseLine[] {
  if (!this.hasLex) return [];
  return this.db
    .all("SELECT depth, text FROM sense WHERE id=? ORDER BY ord", [id])
    .map((row) => new SenseLine(reqInt(row, "depth", "sense"), reqText(row, "text", "sense")));
};

LangDb.prototype.xcell = function (this: LangDb, id: string): LexPair {
  return lexPair(this, "xcell", id);
};

LangDb.prototype.archaic = function (this: LangDb, word: string) {
  if (!(this._hasArchaic ??= this._has("archaic"))) return undefined;
  const key = foldWord(word, this.code);
  if (key === "") return undefined;
  const row = this.db.get("SELECT kind, note FROM archaic WHERE word=?", [key]);
  if (!row) return undefined;
  return { kind: reqText(row, "kind", "archaic"), note: optText(row, "note", "archaic") ?? "" };
};
