import { describe, expect, test } from "vitest";
import { ListJump, itemOffset, jumpMs, type JumpClock, type JumpList } from "../../../src/ui/study/ol_reading_list";

/**
 * A virtual list as react-virtuoso keeps one: an item not measured yet counts at the guessed
 * height, the items around the viewport are drawn and measured a frame after the offset moves
 * (so the items below them shift), and the largest offset follows the estimate.
 */
class FakeVirtualList implements JumpList {
  readonly measured = new Set<number>();
  top = 0;
  writes: number[] = [];

  constructor(
    readonly heights: number[],
    readonly guess: number,
    readonly viewport = 800,
    readonly overscan = 400,
    /** Moves the offset as items are measured, so that what is on screen stays in place. */
    readonly keepsPlace = false,
  ) {
    this.draw();
  }

  size(i: number): number {
    return this.measured.has(i) ? this.heights[i]! : this.guess;
  }

  start(i: number): number {
    let y = 0;
    for (let k = 0; k < i; k++) y += this.size(k);
    return y;
  }

  total(): number {
    return this.start(this.heights.length);
  }

  /** What the library does after a scroll: draws the items in reach and measures them. */
  draw(): void {
    const lo = this.top - this.overscan;
    const hi = this.top + this.viewport + this.overscan;
    const anchor = Array.from({ length: this.heights.length }, (_, i) => i).find((i) => this.start(i) + this.size(i) > this.top);
    const was = anchor === undefined ? 0 : this.start(anchor) - this.top;
    const fresh: number[] = [];
    for (let i = 0; i < this.heights.length; i++) {
      const s = this.start(i);
      if (s + this.size(i) > lo && s < hi && !this.measured.has(i)) fresh.push(i);
    }
    for (const i of fresh) this.measured.add(i);
    if (this.keepsPlace && anchor !== undefined) this.top = Math.max(0, this.start(anchor) - was);
  }

  /** Where each drawn item stands on screen. */
  screen(): Map<number, number> {
    return new Map(this.drawnIndices().map((i) => [i, this.start(i) - this.top]));
  }

  drawnIndices(): number[] {
    const lo = this.top - this.overscan;
    const hi = this.top + this.viewport + this.overscan;
    const out: number[] = [];
    for (let i = 0; i < this.heights.length; i++) {
      const s = this.start(i);
      if (this.measured.has(i) && s + this.size(i) > lo && s < hi) out.push(i);
    }
    return out;
  }

  offset(): number {
    return this.top;
  }

  setOffset(px: number): void {
    this.top = Math.min(Math.max(0, px), this.max());
    this.writes.push(this.top);
  }

  max(): number {
    return Math.max(0, this.total() - this.viewport);
  }

  drawn(): { index: number; top: number; bottom: number }[] {
    return this.drawnIndices().map((i) => ({ index: i, top: this.start(i) - this.top, bottom: this.start(i) + this.size(i) - this.top }));
  }
}

/** Frames of 1/60 s; the list draws what a new offset brings into reach before each frame. */
class FakeFrames implements JumpClock {
  t = 0;
  queue = new Map<number, () => void>();
  next = 1;
  screens: Map<number, number>[] = [];
  constructor(readonly list: FakeVirtualList) {}
  now(): number {
    return this.t;
  }
  frame(fn: () => void): number {
    const id = this.next++;
    this.queue.set(id, fn);
    return id;
  }
  cancel(id: number): void {
    this.queue.delete(id);
  }
  run(limit = 200): number {
    let frames = 0;
    while (this.queue.size > 0 && frames < limit) {
      this.t += 1000 / 60;
      this.list.draw();
      const fns = [...this.queue.values()];
      this.queue.clear();
      for (const fn of fns) fn();
      this.screens.push(this.list.screen());
      frames++;
    }
    return frames;
  }
}

/** Heights that differ from the guess, as verse groups of different lengths do. */
const mixed = (n: number) => Array.from({ length: n }, (_, i) => 120 + ((i * 37) % 160));

function jumpOn(heights: number[], startTop: number, keepsPlace = false) {
  const list = new FakeVirtualList(heights, 180, 800, 400, keepsPlace);
  list.top = startTop;
  list.draw();
  const clock = new FakeFrames(list);
  return { list, clock, jump: new ListJump(list, clock) };
}

describe("an eased jump to an item the list has not drawn", () => {
  test.each([
    ["far down", 0, 150],
    ["far up", 30_000, 4],
    ["to the last item, held by the end of the list", 0, 199],
  ])("%s: eases over about 500 ms and lands on the item", (_, startTop, index) => {
    const { list, clock, jump } = jumpOn(mixed(200), startTop);
    const from = list.top;
    expect(list.drawnIndices()).not.toContain(index);
    let landed = false;
    jump.toItem(index, 180, () => (landed = true));
    const frames = clock.run();
    expect(landed).toBe(true);
    expect(jump.running).toBe(false);

    // It took the whole ease, not one jump, and ended within a few frames of it.
    expect(frames).toBeGreaterThanOrEqual(Math.floor(jumpMs / (1000 / 60)));
    expect(frames).toBeLessThan(Math.ceil(jumpMs / (1000 / 60)) + 8);
    const ways = list.writes;
    expect(new Set(ways.map((w) => Math.round(w))).size).toBeGreaterThan(20);
    // Slow at the start, fast in the middle: the first frame covers little of the way.
    const way = Math.abs(ways.at(-1)! - from);
    expect(Math.abs(ways[0]! - from)).toBeLessThan(0.02 * way);
    const mid = Math.abs(ways[Math.floor(ways.length / 2)]! - from);
    expect(mid).toBeGreaterThan(0.3 * way);
    expect(mid).toBeLessThan(0.7 * way);
    // Always the same way.
    const sign = Math.sign(ways.at(-1)! - from);
    for (let i = 1; i < ways.length; i++) expect(sign * (ways[i]! - ways[i - 1]!)).toBeGreaterThanOrEqual(-0.5);

    const at = list.drawn().find((d) => d.index === index)!;
    if (index === 199) {
      expect(list.top).toBeCloseTo(list.max(), 5);
      expect(at.top).toBeGreaterThan(0);
    } else expect(Math.abs(at.top)).toBeLessThanOrEqual(1);
  });

  test.each([
    ["shorter", 60],
    ["taller", 400],
  ])("when the list keeps its place over items above measured %s than guessed, the text on screen still moves one way only", (_, height) => {
    const { list, clock, jump } = jumpOn(Array.from({ length: 120 }, () => height), 120 * 180 - 800, true);
    jump.toItem(3, 180);
    clock.run();
    const moves: number[] = [];
    for (let k = 1; k < clock.screens.length; k++) {
      const a = clock.screens[k - 1]!;
      const b = clock.screens[k]!;
      const both = [...b.keys()].find((i) => a.has(i));
      if (both !== undefined) moves.push(b.get(both)! - a.get(both)!);
    }
    // Going up, the text moves down the screen, frame after frame.
    expect(moves.filter((m) => m > 1).length).toBeGreaterThanOrEqual(10);
    expect(moves.filter((m) => m < -1)).toEqual([]);
    expect(Math.abs(list.drawn().find((d) => d.index === 3)!.top)).toBeLessThanOrEqual(1);
  });

  test("a jump to a pixel offset eases there and stops", () => {
    const { list, clock, jump } = jumpOn(mixed(200), 1000);
    jump.toOffset(400);
    clock.run();
    expect(list.top).toBe(400);
    expect(new Set(list.writes.map(Math.round)).size).toBeGreaterThan(20);
  });

  test("cancelled, it writes no more offsets and calls nothing", () => {
    const { list, clock, jump } = jumpOn(mixed(200), 0);
    let landed = false;
    jump.toItem(150, 180, () => (landed = true));
    for (let i = 0; i < 5; i++) clock.run(1);
    expect(jump.towards).toBe(150);
    jump.cancel();
    const written = list.writes.length;
    clock.run();
    expect(list.writes.length).toBe(written);
    expect(landed).toBe(false);
    expect(jump.towards).toBe(null);
  });
});

describe("itemOffset", () => {
  const list = (drawn: { index: number; top: number; bottom: number }[], offset = 1000, max = 50_000): JumpList => ({
    offset: () => offset,
    setOffset: () => {},
    max: () => max,
    drawn: () => drawn,
  });
  const shown = [
    { index: 10, top: -50, bottom: 150 },
    { index: 11, top: 150, bottom: 300 },
    { index: 13, top: 500, bottom: 700 },
  ];
  test.each([
    ["a drawn item", 11, 1150],
    ["below the drawn items", 16, 1000 + 700 + 2 * 180],
    ["above them", 7, 1000 - 50 - 3 * 180],
    ["in a gap among them", 12, 1300],
    ["far above the list's start, held at 0", 0, 0],
  ])("%s", (_, index, want) => expect(itemOffset(list(shown), index, 180)).toBe(want));
  test("held at the largest offset, and none while nothing is drawn", () => {
    expect(itemOffset(list(shown, 1000, 1200), 16, 180)).toBe(1200);
    expect(itemOffset(list([]), 3, 180)).toBe(null);
  });
});
