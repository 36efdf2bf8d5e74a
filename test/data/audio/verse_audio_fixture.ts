// Hand-made chapter timings for the audio suites: a JSON object built from a few verse spans.
import { ChapterTiming } from "../../../src/data/audio/verse_audio_data";

/**
 * Each word is its number, start and end in seconds, then optional flags.
 */
export type VerseSpec = [v: number, s: number, e: number, words?: [number, number, number, string[]?][]];

/**
 * `extra` is spread last, so it can replace any default key, frames and verses included.
 */
export function timingJson(verses: VerseSpec[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 1,
    set: "kjv",
    mp3: "/assets/audio/reader/kjv/raw/gen_1.mp3",
    frames: { cbr: { start: 0, bytes_per_frame: 144 } },
    sr: 16000,
    spf: 576,
    head_skip: 0,
    bytes: 144 * 10000,
    verses: verses.map(([v, s, e, words]) => ({ v, s, e, words: words ?? [] })),
    ...extra,
  };
}

/**
 * Goes through the real parser and throws on a refusal, so a bad fixture fails where it is built
 * and not later as a null.
 */
export function timingOf(verses: VerseSpec[], extra: Record<string, unknown> = {}): ChapterTiming {
  const t = ChapterTiming.parse(JSON.stringify(timingJson(verses, extra)));
  if (!t) throw new Error("fixture timing refused");
  return t;
}
