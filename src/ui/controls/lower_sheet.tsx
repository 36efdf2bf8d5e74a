// The lower sheet: the panel that rises from the bottom of a screen over the content, for a
// word's study and other short views. At most one is open at a time. It is hosted by the frame
// of the screen it was asked for from (`LowerSheetHost`: the home screen's, or that of a page
// over it that holds one) and is not modal, so the text above it stays usable; a sheet asked for
// from inside a dialog, or with no frame to host it, is a modal sheet instead.
//
// The module also tells the rest of the app whether a sheet is open (`lowerSheetShown`) and where
// its top came to rest (`lowerSheetRestTop`), keeps a tall sheet from covering the bars marked
// `LowerSheetCeiling`, and closes the sheet by itself when what it was opened for is gone: the
// tab changes, another place opens, or the word it was opened for is no longer selected.
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import {
  useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore,
  type PointerEvent as ReactPointerEvent, type ReactNode,
} from "react";
import { ValueNotifier, type AppState, type WordSelection } from "../../state/app_state/app_state";
import { pageStack } from "../shell/page_stack";

/** Builds a sheet's content; `close` closes this sheet only. */
export type SheetBuilder = (close: () => void) => ReactNode;

export interface LowerSheetOptions {
  /** Closes when the app's selected word changes or is cleared. */
  bound?: boolean;
  /** A tall sheet: dragged between 55 % and its full height, closed at 30 %. */
  tall?: boolean;
  /**
   * The element the request came from: the sheet stands in the frame of the page that holds it
   * (the home screen's when none does); inside a dialog the sheet is modal.
   */
  from?: Element | null;
  /** The sheet's test key. */
  keyName?: string;
  /** A modal sheet whatever the caller's place (one that asks for the user's full attention). */
  modal?: boolean;
  /** Runs once when the sheet has gone, however it was closed. */
  onClosed?: () => void;
}

interface Sheet {
  id: number;
  state: AppState;
  build: SheetBuilder;
  tall: boolean;
  modal: boolean;
  /** The host that shows it (a persistent sheet only). */
  host: number;
  bound: WordSelection | null;
  keyName: string;
  close: () => void;
  onClosed: () => void;
}

let nextId = 1;
let openSheet: Sheet | null = null;
/** The sheet the host shows; none while no persistent sheet is open. */
const hosted = new ValueNotifier<Sheet | null>(null);
/** Modal sheets, newest last. */
const modals = new ValueNotifier<readonly Sheet[]>([]);

/** A mounted host: its element, and whether it is the home screen's (which also shows the modal sheets). */
export interface MountedHost {
  id: number;
  el: HTMLElement;
  home: boolean;
}
const hosts = new Map<number, MountedHost>();
let nextHostId = 1;
/** A close registered by a sheet of an older kind (see `sheetOpened`). */
let otherCloser: (() => void) | null = null;

/** Whether a persistent sheet is open; follows each change a moment later. */
export const lowerSheetShown = new ValueNotifier(false);
/** The screen y of the open sheet's top once it came to rest; none before and while none is open. */
export const lowerSheetRestTop = new ValueNotifier<number | null>(null);

function setOpen(sheet: Sheet | null): void {
  openSheet = sheet;
  hosted.value = sheet;
  queueMicrotask(() => {
    lowerSheetShown.value = openSheet !== null || otherCloser !== null;
  });
}

function insideDialog(el: Element | null | undefined): boolean {
  return el?.closest('[role="dialog"], [role="presentation"].MuiModal-root') != null;
}

/**
 * The host of a sheet asked for from an element: the host of the innermost frame that holds the
 * element (a host's frame is its parent); failing that, the home screen's; none without either.
 */
export function sheetHostFor(from: Element | null | undefined, mounted: Iterable<MountedHost>): MountedHost | null {
  let best: { host: MountedHost; frame: HTMLElement } | null = null;
  let home: MountedHost | null = null;
  for (const h of mounted) {
    if (h.home) home ??= h;
    const frame = h.el.parentElement;
    if (from == null || frame === null || !frame.contains(from)) continue;
    if (best === null || best.frame.contains(frame)) best = { host: h, frame };
  }
  return best?.host ?? home;
}

/** Opens a sheet and gives its close action. A persistent sheet closes the one open before. */
export function showLowerSheet(state: AppState, build: SheetBuilder, opts: LowerSheetOptions = {}): () => void {
  const id = nextId++;
  const host = sheetHostFor(opts.from, hosts.values());
  const modal = opts.modal === true || host === null || insideDialog(opts.from);
  let closed = false;
  const onClosed = (): void => {
    if (closed) return;
    closed = true;
    opts.onClosed?.();
  };
  const sheet: Sheet = {
    id,
    state,
    build,
    tall: opts.tall ?? false,
    modal,
    host: host?.id ?? 0,
    bound: opts.bound === true ? state.selectedWord : null,
    keyName: opts.keyName ?? "lower-sheet",
    close: () => {
      if (modal) {
        modals.value = modals.value.filter((s) => s.id !== id);
        onClosed();
      } else if (openSheet?.id === id) closeLowerSheet();
    },
    onClosed,
  };
  if (modal) {
    modals.value = [...modals.value, sheet];
    return sheet.close;
  }
  closeLowerSheet();
  lowerSheetRestTop.value = null;
  setOpen(sheet);
  return sheet.close;
}

/** Closes the open persistent sheet; false when none was open. */
export function closeLowerSheet(): boolean {
  if (openSheet === null) {
    const close = otherCloser;
    if (close === null) return false;
    otherCloser = null;
    try {
      close();
    } catch {
      // Its state is already cleared: the app goes on as if no sheet were open.
    }
    setOpen(null);
    return true;
  }
  setOpen(null);
  lowerSheetRestTop.value = null;
  return true;
}

/** For a panel that manages itself: notes its close, so that device back closes it first. */
export function sheetOpened(close: () => void): () => void {
  otherCloser = close;
  setOpen(openSheet);
  return () => {
    if (otherCloser === close) {
      otherCloser = null;
      setOpen(openSheet);
    }
  };
}

// ---- Ceilings -------------------------------------------------------------------------------

const ceilings = new Set<HTMLElement>();

function shownOnScreen(el: HTMLElement): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return check === undefined || check.call(el, { visibilityProperty: true });
}

/** Marks a bar that a tall sheet must not cover (while the bar is shown). */
export function LowerSheetCeiling(props: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    ceilings.add(el);
    return () => void ceilings.delete(el);
  }, []);
  return (
    <div ref={ref} data-key="lower-sheet-ceiling">
      {props.children}
    </div>
  );
}

/** The lowest bottom edge (screen y) of the shown ceilings in the host's frame; none when there is none. */
export function lowerSheetCeilingY(host: HTMLElement | null): number | null {
  const frame = host?.parentElement;
  if (frame == null) return null;
  let y: number | null = null;
  for (const el of ceilings) {
    if (!frame.contains(el) || !shownOnScreen(el)) continue;
    const bottom = el.getBoundingClientRect().bottom;
    if (y === null || bottom > y) y = bottom;
  }
  return y;
}

// ---- Sizes of a tall sheet --------------------------------------------------------------------

/** The sizes of a tall sheet, as fractions of the height it may take. */
export function tallSizes(max: number): { initial: number; min: number; max: number } {
  return { initial: Math.min(0.55, max), min: Math.min(0.3, max), max };
}

/** The largest size at which the sheet's top stays below the ceiling; 0.92 without one. */
export function tallMaxFraction(hostBottom: number, height: number, ceilingY: number | null): number {
  if (ceilingY === null || !(height > 0)) return 0.92;
  return Math.min(1, Math.max(0.05, (hostBottom - ceilingY) / height));
}

/** Where a released tall sheet settles: the nearest of closed, initial and full, a fling deciding. */
export function tallRest(size: number, velocity: number, sizes: { initial: number; min: number; max: number }): number | "close" {
  const { initial, min, max } = sizes;
  // Velocity in fractions per second, positive downwards.
  if (velocity > 1.2) return size > initial + 0.01 ? initial : "close";
  if (velocity < -1.2) return max;
  const stops: (number | "close")[] = ["close", initial, max];
  let best: number | "close" = initial;
  let bestGap = Infinity;
  for (const s of stops) {
    const gap = Math.abs(size - (s === "close" ? min : s));
    if (gap < bestGap) {
      best = s;
      bestGap = gap;
    }
  }
  return best;
}

// ---- The host and its sheets ------------------------------------------------------------------

function useValue<T>(v: ValueNotifier<T>): T {
  return useSyncExternalStore(v.subscribe, v.get, v.get);
}

/**
 * A frame hosts the persistent sheet here; place it over the area a sheet may cover, as the last
 * child of the frame's positioned box. The home screen's host (without `page`) also shows the
 * modal sheets; a page over the home screen that holds a host of its own gets the sheets asked
 * for from inside it, which then stand under any page opened above it. `holdBack` lets a page's
 * sheet take the device back while it is open, so that back closes the sheet before the page.
 */
export function LowerSheetHost(props: { page?: boolean; holdBack?: (onBack: () => void) => () => void }): ReactNode {
  const home = props.page !== true;
  const sheet = useValue(hosted);
  const modalList = useValue(modals);
  const ref = useRef<HTMLDivElement>(null);
  const [id] = useState(() => nextHostId++);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    hosts.set(id, { id, el, home });
    return () => void hosts.delete(id);
  }, [id, home]);
  const shown = sheet !== null && sheet.host === id ? sheet : null;
  const { holdBack } = props;
  useEffect(() => {
    if (shown === null || holdBack === undefined) return;
    return holdBack(() => shown.close());
  }, [shown, holdBack]);
  return (
    <>
      <Box
        ref={ref}
        data-key="lower-sheet-host"
        sx={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden", zIndex: 20 }}
      >
        {shown !== null && <PersistentSheet key={shown.id} sheet={shown} host={ref} />}
      </Box>
      {home && modalList.map((s) => <ModalSheet key={s.id} sheet={s} />)}
    </>
  );
}

function Handle(props: { onPointerDown?: (e: ReactPointerEvent<HTMLDivElement>) => void }): ReactNode {
  return (
    <Box
      data-key="lower-sheet-handle"
      onPointerDown={props.onPointerDown}
      sx={{ height: 36, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center", touchAction: "none", cursor: "grab" }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "m3.onSurfaceVariant", opacity: 0.4 }} />
    </Box>
  );
}

function ModalSheet(props: { sheet: Sheet }): ReactNode {
  const { sheet } = props;
  // Device back closes the sheet, as it closes a dialog, before the screen under it reacts.
  useEffect(() => pageStack.holdBack(sheet.close), [sheet]);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={sheet.close}
      PaperProps={{
        "data-key": sheet.keyName,
        "data-modal": "true",
        sx: { maxHeight: "92%", borderTopLeftRadius: 28, borderTopRightRadius: 28, maxWidth: 640, mx: "auto", bgcolor: "m3.surfaceContainerLow" },
      } as object}
    >
      <Handle />
      <Box sx={{ overflow: "auto", pb: "env(safe-area-inset-bottom, 0px)" }}>{sheet.build(sheet.close)}</Box>
    </Drawer>
  );
}

/** Closes the sheet when the tab, the opened place or (when bound) the selected word changes. */
function useWatch(sheet: Sheet): void {
  useEffect(() => {
    const { state } = sheet;
    const tab = state.tab;
    const nav = state.openSerial;
    const check = (): void => {
      const gone = sheet.bound !== null && state.selectedWord !== sheet.bound;
      if (state.tab !== tab || state.openSerial !== nav || gone) sheet.close();
    };
    return state.subscribe(check);
  }, [sheet]);
}

const mounted = new Map<number, number>();

/**
 * Reads the sheet's top every 40 ms until it stops moving (at most 30 readings) and reports it.
 * After that first rest it reads again only for what the sheet does by itself: its rise ending
 * later than a busy page's first readings, its content arriving and making it taller. Once the
 * user has dragged it (`dragged`), where it goes is the user's and nothing more is reported.
 */
function useRestReport(sheet: Sheet, box: React.RefObject<HTMLDivElement | null>, dragged: React.RefObject<boolean>): void {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    let height: number | null = null;
    const read = (): void => {
      if (timer !== null) clearInterval(timer);
      let last: number | null = null;
      let readings = 0;
      timer = setInterval(() => {
        const el = box.current;
        const top = el !== null && el.isConnected ? el.getBoundingClientRect().top : null;
        readings += 1;
        if (dragged.current) {
          if (timer !== null) clearInterval(timer);
          timer = null;
          return;
        }
        if (top !== null && (top === last || readings >= 30)) {
          if (timer !== null) clearInterval(timer);
          timer = null;
          height = el!.getBoundingClientRect().height;
          if (openSheet?.id === sheet.id) lowerSheetRestTop.value = top;
          return;
        }
        last = top;
      }, 40);
    };
    read();
    const el = box.current;
    const watch = new ResizeObserver(() => {
      // Only a sheet grown by its content: a shrinking one uncovers, a dragged one is the user's.
      const h = el?.getBoundingClientRect().height ?? null;
      if (timer === null && !dragged.current && h !== null && height !== null && h > height + 0.5) read();
    });
    const moved = (e: TransitionEvent): void => {
      if (e.target === el && timer === null && !dragged.current) read();
    };
    if (el !== null) {
      watch.observe(el);
      el.addEventListener("transitionend", moved);
    }
    mounted.set(sheet.id, (mounted.get(sheet.id) ?? 0) + 1);
    return () => {
      if (timer !== null) clearInterval(timer);
      watch.disconnect();
      el?.removeEventListener("transitionend", moved);
      mounted.set(sheet.id, (mounted.get(sheet.id) ?? 1) - 1);
      // Gone however it was closed; checked a moment later, as a remount of the same sheet is no going.
      setTimeout(() => {
        if ((mounted.get(sheet.id) ?? 0) > 0) return;
        mounted.delete(sheet.id);
        sheet.onClosed();
        if (openSheet?.id === sheet.id) {
          setOpen(null);
          lowerSheetRestTop.value = null;
        }
      }, 0);
    };
  }, [sheet, box]);
}

interface Drag {
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  startSize: number;
  /** The drag belongs to the sheet (not to the content's own scrolling). */
  sheetMoves: boolean;
  moved: boolean;
}

function PersistentSheet(props: { sheet: Sheet; host: React.RefObject<HTMLDivElement | null> }): ReactNode {
  const { sheet, host } = props;
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [hostBottom, setHostBottom] = useState(0);
  const [maxFraction, setMaxFraction] = useState(0.92);
  const sizes = tallSizes(maxFraction);
  const [size, setSize] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [entered, setEntered] = useState(false);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  // The user has moved the sheet: its rest is no longer reported.
  const dragged = useRef(false);
  const restTop = useValue(lowerSheetRestTop);
  useWatch(sheet);
  useRestReport(sheet, box, dragged);

  // The room the host gives, kept current as the window changes.
  useLayoutEffect(() => {
    const el = host.current;
    if (el === null) return;
    const read = (): void => {
      const r = el.getBoundingClientRect();
      setHeight(r.height);
      setHostBottom(r.bottom);
    };
    read();
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, [host]);

  // A tall sheet's largest size stops at the ceiling's bottom edge; measured once the sheet rests.
  useLayoutEffect(() => {
    if (!sheet.tall || height <= 0) return;
    const next = tallMaxFraction(hostBottom, height, lowerSheetCeilingY(host.current));
    if (Math.abs(next - maxFraction) > 0.002) setMaxFraction(next);
  }, [sheet.tall, height, hostBottom, restTop, host, maxFraction]);

  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);

  const shownSize = sheet.tall ? Math.min(size ?? sizes.initial, sizes.max) : null;
  // The drag handlers outlive the render they were made in; they read the sizes from here.
  const live = useRef({ shownSize, sizes, height, offset });
  live.current = { shownSize, sizes, height, offset };

  function begin(y: number, sheetMoves: boolean): void {
    drag.current = { startY: y, lastY: y, lastT: performance.now(), velocity: 0, startSize: live.current.shownSize ?? 0, sheetMoves, moved: false };
  }

  /** Moves the sheet by a finger's step; false when the step is the content's to scroll. */
  function step(y: number): boolean {
    const d = drag.current;
    if (d === null) return false;
    const { shownSize, sizes, height } = live.current;
    const now = performance.now();
    const dy = y - d.lastY;
    const dt = Math.max(1, now - d.lastT);
    d.velocity = 0.8 * (dy / dt) * 1000 + 0.2 * d.velocity;
    d.lastY = y;
    d.lastT = now;
    if (Math.abs(y - d.startY) > 4) d.moved = true;
    if (!d.sheetMoves) {
      // The inner list hands the drag to the sheet at its top, or while the sheet can still grow.
      const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
      const canGrow = sheet.tall && (shownSize ?? 0) < sizes.max - 0.001;
      if ((dy > 0 && atTop) || (dy < 0 && canGrow)) {
        d.sheetMoves = true;
        d.startY = y - dy;
        d.startSize = shownSize ?? 0;
      } else {
        return false;
      }
    }
    setDragging(true);
    if (d.moved) dragged.current = true;
    if (sheet.tall) {
      const next = Math.min(sizes.max, Math.max(sizes.min, d.startSize - (y - d.startY) / height));
      if (sizes.min < sizes.max && next <= sizes.min + 0.001) {
        drag.current = null;
        sheet.close();
        return true;
      }
      setSize(next);
      live.current.shownSize = next;
      if (next >= sizes.max - 0.001 && dy < 0) {
        // Full height: what is left of the drag scrolls the content again.
        d.sheetMoves = false;
      }
    } else {
      const moved = Math.max(0, y - d.startY);
      setOffset(moved);
      live.current.offset = moved;
    }
    return true;
  }

  function end(): void {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (d?.moved === true) {
      justDragged.current = true;
      setTimeout(() => (justDragged.current = false), 0);
    }
    if (d === null || !d.sheetMoves) return;
    const { shownSize, sizes, height, offset } = live.current;
    if (sheet.tall) {
      const rest = tallRest(shownSize ?? sizes.initial, d.velocity / Math.max(1, height), sizes);
      if (rest === "close") sheet.close();
      else setSize(rest);
      return;
    }
    const h = box.current?.getBoundingClientRect().height ?? 0;
    if (offset > h * 0.3 || d.velocity > 500) sheet.close();
    else setOffset(0);
  }

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    begin(e.clientY, true);
    const target = e.currentTarget;
    const move = (ev: PointerEvent): void => void step(ev.clientY);
    const up = (): void => {
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", up);
      target.removeEventListener("pointercancel", up);
      end();
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", up);
    target.addEventListener("pointercancel", up);
  };

  // Drags on the content: a mouse is followed through pointer events (and scrolls the content
  // itself, as a finger would); a finger through touch events, so that the browser's own scroll
  // goes on whenever the sheet does not take the step.
  const onContentDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === "touch" || e.button !== 0) return;
    begin(e.clientY, false);
    const el = scroller.current;
    let lastY = e.clientY;
    const move = (ev: PointerEvent): void => {
      const dy = ev.clientY - lastY;
      lastY = ev.clientY;
      if (!step(ev.clientY) && el !== null && drag.current?.moved === true) el.scrollTop -= dy;
    };
    const up = (): void => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      end();
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
  };

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const start = (ev: TouchEvent): void => {
      const t = ev.touches[0];
      if (t !== undefined && ev.touches.length === 1) begin(t.clientY, false);
    };
    const move = (ev: TouchEvent): void => {
      const t = ev.touches[0];
      if (t !== undefined && step(t.clientY)) ev.preventDefault();
    };
    const stop = (): void => end();
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", stop);
    el.addEventListener("touchcancel", stop);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", stop);
      el.removeEventListener("touchcancel", stop);
    };
  });

  // A click that ended a drag of the content is not a tap on what lies under the finger.
  const onClickCapture = (e: React.MouseEvent): void => {
    if (justDragged.current) e.stopPropagation();
  };

  const px = shownSize !== null ? shownSize * height : null;
  const transform = !entered ? "translateY(100%)" : sheet.tall ? "none" : `translateY(${offset}px)`;
  return (
    <Box
      ref={box}
      data-key={sheet.keyName}
      data-size={shownSize !== null ? shownSize.toFixed(3) : undefined}
      data-max={sheet.tall ? sizes.max.toFixed(3) : undefined}
      onClickCapture={onClickCapture}
      sx={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        mx: "auto",
        maxWidth: 640,
        height: px !== null ? `${px}px` : "auto",
        maxHeight: px !== null ? undefined : "92%",
        display: "flex",
        flexDirection: "column",
        pointerEvents: "auto",
        bgcolor: "m3.surfaceContainerLow",
        color: "m3.onSurface",
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        boxShadow: 8,
        transform,
        transition: dragging ? "none" : "transform 200ms ease-out, height 200ms ease-out",
      }}
    >
      <Handle onPointerDown={onHandleDown} />
      <Box
        ref={scroller}
        data-key="lower-sheet-content"
        onPointerDown={onContentDown}
        sx={{ flex: 1, minHeight: 0, overflow: "auto", overscrollBehavior: "contain", pb: sheet.tall ? 0 : "env(safe-area-inset-bottom, 0px)" }}
      >
        {sheet.build(sheet.close)}
      </Box>
    </Box>
  );
}
