// The note of the list sheet in the app, over the real packs: it takes several lines, Enter
// starts a new one, and a tap elsewhere in the sheet takes the cursor away without closing it;
// a note typed for a verse already on a list is kept there however the sheet goes away.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const focusedKey = (page) => page.evaluate(() => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null);

test("the list sheet's note takes several lines, and a tap outside it takes its cursor away", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-more").click();
  await key(page, "reader-menu-select").click();
  await key(page, "reader-select-bar").waitFor();
  await key(page, "en.43.3.16").click({ position: { x: 60, y: 10 } });
  await key(page, "reader-select-tag").click();
  await key(page, "span-tag-sheet").waitFor();
  await key(page, "span-tag-note-open").click();
  const note = key(page, "span-tag-note").locator("textarea").first();
  await note.waitFor();
  assert.equal(await focusedKey(page), "span-tag-note", "the note takes the cursor when it opens");
  assert.equal(await note.getAttribute("enterkeyhint"), "enter");

  await page.keyboard.type("For God so loved");
  await page.keyboard.press("Enter");
  await page.keyboard.type("the world");
  assert.equal(await note.inputValue(), "For God so loved\nthe world");
  const tall = (await note.boundingBox()).height;
  assert.ok(tall > 30, `two lines show: ${tall} px`);

  await key(page, "span-tag-sheet").locator("h2").click();
  assert.notEqual(await focusedKey(page), "span-tag-note", "a tap outside the note takes its cursor");
  assert.ok(await key(page, "span-tag-sheet").isVisible(), "the sheet stays open");
  assert.equal(await note.inputValue(), "For God so loved\nthe world");
});

/** Opens the list sheet for John 14:27 from the reader's selection. */
async function openSheetOn1427(page) {
  // The selection outlives a first sheet; it is made only when there is none.
  if (!(await key(page, "reader-select-bar").isVisible())) {
    await key(page, "reader-more").click();
    await key(page, "reader-menu-select").click();
    await key(page, "reader-select-bar").waitFor();
    await key(page, "en.43.14.27").click({ position: { x: 60, y: 10 } });
  }
  assert.match(await key(page, "reader-select-count").textContent(), /^John 14:27 .*1 selected$/);
  await key(page, "reader-select-tag").click();
  await key(page, "span-tag-sheet").waitFor();
  await sheetStill(page);
}

const sheetStill = (page) =>
  page.evaluate(async () => {
    const sheet = document.querySelector('[data-key="span-tag-sheet-frame"]');
    await Promise.all((sheet?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished.catch(() => {})));
  });

const notesOn = (page, id) => page.evaluate((id) => window.vesperan.state.user.taggedVerses(id).map((e) => `${e.from}:${e.note}`), id);

// Each way a person closes the sheet; the page hidden leaves it open, its note already kept.
const closings = [
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["Back", (page) => page.goBack()],
  ["a tap outside", (page) => page.mouse.click(195, 20)],
  [
    "the page hidden",
    (page) =>
      page.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      }),
  ],
];

for (const [way, close] of closings) {
  test(`a note typed for a verse already on a list is saved there when the sheet closes by ${way}`, async ({ page, appUrl }) => {
    await openAt(page, appUrl, 43, 14, 27);
    const id = await page.evaluate(() => {
      const s = window.vesperan.state;
      const made = s.user.createTag("Comfort", 0xff43a047);
      s.notifyListeners();
      return made;
    });
    // The verse goes on the list in a first sheet, closed with no note.
    await openSheetOn1427(page);
    await key(page, `span-tag-list-${id}`).click();
    await page.keyboard.press("Escape");
    await key(page, "span-tag-sheet").waitFor({ state: "detached" });
    assert.deepEqual(await notesOn(page, id), ["43.14.27:"]);

    // A second sheet for the same verse: the list is on already, and only a note is typed.
    await openSheetOn1427(page);
    assert.equal(await key(page, `span-tag-list-${id}`).getAttribute("aria-pressed"), "true");
    await key(page, "span-tag-note-open").click();
    await key(page, "span-tag-note").locator("textarea").first().waitFor();
    await page.keyboard.type("Peace I leave with you ");
    await close(page);
    if (way !== "the page hidden") await key(page, "span-tag-sheet").waitFor({ state: "detached" });
    assert.deepEqual(await notesOn(page, id), ["43.14.27:Peace I leave with you"]);
  }, { timeout: 120_000 });
}
