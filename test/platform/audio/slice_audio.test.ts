/*
 * Runs SliceAudioPlayer over one fake audio element and fake timers, so a slice can end by the
 * element's clock, by a timer or by a stop. The environment from setup() reports a hidden page and
 * drops frame requests, which leaves tick() as the one way for a test to move the position. Plays
 * started through setup() share one list of end flags and one of positions; the tests compare
 * these whole, so a doubled or stray callback fails them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SliceAudioPlayer, type AudioElementLike, type SliceAudioEnv } from "../../../src/platform/audio/slice_audio_web";

/** An audio element whose clock the test moves; it loads at once and plays when asked. */
class FakeElement implements AudioElementLike {
  src = "";
  currentTime = 0;
  paused = true;
  private listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, fn: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
    // The event comes only if a blob address is already in src when the listener is added. The
    // microtask lets the caller finish its synchronous steps first.
    if (type === "loadedmetadata" && this.src.startsWith("blob:")) queueMicrotask(() => this.fire("loadedmetadata"));
  }
  removeEventListener(type: string, fn: () => void): void {
    this.listeners.get(type)?.delete(fn);
  }
  fire(type: string): void {
    // Works on a copy, so a listener that removes itself or adds another does not change this
    // round.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  /** Moves the clock and tells the player as a hidden page's `timeupdate` would. */
  tick(to: number): void {
    this.currentTime = to;
    this.fire("timeupdate");
  }
}

function setup() {
  const el = new FakeElement();
  const revoked: string[] = [];
  let n = 0;
  const env: SliceAudioEnv = {
    makeElement: () => el,
    createUrl: () => `blob:${++n}`,
    revokeUrl: (u) => void revoked.push(u),
    requestFrame: () => 0,
    cancelFrame: () => {},
    visible: () => false,
  };
  const player = new SliceAudioPlayer(env);
  const ends: boolean[] = [];
  const positions: number[] = [];
  const play = (offset: number, length: number) =>
    player.play(new Uint8Array(4), (noSound) => void ends.push(noSound), (r) => void positions.push(r), offset, length);
  return { el, player, ends, positions, play, revoked };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("SliceAudioPlayer", () => {
  test("seeks to the offset, reports the position from it, and ends at the length", async () => {
    const { el, ends, positions, play } = setup();
    await play(2.5, 1.0);
    expect(el.currentTime).toBe(2.5);
    // 2.4 lies before the offset and must not show as a negative position. 3.0 gives 3.0 - 2.5 =
    // 0.5, and 3.5 reaches the full length of 1.0, so it ends the slice without a further
    // position.
    el.tick(2.4);
    el.tick(3.0);
    el.tick(3.5);
    expect(positions).toEqual([0, 0.5]);
    expect(ends).toEqual([false]);
    expect(el.paused).toBe(true);
  });

  test.each([
    ["a slice over 0.5 s without progress ends with no sound", 0.6, 2500, [true]],
    ["a slice of 0.5 s is not watched and ends at its hard stop", 0.5, 2500, [false]],
    ["not before the watchdog's time", 0.6, 2499, []],
  ])("%s", async (_name, length, ms, ends) => {
    // The clock is never ticked here, so the end must come from a timer.
    const s = setup();
    await s.play(0, length);
    await vi.advanceTimersByTimeAsync(ms);
    expect(s.ends).toEqual(ends);
  });

  test("progress past 0.02 s keeps the watchdog quiet", async () => {
    const { el, ends, play } = setup();
    await play(0, 3.0);
    el.tick(0.03);
    // At 2500 ms the 0.03 s of progress has held the watchdog back. The clock then stands still,
    // so the end by 5000 ms comes from the hard stop, with sound assumed.
    await vi.advanceTimersByTimeAsync(2500);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(ends).toEqual([false]);
  });

  test("a stop ends the play as a normal end once; a new slice revokes the old address", async () => {
    const { player, ends, play, revoked } = setup();
    await play(0, 3.0);
    // The second play replaces the first. Two plays and two stops give one end in all.
    await play(0, 3.0);
    expect(revoked).toEqual(["blob:1"]);
    await player.stop();
    await player.stop();
    expect(ends).toEqual([false]);
  });
});
