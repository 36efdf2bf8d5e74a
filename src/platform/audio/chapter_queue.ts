// The background queue of recordings: one item after another on the device's audio player, the
// next one loaded and positioned on a second player while the current one plays, so that moving
// on is a swap and a play. The position is polled (four times a second in front, once a second
// while hidden, as browsers throttle hidden pages), a part ends within 0.04 s of its end time, and
// a playback that makes no progress for 10 s pauses itself. Every start and stop raises the
// generation; each step re-checks it after every wait, so the work of an older run is dropped.
import { audioLifecycle, type AudioLifecycle } from "./audio_lifecycle";
import {
  QueueSource,
  queuePartAt,
  systemClock,
  type ListStart,
  type QueueChannel,
  type QueueClock,
  type QueueOptions,
  type QueuePart,
  type QueueStart,
  type QueueVoice,
} from "./chapter_queue_types";
import { ChapterVoice } from "./chapter_queue_voice";
import { ChannelNowPlaying } from "./media_session";

/** The background chapter queue as the hub sees it. */
export abstract class ChapterQueuePlayer {
  static create(): ChapterQueuePlayer {
    return chapterQueueFor();
  }

  abstract start(run: QueueStart): Promise<void>;
  abstract stop(): Promise<void>;
  abstract get active(): boolean;
  abstract get playing(): boolean;
  abstract get index(): number;
  abstract get itemSeconds(): number;
  abstract get playsHidden(): boolean;
}

const listCount = 1073741823;
const stallMs = 10_000;
const tickMs = 250;
const hiddenTickMs = 1000;
const prepareRetryMs = 20_000;

export class VoiceChapterQueue extends ChapterQueuePlayer {
  readonly channel: QueueChannel;
  private readonly _playsHidden: boolean;
  private readonly makeVoice: () => QueueVoice;
  private readonly clock: QueueClock;
  private current: QueueVoice | null = null;
  private spare: QueueVoice | null = null;
  private gen = 0;
  private _active = false;
  private _playing = false;
  private _index = 0;
  private count = 0;
  private _itemSeconds = 0;
  private prepared = -1;
  private pending: Promise<boolean> | null = null;
  private prepStarted = 0;
  private lastProgress = 0;
  private tick: unknown = null;
  private endTimer: unknown = null;
  private tickBusy = false;
  private _hidden = false;
  private readonly lengths = new Map<number, number>();
  private calls: QueueStart | null = null;
  private _noticeStopped = false;
  private partIndex = -1;
  private runOn = false;

  constructor(o: QueueOptions) {
    super();
    this.channel = o.channel;
    this._playsHidden = o.playsHidden;
    this.makeVoice = o.voice ?? (() => new ChapterVoice());
    this.clock = o.clock ?? systemClock;
  }

  get active(): boolean {
    return this._active;
  }
  get playing(): boolean {
    return this._playing;
  }
  get index(): number {
    return this._index;
  }
  get itemSeconds(): number {
    return this._itemSeconds;
  }
  get playsHidden(): boolean {
    return this._playsHidden;
  }
  /** The notification's stop closed the queue; the caller is expected to call `stop`. */
  get noticeStopped(): boolean {
    return this._noticeStopped;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  set hidden(value: boolean) {
    if (value === this._hidden) return;
    this._hidden = value;
    if (!this._active) return;
    const gen = this.gen;
    if (!value || this._playsHidden) {
      this._arm(gen);
      if (!value) {
        if (this._playing) this.calls?.onPosition(this._index, this._itemSeconds);
        void this._tick(gen);
      }
      return;
    }
    if (this._playing) {
      this._playing = false;
      this._cancelEnd();
      void this.current?.pause().catch(() => {});
      this.calls?.onPlaying(false);
    }
  }

  /** Plays items `first` to `count` - 1. */
  start(run: QueueStart): Promise<void> {
    return this._begin(run);
  }

  /** An open-ended queue of windows inside recordings; the caller ends it through `last`. */
  startList(run: ListStart): Promise<void> {
    const cut = run.cut;
    return this._begin({
      ...run,
      count: listCount,
      partsOf: (i) => {
        const w = cut?.(i) ?? null;
        return w === null ? null : [w];
      },
    });
  }

  /** Pauses a playing queue; false when there was nothing to pause. */
  hold(): boolean {
    if (!this._active || this._noticeStopped || !this._playing) return false;
    void this._command("pause");
    return true;
  }

  /** Resumes a paused queue; false when there was nothing to resume. */
  goOn(): boolean {
    if (!this._active || this._noticeStopped || this._playing) return false;
    void this._command("play");
    return true;
  }

  async stop(): Promise<void> {
    this.gen += 1;
    // A preparation of the stopped run may never settle (its voice is unloaded under it); a later
    // run must not wait on it.
    this.pending = null;
    if (this._active) this._clearNotice();
    this._active = false;
    this._playing = false;
    this._cancelTick();
    this._cancelEnd();
    const cur = this.current;
    if (cur !== null) {
      cur.onComplete = null;
      await cur.pause().catch(() => {});
    }
    await this._quiet();
  }

  private async _begin(run: QueueStart): Promise<void> {
    await this.stop();
    const gen = ++this.gen;
    this.calls = run;
    this._noticeStopped = false;
    this.partIndex = -1;
    this.runOn = false;
    this.lengths.clear();
    this.channel.handler = (c) => void this._command(c);
    this.count = run.count;
    this._index = run.first;
    this._itemSeconds = run.startSeconds;
    this._active = true;
    this._playing = true;
    const voice = (this.current ??= this.makeVoice());
    const first = run.first;
    const source = await this._ask(first);
    if (gen !== this.gen) return;
    if (source === null || (run.cut !== undefined && this._cutOf(first) === null)) {
      this._fail(gen);
      return;
    }
    try {
      await voice.load(source);
      if (gen !== this.gen) return;
      if (run.startSeconds > 0.01) {
        await voice.seek(run.startSeconds);
        if (gen !== this.gen) return;
      }
      voice.onComplete = () => void this._completed(gen, first);
      await voice.play();
      if (gen !== this.gen) return;
    } catch {
      this._fail(gen);
      return;
    }
    this.lastProgress = this.clock.now();
    this._show();
    void this._learnLength(gen, first, voice);
    run.onItem(first);
    if (gen === this.gen) {
      this._arm(gen);
      void this._makeReady(gen);
    }
  }

  private async _ask(index: number): Promise<QueueSource | null> {
    try {
      const s = await this.calls?.sourceOf(index);
      return s instanceof QueueSource ? s : null;
    } catch {
      return null;
    }
  }

  private _cutOf(index: number): QueuePart | null {
    try {
      return this.calls?.cut?.(index) ?? null;
    } catch {
      return null;
    }
  }

  private _partsOf(index: number): readonly QueuePart[] | null {
    try {
      const parts = this.calls?.partsOf?.(index) ?? null;
      return parts === null || parts.length === 0 ? null : parts;
    } catch {
      return null;
    }
  }

  private _startOf(index: number): number {
    if (this.calls?.cut === undefined) return 0;
    try {
      return this.calls.cut(index)?.[0] ?? 0;
    } catch {
      return 0;
    }
  }

  private _isLast(index: number): boolean {
    if (index + 1 >= this.count) return true;
    const last = this.calls?.last;
    if (last === undefined) return false;
    try {
      return last(index) ?? false;
    } catch {
      return true;
    }
  }

  private get tickInterval(): number {
    return this._hidden ? hiddenTickMs : tickMs;
  }

  private _arm(gen: number): void {
    this._cancelTick();
    this.tick = this.clock.every(this.tickInterval, () => void this._tick(gen));
  }

  private _cancelTick(): void {
    if (this.tick !== null) this.clock.cancel(this.tick);
    this.tick = null;
  }

  private _cancelEnd(): void {
    if (this.endTimer !== null) this.clock.cancel(this.endTimer);
    this.endTimer = null;
  }

  private _same(gen: number, index: number): boolean {
    return gen === this.gen && this._active && index === this._index;
  }

  private _samePlaying(gen: number, index: number): boolean {
    return this._same(gen, index) && this._playing;
  }

  private async _tick(gen: number): Promise<void> {
    if (gen !== this.gen || !this._active || this.tickBusy) return;
    this.tickBusy = true;
    try {
      const index = this._index;
      let pos: number | null = null;
      try {
        pos = (await this.current?.position()) ?? null;
      } catch {
        pos = null;
      }
      if (!this._same(gen, index)) return;
      const now = this.clock.now();
      if (this._playing) {
        if (pos !== null && pos > this._itemSeconds + 0.01) {
          this._itemSeconds = pos;
          this.lastProgress = now;
          if (!this._hidden) this.calls?.onPosition(index, pos);
          await this._watchEnd(gen, index, pos);
          if (!this._same(gen, index)) return;
        } else if (now - this.lastProgress >= stallMs) {
          this._playing = false;
          await this.current?.pause().catch(() => {});
          if (gen !== this.gen || !this._active) return;
          this._show();
          this.calls?.onPlaying(false);
          return;
        }
        if (this.prepared !== this._index + 1 && this.pending === null && this.clock.now() - this.prepStarted >= prepareRetryMs) {
          void this._makeReady(gen);
        }
      } else if (pos !== null && pos > this._itemSeconds + 0.5) {
        // A paused player that still moves (a pause the device did not take) is paused again.
        this._itemSeconds = pos;
        await this.current?.pause().catch(() => {});
      }
    } finally {
      this.tickBusy = false;
    }
  }

  private async _watchEnd(gen: number, index: number, pos: number): Promise<void> {
    const parts = this._partsOf(index);
    if (parts === null || !this._playing) return;
    if (this.runOn) {
      const last = parts[parts.length - 1]!;
      if (last[1] === null || pos < last[0]) return;
      if (!parts.every((p) => p[0] <= last[0] + 0.000001)) return;
      this.partIndex = parts.length - 1;
    } else if (this.partIndex === -1 || this.partIndex >= parts.length) {
      this.partIndex = queuePartAt(parts, pos);
    }
    const end = parts[this.partIndex]![1];
    if (end === null) return;
    if (pos < end - 0.04) {
      const leftMs = (end - pos) * 1000;
      if (leftMs > this.tickInterval + 150 || this.endTimer !== null) return;
      this.endTimer = this.clock.after(Math.round(leftMs), () => {
        this.endTimer = null;
        void (async () => {
          if (!this._samePlaying(gen, index)) return;
          let at: number | null = null;
          try {
            at = (await this.current?.position()) ?? null;
          } catch {
            at = null;
          }
          if (!this._samePlaying(gen, index)) return;
          await this._watchEnd(gen, index, at ?? end);
        })();
      });
      return;
    }
    this._cancelEnd();
    if (this.partIndex === parts.length - 1) {
      // The end timer's reading is the item's last place; told, so the last word is not left to a
      // report a tick before the end.
      if (!this._hidden && pos > this._itemSeconds + 0.01) {
        this._itemSeconds = pos;
        this.calls?.onPosition(index, pos);
      }
      await this._completed(gen, index, true);
      return;
    }
    if (this._hidden || this.runOn) {
      // Hidden ticks come too seldom to jump cleanly: play through the gaps to the last part's end.
      this.runOn = true;
      this.partIndex = -1;
      return;
    }
    this.partIndex += 1;
    const start = parts[this.partIndex]![0];
    this._itemSeconds = start;
    this.lastProgress = this.clock.now();
    void this.current?.seek(start).catch(() => {});
    this._show();
    if (!this._hidden) this.calls?.onPosition(index, start);
  }

  private async _completed(gen: number, index: number, early = false): Promise<void> {
    if (!this._samePlaying(gen, index)) return;
    this._cancelEnd();
    const calls = this.calls!;
    const old = this.current!;
    if (!early && !this._hidden) {
      // Played to its end between two ticks: the end is its last place, told before the next item's.
      const end = await old.position().catch(() => null);
      if (!this._samePlaying(gen, index)) return;
      if (end !== null && end > this._itemSeconds + 0.01) {
        this._itemSeconds = end;
        calls.onPosition(index, end);
      }
    }
    if (this._isLast(index)) {
      this._active = false;
      this._cancelTick();
      if (early) {
        old.onComplete = null;
        await old.pause().catch(() => {});
      }
      this._clearNotice();
      calls.onEnd(false);
      return;
    }
    const next = index + 1;
    if (this.prepared !== next) {
      if (early) {
        old.onComplete = null;
        await old.pause().catch(() => {});
        if (!this._samePlaying(gen, index)) return;
      }
      const ok = await this._makeReady(gen);
      if (!this._samePlaying(gen, index)) return;
      if (!ok || this.prepared !== next) {
        this._fail(gen);
        return;
      }
    }
    const voice = this.spare!;
    this.current = voice;
    this.spare = old;
    this.prepared = -1;
    this._index = next;
    this.partIndex = -1;
    this.runOn = false;
    this._itemSeconds = this._startOf(next);
    this.lastProgress = this.clock.now();
    old.onComplete = null;
    voice.onComplete = () => void this._completed(gen, next);
    voice.play().then(() => this._sounding(gen, next, voice), () => this._fail(gen));
    if (early) void old.pause().catch(() => {});
    this._show();
    void this._learnLength(gen, next, voice);
    calls.onItem(next);
    if (gen === this.gen) void this._makeReady(gen);
  }

  /**
   * The next item sounds: its place is reported at once rather than at the poll's next tick (up to
   * a tick later, or two when that tick finds it not yet moved), and the poll starts again from here.
   */
  private async _sounding(gen: number, index: number, voice: QueueVoice): Promise<void> {
    if (!this._samePlaying(gen, index) || this.current !== voice) return;
    let pos: number | null = null;
    try {
      pos = await voice.position();
    } catch {
      pos = null;
    }
    if (!this._samePlaying(gen, index)) return;
    if (pos !== null && pos > this._itemSeconds) this._itemSeconds = pos;
    this.lastProgress = this.clock.now();
    this._arm(gen);
    if (!this._hidden) this.calls?.onPosition(index, this._itemSeconds);
  }

  private _makeReady(gen: number): Promise<boolean> {
    const next = this._index + 1;
    if (next >= this.count || this.prepared === next) return Promise.resolve(this.prepared === next);
    if (this.pending !== null) return this.pending;
    this.prepStarted = this.clock.now();
    const work = (async (): Promise<boolean> => {
      try {
        const source = await this._ask(next);
        if (gen !== this.gen || source === null) return false;
        if (this.calls?.cut !== undefined && this._cutOf(next) === null) return false;
        const spare = (this.spare ??= this.makeVoice());
        spare.onComplete = null;
        await spare.load(source);
        if (gen !== this.gen || next !== this._index + 1) return false;
        const start = this._startOf(next);
        if (start > 0.01) {
          await spare.seek(start);
          if (gen !== this.gen || next !== this._index + 1) return false;
        }
        this.prepared = next;
        return true;
      } catch {
        return false;
      }
    })();
    this.pending = work;
    void work.finally(() => {
      if (this.pending === work) this.pending = null;
    });
    return work;
  }

  private async _learnLength(gen: number, index: number, voice: QueueVoice): Promise<void> {
    if (this.calls?.cut !== undefined) return;
    try {
      const d = await voice.duration();
      if (d !== null && this._same(gen, index)) {
        this.lengths.set(index, d);
        this._show();
      }
    } catch {
      // The notification goes without a length.
    }
  }

  private _show(): void {
    if (!this._active) return;
    const calls = this.calls;
    const i = this._index;
    let title = "";
    try {
      title = calls?.titleOf(i) ?? "";
    } catch {
      title = "";
    }
    let artist = "KJV";
    if (calls?.artistOf !== undefined) {
      try {
        artist = calls.artistOf(i) ?? "";
      } catch {
        artist = "KJV";
      }
    }
    if (title === "") {
      title = "KJV";
      artist = "";
    }
    const cut = calls?.cut !== undefined;
    try {
      this.channel.show(artist, cut ? null : (this.lengths.get(i) ?? null), this._playing, title, cut ? 0 : this._itemSeconds);
    } catch {
      // The audio goes on without a notification.
    }
  }

  private _clearNotice(): void {
    try {
      this.channel.clear();
    } catch {
      // As in _show.
    }
  }

  private async _pauseAndRead(gen: number): Promise<void> {
    try {
      await this.current?.pause();
      const pos = (await this.current?.position()) ?? null;
      if (pos !== null && pos > this._itemSeconds && gen === this.gen) this._itemSeconds = pos;
    } catch {
      // The last known position stands.
    }
  }

  /** A command from the notification, or from `hold` and `goOn`. */
  async _command(name: string): Promise<void> {
    if (!this._active || this._noticeStopped) return;
    const gen = this.gen;
    const calls = this.calls!;
    if (name === "stop") {
      this._playing = false;
      this._cancelEnd();
      await this._pauseAndRead(gen);
      if (gen !== this.gen || !this._active) return;
      this._noticeStopped = true;
      this.channel.handler = null;
      this._clearNotice();
      // Told even when already paused: the caller stops the queue on this report, and without it
      // a stop from a paused notification would leave the queue open and its resume dead.
      calls.onPlaying(false);
      return;
    }
    if (name === "pause" || (name === "toggle" && this._playing)) {
      if (!this._playing) return;
      this._playing = false;
      await this._pauseAndRead(gen);
      if (gen !== this.gen || !this._active) return;
      this._show();
      calls.onPlaying(false);
      return;
    }
    if (name === "play" || name === "toggle") {
      if (this._playing) return;
      this._playing = true;
      this.lastProgress = this.clock.now();
      try {
        await this.current?.play();
      } catch {
        this._fail(gen);
        return;
      }
      if (gen !== this.gen || !this._active) return;
      this._show();
      calls.onPlaying(true);
    }
  }

  private async _quiet(): Promise<void> {
    this.prepared = -1;
    for (const v of [this.current, this.spare]) {
      if (v === null) continue;
      v.onComplete = null;
      await v.unload().catch(() => {});
    }
  }

  private _fail(gen: number): void {
    if (gen !== this.gen) return;
    this._active = false;
    this._playing = false;
    this._cancelTick();
    this._cancelEnd();
    this._clearNotice();
    void this._quiet();
    this.calls?.onEnd(true);
  }
}

/** The app in the background (any state but resumed) counts as hidden to the queue. */
export class _Looked {
  constructor(
    readonly queue: VoiceChapterQueue,
    lifecycle: AudioLifecycle = audioLifecycle,
  ) {
    lifecycle.listen((state) => {
      queue.hidden = state !== "resumed";
    });
  }
}

/** The app's background queue: on the media notification's channel, playing on while hidden. */
export function chapterQueueFor(): VoiceChapterQueue {
  const queue = new VoiceChapterQueue({ channel: ChannelNowPlaying, playsHidden: true });
  new _Looked(queue);
  audioLifecycle.watch();
  return queue;
}

