// Listening in the reader to the original languages beside the text: the Hebrew or Greek
// recording of the original chapter that holds the reading place, chapter after chapter while
// "keep playing" is on, and the light of the spoken original words.
import { Ref } from "../../data/common/verse";
import { _ot, olBesideLit, type OlLit } from "../../data/study/ol_beside";
import { olChapterOf, olNeighbour, olPlaceOfKjv, olQueueItems, type OlChapter } from "../../data/study/ol_chapter";
import type { AppState } from "../app_state/app_state";
import { olOptionOn } from "../original_reading_marks";
import { listenPart } from "./reader_listen_part";

/**
 * Types only, as the bodies are in `olPart`; the two have to be kept in step.
 */
declare module "./reader_listen" {
  interface ReaderListen {
    _keepPlaying(state: AppState): boolean;
    _olAt(state: AppState, book: number, chapter: number): OlChapter | null;
    _nextOl(state: AppState, ol: OlChapter): OlChapter | null;
    _pointOl(ol: OlChapter): void;
    _listenOl(state: AppState, from: Ref | null): void;
    _playOl(state: AppState, ol: OlChapter, from: number, time: number | null): void;
    _preloadNextOl(state: AppState, ol: OlChapter): void;
    _continueAfterOl(state: AppState, ol: OlChapter): Promise<boolean>;
    olLight(): readonly [OlLit | null, ReadonlySet<string>];
  }
}

/**
 * One shared set, so that "nothing lit" hands out the same set each time instead of a new one.
 */
const emptyLit: ReadonlySet<string> = new Set();

/** Original-language listening can be offered: the original words are shown beside the text. */
export function olListenOffered(state: AppState): boolean {
  return state.parallel.includes("orig") && state.core !== null && state.book >= 1 && state.book <= 66;
}

export const olPart = listenPart({
  _keepPlaying(state: AppState): boolean {
    return olOptionOn(state.user.setting("ol_keep_playing"));
  },

  // The current chapter is returned as the same object, which matters because `_preloadNextOl` and
  // `_continueAfterOl` compare chapters by identity. Any other chapter is looked up, and one
  // without blocks or without a code counts as absent.
  _olAt(state: AppState, book: number, chapter: number): OlChapter | null {
    const ol = this.olChapter;
    if (ol !== null && ol.book === book && ol.chapter === chapter) return ol;
    if (state.core === null) return null;
    const found = olChapterOf(state.core, book, chapter);
    return found.blocks.length > 0 && found.code !== "" ? found : null;
  },

  _nextOl(state: AppState, ol: OlChapter): OlChapter | null {
    if (state.core === null) return null;
    const n = olNeighbour(state.core, ol.book, ol.chapter, 1);
    return n === null ? null : this._olAt(state, n[0], n[1]);
  },

  _pointOl(ol: OlChapter): void {
    // Read before the fields below change, to be compared afterwards: the old chapter's message is
    // cleared only if the key really became another one.
    const old = this.key;
    this.olChapter = ol;
    // Forces `olLight` to work out its words afresh for the new chapter.
    this.olLitSeen = "";
    this.book = ol.book;
    this.bookCode = ol.code;
    this.chapter = ol.chapter;
    // A kept stop belongs to the chapter being left. A caller that wants to resume from it has to
    // copy verse and time before calling this method.
    this.stopVerse = null;
    this.stopTime = null;
    this.follow.halt();
    this.follow.following = true;
    if (old !== "" && old !== this.key) this._clearMessage(old);
  },

  // Picks the start in this order: the place asked for, the reading place if the reader has moved
  // since the stop, the kept stop, and lastly the reading place again. A stop still held by the
  // hub's queue is simply resumed, without building a new queue.
  _listenOl(state: AppState, from: Ref | null): void {
    const core = state.core;
    if (core === null) return;
    // Keeps what the caller passed, since `from` may be filled in on the next line.
    const asked = from;
    if (from === null && this._movedFromStop(state)) from = this.deps.startOf(state);
    this.stoppedByUser = false;
    // Tried only when no place was given and a stop is kept. If the hub cannot resume, the code
    // goes on below and starts again from the kept verse and time.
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
        if (state.lang.holder(title) === undefined) {
          const [tc, tv] = olPlaceOfKjv(core, title);
          const tch = olChapterOf(core, kjv.book, tc);
          const bi = tch.blockOfVerse(tv);
          // The title is used only if the block found for it really covers verse 0 of this same
          // chapter; otherwise the place found for verse 1 stands.
          if (bi >= 0 && tch.blocks[bi]!.kjv.some((k) => k.chapter === kjv.chapter && k.verse === 0)) {
            ol = tch;
            c = tc;
            v = tv;
          }
        }
      }
      // A chapter already found through the title is kept; only without one is the chapter of `c`
      // looked up.
      ol ??= this._olAt(state, kjv.book, c);
      verse = v;
    } else {
      // Verse and time are copied here because `_pointOl` clears both fields before playing
      // starts.
      ol = this.olChapter;
      verse = this.stopVerse;
      time = this.stopTime;
    }
    if (ol === null || ol.blocks.length === 0 || ol.code === "") return;
    this.appState = state;
    this._pointOl(ol);
    if (this.activeWith()) void this.hub.stop();
    // A title place may be verse 0, while playing starts at verse 1 at the lowest.
    this.startVerse = Math.max(1, verse);
    this._playOl(state, ol, this.startVerse, time);
    this.host.redraw();
  },

  _playOl(state: AppState, ol: OlChapter, from: number, time: number | null): void {
    // Without a queue each chapter is played by itself, and `_continueAfterOl` starts the
    // following one when it ends.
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
    // The end callback reads `this.olChapter` when it runs and does not use `ol`: by then `onItem`
    // may have moved on several chapters, and the continuation has to start from the last one.
    void this.hub.playQueue(ol.lang, items, from, time, state.readingStore, () => (this.olChapter === null ? Promise.resolve(false) : this._continueAfterOl(state, this.olChapter)), {
      title: (it) => `${state.lang.bookNames.get(it.book) ?? it.code} ${it.chapter}`,
      under: (it) => state.t(it.set === "he" ? "subsection.original_hebrew" : "subsection.original_greek"),
      groups: (it) => this._olAt(state, it.book, it.chapter)?.groups ?? [],
      onItem: (it) => {
        const now = this.olChapter;
        // `current` is the item this queue last reached. If the controller points at another
        // chapter or at none, the user has gone elsewhere, and this queue must not pull the reader
        // along.
        if (now === null || current.book !== now.book || current.chapter !== now.chapter) return;
        // Asked again at each new item, because the original words or "keep playing" may have been
        // switched off since the queue was built. In that case the hub is stopped and the reader
        // stays at the old chapter.
        const next = olListenOffered(state) && this._keepPlaying(state) ? this._olAt(state, it.book, it.chapter) : null;
        if (next === null) {
          void this.hub.stop();
          return;
        }
        current = it;
        this._pointOl(next);
        this.startVerse = 1;
        // The queue holds nothing after its last item, so the timing of the chapter beyond it is
        // requested now, for `_continueAfterOl` to go on with.
        if (it.equals(items[items.length - 1])) this._preloadNextOl(state, next);
        this.host.redraw();
      },
    });
    // A queue of one item is at its last item from the start.
    if (items.length === 1) this._preloadNextOl(state, ol);
  },

  _preloadNextOl(state: AppState, ol: OlChapter): void {
    if (this.deps.offline(state) || this.olChapter !== ol || !this._keepPlaying(state)) return;
    const next = this._nextOl(state, ol);
    // The result is not used and a failure is dropped, so a failed request does not disturb the
    // chapter being heard.
    if (next !== null) void this.hub.timing(next.lang, next.code, next.chapter, state.readingStore).catch(() => null);
  },

  async _continueAfterOl(state: AppState, ol: OlChapter): Promise<boolean> {
    if (this.olChapter !== ol || !olListenOffered(state) || !this._keepPlaying(state)) return false;
    const next = this._nextOl(state, ol);
    if (next === null) return false;
    if (this.deps.offline(state)) {
      // Offline, the next chapter is entered only if the store has its timing text; a failed read
      // counts as not having it.
      const text = await state.readingStore.timingText(next.lang, next.code, next.chapter).catch(() => null);
      // The user may have chosen another chapter during the wait; then this continuation no longer
      // applies.
      if (this.olChapter !== ol) return false;
      if (text === null) {
        // The reader has not moved yet, so the message is attached to the chapter that just ended.
        this.hub.showMessage(this.key);
        return true;
      }
    }
    // The controller has to point at the next chapter before `_playOl`, whose callbacks compare
    // the playing item with `olChapter`.
    this._pointOl(next);
    this.startVerse = 1;
    this._playOl(state, next, 1, null);
    this.host.redraw();
    return true;
  },

  /** The original words to light beside the text: the first lit one, and all lit, by `olLitKey`. */
  olLight(): readonly [OlLit | null, ReadonlySet<string>] {
    const s = this.hub.state.value;
    const ol = this.olChapter;
    if (this.snapping || ol === null || this.key === "" || s.key !== this.key || !s.playing || s.verse <= 0) return [null, emptyLit];
    // Names everything that decides whether to work out the light again. While it stays the same,
    // repeated redraws get the same pair back, and the set is not rebuilt.
    const seen = `${this.key}/${s.verse}/${s.lit}/${s.count}`;
    if (seen !== this.olLitSeen) {
      this.olLitSeen = seen;
      const lit = olBesideLit(ol, s.lit, s.orders, s.verse, s.count);
      // Each lit word becomes its reference and its number joined by a bar, so a word numbered 3
      // ends in "|3". With no lit word the first entry is null and the set is empty.
      this.olLit = [lit[0] ?? null, new Set(lit.map((l) => `${l[0].toString()}|${l[1]}`))];
    }
    return this.olLit;
  },
});
