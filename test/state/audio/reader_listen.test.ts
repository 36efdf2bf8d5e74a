/*
 * Drives ReaderListen, the reader's listening controller, together with a real VerseAudio hub over
 * faked sound, network and screen. On the slice road the hub plays pieces through a player whose
 * positions and ends the test reports by hand; on the queue road a driver holds the whole run and
 * calls back as items begin. What the hub then says is playing is checked against the controller's
 * kept stop place, the screen wake calls, the lit words and the scrolling. Work is started without
 * waiting for it, so a flush has to come between a start and the first look at its effects.
 */
import { describe, expect, test } from "vitest";
import { VerseAudio } from "../../../src/data/audio/verse_audio_hub";
import { VerseAudioState } from "../../../src/data/audio/verse_audio_hub_state";
import type { ReadingAudioStore } from "../../../src/data/audio/reading_audio_store";
import { Ref, Unit } from "../../../src/data/common/verse";
import type { ListStart, QueueStart } from "../../../src/platform/audio/chapter_queue_types";
import { AudioLifecycle } from "../../../src/platform/audio/audio_lifecycle";
import { AudioFocusLink } from "../../../src/platform/audio/media_session";
import { OfflineGate, quietClient, type FetchLike } from "../../../src/platform/net/net_client";
import { RequestList } from "../../../src/platform/net/request_list";
import type { SlicePlayer } from "../../../src/platform/audio/slice_audio";
import type { QueueDriver } from "../../../src/data/audio/verse_audio_queue";
import type { AppState } from "../../../src/state/app_state/app_state";
import { ReaderListen, type ListenHost } from "../../../src/state/audio/reader_listen";
import { KjvReadingSource } from "../../../src/state/audio/reader_listen_list";
import { timingJson, type VerseSpec } from "../../data/audio/verse_audio_fixture";

// Psalms 133 (three verses) and 134; every verse has two timed words.
const psalm = (n: number): VerseSpec[] =>
  Array.from({ length: n }, (_, i): VerseSpec => {
    // Verses start every 3 s and last 2.5 s: 1 to 3.5, 4 to 6.5 and 7 to 9.5. The half second
    // between them belongs to no verse.
    const s = 1 + i * 3;
    return [i + 1, s, s + 2.5, [[1, s, s + 1], [2, s + 1.2, s + 2.5]]];
  });
/**
 * Keyed by file name without its ending, as the fake fetch looks them up. The size of 144 * 300 =
 * 43200 bytes is the total that fetch reports for the sound.
 */
const texts: Record<string, string> = {
  psa_133: JSON.stringify(timingJson(psalm(3), { duration: 11, bytes: 144 * 300 })),
  psa_134: JSON.stringify(timingJson(psalm(3), { duration: 11, bytes: 144 * 300 })),
};

/**
 * Plays nothing: it records each call so a test can report positions and ends itself. A piece
 * therefore lasts until the test or a stop ends it.
 */
class FakePlayer implements SlicePlayer {
  plays: { onEnd: (n: boolean) => void; onPosition: (r: number) => void; offset: number; done: boolean }[] = [];
  async play(_b: Uint8Array, onEnd: (n: boolean) => void, onPosition: (r: number) => void, offset: number): Promise<void> {
    this.plays.push({ onEnd, onPosition, offset, done: false });
  }
  async stop(): Promise<void> {
    const p = this.plays.at(-1);
    // done keeps onEnd from being called twice for one piece; tests that end a piece by hand set
    // it first for the same reason.
    if (p && !p.done) (p.done = true), p.onEnd(false);
  }
  get last() {
    return this.plays.at(-1)!;
  }
}

class FakeDriver implements QueueDriver {
  playsHidden = true;
  active = false;
  playing = false;
  index = 0;
  itemSeconds = 0;
  noticeStopped = false;
  run: QueueStart | null = null;
  /**
   * Reports the first item at once, before the promise settles, so the hub learns of the chapter
   * during the start.
   */
  async start(run: QueueStart): Promise<void> {
    this.run = run;
    this.active = this.playing = true;
    this.index = run.first;
    this.itemSeconds = run.startSeconds;
    run.onItem(run.first);
  }
  async startList(run: ListStart): Promise<void> {
    // A list start carries no count, so a very large one (1 << 30) is filled in to give the record
    // the shape of an ordinary run.
    this.run = { ...run, count: 1 << 30 };
    this.active = this.playing = true;
    this.index = run.first;
    run.onItem(run.first);
  }
  async stop(): Promise<void> {
    this.active = this.playing = false;
  }
  /**
   * Answers false when nothing is playing, and otherwise reports the change to the hub before
   * returning, so a pause takes effect without a flush.
   */
  hold(): boolean {
    if (!this.playing) return false;
    this.playing = false;
    this.run!.onPlaying(false);
    return true;
  }
  /**
   * Goes on only from a held run: one that plays or has been stopped is refused.
   */
  goOn(): boolean {
    if (this.playing || !this.active) return false;
    this.playing = true;
    this.run!.onPlaying(true);
    return true;
  }
  async next(k: number): Promise<void> {
    // The next item's source is awaited before the item is announced, so its chapter has been
    // prepared by the time onItem arrives.
    await this.run!.sourceOf(k);
    this.index = k;
    this.itemSeconds = 0;
    this.run!.onItem(k);
  }
}

/**
 * Uses real timer turns instead of bare promise steps, because fetched responses and their bodies
 * may need more than microtasks to settle.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Wires one controller, hub and state for a test. queue: false leaves the hub without a driver and
 * so puts it on the slice road; the returned handles let the test move what the fakes report.
 */
function setup({ queue = true, offline = false }: { queue?: boolean; offline?: boolean } = {}) {
  const gate = new OfflineGate();
  gate.offline = offline;
  const player = new FakePlayer();
  const driver = new FakeDriver();
  const lifecycle = new AudioLifecycle();
  const fetch: FetchLike = async (url) => {
    const m = /(psa_\d+)\.json/.exec(url);
    // Any address that is not a timing file gets a partial answer of 40 bytes out of 43200, from
    // which the size of the recording can be read.
    if (m === null) return new Response(new Uint8Array(40), { status: 206, headers: { "content-range": "bytes 0-39/43200" } });
    const t = texts[m[1]!];
    return t === undefined ? new Response("", { status: 404 }) : new Response(t, { status: 200 });
  };
  // Nothing is stored: a null timing sends the hub to the fake network. range gives as many bytes
  // as asked for, and their content plays no part.
  const store = {
    timingText: async () => null,
    chapterFile: async () => null,
    range: async (_s: string, _c: string, _ch: number, a: number, b: number) => new Uint8Array(b - a),
    messageBytes: async () => null,
  } as unknown as ReadingAudioStore;
  const hub = new VerseAudio({
    client: () => quietClient({ fetch, gate, list: new RequestList() }),
    site: () => "http://site",
    player: () => player,
    gate,
    log: { note: () => {} },
    lifecycle,
    focus: new AudioFocusLink(),
    nowPlaying: { handler: null, show() {}, clear() {} },
    // Waits end at once, so pauses between tries cost the tests no time.
    wait: async () => {},
    queue: queue ? () => driver : null,
  });
  const en = {
    // The text on show has a single chapter of Proverbs, which makes it visible when a count comes
    // from the recording and not from the text.
    chapters: (b: number) => (b === 19 ? Array.from({ length: 150 }, (_, i) => i + 1) : b === 20 ? [1] : []),
    bookNames: new Map([[19, "Psalms"], [20, "Proverbs"]]),
  };
  const opened: Ref[] = [];
  const heard: (Ref | null)[] = [];
  const state = {
    audioAt: (r: Ref | null) => void heard.push(r),
    langDbs: new Map([["en", en]]),
    language: "en",
    parallel: [],
    offline,
    readingStore: store,
    user: { setting: () => "on" },
    tagWalk: null,
    openKjv: (r: Ref) => void opened.push(r),
  } as unknown as AppState;
  const shown = new Set<number>([1, 2, 3]);
  // The verse at the reading place. startOf reads the variable at each call, so moveTop also works
  // after the controller has been built.
  let top = new Ref(19, 133, 1);
  const awake: boolean[] = [];
  // Callbacks meant for after a frame are collected and not run, so the assertions rest on what
  // happens without them.
  const frames: (() => void)[] = [];
  const scrolls: number[] = [];
  // The top of the lit word on screen. While it is null there is neither a word nor a list box to
  // measure, as before the verse is drawn.
  const lit: { top: number | null } = { top: null };
  const host: ListenHost = {
    redraw: () => {},
    // Psalm 133:n is item n and 134:n is item 10 + n, so 134:2 is 12. Any other chapter gives -1,
    // meaning not in the list.
    itemOfKjv: (r) => (r.book === 19 && (r.chapter === 133 || r.chapter === 134) ? (r.chapter - 133) * 10 + r.verse : -1),
    positions: () => [...shown].map((index) => ({ index, leading: 0.1, trailing: 0.2 })),
    // done is called straight away, as if the scroll had already ended.
    scrollToItem: (i, _ms, done) => {
      scrolls.push(i);
      done();
    },
    litElement: () => (lit.top === null ? null : fakeBox(lit.top, 30)),
    // The list fills the screen from 0 to 600, so a negative top means above the view.
    box: () => (lit.top === null ? null : fakeBox(0, 600)),
    hand: () => false,
    moved: () => {},
  };
  const listen = new ReaderListen(host, {
    hub,
    awake: { set: (on) => void awake.push(on) },
    lifecycle,
    afterFrame: (fn) => void frames.push(fn),
    startOf: () => top,
    offline: () => offline,
  });
  return { hub, player, driver, state, listen, awake, shown, opened, heard, lifecycle, scrolls, lit, moveTop: (r: Ref) => (top = r) };
}

const key133 = "chapter:kjv/psa/133";

/** A laid-out box for the follow driver's measure: its top and height on screen. */
function fakeBox(top: number, height: number): HTMLElement {
  return {
    isConnected: true,
    contains: () => true,
    // bottom is derived from the top: a 30 high word at -200 ends at -170, wholly above the list.
    getBoundingClientRect: () => ({ top, bottom: top + height, height }),
    scrollTop: 1000,
    clientHeight: height,
    scrollHeight: 5000,
  } as unknown as HTMLElement;
}

describe("listening on the slice road", () => {
  test("pause keeps a place 0.4 s before the heard moment, and listening goes on from it", async () => {
    const { hub, player, state, listen, awake } = setup({ queue: false });
    listen.listen(state);
    await flush();
    expect(hub.state.value).toMatchObject({ key: key133, playing: true });
    expect(awake).toEqual([true]);
    // Positions count from the start of the piece, not of the chapter. The piece begins with verse
    // 1 at 1 s, so 3.5 puts the voice at about 4.5 s, inside verse 2.
    player.last.onPosition(3.5);
    expect(hub.state.value.verse).toBe(2);
    // Read before pausing, because the hub has no chapter place to give once its sound has
    // stopped.
    const at = hub.chapterPlace()!.seconds;
    listen.pause();
    await flush();
    expect(listen.stopVerse).toBe(2);
    expect(listen.stopTime).toBeCloseTo(at - 0.4, 6);
    expect(awake).toEqual([true, false]);
    expect(listen.barShown).toBe(true);
    listen.listen(state);
    await flush();
    expect(hub.state.value).toMatchObject({ key: key133, playing: true });
    // The first span starts at the kept time.
    expect(listen.stopVerse).toBeNull();
  });

  test("the following bookmark hears the spoken verse, and the end of listening once, when it stops", async () => {
    const { hub, player, state, listen, heard } = setup({ queue: false });
    listen.listen(state);
    await flush();
    player.last.onPosition(3.5);
    // A second position in the same verse: listening goes on and no null may be sent.
    player.last.onPosition(3.6);
    expect(hub.state.value.verse).toBe(2);
    const spoken = heard.filter((r) => r !== null).map((r) => r!.toString());
    expect(spoken.at(-1)).toBe(new Ref(19, 133, 2).toString());
    expect(heard).not.toContain(null);
    listen.stop();
    await flush();
    expect(heard.at(-1)).toBeNull();
    // null tells the bookmark that listening is over. Both the controller's stop and the hub's
    // change could report it, so the count is checked as well as the last value.
    expect(heard.filter((r) => r === null)).toHaveLength(1);
  });

  test("a stop place never goes below the recording's start", async () => {
    const { hub, player, state, listen } = setup({ queue: false });
    listen.listen(state);
    await flush();
    player.last.onPosition(0.1);
    const at = hub.chapterPlace()!.seconds;
    listen.pause();
    await flush();
    // The voice is at about 1.1 s, so the place lands near 0.7 and needs no clamp yet.
    expect(listen.stopTime).toBeCloseTo(at - 0.4, 6);
    // At 0.2 s into the recording the place is clamped at 0.
    (listen as unknown as { _keep(v: number, t: number): void })._keep(1, 0.2);
    // 0.2 - 0.4 would be -0.2, a time no recording has.
    expect(listen.stopTime).toBe(0);
  });

  test("stop to start keeps the verse without a time; a moved reading place wins once the verse is out of view", async () => {
    const { hub, player, state, listen, shown, moveTop } = setup({ queue: false });
    listen.listen(state);
    await flush();
    player.last.onPosition(3.5);
    expect(hub.state.value.verse).toBe(2);
    listen.stopToStart();
    await flush();
    // toBe asks for the shared idle object itself, not for a state that merely looks idle.
    expect(hub.state.value).toBe(VerseAudioState.idle);
    // Unlike a pause, this keeps no time, so listening would begin at the start of verse 2.
    expect(listen).toMatchObject({ stopVerse: 2, stopTime: null, stoppedByUser: true });
    expect(listen.barShown).toBe(true);
    // Not moved: the same verse again.
    expect(listen._movedFromStop(state)).toBe(false);
    shown.clear();
    // Item 30 stands for no verse of either psalm, so the stopped verse is out of view.
    shown.add(30);
    // Being out of view is not enough: the reading place is still 133:1, so nothing shows that the
    // reader went elsewhere.
    expect(listen._movedFromStop(state)).toBe(false);
    moveTop(new Ref(19, 134, 2));
    expect(listen._movedFromStop(state)).toBe(true);
    listen.listen(state);
    await flush();
    expect(hub.state.value.key).toBe("chapter:kjv/psa/134");
    expect(listen.startVerse).toBe(2);
  });

  test("offline, a next chapter without a downloaded timing shows the offline message under the chapter", async () => {
    const { hub, player, state, listen } = setup({ queue: false, offline: false });
    // The controller is told it is offline while the network gate stays open, so the first chapter
    // can still load and the message comes from the step to the next one.
    (state as { offline: boolean }).offline = true;
    (listen.deps as unknown as { offline: () => boolean }).offline = () => true;
    listen.listen(state);
    await flush();
    // Ends piece after piece until the hub has nothing more to play. The limit of five keeps a
    // mistake from looping for ever.
    for (let i = 0; i < 5 && hub.state.value.active; i++) {
      player.last.done = true;
      player.last.onEnd(false);
      await flush();
    }
    // The key is still that of Psalm 133: the message belongs under the chapter just heard, not
    // the one that could not start.
    expect(hub.state.value).toMatchObject({ message: "app.offline_audio", messageKey: key133 });
    expect(listen.barShown).toBe(true);
  });

  test("a stretch plays to its end and yields true; pausing it gives the resume place", async () => {
    const { hub, player, state, listen } = setup({ queue: false });
    const heard = listen.readStretch(state, new Ref(19, 133, 1), new Ref(19, 133, 2));
    await flush();
    expect(hub.state.value.key).toBe(key133);
    // The loop also stops when ending a piece brings no new one, since last is then still the
    // piece marked done.
    for (let i = 0; i < 4 && !player.last.done; i++) {
      player.last.done = true;
      player.last.onEnd(false);
      await flush();
    }
    expect(await heard).toBe(true);
    const paused = listen.readStretch(state, new Ref(19, 133, 2), new Ref(19, 133, 3));
    await flush();
    player.last.onPosition(1.0);
    // The place is returned directly, without a wait, so a caller can keep it before the sound has
    // finished stopping.
    const place = listen.pauseStretch();
    expect(place?.ref.verse).toBe(2);
    // The stretch begins with verse 2 at 4 s; 1 s heard makes 5, and stepping back 0.4 gives 4.6.
    expect(place?.time).toBeCloseTo(hub.chapterPlace() === null ? 4.6 : 0, 5);
    // A paused stretch counts as not heard to its end, which is how a list knows not to move on.
    expect(await paused).toBe(false);
  });
});

describe("listening on the queue", () => {
  test("pause holds the queue and listen resumes the same queue", async () => {
    const { hub, driver, state, listen, awake } = setup();
    listen.listen(state);
    await flush();
    // On to the end of the Bible: Psalms 133 to 150, then the 31 chapters of Proverbs.
    expect(driver.run?.count).toBe(18 + 31);
    // The driver's own clock and the reported position are set to the same moment, 4.5 s, which
    // lies in verse 2.
    driver.itemSeconds = 4.5;
    driver.run!.onPosition(0, 4.5);
    expect(hub.state.value).toMatchObject({ key: key133, verse: 2, playing: true });
    const first = driver.run;
    listen.pause();
    expect(driver.playing).toBe(false);
    expect(listen.stopVerse).toBe(2);
    expect(awake).toEqual([true, false]);
    listen.listen(state);
    // The very same run object shows that the queue was resumed and not started anew.
    expect(driver.run).toBe(first);
    expect(driver.playing).toBe(true);
    expect(hub.state.value.key).toBe(key133);
  });

  test("the next item moves the controller along, unless it was pointed at another chapter", async () => {
    const a = setup();
    a.listen.listen(a.state);
    await flush();
    await a.driver.next(1);
    // With no one having pointed it elsewhere, the controller follows the queue to Psalm 134 and
    // sets its start to verse 1.
    expect(a.listen.key).toBe("chapter:kjv/psa/134");
    expect(a.listen.startVerse).toBe(1);

    const b = setup();
    b.listen.listen(b.state);
    await flush();
    const run = b.driver.run!;
    // Points the controller at Proverbs 1 while the queue is still in the Psalms, as when the
    // reader turns to another chapter during play.
    b.listen.book = 20;
    b.listen.bookCode = "pro";
    b.listen.chapter = 1;
    run.onItem(1);
    // The queue went on to Psalm 134, but the reader's choice must not be overwritten by it.
    expect(b.listen.key).toBe("chapter:kjv/pro/1");
  });

  test("back from the background while the queue played and followed: the heard verse is jumped to and followed", async () => {
    const { driver, state, listen, lifecycle } = setup();
    listen.listen(state);
    await flush();
    driver.run!.onPosition(0, 7.5);
    lifecycle.emit("hidden");
    // Whether sound was playing is noted on the way out, since it may have changed by the time the
    // reader returns.
    expect(listen.leftWhilePlaying).toBe(true);
    driver.itemSeconds = 7.5;
    lifecycle.emit("resumed");
    expect(listen.leftWhilePlaying).toBe(false);
    // 7.5 s lies in verse 3, and following was on when the app was left, so the view goes to the
    // voice.
    expect(listen.onReturn()).toBe("follow");

    const b = setup();
    b.listen.listen(b.state);
    await flush();
    // The reader had scrolled away before leaving; coming back must not pull the view to the
    // voice.
    b.listen.follow.following = false;
    b.lifecycle.emit("hidden");
    expect(b.listen.onReturn()).toBe("leave");
  });

  test("dispose while playing stops the hub and lets the screen sleep", async () => {
    const { hub, state, listen, awake } = setup();
    listen.listen(state);
    await flush();
    listen.dispose();
    await flush();
    expect(hub.state.value.active).toBe(false);
    // The last wake call has to be false, or the screen would stay on after the reader is gone.
    expect(awake.at(-1)).toBe(false);
  });
});

describe("lights", () => {
  test("a verse row lights its spoken word only while its verse plays, in this chapter", async () => {
    const { hub, driver, state, listen } = setup();
    const unit = (v: number) => new Unit(new Ref(19, 133, v), v, "Behold how good", null, null, null, [new Ref(19, 133, v)], []);
    listen.listen(state);
    await flush();
    // The chapter has started but no position has come in, so there is no spoken word to light.
    expect(listen.lightFor(unit(1)).word).toBe(-1);
    driver.run!.onPosition(0, 1.05);
    // 1.05 s falls in the first word of verse 1, 1 to 2 s; lit counts from 0.
    expect(hub.state.value).toMatchObject({ verse: 1, lit: 0, count: 2 });
    // Two timed words against three spoken ones: the whole verse.
    expect(listen.lightFor(unit(1)).whole).toBe(true);
    expect(listen.lightFor(unit(2)).whole).toBe(false);
    // Here text and timing both have two words, so a single word could be lit. The second
    // controller has not been pointed at this chapter, and so it lights none although the hub is
    // playing.
    const two = new Unit(new Ref(19, 133, 1), 1, "Behold, how", null, null, null, [new Ref(19, 133, 1)], []);
    const other = new ReaderListen(listen.host, listen.deps);
    expect(other.lightFor(two).word).toBe(-1);
    expect(listen.keyFor(listen.lightFor(unit(1)))).toBe("kjv-lit");
  });
});

describe("the reading source", () => {
  test.each([
    [new Ref(19, 0, 1), false],
    [new Ref(19, 150, 1), true],
    [new Ref(19, 151, 1), false],
    [new Ref(70, 1, 1), false],
  ])("has %s: %s", (ref, want) => {
    // The getter returns null, so the answer comes from the recording's chapter counts without any
    // controller: Psalms has 1 to 150, and book 70 does not exist.
    expect(new KjvReadingSource(() => null).has(ref)).toBe(want);
  });

  test("a list with a stretch outside the recording's books plays nothing", async () => {
    const { driver, state, listen } = setup();
    const calls = { isLast: () => true, pausedChanged: () => {}, itemBegun: () => {}, secondLine: () => "" };
    // The first stretch could be read, but the list is refused as a whole.
    expect(await listen.readList(state, [{ first: new Ref(19, 133, 1), last: new Ref(19, 133, 1) }, { first: new Ref(70, 1, 1), last: new Ref(70, 1, 1) }], 0, null, calls)).toBe(false);
    // No run was handed to the driver, so the refusal comes before any sound.
    expect(driver.run).toBeNull();
  });
});

describe("keeping the spoken verse in sight", () => {
  // Items 1 to 3 are shown (see setup); Psalm 133:n is item n.
  test.each([
    { name: "a verse below the view is scrolled to", verse: 9, shownItems: [1, 2, 3], back: false, scrolled: [9] },
    { name: "a verse above the view is left alone while following", verse: 1, shownItems: [5, 6, 7], back: false, scrolled: [] },
    { name: "a verse above the view is scrolled to when asked back", verse: 1, shownItems: [5, 6, 7], back: true, scrolled: [1] },
    { name: "a verse on screen is not scrolled to", verse: 2, shownItems: [1, 2, 3], back: true, scrolled: [] },
  ])("not yet drawn: $name", async ({ verse, shownItems, back, scrolled }) => {
    // lit.top stays null here, so there is no word to measure and the choice rests on which items
    // are shown.
    const { driver, state, listen, shown, scrolls } = setup();
    listen.listen(state);
    await flush();
    driver.run!.onPosition(0, 1.5);
    // The set is changed in place, because the host reads this same one each time it is asked for
    // positions.
    shown.clear();
    for (const i of shownItems) shown.add(i);
    listen.keepInSight(verse, { back, settle: false });
    expect(scrolls).toEqual(scrolled);
  });

  // The measured word's top against the list, in the order the words are spoken after a start.
  test.each([
    { name: "the first word of a start above the list's top comes back", tops: [-200], back: false, backs: 1, keeps: 0 },
    { name: "a later word above the list's top is left where the user went", tops: [100, -200], back: false, backs: 0, keeps: 2 },
    { name: "a later word above the list's top comes back when asked", tops: [100, -200], back: true, backs: 1, keeps: 1 },
  ])("drawn: $name", async ({ tops, back, backs, keeps }) => {
    const { driver, state, listen, lit } = setup();
    listen.listen(state);
    await flush();
    driver.run!.onPosition(0, 1.5);
    const calls = { back: 0, keep: 0 };
    // The follow driver's two moves are replaced by counters, so the test sees which one was
    // chosen and not how far it scrolls.
    listen.follow.back = () => void calls.back++;
    listen.follow.keep = () => void calls.keep++;
    tops.forEach((top, i) => {
      lit.top = top;
      // back is passed for the last word alone. With tops 100 and -200 the first word is kept in
      // view as usual, and the second is brought back if asked or else left to keep.
      listen.keepInSight(1, { back: back && i === tops.length - 1 });
    });
    expect(calls).toEqual({ back: backs, keep: keeps });
  });
});
