// A finger's fling across the reader steps chapters on a phone (390 × 844, touch), as a mouse
// drag does: the touches go to the page as a phone sends them, and the browser must leave the
// sideways move to the page rather than take it as a pan of the list.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, readerSettled } from "../support/app.mjs";
import { swipe } from "../support/gestures.mjs";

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
