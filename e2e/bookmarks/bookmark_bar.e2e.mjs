// Bookmarks on the real packs as a person uses them: the reader's bookmark button opens the bar,
// + adds chips that keep their order, a chip's tap goes there and its press and hold moves it
// (with an undo), and the sheet of all bookmarks renames, removes with an undo and puts one into
// Favorites.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { clearBookmarks, longPress, openAt } from "../support/app.mjs";
import { untilStill } from "../support/waits.mjs";

/**
 * Hands back a locator, which looks its element up again at each action or wait. One made before
 * its element is drawn, or kept across a redraw, still works.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * The prefix bm-chip- also matches the bm-chip-on- keys, so those are taken out again. The texts
 * come in document order, which is what the order checks compare. Nothing here waits, so a caller
 * first waits for the chips it expects.
 */
const chipTexts = (page) => page.locator('[data-key="bm-bar-chips"] [data-key^="bm-chip-"]:not([data-key^="bm-chip-on-"])').allTextContents();
/**
 * Each row is spread into a plain object in the page, so that its fields can be carried over to
 * the test and compared there.
 */
const rows = (page) => page.evaluate(() => window.vesperan.state.user.bookmarkRows().map((r) => ({ ...r })));

/** The background of a verse's number in the reader. */
const numberFill = (page, cell, number) =>
  page.evaluate(([c, n]) => {
    const spans = [...document.querySelectorAll(`[data-key="${c}"] span`)];
    // Spans can be nested, so only one without child elements and with exactly this number counts;
    // a wrapper could have the same text and another background.
    const span = spans.find((s) => s.children.length === 0 && s.textContent.trim() === n);
    // The computed style comes as text such as "rgba(0, 0, 0, 0)". A missing span gives null,
    // which fails the caller's comparison instead of throwing in the page.
    return span ? getComputedStyle(span).backgroundColor : null;
  }, [cell, number]);

/** Opens a place as the picker or a link would, and waits until its first verse is drawn. */
async function go(page, book, chapter, verse = 1) {
  await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [book, chapter, verse]);
  // The cell's key holds the language, book, chapter and verse: go(page, 19, 23) takes verse 1 and
  // waits for en.19.23.1.
  await untilStill(page, `[data-key="en.${book}.${chapter}.${verse}"]`);
}

test("the bar: + adds chips in front, a tap goes there and keeps the order, a long press moves one with an undo", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // A new profile can already hold a bookmark made at the start place, and the empty bar's text
  // below needs none.
  await clearBookmarks(page);
  await key(page, "reader-anchor").click();
  await key(page, "bm-bar").waitFor();
  assert.equal(await key(page, "bm-bar-none").textContent(), "No bookmarks yet. Tap + to mark this place.");

  await key(page, "bm-bar-add").click();
  await page.locator('[data-key^="bm-chip-"]', { hasText: "John 3:16" }).waitFor();
  assert.equal(await key(page, "bm-bar-title").textContent(), "John 3:16");
  // After the clearing above there is just this one row, so the first is John's. Its id tells the
  // two bookmarks apart from here on.
  const [john] = await rows(page);
  assert.equal(john.color, 0);
  // Polls, because the shade may be drawn a little after the chip. The span search is written out
  // again since this function runs in the page, where numberFill does not exist.
  await page.waitForFunction(() => {
    const spans = [...document.querySelectorAll('[data-key="en.43.3.16"] span')];
    return spans.some((s) => s.children.length === 0 && s.textContent.trim() === "16" && getComputedStyle(s).backgroundColor === "rgb(255, 205, 210)");
  });
  // "rgba(0, 0, 0, 0)" is how the browser reports a background that was never set.
  assert.equal(await numberFill(page, "en.43.3.15", "15"), "rgba(0, 0, 0, 0)", "only the bookmarked verse is shaded");

  await go(page, 1, 1);
  await key(page, "bm-bar-chips").evaluate((el) => (el.scrollLeft = 200));
  await key(page, "bm-bar-add").click();
  // Waits for the count of two first, because chipTexts reads whatever is drawn at that moment.
  await page.waitForFunction(() => document.querySelectorAll('[data-key="bm-bar-chips"] [data-key^="bm-chip-"]:not([data-key^="bm-chip-on-"])').length === 2);
  assert.deepEqual(await chipTexts(page), ["Gen 1:1", "John 3:16"]);
  // The new chip goes in front, so the row has to stand at its left end for the chip to be seen.
  await page.waitForFunction(() => document.querySelector('[data-key="bm-bar-chips"]').scrollLeft === 0);
  // Found as the row that is not John's, so the test does not depend on the order in which the
  // store returns its rows.
  const gen = (await rows(page)).find((r) => r.id !== john.id);
  await key(page, `bm-chip-on-${gen.id}`).waitFor();

  await key(page, `bm-chip-${john.id}`).click();
  await page.waitForFunction(() => window.vesperan.state.book === 43 && window.vesperan.state.chapter === 3);
  await key(page, `bm-chip-on-${john.id}`).waitFor();
  assert.deepEqual(await chipTexts(page), ["Gen 1:1", "John 3:16"], "going to a chip keeps its place");
  await page.screenshot({ path: "test-results/bookmark_bar.png" });

  // The hold moves a bookmark to the place being read, so the reader first goes somewhere neither
  // bookmark is: Psalms 23, at verse 1 by default.
  await go(page, 19, 23);
  // Read before the press, since the move overwrites the code and the undo is checked against the
  // old one.
  const genCode = (await rows(page)).find((r) => r.id === gen.id).code;
  await longPress(page, `bm-chip-${gen.id}`);
  const say = key(page, "deleted-undo");
  await say.waitFor();
  assert.equal((await say.textContent()).startsWith("Bookmark moved to Psalms 23:1"), true, await say.textContent());
  // A code ends in chapter and verse, so the moved row must end in /23/1 while keeping its id.
  assert.match((await rows(page)).find((r) => r.id === gen.id).code, /\/23\/1$/);
  await key(page, "deleted-undo-action").click();
  await page.waitForFunction(([id, code]) => window.vesperan.state.user.bookmarkRow(id).code === code, [gen.id, genCode]);
  assert.deepEqual(await chipTexts(page), ["Gen 1:1", "John 3:16"]);

  await key(page, "bm-bar-flow-off").click();
  // Looks at the flow of the bookmark held last, not of John's, whose chip was tapped before it.
  // The strict comparison does not accept a missing field as off.
  await page.waitForFunction((id) => window.vesperan.state.user.bookmarkRow(id).flow === false, gen.id);
  await key(page, "bm-bar-close").click();
  await key(page, "bm-bar").waitFor({ state: "detached" });
}, { timeout: 180_000 });

test("all bookmarks: its lines, rename, remove with an undo that brings back the same bookmark, the actions and Favorites", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await clearBookmarks(page);
  // Builds the starting state through the app's own objects instead of by taps, and returns the
  // two ids, from which the row keys below are made.
  const ids = await page.evaluate(() => {
    const s = window.vesperan.state;
    // Codes as the app writes them for these places.
    const code = (b, c, v) => s.locationCode({ at: s.lang.unitAt({ book: b, chapter: c, verse: v }).ref });
    const a = s.user.addBookmark(code(43, 3, 16), "");
    const b = s.user.addBookmark(code(1, 1, 1), "");
    s.user.setSetting("bm_bar", "1");
    s.bookmarkBarOpen = true;
    // The serial is raised and the listeners are told last, when both bookmarks and the open bar
    // are in place, so the redraw finds all of it.
    s.bookmarksSerial += 1;
    s.notifyListeners();
    return [a, b];
  });
  const [john, gen] = ids;
  await key(page, "bm-bar-list").click();
  await key(page, `bm-row-${john}`).waitFor();
  const line = await key(page, `bm-row-line-${john}`).textContent();
  // Matches, for example, "Flow  ·  Today 9:05 AM  ·  KJV", with two spaces on each side of the
  // dots. The AM or PM is optional, so a 24-hour clock passes too.
  assert.match(line, /^Flow {2}· {2}Today \d{1,2}:\d{2}( [AP]M)? {2}· {2}KJV$/, line);

  await key(page, `bm-rename-${gen}`).click();
  const field = key(page, "bm-rename-field").locator("input");
  // The bookmark was added with an empty label, and the field shows that label, not the place name
  // that stands in for it.
  assert.equal(await field.inputValue(), "");
  await field.fill("  Beginning  ");
  await key(page, "bm-rename-save").click();
  await page.locator(`[data-key="bm-row-title-${gen}"]`, { hasText: "Beginning" }).waitFor();
  // The stored label shows that the outer spaces were trimmed. The title check above cannot,
  // because hasText accepts any title that contains the word.
  assert.equal(await page.evaluate((id) => window.vesperan.state.user.bookmarkRow(id).label, gen), "Beginning");

  // Puts John's bookmark into a list before it is removed. Lists refer to a bookmark by its ts,
  // not its id, so an undo that gave it a new ts would lose the membership.
  const listId = await page.evaluate((id) => {
    const s = window.vesperan.state;
    const list = s.user.createTag("Plan", 0xff43a047);
    s.user.addListedBookmark(list, s.user.bookmarkRow(id).ts);
    return list;
  }, john);
  // A copy of the whole row from before the removal; the comparison after the undo covers every
  // field in it.
  const before = (await rows(page)).find((r) => r.id === john);
  await key(page, `bm-delete-${john}`).click();
  await key(page, `bm-row-${john}`).waitFor({ state: "detached" });
  const undo = key(page, "deleted-undo");
  assert.equal((await undo.textContent()).startsWith("Bookmark removed"), true);
  await key(page, "deleted-undo-action").click();
  await key(page, `bm-row-${john}`).waitFor();
  assert.deepEqual((await rows(page)).find((r) => r.id === john), before, "the same id, colour, times and place");
  assert.equal(await page.evaluate(([l, ts]) => window.vesperan.state.user.listsOfBookmark(ts).has(l), [listId, before.ts]), true);

  await key(page, `bm-more-${john}`).click();
  await key(page, "bm-sheet-sheet").waitFor();
  for (const k of ["bm-sheet-copy", "bm-sheet-add-to-list", "bm-sheet-copy-link", "bm-sheet-move-here", "bm-sheet-rename", "bm-sheet-delete"]) {
    await key(page, k).waitFor();
  }
  // count() does not wait, so this comes after the loop above has seen the sheet's other actions
  // drawn.
  assert.equal(await key(page, "bm-sheet-bookmark").count(), 0, "no bookmark act on a bookmark");
  await key(page, "bm-sheet-add-to-list").click();
  const star = await page.evaluate(() => window.vesperan.state.user.starId());
  // Gives the list up to five seconds to go away, and returns at once if it is not there. A
  // timeout is swallowed so that the next assertion fails with its own message.
  await key(page, `lb-pick-list-${listId}`).waitFor({ state: "detached", timeout: 5000 }).catch(() => {});
  assert.equal(await key(page, `lb-pick-list-${listId}`).count(), 0, "a list that holds it is not offered");
  await key(page, `lb-pick-list-${star}`).click();
  // The notice for an addition uses the same key as the one for a removal, so it is told apart by
  // its text.
  await page.locator('[data-key="deleted-undo"]', { hasText: "Added to Favorites (1 chapter a day)" }).waitFor();
  assert.equal(await key(page, "deleted-undo-action").count(), 0, "no undo for an addition");
  await page.screenshot({ path: "test-results/bookmark_sheet.png" });
}, { timeout: 180_000 });

// Two bookmarks go on verse 17 and one on verse 18, so three bookmarks must give two lines: one
// with two stripes and one with a single stripe.
test("the bookmark line: coloured lines beside bookmarked numbers, two on one verse as stripes, the followed one fixed at the top", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    const code = (v) => s.locationCode({ at: s.lang.unitAt({ book: 43, chapter: 3, verse: v }).ref });
    s.user.addBookmark(code(17), "");
    s.user.addBookmark(code(17), "");
    s.user.addBookmark(code(18), "");
    s.bookmarksSerial += 1;
    s.setBookmarkLine(true);
  });
  const lines = key(page, "bookmark-lines");
  // Counts verses with a line, not bookmarks: 17 and 18 make 2.
  await page.waitForFunction(() => document.querySelector('[data-key="bookmark-lines"]')?.dataset.lines === "2");
  // Stripes for each line in verse order: two for verse 17, one for verse 18.
  assert.equal(await lines.getAttribute("data-stripes"), "2,1");
  assert.equal(await numberFill(page, "en.43.3.17", "17"), "rgba(0, 0, 0, 0)", "no shading while the line shows");
  // This key, in the singular, belongs to the fixed line of the followed bookmark, which appears
  // only after the long press below.
  assert.equal(await key(page, "bookmark-line").count(), 0);

  // The reader's button makes a following bookmark at the verse highest on screen; it stands fixed at the top.
  await longPress(page, "reader-anchor");
  await key(page, "bookmark-line").waitFor();
  const fixed = await key(page, "bookmark-line").boundingBox();
  const area = await key(page, "reader-fling-area").boundingBox();
  // Measured from the reading area's own corner, so the header's height does not matter: 11 pixels
  // down and 3 in. Rounding absorbs fractions of a pixel.
  assert.equal(Math.round(fixed.y - area.y), 11);
  assert.equal(Math.round(fixed.x - area.x), 3);
  // The first row is the new bookmark: those made above are at 17 and 18, and this one must end in
  // /3/16, the verse the reader was opened at.
  const code = await page.evaluate(() => window.vesperan.state.user.bookmarkRows()[0].code);
  assert.match(code, /\/3\/16$/, "the verse whose number stands highest");
  await page.screenshot({ path: "test-results/bookmark_line.png" });
}, { timeout: 180_000 });

test("all bookmarks: the header's help opens the bookmarks help in view, its feedback button asks about the History page", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => window.vesperan.state.setFeedbackMode(true));
  await key(page, "reader-anchor").click();
  await key(page, "bm-bar-list").click();
  await key(page, "bm-add-reading").waitFor();

  // The key has a colon in it, which needs no escaping because the selector puts the value in
  // quotes.
  const note = key(page, "note-screen:history");
  await note.click();
  await key(page, "feedback-dialog").waitFor();
  assert.equal(await key(page, "fb-about-this").innerText(), "This page: History");
  await key(page, "fb-cancel").click();
  // The dialog has to be gone before the help button under it is clicked.
  await key(page, "feedback-dialog").waitFor({ state: "detached" });

  await key(page, "help-bookmarks").click();
  const entry = key(page, "help-entry-bookmarks");
  await entry.waitFor();
  // The help page must be what a person sees, not a page left under the sheet.
  const box = await entry.boundingBox();
  // Takes the topmost element at the middle of the entry and climbs from it to the help page. Were
  // the sheet on top, the climb would start inside the sheet, find no help page and give null.
  const top = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-key="help-page"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  assert.equal(top, true, "the help page is on top");
  assert.equal(await key(page, "bm-add-reading").count(), 0, "the sheet has closed");

  // With the help icons and the feedback mode off the header keeps only its title.
  await page.goBack();
  // Going back in the browser's history closes the help page, which uncovers the bar and its list
  // button again.
  await key(page, "help-page").waitFor({ state: "detached" });
  await page.evaluate(() => {
    window.vesperan.state.setFeedbackMode(false);
    window.vesperan.state.setHelpIcons(false);
  });
  await key(page, "bm-bar-list").click();
  // Waits for the sheet's content first; otherwise the two zero counts below would also pass on a
  // sheet not yet drawn.
  await key(page, "bm-add-reading").waitFor();
  assert.equal(await key(page, "help-bookmarks").count(), 0);
  assert.equal(await key(page, "note-screen:history").count(), 0);
}, { timeout: 180_000 });
