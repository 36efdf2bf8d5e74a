// The first run on a fresh profile, as a person goes through it: the pages in the device's
// language, the other Bibles and the look page with its sample verse, and what happens after
// Start: the chosen language downloading and the reader moving to it, or, without the website's
// list or with a download that cannot connect, the library's waiting line and its Cancel.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";

/**
 * The locator is looked up again at each use, so it can be made before its element exists and kept
 * across page changes. The match is on the whole `data-key`, not a prefix.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** A fresh profile whose browser reports the locale. */
async function freshPage(browser, locale) {
  // Service workers are blocked because requests they answer can pass by `page.route`, which tests
  // below use to fail the manifest and a download. The new context starts with empty storage,
  // which is what brings up the first run. The caller owns it and closes it in `finally`.
  const context = await browser.newContext({ locale, serviceWorkers: "block", viewport: { width: 400, height: 800 } });
  return { context, page: await context.newPage() };
}

/**
 * Reads the value as it is at this moment, without waiting, so a caller first waits for whatever
 * writes the setting.
 */
const setting = (page, name) => page.evaluate((n) => window.vesperan.state.user.setting(n), name);

/** The language rows' codes as they stand in the list, column by column. */
async function shownOrder(page) {
  // Cuts the prefix off the key: `first-run-lang-es` gives `es`. The codes come in document order,
  // which is the reading order only when there is one column.
  const codes = await page.locator('[data-key^="first-run-lang-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-key").slice("first-run-lang-".length)));
  if ((await key(page, "lang-columns-two").count()) === 0) return codes;
  // Two columns are drawn row by row: the left column holds the first half.
  const left = codes.filter((_c, i) => i % 2 === 0);
  // Even positions are the left column and odd ones the right: a document order of a, c, b, d
  // gives a, b and then c, d. With an odd count the left column is one longer, so 17 rows split
  // into 9 and 8.
  const right = codes.filter((_c, i) => i % 2 === 1);
  return [...left, ...right];
}

test(
  "a Spanish device: the pages in Spanish, Spanish included, Juan 3:16 at the Bible size, and the reader moving to Spanish once it is downloaded",
  async ({ browser, appUrl }) => {
    const { context, page } = await freshPage(browser, "es-ES");
    try {
      await page.goto(appUrl);
      await key(page, "first-run-1").waitFor({ timeout: 15_000 });
      await page.getByRole("heading", { name: "Elija el idioma en el que lee." }).waitFor();
      // The row is already chosen before anything is clicked, so the choice comes from the
      // browser's locale.
      assert.equal(await key(page, "first-run-lang-es").getAttribute("aria-checked"), "true");
      // The website offers English and Spanish; once its list is in, those two are listed.
      await page.waitForFunction(() => document.querySelectorAll('[data-key^="first-run-lang-"]').length === 2, null, { timeout: 20_000 });
      // `deepEqual` checks the order too: the device's own language stands before English.
      assert.deepEqual(await shownOrder(page), ["es", "en"]);
      assert.equal(await key(page, "first-run-bible-es").textContent(), "Reina-Valera 1909");

      await key(page, "first-run-continue").click();
      await key(page, "first-run-2").waitFor();
      assert.match(await key(page, "first-run-default").textContent(), /Español · Reina-Valera 1909/);
      assert.equal(await key(page, "first-run-default-why").textContent(), "Su Biblia en Español. Incluida.");
      // `count()` does not wait, so a zero would also come from a page not yet drawn. The wait for
      // page 2 and the text checks above rule that out.
      assert.equal(await page.locator('[data-key^="first-run-more-"]').count(), 0, "English comes with the app, so it is not offered");
      // This link is expected in English although the page around it is Spanish.
      assert.equal(await key(page, "first-run-why-foot").textContent(), "Why these Bibles?");

      await key(page, "first-run-continue-2").click();
      await key(page, "first-run-3").waitFor();
      assert.equal(await key(page, "first-run-sample-ref").textContent(), "Juan 3:16");
      assert.match(await key(page, "first-run-sample-verse").textContent(), /^Porque de tal manera amó Dios al mundo/);
      assert.equal(await key(page, "first-run-size-label").textContent(), "Tamaño del texto  100%");
      // Measures anew at each call, so the same function serves before and after the slider moves;
      // `parseFloat` drops the "px".
      const verseSize = () => key(page, "first-run-sample-verse").evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      const before = await verseSize();
      // The focus goes to the range input inside the slider, since that is what takes the arrow
      // keys. Two presses lead from 100% to 120%, 10 points a press.
      await key(page, "first-run-size").locator('input[type="range"]').focus();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      // The label has to show the new size before the verse is measured again, or the old font
      // size could be read.
      await page.waitForFunction(() => document.querySelector('[data-key="first-run-size-label"]')?.textContent === "Tamaño del texto  120%");
      const after = await verseSize();
      // A verse going from 20 to 24 px gives 1.2 and passes; one reaching 23 px gives 1.15 and
      // fails. The 0.02 leaves room for rounding.
      assert.ok(Math.abs(after / before - 1.2) < 0.02, `Bible text takes the whole step of the slider: ${before} → ${after}`);
      assert.equal(await setting(page, "text_scale"), "1.20");

      await key(page, "first-run-start").click();
      await page.waitForFunction(() => window.vesperan.state.ready && window.vesperan.state.hasData, null, { timeout: 120_000 });
      await page.locator('[data-key^="en."][data-verse]').first().waitFor({ timeout: 30_000 });
      // Checked before the wait for Spanish below, because the same setting reads "done"
      // afterwards. At this point the primary language is already `es` while the verses on screen
      // are still English.
      assert.equal(await setting(page, "first_run"), "pending:es");
      assert.equal(await setting(page, "primary"), "es");

      // After the first page the Spanish pack downloads, and the reader moves to it.
      await page.waitForFunction(() => window.vesperan.state.language === "es" && window.vesperan.state.langDbs.has("es"), null, { timeout: 120_000 });
      await page.locator('[data-key^="es."][data-verse]').first().waitFor({ timeout: 30_000 });
      assert.equal(await setting(page, "first_run"), "done");
    } finally {
      await context.close();
    }
  },
  { timeout: 240_000 },
);

test(
  "a German device without the website's list: the pages in German in the German order, Arabic right to left, and the waiting line after Start until Cancel",
  async ({ browser, appUrl }) => {
    const { context, page } = await freshPage(browser, "de-DE");
    try {
      // Set before `goto` so that the app's first request for the list already meets the 503.
      await page.route("**/appdata/v1/manifest.json", (route) => route.fulfill({ status: 503, body: "down" }));
      await page.goto(appUrl);
      await key(page, "first-run-1").waitFor({ timeout: 15_000 });
      await page.getByRole("heading", { name: "Wähle die Sprache, in der du liest." }).waitFor();
      // With no list from the website all 17 languages stay on offer, unlike the two rows of the
      // Spanish run.
      assert.deepEqual(await shownOrder(page), ["de", "nl", "en", "es", "pt", "fr", "it", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id", "zh", "ja"]);
      assert.equal(await key(page, "first-run-lang-de").getAttribute("aria-checked"), "true");
      assert.equal(await key(page, "first-run-bible-de").textContent(), "Lutherbibel 1912");
      // The failure must be recorded before Continue is clicked, as the waiting line on the next
      // page is expected because of it. `firstRun` may not be set yet, hence the `?.`.
      await page.waitForFunction(() => window.vesperan.state.firstRun?.listFailed === true, null, { timeout: 20_000 });

      await key(page, "first-run-continue").click();
      // `exact: false` matches part of the text, so the line may hold more than this sentence.
      await key(page, "first-run-waits").getByText("Deutsch wird heruntergeladen, sobald eine Verbindung besteht.", { exact: false }).waitFor();
      await key(page, "first-run-back").click();
      await key(page, "first-run-1").waitFor();

      // Arabic turns every page right to left, in Arabic.
      const dir = () => key(page, "first-run-pages").getAttribute("dir");
      await key(page, "first-run-lang-ar").click();
      assert.equal(await dir(), "rtl");
      await page.getByRole("heading", { name: "اختر اللغة التي تقرأ بها." }).waitFor();
      await key(page, "first-run-continue").click();
      await key(page, "first-run-2").waitFor();
      assert.equal(await dir(), "rtl");
      await page.getByRole("heading", { name: "كتب مقدسة أخرى للاحتفاظ بها على هذا الجهاز" }).waitFor();
      await key(page, "first-run-continue-2").click();
      await key(page, "first-run-3").waitFor();
      assert.equal(await key(page, "first-run-sample").getAttribute("dir"), "rtl");
      // The book's name is translated, while the chapter and verse keep their Western digits.
      assert.equal(await key(page, "first-run-sample-ref").textContent(), "يوحنا 3:16");
      // The device's back steps back through the pages.
      await page.goBack();
      // Waiting for page 2 before going back again makes sure that each step back moves one page,
      // not two at once.
      await key(page, "first-run-2").waitFor();
      await page.goBack();
      await key(page, "first-run-1").waitFor();

      await key(page, "first-run-lang-de").click();
      assert.equal(await dir(), "ltr");
      await page.getByRole("heading", { name: "Wähle die Sprache, in der du liest." }).waitFor();
      await key(page, "first-run-continue").click();
      await key(page, "first-run-waits").waitFor();
      await key(page, "first-run-continue-2").click();
      await key(page, "first-run-start").click();

      await page.waitForFunction(() => window.vesperan.state.ready && window.vesperan.state.hasData, null, { timeout: 120_000 });
      // The language chosen last counts: Arabic was tapped on the way and leaves no trace here.
      assert.equal(await setting(page, "first_run"), "pending:de");
      await page.evaluate(() => window.vesperan.state.openLibrary());
      const strip = key(page, "first-run-waiting");
      await strip.waitFor({ timeout: 20_000 });
      // Without the website's list the language goes by the name "German"; in the last test, where
      // the list has arrived, the same line says "Español".
      assert.equal(await key(page, "first-run-waiting-names").textContent(), "Still to download: German");
      await key(page, "first-run-waiting-cancel").click();
      await strip.waitFor({ state: "detached" });
      // Cancel ends in the same "done" as a finished download, so the setting alone does not tell
      // the two apart.
      assert.equal(await setting(page, "first_run"), "done");
    } finally {
      await context.close();
    }
  },
  { timeout: 240_000 },
);

test(
  "on a phone at 180 % the edition lines grow as the names beside them do",
  async ({ browser, appUrl }) => {
    const context = await browser.newContext({ locale: "es-ES", serviceWorkers: "block", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    try {
      await page.goto(appUrl);
      await key(page, "first-run-bible-es").waitFor({ timeout: 20_000 });
      // The name is found as the element directly before the edition line, so this measurement
      // depends on the two staying neighbours in the markup.
      const size = () =>
        page.evaluate(() => {
          const px = (el) => parseFloat(getComputedStyle(el).fontSize);
          const edition = document.querySelector('[data-key="first-run-bible-es"]');
          return { edition: px(edition), name: px(edition.previousElementSibling) };
        });
      const at100 = await size();
      await page.evaluate(() => window.vesperan.state.setTextScale(1.8));
      // Waits for the name alone to grow. An edition line that stays behind then reaches the
      // comparison below and fails there with its sizes, not with a bare timeout.
      await page.waitForFunction((name) => parseFloat(getComputedStyle(document.querySelector('[data-key="first-run-bible-es"]').previousElementSibling).fontSize) > name, at100.name);
      const at180 = await size();
      // Growth is compared as a ratio because the two lines may differ in size: 14 to 21 px and 16
      // to 24 px are both 1.5. `toFixed(2)` evens out tiny fractions and the `+` makes a number of
      // its string again.
      const grew = { edition: +(at180.edition / at100.edition).toFixed(2), name: +(at180.name / at100.name).toFixed(2) };
      assert.deepEqual(grew, { edition: grew.name, name: grew.name }, `the edition line ${at100.edition} → ${at180.edition} px, the name ${at100.name} → ${at180.name} px`);
      // Equal ratios would also come from two lines that hardly grew, so the growth itself needs a
      // lower bound. It need not reach the full 1.8.
      assert.ok(grew.name > 1.3);
    } finally {
      await context.close();
    }
  },
  { timeout: 60_000 },
);

test(
  "on a phone page 3's size slider shows its per-cent while a finger drags it",
  async ({ browser, appUrl }) => {
    const context = await browser.newContext({ locale: "en-GB", serviceWorkers: "block", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    try {
      await page.goto(appUrl);
      await key(page, "first-run-continue").waitFor({ timeout: 20_000 });
      await key(page, "first-run-continue").tap();
      await key(page, "first-run-continue-2").tap();
      const slider = key(page, "first-run-size");
      await slider.waitFor();
      // A finger on the thumb, dragged toward the big "A" and held there.
      const thumb = await slider.locator(".MuiSlider-thumb").boundingBox();
      const track = await slider.boundingBox();
      // Playwright's `tap` presses and lifts in one go; holding a finger down takes raw touch
      // events through the browser's debugging protocol, which Chromium offers.
      const cdp = await context.newCDPSession(page);
      // One finger, kept at the thumb's mid-height so that the drag is purely sideways.
      const at = (x) => [{ x, y: thumb.y + thumb.height / 2 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(thumb.x + thumb.width / 2) });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(track.x + track.width * 0.5) });
      // On a track starting at 50 and 200 px wide, the finger goes to 150 and then back to 130.
      // The bubble therefore has to follow a value that changes during the drag.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(track.x + track.width * 0.4) });
      // While the finger is still down, the bubble over the thumb names the size the text now has.
      const shown = await page
        .waitForFunction(() => {
          const label = document.querySelector('[data-key="first-run-size"] .MuiSlider-valueLabel');
          // Rounding is needed because a scale of 1.1 times 100 is 110.00000000000001 in floating
          // point. Ruling out "100%" below makes sure the drag has changed the size.
          const want = `${Math.round(window.vesperan.state.textScale * 100)}%`;
          return label !== null && label.classList.contains("MuiSlider-valueLabelOpen") && label.textContent === want && want !== "100%";
        }, null, { timeout: 5000 })
        .then(() => true, () => false);
      // Read before `touchEnd`, so the message gives the label as it was during the drag.
      const label = await page.evaluate(() => document.querySelector('[data-key="first-run-size"] .MuiSlider-valueLabel')?.textContent ?? null);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
      assert.ok(shown, `no per-cent shown over the thumb while dragged (its label: ${label})`);
    } finally {
      await context.close();
    }
  },
  { timeout: 60_000 },
);

test(
  "an English device choosing Español whose download cannot connect: the waiting line names it as the website lists it",
  async ({ browser, appUrl }) => {
    const { context, page } = await freshPage(browser, "en-US");
    try {
      // The trailing `*` also covers endings such as `.gz`. The manifest is not matched, so the
      // list arrives and only the pack fails, with a broken connection instead of an HTTP status.
      await page.route("**/lang_es.sqlite*", (route) => route.abort("connectionfailed"));
      await page.goto(appUrl);
      await key(page, "first-run-1").waitFor({ timeout: 15_000 });
      // Two rows mean that the website's list is in, which the name checked at the end depends on.
      await page.waitForFunction(() => document.querySelectorAll('[data-key^="first-run-lang-"]').length === 2, null, { timeout: 20_000 });
      await key(page, "first-run-lang-es").click();
      await key(page, "first-run-continue").click();
      await key(page, "first-run-2").waitFor();
      await key(page, "first-run-continue-2").click();
      await key(page, "first-run-start").click();
      await page.waitForFunction(() => window.vesperan.state.ready && window.vesperan.state.hasData, null, { timeout: 120_000 });
      // The download has been tried and failed, and Spanish is still waited for.
      await page.waitForFunction(() => (window.vesperan.state.user.setting("first_run_tries") ?? "").includes("es"), null, { timeout: 60_000 });
      // A failed try leaves the language pending; it does not end the first run as Cancel does.
      assert.equal(await setting(page, "first_run"), "pending:es");
      await page.evaluate(() => window.vesperan.state.openLibrary());
      await key(page, "first-run-waiting").waitFor({ timeout: 20_000 });
      assert.equal(await key(page, "first-run-waiting-names").textContent(), "Still to download: Español");
    } finally {
      await context.close();
    }
  },
  { timeout: 240_000 },
);
