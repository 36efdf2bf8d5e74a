// Waits for a pause in the user's touches. The minute's alive mark and idle work of the app
// (opening the remaining languages, the next first-run download) wait for it, so they never
// take a frame from a scroll or a drag.

/** Where pointer events can be watched; the window in the browser. */
export interface PointerSource {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
}

function pageSource(): PointerSource | null {
  return typeof window !== "undefined" && typeof window.addEventListener === "function" ? window : null;
}

// Capture on the window sees every event of the page, also those a component stops.
const listen: AddEventListenerOptions = { capture: true, passive: true };

export const Lull = {
  /**
   * Completes after the first whole window (1 second by default) with no touch and no finger
   * down, however long that takes. A finger already down when the wait begins is not counted,
   * but its moves are.
   */
  quiet(windowMs = 1000, source: PointerSource | null = pageSource()): Promise<void> {
    return new Promise((resolve) => {
      let touched = false;
      let fingers = 0;
      const down = (): void => {
        fingers += 1;
        touched = true;
      };
      const up = (): void => {
        if (fingers > 0) fingers -= 1;
        touched = true;
      };
      // A mouse moving with no button pressed is hover, which is no touch.
      const move = (e: Event): void => {
        if (((e as PointerEvent).buttons ?? 0) !== 0) touched = true;
      };
      // Wheel turns, pinch-zoom (a wheel with ctrl) and scrolling, inertia included.
      const signal = (): void => {
        touched = true;
      };
      const routes: [string, (e: Event) => void][] = [
        ["pointerdown", down], ["pointerup", up], ["pointercancel", up], ["pointermove", move],
        ["wheel", signal], ["scroll", signal],
      ];
      for (const [type, fn] of routes) source?.addEventListener(type, fn, listen);
      const tick = (): void => {
        if (touched || fingers > 0) {
          touched = false;
          setTimeout(tick, windowMs);
          return;
        }
        for (const [type, fn] of routes) source?.removeEventListener(type, fn, listen);
        resolve();
      };
      setTimeout(tick, windowMs);
    });
  },
};
