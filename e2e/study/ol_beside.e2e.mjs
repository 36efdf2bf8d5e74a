// The Hebrew and Greek words beside the reader on the real packs: chosen as "Original language"
// in the language sheet, labelled in the original numbering (Psalm titles, Malachi's chapter 3,
// the verse split over two Hebrew chapters, a verse with no Hebrew), beside the English at a wide
// screen and under it with its heading on a phone, and a word opening its Strong's sheet.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";
import { openLanguageSheet } from "../support/reader_entries.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function chooseOriginal(page) {
  await openLanguageSheet(page);
  await key(page, "beside-original").click();
  await key(page, "beside-original").locator('[data-key="beside-badge"]').getByText("2").waitFor();
  await page.goBack();
  await key(page, "language-sheet").waitFor({ state: "detached" });
}

async function openChapter(page, book, chapter, verse) {
  await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [book, chapter, verse]);
  await key(page, `en.${book}.${chapter}.${verse}`).waitFor();
}

test("the original words stand beside each verse under the original numbering, and a word opens its sheet", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openUntilData(page, appUrl);
  await chooseOriginal(page);
  assert.equal(await page.evaluate(() => window.vesperan.state.parallel.join(",")), "orig");

  await openChapter(page, 19, 3, 1);
  await key(page, "olb-n-19.3.0").waitFor();
  assert.equal(await key(page, "olb-n-19.3.0").innerText(), "1");
  assert.equal(await key(page, "olb-n-19.3.1").innerText(), "2");
  // Side by side: the words stand right of the English verse, with no heading of their own.
  const en = await key(page, "en.19.3.1").boundingBox();
  const ol = await key(page, "olb.19.3.1").boundingBox();
  assert.ok(ol.x >= en.x + en.width - 1, JSON.stringify({ en, ol }));
  assert.equal(await key(page, "olb-heading").count(), 0);
  assert.equal(await key(page, "olb.19.3.1").getAttribute("dir"), "rtl");

  await openChapter(page, 39, 4, 1);
  await key(page, "olb-n-39.4.1").waitFor();
  const labels = [];
  for (let v = 1; v <= 6; v++) labels.push(await key(page, `olb-n-39.4.${v}`).innerText());
  assert.deepEqual(labels, ["3:19", "3:20", "3:21", "3:22", "3:23", "3:24"]);

  await openChapter(page, 4, 26, 1);
  await key(page, "olb-n-4.26.1").waitFor();
  assert.equal(await key(page, "olb-n-4.26.1").innerText(), "25:19, 26:1");

  await openChapter(page, 16, 7, 68);
  await key(page, "olb.16.7.67").waitFor();
  // Nehemiah 7:68 has no Hebrew verse: no words and no label of its own.
  assert.equal(await page.locator('[data-key^="olb-w-16.7.68-"]').count(), 0);
  assert.equal(await key(page, "olb-n-16.7.68").count(), 0);

  // A tap on a word opens the Strong's sheet of its number.
  await openChapter(page, 1, 1, 1);
  await key(page, "olb-w-1.1.1-1").click();
  await key(page, "strongs-view").waitFor();
  await key(page, "strongs-entry-H7225").waitFor();
});

test("on a phone the original words stand under the verse with their heading", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await chooseOriginal(page);
  await openChapter(page, 19, 3, 1);
  const cell = key(page, "olb.19.3.1");
  await cell.waitFor();
  assert.equal(await cell.locator('[data-key="olb-heading"]').innerText(), "Hebrew");
  const en = await key(page, "en.19.3.1").boundingBox();
  const ol = await cell.boundingBox();
  assert.ok(ol.y >= en.y + en.height - 1, JSON.stringify({ en, ol }));

  // Read as paragraphs, a paragraph's verses share one cell, each label once.
  await page.evaluate(() => window.vesperan.state.setProse(true));
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  const para = page.locator('[data-key^="olb."]').filter({ has: page.locator('[data-key="olb-n-43.3.16"]') });
  await para.waitFor();
  assert.ok((await para.locator('[data-key^="olb-n-"]').count()) > 1, "more than one verse in the paragraph's cell");
  await page.evaluate(() => window.vesperan.state.setProse(false));

  // The New Testament's words are Greek, left to right.
  await openChapter(page, 43, 1, 1);
  const greek = key(page, "olb.43.1.1");
  await greek.waitFor();
  assert.equal(await greek.locator('[data-key="olb-heading"]').innerText(), "Greek");
  assert.equal(await greek.getAttribute("dir"), "ltr");
});
