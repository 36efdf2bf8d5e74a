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

for (const { name, at, from, to } of [
  { name: "from ἀρχῇ to ὁ in John 1:1 never lights λόγος, the word after it", at: [43, 1, 1], from: [0, 1], to: [0, 3] },
  { name: "of three words of Psalm 117:2 never lights the word after them", at: [19, 117, 1], from: [1, 0], to: [1, 2] },
]) {
  test(`a looped stretch ${name}, between its rounds`, async ({ page, appUrl }) => {
    // At the reading's own pace: the last position reports of a round come close enough to the
    // stretch's end for the word after it to be reached.
    await playMediaAt(page, 1);
    await openAt(page, appUrl, ...at);
    await openOriginalFromReader(page);
    await longPress(page, `ol-word-${from.join("-")}`);
    await longPress(page, `ol-word-${to.join("-")}`);
    await key(page, `ol-stretch-${to.join("-")}-end`).waitFor();
    await key(page, "ol-loop").click();
    await key(page, "ol-listen").click();
    await key(page, "ol-lit").waitFor({ timeout: 90_000 });
    const seen = await litThroughRounds(page, 3);
    const words = seen.map((x) => Number(x.split("/")[1]));
    assert.ok(words.some((w, i) => i > 0 && w < words[i - 1]), `the stretch did not start again: ${JSON.stringify(seen)}`);
    const inside = (x) => {
      const [g, w] = x.split("/").map(Number);
      return g === from[0] && w >= from[1] && w <= to[1];
    };
    assert.deepEqual(seen.filter((x) => !inside(x)), [], `lit outside the stretch: ${JSON.stringify(seen)}`);
    await key(page, "ol-stop").click();
  }, { timeout: 180_000 });
}
