// The rules of the History tab that need no screen: whole days as the user sees them (in the
// device's time, or in UTC when times are shown so), the bounds of a range of days in
// milliseconds, whether a time lies within one, the filters that look like dates, and the
// trail-rows setting.
import { shownTime, timesInUtc } from "./local_time";

/** A calendar date: month 1 to 12. */
export interface HistoryDay {
  year: number;
  month: number;
  day: number;
}

/** A range of whole days, both ends included. */
export interface HistoryDays {
  first: HistoryDay;
  last: HistoryDay;
}

/** The calendar date of a time in shown time. */
export function historyDayOf(time: Date): HistoryDay {
  const s = shownTime(time);
  return { year: s.year, month: s.month, day: s.day };
}

/** A number that orders dates: 20250314 for 14 March 2025. */
export function dayNumber(d: HistoryDay): number {
  return d.year * 10_000 + d.month * 100 + d.day;
}

/** "2025-03-14". */
export function dayText(d: HistoryDay): string {
  return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
}

/** The date of a "YYYY-MM-DD" text; none when it is not one or names no real day. */
export function dayOfText(text: string): HistoryDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (m === null) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const back = new Date(Date.UTC(d.year, d.month - 1, d.day));
  return back.getUTCFullYear() === d.year && back.getUTCMonth() === d.month - 1 && back.getUTCDate() === d.day ? d : null;
}

/** The start of the day at 00:00, in UTC when times are shown in UTC, else in local time; Unix ms. */
export function historyDayStartMs(d: HistoryDay): number {
  const ms = timesInUtc() ? Date.UTC(d.year, d.month - 1, d.day) : new Date(d.year, d.month - 1, d.day).getTime();
  return Math.floor(ms);
}

/**
 * The last millisecond of the day: the start of the next calendar day less one. A day is not
 * always 86,400 seconds long; on the day the clocks go back it has 25 hours, and a bound of
 * start plus 24 hours would leave its last hour out.
 */
export function historyDayEndMs(d: HistoryDay): number {
  const next = new Date(Date.UTC(d.year, d.month - 1, d.day + 1));
  return historyDayStartMs({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }) - 1;
}

/** Whether the time's date in shown time lies in the range; true without a range. */
export function historyInDays(time: Date, days: HistoryDays | null): boolean {
  if (days === null) return true;
  const n = dayNumber(historyDayOf(time));
  return n >= dayNumber(days.first) && n <= dayNumber(days.last);
}

/** Digits, one of ".", "/" or "-", then only digits and those signs: a filter that may be a date. */
export function dateLikeFilter(filter: string): boolean {
  return /^[0-9]+[./-][0-9./-]*$/.test(filter);
}

/** Trail rows are listed unless the user turned them off. */
export function historyTrailOn(state: { user: { setting(key: string): string | null | undefined } }): boolean {
  return state.user.setting("history_trail") !== "off";
}

export function setHistoryTrailOn(state: { user: { setSetting(key: string, value: string): void } }, on: boolean): void {
  state.user.setSetting("history_trail", on ? "on" : "off");
}
