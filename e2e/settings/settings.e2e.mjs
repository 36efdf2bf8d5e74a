// The settings on the real packs, as a person uses them: the sections with their summaries, the
// search over every setting, a section page that device back closes, the two panes of a wide
// window, the text size and theme changing the reader at once, the text size's value label
// within a phone's screen at every size; a backup downloaded and brought
// back through the file chooser in a fresh profile; and a list-set file arriving elsewhere
// under the set's name.
import assert from "node:assert/strict";
import { mkdtemp, open, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

/**
 * The locator looks the element up afresh at each use, so one kept in a constant still works after
 * the app redraws. An action on it fails if two elements carry the key. The quotes in the selector
 * let keys with dots, such as en.43.3.16, pass unescaped.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * Brings a page to the settings home. The order matters: the width is set before loading, so the
 * app starts in the layout under test, and window.vesperan.state is used after openUntilData has
 * returned. A width of 400 gives one pane, 1000 gives two.
 */
async function openSettings(page, width, appUrl) {
  await page.setViewportSize({ width, height: 800 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
}

/** The visible section rows' ids, top to bottom. */
async function sectionIds(page) {
  // The keys share one prefix with other parts of the page, so two filters pick out the rows.
  // settings-section-sub-language fails the pattern because of its second hyphen, and
  // settings-section-title is dropped by its ending. A new section whose id ends in head, back or
  // title would be dropped as well.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="settings-section-"]')]
      .map((el) => el.getAttribute("data-key"))
      .filter((k) => /^settings-section-[a-z]+$/.test(k) && !["head", "back", "title"].some((w) => k.endsWith(w)))
      .map((k) => k.slice("settings-section-".length)),
  );
}

/** The section rows that end in a chevron, the mark of a row that opens a page of its own. */
function chevronRows(page) {
  // Found by the icon's drawing: the build's icons carry no test ids.
  return page.locator('[role="listitem"][data-key^="settings-section-"]:has(svg path[d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z"])');
}

/**
 * fill replaces the whole text of the box, so one search does not add to the one before. It does
 * not wait for results: a caller that needs them drawn waits for a heading or a message first.
 */
async function search(page, text) {
  const box = page.locator('[data-key="settings-search"] input');
  await box.fill(text);
}

/** The item ids shown under each result heading. */
async function resultItems(page) {
  // Reads at once, without waiting. An item inside a hidden parent has no offsetParent and is left
  // out. The prefix settings-item- is 14 characters long, so settings-item-theme gives theme.
  // Section pages use the same item keys, which is why the tests call this outside a search too.
  return page.evaluate(() => [...document.querySelectorAll('[data-key^="settings-item-"]')].filter((el) => el.offsetParent !== null).map((el) => el.getAttribute("data-key").slice(14)));
}

/** The reader's font size of John 3:16, in pixels. */
async function verseFontSize(page) {
  // parseFloat drops the unit, so "18px" gives 18. The verse must already be in the document, or
  // getComputedStyle throws on null; callers wait for it first.
  return page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('[data-key="en.43.3.16"]')).fontSize));
}

test("at 400 wide: sections with summaries, the search, a section page closed by device back, text size and theme change the reader", async ({ page, appUrl }) => {
  await openSettings(page, 400, appUrl);
  assert.equal(await key(page, "settings-home").getAttribute("data-panes"), "1");
  assert.deepEqual(await sectionIds(page), ["language", "appearance", "notes", "copy", "data", "connection", "about", "internal"]);
  // chevronRows starts from this same selector and adds the icon, so equal counts mean that no row
  // lacks its chevron. The floor of 8 matches the ids listed above and keeps the comparison from
  // passing on an empty page.
  const rows = await page.locator('[role="listitem"][data-key^="settings-section-"]').count();
  assert.ok(rows >= 8, `${rows} section rows`);
  assert.equal(await chevronRows(page).count(), rows, "each section row opens its page");
  assert.equal(await key(page, "settings-section-sub-language").innerText(), "English");
  assert.equal(await key(page, "settings-section-sub-appearance").innerText(), "Text size · Theme");
  assert.equal(await key(page, "settings-section-sub-copy").innerText(), "Copy format · Share lists");
  assert.equal(await key(page, "settings-section-sub-data").innerText(), "Backup · History");
  await key(page, "settings-share-app").waitFor();

  // The same two words in either order must find the setting, so a plain substring match on its
  // title would not be enough.
  for (const q of ["size text", "text size"]) {
    await search(page, q);
    await key(page, "settings-result-head-appearance").waitFor();
    assert.ok((await resultItems(page)).includes("text-size"), q);
  }
  // A query in everyday words has to reach five settings whose names do not contain it. help-icons
  // sits in the same Appearance section and must stay out, which shows that the match is made per
  // setting and does not pull in the whole section.
  await search(page, "how the text looks");
  const found = await resultItems(page);
  for (const id of ["text-size", "theme", "paragraph-mode", "red-letters", "tag-marks"]) assert.ok(found.includes(id), `${id} in ${found}`);
  assert.ok(!found.includes("help-icons"));
  await search(page, "zzz");
  // innerText waits for the message to appear, while the count on the next line reads at once.
  // Taken the other way round, the count could still see the headings of the previous search.
  assert.equal(await key(page, "settings-none").innerText(), "No results");
  assert.equal(await page.locator('[data-key^="settings-result-head-"]').count(), 0);
  await key(page, "settings-search-clear").click();
  await key(page, "settings-section-appearance").waitFor();

  await key(page, "settings-section-appearance").click();
  // The title is awaited before the items are read, because resultItems does not wait. The
  // comparison below covers the order of the settings as well as their presence.
  await key(page, "settings-section-title").getByText("Appearance").waitFor();
  assert.deepEqual(await resultItems(page), [
    "text-size", "theme", "paragraph-mode", "reading-mode", "red-letters", "tag-marks", "return-strip-setting", "bookmark-line", "help-icons",
  ]);
  // An information button explains its setting; the red letters' one adds the convention.
  await page.getByRole("button", { name: "Paragraph reading: Help" }).click();
  const info = key(page, "settings-info-dialog");
  assert.match(await info.locator('[data-key="settings-info-full"]').innerText(), /^The verses of a paragraph flow as prose/);
  // Close is looked for inside the dialog, so a button of the same name elsewhere cannot be hit.
  // Waiting until the dialog has left the document means the next click starts with nothing lying
  // over the page.
  await info.getByRole("button", { name: "Close" }).click();
  await info.waitFor({ state: "detached" });
  await key(page, "red-letters-info").click();
  const red = key(page, "red-letters-full");
  // [\s\S]* runs across line breaks, which a plain dot would not. The \n\n asks for a blank line
  // between the setting's own explanation and the paragraph on the convention.
  assert.match(await red.innerText(), /^The King James is always red[\s\S]*\n\nRed marks the words recorded in Scripture/);
  await key(page, "red-letters-dialog").getByRole("button", { name: "Close" }).click();
  await red.waitFor({ state: "detached" });

  // Device back closes the section page first, and the More tab stays.
  await page.goBack();
  await key(page, "settings-section-title").waitFor({ state: "detached" });
  await key(page, "settings-section-appearance").waitFor();
  // Tab 5 is the value while More is showing. Had device back left the settings altogether, this
  // number would have changed.
  assert.equal(await page.evaluate(() => window.vesperan.state.tab), 5);

  // The text size and the theme change the reader at once.
  await page.evaluate(() => {
    window.vesperan.state.open(43, 3, { verse: 16 });
  });
  await key(page, "en.43.3.16").waitFor();
  // Size and background are taken before anything is changed and compared with the same verse and
  // body later, so the test depends on no fixed pixel size or colour.
  const before = await verseFontSize(page);
  const light = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-section-appearance").click();
  const slider = page.locator('[data-key="text-size-slider"] input[type="range"]');
  assert.equal(await slider.getAttribute("aria-valuetext"), "100%");
  await slider.focus();
  // Three presses take the slider from 100% to 130%, so one arrow key is worth ten points. The
  // slider must have focus first, or the keys go elsewhere.
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  assert.equal(await slider.getAttribute("aria-valuetext"), "130%");
  // The title and its value may be laid out on separate lines, so runs of white space are folded
  // into one space before comparing.
  assert.equal((await key(page, "text-size-title").innerText()).replace(/\s+/g, " "), "Text size 130%");
  // Either of two keys may carry the third choice, so the selector accepts both. The click needs
  // exactly one match: a page showing both controls at once would fail here.
  await key(page, "theme-choice").locator('[data-key="theme-choice-2"], [data-key="upright-2"]').click();
  await page.goBack();
  await page.evaluate(() => window.vesperan.state.setTab(0));
  await key(page, "en.43.3.16").waitFor({ state: "visible" });
  const after = await verseFontSize(page);
  // The bound asks for clear growth, not an exact ratio: a verse of 20 px must end above 22 px,
  // though the setting rose by 30%.
  assert.ok(after > before * 1.1, `the verse grew with the text size: ${before} px, then ${after} px`);
  assert.notEqual(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), light, "the night theme is in force");
  // The comparison is exact, so the scale has to be kept as a clean 1.3. Adding 0.1 three times to
  // 1 in floating point gives 1.3000000000000003, which would fail.
  assert.deepEqual(await page.evaluate(() => [window.vesperan.state.textScale, window.vesperan.state.theme]), [1.3, "dark"]);

  // At the top of the range the slider stays.
  await page.evaluate(() => window.vesperan.state.setTextScale(1.8));
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-section-appearance").click();
  await slider.focus();
  await page.keyboard.press("ArrowRight");
  // Both the label and the state are checked, since a label held at 180% could hide a scale that
  // had gone on to 1.9.
  assert.equal(await slider.getAttribute("aria-valuetext"), "180%");
  assert.equal(await page.evaluate(() => window.vesperan.state.textScale), 1.8);
}, { timeout: 180_000 });

test("at 1000 wide: two panes, one section selected, the right pane shows it; a search selects none", async ({ page, appUrl }) => {
  await openSettings(page, 1000, appUrl);
  assert.equal(await key(page, "settings-home").getAttribute("data-panes"), "2");
  assert.deepEqual(await sectionIds(page), ["language", "appearance", "notes", "copy", "data", "connection", "about", "internal"]);
  for (const [id, line] of [["language", "English"], ["appearance", "Text size · Theme"], ["copy", "Copy format · Share lists"], ["data", "Backup · History"]]) {
    assert.equal(await key(page, `settings-section-sub-${id}`).innerText(), line);
  }
  // A function, so each call asks for whichever row carries MUI's selected class at that moment.
  // Before any click there is already one, the language row, so the right pane does not start
  // empty.
  const selected = () => page.locator('[data-key^="settings-section-"].Mui-selected');
  assert.equal(await selected().count(), 1);
  assert.equal(await selected().getAttribute("data-key"), "settings-section-language");
  await key(page, "settings-list-language").locator('[data-key="library-in-settings"]').waitFor();
  assert.equal(await chevronRows(page).count(), 0, "beside its pane a section row opens no page");

  await key(page, "settings-section-appearance").click();
  assert.equal(await key(page, "settings-pane-title").innerText(), "Appearance");
  assert.equal(await selected().getAttribute("data-key"), "settings-section-appearance");
  // The nine items and their order are the same as on the narrow section page. A setting added to
  // Appearance has to be entered in both tests.
  assert.deepEqual(await resultItems(page), [
    "text-size", "theme", "paragraph-mode", "reading-mode", "red-letters", "tag-marks", "return-strip-setting", "bookmark-line", "help-icons",
  ]);

  await search(page, "red");
  // The results must be up before the selected rows are counted, because count does not wait and
  // would still find the row chosen before the search.
  await key(page, "settings-results").waitFor();
  assert.equal(await selected().count(), 0);
  // A result heading is also a way into its section: the click empties the search box and selects
  // that section again.
  await key(page, "settings-result-head-appearance").click();
  assert.equal(await page.locator('[data-key="settings-search"] input').inputValue(), "");
  assert.equal(await selected().getAttribute("data-key"), "settings-section-appearance");
}, { timeout: 120_000 });

test("a backup downloads under its dated name and, imported in a fresh profile, brings back a bookmark, a list and the history once", async ({ browser, page, appUrl }) => {
  await openSettings(page, 400, appUrl);
  await page.evaluate(() => {
    // Two places are opened so that the history has at least two entries to export. Each other
    // kind of data gets one recognisable item: a bookmark with a known code, and a list called
    // Hope holding the chapter's 28th entry, since index 27 counts from zero.
    const s = window.vesperan.state;
    s.open(43, 3, { verse: 16 });
    s.open(19, 23);
    s.user.addBookmark("vp:en/43/3/16", "Bookmark");
    const id = s.user.createTag("Hope", 0);
    s.user.setTagged(id, s.lang.chapter(45, 8)[27].kjv[0]);
    s.setMoreTab(2);
  });
  await key(page, "settings-section-data").click();
  // The wait is set up before the click and awaited after it. A download that began before anyone
  // listened would be missed. The file choosers below follow the same pattern.
  const downloading = page.waitForEvent("download");
  await key(page, "settings-export").click();
  const download = await downloading;
  // toISOString gives the day in UTC, not local time, and the first ten characters are its year,
  // month and day. The app's file name has to agree with that.
  const today = new Date().toISOString().slice(0, 10);
  assert.equal(download.suggestedFilename(), `vesperan-backup-${today}.json`);
  await key(page, "saved-download").getByText("Sent to your downloads.").waitFor();
  // path waits until the download is complete. Playwright deletes the file when the context that
  // downloaded it closes, so the first page must stay open until the second import is done.
  const file = await download.path();
  const doc = JSON.parse(await readFile(file, "utf8"));
  assert.ok(Array.isArray(doc.history) && doc.history.length >= 2);

  // A new context shares no storage with the first, so what appears there can only have come from
  // the file. It is closed in the finally block, so a failed assertion does not leave it running.
  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await openSettings(other, 400, appUrl);
    await key(other, "settings-section-data").click();
    // Opening the app may already have written history of its own, so the later check asks for
    // more entries than this instead of a fixed number.
    const before = await other.evaluate(() => window.vesperan.state.user.historyCount());
    const choosing = other.waitForEvent("filechooser");
    await key(other, "settings-import").click();
    await (await choosing).setFiles(file);
    const message = key(other, "import-message");
    await message.waitFor();
    const said = await message.innerText();
    assert.match(said, /bookmark/i);
    assert.match(said, /list/i);
    assert.match(said, /histor/i);
    // Names, codes and counts are picked out inside the page because evaluate hands back plain
    // data, not the app's live objects.
    const brought = await other.evaluate(() => {
      const u = window.vesperan.state.user;
      return { lists: u.tags().map((t) => t.name), history: u.historyCount(), codes: u.bookmarkRows().map((b) => b.code) };
    });
    assert.ok(brought.lists.includes("Hope"));
    assert.ok(brought.codes.includes("vp:en/43/3/16"), brought.codes.join(", "));
    assert.ok(brought.history > before);

    // The second import's message takes the first one's place; its words tell it apart.
    const again = other.waitForEvent("filechooser");
    await key(other, "settings-import").click();
    await (await again).setFiles(file);
    await key(other, "import-message").getByText(/Nothing new to add\./).waitFor();
  } finally {
    await fresh.close();
  }
}, { timeout: 240_000 });

test("a backup nested thousands deep is refused as unreadable, and one with a list named by 5,000 letters brings the list in under 200", async ({ page, appUrl }) => {
  await openSettings(page, 400, appUrl);
  await key(page, "settings-section-data").click();
  const before = await page.evaluate(() => window.vesperan.state.user.tags().length);
  const deep = "[".repeat(14_492) + "]".repeat(14_492);
  // The deep arrays are put in as text after JSON.stringify, which would otherwise have to recurse
  // through them itself. The replaced text includes its quotes and is in capitals, so the list
  // named "Deep" is untouched. With 28,984 brackets in each of 300 bookmarks, the brackets alone
  // come to 8,695,200 characters, and the result is still valid JSON.
  const hostile = JSON.stringify({
    format: "vesperan-user-1", kind: "backup",
    tags: [{ name: "Deep" }],
    bookmarks: Array.from({ length: 300 }, (_, i) => ({ ts: i + 1, code: `vp:en/43/3/${i}`, extra: "DEEP" })),
  }).replaceAll('"DEEP"', deep);
  // Hands the chooser a file made in memory, with its name and type, so nothing is written to
  // disk. It returns once the file is chosen, not once it is imported; the caller waits for the
  // message.
  const pick = async (name, text) => {
    const choosing = page.waitForEvent("filechooser");
    await key(page, "settings-import").click();
    await (await choosing).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
  };
  await pick("deep.json", hostile);
  await key(page, "import-message").getByText("That file could not be read as saved Vesperan data.").waitFor();
  // The file also holds a well-formed list, so an unchanged count shows that a refused backup is
  // not taken in part.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.tags().length), before);

  // The next message takes this one's place; its words tell it apart.
  const long = "L".repeat(5000);
  // The tagged row names its list by all 5,000 letters. The import must still join the two
  // although the name is shortened, which the count of 1 on the list's row proves further down.
  await pick("long.json", JSON.stringify({ format: "vesperan-user-1", kind: "backup", tags: [{ name: long }], tagged: [{ tag: long, book: 43, kchapter: 3, kverse: 16 }] }));
  await key(page, "import-message").getByText(/list/i).waitFor();
  await key(page, "place-lists").click();
  await key(page, "tags-screen").waitFor();
  // The list is found by its first letter because its name may no longer equal the 5,000 letters
  // sent. Its id is needed to build the keys of its title and count.
  const id = await page.evaluate(() => window.vesperan.state.user.tags().find((t) => t.name.startsWith("L")).id);
  assert.equal(await key(page, `tag-title-${id}`).textContent(), "L".repeat(200));
  assert.equal(await key(page, `tag-count-${id}`).textContent(), "1");
}, { timeout: 120_000 });

test("a backup file just over 300 MB is refused at once, unread; a backup says its data is coming in before what it brought", async ({ page, appUrl }) => {
  await openSettings(page, 400, appUrl);
  await key(page, "settings-section-data").click();
  const before = await page.evaluate(() => window.vesperan.state.user.tags().length);
  // Sparse: the file has its size on disk without the bytes.
  const dir = await mkdtemp(path.join(os.tmpdir(), "vp-e2e-large-"));
  try {
    const large = path.join(dir, "vesperan-backup-large.json");
    const handle = await open(large, "w");
    // One byte over the limit of 300,000,000, so this tests the edge itself. The file is closed
    // before it is picked.
    await handle.truncate(300_000_001);
    await handle.close();
    const choosing = page.waitForEvent("filechooser");
    await key(page, "settings-import").click();
    const t0 = Date.now();
    // A path is given, not a buffer, because Playwright does not accept buffers of this size. The
    // clock starts just before, so the five seconds cover the pick and the message.
    await (await choosing).setFiles(large);
    await key(page, "import-message").getByText("That file is over 300 MB, larger than any backup of Vesperan, and was not read.").waitFor();
    assert.ok(Date.now() - t0 < 5000, `refused after ${Date.now() - t0} ms`);
    assert.equal(await page.evaluate(() => window.vesperan.state.user.tags().length), before);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  // What shows, in order, from the pick on: the message that the data is coming in, then the one
  // that says what came.
  await page.evaluate(() => {
    window.shownKeys = [];
    // Each message is an element of its own; the refusal's may still be on the screen.
    const seen = new Set(document.querySelectorAll('[data-key="import-busy"], [data-key="import-message"]'));
    // The first message may be gone before a query from the test could see it, so an observer
    // inside the page notes each new element as it is added. The list sits on window because a
    // later evaluate reads it. Elements already in the set are skipped, so a message counts once
    // however often the page changes.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-key="import-busy"], [data-key="import-message"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        window.shownKeys.push(el.getAttribute("data-key"));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const backup = JSON.stringify({ format: "vesperan-user-1", kind: "backup", tags: [{ name: "Coming in" }], tagged: [{ tag: "Coming in", book: 43, kchapter: 3, kverse: 16 }] });
  const choosing = page.waitForEvent("filechooser");
  await key(page, "settings-import").click();
  await (await choosing).setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(backup) });
  // The refusal still on the screen does not contain the word "list", so it cannot satisfy this
  // wait.
  await key(page, "import-message").getByText(/list/i).waitFor();
  assert.deepEqual(await page.evaluate(() => window.shownKeys), ["import-busy", "import-message"]);
  assert.ok(await page.evaluate(() => window.vesperan.state.user.tags().some((t) => t.name === "Coming in")));
}, { timeout: 120_000 });

test("a list-set file of one list arrives in a fresh profile under the set's name", async ({ browser, page, appUrl }) => {
  await openSettings(page, 400, appUrl);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    // The export below takes all lists, so the lists that are not built in are removed first and
    // the new one is the only one of its kind left.
    for (const t of s.user.tags()) if (!t.builtin) s.user.deleteTag(t.id);
    const id = s.user.createTag("Psalms to pray", 0);
    s.user.setTagged(id, s.lang.chapter(19, 23)[0].kjv[0]);
  });
  await key(page, "settings-section-copy").click();
  await key(page, "settings-tagsets").click();
  await key(page, "tagset-all").click();
  const downloading = page.waitForEvent("download");
  await key(page, "tagset-export").click();
  const file = await (await downloading).path();

  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await openSettings(other, 400, appUrl);
    await key(other, "settings-section-copy").click();
    await key(other, "settings-tagsets").click();
    const choosing = other.waitForEvent("filechooser");
    await key(other, "tagset-import").click();
    await (await choosing).setFiles(file);
    const name = other.locator('[data-key="tagset-name"]');
    // The name typed here is added in brackets after each list's own name, so the receiver can
    // tell whose list it is.
    await name.fill("From Anna");
    await key(other, "tagset-import-ok").click();
    await key(other, "import-message").waitFor();
    const lists = await other.evaluate(() => window.vesperan.state.user.tags().map((t) => t.name));
    assert.ok(lists.includes("Psalms to pray (From Anna)"), lists.join(", "));
  } finally {
    await fresh.close();
  }
}, { timeout: 180_000 });

test("on a phone the text size's value label stays within the screen at every size", async ({ browser, appUrl }) => {
  // Touch and mobile mode belong to a context and cannot be switched on for an existing page, so
  // this test makes its own. openSettings is not used because it would set the height to 800.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.setMoreTab(2));
    await key(page, "settings-home").waitFor({ state: "visible" });
    await key(page, "settings-section-appearance").click();
    const slider = page.locator('[data-key="text-size-slider"] input[type="range"]');
    // Misplacements are collected instead of asserted one by one, so a single run reports all the
    // sizes and directions that fail.
    const seen = [];
    // Left to right, then right to left as a reading pack whose frame runs so turns it (the English pack's frame turned in place).
    for (const dir of ["ltr", "rtl"]) {
      // Writing to the map tells nobody, so the listeners are notified by hand. The wait below
      // holds until the frame carries the new direction; measuring earlier would read the old
      // layout.
      await page.evaluate((d) => {
        window.vesperan.state.lang.meta.set("dir", d);
        window.vesperan.state.notifyListeners();
      }, dir);
      await page.locator(`[data-key="app-frame"][dir="${dir}"]`).waitFor();
      for (const scale of [0.8, 0.9, 1, 1.5, 1.7, 1.8]) {
        await page.evaluate((s) => window.vesperan.state.setTextScale(s), scale);
        await slider.focus();
        const want = `${Math.round(scale * 100)}%`;
        // The label opens with focus and its text follows the state a moment later. Waiting for
        // the wanted percentage keeps the previous size from being measured.
        await page.waitForFunction((w) => document.querySelector('[data-key="text-size-slider"] .MuiSlider-valueLabelOpen')?.textContent === w, want);
        // The label grows in from nothing: read it once it has come to its size.
        await page.evaluate(() => Promise.all(document.querySelector('[data-key="text-size-slider"]').getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))));
        const [left, right, thumb, width] = await page.evaluate(() => {
          const r = document.querySelector('[data-key="text-size-slider"] .MuiSlider-valueLabel').getBoundingClientRect();
          const t = document.querySelector('[data-key="text-size-slider"] .MuiSlider-thumb').getBoundingClientRect();
          return [r.left, r.right, (t.left + t.right) / 2, document.documentElement.clientWidth];
        });
        // A label 40 px wide centred on a thumb at 375 would run from 355 to 395 and be noted on a
        // screen 390 wide.
        if (left < 0 || right > width) seen.push(`${dir} ${want}: ${Math.round(left)} to ${Math.round(right)} on a screen ${width} wide`);
        // The label may be shifted inwards to fit, but it must still cover the middle of its
        // thumb. Without this check a label pushed far away would pass.
        if (thumb < left || thumb > right) seen.push(`${dir} ${want}: the label stands off its thumb`);
        await slider.blur();
      }
    }
    assert.deepEqual(seen, []);
  } finally {
    await context.close();
  }
});

test("on a desktop (1366 × 850) a long import message keeps a margin at the window's right edge as at its left, Light and Night", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1366, height: 850 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
  await key(page, "settings-section-data").click();
  // Parts of a later version's backup that this one does not know make the message run long.
  const unknown = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`reading_plan_part_${i + 1}`, []]));
  const seen = {};
  for (const theme of ["light", "dark"]) {
    await page.evaluate((t) => window.vesperan.state.setTheme(t), theme);
    // The list's name carries the theme, so the second import also has something new to add. With
    // the same name the message could be the short one about nothing new.
    const backup = JSON.stringify({ format: "vesperan-user-1", kind: "backup", tags: [{ name: `Hope ${theme}` }], tagged: [{ tag: `Hope ${theme}`, book: 43, kchapter: 3, kverse: 16 }], ...unknown });
    const choosing = page.waitForEvent("filechooser");
    await key(page, "settings-import").click();
    await (await choosing).setFiles({ name: `backup-${theme}.json`, mimeType: "application/json", buffer: Buffer.from(backup) });
    const message = key(page, "import-message").filter({ hasText: `lists (1)` }).filter({ hasText: "reading_plan_part_14" });
    await message.waitFor();
    // A message still moving in would give edges from the middle of its animation, so the
    // measuring waits until none is running.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    // Both margins are measured from the window's edges: a message ending at 1342 in a window 1366
    // wide leaves 24. The width over 1000 proves that the text really ran long, without which the
    // right margin would say little.
    seen[theme] = await message.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(window.innerWidth - r.right), long: r.width > 1000 };
    });
  }
  // The right margin is compared with itself here, so this line fixes the left margin and the
  // length. The next one holds the right margin to at least 24, since it may be wider.
  assert.deepEqual(seen, { light: { left: 24, right: seen.light.right, long: true }, dark: { left: 24, right: seen.dark.right, long: true } });
  for (const theme of ["light", "dark"]) assert.ok(seen[theme].right >= 24, `${theme}: ${seen[theme].right} px from the right edge`);
}, { timeout: 120_000 });
