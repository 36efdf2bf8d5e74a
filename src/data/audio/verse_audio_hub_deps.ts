// What the audio hub works with: the platform services it is handed (real ones by default, fakes
// in tests), the queue it stops, and the shape of one short play.
import { audioLifecycle, type AudioLifecycle } from "../../platform/audio/audio_lifecycle";
import { AudioFocus, ChannelNowPlaying } from "../../platform/audio/media_session";
import { NetGate, quietClient, type HttpClient, type OfflineGate } from "../../platform/net/net_client";
import { sessionLog } from "../../platform/session_log";
import type { SlicePlayer } from "../../platform/audio/slice_audio";
import { SliceAudioPlayer } from "../../platform/audio/slice_audio_web";
import { chapterQueueFor } from "../../platform/audio/chapter_queue";
import type { ChapterTiming, TimedWord } from "./verse_audio_data";
import { fetchLimits, type FetchLimits } from "./verse_audio_fetch";

/** The background chapter queue as far as the hub stops and asks it. */
export interface HubQueue {
  stop(): Promise<void>;
  /** Keeps playing while the page is hidden. */
  readonly playsHidden: boolean;
}

/** One short play: which bytes of which recording, from where, for how long, and what to light. */
export interface AudioJob {
  readonly set: string;
  readonly code: string;
  readonly chapter: number;
  readonly path: string;
  readonly startByte: number;
  readonly endByte: number;
  readonly offset: number;
  readonly length: number;
  readonly words: readonly TimedWord[];
  readonly base: number;
  readonly message: boolean;
}

export interface PlayChapterOptions {
  bounds?: (timing: ChapterTiming) => readonly [number | null, number | null];
  groups?: readonly (readonly number[])[];
  nearEndLead?: number;
  onNearEnd?: () => void;
  toggle?: boolean;
  withAnnouncement?: boolean;
}

export interface VerseAudioDeps {
  client: () => HttpClient;
  /** The web service's address that recording paths follow: the page's own origin. */
  site: () => string;
  player: () => SlicePlayer & { unlock?(): void };
  gate: OfflineGate;
  log: { note(line: string, opts?: { nav?: boolean }): void };
  lifecycle: AudioLifecycle;
  focus: { claim(owner: object, stop: (() => Promise<void>) | null): Promise<void>; release(owner: object): void };
  nowPlaying: { handler: ((command: string) => void) | null; show(artist: string, duration: number | null, playing: boolean, title: string, position: number): void; clear(): void };
  wait: (ms: number) => Promise<void>;
  limits: FetchLimits & { timing: number };
  queue: (() => HubQueue | null) | null;
}

const pageOrigin = (): string => (typeof location !== "undefined" && location.origin !== "null" ? location.origin : "");

export function defaultDeps(): VerseAudioDeps {
  return {
    client: () => quietClient(),
    site: pageOrigin,
    player: () => new SliceAudioPlayer(),
    gate: NetGate,
    log: sessionLog,
    lifecycle: audioLifecycle,
    focus: AudioFocus,
    nowPlaying: ChannelNowPlaying,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    limits: { ...fetchLimits, timing: 20_000 },
    // A page can always make the queue; a test page may ask for the hub without one to try the
    // slice road.
    queue: () => ((globalThis as { __vesperanNoQueue?: boolean }).__vesperanNoQueue === true ? null : chapterQueueFor()),
  };
}
