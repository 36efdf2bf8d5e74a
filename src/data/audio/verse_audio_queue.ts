// The hub's two plays on the background chapter queue: a run of whole chapters that goes on by
// itself from one to the next (and on while the page is hidden), and an open-ended list of verse
// stretches that goes round until the caller's last test ends it. The hub hands the queue each
// item's recording, window and title, and turns the queue's position reports into the shared state
// that every screen lights from. Every callback checks the generation its play began with.
import { QueueSource, type QueuePart } from "../../platform/audio/chapter_queue_types";
import { kjvQueueParts } from "./kjv_file_ends";
import { chapterMp3, kjvHeardAt, KjvQueueItem, type KjvHeard } from "./kjv_queue";
import type { ReadingAudioStore } from "./reading_audio_store";
import type { ChapterTiming } from "./verse_audio_data";
import { AudioFetchError, type AudioFetchFailure } from "./verse_audio_fetch";
import { chapterLights, type ChapterLights } from "./verse_audio_light";
import { chapterStartTime, versePlaySpan } from "./verse_audio_spans";
import type { VerseAudio } from "./verse_audio_hub";
import type { HubQueue } from "./verse_audio_hub_deps";
import { VerseAudioState } from "./verse_audio_hub_state";

/** The queue player as the hub drives it. */
export interface QueueDriver extends HubQueue {
  start(run: import("../../platform/audio/chapter_queue_types").QueueStart): Promise<void>;
  startList(run: import("../../platform/audio/chapter_queue_types").ListStart): Promise<void>;
  hold(): boolean;
  goOn(): boolean;
  readonly active: boolean;
  readonly playing: boolean;
  /**
   * queuePlace gives no place for a value below zero. In a list the value may pass the number of
   * stretches, and QueueRun.at folds it back.
   */
  readonly index: number;
  readonly itemSeconds: number;
  /**
   * While this is true resumeQueue refuses to go on, and a report that playing has stopped ends
   * the play instead of pausing it.
   */
  readonly noticeStopped: boolean;
}

/**
 * Only `start` is looked for at run time, so a queue that has it must have the rest of QueueDriver
 * too. A null or lesser queue gives none, and the plays then return before they touch the hub's
 * current play.
 */
function driverOf(q: HubQueue | null): QueueDriver | null {
  return q !== null && typeof (q as Partial<QueueDriver>).start === "function" ? (q as QueueDriver) : null;
}

/** Verses inside one KJV chapter, read as one piece of a list. */
export interface ListStretch {
  readonly book: number;
  readonly chapter: number;
  readonly code: string;
  readonly from: number;
  /**
   * The stretch ends with the last timed verse not above this number: for 3 to 7 with verse 7
   * untimed, it stops just after verse 6.
   */
  readonly to: number;
}

export interface PlayQueueOptions {
  /**
   * Starts the first chapter at second 0 instead of at its first verse; a usable `startTime` wins
   * over it.
   */
  withAnnouncement?: boolean;
  /**
   * Called from the second item on (index 1 and up), since the caller chose the first itself. What
   * it throws is swallowed.
   */
  onItem?: (item: KjvQueueItem, index: number) => void;
  title?: (item: KjvQueueItem) => string;
  under?: (item: KjvQueueItem) => string;
  groups?: (item: KjvQueueItem) => readonly (readonly number[])[];
}

export interface PlayListOptions {
  /**
   * True starts the stretch at second 0 of its chapter. It is asked when the stretch is learnt,
   * and the cut is then kept for later rounds.
   */
  announce?: ((i: number) => boolean) | null;
  /**
   * Gets the stretch's place in the list, 0 to n - 1, and not the running count, so a caller that
   * counts rounds must do it itself.
   */
  last: (i: number) => boolean;
  onPause?: (paused: boolean) => void;
  onItem?: (i: number) => void;
  title?: (i: number) => string;
  under?: (i: number) => string;
}

/** Where the queue is: what is heard, its item and key, and whether it plays. */
export interface QueuePlace {
  readonly heard: KjvHeard;
  readonly item: KjvQueueItem;
  readonly key: string;
  readonly playing: boolean;
}

/** What the hub keeps of the run on the queue. */
export class QueueRun {
  /**
   * The reason that onEnd reports when the queue fails. The source callbacks put a closer one
   * here, such as "offline", before they answer null.
   */
  failure: AudioFetchFailure = "other";
  /**
   * The position in `items` for a chapter queue; for a list the running count, which must go
   * through `at` before it indexes anything.
   */
  index = 0;
  readonly timings = new Map<number, ChapterTiming>();
  readonly lights = new Map<number, ChapterLights>();
  constructor(
    readonly set: string,
    readonly items: readonly KjvQueueItem[],
    readonly chapters: readonly number[],
    readonly list: boolean,
  ) {}

  /**
   * Folds a list's running count into 0 to n - 1. The second `+ n` and `% n` are for negative
   * counts: with 3 stretches, 7 gives 1 and -1 gives 2. A chapter queue does not go round, so its
   * index comes back as it is.
   */
  at(k: number): number {
    if (!this.list) return k;
    const n = this.items.length;
    return ((k % n) + n) % n;
  }

  keyOf(i: number): string {
    const it = this.items[i]!;
    return keyOfItem(it, this.set);
  }
}

/**
 * An item's own set wins over the run's. Set "kjv", code "gen" and chapter 3 give
 * "chapter:kjv/gen/3"; playList writes the same form by hand for its first key, and the two must
 * stay alike.
 */
const keyOfItem = (it: KjvQueueItem, set: string): string => `chapter:${it.set ?? set}/${it.code}/${it.chapter}`;

/**
 * Nothing here takes an entry out when a play ends, so queuePlace also asks whether the queue is
 * in use. The weak key lets a run go together with its hub.
 */
const runs = new WeakMap<VerseAudio, QueueRun>();

export function queueRunOf(hub: VerseAudio): QueueRun | null {
  return runs.get(hub) ?? null;
}

function lightsOf(timing: ChapterTiming, groups: readonly (readonly number[])[] | undefined): ChapterLights {
  if (groups !== undefined && groups.length > 0) {
    try {
      return chapterLights(timing, groups);
    } catch {
      // Groups that do not fit the timing light verse by verse.
    }
  }
  return chapterLights(timing, []);
}

/** The end of the last timed verse up to `verse`; none leaves the stretch open to the chapter's end. */
export function stretchUntil(timing: ChapterTiming, verse: number): number | null {
  // Chosen by verse number and not by place in the recording. A verse timed twice counts with its
  // later end: 10 to 14 s and 20 to 22 s give 22.
  let best = null;
  for (const v of timing.verses) {
    if (v.v > verse || !(v.e > v.s)) continue;
    if (best === null || v.v > best.v || (v.v === best.v && v.e > best.e)) best = v;
  }
  // Adds the verse's short tail. An end at 22 s with the next verse at 22.3 s gives 22.15 s,
  // halfway, instead of the full quarter second.
  return best === null ? null : versePlaySpan(timing, best)[1];
}

/** One chapter's recording: the downloaded file, else (while online) its address. */
export async function wholeChapter(
  hub: VerseAudio, set: string, code: string, chapter: number, store: ReadingAudioStore, path: string | null, offline: () => void,
): Promise<QueueSource | null> {
  // The store is asked before the gate, so a downloaded chapter plays offline too.
  try {
    const file = await store.chapterFile(set, code, chapter);
    if (file !== null) return new QueueSource(file, null, null);
  } catch {
    // Counts as not downloaded.
  }
  // The caller hears the reason before it gets null; both plays use this to set `run.failure`,
  // which their onEnd reports.
  if (hub.deps.gate.offline) {
    offline();
    return null;
  }
  return QueueSource.ofUrl(hub.deps.site() + (path ?? chapterMp3(set, code, chapter)));
}

/** The place of the queue's current item, while the queue plays or is held for the hub. */
export function queuePlace(hub: VerseAudio): QueuePlace | null {
  const q = driverOf(hub._queueNow());
  const run = queueRunOf(hub);
  // A run stays on record after its play, so the hub's flag and the queue's own `active` must both
  // hold before the index means anything.
  if (!hub.queueInUse || q === null || run === null || !q.active) return null;
  let i = q.index;
  if (i < 0 || run.items.length === 0) return null;
  if (run.list) i = run.at(i);
  if (i >= run.items.length) return null;
  // The timing may not be learnt yet; the place is then worked out without timing and lights.
  const heard = kjvHeardAt(run.chapters, i, run.timings.get(i) ?? null, run.lights.get(i) ?? null, q.itemSeconds);
  return { heard, item: run.items[i]!, key: run.keyOf(i), playing: q.playing };
}

/**
 * False also stands for a queue that is not in use or does not play hidden, so the caller can tell
 * that nothing was held here.
 */
export function holdQueue(hub: VerseAudio): boolean {
  const q = driverOf(hub._queueNow());
  return hub.queueInUse && q !== null && q.playsHidden ? q.hold() : false;
}

export function resumeQueue(hub: VerseAudio, key: string | null = null): boolean {
  const q = driverOf(hub._queueNow());
  if (!hub.queueInUse || q === null || !q.playsHidden || !q.active || q.noticeStopped || q.playing) return false;
  // With a key, only the item it names is resumed; when the queue stands at another chapter the
  // answer is false and nothing moves.
  if (key !== null && queuePlace(hub)?.key !== key) return false;
  return q.goOn();
}

/** Publishes a playing state from what is heard, unless it already shows that verse and word. */
function publishHeard(hub: VerseAudio, key: string, h: KjvHeard): void {
  const s = hub.state.value;
  // A report for a key other than the shown one, or one that comes when nothing is active, must
  // not bring an ended state back.
  if (s.key !== key || !s.active) return;
  if (s.playing && s.verse === h.verse && s.lit === h.lit) return;
  hub._publish(new VerseAudioState(key, false, true, h.lit, h.count, h.orders, "", "", h.verse));
}

/** Plays whole chapters one after another from `items[0]`, from `from` (or `startTime` inside it). */
export async function playQueue(
  hub: VerseAudio, set: string, items: readonly KjvQueueItem[], from: number, startTime: number | null,
  store: ReadingAudioStore, cont: () => Promise<boolean>, opts: PlayQueueOptions = {},
): Promise<void> {
  const q = driverOf(hub._queueNow());
  if (q === null || items.length === 0) return;
  const key = keyOfItem(items[0]!, set);
  const gen = await hub._begin(key, { unlock: false, toggle: true });
  if (gen === null) return;
  // False as soon as the hub has moved on to another generation. It is tested again after awaits
  // and in the callbacks, because a late answer would otherwise write over the newer play's state.
  const current = () => gen === hub.generation;
  hub._chapterBegins(key);
  // The copies are frozen because timings and lights are kept by position; a caller that changed
  // its own array would otherwise shift them.
  const run = new QueueRun(set, Object.freeze([...items]), Object.freeze(items.map((i) => i.chapter)), false);
  runs.set(hub, run);
  const setOf = (it: KjvQueueItem) => it.set ?? set;
  /** Learns an item's timing and lights once; none while it cannot be had. */
  const learn = async (i: number): Promise<ChapterTiming | null> => {
    const known = run.timings.get(i);
    if (known !== undefined) return known;
    const it = run.items[i]!;
    const t = await hub.timing(setOf(it), it.code, it.chapter, store).catch(() => null);
    if (t === null || !current()) return null;
    // sourceOf and onItem can both be waiting for the same timing; the first to finish stores it
    // and the other leaves it alone.
    if (!run.timings.has(i)) {
      run.timings.set(i, t);
      run.lights.set(i, lightsOf(t, opts.groups?.(it)));
    }
    return t;
  };
  try {
    const first = items[0]!;
    const timing = await hub.timing(setOf(first), first.code, first.chapter, store);
    if (!current()) return;
    // This pair, "missing" and "chapter", is what the catch below turns into the unavailable
    // message instead of a general failure.
    if (timing === null) throw new AudioFetchError("missing", "chapter");
    const timed = timing.verses.filter((v) => v.v >= from && v.e > v.s).sort((a, b) => a.s - b.s);
    if (timed.length === 0) throw new AudioFetchError("missing", "chapter");
    const start = chapterStartTime(timing, from) ?? timed[0]!.s;
    let second: number;
    // A resume second counts only when it lies past the start and not in the last 0.2 s of a known
    // duration. With start 4 and duration 200, 90 is kept, while 3 and 199.9 fall back to 4, or to
    // 0 with the announcement.
    if (startTime !== null && startTime > start && !(timing.duration > 0 && startTime >= timing.duration - 0.2)) second = startTime;
    else second = opts.withAnnouncement ? 0 : start;
    // Stored before the queue starts, so that partsOf and the first position reports find item 0
    // already learnt.
    run.timings.set(0, timing);
    run.lights.set(0, lightsOf(timing, opts.groups?.(first)));
    hub.queueInUse = true;
    hub._publish(new VerseAudioState(key, true));
    await q.start({
      count: items.length,
      first: 0,
      startSeconds: second,
      sourceOf: async (i) => {
        if (!current()) return null;
        const it = run.items[i]!;
        // The timing is learnt while the item before plays, so that the item lights and meets its
        // end from its first report on.
        const t = await learn(i);
        if (!current()) return null;
        // An item without timing still plays: its address is then built from set, code and
        // chapter, and it has no lights.
        return wholeChapter(hub, setOf(it), it.code, it.chapter, store, t?.mp3 ?? null, () => (run.failure = "offline"));
      },
      partsOf: (i) => {
        const t = run.timings.get(i);
        if (t === undefined) return null;
        const it = run.items[i]!;
        return kjvQueueParts(setOf(it), it.code, it.chapter, t);
      },
      titleOf: (i) => (opts.title ? opts.title(run.items[i]!) : null),
      ...(opts.under ? { artistOf: (i: number) => opts.under!(run.items[i]!) } : {}),
      onItem: (i) => {
        if (!current()) return;
        // Moved before anything else, because onPosition drops reports for any other index and the
        // pause and failure paths take their key from it.
        run.index = i;
        hub._chapterBegins(run.keyOf(i));
        if (i > 0) {
          const it = run.items[i]!;
          try {
            opts.onItem?.(it, i);
          } catch {
            // The caller's bookkeeping does not stop the queue.
          }
          // Tries again for a timing that sourceOf could not get. It is not awaited; position
          // reports use the lights once they are there.
          void learn(i);
        }
        // The caller's onItem may have begun another play, so the generation is tested once more.
        if (current()) hub._publish(new VerseAudioState(run.keyOf(i), false, true));
      },
      onPlaying: (playing) => {
        if (!current()) return;
        const k = run.keyOf(run.index);
        if (playing) {
          if (hub._interrupted?.key === k) hub._interrupted = null;
          hub._publish(new VerseAudioState(k, false, true));
          return;
        }
        // Read before the queue is stopped, since queuePlace answers only while the queue is in
        // use.
        const place = queuePlace(hub);
        // A stop from the notice ends the play and keeps the verse with second 0. An ordinary
        // pause below keeps the exact second and leaves the queue standing, so that resumeQueue
        // can go on.
        if (q.noticeStopped) {
          if (place !== null) hub._interrupted = { key: place.key, seconds: 0, verse: place.heard.land };
          hub._releaseFocus();
          hub._publish(VerseAudioState.idle);
          void hub._stopQueue();
          return;
        }
        if (place !== null) hub._interrupted = { key: place.key, seconds: place.heard.t, verse: place.heard.land };
        hub._publish(VerseAudioState.idle);
      },
      onPosition: (i, t) => {
        if (!current() || i !== run.index) return;
        const k = run.keyOf(i);
        const h = kjvHeardAt(run.chapters, i, run.timings.get(i) ?? null, run.lights.get(i) ?? null, t);
        hub._setPlace(k, t, h.land);
        publishHeard(hub, k, h);
      },
      onEnd: (failed) => {
        if (!current()) return;
        // Cleared before `cont` runs, because `cont` may begin a new play on this queue, whose
        // flag must not be cleared afterwards.
        hub.queueInUse = false;
        if (failed) {
          hub._failed(gen, run.keyOf(run.index), new AudioFetchError(run.failure, ""));
          return;
        }
        // A rejection counts as false. True means the caller has gone on, so focus is kept and no
        // idle state is published.
        void cont().catch(() => false).then((next) => {
          if (current() && !next) {
            hub._releaseFocus();
            hub._publish(VerseAudioState.idle);
          }
        });
      },
    });
  } catch (e) {
    if (!current()) return;
    void hub._stopQueue();
    const k = run.keyOf(run.index);
    if (e instanceof AudioFetchError && e.kind === "missing" && e.detail === "chapter") {
      hub._releaseFocus();
      hub._publish(VerseAudioState.message("app.ol_audio_unavailable", k));
      return;
    }
    hub._failed(gen, k, e);
  }
}

/** Plays the stretches one after another from `start` (taken modulo their number) and round again. */
export async function playList(
  hub: VerseAudio, stretches: readonly ListStretch[], start: number, store: ReadingAudioStore, opts: PlayListOptions,
): Promise<boolean> {
  const q = driverOf(hub._queueNow());
  if (q === null || !q.playsHidden || stretches.length === 0) return false;
  const n = stretches.length;
  const first = ((start % n) + n) % n;
  const s0 = stretches[first]!;
  const key = `chapter:kjv/${s0.code}/${s0.chapter}`;
  const gen = await hub._begin(key, { toggle: false, unlock: false });
  if (gen === null) return false;
  const current = () => gen === hub.generation;
  hub._endList(false);
  let done!: (v: boolean) => void;
  const result = new Promise<boolean>((r) => (done = r));
  // Settles the promise once at most: after it has run, or when another list has put its own
  // handler in `_listRun`, a call does nothing.
  const mine = (v: boolean): void => {
    if (hub._listRun === mine) {
      hub._listRun = null;
      done(v);
    }
  };
  hub._listRun = mine;
  hub._chapterBegins(key);
  hub._interrupted = null;
  const items = stretches.map((s) => new KjvQueueItem(s.book, s.code, s.chapter));
  const run = new QueueRun("kjv", Object.freeze(items), Object.freeze(stretches.map((s) => s.chapter)), true);
  // Kept unfolded, like the `first` handed to the queue, so that onPosition can compare its count
  // with this one directly.
  run.index = start;
  runs.set(hub, run);
  // Start and end second of each stretch, null until learnt. A null end means the chapter's end.
  const learned: ([number, number | null] | null)[] = new Array(n).fill(null);
  const learn = async (i: number): Promise<boolean> => {
    if (learned[i] !== null) return true;
    const s = stretches[i]!;
    const timing = await hub.timing("kjv", s.code, s.chapter, store);
    if (timing === null) return false;
    let from = chapterStartTime(timing, s.from);
    if (from === null) return false;
    if (opts.announce?.(i) === true) from = 0;
    const end = stretchUntil(timing, s.to);
    // Refuses an empty cut. For verses 5 to 6, both absent from the recording, the start may be
    // verse 7 at 40 s while the end is that of verse 4 at 30 s.
    if (end !== null && !(from < end)) return false;
    run.timings.set(i, timing);
    run.lights.set(i, chapterLights(timing, []));
    learned[i] = [from, end];
    return true;
  };
  const keyAt = (k: number) => run.keyOf(run.at(k));
  const fail = (e: unknown): void => {
    void hub._stopQueue();
    hub._failed(gen, keyAt(run.index), e);
    mine(false);
  };
  try {
    // The first stretch must be learnt before the start, since its cut gives `startSeconds`. Later
    // ones are learnt as the queue asks for them.
    if (!(await learn(first))) throw new AudioFetchError("missing", "chapter");
    if (!current()) return false;
    hub.queueInUse = true;
    await q.startList({
      first: start,
      startSeconds: learned[first]![0],
      sourceOf: async (k) => {
        if (!current()) return null;
        const i = run.at(k);
        try {
          if (!(await learn(i))) return null;
        } catch (e) {
          // The kind is kept for onEnd to report; any other error goes on to the queue.
          if (e instanceof AudioFetchError) {
            run.failure = e.kind;
            return null;
          }
          throw e;
        }
        const s = stretches[i]!;
        return wholeChapter(hub, "kjv", s.code, s.chapter, store, run.timings.get(i)?.mp3 ?? null, () => (run.failure = "offline"));
      },
      cut: (k): QueuePart | null => learned[run.at(k)] ?? null,
      last: (k) => opts.last(run.at(k)),
      titleOf: (k) => (opts.title ? opts.title(run.at(k)) : null),
      ...(opts.under ? { artistOf: (k: number) => opts.under!(run.at(k)) } : {}),
      onItem: (k) => {
        if (!current()) return;
        run.index = k;
        hub._chapterBegins(keyAt(k));
        try {
          opts.onItem?.(run.at(k));
        } catch {
          // As in a chapter queue.
        }
        if (current()) hub._publish(new VerseAudioState(keyAt(k), false, true));
      },
      onPosition: (k, t) => {
        if (!current() || k !== run.index) return;
        const i = run.at(k);
        const key = run.keyOf(i);
        const h = kjvHeardAt(run.chapters, i, run.timings.get(i) ?? null, run.lights.get(i) ?? null, t);
        hub._setPlace(key, t, h.land);
        publishHeard(hub, key, h);
      },
      onPlaying: (playing) => {
        if (!current()) return;
        // The notice ends the list for good: the caller gets false, and unlike a chapter queue no
        // interrupted place is kept.
        if (!playing && q.noticeStopped) {
          hub.queueInUse = false;
          void q.stop().catch(() => {});
          hub._releaseFocus();
          hub._publish(VerseAudioState.idle);
          mine(false);
          return;
        }
        hub._publish(playing ? new VerseAudioState(keyAt(run.index), false, true) : VerseAudioState.idle);
        try {
          opts.onPause?.(!playing);
        } catch {
          // The caller's own affair.
        }
      },
      onEnd: (failed) => {
        if (!current()) return;
        if (failed) {
          fail(new AudioFetchError(run.failure, ""));
          return;
        }
        hub.queueInUse = false;
        hub._releaseFocus();
        hub._publish(VerseAudioState.idle);
        mine(true);
      },
    });
  } catch (e) {
    // When another play has taken over, the hub is left alone and only this play's own promise is
    // settled.
    if (current()) fail(e);
    else mine(false);
  }
  // Settles when the list ends and not when it starts: true after a normal end, false after a
  // failure or a stop from the notice.
  return result;
}
