// One open language pack: the read-only database of one language's Bible text, its verse mapping
// onto KJV keys, book names, UI texts and optional study tables. The small tables are read into
// memory here; the reads of each feature live in the lang_db_*.ts part files, joined in lang_db.ts.
import type { SqlDb, SqlRow, SqlValue } from "../../platform/sql/sql_db";
import { trimSpace, type Ref, type Unit } from "../common/verse";

/** A pack whose tables or rows do not have the form the app reads (a NULL where a value must be). */
export class MalformedPack extends Error {
  override readonly name = "MalformedPack";
}

// ---- Row checks -------------------------------------------------------------------------------
// A pack comes from outside; a NULL or a wrong type in a required column is reported as a
// malformed pack instead of turning into "null" texts or NaN numbers further on.

export function reqInt(row: SqlRow, column: string, table: string): number {
  const v = row[column];
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw new MalformedPack(`malformed pack: ${table}.${column} must be a whole number, got ${describe(v)}`);
}

export function reqText(row: SqlRow, column: string, table: string): string {
  const v = row[column];
  if (typeof v === "string") return v;
  throw new MalformedPack(`malformed pack: ${table}.${column} must be text, got ${describe(v)}`);
}

/** Text or none; any other kind of value is malformed. */
export function optText(row: SqlRow, column: string, table: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === "string") return v;
  throw new MalformedPack(`malformed pack: ${table}.${column} must be text or NULL, got ${describe(v)}`);
}

export function optInt(row: SqlRow, column: string, table: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw new MalformedPack(`malformed pack: ${table}.${column} must be a whole number or NULL, got ${describe(v)}`);
}

function describe(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return "NULL";
  if (v instanceof Uint8Array) return "a blob";
  return typeof v === "string" ? `text ${JSON.stringify(v.slice(0, 40))}` : String(v);
}

// ---- The pack object ----------------------------------------------------------------------------

export class LangDb {
  readonly code: string;
  readonly db: SqlDb;
  readonly meta = new Map<string, string>();
  readonly bookNames = new Map<number, string>();
  readonly nameEditions = new Map<number, string>();
  readonly bookAbbrs = new Map<number, string>();
  readonly bookAliases = new Map<number, string[]>();
  readonly verseSpanCache = new Map<number, Map<number, [number, number]>>();
  /** Book to its chapter numbers: asked at every step and every chapter the reader adds. */
  readonly chapterListCache = new Map<number, readonly number[]>();
  readonly strings = new Map<string, string>();
  readonly chapterCache = new Map<string, Unit[]>();
  _bookEdition: Map<number, { version: string; editionName: string }> | undefined = undefined;
  _hasUnitLabel: boolean | undefined = undefined;
  readonly kjvPlaceCache = new Map<number, ReadonlyMap<number, Ref>>();
  bookTotals: Map<number, number> | undefined = undefined;
  readonly printedCovCache = new Map<number, ReadonlyMap<number, Ref[]>>();
  _hasParas: boolean | undefined = undefined;
  _phraseSpans: boolean | undefined = undefined;
  _hasSpanHold: boolean | undefined = undefined;
  readonly spanHoldCache = new Map<number, Map<number, Set<number>>>();
  _hasLabels: boolean | undefined = undefined;
  _hasPool: boolean | undefined = undefined;
  _hasLex: boolean | undefined = undefined;
  _hasLexExtras: boolean | undefined = undefined;
  _hasArchaic: boolean | undefined = undefined;
  topicLabelCache: Map<string, string> | undefined = undefined;
  _charForms: Map<string, [string, string][]> | undefined = undefined;
  readonly formsMapCache = new Map<string, Map<number, string>>();
  // Owned by the search over the pack; given their empty starting values here.
  charFold: Map<string, string> | undefined = undefined;
  _hasContent: boolean | undefined = undefined;
  _contentFolded: boolean | undefined = undefined;

  /** Reads the pack's metadata, book names and UI texts; throws when a required table or value is missing. */
  constructor(code: string, db: SqlDb) {
    this.code = code;
    this.db = db;

    for (const row of db.all("SELECT key, value FROM meta")) {
      this.meta.set(reqText(row, "key", "meta"), reqText(row, "value", "meta"));
    }

    const columns = new Set(
      db.all("SELECT name FROM pragma_table_info('book_name')").map((r) => reqText(r, "name", "book_name")),
    );
    if (columns.size === 0) throw new MalformedPack("malformed pack: no table book_name");
    const hasAbbr = columns.has("abbr");
    const aliasColumn = columns.has("steps") ? "steps" : columns.has("main") ? "main" : null;
    const sql =
      "SELECT book, name, name_edition" +
      (hasAbbr ? ", abbr" : "") +
      (aliasColumn ? `, ${aliasColumn}` : "") +
      " FROM book_name";
    for (const row of db.all(sql)) {
      const book = reqInt(row, "book", "book_name");
      const name = reqText(row, "name", "book_name");
      this.bookNames.set(book, name);
      this.nameEditions.set(book, reqText(row, "name_edition", "book_name"));
      const abbr = hasAbbr ? optText(row, "abbr", "book_name") : null;
      this.bookAbbrs.set(book, abbr ? abbr : name.slice(0, 4));
      const lines = aliasColumn ? (optText(row, aliasColumn, "book_name") ?? "") : "";
      this.bookAliases.set(
        book,
        lines.split("\n").filter((line) => trimSpace(line) !== "" && line !== name),
      );
    }

    for (const row of db.all("SELECT key, value FROM string")) {
      this.strings.set(reqText(row, "key", "string"), reqText(row, "value", "string"));
    }
  }

  /** The pack's UI text for a key, or none. */
  string(key: string): string | undefined {
    return this.strings.get(key);
  }

  hasBook(book: number): boolean {
    return this.bookNames.has(book);
  }

  /** Short label of the edition. */
  get version(): string {
    return this.meta.get("version") ?? this.code.toUpperCase();
  }

  get editionName(): string {
    const name = this.meta.get("edition_name");
    return name ? name : this.version;
  }

  /** The text runs right to left. */
  get rtl(): boolean {
    return (this.meta.get("text_dir") ?? "ltr") === "rtl";
  }

  /** The page frame, not only the text, runs right to left. */
  get rtlFrame(): boolean {
    return (this.meta.get("dir") ?? "ltr") === "rtl";
  }

  /** The text put between words. */
  get wordJoin(): string {
    return this.meta.get("word_join") ?? " ";
  }

  /** The text is tokenised by characters, not by words. */
  get charMode(): boolean {
    return this.meta.get("token_mode") === "char";
  }

  /** Whether the pack has the table; asked anew on every call (the flags keep their answers). */
  _has(table: string): boolean {
    return this.db.get("SELECT 1 FROM sqlite_master WHERE type='table' AND name=?", [table]) !== undefined;
  }

  /** The fonts carried in the pack whose family is not in `skip` (the families already loaded). */
  fonts(skip: ReadonlySet<string> = new Set()): { family: string; data: Uint8Array }[] {
    if (!this._has("font")) return [];
    const read = (rows: SqlRow[]) =>
      rows.map((row) => {
        const data = row["data"];
        if (!(data instanceof Uint8Array)) throw new MalformedPack("malformed pack: font.data must be a blob");
        return { family: reqText(row, "family", "font"), data };
      });
    if (skip.size === 0) return read(this.db.all("SELECT family, data FROM font"));
    const wanted = this.db
      .all("SELECT family FROM font")
      .map((r) => reqText(r, "family", "font"))
      .filter((family) => !skip.has(family));
    if (wanted.length === 0) return [];
    const marks = wanted.map(() => "?").join(",");
    return read(this.db.all(`SELECT family, data FROM font WHERE family IN (${marks})`, wanted));
  }
}
