// Keeps the verse being read aloud in sight: when its top sinks below 55 % of the list (or its
// foot runs off the bottom) the list glides, frame by frame on a critically damped spring, until
// the top stands at 40 %. It only ever moves the text up. A hand on the list (pointer, wheel, a
// held key) stops the glide at once; the listen controller turns following off on a drag.
import { FollowMotion } from "./ol_reading_follow";

/** The lit verse against the list: its box height (at least a line), top, the viewport and the scroll range. */
export interface FollowMeasure {
  readonly line: number;
  readonly pixels: number;
  readonly top: number;
  readonly height: number;
  readonly max: number;
}

/**
 * The scroll offset to glide to, or none: `target` is a glide already under way, which a new
 * goal may only raise.
 */
export function followGoal(m: FollowMeasure, target: number | null): number | null {
  const h = m.height;
  if (!(h > 0)) return null;
  const base = target ?? m.pixels;
  const d = m.top - (base - m.pixels);
  const e = d + m.line;
  if (!(d > 0.55 * h || (e > h - 8 && d > 0))) return null;
  let g = d - 0.4 * h;
  if (e - g > h - 8) g = Math.min(d, e - (h - 8));
  if (!(g > 0)) return null;
  const t = Math.min(base + g, m.max);
  return t > base + 0.5 ? t : null;
}

/** The offset that puts the verse's top at 40 % of the list, within the scroll range. */
export function backGoal(m: FollowMeasure): number {
  return Math.max(0, Math.min(m.max, m.pixels + m.top - 0.4 * m.height));
}

/** Following may switch itself back on: the verse is on screen and no hand is on the list. */
export function mayComeBack(m: FollowMeasure | null, following: boolean, hand: boolean): boolean {
  if (following || m === null) return false;
  if (m.top + m.line < 8 || m.top > m.height - 8) return false;
  return !hand;
}

export interface FollowHost {
  box(): HTMLElement | null;
  /** A pointer is down, a wheel turned or a key is held on the list, in the last frame. */
  hand(): boolean;
}

const ease = (x: number): number => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);
const easeOut = (x: number): number => 1 - (1 - x) ** 3;

export class FollowDriver {
  readonly motion = new FollowMotion();
  following = true;
  /** Told before every scroll the driver makes, so the reader notes its place as the user's. */
  moved: (() => void) | null = null;
  private frame: number | null = null;
  private lastTick = 0;
  private tween: number | null = null;

  constructor(private readonly host: FollowHost) {}

  static measure(lit: Element | null, box: HTMLElement | null, minLine: number): FollowMeasure | null {
    if (lit === null || box === null || !lit.isConnected || !box.isConnected || !box.contains(lit)) return null;
    const r = lit.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    if (!(b.height > 0)) return null;
    // The lit element is the spoken word's mark: the line it starts is what must stay in sight.
    return {
      line: Math.max(minLine, r.height),
      pixels: box.scrollTop,
      top: r.top - b.top,
      height: box.clientHeight,
      max: Math.max(0, box.scrollHeight - box.clientHeight),
    };
  }

  get running(): boolean {
    return this.frame !== null;
  }

  /** An own animated scroll (a glide to an item or back to the verse) is under way. */
  get gliding(): boolean {
    return this.tween !== null;
  }

  keep(m: FollowMeasure): void {
    if (!this.following) return;
    const t = followGoal(m, this.motion.target);
    if (t === null) return;
    this.motion.aim(t);
    if (this.frame === null) {
      this.lastTick = 0;
      this.frame = requestAnimationFrame(this.tick);
    }
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    const el = this.host.box();
    if (el === null || !this.following || this.motion.target === null || this.host.hand()) {
      this.halt();
      return;
    }
    const dt = this.lastTick === 0 ? 1 / 60 : Math.max(0, Math.min(0.1, (now - this.lastTick) / 1000));
    this.lastTick = now;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const at = el.scrollTop;
    const next = this.motion.step(at, dt, max);
    if (next > at) {
      this.moved?.();
      el.scrollTop = next;
    }
    if (this.motion.target !== null) this.frame = requestAnimationFrame(this.tick);
  };

  /** Following on again and the verse brought to 40 % in half a second. */
  back(m: FollowMeasure): void {
    this.following = true;
    this.halt();
    const goal = backGoal(m);
    if (Math.abs(goal - m.pixels) > 1) {
      this.moved?.();
      this.glide(goal, 500, ease);
    }
  }

  comeBack(m: FollowMeasure | null): boolean {
    return mayComeBack(m, this.following, this.host.hand()) && this.tween === null;
  }

  /** The user moved the list: the glide stops, and while playing following goes off. */
  onUserMove(playing: boolean): boolean {
    this.halt();
    if (playing && this.following) {
      this.following = false;
      return true;
    }
    return false;
  }

  /** An own animated scroll of the list box to an offset, `ms` long; a hand on the list ends it. */
  glide(goal: number, ms: number, curve: (x: number) => number = easeOut, done?: () => void): void {
    const el = this.host.box();
    if (this.tween !== null) cancelAnimationFrame(this.tween);
    this.tween = null;
    if (el === null) {
      done?.();
      return;
    }
    const from = el.scrollTop;
    let t0 = -1;
    const step = (now: number): void => {
      if (t0 < 0) t0 = now;
      const x = Math.min(1, (now - t0) / ms);
      if (this.host.hand()) {
        this.tween = null;
        done?.();
        return;
      }
      el.scrollTop = from + (goal - from) * curve(x);
      if (x < 1) this.tween = requestAnimationFrame(step);
      else {
        this.tween = null;
        done?.();
      }
    };
    this.tween = requestAnimationFrame(step);
  }

  halt(): void {
    this.motion.halt();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.halt();
    if (this.tween !== null) cancelAnimationFrame(this.tween);
    this.tween = null;
  }
}

export { ease as followEase, easeOut as followEaseOut };
