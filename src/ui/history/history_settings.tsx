// The history's own rows of the settings screen: whether the history is kept and for how long
// (a choice that would remove rows at once says how many and asks first), starting the reading
// counts afresh or counting them again from a chosen day, and whether times show in the
// device's time or in UTC.
import Event from "@mui/icons-material/Event";
import RestartAlt from "@mui/icons-material/RestartAlt";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { historyCountOf, type HistoryKeep, type HistoryKeepMode } from "../../state/app_state/app_state_keep";
import { dayNumber, type HistoryDay } from "../../state/history_screen_rules";
import { timesInUtc } from "../../state/local_time";
import { FitSegments } from "../controls/fit_segments";
import { askHistoryDay } from "./history_days_dialog";
import { useDialogs, useSnackBar, type Dialogs } from "../controls/overlays";
import { EntryRow, SettingsInfo, SettingsRow, SettingsTitle } from "../settings/settings_rows";
import { settingsNeighbours } from "../settings/settings_items";
import { useStillShown } from "../controls/thing_acts_sheet";

/**
 * The empty string passes, so a box can be cleared while a new count is typed. Whether the number
 * is acceptable is decided later, in commit.
 */
const countBox = /^[0-9]{0,7}$/;

/**
 * Answers true when Remove is pressed. Cancel and closing the dialog both give false, and so does
 * a missing dialog host, so rows are not cut without an answer.
 */
function askCut(dialogs: Dialogs | null, state: AppState, n: number): Promise<boolean> {
  const t = state.t;
  if (dialogs === null) return Promise.resolve(false);
  return dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} data-key="hist-keep-cut-dialog">
        <DialogContent>
          <Typography>{t("app.hist_keep_cut_ask", { n: n.toLocaleString("en-US") })}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="hist-keep-cut-no" onClick={() => close(false)}>
            {t("app.cancel")}
          </Button>
          <Button data-key="hist-keep-cut-yes" onClick={() => close(true)}>
            {t("app.remove")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}

/**
 * Three layers meet here: the stored policy, the text in the two boxes, and the mode being typed
 * but not yet stored. Row taps and typed counts reach the store through apply, and showKept then
 * brings the boxes and the mark back to what the store holds.
 */
export function HistoryKeepChoice(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const stored = state.historyKeep;
  const [days, setDays] = useState(String(stored.days));
  const [lines, setLines] = useState(String(stored.lines));
  const [pending, setPending] = useState<HistoryKeepMode | null>(null);
  // Mirrors pending in a ref, because a blur or tap can arrive before React has drawn again and
  // must see the new mode at once.
  const pendingNow = useRef<HistoryKeepMode | null>(null);
  // True while apply runs, including the time its question is open, so a second change cannot
  // start meanwhile.
  const busy = useRef(false);
  const boxes = { days: useRef<HTMLInputElement | null>(null), lines: useRef<HTMLInputElement | null>(null) };
  const typed = useRef({ days, lines });
  // Refreshed on each render so that commit reads the latest drawn text, even when it is called
  // from an older render's handler.
  typed.current = { days, lines };

  // Runs after accepted, refused and out-of-range changes alike. The ref is cleared before the
  // shown check, while the state setters are skipped once the component is gone.
  const showKept = (): void => {
    const kept = state.historyKeep;
    pendingNow.current = null;
    if (!stillShown()) return;
    setDays(String(kept.days));
    setLines(String(kept.lines));
    setPending(null);
  };

  const apply = async (keep: HistoryKeep): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      const n = state.historyCutCount(keep);
      // A refusal leaves the stored policy alone. The finally block still runs on this return, so
      // the typed count gives way to the kept one.
      if (n > 0 && !(await askCut(dialogs, state, n))) return;
      state.setHistoryKeep(keep);
    } finally {
      busy.current = false;
      showKept();
    }
  };

  const commit = (mode: "days" | "lines"): void => {
    // Leaving a box that was not edited does nothing. The busy check also covers a blur that comes
    // while the question is open.
    if (busy.current || pendingNow.current !== mode) return;
    const n = historyCountOf(typed.current[mode]);
    // A count that historyCountOf turns down is not stored: the box goes back to the kept number
    // and a message names the range.
    if (n === null) {
      showKept();
      snack?.show(t("app.hist_keep_range"), { keyName: "hist-keep-range" });
      return;
    }
    // The count and its mode are stored together, so typing a number also chooses that row. With
    // 90 typed in the days box the change is mode "days" and days 90.
    void apply(state.historyKeep.copyWith(mode === "days" ? { mode, days: n } : { mode, lines: n }));
  };

  const choose = (mode: HistoryKeepMode): void => {
    // A tap on a row takes the focus from a box, which commits its typed count first.
    const typing = pendingNow.current;
    // While a count is still pending, the tap goes to committing it and the tapped row is not
    // chosen. If the blur has already settled the count, the ref is null and the choice goes ahead
    // below.
    if (typing === "days" || typing === "lines") {
      boxes[typing].current?.blur();
      return;
    }
    void apply(state.historyKeep.copyWith({ mode }));
  };

  const box = (mode: "days" | "lines"): ReactNode => {
    const value = mode === "days" ? days : lines;
    const set = mode === "days" ? setDays : setLines;
    // The width follows the text size between 96 and 180 pixels: a scale of 1.5 gives 144, while 2
    // would give 192 and is held at 180.
    const width = Math.min(180, Math.max(96, 96 * state.textScale));
    return (
      <TextField
        data-key={`hist-keep-${mode}-box`}
        size="small"
        value={value}
        inputRef={boxes[mode]}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          // Pasted separators are dropped, so "1,000" becomes "1000".
          const next = e.target.value.replace(/[^0-9]/g, "");
          // After the stripping, just the length can fail here; a longer number is ignored and the
          // box keeps its former text.
          if (!countBox.test(next)) return;
          set(next);
          pendingNow.current = mode;
          // Moves the radio mark to this row while typing, before anything is stored.
          setPending(mode);
        }}
        onBlur={() => commit(mode)}
        onKeyDown={(e) => {
          // Enter just leaves the box, so onBlur remains the one place that commits.
          if (e.key === "Enter") boxes[mode].current?.blur();
        }}
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            enterKeyHint: "done",
            maxLength: 7,
            "aria-label": t(mode === "days" ? "app.hist_keep_days_box" : "app.hist_keep_lines_box"),
            style: { textAlign: "center" },
          },
        }}
        sx={{ width }}
      />
    );
  };

  // The whole row is a tap target. The radio and the box stop their clicks from bubbling,
  // otherwise a tap on the radio would call choose twice and a tap in the box would choose the
  // row.
  const row = (mode: HistoryKeepMode, content: ReactNode): ReactNode => (
    <Box id={`hist-keep-row-${mode}`} data-key={`hist-keep-row-${mode}`} onClick={() => choose(mode)} sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 56, px: 1, cursor: "pointer" }}>
      <Radio data-key={`hist-keep-${mode}`} value={mode} onClick={(e) => e.stopPropagation()} onChange={() => choose(mode)} slotProps={{ input: { "aria-labelledby": `hist-keep-row-${mode}` } }} />
      {content}
    </Box>
  );

  // The switch also goes through apply, so it can raise the same question. The mode rows are drawn
  // just while the history is on.
  return (
    <Box data-key="hist-keep-choice" sx={{ pb: 1 }}>
      <SettingsRow
        control={
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", pr: 1 }}>
            <SettingsTitle>{t("app.hist_keep")}</SettingsTitle>
            <Switch
              data-key="hist-keep-on"
              checked={stored.on}
              onChange={(_e, on) => void apply(state.historyKeep.copyWith({ on }))}
              slotProps={{ input: { "aria-label": t("app.hist_keep") } }}
            />
          </Box>
        }
        info={<SettingsInfo title={t("app.hist_keep")} hint={t(stored.on ? "app.hist_keep_hint" : "app.hist_keep_off_hint")} />}
      />
      {stored.on && (
        <RadioGroup value={pending ?? stored.mode}>
          {row("forever", <Typography>{t("app.hist_keep_forever")}</Typography>)}
          {row(
            "days",
            <>
              {box("days")}
              <Typography>{t("app.hist_keep_days")}</Typography>
            </>,
          )}
          {row(
            "lines",
            <>
              {box("lines")}
              <Typography>{t("app.hist_keep_lines")}</Typography>
            </>,
          )}
        </RadioGroup>
      )}
    </Box>
  );
}

function localDay(t: Date): HistoryDay {
  // getMonth counts from 0 and HistoryDay from 1, so March comes as 2 and is kept as 3. The day is
  // the device's own, whatever the UTC setting.
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
}

/** The recount picker's bounds: the oldest day kept (today when none, or when it lies ahead), today, and 30 days back. */
export function heatPickerDays(oldest: Date | null, now: Date): { first: HistoryDay; last: HistoryDay; start: HistoryDay } {
  const last = localDay(now);
  const first = oldest === null || oldest.getTime() > now.getTime() ? last : localDay(oldest);
  const back = localDay(new Date(now.getTime() - 2_592_000_000));
  // Keeps the start within the bounds. On 30 June the day back is 31 May: with an oldest row of 10
  // June the picker starts at 10 June, with one of 1 January at 31 May.
  const start = dayNumber(back) < dayNumber(first) ? first : back;
  return { first, last, start };
}

export function HeatCountActions(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const said = (key: string): void => snack?.show(t(key));
  const from = async (): Promise<void> => {
    const { first, last, start } = heatPickerDays(state.user.oldestHistoryTime(), new Date());
    const day = await askHistoryDay(dialogs, state, t("app.heat_from"), first, last, start, "heat-from-dialog");
    // Nothing is recounted when no day was chosen or when this part has left the screen meanwhile.
    if (day === null || !stillShown()) return;
    // Takes the month back to counting from 0 and yields local midnight, so the chosen day is
    // included from its beginning.
    state.user.recountHeatFrom(new Date(day.year, day.month - 1, day.day).getTime());
    // Comes after the new start is set, so the count and the listeners both meet it.
    state.countHeatLater();
    state.notifyListeners();
    said("app.heat_recount_started");
  };
  return (
    <>
      <EntryRow
        icon={<RestartAlt />}
        title={t("app.heat_fresh")}
        second={t("app.heat_fresh_sub")}
        keyName="settings-heat-fresh"
        onTap={() => {
          // Acts at once, without a question or a day to pick.
          state.user.startHeatFresh();
          state.notifyListeners();
          said("app.heat_fresh_done");
        }}
      />
      <EntryRow icon={<Event />} title={t("app.heat_from")} keyName="settings-heat-from" onTap={() => void from()} />
    </>
  );
}

export function TimeShownChoice(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  const [, bump] = useState(0);
  // timesInUtc is read outside React's state, so a change there would not redraw the segments by
  // itself; each notice from the state bumps a counter instead. What subscribe returns serves as
  // the effect's cleanup.
  useEffect(() => state.subscribe(() => bump((n) => n + 1)), [state]);
  return (
    <Box sx={{ py: 1, display: "flex", flexDirection: "column", gap: 0.75 }}>
      <SettingsRow control={<SettingsTitle>{t("app.time_shown")}</SettingsTitle>} info={<SettingsInfo title={t("app.time_shown")} hint={t("app.time_shown_hint")} />} />
      <Box sx={{ px: 2 }}>
        <FitSegments
          keyName="time-shown"
          choices={[
            { value: false, label: t("app.time_phone") },
            { value: true, label: t("app.time_utc") },
          ]}
          selected={timesInUtc()}
          onChanged={(on) => state.setTimesInUtc(on)}
        />
      </Box>
    </Box>
  );
}

// These assignments run when the module loads, so it must be imported before the settings code
// reads these slots.
settingsNeighbours.HistoryKeepChoice = HistoryKeepChoice;
settingsNeighbours.HeatCountActions = HeatCountActions;
settingsNeighbours.TimeShownChoice = TimeShownChoice;
