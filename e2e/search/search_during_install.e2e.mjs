// Typing in Search while Spanish is installed from the library: the install closes every pack to
// put the new file in place, and the search typed meanwhile says it is searching, keeps its text,
// and shows its verses once the packs are open again; nothing is recorded as a problem.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { openLibraryInSettings } from "../support/app.mjs";
import { countIs, openSearch, search, searchField } from "../support/search.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The problem record's entries, as the settings' report would list them. */
const problems = (page) => page.evaluate(() => JSON.parse(window.vesperan.state.user.setting("problem_record") || "[]"));

test("a search typed while Spanish is put in place waits with Searching…, then shows its verses, recording no problem", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  await search(page, "love", "443 verses in 55 books");

  // The moment every pack is closed lasts only as long as the file takes to move into place: it
  // is held open here until the test has typed, so that the typing falls inside it.
  await page.evaluate(() => {
    const platform = window.vesperan.platform;
    const hold = new Promise((release) => (window.releaseSwap = release));
    window.swapHeld = false;
    for (const name of ["installStaged", "installDataset"]) {
      const put = platform[name].bind(platform);
      platform[name] = async (...args) => {
        window.swapHeld = true;
        await hold;
        return put(...args);
      };
    }
  });
  // The download itself waits until the person is back on the Search tab.
  let letDownload;
  const downloadHeld = new Promise((resolve) => (letDownload = resolve));
  await page.route("**/lang_es.sqlite.gz", async (route) => {
    await downloadHeld;
    await route.continue();
  });

  await openLibraryInSettings(page);
  await key(page, "pick-lang_es.sqlite").click();
  await key(page, "download-selected").click();
  await key(page, "place-search").click();
  await searchField(page).waitFor();
  letDownload();
  await page.waitForFunction(() => window.swapHeld === true && window.vesperan.state.datasetsClosed, null, { timeout: 60_000 });

  await searchField(page).fill("lord");
  await key(page, "search-searching").waitFor();
  assert.equal(await key(page, "search-searching").innerText(), "Searching…");
  assert.equal(await searchField(page).inputValue(), "lord");
  assert.equal(await key(page, "search-count").count(), 0, "no count while nothing could be searched");
  assert.equal(await page.locator('[data-key="search-screen"][data-failed]').count(), 0, "the tab did not fail");
  await page.screenshot({ path: `${shots}/search_during_install.png` });

  await page.evaluate(() => window.releaseSwap());
  await countIs(page, "6785 verses in 61 books");
  assert.equal(await searchField(page).inputValue(), "lord");
  await page.waitForFunction(() => window.vesperan.state.langDbs.has("es") && window.vesperan.state.downloads.name === null, null, { timeout: 60_000 });
  assert.equal(await key(page, "search-searching").count(), 0);
  await key(page, "bible-es").waitFor();
  assert.deepEqual(await problems(page), []);
}, { timeout: 120_000 });
