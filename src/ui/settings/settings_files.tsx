// Saving the user's data to a file and bringing it back. The file goes out as a download (a
// Blob through a link with a file name), which works the same on phones and desktops but never
// tells whether the user kept it; so the message says where it went, and only a failure to make
// the download at all offers the text to copy instead. A browser writes the clipboard only
// within a tap, so that copy waits behind a button. Reading the clipboard needs the user's
// leave as well, so where a picked file cannot be read the user pastes the text into a box.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState, type ReactNode } from "react";
import { importMessage } from "../../data/user/backup_import";
import { maxSavedBytes, maxSavedMb, readSavedText, savedFileName, utf8Length } from "../../data/user/saved_file";
import { copyPlain, pickSavedFile, type PickedSavedFile } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import type { Dialogs, SnackBar } from "../controls/overlays";

/** What a download needs of the page. */
export interface DownloadPage {
  createElement(tag: "a"): HTMLAnchorElement;
  readonly body: { appendChild(node: Node): unknown };
}

/** Hands the text to the browser as a file download; throws when the download cannot be made. */
export function downloadText(text: string, fileName: string, page: DownloadPage = document): void {
  const url = URL.createObjectURL(new Blob([new TextEncoder().encode(text)], { type: "application/json" }));
  try {
    const a = page.createElement("a");
    a.href = url;
    a.download = fileName;
    a.rel = "noopener";
    a.style.display = "none";
    page.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The browser has taken its own hold on the file by then; a minute covers a slow start.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The file saver of the settings; replaceable for tests. */
export const fileSaver = { save: downloadText };

/**
 * Sends the text as a file and says so; when the download cannot be made, says the file was not
 * saved and offers to copy the text instead.
 */
export function saveAndSay(state: AppState, snack: SnackBar | null, text: string, fileName: string): void {
  try {
    fileSaver.save(text, fileName);
  } catch {
    snack?.show(state.t("app.not_saved"), {
      durationMs: 10_000,
      keyName: "save-failed",
      action: {
        label: state.t("app.copy_as_text"),
        run: () => {
          void copyPlain(text).then((ok) => snack.show(state.t(ok ? "app.copied" : "app.copy_failed"), { keyName: "save-copied" }));
        },
      },
    });
    return;
  }
  snack?.show(state.t("app.saved_download"), { keyName: "saved-download" });
}

/** The backup of everything the user keeps, sent as a download. */
export async function exportUserData(state: AppState, snack: SnackBar | null, stillShown: () => boolean): Promise<void> {
  await state.saveUserData();
  const text = state.user.exportJson();
  if (!stillShown()) return;
  saveAndSay(state, snack, text, savedFileName(state._now()));
}

/** A box to paste a saved text into; the text, or none when the user closes it. */
export function askPastedText(dialogs: Dialogs | null, state: AppState, title: string): Promise<string | null> {
  if (dialogs === null) return Promise.resolve(null);
  return dialogs.ask<string | null>((close) => <PasteDialog state={state} title={title} close={close} />, null);
}

function PasteDialog(props: { state: AppState; title: string; close: (text: string | null) => void }): ReactNode {
  const { state, close } = props;
  const [text, setText] = useState("");
  return (
    <Dialog open fullWidth onClose={() => close(null)} data-key="paste-dialog">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={4}
          maxRows={10}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "data-key": "paste-box", "aria-label": props.title } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="paste-cancel" onClick={() => close(null)}>
          {state.t("app.cancel")}
        </Button>
        <Button data-key="paste-import" disabled={text.trim() === ""} onClick={() => close(text)}>
          {state.t("app.import_btn")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The picked file's text; the pasted text when no file could be had and the user pasted one;
 * none when nothing; "too large" for a file or text over the bound (a saved document's unless
 * another is given), which is not read.
 */
export async function pickedText(
  state: AppState,
  dialogs: Dialogs | null,
  pick: (maxBytes: number) => Promise<PickedSavedFile | null> = (maxBytes) => pickSavedFile(document, maxBytes),
  maxBytes: number = maxSavedBytes,
): Promise<string | null | "too large"> {
  let picked: PickedSavedFile | null;
  try {
    picked = await pick(maxBytes);
  } catch {
    const pasted = await askPastedText(dialogs, state, state.t("app.paste_saved"));
    return pasted !== null && utf8Length(pasted) > maxBytes ? "too large" : pasted;
  }
  if (picked === null) return null;
  if ((picked.size ?? picked.bytes.length) > maxBytes) return "too large";
  try {
    return readSavedText(picked.bytes);
  } catch {
    return askPastedText(dialogs, state, state.t("app.paste_saved"));
  }
}

/**
 * Resolves once the page has drawn a frame, so that what was shown just before is on the screen
 * while a long synchronous call runs. A page that draws no frames (hidden behind another tab)
 * goes on after a short while.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 250);
    if (typeof requestAnimationFrame !== "function") return;
    // A frame's callbacks run just before it is drawn; a task they start runs once it is.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Brings a saved text in and says what came; any failure says the text could not be read. */
export function importUserText(state: AppState, snack: SnackBar | null, text: string): void {
  let message: string;
  try {
    const user = state.user;
    user.importJson(text);
    state.applyImportedSettings();
    state.community.rememberSentNotes();
    state.forgetBackSteps();
    state.notifyListeners();
    message = importMessage(user.lastImport, state.t);
    if (user.oldNotesImported > 0) message += ` ${state.t("app.import_old_notes", { n: user.oldNotesImported })}`;
  } catch {
    message = state.t("app.import_failed");
  }
  snack?.show(message, { durationMs: 8000, keyName: "import-message" });
}

/**
 * The import row's action: a picked file, or pasted text where the file cannot be read. One over
 * the bound is refused at once. The import itself is one synchronous call that holds the page
 * (all or nothing, in one transaction); the screen first says the data is coming in and lets
 * that message draw.
 */
export async function importUserData(
  state: AppState,
  snack: SnackBar | null,
  dialogs: Dialogs | null,
  stillShown: () => boolean,
  pick?: (maxBytes: number) => Promise<PickedSavedFile | null>,
  frame: () => Promise<void> = afterFrame,
): Promise<void> {
  const text = await pickedText(state, dialogs, pick);
  if (text === null || !stillShown()) return;
  if (text === "too large") {
    snack?.show(state.t("app.import_too_large", { mb: maxSavedMb }), { durationMs: 8000, keyName: "import-message" });
    return;
  }
  snack?.show(state.t("app.importing"), { durationMs: null, keyName: "import-busy" });
  await frame();
  importUserText(state, snack, text);
}
