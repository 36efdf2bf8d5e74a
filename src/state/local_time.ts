// The times the history, notes and community screens show: in the device's own time, or in UTC
// when the user chose so ("time_utc").

let inUtc = false;

/** Whether times are shown in UTC. */
export function timesInUtc(): boolean {
  return inUtc;
}

export function setShownTimesUtc(on: boolean): void {
  inUtc = on;
}

/** A time as it is shown: its fields read in UTC or in local time. */
export interface ShownTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function shownTime(t: Date): ShownTime {
  return inUtc
    ? { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate(), hour: t.getUTCHours(), minute: t.getUTCMinutes() }
    : { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate(), hour: t.getHours(), minute: t.getMinutes() };
}

export function _two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "hh:mm" of a shown time. */
export function localHm(t: ShownTime): string {
  return `${_two(t.hour)}:${_two(t.minute)}`;
}

/** "yyyy-mm-dd" of a shown time. */
export function localDay(t: ShownTime): string {
  return `${t.year}-${_two(t.month)}-${_two(t.day)}`;
}

const isoTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Parses an ISO-8601 time; none when the text is not one. */
export function parseIso(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const s = text.trim();
  if (!isoTime.test(s)) return null;
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The shown form of an ISO-8601 text; none when it does not parse. */
export function localOf(text: string | null | undefined): ShownTime | null {
  const d = parseIso(text);
  return d === null ? null : shownTime(d);
}
