// The Publish page over the real packs and the community service on the same origin: a note on
// John 3:16 ticked there, the posting terms asked once, the run's counts, and the check that
// finds the note on the website.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";

const slow = { timeout: 180_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("a note published from the Publish page after agreeing to the terms, then found on the website", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "verse-to-notes").click();
  await page.locator('[data-key="note-new"] textarea').first().fill("For God so loved the world");
  await key(page, "note-save").click();
  // The note's id is needed for the publish-tick and publish-note-state keys used below. Index 0
  // is enough because this test has saved a single note, and the 50 ms pause lets the save reach
  // the state before it is read.
  const id = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 50));
    return window.vesperan.state.user.notes()[0].id;
  });
  await key(page, "notes-publish").click();
  await key(page, "publish-screen").waitFor();
  // With nothing ticked the button is disabled. The tick in the next step enables it and makes its
  // label end in the count, "(1)".
  assert.equal(await key(page, "publish-go").isDisabled(), true);
  await key(page, `publish-tick-${id}`).locator("input").click();
  assert.match(await key(page, "publish-go").innerText(), /\(1\)$/);

  // Cancel first: nothing is sent and the terms stay unagreed.
  await key(page, "publish-go").click();
  await key(page, "posting-terms-cancel").click();
  assert.equal(await key(page, "publish-message").count(), 0);
  // Were the terms recorded on cancel, the second press of the button would skip the question and
  // the agree button waited for below would never appear.
  assert.equal(await page.evaluate(() => window.vesperan.state.community.termsAgreed), false);

  await key(page, "publish-go").click();
  await key(page, "posting-terms-agree").click();
  await key(page, "publish-message").waitFor();
  assert.equal(await key(page, "publish-message").innerText(), "Sent 1. Refused 0. Not delivered 0.");
  // A sent note is no longer offered for ticking, so its tick is gone from the page, not merely
  // cleared.
  assert.equal(await key(page, `publish-tick-${id}`).count(), 0);

  // Agreed once: the next run asks nothing.
  assert.equal(await page.evaluate(() => window.vesperan.state.community.termsAgreed), true);

  await key(page, "publish-check").click();
  await page.locator('[data-key="publish-message"]', { hasText: "Checked the website." }).waitFor();
  assert.equal(await key(page, `publish-note-state-${id}`).innerText(), "On the website");
}, slow);

test("a run that throws gives the buttons back with a failure line", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await openAt(page, appUrl, 43, 3, 16);
  // The terms are agreed first so that the button starts the run without the question. The status
  // "ready" makes the note already ticked, so no tick is clicked below. Replacing publishTicked on
  // the live state object makes the page's own call reject.
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.community.agreeTerms();
    const id = s.user.addNote({ book: 43, chapter: 3, verse: 16 }, "en", "Words", "Discussion_/_Insights", "verse");
    s.user.updateNote(id, { status: "ready" });
    s.community.publishTicked = () => Promise.reject(new Error("boom"));
  });
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-to-notes").click();
  await key(page, "notes-publish").click();
  await key(page, "publish-go").click();
  await page.locator('[data-key="publish-message"]', { hasText: "Publishing stopped because of an error" }).waitFor();
  // The failed run must end the busy state as a finished one does, or the person could not try
  // again.
  assert.equal(await key(page, "publish-go").isDisabled(), false);
}, slow);
