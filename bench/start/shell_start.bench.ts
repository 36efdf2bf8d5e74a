// The start as a person sees it, in headless Chromium: from a fresh load of the app's page to
// the first frame that shows the shell past the start waiting. The storage is kept from one
// load to the next (the packs are set up once, in the warm-up), so the figure is a returning
// start. Besides the wall time the bench measures, the page's own figure (navigation start to
// the "vp-shell-frame" mark) is printed at the end.
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, passFirstRun, serveApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";


let browser: Browser | null = null;
let page: Page | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
let appUrl = "";
const inPage: number[] = [];

setup(async () => {
  const exe = findChromium();
  if (exe === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  server = await serveApp();
  appUrl = server.url;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: ["--headless", "--disable-gpu", "--no-first-run"] });
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: "block" });
  page = await context.newPage();
});

figure(
  "fresh page load to the first frame of the shell",
  async () => {
    const p = page!;
    await p.goto(appUrl);
    // The first warm-up load meets the first-run pages; they are passed beside the wait.
    const passing = passFirstRun(p);
    const at = await p.waitForFunction(
      () => performance.getEntriesByName("vp-shell-frame")[0]?.startTime ?? null,
      null,
      { polling: "raf", timeout: 60_000 },
    );
    await passing;
    inPage.push((await at.jsonValue()) as number);
  },
  { runs: 9, warmup: 2 },
);

cleanup(async () => {
  // The warm-up loads set up the storage; only the measured loads count.
  const measured = inPage.slice(2);
  if (measured.length > 0) console.log(`  the page's own figure, navigation start to the shell's first frame: ${median(measured).toFixed(0)} ms (median of ${measured.length} loads)`);
  await browser?.close();
  await server?.close();
});
