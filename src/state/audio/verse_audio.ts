// The app's one audio hub (`VerseAudio`, src/data/audio/verse_audio_hub.ts) in the shape the
// original-language reading page reads it: the shared state with its word count as `words`, the
// chapter place with its `time`, and a stop that is not awaited.
import { groupNoteKeys as hubGroupNoteKeys, VerseAudio } from "../../data/audio/verse_audio_hub";
import type { PlayChapterOptions } from "../../data/audio/verse_audio_hub_deps";
import { VerseAudioState as HubState } from "../../data/audio/verse_audio_hub_state";
import type { ReadingAudioStore } from "../../data/audio/reading_audio_store";
import type { ChapterTiming } from "../../data/audio/verse_audio_data";

export type { PlayChapterOptions } from "../../data/audio/verse_audio_hub_deps";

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

/**
 * The one object for the idle state, frozen because all readers share it; comparing it by
 * reference is enough to see that nothing has changed.
 */
export const idleAudio: VerseAudioState = Object.freeze({
  key: "", loading: false, playing: false, lit: -1, words: 0, orders: Object.freeze([]) as readonly number[], message: "", messageKey: "", verse: 0,
});

export interface ChapterPlace {
  readonly key: string;
  readonly time: number;
  readonly verse: number;
}

/** What the screens use of the hub's chapter playback. */
export interface ChapterAudio {
  readonly state: VerseAudioState;
  readonly subscribe: (fn: () => void) => () => void;
  readonly getSnapshot: () => VerseAudioState;
  readonly generation: number;
  chapterKey(lang: string, code: string, chapter: number): string;
  busy(): boolean;
  timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null>;
  forgetTiming(set: string, code: string, chapter: number): void;
  chapterPlace(): ChapterPlace | null;
  takeInterrupted(key: string): ChapterPlace | null;
  stop(): void;
  showMessage(key: string): void;
  clearMessage(key: string): void;
  playChapter(
    lang: string, code: string, chapter: number, verse: number, time: number | null, store: ReadingAudioStore,
    onEnd: () => Promise<boolean>, opts?: PlayChapterOptions,
  ): Promise<void>;
}

/**
 * Renames the hub's `seconds` to `time` and lets null through, so "no place" stays distinct from a
 * place at 0 seconds.
 */
const placeOf = (p: { key: string; seconds: number; verse: number } | null): ChapterPlace | null =>
  p === null ? null : { key: p.key, time: p.seconds, verse: p.verse };

/**
 * Holds no playback of its own: calls go on to the hub, and the two fields only remember the last
 * state translated.
 */
class SharedHub implements ChapterAudio {
  private seen: HubState | null = null;
  private shown: VerseAudioState = idleAudio;

  /**
   * Looked up at each use, so no reference to the hub is stored here.
   */
  private get hub(): VerseAudio {
    return VerseAudio.instance;
  }

  get state(): VerseAudioState {
    const s = this.hub.state.value;
    // A new object is made only when the hub's state is another object. Reading twice without a
    // change returns the same reference, so a subscriber that compares snapshots sees no false
    // change. This relies on the hub replacing its state and not altering it in place.
    if (this.seen !== s) {
      this.seen = s;
      this.shown = s === HubState.idle
        ? idleAudio
        : { key: s.key, loading: s.loading, playing: s.playing, lit: s.lit, words: s.count, orders: s.orders, message: s.message, messageKey: s.messageKey, verse: s.verse };
    }
    return this.shown;
  }

  /**
   * These two are arrow functions so that they keep their `this` when handed over as bare
   * functions, for example to a store hook.
   */
  readonly subscribe = (fn: () => void): (() => void) => this.hub.state.subscribe(fn);
  readonly getSnapshot = (): VerseAudioState => this.state;

  get generation(): number {
    return this.hub.generation;
  }

  chapterKey(lang: string, code: string, chapter: number): string {
    return VerseAudio.chapterKey(lang, code, chapter);
  }

  busy(): boolean {
    return this.hub.state.value.active;
  }

  timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    // A failed load becomes null, so callers need no error handling but cannot tell a failure from
    // a chapter without timing.
    return this.hub.timing(set, code, chapter, store).catch(() => null);
  }

  forgetTiming(set: string, code: string, chapter: number): void {
    this.hub.forgetTiming(set, code, chapter);
  }

  chapterPlace(): ChapterPlace | null {
    return placeOf(this.hub.chapterPlace());
  }

  takeInterrupted(key: string): ChapterPlace | null {
    return placeOf(this.hub.takeInterrupted(key));
  }

  stop(): void {
    // Callers do not wait for the stop, so a rejection is swallowed here; otherwise it would
    // surface as an unhandled one.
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
    // The hub's promise is returned as it is: unlike in `timing` and `stop`, a rejection reaches
    // the caller.
    return this.hub.playChapter(lang, code, chapter, verse, time, store, onEnd, opts);
  }
}

let _instance: SharedHub | null = null;

/** The one hub of the app, as the screens here read it. */
export function verseAudio(): ChapterAudio {
  // Made at the first call and then kept, so that all callers share one translated state. The
  // page's `vesperan` object gets its `audio` entry only in this step, so it has to exist by the
  // first call. The `window` test lets the code run where there is no window.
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
  // Timing that has not arrived gives an empty list, so callers may ask before it is loaded.
  return timing === null ? [] : hubGroupNoteKeys(timing, lang, verses);
}

/** The text of an audio message key. */
export function audioMessage(t: (key: string) => string, key: string): string {
  return t(key);
}

/** The word for Listen. */
export function listenWord(t: (key: string) => string): string {
  return t("js.audio_listen");
}
