/*
 * Checks two small parts of remembering a reading place. ReadingRun notes where reading was opened
 * and tells at each rest whether the reader has gone on from there, and the mark functions turn a
 * verse into text and back.
 */
import { describe, expect, it } from "vitest";
import { Ref } from "../../src/data/common/verse";
import { parseReadingMark, ReadingRun, readingMarkValue } from "../../src/state/reading_run";

describe("ReadingRun", () => {
  it("counts as read on only past 10 rows either way, then stays so until the next open", () => {
    const run = new ReadingRun();
    run.seen(5, 100);
    // The order of the calls matters: 111 is 11 rows away and sets the state, so the return to row
    // 100 still gives true.
    expect([run.rest(5, 110), run.rest(5, 111), run.rest(5, 100)]).toEqual([false, true, true]);
    const back = new ReadingRun();
    back.seen(5, 100);
    expect([back.rest(5, 90), back.rest(5, 89)]).toEqual([false, true]);
    // The first argument differs from the one seen, so the distance does not count.
    expect(run.rest(6, 500)).toBe(false);
  });
});

describe("reading marks", () => {
  // Verse 0 is accepted, but the book must be 1 to 66 and there must be exactly three numbers.
  it.each<[string | null, string | null]>([
    ["43.3.16", "43.3.16"],
    ["19.23.0", "19.23.0"],
    ["0.1.1", null],
    ["67.1.1", null],
    ["43.3", null],
    ["43.3.16.1", null],
    ["43.x.16", null],
    ["43.-1.5", null],
    ["", null],
    [null, null],
  ])("%j", (text, want) => {
    const ref = parseReadingMark(text);
    expect(ref === null ? null : readingMarkValue(ref)).toBe(want);
  });

  it("writes book, chapter and verse", () => {
    expect(readingMarkValue(new Ref(1, 1, 1))).toBe("1.1.1");
  });
});
