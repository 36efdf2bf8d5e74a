/*
 * Tests two layers apart from each other. Comings turns comings and goings into hook calls with
 * its own spacing and delays; watchPageLifecycle turns browser events into calls on a Comings. For
 * the first, rig() records the hook calls by name in one ordered list, while front goes to a real
 * session log whose events are read back. For the second, spy() stands in for Comings. Time is
 * fake, and the async form of advancing it also lets waiting promises go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Comings, ComingsHooks, watchPageLifecycle } from "../../src/platform/lifecycle";
import { MemorySessionLogStore, SessionLog } from "../../src/platform/session_log";
import { Lull } from "../../src/ui/shell/lull";

function rig(opts: { active?: () => boolean; quiet?: (ms: number) => Promise<void> } = {}) {
  const log = new SessionLog(() => new Date());
  log.setKeep(true);
  log.begin(new MemorySessionLogStore(), "web");
  const calls: string[] = [];
  const hooks: ComingsHooks = {
    // The tests count events in the log and not calls of this hook, so they check the two classes
    // together.
    front: (on) => log.front(on),
    trailAway: () => calls.push("trailAway"),
    trailBack: () => calls.push("trailBack"),
    alive: () => calls.push("alive"),
    save: () => void calls.push("save"),
    resume: () => void calls.push("resume"),
    afterResume: () => void calls.push("check"),
    isActive: opts.active ?? (() => true),
    logAlive: () => calls.push("logAlive"),
    quiet: opts.quiet ?? ((ms) => new Promise((r) => setTimeout(r, ms))),
    keepLast: () => calls.push("keepLast"),
    dropKept: () => calls.push("dropKept"),
  };
  const comings = new Comings(hooks);
  const count = (what: string) => calls.filter((c) => c === what).length;
  // Each logged event is an array with its name in second place.
  const events = () => (log.current().events as unknown[][]).map((e) => e[1]);
  return { comings, calls, count, events };
}

describe("Comings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("going to the background gives one away event, a trail and a save each time, one alive record", () => {
    const { comings, count, events } = rig();
    // All three calls fall on the same fake instant, so the spacing of the alive record lets only
    // the first through, while trail and save run each time.
    comings.away();
    comings.away();
    comings.away();
    expect(events().filter((e) => e === "away")).toHaveLength(1);
    expect([count("trailAway"), count("save"), count("alive")]).toEqual([3, 3, 1]);
  });

  it("an unloaded page goes away first, then keeps what that wrote; a page that stays drops it", () => {
    const { comings, calls } = rig();
    // The first three calls are those of going away. keepLast has to follow them, or it would miss
    // what they wrote.
    comings.unloading();
    comings.stays();
    expect(calls).toEqual(["trailAway", "alive", "save", "keepLast", "dropKept"]);
  });

  it("the alive record on going away is spaced by 5 seconds", async () => {
    const { comings, count } = rig();
    comings.away();
    // The record at 0 ms blocks the one at 4900 ms. The third call, at exactly 5000 ms, passes,
    // which shows that a blocked call does not start the spacing anew.
    await vi.advanceTimersByTimeAsync(4900);
    comings.away();
    await vi.advanceTimersByTimeAsync(100);
    comings.away();
    expect(count("alive")).toBe(2);
  });

  it("coming back gives one screen event, one trail-back and one update check 2 seconds later", async () => {
    const { comings, count, events } = rig();
    comings.away();
    // One return can be announced twice, as shown and as resumed; the event and the trail must
    // still come once.
    comings.shown();
    comings.resumed();
    expect(events().filter((e) => e === "on the screen")).toHaveLength(1);
    expect(count("trailBack")).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(count("check")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count("check")).toBe(1);
  });

  it("going away within the 2 seconds cancels the update check", async () => {
    const { comings, count } = rig();
    comings.resumed();
    // The check was due at 2000 ms. Going away at 1500 ms drops it for good, as the wait to 6500
    // ms shows.
    await vi.advanceTimersByTimeAsync(1500);
    comings.away();
    await vi.advanceTimersByTimeAsync(5000);
    expect(count("check")).toBe(0);
  });

  it("two resumes 1 second apart give one check, 2 seconds after the second", async () => {
    const { comings, count } = rig();
    comings.resumed();
    await vi.advanceTimersByTimeAsync(1000);
    // Moves the check from 2000 to 3000 ms. The resume hook itself is not held back and runs for
    // both calls.
    comings.resumed();
    await vi.advanceTimersByTimeAsync(1999);
    expect(count("check")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count("check")).toBe(1);
    expect(count("resume")).toBe(2);
  });

  it("the minute's alive mark waits for a quiet second, and a tick meanwhile does nothing", async () => {
    let release: () => void = () => {};
    const waits: number[] = [];
    const { comings, calls } = rig({
      // Hands the end of the quiet wait to the test, which decides by release() when the pending
      // tick may go on.
      quiet: (ms) => {
        waits.push(ms);
        return new Promise((r) => (release = r));
      },
    });
    comings.minute();
    comings.minute();
    expect(waits).toEqual([1000]);
    // However much time passes, the mark depends on the wait alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);
    release();
    // Moves no time; it only lets the code behind the released promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["alive", "logAlive"]);
    // The finished tick has freed the way, so this one starts a second wait.
    comings.minute();
    expect(waits).toHaveLength(2);
  });

  it("a tick while the user keeps scrolling marks alive a quiet second after the scrolling stops", async () => {
    const screen = new EventTarget();
    const { comings, calls } = rig({ quiet: (ms) => Lull.quiet(ms, screen) });
    comings.minute();
    // The scrolls fall at 400, 800 and so on up to 4000 ms, so no pause between them reaches the
    // 1000 ms asked for.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(400);
      screen.dispatchEvent(new Event("scroll"));
    }
    // The last scroll, at 4000 ms, spoils the window that ends at 5000 ms; the next one is quiet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(["alive", "logAlive"]);
  });

  it("no alive mark when the app is no longer active after the wait, or was not at the tick", async () => {
    let active = true;
    const { comings, calls } = rig({ active: () => active });
    comings.minute();
    // The app is active at the tick but not after the wait, so it must be asked again before
    // marking. The second tick below finds it inactive from the start.
    active = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    comings.minute();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  it("a failed wait only frees the next tick", async () => {
    let fail = true;
    const { comings, calls } = rig({ quiet: () => (fail ? Promise.reject(new Error("no")) : Promise.resolve()) });
    // This wait is rejected. The error must be caught and the pending state cleared, or the next
    // tick would be taken for one that comes during a wait.
    comings.minute();
    await vi.advanceTimersByTimeAsync(0);
    fail = false;
    comings.minute();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["alive", "logAlive"]);
  });
});

describe("watchPageLifecycle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A bare event target with a visibilityState the tests can set, which a real document does not
  // allow.
  function page(state: DocumentVisibilityState = "visible") {
    const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    target.visibilityState = state;
    return target;
  }

  // Records which methods are called and in what order, with none of the delays of the real class.
  function spy() {
    const calls: string[] = [];
    const comings = {
      shown: () => calls.push("shown"),
      resumed: () => calls.push("resumed"),
      away: () => calls.push("away"),
      unloading: () => calls.push("unloading"),
      stays: () => calls.push("stays"),
      minute: () => calls.push("minute"),
    } as unknown as Comings;
    return { calls, comings };
  }

  it("maps hiding, page hide, freezing, showing and thawing", () => {
    const { calls, comings } = spy();
    const doc = page();
    const win = new EventTarget();
    const stop = watchPageLifecycle(comings, doc, win);
    // The state is set before the event is sent, because the event itself does not carry it.
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    // A plain Event has no persisted field, so it is put on by hand.
    win.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false }));
    doc.dispatchEvent(new Event("freeze"));
    doc.dispatchEvent(new Event("resume"));
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    win.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    // Hiding, page hide and freezing give the first three calls. The three events after them give
    // two runs of stays, shown and resumed between them.
    expect(calls).toEqual(["away", "unloading", "away", "stays", "shown", "resumed", "stays", "shown", "resumed"]);
    stop();
    // After stop() the event reaches nobody and the count stays at nine.
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(calls).toHaveLength(9);
  });

  it.each([
    ["a page put in the back-forward cache only goes away", true, ["away"]],
    ["a page unloaded keeps its last writes", false, ["unloading"]],
  ])("%s", (_what, persisted, want) => {
    const { calls, comings } = spy();
    const win = new EventTarget();
    watchPageLifecycle(comings, page("hidden"), win);
    // Watching a page that is already hidden calls away at once. Clearing the list leaves only
    // what the page hide brings.
    calls.length = 0;
    win.dispatchEvent(Object.assign(new Event("pagehide"), { persisted }));
    expect(calls).toEqual(want);
  });

  it("ticks every minute and starts away in a background tab", async () => {
    const { calls, comings } = spy();
    const stop = watchPageLifecycle(comings, page("hidden"), new EventTarget());
    // 120 seconds hold two ticks, and the away before them comes from the hidden start. The wait
    // after stop() shows that the ticking ends with it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual(["away", "minute", "minute"]);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
  });
});
