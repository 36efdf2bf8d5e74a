// The audio engine's links to the device: the media notification (the browser's Media Session),
// keeping the screen awake while a page plays (the Screen Wake Lock), and the audio focus that lets
// only one of the app's players sound at a time. Every failure of the device side is swallowed:
// the audio goes on without a notification or an awake screen.

/** What the wake lock needs of `navigator.wakeLock`. */
export interface WakeLockApi {
  request(type: "screen"): Promise<{ release(): Promise<void>; addEventListener?(type: "release", fn: () => void): void }>;
}

interface DocLike {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", fn: () => void): void;
}

/**
 * Keeps apart what was asked (repeats ignored) from what is held: the browser drops the lock when
 * the page is hidden, so it is asked for again when the page is shown while still wanted.
 */
export class ScreenAwakeLink {
  private asked = false;
  private held: { release(): Promise<void> } | null = null;
  private pending = false;
  private watching = false;

  constructor(
    private readonly api: () => WakeLockApi | null = () => (typeof navigator !== "undefined" ? ((navigator as { wakeLock?: WakeLockApi }).wakeLock ?? null) : null),
    private readonly doc: () => DocLike | null = () => (typeof document !== "undefined" ? document : null),
  ) {}

  /** The last value asked for. */
  get wanted(): boolean {
    return this.asked;
  }

  set(on: boolean): void {
    if (on === this.asked) return;
    this.asked = on;
    this.watch();
    if (on) void this.take();
    else this.drop();
  }

  private watch(): void {
    if (this.watching) return;
    const doc = this.doc();
    if (doc === null) return;
    this.watching = true;
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible" && this.asked && this.held === null) void this.take();
    });
  }

  private async take(): Promise<void> {
    const api = this.api();
    const doc = this.doc();
    if (api === null || this.pending || this.held !== null) return;
    if (doc !== null && doc.visibilityState !== "visible") return;
    this.pending = true;
    try {
      const lock = await api.request("screen");
      if (!this.asked) {
        void lock.release().catch(() => {});
        return;
      }
      this.held = lock;
      lock.addEventListener?.("release", () => {
        if (this.held === lock) this.held = null;
      });
    } catch {
      // No lock to be had (a hidden page, a refusing browser): the screen may sleep.
    } finally {
      this.pending = false;
    }
  }

  private drop(): void {
    const lock = this.held;
    this.held = null;
    if (lock !== null) void lock.release().catch(() => {});
  }
}

export const ScreenAwake = new ScreenAwakeLink();

/** Only one player sounds at a time: a claim stops the previous owner. */
export class AudioFocusLink {
  owner: object | null = null;
  private stopper: (() => Promise<void>) | null = null;

  async claim(owner: object, stop: (() => Promise<void>) | null): Promise<void> {
    const before = this.owner;
    const beforeStop = this.stopper;
    this.owner = owner;
    this.stopper = stop;
    if (before !== null && before !== owner && beforeStop !== null) {
      try {
        await beforeStop();
      } catch {
        // A previous owner that fails to stop does not hold up the new one.
      }
    }
  }

  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.stopper = null;
  }
}

export const AudioFocus = new AudioFocusLink();

interface MediaSessionLike {
  metadata: unknown;
  playbackState: string;
  setPositionState?(state: { duration: number; position: number; playbackRate?: number }): void;
  setActionHandler(action: string, handler: (() => void) | null): void;
}

/** The media notification: what plays, where, and the play, pause and stop commands sent back. */
export class NowPlayingLink {
  /** Gets "play", "pause", "toggle" or "stop". */
  handler: ((command: string) => void) | null = null;
  private installed = false;

  constructor(
    private readonly session: () => MediaSessionLike | null = () =>
      typeof navigator !== "undefined" ? ((navigator as { mediaSession?: MediaSessionLike }).mediaSession ?? null) : null,
    private readonly makeMetadata: (init: { title: string; artist: string }) => unknown = (init) =>
      typeof MediaMetadata !== "undefined" ? new MediaMetadata(init) : init,
  ) {}

  show(artist: string, duration: number | null, playing: boolean, title: string, position: number): void {
    try {
      const s = this.session();
      if (s === null) return;
      this.install(s);
      s.metadata = this.makeMetadata({ title, artist });
      s.playbackState = playing ? "playing" : "paused";
      if (duration !== null && duration > 0 && s.setPositionState) {
        s.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: 1 });
      }
    } catch {
      // A notification refused leaves the audio as it is.
    }
  }

  clear(): void {
    try {
      const s = this.session();
      if (s === null) return;
      s.metadata = null;
      s.playbackState = "none";
    } catch {
      // As above.
    }
  }

  /** Passes a command on to the handler; anything but a text is ignored. */
  command(value: unknown): void {
    if (typeof value === "string" && this.handler !== null) this.handler(value);
  }

  private install(s: MediaSessionLike): void {
    if (this.installed) return;
    this.installed = true;
    for (const action of ["play", "pause", "stop"]) {
      try {
        s.setActionHandler(action, () => this.command(action));
      } catch {
        // An action the browser does not know.
      }
    }
  }
}

export const ChannelNowPlaying = new NowPlayingLink();
