// Waits on what the page shows, for the steps that used to give it a fixed time.

/**
 * Waits until the element of the selector has been shown in one place on the screen for `ms`: the
 * reader and the lists place themselves over a few frames after a jump, and a press or a
 * measure taken before that lands on a place that is still moving.
 * @param {import("playwright-core").Page} page
 * @param {string} selector
 */
export async function untilStill(page, selector, { ms = 200, timeout = 10_000 } = {}) {
  const still = await page.evaluate(
    ([sel, quiet, limit]) =>
      new Promise((resolve) => {
        const started = performance.now();
        // Frames can stop coming (a page put away): the limit holds without them.
        const limitTimer = setTimeout(() => resolve(false), limit);
        let last = null;
        let since = started;
        const look = () => {
          const el = document.querySelector(sel);
          // A list still being placed is drawn hidden: it counts as not there yet.
          const shown = el !== null && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
          const r = shown ? el.getBoundingClientRect() : null;
          const at = r === null || r.width === 0 ? null : `${r.left},${r.top},${r.width},${r.height}`;
          const now = performance.now();
          if (at !== last) {
            last = at;
            since = now;
          }
          if (at !== null && now - since >= quiet) {
            clearTimeout(limitTimer);
            resolve(true);
          } else if (now - started > limit) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [selector, ms, timeout],
  );
  if (!still) throw new Error(`${selector} did not stand still for ${ms} ms within ${timeout} ms`);
}

/**
 * Waits until no animation or transition that ends (a spinner's endless turn is not waited for)
 * has run across two frames in a row: sheets, fades and ripples are at rest, their colours the
 * resting ones.
 * @param {import("playwright-core").Page} page
 */
export async function untilAnimationsEnd(page, { timeout = 8000 } = {}) {
  await page.waitForFunction(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => r(!document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity))),
        ),
      ),
    null,
    { timeout, polling: 50 },
  );
}
