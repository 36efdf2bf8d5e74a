/*
 * Tests how AudioLifecycle turns page events into the states hidden, detached and resumed and
 * passes them to its listeners. fakePage collects the handlers that watch adds, and fire calls
 * them with a made-up event.
 */
import { describe, expect, test } from "vitest";
import { AudioLifecycle, type AudioLifecycleState } from "../../../src/platform/audio/audio_lifecycle";

/** A page and window whose events the test fires. */
function fakePage() {
  // Page and window share one map, so fire reaches a handler whichever of the two it was added to.
  // Unlike a real event target, add keeps a second entry for the same function.
  const handlers = new Map<string, ((e: Event) => void)[]>();
  const add = (type: string, fn: (e: Event) => void) => void handlers.set(type, [...(handlers.get(type) ?? []), fn]);
  const remove = (type: string, fn: (e: Event) => void) => void handlers.set(type, (handlers.get(type) ?? []).filter((f) => f !== fn));
  const page = { visibilityState: "visible" as DocumentVisibilityState, addEventListener: add, removeEventListener: remove };
  const fire = (type: string, e: object = {}) => (handlers.get(type) ?? []).forEach((f) => f(e as Event));
  return { page, win: { addEventListener: add, removeEventListener: remove }, fire, handlers };
}

describe("AudioLifecycle", () => {
  test("hidden, a page hide kept or not by the page cache, and visible again", () => {
    const life = new AudioLifecycle();
    const seen: AudioLifecycleState[] = [];
    life.listen((s) => void seen.push(s));
    const f = fakePage();
    life.watch(f.page, f.win);
    // Watching twice must not report twice; a second set of handlers would double the states in
    // seen.
    life.watch(f.page, f.win);
    f.page.visibilityState = "hidden";
    f.fire("visibilitychange");
    // persisted tells whether the page may come back from the page cache: true stays hidden, false
    // is detached.
    f.fire("pagehide", { persisted: true });
    f.fire("pagehide", { persisted: false });
    f.page.visibilityState = "visible";
    f.fire("visibilitychange");
    expect(seen).toEqual(["hidden", "hidden", "detached", "resumed"]);
    life.unwatchPage();
    expect([...f.handlers.values()].flat()).toEqual([]);
  });

  test("a listener that throws does not keep the others from hearing", () => {
    const life = new AudioLifecycle();
    const seen: string[] = [];
    life.listen(() => {
      throw new Error("one player's trouble");
    });
    const off = life.listen((s) => void seen.push(s));
    life.emit("hidden");
    off();
    life.emit("resumed");
    expect(seen).toEqual(["hidden"]);
  });
});
