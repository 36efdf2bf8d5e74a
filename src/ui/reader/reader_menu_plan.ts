// The arithmetic of the reader's top bar: which tool entries stand on the bar and which go into
// the "more" menu, how wide the bookmark button may be, and how the menu's rows are cut. Pure
// functions of widths, so the bar can be planned (and tested) without laying anything out.

/** The ids of the reader's entries in the menu's fixed order. */
export const readerMenuIds = [
  "forward", "langs", "original", "kjv-listen", "ol-listen", "select", "spot", "link", "notes", "reading", "help", "note",
] as const;

/** Entries that go into the menu before any other. */
const menuFirst = new Set(["forward", "note", "help", "select"]);

/** (narrow: not every candidate fits; count: how many candidates go on the bar). */
export interface BarPlan {
  narrow: boolean;
  count: number;
}

/** How many of the candidates fit beside the fixed slots, the numbers and the book box. */
export function planNarrowBar(fixed: number, candidates: number, width: number, slot: number, numbers: number, bookBox: number): BarPlan {
  const rest = width - fixed * slot - numbers;
  if (bookBox <= rest - candidates * slot) return { narrow: false, count: candidates };
  const free = rest - slot - bookBox;
  const count = free > 0 ? Math.min(Math.trunc(free / slot), candidates - 1) : 0;
  return { narrow: true, count };
}

/** The bookmark button's width in the narrow bar: 28 when not even the book box fits beside it. */
export function planNarrowAnchor(fixed: number, candidates: number, width: number, numbers: number, bookBox: number): 28 | 32 {
  const { narrow, count } = planNarrowBar(fixed, candidates, width, 32, numbers, bookBox);
  const left = width - (fixed - 1) * 32 - numbers - count * 32 - (narrow ? 32 : 0);
  return count === 0 && bookBox > left - 32 ? 28 : 32;
}

/** The entries sorted by the menu's fixed order; unknown ids last, ties in their given order. */
export function readerMenuOrder<E extends { id: string }>(entries: readonly E[]): E[] {
  const rank = (id: string): number => {
    const i = (readerMenuIds as readonly string[]).indexOf(id);
    return i >= 0 ? i : readerMenuIds.length;
  };
  return entries
    .map((entry, index) => ({ entry, index, rank: rank(entry.id) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((x) => x.entry);
}

const rowPairs: [string, string][] = [
  ["prev", "next"],
  ["help", "note"],
  ["spot", "link"],
  ["original", "kjv-listen"],
];

/** The menu's rows: one entry each, paired in a fixed order while there are more rows than the limit. */
export function readerMenuRows<E extends { id: string }>(entries: readonly E[], limit: number): E[][] {
  const rows: E[][] = entries.map((e) => [e]);
  for (const [a, b] of rowPairs) {
    if (rows.length <= limit) break;
    const first = rows.findIndex((r) => r.length === 1 && r[0]!.id === a);
    const second = rows.findIndex((r) => r.length === 1 && r[0]!.id === b);
    if (first < 0 || second < 0) continue;
    const [moved] = rows.splice(second, 1);
    const at = second < first ? first - 1 : first;
    rows[at]!.push(moved![0]!);
  }
  return rows;
}

/** The limit the reader passes: so large that every row holds one entry. */
export const readerRowLimit = 2 ** 30;

/** A menu row's height: the body text's line plus 8, at least 48. */
export function readerMenuRowHeight(fontSize: number | undefined, textScale: number, lineHeight: number | undefined): number {
  return Math.max(48, (fontSize ?? 14) * textScale * (lineHeight ?? 1.43) + 8);
}

/** A menu is tall when its rows take more than half the screen; it then offers a close control. */
export function readerMenuTall(rows: number, rowHeight: number, screenHeight: number): boolean {
  return rows * rowHeight + 16 > screenHeight / 2;
}

/** What the bar's plan works from. */
export interface BarRoom {
  /** Ids of the entries present, in their build order. */
  ids: readonly string[];
  bodyWidth: number;
  screenWidth: number;
  /** Left plus right safe-area insets. */
  insetX: number;
  /** The trail's room for chapter and verse numbers. */
  numbers: number;
  /** The widest book-name box. */
  bookBox: number;
  /** The theme's density adjustment of a button's width (0 by default). */
  densityX?: number;
}

/** Which ids stand on the bar (in their order there), which go into the menu, and the bookmark button's width. */
export interface ReaderBarLayout {
  narrow: boolean;
  forwardInMenu: boolean;
  bar: string[];
  menu: string[];
  anchorWidth: number;
}

/** The body is narrow below 600; forward goes into the menu when the screen is below 600. */
export function planReaderBar(room: BarRoom): ReaderBarLayout {
  const { ids, bodyWidth, screenWidth, insetX, numbers, bookBox } = room;
  const narrow = bodyWidth < 600;
  const forwardInMenu = screenWidth < 600;
  const sortMenu = (menu: string[]): string[] => readerMenuOrder(menu.map((id) => ({ id }))).map((e) => e.id);
  if (narrow) {
    const fixed = forwardInMenu ? 2 : 3;
    const width = bodyWidth - 8 - insetX - 24;
    const n = ids.filter((id) => !menuFirst.has(id) && id !== "reading").length;
    const readingOnBar = width - fixed * 32 - numbers - bookBox >= (n + 2) * 32;
    const onMenu = (id: string): boolean => menuFirst.has(id) || (id === "reading" && !readingOnBar);
    const menuSide = ids.filter(onMenu);
    const barSide = ids.filter((id) => !onMenu(id));
    const plan = planNarrowBar(fixed, barSide.length, width, 32, numbers, bookBox);
    const readingInMenu = ids.includes("reading") && !readingOnBar;
    const shown = !plan.narrow && readingInMenu ? barSide.length - 1 : plan.count;
    return {
      narrow,
      forwardInMenu,
      bar: barSide.slice(0, Math.max(0, shown)),
      menu: sortMenu([...barSide.slice(Math.max(0, shown)), ...menuSide]),
      anchorWidth: planNarrowAnchor(fixed, barSide.length, width, numbers, bookBox),
    };
  }
  const candidates = ids.filter((id) => id === "note" || !menuFirst.has(id));
  const plan = planNarrowBar(3, candidates.length, bodyWidth - 8 - insetX - 36, 48 + (room.densityX ?? 0), numbers, bookBox);
  const shown = candidates.slice(0, plan.count);
  // The first candidate ("langs") stands last, next to the more button.
  const bar = [...shown.slice(1), ...shown.slice(0, 1)];
  const rest = ids.filter((id) => id === "forward" || id === "help" || id === "select");
  return { narrow, forwardInMenu, bar, menu: sortMenu([...candidates.slice(plan.count), ...rest]), anchorWidth: 32 };
}
