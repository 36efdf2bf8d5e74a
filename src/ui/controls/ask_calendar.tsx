// Opening the calendar dialogs. The calendar's code is fetched when one first opens, so the
// pages that never show one do not carry it.
import type { AppState } from "../../state/app_state/app_state";
import type { CalendarFrame, CalendarRange } from "./calendar_dialog";
import type { Dialogs } from "./overlays";

export type { CalendarRange } from "./calendar_dialog";

/** The bounds and title of a calendar. */
export interface CalendarAsk {
  title: string;
  first: Date;
  last: Date;
  today: Date;
  keyName: string;
}

/** The calendar follows the device's locale, as the dates of the History tab do. */
function deviceLocale(): string {
  return typeof navigator !== "undefined" && navigator.language ? navigator.language : "en";
}

function frameOf(state: AppState, ask: CalendarAsk): CalendarFrame {
  const t = state.t;
  return { ...ask, locale: deviceLocale(), texts: { today: t("app.today"), previous: t("app.month_previous"), next: t("app.month_next"), cancel: t("app.cancel"), ok: t("app.ok") } };
}

/** Asks for a range of days within the bounds, starting on `start`; none when cancelled. */
export async function askDayRange(dialogs: Dialogs | null, state: AppState, ask: CalendarAsk, start: CalendarRange | null): Promise<CalendarRange | null> {
  if (dialogs === null) return null;
  const { RangeDialog } = await import("./calendar_dialog");
  return dialogs.ask<CalendarRange | null>((close) => <RangeDialog frame={frameOf(state, ask)} start={start} close={close} />, null);
}

/** Asks for one day within the bounds, starting on `start`; none when cancelled. */
export async function askDay(dialogs: Dialogs | null, state: AppState, ask: CalendarAsk, start: Date): Promise<Date | null> {
  if (dialogs === null) return null;
  const { DayDialog } = await import("./calendar_dialog");
  return dialogs.ask<Date | null>((close) => <DayDialog frame={frameOf(state, ask)} start={start} close={close} />, null);
}
