// The reading tab's top bar: the history arrows, the place trail with the bookmark button, as
// many tool buttons as fit and a "more" button whose menu holds the rest. Which entry goes
// where is planned from widths alone (reader_menu_plan.ts).
import AutoStoriesOutlined from "@mui/icons-material/AutoStoriesOutlined";
import BookmarkAddOutlined from "@mui/icons-material/BookmarkAddOutlined";
import Checklist from "@mui/icons-material/Checklist";
import Close from "@mui/icons-material/Close";
import HelpOutline from "@mui/icons-material/HelpOutline";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import Link from "@mui/icons-material/Link";
import MoreVert from "@mui/icons-material/MoreVert";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import Translate from "@mui/icons-material/Translate";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { openFeedback } from "../feedback/feedback_buttons";
import { openHelp, showLanguageSheet } from "../shell/later_parts";
import { historyArrows } from "../history/history_sheet";
import { historyCanStep, historyStep } from "../history/history_steps";
import { useScreenSize } from "../shell/layout";
import { openPlaceNotesLater } from "../notes/notes_open";
import { LowerSheetCeiling } from "../controls/lower_sheet";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import { planReaderBar, readerMenuRowHeight, readerMenuRows, readerMenuTall, readerRowLimit } from "./reader_menu_plan";
import { TrailAndAnchor, trailWidths, useTrailMeasure } from "./reader_trail";
import { readerWidths } from "./reader_widths";
import { bookmarkHereWithUndo } from "../bookmarks/bookmark_places";
import { copyLocation } from "../controls/small_controls";
import { openOriginalReading } from "../study/original_reading_open";
import { readerKjv } from "../../state/app_state/app_state_bookmarks";
import HistoryEdu from "@mui/icons-material/HistoryEdu";
import Headphones from "@mui/icons-material/Headphones";
import RecordVoiceOverOutlined from "@mui/icons-material/RecordVoiceOverOutlined";
import { ArrowForward } from "../controls/direction_icons";
import { _ot } from "../../data/study/ol_beside";
import { ReaderListen } from "../../state/audio/reader_listen";

/** One entry of the bar or its menu. */
export interface MenuEntry {
  /**
   * Must be unique within one build: the width planner is handed ids alone, and its answer is
   * turned back into entries through a map keyed by id, where a second entry with the same id
   * would replace the first.
   */
  id: string;
  icon: ReactNode;
  /**
   * The text of a menu row. A bar button has no room for it and shows the icon alone.
   */
  label: string;
  /**
   * Tooltip and accessible name of the bar button. In the menu it becomes the row's title only
   * where it differs from the label, so a row doesn't repeat itself on hover.
   */
  tip: string;
  /**
   * Called with no arguments and its result ignored, so an entry that starts asynchronous work
   * discards the promise itself with void.
   */
  go: () => void;
}

/** "Listen (…)" with the name of the original text shown beside the reader. */
export function olListenLabel(state: AppState): string {
  // Without the core data the testament of the open book can't be asked for, so the general name
  // for the original reading stands in for Hebrew or Greek.
  const core = state.core;
  const name = core === null ? state.t("app.ol_reading") : state.t(_ot(core, state.book) ? "subsection.original_hebrew" : "subsection.original_greek");
  return state.t("app.menu_listen").replace("{ed}", name);
}

/** The reader's entries, in their build order, for the features that are there. */
function readerEntries(
  state: AppState,
  o: { forwardInMenu: boolean; snack: SnackBar | null; dialogs: Dialogs | null; select: () => void; languages: () => void },
): MenuEntry[] {
  const t = state.t;
  // Takes down the current message before putting up its own for three seconds; with no snack bar
  // at hand it does nothing.
  const say = (text: string): void => {
    o.snack?.hide();
    o.snack?.show(text, { durationMs: 3000, keyName: "reader-anchor-say" });
  };
  // The order of the pushes below is the order in which the ids reach the width planner, so moving
  // a push can change what the planner is given first.
  const entries: MenuEntry[] = [];
  if (o.forwardInMenu) {
    // Present only when the arrow group leaves the forward arrow out. The entry is added even when
    // there is no step forward to take; its menu row is then drawn disabled.
    entries.push({ id: "forward", icon: <ArrowForward />, label: t("app.forward"), tip: t("app.forward"), go: () => void historyStep(state, +1) });
  }
  entries.push({ id: "langs", icon: <Translate />, label: t("app.languages"), tip: languagesTip(state), go: o.languages });
  // Offered as well while the core is merely deferred, so the core may still be null when this
  // entry is pressed.
  if (state.core !== null || state.coreDeferred) {
    const label = t("app.ol_read_chapter");
    entries.push({ id: "original", icon: <HistoryEdu />, label, tip: label, go: () => openOriginalReading(state, readerKjv(state)) });
  }
  // Absent without a reader, in which case neither listening entry is built. Both entries below
  // close over this one controller and differ in the options they pass to it.
  const listen = state.readerListen;
  if (listen && ReaderListen.offered(state)) {
    const label = t("app.menu_listen").replace("{ed}", "KJV");
    entries.push({ id: "kjv-listen", icon: <Headphones />, label, tip: t("app.kjv_listen"), go: () => listen.listen(state) });
  }
  // Independent of the King James entry above: either, both or neither can appear, and the
  // original option is what sends the controller to the Hebrew or Greek reading.
  if (listen && ReaderListen.olOffered(state)) {
    const label = olListenLabel(state);
    entries.push({ id: "ol-listen", icon: <RecordVoiceOverOutlined />, label, tip: label, go: () => listen.listen(state, { original: true }) });
  }
  entries.push({
    id: "spot",
    icon: <BookmarkAddOutlined />,
    label: t("app.menu_bookmark_here"),
    tip: t("app.save_spot_v2"),
    go: () => bookmarkHereWithUndo(o.snack ?? null, state),
  });
  entries.push({ id: "link", icon: <Link />, label: t("app.menu_app_link"), tip: t("app.copy_location"), go: () => void copyLocation(o.snack, state) });
  entries.push({ id: "notes", icon: <ForumOutlined />, label: t("app.menu_place_notes"), tip: t("app.place_notes"), go: () => void openPlaceNotesLater(state) });
  if (state.feedbackMode) {
    entries.push({
      id: "note",
      icon: <RateReviewOutlined />,
      label: t("app.feedback_short"),
      tip: t("app.send_feedback_page"),
      // The location is read at the press and not when the entry is built, so the feedback carries
      // the place the reader is at by then.
      go: () => void openFeedback(state, o.dialogs, o.snack, state.locationCode()),
    });
  }
  entries.push({ id: "help", icon: <HelpOutline />, label: t("app.help"), tip: t("app.help"), go: () => openHelp("reader") });
  entries.push({
    id: "reading",
    icon: <AutoStoriesOutlined />,
    label: t("app.menu_back_place"),
    tip: t("app.reading_mark"),
    go: () => {
      // The jump itself happens in this call, and the answer only decides what to say: "ok" stays
      // silent, "none" reports that there is no mark, and every other answer is reported as a mark
      // that can't be reached here.
      const answer = state.goToReadingMark();
      if (answer === "none") say(t("app.reading_mark_none"));
      else if (answer !== "ok") say(t("app.reading_mark_not_here"));
    },
  });
  entries.push({ id: "select", icon: <Checklist />, label: t("app.select_verses_start"), tip: t("app.select_verses_start"), go: o.select });
  return entries;
}

/** The Bibles the reader shows, for the languages button: the reading one's version for the book, then each beside it. */
export function languagesTip(state: AppState): string {
  // The code "orig" stands for the original text and is answered before the language packs are
  // looked up. A code whose pack isn't there is shown as the bare code, so the tip still names
  // every column.
  const versionOf = (code: string): string => {
    if (code === "orig") return state.t("app.ol_reading");
    const pack = state.langDbs.get(code);
    return pack === undefined ? code : pack.versionOf(state.book);
  };
  // The reading language comes first. With "en" read beside "orig", the tip is the English
  // version's name for this book, then " + ", then the word for the original reading.
  return [state.language, ...state.parallel].map(versionOf).join(" + ");
}

/** The key of an entry's control: the languages entry has its own. */
function entryKey(id: string, prefix: string): string {
  // An entry's key tells where it was placed: "link" gives "reader-tool-link" in the bar and
  // "reader-menu-link" in the menu. The languages entry keeps the same key in both places, so it
  // can be found without knowing the plan.
  return id === "langs" ? "reader-languages" : `${prefix}${id}`;
}

// A row's label stands 16 px after its icon and wraps rather than being cut when large text
// makes it wider than the menu.
const menuRowLook = { minHeight: 48, whiteSpace: "normal", "& .MuiListItemIcon-root": { minWidth: 0, marginInlineEnd: "16px" } } as const;

/** The reader's top bar; `onSelect` turns the verse selection on. */
export function ReaderTopBar(props: { onSelect: () => void }): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  // Starts from a bar width noted earlier under the same window width, so the first plan is
  // already close to the final one; the screen width serves when there is none.
  const [width, setWidth] = useState(() => readerWidths.at("bar", window.innerWidth) ?? screen.width);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const measure = useTrailMeasure();

  // A layout effect, because it runs before the browser paints: a wrong starting width is
  // corrected without the bar visibly rearranging its buttons.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const read = (): void => {
      const w = el.getBoundingClientRect().width;
      readerWidths.note("bar", window.innerWidth, w);
      setWidth(w);
    };
    // Measured once at once, then again at each size change the observer reports.
    read();
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // Judged by the bar's own width, while the next line goes by the screen. A 500 px bar on a 1000
  // px screen is narrow, with tools counted at 32 px instead of 48, yet keeps its forward arrow
  // outside the menu.
  const narrow = width < 600;
  const forwardInMenu = screen.width < 600;
  const dialogs = useDialogs();
  const entries = readerEntries(state, { forwardInMenu, snack, dialogs, select: props.onSelect, languages: () => void showLanguageSheet(dialogs, state) });
  const { numbers, bookBox } = trailWidths(measure);
  const plan = planReaderBar({ ids: entries.map((e) => e.id), bodyWidth: width, screenWidth: screen.width, insetX: 0, numbers, bookBox });
  const byId = new Map(entries.map((e) => [e.id, e]));
  // The buttons and the menu are kept from one drawing to the next while what they show stays
  // the same (a fling changes only the trail at every chapter); a press runs the entry as it is now.
  const latest = useRef(byId);
  // Written at every drawing, because the kept buttons hold click handlers from an older one. They
  // look their entry up here by id, and the optional call covers an entry that has since gone.
  latest.current = byId;
  // The assertion relies on the planner returning only ids it was given.
  const bar = plan.bar.map((id) => byId.get(id)!);
  const menu = plan.menu.map((id) => byId.get(id)!);
  const rows = readerMenuRows(menu, readerRowLimit);
  const tall = rows.length > 0 && readerMenuTall(rows.length, readerMenuRowHeight(14, 1, 1.43), screen.height);
  // Forward is the one entry that can be disabled; the others are left out of the list when they
  // don't apply.
  const enabled = (id: string): boolean => id !== "forward" || historyCanStep(state, 1);
  const toolPadding = narrow ? "8px 4px" : undefined;
  // The room the trail has: the body less the arrows, the bookmark button, the tools and the more button.
  const arrows = (forwardInMenu ? 1 : 3) * 44;
  // The reading-mode toggle stands in the bar's last 36 px, on a phone too: floating over the
  // list it covered the end of the first line read.
  const trailRoom = Math.max(0, width - 8 - arrows - plan.anchorWidth - bar.length * (narrow ? 32 : 48) - 44 - 36);

  // Closes the menu before running the entry, so that whatever the entry opens doesn't come up
  // under an open menu.
  const choose = (id: string): void => {
    setMenuAt(null);
    latest.current.get(id)?.go();
  };
  const canBack = historyCanStep(state, -1);
  const canForward = historyCanStep(state, 1);
  // Stands in for the dependency list of the arrows: whatever changes their look has to be part of
  // this string, or they stay as they were last drawn. The control character keeps neighbouring
  // texts from running together.
  const arrowsKey = [canBack, canForward, forwardInMenu, narrow, state.t("app.back"), state.t("app.forward"), state.t("app.history")].join("\u0001");
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const arrowButtons = useMemo(() => historyArrows(state, { arrowsOnly: false, forwardInMenu, padding: narrow ? 1.25 : undefined }), [arrowsKey]);
  // The same device for the tools and the menu. The "|" marks where the bar ends and the rows
  // begin, and each row adds its enabled state, so the forward row is redrawn when a step becomes
  // possible. Icons aren't included: an icon that varied under an unchanged id, label and tip
  // would not be redrawn.
  const toolsKey = [
    narrow, width, screen.height, tall, state.t("app.more"), state.t("app.close"),
    ...bar.map((e) => `${e.id}\u0002${e.tip}`), "|", ...rows.map((r) => `${r[0]!.id}\u0002${r[0]!.label}\u0002${r[0]!.tip}\u0002${enabled(r[0]!.id)}`),
  ].join("\u0001");
  const tools = useMemo(
    () => (
      <>
        {bar.map((e) => (
          <Tooltip key={e.id} title={e.tip}>
            <IconButton data-key={entryKey(e.id, "reader-tool-")} aria-label={e.tip} onClick={() => latest.current.get(e.id)?.go()} sx={{ p: toolPadding }}>
              {e.icon}
            </IconButton>
          </Tooltip>
        ))}
        <Tooltip title={state.t("app.more")}>
          <IconButton
            data-key="reader-more"
            aria-label={state.t("app.more")}
            onClick={(ev) => setMenuAt(ev.currentTarget)}
            sx={{ minWidth: 44, minHeight: 44, p: narrow ? 1.25 : undefined }}
          >
            <MoreVert />
          </IconButton>
        </Tooltip>
        <Box sx={{ width: 36, flexShrink: 0 }} />
        <Menu
          anchorEl={menuAt}
          open={menuAt !== null}
          onClose={() => setMenuAt(null)}
          slotProps={{ paper: { sx: { minWidth: 112, maxWidth: Math.min(360, width - 16), maxHeight: (screen.height * 2) / 3 } } }}
        >
          {rows.map((row, i) => {
            const e = row[0]!;
            const on = enabled(e.id);
            return (
              <MenuItem key={e.id} data-key={entryKey(e.id, "reader-menu-")} disabled={!on} onClick={() => choose(e.id)} sx={menuRowLook} title={e.tip !== e.label ? e.tip : undefined}>
                <ListItemIcon sx={{ color: on ? "m3.onSurfaceVariant" : undefined }}>{e.icon}</ListItemIcon>
                <ListItemText>{e.label}</ListItemText>
                {tall && i === 0 && (
                  <IconButton
                    data-key="reader-more-close"
                    aria-label={state.t("app.close")}
                    onClick={(ev) => {
                      // This button sits inside the first menu row, so without stopping the click
                      // here it would reach the row as well and run that row's entry.
                      ev.stopPropagation();
                      setMenuAt(null);
                    }}
                    size="small"
                  >
                    <Close />
                  </IconButton>
                )}
              </MenuItem>
            );
          })}
        </Menu>
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [toolsKey, menuAt],
  );

  return (
    <LowerSheetCeiling>
      <Box
        ref={box}
        data-key="reader-bar"
        sx={{
          display: "flex",
          alignItems: "center",
          px: "4px",
          py: "2px",
          pt: "calc(2px + env(safe-area-inset-top, 0px))",
          bgcolor: "m3.surfaceContainerLow",
          boxShadow: 1,
          transition: "background-color 200ms",
          position: "relative",
          zIndex: 2,
        }}
      >
        {arrowButtons}
        <TrailAndAnchor state={state} narrow={narrow} room={trailRoom} measure={measure} anchorWidth={plan.anchorWidth} snack={snack} padding={toolPadding} />
        {tools}
      </Box>
    </LowerSheetCeiling>
  );
}
