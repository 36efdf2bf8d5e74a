// Listening in the reader to the stretches of a list: one stretch at a time on the slice road, or
// the whole list at once on the background queue, and the source through which list play reads
// with the King James recording.
import { Ref } from "../../data/common/verse";
import { verseAudioBookCode } from "../../data/audio/verse_audio_data";
import { stretchUntil as untilOf, type ListStretch } from "../../data/audio/verse_audio_queue";
import { readingChapterSizes } from "../../data/tables/reading_sizes";
import type { AppState } from "../app_state/app_state";
import { kjvReadingOffered, type ReadAllCalls, type ResumePlace, type Stretch, type StretchReader, type VerseAudioSource } from "./list_play";
import type { ReaderListen } from "./reader_listen";
import { listenPart, resumeBack } from "./reader_listen_part";

/**
 * These declarations carry types only; the bodies are in `listPart` below. A signature changed in
 * one place has to be changed in the other, since other files see a member only through this
 * interface.
 */
declare module "./reader_listen" {
  interface ReaderListen {
    readStretch(state: AppState, first: Ref, last: Ref, opts?: { fromTime?: number | null; fromVerse?: number | null; header?: boolean }): Promise<boolean>;
    readList(state: AppState, stretches: readonly Stretch[], start: number, announce: ((i: number) => boolean) | null, calls: ReadAllCalls): Promise<boolean>;
    pauseStretch(): ResumePlace | null;
  }
}

export const listPart = listenPart({
  /** One stretch on the slice road: true when it was heard to its end. */
  readStretch(state: AppState, first: Ref, last: Ref, { fromTime = null, fromVerse = null, header = false }: { fromTime?: number | null; fromVerse?: number | null; header?: boolean } = {}): Promise<boolean> {
    // A book without an audio code, or a reading that is not offered, answers false before any
    // field of the controller is touched.
    const code = verseAudioBookCode(first.book);
    if (code === null || !kjvReadingOffered(state)) return Promise.resolve(false);
    this.appState = state;
    this._point(first.book, code, first.chapter);
    this.lastAudioVerse = null;
    // Verse 0 has no place in the range, and an end before the start is raised to it: a stretch of
    // verses 0 to 0 is played as 1 to 1, one of 4 to 7 stays as it is.
    const start = Math.max(1, first.verse);
    const end = Math.max(start, last.verse);
    // A resume verse counts only inside the stretch. With start 5 and end 9, a `fromVerse` of 7
    // plays from 7 at `fromTime`; a `fromVerse` of 12 is dropped together with its time, and play
    // begins at 5.
    const resumes = fromVerse !== null && fromVerse >= start && fromVerse <= end;
    const from = resumes ? fromVerse! : start;
    this.startVerse = from;
    let done!: (v: boolean) => void;
    // The first call of `done` decides the answer and later calls do nothing. This lets the end
    // callback report true while the `finally` below still runs its `done(false)`.
    let open = true;
    const result = new Promise<boolean>((r) => (done = (v) => {
      if (!open) return;
      open = false;
      r(v);
    }));
    // Not awaited: the answer comes through `result`. If the hub's promise settles, by success or
    // by failure, without the end callback having run, `finally` turns that into false, so the
    // caller is not left waiting.
    void this.hub
      .playChapter("kjv", code, first.chapter, from, resumes ? fromTime : null, state.readingStore, async () => {
        done(true);
        return true;
      }, {
        toggle: false,
        withAnnouncement: header && !resumes && first.verse <= 1,
        // Only the far end is limited: the hub gets no lower bound, and the upper one is worked
        // out from the chapter's timing and the last verse of the stretch.
        bounds: (t) => [null, untilOf(t, end)],
      })
      .finally(() => done(false));
    this.host.redraw();
    return result;
  },

  /** All stretches at once on the background queue; true when the list ended by itself. */
  async readList(
    state: AppState, stretches: readonly Stretch[], start: number, announce: ((i: number) => boolean) | null, calls: ReadAllCalls,
  ): Promise<boolean> {
    // The list is taken whole or not at all. The items are built before the controller is changed,
    // so one book without an audio code gives false and leaves the reader where it was.
    if (stretches.length === 0 || !kjvReadingOffered(state)) return false;
    const items: ListStretch[] = [];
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
    // Brings any whole start number into 0 to n−1, negatives too: with 5 items, −1 gives 4 and 7
    // gives 2. The reader points at that item before the hub starts, while the hub is handed the
    // raw `start`.
    take(((start % n) + n) % n);
    // The promise is kept and awaited only at the end, so that the redraw can show the new place
    // while the list plays. An announcement is considered only for items that begin at verse 1;
    // the caller's `announce` then decides.
    const got = this.hub.playList(items, start, state.readingStore, {
      announce: announce === null ? null : (i) => items[i]!.from === 1 && announce(i),
      last: (i) => calls.isLast(i),
      onPause: (p) => {
        calls.pausedChanged(p);
        this.host.redraw();
      },
      // The controller moves to the new item first, so that whatever `itemBegun` and the redraw
      // read from it already belongs to that item.
      onItem: (i) => {
        take(i);
        calls.itemBegun(i);
        this.host.redraw();
      },
      title: (i) => {
        const it = items[i]!;
        // The book's code stands in when no English name is loaded. With the name John, chapter 3
        // and verses 16 to 18 give "John 3:16-18"; a single verse gives "John 3:16".
        return `${en?.bookNames.get(it.book) ?? it.code} ${it.chapter}:${it.from}${it.to > it.from ? `-${it.to}` : ""}`;
      },
      under: (i) => calls.secondLine(i),
    });
    this.host.redraw();
    return got;
  },

  // Gives the place to resume from and ends the playing. While this chapter is active the place
  // comes from the hub's live state; otherwise from the verse kept at an earlier stop. With
  // neither, or when no verse has been reached yet, the answer is null.
  pauseStretch(): ResumePlace | null {
    let place: ResumePlace | null = null;
    const s = this.hub.state.value;
    if (this.activeWith(s)) {
      if (s.verse > 0) {
        const p = this.hub.chapterPlace();
        // The time is used only if the hub's place is on the same verse as the state; otherwise
        // the verse is resumed from its beginning. `resumeBack` is taken off and the result held
        // at 0 or more: 12.0 s becomes 11.6 s, 0.2 s becomes 0.
        place = { ref: new Ref(this.book, this.chapter, s.verse), time: p !== null && p.verse === s.verse ? Math.max(0, p.seconds - resumeBack) : null };
      }
      // Stopped only after the place has been read, since the place is taken from the running
      // playback.
      void this.hub.stop();
    } else if (this.key !== "" && this.stopVerse !== null) {
      // The kept time is passed on unchanged; `resumeBack` is not taken off here.
      place = { ref: new Ref(this.book, this.chapter, this.stopVerse), time: this.stopTime };
    }
    // The place now belongs to the caller, so the controller drops its own copy.
    this.stopVerse = null;
    this.stopTime = null;
    this.host.redraw();
    return place;
  },
});

/** Reads list stretches with the King James recording through the reader's listening. */
export class KjvReadingSource implements VerseAudioSource {
  readonly id = "kjv";
  headerOf: ((stretch: Stretch) => boolean) | null = null;

  /**
   * The reader is asked for at each call and not stored, because there may be none at the moment.
   * Without one, the methods that need it answer false or null, and `stop` does nothing.
   */
  constructor(private readonly listener: () => ReaderListen | null) {}

  has(ref: Ref): boolean {
    const code = verseAudioBookCode(ref.book);
    if (code === null) return false;
    // A book the size table does not list counts as 0 chapters, so no chapter number of it passes
    // the test below.
    const n = readingChapterSizes[`kjv/${code}`]?.length ?? 0;
    return ref.chapter >= 1 && ref.chapter <= n;
  }

  get queued(): boolean {
    return this.listener()?.deps.hub.listQueueOffered ?? false;
  }

  readAll(state: AppState, stretches: readonly Stretch[], start: number, calls: ReadAllCalls): Promise<boolean> {
    const l = this.listener();
    if (l === null) return Promise.resolve(false);
    // Read once for the whole list: setting `headerOf` to another function later does not affect a
    // list already started. The queue speaks in item numbers, which are turned back into stretches
    // here.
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

  goOn(): boolean {
    return this.listener()?.deps.hub.resumeQueue() ?? false;
  }

  reader(): StretchReader | null {
    const l = this.listener();
    if (l === null) return null;
    return {
      // This object keeps the reader it was made with, unlike the methods above. Of `fromVerse`
      // only the verse number is passed on, so it has to lie in the chapter of `first`.
      readStretch: (state, first, last, o) =>
        l.readStretch(state, first, last, { fromVerse: o.fromVerse?.verse ?? null, fromTime: o.fromTime ?? null, header: o.header ?? false }),
    };
  }
}
