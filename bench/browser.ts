// What the browser benches share: finding a Chromium to drive, serving the app to it, and a page
// of the app with its packs in.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import os from "node:os";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
// The app server is plain JavaScript shared with the end-to-end runner.
// @ts-expect-error no declaration file for the .mjs tool
import { buildAppIfStale, chainServices, distDir, loadDataService, startAppServer } from "../tools/app_server.mjs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH, else null. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const n of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const p = path.join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/**
 * Builds the app when stale and serves it with the real packs (or serves the build in `dist`, as
 * it is, to set another build beside this one); the address uses 127.0.0.1. With
 * `serviceWorker: false` the build is served without its worker script, so that a browser the
 * bench cannot tell to keep workers out (`launchUnattached`) loads the app from the server.
 * `pages` answers requests of the bench's own before the data service and the app's files.
 */
export async function serveApp(
  options: { serviceWorker?: boolean; dist?: string; pages?: BenchPages } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  if (options.dist === undefined) await buildAppIfStale({ log: () => {} });
  const dataService = chainServices(options.pages ?? null, await loadDataService({ purpose: "e2e", log: () => {} }));
  const built = options.dist ?? distDir;
  let mirror: string | null = null;
  if (options.serviceWorker === false) {
    mirror = mkdtempSync(path.join(os.tmpdir(), "vp-bench-dist-"));
    for (const name of readdirSync(built)) if (name !== "sw.js") symlinkSync(path.join(built, name), path.join(mirror, name));
  }
  const served = mirror ?? (options.dist === undefined ? null : built);
  const server = (await startAppServer({ port: 0, dataService, ...(served === null ? {} : { dist: served }) })) as {
    url: string;
    close(): Promise<void>;
  };
  return {
    url: server.url.replace("//localhost:", "//127.0.0.1:"),
    close: async () => {
      await server.close();
      if (mirror !== null) rmSync(mirror, { recursive: true, force: true });
    },
  };
}

/** Pages a bench serves beside the app, on its server and origin. */
export interface BenchPages {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
}

/** The flags every bench's Chromium starts with. */
const chromiumArgs = ["--headless", "--disable-gpu", "--no-first-run"];

/** A headless Chromium of the given binary, as every bench drives it. */
export function launchChromium(exe: string): Promise<Browser> {
  return chromium.launch({ executablePath: exe, headless: true, args: chromiumArgs });
}

/** An empty folder for a browser profile, which the caller removes with `removeProfile`. */
export function newProfileDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), "vp-bench-profile-"));
}

/** Removes a profile folder; a browser that has just quit may still be writing into it. */
export async function removeProfile(dir: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (e) {
      if (i >= 10) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/**
 * A Chromium with a profile of its own on disk, as the browser of an installed app has. Unlike
 * an off-the-record context, its cache keeps the compiled code of the app's scripts from one
 * load to the next. Closing it removes the profile, unless the caller gave the folder (`dir`)
 * and so keeps it.
 */
export async function launchProfile(
  exe: string,
  options: { viewport: { width: number; height: number }; serviceWorkers: "allow" | "block"; dir?: string },
): Promise<{ context: BrowserContext; browserPid: () => number | null; close(): Promise<void> }> {
  const { dir: given, ...shown } = options;
  const dir = given ?? newProfileDir();
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: exe,
    headless: true,
    args: chromiumArgs,
    ...shown,
  });
  return {
    context,
    browserPid: () => profileBrowserPid(dir),
    close: async () => {
      await context.close();
      if (given === undefined) await removeProfile(dir);
    },
  };
}

/** What an unattached load found in the page once its mark was there. */
export interface UnattachedLoad {
  /** The page's marks, by name, in ms from its navigation start. */
  marks: Record<string, number>;
  /** The page was served by its service worker. */
  served: boolean;
  /** The mark came only after the first look, so the load ran its end with a session attached. */
  late: boolean;
}

export interface UnattachedBrowser {
  /**
   * Closes the tab of the load before (the app keeps its data in one tab at a time), opens the
   * address in a new tab, and once the page has made `mark`, reads its marks.
   */
  load(url: string, mark: string, options?: { lookMs?: number }): Promise<UnattachedLoad>;
  /** Takes the open tab to a blank page, so that the app's work in it ends; the next load closes it. */
  park(): Promise<void>;
  /** A command of the browser's own session, such as "Tracing.start". */
  browserCommand(method: string, params?: object): Promise<unknown>;
  /** The next event of that name from the browser (such as "Tracing.tracingComplete"). */
  nextEvent(method: string): Promise<unknown>;
  /** A command of the open tab's debugging session, such as "Input.dispatchMouseEvent". */
  command(method: string, params?: object): Promise<unknown>;
  /** The value of an expression in the open tab (a promise is awaited). */
  evaluate(expression: string): Promise<unknown>;
  /** A full garbage collection in the open tab, as the memory figures take before they read. */
  collectGarbage(): Promise<void>;
  /** The browser's own process, below which its renderers run. */
  readonly browserPid: number;
  close(): Promise<void>;
}

/**
 * What Playwright adds to every Chromium it starts, and a browser started without it must be
 * told: no sandbox, and no slowing of a tab the headless window leaves in the background.
 */
const pipeArgs = [
  "--no-sandbox",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
];

/** How long an unattached load runs on its own before the bench first looks at its page. */
const unattachedLookMs = 2500;
/**
 * How long the browser rests between closing a tab and opening the next. A service worker whose
 * last page closed a moment ago is being stopped; a page opened then waits seconds for it.
 */
const tabGapMs = 1500;

/**
 * A Chromium on a profile folder (set up before, with `launchProfile` and the same folder) whose
 * pages load with no debugging session attached, as the installed app's pages do. Playwright
 * attaches to every page before it runs anything; with a session attached from the start,
 * Chromium takes no compiled code from the service worker's cache, and a start from it runs more
 * than twice as long as a user's (one from the server about a tenth longer). This browser is
 * driven over its debugging pipe instead: each page opens on its own, and the bench attaches
 * only after a while, to read the page's own timeline.
 */
export async function launchUnattached(exe: string, dir: string, viewport: { width: number; height: number }): Promise<UnattachedBrowser> {
  const child = spawn(
    exe,
    [...chromiumArgs, ...pipeArgs, "--remote-debugging-pipe", `--user-data-dir=${dir}`, `--window-size=${viewport.width},${viewport.height}`, "about:blank"],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let pending = "";
  let nextId = 1;
  const answers = new Map<number, { resolve(v: any): void; reject(e: Error): void }>();
  const destroyed = new Map<string, () => void>();
  const eventWaiters: { method: string; resolve(params: unknown): void }[] = [];
  fromBrowser.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
      const message = JSON.parse(pending.slice(0, end)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: { targetId?: string };
      };
      pending = pending.slice(end + 1);
      if (message.method !== undefined) {
        for (const w of eventWaiters.splice(0)) {
          if (w.method === message.method) w.resolve(message.params);
          else eventWaiters.push(w);
        }
      }
      if (message.method === "Target.targetDestroyed") {
        const id = message.params?.targetId ?? "";
        destroyed.get(id)?.();
        destroyed.delete(id);
      }
      const waiter = message.id === undefined ? undefined : answers.get(message.id);
      if (waiter === undefined) continue;
      answers.delete(message.id!);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  });
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void gone.then(() => {
    for (const w of answers.values()) w.reject(new Error("the browser quit"));
    answers.clear();
  });
  const send = (method: string, params: object = {}, sessionId?: string): Promise<any> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      answers.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) }) + "\0");
    });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  let open: { targetId: string; sessionId: string | null } | null = null;
  /** The session of the open tab, attached to the first time it is asked for. */
  const session = async (): Promise<string> => {
    if (open === null) throw new Error("no tab is open");
    open.sessionId ??= ((await send("Target.attachToTarget", { targetId: open.targetId, flatten: true })) as { sessionId: string }).sessionId;
    return open.sessionId;
  };
  /** The value of an expression in the open tab. */
  const evaluate = async (expression: string): Promise<unknown> => {
    const r = (await send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true }, await session())) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  };
  // The first answer says the pipe is up; the browser then tells of the tabs that end.
  await send("Target.setDiscoverTargets", { discover: true });
  return {
    async load(url, mark, { lookMs = unattachedLookMs } = {}) {
      if (open !== null) {
        // The tab before must be gone, its data let go and its work done, before the next starts.
        const targetId = open.targetId;
        const ended = new Promise<void>((resolve) => destroyed.set(targetId, resolve));
        await send("Target.closeTarget", { targetId });
        await ended;
        await sleep(tabGapMs);
      }
      open = null;
      const { targetId } = (await send("Target.createTarget", { url })) as { targetId: string };
      open = { targetId, sessionId: null };
      await sleep(lookMs);
      const look = `JSON.stringify({ marks: Object.fromEntries(performance.getEntriesByType("mark").map((m) => [m.name, m.startTime])),
        served: navigator.serviceWorker?.controller != null })`;
      for (let i = 0; ; i++) {
        const seen = JSON.parse(String(await evaluate(look))) as { marks: Record<string, number>; served: boolean };
        if (seen.marks[mark] !== undefined) return { marks: seen.marks, served: seen.served, late: i > 0 };
        if (i * 250 > 60_000) throw new Error(`the page made no "${mark}" mark within a minute`);
        await sleep(250);
      }
    },
    evaluate,
    async park() {
      await send("Page.navigate", { url: "about:blank" }, await session());
      await sleep(300);
    },
    async command(method, params = {}) {
      return send(method, params, await session());
    },
    browserCommand: (method, params = {}) => send(method, params),
    nextEvent: (method) => new Promise((resolve) => eventWaiters.push({ method, resolve })),
    async collectGarbage() {
      await send("HeapProfiler.collectGarbage", {}, await session());
    },
    browserPid: child.pid ?? 0,
    async close() {
      child.kill();
      await gone;
    },
  };
}

/** The browser process of the profile in the given folder: the one of its processes with no type. */
function profileBrowserPid(dir: string): number | null {
  for (const d of readdirSync("/proc")) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const args = readFileSync(`/proc/${d}/cmdline`, "utf8").split("\0");
      if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith("--type="))) return Number(d);
    } catch {
      // The process ended meanwhile.
    }
  }
  return null;
}

/**
 * On a fresh profile the first-run pages come up before the app has data: goes through them as
 * a person reading English does. Returns at once when the start shows no pages; may run beside a
 * wait of the caller's, so that the caller's own timing is not moved.
 */
export async function passFirstRun(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const s = (window as any).vesperan?.state;
    return s !== undefined && (s.ready === true || (s.firstRun ?? null) !== null);
  }, null, { timeout: 180_000 });
  if (!(await page.evaluate(() => ((window as any).vesperan.state.firstRun ?? null) !== null))) return;
  for (const key of ["first-run-lang-en", "first-run-continue", "first-run-continue-2", "first-run-start"]) {
    await page.locator(`[data-key="${key}"]`).click();
  }
}

/** Waits until the app in the page has started with its packs, the core pack included. */
export async function untilAppReady(page: Page): Promise<void> {
  await passFirstRun(page);
  await page.waitForFunction(() => (window as any).vesperan?.state?.ready === true && (window as any).vesperan.state.hasData, null, { timeout: 180_000 });
  await page.waitForFunction(() => (window as any).vesperan.state.core !== null, null, { timeout: 180_000 });
}

export interface BenchApp {
  server: { url: string; close(): Promise<void> };
  browser: Browser;
  page: Page;
}

/**
 * Serves the app and opens it in a phone-sized page (400 by 800, no service worker) until it
 * has started with its packs; null when there is no Chromium to drive.
 */
export async function openAppPage(): Promise<BenchApp | null> {
  const exe = findChromium();
  if (exe === null) return null;
  const server = await serveApp();
  const browser = await launchChromium(exe);
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(server.url);
  await untilAppReady(page);
  return { server, browser, page };
}

/** `openAppPage` with the reader moved to the verse, drawn and settled; throws without Chromium. */
export async function openAppPageAt(book: number, chapter: number, verse: number): Promise<BenchApp> {
  const app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  await app.page.evaluate(([b, c, v]) => (window as any).vesperan.state.open(b, c, { verse: v }), [book, chapter, verse]);
  await app.page.locator(`[data-key="en.${book}.${chapter}.${verse}"]`).waitFor({ timeout: 60_000 });
  await app.page.waitForTimeout(500);
  return app;
}
