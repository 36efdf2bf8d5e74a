// The word clips of the Strong's sheet: their addresses, where a clip plays from (an installed
// word-audio pack first, else the web service), and the sheet's clip player, which shares the
// app's one audio focus with the hub so that a clip and a chapter never sound at once.
import { AudioFocus } from "../../platform/audio/media_session";
import { netAllowed, quietClient, type HttpClient } from "../../platform/net/net_client";
import { sessionLog } from "../../platform/session_log";
import { deviceStreamFiles } from "../../platform/files/stream_files_pick";
import type { ReaderForm } from "./reader_index";
import { readingOrigin } from "./verse_audio_data";
import { readerFormClipName } from "./word_audio_store";

export type LemmaClip = "strongs" | "reader" | "modern";

/**
 * The only codes that reach a clip address: codes come from history rows and imported lists too,
 * so anything else could walk the service's folders.
 */
const _code = /^[HG][0-9]+[A-Za-z]?$/;

export function isClipCode(code: string): boolean {
  return _code.test(code);
}

/** The clip's web address; none for a code of another shape. */
export function lemmaClipUrl(code: string, clip: LemmaClip): string | null {
  if (!isClipCode(code)) return null;
  return `${readingOrigin}/assets/audio/lemma/${encodeURIComponent(clip)}/${encodeURIComponent(code)}.ogg`;
}

/** The reader clip of a form: the code's own clip for the citation form; none for a bad code or number. */
export function readerFormUrl(code: string, form: ReaderForm): string | null {
  if (form.cit) return lemmaClipUrl(code, "reader");
  if (!isClipCode(code) || !Number.isSafeInteger(form.n) || form.n < 0) return null;
  return `${readingOrigin}/assets/audio/lemma/reader/forms/${encodeURIComponent(code)}/${encodeURIComponent(String(form.n))}.ogg`;
}

/** What an audio player is handed: a file of the device or an address. */
export type PlaySource = { readonly kind: "file"; readonly path: string } | { readonly kind: "url"; readonly url: string };

export interface ClipSource {
  readonly local: boolean;
  readonly address: string;
  readonly source: PlaySource;
}

export interface LocalClips {
  localClip(set: string, id: string, format: string): Promise<{ path: string } | null>;
}

async function localOf(store: LocalClips, set: string, id: string): Promise<ClipSource | null> {
  try {
    const got = await store.localClip(set, id, "ogg");
    return got === null ? null : { local: true, address: got.path, source: { kind: "file", path: got.path } };
  } catch {
    return null;
  }
}

/** Where a clip plays from: the installed pack's file, else the web service; none without an address. */
export async function chooseClipSource(store: LocalClips, code: string, clip: LemmaClip): Promise<ClipSource | null> {
  const url = lemmaClipUrl(code, clip);
  if (url === null) return null;
  return (await localOf(store, clip, code)) ?? { local: false, address: url, source: { kind: "url", url } };
}

/** The installed pack's clip of a reader form, or none. */
export function readerFormLocal(store: LocalClips, code: string, form: ReaderForm): Promise<ClipSource | null> {
  if (!isClipCode(code)) return Promise.resolve(null);
  return localOf(store, "reader", form.cit ? code : readerFormClipName(code, form.n));
}

/** True only when a HEAD of the address answers 404 within the limit. */
export async function clipIsMissing(url: string, client: HttpClient = quietClient(), limit = 10_000): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error("time limit")), limit);
  try {
    const res = await client.send({ method: "HEAD", url, signal: abort.signal });
    void res.body.cancel().catch(() => {});
    return res.status === 404;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

/** A player of one clip at a time that reports when its sound has ended. */
export interface ClipPlayer {
  play(source: PlaySource): Promise<void>;
  stop(): Promise<void>;
  onEnded(fn: () => void): () => void;
  dispose(): void;
}

/** The clip player of the browser: an `<audio>` of its own; a device file plays as an object URL. */
export class ElementClipPlayer implements ClipPlayer {
  private readonly el: HTMLAudioElement;
  private objectUrl: string | null = null;
  private serial = 0;

  constructor() {
    this.el = document.createElement("audio");
    // In the page, so that a look at the document finds what the sheet plays.
    this.el.dataset.key = "lemma-audio";
    this.el.hidden = true;
    document.body.append(this.el);
  }

  private dropUrl(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  async play(source: PlaySource): Promise<void> {
    const mine = ++this.serial;
    let src: string;
    if (source.kind === "url") src = source.url;
    else {
      const bytes = await (await deviceStreamFiles()).read(source.path);
      if (bytes === null) throw new Error("the clip file is gone");
      if (mine !== this.serial) return;
      this.dropUrl();
      this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/ogg" }));
      src = this.objectUrl;
    }
    this.el.src = src;
    await this.el.play();
  }

  async stop(): Promise<void> {
    this.serial++;
    this.el.pause();
    if (this.el.getAttribute("src") !== null) {
      this.el.removeAttribute("src");
      this.el.load();
    }
    this.dropUrl();
  }

  onEnded(fn: () => void): () => void {
    this.el.addEventListener("ended", fn);
    return () => this.el.removeEventListener("ended", fn);
  }

  dispose(): void {
    void this.stop();
    this.el.remove();
  }
}

/** A string that tells its listeners when it changes, shaped for `useSyncExternalStore`. */
export class KeyNotifier {
  private v = "";
  private readonly listeners = new Set<() => void>();
  get value(): string {
    return this.v;
  }
  set value(next: string) {
    if (next === this.v) return;
    this.v = next;
    for (const fn of [...this.listeners]) fn();
  }
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
  readonly getSnapshot = (): string => this.v;
  dispose(): void {
    this.listeners.clear();
  }
}

export interface ClipFocus {
  owner: object | null;
  claim(owner: object, stop: (() => Promise<void>) | null): Promise<void>;
  release(owner: object): void;
}

/** The clip player of one Strong's sheet. */
export class LemmaAudioController {
  private player: ClipPlayer | null = null;
  private unwatch: (() => void) | null = null;
  readonly playingKey = new KeyNotifier();

  constructor(
    private readonly makePlayer: () => ClipPlayer = () => new ElementClipPlayer(),
    private readonly focus: ClipFocus = AudioFocus,
    private readonly log: { note(line: string, opts?: { nav?: boolean }): void } = sessionLog,
  ) {}

  static keyOf(code: string, clip: LemmaClip): string {
    return `${code}/${clip}`;
  }

  static keyOfForm(code: string, form: ReaderForm): string {
    return `${code}/reader/${form.n}`;
  }

  private _playerNow(): ClipPlayer {
    if (this.player === null) {
      const p = this.makePlayer();
      this.unwatch = p.onEnded(() => {
        this.playingKey.value = "";
        this.focus.release(this);
      });
      this.player = p;
    }
    return this.player;
  }

  /** Set once its sheet is gone: it plays nothing more. */
  disposed = false;

  /** Plays a clip under a key; completes once it has started, and throws what the player throws. */
  async play(source: PlaySource, key: string): Promise<void> {
    if (this.disposed) return;
    await this.focus.claim(this, this.stop);
    const p = this._playerNow();
    await p.stop();
    this.playingKey.value = key;
    this.log.note(`play ${key}`, { nav: true });
    try {
      await p.play(source);
    } catch (e) {
      // A play cut short by a stop or by the next clip is no failure.
      if (this.playingKey.value !== key) return;
      this.playingKey.value = "";
      this.focus.release(this);
      throw e;
    }
  }

  readonly stop = async (): Promise<void> => {
    this.playingKey.value = "";
    this.focus.release(this);
    if (this.player !== null) await this.player.stop();
  };

  dispose(): void {
    this.disposed = true;
    this.focus.release(this);
    this.unwatch?.();
    this.unwatch = null;
    this.player?.dispose();
    this.player = null;
    this.playingKey.dispose();
  }
}

/** How a clip play from the web service came out. */
export type SiteOutcome = "played" | "offline" | "missing" | "failed";

export interface SiteDeps {
  allowed: (url: string) => boolean;
  missing: (url: string) => Promise<boolean>;
}

const siteDefaults: SiteDeps = { allowed: (url) => netAllowed(url), missing: (url) => clipIsMissing(url) };

/** Plays a clip from the web service: refused while Offline is on, else what the player made of it. */
export async function playSite(controller: LemmaAudioController, url: string, key: string, deps: SiteDeps = siteDefaults): Promise<SiteOutcome> {
  if (!deps.allowed(url)) return "offline";
  try {
    await controller.play({ kind: "url", url }, key);
    return "played";
  } catch {
    return (await deps.missing(url)) ? "missing" : "failed";
  }
}

/** Plays a clip from the device when it is there and plays, else from the web service. */
export async function playClipFrom(
  controller: LemmaAudioController, local: ClipSource | null, url: string | null, key: string, deps: SiteDeps = siteDefaults,
): Promise<SiteOutcome> {
  if (local?.local === true) {
    try {
      await controller.play(local.source, key);
      return "played";
    } catch {
      // The web service is tried.
    }
  }
  if (url === null) return "missing";
  return playSite(controller, url, key, deps);
}

/** The UI key a failed clip shows, or none when it played. */
export function clipFailureKey(outcome: SiteOutcome): string | null {
  if (outcome === "offline") return "app.offline_audio";
  if (outcome === "missing") return "app.audio_missing";
  if (outcome === "failed") return "app.audio_offline";
  return null;
}
