// Work the search tab does ahead of the first query: a moment after it first shows, the sounds-
// like index of the core pack is built in slices, and in idle moments the reading pack's
// vocabulary, the verses it numbers apart from the KJV and its content kinds' runs of rowids are
// read, so that neither the first typed word nor the first misspelling stalls typing, and each
// keystroke's results skip most verses' KJV lookups and the grouping of content by kind. Both wait
// while the page is being scrolled, so a fling through the reader right after a start keeps its
// frames.
import { HeardIndex } from "../../data/search/heard_search";
import "../../data/lang/lang_db";
import type { LangDb } from "../../data/lang/lang_db";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../app_state/app_state";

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
  // The idle reads count as one warming, over from their first idle moment on.
  let idleOver = false;
  const endIdle = () => {
    if (idleOver) return;
    idleOver = true;
    ended();
  };
  const timer = setTimeout(() => {
    if (!live) return;
    running = 2;
    const core = state.core;
    if (core) void HeardIndex.warm(core, { beforeSlice: watch.untilStill }).finally(ended);
    else ended();
    void watch.untilStill().then(() => {
      if (!live) return endIdle();
      let pack: LangDb | undefined;
      // Each read in an idle moment of its own, so that none holds the page for long.
      const steps = [(p: LangDb) => p._vocabulary(), (p: LangDb) => p._readOwnRefs(), (p: LangDb) => p._readContentRuns()];
      const next = (at: number) => {
        idlePending = true;
        stopIdle = whenIdle(() => {
          idlePending = false;
          endIdle();
          if (!live) return;
          if (at === 0) pack = state.langDbs.get(state.language) ?? state.langDbs.values().next().value;
          // The pack may have been closed (a reload, a removal) since the tab showed; nobody awaits
          // this call, so a failure is reported here and the search reads the vocabulary itself later.
          if (pack === undefined || !pack.db.isOpen) return;
          try {
            steps[at]!(pack);
          } catch (e) {
            reportError("data", e, "vocabulary warm");
            return;
          }
          if (at + 1 < steps.length) next(at + 1);
        });
      };
      next(0);
    });
  }, delayMs);
  return () => {
    live = false;
    clearTimeout(timer);
    if (idlePending) {
      idlePending = false;
      stopIdle?.();
      endIdle();
    }
    if (running === 0) watch.stop();
  };
}
