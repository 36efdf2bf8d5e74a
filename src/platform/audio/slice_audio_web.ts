// The slice player in the browser: one hidden <audio> element for the life of the page, made and
// primed inside the user's tap so that later plays are allowed. Each slice becomes a Blob behind
// an object URL, revoked when the next replaces it; the position is read every frame while the
// page is visible and from `timeupdate` while it is hidden, when frames stop.
import {
  sliceHardStopMs, sliceProgressSeconds, sliceWatchdogMs, watchedSeconds,
  type SliceEnd, type SlicePlayer, type SlicePosition,
} from "./slice_audio";

/** The parts of an <audio> element the player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface SliceAudioEnv {
  makeElement(): AudioElementLike;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
  visible(): boolean;
}

export const sliceAudioKey = "slice-audio";

function browserEnv(): SliceAudioEnv {
  return {
    makeElement: () => {
      const el = document.createElement("audio");
      el.setAttribute("data-key", sliceAudioKey);
      el.preload = "auto";
      el.style.display = "none";
      document.body.appendChild(el);
      return el;
    },
    createUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    requestFrame: (fn) => requestAnimationFrame(fn),
    cancelFrame: (id) => cancelAnimationFrame(id),
    visible: () => document.visibilityState === "visible",
  };
}

/** A short silent WAV, played once inside the tap to unlock the element. */
function silentWav(): Uint8Array {
  const samples = 80;
  const b = new Uint8Array(44 + samples);
  const v = new DataView(b.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => b[at + i] = c.charCodeAt(0));
  text(0, "RIFF");
  v.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, "data");
  v.setUint32(40, samples, true);
  b.fill(128, 44);
  return b;
}

interface Play {
  ended: boolean;
  end: (noSound: boolean) => void;
}

export class SliceAudioPlayer implements SlicePlayer {
  private el: AudioElementLike | null = null;
  private url: string | null = null;
  private current: Play | null = null;
  private cleanups: (() => void)[] = [];

  constructor(private readonly env: SliceAudioEnv = browserEnv()) {}

  private element(): AudioElementLike {
    this.el ??= this.env.makeElement();
    return this.el;
  }

  private setSource(bytes: Uint8Array, type: string): void {
    const el = this.element();
    const old = this.url;
    this.url = this.env.createUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    el.src = this.url;
    if (old !== null) this.env.revokeUrl(old);
  }

  /** Makes the element now and plays a moment of silence on it; called inside the user's tap. */
  unlock(): void {
    if (this.el !== null) return;
    const el = this.element();
    this.setSource(silentWav(), "audio/wav");
    const primer = this.url;
    try {
      el.play().then(
        () => {
          if (this.url === primer) el.pause();
        },
        () => {},
      );
    } catch {
      // An element that cannot play now may still play later.
    }
  }

  private cancel(): void {
    const list = this.cleanups;
    this.cleanups = [];
    for (const fn of list) fn();
  }

  private later(fn: () => void, ms: number): void {
    const id = setTimeout(fn, ms);
    this.cleanups.push(() => clearTimeout(id));
  }

  private on(type: string, fn: () => void): void {
    const el = this.element();
    el.addEventListener(type, fn);
    this.cleanups.push(() => el.removeEventListener(type, fn));
  }

  async play(bytes: Uint8Array, onEnd: SliceEnd, onPosition: SlicePosition, offset: number, length: number): Promise<void> {
    const el = this.element();
    this.cancel();
    let progress = false;
    const play: Play = {
      ended: false,
      end: (noSound) => {
        if (play.ended) return;
        play.ended = true;
        if (this.current === play) this.current = null;
        this.cancel();
        try {
          el.pause();
        } catch {
          // Stopping is best effort.
        }
        onEnd(noSound);
      },
    };
    this.current = play;
    el.pause();
    this.setSource(bytes, "audio/mpeg");
    await new Promise<void>((resolve, reject) => {
      const done = (): void => {
        el.removeEventListener("loadedmetadata", done);
        el.removeEventListener("error", failed);
        resolve();
      };
      const failed = (): void => {
        el.removeEventListener("loadedmetadata", done);
        el.removeEventListener("error", failed);
        reject(new Error("the audio could not be loaded"));
      };
      el.addEventListener("loadedmetadata", done);
      el.addEventListener("error", failed);
      this.cleanups.push(() => {
        el.removeEventListener("loadedmetadata", done);
        el.removeEventListener("error", failed);
        resolve();
      });
    });
    if (play.ended) return;
    if (offset > 0.01) el.currentTime = Math.round(offset * 1e6) / 1e6;
    const tick = (): void => {
      if (play.ended) return;
      const r = el.currentTime - offset;
      if (r > sliceProgressSeconds) progress = true;
      if (r >= length) play.end(false);
      else onPosition(Math.max(0, r));
    };
    let frame = -1;
    const loop = (): void => {
      frame = -1;
      if (play.ended || !this.env.visible()) return;
      tick();
      if (!play.ended) frame = this.env.requestFrame(loop);
    };
    this.cleanups.push(() => {
      if (frame >= 0) this.env.cancelFrame(frame);
    });
    this.on("timeupdate", () => {
      if (this.env.visible()) {
        if (frame < 0) loop();
      } else tick();
    });
    this.on("ended", () => play.end(false));
    try {
      await el.play();
    } catch (e) {
      // A refused play is the caller's failure, not an end.
      play.ended = true;
      if (this.current === play) this.current = null;
      this.cancel();
      throw e;
    }
    if (play.ended) return;
    loop();
    if (length > watchedSeconds) {
      this.later(() => {
        if (!progress) play.end(true);
      }, sliceWatchdogMs);
    }
    this.later(() => play.end(false), Math.round(length * 1000 + sliceHardStopMs));
  }

  async stop(): Promise<void> {
    const play = this.current;
    if (play !== null) {
      play.end(false);
      return;
    }
    this.cancel();
    this.el?.pause();
  }
}
