// Work that the app does ahead of need, cut into slices that each run in an idle moment of the
// page: between frames, when no input is waiting. A slice is given a deadline and stops at it,
// so a tap or a frame of a fling waits at most one short slice.

/** One piece of the work: does what fits before the deadline (ms on the clock); true when done. */
export type IdleStep = (deadline: number) => boolean;

/** The browser's idle callback, or a stand-in that tests drive. */
export type IdleCallback = (run: (idle: { timeRemaining(): number }) => void) => unknown;

export interface IdleSlicesOptions {
  /** Asked before every slice; the work ends, unfinished, once it answers false. */
  alive(): boolean;
  /** The longest a slice runs (default 8 ms). */
  sliceMs?: number;
  idle?: IdleCallback | null;
  clock?: () => number;
}

/** The page's idle callback, without a timeout: the work never runs ahead of the user's input. */
export function pageIdle(): IdleCallback | null {
  const idle = (globalThis as { requestIdleCallback?: (run: (d: IdleDeadline) => void) => number }).requestIdleCallback;
  return idle === undefined ? null : (run) => idle.call(globalThis, run);
}

/**
 * Runs the steps in order, slice by slice; completes when all are done or the work is no longer
 * alive. A step that throws ends the work with its error. Without an idle callback each slice
 * runs on a timer of its own.
 */
export function runInIdleSlices(steps: readonly IdleStep[], o: IdleSlicesOptions): Promise<void> {
  const sliceMs = o.sliceMs ?? 8;
  const clock = o.clock ?? (() => performance.now());
  const idle: IdleCallback = o.idle ?? ((run) => setTimeout(() => run({ timeRemaining: () => sliceMs }), 0));
  let at = 0;
  return new Promise<void>((resolve, reject) => {
    const slice = (moment: { timeRemaining(): number }): void => {
      if (!o.alive()) return resolve();
      const deadline = clock() + Math.max(1, Math.min(sliceMs, moment.timeRemaining()));
      try {
        while (at < steps.length && steps[at]!(deadline)) {
          at += 1;
          if (clock() >= deadline) break;
        }
      } catch (e) {
        return reject(e);
      }
      if (at >= steps.length) return resolve();
      idle(slice);
    };
    idle(slice);
  });
}
