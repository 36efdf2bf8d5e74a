// The home tabs on the real app: the hidden tabs are built in the background and kept alive, but
// nothing of them may show or take a tap while another tab is on screen. The More tab is built
// last and its pages sit above the reader in the page, so it is the one that would show through.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openUntilData } from "../support/app.mjs";


/** What of the More tab shows, and what lies under a few points over the reader. */
function overReader(page) {
  return page.evaluate(() => {
    const reader = document.querySelector('[data-key="reader-screen"]');
    const more = document.querySelector('[data-key="tab-5"]');
    const r = reader.getBoundingClientRect();
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + r.width / 2, r.top + 80],
      [r.left + 40, r.top + r.height / 3],
    ];
    const hits = points.map(([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return { inReader: el !== null && reader.contains(el), inMore: el !== null && more.contains(el), key: el?.closest("[data-key]")?.getAttribute("data-key") ?? null };
    });
    // Anything inside the More tab whose own style would paint it.
    const painted = [...more.querySelectorAll("*")].filter((el) => getComputedStyle(el).visibility !== "hidden" && el.getClientRects().length > 0);
    return { hits, shown: painted.length, what: painted.map((el) => el.className) };
  });
}

test("after the carried base installs, the More tab stays hidden under the reading tab", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  // A slow phone: whatever still eases out of view when the tab changes does so for longer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  // The More tab is pre-built in the background a few seconds after the data is there.
  await page.locator('[data-key="tab-5"] [data-key="settings-screen"]').waitFor({ state: "attached", timeout: 20_000 });
  await page.waitForTimeout(300);

  assert.equal(await page.evaluate(() => window.vesperan.state.tab), 0);
  for (const k of ["settings-screen", "topics-screen", "comments-screen", "more-tab-settings"]) {
    assert.equal(await page.locator(`[data-key="${k}"]`).isVisible(), false, `${k} is hidden`);
  }
  const seen = await overReader(page);
  assert.equal(seen.shown, 0, `nothing of the More tab paints: ${JSON.stringify(seen)}`);
  for (const h of seen.hits) assert.ok(h.inReader && !h.inMore, `the reader is under the pointer: ${JSON.stringify(seen.hits)}`);
  assert.equal(await page.locator('[data-key="en.43.3.16"]').isVisible(), true);

  // On the More tab its settings page shows and the reader is the one hidden.
  await page.evaluate(() => {
    window.vesperan.state.moreTab = 2;
    window.vesperan.state.setTab(5);
  });
  await page.locator('[data-key="settings-screen"]').waitFor({ state: "visible" });
  assert.equal(await page.locator('[data-key="topics-screen"]').isVisible(), false);
  assert.equal(await page.locator('[data-key="en.43.3.16"]').isVisible(), false);

  // And back on the reading tab, More is hidden again.
  await page.evaluate(() => window.vesperan.state.setTab(0));
  await page.locator('[data-key="en.43.3.16"]').waitFor({ state: "visible" });
  assert.equal(await page.locator('[data-key="settings-screen"]').isVisible(), false);
  const again = await overReader(page);
  assert.equal(again.shown, 0, `nothing of the More tab paints: ${JSON.stringify(again)}`);
}, { timeout: 180_000 });

test("after Spanish installs, the More tab stays hidden under the reading tab", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(page, appUrl);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  // A visit to the settings page builds the More tab whether or not the background pass has.
  await page.evaluate(() => {
    window.vesperan.state.moreTab = 2;
    window.vesperan.state.setTab(5);
  });
  await page.locator('[data-key="settings-screen"]').waitFor({ state: "visible" });
  await page.evaluate(() => window.vesperan.state.setTab(0));
  await page.locator('[data-key="en.43.3.16"]').waitFor({ state: "visible" });
  await page.waitForTimeout(300);

  assert.equal(await page.locator('[data-key="settings-screen"]').isVisible(), false);
  const seen = await overReader(page);
  assert.equal(seen.shown, 0, `nothing of the More tab paints: ${JSON.stringify(seen)}`);
  for (const h of seen.hits) assert.ok(h.inReader && !h.inMore, `the reader is under the pointer: ${JSON.stringify(seen.hits)}`);
}, { timeout: 300_000 });
