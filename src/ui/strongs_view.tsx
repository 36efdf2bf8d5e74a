// The Strong's sheet: the study of a tapped word, one entry per Strong's number it carries. The
// header holds the number chips, the star, the actions and the close button (on one row when
// they fit); each entry shows the lemma and its meaning, the word's forms in its verse, how the
// Bible renders the number and where it stands, example verses, related numbers, topics and the
// whole dictionary text, whose number links jump to another entry. The same view fills the
// lower sheet on narrow screens and the word panel on wide ones. The pieces other screens share
// (a verse's words with the number's marked, the number's verse list) are beside it.
import Add from "@mui/icons-material/Add";
import Article from "@mui/icons-material/Article";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import LocalOffer from "@mui/icons-material/LocalOffer";
import MenuBook from "@mui/icons-material/MenuBook";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import {
  useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode,
} from "react";
import type { LangDb } from "../data/lang_db";
import { formKey, formShown, sameAsRoot, tappedInstance, verseInstancesOf, type VerseForm } from "../data/word_forms";
import { nearestNumberAfter, parseTagged } from "../data/tagged_text";
import type { OrigWord, Ref, StrongsEntry, Unit, Word } from "../data/verse";
import { WordStudy, studyGloss, wholeGloss } from "../data/word_study";
import type { AppState, WordSelection } from "../state/app_state";
import { inLangOrder } from "../state/lang_order";
import { AppScope } from "./app_scope";
import { FavoriteStar } from "./favorite_star";
import { NoteIcon } from "./feedback_buttons";
import { helpIcon } from "./help_pages";
import { BookStrip } from "./book_strip";
import { langTextProps } from "./lang_fonts";
import { dirOf, isWide, useScreenSize } from "./layout";
import { LemmaAudioController, LemmaAudioRow, VerseInstancePlay, planForUnit } from "./lemma_audio";
import { lowerSheetShown, showLowerSheet } from "./lower_sheet";
import { pageStack } from "./page_stack";
import { ParseCodeButton } from "./parse_popup";
import { compareBackTo, compareFrom, compareInChapter, goCompare, goCompareBack, WordCompareList, type CompareRow, type CompareShow } from "./word_compare";
import { formsLine, MoreInPlace } from "./reader_layout";
import { AppBackButton, CoreWaiting } from "./small_controls";
import { strongsIdSpan } from "./strongs_verse";
import { chipChrome, formGroups, formTimesLabel, planHeader, tightChipTrim, type HeaderPlan } from "./strongs_view_plan";
import { strongsText, type ThingActions } from "./thing_acts";
import { strongsActions } from "./thing_acts_sets";
import { ThingDotsButton } from "./thing_acts_sheet";
import type { SayTo } from "./quote_share";
import { openTopicPage } from "./topic_page";
import { openVersePage } from "./verse_page";
import { originalRowsOf } from "./verse_original";
import { _openOccurrences, highlightTagged, strongsChipLabel } from "./strongs_view_occurrences";

export { formGroups, formTimesLabel } from "./strongs_view_plan";

const parseCodeStyle: CSSProperties = { fontWeight: 700, fontSize: "0.8125rem", fontFamily: "monospace" };


/**
 * Input of the view. The codes decide how many entries and chips there are; verse, rows and
 * wordIndex feed just the parts about the word's own verse. Without a verse there is no forms
 * block and no comparison within the chapter, while the dictionary parts still show.
 */
export interface StrongsViewProps {
  codes: readonly string[];
  lang: string;
  word: string;
  onClose: () => void;
  verse?: Ref | null;
  /**
   * Compared by identity on each render, so a caller that builds a new array each time makes the
   * view read the verse again. Rows that are not among the verse's own words are still listed as
   * forms, but they lose the verse's audio plan.
   */
  rows?: readonly OrigWord[] | null;
  /**
   * Takes the place of the pack's own label for the verse when given.
   */
  verseLabel?: string | null;
  /**
   * Position of the tapped word among the parsed words of the tagged verse text. It tells which
   * occurrence was tapped when no rows were handed in and the number stands in the verse more than
   * once.
   */
  wordIndex?: number | null;
}

/** The verse record the forms section reads: its audio plan, its original words and its unit. */
interface WholeVerse {
  plan: ReturnType<typeof planForUnit>;
  words: readonly OrigWord[];
  unit: Unit;
}

/** `_sameRow`: the same word of the same verse. */
export function _sameRow(a: OrigWord, b: OrigWord): boolean {
  // Compares by value, since rows handed in by a caller and rows read here for the same verse need
  // not be the same objects. The position alone would not do: the verse, the text and the kind
  // have to agree as well.
  return a.pos === b.pos && a.ref.equals(b.ref) && a.text === b.text && a.kind === b.kind;
}

/**
 * Three states: undefined means not tried yet, null means there is no document or no 2D context,
 * otherwise it is the one context that all measurements share.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * Gives the text's width in CSS pixels. Without a canvas it falls back to 8 pixels a character, so
 * "G2316" counts as 40. The font is set on each call because the shared context keeps whatever the
 * last caller left there.
 */
function measured(text: string, font: string): number {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  if (canvas === null) return text.length * 8;
  canvas.font = font;
  return canvas.measureText(text).width;
}

/** The font of a small chip's label, in CSS pixels at the app's text size. */
function chipFont(theme: Theme): string {
  // The root font size carries the user's text size. A value that cannot be parsed, or zero, falls
  // back to 16 so that the widths never become NaN.
  const root = typeof document !== "undefined" ? parseFloat(getComputedStyle(document.documentElement).fontSize) || 16 : 16;
  // pxToRem returns a rem string, which is turned back into pixels at the real root size. With a
  // base of 16, 13 becomes 0.8125rem, and at a root size of 20 that is 16.25 pixels, so the
  // measured label grows with the text on screen.
  const px = parseFloat(theme.typography.pxToRem(13)) * root;
  return `400 ${px}px ${theme.typography.fontFamily ?? "Roboto"}`;
}

/** The first ancestor that scrolls vertically: the lower sheet's content or the word panel. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element itself is never the answer. It goes by the overflow style
  // and not by whether there is anything to scroll; a null or detached element, or one without
  // such an ancestor, gives null, which the callers test for.
  for (let p = el?.parentElement ?? null; p !== null; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === "auto" || o === "scroll") return p;
  }
  return null;
}

/** A 250 ms ease-out move of a box's scrollTop; resolves when it ends. */
function animateScroll(box: HTMLElement, to: number): Promise<void> {
  const from = box.scrollTop;
  // Keeps the goal within what the box can reach. With a scrollHeight of 1000 and a clientHeight
  // of 400, a wish for 800 becomes 600; otherwise the easing would run on against the end of the
  // box.
  const target = Math.max(0, Math.min(to, box.scrollHeight - box.clientHeight));
  // Less than half a pixel is no visible move, so the promise resolves without waiting for a
  // frame.
  if (Math.abs(target - from) < 0.5) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const frame = (now: number): void => {
      // The cap at 1 makes the last frame land exactly on the target, however late it comes, and
      // ends the chain of frames.
      const p = Math.min(1, (now - start) / 250);
      // A cubic ease-out: fast at first, slow at the end. At 125 ms p is 0.5 and eased is 1 -
      // 0.125 = 0.875, so seven eighths of the way is done at half time.
      const eased = 1 - Math.pow(1 - p, 3);
      box.scrollTop = from + (target - from) * eased;
      if (p < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

const sectionLabelSx = { typography: "labelMedium", fontSize: "0.75rem", fontWeight: 500, color: "m3.outline", mt: 2, mb: 0.75 } as const;

function SectionLabel(props: { text: string; keyName?: string }): ReactNode {
  return (
    <Typography data-key={props.keyName} component="div" sx={sectionLabelSx}>
      {props.text}
    </Typography>
  );
}

/** The gloss under the lemma: cut to a few lines by the screen's height, with a button for the rest. */
function _Meaning(props: { code: string; text: string; more: string }): ReactNode {
  const height = useScreenSize().height;
  // A screen 600 high gives 2 lines, 800 gives 3, and from 900 on it is 5, so the gloss leaves
  // room for what follows it.
  const lines = height < 640 ? 2 : height < 900 ? 3 : 5;
  // Holds the text that was opened rather than a yes or no. When the component is given another
  // gloss the two no longer match, and the new one starts cut again without any reset.
  const [open, setOpen] = useState<string | null>(null);
  const expanded = open === props.text;
  const box = useRef<HTMLDivElement | null>(null);
  const [cut, setCut] = useState(false);
  // Measures before the browser paints, so the button does not flash in. While expanded the clamp
  // is off and nothing would overflow, so the measurement is skipped. It runs again for a new
  // text, a change of expanded or another line count.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || expanded) return;
    // The one pixel of slack keeps rounded heights from looking like cut text.
    setCut(el.scrollHeight > el.clientHeight + 1);
  }, [props.text, expanded, lines]);
  const dir = dirOf(props.text);
  const clamp: CSSProperties = expanded ? {} : { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
  return (
    <Box data-key={`ws-gloss-${props.code}`} dir={dir} sx={{ display: "flex", alignItems: "flex-end", gap: 0.5, mt: 0.5 }}>
      <Typography
        ref={box}
        variant="body1"
        component="div"
        onClick={cut && !expanded ? () => setOpen(props.text) : undefined}
        sx={{ flex: 1, minWidth: 0, fontSize: "1rem", lineHeight: 1.5 }}
        style={clamp}
      >
        {props.text}
      </Typography>
      {cut && !expanded && (
        <Button data-key={`ws-gloss-more-${props.code}`} size="small" onClick={() => setOpen(props.text)} sx={{ minWidth: 0, px: 1, flexShrink: 0 }}>
          {props.more}
        </Button>
      )}
    </Box>
  );
}

/** Shows the child unchanged; once it is gone, clears the selection it was opened for when nothing replaced it. */
function clearOnGone(state: AppState, selection: WordSelection): void {
  // Waits one frame so that code which closes this sheet in order to open another has the time to
  // do so. The selection is compared by identity: choosing the same word again makes a new
  // selection object, which is then left alone.
  requestAnimationFrame(() => {
    if (state.selectedWord === selection && !lowerSheetShown.value) state.selectWord(null);
  });
}

/**
 * What may be said about the lookup beyond its numbers. Left out, record counts as true and the
 * other switches as false.
 */
export interface StrongsSheetOptions {
  /**
   * Ties the sheet to the reader's selection in both directions: closing clears the selection, and
   * the sheet may take its verse and word index from it when the caller gave none.
   */
  closeClearsSelection?: boolean;
  /**
   * Concerns the row written on opening. Jumps from one number to another inside the view are
   * recorded whatever is set here.
   */
  record?: boolean;
  rows?: readonly OrigWord[] | null;
  verse?: Ref | null;
  verseLabel?: string | null;
  word?: string;
  wordIndex?: number | null;
  /** Opened from a page over the reader: the sheet is modal above it. */
  modal?: boolean;
}

/** Opens the Strong's sheet of the numbers in the tall lower sheet. */
export function showStrongsSheet(state: AppState, codes: readonly string[], lang: string, opts: StrongsSheetOptions = {}): void {
  const clears = opts.closeClearsSelection ?? false;
  // The numbers of one lookup make one row, joined as in "G2316;G3588". An empty list writes
  // nothing.
  if ((opts.record ?? true) && codes.length > 0) state.user.addOther("strongs", lang, codes.join(";"));
  const chosen = state.selectedWord;
  // The selection may lend its verse and index only when no verse was given, the sheet is tied to
  // it, and its language and numbers, in the same order, are the ones asked for. Without these
  // tests the sheet could show the forms of another word's verse.
  const fromSelection =
    (opts.verse ?? null) === null && clears && chosen !== null && chosen.lang === lang && chosen.strongs.join(";") === codes.join(";");
  const verse = opts.verse ?? (fromSelection ? chosen.verse : null);
  const wordIndex = opts.wordIndex ?? (fromSelection ? chosen.index : null);
  // Keeps the selection as it was on opening, so that clearOnGone can later tell whether it is
  // still the chosen one.
  const remembered = state.selectedWord;
  // Starts as a function that does nothing because onClose, which the view needs, has to exist
  // before showLowerSheet can return the real closer. onClose reads the variable when it is called
  // and so finds the later value.
  let closeSheet: () => void = () => {};
  // The way out for the view's own close button: the sheet goes first, then the selection, without
  // the frame's wait that clearOnGone makes.
  const onClose = (): void => {
    closeSheet();
    if (clears) state.selectWord(null);
  };
  closeSheet = showLowerSheet(
    state,
    () => (
      <StrongsView
        codes={codes}
        lang={lang}
        word={opts.word ?? ""}
        rows={opts.rows ?? null}
        verse={verse}
        verseLabel={opts.verseLabel ?? null}
        wordIndex={wordIndex}
        onClose={onClose}
      />
    ),
    {
      tall: true,
      bound: clears,
      modal: opts.modal === true,
      keyName: "word-sheet",
      onClosed: clears && remembered !== null ? () => clearOnGone(state, remembered) : undefined,
    },
  );
}

/** The Strong's study of a word. */
export function StrongsView(props: StrongsViewProps): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  // The count itself is never read; raising it makes the view render again after an action changed
  // something that is not React state here.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The number opened through a link inside the study. While set, it replaces the whole list of
  // codes by a single entry, and what concerns the word in its verse is hidden; null means the
  // word's own study.
  const [jumpedTo, setJumpedTo] = useState<string | null>(null);
  const [current, setCurrent] = useState(0);
  // The element of each shown entry by its index, filled by the ref callbacks below and read by
  // followScroll and scrollTo to find where an entry stands.
  const entries = useRef<(HTMLElement | null)[]>([]);
  // True while a tapped chip moves the page. Without it followScroll would light up each entry
  // that passes on the way to the chosen one.
  const scrolling = useRef(false);
  const root = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  // One controller for all audio rows of the view. It is built once, on the first render, and the
  // rows of every entry get the same object.
  const lemmaAudio = useRef<LemmaAudioController | null>(null);
  lemmaAudio.current ??= new LemmaAudioController();
  // Studies already read, by studyKey. The map lives as long as the view, so going to a linked
  // number and back does not read the first study again.
  const studies = useRef(new Map<string, WordStudy>());
  const compareCache = useRef(new Map<string, CompareRow[]>());
  const wide = isWide();
  // The user's own verse scores, null until the first study asks for them and then kept for the
  // life of the view.
  const own = useRef<ReadonlyMap<number, number> | null>(null);
  // In both fields undefined means not read yet and null means read with nothing to show. The
  // difference keeps a verse without original words from being looked up again on each render.
  const verseCache = useRef<{ whole: WholeVerse | null | undefined; rows: readonly OrigWord[] | null | undefined }>({ whole: undefined, rows: undefined });
  // The props of the previous render. The code below compares against them while rendering, so
  // that a changed word is noticed before anything is drawn with stale data.
  const seen = useRef({ codes: props.codes.join(";"), verse: props.verse ?? null, rows: props.rows ?? null, lang: props.lang });
  // Zero until the header has been measured.
  const [width, setWidth] = useState(0);

  // New fields: what hangs on the verse is read again, and a new word starts at its first number.
  const joined = props.codes.join(";");
  const was = seen.current;
  const verseNow = props.verse ?? null;
  // Verses are compared with equals, so a new Ref to the same place keeps what was read; rows are
  // compared by identity. One of the two verses being null counts as a change, both being null
  // does not.
  if ((was.verse === null) !== (verseNow === null) || (was.verse !== null && verseNow !== null && !was.verse.equals(verseNow)) || was.rows !== (props.rows ?? null) || was.lang !== props.lang) {
    verseCache.current = { whole: undefined, rows: undefined };
  }
  // Working copies of the state for this render. Setting state does not change the values already
  // read, so the reset below acts on these copies as well, and the rest of the render already sees
  // the new word.
  let jump = jumpedTo;
  let cur = current;
  // If the view had jumped to G26 and now gets H430, jump is null and cur is 0 from here on, so
  // shown becomes ["H430"] in this same pass. The setters run only where the state differs, which
  // avoids needless further renders.
  if (was.codes !== joined) {
    jump = null;
    cur = 0;
    if (jumpedTo !== null) setJumpedTo(null);
    if (current !== 0) setCurrent(0);
  }
  // Written after the comparisons. Earlier, no change would ever be found; left out, the same
  // change would be found on each render and reset the view again and again.
  seen.current = { codes: joined, verse: verseNow, rows: props.rows ?? null, lang: props.lang };

  useEffect(() => () => lemmaAudio.current?.dispose(), []);

  // Depends on whether the core is there, because the header is not drawn before that. With an
  // empty dependency list an early first render would find no element and the observer would never
  // be attached.
  useLayoutEffect(() => {
    const el = header.current;
    if (el === null) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Takes the first width before the browser paints, so that the header is not seen in the
    // layout for width zero until the observer reports.
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, [state.core !== null]);

  const core = state.core;
  // After a jump exactly one entry is shown, whatever the number of codes; the chips for a choice
  // of numbers follow the same rule through the next line.
  const shown = jump !== null ? [jump] : props.codes;
  const several = jump === null && props.codes.length > 1;

  // Finds the entry being read and lights its chip: the last entry whose top lies at or above a
  // line one third down the visible part. It is rebuilt when the jump or the count of codes
  // changes, since it holds both values.
  const followScroll = useCallback(() => {
    const box = scrollerOf(root.current);
    // Nothing to follow while a chip's own scroll is running, after a jump or with a single
    // number. A box of height zero is not laid out, and its positions would tell nothing.
    if (box === null || scrolling.current || jump !== null || props.codes.length <= 1 || box.clientHeight === 0) return;
    // The header is sticky and covers the top of the box, so the visible part starts below it.
    const top = box.getBoundingClientRect().top + (header.current?.offsetHeight ?? 0);
    const height = box.clientHeight - (header.current?.offsetHeight ?? 0);
    // At the very end a short last entry may never reach the upper third. The line then drops to
    // the bottom edge: with a box of 600 and a header of 60 it lies 180 below the header while
    // scrolling, and 539 below it at the end.
    const atEnd = box.scrollTop >= box.scrollHeight - box.clientHeight - 1;
    const line = atEnd ? top + height - 1 : top + height / 3;
    // The first entry stays the answer when no top has reached the line yet. As the entries follow
    // each other down the page, the last match in the loop is the lowest one.
    let index = 0;
    for (let i = 0; i < props.codes.length && i < entries.current.length; i++) {
      const el = entries.current[i];
      if (el != null && el.getBoundingClientRect().top <= line) index = i;
    }
    setCurrent((c) => (c === index ? c : index));
  }, [jump, props.codes.length]);

  const [scrolled, setScrolled] = useState(false);
  // The sheet's first frame shows the header, lemma and forms; the study data follows a frame
  // later, so that the commonest numbers, whose first study takes longest, still open at once.
  const [studyFrame, setStudyFrame] = useState(false);
  // Runs once after the first frame. studyFrame is never set back, so when the same view later
  // gets another word its study is read in the first render.
  useEffect(() => {
    if (studyFrame) return;
    const id = requestAnimationFrame(() => setStudyFrame(true));
    return () => cancelAnimationFrame(id);
  }, [studyFrame]);
  // Listens on the surrounding scroller, which belongs to the sheet or panel and not to this view.
  // The listener is replaced whenever followScroll changes; an old one would go on judging by an
  // old jump or count.
  useEffect(() => {
    const box = scrollerOf(root.current);
    if (box === null) return;
    const onScroll = (): void => {
      // The half pixel ignores fractional rests at the top, which would otherwise keep the fade
      // under the header visible.
      setScrolled(box.scrollTop > 0.5);
      followScroll();
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => box.removeEventListener("scroll", onScroll);
  }, [followScroll]);

  // The hooks of this component stand above this return, because React needs them in the same
  // order on each render. A new hook belongs above it too; the helpers below may in turn rely on
  // core not being null.
  if (core === null) return <CoreWaiting page={false} />;
  // A language whose pack is not open falls back to the main one. From here on pack is the text
  // the word was tapped in and primary is the language the explanations are written in; they are
  // often different.
  const pack: LangDb = state.langDbs.get(props.lang) ?? state.lang;
  const primary = state.lang;
  const favorite = state.user.favoriteKeys();
  const t = state.t;

  // The index may be left over from a longer list. With cur at 2 and one number shown, the first
  // is taken; an empty list gives null, and the star, actions and note button are then left out.
  const currentCode = shown.length === 0 ? null : jump !== null ? jump : (shown[cur < shown.length ? cur : 0] ?? null);
  const activeIndex = cur < shown.length ? cur : 0;

  // Answers a tapped chip. The chip lights up at once and the page follows; the entry's element
  // may be missing, in which case just the chip changes.
  const scrollTo = async (i: number): Promise<void> => {
    setCurrent(i);
    const el = entries.current[i];
    const box = scrollerOf(root.current);
    if (el == null || box === null) return;
    // Set before the animation and released in finally, so a failure on the way cannot leave
    // followScroll switched off.
    scrolling.current = true;
    try {
      const head = header.current?.offsetHeight ?? 0;
      // Turns screen positions into a scroll offset and stops below the sticky header. With
      // scrollTop 100, the entry at 700, the box at 50 and a header of 60, the goal is 100 + 700 -
      // 50 - 60 = 690.
      const to = box.scrollTop + el.getBoundingClientRect().top - box.getBoundingClientRect().top - head;
      await animateScroll(box, to);
    } finally {
      scrolling.current = false;
    }
  };

  // Opens a linked number in place of the list: a history row first, then the single entry, shown
  // from its top. The active index of the word's own list is left as it was, so the back button
  // returns to the same chip.
  const jumpTo = (code: string): void => {
    state.user.addOther("strongs", pack.code, code);
    setJumpedTo(code);
    scrollerOf(root.current)?.scrollTo({ top: 0 });
  };

  // Both languages are part of the key because the study is read from both packs. A jump leaves
  // the word part empty, giving for instance "en/en/G26/" where the tapped word gives
  // "en/en/G26/love".
  const studyKey = (code: string): string => `${pack.code}/${primary.code}/${code}/${jump !== null ? "" : props.word}`;
  // Reads a study the first time it is asked for and then returns the kept one. It is called while
  // rendering, so without the map each scroll step that changes the active chip would read it all
  // again.
  const study = (code: string): WordStudy => {
    const key = studyKey(code);
    let s = studies.current.get(key);
    if (s === undefined) {
      // Read once, at the first study. No user data yet counts as no scores, and the empty map is
      // kept, so the question is not asked again by this view.
      if (own.current === null) {
        try {
          own.current = state.userOrNull?.ownVerseScores() ?? new Map();
        } catch {
          // Without the user's own scores the examples are ranked by the packs alone.
          own.current = new Map();
        }
      }
      s = WordStudy.read(core, pack, code, primary, own.current);
      studies.current.set(key, s);
    }
    return s;
  };

  // Reads everything the forms table and its audio need about the verse. It gives null when there
  // is no verse, when the pack has no unit for it, when that unit stands for no KJV verse, or when
  // the given rows belong elsewhere.
  const wholeHere = (): WholeVerse | null => {
    const c = verseCache.current;
    if (c.whole !== undefined) return c.whole;
    // Stored before the checks, so that each early return below leaves the answer "nothing" behind
    // and later calls end at the first test.
    c.whole = null;
    const verse = props.verse ?? null;
    if (verse === null) return null;
    const unit = pack.unitAt(verse);
    if (unit === undefined || unit.kjv.length === 0) return null;
    const words = originalRowsOf(core, pack, unit);
    const given = props.rows ?? null;
    // Rows handed in from another text are not this verse's words.
    if (given !== null && given.some((r) => !words.some((w) => _sameRow(r, w)))) return null;
    c.whole = { plan: planForUnit(state, unit, words), words, unit };
    return c.whole;
  };

  // The fallback for when wholeHere has nothing: rows handed in are taken as they are, without
  // checking that they belong to the verse, and otherwise the unit's rows are read. The forms can
  // then be listed, but without an audio plan.
  const rowsHere = (): readonly OrigWord[] | null => {
    const c = verseCache.current;
    if (c.rows !== undefined) return c.rows;
    c.rows = null;
    const verse = props.verse ?? null;
    if (verse === null) return null;
    if (props.rows != null) return (c.rows = props.rows);
    const unit = pack.unitAt(verse);
    if (unit === undefined) return null;
    return (c.rows = originalRowsOf(core, pack, unit));
  };

  const refLabel = props.verseLabel ?? (props.verse != null ? pack.refLabel(props.verse) : "");

  // ---- the header ----
  const chipLabels = several ? props.codes.map((c) => strongsChipLabel(core, c)) : currentCode !== null ? [currentCode] : [];
  const font = chipFont(theme);
  const widths = chipLabels.map((l) => measured(l, font) + chipChrome);
  // Math.max of no arguments is minus infinity, so the case without chips is answered apart.
  const widest = widths.length === 0 ? 0 : Math.max(...widths);
  const widestTight = widths.length === 0 ? 0 : widest - tightChipTrim;
  // Asked for only while no jump is open. The header has a single back button, and the jump, being
  // the later step, is undone first.
  const compareBack = jump === null ? compareBackTo(state) : undefined;
  const hasBack = jump !== null || compareBack !== undefined;
  // Star and actions count as two and need a current number; back and help count when present;
  // close is always there. A number with help icons on and nothing to go back to gives 2 + 0 + 1 +
  // 1 = 4.
  const buttons = (currentCode !== null ? 2 : 0) + (hasBack ? 1 : 0) + (state.helpIcons ? 1 : 0) + 1;
  // Counted apart from the others so that the plan can be made with and without it; what the plan
  // finds comes back as noteRoom for the note button.
  const buttonsWithNote = state.feedbackMode && currentCode !== null ? buttons + 1 : buttons;
  const plan: HeaderPlan = planHeader({ width, slot: 48, buttons, buttonsWithNote, several, widest, widestTight });

  // Draws the numbers of the word as buttons, or one plain chip when there is no choice. An area
  // of 0 means no limit and is used when the chips have a row to themselves.
  const chips = (tight: boolean, area: number): ReactNode => (
    <Box data-key="strongs-chips" sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px", justifyContent: "center", alignItems: "center", maxWidth: area > 0 ? area : undefined }}>
      {several
        ? props.codes.map((code, i) => {
            const on = i === activeIndex;
            // A label wider than its room is shrunk instead of cut: with 80 pixels for a chip of
            // 100 the scale is 0.8. The index fits widths because, with several numbers, both
            // lists are made from the same codes in the same order.
            const scale = area > 0 && widths[i]! > area ? area / widths[i]! : 1;
            return (
              <Chip
                key={code}
                data-key={`strongs-choice-${code}`}
                size="small"
                label={chipLabels[i]}
                aria-pressed={on}
                onClick={() => void scrollTo(i)}
                sx={{
                  bgcolor: on ? "m3.primary" : undefined,
                  color: on ? "m3.onPrimary" : "m3.onSurfaceVariant",
                  "&:hover": on ? { bgcolor: "m3.primary" } : undefined,
                  transform: scale < 1 ? `scale(${scale})` : undefined,
                }}
                variant={on ? "filled" : "outlined"}
              />
            );
          })
        : currentCode !== null && (
            <Chip
              data-key="strongs-chip"
              size="small"
              label={currentCode}
              sx={tight ? { px: "2px", py: "4px", "& .MuiChip-label": { px: "4px" } } : undefined}
            />
          )}
    </Box>
  );

  // Gathers what the actions say about a number. The gloss comes from the main language unless
  // that is English; when it has none, the dictionary's definition stands in, and a number without
  // an entry gives empty parts rather than an error.
  const actionsOf = (to: SayTo, code: string): ThingActions => {
    const entry = core.strongs(code);
    let gloss = primary.code !== "en" ? (primary.gloss(code) ?? "") : "";
    if (gloss === "") gloss = entry?.definition ?? "";
    const text = strongsText(code, entry?.lemma ?? "", gloss, entry?.translit ?? "");
    return strongsActions(to, state, text, rebuild, code, "ws-act", strongsChipLabel(core, code), pack.code, state.searchLink(props.lang, code));
  };

  // In a tight header the icon buttons lose side padding. The actions button is left out of the
  // rule and keeps its own.
  const tightSx = plan.tight ? { "& .MuiIconButton-root:not([data-key='ws-actions'])": { px: "4px" } } : undefined;
  // The jump's back button wins over the comparison's. Its press handler uses compareHow, which is
  // declared further down; that works because the handler runs after the render has finished, not
  // while this line is evaluated.
  const back = jump !== null ? (
    <Box data-key="ws-jump-back" sx={{ display: "flex" }}>
      <AppBackButton tooltip={t("app.back")} onPress={() => setJumpedTo(null)} />
    </Box>
  ) : compareBack !== undefined ? (
    <Box data-key="ws-compare-back" sx={{ display: "flex" }}>
      <AppBackButton tooltip={`${t("app.back")}: ${compareBack.shown}`} onPress={() => goCompareBack(compareHow, state)} />
    </Box>
  ) : null;
  const starAndActions =
    currentCode !== null ? (
      <>
        <FavoriteStar kind="strongs" itemKey={currentCode} lang={pack.code} label={strongsChipLabel(core, currentCode)} />
        <ThingDotsButton state={state} actionsOf={(to) => actionsOf(to, currentCode)} keyName="ws-actions" />
      </>
    ) : null;
  const closeButton = (
    <Tooltip title={t("label.close")}>
      <IconButton data-key="ws-close" aria-label={t("label.close")} onClick={props.onClose}>
        <Close />
      </IconButton>
    </Tooltip>
  );
  const helpSlot = helpIcon("words");
  const noteButton = currentCode !== null ? <NoteIcon pageId={`strongs:${currentCode}`} room={plan.noteRoom} /> : null;
  // Stays at the top while the entries scroll beneath it, hence the solid background and the
  // z-index. Its height is read by followScroll and scrollTo, so what is added here moves their
  // lines as well.
  const headerBox = (
    <Box
      ref={header}
      data-key="ws-header"
      sx={{ position: "sticky", top: 0, zIndex: 2, bgcolor: "m3.surfaceContainerLow", px: 1, pt: 0.5, pb: 0.5 }}
    >
      {plan.oneRow ? (
        <Box data-key="ws-header-row" sx={{ display: "flex", alignItems: "center", gap: 0, ...tightSx }}>
          {back}
          {chips(plan.tight, plan.chipArea)}
          {starAndActions}
          <Box sx={{ flex: 1 }} />
          {helpSlot}
          {noteButton}
          {closeButton}
        </Box>
      ) : (
        <>
          <Box data-key="ws-buttons-row" sx={{ display: "flex", alignItems: "center" }}>
            {back}
            {starAndActions}
            <Box sx={{ flex: 1 }} />
            {helpSlot}
            {noteButton}
            {closeButton}
          </Box>
          {chips(false, 0)}
        </>
      )}
      {scrolled && (
        <Box
          data-key="scrolled-edge-fade"
          sx={{ position: "absolute", top: "100%", left: 0, right: 0, height: 28, pointerEvents: "none", background: `linear-gradient(${theme.palette.m3.surfaceContainerLow}, transparent)` }}
        />
      )}
    </Box>
  );

  // ---- one entry ----
  const linkSx: CSSProperties = { color: theme.palette.m3.primary, textDecoration: "underline", cursor: "pointer", font: "inherit", background: "none", border: 0, padding: 0, userSelect: "text" };
  // Splits a text into plain pieces and buttons for the numbers in it. "see G26 and H430" becomes
  // "see ", a button, " and ", a button. A text without numbers comes back as one piece, an empty
  // one as an empty list.
  const linked = (text: string): ReactNode[] => {
    const out: ReactNode[] = [];
    // The g flag makes exec go on behind the last match; without it the loop would find the first
    // number forever. The word boundaries leave "G12345" alone instead of linking its first four
    // digits.
    const re = /\b([GH]\d{1,4})\b/g;
    let last = 0;
    let m: RegExpExecArray | null;
    while ((m = re.exec(text)) !== null) {
      if (m.index > last) out.push(text.slice(last, m.index));
      const number = m[1]!;
      out.push(
        <button key={`${m.index}`} type="button" data-key={`ws-link-${number}`} style={linkSx} onClick={() => jumpTo(number)}>
          {number}
        </button>,
      );
      last = m.index + m[0].length;
    }
    if (last < text.length) out.push(text.slice(last));
    return out;
  };
  const muted = { fontSize: "0.875rem", color: "m3.onSurfaceVariant" } as const;
  // An empty text gives null, so callers may list all fields without testing each. The label is
  // also the React key, so two fields in one list need different labels. Line breaks in the text
  // are kept, which renderingLines relies on.
  const field = (label: string, text: string, opts: { muted?: boolean; keyName?: string } = {}): ReactNode => {
    if (text === "") return null;
    return (
      <Box key={label} data-key={opts.keyName} sx={{ mt: 1.5 }}>
        <Typography component="div" sx={{ ...sectionLabelSx, mt: 0, mb: 0.25 }}>
          {label}
        </Typography>
        <Typography component="div" dir={dirOf(text)} sx={{ userSelect: "text", whiteSpace: "pre-line", ...(opts.muted === true ? muted : { fontSize: "1rem" }) }}>
          {linked(text)}
        </Typography>
      </Box>
    );
  };

  const lemmaLine = (code: string, entry: StrongsEntry, gloss: string): ReactNode => {
    const hebrew = entry.id.startsWith("H");
    // Joins what there is, so a missing part leaves no stray gap: "agape" with the pronunciation
    // "ag-ah'-pay" gives "agape  (ag-ah'-pay)". The two spaces survive because the text is drawn
    // with pre-wrap.
    const translit = [entry.translit, entry.pron !== "" ? `(${entry.pron})` : ""].filter((s) => s !== "").join("  ");
    const morph = entry.morph.trim();
    return (
      <Box data-key={`ws-lemma-line-${code}`}>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 1.5, rowGap: 0.5 }}>
          <Typography data-key={`ws-lemma-${code}`} component="span" dir={hebrew ? "rtl" : "ltr"} lang={hebrew ? "he" : "el"} sx={{ fontSize: "2rem", lineHeight: 1.25 }}>
            {entry.lemma}
          </Typography>
          <LemmaAudioRow code={code} hebrew={hebrew} controller={lemmaAudio.current!} lemma={entry.lemma} forms={new Set()} part="lemma" keyName={`ws-lemma-play-${code}`} />
          {morph !== "" && (
            <Typography data-key={`ws-root-code-${code}`} component="span" sx={{ fontWeight: 700, fontSize: "0.875rem" }}>
              {morph}
            </Typography>
          )}
          {translit !== "" && (
            <Typography data-key={`ws-lemma-translit-${code}`} component="span" sx={{ fontSize: "1rem", whiteSpace: "pre-wrap" }}>
              {translit + (gloss !== "" ? ":" : "")}
            </Typography>
          )}
        </Box>
        {gloss !== "" && <_Meaning code={code} text={gloss} more={t("app.more")} />}
      </Box>
    );
  };

  const parseCode = (code: string, morph: string, keyName: string): ReactNode =>
    morph === "" ? null : (
      <ParseCodeButton code={morph} hebrew={code.startsWith("H")} codeKey={keyName} style={parseCodeStyle} />
    );

  // Shows how the number is written in this verse. Usually that is a table with one row per group
  // of forms; when the single form is the lemma itself, which already stands above, one line with
  // the place and the parse code is enough.
  const originals = (code: string, entry: StrongsEntry, forms: readonly VerseForm[], sameRoot: boolean, tapped: number, whole: WholeVerse | null): ReactNode => {
    if (forms.length === 0) return null;
    // Each group is a list of indexes into forms, not of forms, so its members have to be looked
    // up there.
    const groups = formGroups(forms);
    if (sameRoot) {
      const first = forms[0]!;
      return (
        <Box data-key={`ws-same-root-${code}`} sx={{ display: "flex", alignItems: "baseline", gap: 1, flexWrap: "wrap", mt: 1 }}>
          <Typography data-key={`ws-same-form-${code}`} component="span" sx={{ fontSize: "0.875rem" }}>
            {t("app.ws_same_form", { where: formTimesLabel(t, refLabel, groups[0]!, forms.length, tapped) })}
          </Typography>
          {parseCode(code, first.word.morph.trim(), `ws-parse-${code}-0`)}
        </Box>
      );
    }
    const hebrew = code.startsWith("H");
    // The audio position and the word count are both taken from this filtered list, so they agree
    // with each other. indexOf goes by object identity and gives -1 for a form whose word is not
    // one of these objects.
    const plain = whole?.words.filter((w) => w.kind !== "l") ?? [];
    // Two groups can share one spelling, for example with different parse codes. The set lets just
    // the first of them be marked as the first of its form.
    const firstOfKey = new Set<string>();
    return (
      <Box data-key={`ws-originals-${code}`} sx={{ mt: 1 }}>
        <Box component="table" sx={{ width: "100%", borderCollapse: "collapse" }}>
          <tbody>
            {groups.map((group, g) => {
              // The first member stands for the whole group: its text, transliteration and parse
              // code are the ones shown.
              const form = forms[group[0]!]!;
              const key = formKey(form.word.text, form.hebrew);
              // Has to be tested before the key is added on the next line, or no row would ever
              // count as the first.
              const first = !firstOfKey.has(key);
              firstOfKey.add(key);
              const morph = form.word.morph.trim();
              return (
                <tr key={g} style={{ verticalAlign: "middle" }}>
                  <td style={{ width: "1%", whiteSpace: "normal", maxWidth: "58%", paddingInlineEnd: 12, textAlign: hebrew ? "right" : "left" }}>
                    <Typography data-key={`ws-here-form-${code}-${g}`} dir={hebrew ? "rtl" : "ltr"} lang={hebrew ? "he" : "el"} sx={{ fontSize: "1.75rem", lineHeight: 1.3 }}>
                      {formShown(form.word.text)}
                    </Typography>
                  </td>
                  <td>
                    <Box sx={{ display: "flex", gap: 1, alignItems: "baseline", flexWrap: "wrap" }}>
                      {form.translit !== "" && (
                        <Typography data-key={`ws-here-translit-${code}-${g}`} component="span" dir="ltr" sx={{ fontSize: "1rem" }}>
                          {form.translit}
                        </Typography>
                      )}
                      {parseCode(code, morph, `ws-parse-${code}-${g}`)}
                    </Box>
                    <Typography data-key={g === 0 ? `ws-here-label-${code}` : `ws-here-label-${code}-${g}`} sx={{ fontSize: "0.8125rem", color: "m3.onSurfaceVariant" }}>
                      {formTimesLabel(t, refLabel, group, forms.length, tapped)}
                    </Typography>
                  </td>
                  <td data-key={`ws-here-audio-${code}-${g}`} style={{ width: "1%" }}>
                    <VerseInstancePlay
                      code={code}
                      formKey={key}
                      firstOfForm={first}
                      controller={lemmaAudio.current!}
                      plan={whole?.plan ?? null}
                      position={whole === null ? -1 : plain.indexOf(form.word)}
                      words={plain.length}
                      spansVerses={(whole?.unit.kjv.length ?? 0) >= 2}
                      row={g}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </Box>
        {groups.length >= 2 && (
          <Typography data-key={`ws-here-several-${code}`} sx={{ fontSize: "0.8125rem", color: "m3.onSurfaceVariant", mt: 0.5 }}>
            {t("app.ws_here_several")}
          </Typography>
        )}
      </Box>
    );
  };

  const renderingsSection = (code: string, s: WordStudy): ReactNode => {
    const table = s.renderings;
    if (table.rows.length === 0) return null;
    // The sum of the counts, so rows of 1300 and 20 give 1320. It is put into words only when the
    // table was capped, to say how large the sample was.
    const total = table.rows.reduce((n, [, c]) => n + c, 0);
    const note = table.capped ? t("app.renderings_sampled", { n: total }) : "";
    // Draws the first count rows. As the slice starts at 0, the chip's index is also the row's
    // index in the table, which shown(i) needs. A tap opens the occurrences narrowed to that
    // rendering.
    const chipsOf = (count: number, keyName: string): ReactNode => (
      <Box data-key={keyName} sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
        {table.rows.slice(0, count).map(([key, n], i) => (
          <Chip
            key={key}
            data-key={`ws-rendering-${code}-${i}`}
            size="small"
            variant="outlined"
            dir={dirOf(table.shown(i))}
            label={`${table.shown(i)} ${n}`}
            onClick={() => _openOccurrences(state, pack, code, { rendering: key })}
          />
        ))}
      </Box>
    );
    // Up to eight renderings are shown outright. With twelve, eight are shown and the button says
    // 4, the number still hidden; the full list then takes the place of the short one.
    return (
      <>
        <SectionLabel text={t("app.ws_translated_as")} />
        {table.rows.length > 8 ? (
          <MoreInPlace
            short={chipsOf(8, `ws-renderings-${code}`)}
            full={chipsOf(table.rows.length, `ws-renderings-all-${code}`)}
            label={`${t("app.more")} (${table.rows.length - 8})`}
            keyName={`ws-renderings-more-${code}`}
          />
        ) : (
          chipsOf(table.rows.length, `ws-renderings-${code}`)
        )}
        {note !== "" && (
          <Typography data-key={`ws-renderings-note-${code}`} sx={{ ...muted, mt: 0.5 }}>
            {`(${note})`}
          </Typography>
        )}
      </>
    );
  };

  const occurrencesSection = (code: string, s: WordStudy): ReactNode => {
    const verses = s.verses;
    if (verses <= 0) return null;
    // Sorted as numbers, since the default order compares text and would put 10 before 2. The
    // strip gets all books of the pack, including those in which the number does not occur.
    const books = [...pack.bookNames.keys()].sort((a, b) => a - b);
    // Three wordings, because one verse needs no book count and a single book needs no plural: 1
    // verse, 12 verses in one book, or 12 verses in 5 books.
    const label =
      verses === 1 ? t("app.ws_one_verse") : s.books === 1 ? t("app.ws_verses_in_one_book", { n: verses }) : t("app.ws_verses_in_books", { n: verses, b: s.books });
    return (
      <>
        <SectionLabel text={t("app.ws_where_it_appears")} />
        <Box data-key={`ws-strip-${code}`}>
          <BookStrip
            counts={s.bookCounts}
            books={books}
            labelOf={(b) => pack.bookNames.get(b) || String(b)}
            onTap={(b) => _openOccurrences(state, pack, code, { anchorBook: b })}
          />
        </Box>
        <Button
          data-key={`ws-count-${code}`}
          variant="contained"
          disableElevation
          startIcon={<FormatListBulleted />}
          onClick={() => _openOccurrences(state, pack, code)}
          sx={{ mt: 1, bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } }}
        >
          {label}
        </Button>
      </>
    );
  };

  const examplesSection = (code: string, s: WordStudy): ReactNode => {
    if (s.examples.length === 0) return null;
    const text = langTextProps(state, pack.code);
    const mark = { style: { fontWeight: 700, color: theme.palette.m3.primary } };
    return (
      <>
        <SectionLabel text={t("app.ws_example_verses")} />
        {s.examples.map((unit) => (
          <ButtonBase
            key={unit.seq}
            data-key={`ws-example-${code}-${unit.ref.toString()}`}
            onClick={() => {
              // A unit that stands for no KJV verse cannot be opened by one, so the tap does
              // nothing. The check comes before the pages are closed, and the user stays where
              // they are.
              const kjv = unit.kjv[0];
              if (kjv === undefined) return;
              // Pages lying over the reader are closed first; otherwise the verse would be opened
              // beneath them.
              pageStack.popToFirst();
              state.openKjv(kjv, { inLang: pack.code });
            }}
            sx={{ display: "block", width: "100%", textAlign: "start", py: 0.75, px: 0.5, borderRadius: 1 }}
          >
            <Typography data-key="ws-example-ref" lang={text.lang} style={text.style} sx={{ fontSize: "0.875rem", fontWeight: 500 }}>
              {pack.refLabel(unit.ref)}
            </Typography>
            <Typography component="div" dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={text.style} sx={{ fontSize: "0.875rem", color: "m3.onSurfaceVariant" }}>
              {highlightTagged(unit.text, code, mark)}
            </Typography>
          </ButtonBase>
        ))}
        <Typography sx={{ fontSize: "0.75rem", color: "m3.onSurfaceVariant", mt: 0.5 }}>{t("app.ws_example_verses_hint_v2")}</Typography>
      </>
    );
  };

  // Chips for the words of the same families. Each names up to three of its forms, and a tap goes
  // through jumpTo, so it is recorded and can be undone with the back button.
  const relatedSection = (s: WordStudy): ReactNode => {
    if (s.related.length === 0) return null;
    return (
      <>
        <SectionLabel text={t("app.ws_related_words")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
          {s.related.map((family) => (
            <Chip
              key={family.id}
              data-key={`ws-related-${family.id}`}
              size="small"
              variant="outlined"
              onClick={() => jumpTo(family.id)}
              label={
                <>
                  {strongsIdSpan(family.id, favorite)}
                  {`  ${core.strongs(family.id)?.translit ?? ""}  ·  ${family.forms.slice(0, 3).join(", ")}`}
                </>
              }
              sx={{ whiteSpace: "pre" }}
            />
          ))}
        </Box>
      </>
    );
  };

  const topicsSection = (code: string, s: WordStudy): ReactNode => {
    if (s.topics.length === 0) return null;
    // English needs no table, as the topic names are stored under their own wording. In another
    // language a topic without a translated label keeps the stored name.
    const labels = primary.code === "en" ? null : primary.topicLabels();
    const chipsOf = (list: typeof s.topics): ReactNode => (
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
        {list.map(([topic, n]) => (
          <Chip
            key={`${topic.source}|${topic.topic}`}
            data-key={`ws-topic-${topic.topic}`}
            size="small"
            variant="outlined"
            icon={<LocalOffer />}
            label={`${labels?.get(topic.topic) ?? topic.topic}  ${n}`}
            sx={{ whiteSpace: "pre" }}
            onClick={() => {
              // The row holds source and topic together, as in the chip's key, since two sources
              // can have a topic of the same name.
              state.user.addOther("topic", pack.code, `${topic.source}|${topic.topic}`);
              openTopicPage(topic.topic, pack.code);
            }}
          />
        ))}
      </Box>
    );
    // Five topics are shown outright; with nine, the button says 4.
    return (
      <>
        <SectionLabel text={t("app.ws_topics_touching")} />
        {s.topics.length > 5 ? (
          <MoreInPlace short={chipsOf(s.topics.slice(0, 5))} full={chipsOf(s.topics)} label={`${t("app.more")} (${s.topics.length - 5})`} keyName={`ws-topics-more-${code}`} />
        ) : (
          chipsOf(s.topics)
        )}
      </>
    );
  };

  // One line for each other open language that renders the number, and a chip for each readable
  // language that is not open yet. The lines are built twice, short and whole, so that the button
  // can swap one text for the other.
  const renderingLines = (code: string): ReactNode => {
    const lead = state.language;
    const order: string[] = [lead];
    // The reader's language leads, then the parallel ones, then the remaining open ones. The test
    // keeps a language that is in more than one of these lists from getting two lines.
    for (const c of state.parallel) if (!order.includes(c)) order.push(c);
    for (const c of inLangOrder([...state.langDbs.keys()].filter((c) => !order.includes(c)), lead)) order.push(c);
    const short: string[] = [];
    const full: string[] = [];
    let hidden = 0;
    for (const c of order) {
      // The pack's own renderings already have their section of chips.
      if (c === pack.code) continue;
      const other = state.langDbs.get(c);
      // The parallel list may name a language whose pack is not open; that one can appear among
      // the chips below instead.
      if (other === undefined) continue;
      const table = other.renderings(code);
      if (table.rows.length === 0) continue;
      const shownOf = (i: number): string => table.shown(i);
      const countOf = (i: number): string => String(table.rows[i]![1]);
      // The capped call gives the number of renderings left out together with the short text; the
      // call without a cap, on the next line, is used for its whole text alone.
      const [left, capped] = formsLine(table.rows.length, shownOf, countOf, { cap: 8 });
      const [, whole] = formsLine(table.rows.length, shownOf, countOf);
      const total = table.rows.reduce((n, [, k]) => n + k, 0);
      const note = table.capped ? ` (${t("app.renderings_sampled", { n: total })})` : "";
      const version = other.meta.get("version") || c.toUpperCase();
      short.push(`${version}: ${capped}${note}`);
      full.push(`${version}: ${whole}${note}`);
      // Added up over the languages, since one button opens them all: 3 left out in one and 5 in
      // another make "(8)". At 0 the short text is already complete and no button is drawn.
      hidden += left;
    }
    const closed = state.readableLangs().filter((c) => c !== pack.code && !state.langDbs.has(c));
    // Without lines the section can still be worth showing, as its chips open further languages.
    // It is left out when there are neither.
    if (short.length === 0 && closed.length === 0) return null;
    const shortField = field(t("app.renderings"), short.join("\n"), { keyName: `renderings-${code}` });
    return (
      <Box key="renderings">
        {short.length > 0 &&
          (hidden === 0 ? (
            shortField
          ) : (
            <MoreInPlace short={shortField} full={field(t("app.renderings"), full.join("\n"), { keyName: `renderings-${code}` })} label={`${t("app.more")} (${hidden})`} keyName={`renderings-more-${code}`} />
          ))}
        {closed.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center", mt: 1.5 }}>
            {short.length === 0 && <Typography sx={muted}>{t("app.renderings")}</Typography>}
            {closed.map((c) => (
              <Chip key={c} data-key={`renderings-open-${c}`} size="small" icon={<Add />} label={state.langVersion(c)} onClick={() => void state.ensureOpen(c)} />
            ))}
          </Box>
        )}
      </Box>
    );
  };

  // The whole dictionary text as a list of fields. The main language's wording comes first where
  // it exists, with the English entry muted beneath it; shownAbove is the gloss under the lemma,
  // which is not repeated.
  const moreOf = (code: string, entry: StrongsEntry, shownAbove: string): ReactNode => {
    const en = primary.code === "en";
    const lex = en ? { derivation: "", definition: "" } : primary.lex(code);
    const extras = en ? { nameMeaning: "", notes: "" } : primary.lexExtras(code);
    const gloss = en ? undefined : primary.gloss(code);
    const own = en ? [] : primary.senses(code);
    // All or nothing: a single translated sense replaces the whole list of the core, so the two
    // languages are never mixed.
    const senses = own.length > 0 ? own : core.senses(code);
    const xrefs = core.strongsXrefs(code);
    // A gloss alone is enough to count as translated. It then stands in as the definition, while
    // derivation or definition, when present, take precedence over it.
    const translated = lex.derivation !== "" || lex.definition !== "" || (gloss !== undefined && gloss !== "");
    // Compares after wholeGloss has been applied to the text, because the gloss above went through
    // a similar shaping and the raw texts could differ. A match gives an empty text, which field
    // turns into nothing.
    const unlessAbove = (text: string): string => (wholeGloss(text) === shownAbove ? "" : text);
    const out: ReactNode[] = [field(t("strongs.lbl_part_of_speech"), entry.pos)];
    if (translated) {
      if (lex.derivation === "" && lex.definition === "") {
        out.push(field(t("strongs.lbl_definition"), unlessAbove(gloss ?? "")));
      } else {
        // Derivation and definition fall back to the English entry one by one, so a
        // half-translated number has no gaps.
        out.push(field(t("strongs.lbl_derivation"), lex.derivation || entry.derivation));
        out.push(field(t("strongs.lbl_definition"), unlessAbove(lex.definition || entry.definition)));
      }
      out.push(field(t("app.english_entry"), [entry.derivation, entry.definition].filter((s) => s !== "").join(" "), { muted: true }));
    } else {
      out.push(field(t("strongs.lbl_derivation"), entry.derivation));
      out.push(field(t("strongs.lbl_definition"), unlessAbove(entry.definition)));
    }
    out.push(field(t("strongs.lbl_name_meaning"), extras.nameMeaning || entry.nameMeaning));
    out.push(field(t("strongs.lbl_kjv_renderings"), entry.kjvUsage));
    out.push(renderingLines(code));
    out.push(field(t("strongs.lbl_morphology"), entry.morph));
    out.push(field(t("strongs.lbl_notes"), extras.notes || entry.notes));
    if (senses.length > 0) {
      const dir = dirOf(senses[0]!.text);
      // Each level below the first is indented by 14 pixels, up to six steps: depth 1 gives 0,
      // depth 3 gives 28 and depth 10 stops at 84, so that deep senses keep enough width on a
      // narrow screen.
      out.push(
        <Box key="senses" data-key={`ws-senses-${code}`} dir={dir} sx={{ mt: 1.5 }}>
          <Typography component="div" sx={{ ...sectionLabelSx, mt: 0, mb: 0.25 }}>
            {t("strongs.hdr_senses")}
          </Typography>
          {senses.map((sense, i) => (
            <Typography key={i} sx={{ fontSize: "0.875rem", paddingInlineStart: `${Math.min(Math.max(sense.depth - 1, 0), 6) * 14}px`, userSelect: "text" }}>
              {"• "}
              {linked(sense.text)}
            </Typography>
          ))}
        </Box>,
      );
    }
    out.push(<Box key="gap" sx={{ height: 14 }} />);
    if (xrefs.length > 0) {
      out.push(<SectionLabel key="see-also" text={t("app.see_also")} />);
      for (const x of xrefs) {
        const cell = en ? { derivation: "", definition: "" } : primary.xcell(x.target);
        // Here too each half falls back by itself to the untranslated text, and an empty half
        // leaves no extra space.
        const sub = [cell.derivation || x.derivation, cell.definition || x.definition].filter((s) => s !== "").join(" ");
        out.push(
          <ButtonBase
            key={`x-${x.target}`}
            data-key={`strongs-xref-${x.target}`}
            onClick={() => jumpTo(x.target)}
            sx={{ display: "flex", width: "100%", textAlign: "start", alignItems: "center", border: 1, borderColor: "m3.outlineVariant", borderRadius: 2, px: 1.5, py: 1, mb: 0.75 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: "0.875rem", fontWeight: 500, color: "m3.primary", whiteSpace: "pre-wrap" }}>
                {strongsIdSpan(x.target, favorite)}
                {`  ${x.lemma}  ${x.translit}`}
              </Typography>
              {sub !== "" && <Typography sx={muted}>{sub}</Typography>}
            </Box>
            <ChevronRight />
          </ButtonBase>,
        );
      }
    }
    return out;
  };

  // Shared by the back button in the header and the list of each entry, so that going to a
  // compared word and returning work the same way.
  const compareHow: CompareShow = {
    wide,
    // No verse is passed on purpose of the tie to the selection: with closeClearsSelection set,
    // showStrongsSheet takes verse and index from the selected word, provided its language and
    // numbers match. Moving between compared words writes no history row.
    openSheet: (st, sel) => showStrongsSheet(st, sel.strongs, sel.lang, { word: sel.shown, record: false, closeClearsSelection: true }),
  };
  // Lists the number's other places in the chapter. After a jump it is left out, as the linked
  // number need not stand in the verse at all.
  const compareBox = (code: string): ReactNode => {
    if (jump !== null) return null;
    const from = compareFrom(state, pack, props.verse, props.codes, props.word, props.wordIndex);
    if (from === undefined || props.verse == null) return null;
    const key = `${pack.code}/${props.verse.toString()}/${code}`;
    let rows = compareCache.current.get(key);
    if (rows === undefined) {
      // A failure leaves the list empty and is logged. The empty list is kept like any other
      // result, so the same reading is not tried again on each render.
      try {
        rows = compareInChapter(core, pack, props.verse, code);
      } catch (e) {
        console.debug("word compare: " + String(e));
        rows = [];
      }
      compareCache.current.set(key, rows);
    }
    return (
      <Box data-key={`ws-compare-box-${code}-${props.verse.toString()}`}>
        <WordCompareList
          state={state}
          number={code}
          pack={pack}
          rows={rows}
          hebrew={code.startsWith("H")}
          title={t("app.ws_also_in_chapter")}
          onTap={(row) => goCompare(compareHow, state, from, pack.code, row)}
        />
      </Box>
    );
  };

  // Puts one entry together. What comes from the verse and the dictionary is there in the first
  // frame; the sections that need the study join when it has been read.
  const entryOf = (code: string): ReactNode => {
    const entry = core.strongs(code);
    if (entry === null) return <Typography data-key={`ws-missing-${code}`}>{code}</Typography>;
    // A study already kept is used even in the first frame; reading a new one waits for
    // studyFrame. Until then s is null and the gloss is fetched by itself on the next line, so the
    // lemma does not stand without its meaning.
    const s = studies.current.get(studyKey(code)) ?? (studyFrame ? study(code) : null);
    const gloss = s?.gloss ?? studyGloss(core, code, primary);
    let forms: VerseForm[] = [];
    let whole: WholeVerse | null = null;
    if (jump === null) {
      whole = wholeHere();
      // The checked verse record is preferred because it also carries the audio plan; the plain
      // rows are the second choice.
      const words = whole?.words ?? rowsHere();
      if (words !== null) forms = verseInstancesOf(words, code);
    }
    // -1 means the tapped occurrence is not known. With a single form there is nothing to tell
    // apart, so it is not looked for.
    let tapped = -1;
    if (forms.length > 1) {
      const given = props.rows ?? null;
      // Rows handed in name the word directly. Without them, the word's index in the tagged text
      // is matched to one of the occurrences, which needs the whole verse record.
      if (given !== null) tapped = forms.findIndex((f) => given.some((r) => _sameRow(f.word, r)));
      else if (whole !== null && props.wordIndex != null) tapped = tappedInstance(parseTagged(whole.unit.text), props.wordIndex, code, forms.length);
    }
    // Needs both: one group, so that there is a single form to speak of, and that form equal to
    // the lemma. Either one failing leads to the table.
    const sameRoot = forms.length > 0 && formGroups(forms).length === 1 && sameAsRoot(forms[0]!, entry.lemma);
    const formKeys = new Set(forms.map((f) => formKey(f.word.text, f.hebrew)));
    const hebrew = entry.id.startsWith("H");
    return (
      <>
        {lemmaLine(code, entry, gloss)}
        <Box data-key={`ws-listen-line-${code}`} sx={{ height: "1px", bgcolor: "m3.outlineVariant", my: 1 }} />
        {originals(code, entry, forms, sameRoot, tapped, whole)}
        <LemmaAudioRow code={code} hebrew={hebrew} controller={lemmaAudio.current!} lemma={entry.lemma} forms={formKeys} part="voices" />
        {compareBox(code)}
        {s !== null && (
          <>
            {renderingsSection(code, s)}
            {occurrencesSection(code, s)}
            {examplesSection(code, s)}
            {relatedSection(s)}
            {topicsSection(code, s)}
          </>
        )}
        {moreOf(code, entry, gloss)}
        <LemmaAudioRow code={code} hebrew={hebrew} controller={lemmaAudio.current!} lemma={entry.lemma} forms={formKeys} part="forms" keyName={`ws-other-forms-${code}`} />
      </>
    );
  };

  // Concerns the tapped word itself, so it is not asked for after a jump or when the sheet was
  // opened by number alone.
  const note = jump === null && props.word !== "" ? pack.archaic(props.word) : undefined;
  // Drops elements left over from a longer list. Going from three numbers to one, the last two
  // would otherwise stay in the array and be measured by followScroll.
  entries.current.length = shown.length;

  return (
    <Box ref={root} data-key="strongs-view" sx={{ bgcolor: "m3.surfaceContainerLow", minHeight: "100%" }}>
      {headerBox}
      <Box sx={{ px: 2, pb: 3 }}>
        {shown.map((code, i) => (
          <Box key={`${code}-${i}`} ref={(el: HTMLElement | null) => void (entries.current[i] = el)} data-key={`strongs-entry-${code}`}>
            {i > 0 && <Box sx={{ height: "1px", bgcolor: "m3.outlineVariant", my: 2 }} />}
            {shown.length > 1 && (
              <Typography data-key={`strongs-heading-${code}`} sx={{ fontSize: "0.875rem", fontWeight: 700, color: "m3.onSurfaceVariant", mb: 1, whiteSpace: "pre" }}>
                {`${i + 1} / ${shown.length}  ·  ${code}`}
              </Typography>
            )}
            {entryOf(code)}
          </Box>
        ))}
        {note !== undefined && (
          <Box data-key="ws-archaic" dir={dirOf(props.word)} sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: "m3.secondaryContainer" }}>
            <Typography sx={{ ...sectionLabelSx, mt: 0 }}>{t("app.archaic_hdr")}</Typography>
            <Typography sx={{ fontSize: "0.875rem" }}>
              {note.kind === "meaning" ? t("app.archaic_meaning", { word: props.word, old: note.note }) : t("app.archaic_gone", { word: props.word })}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Matches a run of characters that are neither letters nor digits at the start or at the end;
 * marks inside the word stay. The g flag is needed for both ends to go: "(don't)," becomes
 * "don't".
 */
const _edgeMarks = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/** A word without the punctuation around it; as given when nothing would be left. */
function bareWord(word: string): string {
  const bare = word.replace(_edgeMarks, "");
  return bare === "" ? word : bare;
}

/** The message of a word without a number, and the nearest tagged word after it where the pack's tags mark phrases. */
export function noStrongsLine(
  pack: LangDb,
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string,
  verse: Ref,
  word: string,
  wordIndex: number | null,
): { nearest: { index: number; word: Word } | null; message: string } {
  const bare = bareWord(word);
  const unit = pack.unitAt(verse);
  let nearest: { index: number; word: Word } | null = null;
  // Looking ahead makes sense only where tags mark phrases, as there a number standing later can
  // belong to the tapped word too. Without the verse's unit or the word's index there is no place
  // to start from.
  if (pack.meta.get("spans") === "phrase" && unit !== undefined && wordIndex !== null) {
    // The bracket setting follows the pack, because it can change how the text is cut into words
    // and thereby what an index points at.
    const words = parseTagged(unit.text, { printedBrackets: pack.meta.get("brackets") === "printed" });
    // An index that no longer points at the tapped word offers nothing rather than a wrong word.
    if (wordIndex >= 0 && wordIndex < words.length && words[wordIndex]!.text === word) {
      const found = nearestNumberAfter(words, wordIndex);
      if (found !== undefined) nearest = { index: found, word: words[found]! };
    }
  }
  const kjv = pack.meta.get("edition") === "kjv";
  // Nothing near was found, so no number is offered. The word itself is named just in the message
  // for the KJV edition.
  if (nearest === null) return { nearest, message: kjv ? t("app.word_no_strongs", { word: bare }) : t("app.word_no_strongs_here") };
  // A word with several numbers lists them all, as in "G2316, G3588". The neighbouring word is
  // stripped of its punctuation like the tapped one.
  const values = { word: bare, id: nearest.word.strongs.join(", "), next: bareWord(nearest.word.text) };
  return { nearest, message: t(kjv ? "app.word_nearest_strongs" : "app.word_nearest_strongs_here", values) };
}

/** The sheet of a tapped word without a Strong's number, in a lower sheet bound to the selection. */
export function showNoStrongsSheet(state: AppState, lang: string, unit: Unit, word: string): void {
  const chosen = state.selectedWord;
  // The selection lends its index only if it is this very word: same language, same verse, no
  // numbers and the same text. Otherwise the index stays undefined, and the sheet shows its
  // message without offering a nearest word.
  const index =
    chosen !== null && chosen.lang === lang && chosen.verse.equals(unit.ref) && chosen.strongs.length === 0 && chosen.shown === word ? chosen.index : undefined;
  // Replaced by the real closer once the sheet is open; onClose needs a function to refer to
  // before that.
  let close: () => void = () => {};
  const onClose = (): void => {
    close();
    state.selectWord(null);
  };
  close = showLowerSheet(state, () => <NoStrongsView lang={lang} verse={unit.ref} word={word} wordIndex={index} onClose={onClose} />, {
    bound: true,
    keyName: "word-sheet",
  });
}

/** What a word without a Strong's number offers: the nearest tagged word after it, and its verse's page. */
export function NoStrongsView(props: { lang: string; verse: Ref; word: string; wordIndex?: number | null; onClose: () => void }): ReactNode {
  const state = AppScope.of();
  const wide = isWide();
  const t = state.t;
  const pack: LangDb = state.langDbs.get(props.lang) ?? state.lang;
  const unit = pack.unitAt(props.verse);
  const { nearest, message } = noStrongsLine(pack, t, props.verse, props.word, props.wordIndex ?? null);
  const ids = nearest?.word.strongs.join(", ") ?? "";
  // Moves the selection to the neighbouring word. On a wide screen that is all; on a narrow one
  // the sheet is opened here as well.
  const openNearest = (): void => {
    if (nearest === null) return;
    const w = nearest.word;
    // Comes before the sheet, which is given no verse and takes it from this selection. The list
    // of numbers is copied, so the selection does not share the parsed word's array.
    state.selectWord({ lang: pack.code, verse: props.verse, index: nearest.index, strongs: [...w.strongs], lookup: w.text, shown: w.text });
    if (!wide) showStrongsSheet(state, w.strongs, pack.code, { word: w.text, record: false, closeClearsSelection: true });
  };
  // Closes first, which also ends the word selection, and then opens the page. Without a unit
  // there is no page to open, and the sheet stays.
  const openVerse = (): void => {
    if (unit === undefined) return;
    props.onClose();
    openVersePage(pack.code, unit);
  };
  const tonal = { bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } };
  return (
    <Box data-key="no-strongs" sx={{ bgcolor: "m3.surfaceContainerLow", px: 2, pt: 1, pb: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
          {pack.refLabel(props.verse)}
        </Typography>
        <Tooltip title={t("label.close")}>
          <IconButton data-key="no-strongs-close" aria-label={t("label.close")} onClick={props.onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography data-key="no-strongs-line" sx={{ fontSize: "1rem", mb: 1.5 }}>
        {message}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {nearest !== null && (
          <Button data-key="no-strongs-nearest" variant="contained" disableElevation startIcon={<MenuBook />} onClick={openNearest} sx={tonal}>
            {t("app.word_nearest_open", { id: ids })}
          </Button>
        )}
        <Button data-key="no-strongs-verse" variant="contained" disableElevation startIcon={<Article />} onClick={openVerse} sx={tonal}>
          {t("app.word_no_strongs_verse")}
        </Button>
      </Box>
    </Box>
  );
}
