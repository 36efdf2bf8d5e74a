// The removal flag of someone else's comment. Until the report sheet comes with the community
// screens, a press hides the entry on this device only; nothing is sent.
import Close from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import type { Comment } from "../community/comments";
import type { AppState } from "../state/app_state";

export function reportFlag(state: AppState, c: Comment, _poolKey: string, _lang: string, changed: () => void): ReactNode {
  const tip = state.t("app.remove");
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key={`remove-${c.hash}`}
        aria-label={tip}
        size="small"
        onClick={() => {
          state.community.hideCommentHere(c);
          changed();
        }}
        sx={{ color: "error.main", p: 0.25 }}
      >
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Tooltip>
  );
}
