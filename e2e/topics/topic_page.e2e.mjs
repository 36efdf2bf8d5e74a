// The topic page over the real packs, reached as a person does: from a verse's topics on its verse
// page. Aaron opens with its headings open, Jerusalem with them closed; references show their
// verses in place, one by one or all at once; picked references copy their verses in page order
// and the action sheet copies the topic's references in book order; back leaves the picking first;
// a narrow screen moves the title into the body and Expand all into the sheet; a chapter link
// opens the reader.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { longPress, openAt, untilTrue } from "../support/app.mjs";

// Each test starts a fresh browser profile, which installs the carried packs first.
const slow = { timeout: 90_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);
const ref = (page, label) => page.locator('[data-key^="topic-ref-"]', { hasText: label }).first();
const clipboardText = (page) => page.evaluate(() => navigator.clipboard.readText());

async function allowClipboard(context, appUrl) {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
}

/** Opens the verse's page from its number in the reader, then the topic from its chip. */
async function openTopicFrom(page, appUrl, [book, chapter, verse], topic) {
  await openAt(page, appUrl, book, chapter, verse);
  await page.locator(`[data-key="en.${book}.${chapter}.${verse}"] [data-verse-number]`).first().click();
  await key(page, "verse-page").waitFor();
  const chip = key(page, `verse-topic-${topic}`);
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  await key(page, "topic-page").waitFor();
}

/** Scrolls the outline down until the element is drawn, and gives it. */
async function scrollUntil(page, locator) {
  const list = key(page, "topic-list");
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && (await locator.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await locator.first().scrollIntoViewIfNeeded();
  return locator.first();
}

test("Aaron opens from Exodus 6:20 with every heading open; a reference shows its verses, and all show and hide at once", async ({ page, appUrl }) => {
  await openTopicFrom(page, appUrl, [2, 6, 20], "Aaron");
  assert.equal(await key(page, "topic-name").textContent(), "Aaron");
  assert.equal(await page.locator('[data-key^="topic-source-"]').first().textContent(), "Nave's Topical Bible");
  const headings = page.locator('[data-key^="topic-heading-"][aria-expanded]');
  assert.ok((await headings.count()) > 5);
  assert.equal(await page.locator('[data-key^="topic-heading-"][aria-expanded="false"]').count(), 0);

  const lineage = ref(page, "Exodus 6:16-20");
  const verseKey = (await lineage.getAttribute("data-key")).slice("topic-ref-".length);
  assert.match(verseKey, /^\d+\|2:6:16-20$/);
  await lineage.click();
  const block = key(page, `inline-${verseKey}`);
  await block.waitFor();
  assert.match(await block.textContent(), /these are the names of the sons of Levi/);
  assert.equal(await lineage.evaluate((el) => getComputedStyle(el).fontWeight), "700");

  await key(page, "topic-verses-all").click();
  const drawnRefs = await page.locator('[data-key^="topic-ref-"]').count();
  assert.ok(drawnRefs > 3);
  assert.equal(await page.locator('[data-key^="inline-"][data-key*="|"]').count(), drawnRefs);
  assert.equal(await key(page, "topic-verses-all").isDisabled(), true);
  await key(page, "topic-verses-none").click();
  assert.equal(await page.locator('[data-key^="inline-"][data-key*="|"]').count(), 0);
  assert.equal(await key(page, "topic-verses-none").isDisabled(), true);
}, slow);

test("Jerusalem opens from Joshua 18:28 with its headings closed, each with its hidden count", async ({ page, appUrl }) => {
  await openTopicFrom(page, appUrl, [6, 18, 28], "Jerusalem");
  const rows = page.locator('[data-key^="topic-heading-"][aria-expanded]');
  assert.ok((await rows.count()) > 5);
  assert.equal(await page.locator('[data-key^="topic-heading-"][aria-expanded="true"]').count(), 0);
  for (const text of await rows.allTextContents()) assert.match(text, /\(\d+\)$/);
  assert.equal(await page.locator('[data-key^="topic-ref-"]').count(), 0);
  // A tap opens one: its names of the city, each a heading of its own.
  const called = rows.first();
  assert.match(await called.textContent(), /^Called\s+\(\d+\)$/);
  await called.click();
  assert.equal(await called.getAttribute("aria-expanded"), "true");
  assert.match(await called.textContent(), /^Called$/);
  assert.ok((await page.locator('[data-key^="topic-heading-"]', { hasText: "JEBUS" }).count()) === 1);
}, slow);

test("picked references copy their verses in page order; the sheet copies the topic's references in book order; back leaves the picking first", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await openTopicFrom(page, appUrl, [2, 6, 20], "Aaron");
  const first = await ref(page, "Exodus 6:16-20").getAttribute("data-key");
  const third = await ref(page, "Joshua 21:10").getAttribute("data-key");
  await longPress(page, first);
  await key(page, "topic-pick-bar").waitFor();
  await key(page, third).click();
  const picked = page.locator('[data-key^="topic-ref-"][data-picked="on"]');
  assert.deepEqual(await picked.allTextContents(), ["Exodus 6:16-20", "Joshua 21:4", "Joshua 21:10"]);

  await key(page, "topic-pick-copy").click();
  await untilTrue(page, () => navigator.clipboard.readText().then((c) => c.includes("Kohathites")));
  const verses = await clipboardText(page);
  assert.ok(verses.indexOf("sons of Levi") < verses.indexOf("Kohathites"), verses);

  await key(page, "topic-actions").click();
  await key(page, "topic-act-copy").click();
  await untilTrue(page, () => navigator.clipboard.readText().then((c) => c.startsWith("Aaron\n")));
  const lines = (await clipboardText(page)).split("\n");
  assert.deepEqual(lines.slice(0, 4), ["Aaron", "Exodus 4:14-16", "Exodus 4:27-31", "Exodus 5:20"]);

  await page.goBack();
  await key(page, "topic-pick-bar").waitFor({ state: "detached" });
  assert.ok(await key(page, "topic-page").isVisible());
  assert.equal(await picked.count(), 0);
  await page.goBack();
  await key(page, "topic-page").waitFor({ state: "detached" });
  assert.ok(await key(page, "verse-page").isVisible());
}, slow);

test("at 599 px the title is in the body and Expand all in the sheet; at 600 px both are in the bar", async ({ page, appUrl }) => {
  await openTopicFrom(page, appUrl, [6, 18, 28], "Jerusalem");
  await page.setViewportSize({ width: 599, height: 800 });
  await key(page, "topic-name").waitFor();
  assert.equal(await key(page, "topic-expand-all").count(), 0);
  await key(page, "topic-actions").click();
  await key(page, "topic-act-expand-all").click();
  await key(page, "topic-act-expand-all").waitFor({ state: "detached" });
  // The sheet's action runs once the sheet has gone, a moment after it leaves the page.
  await page.waitForFunction(() => document.querySelectorAll('[data-key^="topic-heading-"][aria-expanded="false"]').length === 0);

  await page.setViewportSize({ width: 600, height: 800 });
  await key(page, "topic-expand-all").waitFor();
  assert.equal(await key(page, "topic-name").count(), 0);
  assert.equal(await key(page, "topic-bar-title").textContent(), "Jerusalem");
  assert.equal(await key(page, "topic-expand-all").isDisabled(), true);
  await key(page, "topic-collapse-all").click();
  assert.equal(await page.locator('[data-key^="topic-heading-"][aria-expanded="true"]').count(), 0);
}, slow);

test("a chapter reference, Leviticus 9, opens the reader there", async ({ page, appUrl }) => {
  await openTopicFrom(page, appUrl, [2, 6, 20], "Aaron");
  const chapter = await scrollUntil(page, page.locator('[data-key^="topic-run-"] [role="link"]', { hasText: "Leviticus 9" }));
  await chapter.click();
  await key(page, "topic-page").waitFor({ state: "detached" });
  await key(page, "en.3.9.1").waitFor();
  assert.equal(await key(page, "verse-page").count(), 0);
}, slow);
