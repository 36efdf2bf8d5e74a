// The settings area's own stack of pages inside the More tab: the home page at the bottom, a
// section page or a page an item opened above it. Pages reach it through `useSettingsNav`.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useContext, type ReactNode } from "react";
import { PageNavContext, type PageNav } from "../shell/page_nav";
import { AppScope } from "../shell/app_scope";
import { AppBackButton } from "../controls/small_controls";

/** The settings area's navigator: the pages of the More tab's settings stack in it. */
export type SettingsNav = PageNav;

export const SettingsNavContext = PageNavContext;

export function useSettingsNav(): SettingsNav | null {
  return useContext(SettingsNavContext);
}

/** The head of a settings page: the back button, then its title as a heading. */
export function SettingsPageHead(props: { title: string }): ReactNode {
  const state = AppScope.read();
  const nav = useSettingsNav();
  return (
    <Box data-key="settings-section-head" sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pt: 1, pb: 1, flexShrink: 0 }}>
      <Box data-key="settings-section-back" sx={{ display: "contents" }}>
        <AppBackButton tooltip={state.t("app.back")} onPress={nav?.canPop === true ? () => void nav.pop() : undefined} />
      </Box>
      <Typography data-key="settings-section-title" variant="h6" component="h2" sx={{ color: "m3.onSurface", fontWeight: 400 }}>
        {props.title}
      </Typography>
    </Box>
  );
}
