// The settings area of the More tab: its own stack of pages (the home page at the bottom), a
// search over every setting, the sections with a summary line each, and the foot rows. When
// the page's own box is 900 wide or more the home page has two panes: the sections on the
// left, the chosen section (or the search results) on the right. The settings themselves come
// from the items table; this screen only groups, orders and searches them.
import Cloud from "@mui/icons-material/Cloud";
import EditNote from "@mui/icons-material/EditNote";
import FolderShared from "@mui/icons-material/FolderShared";
import FormatSize from "@mui/icons-material/FormatSize";
import Info from "@mui/icons-material/Info";
import RateReview from "@mui/icons-material/RateReview";
import Search from "@mui/icons-material/Search";
import HelpOutline from "@mui/icons-material/HelpOutline";
import Share from "@mui/icons-material/Share";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Translate from "@mui/icons-material/Translate";
import Tune from "@mui/icons-material/Tune";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { copyVersionLabel } from "../../platform/build_info";
import { copyPlain, shareText } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { FindBox, hideKeyboard, TextController } from "../controls/app_text_box";
import { useDialogs, useSnackBar } from "../controls/overlays";
import { MoreBelow } from "../reader/reader_layout";
import { openHelp } from "../shell/help_pages";
import { settingsItems, settingsNeighbours, tableSections, type SettingsItemsPage } from "./settings_items";
import { SettingsNavContext, SettingsPageHead, useSettingsNav, type SettingsNav } from "./settings_nav";
import { settingsScreenMounted, settingsToRoot } from "./settings_pages";
import {
  piecesMatch,
  queryPieces,
  sectionOf,
  settingsItemsOf,
  settingsItemWords,
  settingsSections,
  shownSection,
  type SettingsItem,
} from "./settings_search";

/** The name of the performance measure of one search over every item. */
export const searchMeasure = "vp-settings-search";

/** The narrowest settings box that shows two panes. */
export const twoPaneWidth = 900;
/**
 * The greatest width of a single column of settings, shared by the narrow home page and the
 * section pages so that their edges line up.
 */
const readingWidth = 760;

/**
 * Keyed by section id. A section added without an entry here is still listed, but with an empty
 * icon slot.
 */
const sectionIcons: Record<string, ReactNode> = {
  language: <Translate />,
  appearance: <FormatSize />,
  notes: <EditNote />,
  copy: <Share />,
  data: <FolderShared />,
  connection: <Cloud />,
  feedback: <RateReview />,
  about: <Info />,
  internal: <Tune />,
};

/** A section's summary line; "" for an id that names no section. */
export function settingsSectionSummary(state: AppState, id: string): string {
  const section = sectionOf(id);
  if (section === undefined) return "";
  if (id === "language") {
    // The language section names its current value and not its contents: the language's label when
    // `langDbs` holds its code, otherwise the general words.
    const code = state.language;
    return state.langDbs.has(code) ? state.langLabel(code) : state.t("app.reading_language");
  }
  // The keys are translated in order and joined, so two of them read as "first · second".
  return section.summary.map((k) => state.t(k)).join(" · ");
}

/** The address of the app's page on the web service. */
export function appPageAddress(state: AppState): string {
  // Slashes at the end of the site are dropped first, so "site//" and "site" both give "site/app".
  return `${state.community.site.replace(/\/+$/, "")}/app`;
}

export function shareAppText(state: AppState): string {
  return state.t("app.share_app_text", { link: appPageAddress(state) });
}

/** The system share sheet; true unless it reports that sharing is unavailable. Replaceable. */
export const shareAppSheet = {
  show: async (text: string): Promise<boolean> => (await shareText(text)) !== "unavailable",
};

/**
 * Tries the share sheet and falls back to the clipboard. A sheet that reports itself unavailable
 * and one that throws are handled alike, so the tap has a visible result on devices without
 * sharing.
 */
async function shareThisApp(state: AppState, snack: ReturnType<typeof useSnackBar>): Promise<void> {
  let shared = false;
  try {
    shared = await shareAppSheet.show(shareAppText(state));
  } catch {
    shared = false;
  }
  if (shared) return;
  // The fallback copies the bare address, not the sentence around it that the share sheet gets.
  const ok = await copyPlain(appPageAddress(state));
  // Takes down a message still showing, so that the outcome of this tap is not left behind an
  // older one.
  snack?.hide();
  snack?.show(state.t(ok ? "app.copied" : "app.copy_failed"));
}

/** A foot row: its words, and how it shows; rows whose neighbour is not in this build are left out. */
interface FootRow {
  key: string;
  /**
   * What the search looks through, which may hold more than the title shown on the row.
   */
  words: string[];
  title: string;
  second?: ReactNode;
  icon: ReactNode;
  run: () => void;
}

/**
 * One page above the home page. `build` is called on each render of the screen, so the page's
 * element is made anew while its `id`, used as the React key, keeps its state. `done` settles the
 * promise that `push` gave out.
 */
interface StackPage {
  id: number;
  name: string;
  build: () => ReactNode;
  done: () => void;
}

export function SettingsScreen(): ReactNode {
  const [pages, setPages] = useState<readonly StackPage[]>([]);
  // The same list as the state, but readable between renders. Two pushes or pops in one tick would
  // otherwise both start from the old list, and one of them would be lost.
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // Counts up and is never set back, so a page opened after another was closed gets a new key and
  // starts with fresh state.
  const serial = useRef(0);

  // Closes up to `count` pages from the top and returns false when none was open. With pages A, B,
  // C and a count of 2, A is kept, then C and B are told in that order, topmost first.
  const close = useCallback((count: number): boolean => {
    const list = pagesRef.current;
    if (list.length === 0) return false;
    const n = Math.min(count, list.length);
    const closed = list.slice(list.length - n);
    const kept = list.slice(0, list.length - n);
    // Set before the callbacks run, so that whoever reacts to a closed page already sees the
    // shortened stack.
    pagesRef.current = kept;
    setPages(kept);
    for (const p of closed.reverse()) p.done();
    return true;
  }, []);

  // Made once, as `close` does not change. The effect in `SettingsHome` depends on `nav`, and a
  // new object on each render would run it again and cancel its waiting frame.
  const nav = useMemo<SettingsNav>(
    () => ({
      push(build, name) {
        // The promise stays open as long as the page does and is resolved by `close`; callers
        // chain their refresh to it.
        return new Promise<void>((resolve) => {
          serial.current += 1;
          const next = [...pagesRef.current, { id: serial.current, name, build, done: resolve }];
          pagesRef.current = next;
          setPages(next);
        });
      },
      pop: () => close(1),
      // A getter, so it answers for the moment it is read. A change of the stack does not by
      // itself redraw those who use `nav`, since the object stays the same.
      get canPop() {
        return pagesRef.current.length > 0;
      },
    }),
    [close],
  );

  // The registration returns its own withdrawal, which React runs as the cleanup on unmounting.
  useEffect(
    () =>
      settingsScreenMounted({
        pageOpen: () => pagesRef.current.length > 0,
        closePage: () => close(1),
        // Passing the full length closes all pages; with an empty stack `close` returns false, as
        // `SettingsPages` promises.
        toRoot: () => close(pagesRef.current.length),
      }),
    [close],
  );

  const top = pages[pages.length - 1];
  return (
    <SettingsNavContext.Provider value={nav}>
      <Box data-key="settings-screen" sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "m3.surface" }}>
        {/* The home page stays built under the pages, so its search and section are kept. */}
        <Box inert={top !== undefined} sx={{ flex: 1, minHeight: 0, display: top === undefined ? "flex" : "none", flexDirection: "column" }}>
          <SettingsHome />
        </Box>
        {top !== undefined && (
          <Box key={top.id} data-key="settings-page" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {top.build()}
          </Box>
        )}
      </Box>
    </SettingsNavContext.Provider>
  );
}

/** Builds the items for a page that shows them; `refresh` builds that page again. */
function usePageItems(searching: boolean, build = true): { items: SettingsItem[]; page: SettingsItemsPage } {
  const state = AppScope.of();
  const nav = useSettingsNav();
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Lets work that outlasts the page ask through `stillShown` whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const page: SettingsItemsPage = { state, refresh: bump, searching, nav, snack, dialogs, stillShown: () => mounted.current };
  // `page` is returned even when no items are built, as the home page's update row needs its
  // dialogs.
  return { items: build ? settingsItems(page) : [], page };
}

/** The width of the element's own box, kept up to date. */
function useBoxWidth(): [number, (el: HTMLDivElement | null) => void] {
  // Starts at 0, so the first render is laid out as the narrow one until the box has been
  // measured.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // A callback ref: React calls it with the element on mounting and with null on removal. The old
  // observer is cut off in both cases. `useCallback` keeps the function the same, otherwise each
  // render would detach and attach it again.
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    // Measured at once, so the right layout does not have to wait for the observer's first report.
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    observer.current = ro;
  }, []);
  return [width, ref];
}

/**
 * Both layouts are drawn from the same parts: search box, section rows, foot rows and results.
 * Width and query decide which parts appear and where. The chosen section matters in the wide
 * layout alone, while in the narrow one a section is a page on the stack.
 */
function SettingsHome(): ReactNode {
  const state = AppScope.of();
  const nav = useSettingsNav();
  const snack = useSnackBar();
  const controller = useMemo(() => new TextController(""), []);
  const [query, setQuery] = useState("");
  const [currentSection, setCurrentSection] = useState("language");
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [width, boxRef] = useBoxWidth();
  // Exactly 900 already gives two panes, 899 one. A hidden box measures 0 and so counts as narrow.
  const wide = width >= twoPaneWidth;
  // Any text counts, a single space included.
  const searching = query !== "";
  // The narrow home page shows only the section rows: it builds no item unless searching.
  const { items, page } = usePageItems(searching, wide || searching);
  // Keeps the order of `settingsSections` and drops those the items table has nothing for.
  const listed = settingsSections.filter((s) => tableSections.includes(s.id));

  // The text lives in two places, the box's controller and the query that is searched; clearing
  // one alone would leave the box and the results at odds.
  const clearSearch = (): void => {
    controller.text = "";
    setQuery("");
  };
  const openSection = (id: string): void => {
    if (wide) {
      clearSearch();
      setCurrentSection(id);
    } else {
      // The home page stays mounted under the pushed page, so it is redrawn when that page closes;
      // the summary lines then show what was changed there.
      void nav?.push(() => <SettingsSectionPage section={id} />, `settings ${id}`).then(bump);
    }
  };

  // Another part of the app asked for a section (the library, for one): shown once drawn.
  const wanted = state.settingsSection;
  const wideRef = useRef(wide);
  // The frame callback below runs after this render, by which time the layout may have changed;
  // the ref gives it the current one.
  wideRef.current = wide;
  useEffect(() => {
    if (wanted === null) return;
    // A page open above the home page hides it, so its width reads 0 until that page closes:
    // close it first, and the width measured then brings the wanted section.
    if (width === 0) {
      // The width is also 0 before the first measurement. There is then no page to close, and the
      // effect runs again once the width is known, since `width` is among its dependencies.
      settingsToRoot();
      return;
    }
    const frame = requestAnimationFrame(() => {
      // The request may have been served or replaced while the frame was waiting.
      if (state.settingsSection !== wanted) return;
      // Cleared before the section opens, so that one request opens it once and a later redraw
      // does not bring it back.
      state.settingsSection = null;
      // Closes open pages first, so the section does not land on top of an unrelated page.
      settingsToRoot();
      const id = shownSection(wanted).id;
      if (wideRef.current) {
        controller.text = "";
        setQuery("");
        setCurrentSection(id);
      } else {
        void nav?.push(() => <SettingsSectionPage section={id} />, `settings ${id}`).then(bump);
      }
    });
    // A change of width or request drops the waiting frame, and the new run of the effect
    // schedules its own.
    return () => cancelAnimationFrame(frame);
  }, [wanted, width, state, nav, controller]);

  const t = state.t;
  const pieces = queryPieces(query);
  const foot: FootRow[] = [
    { key: "settings-help", words: [t("app.help")], title: t("app.help"), icon: <HelpOutline />, run: () => openHelp("settings", { nav }) },
    { key: "settings-share-app", words: [t("app.share_app"), t("app.share")], title: t("app.share_app"), icon: <Share />, run: () => void shareThisApp(state, snack) },
  ];
  // The update check is plugged in from outside; without it the row does not appear at all.
  const runUpdateCheck = settingsNeighbours.runUpdateCheck ?? null;
  if (runUpdateCheck !== null) {
    const version = copyVersionLabel();
    foot.push({
      key: "settings-check-update",
      words: [t("app.check_update"), t("app.update_reload"), "Check for a newer version"],
      title: t("app.check_update"),
      second:
        version === null ? undefined : (
          <Typography component="span" variant="caption" dir="ltr" noWrap data-key="settings-check-update-version" sx={{ display: "block" }}>
            {version}
          </Typography>
        ),
      icon: <SystemUpdate />,
      run: () => runUpdateCheck(state, page.dialogs),
    });
  }
  // Foot rows are matched by the same pieces as the settings but over their own words. The update
  // row also lists an English phrase, which finds it in other languages.
  const footShown = foot.filter((r) => piecesMatch(pieces, r.words));
  // Null when no row is left, so the divider above the rows goes as well.
  const footRows =
    footShown.length === 0 ? null : (
      <Box>
        <Divider sx={{ my: 1 }} />
        {footShown.map((r) => (
          <ListItemButton key={r.key} data-key={r.key} onClick={r.run} sx={{ px: 2 }}>
            <ListItemIcon sx={{ minWidth: 40 }}>{r.icon}</ListItemIcon>
            <ListItemText primary={r.title} secondary={r.second} />
          </ListItemButton>
        ))}
      </Box>
    );

  // A function and not a ready element, so the matching is done only while there is a query. It
  // uses the items of this render, which `usePageItems` builds in either layout when searching.
  const results = (): ReactNode => {
    const started = performance.now();
    const kept = items.filter((i) => piecesMatch(pieces, settingsItemWords(t, i)));
    // The search's own cost per keystroke, for the speed figures.
    performance.measure(searchMeasure, { start: started });
    // Groups follow the order of the sections, not how well an item matched, and sections without
    // a hit are dropped. The "nothing found" text needs both the groups and the foot rows to be
    // empty: a query that fits just the help row shows that row.
    const groups = settingsSections
      .map((s) => ({ s, list: settingsItemsOf(kept, s.id) }))
      .filter((g) => g.list.length > 0);
    return (
      <Box data-key="settings-results-list">
        {groups.map(({ s, list }) => (
          <Box key={s.id}>
            <ListItemButton
              data-key={`settings-result-head-${s.id}`}
              role="button"
              onClick={() => openSection(s.id)}
              sx={{ minHeight: 48, px: 2, color: "primary.main", gap: 2 }}
            >
              {sectionIcons[s.id]}
              <Typography component="h3" variant="subtitle1" role="heading" aria-level={3} sx={{ flex: 1, fontWeight: 500 }}>
                {t(s.label)}
              </Typography>
              <ChevronRight />
            </ListItemButton>
            {list.map((i) => (
              <Box key={i.id} data-key={`settings-item-${i.id}`}>
                {i.child}
              </Box>
            ))}
          </Box>
        ))}
        {groups.length === 0 && footShown.length === 0 ? (
          <Typography data-key="settings-none" sx={{ px: 2, py: 3, color: "m3.onSurfaceVariant" }}>
            {t("app.settings_none")}
          </Typography>
        ) : (
          footRows
        )}
      </Box>
    );
  };

  // A row is marked as selected only with two panes and no query, since otherwise the section is
  // not what stands beside the list. The chevron is left to the narrow layout, where a tap opens a
  // page.
  const sectionRows = (
    <Box role="list">
      {listed.map((s) => (
        <ListItemButton
          key={s.id}
          role="listitem"
          data-key={`settings-section-${s.id}`}
          selected={wide && !searching && shownSection(currentSection).id === s.id}
          aria-current={wide && !searching && shownSection(currentSection).id === s.id ? "true" : undefined}
          onClick={() => openSection(s.id)}
          sx={{ px: 2 }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>{sectionIcons[s.id]}</ListItemIcon>
          <ListItemText
            primary={t(s.label)}
            secondary={<span data-key={`settings-section-sub-${s.id}`}>{settingsSectionSummary(state, s.id)}</span>}
          />
          {!wide && <ChevronRight sx={{ color: "m3.onSurfaceVariant" }} />}
        </ListItemButton>
      ))}
    </Box>
  );

  const searchBox = (
    <Box sx={{ px: 2, pt: 2 }}>
      <FindBox
        controller={controller}
        hint={t("app.settings_search")}
        hintMaxLines={2}
        icon={<Search />}
        keyName="settings-search"
        clearKey="settings-search-clear"
        onChanged={(text) => setQuery(text)}
      />
    </Box>
  );

  let body: ReactNode;
  if (!wide) {
    body = (
      <Box data-key="settings-list" onPointerDown={hideOnDrag} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ maxWidth: readingWidth, mx: "auto", pb: 2 }}>
          {searchBox}
          {searching ? (
            results()
          ) : (
            <>
              <Box sx={{ height: 8 }} />
              {sectionRows}
              {footRows}
            </>
          )}
        </Box>
      </Box>
    );
  } else {
    // `currentSection` is passed through `shownSection`, as the selected row is, so the marked row
    // and the pane cannot disagree.
    const shown = shownSection(currentSection);
    const own = settingsItemsOf(items, shown.id);
    // The 1081 is the list's 320, the reading width of 760 and 1 for the divider. The right pane's
    // key changes with the section, so a newly chosen one starts scrolled to the top; during a
    // search the key stays the same from one keystroke to the next. The foot rows move to the
    // results while searching, so they are not shown twice.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center" }}>
        <Box sx={{ display: "flex", width: "100%", maxWidth: 1081, minHeight: 0 }}>
          <Box data-key="settings-list" sx={{ width: 320, flexShrink: 0, overflowY: "auto" }}>
            {searchBox}
            <Box sx={{ height: 8 }} />
            {sectionRows}
            {!searching && footRows}
          </Box>
          <Divider orientation="vertical" flexItem />
          <Box
            key={searching ? "settings-results" : `settings-list-${shown.id}`}
            data-key={searching ? "settings-results" : `settings-list-${shown.id}`}
            onPointerDown={hideOnDrag}
            sx={{ flex: 1, minWidth: 0, overflowY: "auto", pb: 2 }}
          >
            {searching ? (
              results()
            ) : (
              <>
                <Typography data-key="settings-pane-title" variant="h5" component="h2" sx={{ px: 2, pt: 2.5, pb: 1, fontWeight: 400 }}>
                  {t(shown.label)}
                </Typography>
                {own.map((i) => (
                  <Box key={i.id} data-key={`settings-item-${i.id}`}>
                    {i.child}
                  </Box>
                ))}
              </>
            )}
          </Box>
        </Box>
      </Box>
    );
  }
  // The measured box is the outermost one and is the same element in both layouts, so changing the
  // layout neither alters what is measured nor restarts the observer.
  return (
    <Box ref={boxRef} data-key="settings-home" data-panes={wide ? "2" : "1"} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {body}
    </Box>
  );
}

/** A drag on a list hides the keyboard; a tap into the search box does not. */
function hideOnDrag(e: ReactPointerEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest("input, textarea") !== null) return;
  const startY = e.clientY;
  // Read now because React clears `currentTarget` once the handler has returned, and the listeners
  // are needed until the press ends.
  const el = e.currentTarget as HTMLElement;
  const move = (m: PointerEvent): void => {
    // Small movements of a tap do not count: from 300, a move to 308 does nothing and 309 hides
    // the keyboard, whichever the direction.
    if (Math.abs(m.clientY - startY) > 8) {
      hideKeyboard();
      // Stops listening after the first hit, so one drag hides the keyboard once.
      done();
    }
  };
  // Both listeners go together, also when the press ends without a drag; otherwise they would pile
  // up on the list with each press.
  const done = (): void => {
    el.removeEventListener("pointermove", move);
    el.removeEventListener("pointerup", done);
  };
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", done);
}

/** The page of one section: its head with the back button, then its items in order. */
export function SettingsSectionPage(props: { section: string }): ReactNode {
  const state = AppScope.of();
  // The id is resolved first, so the title, the items and the keys below all belong to the section
  // really shown.
  const section = shownSection(props.section);
  // A section page is not a search, and it always builds its items, unlike the narrow home page.
  const { items } = usePageItems(false);
  const own = settingsItemsOf(items, section.id);
  // `MoreBelow` is handed the colour's value from the palette, not a name such as "m3.surface"
  // that `sx` would look up.
  const theme = useTheme();
  // Made once and put into one of two frames below: `MoreBelow` for the language section, a plain
  // scrolling box for the others.
  const list = (
    <Box sx={{ maxWidth: readingWidth, mx: "auto", pb: 2 }}>
      {own.map((i) => (
        <Box key={i.id} data-key={`settings-item-${i.id}`}>
          {i.child}
        </Box>
      ))}
    </Box>
  );
  return (
    <Box data-key={`settings-section-page-${section.id}`} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ maxWidth: readingWidth, width: "100%", mx: "auto" }}>
        <SettingsPageHead title={state.t(section.label)} />
      </Box>
      {section.id === "language" ? (
        // The library runs long: a fade at the foot tells that more lies below.
        <Box data-key={`settings-list-${section.id}`} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <MoreBelow color={theme.palette.m3.surface} maxHeight="100%">
            {list}
          </MoreBelow>
        </Box>
      ) : (
        <Box data-key={`settings-list-${section.id}`} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {list}
        </Box>
      )}
    </Box>
  );
}
