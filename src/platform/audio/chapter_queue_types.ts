// What the background queue of recordings works with and tells: the stretches and sources it
// plays, the voice, clock and channel it is handed, and the calls of a running queue.

/** A stretch of a recording to hear: start and end seconds; an end of none runs to the recording's end. */
export type QueuePart = readonly [start: number, end: number | null];

/** One recording to load: a file kept on the device, an address, or the bytes of an MP3 file. */
export class QueueSource {
  constructor(
    readonly file: Blob | null = null,
    readonly url: string | null = null,
    readonly bytes: Uint8Array | null = null,
  ) {}

  static ofUrl(url: string): QueueSource {
    return new QueueSource(null, url, null);
  }
}

/** A queue item given nothing to play. */
export class QueueStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QueueStateError";
  }
}

/** One audio player as the queue uses it. */
export interface QueueVoice {
  load(source: QueueSource): Promise<void>;
  seek(seconds: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  position(): Promise<number | null>;
  duration(): Promise<number | null>;
  unload(): Promise<void>;
  /** Called when the loaded recording has played to its end. */
  onComplete: (() => void) | null;
}

/** Time and timers, so that tests can run the queue on a clock of their own. */
export interface QueueClock {
  now(): number;
  every(ms: number, fn: () => void): unknown;
  after(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export const systemClock: QueueClock = {
  now: () => Date.now(),
  every: (ms, fn) => setInterval(fn, ms),
  after: (ms, fn) => setTimeout(fn, ms),
  cancel: (h) => {
    clearInterval(h as ReturnType<typeof setInterval>);
    clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

/** The media notification as the queue keeps it. */
export interface QueueChannel {
  handler: ((command: string) => void) | null;
  show(artist: string, duration: number | null, playing: boolean, title: string, position: number): void;
  clear(): void;
}

/** The index of the part that holds second t: a part just ahead (within 0.25 s) counts, else the first not yet over. */
export function queuePartAt(parts: readonly QueuePart[], t: number): number {
  for (let i = parts.length - 1; i >= 0; i--) {
    const [s, e] = parts[i]!;
    if (s - 0.25 <= t && (e === null || e > t)) return i;
  }
  for (let i = 0; i < parts.length; i++) {
    const e = parts[i]![1];
    if (e === null || e > t) return i;
  }
  return parts.length - 1;
}

/** What a running queue asks of its caller and tells it, by item index. */
export interface QueueCalls {
  sourceOf: (index: number) => Promise<QueueSource | null>;
  titleOf: (index: number) => string | null;
  artistOf?: (index: number) => string | null;
  onPosition: (index: number, seconds: number) => void;
  onItem: (index: number) => void;
  onPlaying: (playing: boolean) => void;
  onEnd: (failed: boolean) => void;
  /** The item's window (every item then plays from its start), or none when it cannot be played. */
  cut?: (index: number) => QueuePart | null;
  last?: (index: number) => boolean | null;
}

export interface QueueStart extends QueueCalls {
  count: number;
  first: number;
  startSeconds: number;
  partsOf?: (index: number) => readonly QueuePart[] | null;
}

export interface ListStart extends QueueCalls {
  first: number;
  startSeconds: number;
}

export interface QueueOptions {
  channel: QueueChannel;
  playsHidden: boolean;
  voice?: () => QueueVoice;
  clock?: QueueClock;
}
