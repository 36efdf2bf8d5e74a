// Listening on the verse page in headless Chromium on the real packs and the data service's
// readings: a tap on John 11:35's Listen to the control showing the playing state, its chapter
// already made by the service. Timed inside the page, from the click to the frame that shows it.
import type { Page } from "playwright-core";
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const taps: number[] = [];

const stateOf = (p: Page) => p.evaluate(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") ?? "");

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  const p = app.page;
  await p.evaluate(() => (window as any).vesperan.state.open(43, 11, { verse: 35 }));
  await p.locator('[data-key="en.43.11.35"]').waitFor({ timeout: 60_000 });
  await p.waitForTimeout(500);
  await p.locator('[data-key="en.43.11.35"] [data-verse-number]').first().click();
  await p.locator('[data-key="kjv-audio-play"]').waitFor();
  // The service makes the chapter on its first request; that first play is not measured.
  await p.locator('[data-key="kjv-audio-play"]').click();
  await p.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "playing", null, { timeout: 120_000 });
  await p.locator('[data-key="kjv-audio-play"]').click();
  await p.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "idle");
});

figure(
  "a tap on John 11:35's Listen to the playing state, its chapter made",
  async () => {
    const p = app!.page;
    const ms = await p.evaluate(async () => {
      const button = document.querySelector('[data-key="kjv-audio-play"]') as HTMLElement;
      const t0 = performance.now();
      button.click();
      for (;;) {
        if (button.getAttribute("data-state") === "playing") break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    taps.push(ms);
    if ((await stateOf(p)) !== "idle") await p.locator('[data-key="kjv-audio-play"]').click();
    await p.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "idle");
    await p.waitForTimeout(100);
  },
  { runs: 9, warmup: 2 },
);

cleanup(async () => {
  if (taps.length > 0) console.log(`  in the page, Listen to playing: ${median(taps).toFixed(0)} ms (median of ${taps.length}; target under 300)`);
  await app?.browser.close();
  await app?.server.close();
});
