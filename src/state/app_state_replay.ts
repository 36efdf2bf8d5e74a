// History replay and the hand-over of a search from the reader.
import type { SearchFrom } from "./app_state";
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    searchFrom: SearchFrom | null;
    /** Before a history write: the replayed row stands as a visit of its own. */
    standAsVisit(flush: boolean): void;
    /** The place a search starts from, with its scope. */
    _setSearchFrom(from: SearchFrom | null, scope: string): void;
  }
}

export const replayPart = statePart({
  searchFrom: null,
  standAsVisit(_flush: boolean): void {},
  _setSearchFrom(from: SearchFrom | null, scope: string): void {
    this.searchFrom = from;
    this.pendingSearchScope = scope;
    this.searchFromSeq += 1;
  },
});
