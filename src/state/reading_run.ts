// The reading run decides when a place counts as read on rather than only jumped to: once the
// reading position has moved more than 10 verse rows from where the reader arrived. The reading
// mark ("reading_mark") is the KJV verse where that last happened, kept as "book.chapter.verse".
import { Ref } from "../data/common/verse";

/** Rows by `seq` the reader must move from where it arrived before the place counts as read on. */
const readOnRows = 10;

export class ReadingRun {
  /** The open counter when the run began; -1, which the counter never equals, before any. */
  openCount = -1;
  startSeq = 0;
  rested = false;

  /** A new open counter starts a new run at this row. */
  seen(openCount: number, seq: number): void {
    if (openCount === this.openCount) return;
    this.openCount = openCount;
    this.startSeq = seq;
    this.rested = false;
  }

  /** Whether reading has moved on from where the run began; true from then on. */
  rest(openCount: number, seq: number): boolean {
    this.seen(openCount, seq);
    if (this.rested) return true;
    if (Math.abs(seq - this.startSeq) > readOnRows) this.rested = true;
    return this.rested;
  }
}

export function readingMarkValue(ref: Ref): string {
  return `${ref.book}.${ref.chapter}.${ref.verse}`;
}

/** The mark of a stored text: three whole numbers, the book 1 to 66; else none. */
export function parseReadingMark(text: string | null | undefined): Ref | null {
  const parts = (text ?? "").split(".");
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [book, chapter, verse] = parts.map(Number) as [number, number, number];
  return book >= 1 && book <= 66 ? new Ref(book, chapter, verse) : null;
}
