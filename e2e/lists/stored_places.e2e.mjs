// A user database that already holds rows at places no Bible has (kept by an earlier version,
// which took any number from a backup): the app still starts on the reader, the user's other
// lists and notes are all there, and each row it cannot read is left out and named in the
// problem record.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt, readerSettled } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("a store holding list entries and a note at places no Bible has still opens on the reader with the other lists", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const ids = await page.evaluate(async () => {
    const s = window.vesperan.state;
    const u = s.user;
    const prayer = u.createTag("Prayer", 0xff43a047);
    u.setTagged(prayer, s.lang.chapter(43, 3)[15].kjv[0]);
    const odd = u.createTag("Odd", 0xff336699);
    u.setTagged(odd, s.lang.chapter(19, 23)[0].kjv[0]);
    u.addNote(s.lang.chapter(43, 3)[15].kjv[0], "en", "God so loved", "Discussion_/_Insights", "verse");
    const far = "1152921504606846976";
    const insert = "INSERT INTO tagged(tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) VALUES ";
    // One entry far past every book, one that runs from John 3:16 to a verse far past its chapter's end.
    u.db.exec(`${insert}(${odd}, 'verse', '', ${far}, 1, 1, ${far}, 1, 1, 5)`);
    u.db.exec(`${insert}(${odd}, 'verse', '', 43, 3, 16, 43, 3, ${far}, 6)`);
    u.db.exec(`INSERT INTO outbox(ts, book, kchapter, kverse, lang, text) VALUES (7, 43, ${far}, 1, 'en', 'lost')`);
    await s.saveUserData({ always: true });
    return { prayer, odd };
  });

  await page.reload();
  await openAt(page, appUrl, 43, 3, 16);
  await readerSettled(page);
  assert.equal(await page.evaluate(() => window.vesperan.state.startError), null);

  await key(page, "place-lists").click();
  await key(page, "tags-screen").waitFor();
  await key(page, `tag-title-${ids.prayer}`).getByText("Prayer").waitFor();
  assert.equal(await key(page, `tag-count-${ids.prayer}`).textContent(), "1");
  assert.equal(await key(page, `tag-count-${ids.odd}`).textContent(), "1", "only the entry at a real place counts");
  await key(page, `tag-toggle-${ids.odd}`).click();
  await page.waitForFunction((odd) => document.querySelectorAll(`[data-entry-of="${odd}"] [data-key^="tag-verse-"]`).length === 1, ids.odd);

  const notes = await page.evaluate(() => window.vesperan.state.user.notes().map((n) => n.text));
  assert.deepEqual(notes, ["God so loved"]);
  const problems = await page.evaluate(() => JSON.parse(window.vesperan.state.user.setting("problem_record") ?? "[]").map((e) => e.msg));
  assert.ok(problems.some((m) => /list entry \d+/.test(m)), problems.join(" | "));
  assert.ok(problems.some((m) => /note \d+/.test(m)), problems.join(" | "));
});
