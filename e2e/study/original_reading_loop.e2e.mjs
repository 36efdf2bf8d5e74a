// A looped stretch on the original-language page: between its rounds nothing outside the stretch
// is lit, while the page waits a second before it plays the stretch again.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { longPress, openAt } from "../support/app.mjs";
import { playMediaAt } from "../support/media_rate.mjs";
import { openOriginalFromReader } from "../support/reader_entries.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/**
 * Every word lit while a looped stretch plays and waits between its rounds, as "g/w", until it has
 * started again `rounds` times (or 40 s went by).
 */
const litThroughRounds = (page, rounds) =>
  page.evaluate(async (rounds) => {
    const out = [];
    let again = 0;
    const end = performance.now() + 40_000;
    while (performance.now() < end && again < rounds) {
      const el = document.querySelector('[data-key="ol-lit"]');
      if (el) {
        const at = `${el.dataset.olG}/${el.dataset.olW}`;
        const last = out.at(-1);
        if (last !== at) {
          if (last !== undefined && Number(at.split("/")[1]) < Number(last.split("/")[1])) again++;
          out.push(at);
        }
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  }, rounds);

test("a looped stretch from ἀρχῇ to ὁ in John 1:1 never lights λόγος, the word after it, between its rounds", async ({ page, appUrl }) => {
  // At the reading's own pace: the last position reports of a round come close enough to the
  // stretch's end for the word after it to be reached.
  await playMediaAt(page, 1);
  await openAt(page, appUrl, 43, 1, 1);
  await openOriginalFromReader(page);
  await longPress(page, "ol-word-0-1");
  await longPress(page, "ol-word-0-3");
  await key(page, "ol-stretch-0-3-end").waitFor();
  await key(page, "ol-loop").click();
  await key(page, "ol-listen").click();
  await key(page, "ol-lit").waitFor({ timeout: 90_000 });
  const seen = await litThroughRounds(page, 3);
  const words = seen.map((x) => Number(x.split("/")[1]));
  assert.ok(words.some((w, i) => i > 0 && w < words[i - 1]), `the stretch did not start again: ${JSON.stringify(seen)}`);
  assert.deepEqual(seen.filter((x) => !["0/1", "0/2", "0/3"].includes(x)), [], `lit outside the stretch: ${JSON.stringify(seen)}`);
  await key(page, "ol-stop").click();
}, { timeout: 180_000 });
