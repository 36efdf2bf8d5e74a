// The note of the list sheet in the app, over the real packs: it takes several lines, Enter
// starts a new one, and a tap elsewhere in the sheet takes the cursor away without closing it.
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
