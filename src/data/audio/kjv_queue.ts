// The chapters of a background reading queue, and what is heard at a moment of it.
import type { ChapterTiming } from "./verse_audio_data";
import { chapterLights, type ChapterLights } from "./verse_audio_light";

/** One chapter recording in a queue; a set of none means the queue's own set. */
export class KjvQueueItem {
  constructor(
    readonly book: number,
    readonly code: string,
    readonly chapter: number,
    readonly set: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof KjvQueueItem &&
      other.book === this.book &&
      other.code === this.code &&
      other.chapter === this.chapter &&
      other.set === this.set
    );
  }

  get hash(): number {
    let h = 17;
    for (const part of [String(this.book), this.code, String(this.chapter), String(this.set)]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  toString(): string {
    return `${this.set === null ? "" : `${this.set}/`}${this.code} ${this.chapter}`;
  }
}

/** The path of a chapter recording on the web service. */
export function chapterMp3(set: string, code: string, chapter: number): string {
  return `/assets/audio/reader/${set}/raw/${code}_${chapter}.mp3`;
}

/** The chapters from `from` on, ascending. */
export function kjvQueueChapters(chapters: readonly number[], from: number): number[] {
  return chapters.filter((c) => c >= from).sort((a, b) => a - b);
}

export class KjvHeard {
  constructor(
    readonly chapter: number,
    readonly verse: number,
    readonly land: number,
    readonly t: number,
    readonly lit: number,
    readonly count: number,
    readonly orders: readonly number[],
  ) {}

  toString(): string {
    return `${this.chapter}:${this.verse} (land ${this.land}) t=${this.t} lit=${this.lit}/${this.count}`;
  }
}

/** What is heard at second t of queue item `index`. */
export function kjvHeardAt(
  chapters: readonly number[],
  index: number,
  timing: ChapterTiming | null,
  lights: ChapterLights | null,
  t: number,
): KjvHeard {
  const chapter = index >= 0 && index < chapters.length ? chapters[index]! : (chapters[chapters.length - 1] ?? 0);
  if (!timing) return new KjvHeard(chapter, 0, 1, t, -1, 0, []);
  const at = (lights ?? chapterLights(timing, [])).at(t);
  let land = at.verse;
  if (land <= 0) {
    const timed = timing.verses.filter((v) => v.e > v.s && v.v > 0).map((v) => v.v);
    land = timed.length > 0 ? Math.min(...timed) : 1;
  }
  return new KjvHeard(chapter, at.verse, land, t, at.lit, at.words, at.orders);
}
