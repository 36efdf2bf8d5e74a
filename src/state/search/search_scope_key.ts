// The short text form in which history rows and links keep where a search looked
// ("chapter:19:23;b=en,de"), and how the place a search starts from compares and prints.
import type { SearchFrom } from "../app_state/app_state";

export type ScopeKind = "all" | "ot" | "nt" | "book" | "chapter" | "picked";

const digits = /^\d+$/;
const lastBook = 66;
const lastChapter = 9999;

/**
 * A run of digits read as a number from `low` to `high`, else none. A longer run would read as a
 * rounded number, or as Infinity, and write back as another text than it came from.
 */
function wholeIn(text: string, low: number, high: number): number | null {
  if (!digits.test(text)) return null;
  const n = Number(text);
  return n >= low && n <= high ? n : null;
}

export class SearchScopeKey {
  constructor(
    readonly kind: ScopeKind,
    readonly book: number | null = null,
    readonly chapter: number | null = null,
    readonly picked: readonly number[] = [],
    /** The language codes of the Bibles searched; none means the default. */
    readonly bibles: readonly string[] | null = null,
  ) {}

  /** The key of a stored text, or none when the text is not of that form. */
  static parse(text: string): SearchScopeKey | null {
    const at = text.indexOf(";b=");
    if (at >= 0) {
      const base = SearchScopeKey._parseBase(text.slice(0, at));
      if (base === null) return null;
      const bibles = text.slice(at + 3).split(",").filter((c) => c !== "");
      return new SearchScopeKey(base.kind, base.book, base.chapter, base.picked, bibles.length > 0 ? bibles : null);
    }
    return SearchScopeKey._parseBase(text);
  }

  static _parseBase(text: string): SearchScopeKey | null {
    const parts = text.split(":");
    const [kind, a, b] = parts;
    switch (kind) {
      case "all":
      case "ot":
      case "nt":
        return parts.length === 1 ? new SearchScopeKey(kind) : null;
      case "book": {
        const book = parts.length === 2 ? wholeIn(a!, 1, lastBook) : null;
        return book !== null ? new SearchScopeKey("book", book) : null;
      }
      case "chapter": {
        if (parts.length !== 3) return null;
        const book = wholeIn(a!, 1, lastBook);
        const chapter = wholeIn(b!, 1, lastChapter);
        return book !== null && chapter !== null ? new SearchScopeKey("chapter", book, chapter) : null;
      }
      case "picked": {
        if (parts.length !== 2) return null;
        const books = a!.split(",").map((i) => wholeIn(i, 1, lastBook));
        if (books.some((n) => n === null)) return null;
        return new SearchScopeKey("picked", null, null, books as number[]);
      }
      default:
        return null;
    }
  }

  encode(): string {
    let base: string;
    switch (this.kind) {
      case "book":
        base = `book:${this.book ?? ""}`;
        break;
      case "chapter":
        base = `chapter:${this.book ?? ""}:${this.chapter ?? ""}`;
        break;
      case "picked":
        base = `picked:${this.picked.join(",")}`;
        break;
      default:
        base = this.kind;
    }
    return this.bibles !== null && this.bibles.length > 0 ? `${base};b=${this.bibles.join(",")}` : base;
  }
}

/** Two starting places of a search are the same when language, book and chapter are. */
export function sameSearchFrom(a: SearchFrom | null, b: SearchFrom | null): boolean {
  if (a === null || b === null) return a === b;
  return a.lang === b.lang && a.book === b.book && a.chapter === b.chapter;
}

/** The starting place as logs show it. */
export function searchFromText(f: SearchFrom): string {
  return `SearchFrom(${f.lang}, ${f.book}, ${f.chapter})`;
}
