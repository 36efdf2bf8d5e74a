// The settings search in headless Chromium on the real packs: one keystroke's search over the
// words of every item (the page's own measure of its filter), and the keystroke to the results
// drawn.
import type { Page } from "playwright-core";
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const filters: number[] = [];
const drawn: number[] = [];
// Queries that keep many items, few and none, typed one key at a time.
const queries = ["a", "te", "text", "size text", "zzz"];
/**
 * Taken modulo the five queries, so the sixth call starts again at "a" and 25 runs type each query
 * five times.
 */
let round = 0;

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).vesperan.state.setMoreTab(2));
  await page.locator('[data-key="settings-search"] input').waitFor();
}

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  await openSettings(app.page);
});

figure(
  "one settings-search keystroke: the search over every item, and the results drawn",
  async () => {
    const page = app!.page;
    const query = queries[round++ % queries.length]!;
    const box = page.locator('[data-key="settings-search"] input');
    // Emptied outside the timed part, with 50 ms to settle: the loop below accepts any results
    // list it finds, so one left from the previous query would end the wait too early.
    await box.fill("");
    await page.waitForTimeout(50);
    await box.focus();
    const result = await page.evaluate(async (q) => {
      const input = document.querySelector('[data-key="settings-search"] input') as HTMLInputElement;
      // Drops the measures of earlier searches, so that a measure found below comes from this
      // keystroke.
      performance.clearMeasures("vp-settings-search");
      // The prototype's own setter bypasses a value setter placed on the element itself, as React
      // does to track changes; otherwise the input event could be ignored as no change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      const t0 = performance.now();
      setValue.call(input, q);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      for (;;) {
        const shown = document.querySelector('[data-key="settings-results-list"]') !== null;
        if (shown && performance.getEntriesByName("vp-settings-search").length > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      // Frame callbacks run before their frame is painted, so the list may have been found
      // unpainted; this further frame counts in the drawn time.
      await new Promise((r) => requestAnimationFrame(r));
      const measures = performance.getEntriesByName("vp-settings-search");
      return { filter: measures[measures.length - 1]!.duration, drawn: performance.now() - t0 };
    }, query);
    filters.push(result.filter);
    drawn.push(result.drawn);
  },
  { runs: 25, warmup: 5 },
);

cleanup(async () => {
  if (filters.length > 0) console.log(`  in the page, the search over every item: ${median(filters).toFixed(2)} ms (median of ${filters.length}; target under 2)`);
  if (drawn.length > 0) console.log(`  in the page, keystroke to the results drawn: ${median(drawn).toFixed(0)} ms (median of ${drawn.length})`);
  // Either may be missing when setup threw before the app page opened.
  await app?.browser.close();
  await app?.server.close();
});
