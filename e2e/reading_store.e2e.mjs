// Recorded chapters kept on the device: books downloaded from the data service into the
// origin-private file system, a stopped book resumed with a range request, the library's
// progress line on the way.
import assert from "node:assert/strict";
import { test } from "./harness.mjs";
import { harnessScript, routeHarnessPage } from "./support/harness_page.mjs";

async function openHarness(page, origin) {
  // The route is set before the page is opened, under the app's own origin, to which the
  // origin-private files belong.
  await routeHarnessPage(page, origin + "/reading-store-harness", await harnessScript("reading_store_harness.tsx"), { title: "Reading store" });
  await page.goto(origin + "/reading-store-harness");
  // The harness puts its object on window by script, so the calls wait until it is there.
  await page.waitForFunction(() => "readingHarness" in window);
}

test("Obadiah downloads into the device's files and reads back", async ({ page, origin }) => {
  await openHarness(page, origin);
  const failure = await page.evaluate(() => window.readingHarness.download("kjv/oba"));
  assert.equal(failure, null);
  const files = await page.evaluate(() => window.readingHarness.files("vesperan/reading/kjv"));
  // Sorted, as the order of the keys is not what is tested; the exact list also shows that no
  // .part file is left over.
  assert.deepEqual(Object.keys(files).sort(), ["oba_1.json", "oba_1.mp3"]);
  const state = await page.evaluate(() => window.readingHarness.state("kjv/oba"));
  assert.deepEqual(state, { chapters: 1, have: 1, bytes: files["oba_1.mp3"] });
  // The end is exclusive: from 100 to 1100 is 1000 bytes, where an inclusive end would give 1001.
  assert.equal(await page.evaluate(() => window.readingHarness.rangeOf("kjv", "oba", 1, 100, 1100)), 1000);
  assert.equal(await page.locator('[data-key="reading-run-line"]').count(), 0);
});

test("Ruth stopped in its second chapter resumes with a range and completes", async ({ page, origin }) => {
  await openHarness(page, origin);
  const ranges = [];
  // Listening starts before the first download, so the single entry expected at the end also shows
  // that the first run sent no range.
  page.on("request", (r) => {
    const range = r.headers()["range"];
    if (r.url().includes("/raw/rut_") && range) ranges.push(`${r.url().replace(/^.*\/raw\//, "")} ${range}`);
  });
  // The second chapter's recording arrives one piece at a time until Stop is pressed.
  const run = page.evaluate(() => window.readingHarness.download("kjv/rut", "/raw/rut_2.mp3"));
  // The download is still pending here: awaiting it before Stop is pressed would leave the test
  // stuck.
  await page.locator('[data-key="reading-run-text"]', { hasText: "Downloading Ruth: chapter 2 of 4" }).waitFor();
  const stop = page.locator('[data-key="reading-run-stop"]');
  assert.equal(await stop.textContent(), "Stop");
  await stop.click();
  // A stopped download answers null, as a completed one does, so the files tell the two apart.
  assert.equal(await run, null);
  await page.locator('[data-key="reading-run-line"]').waitFor({ state: "detached" });
  const kept = await page.evaluate(() => window.readingHarness.files("vesperan/reading/kjv"));
  assert.ok(kept["rut_1.json"] && kept["rut_2.mp3.part"] > 0, JSON.stringify(kept));
  assert.equal(kept["rut_2.json"], undefined);

  assert.equal(await page.evaluate(() => window.readingHarness.download("kjv/rut")), null);
  // Byte offsets count from 0, so the length of the part is the first byte still lacking: 4096
  // bytes kept would ask for "bytes=4096-".
  assert.deepEqual(ranges, [`rut_2.mp3 bytes=${kept["rut_2.mp3.part"]}-`]);
  const state = await page.evaluate(() => window.readingHarness.state("kjv/rut"));
  assert.equal(state.have, 4);
});
