// Steps that many end-to-end tests share.
import assert from "node:assert/strict";

/**
 * Opens the app in the page and waits until its start reaches the given step: "ready" (the
 * user database is open), "elsewhere" (another tab holds the app) or "failed".
 * @param {import("playwright-core").Page} page
 * @param {string} appUrl
 */
export async function openApp(page, appUrl, step = "ready") {
  await page.goto(appUrl);
  await waitForStart(page, step);
}

/**
 * Waits until the app's start reaches the step (see openApp). A start on a fresh profile is
 * ready only once the first-run pages are passed, so for "ready" they are passed first.
 */
export async function waitForStart(page, step = "ready") {
  if (step === "ready") await passFirstRun(page, 15_000);
  await page.locator(`[data-start="${step}"]`).waitFor({ timeout: 15_000 });
}

/**
 * Bytes of a file in the page origin's private file system, or null when it is missing.
 * @param {import("playwright-core").Page} page
 * @param {string} filePath a path such as "vesperan/user.sqlite"
 * @returns {Promise<number[] | null>}
 */
export function opfsFileBytes(page, filePath) {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split("/").filter(Boolean);
    const name = parts.pop();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, filePath);
}

/**
 * On a fresh profile the first-run pages come up before the app has data: goes through them as
 * a person reading English does (English, Continue, Continue, Start reading). Nothing to do when
 * the start shows no pages.
 */
export async function passFirstRun(page, timeout = 120_000) {
  await page.waitForFunction(() => {
    const s = window.vesperan?.state;
    return s !== undefined && (s.ready === true || (s.firstRun ?? null) !== null);
  }, null, { timeout });
  if (!(await page.evaluate(() => (window.vesperan.state.firstRun ?? null) !== null))) return;
  await page.locator('[data-key="first-run-lang-en"]').click();
  await page.locator('[data-key="first-run-continue"]').click();
  await page.locator('[data-key="first-run-continue-2"]').click();
  await page.locator('[data-key="first-run-start"]').click();
}

/** Opens the app and waits until its state has data (the carried base may install first). */
export async function openUntilData(page, appUrl, timeout = 120_000) {
  await page.goto(appUrl);
  await passFirstRun(page, timeout);
  await page.waitForFunction(() => window.vesperan?.state?.ready === true, null, { timeout });
  const failed = await page.evaluate(() => window.vesperan.state.startError);
  assert.equal(failed, null, `the start failed: ${failed}`);
  await page.waitForFunction(() => window.vesperan.state.hasData, null, { timeout });
}

/**
 * Waits until the place the start opened is on the history: the reader records it once its list
 * has settled, which can come after the test's first step. A test that empties the history first
 * waits for this, or the start's row lands in the emptied history after it.
 */
export async function startRecorded(page, timeout = 30_000) {
  await page.waitForFunction(() => window.vesperan.state.user.history(1).length > 0, null, { timeout });
}

/**
 * Waits until a first start has nothing more of its own to write: the carried core, which installs
 * behind the first page, is in and open (its opening keeps a summary of it), and the start's first
 * bookmark is made. Until then the user file still changes without the test's doing, and a first
 * bookmark can still appear.
 */
export async function startSettled(page, timeout = 60_000) {
  await page.waitForFunction(() => {
    const s = window.vesperan.state;
    return s.ready === true && s.baseInstall === null && !s.basePreparing && s.core !== null && s.user.setting("bm_v2") === "1";
  }, null, { timeout });
}

/**
 * The reader shows a first-use tip under its bar on a fresh profile: taps its OK as a person
 * does before getting on with what the test is about. Nothing to do once it has been seen.
 */
export async function dismissTip(page) {
  const due = await page.evaluate(() => {
    const s = window.vesperan.state;
    return s.tab === 0 && !s.immersive && s.userOrNull?.setting("tip_seen") !== "1";
  });
  if (!due) return;
  const ok = page.locator('[data-key="reader-tip-ok"]');
  await ok.click();
  await page.locator('[data-key="reader-tip"]').waitFor({ state: "detached" });
}

/** Opens the library in More → Settings and waits until the catalogue lists the Spanish pack. */
export async function openLibraryInSettings(page) {
  await page.evaluate(() => window.vesperan.state.openLibrary());
  await page.locator('[data-key="library-in-settings"]').waitFor({ state: "visible" });
  await page.locator('[data-key="library-row-lang_es.sqlite"]').waitFor({ timeout: 20_000 });
}

/**
 * Installs the Spanish pack beside English as a person would: ticked in the library of More →
 * Settings and downloaded; then back to the reading tab.
 */
export async function installSpanish(page) {
  await openLibraryInSettings(page);
  await page.locator('[data-key="pick-lang_es.sqlite"]').click();
  await page.locator('[data-key="download-selected"]').click();
  await page.locator('[data-key="library-installed"]').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => window.vesperan.state.langDbs.has("es") && window.vesperan.state.downloads.name === null, null, { timeout: 60_000 });
  await page.locator('[data-key="place-read"]').click();
}

/**
 * Opens the app on a phone-sized screen once its packs are there, moves the reading place to
 * the verse and waits until the verse is drawn and the list has settled.
 */
export async function openAt(page, appUrl, book, chapter, verse) {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await dismissTip(page);
  await openVerse(page, book, chapter, verse);
}

/** Moves the reading place to the verse, as a link does, and waits until it is drawn and the list has settled. */
export async function openVerse(page, book, chapter, verse) {
  await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [book, chapter, verse]);
  await page.locator(`[data-key="en.${book}.${chapter}.${verse}"]`).waitFor();
  await readerSettled(page);
}

/**
 * Waits until the reader's list has settled after an open or a re-lay: shown (it places the
 * opened verse while hidden), with the items above the verse back (a list opened at a verse's
 * top first draws that verse as its first item, the ones above cut off, and brings them back a
 * few frames after it shows), and still: its scroll, its height and the rows it draws the same
 * for `frames` frames in a row. Each step of the settling (the items brought back, a chapter
 * added at either end) comes within a frame or two of the one before, so a few still frames
 * mean it is done, however slowly the machine draws them.
 */
export async function readerSettled(page, { frames = 6, timeout = 15_000 } = {}) {
  const told = await page.evaluate(async ({ frames, timeout }) => {
    const until = performance.now() + timeout;
    let box = null;
    let last = null;
    let still = 0;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const scroller = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
      let now = null;
      if (scroller !== null && scroller.style.visibility !== "hidden") {
        const drawn = [...scroller.querySelectorAll("[data-reader-index]")].map((el) => Number(el.dataset.readerIndex));
        const first = Math.min(...drawn);
        // Items above the first drawn one fill more than the rows drawn beyond the top, so a
        // list near its top that draws no first item still has them cut off.
        const cut = first > 0 && scroller.scrollTop < 100;
        const rows = scroller.querySelector('[data-testid="virtuoso-item-list"]');
        if (drawn.length > 0 && !cut) {
          now = [scroller.scrollTop, scroller.scrollHeight, scroller.clientWidth, scroller.clientHeight, first, Math.max(...drawn), rows?.style.transform ?? ""].join("|");
        }
      }
      if (now !== null && scroller === box && now === last) {
        if (++still >= frames) return null;
      } else still = 0;
      box = scroller;
      last = now;
      if (performance.now() > until) return last ?? "no list shown";
    }
  }, { frames, timeout });
  if (told !== null) throw new Error(`the reader's list did not settle within ${timeout} ms (last seen: ${told})`);
}

/**
 * Presses the element of the data-key as a person starts choosing: in the middle of its width,
 * `top` px down (at most half its height), held past the long-press time and let go.
 */
export async function longPress(page, key, top = 12) {
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(top, box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Removes every bookmark, the one a first start makes at its start place included, for tests
 * that begin with none.
 */
export async function clearBookmarks(page) {
  await page.evaluate(() => {
    const s = window.vesperan.state;
    for (const b of s.user.bookmarkRows()) s.user.deleteBookmark(b.id);
    s.user.setSetting("active_bookmark", "");
    s.activeBookmark = null;
    s.bookmarkEngaged = false;
    s.bookmarkCode = null;
    s.bookmarksSerial += 1;
    s.notifyListeners();
  });
}

/**
 * Waits until a page function, which may be async, gives a true value, and returns that value.
 * waitForFunction cannot do this: it takes a returned promise as true at once, so a wait on the
 * clipboard or the worker's registration would not wait.
 * @param {import("playwright-core").Page} page
 * @param {Function} fn
 * @param {unknown} [arg]
 * @param {{ timeout?: number, interval?: number }} [options]
 */
export async function untilTrue(page, fn, arg, { timeout = 30_000, interval = 100 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value) return value;
    if (Date.now() > until) throw new Error(`no true value within ${timeout} ms from ${String(fn).slice(0, 120)}`);
    await page.waitForTimeout(interval);
  }
}
