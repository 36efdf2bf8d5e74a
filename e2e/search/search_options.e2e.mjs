// The Search tab's options on a phone-sized screen over the real packs, used as a person does:
// the panel's lines, scrolling it away and bringing it back, the mode, width and filter chips
// and the counts they give, the exact chip, the summary line, copying and linking the results,
// and with Spanish installed beside English the Bible chips and the Spanish group.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { installSpanish } from "../support/app.mjs";
import { countIs, openSearch, search, searchField as field } from "../support/search.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const countText = (page) => key(page, "search-count").textContent();

/**
 * A value of 0 means the area is at its top, where the options panel stands in view.
 */
const scrollTop = (page) => key(page, "search-results").evaluate((el) => el.scrollTop);
/**
 * This gives the attribute's text, "true" or "false", not a boolean. It tells whether the panel is
 * in view, which is not the same as being drawn.
 */
const panelShown = (page) => key(page, "search-options").getAttribute("aria-expanded");

test("the panel's lines; scrolled away by the results, slid back by the toggle; closed when nothing scrolls", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // Each line's text runs on into its chips, so only its beginning is compared with the label.
  for (const [line, label] of [["line-type", "Words:"], ["line-where", "Where:"], ["line-narrow", "Filter:"], ["line-sort", "Sort:"]]) {
    assert.ok((await key(page, line).textContent()).startsWith(label), `${line} begins ${label}`);
  }
  await key(page, "opt-exact").waitFor();
  // count() does not wait. The exact chip was waited for just above, so the panel is known to be
  // drawn when the missing line is looked for.
  assert.equal(await key(page, "line-bible").count(), 0, "one Bible, no Bible line");
  assert.equal(await panelShown(page), "true");

  await search(page, "love", "443 verses in 55 books");
  await key(page, "search-results").evaluate((el) => el.scrollTo(0, 2000));
  await page.waitForFunction(() => document.querySelector('[data-key="search-options"]')?.getAttribute("aria-expanded") === "false");
  await key(page, "search-options").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-results"]').scrollTop === 0);
  // The toggle follows the scroll event that the slide's last frame sends, a frame after it.
  await page.waitForFunction(() => document.querySelector('[data-key="search-options"]')?.getAttribute("aria-expanded") === "true");
  // Shown again, the toggle slides it out of view above and it stays open.
  await key(page, "search-options").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-options"]')?.getAttribute("aria-expanded") === "false");
  // A position above 0 together with a line that is still in the page shows that the panel was
  // scrolled past and not taken away.
  assert.ok((await scrollTop(page)) > 0);
  assert.equal(await key(page, "line-type").count(), 1);

  await key(page, "search-options").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-results"]').scrollTop === 0);
  // A reference's tile alone scrolls less than the panel's height: the toggle closes the panel,
  // and opens it again at the top. (A few verses no longer do: their side sections follow them.)
  await field(page).fill("jn 3:16");
  await key(page, "search-reference").waitFor();
  await key(page, "search-options").click();
  // With too little to scroll, closing removes the panel's lines from the page, so the wait is for
  // detached, where the earlier case only watched the toggle.
  await key(page, "line-type").waitFor({ state: "detached" });
  assert.equal(await panelShown(page), "false");
  await key(page, "search-options").click();
  await key(page, "line-type").waitFor();
  assert.equal(await panelShown(page), "true");
  // The reopened panel has to be in view, not just drawn somewhere above it.
  assert.equal(await scrollTop(page), 0);
}, { timeout: 90_000 });

test("mode, width and filter chips narrow the counts; the exact chip quotes the box", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // The mode is set before typing. In this mode a verse needs only one of the three words, which
  // is how so many verses are found.
  await key(page, "mode-any").click();
  await search(page, "faith hope charity", "473 verses in 49 books");
  // Choosing a chip also writes the choice to the user's settings; the width is checked in the
  // same way below.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("search_mode")), "any");
  // The mode outlives the query, so it is put back before the counts that follow.
  await key(page, "mode-all").click();

  await search(page, "love", "443 verses in 55 books");
  await key(page, "scope-ot").click();
  await countIs(page, "241 verses in 29 books");
  await key(page, "scope-nt").click();
  // The two halves add up to the whole: 241 and 202 verses make 443, and 29 and 26 books make 55.
  await countIs(page, "202 verses in 26 books");
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("search_width")), "nt");
  // Left on the New Testament, the width would also narrow the searches for faith and LORD below.
  await key(page, "scope-all").click();
  await countIs(page, "443 verses in 55 books");

  await search(page, "faith", "336 verses in 41 books");
  await key(page, "opt-red").click();
  await countIs(page, "45 verses in 6 books");
  // The chip is a toggle, and this second press takes the filter off again so that it does not cut
  // down the next count.
  await key(page, "opt-red").click();

  await key(page, "opt-case").click();
  // With case observed only the capitals match: 5552 verses, against the 6785 that "lord" finds
  // without it in the test of searching during an install.
  await search(page, "LORD", "5552 verses in 41 books");
  await key(page, "opt-case").click();

  await field(page).fill("love");
  await key(page, "opt-exact").click();
  // The chip works by rewriting the text in the box, so the quotes are looked for in the box's own
  // value.
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input').value === '"love"');
  assert.equal(await key(page, "opt-exact").getAttribute("aria-pressed"), "true");
  // Pressed again, it takes the quotes off and leaves the bare word.
  await key(page, "opt-exact").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input').value === "love");

  await field(page).fill("");
  await key(page, "opt-exact").click();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-key="search-field"] input');
    // An empty box gets a pair of quotes with the cursor between them, at position 1 of 2, and the
    // focus, so what is typed next lands inside the quotes.
    return el.value === '""' && el.selectionStart === 1 && el.selectionEnd === 1 && document.activeElement === el;
  });
  await page.keyboard.type("jesus wept");
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input').value === '"jesus wept"');
  // The count line may be missing while the search runs, and the empty text standing in for it
  // does not match. The number itself is left open.
  await page.waitForFunction(() => /^Verses: /.test(document.querySelector('[data-key="search-count"]')?.textContent ?? ""));
  await page.screenshot({ path: `${shots}/search_options.png` });
}, { timeout: 90_000 });

test("the summary line: best-first alone shows it while the panel is away; defaults hide it", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  // The summary shows only while the panel is out of view, so each check of it comes after this
  // step, which also waits for the toggle to report the panel gone.
  const away = async () => {
    await key(page, "search-results").evaluate((el) => el.scrollTo(0, 3000));
    await page.waitForFunction(() => document.querySelector('[data-key="search-options"]')?.getAttribute("aria-expanded") === "false");
  };
  await away();
  // Read before the panel had gone, this zero would say nothing about the defaults.
  assert.equal(await key(page, "search-summary").count(), 0, "defaults show no summary");
  await key(page, "search-options").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-results"]').scrollTop === 0);
  // One option away from its default is enough to bring the summary, and the chip can be clicked
  // only with the panel back in view.
  await key(page, "sort-best").click();
  await away();
  await key(page, "search-summary").waitFor();
  // The line names the width, the mode and the order, though only the order was changed. The shown
  // text is shortened, while the label below spells the same three out for screen readers.
  assert.equal(await key(page, "search-summary").textContent(), "Bible · All · Best first");
  assert.equal(await key(page, "search-summary").getAttribute("aria-label"), "Whole Bible, All words, Best first");
  // A tap on the summary works as a way back to the panel, after which the summary has no place
  // and is removed.
  await key(page, "search-summary").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-results"]').scrollTop === 0);
  await key(page, "search-summary").waitFor({ state: "detached" });
});

test("copying love gives the query, the count, each verse and the link; the link pasted opens the same search", async ({ page, context, appUrl }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  await key(page, "search-more").click();
  await key(page, "search-act-copy").click();
  await page.getByText("Copied: love").waitFor();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Blank lines part the blocks: the query first, the count second, the link last, and the verses
  // between them.
  const blocks = text.split("\n\n");
  assert.equal(blocks[0], "Search: love");
  assert.equal(blocks[1], "Verses: 443");
  const origin = new URL(appUrl).origin;
  // The comparison is of whole strings, so the order of the parameters matters as much as their
  // values. The search sits after the # sign, in the part of an address that a browser does not
  // send to the server.
  const link = `${origin}/app/#vp:q/en/love?mode=all&in=all&bibles=en`;
  assert.equal(blocks.at(-1), link);
  // The verses as far as the shown page reaches, each with its own reference.
  const verses = blocks.slice(2, -1);
  // The count block gives all 443, but the copied verses end with the first page of 300, so the
  // text has 303 blocks in all.
  assert.equal(verses.length, 300);
  assert.match(verses[0], /Genesis 22:2/);

  await key(page, "search-more").click();
  await key(page, "search-act-copy-link").click();
  // The sheet's action runs once the sheet has gone.
  await page.waitForFunction(async (l) => (await navigator.clipboard.readText()) === l, link);

  // The box is emptied first, so the "love" awaited below can't be the text left from the earlier
  // search.
  await field(page).fill("");
  await field(page).fill(link);
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input').value === "love", null, { timeout: 15_000 });
  await countIs(page, "443 verses in 55 books");

  // A chapter width has no place in a link.
  await key(page, "scope-chapter").click();
  // The link is built from the options in force, so the chip must be pressed before the copy is
  // asked for.
  await page.waitForFunction(() => document.querySelector('[data-key="scope-chapter"]')?.getAttribute("aria-pressed") === "true");
  await key(page, "search-more").click();
  await key(page, "search-act-copy-link").click();
  // The "in" parameter is gone while mode and bibles stay. The earlier link is still on the
  // clipboard until the action has run, so the clipboard is read again and again until it holds
  // the new one.
  await page.waitForFunction(async (l) => (await navigator.clipboard.readText()) === l, `${origin}/app/#vp:q/en/love?mode=all&bibles=en`);
});

test("with Spanish beside English: the Bible chips, the Spanish group and its Only button", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await installSpanish(page);
  await key(page, "place-search").click();
  await key(page, "line-bible").waitFor();
  assert.ok((await key(page, "line-bible").textContent()).startsWith("Bible:"));
  assert.equal(await key(page, "bible-en").textContent(), "EN");
  assert.equal(await key(page, "bible-es").textContent(), "ES");
  // The last Bible chosen stays chosen.
  await key(page, "bible-en").click();
  assert.equal(await key(page, "bible-en").getAttribute("aria-pressed"), "true");

  // English is still chosen, so this adds Spanish beside it and does not replace it.
  await key(page, "bible-es").click();
  await page.waitForFunction(() => document.querySelector('[data-key="bible-es"]')?.getAttribute("aria-pressed") === "true");
  // The count line speaks for the main Bible alone; the Spanish number, 969, stands in that
  // group's own header.
  await search(page, "jesus", "945 verses in 28 books");
  assert.ok((await key(page, "lang-group-en").textContent()).startsWith("English"), "the main Bible has its header");
  // The other Bibles' groups follow the main results.
  for (let i = 0; i < 80 && (await key(page, "lang-only-es").count()) === 0; i++) {
    // The list grows as more of it is drawn, so the end is sought again in each round, up to 80
    // times with 100 ms between.
    await key(page, "search-results").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
  }
  // If the group never comes, the state of the page is gathered into the error's message, and the
  // timeout itself is kept as its cause.
  await key(page, "lang-group-es").waitFor({ timeout: 15_000 }).catch(async (e) => {
    const seen = await page.evaluate(() => {
      const s = window.vesperan.state;
      const el = document.querySelector('[data-key="search-results"]');
      // The keys and the closed languages are spread into arrays because JSON turns a bare
      // iterator or Set into an empty object.
      return [[...document.querySelectorAll('[data-key^="lang-"]')].map((x) => x.dataset.key), [...s.langDbs.keys()], [...s.closedLangs], s.packsEpoch, el.scrollTop, el.scrollHeight, el.clientHeight, document.querySelector('[data-key="search-count"]')?.textContent];
    });
    throw new Error(`no Spanish group: ${JSON.stringify(seen)}`, { cause: e });
  });
  const header = await key(page, "lang-group-es").textContent();
  assert.ok(header.startsWith("Español"), header);
  assert.match(header, /969/);
  // Beside the main Bible the group shows only three of its 969 verses; the language in the key's
  // prefix keeps the English tiles out of this number.
  assert.equal(await page.locator('[data-key^="verse-hit-es-"]').count(), 3);
  await page.screenshot({ path: `${shots}/search_two_bibles.png` });
  const only = key(page, "lang-only-es");
  assert.ok((await only.textContent()).includes("Español"));
  await only.click();
  // The button leaves Spanish as the one chosen Bible by taking the press off the English chip.
  await page.waitForFunction(() => document.querySelector('[data-key="bible-en"]')?.getAttribute("aria-pressed") === "false");
  // The loop above left the list at its end, so it is brought back to the top before the count is
  // read.
  await key(page, "search-results").evaluate((el) => el.scrollTo(0, 0));
  // The number from the group's header is now the main count, since Spanish has become the main
  // Bible.
  await countIs(page, "969 verses in 29 books");
  // With a single Bible chosen its verses are the main results, so they no longer stand under a
  // group header.
  assert.equal(await key(page, "lang-group-es").count(), 0);
  assert.equal(await key(page, "bible-en").getAttribute("aria-pressed"), "false");
}, { timeout: 240_000 });
