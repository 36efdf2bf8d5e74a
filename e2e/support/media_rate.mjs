// Faster listening for the tests that have to get through a reading: the page's audio and video
// elements play at a chosen rate, set on each play (and as the element's default, which a new
// source falls back to), and the rate can be changed while they play. The app reads its place
// from the element's clock, so it sees the same places in the same order, only sooner; a test
// slows to 1 where it has to act inside one verse, and where the app times by the wall clock (the
// background queue ends a verse inside a chapter's recording on a timer), and speeds up again after.

/**
 * Makes every media element of the page (and of its reloads) play at `rate`; call before the app
 * is opened.
 * @param {import("playwright-core").Page} page
 * @param {number} rate
 */
export async function playMediaAt(page, rate) {
  await page.addInitScript((start) => {
    const played = new Set();
    let now = start;
    const apply = (el) => {
      // Sped-up speech is easier on the machine without pitch correction; nothing is heard anyway.
      el.preservesPitch = false;
      el.defaultPlaybackRate = now;
      el.playbackRate = now;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      played.add(this);
      apply(this);
      return play.apply(this, args);
    };
    window.__setMediaRate = (rate) => {
      now = rate;
      for (const el of played) apply(el);
    };
  }, rate);
}

/**
 * Changes the rate of the page's media, those playing included.
 * @param {import("playwright-core").Page} page
 * @param {number} rate
 */
export function setMediaRate(page, rate) {
  return page.evaluate((r) => window.__setMediaRate(r), rate);
}

/**
 * Keeps every text the element of the data-key shows, in order, each once in a row, from the
 * page's start: window.__shown[key]. Every change is kept, however briefly it stood, so a test
 * asks afterwards what was shown instead of hoping to look at the right moment.
 * @param {import("playwright-core").Page} page
 * @param {string} key
 */
export async function recordShown(page, key) {
  await page.addInitScript((k) => {
    window.__shown ??= {};
    window.__shownHooks ??= {};
    const seen = (window.__shown[k] = []);
    const hooks = (window.__shownHooks[k] = []);
    const look = () => {
      const text = document.querySelector(`[data-key="${k}"]`)?.textContent ?? null;
      if (text === null || seen.at(-1) === text) return;
      seen.push(text);
      for (const h of hooks) h(seen);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, key);
}

/** What recordShown has kept for the key so far. */
export function shown(page, key) {
  return page.evaluate((k) => window.__shown[k].slice(), key);
}

/**
 * Sets the page's media rate, in the page itself, each time the element of the key shows a new
 * text: to `rateOf(texts, arg)` (texts as recordShown keeps them), or unchanged when that is null.
 * A test that must act inside a short stretch of the reading gets there fast and then has the
 * stretch at its own pace, however busy the machine.
 * @param {import("playwright-core").Page} page
 * @param {string} key
 * @param {(texts: string[], arg: unknown) => number | null} rateOf
 * @param {unknown} [arg]
 */
export function paceBy(page, key, rateOf, arg = null) {
  return page.evaluate(([k, src, a]) => {
    const rate = new Function(`return (${src})`)();
    const hook = (texts) => {
      const r = rate(texts, a);
      if (r !== null) window.__setMediaRate(r);
    };
    hook(window.__shown[k]);
    window.__shownHooks[k].push(hook);
  }, [key, rateOf.toString(), arg]);
}
