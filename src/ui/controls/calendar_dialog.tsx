// The app's one calendar, in a dialog: a month at a time on which the user taps one day, or the
// first and then the last day of a range. The grid is react-day-picker's; its names of months and
// weekdays, its digits and its first weekday come from the locale through Intl, and its colours
// are the theme's roles. This file is loaded only when a calendar opens.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { DayPicker, type DateRange, type Formatters, type Labels } from "react-day-picker";
import { weekStartOf } from "./calendar_rules";

/** What both kinds of calendar are given: bounds and today as local midnights. */
export interface CalendarFrame {
  title: string;
  /** The locale whose names, digits and first weekday the calendar follows. */
  locale: string;
  first: Date;
  last: Date;
  today: Date;
  /** The dialog is keyed this followed by "-dialog"; its buttons by "-ok" and "-cancel". */
  keyName: string;
  texts: { today: string; previous: string; next: string; cancel: string; ok: string };
}

/** A range of local midnights, both ends included. */
export interface CalendarRange {
  from: Date;
  to: Date;
}

const daySize = 42;

/** The grid's look in the theme's roles: a filled circle for the chosen day or the two ends, a band between them, today ringed. */
function useCalendarLook(): object {
  const c = useTheme().palette.m3;
  return {
    color: c.onSurface,
    "& .rdp-months": { display: "flex", justifyContent: "center" },
    "& .rdp-month": { position: "relative" },
    "& .rdp-month_caption": {
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      height: 48,
      mx: "48px",
      typography: "subtitle2",
      color: c.onSurfaceVariant,
    },
    "& .rdp-button_previous, & .rdp-button_next": {
      position: "absolute",
      top: 0,
      width: 48,
      height: 48,
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      border: "none",
      borderRadius: "50%",
      background: "none",
      color: c.onSurfaceVariant,
      cursor: "pointer",
      "&:hover": { backgroundColor: `${c.onSurfaceVariant}14` },
      "&:focus-visible": { outline: `2px solid ${c.primary}`, outlineOffset: -2 },
      "&[aria-disabled='true']": { opacity: 0.38, cursor: "default", backgroundColor: "transparent" },
    },
    "& .rdp-button_previous": { insetInlineStart: 0 },
    "& .rdp-button_next": { insetInlineEnd: 0 },
    "& .rdp-chevron": { fill: "currentColor", width: 20, height: 20 },
    "& .rdp-root[dir='rtl'] .rdp-chevron": { transform: "rotate(180deg)" },
    "& .rdp-month_grid": { borderCollapse: "collapse", mx: "auto" },
    "& .rdp-weekday": { typography: "caption", fontWeight: 500, color: c.onSurface, height: 36, width: daySize, p: 0, textAlign: "center" },
    "& .rdp-day": { width: daySize, height: daySize, p: 0, textAlign: "center" },
    "& .rdp-day_button": {
      width: 40,
      height: 40,
      m: "0 auto",
      p: 0,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      border: "1px solid transparent",
      borderRadius: "50%",
      background: "none",
      font: "inherit",
      typography: "body2",
      color: "inherit",
      cursor: "pointer",
      "&:hover:not(:disabled)": { backgroundColor: `${c.onSurface}14` },
      "&:focus-visible": { outline: `2px solid ${c.primary}`, outlineOffset: -2 },
      "&:disabled": { cursor: "default", color: c.onSurface, opacity: 0.38 },
    },
    "& .rdp-today .rdp-day_button": { borderColor: c.primary, color: c.primary },
    "& .rdp-range_middle": { backgroundColor: c.secondaryContainer },
    "& .rdp-range_middle .rdp-day_button": { color: c.onSecondaryContainer, borderColor: "transparent" },
    // The band runs from the middle of the first day to the middle of the last, on the reading side.
    "--band-way": "90deg",
    "& .rdp-root[dir='rtl']": { "--band-way": "-90deg" },
    "& .rdp-range_start:not(.rdp-range_end)": { background: `linear-gradient(var(--band-way), transparent 50%, ${c.secondaryContainer} 50%)` },
    "& .rdp-range_end:not(.rdp-range_start)": { background: `linear-gradient(var(--band-way), ${c.secondaryContainer} 50%, transparent 50%)` },
    "& .rdp-selected:not(.rdp-range_middle) .rdp-day_button": {
      backgroundColor: c.primary,
      color: c.onPrimary,
      borderColor: c.primary,
      "&:hover": { backgroundColor: c.primary },
    },
    "& .rdp-hidden": { visibility: "hidden" },
  };
}

/** The names, digits and labels of the grid in the frame's locale. */
function localeParts(frame: CalendarFrame): { formatters: Partial<Formatters>; labels: Partial<Labels> } {
  const fmt = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(frame.locale, o);
  const caption = fmt({ month: "long", year: "numeric" });
  const narrowDay = fmt({ weekday: "narrow" });
  const longDay = fmt({ weekday: "long" });
  const dayNumber = fmt({ day: "numeric" });
  const fullDate = fmt({ dateStyle: "full" });
  return {
    formatters: {
      formatCaption: (month) => caption.format(month),
      formatWeekdayName: (d) => narrowDay.format(d),
      formatDay: (d) => dayNumber.format(d),
    },
    labels: {
      labelGrid: (month) => caption.format(month),
      labelWeekday: (d) => longDay.format(d),
      labelDayButton: (d, modifiers) => (modifiers.today ? `${frame.texts.today}, ${fullDate.format(d)}` : fullDate.format(d)),
      labelPrevious: () => frame.texts.previous,
      labelNext: () => frame.texts.next,
    },
  };
}

function Frame(props: { frame: CalendarFrame; choice: string; ok: boolean; onOk: () => void; close: () => void; children: ReactNode }): ReactNode {
  const { frame } = props;
  return (
    <Dialog open onClose={props.close} data-key={`${frame.keyName}-dialog`} slotProps={{ paper: { sx: { m: 2 } } }} aria-labelledby={`${frame.keyName}-title`}>
      <DialogTitle id={`${frame.keyName}-title`} sx={{ pb: 0 }}>
        {frame.title}
      </DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <Typography data-key={`${frame.keyName}-choice`} variant="h6" component="p" aria-live="polite" sx={{ px: 1, pb: 1, minHeight: "2em" }}>
          {props.choice}
        </Typography>
        {props.children}
      </DialogContent>
      <DialogActions>
        <Button data-key={`${frame.keyName}-cancel`} onClick={props.close}>
          {frame.texts.cancel}
        </Button>
        <Button data-key={`${frame.keyName}-ok`} variant="contained" disabled={!props.ok} onClick={props.onOk}>
          {frame.texts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function common(frame: CalendarFrame, dir: "ltr" | "rtl") {
  const { formatters, labels } = localeParts(frame);
  return {
    formatters,
    labels,
    dir,
    lang: frame.locale,
    weekStartsOn: weekStartOf(frame.locale),
    today: frame.today,
    startMonth: frame.first,
    endMonth: frame.last,
    disabled: [{ before: frame.first }, { after: frame.last }],
    navLayout: "around" as const,
    autoFocus: true,
  };
}

/** Asks for a range: the first tap sets the first day, the second the last; OK takes a lone first day as a range of one day. */
export function RangeDialog(props: { frame: CalendarFrame; start: CalendarRange | null; close: (range: CalendarRange | null) => void }): ReactNode {
  const { frame } = props;
  const theme = useTheme();
  const look = useCalendarLook();
  const [range, setRange] = useState<DateRange | undefined>(props.start ?? undefined);
  const [month, setMonth] = useState(props.start?.from ?? frame.today);
  const medium = new Intl.DateTimeFormat(frame.locale, { dateStyle: "medium" });
  const from = range?.from;
  const to = range?.to ?? from;
  const choice = from === undefined || to === undefined ? "" : to.getTime() === from.getTime() ? medium.format(from) : medium.formatRange(from, to);
  return (
    <Frame frame={frame} choice={choice} ok={from !== undefined} onOk={() => from !== undefined && props.close({ from, to: to ?? from })} close={() => props.close(null)}>
      <Box sx={look}>
        <DayPicker {...common(frame, theme.direction)} mode="range" required resetOnSelect selected={range} onSelect={setRange} month={month} onMonthChange={setMonth} />
      </Box>
    </Frame>
  );
}

/** Asks for one day. */
export function DayDialog(props: { frame: CalendarFrame; start: Date; close: (day: Date | null) => void }): ReactNode {
  const { frame } = props;
  const theme = useTheme();
  const look = useCalendarLook();
  const [day, setDay] = useState<Date>(props.start);
  const [month, setMonth] = useState(props.start);
  const medium = new Intl.DateTimeFormat(frame.locale, { dateStyle: "medium" });
  return (
    <Frame frame={frame} choice={medium.format(day)} ok onOk={() => props.close(day)} close={() => props.close(null)}>
      <Box sx={look}>
        <DayPicker {...common(frame, theme.direction)} mode="single" required selected={day} onSelect={setDay} month={month} onMonthChange={setMonth} />
      </Box>
    </Frame>
  );
}
