// The reverse interlinear on the real packs: opened from the original-language page's options at
// Genesis 1, the KJV's "In the beginning" over its Hebrew word, number and gloss; a tap opens the
// Strong's sheet; Spanish among the chips keeps the chapter; Next turns to Genesis 2; the button to
// the original page swaps the two pages; Back returns to the reader; a word's study leaves the
// page usable; the KJV's form-tagged words stand over the verse's own Greek words.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openAt } from "../support/app.mjs";
import { reachable, verseListOverStudyThenBack } from "../support/reach.mjs";
import { openOriginalFromReader } from "../support/reader_entries.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function openReverse(page) {
  await key(page, "ol-options").click();
  await key(page, "ol-opt-reverse").click();
  await key(page, "reverse-interlinear").waitFor();
  await key(page, "ril-verse-1").waitFor();
}

test("from the original page of Genesis 1 the KJV on top shows In the beginning over its Hebrew, and Back returns to the reader", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await openOriginalFromReader(page);
  await openReverse(page);
  assert.equal(await key(page, "ril-title").innerText(), "Genesis 1");
  assert.equal(await key(page, "ril-subtitle").innerText(), "Your Bible on top · KJV");
  // One language installed: no chips.
  assert.equal(await key(page, "ril-langs").count(), 0);
  const first = key(page, "ril-word-1-0");
  assert.equal(await first.locator("span").first().innerText(), "In the beginning");
  // The pack keeps the marks in its own order; compared in canonical order.
  assert.equal((await first.locator('[data-key="ril-orig"]').innerText()).normalize("NFC"), "בְּרֵאשִׁ֖ית".normalize("NFC"));
  assert.equal(await first.locator('[data-key="ril-strongs"]').innerText(), "H7225");
  // The gloss is the KJV's own wording of the number in this verse.
  assert.equal(await first.locator('[data-key="ril-gloss"]').innerText(), "the beginning");
  assert.equal(await first.locator('[data-key="ril-orig"]').getAttribute("dir"), "rtl");

  await first.click();
  await key(page, "strongs-entry-H7225").waitFor();
  await key(page, "ws-close").click();
  await key(page, "strongs-view").waitFor({ state: "detached" });

  await key(page, "ril-next").click();
  await page.waitForFunction(() => document.querySelector('[data-key="ril-title"]')?.textContent === "Genesis 2");
  assert.equal(await key(page, "ril-prev").isDisabled(), false);

  // The two pages take turns in one place on the stack.
  await key(page, "ril-original").click();
  await key(page, "original-reading").waitFor();
  assert.equal(await key(page, "reverse-interlinear").count(), 0);
  assert.match(await key(page, "original-reading-title").innerText(), /^Genesis 2/);
  await openReverse(page);
  await page.goBack();
  await key(page, "reverse-interlinear").waitFor({ state: "detached" });
  assert.equal(await key(page, "original-reading").count(), 0);
  await key(page, "en.1.1.1").waitFor();
});

/** The columns of a verse as (translated words, gloss), the columns without a number left out. */
async function glossed(page, verse) {
  await key(page, `ril-verse-${verse}`).waitFor();
  return page.evaluate((n) => {
    const columns = [...document.querySelectorAll(`[data-key^="ril-word-${n}-"]`)];
    return columns
      .map((c) => [c.querySelector("span")?.innerText ?? "", c.querySelector('[data-key="ril-gloss"]')?.innerText ?? ""])
      .filter(([, g]) => g !== "");
  }, verse);
}

test("under each word of Genesis 1:2 and Psalm 23:4 the gloss reads as the KJV above it words the number", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 2);
  await openOriginalFromReader(page);
  await openReverse(page);
  const genesis = new Map(await glossed(page, 2));
  assert.equal(genesis.get("And the earth"), "the earth");
  assert.equal(genesis.get("form,"), "without form");
  assert.equal(genesis.get("upon"), "upon");
  assert.equal(genesis.get("face"), "the face");

  await openAt(page, appUrl, 19, 23, 4);
  await openOriginalFromReader(page);
  await openReverse(page);
  const psalm = await glossed(page, 4);
  // The column over שִׁבְטְךָ stops at the clause before it: "thy rod", not "with me; thy rod".
  assert.deepEqual(psalm.find(([t]) => t.endsWith("rod")), ["thy rod", "thy rod"]);
  assert.deepEqual(psalm.find(([t]) => t === "walk"), ["walk", "walk"]);
});

/** The columns of a verse as (translated words, original word, gloss), the columns without a number left out. */
async function placed(page, verse) {
  await key(page, `ril-verse-${verse}`).waitFor();
  return page.evaluate((n) => {
    const columns = [...document.querySelectorAll(`[data-key^="ril-word-${n}-"]`)];
    return columns
      .filter((c) => c.querySelector('[data-key="ril-strongs"]'))
      .map((c) => [c.querySelector("span")?.innerText ?? "", c.querySelector('[data-key="ril-orig"]')?.innerText ?? "", c.querySelector('[data-key="ril-gloss"]')?.innerText ?? ""]);
  }, verse);
}

test("under the KJV's form-tagged words of Matthew 6:9 and John 1:1 stand the verse's own Greek words and their glosses", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 40, 6, 9);
  await openOriginalFromReader(page);
  await openReverse(page);
  const prayer = await placed(page, 9);
  assert.deepEqual(prayer.find(([t]) => t === "Our"), ["Our", "ἡμῶν", "Our"]);
  assert.deepEqual(prayer.find(([t]) => t === "thy"), ["thy", "σου.", "thy"]);

  await openAt(page, appUrl, 43, 1, 1);
  await openOriginalFromReader(page);
  await openReverse(page);
  const was = (await placed(page, 1)).filter(([t]) => t === "was");
  assert.deepEqual(was, [["was", "ἦν", "was"], ["was", "ἦν", "was"], ["was", "ἦν", "was"]]);
});

test("opened from a verse further down, the page starts at that verse", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 20);
  await openOriginalFromReader(page);
  await openReverse(page);
  await key(page, "ril-verse-20").waitFor();
  const list = await key(page, "ril-list").boundingBox();
  const verse = await key(page, "ril-verse-20").boundingBox();
  assert.ok(Math.abs(verse.y - list.y) < 40, JSON.stringify({ list, verse }));
});

test("with Spanish installed the chips offer KJV and RV1909, and switching keeps the chapter", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.open(1, 1, { verse: 1 }));
  await key(page, "en.1.1.1").waitFor();
  await openOriginalFromReader(page);
  await openReverse(page);
  await key(page, "ril-langs").waitFor();
  assert.deepEqual(await page.locator('[data-key^="ril-lang-"]').allInnerTexts(), ["KJV", "RV1909"]);
  assert.equal(await key(page, "ril-lang-en").getAttribute("aria-pressed"), "true");
  await key(page, "ril-lang-es").click();
  await page.waitForFunction(() => document.querySelector('[data-key="ril-subtitle"]')?.textContent?.endsWith("RV1909"));
  assert.equal(await key(page, "ril-lang-es").getAttribute("aria-pressed"), "true");
  assert.equal(await key(page, "ril-title").innerText(), "Genesis 1");
  await page.locator('[data-key^="ril-word-1-"]').first().waitFor();
  await key(page, "ril-lang-en").click();
  await page.waitForFunction(() => document.querySelector('[data-key="ril-subtitle"]')?.textContent?.endsWith("KJV"));
  assert.equal(await key(page, "ril-title").innerText(), "Genesis 1");
}, { timeout: 180_000 });

test("a word study opened on Genesis 1's reverse interlinear leaves the page usable, a verse list it opens stands above it, and Back closes the study first", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await openOriginalFromReader(page);
  await openReverse(page);
  await key(page, "ril-word-1-1").click();
  const sheet = key(page, "word-sheet");
  await sheet.waitFor();
  await key(page, "strongs-entry-H430").waitFor();
  assert.equal(await sheet.getAttribute("data-modal"), null, "the study stands in the page's frame, not over a dimmed page");

  // The page around the sheet still takes taps: its bar and the words above the sheet.
  for (const k of ["ril-next", "ril-original", "ril-actions", "ril-word-1-0"]) assert.ok(await reachable(page, k), `${k} can be tapped with the study open`);
  await key(page, "ril-word-1-0").click({ timeout: 5000 });
  await key(page, "strongs-entry-H7225").waitFor();
  assert.equal(await sheet.count(), 1, "the new study takes the place of the first");

  await verseListOverStudyThenBack(page, "H7225", "reverse-interlinear");
  await key(page, "en.1.1.1").waitFor();
});
