// The comment mark in the reader over the real packs and the community service on the same
// origin: a note published on Philemon 1:6 and pulled back shows as a count beside that verse,
// drawn with the app's own bubble icon, and a tap on it opens the verse's page.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";

const slow = { timeout: 180_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("a comment stored on Philemon 1:6 shows its count beside the verse, and only there", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 57, 1, 6);
  assert.equal(await page.locator('[data-key^="comments.57.1."]').count(), 0, "no verse has a mark before any comment");

  const report = await page.evaluate(async () => {
    const s = window.vesperan.state;
    await s.coreReady();
    s.community.agreeTerms();
    const id = s.user.addNote({ book: 57, chapter: 1, verse: 6 }, "en", "The sharing of thy faith", "Discussion_/_Insights", "verse");
    s.user.updateNote(id, { status: "ready" });
    const sent = await s.community.publishTicked({ only: new Set([id]) });
    await s.refreshComments();
    s.notifyListeners();
    return sent;
  });
  assert.equal(report.sent, 1);

  const mark = key(page, "comments.57.1.6");
  await mark.waitFor();
  assert.equal((await mark.innerText()).trim(), "1");
  assert.equal(await mark.locator("svg").count(), 1, "the bubble is an icon, not an emoji");
  assert.equal(await key(page, "en.57.1.6").locator('[data-key="comments.57.1.6"]').count(), 1, "the mark stands in the verse's own row");
  assert.equal(await page.locator('[data-key^="comments.57.1."]').count(), 1, "no other verse is marked");

  await mark.click();
  await key(page, "verse-page").waitFor();
  assert.match(await key(page, "verse-trail").innerText(), /^Philemon\s+1\s*:\s*6$/);
}, slow);
