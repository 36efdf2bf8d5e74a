// The reading trail: how long the user really reads which stretch of a Bible. The reader tells
// the state what it shows whenever its list settles; a view that stays on screen 4 seconds or
// more is counted (up to 180 seconds), marks its verses read, and grows the open trail row while
// the user reads on in one language without a jump or a long pause, else begins a new row.
// There is no timer: time is measured only when the view changes or reading is left, so a view
// costs one row write and its read marks, and nothing while it stays.
import type { UserStore } from "../../data/user/user_store";
import type { Ref, Unit } from "../../data/common/verse";
import { walkSaw } from "./app_state_list_bookmarks";
import { statePart } from "./app_state_part";

/** The shortest view that counts, and the most one view counts, in milliseconds. */
export const trailShortestMs = 4000;
export const trailLongestMs = 180_000;
/** A pause this long after the open row's end begins a new row, even next to it. */
export const trailPauseMs = 600_000;

/** A stretch of verses on screen in one language: seqs of the pack, own places and KJV places. */
export class TrailView {
  constructor(
    readonly lang: string,
    readonly firstSeq: number,
    readonly lastSeq: number,
    readonly first: Ref,
    readonly last: Ref,
    readonly firstKjv: Ref,
    readonly lastKjv: Ref,
  ) {}

  /** The view between two verse rows in either order; none when either has no KJV key. */
  static of(lang: string, a: Unit, b: Unit): TrailView | null {
    const aKjv = a.kjv[0];
    const bKjv = b.kjv[0];
    if (aKjv === undefined || bKjv === undefined) return null;
    const [lower, upper] = b.seq < a.seq ? [b, a] : [a, b];
    return new TrailView(lang, lower.seq, upper.seq, lower.ref, upper.ref, lower.kjv[0]!, upper.kjv[upper.kjv.length - 1]!);
  }

  sameAs(other: TrailView): boolean {
    return this.lang === other.lang && this.firstSeq === other.firstSeq && this.lastSeq === other.lastSeq;
  }
}

/** The row being extended. */
interface OpenRow {
  id: number;
  /** Its start, in milliseconds since the epoch: with the language, what names the row. */
  ts: number;
  lang: string;
  firstSeq: number;
  lastSeq: number;
  first: Ref;
  last: Ref;
  firstKjv: Ref;
  lastKjv: Ref;
  /** The end of its counted time, in milliseconds since the epoch. */
  end: number;
  secs: number;
}

/** A trail row's whole state as it is written. */
export interface TrailRowState {
  ts: number;
  te: number;
  secs: number;
  lang: string;
  first: Ref;
  last: Ref;
  firstKjv: Ref;
  lastKjv: Ref;
}

export class ReadingTrail {
  /** Milliseconds since the epoch; replaceable for tests. */
  clock: () => number = () => Date.now();
  private current: TrailView | null = null;
  private since = 0;
  private remembered: TrailView | null = null;
  private open: OpenRow | null = null;

  constructor(
    private readonly store: () => UserStore,
    private readonly counted: (view: TrailView) => void,
  ) {}

  /** The open row as last written, or none. */
  openRow(): TrailRowState | null {
    const row = this.open;
    if (row === null) return null;
    return { ts: row.ts, te: row.end, secs: row.secs, lang: row.lang, first: row.first, last: row.last, firstKjv: row.firstKjv, lastKjv: row.lastKjv };
  }

  /** The view is now on screen; the same view reported again keeps its start. */
  show(view: TrailView): void {
    const now = this.clock();
    if (this.current !== null && this.current.sameAs(view)) return;
    this.countUpTo(now);
    this.current = view;
    this.since = now;
    this.remembered = null;
  }

  /** The view ends; going away remembers it, to be resumed by `back`. */
  leave(away = false): void {
    const now = this.clock();
    this.countUpTo(now);
    if (away) this.remembered = this.current ?? this.remembered;
    else this.remembered = null;
    this.current = null;
  }

  /** The remembered view is on screen again, shown from now. */
  back(): void {
    const view = this.remembered;
    this.remembered = null;
    if (view !== null && this.current === null) {
      this.current = view;
      this.since = this.clock();
    }
  }

  private countUpTo(now: number): void {
    const view = this.current;
    if (view === null) return;
    const start = this.since;
    const elapsed = now - start;
    if (elapsed < trailShortestMs) return;
    const counted = Math.min(elapsed, trailLongestMs);
    this.counted(view);
    const secs = Math.floor(counted / 1000);
    const row = this.open;
    const apart =
      row === null ||
      row.lang !== view.lang ||
      view.firstSeq > row.lastSeq + 1 ||
      view.lastSeq < row.firstSeq - 1 ||
      start >= row.end + trailPauseMs;
    if (apart) this.begin(view, start, counted, secs);
    else this.grow(row, view, start, counted, secs);
    if (elapsed > trailLongestMs) this.open = null;
  }

  private grow(row: OpenRow, view: TrailView, start: number, counted: number, secs: number): void {
    const grown: OpenRow = { ...row, secs: row.secs + secs, end: Math.floor(start + counted) };
    if (view.firstSeq < row.firstSeq) Object.assign(grown, { firstSeq: view.firstSeq, first: view.first, firstKjv: view.firstKjv });
    if (view.lastSeq > row.lastSeq) Object.assign(grown, { lastSeq: view.lastSeq, last: view.last, lastKjv: view.lastKjv });
    const there = this.store().updateTrail(grown.id, grown.first, grown.last, grown.firstKjv, grown.lastKjv, grown.end, grown.secs);
    if (there) this.open = grown;
    else this.begin(view, start, counted, secs);
  }

  private begin(view: TrailView, start: number, counted: number, secs: number): void {
    const ts = Math.floor(start);
    const end = Math.floor(start + counted);
    const id = this.store().addTrail(view.lang, view.first, view.last, view.firstKjv, view.lastKjv, ts, end, secs);
    this.open =
      id === null
        ? null
        : {
            id, ts, lang: view.lang, firstSeq: view.firstSeq, lastSeq: view.lastSeq, first: view.first, last: view.last,
            firstKjv: view.firstKjv, lastKjv: view.lastKjv, end, secs,
          };
  }
}

const trails = new WeakMap<object, ReadingTrail>();

declare module "./app_state" {
  interface AppState {
    /** The state's one reading trail, made on first use. */
    readonly trail: ReadingTrail;
    /** Takes up the newest history row as the running reading row when it is at the place. */
    _seedTrail(): void;
    /** The reader's settled range: its first and last verse rows. */
    trailShow(top: Unit, foot: Unit): void;
    /** Reading was left: as going away (the app or the tab) or not (a move or a switch of language). */
    trailLeave(away: boolean): void;
    trailAway(): void;
    trailBack(): void;
    /** Marks a counted view's verses read, while history is kept. Bound. */
    readonly _markRead: (view: TrailView) => void;
  }
}

export const trailPart = statePart({
  get trail(): ReadingTrail {
    let trail = trails.get(this);
    if (trail === undefined) trails.set(this, (trail = new ReadingTrail(() => this.user, (view) => this._markRead(view))));
    return trail;
  },

  get _markRead(): (view: TrailView) => void {
    return (view: TrailView): void => {
      const user = this.userOrNull;
      const pack = this.langDbs.get(view.lang);
      if (user === null || pack === undefined || !user.keeping) return;
      user.markRead(pack.kjvOfSeqs(view.firstSeq, view.lastSeq));
    };
  },

  _seedTrail(): void {
    let newest;
    try {
      newest = this.user.history(1)[0];
    } catch {
      // Without it reading begins a new row: nothing is lost, and the start goes on.
      return;
    }
    if (newest === undefined || newest.kind !== "read" || newest.lang !== this.language) return;
    const here = (r: Ref | null): boolean => r !== null && r.book === this.book && r.chapter === this.chapter;
    if (!here(newest.nRef) && !here(newest.leftN)) return;
    this.readingRowId = newest.id;
    this.readingRowLang = newest.lang;
  },

  trailShow(top: Unit, foot: Unit): void {
    // A place shown without a running history row is the one a start restored, which no move
    // recorded: once it is on screen it is a place read, and Back after the next move returns to it.
    if (this.readingRowId === null && this.stepDepth === 0 && this.previewDepth === 0 && this.userOrNull !== null) this._recordVisit({ newPage: false });
    this.placeNoted = true;
    this._returnReadOn(top, foot);
    // A walk's chapters are read whether or not history is kept.
    walkSaw(this, top.ref, foot.ref);
    if (!(this.userOrNull?.keeping ?? false)) return;
    const view = TrailView.of(this.language, top, foot);
    if (view !== null) this.trail.show(view);
  },

  trailLeave(away: boolean): void {
    if (this.userOrNull === null) return;
    this.trail.leave(away);
  },

  trailAway(): void {
    this.trailLeave(true);
  },

  trailBack(): void {
    if (this.tab === 0 && this.userOrNull !== null) this.trail.back();
  },
});
