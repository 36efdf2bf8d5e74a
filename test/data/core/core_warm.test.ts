// The reads ahead of the first Strong's sheet: the idle slices they run in, and the warm-up an
// opened core starts, which leaves the counts of pointing references read and the sheet's
// statements compiled before any sheet asks for them.
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { warmNumber } from "../../../src/data/core/core_warm";
import { LangDb } from "../../../src/data/lang/lang_db";
import { runInIdleSlices, type IdleCallback } from "../../../src/platform/idle_slices";
import { AssetMissing } from "../../../src/platform/asset_store";
import { OfflineGate } from "../../../src/platform/net/net_client";
import type { SqlPlatform } from "../../../src/platform/sql/sql_platform";
import { AppState } from "../../../src/state/app_state/app_state";
import { fullPack } from "./core_db_fixture";
import { scenarioPack } from "../lang/lang_db_fixture";
import { sqlBindings } from "../../support/bindings";

/** Idle moments the test hands out one by one, each with the given time left. */
function idleMoments(left = 8): { idle: IdleCallback; waiting: () => number; next: () => void } {
  const queue: ((d: { timeRemaining(): number }) => void)[] = [];
  return {
    idle: (run) => void queue.push(run),
    waiting: () => queue.length,
    next: () => queue.shift()!({ timeRemaining: () => left }),
  };
}

describe("idle slices", () => {
  /** A step that needs `parts` calls, each taking `cost` on the clock. */
  const work = (parts: number, cost: number, clock: { now: number }, log: string[], name: string) => {
    let done = 0;
    return (deadline: number): boolean => {
      while (done < parts) {
        clock.now += cost;
        log.push(`${name}${++done}`);
        if (clock.now >= deadline && done < parts) return false;
      }
      return true;
    };
  };

  it.each([
    // name, time left in each idle moment, slices the work takes
    ["a slice stops at its own limit when the moment is long", 50, ["a1 a2 a3 a4", "a5 b1 b2 b3", "b4"]],
    ["a slice stops when the idle moment ends", 2, ["a1 a2", "a3 a4", "a5 b1", "b2 b3", "b4"]],
  ] as const)("%s", async (_n, left, slices) => {
    const clock = { now: 0 };
    const log: string[] = [];
    const moments = idleMoments(left);
    const done = runInIdleSlices([work(5, 1, clock, log, "a"), work(4, 1, clock, log, "b")], {
      alive: () => true,
      idle: moments.idle,
      sliceMs: 4,
      clock: () => clock.now,
    });
    const seen: string[] = [];
    while (moments.waiting() > 0) {
      const before = log.length;
      moments.next();
      seen.push(log.slice(before).join(" "));
    }
    await done;
    expect(seen).toEqual(slices);
  });

  it("ends, unfinished, once the work is no longer alive, and rejects with a step's error", async () => {
    const moments = idleMoments();
    let alive = true;
    let calls = 0;
    const done = runInIdleSlices([() => (calls++, false)], { alive: () => alive, idle: moments.idle });
    moments.next();
    alive = false;
    moments.next();
    await done;
    expect(calls).toBe(1);
    expect(moments.waiting()).toBe(0);
    const failing = runInIdleSlices([() => { throw new Error("bad pack"); }], { alive: () => true, idle: moments.idle });
    moments.next();
    await expect(failing).rejects.toThrow("bad pack");
  });
});

describe.each(sqlBindings)("the core warm-up ($name)", (binding) => {
  beforeAll(() => binding.ready());
  /** A state whose platform opens the fixture core, with an English pack open. */
  function stateWith(idle: IdleCallback | null): { state: AppState; core: () => CoreDb } {
    const platform = { openDataset: async () => binding.fromBytes(fullPack()) } as unknown as SqlPlatform;
    const noAssets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
    const state = new AppState(platform, noAssets, { mark: () => {}, gate: new OfflineGate(), warmIdle: idle });
    state.langDbs.set("en", new LangDb("en", binding.fromBytes(scenarioPack())));
    state.language = "en";
    return { state, core: () => state.core! };
  }

  it("reads the pointing references and compiles the sheet's statements in idle moments after the core opens", async () => {
    const moments = idleMoments(50);
    const { state, core } = stateWith(moments.idle);
    await state._openCore(["core.sqlite"]);
    expect(core()._pointedCounts).toBeNull();
    while (moments.waiting() > 0) moments.next();
    await state.coreWarm;
    expect(core()._pointedCounts).not.toBeNull();
    expect([...core()._pointedCounts!.keys()].sort()).toEqual([1001002, 43003015, 45005008, 62004009]);
    // One small study has run through the sheet's reads (its examples are kept).
    expect([...core()._exampleCache.keys()]).toEqual([`${warmNumber}/3`]);
  });

  it("does nothing without idle moments, and stops when the core is closed meanwhile", async () => {
    const { state, core } = stateWith(null);
    await state._openCore(["core.sqlite"]);
    expect(state.coreWarm).toBeNull();
    expect(core()._pointedCounts).toBeNull();

    const moments = idleMoments(50);
    const second = stateWith(moments.idle);
    await second.state._openCore(["core.sqlite"]);
    const opened = second.core();
    second.state._closeDatasets();
    while (moments.waiting() > 0) moments.next();
    await second.state.coreWarm;
    expect(opened._pointedCounts).toBeNull();
  });
});
