// Well-known verses in order of preference, used to prefer them when a few example verses are
// picked out of many.
import { Ref } from "./verse";

const FAMOUS: readonly (readonly [number, number, number])[] = [
  [43, 3, 16], [19, 23, 1], [1, 1, 1], [45, 8, 28], [50, 4, 13], [20, 3, 5], [23, 53, 5], [40, 28, 19],
  [45, 3, 23], [45, 6, 23], [49, 2, 8], [43, 14, 6], [19, 119, 105], [24, 29, 11], [40, 11, 28], [43, 1, 1],
  [45, 5, 8], [45, 10, 9], [45, 12, 2], [46, 13, 4], [46, 13, 13], [47, 5, 17], [48, 2, 20], [48, 5, 22],
  [50, 4, 6], [55, 3, 16], [58, 11, 1], [58, 4, 12], [59, 1, 5], [60, 5, 7], [62, 1, 9], [62, 4, 8],
  [66, 3, 20], [40, 6, 33], [40, 5, 16], [40, 22, 37], [43, 11, 25], [43, 8, 32], [44, 1, 8], [44, 4, 12],
  [19, 46, 1], [23, 40, 31], [23, 41, 10], [5, 6, 5], [6, 1, 9], [1, 1, 27],
];

let _place: Map<number, number> | undefined;

/** The verse's place in the list of well-known verses (0 is the most preferred), or null. */
export function famousPlace(ref: Ref): number | null {
  _place ??= new Map(FAMOUS.map(([b, c, v], i) => [new Ref(b, c, v).key, i]));
  return _place.get(ref.key) ?? null;
}
