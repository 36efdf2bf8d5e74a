// The search screen's own English for the texts the tables lack, and the lookup that falls back on it.
import type { AppState } from "../../state/app_state/app_state";

/** Texts the English table lacks, in plain English. */
export const ownEnglish: Record<string, string> = {
  "search.button": "Search",
  "strongs.heading_hebrew": "Hebrew {sid}",
  "strongs.heading_greek": "Greek {sid}",
  "app.searching": "Searching…",
  "app.mode_all": "All words",
  "app.mode_any": "Any word",
  "app.mode_pattern": "Pattern",
};

function fill(text: string, values: Record<string, unknown>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** A UI text, with this screen's own English where the tables have none. */
export function textOf(state: AppState, key: string, values: Record<string, unknown> = {}): string {
  const text = state.t(key, values);
  const own = ownEnglish[key];
  return text === key && own !== undefined ? fill(own, values) : text;
}
