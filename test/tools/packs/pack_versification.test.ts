/*
 * Checks alignBook, which matches the verses of an edition to those of the KJV by the Strong's
 * numbers they share, on made-up books. kjvBook makes the KJV side, holding builds an edition's
 * verse from the numbers of one or more KJV verses, and mapping turns the result into readable
 * pairs. In that result, covers has one list for each verse of the edition, with positions in the
 * KJV array, and moved counts the verses that do not map to just their own number. The last case
 * tests tagOverlap by itself.
 */
import { describe, expect, it } from "vitest";
import { alignBook, tagOverlap, type VerseTags } from "../../../tools/packs/versification";

// Each KJV verse gets numbers of its own (plus one shared by all, as "and" or "the" would be);
// an edition's verse is given the numbers of the KJV verses whose text it holds.
function kjvBook(chapters: number[]): VerseTags[] {
  const out: VerseTags[] = [];
  // Runs on through the chapters instead of starting again, so 1:1 and 2:1 share nothing but H1.
  // With these small books the four ranges of numbers do not run into each other.
  let n = 1;
  chapters.forEach((count, c) => {
    for (let v = 1; v <= count; v++) {
      out.push({ chapter: c + 1, verse: v, tags: ["H1", `H${100 + n}`, `H${1000 + n}`, `H${3000 + n}`, `H${5000 + n}`] });
      n++;
    }
  });
  return out;
}

function holding(kjv: VerseTags[], chapter: number, verse: number, ...keys: string[]): VerseTags {
  // The numbers are joined verse by verse, so H1 appears once for each KJV verse held. A key that
  // is not in the book throws here, before any alignment.
  const tags = keys.flatMap((k) => {
    const [c, v] = k.split(":").map(Number);
    return kjv.find((x) => x.chapter === c && x.verse === v)!.tags;
  });
  return { chapter, verse, tags };
}

function mapping(native: VerseTags[], kjv: VerseTags[]): string[] {
  const { covers } = alignBook(native, kjv);
  // Writes "2:10>2:9,2:10" for a verse of the edition that covers two KJV verses. The values in
  // covers are positions, so kjv must be the same array that was given to alignBook.
  return native.map((v, i) => `${v.chapter}:${v.verse}>${covers[i]!.map((k) => `${kjv[k]!.chapter}:${kjv[k]!.verse}`).join(",")}`);
}

describe("aligning an edition's verses with the KJV's", () => {
  it("maps every verse onto its own number when the texts agree", () => {
    const kjv = kjvBook([12, 12]);
    // The verses are copied so that the match has to come from their content and not from being
    // the same objects.
    const { covers, moved } = alignBook(kjv.map((v) => ({ ...v })), kjv);
    expect(moved).toBe(0);
    expect(covers).toEqual(kjv.map((_, i) => [i]));
  });

  it("follows a chapter that starts one verse earlier, and a last slot that holds two verses", () => {
    const kjv = kjvBook([10, 10, 10]);
    // The edition's chapter 2 begins with the KJV's 1:10; its 2:10 holds the KJV's 2:9 and 2:10.
    const native = [
      ...kjv.filter((v) => v.chapter === 1 && v.verse < 10),
      holding(kjv, 2, 1, "1:10"),
      ...Array.from({ length: 8 }, (_, i) => holding(kjv, 2, i + 2, `2:${i + 1}`)),
      holding(kjv, 2, 10, "2:9", "2:10"),
      ...kjv.filter((v) => v.chapter === 3),
    ];
    const m = mapping(native, kjv);
    expect(m).toContain("2:1>1:10");
    expect(m).toContain("2:2>2:1");
    expect(m).toContain("2:9>2:8");
    expect(m).toContain("2:10>2:9,2:10");
    expect(m).toContain("1:9>1:9");
    expect(m).toContain("3:1>3:1");
    // All ten verses of chapter 2 count: 2:1 takes 1:10, eight verses take the one before their
    // own number, and 2:10 takes 2:9 along with its own. Covering more than its own verse is
    // enough to count as moved.
    expect(alignBook(native, kjv).moved).toBe(10);
  });

  it("spreads a slot that holds several verses folded together over all of them", () => {
    const kjv = kjvBook([8, 8]);
    // The 16 KJV verses go into 12 slots: five map one to one, 1:6 takes five across the chapter
    // break, and chapter 2 has six left, which start at the KJV's 2:3.
    const native = [
      ...kjv.filter((v) => v.chapter === 1 && v.verse < 6),
      holding(kjv, 1, 6, "1:6", "1:7", "1:8", "2:1", "2:2"),
      ...Array.from({ length: 6 }, (_, i) => holding(kjv, 2, i + 1, `2:${i + 3}`)),
    ];
    const m = mapping(native, kjv);
    expect(m).toContain("1:6>1:6,1:7,1:8,2:1,2:2");
    expect(m).toContain("2:1>2:3");
    expect(m).toContain("2:6>2:8");
  });

  it("leaves an untagged verse on its own number", () => {
    const kjv = kjvBook([10]);
    // Verse 5 loses even the shared H1, so it gives no evidence of its own. Its own number is
    // still free between 1:4 and 1:6, and it is not counted as moved.
    const native = kjv.map((v) => (v.verse === 5 ? { ...v, tags: [] } : { ...v }));
    expect(mapping(native, kjv)).toContain("1:5>1:5");
    expect(alignBook(native, kjv).moved).toBe(0);
  });

  it("refuses a verse numbered outside the KJV's verses", () => {
    const kjv = kjvBook([3]);
    // The KJV book ends at 1:3, so 1:4 has no number of its own to start from and must throw
    // instead of being fitted somewhere.
    expect(() => alignBook([...kjv, { chapter: 1, verse: 4, tags: ["H1"] }], kjv)).toThrow(/outside the KJV/);
  });

  it("measures overlap by shared numbers, repeats counted", () => {
    expect(tagOverlap(["H1", "H2"], ["H2", "H1"])).toBe(1);
    // One number is shared, out of two and one: 2 × 1 / (2 + 1) = 2/3. The same sum for two empty
    // lists would be 0 / 0, and the expected answer there is 1.
    expect(tagOverlap(["H1", "H1"], ["H1"])).toBeCloseTo(2 / 3);
    expect(tagOverlap([], [])).toBe(1);
    expect(tagOverlap(["H1"], [])).toBe(0);
  });
});
