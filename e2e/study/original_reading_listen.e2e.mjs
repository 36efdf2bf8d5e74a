// Listening on the original-language page to the data service's synthesized readings: the read
// word lit and followed, a hand scroll, pause and resume; going on into the next book with its own
// history row; the Offline setting with nothing downloaded and with Obadiah kept on the device;
// the screen kept awake (a stand-in wake lock) while the page's audio plays.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { longPress, openAt, untilTrue } from "../support/app.mjs";
import { playMediaAt, setMediaRate } from "../support/media_rate.mjs";
import { openOriginalFromReader } from "../support/reader_entries.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
/** The rate the readings play at where a test only has to get through them. */
const fast = 4;

/** The group and word of the lit word, as "g/w"; none while nothing is lit. */
const litWord = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-key="ol-lit"]');
    return el ? `${el.dataset.olG}/${el.dataset.olW}` : null;
  });
const scrollTop = (page) => page.evaluate(() => document.querySelector('[data-key="ol-list-box"] [data-virtuoso-scroller]')?.scrollTop ?? -1);

/** Records every start the page asks of the hub: verse and time. */
async function watchStarts(page) {
  await page.evaluate(() => {
    const hub = window.vesperan.audio;
    const play = hub.playChapter.bind(hub);
    const stop = hub.stop.bind(hub);
    window.olStarts = [];
    window.olStops = [];
    hub.playChapter = (...args) => {
      window.olStarts.push({ code: args[1], chapter: args[2], verse: args[3], time: args[4] });
      return play(...args);
    };
    hub.stop = () => {
      window.olStops.push(hub.chapterPlace());
      return stop();
    };
  });
}

const originalRows = (page) =>
  page.evaluate(() => window.vesperan.state.user.history(50).filter((e) => e.kind === "original").map((e) => e.extra));

test("Listen on Genesis 1: the lit word moves on with the audio, the list follows, a hand scroll shows Follow; Pause and Listen resume 0.4 s earlier", async ({ page, appUrl }) => {
  await playMediaAt(page, fast);
  await openAt(page, appUrl, 1, 1, 1);
  await openOriginalFromReader(page);
  await key(page, "ol-listen").click();
  await key(page, "ol-pause").waitFor();
  await watchStarts(page);
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  const first = await litWord(page);
  await page.waitForFunction((was) => {
    const el = document.querySelector('[data-key="ol-lit"]');
    return el && `${el.dataset.olG}/${el.dataset.olW}` !== was;
  }, first);
  // The lit word reaches the lower part of the list and the list moves on with it.
  await page.waitForFunction(() => (document.querySelector('[data-key="ol-list-box"] [data-virtuoso-scroller]')?.scrollTop ?? 0) > 20, null, { timeout: 60_000 });
  const [g] = (await litWord(page)).split("/").map(Number);
  assert.ok(g >= 1, `the lit group ${g}`);

  const box = await key(page, "ol-list-box").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // On ahead of the reading, so that the lit word leaves the list, and from here at the reading's
  // own pace: once the lit word is in sight again (a short scroll leaves it there) the page takes
  // following back by itself, and Follow must still stand when the press lands.
  await setMediaRate(page, 1);
  await page.mouse.wheel(0, 600);
  await key(page, "ol-follow").waitFor();
  await key(page, "ol-follow").click();
  await key(page, "ol-follow").waitFor({ state: "detached" });

  await key(page, "ol-pause").click();
  await key(page, "ol-listen").waitFor();
  await key(page, "ol-stop").waitFor();
  const paused = await page.evaluate(() => window.olStops.at(-1));
  assert.ok(paused && paused.verse > 0, JSON.stringify(paused));
  await key(page, "ol-listen").click();
  const resumed = await page.evaluate(() => window.olStarts.at(-1));
  assert.equal(resumed.verse, paused.verse);
  assert.ok(Math.abs(resumed.time - (paused.time - 0.4)) < 0.001, `${resumed.time} after a pause at ${paused.time}`);
  await key(page, "ol-lit").waitFor({ timeout: 30_000 });
  await key(page, "ol-stop").click();
  await key(page, "ol-stop").waitFor({ state: "detached" });
  await key(page, "ol-lit").waitFor({ state: "detached" });
}, { timeout: 180_000 });

test("Follow after a hand scroll to the chapter's end glides back to the lit group, not drawn till then, over about half a second", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await openOriginalFromReader(page);
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  const box = await key(page, "ol-list-box").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 100_000);
  await key(page, "ol-follow").waitFor();
  // The wheel's own glide has come to rest near the chapter's end, far from the lit word. (The
  // rows drawn last measure taller than the list's guess for them, so the end itself moves on.)
  await untilTrue(page, async () => {
    const el = document.querySelector('[data-key="ol-list-box"] [data-virtuoso-scroller]');
    const a = el.scrollTop;
    await new Promise((r) => setTimeout(r, 300));
    return el.scrollTop === a && a > el.scrollHeight / 2;
  });
  // Genesis 1 has a group for each verse: the read verse's group is not drawn.
  const [drawnFrom, verse] = await page.evaluate(() => [
    Math.min(...[...document.querySelectorAll("[data-ol-index]")].map((el) => Number(el.dataset.olIndex))),
    window.vesperan.audio.state.verse,
  ]);
  assert.ok(drawnFrom > verse + 4, `the list still draws item ${drawnFrom}, near verse ${verse}`);

  // Every frame's offset from just before the press until well after the glide.
  await page.evaluate(() => {
    const el = document.querySelector('[data-key="ol-list-box"] [data-virtuoso-scroller]');
    window.olTops = [];
    const end = performance.now() + 2_500;
    const look = () => {
      window.olTops.push([performance.now(), el.scrollTop]);
      if (performance.now() < end) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await key(page, "ol-follow").click();
  await key(page, "ol-follow").waitFor({ state: "detached" });
  await page.waitForFunction(() => window.olTops.length > 0 && performance.now() > window.olTops[0][0] + 2_500);
  const tops = await page.evaluate(() => window.olTops);
  const from = tops[0][1];
  const to = tops.at(-1)[1];
  assert.ok(to < from - 2_000, `the list went from ${from} to ${to}`);
  const moving = tops.filter(([, y]) => y < from - 1 && y > to + 1);
  assert.ok(moving.length >= 5, `only ${moving.length} frames between ${from} and ${to}: ${JSON.stringify(tops.map(([, y]) => Math.round(y)))}`);
  const span = moving.at(-1)[0] - moving[0][0];
  assert.ok(span > 300, `the glide took ${span.toFixed(0)} ms`);
  // It lands on the lit group: the next word lit (none is between two words) stands in the list.
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-key="ol-list-box"]').getBoundingClientRect();
    const r = document.querySelector('[data-key="ol-lit"]')?.getBoundingClientRect();
    return r !== undefined && r.top >= list.top - 1 && r.bottom <= list.bottom + 1;
  }, null, { timeout: 10_000 });
  await key(page, "ol-stop").click();
}, { timeout: 180_000 });

test("with keep playing on, the end of Genesis 50 goes on into Exodus 1, with a second original row for Exodus", async ({ page, appUrl }) => {
  await playMediaAt(page, fast);
  await openAt(page, appUrl, 1, 50, 26);
  await openOriginalFromReader(page);
  await key(page, "ol-verse-26").click();
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  await page.locator('[data-key="original-reading-title"]', { hasText: "Exodus 1" }).waitFor({ timeout: 90_000 });
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  const rows = await originalRows(page);
  assert.equal(rows[0], "2.1.1");
  assert.ok(rows.slice(1).some((r) => r.startsWith("1.50.")), JSON.stringify(rows));
  await key(page, "ol-pause").click();
}, { timeout: 180_000 });

test("with Offline on and nothing downloaded, going on into Exodus shows the Offline message", async ({ page, appUrl }) => {
  // At its own pace until Offline is on, so that Genesis 50 has not ended before.
  await playMediaAt(page, 1);
  await openAt(page, appUrl, 1, 50, 26);
  await openOriginalFromReader(page);
  await key(page, "ol-verse-26").click();
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await setMediaRate(page, fast);
  await page
    .locator('[data-key="ol-audio-message"]', { hasText: "The Offline setting is on. Recordings play only when they are on this device." })
    .waitFor({ timeout: 90_000 });
  assert.equal(await key(page, "original-reading-title").textContent(), "Genesis 50");
  await key(page, "ol-listen").waitFor();
}, { timeout: 180_000 });

test("after the Hebrew Obadiah is downloaded, with Offline on, the page plays it from the device", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 31, 1, 1);
  const done = await page.evaluate(() => {
    const s = window.vesperan.state;
    return s.readingDownloads.download(["he/oba"], s.readingStore, undefined, () => {});
  });
  assert.equal(done, true);
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  const asked = [];
  page.on("request", (r) => {
    if (r.url().includes("/assets/audio/")) asked.push(r.url());
  });
  await openOriginalFromReader(page);
  assert.equal(await key(page, "original-reading-title").textContent(), "Obadiah 1");
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 30_000 });
  const first = await litWord(page);
  await page.waitForFunction((was) => {
    const el = document.querySelector('[data-key="ol-lit"]');
    return el && `${el.dataset.olG}/${el.dataset.olW}` !== was;
  }, first);
  assert.equal(await key(page, "ol-audio-message").count(), 0);
  assert.deepEqual(asked, []);
  await key(page, "ol-stop").click();
}, { timeout: 180_000 });

test("the screen is kept awake while the page's audio plays, let go on stop and on leaving, and asked again when the page is shown again", async ({ page, appUrl }) => {
  await page.addInitScript(() => {
    window.wakeLog = [];
    let n = 0;
    const locks = [];
    window.dropWakeLocks = () => {
      for (const l of locks.splice(0)) if (!l.released) {
        l.released = true;
        window.wakeLog.push(`dropped ${l.id}`);
        for (const fn of l.onRelease) fn();
      }
    };
    Object.defineProperty(navigator, "wakeLock", {
      value: {
        request: async (type) => {
          const lock = { id: ++n, released: false, onRelease: [], type };
          locks.push(lock);
          window.wakeLog.push(`request ${lock.id}`);
          return {
            get released() { return lock.released; },
            release: async () => {
              if (lock.released) return;
              lock.released = true;
              window.wakeLog.push(`release ${lock.id}`);
            },
            addEventListener: (ev, fn) => ev === "release" && lock.onRelease.push(fn),
          };
        },
      },
    });
    let hidden = false;
    Object.defineProperty(document, "visibilityState", { get: () => (hidden ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { get: () => hidden });
    window.setHidden = (h) => {
      hidden = h;
      // The browser lets go of the lock as the page hides.
      if (h) window.dropWakeLocks();
      document.dispatchEvent(new Event("visibilitychange"));
    };
  });
  await openAt(page, appUrl, 31, 1, 1);
  await openOriginalFromReader(page);
  const log = () => page.evaluate(() => window.wakeLog.join(", "));
  assert.equal(await log(), "");
  await key(page, "ol-listen").click();
  await page.waitForFunction(() => window.wakeLog.includes("request 1"));
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  await key(page, "ol-stop").click();
  await page.waitForFunction(() => window.wakeLog.includes("release 1"));

  await key(page, "ol-listen").click();
  await page.waitForFunction(() => window.wakeLog.includes("request 2"));
  await page.evaluate(() => window.setHidden(true));
  assert.equal(await log(), "request 1, release 1, request 2, dropped 2");
  // Hiding the page stops the audio and keeps its place; Listen on its return goes on from there.
  await page.evaluate(() => window.setHidden(false));
  await key(page, "ol-listen").click();
  await page.waitForFunction(() => window.wakeLog.includes("request 3"));
  await key(page, "ol-pause").waitFor();

  await page.locator('[data-key="original-reading"] button[aria-label="Back"]').first().click();
  await key(page, "original-reading").waitFor({ state: "detached" });
  await page.waitForFunction(() => window.wakeLog.includes("release 3"));
  assert.equal(await log(), "request 1, release 1, request 2, dropped 2, request 3, release 3");
}, { timeout: 180_000 });

test("a stretch from a word of verse 2 to its group's end plays only that stretch, and with loop on plays it again", async ({ page, appUrl }) => {
  await playMediaAt(page, fast);
  await openAt(page, appUrl, 1, 1, 1);
  await openOriginalFromReader(page);
  await longPress(page, "ol-word-1-3");
  await longPress(page, "ol-verse-2");
  await key(page, "ol-loop").click();
  assert.equal(await key(page, "ol-loop").getAttribute("aria-pressed"), "true");
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  // Every lit word lies in the stretch; the loop comes back to its start after its end.
  const seen = await page.evaluate(async () => {
    const out = [];
    const end = performance.now() + 25_000;
    while (performance.now() < end) {
      const el = document.querySelector('[data-key="ol-lit"]');
      if (el) {
        const at = `${el.dataset.olG}/${el.dataset.olW}`;
        if (out.at(-1) !== at) out.push(at);
      }
      const words = out.map((x) => Number(x.split("/")[1]));
      if (words.some((w, i) => i > 0 && w < words[i - 1])) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    return out;
  });
  assert.ok(seen.every((x) => x.startsWith("1/")), JSON.stringify(seen));
  const words = seen.map((x) => Number(x.split("/")[1]));
  assert.ok(words.every((w) => w >= 3), JSON.stringify(seen));
  assert.ok(words.some((w, i) => i > 0 && w < words[i - 1]), `the stretch did not start again: ${JSON.stringify(seen)}`);
  await key(page, "ol-stop").click();
}, { timeout: 180_000 });
