// Picking days: the range of the History tab ("Choose days", on the app's calendar, between the
// oldest day kept and today) and the one day of a recount (the browser's own date field, so it
// follows the device's locale and keyboard).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { dayNumber, dayOfText, dayText, type HistoryDay, type HistoryDays } from "../../state/history_screen_rules";
import { askDayRange } from "../controls/ask_calendar";
import type { Dialogs } from "../controls/overlays";

/** The day clamped into the bounds. */
export function clampDay(d: HistoryDay, min: HistoryDay, max: HistoryDay): HistoryDay {
  if (dayNumber(d) < dayNumber(min)) return min;
  if (dayNumber(d) > dayNumber(max)) return max;
  return d;
}

function DayField(props: { label: string; value: string; min: HistoryDay; max: HistoryDay; keyName: string; onChange: (text: string) => void }): ReactNode {
  return (
    <TextField
      type="date"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { "data-key": props.keyName, min: dayText(props.min), max: dayText(props.max) } }}
      fullWidth
    />
  );
}

const dateOf = (d: HistoryDay): Date => new Date(d.year, d.month - 1, d.day);
const dayOf = (d: Date): HistoryDay => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/**
 * Asks for a range of days between the bounds on the calendar, starting on the days chosen
 * before (none: nothing chosen yet); none when cancelled.
 */
export async function askHistoryDays(dialogs: Dialogs | null, state: AppState, min: HistoryDay, max: HistoryDay, start: HistoryDays | null): Promise<HistoryDays | null> {
  const ask = { title: state.t("app.history_pick_days"), first: dateOf(min), last: dateOf(max), today: dateOf(max), keyName: "history-days" };
  const from = start === null ? null : { from: dateOf(clampDay(start.first, min, max)), to: dateOf(clampDay(start.last, min, max)) };
  const chosen = await askDayRange(dialogs, state, ask, from);
  return chosen === null ? null : { first: dayOf(chosen.from), last: dayOf(chosen.to) };
}

function DayDialog(props: { state: AppState; title: string; min: HistoryDay; max: HistoryDay; start: HistoryDay; close: (day: HistoryDay | null) => void; keyName: string }): ReactNode {
  const { state, min, max } = props;
  const t = state.t;
  const [text, setText] = useState(dayText(clampDay(props.start, min, max)));
  const d = dayOfText(text);
  const ok = d !== null && dayNumber(d) >= dayNumber(min) && dayNumber(d) <= dayNumber(max);
  return (
    <Dialog open onClose={() => props.close(null)} data-key={props.keyName}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, minWidth: 240 }}>
          <DayField label={t("app.history_day")} value={text} min={min} max={max} keyName={`${props.keyName}-day`} onChange={setText} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-key={`${props.keyName}-cancel`} onClick={() => props.close(null)}>
          {t("app.cancel")}
        </Button>
        <Button data-key={`${props.keyName}-ok`} variant="contained" disabled={!ok} onClick={() => ok && props.close(d)}>
          {t("app.ok")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for one day between the bounds; none when cancelled. */
export function askHistoryDay(dialogs: Dialogs | null, state: AppState, title: string, min: HistoryDay, max: HistoryDay, start: HistoryDay, keyName: string): Promise<HistoryDay | null> {
  if (dialogs === null) return Promise.resolve(null);
  return dialogs.ask<HistoryDay | null>((close) => <DayDialog state={state} title={title} min={min} max={max} start={start} close={close} keyName={keyName} />, null);
}
