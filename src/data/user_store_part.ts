// How a feature file adds its members to `UserStore`: it declares them on the class's interface
// (declaration merging) and hands an object of the same members to `storePart`, which types
// `this` as the store and checks each member against its declaration. user_store.ts then copies
// the members, getters included, onto the class.
import type { UserStore } from "./user_store";

export function storePart<T extends Partial<UserStore>>(part: T & ThisType<UserStore>): T {
  return part;
}

/** Whether a value read from a row or a backup item is a whole number. */
export function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/** A stored value of the wrong type: a damaged row, or one written by another tool. */
export class UserDataError extends TypeError {
  override readonly name = "UserDataError";
}

/**
 * The first time from `time` on, in steps of 1 ms, that no row of the table holds in the column.
 * Lists and bookmarks are named by their creation times elsewhere, so two made in the same
 * millisecond must not share one.
 */
export function freeTime(store: UserStore, table: "tag" | "bookmark", column: "created" | "ts", time: number): number {
  let t = time;
  while (store.db.get(`SELECT 1 FROM ${table} WHERE ${column}=? LIMIT 1`, [t])) t += 1;
  return t;
}
