// The book picker over the real packs, used as a person does: opened from the reader's trail,
// stepping from the books to a chapter's verses and into the reader, the user's own marks on its
// cells, the find box and the list of book names, the search buttons, and the picker on a wide
// screen.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { dismissTip, installSpanish, openAt, openUntilData, openVerse } from "../support/app.mjs";

const shots = "test-results";
// With recursive set, a directory that already exists is no error, so this runs equally well
// before or after another test file has made it.
mkdirSync(shots, { recursive: true });

/**
 * A locator is looked up anew at each use, so one made before a redraw still finds the current
 * element. This one searches the whole page.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * Scoped to descendants of the picker, so a key that also occurs in the page behind it cannot
 * match. The picker element itself is not its own descendant, which is why the tests reach it
 * through key.
 */
const inPicker = (page, k) => page.locator(`[data-key="book-picker"] [data-key="${k}"]`);

/** The data-keys of the book grid's slots, in order. */
function slotKeys(page) {
  // The child combinator takes the grid's direct children alone, so keys nested inside a cell,
  // such as picker-read or the affinity dots, stay out of the list. The fillers that complete a
  // row do carry a key and are included.
  return page.evaluate(() => [...document.querySelectorAll('[data-key="picker-grid"] > [data-key]')].map((el) => el.dataset.key));
}

/** The column count and cell size of the first grid, as drawn. */
function gridShape(page) {
  // Needs a grid with at least one cell: on an empty one cells[0] is undefined and the call
  // throws. The result is plain numbers, so two shapes can be compared with deepEqual.
  return page.evaluate(() => {
    const grid = document.querySelector('[data-key="picker-grid"]');
    const cells = [...grid.children];
    const first = cells[0].getBoundingClientRect();
    // The columns are counted as the cells whose top lies within 1 px of the first cell's top.
    // With 6 books to a row, cells 0 to 5 share that top and cell 6 stands a row lower, giving 6.
    const columns = cells.filter((c) => Math.abs(c.getBoundingClientRect().top - first.top) < 1).length;
    return { columns, width: first.width, height: first.height };
  });
}

async function numbersShown(page) {
  // Turns keys into numbers in drawn order: "n-21" without its first two characters is 21.
  // Chapters and verses use the same n- keys, so the caller must know which level is shown.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key="picker-grid"] > [data-key^="n-"]')].map((el) => Number(el.dataset.key.slice(2))),
  );
}

async function currentKeys(page) {
  // Searches the whole picker and tests only that the attribute is present, whatever its value. No
  // current cell gives an empty array.
  return page.evaluate(() => [...document.querySelectorAll("[data-key=book-picker] [data-current]")].map((el) => el.dataset.key));
}

test("from the reader's book piece: 6 columns of books with each testament on its own rows; John 3:16 down to the reader at 3:17", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-trail-book").click();
  await key(page, "book-picker").waitFor();
  await inPicker(page, "book-1").waitFor();
  const slots = await slotKeys(page);
  const books = Array.from({ length: 39 }, (_, i) => `book-${i + 1}`);
  const nt = Array.from({ length: 27 }, (_, i) => `book-${i + 40}`);
  // A filler is named by its slot in the grid, counted from 0. The 39 books fill six rows of 6 and
  // 3 cells more, so slots 39 to 41 are empty and book 40 starts a row at slot 42. The 27 books
  // from there end at slot 68, and fillers 69 to 71 complete the twelfth row.
  assert.deepEqual(slots, [...books, "empty-39", "empty-40", "empty-41", ...nt, "empty-69", "empty-70", "empty-71"]);
  assert.equal((await gridShape(page)).columns, 6);
  assert.deepEqual(await currentKeys(page), ["book-43"]);
  // The books are the top level, so there is nothing to step back to; the button is drawn but
  // disabled.
  assert.equal(await inPicker(page, "picker-back").isDisabled(), true);
  assert.equal(await inPicker(page, "trail-here").textContent(), "Book");
  await page.screenshot({ path: `${shots}/book_picker_books.png` });

  await inPicker(page, "book-43").click();
  // The last chapter's cell is awaited before the numbers are read, because reading them does not
  // wait.
  await inPicker(page, "n-21").waitFor();
  assert.deepEqual(await numbersShown(page), Array.from({ length: 21 }, (_, i) => i + 1));
  assert.deepEqual(await currentKeys(page), ["n-3"]);
  assert.equal(await inPicker(page, "trail-book").textContent(), "John");

  await inPicker(page, "n-3").click();
  // John has 21 chapters, so a cell 36 can only belong to the verse level. Waiting for n-16 would
  // prove nothing, since chapter 16's cell carries that key too.
  await inPicker(page, "n-36").waitFor();
  assert.deepEqual(await numbersShown(page), Array.from({ length: 36 }, (_, i) => i + 1));
  assert.deepEqual(await currentKeys(page), ["n-16"]);
  assert.equal(await inPicker(page, "trail-chapter").textContent(), "3");
  await page.screenshot({ path: `${shots}/book_picker_verses.png` });

  await inPicker(page, "n-17").click();
  await key(page, "book-picker").waitFor({ state: "detached" });
  // The picker leaving the page and the reader's state changing are awaited separately. The verse
  // may be null in the state, hence the optional chaining.
  await page.waitForFunction(() => window.vesperan.state.chapter === 3 && window.vesperan.state.verse?.verse === 17);
  // A timeout here is swallowed on purpose: the assertion below then fails with the text actually
  // shown, which says more than a timeout would. The null is the page function's argument, which
  // has to be passed to reach the options.
  await page.waitForFunction(() => document.querySelector('[data-key="reader-trail-verse"]')?.textContent === "17", null, { timeout: 5000 }).catch(() => {});
  assert.equal(await key(page, "reader-trail-verse").textContent(), "17");
});

test("the trail and back step up a level at a time; the whole-chapter button opens the chapter without a verse; device back closes", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // Each piece of the reader's trail opens the picker at its own level, so the verse piece leads
  // straight to the verses of John 3.
  await key(page, "reader-trail-verse").click();
  await inPicker(page, "n-36").waitFor();
  // A phone's header keeps its room for the book piece: no back button at the verse level.
  assert.equal(await inPicker(page, "picker-back").count(), 0);
  await inPicker(page, "trail-chapter").click();
  await inPicker(page, "n-21").waitFor();
  // The verse level has no back button here, so this click itself waits until the chapter level is
  // drawn.
  await inPicker(page, "picker-back").click();
  await inPicker(page, "book-66").waitFor();

  // Another book than the start book: no chapter is current there.
  await inPicker(page, "book-45").click();
  await inPicker(page, "n-16").waitFor();
  // Only the open book has a current chapter: the reader is still at John 3, so chapter 3 of book
  // 45 must not be marked.
  assert.deepEqual(await currentKeys(page), []);
  await inPicker(page, "n-8").click();
  await inPicker(page, "whole-chapter").click();
  await key(page, "book-picker").waitFor({ state: "detached" });
  // The verse must be exactly null: a leftover 16 from John 3:16, or a default of verse 1, would
  // fail here.
  await page.waitForFunction(() => window.vesperan.state.book === 45 && window.vesperan.state.chapter === 8 && window.vesperan.state.verse === null);

  await key(page, "reader-trail-chapter").click();
  await inPicker(page, "n-16").waitFor();
  // Going back in the browser's history must use up the picker's own entry and leave the app where
  // it was, so the book is checked once the picker is gone.
  await page.goBack();
  await key(page, "book-picker").waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.book), 45);
});

test("a wide screen: 10 columns; opening the find box leaves the cells as they were", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // The width is set before the picker opens, so the first shape measured is already the wide one.
  await page.setViewportSize({ width: 1000, height: 700 });
  await key(page, "reader-trail-book").click();
  await inPicker(page, "book-1").waitFor();
  const before = await gridShape(page);
  assert.equal(before.columns, 10);
  const room = await inPicker(page, "picker-room").boundingBox();
  assert.equal(Math.round(room.width), 1000);
  await inPicker(page, "picker-find-open").click();
  await inPicker(page, "picker-find").waitFor();
  // Focus is awaited as well as the box, so the shape is measured with the box in use. The loose
  // comparison covers both no focused element (undefined) and one outside the box (null).
  await page.waitForFunction(() => document.activeElement?.closest('[data-key="picker-find"]') != null);
  // Compared without tolerance: even a fraction of a pixel in a cell's width or height counts as a
  // change.
  assert.deepEqual(await gridShape(page), before);
  await page.screenshot({ path: `${shots}/book_picker_wide.png` });
});

test("the find box: joh finds the four Johns, then Revelation as a close match; zzz finds nothing; the list of names leads to a chapter", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // Count the user-data reads: typing must not run any.
  await page.evaluate(() => {
    // The wrappers are set on the user object itself before the picker opens, so its first reads
    // are counted too. Binding keeps each original method working on the same object, and the
    // comma expression counts the call before returning the original's result.
    const user = window.vesperan.state.user;
    window.reads = 0;
    for (const name of ["heatBooks", "affinityBooks", "readBooks", "tags"]) {
      const own = user[name].bind(user);
      user[name] = (...args) => (window.reads++, own(...args));
    }
  });
  await key(page, "reader-trail-book").click();
  await inPicker(page, "picker-find-open").click();
  await inPicker(page, "picker-find").waitFor();
  // Both counters are taken in a single call into the page, so no notification can fall between
  // them.
  const before = await page.evaluate(() => ({ reads: window.reads, serial: window.vesperan.state.changeSerial }));
  // Proves that the wrappers are really in the picker's path; without it a picker that bypassed
  // them would pass the typing check with zero reads.
  assert.ok(before.reads > 0);
  await page.keyboard.type("joh");
  await inPicker(page, "picker-line-nt").waitFor();
  // Only a notification of the app state (four reads each) may read again.
  const after = await page.evaluate(() => ({ reads: window.reads, serial: window.vesperan.state.changeSerial }));
  // The allowance follows the change serial: if it did not move while typing, no read is allowed;
  // if it rose by 2, up to 8 are.
  assert.ok(after.reads - before.reads <= 4 * (after.serial - before.serial), `typing read the user's data: ${JSON.stringify({ before, after })}`);
  // Keeps the books and the dividing line in one list, so the check covers where the line stands
  // as well as which books are found.
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('[data-key="picker-books"] [data-key]')]
      .map((el) => el.dataset.key)
      .filter((k) => k.startsWith("book-") || k.startsWith("picker-line")),
  );
  assert.deepEqual(order, ["book-43", "book-62", "book-63", "book-64", "picker-line-nt", "book-66"]);
  assert.equal(await inPicker(page, "picker-line-nt").textContent(), "Close matches");
  await inPicker(page, "book-66").hover();
  await page.getByRole("tooltip").filter({ hasText: "Revelation" }).waitFor();
  // The tooltip is looked up in the whole page. The pattern is anchored at the end, so the full
  // name has to close the text in brackets.
  assert.match(await page.getByRole("tooltip").textContent(), /\(Revelation of John\)$/);
  await page.screenshot({ path: `${shots}/book_picker_find.png` });

  // Filling replaces the earlier "joh" as a whole, where typing would have added to it.
  await inPicker(page, "picker-find").locator("input").fill("zzz");
  await inPicker(page, "picker-find-none").waitFor();
  assert.equal(await inPicker(page, "picker-find-none").textContent(), "Nothing found.");
  // A count does not wait, so it comes after the message has appeared; taken earlier it could
  // still see the old grid.
  assert.equal(await inPicker(page, "picker-grid").count(), 0);

  // Closing the box empties it: all books again.
  await inPicker(page, "picker-find-clear").click();
  await inPicker(page, "book-1").waitFor();
  assert.equal(await inPicker(page, "picker-find").count(), 0);

  await inPicker(page, "picker-list-toggle").click();
  await inPicker(page, "book-list").waitFor();
  // Depends on the markup: the list's first child holds the two columns, and each column's first
  // child is its heading.
  const headings = await inPicker(page, "book-list").evaluate((el) => [...el.firstElementChild.children].map((c) => c.firstElementChild.textContent));
  assert.deepEqual(headings, ["Old Testament", "New Testament"]);
  assert.equal(await inPicker(page, "book-name-1").textContent(), "Genesis");
  // Typed without clicking a find box first: in list mode the keys must reach the filter by
  // themselves.
  await page.keyboard.type("rom");
  await inPicker(page, "book-name-45").waitFor();
  assert.equal(await inPicker(page, "book-name-1").count(), 0);
  await page.screenshot({ path: `${shots}/book_picker_list.png` });
  await inPicker(page, "book-name-45").click();
  await inPicker(page, "n-16").waitFor();
  assert.equal(await inPicker(page, "trail-book").textContent(), "Romans");
  // Back at the book level: tiles again, the box closed.
  await inPicker(page, "trail-book").click();
  await inPicker(page, "book-1").waitFor();
  assert.equal(await inPicker(page, "book-list").count(), 0);
});

test("the user's marks: a visited book is tinted, a verse starred, listed and noted shows three dots and counts, read verses show bars", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // The marks are written before the picker opens, so its first reads find them. Star, list and
  // note all go on John 3:16, while verses 1 to 5 are marked as read.
  await page.evaluate(() => {
    const { state } = window.vesperan;
    const user = state.user;
    // The verse class is taken from the verse now open, so this works only after an open that
    // names a verse.
    const Ref = state.verse.constructor;
    const verse = new Ref(43, 3, 16);
    const list = user.createTag("Verses to learn", 0xff2e7d32);
    user.setTagged(user.starId(), verse);
    user.setTagged(list, verse);
    user.addNote(verse, "en", "For God so loved", "", "verse");
    user.markRead([1, 2, 3, 4, 5].map((v) => new Ref(43, 3, v)));
    state.setReadShade(true);
  });
  await key(page, "reader-trail-book").click();
  await inPicker(page, "book-43").waitFor();
  assert.notEqual(await inPicker(page, "book-43").getAttribute("data-heat"), null);
  assert.equal(await inPicker(page, "book-1").getAttribute("data-heat"), null);
  const bookBar = inPicker(page, "book-43").locator('[data-key="picker-read"]');
  // Five verses are far less than 12 % of John, so a book's bar does not show the plain fraction,
  // unlike the chapter's bar below.
  assert.equal(Number(await bookBar.getAttribute("data-share")), 0.12);

  await inPicker(page, "book-43").click();
  const chapter3 = inPicker(page, "n-3");
  await chapter3.waitFor();
  const counts = await chapter3.evaluate((el) => [...el.querySelectorAll('[data-key^="affinity-count-"]')].map((c) => [c.dataset.key, c.textContent]));
  assert.equal(counts.length, 3);
  // Each of the three marks was set once, on one verse of this chapter, so every count is 1.
  assert.deepEqual(counts.map(([, n]) => n), ["1", "1", "1"]);
  assert.equal(counts[2][0], "affinity-count-0");
  const share = Number(await chapter3.locator('[data-key="picker-read"]').getAttribute("data-share"));
  // Five of the chapter's 36 verses are read, about 0.139. The tolerance allows for the fraction's
  // passage through an attribute as text.
  assert.ok(Math.abs(share - 5 / 36) < 1e-9, `chapter share ${share}`);

  await chapter3.click();
  await inPicker(page, "n-36").waitFor();
  const dots = await inPicker(page, "n-16").evaluate((el) => [...el.querySelectorAll('[data-key^="affinity-dot-"]')].map((d) => d.dataset.key));
  // The star's id is asked of the app rather than written here, so the test does not depend on its
  // value.
  const star = await page.evaluate(() => window.vesperan.state.user.starId());
  assert.equal(dots.length, 3);
  assert.equal(dots[0], `affinity-dot-${star}`);
  assert.equal(dots[2], "affinity-dot-0");
  assert.equal(await inPicker(page, "n-1").locator('[data-key="picker-read-all"]').count(), 1);
  // Verse 6 is the first unread one. The prefix match covers both picker-read and picker-read-all,
  // so neither kind of bar may be there.
  assert.equal(await inPicker(page, "n-6").locator('[data-key^="picker-read"]').count(), 0);
  await page.screenshot({ path: `${shots}/book_picker_marks.png` });
});

test("at the verse level of John 3 the chapter magnifier closes the picker and shows the Search tab searching that chapter", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-trail-verse").click();
  await inPicker(page, "picker-search-chapter").click();
  await key(page, "book-picker").waitFor({ state: "detached" });
  await key(page, "search-field").waitFor();
  const from = await page.evaluate(() => ({ tab: window.vesperan.state.tab, from: window.vesperan.state.searchFrom }));
  // The whole object is compared, so the search must carry the language and the chapter but no
  // verse.
  assert.deepEqual(from, { tab: 1, from: { lang: "en", book: 43, chapter: 3 } });
});

test("a failing read shows the error box in place of the grid while the header still closes the picker", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => {
    // Replaced before the picker opens, and opened at the chapter level, so that the throw happens
    // in the read made for that level's cells.
    window.vesperan.state.user.heatChapters = () => {
      throw new Error("disk I/O error");
    };
  });
  await key(page, "reader-trail-chapter").click();
  await inPicker(page, "reader-error").waitFor();
  assert.match(await inPicker(page, "reader-error").textContent(), /disk I\/O error/);
  assert.equal(await inPicker(page, "picker-grid").count(), 0);
  await inPicker(page, "picker-close").click();
  await key(page, "book-picker").waitFor({ state: "detached" });
});

test("in the Spanish pack, Job 40 lists its own 19 verses", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.setPrimary("es"));
  // The picker is opened only after the language has changed, so its verse counts come from the
  // Spanish pack.
  await page.waitForFunction(() => window.vesperan.state.language === "es");
  await key(page, "reader-trail-book").click();
  await inPicker(page, "book-18").click();
  await inPicker(page, "n-40").click();
  await inPicker(page, "n-19").waitFor();
  assert.deepEqual(await numbersShown(page), Array.from({ length: 19 }, (_, i) => i + 1));
}, { timeout: 240_000 });

/**
 * Each book label's text against the boxes that clip it: the text's line from its ascent to its
 * descent (where the tail of a g or a J ends) must lie inside every clipping box up to its cell,
 * on one line, and no wider than the room inside the cell's padding of 4.
 */
function labelsCut(page) {
  // Gives one line of text for each faulty cell and nothing for a good one, as flatMap drops the
  // empty arrays. An empty result therefore means that no label is cut.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key="picker-grid"] > [data-key^="book-"]')].flatMap((cell) => {
      // Measures the cell's first text node through a range, which gives the box of the text
      // itself; an element's box could be larger or smaller than what is written in it.
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode();
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives one rectangle for each line its text is broken into, so a wrapped label
      // shows up as two or more.
      const lines = range.getClientRects();
      const text = range.getBoundingClientRect();
      const faults = [];
      if (lines.length !== 1) faults.push(`${lines.length} lines`);
      const c = cell.getBoundingClientRect();
      // The 8 is the padding of both sides together, and half a pixel is allowed for rounding: in
      // a cell 60 px wide the room is 52, so a text of 52.6 is a fault and one of 52.4 is not.
      if (text.width > c.width - 8 + 0.5) faults.push(`${text.width.toFixed(1)} wide in ${c.width - 8}`);
      // Climbs from the text's parent up to the cell and includes it, since an element contains
      // itself; the cell's own parent ends the loop.
      for (let el = node.parentElement; el !== null && cell.contains(el); el = el.parentElement) {
        // A box with visible overflow cuts nothing off, so text reaching past it is no fault.
        if (getComputedStyle(el).overflow === "visible") continue;
        const b = el.getBoundingClientRect();
        if (text.top < b.top - 0.5 || text.bottom > b.bottom + 0.5) faults.push(`cut by ${el === cell ? "the cell" : el.tagName}: text ${text.top.toFixed(1)}..${text.bottom.toFixed(1)} in ${b.top.toFixed(1)}..${b.bottom.toFixed(1)}`);
      }
      return faults.length > 0 ? [`${node.data}: ${faults.join(", ")}`] : [];
    }),
  );
}

test("the book labels are drawn whole, on one line, on a desktop and on a phone: the tails of g and J in Judg, 1 Kgs, Song, Jonah, Hag, 1 John and Jude", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  for (const size of [{ width: 1366, height: 850 }, { width: 390, height: 844 }]) {
    await page.setViewportSize(size);
    await key(page, "reader-trail-book").click();
    await inPicker(page, "book-7").waitFor();
    // The texts are checked first so that the measurement below is known to cover labels with a
    // descending g or J.
    assert.deepEqual(
      await page.evaluate(() => ["book-7", "book-11", "book-22", "book-32", "book-37", "book-62", "book-65"].map((k) => document.querySelector(`[data-key="${k}"]`).textContent)),
      ["Judg", "1 Kgs", "Song", "Jonah", "Hag", "1 John", "Jude"],
    );
    assert.deepEqual(await labelsCut(page), [], `${size.width}×${size.height}: no label is cut`);
    await page.screenshot({ path: `${shots}/book_picker_labels_${size.width}.png` });
    // Closed at the end of each turn, so the next size opens the picker afresh through the
    // reader's trail, which it would otherwise cover.
    await inPicker(page, "picker-close").click();
    await key(page, "book-picker").waitFor({ state: "detached" });
  }
});

test("list mode: typing song leaves the New Testament column an empty box of its width, with no heading over nothing", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.setViewportSize({ width: 390, height: 844 });
  await key(page, "reader-trail-book").click();
  await inPicker(page, "picker-list-toggle").click();
  await inPicker(page, "book-list").waitFor();
  // A function, because the columns are measured twice: before and after the filter. Widths are
  // rounded to whole pixels so that the two can be compared exactly.
  const columns = () =>
    inPicker(page, "book-list").evaluate((el) =>
      [...el.firstElementChild.children].map((c) => ({ text: c.textContent, children: c.childElementCount, width: Math.round(c.getBoundingClientRect().width) })),
    );
  const before = await columns();
  // A column's text runs straight on from its heading into the book names; both headings are 13
  // characters long, so the cut leaves just the heading.
  assert.deepEqual(before.map((c) => c.text.slice(0, 13)), ["Old Testament", "New Testament"]);

  await page.keyboard.type("song");
  // Genesis must be gone before the columns are measured; Song of Songs alone would not show that
  // the filter has run, since it is listed beforehand too.
  await inPicker(page, "book-name-1").waitFor({ state: "detached" });
  await inPicker(page, "book-name-22").waitFor();
  const after = await columns();
  assert.equal(after.length, 2);
  assert.match(after[0].text, /^Old Testament/);
  // The child count is checked beside the text, because a heading element left empty would also
  // give an empty text.
  assert.deepEqual({ text: after[1].text, children: after[1].children }, { text: "", children: 0 }, "the New Testament column holds nothing, not even its heading");
  assert.deepEqual(after.map((c) => c.width), before.map((c) => c.width), "both columns keep their widths");
  await page.screenshot({ path: `${shots}/book_picker_list_song.png` });
});

test("on a phone at 180 % the header shows the book whole where it was fitted, at the chapter and the verse level: Psalms, 1 Thessalonians, Song of Songs", async ({ browser, appUrl }) => {
  // Touch and mobile mode are fixed when a context is made, so this test needs one of its own
  // instead of the page it could be handed; tap fails without hasTouch.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await page.evaluate(() => window.vesperan.state.setTextScale(1.8));
    // Faults are collected rather than asserted on the spot, so one run reports all six cases:
    // three books at two levels each.
    const seen = [];
    for (const [book, chapter] of [[19, 23], [52, 4], [22, 2]]) {
      await openVerse(page, book, chapter, 1);
      await key(page, "reader-trail-chapter").tap();
      await inPicker(page, "trail-book").waitFor();
      for (const level of ["chapter", "verse"]) {
        // The picker opens at the chapter level, so the first turn measures it as it stands and
        // the second steps down to the verses.
        if (level === "verse") {
          await inPicker(page, `n-${chapter}`).tap();
          await inPicker(page, "trail-chapter").waitFor();
        }
        const fault = await page.evaluate(() => {
          const piece = document.querySelector('[data-key="book-picker"] [data-key="trail-book"]');
          const label = piece.querySelector("span");
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const box = piece.getBoundingClientRect();
          const faults = [];
          // A label whose content is wider than its box is being shortened. Only when it is not
          // can its text still stick out of the piece, so the second test is an alternative to the
          // first.
          if (label.scrollWidth > label.clientWidth) faults.push(`"${label.textContent}" cut with an ellipsis (${label.scrollWidth} px in ${label.clientWidth})`);
          else if (text.left < box.left - 0.5 || text.right > box.right + 0.5) faults.push(`"${label.textContent}" runs out of its box`);
          // Each button beside the trail keeps to the 48 px the header plans for it.
          for (const k of ["picker-back", "whole-chapter", "picker-close"]) {
            const b = document.querySelector(`[data-key="book-picker"] [data-key="${k}"]`);
            // A button that is not drawn at this level is passed over. The extra hundredth absorbs
            // fractions in the measured width.
            if (b !== null && b.getBoundingClientRect().width > 48.01) faults.push(`${k} ${b.getBoundingClientRect().width} px wide`);
          }
          // The row is found by climbing two parents above the trail, so a wrapper added or
          // removed in the header would make this measure another element.
          const row = piece.closest('[data-key="picker-trail"]').parentElement.parentElement;
          if (row.scrollWidth > row.clientWidth) faults.push(`the header row overflows by ${row.scrollWidth - row.clientWidth} px`);
          return faults.join("; ");
        });
        if (fault !== "") seen.push(`${book} at the ${level} level: ${fault}`);
      }
      await inPicker(page, "picker-close").tap();
      await key(page, "book-picker").waitFor({ state: "detached" });
    }
    assert.deepEqual(seen, []);
  } finally {
    // Runs when a step fails as well, since the test made this context and has to close it itself.
    await context.close();
  }
}, { timeout: 120_000 });
