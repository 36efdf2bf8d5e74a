// The one audio hub of the app: it plays every recording of Bible text (chapters in slices,
// single verses, single words, Hebrew reader forms, the spoken notice) and publishes one shared
// state that every screen watches to light the verse or word read and to show its controls.
// Every play begins with a new generation; a result that arrives for an older one is dropped,
// so only the newest begin or stop decides what the state shows.
import type { AudioLifecycleState } from "../../platform/audio/audio_lifecycle";
import type { SlicePlayer } from "../../platform/audio/slice_audio";
import type { HeReaderPick } from "./he_reader_forms";
import { tableRowsForWords } from "../study/original_line_lights";
import type { ReadingAudioStore } from "./reading_audio_store";
import { publisherMessageOf } from "../tables/reading_notice";
import { ChapterTiming, verseTimingUrl, type TimedVerse } from "./verse_audio_data";
import { defaultDeps, type AudioJob, type HubQueue, type PlayChapterOptions, type VerseAudioDeps } from "./verse_audio_hub_deps";
import { AudioStateNotifier, VerseAudioState, type ChapterPlace } from "./verse_audio_hub_state";
import { chapterLights, litWordAt } from "./verse_audio_light";
import { pickVerse, verseNoteKeys, type VersePlan } from "./verse_audio_plan";
import { chapterSpans, clipSpans, joinSpansOnFrames, versePlaySpan, ChapterSpan } from "./verse_audio_spans";
import { AudioFetchError, asOffline, fetchRange, largestSlice, type AudioFetchFailure } from "./verse_audio_fetch";
import type { KjvQueueItem } from "./kjv_queue";
import * as queued from "./verse_audio_queue";

export { AudioFetchError, type AudioFetchFailure } from "./verse_audio_fetch";
export type { VerseAudioState } from "./verse_audio_hub_state";

const _cacheLimit = 64;
const _retryMs = 150;
const _startSlack = 0.2;

/** Runs `work` with a time limit; past it the result is `onLate`'s error. */
function within<T>(ms: number, work: Promise<T>, onLate: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onLate()), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** The start and end seconds to play one word row of a verse, or none. */
export function verseWordSpan(plan: VersePlan, verse: TimedVerse, row: number, rowCount: number, table: boolean): [number, number] | null {
  const words = verse.words;
  if (words.length === 0) return null;
  const rows = tableRowsForWords(plan.chapter, plan.book, verse.exact, words.map((w) => w.n), rowCount, table, plan.set, plan.parts[0]?.verse ?? 0);
  if (rows === null) return null;
  const first = rows.indexOf(row);
  const last = rows.lastIndexOf(row);
  if (first < 0) return null;
  for (let i = first; i <= last; i++) if (words[i]!.flags.length > 0) return null;
  const start = words[first]!.s;
  const end = words[last]!.e;
  if (!(end > start)) return null;
  let from = start - 0.04;
  const before = words[first - 1];
  if (before !== undefined) {
    const mid = (before.e + start) / 2;
    if (from < mid) from = Math.min(start, mid);
  }
  let to = end + 0.1;
  const after = words[last + 1];
  if (after !== undefined) {
    const mid = (end + after.s) / 2;
    if (to > mid) to = Math.max(end, mid);
  }
  return [Math.max(0, from), to];
}

/** The note keys of verses played together, each once, in the order first met. */
export function groupNoteKeys(timing: ChapterTiming, set: string, verses: readonly number[]): string[] {
  const out: string[] = [];
  for (const n of verses) {
    const v = timing.verse(n);
    if (v === null) continue;
    for (const k of verseNoteKeys(set, v)) if (!out.includes(k)) out.push(k);
  }
  return out;
}

export class VerseAudio {
  private static _instance: VerseAudio | null = null;

  /** The hub of the process, made on first use. */
  static get instance(): VerseAudio {
    VerseAudio._instance ??= new VerseAudio();
    return VerseAudio._instance;
  }

  static chapterKey(set: string, code: string, chapter: number): string {
    return `chapter:${set}/${code}/${chapter}`;
  }

  static verseWordKey(plan: VersePlan, row: number): string {
    return `word:${plan.key}#${row}`;
  }

  static readonly messageKey = "message:kjv";

  /** True while the hub's audio loads or plays. */
  static busy(): boolean {
    return VerseAudio.instance.state.value.active;
  }

  static forgetTiming(set: string, code: string, chapter: number): void {
    VerseAudio.instance.forgetTiming(set, code, chapter);
  }

  /** The hub's chapter timing (see the instance's `timing`). */
  static timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    return VerseAudio.instance.timing(set, code, chapter, store);
  }

  static fromDevice(set: string, code: string, chapter: number): boolean {
    return VerseAudio.instance.fromDevice(set, code, chapter);
  }

  readonly state = new AudioStateNotifier();
  /** Raised at every begin, stop and shown message. */
  generation = 0;
  readonly deps: VerseAudioDeps;

  private _player: (SlicePlayer & { unlock?(): void }) | null = null;
  private _queue: HubQueue | null = null;
  private _queueTried = false;
  /** Set while the background queue plays for the hub. */
  queueInUse = false;
  /** Ends a running list with its result. */
  _listRun: ((done: boolean) => void) | null = null;
  private _watching = false;
  private readonly timings = new Map<string, Promise<ChapterTiming | null>>();
  private readonly marks = new Set<string>();
  private _place: ChapterPlace | null = null;
  _interrupted: ChapterPlace | null = null;

  constructor(deps: Partial<VerseAudioDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private readonly _stopForFocus = (): Promise<void> => this.stop();

  private readonly _remote = (command: string): void => {
    // The media keys' pause would pause the element under the hub and its hard stop would then
    // start the next span; both are a stop here.
    if (command === "pause" || command === "stop") void this.stop().catch(() => {});
  };

  _publish(next: VerseAudioState): void {
    this.state.value = next;
  }

  private _playerNow(): SlicePlayer & { unlock?(): void } {
    this._player ??= this.deps.player();
    return this._player;
  }

  /** The background queue player, asked for once; none when it cannot be made. */
  _queueNow(): HubQueue | null {
    if (!this._queueTried) {
      this._queueTried = true;
      try {
        this._queue = this.deps.queue?.() ?? null;
      } catch {
        this._queue = null;
      }
    }
    return this._queue;
  }

  queuePlaysHidden(): boolean {
    return this._queueNow()?.playsHidden ?? false;
  }

  /** The background chapter queue exists. */
  get queueOffered(): boolean {
    return this._queueNow() !== null;
  }

  /** Whole lists can go to the queue: it is the platform's and plays on while hidden. */
  get listQueueOffered(): boolean {
    return this.queuePlaysHidden();
  }

  queuePlace(): queued.QueuePlace | null {
    return queued.queuePlace(this);
  }

  holdQueue(): boolean {
    return queued.holdQueue(this);
  }

  resumeQueue(key: string | null = null): boolean {
    return queued.resumeQueue(this, key);
  }

  /** Whole chapters on the background queue, from `items[0]` at verse `from` on. */
  playQueue(
    set: string, items: readonly KjvQueueItem[], from: number, startTime: number | null,
    store: ReadingAudioStore, cont: () => Promise<boolean>, opts: queued.PlayQueueOptions = {},
  ): Promise<void> {
    return queued.playQueue(this, set, items, from, startTime, store, cont, opts);
  }

  /** Verse stretches on the background queue, round again until `opts.last` ends it; true when it ended so. */
  playList(stretches: readonly queued.ListStretch[], start: number, store: ReadingAudioStore, opts: queued.PlayListOptions): Promise<boolean> {
    return queued.playList(this, stretches, start, store, opts);
  }

  /** Makes the slice player at once; called inside the user's tap so that later playback is allowed. */
  unlockInGesture(): void {
    const p = this._playerNow();
    try {
      p.unlock?.();
    } catch {
      // A player that cannot be primed may still play.
    }
  }

  _endList(done: boolean): void {
    const run = this._listRun;
    this._listRun = null;
    run?.(done);
  }

  async _stopQueue(): Promise<void> {
    if (!this.queueInUse) return;
    this.queueInUse = false;
    try {
      await this._queue?.stop();
    } catch {
      // A queue that fails to stop is stopped as far as the hub goes.
    }
  }

  _releaseFocus(): void {
    this.deps.focus.release(this);
    const np = this.deps.nowPlaying;
    if (np.handler === this._remote) {
      np.handler = null;
      np.clear();
    }
  }

  _claimRemote(): void {
    const np = this.deps.nowPlaying;
    np.handler = this._remote;
    np.show("Vesperan", null, true, "Vesperan", 0);
  }

  private _watchLifecycle(): void {
    if (this._watching) return;
    this._watching = true;
    this.deps.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    this.deps.lifecycle.watch();
  }

  /**
   * Starts a play under `key`: the new generation, or none when the call stopped the same key
   * instead (with `toggle`) or a newer begin came while it waited.
   */
  async _begin(key: string, { toggle = true, unlock = true }: { toggle?: boolean; unlock?: boolean } = {}): Promise<number | null> {
    const was = this.state.value;
    if (toggle && was.key === key && was.active) {
      await this.stop();
      return null;
    }
    if (unlock) this.unlockInGesture();
    const gen = ++this.generation;
    this._endList(false);
    if (this.state.value.active) {
      try {
        await this._playerNow().stop();
      } catch {
        // What played is stopped as far as the hub goes.
      }
    }
    await this._stopQueue();
    await this.deps.focus.claim(this, this._stopForFocus);
    if (gen !== this.generation) return null;
    this._watchLifecycle();
    this._publish(new VerseAudioState(key, true));
    this.deps.log.note(`play ${key}`, { nav: true });
    return gen;
  }

  /** Stops everything the hub plays. */
  async stop(): Promise<void> {
    this.generation++;
    this._endList(false);
    this._releaseFocus();
    if (this.state.value.active) this._publish(VerseAudioState.idle);
    await this._stopQueue();
    if (this._player !== null) {
      try {
        await this._player.stop();
      } catch {
        // As above.
      }
    }
  }

  /** Shows that a recording is not on the device while the Offline setting is on. */
  showMessage(key: string): void {
    this.generation++;
    this._endList(false);
    void this._stopQueue();
    this._releaseFocus();
    this._publish(VerseAudioState.message("app.offline_audio", key));
  }

  clearMessage(key: string): void {
    if (this.state.value.messageKey === key) this._publish(VerseAudioState.idle);
  }

  failureKey(kind: AudioFetchFailure): string {
    if (kind === "offline") return this.deps.gate.offline ? "app.offline_audio" : "app.audio_offline";
    if (kind === "missing") return "js.audio_unavailable";
    return "js.audio_failed";
  }

  _failed(gen: number, key: string, error: unknown): void {
    if (gen !== this.generation) return;
    this._releaseFocus();
    let message = "js.audio_failed";
    if (error instanceof AudioFetchError) message = error.kind === "missing" && error.detail === "absent" ? "app.audio_not_in_recording" : this.failureKey(error.kind);
    this._publish(VerseAudioState.message(message, key));
  }

  /** The last chapter place while its key loads or plays. */
  chapterPlace(): ChapterPlace | null {
    const s = this.state.value;
    const p = this._place;
    return p !== null && s.active && p.key === s.key ? p : null;
  }

  /** The place kept when the app went to the background during this key's chapter, once. */
  takeInterrupted(key: string): ChapterPlace | null {
    const p = this._interrupted;
    if (p === null || p.key !== key) return null;
    this._interrupted = null;
    return p;
  }

  didChangeAppLifecycleState(s: AudioLifecycleState): void {
    if (s !== "hidden" && s !== "detached") return;
    const active = this.state.value.active;
    if (this.queueInUse && this.queuePlaysHidden() && s !== "detached") return;
    if (this.queueInUse && !active) void this.stop().catch(() => {});
    if (!active) return;
    const place = this._place;
    if (place !== null && place.key === this.state.value.key) this._interrupted = place;
    void this.stop().catch(() => {});
  }

  /** Clears the chapter place for a chapter or queue play beginning under `key`. */
  _chapterBegins(key: string): void {
    this._place = null;
    if (this._interrupted?.key === key) this._interrupted = null;
  }

  /** Sets the chapter place; the queue's position reports use it too. */
  _setPlace(key: string, seconds: number, verse: number): void {
    this._place = { key, seconds, verse };
  }

  // Chapter timings.

  /** The chapter's timing: the downloaded copy, else the web service's; none without a recording. */
  timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    const url = verseTimingUrl(set, code, chapter);
    const known = this.timings.get(url);
    if (known !== undefined) return known;
    if (this.timings.size > _cacheLimit) this.timings.clear();
    const load = this._loadTiming(set, code, chapter, url, store);
    this.timings.set(url, load);
    const drop = (): void => {
      if (this.timings.get(url) === load) this.timings.delete(url);
    };
    load.then((t) => t === null && drop(), drop);
    return load;
  }

  private async _loadTiming(set: string, code: string, chapter: number, url: string, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    try {
      const text = await store.timingText(set, code, chapter);
      const parsed = text === null ? null : ChapterTiming.parse(text);
      if (parsed !== null) {
        this.marks.add(`${set}/${code}_${chapter}`);
        return parsed;
      }
    } catch {
      // A copy that cannot be read is fetched again.
    }
    const client = this.deps.client();
    try {
      const work = (async () => {
        const res = await client.send({ url: this.deps.site() + url });
        if (res.status === 404) {
          res.body.cancel().catch(() => {});
          return null;
        }
        if (res.status !== 200) {
          res.body.cancel().catch(() => {});
          throw new AudioFetchError("other", `HTTP ${res.status}`);
        }
        return ChapterTiming.parse(await res.text());
      })();
      return await within(this.deps.limits.timing, work, () => new AudioFetchError("offline", "no answer"));
    } catch (e) {
      throw asOffline(e);
    } finally {
      client.close();
    }
  }

  /** Whether the chapter's timing, as last read, came from the device. */
  fromDevice(set: string, code: string, chapter: number): boolean {
    return this.marks.has(`${set}/${code}_${chapter}`);
  }

  forgetTiming(set: string, code: string, chapter: number): void {
    this.timings.delete(verseTimingUrl(set, code, chapter));
    this.marks.delete(`${set}/${code}_${chapter}`);
  }

  /** The bytes start to end (exclusive) of a recording: the device's copy first, else one ranged GET. */
  async _bytes(
    set: string, code: string, chapter: number, path: string, start: number, end: number,
    store: ReadingAudioStore, { message = false }: { message?: boolean } = {},
  ): Promise<Uint8Array> {
    if (message) {
      try {
        const b = await store.messageBytes(set);
        if (b !== null && b.length >= end) return b.subarray(start, end);
      } catch {
        // Fetched instead.
      }
    } else {
      const read = async (): Promise<Uint8Array | null> => {
        try {
          return await store.range(set, code, chapter, start, end);
        } catch {
          return null;
        }
      };
      let got = await read();
      // A downloaded chapter's file may be in the middle of being replaced.
      if (got === null && this.marks.has(`${set}/${code}_${chapter}`)) {
        await this.deps.wait(_retryMs);
        got = await read();
      }
      if (got !== null) return got;
    }
    const client = this.deps.client();
    try {
      return await fetchRange(client, this.deps.site() + path, `bytes=${start}-${end - 1}`, end - start, this.deps.limits);
    } finally {
      client.close();
    }
  }

  /** Plays one slice to its end: true when no sound was heard. */
  private async _playSlice(bytes: Uint8Array, offset: number, length: number, onPosition: (r: number) => void): Promise<boolean> {
    let ended!: (noSound: boolean) => void;
    const end = new Promise<boolean>((r) => (ended = r));
    await this._playerNow().play(bytes, (noSound) => ended(noSound), onPosition, offset, length);
    return end;
  }

  // Chapters in slices.

  /** Plays a chapter from a verse, span by span; completes when it has ended, failed or been replaced. */
  async playChapter(
    set: string, code: string, chapter: number, from: number, startTime: number | null,
    store: ReadingAudioStore, cont: () => Promise<boolean>, opts: PlayChapterOptions = {},
  ): Promise<void> {
    const key = VerseAudio.chapterKey(set, code, chapter);
    const gen = await this._begin(key, { toggle: opts.toggle ?? true });
    if (gen === null) return;
    this._chapterBegins(key);
    const current = () => gen === this.generation;
    try {
      const timing = await this.timing(set, code, chapter, store);
      if (!current()) return;
      if (timing === null) throw new AudioFetchError("missing", "chapter");
      let spans = chapterSpans(timing, from);
      if (spans.length === 0) throw new AudioFetchError("missing", "chapter");
      const first = spans[0]!;
      if (startTime !== null && startTime > first.start && startTime < first.end - _startSlack) {
        spans = [new ChapterSpan(first.verses, startTime, first.end), ...spans.slice(1)];
      } else if (opts.withAnnouncement && first.start > 0) {
        spans = [new ChapterSpan(first.verses, 0, first.end), ...spans.slice(1)];
      }
      if (opts.bounds) spans = clipSpans(spans, opts.bounds(timing));
      if (spans.length === 0) throw new AudioFetchError("missing", "chapter");
      spans = joinSpansOnFrames(timing, spans);
      const lights = chapterLights(timing, opts.groups ?? []);
      const lastEnd = spans[spans.length - 1]!.end;
      const lead = opts.nearEndLead ?? 5.0;
      let nearDone = false;
      const near = (t: number): void => {
        if (nearDone || opts.onNearEnd === undefined || t < lastEnd - lead) return;
        nearDone = true;
        try {
          opts.onNearEnd();
        } catch {
          // The screen's look-ahead is its own affair.
        }
      };
      const fetchSpan = (sp: ChapterSpan): Promise<Uint8Array> => {
        const slice = timing.sliceFor(sp.start, sp.end, { endExact: true });
        const size = slice.endByte - slice.startByte;
        const p = size < 1 || size > largestSlice
          ? Promise.reject(new AudioFetchError("tooBig"))
          : this._bytes(set, code, chapter, timing.mp3, slice.startByte, slice.endByte, store);
        p.catch(() => {});
        return p;
      };
      let pending = fetchSpan(spans[0]!);
      for (let i = 0; i < spans.length; i++) {
        const span = spans[i]!;
        const bytes = await pending;
        if (!current()) return;
        if (i + 1 < spans.length) pending = fetchSpan(spans[i + 1]!);
        const slice = timing.sliceFor(span.start, span.end, { endExact: true });
        if (span.start < slice.startSecond) throw new AudioFetchError("other", "span outside the slice");
        const s = this.state.value;
        this._publish(new VerseAudioState(key, false, true, s.lit, s.count, s.orders, "", "", s.verse));
        this._claimRemote();
        if (i === spans.length - 1) near(span.start);
        const report = (r: number): void => {
          if (!current()) return;
          const t = span.start + r;
          near(t);
          // A stretch cut at a word's end stops where the next word begins: the slice's last
          // reports must not light that word, which would stay lit while a loop waits.
          const lit = lights.at(t, span.end);
          this._setPlace(key, t, lit.verse < 1 ? (span.verses[0] ?? 0) : lit.verse);
          const now = this.state.value;
          if (now.verse === lit.verse && now.lit === lit.lit) return;
          this._publish(new VerseAudioState(key, false, true, lit.lit, lit.words, lit.orders, "", "", lit.verse));
        };
        const noSound = await this._playSlice(bytes, span.start - slice.startSecond, span.end - span.start, report);
        if (!current()) return;
        if (noSound) throw new AudioFetchError("other", "no sound");
      }
      const next = await cont().catch(() => false);
      if (current() && !next) {
        this._releaseFocus();
        this._publish(VerseAudioState.idle);
      }
    } catch (e) {
      if (e instanceof AudioFetchError && e.kind === "missing") {
        if (!current()) return;
        this._releaseFocus();
        this._publish(VerseAudioState.message(e.detail === "chapter" ? "app.ol_audio_unavailable" : "js.audio_failed", key));
        return;
      }
      this._failed(gen, key, e);
    }
  }

  // Verses, words and the notice.

  /** The common road of the short plays: begin, make the job, fetch, play. */
  async _start(key: string, makeJob: () => Promise<AudioJob>, store: ReadingAudioStore): Promise<void> {
    const gen = await this._begin(key);
    if (gen === null) return;
    const current = () => gen === this.generation;
    try {
      const job = await makeJob();
      if (!current()) return;
      const bytes = await this._bytes(job.set, job.code, job.chapter, job.path, job.startByte, job.endByte, store, { message: job.message });
      if (!current()) return;
      if (job.offset < 0) throw new AudioFetchError("other", "span outside the slice");
      const orders = Object.freeze(job.words.map((w) => w.n));
      const count = job.words.length;
      this._publish(new VerseAudioState(key, false, true, -1, count, orders));
      this._claimRemote();
      await this._playerNow().play(
        bytes,
        (noSound) => {
          if (!current()) return;
          this._releaseFocus();
          this._publish(noSound ? VerseAudioState.message("js.audio_failed", key) : VerseAudioState.idle);
        },
        (r) => {
          if (!current()) return;
          const lit = count === 0 ? -1 : litWordAt(job.words, job.base + r);
          if (lit === this.state.value.lit) return;
          this._publish(new VerseAudioState(key, false, true, lit, count, orders));
        },
        job.offset,
        job.length,
      );
    } catch (e) {
      this._failed(gen, key, e);
    }
  }

  private async _verseOf(plan: VersePlan, store: ReadingAudioStore): Promise<[ChapterTiming, TimedVerse]> {
    const timing = await this.timing(plan.set, plan.book, plan.chapter, store);
    const verse = timing === null ? null : pickVerse(timing, plan.parts);
    if (timing === null || verse === null) {
      const only = plan.parts.length === 1 ? plan.parts[0]! : null;
      if (timing !== null && only !== null && timing.missing.includes(only.verse)) throw new AudioFetchError("missing", "absent");
      throw new AudioFetchError("missing");
    }
    return [timing, verse];
  }

  /** Plays the plan's verse or verses; a plan not in the recording plays nothing. */
  playVerse(plan: VersePlan, store: ReadingAudioStore): Promise<void> {
    if (plan.notInRecording) return Promise.resolve();
    return this._start(plan.key, async () => {
      const [timing, verse] = await this._verseOf(plan, store);
      const [s, e] = versePlaySpan(timing, verse);
      const slice = timing.sliceFor(s, e);
      const size = slice.endByte - slice.startByte;
      if (size < 1 || size > largestSlice) throw new AudioFetchError("tooBig");
      return {
        set: plan.set, code: plan.book, chapter: plan.chapter, path: timing.mp3, startByte: slice.startByte, endByte: slice.endByte,
        offset: s - slice.startSecond, length: e - s, words: verse.words, base: s, message: false,
      };
    }, store);
  }

  /** Plays the words of one row of the verse's word table. */
  playVerseWord(plan: VersePlan, store: ReadingAudioStore, row: number, rowCount: number, table: boolean): Promise<void> {
    if (plan.notInRecording) return Promise.resolve();
    return this._start(VerseAudio.verseWordKey(plan, row), async () => {
      const timing = await this.timing(plan.set, plan.book, plan.chapter, store);
      const verse = timing === null ? null : pickVerse(timing, plan.parts);
      if (timing === null || verse === null) throw new AudioFetchError("missing");
      const span = verseWordSpan(plan, verse, row, rowCount, table);
      if (span === null) throw new AudioFetchError("missing", "word");
      const slice = timing.sliceFor(span[0], span[1], { endExact: true });
      const size = slice.endByte - slice.startByte;
      if (size < 1 || size > largestSlice) throw new AudioFetchError("tooBig");
      return {
        set: plan.set, code: plan.book, chapter: plan.chapter, path: timing.mp3, startByte: slice.startByte, endByte: slice.endByte,
        offset: span[0] - slice.startSecond, length: span[1] - span[0], words: [], base: span[0], message: false,
      };
    }, store);
  }

  /** Plays one recorded form of the Hebrew reader under the caller's key. */
  playHeReaderWord(key: string, pick: HeReaderPick, store: ReadingAudioStore): Promise<void> {
    const code = pick.file.slice(0, 3);
    const chapter = Number.parseInt(pick.file.slice(4), 10);
    return this._start(key, async () => ({
      set: "he", code, chapter: Number.isFinite(chapter) ? chapter : 0, path: pick.mp3, startByte: pick.b0, endByte: pick.b1 + 1,
      offset: pick.skip / 16000, length: pick.e - pick.s, words: [], base: 0, message: false,
    }), store);
  }

  /** Plays the spoken notice that goes with the KJV reading. */
  playMessage(store: ReadingAudioStore): Promise<void> {
    return this._start(VerseAudio.messageKey, async () => {
      const notice = publisherMessageOf("kjv");
      if (notice === null) throw new AudioFetchError("missing");
      return {
        set: "kjv", code: "", chapter: 0, path: notice.path, startByte: 0, endByte: notice.size,
        offset: 0, length: notice.seconds, words: [], base: 0, message: true,
      };
    }, store);
  }

  /** The note keys of a plan's verse; the credit key alone when its timing cannot tell. */
  async noteKeys(plan: VersePlan, store: ReadingAudioStore): Promise<string[]> {
    const credit = plan.set === "he" ? "js.audio_verse_credit_he" : "js.audio_verse_credit_el";
    try {
      const timing = await this.timing(plan.set, plan.book, plan.chapter, store);
      const verse = timing === null ? null : pickVerse(timing, plan.parts);
      if (verse !== null) return verseNoteKeys(plan.set, verse);
    } catch {
      // As without a timing.
    }
    return [credit];
  }
}
