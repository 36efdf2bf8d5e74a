// One step back or forward through the reading history, as device back and the history
// arrows take it: the row to go to comes from the state; the step closes the pages and the
// sheet above the home screen, brings the row back and moves the state's history position.
import type { AppState } from "../state/app_state";
import { closeLowerSheet } from "./lower_sheet";
import { pageStack } from "./page_stack";

/** A history row as the step needs it. */
export interface HistoryEntryLike {
  id: number;
  kind: string;
  lang?: string;
}

/** The state's history walk; present once the history feature is in. */
export interface HistoryWalk {
  histTarget(direction: number): HistoryEntryLike | null;
  histMoved(row: HistoryEntryLike): void;
  replayRead?(row: HistoryEntryLike, lang: string): void;
  replaySearch?(row: HistoryEntryLike, lang: string): void;
}

/** Steps one row in the direction (negative is back); false when there is no row to go to. */
export function historyStep(state: AppState, direction: number): boolean {
  const walk = state as AppState & Partial<HistoryWalk>;
  if (walk.histTarget === undefined || walk.histMoved === undefined) return false;
  const row = walk.histTarget(direction);
  if (row === null) return false;
  pageStack.popToFirst();
  closeLowerSheet();
  const lang = row.lang !== undefined && state.langDbs.has(row.lang) ? row.lang : state.language;
  if (row.kind === "read") walk.replayRead?.(row, lang);
  else if (row.kind === "search") walk.replaySearch?.(row, lang);
  walk.histMoved(row);
  return true;
}
