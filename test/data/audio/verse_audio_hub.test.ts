/*
 * Runs the audio hub with a fake network, store and player and checks the state it publishes. A
 * play takes a key and a generation, gets the chapter's timing from the store or the web, reads
 * the sound as byte ranges and hands slices to the player. The player's position reports light the
 * verse and word, and its end callback moves the play on or finishes it. The first suites drive
 * the player by hand under fake timers; the last one mostly uses a player that runs through its
 * slices by itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { VerseAudio, verseWordSpan } from "../../../src/data/audio/verse_audio_hub";
import { VerseAudioState } from "../../../src/data/audio/verse_audio_hub_state";
import { HePart, VersePlan } from "../../../src/data/audio/verse_audio_plan";
import { TimedVerse, TimedWord } from "../../../src/data/audio/verse_audio_data";
import type { ReadingAudioStore } from "../../../src/data/audio/reading_audio_store";
import { AudioLifecycle } from "../../../src/platform/audio/audio_lifecycle";
import { AudioFocusLink } from "../../../src/platform/audio/media_session";
import { OfflineGate, quietClient, type FetchLike } from "../../../src/platform/net/net_client";
import { RequestList } from "../../../src/platform/net/request_list";
import type { SlicePlayer } from "../../../src/platform/audio/slice_audio";
import { timingJson, type VerseSpec } from "./verse_audio_fixture";

// A chapter of three timed verses (3 missing from the recording), about 8 s long.
const verses: VerseSpec[] = [
  [1, 0.3, 2.0, [[1, 0.3, 0.8], [2, 0.9, 2.0]]],
  [2, 2.6, 4.0, [[1, 2.6, 3.1], [2, 3.2, 4.0]]],
  [4, 4.6, 7.5, [[1, 4.6, 6.0], [2, 6.1, 7.5]]],
];
/**
 * A frame lasts 576 / 16000 = 0.036 s, so 230 frames give 8.28 s and cover the stated duration of
 * 8 s.
 */
const timingText = JSON.stringify(timingJson(verses, { duration: 8.0, bytes: 144 * 230, missing: [{ v: 3, absent: true }] }));
const plan = (v: number) => new VersePlan("kjv", "gen", 1, [new HePart(v)]);

/**
 * One play call as the player received it, with its callbacks kept so that a test can fire them
 * when it likes.
 */
interface Played {
  bytes: Uint8Array;
  /**
   * True means the slice gave no sound, which the hub treats as a failure and not as a normal end.
   */
  onEnd: (noSound: boolean) => void;
  /**
   * Takes seconds counted from the start of the slice, not from the start of the chapter.
   */
  onPosition: (r: number) => void;
  offset: number;
  length: number;
  done: boolean;
}

/**
 * Records slices and never ends one by itself. A test has to call end(), or the hub has to stop
 * it, before a chapter play can finish.
 */
class FakePlayer implements SlicePlayer {
  plays: Played[] = [];
  unlocks = 0;
  async play(bytes: Uint8Array, onEnd: (n: boolean) => void, onPosition: (r: number) => void, offset: number, length: number): Promise<void> {
    this.plays.push({ bytes, onEnd, onPosition, offset, length, done: false });
  }
  /**
   * Stopping ends an unfinished slice through its own callback, so a chapter play that waits for
   * that end can return. The done check keeps the callback from firing twice.
   */
  async stop(): Promise<void> {
    const p = this.plays.at(-1);
    if (p && !p.done) this.end(false);
  }
  unlock(): void {
    this.unlocks++;
  }
  get last(): Played {
    return this.plays.at(-1)!;
  }
  end(noSound = false): void {
    const p = this.last;
    // Set before the callback runs, so a stop() made from inside onEnd finds nothing left to end.
    p.done = true;
    p.onEnd(noSound);
  }
}

type Answer = (url: string, init: RequestInit) => Promise<Response>;

/** A range answer of the asked bytes, with the headers a file server gives. */
function ranged(init: RequestInit, size = 144 * 230, extra = 0, short = 0): Response {
  // Without a Range header there is no match and the next line throws, so a request for the whole
  // file cannot pass unnoticed.
  const m = /bytes=(\d+)-(\d+)/.exec((init.headers as Record<string, string>).Range ?? "")!;
  const a = Number(m[1]);
  // Range ends are inclusive, so the last byte a file can give is size - 1.
  const b = Math.min(Number(m[2]), size - 1);
  // extra and short change the body only. Content-Range still names the asked bytes, and
  // Content-Length agrees with the altered body.
  const n = b - a + 1 + extra - short;
  return new Response(new Uint8Array(n), { status: 206, headers: { "content-range": `bytes ${a}-${b}/${size}`, "content-length": String(n) } });
}

/**
 * Builds a hub with its fakes. With `stored` the timing comes from the store; without it the store
 * gives null and the timing has to come over the fake web.
 */
function setup(opts: { answer?: Answer; stored?: boolean; range?: ReadingAudioStore["range"] } = {}) {
  const gate = new OfflineGate();
  const list = new RequestList();
  const player = new FakePlayer();
  const lifecycle = new AudioLifecycle();
  const notes: string[] = [];
  const urls: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    urls.push(url);
    // Timing addresses contain /ch/ and get the chapter text; any other address counts as sound
    // and goes to the case's own answer.
    if (url.includes("/ch/")) return new Response(timingText, { status: 200 });
    return (opts.answer ?? (async (_u, i) => ranged(i)))(url, init);
  };
  const store = {
    timingText: async () => (opts.stored ? timingText : null),
    range: opts.range ?? (async () => null),
    messageBytes: async () => null,
  } as unknown as ReadingAudioStore;
  const hub = new VerseAudio({
    // The quiet client itself is used, with only fetch replaced, so the Offline gate and the time
    // limits act in these tests.
    client: () => quietClient({ fetch, gate, list }),
    site: () => "http://site",
    player: () => player,
    gate,
    log: { note: (l) => void notes.push(l) },
    lifecycle,
    focus: new AudioFocusLink(),
    nowPlaying: { handler: null, show() {}, clear() {} },
    // Waits on the faked setTimeout, which lets a test step up to a retry by the millisecond.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  return { hub, gate, list, player, lifecycle, notes, urls, store };
}

/** Lets every pending promise and due timer run. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The extra rounds let promise chains that set new zero-delay timers run to their end.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("begin and stop", () => {
  test("a begin of the key that plays stops it when toggling and starts it again when not", async () => {
    const { hub, player, notes } = setup();
    const gen = await hub._begin("k");
    // The generation number rises with each begin, which is how an older play can tell that it was
    // replaced.
    expect(gen).toBe(1);
    expect(player.unlocks).toBe(1);
    // The key is in the state, marked as loading, before any timing or sound was asked for.
    expect(hub.state.value).toMatchObject({ key: "k", loading: true });
    expect(notes).toEqual(["play k"]);
    // Without toggling, the same key starts anew and gets the next generation.
    expect(await hub._begin("k", { toggle: false })).toBe(2);
    expect(await hub._begin("k")).toBeNull();
    // Idle is one shared object, so toBe checks identity and not just equal fields.
    expect(hub.state.value).toBe(VerseAudioState.idle);
  });

  test("a play whose timing arrives after a newer begin or a stop changes nothing", async () => {
    for (const after of ["begin", "stop"] as const) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const { hub, player, store } = setup();
      // Holds the timing back until release() is called, so the begin or stop below surely comes
      // first.
      const slow = { ...store, timingText: async () => (await gate, timingText) } as unknown as ReadingAudioStore;
      const playing = hub.playVerse(plan(1), slow);
      await settle();
      if (after === "begin") await hub._begin("other");
      else await hub.stop();
      // Taken before the late timing arrives. The identity check at the end then shows that the
      // old play put no other state in its place.
      const seen = hub.state.value;
      release();
      await playing;
      await settle();
      expect(player.plays).toHaveLength(0);
      expect(hub.state.value).toBe(seen);
    }
  });

  test("a stop keeps a message; the message's own key clears it, another key does not", async () => {
    const { hub } = setup();
    // The message shown is the Offline one, since no text is passed, and it belongs to key "a".
    hub.showMessage("a");
    await hub.stop();
    expect(hub.state.value).toMatchObject({ message: "app.offline_audio", messageKey: "a" });
    hub.clearMessage("b");
    expect(hub.state.value.messageKey).toBe("a");
    hub.clearMessage("a");
    expect(hub.state.value).toBe(VerseAudioState.idle);
  });

  test("going to the background during a chapter keeps its place once and stops", async () => {
    const { hub, player, lifecycle, store } = setup();
    const key = VerseAudio.chapterKey("kjv", "gen", 1);
    const done = hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false);
    await settle();
    // 3.0 s into the slice lies in verse 2, whose span is 2.6 to 4.0 s.
    player.last.onPosition(3.0);
    expect(hub.chapterPlace()).toMatchObject({ key, verse: 2 });
    lifecycle.emit("hidden");
    await settle();
    // The chapter's promise must settle after the stop as well; if it did not, the test would hang
    // here.
    await done;
    expect(hub.state.value).toBe(VerseAudioState.idle);
    expect(hub.takeInterrupted(key)).toMatchObject({ key, verse: 2 });
    // Taking the place also clears it, so a chapter resumes from it no more than once.
    expect(hub.takeInterrupted(key)).toBeNull();
  });

  test("a background queue plays on while hidden and stops when the page is unloaded", async () => {
    const { hub, lifecycle } = setup();
    const stopped: string[] = [];
    hub.deps.queue = () => ({ playsHidden: true, stop: async () => void stopped.push("queue") });
    await hub._begin("chapter:kjv/gen/1", { unlock: false });
    // Set by hand because _begin alone starts no chapter. Without a queue in use, the hidden event
    // would stop the play, as in the test before.
    hub.queueInUse = true;
    lifecycle.emit("hidden");
    await settle();
    // Still loading after the hidden event, so nothing was stopped; only the detached event below
    // ends it.
    expect(hub.state.value.loading).toBe(true);
    lifecycle.emit("detached");
    await settle();
    expect(stopped).toEqual(["queue"]);
    expect(hub.state.value).toBe(VerseAudioState.idle);
  });
});

describe("chapter playback", () => {
  test("plays its spans with the lit verse and word, and ends idle", async () => {
    const { hub, player, store } = setup();
    const done = hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false);
    await settle();
    expect(hub.state.value).toMatchObject({ playing: true, key: "chapter:kjv/gen/1" });
    player.last.onPosition(4.7);
    // Verse 4 follows 2 because 3 is not in the recording. lit counts from 0, so this is the first
    // of the verse's two words.
    expect(hub.state.value).toMatchObject({ verse: 4, lit: 0, count: 2 });
    // The whole chapter was one slice. Its end leads to the end callback, which answers false, and
    // the hub goes idle.
    player.end();
    await settle();
    await done;
    expect(hub.state.value).toBe(VerseAudioState.idle);
  });

  // Each answer to the slice's range request, and the message it leaves under the chapter's key.
  test.each<[string, Answer | "offline", string]>([
    ["206 with the asked bytes", async (_u, i) => ranged(i), ""],
    ["200, the whole file", async () => new Response(new Uint8Array(10), { status: 200 }), "js.audio_failed"],
    ["404", async () => new Response("no", { status: 404 }), "js.audio_failed"],
    ["500", async () => new Response("no", { status: 500 }), "js.audio_failed"],
    ["1,025 bytes too many", async (_u, i) => ranged(i, undefined, 1025), "js.audio_failed"],
    ["1,024 bytes too many", async (_u, i) => ranged(i, undefined, 1024), ""],
    ["a body cut short", async (_u, i) => ranged(i, undefined, 0, 100), "js.audio_failed"],
    ["a body that ends with the file", async (_u, i) => ranged(i, 144 * 60), ""],
    [
      "no headers in 20 s",
      (_u, i) => new Promise((_, reject) => i.signal!.addEventListener("abort", () => reject(i.signal!.reason))),
      "app.audio_offline",
    ],
    [
      "a body that stalls",
      async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(10)) }), { status: 206 }),
      "app.audio_offline",
    ],
    ["the Offline setting", "offline", "app.offline_audio"],
  ])("%s", async (_name, answer, message) => {
    // The timing is stored, so the answer under test can only concern the sound. The store has no
    // sound bytes, which sends the hub to the web.
    const { hub, gate, player, store } = setup({ stored: true, answer: answer === "offline" ? undefined : answer });
    if (answer === "offline") gate.offline = true;
    const done = hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false);
    // No later step moves the clock for a failing play, so the hub has to give up within these 61
    // s of fake time, stalled body included.
    await settle(61_000);
    // The good answers are still playing here and need their slice ended by hand, or awaiting
    // `done` would never return.
    if (message === "") {
      expect(hub.state.value.playing).toBe(true);
      player.end();
      await settle();
    }
    await done;
    // Up to 1,024 surplus bytes pass and one more fails. A body 100 bytes short fails too, yet a
    // shorter one passes when the file itself ends there, here at 144 * 60 = 8,640 bytes.
    expect(hub.state.value.message).toBe(message);
    if (message !== "") expect(hub.state.value.messageKey).toBe("chapter:kjv/gen/1");
  });

  test("a downloaded chapter's missed read is tried again after 150 ms before the web", async () => {
    let reads = 0;
    // The first read misses and later ones succeed. The store's end is exclusive, so b - a bytes
    // come back, unlike the inclusive end of a web range.
    const { hub, player, store, urls } = setup({ stored: true, range: async (_s, _c, _ch, a, b) => (++reads === 1 ? null : new Uint8Array(b - a)) });
    // Not awaited, because nothing ends the slice in this test.
    void hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false);
    // One millisecond short of the retry, so a second read by now would mean that the wait is too
    // brief.
    await settle(149);
    expect(reads).toBe(1);
    await settle(1);
    expect(reads).toBe(2);
    expect(player.plays).toHaveLength(1);
    // The second read gave the bytes, so no sound address was ever fetched.
    expect(urls.filter((u) => u.endsWith(".mp3"))).toEqual([]);
  });

  test("onNearEnd comes once, when the last span starts inside the lead", async () => {
    const { hub, player, store } = setup();
    let near = 0;
    // A lead of 60 s is longer than the whole chapter, so the first span already starts inside it.
    void hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false, { nearEndLead: 60, onNearEnd: () => near++ });
    await settle();
    expect(near).toBe(1);
    player.last.onPosition(7.0);
    player.last.onPosition(7.4);
    // Reports closer to the end do not call it again.
    expect(near).toBe(1);
  });

  test("no sound from a slice ends the chapter with the failure message", async () => {
    const { hub, player, store } = setup();
    const done = hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false);
    await settle();
    // True marks a slice without sound, so the chapter stops with a message and its end callback
    // decides nothing.
    player.end(true);
    await done;
    expect(hub.state.value).toMatchObject({ message: "js.audio_failed", messageKey: "chapter:kjv/gen/1" });
  });

  test("bounds that leave nothing say the chapter has no audio", async () => {
    const { hub, store } = setup();
    // The last verse ends at 7.5 s, so the bounds 9 to 10 cut away every span.
    await hub.playChapter("kjv", "gen", 1, 1, null, store, async () => false, { bounds: () => [9, 10] });
    expect(hub.state.value.message).toBe("app.ol_audio_unavailable");
  });
});

describe("verse plays", () => {
  test("a verse plays its span with its words lit in turn, then ends idle", async () => {
    const { hub, player, store } = setup();
    await hub.playVerse(plan(2), store);
    // playVerse resolves once the slice has started, not when it ends, so the state can be read
    // right after the await. No word is lit until a position report comes.
    expect(hub.state.value).toMatchObject({ key: plan(2).key, playing: true, lit: -1, count: 2 });
    const p = player.last;
    p.onPosition(2.6 - (2.6 - p.offset) + 0.1);
    expect(hub.state.value.lit).toBe(0);
    // That is 0.7 s into the slice, while the second word starts 0.6 s after the verse does.
    p.onPosition(3.3 - 2.6);
    expect(hub.state.value.lit).toBe(1);
    player.end();
    // No settle is needed here: the end callback itself sets the state to idle.
    expect(hub.state.value).toBe(VerseAudioState.idle);
  });

  test.each([
    ["a verse the timing lists as missing", 3, "app.audio_not_in_recording"],
    ["a verse the timing does not know", 9, "js.audio_unavailable"],
  ])("%s", async (_name, v, message) => {
    // Verse 3 is in the timing's missing list and 9 is in neither list, so the two get different
    // messages.
    const { hub, store } = setup();
    await hub.playVerse(plan(v), store);
    expect(hub.state.value).toMatchObject({ message, messageKey: plan(v).key });
  });

  test("a second tap on a playing verse stops it", async () => {
    const { hub, player, store } = setup();
    await hub.playVerse(plan(1), store);
    // The same key again toggles the play off, so no second slice is made.
    await hub.playVerse(plan(1), store);
    expect(player.plays).toHaveLength(1);
    expect(hub.state.value).toBe(VerseAudioState.idle);
  });
});

describe("verseWordSpan", () => {
  const w = (n: number, s: number, e: number, flags: string[] = []) => new TimedWord(n, s, e, flags);
  const hePlan = new VersePlan("he", "gen", 1, [new HePart(1)]);
  // The verse runs from its first word's start to its last word's end, so the words must be given
  // in time order.
  const verse = (words: TimedWord[]) => new TimedVerse(1, words[0]!.s, words.at(-1)!.e, [], [], null, words);
  // A word starts 0.04 s early and ends 0.1 s late, but neither edge crosses the middle of the
  // pause beside it. For a pause from 1.5 to 1.52 the middle is 1.51, which is later than 2.0's
  // counterpart 1.52 - 0.04 = 1.48, so the word starts at 1.51.
  test.each<[string, TimedWord[], number, [number, number] | null]>([
    ["the first word leads in by 0.04 s", [w(1, 1.0, 1.5), w(2, 2.0, 2.5)], 0, [0.96, 1.6]],
    ["never before 0", [w(1, 0.01, 0.5), w(2, 1.0, 1.5)], 0, [0, 0.6]],
    ["a short pause is cut in its middle", [w(1, 1.0, 1.5), w(2, 1.6, 2.0)], 0, [0.96, 1.55]],
    ["the lead-in stops at the pause's middle", [w(1, 1.0, 1.5), w(2, 1.52, 2.0)], 1, [1.51, 2.1]],
    ["the last word leads out by 0.1 s", [w(1, 1.0, 1.5), w(2, 2.0, 2.5)], 1, [1.96, 2.6]],
    ["a flagged word is not played alone", [w(1, 1.0, 1.5, ["name"]), w(2, 2.0, 2.5)], 0, null],
    ["a row without words", [w(1, 1.0, 1.5), w(2, 2.0, 2.5)], 5, null],
  ])("%s", (_name, words, row, span) => {
    const got = verseWordSpan(hePlan, verse(words), row, words.length, false);
    if (span === null) expect(got).toBeNull();
    else {
      // The edges come from decimal sums such as 1.5 + 0.1, so they are compared to six places and
      // not exactly.
      expect(got![0]).toBeCloseTo(span[0], 6);
      expect(got![1]).toBeCloseTo(span[1], 6);
    }
  });
});

describe("chapter play as the original-language page uses it", () => {
  // Three Hebrew verses of 2 s each with two words apiece.
  const heTiming = JSON.stringify(timingJson([
    [1, 0, 2, [[1, 0.1, 0.9], [2, 1.0, 1.9]]],
    [2, 2, 4, [[1, 2.1, 2.9], [2, 3.0, 3.9]]],
    [3, 4, 6, [[1, 4.1, 4.9], [2, 5.0, 5.9]]],
  ], { set: "he", mp3: "/assets/audio/reader/he/raw/gen_1.mp3" }));

  /** A player that runs through each slice in steps of 0.04 s as soon as it is played. */
  class RunningPlayer implements SlicePlayer {
    /**
     * Finishes the slice that was played last, and is null until there is one.
     */
    private current: (() => void) | null = null;
    async play(_b: Uint8Array, onEnd: (n: boolean) => void, onPosition: (r: number) => void, _offset: number, length: number): Promise<void> {
      // A slice may run out or be stopped, and this flag lets just the first of the two report the
      // end.
      let over = false;
      const end = () => {
        if (over) return;
        over = true;
        onEnd(false);
      };
      this.current = end;
      // The loop is not awaited, so play() resolves before the first position report, as the hub
      // sees with a real start.
      void (async () => {
        for (let r = 0; r < length; r += 0.04) {
          // Gives other pending work a turn between reports, so a stop or a newer play can cut in;
          // the check after it then leaves the loop.
          await Promise.resolve();
          if (over) return;
          onPosition(r);
        }
        end();
      })();
    }
    async stop(): Promise<void> {
      // Does nothing before the first slice, and a slice that is already over ignores the call.
      this.current?.();
    }
  }

  // Like setup(), but the waits take no time and the player ends its slices by itself, so a test
  // can simply await playChapter.
  function rig(opts: { timing?: boolean; fail?: Error; offline?: boolean; player?: SlicePlayer } = {}) {
    const gate = new OfflineGate();
    gate.offline = opts.offline ?? false;
    const ranges: string[] = [];
    const fetch: FetchLike = async (url, init) => {
      // The web has no timing here, so the store is its only source, and with `timing: false`
      // there is none at all.
      if (url.includes("/ch/")) return new Response("no", { status: 404 });
      if (opts.fail) throw opts.fail;
      // Keeps the Range header of each sound request, so a test can tell where a slice was cut.
      ranges.push((init.headers as Record<string, string>).Range ?? "");
      return ranged(init, 144 * 10000);
    };
    const hub = new VerseAudio({
      client: () => quietClient({ fetch, gate, list: new RequestList() }),
      site: () => "",
      player: () => opts.player ?? new RunningPlayer(),
      gate,
      log: { note() {} },
      lifecycle: new AudioLifecycle(),
      focus: new AudioFocusLink(),
      nowPlaying: { handler: null, show() {}, clear() {} },
      wait: async () => {},
    });
    const store = { timingText: async () => (opts.timing === false ? null : heTiming), range: async () => null, messageBytes: async () => null } as unknown as ReadingAudioStore;
    const seen: VerseAudioState[] = [];
    // Keeps each state the hub publishes, in order, because the passing ones are gone once the
    // play has ended.
    hub.state.subscribe(() => void seen.push(hub.state.value));
    return { hub, ranges, seen, store };
  }
  const groups = [[1], [2], [3]];

  test("plays from the verse, lights its words in order, calls the near end once and goes idle when the end says no", async () => {
    const r = rig();
    let near = 0;
    let ended = 0;
    // The end callback counts its calls and answers false, meaning that nothing follows and the
    // hub should go idle.
    await r.hub.playChapter("he", "gen", 1, 2, null, r.store, async () => (ended++, false), { groups, nearEndLead: 1, onNearEnd: () => near++ });
    expect(r.seen[0]).toMatchObject({ key: "chapter:he/gen/1", loading: true });
    const lit = r.seen.filter((s) => s.playing && s.lit >= 0).map((s) => `${s.verse}/${s.lit}`);
    // Many reports fall within one word, so neighbouring repeats are folded. Gaps between words
    // have lit -1 and were filtered out above.
    expect(lit.filter((x, i) => x !== lit[i - 1])).toEqual(["2/0", "2/1", "3/0", "3/1"]);
    expect([near, ended]).toEqual([1, 1]);
    expect(r.hub.state.value).toBe(VerseAudioState.idle);
    expect(r.ranges.length).toBeGreaterThan(0);
    // Each request names both ends of its range, so the rest of the file is never asked for.
    expect(r.ranges.every((x) => /^bytes=\d+-\d+$/.test(x))).toBe(true);
  });

  test("a start time inside the first span at least 0.2 s before its end is used; else the verse's start", async () => {
    const a = rig();
    await a.hub.playChapter("he", "gen", 1, 1, 1.5, a.store, async () => false, { groups });
    const b = rig();
    await b.hub.playChapter("he", "gen", 1, 3, 100, b.store, async () => false, { groups });
    // 1.5 s is inside the second word, 1.0 to 1.9 s, so the first lit state has index 1.
    expect(a.seen.find((s) => s.playing && s.verse > 0)).toMatchObject({ verse: 1, lit: 1 });
    // 100 s lies outside verse 3, so play starts at the verse's own beginning, before its first
    // word at 4.1 s lights.
    expect(b.seen.find((s) => s.playing && s.verse > 0)).toMatchObject({ verse: 3, lit: -1 });
    // The first slice is cut at the start time, not at the verse's beginning.
    expect(a.ranges[0]).not.toMatch(/^bytes=0-/);
  });

  test("bounds cut the spans, and an end that says it went on leaves the state to what it started", async () => {
    const r = rig();
    await r.hub.playChapter("he", "gen", 1, 1, null, r.store, async () => true, { groups, bounds: () => [3.0, 3.9] });
    // The bounds 3.0 to 3.9 lie within verse 2 (2 to 4 s), so no other verse may show up, although
    // the play was asked to start at verse 1.
    expect([...new Set(r.seen.filter((s) => s.playing && s.verse > 0).map((s) => s.verse))]).toEqual([2]);
    // True means that the callback has taken over, so the hub leaves the last playing state as it
    // is.
    expect(r.hub.state.value.playing).toBe(true);
  });

  test("a stretch cut at a word's end leaves that word lit for the end to keep, never the word after it", async () => {
    // The stretch ends at 2.99, inside the lead of the second word of verse 2 (from 3.0); the
    // slice's last reports reach its end and a little past it, as a browser's do.
    const r = rig({
      player: {
        async play(_b: Uint8Array, onEnd: (n: boolean) => void, onPosition: (r: number) => void, _offset: number, length: number): Promise<void> {
          // The last report falls at 2.99 + 0.05 = 3.04 s, inside the second word, which must
          // still not light.
          for (const at of [0, length / 2, length - 0.01, length, length + 0.05]) onPosition(at);
          onEnd(false);
        },
        async stop(): Promise<void> {},
      },
    });
    await r.hub.playChapter("he", "gen", 1, 2, null, r.store, async () => true, { groups, bounds: () => [2.1, 2.99] });
    const lit = r.seen.filter((s) => s.playing && s.verse > 0).map((s) => `${s.verse}/${s.lit}`);
    expect([...new Set(lit)]).toEqual(["2/0"]);
    expect(r.hub.state.value).toMatchObject({ playing: true, verse: 2, lit: 0 });
  });

  test("a newer start drops the older one, whose end is never asked", async () => {
    const r = rig();
    const keys: string[] = [];
    // Each end callback adds its own mark, so the list tells whose end was asked.
    const older = r.hub.playChapter("he", "gen", 1, 1, null, r.store, async () => (keys.push("1"), false));
    // Gives the older play one turn to get under way before the newer one begins.
    await Promise.resolve();
    // The store ignores which chapter it is asked for, so chapter 2 plays with the same timing
    // under a different key.
    await r.hub.playChapter("he", "gen", 2, 1, null, r.store, async () => (keys.push("2"), false), { toggle: false });
    await older;
    expect(keys).toEqual(["2"]);
  });

  test.each([
    ["no timing", { timing: false }, "app.ol_audio_unavailable"],
    ["the Offline setting", { offline: true }, "app.offline_audio"],
    ["a broken transfer", { fail: new Error("reset") }, "app.audio_offline"],
  ])("failure: %s", async (_name, opts, message) => {
    const r = rig(opts);
    await r.hub.playChapter("he", "gen", 1, 1, null, r.store, async () => false);
    // In the Offline and broken transfer rows the stored timing is found, so those failures come
    // from fetching the sound. Either way the state must not stay on loading.
    expect(r.hub.state.value).toMatchObject({ loading: false, playing: false, message, messageKey: "chapter:he/gen/1" });
  });
});
