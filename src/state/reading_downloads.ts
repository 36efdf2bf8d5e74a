// The reading-audio books: which are on the device, which the user picked, and the one that
// downloads now. Chapter recordings come with the audio screens; until then no book is known,
// nothing is picked and nothing ever runs, so the library's totals and busy rule see none.
import { Notifier } from "./notifier";

export class ReadingDownloads extends Notifier {
  /** Book key ("set/abc") to the bytes of its chapters and of what is on the device. */
  books = new Map<string, { sizes: readonly number[]; present: number }>();
  picks = new Set<string>();
  /** The key at which the last run stopped on a failure; none when it did not. */
  failed: string | null = null;
  /** The key downloading now; none while idle. */
  running: string | null = null;

  /** Re-reads which books are on the device. */
  async refresh(): Promise<void> {
    this.notifyListeners();
  }

  complete(key: string): boolean {
    const book = this.books.get(key);
    return book !== undefined && book.present >= book.sizes.reduce((a, b) => a + b, 0);
  }

  /** Bytes still to come for a book. */
  remaining(key: string): number {
    const book = this.books.get(key);
    if (book === undefined) return 0;
    return Math.max(0, book.sizes.reduce((a, b) => a + b, 0) - book.present);
  }

  clearPicks(): void {
    this.picks = new Set();
    this.failed = null;
    this.notifyListeners();
  }
}

/** The reading sets in their order. */
export const readingSets = ["el", "he", "kjv"] as const;

/** A set's books in order; none are known until the reading recordings come. */
export function readingBooks(_set: string): { book: number; code: string; sizes: readonly number[] }[] {
  return [];
}
