// The history sheet in headless Chromium on the real packs, over a history of 5,000 rows with
// the cursor 1,500 rows back: from the long press on back to the frame in which the row the
// user stands at is shown inside the list. Timed inside the page.
import { openAppPage, type BenchApp } from "../browser";
import { seedHistory, type SeededHistoryRow } from "../fixtures";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const times: number[] = [];

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  const page = app.page;
  // Rows are one minute apart and written oldest first, so the last one, i = 4999, lies a minute
  // before now.
  const start = Date.now() - 5000 * 60_000;
  const rows: SeededHistoryRow[] = [];
  for (let i = 0; i < 5000; i++) {
    const ts = start + i * 60_000;
    // Every fifth row is a search (i = 4, 9, 14), which gives 1,000 searches and 4,000 reads.
    rows.push(i % 5 === 4 ? { ts, search: `love ${i}` } : { ts, read: [1 + (i % 66), 1 + (i % 3)] });
  }
  await seedHistory(page, rows);
  await page.evaluate(() => {
    const s = (window as any).vesperan.state;
    // Index 1500 is the 1,501st row, so 1,501 is the smallest count that reaches it.
    s.histCursor = s.user.history(1501)[1500].id;
    s.notifyListeners();
  });
  await page.waitForTimeout(500);
});

figure(
  "history sheet of 5,000 rows, cursor 1,500 back: open, row in view, close again",
  async () => {
    const page = app!.page;
    const ms = await page.evaluate(async () => {
      const back = document.querySelector('[data-key="reader-bar"] [data-key="history-back"]') as HTMLElement;
      const t0 = performance.now();
      // `dispatchEvent` runs the listeners before it returns, so their work counts in the time.
      // The event bubbles, so a listener on an ancestor of the button gets it too.
      back.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
      for (;;) {
        const row = document.querySelector('[data-key="history-current"]');
        const list = document.querySelector('[data-key="history-jump-list"]');
        if (row !== null && list !== null) {
          const a = row.getBoundingClientRect();
          const b = list.getBoundingClientRect();
          // A row without height is not laid out yet. The one-pixel margin allows for fractional
          // positions: in a list from 100 to 700, a row from 99.5 to 140 passes, one from 690 to
          // 730 does not.
          if (a.height > 0 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1) break;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    times.push(ms);
    await page.keyboard.press("Escape");
    // The sheet must be gone before the next run, or its old current row would end that run's loop
    // at once. This wait and the pause after it lie outside `ms`.
    await page.locator('[data-key="history-sheet"]').waitFor({ state: "detached" });
    await page.waitForTimeout(200);
  },
  { runs: 9, warmup: 2 },
);

cleanup(async () => {
  if (times.length > 0) console.log(`  in the page, long press to the current row in view: ${median(times).toFixed(0)} ms (median of ${times.length}; target under 500)`);
  await app?.browser.close();
  await app?.server.close();
});
