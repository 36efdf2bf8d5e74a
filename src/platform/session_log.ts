// A short diary of the current run, written whole after every change so that it survives a
// crash: when the run began, whether the app is on the screen or away, where the user is, the
// last error, the last 20 events and when the app was last seen alive. At the next start a
// record that still says "front" means the run before ended on the screen (a crash, a kill or
// a freeze), and that record is kept as the last stop.
import { buildInfo } from "./build_info";
import { GlyphGuard } from "./glyph_guard";
import { scrubCommon } from "./scrub";
import type { SmallStore } from "./small_store";
import { utcIso } from "./utc_iso";

type Json = unknown;
type JsonMap = Record<string, Json>;

/** The build stamp written into every record. */
export const buildStamp = buildInfo.stamp;
export const sessionLogFileName = "session_log.json";

const ellipsis = "\u2026";
const maxEvents = 20;

/** Where the log's text goes: one whole text, read and written synchronously. */
export interface SessionLogStore {
  read(): string | null;
  write(text: string): void;
}

/** The log's file in a small store; a failing write is ignored. */
export class FileSessionLogStore implements SessionLogStore {
  constructor(private readonly store: SmallStore, private readonly name = sessionLogFileName) {}

  read(): string | null {
    try {
      return this.store.read(this.name);
    } catch {
      return null;
    }
  }

  write(text: string): void {
    try {
      this.store.write(this.name, text);
    } catch {
      // The record stays in memory; the next write tries again with all of it.
    }
  }
}

/** Keeps the last text written, for a run whose lasting store could not be opened. */
export class MemorySessionLogStore implements SessionLogStore {
  text: string | null = null;

  read(): string | null {
    return this.text;
  }

  write(text: string): void {
    this.text = text;
  }
}

/** The file store over the platform's small store, or a memory store when that cannot be had. */
export async function openSessionLogStore(open: () => SmallStore | Promise<SmallStore>): Promise<SessionLogStore> {
  try {
    return new FileSessionLogStore(await open());
  } catch {
    return new MemorySessionLogStore();
  }
}

function isMap(v: Json): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function copyOf<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function withoutLastStop(rec: JsonMap): JsonMap {
  const copy = copyOf(rec);
  delete copy.last_stop;
  return copy;
}

function emptyRecord(): JsonMap {
  return { v: 1, state: "off", events: [] };
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A stored time shown in local time, or "?" when it is missing or not a time. */
function localTime(value: Json): string {
  let d: Date;
  if (value instanceof Date) d = value;
  else if (typeof value === "string" && value.trim() !== "") d = new Date(value);
  else return "?";
  if (Number.isNaN(d.getTime())) return "?";
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function text(v: Json): string {
  return v === undefined || v === null ? "" : String(v);
}

export class SessionLog {
  private store: SessionLogStore | null = null;
  private record: JsonMap = { v: 1, state: "front", events: [] };
  /** The last unexpected stop: {"at": time, "record": an earlier run's record}. */
  lastStop: JsonMap | null = null;
  /** The recording choice; null until the app state first says. */
  private keep: boolean | null = null;
  private build = "";
  private platform = "";
  private placeNow = "";
  private state: "front" | "away" = "front";
  private live = true;
  private previous: JsonMap | null = null;
  private storedStop: JsonMap | null = null;
  /** Whether `begin` found that the run before stopped on the screen. */
  stoppedOnScreen = false;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** The last place passed to `place`. */
  get currentPlace(): string {
    return this.placeNow;
  }

  private now(): string {
    return utcIso(this.clock());
  }

  private events(): Json[] {
    let ev = this.record.events;
    if (!Array.isArray(ev)) {
      ev = [];
      this.record.events = ev;
    }
    return ev as Json[];
  }

  private _push(time: string, line: string, nav: boolean): void {
    const ev = this.events();
    ev.push(nav ? [time, line, "nav"] : [time, line]);
    if (ev.length > maxEvents) ev.splice(0, ev.length - maxEvents);
  }

  private _event(line: string, nav = false): void {
    if (this.keep === false) return;
    let s = scrubCommon(line);
    if (s.length > 120) s = s.slice(0, 119) + ellipsis;
    const now = this.now();
    this._push(now, s, nav);
    this.record.seen = now;
  }

  private _text(): string {
    if (!("start" in this.record) && this.lastStop === null) return "";
    const out: JsonMap = { ...this.record };
    if (this.lastStop !== null) out.last_stop = this.lastStop;
    return JSON.stringify(out);
  }

  private _write(force = false): void {
    if (this.store === null) return;
    if (!(this.keep === true || (force && this.keep === false))) return;
    this._put();
  }

  private _put(): void {
    try {
      this.store?.write(this._text());
    } catch {
      // Ignored: the next write carries the whole record again.
    }
  }

  /** Starts this run's record on the store and concludes how the run before ended. */
  begin(store: SessionLogStore, platform: string): void {
    this.store = store;
    this.build = buildStamp;
    this.platform = platform;
    let stored: JsonMap | null = null;
    try {
      const t = store.read();
      if (t !== null && t !== "") {
        const v = JSON.parse(t) as Json;
        if (isMap(v)) stored = v;
      }
    } catch {
      stored = null;
    }
    const stop = stored !== null && isMap(stored.last_stop) ? copyOf(stored.last_stop) : null;
    this.lastStop = stop;
    this.storedStop = stop;
    this.previous = stored === null ? null : withoutLastStop(stored);
    this.live = true;
    this.stoppedOnScreen = false;
    const now = this.now();
    if (stored !== null && stored.state === "front") {
      // Last written while on the screen: the run ended without going away or turning recording off.
      this.lastStop = { at: now, record: withoutLastStop(stored) };
      this.stoppedOnScreen = true;
    }
    const gathered = [...this.events()];
    this.record = {
      v: 1, start: now, build: this.build, platform: this.platform, state: this.state, seen: now, place: "", events: [],
    };
    this._event(`start ${this.build} ${this.platform}`);
    for (const item of gathered) {
      if (!Array.isArray(item) || item.length < 2) continue;
      this._push(text(item[0]), text(item[1]), item.length > 2);
    }
    if (this.stoppedOnScreen) this._event("the run before stopped on the screen");
    if (this.keep === true) this._write();
    else if (this.keep === false) this._offAtStart();
  }

  /** A change of the user's place: noted as a navigation event. */
  place(place: string): void {
    if (place === this.placeNow) return;
    this.placeNow = place;
    if (this.keep === false) return;
    this.record.place = scrubCommon(place);
    this._event("at " + place, true);
    this._write();
  }

  note(line: string, opts: { nav?: boolean } = {}): void {
    this._event(line, opts.nav ?? false);
    this._write();
  }

  /** The app came to the screen (true) or went away (false); repeats change nothing. */
  front(onScreen: boolean): void {
    const word = onScreen ? "front" : "away";
    if (word === this.state) return;
    this.state = word;
    if (this.keep === false) return;
    this.record.state = word;
    this._event(onScreen ? "on the screen" : "away");
    this._write();
  }

  /** The latest error: kept in the record and added as an event. */
  error(kind: string, message: string): void {
    if (this.keep === false) return;
    let msg = scrubCommon(message);
    if (msg.length > 200) msg = msg.slice(0, 199) + ellipsis;
    this.record.error = { t: this.now(), kind, msg };
    this._event(`error ${kind}: ${msg}`);
    this._write();
  }

  /**
   * The start failed before the recording choice could be read: the error is kept and written
   * even though the choice is still unknown, so the failure leaves a trace. A choice of off
   * is respected.
   */
  errorAtFailedStart(kind: string, message: string): void {
    if (this.keep === false) return;
    this.error(kind, message);
    if (this.keep === null) this._put();
  }

  alive(): void {
    if (this.keep === false) return;
    this.record.seen = this.now();
    this._write();
  }

  setKeep(on: boolean): void {
    const old = this.keep;
    this.keep = on;
    if (on) {
      if (old === false) this._resume();
      this._write();
    } else if (old === null) {
      this._offAtStart();
    } else if (old === true) {
      // The file now says the run went off, so it will not count as an unexpected stop.
      this.record.state = "off";
      this._write(true);
    }
  }

  private _offAtStart(): void {
    const prev = this.previous;
    this.record = prev !== null ? copyOf(prev) : emptyRecord();
    this.record.events = prev !== null && Array.isArray(prev.events) ? copyOf(prev.events) : [];
    this.live = false;
    this.lastStop = this.storedStop === null ? null : copyOf(this.storedStop);
    this.stoppedOnScreen = false;
  }

  private _resume(): void {
    if (!this.live) {
      const now = this.now();
      const fresh: JsonMap = { v: 1, start: now, build: this.build, platform: this.platform, events: this.events() };
      if ("error" in this.record) fresh.error = this.record.error;
      this.record = fresh;
      this.live = true;
    }
    this.record.state = this.state;
    this.record.seen = this.now();
    this._event("record turned on");
  }

  /** Forgets events, the error and the last stop older than the cutoff (a time in the record's form). */
  forgetBefore(cutoff: string): boolean {
    if (this.keep === null) return false;
    const ev = this.events();
    const kept = ev.filter((e) => !(Array.isArray(e) && text(e[0]) < cutoff));
    let changed = kept.length !== ev.length;
    this.record.events = kept;
    const err = this.record.error;
    if (isMap(err) && text(err.t) < cutoff) {
      delete this.record.error;
      changed = true;
    }
    if (this.lastStop !== null) {
      const rec = this.lastStop.record;
      const time = isMap(rec) && typeof rec.seen === "string" ? rec.seen : text(this.lastStop.at);
      if (time < cutoff) {
        this.lastStop = null;
        this.stoppedOnScreen = false;
        changed = true;
      }
    }
    if (changed) this._write(true);
    return changed;
  }

  clear(): void {
    this.lastStop = null;
    this.previous = null;
    this.storedStop = null;
    this.stoppedOnScreen = false;
    this.record = emptyRecord();
    if (this.keep === true) {
      const now = this.now();
      Object.assign(this.record, { start: now, build: this.build, platform: this.platform, state: this.state, seen: now });
      this.live = true;
      this._write();
    } else {
      this.live = false;
      try {
        this.store?.write("");
      } catch {
        // Ignored like every store failure.
      }
    }
  }

  clearLastStop(): void {
    this.lastStop = null;
    this.storedStop = null;
    this.stoppedOnScreen = false;
    this._write(true);
  }

  /** A copy of the record. */
  current(): JsonMap {
    return copyOf(this.record);
  }

  hasRecord(): boolean {
    return "start" in this.record;
  }

  /** The one line that the diagnostics rows show for a last stop. */
  stopLineOf(stop: JsonMap): string {
    const rec = isMap(stop.record) ? stop.record : {};
    const at = typeof stop.at === "string" ? new Date(stop.at) : null;
    const next = at !== null && !Number.isNaN(at.getTime()) ? at : this.clock();
    return stopLine(rec, next);
  }
}

/** An earlier run's record as one line of text, given the time of the next start. */
export function stopLine(rec: JsonMap, nextStart: Date): string {
  const parts: string[] = [];
  let first = "Stopped on the screen: last seen " + localTime(rec.seen);
  const place = text(rec.place);
  if (place !== "") first += " at " + place;
  parts.push(first);
  parts.push(`started ${localTime(rec.start)} (build ${rec.build === undefined || rec.build === null ? "?" : text(rec.build)})`);
  parts.push("next start " + localTime(nextStart));
  const mem = text(rec.mem);
  if (mem !== "") parts.push(mem);
  if (rec.heap_mb !== undefined && rec.heap_mb !== null) parts.push(`page heap ${text(rec.heap_mb)} MB`);
  const err = rec.error;
  if (isMap(err)) parts.push(`last error ${text(err.t)} ${text(err.kind)}: ${text(err.msg)}`);
  else parts.push("no error caught");
  return parts.join("; ");
}

/** What a navigation observer knows of a route. */
export interface RouteInfo {
  name?: string | null;
  kind?: "dialog" | "popup" | "page" | "other";
}

/** Notes screens opened and closed above the home screen. */
export class SessionLogObserver {
  depth = 0;

  constructor(private readonly log: Pick<SessionLog, "note"> = sessionLog) {}

  pushed(route: RouteInfo): void {
    this.depth += 1;
    if (this.depth >= 2) this.log.note(`open ${this._name(route)} (depth ${this.depth})`);
  }

  popped(route: RouteInfo): void {
    if (this.depth > 0) this.depth -= 1;
    this.log.note(`close ${this._name(route)} (depth ${this.depth})`);
  }

  private _name(route: RouteInfo): string {
    if (route.name) return route.name;
    switch (route.kind) {
      case "dialog":
        return "dialog";
      case "popup":
        return "sheet or menu";
      case "page":
        return "page";
      default:
        return "route";
    }
  }
}

/** The process's one log. */
export const sessionLog = new SessionLog();

/**
 * Sends the glyph guard's reports to the log as navigation events (they tell where the user
 * was), placed at the log's current place.
 */
export function wireGlyphGuard(guard: GlyphGuard = GlyphGuard.instance, log: SessionLog = sessionLog): void {
  guard.log = (line) => log.note(line, { nav: true });
  guard.currentPlace = () => log.currentPlace;
}

// Wired as soon as the log exists, so a chapter read before the store opens is not lost.
wireGlyphGuard();
