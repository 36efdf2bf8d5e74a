// List play as a state machine over a real walk, with a fake source that reads stretches when
// told to. The fixture's English pack: Genesis 1 (1-5) and 2 (1-3), Psalm 3 (title, 1-2),
// John 3 (1-30) and 4 (1-5).
import { beforeAll, describe, expect, it } from "vitest";
import { Book, Ref } from "../../../src/data/common/verse";
import { startWalk } from "../../../src/state/app_state/app_state_tag_walk";
import { KjvSwitch } from "../../../src/state/audio/kjv_switch";
import { ListPlay, stretchesOf, type ReadAllCalls, type ResumePlace, type Stretch, type StretchReader, type VerseAudioSource } from "../../../src/state/audio/list_play";
import { enPack, stateOver, type TestState } from "../app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const binding = sqlBindings[0]!;
beforeAll(() => binding.ready());

const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * Lets up to twenty chained promise steps run without a timer, so a started play gets as far as
 * its source before the test looks.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Writes a stretch as its full first reference and the last verse number, so Genesis 1:20-26 reads
 * 1.1.20-26.
 */
const text = (st: Stretch) => `${st.first.toString()}-${st.last.verse}`;

/** Reads stretches on request: at once (answering `answer`), or held until `finish`. */
class FakeSource implements VerseAudioSource {
  readonly id = "kjv";
  /**
   * Chooses the road: false has the play ask for one stretch at a time, true has it hand over the
   * whole list through readAll.
   */
  queued = false;
  headerOf: ((st: Stretch) => boolean) | null = null;
  readonly reads: string[] = [];
  held = false;
  /**
   * Receives the count of reads so far, this one included, so the first read is asked with 1.
   */
  answer: (n: number) => boolean = () => true;
  stops = 0;
  pauseGives: ResumePlace | null = null;
  missing = new Set<number>();
  /**
   * Holds a single resolver, which suits a play that starts a stretch after the one before has
   * settled.
   */
  private waiting: ((ok: boolean) => void) | null = null;
  lastAll: { stretches: string[]; start: number; calls: ReadAllCalls } | null = null;
  private allDone: ((ok: boolean) => void) | null = null;
  holdOk = true;

  has(ref: Ref): boolean {
    return !this.missing.has(ref.book);
  }
  reader(): StretchReader {
    return {
      readStretch: (_s, first, last, o) => {
        // The log is written before the answer is worked out, which is why answer counts from 1. A
        // resumed read shows its verse and time, a chapter read with its heading shows that too.
        this.reads.push(`${first.toString()}-${last.verse}${o.fromVerse ? ` from ${o.fromVerse.toString()}@${o.fromTime}` : ""}${o.header ? " +heading" : ""}`);
        if (this.held) return new Promise<boolean>((res) => (this.waiting = res));
        return Promise.resolve(this.answer(this.reads.length));
      },
    };
  }
  /**
   * The resolver is cleared before it is called, so a stop that follows a pause finds nothing left
   * to settle.
   */
  finish(ok = true): void {
    const w = this.waiting;
    this.waiting = null;
    w?.(ok);
  }
  /**
   * Keeps the callbacks for the test, which plays the part of the queue by calling them. The
   * promise stays open until endAll.
   */
  readAll(_s: unknown, stretches: readonly Stretch[], start: number, calls: ReadAllCalls): Promise<boolean> {
    this.lastAll = { stretches: stretches.map(text), start, calls };
    return new Promise<boolean>((res) => (this.allDone = res));
  }
  endAll(ok: boolean): void {
    this.allDone?.(ok);
  }
  /**
   * Counts the call and ends a held read as not finished. It does not settle readAll, so queued
   * tests call endAll themselves.
   */
  stop(): void {
    this.stops += 1;
    this.finish(false);
  }
  /** Gives the place of what it reads; nothing once paused. */
  async pause(): Promise<ResumePlace | null> {
    // The place is handed out once and then forgotten, so a second pause gives null.
    const p = this.pauseGives;
    this.pauseGives = null;
    this.finish(false);
    return p;
  }
  hold(): boolean {
    return this.holdOk;
  }
  goOn(): boolean {
    return true;
  }
}

/**
 * Builds a state whose tag holds the given verses and starts a walk over it. The "bcv" sort puts
 * them in Bible order whatever order they were added in. With a bookmark, the list also gets a
 * flowing entry of two chapters.
 */
function setUp(verses: Ref[], { bookmark = null }: { bookmark?: string | null } = {}): { t: TestState; source: FakeSource; play: ListPlay; moves: string[] } {
  const t = stateOver(binding, { en: enPack });
  t.state.coreBooks = [new Book(1, "Genesis", "gen", "OT"), new Book(19, "Psalms", "ps", "OT"), new Book(43, "John", "john", "NT")];
  const id = t.user.createTag("Psalms and John", 0xff43a047);
  t.user.setTagSort(id, "bcv");
  for (const v of verses) t.user.setTagged(id, v);
  if (bookmark !== null) {
    // A flowing bookmark placed in the list, two chapters a day: a reading walk.
    const ts = t.user.bookmarkRow(t.user.addBookmark(bookmark, "Daily"))!.ts;
    t.user.addListedBookmark(id, ts);
    t.user.setListedAmount(id, ts, 2, "chapter");
  }
  startWalk(t.state, id);
  const source = new FakeSource();
  const play = new ListPlay([source]);
  t.state.listPlay = play;
  const moves: string[] = [];
  // The wrapper goes on after startWalk, so opening the first entry is not among the moves. It
  // notes whether history is being recorded at the moment of the call, before the real method
  // runs; bind keeps that method attached to its state.
  const open = t.state.openKjv.bind(t.state);
  t.state.openKjv = (kjv, opts) => {
    moves.push(`${kjv.toString()}${t.state.user.recording ? "" : " unrecorded"}`);
    open(kjv, opts);
  };
  return { t, source, play, moves };
}

describe("stretchesOf", () => {
  const chapters: Record<number, number[]> = { 1: Array.from({ length: 50 }, (_, i) => i + 1), 2: Array.from({ length: 40 }, (_, i) => i + 1) };
  // Genesis 50 ends at verse 26 and Exodus 1 at 22; 30 stands in for every other chapter.
  const lastVerse = (b: number, c: number) => (b === 1 && c === 50 ? 26 : b === 2 && c === 1 ? 22 : 30);
  const next = (b: number) => (b === 1 ? 2 : null);
  const of = (a: Ref, b: Ref) => stretchesOf(a, b, (x) => chapters[x] ?? [], lastVerse, next).map(text);

  // The first case closes chapter 50 at its last verse, 26, and opens the next book at verse 1. In
  // the third, the end lies before the start and is raised to it, so one verse is left and the
  // range is not empty.
  it.each<[string, Ref, Ref, string[]]>([
    ["over a book's end", r(1, 50, 20), r(2, 1, 5), ["1.50.20-26", "2.1.1-5"]],
    ["within a chapter", r(1, 3, 2), r(1, 3, 9), ["1.3.2-9"]],
    ["a last verse before the first", r(1, 3, 9), r(1, 3, 2), ["1.3.9-9"]],
  ])("%s", (_name, a, b, want) => {
    expect(of(a, b)).toEqual(want);
  });

  it("cuts a range over more than 60 chapters at 60 stretches", () => {
    // The range covers 50 + 40 = 90 chapters, so the cut keeps the first book whole and ten
    // chapters of the second.
    const out = of(r(1, 1, 1), r(2, 40, 1));
    expect(out).toHaveLength(60);
    expect(out.slice(48, 52)).toEqual(["1.49.1-30", "1.50.1-26", "2.1.1-22", "2.2.1-30"]);
  });
});

describe("list play", () => {
  it("is offered only with a source and a walk, and the switch answers yes whatever is stored", () => {
    const { t, play } = setUp([r(19, 3, 1)]);
    expect(play.offered(t.state)).toBe(true);
    expect(new ListPlay([]).offered(t.state)).toBe(false);
    // Drops the answer kept from earlier, so the next call reads the setting afresh.
    KjvSwitch._forget();
    t.user.setSetting("kjv_audio_site", "off");
    expect(KjvSwitch.on(t.state)).toBe(true);
    expect(KjvSwitch.kept).toBe("off");
    t.user.setSetting("kjv_audio_site", "on");
    expect(KjvSwitch.on(t.state)).toBe(true);
    // The setting was changed to "on", but kept still holds what the first call read.
    expect(KjvSwitch.kept).toBe("off");
  });

  it("reads stretch by stretch, moving the walk along, and stops after the last entry", async () => {
    const { t, source, play, moves } = setUp([r(1, 1, 2), r(19, 3, 1), r(43, 3, 16)]);
    moves.length = 0;
    await play.start(t.state);
    expect(source.reads).toEqual(["1.1.2-2", "19.3.1-1", "43.3.16-16"]);
    // The walk had already opened its first entry, so three readings need two moves.
    expect(moves).toEqual(["19.3.1", "43.3.16"]);
    expect(play.playing).toBe(false);
    // Reaching the end of the list stops the source once, unlike a failed reading, which leaves it
    // alone.
    expect(source.stops).toBe(1);
    expect(t.state.tagWalk!.position).toBe(2);
  });

  it("a reading that fails ends the play without stopping the source", async () => {
    const { t, source, play } = setUp([r(1, 1, 2), r(19, 3, 1)]);
    source.answer = () => false;
    await play.start(t.state);
    expect(source.reads).toEqual(["1.1.2-2"]);
    expect(play.playing).toBe(false);
    expect(source.stops).toBe(0);
  });

  it("pauses at the verse and time heard and resumes there on the same entry", async () => {
    const { t, source, play } = setUp([r(43, 3, 16), r(43, 4, 1)]);
    source.held = true;
    const running = play.start(t.state);
    // The reading must have reached the source before the pause, or there would be no held stretch
    // to end.
    await flush();
    expect(play.playing).toBe(true);
    // Set before pausing, since the source gives its place at the moment it is asked.
    source.pauseGives = { ref: r(43, 3, 16), time: 4.5 };
    await play.pause();
    await running;
    expect(play.playing).toBe(false);
    expect(play.keeps(t.state, t.state.tagWalk!)).toBe(true);
    const again = play.start(t.state);
    await flush();
    // The second read is the same stretch with the heard verse and time added, and the walk has
    // not moved on.
    expect(source.reads).toEqual(["43.3.16-16", "43.3.16-16 from 43.3.16@4.5"]);
    // Stopping settles the held read, without which the awaited start would never return.
    play.stop();
    await again;
  });

  it("after another place was opened a paused entry starts afresh", async () => {
    const { t, source, play } = setUp([r(43, 3, 16), r(43, 4, 1)]);
    source.held = true;
    const running = play.start(t.state);
    await flush();
    source.pauseGives = { ref: r(43, 3, 16), time: 4.5 };
    await play.pause();
    await running;
    // Going elsewhere and coming back to the very same verse is enough to lose the kept place;
    // being on the right verse again does not restore it.
    t.state.open(1, 1);
    t.state.openKjv(r(43, 3, 16));
    expect(play.keeps(t.state, t.state.tagWalk!)).toBe(false);
    const again = play.start(t.state);
    await flush();
    expect(source.reads[1]).toBe("43.3.16-16");
    play.stop();
    await again;
  });

  it("stops when the user opens another place, but not for its own moves", async () => {
    const { t, source, play } = setUp([r(1, 1, 2), r(19, 3, 1)]);
    source.held = true;
    const running = play.start(t.state);
    await flush();
    // Ending the first stretch makes the play open Psalm 3 by itself, through the same state a
    // user's move goes through.
    source.finish(true);
    await flush();
    // Its own step to Psalm 3 kept it playing.
    expect(play.playing).toBe(true);
    expect(t.state.book).toBe(19);
    t.state.open(43, 3);
    expect(play.playing).toBe(false);
    expect(source.stops).toBe(1);
    // The stop released the held read, so the first start can finish.
    await running;
  });

  it("repeats a plain list, recording no history for the steps of the second round", async () => {
    const { t, source, play, moves } = setUp([r(1, 1, 2), r(19, 3, 1)]);
    play.setRepeat(true);
    // Four good reads make two rounds of two; the fifth fails, because a repeating list would
    // otherwise never end.
    source.answer = (n) => n <= 4;
    moves.length = 0;
    await play.start(t.state);
    expect(source.reads).toEqual(["1.1.2-2", "19.3.1-1", "1.1.2-2", "19.3.1-1", "1.1.2-2"]);
    // The step to Psalm 3 in the first round is recorded. From the jump back to Genesis on, the
    // steps are made with recording off, so the history does not fill with repeats.
    expect(moves).toEqual(["19.3.1", "1.1.2 unrecorded", "19.3.1 unrecorded", "1.1.2 unrecorded"]);
    expect(t.state.user.recording).toBe(true);
  });

  it("with repeat on ends a reading walk at its last entry, its chapters read whole with their headings and finished", async () => {
    const { t, source, play } = setUp([r(43, 3, 16)], { bookmark: "vp:en/gen/1/1" });
    const walk = t.state.tagWalk!;
    expect(walk.hasListed).toBe(true);
    play.setRepeat(true);
    await play.start(t.state);
    // The tagged verse is read alone, then the bookmark's two chapters from first verse to last.
    // Repeat does not bring John back, since a reading walk has an end.
    expect(source.reads).toEqual(["43.3.16-16", "1.1.1-5 +heading", "1.2.1-3 +heading"]);
    // Entries without a mark are null and are left out; the two that remain are both done.
    expect(walk.marks.filter((m) => m !== null).map((m) => m!.done)).toEqual([true, true]);
    expect(walk.ended).toBe(true);
    expect(play.playing).toBe(false);
  });

  it("with repeat on ends after one round when nothing in the list can be read", async () => {
    const { t, source, play } = setUp([r(1, 1, 2), r(19, 3, 1)]);
    play.setRepeat(true);
    // With no book readable, a repeating list would circle without pause, so a round that reads
    // nothing has to end it.
    source.missing = new Set([1, 19]);
    await play.start(t.state);
    expect(source.reads).toEqual([]);
    expect(play.playing).toBe(false);
  });

  it("queued: hands over every stretch, follows the items begun, and is held and resumed", async () => {
    const { t, source, play, moves } = setUp([r(1, 1, 2), r(19, 3, 1), r(43, 3, 16)]);
    source.queued = true;
    moves.length = 0;
    const running = play.start(t.state);
    await flush();
    const all = source.lastAll!;
    expect(all.stretches).toEqual(["1.1.2-2", "19.3.1-1", "43.3.16-16"]);
    expect(all.start).toBe(0);
    // Repeat is off, so just the third item, index 2, closes the list.
    expect([0, 1, 2].map((i) => all.calls.isLast(i))).toEqual([false, false, true]);
    // The line under the title counts from 1, so index 1 shows as 2 of 3.
    expect(all.calls.secondLine(1)).toBe("Psalms and John · 2/3");
    // The first item is already open and causes no move; the second takes the walk along.
    all.calls.itemBegun(0);
    all.calls.itemBegun(1);
    expect(moves).toEqual(["19.3.1"]);
    expect(t.state.tagWalk!.position).toBe(1);
    expect(play.playing).toBe(true);

    // The fake's hold does not report back, so the test calls pausedChanged itself; that call is
    // what makes the play count as paused.
    await play.pause();
    all.calls.pausedChanged(true);
    expect(play.paused).toBe(true);
    // Start again on the held queue goes on where it was.
    await play.start(t.state);
    // The same record shows that readAll was not called again, so the queue went on instead of
    // being rebuilt.
    expect(source.lastAll).toBe(all);
    all.calls.pausedChanged(false);
    source.endAll(true);
    await running;
    expect(play.playing).toBe(false);
  });

  it("queued: repeat changed while the list plays decides at each item's end whether the pass is the last", async () => {
    const { t, source, play } = setUp([r(1, 1, 2), r(19, 3, 1), r(43, 3, 16)]);
    source.queued = true;
    play.setRepeat(true);
    const running = play.start(t.state);
    await flush();
    const calls = source.lastAll!.calls;
    // Going round: no item ends the list, in the first pass or the next.
    expect([0, 1, 2, 3, 4, 5].map((k) => calls.isLast(k))).toEqual([false, false, false, false, false, false]);
    play.setRepeat(false);
    // Off: the pass under way ends at its last item, whichever round it is.
    expect([3, 4, 5].map((k) => calls.isLast(k))).toEqual([false, false, true]);
    play.setRepeat(true);
    // The answer is worked out at each call, so a change of mind before the last item ends still
    // counts.
    expect(calls.isLast(5)).toBe(false);
    source.endAll(true);
    await running;
    expect(play.playing).toBe(false);
  });

  it("queued: a hold that fails stops the play", async () => {
    const { t, source, play } = setUp([r(1, 1, 2)]);
    source.queued = true;
    source.holdOk = false;
    const running = play.start(t.state);
    await flush();
    await play.pause();
    expect(play.playing).toBe(false);
    // When the queue cannot be held, going on playing would ignore the user's pause, so the source
    // is stopped instead.
    expect(source.stops).toBe(1);
    source.endAll(false);
    await running;
  });
});
