// Going elsewhere while the reading plays: a picker jump past the spoken verse stays where the
// reader put it (the bar offers the way back), and beside the original words a verse label
// restarts the original-language reading at its verse, a plain label while nothing of it plays.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openAt, openUntilData, openVerse, readerSettled } from "../support/app.mjs";
import { playMediaAt, recordShown, setMediaRate, shown } from "../support/media_rate.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const inPicker = (page, k) => page.locator(`[data-key="book-picker"] [data-key="${k}"]`);
const scroller = '[data-key="reader-list"] [data-virtuoso-scroller]';

/** Taps the toolbar's listen button, or its entry in the more menu. */
async function pressListen(page, which) {
  const tool = key(page, `reader-tool-${which}`);
  if (await tool.isVisible()) await tool.tap().catch(() => tool.click());
  else {
    await key(page, "reader-more").click();
    await key(page, `reader-menu-${which}`).click();
  }
}

/** The verse rows of the chapter that stand inside the list's visible area, by verse number. */
const rowsInView = (page, book, chapter) =>
  page.evaluate(([sel, prefix]) => {
    const b = document.querySelector(sel).getBoundingClientRect();
    return [...document.querySelectorAll(`[data-key^="${prefix}"]`)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > b.top + 1 && r.top < b.bottom - 1;
      })
      .map((el) => Number(el.dataset.key.slice(prefix.length)));
  }, [scroller, `en.${book}.${chapter}.`]);

test("on a phone, listening to John 3 at verse 5, a picker jump to 3:36 stays there while the reading goes on", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await playMediaAt(page, 4);
    await recordShown(page, "kjv-bar-where");
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await openVerse(page, 43, 3, 1);
    await pressListen(page, "kjv-listen");
    await page.waitForFunction(() => window.__shown["kjv-bar-where"].some((w) => /3:5$/.test(w)), null, { timeout: 120_000 });
    // Slow to the true pace: the words after the jump come one by one.
    await setMediaRate(page, 1);
    await key(page, "reader-trail-verse").tap();
    await inPicker(page, "n-36").tap();
    await key(page, "book-picker").waitFor({ state: "detached" });
    await readerSettled(page);
    assert.ok((await rowsInView(page, 43, 3)).includes(36), "the jump shows 3:36");
    const landed = await page.evaluate((sel) => document.querySelector(sel).scrollTop, scroller);
    const heard = (await shown(page, "kjv-bar-where")).length;
    // Several spoken words later, and a verse on, the list is where the jump left it.
    await page.waitForFunction((n) => window.__shown["kjv-bar-where"].length >= n + 1, heard, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    await readerSettled(page);
    const now = await rowsInView(page, 43, 3);
    assert.ok(now.includes(36) && !now.some((v) => v < 20), `still at 3:36, not back at the spoken verse: ${now.join(" ")}`);
    assert.equal(await page.evaluate((sel) => document.querySelector(sel).scrollTop, scroller), landed);
    // The bar still plays, and offers the way back.
    await key(page, "kjv-bar").waitFor();
    await key(page, "kjv-bar-close").tap();
  } finally {
    await context.close();
  }
}, { timeout: 240_000 });

test("beside the Greek of John 1 the verse labels are plain until Listen (Greek) plays; then a tap on 5 reads on from verse 5", async ({ page, appUrl }) => {
  await recordShown(page, "kjv-bar-where");
  await openAt(page, appUrl, 43, 1, 1);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    if (!s.parallel.includes("orig")) s.toggleParallel("orig");
    s.open(43, 1, { verse: 1 });
  });
  const label = (v) => key(page, `olb-n-43.1.${v}`);
  await label(5).waitFor();
  assert.equal(await label(5).getAttribute("role"), null);
  await pressListen(page, "ol-listen");
  await page.waitForFunction(() => /^Greek · .* 1:1$/.test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), null, { timeout: 120_000 });
  assert.equal(await label(5).getAttribute("role"), "button");
  const before = (await shown(page, "kjv-bar-where")).length;
  await label(5).click();
  await page.waitForFunction(() => /^Greek · .* 1:5$/.test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), null, { timeout: 60_000 });
  // Straight there: verses 2 to 4 were never read.
  const places = (await shown(page, "kjv-bar-where")).slice(before);
  assert.ok(!places.some((w) => / 1:[234]$/.test(w)), places.join(" | "));
  await key(page, "kjv-bar-close").click();
  await key(page, "kjv-bar").waitFor({ state: "detached" });
  await page.waitForFunction(() => document.querySelector('[data-key="olb-n-43.1.5"]')?.getAttribute("role") === null);
}, { timeout: 180_000 });
