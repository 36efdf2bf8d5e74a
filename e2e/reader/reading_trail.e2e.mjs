// The reading trail in the app on the real packs: the stretch the reader settles on after a
// scroll is counted once it has stayed 4 seconds, by the trail's own clock, which the test moves
// by hand; leaving the reading tab writes the stretch and marks its verses read.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

test("a stretch read for 5 s and left for the search tab is one trail row, its verses read", async ({ browser, appUrl }) => {
  // Screen size and touch are fixed when a context is made, so the test opens its own instead of
  // using the runner's, and must close it itself.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
    await page.locator('[data-key="en.43.3.16"]').waitFor();
    // The fake time starts at the real one and then stands still, so only the test moves it. The
    // replaced clock reads window.fakeNow at each call, which lets a later addition take effect at
    // once.
    await page.evaluate(() => {
      window.fakeNow = Date.now();
      window.vesperan.state.trail.clock = () => window.fakeNow;
    });
    const before = await page.evaluate(() => ({ rows: window.vesperan.state.user.trailCount(), read: window.vesperan.state.user.readCount() }));
    const cdp = await context.newCDPSession(page);
    // A negative yDistance moves the finger up, from y 600 to 300, so the text scrolls down; both
    // ends lie inside the 800 px high screen.
    await cdp.send("Input.synthesizeScrollGesture", { x: 200, y: 600, yDistance: -300, speed: 800, gestureSource: "touch" });
    await page.waitForFunction(() => window.vesperan.state.trail.current !== null);
    // Read before the tab changes, to have something to hold the written row against.
    const shown = await page.evaluate(() => {
      const v = window.vesperan.state.trail.current;
      return { first: `${v.first.book}.${v.first.chapter}.${v.first.verse}`, last: `${v.last.book}.${v.last.chapter}.${v.last.verse}` };
    });

    // Nothing is written while the view stays; leaving after 5 s writes one row of 5 s.
    await page.evaluate(() => void (window.fakeNow += 5000));
    assert.equal(await page.evaluate(() => window.vesperan.state.user.trailCount()), before.rows);
    await page.evaluate(() => window.vesperan.state.setTab(1));
    const after = await page.evaluate(() => {
      const u = window.vesperan.state.user;
      const row = u.db.get("SELECT secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to FROM reading_trail ORDER BY id DESC LIMIT 1");
      return { rows: u.trailCount(), read: u.readCount(), row };
    });
    // Checked before the row's contents: without a new row, the highest id would belong to an
    // earlier stretch.
    assert.equal(after.rows, before.rows + 1);
    const { secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to } = after.row;
    // Exactly 5 can be asked for because the clock stood still but for the added 5000 ms.
    assert.deepEqual({ secs, lang, first: `${book}.${nchapter}.${nverse}`, last: `${book_to}.${nchapter_to}.${nverse_to}` }, { secs: 5, lang: "en", ...shown });
    assert.ok(after.read > before.read, "the verses on screen are marked read");
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

test("a chapter opened and read without scrolling is on the trail from its opened verse", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
    await page.locator('[data-key="en.43.3.16"]').waitFor();
    // The clock is the real one here, so the wait spans the 4 seconds. The null is the predicate's
    // argument; options given in its place would be passed to the predicate and the 10 s limit
    // lost.
    await page.waitForFunction(() => {
      const v = window.vesperan.state.trail.current;
      return v !== null && v.first.book === 43 && v.first.chapter === 3;
    }, null, { timeout: 10_000 });
    const first = await page.evaluate(() => window.vesperan.state.trail.current.first.verse);
    assert.equal(first, 16, "the view starts at the opened verse");
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });
