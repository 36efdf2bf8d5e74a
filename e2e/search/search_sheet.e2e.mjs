// The Search tab's more-actions button opens the app's shared action sheet, titled with the
// query (the tab's name while the box is empty), and the user's notes found by a search stand
// under their own heading with the search's keys.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { countIs, openSearch, search, searchField } from "../support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The rows of the open sheet: key, whether it can be tapped, and its second line. */
const sheetRows = (page) =>
  key(page, "search-act-sheet")
    .locator('[data-key^="search-act-"][role="button"]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute("data-key"), e.getAttribute("aria-disabled") !== "true", e.querySelector(".MuiListItemText-secondary")?.textContent ?? null]));

/**
 * Waiting until the sheet has left the page matters because the tests open it again: a sheet still
 * closing would satisfy the next wait and be read with its old rows.
 */
async function closeSheet(page) {
  await page.keyboard.press("Escape");
  await key(page, "search-act-sheet").waitFor({ state: "detached" });
}

test("the more-actions sheet: the tab's name and no link for an empty box, then the trimmed query with every row", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await key(page, "search-more").click();
  await key(page, "search-act-sheet").waitFor();
  assert.equal(await key(page, "search-act-title").textContent(), "Search");
  // The order of the rows is checked along with their state. With an empty box copy and share are
  // shown but can't be tapped, their second line saying why, while the link row is left out
  // altogether.
  assert.deepEqual(await sheetRows(page), [
    ["search-act-copy", false, "Nothing found."],
    ["search-act-share", false, "Nothing found."],
    ["search-act-forward", false, "You are here"],
    ["search-act-to-reading", true, null],
    ["search-act-help", true, null],
  ]);
  await closeSheet(page);

  // The blanks around the word are there for the title, which must come out as "charity" alone.
  await search(page, "  charity  ");
  await countIs(page, "24 verses in 12 books");
  await key(page, "search-more").click();
  await key(page, "search-act-sheet").waitFor();
  assert.equal(await key(page, "search-act-title").textContent(), "charity");
  // Second lines are dropped from this comparison; it is about which rows there are and which can
  // be tapped. The link row has joined them, and forward stays off.
  assert.deepEqual((await sheetRows(page)).map(([k, on]) => [k, on]), [
    ["search-act-copy", true],
    ["search-act-share", true],
    ["search-act-copy-link", true],
    ["search-act-forward", false],
    ["search-act-to-reading", true],
    ["search-act-help", true],
  ]);
  await key(page, "search-act-help").click();
  await key(page, "search-help-page").waitFor();
});

test("notes holding the searched word are listed under My notes with the search's keys, two lines of text each, and open their place", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  // The notes go straight into the user's store from inside the page. Only plain values can come
  // back from there, so the ids are returned, and the row keys are built from them.
  const [id, long] = await page.evaluate(() => {
    const u = window.vesperan.state.user;
    return [
      u.addNote({ book: 19, chapter: 23, verse: 1 }, "en", "The shepherd psalm, learnt by heart as a lullabye", "Discussion_/_Insights", "verse"),
      u.addNote({ book: 19, chapter: 23, verse: 2 }, "en", `Still waters: a lullabye ${"and green pastures ".repeat(40)}`, "Discussion_/_Insights", "verse"),
    ];
  });
  // A word that no verse holds, so the notes group stands at the head of the results.
  await searchField(page).fill("lullabye");
  await key(page, "search-my-notes").waitFor({ timeout: 10_000 });
  assert.equal(await key(page, "search-my-notes").textContent(), "My notes");
  const row = key(page, `search-my-note-${id}`);
  // `innerText` keeps the line break between the place and the text, which `\s+` then matches;
  // `textContent` would run the two together.
  assert.match(await row.innerText(), /Psalms 23:1\s+The shepherd psalm, learnt by heart as a lullabye/);
  // A long note shows two lines of its text, cut with an ellipsis.
  const text = key(page, `search-my-note-text-${long}`);
  // Height over line height gives the number of lines drawn: 40 px at 20 px each is 2, and
  // rounding takes up fractions of a pixel. It needs a line height set in the styles, as the
  // keyword `normal` would give NaN.
  const lines = await text.evaluate((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)));
  assert.equal(lines, 2);
  await row.click();
  await page.waitForFunction(() => window.vesperan.state.tab === 0 && window.vesperan.state.book === 19 && window.vesperan.state.chapter === 23, null, { timeout: 10_000 });
});

test("a book note opens its book at chapter 1, a chapter note its chapter at verse 1, and a verse note its verse", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await page.setViewportSize({ width: 390, height: 844 });
  const ids = await page.evaluate(() => {
    const u = window.vesperan.state.user;
    // A zero stands for "the whole": chapter 0 and verse 0 for a book note, verse 0 for a chapter
    // note. The reader has no such place, so the expected places below have 1 wherever a note has
    // 0.
    return [
      u.addNote({ book: 48, chapter: 0, verse: 0 }, "en", "Galatians is a letter of zzfaith", "Discussion_/_Insights", "book"),
      u.addNote({ book: 59, chapter: 2, verse: 0 }, "en", "James 2 weighs zzfaith and works", "Discussion_/_Insights", "chapter"),
      u.addNote({ book: 45, chapter: 1, verse: 17 }, "en", "The just shall live by zzfaith", "Discussion_/_Insights", "verse"),
    ];
  });
  await searchField(page).fill("zzfaith");
  await key(page, "search-my-notes").waitFor({ timeout: 10_000 });
  const here = () => page.evaluate(() => {
    const s = window.vesperan.state;
    return [s.tab, s.book, s.chapter, s.verse?.verse ?? null];
  });
  for (const [id, label, place] of [
    [ids[0], "Galatians", [48, 1, 1]],
    [ids[1], "James 2", [59, 2, 1]],
    [ids[2], "Romans 1:17", [45, 1, 17]],
  ]) {
    const row = key(page, `search-my-note-${id}`);
    await row.waitFor({ state: "visible" });
    // The label must start the row and be followed by white space, so a row reading "James 2:1"
    // fails for "James 2".
    assert.match(await row.innerText(), new RegExp(`^${label}\\s`));
    await row.click();
    // A timeout is swallowed here on purpose: the comparison that follows then fails with the tab
    // and place really reached, which says more than a timeout. Only book and chapter are awaited;
    // the verse is left to that comparison.
    await page.waitForFunction(([b, c]) => window.vesperan.state.tab === 0 && window.vesperan.state.book === b && window.vesperan.state.chapter === c, place, { timeout: 10_000 }).catch(() => {});
    assert.deepEqual(await here(), [0, ...place], `a tap on "${label}" opens its place in the reader`);
    await page.locator(`[data-key="en.${place.join(".")}"]`).waitFor();
    // Each round goes back to the search tab without typing again, so the query and its notes must
    // still stand there for the next row.
    await key(page, "place-search").click();
    await key(page, "search-my-notes").waitFor({ state: "visible" });
  }
});
