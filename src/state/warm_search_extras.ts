// Work the search tab does ahead of the first query: a moment after it first shows, the sounds-
// like index of the core pack is built in slices, and in idle time the reading pack's vocabulary
// is read, so that neither the first typed word nor the first misspelling stalls typing.
import { HeardIndex } from "../data/heard_search";
import "../data/lang_db";
import { reportError } from "../platform/problem_record";
import type { AppState } from "./app_state";

/** Time after the tab shows before the warming starts. */
export const warmDelayMs = 400;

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

/** Starts the warming; the returned function stops what has not started yet (the tab went away). */
export function warmSearchExtras(state: AppState, delayMs = warmDelayMs): () => void {
  let live = true;
  let stopIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    if (!live) return;
    const core = state.core;
    if (core) void HeardIndex.warm(core);
    stopIdle = whenIdle(() => {
      if (!live) return;
      const pack = state.langDbs.get(state.language) ?? state.langDbs.values().next().value;
      // The pack may have been closed (a reload, a removal) since the tab showed; nobody awaits
      // this call, so a failure is reported here and the search reads the vocabulary itself later.
      if (pack === undefined || !pack.db.isOpen) return;
      try {
        pack._vocabulary();
      } catch (e) {
        reportError("data", e, "vocabulary warm");
      }
    });
  }, delayMs);
  return () => {
    live = false;
    clearTimeout(timer);
    stopIdle?.();
  };
}
