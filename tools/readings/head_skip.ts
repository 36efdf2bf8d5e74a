// Measures how many decoded samples come before time 0 of a reading: a tone burst at a known
// second goes through the readings' encoder and is decoded by Chromium, as the app decodes it;
// the burst's first sample there, less its own sample, is the head skip (settings.ts).
//   node --import tsx tools/readings/head_skip.ts
import { chromium } from "playwright-core";
import { findChromium } from "../../bench/browser";
import { encodeMp3 } from "./encode";
import { outRate, synthRate } from "./settings";

const at = 0.5;
const pcm = new Int16Array(synthRate * 2);
const first = Math.round(at * synthRate);
for (let i = first; i < first + synthRate / 10; i++) pcm[i] = Math.round(12000 * Math.sin((2 * Math.PI * 1000 * (i - first)) / synthRate));
const mp3 = await encodeMp3(pcm);

const exe = findChromium();
if (!exe) throw new Error("no Chromium on PATH");
const browser = await chromium.launch({ executablePath: exe, args: ["--no-sandbox"] });
try {
  const page = await browser.newPage();
  const found = await page.evaluate(
    async ({ bytes, rate }) => {
      const ctx = new OfflineAudioContext(1, rate, rate);
      const buf = await ctx.decodeAudioData(new Uint8Array(bytes).buffer);
      const data = buf.getChannelData(0);
      const peak = data.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
      return data.findIndex((x) => Math.abs(x) > peak / 4);
    },
    { bytes: [...mp3], rate: outRate },
  );
  // The threshold crossing lags the burst's start by the part of its first cycle the sine takes
  // to reach a quarter of its peak.
  const lag = (Math.asin(0.25) / (2 * Math.PI)) * (outRate / 1000);
  console.log(`burst found at decoded sample ${found}; head skip ${Math.round(found - lag - at * outRate)}`);
} finally {
  await browser.close();
}
