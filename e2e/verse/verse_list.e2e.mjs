// The verse list of a Strong's number on a phone-sized screen (400 × 800) over the real packs,
// reached as a person does: a tap on "love" in Romans 5:8 opens the word sheet, whose book strip
// lists the number's verses from Romans, at Romans 5:5. The renderings narrow the list and widen it
// again; a row's tap previews the verse, whose Open shows it in the reader; picked rows are
// copied as quotes of their own; a long press and a tap pick a range.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { longPress, openAt } from "../support/app.mjs";
import { untilStill } from "../support/waits.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const text = (page, k) => key(page, k).first().textContent();

/** The reference of the topmost row inside the list's viewport; with a reference, whether it is that one. */
function topRowInPage(want) {
  const list = document.querySelector('[data-key^="verse-list-of-"]');
  const top = list.getBoundingClientRect().top;
  const rows = [...document.querySelectorAll('[data-key^="verse-list-row-"]')]
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > top + 1)
    .sort((a, b) => a.r.top - b.r.top);
  const ref = rows[0]?.el.querySelector('[data-key="verse-list-ref"]')?.textContent ?? null;
  return want === null ? ref : ref === want;
}

const topRowRef = (page) => page.evaluate(topRowInPage, null);

/** Waits until the list has brought the row of the reference to its top, and fails naming the row there. */
async function topRowIs(page, want) {
  await page.waitForFunction(topRowInPage, want, { timeout: 5000 }).catch(() => {});
  assert.equal(await topRowRef(page), want);
}

/** The row keys in shown order, with whether each is painted as picked. */
function shownRows(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="verse-list-row-"]')]
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((el) => ({ key: el.dataset.key, ref: el.querySelector('[data-key="verse-list-ref"]').textContent, picked: el.dataset.picked === "on" })),
  );
}

async function rowOf(page, ref) {
  const rows = await shownRows(page);
  const row = rows.find((r) => r.ref === ref);
  assert.ok(row, `no row ${ref} among ${rows.map((r) => r.ref).join(", ")}`);
  return row.key;
}

/** Opens the list of G26 from "love" in Romans 5:8. */
async function openG26(page, appUrl) {
  await openAt(page, appUrl, 45, 5, 8);
  await page.locator('[data-key="en.45.5.8"] span', { hasText: /^love$/ }).first().click();
  await key(page, "word-sheet").waitFor();
  await page.locator('[data-key="ws-strip-G26"] [data-key="book-strip-45"]').click();
  await key(page, "verse-list").waitFor();
  await page.waitForFunction(() => document.querySelector('[data-key^="verse-list-row-"]') !== null);
  await untilStill(page, '[data-key^="verse-list-row-"]');
}

test("the word sheet opens G26's verse list at Romans 5:5; the renderings narrow it and widen it again", async ({ page, appUrl }) => {
  await openG26(page, appUrl);
  assert.equal(await text(page, "verse-list-title"), "G26 · KJV  (106)");
  await topRowIs(page, "Romans 5:5");
  assert.equal(await text(page, "verse-list-renderings-summary"), "Translated as (counted in this Bible): All (106)");
  // The number's words stand out in the rows.
  const marked = await page.locator('[data-key^="verse-list-row-"] [data-strongs="on"]').first().textContent();
  assert.match(marked, /love|charity/i);

  await key(page, "verse-list-renderings-toggle").click();
  const chips = await page.locator('[data-key="verse-list-renderings"] .MuiChip-label').allTextContents();
  assert.equal(chips[0], "All (106)");
  assert.match(chips[1], /^love \(\d+\)$/);
  assert.match(chips[2], /^charity \(\d+\)$/);
  await page.screenshot({ path: `${shots}/verse_list_chips.png` });

  await key(page, "verse-list-rendering-charity").click();
  await page.waitForFunction(() => document.querySelector('[data-key="verse-list-title"]')?.textContent === "G26 · KJV  (24)");
  await topRowIs(page, "1 Corinthians 8:1");
  assert.equal(await text(page, "verse-list-renderings-summary"), "Translated as (counted in this Bible): charity (24)");

  await key(page, "verse-list-rendering-charity").click();
  await page.waitForFunction(() => document.querySelector('[data-key="verse-list-title"]')?.textContent === "G26 · KJV  (106)");
  await topRowIs(page, "Romans 5:5");
});

test("a row's tap previews the verse, and Open shows it in the reader", async ({ page, appUrl }) => {
  await openG26(page, appUrl);
  await key(page, await rowOf(page, "Romans 5:5")).click();
  await key(page, "ref-preview-title").waitFor();
  assert.equal(await text(page, "ref-preview-title"), "Romans 5:5  (KJV)");
  assert.match(await text(page, "ref-preview-verse"), /^5 And hope maketh not ashamed; because the love of God/);
  await page.screenshot({ path: `${shots}/verse_list_preview.png` });
  await key(page, "ref-preview-open").click();
  await key(page, "verse-list").waitFor({ state: "detached" });
  await page.waitForFunction(() => {
    const s = window.vesperan.state;
    return s.tab === 0 && s.book === 45 && s.chapter === 5 && s.verse?.verse === 5;
  });
  await key(page, "en.45.5.5").waitFor();
  assert.equal(await key(page, "ref-preview").count(), 0);
});

test("Select, two ticks and Copy put two quotes on the clipboard a blank line apart", async ({ page, context, appUrl }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openG26(page, appUrl);
  await key(page, "verse-list-select").click();
  await key(page, "verse-list-pick-bar").waitFor();
  const first = (await rowOf(page, "Romans 5:5")).replace("verse-list-row-", "");
  const second = (await rowOf(page, "Romans 5:8")).replace("verse-list-row-", "");
  await key(page, `search-pick-tick-${first}`).locator("input").click();
  await key(page, `search-pick-tick-${second}`).locator("input").click();
  assert.equal(await text(page, "verse-list-select-count"), "2 selected");
  await key(page, "verse-list-pick-copy").click();
  await page.waitForFunction(() => document.querySelector('[data-key="snack"]')?.textContent === "Copied: Romans 5:5, 8");
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  const parts = clip.split("\n\n");
  assert.equal(parts.length, 2, clip);
  assert.match(parts[0], /^And hope maketh not ashamed;[^\n]*\nRomans 5:5 \(KJV\)$/);
  assert.match(parts[1], /^But God commendeth his love toward us,[^\n]*\nRomans 5:8 \(KJV\)$/);
  await page.screenshot({ path: `${shots}/verse_list_copied.png` });
});

test("a long press and a tap pick every row between them", async ({ page, appUrl }) => {
  await openG26(page, appUrl);
  const rows = await shownRows(page);
  const at = rows.findIndex((r) => r.ref === "Romans 5:5");
  const [a, b, c] = rows.slice(at, at + 3);
  await longPress(page, a.key, 16);
  await key(page, "verse-list-pick-bar").waitFor();
  assert.equal(await text(page, "verse-list-select-count"), "Now tap the other end of the range.");
  await key(page, c.key).click();
  const after = await shownRows(page);
  const picked = after.filter((r) => r.picked).map((r) => r.ref);
  assert.deepEqual(picked, [a.ref, b.ref, c.ref]);
  assert.equal(await text(page, "verse-list-select-count"), "3 selected");
});
