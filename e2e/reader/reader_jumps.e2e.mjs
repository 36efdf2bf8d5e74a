// Every road that opens a place lands with the asked verse at the reading line and in the trail,
// in every layout of the reader: verse rows or paragraphs; one language, a second one stacked
// under it, or side by side; on a phone and on a desktop. Paragraphs are long where a second
// language is stacked under them (Romans 8:18-39 runs to several screens), and the verse asked
// for lies deep inside one. Scrolled up through such a paragraph, the trail follows the reading
// line, also while the line runs over the language stacked under the primary text.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, installSpanish, longPress, openUntilData } from "../support/app.mjs";
import { placeNow, settledPlace } from "../support/reader_place.mjs";
import { searchField } from "../support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const inPicker = (page, k) => page.locator(`[data-key="picker-grid"] [data-key="${k}"]`);

/** Opens a verse through the trail's book piece and the picker, as a person does. */
async function pick(page, book, chapter, verse) {
  await key(page, "reader-trail-book").click();
  await inPicker(page, `book-${book}`).click();
  await inPicker(page, `n-${chapter}`).click();
  await inPicker(page, `n-${verse}`).click();
  await key(page, "book-picker").waitFor({ state: "detached" });
}

/** Opens a reference from the Search tab, as a person does. */
async function searched(page, query) {
  await key(page, "place-search").click();
  await searchField(page).fill(query);
  await key(page, "search-reference").click();
  await key(page, "reader-list").waitFor({ state: "visible" });
}

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 850 } };

/** The languages beside English and how they are laid out; "columns" sets them side by side on any width. */
const languageLayouts = [
  ["one language", [], "auto"],
  ["Spanish stacked", ["es"], "stacked"],
  ["Spanish side by side", ["es"], "columns"],
];

/** The roads, in the order they are taken: each lands on its verse. */
const roads = [
  ["the picker", "45.8.28", (page) => pick(page, 45, 8, 28)],
  ["a search result", "43.3.36", (page) => searched(page, "john 3:36")],
  ["Back", "45.8.28", async (page) => {
    await page.locator('[data-key="reader-bar"] [data-key="history-back"]').click();
  }],
  ["a search result", "45.8.35", (page) => searched(page, "rom 8:35")],
];

/** Waits a while for the state to stand at the verse's chapter; a jump that lands elsewhere is told by the place read after. */
const inChapter = (page, ref) =>
  page.waitForFunction(([b, c]) => window.vesperan.state.book === b && window.vesperan.state.chapter === c, ref.split(".").map(Number).slice(0, 2), { timeout: 5000 }).catch(() => {});

/**
 * Side by side, the cells of the item at the reading line start level at its top, so the other
 * column shows what stands beside the aimed line: the tops of its cells unless they are two, level.
 */
function cellsApart() {
  const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
  const line = box.getBoundingClientRect().top + 12;
  const item = [...box.querySelectorAll("[data-reader-index]")].find((el) => el.getBoundingClientRect().bottom > line && el.querySelector("[data-verse]") !== null);
  const cells = [...item.querySelectorAll("[lang]")].filter((el) => el.parentElement.closest("[lang], [data-reader-index]") === item);
  const tops = cells.map((el) => Math.round(el.getBoundingClientRect().top));
  return tops.length === 2 && tops[0] === tops[1] ? null : tops;
}

for (const [size, viewport] of Object.entries(sizes)) {
  for (const prose of [false, true]) {
    const mode = prose ? "paragraphs" : "verse rows";
    test(`${size}, ${mode}: the picker, a search result and Back land on their verse in every language layout`, async ({ page, appUrl }) => {
      await page.setViewportSize(viewport);
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await installSpanish(page);
      await page.evaluate((on) => window.vesperan.state.setProse(on), prose);
      const wrong = [];
      for (const [layoutName, beside, layout] of languageLayouts) {
        await page.evaluate(([beside, layout]) => {
          const s = window.vesperan.state;
          for (const c of [...s.parallel]) if (!beside.includes(c)) s.toggleParallel(c);
          for (const c of beside) if (!s.parallel.includes(c)) s.toggleParallel(c);
          s.setLayout(layout);
        }, [beside, layout]);
        for (const [road, ref, take] of roads) {
          await take(page);
          await inChapter(page, ref);
          const [, c, v] = ref.split(".");
          const now = await settledPlace(page);
          if (now?.at !== ref || now?.trail !== `${c}:${v}`) wrong.push(`${layoutName}, ${road}: ${JSON.stringify(now)}, not ${ref}`);
          else if (layout === "columns" && prose) {
            const apart = await page.evaluate(cellsApart);
            if (apart !== null) wrong.push(`${layoutName}, ${road}: the paragraph's cells start at ${apart}`);
          }
        }
      }
      assert.deepEqual(wrong, [], "each road lands with its verse at the reading line and in the trail");
    }, { timeout: 240_000 });
  }
}

/** Opens the app at the size with Spanish installed and stacked under English paragraphs. */
async function stackedParagraphs(page, appUrl, viewport) {
  await page.setViewportSize(viewport);
  await openUntilData(page, appUrl);
  await dismissTip(page);
  await installSpanish(page);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.toggleParallel("es");
    s.setLayout("stacked");
    s.setProse(true);
  });
}

test("phone, paragraphs with Spanish stacked: the trail follows the reading line up through the end of Romans 8", async ({ page, appUrl }) => {
  await stackedParagraphs(page, appUrl, sizes.phone);
  await pick(page, 45, 9, 1);
  assert.deepEqual(await settledPlace(page), { at: "45.9.1", trail: "9:1" });
  // Back up a few lines at a time through the end of chapter 8.
  const list = await key(page, "reader-list").boundingBox();
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const seen = [];
  for (let i = 0; i < 14; i++) {
    await page.mouse.wheel(0, -160);
    const now = await settledPlace(page);
    const [, c, v] = now.at.split(".");
    seen.push([now.at, now.trail, `${c}:${v}`]);
  }
  assert.ok(seen.some(([at]) => at === "45.8.39") && seen.some(([at]) => at === "45.8.30"), `the reading line went up through Romans 8:39-30: ${JSON.stringify(seen)}`);
  assert.deepEqual(seen.filter(([, trail, at]) => trail !== at), [], "the trail names the verse at the reading line at each rest");
}, { timeout: 120_000 });

/** The screen top of the primary language's drawn verse, to the pixel. */
const verseTop = (page, ref) =>
  page.evaluate((ref) => {
    const s = window.vesperan.state;
    const el = [...document.querySelectorAll(`[data-key="reader-list"] [data-verse="${ref}"]`)].find((e) => e.closest("[lang]")?.getAttribute("lang") === s.language);
    return el === undefined ? null : Math.round(el.getClientRects()[0].top);
  }, ref);

// The selection bar takes room under the list while it is open: landed deep inside a paragraph,
// the text must stay where it is as the list's height changes, both ways.
for (const [size, viewport] of Object.entries(sizes)) {
  test(`${size}, paragraphs with Spanish stacked: opening and closing the selection bar after a jump leaves the place`, async ({ page, appUrl }) => {
    await stackedParagraphs(page, appUrl, viewport);
    const moved = [];
    for (const [query, ref] of [["rom 8:28", "45.8.28"], ["matt 11:28", "40.11.28"]]) {
      await searched(page, query);
      await inChapter(page, ref);
      const [, c, v] = ref.split(".");
      const landed = await settledPlace(page);
      assert.deepEqual(landed, { at: ref, trail: `${c}:${v}` }, `${query} lands on its verse`);
      const top = await verseTop(page, ref);
      // A long press near the reading line, in the middle of the top line's text, starts choosing verses.
      await longPress(page, "reader-list", 20);
      await key(page, "reader-select-bar").waitFor();
      const choosing = await settledPlace(page);
      const topChoosing = await verseTop(page, ref);
      await key(page, "reader-select-done").click();
      await key(page, "reader-select-bar").waitFor({ state: "detached" });
      const closed = await settledPlace(page);
      const topClosed = await verseTop(page, ref);
      if (JSON.stringify([choosing, closed]) !== JSON.stringify([landed, landed]) || topChoosing !== top || topClosed !== top) {
        moved.push(`${query}: ${JSON.stringify(landed)} at ${top}, choosing ${JSON.stringify(choosing)} at ${topChoosing}, closed ${JSON.stringify(closed)} at ${topClosed}`);
      }
    }
    assert.deepEqual(moved, [], "the verse stays at the reading line, to the pixel, while the bar opens and closes");
  }, { timeout: 180_000 });
}
