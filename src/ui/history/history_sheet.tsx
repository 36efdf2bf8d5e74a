// The history sheet: a tall lower sheet with back and forward arrows and the list of history
// rows under day headings, the row the user stands at marked and brought into view. A tap on
// a row with a place previews it (the reader moves underneath and the sheet stays open); other
// rows close the sheet and open their page or the Search tab. Also the history controls of the
// app bars, whose back button opens the sheet on a long press.
import { ArrowBack, ArrowForward } from "../controls/direction_icons";
import History from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { HistoryPager } from "../../data/user/history_pager";
import type { HistoryEntry } from "../../data/user/user_store_history";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { historyWordsOn } from "../../state/history_words";
import { shownTime } from "../../state/local_time";
import { AppScope } from "../shell/app_scope";
import { HistoryRow } from "./history_row";
import { historyDay, historyTitle } from "./history_rows";
import {
  _waiting, historyCanStep, historyCurrent, historyHasPlace, historyStep, openHistoryEntry, previewHistoryEntry, visitHistoryEntry,
} from "./history_steps";
import { langTextProps } from "../controls/lang_fonts";
import { showLowerSheet } from "../controls/lower_sheet";
import { useSnackBar } from "../controls/overlays";
import { AppBackButton, CoreGate, type VisualDensity } from "../controls/small_controls";
import { useStillShown } from "../controls/thing_acts_sheet";

/** Cuts the history by the keep policy once a run, where the app state offers it. */
function cutOnce(state: AppState): void {
  const keep = state as AppState & { cutHistoryOnce?: () => void };
  try {
    keep.cutHistoryOnce?.();
  } catch (e) {
    reportError("data", e, "cut history");
  }
}

/** Opens the history sheet; completes when it closes. */
export function showHistorySheet(state: AppState): Promise<void> {
  cutOnce(state);
  return new Promise((done) => {
    showLowerSheet(
      state,
      (close) => (
        <Box data-key="history-sheet-body" sx={{ height: "calc(92vh - 48px)", display: "flex", flexDirection: "column", pb: "env(safe-area-inset-bottom, 0px)" }}>
          <CoreGate page={false} builder={() => <HistoryJumpList close={close} />} />
        </Box>
      ),
      { modal: true, tall: true, keyName: "history-sheet", onClosed: () => done() },
    );
  });
}

type Item = { day: string } | { entry: HistoryEntry };

/** The rows under their day headings, newest first. */
function itemsOf(texts: Pick<AppState, "t">, entries: readonly HistoryEntry[]): Item[] {
  const out: Item[] = [];
  let last: string | null = null;
  const now = new Date();
  const dayOf = new Map<string, string>();
  for (const e of entries) {
    // Rows of one date share a heading; the heading is worked out once per date.
    const s = shownTime(e.time);
    const d = `${s.year}-${s.month}-${s.day}`;
    let day = dayOf.get(d);
    if (day === undefined) dayOf.set(d, (day = historyDay(texts, e.time, now)));
    if (day !== last) out.push({ day });
    last = day;
    out.push({ entry: e });
  }
  return out;
}

/** The list's height before it is drawn: the sheet's, less its header. */
function listHeight(): number {
  return typeof window === "undefined" ? 0 : Math.max(0, 0.92 * window.innerHeight - 48 - 64);
}

/** The first load: as many rows as before but at least 120, then pages of 500 until the cursor's row is in. */
export function loadJumpList(state: AppState, keep: number): HistoryPager {
  const pager = new HistoryPager(state.user);
  pager.more(Number.MAX_SAFE_INTEGER, Math.max(keep, 120));
  const cursor = state.histCursor;
  while (cursor !== null && !pager.done && !pager.entries.some((e) => e.id === cursor)) pager.more(Number.MAX_SAFE_INTEGER, 500);
  return pager;
}

function HistoryJumpList(props: { close: () => void }): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<{ pager: HistoryPager; version: number } | null>(null);
  const opening = useRef(false);
  const list = useRef<VirtuosoHandle>(null);

  // A new pager whenever the history changed; the list draws what is loaded.
  useEffect(() => {
    state.flushPlace();
    const version = state.user.historyVersion;
    const now = held.current;
    if (now !== null && now.version === version) return;
    held.current = { pager: loadJumpList(state, now?.pager.entries.length ?? 0), version };
    rebuild();
  });

  const pager = held.current?.pager ?? null;
  const entries = pager?.entries ?? [];
  const current = historyCurrent(state, entries);
  const items = itemsOf(state, entries);
  const currentIndex = current === null ? -1 : items.findIndex((i) => "entry" in i && i.entry === current);

  // The list opens with the row the user stands at in view, its top at 0.3 of the list's height.
  const startAt = useRef<number | null>(null);
  if (startAt.current === null && currentIndex >= 0) startAt.current = currentIndex;

  const openPlaceless = async (entry: HistoryEntry, step: boolean): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    let ok = true;
    try {
      if (_waiting(state, entry)) ok = await state.ensureOpen(entry.lang);
    } finally {
      opening.current = false;
    }
    if (!stillShown()) return;
    if (!ok) {
      snack?.hide();
      snack?.show(state.t("app.history_lang_unopened", { name: state.langLabel(entry.lang) }), { keyName: "history-lang-unopened" });
      return;
    }
    props.close();
    if (!step) await visitHistoryEntry(state, entry);
    else {
      await openHistoryEntry(state, entry);
      state.histMoved(entry);
    }
  };
  const tap = (entry: HistoryEntry): void => {
    const run = historyHasPlace(entry) ? previewHistoryEntry(state, entry, { visit: true }) : openPlaceless(entry, false);
    run.catch((e: unknown) => reportError("data", e, "history jump list")).finally(() => stillShown() && rebuild());
  };
  const step = (dir: number): void => {
    const target = state.histTarget(dir);
    if (target === null) return;
    const run = historyHasPlace(target) ? previewHistoryEntry(state, target) : openPlaceless(target, true);
    run.catch((e: unknown) => reportError("data", e, "history sheet step")).finally(() => stillShown() && rebuild());
  };

  const words = historyWordsOn(state);
  const t = state.t;
  const head = current === null ? null : langTextProps(state, current.lang);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box data-key="history-sheet-header" sx={{ display: "flex", alignItems: "center", px: 1 }}>
        <Tooltip title={t("app.back")}>
          <span>
            <IconButton data-key="history-sheet-back" aria-label={t("app.back")} disabled={!historyCanStep(state, -1)} onClick={() => step(-1)}>
              <ArrowBack />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
          <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 500 }}>
            {t("app.history")}
          </Typography>
          {current !== null && (
            <Typography data-key="history-sheet-current" variant="body2" noWrap lang={head?.lang} style={head?.style} sx={{ color: "m3.primary" }}>
              {historyTitle(state, current)}
            </Typography>
          )}
        </Box>
        <Tooltip title={t("app.forward")}>
          <span>
            <IconButton data-key="history-sheet-forward" aria-label={t("app.forward")} disabled={!historyCanStep(state, 1)} onClick={() => step(1)}>
              <ArrowForward />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Divider />
      {pager !== null && entries.length === 0 && (
        <Typography data-key="history-empty" variant="body1" sx={{ p: 3, textAlign: "center", color: "m3.onSurfaceVariant" }}>
          {t("app.no_history_yet")}
        </Typography>
      )}
      {entries.length > 0 && (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Virtuoso
            ref={list}
            data-key="history-jump-list"
            style={{ height: "100%", overflowY: "scroll" }}
            data={items}
            initialTopMostItemIndex={{ index: startAt.current ?? 0, align: "start", offset: -0.3 * listHeight() }}
            increaseViewportBy={{ top: 200, bottom: 800 }}
            computeItemKey={(i, item) => ("day" in item ? `day-${i}` : `row-${item.entry.id}`)}
            endReached={() => {
              const p = held.current?.pager;
              if (p === undefined || p.done) return;
              p.more(Number.MAX_SAFE_INTEGER, 120);
              requestAnimationFrame(() => stillShown() && rebuild());
            }}
            itemContent={(_i, item) =>
              "day" in item ? (
                <Typography data-key="history-day" variant="subtitle2" sx={{ color: "m3.primary", px: 2, pt: 1.5, pb: 0.5, fontWeight: 500 }}>
                  {item.day}
                </Typography>
              ) : (
                <HistoryRow
                  entry={item.entry}
                  here={item.entry === current}
                  words={words}
                  onTap={() => tap(item.entry)}
                  rowKey={item.entry === current ? "history-current" : `history-jump-${item.entry.id}`}
                />
              )
            }
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The history controls of an app bar: back (a long press opens the history sheet), the history
 * button unless only the arrows fit, and forward unless the caller offers forward elsewhere.
 */
export function historyArrows(
  state: AppState,
  opts: { arrowsOnly?: boolean | null; backPadding?: number | null; density?: VisualDensity | null; forwardInMenu?: boolean; padding?: number | null } = {},
): ReactNode[] {
  const arrowsOnly = opts.arrowsOnly ?? (typeof window !== "undefined" && window.innerWidth < 600);
  const open = (): void => void showHistorySheet(state);
  const back = (
    <AppBackButton
      key="back"
      tooltip={state.t("app.back")}
      onPress={historyCanStep(state, -1) ? () => void historyStep(state, -1) : undefined}
      onLongPress={open}
      density={opts.density ?? undefined}
      padding={opts.backPadding ?? opts.padding ?? undefined}
    />
  );
  if (opts.forwardInMenu === true) return [back];
  const canForward = historyCanStep(state, 1);
  const forward = (
    <Tooltip key="forward" title={state.t("app.forward")}>
      <span>
        <IconButton
          data-key="history-forward"
          aria-label={state.t("app.forward")}
          disabled={!canForward}
          onClick={() => void historyStep(state, 1)}
          sx={{ p: opts.padding ?? undefined }}
        >
          <ArrowForward />
        </IconButton>
      </span>
    </Tooltip>
  );
  if (arrowsOnly) return [back, forward];
  const button = (
    <Tooltip key="history" title={state.t("app.history")}>
      <IconButton data-key="history-button" aria-label={state.t("app.history")} onClick={open} sx={{ p: opts.padding ?? undefined }}>
        <History />
      </IconButton>
    </Tooltip>
  );
  return [back, button, forward];
}
