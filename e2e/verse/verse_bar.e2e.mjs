// The verse page's top bar at every text size, on a phone (390 × 844, touch) and on a desktop
// (1366 × 850): the place trail keeps to the room between the back arrow and the star, so its
// pieces never run under the star, the span badge, the copy button or the menu, also when the
// text is set large and the bar's buttons grow with it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

const layouts = [
  ["a phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["a desktop", { viewport: { width: 1366, height: 850 } }],
];

/** The bar's parts in their order on screen, each with its left and right edge (rounded to 0.1 px). */
const barParts = (page) =>
  page.evaluate(() => {
    const keys = ["history-back", "verse-version", "verse-trail-book", "verse-trail-chapter", "verse-trail-verse", "verse-star", "verse-star-span", "verse-copy", "verse-more"];
    const bar = document.querySelector('[data-key="verse-bar"]');
    const round = (x) => Math.round(x * 10) / 10;
    return keys
      .map((k) => [k, bar.querySelector(`[data-key="${k}"]`)])
      .filter(([, el]) => el !== null)
      .map(([k, el]) => {
        const r = el.getBoundingClientRect();
        return { key: k, left: round(r.left), right: round(r.right) };
      });
  });

/** Each pair of neighbours that overlap, and each part past the screen's edge, as readable lines. */
function clashes(parts, width) {
  const found = [];
  for (let i = 1; i < parts.length; i++) {
    const a = parts[i - 1];
    const b = parts[i];
    if (a.right > b.left + 0.5) found.push(`${a.key} (to ${a.right}) runs under ${b.key} (from ${b.left})`);
  }
  for (const p of parts) if (p.left < -0.5 || p.right > width + 0.5) found.push(`${p.key} (${p.left}–${p.right}) is past the edge`);
  return found;
}

for (const [name, options] of layouts) {
  test(`on ${name} the verse page's trail keeps clear of the star, badge, copy and menu at 100, 130 and 180 %`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      // John 3:16-18 on the favourites, so that 3:17's page shows the span badge beside its star.
      await openVerse(page, 43, 3, 16);
      await page.evaluate(() => {
        const s = window.vesperan.state;
        const Ref = s.verse.constructor;
        s.user.setTaggedSpans(s.user.starId(), [[new Ref(43, 3, 16), new Ref(43, 3, 18)]], true);
        s.userDataChanged();
      });
      const found = [];
      for (const scale of [1, 1.3, 1.8]) {
        await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
        for (const [book, chapter, verse] of [[9, 17, 49], [19, 119, 176], [43, 3, 17]]) {
          await openVerse(page, book, chapter, verse);
          const number = page.locator(`[data-key="en.${book}.${chapter}.${verse}"] [data-verse-number]`).first();
          if (options.hasTouch) await number.tap();
          else await number.click();
          await page.locator('[data-key="verse-trail"]').waitFor();
          // The trail takes its room from the bar once the bar is laid out: read it when it has stood still.
          let last = null;
          for (let i = 0; i < 40; i++) {
            await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
            const now = JSON.stringify(await barParts(page));
            if (now === last) break;
            last = now;
          }
          const parts = JSON.parse(last);
          if (book === 43) assert.ok(parts.some((p) => p.key === "verse-star-span"), "3:17's page shows the span badge");
          for (const line of clashes(parts, options.viewport.width)) found.push(`${scale * 100} % ${book} ${chapter}:${verse}: ${line}`);
          await page.goBack();
          await page.locator('[data-key="verse-page"]').waitFor({ state: "detached" });
        }
      }
      assert.deepEqual(found, []);
    } finally {
      await context.close();
    }
  }, { timeout: 180_000 });
}
