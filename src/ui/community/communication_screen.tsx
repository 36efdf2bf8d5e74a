// What the app sends out or still has to send. The waiting notice lives here: other screens show
// it when a report or an in-app note could not go at once and waits in the queue.
import ContentCopy from "@mui/icons-material/ContentCopy";
import DeleteSweep from "@mui/icons-material/DeleteSweep";
import Outbox from "@mui/icons-material/Outbox";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { requestList, type NetKeep, type RequestLine } from "../../platform/net/request_list";
import type { AppState } from "../../state/app_state/app_state";
import { requestSentenceKey, requestTechLine } from "../../state/request_lines";
import { offlineText } from "../../state/ui_text";
import { useSnackBar, type SnackBar } from "../controls/overlays";
import { openPage, useInnerNav, usePageBack, type PageNav } from "../shell/page_nav";
import { openPublishScreen } from "./publish_screen";
import { AppBackButton, copyAndSay } from "../controls/small_controls";

/**
 * Says that something waits to be sent. When this run queued a message the bar offers to send
 * it and stays until the user acts or dismisses it; otherwise it goes after eight seconds.
 */
export function showWaitingSnack(snack: SnackBar | null, state: AppState, key: string): void {
  if (snack === null) return;
  // Read once and kept for the button, so a later press sends this message even if another has
  // been queued since. Null means nothing was queued in this run; the bar then has no action and a
  // time limit.
  const queued = state.community.lastQueued;
  snack.hide();
  snack.show(state.t(key), {
    keyName: "waiting-snack",
    durationMs: queued === null ? 8000 : null,
    action:
      queued === null
        ? null
        : {
            label: state.t("app.comm_send_now"),
            keyName: "waiting-send-now",
            // Being offline is checked at the press, not when the bar is drawn, since this bar can
            // stay up for a long time and the connection may have changed meanwhile.
            run: () => {
              if (state.offline) {
                snack.show(offlineText(state, "app.offline_blocked"), { keyName: "waiting-offline" });
                return;
              }
              // Limits the sending to the message this bar was raised for; other waiting messages
              // are left to the button on the Communication page.
              void state.community.sendWaitingReports({ only: queued }).then(() => {
                state.notifyListeners();
                // The outcome is read from the queue: the message counts as sent when it is no
                // longer waiting, whatever became of the others.
                const still = state.community.isWaiting(queued);
                snack.show(state.t(still ? "app.comm_still_waiting" : "app.comm_sent"), { keyName: "waiting-result" });
              });
            },
          },
  });
}

/** A time in UTC to the minute: "yyyy-mm-dd hh:mm". */
export function requestMinute(time: number): string {
  // The UTC getters make the result independent of the device's time zone. Seconds are dropped,
  // not rounded: both 0 and 59999 give "1970-01-01 00:00".
  const d = new Date(time);
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  // getUTCMonth counts from 0, hence the added 1; January would otherwise print as 00.
  return `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/**
 * Tells how long the request record is kept. The first two modes return early, so only a mode that
 * carries a number of days reaches the last line, where one day has a wording of its own.
 */
function keptLine(state: AppState, keep: NetKeep): string {
  if (keep.mode === "all") return state.t("app.req_kept_all", { n: 2000 });
  if (keep.mode === "none") return state.t("app.req_kept_none", { n: 0 });
  return keep.days === 1 ? state.t("app.req_kept_day", { n: 1 }) : state.t("app.req_kept_days", { n: keep.days });
}

/**
 * The readable line for a request, used both on screen and in the copied text so that the two
 * agree.
 */
function sentence(state: AppState, line: RequestLine): string {
  const s = requestSentenceKey(line);
  return state.t(s.key, { name: s.detail });
}

function RequestPart(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  const snack = useSnackBar();
  // The value returned is not used; the subscription is there to repaint this part whenever the
  // request list reports a change. The lines themselves are read afresh in each render.
  useSyncExternalStore(
    (l) => requestList.changed.listen(() => l()),
    () => requestList.changed.value,
  );
  // Runs from oldest to newest: the first entry supplies the "oldest" date. The display works on a
  // reversed copy, because reverse changes an array in place and would otherwise turn this one
  // round.
  const lines = requestList.lines();
  const keep = state.netKeep;
  // Copies in stored order, oldest first, unlike the screen. Each request takes two lines, the
  // sentence and the technical line, with an empty line between requests.
  const copy = (): void => {
    const text = lines.map((l) => `${sentence(state, l)}\n${requestTechLine(l)}`).join("\n\n");
    void copyAndSay(snack, state, text, t("app.copied"));
  };
  // Both buttons are disabled while the list is empty. They sit in a span because a disabled
  // button fires no pointer events, and the tooltip needs an element that does. The text for an
  // empty list differs according to whether requests are kept at all.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", mt: 2 }}>
        <Typography variant="h6" sx={{ color: "primary.main", flex: 1 }}>
          {t("app.req_head")}
        </Typography>
        <Tooltip title={t("app.copy")}>
          <span>
            <IconButton data-key="req-copy" aria-label={t("app.copy")} disabled={lines.length === 0} onClick={copy}>
              <ContentCopy />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t("app.clear")}>
          <span>
            <IconButton data-key="req-clear" aria-label={t("app.clear")} disabled={lines.length === 0} onClick={() => requestList.clear()}>
              <DeleteSweep />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {t("app.req_hint_v2")}
      </Typography>
      <Typography data-key="req-kept" variant="body2" sx={{ color: "text.secondary" }}>
        {keptLine(state, keep)}
      </Typography>
      {lines.length > 0 ? (
        <Typography data-key="req-oldest" variant="body2" sx={{ color: "text.secondary" }}>
          {t("app.req_oldest", { date: requestMinute(lines[0]!.time) })}
        </Typography>
      ) : (
        <Typography data-key="req-empty" variant="body2" sx={{ mt: 1 }}>
          {t(keep.mode === "none" ? "app.req_empty" : "app.req_empty_kept")}
        </Typography>
      )}
      {[...lines].reverse().map((l, i) => (
        <Box key={i} data-key={`req-line-${i}`} sx={{ mt: 1 }}>
          <Typography>{sentence(state, l)}</Typography>
          <Typography variant="caption" sx={{ color: "text.secondary", userSelect: "text", overflowWrap: "anywhere" }}>
            {requestTechLine(l)}
          </Typography>
        </Box>
      ))}
    </>
  );
}

export function CommunicationScreen(props: { state: AppState }): ReactNode {
  const { state } = props;
  const back = usePageBack();
  const nav = useInnerNav();
  // Repaints on every change of the app state; the waiting counts below are worked out during
  // render and rely on this to stay current.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const snack = useSnackBar();
  const t = state.t;
  const [sending, setSending] = useState(false);
  // Tells the unfinished send whether the page is still there. It is a ref so that the async code
  // sees the current value and not the one from the render that started it.
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not only at creation: in strict mode React runs the cleanup and then the
    // effect once more on mount, which would otherwise leave the flag false on an open page.
    open.current = true;
    return () => void (open.current = false);
  }, []);
  useEffect(() => {
    // The stored record is read once per page; the list keeps itself up to date afterwards.
    void state.loadNetRecord();
  }, [state]);
  const waitingMsgs = state.community._waitingReports().length;
  // Notes count as waiting only in the failed state. They are not sent from this page; their
  // button opens the publish page, and sendNow deals with the messages alone.
  const waitingNotes = state.user.notes().filter((n) => n.status === "failed").length;
  // Sends the whole queue and reports what remains: with 3 waiting and 1 left over, the bar says
  // that 1 is waiting; with 0 left it says sent.
  const sendNow = async (): Promise<void> => {
    setSending(true);
    let left = waitingMsgs;
    try {
      left = await state.community.sendWaitingReports();
    } finally {
      // The finally block frees the button even when sending throws. The error then goes on to the
      // caller, and the lines after the block do not run.
      if (open.current) setSending(false);
    }
    // When the page was closed during the send, neither the notification nor the closing message
    // follows.
    if (!open.current) return;
    state.notifyListeners();
    // Takes down a bar that is still up, so the result does not appear beside an older notice.
    snack?.hide();
    snack?.show(left >= 1 ? t("app.comm_waiting_msgs", { n: left }) : t("app.comm_sent"), { keyName: "comm-said" });
  };
  return (
    <Box data-key="comm-screen" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: 1 }}>
        <AppBackButton tooltip={t("app.back")} onPress={back} />
        <Typography data-key="comm-title" variant="h6" component="h1" sx={{ px: 1, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {t("app.comm_title_v2")}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        <Typography data-key="comm-intro">{t("app.comm_intro")}</Typography>
        <Typography variant="h6" sx={{ color: "primary.main", mt: 2 }}>
          {t("app.comm_waiting_head")}
        </Typography>
        {waitingMsgs === 0 && waitingNotes === 0 && <Typography data-key="comm-nothing-waiting">{t("app.comm_nothing_waiting")}</Typography>}
        {waitingMsgs >= 1 && (
          <>
            <Typography data-key="comm-waiting-msgs">{t("app.comm_waiting_msgs", { n: waitingMsgs })}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
              <Button data-key="comm-send-now" variant="contained" startIcon={<Send />} disabled={sending || state.offline} onClick={() => void sendNow()}>
                {t("app.comm_send_now")}
              </Button>
              {state.offline && (
                <Typography variant="body2" sx={{ color: "text.secondary" }}>
                  {offlineText(state, "app.offline_blocked")}
                </Typography>
              )}
            </Box>
          </>
        )}
        {waitingNotes >= 1 && (
          <>
            <Typography data-key="comm-waiting-notes" sx={{ mt: 1 }}>
              {t("app.comm_waiting_notes", { n: waitingNotes })}
            </Typography>
            <Button data-key="comm-open-publish" startIcon={<Outbox />} onClick={() => void openPublishScreen(state, nav)}>
              {t("app.publish_title")}
            </Button>
          </>
        )}
        <RequestPart state={state} />
      </Box>
    </Box>
  );
}

/** Opens the page in the navigator of the area it is opened from (none: over the whole app); completes when it is closed. */
export function openCommunication(state: AppState, nav: PageNav | null = null): Promise<void> {
  // The state is handed over as a prop, so the page does not look it up through AppScope as
  // CommentsScreen does.
  return openPage(nav, () => <CommunicationScreen state={state} />, "communication");
}
