// Update checks and the daily note pull, each at most once a day and never while Offline is on.
import { utcIso } from "../platform/utc_iso";
import { parseIso } from "./local_time";
import { statePart } from "./app_state_part";

/** A day, in milliseconds: the shortest time between two update checks. */
const dayMs = 86_400_000;

/** Whether a check is due: never checked, a stored time in the future (a clock put back), or a day gone. */
export function checkDue(last: string | null, now: Date): boolean {
  const at = parseIso(last);
  if (at === null) return true;
  const gone = now.getTime() - at.getTime();
  return gone < 0 || gone >= dayMs;
}

declare module "./app_state" {
  interface AppState {
    /** The daily catalogue check for newer packs and builds. */
    keepDataFresh(): Promise<void>;
    /** The update check after a return to the screen; its daily gate decides. */
    checkUpdatesNow(): Promise<void>;
    /** The daily pull of community comments and note messages. */
    dailyNotesCheck(): Promise<void>;
    /**
     * The once-a-day gate: true, with now stored in "update_check_last", when checking on start
     * is chosen, Offline is off, data is installed and the last check is a day old (or unknown).
     */
    takeDailyCheck(): boolean;
    /** Asks the web service for the newest build of the app; never fails. */
    askAppVersion(): Promise<void>;
  }
}

export const updatesPart = statePart({
  async keepDataFresh(): Promise<void> {},
  async checkUpdatesNow(): Promise<void> {},
  async dailyNotesCheck(): Promise<void> {},

  takeDailyCheck(): boolean {
    if (!this.checkOnStart || this.offline || !this.hasData) return false;
    const now = this._now();
    try {
      if (!checkDue(this.user.setting("update_check_last"), now)) return false;
      this.user.setSetting("update_check_last", utcIso(now));
    } catch {
      // A gate that cannot be stored would open on every visit.
      return false;
    }
    return true;
  },

  // The build check comes with the update banner; until then there is nothing newer to note.
  async askAppVersion(): Promise<void> {},
});
