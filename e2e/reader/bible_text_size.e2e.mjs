// The text-size choice reaches Bible text in full, on a phone (390 × 844) and on a desktop
// (1366 × 850): the reader's verses and the verse page's verse are drawn at 18 px times the
// choice, while the rest of the app grows damped.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, readerSettled } from "../support/app.mjs";

const sizes = [0.8, 1.0, 1.2, 1.4, 1.8];

/** The drawn font size of the reader's John 3:16 and of its verse page's verse (its text, not its box), in CSS px. */
async function drawnSizes(page, scale) {
  await page.evaluate((s) => window.vesperan.state.setTextScale(s), scale);
  await readerSettled(page);
  const reader = await page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('[data-key="en.43.3.16"] > div:last-child')).fontSize));
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  const text = page.locator('[data-key="verse-page"] [data-key="verse-text"] [data-verse="43.3.16"] > div:last-child');
  await text.waitFor();
  const versePage = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.goBack();
  await page.locator('[data-key="verse-page"]').waitFor({ state: "detached" });
  return { reader, versePage };
}

for (const [name, viewport] of [["a phone", { width: 390, height: 844 }], ["a desktop", { width: 1366, height: 850 }]]) {
  test(`on ${name} Bible text is 18 px times the text size, in the reader and on the verse page`, async ({ page, appUrl }) => {
    await page.setViewportSize(viewport);
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
    await page.locator('[data-key="en.43.3.16"]').waitFor();
    await readerSettled(page);
    const seen = [];
    for (const scale of sizes) {
      const { reader, versePage } = await drawnSizes(page, scale);
      seen.push(`${scale}: ${reader} / ${versePage}`);
    }
    const want = sizes.map((s) => `${s}: ${+(18 * s).toFixed(1)} / ${+(18 * s).toFixed(1)}`);
    const round = (line) => line.replace(/[\d.]+ \/ [\d.]+$/, (m) => m.split(" / ").map((v) => +Number(v).toFixed(1)).join(" / "));
    assert.deepEqual(seen.map(round), want, "reader / verse page at each text size");
  }, { timeout: 120_000 });
}
