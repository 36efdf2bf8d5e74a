/*
 * Exercises four start-up helpers with hand-set times and literal inputs, so no result depends on
 * the real clock. The clock and the gate read a variable `t` through a closure, and each test
 * moves time by assigning it between calls. The return check gets its current time as an argument,
 * and the mirror is compared as an exact JSON string.
 */
import { describe, expect, it } from "vitest";
import { isReturnStart, Sparing, StartClock, StartMirror } from "../../src/platform/start_clock";

describe("StartClock", () => {
  it("marks only while running, keeps the first value of a name and at most 40 names", () => {
    let t = 1000;
    const clock = new StartClock(() => t);
    clock.mark("vp-binding");
    expect(clock.marks.size).toBe(0);
    clock.begin();
    t = 1012.7;
    clock.mark("vp-binding");
    t = 1500;
    clock.mark("vp-binding");
    clock.begin();
    // The first mark came 12.7 ms after `begin()` and is kept as 12, so fractions are cut off, not
    // rounded. The second `begin()` neither moves the origin nor clears the marks.
    expect(clock.marks.get("vp-binding")).toBe(12);
    for (let i = 0; i < 45; i++) clock.mark(`vp-step-${i}`);
    // `vp-binding` already takes one of the 40 places, so steps 0 to 38 fill the other 39 and step
    // 39 is dropped.
    expect(clock.marks.size).toBe(40);
    expect(clock.marks.has("vp-step-39")).toBe(false);
    expect(clock.marks.has("vp-step-38")).toBe(true);
  });
});

describe("isReturnStart", () => {
  const now = new Date("2026-12-20T12:00:00Z");
  // A negative count gives a time in the future: `ago(-120)` is two hours after `now`.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  it.each([
    ["opened 23 hours ago, alive unknown", null, ago(23 * 60), true],
    ["opened 23 hours ago, alive long ago", ago(5000), ago(23 * 60), true],
    ["opened 25 hours ago, alive 10 minutes ago", ago(10), ago(25 * 60), true],
    ["opened 25 hours ago, alive 31 minutes ago", ago(31), ago(25 * 60), false],
    ["opened 2 hours in the future, alive missing", null, ago(-120), false],
    ["opened in the future, alive 5 minutes ago", ago(5), ago(-120), true],
    ["alive in the future", ago(-1), null, false],
    ["both missing", null, null, false],
    ["unparsable time", new Date("nonsense"), new Date("nonsense"), false],
  ])("%s", (_name, alive, open, want) => {
    // Either time is enough by itself: opened 25 hours ago still counts when alive was 10 minutes
    // ago. Future or unparsable times do not count.
    expect(isReturnStart(alive, now, open)).toBe(want);
  });
});

describe("Sparing", () => {
  it("lets one action through per 5 seconds and restarts when the clock goes back", () => {
    let t = 10_000;
    const gate = new Sparing(() => t);
    expect(gate.take()).toBe(true);
    t += 4900;
    expect(gate.take()).toBe(false);
    t = 15_000;
    // Exactly 5000 ms after the first pass is enough; 4900 ms was not.
    expect(gate.take()).toBe(true);
    t = 12_000;
    expect(gate.take()).toBe(true);
    t = 13_000;
    // The pass at 12,000 became the new reference, so 13,000 is only 1000 ms later and is refused.
    expect(gate.take()).toBe(false);
  });
});

describe("StartMirror", () => {
  it.each([
    ["empty", {}, '{"v":1,"s":{}}'],
    ["in key order, missing and none left out", { theme: "dark", other: "x", parallel: null, primary: "en" }, '{"v":1,"s":{"primary":"en","theme":"dark"}}'],
  ])("%s", (_name, settings, want) => {
    // Key order comes from the mirror, not the input: `theme` is given first but written after
    // `primary`. The unlisted `other` and the null `parallel` vanish.
    expect(new StartMirror(settings).encode()).toBe(want);
  });

  it("reads a map too", () => {
    expect(new StartMirror(new Map([["char_forms", "1"], ["layout", "wide"]])).encode()).toBe('{"v":1,"s":{"layout":"wide","char_forms":"1"}}');
  });
});
