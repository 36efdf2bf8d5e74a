// The settings right to left, as a reading pack whose frame runs so (Arabic, Hebrew) turns them:
// the arrows and chevrons point along the mirrored line, the section rows' chevrons to the left
// (onward) and the section page's back arrow to the right (back to the start). The served
// catalogue holds no such pack, so the English pack's frame is turned right to left in place.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";
import { textLayout } from "../support/text_layout.mjs";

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


test("right to left in a language without its own wording, the About row \"Why these Bibles?\" and the page it opens run left to right", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ locale: "es-ES", serviceWorkers: "block", viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await key(page, "first-run-lang-es").click({ timeout: 20_000 });
    for (const k of ["first-run-continue", "first-run-continue-2", "first-run-start"]) await key(page, k).click();
    await page.waitForFunction(() => window.vesperan.state.language === "es" && window.vesperan.state.langDbs.has("es"), null, { timeout: 120_000 });
    // The served catalogue holds no pack whose frame runs right to left; the Spanish one is turned
    // so in place, and its wording of this row and of the page's note taken out, so that they fall
    // back on English.
    await page.evaluate(() => {
      const s = window.vesperan.state;
      s.lang.meta.set("dir", "rtl");
      s.lang.strings.delete("app.why_bibles");
      s.lang.strings.delete("app.why_old_bibles_english");
      s.notifyListeners();
    });
    await page.locator('[data-key="app-frame"][dir="rtl"]').waitFor();
    await page.evaluate(() => window.vesperan.state.setMoreTab(2));
    await key(page, "place-more").click();
    await key(page, "settings-section-about").click();
    const row = key(page, "settings-why");
    await row.waitFor({ state: "visible" });
    const title = await textLayout(row.locator(".MuiListItemText-primary"));
    assert.equal(title.text, "Why these Bibles?");
    assert.equal(title.dir, "ltr", "the English row title runs left to right");
    assert.ok(title.first < title.last, `"W" is drawn left of "?": ${title.first} vs ${title.last}`);
    assert.ok(title.rightGap < 2, `the title stands at the right side of its room, where the frame's lines start: ${title.rightGap}`);
    // Another row, in the pack's own wording, is left to the frame.
    assert.equal(await key(page, "settings-credits").locator(".MuiListItemText-primary").evaluate((el) => getComputedStyle(el).direction), "rtl");

    await row.click();
    const why = key(page, "why-old-bibles");
    await why.waitFor({ state: "visible" });
    const heading = await textLayout(why.locator("h1"));
    assert.equal(heading.dir, "ltr");
    assert.ok(heading.first < heading.last, `the page title's "W" is drawn left of its "?": ${heading.first} vs ${heading.last}`);
    const paragraphs = await why.locator('[data-key="why-old-bibles-list"] p').evaluateAll((els) => els.map((e) => getComputedStyle(e).direction));
    assert.ok(paragraphs.length > 30 && paragraphs.every((d) => d === "ltr"), `every paragraph runs left to right: ${paragraphs.filter((d) => d !== "ltr").length} of ${paragraphs.length} do not`);
  } finally {
    await context.close();
  }
}, { timeout: 240_000 });
