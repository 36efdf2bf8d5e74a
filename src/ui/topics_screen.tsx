// The Topics screen's side of being opened from elsewhere: a tag chip of a topic page asks for the
// screen at a sub-kind. The screen may not exist yet, so the request waits in a process-wide
// holder that the screen takes and empties once it is there.
import type { AppState } from "../state/app_state";
import { Notifier } from "../state/notifier";
import { pageStack } from "./page_stack";

/** A place of the kind tree to open the Topics screen at: a sub-kind, by its key. */
export interface TopicsOpenRequest {
  sub: string;
}

class OpenAtHolder extends Notifier {
  private _value: TopicsOpenRequest | null = null;

  get value(): TopicsOpenRequest | null {
    return this._value;
  }

  set value(v: TopicsOpenRequest | null) {
    this._value = v;
    this.notifyListeners();
  }
}

/** The waiting request, or none; only `openTopicsAt` fills it and only the Topics screen empties it. */
export const topicsOpenAt = new OpenAtHolder();

/** Shows the More tab's Topics page at the sub-kind, closing every page above the home screen. */
export function openTopicsAt(state: Pick<AppState, "setTab">, sub: string): void {
  topicsOpenAt.value = { sub };
  pageStack.popToFirst();
  state.setTab(2);
}
