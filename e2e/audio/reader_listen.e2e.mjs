// Listening in the reader to the data service's synthesized King James reading: the menu's
// Listen (KJV) in Psalm 133 shows the bar, lights English words in turn and follows them; at the
// chapter's end it goes on into Psalm 134 with the notification's title; pause and listen, stop and
// listen; a drag offers the way back; both on the background queue and on the slice road.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openAt } from "../support/app.mjs";
import { paceBy, playMediaAt, recordShown, setMediaRate, shown } from "../support/media_rate.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const where = (page) => key(page, "kjv-bar-where").textContent();
/** The rate the readings play at where a test only has to get through them. */
const fast = 4;
/** Waits until the bar has shown a place that matches. */
const barHasShown = (page, pattern, timeout) =>
  page.waitForFunction((src) => window.__shown["kjv-bar-where"].some((w) => new RegExp(src).test(w)), pattern.source, { timeout });

async function pressListen(page) {
  const tool = key(page, "reader-tool-kjv-listen");
  if (await tool.isVisible()) {
    assert.equal(await tool.getAttribute("aria-label"), "Listen to the King James reading");
    await tool.click();
  } else {
    await key(page, "reader-more").click();
    const entry = key(page, "reader-menu-kjv-listen");
    assert.match(await entry.textContent(), /Listen \(KJV\)/);
    assert.equal(await entry.getAttribute("title"), "Listen to the King James reading");
    await entry.click();
  }
}

/** The verse number of the lit row, or none. */
const litVerse = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-key="kjv-lit"]');
    const row = el?.closest("[data-key^='en.']");
    return row ? row.getAttribute("data-key") : null;
  });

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

/** A stand-in wake lock that logs each request and release. */
function wakeLog() {
  window.wakeLog = [];
  let n = 0;
  Object.defineProperty(navigator, "wakeLock", {
    value: {
      request: async () => {
        const id = ++n;
        let released = false;
        window.wakeLog.push(`request ${id}`);
        return {
          get released() { return released; },
          release: async () => {
            if (!released) window.wakeLog.push(`release ${id}`);
            released = true;
          },
          addEventListener: () => {},
        };
      },
    },
  });
}

for (const road of ["slices", "queue"]) {
  test(`a list of Psalm 117:1-2 and John 11:35 aloud on the ${road} road from the bar's Listen to the list, with repeat on and off`, async ({ page, appUrl }) => {
    if (road === "slices") await page.addInitScript(() => (window.__vesperanNoQueue = true));
    await page.addInitScript(wakeLog);
    await playMediaAt(page, fast);
    await recordShown(page, "kjv-bar-where");
    await openAt(page, appUrl, 19, 117, 1);
    const id = await page.evaluate(() => {
      const s = window.vesperan.state;
      const id = s.user.createTag("Aloud", 0);
      const Ref = s.lang.chapter(19, 117)[0].ref.constructor;
      s.user.setTaggedSpans(id, [[new Ref(19, 117, 1), new Ref(19, 117, 2)]], true);
      s.user.setTagged(id, new Ref(43, 11, 35));
      s.notifyListeners();
      return id;
    });
    await key(page, "place-lists").click();
    await key(page, `tag-${id}`).click();
    await key(page, `tag-walk-${id}`).click();
    await key(page, "walk-bar").waitFor();
    await key(page, "kjv-bar").waitFor();
    assert.equal(await where(page), "Listen to the list");
    assert.equal(await key(page, "kjv-bar-listen").getAttribute("aria-label"), "Listen to the list");

    await key(page, "walk-repeat").click();
    assert.equal(await key(page, "walk-repeat").getAttribute("aria-pressed"), "true");
    // Round one, then round two begins at Psalm 117 again.
    const roundTwoBegun = (heard) => {
      const john = heard.findIndex((w) => /^John 11:35/.test(w));
      return john >= 0 && heard.slice(john + 1).some((w) => /^Psalms 117/.test(w));
    };
    // Fast, but John 11:35 at its own pace, since the queue times the end of a verse inside a
    // chapter's recording by the clock; and round two at its own pace until Repeat is off, so
    // that the press lands inside it.
    await paceBy(page, "kjv-bar-where", (texts, fast) => {
      if (/^John 11/.test(texts.at(-1))) return 1;
      const john = texts.findIndex((w) => /^John 11:35/.test(w));
      const roundTwo = john >= 0 && texts.slice(john + 1).some((w) => /^Psalms 117/.test(w));
      const repeat = document.querySelector('[data-key="walk-repeat"]')?.getAttribute("aria-pressed") === "true";
      return roundTwo && repeat ? 1 : fast;
    }, fast);
    await key(page, "kjv-bar-listen").click();
    await page.waitForFunction(`(${roundTwoBegun})(window.__shown["kjv-bar-where"])`, null, { timeout: 120_000 });
    let heard = await shown(page, "kjv-bar-where");
    assert.ok(roundTwoBegun(heard) && /^Psalms 117/.test(heard.at(-1)), heard.join(" | "));
    assert.equal(await page.evaluate(() => window.vesperan.state.listPlay.playing), true);

    // Repeat off while the second round plays: it ends after John 11:35 and everything falls idle.
    await key(page, "walk-repeat").click();
    assert.equal(await key(page, "walk-repeat").getAttribute("aria-pressed"), "false");
    const roundTwo = heard.length - 1;
    await setMediaRate(page, fast);
    await page.waitForFunction(() => window.vesperan.state.listPlay.playing === false, null, { timeout: 120_000 });
    heard = await shown(page, "kjv-bar-where");
    const after = heard.slice(roundTwo);
    assert.ok(after.some((w) => /^John 11:35/.test(w)), `the second round reads on to its end: ${after.join(" | ")}`);
    assert.ok(!after.slice(after.findIndex((w) => /^John 11:35/.test(w))).some((w) => /^Psalms 117/.test(w)), after.join(" | "));
    await key(page, "kjv-bar-listen").waitFor();
    await key(page, "kjv-bar-pause").waitFor({ state: "detached" });
    await page.waitForFunction(() => {
      const log = window.wakeLog;
      return log.length > 0 && log.at(-1).startsWith("release");
    }, null, { timeout: 10_000 });
  }, { timeout: 300_000 });
}

test("the list follows the lit verse from past 55 % to 40 %; a drag shows the follow control, which brings it back; out of view, Play from here", async ({ page, appUrl }) => {
  await playMediaAt(page, fast);
  // John 11, whose reading the lists below also play: long enough to move the list, and made once.
  await openAt(page, appUrl, 43, 11, 1);
  await pressListen(page);
  await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
  const scroller = '[data-key="reader-list"] [data-virtuoso-scroller]';
  // The lit word's top as a share of the list's height lies between lo and hi.
  const top = () => page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? -1, scroller);
  const start = await top();
  // Reading on moves the list: once it has moved, the lit word stands near 40 % and never below 55 % for long.
  await page.waitForFunction(([sel, was]) => (document.querySelector(sel)?.scrollTop ?? 0) > was + 40, [scroller, start], { timeout: 120_000 });
  const litIn = (lo, hi) =>
    page.waitForFunction(([sel, a, b]) => {
      const box = document.querySelector(sel);
      const lit = document.querySelector('[data-key="kjv-lit"]');
      if (!box || !lit) return false;
      const s = (lit.getBoundingClientRect().top - box.getBoundingClientRect().top) / box.clientHeight;
      return s > a && s < b;
    }, [scroller, lo, hi], { timeout: 20_000 });
  await litIn(0.3, 0.56);

  // A drag (a wheel under the pointer) stops the following: the follow control shows.
  const box = await key(page, "reader-list").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1500);
  await key(page, "kjv-bar-follow").waitFor();
  await key(page, "kjv-bar-from-here").waitFor();
  await key(page, "kjv-bar-follow").click();
  await litIn(0.2, 0.6);
  await key(page, "kjv-bar-follow").waitFor({ state: "detached" });
  await key(page, "kjv-bar-from-here").waitFor({ state: "detached" });
  await key(page, "kjv-bar-close").click();
}, { timeout: 240_000 });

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

test("with the original beside Spanish, Listen (Hebrew) at Psalm 3:1 starts with the title and lights Hebrew words, not Spanish rows; John 3 in Greek likewise", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 3, 1);
  await installSpanish(page);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.setPrimary("es");
    if (!s.parallel.includes("orig")) s.toggleParallel("orig");
    s.open(19, 3, { verse: 1 });
  });
  await page.locator('[data-key^="es.19.3."]').first().waitFor();
  // Reading Spanish, the labels are the Spanish pack's.
  const packText = (k) => page.evaluate((k) => window.vesperan.state.langDbs.get("es").string(k), k);
  const [listenIn, hebrew, greek, aboutAudio, hebrewVoice] = await Promise.all(
    ["app.menu_listen", "subsection.original_hebrew", "subsection.original_greek", "js.audio_credit", "app.audio_src_voice_he"].map(packText),
  );
  const pressOl = async (label) => {
    const tool = key(page, "reader-tool-ol-listen");
    if (await tool.isVisible()) await tool.click();
    else {
      await key(page, "reader-more").click();
      const entry = key(page, "reader-menu-ol-listen");
      assert.ok((await entry.textContent()).includes(label), `${await entry.textContent()} names ${label}`);
      await entry.click();
    }
  };
  await pressOl(listenIn.replace("{ed}", hebrew));
  await key(page, "kjv-bar").waitFor();
  // Hebrew numbering counts the title as verse 1: the reading starts there, not at the KJV 3:1 (Hebrew 3:2).
  await page.waitForFunction((lang) => new RegExp(`^${lang} · .* 3:1$`).test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), hebrew, { timeout: 120_000 });
  await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
  // The lit word is a Hebrew word beside the text; no Spanish row carries a light.
  const inOl = () => page.evaluate(() => {
    const el = document.querySelector('[data-key="kjv-lit"]');
    return el !== null && el.closest('[data-key^="es."]') === null && el.querySelector('[lang="he"], [lang="grc"]') !== null;
  });
  assert.equal(await inOl(), true);
  // The credit tells about the Hebrew reading, not the King James one.
  await key(page, "kjv-bar-info").click();
  const olInfo = key(page, "olb-info-sheet");
  await olInfo.waitFor();
  assert.equal(await olInfo.locator('[data-key="olb-info-title"]').textContent(), aboutAudio);
  assert.ok((await olInfo.locator('[data-key="audio-info-line-app.audio_src_voice_he"]').textContent()).includes(hebrewVoice));
  assert.equal(await olInfo.locator('[data-key="audio-info-line-app.audio_src_light_chapter"]').count(), 1);
  assert.equal(await page.locator('[data-key="kjv-info-sheet"]').count(), 0);
  await page.keyboard.press("Escape");
  await olInfo.waitFor({ state: "detached" });
  await key(page, "kjv-bar-close").click();

  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 1 }));
  await page.locator('[data-key^="es.43.3."]').first().waitFor();
  await pressOl(listenIn.replace("{ed}", greek));
  await page.waitForFunction((lang) => new RegExp(`^${lang} · .* 3:1$`).test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), greek, { timeout: 120_000 });
  await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
  assert.equal(await inOl(), true);
  await key(page, "kjv-bar-close").click();
}, { timeout: 300_000 });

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
