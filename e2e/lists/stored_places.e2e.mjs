// A user database that already holds rows at places no Bible has (kept by an earlier version,
// which took any number from a backup): the app still starts on the reader, the user's other
// lists and notes are all there, History lists none of them, and each row it cannot read is left
// out and named in the problem record. A link to a verse past its chapter's end opens the chapter.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt, readerSettled } from "../support/app.mjs";
import { openSearch, searchField } from "../support/search.mjs";

/**
 * The key goes into the selector in double quotes, so keys with dots such as `en.43.2.1` need no
 * escaping. A key holding a double quote would break the selector.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

// Good data goes in through the user object's own methods and bad rows through raw SQL. All of it
// is saved and read back by a real start, so the checks after the reload see what loading made of
// the rows, not what was still in memory.
test("a store holding list entries and a note at places no Bible has still opens on the reader with the other lists", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const ids = await page.evaluate(async () => {
    const s = window.vesperan.state;
    const u = s.user;
    const prayer = u.createTag("Prayer", 0xff43a047);
    // The index counts from zero, so `[15]` is the sixteenth entry of John 3; `kjv[0]` is the
    // first KJV place that entry carries.
    u.setTagged(prayer, s.lang.chapter(43, 3)[15].kjv[0]);
    const odd = u.createTag("Odd", 0xff336699);
    u.setTagged(odd, s.lang.chapter(19, 23)[0].kjv[0]);
    u.addNote(s.lang.chapter(43, 3)[15].kjv[0], "en", "God so loved", "Discussion_/_Insights", "verse");
    // Kept as a string because a JavaScript number this large would print rounded digits into the
    // SQL. It still fits SQLite's signed 64-bit integer, so the row is stored as a whole number.
    const far = "1152921504606846976";
    const insert = "INSERT INTO tagged(tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) VALUES ";
    // One entry far past every book, one that runs from John 3:16 to a verse far past its chapter's end.
    u.db.exec(`${insert}(${odd}, 'verse', '', ${far}, 1, 1, ${far}, 1, 1, 5)`);
    // The start, 43 3:16, is a real place and only the end is not, so a check of the start alone
    // would let this row through.
    u.db.exec(`${insert}(${odd}, 'verse', '', 43, 3, 16, 43, 3, ${far}, 6)`);
    // Here the book is real and the chapter is not. The text 'lost' must be missing from the notes
    // compared below.
    u.db.exec(`INSERT INTO outbox(ts, book, kchapter, kverse, lang, text) VALUES (7, 43, ${far}, 1, 'en', 'lost')`);
    // The reload throws away the page's memory, so the rows have to be saved before it.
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
  // Odd holds three rows: the Psalm 23 entry, the far one and the one with a real start. Only the
  // first may count, so 1 shows that both bad rows were dropped.
  assert.equal(await key(page, `tag-count-${ids.odd}`).textContent(), "1", "only the entry at a real place counts");
  await key(page, `tag-toggle-${ids.odd}`).click();
  await page.waitForFunction((odd) => document.querySelectorAll(`[data-entry-of="${odd}"] [data-key^="tag-verse-"]`).length === 1, ids.odd);

  const notes = await page.evaluate(() => window.vesperan.state.user.notes().map((n) => n.text));
  // The whole array is compared, so an extra note fails this as surely as a missing one.
  assert.deepEqual(notes, ["God so loved"]);
  // With no record stored, the fallback "[]" parses to an empty list, and the two checks below
  // fail with their own message instead of an error from `map`.
  const problems = await page.evaluate(() => JSON.parse(window.vesperan.state.user.setting("problem_record") ?? "[]").map((e) => e.msg));
  assert.ok(problems.some((m) => /list entry \d+/.test(m)), problems.join(" | "));
  assert.ok(problems.some((m) => /note \d+/.test(m)), problems.join(" | "));
});

test("a link to a verse past its chapter's end opens the chapter with no verse chosen, there again after a reload", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  const origin = new URL(appUrl).origin;
  // Filling the field is enough to open the link; no key is pressed after it.
  await searchField(page).fill(`${origin}/app/#vp:en/john/2/9999`);
  await key(page, "reader-list").waitFor({ state: "visible" });
  await page.locator('[data-key="en.43.2.1"]').waitFor();
  await readerSettled(page);
  const trail = async () => [await key(page, "reader-trail-chapter").textContent(), await key(page, "reader-trail-verse").textContent()];
  const [chapter, verse] = await trail();
  assert.equal(chapter, "2");
  assert.doesNotMatch(verse, /9999/);
  assert.equal(await page.evaluate(() => window.vesperan.state.verse), null);
  // Two parts, book and chapter: the refused 9999 is not kept in the stored place either.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("last_loc")), "43.2");

  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.ready === true);
  await page.locator('[data-key="en.43.2.1"]').waitFor();
  await readerSettled(page);
  const [again, againVerse] = await trail();
  assert.equal(again, "2");
  assert.doesNotMatch(againVerse, /9999/);

  // A place an earlier version stored there is read the same way at the start.
  await page.evaluate(async () => {
    // Three parts, with the verse past the end, written straight into the setting so that the next
    // start has to deal with it.
    window.vesperan.state.user.setSetting("last_loc", "43.2.9999");
    await window.vesperan.state.saveUserData({ always: true });
  });
  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.ready === true);
  await page.locator('[data-key="en.43.2.1"]').waitFor();
  await readerSettled(page);
  assert.equal(await page.evaluate(() => window.vesperan.state.verse), null);
  const [stored, storedVerse] = await trail();
  assert.equal(stored, "2");
  assert.doesNotMatch(storedVerse, /9999/);
});

test("history rows at places no Bible has are neither listed in History nor found by its filter", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(async () => {
    const s = window.vesperan.state;
    s.flushPlace();
    const now = Date.now();
    const insert = "INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?, 'read', 'en', ?, ?, ?, ?, ?, '')";
    // Three rows with distinct times: a book that does not exist, a chapter that does not exist in
    // a real book, and Genesis 1:1 as the good row that must appear.
    s.user.db.run(insert, [now + 1, 99, 1, 1, 1, 1]);
    s.user.db.run(insert, [now + 2, 43, 999, 1, 999, 1]);
    s.user.db.run(insert, [now + 3, 1, 1, 1, 1, 1]);
    // The rows went in past the user object's methods, so the version is raised by hand.
    s.user.historyVersion += 1;
    await s.saveUserData({ always: true });
  });
  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.ready === true);
  await readerSettled(page);
  await key(page, "place-history").click();
  await key(page, "history-page").waitFor();
  const titles = () => page.locator('[data-key="history-page"] [data-key^="history-title-"]').allTextContents();
  // `allTextContents` does not wait, so the good row is awaited first; otherwise an empty list
  // would pass the check for bad titles.
  await page.locator('[data-key="history-page"] [data-key^="history-title-"]', { hasText: "Genesis 1:1" }).waitFor();
  const shown = await titles();
  // Catches a title that starts with a question mark or has 999 anywhere in it.
  assert.ok(!shown.some((t) => /^\?|999/.test(t)), shown.join(" | "));
  assert.ok(shown.some((t) => /^John 3/.test(t)), shown.join(" | "));

  // The book 99 row also sits at 1:1, so a filter that matched on chapter and verse alone would
  // bring it up.
  await page.locator('[data-key="history-filter"] input').fill("1:1");
  await page.waitForFunction(() => [...document.querySelectorAll('[data-key="history-page"] [data-key^="history-title-"]')].some((e) => e.textContent === "Genesis 1:1"));
  const found = await titles();
  assert.ok(!found.some((t) => /^\?|999/.test(t)), found.join(" | "));
  const problems = await page.evaluate(() => JSON.parse(window.vesperan.state.user.setting("problem_record") ?? "[]").map((e) => e.msg));
  // At least one message for each of the two bad rows.
  assert.ok(problems.filter((m) => /history row \d+/.test(m)).length >= 2, problems.join(" | "));
});
