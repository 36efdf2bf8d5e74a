/*
 * Checks that Lull.quiet completes only after a whole window without touches on its event source.
 * Fake timers drive the windows and a bare EventTarget plays the page, so events fall at exact
 * moments. Windows follow one another: a touch spoils the one it falls in, and the wait runs on to
 * the end of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lull } from "../../../src/ui/shell/lull";

/**
 * A plain Event with buttons added, so no browser pointer events are needed.
 */
function pointer(type: string, buttons = 0): Event {
  return Object.assign(new Event(type), { buttons });
}

describe("Lull.quiet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function waitOn(source: EventTarget, windowMs = 1000) {
    // A flag rather than the promise, because the tests must see that the wait is still open
    // without awaiting it.
    const state = { done: false };
    void Lull.quiet(windowMs, source).then(() => (state.done = true));
    return state;
  }

  it("completes after one window without touches", async () => {
    const state = waitOn(new EventTarget());
    // The async form also runs promise callbacks, without which done could lag behind the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });

  it("a tap in the first window makes it complete after the second", async () => {
    const page = new EventTarget();
    const state = waitOn(page);
    await vi.advanceTimersByTimeAsync(300);
    page.dispatchEvent(pointer("pointerdown", 1));
    page.dispatchEvent(pointer("pointerup"));
    // 300 + 700 ms ends the first window, the one with the tap in it.
    await vi.advanceTimersByTimeAsync(700);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(true);
  });

  it("waits while a finger stays down, and for a window after it lifts", async () => {
    const page = new EventTarget();
    const state = waitOn(page);
    page.dispatchEvent(pointer("pointerdown", 1));
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.done).toBe(false);
    page.dispatchEvent(pointer("pointerup"));
    // The lift at 5000 ms falls in the window ending at 6000, so completion comes at 7000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(true);
  });

  it.each([
    ["a drag", pointer("pointermove", 1), false],
    ["a wheel turn", pointer("wheel"), false],
    ["a scroll", new Event("scroll"), false],
    ["hovering", pointer("pointermove", 0), true],
    ["entering", pointer("pointerover"), true],
  ])("%s in every window %s", async (_name, event, completes) => {
    const page = new EventTarget();
    const state = waitOn(page);
    // Events land at 500, 1000, 1500, 2000 and 2500 ms, leaving none of the three windows up to
    // 3000 free of one.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(500);
      page.dispatchEvent(event);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(state.done).toBe(completes);
  });

  it("a finger already down when the wait began is not counted", async () => {
    const page = new EventTarget();
    const state = waitOn(page);
    // An up without its down must not unbalance what is held as pressed and keep the wait open.
    page.dispatchEvent(pointer("pointerup"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.done).toBe(true);
  });
});
