// The moderation messages panel of the Comments screen: the kept messages, newest first, marked
// seen as they show, and fetched afresh each time the panel opens.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { MessageBox, type NoteMessage } from "../../community/note_messages";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { commentDay } from "./comments_list";
import { dirOf } from "../shell/layout";

/** The place a message's page names, in the primary pack's words where it has them. */
export function messagePlace(state: AppState, page: string): string {
  const parts = page.split("/");
  const book = state.bookOfSlug(parts[0]!);
  // A book the state does not know still gets a readable label: "some_page/2" becomes "some page
  // 2".
  if (book === null) return page.replace(/[_/]/g, " ");
  const pack = state.hasData ? state.lang : null;
  const name = pack?.bookNames.get(book) ?? parts[0]!;
  if (parts.length === 1) return name;
  if (parts.length === 2) return `${name} ${parts[1]}`;
  // A part that is not all digits counts as 0, so the Ref is never built from NaN: "16" gives 16,
  // "16a" gives 0.
  const num = (s: string): number => (/^\d+$/.test(s) ? Number(s) : 0);
  const kjv = new Ref(book, num(parts[1]!), num(parts[2]!));
  const held = pack?.holder(kjv);
  // The label comes from the reference the pack holds, not from the one built out of the page.
  // Without a pack or a holder the raw parts are joined instead, as in "John 3:16".
  if (pack && held) return pack.refLabel(held.ref);
  return `${name} ${parts[1]}:${parts[2]}`;
}

/**
 * The message's own text wins; failing that, the user's note with the same nid is quoted. An empty
 * result makes the card leave the line out.
 */
function aboutLine(state: AppState, m: NoteMessage): string {
  if (m.about !== "") return m.about;
  if (m.nid === "") return "";
  const note = state.user.notes().find((n) => n.nid === m.nid);
  if (note === undefined) return "";
  // A note of 80 characters stays whole; one of 81 is cut to 80 plus the ellipsis.
  return note.text.length > 80 ? note.text.slice(0, 80) + "\u2026" : note.text;
}

export function MessagesView(): ReactNode {
  const state = AppScope.of();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The fetch cannot be called back once started, so this flag tells its late result that the
    // panel has gone.
    let shown = true;
    const box = new MessageBox(state.user);
    // Waiting for a frame means a panel closed before then marks nothing as seen and starts no
    // fetch.
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      box.markAllSeen();
      if (state.offline) {
        state.notifyListeners();
        return;
      }
      setBusy(true);
      void box
        .fetch(state.community)
        .catch(() => false)
        .then(() => {
          if (!shown) return;
          // The first marking covered the messages already kept; this one covers what the fetch
          // brought. The catch before it lets this step run after a failed fetch too, so the
          // progress bar still goes away.
          box.markAllSeen();
          setBusy(false);
          state.notifyListeners();
        });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);
  // Read anew at each render, so the redraw after the fetch shows the messages that came in.
  const all = new MessageBox(state.user).all();
  const t = state.t;
  return (
    <Box data-key="messages-view" sx={{ flex: 1, overflowY: "auto", px: 2 }}>
      {busy && <LinearProgress sx={{ height: 2 }} />}
      {all.length === 0 && !busy && (
        <Typography data-key="msgs-none" sx={{ textAlign: "center", color: "text.secondary", mt: 4 }}>
          {t("app.msgs_none")}
        </Typography>
      )}
      {all.map((m) => {
        // Empty parts are dropped before joining, so a message with no page or of another kind
        // gets no stray dot.
        const title = [m.kind === "request" ? t("app.msg_request") : "", m.page !== "" ? messagePlace(state, m.page) : ""].filter((s) => s !== "").join(" · ");
        const about = aboutLine(state, m);
        return (
          <Card key={m.id} data-key={`msg-${m.id}`} variant="outlined" sx={{ mt: 1, px: 1.5, py: 1 }}>
            <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
              <Typography sx={{ fontWeight: "bold", flex: 1 }}>{title}</Typography>
              <Typography variant="caption" sx={{ color: "text.secondary" }}>
                {commentDay(m.at)}
              </Typography>
            </Box>
            {about !== "" && (
              <Typography dir={dirOf(about)} sx={{ display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
                {about}
              </Typography>
            )}
            <Typography data-key="msg-decision" sx={{ color: "primary.main" }}>
              {t("app.msg_" + m.decision)}
            </Typography>
            {m.reason !== "" && (
              <Typography data-key="msg-reason" dir={dirOf(m.reason)}>
                {m.reason}
              </Typography>
            )}
          </Card>
        );
      })}
    </Box>
  );
}
