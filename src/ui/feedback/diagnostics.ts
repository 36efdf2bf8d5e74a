// The problem report: one JSON document with the recorded errors, this run's and the last
// stopped run's session records, the build, the packs and a fixed set of settings, and (only
// when the user allows it) the recent reading history. Built on demand and never stored.
import type { RecordedError } from "../../platform/problem_record";
import { utcIso } from "../../platform/utc_iso";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

export const reportTitle = "Vesperan problem report";

/** The only settings a report carries, in the order it lists them. */
export const reportSettingKeys = [
  "primary", "parallel", "layout", "text_scale", "theme", "paragraph_mode", "char_forms", "red_letters",
  "tag_marks", "heat_map", "help_icons", "bar_autohide", "feedback_mode", "check_on_start", "offline_mode",
  "keep_langs_open", "search_mode", "search_order", "search_width", "copy_format", "favorites_in_star",
  "settings_advanced",
] as const;

// Words that name a part of the app rather than a place the user was at: a "where" keeps its
// leading run of them and nothing after.
const plainWhereWords = new Set(
  ("background dataset datasets refresh base bundle install comments index content counts count history for " +
    "the picker did you mean font keep kept ladder library audio pack download manifest verse reading open core " +
    "remove restore save reader data search spanning start user db flush on hide while building page").split(" "),
);

const rangeChoices = ["1", "3", "7", "30", "all"];
const dayMs = 86_400_000;
const historyCap = 200;

export interface ReportHistoryRow {
  readonly id: number;
  /** Milliseconds since 1970 UTC. */
  readonly ts: number;
  readonly kind: string;
  readonly lang: string | null;
  readonly book: number | null;
  readonly chapter: number | null;
  readonly verse: number | null;
  readonly extra: string | null;
}

/** What a report reads; each reader may throw, which leaves its member out. */
export interface ReportSource {
  now(): Date;
  /** The stored range choice, "problem_report_days". */
  storedRange(): string | null;
  recording: boolean;
  keepDays: number;
  build: string;
  platform: string;
  language: string;
  /** Pack file names with build times, in report order, and the open and waiting codes. */
  datasets(): { builtAt: [string, string][]; open: string[]; waiting: string[] };
  /** Every stored setting; null when the user database is not open. */
  settings(): ReadonlyMap<string, string> | null;
  errors(): readonly RecordedError[];
  session(): JsonMap | null;
  lastStop(): JsonMap | null;
  /** Rows at or after the time, newest first, at most `limit`. */
  history(fromMs: number, limit: number): readonly ReportHistoryRow[];
  /** The book's slug, or null when the core pack is not open or does not know it. */
  bookSlug(book: number): string | null;
}

/** The stored range: one of the five offered values, else "1". */
export function reportDays(stored: string | null): string {
  return stored !== null && rangeChoices.includes(stored) ? stored : "1";
}

/** The start of the range: the made stamp minus the days, or null for "all" or an unreadable stamp. */
export function reportSince(range: string, made: string): string | null {
  if (!/^\d+$/.test(range)) return null;
  const at = Date.parse(made);
  if (Number.isNaN(at)) return null;
  const from = at - Number(range) * dayMs;
  return Number.isFinite(from) && Math.abs(from) <= 8.64e15 ? utcIso(from) : null;
}

export function inRange(value: unknown, from: string | null): boolean {
  if (from === null) return true;
  return typeof value === "string" && value >= from;
}

/** The leading words of a "where" that name parts of the app, joined by blanks. */
export function reducedWhere(where: string): string {
  const kept: string[] = [];
  for (const word of where.trim().split(/\s+/)) {
    if (!plainWhereWords.has(word)) break;
    kept.push(word);
  }
  return kept.join(" ");
}

export function sessionForReport(record: JsonMap, withHistory: boolean, from: string | null): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === "last_stop") continue;
    if (key === "place" && !withHistory) continue;
    if (key === "events") {
      out.events = reportEvents(value, withHistory, from);
      continue;
    }
    if (key === "error") {
      const t = value !== null && typeof value === "object" && !Array.isArray(value) ? value.t : undefined;
      if (!inRange(t, from)) continue;
    }
    out[key] = value;
  }
  return out;
}

function reportEvents(events: Json | undefined, withHistory: boolean, from: string | null): Json[] {
  const out: Json[] = [];
  if (!Array.isArray(events)) return out;
  for (const event of events) {
    if (!Array.isArray(event) || event.length < 2) continue;
    if (from !== null && !(typeof event[0] === "string" && event[0] >= from)) continue;
    // Navigation events carry the page as a third element: they say where the user was.
    if (!withHistory && event.length !== 2) continue;
    out.push([event[0] as Json, event[1] as Json]);
  }
  return out;
}

function guarded<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * The report for a range ("1", "3", "7", "30", "all" or any decimal number; null: the stored
 * choice). Never fails: a part that cannot be gathered is left out.
 */
export function problemReport(src: ReportSource, range: string | null, withHistory: boolean): JsonMap {
  const days = range ?? reportDays(guarded(() => src.storedRange()) ?? null);
  const made = utcIso(src.now());
  const from = reportSince(days, made);
  const report: JsonMap = {
    report: reportTitle,
    v: 1,
    made,
    covers: { days: /^\d+$/.test(days) ? Number(days) : "all", from, reading_history: withHistory },
    record: { recording: src.recording, keep_days: src.keepDays === 0 ? "until turned off" : src.keepDays },
    app: { build: src.build, platform: src.platform, language: src.language },
  };

  const datasets = guarded(() => {
    const d = src.datasets();
    const builtAt: JsonMap = {};
    for (const [name, at] of d.builtAt) builtAt[name] = at;
    return { built_at: builtAt, open: [...d.open].sort(), waiting: [...d.waiting].sort() };
  });
  if (datasets !== undefined) report.datasets = datasets;

  const settings = guarded(() => {
    const all = src.settings();
    if (all === null) return undefined;
    const out: JsonMap = {};
    for (const key of reportSettingKeys) {
      const v = all.get(key);
      if (v !== undefined) out[key] = v;
    }
    return out;
  });
  if (settings !== undefined) report.settings = settings;

  const errors: Json[] = [];
  for (const e of guarded(() => src.errors()) ?? []) {
    if (from !== null && e.last < from) continue;
    const row: JsonMap = { kind: e.kind, msg: e.msg, stack: e.stack, where: withHistory ? e.where : reducedWhere(e.where) };
    if (withHistory) row.place = e.place;
    row.lang = e.lang;
    row.n = e.n;
    row.t = e.t;
    row.last = e.last;
    errors.push(row);
  }
  report.errors = errors;

  const session = guarded(() => src.session());
  if (session != null && "start" in session) report.session = sessionForReport(session, withHistory, from);

  const stop = guarded(() => src.lastStop());
  if (stop != null && isMap(stop.record) && inRange(stop.at, from)) {
    report.last_unexpected_stop = { at: stop.at as Json, record: sessionForReport(stop.record, withHistory, from) };
  }

  if (withHistory) {
    const history = guarded(() => {
      const fromMs = from === null ? 0 : Date.parse(from);
      return src.history(fromMs, historyCap).slice(0, historyCap).map((row) => {
        const out: JsonMap = { t: utcIso(row.ts), kind: row.kind, lang: row.lang };
        if (row.book !== null) {
          out.book = guarded(() => src.bookSlug(row.book as number)) ?? row.book;
          out.chapter = row.chapter;
          out.verse = row.verse;
        }
        if (row.kind !== "search" && row.extra !== null && row.extra !== "") out.what = row.extra;
        return out;
      });
    });
    if (history !== undefined) report.history = history;
  }
  return report;
}

/** The report's text form: one member per line, indented by one blank per level. */
export function reportText(report: Json): string {
  return JSON.stringify(report, null, 1);
}
