// The chapter queue in Chromium: the gap from the end of one chapter recording (Obadiah 1) to
// the sound of the next (Jude 1), preloaded on the spare element. Target under 150 ms. Each run
// plays the last second of Obadiah 1 and the start of Jude 1.
import type { Browser, Page } from "playwright-core";
// @ts-expect-error no declaration file for the .mjs helper
import { harnessScript, routeHarnessPage } from "../../e2e/support/harness_page.mjs";
import { findChromium, launchChromium, serveApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

type Harness = {
  queueHarness: {
    start(stems: string[], titles: string[], lead: number): Promise<void>;
    gap(a: string, b: string): number | null;
    stop(): Promise<void>;
  };
};

let server: Awaited<ReturnType<typeof serveApp>> | null = null;
let browser: Browser | null = null;
let page: Page;
const gaps: number[] = [];

setup(async () => {
  const exe = findChromium();
  if (!exe) throw new Error("no Chromium on PATH");
  server = await serveApp();
  browser = await launchChromium(exe);
  const context = await browser.newContext();
  page = await context.newPage();
  const url = server.url.replace(/\/app\/?$/, "") + "/chapter-queue-harness";
  await routeHarnessPage(page, url, await harnessScript("chapter_queue_harness.ts"), { title: "Chapter queue" });
  await page.goto(url);
  await page.waitForFunction(() => "queueHarness" in window);
});

figure("chapter queue: Obadiah 1 into Jude 1, end to next sound (the whole run; the gap is printed below)", async () => {
  const gap = await page.evaluate(async () => {
    const h = (window as unknown as Harness).queueHarness;
    await h.start(["oba_1", "jud_1"], ["Obadiah 1", "Jude 1"], 1);
    for (let i = 0; i < 200; i++) {
      const g = h.gap("oba_1", "jud_1");
      if (g !== null) {
        await h.stop();
        return g;
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    await h.stop();
    return null;
  });
  if (gap === null) throw new Error("Jude 1 never sounded");
  gaps.push(gap);
}, { runs: 9, warmup: 1 });

cleanup(async () => {
  if (gaps.length > 0) console.log(`  gap between two queued items: median ${median(gaps).toFixed(1)} ms (target under 150)`);
  await browser?.close();
  await server?.close();
});
