// The feedback dialog: what it is about, the kind, the words, for a problem the day it happened,
// what goes with it and the way out (mail, web form, saved or shared file, or the words alone as
// an in-app note through the community service's queue).
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState, type ReactNode } from "react";
import { buildInfo } from "../../platform/build_info";
import { netAllowed } from "../../platform/net/net_client";
import { reportError, stackOf } from "../../platform/problem_record";
import { sessionLog } from "../../platform/session_log";
import { copyPlain } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { offlineText } from "../../state/ui_text";
import { contactAddress, feedbackFormAddress } from "../../feedback/feedback_config";
import { openOutside } from "../../feedback/open_outside";
import {
  coverFrom, FeedbackDraft, feedbackData, feedbackDataText, feedbackFileName, feedbackSubject, jsonSize, mailOut,
  offersRecord, sizeWords, webOut, whenFromStop, type JsonMap,
} from "./feedback_package";
import { pageLabel } from "./feedback_pages";
import { feedbackSourceOf, pageLabelSourceOf } from "./feedback_sources";
import { askDay } from "../controls/ask_calendar";
import { clampDate } from "../controls/calendar_rules";
import type { Dialogs, SnackBar } from "../controls/overlays";

/**
 * Handed to both link builders, mailOut and webOut. When the result says the words do not fit,
 * goEmail and goWeb put them on the clipboard and tell the user so.
 */
const linkLimit = 6000;
/**
 * English labels for the kind chips, used when t hands the key back unchanged. The map is keyed by
 * plain strings, so the compiler does not notice a kind that has no entry here.
 */
const kindWords: Record<string, string> = {
  problem: "A problem", idea: "An idea", wrong: "Wrong Bible text", translation: "Translation", other: "Something else",
};
/**
 * Compared with the length of the trimmed words: 1900 still allows the in-app note, 1901 disables
 * it and the dialog falls back to email.
 */
const noteLimit = 1900;
/**
 * The order of the chips. Each value also completes a text key, so "idea" looks up
 * "app.fb_kind_idea".
 */
const kinds = ["problem", "idea", "wrong", "translation", "other"] as const;
type Way = "email" | "web" | "save" | "share" | "note";
/**
 * The order of the radio buttons. A new Way makes the compiler ask for its entry in the records
 * typed by Way, but not for one in this list, and without that it gets no button.
 */
const ways: Way[] = ["email", "web", "save", "share", "note"];

/** The ways out that leave the app; tests replace them. */
export const feedbackHooks = {
  launch: (url: string): Promise<boolean> => openOutside(url),
  saveFile: async (name: string, text: string): Promise<boolean> => {
    // The standard DOM types may lack the save picker and not every browser offers it, hence the
    // cast and the check for undefined.
    const picker = (globalThis as { showSaveFilePicker?: (o: unknown) => Promise<{ createWritable(): Promise<{ write(d: unknown): Promise<void>; close(): Promise<void> }> }> }).showSaveFilePicker;
    if (picker === undefined) {
      // Without a file saver the browser's download keeps it; that counts as saved.
      const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
      const a = document.createElement("a");
      a.href = url;
      a.download = name;
      a.click();
      // The click only starts the download. Revoking the address at once could cut it off before
      // the browser has read the blob, so the release waits ten seconds.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    }
    try {
      const handle = await picker({ suggestedName: name, types: [{ accept: { "application/json": [".json"] } }] });
      // The picked file takes on the new content when the stream is closed, so the close must be
      // awaited before the save counts as done.
      const w = await handle.createWritable();
      await w.write(text);
      await w.close();
      return true;
    } catch (e) {
      // Closing the picker raises AbortError. It becomes false, which goFile passes over in
      // silence; any other failure is thrown on, and goFile then copies the text instead.
      if (e instanceof DOMException && e.name === "AbortError") return false;
      throw e;
    }
  },
  shareFile: async (name: string, text: string, subject: string): Promise<boolean> => {
    const nav = navigator as Navigator & { canShare?: (d: unknown) => boolean };
    const file = new File([text], name, { type: "application/json" });
    const data = { files: [file], title: subject, text: `${subject}\n${contactAddress}` };
    // Here false means that sharing is not possible, and goFile copies the text instead. That
    // differs from saveFile, where false means the user backed out. canShare gets the very data
    // that share will get, because support for files varies.
    if (typeof nav.share !== "function" || (nav.canShare !== undefined && !nav.canShare(data))) return false;
    try {
      // Browsers allow share only shortly after a user's tap, so goFile reaches this call without
      // awaiting anything first.
      await nav.share(data);
    } catch (e) {
      // A dismissed share sheet still counts as shared.
      if (!(e instanceof DOMException && e.name === "AbortError")) throw e;
    }
    return true;
  },
};

/** Opens the dialog for a page; completes when it closes. */
export async function showFeedbackDialog(state: AppState, dialogs: Dialogs | null, snack: SnackBar | null, pageId: string): Promise<void> {
  // With no dialog host nothing opens and the promise completes at once.
  if (dialogs === null) return;
  const label = pageLabel(pageLabelSourceOf(state), pageId);
  await dialogs.ask<void>((close) => <FeedbackDialog state={state} dialogs={dialogs} pageId={pageId} label={label} snack={snack} close={() => close()} />, undefined);
}

/**
 * Drops the time of day in the user's own time zone, so that days are compared as whole days.
 */
function localMidnight(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/**
 * The earliest day the user can pick: as far back as problem records are kept, or 365 days when
 * the setting is 0 (kept until turned off).
 */
function firstDay(state: AppState, now: Date): Date {
  const keep = state.problemKeepDays > 0 ? state.problemKeepDays : 365;
  const today = localMidnight(now);
  // The Date constructor carries a day below 1 into the month before: 3 March minus 7 is day -4,
  // which is 24 February in a common year. Counting in calendar days also keeps the result at
  // midnight across a clock change, which subtracting milliseconds would not.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - keep);
}

/**
 * One FeedbackDraft lives as long as the dialog and is changed in place. Each render copies the
 * typed fields into it and derives the data, the usable ways and the hints from it; the go
 * functions then read that draft and data. Code that changes the draft directly must call redraw,
 * or set some state, for the change to show.
 */
function FeedbackDialog(props: { state: AppState; dialogs: Dialogs | null; pageId: string; label: string; snack: SnackBar | null; close: () => void }): ReactNode {
  const { state, snack } = props;
  const t = state.t;
  // Handlers can finish after the dialog has closed. A ref lets them read the present value, where
  // a state variable would give them the value from the render they were made in.
  const open = useRef(true);
  const close = (): void => {
    open.current = false;
    props.close();
  };
  // The initializer function keeps the draft from being rebuilt on later renders, which would lose
  // the kind, the day and the switches.
  const [d] = useState(() => {
    const draft = new FeedbackDraft(props.pageId, props.label);
    const now = new Date();
    // The day starts at that of the last unexpected stop, if its stamp is a string and
    // whenFromStop accepts it for the span from the first day to now. A null result means today,
    // and no remark about the stop is shown.
    const stop = whenFromStop(typeof sessionLog.lastStop?.at === "string" ? sessionLog.lastStop.at : null, firstDay(state, now), now);
    draft.happened = stop ?? localMidnight(now);
    return { draft, fromStop: stop !== null };
  });
  const draft = d.draft;
  // React does not see changes made inside the draft, so a counter that goes up forces the render.
  const [, setTick] = useState(0);
  const redraw = (): void => setTick((n) => n + 1);
  const [text, setText] = useState("");
  const [other, setOther] = useState("");
  const [way, setWay] = useState<Way>("email");
  const [status, setStatus] = useState("");
  const [sending, setSending] = useState(false);
  // Held apart from the first finding because a day picked by hand removes the remark that the day
  // came from a stop.
  const [fromStop, setFromStop] = useState(d.fromStop);
  const [daysShown, setDaysShown] = useState(false);
  const [daysBox, setDaysBox] = useState("");
  const [seeing, setSeeing] = useState(false);
  draft.text = text;
  draft.otherAbout = other;
  // Digits are held between 1 and 365: "0" gives 1, "400" gives 365. An empty box gives null, so
  // the range follows the day of the problem again.
  const typedDays = /^\d+$/.test(daysBox.trim()) ? Math.min(365, Math.max(1, Number(daysBox.trim()))) : null;
  // While the box is hidden no number of days counts, whatever daysBox holds.
  draft.chosenDays = daysShown ? typedDays : null;

  // Kept between renders because the data below is rebuilt whenever this object changes.
  const source = useMemo(() => feedbackSourceOf(state), [state]);
  // The draft stays the same object, so it cannot serve as a dependency itself. This string stands
  // in for it: a new draft field that affects the data must be added here, or the preview and the
  // sent data go stale.
  const switches = `${draft.kind}|${draft.withApp}|${draft.withRecord}|${draft.withHistory}|${draft.withNet}|${draft.happened?.getTime()}|${draft.chosenDays}`;
  // The data and the size hints follow the switches and the day, not every keystroke.
  const { data, hints } = useMemo(() => {
    // Builds the data for one switch alone, from a fresh draft with the same kind, day and range,
    // so the hint can show what a part would weigh while its switch is off.
    const only = (set: Partial<FeedbackDraft>): JsonMap | null => {
      const copy = Object.assign(new FeedbackDraft(draft.pageId, draft.pageLabel), { kind: draft.kind, happened: draft.happened, chosenDays: draft.chosenDays }, set);
      return feedbackData(source, copy);
    };
    const size = (v: unknown): string => t("app.fb_size").replace("{size}", sizeWords(jsonSize((v ?? null) as JsonMap)));
    // problemReport writes the history member only when reading history is allowed, so its size is
    // measured on a report with both switches on.
    const withRecord = only({ withRecord: true, withHistory: true });
    return {
      data: feedbackData(source, draft),
      hints: {
        app: size(only({ withApp: true })?.app),
        record: size(only({ withRecord: true })?.problem_report),
        where: size((withRecord?.problem_report as JsonMap | undefined)?.history),
        net: size(only({ withNet: true })?.network_history),
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [switches, source]);

  const now = new Date();
  const medium = (x: Date) => new Intl.DateTimeFormat(state.language, { dateStyle: "medium" }).format(x);
  // Typed days count back from this moment: 3 typed at noon on 10 March gives 7 March. Otherwise
  // the range follows from the day of the problem.
  const fromDate = draft.chosenDays !== null ? new Date(now.getTime() - draft.chosenDays * 86_400_000) : coverFrom(draft.happened ?? now);
  const fromLine = t("app.fb_from_today").replace("{from}", medium(fromDate));
  const words = text.trim();
  // Email and web are open at all times, which gives the fallback below something to land on. A
  // file needs at least one included part, since without data there is nothing to write.
  const enabled: Record<Way, boolean> = { email: true, web: true, save: data !== null, share: data !== null, note: words.length <= noteLimit };
  // The user's choice in way is left as it is. With the note chosen and 1901 characters typed,
  // email is used; delete one character and the note is chosen again.
  const effective: Way = enabled[way] ? way : "email";
  const problem = offersRecord(draft.kind);

  // The limits are worked out at the tap, not at the opening, so a dialog left open past midnight
  // offers the new day. The starting day is clamped because it may have dropped out of that span.
  const pickWhen = async (): Promise<void> => {
    const at = new Date();
    const [first, today] = [firstDay(state, at), localMidnight(at)];
    const ask = { title: t("app.fb_when"), first, last: today, today, keyName: "fb-when" };
    const day = await askDay(props.dialogs, state, ask, clampDate(localMidnight(draft.happened ?? at), first, today));
    // Null means no day was picked. The dialog may also have closed while the calendar was up, and
    // then the draft is left alone.
    if (day === null || !open.current) return;
    draft.happened = day;
    setFromStop(false);
    redraw();
  };

  // Returns true, and says why in the status line, when there are no words or when "something
  // else" is chosen and not named. The mail, web and note ways stop on it; a file may go without
  // words.
  const missing = (): boolean => {
    if (words !== "" && (draft.aboutThis || other.trim() !== "")) return false;
    setStatus(t("app.fb_need_words"));
    return true;
  };
  const say = (line: string): void => {
    if (open.current) setStatus(line);
  };

  // Turns a thrown error into false, so the callers have one failure path and can show the address
  // to use by hand.
  const launch = async (uri: string): Promise<boolean> => {
    try {
      return await feedbackHooks.launch(uri);
    } catch {
      return false;
    }
  };

  const goEmail = async (): Promise<void> => {
    if (missing()) return;
    // The function passed in translates a key and fills its {name} places from the given values; a
    // place with no value becomes empty text.
    const out = mailOut(draft, data, new Date(), linkLimit, (k, fill = {}) => t(k).replace(/\{(\w+)\}/g, (_m, n: string) => fill[n] ?? ""));
    // Copied before the link opens, so the words are ready to paste once the mail program is in
    // front.
    if (!out.fits) await copyPlain(words);
    if (!(await launch(out.uri))) return say(t("app.fb_mail_failed").replace("{address}", contactAddress));
    const lines = [t("app.fb_opened_mail")];
    if (!out.fits) lines.push(t("app.fb_words_copied"));
    // The link could not hold the data, so the user is told to attach it. This hint and the one
    // about the copied words can appear together, in one line.
    if (data !== null && !out.carriesData) lines.push(t("app.fb_data_attach"));
    say(lines.join(" "));
  };

  const goWeb = async (): Promise<void> => {
    if (missing()) return;
    const out = webOut(draft, data, new Date(), state.language, linkLimit);
    // Checked before the clipboard is touched: when offline mode blocks the form, nothing is
    // copied or opened.
    if (!netAllowed(feedbackFormAddress())) return say(offlineText(state, "app.offline_blocked"));
    if (!out.fits) await copyPlain(words);
    if (!(await launch(out.uri))) return say(t("app.fb_web_failed").replace("{address}", feedbackFormAddress()));
    const lines = [t("app.fb_opened_web")];
    if (!out.fits) lines.push(t("app.fb_words_copied"));
    if (data !== null && !out.carriesData) lines.push(t("app.fb_data_pick"));
    say(lines.join(" "));
  };

  const goFile = async (share: boolean): Promise<void> => {
    if (data === null) return;
    // One moment for both the file name and the subject, so the two cannot disagree.
    const at = new Date();
    const fileText = feedbackDataText(data);
    // The last resort when a file cannot be shared or written: the same text goes to the
    // clipboard, and the status line tells whether that worked.
    const copyInstead = async () => say(t((await copyPlain(fileText)) ? "app.copied" : "app.copy_failed"));
    try {
      if (share) {
        if (await feedbackHooks.shareFile(feedbackFileName(at), fileText, feedbackSubject(draft, at))) say("");
        else await copyInstead();
      } else if (await feedbackHooks.saveFile(feedbackFileName(at), fileText)) say(t("app.saved_file"));
    } catch {
      await copyInstead();
    }
  };

  // Sends the kind, the language, the page and the words, but none of the included data.
  const goNote = async (): Promise<void> => {
    if (missing()) return;
    // Disables the go button, so a second tap cannot send the note twice. Only a failure switches
    // it back, since otherwise the dialog closes.
    setSending(true);
    let delivery: string;
    try {
      delivery = await state.community.sendNote(draft.kind, state.language, draft.notePage, words);
    } catch (e) {
      // The note could not even be queued: the dialog stays with the words, and says so.
      reportError("data", e, "feedback note", { stack: stackOf(e) });
      if (open.current) {
        setSending(false);
        setStatus(t("app.fb_note_failed") === "app.fb_note_failed" ? "The note could not be kept or sent. Try another way." : t("app.fb_note_failed"));
      }
      return;
    }
    // If the user closed the dialog while the note was on its way, the outcome is not announced.
    if (!open.current) return;
    close();
    // The dialog is gone by now, so the outcome goes to the snack bar, with any earlier message
    // cleared first. A result other than "sent" or "refused" counts as waiting and gets a longer
    // message with a button to send now.
    snack?.hide();
    if (delivery === "sent") snack?.show(t("app.note_sent"), { keyName: "note-sent" });
    else if (delivery === "refused") snack?.show(t("app.fb_note_refused") === "app.fb_note_refused" ? "The website did not take the note." : t("app.fb_note_refused"), { keyName: "note-refused" });
    else
      snack?.show(t("app.note_waits_until_sent"), {
        keyName: "note-waits",
        durationMs: 8000,
        action: { label: t("app.comm_send_now"), run: () => void state.community.sendWaitingReports().then(() => state.notifyListeners()) },
      });
  };

  const go = (): void => {
    // Runs the effective way, not the chosen one, so the action matches the checked radio button
    // and the label of the go button.
    const run = { email: goEmail, web: goWeb, save: () => goFile(false), share: () => goFile(true), note: goNote }[effective];
    void run();
  };

  // One switch row. The setter changes the draft in place, so the redraw after it is what moves
  // the switch and gives the data memo its new key.
  const sw = (name: string, label: string, sub: string, on: boolean, set: (on: boolean) => void, indent = false): ReactNode => (
    <Box sx={{ display: "flex", alignItems: "center", pl: indent ? 4 : 0 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2">{label}</Typography>
        <Typography variant="caption" color="text.secondary" data-key={`fb-inc-${name}-sub`}>{sub}</Typography>
      </Box>
      <Switch data-key={`fb-inc-${name}`} checked={on} onChange={(_e, v) => (set(v), redraw())} slotProps={{ input: { "aria-label": label } }} />
    </Box>
  );

  // The text under each way doubles as the reason it is disabled: no included part for a file, too
  // many words for a note.
  const wayHint: Record<Way, string> = {
    email: t("app.fb_email_hint").replace("{address}", contactAddress),
    web: t("app.fb_web_hint").replace("{address}", new URL(feedbackFormAddress()).host),
    save: data !== null ? t("app.fb_save_hint") : t("app.fb_needs_item"),
    share: data !== null ? t("app.fb_share_hint") : t("app.fb_needs_item"),
    note: words.length > noteLimit ? t("app.fb_send_too_long") : t("app.fb_send_words_only"),
  };
  const wayLabel: Record<Way, string> = { email: t("app.fb_email"), web: t("app.fb_web"), save: t("app.fb_save_file"), share: t("app.fb_share_file"), note: t("app.fb_note") };
  const goLabel: Record<Way, string> = { email: t("app.fb_go_email"), web: t("app.fb_go_web"), save: t("app.fb_save_file"), share: t("app.fb_share_file"), note: t("app.fb_go_note") };
  // Below 600 pixels the dialog fills the screen; from there on it is a sheet 560 pixels wide.
  const narrow = typeof window !== "undefined" && window.innerWidth < 600;

  // The day, record and network rows appear only for kinds that offer a record. Turning the record
  // off also turns the reading history off, because its row disappears and the user could no
  // longer see that it was on. The adjust button fills the box with the draft's present number of
  // days before showing it, so opening it does not start from an empty range. The preview builds
  // its subject and data text with the same functions as the file way.
  return (
    <Dialog open onClose={close} fullScreen={narrow} maxWidth={false} slotProps={{ paper: { sx: narrow ? {} : { width: 560, maxHeight: 760 } } }} data-key="feedback-dialog" aria-labelledby="fb-title">
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }} id="fb-title" data-key="fb-title">{t("app.feedback_short")}</Typography>
        <IconButton data-key="fb-close" aria-label={t("app.close")} onClick={close}><Close /></IconButton>
      </Box>
      <DialogContent sx={{ pt: 0 }}>
        <Typography variant="subtitle2" sx={{ mt: 1 }}>{t("app.fb_about")}</Typography>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", my: 1 }}>
          <Chip data-key="fb-about-this" label={t("app.fb_about_this").replace("{page}", props.label)} color={draft.aboutThis ? "primary" : "default"} onClick={() => ((draft.aboutThis = true), redraw())} />
          <Chip data-key="fb-about-other" label={t("app.fb_about_other")} color={draft.aboutThis ? "default" : "primary"} onClick={() => ((draft.aboutThis = false), redraw())} />
        </Box>
        {!draft.aboutThis && <TextField data-key="fb-other" fullWidth size="small" label={t("app.fb_other_hint")} value={other} onChange={(e) => setOther(e.target.value.slice(0, 150))} />}
        <Typography variant="subtitle2" sx={{ mt: 1 }}>{t("app.fb_kind")}</Typography>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", my: 1 }}>
          {kinds.map((k) => (
            <Chip key={k} data-key={`note-kind-${k}`} label={t(`app.fb_kind_${k}`) === `app.fb_kind_${k}` ? kindWords[k] : t(`app.fb_kind_${k}`)} color={draft.kind === k ? "primary" : "default"} onClick={() => (draft.forKind(k), redraw())} />
          ))}
        </Box>
        <TextField data-key="note-text" fullWidth multiline minRows={5} label={t("app.fb_desc")} value={text} onChange={(e) => setText(e.target.value.slice(0, 20000))} helperText={`${text.length} / 20000`} />
        {problem && (
          <ButtonBase
            data-key="fb-when"
            onClick={() => void pickWhen().catch((e: unknown) => reportError("data", e, "feedback day"))}
            sx={{ mt: 1, py: 0.5, borderRadius: 1, display: "block", width: "100%", textAlign: "start" }}
          >
            <Typography variant="body2" component="span" sx={{ display: "block" }}>{t("app.fb_when")}</Typography>
            <Typography variant="caption" component="span" sx={{ display: "block", color: "m3.onSurfaceVariant" }} data-key="fb-when-value">
              {medium(draft.happened ?? now)}
              {fromStop ? `. ${t("app.fb_when_from_stop")}` : ""}
            </Typography>
          </ButtonBase>
        )}
        <Typography variant="subtitle2" sx={{ mt: 2 }}>{t("app.fb_include")}</Typography>
        {sw("app", t("app.fb_inc_app"), [buildInfo.stamp, buildInfo.channel, state.language, hints.app].join(" · "), draft.withApp, (v) => (draft.withApp = v))}
        {problem && sw("record", t("app.fb_inc_record"), `${fromLine} · ${hints.record}`, draft.withRecord, (v) => ((draft.withRecord = v), v || (draft.withHistory = false)))}
        {problem && draft.withRecord && sw("where", t("app.problem_history"), `${fromLine} · ${hints.where}`, draft.withHistory, (v) => (draft.withHistory = v), true)}
        {problem && sw("net", t("app.fb_inc_net"), `${fromLine} · ${hints.net}`, draft.withNet, (v) => (draft.withNet = v))}
        {problem && (draft.withRecord || draft.withNet) && (
          <Box data-key="fb-cover" sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", mt: 1 }}>
            <Typography variant="body2">{t("app.fb_cover").replace("{from}", medium(fromDate))}</Typography>
            {!daysShown ? (
              <Button size="small" data-key="fb-adjust" onClick={() => (setDaysBox(String(draft.days(new Date()))), setDaysShown(true))}>{t("app.fb_adjust")}</Button>
            ) : (
              <>
                <Typography variant="body2">{t("app.fb_days")}</Typography>
                <TextField
                  data-key="fb-days"
                  size="small"
                  value={daysBox}
                  onChange={(e) => setDaysBox(e.target.value.replace(/\D/g, "").slice(0, 3))}
                  slotProps={{ htmlInput: { inputMode: "numeric", style: { textAlign: "center", width: "4em" } } }}
                />
              </>
            )}
          </Box>
        )}
        {data === null && <Typography variant="body2" color="text.secondary" data-key="fb-none" sx={{ mt: 1 }}>{t("app.fb_none")}</Typography>}
        <Button size="small" data-key="fb-see" onClick={() => setSeeing((v) => !v)} sx={{ mt: 1, px: 0 }}>{t("app.fb_see")}</Button>
        {seeing && (
          <Box component="pre" data-key="fb-exact" sx={{ fontFamily: "monospace", fontSize: 12, whiteSpace: "pre-wrap", wordBreak: "break-all", userSelect: "text", maxHeight: 240, overflow: "auto", bgcolor: "action.hover", p: 1 }}>
            {[feedbackSubject(draft, now), "", words, ...(data === null ? [] : ["", `${feedbackFileName(now)}\n${feedbackDataText(data)}`])].join("\n")}
          </Box>
        )}
        <Typography variant="subtitle2" sx={{ mt: 2 }}>{t("app.fb_way")}</Typography>
        {ways.map((w) => (
          <Box key={w}>
            <FormControlLabel
              data-key={`fb-way-${w}`}
              disabled={!enabled[w]}
              control={<Radio checked={effective === w} onChange={() => setWay(w)} />}
              label={wayLabel[w]}
            />
            <Typography variant="caption" color="text.secondary" component="div" data-key={`fb-way-${w}-hint`} sx={{ pl: 4, mt: -1 }}>{wayHint[w]}</Typography>
          </Box>
        ))}
        {status !== "" && <Typography role="status" aria-live="polite" data-key="fb-said" sx={{ mt: 1, userSelect: "text" }}>{status}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button data-key="fb-cancel" onClick={close}>{t("app.cancel")}</Button>
        <Button data-key="fb-go" variant="contained" disabled={sending || !enabled[effective]} onClick={go}>
          <span data-key="fb-go-label">{goLabel[effective]}</span>
        </Button>
      </DialogActions>
    </Dialog>
  );
}
