// What the app sends out or still has to send. The waiting notice lives here: other screens show
// it when a report or an in-app note could not go at once and waits in the queue.
import type { AppState } from "../state/app_state";
import { offlineText } from "../state/ui_text";
import type { SnackBar } from "./overlays";

/**
 * Says that something waits to be sent. When this run queued a message the bar offers to send
 * it and stays until the user acts or dismisses it; otherwise it goes after eight seconds.
 */
export function showWaitingSnack(snack: SnackBar | null, state: AppState, key: string): void {
  if (snack === null) return;
  const queued = state.community.lastQueued;
  snack.hide();
  snack.show(state.t(key), {
    keyName: "waiting-snack",
    durationMs: queued === null ? 8000 : null,
    action:
      queued === null
        ? null
        : {
            label: state.t("app.comm_send_now"),
            run: () => {
              if (state.offline) {
                snack.show(offlineText(state, "app.offline_blocked"), { keyName: "waiting-offline" });
                return;
              }
              void state.community.sendWaitingReports({ only: queued }).then(() => {
                state.notifyListeners();
                const still = state.community.isWaiting(queued);
                snack.show(state.t(still ? "app.comm_still_waiting" : "app.comm_sent"), { keyName: "waiting-result" });
              });
            },
          },
  });
}
