// What the user does with an own note beyond its card: share it with or without its verse, send
// it at once, the send after each save while automatic publishing is on, and the question asked
// before automatic publishing is switched on.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { OutboxNote } from "../../data/user/user_store_notes";
import type { AppState } from "../../state/app_state/app_state";
import { NotesDaily } from "../../state/app_state/app_state_updates";
import { formatVerses } from "../verse/copy_format";
import { cssFontFamily, langTextStyle, type LangTextStyle } from "../controls/lang_fonts";
import { dirOf } from "../shell/layout";
import type { Dialogs, SnackBar } from "../controls/overlays";
import { ensurePostingTerms } from "../community/publish_screen";
import { shareQuote } from "../verse/quote_share";

/** Where a note action speaks and asks, and whether its screen is still there. */
export interface NoteActionScope {
  snack: SnackBar | null;
  dialogs: Dialogs | null;
  stillShown: () => boolean;
}

/** The note, then a blank line and the quote when there is one. */
export function noteShareText(note: string, quote: string): string {
  const n = note.trim();
  const q = quote.trim();
  return q === "" ? n : `${n}\n\n${q}`;
}

/** The verse a verse note is about, in the copy format, with its reference; empty texts otherwise. */
export function noteVerseQuote(state: AppState, note: OutboxNote): { quote: string; label: string } {
  const none = { quote: "", label: "" };
  if (note.level !== "verse") return none;
  const pack = state.langDbs.get(note.lang) ?? (state.hasData ? state.lang : null);
  if (pack === null) return none;
  const unit = pack.holder(note.place);
  if (unit === undefined) return none;
  const q = formatVerses(state, pack, [unit]);
  return { quote: q.plain, label: q.label };
}

function SharePreview(props: { note: string; verse: string; style: LangTextStyle | null }): ReactNode {
  const font = props.style === null ? undefined : { fontFamily: cssFontFamily(props.style.fontFamilies) };
  const lang = props.style?.lang;
  return (
    <Box data-key="note-share-preview" sx={{ maxHeight: "45vh", overflowY: "scroll", pr: "10px" }}>
      <Typography data-key="note-share-preview-note" lang={lang} dir={dirOf(props.note)} sx={{ whiteSpace: "pre-wrap", ...font }}>
        {props.note}
      </Typography>
      <Divider sx={{ my: "10px" }} />
      <Typography data-key="note-share-preview-verse" lang={lang} dir={dirOf(props.verse)} sx={{ whiteSpace: "pre-wrap", ...font }}>
        {props.verse}
      </Typography>
    </Box>
  );
}

export async function shareNote(scope: NoteActionScope, state: AppState, note: OutboxNote): Promise<void> {
  const { quote, label } = noteVerseQuote(state, note);
  let withVerse = false;
  if (quote !== "") {
    if (scope.dialogs === null) return;
    const answer = await scope.dialogs.ask<boolean | null>(
      (close) => (
        <Dialog open onClose={() => close(null)} slotProps={{ paper: { "data-key": "note-share-dialog" } as object }}>
          <DialogTitle>{state.t("app.share")}</DialogTitle>
          <DialogContent sx={{ width: 480, maxWidth: "100%" }}>
            <Typography variant="subtitle2" sx={{ mb: 1 }}>
              {label}
            </Typography>
            <SharePreview note={note.text.trim()} verse={quote.trim()} style={langTextStyle(state, note.lang)} />
          </DialogContent>
          <DialogActions>
            <Button data-key="note-share-only" onClick={() => close(false)}>
              {state.t("app.note_share_only")}
            </Button>
            <Button data-key="note-share-verse" variant="contained" onClick={() => close(true)}>
              {state.t("app.note_share_verse")}
            </Button>
          </DialogActions>
        </Dialog>
      ),
      null,
    );
    if (answer === null || !scope.stillShown()) return;
    withVerse = answer;
  }
  await shareQuote(state, noteShareText(note.text, withVerse ? quote : ""), label, { snack: scope.snack, stillShown: scope.stillShown });
}

/** Asks before automatic publishing is turned on; true only on an explicit yes. */
export function confirmAutoPublish(dialogs: Dialogs | null, state: AppState): Promise<boolean> {
  if (dialogs === null) return Promise.resolve(false);
  return dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} slotProps={{ paper: { "data-key": "auto-publish-confirm" } as object }}>
        <DialogContent>
          <Typography>{state.t("app.auto_publish_confirm")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="auto-publish-yes" onClick={() => close(true)}>
            {state.t("app.auto_publish_yes")}
          </Button>
          <Button data-key="auto-publish-cancel" variant="contained" autoFocus onClick={() => close(false)}>
            {state.t("app.cancel")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}

/** The message after a send: waiting while Offline is on, else the counts and the run's note. */
export function sendMessage(state: Pick<AppState, "t">, report: { sent: number; refused: number; failed: number; note: string | null } | null, quiet: boolean): string | null {
  if (report === null) return state.t("app.offline_notes_wait");
  if (quiet && report.sent > 0) return null;
  const counts = state.t("app.pub_done", { sent: report.sent, refused: report.refused, failed: report.failed });
  return report.note === null ? counts : `${counts} ${state.t(report.note)}`;
}

export async function sendNoteNow(scope: NoteActionScope, state: AppState, id: number, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
  // Taken now: the message may still be shown after the screen that asked has gone.
  const snack = scope.snack;
  if (!(await ensurePostingTerms(scope.dialogs, state.community, state.t))) return;
  const report = await NotesDaily.sendNotesNow(state, new Set([id]));
  const message = sendMessage(state, report, quiet);
  if (message === null || snack === null) return;
  snack.hide();
  snack.show(message, { keyName: "note-send-said" });
}

export async function afterNoteSaved(scope: NoteActionScope, state: AppState, id: number): Promise<void> {
  if (NotesDaily.autoPublishNotes(state)) await sendNoteNow(scope, state, id, { quiet: true });
}
