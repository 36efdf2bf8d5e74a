// The start-up in the browser: a damaged user database stops the start with its error on screen
// and a "data" problem at "start" in the session log; a fresh load shows the reading place's
// verse where it belongs from the first frame that shows it.
import assert from "node:assert/strict";
import { test } from "./harness.mjs";
import { openApp, openAt, openUntilData } from "./support/app.mjs";

test("a damaged user database shows its error on screen and leaves a data problem in the session log", async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  // Away from the app first, so that its save on leaving cannot write over the damage.
  await page.goto(new URL("/no-such-page.txt", appUrl).href);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("vesperan");
    const w = await (await folder.getFileHandle("user.sqlite")).createWritable();
    await w.write(new TextEncoder().encode("this is not a database, only some text ".repeat(200)));
    await w.close();
  });
  await openApp(page, appUrl, "failed");
  assert.match(await page.getByRole("alert").textContent(), /could not open your data: .*not a database/);
  const log = await page.evaluate(() => JSON.parse(localStorage.getItem("session_log.json")));
  assert.equal(log.error.kind, "data");
  assert.match(log.error.msg, /not a database/);
});

test("a fresh load shows the reading place's verse at the reading line in its first drawn frame, and it does not move after", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  // From the page's first frame on: where the verse stands in each frame it is shown.
  await page.addInitScript(() => {
    window.__verseTops = [];
    const look = () => {
      const key = localStorage.getItem("vp-test-verse");
      const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
      const el = key === null ? null : document.querySelector(`[data-key="${key}"]`);
      if (list !== null && el !== null && getComputedStyle(el).visibility !== "hidden") {
        window.__verseTops.push(el.getBoundingClientRect().top - list.getBoundingClientRect().top);
      }
      if (window.__verseTops.length < 25) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openUntilData(page, appUrl);
  // Mid-chapter, the first verse of the Bible, and deep in a long chapter.
  for (const [b, c, v] of [
    [43, 3, 16],
    [1, 1, 1],
    [19, 119, 100],
  ]) {
    const where = `${b}.${c}.${v}`;
    await page.evaluate(async ([b, c, v]) => {
      const s = window.vesperan.state;
      s.open(b, c, { verse: v });
      localStorage.setItem("vp-test-verse", `en.${b}.${c}.${v}`);
      await s.saveUserData({ always: true });
    }, [b, c, v]);
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForFunction(() => window.__verseTops?.length >= 25, null, { timeout: 30_000 }).catch(async (e) => {
      const seen = await page.evaluate(() => ({
        tops: window.__verseTops,
        place: [window.vesperan?.state?.book, window.vesperan?.state?.chapter],
        drawn: [...document.querySelectorAll("[data-verse]")].slice(0, 3).map((el) => el.getAttribute("data-key")),
      }));
      throw new Error(`${where} not shown for 25 frames after the reload (${JSON.stringify(seen)}): ${e.message}`);
    });
    const tops = await page.evaluate(() => window.__verseTops);
    assert.ok(tops[0] >= 0 && tops[0] <= 24, `${where} first shown at the reading line: ${tops[0]} px`);
    const spread = Math.max(...tops) - Math.min(...tops);
    assert.ok(spread <= 2, `${where} stays put once shown: tops ${tops.map((t) => t.toFixed(1)).join(" ")}`);
  }
}, { timeout: 120_000 });

// The core pack is put off at start and opens once the screen is quiet; a verse tapped the moment
// it shows opens a page that needs the core, which must then open at once rather than never.
test("a verse number tapped as soon as the reader shows after a reload opens its verse page, every time", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const verse = page.locator('[data-key="en.43.3.16"]');
  for (let round = 0; round < 5; round += 1) {
    await page.reload();
    await verse.waitFor({ timeout: 60_000 });
    await verse.locator("[data-verse-number]").first().click();
    await page.locator('[data-key="verse-page"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-key="verse-bar"] [data-key="history-back"]').first().click();
    await page.locator('[data-key="verse-page"]').waitFor({ state: "detached" });
  }
}, { timeout: 180_000 });
