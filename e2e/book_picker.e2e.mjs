// The book picker over the real packs, used as a person does: opened from the reader's trail,
// stepping from the books to a chapter's verses and into the reader, the user's own marks on its
// cells, the find box and the list of book names, the search buttons, and the picker on a wide
// screen.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "./harness.mjs";
import { installSpanish, openAt } from "./support/app.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const inPicker = (page, k) => page.locator(`[data-key="book-picker"] [data-key="${k}"]`);

/** The data-keys of the book grid's slots, in order. */
function slotKeys(page) {
  return page.evaluate(() => [...document.querySelectorAll('[data-key="picker-grid"] > [data-key]')].map((el) => el.dataset.key));
}

/** The column count and cell size of the first grid, as drawn. */
function gridShape(page) {
  return page.evaluate(() => {
    const grid = document.querySelector('[data-key="picker-grid"]');
    const cells = [...grid.children];
    const first = cells[0].getBoundingClientRect();
    const columns = cells.filter((c) => Math.abs(c.getBoundingClientRect().top - first.top) < 1).length;
    return { columns, width: first.width, height: first.height };
  });
}

async function numbersShown(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key="picker-grid"] > [data-key^="n-"]')].map((el) => Number(el.dataset.key.slice(2))),
  );
}

async function currentKeys(page) {
  return page.evaluate(() => [...document.querySelectorAll("[data-key=book-picker] [data-current]")].map((el) => el.dataset.key));
}

test("from the reader's book piece: 6 columns of books with each testament on its own rows; John 3:16 down to the reader at 3:17", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-trail-book").click();
  await key(page, "book-picker").waitFor();
  await inPicker(page, "book-1").waitFor();
  const slots = await slotKeys(page);
  const books = Array.from({ length: 39 }, (_, i) => `book-${i + 1}`);
  const nt = Array.from({ length: 27 }, (_, i) => `book-${i + 40}`);
  assert.deepEqual(slots, [...books, "empty-39", "empty-40", "empty-41", ...nt, "empty-69", "empty-70", "empty-71"]);
  assert.equal((await gridShape(page)).columns, 6);
  assert.deepEqual(await currentKeys(page), ["book-43"]);
  assert.equal(await inPicker(page, "picker-back").isDisabled(), true);
  assert.equal(await inPicker(page, "trail-here").textContent(), "Book");
  await page.screenshot({ path: `${shots}/book_picker_books.png` });

  await inPicker(page, "book-43").click();
  await inPicker(page, "n-21").waitFor();
  assert.deepEqual(await numbersShown(page), Array.from({ length: 21 }, (_, i) => i + 1));
  assert.deepEqual(await currentKeys(page), ["n-3"]);
  assert.equal(await inPicker(page, "trail-book").textContent(), "John");

  await inPicker(page, "n-3").click();
  await inPicker(page, "n-36").waitFor();
  assert.deepEqual(await numbersShown(page), Array.from({ length: 36 }, (_, i) => i + 1));
  assert.deepEqual(await currentKeys(page), ["n-16"]);
  assert.equal(await inPicker(page, "trail-chapter").textContent(), "3");
  await page.screenshot({ path: `${shots}/book_picker_verses.png` });

  await inPicker(page, "n-17").click();
  await key(page, "book-picker").waitFor({ state: "detached" });
  await page.waitForFunction(() => window.vesperan.state.chapter === 3 && window.vesperan.state.verse?.verse === 17);
  await page.waitForTimeout(300);
  assert.equal(await key(page, "reader-trail-verse").textContent(), "17");
});

test("the trail and back step up a level at a time; the whole-chapter button opens the chapter without a verse; device back closes", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-trail-verse").click();
  await inPicker(page, "n-36").waitFor();
  // A phone's header keeps its room for the book piece: no back button at the verse level.
  assert.equal(await inPicker(page, "picker-back").count(), 0);
  await inPicker(page, "trail-chapter").click();
  await inPicker(page, "n-21").waitFor();
  await inPicker(page, "picker-back").click();
  await inPicker(page, "book-66").waitFor();

  // Another book than the start book: no chapter is current there.
  await inPicker(page, "book-45").click();
  await inPicker(page, "n-16").waitFor();
  assert.deepEqual(await currentKeys(page), []);
  await inPicker(page, "n-8").click();
  await inPicker(page, "whole-chapter").click();
  await key(page, "book-picker").waitFor({ state: "detached" });
  await page.waitForFunction(() => window.vesperan.state.book === 45 && window.vesperan.state.chapter === 8 && window.vesperan.state.verse === null);

  await key(page, "reader-trail-chapter").click();
  await inPicker(page, "n-16").waitFor();
  await page.goBack();
  await key(page, "book-picker").waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.book), 45);
});
