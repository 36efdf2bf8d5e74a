// Listening in the reader to a list of the user's: the bar's Listen to the list plays Psalm
// 117:1-2 and John 11:35 with repeat on and off and a wake lock held while it plays, on both
// roads; and the list follows the lit verse through John 11, with the follow control after a drag.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { fast, key, pressListen, where } from "../support/kjv_listen.mjs";
import { paceBy, playMediaAt, recordShown, setMediaRate, shown } from "../support/media_rate.mjs";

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
