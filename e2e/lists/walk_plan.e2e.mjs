// The bookmark that follows reading and the reading plans of a list, on the real packs as a person
// uses them: the bookmark a first start makes and the one an old anchor becomes, going to the
// bookmark and reading on with it, a chapter swipe, a jump through the picker, turning its flow
// off; and a walk through a list whose bookmark reads two chapters a day, read to the end of the
// day's portion, ended and read on.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { openAt, openUntilData, startSettled } from "../support/app.mjs";
import { fling } from "../support/gestures.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);

const bookmarks = (page) =>
  page.evaluate(() => window.vesperan.state.user.bookmarkRows().map((b) => ({ id: b.id, code: b.code, label: b.label, flow: b.flow })));
const setting = (page, k) => page.evaluate((name) => window.vesperan.state.user.setting(name), k);

/** Saves the user's data and starts the app again in the same profile. */
async function restart(page) {
  await page.evaluate(() => window.vesperan.state.saveUserData({ always: true }));
  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.hasData === true, null, { timeout: 60_000 });
}

/**
 * Turns the wheel once and waits until the reader's list has scrolled and stood still for longer
 * than the reader's own rest time, and a frame more, in which the reader takes its rest.
 */
async function wheelToRest(page, dy) {
  await page.evaluate(() => {
    window.e2eRested = new Promise((resolve) => {
      let timer = setTimeout(done, 1000);
      function done() {
        document.removeEventListener("scroll", moved, true);
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }
      function moved() {
        clearTimeout(timer);
        timer = setTimeout(done, 200);
      }
      document.addEventListener("scroll", moved, true);
    });
  });
  await page.mouse.wheel(0, dy);
  await page.evaluate(() => window.e2eRested);
}

/**
 * Scrolls the reader by the wheel, letting it come to rest after each turn, until `holds` is
 * true. A turn of 360 px is well under the list's 560 px, so every verse is in view at some rest.
 */
async function readOn(page, holds, { arg = null, dy = 360, turns = 30 } = {}) {
  const box = await key(page, "reader-list").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < turns; i++) {
    if (await page.evaluate(holds, arg)) return;
    await wheelToRest(page, dy);
  }
  assert.ok(await page.evaluate(holds, arg), `not reached after ${turns} turns: ${holds}`);
}

test("a fresh profile gets one flowing bookmark at its start place, once; an old anchor becomes an Anchor bookmark", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  const start = await page.evaluate(() => {
    const s = window.vesperan.state;
    // The code names the book by slug where a core summary gives it, else by its number.
    return { books: [String(s.book), s.bookSlug(s.book)], place: `${s.chapter}/${s.verse?.verse ?? 1}` };
  });
  const [first, ...more] = await bookmarks(page);
  assert.deepEqual(more, []);
  assert.ok(start.books.some((b) => first.code === `vp:en/${b}/${start.place}`), `${first.code} at ${start.books} ${start.place}`);
  assert.deepEqual([first.label, first.flow], ["", true]);
  assert.equal(await setting(page, "active_bookmark"), String(first.id), "active, not engaged");
  assert.equal(await setting(page, "bm_v2"), "1");
  // The reader's bookmark button names the active bookmark, as the button that adds one would not.
  const tip = await page.evaluate(() => window.vesperan.state.t("app.bm_button_tip"));
  const label = await key(page, "reader-anchor").getAttribute("aria-label");
  assert.ok(label.endsWith(`. ${tip}`) && label.length > tip.length + 2, label);

  // The carried core is let finish before the second start, which would otherwise begin its
  // install again and put off every jump outside it until then.
  await startSettled(page);
  await restart(page);
  assert.equal((await bookmarks(page)).length, 1, "a second start adds none");

  // A profile of an earlier version: its single place-keeper, no bookmarks, never settled.
  await page.evaluate(() => {
    const s = window.vesperan.state;
    for (const b of s.user.bookmarkRows()) s.user.deleteBookmark(b.id);
    s.user.setSetting("active_bookmark", "");
    s.user.clearSetting("bm_v2");
    s.user.setSetting("anchor", "19.23.1.auto");
  });
  await restart(page);
  const [anchor, ...others] = await bookmarks(page);
  assert.deepEqual(others, []);
  assert.match(anchor.code, /^vp:en\/[^/]+\/23\/1$/);
  assert.deepEqual([anchor.label, anchor.flow], ["Anchor", false]);
  assert.deepEqual(
    [await setting(page, "anchor_moved"), await setting(page, "anchor"), await setting(page, "active_bookmark")],
    ["19.23.1", null, String(anchor.id)],
  );
  await key(page, "reader-anchor").click();
  await page.locator('[data-key^="bm-chip-"]', { hasText: /23:1$/ }).waitFor();
  await page.waitForFunction(() => window.vesperan.state.book === 19 && window.vesperan.state.chapter === 23);
}, { timeout: 240_000 });

test("the followed bookmark: going to it engages it, a rest and a chapter fling move it, a picker jump leaves it, flow off keeps it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 117, 1);
  const [{ id, code: startCode }] = await bookmarks(page);
  const code = async () => (await bookmarks(page)).find((b) => b.id === id).code;

  await key(page, "reader-anchor").click();
  await key(page, `bm-chip-on-${id}`).waitFor();
  await key(page, "reader-anchor-here").waitFor();
  assert.equal(await setting(page, "active_bookmark"), `${id}.on`);
  assert.equal(await code(), startCode);

  // Reading on: at rest the bookmark takes the verse the reader marks.
  await readOn(page, (was) => {
    const s = window.vesperan.state;
    const row = s.user.bookmarkRow(s.activeBookmark);
    return s.markUnit !== null && row.code !== was && row.code === s.locationCode({ at: s.markUnit.ref });
  }, { arg: startCode, turns: 10 });
  const rested = await code();
  assert.notEqual(rested, startCode);

  const [book, chapter] = await page.evaluate(() => [window.vesperan.state.book, window.vesperan.state.chapter]);
  await fling(page, "reader-list", -280);
  await page.waitForFunction((c) => window.vesperan.state.chapter === c + 1, chapter);
  const stepped = await page.evaluate(() => window.vesperan.state.locationCode());
  assert.match(stepped, new RegExp(`/${chapter + 1}$`), "the new chapter, no verse");
  await page.waitForFunction(([bm, want]) => window.vesperan.state.user.bookmarkRow(bm).code === want, [id, stepped]);
  assert.equal(await setting(page, "active_bookmark"), `${id}.on`, "a chapter step keeps it engaged");

  // A jump through the picker disengages it; reading there leaves it where it was.
  await key(page, "reader-trail-book").click();
  await key(page, "book-picker").waitFor();
  await page.locator('[data-key="book-picker"] [data-key="book-1"]').click();
  await page.locator('[data-key="book-picker"] [data-key="n-5"]').click();
  await page.locator('[data-key="book-picker"] [data-key="whole-chapter"]').click();
  await key(page, "book-picker").waitFor({ state: "detached" });
  await page.waitForFunction(() => window.vesperan.state.book === 1 && window.vesperan.state.chapter === 5);
  assert.equal(await setting(page, "active_bookmark"), String(id));
  await key(page, "reader-anchor-here").waitFor({ state: "detached" });
  await readOn(page, () => window.vesperan.state.markUnit !== null && window.vesperan.state.markUnit.ref.verse > 8, { turns: 10 });
  assert.equal(await code(), stepped);

  // Back to it from its chip; reading on moves it; turning its flow off leaves it at the marked verse.
  await key(page, `bm-chip-${id}`).click();
  await page.waitForFunction(([b, c]) => window.vesperan.state.book === b && window.vesperan.state.chapter === c, [book, chapter + 1]);
  await key(page, "reader-anchor-here").waitFor();
  await readOn(page, () => {
    const s = window.vesperan.state;
    return s.markUnit !== null && s.user.bookmarkRow(s.activeBookmark).code === s.locationCode({ at: s.markUnit.ref }) && s.markUnit.ref.verse > 3;
  }, { turns: 10 });
  await key(page, "bm-bar-flow-off").click();
  await page.waitForFunction((bm) => window.vesperan.state.user.bookmarkRow(bm).flow === false, id);
  const kept = await code();
  assert.equal(kept, await page.evaluate(() => window.vesperan.state.locationCode({ at: window.vesperan.state.markUnit.ref })));
  await readOn(page, (was) => window.vesperan.state.locationCode({ at: window.vesperan.state.markUnit.ref }) !== was, { arg: kept, turns: 3 });
  assert.equal(await code(), kept, "a bookmark that does not flow stays");
  await page.screenshot({ path: `${shots}/walk_plan_follow.png` });
}, { timeout: 240_000 });

test("a list with two verses and a bookmark reading two chapters a day: 3 stops, Matthew 1-2 read through, ended, and read on to Matthew 3-4", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const { list, bm } = await page.evaluate(() => {
    const s = window.vesperan.state;
    const Ref = s.verse.constructor;
    const list = s.user.createTag("Gospel plan", 0xff43a047);
    s.user.setTagSort(list, "bcv");
    s.user.setTagged(list, new Ref(1, 1, 1));
    s.user.setTagged(list, new Ref(43, 3, 16));
    const bm = s.user.addBookmark("vp:en/40/1/1", "");
    const ts = s.user.bookmarkRow(bm).ts;
    s.user.addListedBookmark(list, ts);
    s.user.setListedAmount(list, ts, 2, "chapter");
    s.notifyListeners();
    return { list, bm };
  });
  const listed = () => page.evaluate((l) => window.vesperan.state.user.listedBookmarks(l).map((b) => ({ dayN: b.dayN, code: b.code }))[0], list);
  const codeAt = (chapter) => page.evaluate((c) => window.vesperan.state.locationCode({ at: { book: 40, chapter: c, verse: 1 } }), chapter);

  await key(page, "place-lists").click();
  await key(page, `tag-${list}`).click();
  await key(page, `tag-walk-${list}`).click();
  await key(page, "walk-bar").waitFor();
  assert.equal(await key(page, "walk-ref").textContent(), "Genesis 1:1");
  assert.equal(await key(page, "walk-count").textContent(), "1 of 3  ·  Gospel plan");
  await key(page, "walk-forward").click();
  assert.equal(await key(page, "walk-ref").textContent(), "John 3:16");
  await key(page, "walk-forward").click();
  await page.locator('[data-key="walk-count"]', { hasText: "3 of 3" }).waitFor();
  assert.equal(await key(page, "walk-ref").textContent(), "Matthew 1:1 - 2:23");
  await key(page, "en.40.1.1").waitFor();
  await page.waitForTimeout(500);

  // Reading Matthew 1 to its end and on into Matthew 2 finishes the chapter.
  await readOn(page, () => {
    const s = window.vesperan.state;
    return s.user.listedBookmarks(s.tagWalk.listId)[0].dayN === 1;
  });
  assert.deepEqual(await listed(), { dayN: 1, code: await codeAt(2) });
  assert.equal(await key(page, "walk-ref").textContent(), "Matthew 1:1 - 2:23", "still the same stop");
  await readOn(page, () => window.vesperan.state.tagWalk.marks.every((m) => m === null || m.seen));

  await key(page, "walk-forward").click();
  await key(page, "walk-done").waitFor();
  assert.equal(await key(page, "walk-done").textContent(), "Today’s reading is done.");
  assert.deepEqual(await listed(), { dayN: 2, code: await codeAt(3) });
  assert.equal(await page.evaluate((id) => window.vesperan.state.user.bookmarkRow(id).code, bm), await codeAt(3));
  await page.screenshot({ path: `${shots}/walk_plan_done.png` });

  await key(page, "walk-read-on").click();
  await page.locator('[data-key="walk-ref"]', { hasText: "Matthew 3:1 - 4:25" }).waitFor();
  assert.equal(await key(page, "walk-count").textContent(), "1 of 1  ·  Gospel plan");
  await page.waitForFunction(() => window.vesperan.state.book === 40 && window.vesperan.state.chapter === 3);
  await page.screenshot({ path: `${shots}/walk_plan_read_on.png` });
  await key(page, "walk-stop").click();
  await key(page, "walk-bar").waitFor({ state: "detached" });
}, { timeout: 240_000 });
