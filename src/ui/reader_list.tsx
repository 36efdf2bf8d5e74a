// The reader's scrolling list, over react-virtuoso. This adapter is the one place that knows the
// library: it turns what is on screen into item positions (index, leading and trailing edge as
// fractions of the viewport height), jumps to an item at an edge, scrolls by pixels, and tells
// the user's own scrolls (pointer, wheel, keys, touch) from the program's. Items added above keep
// their place through virtuoso's first item index, which falls by the number of items added.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, type ReactNode } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { ItemPosition } from "./reader_items";

export interface ReaderListHandle {
  /** Puts the item's top at `edge` × the viewport height (negative: partly above the top). */
  jumpTo(index: number, edge: number): void;
  /** Scrolls by pixels, the text moving up for a positive distance. */
  scrollBy(px: number, smooth: boolean): void;
  positions(): ItemPosition[];
  /** The pixel top of a drawn item in the viewport; none when it is not drawn. */
  itemTop(index: number): number | null;
  /**
   * Keeps an item at a pixel top for the next frames, until the user touches the list: the
   * library keeps the place over items added above only by the sizes it guesses for them.
   */
  hold(index: number, top: number): void;
  /** The scrolling box; none before it is laid out. */
  box(): HTMLElement | null;
}

export interface ReaderListProps {
  /** One stable key per item, in order; an item keeps its key when items are added above. */
  keys: readonly string[];
  /** Items added above since the list was made; they lower virtuoso's first item index. */
  prepended: number;
  startIndex: number;
  startEdge: number;
  item: (index: number) => ReactNode;
  onPositions: (positions: ItemPosition[]) => void;
  /** The user began moving the list. */
  onUserMove: () => void;
  onScrollEnd: () => void;
}

const base = 1_000_000;
const endQuietMs = 150;

/** The positions of the items drawn in the scroller, by their reader index. */
export function positionsIn(scroller: HTMLElement): ItemPosition[] {
  const box = scroller.getBoundingClientRect();
  const h = box.height;
  if (h <= 0) return [];
  const out: ItemPosition[] = [];
  const items = Array.from(scroller.querySelectorAll<HTMLElement>("[data-reader-index]"));
  // The library keeps the list hidden until it has reached its first place; nothing is on screen.
  if (items[0] !== undefined && getComputedStyle(items[0]).visibility === "hidden") return [];
  for (const el of items) {
    const r = el.getBoundingClientRect();
    if (r.height === 0 && r.width === 0) continue;
    out.push({ index: Number(el.dataset.readerIndex), leading: (r.top - box.top) / h, trailing: (r.bottom - box.top) / h });
  }
  return out.sort((a, b) => a.index - b.index);
}

export const ReaderList = forwardRef<ReaderListHandle, ReaderListProps>(function ReaderList(props, ref) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const frame = useRef<number | null>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointers = useRef(0);
  const keys = useRef(0);
  const held = useRef<{ index: number; top: number; frames: number } | null>(null);
  const holdFrame = useRef<number | null>(null);

  const itemTop = (index: number): number | null => {
    const el = scroller.current;
    const item = el?.querySelector<HTMLElement>(`[data-reader-index="${index}"]`);
    if (!el || !item) return null;
    return item.getBoundingClientRect().top - el.getBoundingClientRect().top;
  };
  const holdStep = (): void => {
    holdFrame.current = null;
    const h = held.current;
    const el = scroller.current;
    if (h === null || el === null) return;
    const now = itemTop(h.index);
    if (now !== null && Math.abs(now - h.top) > 0.5) el.scrollTop += now - h.top;
    h.frames -= 1;
    if (h.frames > 0) holdFrame.current = requestAnimationFrame(holdStep);
    else held.current = null;
  };

  const report = useCallback((): void => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const el = scroller.current;
      if (el !== null) propsRef.current.onPositions(positionsIn(el));
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number, edge: number): void {
        // Always through the library: it shows the list only once its own first jump has landed.
        const h = scroller.current?.clientHeight ?? 0;
        virtuoso.current?.scrollToIndex({ index, align: "start", offset: -edge * h });
      },
      scrollBy(px: number, smooth: boolean): void {
        scroller.current?.scrollBy({ top: px, behavior: smooth ? "smooth" : "auto" });
      },
      positions(): ItemPosition[] {
        return scroller.current ? positionsIn(scroller.current) : [];
      },
      itemTop,
      hold(index: number, top: number): void {
        held.current = { index, top, frames: 12 };
        if (holdFrame.current === null) holdFrame.current = requestAnimationFrame(holdStep);
      },
      box(): HTMLElement | null {
        return scroller.current;
      },
    }),
    [],
  );

  const setScroller = useCallback(
    (el: HTMLElement | Window | null): void => {
      const old = scroller.current;
      if (old === el) return;
      scroller.current = el instanceof HTMLElement ? el : null;
      if (old !== null) unbind(old);
      if (scroller.current !== null) bind(scroller.current);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The user's own input: these come only from a person, never from the program's jumps.
  const userMove = (): void => {
    held.current = null;
    propsRef.current.onUserMove();
  };
  const onScroll = (): void => {
    if (pointers.current > 0 || keys.current > 0) userMove();
    report();
    if (endTimer.current !== null) clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      endTimer.current = null;
      propsRef.current.onScrollEnd();
    }, endQuietMs);
  };
  const down = (): void => {
    held.current = null;
    pointers.current += 1;
  };
  const up = (): void => void (pointers.current = Math.max(0, pointers.current - 1));
  const keyDown = (e: KeyboardEvent): void => {
    held.current = null;
    if (!e.repeat) keys.current += 1;
  };
  const keyUp = (): void => void (keys.current = Math.max(0, keys.current - 1));
  const listeners: [string, EventListener][] = [
    ["scroll", onScroll],
    ["wheel", userMove],
    ["touchstart", userMove],
    ["touchmove", userMove],
    ["pointerdown", down],
    ["pointerup", up],
    ["pointercancel", up],
    ["keydown", keyDown as EventListener],
    ["keyup", keyUp],
  ];
  function bind(el: HTMLElement): void {
    for (const [type, fn] of listeners) el.addEventListener(type, fn, { passive: true });
  }
  function unbind(el: HTMLElement): void {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn);
  }

  useEffect(() => {
    // A pointer lifted outside the list still counts as lifted.
    const lift = (): void => void (pointers.current = 0);
    const blur = (): void => void (keys.current = 0);
    window.addEventListener("pointerup", lift);
    window.addEventListener("blur", blur);
    return () => {
      window.removeEventListener("pointerup", lift);
      window.removeEventListener("blur", blur);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (holdFrame.current !== null) cancelAnimationFrame(holdFrame.current);
      if (endTimer.current !== null) clearTimeout(endTimer.current);
      if (scroller.current !== null) unbind(scroller.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = base - props.prepended;
  return (
    <Virtuoso
      ref={virtuoso}
      scrollerRef={setScroller}
      style={{ height: "100%", outline: "none" }}
      tabIndex={0}
      firstItemIndex={first}
      data={props.keys}
      computeItemKey={(_, key) => key}
      initialTopMostItemIndex={{ index: Math.max(0, Math.min(props.startIndex, props.keys.length - 1)), align: "start", offset: 0 }}
      increaseViewportBy={{ top: 600, bottom: 600 }}
      itemsRendered={report}
      totalListHeightChanged={report}
      components={{ Header: ListTop, Footer: ListFoot }}
      itemContent={(virtualIndex, _key: string) => {
        const index = virtualIndex - first;
        return (
          <div data-reader-index={index} style={{ paddingLeft: 12, paddingRight: 12 }}>
            {props.item(index)}
          </div>
        );
      }}
    />
  );
});

function ListTop(): ReactNode {
  return <div style={{ height: 8 }} />;
}

function ListFoot(): ReactNode {
  return <div style={{ height: "calc(48px + env(safe-area-inset-bottom, 0px))" }} />;
}
