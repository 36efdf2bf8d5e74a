// Listening on the verse page over the real packs and the data service's synthesized readings:
// John 11:35 in English (Listen, the spinner, Stop with its words lit in turn, Listen again, a
// tap that stops it, the Offline line and the refused timing request, the information panel and
// the spoken notice), and the Greek of John 11:35 and the Hebrew of Genesis 1:1 with their word
// lit in the line and the table. Chromium runs headless with autoplay allowed; every play still
// starts with a click, and the element's own clock is read to see that sound runs.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { netLines } from "../support/net_record.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function openVerse(page, appUrl, book, chapter, verse) {
  await openAt(page, appUrl, book, chapter, verse);
  await page.locator(`[data-key="en.${book}.${chapter}.${verse}"] [data-verse-number]`).first().click();
  await key(page, "verse-page").waitFor();
}

const elementTime = (page) => page.evaluate(() => document.querySelector('[data-key="slice-audio"]')?.currentTime ?? -1);

/** Samples `read` on every frame until `done` holds; the distinct values in the order first seen. */
async function watch(page, read, done, timeout = 20_000) {
  return page.evaluate(
    ([readSrc, doneSrc, ms]) =>
      new Promise((resolve, reject) => {
        const readFn = new Function(`return (${readSrc})()`);
        const doneFn = new Function(`return (${doneSrc})()`);
        const seen = [];
        const times = [];
        const t0 = performance.now();
        const step = () => {
          const v = readFn();
          if (seen[seen.length - 1] !== v) seen.push(v);
          const el = document.querySelector('[data-key="slice-audio"]');
          if (el) times.push(el.currentTime);
          if (doneFn()) return resolve({ seen, times });
          if (performance.now() - t0 > ms) return reject(new Error(`still waiting; seen ${JSON.stringify(seen)}`));
          requestAnimationFrame(step);
        };
        step();
      }),
    [read.toString(), done.toString(), timeout],
  );
}

const playState = (page, prefix) => key(page, `${prefix}-play`).getAttribute("data-state");

test("John 11:35: Listen shows the spinner, then Stop while its words light in turn, then Listen; a tap while playing stops it", async ({ page, appUrl }) => {
  await openVerse(page, appUrl, 43, 11, 35);
  assert.equal(await key(page, "kjv-audio-word").innerText(), "Listen");
  // The timing answer is held until the spinner has been seen.
  let release;
  const held = new Promise((r) => (release = r));
  await page.route("**/assets/audio/reader/kjv/ch/jhn_11.json*", async (route) => {
    await held;
    await route.continue();
  });
  await key(page, "kjv-audio-play").click();
  await key(page, "kjv-audio-spinner").waitFor();
  assert.equal(await playState(page, "kjv-audio"), "loading");
  release();
  const run = await watch(
    page,
    () => document.querySelector('[data-key="kjv-lit-verse"]')?.getAttribute("data-lit") ?? "?",
    () => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "idle",
    40_000,
  );
  // "Jesus wept.": the first word, then the second, then no light once it has ended.
  const lit = run.seen.filter((v) => v !== "-1");
  assert.deepEqual(lit, ["0", "1"], JSON.stringify(run.seen));
  const played = run.times.filter((t) => t > 0);
  assert.ok(played.length > 2 && Math.max(...played) - Math.min(...played) > 0.3, `the element's clock ran: ${played.slice(0, 5)}…`);
  assert.equal(await key(page, "kjv-audio-word").innerText(), "Listen");
  assert.equal(await key(page, "kjv-lit-verse").getAttribute("data-lit"), "-1");

  // Again, and a tap while it plays stops it.
  await key(page, "kjv-audio-play").click();
  await page.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "playing");
  assert.equal(await key(page, "kjv-audio-word").innerText(), "Stop");
  await key(page, "kjv-audio-play").click();
  await page.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "idle");
  assert.equal(await key(page, "kjv-audio-word").innerText(), "Listen");
  assert.equal(await page.evaluate(() => document.querySelector('[data-key="slice-audio"]').paused), true);
  const at = await elementTime(page);
  await page.waitForTimeout(300);
  assert.equal(await elementTime(page), at, "nothing plays after the stop");
}, { timeout: 90_000 });

test("the action sheet's Listen plays the verse", async ({ page, appUrl }) => {
  await openVerse(page, appUrl, 43, 11, 35);
  await key(page, "verse-more").click();
  await page.locator('[data-key="verse-actions"] [data-key="verse-listen"]').click();
  const run = await watch(
    page,
    () => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") ?? "",
    () => {
      const v = document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state");
      if (v === "playing") window.heardPlaying = true;
      return window.heardPlaying === true && v === "idle";
    },
    40_000,
  );
  assert.ok(run.seen.includes("playing"), JSON.stringify(run.seen));
}, { timeout: 90_000 });

test("with Offline on and nothing downloaded the line under Listen says so, the sheet's Listen says why it cannot, and the timing request is listed as refused", async ({ page, appUrl }) => {
  await openVerse(page, appUrl, 43, 11, 35);
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await key(page, "kjv-audio-play").click();
  await key(page, "kjv-audio-message").waitFor();
  assert.equal(await key(page, "kjv-audio-message").innerText(), "The Offline setting is on. Recordings play only when they are on this device.");
  assert.equal(await key(page, "kjv-audio-word").innerText(), "Listen");
  // The action sheet's Listen row is there, greyed, with the reason under it.
  await key(page, "verse-more").click();
  const row = page.locator('[data-key="verse-actions"] [data-key="verse-listen"]');
  await row.waitFor();
  assert.match(await row.innerText(), /Not on this device\. Turn off Offline to play it\./);
  await page.keyboard.press("Escape");
  await page.locator('[data-key="verse-actions"]').waitFor({ state: "detached" });
  const refused = await netLines(page, "/assets/audio/reader/kjv/ch/jhn_11.json", (lines) => lines.some((l) => l[3] === 1));
  assert.ok(refused.some((l) => l[3] === 1), JSON.stringify(refused));
});

test("the information button opens five sections saying the reading is synthesized; its notice button plays the notice", async ({ page, appUrl }) => {
  await openVerse(page, appUrl, 43, 11, 35);
  await key(page, "kjv-audio-info").click();
  await key(page, "kjv-audio-notes").waitFor();
  const sections = await page.locator('[data-key^="kjv-info-app.audio_src_label_"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
  assert.deepEqual(sections, ["ours", "reader", "timing", "recording", "voice"].map((s) => `kjv-info-app.audio_src_label_${s}`));
  assert.match(await key(page, "kjv-info-line-app.audio_src_recording_kjv").innerText(), /speech synthesis; it is not a recording of a person/);
  assert.match(await key(page, "kjv-info-line-app.audio_src_voice_kjv").innerText(), /eSpeak NG speech synthesizer/);

  // The notice button plays the spoken notice: its ranged request, the element's clock running,
  // Stop while it plays, and a tap that stops it.
  const ranges = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/kjv/raw/kjv_notice.mp3")) ranges.push(r.headers()["range"]);
  });
  await key(page, "publisher-message-kjv").click();
  await page.waitForFunction(() => document.querySelector('[data-key="publisher-message-kjv"]')?.getAttribute("data-state") === "playing");
  assert.equal(await key(page, "publisher-message-kjv").innerText(), "Stop");
  const t0 = await elementTime(page);
  await page.waitForFunction((t) => document.querySelector('[data-key="slice-audio"]').currentTime > t + 0.3, t0);
  await key(page, "publisher-message-kjv").click();
  await page.waitForFunction(() => document.querySelector('[data-key="publisher-message-kjv"]')?.getAttribute("data-state") === "idle");
  assert.equal(await key(page, "publisher-message-kjv").innerText(), "Play the rest of the chapter audio");
  const record = /kjv: \{ path: "([^"]+)", size: (\d+), sha256: "([0-9a-f]{64})"/.exec(readFileSync(new URL("../../src/data/tables/reading_notice.ts", import.meta.url), "utf8"));
  assert.deepEqual(ranges, [`bytes=0-${Number(record[2]) - 1}`]);
  // The record the app carries is the file the service serves.
  const served = await page.request.get(new URL(record[1], page.url()).href);
  const body = await served.body();
  assert.equal(body.length, Number(record[2]));
  assert.equal(createHash("sha256").update(body).digest("hex"), record[3]);

  await key(page, "kjv-audio-info").click();
  await key(page, "kjv-audio-notes").waitFor({ state: "detached" });
}, { timeout: 60_000 });

/** Plays the verse's original-language section; the lit word of the line and row of the table as they were seen. */
async function playOriginal(page) {
  await key(page, "verse-audio-play").scrollIntoViewIfNeeded();
  await key(page, "verse-audio-play").click();
  return watch(
    page,
    () => {
      const line = document.querySelector('[data-key="orig-running-lit"]')?.textContent ?? "";
      const rows = [...document.querySelectorAll('[data-key="orig-row"], [data-key="orig-row-lit"]')];
      const row = rows.findIndex((r) => r.getAttribute("data-key") === "orig-row-lit");
      return `${line}|${row}`;
    },
    () => document.querySelector('[data-key="verse-audio-play"]')?.getAttribute("data-state") === "idle",
    60_000,
  );
}

test("the Greek of John 11:35 plays with its word lit in the line and the table; its panel shows five sections", async ({ page, appUrl }) => {
  await openVerse(page, appUrl, 43, 11, 35);
  const run = await playOriginal(page);
  const lit = run.seen.filter((v) => v !== "|-1");
  assert.deepEqual(lit, ["Ἐδάκρυσεν|0", "ὁ|1", "Ἰησοῦς.|2"], JSON.stringify(run.seen));
  await key(page, "verse-audio-info").click();
  await key(page, "verse-audio-notes").waitFor();
  assert.equal(await page.locator('[data-key^="audio-info-app.audio_src_label_"]').count(), 5);
  assert.match(await key(page, "audio-info-line-app.audio_src_recording_el").innerText(), /speech synthesis/);
}, { timeout: 90_000 });

test("the Hebrew of Genesis 1:1 plays with its word lit in the line and the table; its panel shows six sections", async ({ page, appUrl }) => {
  await openVerse(page, appUrl, 1, 1, 1);
  const run = await playOriginal(page);
  const rows = [...new Set(run.seen.map((v) => Number(v.split("|")[1])).filter((r) => r >= 0))];
  assert.deepEqual(rows, [0, 1, 2, 3, 4, 5, 6], JSON.stringify(run.seen));
  // The line lights seven words too, one after another, each with its row.
  const words = run.seen.filter((v) => v !== "|-1").map((v) => v.split("|")[0]);
  assert.equal(words.length, 7, JSON.stringify(run.seen));
  assert.ok(words.every((w) => /[\u05D0-\u05EA]/.test(w)), JSON.stringify(run.seen));
  await key(page, "verse-audio-info").click();
  await key(page, "verse-audio-notes").waitFor();
  assert.equal(await page.locator('[data-key^="audio-info-app.audio_src_label_"]').count(), 6);
  assert.equal(await key(page, "audio-info-line-app.audio_src_ask_he").innerText(), "Questions about how this reading is made? Send us feedback from the app.");
}, { timeout: 90_000 });

test("the original-language reading page plays John 11 in slices, each a listed ranged request", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 11, 1);
  const ranges = [];
  page.on("request", (r) => {
    if (r.url().includes("/assets/audio/reader/el/raw/jhn_11.mp3")) ranges.push(r.headers()["range"] ?? "none");
  });
  const tool = key(page, "reader-tool-original");
  if (await tool.isVisible()) await tool.click();
  else {
    await key(page, "reader-more").click();
    await key(page, "reader-menu-original").click();
  }
  await key(page, "original-reading").waitFor();
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  // The first span and, while it plays, the next one: each a byte range, never the whole file.
  await page.waitForFunction(() => document.querySelector('[data-key="slice-audio"]')?.currentTime > 0.5);
  await page.waitForTimeout(500);
  assert.ok(ranges.length >= 2, JSON.stringify(ranges));
  assert.ok(ranges.every((r) => /^bytes=\d+-\d+$/.test(r)), JSON.stringify(ranges));
  const [a0, a1] = ranges[0].slice(6).split("-").map(Number);
  const [b0] = ranges[1].slice(6).split("-").map(Number);
  // The second slice starts a few frames before the first ends, for the decoder's warm-up.
  assert.ok(a0 >= 0 && a1 > a0 && b0 > a0 && b0 <= a1 + 1 && a1 + 1 - b0 <= 4 * 144, JSON.stringify(ranges));
  const slices = await netLines(page, "/assets/audio/reader/el/raw/jhn_11.mp3", (lines) => lines.length >= 2);
  assert.ok(slices.length >= 2, JSON.stringify(slices));
  await key(page, "ol-stop").click();
}, { timeout: 120_000 });
