// The settings' feedback and problem reports section: the feedback mark switch, Send feedback,
// the problem record's switch and keeping, the last unexpected stop, the report panel that shows,
// copies and shares the report, and the deletion of everything recorded.
import ContentCopy from "@mui/icons-material/ContentCopy";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import Share from "@mui/icons-material/Share";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { sessionLog } from "../../platform/session_log";
import { copyPlain, shareText } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { problemReport, reportDays, reportText } from "./diagnostics";
import { showFeedbackDialog } from "./feedback_dialog";
import { feedbackPlace } from "./feedback_mark";
import { reportSourceOf } from "./feedback_sources";
import { useDialogs, useSnackBar, type SnackBar } from "../controls/overlays";
import { EntryRow, SwitchRow } from "../settings/settings_rows";
import type { SettingsItem } from "../settings/settings_search";

/**
 * Days to keep the record; 0 means keep it without an end, as the label in KeepChoice shows.
 */
const keepChoices = [1, 3, 7, 30, 0];
/**
 * Kept as text because the setting is stored as text and "all" is not a number. reportRangeLabel
 * has to know each special value added here.
 */
const rangeChoices = ["1", "3", "7", "30", "all"];

/** The section's items, in order. */
export function feedbackItems(state: AppState, refresh: () => void): SettingsItem[] {
  const t = state.t;
  // Appended to the words of each item made by the helper below, so the section's own names belong
  // to every one of those rows.
  const tail = [t("app.problem_reports"), t("app.set_sec_diagnostics")];
  // Fills in the fields that are the same for the whole section, so that a row gives only its id,
  // its words and its content.
  const item = (id: string, words: string[], child: ReactNode): SettingsItem => ({ section: "feedback", id, words: [...words, ...tail], child, rank: 0 });
  const out: SettingsItem[] = [
    item(
      "feedback-mode",
      [t("app.set_feedback_mark"), t("app.set_feedback_mark_hint"), t("app.set_feedback_mode"), t("app.set_feedback_mode_hint_v2")],
      <SwitchRow title={t("app.set_feedback_mark")} hint={t("app.set_feedback_mark_hint")} value={state.feedbackMark} onChange={(on) => (state.setFeedbackMark(on), refresh())} keyName="feedback-mode" />,
    ),
    item("settings-note", [t("app.send_feedback_page")], <SendFeedbackRow state={state} />),
    item("reports-nothing-sent", [t("app.problem_nothing_sent")], <Typography variant="body2" sx={{ my: 1, px: 2 }} data-key="reports-nothing-sent">{t("app.problem_nothing_sent")}</Typography>),
    item(
      "problem-record",
      [t("app.problem_record"), t("app.problem_record_hint2"), t("app.problem_reports_hint")],
      <SwitchRow title={t("app.problem_record")} hint={t("app.problem_record_hint2")} value={state.problemRecordOn} onChange={(on) => (state.setProblemRecord(on), refresh())} keyName="problem-record" />,
    ),
    item("record-keep", [t("app.problem_keep")], <KeepChoice state={state} refresh={refresh} />),
  ];
  // The row is there only while a stop is on record. Its Clear button removes the record and then
  // refreshes, so that the list is built again without the row.
  if (sessionLog.lastStop !== null) {
    const stop = sessionLog.lastStop;
    out.push(
      item(
        "last-stop",
        [t("app.last_stop"), t("app.clear")],
        <EntryRow
          keyName="last-stop"
          icon={<WarningAmber color="error" />}
          title={t("app.last_stop")}
          second={
            <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography component="span" variant="caption" data-key="last-stop-line" sx={{ userSelect: "text", flex: 1 }}>{sessionLog.stopLineOf(stop)}</Typography>
              <Button size="small" data-key="last-stop-clear" onClick={() => (sessionLog.clearLastStop(), refresh())}>{t("app.clear")}</Button>
            </Box>
          }
        />,
      ),
    );
  }
  // The panel draws its own texts, so their keys are translated here a second time as its words; a
  // new text in the panel needs its key added here too. The divider is written out by hand because
  // the helper would give it the section's words, and a bare line should have none.
  out.push(
    item("problem-report", ["app.problem_report", "app.problem_report_days", "app.problem_history", "app.problem_json_hint", "app.share", "app.copy"].map((k) => t(k)), <ProblemReportPanel />),
    { section: "feedback", id: "delete-line", words: [], child: <Divider sx={{ my: 2 }} />, rank: 0 },
    item("problem-delete", [t("app.problem_delete")], <DeleteRecord state={state} refresh={refresh} />),
  );
  return out;
}

/**
 * A component of its own because it needs hooks, which feedbackItems, a plain function building a
 * list, should not call.
 */
function SendFeedbackRow(props: { state: AppState }): ReactNode {
  const dialogs = useDialogs();
  const snack = useSnackBar();
  // The place is worked out at the tap and not at the render, so the feedback names where the app
  // is at that moment.
  return <EntryRow keyName="settings-note" icon={<RateReviewOutlined />} title={props.state.t("app.send_feedback_page")} onTap={() => void showFeedbackDialog(props.state, dialogs, snack, feedbackPlace(props.state))} />;
}

/**
 * Shows and changes how long the record is kept. The menu calls the setter first and refresh
 * second, so the redraw already reads the new number.
 */
function KeepChoice(props: { state: AppState; refresh: () => void }): ReactNode {
  const { state } = props;
  const t = state.t;
  // Zero and one have texts of their own; any other number fills the {n} of the shared text, so 7
  // takes the place of {n} there.
  const label = (n: number) => (n === 0 ? t("app.problem_keep_always") : n === 1 ? t("app.problem_keep_day") : t("app.problem_keep_days").replace("{n}", String(n)));
  return (
    <Box sx={{ px: 2, my: 1 }}>
      <Typography variant="body2">{t("app.problem_keep")}</Typography>
      <Select size="small" data-key="record-keep" SelectDisplayProps={{ "aria-label": t("app.problem_keep") }} value={state.problemKeepDays} onChange={(e) => (state.setProblemKeepDays(Number(e.target.value)), props.refresh())}>
        {keepChoices.map((n) => (
          <MenuItem key={n} value={n}>{label(n)}</MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Copies the text and then tells the user how it went. It is shared by the Copy button and by
 * Share when sharing does not work, so both end in the same message.
 */
async function copyWithWord(text: string, snack: SnackBar | null, t: (k: string) => string, shown: () => boolean): Promise<void> {
  const ok = await copyPlain(text);
  // Copying is asynchronous, so the caller is asked afterwards whether a message still has a place
  // to appear.
  if (!shown()) return;
  // The message on display is taken away before the new one is shown. Without a snack bar both
  // calls are skipped, and the copy itself has still been made.
  snack?.hide();
  snack?.show(t(ok ? "app.copied" : "app.copy_failed"), { keyName: ok ? "report-copied" : "report-copy-failed" });
}

/** How the range menu names a range: the last day, the last n days, or everything kept. */
export function reportRangeLabel(range: string, t: (key: string) => string): string {
  // These two ranges must be caught before the last line: "all" would otherwise be put in as if it
  // were a number, and "1" would get the text for several days.
  if (range === "all") return t("app.diag_range_all");
  if (range === "1") return t("app.diag_range_day");
  return t("app.diag_range_days").replace("{n}", range);
}

/** The report as text, with its range and the reading-history choice, and Copy and Share. */
export function ProblemReportPanel(): ReactNode {
  // Taken from the scope and not from props, so feedbackItems can place the panel without handing
  // it anything.
  const state = AppScope.of();
  const t = state.t;
  const snack = useSnackBar();
  // Held only in this component, so the reading history is left out again each time the panel is
  // opened anew.
  const [withHistory, setWithHistory] = useState(false);
  // Without a user store, null goes to reportDays, so the menu's value still comes from there.
  const stored = reportDays(state.userOrNull?.setting("problem_report_days") ?? null);
  // Built again on every render from a new source. No range is passed here; the source's
  // storedRange reads the same setting that the menu below writes. Copy and Share use this very
  // string, so what leaves the app is what the panel shows.
  const text = reportText(problemReport(reportSourceOf(state), null, withHistory));
  const shown = () => true;
  return (
    <Box sx={{ px: 2 }} data-key="problem-report">
      <Divider />
      <Typography variant="subtitle2" component="h3" sx={{ mt: 1 }}>
        {t("app.problem_report")}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t("app.problem_report_days")}
      </Typography>
      <Select
        size="small"
        data-key="diag-range"
        SelectDisplayProps={{ "aria-label": t("app.problem_report_days") }}
        value={stored}
        onChange={(e) => (state.user.setSetting("problem_report_days", String(e.target.value ?? "") === "" ? "1" : String(e.target.value)), state.notifyListeners())}
      >
        {rangeChoices.map((r) => (
          <MenuItem key={r} value={r} data-key={`diag-range-${r}`}>
            {reportRangeLabel(r, t)}
          </MenuItem>
        ))}
      </Select>
      <FormControlLabel
        sx={{ display: "flex", mx: 0 }}
        control={<Checkbox data-key="report-history" checked={withHistory} onChange={(_e, v) => setWithHistory(v)} />}
        label={t("app.problem_history")}
      />
      <Typography variant="caption" component="div" color="text.secondary" sx={{ my: 0.5 }}>
        {t("app.problem_json_hint")}
      </Typography>
      <Box sx={{ height: 320, border: 1, borderColor: "divider", borderRadius: 1, p: 1, overflow: "auto" }}>
        <Box component="pre" data-key="report-json" sx={{ m: 0, fontFamily: "monospace", fontSize: 11, userSelect: "text", whiteSpace: "pre-wrap", wordBreak: "break-all" }}>
          {text}
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1, mb: 1 }}>
        <Button variant="outlined" startIcon={<ContentCopy />} data-key="diag-copy" onClick={() => void copyWithWord(text, snack, t, shown)}>
          {t("app.copy")}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Share />}
          data-key="diag-share"
          onClick={() =>
            void shareText(text).then(
              (r) => {
                // Sharing that is not available falls back to copying, and so does a rejected
                // share through the second handler. Any other result ends without a message. The
                // second handler does not see a failure of the copy started here, because both are
                // given to the same then call.
                if (r === "unavailable") return copyWithWord(text, snack, t, shown);
              },
              () => copyWithWord(text, snack, t, shown),
            )
          }
        >
          {t("app.share")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Deletes the record only after a confirmation, since the button sits in the same list as harmless
 * switches.
 */
function DeleteRecord(props: { state: AppState; refresh: () => void }): ReactNode {
  const { state } = props;
  const t = state.t;
  const dialogs = useDialogs();
  const ask = async (): Promise<void> => {
    // With no way to ask, nothing is deleted.
    if (dialogs === null) return;
    // The promise settles with the value given to close. Cancel and closing the dialog by other
    // means, such as the Escape key, both give false, so only the Delete button leads on.
    const yes = await dialogs.ask<boolean>(
      (close) => (
        <Dialog open onClose={() => close(false)} data-key="problem-delete-dialog">
          <DialogContent>
            <Typography>{t("app.problem_delete_ask")}</Typography>
          </DialogContent>
          <DialogActions>
            <Button data-key="problem-delete-no" onClick={() => close(false)}>{t("app.cancel")}</Button>
            <Button data-key="problem-delete-yes" color="error" onClick={() => close(true)}>{t("app.delete")}</Button>
          </DialogActions>
        </Dialog>
      ),
      false,
    );
    if (!yes) return;
    // The deletion comes before the refresh, so that the rows are built again from the state after
    // it.
    state.deleteProblemRecord();
    props.refresh();
  };
  return (
    <Button startIcon={<DeleteOutline />} data-key="problem-delete" onClick={() => void ask()} sx={{ ml: 1 }}>
      {t("app.problem_delete")}
    </Button>
  );
}
