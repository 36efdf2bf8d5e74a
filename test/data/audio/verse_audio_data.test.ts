/*
 * Checks how a chapter's timing JSON becomes a ChapterTiming and how frames and addresses are
 * worked out from it. Each case starts from one small valid document, changes a few keys and sends
 * the text through the parser. A fault in a required part makes the whole result null, while a bad
 * verse, word, moved or skip item may just be dropped. The later cases compute byte offsets of
 * frames and build the web addresses.
 */
import { describe, expect, it } from "vitest";
import { ChapterTiming, roundHalfAway, verseAudioBookCode, verseMp3Url, verseTimingUrl } from "../../../src/data/audio/verse_audio_data";
import { kjvTimingTag } from "../../../src/data/tables/reading_tags";
import { timingJson } from "./verse_audio_fixture";

/**
 * Strings go in unchanged so that broken JSON can be tested. Objects are stringified first, which
 * drops undefined keys, so `spf: undefined` really tests a missing key.
 */
const parse = (o: unknown) => ChapterTiming.parse(typeof o === "string" ? o : JSON.stringify(o));
/**
 * A fresh object on every call, so a case may delete or replace keys without touching the next
 * one.
 */
const base = () => timingJson([[1, 0, 2, [[1, 0, 1], [2, 1, 2]]]]);

describe("ChapterTiming.parse refuses what is not a timing file", () => {
  it.each<[string, (o: Record<string, unknown>) => unknown]>([
    ["not JSON", () => "{"],
    ["a JSON list", () => []],
    ["version 2", (o) => ({ ...o, v: 2 })],
    ["version as text", (o) => ({ ...o, v: "1" })],
    ["a 4-digit chapter in the path", (o) => ({ ...o, mp3: "/assets/audio/reader/kjv/raw/gen_1000.mp3" })],
    ["an upper-case book code", (o) => ({ ...o, mp3: "/assets/audio/reader/kjv/raw/GEN_1.mp3" })],
    ["anything before /assets", (o) => ({ ...o, mp3: "https://x/assets/audio/reader/kjv/raw/gen_1.mp3" })],
    ["an unknown set", (o) => ({ ...o, mp3: "/assets/audio/reader/de/raw/gen_1.mp3" })],
    ["no verses", (o) => ({ ...o, verses: [] })],
    ["frames not an object", (o) => ({ ...o, frames: [] })],
    ["sr below 1 after truncation", (o) => ({ ...o, sr: 0.9 })],
    ["spf missing", (o) => ({ ...o, spf: undefined })],
    ["empty offsets, even with cbr", (o) => ({ ...o, frames: { offsets: [], cbr: { bytes_per_frame: 417 } } })],
    ["cbr with num 0", (o) => ({ ...o, frames: { cbr: { num: 0, den: 5 } } })],
    ["no verse entry taken", (o) => ({ ...o, verses: [{ s: 1 }] })],
    ["a verse start as text", (o) => ({ ...o, verses: [{ v: 1, s: "1.5", e: 2 }] })],
    ["words not a list", (o) => ({ ...o, verses: [{ v: 1, s: 0, e: 2, words: {} }] })],
    ["verse flags not a list", (o) => ({ ...o, verses: [{ v: 1, s: 0, e: 2, flags: "top" }] })],
    ["moved flags not a list", (o) => ({ ...o, moved: [{ v: 5, s: 10, e: 11, flags: 3 }] })],
    ["duration as text", (o) => ({ ...o, duration: "30" })],
  ])("%s", (_, change) => {
    // A refusal is a null result, never a throw, even for text that is not JSON.
    expect(parse(change(base()))).toBeNull();
  });
});

describe("ChapterTiming.parse reads the fields", () => {
  it("accepts version 1.0 and a fractional cbr layout", () => {
    const t = parse({ ...base(), v: 1.0, frames: { cbr: { num: 2089, den: 5 } } })!;
    // A num/den layout leaves bytesPerFrame at 0; the fraction 2089/5 alone carries the frame
    // size.
    expect([t.num, t.den, t.bytesPerFrame]).toEqual([2089, 5, 0]);
  });

  // A given head_skip wins even when it is 0. Without it the delay counts, and 576 gives 1105,
  // which is 529 more. Fractions are cut off, and with neither key the skip is 0.
  it.each<[Record<string, unknown>, number]>([
    [{ delay: 576 }, 1105],
    [{ head_skip: 0, delay: 576 }, 0],
    [{ head_skip: 1105.9 }, 1105],
    [{}, 0],
  ])("head skip of %j is %d", (keys, skip) => {
    const o = base();
    // The fixture sets head_skip to 0, which would hide the delay in the first row if it stayed.
    delete o.head_skip;
    expect(parse({ ...o, ...keys })!.headSkip).toBe(skip);
  });

  // The top-level end comes before frames.end, and bytes is used when neither is there.
  it.each<[Record<string, unknown>, number]>([
    [{ bytes: 5000 }, 5000],
    [{ bytes: 5000, frames: { cbr: { bytes_per_frame: 144 }, end: 4000 } }, 4000],
    [{ bytes: 5000, end: 3000, frames: { cbr: { bytes_per_frame: 144 }, end: 4000 } }, 3000],
  ])("end of %j is %d", (keys, end) => {
    expect(parse({ ...base(), ...keys })!.end).toBe(end);
  });

  it("skips bad verse and word items and keeps the rest", () => {
    const t = parse({
      ...base(),
      verses: [{ s: 0, e: 1 }, { v: 2.7, s: 1, e: 3, words: [[3, 1.0], [3, 1.0, 1.4, 7], [4.9, 1.4, 2, ["qk", 5]]], flags: [1, "top"], fclass: 3 }],
    })!;
    // The entry without a number is dropped, and 2.7 is truncated to 2.
    expect(t.verses.map((v) => v.v)).toEqual([2]);
    const v = t.verses[0]!;
    // The first word has no end time and is dropped. The second keeps its times although its flags
    // are the number 7, which becomes an empty list. In the third, 4.9 becomes 4 and the flag 5
    // becomes text.
    expect(v.words.map((w) => [w.n, w.s, w.e, w.flags])).toEqual([[3, 1.0, 1.4, []], [4, 1.4, 2, ["qk", "5"]]]);
    expect([v.flags, v.fclass, v.exact]).toEqual([["1", "top"], null, false]);
  });

  it("takes moved verses that neither repeat nor overlap, and drops them from missing and absent", () => {
    const t = parse({
      ...base(),
      moved: [{ v: 1, s: 10, e: 11 }, { v: 3, s: 1.5, e: 4 }, { v: 4, s: 5, e: 6 }, { v: 5, s: 7, e: 7 }, { v: 6, s: 8, e: 9, flags: ["x"] }],
      missing: [{ v: 1 }, { v: 4, absent: true }, { v: 7, absent: true }, { v: 8, absent: "yes" }, 9],
    })!;
    // Verse 1 repeats a timed verse, 3 starts at 1.5 inside verse 1 (0 to 2), and 5 has no length,
    // so all three are dropped. Verse 4 has no flags and gets "moved"; 6 keeps its own.
    expect(t.verses.map((v) => [v.v, v.flags])).toEqual([[1, []], [4, ["moved"]], [6, ["x"]]]);
    // Verse 4 was taken as moved, so it is no longer missing. The bare 9 is not an object and is
    // ignored.
    expect(t.missing).toEqual([1, 7, 8]);
    // Only a real true counts as absent, so the text "yes" leaves verse 8 just missing.
    expect(t.absent).toEqual([7]);
  });

  it("reads skipped stretches with their verse, dropping backward ones", () => {
    const t = parse({ ...base(), skip: [[12.0, 11.5], [10.0, 11.5], [20, 21, "false start", 7.5], [1]] })!;
    expect(t.skips).toEqual([[10.0, 11.5], [20, 21]]);
    // This list runs parallel to skips: 0 stands where no verse was given, and 7.5 is cut to 7.
    expect(t.skipVerses).toEqual([0, 7]);
  });

  it("keeps set in text form and finds a verse by number", () => {
    const t = parse({ ...base(), set: 5 })!;
    expect(t.set).toBe("5");
    expect(t.verse(1)?.e).toBe(2);
    expect(t.verse(9)).toBeNull();
    expect(parse({ ...base(), set: undefined })!.set).toBe("");
  });
});

describe("frames", () => {
  it("counts and places constant-rate and fractional frames", () => {
    const cbr = parse({ ...base(), bytes: 1440, frames: { cbr: { start: 10, bytes_per_frame: 144 } } })!;
    // 1440 - 10 = 1430 bytes hold 9 whole frames of 144, and frame 3 begins at 10 + 3 * 144 = 442.
    expect([cbr.frameCount, cbr.frameOffset(0), cbr.frameOffset(3)]).toEqual([9, 10, 442]);
    const frac = parse({ ...base(), bytes: 4178, frames: { cbr: { num: 2089, den: 5, r0: 2 } } })!;
    // The offsets match (k * 2089 + 2) / 5 rounded down: 2091 / 5 gives 418 and 4180 / 5 gives
    // 836. Without r0 they would be 417 and 835.
    expect([frac.frameCount, frac.frameOffset(1), frac.frameOffset(2)]).toEqual([9, 418, 836]);
    const table = parse({ ...base(), bytes: 900, frames: { offsets: [0, 300, "x", 600] } })!;
    // The text entry reads as 0 but keeps its place, so later indexes do not shift. An index just
    // past the table gives the end, here 900.
    expect([table.frameCount, table.frameOffset(2), table.frameOffset(4)]).toEqual([4, 0, 900]);
  });

  it("rounds halves away from zero", () => {
    // Math.round would give -2 for -2.5, so negative halves show the difference.
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(-2.4)]).toEqual([3, -3, -2]);
  });
});

describe("codes and addresses", () => {
  it.each<[number, string | null]>([[1, "gen"], [19, "psa"], [43, "jhn"], [66, "rev"], [0, null], [67, null], [1.5, null]])(
    "book %d has code %s",
    (book, code) => expect(verseAudioBookCode(book)).toBe(code),
  );

  it("tags only the KJV timing address", () => {
    // The pattern ends right after .json, so a query string on this address would fail.
    expect(verseTimingUrl("el", "mat", 5)).toMatch(/\/assets\/audio\/reader\/el\/ch\/mat_5\.json$/);
    expect(verseTimingUrl("kjv", "mat", 5)).toMatch(new RegExp(`/assets/audio/reader/kjv/ch/mat_5\\.json\\?t=${kjvTimingTag}$`));
    // Twelve hex digits hold no pattern characters, so the tag can stand unescaped in the
    // expression above.
    expect(kjvTimingTag).toMatch(/^[0-9a-f]{12}$/);
    expect(verseMp3Url("he", "psa", 119)).toBe("/assets/audio/reader/he/raw/psa_119.mp3");
  });
});
