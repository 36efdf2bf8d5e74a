// The switch of the King James reading. This build always offers it; the setting
// "kjv_audio_site" is read once per process and kept, but what it holds does not change the
// answer, so a stored "off" from elsewhere cannot hide the reading.
import type { AppState } from "../app_state/app_state";

let read = false;
let kept: "on" | "off" | null = null;

export const KjvSwitch = {
  on(state: AppState): boolean {
    if (!read) {
      read = true;
      try {
        const v = state.user.setting("kjv_audio_site");
        kept = v === "on" || v === "off" ? v : null;
      } catch {
        kept = null;
      }
    }
    return true;
  },

  /** The setting as read by the first `on`; none before it or when it held anything else. */
  get kept(): "on" | "off" | null {
    return kept;
  },

  /** Run by the reader once after its first frame; there is nothing to check in this build. */
  async checkAtStart(_state: AppState): Promise<void> {},

  /** Forgets the read, as a new process would. */
  _forget(): void {
    read = false;
    kept = null;
  },
};
