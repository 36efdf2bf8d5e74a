// The verse list in headless Chromium on the real packs, opened as a person opens it: the word
// sheet of "LORD" in Psalm 23:1, whose H3068 count button lists the number's 5,000 verses with their
// rendering filter. Timed from the press to the first rows drawn; then a fling through the list,
// with the frame times the page saw while it ran.
import type { Browser, Page } from "playwright-core";
import { openAppPage } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let browser: Browser | null = null;
let page: Page | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
const opens: number[] = [];
const flings: { frames: number; worst: number; over50: number; rows: string; long: number; worstLong: number }[] = [];

/** Opens the word sheet of "LORD" in Psalm 23:1, with the list's control in it. */
async function wordSheet(p: Page): Promise<void> {
  await p.locator('[data-key="en.19.23.1"]').waitFor({ timeout: 60_000 });
  await p.waitForTimeout(500);
  await p.locator('[data-key="en.19.23.1"] span', { hasText: /^LORD$/ }).first().click();
  await p.locator('[data-key="ws-count-H3068"]').waitFor();
}

/** Leaves the list for the word sheet under it. */
async function closeList(p: Page): Promise<void> {
  await p.evaluate(() => history.back());
  await p.locator('[data-key="verse-list"]').waitFor({ state: "detached" });
  await p.waitForTimeout(300);
}

setup(async () => {
  const app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  ({ server, browser, page } = app);
  await page.evaluate(() => (window as any).vesperan.state.open(19, 23, { verse: 1 }));
  await wordSheet(page);
});

figure(
  "opening the verse list of H3068 (5,000 verses, filter included) to its first rows drawn",
  async () => {
    const p = page!;
    const ms = await p.evaluate(async () => {
      const button = document.querySelector('[data-key="ws-count-H3068"]') as HTMLElement;
      const t0 = performance.now();
      button.click();
      for (;;) {
        const row = document.querySelector('[data-key^="verse-list-row-"]');
        if (row !== null && row.getBoundingClientRect().height > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    const title = await p.locator('[data-key="verse-list-title"]').textContent();
    if (title !== "H3068 · KJV  (5000)") throw new Error(`unexpected list: ${title}`);
    opens.push(ms);
    await closeList(p);
  },
  { runs: 9, warmup: 2 },
);

figure(
  "a fling through the H3068 list (300 frames of 200 px)",
  async () => {
    const p = page!;
    await p.locator('[data-key="ws-count-H3068"]').click();
    await p.locator('[data-key^="verse-list-row-"]').first().waitFor();
    await p.waitForTimeout(500);
    const result = await p.evaluate(async () => {
      const list = document.querySelector('[data-key="verse-list"] [data-virtuoso-scroller="true"]') as HTMLElement;
      const frames: number[] = [];
      const long: number[] = [];
      const watch = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) long.push(e.duration);
      });
      watch.observe({ type: "long-animation-frame" });
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      const from = document.querySelector('[data-key="verse-list"] [data-key="verse-list-ref"]')?.textContent ?? "";
      let last = performance.now();
      for (let i = 0; i < 300; i++) {
        list.scrollTop += 200;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      await new Promise((r) => setTimeout(r, 100));
      watch.disconnect();
      const to = document.querySelector('[data-key="verse-list"] [data-key="verse-list-ref"]')?.textContent ?? "";
      return { frames, long, rows: `${from} to ${to}` };
    });
    flings.push({
      frames: result.frames.length,
      worst: Math.max(...result.frames),
      over50: result.frames.filter((f) => f > 50).length,
      rows: result.rows,
      long: result.long.length,
      worstLong: Math.max(0, ...result.long),
    });
    await closeList(p);
  },
  { runs: 3, warmup: 1 },
);

cleanup(async () => {
  const measured = opens.slice(2);
  if (measured.length > 0) console.log(`  in the page, press to the first rows drawn: ${median(measured).toFixed(0)} ms (median of ${measured.length})`);
  for (const f of flings.slice(1)) {
    console.log(
      `  fling: ${f.rows} in ${f.frames} frames, worst frame ${f.worst.toFixed(0)} ms, ${f.over50} frames over 50 ms; ` +
        `${f.long} long animation frames of the page${f.long > 0 ? ` (worst ${f.worstLong.toFixed(0)} ms)` : ""}`,
    );
  }
  await browser?.close();
  await server?.close();
});
