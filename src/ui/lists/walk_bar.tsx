// The bar under the reader while a list is walked: the stop's reference and number, its note,
// back and forward, and the way out. Starting a walk from a list is here too.
import { ChevronLeft, ChevronRight } from "../controls/direction_icons";
import Close from "@mui/icons-material/Close";
import Repeat from "@mui/icons-material/Repeat";
import RepeatOn from "@mui/icons-material/RepeatOn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { startWalk, stopWalk, walkStep, walkToFirst } from "../../state/app_state/app_state_tag_walk";
import { AppScope } from "../shell/app_scope";
import { dirOf } from "../shell/layout";
import { FittedLabel } from "../controls/fitted_label";
import type { SnackBar } from "../controls/overlays";
import { walkRef, walkSaid, walkStopEntry } from "./walk_bar_plan";

/**
 * The dot's colour for the built-in list, used in place of the colour the walk carries.
 */
const amberColour = "#F9A825";

/**
 * Turns a packed colour number into CSS. The mask keeps the low 24 bits, so the top byte is
 * dropped and the result is never negative, even for numbers above 0x7fffffff. The padding keeps
 * six digits: 0xFFF9A825 gives "#f9a825", and 0xFF00000A gives "#00000a" where a bare "#a" would
 * be no colour.
 */
export function argbCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** Starts a walk through the list and shows the reader; says so when the list has nothing to walk. */
export function startWalkSaying(snack: SnackBar | null, state: AppState, listId: number): void {
  const walk = startWalk(state, listId);
  // The tab changes whether or not a walk began, so the message below appears over the reader too.
  state.setTab(0);
  if (walk === null && snack !== null) {
    snack.hide();
    snack.show(state.t("app.walk_none_list"), { keyName: "walk-none" });
  }
}

/** As `startWalkSaying`, then reads the walk aloud from its first stop. */
export function startWalkListening(snack: SnackBar | null, state: AppState, listId: number): void {
  startWalkSaying(snack, state, listId);
  // `startWalkSaying` returns nothing, so whether there is a walk to read is taken from the app
  // state afterwards.
  const play = state.listPlay ?? null;
  // The start is not awaited: the caller goes on at once while the reading begins.
  if ((state.tagWalk ?? null) !== null && play !== null) void play.start(state);
}

/**
 * Stands in for list play's subscribe when there is no list play, since the hook in `TagWalkBar`
 * has to be called with something on each render. It sits at module level because React subscribes
 * again whenever it is handed a different function.
 */
const noNotices = (): (() => void) => () => {};
/**
 * The matching snapshot. It has to give the same value each time, as React takes a changed
 * snapshot for a change in the store and renders again.
 */
const noSerial = (): number => 0;

/**
 * The hover rule repeats the resting background, so pointing at the button does not change its
 * colour.
 */
const roundTonal = { minWidth: 52, minHeight: 52, bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } };

export function TagWalkBar(): ReactNode {
  const state = AppScope.of();
  const play = state.listPlay ?? null;
  // The repeat control follows list play's own changes as well as the app state's.
  useSyncExternalStore(play?.notifier.subscribe ?? noNotices, play?.notifier.getSnapshot ?? noSerial);
  const walk = state.tagWalk ?? null;
  // This return stands below the hook above on purpose: a walk can start or stop while the bar is
  // mounted, and React needs the same hooks to run on each render.
  if (walk === null) return null;
  const t = state.t;
  // Made once, because both the row of an ended walk and the full bar end with it.
  const stopButton = (
    <Tooltip title={t("app.walk_stop_list")}>
      <IconButton data-key="walk-stop" aria-label={t("app.walk_stop_list")} onClick={() => stopWalk(state)}>
        <Close />
      </IconButton>
    </Tooltip>
  );
  // An ended walk has no stop to show, so reference, note and step buttons give way to one row.
  // Reading on starts the same list again with `readOn` set.
  if (walk.ended) {
    return (
      <Box data-key="walk-bar" sx={{ bgcolor: "m3.surfaceContainerLow" }}>
        <Divider />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 56 }}>
          <Typography data-key="walk-done" sx={{ flex: 1 }}>
            {t("app.lb_done")}
          </Typography>
          <Button data-key="walk-read-on" variant="contained" color="secondary" sx={{ minWidth: 64, minHeight: 48 }} onClick={() => startWalk(state, walk.listId, { readOn: true })}>
            {t("app.lb_read_on")}
          </Button>
          {stopButton}
        </Box>
      </Box>
    );
  }
  // Null when the walk's position has no entry. Reference and note are then empty, and the rest of
  // the bar still draws.
  const stop = walkStopEntry(walk);
  const pack = state.langDbs.get(state.language);
  const ref = stop === null || pack === undefined ? "" : walkRef(pack, stop);
  const title = walk.builtIn ? t("app.favorites") : walk.name;
  const colour = walk.builtIn ? amberColour : argbCss(walk.colour);
  const said = walkSaid(t, walk);
  // A note of nothing but spaces counts as none, so no empty box is drawn for it.
  const note = stop?.note.trim() ?? "";
  // An index into the entries, not a count of stops. One stop can span several entries, so the
  // total shown is the stop number of this last entry.
  const last = walk.entries.length - 1;
  // Besides choosing whether the repeat button shows, this proves to the type checker that `play`
  // is not null where the button reads it.
  const repeats = play !== null && !walk.hasListed;
  // At the end of a plain walk, forward goes round to the first stop, and only under list play's repeat.
  const canForward = !walk.atLast || walk.hasListed || (play !== null && play.repeat);
  // Forward has two meanings: at the last stop of a walk without `hasListed` it calls
  // `walkToFirst`, otherwise it steps by one. The spans around back and forward are needed because
  // a disabled button fires no pointer events, and the tooltip listens on the span instead.
  return (
    <Box data-key="walk-bar" sx={{ bgcolor: "m3.surfaceContainerLow" }}>
      <Divider />
      {said !== "" ? (
        <Typography data-key="walk-said" variant="caption" component="div" sx={{ color: "m3.outline", px: 2, pt: 0.5 }}>
          {said}
        </Typography>
      ) : null}
      {note !== "" ? (
        <Box data-key="walk-note" dir={dirOf(note)} sx={{ maxHeight: "25vh", overflowY: "auto", px: 2, pt: 0.5, whiteSpace: "pre-wrap" }}>
          {note}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, height: 64 }}>
        <Tooltip title={t("app.walk_back_list")}>
          <span>
            <IconButton data-key="walk-back" aria-label={t("app.walk_back_list")} disabled={walk.atFirst} sx={roundTonal} onClick={() => walkStep(state, -1)}>
              <ChevronLeft sx={{ fontSize: 28 }} />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
          {/* The reference is shown whole, smaller where it must be; the count goes down to
              a smaller size before the list's name is cut. */}
          <FittedLabel keyName="walk-ref" text={ref} sx={{ typography: "h6", fontWeight: 700, textAlign: "center" }} />
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", minWidth: 0 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: colour, flex: "none", mr: "6px" }} />
            <FittedLabel
              keyName="walk-count"
              text={`${t("app.walk_of", { n: walk.stopNumber(walk.position), total: walk.stopNumber(last) })}  ·  ${title}`}
              least={0.6}
              sx={{ typography: "caption", whiteSpace: "pre" }}
            />
          </Box>
        </Box>
        <Tooltip title={t("app.walk_forward_list")}>
          <span>
            <IconButton
              data-key="walk-forward"
              aria-label={t("app.walk_forward_list")}
              disabled={!canForward}
              sx={roundTonal}
              onClick={() => (walk.atLast && !walk.hasListed ? walkToFirst(state) : walkStep(state, 1))}
            >
              <ChevronRight sx={{ fontSize: 28 }} />
            </IconButton>
          </span>
        </Tooltip>
        {repeats ? (
          <Tooltip title={t("app.walk_repeat")}>
            <IconButton
              data-key="walk-repeat"
              aria-label={t("app.walk_repeat")}
              aria-pressed={play.repeat}
              sx={play.repeat ? { color: "primary.main" } : undefined}
              onClick={() => {
                play.setRepeat(!play.repeat);
                // The flag lives on list play, so the app state's own listeners have to be told
                // separately.
                state.notifyListeners();
              }}
            >
              {play.repeat ? <RepeatOn /> : <Repeat />}
            </IconButton>
          </Tooltip>
        ) : null}
        {stopButton}
      </Box>
    </Box>
  );
}
