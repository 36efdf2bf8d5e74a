// The tip shown to a new reader under the reader's bar until they say OK to it once.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import TouchApp from "@mui/icons-material/TouchApp";
import type { ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";

/** Whether the tip has been seen; before the user database is open it is not shown either. */
export function tipSeen(state: AppState): boolean {
  const user = state.userOrNull;
  return user === null || user.setting("tip_seen") === "1";
}

export function ReaderTip(props: { state: AppState }): ReactNode {
  const { state } = props;
  if (tipSeen(state)) return null;
  return (
    <Box
      data-key="reader-tip"
      role="note"
      sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1, flexShrink: 0, bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer" }}
    >
      <TouchApp data-key="reader-tip-icon" fontSize="small" aria-hidden />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {state.t("app.first_tip_v2")}
      </Typography>
      <Button
        data-key="reader-tip-ok"
        size="small"
        sx={{ color: "inherit", flexShrink: 0 }}
        onClick={() => {
          state.user.setSetting("tip_seen", "1");
          state.notifyListeners();
        }}
      >
        {state.t("app.ok")}
      </Button>
    </Box>
  );
}
