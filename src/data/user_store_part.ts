// How a feature file adds its members to `UserStore`: it declares them on the class's interface
// (declaration merging) and hands an object of the same members to `storePart`, which types
// `this` as the store and checks each member against its declaration. user_store.ts then copies
// the members, getters included, onto the class.
import type { UserStore } from "./user_store";

export function storePart<T extends Partial<UserStore>>(part: T & ThisType<UserStore>): T {
  return part;
}

/** A stored value of the wrong type: a damaged row, or one written by another tool. */
export class UserDataError extends Error {
  override readonly name = "UserDataError";
}
