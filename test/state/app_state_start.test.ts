// The start-up on the Node platform with a real user database and the real packs that
// "npm run packs" writes to build/packs/, installed into a temporary VP_HOME's datasets folder.
// Skipped, with the reason in the suite's name, when the packs have not been built.
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AssetStore } from "../../src/platform/asset_store";
import { AssetMissing } from "../../src/platform/asset_store";
import { problemRecord } from "../../src/platform/problem_record";
import { MemoryRequestStore } from "../../src/platform/net/request_store";
import { MemorySessionLogStore, sessionLog } from "../../src/platform/session_log";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { _IoPlatform } from "../../src/platform/sql/sql_platform_node";
import type { AppState } from "../../src/state/app_state/app_state";
import { startApp, type Started } from "../../src/state/start_up";

const packNames = ["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"];
/**
 * Evaluated while the file loads, because skipIf needs the answer when the suite is declared. The
 * path is relative to the working directory, and one missing pack is enough to skip.
 */
const havePacks = packNames.every((n) => existsSync(`build/packs/${n}`));
const title = havePacks
  ? "start-up over the real packs"
  : `start-up over the real packs: SKIPPED, build/packs lacks ${packNames.join(", ")} (build them with "npm run packs")`;
if (!havePacks) console.warn(title);

/**
 * Carries no packs: each load fails with AssetMissing, and a start has to get by with the packs in
 * the datasets folder.
 */
const noAssets: AssetStore = {
  load: async (p) => {
    throw new AssetMissing(p);
  },
};

/** The Node platform over the home, with a hold on the opening of one pack. */
class HeldPlatform extends _IoPlatform {
  /**
   * Maps a dataset's file name to a promise that must settle before its opening is handed over.
   * Names without an entry are not held.
   */
  holds = new Map<string, Promise<void>>();
  /**
   * One record for each dataset that was opened, in that order. The closed flag lets a test see
   * that a database dropped on the way was really closed.
   */
  opened: { name: string; db: SqlDb; closed: boolean }[] = [];
  constructor(home: string) {
    super({ env: () => ({ VP_HOME: home }) });
  }
  override async openDataset(name: string): Promise<SqlDb> {
    const db = await super.openDataset(name);
    const record = { name, db, closed: false };
    // Recorded before the hold is awaited, so a test can see that an opening has begun while its
    // caller is still waiting.
    this.opened.push(record);
    // The original method is bound before it is replaced. Calling db.close from inside the
    // replacement would call itself without end.
    const close = db.close.bind(db);
    db.close = () => {
      record.closed = true;
      close();
    };
    await this.holds.get(name);
    return db;
  }
}

/**
 * What a start left behind for the test: mark names in order, callbacks waiting for a frame, and
 * the languages that were open at each quiet wait.
 */
interface Run extends Started {
  marks: string[];
  frames: (() => void)[];
  lulls: string[][];
  platform: HeldPlatform;
}

describe.skipIf(!havePacks)(title, () => {
  // The process id keeps test processes that run at the same time out of each other's folders.
  const home = path.join(os.tmpdir(), `vp-start-${process.pid}`);
  const datasets = path.join(home, "vesperan", "datasets");
  const runs: Run[] = [];

  beforeAll(() => {
    mkdirSync(datasets, { recursive: true });
    for (const n of packNames) copyFileSync(`build/packs/${n}`, path.join(datasets, n));
  });
  afterEach(() => {
    // Taking the runs out of the array empties it for the next test. Timers are cleared and
    // databases closed before the files below are removed.
    for (const r of runs.splice(0)) {
      if (r.state.tidyTimer !== null) clearTimeout(r.state.tidyTimer);
      r.state._closeDatasets();
      r.state.userOrNull?.db.close();
    }
    // The -wal and -shm files go together with the database they belong to, so that the next test
    // begins with a new user. The copied packs stay in place.
    for (const f of ["user.sqlite", "user.sqlite-wal", "user.sqlite-shm"]) rmSync(path.join(home, "vesperan", f), { force: true });
    // Extra languages added by single tests would otherwise be found by later starts and change
    // their lists of open and closed languages.
    for (const extra of ["lang_de.sqlite", "lang_aa.sqlite"]) rmSync(path.join(datasets, extra), { force: true });
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  function start(opts: { fragment?: string; platform?: HeldPlatform; assets?: AssetStore } = {}): Run {
    const marks: string[] = [];
    const frames: (() => void)[] = [];
    const lulls: string[][] = [];
    const platform = opts.platform ?? new HeldPlatform(home);
    // Filled in when startApp returns. The quiet callback reads it later, so quiet must not be
    // called while startApp is still running.
    let state: AppState | null = null;
    const started = startApp({
      platform,
      assets: opts.assets ?? noAssets,
      fragment: opts.fragment ?? "",
      platformName: "node",
      openSessionLogStore: async () => new MemorySessionLogStore(),
      openRequestStore: async () => new MemoryRequestStore(),
      // The callback is kept instead of run, so work after the first frame waits until the test
      // calls drawFrame.
      afterNextFrame: (run) => void frames.push(run),
      inFront: () => true,
      // Returns without waiting, so no real second passes. It notes which languages are open at
      // that moment, which later shows the order of the openings.
      quiet: async (ms) => {
        expect(ms).toBe(1000);
        lulls.push([...state!.langDbs.keys()]);
      },
      timers: false,
      remainingDelayMs: 0,
      stateOptions: { mark: (name) => void marks.push(name) },
    });
    state = started.state;
    const run = { ...started, marks, frames, lulls, platform };
    runs.push(run);
    return run;
  }

  /** Draws a frame: runs the callbacks waiting for it. */
  function drawFrame(run: Run): void {
    // The waiting callbacks are taken out before they run, so one added by a running callback
    // waits for the next drawn frame.
    for (const f of run.frames.splice(0)) f();
  }

  it("asks for the list of carried packs once, as the start begins rather than after the user database", async () => {
    const asked: string[] = [];
    const assets: AssetStore = {
      load: async (p) => {
        asked.push(p);
        throw new AssetMissing(p);
      },
    };
    const run = start({ assets });
    // Nothing is awaited between the start and this check, so the request must be made during the
    // startApp call itself, while the user database is still not open.
    expect(asked).toEqual(["assets/base/base_manifest.json"]);
    expect(run.state.userOrNull).toBeNull();
    await run.initDone;
    expect(run.state.ready).toBe(true);
    expect(asked).toEqual(["assets/base/base_manifest.json"]);
  });

  it("runs init in order, ends ready with the first languages open, and opens the core after the first page", async () => {
    const run = start();
    await run.initDone;
    const { state } = run;
    expect(state.ready).toBe(true);
    expect(state.startError).toBeNull();
    expect(run.marks).toEqual(["vp-binding", "vp-mirror-read", "vp-user-db-open", "vp-lang-open-start", "vp-lang-open-end"]);
    expect([...state.langDbs.keys()]).toEqual(["en"]);
    expect([...state.closedLangs]).toEqual(["es"]);
    // No frame has been drawn yet, so the core stays closed and is noted as put off. The app is
    // ready and has data without it.
    expect(state.core).toBeNull();
    expect(state.coreDeferred).toBe(true);
    expect(state.hasData).toBe(true);
    expect(state.errorPlace()).toBe("reader en 43 1");

    drawFrame(run);
    await run.firstPageDone;
    await state.coreReady();
    expect(state.core).not.toBeNull();
    expect(state.coreDeferred).toBe(false);
    expect([...state.langDbs.keys()].sort()).toEqual(["en", "es"]);
    expect(state.closedLangs.size).toBe(0);
    // The first five marks belong to init and were checked above. The order of the rest is left
    // open here, apart from the one pair compared next.
    expect(run.marks.slice(5)).toEqual(
      expect.arrayContaining(["vp-first-frame", "vp-first-page", "vp-core-open-start", "vp-core-open-end", "vp-all-open"]),
    );
    expect(run.marks.indexOf("vp-first-page")).toBeLessThan(run.marks.indexOf("vp-core-open-start"));
    // The core's summary is kept, so the next start knows the books before the core opens.
    expect(state.bookSlug(43)).toBe("john");
    // The array counts from 0, so index 42 holds book 43.
    expect(JSON.parse(state.user.setting("core_small")!).books[42]).toEqual([43, "John", "john", "NT"]);
  });

  it("saves the user data and notes the alive time when the app goes away", async () => {
    const run = start();
    await run.initDone;
    const saves = run.state.saver!.saves;
    run.comings.away();
    // The away call is not awaited, so this short wait gives the saving time to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(run.state.saver!.saves).toBeGreaterThan(saves);
    expect(run.state.user.setting("last_alive")).not.toBeNull();
  });

  it("opens the core during start when the launch carries a location code", async () => {
    const run = start({ fragment: "vp:en/john/3/16" });
    await run.initDone;
    // No frame is drawn in this test, so the core can have been opened by init alone.
    expect(run.state.core).not.toBeNull();
    expect(run.state.coreDeferred).toBe(false);
    expect(run.marks).toContain("vp-core-open-end");
  });

  it("opens the remaining languages one per quiet second, in code order", async () => {
    // A copy of the Spanish pack under another name is enough, because the language code is taken
    // from the file name.
    copyFileSync(path.join(datasets, "lang_es.sqlite"), path.join(datasets, "lang_de.sqlite"));
    const run = start();
    await run.initDone;
    expect([...run.state.closedLangs].sort()).toEqual(["de", "es"]);
    drawFrame(run);
    await run.firstPageDone;
    // Before each opening a quiet second was waited for; what was open then shows the order.
    expect(run.lulls).toEqual([["en"], ["en", "de"]]);
    expect([...run.state.langDbs.keys()]).toEqual(["en", "de", "es"]);
  });

  it("goes on after a language that fails to open, and does not try it again", async () => {
    // The name sorts before "es", so this broken file is the first one tried and the Spanish pack
    // must still open after it.
    writeFileSync(path.join(datasets, "lang_aa.sqlite"), "not a pack ".repeat(100));
    const run = start();
    await run.initDone;
    drawFrame(run);
    await run.firstPageDone;
    // The second wait still sees just English, because the first opening failed. Spanish opens
    // after that wait.
    expect(run.lulls).toEqual([["en"], ["en"]]);
    expect([...run.state.langDbs.keys()]).toEqual(["en", "es"]);
    // The failed language also leaves the closed ones, so nothing later takes it for a pack that
    // can still be opened.
    expect(run.state.closedLangs.has("aa")).toBe(false);
    expect(run.platform.opened.filter((o) => o.name === "lang_aa.sqlite")).toHaveLength(1);
  });

  it("reads the last place, clamped into the primary pack", async () => {
    const first = start();
    await first.initDone;
    first.state.user.setSetting("last_loc", "19.23.4");
    first.state.user.setSetting("parallel", "es,orig,ru,en");
    // Both starts use the same user.sqlite, so the first run's databases are closed before the
    // second opens them.
    first.state._closeDatasets();
    first.state.user.db.close();
    // Takes the closed run off the list, or the cleanup after the test would close its databases a
    // second time.
    runs.splice(0);

    const run = start();
    await run.initDone;
    const { state } = run;
    expect([state.book, state.chapter, state.verse?.toString()]).toEqual([19, 23, "19.23.4"]);
    // A parallel language opens with the primary; "ru" has no pack and "en" is the primary.
    expect([...state.langDbs.keys()]).toEqual(["en", "es"]);
    expect(state.parallel).toEqual(["es", "orig"]);
  });

  it("drops a language opening that a close of all packs overtook", async () => {
    const platform = new HeldPlatform(home);
    const run = start({ platform });
    await run.initDone;
    let release!: () => void;
    platform.holds.set("lang_es.sqlite", new Promise<void>((r) => (release = r)));
    const opening = run.state.ensureOpen("es");
    // Gives the opening time to reach the hold. Closing earlier would test a close before the
    // opening, not one that overtakes it.
    await new Promise((r) => setTimeout(r, 20));
    run.state._closeDatasets();
    release();
    // The opening answers false rather than throwing, and the database that arrived too late is
    // closed and not put among the open ones.
    expect(await opening).toBe(false);
    expect(run.state.langDbs.has("es")).toBe(false);
    expect(platform.opened.find((o) => o.name === "lang_es.sqlite")?.closed).toBe(true);
  });

  it("drops a put-off core opening that a close of all packs overtook, and frees its waiters", async () => {
    const platform = new HeldPlatform(home);
    const run = start({ platform });
    await run.initDone;
    let release!: () => void;
    platform.holds.set("core.sqlite", new Promise<void>((r) => (release = r)));
    const waiting = run.state.coreReady();
    // Wait until the opening has reached the held point, however busy the machine is.
    await vi.waitFor(() => expect(platform.opened.some((o) => o.name === "core.sqlite")).toBe(true));
    run.state._closeDatasets();
    // Awaited before release is called, so the waiters must be freed by the close itself. If they
    // hung on the opening, the test would stop here.
    await waiting;
    release();
    // There may be no opening left to wait for, and a rejected one is accepted too, because just
    // the state afterwards matters.
    await run.state.coreOpening?.catch(() => {});
    await vi.waitFor(() => expect(platform.opened.find((o) => o.name === "core.sqlite")?.closed).toBe(true));
    expect(run.state.core).toBeNull();
  });

  it("shows a damaged user database as the start error and records a data problem at start", async () => {
    mkdirSync(path.join(home, "vesperan"), { recursive: true });
    writeFileSync(path.join(home, "vesperan", "user.sqlite"), "this is not a database, only some text ".repeat(200));
    const run = start();
    await run.initDone;
    const { state } = run;
    // Ready is true even though the start failed: it means that starting is over, and startError
    // tells how it went.
    expect(state.ready).toBe(true);
    expect(state.startError).toMatch(/not a database/);
    expect(sessionLog.current().error).toMatchObject({ kind: "data", msg: expect.stringMatching(/not a database/) });
    // The failure came before the recording choice was read; it joins the record once it is known.
    const record = problemRecord()!;
    // The record is enabled and given its store after the failure, and the error from the start
    // must still be in it.
    record.enabled = true;
    record.attachStore(() => "", () => {});
    expect(record.errors()).toEqual(expect.arrayContaining([expect.objectContaining({ kind: "data", where: "start" })]));
    // Without a start there is no first-page work and nothing opens later.
    drawFrame(run);
    expect(state.langDbs.size).toBe(0);
  });
});
