// The screens' own feedback buttons, used as a tester does on a phone: with the feedback mode on
// the reader's more menu has a Feedback row about the chapter read and the Search tab's header a
// Feedback button about the search screen, each opening the dialog with its page's line; with
// the mode off neither is there, nor any other screen's button.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function setMode(page, on) {
  await page.evaluate((v) => window.vesperan.state.setFeedbackMode(v), on);
}

/** Opens the dialog with the control, reads its "This page" line and closes it again. */
async function pageLineOf(page, control) {
  await control.click();
  await key(page, "feedback-dialog").waitFor();
  const line = await key(page, "fb-about-this").innerText();
  await key(page, "fb-cancel").click();
  await key(page, "feedback-dialog").waitFor({ state: "detached" });
  return line;
}

test("feedback buttons: the reader's menu row and the Search header open the dialog about their page", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 1);
  await setMode(page, true);

  await key(page, "reader-more").click();
  const row = key(page, "reader-menu-note");
  await row.waitFor();
  assert.equal(await row.innerText(), "Feedback");
  assert.equal(await pageLineOf(page, row), "This page: John 3");

  await key(page, "place-search").click();
  await key(page, "search-field").waitFor();
  const button = key(page, "note-screen:search");
  await button.waitFor();
  // With one icon's room the header shows the icon without its label.
  assert.equal((await button.innerText()).trim(), "");
  assert.equal(await button.getAttribute("aria-label"), "Send feedback");
  const title = await key(page, "search-title").innerText();
  assert.notEqual(title, "search.button");
  assert.equal(await pageLineOf(page, button), `This page: ${title}`);
});

test("feedback buttons: none with the feedback mode off", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 1);
  await setMode(page, false);

  await key(page, "reader-more").click();
  await key(page, "reader-menu-help").waitFor();
  assert.equal(await key(page, "reader-menu-note").count(), 0);
  assert.equal(await key(page, "reader-tool-note").count(), 0);
  await page.keyboard.press("Escape");

  await key(page, "place-search").click();
  await key(page, "search-field").waitFor();
  assert.equal(await page.locator('[data-key^="note-screen:"]').count(), 0);

  // Turned on again, the open screen gains its button without being left.
  await setMode(page, true);
  await key(page, "note-screen:search").waitFor();
});
