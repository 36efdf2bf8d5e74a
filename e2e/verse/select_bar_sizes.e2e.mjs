// The selection bar's action row at every text size, on a phone (390 × 844, touch) and on a
// desktop (1366 × 850): the reader's bar after a long press, and the verse list's pick bar.
// Each action's label fits its own button, so no label runs into the next one; when the labels
// no longer fit, the row shows icons alone.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

const layouts = [
  ["a phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["a desktop", { viewport: { width: 1366, height: 850 } }],
];

/** Each action of the row whose label is wider than its button or runs into its neighbour's, as readable lines. */
const clashes = (page, rowKey) =>
  page.evaluate((k) => {
    const row = document.querySelector(`[data-key="${k}"]`);
    const buttons = [...row.querySelectorAll("button")];
    const found = [];
    let lastRight = -Infinity;
    for (const b of buttons) {
      const key = b.dataset.key ?? "?";
      const box = b.getBoundingClientRect();
      const label = b.querySelector("span:not([class*='Icon'])");
      if (label !== null && label.textContent !== "") {
        const r = label.getBoundingClientRect();
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) found.push(`${key}: "${label.textContent}" (${Math.round(r.width)} px) is wider than its button (${Math.round(box.width)} px)`);
        if (r.left < lastRight - 0.5) found.push(`${key}: "${label.textContent}" runs under the label before it`);
        lastRight = r.right;
      }
    }
    return found;
  }, rowKey);

/** Presses the verse's text as a person starts choosing, with a finger or the mouse. */
async function pressLong(page, key, touch) {
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await page.waitForTimeout(700);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }
}

/** Two frames in a row with the row laid out the same: the bar takes its look from its own width once drawn. */
async function rowStill(page, rowKey) {
  let last = null;
  for (let i = 0; i < 40; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await page.evaluate((k) => document.querySelector(`[data-key="${k}"]`)?.innerHTML ?? null, rowKey);
    if (now !== null && now === last) return;
    last = now;
  }
}

for (const [name, options] of layouts) {
  test(`on ${name} the selection bars' action labels fit their buttons at 100, 130 and 180 %`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    const touch = options.hasTouch === true;
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      const found = [];
      for (const scale of [1, 1.3, 1.8]) {
        await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
        await openVerse(page, 45, 8, 28);
        await pressLong(page, "en.45.8.28", touch);
        await page.locator('[data-key="reader-select-acts"]').waitFor();
        await rowStill(page, "reader-select-acts");
        for (const line of await clashes(page, "reader-select-acts")) found.push(`${scale * 100} % reader: ${line}`);
        await page.locator('[data-key="reader-select-done"]').click();
        await page.locator('[data-key="reader-select-bar"]').waitFor({ state: "detached" });

        // The verse list of G26, from its study: picking shows the same row of actions.
        const love = page.locator('[data-key="en.45.8.28"]').getByText("love", { exact: true }).first();
        if (touch) await love.tap();
        else await love.click();
        const count = page.getByText(/verses in \d+ books/).first();
        await count.scrollIntoViewIfNeeded();
        await count.click();
        await page.locator('[data-key="verse-list-select"]').click();
        await page.locator('[data-key="verse-list-pick-bar"]').waitFor();
        const row = await page.evaluate(() => document.querySelector('[data-key="verse-list-pick-bar"] [data-key$="-select-acts"]').dataset.key);
        await rowStill(page, row);
        for (const line of await clashes(page, row)) found.push(`${scale * 100} % verse list: ${line}`);
        await page.goBack();
        await page.locator('[data-key="verse-list-pick-bar"]').waitFor({ state: "detached" });
      }
      assert.deepEqual(found, []);
    } finally {
      await context.close();
    }
  }, { timeout: 180_000 });
}
