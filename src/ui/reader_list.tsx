// The reader's scrolling list, over react-virtuoso. This adapter is the one place that knows the
// library: it turns what is on screen into item positions (index, leading and trailing edge as
// fractions of the viewport height), jumps to an item at an edge, scrolls by pixels, and tells
// the user's own scrolls (pointer, wheel, keys, touch) from the program's. Items added above keep
// their place through virtuoso's first item index, which falls by the number of items added.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { ItemPosition } from "./reader_items";
import { firstPageShown } from "./first_page";
import { looks } from "./style_classes";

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
  /** A hand is on the list: a pointer down, a key held, or a wheel or touch move in the last frame or so. */
  hand(): boolean;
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
  /**
   * Asked once, when the opened item stands in place and before the list shows: a finer aim
   * (the same item with another edge, found by measuring what is drawn), or none.
   */
  settle?: () => { index: number; edge: number } | null;
  /** A guess at an item's height in pixels, so that the first drawing already fills the screen. */
  itemHeight?: number;
}

// Paint containment makes each row a layer of its own painting: when a scroll moves the area the
// browser keeps painted, it paints the rows that came into it and keeps the others' painting,
// instead of painting again every drawn row of the list at every frame of a fling. Nothing in
// a row is drawn outside its box.
const itemCss: CSSProperties = { paddingLeft: 12, paddingRight: 12, contain: "paint" };
const base = 1_000_000;
/** Pixels drawn beyond each edge, so a fling meets drawn rows. */
const overscanPx = 600;
const endQuietMs = 150;
/** Frames the first placing may take before the list is shown wherever it stands. */
const placeFrames = 40;
/** How far from its aim, as a share of the viewport height, a still item counts as placed. */
const nearShare = 0.02;

/** The positions of the items drawn in the scroller, by their reader index. */
export function positionsIn(scroller: HTMLElement): ItemPosition[] {
  const box = scroller.getBoundingClientRect();
  const h = box.height;
  // The list is hidden until the opened item stands in place: nothing is on screen yet.
  if (h <= 0 || scroller.style.visibility === "hidden") return [];
  const out: ItemPosition[] = [];
  const items = Array.from(scroller.querySelectorAll<HTMLElement>("[data-reader-index]"));
  for (const el of items) {
    const r = el.getBoundingClientRect();
    if (r.height === 0 && r.width === 0) continue;
    // Whole pixels: a bar of fractional height leaves the aimed item a fraction of a pixel above
    // the top, which would count it as passed and put the next verse at the mark.
    out.push({ index: Number(el.dataset.readerIndex), leading: Math.round(r.top - box.top) / h, trailing: Math.round(r.bottom - box.top) / h });
  }
  return out.sort((a, b) => a.index - b.index);
}

export const ReaderList = forwardRef<ReaderListHandle, ReaderListProps>(function ReaderList(props, ref) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const frame = useRef<number | null>(null);
  const alive = useRef(true);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointers = useRef(0);
  const keys = useRef(0);
  const lastTouch = useRef(0);
  const held = useRef<{ index: number; top: number; frames: number } | null>(null);
  const holdFrame = useRef<number | null>(null);
  // The list opens at an item, hidden until the item stands where it was aimed, and shows on the
  // first frame it does (the library's own start at an item waits four frames and then 150 ms of
  // quiet). An item aimed at the top is drawn first as the list's first item (the items above
  // are cut off), so no rows above it are drawn only to be scrolled past; once the rows on
  // screen are drawn the cut items come back and the item is placed, still hidden.
  const [cut, setCut] = useState(() => (props.startEdge === 0 && props.startIndex > 0 ? props.startIndex : 0));
  const cutRef = useRef(cut);
  // Where the opened item goes; a jump asked for before the list is shown moves it.
  const aim = useRef({ index: props.startIndex, edge: props.startEdge });
  const placed = useRef(props.startIndex <= 0 && props.startEdge === 0 && props.settle === undefined);
  const settled = useRef(false);
  const placing = useRef(false);
  const placeFrame = useRef<number | null>(null);
  // Until then nothing below the viewport is drawn, so the first frame comes sooner; those rows
  // follow once the list is shown. The rows above are drawn while it is hidden: the library's
  // correction for their measured heights would otherwise move the text on screen.
  const [overscan, setOverscan] = useState({ top: overscanPx, bottom: placed.current ? overscanPx : 0 });

  const itemTop = (index: number): number | null => {
    const el = scroller.current;
    const item = el?.querySelector<HTMLElement>(`[data-reader-index="${index}"]`);
    if (!el || !item) return null;
    return item.getBoundingClientRect().top - el.getBoundingClientRect().top;
  };
  const holdAt = (index: number, top: number): void => {
    held.current = { index, top, frames: 12 };
    if (holdFrame.current === null) holdFrame.current = requestAnimationFrame(holdStep);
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
  /** Puts the cut items back above. */
  const uncut = (): void => {
    if (cutRef.current === 0) return;
    cutRef.current = 0;
    setCut(0);
  };

  const reveal = (): void => {
    placed.current = true;
    if (scroller.current !== null) scroller.current.style.visibility = "";
    firstPageShown();
    // After the frame that shows the list, so that drawing them does not hold that frame back.
    setTimeout(() => setOverscan({ top: overscanPx, bottom: overscanPx }), 0);
    report();
  };
  /** A frame of placing: the opened item goes to its aim, and the list shows once it stands there. */
  const placeStep = (frames: number, last: number | null): void => {
    placeFrame.current = null;
    const el = scroller.current;
    if (el === null || placed.current) return;
    const { index: startIndex, edge: startEdge } = aim.current;
    const target = startEdge * el.clientHeight;
    const top = itemTop(startIndex);
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Within a pixel, or still where it stood a frame ago and near enough (as the guard takes it).
    const still = top !== null && last !== null && Math.abs(top - last) < 0.5;
    const near = top !== null && (Math.abs(top - target) < 1 || (still && (atEnd || Math.abs(top - target) <= nearShare * el.clientHeight)));
    if (near || frames >= placeFrames) {
      const finer = settled.current ? null : (propsRef.current.settle?.() ?? null);
      settled.current = true;
      if (finer === null || frames >= placeFrames) {
        reveal();
        return;
      }
      aim.current = finer;
    }
    // A drawn item is moved by the distance; one not drawn yet is reached through the library.
    if (top !== null) el.scrollTop += top - target;
    else if (frames % 3 === 2) startJump();
    placeFrame.current = requestAnimationFrame(() => placeStep(frames + 1, top));
  };
  const startJump = (): void => {
    const { index, edge } = aim.current;
    const h = scroller.current?.clientHeight ?? 0;
    virtuoso.current?.scrollToIndex({ index: Math.max(0, Math.min(index, propsRef.current.keys.length - 1)), align: "start", offset: -edge * h });
  };
  /**
   * A frame of a cut list's start: once the rows on screen are drawn, the items above come back
   * and the opened item is placed, all while the list is hidden; the rows on screen keep their
   * keys, so they stay drawn and only move.
   */
  const cutStep = (frames: number, lastCount: number): void => {
    placeFrame.current = null;
    const el = scroller.current;
    if (el === null || placed.current || cutRef.current === 0) return;
    const drawn = el.querySelectorAll<HTMLElement>("[data-reader-index]");
    const last = drawn[drawn.length - 1];
    if (last !== undefined && itemTop(aim.current.index) !== null) {
      const bottom = last.getBoundingClientRect().bottom - el.getBoundingClientRect().top;
      // Filled, or the library has stopped adding items (it may leave a sliver of a few pixels).
      if (bottom >= el.clientHeight - 1 || drawn.length === lastCount || frames >= placeFrames) {
        uncut();
        placing.current = true;
        placeFrame.current = requestAnimationFrame(() => placeStep(0, null));
        return;
      }
    }
    placeFrame.current = requestAnimationFrame(() => cutStep(frames + 1, drawn.length));
  };
  const rendered = (): void => {
    const el = scroller.current;
    if (!placed.current && el !== null) {
      if (cutRef.current > 0) {
        // The rows are in the page by now: when they already fill the screen the items above
        // come back at once, a frame sooner than waiting to look again.
        if (placeFrame.current === null) cutStep(0, -1);
      } else if (!placing.current) {
        placing.current = true;
        startJump();
        placeFrame.current = requestAnimationFrame(() => placeStep(0, null));
      }
    }
    report();
  };

  // Read just after the frame is drawn: the browser has laid the page out for it, so measuring
  // the items costs no layout of its own, as it would before the frame.
  const report = useCallback((): void => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      setTimeout(() => {
        frame.current = null;
        const el = scroller.current;
        if (el !== null && alive.current) propsRef.current.onPositions(positionsIn(el));
      }, 0);
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number, edge: number): void {
        if (!placed.current) {
          // Still placing: the new aim is placed, hidden, like the first.
          aim.current = { index, edge };
          uncut();
          if (placeFrame.current !== null) cancelAnimationFrame(placeFrame.current);
          placing.current = true;
          placeFrame.current = requestAnimationFrame(() => {
            startJump();
            placeFrame.current = requestAnimationFrame(() => placeStep(0, null));
          });
          return;
        }
        // Always through the library; a shown list has its cut items back.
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
      hold: holdAt,
      box(): HTMLElement | null {
        return scroller.current;
      },
      hand(): boolean {
        return pointers.current > 0 || keys.current > 0 || performance.now() - lastTouch.current < 50;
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
      if (scroller.current !== null) {
        if (!placed.current) scroller.current.style.visibility = "hidden";
        bind(scroller.current);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The user's own input: these come only from a person, never from the program's jumps.
  const userMove = (): void => {
    held.current = null;
    lastTouch.current = performance.now();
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
    alive.current = true;
    // A pointer lifted outside the list still counts as lifted.
    const lift = (): void => void (pointers.current = 0);
    const blur = (): void => void (keys.current = 0);
    window.addEventListener("pointerup", lift);
    window.addEventListener("blur", blur);
    return () => {
      window.removeEventListener("pointerup", lift);
      window.removeEventListener("blur", blur);
      alive.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (holdFrame.current !== null) cancelAnimationFrame(holdFrame.current);
      if (placeFrame.current !== null) cancelAnimationFrame(placeFrame.current);
      if (endTimer.current !== null) clearTimeout(endTimer.current);
      if (scroller.current !== null) unbind(scroller.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = base - props.prepended;
  const data = cut > 0 ? props.keys.slice(cut) : props.keys;
  // A list that starts at its first item draws the rows that fill a screen in its very first
  // render (by the guessed row height), instead of drawing none until it has measured itself.
  const [initialCount] = useState(() => firstScreenCount(data.length, props.itemHeight, cut > 0 || (props.startIndex <= 0 && props.startEdge === 0)));
  return (
    <Virtuoso
      ref={virtuoso}
      scrollerRef={setScroller}
      style={{ height: "100%", outline: "none" }}
      tabIndex={0}
      firstItemIndex={first + cut}
      data={data}
      computeItemKey={(_, key) => key}
      increaseViewportBy={overscan}
      defaultItemHeight={props.itemHeight}
      initialItemCount={initialCount}
      itemsRendered={rendered}
      totalListHeightChanged={report}
      components={listParts}
      itemContent={(virtualIndex, _key: string) => {
        const index = virtualIndex - first;
        return (
          <div data-reader-index={index} {...looks(itemCss)}>
            {props.item(index)}
          </div>
        );
      }}
    />
  );
});

/**
 * How many items a list drawn from its first item shows before it has measured anything: enough
 * rows of the guessed height to fill the window's height, and one more; none without a guess or
 * when the list does not start at its first item.
 */
function firstScreenCount(items: number, itemHeight: number | undefined, fromFirst: boolean, screenHeight = typeof window === "undefined" ? 0 : window.innerHeight): number {
  if (!fromFirst || itemHeight === undefined || !(itemHeight > 0) || !(screenHeight > 0)) return 0;
  return Math.min(items, Math.ceil(screenHeight / itemHeight) + 1);
}

function ListTop(): ReactNode {
  return <div style={{ height: 8 }} />;
}

const listParts = { Header: ListTop, Footer: ListFoot };

function ListFoot(): ReactNode {
  return <div style={{ height: "calc(48px + env(safe-area-inset-bottom, 0px))" }} />;
}
