// Parts of the library screen whose features come later (reading audio, the first-run downloads,
// the storage section, the page on why these Bibles): they stand in the screen's order now, and
// draw nothing, or only a titled page, until their features are there.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { AppState } from "../state/app_state";
import { pageStack } from "./page_stack";
import { AppBackButton } from "./small_controls";

/** The reading-audio download section, where books are picked. */
export function ReadingAudioSection(): ReactNode {
  return null;
}

/** The line naming the reading-audio book that downloads now; nothing while idle. */
export function ReadingRunLine(): ReactNode {
  return null;
}

/** The line naming the first-run languages still waiting for their download. */
export function FirstRunWaitingLine(): ReactNode {
  return null;
}

/** The storage section with what each pack takes on the device. */
export function StorageSection(_props: { busy: boolean; keyName?: string }): ReactNode {
  return null;
}

/** Pushes the page on why these Bibles were chosen. */
export function showWhyOldBibles(state: AppState): void {
  pageStack.push(
    () => (
      <Box data-key="why-bibles-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <AppBackButton tooltip={state.t("app.back")} onPress={() => pageStack.pop()} />
            <Typography variant="h6" component="h1" noWrap>
              {state.t("app.why_bibles")}
            </Typography>
          </Toolbar>
        </AppBar>
      </Box>
    ),
    "why bibles",
  );
}
