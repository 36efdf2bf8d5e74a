// What the start-up and the lifecycle hooks lean on: the start-up clock with its named marks,
// the return-start test, a spacing gate, and the start mirror of the settings that decide how
// the first screen looks.

const maxMarks = 40;

/** Milliseconds since the program's entry at each named step of the start-up ("vp-..."). */
export class StartClock {
  private started = 0;
  private running = false;
  private readonly kept = new Map<string, number>();

  constructor(private readonly stopwatch: () => number = () => performance.now()) {}

  private static only: StartClock | null = null;
  static get instance(): StartClock {
    StartClock.only ??= new StartClock();
    return StartClock.only;
  }

  /** Starts the clock; later calls change nothing. */
  begin(): void {
    if (this.running) return;
    this.running = true;
    this.started = this.stopwatch();
  }

  /** Records the elapsed whole milliseconds under the name; the first mark of a name wins. */
  mark(name: string): void {
    if (!this.running || this.kept.has(name) || this.kept.size >= maxMarks) return;
    this.kept.set(name, Math.floor(this.stopwatch() - this.started));
  }

  /** The marks in the order they were set. */
  get marks(): ReadonlyMap<string, number> {
    return this.kept;
  }
}

/** Marks a start-up step on the process-wide clock. */
export function perfMark(name: string): void {
  StartClock.instance.mark(name);
}

/**
 * Marks a moment in the page's performance timeline only, where the start-up bench reads it
 * beside the start clock's marks; nothing else reads it.
 */
export function timelineMark(name: string): void {
  try {
    if (typeof performance !== "undefined" && performance.getEntriesByName(name).length === 0) performance.mark(name);
  } catch {
    // A timeline that refuses the mark loses only the bench's view of it.
  }
}

/** A timing hook of list play; nothing is measured in this system. */
export function perfAudio(_index: number, _error?: string): void {}

const dayMs = 86_400_000;
const returnAliveMs = 30 * 60_000;

/**
 * Whether this start returns to an app used a moment ago: opened less than a day ago, or else
 * alive less than 30 minutes ago. A time in the future counts as missing.
 */
export function isReturnStart(lastAlive: Date | null, now: Date, lastOpen: Date | null): boolean {
  const since = (t: Date | null): number | null => {
    if (t === null || Number.isNaN(t.getTime())) return null;
    const d = now.getTime() - t.getTime();
    return d >= 0 ? d : null;
  };
  const open = since(lastOpen);
  if (open !== null && open < dayMs) return true;
  const alive = since(lastAlive);
  return alive !== null && alive < returnAliveMs;
}

/** Lets an action through at most once per spacing (5 seconds). */
export class Sparing {
  private last: number | null = null;

  constructor(
    private readonly clock: () => number = () => Date.now(),
    readonly spacingMs = 5000,
  ) {}

  take(): boolean {
    const now = this.clock();
    if (this.last !== null && now >= this.last && now - this.last < this.spacingMs) return false;
    // A clock that went backwards lets the action through and restarts the spacing.
    this.last = now;
    return true;
  }
}

/** The settings that decide how the first screen looks, in their fixed order. */
export const mirroredKeys = [
  "primary", "parallel", "last_loc", "keep_langs_open", "theme", "text_scale", "paragraph_mode", "layout",
  "tag_marks", "heat_map", "help_icons", "bar_autohide", "red_letters", "char_forms",
] as const;

/** A compact JSON text of the mirrored settings. */
export class StartMirror {
  constructor(private readonly settings: ReadonlyMap<string, string | null | undefined> | Readonly<Record<string, string | null | undefined>>) {}

  private get(key: string): string | null | undefined {
    const s = this.settings;
    return s instanceof Map ? s.get(key) : (s as Readonly<Record<string, string | null | undefined>>)[key];
  }

  encode(): string {
    const out: Record<string, string> = {};
    for (const key of mirroredKeys) {
      const v = this.get(key);
      if (v !== undefined && v !== null) out[key] = String(v);
    }
    return JSON.stringify({ v: 1, s: out });
  }
}
