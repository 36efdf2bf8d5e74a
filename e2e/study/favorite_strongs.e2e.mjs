// A Strong's number starred in the Strong's sheet shows its star where numbers are listed: in
// the verse page's Strong's rows and in the Search tab's tile of a typed number. Over the real
// packs on a phone-sized screen.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { openSearch, search } from "../support/search.mjs";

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

/** The words of a reader row underlined in the favourite look (amber, dotted), and the others underlined. */
const underlined = (page, rowKey) =>
  page.evaluate((k) => {
    const out = { favourite: [], other: [] };
    for (const el of document.querySelectorAll(`[data-key="${k}"] span`)) {
      if (el.children.length > 0 || el.textContent.trim() === "") continue;
      const cs = getComputedStyle(el);
      if (!cs.textDecorationLine.includes("underline")) continue;
      const amber = cs.textDecorationColor === "rgb(249, 168, 37)" && cs.textDecorationStyle === "dotted";
      (amber ? out.favourite : out.other).push(el.textContent.trim());
    }
    return out;
  }, rowKey);

test("in the reader the tagged words of a starred number take the favourite look", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const before = await underlined(page, "en.43.3.16");
  assert.deepEqual(before.favourite, []);
  assert.ok(before.other.includes("For"), JSON.stringify(before));
  // Starred through the verse page's Strong's row, then back to the reader.
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "verse-strongs-row-G1063").click();
  await starInSheet(page, "G1063");
  await page.locator('[data-key="verse-bar"] [data-key="history-back"]').click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  await key(page, "en.43.3.16").waitFor();
  let after = await underlined(page, "en.43.3.16");
  for (let i = 0; i < 20 && after.favourite.length === 0; i++) {
    await page.waitForTimeout(100);
    after = await underlined(page, "en.43.3.16");
  }
  assert.deepEqual(after.favourite, ["For"], JSON.stringify(after));
  assert.ok(after.other.includes("God"), JSON.stringify(after));
  // Another verse with the number is marked too.
  const more = await underlined(page, "en.43.3.17");
  assert.deepEqual(more.favourite, ["For"], JSON.stringify(more));
});
