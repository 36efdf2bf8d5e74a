// Parts of the library screen whose features come later (reading audio):
// they stand in the screen's order now and draw nothing until their features are there. The
// first-run waiting line, the storage section and the page on why these Bibles are passed on
// from their own files.
import type { ReactNode } from "react";
import type { AppState } from "../state/app_state";
import { showWhyOldBibles as showWhyPage } from "./why_old_bibles";

export { FirstRunWaitingLine } from "./first_run_pages";
export { StorageSection } from "./settings_storage";

/** The reading-audio download section, where books are picked. */
export function ReadingAudioSection(): ReactNode {
  return null;
}

export { ReadingRunLine } from "./reading_run_line";

/** Pushes the page on why these Bibles were chosen. */
export function showWhyOldBibles(_state: AppState): void {
  showWhyPage();
}
