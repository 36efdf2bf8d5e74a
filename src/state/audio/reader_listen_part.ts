// How a file of the reader's listening adds its members to `ReaderListen`: it declares them on the
// class's interface (declaration merging) and hands an object of the same members to
// `listenPart`, which types `this` as the controller. reader_listen.ts copies the members onto the
// class, so that call sites read `listen.keepInSight(v)` whatever file a member lives in.
import type { ReaderListen } from "./reader_listen";

export function listenPart<T extends Partial<ReaderListen>>(part: T & ThisType<ReaderListen>): T {
  return part;
}

/** Seconds heard again before a kept place when listening goes on from it. */
export const resumeBack = 0.4;
