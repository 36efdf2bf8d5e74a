// The Signature IDs page, reached from Settings as a person does: a new ID, copying it out past
// the warning (the clipboard holds its typed form and is emptied on leaving), bringing it into a
// fresh browser, and deleting it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData, untilTrue } from "../support/app.mjs";

const slow = { timeout: 180_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * Both browsers in the test come through here, and it returns once the Signature IDs page is on
 * screen. The tab is set through the state, and the rest is clicked as a person would, each click
 * waiting for its target to appear.
 */
async function openIds(page, appUrl) {
  await page.setViewportSize({ width: 420, height: 860 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
  await key(page, "settings-section-notes").click();
  await key(page, "settings-signature-ids").click();
  await key(page, "sig-ids-screen").waitFor();
}

test("a new ID copied out, emptied from the clipboard on leaving, brought into a fresh browser and deleted", async ({ browser, context, page, appUrl }) => {
  // Reading the clipboard from the page needs this permission, and it is granted for the app's
  // origin alone, not for its full address.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openIds(page, appUrl);
  await key(page, "sig-none").waitFor();
  // Two presses make two IDs. The first stays the default, so ID 1 carries the default mark and ID
  // 2 the control that would make it the default.
  await key(page, "sig-new").click();
  await key(page, "sig-new").click();
  await key(page, "sig-id-2").waitFor();
  assert.equal(await key(page, "sig-label-2").innerText(), "ID 2");
  assert.equal(await key(page, "sig-default-1").count(), 1);
  assert.equal(await key(page, "sig-set-default-1").count(), 0);
  assert.equal(await key(page, "sig-set-default-2").count(), 1);

  await key(page, "sig-copy-2").click();
  await key(page, "sig-copy-yes-dialog").waitFor();
  assert.match(await key(page, "sig-copy-yes-dialog").innerText(), /Whoever has this ID can edit and remove your notes/);
  await key(page, "sig-copy-yes").click();
  await page.locator('[data-key="sig-said"]', { hasText: "The ID is on the clipboard" }).waitFor();
  const typed = await page.evaluate(() => navigator.clipboard.readText());
  // Twelve groups of 5 characters with 11 hyphens between them: 60 + 11 = 71.
  assert.equal(typed.length, 71);
  assert.match(typed, /^([A-Z2-9]{5}-){11}[A-Z2-9]{5}$/);

  await key(page, "sig-ids-screen").locator("button").first().click();
  await key(page, "sig-ids-screen").waitFor({ state: "detached" });
  // The clipboard is changed asynchronously after the page is left, so it is asked repeatedly, not
  // read once.
  await untilTrue(page, () => navigator.clipboard.readText().then((c) => c === ""));

  // A new context has its own storage, so its numbering starts afresh: what was ID 2 in the first
  // browser arrives here as ID 1.
  const other = await browser.newContext();
  try {
    const p2 = await other.newPage();
    await openIds(p2, appUrl);
    await key(p2, "sig-bring-in").click();
    // Pasted with blanks and in lower case, as people do.
    await key(p2, "sig-bring-in-field").locator("input").fill(" " + typed.toLowerCase().replaceAll("-", " ") + " ");
    await key(p2, "sig-bring-in-go").click();
    assert.equal(await key(p2, "sig-in-said").innerText(), "The ID is now on this device as ID 1. Notes on this device sent under it: 0.");
    await key(p2, "sig-bring-in").click();
    // One group of the twelve, so it is refused as incomplete.
    await key(p2, "sig-bring-in-field").locator("input").fill("ABCDE");
    await key(p2, "sig-bring-in-go").click();
    await p2.locator('[data-key="sig-said"]', { hasText: "That is not a whole ID" }).waitFor();
  } finally {
    await other.close();
  }

  await key(page, "settings-signature-ids").click();
  await key(page, "sig-delete-2").click();
  assert.match(await key(page, "sig-delete-yes-dialog").innerText(), /Delete ID 2\? This cannot be undone\. Notes sent under it: 0\./);
  await key(page, "sig-delete-yes").click();
  await key(page, "sig-id-2").waitFor({ state: "detached" });
  // The row must outlive the deletion: with no row for ID 2, the [0][0] would throw. What is
  // checked is the content left in its d column.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.db.values("SELECT d FROM author_id WHERE id = 2")[0][0]), "");
}, slow);
