// The book picker of a reading pack whose frame runs right to left, as Arabic and Hebrew do: the
// picker is drawn over the page, outside the app's frame, and still turns with it. The served
// catalogue holds no such pack, so the English pack's frame is turned right to left in place.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { mkdirSync } from "node:fs";

const inPicker = (page, k) => page.locator(`[data-key="book-picker"] [data-key="${k}"]`);
const left = async (locator) => (await locator.boundingBox()).x;

test("right to left, the picker's header and grid are mirrored: the trail at the right, close at the left, verse 1 at the right", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.lang.meta.set("dir", "rtl");
    s.notifyListeners();
  });
  await page.locator('[data-key="app-frame"][dir="rtl"]').waitFor();
  await page.locator('[data-key="reader-trail-verse"]').click();
  const picker = page.locator('[data-key="book-picker"]');
  await picker.waitFor();
  assert.equal(await picker.evaluate((el) => getComputedStyle(el).direction), "rtl");
  const book = await left(inPicker(page, "trail-book"));
  const close = await left(inPicker(page, "picker-close"));
  assert.ok(close < book, `close (x ${close}) stands left of the book piece (x ${book})`);
  assert.ok((await left(inPicker(page, "trail-chapter"))) < (await left(inPicker(page, "trail-book"))), "the chapter piece follows the book piece leftwards");
  assert.ok((await left(inPicker(page, "n-2"))) < (await left(inPicker(page, "n-1"))), "verse 2 stands left of verse 1");
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: "test-results/book_picker_rtl.png" });
}, { timeout: 90_000 });
