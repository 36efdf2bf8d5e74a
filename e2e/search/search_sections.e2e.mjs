// The content and name sections of the Search tab over the real packs: what the user opened of
// them is shut again once the query changes, even when the query then comes back to the same text;
// and a word family's chip keeps the room around the dot before its count.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openSearch, search, searchField as field } from "../support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const topicRows = (page) => page.locator('[data-key^="content-topic-"]').count();

/** Waits until the run shown is that of the query: the echo line at the top of the results says it. */
async function shows(page, query) {
  for (let i = 0; i < 300; i++) {
    const echo = await page.evaluate(() => {
      document.querySelector('[data-key="search-results"]')?.scrollTo(0, 0);
      return document.querySelector('[data-key="search-echo"]')?.textContent ?? null;
    });
    if (echo === query) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the results never showed the run of ${JSON.stringify(query)}`);
}

/** Scrolls the results down until the element is drawn. */
async function scrollTo(page, dataKey) {
  for (let i = 0; i < 200; i++) {
    if ((await key(page, dataKey).count()) > 0) {
      await key(page, dataKey).scrollIntoViewIfNeeded();
      return;
    }
    await page.evaluate(() => {
      const list = document.querySelector('[data-key="search-results"]');
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) list.scrollTop = 0;
      else list.scrollBy(0, 500);
    });
    await page.waitForTimeout(50);
  }
  assert.fail(`${dataKey} was never drawn`);
}

/** Jumps to the topics section of `lord`, shut: its first 8 topics and More. */
async function lordTopicsShut(page) {
  await key(page, "kind-topic").first().click();
  await key(page, "content-more-topic").waitFor({ timeout: 10_000 });
  assert.equal(await topicRows(page), 8, "a shut section shows 8 topics");
}

test("Topics opened by More for lord are shut again after lords or a trailing blank and back to lord", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSearch(page, appUrl);
  await field(page).fill("lord");
  await shows(page, "lord");
  await lordTopicsShut(page);

  for (const away of ["lords", "lord "]) {
    await key(page, "content-more-topic").click();
    await page.waitForFunction(() => document.querySelectorAll('[data-key^="content-topic-"]').length > 8);
    await field(page).fill(away);
    await shows(page, away.trim());
    await field(page).fill("lord");
    await shows(page, "lord");
    await lordTopicsShut(page);
  }
}, { timeout: 120_000 });

test("Also called opened for Cephas is shut again after Cephass and back to Cephas", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSearch(page, appUrl);
  await field(page).fill("Cephas");
  await shows(page, "Cephas");
  await scrollTo(page, "names-called");
  await key(page, "names-called").click();
  await key(page, "names-group-Peter").waitFor();

  await field(page).fill("Cephass");
  await shows(page, "Cephass");
  await field(page).fill("Cephas");
  await shows(page, "Cephas");
  await scrollTo(page, "names-called");
  // Shut, one tap opens it; still open from before, the tap would shut it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await page.locator('[data-key^="names-group-"]').count(), 0, "Also called is shut again");
  await key(page, "names-called").click();
  await key(page, "names-group-Peter").waitFor();
}, { timeout: 120_000 });

test("the family chip of praise keeps the room before the dot of its count, at desktop and phone width", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  for (const [width, height] of [[1366, 850], [390, 844]]) {
    await page.setViewportSize({ width, height });
    await search(page, width > 600 ? "praise" : "praised");
    await key(page, "kind-strongs").first().click();
    const chip = key(page, "family-H1984");
    await chip.waitFor();
    assert.match(await chip.textContent(), /^H1984 {2}praise.* {2}· {2}\d+$/);
    // Where the dot is drawn: its part of the label starts with two blanks, so the dot stands
    // about two blanks' width inside the part, and as far from the forms before it.
    const room = await chip.evaluate((el) => {
      const parts = el.querySelectorAll(".MuiChip-label > span");
      const count = parts[parts.length - 1];
      const text = count.firstChild;
      const range = document.createRange();
      const at = text.textContent.indexOf("·");
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const dot = range.getBoundingClientRect();
      const blank = parseFloat(getComputedStyle(count).fontSize) * 0.2;
      return { inside: dot.left - count.getBoundingClientRect().left, after: dot.left - parts[0].getBoundingClientRect().right, blank };
    });
    assert.ok(room.inside >= 2 * room.blank && room.after >= 2 * room.blank, `${width}: ${JSON.stringify(room)}`);
  }
}, { timeout: 120_000 });
