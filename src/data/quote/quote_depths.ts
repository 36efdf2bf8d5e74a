// How many quotation levels stand open just before a verse: counted over the raw texts of the
// verses of its book before it. A `QuoteDepths` keeps the depth at every verse asked for, so a
// batch of quotes read in order reads each book once, in slices.
import type { Unit } from "../common/verse";
import { depthAfter } from "./quote_marks";

/** What the depth count reads of a language pack. */
export interface DepthPack {
  readonly code: string;
  textsBefore(book: number, seq: number): string[];
  textsBetween(book: number, first: number, end: number): string[];
}

/** The depth before the unit, counted from the start of its book. */
export function quoteDepthBefore(pack: DepthPack, unit: Unit): number {
  return depthAfter(pack.textsBefore(unit.ref.book, unit.seq), pack.code, 0);
}

/** The seqs asked for in one book, in order, with the depth just before each. */
class BookDepths {
  // -1 stands for the start of the book, before any unit.
  readonly seqs: number[] = [-1];
  readonly depths: number[] = [0];

  /** The index of the greatest seq at or below the given one. */
  floor(seq: number): number {
    let lo = 0;
    let hi = this.seqs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.seqs[mid]! <= seq) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** Depths for one batch of quotes; owned by the caller and dropped with the batch. */
export class QuoteDepths {
  private readonly books = new Map<string, BookDepths>();

  before(pack: DepthPack, unit: Unit): number {
    const key = `${pack.code}\u0000${unit.ref.book}`;
    let book = this.books.get(key);
    if (book === undefined) this.books.set(key, (book = new BookDepths()));
    const seq = unit.seq;
    const at = book.floor(seq);
    if (book.seqs[at] === seq) return book.depths[at]!;
    const from = book.seqs[at]!;
    const depth = depthAfter(pack.textsBetween(unit.ref.book, from, seq), pack.code, book.depths[at]!);
    book.seqs.splice(at + 1, 0, seq);
    book.depths.splice(at + 1, 0, depth);
    return depth;
  }
}
