// The bookmark that follows reading.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Brings the stored bookmarks in step with the place read at start or after an import. */
    settleBookmarks(): void;
    /** The engaged, flowing bookmark takes the place reading reached. */
    _followBookmark(code: string, opts?: { audio?: boolean }): void;
    /** A jump leaves the engaged bookmark where it was. */
    _disengageQuiet(): void;
  }
}

export const bookmarksPart = statePart({
  settleBookmarks(): void {},
  _followBookmark(_code: string, _opts?: { audio?: boolean }): void {},
  _disengageQuiet(): void {},
});
