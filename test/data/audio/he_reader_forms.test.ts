/*
 * Checks what is known of the Hebrew reader's recorded forms on two levels: flat number tables
 * carried in the code, and JSON shards that hold the slices of the recordings. heHasReader and
 * heReaderFormsOf answer for a Strong's code, heShardUrl gives the address of the shard it falls
 * in, and parseHeShard picks that code's usable rows out of the shard's text. The tables store two
 * values per entry, so their lengths are halved to count entries.
 */
import { describe, expect, it } from "vitest";
import { heHasReader, heKey, heReaderFormsOf, heShardUrl, parseHeShard } from "../../../src/data/audio/he_reader_forms";
import { heReaderForms, heReaderRanges } from "../../../src/data/tables/he_reader_forms";

describe("the carried tables", () => {
  it("cover every Hebrew number of the text but the divine name, in ascending ranges", () => {
    expect(heReaderForms.length / 2).toBe(8588);
    expect(heReaderRanges.length / 2).toBe(79);
    let covered = 0;
    for (let i = 0; i < heReaderRanges.length; i += 2) {
      expect(heReaderRanges[i]!).toBeLessThanOrEqual(heReaderRanges[i + 1]!);
      // Neighbouring ranges must leave a gap. 1 to 5 followed by 6 to 9 would fail, as 6 is not
      // greater than 5 + 1; such ranges belong in one.
      if (i > 0) expect(heReaderRanges[i]!).toBeGreaterThan(heReaderRanges[i - 1]! + 1);
      // Both ends belong to the range, so 3 to 5 covers three numbers.
      covered += heReaderRanges[i + 1]! - heReaderRanges[i]! + 1;
    }
    expect(covered).toBe(8588);
    let forms = 0;
    // Each second value packs a count above its low bit, and a set low bit adds one more form: 5
    // gives 2 + 1 = 3.
    for (let i = 1; i < heReaderForms.length; i += 2) forms += (heReaderForms[i]! >> 1) + (heReaderForms[i]! & 1);
    expect(forms).toBe(56319);
  });

  it("answer per code", () => {
    // A code can have a reader without its lemma, as H8 shows. Null covers well-formed numbers
    // without forms and also codes of the wrong shape: lower case, a bare letter, a suffix or the
    // Greek prefix.
    const rows: [string, boolean, { lemma: boolean; others: number } | null][] = [
      ["H938", true, { lemma: true, others: 0 }],
      ["H8", true, { lemma: false, others: 1 }],
      ["H3068", false, null],
      ["H3069", false, null],
      ["h1", false, null],
      ["H", false, null],
      ["H1a", false, null],
      ["G1", false, null],
      ["H0", false, null],
      ["H99999", false, null],
    ];
    for (const [code, has, forms] of rows) {
      expect([code, heHasReader(code), heReaderFormsOf(code)]).toEqual([code, has, forms]);
    }
  });

  it("shard addresses group a hundred numbers", () => {
    // The number is divided by 100 and rounded down, without padding: 1234 falls in shard 12 and 7
    // in shard 0.
    expect([heShardUrl("H1234"), heShardUrl("H7")]).toEqual([
      "/assets/audio/lemma/reader_he/forms/12.json",
      "/assets/audio/lemma/reader_he/forms/0.json",
    ]);
  });
});

describe("shard rows", () => {
  // The order of these properties matters, because Object.values turns them into the positional
  // nine-item row below.
  const good = { form: "דָּבָר", printed: "דָבָר", ref: "x", file: "gen_1", s: 1.5, e: 2.0, b0: 100, b1: 900, skip: 40 };
  const parse = (row: unknown, code = "H1697") => parseHeShard(JSON.stringify({ [code]: [row] }), code);
  it("keep sound rows and drop the others", () => {
    // The limits are tested from both sides. With the start at 0 the end value is the whole
    // length, so 4.99 seconds and 262143 bytes pass while 5 and 262144 do not.
    const rows: [string, unknown, number][] = [
      ["object row", good, 1],
      ["nine-item row", Object.values(good), 1],
      ["eight-item row", Object.values(good).slice(0, 8), 0],
      ["4.99 seconds", { ...good, s: 0, e: 4.99 }, 1],
      ["5 seconds", { ...good, s: 0, e: 5 }, 0],
      ["end before start", { ...good, e: 1 }, 0],
      ["262143 bytes", { ...good, b0: 0, b1: 262143 }, 1],
      ["262144 bytes", { ...good, b0: 0, b1: 262144 }, 0],
      ["negative skip", { ...good, skip: -1 }, 0],
      ["bad file", { ...good, file: "gen-1" }, 0],
      ["no form, printed", { ...good, form: undefined }, 1],
      ["neither form", { ...good, form: undefined, printed: undefined }, 0],
    ];
    for (const [name, row, n] of rows) expect([name, parse(row).length]).toEqual([name, n]);
    expect(parse({ ...good, form: undefined })[0]).toMatchObject({ form: "", printed: "דָבָר" });
    expect(parse(good)[0]!.mp3).toBe("/assets/audio/reader/he/raw/gen_1.mp3");
  });

  it("a byte offset written as a real is refused; whole times written as reals are fine", () => {
    // The text is put together by hand, since JSON.stringify would write 10.0 as 10. JSON.parse
    // makes the same number of both, so the refusal has to rest on how the offset is written.
    const text = (b0: string, s: string) => `{"H1":[{"form":"a","file":"gen_1","s":${s},"e":3.0,"b0":${b0},"b1":900,"skip":0}]}`;
    expect(parseHeShard(text("10.0", "1"), "H1")).toHaveLength(0);
    expect(parseHeShard(text("10", "1.0"), "H1")).toHaveLength(1);
    expect(parseHeShard(text("10", "1.0"), "H1")[0]!.s).toBe(1);
    expect(parseHeShard('{"H1": "x"}', "H1")).toEqual([]);
    expect(parseHeShard("not json", "H1")).toEqual([]);
    // The row itself is sound; it is refused for the number it stands under.
    expect(parseHeShard(JSON.stringify({ H3068: [good] }), "H3068")).toEqual([]);
  });

  it("the Hebrew key drops accents and meteg and keeps the points", () => {
    // The accents and the meteg are written as escapes to make them visible among the points,
    // which must come through unchanged.
    expect(heKey("בְּ\u05A5רֵא\u05BDשִׁ\u0596ית")).toBe("בְּרֵאשִׁית");
    expect(heKey("  א   ב  ")).toBe("א ב");
  });
});
