/*
 * Checks the arithmetic that cuts a chapter recording into stretches to play, from verse times
 * down to byte ranges of the sound file. chapterRuns parts the verses where a skipped stretch lies
 * between them, and chapterSpans groups them into spans of limited length. clipSpans and
 * joinSpansOnFrames then adjust the edges of such spans, and sliceFor turns seconds into whole
 * frames. The timings are built by hand, with times chosen to fall on or just beside a limit.
 */
import { describe, expect, it } from "vitest";
import {
  ChapterSpan, chapterEndTime, chapterRuns, chapterSpans, chapterStartTime, clipSpans, joinSpansOnFrames, versePlaySpan,
} from "../../../src/data/audio/verse_audio_spans";
import { timingOf, type VerseSpec } from "./verse_audio_fixture";

/**
 * Verses without gaps: backToBack(3, 6) gives 0 to 6, 6 to 12 and 12 to 18 s.
 */
const backToBack = (n: number, len: number): VerseSpec[] => Array.from({ length: n }, (_, i) => [i + 1, i * len, (i + 1) * len]);
/**
 * Rounds to four decimals so that floating-point noise does not fail an exact comparison.
 */
const shape = (spans: ChapterSpan[]) => spans.map((s) => [s.verses, +s.start.toFixed(4), +s.end.toFixed(4)]);

describe("chapterSpans", () => {
  it("fills the first span to 15 s and later ones to 45 s", () => {
    // Two verses make 12 s and a third would make 18, over the first limit of 15. The last span
    // ends at 18.5 because 0.5 s is added after the final verse.
    expect(shape(chapterSpans(timingOf(backToBack(3, 6)), 1))).toEqual([[[1, 2], 0, 12], [[3], 12, 18.5]]);
    // Two verses of 8 s already pass 15, so the first span holds one. The next takes five (40 s),
    // as a sixth would make 48, over 45.
    expect(shape(chapterSpans(timingOf(backToBack(8, 8)), 1)).map((s) => s[0])).toEqual([[1], [2, 3, 4, 5, 6], [7, 8]]);
  });

  it("gives a verse longer than the limit a span of its own", () => {
    expect(shape(chapterSpans(timingOf([[1, 0, 5], [2, 5, 55], [3, 55, 60]]), 1)).map((s) => s[0])).toEqual([[1], [2], [3]]);
  });

  it("never plays a skipped stretch between two verses", () => {
    const t = timingOf([[4, 0, 10], [5, 12, 20]], { skip: [[10.1, 11.9]] });
    expect(chapterRuns(t, 1).map((r) => r.map((v) => v.v))).toEqual([[4], [5]]);
    // The first span may run on past its verse but stops at 10.1, where the skipped part begins;
    // the second starts at its verse, after that part.
    expect(shape(chapterSpans(t, 1))).toEqual([[[4], 0, 10.1], [[5], 12, 20.5]]);
  });

  it("starts later from a later verse and is empty past the last", () => {
    const t = timingOf(backToBack(3, 6));
    expect(shape(chapterSpans(t, 2))).toEqual([[[2, 3], 6, 18.5]]);
    expect(chapterSpans(t, 4)).toEqual([]);
  });
});

describe("start, end and one verse", () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ["timed first verse", {}, 24.0],
    ["an untimed verse read after the one before", { missing: [{ v: 3 }] }, 20.0],
    ["an absent verse", { missing: [{ v: 3, absent: true }] }, 24.0],
  ])("from verse 3 with %s", (_, extra, start) => {
    const t = timingOf([[1, 0, 10], [2, 10, 20], [4, 24, 30]], extra);
    expect(chapterStartTime(t, 3)).toBe(start);
  });

  it("starts at 0 when untimed verses come before everything timed", () => {
    expect(chapterStartTime(timingOf([[2, 5, 10]], { missing: [{ v: 1 }] }), 1)).toBe(0);
    // Verse 9 lies at 1 to 4 s, ahead of verse 2 in the file, so starting at 0 would play it
    // first; the start is therefore verse 2's own 5 s.
    expect(chapterStartTime(timingOf([[2, 5, 10], [9, 1, 4]], { missing: [{ v: 1 }] }), 1)).toBe(5);
    expect(chapterStartTime(timingOf([[1, 0, 0]]), 1)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["untimed verses after the last, with a duration", { duration: 300, missing: [{ v: 9 }] }, 300],
    ["untimed verses after the last, without duration", { missing: [{ v: 9 }] }, 30.5],
    ["a short duration", { duration: 30.2 }, 30.2],
  ])("ends with %s", (_, extra, end) => {
    expect(chapterEndTime(timingOf([[1, 0, 10], [2, 20, 30]], extra))).toBeCloseTo(end, 9);
  });

  it("ends at the last-numbered verse's play end when another verse lies later in the file", () => {
    // Verse 2 has the highest number and ends at 9 s, so the end is 9.25 even though verse 1 lies
    // from 10 to 20 s.
    expect(chapterEndTime(timingOf([[1, 10, 20], [2, 0, 9]]))).toBeCloseTo(9.25, 9);
  });

  it.each<[string, VerseSpec[], Record<string, unknown>, [number, number]]>([
    ["a free tail of 0.25 s", [[1, 0, 10]], {}, [0, 10.25]],
    ["half the gap to a verse 0.1 s later", [[1, 0, 10], [2, 10.1, 12]], {}, [0, 10.05]],
    ["up to a skipped stretch just after", [[1, 0, 10]], { skip: [[10.1, 11]] }, [0, 10.1]],
    ["within the duration", [[1, 0, 10]], { duration: 10.1 }, [0, 10.1]],
    ["an untimed verse as it stands", [[1, 5, 5]], {}, [5, 5]],
  ])("one verse with %s", (_, verses, extra, span) => {
    const t = timingOf(verses, extra);
    const [s, e] = versePlaySpan(t, t.verse(1)!);
    expect([s, +e.toFixed(6)]).toEqual(span);
  });
});

describe("clipSpans", () => {
  it("trims to the bounds and drops slivers", () => {
    const spans = [new ChapterSpan([1], 11.0, 12.005), new ChapterSpan([2], 11.0, 15.0), new ChapterSpan([3], 15, 20)];
    // Starting at 12.0 would leave 0.005 s of the first span, so it is dropped whole; a bound of
    // 15.005 does the same to the third. A null bound leaves that side open.
    expect(shape(clipSpans(spans, [12.0, null]))).toEqual([[[2], 12, 15], [[3], 15, 20]]);
    expect(shape(clipSpans(spans, [null, 15.005]))).toEqual([[[1], 11, 12.005], [[2], 11, 15]]);
  });
});

describe("joinSpansOnFrames", () => {
  // 16000 Hz and 576 samples: a frame is 0.036 s.
  it("moves a cut into the quiet after the verse and onto the next frame boundary", () => {
    const t = timingOf([[1, 0, 29.6], [2, 30, 40]]);
    const [a, b] = joinSpansOnFrames(t, [new ChapterSpan([1], 0, 30.0), new ChapterSpan([2], 30.0, 40)]);
    expect(a!.end).toBe(b!.start);
    // The aim is 29.8 s, inside the quiet between 29.6 and 30. That falls in frame 827, so the cut
    // moves up to the start of frame 828, at 29.808 s.
    expect(a!.end).toBeCloseTo(Math.ceil((29.8 * 16000) / 576) * 0.036, 9);
  });

  it("leaves the cut when the boundary would leave 0.05 s or less on one side, or the spans do not touch", () => {
    // The first frame boundary after 29.99 s is frame 834 at 30.024 s, which would leave the
    // second span just 0.016 s, so the cut stays at 30.0.
    const t = timingOf([[1, 0, 29.99], [2, 30, 30.04]]);
    const spans = [new ChapterSpan([1], 29.98, 30.0), new ChapterSpan([2], 30.0, 30.04)];
    expect(shape(joinSpansOnFrames(t, spans))).toEqual(shape(spans));
    const apart = [new ChapterSpan([1], 0, 10), new ChapterSpan([2], 10.5, 20)];
    expect(shape(joinSpansOnFrames(t, apart))).toEqual(shape(apart));
  });
});

describe("sliceFor", () => {
  // The second at which frame f starts, with a head skip of 1105 samples.
  const onFrame = (f: number) => (f * 576 - 1105) / 16000;

  it.each<[string, number, number, boolean, [number, number, number]]>([
    ["near the start, with a negative start second", 0.01, 1.0, false, [0, 144 * 32, -1105 / 16000]],
    ["ending exactly on a boundary, exactly", onFrame(20), onFrame(40), true, [144 * 17, 144 * 40, (17 * 576 - 1105) / 16000]],
    ["ending on a boundary, with two frames more", onFrame(20), onFrame(40), false, [144 * 17, 144 * 43, (17 * 576 - 1105) / 16000]],
    ["past the last frame", 0, 1000, false, [0, 144 * 10000, -1105 / 16000]],
  ])("%s", (_, a, b, endExact, [startByte, endByte, startSecond]) => {
    const t = timingOf([[1, 0, 2]], { head_skip: 1105 });
    const slice = t.sliceFor(a, b, { endExact });
    expect([slice.startByte, slice.endByte]).toEqual([startByte, endByte]);
    expect(slice.startSecond).toBeCloseTo(startSecond, 9);
  });
});
