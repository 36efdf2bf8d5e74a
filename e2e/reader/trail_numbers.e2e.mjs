// Chapter and verse numbers of three digits show whole in the place trail, on a phone (390 × 844,
// touch) and on a desktop (1366 × 850), however the place came there: opened, scrolled into, or
// on the verse page.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

/** Each number piece of the trail: its text, and whether the box cuts it (its text wider than the room inside). */
const numberPieces = (page, prefix) =>
  page.evaluate((p) =>
    ["chapter", "verse"].map((k) => {
      const label = document.querySelector(`[data-key="${p}-${k}"] span`);
      return label === null ? `${k}: none` : `${k} ${label.textContent}${label.scrollWidth > label.clientWidth ? " cut" : ""}`;
    }),
  prefix);

const layouts = [
  ["a phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["a desktop", { viewport: { width: 1366, height: 850 } }],
];

for (const [name, options] of layouts) {
  test(`on ${name} the trail shows Psalms 119:100 whole, opened, and 118 whole once scrolled into from 117; the verse page 119:176`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await openVerse(page, 19, 119, 100);
      await page.waitForFunction(() => document.querySelector('[data-key="reader-trail-verse"]')?.textContent === "100");
      assert.deepEqual(await numberPieces(page, "reader-trail"), ["chapter 119", "verse 100"]);

      // Psalm 117 is two verses long: a few wheel turns go on into 118.
      await openVerse(page, 19, 117, 1);
      const list = await page.locator('[data-key="reader-list"]').boundingBox();
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      for (let i = 0; i < 20 && (await page.evaluate(() => window.vesperan.state.chapter)) !== 118; i++) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(150);
      }
      await page.waitForFunction(() => document.querySelector('[data-key="reader-trail-chapter"]')?.textContent === "118");
      assert.equal((await numberPieces(page, "reader-trail"))[0], "chapter 118");

      await openVerse(page, 19, 119, 176);
      await page.locator('[data-key="en.19.119.176"] [data-verse-number]').first().click();
      await page.locator('[data-key="verse-trail"]').waitFor();
      assert.deepEqual(await numberPieces(page, "verse-trail"), ["chapter 119", "verse 176"]);
    } finally {
      await context.close();
    }
  }, { timeout: 120_000 });
}
