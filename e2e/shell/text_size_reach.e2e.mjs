// The text size reaches the Topics list's rows, the head of the search results after a query
// (the query's echo, the verse count and each book's count) and the second line of a History
// row, on a phone (390 × 844, touch): at 180 % they grow as the rest of the app's text does
// (×1.4 on a browser at its own size), rather than staying at their 100 % sizes.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, startRecorded } from "../support/app.mjs";
import { countIs, searchField } from "../support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The font size in px of the first element of each key (null when there is none). */
const sizes = (page, keys) =>
  page.evaluate((ks) => Object.fromEntries(ks.map((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    return [k, el === null ? null : parseFloat(getComputedStyle(el).fontSize)];
  })), keys);

test("on a phone the Topics rows, the search head and a History row's second line grow with the text size", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await startRecorded(page);
    const row = await page.evaluate(() => window.vesperan.state.user.history(1)[0].id);
    const seen = {};
    for (const scale of [1, 1.8]) {
      await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
      const at = {};
      await key(page, "place-more").tap();
      await key(page, "more-tab-topics").tap();
      await key(page, "topics-screen").waitFor({ state: "visible" });
      await key(page, "kind-chip-all").waitFor();
      await key(page, "topics-filter").locator("input").fill("pray");
      await page.waitForFunction(() => document.querySelector('[data-key="topics-count"]')?.textContent === "Topics: 4");
      Object.assign(at, await sizes(page, ["more-tab-topics", "topic-name-1", "topic-kind-1"]));

      await key(page, "place-search").tap();
      await searchField(page).fill("love");
      await countIs(page, "443 verses in 55 books");
      Object.assign(at, await sizes(page, ["search-echo", "search-count", "book-count-1"]));
      await searchField(page).fill("");

      await key(page, "place-history").tap();
      await key(page, `history-second-${row}`).waitFor();
      Object.assign(at, await sizes(page, ["history-tab-history", `history-second-${row}`]));
      seen[scale] = at;
    }
    const grown = [];
    for (const k of Object.keys(seen[1])) {
      const by = seen[1.8][k] / seen[1][k];
      if (!(Math.abs(by - 1.4) < 0.02)) grown.push(`${k} ×${by.toFixed(2)} (${seen[1][k]} → ${seen[1.8][k]} px)`);
    }
    assert.deepEqual(grown, []);
  } finally {
    await context.close();
  }
}, { timeout: 150_000 });
