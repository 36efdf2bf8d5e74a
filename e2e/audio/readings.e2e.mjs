// The chapter readings of the data service, as a player fetches them: the timing file, then one
// verse's whole MP3 frames by byte range, played in Chromium's own audio element.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { playMediaAt } from "../support/media_rate.mjs";

// The play span and slice of one verse by the timing file's rules: a tail of up to 0.25 s (half
// the gap to the next verse), the frames from 3 before its start to the one with its last sample.
function verseSlice(timing, n) {
  const verse = timing.verses.find((v) => v.v === n);
  const next = Math.min(...timing.verses.filter((v) => v.e > v.s && v.v !== n && v.s >= verse.e - 1e-6).map((v) => v.s));
  const end = Math.min(verse.e + 0.25, (verse.e + next) / 2, timing.duration);
  const { sr, spf, head_skip: skip } = timing;
  const bpf = timing.frames.cbr.bytes_per_frame;
  const round = (x) => Math.sign(x) * Math.round(Math.abs(x));
  const first = Math.max(0, Math.trunc((round(verse.s * sr) + skip) / spf) - 3);
  const last = Math.trunc((round(end * sr) + skip - 1) / spf);
  return { start: verse.s, end, startByte: first * bpf, endByte: (last + 1) * bpf, startSecond: (first * spf - skip) / sr };
}

test("John 3:16 plays from its byte-range slice and ends with its span", async ({ page, origin }) => {
  // The span is measured on the element's own clock, which runs as well at four times the pace.
  await playMediaAt(page, 4);
  await page.goto(origin + "/assets/audio/reader/kjv/ch/jhn_3.json");
  const timingRes = await page.request.get(origin + "/assets/audio/reader/kjv/ch/jhn_3.json?t=0");
  assert.equal(timingRes.status(), 200);
  const timing = await timingRes.json();
  assert.equal(timing.verses.length, 36);
  assert.equal(timing.verses.find((v) => v.v === 16).words.length, 25);
  assert.equal(timing.bytes % 144, 0);

  const slice = verseSlice(timing, 16);
  const heard = await page.evaluate(async ({ url, slice }) => {
    const res = await fetch(url, { headers: { Range: `bytes=${slice.startByte}-${slice.endByte - 1}` } });
    const range = res.headers.get("content-range");
    const blob = await res.blob();
    const audio = new Audio(URL.createObjectURL(blob));
    await new Promise((ok, fail) => {
      audio.onloadedmetadata = ok;
      audio.onerror = () => fail(new Error("the slice does not decode"));
    });
    const from = slice.start - slice.startSecond;
    audio.currentTime = from;
    const ended = new Promise((ok) => (audio.onended = ok));
    await audio.play();
    await ended;
    return { status: res.status, range, size: blob.size, played: audio.currentTime - from };
  }, { url: origin + "/assets/audio/reader/kjv/raw/jhn_3.mp3", slice });

  assert.equal(heard.status, 206);
  assert.equal(heard.range, `bytes ${slice.startByte}-${slice.endByte - 1}/${timing.bytes}`);
  assert.equal(heard.size, slice.endByte - slice.startByte);
  const span = slice.end - slice.start;
  assert.ok(Math.abs(heard.played - span) < 0.1, `played ${heard.played.toFixed(3)} s of a ${span.toFixed(3)} s span`);
});

test("the Hebrew reading of Psalm 3 starts with its title, and names and ranges are checked", async ({ page, origin }) => {
  await page.goto(origin + "/assets/audio/reader/kjv/ch/jhn_3.json");
  const psa = await (await page.request.get(origin + "/assets/audio/reader/he/ch/psa_3.json")).json();
  assert.deepEqual(psa.verses.map((v) => v.v), [1, 2, 3, 4, 5, 6, 7, 8, 9]);
  assert.equal(psa.verses[0].words.length, 6);
  for (const bad of ["he/ch/psa_151.json", "kjv/ch/JHN_3.json", "kjv/raw/jhn_3.json", "xx/ch/jhn_3.json"]) {
    assert.equal((await page.request.get(origin + "/assets/audio/reader/" + bad)).status(), 404, bad);
  }
  const outside = await page.request.get(origin + "/assets/audio/reader/he/raw/psa_3.mp3", { headers: { Range: "bytes=99999999-" } });
  assert.equal(outside.status(), 416);
  assert.equal(outside.headers()["content-range"], `bytes */${psa.bytes}`);
});
