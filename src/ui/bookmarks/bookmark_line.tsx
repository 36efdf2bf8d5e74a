// The bookmark line: with "bookmark_line" on, a thin line in each bookmark's accent colour beside
// the number of the verse it stands on (several on one verse as stripes), and the bookmark that
// follows the reading as a fixed line at the top of the reading frame, rising there from its verse
// or dropping back to it when that changes. The reader's primary verse numbers enrol in one hub
// through their ref callbacks; one overlay over the scroller paints every line from the numbers'
// places in one animation frame after a scroll, a resize or a change of rows. The same hub tells
// which verse number stands highest on screen: the verse a new bookmark takes.
import { useEffect, useRef, type ReactNode } from "react";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { activeBookmark, bookmarkEngaged } from "../../state/app_state/app_state_bookmarks";
import type { Brightness } from "../controls/theme";
import { BookmarkPlaces, bookmarkColors } from "./bookmark_places";

/** One line beside a verse number: a bookmark's colour and id. */
export interface LineMark {
  color: string;
  id: number;
}

/** A line to draw, at its drawn top. */
export interface PlacedLine {
  line: LineMark;
  top: number;
}

/** Lines drawn as one: their colours top to bottom, their ids and their box. */
export interface LineGroup {
  colors: string[];
  ids: number[];
  rect: { left: number; top: number; width: number; height: number };
}

interface Travel {
  color: string;
  from: number;
  id: number;
  arriving: boolean;
}

/** The height of a line: four lines of Bible text at its line height. */
export function lineHeightFor(fontSize: number): number {
  return fontSize * 4 * 1.55;
}

/** Where lines stand across: 3 px from the start edge (the right one for right-to-left text). */
export function lineX(width: number, rightSide: boolean): number {
  return rightSide ? width - 3 - 4 : 3;
}

/** Slow at both ends. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/**
 * The number standing highest on screen: tops below -2 or at or past the foot do not count;
 * tops within half a pixel of each other go to the earlier verse.
 */
export function firstNumberOf(candidates: Iterable<{ top: number; unit: Unit }>, height: number): Unit | null {
  let best: { top: number; unit: Unit } | null = null;
  for (const c of candidates) {
    if (c.top < -2 || c.top >= height) continue;
    if (best === null || c.top < best.top - 0.5 || (Math.abs(c.top - best.top) <= 0.5 && c.unit.seq < best.unit.seq)) best = c;
  }
  return best?.unit ?? null;
}

/** Sorts placed lines by top and joins those on one top into stripes, each id once. */
export function groupLines(placed: readonly PlacedLine[], h: number, x: number, height: number): LineGroup[] {
  const sorted = placed.map((p, i) => ({ p, i })).sort((a, b) => a.p.top - b.p.top || a.i - b.i).map((e) => e.p);
  const groups: LineGroup[] = [];
  for (const { line, top } of sorted) {
    if (top + h <= 0 || top >= height) continue;
    const last = groups[groups.length - 1];
    if (last !== undefined && Math.abs(last.rect.top - top) < 0.5) {
      if (!last.ids.includes(line.id)) {
        last.ids.push(line.id);
        last.colors.push(line.color);
      }
      continue;
    }
    groups.push({ colors: [line.color], ids: [line.id], rect: { left: x, top, width: 4, height: h } });
  }
  return groups;
}

/**
 * The top of a verse number where its digits stand: in a paragraph the space before them may be
 * left at the end of the line above, and the number's box then reaches up into that line.
 */
function numberTop(el: HTMLElement): number {
  const rects = el.getClientRects();
  return (rects.length > 0 ? rects[rects.length - 1]! : el.getBoundingClientRect()).top;
}

/** The reader's verse numbers on screen, the lines beside them and the fixed line's travel. */
export class VerseLineHub {
  /** Verse-number elements drawn now, with their verses. */
  readonly numbers = new Map<HTMLElement, Unit>();
  /** The top of each bookmark's line at the last paint. */
  readonly lineTops = new Map<number, number>();
  fixedId: number | null = null;
  travel: Travel | null = null;
  offset: number | null = null;
  progress = 1;
  /** Starts the travel's animation; set by the overlay that shows the hub. */
  starter: (() => void) | null = null;
  /** The element the lines are painted over: the reader's list area. */
  box: HTMLElement | null = null;
  /** The lines of a verse; none while the line is off. */
  marksOf: ((unit: Unit) => readonly LineMark[]) | null = null;
  private readonly refs = new Map<Unit, (el: HTMLElement | null) => void>();
  private readonly listeners = new Set<() => void>();

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The ref callback of a verse number; one per verse, so redraws do not enrol it again. */
  readonly refFor = (unit: Unit): ((el: HTMLElement | null) => void) => {
    let ref = this.refs.get(unit);
    if (ref === undefined) {
      let held: HTMLElement | null = null;
      ref = (el) => {
        if (held !== null) this.numbers.delete(held);
        held = el;
        if (el !== null) this.numbers.set(el, unit);
        else this.refs.delete(unit);
        this.notify();
      };
      this.refs.set(unit, ref);
    }
    return ref;
  };

  get hasLines(): boolean {
    return this.marksOf !== null || this.travel !== null;
  }

  /** Whether a paint now could draw anything: a travel, or a verse number drawn with lines. */
  get linesNear(): boolean {
    if (this.travel !== null) return true;
    const marksOf = this.marksOf;
    if (marksOf === null) return false;
    for (const [el, unit] of this.numbers) if (el.isConnected && marksOf(unit).length > 0) return true;
    return false;
  }

  /** The scroll moved: repaint only while something is drawn. */
  moved(): void {
    if (this.hasLines) this.notify();
  }

  /** The verse whose number stands highest in the box. */
  firstNumberShown(box: DOMRect): Unit | null {
    const out: { top: number; unit: Unit }[] = [];
    for (const [el, unit] of this.numbers) {
      if (!el.isConnected) continue;
      out.push({ top: numberTop(el) - box.top, unit });
    }
    return firstNumberOf(out, box.height);
  }

  /** The lines to paint in the box, with the travel at its eased progress. */
  linesIn(box: DOMRect, rightSide: boolean, fontSize: number): LineGroup[] {
    const h = lineHeightFor(fontSize);
    const x = lineX(box.width, rightSide);
    const t = easeInOut(this.progress);
    this.lineTops.clear();
    const placed: PlacedLine[] = [];
    const marksOf = this.marksOf;
    if (marksOf !== null) {
      for (const [el, unit] of this.numbers) {
        const marks = marksOf(unit);
        if (marks.length === 0 || !el.isConnected) continue;
        const top = numberTop(el) - box.top;
        for (const m of marks) {
          if (top + h > 0 && top < box.height) this.lineTops.set(m.id, top);
          let drawn = top;
          const tr = this.travel;
          if (tr !== null && !tr.arriving && tr.id === m.id) {
            this.offset ??= tr.from - top;
            drawn = top + this.offset * (1 - t);
          }
          placed.push({ line: m, top: drawn });
        }
      }
    }
    const tr = this.travel;
    if (tr !== null && tr.arriving) placed.push({ line: { color: tr.color, id: tr.id }, top: tr.from + (11 - tr.from) * t });
    return groupLines(placed, h, x, box.height);
  }

  /** Makes a bookmark (or none) the fixed line; the change travels when asked and possible. */
  setFixed(id: number | null, color: string | null, animate: boolean): void {
    const old = this.fixedId;
    this.fixedId = id;
    if (old === id) return;
    if (!animate || this.starter === null) {
      this._endTravel(false);
      return;
    }
    const top = id !== null ? this.lineTops.get(id) : undefined;
    if (id === null || color === null || top === undefined) {
      if (old === null) return;
      this.travel = { color: "transparent", from: 11, id: old, arriving: false };
    } else {
      this.travel = { color, from: top, id, arriving: true };
    }
    this.offset = null;
    this.progress = 0;
    this.starter();
  }

  _endTravel(tell = true): void {
    if (this.travel === null) return;
    this.travel = null;
    this.offset = null;
    this.progress = 1;
    if (tell) this.notify();
  }
}

const hubs = new WeakMap<AppState, VerseLineHub>();

/** The reader's hub: one for the reader of this state. */
export function verseLineHub(state: AppState): VerseLineHub {
  let hub = hubs.get(state);
  if (hub === undefined) {
    hubs.set(state, (hub = new VerseLineHub()));
    const h = hub;
    // A new or moved bookmark takes the verse whose number stands highest, line on or off.
    state.markVerseNow = () => {
      const box = h.box?.getBoundingClientRect();
      return box !== undefined ? h.firstNumberShown(box) : null;
    };
  }
  return hub;
}

/** The followed bookmark, shown as the fixed line: the active one while it is engaged and flows. */
export function fixedBookmark(state: AppState): number | null {
  const id = activeBookmark(state);
  return id !== null && bookmarkEngaged(state) && state.bookmarkFlows ? id : null;
}

/** What the line shows of the bookmarks now: each verse's lines and the fixed line's colour. */
export function lineMarksFor(state: AppState, brightness: Brightness): { marksOf: (unit: Unit) => LineMark[]; fixed: number | null; fixedColor: string | null } {
  const places = BookmarkPlaces.of(state);
  const fixed = fixedBookmark(state);
  let fixedColor: string | null = null;
  // Asked for every drawn number at every painted frame of a scroll: each verse's answer is kept.
  const known = new Map<Unit, LineMark[]>();
  const marksOf = (unit: Unit): LineMark[] => {
    let out = known.get(unit);
    if (out !== undefined) return out;
    out = [];
    const seen = new Set<number>();
    for (const k of unit.kjv) {
      for (const m of places.get(k.toString()) ?? []) {
        if (seen.has(m.id)) continue;
        seen.add(m.id);
        if (m.id === fixed) continue;
        out.push({ color: bookmarkColors(m.color, brightness).accent, id: m.id });
      }
    }
    known.set(unit, out);
    return out;
  };
  if (fixed !== null) {
    const row = state.user.bookmarkRow(fixed);
    if (row !== null) fixedColor = bookmarkColors(row.color, brightness).accent;
  }
  return { marksOf, fixed, fixedColor };
}

const travelMs = 260;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The painted lines and the fixed line over the reader's list area. Laid inside the element
 * that holds the list; it listens to scrolls below it and to size changes, and paints once per
 * animation frame while there is something to draw.
 */
export function BookmarkLineLayer(props: { state: AppState; on: boolean; rightSide: boolean; fontSize: number; brightness: Brightness }): ReactNode {
  const { state, on, rightSide, fontSize, brightness } = props;
  const hub = verseLineHub(state);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const fixedEl = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | null>(null);
  const drawn = useRef(false);
  const settings = useRef({ rightSide, fontSize });
  settings.current = { rightSide, fontSize };

  const marks = on ? lineMarksFor(state, brightness) : null;
  hub.marksOf = marks?.marksOf ?? null;

  useEffect(() => {
    const el = canvas.current;
    const host = el?.parentElement ?? null;
    if (el === null || host === null) return;
    hub.box = host;
    const shown = (lines: string, stripes: string): void => {
      // Written only on a change: most frames of a scroll draw what the last one drew.
      if (el.dataset.lines !== lines) el.dataset.lines = lines;
      if (el.dataset.stripes !== stripes) el.dataset.stripes = stripes;
    };
    const paint = (): void => {
      frame.current = null;
      // Far from any bookmarked verse a scroll draws nothing: no measuring, no canvas work.
      if (!hub.linesNear) {
        hub.lineTops.clear();
        const ctx = drawn.current ? el.getContext("2d") : null;
        if (ctx !== null) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, el.width, el.height);
        }
        drawn.current = false;
        shown("0", "");
        return;
      }
      const box = host.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const w = Math.round(box.width * ratio);
      const h = Math.round(box.height * ratio);
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      const ctx = el.getContext("2d");
      if (ctx === null) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      drawn.current = false;
      if (!hub.hasLines) {
        hub.lineTops.clear();
        return;
      }
      ctx.scale(ratio, ratio);
      const groups = hub.linesIn(box, settings.current.rightSide, settings.current.fontSize);
      for (const g of groups) {
        const { left, top, width, height } = g.rect;
        ctx.save();
        ctx.beginPath();
        ctx.roundRect(left, top, width, height, 2);
        ctx.clip();
        const stripe = height / g.colors.length;
        g.colors.forEach((c, j) => {
          ctx.fillStyle = c;
          ctx.fillRect(left, top + j * stripe, width, stripe);
        });
        ctx.restore();
      }
      drawn.current = groups.length > 0;
      shown(String(groups.length), groups.map((g) => g.colors.length).join(","));
    };
    const ask = (): void => {
      if (frame.current !== null) return;
      if (!hub.hasLines && !drawn.current) return;
      frame.current = requestAnimationFrame(paint);
    };
    const offHub = hub.subscribe(ask);
    const onScroll = (): void => hub.moved();
    host.addEventListener("scroll", onScroll, { capture: true, passive: true });
    const ro = new ResizeObserver(ask);
    ro.observe(host);
    let travelFrame: number | null = null;
    hub.starter = () => {
      if (travelFrame !== null) cancelAnimationFrame(travelFrame);
      const start = performance.now();
      const tick = (now: number): void => {
        hub.progress = Math.min(1, (now - start) / travelMs);
        hub.notify();
        showFixed();
        if (hub.progress >= 1) {
          travelFrame = null;
          hub._endTravel(true);
          showFixed();
          return;
        }
        travelFrame = requestAnimationFrame(tick);
      };
      travelFrame = requestAnimationFrame(tick);
      showFixed();
    };
    ask();
    return () => {
      offHub();
      host.removeEventListener("scroll", onScroll, { capture: true });
      ro.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      if (travelFrame !== null) cancelAnimationFrame(travelFrame);
      hub.starter = null;
      hub._endTravel(false);
      if (hub.box === host) hub.box = null;
    };
  }, [hub]);

  // While a line rises into the fixed place, the painted one stands in for the fixed line.
  const showFixed = (): void => {
    const el = fixedEl.current;
    if (el !== null) el.style.visibility = hub.travel !== null && hub.travel.arriving ? "hidden" : "visible";
  };

  useEffect(() => {
    if (!on) {
      hub.setFixed(null, null, false);
      hub.notify();
      return;
    }
    hub.setFixed(marks?.fixed ?? null, marks?.fixedColor ?? null, !reducedMotion());
    showFixed();
    hub.notify();
  });

  const fixedColor = marks?.fixedColor ?? null;
  const side = rightSide ? { right: 3 } : { left: 3 };
  return (
    <>
      <canvas
        ref={canvas}
        data-key="bookmark-lines"
        aria-hidden
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", zIndex: 3 }}
      />
      {on && fixedColor !== null && (
        <div
          ref={fixedEl}
          data-key="bookmark-line"
          aria-hidden
          style={{ position: "absolute", top: 11, ...side, width: 4, height: lineHeightFor(fontSize), borderRadius: 2, background: fixedColor, pointerEvents: "none", zIndex: 3 }}
        />
      )}
    </>
  );
}
