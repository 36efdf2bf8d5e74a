// The geometry of the book picker's grids: whether the picker is laid out wide or tall, how large
// its room is, how many columns its grid has and how large each cell is, how the books spread
// over the slots, and the size of the cells' labels. One geometry serves the books, chapters and
// verses, so a book's chapters stand in the same columns as the books did.

/** A grid slot left empty, so that each testament starts on a row of its own. */
export interface EmptySlot {
  empty: true;
  index: number;
}
export type BookSlot = number | EmptySlot;

/** The space between cells, across and down, and the padding around a grid on each side. */
export const cellGap = 4;
export const gridPadding = 8;
const hysteresis = 1.06;

const fixed = {
  wide: { room: [1600, 1200], columns: 11, rows: 7 },
  tall: { room: [1200, 1600], columns: 6, rows: 12 },
} as const;

/** The smallest number of columns that needs as few rows as the most columns do, each group on rows of its own. */
export function fewestColumns(groups: readonly number[], most: number): number {
  if (most <= 1) return most > 0 ? most : 1;
  const rowsAt = (columns: number): number => groups.reduce((sum, n) => (n > 0 ? sum + Math.ceil(n / columns) : sum), 0);
  const rows = rowsAt(most);
  if (rows === 0) return most;
  let columns = most;
  while (columns > 1 && rowsAt(columns - 1) === rows) columns -= 1;
  return columns;
}

export class PickerGrid {
  constructor(
    readonly columns: number,
    readonly cellWidth: number,
    readonly cellHeight: number,
  ) {}

  /** The room the grid may take: the area, capped at the orientation's largest room. */
  static room(wide: boolean, width: number, height: number): { width: number; height: number } {
    const [w, h] = (wide ? fixed.wide : fixed.tall).room;
    return { width: Math.min(width, w), height: Math.min(height, h) };
  }

  static of(ntBooks: number, otBooks: number, wide: boolean, roomWidth: number, roomHeight: number): PickerGrid {
    const f = wide ? fixed.wide : fixed.tall;
    const columns = fewestColumns([otBooks, ntBooks], f.columns);
    const cellWidth = Math.max(1, (roomWidth - 2 * gridPadding - (columns - 1) * cellGap) / columns);
    const cellHeight = Math.max(1, (roomHeight - 2 * gridPadding - (f.rows - 1) * cellGap) / f.rows);
    return new PickerGrid(columns, cellWidth, cellHeight);
  }

  /** The Old Testament books, filled up to a whole row with empty slots, then the New Testament books likewise. */
  static bookSlots(books: readonly number[], columns: number): BookSlot[] {
    const out: BookSlot[] = [];
    const fill = (): void => {
      while (columns > 0 && out.length % columns !== 0) out.push({ empty: true, index: out.length });
    };
    for (const b of books) if (b < 40) out.push(b);
    fill();
    for (const b of books) if (b >= 40) out.push(b);
    fill();
    return out;
  }

  /** The width of a grid's box: every column a cell wide with the gaps between. */
  get width(): number {
    return this.columns * this.cellWidth + (this.columns - 1) * cellGap;
  }
}

/** What the wide-or-tall decision remembers from one layout to the next. */
export interface Orientation {
  tallest: number;
  lastWidth: number;
  wide: boolean | null;
}

/**
 * Takes the area's size into the remembered orientation and gives the decision. The tallest
 * height since the width last changed is what counts, so a keyboard that takes height away
 * neither shrinks the cells nor turns the picker.
 */
export function orient(o: Orientation, width: number, height: number): boolean {
  if (width !== o.lastWidth) o.tallest = 0;
  o.lastWidth = width;
  if (height > o.tallest) o.tallest = height;
  let wide: boolean;
  if (o.wide === null || o.tallest <= 0) wide = width > o.tallest;
  else if (o.wide) wide = o.tallest < width * hysteresis;
  else wide = width > o.tallest * hysteresis;
  o.wide = wide;
  return wide;
}

/** The room and geometry of one layout of the area, the orientation already taken in. */
export function layoutArea(o: Orientation, width: number, height: number, otBooks: number, ntBooks: number) {
  const wide = orient(o, width, height);
  const room = PickerGrid.room(wide, width, o.tallest);
  return { wide, room, grid: PickerGrid.of(ntBooks, otBooks, wide, room.width, room.height) };
}

/** The font size of a level's labels: as large as the widest label allows in a cell, at most 0.45 of its height. */
export function labelFontSize(grid: PickerGrid, widest: number): number {
  const cap = 0.45 * grid.cellHeight;
  if (widest <= 0) return cap;
  return Math.max(1, Math.min(cap, ((grid.cellWidth - 8) * 100) / widest));
}

/** Widest label widths at size 100, shared by every picker of the page. */
export const widestCache = new Map<string, number>();
const widestLimit = 64;

/** The widest of the labels in the font, measured at size 100 once per font and set of labels. */
export function widestLabel(
  font: { family: string; fallbacks: readonly string[] },
  labels: readonly string[],
  measure: (text: string) => number,
): number {
  const key = `${font.family}|${font.fallbacks.join(",")}|${labels.join("\u0001")}`;
  const kept = widestCache.get(key);
  if (kept !== undefined) return kept;
  let widest = 0;
  for (const label of labels) widest = Math.max(widest, measure(label));
  if (widestCache.size > widestLimit) widestCache.clear();
  widestCache.set(key, widest);
  return widest;
}
