// Pronunciation on the Strong's sheet over the real packs and the data service's synthesized
// clips: "loved" in John 3:16 (G25) with its lemma button and voices row, the reading voice's
// index loaded by its first tap and its other forms with the verse's form pinned; "the earth" in
// Genesis 1:1 (H776) with its Hebrew row loading shard 7 and a pick played through the hub; the
// divine name's note; a clip and the hub stopping each other; the Offline setting and a clip the
// service lacks. Every play starts with a click; the clip player's own element is read to see
// that it plays.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { netLines } from "../support/net_record.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const slow = { timeout: 120_000 };

async function tapWord(page, ref, word) {
  await page.locator(`[data-key="${ref}"] span`, { hasText: new RegExp(`^${word}$`) }).first().click();
  await key(page, "strongs-view").waitFor();
}

/** Clicks and waits for the answer to the first request whose path ends so. */
async function clickFor(page, locator, tail, timeout = 60_000) {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(tail), { timeout });
  await locator.click();
  return answer;
}

const clipPlays = (page) =>
  page.waitForFunction(() => {
    const el = document.querySelector('[data-key="lemma-audio"]');
    return el !== null && !el.paused && el.currentTime > 0;
  }, null, { timeout: 30_000 });

/** The request list's lines for a path, as [path, refused] pairs, once it has written them. */
async function listed(page, tail) {
  const ends = (l) => String(l[2]).endsWith(tail);
  const lines = await netLines(page, tail, (all) => all.some(ends));
  return lines.filter(ends).map((l) => [new URL(String(l[2]), page.url()).pathname, l[3]]);
}

test("John 3:16, loved: the lemma button and the voices row play from the service; the reading voice's first tap loads the index and its forms open with the verse's form pinned", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await tapWord(page, "en.43.3.16", "loved");
  await key(page, "strongs-entry-G25").waitFor();
  assert.equal(await key(page, "ws-lemma-voice-G25").count(), 1, "the lemma button");
  const voices = key(page, "audio-voices-G25");
  await voices.waitFor();
  // Before any index: the reading voice's button asks, then phonetic and modern Greek.
  const labels = await voices.locator("button").allInnerTexts();
  assert.deepEqual(labels.map((l) => l.trim()), ["Greek voice (synthesized)", "Phonetic (generated)", "Modern Greek"]);
  assert.equal(await voices.locator('[data-key="voice-human"]').count(), 1, "the filled disc marks the reading voice");
  assert.equal(await key(page, "audio-reader-forms-G25").count(), 0, "no forms before the index");
  // Before the index the verse's form plays the word out of the chapter reading.
  assert.equal(await key(page, "ws-here-word-play-G25-0").count(), 1);

  for (const [k, tail] of [["audio-strongs-G25", "/assets/audio/lemma/strongs/G25.ogg"], ["audio-modern-G25", "/assets/audio/lemma/modern/G25.ogg"]]) {
    const r = await clickFor(page, key(page, k), tail);
    assert.ok(r.status() === 200 || r.status() === 206, `${tail}: ${r.status()}`);
    assert.match(r.headers()["content-type"], /^audio\/ogg/);
    await clipPlays(page);
    assert.deepEqual(await listed(page, tail), [[tail, 0]]);
  }
  // The lemma line's button plays the same phonetic clip, without a label.
  await key(page, "ws-lemma-voice-G25").click();
  await page.waitForFunction(() => document.querySelector('[data-key="ws-lemma-voice-G25"]')?.getAttribute("data-playing") === "1");
  assert.equal(await key(page, "ws-lemma-voice-G25").getAttribute("aria-label"), "Listen (ἀγαπάω)");
  await clipPlays(page);

  const index = page.waitForResponse((r) => r.url().endsWith("/assets/audio/lemma/reader/forms_index.json"));
  const own = await clickFor(page, key(page, "audio-reader-ask-G25"), "/assets/audio/lemma/reader/G25.ogg");
  assert.equal((await index).status(), 200);
  assert.ok(own.ok());
  await clipPlays(page);
  // The index has landed: the reading voice's citation form in the row, and its other forms.
  await key(page, "audio-reader-G25-0").waitFor();
  assert.equal(await key(page, "audio-reader-ask-G25").count(), 0);
  const pinned = key(page, "reader-more-pinned-G25");
  await pinned.waitFor();
  const here = pinned.locator('[data-key$="-here"]');
  assert.equal(await here.count(), 1);
  assert.equal((await here.textContent()).trim(), "ἠγάπησεν  ·  this word form");
  assert.equal(await key(page, "reader-more-list-G25").count(), 0, "the rest waits behind the toggle");
  const toggle = key(page, "reader-more-G25");
  assert.match(await toggle.innerText(), /^The voice’s forms \(\d+\)$/);
  await toggle.click();
  const list = key(page, "reader-more-list-G25");
  await list.waitFor();
  assert.ok((await list.locator("button").count()) > 5);
  const formKey = await list.locator("button").first().getAttribute("data-key");
  const n = /^audio-reader-G25-(\d+)$/.exec(formKey)[1];
  const form = await clickFor(page, list.locator("button").first(), `/assets/audio/lemma/reader/forms/G25/${n}.ogg`);
  assert.ok(form.ok());
  await clipPlays(page);
  // The verse's form in the table now plays the reading voice's clip of that form.
  await key(page, "ws-here-play-G25").waitFor();
  const hereN = /^audio-reader-G25-(\d+)-here$/.exec(await here.getAttribute("data-key"))[1];
  const row = await clickFor(page, key(page, "ws-here-play-G25"), `/assets/audio/lemma/reader/forms/G25/${hereN}.ogg`);
  assert.ok(row.ok());
  await page.screenshot({ path: "test-results/pronunciation_g25.png" });
}, slow);

test("the voices row's discs stand on one line when one label takes a line and the others two", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await tapWord(page, "en.43.3.16", "loved");
  const voices = key(page, "audio-voices-G25");
  await voices.waitFor();
  const rows = await voices.locator("button").evaluateAll((buttons) =>
    buttons.map((b) => {
      const label = b.querySelector("span");
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
      return {
        label: b.innerText.trim(),
        lines: Math.round(label.getBoundingClientRect().height / lineHeight),
        discTop: b.querySelector('[data-key^="voice-"]').getBoundingClientRect().top,
      };
    }),
  );
  // "Modern Greek" fits on one line under its disc, the two others take two.
  assert.deepEqual(rows.map((r) => [r.label.replace(/\s+/g, " "), r.lines]), [["Greek voice (synthesized)", 2], ["Phonetic (generated)", 2], ["Modern Greek", 1]]);
  const tops = rows.map((r) => r.discTop);
  assert.ok(Math.max(...tops) - Math.min(...tops) < 0.5, `disc tops ${tops.join(", ")}`);
});

test("Genesis 1:1, the earth: phonetic and modern Hebrew; the Hebrew row's list loads shard 7 and a pick plays through the hub; the divine name shows its note", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await tapWord(page, "en.1.1.1", "earth\\.?");
  await key(page, "strongs-entry-H776").waitFor();
  const voices = key(page, "audio-voices-H776");
  await voices.waitFor();
  assert.deepEqual((await voices.locator("button").allInnerTexts()).map((l) => l.trim()), ["Phonetic (generated)", "Modern Hebrew"]);
  const modern = await clickFor(page, key(page, "audio-modern-H776"), "/assets/audio/lemma/modern/H776.ogg");
  assert.ok(modern.ok());
  await clipPlays(page);

  const row = key(page, "he-reader-row-H776");
  await row.scrollIntoViewIfNeeded();
  assert.equal(await key(page, "reader-more-list-H776").count(), 0);
  const shard = await clickFor(page, key(page, "reader-more-H776"), "/assets/audio/lemma/reader_he/forms/7.json");
  assert.equal(shard.status(), 200);
  const list = key(page, "reader-more-list-H776");
  await list.locator("button").first().waitFor({ timeout: 30_000 });
  const pinned = key(page, "reader-more-pinned-H776").locator("button");
  assert.equal(await pinned.count(), 1, "the verse's form is pinned");
  assert.match(await pinned.first().textContent(), /^\u2067\p{Script=Hebrew}.*\u2069  ·  this word form$/u);
  assert.equal(await list.locator("button").count() + 1, 79, "the table's count of forms besides the lemma");
  assert.match(await key(page, "reader-more-H776").innerText(), /\(79\)$/);
  await page.screenshot({ path: "test-results/pronunciation_h776.png" });

  const pick = list.locator("button").first();
  // A word is over in a moment: whether its button showed Stop while it played is kept as it
  // happens. The built icons carry no names; Stop is the one drawn as a square.
  await row.evaluate((el) => {
    window.rowShowedStop = false;
    const look = () => {
      if (el.querySelector('button svg path[d="M6 6h12v12H6z"]') !== null) window.rowShowedStop = true;
    };
    new MutationObserver(look).observe(el, { subtree: true, childList: true, attributes: true });
  });
  const audio = page.waitForResponse((r) => /\/assets\/audio\/reader\/he\/raw\/x07_1\.mp3$/.test(new URL(r.url()).pathname), { timeout: 60_000 });
  await pick.click();
  const got = await audio;
  assert.equal(got.status(), 206);
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-key="slice-audio"]');
    return el !== null && el.currentTime > 0;
  }, null, { timeout: 30_000 });
  await page.waitForFunction(() => window.rowShowedStop === true, null, { timeout: 10_000 });

  // The divine name: the note in place of the reading voice's forms.
  await openAt(page, appUrl, 1, 2, 4);
  await tapWord(page, "en.1.2.4", "LORD");
  await key(page, "he-reader-name-H3068").waitFor();
  assert.equal(await key(page, "he-reader-name-H3068").innerText(), "The Hebrew reading does not speak this name, so there is no audio of it.");
  assert.equal(await key(page, "he-reader-more-H3068").count(), 0);
  assert.equal(await key(page, "ws-here-word-play-H3068-0").count(), 0, "no word button for the name");
}, slow);

/** An Ogg Opus of a few seconds of a quiet tone, long enough to still play when the hub starts. */
function longClip() {
  const rate = 22050;
  const pcm = Buffer.alloc(rate * 6 * 2);
  for (let i = 0; i < rate * 6; i++) pcm.writeInt16LE(Math.round(2000 * Math.sin((i * 2 * Math.PI * 220) / rate)), i * 2);
  const r = spawnSync("opusenc", ["--raw", "--raw-rate", String(rate), "--raw-chan", "1", "--quiet", "-", "-"], { input: pcm, maxBuffer: 1 << 24 });
  assert.equal(r.status, 0, String(r.stderr));
  return r.stdout;
}

test("a clip stops the verse playing on the hub, and a word of the hub stops the clip", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "kjv-audio-play").click();
  await page.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "playing", null, { timeout: 60_000 });
  await page.locator('[data-key^="vs-num-"][data-key$="-G25"]').first().click();
  await key(page, "strongs-entry-G25").waitFor();
  // The phonetic clip, held long so that it still plays when the hub begins.
  const body = longClip();
  await page.route("**/assets/audio/lemma/strongs/G25.ogg", (route) => route.fulfill({ status: 200, contentType: "audio/ogg", body }));
  await key(page, "audio-strongs-G25").click();
  await clipPlays(page);
  await page.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "idle", null, { timeout: 10_000 });
  assert.equal(await key(page, "audio-strongs-G25").getAttribute("data-playing"), "1");

  await key(page, "ws-here-word-play-G25-0").click();
  await page.waitForFunction(() => document.querySelector('[data-key="lemma-audio"]')?.paused === true, null, { timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-key="audio-strongs-G25"]')?.getAttribute("data-playing") === "0", null, { timeout: 10_000 });
}, slow);

test("with Offline on a clip says why and is listed as refused; a clip the service lacks says it is not on the website", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await tapWord(page, "en.43.3.16", "loved");
  await key(page, "audio-voices-G25").waitFor();
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await key(page, "audio-modern-G25").click();
  await page.locator('[data-key="snack"]', { hasText: "The Offline setting is on. Recordings play only when they are on this device." }).waitFor();
  assert.deepEqual(await listed(page, "/assets/audio/lemma/modern/G25.ogg"), [["/assets/audio/lemma/modern/G25.ogg", 1]]);
  assert.equal(await key(page, "audio-modern-G25").getAttribute("data-playing"), "0");
  // The reading voice's ask with no answer says the same.
  await key(page, "audio-reader-ask-G25").click();
  await page.locator('[data-key="snack"]', { hasText: "The Offline setting is on." }).waitFor();

  await page.evaluate(() => window.vesperan.state.setOfflineMode(false));
  // A clip the service has no file for: 404 on the play and on the HEAD that asks why.
  const heads = [];
  await page.route("**/assets/audio/lemma/strongs/G25.ogg", (route) => {
    heads.push(route.request().method());
    return route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
  });
  await key(page, "audio-strongs-G25").click();
  await page.locator('[data-key="snack"]', { hasText: "This recording is not on the website." }).waitFor({ timeout: 20_000 });
  assert.ok(heads.includes("HEAD"), heads.join(","));
});
