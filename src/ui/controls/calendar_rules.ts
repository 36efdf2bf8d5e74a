// The calendar's rules that need no screen: the first weekday a locale starts its weeks on, and
// a day held within bounds.

type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/**
 * The first day of the week in the locale, 0 for Sunday; none when the browser cannot say (the
 * calendar then starts on Sunday). Intl numbers the days 1 (Monday) to 7 (Sunday).
 */
export function weekStartOf(locale: string): Weekday | undefined {
  try {
    const l = new Intl.Locale(locale) as Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };
    const first = (l.getWeekInfo?.() ?? l.weekInfo)?.firstDay;
    return first === undefined ? undefined : ((first % 7) as Weekday);
  } catch {
    return undefined;
  }
}

/** The date moved into the bounds. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}
