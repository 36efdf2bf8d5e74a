// Parts of the library screen whose features come later (reading audio, the storage section):
// they stand in the screen's order now and draw nothing until their features are there. The
// first-run waiting line and the page on why these Bibles are passed on from their own files.
import type { ReactNode } from "react";
import type { AppState } from "../state/app_state";
import { showWhyOldBibles as showWhyPage } from "./why_old_bibles";

export { FirstRunWaitingLine } from "./first_run_pages";

/** The reading-audio download section, where books are picked. */
export function ReadingAudioSection(): ReactNode {
  return null;
}

/** The line naming the reading-audio book that downloads now; nothing while idle. */
export function ReadingRunLine(): ReactNode {
  return null;
}

/** The storage section with what each pack takes on the device. */
export function StorageSection(_props: { busy: boolean; keyName?: string }): ReactNode {
  return null;
}

/** Pushes the page on why these Bibles were chosen. */
export function showWhyOldBibles(_state: AppState): void {
  showWhyPage();
}
