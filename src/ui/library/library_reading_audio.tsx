// The library's reading-audio section: the chapter readings of each set (Greek New Testament,
// Hebrew Old Testament, King James), one group per set and one tile per book with its size and
// what is on the device, tick boxes to pick books, and download, cancel and remove. The work is
// the reading downloads' and the reading-audio store's; the section holds no download state of
// its own, so a run goes on and the picks stay while the library is away.
import CheckCircle from "@mui/icons-material/CheckCircle";
import CloudDownloadOutlined from "@mui/icons-material/CloudDownloadOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import ExpandMore from "@mui/icons-material/ExpandMore";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { quietClient } from "../../platform/net/net_client";
import { OfflineSettingException } from "../../platform/net/net_errors";
import { failureKind, reportError } from "../../platform/problem_record";
import { StoreRefused } from "../../platform/net/store_refused";
import type { AppState } from "../../state/app_state/app_state";
import { KjvSwitch } from "../../state/audio/kjv_switch";
import { readingBooks, readingSize, type ReadingBook } from "../../state/audio/reading_downloads";
import { offlineText } from "../../state/ui_text";
import { AppScope } from "../shell/app_scope";
import { confirmRemoveFromDevice } from "../controls/confirm_remove";
import { downloadFailureWords, groupTick, groupTickPicks, storeRefusedWords, type FailureTexts } from "./library_audio_plan";
import { useDialogs, useSnackBar, type SnackBar } from "../controls/overlays";
import { readingBookName } from "./reading_run_line";
import { RoomyTile } from "../controls/roomy_tile";

/**
 * Passed on from reading_run_line, so importers of this module and the tiles below use the same
 * book names.
 */
export { readingBookName };

/** The words of failures in the user's language. */
export function failureTexts(state: AppState): FailureTexts {
  // The offline words are given as a function, so they are worked out only when a failure needs
  // them.
  return { t: state.t, offlineBlocked: () => offlineText(state, "app.offline_blocked") };
}

/** A failed download in words; `damaged` when the bytes came but were wrong. */
export function downloadFailureText(state: AppState, error: unknown, damaged = false): string {
  return downloadFailureWords(failureTexts(state), error, damaged);
}

/** A store's refusal in words; none for any other error. */
export function storeRefusedText(state: AppState, error: unknown): string | null {
  return storeRefusedWords(failureTexts(state), error);
}

/** The reading sets the section lists, with their titles. */
export function readingGroups(state: AppState): { set: string; titleKey: string }[] {
  // The order here is the order on screen. The set id becomes the first half of each book key, as
  // in "el/" followed by the book's code, so it must be one that readingBooks knows.
  const out = [
    { set: "el", titleKey: "app.reading_greek_nt" },
    { set: "he", titleKey: "app.reading_hebrew_ot" },
  ];
  // King James joins the list, last, only while its switch is on; the switch is read again at each
  // redraw.
  if (KjvSwitch.on(state)) out.push({ set: "kjv", titleKey: "app.reading_kjv" });
  return out;
}

/** What a reading run needs of the app state; the state gives it, a test its own. */
export type ReadingDownloadApp = Pick<AppState, "offline" | "readingDownloads" | "readingStore" | "t" | "language" | "catalogString">;

/**
 * Downloads the given books one after another; true when none failed. A failed book ends the
 * run, and the picks of the books after it stay for the next Download.
 */
export async function downloadReadingBooks(state: ReadingDownloadApp, bar: SnackBar | null, keys: readonly string[]): Promise<boolean> {
  // The cast hands the narrower state to a function that asks for the whole AppState. The compiler
  // therefore no longer checks it: whatever failureTexts reads must be among the members
  // ReadingDownloadApp picks.
  const texts = failureTexts(state as AppState);
  // Offline is settled before any work starts: the user gets one message, the downloads are not
  // called, and the answer is false.
  if (state.offline) {
    bar?.show(texts.offlineBlocked(), { keyName: "reading-offline" });
    return false;
  }
  // The run reports a failed book through the callback, so this flag, cleared there, is what
  // carries the failure to the caller.
  let ok = true;
  await state.readingDownloads.download(keys, state.readingStore, () => quietClient(), (key, error) => {
    ok = false;
    // A store's refusal is recorded as a data problem, other errors under the kind worked out from
    // them. Offline switched on during the run is the user's own choice, so it is not recorded,
    // but the message below is still shown for it.
    if (error instanceof StoreRefused) reportError("data", error, `library verse reading ${key} not kept`);
    else if (!(error instanceof OfflineSettingException)) reportError(failureKind(error), error, `library verse reading ${key}`);
    bar?.show(downloadFailureWords(texts, error), { keyName: "reading-failed" });
  });
  return ok;
}

export function ReadingAudioSection(): ReactNode {
  const state = AppScope.of();
  const rd = state.readingDownloads;
  // Both snapshots are thrown away: the subscriptions only make the section redraw, and the fields
  // are then read straight from the objects. Without them progress, picks and the disabled state
  // would stand still. The functions are passed detached from their object, so they must not rely
  // on being called as methods.
  useSyncExternalStore(rd.subscribe, rd.getSnapshot, rd.getSnapshot);
  useSyncExternalStore(state.downloads.subscribe, state.downloads.getSnapshot, state.downloads.getSnapshot);
  const dialogs = useDialogs();
  const snack = useSnackBar();
  // Keeps the look at the store to once per mount, even if the effect runs again.
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    void rd.refresh(state.readingStore);
  }, [rd, state]);

  // True only when neither a reading run nor a pack download is going. Ticking, removing and
  // starting a download all wait for it, while the Cancel button does not.
  const idle = rd.current === null && state.downloads.name === null;

  // Nothing is deleted until the user confirms; a declined dialog leaves the book as it was.
  const remove = async (key: string, name: string): Promise<void> => {
    if (await confirmRemoveFromDevice(dialogs, state, name)) await rd.remove(state.readingStore, key);
  };

  // Draws one book. Its key, the set and the book's code joined by a slash, is the one used for
  // picks, states, downloads and removal, so both halves must keep that form.
  const book = (set: string, b: ReadingBook): ReactNode => {
    const key = `${set}/${b.code}`;
    const name = readingBookName(state, key);
    const complete = rd.complete(key);
    const downloading = rd.current === key;
    // Undefined when nothing is recorded for the book; the lines below then show just the size and
    // offer no removal.
    const st = rd.states.get(key);
    const size = b.sizes.reduce((a, n) => a + n, 0);
    // Complete comes first, then running; only a book that is neither can be ticked.
    const leading = complete ? (
      <CheckCircle data-key={`reading-here-${key}`} sx={{ color: "m3.primary" }} />
    ) : downloading ? (
      <CloudDownloadOutlined sx={{ color: "m3.outline" }} />
    ) : (
      <Checkbox data-key={`reading-pick-${key}`} checked={rd.picks.has(key)} disabled={!idle} onChange={(_e, on) => rd.pick(key, on)} edge="start" size="small" />
    );
    let subtitle: ReactNode;
    // The bar shows done as a share of total: 3 of 12 gives 25. While total is still 0 the bar is
    // indeterminate and the division is skipped.
    if (downloading) {
      subtitle = (
        <LinearProgress
          data-key={`reading-progress-${key}`}
          sx={{ mt: 0.75, minWidth: 120 }}
          variant={rd.total > 0 ? "determinate" : "indeterminate"}
          value={rd.total > 0 ? (100 * rd.done) / rd.total : 0}
        />
      );
    } else {
      // The size is that of the whole book, even when part of it is here. With 3 of 28 chapters
      // present, the line adds the "have" text with 3 and 28.
      const parts = [readingSize(size)];
      if (complete) parts.push(state.t("app.installed"));
      else if (st !== undefined && st.have >= 1) parts.push(state.t("app.reading_have", { have: st.have, n: st.chapters }));
      subtitle = <span data-key={`reading-line-${key}`}>{parts.join(" · ")}</span>;
    }
    const actions: ReactNode[] = [];
    // Stop takes no key, as it ends the current run; the button therefore appears only on the tile
    // of the book being downloaded.
    if (downloading) {
      actions.push(
        <Button key="stop" data-key={`reading-stop-${key}`} onClick={() => rd.stop()}>
          {state.t("app.cancel")}
        </Button>,
      );
    } else {
      // Bytes count as well as chapters, so a book with stored bytes but no chapter counted yet
      // can still be removed. A partly present book gets both Remove and Download.
      if (st !== undefined && (st.have >= 1 || st.bytes >= 1)) {
        actions.push(
          <Tooltip key="remove" title={state.t("app.remove")}>
            <span>
              <IconButton data-key={`reading-remove-${key}`} aria-label={state.t("app.remove")} disabled={!idle} onClick={() => void remove(key, name)}>
                <DeleteOutline />
              </IconButton>
            </span>
          </Tooltip>,
        );
      }
      if (!complete) {
        actions.push(
          <Button
            key="download"
            data-key={`reading-download-${key}`}
            disabled={!idle}
            onClick={() => void downloadReadingBooks(state, snack, [key])}
            sx={{ bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } }}
          >
            {state.t("app.download")}
          </Button>,
        );
      }
    }
    return <RoomyTile key={key} keyName={`reading-book-${key}`} dense leading={leading} title={name} subtitle={subtitle} actions={actions} />;
  };

  // Draws one set as a folding group, with its tick or mark worked out from its books.
  const group = (set: string, titleKey: string): ReactNode => {
    const books = readingBooks(set);
    const size = books.reduce((a, b) => a + b.sizes.reduce((x, n) => x + n, 0), 0);
    const keys = books.map((b) => `${set}/${b.code}`);
    const completeCount = keys.filter((k) => rd.complete(k)).length;
    // Only books still to be fetched take part in the group's tick. With 4 of 27 complete, the
    // tick looks at the other 23, and finished books neither hold it back nor get picked.
    const open = keys.filter((k) => !rd.complete(k));
    // The length test keeps an empty set from passing as complete, since 0 would equal 0.
    const allHere = books.length > 0 && completeCount === books.length;
    const tick = groupTick(open, rd.picks);
    // Until the store has been looked through, a neutral mark stands here, because a tick box
    // could offer books that are already present. The box stops its click from bubbling, which
    // would otherwise also fold or unfold the group. Its change handler works out the new picks
    // from the current ones, not from the event, so a mixed group is settled by the same rule as
    // the others.
    const mark = !rd.loaded ? (
      <Box data-key={`reading-group-checking-${set}`} sx={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <MoreHoriz sx={{ color: "m3.outline" }} />
      </Box>
    ) : allHere ? (
      <Box sx={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CheckCircle data-key={`reading-group-here-${set}`} sx={{ color: "m3.primary" }} />
      </Box>
    ) : (
      <Checkbox
        data-key={`reading-pick-group-${set}`}
        data-tick={tick}
        checked={tick === "all"}
        indeterminate={tick === "mixed"}
        disabled={open.length === 0 || !idle}
        onClick={(e) => e.stopPropagation()}
        onChange={() => rd.pickAll(open, groupTickPicks(open, rd.picks))}
        slotProps={{ input: { "aria-label": state.t(titleKey) } }}
      />
    );
    const sub = [readingSize(size)];
    // A complete set says so; otherwise the count of complete books is added once there is at
    // least one.
    if (allHere) sub.push(state.t("app.installed"));
    else if (completeCount > 0) sub.push(state.t("app.reading_books_here", { n: completeCount }));
    // A closed group's tiles are taken out of the page after the transition. Nothing is lost by
    // that, since picks and progress live in the reading downloads; the tiles are still built on
    // each redraw, open or not.
    return (
      <Accordion key={set} data-key={`reading-group-${set}`} disableGutters elevation={0} square sx={{ bgcolor: "transparent", "&:before": { display: "none" } }} slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMore />} data-key={`reading-group-open-${set}`} sx={{ px: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            {mark}
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body1">{state.t(titleKey)}</Typography>
              <Typography variant="body2" data-key={`reading-group-line-${set}`} sx={{ color: "m3.onSurfaceVariant" }}>
                {sub.join(" · ")}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>{books.map((b) => book(set, b))}</AccordionDetails>
      </Accordion>
    );
  };

  return (
    <Box data-key="reading-audio" sx={{ display: "flex", flexDirection: "column", alignSelf: "stretch", pt: 1 }}>
      <Typography data-key="reading-audio-title" variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
        {state.t("app.reading_audio")}
      </Typography>
      <Typography variant="body2" sx={{ color: "m3.onSurfaceVariant" }}>
        {state.t("app.reading_audio_note")}
      </Typography>
      {readingGroups(state).map((g) => group(g.set, g.titleKey))}
    </Box>
  );
}
