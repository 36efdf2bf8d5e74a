// A reference's preview on hover, on a desktop (1366 × 850), in Light and in Night: resting the
// pointer on a cross reference of Romans 5:8's page shows the verses' text, readable on the
// tooltip's own background in either theme.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

/** The contrast ratio of the tooltip's text on its background, as the page draws them. */
const tipContrast = (page) =>
  page.evaluate(() => {
    const tip = document.querySelector('[role="tooltip"] .MuiTooltip-tooltip');
    const rgb = (c) => c.match(/[\d.]+/g).slice(0, 3).map(Number);
    const lum = ([r, g, b]) => {
      const f = (v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const style = getComputedStyle(tip);
    const a = lum(rgb(style.color));
    const b = lum(rgb(style.backgroundColor));
    return { text: tip.textContent, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
  });

for (const theme of ["light", "dark"]) {
  test(`in ${theme === "dark" ? "Night" : "Light"} a cross reference's hover text is readable on its tooltip`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 1366, height: 850 });
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await page.evaluate((t) => {
      window.vesperan.state.setTheme(t);
      window.vesperan.state.notifyListeners();
    }, theme);
    await openVerse(page, 45, 5, 8);
    await page.locator('[data-key="en.45.5.8"] [data-verse-number]').first().click();
    const chip = page.locator('[data-key="inline-chip-62:4:9-10"]');
    await chip.scrollIntoViewIfNeeded();
    await chip.hover();
    await page.locator('[role="tooltip"] .MuiTooltip-tooltip').waitFor();
    await page.waitForFunction(() => document.querySelector('[role="tooltip"]')?.getAnimations().length === 0);
    const { text, ratio } = await tipContrast(page);
    assert.match(text, /^1 John 4:9-10 {2}\(KJV\)\n9 In this was manifested/);
    assert.ok(ratio >= 4.5, `the text stands at a contrast of ${ratio.toFixed(2)} to its background`);
  });
}
