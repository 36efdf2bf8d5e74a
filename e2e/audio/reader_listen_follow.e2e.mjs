// Listening in paragraph mode, where one list item (a paragraph, with Spanish stacked under it)
// can be taller than the list: the spoken word itself is what the list follows, so the lit word
// stays inside the list's visible area, also when listening starts with only the Spanish half of
// the paragraph on screen.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openAt } from "../support/app.mjs";
import { playMediaAt } from "../support/media_rate.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const scroller = '[data-key="reader-list"] [data-virtuoso-scroller]';

async function pressListen(page) {
  const tool = key(page, "reader-tool-kjv-listen");
  if (await tool.isVisible()) await tool.click();
  else {
    await key(page, "reader-more").click();
    await key(page, "reader-menu-kjv-listen").click();
  }
}

/**
 * Where the lit word stands against the list's visible area, `n` times `ms` apart: each "in",
 * "above", "below" or "none".
 */
const litPlaces = (page, n, ms) =>
  page.evaluate(([sel, n, ms]) => {
    const place = () => {
      const box = document.querySelector(sel);
      const lit = document.querySelector('[data-key="kjv-lit"]');
      if (!box || !lit) return "none";
      const b = box.getBoundingClientRect();
      // The anchor before the word is empty: the word is the next element.
      const word = (lit.nextElementSibling ?? lit).getBoundingClientRect();
      if (word.bottom > b.bottom) return "below";
      if (word.top < b.top) return "above";
      return "in";
    };
    return new Promise((resolve) => {
      const seen = [];
      const look = () => {
        seen.push(place());
        if (seen.length < n) setTimeout(look, ms);
        else resolve(seen);
      };
      look();
    });
  }, [scroller, n, ms]);

/** The reading's rate here, and the look every `sampleMs`: 30 looks span 7.5 s of the reading. */
const rate = 2.5;
const sampleMs = 250 / rate;

// Both listening roads; the second with text at 150 %, where the paragraph is taller still.
const cases = [
  { road: "queue", scale: 1 },
  { road: "slices", scale: 1.5 },
];

for (const { road, scale } of cases) {
  test(`paragraph mode with Spanish stacked, text at ${scale * 100} %, on the ${road} road: listening from the Spanish half, the lit word stays on screen`, async ({ page, appUrl }) => {
    if (road === "slices") await page.addInitScript(() => (window.__vesperanNoQueue = true));
    await playMediaAt(page, rate);
    await openAt(page, appUrl, 43, 4, 1);
    await installSpanish(page);
    await page.evaluate((scale) => {
      const s = window.vesperan.state;
      s.setProse(true);
      s.setTextScale(scale);
      if (!s.parallel.includes("es")) s.toggleParallel("es");
    }, scale);
    await page.locator('[data-key="reader-screen"][data-prose="on"]').waitFor();
    await page.locator('[data-key^="p.es."]').first().waitFor();
    // Scroll as a person would until the Spanish paragraph of John 4:1 fills the list's top.
    const box = await key(page, "reader-list").boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 60; i++) {
      const at = await page.evaluate((sel) => {
        const b = document.querySelector(sel)?.getBoundingClientRect();
        const es = document.querySelector('[data-key="p.es.43.4.1"]');
        return b && es ? es.getBoundingClientRect().top - b.top : null;
      }, scroller);
      if (at !== null && at < 40 && at > -200) break;
      await page.mouse.wheel(0, at === null ? -150 : Math.max(-300, Math.min(300, at - 20)));
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(600);
    assert.deepEqual(await litPlaces(page, 1, 0), ["none"]);
    await pressListen(page);
    await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
    // The follow may glide for a moment; then the lit word is on screen, word after word.
    await page.waitForFunction((sel) => {
      const box = document.querySelector(sel);
      const lit = document.querySelector('[data-key="kjv-lit"]');
      if (!box || !lit) return false;
      const b = box.getBoundingClientRect();
      const w = (lit.nextElementSibling ?? lit).getBoundingClientRect();
      return w.top >= b.top && w.bottom <= b.bottom;
    }, scroller, { timeout: 5_000 }).catch(() => null);
    const seen = await litPlaces(page, 30, sampleMs);
    assert.ok(seen.every((p) => p === "in" || p === "none"), seen.join(" "));
    assert.ok(seen.filter((p) => p === "in").length > 10, seen.join(" "));
    await key(page, "kjv-bar-close").click();
  }, { timeout: 300_000 });
}
