// The app's own record of its web traffic: one line per request sent or refused, at most
// 2,000, mirrored in the request store while the user's keep policy allows it.
import type { RequestStore } from "./request_store";

export const REQUEST_CAP = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;
// The range of instants a Date can hold.
const MAX_TIME = 8.64e15;

export interface RequestLine {
  /** When the request was made or refused, as milliseconds since 1970 UTC. */
  readonly time: number;
  readonly method: string;
  readonly url: string;
  readonly refused: boolean;
  /** Read back from the store at load. */
  readonly fromDisk: boolean;
  /** 0 when no answer came; null while waiting and for refused lines. */
  status: number | null;
  /** The answer's content length, when the server gave one. */
  length: number | null;
}

export type NetKeepMode = "all" | "days" | "none";

/** How long the request list is kept on disk. */
export class NetKeep {
  constructor(
    readonly mode: NetKeepMode,
    readonly days: number,
  ) {}
  get kept(): boolean {
    return this.mode !== "none";
  }
  equals(other: NetKeep): boolean {
    return this.mode === other.mode && this.days === other.days;
  }
  copyWith(mode: NetKeepMode, days?: number): NetKeep {
    return new NetKeep(mode, days ?? this.days);
  }
  toString(): string {
    return `NetKeep(${this.mode}, ${this.days} d)`;
  }
}

/** The time before which lines are dropped under policy, or null when age drops nothing. */
export function netCutBefore(policy: NetKeep, now: number): number | null {
  return policy.mode === "days" ? now - policy.days * DAY_MS : null;
}

/** A whole number that screens can listen to. */
export class ChangeCount {
  private count = 0;
  private readonly listeners = new Set<(n: number) => void>();
  get value(): number {
    return this.count;
  }
  listen(fn: (n: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  raise(): void {
    this.count++;
    for (const fn of [...this.listeners]) fn(this.count);
  }
}

export function encodeLines(lines: readonly RequestLine[]): string {
  return JSON.stringify({
    v: 1,
    lines: lines.map((l) => [Math.floor(l.time), l.method, l.url, l.refused ? 1 : 0, l.status, l.length]),
  });
}

const wholeOrNull = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

/** The lines of a stored text; anything unreadable gives no lines, a bad line is skipped. */
export function _decode(text: string | null): RequestLine[] {
  if (text === null || text === "") return [];
  try {
    const doc: unknown = JSON.parse(text);
    if (typeof doc !== "object" || doc === null || !Array.isArray((doc as { lines?: unknown }).lines)) return [];
    const out: RequestLine[] = [];
    for (const item of (doc as { lines: unknown[] }).lines) {
      if (!Array.isArray(item) || item.length < 6) continue;
      const [time, method, url, refused, status, length] = item as unknown[];
      if (!Number.isSafeInteger(time) || typeof method !== "string" || typeof url !== "string") continue;
      // A time no date can hold is one damaged line, not a reason to lose the others.
      if (Math.abs(time as number) > MAX_TIME) continue;
      out.push({
        time: time as number, method, url, refused: refused === 1, fromDisk: true,
        status: wholeOrNull(status), length: wholeOrNull(length),
      });
    }
    return out;
  } catch {
    return [];
  }
}

export interface RequestListOptions {
  now?: () => number;
}

export class RequestList {
  private _lines: RequestLine[] = [];
  readonly changed = new ChangeCount();
  private _keep = new NetKeep("days", 30);
  private store: RequestStore | null = null;
  private loaded = false;
  private loading: Promise<number> | null = null;
  private readonly now: () => number;
  // Writes go out one at a time, the newest text last; texts overtaken while one is written are skipped.
  private nextText: string | null = null;
  private writing: Promise<void> | null = null;

  constructor(opts: RequestListOptions = {}) {
    this.now = opts.now ?? Date.now;
  }

  get policy(): NetKeep {
    return this._keep;
  }
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Attaches the store; the next load reads it once. */
  useStore(store: RequestStore): void {
    this.store = store;
    this.loaded = false;
    this.loading = null;
  }

  /** A read-only copy of the lines, oldest first. */
  lines(): readonly RequestLine[] {
    return this._lines.slice();
  }

  sent(method: string, url: string): RequestLine {
    return this.add(method, url, false);
  }

  refused(method: string, url: string): RequestLine {
    return this.add(method, url, true);
  }

  answered(line: RequestLine, status: number, length: number | null): void {
    line.status = status;
    line.length = length;
    if (this._lines.includes(line)) this.write();
    this.changed.raise();
  }

  /** Reads the store once and merges it under policy; answers the number of lines dropped. */
  load(policy: NetKeep): Promise<number> {
    if (this.store === null || this.loaded) return Promise.resolve(0);
    this.loading ??= this.readAndMerge(this.store, policy).catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  private async readAndMerge(store: RequestStore, policy: NetKeep): Promise<number> {
    this._keep = policy;
    const read = _decode(await store.readText());
    this.loaded = true;
    if (this._keep.kept) {
      const hadLines = this._lines.length > 0;
      this._lines = [...read, ...this._lines];
      const dropped = this.cut();
      if (dropped > 0 || hadLines) this.write();
      this.changed.raise();
      return dropped;
    }
    if (read.length > 0) this.storeText("");
    return read.length;
  }

  /** Applies a changed policy; answers the number of lines it dropped. */
  async keep(policy: NetKeep): Promise<number> {
    if (!this.loaded) {
      if (this.store !== null) {
        if (this.loading === null) return this.load(policy);
        await this.loading;
      } else {
        this._keep = policy;
        return 0;
      }
    }
    const oldKept = this._keep.kept;
    this._keep = policy;
    if (policy.kept) {
      const dropped = this.cut();
      this.write();
      this.changed.raise();
      return oldKept ? dropped : 0;
    }
    const held = oldKept ? this._lines.length : 0;
    // This run's lines stay on screen; only what came from disk goes.
    this._lines = this._lines.filter((l) => !l.fromDisk);
    if (oldKept && this.store !== null) this.storeText("");
    this.changed.raise();
    return held;
  }

  /** How many lines the proposed policy would drop, for the question before the change. */
  async countCut(current: NetKeep, proposed: NetKeep): Promise<number> {
    await this.load(current);
    if (!this.loaded || !this._keep.kept) return 0;
    if (!proposed.kept) return this._lines.length;
    const before = netCutBefore(proposed, this.now());
    if (before === null) return 0;
    return this._lines.filter((l) => l.time < before).length;
  }

  clear(): void {
    this._lines = [];
    if (this.store !== null && (!this.loaded || this._keep.kept)) this.storeText("");
    this.changed.raise();
  }

  /** Completes when every write so far has reached the store. */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private add(method: string, url: string, refused: boolean): RequestLine {
    const line: RequestLine = { time: this.now(), method, url, refused, fromDisk: false, status: null, length: null };
    this._lines.push(line);
    if (this._lines.length > REQUEST_CAP) this._lines.splice(0, this._lines.length - REQUEST_CAP);
    this.write();
    this.changed.raise();
    return line;
  }

  private cut(): number {
    const before = this._lines.length;
    const limit = netCutBefore(this._keep, this.now());
    if (limit !== null) this._lines = this._lines.filter((l) => l.time >= limit);
    if (this._lines.length > REQUEST_CAP) this._lines.splice(0, this._lines.length - REQUEST_CAP);
    return before - this._lines.length;
  }

  private write(): void {
    if (this.store !== null && this.loaded && this._keep.kept) this.storeText(encodeLines(this._lines));
  }

  private storeText(text: string): void {
    this.nextText = text;
    this.writing ??= this.drain();
  }

  private async drain(): Promise<void> {
    const store = this.store;
    while (this.nextText !== null && store !== null) {
      const text = this.nextText;
      this.nextText = null;
      await store.write(text).catch(() => {});
    }
    this.nextText = null;
    this.writing = null;
  }
}

/** The process-wide request list. */
export const requestList = new RequestList();
