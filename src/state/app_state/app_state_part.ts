// How a feature file adds its members to `AppState`: it declares them on the class's interface
// (declaration merging) and hands an object of the same members to `statePart`, which types
// `this` as the state. app_state.ts copies the members, getters included, onto the class, so
// that call sites read `state.open(loc)` whatever file a member lives in.
import type { AppState } from "./app_state";

export function statePart<T extends Partial<AppState>>(part: T & ThisType<AppState>): T {
  return part;
}
