// The King James reading in the reader as the listening tests drive it: the bar, the Listen
// control (on the toolbar or in the menu) and the lit word.
import assert from "node:assert/strict";
export const key = (page, k) => page.locator(`[data-key="${k}"]`);
export const where = (page) => key(page, "kjv-bar-where").textContent();
/** The rate the readings play at where a test only has to get through them. */
export const fast = 4;
/** Waits until the bar has shown a place that matches. */
export const barHasShown = (page, pattern, timeout) =>
  page.waitForFunction((src) => window.__shown["kjv-bar-where"].some((w) => new RegExp(src).test(w)), pattern.source, { timeout });

export async function pressListen(page) {
  const tool = key(page, "reader-tool-kjv-listen");
  if (await tool.isVisible()) {
    assert.equal(await tool.getAttribute("aria-label"), "Listen to the King James reading");
    await tool.click();
  } else {
    await key(page, "reader-more").click();
    const entry = key(page, "reader-menu-kjv-listen");
    assert.match(await entry.textContent(), /Listen \(KJV\)/);
    assert.equal(await entry.getAttribute("title"), "Listen to the King James reading");
    await entry.click();
  }
}

/** The verse number of the lit row, or none. */
export const litVerse = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-key="kjv-lit"]');
    const row = el?.closest("[data-key^='en.']");
    return row ? row.getAttribute("data-key") : null;
  });
