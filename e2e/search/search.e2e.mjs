// The Search tab on a phone-sized screen over the real packs, used as a person does: typing into
// the box, reading the count line and the book groups, tapping a verse into the reader and coming
// back, Strong's numbers and references, patterns pasted as a link, the keys, picking, and the
// help page.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { openSearch, search, searchField as field } from "../support/search.mjs";

/**
 * The path is relative, so the folder is made in whatever directory the run was started from.
 */
const shots = "test-results";
// With recursive set, a folder left by an earlier run or made by another test file is accepted
// instead of raising an error.
mkdirSync(shots, { recursive: true });

/**
 * A locator looks the element up anew at each use, so one made here may be kept in a variable
 * before its element has been drawn.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);
/** The shown text of every bold hit in the rendered verse tiles. */
function boldWords(page) {
  // Each hit is lowercased and stripped to the letters a to z, so "Loved," and "loved" become one
  // entry. Only tiles drawn at that moment count, so the list describes the verses near the view,
  // not the whole result.
  return page.evaluate(() => [...new Set([...document.querySelectorAll('[data-key^="verse-hit-"] b[data-hit]')].map((b) => b.textContent.toLowerCase().replace(/[^a-z]/g, "")))].sort());
}

test("love: 443 verses in 55 books, Genesis first with its words in bold; a verse opens the reader and back returns", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("g");
  // An absent count line can't be waited for. The pause gives a search time to show one; without
  // it the zero below could be read too early to mean anything.
  await page.waitForTimeout(300);
  assert.equal(await key(page, "search-count").count(), 0, "one letter runs nothing");
  await search(page, "go", undefined);
  await key(page, "search-count").waitFor();
  await search(page, "love", "443 verses in 55 books");
  // The book strip shares the "book-" prefix and is shut out by name. querySelector takes the
  // first match in document order, which is what makes this a check of the order of the books.
  const firstBook = await page.evaluate(() => document.querySelector('[data-key^="book-"]:not([data-key^="book-strip"])')?.dataset.key);
  assert.equal(firstBook, "book-1");
  assert.equal(await key(page, "book-count-1").textContent(), "14");
  const bold = await boldWords(page);
  for (const w of ["love", "loved", "loveth"]) assert.ok(bold.includes(w), `${w} not bold among ${bold}`);
  // The loop above proves that the inflected forms are lit, this line that nothing else is: a bold
  // "beloved" would fail here.
  assert.ok(bold.every((w) => w.startsWith("lov")), `${bold}`);
  await page.screenshot({ path: `${shots}/search_love.png` });

  const tile = page.locator('[data-key^="verse-hit-"]').first();
  // The click goes to a fixed spot near the top left corner of the tile's first block, not to its
  // centre, where Playwright clicks by default.
  await tile.locator("div").first().click({ position: { x: 40, y: 10 } });
  // Tab 0 is the reader and tab 1 is Search. Book 1 ties the opened verse to the first group
  // checked above.
  await page.waitForFunction(() => window.vesperan.state.tab === 0 && window.vesperan.state.book === 1);
  await page.goBack();
  // The second argument is the value handed to the page function, so null fills that place and the
  // timeout goes third.
  await page.waitForFunction(() => window.vesperan.state.tab === 1, null, { timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-key="search-count"]')?.textContent === "443 verses in 55 books");
  assert.equal(await field(page).inputValue(), "love");
});

test("More shows the next page of love's verses", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  const more = key(page, "search-more-results");
  const scroller = page.locator('[data-key="search-results"]');
  // The results scroll in the one area below the bar and the box.
  assert.equal(await key(page, "search-scroll").locator('[data-key="search-results"]').count(), 1);
  // scrollHeight is read at each call. Content drawn after a scroll makes the area taller, so one
  // jump may not reach the real end and the loops below repeat it.
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // At most 60 rounds of 100 ms, about 6 seconds of pauses, ending as soon as the button exists.
  // If it never comes, the click below waits for it and fails.
  for (let i = 0; i < 60 && (await more.count()) === 0; i++) {
    await toEnd();
    await page.waitForTimeout(100);
  }
  // This has to be checked before the click: Revelation appearing later proves a new page only if
  // it was absent until then.
  assert.equal(await key(page, "book-66").count(), 0, "the first page ends before Revelation");
  await more.click();
  for (let i = 0; i < 60 && (await key(page, "book-66").count()) === 0; i++) {
    await toEnd();
    await page.waitForTimeout(100);
  }
  await key(page, "book-66").waitFor();
  // The second page is the last one, so the button is gone once it has been drawn.
  assert.equal(await key(page, "search-more-results").count(), 0);
});

test("a tile's verse-page button opens the verse page over the results", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("jesus wept");
  // The key reads book, chapter, verse: 43-11-35 is John 11:35. The click itself waits for the
  // search to bring the tile.
  await key(page, "verse-page-43-11-35").click({ timeout: 15_000 });
  await key(page, "verse-page").waitFor();
  // The tab is still 1, so the page lies over Search and the reader was not switched to.
  assert.equal(await page.evaluate(() => window.vesperan.state.tab), 1);
});

test("h0430 shows the H430 tile and its verses with only H430's words marked", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "h0430", "2249 verses in 35 books");
  await key(page, "search-top-strongs").waitFor();
  // The query was typed as h0430, while the tile gives the number with a capital and without the
  // leading zero.
  assert.match(await key(page, "search-top-strongs").textContent(), /^H430/);
  const bold = await boldWords(page);
  assert.ok(bold.includes("god"), `${bold}`);
  // These common words stand in the same verses, so finding them bold would mean that more than
  // the words tagged with the number had been marked.
  assert.ok(!bold.includes("in") && !bold.includes("the"), `${bold}`);
});

test("a reference opens its verse; a bare number reads as a chapter", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("jn 3:16");
  await key(page, "search-reference").waitFor();
  assert.match(await key(page, "search-reference").textContent(), /^John 3:16/);
  // The reference tile was waited for first, so this zero is read after the query has been
  // answered: a reference brings no count of verses.
  assert.equal(await key(page, "search-count").count(), 0);
  await key(page, "search-reference").click();
  await page.waitForFunction(() => {
    const s = window.vesperan.state;
    return s.tab === 0 && s.book === 43 && s.chapter === 3;
  });
  await key(page, "place-search").click();
  await field(page).fill("12");
  await key(page, "search-reference").waitFor();
  assert.match(await key(page, "search-reference").textContent(), /^1 Samuel 2/);
});

test("jesus wept behold shows the some-words notice", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("jesus wept behold");
  await key(page, "some-words-notice").waitFor({ timeout: 15_000 });
});

test("a pasted pattern link turns into a pattern search with its words lit; a runaway pattern is stopped", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // In percent-encoding %5E is the caret and %20 a space, so the link carries "^In the beginning",
  // the text the box must end up with.
  await field(page).fill("vp:q/en/%5EIn%20the%20beginning?mode=pattern");
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input')?.value === "^In the beginning", null, { timeout: 15_000 });
  await key(page, "search-pattern-hint").waitFor();
  // The caret ties the pattern to the start of a verse, which leaves exactly four. The wait is for
  // that exact number, not for the first tile.
  await page.waitForFunction(() => document.querySelectorAll('[data-key^="verse-hit-"]').length === 4, null, { timeout: 20_000 });
  // A tile's text is its reference, two spaces, then the verse, so the part before the first
  // double space is the label "Genesis 1:1".
  const labels = await page.evaluate(() => [...document.querySelectorAll('[data-key^="verse-hit-"]')].map((el) => el.textContent.split("  ")[0]));
  assert.deepEqual(labels, ["Genesis 1:1", "Jeremiah 26:1", "Jeremiah 27:1", "John 1:1"]);
  const lit = await page.evaluate(() => [...document.querySelectorAll('[data-key^="verse-hit-"]')][0].querySelectorAll("b[data-hit]").length);
  // The three words of the phrase are lit one by one, each in its own element, so the first tile
  // gives 3 and not 1.
  assert.equal(lit, 3);

  // Probe the page every 100 ms while the runaway pattern is scanned: the answers must keep coming.
  await page.evaluate(() => {
    // The list and the timer are kept on window because a later evaluate call reads and stops
    // them. A blocked page runs the timer late, so the length of the block shows up as one long
    // gap.
    window.__gaps = [];
    let last = performance.now();
    window.__probe = setInterval(() => {
      const now = performance.now();
      window.__gaps.push(now - last);
      last = now;
    }, 100);
  });
  // Both branches of the group match the same character, so a stretch of n characters with no q
  // after it can be tried in 2 to the power n ways: 20 characters already give over a million.
  await field(page).fill("(.|.)*q");
  // The scan is given 2.5 s before it is stopped; a loaded machine adds the typing pause and drawing on top.
  await key(page, "pattern-slow").waitFor({ timeout: 10_000 });
  const gaps = await page.evaluate(() => {
    clearInterval(window.__probe);
    return window.__gaps;
  });
  // Math.max of an empty list is -Infinity, which would pass the next check without a single
  // measurement.
  assert.ok(gaps.length > 0);
  // The limit is ten times the probe's interval but well under the 2.5 s given to the scan, so a
  // scan that held up the page for its full time would exceed it.
  assert.ok(Math.max(...gaps) < 1000, `the page stopped answering for ${Math.max(...gaps)} ms`);
});

test("/ and Ctrl+F focus the box with its text selected; Esc hides the keyboard, then leaves picking", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  // The box is left first, so that the focus found afterwards can only come from the key.
  await field(page).blur();
  await page.keyboard.press("/");
  // All selected means a selection from 0 to the length of the text, 0 to 4 for "love". An empty
  // box would pass as 0 to 0, which is why a query is typed beforehand.
  const selected = () => page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('[data-key="search-field"]') !== null && el.selectionStart === 0 && el.selectionEnd === el.value.length;
  });
  assert.equal(await selected(), true);
  await page.keyboard.press("Escape");
  // The body is the active element when nothing on the page has the focus.
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), "BODY");
  await page.keyboard.press("Control+f");
  assert.equal(await selected(), true);
  await page.keyboard.press("Escape");
  await key(page, "search-select").click();
  await key(page, "search-pick-bar").waitFor();
  // The box no longer has the focus, so the same key now ends picking. Detached asks that the bar
  // be removed, not merely hidden.
  await page.keyboard.press("Escape");
  await key(page, "search-pick-bar").waitFor({ state: "detached" });
});

test("a long press and a tap pick a range, and Copy puts both quotes on the clipboard", async ({ page, context, appUrl }) => {
  // The grant is tied to an origin, so any path is cut from the app's address. The test needs it
  // to read the clipboard back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openSearch(page, appUrl);
  await search(page, "only begotten", undefined);
  // nth counts from 0, so this waits for the second tile, and the range needs two.
  await page.locator('[data-key^="verse-hit-"]').nth(1).waitFor({ timeout: 15_000 });
  const tiles = page.locator('[data-key^="verse-hit-"]');
  const a = await tiles.nth(0).boundingBox();
  await page.mouse.move(a.x + 40, a.y + 10);
  await page.mouse.down();
  // The button stays down for 700 ms to count as a long press; a short click on a tile opens the
  // reader instead, as in the first test.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await key(page, "search-pick-bar").waitFor();
  // While picking is on, the same short click adds the tile to the picked ones and leaves the
  // results in view.
  await tiles.nth(1).locator("div").first().click({ position: { x: 40, y: 10 } });
  await page.waitForFunction(() => document.querySelectorAll('[data-key^="verse-hit-"][data-picked="on"]').length === 2);
  await key(page, "search-pick-copy").click();
  await page.waitForFunction(() => document.querySelector('[data-key="snack"]')?.textContent?.startsWith("Copied"));
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  // A blank line parts the quotes, so two picked verses split into two pieces. The clipboard text
  // is the failure message.
  assert.equal(clip.split("\n\n").length, 2, clip);
});

test("the help page shows its twelve sections with More patterns closed", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // While the box has the cursor on a phone the end slot holds hide-keyboard; the help button comes back after it.
  await key(page, "search-hide-keyboard").click();
  await key(page, "search-help").click();
  await key(page, "search-help-page").waitFor();
  // Only the help page's own sections: the hidden tabs, built behind it, have help buttons of their own.
  const sections = await page.evaluate(() => [...document.querySelector('[data-key="search-help-page"]').querySelectorAll('[data-key^="help-"]')].map((el) => el.dataset.key).filter((k) => /^help-[a-z]+$/.test(k)));
  // deepEqual also fixes the order on the page. The pattern allows no second hyphen, so keys such
  // as help-more-patterns are not taken for sections.
  assert.deepEqual(sections, ["help-words", "help-ladder", "help-minus", "help-modes", "help-refs", "help-strongs", "help-filters", "help-order", "help-dym", "help-pattern", "help-what", "help-results"]);
  assert.equal(await key(page, "help-more-patterns").getAttribute("class").then((c) => c.includes("Mui-expanded")), false);
  // isVisible answers at once and is false for a missing element too, so this holds whether the
  // closed part is hidden or not drawn.
  assert.equal(await key(page, "help-more-url").isVisible(), false);
});

test("a search started from John 3 for its chapter gets a focused box, and love finds its 3 verses there", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="reader-trail-verse"]').click();
  await page.locator('[data-key="book-picker"] [data-key="picker-search-chapter"]').click();
  await key(page, "search-field").waitFor();
  // The loose comparison covers both null and undefined. The test never clicks the box: the keys
  // typed next go to whatever has the focus, so it must have arrived by itself.
  await page.waitForFunction(() => document.activeElement?.closest('[data-key="search-field"]') != null);
  await page.keyboard.type("love");
  // Results within a single chapter are counted as "Verses: 3", without the "in N books" ending.
  await page.waitForFunction(() => document.querySelector('[data-key="search-count"]')?.textContent === "Verses: 3");
  const labels = await page.evaluate(() => [...document.querySelectorAll('[data-key^="verse-hit-"]')].map((el) => el.textContent.split("  ")[0]));
  assert.deepEqual(labels, ["John 3:16", "John 3:19", "John 3:35"]);
});

test("a new query starts its results at the top", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  const scroller = page.locator('[data-key="search-results"]');
  await scroller.evaluate((el) => el.scrollTo(0, 4000));
  // The list must really be far down first, or finding it at its start later would prove nothing.
  await page.waitForFunction(() => document.querySelector('[data-key="search-results"]').scrollTop > 1000);
  await field(page).fill("faith");
  // Until the new query has been taken in, the scroll position still belongs to the results for
  // love.
  await page.waitForFunction(() => window.vesperan.state.currentSearch === "faith");
  // The results start at their top; the options panel above them, scrolled out of view, stays out of view.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-key="search-options-box"]');
    // The panel lies above the results in the same scrolling area, so they start at its height:
    // with a panel 200 pixels tall, at scrollTop 200. With no panel drawn they start at 0.
    return document.querySelector('[data-key="search-results"]').scrollTop === (panel === null ? 0 : panel.offsetHeight);
  });
  await key(page, "search-echo").waitFor();
  assert.equal(await key(page, "search-echo").textContent(), "faith");
  assert.equal(await key(page, "search-options").getAttribute("aria-expanded"), "false");
});
