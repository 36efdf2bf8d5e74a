// The reader holds still while a start finishes: from the first verse drawn, after the first
// run's Start and again after a reload (packs in, the first-use tip not yet put away), the verse
// at the top of the list stays where it is on screen while the rest of the start comes in, so a
// tap aimed at a word lands on that word and not on the tip under the bar.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

/** How long the watch follows the top verse after it is first drawn (ms). */
const watchMs = 3200;

/**
 * Runs in the page before the app's own code, at every load: once a verse is drawn in the
 * reader's list, the first verse whose foot is below the list's top is the one watched, and its
 * screen top is noted every frame with the time since it was first drawn.
 */
function watchTopVerse(ms) {
  const seen = { verse: null, start: 0, tops: [] };
  window.__topVerse = seen;
  const frame = () => {
    const list = document.querySelector('[data-key="reader-list"]');
    if (list !== null && seen.verse === null) {
      const top = list.getBoundingClientRect().top;
      const first = Array.from(list.querySelectorAll("[data-verse][data-key]")).find((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > top + 1 && getComputedStyle(el).visibility !== "hidden";
      });
      if (first !== undefined) {
        seen.verse = first.getAttribute("data-key");
        seen.start = performance.now();
      }
    }
    if (seen.verse !== null) {
      const el = document.querySelector(`[data-key="reader-list"] [data-key="${seen.verse}"]`);
      seen.tops.push([Math.round(performance.now() - seen.start), el === null ? null : Math.round(el.getBoundingClientRect().top * 10) / 10]);
    }
    if (seen.start === 0 || performance.now() - seen.start < ms) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Waits out the watch and fails when the watched verse left its first screen place. */
async function assertHeldStill(page, what) {
  await page.waitForFunction((ms) => window.__topVerse?.start > 0 && performance.now() - window.__topVerse.start > ms, watchMs, { timeout: 60_000 });
  const { verse, tops } = await page.evaluate(() => window.__topVerse);
  assert.ok(tops.length > 10, `${what}: only ${tops.length} frames watched`);
  const first = tops[0][1];
  const moved = tops.filter(([, top]) => top === null || Math.abs(top - first) > 1);
  const sample = tops.filter((_, i) => i % 10 === 0);
  assert.deepEqual(moved.slice(0, 5), [], `${what}: ${verse} first drawn at ${first} px, then moved; [ms, top] every tenth frame: ${JSON.stringify(sample)}`);
}

test("from the first verse drawn after Start and after a reload, the top verse stays where it is on screen", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.addInitScript(watchTopVerse, watchMs);
  await openUntilData(page, appUrl);
  await assertHeldStill(page, "after Start");

  // The reload opens where the reader was left, Genesis 1:1, with the tip still up.
  await page.evaluate(async () => {
    const s = window.vesperan.state;
    s.open(1, 1, { verse: 1 });
    await new Promise((r) => setTimeout(r, 300));
    await s.saveUserData({ always: true });
  });
  await page.reload();
  await assertHeldStill(page, "after a reload");
  assert.equal(await page.locator('[data-key="reader-tip"]').count(), 1, "the tip is up under the bar");
}, { timeout: 180_000 });
