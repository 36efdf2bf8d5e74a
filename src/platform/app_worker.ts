// The app's own code on the device: the service worker keeps every file of the build, so the
// app starts without the network, and a newer build that it finds waits beside the running one
// until the user agrees to move to it.
//
// The app asks the network for its code only through here, and only while the Offline setting
// is off: registering the worker (which fetches the build) and asking for a newer build both
// pass the Offline gate and appear in the request list. The browser's own look at the worker
// script when the page is loaded is the browser's, like the page load itself, and lies outside
// the gate.
import { NetGate, netAllowed, type OfflineGate } from "./net/net_client";

/** The parts of a service worker used here. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", fn: () => void): void;
  removeEventListener(type: "statechange", fn: () => void): void;
}

/** The parts of a service worker registration used here. */
export interface WorkerRegistrationLike {
  readonly active: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: "updatefound", fn: () => void): void;
}

/** The parts of `navigator.serviceWorker` used here. */
export interface WorkerContainerLike {
  readonly controller: object | null;
  register(url: string, options: { scope: string; type?: WorkerType; updateViaCache?: ServiceWorkerUpdateViaCache }): Promise<WorkerRegistrationLike>;
  getRegistration(scope: string): Promise<WorkerRegistrationLike | undefined>;
  addEventListener(type: "controllerchange", fn: () => void): void;
  removeEventListener(type: "controllerchange", fn: () => void): void;
}

export interface AppWorkerOptions {
  /** The worker script's address, e.g. "/app/sw.js". */
  scriptUrl: string;
  /** The addresses it serves, e.g. "/app/". */
  scope: string;
  /** The page's own address, against which the request list writes the script's full address. */
  pageUrl?: string;
  gate?: OfflineGate;
  /** How long a move to the new build may wait for the new worker to take over. */
  takeOverMs?: number;
  /** How often a move that has not happened yet gives the browser a nudge (`nudge`). */
  nudgeEveryMs?: number;
  /**
   * Has the browser load a page of the app's own scope beside this one. Chromium lets a waiting
   * worker take over only once the old one has stopped; a fetch that comes just as it stops
   * starts it again, and it then lives until it falls idle, 30 s or more, while the move waits.
   * A page load under the scope makes the browser ask the old worker again to stop as soon as
   * it is idle.
   */
  nudge?: () => void;
}

/** Thrown by `takeOver` when no newer build is waiting. */
export class NoWaitingBuild extends Error {
  override readonly name = "NoWaitingBuild";
  constructor() {
    super("no newer build of the app is waiting");
  }
}

export class AppWorker {
  private registration: WorkerRegistrationLike | null = null;
  private registering: Promise<WorkerRegistrationLike | null> | null = null;
  private readonly gate: OfflineGate;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly container: WorkerContainerLike | null,
    private readonly o: AppWorkerOptions,
  ) {
    this.gate = o.gate ?? NetGate;
  }

  /** Whether this browser can keep the app at all (a secure context with service workers). */
  get supported(): boolean {
    return this.container !== null;
  }

  /** Whether a newer build has been fetched and waits for `takeOver`. */
  get newerWaiting(): boolean {
    return this.registration?.waiting != null;
  }

  /** Called whenever a newer build has finished installing and waits. */
  onNewerWaiting(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Finds the worker this page already has, or registers it while the Offline setting is off.
   * Null when there is none and it may not be fetched now, or the browser refused.
   */
  start(): Promise<WorkerRegistrationLike | null> {
    if (this.registration !== null) return Promise.resolve(this.registration);
    this.registering ??= this.find().finally(() => (this.registering = null));
    return this.registering;
  }

  private async find(): Promise<WorkerRegistrationLike | null> {
    const c = this.container;
    if (c === null) return null;
    try {
      let reg = (await c.getRegistration(this.o.scope)) ?? null;
      if (reg === null) {
        if (!netAllowed(this.listedUrl(), this.gate)) return null;
        // The worker script is checked afresh each time, never taken from the HTTP cache.
        reg = (await c.register(this.o.scriptUrl, { scope: this.o.scope, type: "classic", updateViaCache: "none" })) ?? null;
        // A browser that keeps workers out (a test profile that blocks them) may answer nothing.
        if (reg === null) return null;
      }
      this.watch(reg);
      this.registration = reg;
      return reg;
    } catch (e) {
      console.warn("vesperan: the app's offline copy could not be set up", e);
      return null;
    }
  }

  /** The script's full address, as every other line of the request list gives its own. */
  private listedUrl(): string {
    const page = this.o.pageUrl ?? globalThis.location?.href;
    if (page === undefined) return this.o.scriptUrl;
    try {
      return new URL(this.o.scriptUrl, page).href;
    } catch {
      return this.o.scriptUrl;
    }
  }

  private watch(reg: WorkerRegistrationLike): void {
    const tell = (): void => {
      for (const fn of [...this.listeners]) fn();
    };
    const follow = (): void => {
      const w = reg.installing;
      if (w === null) return;
      w.addEventListener("statechange", () => {
        // A worker that installed beside an active one waits for takeOver.
        if (w.state === "installed" && reg.active !== null) tell();
      });
    };
    reg.addEventListener("updatefound", follow);
    follow();
  }

  /**
   * Asks the server for a newer build, in the background: true when the check was made. Makes
   * no request (and answers false) while the Offline setting is on.
   */
  async checkForUpdate(): Promise<boolean> {
    const reg = await this.start();
    if (reg === null) return false;
    if (!netAllowed(this.listedUrl(), this.gate)) return false;
    await reg.update();
    return true;
  }

  /**
   * Lets the waiting newer build take over from the running one and resolves once it controls
   * this page. The page still runs its old code until it is loaded again.
   */
  async takeOver(): Promise<void> {
    const reg = await this.start();
    const waiting = reg?.waiting ?? null;
    const c = this.container;
    if (waiting === null || c === null) throw new NoWaitingBuild();
    // A page that the old worker controls hears of the change; one that it never controlled
    // (the first load before the worker was there) sees the new worker become active.
    const controlled = c.controller !== null;
    await new Promise<void>((resolve, reject) => {
      const stop = (): void => {
        clearTimeout(timer);
        clearInterval(nudging);
        c.removeEventListener("controllerchange", done);
        waiting.removeEventListener("statechange", activated);
      };
      const done = (): void => {
        stop();
        resolve();
      };
      const activated = (): void => {
        if (!controlled && waiting.state === "activated") done();
      };
      const timer = setTimeout(() => {
        stop();
        reject(new Error("the newer build did not take over"));
      }, this.o.takeOverMs ?? 10_000);
      const nudge = this.o.nudge;
      const nudging = nudge === undefined ? undefined : setInterval(nudge, this.o.nudgeEveryMs ?? 750);
      c.addEventListener("controllerchange", done);
      waiting.addEventListener("statechange", activated);
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
  }
}

function pageContainer(): WorkerContainerLike | null {
  if (typeof navigator === "undefined" || typeof window === "undefined") return null;
  if (!window.isSecureContext || !("serviceWorker" in navigator)) return null;
  return navigator.serviceWorker as unknown as WorkerContainerLike;
}

function baseUrl(): string {
  return (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
}

/**
 * Loads the build's empty page "handover.html" in a hidden frame, dropped once it has loaded.
 * It is among the kept files, so it is no request to the server and starts no second app.
 */
function frameNudge(scope: string): (() => void) | undefined {
  if (typeof document === "undefined") return undefined;
  return () => {
    const frame = document.createElement("iframe");
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.title = "Vesperan";
    frame.setAttribute("aria-hidden", "true");
    const drop = (): void => frame.remove();
    frame.addEventListener("load", drop, { once: true });
    setTimeout(drop, 5_000);
    frame.src = `${scope}handover.html`;
    document.body.append(frame);
  };
}

/** The page's one app worker, over the build's worker script "sw.js" under the base address. */
export const appWorker = new AppWorker(pageContainer(), { scriptUrl: `${baseUrl()}sw.js`, scope: baseUrl(), nudge: frameNudge(baseUrl()) });
