// One search of the feedback mark for its clear spot, in headless Chromium on John 3 with the
// bottom bar under it: the search's own time as the page's timeline keeps it (target: under 4 ms).
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const searches: number[] = [];

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  await app.page.setViewportSize({ width: 400, height: 800 });
  await app.page.evaluate(() => {
    const s = (window as any).vesperan.state;
    s.setFeedbackMark(true);
    s.open(43, 3);
  });
  await app.page.locator('[data-key="feedback-mark"]').waitFor({ timeout: 30_000 });
});

figure(
  "one search of the feedback mark (round trip; the search itself is printed below)",
  async () => {
    const ms = await app!.page.evaluate(async () => {
      performance.clearMeasures("vp-feedback-mark-search");
      // A resize asks for a search after the next frame; past the 120 ms pause it runs at once.
      await new Promise((r) => setTimeout(r, 150));
      window.dispatchEvent(new Event("resize"));
      for (let i = 0; i < 20; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const e = performance.getEntriesByName("vp-feedback-mark-search");
        if (e.length > 0) return e[e.length - 1]!.duration;
      }
      return null;
    });
    if (ms !== null) searches.push(ms);
  },
  { runs: 15, warmup: 2 },
);

cleanup(async () => {
  if (searches.length > 0) console.log(`  one search of the feedback mark in the page: ${median(searches).toFixed(2)} ms (median of ${searches.length}; target under 4)`);
  await app?.browser.close();
  await app?.server.close();
});
