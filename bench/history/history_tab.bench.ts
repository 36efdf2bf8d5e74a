// The History tab in headless Chromium on the real packs, over a user database of 20,000
// history rows and 5,000 reading-trail rows: switching to the tab until its first rows are
// drawn, one filter keystroke until its first matches are drawn, and the longest task while the
// tab reads on through the whole history for a text that nothing holds. Timed inside the page.
import { openAppPage, type BenchApp } from "../browser";
import { seedHistory, type SeededHistoryRow, type SeededTrailRow } from "../fixtures";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const switches: number[] = [];
const keystrokes: number[] = [];
const longest: number[] = [];
const scans: number[] = [];
const firsts: number[] = [];

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  const page = app.page;
  await page.evaluate(() => (window as any).vesperan.state.clearHistory());
  const now = Date.now();
  const rows: SeededHistoryRow[] = [];
  for (let i = 0; i < 20_000; i++) {
    const ts = now - (20_000 - i) * 90_000;
    if (i % 25 === 0) rows.push({ ts, search: `qx ${i}` });
    else if (i % 5 === 0) rows.push({ ts, search: `love ${i}` });
    else rows.push({ ts, read: [1 + (i % 66), 1 + (i % 3)] });
  }
  const trail: SeededTrailRow[] = [];
  for (let i = 0; i < 5_000; i++) {
    const te = now - (5_000 - i) * 360_000 - 45_000;
    trail.push({ ts: te - 120_000, te, book: 1 + (i % 66) });
  }
  // The newest row is a read of Genesis 1, which the keystroke's text does not hold.
  rows.push({ ts: now, read: [1, 1] });
  await seedHistory(page, rows, trail);
  await page.waitForTimeout(3000);
});

/** Until the History tab's first row is drawn; the first load holds 60 rows. */
figure(
  "History tab over 20,000 + 5,000 rows: switch to the tab until the first rows are drawn",
  async () => {
    const page = app!.page;
    await page.evaluate(() => {
      const s = (window as any).vesperan.state;
      s.setTab(0);
      // A change of the history elsewhere: the tab reads its rows again when it shows.
      s.user.historyVersion += 1;
    });
    await page.waitForTimeout(300);
    const ms = await page.evaluate(async () => {
      const t0 = performance.now();
      (document.querySelector('[data-key="place-history"]') as HTMLElement).click();
      for (;;) {
        const row = document.querySelector('[data-key="history-page"] [data-key^="history-row-"]');
        if (row !== null && row.getBoundingClientRect().height > 0) break;
        await new Promise((r) => setTimeout(r, 0));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    switches.push(ms);
  },
  { runs: 9, warmup: 2 },
);

/** One keystroke into an empty filter until the first matching rows are drawn. */
figure(
  "History tab over 20,000 + 5,000 rows: one filter keystroke until the first matches are drawn",
  async () => {
    const page = app!.page;
    const box = page.locator('[data-key="history-filter"] input');
    await box.fill("");
    await page.waitForTimeout(400);
    await box.focus();
    const ms = await page.evaluate(async () => {
      const rowSel = '[data-key="history-page"] [data-key^="history-row-"]';
      const before = document.querySelector(rowSel)?.getAttribute("data-key") ?? null;
      const input = document.querySelector('[data-key="history-filter"] input') as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      const t0 = performance.now();
      setValue.call(input, "q");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      for (;;) {
        const now = document.querySelector(rowSel)?.getAttribute("data-key") ?? null;
        if (now !== null && now !== before) break;
        await new Promise((r) => setTimeout(r, 0));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    keystrokes.push(ms);
  },
  { runs: 9, warmup: 2 },
);

/** A text nothing holds: the tab reads on through every row, a slice per frame. */
figure(
  "History tab over 20,000 + 5,000 rows: the longest task while reading on through all of them",
  async () => {
    const page = app!.page;
    const box = page.locator('[data-key="history-filter"] input');
    await box.fill("");
    await page.waitForTimeout(400);
    const got = await page.evaluate(async () => {
      const tasks: { at: number; ms: number }[] = [];
      const watch = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push({ at: e.startTime, ms: e.duration })));
      watch.observe({ type: "longtask", buffered: false });
      const input = document.querySelector('[data-key="history-filter"] input') as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      const t0 = performance.now();
      setValue.call(input, "zzzq");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // The keystroke's own task (a first look through at most 600 rows) ends before this frame.
      await new Promise((r) => requestAnimationFrame(r));
      const readingOn = performance.now();
      while (document.querySelector('[data-key="history-empty-line"]') === null) await new Promise((r) => setTimeout(r, 20));
      const whole = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 100));
      watch.disconnect();
      const later = tasks.filter((t) => t.at >= readingOn).map((t) => t.ms);
      const first = tasks.filter((t) => t.at < readingOn).map((t) => t.ms);
      return { longest: later.length === 0 ? 0 : Math.max(...later), first: first.length === 0 ? 0 : Math.max(...first), whole };
    });
    longest.push(got.longest);
    firsts.push(got.first);
    scans.push(got.whole);
  },
  { runs: 3, warmup: 1 },
);

cleanup(async () => {
  if (switches.length > 0) console.log(`  in the page, tab switch to first rows drawn: ${median(switches).toFixed(0)} ms (median of ${switches.length}; target under 300)`);
  if (keystrokes.length > 0) console.log(`  in the page, keystroke to first matches drawn: ${median(keystrokes).toFixed(0)} ms (median of ${keystrokes.length}; target under 100)`);
  if (longest.length > 0) {
    console.log(`  in the page, longest task while reading on: ${median(longest).toFixed(0)} ms (median of ${longest.length}; target no task over 50)`);
    console.log(`  in the page, the keystroke's own task (first look through 600 rows): ${median(firsts).toFixed(0)} ms (median of ${firsts.length})`);
    console.log(`  in the page, reading on through all 25,000 rows: ${median(scans).toFixed(0)} ms`);
  }
  await app?.browser.close();
  await app?.server.close();
});
