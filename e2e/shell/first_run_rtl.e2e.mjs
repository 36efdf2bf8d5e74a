// The first-run pages right to left and the page on why these Bibles opened from them. The
// website here also offers an Arabic pack (the served list gains an entry made from the Spanish
// one), so Arabic is tapped as a person would; each Arabic page should work as its English twin,
// mirrored: the size slider grows toward the big "A", the theme buttons keep their rounded ends
// inside their box, and the foot link reads "Why these Bibles?" with its icon at the start.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { textLayout } from "../support/text_layout.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** A fresh profile on a phone-sized screen whose website also lists an Arabic and a Hebrew pack. */
async function withArabicOffered(browser) {
  const context = await browser.newContext({ locale: "en-GB", serviceWorkers: "block", viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.route("**/appdata/v1/manifest.json", async (route) => {
    const doc = await (await route.fetch()).json();
    const es = doc.files.find((f) => f.name === "lang_es.sqlite");
    doc.files.push({ ...es, name: "lang_ar.sqlite", lang: "ar", label: "العربية", version: "SVD", edition_name: "فان دايك", gz: "lang_ar.sqlite.gz" });
    doc.files.push({ ...es, name: "lang_he.sqlite", lang: "he", label: "עברית", version: "HMD", edition_name: "מודרני", gz: "lang_he.sqlite.gz" });
    await route.fulfill({ json: doc });
  });
  return { context, page };
}


const box = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());

/** An element's direction, and where the last line of its text ends against its own box. */
const lineEnds = (locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = [...range.getClientRects()];
    const own = el.getBoundingClientRect();
    const last = lines[lines.length - 1];
    return { dir: getComputedStyle(el).direction, lastLeft: last.left - own.left, lastRight: own.right - last.right };
  });

/**
 * The page on why these Bibles, opened from the first run's second page in the language: its
 * English title, paragraphs, bullets and sources run left to right, the title's "?" after its
 * words, and its note (English too, as no Arabic or Hebrew wording exists) at the right side.
 */
async function whyFromFirstRun(browser, appUrl, lang) {
  const { context, page } = await withArabicOffered(browser);
  try {
    await page.goto(appUrl);
    await key(page, `first-run-lang-${lang}`).waitFor({ timeout: 20_000 });
    await key(page, `first-run-lang-${lang}`).click();
    await page.locator('[data-key="first-run-pages"][dir="rtl"]').waitFor();
    await key(page, "first-run-continue").click();
    await key(page, "first-run-2").waitFor();
    await key(page, "first-run-why-foot").click();
    const why = key(page, "why-old-bibles");
    await why.waitFor();
    assert.equal(await why.evaluate((el) => getComputedStyle(el).direction), "rtl", `${lang}: the page stands in the right-to-left frame`);

    const title = await textLayout(why.locator("h1"));
    assert.equal(title.text, "Why these Bibles?");
    assert.ok(title.first < title.last, `${lang}: "W" is drawn left of "?": ${title.first} vs ${title.last}`);
    const blocks = await why.locator("h2, p").evaluateAll((els) =>
      els.filter((e) => e.closest('[data-key="why-old-bibles-english"]') === null).map((e) => ({ text: e.textContent.slice(0, 40), dir: getComputedStyle(e).direction })),
    );
    assert.ok(blocks.length > 30, `${lang}: the headings and paragraphs are drawn (${blocks.length})`);
    const rtl = blocks.filter((b) => b.dir !== "ltr");
    assert.deepEqual(rtl, [], `${lang}: every English heading and paragraph runs left to right`);
    // A source entry: its number before its text, as English reads.
    const source = await box(key(page, "why-source-1").locator("p").first());
    const entry = await box(key(page, "why-source-1").locator("p").nth(1));
    assert.ok(source.left < entry.left, `${lang}: the number 1. stands left of its entry`);

    const note = await lineEnds(key(page, "why-old-bibles-english"));
    assert.equal(note.dir, "ltr", `${lang}: the English note runs left to right`);
    assert.ok(note.lastRight < 2 && note.lastLeft > 2, `${lang}: the note's last line ends at the right side: ${JSON.stringify(note)}`);
  } finally {
    await context.close();
  }
}

test(
  "from page 2, Back on the page on why these Bibles closes that page and leaves the first run on page 2",
  async ({ browser, appUrl }) => {
    const { context, page } = await withArabicOffered(browser);
    try {
      await page.goto(appUrl);
      await key(page, "first-run-1").waitFor({ timeout: 15_000 });
      await key(page, "first-run-continue").click();
      await key(page, "first-run-2").waitFor();

      // The page's own back button.
      await key(page, "first-run-why-foot").click();
      const why = key(page, "why-old-bibles");
      await why.waitFor();
      await why.getByRole("button", { name: "Back" }).click();
      await why.waitFor({ state: "detached" });
      assert.equal(await key(page, "first-run-2").count(), 1, "still on page 2 after the page's Back");

      // The device's back.
      await key(page, "first-run-why-foot").click();
      await why.waitFor();
      await page.goBack();
      await why.waitFor({ state: "detached" });
      assert.equal(await key(page, "first-run-2").count(), 1, "still on page 2 after the device's back");

      // From there the device's back steps the first run back, as before.
      await page.goBack();
      await key(page, "first-run-1").waitFor();
    } finally {
      await context.close();
    }
  },
  { timeout: 60_000 },
);

test(
  "Arabic pages mirror the English ones: the foot link and its icon, the theme buttons' rounded ends in their box, and the slider growing toward the big A",
  async ({ browser, appUrl }) => {
    const { context, page } = await withArabicOffered(browser);
    try {
      await page.goto(appUrl);
      await key(page, "first-run-lang-ar").waitFor({ timeout: 20_000 });
      await key(page, "first-run-lang-ar").click();
      await page.getByRole("heading", { name: "اختر اللغة التي تقرأ بها." }).waitFor();
      assert.equal(await key(page, "first-run-pages").getAttribute("dir"), "rtl");
      await key(page, "first-run-continue").click();
      await key(page, "first-run-2").waitFor();

      // The foot link: English words in their own order, the icon at the start, which is the right.
      const foot = key(page, "first-run-why-foot");
      const words = await textLayout(foot);
      assert.equal(words.text, "Why these Bibles?");
      assert.ok(words.first < words.last, `"W" is drawn left of "?": ${words.first} vs ${words.last}`);
      const icon = await box(foot.locator("svg"));
      const link = await box(foot);
      assert.ok(icon.left > words.last, `the icon stands right of the words: icon ${icon.left}, "?" ${words.last}`);
      const list = await box(key(page, "first-run-more"));
      assert.ok(list.right - link.right < 40, `the link stands at the right side: link ${link.right}, list ${list.right}`);

      await key(page, "first-run-continue-2").click();
      await key(page, "first-run-3").waitFor();

      // The theme buttons stay inside their box, and both ends are rounded.
      const theme = key(page, "first-run-theme");
      await page.waitForFunction(() => document.querySelector('[data-key="first-run-theme"]')?.getAttribute("data-form") === "segments");
      const frame = await box(theme);
      const segments = await theme.locator("button").evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          return {
            left: r.left, right: r.right,
            tl: s.borderTopLeftRadius, bl: s.borderBottomLeftRadius, tr: s.borderTopRightRadius, br: s.borderBottomRightRadius,
            leftLine: s.borderLeftColor, rightLine: s.borderRightColor,
          };
        }),
      );
      assert.equal(segments.length, 3);
      for (const s of segments) assert.ok(s.left >= frame.left - 0.01 && s.right <= frame.right + 0.01, `a segment inside its box: ${JSON.stringify(s)} in ${frame.left}..${frame.right}`);
      const [first, , last] = segments;
      assert.ok(first.left > last.left, "the first choice stands at the right");
      assert.deepEqual([first.tr, first.br, last.tl, last.bl], ["20px", "20px", "20px", "20px"], "both ends are rounded");
      assert.deepEqual([first.tl, first.bl, last.tr, last.br], ["0px", "0px", "0px", "0px"], "the inner corners are square");
      const seen = (colour) => !/^rgba\(.*, 0\)$|^transparent$/.test(colour);
      assert.ok(seen(first.rightLine) && seen(last.leftLine), `both outer ends have their border line: ${first.rightLine}, ${last.leftLine}`);

      // The big "A" is at the left; dragging the slider toward it makes the text larger.
      const row = key(page, "first-run-size");
      const slider = await box(row);
      const as = await row.locator("xpath=..").locator("p[aria-hidden]").evaluateAll((els) => els.map((e) => ({ size: parseFloat(getComputedStyle(e).fontSize), left: e.getBoundingClientRect().left })));
      const big = as.find((a) => a.size === 24);
      const small = as.find((a) => a.size === 13);
      assert.ok(big.left < slider.left && small.left > slider.right, `big A left of the slider, small A right of it: ${JSON.stringify(as)}, slider ${slider.left}..${slider.right}`);
      const thumb = await box(row.locator(".MuiSlider-thumb"));
      const y = thumb.top + thumb.height / 2;
      await page.mouse.move(thumb.left + thumb.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(slider.left + 2, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(() => !document.querySelector('[data-key="first-run-size-label"]')?.textContent.endsWith(" 100%"));
      assert.match(await key(page, "first-run-size-label").textContent(), / 180%$/);
      assert.equal(await page.evaluate(() => window.vesperan.state.textScale), 1.8);
    } finally {
      await context.close();
    }
  },
  { timeout: 60_000 },
);

test(
  "the page on why these Bibles, opened from an Arabic and from a Hebrew first run, lays its English out left to right",
  async ({ browser, appUrl }) => {
    for (const lang of ["ar", "he"]) await whyFromFirstRun(browser, appUrl, lang);
  },
  { timeout: 90_000 },
);

test(
  "Arabic chosen: page 3's sample verse is drawn in the Arabic font the app carries, alef wasla and all",
  async ({ browser, appUrl }) => {
    const { context, page } = await withArabicOffered(browser);
    try {
      await page.goto(appUrl);
      await key(page, "first-run-lang-ar").waitFor({ timeout: 20_000 });
      await key(page, "first-run-lang-ar").click();
      await key(page, "first-run-continue").click();
      await key(page, "first-run-continue-2").click();
      const verse = key(page, "first-run-sample-verse");
      await verse.waitFor();
      assert.match(await verse.textContent(), /\u0671/);
      const drawn = await page.evaluate(async () => {
        await document.fonts.ready;
        const faces = [...document.fonts].filter((f) => f.family.replaceAll('"', "") === "VpNotoArabic").map((f) => f.status);
        // The verse's own font order names the carried family first among the families for Arabic.
        const order = getComputedStyle(document.querySelector('[data-key="first-run-sample-verse"]')).fontFamily;
        return { faces, order: order.includes("VpNotoArabic") };
      });
      // Loaded at all, the face was asked for by text of its range: the verse's.
      assert.deepEqual(drawn, { faces: ["loaded"], order: true });
    } finally {
      await context.close();
    }
  },
  { timeout: 60_000 },
);
