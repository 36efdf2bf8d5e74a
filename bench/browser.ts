// What the browser benches share: finding a Chromium to drive, serving the app to it, and a page
// of the app with its packs in.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
// The app server is plain JavaScript shared with the end-to-end runner.
// @ts-expect-error no declaration file for the .mjs tool
import { buildAppIfStale, loadDataService, startAppServer } from "../tools/app_server.mjs";
import path from "node:path";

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

/** Builds the app when stale and serves it with the real packs; the address uses 127.0.0.1. */
export async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
  await buildAppIfStale({ log: () => {} });
  const dataService = await loadDataService({ purpose: "e2e", log: () => {} });
  const server = (await startAppServer({ port: 0, dataService })) as { url: string; close(): Promise<void> };
  return { url: server.url.replace("//localhost:", "//127.0.0.1:"), close: () => server.close() };
}

/** The flags every bench's Chromium starts with. */
const chromiumArgs = ["--headless", "--disable-gpu", "--no-first-run"];

/** A headless Chromium of the given binary, as every bench drives it. */
export function launchChromium(exe: string): Promise<Browser> {
  return chromium.launch({ executablePath: exe, headless: true, args: chromiumArgs });
}

/**
 * A Chromium with a profile of its own on disk, as the browser of an installed app has. Unlike
 * an off-the-record context, its cache keeps the compiled code of the app's scripts from one
 * load to the next, so a start measured here is the start a user of the installed app sees.
 * Closing it removes the profile.
 */
export async function launchProfile(
  exe: string,
  options: { viewport: { width: number; height: number }; serviceWorkers: "allow" | "block" },
): Promise<{ context: BrowserContext; browserPid: () => number | null; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "vp-bench-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: exe,
    headless: true,
    args: chromiumArgs,
    ...options,
  });
  return {
    context,
    browserPid: () => profileBrowserPid(dir),
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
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
