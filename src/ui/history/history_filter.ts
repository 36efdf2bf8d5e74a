// The History tab's filter: a row is kept when its find text holds the typed words, or, for a
// typed text that looks like a date, when the row's date holds it in one of the forms a person
// may type: as the row shows it, with the year, or as year-month-day. Also the range chip's text.
import type { HistoryEntry } from "../../data/user/user_store_history";
import type { AppState } from "../../state/app_state/app_state";
import { dateLikeFilter, dayText, type HistoryDays } from "../../state/history_screen_rules";
import { shownTime, type ShownTime } from "../../state/local_time";
import { HistoryFind } from "./history_find";
import { deviceDateLocale, historyRowDate } from "./history_rows";

/** The date texts a date-like filter is looked for in, lower case. */
export function historyDateTexts(when: ShownTime, now: ShownTime, locale: string): string[] {
  const yearBefore = { year: when.year - 1, month: 1, day: 1, hour: 0, minute: 0 };
  return [historyRowDate(when, now, locale), historyRowDate(when, yearBefore, locale), dayText(when)].map((s) => s.toLowerCase());
}

/** Whether the entry is kept by the filter (already trimmed and in lower case). */
export function historyFilterMatch(state: AppState, entry: HistoryEntry, filter: string, locale: string = deviceDateLocale()): boolean {
  if (filter === "") return true;
  if (HistoryFind.of(state).matches(entry, filter)) return true;
  if (!dateLikeFilter(filter)) return false;
  return historyDateTexts(shownTime(entry.time), shownTime(new Date()), locale).some((t) => t.includes(filter));
}

/** The range chip's text: one date for one day, else "from to". */
export function historyDaysLabel(state: Pick<AppState, "t">, days: HistoryDays, locale: string = deviceDateLocale()): string {
  const now = shownTime(new Date());
  const at = (d: HistoryDays["first"]): string => historyRowDate({ ...d, hour: 0, minute: 0 }, now, locale);
  const from = at(days.first);
  const to = at(days.last);
  return from === to ? from : state.t("app.history_days", { from, to });
}

/** The line shown when no row is listed: the history is empty, no row matches the text, or none lies on the days. */
export function historyEmptyLine(state: Pick<AppState, "t">, empty: boolean, filterText: string, days: HistoryDays | null): string {
  const q = filterText.trim();
  if (empty || (q === "" && days === null)) return state.t("app.no_history_yet");
  if (q !== "") return state.t("app.history_no_match", { q });
  return state.t("app.history_no_days");
}
