/*
 * Covers the timing of the listening queue: where a chapter stops, which stretches of its file are
 * played, and which chapter, verse and word are being heard. Times are in seconds and come from a
 * chapter's timing. kjvQueueEndTime gives the stop and kjvQueueParts the stretches, null from
 * either meaning that the file plays on uncut; queuePartAt then finds the stretch for a position.
 * The table of endings is passed in, because the carried one is empty.
 */
import { describe, expect, it } from "vitest";
import { kjvQueueEndTime, kjvQueueParts, queuePartAt, type QueuePart } from "../../../src/data/audio/kjv_file_ends";
import { chapterMp3, kjvHeardAt, kjvQueueChapters, KjvQueueItem } from "../../../src/data/audio/kjv_queue";
import { kjvFileEnds } from "../../../src/data/tables/kjv_file_ends";
import { timingOf } from "./verse_audio_fixture";

// The table of recordings with more after their last verse, as rows of a reading that has them.
const ends = { mal_4: "\"The End of the Old Testament\" and the publisher's message (48 s)", ecc_1: "a voice in the room" };

describe("end of a queue item", () => {
  // The last verse ends at 20, so the tail after it is the duration less 20.
  const oneRun = (duration: number) => timingOf([[1, 0, 10], [2, 10, 20]], { duration });
  // A cut falls 0.3 s after the last verse, here at 20.3, but never past the duration, as 20.1
  // shows. It needs a long tail or a chapter in the table: 9 s is enough by itself, 5 s is not. A
  // verse missing after the last timed one prevents the cut, since its words may lie in the tail,
  // and a verse of no length does not count as timed.
  it.each<[string, string, string, number, ReturnType<typeof timingOf>, number | null]>([
    ["a tail of 5 s not in the table", "kjv", "gen", 1, oneRun(25), null],
    ["a tail of 9 s", "kjv", "gen", 1, oneRun(29), 20.3],
    ["a chapter in the table, whatever its tail", "kjv", "mal", 4, oneRun(21), 20.3],
    ["a chapter in the table, capped by its duration", "kjv", "mal", 4, oneRun(20.1), 20.1],
    ["the table read for kjv only", "he", "mal", 4, oneRun(21), null],
    ["a verse missing after the last timed one", "kjv", "mal", 4, timingOf([[1, 0, 10]], { duration: 60, missing: [{ v: 2 }] }), null],
    ["no timed verse", "kjv", "mal", 4, timingOf([[1, 3, 3]]), null],
  ])("%s", (_, set, code, chapter, timing, end) => {
    const got = kjvQueueEndTime(set, code, chapter, timing, ends);
    // Rounding removes floating-point noise from sums such as 20 + 0.3. Null is passed through
    // first because it has no toFixed.
    expect(got === null ? null : +got.toFixed(6)).toBe(end);
  });

  it("lists no chapter for readings that end with their last verse", () => {
    expect(Object.keys(kjvFileEnds)).toEqual([]);
  });
});

describe("kjvQueueParts", () => {
  it("plays one run whole, or to its end", () => {
    // A tail of 2 s leaves the file whole, which is null and not a single part; a tail of 20 s is
    // cut at 10.3.
    expect(kjvQueueParts("kjv", "gen", 1, timingOf([[1, 0, 10]], { duration: 12 }), ends)).toBeNull();
    expect(kjvQueueParts("kjv", "gen", 1, timingOf([[1, 0, 10]], { duration: 30 }), ends)).toEqual([[0, 10.3]]);
  });

  it("skips between runs and ends the last run with the item", () => {
    const t = timingOf([[1, 1, 10], [2, 20, 30]], { skip: [[10.1, 19.9]], duration: 60 });
    const parts = kjvQueueParts("kjv", "gen", 1, t, ends)!;
    // The first part starts at 0 and not at its verse's 1, and it ends where the skip begins. The
    // next starts with its verse at 20, not at the skip's end of 19.9.
    expect(parts.map(([s, e]) => [s, e === null ? null : +e.toFixed(6)])).toEqual([[0, 10.1], [20, 30.3]]);
  });

  it("ends the last run at its verse's play end when an earlier-numbered run lies later in the file", () => {
    const t = timingOf([[1, 30, 40], [2, 0, 10]], { duration: 100 });
    const parts = kjvQueueParts("kjv", "gen", 1, t, ends)!;
    // Both ends lie 0.25 s after their verse. The last run takes this play end and not the item's
    // end, which would be 10.3.
    expect(parts.map(([s, e]) => [s, e === null ? null : +e.toFixed(6)])).toEqual([[0, 40.25], [0, 10.25]]);
  });
});

describe("queuePartAt", () => {
  const parts: QueuePart[] = [[0, 10], [20, 30]];
  // A position in the gap, such as 15, belongs to the part that comes next, and one past the last
  // end stays with the last part.
  it.each<[number, number]>([[5, 0], [19.8, 1], [15, 1], [35, 1], [25, 1]])("at %d s: part %d", (t, i) => {
    expect(queuePartAt(parts, t)).toBe(i);
  });
  it("takes an open end as holding everything after", () => {
    expect(queuePartAt([[0, 10], [20, null]], 99)).toBe(1);
  });
});

describe("queue items and what is heard", () => {
  it("prints, compares and hashes items by all four fields", () => {
    const kjv = new KjvQueueItem(1, "gen", 1, "kjv");
    // The set is printed only when the item has one.
    expect([`${kjv}`, `${new KjvQueueItem(1, "gen", 1)}`]).toEqual(["kjv/gen 1", "gen 1"]);
    expect(kjv.equals(new KjvQueueItem(1, "gen", 1, "kjv"))).toBe(true);
    expect(kjv.equals(new KjvQueueItem(1, "gen", 1, "he"))).toBe(false);
    expect(kjv.hash).toBe(new KjvQueueItem(1, "gen", 1, "kjv").hash);
    expect(chapterMp3("kjv", "gen", 1)).toBe("/assets/audio/reader/kjv/raw/gen_1.mp3");
  });

  it("sorts the chapters from the start chapter on", () => {
    // Chapter 1 lies before the start and is dropped; the start chapter itself stays.
    expect(kjvQueueChapters([3, 1, 2], 2)).toEqual([2, 3]);
  });

  // An index outside the list, on either side, falls back to the last chapter, and an empty list
  // gives 0.
  it.each<[number[], number, number]>([[[3, 4, 5], 1, 4], [[3, 4, 5], -1, 5], [[3, 4, 5], 3, 5], [[], 0, 0]])(
    "chapters %j at index %d: chapter %d",
    (chapters, index, chapter) => expect(kjvHeardAt(chapters, index, null, null, 1).chapter).toBe(chapter),
  );

  it("lands on the lit verse, else the first timed verse", () => {
    // Verse 2 runs from 5 to 10 and has one timed word, so at 5.5 word 0 of 1 is lit. At 1 no
    // verse has begun: the verse reads 0, but the landing is the first timed verse. Without a
    // timing the landing is verse 1.
    const t = timingOf([[2, 5, 10, [[1, 5, 6]]], [3, 10, 12]]);
    expect(`${kjvHeardAt([7], 0, t, null, 5.5)}`).toBe("7:2 (land 2) t=5.5 lit=0/1");
    expect(`${kjvHeardAt([7], 0, t, null, 1)}`).toBe("7:0 (land 2) t=1 lit=-1/0");
    expect(`${kjvHeardAt([7], 0, null, null, 1)}`).toBe("7:0 (land 1) t=1 lit=-1/0");
  });
});
