// The Share lists page over the real packs: a list exported with the sender's name, the file
// taken in twice under names made unique, and each received set kept, merged or removed; a
// Strong's number starred in its sheet printing with its star.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { dismissTip, openAt, openUntilData } from "../support/app.mjs";
import { untilStill } from "../support/waits.mjs";

const shots = "test-results";
// Runs when the module loads, before any test needs the folder for its screenshot; with recursive
// set, a folder that is already there is no error.
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * Goes through the settings by clicks and returns only once the lists screen is visible. The phone
 * test repeats these steps with taps.
 */
async function openSharePage(page) {
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-section-copy").click();
  await key(page, "settings-tagsets").click();
  await key(page, "tagsets-screen").waitFor();
}

/** Imports the file; the set shows as the `index`th received set. */
async function importFile(page, file, index, name = null) {
  // The wait starts before the click and is awaited after it, since the chooser event could
  // otherwise fire with nobody listening.
  const choosing = page.waitForEvent("filechooser");
  await key(page, "tagset-import").click();
  await (await choosing).setFiles(file);
  // Null leaves the name the dialog offers; any string, even an empty one, replaces it.
  if (name !== null) await key(page, "tagset-name").fill(name);
  await key(page, "tagset-import-ok").click();
  await key(page, `tagset-set-${index}`).waitFor();
}

/**
 * Reads the names from the app state, not from the rows drawn on the page.
 */
const names = (page) => page.evaluate(() => window.vesperan.state.user.tags().map((t) => t.name));

test("sharing a list: the file's name, two imports, and keep, merge and remove", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await page.evaluate(() => {
    const s = window.vesperan.state;
    const id = s.user.createTag("Prayer", 0xff43a047);
    // The index counts from 0, so [15] is the sixteenth entry of the chapter. With the first entry
    // of 19:23 the list holds two verses, the number checked after the merge.
    s.user.setTagged(id, s.lang.chapter(43, 3)[15].kjv[0]);
    s.user.setTagged(id, s.lang.chapter(19, 23)[0].kjv[0]);
    return id;
  });
  await openSharePage(page);
  assert.equal(await key(page, "tagset-export").isDisabled(), true, "nothing chosen, nothing to export");
  await key(page, `tagset-tag-${id}`).click();
  await key(page, "tagset-by").fill("Anna");
  const downloading = page.waitForEvent("download");
  await key(page, "tagset-export").click();
  const download = await downloading;
  // The date is worked out in the page, so it follows the browser's clock and time zone rather
  // than those of the Node process. getMonth counts from 0, hence the + 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  assert.equal(download.suggestedFilename(), `Vesperan-Anna-Prayer-${today}.json`);
  await key(page, "saved-download").getByText("Sent to your downloads.").waitFor();
  // Resolves once the download has finished. The file lasts as long as the browser context, so the
  // three imports below can all read it.
  const file = await download.path();

  await importFile(page, file, 0);
  await importFile(page, file, 1);
  const after = await names(page);
  assert.ok(after.includes("Prayer (Anna)") && after.includes("Prayer (Anna) 2"), after.join(", "));
  await key(page, "tagset-set-1").waitFor();
  await page.screenshot({ path: `${shots}/list_sets.png` });

  // Keep the first set: its list stays as an ordinary list, the set is forgotten.
  await key(page, "tagset-keep-0").click();
  // Sets are numbered by position: when set 0 goes, the other moves from 1 to 0. So it is number 1
  // that disappears, and the merge below addresses number 0.
  await key(page, "tagset-set-1").waitFor({ state: "detached" });
  assert.ok((await names(page)).includes("Prayer (Anna)"));
  // Merge the other into Prayer: its list goes, Prayer keeps the same two verses.
  await key(page, "tagset-merge-0").click();
  await key(page, "tagset-set-0").waitFor({ state: "detached" });
  assert.ok(!(await names(page)).includes("Prayer (Anna) 2"));
  // The merged list held the same two verses as Prayer, so a count of 2 and not 4 shows that
  // duplicates are not added.
  assert.equal(await page.evaluate((listId) => window.vesperan.state.user.taggedVerses(listId).length, id), 2);
  // Remove a third import after saying yes.
  await importFile(page, file, 0, "Again");
  // No set was left after the merge, so this import is number 0 again.
  await key(page, "tagset-remove-0").click();
  await key(page, "tagset-remove-yes").click();
  await key(page, "tagset-set-0").waitFor({ state: "detached" });
  assert.ok(!(await names(page)).includes("Prayer (Again)"));
});

test("a list-set file past a limit is refused with the limit before the set is named, and nothing is written", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await openSharePage(page);
  const before = await names(page);
  // Builds the text of a list-set file; parts are spread last and supply the lists and entries.
  const file = (parts) => JSON.stringify({ format: "vesperan-user-1", kind: "tags", format_version: 2, tag_set: { by: "X" }, ...parts });
  const lists = (n) => Array.from({ length: n }, (_, i) => ({ name: `L${i}`, color: 0, created: i, sort: "added" }));
  // Books run 1 to 66 and verses 1 to 9: entry 66 is book 1, verse 2, and entry 594 is book 1,
  // verse 1 again. The 50,001 entries therefore repeat 594 places, and the refusal expected below
  // is for entries, not distinct verses.
  const entries = (n) => Array.from({ length: n }, (_, i) => ({ tag: "L0", kind: "verse", book: 1 + (i % 66), kchapter: 1, kverse: 1 + Math.floor(i / 66) % 9 }));
  // The large case drops the closing brace (-1), then adds 8 characters to open the pad and 2 to
  // close it. That net 9 is taken off the run of x, so the total is 32,000,001 whatever the length
  // of this text.
  const big = file({ tags: lists(1), tagged: [] });
  const cases = [
    ["lists.json", file({ tags: lists(501), tagged: [] }), "That file holds more than 500 lists, more than a list-set file of Vesperan holds, and was not brought in."],
    ["entries.json", file({ tags: lists(1), tagged: entries(50_001) }), "That file holds more than 50,000 verses in lists, more than a list-set file of Vesperan holds, and was not brought in."],
    // One byte over 32,000,000: the bound the message states is the one the page checks.
    ["large.json", `${big.slice(0, -1)},"pad":"${"x".repeat(32_000_001 - big.length - 9)}"}`, "That file is over 32 MB, larger than any list-set file of Vesperan, and was not read."],
  ];
  // The cases share one page. Each message is different, so one left over from the case before
  // cannot satisfy the wait.
  for (const [name, text, message] of cases) {
    const choosing = page.waitForEvent("filechooser");
    await key(page, "tagset-import").click();
    await (await choosing).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
    await key(page, "import-message").getByText(message).waitFor();
    // count() does not wait, so it means something only after the message has appeared.
    assert.equal(await key(page, "tagset-import-dialog").count(), 0, `${name}: no name was asked for`);
    assert.deepEqual(await names(page), before);
  }
  // Confirms the padding sum in bytes; the text is all ASCII, so characters and bytes agree.
  assert.equal(Buffer.byteLength(cases[2][1]), 32_000_001);
}, { timeout: 120_000 });

test("a set of lists past a list-set file's caps is not exported, and the page says how many a file holds", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => {
    const u = window.vesperan.state.user;
    // 501 lists, one more than a file may hold.
    for (let i = 0; i < 501; i++) u.createTag(`Many ${i}`, 0);
  });
  await openSharePage(page);
  await key(page, "tagset-all").click();
  let downloads = 0;
  // Listens before the click, so that a download started at once is counted.
  page.on("download", () => (downloads += 1));
  await key(page, "tagset-export").click();
  await key(page, "tagset-too-large").getByText("A list-set file holds at most 500 lists and 50,000 verses in lists: choose fewer lists to send.").waitFor();
  // A download that never comes cannot be awaited, so half a second is allowed for one to show up.
  await page.waitForTimeout(500);
  assert.equal(downloads, 0);
}, { timeout: 120_000 });

test("a phone on its side (844 × 390): the sender box and buttons scroll away with the lists; upright they stay at the top", async ({ browser, appUrl }) => {
  for (const [viewport, scrollsAway] of [[{ width: 844, height: 390 }, true], [{ width: 390, height: 844 }, false]]) {
    // Touch and mobile mode are fixed when a context is made, so each viewport gets its own; tap()
    // fails without hasTouch.
    const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await page.evaluate(() => {
        const s = window.vesperan.state;
        // Thirty lists make the content taller than either viewport, so there is something to
        // scroll.
        for (let i = 1; i <= 30; i++) s.user.createTag(`List ${String(i).padStart(2, "0")}`, 0xff43a047);
        s.notifyListeners();
      });
      await page.evaluate(() => window.vesperan.state.setMoreTab(2));
      await key(page, "settings-section-copy").tap();
      await key(page, "settings-tagsets").tap();
      await key(page, "tagsets-screen").waitFor();
      const by = await key(page, "tagset-by").boundingBox();
      // A finger drags the page up from below the boxes, over the lists.
      const screen = await key(page, "tagsets-screen").boundingBox();
      // Starts 40 px above the bottom edge of the screen element, leaving room for the upward
      // drag.
      const from = { x: screen.x + screen.width / 2, y: screen.y + screen.height - 40 };
      // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
      // protocol, which needs a Chromium browser.
      const cdp = await context.newCDPSession(page);
      const touch = (type, touchPoints) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
      await touch("touchStart", [from]);
      // Ten moves of 15 px each: 150 px upwards in all.
      for (let i = 1; i <= 10; i++) await touch("touchMove", [{ x: from.x, y: from.y - 15 * i }]);
      await touch("touchEnd", []);
      await cdp.detach();
      // Scrolling can run on after the finger lifts, so the second position is read after this
      // wait.
      await untilStill(page, '[data-key="tagset-by"]');
      const after = await key(page, "tagset-by").boundingBox();
      // Positive when the box went up. A box scrolled out of view still has a position, with a
      // negative y.
      const moved = by.y - after.y;
      // The bound is below 150 because a browser may use up the first pixels of a drag before it
      // starts to scroll.
      if (scrollsAway) assert.ok(moved > 100, `the sender box moved ${moved} px up with a drag of 150 px`);
      else assert.equal(moved, 0, "upright the sender box stays at the top");
    } finally {
      // Closes the context even when an assertion fails, as this test opened it itself.
      await context.close();
    }
  }
}, { timeout: 150_000 });
