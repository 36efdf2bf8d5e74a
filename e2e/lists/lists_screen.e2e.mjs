// The Lists tab over the real packs on a phone-sized screen: a new list filled from the reader's
// selection, its sorts and hand order, an entry's inline verse and a Strong's entry's sheet,
// removal and deletion with undo, and a walk through the list with its bar under the reader.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { longPress, openAt, untilTrue } from "../support/app.mjs";

/**
 * The path is relative, so screenshots land under the directory the test run was started from.
 */
const shots = "test-results";
// With recursive set, mkdirSync succeeds when the folder exists already, so a repeated run does
// not throw here.
mkdirSync(shots, { recursive: true });

/**
 * Builds a locator and does not search yet: each action on it looks the element up afresh. Actions
 * and reads such as click and textContent fail when two elements share the key, which is why
 * selectors that may match twice take first().
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The titles of an open list's entry rows, top to bottom. */
function rowTitles(page, id) {
  // The callback runs in the browser and cannot see this function's variables, so the id is passed
  // in as an argument. What comes back is the tail of each row's data-key, not its visible text:
  // with list id 7, "tag-verse-7-43.3.16" gives "43.3.16". The page is read once without waiting,
  // and a list with no rows drawn gives an empty array.
  return page.evaluate((listId) => {
    return [...document.querySelectorAll(`[data-entry-of="${listId}"] [data-key^="tag-verse-"]`)].map((el) => el.getAttribute("data-key").replace(`tag-verse-${listId}-`, ""));
  }, id);
}

/** Puts John 3:16 in the list through the reader's selection and its tag sheet. */
async function tagJohn316(page, id) {
  // makePrayer leaves the app on the Lists screen, so the reader has to be brought back first. The
  // reader must already stand at John 3, which the tests arrange through openAt.
  await key(page, "place-read").click();
  await key(page, "reader-more").click();
  await key(page, "reader-menu-select").click();
  // The position is measured from the verse's top left corner, so the tap lands near the start of
  // its first line instead of in the middle of the element, where click goes by default.
  await key(page, "en.43.3.16").click({ position: { x: 60, y: 10 } });
  await key(page, "reader-select-tag").click();
  await key(page, `span-tag-list-${id}`).click();
  await page.keyboard.press("Escape");
  // Waiting for the sheet to leave the DOM keeps the caller's next click from meeting a sheet that
  // is still closing.
  await key(page, "span-tag-sheet").waitFor({ state: "detached" });
}

/** Puts John 3:16 in the list through the state, for a test about the list's row, and waits for its count. */
async function listJohn316Quietly(page, id) {
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    // The chapter is an array counted from zero, so index 15 is verse 16. setTagged is given the
    // reference object found there, not a text key.
    s.user.setTagged(listId, s.lang.chapter(43, 3)[15].kjv[0]);
    // The change was made straight on the user data, so the listeners are told of it; the wait
    // below depends on the screen drawing the new count.
    s.notifyListeners();
  }, id);
  // The count must be exactly "1", so this helper fits a list that was empty before; with an entry
  // already there the wait would time out. While the count element is absent, the optional
  // chaining yields undefined and the polling goes on.
  await page.waitForFunction((listId) => document.querySelector(`[data-key="tag-count-${listId}"]`)?.textContent === "1", id);
}

/**
 * Makes a list named Prayer, returns its id and leaves the page on the Lists screen. The id is
 * found by name and find returns the first match, so a second call in the same test could hand
 * back the earlier list.
 */
async function makePrayer(page) {
  await key(page, "place-lists").click();
  await key(page, "tags-screen").waitFor();
  await key(page, "tags-new").click();
  // The name box can appear under either of two keys, so the selector accepts both and first()
  // settles on one input.
  await page.locator('[data-key="text-box-dialog"] input, [data-key="text-box-dialog-page"] input').first().fill("Prayer");
  await key(page, "ask-text-ok").click();
  // This reads the state once, without polling: if the list were not there yet, find would give
  // undefined and reading its id would fail the test.
  const id = await page.evaluate(() => window.vesperan.state.user.tags().find((t) => t.name === "Prayer").id);
  return id;
}

test("a list name stops at 200 characters as it is typed, for a new list and a renamed one", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "place-lists").click();
  await key(page, "tags-screen").waitFor();
  await key(page, "tags-new").click();
  const box = page.locator('[data-key="text-box-dialog"] input, [data-key="text-box-dialog-page"] input').first();
  // A long name pasted, then typed on past the limit.
  await box.fill("a".repeat(195));
  // The caret goes to the end so that the typed letters follow the pasted ones.
  await page.keyboard.press("End");
  // Real key presses meet the limit one at a time. Nine letters after 195 would make 204, so the
  // first five, "bcdef", fit and "ghij" is dropped.
  await page.keyboard.type("bcdefghij");
  assert.equal(await box.inputValue(), "a".repeat(195) + "bcdef");
  await key(page, "ask-text-ok").click();
  const id = await page.evaluate(() => window.vesperan.state.user.tags().find((t) => t.name.startsWith("aaa")).id);
  assert.equal(await key(page, `tag-title-${id}`).textContent(), "a".repeat(195) + "bcdef");

  // An empty list's row takes no actions: one entry first.
  await listJohn316Quietly(page, id);
  await key(page, `tag-menu-${id}`).click();
  await key(page, "tag-rename").click();
  const again = page.locator('[data-key="text-box-dialog"] input, [data-key="text-box-dialog-page"] input').first();
  await again.click();
  // The box opens with the 200 characters saved before, so none of the three letters typed at its
  // end may go in.
  await page.keyboard.press("End");
  await page.keyboard.type("xyz");
  assert.equal(await again.inputValue(), "a".repeat(195) + "bcdef");
  // At the limit the name can still be edited: deleting the first "a" leaves 199 characters and
  // "Z" brings it back to 200, which makes "Z", 194 times "a" and "bcdef".
  await page.keyboard.press("Home");
  await page.keyboard.press("Delete");
  await page.keyboard.type("Z");
  await key(page, "ask-text-ok").click();
  await key(page, `tag-title-${id}`).getByText("Z" + "a".repeat(194) + "bcdef", { exact: true }).waitFor();
}, { timeout: 90_000 });

// A long walk through the screen with a reload in the middle: more than the usual time on a busy machine.
test("a new list: its colour, entries from the reader, sorts, hand order, removal and deletion with undo", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await makePrayer(page);
  // The colour was not chosen in the dialog, so this is the one a new list starts with.
  assert.equal(await key(page, `tag-dot-${id}`).getAttribute("data-colour"), "#43a047");

  // John 3:16 from the reader's selection, then Psalm 23:1 and Genesis 1:1 in that order.
  await tagJohn316(page, id);
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    // The page exposes no reference class to the test, so it is taken from an entry already on the
    // list. That makes tagJohn316 a required earlier step: on an empty list, index 0 would be
    // undefined.
    const Ref = s.user.taggedVerses(listId)[0].from.constructor;
    s.user.setTagged(listId, new Ref(19, 23, 1));
    s.user.setTagged(listId, new Ref(1, 1, 1));
    s.notifyListeners();
  }, id);

  await key(page, "place-lists").click();
  await key(page, `tag-count-${id}`).waitFor();
  assert.equal(await key(page, `tag-count-${id}`).textContent(), "3");
  await key(page, `tag-${id}`).click();
  // Before a sort is chosen, the rows stand in the order they were added.
  assert.deepEqual(await rowTitles(page, id), ["43.3.16", "19.23.1", "1.1.1"]);

  await key(page, `tag-sort-${id}`).click();
  await key(page, `tag-sort-${id}-bcv`).click();
  // This sort goes by book number first: 1, 19, 43.
  assert.deepEqual(await rowTitles(page, id), ["1.1.1", "19.23.1", "43.3.16"]);
  await key(page, `tag-sort-${id}`).click();
  // This choice turns the direction round and keeps the sort, so the same three rows come back
  // reversed. The direction stays turned until it is chosen again further down.
  await key(page, `tag-sort-${id}-desc`).click();
  assert.deepEqual(await rowTitles(page, id), ["43.3.16", "19.23.1", "1.1.1"]);

  // My own order: place buttons; the third of four moved to the first place stays there after a reload.
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    // The fourth entry is a Strong's number and not a verse, so the hand order is tried on a mixed
    // list.
    s.user.setInList(listId, "strongs", "G26", "en", "G26", true);
    s.notifyListeners();
  }, id);
  await key(page, `tag-sort-${id}`).click();
  await key(page, `tag-sort-${id}-custom`).click();
  // The order that the hand sort starts from is read off the screen and not assumed; the later
  // checks are all stated relative to it.
  const order = await rowTitles(page, id);
  assert.equal(order.length, 4);
  // Index 2 is the third row, so the dialog must open with "3" in its box.
  await key(page, `tag-pos-${id}-${order[2]}`).click();
  const dialog = page.locator('[data-key="text-box-dialog"], [data-key="text-box-dialog-page"]').first();
  // The range may be shown as placeholder, as accessible name or as label text, so all three are
  // joined and the match below accepts it in any of them. A missing one counts as empty text.
  const hint = await dialog.locator("input").evaluate((el) => `${el.getAttribute("placeholder") ?? ""} ${el.getAttribute("aria-label") ?? ""} ${el.closest(".MuiFormControl-root")?.textContent ?? ""}`);
  assert.match(hint, /1 … 4/);
  assert.equal(await dialog.locator("input").inputValue(), "3");
  await dialog.locator("input").fill("1");
  await key(page, "ask-text-ok").click();
  // waitForFunction passes a single argument to the page, so the list id and the expected key
  // travel together in an array.
  await page.waitForFunction(([listId, first]) => document.querySelector(`[data-key="tag-reorder-${listId}"] [data-key^="tag-verse-"]`)?.getAttribute("data-key") === `tag-verse-${listId}-${first}`, [id, order[2]]);
  await page.screenshot({ path: `${shots}/lists_hand_order.png` });
  // The user data is written out before the reload, so that the order read afterwards comes from
  // storage. evaluate waits for a promise returned by its callback.
  await page.evaluate(() => window.vesperan.state.saveUserData({ always: true }));
  await page.reload();
  // The reload throws away the page's state object, and the optional chaining lets the polling run
  // until a new one exists. The null fills the argument's place, so that the timeout is read as an
  // option.
  await page.waitForFunction(() => window.vesperan?.state?.hasData === true, null, { timeout: 60_000 });
  await key(page, "place-lists").click();
  await key(page, `tag-${id}`).click();
  // The third row went to the front and the others kept their order behind it: rows a, b, c, d
  // become c, a, b, d.
  assert.deepEqual(await rowTitles(page, id), [order[2], order[0], order[1], order[3]]);

  // Back to added order: a verse row opens its text, the Strong's row its sheet.
  await key(page, `tag-sort-${id}`).click();
  await key(page, `tag-sort-${id}-added`).click();
  await key(page, `tag-sort-${id}`).click();
  // The direction was still reversed from the earlier step, so choosing it once more puts the
  // oldest entry first.
  await key(page, `tag-sort-${id}-desc`).click();
  assert.deepEqual(await rowTitles(page, id), ["43.3.16", "19.23.1", "1.1.1", "strongs-G26"]);
  await key(page, `tag-verse-${id}-43.3.16`).click();
  await key(page, `tag-inline-${id}-43.3.16`).waitFor();
  assert.match(await key(page, `tag-inline-${id}-43.3.16`).textContent(), /For God so loved the world/);

  // Removing an entry names the list, and undo brings it back.
  await key(page, `tag-remove-${id}-1.1.1`).click();
  await key(page, "deleted-undo").waitFor();
  assert.match(await key(page, "deleted-undo").textContent(), /Removed from Prayer/);
  await key(page, "deleted-undo-action").click();
  // The count is back at 4 once the removed entry has returned. It is polled because the screen
  // may redraw a moment after the click.
  await page.waitForFunction((listId) => document.querySelector(`[data-key="tag-count-${listId}"]`)?.textContent === "4", id);

  // Deleting the list, and undo brings it back open.
  await key(page, `tag-menu-${id}`).click();
  await key(page, "tag-delete").click();
  await key(page, "deleted-undo").waitFor();
  assert.match(await key(page, "deleted-undo").textContent(), /List deleted/);
  assert.equal(await page.locator('[data-key^="tag-title-"]', { hasText: "Prayer" }).count(), 0);
  await key(page, "deleted-undo-action").click();
  // The id is looked up again after the undo, so the checks below do not rely on the restored list
  // keeping its old one.
  const back = await page.evaluate(() => window.vesperan.state.user.tags().find((t) => t.name === "Prayer").id);
  // No click opens the list here: its rows must appear by themselves, which shows that it came
  // back open.
  await key(page, `tag-verse-${back}-43.3.16`).waitFor();
  assert.equal(await key(page, `tag-count-${back}`).textContent(), "4");

  // The Strong's row opens its sheet.
  await key(page, `tag-verse-${back}-strongs-G26`).click();
  await key(page, "strongs-view").waitFor();
  assert.match(await key(page, "strongs-chip").first().textContent(), /^G26/);
  // Starred in its sheet, it joins the favourites and the star shows pressed.
  await key(page, "fav-strongs-G26").click();
  await page.waitForFunction(() => window.vesperan.state.user.favoriteKeys().has("G26"));
  assert.equal(await key(page, "fav-strongs-G26").getAttribute("aria-pressed"), "true");
}, { timeout: 60_000 });

test("going through a list: the walk bar's reference, count, said line and buttons", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await makePrayer(page);
  await tagJohn316(page, id);
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    const Ref = s.user.taggedVerses(listId)[0].from.constructor;
    s.user.setTagged(listId, new Ref(19, 23, 1));
    s.user.setTagged(listId, new Ref(1, 1, 1));
    // Three verses and one Strong's entry make a walk of three stops with one entry left out,
    // which the count and the said line below both state.
    s.user.setInList(listId, "strongs", "G26", "en", "G26", true);
    s.notifyListeners();
  }, id);
  await key(page, "place-lists").click();
  await key(page, `tag-${id}`).click();
  await key(page, `tag-walk-${id}`).click();

  await key(page, "walk-bar").waitFor();
  // Tab 0 is the reader: starting a walk leaves the Lists tab by itself.
  assert.equal(await page.evaluate(() => window.vesperan.state.tab), 0);
  assert.equal(await key(page, "walk-ref").textContent(), "John 3:16");
  assert.equal(await key(page, "walk-count").textContent(), "1 of 3  ·  Prayer");
  assert.equal(await key(page, "walk-said").textContent(), "Entries left out because they are not verses: 1.");
  await page.screenshot({ path: `${shots}/lists_walk_bar.png` });
  assert.equal(await key(page, "walk-back").isDisabled(), true);
  await key(page, "walk-forward").click();
  assert.equal(await key(page, "walk-ref").textContent(), "Psalms 23:1");
  assert.equal(await key(page, "walk-said").count(), 0, "the left-out line goes after the first step");
  await key(page, "walk-forward").click();
  assert.equal(await key(page, "walk-count").textContent(), "3 of 3  ·  Prayer");
  assert.equal(await key(page, "walk-forward").isDisabled(), true);
  // The walk moves the reader too and not just its own bar: the third stop is in book 1, chapter
  // 1.
  assert.equal(await page.evaluate(() => [window.vesperan.state.book, window.vesperan.state.chapter].join(":")), "1:1");
  // Repeat on lets forward go round to the first stop; off again, the last stop is the end.
  assert.equal(await key(page, "walk-repeat").getAttribute("aria-pressed"), "false");
  await key(page, "walk-repeat").click();
  assert.equal(await key(page, "walk-repeat").getAttribute("aria-pressed"), "true");
  await key(page, "walk-forward").click();
  assert.equal(await key(page, "walk-count").textContent(), "1 of 3  ·  Prayer");
  assert.equal(await key(page, "walk-ref").textContent(), "John 3:16");
  // Repeat works forward and not backward: at the first stop the back button stays disabled even
  // with repeat on.
  assert.equal(await key(page, "walk-back").isDisabled(), true);
  // Two steps lead from stop 1 to stop 3 while repeat is still on. Turning it off there must
  // disable the forward button without another step.
  await key(page, "walk-forward").click();
  await key(page, "walk-forward").click();
  await key(page, "walk-repeat").click();
  assert.equal(await key(page, "walk-repeat").getAttribute("aria-pressed"), "false");
  assert.equal(await key(page, "walk-forward").isDisabled(), true);
  await key(page, "walk-stop").click();
  await key(page, "walk-bar").waitFor({ state: "detached" });
});

test("a list's listen control starts its walk in the reader and reads it aloud", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await makePrayer(page);
  await tagJohn316(page, id);
  await key(page, "place-lists").click();
  await key(page, `tag-${id}`).click();
  assert.equal(await key(page, `tag-listen-${id}`).getAttribute("aria-label"), "Listen to the list");
  await key(page, `tag-listen-${id}`).click();
  await key(page, "walk-bar").waitFor();
  assert.equal(await page.evaluate(() => window.vesperan.state.tab), 0);
  assert.equal(await key(page, "walk-ref").textContent(), "John 3:16");
  // Playing may begin some time after the walk bar shows, and listPlay may not exist yet, so the
  // state is polled.
  await page.waitForFunction(() => window.vesperan.state.listPlay?.playing === true);
  await key(page, "kjv-bar-pause").waitFor();
  // The filter matches once the bar's text begins with the reference, so this waits for the
  // reading to reach the verse. Its 100 seconds have to fit inside the 150 allowed for the whole
  // test.
  await key(page, "kjv-bar-where").filter({ hasText: /^John 3:16/ }).waitFor({ timeout: 100_000 });
  await key(page, "walk-stop").click();
  // Stopping the walk must stop the reading too. The comparison is strict, so listPlay has to
  // exist still: undefined would not pass.
  await page.waitForFunction(() => window.vesperan.state.listPlay?.playing === false);
}, { timeout: 150_000 });

test("a list in my own order: rows dragged by their handles with the mouse and by touch keep their order", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await makePrayer(page);
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    // Each pair is a chapter and verse of book 19, turned into an array index: 0 for psalms 1, 2
    // and 4, and 1 for psalm 3. The checks below compare rows with the order first shown, so they
    // do not depend on which verses these are.
    for (const [c, v] of [[1, 1], [2, 1], [3, 1], [4, 1]]) s.user.setTagged(listId, s.lang.chapter(19, c)[v - 1 + (c === 3 ? 1 : 0)].kjv[0]);
    // The hand order is set through the state, and it must be on before the drag handles are
    // looked for.
    s.user.setTagSort(listId, "custom");
    s.notifyListeners();
  }, id);
  await key(page, `tag-${id}`).click();
  const first = await rowTitles(page, id);
  assert.equal(first.length, 4);

  // The mouse takes the first row by its handle down below the third.
  const handle = await key(page, `tag-drag-${id}-${first[0]}`).boundingBox();
  const third = await key(page, `tag-verse-${id}-${first[2]}`).boundingBox();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The pointer stops three quarters down the third row, past its middle, so the dragged row
  // belongs below it. The eight steps send moves along the way instead of one jump.
  await page.mouse.move(handle.x + handle.width / 2, third.y + third.height * 0.75, { steps: 8 });
  await page.mouse.up();
  // The expected order is passed as one comma-joined string, since two arrays would not compare
  // equal with ===. Polling leaves time for the drop to settle.
  await page.waitForFunction(([listId, want]) => {
    const box = document.querySelector(`[data-key="tag-reorder-${listId}"]`);
    return [...box.querySelectorAll('[data-key^="tag-verse-"]')].map((el) => el.getAttribute("data-key").replace(`tag-verse-${listId}-`, "")).join() === want;
  }, [id, [first[1], first[2], first[0], first[3]].join()]);

  // A finger takes the last row by its handle up to the top.
  const now = await rowTitles(page, id);
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const h = await key(page, `tag-drag-${id}-${now[3]}`).boundingBox();
  const top = await key(page, `tag-verse-${id}-${now[0]}`).boundingBox();
  const x = h.x + h.width / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: h.y + h.height / 2 }] });
  for (let i = 1; i <= 8; i++) {
    // Each step covers an eighth of the way from the handle's middle to a point a quarter down the
    // top row. From y 400 to y 80, for example, the first move goes to 360, the fourth to 240 and
    // the eighth to 80.
    const y = h.y + h.height / 2 + ((top.y + top.height * 0.25 - (h.y + h.height / 2)) * i) / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch, because no finger is left on
  // the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The last row goes to the front and the other three move down one place each.
  const want = [now[3], now[0], now[1], now[2]];
  await page.waitForFunction(([listId, w]) => {
    const box = document.querySelector(`[data-key="tag-reorder-${listId}"]`);
    return [...box.querySelectorAll('[data-key^="tag-verse-"]')].map((el) => el.getAttribute("data-key").replace(`tag-verse-${listId}-`, "")).join() === w;
  }, [id, want.join()]);

  await page.evaluate(() => window.vesperan.state.saveUserData({ always: true }));
  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.hasData === true, null, { timeout: 60_000 });
  await key(page, "place-lists").click();
  await key(page, `tag-${id}`).click();
  assert.deepEqual(await rowTitles(page, id), want);
});

test("a list holding only a placed bookmark opens with its walk row and the bookmark's row, and no entry rows", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await makePrayer(page);
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    const bm = s.user.addBookmark("vp:en/19/23/1", "Psalms");
    // The list refers to the bookmark by the ts of its row, so the bookmark has to be added first
    // and its row looked up.
    s.user.addListedBookmark(listId, s.user.bookmarkRow(bm).ts);
    s.notifyListeners();
  }, id);
  // A placed bookmark counts in the list's number although it draws no entry row, as the last
  // check shows.
  assert.equal(await key(page, `tag-count-${id}`).textContent(), "1");
  await key(page, `tag-${id}`).click();
  await key(page, `tag-walk-${id}`).waitFor();
  await page.locator(`[data-key^="lb-${id}-"]`).first().waitFor();
  assert.equal(await page.locator(`[data-entry-of="${id}"]`).count(), 0);
  await page.screenshot({ path: `${shots}/lists_placed_bookmark.png` });
});

test("choosing entries: a long press and a tap choose the range between, across two lists, and the bar removes them", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await makePrayer(page);
  await page.evaluate((listId) => {
    const s = window.vesperan.state;
    // Here no list holds an entry to borrow the class from, so it comes from the first verse of
    // the Bible text itself.
    const Ref = s.lang.chapter(1, 1)[0].kjv[0].constructor;
    for (let v = 1; v <= 3; v++) s.user.setTagged(listId, new Ref(19, 23, v));
    s.user.setTagged(s.user.starId(), new Ref(43, 3, 16));
    s.notifyListeners();
  }, id);
  const star = await page.evaluate(() => window.vesperan.state.user.starId());
  // Both lists are opened so that the rows at the two ends of the range are on screen.
  await key(page, `tag-${star}`).click();
  await key(page, `tag-${id}`).click();
  await longPress(page, `tag-verse-${star}-43.3.16`);
  await key(page, "tags-select-bar").waitFor({ timeout: 5000 });
  // Once choosing has begun, a tap extends the choice: from the favourite through 23:1 to 23:2.
  // That makes three ticked rows, with 23:3 left out.
  await key(page, `tag-verse-${id}-19.23.2`).click();
  const ticked = await page.locator('[data-key^="tag-check-"] input:checked').count();
  assert.equal(ticked, 3, "the favourite and the list's first two verses");
  // Remove stands in the bar's overflow menu, after the copy of the references.
  await key(page, "tags-select-more").click();
  await key(page, "tags-remove").click();
  await key(page, "deleted-undo").waitFor();
  assert.match(await key(page, "deleted-undo").textContent(), /3 removed/);
  // Two of the list's three verses were in the range, so one remains; the third entry removed was
  // the favourite. The undo below must bring the count back to 3.
  assert.equal(await key(page, `tag-count-${id}`).textContent(), "1");
  await key(page, "deleted-undo-action").click();
  await page.waitForFunction((listId) => document.querySelector(`[data-key="tag-count-${listId}"]`)?.textContent === "3", id);
});

test("on a phone, while no list holds a verse, the Lists tab says so in plain words, also under a list just made", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.setViewportSize({ width: 390, height: 844 });
  await key(page, "place-lists").click();
  await key(page, "tags-screen").waitFor();
  assert.equal(await key(page, "tags-empty").textContent(), "No verses in your lists yet");
  await makePrayer(page);
  await key(page, "tags-empty").waitFor();
  // The new list has no entries, so the sentence must read the same as before it was made.
  assert.equal(await key(page, "tags-empty").textContent(), "No verses in your lists yet");
});

test("an entry's sheet: a verse copies with its note, a topic goes on another list and gets its star", async ({ page, context, appUrl }) => {
  // Reading the clipboard from a script needs permission, which is granted here for the app's
  // origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openAt(page, appUrl, 43, 3, 16);
  await page.setViewportSize({ width: 390, height: 844 });
  const { id, other } = await page.evaluate(() => {
    const s = window.vesperan.state;
    // The colour number holds opacity, red, green and blue, a byte each: 0xff43a047 is a fully
    // opaque #43a047.
    const id = s.user.createTag("Prayer", 0xff43a047);
    const other = s.user.createTag("Study", 0xff1e88e5);
    s.user.setTagged(id, s.lang.chapter(43, 3)[15].kjv[0]);
    // The note is set while John 3:16 is the sole entry, so index 0 can mean nothing else. Adding
    // the topic first would make this rest on the order of taggedVerses.
    s.user.setEntryNote(s.user.taggedVerses(id)[0].id, "read at dawn");
    s.user.setInList(id, "topic", "love", "en", "Love", true);
    s.notifyListeners();
    return { id, other };
  });
  await key(page, "place-lists").click();
  await key(page, `tag-${id}`).click();

  await key(page, `tag-actions-${id}-43.3.16`).click();
  await key(page, "tag-act-copy").click();
  // The clipboard may be filled a moment after the click, so its text is polled in the page. The
  // note comes last, on its own line and in parentheses.
  await untilTrue(page, async () => (await navigator.clipboard.readText()).endsWith("\n(read at dawn)"));
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^For God so loved the world/);

  // Lists the keys of the sheet's actions from top to bottom. The sheet's own key has the same
  // prefix but is not counted, because the selector looks at elements inside it.
  const rows = async () => page.evaluate(() => [...document.querySelectorAll('[data-key="tag-act-sheet"] [data-key^="tag-act-"]')].map((el) => el.getAttribute("data-key")));
  await key(page, `tag-actions-${id}-topic-love`).click();
  // The comparison covers the order of the actions as well as which ones are offered.
  assert.deepEqual(await rows(), ["tag-act-copy", "tag-act-share", "tag-act-add-to-list", "tag-act-favorite", "tag-act-copy-link", "tag-act-list-note", "tag-act-remove"]);
  await key(page, "tag-act-favorite").click();
  await untilTrue(page, () => window.vesperan.state.user.isFavorite("topic", "love"));
  await key(page, `tag-count-${await page.evaluate(() => window.vesperan.state.user.starId())}`).getByText("1", { exact: true }).waitFor();

  await key(page, `tag-actions-${id}-topic-love`).click();
  await key(page, "tag-act-add-to-list").click();
  await key(page, "thing-list-sheet").waitFor();
  await key(page, `thing-list-${other}`).click();
  await page.keyboard.press("Escape");
  await key(page, "thing-list-sheet").waitFor({ state: "detached" });
  await key(page, `tag-count-${other}`).getByText("1", { exact: true }).waitFor();
  // The entry must arrive with its kind, key and label intact. It is reduced to plain strings
  // because the result has to be serialised on its way out of the page.
  assert.deepEqual(await page.evaluate((o) => window.vesperan.state.user.taggedVerses(o).map((e) => [e.kind, e.key, e.label]), other), [["topic", "love", "Love"]]);
}, { timeout: 60_000 });

test("a list just made, still empty, offers its menu to every hand and tool; the keyboard opens and closes a list", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.setViewportSize({ width: 390, height: 844 });
  const id = await makePrayer(page);
  // The button is found by role and accessible name, the way an assistive tool would find it. A
  // count of 1 means that a single list on the screen offers this menu.
  const menu = page.getByRole("button", { name: "Actions" });
  assert.equal(await menu.count(), 1);
  assert.equal(await menu.isDisabled(), false, "the menu of an empty list is not greyed for assistive tools");
  await menu.click();
  await key(page, "tag-rename").click();
  const field = page.locator('[data-key="text-box-dialog"] input, [data-key="text-box-dialog-page"] input').first();
  await field.fill("Morning");
  await key(page, "ask-text-ok").click();
  await key(page, `tag-title-${id}`).getByText("Morning", { exact: true }).waitFor();

  // Empty, its toggle is greyed; with an entry, Enter and Space open and close it.
  const toggle = page.getByRole("button", { name: "Morning" });
  assert.equal(await toggle.isDisabled(), true);
  await listJohn316Quietly(page, id);
  await toggle.focus();
  await page.keyboard.press("Enter");
  await key(page, `tag-verse-${id}-43.3.16`).waitFor();
  assert.equal(await toggle.getAttribute("aria-expanded"), "true");
  // Space goes to whatever has the focus, so this also requires the toggle to keep it after Enter
  // has opened the list.
  await page.keyboard.press("Space");
  await key(page, `tag-verse-${id}-43.3.16`).waitFor({ state: "detached" });
  assert.equal(await toggle.getAttribute("aria-expanded"), "false");
});

test("the wide gaps of two spaces around a dot stay wide on screen: an entry's title and sheet, the walk's count, a bookmark's line", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.setViewportSize({ width: 390, height: 844 });
  const id = await page.evaluate(() => {
    const s = window.vesperan.state;
    const id = s.user.createTag("Prayer", 0xff43a047);
    s.user.setTagged(id, s.lang.chapter(43, 3)[15].kjv[0]);
    s.user.setInList(id, "strongs", "H430", "en", "God", true);
    s.notifyListeners();
    return id;
  });
  // innerText follows the rendering, so two spaces that the page collapses come back as one.
  // textContent would return both from the markup and pass even if the gap looked narrow.
  const shown = (k) => page.locator(`[data-key="${k}"]`).first().evaluate((el) => el.innerText);
  await key(page, "place-lists").click();
  await key(page, `tag-${id}`).click();
  // The pattern asks for exactly two spaces after the number and again after the next word,
  // without fixing what the words are.
  assert.match(await shown(`tag-verse-${id}-strongs-H430`), /^H430  \S+  \S+/);
  await key(page, `tag-actions-${id}-43.3.16`).click();
  assert.match(await page.locator('[data-key="tag-act-sheet"] h2').innerText(), /^John 3:16  ·  Prayer$/);
  await page.keyboard.press("Escape");
  await key(page, "tag-act-sheet").waitFor({ state: "detached" });
  await key(page, `tag-walk-${id}`).click();
  // The Strong's entry is no stop of the walk, so the list of two entries counts as one.
  assert.equal(await shown("walk-count"), "1 of 1  ·  Prayer");
  await key(page, "walk-stop").click();

  await key(page, "place-history").click();
  await page.getByRole("tab", { name: "Bookmarks" }).click();
  // The pattern accepts either first word and any text after "Today", since that part varies from
  // run to run; the double spaces around both dots are what it fixes.
  assert.match(await shown("bm-list") , /\n(Flow|Locked)  ·  Today .+  ·  KJV/);
});
