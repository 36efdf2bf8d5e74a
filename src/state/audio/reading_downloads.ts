// The reading-audio books: what is on the device of each, which the user picked, and the run
// that downloads the picked books one after another, retrying a book whose connection failed.
// The files themselves are fetched, checked and kept by the reading-audio store.
import {
  ReadingDownloadCancelled, type ClientMaker, type ReadingAudioStore, type ReadingBookState,
} from "../../data/audio/reading_audio_store";
import { readingChapterSizes } from "../../data/tables/reading_sizes";
import { readingOrigin, verseAudioBookCode } from "../../data/audio/verse_audio_data";
import { NetworkError, OfflineException } from "../../platform/net/net_errors";
import { Notifier } from "../notifier";

/** The reading sets in the order the screens show them. */
export const readingSets = ["el", "he", "kjv"] as const;

export { readingChapterSizes };

/** A book's chapter sizes, chapter 1 first; none for a key the table does not list. */
export function readingSizesOrNull(key: string): readonly number[] | null {
  return readingChapterSizes[key] ?? null;
}

export function readingSizesOf(key: string): readonly number[] {
  return readingSizesOrNull(key) ?? [];
}

export interface ReadingBook {
  book: number;
  code: string;
  sizes: readonly number[];
}

/** A set's books in Bible order, each with its chapter sizes. */
export function readingBooks(set: string): ReadingBook[] {
  const out: ReadingBook[] = [];
  for (let book = 1; book <= 66; book++) {
    const code = verseAudioBookCode(book)!;
    const sizes = readingSizesOrNull(`${set}/${code}`);
    if (sizes !== null) out.push({ book, code, sizes });
  }
  return out;
}

/** A size as the screens show it: GB with 2 decimals, else MB (1 decimal below 10 MB). */
export function readingSize(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(2)} GB`;
  return `${(bytes / 1e6).toFixed(bytes < 1e7 ? 1 : 0)} MB`;
}

/** One book download at a time across the whole process, first come first served. */
export const ReadingDownloadQueue = {
  busy: false,
  _waiting: [] as (() => void)[],
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy) await new Promise<void>((wake) => this._waiting.push(wake));
    this.busy = true;
    try {
      return await work();
    } finally {
      // The turn passes straight to the next waiter, so busy stays set for it.
      const next = this._waiting.shift();
      if (next) next();
      else this.busy = false;
    }
  },
};

/** Waits for ms, or less when the clock is a test's. */
export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function retryable(e: unknown): boolean {
  // Time-outs are NetworkErrors too; the Offline setting's refusals are never retried.
  return e instanceof NetworkError && !(e instanceof OfflineException);
}

export class ReadingDownloads extends Notifier {
  states = new Map<string, ReadingBookState>();
  loaded = false;
  picks = new Set<string>();
  failedKey: string | null = null;
  retryDelays: readonly number[] = [2_000, 6_000, 15_000];
  current: string | null = null;
  queue: string[] = [];
  done = 0;
  total = 0;
  chapter = 0;
  chapters = 0;
  stopped = false;

  constructor(private readonly sleep: Sleep = realSleep) {
    super();
  }

  async download(
    keys: readonly string[], store: ReadingAudioStore, client: ClientMaker | undefined,
    onFailure: (key: string, error: unknown) => void,
  ): Promise<boolean> {
    if (this.current !== null || keys.length === 0) return false;
    this.stopped = false;
    this.failedKey = null;
    this.queue = [...keys];
    try {
      while (this.queue.length > 0 && !this.stopped) {
        const key = this.queue.shift()!;
        const slash = key.indexOf("/");
        const set = key.slice(0, slash);
        const code = key.slice(slash + 1);
        const sizes = readingSizesOrNull(key) ?? [];
        this.current = key;
        this.done = this.total = this.chapter = 0;
        this.chapters = sizes.length;
        store.onChapter = (c) => {
          this.chapter = c;
          this.notifyListeners();
        };
        this.notifyListeners();
        let error: unknown = null;
        for (let attempt = 0; ; attempt++) {
          error = await ReadingDownloadQueue.run(() =>
            store.downloadBook(readingOrigin, set, code, sizes, client, (d, t) => {
              this.done = d;
              this.total = t;
              this.notifyListeners();
            }, () => this.stopped),
          ).then(() => null, (e: unknown) => (e instanceof ReadingDownloadCancelled ? null : e));
          if (error === null || this.stopped || !retryable(error) || attempt >= this.retryDelays.length) break;
          await this.sleep(this.retryDelays[attempt]!);
          if (this.stopped) break;
        }
        await this.refresh(store, [key]);
        if (this.complete(key)) this.picks.delete(key);
        if (error !== null) {
          this.failedKey = key;
          onFailure(key, error);
          break;
        }
      }
    } finally {
      store.onChapter = null;
      this.current = null;
      this.queue = [];
      this.done = this.total = this.chapter = this.chapters = 0;
      this.notifyListeners();
    }
    return true;
  }

  async refresh(store: ReadingAudioStore, only?: readonly string[]): Promise<void> {
    const keys = only ?? readingSets.flatMap((set) => readingBooks(set).map((b) => `${set}/${b.code}`));
    // Told once when every book is read: a word per book would redraw the library once for each
    // of the 132 books, one after another, and hold the page for seconds.
    await Promise.all(keys.map(async (key) => {
      const sizes = readingSizesOf(key);
      if (sizes.length === 0) return;
      const slash = key.indexOf("/");
      try {
        this.states.set(key, await store.bookState(key.slice(0, slash), key.slice(slash + 1), sizes));
      } catch {
        this.states.delete(key);
      }
    }));
    if (only === undefined) this.loaded = true;
    this.notifyListeners();
  }

  complete(key: string): boolean {
    const s = this.states.get(key);
    return s !== undefined && s.chapters >= 1 && s.have === s.chapters;
  }

  /** Bytes still to come for a book. */
  remaining(key: string): number {
    const all = readingSizesOf(key).reduce((a, b) => a + b, 0);
    return all - (this.states.get(key)?.bytes ?? 0);
  }

  async remove(store: ReadingAudioStore, key: string): Promise<void> {
    const slash = key.indexOf("/");
    await store.removeBook(key.slice(0, slash), key.slice(slash + 1));
    await this.refresh(store, [key]);
  }

  pick(key: string, on: boolean): void {
    if (on) this.picks.add(key);
    else this.picks.delete(key);
    this.notifyListeners();
  }

  pickAll(keys: readonly string[], on: boolean): void {
    for (const k of keys) {
      if (on) this.picks.add(k);
      else this.picks.delete(k);
    }
    this.notifyListeners();
  }

  clearPicks(): void {
    this.picks = new Set();
    this.failedKey = null;
    this.notifyListeners();
  }

  stop(): void {
    this.stopped = true;
    this.queue = [];
    this.notifyListeners();
  }
}
