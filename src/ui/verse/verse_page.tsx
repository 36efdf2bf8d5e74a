// The verse page: one verse given a whole screen. The verse, again with its Strong's numbers,
// its original words, the Strong's entries, cross references read in place, topics, the verse
// in the other languages, its notes and the lists that hold it; a bar with the place trail and
// star, a bottom row that steps from verse to verse, and a sideways swipe that does the same.
import ContentCopy from "@mui/icons-material/ContentCopy";
import EditNote from "@mui/icons-material/EditNote";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import MenuBook from "@mui/icons-material/MenuBook";
import MoreVert from "@mui/icons-material/MoreVert";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import SubtitlesOutlined from "@mui/icons-material/SubtitlesOutlined";
import { ChevronLeft, ChevronRight } from "../controls/direction_icons";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import { useTheme, type Theme } from "@mui/material/styles";
import { openOriginalReading } from "../study/original_reading_open";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Component, useDeferredValue, useEffect, useLayoutEffect, useReducer, useRef, useState, type ErrorInfo, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { uiError } from "../../platform/problem_record";
import { ReaderErrorBox } from "../shell/error_boundary";
import type { FormsMode, LangDb } from "../../data/lang/lang_db";
import { Ref, type OrigWord, type Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { formatVerses } from "./copy_format";
import { typingOnShortScreen } from "../shell/keyboard_way_out";
import { langTextProps } from "../controls/lang_fonts";
import { closeLowerSheet, LowerSheetHost, showLowerSheet } from "../controls/lower_sheet";
import { useSnackBar } from "../controls/overlays";
import { pageStack } from "../shell/page_stack";
import { copyQuote } from "./quote_share";
import { showWordSheet } from "../reader/reader_selection_frame";
import { NotesTab } from "../notes/notes_panel";
import { numbersExtentFor } from "../reader/reader_trail_plan";
import { placePieces, PlaceTrail, useTrailMeasure, widestBookName } from "../reader/reader_trail";
import { showBookPicker } from "../picker/book_picker";
import { CoreWaiting, copyAndSay, AppBackButton } from "../controls/small_controls";
import { StrongsVerse, strongsIdSpan } from "../study/strongs_verse";
import { favoriteStrongs } from "../controls/favorite_star";
import { bibleTextPx } from "../controls/text_scaling";
import { showThingActions } from "../controls/thing_acts_sheet";
import { versesActions } from "../controls/thing_acts_sets";
import { bookIsHebrew, originalRowIds, originalRowRendering, originalRowsOf, originalRunningTextOf, verseIsHebrew, verseStrongsOf } from "./verse_original";
import { planVerseBar, verseMarksOf, VerseSwipe } from "./verse_page_plan";
import { CompareChips, spanBadge, TagsSection, TopicsSection, useToggleVerseMark, XrefSection } from "./verse_sections";
import { absentRef, editionMarkItems, tappedWordText } from "./verse_text";
import { VerseText } from "./verse_text_view";
import { kjvPlanFor, KjvLitVerse, KjvVerseListen } from "../audio/kjv_verse_listen";
import { originalLinePieces } from "../../data/study/original_line_lights";
import { audioMessage, planForUnit, useVerseAudioState, VerseAudioHeading } from "../audio/verse_audio_view";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { VersePlan } from "../../data/audio/verse_audio_plan";
import { verseLight } from "../audio/verse_audio_rules";

/**
 * Passed on so that code which imports the page can take these two rules from here as well.
 */
export { planVerseBar, verseIsHebrew };

/**
 * Fills the star in the top bar and in the bottom row while the verse is in the star list.
 */
const amber = "#F9A825";
/**
 * How long the eased scroll to a section lasts, in milliseconds.
 */
const scrollMs = 250;
/**
 * This order is the order of the chips. The compare section is left out because it is drawn only
 * when another language can be read, so it has a heading but no chip.
 */
const sectionIds = ["original", "strongs", "xref", "topics", "notes", "tags"] as const;
/**
 * Derived from the list above, so a new id there will not compile until it has a title in the
 * page's title table.
 */
type SectionId = (typeof sectionIds)[number] | "compare";

/** Pushes the page of one verse of the language's pack; the reading place does not move. */
export function openVersePage(lang: string, unit: Unit): void {
  // The boundary has to stand outside the screen, since React hands a render error to a component
  // above the one that threw. The unit is only the starting verse; the page steps on by itself
  // from there.
  pageStack.push(
    () => (
      <VersePageBoundary>
        <VersePageScreen lang={lang} unit={unit} />
      </VersePageBoundary>
    ),
    "verse_page",
  );
}

/** A pack read that fails shows the reader's error box under a bar that still goes back. */
class VersePageBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Null stands for no failure. Nothing sets it back, so a failed page stays failed until it is
   * left and opened again.
   */
  override state: { error: unknown } = { error: null };

  /**
   * React calls this while rendering, so it only returns the new state; the recording waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  /**
   * Runs once the failed view is in place, which is where a side effect such as recording the
   * problem belongs.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    uiError(error, { componentStack: info.componentStack ?? null });
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <FailedVersePage error={this.state.error} />;
  }
}

/**
 * Uses only the app's labels and the page stack, and reads nothing from the language pack, since a
 * pack read may be what failed.
 */
function FailedVersePage(props: { error: unknown }): ReactNode {
  const t = AppScope.read().t;
  return (
    <Box data-key="verse-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "m3.surface" }}>
        <Toolbar data-key="verse-bar" disableGutters sx={{ px: 0.5 }}>
          <AppBackButton tooltip={t("app.back")} onPress={() => pageStack.pop()} />
        </Toolbar>
      </AppBar>
      <ReaderErrorBox error={props.error} />
    </Box>
  );
}

/**
 * Null tells the callers that the pack has a single form of its text, so they can show it
 * unchanged; otherwise the result turns a piece of text into the chosen form.
 */
function formsFor(state: AppState, pack: LangDb): ((t: string) => string) | null {
  if (!pack.hasCharForms) return null;
  // A setting other than the two named forms falls back to the form as printed.
  const mode: FormsMode = state.charForms === "trad" || state.charForms === "simp" ? state.charForms : "print";
  return (t) => pack.forms(t, mode);
}

/** The original rows of the unit, none while the core pack is closed. */
export function originalRows(state: AppState, pack: LangDb, unit: Unit): OrigWord[] {
  // The core pack can still be closed when this is asked; an empty list then stands for no rows,
  // the same as for a verse that has none.
  return state.core === null ? [] : originalRowsOf(state.core, pack, unit);
}

/** While the page's sheet is open, the device back (and the bar's back) closes it first. */
const holdSheetBack = (onBack: () => void): (() => void) => pageStack.holdBack(onBack);

/**
 * Opens a Strong's study on the page: the word sheet, with the verse it was met in. It stands in
 * the page's own frame, so the page stays usable around it and a page opened from the study
 * (the verse list of a number) stands above it.
 */
function openStrongs(state: AppState, from: Element | null, ids: readonly string[], lang: string, verse: Ref, shown: string, index = -1): void {
  // The index is the tapped word's place in the verse text. It stays -1 when the study is opened
  // from a Strong's number or an original word row, where there is no such place.
  showWordSheet(state, { lang, verse, index, strongs: [...ids], lookup: shown, shown }, { page: from });
}

/** A size in the theme's px, which carries the app's text size over the browser's. */
const themeSize = (px: number) => (theme: Theme): string => theme.typography.pxToRem(px);

/**
 * One canvas serves all the measuring and is made at first use. It stays null where there is no
 * document or no 2D context.
 */
let measureCanvas: CanvasRenderingContext2D | null = null;
function textWidth(text: string, font: string): number {
  measureCanvas ??= typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  // A rough width of 8 px a character, so a version label of three letters counts as 24.
  if (measureCanvas === null) return text.length * 8;
  // The canvas keeps its last font, so it has to be set before each measurement.
  measureCanvas.font = font;
  return measureCanvas.measureText(text).width;
}

function useWidth(): number {
  // Without a window the width is taken as 1024, which gives the wide form of the bar.
  const [w, setW] = useState(() => (typeof window === "undefined" ? 1024 : window.innerWidth));
  useEffect(() => {
    // The same function object goes to both calls; removal with a different one would leave the
    // listener behind.
    const on = (): void => setW(window.innerWidth);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return w;
}

/**
 * Two verses drive the page: the current one, which the bar, the text and the lists follow at
 * once, and the deferred one, which the sections in between follow a moment later. Every hook must
 * stand above the early return for a closed core pack, because React needs the same hooks in the
 * same order at each render.
 */
export function VersePageScreen(props: { lang: string; unit: Unit }): ReactNode {
  const state = AppScope.of();
  // Stepping changes this state and pushes no page, so one press of back leaves the page however
  // many verses were stepped through.
  const [u, setU] = useState(props.unit);
  // The sections below the first screen follow a step a moment later, so the verse shows at once.
  const later = useDeferredValue(u);
  // Raising the count redraws the page after a change it would not see otherwise, such as a
  // toggled list or a recording found on the device. It is also one of the values that decide
  // whether the lower sections are built anew.
  const [rev, rebuild] = useReducer((n: number) => n + 1, 0);
  // The last build of the lower sections, with the values it was made from.
  const lowerKept = useRef<{ deps: readonly unknown[]; node: ReactNode } | null>(null);
  // The app's change count before and after the reader last followed the page: the reader's
  // place is nothing the page's sections show, so that change alone does not rebuild them.
  const followed = useRef<{ before: number; after: number } | null>(null);
  // The place still waiting for the reader, or null. Each step overwrites it, so of several quick
  // steps only the last is left.
  const toFollow = useRef<Ref | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Section id to its heading element, filled by the headings' ref callbacks. React puts null
  // there when a heading goes, so an entry may exist without an element.
  const headings = useRef(new Map<string, HTMLElement | null>());
  const noteBox = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  // Kept across renders because a swipe is judged from its pointer down and its pointer up
  // together, and the page may be drawn in between.
  const swipe = useRef(new VerseSwipe());
  // Whether each chapter's recording is on the device, asked once per page while Offline is on.
  const here = useRef(new Map<string, boolean>());
  const alive = useRef(true);
  useEffect(() => {
    // Set again because strict mode runs the cleanup and the effect once more on the same refs;
    // animation frames and finished promises ask this flag before they touch the page.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  // The reader under the page follows once the step has drawn the whole page, the sections that
  // come a moment later too, so its work never holds up the page; quick steps follow only the last.
  useEffect(() => {
    const place = toFollow.current;
    // While the deferred verse lags behind, the effect leaves the place waiting and runs again
    // when that verse catches up.
    if (place === null || later !== u) return;
    // Cleared before the work is scheduled, so a further run of the effect does not send the
    // reader to the same place twice.
    toFollow.current = null;
    // The animation frame comes just before the browser paints and the timer after it, so the new
    // verse is on screen before the reader starts to work.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!alive.current) return;
        const before = state.getSnapshot();
        // Within the open chapter selecting the verse is enough; the chapter is opened only when
        // the place lies outside it.
        if (place.book === state.book && place.chapter === state.chapter) state.selectVerse(place);
        else state.open(place.book, place.chapter, { verse: place.verse });
        // Follows with nothing between them are joined into one span. If the first took the count
        // from 10 to 11 and the next from 11 to 12, the record is 10 to 12, and sections built at
        // 10 still hold. If something else had moved the count to 13 in between, the new record
        // would start at 13.
        followed.current = { before: followed.current?.after === before ? followed.current.before : before, after: state.getSnapshot() };
      }, 0),
    );
  }, [later, u, state]);
  const snack = useSnackBar();
  const theme = useTheme();
  const screenWidth = useWidth();
  const typing = typingOnShortScreen();
  const measure = useTrailMeasure();
  // The room the bar leaves the trail, as laid out: the bar's buttons grow with the text size,
  // which the planned widths do not see, and a trail planned wider ran under the star.
  const trailBox = useRef<HTMLDivElement>(null);
  // Null until the bar has been laid out once; the planned width then counts alone.
  const [trailBoxWidth, setTrailBoxWidth] = useState<number | null>(null);
  // The trail's box exists only while the bar is drawn. The effect below depends on this, so it
  // finds the new box and watches it when the bar comes back after typing.
  const barShown = !typing && state.core !== null;
  // A layout effect measures before the browser paints, so the trail is fitted to its real room
  // without first showing at the planned width.
  useLayoutEffect(() => {
    const el = trailBox.current;
    if (el === null) return;
    const read = (): void => setTrailBoxWidth(el.getBoundingClientRect().width);
    read();
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, [barShown]);
  // If the asked pack is not open, the page falls back to the reader's pack. Everything below
  // therefore uses the code of the pack in hand, not the one in the props.
  const pack = state.langDbs.get(props.lang) ?? state.lang;
  const code = pack.code;
  const toggleMark = useToggleVerseMark(state, pack, u);
  // No hook may be added below this line, since a render that stops here would skip it.
  if (state.core === null) return <CoreWaiting page />;
  const core = state.core;
  const t = state.t;

  const marks = verseMarksOf(state, state.user, pack, u);
  const starId = state.user.starId();
  // The star is a list like the others with an id of its own, so starring goes through the same
  // toggle as the lists do.
  const starred = marks.lists.has(starId);
  const starSpan = marks.spans.get(starId) ?? null;
  const baseSize = bibleTextPx(state.textScale);
  const others = state.readableLangs().filter((c) => c !== code);
  const favorite = favoriteStrongs(state);
  // Taken from the deferred verse because the Strong's rows stand among the lower sections and
  // change with them.
  const numbers = verseStrongsOf(later);
  // Neighbours are found by seq alone, so a step runs on past the end of a chapter or a book. An
  // arrow goes dead where the pack has no unit with the next number.
  const hasPrev = pack.unitBySeq(u.seq - 1) !== undefined;
  const hasNext = pack.unitBySeq(u.seq + 1) !== undefined;
  const forms = formsFor(state, pack);
  const text = langTextProps(state, code);
  const hebrewTitle = bookIsHebrew(core, u.ref.book);
  const titles: Record<SectionId, string> = {
    original: t(hebrewTitle ? "subsection.original_hebrew" : "subsection.original_greek"),
    strongs: t("subsection.strongs_refs"),
    xref: t("subsection.cross_refs"),
    topics: t("breadcrumb.topics"),
    notes: t("section.discussion_insights"),
    tags: t("app.lists"),
    compare: t("app.compare"),
  };
  // Read for the current verse; the lower sections use these rows again once the deferred verse
  // has caught up, which spares a second read.
  const rows = originalRows(state, pack, u);
  const running = originalRunningTextOf(core, u, rows);
  const hebrew = verseIsHebrew(core, u);
  const kjvPlan = kjvPlanFor(state, code, u);
  // Without a KJV verse there is no place to look up in a recording, hence no plan.
  const originalPlan = u.kjv.length > 0 ? planForUnit(state, u, rows) : null;
  // The verse is left out, so all the verses of a chapter share one answer and stepping through it
  // asks once.
  const hereKey = (p: VersePlan): string => `${p.set}/${p.book}/${p.chapter}`;
  if (state.offline) {
    for (const p of [kjvPlan, originalPlan]) {
      if (p === null || p.notInRecording || here.current.has(hereKey(p))) continue;
      const k = hereKey(p);
      // Written before the answer arrives, so the renders in the meantime find the key and do not
      // ask again.
      here.current.set(k, false);
      void state.readingStore.timingText(p.set, p.book, p.chapter).then(
        (text) => {
          if (text === null || !alive.current) return;
          // Only a text that was found turns the answer to true, and the redraw lets the page show
          // it. A missing text or a failed read leaves it false for as long as the page lives.
          here.current.set(k, true);
          rebuild();
        },
        () => {},
      );
    }
  }
  // The KJV recording comes first; the original's is taken when the KJV has no plan or its
  // recording lacks the verse.
  const listenPlan = [kjvPlan, originalPlan].find((p) => p !== null && !p.notInRecording) ?? null;
  const listen = (plan: VersePlan): void => {
    void VerseAudio.instance.playVerse(plan, state.readingStore).then(() => {
      if (plan === kjvPlan || !alive.current) return;
      const s = VerseAudio.instance.state.value;
      // The audio state is shared, and by now it may speak of another verse. The message is shown
      // only when it carries this plan's key.
      if (s.messageKey !== plan.key || s.message === "") return;
      // Any message still showing is put away first, so the new one takes its place.
      snack?.hide();
      snack?.show(audioMessage(state, s.message));
    });
  };

  const show = (next: Unit): void => {
    const first = next.kjv[0];
    // In the reader's own pack the place is the verse's own reference. For another pack it goes
    // through the first KJV verse to the unit that holds it in the reader's Bible, as the two may
    // number verses differently. It stays undefined when there is no such verse.
    const place = pack === state.lang ? next.ref : first === undefined ? undefined : state.lang.holder(first)?.ref;
    setU(next);
    scroller.current?.scrollTo({ top: 0 });
    // A null also drops a place still waiting from an earlier step, so the reader stays where it
    // is instead of going to a verse already left.
    toFollow.current = place ?? null;
  };
  const step = (n: number): void => {
    const next = pack.unitBySeq(u.seq + n);
    if (next !== undefined) show(next);
  };
  const pick = (book: number, chapter: number, verse: number): void => {
    // A place that the pack does not hold leaves the page on its verse.
    const next = pack.unitAt(new Ref(book, chapter, verse));
    if (next !== undefined) show(next);
  };
  const read = (): void => {
    // The pages go first, this one among them, and only then is the place opened and the tab
    // changed, so nothing is left standing over the reader.
    pageStack.popToFirst();
    closeLowerSheet();
    const first = u.kjv[0];
    // The KJV verse is preferred because it names the place in any pack. Without one, the unit's
    // own reference is used only when it belongs to the reader's pack; otherwise the reader keeps
    // its place and only the tab changes.
    if (first !== undefined) state.openKjv(first, { inLang: code });
    else if (pack === state.lang) state.open(u.ref.book, u.ref.chapter, { verse: u.ref.verse });
    state.setTab(0);
  };
  // The align value is the share of the view's height left above the element: 0.02 puts a heading
  // near the top, 0.3 puts the note box about a third of the way down.
  const scrollTo = (el: Element, align: number): void => {
    const box = scroller.current;
    if (box === null) return;
    const from = box.scrollTop;
    // The goal is kept within what the box can scroll. From 200, with the element 500 below the
    // box's top, a view of 600 and align 0.02, it is 500 + 200 - 12 = 688; if the content is only
    // 1000 high it becomes 400. An unreachable goal would make the movement stop dead partway.
    const to = Math.max(0, Math.min(box.scrollHeight - box.clientHeight, el.getBoundingClientRect().top - box.getBoundingClientRect().top + from - align * box.clientHeight));
    const t0 = performance.now();
    const frame = (now: number): void => {
      if (!alive.current) return;
      // Capped at 1, so a late frame ends exactly on the goal. After 125 of the 250 ms this is
      // 0.5, and the easing below has covered 0.875 of the way.
      const k = Math.min(1, (now - t0) / scrollMs);
      // Eased out, as a finger's fling settles.
      box.scrollTop = from + (to - from) * (1 - (1 - k) ** 3);
      if (k < 1) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const jump = (id: SectionId): void => {
    const el = headings.current.get(id);
    // The compare heading may not be drawn, and then there is nothing to scroll to.
    if (el) scrollTo(el, 0.02);
  };
  const toNote = (): void => {
    // The note box belongs to the notes section and is looked up by its data key. When that
    // section shows no such box, the page goes to the section's heading instead.
    const el = scroller.current?.querySelector('[data-key="note-new"]');
    if (el) {
      scrollTo(el, 0.3);
      noteBox.current?.focus();
    } else jump("notes");
  };
  const copyVerse = (): void => {
    const q = formatVerses(state, pack, [u]);
    void copyQuote(state, q.plain, q.label, { snack, stillShown: () => alive.current, html: q.rich });
  };
  const copyBlock = (s: string): void => void copyAndSay(snack, state, s, t("app.copied"), () => alive.current);
  const toggle = (id: number, on: boolean): void => {
    // The change goes to the user's lists first and the redraw follows, since the marks are read
    // from those lists at render time.
    toggleMark(id, on);
    rebuild();
  };
  const strongsTap = (id: string): void => {
    state.user.addOther("strongs", code, id);
    openStrongs(state, scroller.current, [id], code, u.ref, id);
  };
  // The ref callback enters the heading for the jumps. The void keeps the Map that set returns
  // from becoming the callback's own return value.
  const heading = (id: SectionId): ReactNode => (
    <Typography
      key={`h-${id}`}
      ref={(el: HTMLElement | null) => void headings.current.set(id, el)}
      data-key={`verse-heading-${id}`}
      variant="h6"
      component="h2"
      sx={{ color: "m3.primary", fontSize: themeSize(16), fontWeight: 500, mt: 2, px: 2 }}
    >
      {titles[id]}
    </Typography>
  );

  // The bar: back, the version label and copy while they fit, the trail, star, badge, menu.
  const narrow = screenWidth < 600;
  // The width counted for each of back, star and menu; a narrow screen gives each of them 4 px
  // less.
  const slot = narrow ? 44 : 48;
  const copyW = narrow ? 32 : 48;
  const version = pack.versionOf(u.ref.book);
  // Measured as text in the weight and size given here, with 12 px added for the space around it.
  const versionW = textWidth(version, `500 1.125rem ${theme.typography.fontFamily}`) + 12;
  const badgeW = starSpan === null ? 0 : textWidth(starSpan, `500 11px ${theme.typography.fontFamily}`) + 12;
  const bookW = widestBookName(measure);
  const numbersW = numbersExtentFor(measure);
  const titleW = screenWidth - 8;
  // The level tells what fits beside the trail: from 1 the copy button is shown, from 2 the
  // version label too. On a 360 px screen the bar has 352, the slot is 44 and copy takes 32, so
  // the plan is given 352 - 44 - 12 = 296 to share out.
  const level = planVerseBar([copyW, versionW], titleW - slot - (slot - copyW), copyW, numbersW, slot + badgeW, bookW);
  // What is left after back, star and menu, the badge, and whatever the level lets in. On that 360
  // px screen at level 1 without a badge it is 352 - 132 - 32 = 188; the measured box lowers it
  // further when the buttons have grown.
  const trailRoom = Math.min(titleW - 3 * slot - badgeW - (level >= 1 ? copyW : 0) - (level >= 2 ? versionW : 0), trailBoxWidth ?? Infinity);
  const trail = placePieces(measure, {
    pack,
    book: u.ref.book,
    chapter: u.ref.chapter,
    verse: u.ref.verse,
    narrow: true,
    width: trailRoom,
    keyPrefix: "verse-trail",
    t,
    bookWidth: bookW,
    // The picker starts at the tapped part of the trail, and its choice comes back to this page as
    // a step does, so the page stays open.
    open: (lvl) => void showBookPicker(state, { level: lvl, place: u.ref, langCode: code, onVerse: pick }),
  });

  // The page's action sheet: the verse set, with the page's own copies of the Strong's line and
  // the original words after it.
  const actions = (): void => {
    const to = { snack, stillShown: () => alive.current };
    const own = [{ id: "numbers-copy", icon: <ContentCopy />, label: t("app.menu_copy_numbers"), run: () => copyBlock(StrongsVerse.plain(u, pack, forms)) }];
    // A verse without original text gets no such entry, so the sheet never offers to copy nothing.
    if (running !== "") own.push({ id: "original-copy", icon: <ContentCopy />, label: t(hebrew ? "app.menu_copy_hebrew" : "app.menu_copy_greek"), run: () => copyBlock(running) });
    // Built at each opening, so it sees the current verse and marks. The title carries the
    // version's data key only while the bar does not show the version, which keeps the key unique.
    // When Offline is on and the recording has not been found on the device, whether the answer is
    // no or still on its way, the sheet gets the reason along with the listen action.
    const sheet = versesActions(to, state, pack, [u], "verse", {
      title: `${pack.refLabel(u.ref)}  ${version}`,
      titleKey: level >= 2 ? null : "verse-version",
      changed: rebuild,
      onNote: toNote,
      onListen: listenPlan === null ? null : () => listen(listenPlan),
      listenWhy: listenPlan !== null && state.offline && here.current.get(hereKey(listenPlan)) !== true ? t("app.why_not_downloaded") : null,
      own,
    });
    void showThingActions(to, state, sheet);
  };

  // On a narrow bar the star and the menu have no inner space, so they keep to their slots when
  // the text size makes their icons larger.
  const starButton = (key: string, min: number, inner?: number): ReactNode => (
    <Tooltip title={t("app.star")}>
      <IconButton data-key={key} aria-label={t("app.star")} aria-pressed={starred} onClick={() => toggle(starId, !starred)} sx={{ minWidth: min, minHeight: min, p: inner }}>
        {starred ? <Star sx={{ color: amber }} /> : <StarBorder />}
      </IconButton>
    </Tooltip>
  );
  // The span is there for the tooltip: a disabled button fires no pointer events, so at the first
  // or last verse the tip needs another element to listen on.
  const arrow = (key: string, tip: string, forward: boolean, enabled: boolean): ReactNode => (
    <Tooltip title={t(tip)}>
      <span>
        <IconButton data-key={key} aria-label={t(tip)} disabled={!enabled} onClick={() => step(forward ? 1 : -1)} sx={{ minWidth: 48, minHeight: 48 }}>
          {forward ? <ChevronRight sx={{ fontSize: 28 }} /> : <ChevronLeft sx={{ fontSize: 28 }} />}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Equal shares with a zero basis, so the six controls of the bottom row stay evenly spaced
  // whatever their own widths are.
  const slotBox = (c: ReactNode): ReactNode => <Box sx={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>{c}</Box>;

  // Copies the few values the swipe rules use, which keeps those rules free of React's event type.
  const pointer = (e: ReactPointerEvent) => ({ pointerId: e.pointerId, pointerType: e.pointerType, x: e.clientX, y: e.clientY, time: e.timeStamp });
  const keyboardUp = (): boolean => {
    const vv = window.visualViewport;
    // The on-screen keyboard shortens the visual viewport and may leave the window's height alone:
    // 800 against 500 with no offset leaves 300, which counts as a keyboard.
    return vv !== null && vv !== undefined && window.innerHeight - vv.height - vv.offsetTop > 0;
  };
  // Which way a swipe leads follows the app's layout direction, not the script of the Bible on the
  // page.
  const appRtl = theme.direction === "rtl";
  // The sections below the first screen draw from the deferred verse: while a step draws the new
  // verse at once, they are what they were, so that pass reuses them instead of building them
  // again; they are built anew when the deferred verse arrives or anything else changes.
  const lowerSections = (build: () => ReactNode): ReactNode => {
    const serial = state.getSnapshot();
    // If only the reader's following moved the count, the count from before it stands in, so the
    // kept sections still match. The languages are joined into one string because their array is
    // new at each render and would never compare as the same.
    const deps = [later, pack, followed.current?.after === serial ? followed.current.before : serial, rev, others.join("|"), hebrewTitle, baseSize];
    const kept = lowerKept.current;
    // Returning the very same node lets React pass over that whole part of the tree, which is what
    // makes the first pass of a step quick.
    if (kept !== null && kept.deps.length === deps.length && kept.deps.every((d, i) => Object.is(d, deps[i]))) return kept.node;
    const node = build();
    lowerKept.current = { deps, node };
    return node;
  };

  // While typing on a short screen both bars go, leaving the room to the note. Cross references,
  // compare and notes carry the verse's seq in their keys, so what they hold for one verse does
  // not pass to the next. The lists at the end stand outside the kept sections because their marks
  // belong to the current verse, not the deferred one.
  return (
    <Box data-key="verse-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {!typing && (
        <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "m3.surface" }}>
          <Toolbar data-key="verse-bar" disableGutters sx={{ px: 0.5, gap: 0.25, minHeight: 56 }}>
            <AppBackButton tooltip={t("app.back")} onPress={pageStack.canPop ? () => pageStack.pop() : undefined} />
            {level >= 2 && (
              <Typography data-key="verse-version" variant="subtitle1" noWrap sx={{ color: "m3.outline", fontWeight: 500, flexShrink: 0 }}>
                {version}
              </Typography>
            )}
            <Box ref={trailBox} sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-start" }}>
              <PlaceTrail pieces={trail.pieces} trailKey="verse-trail" fontSize={measure.fontSize} fontFamily={measure.family} gap={trail.gap} numberScale={trail.numberScale} />
            </Box>
            {starButton("verse-star", slot, narrow ? 0 : undefined)}
            {starSpan !== null && spanBadge(starSpan)}
            {level >= 1 && (
              <Tooltip title={t("app.copy")}>
                <IconButton data-key="verse-copy" aria-label={t("app.copy")} onClick={copyVerse} sx={{ minWidth: copyW, minHeight: 40 }}>
                  <ContentCopy />
                </IconButton>
              </Tooltip>
            )}
            <Box sx={{ width: slot, display: "flex", justifyContent: "center" }}>
              <IconButton data-key="verse-more" aria-label={t("app.more")} onClick={actions} sx={narrow ? { p: 0, minWidth: slot, minHeight: slot } : undefined}>
                <MoreVert />
              </IconButton>
            </Box>
          </Toolbar>
        </AppBar>
      )}
      {/* The page's frame: its word studies rise over the body, under any page opened above it. */}
      <Box data-key="verse-frame" sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box
          ref={scroller}
          data-key="verse-swipe"
          onPointerDown={(e) => swipe.current.pointerDown(pointer(e), window.innerWidth, keyboardUp())}
          onPointerUp={(e) => {
            // The result is the number of verses to move, with its sign for the direction, and 0
            // when the movement was no swipe. A cancelled pointer is also reported, but its result
            // is dropped.
            const n = swipe.current.pointerStop(pointer(e), true, appRtl);
            if (n !== 0) step(n);
          }}
          onPointerCancel={(e) => void swipe.current.pointerStop(pointer(e), false, appRtl)}
          // Sideways moves stay with the page, so the browser does not cancel a swipe as a pan.
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", userSelect: "text", WebkitUserSelect: "text", touchAction: "pan-y pinch-zoom", pb: "48px" }}
        >
          <Box sx={{ maxWidth: 760, mx: "auto", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
            <Box data-key="verse-text" sx={{ px: 2, pt: 1.5 }}>
              <KjvLitVerse
                plan={kjvPlan}
                unit={u}
                build={(light) => (
                  <VerseText
                    unit={u}
                    light={light}
                    litKey="kjv-lit"
                    rtl={pack.rtl}
                    wordJoin={pack.wordJoin}
                    baseSize={baseSize}
                    tagMarks={state.tagMarks}
                    favoriteStrongs={favorite}
                    redLetters={state.redFor(code)}
                    textStyle={text.style === undefined ? { lang: text.lang } : { fontFamily: text.style.fontFamily, lang: text.lang }}
                    wordStudyLabel={t("app.ws_word_study")}
                    editionMarks={editionMarkItems(u, t)}
                    absentLine={u.absent ? t("edlabel.absent_line", { ref: absentRef(pack, u) }) : null}
                    forms={forms}
                    printedBrackets={pack.meta.get("brackets") === "printed"}
                    onWord={(index, word) => {
                      // The shown text is worked out from the unit and the word's index, and
                      // serves both as the study's heading and as the word to look up.
                      const shown = tappedWordText(pack, u, index, word);
                      openStrongs(state, scroller.current, word.strongs, code, u.ref, shown, index);
                    }}
                  />
                )}
              />
            </Box>
            {kjvPlan !== null && (
              <Box data-key="kjv-verse-listen">
                <KjvVerseListen plan={kjvPlan} />
              </Box>
            )}
            {u.note !== null && u.note.trim() !== "" && (
              <Typography data-key="verse-note-line" variant="body2" sx={{ fontStyle: "italic", px: 2, pt: 0.5 }}>
                {u.note}
              </Typography>
            )}
            <Box data-key="verse-chips" sx={{ display: "flex", flexWrap: "wrap", gap: "6px", px: 2, pt: 1.5 }}>
              {sectionIds.map((id) => (
                <Chip key={id} data-key={`verse-chip-${id}`} size="small" label={titles[id]} onClick={() => jump(id)} />
              ))}
            </Box>
            <Box sx={{ display: "flex", alignItems: "flex-start", px: 2, pt: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <StrongsVerse
                  unit={u}
                  pack={pack}
                  favorite={favorite}
                  fontSize={baseSize * 0.95}
                  redLetters={state.redFor(code)}
                  forms={forms}
                  onNumber={strongsTap}
                  textStyle={text.style === undefined ? { lang: text.lang } : { fontFamily: text.style.fontFamily, lang: text.lang }}
                />
              </Box>
              <Tooltip title={t("app.copy_with_numbers")}>
                <IconButton data-key="verse-strongs-copy" size="small" aria-label={t("app.copy_with_numbers")} onClick={() => copyBlock(StrongsVerse.plain(u, pack, forms))}>
                  <ContentCopy sx={{ fontSize: 18 }} />
                </IconButton>
              </Tooltip>
            </Box>
            {lowerSections(() => (
              <>
                <Box data-key="verse-audio-heading" ref={(el: HTMLElement | null) => void headings.current.set("original", el)} sx={{ mt: 2, pl: 2, pr: 1 }}>
                  <VerseAudioHeading
                    label={titles.original}
                    labelSx={{ color: "m3.primary", fontSize: themeSize(16), fontWeight: 500 }}
                    plan={planForUnit(state, later, later === u ? rows : originalRows(state, pack, later))}
                  />
                </Box>
                {u.kjv.length > 0 && (
                  <Box sx={{ px: 2, display: "flex", justifyContent: "flex-start" }}>
                    <Button
                      data-key="verse-ol-open"
                      size="small"
                      startIcon={<SubtitlesOutlined sx={{ fontSize: 18 }} />}
                      onClick={() => openOriginalReading(state, u.kjv[0]!, { lang: code })}
                    >
                      {t("app.ol_read_chapter")}
                    </Button>
                  </Box>
                )}
                <OriginalSection
                  state={state}
                  pack={pack}
                  unit={later}
                  rows={later === u ? rows : originalRows(state, pack, later)}
                  running={running}
                  hebrew={hebrew}
                  onCopy={copyBlock}
                />
                {heading("strongs")}
                {numbers.length === 0 ? (
                  <Typography data-key="verse-strongs-none" sx={{ px: 2, py: 1 }}>
                    {t("misc.no_content")}
                  </Typography>
                ) : (
                  <Box data-key="verse-strongs-list" sx={{ py: 1 }}>
                    {numbers.map((id) => {
                      const entry = core.strongs(id);
                      // The gloss follows the reader's Bible, not the pack of this page. An
                      // English reader gets the entry's definition instead.
                      const gloss = state.lang.code !== "en" ? state.lang.gloss(id) : undefined;
                      // The gloss comes first, then the definition, then an empty string, which
                      // leaves the second line out.
                      const sub = gloss ?? entry?.definition ?? "";
                      return (
                        <ButtonBase key={id} data-key={`verse-strongs-row-${id}`} onClick={() => strongsTap(id)} sx={{ display: "flex", width: "100%", justifyContent: "flex-start", alignItems: "flex-start", textAlign: "start", gap: 2, px: 2, py: 0.75 }}>
                          <Box component="span" sx={{ color: "m3.primary", fontWeight: 600, minWidth: 56 }}>
                            {strongsIdSpan(id, favorite)}
                          </Box>
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Typography data-key="verse-strongs-title" variant="body1">
                              {entry === null ? id : `${entry.lemma}  ${entry.translit}`}
                            </Typography>
                            {sub !== "" && (
                              <Typography variant="body2" color="m3.onSurfaceVariant" sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
                                {sub}
                              </Typography>
                            )}
                          </Box>
                        </ButtonBase>
                      );
                    })}
                  </Box>
                )}
                {heading("xref")}
                <XrefSection key={`x-${later.seq}`} state={state} pack={pack} unit={later} />
                {heading("topics")}
                <TopicsSection state={state} pack={pack} unit={later} />
                {others.length > 0 && heading("compare")}
                {others.length > 0 && <CompareChips key={`c-${later.seq}`} state={state} unit={later} langs={others} />}
                {heading("notes")}
                <NotesTab key={`n-${later.seq}`} state={state} lang={code} unit={later} inputRef={noteBox} />
              </>
            ))}
            {heading("tags")}
            <TagsSection state={state} on={marks.lists} toggle={toggle} spanLabel={marks.spans} />
          </Box>
        </Box>
        <LowerSheetHost page holdBack={holdSheetBack} />
      </Box>
      {!typing && (
        <Box data-key="verse-bottom-row" sx={{ bgcolor: "m3.surfaceContainer", transition: "background-color 200ms", pb: "env(safe-area-inset-bottom)" }}>
          <Box sx={{ maxWidth: 760, mx: "auto", display: "flex", alignItems: "center" }}>
            {slotBox(arrow("verse-prev", "app.prev_verse", false, hasPrev))}
            {slotBox(starButton("verse-star-bottom", 48))}
            {slotBox(
              <Tooltip title={titles.tags}>
                <IconButton data-key="verse-to-lists" aria-label={titles.tags} onClick={() => jump("tags")} sx={{ minWidth: 48, minHeight: 48 }}>
                  <FormatListBulleted />
                </IconButton>
              </Tooltip>,
            )}
            {slotBox(
              <Tooltip title={titles.notes}>
                <IconButton data-key="verse-to-notes" aria-label={titles.notes} onClick={toNote} sx={{ minWidth: 48, minHeight: 48 }}>
                  <EditNote />
                </IconButton>
              </Tooltip>,
            )}
            {slotBox(
              screenWidth - 120 >= 240 ? (
                <Button data-key="verse-read" startIcon={<MenuBook />} onClick={read} sx={{ minHeight: 48, px: 1.5, whiteSpace: "nowrap" }}>
                  {t("app.read")}
                </Button>
              ) : (
                <Tooltip title={t("app.read")}>
                  <IconButton data-key="verse-read" aria-label={t("app.read")} onClick={read} sx={{ minWidth: 48, minHeight: 48 }}>
                    <MenuBook />
                  </IconButton>
                </Tooltip>
              ),
            )}
            {slotBox(arrow("verse-next", "app.next_verse", true, hasNext))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The Hebrew or Greek behind the verse: its running line and a row per word (the rows may follow a step a moment later). */
function OriginalSection(props: { state: AppState; pack: LangDb; unit: Unit; rows: OrigWord[]; running: string; hebrew: boolean; onCopy: (s: string) => void }): ReactNode {
  const { state, pack, unit, rows, running, hebrew } = props;
  // Stands above the early return because a hook must run at every render, also for a verse
  // without rows.
  const audio = useVerseAudioState();
  if (rows.length === 0) return null;
  const t = state.t;
  const dir = hebrew ? "rtl" : "ltr";
  // The word rows are counted without the superscription lines.
  const wordRows: number[] = [];
  // Keeps, for each word row, its index among all the rows. With a title line followed by two
  // words the list is [1, 2], so a light on word row 0 falls on row 1.
  rows.forEach((r, i) => void (r.kind !== "l" && wordRows.push(i)));
  const plan = planForUnit(state, unit, rows);
  // Minus one means nothing is lit, which is also the answer when there is no plan or the
  // recording lacks the verse.
  const light = plan === null || plan.notInRecording ? { word: -1, row: -1 } : verseLight(plan, audio, hebrew, running, wordRows.length, unit.kjv.length > 1);
  // A light past the last word row finds no entry and lights nothing.
  const litRow = light.row < 0 ? -1 : (wordRows[light.row] ?? -1);
  const litColor = "m3.primaryContainer";
  let counted = -1;
  // Unlit, the line stays one plain string. Lit, it is cut into pieces, and only those that are
  // words raise the count, so spaces and marks do not shift the light: light 2 falls on the third
  // word.
  const line =
    light.word < 0
      ? running
      : originalLinePieces(running, hebrew).map((p, i) => {
          if (!p.isWord) return p.text;
          counted++;
          return counted === light.word ? (
            <Box key={i} component="span" data-key="orig-running-lit" sx={{ bgcolor: litColor, borderRadius: "4px" }}>
              {p.text}
            </Box>
          ) : (
            p.text
          );
        });
  return (
    <Box data-key="orig-list" sx={{ py: 1 }}>
      {running !== "" && (
        <Box sx={{ display: "flex", alignItems: "flex-start", px: 2, pb: 1, borderBottom: 1, borderColor: "m3.outlineVariant" }}>
          <Typography data-key="orig-running" variant="h5" dir={dir} lang={hebrew ? "he" : "grc"} sx={{ flex: 1, textAlign: "center", lineHeight: 1.7, whiteSpace: "pre-line", fontSize: themeSize(24) }}>
            {line}
          </Typography>
          <Tooltip title={t(hebrew ? "app.menu_copy_hebrew" : "app.menu_copy_greek")}>
            <IconButton data-key="orig-running-copy" size="small" aria-label={t(hebrew ? "app.menu_copy_hebrew" : "app.menu_copy_greek")} onClick={() => props.onCopy(running)}>
              <ContentCopy sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {rows.map((row, i) => {
        // A superscription line has neither numbers nor a rendering, so it is drawn as text alone
        // and cannot be tapped.
        if (row.kind === "l") {
          return (
            <Box key={i} data-key="orig-row" sx={{ px: 2, py: 0.75, borderBottom: 1, borderColor: "m3.outlineVariant" }}>
              <Typography variant="subtitle2">{t("section.superscription")}</Typography>
              <Typography dir="rtl">{row.text}</Typography>
            </Box>
          );
        }
        const ids = originalRowIds(row);
        // In an English pack the row's own gloss is the title. In another language the title is
        // what that Bible has for the word at this verse, which may be empty.
        const title = pack.code === "en" ? row.gloss : originalRowRendering(pack, unit.ref, row);
        // Outside English the gloss moves to this line. A row with logos, word and N-NSM shows all
        // three, and in English only the first and the last. Empty parts are dropped first, so no
        // separator hangs loose.
        const second = [row.translit, pack.code === "en" ? "" : row.gloss, row.morph].filter((s) => s !== "").join("  ·  ");
        const body = (
          <>
            <Typography data-key="orig-row-word" component="span" dir={dir} lang={hebrew ? "he" : "grc"} sx={{ width: 110, flexShrink: 0, fontSize: themeSize(18), fontWeight: 500 }}>
              {row.text.replace(/\//g, "")}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-key="orig-row-title" variant="body1">
                {title}
              </Typography>
              <Typography data-key="orig-row-second" variant="body2" color="m3.onSurfaceVariant">
                {second}
              </Typography>
            </Box>
            {ids.length > 0 && (
              <Typography data-key="orig-row-ids" component="span" sx={{ color: "m3.primary" }}>
                {ids.join(" ")}
              </Typography>
            )}
          </>
        );
        const lit = i === litRow;
        const sx = { display: "flex", width: "100%", alignItems: "center", textAlign: "start", gap: 1, px: 2, py: 0.75, borderBottom: 1, borderColor: "m3.outlineVariant", ...(lit ? { bgcolor: litColor } : {}) } as const;
        // The lit row has a data key of its own, by which it can be told from the others.
        const rowKey = lit ? "orig-row-lit" : "orig-row";
        // Only a row with numbers becomes a button, since the study needs at least one. The
        // slashes inside the stored word are taken out here as they are in the drawn word, so the
        // study shows what was tapped.
        return ids.length > 0 ? (
          <ButtonBase key={i} data-key={rowKey} onClick={(e) => openStrongs(state, e.currentTarget, ids, pack.code, unit.ref, row.text.replace(/\//g, ""))} sx={{ ...sx, justifyContent: "flex-start" }}>
            {body}
          </ButtonBase>
        ) : (
          <Box key={i} data-key={rowKey} sx={sx}>
            {body}
          </Box>
        );
      })}
    </Box>
  );
}

