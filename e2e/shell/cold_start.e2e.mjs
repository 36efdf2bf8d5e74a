// The first study taps of a start, as a person makes them: on a fresh profile the carried packs
// are unpacked while the first-run pages are read, but nothing is in place or recorded until
// Start; right after Start, and right after a reload, a tap on "God" opens its Strong's sheet
// with its meaning and examples, and the core's reads for the sheet have been done ahead.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The names in the data root's datasets folder of the private file system, sorted. */
function datasetFiles(page) {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ["vesperan", "datasets"]) dir = await dir.getDirectoryHandle(part);
      const names = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Taps the first "God" of the reader's text; its number is Hebrew or Greek as the place is. */
async function tapGodAndSeeSheet(page) {
  const god = page.locator('[data-key="reader-list"] [data-key^="en."] span', { hasText: /^God[,.;:]?$/ }).first();
  const testament = await god.evaluate((el) => (Number(el.closest("[data-verse]").getAttribute("data-verse").split(".")[0]) < 40 ? "H430" : "G2316"));
  await god.click();
  await key(page, "strongs-view").waitFor();
  await page.locator(`[data-key="strongs-view"] [data-key="ws-gloss-${testament}"]`).waitFor({ timeout: 20_000 });
  assert.equal(await key(page, "strongs-chip").first().textContent(), testament);
  await page.locator(`[data-key^="ws-example-${testament}-"]`).first().waitFor({ timeout: 20_000 });
}

test("a fresh profile: the carried packs wait unpacked beside their places during the first run, go in at Start, and the first tap opens the sheet", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(appUrl);
  await key(page, "first-run-1").waitFor({ timeout: 15_000 });
  let seen = [];
  // While the user reads the first page, both carried packs come into their part files.
  const parts = ["core.sqlite.part", "lang_en.sqlite.part"];
  for (let tries = 0; !parts.every((n) => seen.includes(n)); tries++) {
    if (tries > 300) assert.fail(`no part files during the first run: ${seen.join(", ")}`);
    await page.waitForTimeout(200);
    seen = await datasetFiles(page);
  }
  assert.equal(await key(page, "first-run-1").isVisible(), true, "the first page is still up");
  assert.deepEqual((await datasetFiles(page)).filter((n) => !n.endsWith(".part")), [], "nothing is in place before Start");
  assert.deepEqual(await page.evaluate(() => [...window.vesperan.state.user.installedBuilds().keys()]), [], "nothing is recorded before Start");
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("first_run")), null);

  for (const k of ["first-run-lang-en", "first-run-continue", "first-run-continue-2", "first-run-start"]) await key(page, k).click();
  await page.locator('[data-key="reader-list"] [data-verse]').first().waitFor({ timeout: 60_000 });
  await tapGodAndSeeSheet(page);
  await page.waitForFunction(() => window.vesperan.state.core !== null, null, { timeout: 60_000 });
  assert.deepEqual(await datasetFiles(page), ["core.sqlite", "lang_en.sqlite"], "the part files went into place");
  assert.deepEqual(await page.evaluate(() => [...window.vesperan.state.user.installedBuilds().keys()].sort()), ["core.sqlite", "lang_en.sqlite"]);
}, { timeout: 120_000 });

test("after a reload the core reads ahead for the sheet once the page is left alone, and a tap on a word opens it", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(appUrl);
  for (const k of ["first-run-lang-en", "first-run-continue", "first-run-continue-2", "first-run-start"]) await key(page, k).click();
  await page.waitForFunction(() => window.vesperan.state.core !== null, null, { timeout: 60_000 });
  await page.evaluate(() => window.vesperan.state.open(1, 1, { verse: 1 }));
  await key(page, "en.1.1.1").waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => window.vesperan.state.saveUserData({ always: true }));

  await page.reload();
  await key(page, "en.1.1.1").waitFor({ timeout: 30_000 });
  // Left alone, the page reads the counts the examples are ranked by before any sheet asks.
  await page.waitForFunction(() => performance.getEntriesByName("vp-core-warm").length > 0, null, { timeout: 30_000 });
  assert.equal(await page.evaluate(() => window.vesperan.state.core._pointedCounts !== null), true);
  await tapGodAndSeeSheet(page);
  const examples = await page.locator('[data-key^="ws-example-H430-"] [data-key="ws-example-ref"]').allInnerTexts();
  assert.deepEqual(examples, ["Genesis 1:1", "Psalms 46:1", "Isaiah 41:10"]);
}, { timeout: 120_000 });
