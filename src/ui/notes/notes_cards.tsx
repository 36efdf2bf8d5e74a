// The cards of a notes panel: an own note with its state, tick box and actions, and a stored
// comment with its author line and, for the user's own published entry, its signed edit and
// delete. Comment text is drawn as text, never as markup. `askLongText` is the edit dialog both use.
import Block from "@mui/icons-material/Block";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Edit from "@mui/icons-material/Edit";
import Outbox from "@mui/icons-material/Outbox";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Public from "@mui/icons-material/Public";
import Schedule from "@mui/icons-material/Schedule";
import Send from "@mui/icons-material/Send";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Comment } from "../../community/comments";
import { Outcome, type Answer, type Pool } from "../../community/protocol";
import type { OutboxNote } from "../../data/user/user_store_notes";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import {
  idLabel, makeLocalCopy, noteOnDeviceOnly, noteStateLine, noteUndoable, reasonAlone, scriptOf, sentElsewhere, sentUnderLine,
  setNoteTicked, tickable, ticked, tooShortForNote,
} from "../../state/notes_states";
import { AppTextBox, TextController } from "../controls/app_text_box";
import { TextBoxDialog } from "../controls/ask_text";
import { dirOf } from "../shell/layout";
import { afterNoteSaved, sendNoteNow, shareNote, type NoteActionScope } from "./notes_actions";
import type { Dialogs } from "../controls/overlays";
import { ensurePostingTerms } from "../community/publish_screen";
import { hoverRef, showRefPreview } from "../verse/ref_preview";
import { reportFlag } from "../community/comment_flag";
import { copyNamed } from "../controls/small_controls";
import { noteText, type ThingActions, ThingAct } from "../controls/thing_acts";
import { showDeletedUndo } from "../controls/thing_acts_sets";
import { ThingDotsButton } from "../controls/thing_acts_sheet";

/** What a card needs of the panel it stands in. */
export interface CardScope extends NoteActionScope {
  /** A short message through the panel's host; nothing when there is none or the panel is gone. */
  say: (text: string) => void;
}

/** The longest text the edit box takes by typing; a longer note already written is never cut. */
export const editBoxLimit = 3000;

/** The edit box's limit for a starting text: it stops more typing but never cuts what is there. */
export function editLimitFor(initial: string): number {
  // A 200-unit note gets a limit of 3000. One of 4200 units gets 4200: it opens whole, and typing
  // can only refill what was removed.
  return Math.max(editBoxLimit, initial.length);
}

/**
 * Whether the labelled buttons fit: each label's width plus 54 (the icon, its gap and the
 * button's padding), summed, within the width.
 */
export function actionsFitWithWords(measure: (label: string) => number, labels: readonly string[], width: number): boolean {
  // Labels measuring 60, 70 and 50 need 114 + 124 + 104 = 342, so a width of 342 still fits and
  // 341 does not. With no labels the sum is 0 and the answer is yes.
  let sum = 0;
  for (const l of labels) sum += measure(l) + 54;
  return width >= sum;
}

/**
 * One canvas shared by the cards, made at the first measurement and never put in the page. It
 * keeps the last font set on it, so `decide` sets the font before each measurement.
 */
let measureCanvas: HTMLCanvasElement | null = null;

/** Decides again on every width of the box, and once more when the fonts have loaded. */
function useFitsWithWords(labels: readonly string[]): [(el: HTMLDivElement | null) => void, boolean] {
  // The element is held in state, not in a ref, so that its arrival or replacement renders again
  // and runs the effect below with it.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // Words are assumed until measured. The layout effect corrects this before the browser paints,
  // so a narrow card does not flash its labels first.
  const [fits, setFits] = useState(true);
  // Callers pass a new array on each render; the joined text stays equal while the labels do,
  // which spares a new observer every time. The separator keeps ["ab", "c"] apart from ["a",
  // "bc"].
  const key = labels.join("\u0000");
  useLayoutEffect(() => {
    if (el === null) return;
    // The wait for the fonts cannot be called off, so this flag stops a late `decide` from acting
    // for an element that has been let go.
    let gone = false;
    const decide = (): void => {
      if (gone) return;
      measureCanvas ??= document.createElement("canvas");
      const ctx = measureCanvas.getContext("2d");
      // Without a drawing context the last decision stands.
      if (ctx === null) return;
      // The font comes from the measured box itself, which the card gives the button typography
      // for this purpose.
      ctx.font = getComputedStyle(el).font;
      setFits(actionsFitWithWords((l) => ctx.measureText(l).width, labels, el.clientWidth));
    };
    decide();
    // The box takes its width from the free space in the row, not from its content, so swapping
    // words for icons does not change the width and cannot set off an endless back and forth.
    const watch = new ResizeObserver(decide);
    watch.observe(el);
    // Label widths can change once a web font replaces the fallback, with no change in the box's
    // size for the observer to report. Where the browser has no `document.fonts`, the whole chain
    // is skipped.
    void document.fonts?.ready.then(decide);
    return () => {
      gone = true;
      watch.disconnect();
    };
    // The labels are compared by their joined text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [el, key]);
  return [setEl, fits];
}

/** The edit dialog: the typed text when OK is pressed, none when cancelled or dismissed. */
export function askLongText(dialogs: Dialogs | null, title: string, ok: string, cancel: string, initial: string): Promise<string | null> {
  // With nowhere to ask, the answer is the same as a cancel, so callers need only one check.
  if (dialogs === null) return Promise.resolve(null);
  // Made outside the drawing function, so the typed text survives the dialog being drawn again. OK
  // reads it at the moment of the press and returns it untrimmed; trimming is left to the caller.
  const controller = new TextController(initial);
  return dialogs.ask<string | null>(
    (close) => (
      <TextBoxDialog
        title={title}
        keyName="long-text-dialog"
        onDismiss={() => close(null)}
        content={
          <Box sx={{ width: 480, maxWidth: "100%" }}>
            <AppTextBox
              boxKey="long-text-box"
              controller={controller}
              decoration={{ variant: "outlined" }}
              minLines={3}
              maxLines={10}
              maxLength={editLimitFor(initial)}
              autofocus
            />
          </Box>
        }
        actions={[
          <Button key="cancel" data-key="long-text-cancel" onClick={() => close(null)}>
            {cancel}
          </Button>,
          <Button key="ok" data-key="long-text-ok" variant="contained" onClick={() => close(controller.text)}>
            {ok}
          </Button>,
        ]}
      />
    ),
    null,
  );
}

/**
 * The icon a card shows where it has no tick box. A status not named here gets the phone, the same
 * as a note kept on the device.
 */
export function noteStateIcon(status: string): ReactNode {
  const sx = { fontSize: 20 };
  switch (status) {
    case "ready":
      return <Outbox sx={sx} />;
    case "sent":
      return <Schedule sx={sx} />;
    case "published":
      return <Public sx={sx} />;
    case "refused":
      return <Block sx={sx} />;
    case "failed":
      return <CloudOffOutlined sx={sx} />;
    case "removed":
      return <VisibilityOffOutlined sx={sx} />;
    default:
      return <PhoneAndroid sx={sx} />;
  }
}

/** The first 80 UTF-16 units of a long note, with "…". */
export function noteSheetTitle(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * Runs in a fixed order: ask for the text, drop out if nothing is to be saved, look at the note
 * again, make it local if need be, then store, redraw and perhaps send.
 */
async function editMine(scope: CardScope, state: AppState, note: OutboxNote): Promise<void> {
  const typed = await askLongText(scope.dialogs, state.t("js.ci_edit"), state.t("app.save"), state.t("js.ci_cancel"), note.text);
  // The dialog may stay open for long; if the panel has gone meanwhile, nothing is saved.
  if (typed === null || !scope.stillShown()) return;
  const text = typed.trim();
  // An unchanged text ends here, so pressing OK without an edit neither makes a local copy nor
  // sets off an automatic send.
  if (text === note.text) return;
  if (tooShortForNote(text)) {
    scope.say(state.t("app.note_too_short"));
    return;
  }
  // Read again from the store, because the note may have been sent or deleted while the dialog was
  // open. The checks below go by its present state, not by the one the card was drawn with.
  const now = state.user.note(note.id);
  if (now === null) return;
  // A note for which `sentElsewhere` holds is turned into a local copy before its text changes.
  // Any other note must still be on the device only; if it no longer is, the stored text is left
  // as it was.
  if (sentElsewhere(state, now)) makeLocalCopy(state, now);
  else if (!noteOnDeviceOnly(now.status)) return;
  state.user.updateNote(note.id, { text });
  // Listeners are told before the send is awaited, so the new text shows at once and does not wait
  // for the network.
  state.notifyListeners();
  await afterNoteSaved(scope, state, note.id);
}

/**
 * Deletes at once, without a question; the undo offered afterwards takes the place of one.
 */
function deleteIt(scope: CardScope, state: AppState, note: OutboxNote): void {
  const snack = scope.snack;
  state.user.deleteNote(note.id);
  state.notifyListeners();
  // Every note gets its undo: a refused or sent note's text may exist nowhere else.
  showDeletedUndo(snack, state.t("app.note_deleted"), state.t("app.undo"), () => {
    // Puts back the note object the card was drawn with, which this closure keeps after the store
    // has dropped it.
    state.user.restoreNote(note);
    state.notifyListeners();
  });
}

/**
 * One entry of the card's action list. The same list feeds the button row, the measuring of its
 * labels and the sheet behind the dots, so an action added to it turns up in each of them.
 */
interface NoteAction {
  key: string;
  id: string;
  /**
   * Called with 18 beside a label, 20 when the icon stands alone, and 24 in the sheet.
   */
  icon: (size: number) => ReactNode;
  label: string;
  /**
   * Null means the action is shown but cannot be used now: its button is disabled, and in the
   * sheet it carries the offline hint.
   */
  run: (() => void) | null;
}

/**
 * An own note's card. It first works out from the note's state what may be done, then builds the
 * actions, and only then draws, since the choice between words and icons depends on the finished
 * list.
 */
export function MyNoteCard(props: { scope: CardScope; state: AppState; note: OutboxNote }): ReactNode {
  const { scope, state, note } = props;
  const t = state.t;
  const id = note.id;
  const elsewhere = sentElsewhere(state, note);
  // Must agree with the checks in `editMine`: a note sent elsewhere can be edited because
  // `editMine` makes it local first.
  const editable = noteOnDeviceOnly(note.status) || elsewhere;
  // Being offline takes away an action's `run`, not the action, so the buttons keep their places
  // and the row need not be measured anew.
  const offline = state.offline;
  const actions: NoteAction[] = [];
  if (elsewhere) {
    actions.push({
      key: `note-send-new-${id}`, id: "send-new", icon: (s) => <Send sx={{ fontSize: s }} />, label: t("app.note_send_as_new"),
      run: offline ? null : () => {
        // The local copy, marked ready, is made before the send, which is given nothing but the
        // note's id.
        makeLocalCopy(state, note, { status: "ready" });
        void sendNoteNow(scope, state, id);
      },
    });
  }
  if (noteUndoable(note.status)) {
    actions.push({
      key: `note-send-now-${id}`, id: "send-now", icon: (s) => <Send sx={{ fontSize: s }} />, label: t("app.comm_send_now"),
      run: offline ? null : () => void sendNoteNow(scope, state, id),
    });
  }
  // Sharing is offered in every state and offline too, so the row is never empty.
  actions.push({ key: `note-share-${id}`, id: "share", icon: (s) => <ShareOutlined sx={{ fontSize: s }} />, label: t("app.share"), run: () => void shareNote(scope, state, note) });
  // Measures the worded form even while icons are showing, so the words can come back when the
  // card grows wider. As a hook it has to stay outside any condition.
  const [fitRef, fits] = useFitsWithWords(actions.map((a) => a.label));
  const under = sentUnderLine(state, note);
  // The line break survives on screen because the state text is drawn with `pre-line`.
  const stateText = under === null ? noteStateLine(state, note) : `${noteStateLine(state, note)}\n${under}`;
  const edit = (): void => void editMine(scope, state, note);
  // A function, not a value, so the sheet's content is put together when the dots button asks for
  // it. Share is filtered out of the card's own actions because it is already among `acts`;
  // without the filter it would be listed twice.
  const sheet = (): ThingActions => ({
    title: noteSheetTitle(note.text),
    keyPrefix: "note-act",
    favorite: false,
    acts: new Map([
      [ThingAct.copy, { run: () => void copyNamed(scope.snack, state, noteText(note.text).text, t("app.note")) }],
      [ThingAct.share, { run: () => void shareNote(scope, state, note) }],
    ]),
    own: [
      ...actions
        .filter((a) => a.id !== "share")
        .map((a) => ({ id: a.id, icon: a.icon(24), label: a.label, run: a.run, hint: a.run === null ? t("app.why_offline") : null })),
      ...(editable ? [{ id: "edit", icon: <Edit />, label: t("js.ci_edit"), run: edit }] : []),
    ],
    extra: { id: "delete", icon: <DeleteOutline />, label: t("app.delete"), run: () => deleteIt(scope, state, note) },
  });
  // Made apart from its frame, because an editable note wraps it in a button and any other note in
  // a plain box.
  const body = (
    <>
      <Typography data-key={`my-note-text-${id}`} dir={dirOf(note.text)} sx={{ fontSize: "calc(1rem + 2pt)", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {note.text}
      </Typography>
      <Typography data-key={`my-note-state-${id}`} variant="body2" sx={{ mt: "6px", color: "m3.outline", whiteSpace: "pre-line" }}>
        {stateText}
      </Typography>
    </>
  );
  // Shared by both frames, so the text sits in the same place whether or not it can be pressed.
  const upperSx = { display: "block", width: "100%", textAlign: "start", px: 2, pt: 1.5 } as const;
  return (
    <Card data-key={`my-note-${id}`} data-status={note.status} variant="outlined" sx={{ mt: 1, overflow: "hidden", borderRadius: 3 }}>
      {editable ? (
        <ButtonBase data-key={`my-note-edit-${id}`} onClick={edit} sx={upperSx}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={upperSx}>{body}</Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center", px: 0.5 }}>
        {tickable(note.status) || elsewhere ? (
          <Checkbox
            data-key={`note-tick-${id}`}
            checked={ticked(note.status)}
            onChange={(e) => setNoteTicked(state, note, e.target.checked)}
            slotProps={{ input: { "aria-label": t("app.pub_tick") } }}
          />
        ) : (
          <Box data-key={`note-state-icon-${id}`} sx={{ p: 1.5, display: "flex", color: "m3.outline" }}>
            {noteStateIcon(note.status)}
          </Box>
        )}
        <Box ref={fitRef} sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", overflow: "hidden", typography: "button" }}>
          {actions.map((a) =>
            fits ? (
              <Button key={a.key} data-key={a.key} size="small" disabled={a.run === null} startIcon={a.icon(18)} onClick={() => a.run?.()} sx={{ whiteSpace: "nowrap", flexShrink: 0 }}>
                {a.label}
              </Button>
            ) : (
              <Tooltip key={a.key} title={a.label}>
                <span>
                  <IconButton data-key={a.key} aria-label={a.label} disabled={a.run === null} onClick={() => a.run?.()}>
                    {a.icon(20)}
                  </IconButton>
                </span>
              </Tooltip>
            ),
          )}
        </Box>
        <ThingDotsButton state={state} keyName={`note-actions-${id}`} actionsOf={sheet} />
        <Tooltip title={t("app.delete")}>
          <IconButton data-key={`note-delete-${id}`} aria-label={t("app.delete")} onClick={() => deleteIt(scope, state, note)}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/** The posting terms, then the signed edit; none when the terms were declined. */
export async function sendEditWithTerms(dialogs: Dialogs | null, state: AppState, poolKey: string, c: Comment, text: string, lang: string): Promise<Answer | null> {
  // Null stands for declined terms and is kept apart from an `Answer`: nothing was sent, so the
  // caller has no refusal to report.
  if (!(await ensurePostingTerms(dialogs, state.community, state.t))) return null;
  return state.community.editEntry(poolKey, c, text, lang);
}

/**
 * Puts an answer that was not accepted into words. Being offline is tested first and has its own
 * message; "nothing changed" is passed over in silence; any other message goes through
 * `reasonAlone`.
 */
function sayRefusal(scope: CardScope, state: AppState, answer: Answer): void {
  if (answer.offline) scope.say(state.t("app.pub_check_failed"));
  else if (answer.message !== "nothing changed") scope.say(reasonAlone(state, answer.message));
}

async function editEntry(scope: CardScope, state: AppState, lang: string, pool: Pool, c: Comment): Promise<void> {
  // The edit starts from `orig` when the comment has one, and from the shown text otherwise.
  const start = c.orig !== "" ? c.orig : c.text;
  const typed = await askLongText(scope.dialogs, state.t("js.ci_edit"), state.t("app.save"), state.t("js.ci_cancel"), start);
  if (typed === null || !scope.stillShown()) return;
  const answer = await sendEditWithTerms(scope.dialogs, state, pool.key, c, typed, lang);
  // Checked a second time because the terms and the network call are waits of their own, during
  // which the panel may close. A null answer means the terms were declined, which needs no
  // message.
  if (answer === null || !scope.stillShown()) return;
  // The card takes its state from the community while drawing, so an accepted edit shows once the
  // listeners cause a new draw.
  if (answer.outcome === Outcome.accepted) state.notifyListeners();
  else sayRefusal(scope, state, answer);
}

async function deleteEntry(scope: CardScope, state: AppState, lang: string, pool: Pool, c: Comment): Promise<void> {
  // Without a place to ask there can be no yes, so nothing is deleted.
  if (scope.dialogs === null) return;
  // Dismissing the dialog counts as no. Unlike deleting an own note, this offers no undo
  // afterwards, which is why the question comes first.
  const yes = await scope.dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} slotProps={{ paper: { "data-key": "comment-delete-confirm" } as object }}>
        <DialogContent>
          <Typography>{state.t("js.ci_confirm")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="comment-delete-no" onClick={() => close(false)}>
            {state.t("js.ci_cancel")}
          </Button>
          <Button data-key="comment-delete-yes" variant="contained" onClick={() => close(true)}>
            {state.t("js.ci_del")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
  if (!yes || !scope.stillShown()) return;
  const answer = await state.community.deleteEntry(pool.key, c, lang);
  if (!scope.stillShown()) return;
  if (answer.outcome === Outcome.accepted) state.notifyListeners();
  else sayRefusal(scope, state, answer);
}

/** The original-language text for a tooltip: its first 300 UTF-16 units, with "…" when longer. */
export function originalTip(text: string): string {
  // A text of exactly 300 units stays whole. The cut applies to the tooltip alone: pressing the
  // chip opens the full text.
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** What a comment card reads of the community; a fake stands in for it in tests. */
export interface CommentLook {
  isMine(c: Comment, poolKey: string): boolean;
  signerOfEntry(c: Comment, poolKey: string): import("../../community/author_id").AuthorId | null;
  /**
   * The operation noted for a comment's hash, or null. `CommentCard` words a kind of "delete" as
   * removing and any other kind as changing.
   */
  opFor(hash: string): { kind: string } | null;
}

/**
 * Wraps the live community: each call asks it afresh, and nothing is kept here. The arrow
 * functions call the methods on `community` itself, so they can be passed around without losing
 * `this`.
 */
export function lookOf(state: AppState): CommentLook {
  const community = state.community;
  return {
    isMine: (c, k) => community.isMine(c, k),
    signerOfEntry: (c, k) => community.signerOfEntry(c, k),
    opFor: (h) => {
      // The store's field `op` becomes `kind`, so a card depends on that one word and not on the
      // store's record.
      const op = community.store.opFor(h);
      return op === null ? null : { kind: op.op };
    },
  };
}

/**
 * A stored comment's card. Two facts decide most of it: whether the entry is the user's own, and
 * whether an operation is noted for it. Edit and delete need an own entry with no operation, and
 * the report flag needs another's entry with no operation. With an operation the card is faded and
 * carries a line saying what is under way.
 */
export function CommentCard(props: { scope: CardScope; state: AppState; look: CommentLook; lang: string; pool: Pool; comment: Comment; changed: () => void }): ReactNode {
  const { scope, state, look, lang, pool, comment: c } = props;
  const t = state.t;
  const mine = look.isMine(c, pool.key);
  // The signer is looked up for own entries alone, so no signer line appears under anyone else's
  // comment.
  const signer = mine ? look.signerOfEntry(c, pool.key) : null;
  const op = look.opFor(c.hash);
  // The whole text decides the writing direction, so links and plain pieces inside one comment
  // cannot pull it different ways.
  const joined = c.parts.map((p) => p.text).join("");
  const parts = c.parts.map((p, i) => {
    const book = p.bookSlug === undefined ? null : state.bookOfSlug(p.bookSlug);
    // A piece becomes a link only when its slug names a known book and a chapter is given;
    // otherwise its text is shown as it stands.
    if (book === null || p.chapter === undefined) return <span key={i}>{p.text}</span>;
    // A reference to a whole chapter has no verse and opens at the first one: chapter 3 without a
    // verse becomes 3:1.
    const ref = new Ref(book, p.chapter, p.verse ?? 1);
    return (
      <span key={i}>
        {hoverRef(
          state,
          <Link component="button" data-key="comment-link" onClick={() => void showRefPreview(scope.dialogs, ref, lang)} sx={{ color: "m3.primary", verticalAlign: "baseline", font: "inherit" }}>
            {p.text}
          </Link>,
          ref,
          lang,
        )}
      </span>
    );
  });
  // The chip's label, or null for a comment that is not translated, which gets no chip.
  // `translation` holds the text the dialog shows as the original. When `scriptOf` gives nothing
  // for it, the language code is used: "de" shows as "(DE)".
  const code = c.translated ? (scriptOf(c.translation) ?? c.lang.toUpperCase()) : null;
  return (
    <Card data-key={`comment-${c.hash}`} data-op={op?.kind ?? ""} variant="outlined" sx={{ mt: 1 }}>
      <Box sx={{ opacity: op !== null ? 0.55 : 1, px: "12px", pt: "10px", pb: "6px" }}>
        <Typography data-key="comment-text" dir={dirOf(joined)} sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {parts}
        </Typography>
        <Box sx={{ mt: "4px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
          <Typography data-key="note-author" variant="body2" sx={{ fontStyle: "italic" }}>
            {c.author !== "" ? c.author : t("app.anon")}
          </Typography>
          {!mine && op === null && reportFlag(state, c, pool.key, lang, props.changed)}
          {mine && <Chip data-key="comment-yours" size="small" label={t("app.yours")} />}
          {signer !== null && (
            <Typography data-key="comment-signer" variant="body2">
              {t("app.sig_sent_under", { label: idLabel(state, signer) })}
            </Typography>
          )}
          {code !== null && (
            <Tooltip title={originalTip(c.translation)}>
              <Chip
                data-key="comment-original"
                size="small"
                clickable
                label={`(${code})`}
                onClick={() =>
                  void scope.dialogs?.ask<null>(
                    (close) => (
                      <Dialog open onClose={() => close(null)}>
                        <DialogTitle>{t("app.show_original")}</DialogTitle>
                        <DialogContent>
                          <Typography sx={{ userSelect: "text", whiteSpace: "pre-wrap" }}>{c.translation}</Typography>
                        </DialogContent>
                      </Dialog>
                    ),
                    null,
                  )
                }
              />
            </Tooltip>
          )}
        </Box>
        {op !== null ? (
          <Typography data-key="comment-op" variant="body2" sx={{ fontStyle: "italic", my: "4px" }}>
            {t(op.kind === "delete" ? "app.comment_removing" : "app.comment_changing")}
          </Typography>
        ) : (
          mine && (
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button data-key={`comment-edit-${c.hash}`} size="small" onClick={() => void editEntry(scope, state, lang, pool, c)}>
                {t("js.ci_edit")}
              </Button>
              <Button data-key={`comment-delete-${c.hash}`} size="small" onClick={() => void deleteEntry(scope, state, lang, pool, c)}>
                {t("js.ci_del")}
              </Button>
            </Box>
          )
        )}
      </Box>
    </Card>
  );
}
