// The original-language page's own eased jumps of its list: 500 ms ease-in-out moves of the
// scroll offset to a pixel offset or to an item's top, the same length and curve in every
// browser. The list is virtual, so an item far away is not drawn and its offset is only known
// as the library guesses it: the jump aims at an estimate (the drawn items' edges and the
// guessed height for every item between) and takes it again each frame, so it lands on the
// item once the item is drawn and measured, correcting for a few frames when it lands late.

export const jumpMs = 500;
/** Frames after the ease in which a late-drawn or moved item is still brought to its place. */
const settleFrames = 30;

export function easeInOut(f: number): number {
  return f < 0.5 ? 2 * f * f : 1 - (-2 * f + 2) ** 2 / 2;
}

/** What a jump needs of the list. Tops and bottoms are in pixels from the viewport's top. */
export interface JumpList {
  offset(): number;
  setOffset(px: number): void;
  /** The largest offset. */
  max(): number;
  /** The drawn items, in index order. */
  drawn(): { index: number; top: number; bottom: number }[];
}

export interface JumpClock {
  now(): number;
  frame(fn: () => void): number;
  cancel(id: number): void;
}

const browserClock: JumpClock = {
  now: () => performance.now(),
  frame: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * The offset that puts the item's top at the viewport's top, clamped to the list's extent:
 * exact when it is drawn, else from the nearest drawn edge and `guess` pixels per item between;
 * none when nothing is drawn.
 */
export function itemOffset(list: JumpList, index: number, guess: number): number | null {
  const drawn = list.drawn();
  if (drawn.length === 0) return null;
  const o = list.offset();
  const hit = drawn.find((d) => d.index === index);
  let at: number;
  if (hit !== undefined) at = o + hit.top;
  else {
    const first = drawn[0]!;
    const last = drawn[drawn.length - 1]!;
    if (index > last.index) at = o + last.bottom + (index - last.index - 1) * guess;
    else if (index < first.index) at = o + first.top - (first.index - index) * guess;
    else {
      // A gap among the drawn items: from the drawn item just above it.
      const above = drawn.filter((d) => d.index < index).pop()!;
      at = o + above.bottom + (index - above.index - 1) * guess;
    }
  }
  return Math.min(Math.max(0, at), list.max());
}

export class ListJump {
  private frameId: number | null = null;
  private item: number | null = null;

  constructor(
    private readonly list: JumpList,
    private readonly clock: JumpClock = browserClock,
  ) {}

  get running(): boolean {
    return this.frameId !== null;
  }

  /** The item a running jump goes to; none for a pixel jump or when idle. */
  get towards(): number | null {
    return this.running ? this.item : null;
  }

  cancel(): void {
    if (this.frameId !== null) this.clock.cancel(this.frameId);
    this.frameId = null;
    this.item = null;
  }

  toOffset(px: number, done?: () => void): void {
    this.run(() => Math.min(Math.max(0, px), this.list.max()), () => true, done);
  }

  /** To the item's top; `guess` is the list's height for an item it has not measured. */
  toItem(index: number, guess: number, done?: () => void): void {
    const placed = (): boolean => {
      const d = this.list.drawn().find((x) => x.index === index);
      if (d === undefined) return false;
      // At the top, or as near as the end of the list lets it come.
      return Math.abs(d.top) <= 1 || (d.top > 0 && this.list.offset() >= this.list.max() - 1);
    };
    this.run(() => itemOffset(this.list, index, guess), placed, done);
    this.item = index;
  }

  private run(target: () => number | null, placed: () => boolean, done?: () => void): void {
    this.cancel();
    const t0 = this.clock.now();
    let eased = 0;
    let settling = 0;
    let still = 0;
    const step = (): void => {
      this.frameId = null;
      const f = Math.min(1, (this.clock.now() - t0) / jumpMs);
      const aim = target();
      if (aim === null) {
        this.item = null;
        return;
      }
      if (f < 1) {
        // Each frame covers its share of the way that is left, measured from where the list
        // stands now: the library moves the offset itself when items turn out taller or shorter
        // than it guessed (keeping what is on screen in place), and the aim is estimated afresh,
        // so the text keeps gliding one way instead of jerking at each correction.
        const e = easeInOut(f);
        const now = this.list.offset();
        this.list.setOffset(now + ((aim - now) * (e - eased)) / (1 - eased));
        eased = e;
        this.frameId = this.clock.frame(step);
        return;
      }
      // The ease is over: the estimate is taken as it stands now until the item stays put.
      if (Math.abs(this.list.offset() - aim) > 0.5) this.list.setOffset(aim);
      still = placed() ? still + 1 : 0;
      settling++;
      if (still >= 2 || settling >= settleFrames) {
        this.item = null;
        done?.();
        return;
      }
      this.frameId = this.clock.frame(step);
    };
    this.frameId = this.clock.frame(step);
  }
}
