// Listening in the reader to the data service's synthesized King James reading: the menu's
// Listen (KJV) in Psalm 133 shows the bar, lights English words in turn and follows them; at the
// chapter's end it goes on into Psalm 134 with the notification's title; pause and listen, stop and
// listen; both on the background queue and on the slice road. A list's reading and the original's
// have files of their own (reader_listen_list, reader_listen_original).
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { barHasShown, fast, key, litVerse, pressListen, where } from "../support/kjv_listen.mjs";
import { paceBy, playMediaAt, recordShown, setMediaRate } from "../support/media_rate.mjs";

for (const road of ["queue", "slices"]) {
  test(`Psalm 133 aloud on the ${road} road: the bar, lit words, pause and listen, stop and listen, on into Psalm 134`, async ({ page, appUrl }) => {
    if (road === "slices") await page.addInitScript(() => (window.__vesperanNoQueue = true));
    await playMediaAt(page, fast);
    await recordShown(page, "kjv-bar-where");
    await openAt(page, appUrl, 19, 133, 1);
    // Verse 2 and Psalm 134 play at their own pace from their first moment, so that the pause and
    // the stop below land in verse 2 and the notification is looked at while Psalm 134 plays.
    await paceBy(page, "kjv-bar-where", (texts) => (/^Psalms 133:2$|^Psalms 134:/.test(texts.at(-1)) ? 1 : null));
    await pressListen(page);
    await key(page, "kjv-bar").waitFor();
    await barHasShown(page, /^Psalms 133:1$/, 120_000);
    await key(page, "kjv-bar-pause").waitFor();
    await key(page, "kjv-bar-stop").waitFor();
    await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
    const first = await page.evaluate(() => document.querySelector('[data-key="kjv-lit"]')?.nextElementSibling?.textContent ?? "");
    await page.waitForFunction((was) => (document.querySelector('[data-key="kjv-lit"]')?.nextElementSibling?.textContent ?? "") !== was, first, { timeout: 30_000 });

    await page.waitForFunction(() => /Psalms 133:2/.test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), null, { timeout: 60_000 });
    await key(page, "kjv-bar-pause").click();
    await key(page, "kjv-bar-listen").waitFor();
    assert.equal(await where(page), "Psalms 133:2");
    await key(page, "kjv-bar-listen").click();
    await key(page, "kjv-bar-pause").waitFor();
    await page.waitForFunction(() => /Psalms 133:2/.test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), null, { timeout: 30_000 });

    await key(page, "kjv-bar-stop").click();
    await key(page, "kjv-bar-listen").waitFor();
    assert.equal(await where(page), "Psalms 133:2");
    await key(page, "kjv-bar-listen").click();
    await page.waitForFunction(() => document.querySelector('[data-key="kjv-bar-where"]')?.textContent === "Psalms 133:2", null, { timeout: 30_000 });
    await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 30_000 });
    assert.match((await litVerse(page)) ?? "", /^en\.19\.133\.2/);

    // On into the next psalm at the chapter's end, fast until Psalm 134 begins.
    await setMediaRate(page, fast);
    await page.waitForFunction(() => /^Psalms 134:/.test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), null, { timeout: 120_000 });
    if (road === "queue") {
      await page.waitForFunction(() => /Psalms 134/.test(navigator.mediaSession?.metadata?.title ?? ""), null, { timeout: 30_000 });
    }
    await key(page, "kjv-bar-close").click();
    await key(page, "kjv-bar").waitFor({ state: "detached" });
  }, { timeout: 300_000 });
}

test("with Offline on and nothing downloaded, the bar says so", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 133, 1);
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await pressListen(page);
  await key(page, "kjv-bar-message").waitFor({ timeout: 60_000 });
  assert.equal(await key(page, "kjv-bar-message").textContent(), "The Offline setting is on. Recordings play only when they are on this device.");
  assert.equal(await where(page), "Psalms 133");
}, { timeout: 120_000 });

test("the bar's credit opens the King James sheet, whose sections say the reading is synthesized", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 133, 1);
  await pressListen(page);
  await key(page, "kjv-bar").waitFor();
  const info = key(page, "kjv-bar-info");
  assert.equal(await info.getAttribute("aria-label"), "About the audio");
  await info.click();
  const sheet = key(page, "kjv-info-sheet");
  await sheet.waitFor();
  const line = (k) => sheet.locator(`[data-key="kjv-info-line-${k}"]`).textContent();
  assert.match(await line("app.audio_src_recording_kjv"), /speech synthesis; it is not a recording of a person/);
  assert.match(await line("app.audio_src_voice_kjv"), /King James Version, spoken by the eSpeak NG speech synthesizer/);
  // The reader opens the panel without a verse, so no verse notes stand in it.
  assert.equal(await sheet.locator('[data-key^="kjv-info-verse-"]').count(), 0);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  await key(page, "kjv-bar-close").click();
}, { timeout: 200_000 });

test("the selection's Listen starts at the chosen verse", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 133, 1);
  await key(page, "reader-more").click();
  await key(page, "reader-menu-select").click();
  await key(page, "en.19.133.2").click({ position: { x: 60, y: 10 } });
  const act = key(page, "reader-select-listen");
  if (!(await act.isVisible())) await key(page, "reader-select-more").click();
  await act.click();
  await page.waitForFunction(() => document.querySelector('[data-key="kjv-bar-where"]')?.textContent === "Psalms 133:2", null, { timeout: 120_000 });
  await key(page, "kjv-bar-pause").waitFor();
  await key(page, "kjv-bar-close").click();
  await key(page, "kjv-bar").waitFor({ state: "detached" });
}, { timeout: 240_000 });

test("in paragraph mode the spoken words light in turn inside the English paragraph", async ({ page, appUrl }) => {
  await playMediaAt(page, fast);
  await openAt(page, appUrl, 19, 133, 1);
  await page.evaluate(() => window.vesperan.state.setProse(true));
  await page.locator('[data-key="reader-screen"][data-prose="on"]').waitFor();
  await page.locator('[data-key^="p.en."]').first().waitFor();
  await pressListen(page);
  await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
  const litHere = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-key="kjv-lit"]');
      const block = el?.closest('[data-key^="p.en."]');
      return block ? `${el.closest("[data-para-verse]")?.getAttribute("data-para-verse")}|${el.nextElementSibling?.textContent ?? ""}` : null;
    });
  const first = await litHere();
  assert.notEqual(first, null, "the lit word stands in an English paragraph");
  assert.equal(await page.locator('[data-key="kjv-lit"]').count(), 1);
  // Words light in turn, and the light passes on to the next verse of the same paragraph.
  await page.waitForFunction((was) => {
    const el = document.querySelector('[data-key="kjv-lit"]');
    return el !== null && `${el.closest("[data-para-verse]")?.getAttribute("data-para-verse")}|${el.nextElementSibling?.textContent ?? ""}` !== was;
  }, first, { timeout: 30_000 });
  const verseOf = (s) => Number((s ?? "").split("|")[0]);
  await page.waitForFunction((v) => {
    const el = document.querySelector('[data-key="kjv-lit"]');
    return el?.closest('[data-key^="p.en."]') != null && Number(el.closest("[data-para-verse]")?.getAttribute("data-para-verse")) > v;
  }, verseOf(first), { timeout: 60_000 });
  await key(page, "kjv-bar-stop").click();
  await key(page, "kjv-lit").waitFor({ state: "detached" });
}, { timeout: 200_000 });
