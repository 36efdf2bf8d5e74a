// The Signature IDs page: the device's IDs with their default, labels and counts, and making,
// bringing in, copying out and deleting them. A copied-out ID is the private key itself, so the
// page empties the clipboard again after two minutes and when it closes.
import Add from "@mui/icons-material/Add";
import Login from "@mui/icons-material/Login";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { BadTypedId, idFromTypedText, idToTypedText, type AuthorId } from "../../community/author_id";
import type { AppState } from "../../state/app_state/app_state";
import { localDay, shownTime } from "../../state/local_time";
import { askText } from "../controls/ask_text";
import { ClipboardGuard, pageFocusEvents, type ReadableClipboard } from "./clipboard_guard";
import { useDialogs, useSnackBar, type Dialogs } from "../controls/overlays";
import { openPage, usePageBack, type PageNav } from "../shell/page_nav";
import { AppBackButton } from "../controls/small_controls";

export { idLabel } from "../../state/notes_states";

/**
 * Passed to ClipboardGuard as a function, so the clipboard is looked up when the guard asks for
 * it. Browsers leave navigator.clipboard undefined on pages that are not a secure context, and the
 * result is then null.
 */
function pageClipboard(): ReadableClipboard | null {
  return typeof navigator !== "undefined" && navigator.clipboard ? navigator.clipboard : null;
}

/**
 * Within this module the name covers the browser's own confirm. Without dialogs, or when the
 * dialog is dismissed, the answer is false, so neither copying nor deleting goes ahead unasked.
 * yesKey marks the button and also names the dialog: "sig-delete-yes" gives
 * "sig-delete-yes-dialog".
 */
function confirm(dialogs: Dialogs | null, text: string, cancel: string, yes: string, yesKey: string): Promise<boolean> {
  if (dialogs === null) return Promise.resolve(false);
  return dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} data-key={`${yesKey}-dialog`}>
        <DialogContent>
          <Typography>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{cancel}</Button>
          <Button data-key={yesKey} variant="contained" onClick={() => close(true)}>
            {yes}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}

/**
 * Collects the text and does no checking of its own; bringIn below judges it after the dialog has
 * closed. Null means cancelled, while an empty string means the user confirmed an empty field, and
 * bringIn treats both as nothing to do.
 */
function BringInDialog(props: { state: AppState; close: (text: string | null) => void }): ReactNode {
  const t = props.state.t;
  const [text, setText] = useState("");
  return (
    <Dialog open onClose={() => props.close(null)} data-key="sig-bring-in-dialog" fullWidth>
      <DialogTitle>{t("app.sig_import")}</DialogTitle>
      <DialogContent>
        <TextField
          data-key="sig-bring-in-field"
          placeholder={t("app.sig_bring_in_hint")}
          value={text}
          autoFocus
          fullWidth
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the import button.
            if (e.key === "Enter") props.close(text);
          }}
          // The nearest the web has to a visible-password keyboard: nothing corrected or learnt.
          slotProps={{ htmlInput: { autoComplete: "off", autoCorrect: "off", autoCapitalize: "off", spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>{t("app.cancel")}</Button>
        <Button data-key="sig-bring-in-go" variant="contained" onClick={() => props.close(text)}>
          {t("app.import_btn")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The store owns the IDs; the page keeps no copy of the list. An action changes the store and then
 * calls changed, which redraws the page through the subscription. Actions that wait for a dialog
 * check open before changing the store, so closing the page abandons them.
 */
export function SignatureIdsScreen(props: { state: AppState }): ReactNode {
  const { state } = props;
  const back = usePageBack();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const t = state.t;
  const open = useRef(true);
  const say = (text: string, keyName = "sig-said"): void => {
    // A closed page says nothing more, which also covers an action that finishes late.
    if (!open.current || snack === null) return;
    snack.hide();
    snack.show(text, { keyName });
  };
  // The guard is created once and would otherwise keep the say of the first render, with the snack
  // bar of that time. Going through the ref gives it the current one.
  const sayRef = useRef(say);
  sayRef.current = say;
  // The function form of useState creates one guard for the life of the page; building it in the
  // render body would lose track of an earlier copy on the next redraw.
  const [guard] = useState(() => new ClipboardGuard(pageClipboard, pageFocusEvents(), () => sayRef.current(t("app.sig_clipboard_cleared"))));
  useEffect(() => {
    open.current = true;
    return () => {
      // Cleared before the guard is disposed, so a notice that the disposal might cause is
      // swallowed by say.
      open.current = false;
      void guard.dispose();
    };
  }, [guard]);
  const store = state.community.store;
  const changed = (): void => state.notifyListeners();
  const ids = store.authorIds();

  // A failed save is told to the user and ends here; changed is called just when there is a new ID
  // to show.
  const makeNew = async (): Promise<void> => {
    try {
      await store.newAuthorId();
    } catch {
      say(t("app.sig_save_failed"));
      return;
    }
    changed();
  };

  const rename = async (a: AuthorId): Promise<void> => {
    const text = await askText(dialogs, t("app.rename"), t("app.sig_label"), t("app.save"), t("app.cancel"), { initial: a.label });
    // Cancelling gives null, and a blank label is ignored, so the ID keeps its old name in both
    // cases. A label with text in it is passed on as typed, outer spaces included.
    if (text === null || text.trim() === "" || !open.current) return;
    store.renameAuthorId(a.id, text);
    changed();
  };

  const copyOut = async (a: AuthorId): Promise<void> => {
    const key = a.key;
    // An ID whose key is null has nothing to copy out, so the button then does nothing, before any
    // warning is shown.
    if (key === null) return;
    const ok = await confirm(dialogs, t("app.sig_copy_warn"), t("app.cancel"), t("app.copy"), "sig-copy-yes");
    if (!ok) return;
    // The copy goes through the guard rather than straight to the clipboard, because the guard has
    // to know about it to clear it later. Its result tells whether the copy worked and picks the
    // notice.
    const copied = await guard.copy(idToTypedText(key.privateHex));
    say(t(copied ? "app.sig_copied" : "app.copy_failed"));
  };

  const remove = async (a: AuthorId): Promise<void> => {
    // Counted before the question is put, so the user sees how many notes were sent under this ID
    // before agreeing to delete it.
    const n = store.notesSentUnder(a.fp);
    const ok = await confirm(dialogs, t("app.sig_delete_q", { label: a.label, n }), t("app.cancel"), t("app.sig_delete"), "sig-delete-yes");
    if (!ok || !open.current) return;
    store.deleteAuthorId(a.id);
    changed();
    // The overwritten private value leaves the database file only with a vacuum.
    setTimeout(() => {
      // The timer is not tied to the page, so it still fires if the page closes within the two
      // seconds. It touches the store alone and shows nothing, which is why that does no harm to a
      // closed page.
      try {
        store.vacuumIfDue();
      } catch {
        // The deletion itself is stored; a failed clean-up is tried again another time.
      }
    }, 2000);
  };

  // Goes through asking, decoding, storing and matching in that order. Each stage that fails ends
  // the function with its own message, so a mistyped ID never reaches the store.
  const bringIn = async (): Promise<void> => {
    if (dialogs === null) return;
    const text = await dialogs.ask<string | null>((close) => <BringInDialog state={state} close={close} />, null);
    if (text === null || text.trim() === "" || !open.current) return;
    let hex: string;
    try {
      hex = idFromTypedText(text);
    } catch (e) {
      // BadTypedId means the text itself was wrong, and its key names the message to show. Any
      // other error is not the user's typing and is thrown on.
      if (e instanceof BadTypedId) {
        say(t(e.key));
        return;
      }
      throw e;
    }
    let found: AuthorId;
    let fresh: boolean;
    try {
      // fresh is false when the device already had this ID; found is then that existing one, and
      // the notice says so instead of reporting an import.
      [found, fresh] = await store.bringInAuthorId(hex);
    } catch {
      say(t("app.sig_save_failed"));
      return;
    }
    // Placed before the redraw and the count below, so both take in whatever it changes.
    state.community.reconcile();
    changed();
    const n = store.notesSentUnder(found.fp);
    say(fresh ? t("app.sig_in_ok", { label: found.label, n }) : t("app.sig_in_have", { label: found.label }), "sig-in-said");
  };

  // The cards ask the store for their note counts while rendering, so a call to changed refreshes
  // the numbers along with the labels and the default mark. The default ID has no button to make
  // it the default.
  return (
    <Box data-key="sig-ids-screen" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: 1 }}>
        <AppBackButton tooltip={t("app.back")} onPress={back} />
        <Typography variant="h6" component="h1" sx={{ px: 1 }}>
          {t("app.sig_ids")}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        <Typography sx={{ mb: 1 }}>{t("app.sig_ids_about")}</Typography>
        {ids.length === 0 && (
          <Typography data-key="sig-none" variant="body2" sx={{ color: "text.secondary" }}>
            {t("app.sig_none")}
          </Typography>
        )}
        {ids.map((a) => (
          <Card key={a.id} data-key={`sig-id-${a.id}`} variant="outlined" sx={{ p: 1.5, mt: 1 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography data-key={`sig-label-${a.id}`} variant="h6">
                {a.label}
              </Typography>
              {a.isDefault && <Chip data-key={`sig-default-${a.id}`} size="small" label={t("app.sig_default")} />}
            </Box>
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {`${t("app.sig_made_on", { day: localDay(shownTime(new Date(a.created))) })}  ·  ${t("app.sig_notes_n", { n: store.notesSentUnder(a.fp) })}`}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
              {!a.isDefault && (
                <Button data-key={`sig-set-default-${a.id}`} onClick={() => (store.setDefaultAuthorId(a.id), changed())}>
                  {t("app.sig_set_default")}
                </Button>
              )}
              <Button data-key={`sig-rename-${a.id}`} onClick={() => void rename(a)}>
                {t("app.rename")}
              </Button>
              <Button data-key={`sig-copy-${a.id}`} onClick={() => void copyOut(a)}>
                {t("app.sig_copy")}
              </Button>
              <Button data-key={`sig-delete-${a.id}`} onClick={() => void remove(a)}>
                {t("app.sig_delete")}
              </Button>
            </Box>
          </Card>
        ))}
        <Button data-key="sig-new" variant="contained" startIcon={<Add />} sx={{ mt: 2 }} onClick={() => void makeNew()}>
          {t("app.sig_new")}
        </Button>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {t("app.sig_new_hint")}
        </Typography>
        <Button data-key="sig-bring-in" variant="outlined" startIcon={<Login />} sx={{ mt: 2 }} onClick={() => void bringIn()}>
          {t("app.sig_import")}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the page in the navigator of the area it is opened from (none: over the whole app); completes when it is closed. */
export function openSignatureIds(state: AppState, nav: PageNav | null = null): Promise<void> {
  return openPage(nav, () => <SignatureIdsScreen state={state} />, "signature-ids");
}
