// The original-language reading page: one Hebrew or Greek chapter word by word, in the verse
// groups its recording is timed by, with transliteration and a meaning line under each word.
// Listen plays the chapter with the read word lit and the list following it; a stretch of words
// or groups can be chosen with long presses and played once or in a loop; the chapter turns and,
// with keep playing on, playback goes on into the next chapter and the next book.
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Check from "@mui/icons-material/Check";
import Clear from "@mui/icons-material/Clear";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LinearScale from "@mui/icons-material/LinearScale";
import MyLocation from "@mui/icons-material/MyLocation";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Repeat from "@mui/icons-material/Repeat";
import RepeatOn from "@mui/icons-material/RepeatOn";
import Stop from "@mui/icons-material/Stop";
import Tune from "@mui/icons-material/Tune";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { memo, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { LangDb } from "../data/lang_db";
import { olChapterOf, olNeighbour, olShown, type OlChapter } from "../data/ol_chapter";
import { olHistoryExtra } from "../data/ol_history";
import { tableRowsForWords } from "../data/original_line_lights";
import { blockWordTimes } from "../data/verse_audio_light";
import type { ChapterTiming } from "../data/verse_audio_data";
import { Ref, type OrigWord } from "../data/verse";
import { ScreenAwake } from "../platform/media_session";
import { NetGate } from "../platform/net_client";
import type { AppState } from "../state/app_state";
import {
  OlMark, blockInStretch, inStretch, noStretch, olChapterText, olMeaningLine, olOptionOn, pickMark, stretchComplete, type OlStretch,
} from "../state/original_reading_marks";
import { audioMessage, groupNoteKeys, listenWord, verseAudio, type VerseAudioState } from "../state/verse_audio";
import { AppScope } from "./app_scope";
import { fullBookName } from "./history_rows";
import { FollowMotion } from "./ol_reading_follow";
import { ListJump } from "./ol_reading_list";
import { openReverseInterlinear } from "./reverse_interlinear";
import { pageStack } from "./page_stack";
import { shareQuote, type SayTo } from "./quote_share";
import { AppBackButton } from "./small_controls";
import { showStrongsSheet } from "./strongs_view";
import { ThingAct, type ThingActions, type ThingDo } from "./thing_acts";
import { copyNamedTo } from "./thing_acts_sets";
import { ThingDotsButton } from "./thing_acts_sheet";
import { bibleFontSize } from "./text_scaling";
import { originalRowIds, originalRowRendering } from "./verse_original";
import { verseLitColor } from "./verse_text";
import { AudioInfoPanel } from "./verse_audio_view";

/** An option of the page: on unless stored "0". */
export function olSettingOn(state: AppState, key: string): boolean {
  return olOptionOn(state.user.setting(key));
}

/**
 * How long a press must be held, in milliseconds, to set a stretch mark. Let go sooner, it counts
 * as a tap.
 */
const longPressMs = 500;
/** The list's height for a group it has not measured yet; the jumps estimate far groups by it too. */
const groupGuess = 180;

/** The range label of a tapped word's KJV verse when several units of the reading Bible cover it. */
export function olTapVerse(pack: Pick<LangDb, "covering" | "refLabel">, k: Ref): [Ref | null, string | null] {
  // Gives the verse to open and, when the units span more than one verse, a label for the span.
  // Both are null when the pack does not cover the verse.
  const units = pack.covering(k);
  if (units.length === 0) return [null, null];
  const first = units[0]!.ref;
  const last = units[units.length - 1]!.ref;
  // Several units may carry the same reference; then there is no range to name, and the label
  // stays null as for a single unit.
  if (units.length < 2 || (first.chapter === last.chapter && first.verse === last.verse && first.book === last.book)) return [first, null];
  const head = pack.refLabel(first);
  // The tail repeats the chapter only when it changes: a range from 3:5 to 3:6 ends in "-6", one
  // from 3:36 to 4:1 ends in "-4:1".
  const tail = first.book !== last.book || first.chapter !== last.chapter ? `${last.chapter}:${last.verse}` : `${last.verse}`;
  return [first, `${head}-${tail}`];
}

/** The reading Bible's own verse numbers for a group; empty when they are the original's. */
export function olOwnRef(t: (key: string) => string, pack: Pick<LangDb, "covering" | "versionOf">, ch: OlChapter, i: number): string {
  const b = ch.blocks[i]!;
  // Verse 0 stands for a superscription. It is left out when the group also has numbered verses,
  // and used when it is all the group has.
  const positive = b.kjv.filter((r) => r.verse > 0);
  const refs = positive.length > 0 ? positive : b.kjv;
  const texts: string[] = [];
  refs.forEach((r, j) => {
    const unit = pack.covering(r)[0];
    let text: string;
    if (r.verse > 0) {
      const own = unit?.ref ?? r;
      text = `${own.chapter}:${own.verse}${j < b.parts.length ? b.parts[j]! : ""}`;
    } else text = unit ? `${unit.ref.chapter}:${unit.ref.verse}` : t("section.superscription");
    // Two KJV verses held by one unit of the pack give the same number, which is shown once.
    if (!texts.includes(text)) texts.push(text);
  });
  // Nothing is shown when the numbers agree: in chapter 3, a group of verse 5 whose text is "3:5"
  // gives an empty string, while "3:6" is shown after the version's name. A group of two or more
  // verses does not pass this test.
  if (texts.length === 1 && b.verses.length === 1 && texts[0] === `${ch.chapter}:${b.verses[0]}`) return "";
  if (texts.length === 0) return "";
  return `${pack.versionOf(ch.book)} ${texts.join(", ")}`;
}

/** The page's audio: the chapter playing, the place to resume, the stretch, and following. */
class OlPage {
  book: number;
  chapter: number;
  verse: number;
  /**
   * The chapter object on show. Playback callbacks compare it by identity to tell whether the page
   * is still on the chapter they were started for.
   */
  loaded: OlChapter | null = null;
  /**
   * The place `loaded` was read for, as "book.chapter". It must be set together with `loaded`, or
   * `chapterNow` reads the chapter again and makes a new object.
   */
  loadedPlace = "";
  /**
   * Part of the list's React key. Raising it mounts a new list, which starts at its initial
   * position and not at the old scroll offset.
   */
  listGen = 0;
  /**
   * Whether the list follows the read word. The user's own scrolling during playback turns it off;
   * it comes back when the word is in sight again, or by the follow button.
   */
  follow = true;
  /**
   * Where listening resumes. A null time means the start of the verse. `marked` tells a place
   * chosen by tapping a heading from one left by a pause, and only the latter makes the page look
   * paused.
   */
  kept: { verse: number; time: number | null; marked: boolean } | null = null;
  /**
   * The verse and word last handled, as "verse/word", so further notices from the hub about the
   * same word do not start another scroll.
   */
  lastLit = "";
  readonly motion = new FollowMotion();
  /**
   * The pending frame of the following loop, null when the loop is idle. It keeps a second loop
   * from being started beside the first.
   */
  tickFrame: number | null = null;
  lastTick = 0;
  tickStart = 0;
  /**
   * Set just before a looped stretch starts over. The next playing notice uses it up and lets the
   * list move back upwards, which plain following does not do.
   */
  jumpBack = false;
  stretch: OlStretch = noStretch;
  loop = false;
  /**
   * The history row this page last added, and below it the book it belongs to. Playing on within
   * that book moves this row instead of adding another.
   */
  rowId: number | null = null;
  rowBook = 0;
  mounted = false;
  natCache = new Map<string, Ref | null>();
  scroller: HTMLElement | null = null;
  virtuoso: VirtuosoHandle | null = null;
  /**
   * True from a scroll by the user until 200 milliseconds after the last one. Meanwhile the
   * following loop stops and following is not switched back on.
   */
  hand = false;
  handTimer: ReturnType<typeof setTimeout> | null = null;
  programUntil = 0;
  /** Whether the read word is lit, as the page last drew it. */
  highlight = true;
  private litCache: { of: VerseAudioState; ch: OlChapter | null; highlight: boolean; value: OlLit } | null = null;
  /**
   * The jump asks for the scroller through these functions each time, because the element is
   * replaced whenever the list is mounted anew.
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
  /**
   * The screen puts its own redraw function here on each render, so that methods of this class can
   * ask for a new drawing.
   */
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
   * Reads the chapter when the place has changed and otherwise returns the same object. The render
   * calls it too, so a changed book or chapter is picked up there without a separate load.
   */
  chapterNow(): OlChapter | null {
    const core = this.state.core;
    if (core === null) return null;
    const place = `${this.book}.${this.chapter}`;
    if (this.loaded === null || this.loadedPlace !== place) {
      this.loadedPlace = place;
      // The cached references belong to the chapter being left; clearing them keeps the map to one
      // chapter's verses.
      this.natCache.clear();
      this.loaded = olChapterOf(core, this.book, this.chapter);
    }
    return this.loaded;
  }

  /**
   * The hub's key for the loaded chapter. It follows `loaded`, not `book` and `chapter`, so code
   * that needs the old chapter's key must read it before loading the new one.
   */
  get key(): string {
    const ch = this.loaded;
    return ch === null ? "" : this.hub.chapterKey(ch.lang, ch.code, ch.chapter);
  }

  ours(s: VerseAudioState = this.hub.state): boolean {
    // With no chapter loaded the key is empty. The first test keeps an empty key in the hub's
    // state from passing as this page's audio.
    return this.key !== "" && s.key === this.key;
  }

  active(s: VerseAudioState = this.hub.state): boolean {
    // Loading counts as active, so the pause button shows from the moment playback is asked for.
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
    // A string is compared by value, so `useSyncExternalStore` draws the page again only when one
    // of these four parts changes. A new object on each call would count as a change each time.
    return `${ours}|${ours && s.loading}|${ours && s.playing}|${message}`;
  }

  /** The lit group and word for the hub's state, worked out once for each state. */
  litNow(): OlLit {
    const s = this.hub.state;
    const c = this.litCache;
    // Every drawn group asks on each notice from the hub, and one stored answer serves them all.
    // The state is compared by identity, so a state object altered in place would keep the old
    // answer.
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
    // A null id leaves the earlier row in place as the one to move later.
    if (id !== null) {
      this.rowId = id;
      this.rowBook = this.book;
    }
    this.state.userDataChanged();
  }

  /**
   * Records a chapter reached by playing on. Going from chapter 3 to 4 of one book moves the
   * existing row; going on into another book adds a new one.
   */
  recordReached(): void {
    const extra = olHistoryExtra(this.book, this.chapter, 1);
    // When the store reports that the row could not be moved, the code goes on and adds a fresh
    // row.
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
    // Taken before the place changes and the new chapter is loaded: after that `key` names the new
    // chapter, and the old one's audio and message could not be matched.
    const key = this.key;
    // Audio that belongs to another key is left alone.
    if (this.hub.state.key === key && key !== "") this.hub.stop();
    this.hub.clearMessage(key);
    [this.book, this.chapter] = next;
    this.verse = 1;
    this.kept = null;
    this.follow = true;
    this.haltFollow();
    this.jump.cancel();
    this.listGen++;
    // Loaded before the redraw, so that `key` and `controlsKey` already speak of the new chapter.
    this.chapterNow();
    this.redraw();
    // The history row is written a frame later, after the new chapter has had its chance to draw,
    // and not at all if the page has been closed by then.
    requestAnimationFrame(() => {
      if (this.mounted) this.record();
    });
  }

  /**
   * Changes the chapter on behalf of playback. Unlike `turn` it neither stops the hub nor writes
   * history, and it takes a chapter that is already read.
   */
  moveTo(ch: OlChapter): void {
    this.book = ch.book;
    this.chapter = ch.chapter;
    this.verse = 1;
    // The very object passed in is kept, because the next end-of-chapter callback holds the same
    // one and `continueAfter` compares the two by identity.
    this.loaded = ch;
    this.loadedPlace = `${ch.book}.${ch.chapter}`;
    this.natCache.clear();
    this.kept = null;
    this.follow = true;
    // Without this, a new chapter starting at the same verse and word number as the last one
    // handled would not be scrolled to.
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
    // A chapter without groups counts as no next chapter, so playback does not go on into an empty
    // page.
    return ch.blocks.length > 0 ? ch : null;
  }

  /** The first verse of the group at the top of the list. */
  topVerse(ch: OlChapter): number {
    if (ch.blocks.length === 0) return this.verse;
    // An item with no more than 2 percent of the list's height still showing at the top is passed
    // over, so a sliver of the group scrolled away does not count as the top one.
    const shown = this.positions().filter((p) => p.trailing > 0.02);
    if (shown.length === 0) return this.verse;
    // Item 0 is the space above the groups, so group numbers are one less than item numbers. The
    // limits take that space to the first group and the buttons at the end to the last: with three
    // groups, item 4 gives 3, held to 2.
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
    // The list draws some items beyond its edges, so the result can hold items out of view.
    // Callers that want the visible ones filter by position.
    for (const item of Array.from(el.querySelectorAll<HTMLElement>("[data-ol-index]"))) {
      const r = item.getBoundingClientRect();
      // An item without height has not been laid out, and its edges would mislead the callers.
      if (r.height === 0) continue;
      out.push({ index: Number(item.dataset.olIndex), top: r.top - box.top, bottom: r.bottom - box.top });
    }
    return out.sort((a, b) => a.index - b.index);
  }

  /**
   * The drawn items with their edges as fractions of the list's height, 0 at the top and 1 at the
   * bottom. In a list 600 pixels high, an item from -60 to 120 gets -0.1 and 0.2.
   */
  positions(): { index: number; leading: number; trailing: number }[] {
    const h = this.scroller?.clientHeight ?? 0;
    if (h <= 0) return [];
    return this.drawnItems().map((d) => ({ index: d.index, leading: d.top / h, trailing: d.bottom / h }));
  }

  // ---- Stretch ---------------------------------------------------------------------------------

  chooseStretch(): void {
    // Any earlier stretch is dropped here. Playback already running is not touched.
    this.stretch = { start: null, end: null, choosing: true };
    this.redraw();
  }

  pick(m: OlMark): void {
    // `pickMark` works out the new stretch from the old one and the mark; the object is replaced,
    // not altered.
    this.stretch = pickMark(this.stretch, m);
    this.redraw();
  }

  clearStretch(): void {
    // Playback started for a complete stretch was given its bounds at the start, so it is stopped
    // when the stretch goes. While a stretch is still being chosen, playback goes on.
    if (stretchComplete(this.stretch) && this.active()) this.hub.stop();
    this.stretch = noStretch;
    this.loop = false;
    this.redraw();
  }

  // ---- Listening -------------------------------------------------------------------------------

  keep(verse: number, time: number | null, { marked = false }: { marked?: boolean } = {}): void {
    // The time is set back by 0.4 seconds so the resumed reading repeats a little: 5.2 becomes
    // 4.8, and 0.3 becomes 0, as it may not go below zero.
    this.kept = { verse, time: time === null ? null : Math.max(0, time - 0.4), marked };
  }

  /**
   * Starts listening from the page's controls. A given verse comes first, then a complete stretch,
   * then the kept place, and last the group at the top of the list.
   */
  listen(ch: OlChapter, from: number | null = null): void {
    if (!stretchComplete(this.stretch) || from !== null) {
      const verse = from ?? this.kept?.verse ?? this.topVerse(ch);
      // The kept time belongs to the kept verse, so it is used only when no other verse was asked
      // for. It must be read before `kept` is cleared on the next line.
      const time = from === null && this.kept !== null ? this.kept.time : null;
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
    // Decided once as playback starts. With a complete stretch the hub gets bounds and no early
    // loading of the next chapter; this holds too when the start was a tapped heading.
    const complete = stretchComplete(this.stretch);
    // The end callback carries the chapter object it was started with. Its promise tells the hub
    // whether the page has dealt with the end itself, by playing on or by showing a message.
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
      // Read before the hub is stopped further down. Its time is used only when it is for the
      // verse in the hub's state; otherwise the start of that verse is kept.
      const place = this.hub.chapterPlace();
      this.keep(s.verse, place !== null && place.verse === s.verse ? place.time : null);
    }
    this.hub.stop();
    this.redraw();
  }

  stop(): void {
    // This is what sets it apart from `pause`: with no kept place, the next listening starts from
    // the top of the list or the stretch.
    this.kept = null;
    this.hub.stop();
    this.redraw();
  }

  preloadNext(): void {
    if (!this.mounted || !olSettingOn(this.state, "ol_keep_playing")) return;
    const next = this.nextChapter();
    // Asks for the next chapter's timing ahead of its turn. A failure is dropped here, since
    // nothing on the page waits for this result.
    if (next !== null) void this.hub.timing(next.lang, next.code, next.chapter, this.state.readingStore).catch(() => null);
  }

  /**
   * Tells whether the chapter's timing is absent from the reading store. A read that fails counts
   * as absent.
   */
  async notHere(ch: OlChapter): Promise<boolean> {
    const text = await this.state.readingStore.timingText(ch.lang, ch.code, ch.chapter).catch(() => null);
    return text === null;
  }

  /**
   * Called when a chapter has ended. True means the page has handled what follows; false means it
   * starts nothing more.
   */
  async continueAfter(ended: OlChapter): Promise<boolean> {
    if (!this.mounted) return false;
    // Tested before the keep-playing option, so a stretch over several chapters plays through even
    // with that option off.
    if (stretchComplete(this.stretch) && ended === this.loaded) return this.stretchAfter(ended);
    // If the user has turned the page meanwhile, the ended chapter is no longer the loaded one,
    // and playback must not pull the page along.
    if (!olSettingOn(this.state, "ol_keep_playing") || ended !== this.loaded) return false;
    const next = this.nextChapter();
    if (next === null) return false;
    if (NetGate.offline) {
      // Offline, the store is asked before the page moves, so the reader stays on the finished
      // chapter with a message instead of landing on one that cannot play.
      const missing = await this.notHere(next);
      // The page may have been closed or turned during the wait, so both are tested again before
      // anything is changed.
      if (!this.mounted || this.loaded !== ended) return false;
      if (missing) {
        this.hub.showMessage(this.key);
        return true;
      }
    }
    // The order counts: `recordReached` reads the new place from the page, and `play` needs
    // `loaded` to be the chapter it is given.
    this.moveTo(next);
    this.recordReached();
    this.play(next, 1);
    return true;
  }

  /**
   * Goes on after a chapter within a stretch. For one from chapter 3 to 5, chapter 3 plays from
   * the first mark to its end, chapter 4 whole, and chapter 5 up to the last mark; then the loop
   * begins again or playback ends.
   */
  async stretchAfter(ended: OlChapter): Promise<boolean> {
    const s = this.stretch;
    const core = this.state.core;
    if (s.start === null || s.end === null || core === null) return false;
    if (ended.chapter < s.end.chapter) {
      const n = olNeighbour(core, ended.book, ended.chapter, 1);
      // The neighbour of a book's last chapter lies in the next book; a stretch is not followed
      // there.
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
    // Remembered before the wait, to find out afterwards whether the hub is still on the same
    // chapter.
    const key = this.key;
    // One second of rest between two rounds of the loop.
    await new Promise((r) => setTimeout(r, 1000));
    const st = this.hub.state;
    // In that second the user may have paused, turned the page, cleared the stretch or switched
    // the loop off. Each of these makes a test fail, and the new round is not started.
    if (!this.mounted || !stretchComplete(this.stretch) || !this.loop || this.loaded !== ended || st.key !== key || !(st.loading || st.playing)) return false;
    // Set before playback starts, so the first word of the new round finds it and the list goes
    // back up to the beginning.
    this.jumpBack = true;
    this.playStretch({ again: true });
    return true;
  }

  /**
   * Plays from the first mark. The hub is given the first verse of the marked group; `bounds` then
   * narrows the start to the marked word.
   */
  playStretch({ again = false }: { again?: boolean } = {}): void {
    const s = this.stretch.start;
    const core = this.state.core;
    if (s === null || core === null) return;
    let ch = this.chapterNow();
    // After a stretch over several chapters the page stands on a later one, so the chapter with
    // the first mark is loaded and shown again.
    if (s.book !== this.book || s.chapter !== this.chapter || ch === null) {
      ch = olChapterOf(core, s.book, s.chapter);
      this.moveTo(ch);
    }
    // Group numbers in a mark are positions in the chapter's list; one outside it starts nothing.
    if (s.block < 0 || s.block >= ch.blocks.length) return;
    // A new round passes `toggle` as false, because the hub still reports this same chapter as
    // loading or playing at that moment.
    this.play(ch, ch.blocks[s.block]!.verses[0]!, { toggle: !again });
  }

  /** The rows of a group's timed words; none when they cannot all be placed. */
  rowsFor(ch: OlChapter, g: number, orders: readonly number[]): number[] | null {
    const b = ch.blocks[g]!;
    return tableRowsForWords(ch.chapter, ch.code, b.verses.length >= 2, orders, b.words.length, b.kjv.length >= 2, ch.lang, b.verses[0]!);
  }

  /**
   * The start and end times of the stretch within this chapter. A null side sets no limit there,
   * which is how the middle chapters of a long stretch play whole.
   */
  bounds(ch: OlChapter, timing: ChapterTiming): readonly [number | null, number | null] {
    const times = (m: OlMark | null): [number, number] | null => {
      // A mark in another chapter has no time in this one's recording and gives null, as does a
      // group number out of range.
      if (m === null || m.book !== ch.book || m.chapter !== ch.chapter || m.block < 0 || m.block >= ch.blocks.length) return null;
      return blockWordTimes(timing, ch.blocks[m.block]!.verses, m.word, (orders) => this.rowsFor(ch, m.block, orders));
    };
    // The start is the first mark's beginning, the end is the last mark's finish. With words timed
    // 2.0 to 2.5 and 7.0 to 7.8, the bounds are 2.0 and 7.8.
    return [times(this.stretch.start)?.[0] ?? null, times(this.stretch.end)?.[1] ?? null];
  }

  /**
   * Runs on each notice from the hub. It keeps the screen awake, saves the place when playback
   * broke off, and starts the scrolling when the read word changes.
   */
  onAudio(): void {
    const s = this.hub.state;
    ScreenAwake.set(this.active(s));
    if (!(s.loading || s.playing)) {
      this.haltFollow();
      if (this.loaded !== null) {
        // When playback was cut short, its place is kept just as a pause would keep it, so the
        // page offers to resume.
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
        // The scroll waits for the next frame so that the groups can first draw the new lit word,
        // which is then measured.
        requestAnimationFrame(() => this.keepInSight(v, { back: true }));
      } else if (text !== this.lastLit) {
        this.lastLit = text;
        requestAnimationFrame(() => this.keepInSight(v));
      }
    }
  }

  // ---- Following -------------------------------------------------------------------------------

  litMeasure(): { height: number; offset: number; top: number; list: number; max: number } | null {
    // Measures the lit word, or the whole group when that is lit, in pixels from the list's top,
    // along with the scroll offset and its largest value. The answer is null when it is not drawn,
    // which in a virtual list is common far from the view.
    const el = this.scroller;
    const lit = el?.querySelector<HTMLElement>('[data-key="ol-lit"]');
    if (!el || !lit) return null;
    const r = lit.getBoundingClientRect();
    if (r.height === 0) return null;
    const box = el.getBoundingClientRect();
    return { height: r.height, offset: el.scrollTop, top: r.top - box.top, list: box.height, max: Math.max(0, el.scrollHeight - el.clientHeight) };
  }

  /**
   * Ends the smooth following and its pending frame. A running jump is separate and has to be
   * cancelled by itself.
   */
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

  /**
   * Brings the read word into view. A word not drawn is reached by a jump; a drawn one is followed
   * downwards smoothly, or jumped to when `back` allows moving up.
   */
  keepInSight(v: number, { back = false }: { back?: boolean } = {}): void {
    if (!this.mounted) return;
    const ch = this.loaded;
    const m = this.litMeasure();
    if (!this.follow) {
      if (m !== null && !this.hand && !this.jump.running) {
        // The word counts as in sight when at least 8 pixels of it show: in a list of 600, a word
        // 30 high at -20 ends at 10 and gives 0. When the user has scrolled so, following comes
        // back by itself.
        const place = m.top + m.height < 8 ? -1 : m.top > m.list - 8 ? 1 : 0;
        if (place === 0) {
          this.follow = true;
          this.redraw();
        }
      }
      return;
    }
    if (m === null) {
      // Groups are one item further on in the list, as item 0 is the space above them; hence the
      // `c + 1` below.
      const c = ch?.blockOfVerse(v) ?? -1;
      const visible = this.positions().filter((p) => p.trailing > 0 && p.leading < 1);
      if (c < 0 || visible.length === 0 || this.virtuoso === null) return;
      const lo = visible[0]!.index;
      const hi = visible[visible.length - 1]!.index;
      // With items 4 to 7 in view, item 8 is jumped to. Item 3 is left alone in plain following
      // and jumped to only with `back`; an item between them needs no jump.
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
      // Puts the word's top at 40 percent of the list's height. With offset 1000, top -100 and
      // height 600 the target is 1000 - 100 - 240 = 660, held within the scroll range.
      const target = Math.min(Math.max(0, m.offset + m.top - 0.4 * m.list), m.max);
      if (Math.abs(target - m.offset) > 1) this.jump.toOffset(target, this.landed);
      return;
    }
    // While a jump moves the list it alone writes the offset; following goes on when it lands.
    if (this.jump.running) return;
    const h = m.list;
    const o = m.offset;
    // Positions are judged as they will be once the present movement is done. With offset 1000,
    // target 1100 and a word at 420, its top will be 320, and the same distance is not added
    // twice.
    const t = this.motion.target ?? o;
    const top = m.top - (t - o);
    const bottom = top + m.height;
    if (h <= 0) return;
    // The list moves when the word would start below 55 percent of the height or end within 8
    // pixels of the bottom. The test on `top` leaves alone a tall group whose beginning is already
    // above the view.
    if (top > 0.55 * h || (bottom > h - 8 && top > 0)) {
      // The top is brought to 40 percent, or further up if the end would still not fit. In a list
      // of 600 with top 400: height 30 gives 160, while height 400 leaves the end at 640, so the
      // distance becomes 208. It does not exceed `top`, so the beginning stays in view.
      let d = top - 0.4 * h;
      if (h - 8 < bottom - d) d = Math.min(top, bottom - (h - 8));
      if (d > 0) {
        const next = Math.min(t + d, m.max);
        // At the end of the list the target hardly changes, and a step of half a pixel or less is
        // not worth a new movement.
        if (next > t + 0.5) {
          this.motion.aim(next);
          // A loop already running picks up the new target by itself; a second one would move the
          // list twice in a frame.
          if (this.tickFrame === null) {
            this.lastTick = 0;
            this.tickStart = performance.now();
            this.tickFrame = requestAnimationFrame(this.tick);
          }
        }
      }
    }
  }

  /**
   * One frame of the smooth following. It asks for the next frame while a target remains, and ends
   * when the page closes, following stops or the user scrolls.
   */
  readonly tick = (): void => {
    this.tickFrame = null;
    const el = this.scroller;
    if (!this.mounted || el === null || !this.follow || this.motion.target === null || this.hand) {
      this.haltFollow();
      return;
    }
    const elapsed = (performance.now() - this.tickStart) / 1000;
    // The step is held to a tenth of a second, so after a long gap between frames, say 2 seconds
    // in a hidden tab, the list moves on gently and does not leap.
    const dt = Math.min(Math.max(elapsed - this.lastTick, 0), 0.1);
    this.lastTick = elapsed;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const v = this.motion.step(el.scrollTop, dt, max);
    // Following moves the list downwards only; going back up is left to the jumps.
    if (v > el.scrollTop) this.setTop(v);
    if (this.motion.target !== null) this.tickFrame = requestAnimationFrame(this.tick);
  };

  /** The user moves the list: following stops while our audio plays. */
  handMove(): void {
    this.hand = true;
    if (this.handTimer !== null) clearTimeout(this.handTimer);
    // Each further movement starts the 200 milliseconds again, so a long scroll is one movement
    // and not many.
    this.handTimer = setTimeout(() => {
      this.hand = false;
      this.handTimer = null;
    }, 200);
    // The program's movement gives way at once, whether or not audio is playing, so it does not
    // pull against the user.
    this.jump.cancel();
    this.haltFollow();
    const s = this.hub.state;
    if (this.follow && this.ours(s) && s.playing) {
      this.follow = false;
      this.redraw();
    }
  }

  followAgain(): void {
    this.follow = true;
    const v = this.hub.state.verse;
    // With `back`, so the list also returns to a word above the view. Without a current verse
    // there is nothing to scroll to, but following is on for the next word.
    if (v > 0) requestAnimationFrame(() => this.keepInSight(v, { back: true }));
    this.redraw();
  }

  dispose(): void {
    // Set first, because waiting callbacks and frames test it before they touch the page.
    this.mounted = false;
    this.haltFollow();
    this.jump.cancel();
    if (this.handTimer !== null) clearTimeout(this.handTimer);
    ScreenAwake.set(false);
    if (this.loaded !== null) {
      const key = this.key;
      // Audio started elsewhere under another key plays on after this page closes.
      if (this.hub.state.key === key && (this.hub.state.loading || this.hub.state.playing)) this.hub.stop();
      this.hub.clearMessage(key);
    }
  }

  /**
   * The verse of the reading Bible that holds a KJV verse, or null. The pack's code is part of the
   * cache key, so answers for two packs do not mix.
   */
  natOf(pack: LangDb, r: Ref): Ref | null {
    const k = `${pack.code}|${r.toString()}`;
    // Tested with `has`, since null is a stored answer too: a verse the pack lacks is then not
    // searched for again.
    if (this.natCache.has(k)) return this.natCache.get(k)!;
    let unit = pack.holder(r);
    // A superscription that the pack does not hold on its own is looked for in the chapter's first
    // verse.
    if (!unit && r.verse === 0) unit = pack.holder(new Ref(r.book, r.chapter, 1));
    const out = unit?.ref ?? null;
    this.natCache.set(k, out);
    return out;
  }
}

/** What the words of one group show; unchanged props keep a group from drawing again. */
interface GroupProps {
  /**
   * The same object on every draw, though its fields change, so `memo` sees no difference in it.
   * Whatever must redraw a group has to come through another prop or the hub.
   */
  page: OlPage;
  pack: LangDb;
  ch: OlChapter;
  index: number;
  scale: number;
  gloss: boolean;
  translit: boolean;
  /** Whether words are lit at all; the lit word itself each group reads from the hub. */
  highlight: boolean;
  /** The stretch marks' text, so a group redraws when they change. */
  marks: string;
  /**
   * Chooses the wording of the heading's tooltip: listen from here while playing, start from here
   * otherwise.
   */
  activeNow: boolean;
  colors: GroupColors;
  textFactor: number;
}

interface GroupColors {
  lit: string;
  stretch: string;
  stretchGroup: string;
  secondary: string;
  primary: string;
  outline: string;
}

/** What a group's words show whatever is lit: their meaning lines, and the group's own reference. */
function groupText(page: OlPage, pack: LangDb, ch: OlChapter, i: number, gloss: boolean): { own: string; meanings: { text: string; fallback: boolean }[] } {
  const b = ch.blocks[i]!;
  // How many words of the group share a row id within one verse. Two words of a verse with the
  // same id both get 2; words in different verses are counted apart. The set makes a word that
  // lists an id twice count once.
  const counts = new Map<string, number>();
  for (const w of b.words) for (const id of new Set(originalRowIds(w))) {
    const k = `${w.ref.toString()}|${id}`;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const meanings = b.words.map((w) => {
    if (!gloss) return { text: "", fallback: false };
    const ids = originalRowIds(w);
    // The largest count among the word's ids, and at least 1, so that a word without ids still
    // passes a usable number.
    const n = Math.max(1, ...ids.map((id) => counts.get(`${w.ref.toString()}|${id}`) ?? 0));
    const g = olShown(w.gloss).trim();
    // For the English pack the gloss serves as the meaning, and the lookup in the reading Bible is
    // skipped.
    if (pack.code === "en") return olMeaningLine(g, false, n, "", { english0: true });
    const nat = page.natOf(pack, w.ref);
    const t = nat === null ? "" : originalRowRendering(pack, nat, w).trim();
    return olMeaningLine(g, ids.includes("H3068") || ids.includes("H3069"), n, t);
  });
  return { own: olOwnRef(page.state.t, pack, ch, i), meanings };
}

const OlGroup = memo(function OlGroup(p: GroupProps): ReactNode {
  const { page, pack, ch, index: i } = p;
  const state = page.state;
  const hub = page.hub;
  // Only the group whose lit word changes draws again as the reading goes on, not the page.
  const litAt = useSyncExternalStore(hub.subscribe, () => page.litIn(i), () => page.litIn(i));
  const whole = litAt === litWhole;
  // The three negative answers (no word, another group, whole group) all become -1 here, so no
  // single word is drawn as lit.
  const lit = litAt >= 0 ? litAt : -1;
  const b = ch.blocks[i]!;
  const hebrew = ch.lang === "he";
  const h = p.textFactor;
  const s = p.scale;
  // Read from the page and not from a prop; the `marks` prop is what makes the group draw again
  // when this changes.
  const st = page.stretch;
  const c = p.colors;
  // The text lookups (the reading Bible's words, its own verse numbers) stay out of the redraws
  // that only move the lit word.
  const text = useMemo(() => groupText(page, pack, ch, i, p.gloss), [page, pack, ch, i, p.gloss]);
  const own = text.own;
  const label = b.label;
  // Word -1 stands for the group's heading, in marks as in the data attributes below.
  const headingIn = inStretch(st, ch.book, ch.chapter, i, -1);
  const tip = state.t(p.activeNow ? "app.ol_listen_from" : "app.ol_start_from", { n: label });
  // Plain elements with inline styles: a long chapter draws thousands of word boxes.
  const wordBox: CSSProperties = { maxWidth: s * 150, textAlign: "center", padding: "0 4px", borderRadius: 4, cursor: "pointer", border: "1.5px solid transparent" };
  const origStyle: CSSProperties = { fontSize: (hebrew ? 26 : 21) * h, lineHeight: 1.35 };
  const translitStyle: CSSProperties = { fontStyle: "italic", fontSize: 12.5 * h };
  const meanStyle: CSSProperties = { fontSize: 12.5 * h, lineHeight: 1.25, display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" };
  const fallbackStyle: CSSProperties = { ...meanStyle, fontStyle: "italic", color: c.outline };
  const words = b.words.map((w, j) => {
    const isLit = !whole && lit === j;
    const mark = new OlMark(ch.book, ch.chapter, i, j);
    const end = mark.same(st.start) || mark.same(st.end);
    const inside = inStretch(st, ch.book, ch.chapter, i, j);
    const meaning = text.meanings[j]!;
    // The lit name comes before the stretch names, because `litMeasure` finds the word by it. In
    // the same way the lit colour is drawn in place of the stretch colours.
    const keyName = isLit ? "ol-lit" : inside || end ? `ol-stretch-${i}-${j}${end ? "-end" : ""}` : `ol-word-${i}-${j}`;
    const look: CSSProperties = isLit
      ? { ...wordBox, background: c.lit }
      : { ...wordBox, background: inside ? c.stretch : undefined, borderColor: end ? c.secondary : "transparent" };
    return (
      <div key={j} data-key={keyName} data-ol-g={i} data-ol-w={j} style={look}>
        <div data-key={isLit ? "ol-word-lit" : undefined} dir={hebrew ? "rtl" : "ltr"} style={origStyle}>
          {olShown(w.text)}
        </div>
        {p.translit && w.translit !== "" && (
          <div dir="ltr" style={translitStyle}>
            {olShown(w.translit)}
          </div>
        )}
        {p.gloss && meaning.text !== "" && (
          <div data-key={`ol-mean-${i}-${j}`} dir={meaning.fallback ? "ltr" : pack.rtl ? "rtl" : "ltr"} style={meaning.fallback ? fallbackStyle : meanStyle}>
            {meaning.text}
          </div>
        )}
      </div>
    );
  });
  return (
    <div
      data-key={whole ? "ol-lit" : `ol-block-${i}`}
      style={{ padding: "8px 4px", borderRadius: 4, background: whole ? c.lit : headingIn ? c.stretchGroup : undefined }}
    >
      <div
        data-key={whole ? "ol-block-lit" : undefined}
        dir={hebrew ? "rtl" : "ltr"}
        style={{ display: "flex", flexWrap: "wrap", columnGap: 6 * s, rowGap: 8 * s, alignItems: "flex-start" }}
      >
        <div data-key={`ol-verse-${b.verses[0]}`} data-ol-g={i} data-ol-w={-1} title={tip} style={{ cursor: "pointer", padding: "0 4px" }}>
          <div style={{ fontWeight: 700, fontSize: 15 * h, color: c.primary }}>{label}</div>
          {own !== "" && (
            <div data-key={`ol-own-${b.verses[0]}`} dir={pack.rtl ? "rtl" : "ltr"} style={{ fontSize: 10.5 * h, color: c.outline }}>
              {own}
            </div>
          )}
        </div>
        {words}
      </div>
    </div>
  );
});

/** The lit group and the lit word's index in it (-1: none), or the whole group when its words cannot be matched. */
interface OlLit {
  group: number;
  word: number;
  whole: boolean;
}

/** What `OlPage.litIn` answers for a group lit as a whole; -2 is a group with nothing lit. */
const litWhole = -3;

/** Which group and word are lit for the hub's state. */
function litOf(page: OlPage, ch: OlChapter | null, s: VerseAudioState, highlight: boolean): OlLit {
  const none = { group: -1, word: -1, whole: false };
  // Nothing is lit while loading, between verses, with the option off, or when the hub plays some
  // other chapter.
  if (ch === null || !page.ours(s) || !s.playing || s.verse <= 0 || !highlight) return none;
  const g = ch.blockOfVerse(s.verse);
  if (g < 0) return none;
  // The word count must agree with the list of orders before words are matched. If it does not, or
  // the rows cannot be placed, the group is lit as a whole.
  const rows = s.words === s.orders.length ? page.rowsFor(ch, g, s.orders) : null;
  if (rows === null) return { group: g, word: -1, whole: true };
  // `lit` counts the timed words, and `rows` gives each one's position in the group. With rows 0,
  // 2, 1, timed word 1 lights the group's word 2. A number outside the list lights no word.
  return { group: g, word: s.lit >= 0 && s.lit < rows.length ? rows[s.lit]! : -1, whole: false };
}

export function OriginalReadingScreen(props: { book: number; chapter: number; verse: number; lang: string; record: boolean }): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const pageRef = useRef<OlPage | null>(null);
  // Made once for the life of the screen. The book, chapter and verse in the props are only the
  // starting place; later turns change the page object.
  if (pageRef.current === null) pageRef.current = new OlPage(state, props.lang, props.book, props.chapter, props.verse);
  const page = pageRef.current;
  page.redraw = bump;
  const hub = verseAudio();
  // Comes before the subscription below, because `controlsKey` compares the hub's key with that of
  // the loaded chapter.
  page.chapterNow();
  // The page draws again when its controls change, not for every word read: the groups follow
  // the lit word themselves.
  useSyncExternalStore(hub.subscribe, () => page.controlsKey(), () => page.controlsKey());
  const audio = hub.state;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [info, setInfo] = useState(false);
  const textFactor = bibleFontSize(state.textScale, 1);

  useEffect(() => {
    // Set in the effect and not at creation, so that it is true again if the effect is run anew
    // after a cleanup.
    page.mounted = true;
    const off = hub.subscribe(() => page.onAudio());
    let frame: number | null = null;
    if (props.record) frame = requestAnimationFrame(() => page.mounted && page.record());
    return () => {
      // The page stops listening to the hub before `dispose` stops the audio, so that stop does
      // not come back to `onAudio` on a closed page.
      off();
      if (frame !== null) cancelAnimationFrame(frame);
      page.dispose();
    };
  }, []);

  const ch = page.chapterNow();
  const pack = state.langDbs.get(props.lang) ?? state.lang;
  const core = state.core;
  const translit = olSettingOn(state, "ol_translit");
  const gloss = olSettingOn(state, "ol_gloss");
  const highlight = olSettingOn(state, "ol_highlight");
  // Set during the render so that the groups, drawn after it, work out their lit word with the new
  // choice.
  page.highlight = highlight;
  const keepPlaying = olSettingOn(state, "ol_keep_playing");
  const title = `${fullBookName(state, page.book)} ${page.chapter}`;
  const hasPrev = core !== null && olNeighbour(core, page.book, page.chapter, -1) !== null;
  const hasNext = core !== null && olNeighbour(core, page.book, page.chapter, 1) !== null;
  const groups = ch?.blocks.length ?? 0;
  const active = page.active(audio);
  const paused = page.paused(audio);
  const complete = stretchComplete(page.stretch);
  const marks = `${page.stretch.start ?? ""}|${page.stretch.end ?? ""}|${page.stretch.choosing}`;
  const dark = theme.palette.mode === "dark";
  // Kept in a ref so that the groups get the same object until a colour really changes. A new
  // object on each render would defeat their `memo`.
  const colorsRef = useRef<{ key: string; value: GroupColors } | null>(null);
  const secondary = theme.palette.secondary.main;
  const colorKey = `${dark}|${secondary}|${theme.palette.primary.main}|${theme.palette.text.secondary}`;
  if (colorsRef.current === null || colorsRef.current.key !== colorKey) {
    colorsRef.current = {
      key: colorKey,
      value: {
        lit: verseLitColor(dark),
        stretch: alpha(secondary, 0.45),
        stretchGroup: alpha(secondary, 0.3),
        secondary,
        primary: theme.palette.primary.main,
        outline: theme.palette.text.secondary,
      },
    };
  }
  const colors = colorsRef.current.value;

  const setOption = (key: string, on: boolean): void => {
    // Written as "1" or "0", since these options count as on when nothing is stored.
    state.user.setSetting(key, on ? "1" : "0");
    state.userDataChanged();
    bump();
  };

  const actions = (): ThingActions => {
    const text = ch === null ? title : olChapterText(title, ch, page.stretch);
    const acts = new Map<ThingAct, ThingDo>();
    acts.set(ThingAct.copy, { run: () => copyNamedTo(sayTo.current, state, text, title) });
    acts.set(ThingAct.share, { run: () => shareQuote(state, text, title, sayTo.current) });
    if (ch !== null && groups > 0) acts.set(ThingAct.listen, { run: () => page.listen(ch) });
    const own = [{ id: "stretch", icon: <LinearScale />, label: state.t("app.menu_ol_stretch"), run: () => page.chooseStretch() }];
    if (complete || page.stretch.choosing) own.push({ id: "clear", icon: <Clear />, label: state.t("app.ol_stretch_clear"), run: () => page.clearStretch() });
    return { title, keyPrefix: "ol-act", acts, favorite: false, own };
  };
  // Where copy and share report their result. It is renewed each time the dots button asks for the
  // actions, and read when an action runs.
  const sayTo = useRef<SayTo>({});

  // One delegated handler for taps and long presses on words and headings.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({ timer: null, x: 0, y: 0, fired: false });
  const targetOf = (el: EventTarget | null): { g: number; w: number } | null => {
    // The press usually lands on a text inside a word box, so the nearest enclosing element with a
    // group number is looked up. A press between the boxes gives null.
    const hit = (el as HTMLElement | null)?.closest?.("[data-ol-g]") as HTMLElement | null;
    if (!hit) return null;
    return { g: Number(hit.dataset.olG), w: Number(hit.dataset.olW) };
  };
  const cancelPress = (): void => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const tap = (g: number, w: number): void => {
    if (ch === null || g < 0 || g >= ch.blocks.length) return;
    const b = ch.blocks[g]!;
    // While a stretch is being chosen a tap sets a mark, and neither the word's sheet nor the
    // heading's listening is reached.
    if (page.stretch.choosing) return page.pick(new OlMark(ch.book, ch.chapter, g, w));
    if (w < 0) {
      // A tap on a heading moves running playback there. Otherwise it only marks the place where
      // the next listening starts, without looking like a pause.
      if (page.active()) page.listen(ch, b.verses[0]!);
      else {
        page.keep(b.verses[0]!, null, { marked: true });
        bump();
      }
      return;
    }
    const word: OrigWord | undefined = b.words[w];
    if (!word) return;
    const ids = originalRowIds(word);
    if (ids.length === 0) return;
    const [verse, label] = olTapVerse(pack, word.ref);
    showStrongsSheet(state, ids, pack.code, { verse, verseLabel: label, rows: [word], modal: true });
  };

  const listHandlers = {
    onPointerDown: (e: React.PointerEvent): void => {
      // Reset at every press, so a long press that was not followed by a click does not swallow
      // the next tap.
      press.current.fired = false;
      if (e.button !== 0) return;
      const t = targetOf(e.target);
      cancelPress();
      if (t === null || ch === null) return;
      press.current.x = e.clientX;
      press.current.y = e.clientY;
      // A long press picks a mark even when no stretch was being chosen, which makes it a way to
      // begin one.
      press.current.timer = setTimeout(() => {
        press.current.timer = null;
        press.current.fired = true;
        page.pick(new OlMark(ch.book, ch.chapter, t.g, t.w));
      }, longPressMs);
    },
    onPointerMove: (e: React.PointerEvent): void => {
      // More than 10 pixels from the starting point is taken as scrolling. A move of 6 across and
      // 8 down is exactly 10 and still counts as holding.
      if (press.current.timer !== null && Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > 10) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onClick: (e: React.MouseEvent): void => {
      // Letting go after a long press can still send a click. It is dropped here, or it would set
      // a second mark or open the word's sheet.
      if (press.current.fired) {
        press.current.fired = false;
        return;
      }
      const t = targetOf(e.target);
      if (t !== null) tap(t.g, t.w);
    },
    onContextMenu: (e: React.MouseEvent): void => {
      // A long press on a touch screen, or a right click, would otherwise open the browser's menu
      // over the word.
      if (targetOf(e.target) !== null) e.preventDefault();
    },
  };

  const initial = (() => {
    if (ch === null) return 0;
    const b = ch.blockOfVerse(page.verse);
    // The first group and an unknown verse both start at item 0, so the note above the groups is
    // seen. Group 3 starts at item 4.
    return b > 0 ? b + 1 : 0;
  })();

  // Draws one item: 0 is the note or a small space, 1 to `groups` are the verse groups, and
  // `groups + 1` holds the chapter buttons. The `data-ol-index` on each is what `drawnItems` reads
  // back.
  const item = (index: number): ReactNode => {
    if (ch === null) return null;
    if (index === 0) {
      return (
        <Box data-ol-index={0}>
          {gloss && pack.code !== "en" ? (
            <Typography data-key="ol-gloss-note" variant="body2" sx={{ color: "text.secondary", px: 1, py: 1 }}>
              {state.t("app.ol_gloss_note")}
            </Typography>
          ) : (
            <Box sx={{ height: 4 }} />
          )}
        </Box>
      );
    }
    if (index === groups + 1) {
      return (
        <Box data-ol-index={index} sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 2, px: 1 }}>
          <Button variant="outlined" startIcon={<ChevronLeft />} disabled={!hasPrev} onClick={() => page.turn(-1)}>
            {state.t("app.prev_chapter")}
          </Button>
          <Button variant="outlined" endIcon={<ChevronRight />} disabled={!hasNext} onClick={() => page.turn(1)}>
            {state.t("app.next_chapter")}
          </Button>
        </Box>
      );
    }
    const g = index - 1;
    return (
      <Box data-ol-index={index}>
        <OlGroup
          page={page}
          pack={pack}
          ch={ch}
          index={g}
          scale={state.textScale}
          gloss={gloss}
          translit={translit}
          highlight={highlight}
          marks={complete || page.stretch.start !== null ? marks : ""}
          activeNow={active}
          colors={colors}
          textFactor={textFactor}
        />
      </Box>
    );
  };

  const message = page.ours(audio) || audio.messageKey === page.key ? (audio.messageKey === page.key ? audio.message : "") : "";
  const optionRows: [string, string, string, boolean][] = [
    ["ol_translit", "app.ol_show_translit", "ol-opt-translit", translit],
    ["ol_gloss", "app.menu_ol_gloss", "ol-opt-gloss", gloss],
    ["ol_highlight", "app.menu_ol_highlight", "ol-opt-highlight", highlight],
    ["ol_keep_playing", "app.menu_ol_keep", "ol-opt-keep", keepPlaying],
  ];

  return (
    <Box data-key="original-reading" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "m3.surface" }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <AppBackButton tooltip={state.t("app.back")} onPress={() => pageStack.pop()} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-key="original-reading-title" variant="h6" component="h1" noWrap sx={{ fontSize: "1.125rem" }}>
              {title}
            </Typography>
            <Typography data-key="ol-language" variant="caption" component="div" sx={{ color: "text.secondary" }}>
              {state.t(ch?.lang === "he" ? "subsection.original_hebrew" : "subsection.original_greek")}
            </Typography>
          </Box>
          <Tooltip title={state.t("app.prev_chapter")}>
            <span>
              <IconButton data-key="ol-prev" aria-label={state.t("app.prev_chapter")} disabled={!hasPrev} onClick={() => page.turn(-1)}>
                <ChevronLeft />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={state.t("app.next_chapter")}>
            <span>
              <IconButton data-key="ol-next" aria-label={state.t("app.next_chapter")} disabled={!hasNext} onClick={() => page.turn(1)}>
                <ChevronRight />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={state.t("app.ol_view_options")}>
            <IconButton data-key="ol-options" aria-label={state.t("app.ol_view_options")} onClick={(e) => setMenu(e.currentTarget)}>
              <Tune />
            </IconButton>
          </Tooltip>
          <ThingDotsButton
            state={state}
            keyName="ol-actions"
            actionsOf={(to) => {
              // Stored before the actions are built, so that copy and share answer at the button
              // that opened them.
              sayTo.current = to;
              return actions();
            }}
          />
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {optionRows.map(([key, label, dataKey, on]) => (
          <MenuItem
            key={key}
            data-key={dataKey}
            aria-checked={on}
            role="menuitemcheckbox"
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenu(null);
              setOption(key, !on);
            }}
          >
            <ListItemIcon>{on ? <Check /> : null}</ListItemIcon>
            <ListItemText>{state.t(label)}</ListItemText>
          </MenuItem>
        ))}
        <Divider />
        <MenuItem
          data-key="ol-opt-stretch"
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenu(null);
            page.chooseStretch();
          }}
        >
          <ListItemIcon />
          <ListItemText>{state.t("app.menu_ol_stretch")}</ListItemText>
        </MenuItem>
        <MenuItem
          data-key="ol-opt-reverse"
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenu(null);
            // The group at the top of the list leads to its first KJV verse in the translation.
            const top = ch === null ? -1 : ch.blockOfVerse(page.topVerse(ch));
            // A chapter without groups, or a group without KJV verses, falls back to verse 1 of
            // the chapter on show.
            const kjv = top < 0 ? undefined : ch!.blocks[top]!.kjv[0];
            openReverseInterlinear(state, kjv ?? new Ref(page.book, page.chapter, 1), props.lang);
          }}
        >
          <ListItemIcon />
          <ListItemText>{state.t("app.ril_title")}</ListItemText>
        </MenuItem>
      </Menu>
      <Box
        data-key="ol-list-box"
        {...listHandlers}
        onWheel={() => page.handMove()}
        onTouchMove={() => page.handMove()}
        onKeyDown={(e) => {
          // These keys scroll the list, so they count as the user's own movement, just like the
          // wheel and touch.
          if (["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "].includes(e.key)) page.handMove();
        }}
        sx={{ flex: 1, minHeight: 0, userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none" }}
      >
        {ch !== null && (
          <Virtuoso
            key={`ol-list-${page.book}-${page.chapter}-${page.listGen}`}
            data-key="ol-list"
            ref={(v) => void (page.virtuoso = v)}
            scrollerRef={(el) => {
              // React calls this with null as the list goes away, which clears the scroller; the
              // measuring methods then return null or empty lists.
              const box = el instanceof HTMLElement ? el : null;
              page.scroller = box;
              if (box !== null) {
                // Makes the scroller focusable, so the scrolling keys handled above can reach it.
                box.tabIndex = 0;
                box.addEventListener(
                  "pointerdown",
                  (e) => {
                    // A press on the scrollbar itself, outside the items.
                    if (e.target === box) page.handMove();
                  },
                  { passive: true },
                );
              }
            }}
            style={{ height: "100%" }}
            totalCount={groups + 2}
            initialTopMostItemIndex={initial}
            increaseViewportBy={400}
            defaultItemHeight={groupGuess}
            itemContent={(index) => (
              <Box sx={{ maxWidth: 900, mx: "auto", px: 1 }}>{item(index)}</Box>
            )}
          />
        )}
      </Box>
      <Box data-key="ol-controls" sx={{ bgcolor: "m3.surfaceContainer", px: 1, py: 1, pb: "calc(8px + env(safe-area-inset-bottom))" }}>
        {page.stretch.choosing && (
          <Typography data-key="ol-stretch-hint" variant="body2" sx={{ textAlign: "center", mb: 0.5 }}>
            {state.t(page.stretch.start === null ? "app.ol_stretch_pick_start" : "app.ol_stretch_pick_end")}
          </Typography>
        )}
        {message !== "" && (
          <Typography data-key="ol-audio-message" variant="body2" sx={{ textAlign: "center", mb: 0.5, color: "error.main" }}>
            {audioMessage(state.t, message)}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 1, rowGap: 0.5, alignItems: "center" }}>
          {active ? (
            <Button
              data-key="ol-pause"
              variant="contained"
              startIcon={audio.loading ? <CircularProgress size={16} color="inherit" /> : <Pause />}
              onClick={() => page.pause()}
            >
              {state.t("app.audio_pause")}
            </Button>
          ) : (
            <Button data-key="ol-listen" variant="contained" startIcon={<PlayArrow />} disabled={groups === 0} onClick={() => ch && page.listen(ch)}>
              {listenWord(state.t)}
            </Button>
          )}
          {(active || paused) && (
            <Button data-key="ol-stop" variant="outlined" startIcon={<Stop />} onClick={() => page.stop()}>
              {state.t("js.audio_stop")}
            </Button>
          )}
          <Tooltip title={state.t("js.audio_credit")}>
            <IconButton data-key="ol-info" aria-label={state.t("js.audio_credit")} onClick={() => setInfo(true)}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
          {complete && (
            <Tooltip title={state.t("app.ol_stretch_loop")}>
              <IconButton
                data-key="ol-loop"
                aria-label={state.t("app.ol_stretch_loop")}
                aria-pressed={page.loop}
                onClick={() => {
                  // A plain field of the page object, read when the stretch ends, so it can be
                  // switched in the middle of a round. React does not see it change, hence the
                  // redraw.
                  page.loop = !page.loop;
                  bump();
                }}
              >
                {page.loop ? <RepeatOn /> : <Repeat />}
              </IconButton>
            </Tooltip>
          )}
          {!complete && !page.stretch.choosing && !active && !paused && (
            <Button data-key="ol-stretch" startIcon={<LinearScale />} disabled={groups === 0} onClick={() => page.chooseStretch()}>
              {state.t("app.ol_stretch_choose")}
            </Button>
          )}
          {(complete || page.stretch.choosing) && (
            <Button data-key="ol-clear" onClick={() => page.clearStretch()}>
              {state.t("app.ol_stretch_clear")}
            </Button>
          )}
          {active && !page.follow && (
            <Button data-key="ol-follow" variant="outlined" startIcon={<MyLocation />} onClick={() => page.followAgain()}>
              {state.t("app.ol_follow")}
            </Button>
          )}
        </Box>
      </Box>
      {info && ch !== null && <OlInfoSheet page={page} ch={ch} onClose={() => setInfo(false)} />}
    </Box>
  );
}

/** What is known of the recording for the current group: its notes and the credit. */
function OlInfoSheet(props: { page: OlPage; ch: OlChapter; onClose: () => void }): ReactNode {
  const { page, ch } = props;
  const hub = page.hub;
  const audio = useSyncExternalStore(hub.subscribe, hub.getSnapshot, hub.getSnapshot);
  const state = page.state;
  // The verse being read, or else the kept place, or else none. The whole hub state is subscribed
  // to above, so the sheet follows the reading while it is open.
  const verse = page.active(audio) && audio.verse > 0 ? audio.verse : (page.kept?.verse ?? null);
  const g = verse === null ? -1 : ch.blockOfVerse(verse);
  // Group -2 is none that can occur, so the first run of the effect goes through even when no
  // group is current, which is -1.
  const [notes, setNotes] = useState<{ group: number; keys: string[] }>({ group: -2, keys: [] });
  useEffect(() => {
    if (g === notes.group) return;
    if (g < 0) {
      setNotes({ group: g, keys: [] });
      return;
    }
    // Cleared when the group changes or the sheet closes, so a late answer for an earlier group
    // does not replace the present one's notes.
    let live = true;
    void page.hub
      .timing(ch.lang, ch.code, ch.chapter, state.readingStore)
      .then((t) => live && setNotes({ group: g, keys: groupNoteKeys(t, ch.lang, ch.blocks[g]!.verses) }))
      .catch(() => live && setNotes({ group: g, keys: [] }));
    return () => void (live = false);
  }, [g]);
  const name = g < 0 ? null : `${ch.chapter}:${ch.blocks[g]!.label}`;
  return (
    <Dialog open onClose={props.onClose} data-key="ol-info-sheet" fullWidth maxWidth="sm">
      <DialogTitle>{state.t("js.audio_credit")}</DialogTitle>
      <DialogContent data-key="ol-info-panel">
        <AudioInfoPanel language={ch.lang} noteKeys={notes.keys} place="chapter" verseLabel={name} />
      </DialogContent>
    </Dialog>
  );
}
