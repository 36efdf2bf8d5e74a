// The reader's bar on a phone-sized screen over the real packs: the more menu's select entry
// and the list sheet of the chosen verses; the bookmark button; reading mode, including a
// reading mode already on when the page opens, which asks for full screen at the next tap.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { clearBookmarks, openAt, startSettled } from "../support/app.mjs";
import { untilStill } from "../support/waits.mjs";

/**
 * Screenshots are only written here for a person to look at; no assertion in these tests reads
 * them back.
 */
const shots = "test-results";
// With `recursive`, a directory that already exists is no error, so repeated runs can share it.
mkdirSync(shots, { recursive: true });

/**
 * The locator is lazy: it looks the element up afresh at each use, so it can be made before the
 * element exists. `k` goes into the selector unescaped and must hold no double quote.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("the more menu starts choosing; the chosen verses go on a list", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-more").click();
  await key(page, "reader-menu-select").waitFor();
  await page.screenshot({ path: `${shots}/reader_frame_menu.png` });
  await key(page, "reader-menu-select").click();
  await key(page, "reader-select-bar").waitFor();
  assert.match(await key(page, "reader-select-count").textContent(), /Tap verses/);

  // The point counts from the row's top left corner, not its centre, so it stays on the row's
  // upper part however many lines the verse wraps to.
  await key(page, "en.43.3.17").click({ position: { x: 60, y: 10 } });
  assert.equal(await key(page, "reader-select-count").textContent(), "John 3:17  ·  1 selected");
  await key(page, "reader-select-tag").click();
  await key(page, "span-tag-sheet").waitFor();
  // The test does not know the lists' ids beforehand, so it takes the first key with the prefix.
  // The id is what follows: "span-tag-list-7" gives 7.
  const list = page.locator('[data-key^="span-tag-list-"]').first();
  const listId = Number((await list.getAttribute("data-key")).replace("span-tag-list-", ""));
  await list.click();
  await key(page, "span-tag-note-open").click();
  await key(page, "span-tag-note").locator("textarea").first().fill("God sent his Son");
  await page.screenshot({ path: `${shots}/reader_frame_list_sheet.png` });
  // No save button is pressed: the note has to be in the state once Escape has closed the sheet.
  await page.keyboard.press("Escape");
  await key(page, "span-tag-sheet").waitFor({ state: "detached" });
  // The function runs in the page, so the id is handed over as an argument and the entries come
  // back as plain objects that can be serialised.
  const saved = await page.evaluate((id) => {
    const s = window.vesperan.state;
    return s.user.taggedVerses(id).map((e) => ({ ref: `${e.from}`, note: e.note }));
  }, listId);
  assert.ok(saved.some((e) => e.note === "God sent his Son"), `the note is on the list's entry: ${JSON.stringify(saved)}`);
});

test("the bookmark button opens the bar, a long press puts the bookmark here, a tap goes back to it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // With no bookmark yet, the tap only opens the bar (the start's own bookmark would take it to John 1).
  await startSettled(page);
  await clearBookmarks(page);
  await key(page, "reader-anchor").click();
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("bm_bar")), "1");
  assert.deepEqual(await page.evaluate(() => [window.vesperan.state.book, window.vesperan.state.chapter]), [43, 3]);

  // `boundingBox` and the mouse use the same viewport coordinates, so the press lands on the
  // button's centre. It is held for 700 ms between down and up to count as a long press.
  const box = await key(page, "reader-anchor").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await key(page, "reader-anchor-here").waitFor();

  await page.evaluate(() => window.vesperan.state.open(1, 1, { verse: 1 }));
  // The jump leaves the bookmark behind: the button no longer says it is here.
  await key(page, "reader-anchor-here").waitFor({ state: "detached" });
  await untilStill(page, '[data-key="en.1.1.1"]');
  // The reader now stands at 1:1, so reaching 43:3 shows that this tap follows the bookmark.
  await key(page, "reader-anchor").click();
  await page.waitForFunction(() => window.vesperan.state.book === 43 && window.vesperan.state.chapter === 3);
});

test("reading mode hides the bars and the toggle brings them back", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reading-toggle").click();
  await key(page, "reader-bar").waitFor({ state: "detached" });
  // `count()` does not wait, so the top bar's removal is awaited first; the bottom bar must be
  // gone by then too.
  assert.equal(await key(page, "bottom-bar").count(), 0);
  // In the bar's place, a strip as tall as the system's top inset (none in a plain browser window).
  assert.equal(await key(page, "reading-mode-inset").count(), 1);
  assert.equal(await key(page, "reading-mode-inset").evaluate((el) => el.offsetHeight), 0);
  await page.screenshot({ path: `${shots}/reader_frame_reading_mode.png` });
  await key(page, "reading-toggle").click();
  await key(page, "reader-bar").waitFor();
  await key(page, "bottom-bar").waitFor();
  assert.equal(await key(page, "reading-mode-inset").count(), 0);
});

test("a reading mode already on shows the bars hidden and enters full screen at the next tap", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // As a stored choice would: no gesture of the user behind it.
  await page.evaluate(() => {
    // The field is set directly, so the listeners are told by hand. A browser grants full screen
    // only on a user's gesture, which a script call is not; the real click below supplies one.
    const s = window.vesperan.state;
    s.immersive = true;
    s.notifyListeners();
  });
  await key(page, "reader-bar").waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => document.fullscreenElement === null), true);
  await key(page, "reader-list").click({ position: { x: 200, y: 400 } });
  // The `null` is the page function's argument. Without it the options would be taken for that
  // argument and the timeout would not apply.
  await page.waitForFunction(() => document.fullscreenElement !== null, null, { timeout: 5000 });
  assert.equal(await page.evaluate(() => window.vesperan.state.immersive), true);
});

test("on a wide screen the tools stand on the bar, with the forward arrow beside back", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.setViewportSize({ width: 1000, height: 800 });
  // The forward arrow tells that the wide layout has been drawn after the resize; the counts below
  // do not wait for it.
  await key(page, "history-forward").waitFor();
  for (const id of ["spot", "link", "reading"]) assert.equal(await key(page, `reader-tool-${id}`).count(), 1, `${id} on the bar`);
  await key(page, "reader-more").click();
  // The menu must be open before the next check, since a count of 0 would also pass with no menu
  // drawn.
  await key(page, "reader-menu-select").waitFor();
  assert.equal(await key(page, "reader-menu-spot").count(), 0);
  await page.keyboard.press("Escape");
  await page.screenshot({ path: `${shots}/reader_frame_wide.png` });
});

test("switching tabs closes the word's sheet", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // The anchored pattern takes a span whose whole text is "loved", not a larger one that merely
  // contains the word.
  await page.locator('[data-key="en.43.3.16"] span', { hasText: /^loved$/ }).first().click();
  await key(page, "word-sheet").waitFor();
  await key(page, "place-search").click();
  await key(page, "word-sheet").waitFor({ state: "detached" });
});

test("on a phone the reading-mode toggle covers no letter of the verse read at the top", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  // John 3:17 is measured at two widths because its lines break at other words when the width
  // changes.
  for (const [ref, width] of [["1.1.1", 400], ["43.3.17", 400], ["43.3.17", 390]]) {
    await page.setViewportSize({ width, height: 800 });
    const [b, c, v] = ref.split(".").map(Number);
    await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [b, c, v]);
    await untilStill(page, `[data-key="en.${ref}"]`);
    const covered = await page.evaluate((r) => {
      const toggle = document.querySelector('[data-key="reading-toggle"]').getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(`[data-key="en.${r}"]`));
      // A range gives separate rectangles for the lines of wrapped text, so a short last line does
      // not count as full width. Overlap needs both axes, and touching edges do not count: text
      // ending at x = 340 clears a toggle starting at 340, while text ending at 341 is covered if
      // their heights also meet.
      return [...range.getClientRects()].filter(
        (x) => x.width > 0 && x.left < toggle.right && x.right > toggle.left && x.top < toggle.bottom && x.bottom > toggle.top,
      ).length;
    }, ref);
    assert.equal(covered, 0, `letters of ${ref} under the toggle at ${width} px`);
  }
  // In reading mode the bars give way and the toggle floats over the list's top corner.
  await key(page, "reading-toggle").click();
  await key(page, "reader-bar").waitFor({ state: "detached" });
  await key(page, "reading-toggle").waitFor();
  // The second click shows that the floating toggle can still be reached, and ends reading mode
  // again.
  await key(page, "reading-toggle").click();
  await key(page, "reader-bar").waitFor();
});
