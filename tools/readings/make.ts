// One chapter reading: its speech, MP3 and timing file.
import { createHash } from "node:crypto";
import type { ChapterScript } from "./scripts";
import { encodeMp3 } from "./encode";
import { bytesPerFrame, headSkip, outRate, samplesPerFrame } from "./settings";
import { speak } from "./synth";

export interface MadeChapter {
  json: string;
  mp3: Buffer;
}

/**
 * Speaks the script, encodes the samples, then describes that exact MP3 in the timing JSON, whose
 * byte count and SHA-256 tie the two together.
 */
export async function makeChapter(script: ChapterScript): Promise<MadeChapter> {
  const spoken = await speak(script);
  const mp3 = await encodeMp3(spoken.samples);
  // The timing declares a constant frame size from byte 0, which holds only if the length is a
  // multiple of it.
  if (mp3.length % bytesPerFrame !== 0) throw new Error(`MP3 of ${script.code}_${script.chapter} is not whole frames`);
  const stem = `${script.code}_${script.chapter}`;
  const verses: Record<string, unknown>[] = [];
  const starts = new Map(spoken.verses.map((v) => [v.v, v.s]));
  for (const v of spoken.verses) {
    // A word is [number, start, end], with its flags as a fourth item only when it has some.
    const entry: Record<string, unknown> = { v: v.v, s: v.s, e: v.e, words: v.words.map((w) => (w.flags.length ? [w.n, w.s, w.e, w.flags] : [w.n, w.s, w.e])) };
    if (v.notes.length) entry.notes = v.notes;
    verses.push(entry);
  }
  for (const j of script.joined) {
    // A joined verse has no speech of its own, so it gets zero length at the start of the verse it
    // sits under: under one starting at 42.5, both its times are 42.5.
    const s = starts.get(j.under) ?? 0;
    verses.push({ v: j.v, s, e: s });
  }
  // Joined verses were appended last, so this puts them back in number order.
  verses.sort((a, b) => (a.v as number) - (b.v as number));
  const timing: Record<string, unknown> = {
    v: 1,
    set: script.set,
    book: script.code,
    chapter: script.chapter,
    mp3: `/assets/audio/reader/${script.set}/raw/${stem}.mp3`,
    frames: { cbr: { start: 0, bytes_per_frame: bytesPerFrame } },
    sr: outRate,
    spf: samplesPerFrame,
    head_skip: headSkip,
    bytes: mp3.length,
    duration: Math.round(spoken.duration * 1000) / 1000,
    sha256: createHash("sha256").update(mp3).digest("hex"),
    verses,
  };
  if (script.absent.length) timing.missing = script.absent.map((v) => ({ v, absent: true }));
  return { json: JSON.stringify(timing), mp3 };
}
