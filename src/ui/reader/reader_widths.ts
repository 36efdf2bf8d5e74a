// The widths the reader's top bar and its list had when last measured, with the window's width
// then. A start draws the reader at these widths, so that the bar's buttons and the rows are laid
// out once, in the first drawing, instead of drawn at a guess, measured and drawn again before
// they show. A width kept for another window width is not used; one that no longer fits (a panel
// come or gone) costs only that second drawing, which the measure after the first one makes.

/** The localStorage key of the widths last measured. */
export const readerWidthsKey = "vp_reader_widths";

export type ReaderPane = "bar" | "list";

interface Kept {
  window: number;
  bar?: number;
  list?: number;
}

/** The store the widths are kept in (the page's localStorage); tests give their own. */
export type WidthStore = Pick<Storage, "getItem" | "setItem">;

function pageStore(): WidthStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // A page whose storage is blocked measures at every start, as it would without this.
    return null;
  }
}

function readKept(store: WidthStore | null): Kept | null {
  try {
    const raw = store?.getItem(readerWidthsKey);
    if (raw === null || raw === undefined) return null;
    const v = JSON.parse(raw) as Partial<Record<keyof Kept, unknown>>;
    if (typeof v.window !== "number" || !Number.isFinite(v.window)) return null;
    const width = (x: unknown): number | undefined => (typeof x === "number" && Number.isFinite(x) && x > 0 ? x : undefined);
    return { window: v.window, bar: width(v.bar), list: width(v.list) };
  } catch {
    return null;
  }
}

export class ReaderWidths {
  private kept: Kept | null | undefined;

  constructor(private readonly store: () => WidthStore | null = pageStore) {}

  /** The pane's last measured width while the window had this width; null otherwise. */
  at(pane: ReaderPane, windowWidth: number): number | null {
    this.kept ??= readKept(this.store());
    const k = this.kept;
    if (k === null || k.window !== windowWidth) return null;
    return k[pane] ?? null;
  }

  /** Keeps a measured width; written only when it differs from the one kept. */
  note(pane: ReaderPane, windowWidth: number, width: number): void {
    if (!(width > 0) || !Number.isFinite(width)) return;
    this.kept ??= readKept(this.store());
    const k: Kept = this.kept !== null && this.kept.window === windowWidth ? { ...this.kept } : { window: windowWidth };
    if (k[pane] === width) return;
    k[pane] = width;
    this.kept = k;
    try {
      this.store()?.setItem(readerWidthsKey, JSON.stringify(k));
    } catch {
      // A full or blocked storage only loses the head start of the next start.
    }
  }
}

/** The page's own widths. */
export const readerWidths = new ReaderWidths();
