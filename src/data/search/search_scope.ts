// The limits of a search or an occurrence list, and the SQL condition that applies them to the
// pack's unit table (alias u). The condition is text with bound parameters, so nothing the user
// typed ever becomes part of the SQL.
import type { SqlValue } from "../../platform/sql/sql_db";

/** A condition to append to a WHERE clause: empty, or beginning "AND ", with its parameters. */
export interface SqlCondition {
  sql: string;
  params: SqlValue[];
}

export interface SearchScopeFields {
  /** Book ids to search, or null for every book. */
  books?: ReadonlySet<number> | null;
  /** Only verses with red-letter data. */
  redOnly?: boolean;
  /** Texts that the verse's stored text must contain. */
  mustContain?: readonly string[];
  /** With limitChapter: verses of this book must be in that chapter; other books are not limited. */
  limitBook?: number | null;
  limitChapter?: number | null;
}

function checkId(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`search scope: ${what} must be a whole number, got ${value}`);
}

export class SearchScope {
  /** Every book, no chapter limit, no red-letter or text limit. */
  static readonly all = new SearchScope();

  readonly books: ReadonlySet<number> | null;
  readonly redOnly: boolean;
  readonly mustContain: readonly string[];
  readonly limitBook: number | null;
  readonly limitChapter: number | null;

  constructor(fields: SearchScopeFields = {}) {
    this.books = fields.books ? new Set(fields.books) : null;
    this.redOnly = fields.redOnly ?? false;
    this.mustContain = Object.freeze([...(fields.mustContain ?? [])]);
    this.limitBook = fields.limitBook ?? null;
    this.limitChapter = fields.limitChapter ?? null;
    for (const b of this.books ?? []) checkId(b, "book id");
    if (this.limitBook !== null) checkId(this.limitBook, "book id");
    if (this.limitChapter !== null) checkId(this.limitChapter, "chapter");
    Object.freeze(this);
  }

  /** The condition over the unit table u, to append to a WHERE clause that has a condition. */
  sql(): SqlCondition {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    if (this.books) {
      const ids = [...this.books].sort((a, b) => a - b);
      parts.push(`u.book IN (${ids.map(() => "?").join(",")})`);
      params.push(...ids);
    }
    if (this.limitBook !== null && this.limitChapter !== null) {
      parts.push("(u.book != ? OR u.chapter = ?)");
      params.push(this.limitBook, this.limitChapter);
    }
    if (this.redOnly) parts.push("u.red IS NOT NULL");
    for (const text of this.mustContain) {
      if (text === "") continue;
      parts.push("instr(u.text, ?) > 0");
      params.push(text);
    }
    return parts.length === 0 ? { sql: "", params } : { sql: "AND " + parts.join(" AND "), params };
  }

  /** The same limits without the book set (to count matches in every book). */
  copyWith(): SearchScope {
    return new SearchScope({
      redOnly: this.redOnly,
      mustContain: this.mustContain,
      limitBook: this.limitBook,
      limitChapter: this.limitChapter,
    });
  }
}
