// The per-screen feedback button: while the feedback mode is on, a header button that opens the
// feedback dialog about its page, labelled "Feedback" when the header has room for the label.
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { showFeedbackDialog } from "../shell/later_parts";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";

const maxLabel = 120;

/** The width the labelled button needs beyond a 48-pixel icon button, for a label this wide. */
export function noteIconExtraOf(labelWidth: number): number {
  const w = Math.min(labelWidth, maxLabel) + 42;
  return w > 48 ? w - 48 : 0;
}

/** Whether a header with this room (none: as much as it needs) shows the label. */
export function noteIconLabelled(room: number | null, extra: number): boolean {
  return room === null || room >= extra + 48;
}

let measure: CanvasRenderingContext2D | null = null;

/** The extra width of the labelled button in the app's button type; 0 while the mode is off. */
export function noteIconExtra(state: AppState): number {
  if (!state.feedbackMode) return 0;
  if (measure === null && typeof document !== "undefined") measure = document.createElement("canvas").getContext("2d");
  if (measure === null) return noteIconExtraOf(maxLabel);
  measure.font = `500 ${14 * state.textScale}px Roboto, sans-serif`;
  return noteIconExtraOf(measure.measureText(state.t("app.feedback_short")).width);
}

/** Opens the feedback dialog about a page; completes when it closes. */
export function openFeedback(state: AppState, dialogs: Dialogs | null, snack: SnackBar | null, pageId: string): Promise<void> {
  return showFeedbackDialog(state, dialogs, snack, pageId);
}

/** The header button for a page id, or nothing while the feedback mode is off. */
export function NoteIcon(props: { pageId: string; room?: number }): ReactNode {
  const state = AppScope.of();
  const dialogs = useDialogs();
  const snack = useSnackBar();
  if (!state.feedbackMode) return null;
  const t = state.t;
  const labelled = noteIconLabelled(props.room ?? null, noteIconExtra(state));
  return (
    <Tooltip title={t("app.send_feedback_page")}>
      <Button
        data-key={`note-${props.pageId}`}
        aria-label={t("app.send_feedback_page")}
        onClick={() => void openFeedback(state, dialogs, snack, props.pageId)}
        startIcon={labelled ? <RateReviewOutlined /> : undefined}
        sx={{ minWidth: 48, minHeight: 48, px: labelled ? 1 : 0, maxWidth: labelled ? maxLabel + 42 : 48 }}
      >
        {labelled ? (
          <span aria-hidden style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{t("app.feedback_short")}</span>
        ) : (
          <RateReviewOutlined aria-hidden />
        )}
      </Button>
    </Tooltip>
  );
}
