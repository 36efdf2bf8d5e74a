// The audio hub as far as the stored recordings need it: the shared busy flags, and chapter
// timings read from the device first, else from the web service, kept once read. The players
// and screens of the audio hub fill in the rest of it.
import { netClient } from "../platform/net_client";
import type { ReadingAudioStore } from "./reading_audio_store";
import { ChapterTiming, verseTimingUrl } from "./verse_audio_data";

const timings = new Map<string, ChapterTiming>();
/** Timing addresses whose chapter was read from the device. */
const stored = new Set<string>();

export const VerseAudio = {
  state: { loading: false, playing: false },

  /** True while a play is being prepared or plays. */
  busy(): boolean {
    return this.state.loading || this.state.playing;
  },

  /** The chapter's timing, from the downloaded copy when there is one; none when there is none. */
  async timing(set: string, code: string, chapter: number, store: ReadingAudioStore): Promise<ChapterTiming | null> {
    const url = verseTimingUrl(set, code, chapter);
    const known = timings.get(url);
    if (known) return known;
    let text = await store.timingText(set, code, chapter).catch(() => null);
    if (text !== null) stored.add(url);
    else {
      const client = netClient();
      try {
        const res = await client.send({ url });
        if (res.status !== 200) return null;
        text = await res.text();
      } catch {
        return null;
      } finally {
        client.close();
      }
    }
    const timing = ChapterTiming.parse(text);
    if (timing) timings.set(url, timing);
    return timing;
  },

  /** Whether the chapter's timing, as last read, came from the device. */
  fromDevice(set: string, code: string, chapter: number): boolean {
    return stored.has(verseTimingUrl(set, code, chapter));
  },

  /** Drops the cached timing of a chapter, so the next play reads its file again. */
  forgetTiming(set: string, code: string, chapter: number): void {
    const url = verseTimingUrl(set, code, chapter);
    timings.delete(url);
    stored.delete(url);
  },
};
