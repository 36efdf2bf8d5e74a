// What the app's own layout controls share on the DOM side: one change at a time queued for
// the end of the frame (a change asked for while one waits is dropped; the next measurement asks
// again), the natural width of an element, and a measurement again once the fonts are in.
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { flushSync } from "react-dom";

export interface AfterFrame {
  /** Queues the change for the end of the frame; false when one is already waiting. */
  schedule(change: () => void): boolean;
  readonly pending: boolean;
}

/** A queue of at most one change, run after the frame while the control is still shown. A hook. */
export function useAfterFrame(): AfterFrame {
  const ref = useRef<{ frame: number | null; alive: boolean; api: AfterFrame } | null>(null);
  if (ref.current === null) {
    const box: { frame: number | null; alive: boolean; api: AfterFrame } = {
      frame: null,
      alive: true,
      api: {
        schedule(change) {
          if (box.frame !== null) return false;
          box.frame = requestAnimationFrame(() => {
            box.frame = null;
            // Drawn in this frame, rather than whenever React would get to it.
            if (box.alive) flushSync(change);
          });
          return true;
        },
        get pending() {
          return box.frame !== null;
        },
      },
    };
    ref.current = box;
  }
  const box = ref.current;
  useEffect(() => {
    box.alive = true;
    return () => {
      box.alive = false;
      if (box.frame !== null) cancelAnimationFrame(box.frame);
      box.frame = null;
    };
  }, [box]);
  return box.api;
}

/**
 * Each element's width at its widest content (max-content), read by letting them all take that
 * width for the moment of the reading; the page is not drawn in between. All are read in one
 * layout of the page: reading one after the other, each write would lay the page out again.
 */
export function naturalWidthsOf(els: readonly HTMLElement[]): number[] {
  const kept = els.map((el) => ({ width: el.style.width, flex: el.style.flex }));
  for (const el of els) {
    el.style.width = "max-content";
    el.style.flex = "none";
  }
  const widths = els.map((el) => el.getBoundingClientRect().width);
  els.forEach((el, i) => {
    el.style.width = kept[i]!.width;
    el.style.flex = kept[i]!.flex;
  });
  return widths;
}

/** Calls `again` once the page's fonts have loaded and after every later font load. A hook. */
export function useFontsLoaded(again: () => void): void {
  const latest = useRef(again);
  latest.current = again;
  useEffect(() => {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (fonts === undefined) return;
    let alive = true;
    const run = (): void => {
      if (alive) latest.current();
    };
    void fonts.ready.then(run);
    fonts.addEventListener("loadingdone", run);
    return () => {
      alive = false;
      fonts.removeEventListener("loadingdone", run);
    };
  }, []);
}

/** The text direction the element lays out in. */
export function isRtl(el: Element): boolean {
  return getComputedStyle(el).direction === "rtl";
}

/**
 * Lays the box's cells out after every render, and again after the frame whenever the box or
 * one of its cells changes size, or the fonts come in. A hook.
 */
export function useCellLayout(root: RefObject<HTMLElement | null>, layout: () => void): void {
  const relayout = useAfterFrame();
  useLayoutEffect(layout);
  useLayoutEffect(() => {
    const box = root.current;
    if (box === null) return;
    const ro = new ResizeObserver(() => relayout.schedule(layout));
    ro.observe(box);
    for (const cell of Array.from(box.children)) ro.observe(cell);
    return () => ro.disconnect();
  });
  useFontsLoaded(() => relayout.schedule(layout));
}
