// The audio hub's shared state: what is loading or playing and what is lit, published through one
// notifier that every screen watches.

/** What is loading or playing, the lit verse and word, or the message shown; a new object per change. */
export class VerseAudioState {
  constructor(
    readonly key = "",
    readonly loading = false,
    readonly playing = false,
    readonly lit = -1,
    readonly count = 0,
    readonly orders: readonly number[] = [],
    readonly message = "",
    readonly messageKey = "",
    readonly verse = 0,
  ) {}

  static readonly idle = new VerseAudioState();

  /** Loading or playing. */
  get active(): boolean {
    return this.loading || this.playing;
  }

  static message(message: string, messageKey: string): VerseAudioState {
    return new VerseAudioState("", false, false, -1, 0, [], message, messageKey, 0);
  }
}

/** The shared state's notifier, shaped for `useSyncExternalStore`. */
export class AudioStateNotifier {
  private current = VerseAudioState.idle;
  private readonly listeners = new Set<() => void>();

  get value(): VerseAudioState {
    return this.current;
  }

  /** Publishing the state already current tells nobody. */
  set value(next: VerseAudioState) {
    if (next === this.current) return;
    this.current = next;
    for (const fn of [...this.listeners]) fn();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VerseAudioState => this.current;
}

/** Where chapter playback was last heard. */
export interface ChapterPlace {
  readonly key: string;
  readonly seconds: number;
  readonly verse: number;
}
