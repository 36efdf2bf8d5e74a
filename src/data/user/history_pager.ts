// One list of history and reading-trail entries, newest first, loaded bit by bit as the user
// scrolls: one paged source per table, their heads merged by time. Each source continues from the
// time and id of the last row it read, so no row comes twice or goes missing however many rows
// share one millisecond.
import type { UserStore } from "./user_store";
import type { CursorTime, HistoryCursor, HistoryEntry, HistoryPageOf } from "./user_store_history";

type Fetch = (cursor: HistoryCursor | null) => HistoryPageOf;

class Source {
  page: HistoryEntry[] = [];
  index = 0;
  cursorTime: CursorTime | null = null;
  cursorId: number | null = null;
  exhausted = false;

  constructor(private readonly fetch: Fetch) {}

  head(): HistoryEntry | null {
    while (this.index >= this.page.length && !this.exhausted) {
      const cursor =
        this.cursorTime !== null && this.cursorId !== null ? { time: this.cursorTime, id: this.cursorId } : null;
      const got = this.fetch(cursor);
      this.page = got.entries;
      this.index = 0;
      this.exhausted = got.last;
      // A page of malformed rows alone still moves the cursor on.
      if (got.edgeTime !== null) {
        this.cursorTime = got.edgeTime;
        this.cursorId = got.edgeId;
      }
    }
    return this.page[this.index] ?? null;
  }

  take(): void {
    this.index += 1;
  }
}

const emptyPage: HistoryPageOf = { entries: [], last: true, edgeTime: null, edgeId: null };

export interface HistoryPagerOptions {
  /** Include reading-trail entries. */
  trail?: boolean;
  /** Time window in Unix ms, both ends included. */
  fromMs?: number | null;
  toMs?: number | null;
  /** The filter; without one every entry is kept. */
  keep?: ((entry: HistoryEntry) => boolean) | null;
  /** Called with each batch before the filter runs over it. */
  prepare?: ((batch: HistoryEntry[]) => void) | null;
}

/** Whether entry a comes before entry b: the later first, then the higher id at the same millisecond. */
export function newerEntry(a: HistoryEntry, b: HistoryEntry): boolean {
  const ta = a.time.getTime();
  const tb = b.time.getTime();
  return ta !== tb ? ta > tb : a.id > b.id;
}

export class HistoryPager {
  readonly trail: boolean;
  readonly fromMs: number | null;
  readonly toMs: number | null;
  readonly keep: ((entry: HistoryEntry) => boolean) | null;
  readonly prepare: ((batch: HistoryEntry[]) => void) | null;
  /** The entries handed out so far, newest first. */
  readonly entries: HistoryEntry[] = [];
  /** Entries taken from the sources so far, kept or not. */
  scanned = 0;
  /** Both sources have run out. */
  done = false;
  /** Time of the oldest entry taken so far. */
  reached: Date | null = null;
  private readonly _lines: Source;
  private readonly _trail: Source;

  constructor(store: UserStore, opts: HistoryPagerOptions = {}) {
    this.trail = opts.trail ?? false;
    this.fromMs = opts.fromMs ?? null;
    this.toMs = opts.toMs ?? null;
    this.keep = opts.keep ?? null;
    this.prepare = opts.prepare ?? null;
    this._lines = new Source((c) => store.historyPage(c, this.fromMs, this.toMs));
    this._trail = new Source((c) => (this.trail ? store.trailPage(c, this.fromMs, this.toMs) : emptyPage));
  }

  /** Whether entry a comes before entry b in the merged order. */
  newer(a: HistoryEntry, b: HistoryEntry): boolean {
    return newerEntry(a, b);
  }

  /** Takes entries until `want` were added or `maxScan` taken in this call; returns how many were added. */
  more(maxScan: number, want: number): number {
    if (this.done) return 0;
    let added = 0;
    let taken = 0;
    for (;;) {
      if (added >= want || taken >= maxScan) return added;
      const size = this.keep ? 100 : want - added;
      const batch: HistoryEntry[] = [];
      while (batch.length < size) {
        const e = this._next();
        if (!e) break;
        batch.push(e);
      }
      if (batch.length === 0) break;
      this.scanned += batch.length;
      this.reached = batch[batch.length - 1]!.time;
      if (!this.keep) {
        this.entries.push(...batch);
        added += batch.length;
      } else {
        this.prepare?.(batch);
        for (const e of batch) {
          if (this.keep(e)) {
            this.entries.push(e);
            added += 1;
          }
        }
      }
      taken += batch.length;
      if (batch.length < size) break;
    }
    this.done = true;
    return added;
  }

  /** Forgets every loaded entry with this id (after the user deleted it). */
  drop(id: number): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.id === id) this.entries.splice(i, 1);
    }
  }

  private _next(): HistoryEntry | null {
    const line = this._lines.head();
    const trail = this._trail.head();
    if (!line && !trail) return null;
    if (line && (!trail || newerEntry(line, trail))) {
      this._lines.take();
      return line;
    }
    this._trail.take();
    return trail;
  }
}
