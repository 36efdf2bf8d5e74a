/*
 * Checks how shown verses become a recording key, how the matching stretch is picked from a
 * chapter's timing, and which note texts go with it. The versePlan tests turn a book and its refs
 * into a key string, with heWhere giving the Hebrew place of a KJV verse. The pickVerse tests then
 * take such places as HePart values and look them up in a small timing. The result is a
 * TimedVerse, the type verseNoteKeys reads its flags and notes from.
 */
import { describe, expect, it } from "vitest";
import { heWhere, HePart, pickVerse, versePlan, verseNoteKeys } from "../../../src/data/audio/verse_audio_plan";
import { TimedVerse } from "../../../src/data/audio/verse_audio_data";
import { Ref } from "../../../src/data/common/verse";
import { timingOf } from "./verse_audio_fixture";

const psa = (c: number, v: number) => new Ref(19, c, v);

describe("versePlan", () => {
  // Columns are name, book number, Hebrew or not, refs, title shown, expected key and expected
  // notInRecording. A key with chapter 0 and no verse goes with notInRecording true, while a null
  // key means no plan at all, so the last column is not checked there.
  it.each<[string, number, boolean, Ref[], boolean, string | null, boolean]>([
    ["Psalm 3:1 with its title shown", 19, true, [psa(3, 1)], true, "he/psa/3/1,2", false],
    ["Psalm 3:1 without", 19, true, [psa(3, 1)], false, "he/psa/3/2", false],
    ["Psalm 51:1 with its title shown", 19, true, [psa(51, 1)], true, "he/psa/51/1,2,3", false],
    ["Psalm 23's title with verse 1 (untitled in Hebrew)", 19, true, [psa(23, 0), psa(23, 1)], false, "he/psa/23/1", false],
    ["Psalm 23's title alone", 19, true, [psa(23, 0)], false, "he/psa/0/", true],
    ["Psalm 13:5", 19, true, [psa(13, 5)], false, "he/psa/13/6:1-6", false],
    ["Psalm 13:5 and 13:6", 19, true, [psa(13, 5), psa(13, 6)], false, "he/psa/13/6:1-6,6:7-11", false],
    ["Numbers 26:1 over two chapters", 4, true, [new Ref(4, 26, 1)], false, "he/num/0/", true],
    ["1 Samuel 20:42 over two chapters", 9, true, [new Ref(9, 20, 42)], false, "he/1sa/0/", true],
    ["Nehemiah 7:68 without a Hebrew verse", 16, true, [new Ref(16, 7, 68)], false, "he/neh/0/", true],
    ["1 Kings 22:43", 11, true, [new Ref(11, 22, 43)], false, "he/1ki/22/43,44", false],
    ["Matthew 5:3", 40, false, [new Ref(40, 5, 3)], false, "el/mat/5/3", false],
    ["a Greek row over two chapters", 40, false, [new Ref(40, 5, 48), new Ref(40, 6, 1)], false, "el/mat/0/", true],
    ["a ref of another book", 40, false, [new Ref(41, 5, 3)], false, "el/mat/0/", true],
    ["book 0", 0, false, [new Ref(0, 1, 1)], false, null, false],
    ["book 67", 67, false, [new Ref(67, 1, 1)], false, null, false],
    ["no refs", 40, false, [], false, null, false],
  ])("%s", (_, book, hebrew, refs, title, key, notIn) => {
    const plan = versePlan(book, hebrew, refs, title);
    expect(plan?.key ?? null).toBe(key);
    if (plan) expect(plan.notInRecording).toBe(notIn);
  });

  it("places KJV verses in the Hebrew chapter files", () => {
    // The text form is chapter:verse, with a word range added when the KJV verse is just a part of
    // the Hebrew one, as in 63:19:10-16.
    expect(heWhere("mal", 4, 5)?.toString()).toBe("3:23");
    expect(heWhere("psa", 23, 1)?.toString()).toBe("23:1");
    expect(heWhere("isa", 64, 1)?.toString()).toBe("63:19:10-16");
    expect(heWhere("num", 26, 1)).toBeNull();
  });
});

describe("pickVerse", () => {
  // The words are out of order and numbers 4 and 5 are missing, so both the sorting and a range
  // over a gap show in the results.
  const words: [number, number, number, string[]?][] = [[3, 3, 4, ["qk"]], [1, 1, 2], [2, 2, 3, ["name"]], [7, 7, 8], [6, 6, 7]];
  const he = timingOf([[6, 1, 9, words], [7, 10, 12, [[1, 10, 11]]]], { set: "he", mp3: "/assets/audio/reader/he/raw/psa_13.mp3" });

  it("plays a whole verse as a copy with sorted words, not exact", () => {
    const v = pickVerse(he, [new HePart(6)])!;
    expect([v.v, v.s, v.e, v.exact, v.words.map((w) => w.n)]).toEqual([6, 1, 9, false, [1, 2, 3, 6, 7]]);
  });

  it("assembles a word range exactly from its words, with their name and qere notes", () => {
    // Words 1 to 6 keep 1, 2, 3 and 6. The start is word 1's 1 s and the end word 6's 7 s,
    // although the verse itself runs to 9 s.
    const v = pickVerse(he, [new HePart(6, 1, 6)])!;
    expect([v.s, v.e, v.exact, v.words.map((w) => w.n), v.notes]).toEqual([1, 7, true, [1, 2, 3, 6], ["name", "qk"]]);
  });

  it.each<[string, ReturnType<typeof timingOf>, HePart[], boolean]>([
    ["no parts", he, [], false],
    ["a verse not in the timing", he, [new HePart(9)], false],
    ["a Greek verse without words", timingOf([[3, 1, 2]], { set: "el" }), [new HePart(3)], false],
    ["a KJV verse without words but timed", timingOf([[3, 1, 2]]), [new HePart(3)], true],
    ["a KJV verse without words, untimed", timingOf([[3, 2, 2]]), [new HePart(3)], false],
    ["a word range that keeps no word", he, [new HePart(6, 20, 30)], false],
  ])("%s", (_, t, parts, found) => {
    expect(pickVerse(t, parts) !== null).toBe(found);
  });
});

describe("verseNoteKeys", () => {
  it("names each remark once, then the set's credit", () => {
    // The note "x" has no text of its own and adds no key.
    const v = new TimedVerse(1, 0, 1, ["moved", "top", "odd"], ["name", "qk", "x"], "audible");
    expect(verseNoteKeys("el", v)).toEqual([
      "js.audio_flag_timing", "js.audio_flag_top", "js.audio_flag_text", "js.audio_note_name", "js.audio_note_qere", "js.audio_verse_credit_el",
    ]);
    expect(verseNoteKeys("kjv", new TimedVerse(1, 0, 1, ["announce"]))).toEqual(["js.audio_flag_announce"]);
    expect(verseNoteKeys("he", new TimedVerse(1, 0, 1))).toEqual(["js.audio_verse_credit_he"]);
  });
});
