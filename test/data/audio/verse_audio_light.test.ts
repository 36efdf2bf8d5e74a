/*
 * Checks which verse and word light at a given time in a chapter, and which stretch of time a set
 * of words covers. chapterLights sorts the timed verses into groups once, and its at() then looks
 * up a moment, leaving out skipped stretches. litWordAt makes the same choice within one list of
 * words, with an optional limit where the slice ends. blockWordTimes goes the other way, from a
 * displayed word back to its times.
 */
import { describe, expect, it } from "vitest";
import { blockWordTimes, chapterLights, litWordAt } from "../../../src/data/audio/verse_audio_light";
import { TimedWord } from "../../../src/data/audio/verse_audio_data";
import { timingOf } from "./verse_audio_fixture";

// Verse 1 has two words with a gap; 2 and 3 touch; 7 has words stored out of order.
const timing = timingOf(
  [
    [1, 0, 4, [[1, 0, 1], [2, 2.5, 3]]],
    [2, 4, 6, [[1, 4, 5]]],
    [3, 6, 8, [[1, 6, 7]]],
    [7, 10, 14, [[2, 12, 13], [1, 10, 11]]],
  ],
  { skip: [[14, 15, "again", 7], [15, 16, "noise", 0], [16, 17, "x", 3]] },
);

describe("chapterLights", () => {
  it("makes each verse its own group without groups", () => {
    const lights = chapterLights(timing, []);
    expect(lights.groups.map((g) => g.verse)).toEqual([1, 2, 3, 7]);
    expect(lights.at(4.5).verse).toBe(2);
  });

  it("keeps a verse in the first group that names it", () => {
    const lights = chapterLights(timing, [[1, 2], [2, 3]]);
    // Verse 2 stays with verse 1, giving the word numbers 1, 2 and then 1 from verse 2. Verse 7 is
    // in no group and gets its own.
    expect(lights.groups.map((g) => [g.verse, g.orders])).toEqual([[1, [1, 2, 1]], [3, [1]], [7, [1, 2]]]);
  });

  it("drops a group without timed verses, so its place lights the group before", () => {
    const lights = chapterLights(timing, [[5, 6]]);
    expect(lights.groups.map((g) => g.verse)).toEqual([1, 2, 3, 7]);
    // 9 s falls between verse 3, which ends at 8, and verse 7, which starts at 10, so the earlier
    // group stays lit.
    expect(lights.at(9).verse).toBe(3);
  });

  // A word lights slightly early, as at 2.48 for a start of 2.5, and holds until 0.25 s after its
  // end, that moment included. In a skipped stretch the word count is 0 as well.
  it.each<[string, number, { lit: number; verse: number; words: number }]>([
    ["before everything", -0.5, { lit: -1, verse: 0, words: 0 }],
    ["a word's lead", 2.48, { lit: 1, verse: 1, words: 2 }],
    ["a word's hold", 1.25, { lit: 0, verse: 1, words: 2 }],
    ["the gap after the hold", 1.26, { lit: -1, verse: 1, words: 2 }],
    ["sorted words", 12.5, { lit: 1, verse: 7, words: 2 }],
    ["a skipped stretch of verse 7", 14.5, { lit: -1, verse: 7, words: 0 }],
    ["a stretch with verse 0, never skipped", 15.5, { lit: -1, verse: 7, words: 2 }],
  ])("at %s", (_, t, want) => {
    const { lit, verse, words } = chapterLights(timing, []).at(t);
    expect({ lit, verse, words }).toEqual(want);
  });

  it("names a skipped stretch by the first verse of its verse's group", () => {
    // The stretch from 16 to 17 s names verse 3, whose group begins with verse 2.
    expect(chapterLights(timing, [[2, 3]]).at(16.5).verse).toBe(2);
  });
});

describe("litWordAt", () => {
  it("lights nothing before the first word's lead", () => {
    // 0.03 s early is too soon, while the 0.02 s in the chapter cases is within the lead.
    expect(litWordAt([new TimedWord(1, 1, 2)], 0.97)).toBe(-1);
    expect(litWordAt([], 1)).toBe(-1);
  });

  // Two touching words; a slice that ends where the second begins.
  const touching = [new TimedWord(1, 0, 1), new TimedWord(2, 1, 2)];
  // A word that starts at the limit or later is left out, so at 1.1 the first word is still held.
  // At 1.3 its hold, up to 1.25, is over and nothing lights.
  it.each<[string, number, number, number]>([
    ["the last word of the slice in the next word's lead", 0.99, 1, 0],
    ["a report past the slice's end", 1.1, 1, 0],
    ["past the last word's hold", 1.3, 1, -1],
    ["a slice that holds the next word", 1.1, 2, 1],
    ["no end", 0.99, Infinity, 1],
  ])("never a word that starts at the slice's end or later: %s", (_, t, until, want) => {
    expect(litWordAt(touching, t, until)).toBe(want);
  });
});

describe("chapterLights within a slice", () => {
  it("keeps the group and word of the slice when a report reaches the next group's start", () => {
    const lights = chapterLights(timing, []);
    // Verses 2 and 3 touch at 6 s: a slice cut there never lights verse 3.
    expect(lights.at(5.99, 6)).toMatchObject({ verse: 2, lit: -1 });
    // Verse 2's only word ended at 5 s and its hold is long over, so the verse stays but no word
    // is lit.
    expect(lights.at(6.05, 6)).toMatchObject({ verse: 2, lit: -1 });
    expect(lights.at(6.05)).toMatchObject({ verse: 3, lit: 0 });
  });
});

describe("blockWordTimes", () => {
  // Turns the word numbers, which count from 1, into indexes from 0.
  const toSelf = (orders: number[]) => orders.map((n) => n - 1);
  // Verses 1 and 2 have the word numbers 1, 2, 1. Index 1 matches just the word from 2.5 to 3,
  // while mapping all to 0 spans the first start to the last end, 0 to 5. When no word can be
  // picked, the whole block from 0 to 6 is given.
  it.each<[string, number[], number, (o: number[]) => readonly number[] | null, [number, number] | null]>([
    ["one word of the block", [1, 2], 1, toSelf, [2.5, 3]],
    ["no word asked", [1, 2], -1, toSelf, [0, 6]],
    ["a mapper of another length", [1, 2], 0, () => [0], [0, 6]],
    ["an index no word has", [1, 2], 9, toSelf, [0, 6]],
    ["the words mapped to one index", [1, 2], 0, (o) => o.map(() => 0), [0, 5]],
    ["no verse of the block", [5], 0, toSelf, null],
  ])("%s", (_, verses, a, mapper, want) => {
    expect(blockWordTimes(timing, verses, a, mapper)).toEqual(want);
  });
});
