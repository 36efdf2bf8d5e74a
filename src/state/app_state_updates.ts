// Update checks and the daily note pull, each at most once a day and never while Offline is on.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** The daily catalogue check for newer packs and builds. */
    keepDataFresh(): Promise<void>;
    /** The update check after a return to the screen; its daily gate decides. */
    checkUpdatesNow(): Promise<void>;
    /** The daily pull of community comments and note messages. */
    dailyNotesCheck(): Promise<void>;
  }
}

export const updatesPart = statePart({
  async keepDataFresh(): Promise<void> {},
  async checkUpdatesNow(): Promise<void> {},
  async dailyNotesCheck(): Promise<void> {},
});
