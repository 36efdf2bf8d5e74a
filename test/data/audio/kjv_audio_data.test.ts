/*
 * Pins how a KJV recording is matched to the printed verse. kjvSpokenOf splits the text into
 * spoken pieces that remember their place in the written words, and kjvLight uses that list to
 * turn a position in the recording into the piece to light. kjvVersePlan works apart from them and
 * decides which recording, if any, belongs to a unit.
 */
import { describe, expect, it } from "vitest";
import { KjvLight, kjvLight, kjvSpokenOf, kjvVerseMissing, kjvVersePlan } from "../../../src/data/audio/kjv_audio_data";
import { kjvNotRead } from "../../../src/data/tables/kjv_file_ends";
import { Ref, Unit } from "../../../src/data/common/verse";

/**
 * The covered KJV verses default to the unit's own verse. A list that is passed replaces the
 * default even when it is empty.
 */
const unit = (ref: Ref, kjv: Ref[] = [ref]) => new Unit(ref, 1, "", null, null, null, kjv, []);

// The verses the human recordings leave out, as rows of a reading that has them.
const notRead = { gen_11: [14], deu_3: [8] };

describe("kjvSpokenOf", () => {
  // A bare number is a whole written word, and 0[3:9] is a part of word 0 from character 3 up to
  // 9. "him(self)" splits at its bracket into two pieces, while the lone dash keeps index 1
  // without being spoken, which gives 0 2 3.
  it.each<[string, string]>([
    ["him(self) came", "0[0:3] 0[3:9] 1"],
    ["(For he was", "0 1 2"],
    ["and — he went", "0 2 3"],
    ["[It is] well.", "0 1 2"],
    ["a(b)(c) d", "0[0:1] 0[1:4] 0[4:7] 1"],
    ["! ?", ""],
  ])("%s", (text, spoken) => {
    expect(kjvSpokenOf(text).join(" ")).toBe(spoken);
  });

  it("keeps a single spoken piece as the whole written word", () => {
    const [s] = kjvSpokenOf("(For");
    expect([s!.start, s!.end, s!.whole]).toEqual([0, 4, true]);
  });
});

describe("kjvLight", () => {
  // Ten written words, the fifth a lone dash: nine spoken words.
  const spoken = kjvSpokenOf("a b c d — e f g h i");
  // Spoken position 4 is "e", which is written word 5 because of the dash. A count other than nine
  // means that text and recording disagree, so the whole verse is lit; with the right count, a
  // position outside 0 to 8 lights nothing.
  it.each<[number, number, string]>([
    [4, 9, "5[0:1]"],
    [4, 10, "whole"],
    [2, 0, "whole"],
    [-1, 9, "none"],
    [9, 9, "none"],
  ])("lit %d of %d: %s", (p, n, want) => {
    expect(`${kjvLight(spoken, p, n)}`).toBe(want);
  });

  it("compares lights by their fields", () => {
    expect(kjvLight(spoken, 0, 9).equals(new KjvLight(0, 0, 1, false))).toBe(true);
    expect(KjvLight.none.equals(KjvLight.wholeVerse)).toBe(false);
    expect(KjvLight.none.hash).not.toBe(KjvLight.wholeVerse.hash);
  });
});

describe("kjvVersePlan", () => {
  // A verse that is not read still gets a plan, flagged and with a key that names no verse,
  // whereas null means no plan at all. An empty list of covered verses falls back to the unit's
  // own verse.
  it.each<[string, Unit, string | null, boolean]>([
    ["John 3:16", unit(new Ref(43, 3, 16)), "kjv/jhn/3/16", false],
    ["a unit without cov rows", unit(new Ref(43, 3, 16), []), "kjv/jhn/3/16", false],
    ["Deuteronomy 3:8, not read", unit(new Ref(5, 3, 8)), "kjv/deu/0/", true],
    ["Deuteronomy 3:14", unit(new Ref(5, 3, 14)), "kjv/deu/3/14", false],
    ["a unit covering another verse", unit(new Ref(5, 3, 14), [new Ref(5, 3, 15)]), null, false],
    ["a unit covering two verses", unit(new Ref(5, 3, 14), [new Ref(5, 3, 14), new Ref(5, 3, 15)]), null, false],
    ["a psalm title", unit(new Ref(19, 3, 0)), null, false],
    ["book 67", unit(new Ref(67, 1, 1)), null, false],
  ])("%s", (_, u, key, notIn) => {
    const plan = kjvVersePlan(u, { notRead });
    expect(plan?.key ?? null).toBe(key);
    if (plan) expect(plan.notInRecording).toBe(notIn);
  });

  it("gives no plan for a book without readings", () => {
    expect(kjvVersePlan(unit(new Ref(43, 3, 16)), { hasBook: (k) => k !== "kjv/jhn" })).toBeNull();
  });

  // The carried table is empty, so Deuteronomy 3:8 counts as missing only when a table that lists
  // it is passed in.
  it("reads every verse in the readings made here", () => {
    expect(kjvNotRead).toEqual({});
    expect(kjvVerseMissing("deu", 3, 8)).toBe(false);
    expect(kjvVerseMissing("deu", 3, 8, notRead)).toBe(true);
  });
});
