// The reader's scrolling list, over react-virtuoso. This adapter is the one place that knows the
// library: it turns what is on screen into item positions (index, leading and trailing edge as
// fractions of the viewport height), jumps to an item at an edge, scrolls by pixels, and tells
// the user's own scrolls (pointer, wheel, keys, touch) from the program's. Items added above keep
// their place through virtuoso's first item index, which falls by the number of items added.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Virtuoso, type ListProps, type VirtuosoHandle } from "react-virtuoso";
import type { ItemPosition } from "../../state/reader_items";
import { firstPageShown, firstTextDrawn } from "../shell/first_page";
import { looks } from "../controls/style_classes";
import { readerListTesting } from "./reader_list_testing";

export interface ReaderListHandle {
  /** Puts the item's top at `edge` × the viewport height (negative: partly above the top). */
  jumpTo(index: number, edge: number): void;
  /** Scrolls by pixels, the text moving up for a positive distance. */
  scrollBy(px: number, smooth: boolean): void;
  positions(): ItemPosition[];
  /** The pixel top of a drawn item in the viewport; none when it is not drawn. */
  itemTop(index: number): number | null;
  /** The key the drawn item of that index was drawn for; none when it is not drawn. */
  itemKey(index: number): string | null;
  /**
   * Keeps an item at a pixel top for the next frames, until the user touches the list: the
   * library keeps the place over items added above only by the sizes it guesses for them.
   */
  hold(index: number, top: number): void;
  /** The scrolling box; none before it is laid out. */
  box(): HTMLElement | null;
  /** A hand is on the list: a pointer down, a key held, or a wheel or touch move in the last frame or so. */
  hand(): boolean;
  /**
   * The list is still taking the item it was sent to (hidden while it places it, or holding it
   * while the rows around it are measured): what it shows now is on the way there.
   */
  settling(): boolean;
  /** A move the user began is still under way: their hand is on the list, or the glide it set off still runs. */
  gliding(): boolean;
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
/** Keys that scroll a focused list. */
const scrollKeys = new Set(["PageDown", "PageUp", "ArrowDown", "ArrowUp", "Home", "End", " "]);
/**
 * How long after such a key goes down a scroll of the list is still taken as the user's: the
 * browser glides to the place a key asks for, and the glide outlasts the key.
 */
const keyScrollMs = 800;
/** Frames the first placing may take before the list is shown wherever it stands. */
const placeFrames = 40;
/** Frames the opened item is held where it was shown while the cut items come back and are measured. */
const startHoldFrames = 40;
/** Frames an item jumped to is held at its aim while the library measures the rows around it. */
const jumpHoldFrames = 20;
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
  const keyScrollUntil = useRef(0);
  const lastTouch = useRef(0);
  const held = useRef<Held | null>(null);
  const holdFrame = useRef<number | null>(null);
  const beatWatch = useRef<ResizeObserver | null>(null);
  const inBetweenUntil = useRef(0);
  // From the user's own input until the scroll it set off has come to rest: no hold may stand
  // against that motion, or the glide would stop where it is held.
  const userGlide = useRef(false);
  /** The user's move is under way: their hand is on the list, or its scroll has not come to rest. */
  const glidingNow = (): boolean => userGlide.current && (pointers.current > 0 || keys.current > 0 || endTimer.current !== null);
  // The pixels the program (this list and the library) has scrolled by, all told: what else
  // moves the scroll is the user's hand or the glide it set off.
  const programMoved = useRef(0);
  const scrollTo = (el: HTMLElement, top: number): void => {
    const before = el.scrollTop;
    el.scrollTop = top;
    programMoved.current += el.scrollTop - before;
  };
  // The list opens at an item, hidden until the item stands where it was aimed. An item aimed at
  // the top (or, once measured, partway above it) is drawn first as the list's first item, the
  // items above cut off: such a list places the item by its own scroll alone, so it shows in the
  // first frame whose rows fill the screen, and the cut items come back in the frames after,
  // the item held in place while the library measures them. Where the cut list cannot place the
  // item (too near the end to stand at its aim), the cut items come back while it is still
  // hidden, and it is placed over the full list and shown on the first frame it stands there
  // (the library's own start at an item waits four frames and then 150 ms of quiet).
  const [cut, setCut] = useState(() => (props.startEdge === 0 && props.startIndex > 0 ? props.startIndex : 0));
  const cutRef = useRef(cut);
  // Items added above while the list is cut shift it as they shift every index.
  const cutPrepended = useRef(props.prepended);
  // Where the opened item goes; a jump asked for before the list is shown moves it.
  const aim = useRef({ index: props.startIndex, edge: props.startEdge });
  const placed = useRef(props.startIndex <= 0 && props.startEdge === 0 && props.settle === undefined);
  const settled = useRef(false);
  const placing = useRef(false);
  const placeFrame = useRef<number | null>(null);
  const commitLook = useRef(false);
  const listContext = useRef<ListContext>({ committed: () => committed(), rows: null, shift: 0, beat: null });
  // Until then nothing below the viewport is drawn, so the first frame comes sooner; those rows
  // follow once the list is shown. A full list being placed draws the rows above while it is
  // hidden: the library's correction for their measured heights would otherwise move the text on
  // screen.
  const [overscan, setOverscan] = useState({ top: overscanPx, bottom: placed.current ? overscanPx : 0 });

  const itemTop = (index: number): number | null => {
    const el = scroller.current;
    const item = el?.querySelector<HTMLElement>(`[data-reader-index="${index}"]`);
    if (!el || !item) return null;
    return item.getBoundingClientRect().top - el.getBoundingClientRect().top;
  };
  const holdAt = (index: number, top: number, frames = 12): void => {
    // During the user's glide the item is kept where the glide takes it, not where it stood.
    const el = scroller.current;
    const glide = glidingNow() && el !== null ? { at: top + el.scrollTop, moved: programMoved.current } : null;
    held.current = { index, top, frames, glide };
    if (holdFrame.current === null) holdFrame.current = requestAnimationFrame(holdStep);
    const beat = listContext.current.beat;
    if (beatWatch.current === null && beat !== null && typeof ResizeObserver !== "undefined") {
      beatWatch.current = new ResizeObserver(() => holdFix(false));
      beatWatch.current.observe(beat);
    }
  };
  /**
   * Puts the held item back at its top, when it is drawn and has moved. Rows drawn at their own
   * heights where the library still counts guessed ones move the item before the library has
   * measured them; a scroll then would be read by the library against its old count, and it
   * would draw the rows of another place. So until every drawn row is measured the rows' box is
   * shifted instead, and the shift is turned into a scroll at the start of the next frame, ahead
   * of the library's own measuring in that frame, which then reads the new scroll with the new
   * heights. A scroll moves by whole pixels; the fraction left over stays in the shift, so the
   * item stands exactly where it was.
   */
  const holdFix = (mayScroll: boolean): void => {
    const h = held.current;
    const el = scroller.current;
    if (h === null || el === null || performance.now() < inBetweenUntil.current) return;
    const now = itemTop(h.index);
    if (now === null) {
      if (mayScroll && h.glide === null) reach(h.index, h.top / el.clientHeight);
      return;
    }
    const ctx = listContext.current;
    // Held in a glide: where the item was in the rows, moved by the glide's own scroll alone.
    const top = h.glide === null ? h.top : h.glide.at + (programMoved.current - h.glide.moved) - el.scrollTop;
    let shift = ctx.shift + top - now;
    if (Math.abs(shift - ctx.shift) < 0.02 && Math.abs(shift) < 0.5) return;
    if (mayScroll || rowsMeasured()) shift = scrollOff(el, shift);
    setShift(shift);
  };
  /** Turns as much of a shift of the rows as whole pixels allow into a scroll; the rest is left. */
  const scrollOff = (el: HTMLElement, shift: number): number => {
    const before = el.scrollTop;
    scrollTo(el, before - Math.round(shift));
    return shift - (before - el.scrollTop);
  };
  const setShift = (px: number): void => {
    const ctx = listContext.current;
    if (ctx.shift === px) return;
    ctx.shift = px;
    if (ctx.rows !== null) ctx.rows.style.transform = shiftCss(px);
  };
  /** Lets the held item go; a shift of a pixel or more left on the rows becomes a scroll. */
  const release = (): void => {
    held.current = null;
    const el = scroller.current;
    const shift = listContext.current.shift;
    if (el !== null && Math.abs(shift) >= 0.5) setShift(scrollOff(el, shift));
  };
  const holdStep = (): void => {
    holdFrame.current = null;
    const h = held.current;
    if (h === null || scroller.current === null) return;
    holdFix(true);
    // The library scrolls in frame callbacks of its own, which may run after this one: a beat
    // that changes size in every frame brings its observer after them, after the frame's layout
    // and before its paint, to have the last word.
    const beat = listContext.current.beat;
    if (beat !== null) beat.style.width = beat.style.width === "1px" ? "2px" : "1px";
    if (performance.now() >= inBetweenUntil.current) h.frames -= 1;
    if (h.frames > 0) holdFrame.current = requestAnimationFrame(holdStep);
    else {
      release();
      // What the list shows while it held the item was not read as a place: now it is.
      report();
      keepGlide();
    }
  };
  /**
   * While the user's glide runs, the first item on screen is held where the glide takes it: the
   * library puts right the rows it measures above the screen only a frame late, and until then
   * the text on screen would jump.
   */
  const keepGlide = (): void => {
    const el = scroller.current;
    if (el === null || held.current !== null || !placed.current || !glidingNow()) return;
    const top = el.getBoundingClientRect().top;
    for (const item of el.querySelectorAll<HTMLElement>("[data-reader-index]")) {
      const r = item.getBoundingClientRect();
      if (r.bottom <= top || r.height === 0) continue;
      holdAt(Number(item.dataset.readerIndex), r.top - top);
      return;
    }
  };
  /**
   * Called after every drawing of the rows, once the library's own work for it is done and
   * before the browser paints it: the rows just drawn may have moved the held item, and a cut
   * list may now be placed. Measuring here costs no layout the paint would not do anyway.
   */
  const committed = (): void => {
    if (commitLook.current || (placed.current && held.current === null)) return;
    commitLook.current = true;
    queueMicrotask(() => {
      commitLook.current = false;
      if (!alive.current) return;
      if (!placed.current) {
        if (cutRef.current > 0 && !placing.current) placeCut();
      } else holdFix(false);
    });
  };
  /** Puts the cut items back above. */
  const uncut = (): void => {
    if (cutRef.current === 0) return;
    if (placed.current) inBetweenUntil.current = performance.now() + readerListTesting.inBetweenMs;
    cutRef.current = 0;
    setCut(0);
  };

  const reveal = (): void => {
    placed.current = true;
    if (scroller.current !== null) scroller.current.style.visibility = "";
    // What waits for the first page, and the rows beyond the screen, come after the frame that
    // shows the list, so that they do not hold that frame back.
    requestAnimationFrame(() => {
      firstTextDrawn();
      setTimeout(() => {
        if (!alive.current) return;
        firstPageShown();
        if (cutRef.current > 0) uncutStep(0);
        else setOverscan({ top: overscanPx, bottom: overscanPx });
      }, 0);
    });
    report();
  };
  /**
   * The cut items come back once the library has measured every row drawn. It takes a row's
   * measure as that of the item in its place when the measure arrives: a row measured only
   * after the items above came back would lend its height to an item far above it.
   */
  const uncutStep = (frames: number): void => {
    if (!alive.current || cutRef.current === 0) return;
    if (rowsMeasured() || frames >= placeFrames) {
      // Once the user has moved the list the opened item is let go: the row now at the top is
      // held instead, so the rows coming back above do not move what is on screen.
      const el = scroller.current;
      if (held.current === null && el !== null) {
        const top = positionsIn(el).find((p) => p.leading >= 0);
        const px = top === undefined ? null : itemTop(top.index);
        if (top !== undefined && px !== null) holdAt(top.index, px);
      }
      uncut();
      setOverscan({ top: overscanPx, bottom: overscanPx });
      return;
    }
    requestAnimationFrame(() => setTimeout(() => uncutStep(frames + 1), 0));
  };
  /** Whether the library's known height of every drawn row is the row's height now. */
  const rowsMeasured = (): boolean => {
    const rows = listContext.current.rows;
    if (rows === null) return false;
    for (const el of Array.from(rows.children) as HTMLElement[]) {
      if (el.dataset.index === undefined) continue;
      if (Number(el.dataset.knownSize) !== Math.round(el.getBoundingClientRect().height)) return false;
    }
    return true;
  };
  /**
   * The cut list's placing: the opened item is its first, so its own scroll puts the item at
   * its aim; shown at once when it lands there and the rows fill the screen. False while it
   * must wait for rows; a list that cannot place the item so is placed in full, still hidden.
   */
  const placeCut = (): boolean => {
    const el = scroller.current;
    if (el === null || placed.current || placing.current || cutRef.current === 0) return false;
    const h = el.clientHeight;
    const index = aim.current.index;
    if (h <= 0 || itemTop(index) === null) return false;
    if (!settled.current && propsRef.current.settle !== undefined) {
      settled.current = true;
      const finer = propsRef.current.settle();
      if (finer !== null && finer.index === index) aim.current = finer;
    }
    const target = aim.current.edge * h;
    scrollTo(el, el.scrollTop + itemTop(index)! - target);
    const top = itemTop(index)!;
    if (Math.abs(top - target) > 0.5) {
      // Too near the end: only the rows above, drawn back, let the item stand higher.
      placeFull();
      return false;
    }
    const drawn = el.querySelectorAll<HTMLElement>("[data-reader-index]");
    const last = drawn[drawn.length - 1]!;
    if (last.getBoundingClientRect().bottom - el.getBoundingClientRect().top < h - 1) return false;
    holdAt(index, top, startHoldFrames);
    reveal();
    return true;
  };
  /** Brings the cut items back while hidden and places the item over the full list. */
  const placeFull = (): void => {
    if (placing.current) return;
    uncut();
    placing.current = true;
    if (placeFrame.current !== null) cancelAnimationFrame(placeFrame.current);
    placeFrame.current = requestAnimationFrame(() => placeStep(0, null));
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
        // Where it is shown it stays while the rows around it are measured.
        if (top !== null) holdAt(startIndex, top, startHoldFrames);
        reveal();
        return;
      }
      aim.current = finer;
    }
    // A drawn item is moved by the distance; one not drawn yet is reached through the library.
    if (top !== null) scrollTo(el, el.scrollTop + top - target);
    else if (frames % 3 === 2) startJump();
    placeFrame.current = requestAnimationFrame(() => placeStep(frames + 1, top));
  };
  const startJump = (): void => {
    const { index, edge } = aim.current;
    reach(Math.max(0, Math.min(index, propsRef.current.keys.length - 1)), edge);
  };
  /**
   * Asks the library for an item that is not drawn. It finds the item by the heights it knows,
   * guessed for the rows it has not measured (and again for rows it measured before items came
   * back above): an offset past the item's top would be counted in those heights too, and land
   * in the items after a tall paragraph. So an item aimed partly above the top is reached at its
   * top, and whoever holds or places it takes it the rest of the way in pixels once it is drawn.
   */
  const reach = (index: number, edge: number): void => {
    const h = scroller.current?.clientHeight ?? 0;
    virtuoso.current?.scrollToIndex({ index, align: "start", offset: edge > 0 ? -edge * h : 0 });
  };
  /** A frame of a cut list's start, until it is placed or given over to the full list's placing. */
  const cutStep = (frames: number): void => {
    placeFrame.current = null;
    if (scroller.current === null || placed.current || placing.current || cutRef.current === 0) return;
    if (placeCut() || placing.current) return;
    if (frames >= placeFrames) {
      placeFull();
      return;
    }
    placeFrame.current = requestAnimationFrame(() => cutStep(frames + 1));
  };
  const rendered = (): void => {
    const el = scroller.current;
    if (!placed.current && el !== null) {
      if (cutRef.current > 0) {
        if (placeFrame.current === null && !placing.current) placeFrame.current = requestAnimationFrame(() => cutStep(0));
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
        // A drawn item is moved by pixels; one not drawn is reached through the library, which
        // goes by the sizes it guesses and corrects in the frames after: the item is held at its
        // aim from the first frame it is drawn. An item held already (kept over chapters added
        // above) keeps its hold.
        const el = scroller.current;
        const h = el?.clientHeight ?? 0;
        if (performance.now() < inBetweenUntil.current) {
          // Kept in between on purpose: the hold takes the item there once the time is up.
          holdAt(index, edge * h, jumpHoldFrames);
          return;
        }
        const now = itemTop(index);
        if (el !== null && now !== null) scrollTo(el, el.scrollTop + now - edge * h);
        else reach(index, edge);
        if (held.current === null || held.current.index === index) holdAt(index, edge * h, jumpHoldFrames);
      },
      scrollBy(px: number, smooth: boolean): void {
        scroller.current?.scrollBy({ top: px, behavior: smooth ? "smooth" : "auto" });
      },
      positions(): ItemPosition[] {
        return scroller.current ? positionsIn(scroller.current) : [];
      },
      itemTop,
      itemKey(index: number): string | null {
        return scroller.current?.querySelector<HTMLElement>(`[data-reader-index="${index}"]`)?.dataset.readerKey ?? null;
      },
      hold: holdAt,
      box(): HTMLElement | null {
        return scroller.current;
      },
      hand(): boolean {
        return pointers.current > 0 || keys.current > 0 || performance.now() - lastTouch.current < 50;
      },
      settling(): boolean {
        return !placed.current || held.current !== null || cutRef.current > 0;
      },
      gliding(): boolean {
        return glidingNow();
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
  const userMove = (e?: Event): void => {
    if (held.current !== null && held.current.glide === null) release();
    // A finger only set down may be a tap: the move begins with the finger's move or the scroll.
    if (e?.type !== "touchstart") userGlide.current = true;
    lastTouch.current = performance.now();
    propsRef.current.onUserMove();
  };
  const onScroll = (): void => {
    if (pointers.current > 0 || keys.current > 0 || performance.now() < keyScrollUntil.current) userMove();
    keepGlide();
    report();
    if (endTimer.current !== null) clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      endTimer.current = null;
      if (pointers.current === 0 && keys.current === 0) userGlide.current = false;
      propsRef.current.onScrollEnd();
    }, endQuietMs);
  };
  const down = (): void => {
    if (held.current !== null && held.current.glide === null) release();
    pointers.current += 1;
  };
  const up = (): void => void (pointers.current = Math.max(0, pointers.current - 1));
  const keyDown = (e: KeyboardEvent): void => {
    if (held.current !== null && held.current.glide === null) release();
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
    // The library scrolls the box through these two: what they move is counted as the program's.
    for (const name of ["scrollTo", "scrollBy"] as const) {
      const own = HTMLElement.prototype[name];
      el[name] = function (this: HTMLElement, ...args: unknown[]): void {
        const before = this.scrollTop;
        (own as (...a: unknown[]) => void).apply(this, args);
        programMoved.current += this.scrollTop - before;
      } as HTMLElement[typeof name];
    }
  }
  function unbind(el: HTMLElement): void {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn);
    delete (el as Partial<Pick<HTMLElement, "scrollTo" | "scrollBy">>).scrollTo;
    delete (el as Partial<Pick<HTMLElement, "scrollTo" | "scrollBy">>).scrollBy;
  }

  useEffect(() => {
    alive.current = true;
    // A pointer lifted outside the list still counts as lifted.
    const lift = (): void => void (pointers.current = 0);
    const blur = (): void => void (keys.current = 0);
    // A scrolling key reaches the list from the list's own focus, or from the page's when
    // nothing has it (the browser then scrolls the list last clicked in); a key typed into a box
    // or pressed on a button elsewhere scrolls no list.
    const keyWatch = (e: KeyboardEvent): void => {
      const el = scroller.current;
      const target = e.target instanceof Node ? e.target : null;
      if (el === null || !scrollKeys.has(e.key) || e.defaultPrevented) return;
      if (target !== null && target !== document.body && target !== document.documentElement && !el.contains(target)) return;
      keyScrollUntil.current = performance.now() + keyScrollMs;
    };
    window.addEventListener("pointerup", lift);
    window.addEventListener("blur", blur);
    window.addEventListener("keydown", keyWatch);
    return () => {
      window.removeEventListener("pointerup", lift);
      window.removeEventListener("blur", blur);
      window.removeEventListener("keydown", keyWatch);
      alive.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (holdFrame.current !== null) cancelAnimationFrame(holdFrame.current);
      beatWatch.current?.disconnect();
      if (placeFrame.current !== null) cancelAnimationFrame(placeFrame.current);
      if (endTimer.current !== null) clearTimeout(endTimer.current);
      if (scroller.current !== null) unbind(scroller.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = base - props.prepended;
  const cutNow = cut > 0 ? cut + props.prepended - cutPrepended.current : 0;
  const data = cutNow > 0 ? props.keys.slice(cutNow) : props.keys;
  // A list that starts at its first item draws the rows that fill a screen in its very first
  // render (by the guessed row height), instead of drawing none until it has measured itself.
  const [initialCount] = useState(() => firstScreenCount(data.length, props.itemHeight, cut > 0 || (props.startIndex <= 0 && props.startEdge === 0)));
  return (
    <Virtuoso
      ref={virtuoso}
      scrollerRef={setScroller}
      // A scroller starts its own touch rules: only vertical panning here too, or the browser
      // takes a sideways finger fling as a pan and the fling that steps chapters never ends.
      style={{ height: "100%", outline: "none", touchAction: "pan-y" }}
      tabIndex={0}
      firstItemIndex={first + cutNow}
      data={data}
      computeItemKey={(_, key) => key}
      increaseViewportBy={overscan}
      defaultItemHeight={props.itemHeight}
      initialItemCount={initialCount}
      itemsRendered={rendered}
      totalListHeightChanged={report}
      components={listParts}
      context={listContext.current}
      itemContent={(virtualIndex, _key: string) => {
        const index = virtualIndex - first;
        return (
          <div data-reader-index={index} data-reader-key={_key} {...looks(itemCss)}>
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

function ListTop({ context }: { context?: ListContext }): ReactNode {
  const own = useCallback(
    (el: HTMLDivElement | null): void => {
      if (context !== undefined) context.beat = el;
    },
    [context],
  );
  return (
    <div style={topCss}>
      <div ref={own} style={beatCss} />
    </div>
  );
}

const topCss: CSSProperties = { height: 8, position: "relative" };
const beatCss: CSSProperties = { position: "absolute", top: 0, left: 0, width: 1, height: 1, visibility: "hidden", pointerEvents: "none" };

/**
 * An item kept at a top for some frames. Held during the user's glide, it is kept instead at its
 * place in the rows (`at`: its top plus the scroll, when held) less what the program has
 * scrolled since (`moved`, the count then), so that the glide moves it on and nothing else does.
 */
interface Held {
  index: number;
  top: number;
  frames: number;
  glide: { at: number; moved: number } | null;
}

interface ListContext {
  committed: () => void;
  /** The rows' box, and the fraction of a pixel it is shifted by to hold an item exactly. */
  rows: HTMLDivElement | null;
  shift: number;
  /** An empty box above the rows, resized in each frame an item is held. */
  beat: HTMLDivElement | null;
}

function shiftCss(px: number): string {
  return px === 0 ? "" : `translateY(${px}px)`;
}

/** The rows' box, which tells the list after each drawing of its rows, before it is painted. */
const ListRows = forwardRef<HTMLDivElement, ListProps & { context?: ListContext }>(function ListRows({ context, style, ...rest }, ref) {
  useLayoutEffect(() => context?.committed());
  const own = useCallback(
    (el: HTMLDivElement | null): void => {
      if (context !== undefined) context.rows = el;
      if (typeof ref === "function") ref(el);
      else if (ref !== null) ref.current = el;
    },
    [context, ref],
  );
  const shift = context?.shift ?? 0;
  return <div {...rest} style={shift === 0 ? style : { ...style, transform: shiftCss(shift) }} ref={own} />;
});

const listParts = { Header: ListTop, Footer: ListFoot, List: ListRows };

function ListFoot(): ReactNode {
  return <div style={{ height: "calc(48px + env(safe-area-inset-bottom, 0px))" }} />;
}
