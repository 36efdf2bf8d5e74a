// The bookmark that follows reading.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Brings the stored bookmarks in step with the place read at start or after an import. */
    settleBookmarks(): void;
  }
}

export const bookmarksPart = statePart({
  settleBookmarks(): void {},
});
