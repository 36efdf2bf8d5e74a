// The first run on a device without a Bible: its pages are shown while the state starts.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Shows the first-run pages when they are due and waits for the user's choice. */
    _firstRunPages(): Promise<void>;
  }
}

export const firstRunPart = statePart({
  async _firstRunPages(): Promise<void> {},
});
