// A Strong's number starred in the Strong's sheet shows its star where numbers are listed: in
// the verse page's Strong's rows and in the Search tab's tile of a typed number. Over the real
// packs on a phone-sized screen.
import assert from "node:assert/strict";
import { test } from "./harness.mjs";
import { openAt } from "./support/app.mjs";
import { openSearch, search } from "./support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const mark = "\u2009\u2605";

/** Stars the number open in the Strong's sheet and closes the sheet. */
async function starInSheet(page, id) {
  await key(page, "strongs-view").waitFor();
  await key(page, `fav-strongs-${id}`).click();
  await key(page, "ws-close").click();
  await key(page, "strongs-view").waitFor({ state: "detached" });
}

test("a number starred from the verse page's row shows the star in that row, and no other row gains one", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  const row = key(page, "verse-strongs-row-G1063");
  assert.ok(!(await row.innerText()).includes("\u2605"));
  await row.click();
  await starInSheet(page, "G1063");
  await page.waitForFunction((m) => document.querySelector('[data-key="verse-strongs-row-G1063"]')?.textContent.includes(`G1063${m}`), mark);
  const starred = await page.locator('[data-key^="verse-strongs-row-"]', { hasText: "\u2605" }).count();
  assert.equal(starred, 1);
});

test("the Search tab's tile of a typed number carries the star once the number is a favourite", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "h0430", "2249 verses in 35 books");
  const tile = key(page, "search-top-strongs");
  await tile.waitFor();
  assert.match(await tile.innerText(), /^H430\s/);
  await tile.click();
  await starInSheet(page, "H430");
  await page.waitForFunction((m) => document.querySelector('[data-key="search-top-strongs"]')?.textContent.startsWith(`H430${m}`), mark);
});
