// The reading column keeps lines short enough to read on a wide screen: one Bible in a column of
// at most 760 px, Bibles side by side in at most 520 px each, centred in the reader's width, with
// each column's label over its own column and the bookmark line beside the column's text. On a
// phone the column is the reader's whole width.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, installSpanish, longPress, openUntilData, readerSettled } from "../support/app.mjs";

const desktop = { width: 1366, height: 850 };
const phone = { width: 390, height: 844 };

/** Left, right and width of the reader's area, its scrolling column and the cells of John 3:16 in each language. */
function boxes(page, langs) {
  return page.evaluate((langs) => {
    const edges = (el) => {
      if (el === null) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width, top: r.top };
    };
    const area = document.querySelector('[data-key="reader-list"]');
    return {
      area: edges(area),
      column: edges(area.querySelector('[data-virtuoso-scroller="true"]')),
      cells: langs.map((l) => edges(document.querySelector(`[data-key="${l}.43.3.16"]`))),
      labels: [...document.querySelectorAll('[data-key="reader-column-labels"] > *')].map((el) => ({ ...edges(el), text: el.textContent })),
    };
  }, langs);
}

async function openJohn316(page, lang = "es") {
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await page.locator(`[data-key="${lang}.43.3.16"]`).waitFor();
  await readerSettled(page);
}

const centred = (inner, outer) => Math.abs(inner.left - outer.left - (outer.right - inner.right));

test("on a desktop one Bible reads in a centred column of 760 px, two side by side in 520 px each under their labels; a phone keeps the full width", async ({ page, appUrl }) => {
  await page.setViewportSize(desktop);
  await openUntilData(page, appUrl);
  await dismissTip(page);
  await openJohn316(page, "en");

  let b = await boxes(page, ["en"]);
  assert.ok(b.area.width > 1000, `the reader is wide: ${b.area.width} px`);
  assert.ok(b.column.width <= 760.5 && b.column.width >= 759.5, `one Bible: the column is 760 px wide, not ${b.column.width} px`);
  assert.ok(centred(b.column, b.area) <= 1, `the column is centred in the reader: ${JSON.stringify(b)}`);
  assert.ok(b.cells[0].width <= 760, `John 3:16 runs ${b.cells[0].width} px wide`);
  assert.ok(centred(b.cells[0], b.area) <= 1, `John 3:16 is centred: ${JSON.stringify(b.cells[0])} in ${JSON.stringify(b.area)}`);

  // The bookmark line stands beside the column's text, not at the reader's far edge.
  await page.evaluate(() => window.vesperan.state.setBookmarkLine(true));
  await longPress(page, "reader-anchor");
  const fixed = page.locator('[data-key="bookmark-line"]');
  await fixed.waitFor();
  const line = await fixed.boundingBox();
  b = await boxes(page, ["en"]);
  assert.equal(Math.round(line.x - b.column.left), 3, `the followed bookmark's line 3 px into the column at ${b.column.left}: ${line.x}`);
  assert.equal(Math.round(line.y - b.column.top), 11, `and 11 px below its top: ${line.y}`);
  const painted = await page.locator('[data-key="bookmark-lines"]').boundingBox();
  assert.ok(Math.abs(painted.x - b.column.left) <= 0.5 && Math.abs(painted.width - b.column.width) <= 0.5, `the other lines are painted over the column: ${JSON.stringify(painted)}`);
  await page.screenshot({ path: "test-results/reader-column-1366.png" });

  // A phone's column is its whole width, as before.
  await page.setViewportSize(phone);
  await readerSettled(page);
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  b = await boxes(page, ["en"]);
  assert.ok(Math.abs(b.column.width - b.area.width) <= 0.5 && Math.abs(b.column.left - b.area.left) <= 0.5, `on a phone the column fills the reader: ${JSON.stringify(b)}`);
  assert.ok(Math.abs(b.cells[0].width - (b.area.width - 24)) <= 1, `John 3:16 runs the reader's width but for the list's margins: ${JSON.stringify(b)}`);
  assert.equal(Math.round((await fixed.boundingBox()).x - b.area.left), 3, "the line stands 3 px in from the reader's edge");

  // Spanish beside English: each Bible in at most 520 px, the pair centred, each label over its own column.
  await page.setViewportSize(desktop);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.toggleParallel("es"));
  await openJohn316(page, "es");
  b = await boxes(page, ["en", "es"]);
  const [en, es] = b.cells;
  assert.ok(Math.abs(en.top - es.top) < 2 && es.left > en.right, `side by side: ${JSON.stringify(b.cells)}`);
  assert.ok(b.column.width <= 1040.5 && b.column.width >= 1039.5, `two Bibles: the column is 2 × 520 px wide, not ${b.column.width} px`);
  assert.ok(centred(b.column, b.area) <= 1, `the pair is centred in the reader: ${JSON.stringify(b)}`);
  for (const c of b.cells) assert.ok(c.width <= 520, `each Bible at most 520 px wide: ${c.width} px`);
  assert.ok(centred({ left: en.left, right: es.right }, b.area) <= 1, `the verses are centred: ${JSON.stringify(b.cells)}`);
  assert.equal(b.labels.length, 2, "a label per column");
  b.labels.forEach((label, i) => {
    const cell = b.cells[i];
    assert.ok(label.left >= cell.left - 0.5 && label.right <= cell.right + 0.5 && label.left - cell.left <= 8, `label ${i} "${label.text}" over its column: ${JSON.stringify({ label, cell })}`);
  });
  await page.screenshot({ path: "test-results/reader-columns-1366.png" });
}, { timeout: 300_000 });
