// Well-known verses, most preferred first, so that a pick of example verses favours them.
import famousVerses from "../tables/famous_verses.json";
import { Ref } from "./verse";

let _place: Map<number, number> | undefined;

/** The verse's place in the list of well-known verses (0 is the most preferred), or none. */
export function famousPlace(ref: Ref): number | undefined {
  if (_place === undefined) {
    _place = new Map();
    (famousVerses as [number, number, number][]).forEach(([book, chapter, verse], place) => {
      const key = new Ref(book, chapter, verse).key;
      if (!_place!.has(key)) _place!.set(key, place);
    });
  }
  return _place.get(ref.key);
}
