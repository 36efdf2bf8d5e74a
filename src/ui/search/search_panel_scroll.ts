// The options panel scrolls away with the results as the list's header: whether it shows, the
// toggle that slides it in and out of view, and the scroller it is read from.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";

/**
 * The options panel's place in the results list. `keptList` says the list shown is the one last
 * drawn (the first pass of a keystroke).
 */
export function usePanelScroll(mounted: RefObject<boolean>, keptList: boolean) {
  const [panelOpen, setPanelOpen] = useState(true);
  const [panelSeen, setPanelSeen] = useState(true);
  const panelBox = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const slide = useRef<number | null>(null);
  const panelOpenNow = useRef(panelOpen);
  panelOpenNow.current = panelOpen;
  const panelHeight = (): number => (panelOpenNow.current ? (panelBox.current?.offsetHeight ?? 0) : 0);
  const panelShowing = (): boolean => {
    if (!panelOpenNow.current) return false;
    const el = scroller.current;
    if (el === null || !el.isConnected) return true;
    const h = panelHeight();
    if (h <= 0) return true;
    return el.scrollTop < h - 1;
  };
  const onOuter = useRef(() => {});
  onOuter.current = () => {
    const now = panelShowing();
    if (mounted.current && now !== panelSeen) setPanelSeen(now);
  };
  // The first pass of a keystroke shows the list and the panel it last drew, so whether the panel
  // shows cannot have changed then; reading it would lay the page out inside the keystroke.
  useLayoutEffect(() => {
    if (!keptList) onOuter.current();
  });
  const stopSlide = (): void => {
    if (slide.current !== null) cancelAnimationFrame(slide.current);
    slide.current = null;
  };
  useEffect(() => stopSlide, []);
  const panelTo = (target: number): void => {
    const el = scroller.current;
    if (el === null || !el.isConnected) return;
    const from = el.scrollTop;
    const to = Math.max(0, Math.min(target, el.scrollHeight - el.clientHeight));
    if (Math.abs(to - from) < 0.5) return;
    stopSlide();
    let start: number | null = null;
    const tick = (now: number): void => {
      start ??= now;
      const x = Math.min(1, (now - start) / 220);
      const eased = 1 - (1 - x) ** 3;
      if (scroller.current !== el || !el.isConnected) {
        slide.current = null;
        return;
      }
      el.scrollTop = from + (to - from) * eased;
      slide.current = x < 1 ? requestAnimationFrame(tick) : null;
    };
    slide.current = requestAnimationFrame(tick);
  };
  const toggleOptions = (): void => {
    const el = scroller.current;
    const h = panelHeight();
    // Results that cannot scroll the whole panel out of view would leave it stuck half away,
    // so the toggle then closes it instead.
    const canScroll = el !== null && el.isConnected && el.scrollHeight - el.clientHeight >= h - 1 && el.scrollHeight - el.clientHeight > 0;
    if (panelShowing()) {
      if (canScroll && h > 0) panelTo(h);
      else setPanelOpen(false);
    } else if (panelOpen) {
      panelTo(0);
    } else {
      setPanelOpen(true);
      requestAnimationFrame(() => {
        const now = scroller.current;
        if (mounted.current && now !== null && now.scrollTop > 0) now.scrollTop = 0;
      });
    }
  };
  const outerListener = useMemo(() => () => onOuter.current(), []);
  const attachScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener("scroll", outerListener);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener("scroll", outerListener, { passive: true });
    },
    [outerListener],
  );
  return { panelOpen, panelSeen, panelBox, scroller, panelHeight, toggleOptions, attachScroller };
}
