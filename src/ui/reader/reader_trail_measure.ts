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

export function fontsSettled(): void {
  for (const c of clearers) c();
  epoch += 1;
  for (const l of [...listeners]) l();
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
  void fonts.ready.then(fontsSettled);
  fonts.addEventListener("loadingdone", fontsSettled);
}
