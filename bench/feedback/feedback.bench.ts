// The feedback dialog's data on every change of a switch: the document with a full problem
// record, 200 history rows and the network history, and the four size hints beside it.
import { RecordedError } from "../../src/platform/problem_record";
import type { RequestLine } from "../../src/platform/net/request_list";
import { problemReport, type ReportHistoryRow, type ReportSource } from "../../src/ui/feedback/diagnostics";
import { FeedbackDraft, feedbackData, jsonSize, type FeedbackDataSource, type JsonMap } from "../../src/ui/feedback/feedback_package";
import { figure } from "../harness";

/**
 * Rows, events and request lines all count back from this fixed instant, so their times and text
 * are the same on every run.
 */
const now = new Date("2026-12-20T10:00:00Z");
const errors = Array.from({ length: 50 }, (_, i) =>
  new RecordedError("data", `failure ${i} ${"x".repeat(200)}`, "at f\n".repeat(100), "library refresh en", "reader en john 3", "en", i + 1, "2026-12-19T09:00:00Z", "2026-12-20T09:00:00Z"),
);
/**
 * Newest first, one minute apart: ids run from 400 down to 1. The `history` source below filters
 * and then slices from the front, so it hands out the newest rows only while this order holds. The
 * 400 rows span 399 minutes, so a range of days keeps them all and `limit` does the cutting.
 */
const rows: ReportHistoryRow[] = Array.from({ length: 400 }, (_, i) => ({
  id: 400 - i, ts: now.getTime() - i * 60_000, kind: i % 5 === 0 ? "search" : "read", lang: "en", book: 43, chapter: 3, verse: (i % 36) + 1, extra: i % 5 === 0 ? "love" : "",
}));
/**
 * Milliseconds are stripped, so 10:00:00.000Z becomes 10:00:00Z. At 30 seconds apart the oldest
 * event falls at 08:20:30, after the session's start at 08:00.
 */
const events = Array.from({ length: 200 }, (_, i) => [new Date(now.getTime() - i * 30_000).toISOString().replace(/\.\d+Z$/, "Z"), `open ${i}`, "reader"]);
const lines: RequestLine[] = Array.from({ length: 2000 }, (_, i) => ({
  time: now.getTime() - i * 40_000, method: "GET", url: `https://vesperan.app/appdata/v1/comments/en/${i}.json`, refused: false, fromDisk: false, status: 200, length: 1234,
}));

const report: ReportSource = {
  now: () => now, storedRange: () => "7", recording: true, keepDays: 7, build: "202612160943", platform: "web", language: "en",
  datasets: () => ({ builtAt: [["core.sqlite", "2026-12-01"], ["lang_en.sqlite", "2026-12-01"]], open: ["en"], waiting: [] }),
  settings: () => new Map([["primary", "en"], ["theme", "dark"]]),
  errors: () => errors,
  session: () => ({ v: 1, start: "2026-12-20T08:00:00Z", place: "reader en john 3", events }),
  lastStop: () => null,
  history: (from, limit) => rows.filter((r) => r.ts >= from).slice(0, limit),
  bookSlug: () => "john",
};
const source: FeedbackDataSource = {
  now: () => now, build: "202612160943", platform: "web", language: "en",
  problemReport: (days, withHistory) => problemReport(report, days, withHistory),
  requestLines: () => lines,
};

/**
 * Builds a fresh draft for each call, so no switch carries over from one to the next. `set` is
 * assigned last and wins over the date; month 11 is December.
 */
function only(set: Partial<FeedbackDraft>): JsonMap | null {
  return feedbackData(source, Object.assign(new FeedbackDraft("vp:en/43/3", "John 3"), { happened: new Date(2026, 11, 18) }, set));
}

figure("feedbackData with the record, 200 history rows and the four size hints", () => {
  const all = only({ withApp: true, withRecord: true, withHistory: true, withNet: true });
  // Each hint builds its own document, which makes five `feedbackData` calls per run with the full
  // one above. The history sits inside the problem report, so its hint needs `withRecord` on as
  // well.
  const sizes = [
    jsonSize((only({ withApp: true })?.app ?? null) as JsonMap),
    jsonSize((only({ withRecord: true })?.problem_report ?? null) as JsonMap),
    jsonSize(((only({ withRecord: true, withHistory: true })?.problem_report as JsonMap | undefined)?.history ?? null) as JsonMap),
    jsonSize((only({ withNet: true })?.network_history ?? null) as JsonMap),
  ];
  return [all, sizes];
});
