/*
 * Drives the VerseAudio hub through chapter queues and lists of verse stretches without real
 * sound, network or storage. A test calls playQueue or playList, the hub hands a run object to the
 * fake driver, and the test then plays the part of the player by firing that run's callbacks. What
 * the hub made of them is read from hub.state and from the promise of playList. The driver fires
 * onItem for the first item inside its start methods, while later steps happen when a test calls
 * next, hold, goOn or noticeStop. Timings come from the same small table whether they are fetched
 * or read from the store.
 */
import { describe, expect, test } from "vitest";
import { VerseAudio } from "../../../src/data/audio/verse_audio_hub";
import { VerseAudioState } from "../../../src/data/audio/verse_audio_hub_state";
import { KjvQueueItem } from "../../../src/data/audio/kjv_queue";
import type { ReadingAudioStore } from "../../../src/data/audio/reading_audio_store";
import type { ListStart, QueueStart } from "../../../src/platform/audio/chapter_queue_types";
import { AudioLifecycle } from "../../../src/platform/audio/audio_lifecycle";
import { AudioFocusLink } from "../../../src/platform/audio/media_session";
import { OfflineGate, quietClient, type FetchLike } from "../../../src/platform/net/net_client";
import { RequestList } from "../../../src/platform/net/request_list";
import { stretchUntil, type ListStretch, type QueueDriver } from "../../../src/data/audio/verse_audio_queue";
import { timingJson, timingOf, type VerseSpec } from "./verse_audio_fixture";

// Two chapters: "gen 1" has three timed verses, "gen 2" has verse 2 with no length (an empty stretch).
const gen1: VerseSpec[] = [
  [1, 1.0, 2.0, [[1, 1.0, 1.5], [2, 1.5, 2.0]]],
  [2, 2.2, 4.0, [[1, 2.2, 3.0], [2, 3.1, 4.0]]],
  [3, 4.2, 6.0],
];
const gen2: VerseSpec[] = [
  [1, 0.5, 2.0],
  [2, 2.0, 2.0],
];
/**
 * The keys have the form code_chapter, which both the fake fetch and the fake store look up, so a
 * new chapter is added here once for both.
 */
const texts: Record<string, string> = {
  gen_1: JSON.stringify(timingJson(gen1, { duration: 7 })),
  gen_2: JSON.stringify(timingJson(gen2, { duration: 3 })),
};

/**
 * Stands in for the platform queue and keeps the last run it was given, so tests can inspect its
 * fields and call its callbacks. It has no clock: itemSeconds changes when an item starts or when
 * a test sets it.
 */
class FakeDriver implements QueueDriver {
  playsHidden = true;
  active = false;
  playing = false;
  index = 0;
  itemSeconds = 0;
  noticeStopped = false;
  run: QueueStart | ListStart | null = null;
  list = false;
  stops = 0;
  async start(run: QueueStart): Promise<void> {
    this.run = run;
    this.list = false;
    this.active = this.playing = true;
    this.index = run.first;
    this.itemSeconds = run.startSeconds;
    run.onItem(run.first);
  }
  /**
   * Same as start, but it marks the run as a list, which makes next ask for a window as well as a
   * source.
   */
  async startList(run: ListStart): Promise<void> {
    this.run = run;
    this.list = true;
    this.active = this.playing = true;
    this.index = run.first;
    this.itemSeconds = run.startSeconds;
    run.onItem(run.first);
  }
  /**
   * Calls nothing on the run, so whatever state the hub shows after a stop is the hub's own doing.
   */
  async stop(): Promise<void> {
    this.stops++;
    this.active = this.playing = false;
  }
  /**
   * Leaves active true, which is what lets goOn resume afterwards; after stop both flags are false
   * and goOn refuses.
   */
  hold(): boolean {
    if (!this.playing) return false;
    this.playing = false;
    this.run!.onPlaying(false);
    return true;
  }
  goOn(): boolean {
    if (this.playing || !this.active) return false;
    this.playing = true;
    this.run!.onPlaying(true);
    return true;
  }
  /** Moves on to item k as the real queue does once the source is found and the window known. */
  async next(k: number): Promise<boolean> {
    const src = await this.run!.sourceOf(k);
    // A list item needs a window too, and the loose comparison treats an absent cut function like
    // a null window. Failure is reported as onEnd(true) before index changes, so the hub still has
    // the earlier item as the current one.
    if (src === null || (this.list && (this.run as ListStart).cut?.(k) == null)) {
      this.active = this.playing = false;
      this.run!.onEnd(true);
      return false;
    }
    this.index = k;
    this.itemSeconds = 0;
    this.run!.onItem(k);
    return true;
  }
  noticeStop(): void {
    // The flag is set before onPlaying(false) goes out, so that code reading it inside that
    // callback can tell this stop from a plain pause, which sends the same callback.
    this.noticeStopped = true;
    this.playing = false;
    this.run!.onPlaying(false);
  }
}

/**
 * Builds a separate hub, driver and gate per call, so no queue carries over between cases.
 * Chapters named in opts.stored count as being on the device.
 */
function setup(opts: { stored?: Set<string> } = {}) {
  const gate = new OfflineGate();
  const list = new RequestList();
  const driver = new FakeDriver();
  const fetch: FetchLike = async (url) => {
    const m = /(gen_\d+)\.json/.exec(url);
    const t = m === null ? undefined : texts[m[1]!];
    // A chapter outside the table, such as gen 9, gets a 404, which is how the tests get a chapter
    // without a recording.
    return t === undefined ? new Response("", { status: 404 }) : new Response(t, { status: 200 });
  };
  const store = {
    // Timing and sound file depend on the same stored set, so a chapter is on the device with both
    // or with neither.
    timingText: async (_s: string, code: string, c: number) => (opts.stored?.has(`${code}_${c}`) ? texts[`${code}_${c}`]! : null),
    chapterFile: async (_s: string, code: string, c: number) => (opts.stored?.has(`${code}_${c}`) ? new File([new Uint8Array(4)], "x.mp3") : null),
    range: async () => null,
    messageBytes: async () => null,
  } as unknown as ReadingAudioStore;
  const hub = new VerseAudio({
    client: () => quietClient({ fetch, gate, list }),
    site: () => "http://site",
    player: () => ({ play: async () => {}, stop: async () => {} }),
    gate,
    log: { note: () => {} },
    lifecycle: new AudioLifecycle(),
    focus: new AudioFocusLink(),
    nowPlaying: { handler: null, show() {}, clear() {} },
    // Resolves at once, so waits the hub makes through this hook cost the tests no time.
    wait: async () => {},
    // Hands out the one driver that setup also returns; with a new one per call the tests would be
    // looking at a driver the hub does not use.
    queue: () => driver,
  });
  return { hub, driver, gate, store };
}

const flush = async () => {
  // Ten timer turns let chains of promises settle, since pending promise callbacks run before the
  // next timer fires.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const st = (chapter: number, from: number, to: number): ListStretch => ({ book: 1, chapter, code: "gen", from, to });
const items = [new KjvQueueItem(1, "gen", 1), new KjvQueueItem(1, "gen", 2)];

describe("chapter queue", () => {
  test("starts at the verse, or at its start time, and near the end of the recording at the verse", async () => {
    // Verse 2 starts at 2.2 s and the recording lasts 7 s. A saved time of 3.5 is used as it is,
    // but 6.9 is too near the end, so play falls back to 2.2, or to 0 when the announcement is
    // wanted. The last row shows a usable saved time winning over the announcement.
    const cases: [from: number, time: number | null, announce: boolean, want: number][] = [
      [2, null, false, 2.2],
      [2, 3.5, false, 3.5],
      [2, 6.9, false, 2.2],
      [2, 6.9, true, 0],
      [1, 1.5, true, 1.5],
    ];
    for (const [from, time, announce, want] of cases) {
      // A new hub per case is needed, because a second playQueue for the chapter already playing
      // would stop it.
      const { hub, driver, store } = setup();
      await hub.playQueue("kjv", items, from, time, store, async () => false, { withAnnouncement: announce });
      expect((driver.run as QueueStart).startSeconds, `${from} ${time} ${announce}`).toBe(want);
    }
  });

  test("position reports light the heard word under the item's key; the next item is lit once its timing is known", async () => {
    const { hub, driver, store } = setup();
    const seen: string[] = [];
    await hub.playQueue("kjv", items, 1, null, store, async () => false, { onItem: (it) => seen.push(String(it)) });
    // 2.5 s lies in verse 2 (2.2 to 4.0) and in its first word (2.2 to 3.0), so lit is a
    // zero-based word index.
    driver.run!.onPosition(0, 2.5);
    expect(hub.state.value).toMatchObject({ key: "chapter:kjv/gen/1", playing: true, verse: 2, lit: 0 });
    // Item 0 is still current, so a report that names item 1 must leave the lit verse alone.
    driver.run!.onPosition(1, 2.5);
    expect(hub.state.value.verse).toBe(2);
    await driver.next(1);
    // The caller's onItem was not called for the chapter the queue started with, just for the one
    // it moved on to.
    expect(seen).toEqual(["gen 2"]);
    // Verse 0 means that nothing is lit yet; the verse comes with the first position report of the
    // new item.
    expect(hub.state.value).toMatchObject({ key: "chapter:kjv/gen/2", playing: true, verse: 0 });
    await flush();
    driver.run!.onPosition(1, 1.0);
    expect(hub.state.value).toMatchObject({ key: "chapter:kjv/gen/2", verse: 1 });
    expect(hub.queuePlace()).toMatchObject({ key: "chapter:kjv/gen/2", playing: true });
  });

  test("the next item's timing is learnt when its recording is asked for, so its first report already lights", async () => {
    const { hub, driver, store } = setup();
    await hub.playQueue("kjv", items, 1, null, store, async () => false);
    await driver.next(1);
    // No wait after the hand-over: the first report names the verse.
    driver.run!.onPosition(1, 1.0);
    expect(hub.state.value).toMatchObject({ key: "chapter:kjv/gen/2", playing: true, verse: 1 });
  });

  test("a second call for the playing chapter stops it and plays nothing", async () => {
    const { hub, driver, store } = setup();
    await hub.playQueue("kjv", items, 1, null, store, async () => false);
    const first = driver.run;
    await hub.playQueue("kjv", items, 1, null, store, async () => false);
    // Compares by identity: a second start would have put a new run object in the driver.
    expect(driver.run).toBe(first);
    expect(hub.state.value).toBe(VerseAudioState.idle);
    expect(driver.active).toBe(false);
  });

  test("offline, an item not on the device ends the queue with the offline message; a stored one plays from its file", async () => {
    const { hub, driver, gate, store } = setup({ stored: new Set(["gen_1"]) });
    gate.offline = true;
    await hub.playQueue("kjv", items, 1, null, store, async () => false);
    expect((await driver.run!.sourceOf(0))?.file).not.toBeNull();
    expect(await driver.next(1)).toBe(false);
    // The message stands under gen 1, the chapter that was playing, because gen 2 never became the
    // current item.
    expect(hub.state.value).toMatchObject({ message: "app.offline_audio", messageKey: "chapter:kjv/gen/1" });
  });

  test("a first chapter without a recording shows the unavailable message under its key", async () => {
    const { hub, driver, store } = setup();
    await hub.playQueue("kjv", [new KjvQueueItem(1, "gen", 9)], 1, null, store, async () => false);
    expect(driver.run).toBeNull();
    expect(hub.state.value).toMatchObject({ message: "app.ol_audio_unavailable", messageKey: "chapter:kjv/gen/9" });
  });

  test("pause keeps the interrupted place and resumes only for its key; the notification's stop ends the queue", async () => {
    const { hub, driver, store } = setup();
    expect(hub.holdQueue()).toBe(false);
    await hub.playQueue("kjv", items, 1, null, store, async () => false);
    // Puts the pause inside verse 2 of gen 1, which runs from 2.2 to 4.0 s.
    driver.itemSeconds = 2.5;
    expect(hub.holdQueue()).toBe(true);
    // A held queue shows as idle, yet it can still be resumed by the key of its own chapter;
    // another chapter's key is refused and leaves it held.
    expect(hub.state.value).toBe(VerseAudioState.idle);
    expect(hub.resumeQueue("chapter:kjv/gen/2")).toBe(false);
    expect(hub.resumeQueue("chapter:kjv/gen/1")).toBe(true);
    expect(hub.state.value).toMatchObject({ key: "chapter:kjv/gen/1", playing: true });
    driver.noticeStop();
    expect(hub.state.value).toBe(VerseAudioState.idle);
    // The place is kept as a verse and not as a time: 2.5 s gives verse 2, while seconds stays 0.
    expect(hub.takeInterrupted("chapter:kjv/gen/1")).toMatchObject({ seconds: 0, verse: 2 });
    // Lets promise work begun by the notification's stop finish before the queue is checked to be
    // gone.
    await flush();
    expect(hub.queueInUse).toBe(false);
    expect(hub.resumeQueue()).toBe(false);
  });
});

describe("list", () => {
  const three = [st(1, 1, 1), st(1, 2, 3), st(2, 1, 1)];

  test("the start index is taken modulo the number of stretches, and every index after it too", async () => {
    // With three stretches, 7 gives index 1 (verse 2 of gen 1, 2.2 s) and -1 gives index 2 (gen 2,
    // 0.5 s). The remainder operator alone would leave -1 negative. The driver goes on counting
    // from the raw start, as the cut call below shows, while onItem gets the reduced index.
    for (const [start, want, second] of [[7, 1, 2.2], [-1, 2, 0.5], [0, 0, 1.0]] as const) {
      const { hub, driver, store } = setup();
      const begun: number[] = [];
      // Not awaited, because the promise settles when the list ends and these lists are left
      // playing.
      void hub.playList(three, start, store, { last: () => false, onItem: (i) => begun.push(i) });
      await flush();
      expect((driver.run as ListStart).startSeconds, `start ${start}`).toBe(second);
      expect(begun).toEqual([want]);
      expect(hub.state.value.key).toBe(`chapter:kjv/gen/${three[want]!.chapter}`);
      // The stretch's window runs to the end of its last verse.
      expect((driver.run as ListStart).cut!(start)![1]).toBeGreaterThan(0);
    }
  });

  test("a list that ends by its last test yields true; the notification's stop yields false", async () => {
    const a = setup();
    const done = a.hub.playList(three, 0, a.store, { last: (i) => i === 2 });
    await flush();
    // Index 5 is reduced to 2 before the caller's test sees it, so a list can go round more than
    // once and still end on a given stretch.
    expect(a.driver.run!.last!(5)).toBe(true);
    // The argument says whether the queue failed; next passes true when an item cannot be played.
    a.driver.run!.onEnd(false);
    expect(await done).toBe(true);
    expect(a.hub.state.value).toBe(VerseAudioState.idle);

    const b = setup();
    const paused: boolean[] = [];
    const stopped = b.hub.playList(three, 0, b.store, { last: () => false, onPause: (p) => paused.push(p) });
    await flush();
    b.driver.noticeStop();
    expect(await stopped).toBe(false);
    // The notification's stop ends the list and must not reach the caller as a pause, even though
    // the driver sends onPlaying(false) for it.
    expect(paused).toEqual([]);
    expect(b.hub.queueInUse).toBe(false);
  });

  test("a first stretch without timing yields false with the unavailable message; an empty stretch fails when reached", async () => {
    const a = setup();
    expect(await a.hub.playList([st(9, 1, 2)], 0, a.store, { last: () => false })).toBe(false);
    expect(a.hub.state.value).toMatchObject({ message: "js.audio_unavailable", messageKey: "chapter:kjv/gen/9" });

    const b = setup();
    // Verse 2 of gen 2 starts and ends at 2.0 s, so there is nothing to play when the list reaches
    // it, and the promise yields false.
    const done = b.hub.playList([st(1, 1, 1), st(2, 2, 2)], 0, b.store, { last: () => false });
    await flush();
    expect(await b.driver.next(1)).toBe(false);
    expect(await done).toBe(false);
    // The queue fails before the stretch begins, so the message stands under the one that played.
    expect(b.hub.state.value).toMatchObject({ message: "js.audio_failed", messageKey: "chapter:kjv/gen/1" });
  });

  test("a queue that does not play on while hidden takes no list", async () => {
    const { hub, driver, store } = setup();
    driver.playsHidden = false;
    expect(await hub.playList(three, 0, store, { last: () => false })).toBe(false);
    expect(driver.run).toBeNull();
  });
});

describe("stretch end", () => {
  test("the last timed verse up to the given one; none without any", () => {
    // Verse 3 has no length, so a stretch up to 3 ends where one up to 2 does, at 4 s or a little
    // later. Up to 9 the last timed verse is 5, which ends at 7 s. In the last check the sole
    // timed verse is 4, beyond the asked 3, hence null.
    const t = timingOf([[1, 1, 2], [2, 2.2, 4], [3, 4, 4], [5, 6, 7]], { duration: 8 });
    expect(stretchUntil(t, 3)).toBeCloseTo(stretchUntil(t, 2)!);
    expect(stretchUntil(t, 2)).toBeGreaterThanOrEqual(4);
    expect(stretchUntil(t, 9)).toBeGreaterThanOrEqual(7);
    expect(stretchUntil(timingOf([[4, 1, 2]]), 3)).toBeNull();
  });
});
