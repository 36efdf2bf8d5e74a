// Help pages and help icons. A screen drops `helpIcon(key)` into its top bar (it takes no room
// while the help-icons choice is off) or calls `openHelp(key)` from a menu; the page shows the
// subjects of that screen and ends with the way to the index of every subject.
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import HelpOutline from "@mui/icons-material/HelpOutline";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { AppScope } from "./app_scope";
import { helpNames, helpPageSubjects, helpSubjects } from "./help_subjects";
import { openPage, useInnerNav, usePageBack, type PageNav } from "./page_nav";
import { ReadingWidth } from "../reader/reader_layout";
import { openSearchHelp } from "../search/search_help";
import { AppBackButton } from "../controls/small_controls";

/** Opens the help of a screen key or subject id; "search" has a page of its own. */
export function openHelp(key: string, opts: { alone?: boolean; nav?: PageNav | null } = {}): void {
  // Without a nav, as when the top-bar icon calls this, null is handed on; the index passes its
  // own inner nav so that the subject opens from there.
  const nav = opts.nav ?? null;
  // This test comes before `alone` is looked at, so the index's "search" row also lands on the
  // search help and not on a one-subject page.
  if (key === "search") {
    openSearchHelp(nav);
    return;
  }
  // The key is not checked here: one that matches no screen and no subject still opens a page,
  // which then lists all the subjects.
  void openPage(nav, () => <HelpScreen helpKey={key} alone={opts.alone ?? false} />, `help ${key}`);
}

export function openHelpIndex(nav: PageNav | null = null): void {
  void openPage(nav, () => <HelpIndexScreen />, "help index");
}

/** The help button of a screen's top bar; nothing at all while help icons are switched off. */
export function HelpIcon(props: { helpKey: string }): ReactNode {
  const state = AppScope.of();
  if (!state.helpIcons) return null;
  const tip = state.t("app.help");
  return (
    <Tooltip title={tip}>
      <IconButton data-key={`help-${props.helpKey}`} aria-label={tip} onClick={() => openHelp(props.helpKey)}>
        <HelpOutline />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Gives back an element instead of calling the component's body, so the state is read in
 * HelpIcon's own render and not in the caller's.
 */
export function helpIcon(key: string): ReactNode {
  return <HelpIcon helpKey={key} />;
}

/**
 * The bar shared by the help page and the index. It keeps its height while the content below
 * scrolls, and its top padding keeps the title clear of the device's safe area.
 */
function InfoPageBar(props: { title: string }): ReactNode {
  const state = AppScope.of();
  const back = usePageBack();
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 0.5, pt: "env(safe-area-inset-top, 0px)", minHeight: 56, flexShrink: 0 }}>
      <AppBackButton tooltip={state.t("app.back")} onPress={back} />
      <Typography variant="h6" component="h1" noWrap sx={{ px: 1, fontSize: "1.25rem" }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * `alone` matters where a screen key is also a subject id: "history" gives the history and
 * bookmarks subjects when false, but history by itself when true. "reader" is no subject id, so
 * even with `alone` true it gives reading, actions and range.
 */
export function HelpScreen(props: { helpKey: string; alone: boolean }): ReactNode {
  const state = AppScope.of();
  const t = state.t;
  // Built once per render and passed to every paragraph's lookup, so the control names in the help
  // follow the current UI texts.
  const names = helpNames(state);
  const subjects = helpPageSubjects(props.helpKey, props.alone);
  // Used by the button under the search subject. As openHelp sends "search" elsewhere, a page
  // opened through it shows that subject only when an unknown key brings up the whole list.
  const nav = useInnerNav();
  return (
    <Box data-key="help-page" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <InfoPageBar title={t("app.help")} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <ReadingWidth>
          <Box sx={{ px: 2, pb: 4 }}>
            {subjects.map((s, i) => (
              <Box key={s.id}>
                <Typography data-key={`help-entry-${s.id}`} component="h2" variant="subtitle1" sx={{ color: "primary.main", fontWeight: 500, mt: i === 0 ? 0.5 : 3, mb: 1 }}>
                  {t(s.titleKey)}
                </Typography>
                {s.paragraphKeys.map((k) => {
                  // The key on this element counts when the paragraph is returned bare; in the
                  // wrapped case below, the Box is the list's child and needs the same key itself.
                  const p = (
                    <Typography key={k} data-key={`help-p-${k}`} variant="body2" sx={{ mb: 1, fontSize: "0.875rem" }}>
                      {t(k, names)}
                    </Typography>
                  );
                  // This paragraph leads the library subject, so the marked wrapper appears
                  // wherever that subject is shown, including on the settings page.
                  return k === "app.help_library_where" ? (
                    <Box key={k} data-key="help-library-where">
                      {p}
                    </Box>
                  ) : (
                    p
                  );
                })}
                {s.id === "search" && (
                  <Button data-key="help-search-open" onClick={() => openSearchHelp(nav)}>
                    {t("app.help_search_title")}
                  </Button>
                )}
              </Box>
            ))}
            <AllHelpTopicsLine />
          </Box>
        </ReadingWidth>
      </Box>
    </Box>
  );
}

/**
 * Takes the inner nav of the page it is drawn in, so the index opens from that page.
 */
export function AllHelpTopicsLine(): ReactNode {
  const state = AppScope.of();
  const nav = useInnerNav();
  return (
    <Box sx={{ mt: 2 }}>
      <Divider />
      <ListItemButton data-key="help-all-topics" onClick={() => openHelpIndex(nav)} sx={{ px: 1 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <FormatListBulleted />
        </ListItemIcon>
        <ListItemText primary={state.t("app.hs_all_topics")} />
        <ChevronRight />
      </ListItemButton>
    </Box>
  );
}

/**
 * Each row passes its subject id with `alone` true. Without it, the "settings" row would be read
 * as the screen key and show the library subject as well.
 */
export function HelpIndexScreen(): ReactNode {
  const state = AppScope.of();
  const nav = useInnerNav();
  const t = state.t;
  return (
    <Box data-key="help-index-page" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <InfoPageBar title={t("app.hs_all_topics")} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <ReadingWidth>
          <Box data-key="help-index" sx={{ pb: 4 }}>
            {helpSubjects.map((s) => (
              <ListItemButton key={s.id} data-key={`help-topic-${s.id}`} onClick={() => openHelp(s.id, { alone: true, nav })} sx={{ px: 2 }}>
                <ListItemText primary={t(s.titleKey)} />
                <ChevronRight />
              </ListItemButton>
            ))}
          </Box>
        </ReadingWidth>
      </Box>
    </Box>
  );
}

export { InfoPageBar };
