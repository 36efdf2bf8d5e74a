// Back and forward through the history rows, and what an entry opens. A step asks the state
// which row to go to, closes the pages and the sheet above the home screen, opens the row
// without recording it and moves the state's cursor. An entry opens in three manners: as a step,
// as a new visit (the History tab, the jump list) and as a preview (the reader moves under the
// history sheet, which stays open).
import type { HistoryEntry } from "../../data/user/user_store_history";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { CoreGate } from "../controls/small_controls";
import { isWide } from "../shell/layout";
import { closeLowerSheet } from "../controls/lower_sheet";
import { OriginalReadingScreen, showStrongsSheet, TopicPageScreen } from "../shell/later_parts";
import { pageStack } from "../shell/page_stack";
import { olHistoryPlace } from "../../data/study/ol_history";
import { topicNameOf } from "./history_rows";

/** Whether a preview can open the entry: a read with a KJV place, or a lookup made from a word of a verse. */
export function historyHasPlace(entry: HistoryEntry): boolean {
  if (entry.kind === "read") return entry.kRef !== null;
  if (entry.kind !== "strongs" || entry.nRef === null) return false;
  const fields = entry.extra.split("|");
  return fields.length >= 3 && /^-?\d+$/.test(fields[1]!);
}

/** The entry the user stands at: the cursor's, else the newest; none for no entries. */
export function historyCurrent(state: Pick<AppState, "histCursor">, entries: readonly HistoryEntry[]): HistoryEntry | null {
  const cursor = state.histCursor;
  if (cursor !== null) {
    const at = entries.find((e) => e.id === cursor);
    if (at !== undefined) return at;
  }
  return entries[0] ?? null;
}

/** The entry's language is installed but still to be opened. */
export function _waiting(state: AppState, entry: HistoryEntry): boolean {
  return !state.langDbs.has(entry.lang) && state.closedLangs.has(entry.lang);
}

/** The language an entry opens in now: its own when its pack is open, else the reading language. */
function langNow(state: AppState, entry: HistoryEntry): string {
  return state.langDbs.has(entry.lang) ? entry.lang : state.language;
}

/** The language to open the entry in, opening its pack first when it waits to be opened. */
export async function historyEntryLang(state: AppState, entry: HistoryEntry): Promise<string> {
  if (_waiting(state, entry)) await state.ensureOpen(entry.lang);
  return langNow(state, entry);
}

/** Runs the opening with the history recording off, switched back however the opening ends. */
function unrecorded<T>(state: AppState, open: () => T): T {
  const user = state.user;
  const was = user.recording;
  user.recording = false;
  try {
    return open();
  } finally {
    user.recording = was;
  }
}

/** The word of a lookup made from a verse: its index and its text; none for a lookup of numbers. */
function lookupWord(entry: HistoryEntry): { index: number; word: string } | null {
  const fields = entry.extra.split("|");
  if (entry.nRef === null || fields.length < 3 || !/^-?\d+$/.test(fields[1]!)) return null;
  return { index: Number(fields[1]), word: fields.slice(2).join("|") };
}

function codesOf(entry: HistoryEntry): string[] {
  return (entry.extra.split("|")[0] ?? "").split(";").filter((c) => c !== "");
}

/** Opens what the entry records, adding no history row. `stillShown` ends the opening once its screen is gone. */
export async function openHistoryEntry(state: AppState, entry: HistoryEntry, stillShown: () => boolean = () => true): Promise<void> {
  const lang = _waiting(state, entry) ? await historyEntryLang(state, entry) : langNow(state, entry);
  if (!stillShown()) return;
  unrecorded(state, () => {
    switch (entry.kind) {
      case "read":
        state.replayRead(entry, lang);
        state.setTab(0);
        return;
      case "strongs": {
        const codes = codesOf(entry);
        const word = lookupWord(entry);
        if (word === null) {
          showStrongsSheet(state, codes, lang, { record: false });
          return;
        }
        state.openWord(lang, entry.nRef!, word.index, codes, word.word);
        state.setTab(0);
        if (!isWide()) showStrongsSheet(state, codes, lang, { word: word.word, record: false, closeClearsSelection: true });
        return;
      }
      case "topic": {
        const name = topicNameOf(entry.extra);
        pageStack.push(() => <CoreGate page builder={() => <TopicPageScreen topic={name} lang={lang} />} />, "topic");
        return;
      }
      case "search":
        state.replaySearch(entry, lang);
        return;
      case "original": {
        const place = olHistoryPlace(entry.extra);
        if (place === null || (state.core === null && !state.coreDeferred)) return;
        const [book, chapter, verse] = place;
        pageStack.push(
          () => <CoreGate page builder={() => <OriginalReadingScreen book={book} chapter={chapter} verse={verse} lang={lang} record={false} />} />,
          "original_reading",
        );
        return;
      }
      default:
        return;
    }
  });
}

/** The Search tab's shown search becomes a history row before a step back or a visit leaves it. */
function recordShownSearch(state: AppState): void {
  if (state.tab === 1 && state.histCursor === null) state.recordShownSearch?.();
}

/** Opens the entry as a new visit: it becomes the newest row. */
export async function visitHistoryEntry(state: AppState, entry: HistoryEntry): Promise<void> {
  recordShownSearch(state);
  state.standAsVisit();
  await openHistoryEntry(state, entry);
  state.visitedFromHistory(entry);
}

/** Opens a read or a word lookup under the history sheet, which stays open. */
export async function previewHistoryEntry(state: AppState, entry: HistoryEntry, { visit = false }: { visit?: boolean } = {}): Promise<void> {
  if (visit) state.standAsVisit();
  const lang = await historyEntryLang(state, entry);
  unrecorded(state, () =>
    state.asPreview(() => {
      if (entry.kind === "read" && entry.kRef !== null) {
        state.replayRead(entry, lang);
        state.setTab(0);
        return;
      }
      const word = entry.kind === "strongs" ? lookupWord(entry) : null;
      if (word !== null) {
        state.openWord(lang, entry.nRef!, word.index, codesOf(entry), word.word);
        state.setTab(0);
      }
    }),
  );
  if (visit) state.visitedFromHistory(entry);
  else state.histMoved(entry);
}

/** Opens a reading-trail entry at its start, as a new visit. */
export async function openTrailEntry(state: AppState, entry: HistoryEntry): Promise<void> {
  const lang = await historyEntryLang(state, entry);
  if (entry.kRef === null) return;
  state.standAsVisit();
  state.openKjv(entry.kRef, { inLang: lang });
  state.setTab(0);
}

/** One step back (-1) or forward (1); false when there is no row to go to. */
export function historyStep(state: AppState, step: number): boolean {
  if (step < 0) recordShownSearch(state);
  const target = state.histTarget(step);
  if (target === null) return false;
  pageStack.popToFirst();
  closeLowerSheet();
  state.asStep(() =>
    openHistoryEntry(state, target).catch((e: unknown) => reportError("data", e, "history step")),
  );
  state.histMoved(target);
  return true;
}

/** Whether a step in the direction has a row to go to, without writing anything first. */
export function historyCanStep(state: AppState, step: number): boolean {
  try {
    return state._histTargetOf(step) !== null;
  } catch {
    return false;
  }
}
