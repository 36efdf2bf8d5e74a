// The reader's Back arrow after the first jump of a fresh start: the place the start opened is a
// place read, so Back returns to it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const inPicker = (page, k) => page.locator(`[data-key="picker-grid"] [data-key="${k}"]`);

test("on a fresh start, Back after the first jump returns to John 1:1", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openUntilData(page, appUrl);
  await key(page, "en.43.1.1").waitFor();
  await page.waitForTimeout(1000);
  // The chapter piece of the trail, chapter 3, verse 1.
  await key(page, "reader-trail-chapter").click();
  await inPicker(page, "n-3").click();
  await inPicker(page, "n-1").click();
  await key(page, "en.43.3.1").waitFor();
  await page.waitForFunction(() => window.vesperan.state.chapter === 3);
  const back = page.locator('[data-key="reader-bar"] [data-key="history-back"]');
  await page.waitForTimeout(500);
  assert.equal(await back.isDisabled(), false, "Back is enabled after the first jump");
  await back.click();
  await page.waitForFunction(() => window.vesperan.state.chapter === 1, null, { timeout: 10_000 });
  await key(page, "en.43.1.1").waitFor();
}, { timeout: 120_000 });
