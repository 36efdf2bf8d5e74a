// The language sheet on the real packs, opened with the reader's Languages button: both Bibles
// as reading choices, Spanish and the original language beside English with their column
// badges, the layout choice only with a parallel, device back closing it, and its Library
// button leading to the library in the settings; the carried fonts load for their scripts.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openUntilData } from "../support/app.mjs";
import { openLanguageSheet } from "../support/reader_entries.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("the Languages button opens the sheet that sets the Bibles beside the reading one", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openUntilData(page, appUrl);
  // The carried Hebrew, Arabic and Greek fonts are there by name and load once their script is drawn.
  const fonts = await page.evaluate(async () => {
    await document.fonts.load("16px VpNotoHebrew", "בְּרֵאשִׁ֖ית");
    await document.fonts.load("16px VpNotoArabic", "فِي ٱلْبَدْءِ");
    await document.fonts.load("16px VpNotoSans", "ἐν ἀρχῇ ἦν");
    return [...document.fonts].filter((f) => f.family.includes("VpNoto")).map((f) => `${f.family.replace(/"/g, "")} ${f.status}`).sort();
  });
  assert.deepEqual(fonts, ["VpNotoArabic loaded", "VpNotoHebrew loaded", "VpNotoSans loaded"]);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await key(page, "en.43.3.16").waitFor();

  await openLanguageSheet(page);
  const sheet = key(page, "language-sheet");
  assert.deepEqual(await sheet.locator('[data-key="reading-choices"] [data-key^="reading-"]').allInnerTexts(), ["EN · English · KJV", "ES · Español · RV1909"]);
  // Scoped to the sheet: the settings' own reading-language rows carry the same keys.
  assert.equal(await sheet.locator('[data-key="reading-en"]').getAttribute("aria-pressed"), "true");
  await sheet.getByText("Beside it").waitFor();
  assert.deepEqual(await sheet.locator('[data-key="beside-choices"] [data-key^="beside-"]').allInnerTexts(), ["Español · RV1909", "Original language"]);
  await key(page, "layout-hint").waitFor();
  assert.equal(await key(page, "layout-choice").locator("button").first().isDisabled(), true, "no layout without a parallel");
  assert.equal(await page.evaluate(() => window.vesperan.state.langSheets), 1);

  await key(page, "beside-es").click();
  await key(page, "beside-es").locator('[data-key="beside-badge"]').getByText("2").waitFor();
  await key(page, "es.43.3.16").waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  // Two columns: Spanish stands beside English.
  const en = await key(page, "en.43.3.16").boundingBox();
  const es = await key(page, "es.43.3.16").boundingBox();
  assert.ok(es.x > en.x + en.width - 1 && Math.abs(es.y - en.y) < 4, JSON.stringify({ en, es }));
  await key(page, "beside-original").click();
  await key(page, "beside-original").locator('[data-key="beside-badge"]').getByText("3").waitFor();
  assert.equal(await page.evaluate(() => window.vesperan.state.parallel.join(",")), "es,orig");
  assert.equal(await key(page, "layout-hint").count(), 0);
  await key(page, "layout-choice").locator("button").first().waitFor();
  assert.equal(await key(page, "layout-choice").locator("button").first().isDisabled(), false);

  // Device back closes the sheet, and it counts as closed.
  await page.goBack();
  await sheet.waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.langSheets), 0);

  await openLanguageSheet(page);
  await key(page, "language-sheet-library").getByText("Library").click();
  await key(page, "language-sheet").waitFor({ state: "detached" });
  await key(page, "library-in-settings").waitFor({ state: "visible" });
  assert.equal(await page.evaluate(() => window.vesperan.state.tab), 5);
}, { timeout: 240_000 });
