// The settings right to left, as a reading pack whose frame runs so (Arabic, Hebrew) turns them:
// the arrows and chevrons point along the mirrored line, the section rows' chevrons to the left
// (onward) and the section page's back arrow to the right (back to the start). The served
// catalogue holds no such pack, so the English pack's frame is turned right to left in place.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Whether the last icon of an element (a row's chevron, a button's arrow) is drawn mirrored. */
const mirroredIcon = (locator) => locator.locator("svg").last().evaluate((svg) => getComputedStyle(svg).transform === "matrix(-1, 0, 0, 1, 0, 0)");

test("right to left, the settings' chevrons point left and the back arrow right; left to right, the other way", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openUntilData(page, appUrl);
  const turn = (dir) =>
    page.evaluate((d) => {
      const s = window.vesperan.state;
      s.lang.meta.set("dir", d);
      s.notifyListeners();
    }, dir);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "place-more").click();
  await key(page, "settings-home").waitFor({ state: "visible" });
  for (const [dir, mirrored] of [["rtl", true], ["ltr", false]]) {
    await turn(dir);
    await page.locator(`[data-key="app-frame"][dir="${dir}"]`).waitFor();
    assert.equal(await mirroredIcon(key(page, "settings-section-notes")), mirrored, `${dir}: the section row's chevron`);
    await key(page, "settings-section-notes").click();
    await key(page, "settings-section-page-notes").waitFor({ state: "visible" });
    assert.equal(await mirroredIcon(key(page, "settings-section-back")), mirrored, `${dir}: the back arrow`);
    await key(page, "settings-section-back").locator("button").click();
    await key(page, "settings-home").waitFor({ state: "visible" });
  }
}, { timeout: 90_000 });
