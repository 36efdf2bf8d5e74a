// The More tab: three pages behind a tab bar of its own (topics, comments, settings). The state
// remembers the page last shown (`moreTab`), so other parts of the app can open More on a page;
// the pages stay alive while another one shows.
import Forum from "@mui/icons-material/Forum";
import Settings from "@mui/icons-material/Settings";
import Topic from "@mui/icons-material/Topic";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useEffect, useState, type ReactNode } from "react";
import { AppScope } from "./app_scope";
import { CommentsScreen } from "../community/comments_screen";
import { typingOnShortScreen } from "../reader/reader_layout";
import { settingsToRoot } from "../settings/settings_pages";
import { SettingsScreen } from "../settings/settings_screen";
import { packTextOr } from "../controls/small_controls";
import { FitLabel } from "../controls/fit_label";
import { TopicsScreen } from "../topics/topics_screen";

/** The More pages in tab-bar order: 3 topics, 1 comments, 2 settings. */
export const morePages = [3, 1, 2] as const;

/** The tab-bar position of a More page; any other page (0, languages, among them) is settings. */
export function morePosition(page: number): number {
  const i = (morePages as readonly number[]).indexOf(page);
  return i >= 0 ? i : 2;
}

export function MoreScreen(): ReactNode {
  const state = AppScope.of();
  const wanted = morePosition(state.moreTab);
  const [position, setPosition] = useState(wanted);
  const typing = typingOnShortScreen();

  useEffect(() => {
    // Another part of the app chose a page: jump there without the page change animating.
    if (wanted !== position) setPosition(wanted);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);

  const choose = (next: number): void => {
    const page = morePages[next] ?? 2;
    if (page === 2 && state.moreTab === 2 && position === 2) {
      settingsToRoot();
      return;
    }
    setPosition(next);
    // The page is remembered for the next visit; the rest of the app need not rebuild for it.
    state.moreTab = page;
  };

  const tabs = [
    { icon: <Topic sx={{ fontSize: 20 }} />, label: packTextOr(state, "breadcrumb.topics", "Topics"), key: "more-tab-topics" },
    { icon: <Forum sx={{ fontSize: 20 }} />, label: state.t("app.comments"), key: "more-tab-comments" },
    { icon: <Settings sx={{ fontSize: 20 }} />, label: state.t("app.settings"), key: "more-tab-settings" },
  ];
  const pages = [
    <TopicsScreen key="topics" />,
    <CommentsScreen key="comments" />,
    <SettingsScreen key="settings" />,
  ];

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, pt: "env(safe-area-inset-top, 0px)" }}>
      {!typing && (
        <Tabs
          value={position}
          onChange={(_e, v: number) => choose(v)}
          variant="fullWidth"
          sx={{ borderBottom: 1, borderColor: "m3.outlineVariant", bgcolor: "m3.surface", flexShrink: 0 }}
        >
          {tabs.map((t, i) => (
            <Tab
              key={t.key}
              data-key={t.key}
              icon={t.icon}
              iconPosition="start"
              label={<FitLabel text={t.label} />}
              // Three tabs share a phone's width: a narrower padding leaves the label more room.
              sx={{ px: 1 }}
              value={i}
              // A tap on the page already shown still counts: it sends settings to its top page.
              onClick={() => {
                if (i === position) choose(i);
              }}
            />
          ))}
        </Tabs>
      )}
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {pages.map((p, i) => (
          <Box
            key={i}
            aria-hidden={i !== position}
            inert={i !== position}
            // The page shown inherits its visibility rather than setting "visible": a descendant's
            // "visible" overrides a hidden ancestor, and would paint this page over the reader
            // while the home tabs keep the More tab built but hidden.
            sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", visibility: i === position ? "inherit" : "hidden" }}
          >
            {p}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
