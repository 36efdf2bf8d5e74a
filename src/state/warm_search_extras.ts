// Work the search tab does ahead of the first query: a moment after it first shows, the sounds-
// like index of the core pack is built in slices, and in idle time the reading pack's vocabulary
// and the verses it numbers apart from the KJV are read, so that neither the first typed word nor
// the first misspelling stalls typing, and result pages skip most verses' KJV lookups. Both wait
// while the page is being scrolled, so a fling through the reader right after a start keeps its
// frames.
import { HeardIndex } from "../data/heard_search";
import "../data/lang_db";
import { reportError } from "../platform/problem_record";
import type { AppState } from "./app_state";

/** Time after the tab shows before the warming starts. */
export const warmDelayMs = 400;

/** Time without a scroll, wheel turn or touch move before the warming goes on. */
export const stillMs = 1000;

const motions = ["scroll", "wheel", "touchmove"] as const;

/** Runs the function when the page is idle, or soon where there is no idle callback. */
function whenIdle(run: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) {
    const handle = idle(run, { timeout: 2000 });
    return () => (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Watches the page for scrolling; `untilStill` resolves once it has been still for `stillMs`. */
function motionWatch(): { untilStill: () => Promise<void>; stop: () => void } {
  const target = (globalThis as { document?: EventTarget }).document;
  let last = Number.NEGATIVE_INFINITY;
  const moved = () => {
    last = performance.now();
  };
  // Scroll events do not bubble: caught on the way down, they come from every scrolling list.
  for (const kind of motions) target?.addEventListener(kind, moved, { capture: true, passive: true });
  return {
    async untilStill() {
      for (;;) {
        const left = last + stillMs - performance.now();
        if (left <= 0) return;
        await new Promise((resolve) => setTimeout(resolve, left));
      }
    },
    stop() {
      for (const kind of motions) target?.removeEventListener(kind, moved, { capture: true });
    },
  };
}

/** Starts the warming; the returned function stops what has not started yet (the tab went away). */
export function warmSearchExtras(state: AppState, delayMs = warmDelayMs): () => void {
  let live = true;
  let stopIdle: (() => void) | null = null;
  let idlePending = false;
  const watch = motionWatch();
  // The watch ends once both warmings are over, or at once when the tab goes away before them.
  let running = 0;
  const ended = () => {
    running -= 1;
    if (running === 0) watch.stop();
  };
  const timer = setTimeout(() => {
    if (!live) return;
    running = 2;
    const core = state.core;
    if (core) void HeardIndex.warm(core, { beforeSlice: watch.untilStill }).finally(ended);
    else ended();
    void watch.untilStill().then(() => {
      if (!live) return ended();
      idlePending = true;
      stopIdle = whenIdle(() => {
        idlePending = false;
        ended();
        if (!live) return;
        const pack = state.langDbs.get(state.language) ?? state.langDbs.values().next().value;
        // The pack may have been closed (a reload, a removal) since the tab showed; nobody awaits
        // this call, so a failure is reported here and the search reads the vocabulary itself later.
        if (pack === undefined || !pack.db.isOpen) return;
        try {
          pack._vocabulary();
          pack._readOwnRefs();
        } catch (e) {
          reportError("data", e, "vocabulary warm");
        }
      });
    });
  }, delayMs);
  return () => {
    live = false;
    clearTimeout(timer);
    if (idlePending) {
      idlePending = false;
      stopIdle?.();
      ended();
    }
    if (running === 0) watch.stop();
  };
}
