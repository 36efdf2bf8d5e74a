// A new user's first start, in headless Chromium: each load in a fresh profile (empty storage,
// no packs) until the first-run pages are up, the "vp-first-run-shown" mark. Besides the wall
// time, the page's own figure (navigation start to the mark) is printed at the end; it should
// stay under a second.
import type { Browser } from "playwright-core";
import { findChromium, launchChromium, serveApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let browser: Browser | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
const inPage: number[] = [];
const warmup = 2;

setup(async () => {
  const exe = findChromium();
  if (exe === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  server = await serveApp();
  browser = await launchChromium(exe);
});

figure(
  "fresh load on a new profile to the first-run pages shown",
  async () => {
    const context = await browser!.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      await page.goto(server!.url);
      const at = await page.waitForFunction(
        () => performance.getEntriesByName("vp-first-run-shown")[0]?.startTime ?? null,
        null,
        { polling: "raf", timeout: 60_000 },
      );
      inPage.push((await at.jsonValue()) as number);
      await page.locator('[data-key="first-run-1"]').waitFor({ timeout: 60_000 });
    } finally {
      await context.close();
    }
  },
  { runs: 9, warmup },
);

cleanup(async () => {
  const measured = inPage.slice(warmup);
  if (measured.length > 0) {
    console.log(`  the page's own figure, navigation start to "vp-first-run-shown": ${median(measured).toFixed(0)} ms (median of ${measured.length} loads)`);
  }
  await browser?.close();
  await server?.close();
});
