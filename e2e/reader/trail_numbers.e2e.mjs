// Chapter and verse numbers of three digits show whole in the place trail, on a phone (390 × 844,
// touch) and on a desktop (1366 × 850), however the place came there: opened, scrolled into, or
// on the verse page. The trail and the bookmark button share the bar without overlapping at
// every text size.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

/** Each number piece of the trail: its text, and whether the box cuts it (its text wider than the room inside). */
const numberPieces = (page, prefix) =>
  page.evaluate((p) =>
    ["chapter", "verse"].map((k) => {
      // textContent holds the whole number even when the box cuts it, so the widths are compared:
      // a text 31 px wide in a room of 28 gives "verse 100 cut". A missing label gives "verse:
      // none", which fails the comparison in readable words instead of throwing.
      const label = document.querySelector(`[data-key="${p}-${k}"] span`);
      return label === null ? `${k}: none` : `${k} ${label.textContent}${label.scrollWidth > label.clientWidth ? " cut" : ""}`;
    }),
  prefix);

const layouts = [
  ["a phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["a desktop", { viewport: { width: 1366, height: 850 } }],
];

for (const [name, options] of layouts) {
  test(`on ${name} the trail shows Psalms 119:100 whole, opened, and 118 whole once scrolled into from 117; the verse page 119:176`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await openVerse(page, 19, 119, 100);
      // Waits for the label itself, as the measuring that follows reads the page once and does not
      // retry.
      await page.waitForFunction(() => document.querySelector('[data-key="reader-trail-verse"]')?.textContent === "100");
      assert.deepEqual(await numberPieces(page, "reader-trail"), ["chapter 119", "verse 100"]);

      // Psalm 117 is two verses long: a few wheel turns go on into 118.
      await openVerse(page, 19, 117, 1);
      // Wheel turns go to whatever lies under the pointer, so it is put in the middle of the list
      // first.
      const list = await page.locator('[data-key="reader-list"]').boundingBox();
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      // At most 20 turns of 120 px, 2400 px in all. The pause gives the state time to follow each
      // turn, and the loop stops at 118 so as not to run on into 119.
      for (let i = 0; i < 20 && (await page.evaluate(() => window.vesperan.state.chapter)) !== 118; i++) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(150);
      }
      // If the turns ran out before 118, this wait fails the test.
      await page.waitForFunction(() => document.querySelector('[data-key="reader-trail-chapter"]')?.textContent === "118");
      // Only the chapter is compared, since the verse depends on where the last turn stopped.
      assert.equal((await numberPieces(page, "reader-trail"))[0], "chapter 118");

      await openVerse(page, 19, 119, 176);
      await page.locator('[data-key="en.19.119.176"] [data-verse-number]').first().click();
      await page.locator('[data-key="verse-trail"]').waitFor();
      assert.deepEqual(await numberPieces(page, "verse-trail"), ["chapter 119", "verse 176"]);
    } finally {
      await context.close();
    }
  }, { timeout: 120_000 });
}

test("on a phone the trail and the bookmark button share the bar without overlapping at every text size", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    // Faults are gathered over all 25 pairs of size and place and compared once at the end, so one
    // run names every pair that fails.
    const seen = [];
    for (const scale of [0.8, 1, 1.3, 1.5, 1.8]) {
      await page.evaluate((s) => window.vesperan.state.setTextScale(s), scale);
      for (const [book, chapter, verse] of [[19, 119, 10], [19, 119, 100], [45, 5, 12], [45, 5, 13], [45, 8, 28]]) {
        await openVerse(page, book, chapter, verse);
        // The function runs in the page and can't see the loop's variables, so the verse is handed
        // over as an argument. Without the wait, the label of the place before could be measured.
        await page.waitForFunction((v) => document.querySelector('[data-key="reader-trail-verse"]')?.textContent === String(v), verse);
        const fault = await page.evaluate(() => {
          const box = (k) => document.querySelector(`[data-key="${k}"]`).getBoundingClientRect();
          const anchor = box("reader-anchor");
          const faults = [];
          for (const k of ["reader-trail-book", "reader-trail-chapter", "reader-trail-verse"]) {
            // Half a pixel is allowed for fractional layout: with the button's left edge at 300, a
            // right edge at 300.4 passes and one at 303 is told as 3 px.
            if (box(k).right > anchor.left + 0.5) faults.push(`${k} runs ${Math.round(box(k).right - anchor.left)} px under the bookmark button`);
          }
          // A piece can keep clear of the button by shrinking until its number no longer fits, so
          // the cut is looked for as well.
          const label = document.querySelector('[data-key="reader-trail-verse"] span');
          if (label.scrollWidth > label.clientWidth) faults.push("the verse number is cut");
          return faults.join("; ");
        });
        if (fault !== "") seen.push(`${Math.round(scale * 100)} % at ${chapter}:${verse}: ${fault}`);
      }
    }
    assert.deepEqual(seen, []);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

for (const [name, options] of layouts) {
  test(`on ${name} the reader's and the verse page's trail pieces are at least 44 px high at 100 % and 180 %`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      const low = [];
      // Answers pairs such as ["verse", 44]; a piece that is not on the page has null for its
      // height, which the loops below pass over.
      const heights = (prefix) =>
        page.evaluate((p) => ["book", "chapter", "verse"].map((k) => [k, document.querySelector(`[data-key="${p}-${k}"]`)?.getBoundingClientRect().height ?? null]), prefix);
      for (const scale of [1, 1.8]) {
        await page.evaluate((s) => window.vesperan.state.setTextScale(s), scale);
        await openVerse(page, 43, 3, 16);
        for (const [k, h] of await heights("reader-trail")) if (h !== null && h < 44) low.push(`${Math.round(scale * 100)} % reader ${k}: ${h} px`);
        await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
        await page.locator('[data-key="verse-trail"]').waitFor();
        for (const [k, h] of await heights("verse-trail")) if (h !== null && h < 44) low.push(`${Math.round(scale * 100)} % verse page ${k}: ${h} px`);
        await page.goBack();
        // The next size opens its verse in the reader, so the verse page must be gone from the
        // document first.
        await page.locator('[data-key="verse-page"]').waitFor({ state: "detached" });
      }
      assert.deepEqual(low, []);
    } finally {
      await context.close();
    }
  }, { timeout: 120_000 });
}
