// Things a new user tripped over, each as that user met it: the listen bar and the feedback
// dialog's date field in Night, the language sheet's Library link after a settings page was
// used, a library resume that must offer what it ticks, and the root icon's address.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { openLanguageSheet } from "../support/reader_entries.mjs";
import { openSearch, search } from "../support/search.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The contrast ratio of two CSS rgb() colours, as the accessibility rules work it out. */
function contrast(a, b) {
  // Only the first three numbers are read, so an alpha value is dropped and a see-through colour
  // counts as opaque. Each channel goes from 0–255 to 0–1, is made linear, and is then weighted,
  // green counting most.
  const lum = (c) => {
    const [r, g, bl] = c.match(/[\d.]+/g).slice(0, 3).map((n) => {
      const v = Number(n) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and the 0.05 keeps a black
  // ground from dividing by zero.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test("in Night the listen bar is a dark surface whose words and icons read on it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // Set before the bar opens, so the colours read below are those of the dark theme.
  await page.evaluate(() => {
    window.vesperan.state.setTheme("dark");
    window.vesperan.state.setOfflineMode(true);
  });
  await key(page, "reader-more").click();
  await key(page, "reader-menu-kjv-listen").click();
  await key(page, "kjv-bar-message").waitFor({ timeout: 60_000 });
  // A part that is not in the page makes getComputedStyle throw, so a missing button fails here
  // and is not skipped. `surface` carries the theme's name, not a colour.
  const looks = await page.evaluate(() => {
    const bar = document.querySelector('[data-key="kjv-bar"]');
    const of = (k) => getComputedStyle(document.querySelector(`[data-key="${k}"]`)).color;
    return {
      bg: getComputedStyle(bar).backgroundColor,
      surface: window.vesperan.state.theme,
      where: of("kjv-bar-where"),
      message: of("kjv-bar-message"),
      close: of("kjv-bar-close"),
      stop: of("kjv-bar-stop"),
    };
  });
  assert.equal(looks.surface, "dark");
  // The dark scheme's surface container, not a fixed light grey.
  assert.equal(looks.bg, "rgb(26, 29, 33)");
  for (const part of ["where", "message", "close", "stop"]) {
    // 4.5 is the usual least contrast for body text. The ground rgb(26, 29, 33) has a luminance of
    // about 0.012, so a part passes from a luminance of about 0.23 upwards.
    assert.ok(contrast(looks[part], looks.bg) >= 4.5, `${part}: ${looks[part]} on ${looks.bg}`);
  }
}, { timeout: 120_000 });

test("in Night the page is in the dark colour scheme, so native fields such as dates are dark", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // The light scheme is checked first, so the wait below can only be met by the change of theme.
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme), "light");
  await page.evaluate(() => window.vesperan.state.setTheme("dark"));
  await page.waitForFunction(() => getComputedStyle(document.documentElement).colorScheme === "dark");
}, { timeout: 120_000 });

test("after a settings page was used, the language sheet's Library opens the library, not that page", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "place-more").click();
  await key(page, "more-tab-settings").click();
  await key(page, "settings-section-appearance").click();
  // The appearance page has to be really open before the reader is shown again; otherwise there
  // would be no used page for the Library link to fall back to.
  await key(page, "settings-section-page-appearance").waitFor();
  await key(page, "place-read").click();
  await key(page, "en.43.3.16").waitFor();
  await openLanguageSheet(page);
  await key(page, "language-sheet-library").click();
  await key(page, "language-sheet").waitFor({ state: "detached" });
  await key(page, "settings-section-page-language").waitFor();
  await key(page, "library-in-settings").waitFor({ state: "visible" });
  // count() looks once, without waiting, and counts hidden elements too. It comes after the
  // language page is up, so an appearance page merely hidden behind it still fails.
  assert.equal(await key(page, "settings-section-page-appearance").count(), 0);
}, { timeout: 120_000 });

test("a download cut short is offered again after a reload the same day: ticked, with its Download bar, and kept until then", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // The day's catalogue was fetched; a reload keeps none of it in memory.
  await page.evaluate(() => window.vesperan.state.openLibrary());
  await page.locator('[data-key="library-row-lang_es.sqlite"]').waitFor({ timeout: 20_000 });
  // Writes the queue an interrupted download would leave, without starting one. The save is
  // awaited because the reload drops whatever is only in memory.
  await page.evaluate(async () => {
    window.vesperan.state.user.setSetting("download_queue", JSON.stringify(["lang_es.sqlite"]));
    await window.vesperan.state.saveUserData({ always: true });
  });
  await page.reload();
  // Right after the reload `window.vesperan` may not exist yet, hence the optional chaining; the
  // second read is reached only once the first has found the state.
  await page.waitForFunction(() => window.vesperan?.state?.ready === true && window.vesperan.state.hasData, null, { timeout: 60_000 });
  // Shows that the start fetched no catalogue, so the offer below has to work from the stored
  // queue and a catalogue loaded later.
  assert.equal(await page.evaluate(() => window.vesperan.state.catalogue), null);
  await key(page, "place-more").click();
  await key(page, "more-tab-settings").click();
  await key(page, "settings-section-language").click();
  await key(page, "downloads-resumed").waitFor({ timeout: 20_000 });
  assert.equal(await key(page, "downloads-resumed").textContent(), "1 download did not finish last time. It is ticked again.");
  // The key may sit on the checkbox itself or on an element around it; either is accepted. The
  // wait below is for attached, not visible, so an input that styling hides still counts.
  const tick = page.locator('[data-key="pick-lang_es.sqlite"] input[type="checkbox"], input[data-key="pick-lang_es.sqlite"]').first();
  await tick.waitFor({ state: "attached" });
  assert.equal(await tick.isChecked(), true);
  await key(page, "download-selected").waitFor({ state: "visible" });
  // Read only after the tick and the Download bar are there: the stored queue is given up once the
  // screen has offered it. An unset and an emptied setting both pass.
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("download_queue") ?? ""), "");
}, { timeout: 120_000 });

test("with Offline on, a download cut short stays stored until the screen can offer it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => window.vesperan.state.openLibrary());
  await page.locator('[data-key="library-row-lang_es.sqlite"]').waitFor({ timeout: 20_000 });
  // Offline goes on only after the library row has shown, since the catalogue has to be fetched
  // first. It is saved together with the queue, so the reloaded app starts with both.
  await page.evaluate(async () => {
    window.vesperan.state.user.setSetting("download_queue", JSON.stringify(["lang_es.sqlite"]));
    window.vesperan.state.setOfflineMode(true);
    await window.vesperan.state.saveUserData({ always: true });
  });
  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.ready === true && window.vesperan.state.hasData, null, { timeout: 60_000 });
  await page.evaluate(() => window.vesperan.state.openLibrary());
  await key(page, "library-in-settings").waitFor({ state: "visible" });
  // An offer that must not come cannot be waited for. The half second gives a wrong one time to
  // appear; counting at once could pass before the screen had settled.
  await page.waitForTimeout(500);
  assert.equal(await key(page, "downloads-resumed").count(), 0);
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("download_queue")), JSON.stringify(["lang_es.sqlite"]));
}, { timeout: 120_000 });

test("a first load asks for nothing that is missing: the root icon is the app's own", async ({ page, appUrl, origin }) => {
  const missing = [];
  // Listening starts before the app is opened, so the very first responses are seen. The
  // page.request calls below do not raise this event, so the list holds only what the page itself
  // asked for.
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await openAt(page, appUrl, 43, 3, 16);
  const icon = await page.request.get(`${origin}/favicon.ico`);
  assert.equal(icon.status(), 200);
  assert.equal(icon.headers()["content-type"], "image/png");
  const own = await page.request.get(`${appUrl}icons/icon-192.png`);
  // Compared byte for byte: the root address must serve the app's own 192 icon, as a PNG despite
  // the .ico name.
  assert.deepEqual(await icon.body(), await own.body());
  assert.deepEqual(missing, []);
}, { timeout: 120_000 });

test("search hits are bold on their letters only, the punctuation after them plain, and no empty bold", async ({ page, appUrl }) => {
  await openSearch(page, appUrl);
  for (const query of ["lovest", "h0430"]) {
    await search(page, query);
    // The wait is for a marked hit, but the reading below takes every bold element in the hits, so
    // a stray or empty bold without the mark is caught as well.
    await page.locator('[data-key^="verse-hit-"] b[data-hit]').first().waitFor({ timeout: 20_000 });
    const seen = await page.evaluate(() => {
      const bold = [...document.querySelectorAll('[data-key^="verse-hit-"] b')];
      return {
        texts: bold.map((b) => b.textContent),
        // The text right after a hit that ends a clause: its comma or stop stands outside the bold.
        after: bold.map((b) => b.nextSibling?.textContent?.[0] ?? "").filter((c) => /[,.;:?!]/.test(c)).length,
      };
    });
    // Without this, a search with no bold text would pass the loop below untested.
    assert.ok(seen.texts.length > 0, query);
    // The first form needs a letter or digit at the start and a letter, digit or combining mark at
    // the end; the second allows a single character. So "lovest" passes, while "lovest," and an
    // empty bold fail.
    for (const text of seen.texts) assert.match(text, /^[\p{L}\p{N}].*[\p{L}\p{N}\p{M}]$|^[\p{L}\p{N}]$/u, `${query}: ${JSON.stringify(text)}`);
    if (query === "lovest") assert.ok(seen.after > 0, "some hit is followed by its punctuation");
  }
}, { timeout: 120_000 });

test("the chapter notes page marks a verse's comments with the app's own drawn icon, not an emoji", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // Two readers' comments on John 3:16, as the community store would count them.
  await page.evaluate(() => {
    // Replaced on the live state before the notes page opens, so the page counts through it. It
    // goes by the verse number alone: 2 for verse 16, 0 for the others.
    const c = window.vesperan.state.community;
    c.commentCount = (unit) => (unit.ref.verse === 16 ? 2 : 0);
  });
  await key(page, "reader-more").click();
  await key(page, "reader-menu-notes").click();
  await key(page, "place-notes").waitFor();
  await key(page, "place-notes-tab-2").click();
  const row = key(page, "place-notes-verse-16");
  await row.waitFor();
  const text = await row.textContent();
  // Extended_Pictographic leaves plain digits out, unlike the broader Emoji property, so the verse
  // number and the count do not trip it.
  assert.ok(!/\p{Extended_Pictographic}/u.test(text), text);
  assert.match(text, /2$/);
  // The count stands beside a drawn bubble.
  assert.equal(await row.locator("svg").last().evaluate((svg) => svg.parentElement?.textContent), "2");
}, { timeout: 120_000 });

test("History → Bookmarks shows one Feedback button, the screen's own", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => window.vesperan.state.setFeedbackMode(true));
  await key(page, "place-history").click();
  await key(page, "history-tab-bookmarks").click();
  await key(page, "bm-list").waitFor();
  // A button under display: none has no client rects, while one with visibility: hidden keeps its
  // box, so both are tested. Only buttons that are really drawn count, and a second one drawn with
  // the same key would make 2.
  const shown = await page.locator('[data-key="note-screen:history"]').evaluateAll((els) => els.filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden").length);
  assert.equal(shown, 1);
}, { timeout: 120_000 });

test("on the first run's look page, moving the size slider leaves its label in view", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl);
  await key(page, "first-run-lang-en").click();
  await key(page, "first-run-continue").click();
  // Either the look page or another Continue may come next. The wait ends at whichever shows
  // first, and the count below then decides whether one more press is needed.
  await key(page, "first-run-3").or(key(page, "first-run-continue-2")).first().waitFor();
  if (await key(page, "first-run-3").count() === 0) await key(page, "first-run-continue-2").click();
  await key(page, "first-run-3").waitFor();
  const thumb = page.locator('[data-key="first-run-size"] input[type="range"]');
  // The thumb is moved by key and keeps the focus, so whatever the slider shows only while focused
  // is there to be measured.
  await thumb.focus();
  await page.keyboard.press("ArrowRight");
  await page.waitForFunction(() => /110%/.test(document.querySelector('[data-key="first-run-size-label"]')?.textContent ?? ""));
  const covered = await page.evaluate(() => {
    // The words of the label line, against anything the slider floats over the page.
    const range = document.createRange();
    // A range around the contents gives the box of the words themselves; the element's own box
    // could be wider and report overlaps with empty space.
    range.selectNodeContents(document.querySelector('[data-key="first-run-size-label"]'));
    const words = range.getBoundingClientRect();
    return [...document.querySelectorAll('[data-key="first-run-size"] *')].filter((el) => {
      const r = el.getBoundingClientRect();
      const shown = r.width > 0 && getComputedStyle(el).visibility !== "hidden" && Number(getComputedStyle(el).opacity) > 0;
      // Two boxes overlap when each starts before the other ends, both across and down. The
      // comparisons are strict, so a box starting exactly where the words end does not cover them.
      return shown && r.left < words.right && r.right > words.left && r.top < words.bottom && r.bottom > words.top;
    }).length;
  });
  assert.equal(covered, 0);
  // The size is still told to those who do not see the line.
  assert.equal(await thumb.getAttribute("aria-valuetext"), "110%");
}, { timeout: 120_000 });
