// Reading a list aloud over its walk in the reader: every entry's recording in turn, verse
// stretch by verse stretch, the walk and the reader moved along with what is heard, the walk's
// portion chapters finished as they are played through, and the list repeated when asked. List
// play plays nothing itself: it drives a `VerseAudioSource`, either one stretch at a time or, where
// the source can, as one open-ended queue that goes on in the background.
import type { TaggedVerse } from "../../data/user/user_store_lists";
import { Ref } from "../../data/common/verse";
import { perfAudio } from "../../platform/start_clock";
import type { AppState } from "../app_state/app_state";
import { finishWalkChapter, walkEnded } from "../app_state/app_state_list_bookmarks";
import { walkGo, type TagWalk } from "../app_state/app_state_tag_walk";
import { KjvSwitch } from "./kjv_switch";
import { Notifier } from "../notifier";

declare module "../app_state/app_state" {
  interface AppState {
    /** The reader's list play, kept here for the walk bar and the lists screen; absent without a reader. */
    listPlay?: ListPlay | null;
  }
}

/** Verses within one chapter (KJV numbering), read as one piece. */
export interface Stretch {
  readonly first: Ref;
  readonly last: Ref;
}

/** Where reading is to go on: a verse, and a time in its chapter's recording when known. */
export interface ResumePlace {
  readonly ref: Ref;
  readonly time: number | null;
}

/** What a queued source reports back, by index into the stretches it was given. */
export interface ReadAllCalls {
  isLast(index: number): boolean;
  pausedChanged(paused: boolean): void;
  itemBegun(index: number): void;
  secondLine(index: number): string;
}

/** The reader's listening as list play reads one stretch through it. */
export interface StretchReader {
  /** True when the stretch was heard to its end; false when stopped, failed or not offered. */
  readStretch(state: AppState, first: Ref, last: Ref, opts: { fromVerse?: Ref | null; fromTime?: number | null; header?: boolean }): Promise<boolean>;
}

/** What list play drives. */
export interface VerseAudioSource {
  readonly id: string;
  has(ref: Ref): boolean;
  readAll(state: AppState, stretches: readonly Stretch[], start: number, calls: ReadAllCalls): Promise<boolean>;
  stop(): void;
  /** Pauses what the source reads; its resume place, or none. */
  pause(): Promise<ResumePlace | null>;
  hold(): boolean;
  goOn(): boolean;
  readonly queued: boolean;
  /** Whether a stretch is read with its spoken chapter heading; none means never. */
  headerOf: ((stretch: Stretch) => boolean) | null;
  reader(): StretchReader | null;
}

/** The background queue as far as list play asks it. */
export interface BackgroundQueue {
  readonly playsHidden: boolean;
}

interface HeldPoint {
  readonly place: ResumePlace | null;
  readonly entry: number;
  readonly part: number;
  readonly open: number;
  readonly walk: TagWalk;
}

interface ListItem {
  readonly entry: number;
  readonly part: number;
  readonly st: Stretch;
}

const stretchCap = 60;
const failed = "the source stopped or failed";

/**
 * The stretches of a list entry from `first` to `last`: one per chapter, cut at 60. A last
 * verse before the first gives the first verse alone.
 */
export function stretchesOf(
  first: Ref,
  last: Ref,
  chaptersOf: (book: number) => readonly number[],
  lastVerse: (book: number, chapter: number) => number,
  nextBook: (book: number) => number | null,
): Stretch[] {
  if (last.compareTo(first) < 0) return [{ first, last: first }];
  if (first.book === last.book && first.chapter === last.chapter) return [{ first, last }];
  const out: Stretch[] = [];
  let b = first.book;
  let c = first.chapter;
  let v = first.verse;
  while (out.length < stretchCap) {
    const atLast = b === last.book && c === last.chapter;
    const end = atLast ? last.verse : lastVerse(b, c);
    if (end >= v) out.push({ first: new Ref(b, c, v), last: new Ref(b, c, end) });
    if (atLast) break;
    const cs = chaptersOf(b);
    const k = cs.indexOf(c);
    if (k < 0 || k === cs.length - 1) {
      const nb = nextBook(b);
      if (nb === null || nb > last.book) break;
      const theirs = chaptersOf(nb);
      if (theirs.length === 0) break;
      b = nb;
      c = theirs[0]!;
    } else {
      c = cs[k + 1]!;
    }
    if (b > last.book || (b === last.book && c > last.chapter)) break;
    v = 1;
  }
  return out;
}

/** The stretch holds the verse: same chapter, a verse from its first to its last. */
function holds(st: Stretch, ref: Ref): boolean {
  return ref.book === st.first.book && ref.chapter === st.first.chapter && ref.verse >= st.first.verse && ref.verse <= st.last.verse;
}

/** The reader's KJV reading is offered: the switch is on and English is read or shown beside. */
export function kjvReadingOffered(state: AppState): boolean {
  if (!KjvSwitch.on(state) || !state.langDbs.has("en")) return false;
  return state.language === "en" || state.parallel.includes("en");
}

export class ListPlay {
  readonly notifier = new Notifier();
  playing = false;
  /** The background queue is held. */
  paused = false;
  repeat = false;
  private queued = false;
  private stepping = false;
  private disposed = false;
  private gen = 0;
  private app: AppState | null = null;
  private walk: TagWalk | null = null;
  private source: VerseAudioSource | null = null;
  private seenOpen = -1;
  private held: HeldPoint | null = null;
  private entry = 0;
  private part = 0;
  private place: ResumePlace | null = null;
  private readKeys = new Set<string>();
  private unlisten: (() => void) | null = null;

  constructor(
    readonly sources: readonly VerseAudioSource[],
    private readonly queue: () => BackgroundQueue | null = () => null,
  ) {}

  /** The first source, while the reader's KJV reading is offered. */
  sourceFor(state: AppState): VerseAudioSource | null {
    const first = this.sources[0];
    return first !== undefined && kjvReadingOffered(state) ? first : null;
  }

  offered(state: AppState): boolean {
    const walk = state.tagWalk ?? null;
    return walk !== null && !walk.ended && this.sourceFor(state) !== null;
  }

  canStartFrom(state: AppState, ref: Ref): boolean {
    const walk = state.tagWalk ?? null;
    if (walk === null || this.sourceFor(state) === null || walk.ended || walk.position >= walk.entries.length) return false;
    // A queue that plays on while hidden reads the list from its own place.
    if (this.queue()?.playsHidden === true) return false;
    return this._entryHolding(state, walk, ref) !== null;
  }

  /** Whether list play holds the walk, so the reader's own resting must not move it. */
  keeps(state: AppState, walk: TagWalk): boolean {
    if (this.playing && this.walk === walk) return true;
    const h = this.held;
    return h !== null && h.walk === walk && h.open === state.openSerial;
  }

  setRepeat(on: boolean): void {
    if (on === this.repeat) return;
    this.repeat = on;
    this.notifier.notifyListeners();
  }

  async start(state: AppState, from: Ref | null = null): Promise<void> {
    const walk = state.tagWalk ?? null;
    const source = this.sourceFor(state);
    if (walk === null || source === null || walk.ended || walk.entries.length === 0) return;
    if (from !== null && !this.canStartFrom(state, from)) from = null;

    if (this.playing && this.queued && this.paused && this.walk === walk && this.source === source && this.seenOpen === state.openSerial) {
      if (source.goOn()) {
        perfAudio(this.entry);
        return;
      }
    }

    let held = this.playing ? null : this.held;
    this.held = null;
    if (held !== null && !(held.walk === walk && held.entry === walk.position && held.open === state.openSerial)) held = null;

    if (from !== null) {
      if (this.playing) this._halt(true);
      const at = this._entryHolding(state, walk, from)!;
      walk.position = at;
      const part = this._stretches(state, walk.entries[at]!).findIndex((st) => holds(st, from!));
      held = { place: { ref: from, time: null }, entry: at, part: Math.max(0, part), open: state.openSerial, walk };
    }

    let place: ResumePlace | null = null;
    if (!this.playing && held === null) place = await source.pause();

    this._halt(this.playing);
    const gen = ++this.gen;
    this.app = state;
    this.walk = walk;
    this.source = source;
    this.seenOpen = state.openSerial;
    this.playing = true;
    this.readKeys = new Set([String(walk.position)]);
    perfAudio(walk.position);
    const starts = walk.chapterStarts;
    source.headerOf = starts.size > 0 ? (st) => starts.has(st.first.key) : null;
    this.unlisten = state.subscribe(this._onApp);
    this.notifier.notifyListeners();
    state.notifyListeners();

    if (source.queued) {
      this.queued = true;
      this.entry = walk.position;
      this.part = 0;
      await this._startQueued(state, walk, source, gen);
    } else {
      await this._stepwise(state, walk, source, gen, held, place);
    }
  }

  /** Pauses list play; the listen bar takes the operation itself as its pause action. */
  readonly pause = async (): Promise<void> => {
    const state = this.app;
    const walk = this.walk;
    const source = this.source;
    if (!this.playing || state === null || walk === null || source === null) return;
    if (this.queued) {
      if (!this.paused && !source.hold()) this.stop();
      return;
    }
    const entry = this.entry;
    const part = this.part;
    const before = this.place;
    // The reading the pause ends reports false: the play is over by then, not failed.
    this.gen += 1;
    const place = (await source.pause()) ?? before;
    this.held = { place, entry, part, open: state.openSerial, walk };
    this._halt(true);
  };

  stop(): void {
    this.held = null;
    this._halt(true);
  }

  /** Stops and moves the walk back to the start of the entry that was being read. */
  stopToStart(state: AppState): void {
    const walk = state.tagWalk ?? null;
    let part = 0;
    if (this.playing && walk !== null && this.walk === walk) part = this.part;
    else if (this.held !== null && this.held.walk === walk) part = this.held.part;
    this.stop();
    if (walk === null || part <= 0) return;
    const was = state.user.recording;
    state.user.recording = false;
    try {
      walkGo(state, walk.position);
    } finally {
      state.user.recording = was;
    }
  }

  dispose(): void {
    this.disposed = true;
    this._halt(true);
  }

  private _stretches(state: AppState, entry: TaggedVerse): Stretch[] {
    if (!entry.isRange) return [{ first: entry.from, last: entry.from }];
    const pack = state.lang;
    return stretchesOf(
      entry.from,
      entry.to,
      (b) => pack.chapters(b),
      (b, c) => {
        let most = 0;
        for (const u of pack.chapter(b, c)) for (const k of u.kjv) if (k.book === b && k.chapter === c && k.verse > most) most = k.verse;
        return most;
      },
      (b) => {
        let next: number | null = null;
        for (const x of pack.bookNames.keys()) if (x > b && (next === null || x < next)) next = x;
        return next;
      },
    );
  }

  private _readable(state: AppState, source: VerseAudioSource, entry: TaggedVerse): boolean {
    return state.lang.covering(entry.from).length > 0 && source.has(entry.from);
  }

  private _entryHolding(state: AppState, walk: TagWalk, ref: Ref): number | null {
    const here = walk.entries[walk.position];
    if (here !== undefined && this._stretches(state, here).some((st) => holds(st, ref))) return walk.position;
    const end = walk.stopEnd(walk.position);
    for (let i = walk.stopStart(walk.position); i <= end; i++) {
      const e = walk.entries[i];
      if (e !== undefined && this._stretches(state, e).some((st) => holds(st, ref))) return i;
    }
    return null;
  }

  /** A move of list play's own; a step taken before in this play (a repeated round) records no history. */
  private _step(key: string, move: () => unknown): void {
    const state = this.app;
    if (state === null) return;
    const again = this.readKeys.has(key);
    this.readKeys.add(key);
    this.stepping = true;
    const was = state.user.recording;
    if (again) state.user.recording = false;
    try {
      move();
    } finally {
      state.user.recording = was;
      this.stepping = false;
      this.seenOpen = state.openSerial;
    }
  }

  private readonly _onApp = (): void => {
    const state = this.app;
    if (this.stepping || !this.playing || state === null) return;
    if ((state.tagWalk ?? null) === this.walk && state.openSerial === this.seenOpen && state.tab === 0) return;
    // The user went elsewhere: another place, another walk, another tab.
    this.stop();
  };

  private _finishMark(state: AppState, walk: TagWalk, entry: number): void {
    const mark = walk.markAt(entry);
    if (mark !== null && !mark.done) finishWalkChapter(state, walk, mark);
  }

  private async _stepwise(
    state: AppState,
    walk: TagWalk,
    source: VerseAudioSource,
    gen: number,
    held: HeldPoint | null,
    paused: ResumePlace | null,
  ): Promise<void> {
    let pending = held !== null || paused !== null;
    let readInRound = false;
    let i = walk.position;
    for (;;) {
      const e = walk.entries[i];
      if (e !== undefined && this._readable(state, source, e)) {
        const sts = this._stretches(state, e);
        let begin = 0;
        let place: ResumePlace | null = null;
        if (pending) {
          if (held !== null && held.part < sts.length) {
            begin = held.part;
            place = held.place;
          } else if (paused !== null) {
            const k = sts.findIndex((st) => holds(st, paused.ref));
            if (k >= 0) {
              begin = k;
              place = paused;
            }
          }
          if (place !== null && !holds(sts[begin]!, place.ref)) place = null;
        }
        for (let p = begin; p < sts.length; p++) {
          const st = sts[p]!;
          if (p !== begin) this._step(`${i}/${p}`, () => state.openKjv(st.first, { remember: false }));
          const from = p === begin ? place : null;
          this.entry = i;
          this.part = p;
          this.place = from;
          const reader = source.reader();
          const header = source.headerOf?.(st) ?? false;
          const ok = reader === null ? false : await reader.readStretch(state, st.first, st.last, { fromVerse: from?.ref ?? null, fromTime: from?.time ?? null, header });
          if (gen !== this.gen) return;
          if (!ok) {
            perfAudio(i, failed);
            this._halt(false);
            return;
          }
        }
        this._finishMark(state, walk, i);
        readInRound = true;
      }
      pending = false;
      i += 1;
      if (i >= walk.entries.length) {
        // A round in which nothing could be read would loop for ever.
        if (!this.repeat || walk.hasListed || !readInRound) break;
        i = 0;
        readInRound = false;
      }
      const to = i;
      this._step(String(to), () => walkGo(state, to));
    }
    if (gen !== this.gen) return;
    perfAudio(walk.position);
    this._halt(true);
    walkEnded(state, walk);
  }

  private async _startQueued(state: AppState, walk: TagWalk, source: VerseAudioSource, gen: number): Promise<void> {
    const items: ListItem[] = [];
    walk.entries.forEach((e, entry) => {
      if (!this._readable(state, source, e)) return;
      this._stretches(state, e).forEach((st, part) => items.push({ entry, part, st }));
    });
    // Read afresh at each item's end, so that repeat turned off while the list plays ends it after
    // the pass under way, and turned on goes round again.
    const repeats = (): boolean => this.repeat && !walk.hasListed;
    let start = items.findIndex((it) => it.entry >= walk.position);
    if (start < 0 && repeats() && items.length > 0) start = 0;
    if (items.length === 0 || start < 0) {
      perfAudio(walk.position);
      this._halt(true);
      return;
    }
    const n = items.length;
    let lastKey = `${walk.position}/0`;
    let current = -1;
    const ok = await source.readAll(
      state,
      items.map((it) => it.st),
      start,
      {
        isLast: (k) => !repeats() && k % n === n - 1,
        pausedChanged: (p) => {
          if (gen !== this.gen || p === this.paused) return;
          this.paused = p;
          this.notifier.notifyListeners();
          state.notifyListeners();
        },
        itemBegun: (k) => {
          if (gen !== this.gen) return;
          const at = k % n;
          if (current >= 0) {
            for (let j = current, guard = 0; j !== at && guard < n; j = (j + 1) % n, guard++) {
              if (items[j]!.entry !== items[(j + 1) % n]!.entry) this._finishMark(state, walk, items[j]!.entry);
            }
          }
          current = at;
          const it = items[at]!;
          this.entry = it.entry;
          this.part = it.part;
          const key = `${it.entry}/${it.part}`;
          if (key === lastKey) return;
          lastKey = key;
          if (it.part === 0) this._step(String(it.entry), () => walkGo(state, it.entry));
          else this._step(key, () => state.openKjv(it.st.first, { remember: false }));
        },
        secondLine: (k) => {
          const it = items[k % n]!;
          return `${walk.name} · ${walk.stopNumber(it.entry)}/${walk.stops}`;
        },
      },
    );
    if (gen !== this.gen) return;
    if (ok) {
      perfAudio(current >= 0 ? items[current]!.entry : walk.position);
      for (let j = current >= 0 ? current : n - 1; j < n; j++) {
        if (j === n - 1 || items[j]!.entry !== items[j + 1]!.entry) this._finishMark(state, walk, items[j]!.entry);
      }
      this._halt(true);
      walkEnded(state, walk);
    } else {
      perfAudio(current >= 0 ? items[current]!.entry : walk.position, failed);
      this._halt(false);
    }
  }

  private _halt(stopSource: boolean): void {
    const was = this.playing;
    this.gen += 1;
    this.playing = false;
    this.paused = false;
    this.queued = false;
    this.unlisten?.();
    this.unlisten = null;
    const app = this.app;
    const source = this.source;
    this.app = null;
    this.walk = null;
    this.source = null;
    if (!was) return;
    if (stopSource) source?.stop();
    this.notifier.notifyListeners();
    if (!this.disposed) app?.notifyListeners();
  }
}
