// The audio hub's chapter player: one chapter recording played span by span, each span's MP3
// frames fetched by range (from the device when the chapter is stored there), the next one fetched
// while the one before plays, and every position turned into the lit verse group and word. One
// shared state tells every screen what plays; a newer start takes a generation number, and the
// results of an older one are dropped after each wait.
import { VerseAudio as TimingHub, VerseAudio as SharedAudio, VerseAudioState as SharedState } from "../data/verse_audio_hub";
import type { ReadingAudioStore } from "../data/reading_audio_store";
import { chapterLights } from "../data/verse_audio_light";
import { verseNoteKeys } from "../data/verse_audio_plan";
import { chapterSpans, clipSpans, joinSpansOnFrames, type ChapterSpan } from "../data/verse_audio_spans";
import { verseMp3Url, type ChapterTiming, type VerseSlice } from "../data/verse_audio_data";
import { AudioFocus } from "../platform/media_session";
import { NetGate, netClient, type HttpClient } from "../platform/net_client";
import { OfflineException } from "../platform/net_errors";

export interface VerseAudioState {
  readonly key: string;
  readonly loading: boolean;
  readonly playing: boolean;
  /** The lit word's index in the group's play order; −1 for none. */
  readonly lit: number;
  readonly words: number;
  readonly orders: readonly number[];
  readonly message: string;
  readonly messageKey: string;
  readonly verse: number;
}

export const idleAudio: VerseAudioState = Object.freeze({
  key: "", loading: false, playing: false, lit: -1, words: 0, orders: Object.freeze([]) as readonly number[], message: "", messageKey: "", verse: 0,
});

export interface ChapterPlace {
  readonly key: string;
  readonly time: number;
  readonly verse: number;
}

/** Plays one slice of MP3 bytes; positions are seconds into the slice. */
export interface SlicePlayer {
  start(bytes: Uint8Array, offset: number): Promise<void>;
  position(): number;
  ended(): boolean;
  stop(): void;
}

export interface PlayChapterOptions {
  bounds?: (timing: ChapterTiming) => readonly [number | null, number | null];
  groups?: readonly (readonly number[])[];
  nearEndLead?: number;
  onNearEnd?: () => void;
  toggle?: boolean;
}

export type TimingSource = (set: string, code: string, chapter: number, store: ReadingAudioStore) => Promise<ChapterTiming | null>;

export interface HubDeps {
  player: () => SlicePlayer;
  /** Waits between position reports. */
  wait: (ms: number) => Promise<void>;
  timing: TimingSource;
  fromDevice: (set: string, code: string, chapter: number) => boolean;
  client: () => HttpClient;
  offline: () => boolean;
}

/** How often a playing slice's position is read, in milliseconds. */
const reportMs = 40;
/** A start time this close to its span's end plays the span from its beginning instead. */
const startRoom = 0.2;

class MissingAudio extends Error {}

export class VerseAudioHub {
  private _state: VerseAudioState = idleAudio;
  private readonly listeners = new Set<() => void>();
  private gen = 0;
  private player: SlicePlayer | null = null;
  private place: ChapterPlace | null = null;
  private interrupted: ChapterPlace | null = null;

  constructor(private readonly deps: HubDeps) {}

  get state(): VerseAudioState {
    return this._state;
  }

  /** Subscribes to state changes; gives the unsubscribe. */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  readonly getSnapshot = (): VerseAudioState => this._state;

  /** Raised by every start and stop; work of an older number is dropped. */
  get generation(): number {
    return this.gen;
  }

  private publish(s: VerseAudioState): void {
    this._state = s;
    for (const fn of [...this.listeners]) fn();
  }

  static chapterKey(lang: string, code: string, chapter: number): string {
    return `chapter:${lang}/${code}/${chapter}`;
  }

  chapterKey(lang: string, code: string, chapter: number): string {
    return VerseAudioHub.chapterKey(lang, code, chapter);
  }

  busy(): boolean {
    return this._state.loading || this._state.playing;
  }

  timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    return this.deps.timing(set, code, chapter, store).catch(() => null);
  }

  forgetTiming(set: string, code: string, chapter: number): void {
    try {
      TimingHub.forgetTiming(set, code, chapter);
    } catch {
      // Nothing cached to drop.
    }
  }

  /** Where the chapter playback stands while its state is loading or playing. */
  chapterPlace(): ChapterPlace | null {
    const s = this._state;
    if (this.place === null || !(s.loading || s.playing) || this.place.key !== s.key) return null;
    return this.place;
  }

  /** The place where playback of the key was cut off (the page hid), once. */
  takeInterrupted(key: string): ChapterPlace | null {
    const p = this.interrupted;
    if (p === null || p.key !== key) return null;
    this.interrupted = null;
    return p;
  }

  /** Stops a playing chapter because the page went out of view, keeping its place. */
  interrupt(): void {
    const p = this.chapterPlace();
    if (p === null || !this._state.playing) return;
    this.interrupted = p;
    this.stop();
  }

  stop(): void {
    this.gen++;
    this.halt();
    this.place = null;
    if (this._state !== idleAudio) this.publish(idleAudio);
    AudioFocus.release(this);
  }

  showMessage(key: string): void {
    this.gen++;
    this.halt();
    this.place = null;
    this.publish({ ...idleAudio, message: "app.offline_audio", messageKey: key });
    AudioFocus.release(this);
  }

  clearMessage(key: string): void {
    if (this._state.messageKey === key && !this.busy()) this.publish(idleAudio);
  }

  private halt(): void {
    const p = this.player;
    this.player = null;
    p?.stop();
  }

  private fail(gen: number, key: string, message: string): void {
    if (gen !== this.gen) return;
    this.halt();
    this.place = null;
    this.publish({ ...idleAudio, message, messageKey: key });
    AudioFocus.release(this);
  }

  /**
   * Plays the chapter from a verse (and a time inside its first span). With `toggle`, a start
   * for the key already loading or playing stops it instead. After the last span `onEnd` is
   * awaited: true means the caller started something else and the state is left to it.
   */
  async playChapter(
    lang: string,
    code: string,
    chapter: number,
    verse: number,
    time: number | null,
    store: ReadingAudioStore,
    onEnd: () => Promise<boolean>,
    { bounds, groups = [], nearEndLead = 5, onNearEnd, toggle = true }: PlayChapterOptions = {},
  ): Promise<void> {
    const key = this.chapterKey(lang, code, chapter);
    if (toggle && this._state.key === key && this.busy()) {
      this.stop();
      return;
    }
    const gen = ++this.gen;
    this.halt();
    this.place = null;
    this.interrupted = null;
    this.publish({ ...idleAudio, key, loading: true, verse: this._state.key === key ? this._state.verse : 0 });
    void AudioFocus.claim(this, async () => {
      if (gen === this.gen) this.stop();
    });
    try {
      const timing = await this.timing(lang, code, chapter, store);
      if (gen !== this.gen) return;
      if (timing === null) throw new MissingAudio();
      let spans = chapterSpans(timing, verse);
      if (bounds) spans = clipSpans(spans, bounds(timing));
      spans = joinSpansOnFrames(timing, spans);
      if (spans.length === 0) throw new MissingAudio();
      const first = spans[0]!;
      const from0 = time !== null && time >= first.start && time <= first.end - startRoom ? time : first.start;
      const lights = chapterLights(timing, groups);
      const lastEnd = spans[spans.length - 1]!.end;
      let nearDone = false;
      const local = this.deps.fromDevice(lang, code, chapter);
      const sliceOf = (sp: ChapterSpan, from: number): VerseSlice => timing.sliceFor(from, sp.end, { endExact: true });
      let slice = sliceOf(first, from0);
      let bytes: Promise<Uint8Array> = this.fetchSlice(lang, code, chapter, slice, local, store);
      for (let i = 0; i < spans.length; i++) {
        const sp = spans[i]!;
        const from = i === 0 ? from0 : sp.start;
        const got = await bytes;
        if (gen !== this.gen) return;
        const nextSlice = i + 1 < spans.length ? sliceOf(spans[i + 1]!, spans[i + 1]!.start) : null;
        if (nextSlice !== null) {
          bytes = this.fetchSlice(lang, code, chapter, nextSlice, local, store);
          bytes.catch(() => {});
        }
        const player = this.deps.player();
        this.player = player;
        await player.start(got, Math.max(0, from - slice.startSecond));
        if (gen !== this.gen) {
          player.stop();
          return;
        }
        for (;;) {
          const t = slice.startSecond + player.position();
          const lit = lights.at(Math.max(t, from));
          this.place = { key, time: t, verse: lit.verse };
          const s = this._state;
          if (!s.playing || s.verse !== lit.verse || s.lit !== lit.lit || s.orders !== lit.orders) {
            this.publish({ ...idleAudio, key, playing: true, lit: lit.lit, words: lit.words, orders: lit.orders, verse: lit.verse });
          }
          if (!nearDone && onNearEnd && t >= lastEnd - nearEndLead) {
            nearDone = true;
            try {
              onNearEnd();
            } catch {
              // A failed look ahead changes nothing here.
            }
          }
          if (t >= sp.end || player.ended()) break;
          await this.deps.wait(reportMs);
          if (gen !== this.gen) return;
        }
        player.stop();
        if (this.player === player) this.player = null;
        if (nextSlice !== null) slice = nextSlice;
      }
      let goesOn = false;
      try {
        goesOn = await onEnd();
      } catch {
        goesOn = false;
      }
      if (gen !== this.gen || goesOn) return;
      this.place = null;
      this.publish(idleAudio);
      AudioFocus.release(this);
    } catch (e) {
      if (gen !== this.gen) return;
      const message =
        e instanceof MissingAudio
          ? this.deps.offline() ? "app.offline_audio" : "app.ol_audio_unavailable"
          : e instanceof OfflineException || this.deps.offline() ? "app.offline_audio" : "js.audio_failed";
      this.fail(gen, key, message);
    }
  }

  private async fetchSlice(set: string, code: string, chapter: number, slice: VerseSlice, local: boolean, store: ReadingAudioStore): Promise<Uint8Array> {
    if (local) {
      const got = await store.range(set, code, chapter, slice.startByte, slice.endByte).catch(() => null);
      if (got !== null && got.length > 0) return got;
    }
    const client = this.deps.client();
    try {
      const res = await client.send({ url: verseMp3Url(set, code, chapter), headers: { Range: `bytes=${slice.startByte}-${slice.endByte - 1}` } });
      if (res.status === 206) return await res.bytes();
      if (res.status === 200) return (await res.bytes()).subarray(slice.startByte, slice.endByte);
      throw new Error(`status ${res.status}`);
    } finally {
      client.close();
    }
  }
}

/** Plays slices through an audio element, each from an object URL of its bytes. */
export class ElementPlayer implements SlicePlayer {
  private readonly audio = new Audio();
  private url: string | null = null;

  async start(bytes: Uint8Array, offset: number): Promise<void> {
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/mpeg" }));
    const a = this.audio;
    a.preload = "auto";
    a.src = this.url;
    await new Promise<void>((resolve, reject) => {
      a.addEventListener("loadedmetadata", () => resolve(), { once: true });
      a.addEventListener("error", () => reject(new Error("the recording could not be read")), { once: true });
    });
    if (offset > 0) a.currentTime = offset;
    await a.play();
  }

  position(): number {
    return this.audio.currentTime;
  }

  ended(): boolean {
    return this.audio.ended;
  }

  stop(): void {
    this.audio.pause();
    this.audio.removeAttribute("src");
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

/** What the screens use of the hub's chapter playback. */
export type ChapterAudio = Pick<
  VerseAudioHub,
  "state" | "subscribe" | "getSnapshot" | "generation" | "chapterKey" | "busy" | "timing" | "forgetTiming" | "chapterPlace"
  | "takeInterrupted" | "interrupt" | "stop" | "showMessage" | "clearMessage" | "playChapter"
>;

/**
 * The app's one audio hub (`VerseAudio` of the data layer) seen through the shape the screens
 * here read: the state with its word count as `words`, the chapter place with its `time`.
 */
class SharedHub implements ChapterAudio {
  private seen: SharedState | null = null;
  private shown: VerseAudioState = idleAudio;

  private get hub(): SharedAudio {
    return SharedAudio.instance;
  }

  get state(): VerseAudioState {
    const s = this.hub.state.value;
    if (this.seen !== s) {
      this.seen = s;
      this.shown = s === SharedState.idle
        ? idleAudio
        : { key: s.key, loading: s.loading, playing: s.playing, lit: s.lit, words: s.count, orders: s.orders, message: s.message, messageKey: s.messageKey, verse: s.verse };
    }
    return this.shown;
  }

  readonly subscribe = (fn: () => void): (() => void) => this.hub.state.subscribe(fn);
  readonly getSnapshot = (): VerseAudioState => this.state;

  get generation(): number {
    return this.hub.generation;
  }

  chapterKey(lang: string, code: string, chapter: number): string {
    return SharedAudio.chapterKey(lang, code, chapter);
  }

  busy(): boolean {
    return this.hub.state.value.active;
  }

  timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    return this.hub.timing(set, code, chapter, store).catch(() => null);
  }

  forgetTiming(set: string, code: string, chapter: number): void {
    this.hub.forgetTiming(set, code, chapter);
  }

  private static place(p: { key: string; seconds: number; verse: number } | null): ChapterPlace | null {
    return p === null ? null : { key: p.key, time: p.seconds, verse: p.verse };
  }

  chapterPlace(): ChapterPlace | null {
    return SharedHub.place(this.hub.chapterPlace());
  }

  takeInterrupted(key: string): ChapterPlace | null {
    return SharedHub.place(this.hub.takeInterrupted(key));
  }

  /** The hub follows the page's comings and goings itself. */
  interrupt(): void {}

  stop(): void {
    void this.hub.stop().catch(() => {});
  }

  showMessage(key: string): void {
    this.hub.showMessage(key);
  }

  clearMessage(key: string): void {
    this.hub.clearMessage(key);
  }

  playChapter(
    lang: string, code: string, chapter: number, verse: number, time: number | null, store: ReadingAudioStore,
    onEnd: () => Promise<boolean>, opts: PlayChapterOptions = {},
  ): Promise<void> {
    return this.hub.playChapter(lang, code, chapter, verse, time, store, onEnd, opts);
  }
}

let _instance: SharedHub | null = null;

/** The one hub of the app, as the screens here read it. */
export function verseAudio(): ChapterAudio {
  if (_instance === null) {
    _instance = new SharedHub();
    if (typeof window !== "undefined") {
      const w = window as { vesperan?: Record<string, unknown> };
      if (w.vesperan) w.vesperan.audio = _instance;
    }
  }
  return _instance;
}

/** The distinct note keys of the timed verses of a group, in order. */
export function groupNoteKeys(timing: ChapterTiming | null, lang: string, verses: readonly number[]): string[] {
  if (timing === null) return [];
  const out: string[] = [];
  for (const v of verses) {
    const tv = timing.verse(v);
    if (!tv) continue;
    for (const k of verseNoteKeys(lang, tv)) if (!out.includes(k)) out.push(k);
  }
  return out;
}

/** The text of an audio message key. */
export function audioMessage(t: (key: string) => string, key: string): string {
  return t(key);
}

/** The word for Listen. */
export function listenWord(t: (key: string) => string): string {
  return t("js.audio_listen");
}
