// The once-a-day gate of the update check: when it opens, what it stores, and that a gate which
// cannot store its time stays shut.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { checkDue } from "../../../src/state/app_state/app_state_updates";
import { enPack, stateOver } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * The times in the table below are relative to this moment.
 */
const now = new Date("2026-06-10T12:00:00Z");

describe("whether a check is due", () => {
  // A day is 86,400 s and the limit is inclusive: 12:00:01 the day before is 86,399 s ago and not
  // due, 12:00:00 is due. An unreadable or future time counts as due, since waiting for it to pass
  // could keep the check shut for as long as the clock was wrong.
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
    // The clock is replaced so that the stored time can be compared exactly.
    (t.state as unknown as { _now: () => Date })._now = () => now;
    // The gate needs a core to be present but does not use its contents, so an empty object will
    // do.
    t.state.core = {} as CoreDb;
    for (const [k, v] of Object.entries(settings)) t.user.setSetting(k, v);
    return t;
  }

  it("opens once, storing now, and stays shut the rest of the day", () => {
    const { state, user } = ready();
    expect(state.takeDailyCheck()).toBe(true);
    expect(user.setting("update_check_last")).toBe("2026-06-10T12:00:00Z");
    // The time just stored equals the current one, so no time has passed and the gate is shut.
    expect(state.takeDailyCheck()).toBe(false);
  });

  it.each([
    ["checking on start is off", (s: ReturnType<typeof ready>["state"]) => void (s.checkOnStart = false)],
    ["Offline is on", (s: ReturnType<typeof ready>["state"]) => void (s.offline = true)],
    ["no data is installed", (s: ReturnType<typeof ready>["state"]) => void (s.core = null)],
  ])("stays shut while %s, and stores nothing", (_what, change) => {
    const { state, user } = ready();
    change(state);
    expect(state.takeDailyCheck()).toBe(false);
    // A refusal must leave the time unset. Otherwise the day would be used up, and allowing checks
    // again would have no effect until the next one.
    expect(user.setting("update_check_last")).toBeNull();
  });

  it("stays shut when its time cannot be stored", () => {
    // The old time makes a check due, so the failing store is the only thing left that can keep
    // the gate shut.
    const { state, user } = ready({ update_check_last: "2026-06-01T00:00:00Z" });
    // Replaced after ready has stored the old time. If the gate opened here, the old time would
    // remain and later calls would open it again and again.
    user.setSetting = () => {
      throw new Error("disk full");
    };
    expect(state.takeDailyCheck()).toBe(false);
  });
});

describe("the daily jobs", () => {
  const binding = sqlBindings[0]!;
  function ready(fetchManifest: () => Promise<unknown[]>) {
    const t = stateOver(binding, { en: enPack });
    (t.state as unknown as { _now: () => Date })._now = () => now;
    t.state.core = {} as CoreDb;
    const fetched: string[] = [];
    // A library that needs no network. Its base address is also what the address of the app's
    // build file is made from.
    (t.state as unknown as { _library: unknown })._library = {
      base: "https://data.example/appdata/v1",
      fetchManifest: async () => {
        // Notes the stored time at the moment of the fetch, which shows whether the day was
        // claimed before or after it.
        fetched.push(t.user.setting("update_check_last") ?? "unclaimed");
        return fetchManifest();
      },
    };
    return { ...t, fetched };
  }
  const answers: string[] = [];
  beforeEach(() => {
    // The list is shared by the tests in this group, so it is emptied before each one.
    answers.length = 0;
    vi.stubGlobal("fetch", async (url: string) => {
      answers.push(url);
      // The answer holds a build and a plain http address. The test that reads it expects the
      // build in latestApp and myListing still empty.
      return new Response(JSON.stringify({ web: { build: "202701020304", url: "http://insecure.example/" } }), { status: 200 });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("claims the day before fetching, so a failed check is not repeated that day", async () => {
    const { state, user, fetched } = ready(async () => {
      throw new Error("no answer from data.example");
    });
    // The failure does not reject this call; it ends up in updateError as text, and updateChecking
    // is cleared again.
    await state.checkUpdatesNow();
    expect(fetched).toEqual(["2026-06-10T12:00:00Z"]);
    expect(state.updateError).toBe("Error: no answer from data.example");
    expect(state.updateChecking).toBe(false);
    // The claim made before the failed fetch is still stored, so this call fetches nothing.
    await state.checkUpdatesNow();
    expect(fetched).toHaveLength(1);
    expect(user.setting("update_check_last")).toBe("2026-06-10T12:00:00Z");
  });

  it("runs past a stored time in the future and learns the newest build of its channel", async () => {
    const { state, user, fetched } = ready(async () => []);
    // A time months ahead counts as due, so the check runs at once instead of waiting for that
    // date.
    user.setSetting("update_check_last", "2027-01-01T00:00:00Z");
    await state.keepDataFresh();
    expect(fetched).toHaveLength(1);
    expect(state.catalogue).toEqual([]);
    expect(answers).toEqual(["https://data.example/appdata/v1/app_latest.json"]);
    expect([state.latestApp, state.myListing]).toEqual(["202701020304", ""]);
  });

  it.each([
    ["Offline is on", (s: ReturnType<typeof ready>["state"]) => void (s.offline = true)],
    ["this is a return start", (s: ReturnType<typeof ready>["state"]) => void (s.returnStart = true)],
  ])("does nothing at start while %s", async (_what, change) => {
    const { state, user, fetched } = ready(async () => []);
    // The daily pull is switched on so that the change under test is what holds the notes check
    // back.
    user.setSetting("notes_daily_pull", "on");
    change(state);
    await state.keepDataFresh();
    await state.dailyNotesCheck();
    expect(fetched).toEqual([]);
    expect(answers).toEqual([]);
    expect(user.setting("update_check_last")).toBeNull();
    expect(user.setting("notes_daily_last")).toBeNull();
  });

  it("the daily pull refreshes the comments, then asks for the moderation messages", async () => {
    const { state, user } = ready(async () => []);
    user.setSetting("notes_daily_pull", "on");
    const calls: string[] = [];
    (state as unknown as { refreshComments: () => Promise<void> }).refreshComments = async () => void calls.push("comments");
    // Stands in for the community object. Asking the store for author ids is recorded as the
    // messages step, and the empty list leaves nobody to ask about.
    Object.defineProperty(state, "community", {
      configurable: true,
      value: { site: "https://data.example", store: { authorIds: () => (calls.push("messages"), []) }, newClient: () => null },
    });
    await state.dailyNotesCheck();
    expect(calls).toEqual(["comments", "messages"]);
    // The day is now claimed, so neither step runs a second time.
    await state.dailyNotesCheck();
    expect(calls).toEqual(["comments", "messages"]);
  });

  it("pulls notes once a day only while the daily pull is on", () => {
    const { state, user } = ready(async () => []);
    expect(state.takeDailyNotes()).toBe(false);
    user.setSetting("notes_daily_pull", "on");
    // The refusal while the pull was off did not use up the day, so the gate opens as soon as it
    // is switched on.
    expect(state.takeDailyNotes()).toBe(true);
    expect(user.setting("notes_daily_last")).toBe("2026-06-10T12:00:00Z");
    expect(state.takeDailyNotes()).toBe(false);
  });
});
