// Parts of the library screen that live in other files: the first-run waiting line, the storage
// section, the reading-run line and the page on why these Bibles are passed on from there.
import type { AppState } from "../../state/app_state/app_state";
import { showWhyOldBibles as showWhyPage } from "./why_old_bibles";
import type { PageNav } from "../shell/page_nav";

export { FirstRunWaitingLine } from "../shell/first_run_pages";
export { StorageSection } from "../settings/settings_storage";

export { ReadingRunLine } from "./reading_run_line";

/** Pushes the page on why these Bibles were chosen. */
export function showWhyOldBibles(_state: AppState, nav: PageNav | null = null): void {
  showWhyPage({ nav });
}
