// A tapped word stays in view when its study takes room: on a phone (390 × 844, touch) the list
// moves once the lower sheet has come to rest, so the word's line sits just above the sheet and
// can be tapped again; on a desktop (1366 × 850) it moves above the docked word panel.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse, readerSettled } from "../support/app.mjs";
import { untilStill } from "../support/waits.mjs";

/**
 * Waits until the list has stopped moving after a word tap: the sheet's rest, then the 250 ms
 * glide. A busy machine may start the glide late, so a list that has not moved yet is given a
 * little longer before it counts as still.
 */
async function listStill(page, word, before) {
  await page.waitForTimeout(400);
  for (let i = 0; i < 10 && (await word.boundingBox())?.y === before.y; i++) await page.waitForTimeout(200);
  await readerSettled(page, { frames: 10 });
}

test("on a phone a word tapped low on the screen ends 8 px above the sheet's top, and a second tap unselects it", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await openVerse(page, 43, 3, 14);
    const word = page.locator('[data-key="en.43.3.18"]').getByText("condemned:", { exact: true });
    const before = await word.boundingBox();
    await word.tap();
    await page.locator('[data-key="word-sheet"]').waitFor();
    await untilStill(page, '[data-key="word-sheet"]');
    const sheetTop = (await page.locator('[data-key="word-sheet"]').boundingBox()).y;
    assert.ok(sheetTop < before.y + before.height, `the sheet (top ${sheetTop}) rose over the word (bottom ${before.y + before.height})`);
    await listStill(page, word, before);
    const after = await word.boundingBox();
    // The tap was at the word's middle; its line (18 × 1.55 px) ends 8 px above the sheet.
    const lineBottom = after.y + after.height / 2 + (18 * 1.55) / 2;
    assert.ok(Math.abs(lineBottom + 8 - sheetTop) <= 2, `the word's line ends at ${lineBottom.toFixed(1)}, 8 px above the sheet's top ${sheetTop}`);
    const listTop = (await page.locator('[data-key="reader-list"]').boundingBox()).y;
    assert.ok(after.y >= listTop, `the word stays below the list's top ${listTop}: ${after.y}`);
    assert.notEqual(await page.evaluate(() => window.vesperan.state.selectedWord), null);
    await word.tap();
    await page.waitForFunction(() => window.vesperan.state.selectedWord === null, null, { timeout: 3000 });
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

/** A finger on the element's middle, moved by `dy` in `steps` steps 16 ms apart, then lifted. */
async function touchDrag(page, locator, dy, steps = 12) {
  const b = await locator.boundingBox();
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = Date.now();
    const send = (type, points) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points, timestamp: at / 1000 });
    await send("touchStart", [{ x, y }]);
    for (let i = 1; i <= steps; i++) {
      at += 16;
      await send("touchMove", [{ x, y: y + (dy * i) / steps }]);
    }
    at += 200;
    await send("touchEnd", []);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

const scrollTopOf = (page) => page.evaluate(() => document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller]').scrollTop);

/** A phone, with the reader at John 3:14 and the tip gone. */
async function phoneAt(browser, appUrl, book, chapter, verse) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  await openUntilData(page, appUrl);
  await dismissTip(page);
  await openVerse(page, book, chapter, verse);
  return { context, page };
}

test("on a phone, the text lifts once for a tapped word: dragging the rested sheet up leaves the scroll and the trail as they were", async ({ browser, appUrl }) => {
  const { context, page } = await phoneAt(browser, appUrl, 43, 3, 14);
  try {
    const word = page.locator('[data-key="en.43.3.18"]').getByText("condemned:", { exact: true });
    const before = await word.boundingBox();
    await word.tap();
    const sheet = page.locator('[data-key="word-sheet"]');
    await sheet.waitFor();
    await untilStill(page, '[data-key="word-sheet"]');
    await listStill(page, word, before);
    const lifted = await word.boundingBox();
    assert.ok(lifted.y < before.y, `the first rest lifts the word: ${before.y} to ${lifted.y}`);
    const scrolled = await scrollTopOf(page);
    const trail = await page.locator('[data-key="reader-trail-verse"]').textContent();
    const size = Number(await sheet.getAttribute("data-size"));

    await touchDrag(page, page.locator('[data-key="word-sheet"] [data-key="lower-sheet-handle"]'), -300);
    await untilStill(page, '[data-key="word-sheet"]');
    assert.ok(Number(await sheet.getAttribute("data-size")) > size + 0.1, "the drag made the sheet taller");
    await listStill(page, word, lifted);
    assert.equal(await scrollTopOf(page), scrolled, "the text stays where the tap's lift put it");
    assert.equal(await page.locator('[data-key="reader-trail-verse"]').textContent(), trail);
    assert.notEqual(await page.evaluate(() => window.vesperan.state.selectedWord), null);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

test("on a phone, a sheet whose content arrives after its rise still clears the tapped line", async ({ browser, appUrl }) => {
  // Psalm 23:1 low on the screen: its "LORD" opens the Strong's sheet, then the supplied "is" its own, shorter sheet.
  const { context, page } = await phoneAt(browser, appUrl, 19, 22, 27);
  try {
    const verse = page.locator('[data-key="en.19.23.1"]');
    await verse.locator("span", { hasText: /^LORD$/ }).first().tap();
    await page.locator('[data-key="strongs-view"]').waitFor();
    await untilStill(page, '[data-key="word-sheet"]');
    const word = verse.locator("span", { hasText: /^is$/ }).first();
    await readerSettled(page, { frames: 10 });
    await word.tap();
    await page.locator('[data-key="no-strongs"]').waitFor();
    await untilStill(page, '[data-key="word-sheet"]');
    const before = await word.boundingBox();
    await readerSettled(page, { frames: 10 });
    // More content comes into the sheet: it grows up over the tapped line.
    await page.evaluate(() => {
      const late = document.createElement("div");
      late.style.height = "360px";
      document.querySelector('[data-key="no-strongs"]').append(late);
    });
    await untilStill(page, '[data-key="word-sheet"]');
    await listStill(page, word, before);
    const sheetTop = (await page.locator('[data-key="word-sheet"]').boundingBox()).y;
    const after = await word.boundingBox();
    const lineBottom = after.y + after.height / 2 + (18 * 1.55) / 2;
    assert.ok(lineBottom <= sheetTop - 6, `the word's line (bottom ${lineBottom.toFixed(1)}) ends above the grown sheet (top ${sheetTop})`);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

test("on a desktop a word clicked under where the docked panel comes ends above the panel", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1366, height: 850 });
  await openUntilData(page, appUrl);
  await dismissTip(page);
  await openVerse(page, 43, 3, 1);
  // In the reading column's 760 px, John 3:12 stands low on the screen, under the panel's top.
  const word = page.locator('[data-key="en.43.3.12"]').getByText("heavenly", { exact: true });
  const before = await word.boundingBox();
  assert.ok(before.y + before.height <= 850, `the word is on screen before the click: ${JSON.stringify(before)}`);
  await word.click();
  await page.locator('[data-key="word-panel"]').waitFor();
  await listStill(page, word, before);
  const panelTop = (await page.locator('[data-key="word-panel"]').boundingBox()).y;
  assert.ok(before.y > panelTop, `the word (top ${before.y}) stood where the panel came (top ${panelTop})`);
  const listBottom = await page.locator('[data-key="reader-list"]').evaluate((el) => el.getBoundingClientRect().bottom);
  const after = await word.boundingBox();
  const lineBottom = after.y + after.height / 2 + (18 * 1.55) / 2;
  assert.ok(lineBottom <= panelTop, `the word's line (bottom ${lineBottom.toFixed(1)}) ends above the panel's top ${panelTop}`);
  assert.ok(Math.abs(lineBottom + 8 - listBottom) <= 2, `the word's line ends 8 px above the list's bottom ${listBottom}: ${lineBottom.toFixed(1)}`);
  await word.click();
  await page.waitForFunction(() => window.vesperan.state.selectedWord === null, null, { timeout: 3000 });
}, { timeout: 120_000 });
