// What the reading tab places around its list: the top bar, the reading-mode toggle, the
// horizontal flings that step chapters, and, while verses are being chosen, the selection bar
// with the reader's short message line. It also holds the reader's selection, hands each verse
// cell its selection taps and its word taps (a word with Strong's numbers is selected app-wide
// and shown in the lower sheet), and runs the bar's actions on the chosen verses.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import { quoteRef, type QuoteLang } from "../../data/quote/quote_format";
import { compareRefs, Ref, type Unit, type Word } from "../../data/common/verse";
import type { AppState, WordSelection } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { useScreenSize, wordPanelDocks } from "../shell/layout";
import { formatQuote } from "../verse/copy_format";
import { showLowerSheet } from "../controls/lower_sheet";
import { useSnackBar } from "../controls/overlays";
import { copyQuote, shareQuote, showQuoteFormatSheet } from "../verse/quote_share";
import { _extend, _quoteLangs, _selectedSpans, _selectionToHistory, selectionLabel, starSelection } from "./reader_select_acts";
import { ReaderTopBar } from "./reader_menu";
import { ReaderTip } from "./reader_tip";
import { ReadSelection, WordPick } from "./reader_selection";
import { BookmarkBar, useBookmarkBarShown } from "../bookmarks/bookmark_bar";
import { bibleTextPx } from "../controls/text_scaling";
import { BookPickerHost, openVersePage, showNoStrongsSheet, showStrongsSheet } from "../shell/later_parts";
import { FeedbackKeepClear } from "../feedback/feedback_mark";
import { ReadingToggle, useReadingMode } from "./reading_mode";
import { ReadSelectBar } from "../verse/selection_bar";
import { showSpanTagSheet } from "../lists/span_list_sheet";
import { ThingAct, type ThingDo } from "../controls/thing_acts";
import { versesActions } from "../controls/thing_acts_sets";
import { ReaderListen } from "../../state/audio/reader_listen";
import { spansLabelOf } from "../verse/verse_spans";
import { tappedWordText, type VerseTextProps } from "../verse/verse_text";
import { WordAim } from "./reader_word_aim";

interface SelectionScope {
  selection: ReadSelection;
  version: number;
  change: (step: (s: ReadSelection) => void) => void;
  /** Gives the KJV places of the primary units on the list, in list order; set by the list. */
  shown: { current: () => Ref[] };
  /** Where the last word tap's line was, for the list to keep it in sight. */
  aim: WordAim;
}

const SelectionContext = createContext<SelectionScope | null>(null);

/**
 * The KJV keys of the primary pack's verses from the anchor's verse to the tapped one, in
 * reading order: the stretch of the shown places that a completed range takes. A verse of a
 * parallel column counts by the primary verse that holds it.
 */
function shownBetween(primary: LangDb, anchor: Ref | null, unit: Unit): Ref[] {
  const from = anchor !== null ? primary.holder(anchor) : undefined;
  const head = unit.kjv[0];
  const to = head !== undefined ? primary.holder(head) : undefined;
  if (from === undefined || to === undefined) return [];
  return primary.kjvOfSeqs(from.seq, to.seq);
}

/** The frame's word-tap aim, which the reading list fills with its pointer-downs and acts on; none outside a frame. */
export function useWordAim(): WordAim | null {
  return useContext(SelectionContext)?.aim ?? null;
}

/** Lets the reading list tell the selection which KJV places it shows, in list order. */
export function useShownPlaces(places: () => Ref[]): void {
  const scope = useContext(SelectionContext);
  if (scope !== null) scope.shown.current = places;
}

/**
 * Opens the word's sheet: the Strong's study of its numbers; a word without numbers shows the
 * word and its place. From the reader the sheet belongs to the word's selection; asked for from
 * a page over the reader (`page`: the element tapped there), it stands in that page's frame and
 * records the study itself.
 */
export function showWordSheet(state: AppState, word: WordSelection, opts: { page?: Element | null } = {}): void {
  const onPage = opts.page !== undefined;
  const from = opts.page ?? null;
  if (word.strongs.length > 0) {
    showStrongsSheet(state, word.strongs, word.lang, {
      word: word.shown,
      verse: word.verse,
      wordIndex: word.index >= 0 ? word.index : null,
      // Selecting the word has recorded it already.
      record: onPage,
      closeClearsSelection: !onPage,
      from,
    });
    return;
  }
  const unit = onPage ? undefined : state.langDbs.get(word.lang)?.unitAt(word.verse);
  if (unit !== undefined) {
    showNoStrongsSheet(state, word.lang, unit, word.shown);
    return;
  }
  showLowerSheet(state, () => <PlainWordBody state={state} word={word} />, {
    from,
    tall: true,
    bound: true,
    keyName: "word-sheet",
    onClosed: () => {
      // Closing the sheet ends the word's selection.
      if (state.selectedWord === word) state.selectWord(null);
    },
  });
}

function PlainWordBody(props: { state: AppState; word: WordSelection }): ReactNode {
  const { state, word } = props;
  const place = state.langDbs.get(word.lang)?.refLabel(word.verse) ?? "";
  return (
    <Box data-key="word-sheet-body" sx={{ px: 2, pb: 3 }}>
      <Typography data-key="word-sheet-word" variant="h6" component="h2">
        {word.shown}
      </Typography>
      <Typography variant="body2" color="m3.onSurfaceVariant" sx={{ mb: 1 }}>
        {place}
      </Typography>
    </Box>
  );
}

/**
 * The selection's part of a verse cell: the taps while choosing, the long press that starts
 * choosing, and the word taps outside it. None outside a reader frame.
 */
export function useReaderCells(): ((pack: LangDb, unit: Unit, cell: VerseTextProps) => Partial<VerseTextProps>) | null {
  const scope = useContext(SelectionContext);
  const state = AppScope.read();
  const line = bibleTextPx(state.textScale) * 1.55;
  if (scope === null) return null;
  const { selection: s, change, aim } = scope;
  return (pack, unit, cell) => {
    const code = pack.code;
    const sameWord = (index: number): boolean => {
      const w = state.selectedWord;
      return w !== null && w.lang === code && w.verse.equals(unit.ref) && w.index === index;
    };
    const pickWord = (index: number, word: Word, strongs: readonly string[]): void => {
      if (sameWord(index)) {
        state.selectWord(null);
        return;
      }
      const shown = strongs.length > 0 ? tappedWordText(pack, unit, index, word) : word.text;
      const chosen: WordSelection = { lang: code, verse: unit.ref, index, strongs: [...strongs], lookup: shown, shown };
      state.selectWord(chosen);
      // Read at the tap: a size watch in every verse cell would read the window's size again
      // for each row the list draws, mid-frame.
      const wide = wordPanelDocks({ width: window.innerWidth, height: window.innerHeight });
      const aimed = aim.aimAt(chosen, line, performance.now(), wide);
      if (!wide) showWordSheet(state, chosen);
      else if (aimed) aim.docked?.();
    };
    const extra: Partial<VerseTextProps> = {
      selecting: s.on,
      wordsMode: s.on && s.wordMode,
      chosen: s.isChosen(unit.kjv),
      pickRange: s.pickRange(code, unit.seq),
      onLongPress: () => change((x) => x.pressVerse(unit.kjv)),
      onSelectTap: () => change((x) => x.tapVerse(shownBetween(state.lang, x.anchor, unit), unit.kjv)),
      onPickWord: (index) => change((x) => x.pickWord(new WordPick(code, unit.seq, index))),
      onWord: (index, word) => pickWord(index, word, word.strongs),
    };
    if (cell.onPlainWord !== undefined) extra.onPlainWord = (index, word) => pickWord(index, word, []);
    return extra;
  };
}

/** The reader's selection, for the row builders; none outside a reader frame. */
export function useReaderSelection(): ReadSelection | null {
  return useContext(SelectionContext)?.selection ?? null;
}

interface Swipe {
  id: number;
  x0: number;
  y0: number;
  samples: { x: number; t: number }[];
}

/** A fast horizontal fling (at least 500 px/s) steps a chapter: towards the line's start, the next one. */
export function flingStep(velocityX: number, rtl: boolean): number {
  if (Math.abs(velocityX) < 500) return 0;
  const towardsStart = rtl ? velocityX > 0 : velocityX < 0;
  return towardsStart ? +1 : -1;
}

/** How far a press may move and still count as a tap. */
const dragSlopPx = 10;

function useChapterFling(state: AppState) {
  const swipe = useRef<Swipe | null>(null);
  const swallowClick = useRef(false);
  const swallowNextClick = (): void => {
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
  };
  return {
    onPointerDown: (e: React.PointerEvent<HTMLElement>): void => {
      if (!e.isPrimary) return;
      swipe.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, samples: [{ x: e.clientX, t: e.timeStamp }] };
    },
    onPointerMove: (e: React.PointerEvent<HTMLElement>): void => {
      const sw = swipe.current;
      if (sw === null || sw.id !== e.pointerId) return;
      sw.samples.push({ x: e.clientX, t: e.timeStamp });
      if (sw.samples.length > 12) sw.samples.shift();
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>): void => {
      const sw = swipe.current;
      swipe.current = null;
      if (sw === null || sw.id !== e.pointerId) return;
      const dx = e.clientX - sw.x0;
      const dy = e.clientY - sw.y0;
      // A mouse that moved is a drag, not a tap: the browser still sends a click to the element
      // where it went down and came up, and a verse taken as tapped opens its page over the reader.
      if (Math.hypot(dx, dy) > dragSlopPx) swallowNextClick();
      if (Math.abs(dx) < 24 || Math.abs(dx) < 2 * Math.abs(dy)) return;
      // The speed over the last tenth of a second of the drag.
      const recent = sw.samples.filter((p) => e.timeStamp - p.t <= 100);
      const from = recent[0] ?? sw.samples[0]!;
      const dt = (e.timeStamp - from.t) / 1000;
      const v = dt > 0 ? (e.clientX - from.x) / dt : 0;
      const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
      const step = flingStep(v, rtl);
      if (step === 0) return;
      state.stepChapter(step);
    },
    onPointerCancel: (): void => {
      swipe.current = null;
    },
    onClickCapture: (e: React.MouseEvent): void => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
    },
  };
}

/** The reader's short message line: each message stands 3 seconds, a new one starts the time again. */
function useSaid(): [string | null, (message: string) => void] {
  const [said, setSaid] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const say = useCallback((message: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setSaid(message);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSaid(null);
    }, 3000);
  }, []);
  return [said, say];
}

/** Places the reader's bars, toggle, flings and selection around the reading list. */
export function ReaderFrame(props: { children: ReactNode }): ReactNode {
  const state = AppScope.of();
  const held = useRef<ReadSelection | null>(null);
  held.current ??= new ReadSelection();
  const s = held.current;
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const seenOpen = useRef(state.openSerial);
  if (seenOpen.current !== state.openSerial) {
    // Every new open ends the selection.
    seenOpen.current = state.openSerial;
    s.leave();
  }
  // Until the list reports its places, the chosen verses stand in reading order.
  const shown = useRef<() => Ref[]>(() => [...s.chosen].sort(compareRefs));
  const aim = useRef<WordAim | null>(null);
  aim.current ??= new WordAim();
  const wordAim = aim.current;
  const scope = useMemo<SelectionScope>(() => ({ selection: s, version, change: (step) => (step(s), bump()), shown, aim: wordAim }), [s, version, wordAim]);
  const mode = useReadingMode(state);
  const fling = useChapterFling(state);
  const narrow = useScreenSize().width < 600;
  const immersive = state.immersive;
  const barShown = useBookmarkBarShown(state, immersive);
  const snack = useSnackBar();
  const [said, say] = useSaid();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const stillShown = () => mounted.current;

  const langs = (): QuoteLang[] => _quoteLangs(state, s, shown.current());
  const current = s.on ? langs() : [];
  const { label, count } = s.on ? selectionLabel(state, s, current) : { label: "", count: 0 };

  const to = { said: say, stillShown };
  const acts = new Map<ThingAct, ThingDo>();
  acts.set(ThingAct.copy, {
    run: () => {
      const now = langs();
      if (now.length === 0) return;
      const f = formatQuote(state, now);
      void copyQuote(state, f.plain, quoteRef(now[0]!), { ...to, html: f.rich });
    },
  });
  acts.set(ThingAct.share, {
    run: () => {
      const now = langs();
      if (now.length === 0) return;
      const f = formatQuote(state, now);
      void shareQuote(state, f.plain, quoteRef(now[0]!), to);
    },
  });
  acts.set(ThingAct.addToList, {
    run: () => {
      const spans = _selectedSpans(state, s);
      if (spans.length === 0) return;
      void showSpanTagSheet(state, spans, spansLabelOf(state, state.lang, spans)).then(() => {
        if (mounted.current) bump();
      });
    },
  });
  acts.set(ThingAct.favorite, {
    run: () => {
      starSelection(to, state, s);
      bump();
    },
  });
  // The bookmark and the link are the verse set's, taken from the first chosen language's verses.
  const first = current[0];
  const borrowed = first !== undefined ? versesActions(to, state, state.langDbs.get(first.code) ?? state.lang, first.units, "reader-select").acts : null;
  acts.set(ThingAct.bookmark, borrowed?.get(ThingAct.bookmark) ?? { run: null });
  acts.set(ThingAct.copyLink, borrowed?.get(ThingAct.copyLink) ?? { run: null });
  // Listening starts at the first KJV verse of the first chosen verse, while the King James reading is offered.
  const listenFrom = first?.units[0]?.kjv[0];
  if (listenFrom !== undefined && state.readerListen && ReaderListen.offered(state)) {
    const listen = state.readerListen;
    acts.set(ThingAct.listen, { run: () => listen.listen(state, { from: listenFrom }) });
  }
  acts.set(ThingAct.note, {
    run: () => {
      const now = langs()[0];
      const unit = now?.units[0];
      if (now !== undefined && unit !== undefined) openVersePage(now.code, unit);
    },
  });

  const onHistory = (): void => {
    const message = _selectionToHistory(state, s, shown.current());
    bump();
    if (message !== null) say(message);
  };
  const onExtend = (toBookEnd: boolean): void => {
    const message = _extend(state, s, toBookEnd);
    bump();
    if (message !== null) say(message);
  };

  return (
    <SelectionContext.Provider value={scope}>
      <Box
        data-key="reader-frame"
        data-selecting={s.on ? "on" : "off"}
        onPointerDownCapture={mode.onPointerDown}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
      >
        {!immersive && <ReaderTopBar onSelect={() => scope.change((x) => ((x.on = true), x.setWords(false)))} />}
        {!immersive && <ReaderTip state={state} />}
        {/* Without the bar, the text still starts below the system's own top strip. */}
        {immersive && <Box data-key="reading-mode-inset" sx={{ height: "env(safe-area-inset-top, 0px)", flexShrink: 0 }} />}
        <Box
          data-key="reader-fling-area"
          {...fling}
          sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative", touchAction: "pan-y" }}
        >
          {props.children}
          {immersive && (
            <Box sx={{ position: "absolute", top: narrow ? 4 : "calc(4px + env(safe-area-inset-top, 0px))", insetInlineEnd: 4, zIndex: 4 }}>
              <ReadingToggle state={state} overText revealed={mode.exitShown} />
            </Box>
          )}
        </Box>
        {barShown && (
          <FeedbackKeepClear>
            <BookmarkBar />
          </FeedbackKeepClear>
        )}
        {!immersive && (
          <Box sx={{ position: "absolute", top: "calc(4px + env(safe-area-inset-top, 0px))", insetInlineEnd: 4, zIndex: 4 }}>
            <ReadingToggle state={state} overText={false} revealed={false} />
          </Box>
        )}
        {s.on && (
          <FeedbackKeepClear>
            <ReadSelectBar
              selection={s}
              label={label}
              count={count}
              message={said}
              change={scope.change}
              acts={acts}
              onFormat={() => void showQuoteFormatSheet(state, langs, { snack, stillShown })}
              onHistory={onHistory}
              onExtend={onExtend}
            />
          </FeedbackKeepClear>
        )}
        <BookPickerHost />
      </Box>
    </SelectionContext.Provider>
  );
}
