// The arithmetic of the place trail (book, chapter, colon, verse): which form of the book's name
// fits its box and at what scale, how wide the boxes are, and whether the verse still fits. The
// measuring is handed in, so the rules run (and are tested) without a page.

/** Measures one line of bold trail text at a font size (text scale included). */
export interface TrailMeasure {
  width(text: string, fontSize: number): number;
  /** The trail's font size with the text scale applied. */
  fontSize: number;
  /** The font family with its fallbacks and the text scale's result for 100: part of every cached fit's key. */
  fontKey?: string;
  /** The CSS font family measured in, which the trail is then drawn in. */
  family?: string;
}

// Fits and plans by every input they depend on, so that a repeated layout is one lookup; each is
// emptied whole when it grows past its limit rather than trimmed.
export const fitCache = new Map<string, BookFit>();
export const planCache = new Map<string, TrailPlan>();
export const fitLimit = 600;
export const planLimit = 200;

function remember<T>(cache: Map<string, T>, limit: number, key: string, value: T): T {
  if (cache.size > limit) cache.clear();
  cache.set(key, value);
  return value;
}

/** Empties both caches: after the page's fonts change, every measured width may be wrong. */
export function clearTrailCaches(): void {
  fitCache.clear();
  planCache.clear();
}

/** The font scale at which the text fits the room, trying down from the first estimate; none when it does not. */
export function sizeFor(m: TrailMeasure, text: string, room: number, least: number): number | null {
  const width = m.width(text, m.fontSize);
  const r = room - 1.5;
  if (width <= r) return 1.0;
  if (width <= 0 || r <= 0) return null;
  let scale = Math.floor((r / width) * 100) / 100;
  for (let tries = 0; tries < 6 && scale >= least - 0.000000001; tries++) {
    if (m.width(text, m.fontSize * scale) <= r) return scale;
    scale = (Math.round(scale * 100) - 1) / 100;
  }
  return null;
}

export interface BookFit {
  label: string;
  scale: number;
}

/** The first of the name and its shorter forms that fits at 0.85 or more, else the abbreviation at whatever scale fits. */
export function fitBook(m: TrailMeasure, name: string, forms: readonly string[], abbreviation: string, boxWidth: number): BookFit {
  const key = [name, forms.join("\u0002"), abbreviation, boxWidth.toFixed(1), m.fontSize, m.fontKey ?? ""].join("\u0001");
  const kept = fitCache.get(key);
  if (kept !== undefined) return kept;
  return remember(fitCache, fitLimit, key, fitBookAfresh(m, name, forms, abbreviation, boxWidth));
}

function fitBookAfresh(m: TrailMeasure, name: string, forms: readonly string[], abbreviation: string, boxWidth: number): BookFit {
  const room = boxWidth - 4;
  for (const label of [name, ...forms]) {
    const scale = sizeFor(m, label, room, 0.85);
    if (scale !== null) return { label, scale };
  }
  const abbr = abbreviation !== "" ? abbreviation : name;
  return { label: abbr, scale: sizeFor(m, abbr, room, 0.01) ?? 0.01 };
}

export const colonWidthFor = (m: TrailMeasure): number => m.width(":", m.fontSize) + 4;
export const numberWidthFor = (m: TrailMeasure): number => Math.max(36, m.width("888", m.fontSize) + 12);

/** The book box that holds the longest book names. */
export function bookBoxFor(m: TrailMeasure): number {
  const widest = Math.max(m.width("1 Thessalonians", m.fontSize), m.width("Song of Solomon", m.fontSize));
  return Math.max(72, widest + 4);
}

/** The room that the gap, chapter, colon and verse take beside the book box. */
export const numbersExtentFor = (m: TrailMeasure): number => 2 * colonWidthFor(m) + 2 * numberWidthFor(m);

export interface TrailPlan {
  book: number;
  gap: number;
  number: number;
  numberScale: number;
  numberSide: number;
  verse: boolean;
}

/** The trail's boxes in a width: full, chapter only (when the verse may go), or everything shrunk by one factor. */
export function planFor(m: TrailMeasure, largestBook: number | null, keepVerse: boolean, width: number): TrailPlan {
  const key = [width, largestBook, keepVerse, m.fontSize, m.fontKey ?? ""].join("\u0001");
  const kept = planCache.get(key);
  if (kept !== undefined) return kept;
  return remember(planCache, planLimit, key, planAfresh(m, largestBook, keepVerse, width));
}

function planAfresh(m: TrailMeasure, largestBook: number | null, keepVerse: boolean, width: number): TrailPlan {
  const number = numberWidthFor(m);
  const gap = colonWidthFor(m);
  const cap = (b: number): number => (largestBook !== null ? Math.min(b, largestBook) : b);
  const x = Number.isFinite(width) ? width : (largestBook ?? bookBoxFor(m)) + 2 * gap + 2 * number;
  const full = x - 2 * gap - 2 * number;
  if (full >= 36) return { book: cap(full), gap, number, numberScale: 1.0, numberSide: 6.0, verse: true };
  const chapterOnly = x - gap - number;
  if (!keepVerse && chapterOnly >= 36) return { book: cap(chapterOnly), gap, number, numberScale: 1.0, numberSide: 6.0, verse: false };
  const n = keepVerse ? 2 : 1;
  const k = Math.min(1, Math.max(0, x / (n * (gap + number) + 36)));
  return {
    book: cap(36 * k),
    gap: gap * k,
    number: number * k,
    numberScale: sizeFor(m, "888", number * k - 2 * 6 * k, 0.01) ?? 0.01,
    numberSide: 6 * k,
    verse: keepVerse,
  };
}
