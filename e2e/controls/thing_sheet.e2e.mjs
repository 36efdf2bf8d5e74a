// The action sheet on the real packs, opened from the verse page's actions button: its rows in
// the fixed order, the star toggled twice with its two messages, and a bookmark, also from a
// Spanish verse page whose numbering differs from the reading Bible's.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { clearBookmarks, installSpanish, openAt } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Opens the sheet of the verse page and gives its row keys in the order shown. */
async function openSheet(page) {
  await key(page, "verse-more").click();
  await key(page, "verse-sheet").waitFor();
  return page.locator('[data-key="verse-sheet"] [role="button"][data-key]').evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
}

/** Taps a row and waits for the sheet to go. */
async function choose(page, row) {
  await page.locator(`[data-key="verse-sheet"] [data-key="${row}"]`).click();
  await key(page, "verse-sheet").waitFor({ state: "detached" });
}

const said = (page, k, text) => page.locator(`[data-key="${k}"]`, { hasText: text }).waitFor();

test("John 3:16's actions: rows in the fixed order; the star on and off; a bookmark", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await clearBookmarks(page);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();

  const rows = await openSheet(page);
  assert.deepEqual(rows, [
    "verse-copy", "verse-share", "verse-add-to-list", "verse-favorite", "verse-note", "verse-bookmark", "verse-listen", "verse-copy-link",
    "verse-numbers-copy", "verse-original-copy",
  ]);
  assert.match(await key(page, "verse-sheet").locator("h2").textContent(), /^John 3:16\s+KJV$/);
  await page.screenshot({ path: "test-results/thing_sheet.png" });
  await choose(page, "verse-favorite");
  await said(page, "snack", "John 3:16 added to Favorites");
  assert.equal(await key(page, "verse-star").getAttribute("aria-pressed"), "true");

  await openSheet(page);
  await choose(page, "verse-favorite");
  await said(page, "snack", "John 3:16 removed from Favorites");
  assert.equal(await key(page, "verse-star").getAttribute("aria-pressed"), "false");

  await openSheet(page);
  await choose(page, "verse-bookmark");
  await said(page, "bookmark-added", "Bookmark added: John 3:16");
  const codes = await page.evaluate(() => window.vesperan.state.user.bookmarkRows().map((b) => b.code));
  assert.equal(codes.length, 1);
  assert.match(codes[0], /^vp:en\/[^/]+\/3\/16$/);
}, { timeout: 180_000 });

test("reading English, a bookmark from the Spanish page of Números 13:1 lands on Numbers 12:16", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 4, 12, 16);
  await clearBookmarks(page);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.chooseParallel("es"));
  await page.locator('[data-key="es.4.13.1"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  assert.match(await key(page, "verse-trail").textContent(), /13\s*:\s*1$/);

  await openSheet(page);
  await choose(page, "verse-bookmark");
  await said(page, "bookmark-added", "Bookmark added: Numbers 12:16");
  const codes = await page.evaluate(() => window.vesperan.state.user.bookmarkRows().map((b) => b.code));
  assert.equal(codes.length, 1);
  assert.match(codes[0], /^vp:en\/[^/]+\/12\/16(\?|$)/);
}, { timeout: 240_000 });
