// Notes sent from the app to the community service on the same origin, through the app's state
// (the notes panel that will send them is not built yet): the first send makes signature ID 1,
// whose key is kept only in the browser's key vault, and a reload signs with it again.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData, opfsFileBytes } from "../support/app.mjs";

/** Writes a verse note, ticks it and publishes it as the notes panel's send-now would. */
function sendNote(page, verse, text) {
  return page.evaluate(
    async ([v, t]) => {
      const s = window.vesperan.state;
      // Places are named by the core pack's book slugs.
      await s.coreReady();
      const id = s.user.addNote({ book: 43, chapter: 3, verse: v }, "en", t, "Discussion_/_Insights", "verse");
      s.user.updateNote(id, { status: "ready" });
      const report = await s.community.publishTicked({ only: new Set([id]) });
      const note = s.user.note(id);
      return { report, status: note.status, server: note.server, keyFp: note.keyFp };
    },
    [verse, text],
  );
}

test("two notes sent across a reload are both accepted under ID 1, whose key is stored only encrypted", async ({ page, appUrl }) => {
  await openUntilData(page, appUrl);
  const first = await sendNote(page, 16, "For God so loved the world");
  assert.deepEqual(first.report, { sent: 1, refused: 0, failed: 0, note: null }, first.server);
  assert.equal(first.status, "sent");

  const stored = await page.evaluate(async () => {
    const s = window.vesperan.state;
    await window.vesperan.platform.flushUserDb();
    const ids = s.community.store.authorIds();
    return { rows: s.user.db.values("SELECT d, label FROM author_id"), hex: ids[0].key.privateHex, fp: ids[0].fp };
  });
  assert.equal(stored.rows.length, 1);
  const [d, label] = stored.rows[0];
  assert.equal(label, "ID 1");
  assert.ok(d.startsWith("v1:"), d);
  assert.doesNotMatch(d, /[0-9a-f]{64}/i);
  assert.equal(first.keyFp, stored.fp);
  // The saved file holds no trace of the private key.
  const file = Buffer.from(await opfsFileBytes(page, "vesperan/user.sqlite"));
  assert.equal(file.includes(Buffer.from(stored.hex)), false);
  assert.equal(file.includes(Buffer.from(d)), true);

  await page.reload();
  await openUntilData(page, appUrl);
  const second = await sendNote(page, 17, "Not to condemn the world");
  assert.deepEqual(second.report, { sent: 1, refused: 0, failed: 0, note: null }, second.server);
  assert.equal(second.keyFp, stored.fp);
  assert.equal(await page.evaluate(() => window.vesperan.state.community.store.authorIds().length), 1);

  // Both came back in the pulled comments and are matched as published.
  const statuses = await page.evaluate(async () => {
    const s = window.vesperan.state;
    await new Promise((r) => setTimeout(r, 20));
    await s.community.check(["en"]);
    return s.user.notes().map((n) => n.status);
  });
  assert.deepEqual(statuses, ["published", "published"]);
});
