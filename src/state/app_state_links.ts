// Location codes ("vp:...") and links.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Opens the place or search that a location code names; false when it names nothing. */
    applyLocationCode(code: string): Promise<boolean>;
  }
}

export const linksPart = statePart({
  async applyLocationCode(_code: string): Promise<boolean> {
    return false;
  },
});
