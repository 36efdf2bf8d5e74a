// Where the floating feedback mark may stand: the lowest clear spot in the bottom end corner,
// found by hit tests at nine points of a square, and what counts as a control under a point.

/** The highest rise tried, in steps of 12 from 0. */
const topRise = 240;
/** A clear current rise is kept against clear rises up to this much lower. */
const stayWindow = 36;

/**
 * The rise to use: the lowest clear one of 0, 12, … 240, except that a clear current rise is
 * kept while the lower clear one is within 36 of it; null when none is clear.
 */
export function feedbackMarkRise(clear: (rise: number) => boolean, current: number | null): number | null {
  for (let b = 0; b <= topRise; b += 12) {
    if (current !== null && current - stayWindow <= b && b <= current && clear(current)) return current;
    if (clear(b)) return b;
  }
  return null;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** True when none of nine points of the rectangle hits a control, column by column. */
export function feedbackSpotIsClear(rect: Rect, hitsControl: (x: number, y: number) => boolean): boolean {
  const xs = [rect.left + 0.5, rect.left + rect.width / 2, rect.left + rect.width - 0.5];
  const ys = [rect.top + 0.5, rect.top + rect.height / 2, rect.top + rect.height - 0.5];
  for (const x of xs) for (const y of ys) if (hitsControl(x, y)) return false;
  return true;
}

const widgetRoles = new Set([
  "button", "link", "checkbox", "radio", "switch", "tab", "menuitem", "menuitemcheckbox", "menuitemradio",
  "option", "slider", "spinbutton", "textbox", "searchbox", "combobox", "scrollbar", "gridcell", "treeitem",
]);

/** Whether one element hit is a control; the mark itself never is. */
export function isFeedbackControl(el: Element): boolean {
  if (el.closest("[data-feedback-mark]") !== null) return false;
  const tag = el.tagName.toLowerCase();
  if (tag === "button" || tag === "input" || tag === "select" || tag === "textarea") return true;
  if (tag === "a" && el.hasAttribute("href")) return true;
  if (el.hasAttribute("data-keep-clear")) return true;
  if ((el as HTMLElement).isContentEditable) return true;
  const role = el.getAttribute("role");
  if (role !== null && widgetRoles.has(role)) return true;
  const tab = el.getAttribute("tabindex");
  return tab !== null && Number(tab) >= 0 && !isScrollArea(el);
}

/** A scroller is focusable for the keyboard's sake, but taps on it reach what it holds. */
function isScrollArea(el: Element): boolean {
  const view = el.ownerDocument.defaultView;
  if (view === null) return false;
  const style = view.getComputedStyle(el);
  return /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`);
}

/** The hit entries, innermost first, hold a control. */
export function feedbackPathHasControl(hits: readonly Element[]): boolean {
  return hits.some(isFeedbackControl);
}
