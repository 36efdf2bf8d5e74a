// The read-shade choice of the settings, and the card that counts the verses marked read and
// lets the user start again. Clearing asks first: the marks cannot be brought back.
import RestartAlt from "@mui/icons-material/RestartAlt";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { useDialogs, type Dialogs } from "../controls/overlays";
import { SwitchRow } from "./settings_rows";

/** The verses of the common numbering, the whole that the count is out of. */
export const kjvVerseTotal = 31102;

/**
 * Ties the calling component to the state's notices, so that it draws again when the snapshot
 * changes. The snapshot itself is dropped, since the callers read the current values straight from
 * the state while drawing.
 */
function useNotified(state: AppState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

export function ReadShadeSwitch(props: { state: AppState }): ReactNode {
  const { state } = props;
  useNotified(state);
  return (
    <SwitchRow
      title={state.t("app.read_shade")}
      hint={state.t("app.read_shade_hint")}
      value={state.readShade}
      onChange={(on) => state.setReadShade(on)}
      keyName="read-shade"
    />
  );
}

export function ReadShadeBox(props: { state: AppState }): ReactNode {
  const { state } = props;
  useNotified(state);
  const dialogs = useDialogs();
  // Read afresh at every drawing and not kept in component state, so the count follows the notices
  // that useNotified listens for.
  const n = state.user.readCount();
  // With a count of 0 the row is disabled, so the question is not asked when there is nothing to
  // clear. The count is still shown then, as 0 out of 31102.
  return (
    <Card data-key="read-box" variant="outlined" sx={{ mx: 2, bgcolor: "transparent" }}>
      <ListItemButton data-key="read-clear" disabled={n < 1} onClick={() => void _startAgain(dialogs, state)}>
        <ListItemIcon>
          <RestartAlt />
        </ListItemIcon>
        <ListItemText primary={state.t("app.read_clear")} secondary={state.t("app.read_count", { n, total: kjvVerseTotal })} />
      </ListItemButton>
    </Card>
  );
}

/**
 * Without a dialog host the question cannot be put, so nothing is cleared. Closing the dialog by a
 * tap outside or by Escape counts as a no, the same as the cancel button.
 */
async function _startAgain(dialogs: Dialogs | null, state: AppState): Promise<void> {
  if (dialogs === null) return;
  const yes = await dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)}>
        <DialogContent>
          <DialogContentText>{state.t("app.read_clear_ask")}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button data-key="read-clear-no" onClick={() => close(false)}>
            {state.t("app.cancel")}
          </Button>
          <Button data-key="read-clear-yes" onClick={() => close(true)}>
            {state.t("app.remove")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
  // Only an explicit yes goes on. The marks are cleared before the listeners are told, because the
  // card reads the count again on that notice and would otherwise draw the old number.
  if (!yes) return;
  state.user.clearRead();
  state.notifyListeners();
}
