// The root view: handed to React as soon as the state exists, long before it is ready. It puts
// the app scope over everything and builds, on every change of the state, the app's theme
// (light or dark, the reading language's fonts, the text size), its direction and locale, and
// the frame around every page: side insets, the keyboard watch, the feedback mark, the snack
// bar and dialog hosts, the home screen and the pages above it.
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import type { Theme as MuiTheme } from "@mui/material/styles";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { defaultDataBase } from "../../data/library/library";
import { SessionLogObserver } from "../../platform/session_log";
import type { AppState } from "../../state/app_state/app_state";
import { uiLocale } from "../../state/start_up";
import { AppScope } from "./app_scope";
import { appFontFallback } from "../controls/app_fonts";
import { componentLabelsFor, componentLabelsPending, loadComponentLabels } from "../controls/component_labels";
import { FeedbackMark } from "../feedback/feedback_mark";
import { firstRunDirection } from "./first_run_dir";
import { HomeShell } from "./home_shell";
import { readingTextLocale } from "../controls/lang_fonts";
import { useScreenSize, type TextDir } from "./layout";
import { DialogHost, SnackHost } from "../controls/overlays";
import { pageStack } from "./page_stack";
import { KeyboardWayOut, SideInsets } from "../reader/reader_layout";
import { TestChip } from "../controls/small_controls";
import { AppTextScaling } from "../controls/text_scaling";
import { appTheme, type Brightness } from "../controls/theme";

// One style cache per direction, made once: the right-to-left one mirrors every rule (margins,
// paddings, positions) so that MUI's components turn with the frame.
const caches: Record<TextDir, EmotionCache> = {
  ltr: createCache({ key: "vp" }),
  rtl: createCache({ key: "vprtl", stylisPlugins: [prefixer, rtlPlugin] }),
};

const darkQuery = "(prefers-color-scheme: dark)";

const noSubscription = (): (() => void) => () => {};
const noSnapshot = (): number => 0;

function subscribeScheme(onChange: () => void): () => void {
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  const q = window.matchMedia(darkQuery);
  q.addEventListener("change", onChange);
  return () => q.removeEventListener("change", onChange);
}

function systemIsDark(): boolean {
  return typeof window !== "undefined" && !!window.matchMedia && window.matchMedia(darkQuery).matches;
}

/** The language whose texts, fonts and direction the frame takes. */
export function frameLanguage(state: AppState): string {
  return state.hasData ? state.language : "en";
}

/**
 * While the first-run pages are up, the direction of the language tapped there, so that the
 * controls of those pages and the page they open turn with them; otherwise right to left when
 * the primary pack's frame runs so, and left to right while no pack is open.
 */
export function frameDirection(state: AppState): TextDir {
  const firstRun = state.firstRun ?? null;
  if (firstRun !== null) return firstRunDirection(firstRun.chosen);
  if (!state.hasData) return "ltr";
  return state.langDbs.get(state.language)?.rtlFrame === true ? "rtl" : "ltr";
}

/** The page's lang attribute: the reading text's own locale when it has one, else the app's. */
export function frameLocaleTag(state: AppState): string {
  const lang = frameLanguage(state);
  const reading = readingTextLocale(lang, state.charForms);
  if (reading !== null) return reading;
  const ui = uiLocale(lang);
  return ui.script !== undefined ? `${ui.lang}-${ui.script}` : ui.lang;
}

function fontFamiliesOf(state: AppState): string[] {
  let own: string[] = [];
  try {
    own = state.fontsFor(state.language);
  } catch {
    // Before the packs are read there are no pack fonts; the carried ones serve.
  }
  return appFontFallback(own);
}

function PageLayer(): ReactNode {
  useSyncExternalStore(pageStack.subscribe, pageStack.getSnapshot, pageStack.getSnapshot);
  return (
    <>
      {pageStack.pages.map((p) => (
        // Above everything the home screen raises (its lower sheet, the reading toggle), which a page covers.
        <Box key={p.id} sx={{ position: "absolute", inset: 0, zIndex: 30, bgcolor: "m3.surface", display: "flex", flexDirection: "column" }}>
          {p.build()}
        </Box>
      ))}
    </>
  );
}

function AppFrame(props: { testBuild: boolean }): ReactNode {
  const state = AppScope.of();
  const dark = useSyncExternalStore(subscribeScheme, systemIsDark, () => false);
  const brightness: Brightness = state.theme === "dark" || (state.theme === "system" && dark) ? "dark" : "light";
  // The first-run model tells of a language tapped on its own, not through the state.
  const firstRun = state.firstRun ?? null;
  useSyncExternalStore(firstRun?.subscribe ?? noSubscription, firstRun?.getSnapshot ?? noSnapshot, firstRun?.getSnapshot ?? noSnapshot);
  const dir = frameDirection(state);
  const localeTag = frameLocaleTag(state);
  // Dialogs, sheets, menus and tooltips are drawn at the end of the document, outside the frame:
  // the document carries the frame's direction and language too, so that they turn with it. The
  // icons that point along the line (back, forward, chevrons) turn by --vp-dir.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = dir;
    root.lang = localeTag;
    root.style.setProperty("--vp-dir", dir === "rtl" ? "-1" : "1");
  }, [dir, localeTag]);
  const families = fontFamiliesOf(state);
  const familyKey = families.join(",");
  const ui = uiLocale(frameLanguage(state));
  const labels = componentLabelsFor(ui.lang, ui.script);
  // MUI's labels of another language come after the first drawing; the themes are made anew then.
  const [, setLabelsTick] = useState(0);
  useEffect(() => {
    if (!componentLabelsPending(ui.lang)) return;
    let live = true;
    void loadComponentLabels(ui.lang, ui.script).then((l) => live && l !== null && setLabelsTick((n) => n + 1));
    return () => void (live = false);
  }, [ui.lang, ui.script]);
  const frame = useRef<HTMLDivElement | null>(null);
  const size = useScreenSize();
  // The browser's back is the device back: the page stack takes it for the life of the app, and
  // the session log hears of every page and dialog above the home screen.
  useEffect(() => {
    if (pageStack.observer === null) {
      pageStack.observer = new SessionLogObserver();
      pageStack.observer.pushed({ name: "home", kind: "page" });
    }
    return pageStack.attach(window.history, window);
  }, []);

  // Themes differ only by brightness, fonts, direction, labels and text factor; each is made once.
  const themes = useMemo(() => new Map<number, MuiTheme>(), [brightness, familyKey, dir, labels]);
  const themeAt = useCallback(
    (factor: number): MuiTheme => {
      const key = Math.round(factor * 1000) / 1000;
      let theme = themes.get(key);
      if (theme === undefined) {
        theme = appTheme(brightness, { fontFamilies: families, textFactor: key, direction: dir, labels });
        themes.set(key, theme);
      }
      return theme;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themes],
  );

  return (
    <CacheProvider value={caches[dir]}>
      <AppTextScaling textScale={state.textScale} themeAt={themeAt}>
        <CssBaseline enableColorScheme />
        <Box
          dir={dir}
          lang={localeTag}
          data-key="app-frame"
          sx={{ position: "fixed", inset: 0, overflow: "hidden", transition: "background-color 200ms, color 200ms" }}
        >
          <KeyboardWayOut>
            <SnackHost>
              <DialogHost>
                <SideInsets>
                  <Box ref={frame} sx={{ position: "absolute", inset: 0 }}>
                    <HomeShell />
                    <PageLayer />
                  </Box>
                </SideInsets>
                {props.testBuild && <TestChip top="env(safe-area-inset-top, 0px)" end={state.tab === 0 && state.immersive ? 52 : size.width < 600 ? 4 : 44} />}
                <FeedbackMark pages={pageStack} frame={frame} />
              </DialogHost>
            </SnackHost>
          </KeyboardWayOut>
        </Box>
      </AppTextScaling>
    </CacheProvider>
  );
}

/** A build that talks to the test web service ("test." host) marks itself with a chip. */
export function isTestBuild(dataBase: string = defaultDataBase()): boolean {
  try {
    return new URL(dataBase).host.startsWith("test.");
  } catch {
    return false;
  }
}

/** The root element; `testBuild` (by default: the built-in service is the test one) adds the test chip. */
export function VesperanApp(props: { state: AppState; testBuild?: boolean }): ReactNode {
  return (
    <AppScope state={props.state}>
      <AppFrame testBuild={props.testBuild ?? isTestBuild()} />
    </AppScope>
  );
}

/** The root navigator: the pages above the home screen. */
VesperanApp.pages = pageStack;
