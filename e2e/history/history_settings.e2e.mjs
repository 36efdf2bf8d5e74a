// The history's settings rows on the real packs: a typed day count that would remove older rows
// asks first and Cancel keeps everything, a count out of range is refused, the recount picker of
// an empty history offers only today, and times shown in UTC change the History tab's times.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData, startRecorded } from "../support/app.mjs";

/**
 * A locator is looked up anew at each use, so one made before its element is drawn, or kept across
 * a redraw, still finds it.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * The tab is chosen in the app's state before the click on More, so the page opens on that tab
 * whichever one was shown last. The wait at the end lets a caller search at once.
 */
async function openSettings(page) {
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "place-more").click();
  await key(page, "settings-home").waitFor({ state: "visible" });
}

async function search(page, text) {
  await page.locator('[data-key="settings-search"] input').fill(text);
}

/** Three rows read now, two of them moved 40 days back. */
async function historyWithOldRows(page) {
  await startRecorded(page);
  // Clearing comes after the start, so a row recorded while the app was starting cannot add to the
  // three that the caller counts.
  await page.evaluate(() => window.vesperan.state.clearHistory());
  for (const [b, c] of [[43, 3], [1, 1], [19, 23]]) {
    await page.evaluate(([book, chapter]) => window.vesperan.state.open(book, chapter), [b, c]);
    // The chapter's first verse must be on the page before the next chapter is opened, so each one
    // is really shown and not skipped over.
    await page.locator(`[data-key="en.${b}.${c}.1"]`).waitFor();
  }
  return page.evaluate(() => {
    const s = window.vesperan.state;
    s.flushPlace();
    // Sorting by id puts the rows in one known order, whatever order history() gives, so the slice
    // below takes the two lowest ids.
    const ids = s.user.history(10).map((e) => e.id).sort((a, b) => a - b);
    // 40 days are 3,456,000,000 ms: past the 30 days the test types, yet well within the 365 the
    // box starts with.
    for (const id of ids.slice(0, 2)) s.user.db.run("UPDATE history SET ts = ts - ? WHERE id = ?", [40 * 86_400_000, id]);
    // The update went straight to the database, past the user object's own methods, so the version
    // that marks a change is raised by hand.
    s.user.historyVersion += 1;
    return ids.length;
  });
}

test("30 days typed and left asks about the older rows; Cancel stores nothing; 0 is refused", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 500, height: 900 });
  await openUntilData(page, appUrl);
  assert.equal(await historyWithOldRows(page), 3);
  await openSettings(page);
  await search(page, "Keep history");
  const days = page.locator('[data-key="hist-keep-days-box"] input');
  await days.waitFor();
  // The box holds 365 even while the forever choice is on, so its number alone does not tell which
  // rule applies. Both are checked here and again after Cancel.
  assert.equal(await days.inputValue(), "365");
  assert.equal(await page.locator('[data-key="hist-keep-forever"] input').isChecked(), true);

  await days.fill("30");
  assert.equal(await page.locator('[data-key="hist-keep-days"] input').isChecked(), true, "typing selects its radio");
  await days.press("Enter");
  const dialog = key(page, "hist-keep-cut-dialog");
  await dialog.waitFor();
  // Two rows are 40 days old and the third was read just now, so a limit of 30 days cuts 2.
  assert.equal(await dialog.locator("p").textContent(), "Older lines to remove from History: 2. Remove them?");
  await key(page, "hist-keep-cut-no").click();
  await dialog.waitFor({ state: "detached" });
  assert.equal(await days.inputValue(), "365");
  assert.equal(await page.locator('[data-key="hist-keep-forever"] input').isChecked(), true);
  // A null shows that not even the starting choice was written, which the unchanged box could not
  // prove.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("history_keep")), null, "nothing stored");
  assert.equal(await page.evaluate(() => window.vesperan.state.user.history(10).length), 3);

  await days.fill("0");
  await days.press("Enter");
  // The message is awaited first, so the box is read after the refusal has been handled and has
  // put 365 back.
  await page.locator('[data-key="hist-keep-range"]', { hasText: "Type a number from 1 to 1,000,000." }).waitFor();
  assert.equal(await days.inputValue(), "365");

  await days.fill("30");
  await days.press("Enter");
  await key(page, "hist-keep-cut-yes").click();
  // The rows may go a moment after the click, so the count is polled: 3 less the 2 old ones leaves
  // 1.
  await page.waitForFunction(() => window.vesperan.state.user.history(10).length === 1);
  assert.equal(await page.evaluate(() => window.vesperan.state.historyKeep.toString()), "HistoryKeep(on, days, 30 d, 5000 lines)");
  assert.equal(await days.inputValue(), "30");

  // Keeping no history takes the choice rows away and asks nothing.
  await key(page, "hist-keep-on").locator("input").click();
  await days.waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.historyKeep.on), false);
}, { timeout: 180_000 });

test("the recount picker of an empty history offers only today; UTC changes the times shown", async ({ page, context, appUrl }) => {
  const cdp = await context.newCDPSession(page);
  // The zone is set before the app loads, so its first dates are already Tokyo's. Tokyo keeps no
  // summer time, so the nine hours hold on any day of the year.
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Tokyo" });
  await page.setViewportSize({ width: 500, height: 900 });
  await openUntilData(page, appUrl);
  await startRecorded(page);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.clearHistory();
    s.setHeatMap(true);
  });
  await openSettings(page);
  await search(page, "Count my reading places again");
  await key(page, "settings-heat-from").click();
  const day = page.locator('[data-key="heat-from-dialog-day"]');
  await day.waitFor();
  // The day is put together from local parts inside the page, where the zone override applies. An
  // ISO string would give the UTC day, which in Tokyo is yesterday until nine in the morning.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  // With min and max on the same day the picker has no other day to give.
  assert.deepEqual([await day.inputValue(), await day.getAttribute("min"), await day.getAttribute("max")], [today, today, today]);
  await key(page, "heat-from-dialog-ok").click();
  await page.locator('[data-key="snack"]').waitFor();

  // A row read now shows at Tokyo's clock, then at UTC's, nine hours earlier.
  await page.evaluate(() => window.vesperan.state.open(43, 3));
  await page.locator('[data-key="en.43.3.1"]').waitFor();
  await key(page, "place-history").click();
  const time = page.locator('[data-key="history-page"] [data-key^="history-time-"]').first();
  await time.waitFor();
  const local = await time.textContent();
  await openSettings(page);
  await search(page, "Show times in");
  await key(page, "time-shown-1").click();
  // The stored setting is awaited before going back to History, so the second time is not read
  // while the first zone still applies.
  await page.waitForFunction(() => window.vesperan.state.user.setting("time_utc") === "on");
  await key(page, "place-history").click();
  await time.waitFor();
  const utc = await time.textContent();
  // Turns a shown time into minutes after midnight, on a 12-hour or a 24-hour clock: "12:05 AM"
  // gives 5, "1:05 PM" gives 785, and "13:05", with no marker, keeps its hour and gives 785 too.
  const minutes = (s) => {
    const m = /(\d+):(\d+)\s*(AM|PM)?/i.exec(s);
    let h = Number(m[1]) % 12;
    if (!m[3]) h = Number(m[1]);
    else if (m[3].toUpperCase() === "PM") h += 12;
    return h * 60 + Number(m[2]);
  };
  // Adding a day before the remainder covers a UTC time on the day before: 08:30 in Tokyo is 510
  // and 23:30 in UTC is 1410, so 510 - 1410 + 1440 = 540, which is nine hours.
  assert.equal((minutes(local) - minutes(utc) + 24 * 60) % (24 * 60), 9 * 60, `${local} then ${utc}`);
}, { timeout: 180_000 });
