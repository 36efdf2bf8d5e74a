// The reader's more menu at every text size, on a phone (390 × 844, touch) and on a desktop
// (1366 × 850): each entry's label is shown whole inside the menu (a long one takes a second
// line rather than being cut off), 16 px after its icon.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

const layouts = [
  ["a phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["a desktop", { viewport: { width: 1366, height: 850 } }],
];

/** Each menu row whose label is cut, runs past the menu, or stands off its icon by other than 16 px. */
const faults = (page) =>
  page.evaluate(() => {
    const paper = document.querySelector(".MuiMenu-paper");
    const edge = paper.getBoundingClientRect();
    const found = [];
    for (const item of paper.querySelectorAll('[role="menuitem"]')) {
      const label = item.querySelector(".MuiListItemText-root");
      const icon = item.querySelector(".MuiListItemIcon-root svg");
      if (label === null || icon === null) continue;
      const text = label.textContent;
      const l = label.getBoundingClientRect();
      const gap = Math.round(l.left - icon.getBoundingClientRect().right);
      if (label.scrollWidth > label.clientWidth + 1) found.push(`"${text}" is cut (${label.scrollWidth} px in ${label.clientWidth} px)`);
      if (l.right > edge.right + 0.5) found.push(`"${text}" runs past the menu's edge`);
      if (gap !== 16) found.push(`"${text}" stands ${gap} px after its icon`);
    }
    return found;
  });

for (const [name, options] of layouts) {
  test(`on ${name} the reader's menu shows every entry whole at 100, 130 and 180 %`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await page.evaluate(() => {
        // Help and feedback entries too, so the menu holds every entry it can.
        const s = window.vesperan.state;
        s.setFeedbackMode(true);
        s.notifyListeners();
      });
      const found = [];
      for (const scale of [1, 1.3, 1.8]) {
        await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
        await openVerse(page, 45, 8, 28);
        await page.locator('[data-key="reader-more"]').click();
        await page.locator(".MuiMenu-paper [role='menuitem']").first().waitFor();
        await page.waitForFunction(() => document.querySelector(".MuiMenu-paper")?.getAnimations().length === 0);
        for (const line of await faults(page)) found.push(`${scale * 100} %: ${line}`);
        await page.keyboard.press("Escape");
        await page.locator(".MuiMenu-paper").waitFor({ state: "detached" });
      }
      assert.deepEqual(found, []);
    } finally {
      await context.close();
    }
  }, { timeout: 120_000 });
}
