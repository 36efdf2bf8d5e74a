// The chapter queue as a state machine: fake voices that play by a fake clock, a fake
// notification, and one scenario per change of state.
import { describe, expect, it } from "vitest";
import { AudioLifecycle } from "../../../src/platform/audio/audio_lifecycle";
import { _Looked, VoiceChapterQueue } from "../../../src/platform/audio/chapter_queue";
import { QueueSource, type QueueChannel, type QueueClock, type QueuePart, type QueueStart, type QueueVoice } from "../../../src/platform/audio/chapter_queue_types";

/**
 * Lets pending promise steps run without moving the fake clock. A chain needing more than 30 turns
 * of the microtask queue would not be finished when it returns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * at is the due time in milliseconds on the fake clock; every is the period of a repeating timer
 * and null for one that fires once.
 */
interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** Recordings by address: their lengths, and what the voices did with them. */
class World implements QueueClock {
  /**
   * Milliseconds, while lengths, positions and seeks are in seconds.
   */
  t = 0;
  private timers: Timer[] = [];
  private nextId = 1;
  readonly voices: FakeVoice[] = [];
  readonly log: string[] = [];
  lengths = new Map<string, number>();
  /** From this time on the voices make no progress. */
  stalledAt: number | null = null;
  failPlay = false;
  /** Recordings whose load never ends (as an element unloaded while it loads). */
  hang = new Set<string>();

  now(): number {
    return this.t;
  }
  every(ms: number, fn: () => void): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + ms, every: ms, fn });
    return id;
  }
  after(ms: number, fn: () => void): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + ms, every: null, fn });
    return id;
  }
  cancel(h: unknown): void {
    this.timers = this.timers.filter((x) => x.id !== h);
  }
  /**
   * An arrow property, so that w.voice can be passed on by itself and keep its this. Voices are
   * named in order of creation, v1 being the first, and the expected log lines rely on it.
   */
  voice = (): QueueVoice => {
    const v = new FakeVoice(this, `v${this.voices.length + 1}`);
    this.voices.push(v);
    return v;
  };
  note(line: string): void {
    this.log.push(`${(this.t / 1000).toFixed(2)} ${line}`);
  }
  /** Runs the clock forward in steps of 10 ms: voices play, run out, and timers fire. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    while (this.t < end) {
      this.t += 10;
      // Voices move before timers, so a recording that ends in the same step as a tick reports its
      // end first.
      for (const v of this.voices) v.step();
      // Goes over a sorted copy, earliest due first, since a callback may add or cancel timers.
      // The includes test below keeps a timer cancelled earlier in this step from firing.
      for (const timer of [...this.timers].sort((a, b) => a.at - b.at)) {
        if (timer.at > this.t || !this.timers.includes(timer)) continue;
        // A one-shot leaves the list before its callback runs. A repeating timer counts on from
        // its due time, so one of 250 ms set at 0 fires at 250, 500 and 750.
        if (timer.every === null) this.timers = this.timers.filter((x) => x !== timer);
        else timer.at += timer.every;
        timer.fn();
        await flush();
      }
      await flush();
    }
  }
}

/**
 * The position is not counted up but worked out: while the voice plays, it is base plus the clock
 * time passed since the last play or seek. Whatever stops or restarts the voice must therefore
 * settle base first.
 */
class FakeVoice implements QueueVoice {
  onComplete: (() => void) | null = null;
  loaded: string | null = null;
  playing = false;
  private base = 0;
  private since = 0;

  constructor(
    private readonly w: World,
    readonly name: string,
  ) {}

  private get length(): number {
    return this.w.lengths.get(this.loaded ?? "") ?? 60;
  }
  at(): number {
    if (!this.playing) return this.base;
    // After stalledAt the clock stands still for the voice: started at 0 and stalled at 1,000, it
    // goes on reading 1.00. The max keeps a play begun after the stall from giving a negative
    // span.
    const now = Math.max(this.since, Math.min(this.w.t, this.w.stalledAt ?? Infinity));
    return Math.min(this.length, this.base + (now - this.since) / 1000);
  }
  step(): void {
    if (this.playing && this.at() >= this.length) {
      // State is settled before the callback, because onComplete may lead to this same voice being
      // loaded again.
      this.base = this.length;
      this.playing = false;
      this.onComplete?.();
    }
  }
  async load(s: QueueSource): Promise<void> {
    if (this.w.hang.has(s.url ?? "")) return new Promise(() => {});
    this.loaded = s.url;
    this.base = 0;
    this.playing = false;
    this.w.note(`${this.name} load ${s.url}`);
  }
  async seek(seconds: number): Promise<void> {
    this.base = seconds;
    this.since = this.w.t;
    this.w.note(`${this.name} seek ${seconds}`);
  }
  async play(): Promise<void> {
    if (this.w.failPlay) throw new Error("refused");
    // at() must be read before since moves; a play on a voice already playing would otherwise lose
    // the seconds played so far.
    this.base = this.at();
    this.since = this.w.t;
    this.playing = true;
    this.w.note(`${this.name} play ${this.loaded}`);
  }
  async pause(): Promise<void> {
    // Only a pause that stops something is logged. base is taken while playing is still true,
    // since at() gives the old base afterwards.
    if (this.playing) this.w.note(`${this.name} pause`);
    this.base = this.at();
    this.playing = false;
  }
  async position(): Promise<number | null> {
    return this.loaded === null ? null : this.at();
  }
  async duration(): Promise<number | null> {
    return this.loaded === null ? null : this.length;
  }
  async unload(): Promise<void> {
    this.loaded = null;
    this.playing = false;
  }
}

/**
 * Keeps what the notification would show. The queue sets handler, and a test sends a command by
 * calling it.
 */
class FakeChannel implements QueueChannel {
  handler: ((command: string) => void) | null = null;
  shown: { title: string; artist: string; playing: boolean; duration: number | null; position: number } | null = null;
  clears = 0;
  show(artist: string, duration: number | null, playing: boolean, title: string, position: number): void {
    this.shown = { title, artist, playing, duration, position };
  }
  clear(): void {
    this.shown = null;
    this.clears += 1;
  }
}

function setUp(lengths: Record<string, number> = {}) {
  const w = new World();
  w.lengths = new Map(Object.entries(lengths));
  const channel = new FakeChannel();
  const queue = new VoiceChapterQueue({ channel, playsHidden: true, voice: w.voice, clock: w });
  const heard: string[] = [];
  const urls = ["a", "b", "c"];
  const run = (over: Partial<QueueStart> = {}): QueueStart => ({
    count: urls.length,
    first: 0,
    startSeconds: 0,
    sourceOf: async (i) => QueueSource.ofUrl(urls[i]!),
    titleOf: (i) => `Chapter ${urls[i]}`,
    onPosition: (i, s) => heard.push(`pos ${i} ${s.toFixed(2)}`),
    onItem: (i) => heard.push(`item ${i}`),
    onPlaying: (p) => heard.push(`playing ${p}`),
    onEnd: (failed) => heard.push(`end ${failed}`),
    ...over,
  });
  return { w, channel, queue, heard, run };
}

/**
 * Drops the position reports, which come with the poll ticks and would drown the changes under
 * test.
 */
const events = (heard: string[]) => heard.filter((h) => !h.startsWith("pos "));

describe("chapter queue", () => {
  it("starts the first item, preloads the next on the spare voice and swaps to it at the recording's end", async () => {
    const { w, channel, queue, heard, run } = setUp({ a: 2, b: 3, c: 1 });
    await queue.start(run());
    await flush();
    expect(queue.active && queue.playing).toBe(true);
    expect(channel.shown).toMatchObject({ title: "Chapter a", artist: "KJV", playing: true, duration: 2 });
    // The spare voice loads b as soon as a plays. At 2.00 the voices change roles: v2 plays b and
    // v1, now free, loads c. b ends at 5.00 and c at 6.00, within the 6.2 s the clock runs in
    // total.
    expect(w.log).toEqual(["0.00 v1 load a", "0.00 v1 play a", "0.00 v2 load b"]);
    await w.advance(2100);
    expect(w.log.slice(3)).toEqual(["2.00 v2 play b", "2.00 v1 load c"]);
    expect(queue.index).toBe(1);
    expect(channel.shown?.title).toBe("Chapter b");
    await w.advance(4100);
    expect(events(heard)).toEqual(["item 0", "item 1", "item 2", "end false"]);
    expect(queue.active).toBe(false);
    expect(channel.shown).toBeNull();
    expect(heard).toContain("pos 0 1.00");
  });

  it("in front jumps from part to part and ends the item early at the last part's end", async () => {
    const { w, queue, heard, run } = setUp({ a: 40, b: 40 });
    const parts: QueuePart[] = [
      [0, 10],
      [20, 30],
    ];
    // The first part ends at 10.00, where v1 jumps to 20. The second ends at clock time 20.00,
    // place 30 in the recording, so b starts though a has 10 s left.
    await queue.start(run({ count: 2, partsOf: (i) => (i === 0 ? parts : null) }));
    await w.advance(10_300);
    expect(w.log).toContain("10.00 v1 seek 20");
    expect(heard).toContain("pos 0 20.00");
    await w.advance(10_200);
    expect(w.log).toContain("20.00 v2 play b");
    expect(w.log).toContain("20.00 v1 pause");
    expect(queue.index).toBe(1);
  });

  it("meets a part's end within 0.04 s by an end timer between ticks", async () => {
    const { w, queue, run } = setUp({ a: 40 });
    await queue.start(
      run({
        count: 2,
        partsOf: () => [
          [0, 10.1],
          [20, 30],
        ],
      }),
    );
    // Ticks fall at 10.00 and 10.25: the jump comes at 10.10 from the timer, not at the next tick.
    await w.advance(10_400);
    expect(w.log.filter((l) => l.includes("seek"))).toEqual(["10.10 v1 seek 20"]);
  });

  it("while hidden plays through the gaps and ends at the last part's end; with parts out of order it ends with the recording", async () => {
    const { w, queue, run } = setUp({ a: 40, b: 40 });
    // Set before the start, so no jump is tried: a plays on through the gap from 10 to 20 and
    // hands over once place 30 is reached, at some point in the seconds 30 or 31.
    queue.hidden = true;
    const parts: QueuePart[] = [
      [0, 10],
      [20, 30],
    ];
    await queue.start(run({ count: 2, partsOf: (i) => (i === 0 ? parts : null) }));
    await w.advance(31_500);
    expect(w.log.some((l) => l.includes("seek"))).toBe(false);
    expect(w.log.find((l) => l.includes("play b"))).toMatch(/^3[01]\.\d\d v2 play b$/);

    const other = setUp({ a: 40, b: 40 });
    other.queue.hidden = true;
    await other.queue.start(
      other.run({
        count: 2,
        // The last part ends at 25, earlier than the one ending at 35, so its end cannot mark the
        // end of the item. The item runs to the recording's 40 s: still at index 0 after 35 s,
        // handed over by 41.
        partsOf: (i) =>
          i === 0
            ? [
                [0, 10],
                [30, 35],
                [20, 25],
              ]
            : null,
      }),
    );
    await other.w.advance(35_000);
    expect(other.queue.index).toBe(0);
    await other.w.advance(6_000);
    expect(other.w.log).toContain("40.00 v2 play b");
  });

  it("at a hand-over tells the item's last place and the next item's first at once, not at the poll's next ticks", async () => {
    const cases: [name: string, over: Partial<QueueStart>][] = [
      ["played to the recording's end", {}],
      ["its last part's end met by the end timer", { partsOf: (i) => (i === 0 ? [[0, 2.1]] : null) }],
    ];
    for (const [name, over] of cases) {
      // Both cases end at 2.10, one because the recording is 2.1 s long, the other because a part
      // of a 40 s recording ends there.
      const { w, queue, heard, run } = setUp({ a: name.startsWith("played") ? 2.1 : 40, b: 40 });
      await queue.start(run(over));
      // The poll ticks at 2.00 and 2.25; the end falls at 2.10 between them.
      await w.advance(2_120);
      expect(heard.slice(-3), name).toEqual(["pos 0 2.10", "item 1", "pos 1 0.00"]);
      // The poll starts again from the hand-over: the next report comes a tick after it.
      await w.advance(250);
      expect(heard.at(-1), name).toBe("pos 1 0.25");
    }
  });

  it("a run started after a stop does not wait on a preparation of the stopped run that never ends", async () => {
    const { w, queue, run } = setUp({ a: 2, b: 3 });
    // The spare voice never finishes loading b. Clearing hang helps later loads only; the stopped
    // run's promise stays open, so the second run must not await it.
    w.hang.add("b");
    await queue.start(run());
    await w.advance(500);
    await queue.stop();
    w.hang.clear();
    await queue.start(run());
    await w.advance(2_100);
    expect(queue.index).toBe(1);
    expect(w.log.at(-2)).toMatch(/ play b$/);
  });

  it("counts the app hidden in every lifecycle state but resumed", () => {
    const { queue } = setUp();
    const lifecycle = new AudioLifecycle();
    new _Looked(queue, lifecycle);
    lifecycle.emit("hidden");
    expect(queue.hidden).toBe(true);
    lifecycle.emit("resumed");
    expect(queue.hidden).toBe(false);
    lifecycle.emit("detached");
    expect(queue.hidden).toBe(true);
  });

  it("going hidden and coming back reports the position and ticks at once", async () => {
    const { w, queue, heard, run } = setUp({ a: 40 });
    await queue.start(run());
    queue.hidden = true;
    await w.advance(3_000);
    const before = heard.length;
    // The setter acts at once: flush leaves the clock where it is, so the report cannot come from
    // a poll tick.
    queue.hidden = false;
    await flush();
    expect(heard.slice(before)[0]).toMatch(/^pos 0 /);
    expect(queue.playing).toBe(true);
  });

  it("a queue that does not play hidden pauses when the app goes to the background", async () => {
    const { w, channel, heard, run } = setUp({ a: 40 });
    const queue = new VoiceChapterQueue({ channel, playsHidden: false, voice: w.voice, clock: w });
    await queue.start(run());
    await w.advance(1_000);
    queue.hidden = true;
    await flush();
    expect(queue.playing).toBe(false);
    expect(queue.active).toBe(true);
    expect(events(heard)).toEqual(["item 0", "playing false"]);
    expect(w.log).toContain("1.00 v1 pause");
  });

  it("pauses itself after 10 s without progress and stays open", async () => {
    const { w, channel, queue, heard, run } = setUp({ a: 40 });
    await queue.start(run());
    await w.advance(1_000);
    // The last progress is at 1.00, so the 10 s run out at about 11.00: still playing at 10.90,
    // paused at 11.20.
    w.stalledAt = w.t;
    await w.advance(9_900);
    expect(queue.playing).toBe(true);
    await w.advance(300);
    expect(queue.playing).toBe(false);
    expect(queue.active).toBe(true);
    expect(events(heard)).toEqual(["item 0", "playing false"]);
    expect(channel.shown?.playing).toBe(false);
  });

  it("retries a failed preparation 20 s later, and the advance uses the voice it prepared", async () => {
    const { w, queue, heard, run } = setUp({ a: 30, b: 5 });
    let asks = 0;
    await queue.start(
      run({
        count: 2,
        sourceOf: async (i) => {
          if (i === 1 && asks++ === 0) return null;
          return QueueSource.ofUrl(i === 0 ? "a" : "b");
        },
      }),
    );
    // The first try fails at 0.00 and the next is due at 20.00. b is then ready ten seconds before
    // a ends, and the hand-over at 30.00 must not load it again.
    await w.advance(19_000);
    expect(w.log.filter((l) => l.includes("load b"))).toEqual([]);
    await w.advance(1_500);
    expect(w.log.filter((l) => l.includes("load b"))).toEqual(["20.00 v2 load b"]);
    await w.advance(10_200);
    expect(w.log.filter((l) => l.includes("load b"))).toHaveLength(1);
    expect(w.log).toContain("30.00 v2 play b");
    expect(events(heard)).toEqual(["item 0", "item 1"]);
  });

  it("fails when the first item has no recording or will not play", async () => {
    const { w, queue, heard, run } = setUp();
    await queue.start(run({ sourceOf: async () => null }));
    expect(events(heard)).toEqual(["end true"]);
    expect(queue.active).toBe(false);
    w.failPlay = true;
    // The first run fails for want of a recording, this one because play() throws. Neither reports
    // item 0, only an end marked as failed.
    await queue.start(run());
    expect(events(heard)).toEqual(["end true", "end true"]);
  });

  it("obeys pause, play and toggle, each only where it changes something", async () => {
    const { w, channel, queue, heard, run } = setUp({ a: 40 });
    await queue.start(run());
    await w.advance(1_000);
    // Already playing, so this command changes nothing, and neither does the second pause below.
    // hold() and goOn() answer whether they changed something; an unknown command such as rewind
    // is ignored.
    channel.handler!("play");
    await flush();
    channel.handler!("pause");
    await flush();
    channel.handler!("pause");
    await flush();
    expect(queue.playing).toBe(false);
    channel.handler!("toggle");
    await flush();
    expect(queue.playing).toBe(true);
    channel.handler!("toggle");
    await flush();
    expect(queue.goOn()).toBe(true);
    await flush();
    expect(queue.hold()).toBe(true);
    await flush();
    expect(queue.hold()).toBe(false);
    channel.handler!("rewind");
    await flush();
    expect(events(heard)).toEqual(["item 0", "playing false", "playing true", "playing false", "playing true", "playing false"]);
    expect(channel.shown?.playing).toBe(false);
  });

  it("a stop from the notification while playing closes it and reports the pause", async () => {
    const { w, channel, queue, heard, run } = setUp({ a: 40 });
    await queue.start(run());
    await w.advance(1_000);
    // Kept because the queue takes its handler off the channel on stop; calling the old one
    // afterwards shows that a late command has no effect.
    const handler = channel.handler!;
    handler("stop");
    await flush();
    expect(queue.noticeStopped).toBe(true);
    expect(queue.active).toBe(true);
    expect(channel.handler).toBeNull();
    expect(channel.shown).toBeNull();
    handler("play");
    await flush();
    expect(queue.playing).toBe(false);
    // Closing the notification does not end the run: it stays active but cannot go on. Only a new
    // start clears noticeStopped, as the next test shows.
    expect(queue.goOn()).toBe(false);
    expect(events(heard)).toEqual(["item 0", "playing false"]);
  });

  it("a stop from the notification while paused reports it too, so the caller can stop the queue", async () => {
    const { w, channel, queue, heard, run } = setUp({ a: 40 });
    await queue.start(run());
    await w.advance(1_000);
    expect(queue.hold()).toBe(true);
    await flush();
    channel.handler!("stop");
    await flush();
    expect(queue.noticeStopped).toBe(true);
    // The second "playing false" marks no change of state; it is the only callback here that tells
    // the caller of the stop.
    expect(events(heard)).toEqual(["item 0", "playing false", "playing false"]);
    await queue.stop();
    expect(queue.active).toBe(false);
    // A new start opens the queue again with its commands.
    await queue.start(run());
    expect(queue.noticeStopped).toBe(false);
    expect(channel.handler).not.toBeNull();
  });

  it("drops the results of a start that a newer start overtook", async () => {
    const { w, queue, heard, run } = setUp({ a: 40, b: 40 });
    let release: (s: QueueSource) => void = () => {};
    const slow = new Promise<QueueSource>((r) => (release = r));
    // The first start waits on slow while the second takes over; release then lets the late
    // recording arrive. It must be neither loaded nor reported.
    const first = queue.start(run({ sourceOf: (i) => (i === 0 ? slow : Promise.resolve(QueueSource.ofUrl("x"))) }));
    await flush();
    const second = queue.start(run({ first: 1, titleOf: () => "second" }));
    release(QueueSource.ofUrl("late"));
    await Promise.all([first, second]);
    await w.advance(500);
    expect(w.log.some((l) => l.includes("late"))).toBe(false);
    expect(events(heard)).toEqual(["item 1"]);
    expect(queue.index).toBe(1);
  });

  it("a list queue plays each window from its start and ends after the item its caller calls last", async () => {
    const { w, channel, queue, heard } = setUp({ s: 60 });
    const windows: QueuePart[] = [
      [5, 7],
      [30, 31],
    ];
    // A list has no count: last says which item ends it, and cut gives the window of each.
    // startSeconds matches the start of the first window.
    await queue.startList({
      first: 0,
      startSeconds: 5,
      sourceOf: async () => QueueSource.ofUrl("s"),
      titleOf: () => "Psalm 23",
      artistOf: () => "Comfort",
      onPosition: () => {},
      onItem: (i) => heard.push(`item ${i}`),
      onPlaying: (p) => heard.push(`playing ${p}`),
      onEnd: (f) => heard.push(`end ${f}`),
      cut: (i) => windows[i % 2]!,
      last: (i) => i === 1,
    });
    await flush();
    // No position or length with windows.
    expect(channel.shown).toMatchObject({ title: "Psalm 23", artist: "Comfort", duration: null, position: 0 });
    // Both items use the same recording, so v2 loads s as well and stands at 30 before its turn.
    // The window from 5 to 7 hands over at 2.00, and the one from 30 to 31 ends the list at 3.00.
    expect(w.log).toEqual(["0.00 v1 load s", "0.00 v1 seek 5", "0.00 v1 play s", "0.00 v2 load s", "0.00 v2 seek 30"]);
    await w.advance(3_500);
    expect(w.log).toContain("2.00 v2 play s");
    expect(events(heard)).toEqual(["item 0", "item 1", "end false"]);
    expect(queue.active).toBe(false);
  });
});
