// The reading trail across a closed tab: the seconds of a stretch read just before a reload are
// found in its row at the next start, though the save begun on the way out never lands. The
// trail's clock is moved on by hand, so no test waits for the seconds it counts.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt, waitForStart } from "../support/app.mjs";

/** Moves the trail's clock on by the milliseconds, as if they were read. */
const readFor = (page, ms) =>
  page.evaluate((ms) => {
    const s = window.vesperan.state;
    window.__trailSkew = (window.__trailSkew ?? 0) + ms;
    s.trail.clock = () => Date.now() + window.__trailSkew;
  }, ms);

/** The page hidden and shown again, as a switch to another app and back. */
const hideAndShow = (page, seen) =>
  page.evaluate(async () => {
    const s = window.vesperan.state;
    const saves = s.platform.userDbSaves;
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    // The save begun while hidden lands, as it does for a page that is only hidden.
    while (s.platform.userDbSaves === saves || s.platform.userDbSaving) await new Promise((r) => setTimeout(r, 20));
    delete document.visibilityState;
    document.dispatchEvent(new Event("visibilitychange"));
  }, seen);

const trailSecs = (page) =>
  page.evaluate(() => window.vesperan.state.user.db.all("SELECT ts, secs FROM reading_trail ORDER BY id").map((r) => r.secs));

test("a tab reloaded in the middle of a stretch: the next start finds the stretch's last seconds in its row", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // A little scroll, as a reader's, and the reader tells the trail what it shows once it rests.
  const list = await page.locator('[data-key="reader-list"]').boundingBox();
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 120);
  await page.waitForFunction(() => window.vesperan.state.trail.current !== null);
  // Twenty seconds read, then the page hidden and shown: the stretch is saved with them.
  await readFor(page, 20_000);
  await hideAndShow(page);
  assert.deepEqual(await trailSecs(page), [20]);
  // Thirty more in the same stretch, and the tab is reloaded.
  await readFor(page, 30_000);
  await page.reload();
  await waitForStart(page);
  assert.deepEqual(await trailSecs(page), [50]);
  // The kept copy is gone once folded in.
  assert.equal(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("vp_leaving:")).length), 0);
}, { timeout: 120_000 });
