// Tap and long press on one element: a press held still for half a second is a long press, and
// the click that follows it is swallowed so the tap does not run as well.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

const longPressMs = 500;
/** How far the pointer may drift before the press no longer counts as held still. */
const slopPx = 10;

/** The pointer and click handlers to spread on the element. A hook. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const held = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({ timer: null, x: 0, y: 0, fired: false });
  useEffect(() => () => void (held.current.timer !== null && clearTimeout(held.current.timer)), []);
  const cancel = (): void => {
    if (held.current.timer !== null) clearTimeout(held.current.timer);
    held.current.timer = null;
  };
  return {
    onPointerDown: (e: PointerEvent): void => {
      held.current.fired = false;
      if (e.button !== 0) return;
      cancel();
      held.current.x = e.clientX;
      held.current.y = e.clientY;
      held.current.timer = setTimeout(() => {
        held.current.timer = null;
        held.current.fired = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent): void => {
      if (held.current.timer !== null && Math.hypot(e.clientX - held.current.x, e.clientY - held.current.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e: MouseEvent): void => {
      if (held.current.fired) {
        held.current.fired = false;
        e.preventDefault();
        return;
      }
      onTap();
    },
    onContextMenu: (e: MouseEvent): void => e.preventDefault(),
  };
}
