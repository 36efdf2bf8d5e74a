// The pages that settings rows open stay inside the More tab, under the tab bar, as the list
// sets do: Sent and received, Signature IDs, Credits, Why these Bibles?, What is new and the
// help of the settings' foot. Each one's Back returns to the settings page it was opened from.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Whether an element shows inside the settings area, with the tab bar still on screen and not covered. */
async function insideMoreTab(page, pageKey) {
  return page.evaluate((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    const bar = document.querySelector('[data-key="bottom-bar"]');
    if (el === null || bar === null) return { found: el !== null, bar: bar !== null };
    const r = bar.getBoundingClientRect();
    const onTop = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { inSettings: el.closest('[data-key="settings-screen"]') !== null, barShown: bar.contains(onTop) };
  }, pageKey);
}

// section (none: the settings' home page), the row tapped, the page it opens.
const rows = [
  ["connection", "settings-communication", "comm-screen"],
  ["notes", "settings-signature-ids", "sig-ids-screen"],
  ["about", "settings-credits", "credits-page"],
  ["about", "settings-why", "why-old-bibles"],
  ["about", "about-whats-new", "whats-new-page"],
  [null, "settings-help", "help-page"],
];

test("every page a settings row opens stays inside the More tab, and its Back returns to that settings page", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
  for (const [section, row, pageKey] of rows) {
    const from = section === null ? "settings-home" : `settings-section-page-${section}`;
    if (section !== null) {
      await key(page, `settings-section-${section}`).click();
      await key(page, from).waitFor({ state: "visible" });
    }
    await key(page, row).click();
    const shown = key(page, pageKey);
    await shown.waitFor({ state: "visible" });
    assert.deepEqual(await insideMoreTab(page, pageKey), { inSettings: true, barShown: true }, `${row} opens ${pageKey} inside the More tab`);
    await page.mouse.move(1, 1);
    await shown.getByRole("button", { name: "Back", exact: true }).first().click();
    await shown.waitFor({ state: "detached" });
    await key(page, from).waitFor({ state: "visible" });
    if (section !== null) {
      await key(page, "settings-section-back").locator("button").click();
      await key(page, "settings-home").waitFor({ state: "visible" });
    }
  }
}, { timeout: 120_000 });
