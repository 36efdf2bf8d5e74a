/*
 * Drives a held press through down, an optional move, the passing of time and the lift, and checks
 * whether the long-press action ran. The press reads its time from a clock passed in, while its
 * timer runs on the fake timers. The two are advanced separately, which lets a test hold the press
 * long enough while the timer is still late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeldPress, longPressMs } from "../../../src/ui/controls/long_press";

describe("a held press", () => {
  let now = 0;
  const clock = () => now;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // [what happens, held for ms, timers run before the lift, drift px, long press?]
    ["held still past the half second, timer on time", 700, true, 0, true],
    ["held past the half second while the page was too busy to run the timer", 700, false, 0, true],
    ["lifted before the half second", 300, false, 0, false],
    ["lifted before the half second, timers run", 300, true, 0, false],
    ["moved beyond the slop while held", 700, true, 20, false],
    ["moved beyond the slop, page busy", 700, false, 20, false],
    ["moved within the slop", 700, false, 6, true],
  ] as const)("%s", (_what, heldMs, timersRun, drift, long) => {
    const press = new HeldPress(clock);
    const fired = vi.fn();
    press.down({ clientX: 100, clientY: 100 }, fired);
    if (drift) press.move({ clientX: 100 + drift, clientY: 100 });
    // Only the clock moves here. When the timers are not run as well, the lift itself has to
    // notice that 700 ms have passed and fire the action.
    now += heldMs;
    if (timersRun) vi.advanceTimersByTime(heldMs);
    press.up();
    // The late timer, should it run after the lift, fires nothing more.
    vi.advanceTimersByTime(longPressMs * 2);
    expect(fired).toHaveBeenCalledTimes(long ? 1 : 0);
    expect(press.takeFired()).toBe(long);
    // Reading the flag also clears it, so one long press is reported once and cannot affect the
    // next one.
    expect(press.takeFired()).toBe(false);
  });

  it("a cancel (the pointer left) forgets the press even when held long", () => {
    const press = new HeldPress(clock);
    const fired = vi.fn();
    press.down({ clientX: 0, clientY: 0 }, fired);
    now += 900;
    press.cancel();
    // After the cancel the lift finds no press to judge, so the 900 ms on the clock count for
    // nothing.
    press.up();
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });
});
