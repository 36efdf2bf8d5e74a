// A finger's fling across the reader steps chapters on a phone (390 × 844, touch), as a mouse
// drag does: the touches go to the page as a phone sends them, and the browser must leave the
// sideways move to the page rather than take it as a pan of the list. On a desktop a slow mouse
// drag, rightly too slow to step, leaves the reader as it was, and the flings after it still step.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse, readerSettled } from "../support/app.mjs";
import { drag, fling, swipe } from "../support/gestures.mjs";

test("on a phone a fast finger swipe leftwards goes to the next chapter, rightwards back", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
    await page.locator('[data-key="en.43.3.16"]').waitFor();
    await readerSettled(page);
    const list = await page.locator('[data-key="reader-list"]').boundingBox();
    const y = list.y + list.height / 2;
    // 240 px in 80 ms: some 3000 px/s.
    await swipe(page, { x0: 320, x1: 80, y, steps: 5 });
    await page.waitForFunction(() => window.vesperan.state.chapter === 4, null, { timeout: 3000 }).catch(() => {});
    assert.equal(await page.evaluate(() => `${window.vesperan.state.book}:${window.vesperan.state.chapter}`), "43:4", "a swipe leftwards steps to John 4");
    await page.locator('[data-key="en.43.4.1"]').waitFor();
    await readerSettled(page);
    await swipe(page, { x0: 80, x1: 320, y, steps: 5 });
    await page.waitForFunction(() => window.vesperan.state.chapter === 3, null, { timeout: 3000 }).catch(() => {});
    assert.equal(await page.evaluate(() => `${window.vesperan.state.book}:${window.vesperan.state.chapter}`), "43:3", "a swipe rightwards steps back to John 3");
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

test("on a desktop a slow sideways mouse drag opens nothing, and mouse flings after it still step chapters", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1366, height: 850 });
  await openUntilData(page, appUrl);
  await dismissTip(page);
  await openVerse(page, 43, 3, 16);
  const chapter = () => page.evaluate(() => window.vesperan.state.chapter);
  const list = await page.locator('[data-key="reader-list"]').boundingBox();
  const x = list.x + list.width / 2;
  const y = list.y + list.height / 2;
  // Slow drags, within one verse's line and across several: 200 px in 0.8 s and in 0.5 s.
  for (const [dy, stepMs] of [[0, 40], [120, 25]]) {
    await drag(page, { x: x + 100, y, dx: -200, dy, steps: 20, stepMs });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await chapter(), 3, "a slow drag steps nothing");
    assert.equal(await page.locator('[data-key="verse-page"]').count(), 0, "the release of a drag is no tap on the verse under it");
  }
  // 240 px in 80 ms, twice.
  for (const want of [4, 5]) {
    await fling(page, "reader-list", -240);
    await page.waitForFunction((c) => window.vesperan.state.chapter === c, want, { timeout: 3000 }).catch(() => {});
    assert.equal(await chapter(), want, `the fling steps to John ${want}`);
    await readerSettled(page);
  }
}, { timeout: 90_000 });
