// How the search box's text is read before any search runs: as a place in the Bible (a book in
// the pack's own names, a chapter and a verse), or as an exact phrase between quotation marks.
import { bookKey } from "../../data/common/book_keys";
import { aliasBook, booksMatching, findBooks } from "../../data/common/book_lookup";
import type { LangDb } from "../../data/lang/lang_db";
import { Ref, trimSpace } from "../../data/common/verse";

const placeShape = /^\s*(.+?)\s*(\d+)(?:\s*[:.\s]\s*(\d+))?\s*$/;
const strongsShape = /^\s*[A-Za-z]\d/;

const openingMarks = new Set(['"', "\u201c", "\u201e", "\u00ab", "\u00bb", "\u201d"]);
const closingMarks = new Set(['"', "\u201d", "\u201c", "\u00bb", "\u00ab"]);
const marksInside = /["\u201c\u201d\u201e\u00ab\u00bb]/;

const withoutSpaces = (text: string) => text.replaceAll(" ", "");

/** Whether all characters of `typed` occur in `name` in the same order, matched from the start. */
function inOrder(typed: string, name: string): boolean {
  let at = 0;
  for (let i = 0; i < name.length && at < typed.length; i++) if (name[i] === typed[at]) at++;
  return at === typed.length;
}

/** The book the typed book text names in the pack, or none. */
function bookOf(pack: LangDb, text: string): number | undefined {
  const names = [...pack.bookNames].map(([book, name]) => [book, name.toLowerCase()] as const);
  const exact = names.find(([, name]) => name === text);
  if (exact) return exact[0];
  const alias = aliasBook(pack, text);
  if (alias !== undefined) return alias;
  const bare = withoutSpaces(text);
  const prefixed = names.find(([, name]) => withoutSpaces(name).startsWith(bare));
  if (prefixed) return prefixed[0];
  if (bare.length >= 2) {
    let best: { book: number; length: number } | undefined;
    for (const [book, name] of [...names].sort((a, b) => a[0] - b[0])) {
      const squeezed = withoutSpaces(name);
      if (squeezed === "" || squeezed[0] !== bare[0]) continue;
      if (best && squeezed.length >= best.length) continue;
      if (inOrder(bare, squeezed)) best = { book, length: squeezed.length };
    }
    if (best) return best.book;
  }
  const starts = findBooks(pack, text)?.starts[0];
  if (starts !== undefined) return starts;
  if (bookKey(text).length >= 4) return booksMatching(pack, text)?.[0];
  return undefined;
}

/** A whole number read from digits, or none when it is too long to be held exactly. */
function wholeNumber(digits: string | undefined): number | null {
  if (digits === undefined) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The place the text names in the pack's own numbering, verse 0 when no verse was typed; none when
 * the text is not a book with a chapter the pack has (ranges, lists and trailing words are not).
 */
export function parseReference(pack: LangDb, text: string): Ref | null {
  const m = placeShape.exec(text);
  if (!m || strongsShape.test(text)) return null;
  const book = bookOf(pack, trimSpace(m[1]!).toLowerCase().replaceAll(".", ""));
  if (book === undefined) return null;
  const chapter = wholeNumber(m[2]);
  if (chapter === null || !pack.chapters(book).includes(chapter)) return null;
  return new Ref(book, chapter, wholeNumber(m[3]) ?? 0);
}

/** The phrase inside a pair of quotation marks that wraps the whole text, or none. */
export function quotedPhrase(text: string): string | null {
  const t = trimSpace(text);
  if ([...t].length < 3) return null;
  if (!openingMarks.has(t[0]!) || !closingMarks.has(t[t.length - 1]!)) return null;
  const inner = trimSpace(t.slice(1, -1));
  return inner !== "" && !marksInside.test(inner) ? inner : null;
}

/** A quoted phrase, or an empty pair of quotation marks waiting for the words. */
export function isQuoted(text: string): boolean {
  if (quotedPhrase(text) !== null) return true;
  const t = trimSpace(text);
  return t.length === 2 && openingMarks.has(t[0]!) && openingMarks.has(t[1]!);
}
