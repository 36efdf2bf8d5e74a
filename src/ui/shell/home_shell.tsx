// The home screen. On every change of the state it decides what the app shows (the first-run
// pages, the start waiting, a start error, the library alone, or the main view). The main view
// holds the tabs, a rail on wide screens or a bottom bar elsewhere, the strips over or under
// the tabs, and on large screens the word panel docked under the reader. It also answers the
// device back button while no page is open above it.
import Close from "@mui/icons-material/Close";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import History from "@mui/icons-material/History";
import MenuBook from "@mui/icons-material/MenuBook";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Search from "@mui/icons-material/Search";
import Translate from "@mui/icons-material/Translate";
import Undo from "@mui/icons-material/Undo";
import { ArrowBack } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "./app_scope";
import { historyStep } from "../history/history_steps";
import { fontEpoch } from "../reader/reader_trail_measure";
import { LazyTabs } from "./lazy_tabs";
import { railFitsAt, railShown, useScreenSize, wordPanelDocks, wordPanelHeight, type ScreenSize } from "./layout";
import { closeLowerSheet, LowerSheetHost } from "../controls/lower_sheet";
import { NewerAppBanner, ReloadPromiseStrip } from "./newer_app_banner";
import { useSnackAbove, useSnackBar, type SnackBar } from "../controls/overlays";
import { pageStack, type HomeBack } from "./page_stack";
import { ReaderScreen } from "../reader/reader";
import { typingOnShortScreen } from "../reader/reader_layout";
import { closeSettingsPage, settingsPageOpen, settingsToRoot } from "../settings/settings_pages";
import { CoreGate, packTextOr } from "../controls/small_controls";
import { StartWaiting } from "./start_waiting";
import { firstPageShown, useFirstPageShown } from "./first_page";
import { SystemTextOnly, systemTextScaleOf } from "../controls/text_scaling";
import { TitleOnlyScreen } from "./title_only";
import { TagWalkBar } from "../lists/walk_bar";
import { FeedbackKeepClear } from "../feedback/feedback_mark";
import { FirstRunPages, HistoryScreen, LibraryScreen, MoreScreen, NoStrongsView, SearchScreen, StrongsView, TagsScreen } from "./later_parts";

/** Members of the state that later features bring; the shell uses each one once it is there. */
export interface ShellExtras {
  returnPoint: { label: string } | null;
  takeReturn(): void;
  dismissReturn(): void;
  langLabel(code: string): string;
  tagWalk: object | null;
  forgetBackSteps(opts?: { cleared?: boolean }): void;
}

type ShellState = AppState & Partial<ShellExtras>;

export const tabNames = ["read", "search", "topics", "history", "tags", "more"] as const;

export interface Place {
  tab: number;
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
  keyName: string;
}

/** The destinations of the bar and the rail, in order. */
export function placeDests(state: AppState): Place[] {
  return [
    { tab: 0, icon: <MenuBookOutlined />, selectedIcon: <MenuBook />, label: state.t("app.read"), keyName: "place-read" },
    { tab: 1, icon: <Search />, selectedIcon: <Search />, label: packTextOr(state, "search.button", "Search"), keyName: "place-search" },
    { tab: 3, icon: <History />, selectedIcon: <History />, label: state.t("app.history"), keyName: "place-history" },
    { tab: 4, icon: <FormatListBulleted sx={{ opacity: 0.8 }} />, selectedIcon: <FormatListBulleted />, label: state.t("app.lists"), keyName: "place-lists" },
    { tab: 5, icon: <MoreHoriz />, selectedIcon: <MoreHoriz />, label: state.t("app.more"), keyName: "place-more" },
  ];
}

const placeTabs = [0, 1, 3, 4, 5];

/** The place of a tab: topics lives under More; an unknown tab counts as reading. */
export function placeOf(tab: number): number {
  if (tab === 2) return 4;
  const i = placeTabs.indexOf(tab);
  return i >= 0 ? i : 0;
}

/** The double-press detector of device back: a second press within 2 s completes it. */
export class BackAgain {
  private last: number | null = null;
  presses = 0;
  constructor(readonly clock: () => number = () => Date.now()) {}

  /** True when this press, at the time in milliseconds, completes a double press. */
  press(timeMs: number = this.clock()): boolean {
    if (this.last !== null && timeMs >= this.last && timeMs - this.last <= 2000) {
      this.last = null;
      return true;
    }
    this.last = timeMs;
    this.presses += 1;
    return false;
  }
}

export const backAgain = new BackAgain();

/** What one device back press did. */
export type BackOutcome = "sheet" | "settings" | "immersive" | "history" | "leave" | "again";

/** What the back chain works on; the shell hands in the real ones, tests their own. */
export interface BackChain {
  closeLowerSheet(): boolean;
  settingsPageOpen(): boolean;
  closeSettingsPage(): boolean;
  historyStep(state: AppState, direction: number): boolean;
  backAgain: BackAgain;
  snack: SnackBar | null;
}

/**
 * One device back press that reached the home screen: the first step that acts ends it. Last
 * of all the back steps are forgotten, and a second press within 2 s leaves the app.
 */
export function deviceBack(state: ShellState, chain: BackChain): BackOutcome {
  if (chain.closeLowerSheet()) return "sheet";
  if (chain.settingsPageOpen() && state.tab === 5 && state.moreTab === 2 && chain.closeSettingsPage()) return "settings";
  if (state.tab === 0 && state.immersive) {
    state.setImmersive(false);
    return "immersive";
  }
  const canStep = state.histCursor !== null ? state.histCursor > state.histTopAtStart : state.histGrew;
  if (canStep && chain.historyStep(state, -1)) return "history";
  state.forgetBackSteps?.();
  if (chain.backAgain.press()) return "leave";
  if (chain.snack !== null) {
    chain.snack.hide();
    chain.snack.show(state.t("app.press_back_exit"), { durationMs: 2000, keyName: "press-back-again" });
  }
  return "again";
}

// ---- Bar labels -----------------------------------------------------------------------------

/** Width of a text at a font size, in the caller's units. */
export type Measure = (text: string, size: number) => number;

const sizeCache = new Map<string, number>();

/** The font size at which the label fits on one line in the room; never above the base size. */
export function barLabelSize(label: string, base: number, scale: number, room: number, measure: Measure, cacheKey = ""): number {
  if (label === "" || room <= 0) return base;
  const key = [label, cacheKey, base, base * scale, room].join("|");
  const kept = sizeCache.get(key);
  if (kept !== undefined) return kept;
  const w = measure(label, base * scale);
  const size = w <= room ? base : ((base * room) / w) * 0.99;
  sizeCache.set(key, size);
  return size;
}

/** How many lines the words take, wrapped greedily in the room at the size. */
function linesAt(words: string[], size: number, room: number, measure: Measure): number {
  let lines = 1;
  let line = "";
  for (const w of words) {
    const next = line === "" ? w : `${line} ${w}`;
    if (line !== "" && measure(next, size) > room) {
      lines += 1;
      line = w;
    } else {
      line = next;
    }
  }
  return lines;
}

/** The font size at which the label fits in two lines, each word whole; 6 at the least. */
export function barLabelSizeTwoLines(label: string, base: number, scale: number, room: number, measure: Measure, cacheKey = ""): number {
  if (label === "" || room <= 0) return base;
  const key = ["2", label, cacheKey, base, base * scale, room].join("|");
  const kept = sizeCache.get(key);
  if (kept !== undefined) return kept;
  const words = label.split(/\s+/).filter((w) => w !== "");
  let result = 6;
  for (let size = base; size > 6; size -= 0.25) {
    const px = size * scale;
    if (linesAt(words, px, room, measure) <= 2 && words.every((w) => measure(w, px) <= room)) {
      result = size;
      break;
    }
  }
  sizeCache.set(key, result);
  return result;
}

/** A label is readable when it shows at 10 px or more. */
export function barLabelShown(scale: number, size: number): boolean {
  return size * scale >= 10;
}

export interface LabelPlan {
  height: number;
  lines: 1 | 2;
  size: number;
}

/** The bar's label size, lines and height for labels in slots of the width. */
export function barLabelPlan(labels: readonly string[], slotWidth: number, base: number, scale: number, measure: Measure, cacheKey = ""): LabelPlan {
  const s = Math.min(scale, 1.3);
  const room = slotWidth - 4;
  let lines: 1 | 2 = 1;
  let size = Math.min(...labels.map((l) => barLabelSize(l, base, s, room, measure, cacheKey)));
  if (!barLabelShown(s, size)) {
    size = Math.min(...labels.map((l) => barLabelSizeTwoLines(l, base, s, room, measure, cacheKey)));
    lines = 2;
  }
  const lineHeight = size * s * (4 / 3);
  return { height: Math.ceil(Math.max(60, lineHeight * lines + 36 + 12)), lines, size };
}

/**
 * The bar's labels, measured and drawn alike: the medium label style (12 px, weight 500, 0.5 px
 * apart, lines 16 high), at the plan's size with the spacing shrunk in step. The selected label
 * differs by colour alone, so that no label is drawn wider than it was measured.
 */
export const barLabelStyle = { size: 12, weight: 500, letterSpacing: 0.5, lineHeight: 4 / 3 } as const;

/** The letter spacing in px of a bar label drawn at the plan size. */
export function barLetterSpacing(size: number): number {
  return (barLabelStyle.letterSpacing * size) / barLabelStyle.size;
}

let measureCanvas: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with the page's own text engine, in the theme's font. The spacing goes after every
 * character, as the browser draws it; it follows the unscaled size, so the scale is taken out.
 */
function canvasMeasure(family: string, weight: number, scale: number): Measure {
  if (measureCanvas === undefined) {
    measureCanvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  }
  const ctx = measureCanvas;
  return (text, size) => {
    const spacing = barLetterSpacing(size / scale) * [...text].length;
    if (ctx === null) return text.length * size * 0.55 + spacing;
    ctx.font = `${weight} ${size}px ${family}`;
    return ctx.measureText(text).width + spacing;
  };
}

// ---- Bar and rail ---------------------------------------------------------------------------

/** `whole` false draws the bar's ground alone, at its full height: its buttons come a frame later. */
function NavBar(props: { places: Place[]; selected: number; onChoose: (place: number) => void; width: number; whole: boolean }): ReactNode {
  const theme = useTheme();
  // The labels are measured in the theme's font: once the fonts have loaded they are fitted again.
  useSyncExternalStore(fontEpoch.subscribe, fontEpoch.get, fontEpoch.get);
  const scale = systemTextScaleOf();
  const family = String(theme.typography.fontFamily ?? "sans-serif");
  const { size: base, weight, letterSpacing } = barLabelStyle;
  const measure = canvasMeasure(family, weight, Math.min(scale, 1.3));
  const plan = barLabelPlan(props.places.map((p) => p.label), props.width / 5, base, scale, measure, `${family}|${weight}|${letterSpacing}`);
  // Messages stand above the bar as it is drawn, the safe area under it included.
  const bar = useRef<HTMLElement | null>(null);
  useSnackAbove(bar);
  return (
    <Box
      ref={bar}
      component="nav"
      data-key="bottom-bar"
      sx={{
        bgcolor: "m3.surfaceContainer",
        display: "flex",
        flexShrink: 0,
        boxSizing: "content-box",
        height: plan.height,
        pb: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {props.whole && props.places.map((p, i) => {
        const on = i === props.selected;
        return (
          <Tooltip key={p.keyName} title={p.label} enterDelay={700}>
            <ButtonBase
              data-key={p.keyName}
              aria-current={on ? "page" : undefined}
              aria-label={p.label}
              onClick={() => props.onChoose(i)}
              // 6 above and below, the 32 of the indicator and 4 between: the 48 the plan adds to the lines.
              sx={{ flex: 1, minWidth: 0, flexDirection: "column", justifyContent: "flex-start", pt: "6px", pb: "6px", gap: "4px" }}
            >
              <PlaceIndicator on={on} width={64} icon={on ? p.selectedIcon : p.icon} />
              <Typography
                component="span"
                sx={{
                  fontSize: theme.typography.pxToRem(plan.size),
                  fontWeight: weight,
                  letterSpacing: `${barLetterSpacing(plan.size)}px`,
                  lineHeight: barLabelStyle.lineHeight,
                  color: on ? "m3.onSurface" : "m3.onSurfaceVariant",
                  textAlign: "center",
                  maxWidth: "100%",
                  px: "2px",
                  whiteSpace: plan.lines === 1 ? "nowrap" : "normal",
                  overflowWrap: "normal",
                }}
              >
                {p.label}
              </Typography>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * The bar, drawn again only when what it shows changes: the places are built anew with every
 * change of the state (a fling changes the chapter many times), and choosing one does the same.
 */
const KeptNavBar = memo(
  NavBar,
  (a, b) => a.onChoose === b.onChoose && a.selected === b.selected && a.width === b.width && a.whole === b.whole && a.places.length === b.places.length && a.places.every((p, i) => p.label === b.places[i]!.label && p.keyName === b.places[i]!.keyName),
);

function NavRail(props: { places: Place[]; selected: number; onChoose: (place: number) => void; whole: boolean }): ReactNode {
  return (
    <Box
      component="nav"
      data-key="nav-rail"
      sx={{
        width: 80,
        flexShrink: 0,
        bgcolor: "m3.surface",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pt: 1.5,
        gap: 1.5,
      }}
    >
      {props.whole && props.places.map((p, i) => {
        const on = i === props.selected;
        return (
          <ButtonBase
            key={p.keyName}
            data-key={p.keyName}
            aria-current={on ? "page" : undefined}
            aria-label={p.label}
            onClick={() => props.onChoose(i)}
            sx={{ width: 80, flexDirection: "column", gap: 0.5, py: 0.5, borderRadius: 2 }}
          >
            <PlaceIndicator on={on} width={56} icon={on ? p.selectedIcon : p.icon} />
            <Typography
              component="span"
              variant="caption"
              sx={{
                fontWeight: on ? 700 : 500,
                letterSpacing: "0.5px",
                color: on ? "m3.onSurface" : "m3.onSurfaceVariant",
                textAlign: "center",
                lineHeight: 4 / 3,
                px: 0.5,
              }}
            >
              {p.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---- Strips ---------------------------------------------------------------------------------

function ReturnStrip(props: { state: ShellState; label: string }): ReactNode {
  const { state } = props;
  return (
    <Paper
      data-key="return-strip"
      elevation={3}
      square
      sx={{ bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", minHeight: 48, display: "flex", alignItems: "center", pb: "env(safe-area-inset-bottom, 0px)" }}
    >
      <ButtonBase
        data-key="return-strip-go"
        onClick={() => state.takeReturn?.()}
        sx={{ flex: 1, minHeight: 48, justifyContent: "flex-start", gap: 1.5, px: 2, textAlign: "start" }}
      >
        <ArrowBack sx={{ fontSize: 20 }} />
        <Typography variant="body2" sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {state.t("app.back_to", { ref: props.label })}
        </Typography>
      </ButtonBase>
      <IconButton data-key="return-strip-close" aria-label={state.t("app.close")} onClick={() => state.dismissReturn?.()} sx={{ minWidth: 48, minHeight: 48, color: "inherit" }}>
        <Close sx={{ fontSize: 20 }} />
      </IconButton>
    </Paper>
  );
}

function packLabel(state: AppState, code: string): string {
  const pack = state.langDbs.get(code);
  const label = pack?.meta.get("label");
  return label !== undefined && label !== "" ? label : code;
}

function LangUndoStrip(props: { state: ShellState; undo: string }): ReactNode {
  const { state, undo } = props;
  return (
    <Paper
      data-key="lang-undo-strip"
      elevation={3}
      square
      sx={{ bgcolor: "m3.tertiaryContainer", color: "m3.onTertiaryContainer", display: "flex", alignItems: "center", gap: 1, pl: 2, pb: "env(safe-area-inset-bottom, 0px)" }}
    >
      <Translate sx={{ fontSize: 18 }} />
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {packLabel(state, state.language)}
      </Typography>
      <Button
        data-key="lang-undo"
        color="inherit"
        startIcon={<Undo sx={{ fontSize: 18 }} />}
        onClick={() => {
          state.setPrimary(undo);
          state.dismissLangUndo();
        }}
      >
        {packLabel(state, undo)}
      </Button>
      <IconButton data-key="lang-undo-close" aria-label={state.t("app.close")} onClick={() => state.dismissLangUndo()} sx={{ color: "inherit" }}>
        <Close sx={{ fontSize: 18 }} />
      </IconButton>
    </Paper>
  );
}

function OpeningLangBar(props: { state: ShellState; code: string }): ReactNode {
  const { state, code } = props;
  const name = state.langLabel?.(code) ?? packLabel(state, code);
  return (
    <Box data-key="opening-lang" sx={{ bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", pt: "env(safe-area-inset-top, 0px)", flexShrink: 0 }}>
      <Typography variant="body2" sx={{ px: 1.5, py: 0.75 }}>
        {state.t("app.opening_lang", { name })}
      </Typography>
      <LinearProgress sx={{ height: 2 }} />
    </Box>
  );
}

// ---- The shell ------------------------------------------------------------------------------

function StartError(props: { text: string }): ReactNode {
  return (
    <Box data-key="start-error" sx={{ position: "absolute", inset: 0, overflow: "auto", p: 2, pt: "calc(16px + env(safe-area-inset-top, 0px))" }}>
      <Typography component="pre" variant="body2" sx={{ whiteSpace: "pre-wrap", userSelect: "text", m: 0, fontFamily: "inherit" }}>
        {props.text}
      </Typography>
    </Box>
  );
}

function LibraryAlone(props: { state: AppState }): ReactNode {
  // Without data the library is the whole page, under the app's name.
  return (
    <Box data-key="library-alone" sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", bgcolor: "m3.surface" }}>
      <Box sx={{ px: 2, pt: "calc(20px + env(safe-area-inset-top, 0px))", pb: 1.5, flexShrink: 0 }}>
        <Typography variant="h5" component="h1" color="m3.onSurface" sx={{ fontSize: "1.375rem", fontWeight: 400 }}>
          {props.state.t("app.name")}
        </Typography>
      </Box>
      <LibraryScreen embedded={false} />
    </Box>
  );
}

/** The shell's answer to device back while no page is open above it. */
function useDeviceBack(state: ShellState, snack: SnackBar | null): void {
  useEffect(() => {
    pageStack.homeBack = (): HomeBack =>
      deviceBack(state, { closeLowerSheet, settingsPageOpen, closeSettingsPage, historyStep, backAgain, snack }) === "leave"
        ? "leave"
        : "stay";
    return () => {
      pageStack.homeBack = null;
    };
  }, [state, snack]);
}

export function HomeShell(): ReactNode {
  const state = AppScope.of() as ShellState;
  const opened = state.ready;
  useEffect(() => {
    if (!opened) return;
    // The first frame past the start, for the start-up figures ("vp-shell-frame" in the page's timeline).
    const id = requestAnimationFrame(() => {
      if (performance.getEntriesByName("vp-shell-frame").length === 0) performance.mark("vp-shell-frame");
      // The reading tab says when its text is on screen; any other first page is drawn now.
      if (state.tab !== 0 || !state.hasData) firstPageShown();
    });
    return () => cancelAnimationFrame(id);
  }, [opened]);
  if (state.firstRun !== undefined && state.firstRun !== null) return <FirstRunPages model={state.firstRun} />;
  if (!state.ready) return <StartWaiting delayMs={700} />;
  if (state.startError !== null) return <StartError text={state.startError} />;
  if (!state.hasData) return <LibraryAlone state={state} />;
  return <MainView state={state} />;
}

function chooseTab(state: AppState, tab: number): void {
  if (tab === 5 && state.tab === 5 && state.moreTab === 2 && settingsToRoot()) return;
  state.setTab(tab);
}

/** The tabs, made once: the lazy tabs keep their built pages across the shell's renders. */
/** The reader, with the walk bar under it while a list is walked outside reading mode. */
function ReaderWithWalk(): ReactNode {
  const state = AppScope.of();
  const walking = state.tagWalk !== null && state.tagWalk !== undefined && !state.immersive;
  // The reader keeps its place in the tree whether or not the bar is there: built anew, it would
  // drop its listening and the list play that a walk started with.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <ReaderScreen />
      </Box>
      {walking ? (
        <FeedbackKeepClear>
          <TagWalkBar />
        </FeedbackKeepClear>
      ) : null}
    </Box>
  );
}

function HomeTabs(props: { tab: number }): ReactNode {
  const state = AppScope.read();
  const title = (key: string, keyName: string, fallback?: string) => (): ReactNode => (
    <TitleOnlyScreen title={fallback !== undefined ? packTextOr(state, key, fallback) : state.t(key)} keyName={keyName} />
  );
  const gated = (build: () => ReactNode) => (): ReactNode => <CoreGate page={false} builder={build} />;
  return (
    <LazyTabs
      index={props.tab}
      builders={[
        () => <ReaderWithWalk />,
        gated(() => <SearchScreen />),
        () => null,
        gated(() => <HistoryScreen />),
        gated(() => <TagsScreen />),
        gated(() => <MoreScreen />),
      ]}
      names={tabNames}
      background={[1, 3, 4, 5]}
      startDelayMs={2000}
      quietMs={1000}
      stepMs={250}
    />
  );
}

function WordPanel(props: { state: AppState; size: ScreenSize }): ReactNode {
  const { state } = props;
  const w = state.selectedWord;
  if (w === null) return null;
  const close = (): void => {
    const s = state as AppState & { selectWord?: (w: null) => void };
    if (s.selectWord !== undefined) s.selectWord(null);
    else {
      state.selectedWord = null;
      state.notifyListeners();
    }
  };
  return (
    <Box
      data-key="word-panel"
      sx={{ height: wordPanelHeight(props.size), flexShrink: 0, bgcolor: "m3.surfaceContainerLow", pb: "env(safe-area-inset-bottom, 0px)", overflow: "auto" }}
    >
      <Box sx={{ maxWidth: 760, mx: "auto" }}>
        {w.strongs.length === 0 ? (
          <NoStrongsView lang={w.lang} verse={w.verse} word={w.shown} wordIndex={w.index >= 0 ? w.index : null} onClose={close} />
        ) : (
          <StrongsView codes={w.strongs} lang={w.lang} word={w.shown} verse={w.verse} wordIndex={w.index >= 0 ? w.index : null} onClose={close} />
        )}
      </Box>
    </Box>
  );
}

function MainView(props: { state: ShellState }): ReactNode {
  const { state } = props;
  const size = useScreenSize();
  const snack = useSnackBar();
  const typing = typingOnShortScreen();
  // The reader's rows are drawn first; the bars' buttons follow once they are on screen.
  const whole = useFirstPageShown();
  const deviceScale = systemTextScaleOf();
  useDeviceBack(state, snack);

  const places = placeDests(state);
  const selected = placeOf(state.tab);
  const choose = (place: number): void => chooseTab(state, placeTabs[place] ?? 0);
  // One callback for the kept bar, running the choice as it is now.
  const chooseNow = useRef(choose);
  chooseNow.current = choose;
  const chooseKept = useCallback((place: number): void => chooseNow.current(place), []);
  const immersiveRead = state.tab === 0 && state.immersive;

  // At most one strip, the return strip first. The return strip gives way while the keyboard is up.
  let strip: ReactNode = null;
  let inline = false;
  const ret = state.returnPoint ?? null;
  if (ret !== null && state.tab === 0 && !state.immersive && !typing) {
    strip = <ReturnStrip state={state} label={ret.label} />;
    inline = true;
  } else if (state.langUndo !== null && state.langDbs.has(state.langUndo)) {
    strip = <LangUndoStrip state={state} undo={state.langUndo} />;
    const walking = (state.tagWalk ?? null) !== null || state.bookmarkBarOpen === true;
    inline = state.tab === 0 && !state.immersive && walking;
  }

  const panel = state.tab === 0 && state.selectedWord !== null && wordPanelDocks(size);
  // The window's height is what the page has; the browser keeps its own bars outside it.
  const rail = railShown(size) && railFitsAt(1, size.height);
  const railScale = railFitsAt(Math.min(deviceScale, 1.3), size.height) ? 1.3 : 1;

  // One fixed nesting whatever shows around the tabs, so that the tabs (and every page they
  // built) stay mounted when a strip comes or goes or rail and bar swap.
  return (
    <Box
      data-key="home-scaffold"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: rail ? "row" : "column",
        bgcolor: "m3.surface",
        pt: rail ? "env(safe-area-inset-top, 0px)" : 0,
      }}
    >
      {rail && !immersiveRead && !typing && (
        <SystemTextOnly maxScale={railScale}>
          <NavRail places={places} selected={selected} onChoose={choose} whole={whole} />
        </SystemTextOnly>
      )}
      {rail && !immersiveRead && !typing && <Divider orientation="vertical" flexItem />}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ReloadPromiseStrip>
          <NewerAppBanner>
            <Box data-key={inline ? "lang-undo-inline" : undefined} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              {state.openingLang !== null && <OpeningLangBar state={state} code={state.openingLang} />}
              <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
                <HomeTabs tab={state.tab} />
                <LowerSheetHost />
                {strip !== null && !inline && <Box sx={{ position: "absolute", insetInline: 0, bottom: 0 }}>{strip}</Box>}
              </Box>
              {strip !== null && inline && strip}
            </Box>
          </NewerAppBanner>
        </ReloadPromiseStrip>
        {panel && <Divider />}
        {panel && <WordPanel state={state} size={size} />}
      </Box>
      {!rail && !immersiveRead && (
        <SystemTextOnly>
          <KeptNavBar places={places} selected={selected} onChoose={chooseKept} width={size.width} whole={whole} />
        </SystemTextOnly>
      )}
    </Box>
  );
}

/** The pill behind a place's icon in the bar and the rail, tinted while the place is chosen. */
function PlaceIndicator(props: { on: boolean; width: number; icon: ReactNode }) {
  return (
    <Box
      sx={{
        width: props.width,
        height: 32,
        borderRadius: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: props.on ? "m3.secondaryContainer" : "transparent",
        color: props.on ? "m3.onSecondaryContainer" : "m3.onSurfaceVariant",
        transition: "background-color 150ms",
      }}
    >
      {props.icon}
    </Box>
  );
}
