// The mark of a noted verse among the search results, over the real packs: a verse the user put
// on a list carries a small bookmark after its reference, and the mark comes as soon as the verse
// is starred on its page over the results.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openSearch, search } from "../support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
/** The result tile of a verse, found by its verse-page button. */
const tileOf = (page, book, chapter, verse) =>
  page.locator('[data-key^="verse-hit-"]', { has: page.locator(`[data-key="verse-page-${book}-${chapter}-${verse}"]`) });

/** Where the tile's mark stands: its size, and the text just before it. */
const markOf = (tile) =>
  tile.locator('[data-key="verse-noted"]').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height), before: el.previousElementSibling?.textContent ?? null };
  });

test("god so loved: John 3:16 starred on its page over the results carries the bookmark mark after its reference, 1 John 4:11 none", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSearch(page, appUrl);
  await search(page, "god so loved");
  const john = tileOf(page, 43, 3, 16);
  const letter = tileOf(page, 62, 4, 11);
  await john.waitFor();
  await letter.waitFor();
  assert.equal(await page.locator('[data-key="verse-noted"]').count(), 0, "no verse is noted yet");

  await key(page, "verse-page-43-3-16").click();
  await key(page, "verse-star").click();
  assert.equal(await key(page, "verse-star").getAttribute("aria-pressed"), "true");
  await page.locator('[data-key="verse-bar"] [data-key="history-back"]').click();
  await key(page, "verse-page").waitFor({ state: "detached" });

  await john.locator('[data-key="verse-noted"]').waitFor();
  assert.deepEqual(await markOf(john), { width: 14, height: 14, before: "John 3:16  " });
  assert.equal(await letter.locator('[data-key="verse-noted"]').count(), 0, "1 John 4:11 is on no list");

  // Another query finds it noted too.
  await search(page, "only begotten son");
  await tileOf(page, 43, 3, 16).locator('[data-key="verse-noted"]').waitFor();
}, { timeout: 120_000 });
