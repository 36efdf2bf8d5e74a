// The Publish page: the user's notes with their ticks and sections, the name shown with them, the
// signature ID to sign with, and the buttons that publish the ticked notes and check the website.
import CloudOff from "@mui/icons-material/CloudOffOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { sectionsFor } from "../../community/protocol";
import type { OutboxNote } from "../../data/user/user_store_notes";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { idLabel, noteStateLine, sectionLabel, sentUnderLine, setNoteTicked, tickable, ticked } from "../../state/notes_states";
import { offlineText } from "../../state/ui_text";
import { noteStateIcon } from "../notes/notes_cards";
import { useDialogs } from "../controls/overlays";
import { openPage, usePageBack, type PageNav } from "../shell/page_nav";
import { ensurePostingTerms } from "./posting_terms";
import { AppBackButton } from "../controls/small_controls";

export { ensurePostingTerms } from "./posting_terms";

/** Which outbox statuses may be ticked, and which go out with the next run. */
export const NoteStatus = { tickable, ticked } as const;

/**
 * Gives the host for display, with any port the URL keeps, and without scheme or path. The URL
 * constructor throws on text that is not an absolute address, and such text is then shown
 * unchanged.
 */
function siteHost(site: string): string {
  try {
    return new URL(site).host;
  } catch {
    return site;
  }
}

function placeLabel(state: AppState, note: OutboxNote): string {
  // The pack of the note's own language comes first, so a note is labelled in the language it was
  // written for. The primary pack stands in when that one is not loaded, and without either the
  // label is empty.
  const pack = state.langDbs.get(note.lang) ?? (state.hasData ? state.lang : null);
  if (pack === null) return "";
  // A book the pack has no name for leaves the name blank, so a chapter note would then show just
  // a space and its number.
  const name = pack.bookNames.get(note.place.book) ?? "";
  if (note.level === "book") return name;
  if (note.level === "chapter") return `${name} ${note.place.chapter}`;
  return pack.kjvRangeLabel(note.place, note.place.verse);
}

/**
 * One test, canTick, decides two things: whether the card has a checkbox or a plain status icon,
 * and whether the section can be changed. The section menu also needs more than one section for
 * the note's level; otherwise the section is plain text. While busy is true both controls are
 * locked, so a note's tick and section stay put during a run.
 */
function NoteCard(props: { state: AppState; note: OutboxNote; busy: boolean }): ReactNode {
  const { state, note, busy } = props;
  const t = state.t;
  const canTick = NoteStatus.tickable(note.status);
  const sections = sectionsFor(note.level);
  const under = sentUnderLine(state, note);
  return (
    <Card data-key={`publish-note-${note.id}`} variant="outlined" sx={{ display: "flex", gap: 1, p: 1, mt: 1 }}>
      <Box sx={{ pt: 0.5 }}>
        {canTick ? (
          <Checkbox
            data-key={`publish-tick-${note.id}`}
            checked={NoteStatus.ticked(note.status)}
            disabled={busy}
            slotProps={{ input: { "aria-label": t("app.pub_tick") } }}
            onChange={(e) => setNoteTicked(state, note, e.target.checked)}
          />
        ) : (
          <Box sx={{ p: 1 }}>{noteStateIcon(note.status)}</Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-key={`publish-note-text-${note.id}`} sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {note.text}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography variant="body2" sx={{ fontWeight: "bold" }}>
            {placeLabel(state, note)}
          </Typography>
          {canTick && sections.length > 1 ? (
            <Select
              data-key={`publish-section-${note.id}`}
              SelectDisplayProps={{ "aria-label": placeLabel(state, note) }}
              size="small"
              variant="standard"
              disableUnderline
              disabled={busy}
              value={sections.some((s) => s.anchor === note.anchor) ? note.anchor : sections[0]!.anchor}
              onChange={(e) => {
                // The change goes straight into the stored note, and the notification redraws the
                // card from it. The fallback to the first section in the value above affects the
                // display alone: a note whose anchor is not among the sections keeps that anchor
                // until the user picks another.
                state.user.updateNote(note.id, { anchor: String(e.target.value) });
                state.notifyListeners();
              }}
            >
              {sections.map((s) => (
                <MenuItem key={s.anchor} value={s.anchor}>
                  {t(s.labelKey)}
                </MenuItem>
              ))}
            </Select>
          ) : (
            <Typography variant="body2">{sectionLabel(state, note.anchor)}</Typography>
          )}
        </Box>
        <Typography data-key={`publish-note-state-${note.id}`} variant="caption" sx={{ color: "text.secondary", display: "block" }}>
          {noteStateLine(state, note)}
        </Typography>
        {under !== null && (
          <Typography variant="caption" sx={{ color: "text.secondary", display: "block" }}>
            {under}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Notes, IDs and the ticked count are read from the state at each render, while the typed name,
 * the picked ID, the busy flag and the message live in the page itself. Publishing and checking
 * share busy and message, so one cannot be started from the buttons while the other runs, and each
 * replaces the other's message.
 */
export function PublishScreen(props: { state: AppState }): ReactNode {
  const { state } = props;
  const back = usePageBack();
  // Ticks and section changes are stored outside React, so without this subscription the cards and
  // the button's count would not follow them.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const dialogs = useDialogs();
  const t = state.t;
  // Taken from the stored author once, when the page opens. Edits stay here until a publish, so
  // leaving the page without publishing drops them.
  const [name, setName] = useState(() => state.community.author);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // Null means the user has not picked an ID on this page, which is different from having picked
  // the default one: just a real pick is passed to the run.
  const [chosen, setChosen] = useState<number | null>(null);
  // A ref rather than state, because the async functions below must read the value as it is after
  // their awaits, not as it was when they were created.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, since React's strict mode runs the cleanup and then
    // the effect once more on the same ref in development; without this line the page would count
    // as closed from then on.
    open.current = true;
    return () => void (open.current = false);
  }, []);

  const notes = state.user.notes();
  const ids = state.community.store.authorIds();
  // The picked ID counts while it still exists, then the default, then none. With IDs 3 (default)
  // and 7 and a pick of 7, this is 7; once 7 is deleted it falls back to 3.
  const shownId = ids.find((a) => a.id === chosen)?.id ?? state.community.store.defaultId?.id ?? null;
  // Feeds both the number on the publish button and its disabled state, so zero ticked notes
  // cannot be published from here.
  const tickedCount = notes.filter((n) => NoteStatus.ticked(n.status)).length;
  const offline = state.offline;

  // Asks for the terms, stores the name, runs the publishing and reports the counts. The page may
  // be closed during either await, so open is checked after both before the page's own state is
  // touched.
  const publish = async (): Promise<void> => {
    // The terms come before busy is set, so a refusal leaves the page as it was, with its earlier
    // message still standing.
    if (!(await ensurePostingTerms(dialogs, state.community, t)) || !open.current) return;
    setBusy(true);
    setMessage("");
    try {
      // Stored before the run starts rather than after it, so the name is already in place when
      // publishTicked is called.
      state.community.author = name;
      const live = ids.some((a) => a.id === chosen);
      // signWith is passed just for a pick that is still in the list. Without one the call gets an
      // empty object and the choice of ID is left to publishTicked.
      const r = await state.community.publishTicked(live && chosen !== null ? { signWith: chosen } : {});
      if (!open.current) return;
      state.notifyListeners();
      const done = t("app.pub_done", { sent: r.sent, refused: r.refused, failed: r.failed });
      // r.note is a text key, not finished text, so it goes through t before being added after the
      // counts.
      setMessage(r.note === null ? done : `${done} ${t(r.note)}`);
    } catch (e) {
      // The run turns each note's failure into counts; anything that still escapes is recorded
      // and said, and the page does not stay busy.
      reportError("community", e, "publish");
      if (open.current) setMessage(t("app.pub_run_failed"));
    } finally {
      // This also runs after the early return in the try block, hence its own check that the page
      // is still open.
      if (open.current) setBusy(false);
    }
  };

  // Fetches the comments afresh and says whether that worked. It needs no ticked note, unlike
  // publishing, but is disabled offline in the same way.
  const check = async (): Promise<void> => {
    // With other people's comments switched off nothing is fetched; the page says so and never
    // becomes busy.
    if (!state.community.showOthers) {
      setMessage(t("app.others_off"));
      return;
    }
    setBusy(true);
    setMessage("");
    let report = null;
    try {
      // If this throws, report stays null, and the message below treats that like a report that
      // carries an error: both say the check failed.
      report = await state.refreshComments();
    } catch (e) {
      reportError("community", e, "publish-check");
    }
    if (!open.current) return;
    setBusy(false);
    setMessage(t(report !== null && report.error === null ? "app.pub_checked" : "app.pub_check_failed"));
    state.notifyListeners();
  };

  // Maps an ID to a number of notes, for the lines under the ID menu that tell which notes keep
  // their own ID whatever is picked. It is asked with the ID being shown, so it follows the menu;
  // with no ID at all the map is empty and no line appears.
  const kept = shownId === null ? new Map<number, number>() : state.community.notesKeepingTheirId(shownId);
  return (
    <Box data-key="publish-screen" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: 1 }}>
        <AppBackButton tooltip={t("app.back")} onPress={back} />
        <Typography variant="h6" component="h1" sx={{ px: 1 }}>
          {t("app.publish_title")}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        {notes.length === 0 ? (
          <Typography data-key="publish-none">{t("app.pub_none")}</Typography>
        ) : (
          <>
            <Typography sx={{ mb: 1 }}>{t("app.publish_intro")}</Typography>
            <TextField
              data-key="publish-name"
              label={t("js.ci_name")}
              value={name}
              onChange={(e) => setName(e.target.value.slice(0, 40))}
              size="small"
              fullWidth
              slotProps={{ htmlInput: { maxLength: 40, autoCorrect: "on", spellCheck: true } }}
            />
            {ids.length >= 2 && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
                <Typography variant="body2">{t("app.sig_sign_with")}</Typography>
                <Select
                  data-key="publish-sign-with"
                  SelectDisplayProps={{ "aria-label": t("app.sig_sign_with") }}
                  size="small"
                  disabled={busy}
                  value={shownId ?? ""}
                  onChange={(e) => setChosen(Number(e.target.value))}
                  sx={{ maxWidth: 220 }}
                >
                  {ids.map((a) => (
                    <MenuItem key={a.id} value={a.id} sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                      {idLabel(state, a)}
                    </MenuItem>
                  ))}
                </Select>
              </Box>
            )}
            {[...kept].map(([id, n]) => {
              // The map can name an ID that is not in the device's list; there is no label to show
              // for it, so its line is left out.
              const a = ids.find((x) => x.id === id);
              return a === undefined ? null : (
                <Typography key={id} data-key={`publish-kept-id-${id}`} variant="body2" sx={{ mt: 0.5 }}>
                  {t("app.sig_kept_id", { label: idLabel(state, a), n })}
                </Typography>
              );
            })}
            {notes.map((n) => (
              <NoteCard key={n.id} state={state} note={n} busy={busy} />
            ))}
            <Typography variant="body2" sx={{ mt: 2 }}>
              {t("js.ci_legal")}
            </Typography>
            <Typography variant="body2">{t("app.pub_to", { site: siteHost(state.community.site) })}</Typography>
            {offline && (
              <Box data-key="offline-notes-wait" sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
                <CloudOff />
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {offlineText(state, "app.offline_notes_wait")}
                </Typography>
                <Button onClick={() => state.setOfflineMode(false)}>{offlineText(state, "app.offline_turn_off")}</Button>
              </Box>
            )}
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2 }}>
              <Button
                data-key="publish-go"
                variant="contained"
                startIcon={<Send />}
                disabled={busy || tickedCount < 1 || offline}
                onClick={() => void publish()}
              >
                {t("app.publish_n", { n: tickedCount })}
              </Button>
              <Button data-key="publish-check" variant="outlined" startIcon={<Refresh />} disabled={busy || offline} onClick={() => void check()}>
                {t("app.pub_refresh")}
              </Button>
              {busy && <CircularProgress size={20} />}
            </Box>
            {message !== "" && (
              <Typography data-key="publish-message" sx={{ mt: 1 }}>
                {message}
              </Typography>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/** Opens the page in the navigator of the area it is opened from (none: over the whole app); completes when it is closed. */
export function openPublishScreen(state: AppState, nav: PageNav | null = null): Promise<void> {
  return openPage(nav, () => <PublishScreen state={state} />, "publish");
}
