// Being rid of someone else's comment: hide it here, hide its whole source here, or ask Vesperan
// to remove it for everyone with a reason. The hiding is immediate; a report that cannot go at
// once waits in the queue and the notice offers to send it.
import Close from "@mui/icons-material/Close";
import OutgoingMail from "@mui/icons-material/Outbox";
import PersonOff from "@mui/icons-material/PersonOffOutlined";
import VisibilityOff from "@mui/icons-material/VisibilityOffOutlined";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import type { Comment } from "../../community/comments";
import type { Delivery } from "../../community/community_reports";
import type { AppState } from "../../state/app_state/app_state";
import { showWaitingSnack } from "./communication_screen";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import { useStillShown } from "../controls/thing_acts_sheet";

/** Where the removal speaks and asks, and whether the screen that opened it is still there. */
export interface RemoveScope {
  /**
   * Null means nothing can be asked, so the sheet and the reason dialog end at once with false.
   */
  dialogs: Dialogs | null;
  /**
   * Null silences the notices handled by _say; the removal itself still goes ahead.
   */
  snack: SnackBar | null;
  /**
   * A function, not a boolean, so that it answers for the moment after an await rather than for
   * the click.
   */
  stillShown: () => boolean;
}

/**
 * Null stands for closing the sheet without a choice. The rows exclude it, so no row can carry it.
 */
type Choice = "here" | "person" | "ask" | null;

/**
 * Hiding must come before showing: it clears a notice that is still up, and in the other order it
 * would take down the new one.
 */
export function _say(snack: SnackBar | null, text: string): void {
  if (snack === null) return;
  snack.hide();
  snack.show(text, { keyName: "remove-said" });
}

/**
 * Exists as a component so that the hooks have a place to run. reportFlag merely creates the
 * element, and so can be called from a loop or a condition in a caller's render.
 */
function RemoveButton(props: { state: AppState; c: Comment; poolKey: string; lang: string; onDone: () => void }): ReactNode {
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const tip = props.state.t("app.remove");
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key={`remove-${props.c.hash}`}
        aria-label={tip}
        onClick={() =>
          void removeCommentSheet({ dialogs, snack, stillShown }, props.state, props.c, props.poolKey, props.lang).then((done) => {
            // Called just when something was done; a closed sheet or a cancelled reason leaves the
            // caller's list alone.
            if (done) props.onDone();
          })
        }
        sx={{ color: "error.main", minWidth: 48, minHeight: 48 }}
      >
        <Close sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}

/** The remove button of a comment that is not the user's. */
export function reportFlag(state: AppState, c: Comment, poolKey: string, lang: string, onDone: () => void): ReactNode {
  return <RemoveButton state={state} c={c} poolKey={poolKey} lang={lang} onDone={onDone} />;
}

/**
 * Shows the sheet, then hands over to the branch for the choice made. True means the comment was
 * hidden or a report was handed in, even if that report is still waiting or was refused; false
 * means nothing was done.
 */
export async function removeCommentSheet(scope: RemoveScope, state: AppState, c: Comment, poolKey: string, lang: string): Promise<boolean> {
  if (scope.dialogs === null) return false;
  const t = state.t;
  // Either mark is enough to recognise the source. With both empty there is nothing to hide by, so
  // the sheet has two rows instead of three.
  const hasSource = c.who !== "" || c.kfp !== "";
  const rows: { choice: Exclude<Choice, null>; key: string; icon: ReactNode; text: string }[] = [
    { choice: "here", key: "remove-here", icon: <VisibilityOff />, text: t("app.remove_here") },
    ...(hasSource ? [{ choice: "person" as const, key: "remove-person-here", icon: <PersonOff />, text: t("app.remove_person_here") }] : []),
    { choice: "ask", key: "remove-ask", icon: <OutgoingMail />, text: t("app.remove_ask") },
  ];
  const choice = await scope.dialogs.ask<Choice>(
    (close) => (
      <Drawer anchor="bottom" open onClose={() => close(null)} data-key="remove-sheet">
        <List>
          {rows.map((r) => (
            <ListItemButton key={r.key} data-key={r.key} sx={{ minHeight: 56 }} onClick={() => close(r.choice)}>
              <ListItemIcon>{r.icon}</ListItemIcon>
              <ListItemText primary={r.text} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    ),
    null,
  );
  // Checked before any choice is acted on: if the screen went away while the sheet was open,
  // nothing is hidden or sent.
  if (!scope.stillShown()) return false;
  if (choice === "here") {
    // Hiding a single comment here needs no await and no delivery, so its notice can be shown
    // directly.
    state.community.hideCommentHere(c);
    state.notifyListeners();
    _say(scope.snack, t("app.removed_here"));
    return true;
  }
  if (choice === "person") return removePersonHere(scope, state, c, poolKey, lang);
  if (choice === "ask") return reportCommentDialog(scope, state, c, poolKey, lang);
  return false;
}

/** Tells how a report went: sent, refused by the website, or waiting in the queue. */
function sayDelivery(scope: RemoveScope, state: AppState, d: Delivery, sentKey: string, waitKey: string): void {
  // By now the work is done and the listeners are told; a screen that has gone just misses the
  // notice.
  if (!scope.stillShown()) return;
  if (d === "sent") _say(scope.snack, state.t(sentKey));
  else if (d === "refused") _say(scope.snack, state.t("app.report_refused"));
  else showWaitingSnack(scope.snack, state, waitKey);
}

export async function removePersonHere(scope: RemoveScope, state: AppState, c: Comment, poolKey: string, lang: string): Promise<boolean> {
  // The sheet already leaves this row out for a comment without a source, but the function is
  // exported and may be called without the sheet, so it checks again.
  if (c.who === "" && c.kfp === "") return false;
  // The delivery result decides just the wording of the notice. Sent, refused and waiting all lead
  // to true, so the caller treats the person as hidden in each case.
  const d = await state.community.blockPerson(c, poolKey, lang);
  state.notifyListeners();
  sayDelivery(scope, state, d, "app.removed_person_here", "app.note_waits_until_sent");
  return true;
}

/**
 * Holds the text while it is typed and closes with it, or with null when cancelled or dismissed.
 * The text is cut to 500 characters in the change handler as well as by the field's maxLength, and
 * Send stays disabled while it is blank.
 */
function ReasonDialog(props: { state: AppState; close: (reason: string | null) => void }): ReactNode {
  const t = props.state.t;
  const [reason, setReason] = useState("");
  return (
    <Dialog open onClose={() => props.close(null)} data-key="remove-ask-dialog" fullWidth>
      <DialogTitle>{t("app.remove_ask")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: "10px" }}>{t("app.remove_ask_explain")}</Typography>
        <TextField
          data-key="remove-ask-reason"
          label={t("app.remove_ask_reason")}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          multiline
          maxRows={3}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 500, autoCorrect: "on", spellCheck: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>{t("app.cancel")}</Button>
        <Button data-key="remove-ask-send" variant="contained" disabled={reason.trim() === ""} onClick={() => props.close(reason)}>
          {t("app.remove_ask_send")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a reason and hands the report to the community object. Unlike the sheet, it does not
 * check stillShown before sending: once the user has pressed Send the report goes, and just the
 * notice depends on the screen.
 */
export async function reportCommentDialog(scope: RemoveScope, state: AppState, c: Comment, poolKey: string, lang: string): Promise<boolean> {
  if (scope.dialogs === null) return false;
  const reason = await scope.dialogs.ask<string | null>((close) => <ReasonDialog state={state} close={close} />, null);
  // Null is a cancelled dialog. The blank test repeats the button's own rule, so an empty reason
  // is never reported however the dialog was closed.
  if (reason === null || reason.trim() === "") return false;
  // The reason is passed as typed; trim is used just for the test above.
  const d = await state.community.reportComment(c, poolKey, lang, reason);
  state.notifyListeners();
  sayDelivery(scope, state, d, "app.remove_ask_sent", "app.report_waits_until_sent");
  return true;
}
