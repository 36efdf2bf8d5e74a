// Picking days: the range of the History tab ("Choose days", a From and a To date, To never
// before From, both between the oldest day kept and today) and the one day of a recount. Both
// are the browser's own date fields, so they follow the device's locale and keyboard.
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

function DaysDialog(props: { state: AppState; min: HistoryDay; max: HistoryDay; start: HistoryDays; close: (days: HistoryDays | null) => void }): ReactNode {
  const { state, min, max } = props;
  const t = state.t;
  const [from, setFrom] = useState(dayText(clampDay(props.start.first, min, max)));
  const [to, setTo] = useState(dayText(clampDay(props.start.last, min, max)));
  const a = dayOfText(from);
  const b = dayOfText(to);
  const ok = a !== null && b !== null && dayNumber(a) >= dayNumber(min) && dayNumber(b) <= dayNumber(max) && dayNumber(a) <= dayNumber(b);
  return (
    <Dialog open onClose={() => props.close(null)} data-key="history-days-dialog">
      <DialogTitle>{t("app.history_pick_days")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1, minWidth: 240 }}>
          <DayField
            label={t("app.history_days_from")}
            value={from}
            min={min}
            max={max}
            keyName="history-days-from"
            onChange={(text) => {
              setFrom(text);
              // To follows From forward, so the range never runs backwards.
              const f = dayOfText(text);
              const l = dayOfText(to);
              if (f !== null && l !== null && dayNumber(l) < dayNumber(f)) setTo(text);
            }}
          />
          <DayField label={t("app.history_days_to")} value={to} min={a ?? min} max={max} keyName="history-days-to" onChange={setTo} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-key="history-days-cancel" onClick={() => props.close(null)}>
          {t("app.cancel")}
        </Button>
        <Button data-key="history-days-ok" variant="contained" disabled={!ok} onClick={() => ok && props.close({ first: a!, last: b! })}>
          {t("app.ok")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a range of days between the bounds; none when cancelled. */
export function askHistoryDays(dialogs: Dialogs | null, state: AppState, min: HistoryDay, max: HistoryDay, start: HistoryDays): Promise<HistoryDays | null> {
  if (dialogs === null) return Promise.resolve(null);
  return dialogs.ask<HistoryDays | null>((close) => <DaysDialog state={state} min={min} max={max} start={start} close={close} />, null);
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
