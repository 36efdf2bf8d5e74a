// Listening in the reader: the King James recording of the chapter being read, chapter after
// chapter, with the spoken verse kept in sight, the place where the user paused or stopped kept,
// a way back to the spoken verse after scrolling away, and the light of the spoken word. It owns
// no player: every sound goes through the one audio hub, and everything it shows follows from the
// hub's shared state compared with its own chapter key. This file holds the controller's state,
// the King James chapters and the light of the spoken word; keeping the verse in sight, the
// original languages and list stretches are members of their own files (reader_listen_*.ts).
import { kjvLight, kjvSpokenOf, KjvLight, type KjvSpoken } from "../../data/audio/kjv_audio_data";
import { kjvQueueChapters, KjvQueueItem } from "../../data/audio/kjv_queue";
import { readingChapterSizes } from "../../data/tables/reading_sizes";
import { Ref, type Unit } from "../../data/common/verse";
import { verseAudioBookCode, type ChapterTiming } from "../../data/audio/verse_audio_data";
import { VerseAudio, type VerseAudioState } from "../../data/audio/verse_audio_hub";
import { stretchUntil as untilOf } from "../../data/audio/verse_audio_queue";
import { audioLifecycle, type AudioLifecycle } from "../../platform/audio/audio_lifecycle";
import { ScreenAwake } from "../../platform/audio/media_session";
import type { ItemPosition } from "../reader_items";
import { FollowDriver } from "../reader_follow";
import type { AppState } from "../app_state/app_state";
import { readerKjv } from "../app_state/app_state_bookmarks";
import { olBesideKjvOf, type OlLit } from "../../data/study/ol_beside";
import type { OlChapter } from "../../data/study/ol_chapter";
import { kjvReadingOffered } from "./list_play";
import { followPart } from "./reader_listen_follow";
import { listPart } from "./reader_listen_list";
import { olListenOffered, olPart } from "./reader_listen_ol";
import { resumeBack } from "./reader_listen_part";

/** What the reader gives its listening controller. */
export interface ListenHost {
  redraw(): void;
  /** The list item that shows a KJV verse; -1 when no loaded item does. */
  itemOfKjv(ref: Ref): number;
  /**
   * awayFromAudio counts an item as in sight when its trailing edge is above 0 and its leading
   * edge below 1, so both are measured against the height of the list's view.
   */
  positions(): readonly ItemPosition[];
  /** Scrolls the list so the item's top stands at 40 %, animated over `ms`; `done` however it ends. */
  scrollToItem(index: number, ms: number, done: () => void): void;
  /** The element marked "kjv-lit" on screen, or none. */
  litElement(): Element | null;
  box(): HTMLElement | null;
  hand(): boolean;
  /** The follow motion moved the list: the reader notes its place as if the user had. */
  moved(): void;
}

/**
 * What the controller reaches outside itself. The constructor takes a partial set, so a caller can
 * replace single entries and keep the defaults for the rest.
 */
export interface ListenDeps {
  hub: VerseAudio;
  awake: { set(on: boolean): void };
  lifecycle: AudioLifecycle;
  afterFrame: (fn: () => void) => void;
  /** Where listening starts by default. */
  startOf: (state: AppState) => Ref;
  offline: (state: AppState) => boolean;
}

export type KjvReturn = "follow" | "pausedThere" | "leave";

const defaultDeps = (): ListenDeps => ({
  hub: VerseAudio.instance,
  awake: ScreenAwake,
  lifecycle: audioLifecycle,
  // An animation-frame callback runs before the frame is drawn, so the zero timeout inside it puts
  // the work after that frame, when a redraw asked for earlier can be measured.
  afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  startOf: (state) => readerKjv(state),
  offline: (state) => state.offline,
});

/**
 * The cache is emptied when a new row arrives and it already holds more than this, so it grows to
 * at most 501 entries.
 */
const spokenCap = 500;

export class ReaderListen {
  readonly deps: ListenDeps;
  readonly follow: FollowDriver;
  appState: AppState | null = null;
  book = 0;
  /**
   * An empty code means that no chapter is pointed at. The key is then empty too, which is why
   * comparisons with the hub's key first test for "".
   */
  bookCode = "";
  chapter = 0;
  /**
   * The kept place, or null for none. Playing this chapter clears it, so it never stands beside a
   * running sound for long.
   */
  stopVerse: number | null = null;
  /**
   * Seconds for the kept verse; null means that listening goes on from the beginning of the verse.
   */
  stopTime: number | null = null;
  /**
   * The verse the current chapter was started from; stopToStart falls back on it while the chapter
   * loads and no verse is spoken yet.
   */
  startVerse = 0;
  lastAudioVerse: number | null = null;
  /**
   * True after stopToStart, false after a pause. It lets _movedFromStop prefer a new reading place
   * to the kept verse.
   */
  stoppedByUser = false;
  stopTop: Ref | null = null;
  away = false;
  dismissedWalk: unknown = null;
  /**
   * The last value given to the awake dependency, so that it is told of changes and not of every
   * audio event.
   */
  screenAwake = false;
  lastLitSeen = "";
  /** Set by a start until the first spoken word is measured: that word is brought in from above as well. */
  startBack = false;
  followLine = 28;
  disposed = false;
  snapping = false;
  leftWhilePlaying = false;
  playingAtLeave = false;
  followingAtLeave = false;
  olChapter: OlChapter | null = null;
  olLitSeen = "";
  toldBookmark = false;
  olLit: readonly [OlLit | null, ReadonlySet<string>] = [null, new Set()];
  private readonly spokenCache = new Map<number, KjvSpoken[]>();
  private readonly unlisten: (() => void)[] = [];

  /**
   * Class fields are set before this body runs, so _onAudio already exists and is bound to this
   * controller when it is subscribed.
   */
  constructor(readonly host: ListenHost, deps: Partial<ListenDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.follow = new FollowDriver({ box: () => host.box(), hand: () => host.hand() });
    this.follow.moved = () => host.moved();
    this.unlisten.push(this.deps.hub.state.subscribe(this._onAudio));
    this.unlisten.push(this.deps.lifecycle.listen((s) => this.didChangeAppLifecycleState(s)));
  }

  get hub(): VerseAudio {
    return this.deps.hub;
  }

  /**
   * The language is part of the key: the same book and chapter has another key while an
   * original-language chapter is set, so the two recordings are never taken for each other.
   */
  get key(): string {
    return this.bookCode === "" ? "" : VerseAudio.chapterKey(this.olChapter?.lang ?? "kjv", this.bookCode, this.chapter);
  }

  activeWith(s: VerseAudioState = this.hub.state.value): boolean {
    const k = this.key;
    return k !== "" && s.key === k && s.active;
  }

  get playingNow(): boolean {
    return this.activeWith();
  }

  get playsMine(): boolean {
    const s = this.hub.state.value;
    return this.key !== "" && s.key === this.key && s.playing;
  }

  /**
   * Falls from the live verse to the kept place and then to the last verse heard. While a chapter
   * loads the hub's verse is 0, so the fallbacks answer.
   */
  get audioVerse(): number | null {
    const s = this.hub.state.value;
    if (this.activeWith(s) && s.verse > 0) return s.verse;
    return this.stopVerse ?? this.lastAudioVerse;
  }

  /**
   * With an original-language chapter the number is in that text's own counting and is first
   * mapped to its King James verse; -1 when there is none. A mapped verse 0 that has no item of
   * its own is shown by verse 1.
   */
  _itemOf(verse: number): number {
    const ol = this.olChapter;
    if (ol === null) return this.host.itemOfKjv(new Ref(this.book, this.chapter, verse));
    const k = olBesideKjvOf(ol, verse);
    if (k === null) return -1;
    const i = this.host.itemOfKjv(k);
    return i < 0 && k.verse === 0 ? this.host.itemOfKjv(new Ref(k.book, k.chapter, 1)) : i;
  }

  /** Original-language listening can be offered: the original words are shown beside the text. */
  static readonly olOffered = olListenOffered;

  /**
   * A verse whose item is not loaded counts as away, since it cannot be on screen.
   */
  get awayFromAudio(): boolean {
    const v = this.audioVerse;
    if (v === null) return false;
    const i = this._itemOf(v);
    if (i < 0) return true;
    return !this.host.positions().some((p) => p.index === i && p.trailing > 0 && p.leading < 1);
  }

  /** Shown while this chapter loads or plays, a stop place is kept, or a message of it stands. */
  get barShown(): boolean {
    const k = this.key;
    if (k === "") return false;
    const s = this.hub.state.value;
    return this.activeWith(s) || this.stopVerse !== null || (s.messageKey === k && s.message !== "");
  }

  /** King James listening can be offered now. */
  static offered(state: AppState): boolean {
    return kjvReadingOffered(state);
  }

  /**
   * Goes by place in the loaded chapter list, not by adding one. With chapters 1, 2, 3, chapter 2
   * is at index 1 and gives 3; chapter 3 is at the last index, so the search moves to later books.
   * Books without an audio code or without chapters are passed over, and null means that nothing
   * follows.
   */
  static nextKjvChapter(state: AppState, book: number, chapter: number): [number, number] | null {
    const en = state.langDbs.get("en");
    if (en === undefined) return null;
    const cs = en.chapters(book);
    const k = cs.indexOf(chapter);
    if (k >= 0 && k < cs.length - 1) return [book, cs[k + 1]!];
    const books = [...en.bookNames.keys()].filter((b) => b > book && verseAudioBookCode(b) !== null).sort((a, b) => a - b);
    for (const b of books) {
      const theirs = en.chapters(b);
      if (theirs.length > 0) return [b, theirs[0]!];
    }
    return null;
  }

  /** The chapters from this one to the end of the Bible. */
  static queueFrom(state: AppState, book: number, code: string, chapter: number): KjvQueueItem[] {
    const en = state.langDbs.get("en");
    const out = kjvQueueChapters(en?.chapters(book) ?? [chapter], chapter).map((c) => new KjvQueueItem(book, code, c));
    // The list is never empty, which _play relies on when it takes the first item without a check.
    if (out.length === 0) out.push(new KjvQueueItem(book, code, chapter));
    if (en === undefined) return out;
    for (const b of [...en.bookNames.keys()].filter((x) => x > book).sort((a, c) => a - c)) {
      const bc = verseAudioBookCode(b);
      if (bc === null) continue;
      // Later books are counted from the size table, so their chapters need not be read from the
      // database. A book missing from the table counts 0 and adds nothing.
      const n = readingChapterSizes[`kjv/${bc}`]?.length ?? 0;
      for (let c = 1; c <= n; c++) out.push(new KjvQueueItem(b, bc, c));
    }
    return out;
  }

  static stretchUntil(timing: ChapterTiming, verse: number): number | null {
    return untilOf(timing, verse);
  }

  _clearMessage(key: string): void {
    if (key !== "") this.hub.clearMessage(key);
  }

  _point(book: number, code: string, chapter: number): void {
    // The old key has to be read before the fields below change, or the message of the chapter
    // being left could not be found and cleared.
    const old = this.key;
    this.olChapter = null;
    this.book = book;
    this.bookCode = code;
    this.chapter = chapter;
    this.stopVerse = null;
    this.stopTime = null;
    this.follow.halt();
    this.follow.following = true;
    if (old !== "" && old !== this.key) this._clearMessage(old);
  }

  /**
   * True only when stopToStart ended the listening, the spoken verse is out of sight and the
   * reading place differs from the one noted then. After a pause it is false, so the paused place
   * is resumed even if the user has scrolled.
   */
  _movedFromStop(state: AppState): boolean {
    if (!this.stoppedByUser || !this.awayFromAudio || this.stopTop === null) return false;
    const now = this.deps.startOf(state);
    return now.book !== this.stopTop.book || now.chapter !== this.stopTop.chapter || now.verse !== this.stopTop.verse;
  }

  private _noteStopTop(): void {
    this.stopTop = this.appState === null ? null : this.deps.startOf(this.appState);
  }

  private _keep(verse: number, time: number | null): void {
    this.stoppedByUser = false;
    this._noteStopTop();
    this.stopVerse = verse;
    // Goes back a little so that the listener hears some context again; a place nearer the start
    // than resumeBack becomes 0 instead of negative.
    this.stopTime = time === null ? null : Math.max(0, time - resumeBack);
  }

  /** Starts or goes on listening: from `from`, else the kept stop place, else the reading place. */
  listen(state: AppState, { from = null, original }: { from?: Ref | null; original?: boolean } = {}): void {
    this.startBack = true;
    // Without an explicit choice the current kind of listening goes on: original if an original
    // chapter is set, King James otherwise.
    const wantOl = original ?? this.olChapter !== null;
    // A stop place belongs to one recording and its verse counting, so a change between the
    // original and King James drops it.
    if (wantOl !== (this.olChapter !== null)) {
      this._clearMessage(this.key);
      this.stopVerse = null;
      this.stopTime = null;
    }
    if (wantOl) {
      this._listenOl(state, from);
      return;
    }
    if (this.olChapter !== null) {
      this.olChapter = null;
      // Empties the key, so the steps below neither try to resume a queue nor take the original
      // chapter as a kept place.
      this.bookCode = "";
    }
    // Has to come before the flag is reset on the next line, because _movedFromStop reads it.
    if (from === null && this._movedFromStop(state)) from = this.deps.startOf(state);
    this.stoppedByUser = false;
    // A held queue goes on inside the hub where it was, without a new start. If the hub declines,
    // the kept verse and time are used below to start afresh.
    if (from === null && this.stopVerse !== null && this.key !== "" && this.hub.resumeQueue(this.key)) {
      this.appState = state;
      this.follow.halt();
      this.follow.following = true;
      this.host.redraw();
      return;
    }
    const kept = from === null && this.stopVerse !== null && this.bookCode !== "";
    const start = from ?? (kept ? new Ref(this.book, this.chapter, this.stopVerse!) : this.deps.startOf(state));
    const code = verseAudioBookCode(start.book);
    // A book without a recording ends here, before _point would forget the kept place.
    if (code === null) return;
    this.appState = state;
    // Read before _point clears it. The time is valid only together with the kept verse; any other
    // start begins at its verse.
    const time = kept ? this.stopTime : null;
    this._point(start.book, code, start.chapter);
    this.lastAudioVerse = null;
    // The key is already the new one, so this stops a sound of the very chapter about to be
    // started again.
    if (this.activeWith()) void this.hub.stop();
    // Verse 0 starts at verse 1.
    this.startVerse = Math.max(1, start.verse);
    this._play(state, this.startVerse, time);
    this.host.redraw();
  }

  /**
   * Plays either one chapter at a time, where _continueAfter starts the next, or a queue that runs
   * on by itself and reports its changes through onItem.
   */
  private _play(state: AppState, from: number, time: number | null, withAnnouncement = false): void {
    const en = state.langDbs.get("en");
    const book = this.book;
    const chapter = this.chapter;
    const code = this.bookCode;
    if (!this.hub.queueOffered || en === undefined) {
      // The callback holds the book and chapter of this start, so _continueAfter can tell whether
      // the controller has moved elsewhere since.
      void this.hub.playChapter("kjv", code, chapter, from, time, state.readingStore, () => this._continueAfter(state, book, chapter), {
        withAnnouncement,
        nearEndLead: 6.0,
        onNearEnd: () => this._preloadNext(state, book, chapter),
      });
      return;
    }
    const items = ReaderListen.queueFrom(state, book, code, chapter);
    let current = items[0]!;
    // Here the end callback reads the fields when it is called, since onItem has moved them on
    // from the chapter that was started.
    void this.hub.playQueue("kjv", items, from, time, state.readingStore, () => this._continueAfter(state, this.book, this.chapter), {
      withAnnouncement,
      title: (it) => `${en.bookNames.get(it.book) ?? it.code} ${it.chapter}`,
      onItem: (it) => {
        // `current` is the item this queue last reported. If the controller no longer stands
        // there, it was pointed elsewhere and a late report must not pull it back; so the test
        // comes before `current` is replaced.
        if (this.olChapter !== null || current.book !== this.book || current.chapter !== this.chapter || this.bookCode === "") return;
        if (!ReaderListen.offered(state)) {
          void this.hub.stop();
          return;
        }
        current = it;
        const old = this.key;
        this.book = it.book;
        this.bookCode = it.code;
        this.chapter = it.chapter;
        this.stopVerse = null;
        this.stopTime = null;
        this.startVerse = 1;
        if (old !== this.key) this._clearMessage(old);
        // After the last item _continueAfter takes over, so the timing of what follows is fetched
        // while that item plays.
        if (it.equals(items[items.length - 1])) this._preloadNext(state, it.book, it.chapter);
        this.host.redraw();
      },
    });
    if (items.length === 1) this._preloadNext(state, book, chapter);
  }

  /**
   * True when the end was dealt with, either by starting the next chapter or by showing a message;
   * false when there is nothing to go on with or the controller has moved.
   */
  async _continueAfter(state: AppState, book: number, chapter: number): Promise<boolean> {
    if (this.olChapter !== null || this.book !== book || this.chapter !== chapter || !ReaderListen.offered(state)) return false;
    const next = ReaderListen.nextKjvChapter(state, book, chapter);
    const code = next === null ? null : verseAudioBookCode(next[0]);
    if (next === null || code === null) return false;
    if (this.deps.offline(state)) {
      const text = await state.readingStore.timingText("kjv", code, next[1]).catch(() => null);
      // The user may have chosen another chapter during the wait, so the place is compared again
      // before anything is changed.
      if (this.book !== book || this.chapter !== chapter) return false;
      if (text === null) {
        // The fields still name the finished chapter, so the message stands under the current key
        // and barShown keeps the bar up for it.
        this.hub.showMessage(this.key);
        return true;
      }
    }
    // Moves the fields directly instead of calling _point, which would also halt the follow motion
    // and switch following back on at every chapter change.
    const old = this.key;
    this.book = next[0];
    this.bookCode = code;
    this.chapter = next[1];
    this.stopVerse = null;
    this.stopTime = null;
    this._clearMessage(old);
    this.startVerse = 1;
    this._play(state, 1, null, true);
    this.host.redraw();
    return true;
  }

  private _preloadNext(state: AppState, book: number, chapter: number): void {
    if (this.deps.offline(state)) return;
    const next = ReaderListen.nextKjvChapter(state, book, chapter);
    const code = next === null ? null : verseAudioBookCode(next[0]);
    if (next === null || code === null) return;
    // The answer is not used here, and a failed fetch is swallowed because it must not disturb the
    // chapter that is playing.
    void this.hub.timing("kjv", code, next[1], state.readingStore).catch(() => null);
  }

  pause(): void {
    const s = this.hub.state.value;
    // When the hub can hold its queue nothing is kept here; the place can come through
    // takeInterrupted in _onAudio.
    if (this.key !== "" && s.key === this.key && this.hub.holdQueue()) {
      this.host.redraw();
      return;
    }
    if (s.key === this.key && s.verse > 0) {
      const place = this.hub.chapterPlace();
      // Asked before the hub is stopped. The seconds count only if they belong to the verse in the
      // state; otherwise the verse alone is kept and starts from its beginning.
      this._keep(s.verse, place !== null && place.verse === s.verse ? place.seconds : null);
    }
    void this.hub.stop();
    this.host.redraw();
  }

  /** Stops and keeps the spoken verse, so that listening again starts at its beginning. */
  stopToStart(): void {
    const s = this.hub.state.value;
    const active = this.activeWith(s);
    // The spoken verse comes first, then the start verse while loading, then the kept place.
    // Paused in verse 5, for example, it keeps 5 and drops the time, so the verse starts over.
    const verse = active && s.verse > 0 ? s.verse : this.startVerse > 0 && active ? this.startVerse : this.stopVerse;
    if (verse === null) return;
    // The stop comes before the assignments because _onAudio may run through it and write a place
    // with a time; the values set below must be the last.
    void this.hub.stop();
    this._clearMessage(this.key);
    this.stopVerse = verse;
    this.stopTime = null;
    this.stoppedByUser = true;
    this._noteStopTop();
    this.host.redraw();
  }

  stop(): void {
    this.stopVerse = null;
    this.stopTime = null;
    void this.hub.stop();
    this._clearMessage(this.key);
    this.host.redraw();
  }

  close(state: AppState): void {
    // Remembers which walk was being followed when the bar was closed, with null for no walk.
    this.dismissedWalk = state.tagWalk ?? null;
    this.stop();
  }

  private readonly _onAudio = (): void => {
    const s = this.hub.state.value;
    const mine = this.key !== "" && s.key === this.key;
    const active = mine && s.active;
    if (active !== this.screenAwake) {
      this.screenAwake = active;
      this.deps.awake.set(active);
    }
    if (active && this.stopVerse !== null) {
      this.stopVerse = null;
      this.stopTime = null;
    }
    // Tests the hub as a whole, not just this chapter: once nothing is active there is no spoken
    // verse to follow. An interrupted place is then taken over as if the user had paused.
    if (!s.active) {
      this.follow.halt();
      if (this.key !== "") {
        const p = this.hub.takeInterrupted(this.key);
        if (p !== null && p.verse > 0) this._keep(p.verse, p.seconds);
      }
    }
    if (!this.disposed) this.host.redraw();
    this._tellBookmark(mine, active, s.playing, s.verse);
    if (mine && s.playing && s.verse > 0) {
      this.lastAudioVerse = s.verse;
      // Verse and lit word together, such as "3/4". Events that leave both unchanged cause no new
      // measuring or scrolling.
      const seen = `${s.verse}/${s.lit}`;
      if (seen !== this.lastLitSeen) {
        this.lastLitSeen = seen;
        const verse = s.verse;
        // Waits for the redraw asked for above, since the newly lit word can be measured only once
        // it is on screen.
        this.deps.afterFrame(() => this.keepInSight(verse));
      }
    }
  };

  /** The bookmark that follows reading (or a walk) goes with the spoken verse, and takes the
   * marked verse once listening stops. */
  private _tellBookmark(mine: boolean, active: boolean, playing: boolean, verse: number): void {
    const state = this.appState;
    if (state === null) return;
    // While the chapter is active but not playing, neither branch runs and the bookmark stays
    // where it is. An original verse without a King James counterpart also leaves it alone.
    if (mine && playing && verse > 0) {
      const ref = this.olChapter !== null ? olBesideKjvOf(this.olChapter, verse) : new Ref(this.book, this.chapter, verse);
      if (ref === null) return;
      this.toldBookmark = true;
      state.audioAt(ref);
    } else if (!active && this.toldBookmark) {
      this.toldBookmark = false;
      state.audioAt(null);
    }
  }

  /** The light of one English verse row. */
  lightFor(unit: Unit): KjvLight {
    const s = this.hub.state.value;
    if (this.snapping || this.olChapter !== null || this.key === "" || s.key !== this.key || !s.playing || s.verse <= 0) return KjvLight.none;
    // One row may hold several King James verses, so it is lit when any of them is the spoken one.
    if (!unit.kjv.some((r) => r.book === this.book && r.chapter === this.chapter && r.verse === s.verse)) return KjvLight.none;
    const id = unit.ref.key;
    let spoken = this.spokenCache.get(id);
    if (spoken === undefined) {
      if (this.spokenCache.size > spokenCap) this.spokenCache.clear();
      spoken = kjvSpokenOf(unit.text);
      this.spokenCache.set(id, spoken);
    }
    return kjvLight(spoken, s.lit, s.count);
  }

  /**
   * The mark that the host's litElement looks for; a row without a lit word and not lit as a whole
   * gets none.
   */
  keyFor(light: KjvLight): string | null {
    return light.word >= 0 || light.whole ? "kjv-lit" : null;
  }

  /**
   * Unsubscribes first, so stopping the hub below no longer reaches _onAudio. That is why the
   * screen is released here by hand.
   */
  dispose(): void {
    this.disposed = true;
    for (const u of this.unlisten) u();
    this.follow.dispose();
    if (this.screenAwake) {
      this.screenAwake = false;
      this.deps.awake.set(false);
    }
    if (this.key !== "") {
      // The hub is shared, so it is stopped only while it stands on this chapter; a sound started
      // elsewhere goes on.
      if (this.hub.state.value.key === this.key) void this.hub.stop();
      this._clearMessage(this.key);
    }
  }
}

// The members of the other files of the listening, joined onto the class.
for (const part of [followPart, olPart, listPart]) {
  // Copies descriptors, so getters in the parts stay getters; Object.assign would run them once
  // and store the result. Members used above, such as keepInSight and _listenOl, are there only
  // after this loop has run.
  Object.defineProperties(ReaderListen.prototype, Object.getOwnPropertyDescriptors(part));
}
