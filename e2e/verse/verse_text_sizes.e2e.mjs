// The text size reaches all of the verse page and the verse list, on a phone (390 × 844, touch):
// at 180 % their section headings, original-language words and listed verses grow as the rest of
// the page's text does, rather than staying at the browser's size.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

/** The font size in px of the first element of each key (null when there is none). */
const sizes = (page, keys) =>
  page.evaluate((ks) => Object.fromEntries(ks.map((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    return [k, el === null ? null : parseFloat(getComputedStyle(el).fontSize)];
  })), keys);

// Each part, and the part beside it whose size the text size is known to reach: a heading beside
// the topic source's name, an original word beside its gloss, a verse number beside its verse's
// text, a listed verse beside its bar's button, a preview's verse number beside its text.
const pagePairs = [
  ["verse-heading-topics", "verse-topic-source-Nave"],
  ["verse-heading-xref", "verse-topic-source-Nave"],
  ["orig-running", "orig-row-title"],
  ["orig-row-word", "orig-row-title"],
  ["inline-verse-number", "inline-verse"],
];
const listPairs = [
  ["verse-list-text", "verse-list-select"],
  ["verse-list-ref", "verse-list-select"],
  ["verse-list-renderings-summary-choice", "verse-list-select"],
  ["ref-preview-number", "ref-preview-verse"],
];

test("on a phone the verse page's headings and original words and the verse list's rows grow with the text size", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    const seen = {};
    for (const scale of [1, 1.8]) {
      await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
      await openVerse(page, 45, 5, 8);
      await page.locator('[data-key="en.45.5.8"] [data-verse-number]').first().tap();
      await page.locator('[data-key="verse-heading-topics"]').waitFor();
      // John 3:16 read in place among the cross references: its verse number beside its text.
      const chip = page.locator('[data-key="inline-chip-43:3:16-16"]');
      await chip.scrollIntoViewIfNeeded();
      await chip.tap();
      await page.locator('[data-key="inline-verse"]').first().waitFor();
      const onPage = await sizes(page, pagePairs.flat());
      await page.goBack();
      await page.locator('[data-key="verse-page"]').waitFor({ state: "detached" });

      await page.locator('[data-key="en.45.5.8"]').getByText("love", { exact: true }).first().tap();
      const count = page.getByText(/verses in \d+ books/).first();
      await count.scrollIntoViewIfNeeded();
      await count.tap();
      await page.locator('[data-key^="verse-list-row-"]').first().waitFor();
      // A row's preview: its verse number beside its text.
      await page.locator('[data-key^="verse-list-row-"]').first().tap();
      await page.locator('[data-key="ref-preview-verse"]').waitFor();
      const inList = await sizes(page, listPairs.flat());
      await page.locator('[data-key="ref-preview-close"]').click();
      await page.locator('[data-key="ref-preview-verse"]').waitFor({ state: "detached" });
      await page.goBack();
      await page.locator('[data-key="verse-list"]').waitFor({ state: "detached" });
      seen[scale] = { ...onPage, ...inList };
    }
    const found = [];
    for (const [part, beside] of [...pagePairs, ...listPairs]) {
      const grew = seen[1.8][part] / seen[1][part];
      const by = seen[1.8][beside] / seen[1][beside];
      if (!(Math.abs(grew - by) < 0.02)) found.push(`${part} grew ×${grew.toFixed(2)} (${seen[1][part]} → ${seen[1.8][part]} px) where ${beside} grew ×${by.toFixed(2)}`);
    }
    assert.deepEqual(found, []);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });
