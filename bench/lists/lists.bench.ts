// The Lists tab in headless Chromium on the real packs: opening a list of 1,000 verses (from
// the tap on its row to the frame that shows its first entry), and a drop in a list of 500 in
// hand order (from the handle let go to the order saved in the database). Timed inside the page.
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
/**
 * Both ids are filled in by setup from the page's own database; the figures use them to find each
 * list's row and entries by `data-key`.
 */
let big = 0;
let hand = 0;
const opens: number[] = [];
const drops: number[] = [];

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  const page = app.page;
  [big, hand] = await page.evaluate(() => {
    const s = (window as any).vesperan.state;
    const u = s.user;
    // A function passed to `evaluate` runs in the page and can't reach this module's imports, so
    // the class is taken from a verse already loaded.
    const Ref = s.lang.chapter(1, 1)[0].kjv[0].constructor;
    const ids: number[] = [];
    for (const [name, n] of [["Thousand", 1000], ["Five hundred", 500]] as const) {
      const id = u.createTag(name, 0xff43a047);
      const spans: unknown[] = [];
      // `i` counts candidates, not entries: it takes verse 1 of all 150 psalms, then verse 2, and
      // so on, skipping places the pack doesn't hold. For example, i = 416 gives Psalm 117:3,
      // which doesn't exist, so the loop runs on until `n` spans are found.
      for (let i = 0; spans.length < n; i++) {
        const r = new Ref(19, 1 + (i % 150), 1 + Math.floor(i / 150));
        if (s.lang.holder(r) !== undefined) spans.push([r, r]);
      }
      u.setTaggedSpans(id, spans, true);
      ids.push(id);
    }
    const [a, b] = ids as [number, number];
    u.setTagSort(b, "custom");
    s.setTab(4);
    return [a, b] as [number, number];
  });
  await page.locator('[data-key="tags-screen"]').waitFor();
  await page.waitForTimeout(500);
});

figure(
  "lists: open a list of 1,000 verses until its first entry shows",
  async () => {
    const page = app!.page;
    const ms = await page.evaluate(async (id) => {
      const row = document.querySelector(`[data-key="tag-${id}"]`) as HTMLElement;
      const t0 = performance.now();
      row.click();
      // The check comes before the wait, so an entry drawn at once costs no extra frame. A height
      // above zero means the entry is laid out, not merely in the document.
      for (;;) {
        const first = document.querySelector(`[data-entry-of="${id}"] [data-key^="tag-verse-"]`);
        if (first !== null && first.getBoundingClientRect().height > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      const t1 = performance.now();
      // Closes the list again outside the timed part; left open, its entry would end the next
      // run's loop at once.
      row.click();
      return t1 - t0;
    }, big);
    opens.push(ms);
    await page.waitForTimeout(200);
  },
  { runs: 7, warmup: 1 },
);

figure(
  "lists: drop a row of a 500-entry list in hand order until the order is saved",
  async () => {
    const page = app!.page;
    // Only the first run opens the list. It stays open afterwards, and another click on its row
    // would close it.
    if (drops.length === 0) {
      await page.locator(`[data-key="tag-${hand}"]`).click();
      await page.locator(`[data-key="tag-reorder-${hand}"]`).waitFor();
    }
    const first = page.locator(`[data-key="tag-reorder-${hand}"] [data-key^="tag-drag-"]`).first();
    const second = page.locator(`[data-key="tag-reorder-${hand}"] [data-key^="tag-verse-"]`).nth(1);
    const a = (await first.boundingBox())!;
    const b = (await second.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // Three quarters down the second row is past its middle: with a top of 200 and a height of 40,
    // the pointer stops at 230.
    await page.mouse.move(a.x + a.width / 2, b.y + b.height * 0.75, { steps: 4 });
    const ms = await page.evaluate(async ([id, x, y]) => {
      const s = (window as any).vesperan.state;
      // The first row is dropped below the second, so a new first id marks the saved order. The
      // drop must change that id, as the loop has no other exit.
      const before = s.user.taggedVerses(id, "custom")[0].id;
      const handle = document.querySelector(`[data-key="tag-reorder-${id}"] [data-key^="tag-drag-"]`) as HTMLElement;
      const t0 = performance.now();
      handle.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1, clientX: x, clientY: y, isPrimary: true }));
      // A zero timeout lets the app work between checks without rounding the time up to a whole
      // frame.
      while (s.user.taggedVerses(id, "custom")[0].id === before) await new Promise((r) => setTimeout(r, 0));
      return performance.now() - t0;
    }, [hand, a.x + a.width / 2, b.y + b.height * 0.75] as const);
    // The dispatched event leaves Playwright's own mouse button down; it is released here so the
    // next run can press it afresh.
    await page.mouse.up();
    drops.push(ms);
    await page.waitForTimeout(300);
  },
  { runs: 7, warmup: 1 },
);

cleanup(async () => {
  if (opens.length > 0) console.log(`  in the page, open a 1,000-entry list: ${median(opens).toFixed(0)} ms (median of ${opens.length}; target under 500)`);
  if (drops.length > 0) console.log(`  in the page, a drop in a 500-entry list until saved: ${median(drops).toFixed(1)} ms (median of ${drops.length}; target under 50)`);
  await app?.browser.close();
  await app?.server.close();
});
