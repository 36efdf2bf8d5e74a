// The original-language reading page of a chapter. Its reading view comes with the study
// screens; until then the page is its title: the place in the original numbering.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { AppScope } from "./app_scope";
import { fullBookName } from "./history_rows";
import { pageStack } from "./page_stack";
import { AppBackButton } from "./small_controls";

export function OriginalReadingScreen(props: { book: number; chapter: number; verse: number; lang: string; record: boolean }): ReactNode {
  const state = AppScope.of();
  const title = `${fullBookName(state, props.book)} ${props.chapter}:${props.verse} · ${state.t("app.ol_reading")}`;
  return (
    <Box data-key="original-reading" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "m3.surface" }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <AppBackButton tooltip={state.t("app.back")} onPress={() => pageStack.pop()} />
          <Typography data-key="original-reading-title" variant="h6" component="h1" noWrap sx={{ fontSize: "1.125rem" }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
