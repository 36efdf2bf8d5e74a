// The one text measurer of the trail, the picker's cell labels and the book-name list: a single
// line laid out by the page's own text engine on one canvas. Widths measured before the page's
// fonts have loaded are taken in a fallback font, so every cache of measured widths is emptied
// when the fonts finish loading, and the screens that measure are drawn again.
import { clearTrailCaches } from "./reader_trail_plan";

let canvas: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  return canvas;
}

/** The width of one line of text in a CSS font ("700 100px family"); a rough guess without a page. */
export function lineWidth(font: string, text: string, size: number): number {
  const ctx = context();
  if (ctx === null) return text.length * size * 0.6;
  ctx.font = font;
  return ctx.measureText(text).width;
}

const clearers = new Set<() => void>([clearTrailCaches]);
const listeners = new Set<() => void>();
let epoch = 0;

/** Adds a cache to empty whenever the page's fonts finish loading. */
export function clearOnFontLoad(clear: () => void): void {
  clearers.add(clear);
}

// The characters each load since the page opened brought (its faces' CSS unicode-ranges), by
// epoch (index 0 is the first load); null where it is not known which faces came (the page's
// first settling), which counts as every character.
const loads: (readonly string[] | null)[] = [];

export function fontsSettled(unicodeRanges: readonly string[] | null = null): void {
  for (const c of clearers) c();
  loads.push(unicodeRanges);
  epoch += 1;
  for (const l of [...listeners]) l();
}

/**
 * The code-point ranges the faces loaded after an epoch draw; null when some load of them is
 * not known face by face, or a face's range cannot be read.
 */
export function rangesLoadedAfter(since: number): [number, number][] | null {
  const out: [number, number][] = [];
  for (const faces of loads.slice(Math.max(0, since))) {
    if (faces === null) return null;
    for (const f of faces) {
      const ranges = parseUnicodeRange(f);
      if (ranges === null) return null;
      out.push(...ranges);
    }
  }
  return out;
}

/** A CSS unicode-range ("U+0370-03FF, U+4??") as code-point ranges; null for one it cannot read. */
export function parseUnicodeRange(text: string): [number, number][] | null {
  const out: [number, number][] = [];
  for (const part of text.split(",")) {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (m === null) return null;
    const [, from = "", to] = m;
    if (from.includes("?")) {
      if (to !== undefined) return null;
      out.push([parseInt(from.replace(/\?/g, "0"), 16), parseInt(from.replace(/\?/g, "f"), 16)]);
    } else out.push([parseInt(from, 16), parseInt(to ?? from, 16)]);
  }
  return out;
}

/** Whether the text has a character in one of the ranges. */
export function textMeetsRanges(text: string, ranges: readonly (readonly [number, number])[]): boolean {
  if (ranges.length === 0) return false;
  // Plain ASCII is in no carried face's range: most of a Latin page is passed over at once.
  const ascii = ranges.some(([a]) => a < 0x80);
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80 && !ascii) continue;
    if (ranges.some(([a, b]) => cp >= a && cp <= b)) return true;
  }
  return false;
}

/** Counts the font loads so far; a screen that measures subscribes to be drawn again after one. */
export const fontEpoch = {
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => void listeners.delete(l);
  },
  get: (): number => epoch,
};

// Not from this file's top level: the browser notes the place in the script that asks for the
// fonts' state, and a place at the top level of the large screens file costs it a full second
// parse of that file (some 40 ms on the way to the first verse) when its code comes from the
// HTTP cache. From a function of its own the note is cheap.
if (typeof document !== "undefined") queueMicrotask(watchFontLoads);

function watchFontLoads(): void {
  const fonts = document.fonts;
  if (fonts === undefined) return;
  void fonts.ready.then(() => fontsSettled());
  fonts.addEventListener("loadingdone", (e) => {
    const faces = (e as Event & { fontfaces?: readonly FontFace[] }).fontfaces;
    fontsSettled(faces === undefined ? null : faces.map((f) => f.unicodeRange));
  });
}
