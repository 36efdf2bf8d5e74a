// Back and forward through the history on the real packs, and the history sheet that a long
// press on back opens: its day heading, one row per place with its version and verse words, and
// a tap on a row that moves the reader while the sheet stays open.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { longPress, openUntilData, startRecorded } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * Looks inside the reader's bar only, since the verse page has a bar with a history-back key of
 * its own.
 */
const bar = (page, k) => page.locator(`[data-key="reader-bar"] [data-key="${k}"]`);
/** The jump list's rows (the list itself is "history-jump-list"). */
const jumpRows = '[data-key="history-current"], [data-key^="history-jump-"]:not([data-key="history-jump-list"])';
const place = (page) => page.evaluate(() => [window.vesperan.state.book, window.vesperan.state.chapter]);

/** A fresh history of the given chapters, read one after another. */
async function readChapters(page, chapters) {
  // The app is started first and the history cleared after it, so only the chapters given here
  // make rows. A second call in the same test therefore starts from nothing again.
  await startRecorded(page);
  await page.evaluate(() => window.vesperan.state.user.clearHistory());
  for (const [book, chapter] of chapters) {
    await page.evaluate(([b, c]) => window.vesperan.state.open(b, c), [book, chapter]);
    await page.locator(`[data-key="en.${book}.${chapter}.1"]`).waitFor();
  }
  // The clearing above was done on the user object and not through the state, so the listeners are
  // told by hand before the arrows are looked at.
  await page.evaluate(() => window.vesperan.state.notifyListeners());
}

test("one row greys both arrows; after three chapters back, back and forward walk the rows", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(page, appUrl);
  await readChapters(page, [[43, 3]]);
  // With a single row there is nothing older to go back to and nothing newer to go forward to.
  assert.ok(await bar(page, "history-back").isDisabled());
  assert.ok(await bar(page, "history-forward").isDisabled());

  // From oldest to newest the rows are John 3, Genesis 1 and Psalm 23, with the reader on the
  // last. Two steps back give books 1 and 43, and one forward gives 1 again.
  await readChapters(page, [[43, 3], [1, 1], [19, 23]]);
  await bar(page, "history-back").click();
  // Each step is awaited before the next click, so the second one starts from Genesis and not from
  // the psalm.
  await page.waitForFunction(() => window.vesperan.state.book === 1);
  await bar(page, "history-back").click();
  await page.waitForFunction(() => window.vesperan.state.book === 43);
  // The wait above looks at the book alone; this checks the chapter too.
  assert.deepEqual(await place(page), [43, 3]);
  await bar(page, "history-forward").click();
  await page.waitForFunction(() => window.vesperan.state.book === 1);
  assert.deepEqual(await place(page), [1, 1]);
  assert.equal(await page.evaluate(() => window.vesperan.state.user.history(10).length), 3, "stepping records nothing");
}, { timeout: 180_000 });

test("a long press on back opens the sheet; a tap on John 3 moves the reader and makes it the row you are at", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await readChapters(page, [[43, 3], [1, 1], [19, 23]]);
  await longPress(page, "history-back");
  await key(page, "history-sheet").waitFor();
  await key(page, "history-current").waitFor();
  assert.deepEqual(await page.locator('[data-key="history-day"]').allTextContents(), ["Today"]);

  // This locator is read again after the tap, when it gives the rows in their new order on the
  // page.
  const rows = page.locator(jumpRows);
  assert.equal(await rows.count(), 3);
  const seconds = await page.locator('[data-key="history-sheet"] [data-key^="history-second-"]').allTextContents();
  assert.equal(seconds.length, 3);
  // every() is true for an empty list, so the count above has to hold for this to prove anything.
  assert.ok(seconds.every((s) => s.startsWith("KJV")), seconds.join(" | "));
  // Psalm 23 was read last and so is the current row. Waiting for its words allows for text that
  // is filled in after the row is drawn.
  await page.locator('[data-key="history-current"] [data-key^="history-words-"]', { hasText: "The LORD is my shepherd; I shall not want." }).waitFor();
  await page.screenshot({ path: "test-results/history_sheet.png" });

  // The anchor at the start keeps out a title such as "1 John 3", which also contains the words.
  const john = page.locator(jumpRows, { has: page.locator('[data-key^="history-title-"]', { hasText: /^John 3/ }) });
  await john.click();
  await page.waitForFunction(() => window.vesperan.state.book === 43 && window.vesperan.state.chapter === 3);
  assert.equal(await key(page, "history-sheet").count(), 1, "the sheet stays open");
  const first = page.locator('[data-key="history-sheet"] [data-key="history-current"]');
  // The reader can move before the sheet is redrawn, so the title is awaited in the current row
  // before its other texts are read.
  await first.locator('[data-key^="history-title-"]', { hasText: /^John 3/ }).waitFor();
  assert.equal(await first.locator('[data-key^="history-second-"]').textContent(), "KJV · You are here");
  // The elements come in page order, so the first key belongs to the top row.
  const order = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
  assert.equal(order[0], "history-current", "the row you are at stands first");
  assert.equal(await key(page, "history-sheet-current").textContent(), await first.locator('[data-key^="history-title-"]').textContent());
}, { timeout: 180_000 });
