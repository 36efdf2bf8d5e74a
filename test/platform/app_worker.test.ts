/*
 * Drives AppWorker with fake service worker objects, so that installing, waiting and taking over
 * happen when a test says so. FakeContainer hands out a FakeRegistration, whose newBuild leaves a
 * FakeWorker waiting; takeOver posts SKIP_WAITING to it, and the worker's onSkip decides whether
 * the move succeeds. The first block covers what the Offline gate holds back and what reaches
 * requestList, the second the move to a newer build.
 */
import { describe, expect, it } from "vitest";
import { AppWorker, NoWaitingBuild, type WorkerContainerLike, type WorkerLike, type WorkerRegistrationLike } from "../../src/platform/app_worker";
import { OfflineGate } from "../../src/platform/net/net_client";
import { requestList } from "../../src/platform/net/request_list";
import { selfUpdate } from "../../src/platform/small_services";

/**
 * A new fake only records SKIP_WAITING, so a takeover stalls unless the test sets onSkip or
 * changes the controller itself.
 */
class FakeWorker implements WorkerLike {
  state = "installing";
  messages: unknown[] = [];
  private fns: (() => void)[] = [];
  /** What the browser does when the worker is told to skip waiting. */
  onSkip: () => void = () => {};
  postMessage(message: unknown): void {
    this.messages.push(message);
    if ((message as { type?: string }).type === "SKIP_WAITING") this.onSkip();
  }
  addEventListener(_t: "statechange", fn: () => void): void {
    this.fns.push(fn);
  }
  removeEventListener(_t: "statechange", fn: () => void): void {
    this.fns = this.fns.filter((f) => f !== fn);
  }
  become(state: string): void {
    this.state = state;
    // Runs over a copy, so a listener added during the round is not called until the next change.
    for (const fn of [...this.fns]) fn();
  }
}

class FakeRegistration implements WorkerRegistrationLike {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  private found: (() => void)[] = [];
  async update(): Promise<void> {
    this.updates += 1;
  }
  addEventListener(_t: "updatefound", fn: () => void): void {
    this.found.push(fn);
  }
  /** A newer build arrives: it installs, and waits beside the active one. */
  newBuild(): FakeWorker {
    const w = new FakeWorker();
    // Order matters: installing is set before updatefound fires, so a listener can find the new
    // worker there, and waiting is set before the state becomes installed, so a listener for that
    // state already sees a waiting build.
    this.installing = w;
    for (const fn of this.found) fn();
    this.installing = null;
    this.waiting = w;
    w.become("installed");
    return w;
  }
}

class FakeContainer implements WorkerContainerLike {
  controller: object | null = null;
  registration: FakeRegistration | undefined;
  registers = 0;
  private fns: (() => void)[] = [];
  /**
   * Replaces any earlier registration by a new one that already has an active worker, and leaves
   * controller alone: the page stays uncontrolled until controllerChanged runs or the test sets
   * it.
   */
  async register(): Promise<FakeRegistration> {
    this.registers += 1;
    this.registration = new FakeRegistration();
    this.registration.active = new FakeWorker();
    return this.registration;
  }
  async getRegistration(): Promise<FakeRegistration | undefined> {
    return this.registration;
  }
  addEventListener(_t: "controllerchange", fn: () => void): void {
    this.fns.push(fn);
  }
  removeEventListener(_t: "controllerchange", fn: () => void): void {
    this.fns = this.fns.filter((f) => f !== fn);
  }
  controllerChanged(): void {
    this.controller = {};
    for (const fn of [...this.fns]) fn();
  }
}

function setUp(offline: boolean, nudge?: () => void) {
  const container = new FakeContainer();
  const gate = new OfflineGate();
  gate.offline = offline;
  // The short times keep the tests quick: a move may take 200 ms and is nudged every 30 ms
  // meanwhile. scriptUrl is only a path, so the full address in requestList needs pageUrl.
  const worker = new AppWorker(container, { scriptUrl: "/app/sw.js", scope: "/app/", pageUrl: "https://vesperan.example/app/#vp:en/john/3/16", gate, takeOverMs: 200, nudgeEveryMs: 30, nudge: () => nudge?.() });
  return { container, gate, worker };
}

describe("AppWorker and the Offline setting", () => {
  it("with Offline on, neither registers nor asks for a newer build, and lists the refusals", async () => {
    const { container, worker } = setUp(true);
    // requestList is shared by the tests here, so each one looks only at the lines added after its
    // own count.
    const before = requestList.lines().length;
    expect(await worker.start()).toBeNull();
    expect(await worker.checkForUpdate()).toBe(false);
    expect(container.registers).toBe(0);
    const lines = requestList.lines().slice(before);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.refused && l.url === "https://vesperan.example/app/sw.js")).toBe(true);
  });

  it("a worker registered earlier is used as it is, and asked for updates only while Offline is off", async () => {
    const { container, gate, worker } = setUp(false);
    container.registration = new FakeRegistration();
    // A registration already exists, so start() can answer with it even while Offline is on. The
    // gate is asked at each checkForUpdate, not once at the start: the same worker goes from false
    // to true when offline is switched off.
    gate.offline = true;
    expect(await worker.start()).toBe(container.registration);
    expect(await worker.checkForUpdate()).toBe(false);
    expect(container.registration.updates).toBe(0);
    gate.offline = false;
    expect(await worker.checkForUpdate()).toBe(true);
    expect(container.registration.updates).toBe(1);
    expect(container.registers).toBe(0);
  });

  it("answers null, without failing, where the browser registers nothing", async () => {
    const { container, worker } = setUp(false);
    container.register = async () => undefined as unknown as FakeRegistration;
    expect(await worker.start()).toBeNull();
    expect(await worker.checkForUpdate()).toBe(false);
  });

  it("registers once when Offline is off, however often it is started", async () => {
    const { container, worker } = setUp(false);
    // Two starts running at the same time must share one registration; the third, later start must
    // not even add a line to the list.
    await Promise.all([worker.start(), worker.start()]);
    const before = requestList.lines().length;
    await worker.start();
    expect(container.registers).toBe(1);
    expect(requestList.lines().slice(before).map((l) => l.url)).toEqual([]);
    const { worker: fresh } = setUp(false);
    const from = requestList.lines().length;
    await fresh.start();
    // Listed with its full address, as every other request is.
    expect(requestList.lines().slice(from).map((l) => [l.refused, l.url])).toEqual([[false, "https://vesperan.example/app/sw.js"]]);
  });
});

describe("AppWorker moving to a newer build", () => {
  it("tells of a newer build that waits, and lets it take over only when asked", async () => {
    const { container, worker } = setUp(false);
    const reg = await container.register();
    container.controller = {};
    let told = 0;
    worker.onNewerWaiting(() => (told += 1));
    await worker.start();
    expect(worker.newerWaiting).toBe(false);
    const next = reg.newBuild();
    expect(told).toBe(1);
    expect(worker.newerWaiting).toBe(true);
    expect(next.messages).toEqual([]);

    next.onSkip = () => container.controllerChanged();
    await selfUpdate(worker);
    expect(next.messages).toEqual([{ type: "SKIP_WAITING" }]);
  });

  it("on a page that no worker controlled, the move ends when the new worker is active", async () => {
    const { container, worker } = setUp(false);
    const reg = await container.register();
    await worker.start();
    const next = reg.newBuild();
    // controller is null and no controllerchange fires, so the worker's own state is the only sign
    // that the move is over.
    next.onSkip = () => next.become("activated");
    await expect(worker.takeOver()).resolves.toBeUndefined();
  });

  it("a move that stalls (the old worker started again by a fetch) nudges the browser until the new one takes over", async () => {
    let nudges = 0;
    let container: FakeContainer | null = null;
    const set = setUp(false, () => {
      nudges += 1;
      if (nudges === 2) container!.controllerChanged();
    });
    container = set.container;
    const reg = await container.register();
    container.controller = {};
    await set.worker.start();
    reg.newBuild();
    // The second nudge comes after about 60 ms, well within the 200 ms limit. The 100 ms wait
    // below spans three more nudge periods, enough to show a timer left running.
    await expect(set.worker.takeOver()).resolves.toBeUndefined();
    expect(nudges).toBe(2);
    // Once moved, nothing more is loaded beside the page.
    await new Promise((r) => setTimeout(r, 100));
    expect(nudges).toBe(2);
  });

  it("a move that happens at once needs no nudge", async () => {
    let nudges = 0;
    const { container, worker } = setUp(false, () => (nudges += 1));
    const reg = await container.register();
    container.controller = {};
    await worker.start();
    const next = reg.newBuild();
    next.onSkip = () => container.controllerChanged();
    await worker.takeOver();
    await new Promise((r) => setTimeout(r, 100));
    expect(nudges).toBe(0);
  });

  it("fails when nothing waits, when no worker can be had, and when the new one never takes over", async () => {
    const { container, worker } = setUp(false);
    // This failing call still registers a worker on the way, which is why container.registration
    // can be used two steps later.
    await expect(selfUpdate(worker)).rejects.toBeInstanceOf(NoWaitingBuild);
    await expect(new AppWorker(null, { scriptUrl: "/app/sw.js", scope: "/app/" }).takeOver()).rejects.toBeInstanceOf(NoWaitingBuild);
    // The new worker keeps the default onSkip, so nothing answers the request and the 200 ms run
    // out.
    container.registration!.newBuild();
    await expect(worker.takeOver()).rejects.toThrow(/did not take over/);
  });
});
