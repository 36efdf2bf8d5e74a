// The first jump of a session into a paragraph: the aimed verse's line shows 5 px below the
// list's top, as on every later jump, though a font the chapter needs (the Hebrew letters of
// Psalm 119's headings) arrives only after the list has placed it. Each run has a fresh profile,
// so that the jump is the session's first and the font is not loaded yet.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, readerSettled } from "../support/app.mjs";

/**
 * Where the text line holding the verse's number starts, from the list's top, as the reader
 * measures it: the middle of the number's first digit, less half the paragraph's line height;
 * and the top of the first heading text `heading`, when asked, from the list's top.
 */
function lineTopOf([ref, heading]) {
  const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
  const verse = [...(box?.querySelectorAll(`[data-verse="${ref}"]`) ?? [])].find((v) => v.closest("[lang]")?.getAttribute("lang") === "en");
  const para = verse?.parentElement?.closest("[lang]");
  if (!verse || !para) return null;
  const first = (el, text) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t !== null; t = walk.nextNode()) {
      const i = text === undefined ? t.data.search(/[^\s\u00a0\u202f\u2009\u2003]/u) : t.data.indexOf(text);
      if (i < 0) continue;
      const r = document.createRange();
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      const rect = r.getClientRects()[0];
      if (rect !== undefined) return rect;
    }
    return null;
  };
  const digit = first(verse.querySelector("[data-verse-number]") ?? verse);
  if (digit === null) return null;
  const top = box.getBoundingClientRect().top;
  const line = Number.parseFloat(getComputedStyle(para).lineHeight);
  const head = heading === null ? null : first(box, heading);
  return { line: digit.top + digit.height / 2 - line / 2 - top, heading: head === null ? null : head.top - top };
}

async function jump(page, b, c, v) {
  await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [b, c, v]);
  await page.locator(`[data-key="reader-list"] [data-verse="${b}.${c}.${v}"]`).first().waitFor();
  await readerSettled(page);
}

const sizes = [
  ["a desktop at 100 %", { viewport: { width: 1366, height: 850 } }, 1],
  ["a desktop at 180 %", { viewport: { width: 1366, height: 850 } }, 1.8],
  ["a phone at 100 %", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }, 1],
];
// Verses deep in their paragraphs, and verse 1, whose paragraph opens under the ALEPH heading.
const verses = [100, 2, 50, 101, 1];

for (const [name, options, scale] of sizes) {
  test(`on ${name}, the first jump of a session into Psalm 119 in paragraphs puts the verse's line 5 px below the top, as a second jump does`, async ({ browser, appUrl }) => {
    const wrong = [];
    for (const v of verses) {
      const context = await browser.newContext({ ...options, serviceWorkers: "block" });
      const page = await context.newPage();
      try {
        await openUntilData(page, appUrl);
        await dismissTip(page);
        await page.evaluate((scale) => {
          const s = window.vesperan.state;
          s.setProse(true);
          s.setTextScale(scale);
        }, scale);
        await page.locator('[data-key="reader-screen"][data-prose="on"]').waitFor();
        await readerSettled(page);
        const ref = `19.119.${v}`;
        const look = [ref, v === 1 ? "ALEPH" : null];
        await jump(page, 19, 119, v);
        const first = await page.evaluate(lineTopOf, look);
        // Again in the same session, by way of another chapter.
        await jump(page, 45, 8, 21);
        await jump(page, 19, 119, v);
        const second = await page.evaluate(lineTopOf, look);
        for (const [which, at] of [["first", first], ["second", second]]) {
          const seen = `verse ${v}, ${which} jump: ${JSON.stringify(at)}`;
          if (at === null) wrong.push(seen);
          // A paragraph's first verse stays where the open put it, its heading in sight above it.
          else if (v === 1 ? !(at.heading !== null && at.heading >= 0 && at.line > at.heading) : Math.abs(at.line - 5) > 1.5) wrong.push(seen);
        }
      } finally {
        await context.close();
      }
    }
    assert.deepEqual(wrong, [], "the aimed line shows 5 px below the list's top");
  }, { timeout: 400_000 });
}
