// The chapter queue on the page's own audio elements, against the data service's chapter
// recordings. The media session's action handlers and the audio elements' ended and playing
// events are noted, so the tests can press the notification's buttons and the bench can time
// the gap between two items. Bundled and served by e2e/audio/chapter_queue.e2e.mjs and its bench.
import { ChapterQueuePlayer, type VoiceChapterQueue } from "../../src/platform/audio/chapter_queue";
import { QueueSource } from "../../src/platform/audio/chapter_queue_types";

const handlers = new Map<string, () => void>();
const session = navigator.mediaSession;
const setHandler = session.setActionHandler.bind(session);
session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
  if (handler === null) handlers.delete(action);
  else handlers.set(action, () => handler({ action }));
  setHandler(action, handler);
};

interface Mark {
  what: "ended" | "playing";
  src: string;
  at: number;
}
const marks: Mark[] = [];
const PageAudio = window.Audio;
window.Audio = class extends PageAudio {
  constructor(src?: string) {
    super(src);
    this.addEventListener("ended", () => marks.push({ what: "ended", src: this.src, at: performance.now() }));
    this.addEventListener("playing", () => marks.push({ what: "playing", src: this.src, at: performance.now() }));
  }
} as typeof Audio;

const queue = ChapterQueuePlayer.create() as VoiceChapterQueue;
const events: string[] = [];
const mp3 = (stem: string) => `/assets/audio/reader/kjv/raw/${stem}.mp3`;

async function lengthOf(stem: string): Promise<number> {
  const timing = (await (await fetch(`/assets/audio/reader/kjv/ch/${stem}.json`)).json()) as { duration: number };
  return timing.duration;
}

const harness = {
  /** Plays the chapters one after another, the first from `lead` seconds before its end. */
  async start(stems: string[], titles: string[], lead: number): Promise<void> {
    events.length = 0;
    marks.length = 0;
    const from = Math.max(0, (await lengthOf(stems[0]!)) - lead);
    await queue.start({
      count: stems.length,
      first: 0,
      startSeconds: from,
      sourceOf: async (i) => QueueSource.ofUrl(mp3(stems[i]!)),
      titleOf: (i) => titles[i] ?? null,
      onPosition: () => {},
      onItem: (i) => events.push(`item ${i}`),
      onPlaying: (p) => events.push(`playing ${p}`),
      onEnd: (failed) => events.push(`end ${failed}`),
    });
  },
  events: () => [...events],
  title: () => navigator.mediaSession.metadata?.title ?? null,
  press: (action: string) => handlers.get(action)?.(),
  state: () => ({ active: queue.active, playing: queue.playing, index: queue.index, seconds: queue.itemSeconds }),
  stop: () => queue.stop(),
  /** From the first recording's end to the second's sound, in ms; none until both happened. */
  gap(first: string, second: string): number | null {
    const ended = marks.find((m) => m.what === "ended" && m.src.endsWith(mp3(first)));
    if (ended === undefined) return null;
    const playing = marks.find((m) => m.what === "playing" && m.src.endsWith(mp3(second)) && m.at >= ended.at);
    return playing === undefined ? null : playing.at - ended.at;
  },
};

(window as unknown as { queueHarness: typeof harness }).queueHarness = harness;
