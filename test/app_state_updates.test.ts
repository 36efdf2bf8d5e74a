// The once-a-day gate of the update check: when it opens, what it stores, and that a gate which
// cannot store its time stays shut.
import { describe, expect, it } from "vitest";
import { CoreDb } from "../src/data/core_db";
import { checkDue } from "../src/state/app_state_updates";
import { enPack, stateOver } from "./app_state_fixture";
import { sqlBindings } from "./support/bindings";

/**
 * Every case below is measured against this instant. A stamp of 12:00:01 the day before is 86,399
 * seconds old and keeps the gate shut; one second earlier makes 86,400, and the gate opens.
 */
const now = new Date("2026-06-10T12:00:00Z");

describe("whether a check is due", () => {
  // Null, unreadable text and a future time all count as due, so a bad stamp cannot hold the gate
  // shut.
  it.each([
    ["never checked", null, true],
    ["an unreadable time", "yesterday", true],
    ["a time in the future (a clock put back)", "2026-06-10T12:00:01Z", true],
    ["a day less a second ago", "2026-06-09T12:00:01Z", false],
    ["a day ago", "2026-06-09T12:00:00Z", true],
    ["an hour ago", "2026-06-10T11:00:00Z", false],
  ])("%s", (_what, last, due) => {
    expect(checkDue(last, now)).toBe(due);
  });
});

describe("takeDailyCheck", () => {
  const binding = sqlBindings[0]!;
  function ready(settings: Record<string, string> = {}) {
    const t = stateOver(binding, { en: enPack });
    // The clock is pinned through a cast because the stored time is compared as exact text further
    // down.
    (t.state as unknown as { _now: () => Date })._now = () => now;
    t.state.core = {} as CoreDb;
    for (const [k, v] of Object.entries(settings)) t.user.setSetting(k, v);
    return t;
  }

  it("opens once, storing now, and stays shut the rest of the day", () => {
    const { state, user } = ready();
    expect(state.takeDailyCheck()).toBe(true);
    // The stamp is stored to the second; plain toISOString output would carry ".000" before the Z
    // and fail here.
    expect(user.setting("update_check_last")).toBe("2026-06-10T12:00:00Z");
    expect(state.takeDailyCheck()).toBe(false);
  });

  it.each([
    ["checking on start is off", (s: ReturnType<typeof ready>["state"]) => void (s.checkOnStart = false)],
    ["Offline is on", (s: ReturnType<typeof ready>["state"]) => void (s.offline = true)],
    ["no data is installed", (s: ReturnType<typeof ready>["state"]) => void (s.core = null)],
  ])("stays shut while %s, and stores nothing", (_what, change) => {
    // No stamp is set, so a check would be due: the changed condition alone must shut the gate.
    const { state, user } = ready();
    change(state);
    expect(state.takeDailyCheck()).toBe(false);
    expect(user.setting("update_check_last")).toBeNull();
  });

  it("stays shut when its time cannot be stored", () => {
    // The stamp is more than nine days old, so only the failing write can shut the gate. It is
    // stored before setSetting is replaced.
    const { state, user } = ready({ update_check_last: "2026-06-01T00:00:00Z" });
    user.setSetting = () => {
      throw new Error("disk full");
    };
    expect(state.takeDailyCheck()).toBe(false);
  });
});
