// Every tooltip of the app is drawn through this popper (the theme gives it to all of them): a
// tooltip shows only while its anchor is under the pointer or was reached with the keyboard,
// and never while a sheet, menu or dialog covers the anchor. The toolkit's own tooltip also
// opens when focus comes back to its anchor as a menu or sheet closes, and a tooltip open as a
// menu opens over its anchor stays painted above the menu, since the pointer never left the
// anchor; both left a tooltip over the text that only a later pointer move took away.
import Popper, { type PopperProps } from "@mui/material/Popper";
import { forwardRef, useSyncExternalStore } from "react";

/** What decides whether a tooltip may show now; pure, so that it is tested without a page. */
export interface AnchorNow {
  /** The anchor lies under a sheet, menu or dialog (hidden from assistive technology by it). */
  covered: boolean;
  hovered: boolean;
  /** The anchor holds the focus, and the focus came there by the keyboard (Tab), not back from a closed sheet. */
  focusedByKeys: boolean;
  /** A finger holds the anchor (the long press that shows a tooltip on touch); lifted, it shows no more. */
  pressed: boolean;
  /** The mouse pressed the anchor and has not left it since: what it does is under way, and its name is known. */
  clicked: boolean;
}

export function tooltipShows(now: AnchorNow): boolean {
  if (now.covered) return false;
  return (now.hovered && !now.clicked) || now.focusedByKeys || now.pressed;
}

/*
 * Hover counts only while the last pointer was a mouse or a pen: after a tap the browser keeps
 * the tapped element hovered, and a finger on a phone would otherwise bring back the tooltip of
 * every button it tapped.
 */

// One watch of the page for all tooltips: what moves the pointer or the focus, and sheets coming
// and going (the toolkit marks the rest of the page hidden while one is open).
let serial = 0;
let focusByKeys = false;
let touchTarget: EventTarget | null = null;
let clickTarget: Element | null = null;
// Until the first press, a screen without hover (a phone) counts as touched.
let lastPointer = typeof matchMedia === "function" && matchMedia("(hover: none)").matches ? "touch" : "mouse";
const listeners = new Set<() => void>();
let watching = false;

function bump(): void {
  serial += 1;
  for (const l of [...listeners]) l();
}

function watch(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener(
    "keydown",
    (e) => {
      // Tab moves the focus on purpose; Escape closes what holds it, and the focus it hands back is not the user's.
      if (e.key === "Tab") focusByKeys = true;
      else if (e.key === "Escape") focusByKeys = false;
      bump();
    },
    true,
  );
  document.addEventListener(
    "pointerdown",
    (e) => {
      focusByKeys = false;
      touchTarget = e.pointerType === "touch" ? e.target : null;
      clickTarget = e.pointerType !== "touch" && e.target instanceof Element ? (e.target.closest('button, a, [role="button"], [tabindex]') ?? e.target) : null;
      lastPointer = e.pointerType;
      bump();
    },
    true,
  );
  // A finger lifted, or taken over by a scroll, lets its tooltip go at once: a tap, however
  // long, leaves none behind it over what the control opened.
  const lift = (): void => {
    touchTarget = null;
    bump();
  };
  document.addEventListener("pointerup", lift, true);
  document.addEventListener("pointercancel", lift, true);
  for (const type of ["focusin", "focusout", "pointerover", "pointerout"]) document.addEventListener(type, bump, true);
  // A pressed anchor counts as pressed until the mouse really moves off it; while a menu covers
  // it, the browser's hover has moved to the menu without the mouse moving.
  document.addEventListener(
    "pointermove",
    (e) => {
      if (e.pointerType !== "touch") lastPointer = e.pointerType;
      if (clickTarget !== null && !(e.target instanceof Node && clickTarget.contains(e.target))) {
        clickTarget = null;
        bump();
      }
    },
    { capture: true, passive: true },
  );
  // A sheet coming or going: its portal is a child of the body, and it marks the rest of the page
  // hidden (a tooltip's own portal marks nothing). A press that opened a sheet shows no tooltip after it.
  new MutationObserver(bump).observe(document.body, { childList: true });
  new MutationObserver(() => {
    touchTarget = null;
    bump();
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-hidden", "inert"] });
}

const store = {
  subscribe(l: () => void): () => void {
    watch();
    listeners.add(l);
    return () => void listeners.delete(l);
  },
  get: (): number => serial,
};
const still = { subscribe: () => () => {}, get: () => 0 };

function anchorOf(anchor: PopperProps["anchorEl"]): Element | null {
  const a = typeof anchor === "function" ? anchor() : anchor;
  return a instanceof Element ? a : null;
}

function anchorNow(el: Element): AnchorNow {
  const active = document.activeElement;
  return {
    covered: el.closest('[aria-hidden="true"], [inert]') !== null,
    hovered: lastPointer !== "touch" && el.matches(":hover"),
    focusedByKeys: focusByKeys && active !== null && el.contains(active),
    pressed: touchTarget instanceof Node && el.contains(touchTarget),
    clicked: clickTarget !== null && el.contains(clickTarget),
  };
}

/** The tooltips' popper: the toolkit's, shut while the anchor is neither pointed at nor reached by keys, or is covered. */
export const GuardedPopper = forwardRef<HTMLDivElement, PopperProps>(function GuardedPopper(props, ref) {
  // Watching from the first tooltip drawn, open or not: the press before a tooltip opens decides it.
  watch();
  const watched = props.open ? store : still;
  useSyncExternalStore(watched.subscribe, watched.get, watched.get);
  const el = props.open ? anchorOf(props.anchorEl) : null;
  const open = props.open && (el === null || tooltipShows(anchorNow(el)));
  return <Popper ref={ref} {...props} open={open} />;
});
