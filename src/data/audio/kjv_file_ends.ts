// Which stretches of a chapter recording a queue plays: it skips what lies between the runs of
// verses and stops after the last verse when the recording carries more after it.
import { kjvFileEnds } from "../tables/kjv_file_ends";
import type { ChapterTiming } from "./verse_audio_data";
import { chapterRuns, versePlaySpan } from "./verse_audio_spans";

import type { QueuePart } from "../../platform/audio/chapter_queue_types";

export type { QueuePart } from "../../platform/audio/chapter_queue_types";

const _tailAfterLast = 0.3;
const _longTail = 8.0;

/** The second at which a queue item of the chapter ends; none plays the recording out. */
export function kjvQueueEndTime(
  set: string,
  code: string,
  chapter: number,
  timing: ChapterTiming,
  ends: Readonly<Record<string, string>> = kjvFileEnds,
): number | null {
  let last = null;
  for (const v of timing.verses) if (v.e > v.s && (last === null || v.v > last.v)) last = v;
  if (!last) return null;
  if (timing.missing.some((m) => m > last.v)) return null;
  const known = set === "kjv" && Object.hasOwn(ends, `${code}_${chapter}`);
  if (!known && !(timing.duration > 0 && timing.duration - last.e > _longTail)) return null;
  const end = last.e + _tailAfterLast;
  return timing.duration > 0 && timing.duration < end ? timing.duration : end;
}

/** The stretches of the chapter to hear, in order; none when the whole recording is heard. */
export function kjvQueueParts(
  set: string,
  code: string,
  chapter: number,
  timing: ChapterTiming,
  ends: Readonly<Record<string, string>> = kjvFileEnds,
): QueuePart[] | null {
  const runs = chapterRuns(timing, 1);
  const end = kjvQueueEndTime(set, code, chapter, timing, ends);
  if (runs.length < 2) return end === null ? null : [[0, end]];
  return runs.map((run, i): QueuePart => {
    const start = i === 0 ? 0 : run[0]!.s;
    const lastV = run[run.length - 1]!;
    const stop = () => Math.min(lastV.e + _tailAfterLast, versePlaySpan(timing, lastV)[1]);
    if (i < runs.length - 1) return [start, stop()];
    const later = timing.verses.some((v) => v.e > v.s && v !== lastV && v.s >= lastV.e - 0.000001);
    return [start, later ? stop() : end];
  });
}

// The queue that plays the parts finds the part at a position itself; it is the same rule here.
export { queuePartAt } from "../../platform/audio/chapter_queue_types";
