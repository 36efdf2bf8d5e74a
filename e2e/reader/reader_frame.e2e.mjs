// The reader's frame on a phone-sized screen (400 × 800) over the real packs: a long press
// chooses a verse and a tap completes the range, the selection bar says what is chosen and
// closes; a word tap opens the lower sheet, which drags between its sizes and closes when
// dragged down; the trail names the book, chapter and verse; a fling steps a chapter.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { longPress, openAt } from "../support/app.mjs";
import { drag as dragAt, fling } from "../support/gestures.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const text = (page, key) => page.locator(`[data-key="${key}"]`).textContent();

/** Waits until the element of the key reads the text, and fails naming what it read. */
async function reads(page, key, want) {
  try {
    await page.waitForFunction(([k, w]) => document.querySelector(`[data-key="${k}"]`)?.textContent === w, [key, want], { timeout: 5000 });
  } catch {
    assert.equal(await text(page, key), want);
  }
}

/** Waits until the word sheet's moves have ended: a frame for a new one to start, then its end. */
const sheetStill = (page) =>
  page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const sheet = document.querySelector('[data-key="word-sheet"]');
    await Promise.all((sheet?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished.catch(() => {})));
  });

/** Drags from an element's middle by dy, in small steps, then lets go. */
async function drag(page, key, dy, steps = 12) {
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  // Held still before letting go, so the release is not a fling.
  await page.waitForTimeout(150);
  await page.mouse.move(x, y + dy);
  await page.mouse.up();
  await sheetStill(page);
}

const sheetSize = (page) => page.locator('[data-key="word-sheet"]').getAttribute("data-size").then(Number);

test("long press and taps choose verses; the selection bar says what and closes", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await longPress(page, "en.43.3.16");
  await page.locator('[data-key="reader-select-bar"]').waitFor();
  assert.match(await text(page, "reader-select-count"), /Now tap the other end/);

  await page.locator('[data-key="en.43.3.18"]').click({ position: { x: 60, y: 10 } });
  await reads(page, "reader-select-count", "John 3:16-18  ·  3 selected");
  const chosen = await page.evaluate(() =>
    ["43.3.15", "43.3.16", "43.3.17", "43.3.18", "43.3.19"].map((r) => getComputedStyle(document.querySelector(`[data-key="en.${r}"]`)).backgroundColor),
  );
  assert.equal(chosen[0], chosen[4], "the verses around the range are not chosen");
  assert.ok(chosen[1] === chosen[2] && chosen[2] === chosen[3] && chosen[1] !== chosen[0], `the range is shaded: ${chosen}`);

  // A further tap adds one verse on its own.
  await page.locator('[data-key="en.43.3.20"]').click({ position: { x: 60, y: 10 } });
  await reads(page, "reader-select-count", "John 3:16-18, 20  ·  4 selected");
  await page.screenshot({ path: `${shots}/reader_frame_selection.png` });

  await page.locator('[data-key="reader-select-done"]').click();
  await page.locator('[data-key="reader-select-bar"]').waitFor({ state: "detached" });
});

test("the trail names the book, chapter and verse; its pieces open the picker", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  assert.equal(await text(page, "reader-trail-book"), "John");
  assert.equal(await text(page, "reader-trail-chapter"), "3");
  assert.equal(await text(page, "reader-trail-verse"), "16");
  await page.screenshot({ path: `${shots}/reader_frame_trail.png` });

  await page.locator('[data-key="reader-trail-chapter"]').click();
  await page.locator('[data-key="book-picker"]').waitFor();
  await page.locator('[data-key="book-picker"] [data-key="n-5"]').click();
  await page.locator('[data-key="book-picker"] [data-key="n-2"]').click();
  await page.waitForFunction(() => window.vesperan.state.chapter === 5 && window.vesperan.state.verse?.verse === 2);
  await reads(page, "reader-trail-chapter", "5");
  await reads(page, "reader-trail-verse", "2");
});

test("a word tap opens the lower sheet, which drags between its sizes and closes downwards", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // "loved" carries a Strong's number: a tappable word inside the verse.
  const word = page.locator('[data-key="en.43.3.16"] span', { hasText: /^loved$/ }).first();
  await word.click();
  await page.locator('[data-key="word-sheet"]').waitFor();
  await sheetStill(page);
  assert.equal(await text(page, "strongs-chip"), "G25");
  assert.equal(await page.evaluate(() => window.vesperan.state.selectedWord?.shown), "loved");
  assert.ok(Math.abs((await sheetSize(page)) - 0.55) < 0.01, "the sheet opens at 55 %");
  await page.screenshot({ path: `${shots}/reader_frame_sheet_open.png` });

  // Up to its top: it stops below the reader's bar.
  await drag(page, "lower-sheet-handle", -400);
  const max = Number(await page.locator('[data-key="word-sheet"]').getAttribute("data-max"));
  assert.ok(Math.abs((await sheetSize(page)) - max) < 0.01, `at its largest size ${max}, not ${await sheetSize(page)}`);
  const sheetTop = (await page.locator('[data-key="word-sheet"]').boundingBox()).y;
  const barBottom = await page.locator('[data-key="reader-bar"]').boundingBox().then((b) => b.y + b.height);
  assert.ok(sheetTop >= barBottom - 1, `the sheet's top ${sheetTop} stays under the bar's bottom ${barBottom}`);
  await page.screenshot({ path: `${shots}/reader_frame_sheet_full.png` });

  // Down a little: back to where it started.
  await drag(page, "lower-sheet-handle", 150);
  assert.ok(Math.abs((await sheetSize(page)) - 0.55) < 0.01, "back at 55 %");

  // Down far: it closes and the word is no longer selected.
  await drag(page, "lower-sheet-handle", 400);
  await page.locator('[data-key="word-sheet"]').waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.selectedWord), null);
});

test("a fling left steps to the next chapter, a fling right back", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await fling(page, "reader-list", -240);
  await page.waitForFunction(() => window.vesperan.state.chapter === 4);
  await reads(page, "reader-trail-chapter", "4");
  await fling(page, "reader-list", 240);
  await page.waitForFunction(() => window.vesperan.state.chapter === 3);

  // A slow drag steps nothing: 200 px in 0.8 s, held a fifth of a second before letting go.
  const box = await page.locator('[data-key="reader-list"]').boundingBox();
  await dragAt(page, { x: box.x + 300, y: box.y + box.height / 2, dx: -200, steps: 20, stepMs: 40, holdMs: 200 });
  // The step is taken in the handler of the release, so a frame after it the chapter would be the next.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await page.evaluate(() => window.vesperan.state.chapter), 3);
});

test("in paragraph mode a long press and a tap choose verses too", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => window.vesperan.state.setProse(true));
  await page.locator('[data-key="reader-screen"][data-prose="on"]').waitFor();
  await page.waitForTimeout(500);
  const verse = (r) => page.locator(`[data-para-verse][data-verse="${r}"]`).first();
  const box = await verse("43.3.16").boundingBox();
  await page.mouse.move(box.x + 30, box.y + 8);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.locator('[data-key="reader-select-bar"]').waitFor();
  // An inline verse may start mid-line: its first line box is where it begins.
  const b2 = await verse("43.3.17").evaluate((el) => {
    const r = el.getClientRects()[0];
    return { x: r.x, y: r.y, h: r.height };
  });
  await page.mouse.click(b2.x + 20, b2.y + b2.h / 2);
  await reads(page, "reader-select-count", "John 3:16-17  ·  2 selected");
});
