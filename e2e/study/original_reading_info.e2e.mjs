// The original-language page's "About the audio" sheet on a phone held in the hand: it rises from
// the bottom edge over the page (not a box in the middle of the screen), tells about the reading
// of the current verse group (a note under the group's name) and follows the reading while it
// stays open; a tap beside it or the device back closes it, and the page stays.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";
import { playMediaAt, setMediaRate } from "../support/media_rate.mjs";
import { openOriginalFromReader } from "../support/reader_entries.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * Where the sheet's surface (the nearest box around its title with a colour of its own) stands on
 * the screen, once it has finished rising.
 */
async function restingBox(page) {
  await key(page, "ol-info-sheet").getByText("About the audio", { exact: true }).waitFor();
  return page.evaluate(async () => {
    let el = [...document.querySelectorAll('[data-key="ol-info-sheet"] *')].find((e) => e.childElementCount === 0 && e.textContent === "About the audio");
    while (el.parentElement !== null && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(el).backgroundColor)) el = el.parentElement;
    let last = "";
    for (let still = 0; still < 4; ) {
      await new Promise((r) => requestAnimationFrame(r));
      const r = el.getBoundingClientRect();
      const now = `${r.left}|${r.top}|${r.right}|${r.bottom}`;
      still = now === last ? still + 1 : 0;
      last = now;
    }
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: window.innerWidth, height: window.innerHeight };
  });
}

/** The verse names the sheet's notes stand under ("Verse 117:1: …"). */
const noteVerses = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-key="ol-info-sheet"] [data-key^="verse-audio-note-"]')].map((el) => /^Verse (\S+):/.exec(el.textContent)?.[1] ?? ""),
  );

test("on a phone the page's About the audio is a lower sheet from the bottom edge that follows the reading, closed by a tap beside it or by back", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    // Slowly, so that verse 1 is still being read when the sheet has opened.
    await playMediaAt(page, 0.5);
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await openVerse(page, 19, 117, 1);
    await page.evaluate(() => window.vesperan.state.user.setSetting("ol_keep_playing", "0"));
    // The synthesized readings carry no verse notes: each verse of this chapter's timing is marked
    // as timed by hand, so that the sheet has a note to tell under the name of its verse group.
    await page.route("**/assets/audio/reader/he/ch/psa_117.json*", async (route) => {
      const answer = await route.fetch();
      const timing = await answer.json();
      for (const v of timing.verses) v.flags = ["timing"];
      await route.fulfill({ response: answer, json: timing });
    });
    await openOriginalFromReader(page);
    assert.equal(await key(page, "original-reading-title").textContent(), "Psalms 117");

    // With verse 1 chosen as the start, the sheet tells about the group of verse 1.
    await key(page, "ol-verse-1").tap();
    await key(page, "ol-info").tap();
    const box = await restingBox(page);
    assert.ok(Math.abs(box.bottom - box.height) <= 1, `the sheet stands on the bottom edge: ${JSON.stringify(box)}`);
    assert.ok(box.left <= 1 && box.right >= box.width - 1, `the sheet takes the whole width: ${JSON.stringify(box)}`);
    assert.ok(box.top > 56, `the sheet leaves the top of the screen to the page: ${JSON.stringify(box)}`);
    const sheet = key(page, "ol-info-sheet");
    assert.equal(await sheet.getAttribute("data-modal"), "true", "the sheet holds the user's attention over a dimmed page");
    assert.equal(await sheet.getByRole("heading").first().textContent(), "About the audio");
    await sheet.locator('[data-key="audio-info"]').waitFor();
    assert.equal(await sheet.locator('[data-key="audio-info-line-app.audio_src_voice_he"]').count(), 1);
    assert.equal(await sheet.locator('[data-key="audio-info-line-app.audio_src_light_chapter"]').count(), 1);
    await page.waitForFunction(() => document.querySelector('[data-key="ol-info-sheet"] [data-key="verse-audio-note-js.audio_flag_timing"]') !== null);
    assert.deepEqual([...new Set(await noteVerses(page))], ["117:1"]);

    // A tap on the page beside the sheet closes it; the page stays.
    await page.touchscreen.tap(195, 30);
    await sheet.waitFor({ state: "detached" });
    assert.equal(await key(page, "original-reading").count(), 1);

    // Opened while the chapter plays, the sheet moves on with the reading to the group of verse 2.
    await key(page, "ol-listen").tap();
    await key(page, "ol-pause").waitFor({ timeout: 90_000 });
    await key(page, "ol-info").tap();
    await restingBox(page);
    await page.waitForFunction(() => document.querySelector('[data-key="ol-info-sheet"] [data-key^="verse-audio-note-"]') !== null);
    assert.deepEqual([...new Set(await noteVerses(page))], ["117:1"]);
    await setMediaRate(page, 4);
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-key="ol-info-sheet"] [data-key^="verse-audio-note-"]')].some((el) => el.textContent.startsWith("Verse 117:2:")),
      null,
      { timeout: 90_000 },
    );

    // The device back closes the sheet, not the page under it.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    assert.equal(await key(page, "original-reading").count(), 1, "back closed the sheet and left the page");
    if ((await key(page, "ol-stop").count()) > 0) await key(page, "ol-stop").tap();
    await page.goBack();
    await key(page, "original-reading").waitFor({ state: "detached" });
  } finally {
    await context.close();
  }
}, { timeout: 240_000 });
