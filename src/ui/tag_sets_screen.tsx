// The list-set page of the settings: all lists saved as one list-set file, and a list-set file
// brought in as new lists under a name the user gives the set.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState, type ReactNode } from "react";
import { importMessage } from "../data/backup_import";
import { exportTagSet, importTagSet, tagSetBy } from "../data/list_set_file";
import { listsFileName } from "../data/saved_file";
import type { AppState } from "../state/app_state";
import { AppScope } from "./app_scope";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "./overlays";
import { pickedText, saveAndSay } from "./settings_files";
import { SettingsPageHead } from "./settings_nav";

/** Every list of the user as one list-set file, signed with the pen name, sent as a download. */
export async function exportAllLists(state: AppState, snack: SnackBar | null): Promise<void> {
  // The save is awaited first, so the file is built only once it has finished; if it fails, no
  // file is made.
  await state.saveUserData();
  const names = state.user.tags().map((t) => t.name);
  const penName = state.community.author;
  // Every list name goes into the set, so no list is left out; the same names also help to form
  // the file's name below.
  const text = exportTagSet(state.user, penName, new Set(names));
  saveAndSay(state, snack, text, listsFileName(true, penName, names, state._now()));
}

/** Asks the name the set's lists are to carry, offering the sender's name. */
function askSetName(dialogs: Dialogs | null, state: AppState, offered: string): Promise<string | null> {
  // With nowhere to show a dialog the answer is null, the same as a cancel, so importListSet stops
  // before it changes anything.
  if (dialogs === null) return Promise.resolve(null);
  return dialogs.ask<string | null>((close) => <SetNameDialog state={state} offered={offered} close={close} />, null);
}

/**
 * Answers once through `close`: null for cancel or dismissal, the typed text for the import
 * button. The text is passed on as typed, even when empty; importListSet decides what a blank name
 * means.
 */
function SetNameDialog(props: { state: AppState; offered: string; close: (name: string | null) => void }): ReactNode {
  const { state, close } = props;
  // The offered name is only the starting value; from then on the field's text lives in this
  // state.
  const [name, setName] = useState(props.offered);
  return (
    <Dialog open fullWidth onClose={() => close(null)} data-key="tagset-name-dialog">
      <DialogTitle>{state.t("app.tagset_set_name")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { "data-key": "tagset-name", "aria-label": state.t("app.tagset_set_name") } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="tagset-name-cancel" onClick={() => close(null)}>
          {state.t("app.cancel")}
        </Button>
        <Button data-key="tagset-name-ok" onClick={() => close(name)}>
          {state.t("app.import_btn")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A list-set file (or pasted text) brought in as new lists under the set's name. */
export async function importListSet(state: AppState, snack: SnackBar | null, dialogs: Dialogs | null): Promise<void> {
  const text = await pickedText(state, dialogs);
  if (text === null) return;
  // `||` and not `??`, so that an empty sender's name also falls back to the default name.
  const offered = tagSetBy(text) || state.t("app.listset_default_name");
  const name = await askSetName(dialogs, state, offered);
  // Only null ends the import here; an empty string is an answer and is handled below.
  if (name === null) return;
  let message: string;
  try {
    // A name of spaces only counts as blank and gives way to the offered one; any other name is
    // passed as typed, with its outer spaces. The order matters: the import must run before
    // `lastImport` is read for the message, and listeners are told only when it did not throw.
    importTagSet(state.user, text, name.trim() === "" ? offered : name);
    state.notifyListeners();
    message = importMessage(state.user.lastImport, state.t);
  } catch {
    // A throw from any of the steps above ends here, so the user gets a message either way.
    message = state.t("app.import_failed");
  }
  // The import stands even when there is no snack bar to report it.
  snack?.show(message, { durationMs: 8000, keyName: "import-message" });
}

export function TagSetsScreen(): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const dialogs = useDialogs();
  return (
    <Box data-key="tagsets-screen" sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <SettingsPageHead title={state.t("app.listset_title")} />
      <Box sx={{ overflowY: "auto", px: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 760, width: "100%", mx: "auto" }}>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          <Button variant="outlined" data-key="tagset-export" onClick={() => void exportAllLists(state, snack)}>
            {state.t("app.listset_export")}
          </Button>
          <Button variant="outlined" data-key="tagset-import" onClick={() => void importListSet(state, snack, dialogs)}>
            {state.t("app.listset_import")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
