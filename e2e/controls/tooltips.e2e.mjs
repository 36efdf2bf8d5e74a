// Tooltips go when their anchor is left or covered: a menu or sheet opened from a button with a
// tooltip covers the tooltip, and once it is closed (Esc, or a click beside it) no tooltip is
// left painted over the text.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The texts of the tooltips painted now. */
const tooltipsShown = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tooltip"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden" && Number(getComputedStyle(el).opacity) > 0;
      })
      .map((el) => el.textContent),
  );

/** Waits out the tooltips' own delays, then gives what is painted. */
async function settledTooltips(page) {
  await page.waitForTimeout(700);
  return tooltipsShown(page);
}

const closings = [
  ["Esc", (page) => page.keyboard.press("Escape")],
  // A click on the page beside the menu, away from its button.
  ["a click beside it", (page) => page.mouse.click(300, 600)],
];

for (const [how, close] of closings) {
  test(`a menu's button leaves no tooltip once the menu is closed with ${how}`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 1366, height: 850 });
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.open(1, 1, { verse: 1 }));
    await key(page, "en.1.1.1").waitFor();
    const more = key(page, "reader-more");
    await more.hover();
    await page.locator('[role="tooltip"]').getByText("More").waitFor();
    await more.click();
    await page.locator('[role="menu"]').waitFor();
    assert.deepEqual(await settledTooltips(page), [], "no tooltip over the open menu");
    await close(page);
    await page.locator('[role="menu"]').waitFor({ state: "detached" });
    assert.deepEqual(await settledTooltips(page), [], "no tooltip left once the menu is closed");
  }, { timeout: 120_000 });
}

test("a sheet opened from a button leaves no tooltip behind it or after it, on a phone", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 17 }));
    await key(page, "en.43.3.17").waitFor();
    await key(page, "reader-more").tap();
    await page.locator('[role="menu"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('[role="menu"]').waitFor({ state: "detached" });
    assert.deepEqual(await settledTooltips(page), [], "no tooltip once the menu is closed");
    // The trail's verse piece opens the picker sheet.
    await key(page, "reader-trail-verse").tap();
    await page.locator('[role="presentation"].MuiModal-root').first().waitFor();
    assert.deepEqual(await settledTooltips(page), [], "no tooltip over the open sheet");
    await page.keyboard.press("Escape");
    await page.locator('[role="presentation"].MuiModal-root').first().waitFor({ state: "detached" });
    assert.deepEqual(await settledTooltips(page), [], "no tooltip once the sheet is closed");
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

test("on a phone a button's tooltip shows while the finger holds it and goes as the finger lifts", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openUntilData(page, appUrl);
    await key(page, "place-lists").tap();
    // The Lists tab's select button, greyed while no list holds anything: its press changes nothing under the finger.
    const button = key(page, "tags-select");
    await button.waitFor();
    const box = await button.boundingBox();
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await page.locator('[role="tooltip"]').getByText("Select").waitFor({ timeout: 3000 });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(400);
    assert.deepEqual(await tooltipsShown(page), [], "no tooltip once the finger is lifted");
    // A tap shows none, then or later.
    await key(page, "place-read").tap();
    assert.deepEqual(await settledTooltips(page), [], "no tooltip after a tap");
    await page.waitForTimeout(1000);
    assert.deepEqual(await tooltipsShown(page), [], "nor a moment later");
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });
