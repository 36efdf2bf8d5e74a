// Quoting chosen verses from the reader on a phone-sized screen over the real packs: Copy puts
// the verse with its reference on the clipboard and the bar says so for a while; with Spanish
// beside English the copy holds both; the copy-format sheet's preview follows its switches, the
// choice outlives a reload and the rich switch puts red letters into the HTML; Share falls back
// to copying where the browser has no share sheet; the chapter-end extension stars a span while
// Copy keeps to the chosen verse; the history action records the verse.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { dismissTip, installSpanish, longPress, openAt, openUntilData, untilTrue } from "../support/app.mjs";
import { untilStill } from "../support/waits.mjs";

/**
 * The path is relative, so the pictures land under the directory the tests are started from. The
 * recursive option also lets the call pass when the folder already exists, as it does from the
 * second run on.
 */
const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * This reads the bar's text once and does not wait for a particular message. A caller has to wait
 * for the message first, or it may get the words that stood there before.
 */
const status = (page) => key(page, "reader-select-count").textContent();

/**
 * The text is compared character for character and also built into longer expected strings, so it
 * carries no verse number, quotation marks or line break of its own.
 */
const john316 =
  "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.";

/**
 * The grant belongs to one browser context and one origin, so a test that makes its own context
 * must call this for that context. The URL is cut down to its origin because permissions are given
 * per origin, not per path.
 */
async function allowClipboard(context, appUrl) {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
}

const clipboardText = (page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Returns the first HTML entry found, or null when the clipboard holds plain text alone. The
 * caller turns null into an empty string, so a missing entry fails as an ordinary mismatch.
 */
const clipboardHtml = (page) =>
  page.evaluate(async () => {
    for (const item of await navigator.clipboard.read()) {
      if (item.types.includes("text/html")) return (await item.getType("text/html")).text();
    }
    return null;
  });

/** Presses the verse and holds it, as a person starts choosing, until the selection bar shows. */
async function choose(page, k) {
  // The bar is awaited because the steps that follow press buttons on it.
  await longPress(page, k);
  await key(page, "reader-select-bar").waitFor();
}

async function chooseJohn316(page, appUrl) {
  await openAt(page, appUrl, 43, 3, 16);
  await choose(page, "en.43.3.16");
}

/**
 * The entry is looked up inside the open menu, so an element elsewhere on the page with the same
 * key cannot be pressed in its place.
 */
async function fromMenu(page, k) {
  await key(page, "reader-select-more").click();
  await page.locator(`[role="menu"] [data-key="${k}"]`).click();
}

test("Copy puts the verse and its reference on the clipboard; the bar says so, then shows the choice again", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await chooseJohn316(page, appUrl);
  await key(page, "reader-select-copy").click();
  // The optional chaining lets the poll go on while the bar is absent: undefined never equals the
  // message, so the wait continues instead of throwing.
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "Copied: John 3:16");
  assert.equal(await clipboardText(page), `${john316}\nJohn 3:16 (KJV)`);
  await page.screenshot({ path: `${shots}/reader_quote_copied.png` });
  // The message gives way to what the bar said before it: the long press awaits the range's other end.
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "Now tap the other end of the range.", null, {
    timeout: 6000,
  });
});

test("with Spanish beside English the copy holds both languages", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await openAt(page, appUrl, 43, 3, 16);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.toggleParallel("es"));
  // Setting a second language beside the first lays the rows out again. The press waits until the
  // Spanish verse has stopped moving, so that it lands on the intended verse.
  await untilStill(page, '[data-key="es.43.3.16"]');
  await choose(page, "en.43.3.16");
  await key(page, "reader-select-copy").click();
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "Copied: John 3:16");
  const text = await clipboardText(page);
  // Each language is a block of its own, the verse and then its reference, with an empty line
  // between the blocks. The next check ties the Spanish block to the end of the text, so nothing
  // may follow its reference.
  assert.ok(text.startsWith(`${john316}\nJohn 3:16 (KJV)\n\n`), text);
  assert.match(text, /Porque de tal manera amó Dios al mundo, .* vida eterna\.\nJuan 3:16 \(RV1909\)$/);
});

test("the copy-format sheet's preview follows each switch, and the choice outlives a reload", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await chooseJohn316(page, appUrl);
  await fromMenu(page, "reader-select-format");
  await key(page, "fmt-preview").waitFor();
  assert.equal(await key(page, "fmt-preview").innerText(), `${john316}\nJohn 3:16 (KJV)`);
  // count() answers at once without waiting, so an absence proves something only because the
  // preview has already been awaited and the sheet is drawn.
  assert.equal(await key(page, "fmt-together").count(), 0, "one language: no together switch");

  await key(page, "fmt-ref-first").click();
  assert.equal(await key(page, "fmt-preview").innerText(), `John 3:16 (KJV)\n${john316}`);
  // The switches add up: the reference stays first while the quotation marks go round the verse
  // and leave the reference outside.
  await key(page, "fmt-quoted").click();
  assert.equal(await key(page, "fmt-preview").innerText(), `John 3:16 (KJV)\n“${john316}”`);
  await key(page, "fmt-numbers").click();
  assert.equal(await key(page, "fmt-skip-first").count(), 0, "without numbers no skip-first switch");

  await key(page, "fmt-rich").click();
  await key(page, "fmt-preview-rich").waitFor();
  const red = await key(page, "fmt-preview-rich").locator("span[data-red]").first();
  // The computed style gives colours in rgb form whatever way they were written. It is the same
  // red as the #b71c1c expected in the copied HTML: b7 is 183 and 1c is 28.
  assert.equal(await red.evaluate((el) => getComputedStyle(el).color), "rgb(183, 28, 28)");
  await page.screenshot({ path: `${shots}/reader_quote_format_sheet.png` });
  await key(page, "fmt-copy").click();
  await key(page, "fmt-preview").waitFor({ state: "detached" });
  // The sheet's closing does not prove that the clipboard has been written, so the text is polled
  // before the HTML is read.
  await untilTrue(page, async () => (await navigator.clipboard.readText()).includes("everlasting life"));
  const html = await clipboardHtml(page);
  // The clipboard hands the markup back with its attributes in double quotes.
  assert.match(html ?? "", /<span style=["']color:#b71c1c["']>For God so loved the world, .* everlasting life\.<\/span>/, "the HTML holds the red span");
  // The opening quotation mark comes before the span, so it belongs to the paragraph and is not
  // coloured red.
  assert.match(html ?? "", /^<p style=["']color:#555["']>John 3:16 \(KJV\)<\/p><p dir=["']ltr["']>“<span/, "the reference first, the text quoted");

  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.hasData === true, null, { timeout: 60_000 });
  // No verse is opened after the reload; the reader has to come back to John 3:16 by itself for
  // this wait to end.
  await untilStill(page, '[data-key="en.43.3.16"]');
  await choose(page, "en.43.3.16");
  await fromMenu(page, "reader-select-format");
  await key(page, "fmt-preview-rich").waitFor();
  // The first three were switched on above and numbers was switched off. Brackets was not touched,
  // so its row checks that saving the others left it alone.
  for (const [id, on] of [["ref-first", "on"], ["quoted", "on"], ["rich", "on"], ["numbers", "off"], ["brackets", "off"]]) {
    assert.equal(await key(page, `fmt-${id}`).getAttribute("data-on"), on, `${id} after the reload`);
  }
});

test("Share copies where the browser has no share sheet", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await chooseJohn316(page, appUrl);
  // Replaces whatever the clipboard held, so the match below can come only from pressing Share.
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await key(page, "reader-select-share").click();
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "Copied: John 3:16");
  assert.equal(await clipboardText(page), `${john316}\nJohn 3:16 (KJV)`);
});

test("to the end of the chapter, then Favorite, stars John 3:16-36 while Copy keeps to 3:16", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await chooseJohn316(page, appUrl);
  await fromMenu(page, "extend-chapter");
  // The longer span must be in place before Favorite is pressed, or the star could go to the
  // single verse.
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "John 3:16-36");
  await key(page, "reader-select-favorite").click();
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "John 3:16-36 added to Favorites");
  // Each entry is written as its two ends, so the expected list of one string shows that the 21
  // verses are held as one span and not as 21 separate stars.
  const starred = await page.evaluate(() => {
    const s = window.vesperan.state;
    return s.user.taggedVerses(s.user.starId()).map((e) => `${e.from}-${e.to}`);
  });
  assert.deepEqual(starred, ["43.3.16-43.3.36"]);
  await page.screenshot({ path: `${shots}/reader_quote_starred.png` });

  await key(page, "reader-select-copy").click();
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "Copied: John 3:16");
  assert.equal(await clipboardText(page), `${john316}\nJohn 3:16 (KJV)`);
});

test("Add to History records the chosen verse and says so", async ({ page, appUrl }) => {
  await chooseJohn316(page, appUrl);
  await fromMenu(page, "reader-select-history");
  await page.waitForFunction(() => document.querySelector('[data-key="reader-select-count"]')?.textContent === "Added to History: John 3:16");
  assert.equal(await status(page), "Added to History: John 3:16");
});

test("on a phone the copy-format sheet's Copy says so above the selection bar, not over its rows", async ({ browser, appUrl }) => {
  // The touch phone needs a context of its own, and the finally block closes it even when an
  // assertion fails.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await allowClipboard(context, appUrl);
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
    await untilStill(page, '[data-key="en.43.3.16"]');
    await choose(page, "en.43.3.16");
    await fromMenu(page, "reader-select-format");
    await key(page, "fmt-copy").click();
    const message = page.locator('[data-key="snack"]');
    await message.getByText("Copied: John 3:16").waitFor();
    // The message may still be moving when its text appears, and a box measured then would not be
    // its resting place.
    await untilStill(page, '[data-key="snack"]');
    const bar = await key(page, "reader-select-bar").boundingBox();
    const said = await message.boundingBox();
    // Screen y grows downward, so the message is clear of the bar when its bottom is no greater
    // than the bar's top; touching edges pass.
    assert.ok(said.y + said.height <= bar.y, `the message (bottom ${said.y + said.height}) stands above the bar (top ${bar.y})`);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });
