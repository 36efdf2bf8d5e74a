// The rules of the selection bars, without drawing: the multi-select state of list screens and
// its taps, the bar actions with the standard set made from an action map, which actions stand
// on the bar and which go into its overflow menu, and how the action buttons are drawn.
import { thingActLook, thingActOrder, ThingAct, type ThingActMap } from "../controls/thing_acts";

/** The multi-select state of a list screen, over its row keys. */
export class ListSelection<K> {
  active = false;
  /** The chosen rows, in the order they were chosen. */
  readonly selected = new Set<K>();
  anchor: K | null = null;
  rangeArmed = false;

  /** Starts selection mode from a row, which becomes the anchor of a range. */
  markStart(key: K): void {
    this.active = true;
    this.selected.add(key);
    this.anchor = key;
  }

  /** A tap of a shown row while active: completes a range from the anchor, else toggles the row. */
  tap(all: readonly K[], key: K): void {
    if (this.rangeArmed) {
      this.rangeArmed = false;
      this.markStart(key);
      return;
    }
    const a = this.anchor === null ? -1 : all.indexOf(this.anchor);
    this.anchor = null;
    if (a < 0) {
      if (this.selected.has(key)) this.selected.delete(key);
      else this.selected.add(key);
      return;
    }
    const b = all.indexOf(key);
    if (b < 0) return;
    for (let i = Math.min(a, b); i <= Math.max(a, b); i++) this.selected.add(all[i]!);
  }

  armRange(): void {
    this.active = true;
    this.anchor = null;
    this.rangeArmed = !this.rangeArmed;
  }

  leave(): void {
    this.active = false;
    this.clear();
  }

  clear(): void {
    this.selected.clear();
    this.anchor = null;
    this.rangeArmed = false;
  }
}

/** Names of the icons a bar action can show; the bar maps them to drawn icons. */
export type BarIcon =
  | "content_copy" | "share" | "playlist_add" | "star_border" | "edit_note" | "bookmark_add_outlined" | "headphones" | "link"
  | "format_list_bulleted" | "unfold_more" | "history" | "tune" | "close";

/** One action of a bar. */
export interface BarAct {
  key: string;
  icon: BarIcon;
  label: string;
  tip: string | null;
  /** None: the button is disabled. */
  action: (() => void) | null;
  /** Why the action is unavailable; set, the button is disabled and shows it. */
  reason: string | null;
  /** This action and every one after it go into the overflow menu. */
  menuOnly: boolean;
}

export function actEnabled(act: BarAct): boolean {
  return act.action !== null && act.reason === null;
}

// The bars take the sheet's row ids and icons; their labels are the short ones that fit a bar,
// with the sheet's wording as the tooltip.
const barLabels: Partial<Record<ThingAct, string>> = { [ThingAct.addToList]: "app.act_list" };

type Texts = { t(key: string, values?: Readonly<Record<string, unknown>>): string };

/** The standard bar actions of an action map, in the standard order. */
export function thingBarActs(
  state: Texts,
  acts: ThingActMap,
  hasSelection: boolean,
  prefix: string,
  ids: Partial<Record<ThingAct, string>> = {},
): BarAct[] {
  const out: BarAct[] = [];
  for (const act of thingActOrder) {
    const todo = acts.get(act);
    if (todo === undefined) continue;
    const look = thingActLook[act];
    const why = hasSelection ? (todo.why ?? null) : "app.why_nothing_selected";
    const run = todo.run;
    out.push({
      key: `${prefix}-${ids[act] ?? look.id}`,
      icon: look.icon === "star" ? "star_border" : look.icon,
      label: state.t(barLabels[act] ?? look.label),
      tip: state.t(look.label),
      action: run === null ? null : () => void run(),
      reason: why === null ? null : state.t(why),
      menuOnly: false,
    });
  }
  return out;
}

/** The acts that stand on the bar (at most four) and those of the overflow menu. */
export function splitActs(acts: readonly BarAct[]): { bar: BarAct[]; overflow: BarAct[] } {
  const l = acts.findIndex((a) => a.menuOnly);
  const head = l < 0 ? acts : acts.slice(0, l);
  return { bar: head.slice(0, 4), overflow: [...head.slice(4), ...(l < 0 ? [] : acts.slice(l))] };
}

export enum ActRowLook {
  /** Icon beside the label. */
  beside = "beside",
  /** Icon above the label. */
  above = "above",
  /** Icon only. */
  icons = "icons",
}

/** How the bar's action buttons are drawn in the room they have; `wide` measures one label. */
export function actRowLook(hasMore: boolean, labels: readonly string[], width: number, wide: (label: string) => number): ActRowLook {
  if (labels.length === 0 || !Number.isFinite(width)) return ActRowLook.icons;
  let widest = 0;
  for (const label of labels) widest = Math.max(widest, wide(label));
  const per = (hasMore ? width - 48 : width) / labels.length;
  if (per >= widest + 44) return ActRowLook.beside;
  if (per >= widest + 12) return ActRowLook.above;
  return ActRowLook.icons;
}

/** Whether the bar's status, tools and done fit one row in the width. */
export function barIsWide(width: number, toolsWidth: number): boolean {
  return Number.isFinite(width) && width >= toolsWidth + 48 + width / 3;
}
