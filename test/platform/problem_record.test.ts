/*
 * Tests the record of problems that is kept between sessions: how reports are merged, scrubbed,
 * limited, stored, loaded and pruned, and how errors are sorted into kinds. Most cases build a
 * ProblemRecord around a movable clock, a fake session log and a list that collects each saved
 * text. Reports made before the on/off choice is known are held until a store is attached, the
 * choice is off, or the start fails. The last suite goes through the process-wide record, which
 * the reporting functions reach without being passed it.
 */
import { MalformedPack } from "../../src/data/lang/lang_db_pack";
import { BadPack } from "../../src/platform/packs/stored_zip";
import * as fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ErrorLog, failureKind, installProblemRecord, ProblemRecord, RecordedError, reportError, uiError, utcIso, zoneError,
} from "../../src/platform/problem_record";
import { SqliteError } from "../../src/platform/sql/sql_db";

/**
 * now() reads c.t at each call, so add() moves time for a record that already holds the function.
 * It closes over c and not `this`, so it can be passed on its own.
 */
function clockAt(iso: string) {
  const c = { t: new Date(iso).getTime(), now: () => new Date(c.t), add: (ms: number) => (c.t += ms) };
  return c;
}

/**
 * Two separate lists, so a test can tell an ordinary report from the error of a failed start.
 */
class FakeLog implements ErrorLog {
  errors: string[] = [];
  failedStart: string[] = [];
  error(kind: string, msg: string) {
    this.errors.push(`${kind}: ${msg}`);
  }
  errorAtFailedStart(kind: string, msg: string) {
    this.failedStart.push(`${kind}: ${msg}`);
  }
}

function setup(opts: { place?: () => string; lang?: () => string; stored?: string; on?: boolean } = {}) {
  const clock = clockAt("2026-12-20T10:00:00Z");
  const log = new FakeLog();
  let place = "reader en john 3";
  const rec = new ProblemRecord(opts.lang ?? (() => "en"), opts.place ?? (() => place), clock.now, log);
  const saved: string[] = [];
  rec.enabled = opts.on ?? true;
  // Each save appends the whole stored text, so saved.length counts the writes and its last item
  // is the current state.
  rec.attachStore(() => opts.stored ?? "", (t) => saved.push(t));
  // The default place is read through a closure, so setPlace affects reports made after it.
  return { rec, clock, log, saved, setPlace: (p: string) => (place = p) };
}

/**
 * Writes the stack by hand so that its first frame is under the test's control; `rest` supplies
 * the frames below it.
 */
const errAt = (msg: string, frame: string, rest = "") => {
  const e = new Error(msg);
  e.stack = `Error: ${msg}\n    at ${frame} (https://h.example/app/a.js:1:1)\n${rest}`;
  return e;
};

describe("recording reports", () => {
  it("a repeated error raises its count and keeps its first place, where and language", () => {
    const { rec, clock, setPlace, saved } = setup();
    // A new Error is made for each report, because one object reported again would not raise the
    // count.
    rec.report("data", errAt("boom", "f"), errAt("boom", "f").stack, { where: "opening" });
    setPlace("search en");
    clock.add(60_000);
    rec.report("data", errAt("boom", "f"), errAt("boom", "f").stack, { where: "elsewhere" });
    clock.add(60_000);
    rec.report("data", errAt("boom", "f"), errAt("boom", "f").stack);
    const [e] = rec.errors();
    expect(rec.errors()).toHaveLength(1);
    expect(e).toMatchObject({ n: 3, t: "2026-12-20T10:00:00Z", last: "2026-12-20T10:02:00Z", where: "opening", place: "reader en john 3", lang: "en" });
    // Repeats are written out too, not only new entries.
    expect(saved).toHaveLength(3);
    expect(JSON.parse(saved[2]!)[0].n).toBe(3);
  });

  it("stacks that differ below the first frame are one error; another first frame is another", () => {
    const { rec } = setup();
    const a = errAt("x", "f", "    at g (a.js:2:2)");
    const b = errAt("x", "f", "    at h (a.js:3:3)");
    const c = errAt("x", "other");
    for (const e of [a, b, c]) rec.report("net", e, e.stack);
    // a and b share the first frame f and merge into a count of 2; c has the same message but
    // starts in another frame.
    expect(rec.errors().map((e) => e.n)).toEqual([2, 1]);
  });

  it("the same thrown object reaching two roads is recorded once", () => {
    const { rec } = setup();
    const e = new Error("once");
    rec.report("ui", e, e.stack);
    // The object's identity decides here: the second report comes under another kind and still
    // adds no entry.
    rec.report("platform", e, e.stack);
    expect(rec.errors()).toHaveLength(1);
  });

  it("a full record drops a new error without saving but still counts repeats", () => {
    const { rec, saved } = setup();
    // e0 to e49 fill the 50 places, so e50 is the first to be turned away, while a repeat of e7
    // still raises its count and is saved.
    for (let i = 0; i < 50; i++) rec.report("data", `e${i}`, null);
    const writes = saved.length;
    rec.report("data", "e50", null);
    expect(rec.errors()).toHaveLength(50);
    expect(saved).toHaveLength(writes);
    rec.report("data", "e7", null);
    expect(saved).toHaveLength(writes + 1);
    expect(rec.errors()[7]!.n).toBe(2);
  });

  it("messages, places and stacks are scrubbed; every report reaches the session log", () => {
    const { rec, log } = setup({ place: () => "at /home/anna/x" });
    // The query string may hold private values, so it is cut before the message goes to either the
    // record or the log. The two equal reports make one entry but two log lines.
    rec.report("net", new Error("GET https://ex.org/p?x=secret failed"), null);
    rec.report("net", new Error("GET https://ex.org/p?x=secret failed"), null);
    expect(rec.errors()[0]).toMatchObject({ msg: "Error: GET https://ex.org/p failed", place: "at ~/x" });
    expect(log.errors).toEqual(["net: Error: GET https://ex.org/p failed", "net: Error: GET https://ex.org/p failed"]);
  });

  it("a failing reader or writer drops nothing else and throws nothing", () => {
    const clock = clockAt("2026-12-20T10:00:00Z");
    // The language reader throws and the place reader gives null; both must end as empty text, not
    // as a lost report. Both sides of the store throw as well.
    const rec = new ProblemRecord(() => { throw new Error("no lang"); }, () => null, clock.now, new FakeLog());
    rec.enabled = true;
    rec.attachStore(() => { throw new Error("unreadable"); }, () => { throw new Error("disk full"); });
    rec.report("data", "x", null);
    expect(rec.errors()[0]).toMatchObject({ lang: "", place: "" });
  });

  it("while off nothing is recorded and the session log hears nothing", () => {
    const { rec, log } = setup({ on: false });
    rec.report("data", "x", null);
    expect(rec.errors()).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it("an empty record is saved as the empty text", () => {
    const { rec, saved } = setup();
    rec.report("data", "x", null);
    rec.clear();
    expect(saved.at(-1)).toBe("");
  });

  it("the stored form has its keys in order and compact", () => {
    const { rec, saved } = setup();
    rec.report("data", "x", null, { where: "w" });
    // Compared as text, so a changed key order, added spacing or a missing key would fail. The
    // null stack is stored as an empty string.
    expect(saved[0]).toBe('[{"kind":"data","msg":"x","stack":"","where":"w","place":"reader en john 3","lang":"en","n":1,"t":"2026-12-20T10:00:00Z","last":"2026-12-20T10:00:00Z"}]');
  });
});

describe("reports before the choice is known", () => {
  // Neither sets `enabled` nor attaches a store, which is the state in which reports are held.
  function unchosen() {
    const clock = clockAt("2026-12-20T10:00:00Z");
    const log = new FakeLog();
    const rec = new ProblemRecord(() => "", () => "start", clock.now, log);
    return { rec, log, clock };
  }

  it("are held and join the record when the choice is on", () => {
    const { rec, log, clock } = unchosen();
    rec.report("net", "early", null);
    clock.add(1000);
    rec.report("net", "early", null);
    expect(log.errors).toEqual([]);
    const saved: string[] = [];
    rec.enabled = true;
    // Attaching the store joins the two sides: stored entries come first, held ones after, with a
    // single save. The early report was made twice and keeps its count of 2, yet it reaches the
    // session log once.
    rec.attachStore(() => JSON.stringify([{ kind: "data", msg: "stored", t: "2026-12-19T00:00:00Z" }]), (t) => saved.push(t));
    expect(rec.errors().map((e) => [e.msg, e.n, e.place])).toEqual([["stored", 1, ""], ["early", 2, "start"]]);
    expect(rec.errors()[1]!.last).toBe("2026-12-20T10:00:01Z");
    expect(saved).toHaveLength(1);
    expect(log.errors).toEqual(["net: early"]);
  });

  it("are dropped when the choice is off", () => {
    const { rec, log } = unchosen();
    rec.report("net", "early", null);
    // Switching off discards the held reports at once, so switching on again has nothing to bring
    // back.
    rec.enabled = false;
    rec.enabled = true;
    rec.attachStore(() => "", () => {});
    expect(rec.errors()).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it("are given back with a failed start, whose error goes to the session log", () => {
    const { rec, log, clock } = unchosen();
    rec.report("net", "catalogue down", null);
    clock.add(1000);
    // Returns what was held plus the start error itself, which is filed as data with "start" as
    // its where. That error goes to the separate failed-start list, not to the ordinary one.
    const held = rec.failedStart(new SqliteError("unable to open database file", "SQLITE_CANTOPEN", 14));
    expect(held.map((h) => [h.kind, h.where, h.place])).toEqual([["net", "", "start"], ["data", "start", "start"]]);
    expect(log.failedStart).toHaveLength(1);
    expect(log.failedStart[0]).toMatch(/^data: .*unable to open database file/);
  });
});

describe("loading", () => {
  it("keeps the first 50 valid distinct entries and repairs what it can", () => {
    const items: unknown[] = Array.from({ length: 60 }, (_, i) => ({ kind: "data", msg: `m${i}`, t: "2026-12-20T00:00:00Z" }));
    // Placed before the 60 plain entries. The one without a time, the one that is not a map and
    // the second "n0" are dropped; a count of 0, -3 or "2" is repaired to 1, and an empty `last`
    // falls back to `t`.
    items.unshift(
      { kind: "data", msg: "no time", t: "" },
      "not a map",
      { kind: "net", msg: "n0", t: "2026-12-01T00:00:00Z", n: 0, last: "" },
      { kind: "net", msg: "n-3", t: "2026-12-01T00:00:00Z", n: -3 },
      { kind: "net", msg: "n-text", t: "2026-12-01T00:00:00Z", n: "2" },
      { kind: "net", msg: "n0", t: "2026-12-02T00:00:00Z", n: 5 },
      { kind: "net", msg: "long", t: "2026-12-01T00:00:00Z", where: "w".repeat(200), lang: "abcdefghij" },
    );
    const { rec, saved } = setup({ stored: JSON.stringify(items) });
    const errors = rec.errors();
    expect(errors).toHaveLength(50);
    expect(errors.slice(0, 4).map((e) => [e.msg, e.n, e.last])).toEqual([
      ["n0", 1, "2026-12-01T00:00:00Z"], ["n-3", 1, "2026-12-01T00:00:00Z"], ["n-text", 1, "2026-12-01T00:00:00Z"],
      ["long", 1, "2026-12-01T00:00:00Z"],
    ]);
    // Overlong fields are cut, not refused: `where` to 120 characters and `lang` to 8.
    expect(errors[3]!.where).toHaveLength(120);
    expect(errors[3]!.lang).toBe("abcdefgh");
    // Four of the leading entries survive, which leaves 46 of the 50 places for m0 to m45.
    expect(errors.at(-1)!.msg).toBe("m45");
    // Loading writes nothing back, even when entries were repaired or dropped.
    expect(saved).toEqual([]);
  });

  // Covers text that does not parse, JSON that is not a list, and a list without a usable entry.
  it.each(["not json", "{}", "[1, null]"])("a stored %j gives an empty record", (stored) => {
    expect(setup({ stored }).rec.errors()).toEqual([]);
  });

  it("fromJson and toJson round-trip", () => {
    // The text fields all differ, as do the two times, so swapping any two in either direction
    // would break the equality.
    const e = new RecordedError("zone", "m", "s", "w", "p", "es", 4, "2026-12-01T00:00:00Z", "2026-12-02T00:00:00Z");
    expect(RecordedError.fromJson(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e);
  });
});

describe("pruning", () => {
  // The entries pass through the stored text, so they are loaded like real ones. Age is measured
  // against the setup clock, 20 December 2026 at 10:00 UTC.
  function withEntries(n: number, lastOf: (i: number) => string, keepDays = 7) {
    const items = Array.from({ length: n }, (_, i) => ({ kind: "data", msg: `m${i}`, t: lastOf(i), last: lastOf(i) }));
    const s = setup({ stored: JSON.stringify(items) });
    s.rec.keepDays = keepDays;
    return s;
  }

  it("25 old entries go in three steps", () => {
    const { rec, saved } = withEntries(25, () => "2026-12-01T00:00:00Z");
    // True means that more is left to look at. Two steps do not finish 25 entries and a third
    // does, so one slice covers between 9 and 12.
    expect([rec.pruneStep(), rec.pruneStep(), rec.pruneStep()]).toEqual([true, true, false]);
    expect(rec.errors()).toEqual([]);
    expect(saved.at(-1)).toBe("");
  });

  it("removes an entry 8 days old and keeps one 6 days old", () => {
    // With 7 days kept, the limit falls on 13 December at 10:00: the entry of the 12th goes and
    // that of the 14th stays.
    const { rec } = withEntries(2, (i) => (i === 0 ? "2026-12-12T10:00:00Z" : "2026-12-14T10:00:00Z"));
    expect(rec.pruneStep()).toBe(false);
    expect(rec.errors().map((e) => e.msg)).toEqual(["m1"]);
  });

  it("keep days 0 never prunes", () => {
    // Zero turns pruning off; it does not mean a limit of no days, which would remove these very
    // old entries.
    const { rec } = withEntries(3, () => "2000-01-01T00:00:00Z", 0);
    expect(rec.pruneStep()).toBe(false);
    expect(rec.errors()).toHaveLength(3);
  });

  it("a mix of old and new entries is looked at slice by slice", () => {
    const { rec } = withEntries(25, (i) => (i % 2 === 0 ? "2026-12-01T00:00:00Z" : "2026-12-20T00:00:00Z"));
    while (rec.pruneStep()) { /* next slice */ }
    // The 13 even entries go and the 12 odd ones, m1 to m23, stay in order. If removals made a
    // slice skip a neighbour, an even number would be left over.
    expect(rec.errors().map((e) => e.msg)).toEqual(Array.from({ length: 12 }, (_, i) => `m${2 * i + 1}`));
  });
});

describe("failureKind", () => {
  // A real failed read, so the error has the shape that Node itself produces.
  const enoent = (() => { try { fs.readFileSync("/no/such/file"); } catch (e) { return e; } })();
  const timeout = new DOMException("signal timed out", "TimeoutError");
  const refused = Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:9"), { code: "ECONNREFUSED", syscall: "connect", address: "127.0.0.1", port: 9 });
  // This class and the next are declared only here, so failureKind cannot recognise them by
  // instanceof and has just their name and message to go by.
  class DamagedDownload extends Error { override name = "DamagedDownload"; }
  class OfflineSettingException extends Error { override name = "OfflineSettingException"; }

  // TypeError appears under both kinds: a failed fetch counts as net, while a call on a missing
  // function counts as data, so the class alone cannot decide.
  it.each([
    ["socket error", refused, "net"],
    ["time-out", timeout, "net"],
    ["fetch failure", new TypeError("Failed to fetch"), "net"],
    ["offline refusal", new OfflineSettingException("offline: the Offline setting is on"), "net"],
    ["a thrown text", "oops", "net"],
    ["SQLite error", new SqliteError("database disk image is malformed", "SQLITE_CORRUPT", 11), "data"],
    ["JSON parse error", (() => { try { JSON.parse("{"); } catch (e) { return e; } })(), "data"],
    ["type error", new TypeError("x.map is not a function"), "data"],
    ["missing file", enoent, "data"],
    ["browser file system", new DOMException("gone", "NotFoundError"), "data"],
    ["damaged download", new DamagedDownload("hash"), "data"],
    ["malformed pack", new MalformedPack("unit.text is NULL"), "data"],
    ["broken zip", new BadPack("a broken directory"), "data"],
  ])("%s", (_name, error, want) => {
    expect(failureKind(error)).toBe(want);
  });
});

describe("utcIso", () => {
  it("has no fraction and one Z", () => {
    // Months count from 0 in Date.UTC, so 11 is December. The 345 milliseconds are cut off.
    expect(utcIso(new Date(Date.UTC(2026, 11, 19, 12, 22, 12, 345)))).toBe("2026-12-19T12:22:12Z");
  });
});

describe("the process-wide record and its hooks", () => {
  // Undoes the console.error spy set in installed(), so real errors are printed again outside
  // these tests.
  afterEach(() => vi.restoreAllMocks());

  function installed() {
    // A bare EventTarget takes the place of the page, so events can be dispatched without a
    // browser. Installing a record also makes it the one that uiError, reportError and zoneError
    // write to, so each test installs its own first.
    const target = new EventTarget();
    const rec = installProblemRecord(() => "en", () => "reader", { target, log: new FakeLog() });
    rec.enabled = true;
    rec.attachStore(() => "", () => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    return { target, rec };
  }

  it("routes each road under its own kind", () => {
    const { target, rec } = installed();
    const pageError = Object.assign(new Event("error"), { error: new RangeError("page"), message: "page" });
    target.dispatchEvent(pageError);
    // Has to be cancelable, or preventDefault() would do nothing and the defaultPrevented check at
    // the end would fail.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: new Error("later") });
    target.dispatchEvent(rejection);
    // The first component in this stack supplies the where text, "while rendering ChapterView";
    // App, further out, is left out.
    uiError(new Error("render"), { componentStack: "\n    at ChapterView (http://h/app/src/ui/c.tsx:3:1)\n    at App" });
    reportError("net", new Error("down"), "daily update check");
    zoneError("plain text", null);
    expect(rec.errors().map((e) => [e.kind, e.msg, e.where])).toEqual([
      ["platform", "RangeError: page", ""],
      ["zone", "Error: later", ""],
      ["ui", "Error: render", "while rendering ChapterView"],
      ["net", "Error: down", "daily update check"],
      ["zone", "plain text", ""],
    ]);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it("an error caught by the boundary and seen again by the page lands once", () => {
    const { target, rec } = installed();
    // Both errors are created in this one function, so they share their first stack frame and
    // count as the same error.
    const thrown = () => new Error("twice");
    const e = thrown();
    uiError(e, {});
    target.dispatchEvent(Object.assign(new Event("error"), { error: e, message: "twice" }));
    expect(rec.errors()).toHaveLength(1);
    uiError(thrown(), {});
    // A new object with the same text raises the count to 2, which shows that the page event
    // before it had not been counted.
    expect(rec.errors()[0]!.n).toBe(2);
  });
});
