// The reading tab: one endless list in which whole chapters follow each other. Every new open
// (the state's open counter moves on) loads the opened chapter with its neighbours and shows the
// list at the opened verse; chapters are added at either end as the user nears it. While the user
// reads, the screen tells the state which verse is being read and which chapter lies under the
// reading line, and checks that each jump it made landed where it aimed.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Ref, Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { ReaderBoundary } from "../shell/error_boundary";
import {
  aimIndex,
  edgeForPlace,
  focusJumpReason,
  footVerse,
  itemsOf,
  layItems,
  loadChapter,
  markVerse,
  placeAt,
  readingLine,
  readingLinePx,
  sideBySide,
  signatureOf,
  topVerse,
  type ChapterSource,
  type HeldPlace,
  type ItemPosition,
  type ReaderChapter,
  type ReaderItem,
} from "../../state/reader_items";
import { ReaderList, type ReaderListHandle } from "./reader_list";
import { shownKjvOf } from "./reader_select_acts";
import { ReaderFrame, useShownPlaces, useWordAim } from "./reader_selection_frame";
import { aimedLineY, liftFor } from "./reader_word_aim";
import { lowerSheetRestTop } from "../controls/lower_sheet";
import type { ParaCache } from "./reader_paragraphs";
import { readerShared, type ReaderShared } from "./reader_rows";
import { ChapterHeading, ColumnLabels, EndItem, OriginalGate, RowItem } from "./reader_chapter_parts";
import { itemKeys, itemOfKjv, itemOfPlace, placeInList, primaryVerses, proseLineTop, proseMark, textPositions, verseTextTop } from "./reader_place";
import { KjvSwitch } from "../../state/audio/kjv_switch";
import { ListPlay } from "../../state/audio/list_play";
import { ReaderListen } from "../../state/audio/reader_listen";
import { KjvReadingSource } from "../../state/audio/reader_listen_list";
import { barTick, ListenBar } from "./reader_listen_bar";
import { followEaseOut } from "../../state/reader_follow";
import { readerWidths } from "./reader_widths";
import { ReadingColumn, readingColumnWidth } from "./reading_column";
import { bibleTextPx } from "../controls/text_scaling";
import { fontEpoch, rangesLoadedAfter, textMeetsRanges } from "./reader_trail_measure";
import { looks } from "../controls/style_classes";
import { useVerseColors } from "../verse/verse_text_view";

const aimKey = "reader-aim";
/** Screens of text above the first one a glide upwards may still have when the chapter above is added. */
const glideHeadroomScreens = 3;

/** Members of the state that later features bring; the reader uses each one once it is there. */
interface ReaderExtras {
  trailShow?(first: Unit, last: Unit): void;
}

function sourceOf(state: AppState): ChapterSource {
  return {
    parallel: state.parallel,
    rowsFor: (b, c) => state.rowsFor(b, c),
    paragraphs: (b, c) => state.lang.paragraphs(b, c),
    olBesideFor: (rows, c) => state.olBesideFor(rows, c),
  };
}

// Throttled: the guard's line is for developers watching the console, never for the user.
let guardPrints: number[] = [];
function guardLine(line: string): void {
  const now = Date.now();
  guardPrints = guardPrints.filter((t) => now - t < 10_000);
  if (guardPrints.length >= 5) return;
  guardPrints.push(now);
  console.debug(line);
}

/** The screen's own state: what is loaded and where the list was aimed. */
class ReaderModel {
  seen = -1;
  aimIndex = 0;
  /** Where the aimed item's top goes, as a share of the list's height when it was set (`aimHeight`; 0 when not known). */
  aimEdge = 0;
  aimHeight = 0;
  listGen = 0;
  signature = "";
  jumpReason = "";
  userMoved = false;
  movedSinceOpen = false;
  chapters: ReaderChapter[] = [];
  items: ReaderItem[] = [];
  prose = false;
  paraCache: ParaCache = new Map();
  /** Items added above since the list was made. */
  prepended = 0;
  appending: ReaderChapter | null = null;
  prepending: ReaderChapter | null = null;
  lastWidth: number | null = null;
  pendingShare: { index: number; share: number; armed: boolean } | null = null;
  proseAlign = false;
  /**
   * The verse whose line an open in paragraph mode put at the top: until the list is moved, a
   * re-lay in place (a font that arrives, a new text size) puts that line at the top again
   * rather than measuring a place on a list still being drawn.
   */
  alignedAim: { book: number; chapter: number; verse: Ref } | null = null;
  /** Notifications of the reader's own chapter moves that changed nothing a row shows. */
  quietSerials = new Set<number>();
  /** The positions last reported: a width change reads where the list was before it. */
  lastPositions: ItemPosition[] = [];
  /**
   * The verse at the reading line in the layout last reported, and how far the line is into it;
   * while the list still takes the item it was sent to, the place it is taking there.
   */
  lastPlace: HeldPlace | null = null;
  /** A place taken before a re-lay, to be put back at the reading line once the new list is drawn. */
  restore: HeldPlace | null = null;
  /** What the rows' heights depend on besides the items: re-laid in place when it changes. */
  looksKey = "";
  /** The font loads counted so far, and the last of them that could change the rows' heights. */
  fontsSeen = 0;
  fontLooks = 0;
  alive = true;

  /** Follows the state: a new open, a change of languages, a change of paragraph mode. */
  react(state: AppState, measure: () => HeldPlace | null): void {
    const sig = signatureOf(state.language, state.parallel, state.core !== null);
    if (this.seen !== state.openSerial) {
      this.seen = state.openSerial;
      this.listGen = 0;
      this.signature = sig;
      const src = sourceOf(state);
      const opened = loadChapter(src, state.book, state.chapter);
      const before = state.neighbourChapter(state.book, state.chapter, -1);
      const after = state.neighbourChapter(state.book, state.chapter, +1);
      this.chapters = [
        ...(before ? [loadChapter(src, before.book, before.chapter)] : []),
        opened,
        ...(after ? [loadChapter(src, after.book, after.chapter)] : []),
      ];
      this.prose = state.prose;
      this.paraCache = new Map();
      this.lay();
      this.jumpReason = "open";
      this.userMoved = false;
      this.movedSinceOpen = false;
      this.pendingShare = null;
      this.lastWidth = null;
      this.prepended = 0;
      this.appending = null;
      this.prepending = null;
      this.restore = null;
      const aim = state.aim ?? state.verse;
      const aimed = aim === null ? undefined : opened.rows.flatMap((r) => r.primaries).find((u) => u.ref.equals(aim));
      // The opened verse at the list's top: its top at the top, where the open puts it.
      this.lastPlace = aimed === undefined ? null : { unit: aimed, offset: readingLinePx, share: 0, marked: true };
      this.aimIndex = aimIndex(this.items, opened, aim);
      this.aimEdge = 0;
      this.proseAlign = this.prose && aim !== null;
      this.alignedAim = this.proseAlign && aim !== null ? { book: opened.book, chapter: opened.chapter, verse: aim } : null;
    } else if (sig !== this.signature || state.prose !== this.prose) {
      const place = measure() ?? this.lastPlace;
      if (sig !== this.signature) {
        this.signature = sig;
        const src = sourceOf(state);
        this.chapters = this.chapters.map((c) => loadChapter(src, c.book, c.chapter));
      }
      const proseChanged = state.prose !== this.prose;
      this.prose = state.prose;
      this.lay();
      if (place !== null) this.relayAt(place);
      else if (proseChanged) {
        this.listGen += 1;
        this.prepended = 0;
        const current = this.current(state);
        this.aimIndex = current ? aimIndex(this.items, current, state.verse) : 0;
        this.aimEdge = 0;
        this.proseAlign = this.prose && state.verse !== null;
        this.alignedAim = this.proseAlign && current && state.verse !== null ? { book: current.book, chapter: current.chapter, verse: state.verse } : null;
        this.jumpReason = "open";
        this.userMoved = false;
      }
    }
  }

  /**
   * Makes the list afresh at the item now holding the place's verse; the list puts that verse
   * back at the reading line, at the same depth into it, before it shows. The place read is the
   * same, so nothing is noted as moved and the open's own aim is not brought back.
   */
  relayAt(place: HeldPlace): void {
    const index = itemOfPlace(this.items, place);
    if (index < 0) return;
    this.listGen += 1;
    this.prepended = 0;
    this.appending = null;
    this.prepending = null;
    this.pendingShare = null;
    this.proseAlign = false;
    this.alignedAim = null;
    this.aimIndex = index;
    this.aimEdge = 0;
    this.restore = place;
    this.lastPlace = place;
    this.jumpReason = "open";
    this.userMoved = false;
  }

  lay(): void {
    this.items = layItems(this.chapters, this.prose);
  }

  /** Makes the list afresh with the aligned verse's line at the top again; false when there is none to align. */
  realign(): boolean {
    const a = this.alignedAim;
    const chapter = a === null || this.movedSinceOpen || !this.prose ? undefined : this.chapters.find((c) => c.book === a.book && c.chapter === a.chapter);
    if (a === null || chapter === undefined) return false;
    this.listGen += 1;
    this.prepended = 0;
    this.appending = null;
    this.prepending = null;
    this.pendingShare = null;
    this.restore = null;
    this.aimIndex = aimIndex(this.items, chapter, a.verse);
    this.aimEdge = 0;
    this.proseAlign = true;
    this.jumpReason = "open";
    this.userMoved = false;
    return true;
  }

  /** Aims the item's top at `edge` × the list's height as it is now. */
  aimAtEdge(edge: number, height: number): void {
    this.aimEdge = edge;
    this.aimHeight = height;
  }

  /**
   * The aim's edge for the list at another height: the same pixels from its top. A bar that
   * comes or goes under the list (the selection bar) changes its height, and an aim deep inside
   * a paragraph, kept as a share, would otherwise move the text by the height's change.
   */
  edgeAt(height: number): number {
    return this.aimHeight > 0 && height > 0 ? (this.aimEdge * this.aimHeight) / height : this.aimEdge;
  }

  private keysMade: { items: ReaderItem[]; keys: string[] } | null = null;

  /** The list's keys, made again only when the items change: the same list for every redraw between. */
  keys(): string[] {
    if (this.keysMade?.items !== this.items) this.keysMade = { items: this.items, keys: itemKeys(this.items) };
    return this.keysMade.keys;
  }

  /** The loaded chapter of the state's place, else the last loaded one. */
  current(state: AppState): ReaderChapter | undefined {
    return this.chapters.find((c) => c.book === state.book && c.chapter === state.chapter) ?? this.chapters[this.chapters.length - 1];
  }
}

/** The reading tab, with the error box in place of the screen when a pack read fails. */
export function ReaderScreen(): ReactNode {
  const state = AppScope.read();
  return (
    <ReaderBoundary state={state}>
      <ReaderFrame>
        <ReaderBody />
      </ReaderFrame>
    </ReaderBoundary>
  );
}

function ReaderBody(): ReactNode {
  const state = AppScope.of();
  const model = useRef<ReaderModel | null>(null);
  model.current ??= new ReaderModel();
  const rs = model.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<ReaderListHandle>(null);
  const colors = useVerseColors();
  const baseSize = bibleTextPx(state.textScale);
  // At the width measured last time, the rows are drawn in the reader's first drawing.
  const [width, setWidth] = useState(() => readerWidths.at("list", window.innerWidth) ?? 0);
  const area = useRef<HTMLDivElement>(null);
  const openedAt = useRef(-1);

  /** Other languages stand under the primary text rather than beside it. */
  const stackedNow = (): boolean => state.parallel.length > 0 && !sideBySide(state.parallel.length, state.layout, width, state.textScale);
  /** The list is still taking the item it was sent to; what it shows is on the way there. */
  const landing = (): boolean => !rs.userMoved && list.current?.settling() === true;
  const measureNow = (): HeldPlace | null => {
    if (landing()) return rs.lastPlace;
    const box = list.current?.box();
    if (!box || box.style.visibility === "hidden" || rs.items.length === 0) return null;
    const line = readingLine(box.clientHeight);
    const at = placeAt(rs.items, list.current?.positions() ?? [], line);
    return at === null ? null : placeInList(box, rs.items, state.language, at.top.index);
  };
  rs.react(state, measureNow);
  // The rows' heights follow the text size, the theme, the fonts and the columns: a change of
  // any re-lays the list in place, the verse at the reading line kept there.
  const fonts = useSyncExternalStore(fontEpoch.subscribe, fontEpoch.get, fontEpoch.get);
  // A font that loads for characters the drawn rows do not have (the Greek of a word's study
  // over English text) leaves every row as it was: the list is not laid again for it, which
  // would cut short a move the list is making.
  if (fonts !== rs.fontsSeen) {
    const ranges = rangesLoadedAfter(rs.fontsSeen);
    rs.fontsSeen = fonts;
    const text = list.current?.box()?.textContent ?? null;
    if (ranges === null || text === null || textMeetsRanges(text, ranges)) rs.fontLooks = fonts;
  }
  const looksKey = `${baseSize}|${colors.dark}|${rs.fontLooks}|${sideBySide(state.parallel.length, state.layout, width, state.textScale)}`;
  if (looksKey !== rs.looksKey) {
    const before = rs.looksKey;
    rs.looksKey = looksKey;
    if (before !== "" && rs.seen === state.openSerial) {
      // After a width change the rows are drawn at the new width already: the place is the one
      // the last layout reported.
      const widthMoved = rs.lastWidth !== null && Math.abs(width - rs.lastWidth) >= 0.5;
      const place = widthMoved ? rs.lastPlace : (measureNow() ?? rs.lastPlace);
      if (!rs.realign() && place !== null) rs.relayAt(place);
    }
  }
  useShownPlaces(() => shownKjvOf(rs.items));
  const wordAim = useWordAim();

  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return;
    const take = (): void => {
      const w = el.clientWidth;
      readerWidths.note("list", window.innerWidth, w);
      setWidth(w);
    };
    const ro = new ResizeObserver(take);
    ro.observe(el);
    take();
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    rs.alive = true;
    return () => {
      rs.alive = false;
    };
  }, [rs]);

  // One listening controller for the tab's life, and the reader's list play, which reads the
  // walk's stretches through it; the walk bar and the lists screen find the list play on the state.
  const [listen, setListen] = useState<ReaderListen | null>(null);
  const [listPlay, setListPlay] = useState<ListPlay | null>(null);
  useEffect(() => {
    const l = new ReaderListen({
      redraw: () => barTick.notifyListeners(),
      itemOfKjv: (ref) => itemOfKjv(rs.items, ref),
      positions: () => list.current?.positions() ?? [],
      scrollToItem: (index, ms, done) => scrollToItem(list.current, l, index, ms, done),
      litElement: () => list.current?.box()?.querySelector('[data-key="kjv-lit"]') ?? null,
      box: () => list.current?.box() ?? null,
      hand: () => list.current?.hand() ?? false,
      moved: () => {
        rs.userMoved = true;
        rs.movedSinceOpen = true;
        rs.jumpReason = "";
      },
    });
    state.readerListen = l;
    const play = new ListPlay([new KjvReadingSource(() => l)], () => l.deps.hub._queueNow());
    const own = state.listPlay == null;
    if (own) state.listPlay = play;
    setListen(l);
    setListPlay(own ? play : null);
    const first = requestAnimationFrame(() => void KjvSwitch.checkAtStart(state));
    return () => {
      cancelAnimationFrame(first);
      play.dispose();
      l.dispose();
      if (state.listPlay === play) state.listPlay = null;
      if (state.readerListen === l) state.readerListen = null;
    };
  }, [state]);
  if (listen !== null) listen.followLine = baseSize * 1.55;

  // A tapped word's line is kept in sight once its study takes room: above the lower sheet each
  // time it comes to rest, above the docked word panel once that is drawn and as it grows.
  useEffect(() => {
    if (wordAim === null) return;
    const keep = (): void => {
      const aimed = wordAim.aimFor(state.selectedWord);
      const box = list.current?.box();
      if (aimed === null || !rs.alive || !box || box.clientHeight <= 0) return;
      const r = box.getBoundingClientRect();
      const bottom = aimed.docked ? r.bottom : lowerSheetRestTop.value;
      if (bottom === null) return;
      lift.current(aimedLineY(wordAim, aimed), aimed.line, bottom, r.top);
    };
    wordAim.docked = () => requestAnimationFrame(keep);
    const off = lowerSheetRestTop.subscribe(keep);
    // The docked panel takes its height from what it shows, which comes after it is drawn.
    const el = area.current;
    const watch = new ResizeObserver(() => {
      if (wordAim.aimFor(state.selectedWord)?.docked === true) keep();
    });
    if (el !== null) watch.observe(el);
    return () => {
      off();
      watch.disconnect();
      wordAim.docked = null;
    };
  }, [wordAim, state]);

  /** Moves the list up, in a short ease-out glide, so the aimed line ends above the visible bottom. */
  function liftTapped(lineY: number, line: number, visibleBottom: number, listTop: number): void {
    const by = liftFor(lineY, line, visibleBottom, listTop);
    const box = list.current?.box();
    if (by <= 0 || !box || listen === null) return;
    // The move is the user's: the open's guard must not pull the list back, and the place read now is noted.
    rs.userMoved = true;
    rs.movedSinceOpen = true;
    listen.follow.glide(box.scrollTop + by, 250, followEaseOut);
  }
  const lift = useRef(liftTapped);
  lift.current = liftTapped;

  // After the second frame of an open, the trail hears what is on screen, unless the list moved.
  useEffect(() => {
    if (openedAt.current === rs.seen) return;
    openedAt.current = rs.seen;
    const seen = rs.seen;
    // The list places its rows over a few frames after an open; until some are placed there is
    // nothing to tell, so the ask is repeated for a while rather than lost (a page read without
    // scrolling would otherwise never be counted).
    let tries = 0;
    const attempt = (): void => {
      if (!rs.alive || rs.seen !== state.openSerial || seen !== rs.seen || rs.movedSinceOpen) return;
      if ((!landing() && trailRest(true)) || ++tries >= 120) return;
      requestAnimationFrame(attempt);
    };
    requestAnimationFrame(() => requestAnimationFrame(attempt));
  });

  // A width change keeps the top item's share above the top edge. Noted at every layout, so
  // that the first layout after an open starts the count afresh.
  useEffect(() => {
    const previous = rs.lastWidth;
    rs.lastWidth = width;
    if (previous === null || Math.abs(width - previous) < 0.5 || rs.items.length === 0) return;
    // The rows are drawn at the new width already: the place is the one the last layout reported.
    const place = rs.lastPlace;
    if (place === null || rs.restore === place) return;
    rs.relayAt(place);
    redraw();
  });

  // In paragraph mode the aimed verse's line, not the paragraph's first line, goes to the top:
  // measured on the drawn paragraph while the list is still hidden.
  function settleProse(): { index: number; edge: number } | null {
    if (!rs.proseAlign || !rs.alive || rs.userMoved) return null;
    rs.proseAlign = false;
    const box = list.current?.box();
    const marker = box?.querySelector<HTMLElement>(`[data-key="${aimKey}"]`);
    const item = box?.querySelector<HTMLElement>(`[data-reader-index="${rs.aimIndex}"]`);
    if (!box || !marker || !item || item.getBoundingClientRect().height === 0) return null;
    const h = box.clientHeight;
    if (h <= 0) return null;
    const line = proseLineTop(marker, item);
    if (line?.atTop === true) return null;
    // The aimed line shows 5 px below the list's top; unmeasured, the marker stands on it.
    const a = line !== null ? line.top - 5 : marker.getBoundingClientRect().top - item.getBoundingClientRect().top - 6;
    if (line === null && a <= 10) return null;
    rs.aimAtEdge(-(a / h), h);
    return { index: rs.aimIndex, edge: rs.aimEdge };
  }

  /** Puts the held place's verse back at the reading line: measured on the drawn item while the list is still hidden. */
  function settlePlace(): { index: number; edge: number } | null {
    const place = rs.restore;
    rs.restore = null;
    if (place === null || !rs.alive || rs.userMoved) return null;
    const box = list.current?.box();
    const item = box?.querySelector<HTMLElement>(`[data-reader-index="${rs.aimIndex}"]`);
    if (!box || !item || box.clientHeight <= 0) return null;
    const ref = place.unit.ref.toString();
    const verse = primaryVerses(item, state.language).find((v) => v.dataset.verse === ref) ?? primaryVerses(item, state.language)[0];
    if (verse === undefined) return null;
    // From the verse's own text, as the place was measured.
    const v = verse.getBoundingClientRect();
    const top = Math.min(verseTextTop(verse), v.bottom - 1);
    rs.aimAtEdge(edgeForPlace(place, top - item.getBoundingClientRect().top, v.bottom - top, baseSize * 1.55, box.clientHeight, !rs.prose), box.clientHeight);
    return { index: rs.aimIndex, edge: rs.aimEdge };
  }

  /** Tells the trail what is on screen; false while nothing is placed yet. */
  function trailRest(opened: boolean): boolean {
    const show = (state as AppState & ReaderExtras).trailShow;
    if (show === undefined) return true;
    if (rs.items.length === 0) return false;
    const box = list.current?.box();
    const line = readingLine(box?.clientHeight ?? 0);
    const shown = list.current?.positions() ?? [];
    const visible = (box != null ? textPositions(box, rs.items, state.language, shown) : shown).filter((p) => p.index < rs.items.length && p.trailing > line && p.leading < 1 - line);
    const first = visible[0];
    const last = visible[visible.length - 1];
    if (first === undefined || last === undefined) return false;
    // A paragraph's verses are of every length: there the mark is read from the drawn verses.
    const drawnMark = rs.prose && box != null ? proseMark(box, rs.items, state.language, first.index, stackedNow()) : null;
    const from = (opened ? (drawnMark ?? markVerse(rs.items, first, visible)) : (state.markUnit ?? state.notedUnit)) ?? topVerse(rs.items, first);
    const to = footVerse(rs.items, last);
    if (from !== null && to !== null) show.call(state, from, to);
    return true;
  }

  /** Jumps back to the aimed item when the list does not stand there; true when it does so. */
  function guard(positions: readonly ItemPosition[]): boolean {
    if (rs.jumpReason === "" || rs.userMoved) return false;
    const height = list.current?.box()?.clientHeight ?? 0;
    if (height > 0) rs.aimAtEdge(rs.edgeAt(height), height);
    const reason = focusJumpReason(rs.aimIndex, rs.items.length, positions, rs.aimEdge);
    const was = rs.jumpReason;
    // The kept list holds its place over a prepend by itself, so that check is made once; a
    // fling the user started must not be pulled back later.
    if (was === "prepend") rs.jumpReason = "";
    if (reason === null) return false;
    rs.jumpReason = "";
    guardLine(`reader guard: item ${rs.aimIndex} ${reason} after ${was}, jumping to it`);
    const [index, edge] = [rs.aimIndex, rs.aimEdge];
    setTimeout(() => {
      if (rs.alive && !rs.userMoved) list.current?.jumpTo(index, edge);
    }, 0);
    return true;
  }

  function restoreShare(positions: readonly ItemPosition[]): void {
    const p = rs.pendingShare;
    if (p === null || !p.armed) return;
    const at = positions.find((x) => x.index === p.index);
    if (at === undefined) return;
    rs.pendingShare = null;
    const h = at.trailing - at.leading;
    if (p.share <= 0 || h <= 0) return;
    rs.aimAtEdge(-p.share * h, list.current?.box()?.clientHeight ?? 0);
    list.current?.jumpTo(p.index, rs.aimEdge);
  }

  function onPositions(all: ItemPosition[]): void {
    if (!rs.alive || rs.items.length === 0) return;
    const positions = all.filter((p) => p.trailing > 0 && p.leading < 1);
    if (positions.length === 0) return;
    // Positions taken after the width changed but before the change was noted would lose the
    // place the re-aim needs.
    const w = area.current?.clientWidth ?? 0;
    const sameWidth = rs.lastWidth === null || Math.abs(w - rs.lastWidth) < 0.5;
    if (sameWidth) rs.lastPositions = positions;
    const first = positions[0]!;
    const last = positions[positions.length - 1]!;
    restoreShare(positions);
    // Positions the guard found away from the aim are left unread: the reading place, the
    // chapters added at the ends and the listening follow would all be taken from where the list
    // is about to leave (a list shown at its top would add the chapter before and move the aim).
    if (guard(positions)) return;
    listen?.onPositions();

    const box = list.current?.box() ?? null;
    const at = placeAt(rs.items, box !== null ? textPositions(box, rs.items, state.language, positions) : positions, readingLine(box?.clientHeight ?? 0));
    // On the way to the item it was sent to, the list passes places that are not read: a place
    // noted or a chapter under the line taken from them would move the reader off its aim.
    const passing = landing();
    if (sameWidth && box !== null && at !== null && rs.restore === null && !passing) rs.lastPlace = placeInList(box, rs.items, state.language, at.top.index) ?? rs.lastPlace;
    if (at !== null && at.top.index < rs.items.length && !passing) {
      // A paragraph's verses are of every length: its share above the top tells the verse only
      // roughly, so there the drawn verses are read.
      const mark = rs.prose && box !== null ? (proseMark(box, rs.items, state.language, at.top.index, stackedNow()) ?? at.mark) : at.mark;
      if (rs.movedSinceOpen && rs.seen === state.openSerial && at.place !== null) {
        state.notePlace(at.place);
        state.noteMarkPlace(mark ?? at.place);
      }
      const item = rs.items[at.top.index]!;
      const book = mark?.ref.book ?? item.chapter.book;
      const chapter = mark?.ref.chapter ?? item.chapter.chapter;
      if (book !== state.book || chapter !== state.chapter) {
        const seen = rs.seen;
        setTimeout(() => {
          if (!rs.alive || seen !== state.openSerial) return;
          const before = state.changeSerial;
          const rowsRead = [state.verse, state.aim, state.selectedWord];
          state.readingAt(book, chapter);
          // A move of the chapter under the reading line that leaves the marked verse, the aim and
          // the chosen word as they were changes nothing a drawn row shows: the rows keep their
          // shared values, so a fling does not build the drawn rows again at every chapter.
          const after = [state.verse, state.aim, state.selectedWord];
          if (state.changeSerial === before + 1 && rowsRead.every((v, i) => v === after[i])) rs.quietSerials.add(state.changeSerial);
        }, 0);
      }
    }

    if (last.index >= rs.items.length - 3) {
      const L = rs.chapters[rs.chapters.length - 1];
      const next = L ? state.neighbourChapter(L.book, L.chapter, +1) : null;
      if (L && next && rs.appending !== L) {
        rs.appending = L;
        setTimeout(() => {
          if (!rs.alive || rs.chapters[rs.chapters.length - 1] !== L) return;
          rs.chapters = [...rs.chapters, loadChapter(sourceOf(state), next.book, next.chapter)];
          rs.lay();
          if (!rs.userMoved) rs.jumpReason = "append";
          redraw();
        }, 0);
      }
    }

    // A glide of the user's runs on into the chapter above: it is added while the top of the
    // list still lies screens away, or the glide would meet the list's top edge and stop there.
    const scroller = list.current?.box() ?? null;
    const glidingNearTop =
      scroller !== null && rs.userMoved && scroller.scrollTop < glideHeadroomScreens * scroller.clientHeight && list.current?.gliding() === true;
    if (first.index <= 1 || glidingNearTop) {
      const F = rs.chapters[0];
      const prev = F ? state.neighbourChapter(F.book, F.chapter, -1) : null;
      if (F && prev && rs.prepending !== F) {
        rs.prepending = F;
        const [i, e] = [first.index, first.leading];
        const height = list.current?.box()?.clientHeight ?? 0;
        setTimeout(() => {
          if (!rs.alive || rs.chapters[0] !== F) return;
          // A verse row is held, not a heading: the first heading's gap grows once it is first no more.
          const top = (list.current?.positions() ?? []).find((p) => p.trailing > 0 && rs.items[p.index]?.rows != null);
          // Drawn before the last chapter added above was, the items still carry their numbers from
          // then, and the row measured would be taken for another: the next positions ask again.
          if (top !== undefined && list.current?.itemKey(top.index) !== rs.keys()[top.index]) {
            rs.prepending = null;
            return;
          }
          const topPx = top !== undefined ? (list.current?.itemTop(top.index) ?? null) : null;
          const added = loadChapter(sourceOf(state), prev.book, prev.chapter);
          const k = itemsOf(added, rs.prose).length;
          rs.chapters = [added, ...rs.chapters];
          rs.lay();
          rs.prepended += k;
          rs.aimIndex = i + k;
          rs.aimAtEdge(e, height);
          // A glide the user set off carries on over the chapter added above: the list holds the
          // rows on screen where the glide takes them, and the guard may not take the text back
          // to where the chapter arrived.
          const gliding = rs.userMoved && list.current?.gliding() === true;
          if (!gliding) {
            rs.jumpReason = "prepend";
            rs.userMoved = false;
          }
          redraw();
          if (top !== undefined && topPx !== null) list.current?.hold(top.index + k, topPx);
        }, 0);
      }
    }
  }

  function onUserMove(): void {
    wordAim?.forget();
    rs.userMoved = true;
    rs.movedSinceOpen = true;
    listen?.onUserMove();
  }

  function onScrollEnd(): void {
    if (!rs.movedSinceOpen) return;
    // Each step in a task of its own: together they would hold the page's thread for one long
    // stretch just as the next swipe may begin.
    requestAnimationFrame(() => {
      if (!rs.alive) return;
      state.flushPlace();
      setTimeout(() => {
        if (!rs.alive) return;
        state.restReading();
        setTimeout(() => {
          if (rs.alive) trailRest(false);
        }, 0);
      }, 0);
    });
  }

  const side = sideBySide(state.parallel.length, state.layout, width, state.textScale);
  // Made afresh when the state or the layout changed; a redraw for chapters added at an end
  // keeps it, so the rows already drawn are not built again.
  const sharedKey = `${side}|${baseSize}|${colors.dark}|${state.hasData}`;
  const sharedMemo = useRef<{ key: string; serial: number; shared: ReaderShared | null } | null>(null);
  const memo = sharedMemo.current;
  if (memo !== null && memo.key === sharedKey && memo.shared?.colors === colors && memo.serial !== state.changeSerial && onlyQuiet(rs.quietSerials, memo.serial, state.changeSerial)) {
    memo.serial = state.changeSerial;
  }
  rs.quietSerials.clear();
  let kept = memo;
  if (kept === null || kept.key !== sharedKey || kept.serial !== state.changeSerial || kept.shared?.colors !== colors) {
    kept = { key: sharedKey, serial: state.changeSerial, shared: state.hasData ? readerShared(state, { side, baseSize, colors, aimKey }) : null };
    sharedMemo.current = kept;
  }
  const shared = kept.shared;
  const current = rs.current(state);

  const item = (index: number): ReactNode => {
    if (shared === null) return null;
    if (index >= rs.items.length) return <EndItem state={state} canPrev={state.canStep(-1)} canNext={state.canStep(1)} />;
    const it = rs.items[index]!;
    if (it.rows === null) return <ChapterHeading shared={shared} chapter={it.chapter} first={index === 0} />;
    const prev = rs.items[index - 1];
    return <RowItem shared={shared} item={it} afterHeading={index === 0 || prev?.rows === null} prose={rs.prose} cache={rs.paraCache} />;
  };

  return (
    <div
      data-key="reader-screen"
      data-chapters={rs.chapters.map((c) => `${c.book}.${c.chapter}`).join(",")}
      data-prose={rs.prose ? "on" : "off"}
      {...looks({ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, backgroundColor: colors.roles.surface })}
    >
      {side && shared !== null && current !== undefined ? <ColumnLabels state={state} chapter={current} color={colors.roles.onSurfaceVariant} /> : null}
      <OriginalGate state={state} />
      <div
        ref={area}
        data-key="reader-list"
        {...looks({ flex: 1, minHeight: 0, position: "relative" })}
        onPointerDownCapture={(e) => wordAim?.noteDown(e.clientY, performance.now(), e.target instanceof Element ? e.target : null)}
        onPointerUpCapture={() => wordAim?.noteUp(performance.now())}
        onClick={() => {
          if (state.selectedWord !== null) state.selectWord(null);
        }}
      >
        <ReadingColumn side={side} columns={1 + state.parallel.length}>
        {width > 0 ? (
          <ReaderList
            key={`chapter-${state.openSerial}-${rs.listGen}`}
            ref={list}
            keys={rs.keys()}
            prepended={rs.prepended}
            startIndex={rs.aimIndex}
            startEdge={rs.aimEdge}
            item={item}
            onPositions={onPositions}
            onUserMove={onUserMove}
            onScrollEnd={onScrollEnd}
            settle={rs.proseAlign ? settleProse : rs.restore !== null ? settlePlace : undefined}
            itemHeight={itemHeightGuess(baseSize, readingColumnWidth(width, side, 1 + state.parallel.length), 1 + state.parallel.length, side)}
          />
        ) : null}
        </ReadingColumn>
      </div>
      {listen !== null ? <ListenBar listen={listen} state={state} listPlay={listPlay !== null && state.listPlay === listPlay ? listPlay : null} /> : null}
    </div>
  );
}

/**
 * About a verse row's height: a verse of the King James runs to some 130 letters of half the
 * type's size, on lines of 1.55 times it, with the row's 4 pixels of padding. Bibles side by
 * side share the width, each in its column; stacked, each adds its own lines.
 */
function itemHeightGuess(size: number, width: number, langs: number, side: boolean): number {
  const column = side ? width / langs : width;
  const lines = Math.max(1, Math.ceil((130 * 0.5 * size) / Math.max(1, column - 24)));
  return Math.round(lines * 1.55 * size * (side ? 1 : langs) + 4);
}

/** Brings an item's top to 40 % of the list: a glide when it is drawn, else a jump. */
function scrollToItem(handle: ReaderListHandle | null, listen: ReaderListen, index: number, ms: number, done: () => void): void {
  const box = handle?.box() ?? null;
  const top = handle?.itemTop(index) ?? null;
  if (handle === null || box === null) {
    done();
    return;
  }
  if (top === null) {
    handle.jumpTo(index, 0.4);
    requestAnimationFrame(() => done());
    return;
  }
  const goal = Math.max(0, Math.min(box.scrollHeight - box.clientHeight, box.scrollTop + top - 0.4 * box.clientHeight));
  listen.follow.glide(goal, ms, followEaseOut, done);
}

/** Whether every notification after `from` up to `to` is one of the quiet ones. */
function onlyQuiet(quiet: ReadonlySet<number>, from: number, to: number): boolean {
  if (to <= from) return false;
  for (let n = from + 1; n <= to; n++) if (!quiet.has(n)) return false;
  return true;
}

