/*
 * Checks how barPlan decides what the listen bar shows. The plan is drawn from the audio hub's
 * state, the reader's listen object and, in list mode, the list play. Hub and listen are real
 * objects around a stubbed host, and the tests write their state directly, so no audio is played.
 * The chapter the reader points at must match the key in the hub's state for that state to count
 * as this chapter's.
 */
import { describe, expect, test } from "vitest";
import { VerseAudio } from "../../../src/data/audio/verse_audio_hub";
import { VerseAudioState } from "../../../src/data/audio/verse_audio_hub_state";
import { Ref } from "../../../src/data/common/verse";
import type { AppState } from "../../../src/state/app_state/app_state";
import type { ListPlay } from "../../../src/state/audio/list_play";
import { ReaderListen, type ListenHost } from "../../../src/state/audio/reader_listen";
import { AudioLifecycle } from "../../../src/platform/audio/audio_lifecycle";
import { barPlan } from "../../../src/ui/reader/reader_listen_bar";

/**
 * Unknown keys come back unchanged.
 */
const t = (k: string) => ({ "app.walk_listen": "Listen to the list", "app.offline_audio": "Offline!" })[k] ?? k;

/**
 * The host treats the verse number as the item index. With visible true, items 2 and 3 are on
 * screen, so verse 2 is in view; otherwise item 40 alone is, and verse 2 is out of view.
 */
function make({ visible = true }: { visible?: boolean } = {}) {
  const hub = new VerseAudio({ queue: null, lifecycle: new AudioLifecycle(), nowPlaying: { handler: null, show() {}, clear() {} } });
  const host: ListenHost = {
    redraw: () => {},
    itemOfKjv: (r) => r.verse,
    positions: () => (visible ? [2, 3].map((index) => ({ index, leading: 0.2, trailing: 0.4 })) : [{ index: 40, leading: 0.2, trailing: 0.4 }]),
    scrollToItem: (_i, _m, done) => done(),
    litElement: () => null,
    box: () => null,
    hand: () => false,
    moved: () => {},
  };
  // startOf answers verse 1 whatever it is asked, which is where the expected fromHere of 133:1
  // comes from.
  const listen = new ReaderListen(host, { hub, awake: { set() {} }, lifecycle: new AudioLifecycle(), afterFrame: () => {}, startOf: () => new Ref(19, 133, 1), offline: () => false });
  // Holds just what the plan needs here: the book name behind "Psalms 133", the catalog and the
  // walk. The cast hides any other field, so a plan that reads more of the state needs it added
  // here.
  const state = {
    langDbs: new Map([["en", { bookNames: new Map([[19, "Psalms"]]) }]]),
    t,
    catalogString: (k: string) => t(k),
    tagWalk: null,
  } as unknown as AppState;
  return { hub, listen, state };
}

/**
 * Chooses Psalm 133 without starting it. Alone this shows no bar; a stop verse, a matching hub
 * state or an offered list is needed as well.
 */
const pointAt = (l: ReaderListen) => {
  l.book = 19;
  l.bookCode = "psa";
  l.chapter = 133;
};
/**
 * Names the same chapter as pointAt. A state under another key, such as psa/1, leaves the bar
 * hidden.
 */
const key = "chapter:kjv/psa/133";
type Case = [name: string, arrange: (x: ReturnType<typeof make>) => void, want: Partial<ReturnType<typeof barPlan>>, opts?: { visible?: boolean; list?: Partial<ListPlay> }];

describe("the listen bar", () => {
  // The last argument of the playing states is the verse, which turns "Psalms 133" into "Psalms
  // 133:2". The follow control appears either when following is off or when the verse is out of
  // view; playing from here is offered in the second case, unless the list play refuses to start
  // there.
  test.each<Case>([
    ["nothing chosen: no bar", () => {}, { shown: false }],
    ["chosen but idle with nothing kept: no bar", (x) => pointAt(x.listen), { shown: false }],
    ["loading: pause, the chapter without a verse", (x) => (pointAt(x.listen), (x.hub.state.value = new VerseAudioState(key, true))), { shown: true, showPause: true, loading: true, where: "Psalms 133", follow: false }],
    ["playing verse 2 on screen: no follow control", (x) => (pointAt(x.listen), (x.hub.state.value = new VerseAudioState(key, false, true, 0, 3, [], "", "", 2))), { showPause: true, where: "Psalms 133:2", follow: false, fromHere: null }],
    ["playing with following off: the follow control", (x) => (pointAt(x.listen), (x.listen.follow.following = false), (x.hub.state.value = new VerseAudioState(key, false, true, 0, 3, [], "", "", 2))), { follow: true }],
    ["stopped at verse 2: listen, the verse kept", (x) => (pointAt(x.listen), (x.listen.stopVerse = 2)), { shown: true, showPause: false, where: "Psalms 133:2" }],
    ["a message of this chapter: shown with it", (x) => (pointAt(x.listen), (x.hub.state.value = VerseAudioState.message("app.offline_audio", key))), { shown: true, where: "Psalms 133" }],
    ["another chapter's message: no bar", (x) => (pointAt(x.listen), (x.hub.state.value = VerseAudioState.message("app.offline_audio", "chapter:kjv/psa/1"))), { shown: false }],
    ["the verse out of view: follow and play from here", (x) => (pointAt(x.listen), (x.listen.stopVerse = 2)), { follow: true, fromHere: new Ref(19, 133, 1) }, { visible: false }],
    ["list mode, idle: the list's listen", (x) => pointAt(x.listen), { shown: true, listMode: true, showPause: false, where: "Listen to the list" }, { list: { offered: () => true, playing: false, paused: false } }],
    ["list mode, playing and not paused: pause", () => {}, { shown: true, showPause: true, where: "Listen to the list" }, { list: { offered: () => true, playing: true, paused: false } }],
    ["list mode, out of view, list play cannot start there: no from here", (x) => (pointAt(x.listen), (x.listen.stopVerse = 2)), { fromHere: null }, { visible: false, list: { offered: () => true, playing: false, paused: false, canStartFrom: () => false } }],
  ])("%s", (_name, arrange, want, opts = {}) => {
    const x = make({ visible: opts.visible ?? true });
    arrange(x);
    const list = opts.list ? (opts.list as ListPlay) : null;
    const plan = barPlan(x.listen, x.state, list);
    // Compares just the fields a row names, so a row says nothing about the others.
    expect(plan).toMatchObject(want);
    // A message may appear in the plan only when it was raised for this chapter's key.
    if (x.hub.state.value.message !== "") expect(plan.message === null).toBe(x.hub.state.value.messageKey !== key);
  });

  test("closed for a walk, the bar stays away for it until list play plays", () => {
    const x = make();
    const walk = {};
    (x.state as { tagWalk: unknown }).tagWalk = walk;
    // The same object stands in both places, marking the current walk as the one the bar was
    // closed for.
    x.listen.dismissedWalk = walk;
    const list = { offered: () => true, playing: false, paused: false } as unknown as ListPlay;
    expect(barPlan(x.listen, x.state, list).shown).toBe(false);
    (list as { playing: boolean }).playing = true;
    expect(barPlan(x.listen, x.state, list).shown).toBe(true);
    // Planning has a side effect: once the list plays, barPlan also clears the dismissal, so the
    // bar does not go back into hiding when play stops.
    expect(x.listen.dismissedWalk).toBeNull();
  });
});
