// The reading trail: the stretches of reading, noted while the reading tab is shown.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Takes up the newest history row as the running reading row when it is at the place. */
    _seedTrail(): void;
    /** Reading was left: as going away (the app or the tab) or not (a switch of language). */
    trailLeave(away: boolean): void;
    trailAway(): void;
    trailBack(): void;
  }
}

export const trailPart = statePart({
  _seedTrail(): void {},
  trailLeave(_away: boolean): void {},
  trailAway(): void {
    this.trailLeave(true);
  },
  trailBack(): void {},
});
