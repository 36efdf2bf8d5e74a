// Brings the timing files of downloaded KJV chapters up to the current timing set without a
// download: a carried table knows, per chapter, the fingerprints of older stored timings and the
// compact data of the current one. Each rewrite is checked before it replaces the stored file,
// and a version note makes every later start a single small read.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { ReadingAudioStore } from "../../data/audio/reading_audio_store";
import { ChapterTiming } from "../../data/audio/verse_audio_data";
import { kjvTimingTag } from "../../data/tables/reading_tags";

type Obj = Record<string, unknown>;

export interface TimingPatchTable {
  v: number;
  version: string;
  timing: string;
  ch: Record<string, unknown>;
}

export class TimingPatchReport {
  constructor(
    readonly version: string,
    readonly kept = 0,
    readonly current = 0,
    readonly patched = 0,
    readonly unknown = 0,
    readonly failed = 0,
  ) {}
  toString(): string {
    return `timing patch ${this.version}: ${this.kept} kept, ${this.current} current, ${this.patched} patched, ${this.unknown} unknown, ${this.failed} failed`;
  }
}

function isObj(x: unknown): x is Obj {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}
function list(x: unknown): unknown[] {
  return Array.isArray(x) ? x : [];
}
function text(x: unknown): string {
  if (x === undefined || x === null) return "null";
  return String(x);
}
function textOr(x: unknown, empty = ""): string {
  return x === undefined ? empty : text(x);
}

/** Whole milliseconds of seconds, halves away from zero; 0 for anything not a number. */
export function _ms(x: unknown): number {
  if (typeof x !== "number" || !Number.isFinite(x)) return 0;
  const v = x * 1000;
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** The 16-digit fingerprint of a decoded timing: its verse spans and notes, not its word times. */
export function timingFingerprint(o: Obj): string {
  const lines: string[] = [];
  for (const v of list(o.verses)) {
    if (!isObj(v)) continue;
    const flags = Array.isArray(v.flags) ? v.flags.map(text).join(",") : "";
    lines.push(`${text(v.v)}|${_ms(v.s)}|${_ms(v.e)}|${list(v.words).length}|${flags}|${textOr(v.why)}`);
  }
  for (const m of list(o.missing)) {
    if (!isObj(m)) continue;
    const at = Array.isArray(m.at) && m.at.length === 2 ? `${_ms(m.at[0])},${_ms(m.at[1])}` : "";
    lines.push(`m|${text(m.v)}|${m.absent === true ? "true" : "false"}|${at}|${textOr(m.why)}`);
  }
  for (const v of list(o.moved)) {
    if (!isObj(v)) continue;
    const flags = Array.isArray(v.flags) ? v.flags.map(text).join(",") : "";
    lines.push(`mv|${text(v.v)}|${_ms(v.s)}|${_ms(v.e)}|${flags}|${textOr(v.why)}`);
  }
  for (const row of list(o.skip)) {
    if (!Array.isArray(row) || row.length < 3) continue;
    lines.push(`sk|${_ms(row[0])}|${_ms(row[1])}|${text(row[2])}|${row.length > 3 ? text(row[3]) : ""}`);
  }
  const a = o.announcement;
  const first = isObj(a) && "first_timed_verse" in a ? text(a.first_timed_verse) : "";
  lines.push(`a|${isObj(a) ? _ms(a.e) : 0}|${first}|${textOr(o.timing)}`);
  return bytesToHex(sha256(new TextEncoder().encode(lines.join("\n")))).slice(0, 16);
}

function whole(x: unknown): number | null {
  return typeof x === "number" && Number.isFinite(x) ? Math.trunc(x) : null;
}

/** The stored timing text with one chapter's entry applied; none when the entry does not fit. */
export function applyTimingPatch(stored: string, entry: Obj, timingName: string): string | null {
  let o: unknown;
  try {
    o = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObj(o)) return null;
  const byNumber = new Map<number, Obj>();
  for (const v of list(o.verses)) {
    if (isObj(v) && typeof v.v === "number") byNumber.set(Math.trunc(v.v), v);
  }
  const n = entry.n;
  let numbers: number[];
  if (typeof n === "number" && Number.isInteger(n)) numbers = Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
  else if (Array.isArray(n)) {
    const w = n.map(whole);
    if (w.some((x) => x === null)) return null;
    numbers = w as number[];
  } else return null;
  const e = list(entry.e).map(whole);
  if (e.some((x) => x === null) || e.length !== numbers.length * 2) return null;
  const notes = isObj(entry.p) ? entry.p : {};
  const words = isObj(entry.w) ? entry.w : {};
  const verses: Obj[] = [];
  let end = 0;
  for (let i = 0; i < numbers.length; i++) {
    const k = numbers[i]!;
    const start = end + e[2 * i]!;
    const stop = start + e[2 * i + 1]!;
    const s = start / 1000;
    const en = stop / 1000;
    const note = notes[String(k)];
    const w = words[String(k)];
    if (note !== undefined) verses.push({ v: k, s, e: en, flags: ["unsure"], words: [], why: note });
    else if (Array.isArray(w) && w.length === 2) verses.push({ v: k, s, e: en, flags: w[0], words: w[1] });
    else {
      const old = byNumber.get(k);
      if (old === undefined) return null;
      verses.push({ ...old, s, e: en });
    }
    end = stop;
  }
  o.verses = verses;
  o.missing = list(entry.m).map((row) => {
    const r = list(row);
    const out: Obj = { v: r[0], why: r[1], absent: r[2] === 1 };
    const at = r[r.length - 1];
    if (r.length >= 4 && Array.isArray(at)) out.at = [Number(at[0]) / 1000, Number(at[1]) / 1000];
    return out;
  });
  delete o.moved;
  delete o.skip;
  o.timing = timingName;
  const a = o.announcement;
  if (isObj(a) && verses.length > 0) {
    a.e = verses[0]!.s;
    if (verses[0]!.v === 1) delete a.first_timed_verse;
    else a.first_timed_verse = verses[0]!.v;
  }
  // Moved and skipped stretches go last, after every key the stored file already had.
  const mv = list(entry.mv);
  if (mv.length > 0) {
    o.moved = mv.map((row) => {
      const r = list(row);
      return { v: r[0], s: Number(r[1]) / 1000, e: Number(r[2]) / 1000, flags: ["unsure", "moved"], words: [], why: r[3] };
    });
  }
  const sk = list(entry.sk);
  if (sk.length > 0) {
    o.skip = sk.map((row) => {
      const r = list(row);
      return [Number(r[0]) / 1000, Number(r[1]) / 1000, r[2], r[3]];
    });
  }
  return JSON.stringify(o) + "\n";
}

/**
 * True when one KJV chapter of the books has a stored timing. The folder is listed once rather
 * than asked about each of its up to 1,189 chapters, since this runs at every start.
 */
export async function _anyKept(store: ReadingAudioStore, books: ReadonlyMap<string, number>): Promise<boolean> {
  const stems = await store.storedStems("kjv").catch(() => new Set<string>());
  for (const [code, chapters] of books) {
    for (let c = 1; c <= chapters; c++) if (stems.has(`${code}_${c}`)) return true;
  }
  return false;
}

export interface TimingPatchDeps {
  /** Loads the carried table; kept apart from the start-up code. */
  loadTable?: () => Promise<unknown>;
  /** Drops the audio hub's cached copy of a chapter's timing. */
  forgetTiming?: (code: string, chapter: number) => void;
  sleep?: (ms: number) => Promise<void>;
  /** The tag the quick check compares the note with. */
  tag?: string;
}

const loadCarriedTable = async (): Promise<unknown> => (await import("../../data/tables/kjv_timing_patch.json")).default;
const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let slot: Promise<TimingPatchReport> | null = null;

export const KjvTimingPatch = {
  run(store: ReadingAudioStore, books: ReadonlyMap<string, number>, busy: () => boolean, deps: TimingPatchDeps = {}): Promise<TimingPatchReport> {
    if (slot) return slot;
    const run = _run(store, books, busy, deps);
    slot = run;
    void run.finally(() => {
      if (slot === run) slot = null;
    });
    return run;
  },
};

async function _run(store: ReadingAudioStore, books: ReadonlyMap<string, number>, busy: () => boolean, deps: TimingPatchDeps): Promise<TimingPatchReport> {
  const tag = deps.tag ?? kjvTimingTag;
  const sleep = deps.sleep ?? realSleep;
  try {
    if ((await store.timingNote("kjv")) === tag) return new TimingPatchReport(tag);
    if (!(await _anyKept(store, books))) {
      await store.setTimingNote("kjv", tag);
      return new TimingPatchReport(tag);
    }
    const table = await (deps.loadTable ?? loadCarriedTable)();
    if (!isObj(table) || table.v !== 1 || !isObj(table.ch) || typeof table.version !== "string") return new TimingPatchReport("");
    const version = table.version;
    const timingName = typeof table.timing === "string" ? table.timing : "";
    if ((await store.timingNote("kjv")) === version) return new TimingPatchReport(version);
    let kept = 0, current = 0, patched = 0, unknown = 0, failed = 0;
    for (const [code, chapters] of books) {
      for (let c = 1; c <= chapters; c++) {
        const stored = await store.timingText("kjv", code, c).catch(() => null);
        if (stored === null) continue;
        const entry = table.ch[`${code}_${c}`];
        let o: unknown = null;
        try {
          o = JSON.parse(stored);
        } catch {
          o = null;
        }
        kept++;
        if (!isObj(entry) || !isObj(o)) {
          unknown++;
          continue;
        }
        const fp = timingFingerprint(o);
        if (fp === entry.t) {
          current++;
          continue;
        }
        if (!list(entry.f).includes(fp)) {
          unknown++;
          continue;
        }
        while (busy()) await sleep(5_000);
        let next: string | null = null;
        try {
          next = applyTimingPatch(stored, entry, timingName);
          const back = next === null ? null : JSON.parse(next);
          if (!isObj(back) || timingFingerprint(back) !== entry.t || ChapterTiming.parse(next!) === null) next = null;
        } catch {
          next = null;
        }
        if (next !== null && (await store.replaceTiming("kjv", code, c, next))) {
          try {
            deps.forgetTiming?.(code, c);
          } catch {
            // The hub reads the file again on its next load anyway.
          }
          patched++;
        } else failed++;
      }
      await sleep(0);
    }
    if (failed === 0) await store.setTimingNote("kjv", version);
    return new TimingPatchReport(version, kept, current, patched, unknown, failed);
  } catch {
    return new TimingPatchReport("");
  }
}
