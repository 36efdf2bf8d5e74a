// The whole results list of the Search tab over the real packs, on a phone-sized screen: the kind
// line and its jumps to the topic and Strong's groups, families and the word-study line, the book
// strip's jump (with best order giving way to Bible order) and its tooltip, the spanning verses,
// did-you-mean, names with their other spellings and other names, sounds-like lemmas, and what a
// Strong's number or nonsense leaves out.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openSearch, search, searchField as field } from "../support/search.mjs";

/**
 * A locator looks the element up afresh at each use, so it may be made before the row is drawn and
 * still works after the list has redrawn it. The key must match whole; groups of rows are found
 * with `^=` selectors instead.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);
/** Waits until the element stands at the top of the results, within a few pixels. */
async function atTop(page, dataKey) {
  // The function runs inside the browser, where this module's variables don't exist, so the key
  // travels as an argument. It is polled until it returns true or the ten seconds are up.
  await page.waitForFunction(
    (k) => {
      const el = document.querySelector(`[data-key="${k}"]`);
      const list = document.querySelector('[data-key="search-results"]');
      // While a jump is under way the target may not be drawn yet. Returning false keeps the
      // polling going, where reading the box of a null element would throw and end the test.
      if (el === null || list === null) return false;
      // Both tops are measured from the window, so the list's own offset cancels out: a row at
      // 203.5 in a list at 200 passes, one at 204 doesn't.
      return Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) < 4;
    },
    dataKey,
    { timeout: 10_000 },
  );
}

/** Scrolls the results down a screen at a time until the element is drawn; from the end it starts
 * again at the top, since a side lookup that lands late adds its group above the verses (and can
 * push a row just found out of the drawn range again, so finding it is tried anew). */
async function scrollTo(page, dataKey) {
  // With 50 ms of rest after each scroll, 400 passes give slow side lookups at least 20 seconds to
  // land, and let a list of moderate length be gone through more than once.
  for (let i = 0; i < 400; i++) {
    // `count()` answers at once without waiting, so a row outside the drawn range costs no
    // timeout.
    if ((await key(page, dataKey).count()) > 0) {
      try {
        // The row can vanish between the count and this call; the short timeout keeps one such
        // loss from holding up the search for long.
        await key(page, dataKey).scrollIntoViewIfNeeded({ timeout: 2_000 });
        return;
      } catch {
        // This skips the scroll below, so the next pass looks again from where the list stands
        // now.
        continue;
      }
    }
    await page.evaluate(() => {
      const list = document.querySelector('[data-key="search-results"]');
      // The one pixel of slack is for fractional offsets: 1199.5 + 800 never reaches a height of
      // 2000, yet the list is at its end.
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) list.scrollTop = 0;
      else list.scrollBy(0, 500);
    });
    await page.waitForTimeout(50);
  }
  // Gathered just before failing, so that the message tells a wrong or unfinished query from a
  // group that is missing among the rows.
  const seen = await page.evaluate(() => ({
    count: document.querySelector('[data-key="search-count"]')?.textContent ?? null,
    query: document.querySelector('[data-key="search-field"] input')?.value ?? null,
    rows: [...document.querySelectorAll('[data-key="search-results"] [data-key]')].map((el) => el.dataset.key).slice(0, 30),
  }));
  assert.fail(`${dataKey} was never drawn: ${JSON.stringify(seen)}`);
}

/** Waits until the count line shows a run other than the one it showed before the new query. */
async function newCount(page, before) {
  // An empty or absent count line counts as not ready, so the gap between two runs is waited out.
  // The new query must give a different line from `before`: two queries that both read "Verses: 5"
  // would time out here.
  await page.waitForFunction((b) => {
    const n = document.querySelector('[data-key="search-count"]')?.textContent ?? "";
    return n !== "" && n !== b;
  }, before, { timeout: 15_000 });
}

test("love: the kind line jumps to the topics and to the Strong's group, whose family chip and word-study line say what they lead to", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  await key(page, "kind-line").waitFor();
  // The line's own key starts with `kind-` too, but the selector takes only what lies inside it.
  // The texts come in document order, so index 0 is the first chip.
  const chips = await page.locator('[data-key="kind-line"] [data-key^="kind-"]').allTextContents();
  assert.equal(chips[0], "Verses 443");
  // The topics chip counts topics and their headings together; the section counts topics alone.
  assert.match(chips[1], /^Topics \d+$/);
  // The apostrophe is the curly one; a straight one would not match.
  assert.match(chips[2], /^Strong’s \d+$/);

  await key(page, "kind-topic").first().click();
  await atTop(page, "content-topic");
  assert.match(await key(page, "content-topic").textContent(), /^Topics \d+$/);
  // The hyphen at the end of `content-topic-` leaves out the section's heading, whose key is
  // `content-topic`. Only the first paragraph of a row is read, so the text is the bare topic name
  // and can be compared whole.
  const topics = await page.locator('[data-key^="content-topic-"] p:first-child').allTextContents();
  for (const name of ["Love", "Lovefeasts", "Lovers"]) assert.ok(topics.includes(name), `${name} among ${topics}`);
  assert.equal(topics.length, 8, "a section shows 8 hits until More");
  await key(page, "content-more-topic").click();
  await page.waitForFunction(() => document.querySelectorAll('[data-key^="content-topic-"]').length > 8);
  assert.equal(await key(page, "content-more-topic").count(), 0);
  // The pattern is anchored at both ends because Lovefeasts and Lovers are rows of the same
  // section, and a click on a locator that matches several elements throws.
  await page.locator('[data-key^="content-topic-"]').filter({ has: page.locator("p:first-child", { hasText: /^Love$/ }) }).click();
  await key(page, "topic-page").waitFor();
  await page.locator('[data-key^="topic-source-"]').first().waitFor();
  // The newest five history entries are read straight from the app's state. This is a single read
  // without retries, so it comes after the topic page has shown a source.
  const row = await page.evaluate(() => window.vesperan.state.user.history(5).find((h) => h.kind === "topic")?.extra);
  assert.equal(row, "Nave|Love");
  await page.goBack();
  await key(page, "topic-page").waitFor({ state: "detached" });

  // The kind line stands above the topics just visited, and the list draws only what its height
  // holds, so it goes back to the top before the chip is tapped.
  await page.evaluate(() => document.querySelector('[data-key="search-results"]').scrollTo(0, 0));
  await key(page, "kind-strongs").first().click();
  const family = key(page, "family-H157");
  await family.waitFor();
  const label = await family.textContent();
  // Runs of blanks are part of the label, and `textContent` keeps them, so exactly two must follow
  // the number. The next check ties the count to the end in the same way.
  assert.match(label, /^H157 {2}love, loved, loveth/);
  assert.match(label, /· {2}195$/);
  assert.equal(await key(page, "word-study-line").textContent(), "Word study: H157 'âhab 'âhêb");
  await family.click();
  // The chip works by putting its number in the search box, so the box is checked before the tile
  // that the new query brings.
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input')?.value === "H157");
  await key(page, "search-top-strongs").waitFor();
}, { timeout: 90_000 });

test("a tap on the strip's Psalms bar in best order says so, switches to Bible order and brings the Psalms header to the top; typing stops a jump", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // Best order is chosen first so that the tap on the strip has an order to switch away from.
  await key(page, "sort-best").click();
  await search(page, "love", "443 verses in 55 books");
  // Strip bars and book headers share the Bible's book numbers: 19 is Psalms, 43 John and 66
  // Revelation.
  await key(page, "book-strip-19").click();
  await page.getByText("Now in Bible order: Psalms").waitFor();
  await atTop(page, "book-19");
  // The switch must reach the user's stored setting as well as the list on screen.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("search_order")), "bible");

  // A jump to Revelation, then a new query at once: the new results start at their top.
  await page.evaluate(() => document.querySelector('[data-key="search-results"]').scrollTo(0, 0));
  await key(page, "book-strip-66").click();
  await field(page).fill("faith");
  // The shape of the line alone would pass at once on the count still standing from love, so that
  // exact line is ruled out too.
  await page.waitForFunction(() => /^\d+ verses in \d+ books$/.test(document.querySelector('[data-key="search-count"]')?.textContent ?? "") && document.querySelector('[data-key="search-count"]').textContent !== "443 verses in 55 books");
  // Something that must not happen can't be waited for, so a jump still running gets this fixed
  // time to show itself. The header of Revelation is drawn only when the list is near it.
  await page.waitForTimeout(600);
  assert.equal(await key(page, "book-66").count(), 0, "the jump went on after the query changed");
}, { timeout: 90_000 });

test("the strip's tooltip names the bar pointed at with its count, and follows the counts of the next query", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");
  const tip = page.locator('[role="tooltip"]');
  await key(page, "book-strip-19").hover();
  // Playwright folds runs of blanks when it matches by text, even with `exact`, so the two blanks
  // are proved by the `aria-label` check that follows. `exact` still keeps 44 from matching a
  // longer number.
  await tip.getByText("Psalms  44", { exact: true }).waitFor();
  assert.equal(await key(page, "book-strip-19").getAttribute("aria-label"), "Psalms  44");
  await key(page, "book-strip-43").hover();
  await tip.getByText("John  39", { exact: true }).waitFor();

  await field(page).fill("faith");
  await page.waitForFunction(() => document.querySelector('[data-key="search-count"]')?.textContent === "336 verses in 41 books");
  // The pointer has not moved since it was put on John's bar, so the open tooltip itself must go
  // from 39 to 1.
  await tip.getByText("John  1", { exact: true }).waitFor();
  assert.equal(await key(page, "book-strip-43").getAttribute("aria-label"), "John  1");
  await key(page, "book-strip-19").hover();
  const psalms = await key(page, "book-strip-19").getAttribute("aria-label");
  assert.match(psalms, /^Psalms {2}\d+$/);
  assert.notEqual(psalms, "Psalms  44", "the bar kept the label of the last query");
  await tip.getByText(psalms, { exact: true }).waitFor();
  // Off the strip, over the verses, its tooltip goes.
  await page.mouse.move(150, 700);
  await tip.getByText(psalms, { exact: true }).waitFor({ state: "detached" });
});

test("jesus wept behold shows the verse across a break above the some-words notice", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("jesus wept behold");
  await key(page, "spanning-verses").waitFor();
  const order = await page.evaluate(() => {
    // A selector list returns its elements in document order, whatever the order of its parts, so
    // positions in this array are positions in the results.
    const keys = [...document.querySelectorAll('[data-key="spanning-verses"], [data-key="some-words-notice"], [data-key^="verse-hit-"]')];
    // A verse row is turned into its reference, the text before the first two blanks, while the
    // two markers keep their keys. The array then reads like "spanning-verses", "John 11:35",
    // "some-words-notice".
    return keys.map((el) => (el.dataset.key.startsWith("verse-hit-") ? el.textContent.split("  ")[0] : el.dataset.key));
  });
  const span = order.indexOf("spanning-verses");
  const notice = order.indexOf("some-words-notice");
  // `indexOf` gives -1 for a marker that is absent, and this one condition fails for either of
  // them as well as for a wrong order.
  assert.ok(span >= 0 && notice > span, `${order}`);
  assert.ok(order.slice(span, notice).includes("John 11:35"), `${order}`);
});

test("did-you-mean, other spellings and other names, sounds-like lemmas, a number's tile alone, and nothing found", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("Nicodemas");
  await key(page, "did-you-mean").waitFor();
  // `textContent` joins the label and the chip without a blank, hence none after the colon.
  assert.equal(await key(page, "did-you-mean").textContent(), "Did you mean:Nicodemus");
  await key(page, "suggestion-Nicodemus").click();
  await page.waitForFunction(() => document.querySelector('[data-key="search-field"] input')?.value === "Nicodemus");
  await page.waitForFunction(() => document.querySelector('[data-key="search-count"]')?.textContent === "Verses: 5");

  await field(page).fill("Elias");
  await newCount(page, "Verses: 5");
  // Read now: the count line leaves the drawn range once the list scrolls.
  const eliasCount = await key(page, "search-count").textContent();
  await scrollTo(page, "names-group-Elijah");
  assert.equal(await key(page, "names-group-Elijah").textContent(), "Also spelled Elijah 63");
  assert.equal(await page.locator('[data-key^="n-Elijah-"], [data-key^="verse-hit-"]').count() > 0, true);
  await scrollTo(page, "names-more-Elijah");
  // The heading counts 63, and 13 are left behind More, so 50 come before it.
  assert.equal(await key(page, "names-more-Elijah").textContent(), "More (13)");

  await field(page).fill("Cephas");
  await newCount(page, eliasCount);
  await scrollTo(page, "names-called");
  assert.match(await key(page, "names-called").textContent(), /^Also called \d+Peter/);
  assert.equal(await page.locator('[data-key^="names-group-"]').count(), 0, "Also called is shut");
  await key(page, "names-called").click();
  await key(page, "names-group-Peter").waitFor();

  // The heard group comes from a side lookup, so its header is awaited rather than the count line.
  await field(page).fill("elohiym");
  await key(page, "heard-header").waitFor({ timeout: 15_000 });
  assert.equal(await key(page, "heard-header").textContent(), "Strong’s  ·  sounds like");
  await key(page, "heard-H430").waitFor();

  // Small h and a leading zero are another way to write H430. The prefixes below cover whole
  // families of rows: `names-` takes in the called, group and more rows alike.
  await search(page, "h0430", "2249 verses in 35 books");
  for (const k of ["dict-", "family-", "content-", "topic-chip-", "names-", "heard-"]) {
    assert.equal(await page.locator(`[data-key^="${k}"]`).count(), 0, `${k} rows for h0430`);
  }

  await search(page, "zzzq", "Nothing found.");
  await key(page, "search-help-results").waitFor();
}, { timeout: 120_000 });

test("typed key by key, the search box and the filter box inside the results keep every letter, and the verses follow the filter", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // Unlike `fill`, which sets the whole text at once, this sends one key at a time, so a redraw
  // between two keys that reset the box would lose a letter.
  await field(page).pressSequentially("love", { delay: 30 });
  await page.waitForFunction(() => document.querySelector('[data-key="search-count"]')?.textContent === "443 verses in 55 books", null, { timeout: 15_000 });
  assert.equal(await field(page).inputValue(), "love");

  const filter = page.locator('[data-key="search-narrow"] input');
  // This box sits inside the results, which change as it is typed in. Its value is read right
  // after typing and again once the filtered verses stand, since either moment could drop letters.
  await filter.pressSequentially("neighbour", { delay: 30 });
  assert.equal(await filter.inputValue(), "neighbour");
  await page.waitForFunction(() => {
    const n = document.querySelector('[data-key="search-count"]')?.textContent ?? "";
    return n !== "" && n !== "443 verses in 55 books";
  }, null, { timeout: 15_000 });
  const verses = await page.locator('[data-key^="verse-hit-"]').allTextContents();
  assert.ok(verses.length > 0);
  for (const v of verses) assert.match(v, /neighbour/i);
  assert.equal(await filter.inputValue(), "neighbour");
});

test("Elias in best order lists its own verses before Eliab, Eliakim and the other names it widens to; faith's topics lead with Faith", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await key(page, "sort-best").click();
  await field(page).fill("Elias");
  await page.waitForFunction(() => /^97 verses in \d+ books$/.test(document.querySelector('[data-key="search-count"]')?.textContent ?? ""));
  // The list draws only what its height holds: every verse drawn at the top is one of Elias.
  const verses = await page.locator('[data-key^="verse-hit-"]').allTextContents();
  assert.ok(verses.length >= 5, `${verses.length} verses shown`);
  // The word boundaries matter: Eliab and Eliakim must not pass for Elias. The verse is given as
  // the message too, so a failure shows the row that broke the order.
  for (const v of verses.slice(0, 10)) assert.match(v, /\bElias\b/, v);

  await field(page).fill("faith");
  await page.waitForFunction(() => /^\d+ verses in \d+ books$/.test(document.querySelector('[data-key="search-count"]')?.textContent ?? "") && document.querySelector('[data-key="search-field"] input')?.value === "faith");
  await key(page, "kind-topic").first().click();
  await key(page, "content-topic").waitFor();
  const topics = await page.locator('[data-key^="content-topic-"] p:first-child').allTextContents();
  assert.equal(topics[0], "Faith", `${topics}`);
}, { timeout: 90_000 });


/** The count line once it has settled on a count other than the one given. */
async function countOtherThan(page, before) {
  // An empty `before` reduces the test to "not empty", which is how the first count of a page is
  // taken.
  await page.waitForFunction((b) => {
    const n = document.querySelector('[data-key="search-count"]')?.textContent ?? "";
    return n !== "" && n !== b;
  }, before, { timeout: 15_000 });
  return key(page, "search-count").textContent();
}

/** Scrolls the results down until the verse's row shows; false when the list ends first. */
async function scrollToHit(page, ref) {
  // Verse rows are keyed by the unit's `seq`, not by book, chapter and verse, so the reference is
  // looked up first. An unknown place gives null, and then no row matches and the answer is false.
  const seq = await page.evaluate(([book, chapter, verse]) => window.vesperan.state.lang.unitAt({ book, chapter, verse })?.seq ?? null, ref);
  for (let i = 0; i < 200; i++) {
    if ((await key(page, `verse-hit-${seq}`).count()) > 0) return true;
    const end = await page.evaluate(() => {
      const list = document.querySelector('[data-key="search-results"]');
      const was = list.scrollTop;
      // Steps of four fifths of the height overlap: a list 600 high moves 480, so a row cut off at
      // the bottom edge is drawn whole on the next pass.
      list.scrollTop += list.clientHeight * 0.8;
      // The browser clamps `scrollTop` at the end, so an unchanged value means there is nothing
      // further down. This helper never goes back to the top, so it has to start above the verse.
      return list.scrollTop === was;
    });
    if (end) return (await key(page, `verse-hit-${seq}`).count()) > 0;
    // The second frame callback runs after the first frame has been drawn, which gives the list
    // time to put in the rows of its new position.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return false;
}

test("the filter looks at every hit: love filtered by world finds what love world finds, and in filtered by world holds John 1:10", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await field(page).fill("love world");
  const both = await countOtherThan(page, "");
  assert.match(both, /^16 verses in 5 books$/);

  await search(page, "love", "443 verses in 55 books");
  const filter = page.locator('[data-key="search-narrow"] input');
  await filter.pressSequentially("world", { delay: 30 });
  // The two ways must give the very same line, 16 verses in 5 books. A filter that looked only at
  // the verses already listed would fall short of it.
  assert.equal(await countOtherThan(page, "443 verses in 55 books"), both);
  assert.equal(await key(page, "search-more-results").count(), 0, "no More under a filter");
  assert.ok(await scrollToHit(page, [62, 2, 15]), "1 John 2:15 is among the filtered verses");

  // The filter is emptied before the next query, since the count kept as `all` is meant to be that
  // of the word "in" without a filter.
  await filter.fill("");
  await field(page).fill("in");
  const all = await countOtherThan(page, both);
  await filter.pressSequentially("world", { delay: 30 });
  const kept = await countOtherThan(page, all);
  assert.match(kept, /^\d+ verses in \d+ books$/);
  assert.ok(await scrollToHit(page, [43, 1, 10]), "John 1:10 holds in and world");
}, { timeout: 120_000 });
