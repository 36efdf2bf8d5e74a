// The browser platform's user database: kept across a reload, and owned by one tab at a time.
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { test } from "../harness.mjs";
import { openApp, opfsFileBytes, startRecorded, startSettled, waitForStart } from "../support/app.mjs";

test("the user database keeps a written row across a reload", async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  // No save of the start's own is then under way beside the test's.
  await startSettled(page);
  await startRecorded(page);
  await page.evaluate(async () => {
    const db = window.vesperan.userDb;
    db.exec("CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)");
    db.run("INSERT INTO notes(body) VALUES (?)", ["first"]);
    await window.vesperan.platform.flushUserDb();
    // A second save moves the new image over the file the first one left.
    db.run("INSERT INTO notes(body) VALUES (?)", ["second"]);
    await window.vesperan.platform.flushUserDb();
  });
  assert.equal(await opfsFileBytes(page, "vesperan/user.sqlite.part"), null);

  await page.reload();
  await waitForStart(page, "ready");
  const rows = await page.evaluate(() => window.vesperan.userDb.values("SELECT body FROM notes ORDER BY id"));
  assert.deepEqual(rows, [["first"], ["second"]]);
});

test("a second tab says the app is already open and leaves the data alone", async ({ context, page, appUrl }) => {
  await openApp(page, appUrl);
  // The first tab's own start writes nothing more from here, so any change is the second tab's.
  await startSettled(page);
  await startRecorded(page);
  await page.evaluate(async () => {
    window.vesperan.userDb.exec("CREATE TABLE notes(body TEXT); INSERT INTO notes VALUES ('mine');");
    await window.vesperan.platform.flushUserDb();
  });
  const saved = await opfsFileBytes(page, "vesperan/user.sqlite");
  assert.ok(saved && saved.length > 0);

  const second = await context.newPage();
  await openApp(second, appUrl, "elsewhere");
  assert.match(await second.getByRole("alert").textContent(), /already open in another tab/);
  assert.equal(await second.evaluate(() => window.vesperan.userDb), null);
  assert.equal(await second.evaluate(() => window.vesperan.platform.dataRoot), null);
  assert.deepEqual(await opfsFileBytes(page, "vesperan/user.sqlite"), saved);

  // Once the first tab is closed, the waiting one goes on with the data as it was.
  await page.close();
  await waitForStart(second, "ready");
  assert.deepEqual(await second.evaluate(() => window.vesperan.userDb.values("SELECT body FROM notes")), [["mine"]]);
});

/** The tables of a saved database image; none when there is no image. */
function savedTables(bytes) {
  if (bytes === null) return [];
  const db = new Database(Buffer.from(bytes));
  try {
    return db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all().map((r) => r.name);
  } finally {
    db.close();
  }
}

test("hiding the page saves the user database", async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  // A write of the start's own after the test's would save the test's with it.
  await startSettled(page);
  await startRecorded(page);
  await page.evaluate(() => {
    window.vesperan.userDb.exec("CREATE TABLE notes(body TEXT); INSERT INTO notes VALUES ('unsaved');");
  });
  // The app saves its own start-up writes at once; a raw write like this one waits for the next save.
  assert.equal(savedTables(await opfsFileBytes(page, "vesperan/user.sqlite")).includes("notes"), false);
  const savesBefore = await page.evaluate(() => window.vesperan.platform.userDbSaves);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await page.waitForFunction(
    (n) => window.vesperan.platform.userDbSaves > n && !window.vesperan.platform.userDbSaving,
    savesBefore,
  );
  await page.reload();
  await waitForStart(page, "ready");
  assert.deepEqual(await page.evaluate(() => window.vesperan.userDb.values("SELECT body FROM notes")), [["unsaved"]]);
});
