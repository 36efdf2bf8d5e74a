// The verse page in headless Chromium on the real packs: a tap on John 3:16's number in the
// reader to its page drawn with the Strong's rows, and a step to the next verse to its trail
// showing that verse. Both timed inside the page, from the click to the frame that shows it.
import type { Page } from "playwright-core";
import { openAppPageAt, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
let page: Page | null = null;
const opens: number[] = [];
const steps: number[] = [];

setup(async () => {
  app = await openAppPageAt(43, 3, 16);
  page = app.page;
});

figure(
  "a tap on John 3:16's number to its verse page drawn",
  async () => {
    const p = page!;
    const ms = await p.evaluate(async () => {
      const number = document.querySelector('[data-key="en.43.3.16"] [data-verse-number]') as HTMLElement;
      const t0 = performance.now();
      number.click();
      for (;;) {
        const row = document.querySelector('[data-key="verse-strongs-row-G1063"]');
        if (row !== null && row.getBoundingClientRect().height > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    opens.push(ms);
    await p.evaluate(() => history.back());
    await p.locator('[data-key="verse-page"]').waitFor({ state: "detached" });
    await p.waitForTimeout(200);
  },
  { runs: 9, warmup: 2 },
);

figure(
  "a step from John 3:16 to the next verse, to its page drawn",
  async () => {
    const p = page!;
    await p.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
    await p.locator('[data-key="verse-page"]').waitFor();
    const ms = await p.evaluate(async () => {
      const next = document.querySelector('[data-key="verse-next"]') as HTMLElement;
      const t0 = performance.now();
      next.click();
      for (;;) {
        const trail = document.querySelector('[data-key="verse-trail"]');
        if (trail !== null && /3\s*:\s*17$/.test(trail.textContent ?? "")) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    steps.push(ms);
    await p.evaluate(() => history.back());
    await p.locator('[data-key="verse-page"]').waitFor({ state: "detached" });
    await p.evaluate(() => (window as any).vesperan.state.open(43, 3, { verse: 16 }));
    await p.waitForTimeout(300);
  },
  { runs: 9, warmup: 2 },
);

cleanup(async () => {
  if (opens.length > 0) console.log(`  in the page, tap to the page drawn: ${median(opens).toFixed(0)} ms (median of ${opens.length}; target under 150)`);
  if (steps.length > 0) console.log(`  in the page, step to the next verse drawn: ${median(steps).toFixed(0)} ms (median of ${steps.length}; target under 60)`);
  await app?.browser.close();
  await app?.server.close();
});
