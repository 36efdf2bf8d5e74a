// The reader's first-use tip: on a fresh profile a banner under the reader's bar tells how to
// open and select verses; full-screen reading hides it; its OK puts it away for good, also
// after a reload.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("the first-use tip shows under the reader's bar until its OK is tapped, and stays away after a reload", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openUntilData(page, appUrl);
  const tip = key(page, "reader-tip");
  await tip.waitFor();
  assert.equal(
    (await tip.textContent()).replace("OK", ""),
    "Tip: tap a verse number to open everything about that verse. Press and hold a verse to select it.",
  );
  assert.equal(await tip.locator('svg[data-key="reader-tip-icon"]').count(), 1);
  // It sits between the bar and the text.
  const bar = await key(page, "reader-bar").boundingBox();
  const at = await tip.boundingBox();
  const list = await key(page, "reader-list").boundingBox();
  assert.ok(at.y >= bar.y + bar.height - 1 && at.y + at.height <= list.y + 1, `bar ${JSON.stringify(bar)}, tip ${JSON.stringify(at)}, list ${JSON.stringify(list)}`);

  // Full-screen reading shows the text only.
  await page.evaluate(() => window.vesperan.state.setImmersive(true));
  await tip.waitFor({ state: "detached" });
  await page.evaluate(() => window.vesperan.state.setImmersive(false));
  await tip.waitFor();

  const savesBefore = await page.evaluate(() => window.vesperan.platform.userDbSaves);
  await key(page, "reader-tip-ok").click();
  await tip.waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("tip_seen")), "1");
  // The choice is saved as it is made, but the save is written behind the page: a reload before
  // it lands (the carried core may still be writing its own file) would start without it.
  await page.waitForFunction(
    (n) => window.vesperan.platform.userDbSaves > n && !window.vesperan.platform.userDbSaving,
    savesBefore,
  );
  await openUntilData(page, appUrl);
  await key(page, "reader-list").waitFor();
  await page.waitForTimeout(500);
  assert.equal(await tip.count(), 0);
}, { timeout: 180_000 });
