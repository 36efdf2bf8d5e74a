// Keeping history and the request list.
import { requestList } from "../platform/request_list";
import { netKeepRead } from "./request_keep";
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Loads the request list once per run under the stored keep policy. */
    loadNetRecord(): void;
  }
}

export const keepPart = statePart({
  loadNetRecord(): void {
    void requestList.load(netKeepRead((key) => this.user.setting(key))).catch(() => {});
  },
});
