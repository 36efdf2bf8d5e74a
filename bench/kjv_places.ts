// Real places for the rows of the benches' backups and list-set files: an import takes a row only
// at a verse the KJV has, so a fixture's rows are spread over these, and every row is imported.
import { kjvLastVerses } from "../src/data/tables/kjv_verses";

export type Place = readonly [book: number, chapter: number, verse: number];

/** Every verse of the KJV in Bible order (31,102). */
export const kjvPlaces: readonly Place[] = kjvLastVerses.flatMap((chapters, b) =>
  chapters.flatMap((last, c) => Array.from({ length: last }, (_, v): Place => [b + 1, c + 1, v + 1])),
);

/** The place of the i-th row: the verses in turn, round again after Revelation 22:21. */
export function placeOf(i: number): Place {
  return kjvPlaces[i % kjvPlaces.length]!;
}

/** The last verse of a KJV chapter. */
export function lastVerseOf(book: number, chapter: number): number {
  return kjvLastVerses[book - 1]![chapter - 1]!;
}
