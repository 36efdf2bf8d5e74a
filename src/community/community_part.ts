// How a feature file adds its members to `Community`: it declares them on the class's interface
// (declaration merging) and hands an object of the same members to `communityPart`, which types
// `this` as the service. community.ts copies the members, getters included, onto the class.
import type { Community } from "./community";

export function communityPart<T extends Partial<Community>>(part: T & ThisType<Community>): T {
  return part;
}
