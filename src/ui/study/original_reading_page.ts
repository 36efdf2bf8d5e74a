// The original-language reading page's audio and marks: the chapter playing, the place to resume,
// the chosen stretch, and the list following the word read; with the page's options and the verse
// labels of its groups.
import type { VirtuosoHandle } from "react-virtuoso";
import type { LangDb } from "../../data/lang/lang_db";
import { olChapterOf, olNeighbour, type OlChapter } from "../../data/study/ol_chapter";
import { olHistoryExtra } from "../../data/study/ol_history";
import { tableRowsForWords } from "../../data/study/original_line_lights";
import { blockWordTimes } from "../../data/audio/verse_audio_light";
import type { ChapterTiming } from "../../data/audio/verse_audio_data";
import { Ref } from "../../data/common/verse";
import { ScreenAwake } from "../../platform/audio/media_session";
import { NetGate } from "../../platform/net/net_client";
import type { AppState } from "../../state/app_state/app_state";
import { OlMark, noStretch, olOptionOn, pickMark, stretchComplete, type OlStretch } from "../../state/original_reading_marks";
import { verseAudio, type VerseAudioState } from "../../state/audio/verse_audio";
import { FollowMotion } from "../../state/ol_reading_follow";
import { ListJump } from "./ol_reading_list";

/** An option of the page: on unless stored "0". */
export function olSettingOn(state: AppState, key: string): boolean {
  return olOptionOn(state.user.setting(key));
}

/** The list's height for a group it has not measured yet; the jumps estimate far groups by it too. */
export const groupGuess = 180;

/** The range label of a tapped word's KJV verse when several units of the reading Bible cover it. */
export function olTapVerse(pack: Pick<LangDb, "covering" | "refLabel">, k: Ref): [Ref | null, string | null] {
  const units = pack.covering(k);
  // No unit covers the verse, so there is neither a verse to show nor a label.
  if (units.length === 0) return [null, null];
  const first = units[0]!.ref;
  const last = units[units.length - 1]!.ref;
  // One unit, or several that begin at the same verse, needs no range; the reference alone says
  // enough.
  if (units.length < 2 || (first.chapter === last.chapter && first.verse === last.verse && first.book === last.book)) return [first, null];
  const head = pack.refLabel(first);
  // The tail repeats the chapter only when it differs: 3:16 to 3:18 ends in "-18", while 3:16 to
  // 4:2 ends in "-4:2".
  const tail = first.book !== last.book || first.chapter !== last.chapter ? `${last.chapter}:${last.verse}` : `${last.verse}`;
  return [first, `${head}-${tail}`];
}

/** The reading Bible's own verse numbers for a group; empty when they are the original's. */
export function olOwnRef(t: (key: string) => string, pack: Pick<LangDb, "covering" | "versionOf">, ch: OlChapter, i: number): string {
  const b = ch.blocks[i]!;
  const positive = b.kjv.filter((r) => r.verse > 0);
  // Verse 0 entries are used only when the group has nothing else, so a superscription does not
  // add a number to a group that also holds ordinary verses.
  const refs = positive.length > 0 ? positive : b.kjv;
  const texts: string[] = [];
  refs.forEach((r, j) => {
    const unit = pack.covering(r)[0];
    let text: string;
    if (r.verse > 0) {
      // When no unit covers the verse, its own reference stands in, so the group still gets a
      // number.
      const own = unit?.ref ?? r;
      text = `${own.chapter}:${own.verse}${j < b.parts.length ? b.parts[j]! : ""}`;
    } else text = unit ? `${unit.ref.chapter}:${unit.ref.verse}` : t("section.superscription");
    // Several verses can fall in one unit of the reading Bible; its number is then given once.
    if (!texts.includes(text)) texts.push(text);
  });
  // Left out only for a group of one verse whose single number matches the original's: verse 16 of
  // chapter 3 with the text 3:16 gives nothing, while 3:17 or a part letter after the number is
  // shown.
  if (texts.length === 1 && b.verses.length === 1 && texts[0] === `${ch.chapter}:${b.verses[0]}`) return "";
  if (texts.length === 0) return "";
  return `${pack.versionOf(ch.book)} ${texts.join(", ")}`;
}

/** The page's audio: the chapter playing, the place to resume, the stretch, and following. */
export class OlPage {
  book: number;
  chapter: number;
  verse: number;
  /**
   * Compared by identity in continueAfter and stretchAfter, so a chapter must not be replaced by a
   * newly built copy while it is playing.
   */
  loaded: OlChapter | null = null;
  loadedPlace = "";
  /**
   * Part of the list's React key. Raising it mounts a new list, which is how the starting row is
   * applied again after a chapter change.
   */
  listGen = 0;
  follow = true;
  /**
   * Where Listen resumes. A null time means no exact place within the verse is known. marked is
   * true for a heading tapped while idle and false for a place left by a pause or an interruption.
   */
  kept: { verse: number; time: number | null; marked: boolean } | null = null;
  /**
   * The verse and lit index last acted on, as "16/4", so hub events that don't move the word cause
   * no new scrolling.
   */
  lastLit = "";
  readonly motion = new FollowMotion();
  tickFrame: number | null = null;
  lastTick = 0;
  tickStart = 0;
  /**
   * Set just before a looped stretch starts over. Ordinary following only scrolls down, so the
   * first word of the repeat needs to be told that it may scroll up.
   */
  jumpBack = false;
  stretch: OlStretch = noStretch;
  loop = false;
  rowId: number | null = null;
  rowBook = 0;
  mounted = false;
  /**
   * Keyed by pack and verse. Nulls are stored as well, so a verse without a counterpart is not
   * searched for again; it is emptied on every chapter change.
   */
  natCache = new Map<string, Ref | null>();
  scroller: HTMLElement | null = null;
  virtuoso: VirtuosoHandle | null = null;
  /**
   * True until 200 ms after the last hand movement; meanwhile the page does not scroll for the
   * user or take up following again.
   */
  hand = false;
  handTimer: ReturnType<typeof setTimeout> | null = null;
  programUntil = 0;
  /** Whether the read word is lit, as the page last drew it. */
  highlight = true;
  /**
   * Valid for one hub state object, one chapter and one highlight setting. Each drawn group asks
   * after every hub event, so without it the word matching would run once per group.
   */
  private litCache: { of: VerseAudioState; ch: OlChapter | null; highlight: boolean; value: OlLit } | null = null;
  /**
   * The callbacks read the scroller at each call instead of capturing it, because a chapter change
   * mounts a new list with a new scroller.
   */
  readonly jump = new ListJump({
    offset: () => this.scroller?.scrollTop ?? 0,
    setOffset: (px) => this.setTop(px),
    max: () => {
      const el = this.scroller;
      return el === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
    },
    drawn: () => this.drawnItems(),
  });
  redraw: () => void = () => {};

  constructor(
    readonly state: AppState,
    readonly lang: string,
    book: number,
    chapter: number,
    verse: number,
  ) {
    this.book = book;
    this.chapter = chapter;
    this.verse = verse;
  }

  get hub() {
    return verseAudio();
  }

  /**
   * Loads only when the book or chapter differs from what is loaded, so it is cheap to call on
   * each render and returns the same object for the same place. While the core pack is closed it
   * returns null and changes nothing.
   */
  chapterNow(): OlChapter | null {
    const core = this.state.core;
    if (core === null) return null;
    const place = `${this.book}.${this.chapter}`;
    if (this.loaded === null || this.loadedPlace !== place) {
      this.loadedPlace = place;
      this.natCache.clear();
      this.loaded = olChapterOf(core, this.book, this.chapter);
    }
    return this.loaded;
  }

  /**
   * Built from the loaded chapter, not from book and chapter, so between changing those fields and
   * loading it still names the old chapter. turn relies on taking it first.
   */
  get key(): string {
    const ch = this.loaded;
    return ch === null ? "" : this.hub.chapterKey(ch.lang, ch.code, ch.chapter);
  }

  ours(s: VerseAudioState = this.hub.state): boolean {
    // The empty key is ruled out so that a page without a chapter cannot match a hub state whose
    // key is empty too.
    return this.key !== "" && s.key === this.key;
  }

  active(s: VerseAudioState = this.hub.state): boolean {
    // Loading counts as active, so the pause button appears as soon as playback is asked for.
    return this.ours(s) && (s.loading || s.playing);
  }

  paused(s: VerseAudioState = this.hub.state): boolean {
    return !this.active(s) && this.kept !== null && !this.kept.marked;
  }

  /** What the page's own controls show of the hub's state; it changes far less often than the lit word. */
  controlsKey(): string {
    const s = this.hub.state;
    const ours = this.ours(s);
    const message = s.messageKey === this.key ? s.message : "";
    // Loading and playing count only when the audio is this page's, so another chapter playing
    // elsewhere does not redraw it. A single string compares by value, as the store subscription
    // needs.
    return `${ours}|${ours && s.loading}|${ours && s.playing}|${message}`;
  }

  /** The lit group and word for the hub's state, worked out once for each state. */
  litNow(): OlLit {
    const s = this.hub.state;
    const c = this.litCache;
    if (c !== null && c.of === s && c.ch === this.loaded && c.highlight === this.highlight) return c.value;
    const value = litOf(this, this.loaded, s, this.highlight);
    this.litCache = { of: s, ch: this.loaded, highlight: this.highlight, value };
    return value;
  }

  /** What one group shows lit: the word's index (-1: none of its words), `litWhole`, or -2 when another group is lit. */
  litIn(g: number): number {
    const l = this.litNow();
    if (l.group !== g) return -2;
    return l.whole ? litWhole : l.word;
  }

  // ---- History ---------------------------------------------------------------------------------

  record(): void {
    const id = this.state.user.addOther("original", this.lang, olHistoryExtra(this.book, this.chapter, this.verse));
    if (id !== null) {
      this.rowId = id;
      this.rowBook = this.book;
    }
    this.state.userDataChanged();
  }

  recordReached(): void {
    const extra = olHistoryExtra(this.book, this.chapter, 1);
    // Playback going on within a book moves the existing history row, and a new book gets a row of
    // its own. When the row can no longer be moved, a new one is added below.
    if (this.rowId !== null && this.rowBook === this.book && this.state.user.moveOther(this.rowId, extra)) {
      this.state.userDataChanged();
      return;
    }
    const id = this.state.user.addOther("original", this.lang, extra);
    if (id !== null) {
      this.rowId = id;
      this.rowBook = this.book;
    }
    this.state.userDataChanged();
  }

  // ---- Turning ---------------------------------------------------------------------------------

  turn(d: number): void {
    const core = this.state.core;
    if (core === null) return;
    const next = olNeighbour(core, this.book, this.chapter, d);
    if (next === null) return;
    // Taken before the place changes, since it must name the chapter being left: only that
    // chapter's audio is stopped and only its message cleared.
    const key = this.key;
    if (this.hub.state.key === key && key !== "") this.hub.stop();
    this.hub.clearMessage(key);
    [this.book, this.chapter] = next;
    this.verse = 1;
    this.kept = null;
    this.follow = true;
    this.haltFollow();
    this.jump.cancel();
    this.listGen++;
    // Loaded before the redraw, so the key and the new list already belong to the new chapter.
    this.chapterNow();
    this.redraw();
    requestAnimationFrame(() => {
      if (this.mounted) this.record();
    });
  }

  /**
   * Unlike turn, it neither stops the audio nor writes history: it serves playback moving between
   * chapters, and its callers start the new chapter themselves. Storing the given object as loaded
   * keeps the identity that the check after this chapter's end depends on.
   */
  moveTo(ch: OlChapter): void {
    this.book = ch.book;
    this.chapter = ch.chapter;
    this.verse = 1;
    this.loaded = ch;
    this.loadedPlace = `${ch.book}.${ch.chapter}`;
    this.natCache.clear();
    this.kept = null;
    this.follow = true;
    this.lastLit = "";
    this.haltFollow();
    this.jump.cancel();
    this.listGen++;
    this.redraw();
  }

  nextChapter(): OlChapter | null {
    const core = this.state.core;
    if (core === null) return null;
    const next = olNeighbour(core, this.book, this.chapter, 1);
    if (next === null) return null;
    const ch = olChapterOf(core, next[0], next[1]);
    // A chapter without groups has nothing to play and counts as the end.
    return ch.blocks.length > 0 ? ch : null;
  }

  /** The first verse of the group at the top of the list. */
  topVerse(ch: OlChapter): number {
    if (ch.blocks.length === 0) return this.verse;
    // A row with no more than a fiftieth of the list's height still showing is passed over: in a
    // list 600 pixels high, a group whose bottom edge is at 10 is not the top one.
    const shown = this.positions().filter((p) => p.trailing > 0.02);
    if (shown.length === 0) return this.verse;
    // Row to group, held within range so that the note row gives the first group and the button
    // row the last.
    const g = Math.min(Math.max(shown[0]!.index - 1, 0), ch.blocks.length - 1);
    return ch.blocks[g]!.verses[0]!;
  }

  /** The drawn items in index order, their edges in pixels from the list's top. */
  drawnItems(): { index: number; top: number; bottom: number }[] {
    const el = this.scroller;
    if (el === null) return [];
    const box = el.getBoundingClientRect();
    if (box.height <= 0) return [];
    const out: { index: number; top: number; bottom: number }[] = [];
    for (const item of Array.from(el.querySelectorAll<HTMLElement>("[data-ol-index]"))) {
      const r = item.getBoundingClientRect();
      if (r.height === 0) continue;
      out.push({ index: Number(item.dataset.olIndex), top: r.top - box.top, bottom: r.bottom - box.top });
    }
    // Sorted by row, because callers take the first and last entries as the edges of what is
    // drawn.
    return out.sort((a, b) => a.index - b.index);
  }

  positions(): { index: number; leading: number; trailing: number }[] {
    const h = this.scroller?.clientHeight ?? 0;
    if (h <= 0) return [];
    // Edges as fractions of the list's height: 0 is its top and 1 its bottom, so rows drawn
    // outside the view fall below 0 or above 1.
    return this.drawnItems().map((d) => ({ index: d.index, leading: d.top / h, trailing: d.bottom / h }));
  }

  // ---- Stretch ---------------------------------------------------------------------------------

  chooseStretch(): void {
    this.stretch = { start: null, end: null, choosing: true };
    this.redraw();
  }

  pick(m: OlMark): void {
    this.stretch = pickMark(this.stretch, m);
    this.redraw();
  }

  clearStretch(): void {
    // Playback was started with the stretch's bounds, so it is stopped before the stretch is
    // dropped.
    if (stretchComplete(this.stretch) && this.active()) this.hub.stop();
    this.stretch = noStretch;
    this.loop = false;
    this.redraw();
  }

  // ---- Listening -------------------------------------------------------------------------------

  keep(verse: number, time: number | null, { marked = false }: { marked?: boolean } = {}): void {
    // Resuming goes back 0.4 so the word that was cut off is heard again: 12.0 becomes 11.6, and
    // 0.2 becomes 0.
    this.kept = { verse, time: time === null ? null : Math.max(0, time - 0.4), marked };
  }

  listen(ch: OlChapter, from: number | null = null): void {
    // An explicit verse wins over the chosen stretch. Otherwise the start is the kept place, or
    // failing that the group at the top of the list, and the kept time is used only together with
    // its own verse.
    if (!stretchComplete(this.stretch) || from !== null) {
      const verse = from ?? this.kept?.verse ?? this.topVerse(ch);
      const time = from === null && this.kept !== null ? this.kept.time : null;
      // Cleared only after its verse and time have been read above. The same place is not resumed
      // twice.
      this.kept = null;
      this.haltFollow();
      this.follow = true;
      if (this.active()) this.hub.stop();
      this.play(ch, verse, { time });
    } else {
      this.kept = null;
      this.haltFollow();
      this.follow = true;
      if (this.active()) this.hub.stop();
      this.playStretch();
    }
    this.redraw();
  }

  play(ch: OlChapter, verse: number, { time = null, toggle = true }: { time?: number | null; toggle?: boolean } = {}): void {
    // With a complete stretch the hub gets bounds and no preloading callback, even when listen was
    // given a verse. The end callback holds on to ch, so continueAfter can tell whether the page
    // still shows the chapter that ended.
    const complete = stretchComplete(this.stretch);
    void this.hub.playChapter(ch.lang, ch.code, ch.chapter, verse, time, this.state.readingStore, () => this.continueAfter(ch), {
      toggle,
      groups: ch.groups,
      nearEndLead: 6,
      onNearEnd: complete ? undefined : () => this.preloadNext(),
      bounds: complete ? (timing) => this.bounds(ch, timing) : undefined,
    });
  }

  pause(): void {
    const s = this.hub.state;
    if (this.loaded !== null && this.ours(s) && s.verse > 0) {
      const place = this.hub.chapterPlace();
      // The exact time is kept only if it belongs to the verse shown as current. Both are read
      // before the hub is stopped below.
      this.keep(s.verse, place !== null && place.verse === s.verse ? place.time : null);
    }
    this.hub.stop();
    this.redraw();
  }

  stop(): void {
    // Forgetting the place is what sets stop apart from pause: the next Listen starts from the top
    // of the list.
    this.kept = null;
    this.hub.stop();
    this.redraw();
  }

  preloadNext(): void {
    if (!this.mounted || !olSettingOn(this.state, "ol_keep_playing")) return;
    const next = this.nextChapter();
    // Only the timing is asked for ahead of time, and a failure is ignored here because playing
    // the chapter will ask for it again.
    if (next !== null) void this.hub.timing(next.lang, next.code, next.chapter, this.state.readingStore).catch(() => null);
  }

  async notHere(ch: OlChapter): Promise<boolean> {
    const text = await this.state.readingStore.timingText(ch.lang, ch.code, ch.chapter).catch(() => null);
    // A failed read counts the same as a missing text.
    return text === null;
  }

  /**
   * Answers true when the page has dealt with what follows, by starting more playback or showing a
   * message, and false when it has nothing to add. A complete stretch is handled first and does
   * not depend on the keep-playing option.
   */
  async continueAfter(ended: OlChapter): Promise<boolean> {
    if (!this.mounted) return false;
    if (stretchComplete(this.stretch) && ended === this.loaded) return this.stretchAfter(ended);
    if (!olSettingOn(this.state, "ol_keep_playing") || ended !== this.loaded) return false;
    const next = this.nextChapter();
    if (next === null) return false;
    if (NetGate.offline) {
      const missing = await this.notHere(next);
      // The user may have turned the chapter or left while the store was being read, so both are
      // checked again before anything changes.
      if (!this.mounted || this.loaded !== ended) return false;
      if (missing) {
        this.hub.showMessage(this.key);
        return true;
      }
    }
    // The order matters: recordReached writes the page's book and chapter, which moveTo has just
    // set, and play needs the new chapter loaded for its audio to count as the page's own.
    this.moveTo(next);
    this.recordReached();
    this.play(next, 1);
    return true;
  }

  async stretchAfter(ended: OlChapter): Promise<boolean> {
    const s = this.stretch;
    const core = this.state.core;
    if (s.start === null || s.end === null || core === null) return false;
    // The stretch ends in a later chapter, so the next one is played from its first verse. A
    // stretch stays within its book: a neighbour in another book ends it.
    if (ended.chapter < s.end.chapter) {
      const n = olNeighbour(core, ended.book, ended.chapter, 1);
      if (n === null || n[0] !== ended.book) return false;
      const next = olChapterOf(core, n[0], n[1]);
      if (NetGate.offline && (await this.notHere(next))) {
        this.hub.showMessage(this.key);
        return true;
      }
      if (!this.mounted || this.loaded !== ended) return false;
      this.moveTo(next);
      this.play(next, 1);
      return true;
    }
    if (!this.loop) return false;
    const key = this.key;
    // A second of silence between repeats. Much can change in it, so the repeat goes ahead only if
    // the page, the stretch, the loop, the chapter and the hub's activity are all still as they
    // were.
    await new Promise((r) => setTimeout(r, 1000));
    const st = this.hub.state;
    if (!this.mounted || !stretchComplete(this.stretch) || !this.loop || this.loaded !== ended || st.key !== key || !(st.loading || st.playing)) return false;
    this.jumpBack = true;
    this.playStretch({ again: true });
    return true;
  }

  playStretch({ again = false }: { again?: boolean } = {}): void {
    const s = this.stretch.start;
    const core = this.state.core;
    if (s === null || core === null) return;
    let ch = this.chapterNow();
    // A stretch over several chapters ends on its last one, so repeating it first brings the page
    // back to the chapter of its start.
    if (s.book !== this.book || s.chapter !== this.chapter || ch === null) {
      ch = olChapterOf(core, s.book, s.chapter);
      this.moveTo(ch);
    }
    if (s.block < 0 || s.block >= ch.blocks.length) return;
    // Asks for the whole group's first verse; the exact starting word comes from bounds. Toggling
    // is turned off for a repeat, because the hub still counts this chapter as active then.
    this.play(ch, ch.blocks[s.block]!.verses[0]!, { toggle: !again });
  }

  /** The rows of a group's timed words; none when they cannot all be placed. */
  rowsFor(ch: OlChapter, g: number, orders: readonly number[]): number[] | null {
    const b = ch.blocks[g]!;
    return tableRowsForWords(ch.chapter, ch.code, b.verses.length >= 2, orders, b.words.length, b.kjv.length >= 2, ch.lang, b.verses[0]!);
  }

  /**
   * An end that lies in another chapter gives null, so a stretch from chapter 1 to 3 has only a
   * start in 1, neither bound in 2 and only an end in 3.
   */
  bounds(ch: OlChapter, timing: ChapterTiming): readonly [number | null, number | null] {
    const times = (m: OlMark | null): [number, number] | null => {
      if (m === null || m.book !== ch.book || m.chapter !== ch.chapter || m.block < 0 || m.block >= ch.blocks.length) return null;
      return blockWordTimes(timing, ch.blocks[m.block]!.verses, m.word, (orders) => this.rowsFor(ch, m.block, orders));
    };
    // The start of the first marked word and the end of the last.
    return [times(this.stretch.start)?.[0] ?? null, times(this.stretch.end)?.[1] ?? null];
  }

  onAudio(): void {
    const s = this.hub.state;
    // Runs on each hub event, so the screen is kept awake just while this page's own audio is
    // loading or playing.
    ScreenAwake.set(this.active(s));
    if (!(s.loading || s.playing)) {
      this.haltFollow();
      if (this.loaded !== null) {
        // When playback ended by an interruption and not by the user, its place is kept like a
        // pause, so Listen can resume there.
        const p = this.hub.takeInterrupted(this.key);
        if (p !== null && p.verse > 0) {
          this.keep(p.verse, p.time);
          this.redraw();
        }
      }
    }
    if (this.loaded !== null && this.ours(s) && s.playing && s.verse > 0) {
      const v = s.verse;
      const text = `${v}/${s.lit}`;
      if (this.jumpBack) {
        this.jumpBack = false;
        this.lastLit = text;
        // Measured a frame later, because the newly lit word has to be drawn before litMeasure can
        // find it.
        requestAnimationFrame(() => this.keepInSight(v, { back: true }));
      } else if (text !== this.lastLit) {
        this.lastLit = text;
        requestAnimationFrame(() => this.keepInSight(v));
      }
    }
  }

  // ---- Following -------------------------------------------------------------------------------

  litMeasure(): { height: number; offset: number; top: number; list: number; max: number } | null {
    const el = this.scroller;
    const lit = el?.querySelector<HTMLElement>('[data-key="ol-lit"]');
    // The list draws only the rows near the view, so the lit word may have no element at all. Null
    // tells keepInSight to go by row numbers instead.
    if (!el || !lit) return null;
    const r = lit.getBoundingClientRect();
    if (r.height === 0) return null;
    const box = el.getBoundingClientRect();
    return { height: r.height, offset: el.scrollTop, top: r.top - box.top, list: box.height, max: Math.max(0, el.scrollHeight - el.clientHeight) };
  }

  haltFollow(): void {
    this.motion.halt();
    if (this.tickFrame !== null) cancelAnimationFrame(this.tickFrame);
    this.tickFrame = null;
  }

  /** Moves the scroller by the program, so its scroll events are not taken for the user's. */
  setTop(px: number): void {
    const el = this.scroller;
    if (!el) return;
    this.programUntil = performance.now() + 100;
    el.scrollTop = px;
  }

  /** After a jump lands, the word may have moved on meanwhile: it is kept in sight from there. */
  readonly landed = (): void => {
    const s = this.hub.state;
    if (this.mounted && this.follow && this.ours(s) && s.playing && s.verse > 0) this.keepInSight(s.verse);
  };

  keepInSight(v: number, { back = false }: { back?: boolean } = {}): void {
    if (!this.mounted) return;
    const ch = this.loaded;
    const m = this.litMeasure();
    // Following was given up by a hand movement. It resumes by itself once the hand is at rest and
    // the lit word is within the view again, at least 8 pixels inside its edges.
    if (!this.follow) {
      if (m !== null && !this.hand && !this.jump.running) {
        const place = m.top + m.height < 8 ? -1 : m.top > m.list - 8 ? 1 : 0;
        if (place === 0) {
          this.follow = true;
          this.redraw();
        }
      }
      return;
    }
    if (m === null) {
      const c = ch?.blockOfVerse(v) ?? -1;
      const visible = this.positions().filter((p) => p.trailing > 0 && p.leading < 1);
      if (c < 0 || visible.length === 0 || this.virtuoso === null) return;
      const lo = visible[0]!.index;
      const hi = visible[visible.length - 1]!.index;
      // Row c + 1 holds group c. Without back, a group at or above the last visible row is left
      // alone; with back, only one within the visible rows is, so a repeat can also scroll up.
      if (c + 1 <= hi && (!back || c + 1 >= lo)) return;
      // A group not drawn yet: the list eases to where it is guessed to stand, and lands on it
      // once it is drawn. A jump already on its way there is left to go on.
      if (this.jump.towards === c + 1) return;
      this.haltFollow();
      this.jump.toItem(c + 1, groupGuess, this.landed);
      return;
    }
    if (back) {
      this.haltFollow();
      // Puts the word two fifths of the way down the view, within the scroll range: at offset
      // 1000, with the word 500 above the top of a 600 pixel list, the target is 1000 - 500 - 240
      // = 260.
      const target = Math.min(Math.max(0, m.offset + m.top - 0.4 * m.list), m.max);
      if (Math.abs(target - m.offset) > 1) this.jump.toOffset(target, this.landed);
      return;
    }
    // While a jump moves the list it alone writes the offset; following goes on when it lands.
    if (this.jump.running) return;
    const h = m.list;
    const o = m.offset;
    const t = this.motion.target ?? o;
    // Where the word will stand once the motion under way is finished. At offset 1000 with a
    // target of 1100, a word now at 400 counts as being at 300, so the same distance is not added
    // twice.
    const top = m.top - (t - o);
    const bottom = top + m.height;
    if (h <= 0) return;
    // Scrolls once the word is past 55% of the height or its lower edge is cut off, and aims for
    // 40%. The gap between the two lets several lines be read between movements.
    if (top > 0.55 * h || (bottom > h - 8 && top > 0)) {
      let d = top - 0.4 * h;
      // For something tall, such as a whole lit group, moves further to show its lower edge
      // without pushing its top out of view. In a 600 pixel list with edges at 400 and 900, d
      // grows from 160 to 308 and the group ends up from 92 to 592.
      if (h - 8 < bottom - d) d = Math.min(top, bottom - (h - 8));
      if (d > 0) {
        const next = Math.min(t + d, m.max);
        if (next > t + 0.5) {
          this.motion.aim(next);
          // A motion already running only gets the new target; a second frame loop beside it would
          // move the list twice per frame.
          if (this.tickFrame === null) {
            this.lastTick = 0;
            this.tickStart = performance.now();
            this.tickFrame = requestAnimationFrame(this.tick);
          }
        }
      }
    }
  }

  readonly tick = (): void => {
    this.tickFrame = null;
    const el = this.scroller;
    // Any of these ends the motion, so a hand movement or a closed page stops it at the next frame
    // at the latest.
    if (!this.mounted || el === null || !this.follow || this.motion.target === null || this.hand) {
      this.haltFollow();
      return;
    }
    const elapsed = (performance.now() - this.tickStart) / 1000;
    // The step is held to a tenth of a second, so after frames were withheld, as in a background
    // tab, the list does not leap.
    const dt = Math.min(Math.max(elapsed - this.lastTick, 0), 0.1);
    this.lastTick = elapsed;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const v = this.motion.step(el.scrollTop, dt, max);
    // Writes only downward moves; going up is left to the jumps.
    if (v > el.scrollTop) this.setTop(v);
    if (this.motion.target !== null) this.tickFrame = requestAnimationFrame(this.tick);
  };

  /** The user moves the list: following stops while our audio plays. */
  handMove(): void {
    this.hand = true;
    if (this.handTimer !== null) clearTimeout(this.handTimer);
    this.handTimer = setTimeout(() => {
      this.hand = false;
      this.handTimer = null;
    }, 200);
    this.jump.cancel();
    this.haltFollow();
    const s = this.hub.state;
    // Moving the list while nothing of ours plays leaves following on, so the next Listen has
    // nothing to restore.
    if (this.follow && this.ours(s) && s.playing) {
      this.follow = false;
      this.redraw();
    }
  }

  followAgain(): void {
    this.follow = true;
    const v = this.hub.state.verse;
    // Goes with back, since the user may have scrolled past the word in either direction.
    if (v > 0) requestAnimationFrame(() => this.keepInSight(v, { back: true }));
    this.redraw();
  }

  dispose(): void {
    // Cleared first, so frames and awaited answers still on their way find the page closed and do
    // nothing.
    this.mounted = false;
    this.haltFollow();
    this.jump.cancel();
    if (this.handTimer !== null) clearTimeout(this.handTimer);
    ScreenAwake.set(false);
    if (this.loaded !== null) {
      const key = this.key;
      // Audio started from another page or for another chapter is left playing.
      if (this.hub.state.key === key && (this.hub.state.loading || this.hub.state.playing)) this.hub.stop();
      this.hub.clearMessage(key);
    }
  }

  natOf(pack: LangDb, r: Ref): Ref | null {
    const k = `${pack.code}|${r.toString()}`;
    if (this.natCache.has(k)) return this.natCache.get(k)!;
    let unit = pack.holder(r);
    // A superscription is verse 0, which the pack may not hold as its own verse; the first verse
    // of the chapter then serves instead.
    if (!unit && r.verse === 0) unit = pack.holder(new Ref(r.book, r.chapter, 1));
    const out = unit?.ref ?? null;
    this.natCache.set(k, out);
    return out;
  }
}

/** What the words of one group show; unchanged props keep a group from drawing again. */

/** The lit group and the lit word's index in it (-1: none), or the whole group when its words cannot be matched. */
export interface OlLit {
  group: number;
  word: number;
  whole: boolean;
}

/** What `OlPage.litIn` answers for a group lit as a whole; -2 is a group with nothing lit. */
export const litWhole = -3;

/** Which group and word are lit for the hub's state. */
export function litOf(page: OlPage, ch: OlChapter | null, s: VerseAudioState, highlight: boolean): OlLit {
  const none = { group: -1, word: -1, whole: false };
  if (ch === null || !page.ours(s) || !s.playing || s.verse <= 0 || !highlight) return none;
  const g = ch.blockOfVerse(s.verse);
  if (g < 0) return none;
  // The timing can be matched to words only when the hub's word count agrees with its list of
  // orders and every timed word finds its place. Otherwise the whole group is lit, so a wrong word
  // is not shown as the one being read.
  const rows = s.words === s.orders.length ? page.rowsFor(ch, g, s.orders) : null;
  if (rows === null) return { group: g, word: -1, whole: true };
  // s.lit counts timed words, and rows turns that into the word's index in the group: with rows 0,
  // 2, 1, a lit value of 1 lights word 2. Outside the range no word is lit.
  return { group: g, word: s.lit >= 0 && s.lit < rows.length ? rows[s.lit]! : -1, whole: false };
}
