// The app's memory of what went wrong: a small list of distinct errors, each with a count and
// its first and last time, kept across restarts in one user setting. Errors arrive through the
// UI's error boundary ("ui"), the page's uncaught errors ("platform"), the guarded zone
// ("zone": unhandled rejections and the failure the start rethrows) and the app's own
// `reportError` ("data" or "net"). Everything kept is scrubbed first, and the diagnostics never
// fail their caller.
import { firstFrame, scrubMessage, scrubStack, scrubWhere } from "./scrub";
import { sessionLog } from "./session_log";
import { utcIso } from "./utc_iso";

export { utcIso } from "./utc_iso";

/** A reader of the current language or place; a failure, null or "" all count as nothing. */
export type TextReader = () => string | null | undefined;

/** What the record tells the session log of every report. */
export interface ErrorLog {
  error(kind: string, message: string): void;
  errorAtFailedStart(kind: string, message: string): void;
}

export const uiErrorKind = "ui";
export const platformErrorKind = "platform";

const maxEntries = 50;
const pruneSlice = 10;
const dayMs = 86_400_000;

// Longest text kept per field when an entry is loaded.
const fieldCaps = { kind: 16, msg: 300, stack: 800, where: 120, place: 120, lang: 8, t: 32, last: 32 } as const;

/** One distinct error. */
export class RecordedError {
  constructor(
    readonly kind: string,
    readonly msg: string,
    readonly stack: string,
    readonly where: string,
    readonly place: string,
    readonly lang: string,
    public n: number,
    readonly t: string,
    public last: string,
  ) {}

  /** The object of the stored form, keys in their fixed order. */
  toJson(): Record<string, string | number> {
    return {
      kind: this.kind, msg: this.msg, stack: this.stack, where: this.where, place: this.place, lang: this.lang,
      n: this.n, t: this.t, last: this.last,
    };
  }

  static fromJson(value: unknown): RecordedError | null {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const m = value as Record<string, unknown>;
    const field = (key: keyof typeof fieldCaps): string => {
      const v = m[key];
      const s = typeof v === "string" ? v : "";
      return s.length > fieldCaps[key] ? s.slice(0, fieldCaps[key]) : s;
    };
    const kind = field("kind");
    const t = field("t");
    if (kind === "" || t === "") return null;
    const rawN = m.n;
    const n = typeof rawN === "number" && Number.isInteger(rawN) && rawN >= 1 ? rawN : 1;
    const last = field("last");
    return new RecordedError(kind, field("msg"), field("stack"), field("where"), field("place"), field("lang"), n, t, last === "" ? t : last);
  }
}

function keyOf(kind: string, msg: string, stack: string): string {
  return `${kind}\u0000${msg}\u0000${firstFrame(stack)}`;
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The stack an error carries, when it carries one. */
export function stackOf(error: unknown): string | null {
  if (typeof error === "object" && error !== null) {
    const s = (error as { stack?: unknown }).stack;
    if (typeof s === "string") return s;
  }
  return null;
}

export class ProblemRecord {
  private readonly entries = new Map<string, RecordedError>();
  // Reports that came before the recording choice was known; applied when it is.
  private readonly held = new Map<string, RecordedError>();
  private choiceKnown = false;
  private on = false;
  /** Entries whose last report is older than this many days are pruned; 0 or less: never. */
  keepDays = 7;
  private writer: ((text: string) => void) | null = null;
  private busy = false;
  private prunePos = 0;
  // The same thrown object can reach several roads (a boundary and the page, a caught error
  // that is rethrown): it is recorded once.
  private readonly seen = new WeakSet<object>();

  constructor(
    private readonly langReader: TextReader,
    private readonly placeReader: TextReader,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: ErrorLog = sessionLog,
  ) {}

  /** Whether reports are recorded. Set by the app state from the user's choice. */
  get enabled(): boolean {
    return this.on;
  }

  set enabled(on: boolean) {
    this.on = on;
    if (!this.choiceKnown) {
      this.choiceKnown = true;
      if (!on) this.held.clear();
      else if (this.writer !== null) this._applyHeld();
    }
  }

  private static ask(reader: TextReader): string {
    try {
      const v = reader();
      return typeof v === "string" ? v : "";
    } catch {
      return "";
    }
  }

  /** Records one report. */
  report(kind: string, error: unknown, stack?: string | null, opts: { where?: string | null } = {}): void {
    if (this.busy || (this.choiceKnown && !this.on)) return;
    if (typeof error === "object" && error !== null) {
      if (this.seen.has(error)) return;
      this.seen.add(error);
    }
    this.busy = true;
    try {
      const msg = scrubMessage(errorText(error));
      if (this.choiceKnown) this.log.error(kind, msg);
      const now = utcIso(this.clock());
      const st = scrubStack(stack ?? null);
      const key = keyOf(kind, msg, st);
      const into = this.choiceKnown ? this.entries : this.held;
      const known = into.get(key);
      if (known !== undefined) {
        known.last = now;
        known.n += 1;
      } else {
        if (into.size >= maxEntries) return;
        const place = scrubWhere(ProblemRecord.ask(this.placeReader));
        const lang = ProblemRecord.ask(this.langReader);
        into.set(key, new RecordedError(kind, msg, st, scrubWhere(opts.where ?? ""), place, lang, 1, now, now));
      }
      if (this.choiceKnown) this._save();
    } catch {
      // A report that cannot be recorded is dropped.
    } finally {
      this.busy = false;
    }
  }

  private _save(): void {
    if (this.writer === null) return;
    try {
      const list = [...this.entries.values()].map((e) => e.toJson());
      this.writer(list.length === 0 ? "" : JSON.stringify(list));
    } catch {
      // The entries stay in memory and are offered again at the next change.
    }
  }

  /** Keeps the writer, empties the record and loads the stored entries; never writes. */
  attachStore(reader: () => string | null | undefined, writer: (text: string) => void): void {
    this.writer = writer;
    this.entries.clear();
    this.prunePos = 0;
    try {
      const text = reader();
      if (typeof text === "string" && text !== "") {
        const list = JSON.parse(text) as unknown;
        if (Array.isArray(list)) {
          for (const item of list) {
            const e = RecordedError.fromJson(item);
            if (e === null) continue;
            const key = keyOf(e.kind, e.msg, e.stack);
            if (this.entries.has(key)) continue;
            if (this.entries.size >= maxEntries) break;
            this.entries.set(key, e);
          }
        }
      }
    } catch {
      // The record starts with what could be read.
    }
    if (this.choiceKnown && this.on) this._applyHeld();
  }

  // The reports held before the choice was known join the record as if they had been recorded
  // then; the session log hears of them oldest first, so its latest error is the newest.
  private _applyHeld(): void {
    if (this.held.size === 0) return;
    const held = [...this.held.entries()];
    this.held.clear();
    try {
      for (const [key, h] of held) {
        const known = this.entries.get(key);
        if (known !== undefined) {
          known.n += h.n;
          if (h.last > known.last) known.last = h.last;
        } else if (this.entries.size < maxEntries) {
          this.entries.set(key, h);
        }
      }
      for (const [, h] of held.sort((a, b) => (a[1].last < b[1].last ? -1 : a[1].last > b[1].last ? 1 : 0))) {
        this.log.error(h.kind, h.msg);
      }
    } catch {
      // Dropped like any report that cannot be recorded.
    }
    this._save();
  }

  /**
   * The start failed. Records the failure as a "data" problem; when that happened before the
   * recording choice could be read, gives back the reports held until then (the failure among
   * them) so they can be shown with it, and puts the newest into the session log.
   */
  failedStart(error: unknown, stack: string | null = stackOf(error)): RecordedError[] {
    this.report("data", error, stack, { where: "start" });
    if (this.choiceKnown) return [];
    const held = [...this.held.values()];
    let newest: RecordedError | undefined;
    for (const h of held) if (newest === undefined || h.last >= newest.last) newest = h;
    if (newest !== undefined) {
      try {
        this.log.errorAtFailedStart(newest.kind, newest.msg);
      } catch {
        // Diagnostics never fail their caller.
      }
    }
    return held;
  }

  /** One slice of pruning; true while more entries remain to be looked at. */
  pruneStep(): boolean {
    if (this.keepDays <= 0 || this.entries.size === 0) {
      this.prunePos = 0;
      return false;
    }
    const cutoff = utcIso(this.clock().getTime() - this.keepDays * dayMs);
    const keys = [...this.entries.keys()];
    const len = keys.length;
    if (this.prunePos > len) this.prunePos = len;
    const end = Math.min(Math.max(this.prunePos + pruneSlice, 0), len);
    let removed = 0;
    for (let i = this.prunePos; i < end; i++) {
      const key = keys[i]!;
      const e = this.entries.get(key);
      if (e !== undefined && e.last < cutoff) {
        this.entries.delete(key);
        removed += 1;
      }
    }
    if (removed > 0) this._save();
    this.prunePos = end - removed;
    if (end < len) return true;
    this.prunePos = 0;
    return false;
  }

  clear(): void {
    this.entries.clear();
    this.prunePos = 0;
    this._save();
  }

  /** The entries in the order they were first recorded. */
  errors(): RecordedError[] {
    return [...this.entries.values()];
  }
}

let current: ProblemRecord | null = null;

/** The process-wide record, once installed. */
export function problemRecord(): ProblemRecord | null {
  return current;
}

/** What the page offers for uncaught errors; `window` in the browser. */
export interface ErrorEventSource {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

function pageTarget(): ErrorEventSource | null {
  return typeof window !== "undefined" && typeof window.addEventListener === "function" ? window : null;
}

let uninstallHooks: (() => void) | null = null;

/**
 * Creates the process's record (disabled until the app state applies the user's choice) and
 * hooks the page's uncaught errors and unhandled rejections.
 */
export function installProblemRecord(
  langReader: TextReader,
  placeReader: TextReader,
  opts: { target?: ErrorEventSource | null; clock?: () => Date; log?: ErrorLog } = {},
): ProblemRecord {
  const record = new ProblemRecord(langReader, placeReader, opts.clock, opts.log);
  uninstallHooks?.();
  uninstallHooks = null;
  current = record;
  const target = opts.target === undefined ? pageTarget() : opts.target;
  if (target !== null) {
    // Not cancelled: the page's own handling (and any earlier handler) still runs.
    const onError = (event: Event): void => {
      const e = event as ErrorEvent;
      const error: unknown = e.error ?? e.message;
      record.report(platformErrorKind, error, stackOf(error));
    };
    const onRejection = (event: Event): void => {
      const reason: unknown = (event as PromiseRejectionEvent).reason;
      // zoneError prints it, so the page need not print it again.
      event.preventDefault();
      zoneError(reason, stackOf(reason));
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    uninstallHooks = () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
  return record;
}

/** Records a failure of the app's own work; kind from `failureKind`, where says what it was doing. */
export function reportError(kind: string, error: unknown, where: string, opts: { stack?: string | null } = {}): void {
  current?.report(kind, error, opts.stack === undefined ? stackOf(error) : opts.stack, { where });
}

/** What a React error boundary learns of an error: the component stack. */
export interface UiErrorInfo {
  componentStack?: string | null;
}

/** The component a React component stack names first. */
function componentOf(componentStack: string | null | undefined): string | null {
  if (!componentStack) return null;
  for (const line of componentStack.split("\n")) {
    const m = /^\s*(?:at\s+|in\s+)?([^\s(@]+)/.exec(line);
    if (m?.[1]) return m[1];
  }
  return null;
}

/** Called by the UI's error boundary with what it caught. */
export function uiError(error: unknown, info: UiErrorInfo = {}): void {
  const name = componentOf(info.componentStack);
  current?.report(uiErrorKind, error, stackOf(error), { where: name === null ? null : `while rendering ${name}` });
}

// Debug printing is throttled so a storm of errors cannot flood the console.
const printWindowMs = 10_000;
const printsPerWindow = 10;
let printTimes: number[] = [];

function debugPrint(line: string): void {
  const now = Date.now();
  printTimes = printTimes.filter((t) => now - t < printWindowMs);
  if (printTimes.length >= printsPerWindow) return;
  printTimes.push(now);
  console.error(line);
}

/** The guarded zone's handler: unhandled rejections and the failure that the start rethrows. */
export function zoneError(error: unknown, stack: string | null | undefined): void {
  try {
    debugPrint(`Uncaught error: ${errorText(error)}\n${stack ?? ""}`);
  } catch {
    // Printing is best effort.
  }
  current?.report("zone", error, stack ?? null);
}

/** Runs the body so that what it throws, now or later, reaches `zoneError`. */
export async function runGuarded<T>(body: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await body();
  } catch (e) {
    zoneError(e, stackOf(e));
    return undefined;
  }
}

// Errors whose text did not have the expected form, or a value of the wrong type.
const formatErrorNames = /^(SyntaxError|TypeError|URIError)$|Format/;
const dataErrorNames = /Sqlite|SQLite|Damaged|Malformed|BadPack|TooOld|FileSystem|PathNotFound|Storage/;
// The browser's file system answers with these DOMException names.
const fileErrorNames = /^(NotFoundError|NotReadableError|QuotaExceededError|NoModificationAllowedError|InvalidModificationError|TypeMismatchError)$/;
// fetch reports a failed connection as a TypeError; its text tells it apart from a type error.
const fetchFailure = /^(Failed to fetch|fetch failed|Load failed|NetworkError when attempting to fetch resource\.?)$/;

function typeNames(error: object): string[] {
  const names: string[] = [];
  const own = (error as { name?: unknown }).name;
  if (typeof own === "string") names.push(own);
  for (let p = Object.getPrototypeOf(error) as object | null; p !== null && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
    const ctor = (p as { constructor?: { name?: unknown } }).constructor;
    if (typeof ctor?.name === "string" && ctor.name !== "") names.push(ctor.name);
  }
  return names;
}

/** "data" for format, type, SQLite, damaged-download, too-new-catalogue and file-system errors; else "net". */
export function failureKind(error: unknown): "data" | "net" {
  if (typeof error !== "object" || error === null) return "net";
  const names = typeNames(error);
  const message = (error as { message?: unknown }).message;
  if (names.includes("TypeError") && typeof message === "string" && fetchFailure.test(message)) return "net";
  if (names.some((n) => formatErrorNames.test(n) || dataErrorNames.test(n))) return "data";
  if (names.includes("DOMException") && names.some((n) => fileErrorNames.test(n))) return "data";
  // Node's file-system errors carry the path they failed on; its network errors do not.
  const e = error as { code?: unknown; syscall?: unknown; path?: unknown };
  if (typeof e.code === "string" && typeof e.syscall === "string" && typeof e.path === "string") return "data";
  return "net";
}
