// Background upkeep and the edges of opening packs: the tidy-up after start, the heat count in
// steps, the alive time, the contact noted by a comments pull, an import that changed nothing,
// and openings with no packs or unknown codes. The starts run on the Node platform over a
// temporary folder without packs; timers are the test's own once the state is ready.
import { mkdirSync, rmSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PullReport } from "../../../src/community/community";
import { Ref } from "../../../src/data/common/verse";
import { AssetMissing } from "../../../src/platform/asset_store";
import { OfflineGate } from "../../../src/platform/net/net_client";
import { SessionLog } from "../../../src/platform/session_log";
import { _IoPlatform } from "../../../src/platform/sql/sql_platform_node";
import { AppState } from "../../../src/state/app_state/app_state";

/**
 * Behaves like a bundle without files: each load fails with AssetMissing.
 */
const noAssets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
const cleanups: (() => void)[] = [];

afterEach(() => {
  // Real timers come back before the cleanups run. splice empties the list as it hands the
  // cleanups over, so none of them runs again after a later test.
  vi.useRealTimers();
  for (const c of cleanups.splice(0)) c();
});

async function started(): Promise<AppState> {
  // Process id, number of pending cleanups and time together keep the folders of parallel runs and
  // of several states in one test apart.
  const home = path.join(os.tmpdir(), `vp-upkeep-${process.pid}-${cleanups.length}-${Date.now()}`);
  mkdirSync(home, { recursive: true });
  const state = new AppState(new _IoPlatform({ env: () => ({ VP_HOME: home }) }), noAssets, {
    mark: () => {},
    gate: new OfflineGate(),
    log: new SessionLog(),
  });
  // The start runs on real timers. Tests that need fake ones switch after this function has
  // returned.
  await state.init();
  expect(state.startError).toBeNull();
  // The database is closed before its folder is removed, as some systems refuse to delete a file
  // that is still open.
  cleanups.push(() => {
    state.userOrNull?.db.close();
    rmSync(home, { recursive: true, force: true });
  });
  return state;
}

/**
 * Counts notifications from the moment of subscribing, so those sent during the start are left
 * out.
 */
function counting(state: AppState): () => number {
  let n = 0;
  state.subscribe(() => void (n += 1));
  return () => n;
}

describe("the tidy-up", () => {
  it("removes the old diagnostic rows 5 seconds after it starts, once when started twice", async () => {
    const state = await started();
    state.user.setSetting("error_reports", "[]");
    state.user.setSetting("diag_range", "7");
    state.user.setSetting("keep_me", "1");
    // Switched on before the tidy-up is asked for, so that its delay is created on the fake clock.
    vi.useFakeTimers();
    const tidy = vi.spyOn(state, "_tidyUp");
    state.tidyProblemRecordLater();
    await vi.advanceTimersByTimeAsync(3000);
    // The second request restarts the 5 s delay. The rows are still there at 3,000 + 4,999 = 7,999
    // ms and go at 8,000; had the first timer survived, they would have gone at 5,000.
    state.tidyProblemRecordLater();
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.user.setting("error_reports")).toBe("[]");
    await vi.advanceTimersByTimeAsync(1);
    expect(tidy).toHaveBeenCalledTimes(1);
    expect([state.user.setting("error_reports"), state.user.setting("diag_range"), state.user.setting("keep_me")]).toEqual([null, null, "1"]);
    // Then the hourly prune.
    const prune = vi.spyOn(state, "_prune");
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(prune).toHaveBeenCalledTimes(1);
    // The prune repeats, so its timer is stopped here while the fake clock that made it is still
    // in place.
    clearInterval(state.tidyTimer!);
  });
});

describe("the heat count", () => {
  it("fills a count owed for 12,000 rows in three steps, the first 2.3 seconds after it starts", async () => {
    const state = await started();
    const db = state.user.db;
    // One transaction spares 12,000 separate commits. The rows go in by plain SQL and all belong
    // to chapter 3 of book 43, so the final count of 12,000 shows that no step skipped a row or
    // counted one twice.
    db.transaction(() => {
      for (let i = 0; i < 12_000; i++) {
        db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?,?,?,?,?,?,?,?,?)", [
          i, "read", "en", 43, 3, 16, 3, 16, "",
        ]);
      }
    });
    state.user.recountHeat();
    expect(state.user.heatOwed).toBe(true);
    vi.useFakeTimers();
    const step = vi.spyOn(state.user, "heatFillStep");
    state.countHeatLater();
    // Asking twice must not start a second chain of steps; the exact call counts below would show
    // it.
    state.countHeatLater();
    await vi.advanceTimersByTimeAsync(2299);
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledTimes(1);
    // The two remaining steps fall within these 600 ms. Afterwards no timer is left and no count
    // is owed.
    await vi.advanceTimersByTimeAsync(600);
    expect(step).toHaveBeenCalledTimes(3);
    expect(state.heatTimer).toBeNull();
    expect(state.user.heatOwed).toBe(false);
    expect(state.user.heatChapters(43).get(3)).toBe(12_000);
  });
});

describe("the alive time", () => {
  it("is stored only once the state is ready", async () => {
    // This state has not been through init, so there is no user data to write to, and the call
    // must pass quietly.
    const before = new AppState(new _IoPlatform(), noAssets, { mark: () => {} });
    expect(() => before.recordAlive()).not.toThrow();
    const state = await started();
    state.recordAlive();
    expect(state.user.setting("last_alive")).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });
});

describe("the comments pull", () => {
  // By default a complete pull without errors; a case overrides just the fields it is about.
  const report = (over: Partial<PullReport>): PullReport => ({
    skipped: false, complete: true, filesFetched: 0, pagesFetched: 0, error: null, failedKeys: new Set(), ...over,
  });

  // Success here depends on more than complete: a pull that broke off after one page still counts
  // as a good contact, while a reported error makes it a bad one even with complete set.
  it.each([
    ["a complete pull", report({}), true],
    ["a pull that fetched a page before it failed", report({ complete: false, pagesFetched: 1 }), true],
    ["a pull with an error", report({ error: "no connection" }), false],
  ])("notes %s as a contact of that success", async (_, answer, ok) => {
    const state = await started();
    // The temporary folder has no packs, so hasData is overridden to let the pull go ahead.
    Object.defineProperty(state, "hasData", { get: () => true });
    vi.spyOn(state.community, "check").mockResolvedValue(answer);
    expect(await state.refreshComments()).toBe(answer);
    expect([state.lastContact !== null, state.lastContactOk]).toEqual([true, ok]);
  });

  it("notes no contact for a skipped pull, and a failed one as unsuccessful", async () => {
    const state = await started();
    Object.defineProperty(state, "hasData", { get: () => true });
    vi.spyOn(state.community, "check").mockResolvedValueOnce(report({ skipped: true }));
    await state.refreshComments();
    expect(state.lastContact).toBeNull();
    // The rejection is turned into a null result, but it still leaves a contact time, marked as
    // unsuccessful.
    vi.spyOn(state.community, "check").mockRejectedValueOnce(new Error("down"));
    expect(await state.refreshComments()).toBeNull();
    expect([state.lastContact !== null, state.lastContactOk]).toEqual([true, false]);
  });
});

describe("device back", () => {
  it("can step into history once a row was added in this run, updated once per event", async () => {
    const state = await started();
    let changes = 0;
    state.canStepBack.subscribe(() => void (changes += 1));
    state.user.addRead("en", new Ref(43, 3, 16), new Ref(43, 3, 16), false, true);
    state.user.addRead("en", new Ref(43, 3, 17), new Ref(43, 3, 17), false, true);
    // Both rows were added in the same turn, and the value is updated in a microtask after it. It
    // is therefore still false here, and subscribers hear of one change, not two.
    expect(state.canStepBack.value).toBe(false);
    await Promise.resolve();
    expect([state.canStepBack.value, changes, state.histGrew]).toEqual([true, 1, true]);
  });
});

describe("opening with no packs", () => {
  it("has no data, no put-off core, and gives false for any language without notifying", async () => {
    const state = await started();
    expect([state.hasData, state.core, state.coreDeferred, state.datasetsClosed]).toEqual([false, null, false, true]);
    // Counting starts after the start has finished, so a later count of 0 speaks for ensureOpen
    // alone.
    const notified = counting(state);
    expect(await state.ensureOpen("de")).toBe(false);
    expect(notified()).toBe(0);
  });

  it("leaves an import that changed nothing unnotified", async () => {
    const state = await started();
    const notified = counting(state);
    state.applyImportedSettings();
    expect(notified()).toBe(0);
  });

  it("notes where the user is in the session log at every notification", async () => {
    const state = await started();
    // setTab notifies, and the log takes the place at that moment. The words in brackets come from
    // the start without packs.
    state.setTab(3);
    expect(state.log.currentPlace).toBe("history (no datasets)");
  });
});
