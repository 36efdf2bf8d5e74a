// Where a search looks: the width chosen in the options (the whole Bible, a testament, the book
// or chapter the search started from, or picked books), made into the scope that each pack's
// search takes and the scope key under which history rows and links keep it.
import type { LangDb, MatchMode } from "../../data/lang/lang_db";
import { SearchScope } from "../../data/search/search_scope";
import type { SearchFrom } from "../app_state/app_state";
import { quotedPhrase } from "./search_reference";
import { SearchScopeKey } from "./search_scope_key";
import { trimSpace } from "../../data/common/verse";

export type Width = "all" | "ot" | "nt" | "book" | "picked" | "chapter";
export const widths: readonly Width[] = ["all", "ot", "nt", "book", "picked", "chapter"];

const oldTestament = new Set(Array.from({ length: 39 }, (_, i) => i + 1));
const newTestament = new Set(Array.from({ length: 27 }, (_, i) => i + 40));

/** What the search screen holds that decides where a search looks. */
export interface ScopeChoice {
  width: Width;
  picked: ReadonlySet<number>;
  redOnly: boolean;
  matchCase: boolean;
  mode: MatchMode;
  /** The search box's text. */
  query: string;
  searchFrom: SearchFrom | null;
  /** The book of the reading place. */
  readingBook: number;
  /** The open language packs by language code. */
  packs: ReadonlyMap<string, LangDb>;
}

/** The book of the place the search started from, else of the reading place. */
export function scopeBook(choice: ScopeChoice): number {
  return choice.searchFrom?.book ?? choice.readingBook;
}

/**
 * The chapter the search started from, in the pack's own numbering: through the KJV keys of that
 * chapter's verses when it was started in another language; none when nothing maps.
 */
export function scopeChapter(choice: ScopeChoice, pack: LangDb): number | null {
  const from = choice.searchFrom;
  if (from === null || from.chapter === null) return null;
  if (from.lang === pack.code) return from.chapter;
  const other = choice.packs.get(from.lang);
  if (!other) return null;
  const book = scopeBook(choice);
  for (const unit of other.chapter(book, from.chapter)) {
    for (const kjv of unit.kjv) {
      const held = pack.covering(kjv)[0];
      if (held && held.ref.book === book) return held.ref.chapter;
    }
  }
  return null;
}

/** The width that holds for the pack: a chapter it cannot place widens to the book. */
export function widthIn(choice: ScopeChoice, pack: LangDb): Width {
  return choice.width === "chapter" && scopeChapter(choice, pack) === null ? "book" : choice.width;
}

/** The words that match case requires in the verse text: typed words, minus words left out. */
export function caseWords(choice: Pick<ScopeChoice, "matchCase" | "mode" | "query">): string[] {
  const q = trimSpace(choice.query);
  if (!choice.matchCase || choice.mode === "pattern" || q.length < 2) return [];
  return (quotedPhrase(q) ?? q).split(/\s+/).filter((w) => w !== "" && !w.startsWith("-"));
}

/** The limits of a search in the pack. */
export function searchScope(choice: ScopeChoice, pack: LangDb): SearchScope {
  const common = { redOnly: choice.redOnly, mustContain: caseWords(choice) };
  switch (widthIn(choice, pack)) {
    case "all":
      return new SearchScope(common);
    case "ot":
      return new SearchScope({ ...common, books: oldTestament });
    case "nt":
      return new SearchScope({ ...common, books: newTestament });
    case "book":
      return new SearchScope({ ...common, books: new Set([scopeBook(choice)]) });
    case "picked":
      return new SearchScope({ ...common, books: choice.picked.size > 0 ? choice.picked : null });
    case "chapter": {
      const book = scopeBook(choice);
      return new SearchScope({ ...common, books: new Set([book]), limitBook: book, limitChapter: scopeChapter(choice, pack) });
    }
  }
}

/** The scope key of a search in the pack ("all", "book:43", "picked:1,3", "chapter:43:3"). */
export function scopeKey(choice: ScopeChoice, pack: LangDb): string {
  const width = widthIn(choice, pack);
  switch (width) {
    case "all":
    case "ot":
    case "nt":
      return new SearchScopeKey(width).encode();
    case "book":
      return new SearchScopeKey("book", scopeBook(choice)).encode();
    case "picked": {
      const books = [...choice.picked].sort((a, b) => a - b);
      return books.length > 0 ? new SearchScopeKey("picked", null, null, books).encode() : new SearchScopeKey("all").encode();
    }
    case "chapter":
      return new SearchScopeKey("chapter", scopeBook(choice), scopeChapter(choice, pack)).encode();
  }
}

function widthNamed(name: string): Width | null {
  return (widths as readonly string[]).includes(name) ? (name as Width) : null;
}

/** The width a stored "search_width" restores: picked books and the chapter do not outlive a search. */
export function restoredWidth(stored: string | null | undefined): Width {
  const width = widthNamed(stored ?? "") ?? "all";
  return width === "picked" ? "all" : width === "chapter" ? "book" : width;
}

/**
 * The width another screen hands over, or none when it cannot take effect: picked books need
 * books picked, and the chapter a place the search started from with the chapter scope.
 */
export function handedOverWidth(
  name: string,
  picked: ReadonlySet<number>,
  searchFrom: SearchFrom | null,
  pendingScope: string,
): Width | null {
  const width = widthNamed(name);
  if (width === "picked" && picked.size === 0) return null;
  if (width === "chapter" && (searchFrom === null || pendingScope !== "chapter")) return null;
  return width;
}
