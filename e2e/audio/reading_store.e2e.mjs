// Recorded chapters kept on the device: books downloaded from the data service into the
// origin-private file system, a stopped book resumed with a range request, the library's
// progress line on the way.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openLibraryInSettings, openUntilData, opfsFileBytes } from "../support/app.mjs";
import { harnessScript, routeHarnessPage } from "../support/harness_page.mjs";

/**
 * The page is routed under the app's own origin because the origin-private file system is kept per
 * origin. Navigation alone does not show that the page's script has set its global, so the wait on
 * readingHarness must pass before a test calls it.
 */
async function openHarness(page, origin) {
  await routeHarnessPage(page, origin + "/reading-store-harness", await harnessScript("reading_store_harness.tsx"), { title: "Reading store" });
  await page.goto(origin + "/reading-store-harness");
  await page.waitForFunction(() => "readingHarness" in window);
}

test("Obadiah downloads into the device's files and reads back", async ({ page, origin }) => {
  await openHarness(page, origin);
  const failure = await page.evaluate(() => window.readingHarness.download("kjv/oba"));
  assert.equal(failure, null);
  const files = await page.evaluate(() => window.readingHarness.files("vesperan/reading/kjv"));
  // The reading's spoken notice comes with the set's first book.
  assert.deepEqual(Object.keys(files).sort(), ["kjv_notice.mp3", "oba_1.json", "oba_1.mp3"]);
  const state = await page.evaluate(() => window.readingHarness.state("kjv/oba"));
  // bytes counts the recording alone; the timing file and the notice are left out of the sum.
  assert.deepEqual(state, { chapters: 1, have: 1, bytes: files["oba_1.mp3"] });
  // The end offset is exclusive: 100 to 1100 gives 1000 bytes, where an inclusive end would give
  // 1001.
  assert.equal(await page.evaluate(() => window.readingHarness.rangeOf("kjv", "oba", 1, 100, 1100)), 1000);
  assert.equal(await page.locator('[data-key="reading-run-line"]').count(), 0);
});

test("Ruth stopped in its second chapter resumes with a range and completes", async ({ page, origin }) => {
  await openHarness(page, origin);
  // The listener is in place before the first download and stays through both runs. It keeps only
  // requests that carry a Range header, so chapters fetched whole leave no entry.
  const ranges = [];
  page.on("request", (r) => {
    const range = r.headers()["range"];
    if (r.url().includes("/raw/rut_") && range) ranges.push(`${r.url().replace(/^.*\/raw\//, "")} ${range}`);
  });
  // The second chapter's recording arrives one piece at a time until Stop is pressed.
  const run = page.evaluate(() => window.readingHarness.download("kjv/rut", "/raw/rut_2.mp3"));
  await page.locator('[data-key="reading-run-text"]', { hasText: "Downloading Ruth: chapter 2 of 4" }).waitFor();
  const stop = page.locator('[data-key="reading-run-stop"]');
  assert.equal(await stop.textContent(), "Stop");
  await stop.click();
  // A stopped run resolves to null just as a completed one does, so the files and the chapter
  // count have to tell the two apart.
  assert.equal(await run, null);
  await page.locator('[data-key="reading-run-line"]').waitFor({ state: "detached" });
  const kept = await page.evaluate(() => window.readingHarness.files("vesperan/reading/kjv"));
  // The comparison with 0 also fails when the partial file is absent, since undefined > 0 is
  // false.
  assert.ok(kept["rut_1.json"] && kept["rut_2.mp3.part"] > 0, JSON.stringify(kept));
  assert.equal(kept["rut_2.json"], undefined);

  assert.equal(await page.evaluate(() => window.readingHarness.download("kjv/rut")), null);
  // Exactly one ranged request over both runs: with 5000 bytes kept, it would read "rut_2.mp3
  // bytes=5000-", starting at the first byte not yet stored.
  assert.deepEqual(ranges, [`rut_2.mp3 bytes=${kept["rut_2.mp3.part"]}-`]);
  const state = await page.evaluate(() => window.readingHarness.state("kjv/rut"));
  assert.equal(state.have, 4);
});

test("the app's own store keeps the Hebrew Obadiah, its line shown in the library while it comes", async ({ page, appUrl }) => {
  await openUntilData(page, appUrl);
  await openLibraryInSettings(page);
  // The data service's recording arrives held until the line has been seen.
  let release;
  const held = new Promise((r) => (release = r));
  // The route must stand before the download starts, or the recording could finish before its
  // progress line is seen.
  await page.route("**/assets/audio/reader/he/raw/oba_1.mp3", async (route) => {
    await held;
    await route.continue();
  });
  // Left unawaited on purpose: the download cannot finish until release is called below, so
  // awaiting it here would hang.
  const run = page.evaluate(() => {
    const s = window.vesperan.state;
    return s.readingDownloads.download(["he/oba"], s.readingStore, undefined, () => {});
  });
  await page.locator('[data-key="reading-run-text"]', { hasText: "chapter 1 of 1" }).waitFor();
  release();
  assert.equal(await run, true);
  await page.locator('[data-key="reading-run-line"]').waitFor({ state: "detached" });
  const mp3 = await opfsFileBytes(page, "vesperan/reading/he/oba_1.mp3");
  const timing = JSON.parse(Buffer.from(await opfsFileBytes(page, "vesperan/reading/he/oba_1.json")).toString("utf8"));
  // The timing file states the recording's length, so equal sizes show that no bytes are missing.
  assert.equal(mp3.length, timing.bytes);
  assert.equal(await opfsFileBytes(page, "vesperan/reading/he/oba_1.mp3.part"), null);
  assert.equal(await page.evaluate(() => window.vesperan.state.readingDownloads.complete("he/oba")), true);
});
