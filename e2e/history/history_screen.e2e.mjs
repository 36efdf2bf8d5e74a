// The History tab on the real packs: the rows of three chapters read and a search under
// "Today", the filter by words, by date and without a match, a trail verse's snippet, the day
// range chip, the trail chip, the word-line switch, selection with its copies, a swiped row,
// clearing the whole history, and the Bookmarks page beside it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData, startRecorded, untilTrue } from "../support/app.mjs";
import { dayFromToday, tapDay } from "../support/calendar.mjs";
import { untilAnimationsEnd } from "../support/waits.mjs";

/**
 * Finds an element by its exact data-key; the lists below use a prefix match (^=) instead, since
 * their keys end in an id.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * The count covers what is in the document at that moment and does not wait, so the tests poll for
 * the expected number of rows before they rely on it.
 */
const rows = (page) => page.locator('[data-key="history-page"] [data-key^="history-row-"]');
const shots = "test-results";

/** A fresh history: John 3, Genesis 1 and Psalm 23 read, trails over Psalm 23 and John 3, and a search. */
async function makeHistory(page) {
  // The result is six rows: three chapters read, two trails and one search. The row counts in the
  // tests rest on this sum, so a row added here changes them all.
  await startRecorded(page);
  // Rows left by the start of the app would upset the exact counts, so the history is emptied
  // before the first chapter is opened.
  await page.evaluate(() => window.vesperan.state.clearHistory());
  // The order matters: Psalm 23 is opened last and so stands above Genesis 1 and John 3 in a list
  // that runs newest first. Waiting for verse 1 lets each chapter appear before the next one is
  // opened.
  for (const [book, chapter] of [[43, 3], [1, 1], [19, 23]]) {
    await page.evaluate(([b, c]) => window.vesperan.state.open(b, c), [book, chapter]);
    await page.locator(`[data-key="en.${book}.${chapter}.1"]`).waitFor();
  }
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.flushPlace();
    // Both trails lie in the last minute and do not overlap: John 3 from 60 to 50 s ago, Psalm 23
    // from 40 to 30 s ago. The search is added after them without a time of its own and is
    // expected at the top.
    const now = Date.now();
    const at = (b, c, v) => ({ book: b, chapter: c, verse: v });
    s.user.addTrail("en", at(43, 3, 1), at(43, 3, 36), at(43, 3, 1), at(43, 3, 36), now - 60_000, now - 50_000, 300);
    s.user.addTrail("en", at(19, 23, 1), at(19, 23, 6), at(19, 23, 1), at(19, 23, 6), now - 40_000, now - 30_000, 120);
    s.user.addOther("search", "en", "shepherd");
    // The rows above went straight into the user store, so the listeners are told once at the end,
    // when all three are in place.
    s.notifyListeners();
  });
}

async function openHistoryTab(page) {
  await key(page, "place-history").click();
  await key(page, "history-page").waitFor();
}

/** The shown rows' titles, top to bottom. */
const titles = (page) => page.locator('[data-key="history-page"] [data-key^="history-title-"]').allTextContents();

/**
 * fill replaces the whole text, so each call starts a new filter and does not add to the last one.
 * It returns before the list has followed; the caller waits for the result.
 */
async function filter(page, text) {
  const box = page.locator('[data-key="history-filter"] input');
  await box.fill(text);
}

// Starting the app on the real packs and reading three chapters takes time, so the tests in this
// file allow 180 s in place of the harness's default 30 s.
test("rows under Today, newest first; the filter by words, by date, without a match and deep in a trail verse", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 500, height: 900 });
  await openUntilData(page, appUrl);
  await makeHistory(page);
  await openHistoryTab(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 6);
  assert.deepEqual(await page.locator('[data-key="history-page"] [data-key="history-day"]').allTextContents(), ["Today"]);
  const all = await titles(page);
  assert.equal(all[0], "shepherd", all.join(" | "));
  // findIndex gives -1 for a missing title. The chain 0 < ps < gen < jn below rules that out for
  // all three, so one assertion checks both presence and order.
  const at = (re) => all.findIndex((t) => re.test(t));
  // The patterns are anchored at both ends so that a trail titled with a range, in the form
  // 8:28-39, is not taken for a read row. The psalm may stand at any verse number, as its title
  // line counts as verse 0.
  const [ps, gen, jn] = [/^Psalms 23:\d+$/, /^Genesis 1:1$/, /^John 3:1$/].map(at);
  assert.ok(ps > 0 && ps < gen && gen < jn, all.join(" | "));
  await page.locator('[data-key="history-page"] [data-key^="history-words-"]', { hasText: "The LORD is my shepherd; I shall not want." }).first().waitFor();
  await page.locator('[data-key="history-page"] [data-key^="history-words-"]', { hasText: "In the beginning God created" }).waitFor();
  await page.screenshot({ path: `${shots}/history_tab.png` });

  await filter(page, "shepherd");
  // Three of the six rows stay: the search itself, the read row of Psalm 23 and the trail over it.
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 3);
  const kept = await titles(page);
  assert.ok(kept.includes("shepherd"), kept.join(" | "));
  assert.ok(kept.every((t) => !/John|Genesis/.test(t)), kept.join(" | "));
  // The pattern accepts both "Psalm 23" and "Psalms 23", so the read row and the trail row count
  // whichever form their titles use.
  assert.equal(kept.filter((t) => /^Psalms? 23/.test(t)).length, 2, "the read row and the trail row");

  // The date is put together from local parts in the browser, since toISOString would give the UTC
  // day, which can differ near midnight. getMonth counts from 0, so 5 March gives 2 + 1, padded to
  // "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  await filter(page, today);
  // All six rows were made today, so the list grows from three back to six; that change shows the
  // date filter has taken effect.
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 6);

  await filter(page, "zzz");
  assert.equal(await key(page, "history-empty-line").textContent(), "Nothing in History matches “zzz”.");

  // The word stands in verse 16 of the John 3 trail, far from its first verse, so the row has to
  // show the matching verse with its own number and an ellipsis for the words left out.
  await filter(page, "everlasting");
  const snippet = page.locator('[data-key="history-page"] [data-key^="history-snippet-"]');
  await snippet.first().waitFor();
  assert.equal(await snippet.first().textContent(), "3:16 … everlasting life.");
  await page.screenshot({ path: `${shots}/history_snippet.png` });

  await key(page, "history-filter-clear").click();
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 6);
}, { timeout: 180_000 });

test("the day range chip and its clear button, the trail chip and the verse-words switch", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 500, height: 900 });
  await openUntilData(page, appUrl);
  await makeHistory(page);
  await openHistoryTab(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 6);

  await key(page, "history-more-menu").click();
  await key(page, "history-days").click();
  await key(page, "history-days-dialog").waitFor();
  // One tap is enough for a range of a single day; no second tap is needed before OK.
  await tapDay(page, "history-days-dialog", await dayFromToday(page, 0));
  await key(page, "history-days-ok").click();
  const chip = key(page, "history-days-chip");
  await chip.waitFor();
  // The expected label is formatted in the browser with the page's own language, so the check does
  // not depend on the locale Node runs in.
  const label = await page.evaluate(() => new Intl.DateTimeFormat(navigator.language, { month: "numeric", day: "numeric" }).format(new Date()));
  assert.equal(await chip.textContent(), label, "one day: the chip shows that date alone");
  assert.equal(await rows(page).count(), 6);
  await key(page, "history-days-clear").click();
  await chip.waitFor({ state: "detached" });

  // The double hyphen is deliberate: trail rows carry negative ids, so id -1 gives
  // "history-row--1", while a read row or a search has a single hyphen.
  const trail = page.locator('[data-key="history-page"] [data-key^="history-row--"]');
  assert.equal(await trail.count(), 2);
  await key(page, "history-trail-switch").click();
  // Six rows less the two trails leave four.
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 4);
  assert.equal(await trail.count(), 0);
  await key(page, "history-trail-switch").click();
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 6);

  const wordLines = page.locator('[data-key="history-page"] [data-key^="history-words-"]');
  await wordLines.first().waitFor();
  await key(page, "history-more-menu").click();
  assert.equal(await key(page, "history-words-switch").textContent(), "Show verse words");
  await key(page, "history-words-switch").click();
  // The first match is detached once no word line matches at all, so this waits for the whole set
  // to go and the count after it can be read at once.
  await wordLines.first().waitFor({ state: "detached" });
  assert.equal(await wordLines.count(), 0);
  await key(page, "history-more-menu").click();
  await key(page, "history-words-switch").click();
  await wordLines.first().waitFor();

  await key(page, "history-more-menu").click();
  await key(page, "help-history").click();
  await key(page, "help-page").waitFor();
  // Help opened from this menu lists just the entries that concern this page, in this order.
  assert.deepEqual(await page.locator('[data-key^="help-entry-"]').allTextContents(), ["History and Back", "Bookmarks"]);
  assert.match(await key(page, "help-page").innerText(), /Type in the filter box to keep only the lines/);
}, { timeout: 180_000 });

test("Choose days: a calendar from the oldest day to today, the first and the last day tapped, Cancel keeps the days", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openUntilData(page, appUrl);
  await makeHistory(page);
  // A stretch read four days ago, the oldest line kept.
  await page.evaluate(() => {
    // The trail is dated 4 × 86,400,000 ms back and lasts one minute. It makes the seventh row and
    // sets the earliest day the calendar accepts.
    const s = window.vesperan.state;
    const at = (v) => ({ book: 45, chapter: 8, verse: v });
    const then = Date.now() - 4 * 86_400_000;
    s.user.addTrail("en", at(28), at(39), at(28), at(39), then, then + 60_000, 90);
    s.notifyListeners();
  });
  await openHistoryTab(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 7);
  // Day -5 is one day before the oldest row and serves to test the lower limit. Promise.all keeps
  // the order of the offsets, so the four names match -4, -5, -1 and 0.
  const [oldest, before, yesterday, today] = await Promise.all([-4, -5, -1, 0].map((n) => dayFromToday(page, n)));
  const dialog = key(page, "history-days-dialog");
  const cell = (iso) => dialog.locator(`[data-day="${iso}"]`);
  // Gives the text the dialog should show: one date for a single day, a formatted range for two.
  // Noon is added because a bare date string is read as UTC midnight, which falls on the day
  // before in zones west of Greenwich.
  const medium = (isos) =>
    page.evaluate((list) => {
      const f = new Intl.DateTimeFormat(navigator.language, { dateStyle: "medium" });
      const [a, b] = list.map((t) => new Date(`${t}T12:00`));
      return b === undefined ? f.format(a) : f.formatRange(a, b);
    }, isos);

  await key(page, "history-more-menu").click();
  await key(page, "history-days").click();
  await dialog.waitFor();
  assert.equal(await dialog.getByRole("heading").innerText(), "Choose days");
  assert.equal(await dialog.locator("th").first().getAttribute("aria-label"), "Sunday", "the week starts as the locale (en-US) says");
  assert.equal(await dialog.locator('[aria-selected="true"]').count(), 0, "no days yet: nothing chosen");
  assert.equal(await cell(today).getAttribute("data-today"), "true");
  // OK stays disabled until a day is chosen, so an empty range cannot be confirmed.
  assert.equal(await key(page, "history-days-ok").isEnabled(), false);
  await tapDay(page, "history-days-dialog", oldest);
  // Playwright's ordinary click waits for a disabled button to become enabled, which this day
  // never does; force lets the tap go ahead so that its lack of effect can be checked.
  await tapDay(page, "history-days-dialog", before, { force: true });
  // A day before the oldest line cannot be tapped; the first tap stays the only one.
  assert.equal(await cell(before).getAttribute("data-disabled"), "true");
  assert.equal(await key(page, "history-days-choice").innerText(), await medium([oldest]));
  await tapDay(page, "history-days-dialog", yesterday);
  assert.equal(await key(page, "history-days-choice").innerText(), await medium([oldest, yesterday]));
  // Days -4, -3, -2 and -1 make four selected cells.
  assert.equal(await dialog.locator('[aria-selected="true"]').count(), 4, "four days, both ends included");
  await untilAnimationsEnd(page);
  await page.screenshot({ path: `${shots}/history_days_light.png` });
  await key(page, "history-days-ok").click();
  await dialog.waitFor({ state: "detached" });
  const chip = key(page, "history-days-chip");
  // The year is added to both dates when the first one lies outside the current year. On 2 January
  // 2026 the range runs from 2025-12-29 to 2026-01-01 and both ends show their year; later in the
  // year neither does.
  const label = await page.evaluate(([a, b]) => {
    const f = new Intl.DateTimeFormat(navigator.language, { month: "numeric", day: "numeric", ...(a.slice(0, 4) === String(new Date().getFullYear()) ? {} : { year: "numeric" }) });
    return `${f.format(new Date(`${a}T12:00`))} to ${f.format(new Date(`${b}T12:00`))}`;
  }, [oldest, yesterday]);
  assert.equal(await chip.innerText(), label);
  // The range ends yesterday, so the six rows made today drop out and the Romans trail alone
  // remains.
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 1);
  assert.deepEqual(await titles(page), ["Romans 8:28-39"]);

  // Open again: it starts on the chosen days; Cancel keeps them.
  await key(page, "history-more-menu").click();
  await key(page, "history-days").click();
  await dialog.waitFor();
  assert.equal(await dialog.locator('[aria-selected="true"]').count(), 4);
  assert.equal(await key(page, "history-days-choice").innerText(), await medium([oldest, yesterday]));
  // Taps in the dialog are a draft until OK: after Cancel, the chip and the single row must be as
  // they were before today was tapped.
  await tapDay(page, "history-days-dialog", today);
  await key(page, "history-days-cancel").click();
  await dialog.waitFor({ state: "detached" });
  assert.equal(await chip.innerText(), label);
  assert.equal(await rows(page).count(), 1);

  // Night: the same calendar in the dark scheme's roles.
  await page.evaluate(() => window.vesperan.state.setTheme("dark"));
  await key(page, "history-more-menu").click();
  await key(page, "history-days").click();
  await dialog.waitFor();
  // Computed colours come back as rgb() strings, which the checks below compare literally. The
  // selectors rely on the class names of the dialog and calendar libraries, so an upgrade that
  // renames them makes querySelector return null and the read throw.
  const colours = await page.evaluate(() => {
    const d = document.querySelector('[data-key="history-days-dialog"]');
    const paint = (el) => getComputedStyle(el).backgroundColor;
    return { paper: paint(d.querySelector(".MuiDialog-paper")), end: paint(d.querySelector(".rdp-range_start .rdp-day_button")), band: paint(d.querySelector(".rdp-range_middle")) };
  });
  // The dark scheme's own surface and amber primary; the band is a colour of its own between.
  assert.equal(colours.paper, "rgb(31, 34, 38)");
  assert.equal(colours.end, "rgb(201, 154, 73)");
  // Transparent is on the list as well, so a band with no paint of its own fails like one that
  // repeats the paper or the end colour.
  assert.ok(![colours.paper, colours.end, "rgba(0, 0, 0, 0)"].includes(colours.band), colours.band);
  // The menu item that opened the dialog must be gone before the picture is taken, or the closing
  // menu could appear in it.
  await key(page, "history-days").waitFor({ state: "hidden" });
  await untilAnimationsEnd(page);
  await page.screenshot({ path: `${shots}/history_days_night.png` });
  // Escape counts as Cancel: the dialog closes and the chip keeps its days.
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
  assert.equal(await chip.innerText(), label);
}, { timeout: 180_000 });

test("Select copies text, links and references; a swiped row goes and the rest close up; Clear history asks first", async ({ page, context, appUrl }) => {
  // The copies are checked by reading the clipboard back, which the browser refuses to a page
  // without this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await page.setViewportSize({ width: 500, height: 900 });
  await openUntilData(page, appUrl);
  await makeHistory(page);
  await openHistoryTab(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-key="history-page"] [data-key^="history-row-"]').length === 6);

  await key(page, "history-select").click();
  // The rows are found by their exact title, so the trail over Psalm 23 is not selected along with
  // the read row.
  const genesis = rows(page).filter({ has: page.locator('[data-key^="history-title-"]', { hasText: /^Genesis 1:1$/ }) });
  const psalm = rows(page).filter({ has: page.locator('[data-key^="history-title-"]', { hasText: /^Psalms 23:\d+$/ }) });
  await psalm.click();
  await genesis.click();
  const clip = () => page.evaluate(() => navigator.clipboard.readText());
  // An action may sit in the bar or behind the overflow menu, depending on the room. When it is
  // absent or hidden, the menu is opened first; neither check waits, so the bar must already be on
  // screen.
  const run = async (k) => {
    if ((await key(page, k).count()) === 0 || !(await key(page, k).isVisible())) await key(page, "history-select-more").click();
    await key(page, k).click();
  };
  await run("history-copy-text");
  // The message marks the end of the first copy. The later copies poll the clipboard instead,
  // since this message may still be showing when they run.
  await page.waitForFunction(() => document.querySelector('[data-key="snack"]') !== null);
  const text = await clip();
  // The psalm's title line is copied as verse 0 of the chapter.
  assert.match(text, /A Psalm of David\.\nPsalms 23:0 \(KJV\)/);
  assert.match(text, /In the beginning God created/);
  assert.ok(text.includes("\n\n"));
  await run("history-copy-verses");
  // Until the new copy is written, the clipboard still holds the text copied before it, so the
  // check waits for content that begins like a reference.
  await untilTrue(page, async () => (await navigator.clipboard.readText()).startsWith("Psalm"));
  // References name whole chapters, one to a line. The book name is brought to the singular first,
  // so either form passes.
  assert.deepEqual((await clip()).split("\n").map((l) => l.replace(/^Psalms/, "Psalm")), ["Psalm 23", "Genesis 1"]);
  await run("history-copy-links");
  await untilTrue(page, async () => (await navigator.clipboard.readText()).includes("http"));
  // Two rows are selected, so two lines are expected, one link each.
  assert.equal((await clip()).split("\n").length, 2);
  // A second press on Select ends the selection before a row is dragged.
  await key(page, "history-select").click();

  // A drag past 40 % of the row's width removes it; the rows after it move up, and the list
  // logs no complaint about a row it measured while it folded away.
  const errors = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  const before = await titles(page);
  const gone = rows(page).nth(1);
  // The locator for the second row is evaluated anew on each use and would point to the next row
  // after the removal, so the key is read now to keep hold of this one.
  const goneKey = await gone.getAttribute("data-key");
  const box = await gone.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten steps of 6 % carry the pointer from 80 % to 20 % of the width, a drag of 60 %. The seventh
  // step, at 42 %, is the first past the limit.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
  await page.mouse.up();
  await key(page, goneKey).waitFor({ state: "detached" });
  assert.deepEqual(await titles(page), [before[0], ...before.slice(2)]);
  assert.deepEqual(errors, []);
  // Just the prefix is removed, so the sign survives: "history-row--3" gives -3, the id of a
  // trail.
  const id = Number(goneKey.replace("history-row-", ""));
  assert.equal(await page.evaluate((i) => window.vesperan.state.user.historyEntry(i) === null, id), true, "the row is gone from the store");
  // All boxes are measured in one call, so they belong to the same layout. The limit of 60 px
  // leaves room for normal spacing between neighbours.
  const tops = await rows(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
  for (let i = 1; i < tops.length; i++) assert.ok(tops[i].top - tops[i - 1].bottom < 60, "no gap where the row was");

  await key(page, "history-more-menu").click();
  await key(page, "history-clear").click();
  await key(page, "history-clear-dialog").waitFor();
  assert.equal(await key(page, "history-clear-dialog").locator("p").first().textContent(), "Remove the whole history from this device?");
  await key(page, "history-clear-cancel").click();
  // Cancel removes nothing: five rows are left, the six from the start less the swiped one.
  assert.equal(await rows(page).count(), 5);
  await key(page, "history-more-menu").click();
  await key(page, "history-clear").click();
  await key(page, "history-clear-delete").click();
  await key(page, "history-empty-line").waitFor();
  assert.equal(await key(page, "history-empty-line").textContent(), "Nothing yet. Every place you read is kept here.");
  // With no rows left there is nothing to select or to hide, so Select is disabled and the trail
  // chip is not drawn at all.
  assert.ok(await key(page, "history-select").isDisabled());
  assert.equal(await key(page, "history-trail-switch").count(), 0);
}, { timeout: 180_000 });

test("the Bookmarks page lists the bookmarks; a tap opens the bar and the place", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 500, height: 900 });
  await openUntilData(page, appUrl);
  // The chapter open here is the place that the add button on the Bookmarks page stores later, so
  // it must be on screen first.
  await page.evaluate(() => window.vesperan.state.open(19, 23));
  await page.locator('[data-key="en.19.23.1"]').waitFor();
  await openHistoryTab(page);
  await key(page, "history-tab-bookmarks").click();
  await key(page, "history-bookmarks-page").waitFor();
  await key(page, "bm-add-reading").click();
  const row = page.locator('[data-key="history-bookmarks-page"] [data-key^="bm-row-title-"]');
  await row.first().waitFor();
  assert.match(await row.first().textContent(), /23/);
  await page.screenshot({ path: `${shots}/history_bookmarks.png` });

  // The reader moves to another chapter, so that the tap on the bookmark has to bring Psalm 23
  // back and cannot pass by leaving things as they are.
  await page.evaluate(() => window.vesperan.state.open(43, 3));
  await page.locator('[data-key="en.43.3.1"]').waitFor();
  await key(page, "place-history").click();
  // The History tab comes back on its Bookmarks page, the one last shown, without another press on
  // that page's tab.
  await key(page, "history-bookmarks-page").waitFor();
  await row.first().click();
  // All four conditions are polled together because the tap changes the tab, the place and the
  // bar, and these need not settle at the same moment.
  await page.waitForFunction(() => {
    const s = window.vesperan.state;
    return s.tab === 0 && s.book === 19 && s.chapter === 23 && s.bookmarkBarOpen === true;
  });
}, { timeout: 180_000 });
