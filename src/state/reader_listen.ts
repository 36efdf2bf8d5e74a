// Listening in the reader: the King James recording of the chapter being read, chapter after
// chapter, with the spoken verse kept in sight, the place where the user paused or stopped kept,
// a way back to the spoken verse after scrolling away, and the light of the spoken word. It owns
// no player: every sound goes through the one audio hub, and everything it shows follows from the
// hub's shared state compared with its own chapter key.
import { kjvLight, kjvSpokenOf, KjvLight, type KjvSpoken } from "../data/kjv_audio_data";
import { kjvQueueChapters, KjvQueueItem } from "../data/kjv_queue";
import { readingChapterSizes } from "../data/tables/reading_sizes";
import { Ref, type Unit } from "../data/verse";
import { verseAudioBookCode, type ChapterTiming } from "../data/verse_audio_data";
import { VerseAudio, type VerseAudioState } from "../data/verse_audio_hub";
import { stretchUntil as untilOf, type ListStretch } from "../data/verse_audio_queue";
import { audioLifecycle, type AudioLifecycle, type AudioLifecycleState } from "../platform/audio_lifecycle";
import { ScreenAwake } from "../platform/media_session";
import type { ItemPosition } from "./reader_items";
import { FollowDriver, type FollowMeasure } from "./reader_follow";
import type { AppState } from "./app_state";
import { readerKjv } from "./app_state_bookmarks";
import { _ot, olBesideKjvOf, olBesideLit, type OlLit } from "../data/ol_beside";
import { olChapterOf, olNeighbour, olPlaceOfKjv, olQueueItems, type OlChapter } from "../data/ol_chapter";
import { olOptionOn } from "./original_reading_marks";
import { kjvReadingOffered, type ReadAllCalls, type ResumePlace, type Stretch, type StretchReader, type VerseAudioSource } from "./list_play";

/** What the reader gives its listening controller. */
export interface ListenHost {
  redraw(): void;
  /** The list item that shows a KJV verse; -1 when no loaded item does. */
  itemOfKjv(ref: Ref): number;
  /**
   * Edges are fractions of the list's height, so an item is in sight when `trailing` is above 0
   * and `leading` below 1. Several methods here rely on that scale.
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

export interface ListenDeps {
  hub: VerseAudio;
  awake: { set(on: boolean): void };
  lifecycle: AudioLifecycle;
  afterFrame: (fn: () => void) => void;
  /** Where listening starts by default. */
  startOf: (state: AppState) => Ref;
  offline: (state: AppState) => boolean;
}

/**
 * What `onReturn` decided when the page came back: "follow" goes to the verse now heard,
 * "pausedThere" to the place where the sound ended, and "leave" does not scroll the list.
 */
export type KjvReturn = "follow" | "pausedThere" | "leave";

const defaultDeps = (): ListenDeps => ({
  hub: VerseAudio.instance,
  awake: ScreenAwake,
  lifecycle: audioLifecycle,
  // A frame callback runs before the browser paints, so the zero timeout inside it puts `fn` after
  // that frame. Measuring code then sees the layout that the last redraw produced.
  afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  startOf: (state) => readerKjv(state),
  offline: (state) => state.offline,
});

const spokenCap = 500;
const emptyLit: ReadonlySet<string> = new Set();
/**
 * Seconds taken off a kept time, so that listening resumes slightly before the point where it
 * broke off.
 */
const back = 0.4;

/**
 * The fields fall into groups: book, bookCode, chapter and olChapter say what is listened to and
 * make up `key`; stopVerse and stopTime hold a kept place; the rest remember what was last seen or
 * told. The hub may be playing for someone else, so its state is compared with `key` before it is
 * taken as this reader's.
 */
export class ReaderListen {
  readonly deps: ListenDeps;
  readonly follow: FollowDriver;
  appState: AppState | null = null;
  book = 0;
  bookCode = "";
  chapter = 0;
  /**
   * The verse to go on from, or null when no place is kept. In original-language listening it is a
   * verse number of olChapter and not a King James one, which is why `listen` drops it when the
   * mode changes.
   */
  stopVerse: number | null = null;
  stopTime: number | null = null;
  startVerse = 0;
  lastAudioVerse: number | null = null;
  stoppedByUser = false;
  /**
   * The reading place at the moment listening stopped. `_movedFromStop` compares it with the
   * present one to tell whether the user has since gone elsewhere.
   */
  stopTop: Ref | null = null;
  away = false;
  dismissedWalk: unknown = null;
  screenAwake = false;
  /**
   * The spoken verse and lit word last acted on, as "verse/word". Emptying it makes the next hub
   * notice measure the list again, even when the word has not changed.
   */
  lastLitSeen = "";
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
   * Given deps overlay the defaults one by one, so a caller may replace a single one. Both
   * subscriptions are collected in `unlisten`, which `dispose` runs through.
   */
  constructor(readonly host: ListenHost, deps: Partial<ListenDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.follow = new FollowDriver({ box: () => host.box(), hand: () => host.hand() });
    this.follow.moved = () => host.moved();
    this.unlisten.push(this.deps.hub.state.subscribe(this._onAudio));
    this.unlisten.push(this.deps.lifecycle.listen((s) => this.didChangeAppLifecycleState(s)));
  }

  private get hub(): VerseAudio {
    return this.deps.hub;
  }

  /**
   * Empty until a chapter has been pointed at. It is computed from the fields at every read, so
   * code that moves to another chapter must save the old key first if it still has a message to
   * clear under it.
   */
  get key(): string {
    return this.bookCode === "" ? "" : VerseAudio.chapterKey(this.olChapter?.lang ?? "kjv", this.bookCode, this.chapter);
  }

  private activeWith(s: VerseAudioState = this.hub.state.value): boolean {
    const k = this.key;
    return k !== "" && s.key === k && s.active;
  }

  get playingNow(): boolean {
    return this.activeWith();
  }

  private get playsMine(): boolean {
    const s = this.hub.state.value;
    return this.key !== "" && s.key === this.key && s.playing;
  }

  /**
   * Three sources in order: the verse sounding now, the kept stop place, then the verse last
   * heard. While the hub is active but has not reached a verse yet, the later two still answer.
   */
  get audioVerse(): number | null {
    const s = this.hub.state.value;
    if (this.activeWith(s) && s.verse > 0) return s.verse;
    return this.stopVerse ?? this.lastAudioVerse;
  }

  /**
   * Turns a spoken verse into a list item. An original-language verse goes through its King James
   * counterpart first; if that is verse 0 and no loaded item shows it, verse 1 of the same chapter
   * stands in. The result is -1 when there is no counterpart or no loaded item.
   */
  private _itemOf(verse: number): number {
    const ol = this.olChapter;
    if (ol === null) return this.host.itemOfKjv(new Ref(this.book, this.chapter, verse));
    const k = olBesideKjvOf(ol, verse);
    if (k === null) return -1;
    const i = this.host.itemOfKjv(k);
    return i < 0 && k.verse === 0 ? this.host.itemOfKjv(new Ref(k.book, k.chapter, 1)) : i;
  }

  /** Original-language listening can be offered: the original words are shown beside the text. */
  static olOffered(state: AppState): boolean {
    return state.parallel.includes("orig") && state.core !== null && state.book >= 1 && state.book <= 66;
  }

  /**
   * With no verse known there is nothing to be away from, so the answer is false; a verse whose
   * item is not loaded counts as away. Otherwise any overlap with the viewport is enough: an item
   * from -0.2 to 0.1 is in sight, one from 1.0 to 1.2 is not.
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
   * With chapters 1, 2 and 3 in the pack, chapter 2 gives 3, and chapter 3 gives the first chapter
   * of the next book that has both an audio code and chapters. A chapter the pack does not list
   * also leads on to the next book. Null means that no English pack is loaded or that nothing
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
    // The current book's chapters come from the English pack, or are just the given chapter
    // without one. The line below guarantees at least one item, which `_play` relies on when it
    // reads the first and last items unchecked.
    const out = kjvQueueChapters(en?.chapters(book) ?? [chapter], chapter).map((c) => new KjvQueueItem(book, code, c));
    if (out.length === 0) out.push(new KjvQueueItem(book, code, chapter));
    if (en === undefined) return out;
    for (const b of [...en.bookNames.keys()].filter((x) => x > book).sort((a, c) => a - c)) {
      const bc = verseAudioBookCode(b);
      if (bc === null) continue;
      // Later books take their chapter count from the size table and not from the pack; a book
      // without an entry there adds no items.
      const n = readingChapterSizes[`kjv/${bc}`]?.length ?? 0;
      for (let c = 1; c <= n; c++) out.push(new KjvQueueItem(b, bc, c));
    }
    return out;
  }

  static stretchUntil(timing: ChapterTiming, verse: number): number | null {
    return untilOf(timing, verse);
  }

  private _clearMessage(key: string): void {
    if (key !== "") this.hub.clearMessage(key);
  }

  /**
   * Moves the controller to a King James chapter and leaves original-language mode. It wipes the
   * kept stop place, so a caller that wants to resume must read stopVerse and stopTime beforehand.
   * The old key is taken first because `key` changes with the fields below.
   */
  private _point(book: number, code: string, chapter: number): void {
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
   * True only after `stopToStart`, because `_keep` resets the flag. The user must also have
   * scrolled the verse out of sight and have a different reading place than at the stop; then
   * listening starts where they read now instead of at the old verse.
   */
  _movedFromStop(state: AppState): boolean {
    if (!this.stoppedByUser || !this.awayFromAudio || this.stopTop === null) return false;
    const now = this.deps.startOf(state);
    return now.book !== this.stopTop.book || now.chapter !== this.stopTop.chapter || now.verse !== this.stopTop.verse;
  }

  private _noteStopTop(): void {
    this.stopTop = this.appState === null ? null : this.deps.startOf(this.appState);
  }

  /**
   * Stores a place to resume from, moved back by 0.4 s but not before the start: 12.3 becomes
   * 11.9, and 0.2 becomes 0. A null time stands for a verse without a known second in it.
   */
  private _keep(verse: number, time: number | null): void {
    this.stoppedByUser = false;
    this._noteStopTop();
    this.stopVerse = verse;
    this.stopTime = time === null ? null : Math.max(0, time - back);
  }

  /** Starts or goes on listening: from `from`, else the kept stop place, else the reading place. */
  listen(state: AppState, { from = null, original }: { from?: Ref | null; original?: boolean } = {}): void {
    // Without an explicit choice the present mode goes on. A change of mode discards the kept
    // place, as verse numbers and times of one recording do not fit the other.
    const wantOl = original ?? this.olChapter !== null;
    if (wantOl !== (this.olChapter !== null)) {
      this._clearMessage(this.key);
      this.stopVerse = null;
      this.stopTime = null;
    }
    if (wantOl) {
      this._listenOl(state, from);
      return;
    }
    // Emptying the code makes `key` empty too, so neither the queue resume nor the kept place
    // further down can pick up the original-language chapter that was being heard.
    if (this.olChapter !== null) {
      this.olChapter = null;
      this.bookCode = "";
    }
    if (from === null && this._movedFromStop(state)) from = this.deps.startOf(state);
    this.stoppedByUser = false;
    // A kept place may belong to a queue the hub can still continue. If it can, the sound goes on
    // from there and nothing is started anew; if it cannot, the same verse and time are used below
    // for a fresh start.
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
    if (code === null) return;
    this.appState = state;
    // Read here because `_point` on the next line clears stopTime.
    const time = kept ? this.stopTime : null;
    this._point(start.book, code, start.chapter);
    this.lastAudioVerse = null;
    // `key` already names the new chapter at this point, so this stops the hub only when it is
    // active on the very chapter about to start.
    if (this.activeWith()) void this.hub.stop();
    this.startVerse = Math.max(1, start.verse);
    this._play(state, this.startVerse, time);
    this.host.redraw();
  }

  /**
   * Two roads lead to the hub. Without queue support, or without the English pack that supplies
   * the titles, one chapter is played and `_continueAfter` starts the next. Otherwise the
   * remaining chapters go over as one queue, and `onItem` moves the fields along as the hub
   * advances.
   */
  private _play(state: AppState, from: number, time: number | null, withAnnouncement = false): void {
    const en = state.langDbs.get("en");
    const book = this.book;
    const chapter = this.chapter;
    const code = this.bookCode;
    if (!this.hub.queueOffered || en === undefined) {
      void this.hub.playChapter("kjv", code, chapter, from, time, state.readingStore, () => this._continueAfter(state, book, chapter), {
        withAnnouncement,
        nearEndLead: 6.0,
        onNearEnd: () => this._preloadNext(state, book, chapter),
      });
      return;
    }
    const items = ReaderListen.queueFrom(state, book, code, chapter);
    let current = items[0]!;
    // The closing callback reads this.book and this.chapter when it runs, since `onItem` has moved
    // them on from the chapter the queue began with. The single-chapter road above can use the
    // captured values.
    void this.hub.playQueue("kjv", items, from, time, state.readingStore, () => this._continueAfter(state, this.book, this.chapter), {
      withAnnouncement,
      title: (it) => `${en.bookNames.get(it.book) ?? it.code} ${it.chapter}`,
      onItem: (it) => {
        // `current` is the item this queue last brought the controller to. If the controller has
        // since been pointed at another chapter, or at the original languages, the notice belongs
        // to an outdated queue and is dropped.
        if (this.olChapter !== null || current.book !== this.book || current.chapter !== this.chapter || this.bookCode === "") return;
        if (!ReaderListen.offered(state)) {
          void this.hub.stop();
          return;
        }
        current = it;
        // The fields are moved by hand instead of through `_point`, which would switch following
        // back on. A user who scrolled away during one chapter therefore stays undisturbed when
        // the next begins.
        const old = this.key;
        this.book = it.book;
        this.bookCode = it.code;
        this.chapter = it.chapter;
        this.stopVerse = null;
        this.stopTime = null;
        this.startVerse = 1;
        if (old !== this.key) this._clearMessage(old);
        if (it.equals(items[items.length - 1])) this._preloadNext(state, it.book, it.chapter);
        this.host.redraw();
      },
    });
    // A queue of one is at its last item from the start, so the preload is asked for here as well
    // as in `onItem`.
    if (items.length === 1) this._preloadNext(state, book, chapter);
  }

  /**
   * Called at the end of the sound. False means that listening was not carried on: the mode or
   * chapter changed, King James listening is no longer offered, or nothing follows. True means the
   * end was dealt with, by playing the next chapter or, offline, by showing a message.
   */
  async _continueAfter(state: AppState, book: number, chapter: number): Promise<boolean> {
    if (this.olChapter !== null || this.book !== book || this.chapter !== chapter || !ReaderListen.offered(state)) return false;
    const next = ReaderListen.nextKjvChapter(state, book, chapter);
    const code = next === null ? null : verseAudioBookCode(next[0]);
    if (next === null || code === null) return false;
    if (this.deps.offline(state)) {
      const text = await state.readingStore.timingText("kjv", code, next[1]).catch(() => null);
      // The lookup above takes time and the user may have chosen another chapter meanwhile, so the
      // place is compared again before anything is changed.
      if (this.book !== book || this.chapter !== chapter) return false;
      if (text === null) {
        this.hub.showMessage(this.key);
        return true;
      }
    }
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

  /**
   * Asks the hub for the next chapter's timing ahead of need and discards the result. A failure is
   * swallowed, because this is only preparation and would otherwise surface as an unhandled
   * rejection.
   */
  private _preloadNext(state: AppState, book: number, chapter: number): void {
    if (this.deps.offline(state)) return;
    const next = ReaderListen.nextKjvChapter(state, book, chapter);
    const code = next === null ? null : verseAudioBookCode(next[0]);
    if (next === null || code === null) return;
    void this.hub.timing("kjv", code, next[1], state.readingStore).catch(() => null);
  }

  /**
   * Holding the queue is tried first, and then no place has to be stored here. If the hub cannot
   * hold, the verse is kept and the sound stopped. The seconds count only when the hub's place
   * names the same verse as its state; otherwise the verse is kept without a time.
   */
  pause(): void {
    const s = this.hub.state.value;
    if (this.key !== "" && s.key === this.key && this.hub.holdQueue()) {
      this.host.redraw();
      return;
    }
    if (s.key === this.key && s.verse > 0) {
      const place = this.hub.chapterPlace();
      this._keep(s.verse, place !== null && place.verse === s.verse ? place.seconds : null);
    }
    void this.hub.stop();
    this.host.redraw();
  }

  /** Stops and keeps the spoken verse, so that listening again starts at its beginning. */
  stopToStart(): void {
    const s = this.hub.state.value;
    const active = this.activeWith(s);
    // In order: the verse sounding, the verse listening was started from if the hub is active but
    // has not reached one, and the place kept earlier. With none of these there is nothing to stop
    // or keep.
    const verse = active && s.verse > 0 ? s.verse : this.startVerse > 0 && active ? this.startVerse : this.stopVerse;
    if (verse === null) return;
    void this.hub.stop();
    this._clearMessage(this.key);
    // Written after the stop call on purpose: if the hub notifies during that call, `_onAudio` may
    // keep an interrupted place with a time in it and reset stoppedByUser. These assignments then
    // have the last word.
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
    // Remembers which walk was current when the bar was closed, or null when there was none.
    this.dismissedWalk = state.tagWalk ?? null;
    this.stop();
  }

  /**
   * Runs at every change of the hub's state, including changes caused by other listeners' sounds.
   * It brings the screen lock, the kept place, the display and the bookmark into line with that
   * state, then has the list follow the word if this chapter is playing.
   */
  private readonly _onAudio = (): void => {
    const s = this.hub.state.value;
    const mine = this.key !== "" && s.key === this.key;
    const active = mine && s.active;
    if (active !== this.screenAwake) {
      this.screenAwake = active;
      this.deps.awake.set(active);
    }
    // Once this chapter is active the kept place is outdated; left standing, it would be offered
    // again as the point to resume from.
    if (active && this.stopVerse !== null) {
      this.stopVerse = null;
      this.stopTime = null;
    }
    if (!s.active) {
      this.follow.halt();
      if (this.key !== "") {
        // Asks the hub whether sound under this key was interrupted without `pause` being called.
        // Such a place is kept just as a pause keeps one, including the 0.4 s step back.
        const p = this.hub.takeInterrupted(this.key);
        if (p !== null && p.verse > 0) this._keep(p.verse, p.seconds);
      }
    }
    if (!this.disposed) this.host.redraw();
    this._tellBookmark(mine, active, s.playing, s.verse);
    if (mine && s.playing && s.verse > 0) {
      this.lastAudioVerse = s.verse;
      const seen = `${s.verse}/${s.lit}`;
      if (seen !== this.lastLitSeen) {
        this.lastLitSeen = seen;
        const verse = s.verse;
        // The redraw asked for above has yet to put the mark on the new word, so measuring waits
        // until after the frame. The verse is captured, as the hub's state may have moved on by
        // then.
        this.deps.afterFrame(() => this.keepInSight(verse));
      }
    }
  };

  /** The bookmark that follows reading (or a walk) goes with the spoken verse, and takes the
   * marked verse once listening stops. */
  private _tellBookmark(mine: boolean, active: boolean, playing: boolean, verse: number): void {
    const state = this.appState;
    if (state === null) return;
    if (mine && playing && verse > 0) {
      const ref = this.olChapter !== null ? olBesideKjvOf(this.olChapter, verse) : new Ref(this.book, this.chapter, verse);
      // An original-language verse with no King James counterpart leaves the bookmark where it
      // was.
      if (ref === null) return;
      this.toldBookmark = true;
      state.audioAt(ref);
    } else if (!active && this.toldBookmark) {
      this.toldBookmark = false;
      state.audioAt(null);
    }
  }

  /**
   * Positions change with every bit of scrolling; a redraw is asked for only when the spoken verse
   * goes out of sight or comes back into it.
   */
  onPositions(): void {
    const away = this.awayFromAudio;
    if (away === this.away) return;
    this.away = away;
    if (!this.disposed) this.host.redraw();
  }

  private _measure(): FollowMeasure | null {
    return FollowDriver.measure(this.host.litElement(), this.host.box(), this.followLine);
  }

  /** Brings the spoken verse into view; with `back`, also back from wherever the user scrolled. */
  keepInSight(verse: number, { back: goBack = false, settle = true }: { back?: boolean; settle?: boolean } = {}): void {
    if (this.disposed || !this.playsMine) return;
    const m = this._measure();
    // With following off the list is left alone. The one thing checked is whether the verse is on
    // screen again with no hand on the list and no glide under way; then following switches on,
    // and the next spoken word moves the list.
    if (!this.follow.following && !goBack) {
      if (this.follow.comeBack(m)) {
        this.follow.following = true;
        this.host.redraw();
      }
      return;
    }
    // No measure means that the marked word is not drawn, so the item's index has to serve. With
    // items 4 to 6 shown, item 7 is scrolled to, while item 5 is left as it is. If no item is in
    // view, the maximum is -Infinity and the minimum Infinity, so the scroll goes ahead.
    if (m === null) {
      const i = this._itemOf(verse);
      const pos = this.host.positions();
      if (i < 0 || pos.length === 0) return;
      const shown = pos.filter((p) => p.trailing > 0 && p.leading < 1);
      const lastShown = Math.max(...shown.map((p) => p.index));
      const firstShown = Math.min(...shown.map((p) => p.index));
      if (i > lastShown || i < firstShown) {
        this.follow.halt();
        this.follow.following = true;
        this.host.moved();
        // The item's top comes to 40 %; in an item taller than the list the spoken word may lie
        // further down, so once it is drawn it is measured and followed itself.
        this.host.scrollToItem(i, 500, () => {
          // The second pass runs with `settle` off, so it cannot schedule a third and the two
          // cannot chase each other.
          if (settle) this.deps.afterFrame(() => this.keepInSight(verse, { settle: false }));
        });
      }
      return;
    }
    // The spoken word above the list's top: the rest of its paragraph (or the language stacked
    // under it) fills the screen. Only the word itself is followed here, back up to 40 %.
    if (goBack || m.top < 0) {
      // Each new word leads here again while the glide back is still running; returning lets that
      // glide finish instead of starting it afresh. An explicit request to go back does restart
      // it.
      if (!goBack && this.follow.gliding) return;
      this.follow.back(m);
      this.host.redraw();
      return;
    }
    this.follow.keep(m);
  }

  /** The list moved under the user's hand. */
  onUserMove(): void {
    if (this.follow.onUserMove(this.playsMine)) this.host.redraw();
  }

  /** The bar's follow control: back to the spoken verse, following it again. */
  followAgain(state: AppState): void {
    // When nothing is playing there is no word to follow, so the list just goes to the verse last
    // heard or kept.
    if (!this.playingNow) {
      this._toAudio(state);
      return;
    }
    this.follow.following = true;
    this.host.redraw();
    const v = this.hub.state.value.verse;
    if (v > 0) this.deps.afterFrame(() => this.keepInSight(v, { back: true }));
  }

  _toAudio(state: AppState): void {
    const v = this.audioVerse;
    if (v === null) return;
    let ref: Ref | null = new Ref(this.book, this.chapter, v);
    if (this.olChapter !== null) ref = olBesideKjvOf(this.olChapter, v);
    if (ref === null) return;
    if (ref.verse === 0 && this.host.itemOfKjv(ref) < 0) ref = new Ref(ref.book, ref.chapter, 1);
    this._snapTo(state, ref);
  }

  /**
   * Brings a King James verse to the 40 % mark when a loaded item shows it; otherwise the app
   * state is asked to open that place. `snapping` suppresses the word light in `lightFor` and
   * `olLight` until the scroll reports its end, and clearing lastLitSeen lets the next notice
   * measure again.
   */
  _snapTo(state: AppState, ref: Ref): void {
    const i = this.host.itemOfKjv(ref);
    if (i < 0) {
      state.openKjv(ref, { remember: false });
      return;
    }
    this.follow.halt();
    this.follow.following = true;
    this.host.moved();
    this.snapping = true;
    this.host.scrollToItem(i, 300, () => {
      this.snapping = false;
      this.lastLitSeen = "";
      if (!this.disposed) this.host.redraw();
    });
  }

  /** The light of one English verse row. */
  lightFor(unit: Unit): KjvLight {
    const s = this.hub.state.value;
    if (this.snapping || this.olChapter !== null || this.key === "" || s.key !== this.key || !s.playing || s.verse <= 0) return KjvLight.none;
    // A row may cover several King James verses, and it is lit when any one of them is the spoken
    // verse.
    if (!unit.kjv.some((r) => r.book === this.book && r.chapter === this.chapter && r.verse === s.verse)) return KjvLight.none;
    const id = unit.ref.key;
    let spoken = this.spokenCache.get(id);
    if (spoken === undefined) {
      // The cache is emptied as a whole once it holds more than 500 verses; a verse needed later
      // is simply split into its spoken words again.
      if (this.spokenCache.size > spokenCap) this.spokenCache.clear();
      spoken = kjvSpokenOf(unit.text);
      this.spokenCache.set(id, spoken);
    }
    return kjvLight(spoken, s.lit, s.count);
  }

  /**
   * Supplies the mark that the host's `litElement` looks for. Rows without a lit word or
   * whole-verse light get none, so measuring finds the spoken place.
   */
  keyFor(light: KjvLight): string | null {
    return light.word >= 0 || light.whole ? "kjv-lit" : null;
  }

  didChangeAppLifecycleState(s: AudioLifecycleState): void {
    if (s === "hidden" || s === "detached") {
      // Hidden may be followed by detached. The first of them recorded how things stood, and a
      // later one must not overwrite that.
      if (this.leftWhilePlaying) return;
      if (this.hub.queueOffered && this.hub.queuePlaysHidden() && this.key !== "" && this.hub.queuePlace()?.key === this.key) {
        this.leftWhilePlaying = true;
        this.playingAtLeave = this.playingNow;
        this.followingAtLeave = this.follow.following;
      }
      return;
    }
    if (this.leftWhilePlaying) {
      this.leftWhilePlaying = false;
      this.onReturn();
    }
  }

  onReturn(): KjvReturn {
    const state = this.appState;
    const place = this.hub.queuePlace();
    // The list is moved only for a user who was both listening and following when the page was
    // left, and only if there is a place to go to.
    if (state === null || !(this.playingAtLeave && this.followingAtLeave) || (place === null && this.stopVerse === null)) return "leave";
    const decision: KjvReturn = place !== null && place.playing && this.playingNow ? "follow" : "pausedThere";
    // A kept stop place wins when the sound has ended; otherwise the verse last heard from the
    // queue is used. For "follow", book and chapter also come from the queue, which may have moved
    // to another chapter while the page was hidden.
    const verse = decision === "pausedThere" && this.stopVerse !== null ? this.stopVerse : (place?.heard.verse ?? 0);
    const book = decision === "follow" ? place!.item.book : this.book;
    const chapter = decision === "follow" ? place!.heard.chapter : this.chapter;
    this.follow.following = true;
    let ref: Ref | null = new Ref(book, chapter, verse);
    if (this.olChapter !== null) {
      const ol = this._olAt(state, book, chapter);
      ref = ol === null ? null : olBesideKjvOf(ol, verse);
      if (ref === null) return "leave";
    }
    if (ref.verse === 0 && this.host.itemOfKjv(ref) < 0) ref = new Ref(ref.book, ref.chapter, 1);
    this._snapTo(state, ref);
    if (decision === "follow") {
      this.lastLitSeen = "";
      this.deps.afterFrame(() => this.keepInSight(verse, { back: true }));
    }
    this.host.redraw();
    return decision;
  }

  // The original languages beside the text.

  private _keepPlaying(state: AppState): boolean {
    return olOptionOn(state.user.setting("ol_keep_playing"));
  }

  /**
   * Returns the current object itself when it already is the chapter asked for. That identity
   * matters: `_preloadNextOl` and `_continueAfterOl` compare olChapter by reference to see whether
   * the user has moved on. A chapter without blocks or code gives null.
   */
  _olAt(state: AppState, book: number, chapter: number): OlChapter | null {
    const ol = this.olChapter;
    if (ol !== null && ol.book === book && ol.chapter === chapter) return ol;
    if (state.core === null) return null;
    const found = olChapterOf(state.core, book, chapter);
    return found.blocks.length > 0 && found.code !== "" ? found : null;
  }

  _nextOl(state: AppState, ol: OlChapter): OlChapter | null {
    if (state.core === null) return null;
    const n = olNeighbour(state.core, ol.book, ol.chapter, 1);
    return n === null ? null : this._olAt(state, n[0], n[1]);
  }

  /**
   * The original-language counterpart of `_point`, with the same rule: it clears the kept place,
   * so verse and time must be read before the call.
   */
  private _pointOl(ol: OlChapter): void {
    const old = this.key;
    this.olChapter = ol;
    this.olLitSeen = "";
    this.book = ol.book;
    this.bookCode = ol.code;
    this.chapter = ol.chapter;
    this.stopVerse = null;
    this.stopTime = null;
    this.follow.halt();
    this.follow.following = true;
    if (old !== "" && old !== this.key) this._clearMessage(old);
  }

  _listenOl(state: AppState, from: Ref | null): void {
    const core = state.core;
    if (core === null) return;
    const asked = from;
    if (from === null && this._movedFromStop(state)) from = this.deps.startOf(state);
    this.stoppedByUser = false;
    if (from === null && this.stopVerse !== null && this.olChapter !== null && this.key !== "" && this.hub.resumeQueue(this.key)) {
      this.appState = state;
      this.follow.halt();
      this.follow.following = true;
      this.host.redraw();
      return;
    }
    let ol: OlChapter | null = null;
    let verse: number;
    let time: number | null = null;
    if (from !== null || this.stopVerse === null || this.olChapter === null) {
      const kjv = from ?? this.deps.startOf(state);
      let [c, v] = olPlaceOfKjv(core, kjv);
      // A psalm whose title the reading Bible does not show as a verse of its own is heard from its title.
      if (asked === null && from === null && kjv.verse === 1 && _ot(core, kjv.book)) {
        const title = new Ref(kjv.book, kjv.chapter, 0);
        // Applies when no place was asked for and reading stands at verse 1. If the reading
        // language has no verse 0 of its own, the block holding the title is looked up, and
        // listening starts there once its King James references confirm that it is this chapter's
        // verse 0.
        if (state.lang.holder(title) === undefined) {
          const [tc, tv] = olPlaceOfKjv(core, title);
          const tch = olChapterOf(core, kjv.book, tc);
          const bi = tch.blockOfVerse(tv);
          if (bi >= 0 && tch.blocks[bi]!.kjv.some((k) => k.chapter === kjv.chapter && k.verse === 0)) {
            ol = tch;
            c = tc;
            v = tv;
          }
        }
      }
      ol ??= this._olAt(state, kjv.book, c);
      verse = v;
    } else {
      // Going on from a kept place: verse and time are already in the numbering of olChapter, so
      // no conversion from King James is needed.
      ol = this.olChapter;
      verse = this.stopVerse;
      time = this.stopTime;
    }
    if (ol === null || ol.blocks.length === 0 || ol.code === "") return;
    this.appState = state;
    this._pointOl(ol);
    if (this.activeWith()) void this.hub.stop();
    this.startVerse = Math.max(1, verse);
    this._playOl(state, ol, this.startVerse, time);
    this.host.redraw();
  }

  private _playOl(state: AppState, ol: OlChapter, from: number, time: number | null): void {
    if (!this.hub.queueOffered || state.core === null) {
      void this.hub.playChapter(ol.lang, ol.code, ol.chapter, from, time, state.readingStore, () => this._continueAfterOl(state, ol), {
        groups: ol.groups,
        nearEndLead: 6.0,
        onNearEnd: () => this._preloadNextOl(state, ol),
      });
      return;
    }
    const items = olQueueItems(state.core, ol.book, ol.chapter, this._keepPlaying(state));
    if (items.length === 0) return;
    let current = items[0]!;
    // The chapter is taken from olChapter when the queue ends, as `onItem` has moved it on by
    // then. If listening has changed to King James meanwhile, the answer is false.
    void this.hub.playQueue(ol.lang, items, from, time, state.readingStore, () => (this.olChapter === null ? Promise.resolve(false) : this._continueAfterOl(state, this.olChapter)), {
      title: (it) => `${state.lang.bookNames.get(it.book) ?? it.code} ${it.chapter}`,
      under: (it) => state.t(it.set === "he" ? "subsection.original_hebrew" : "subsection.original_greek"),
      groups: (it) => this._olAt(state, it.book, it.chapter)?.groups ?? [],
      onItem: (it) => {
        const now = this.olChapter;
        if (now === null || current.book !== now.book || current.chapter !== now.chapter) return;
        // The option is read again at every new item, so switching it off during a chapter stops
        // the sound when the next one begins. A chapter with nothing to show stops it as well.
        const next = ReaderListen.olOffered(state) && this._keepPlaying(state) ? this._olAt(state, it.book, it.chapter) : null;
        if (next === null) {
          void this.hub.stop();
          return;
        }
        current = it;
        this._pointOl(next);
        this.startVerse = 1;
        if (it.equals(items[items.length - 1])) this._preloadNextOl(state, next);
        this.host.redraw();
      },
    });
    if (items.length === 1) this._preloadNextOl(state, ol);
  }

  private _preloadNextOl(state: AppState, ol: OlChapter): void {
    if (this.deps.offline(state) || this.olChapter !== ol || !this._keepPlaying(state)) return;
    const next = this._nextOl(state, ol);
    if (next !== null) void this.hub.timing(next.lang, next.code, next.chapter, state.readingStore).catch(() => null);
  }

  async _continueAfterOl(state: AppState, ol: OlChapter): Promise<boolean> {
    if (this.olChapter !== ol || !ReaderListen.olOffered(state) || !this._keepPlaying(state)) return false;
    const next = this._nextOl(state, ol);
    if (next === null) return false;
    if (this.deps.offline(state)) {
      const text = await state.readingStore.timingText(next.lang, next.code, next.chapter).catch(() => null);
      // Comparing by reference also catches a change to King James listening during the wait,
      // since olChapter is then null.
      if (this.olChapter !== ol) return false;
      if (text === null) {
        this.hub.showMessage(this.key);
        return true;
      }
    }
    this._pointOl(next);
    this.startVerse = 1;
    this._playOl(state, next, 1, null);
    this.host.redraw();
    return true;
  }

  /** The original words to light beside the text: the first lit one, and all lit, by `olLitKey`. */
  olLight(): readonly [OlLit | null, ReadonlySet<string>] {
    const s = this.hub.state.value;
    const ol = this.olChapter;
    if (this.snapping || ol === null || this.key === "" || s.key !== this.key || !s.playing || s.verse <= 0) return [null, emptyLit];
    // The words are worked out again only when chapter, verse, lit word or count changes. In
    // between, the same pair is handed out, so repeated draws cost no new lookup.
    const seen = `${this.key}/${s.verse}/${s.lit}/${s.count}`;
    if (seen !== this.olLitSeen) {
      this.olLitSeen = seen;
      const lit = olBesideLit(ol, s.lit, s.orders, s.verse, s.count);
      this.olLit = [lit[0] ?? null, new Set(lit.map((l) => `${l[0].toString()}|${l[1]}`))];
    }
    return this.olLit;
  }

  // Verse stretches for list play.

  /** One stretch on the slice road: true when it was heard to its end. */
  readStretch(state: AppState, first: Ref, last: Ref, { fromTime = null, fromVerse = null, header = false }: { fromTime?: number | null; fromVerse?: number | null; header?: boolean } = {}): Promise<boolean> {
    const code = verseAudioBookCode(first.book);
    if (code === null || !ReaderListen.offered(state)) return Promise.resolve(false);
    this.appState = state;
    this._point(first.book, code, first.chapter);
    this.lastAudioVerse = null;
    const start = Math.max(1, first.verse);
    const end = Math.max(start, last.verse);
    // A resume verse counts only inside the stretch. For verses 3 to 7, resuming at 5 starts there
    // with the given time; resuming at 9 starts at 3 and the time is ignored.
    const resumes = fromVerse !== null && fromVerse >= start && fromVerse <= end;
    const from = resumes ? fromVerse! : start;
    this.startVerse = from;
    let done!: (v: boolean) => void;
    let open = true;
    // Two callbacks can settle this promise: the end of the sound with true, and the end of the
    // hub's call with false. The first one wins, so a stretch heard to its end stays true.
    const result = new Promise<boolean>((r) => (done = (v) => {
      if (!open) return;
      open = false;
      r(v);
    }));
    void this.hub
      .playChapter("kjv", code, first.chapter, from, resumes ? fromTime : null, state.readingStore, async () => {
        done(true);
        return true;
      }, {
        toggle: false,
        withAnnouncement: header && !resumes && first.verse <= 1,
        bounds: (t) => [null, untilOf(t, end)],
      })
      .finally(() => done(false));
    this.host.redraw();
    return result;
  }

  /** All stretches at once on the background queue; true when the list ended by itself. */
  async readList(
    state: AppState, stretches: readonly Stretch[], start: number, announce: ((i: number) => boolean) | null, calls: ReadAllCalls,
  ): Promise<boolean> {
    if (stretches.length === 0 || !ReaderListen.offered(state)) return false;
    const items: ListStretch[] = [];
    // Everything is checked before any sound starts: one stretch in a book without an audio code
    // turns down the whole list. Verse 0 becomes 1, and an end before the start is raised to the
    // start.
    for (const st of stretches) {
      const code = verseAudioBookCode(st.first.book);
      if (code === null) return false;
      const from = Math.max(1, st.first.verse);
      items.push({ book: st.first.book, chapter: st.first.chapter, code, from, to: Math.max(from, st.last.verse) });
    }
    this.appState = state;
    const en = state.langDbs.get("en");
    const n = items.length;
    const take = (i: number): void => {
      const it = items[i]!;
      this._point(it.book, it.code, it.chapter);
    };
    // Wraps the start into the list, also from below: with 5 items, 7 gives 2 and -1 gives 4. The
    // controller points at that chapter before the hub is called, so the first notices already
    // match `key`.
    take(((start % n) + n) % n);
    const got = this.hub.playList(items, start, state.readingStore, {
      announce: announce === null ? null : (i) => items[i]!.from === 1 && announce(i),
      last: (i) => calls.isLast(i),
      onPause: (p) => {
        calls.pausedChanged(p);
        this.host.redraw();
      },
      onItem: (i) => {
        // The controller moves first, so that the caller's `itemBegun` and the redraw find `key`
        // and the chapter already on the new item.
        take(i);
        calls.itemBegun(i);
        this.host.redraw();
      },
      title: (i) => {
        const it = items[i]!;
        return `${en?.bookNames.get(it.book) ?? it.code} ${it.chapter}:${it.from}${it.to > it.from ? `-${it.to}` : ""}`;
      },
      under: (i) => calls.secondLine(i),
    });
    this.host.redraw();
    return got;
  }

  /**
   * Unlike `pause`, this hands the place to the caller and keeps none here. An active chapter
   * gives its verse, with a time only if the hub's place agrees on it; an inactive one gives the
   * place kept earlier. An active chapter that has not reached a verse yet gives null.
   */
  pauseStretch(): ResumePlace | null {
    let place: ResumePlace | null = null;
    const s = this.hub.state.value;
    if (this.activeWith(s)) {
      if (s.verse > 0) {
        const p = this.hub.chapterPlace();
        place = { ref: new Ref(this.book, this.chapter, s.verse), time: p !== null && p.verse === s.verse ? Math.max(0, p.seconds - back) : null };
      }
      void this.hub.stop();
    } else if (this.key !== "" && this.stopVerse !== null) {
      place = { ref: new Ref(this.book, this.chapter, this.stopVerse), time: this.stopTime };
    }
    this.stopVerse = null;
    this.stopTime = null;
    this.host.redraw();
    return place;
  }

  dispose(): void {
    this.disposed = true;
    // Unsubscribing comes before the hub is stopped, so `_onAudio` no longer hears of that stop.
    // The screen lock it would have released is therefore released by hand below.
    for (const u of this.unlisten) u();
    this.follow.dispose();
    if (this.screenAwake) {
      this.screenAwake = false;
      this.deps.awake.set(false);
    }
    if (this.key !== "") {
      // Another part of the app may be using the shared hub; its sound is stopped only when it
      // plays under this reader's key.
      if (this.hub.state.value.key === this.key) void this.hub.stop();
      this._clearMessage(this.key);
    }
  }
}

/** Reads list stretches with the King James recording through the reader's listening. */
export class KjvReadingSource implements VerseAudioSource {
  readonly id = "kjv";
  headerOf: ((stretch: Stretch) => boolean) | null = null;

  /**
   * The listener is asked for at every call instead of being held, as there may be none at the
   * time. The methods then answer false or null, and `stop` does nothing.
   */
  constructor(private readonly listener: () => ReaderListen | null) {}

  /**
   * Availability is read from the size table: the book needs an audio code, and the chapter must
   * lie between 1 and the number of chapters listed. A book missing from the table has none.
   */
  has(ref: Ref): boolean {
    const code = verseAudioBookCode(ref.book);
    if (code === null) return false;
    const n = readingChapterSizes[`kjv/${code}`]?.length ?? 0;
    return ref.chapter >= 1 && ref.chapter <= n;
  }

  get queued(): boolean {
    return this.listener()?.deps.hub.listQueueOffered ?? false;
  }

  readAll(state: AppState, stretches: readonly Stretch[], start: number, calls: ReadAllCalls): Promise<boolean> {
    const l = this.listener();
    if (l === null) return Promise.resolve(false);
    const test = this.headerOf;
    return l.readList(state, stretches, start, test === null ? null : (i) => test(stretches[i]!), calls);
  }

  stop(): void {
    this.listener()?.stop();
  }

  async pause(): Promise<ResumePlace | null> {
    return this.listener()?.pauseStretch() ?? null;
  }

  hold(): boolean {
    return this.listener()?.deps.hub.holdQueue() ?? false;
  }

  /**
   * Passes no key, unlike `listen`, so it is not tied to the chapter the reader now points at.
   */
  goOn(): boolean {
    return this.listener()?.deps.hub.resumeQueue() ?? false;
  }

  reader(): StretchReader | null {
    const l = this.listener();
    if (l === null) return null;
    return {
      // List play gives the resume verse as a reference, while `readStretch` wants its number.
      // Absent options become null or false here.
      readStretch: (state, first, last, o) =>
        l.readStretch(state, first, last, { fromVerse: o.fromVerse?.verse ?? null, fromTime: o.fromTime ?? null, header: o.header ?? false }),
    };
  }
}
