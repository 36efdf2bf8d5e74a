// The forward-only spring that keeps a lit word in sight: a critically damped pull of a list's
// scroll offset toward a target. It owns no timer; its owner aims it and steps it once a frame,
// and stops its frame ticker once the motion has no target.

const omega = 10;

export class FollowMotion {
  /** The offset being approached, in pixels; none while idle. */
  target: number | null = null;
  /** Pixels per second. */
  velocity = 0;

  /** A fresh aim starts from rest; a higher aim raises the target and keeps the speed; a lower one is ignored. */
  aim(x: number): void {
    if (this.target === null) {
      this.velocity = 0;
      this.target = x;
    } else if (x > this.target) this.target = x;
  }

  halt(): void {
    this.target = null;
    this.velocity = 0;
  }

  /** The offset to move to now, from the current offset `a`, `dt` seconds after the last step, with `max` the largest offset. */
  step(a: number, dt: number, max: number): number {
    if (this.target === null) return a;
    const t = Math.min(this.target, max);
    if (a >= t) {
      this.halt();
      return a;
    }
    const e = Math.exp(-omega * dt);
    const d = a - t;
    const k = this.velocity + omega * d;
    this.velocity = (this.velocity - omega * k * dt) * e;
    const p = t + (d + k * dt) * e;
    const n = a > p ? a : p;
    if (Math.abs(t - n) < 0.5 && Math.abs(this.velocity) < 20) {
      this.halt();
      return t;
    }
    return n;
  }
}
