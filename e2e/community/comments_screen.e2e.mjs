// The Comments page of the More tab over the real packs and the community service on the same
// origin: an empty device, the user's own published note, and another reader's comment that is
// drawn as plain text and reported away.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

/**
 * Shared by all the tests here. Each loads the app over the real packs, and two of them load it a
 * second time in another browser context.
 */
const slow = { timeout: 180_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * Goes by the buttons a person would tap, so the app must already be open with its More button in
 * reach.
 */
async function openComments(page) {
  await key(page, "place-more").click();
  await key(page, "more-tab-comments").click();
  await key(page, "comments-screen").waitFor({ state: "visible" });
}

/** Publishes a verse note on John 3:16 as the publish run does, then pulls the comments back. */
function publishAndPull(page, text) {
  // Everything runs in one call inside the page, because the Set and the app's objects live there.
  // Only the text goes in, and only the plain report comes out.
  return page.evaluate(async (t) => {
    const s = window.vesperan.state;
    // The app can be open while its core pack is still put off, so this waits for the core before
    // a note is made.
    await s.coreReady();
    s.community.agreeTerms();
    const id = s.user.addNote({ book: 43, chapter: 3, verse: 16 }, "en", t, "Discussion_/_Insights", "verse");
    // The note is marked ready before the publish run, and the run is limited to this one id so
    // that no other note goes with it.
    s.user.updateNote(id, { status: "ready" });
    const report = await s.community.publishTicked({ only: new Set([id]) });
    // Pulls after publishing, so the note comes back as a comment, and then tells the listeners to
    // redraw.
    await s.refreshComments();
    s.notifyListeners();
    return report;
  }, text);
}

test("a fresh device has no comments", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 420, height: 820 });
  await openUntilData(page, appUrl);
  await openComments(page);
  assert.equal(await key(page, "comments-count").innerText(), "0 comments on this device, newest first");
  assert.equal(await key(page, "comments-none").innerText(), "No comments on this device yet. They arrive with the reading data.");
  assert.equal((await key(page, "comments-filter").innerText()).trim(), "Filter: All");
}, slow);

test("an own published note lists once as a comment; another reader's is plain text and a report takes it away", async ({ browser, page, appUrl }) => {
  await page.setViewportSize({ width: 420, height: 820 });
  await openUntilData(page, appUrl);
  // Compares the whole report, so a refusal, a failure or a remark from the service fails here and
  // not later as a missing row.
  assert.deepEqual(await publishAndPull(page, "For God so loved the world"), { sent: 1, refused: 0, failed: 0, note: null });
  await openComments(page);
  // Built in the page, so the date uses the same clock and time zone as the app. Months count from
  // 0, so March is 2, becomes 3 and is padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  await key(page, "comment-mine").waitFor();
  // Comparing the full list also shows that there is just one day heading.
  assert.deepEqual(await key(page, "comments-day").allInnerTexts(), [today]);
  assert.equal(await key(page, "comment-signer").innerText(), "ID 1");
  // Once published, the note must not stand a second time as a draft. The next check shows that
  // one's own comment has no report button.
  assert.equal(await page.locator('[data-key^="draft-"]').count(), 0);
  assert.equal(await page.locator('[data-key^="remove-"]').count(), 0);

  // A new context has storage of its own, so the app in it starts as another reader's device with
  // no notes from the first.
  const other = await browser.newContext();
  try {
    const p2 = await other.newPage();
    await openUntilData(p2, appUrl);
    assert.equal((await publishAndPull(p2, "<b>Hi</b> there")).sent, 1);
  } finally {
    // Closed in finally, so the second context goes away even when its publishing fails.
    await other.close();
  }
  // The first page does not have the other reader's comment yet; it pulls once more and redraws
  // the list that is already open.
  await page.evaluate(async () => {
    await window.vesperan.state.refreshComments();
    window.vesperan.state.notifyListeners();
  });
  // "there" occurs in the other reader's text but not in "For God so loved the world", so this
  // finds one row only.
  const theirs = page.locator('[data-key^="comment-row-"]', { hasText: "there" });
  await theirs.waitFor();
  // The tags must be readable as typed. Had the text been drawn as HTML, innerText would give "Hi
  // there".
  assert.equal(await theirs.locator('[data-key="comment-text"]').innerText(), "<b>Hi</b> there");
  // The other reader is shown as # and six lowercase hexadecimal digits.
  assert.match(await theirs.locator('[data-key="comment-who"]').innerText(), /^#[0-9a-f]{6}$/);

  await theirs.locator('[data-key^="remove-"]').click();
  await key(page, "remove-ask").click();
  assert.equal(await key(page, "remove-ask-send").isDisabled(), true);
  await key(page, "remove-ask-reason").locator("textarea").first().fill("   ");
  // Spaces alone do not count as a reason, so the button stays disabled just as with an empty
  // field.
  assert.equal(await key(page, "remove-ask-send").isDisabled(), true);
  await key(page, "remove-ask-reason").locator("textarea").first().fill("Not about the verse");
  await key(page, "remove-ask-send").click();
  assert.equal(await key(page, "remove-said").innerText(), "Sent. Vesperan will look at it.");
  await theirs.waitFor({ state: "detached" });
  // Only the reported comment has gone; the user's own is the one row left.
  assert.equal(await page.locator('[data-key^="comment-row-"]').count(), 1);
}, slow);

test("with Offline on a report hides the comment and the notice offers to send it", async ({ browser, page, appUrl }) => {
  await page.setViewportSize({ width: 420, height: 820 });
  await openUntilData(page, appUrl);
  const other = await browser.newContext();
  try {
    const p2 = await other.newPage();
    await openUntilData(p2, appUrl);
    assert.equal((await publishAndPull(p2, "Someone else's words")).sent, 1);
  } finally {
    await other.close();
  }
  await page.evaluate(async () => {
    const s = window.vesperan.state;
    // Pulled before Offline goes on, so that the comment is on the device and there is something
    // to report.
    await s.refreshComments();
    s.setOfflineMode(true);
    s.notifyListeners();
  });
  await openComments(page);
  const row = page.locator('[data-key^="comment-row-"]', { hasText: "Someone else" });
  await row.locator('[data-key^="remove-"]').click();
  await key(page, "remove-ask").click();
  await key(page, "remove-ask-reason").locator("textarea").first().fill("Spam");
  await key(page, "remove-ask-send").click();
  // The row goes away at once, although the report itself has not been sent.
  await row.waitFor({ state: "detached" });
  assert.match(await key(page, "waiting-snack").innerText(), /The report could not be sent now/);
  // The report waits where Settings shows what is still to be sent.
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-section-connection").click();
  assert.equal(await key(page, "settings-communication-sub").innerText(), "Waiting to be sent: 1");
  await key(page, "settings-communication").click();
  assert.equal(await key(page, "comm-waiting-msgs").innerText(), "Messages and reports to us waiting to be sent: 1.");
  // While Offline is on, the waiting report is shown but cannot be sent from here.
  assert.equal(await key(page, "comm-send-now").isDisabled(), true);
  // The pulls and the publish of this run are listed, newest first, each with its plain sentence.
  await key(page, "req-line-0").waitFor();
  assert.equal(await key(page, "req-copy").isDisabled(), false);
  // Offline goes off before the notice's send button is used; the same waiting report can then go
  // out.
  await page.evaluate(() => window.vesperan.state.setOfflineMode(false));
  await key(page, "waiting-send-now").click();
  await page.locator('[data-key="waiting-result"]', { hasText: "Sent." }).waitFor();
}, slow);

test("the envelope opens the moderation messages, marks them seen, and a filter closes them again", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 420, height: 820 });
  await openUntilData(page, appUrl);
  assert.equal((await publishAndPull(page, "For God so loved the world")).sent, 1);
  // The nid links the moderation message below to this note, so it is read from the note just
  // published.
  const nid = await page.evaluate(() => window.vesperan.state.user.notes()[0].nid);
  // Set before the Comments page is opened, so a request for messages gets this answer instead of
  // the service's. Other requests do not match the pattern and go through as usual.
  await page.route("**/appdata/v1/messages/**", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ messages: [{ id: "m1", at: "2026-03-01T10:00:00Z", kind: "note", nid, page: "john/3/16", decision: "removed", reason: "Off topic" }] }),
    }),
  );
  await openComments(page);
  await key(page, "comments-messages").click();
  const card = key(page, "msg-m1");
  await card.waitFor();
  assert.match(await card.innerText(), /John 3:16/);
  // The answer above carries no note text, so the card has to take it from the device's own note,
  // found by its nid.
  assert.match(await card.innerText(), /For God so loved the world/);
  assert.equal(await card.locator('[data-key="msg-decision"]').innerText(), "Removed");
  assert.equal(await card.locator('[data-key="msg-reason"]').innerText(), "Off topic");
  // The ids of seen messages are kept as a JSON list in a setting; opening the view was enough to
  // put m1 there.
  assert.deepEqual(await page.evaluate(() => JSON.parse(window.vesperan.state.user.setting("note_messages_seen"))), ["m1"]);

  await key(page, "comments-filter").click();
  await key(page, "filter-drafts").locator("input").check();
  await key(page, "filter-mine").locator("input").check();
  // The choices exclude each other: ticking Mine after Drafts must clear Drafts and leave All off.
  assert.equal(await key(page, "filter-drafts").locator("input").isChecked(), false);
  assert.equal(await key(page, "filter-all").locator("input").isChecked(), false);
  await key(page, "filter-close").click();
  // No button closes the messages here; choosing a filter is what brings the comment list back in
  // their place.
  await key(page, "messages-view").waitFor({ state: "detached" });
  assert.equal((await key(page, "comments-filter").innerText()).trim(), "Filter: Mine");
  await key(page, "comment-mine").waitFor();
}, slow);
