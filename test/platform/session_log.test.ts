/*
 * Tests a log that keeps one JSON record of the current run in a small store and judges from the
 * stored record how the run before ended. Most tests build a log on a hand-moved clock, set the
 * choice to record, call begin with a store that already holds some text, then compare the events
 * in memory with the file written. The choice has three states, unset, on and off, and it decides
 * whether ordinary events reach the store. Later groups cover the one-line stop report, the
 * navigation observer, the real stores and the missing-glyph reports that end up in the same log.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import {
  FileSessionLogStore, MemorySessionLogStore, openSessionLogStore, SessionLog, SessionLogObserver, SessionLogStore,
  stopLine,
} from "../../src/platform/session_log";
import { MemorySmallStore } from "../../src/platform/small_store_memory";
import { NodeSmallStore } from "../../src/platform/small_store_node";
import { LocalSmallStore } from "../../src/platform/small_store_web";

const E = "\u2026";

/** A store that counts writes, so tests can tell "nothing written" from "same text written". */
class CountingStore implements SessionLogStore {
  writes: string[] = [];
  /**
   * The text passed in is what an earlier run left behind; null means nothing was stored.
   */
  constructor(public text: string | null = null) {}
  read() {
    return this.text;
  }
  /**
   * Every call is recorded, even one with unchanged text, so the length of writes shows whether
   * the log tried to write at all.
   */
  write(t: string) {
    this.writes.push(t);
    this.text = t;
  }
}

/**
 * now reads c.t at each call, so add also moves the time for a log that already holds the
 * function. It refers to c, not this, and can therefore be handed over unbound.
 */
function clockAt(iso: string) {
  const c = { t: new Date(iso).getTime(), now: () => new Date(c.t), add: (ms: number) => (c.t += ms) };
  return c;
}

function logAt(iso = "2026-12-20T10:00:00Z") {
  const clock = clockAt(iso);
  return { clock, log: new SessionLog(clock.now) };
}

/**
 * An event is an array of time, text and, for some, a kind such as "nav"; only the text is taken.
 */
const eventTexts = (log: SessionLog) => (log.current().events as unknown[][]).map((e) => e[1]);
/**
 * Parses the last text written. Before a first write it gives null, so reading a field of it makes
 * the test fail.
 */
const fileOf = (store: CountingStore) => JSON.parse(store.text ?? "null") as Record<string, unknown>;

/**
 * The stored record of a previous run, last seen at 09:00 on the 19th. extra is spread last, so it
 * can replace a default such as seen or events as well as add last_stop. The state is what tells a
 * stop on the screen from a normal departure.
 */
const earlierRun = (state: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, start: "2026-12-19T08:00:00Z", build: "1", platform: "web", state, seen: "2026-12-19T09:00:00Z", place: "reader en john 3", events: [], ...extra });

describe("how the run before ended", () => {
  // State "front" means the earlier run never recorded going away, so begin takes it for a stop on
  // the screen. The new last stop replaces the older one, and its record equals the earlier run
  // without its own last_stop, so records don't nest deeper with each stop. Its time is the start
  // of the new run, not the moment the old one was last seen.
  it("a run last written on the screen becomes the last stop", () => {
    const { log } = logAt();
    const store = new CountingStore(earlierRun("front", { last_stop: { at: "old", record: {} } }));
    log.setKeep(true);
    log.begin(store, "web");
    expect(log.stoppedOnScreen).toBe(true);
    expect(log.lastStop).toEqual({ at: "2026-12-20T10:00:00Z", record: JSON.parse(earlierRun("front")) });
    expect(eventTexts(log).at(-1)).toBe("the run before stopped on the screen");
    expect(fileOf(store).last_stop).toEqual(log.lastStop);
    expect(fileOf(store).start).toBe("2026-12-20T10:00:00Z");
  });

  // With state "away" there is no new stop, so the older one must pass unchanged into the new
  // run's record, or a single normal run would lose it.
  it("a run that went away carries the older last stop on", () => {
    const { log } = logAt();
    const old = { at: "2026-12-18T07:00:00Z", record: { seen: "2026-12-18T06:59:00Z" } };
    const store = new CountingStore(earlierRun("away", { last_stop: old }));
    log.setKeep(true);
    log.begin(store, "web");
    expect(log.stoppedOnScreen).toBe(false);
    expect(log.lastStop).toEqual(old);
    expect(eventTexts(log)).not.toContain("the run before stopped on the screen");
  });

  // Text that is empty, unparsable, an array or JSON null counts as no earlier run: begin doesn't
  // throw, and only the start event is there. The empty string matters because clear writes
  // exactly that when recording is off.
  it.each(["", "not json", "[1,2]", "null"])("a stored text %j is no record", (stored) => {
    const { log } = logAt();
    const store = new CountingStore(stored);
    log.setKeep(true);
    log.begin(store, "web");
    expect(log.lastStop).toBeNull();
    expect(eventTexts(log)).toEqual(["start 202612160943 web"]);
  });

  it("turning recording off marks the file so a kill on the screen is no unexpected stop", () => {
    const { log } = logAt();
    const store = new CountingStore();
    log.setKeep(true);
    log.begin(store, "web");
    // This has to write once more although recording ends here. Otherwise the file would keep
    // "front", and the next run would report a stop that can't be known.
    log.setKeep(false);
    expect(fileOf(store).state).toBe("off");
    const next = new SessionLog(clockAt("2026-12-21T10:00:00Z").now);
    next.setKeep(true);
    next.begin(store, "web");
    expect(next.stoppedOnScreen).toBe(false);
  });

  // The start event is placed first although the two others were gathered before begin. They keep
  // their own times, 10:00:00 and 10:00:01, and a place carries the extra "nav" entry that a plain
  // note lacks.
  it("events gathered before the store opened are merged after the start event", () => {
    const { log, clock } = logAt();
    log.note("early one");
    clock.add(1000);
    log.place("start");
    log.begin(new CountingStore(), "web");
    const ev = log.current().events as unknown[][];
    expect(ev.map((e) => e[1])).toEqual(["start 202612160943 web", "early one", "at start"]);
    expect(ev[1]).toEqual(["2026-12-20T10:00:00Z", "early one"]);
    expect(ev[2]).toEqual(["2026-12-20T10:00:01Z", "at start", "nav"]);
  });
});

describe("recording off from the start", () => {
  it("never writes the ordinary events, keeps the previous run's record, and still prunes and clears", () => {
    const { log } = logAt();
    const stored = earlierRun("front", { events: [["2026-12-19T08:30:00Z", "x"]], last_stop: { at: "2026-12-10T00:00:00Z", record: { seen: "2026-12-10T00:00:00Z" } } });
    const store = new CountingStore(stored);
    log.begin(store, "web");
    // From here the log works on the stored record of the earlier run: current shows that run's
    // start at 08:00, and none of the five calls below may write. Its "front" state isn't reported
    // as a stop either.
    log.setKeep(false);
    log.place("reader en john 3");
    log.note("hello");
    log.front(false);
    log.error("data", "boom");
    log.alive();
    expect(store.writes).toEqual([]);
    expect(log.hasRecord()).toBe(true);
    expect(log.current().start).toBe("2026-12-19T08:00:00Z");
    expect(log.stoppedOnScreen).toBe(false);
    // The limit is the 15th. The last stop of the 10th goes, the run of the 19th stays, and the
    // change costs exactly one write even though recording is off.
    expect(log.forgetBefore("2026-12-15T00:00:00Z")).toBe(true);
    expect(store.writes).toHaveLength(1);
    expect(fileOf(store).start).toBe("2026-12-19T08:00:00Z");
    expect(fileOf(store).last_stop).toBeUndefined();
    log.clear();
    expect(store.text).toBe("");
    expect(log.hasRecord()).toBe(false);
  });

  // Switching from off to on replaces the stored run of the 19th with a record that starts at this
  // run's own time, and the switch itself is noted as an event.
  it("turning it on later starts a fresh record with the events kept", () => {
    const { log } = logAt();
    const store = new CountingStore(earlierRun("away"));
    log.begin(store, "web");
    log.setKeep(false);
    log.setKeep(true);
    const rec = fileOf(store);
    expect(rec.start).toBe("2026-12-20T10:00:00Z");
    expect(rec.state).toBe("front");
    expect(eventTexts(log).at(-1)).toBe("record turned on");
  });
});

describe("events", () => {
  // Gives a log that is already writing, so its event list holds the start event before a test
  // adds anything.
  function recording() {
    const { log, clock } = logAt();
    const store = new CountingStore();
    log.setKeep(true);
    log.begin(store, "web");
    return { log, clock, store };
  }

  // The start event plus n1 to n20 makes 21, so the start event drops out and n1 is the oldest
  // left. A text of 130 becomes 119 characters and an ellipsis, 120 in all.
  it("the 21st event removes the oldest and long texts are cut to 120", () => {
    const { log } = recording();
    for (let i = 1; i <= 20; i++) log.note(`n${i}`);
    const texts = eventTexts(log);
    expect(texts).toHaveLength(20);
    expect(texts[0]).toBe("n1");
    log.note("x".repeat(130));
    expect(eventTexts(log).at(-1)).toBe("x".repeat(119) + E);
  });

  // Two limits apply one after the other. The error field holds 200 characters; the event puts
  // "error net: " before that cut message, making 211, and is cut again to 120.
  it("an error message of 250 characters is kept as 199 and an ellipsis", () => {
    const { log } = recording();
    log.error("net", "m".repeat(250));
    const err = log.current().error as Record<string, string>;
    expect(err.msg).toBe("m".repeat(199) + E);
    expect(eventTexts(log).at(-1)).toBe(("error net: " + "m".repeat(199) + E).slice(0, 119) + E);
  });

  it("event texts are scrubbed", () => {
    const { log } = recording();
    log.note("fetch https://ex.org/a?q=secret from 10.0.0.7");
    expect(eventTexts(log).at(-1)).toBe("fetch https://ex.org/a from #.#.#.#");
  });

  it("the same place again writes nothing; going away is noted once", () => {
    const { log, store } = recording();
    log.place("reader en john 3");
    // Counted after the first visit, so that only writes caused by the repeat would show.
    const n = store.writes.length;
    log.place("reader en john 3");
    expect(store.writes).toHaveLength(n);
    log.front(false);
    log.front(false);
    log.front(false);
    expect(eventTexts(log).filter((t) => t === "away")).toHaveLength(1);
    expect(fileOf(store).state).toBe("away");
  });

  it("alive moves seen and writes", () => {
    const { log, clock, store } = recording();
    clock.add(61_000);
    log.alive();
    expect(fileOf(store).seen).toBe("2026-12-20T10:01:01Z");
  });

  // An unset choice blocks ordinary writes just as off does. An error at a failed start is the
  // exception and reaches the store without a choice.
  it("nothing is written while the choice is unset", () => {
    const { log } = logAt();
    const store = new CountingStore();
    log.begin(store, "web");
    log.note("a");
    log.error("data", "b");
    expect(store.writes).toEqual([]);
    log.errorAtFailedStart("data", "start failed");
    expect((fileOf(store).error as Record<string, string>).msg).toBe("start failed");
  });

  // Each write carries the whole record, not just the newest event. That is why "lost?", whose own
  // write threw, still arrives together with "second", and why a throwing store needs no retry.
  it("a failing store is ignored and the next write carries everything", () => {
    const { log } = logAt();
    let fail = true;
    const store: SessionLogStore & { text: string } = {
      text: "",
      read: () => null,
      write(t) {
        if (fail) throw new Error("disk full");
        this.text = t;
      },
    };
    log.setKeep(true);
    log.begin(store, "web");
    log.note("lost?");
    fail = false;
    log.note("second");
    expect(JSON.parse(store.text).events.map((e: unknown[]) => e[1])).toEqual(["start 202612160943 web", "lost?", "second"]);
  });
});

describe("forgetting and clearing", () => {
  // The run starts on the 1st and the note "new" falls on the 11th, so a limit of the 5th removes
  // the start event, the stop event, the error and the last stop. The second call finds nothing
  // older and returns false, which tells a caller that nothing changed.
  it("forgetBefore drops old events, an old error and an old last stop", () => {
    const { log, clock } = logAt("2026-12-01T00:00:00Z");
    const store = new CountingStore(earlierRun("front", { seen: "2026-11-30T23:00:00Z" }));
    log.setKeep(true);
    log.begin(store, "web");
    log.error("data", "old");
    clock.add(10 * 86_400_000);
    log.note("new");
    expect(log.forgetBefore("2026-12-05T00:00:00Z")).toBe(true);
    expect(eventTexts(log)).toEqual(["new"]);
    expect(log.current().error).toBeUndefined();
    expect(log.lastStop).toBeNull();
    expect(log.forgetBefore("2026-12-05T00:00:00Z")).toBe(false);
  });

  // The limit lies far after the event, so only the unset choice can explain the false.
  it("forgetBefore does nothing while the choice is unset", () => {
    const { log } = logAt();
    log.note("x");
    expect(log.forgetBefore("2099-01-01T00:00:00Z")).toBe(false);
  });

  // While recording, clear doesn't leave an empty file: it writes a new record with no events, not
  // even a start event. The second log shows that removing only the last stop is written as well.
  it("clear while recording starts a new record; clearLastStop is written", () => {
    const { log } = logAt();
    const store = new CountingStore(earlierRun("front"));
    log.setKeep(true);
    log.begin(store, "web");
    log.clear();
    expect(log.hasRecord()).toBe(true);
    expect(log.lastStop).toBeNull();
    expect(fileOf(store).events).toEqual([]);
    const store2 = new CountingStore(earlierRun("front"));
    const log2 = logAt().log;
    log2.setKeep(true);
    log2.begin(store2, "web");
    log2.clearLastStop();
    expect(fileOf(store2).last_stop).toBeUndefined();
  });
});

describe("stop lines", () => {
  // Neither the time nor the record is usable here. Missing fields become question marks, yet a
  // well-formed date is still printed for the next start, so the line keeps its shape.
  it("shows question marks and no error for a last stop without a record", () => {
    const { log } = logAt();
    const line = log.stopLineOf({ at: "not a time", record: 7 });
    expect(line).toMatch(/^Stopped on the screen: last seen \?; started \? \(build \?\); next start \d{4}-\d\d-\d\d \d\d:\d\d:\d\d; no error caught$/);
  });

  it("names the place, memory, heap and the last error", () => {
    const rec = {
      seen: "2026-12-19T09:00:00Z", place: "search en", start: "2026-12-19T08:00:00Z", build: "b1", mem: "rss 200 MB", heap_mb: 42,
      error: { t: "2026-12-19T08:59:00Z", kind: "data", msg: "bad" },
    };
    const line = stopLine(rec, new Date("2026-12-20T10:00:00Z"));
    const parts = line.split("; ");
    // Day and hour are left open because the line need not show them in UTC; the minutes and
    // seconds are fixed. The error time further down is compared exactly, as it is printed just as
    // stored.
    expect(parts[0]).toMatch(/^Stopped on the screen: last seen 2026-12-\d\d \d\d:00:00 at search en$/);
    expect(parts[1]).toMatch(/^started 2026-12-\d\d \d\d:00:00 \(build b1\)$/);
    expect(parts.slice(3)).toEqual(["rss 200 MB", "page heap 42 MB", "last error 2026-12-19T08:59:00Z data: bad"]);
  });
});

describe("navigation observer", () => {
  // Depth counts every open route, including home, which makes depth 1 and isn't noted. The dialog
  // is then 2 and the popup 3; a close reports the depth that remains. An empty name falls back to
  // the kind, a route with neither is called "route", and one close too many stays at 0.
  it("notes routes above the home screen with their depth", () => {
    const notes: string[] = [];
    const obs = new SessionLogObserver({ note: (t) => notes.push(t) });
    obs.pushed({ name: "home" });
    obs.pushed({ kind: "dialog" });
    obs.pushed({ kind: "popup" });
    obs.popped({ kind: "popup" });
    obs.popped({ name: "", kind: "page" });
    obs.popped({});
    obs.popped({});
    expect(notes).toEqual([
      "open dialog (depth 2)", "open sheet or menu (depth 3)", "close sheet or menu (depth 2)", "close page (depth 1)",
      "close route (depth 0)", "close route (depth 0)",
    ]);
  });
});

describe("stores", () => {
  // An empty text is read back as "", not null, so a cleared log differs from one that was never
  // written.
  it("the Node store keeps session_log.json in its folder", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vp-small-"));
    const store = new FileSessionLogStore(new NodeSmallStore(dir));
    expect(store.read()).toBeNull();
    store.write('{"v":1}');
    expect(fs.readFileSync(path.join(dir, "session_log.json"), "utf8")).toBe('{"v":1}');
    store.write("");
    expect(store.read()).toBe("");
    fs.rmSync(dir, { recursive: true });
  });

  it("the browser store uses one localStorage key per file", () => {
    const items = new Map<string, string>();
    const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
    const store = new FileSessionLogStore(new LocalSmallStore(storage));
    store.write("abc");
    expect(items.get("session_log.json")).toBe("abc");
  });

  // The opener is passed as a function so that its exception can be caught inside; the caller gets
  // a working store either way.
  it("a store that cannot be opened gives a memory store", async () => {
    const store = await openSessionLogStore(() => {
      throw new Error("no storage");
    });
    expect(store).toBeInstanceOf(MemorySessionLogStore);
    const mem = await openSessionLogStore(() => new MemorySmallStore());
    expect(mem).toBeInstanceOf(FileSessionLogStore);
  });
});

describe("the glyph guard's reports", () => {
  // The first check runs before the log knows a place, so the place given by the caller is used.
  // After that the log's own place, which is more exact, wins. The second check reports only
  // U+0F41 because U+0F40 has already been reported once.
  it("land in the log as navigation events at the log's place", async () => {
    const { GlyphGuard } = await import("../../src/platform/glyph_guard");
    const { wireGlyphGuard } = await import("../../src/platform/session_log");
    const { log } = logAt();
    const guard = new GlyphGuard();
    wireGlyphGuard(guard, log);
    guard.check("\u0F40", "reader bo");
    log.place("reader bo john 1");
    guard.check("\u0F41\u0F40", "reader bo");
    const ev = log.current().events as unknown[][];
    expect(ev).toEqual([
      ["2026-12-20T10:00:00Z", "missing glyph U+0F40 at reader bo", "nav"],
      ["2026-12-20T10:00:00Z", "at reader bo john 1", "nav"],
      ["2026-12-20T10:00:00Z", "missing glyph U+0F41 at reader bo john 1", "nav"],
    ]);
  });

  // Nothing here calls wireGlyphGuard, so loading the two modules must be enough to connect them.
  // The log is shared by the whole process, hence only its last event is checked.
  it("the process-wide guard is wired to the process-wide log", async () => {
    const { GlyphGuard } = await import("../../src/platform/glyph_guard");
    const { sessionLog } = await import("../../src/platform/session_log");
    sessionLog.place("topics en");
    GlyphGuard.instance.check("\u{10FFF0}x", "nowhere");
    expect((sessionLog.current().events as unknown[][]).at(-1)?.[1]).toBe("missing glyph U+10FFF0 at topics en");
  });
});
