// One queue voice on an audio element of the page: the voice the background queue plays on
// unless it is handed another.
import { QueueStateError, type QueueSource, type QueueVoice } from "./chapter_queue_types";

/** One queue voice on an audio element of the page. */
export class ChapterVoice implements QueueVoice {
  onComplete: (() => void) | null = null;
  private el: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  /** Ends the load under way, if any, as failed. */
  private dropLoad: (() => void) | null = null;

  private get _player(): HTMLAudioElement {
    if (this.el === null) {
      const el = new Audio();
      el.preload = "auto";
      el.addEventListener("ended", () => this.onComplete?.());
      this.el = el;
    }
    return this.el;
  }

  private revoke(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  async load(source: QueueSource): Promise<void> {
    this.dropLoad?.();
    const el = this._player;
    let src: string;
    if (source.file !== null) src = URL.createObjectURL(source.file);
    else if (source.url !== null) src = source.url;
    else if (source.bytes !== null) src = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: "audio/mpeg" }));
    else throw new QueueStateError("a queue item with no recording");
    this.revoke();
    if (source.url === null) this.objectUrl = src;
    el.loop = false;
    await new Promise<void>((resolve, reject) => {
      const done = (): void => {
        el.removeEventListener("loadedmetadata", ok);
        el.removeEventListener("error", bad);
        if (this.dropLoad === gone) this.dropLoad = null;
      };
      const ok = (): void => (done(), resolve());
      const bad = (): void => (done(), reject(new QueueStateError(`the recording would not load (${el.error?.code ?? "?"})`)));
      // Unloaded or given another recording first: neither event comes, so the load ends here.
      const gone = (): void => (done(), reject(new QueueStateError("the recording was unloaded while it loaded")));
      this.dropLoad = gone;
      el.addEventListener("loadedmetadata", ok);
      el.addEventListener("error", bad);
      el.src = src;
      el.load();
    });
  }

  async seek(seconds: number): Promise<void> {
    if (this.el !== null) this.el.currentTime = Math.round(seconds * 1_000_000) / 1_000_000;
  }

  async play(): Promise<void> {
    await this._player.play();
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  async position(): Promise<number | null> {
    return this.el === null ? null : this.el.currentTime;
  }

  async duration(): Promise<number | null> {
    const d = this.el?.duration;
    return d !== undefined && Number.isFinite(d) && d > 0 ? d : null;
  }

  async unload(): Promise<void> {
    this.dropLoad?.();
    const el = this.el;
    if (el === null) return;
    el.pause();
    el.removeAttribute("src");
    el.load();
    this.revoke();
  }
}
