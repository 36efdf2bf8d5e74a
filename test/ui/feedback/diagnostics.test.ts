// The problem report from one hand-made source: its members in order, what leaves it without
// reading history, and what the range cuts.
import { describe, expect, it } from "vitest";
import { RecordedError } from "../../../src/platform/problem_record";
import { problemReport, reducedWhere, reportDays, reportSince, reportText, type ReportSource } from "../../../src/ui/feedback/diagnostics";

/**
 * A test names just the members it changes. `over` is spread last, so a given member replaces the
 * default whole and is not merged into it.
 */
function source(over: Partial<ReportSource> = {}): ReportSource {
  return {
    // The 700 milliseconds are there to be lost: the report gives `made` as 10:00:00Z.
    now: () => new Date("2026-12-20T10:00:00.700Z"),
    // Used when problemReport gets null for its range, as the first test does: 7 days back from
    // 2026-12-20 gives the 2026-12-13 in `covers`.
    storedRange: () => "7",
    recording: true,
    keepDays: 0,
    build: "202612160943",
    platform: "web",
    language: "en",
    datasets: () => ({ builtAt: [["core.sqlite", "2026-12-01"], ["lang_en.sqlite", ""], ["lang_es.sqlite", "2026-11-02"]], open: ["en"], waiting: ["es"] }),
    // The expected report has no zzz_private and lists primary, theme, offline_mode, so the
    // settings neither pass unknown keys nor follow the order of this map.
    settings: () => new Map([["theme", "dark"], ["zzz_private", "x"], ["primary", "en"], ["offline_mode", "off"]]),
    // The last time of an error decides whether it is in range. The first was last seen on
    // 2026-12-12, before the 7-day start. The second began at 09:00 on the 19th, an hour before
    // the 1-day start, but was seen again on the 20th and stays.
    errors: () => [
      new RecordedError("data", "old", "", "library refresh", "reader en john 3", "en", 1, "2026-12-01T00:00:00Z", "2026-12-12T00:00:00Z"),
      new RecordedError("net", "timed out", "at f", "comments index will not parse", "reader en john 3", "en", 3, "2026-12-19T09:00:00Z", "2026-12-20T09:00:00Z"),
    ],
    // Holds something for each cut: a place and an "open" event that go without reading history,
    // an event and an error older than 7 days, and "junk", which is not an event list and goes
    // even from the fullest report.
    session: () => ({
      v: 1, start: "2026-12-20T08:00:00Z", build: "202612160943", platform: "web", state: "front", seen: "2026-12-20T09:59:00Z",
      place: "reader en john 3", last_stop: { at: "x" },
      events: [["2026-12-20T08:00:01Z", "start"], ["2026-12-20T08:00:02Z", "open", "reader"], ["2026-12-01T00:00:00Z", "old"], "junk"],
      error: { t: "2026-12-01T00:00:00Z", kind: "data", msg: "old" },
    }),
    lastStop: () => ({ at: "2026-12-19T07:00:00Z", record: { v: 1, start: "2026-12-19T06:00:00Z", place: "search", events: [] } }),
    // Applies the start and the limit itself, newest row first, so the number of rows in a report
    // shows which start was handed down.
    history: (fromMs, limit) => [
      { id: 9, ts: Date.parse("2026-12-20T09:30:00Z"), kind: "search", lang: "en", book: null, chapter: null, verse: null, extra: "love" },
      { id: 8, ts: Date.parse("2026-12-20T09:00:00Z"), kind: "read", lang: "en", book: 43, chapter: 3, verse: 16, extra: "" },
      { id: 7, ts: Date.parse("2026-12-20T08:00:00Z"), kind: "strongs", lang: null, book: 99, chapter: 1, verse: 1, extra: "G26" },
    ].filter((r) => r.ts >= fromMs).slice(0, limit),
    // Book 99 has no slug, so its row must fall back to the number.
    bookSlug: (book) => (book === 43 ? "john" : null),
    ...over,
  };
}

describe("problemReport", () => {
  it("gives the whole report without reading history", () => {
    // Comparing the text rather than the object also fixes the order of members and the one-space
    // indent. An empty build date stays as "", and keepDays 0 reads "until turned off".
    expect(reportText(problemReport(source(), null, false))).toBe(`{
 "report": "Vesperan problem report",
 "v": 1,
 "made": "2026-12-20T10:00:00Z",
 "covers": {
  "days": 7,
  "from": "2026-12-13T10:00:00Z",
  "reading_history": false
 },
 "record": {
  "recording": true,
  "keep_days": "until turned off"
 },
 "app": {
  "build": "202612160943",
  "platform": "web",
  "language": "en"
 },
 "datasets": {
  "built_at": {
   "core.sqlite": "2026-12-01",
   "lang_en.sqlite": "",
   "lang_es.sqlite": "2026-11-02"
  },
  "open": [
   "en"
  ],
  "waiting": [
   "es"
  ]
 },
 "settings": {
  "primary": "en",
  "theme": "dark",
  "offline_mode": "off"
 },
 "errors": [
  {
   "kind": "net",
   "msg": "timed out",
   "stack": "at f",
   "where": "comments index",
   "lang": "en",
   "n": 3,
   "t": "2026-12-19T09:00:00Z",
   "last": "2026-12-20T09:00:00Z"
  }
 ],
 "session": {
  "v": 1,
  "start": "2026-12-20T08:00:00Z",
  "build": "202612160943",
  "platform": "web",
  "state": "front",
  "seen": "2026-12-20T09:59:00Z",
  "events": [
   [
    "2026-12-20T08:00:01Z",
    "start"
   ]
  ]
 },
 "last_unexpected_stop": {
  "at": "2026-12-19T07:00:00Z",
  "record": {
   "v": 1,
   "start": "2026-12-19T06:00:00Z",
   "events": []
  }
 }
}`);
  });

  it("with reading history keeps places, navigation and the history rows", () => {
    const r = problemReport(source(), "all", true);
    expect(r.covers).toEqual({ days: "all", from: null, reading_history: true });
    const errors = r.errors as Record<string, unknown>[];
    // Object.keys gives insertion order, so this pins `place` between `where` and `lang`. Both
    // errors are here because "all" has no start.
    expect(errors.map((e) => Object.keys(e))).toEqual([
      ["kind", "msg", "stack", "where", "place", "lang", "n", "t", "last"],
      ["kind", "msg", "stack", "where", "place", "lang", "n", "t", "last"],
    ]);
    // With reading history the where keeps its full wording; without it the same error says just
    // "comments index".
    expect(errors[1]!.where).toBe("comments index will not parse");
    const session = r.session as Record<string, unknown>;
    expect(session.place).toBe("reader en john 3");
    expect(session.events).toHaveLength(3);
    expect(session.error).toEqual({ t: "2026-12-01T00:00:00Z", kind: "data", msg: "old" });
    // A search row gives no words: "love" is left out, as are its null book, chapter and verse. A
    // null language stays as null, and the looked-up number goes under `what`.
    expect(r.history).toEqual([
      { t: "2026-12-20T09:30:00Z", kind: "search", lang: "en" },
      { t: "2026-12-20T09:00:00Z", kind: "read", lang: "en", book: "john", chapter: 3, verse: 16 },
      { t: "2026-12-20T08:00:00Z", kind: "strongs", lang: null, book: 99, chapter: 1, verse: 1, what: "G26" },
    ]);
  });

  it("cuts errors, stops and history by the range", () => {
    const r = problemReport(source(), "1", true);
    expect((r.errors as unknown[]).length).toBe(1);
    // The stop was noticed 27 hours before the report was made.
    expect(r.last_unexpected_stop).toBeUndefined();
    const narrow = problemReport(source({ lastStop: () => ({ at: "2026-12-10T00:00:00Z", record: {} }) }), "3", true);
    expect(narrow.last_unexpected_stop).toBeUndefined();
    // Moving now to 09:15 on the 21st puts the start at 09:15 on the 20th, between the rows of
    // 09:30 and 09:00, so one row is left.
    const hours = problemReport(source({ now: () => new Date("2026-12-21T09:15:00Z") }), "1", true);
    expect((hours.history as unknown[]).length).toBe(1);
  });

  it("leaves out what it cannot gather and keeps the rest", () => {
    const boom = () => {
      throw new Error("closed");
    };
    // Four members throw here, and the session holds nothing but its version.
    const r = problemReport(source({ datasets: boom, settings: boom, history: boom, errors: boom, session: () => ({ v: 1 }) }), "7", true);
    // A failed datasets, settings or history takes its member away, while failed errors leave an
    // empty list. The bare session is missing too.
    expect(Object.keys(r)).toEqual(["report", "v", "made", "covers", "record", "app", "errors", "last_unexpected_stop"]);
    expect(r.errors).toEqual([]);
  });
});

describe("report helpers", () => {
  // Blanks are trimmed and joined before the words are matched, so the third case still gives
  // "library refresh". Case counts: "Library refresh" matches nothing and becomes empty.
  it.each([
    ["comments index will not parse", "comments index"],
    ["daily update check", ""],
    ["  library   refresh  en ", "library refresh"],
    ["Library refresh", ""],
  ])("reduces the where %j", (where, reduced) => {
    expect(reducedWhere(where)).toBe(reduced);
  });

  // A value that is not an offered range, such as "5", falls back to "1", just as a missing or
  // empty one does.
  it.each([[null, "1"], ["30", "30"], ["all", "all"], ["5", "1"], ["", "1"]])("reads a stored range %j as %j", (stored, range) => {
    expect(reportDays(stored)).toBe(range);
  });

  // Null means the range has no start. "2.5" gives it as well, since a part day is not a whole
  // number of days.
  it("starts the range a whole number of days before made", () => {
    expect(reportSince("30", "2026-12-20T10:00:00Z")).toBe("2026-11-20T10:00:00Z");
    expect(reportSince("all", "2026-12-20T10:00:00Z")).toBeNull();
    expect(reportSince("2.5", "2026-12-20T10:00:00Z")).toBeNull();
  });
});
