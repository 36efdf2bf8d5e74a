// The one question before anything is taken off the device: "Remove … from this device?" with
// Cancel and Remove. Only a press of Remove answers yes; closing the dialog any other way is no.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import type { AppState } from "../../state/app_state/app_state";
import type { Dialogs } from "./overlays";

export function confirmRemoveFromDevice(dialogs: Dialogs | null, state: AppState, name: string, yesKey = "remove-yes"): Promise<boolean> {
  if (dialogs === null) return Promise.resolve(false);
  return dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} data-key="remove-dialog">
        <DialogTitle sx={{ fontSize: "1.125rem" }}>{state.t("app.remove_q", { name })}</DialogTitle>
        <DialogActions>
          <Button data-key="remove-no" onClick={() => close(false)}>
            {state.t("app.cancel")}
          </Button>
          <Button data-key={yesKey} variant="contained" onClick={() => close(true)}>
            {state.t("app.remove")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}
