// The places a Bible has, in the King James numbering that the user's lists, notes and history
// keep: a file or a stored row that names any other place names none of this app's.
import { kjvLastVerses } from "../tables/kjv_verses";

export const bookCount = 66;
export const psalmsBook = 19;
/** The most chapters of any book (the Psalms) and the most verses of any chapter (Psalm 119). */
export const mostKjvChapters = 150;
export const mostKjvVerses = 176;

const whole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** Whether the value is a book of the Bible, 1 (Genesis) to 66 (Revelation). */
export function isBook(v: unknown): v is number {
  return whole(v) && v >= 1 && v <= bookCount;
}

/** The last verse of a chapter of the KJV; 0 when the book has no such chapter. */
export function kjvLastVerse(book: unknown, chapter: unknown): number {
  if (!isBook(book) || !whole(chapter) || chapter < 1) return 0;
  return kjvLastVerses[book - 1]![chapter - 1] ?? 0;
}

/** Whether the book has the chapter in the KJV. */
export function isKjvChapter(book: unknown, chapter: unknown): boolean {
  return kjvLastVerse(book, chapter) > 0;
}

/** Whether the three values name a verse of the KJV; verse 0 of a psalm is its title. */
export function isKjvVerse(book: unknown, chapter: unknown, verse: unknown): boolean {
  if (!whole(verse)) return false;
  if (verse === 0) return book === psalmsBook && isKjvChapter(book, chapter);
  return verse >= 1 && verse <= kjvLastVerse(book, chapter);
}

/**
 * Whether the values name a place of the KJV down to a chapter's head: verse 0 stands for the
 * chapter itself (a visit, a note on the whole chapter), and with chapter 0 for the book.
 */
export function isKjvHead(book: unknown, chapter: unknown, verse: unknown): boolean {
  if (!isBook(book)) return false;
  if (chapter === 0) return verse === 0;
  const last = kjvLastVerse(book, chapter);
  return last > 0 && whole(verse) && verse >= 0 && verse <= last;
}
