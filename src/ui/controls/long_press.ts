// Tap and long press on one element: a press held still for half a second is a long press, and
// the click that follows it is swallowed so the tap does not run as well.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

export const longPressMs = 500;
/** How far the pointer may drift before the press no longer counts as held still. */
const slopPx = 10;

/**
 * One press being held: its timer, where it began, and whether it fired. A page busy with other
 * work when the half second ends runs the timer late, after the finger has already lifted; the
 * lift then still counts as a long press when the press was held long enough, so a busy moment
 * never turns a long press into a tap.
 */
export class HeldPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private x = 0;
  private y = 0;
  private since = 0;
  private fire: (() => void) | null = null;
  /** Set when the long press ran; the click that follows reads and clears it. */
  fired = false;

  constructor(private readonly clock: () => number = () => performance.now()) {}

  down(e: { clientX: number; clientY: number }, onLongPress: () => void): void {
    this.fired = false;
    this.cancel();
    this.x = e.clientX;
    this.y = e.clientY;
    this.since = this.clock();
    this.fire = onLongPress;
    this.timer = setTimeout(() => this.run(), longPressMs);
  }

  move(e: { clientX: number; clientY: number }): void {
    if (this.timer !== null && Math.hypot(e.clientX - this.x, e.clientY - this.y) > slopPx) this.cancel();
  }

  /** The finger lifted: a long press when held long enough and its timer has not run yet. */
  up(): void {
    if (this.timer !== null && this.clock() - this.since >= longPressMs) this.run();
    else this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Answers whether the long press ran since the last down, and forgets it. */
  takeFired(): boolean {
    const was = this.fired;
    this.fired = false;
    return was;
  }

  private run(): void {
    this.cancel();
    this.fired = true;
    this.fire?.();
  }
}

/** The pointer and click handlers to spread on the element. A hook. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const held = useRef<HeldPress | null>(null);
  held.current ??= new HeldPress();
  const press = held.current;
  useEffect(() => () => press.cancel(), [press]);
  return {
    onPointerDown: (e: PointerEvent): void => {
      press.fired = false;
      if (e.button !== 0) return;
      press.down(e, onLongPress);
    },
    onPointerMove: (e: PointerEvent): void => press.move(e),
    onPointerUp: (): void => press.up(),
    onPointerCancel: (): void => press.cancel(),
    onPointerLeave: (): void => press.cancel(),
    onClick: (e: MouseEvent): void => {
      if (press.takeFired()) {
        e.preventDefault();
        return;
      }
      onTap();
    },
    onContextMenu: (e: MouseEvent): void => e.preventDefault(),
  };
}
