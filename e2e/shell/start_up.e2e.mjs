// The start-up in the browser: a damaged user database stops the start with its error on screen
// and a "data" problem at "start" in the session log; a fresh load shows the reading place's
// verse where it belongs from the first frame that shows it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openApp, openAt, openUntilData } from "../support/app.mjs";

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

/**
 * In the page, from its first frame: the top against the reader list's of the element that the
 * selector in localStorage "vp-test-aim" names, in every frame from the first that shows it, for
 * `frames` frames. Each top is taken twice: as the frame starts (a frame callback), and as the
 * frame is about to be painted (an observer of a box resized in every frame runs after the
 * frame's callbacks and its layout). The observer is made once the list is first seen, so it
 * comes after the list's own.
 */
function watchAim(frames) {
  const selector = localStorage.getItem("vp-test-aim");
  const tops = { start: [], paint: [] };
  window.__aimTops = tops;
  const topOf = () => {
    const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
    const el = selector === null ? null : document.querySelector(selector);
    if (list === null || el === null || getComputedStyle(el).visibility === "hidden") return null;
    return el.getBoundingClientRect().top - list.getBoundingClientRect().top;
  };
  let beat = null;
  const seen = new ResizeObserver(() => {
    const t = topOf();
    if (t !== null || tops.paint.length > 0) tops.paint.push(t);
  });
  const frame = () => {
    const t = topOf();
    if (t !== null || tops.start.length > 0) tops.start.push(t);
    if (beat === null && document.querySelector('[data-key="reader-list"]') !== null) {
      beat = document.createElement("div");
      beat.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none";
      document.body.append(beat);
      seen.observe(beat);
    }
    if (beat !== null) beat.style.width = beat.style.width === "1px" ? "2px" : "1px";
    if (tops.paint.length < frames || tops.start.length < frames) requestAnimationFrame(frame);
    else seen.disconnect();
  };
  requestAnimationFrame(frame);
}

test("after a fresh load the opened verse stands in place from the first frame that shows it, and not a fraction of a pixel moves for a second", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const frames = 60;
  await page.addInitScript(watchAim, frames);
  await openUntilData(page, appUrl);
  // Verses at the top, mid-chapter and deep in a long chapter, and in paragraph mode a verse
  // inside its paragraph: there its own line goes to the top, partway down the paragraph.
  const places = [
    { place: [43, 3, 16], prose: false, aim: '[data-key="en.43.3.16"]', line: 24 },
    { place: [19, 119, 100], prose: false, aim: '[data-key="en.19.119.100"]', line: 24 },
    { place: [43, 3, 17], prose: true, aim: '[data-key="reader-aim"]', line: 16 },
  ];
  for (const { place, prose, aim, line } of places) {
    const where = `${place.join(".")}${prose ? " in a paragraph" : ""}`;
    await page.evaluate(async ([[b, c, v], prose, aim]) => {
      const s = window.vesperan.state;
      if (s.prose !== prose) s.setProse(prose);
      s.open(b, c, { verse: v });
      localStorage.setItem("vp-test-aim", aim);
      await s.saveUserData({ always: true });
    }, [place, prose, aim]);
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForFunction((n) => window.__aimTops?.paint.length >= n && window.__aimTops.start.length >= n, frames, { timeout: 60_000 }).catch(async (e) => {
      throw new Error(`${where} not shown for ${frames} frames after the reload (${JSON.stringify(await page.evaluate(() => window.__aimTops))}): ${e.message}`);
    });
    const tops = await page.evaluate(() => window.__aimTops);
    const first = tops.paint[0];
    assert.ok(first >= 0 && first <= line, `${where} first shown at the reading line: ${first} px`);
    for (const [when, list] of Object.entries(tops)) {
      const moved = list.filter((t) => t === null || Math.abs(t - first) > 0.02);
      assert.equal(moved.length, 0, `${where} stays exactly at ${first} px (${when} of each frame): ${list.map((t) => t?.toFixed(2)).join(" ")}`);
    }
  }
}, { timeout: 180_000 });

test("scrolling up right after a fresh load reaches the verses above the opened one", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => window.vesperan.state.saveUserData({ always: true }));
  await page.reload();
  const verse = page.locator('[data-key="en.43.3.16"]');
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-key="en.43.3.16"]');
    return el !== null && getComputedStyle(el).visibility !== "hidden";
  }, null, { polling: "raf", timeout: 60_000 });
  const box = await page.locator('[data-key="reader-list"]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const startTop = (await verse.boundingBox()).y;
  // A person's wheel, turn after turn, from the moment the verse shows.
  const seen = (key) =>
    page.evaluate((k) => {
      const list = document.querySelector('[data-key="reader-list"]').getBoundingClientRect();
      const r = document.querySelector(`[data-key="${k}"]`)?.getBoundingClientRect();
      return r !== undefined && r.top >= list.top && r.top < list.bottom;
    }, key);
  let turns = 0;
  while (!(await seen("chapter-line-43.3")) && turns < 40) {
    await page.mouse.wheel(0, -150);
    turns += 1;
  }
  assert.ok(await seen("chapter-line-43.3"), `the chapter's heading reached by scrolling up, after ${turns} turns`);
  assert.ok(await seen("en.43.3.1"), "John 3:1 under it");
  const now = await page.evaluate(() => document.querySelector('[data-key="en.43.3.16"]')?.getBoundingClientRect().top ?? null);
  assert.ok(now === null || now > startTop + 300, `John 3:16 moved down the screen: from ${startTop} to ${now}`);
}, { timeout: 120_000 });
