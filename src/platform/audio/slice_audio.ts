// The player that the verse audio hub plays MP3 slices on: bytes in, a start offset and a length,
// the position reported relative to the offset, and one end call per play telling whether any
// sound was heard.

/** Called once per play; `noSound` when the watchdog heard no progress. */
export type SliceEnd = (noSound: boolean) => void;
/** Seconds from the play's offset, never below 0. */
export type SlicePosition = (seconds: number) => void;

export interface SlicePlayer {
  /**
   * Plays `bytes` (an MP3) from `offset` seconds for `length` seconds. Completes once playback
   * has started; fails when the bytes cannot be loaded or played. A new play replaces the
   * previous one without calling its end.
   */
  play(bytes: Uint8Array, onEnd: SliceEnd, onPosition: SlicePosition, offset: number, length: number): Promise<void>;
  /** Ends the current play as a normal end; nothing when none plays. */
  stop(): Promise<void>;
}

/** Progress past this many seconds counts as sound heard. */
export const sliceProgressSeconds = 0.02;
/** Without progress by then, a slice longer than `watchedSeconds` ends with no sound. */
export const sliceWatchdogMs = 2500;
export const watchedSeconds = 0.5;
/** A play ends at the latest this long after its length. */
export const sliceHardStopMs = 2000;
