// The reader keeps its place: a language set beside or taken away, paragraph mode, the text
// size, the theme and a change of window width re-lay the list, and afterwards the same verse
// stands at the reading line and the trail names it. After a finger fling has come to rest the
// trail names the verse at the reading line.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openUntilData, readerSettled } from "../support/app.mjs";
import { openLanguageSheet } from "../support/reader_entries.mjs";
import { placeNow, settledPlace } from "../support/reader_place.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function toggleBeside(page, which) {
  await openLanguageSheet(page);
  const chip = key(page, which);
  const was = await chip.getAttribute("aria-pressed");
  await chip.click();
  // The sheet closes once the choice has taken.
  await page.locator(`[data-key="${which}"][aria-pressed="${was === "true" ? "false" : "true"}"]`).waitFor();
  await page.keyboard.press("Escape");
  await key(page, "language-sheet").waitFor({ state: "detached" });
}

/** Goes to More → Settings → Appearance, does what a person does there, and back to the reader. */
async function inAppearance(page, act) {
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  // The settings keep the section they showed last: device back leaves another one.
  const section = key(page, "settings-section-appearance");
  const slider = key(page, "text-size-slider");
  for (let i = 0; i < 20 && !(await slider.isVisible()); i++) {
    if (await section.isVisible()) await section.click();
    else if (await key(page, "settings-section-title").isVisible()) await page.goBack();
    await slider.waitFor({ state: "visible", timeout: 250 }).catch(() => {});
  }
  await slider.waitFor({ state: "visible" });
  await act();
  await page.evaluate(() => window.vesperan.state.setTab(0));
  await key(page, "reader-list").waitFor({ state: "visible" });
}

const paragraphs = (page) => inAppearance(page, () => page.locator('[data-key="paragraph-mode"] input').click());
const textSize = (page, steps) =>
  inAppearance(page, async () => {
    const slider = page.locator('[data-key="text-size-slider"] input[type="range"]');
    await slider.focus();
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? "ArrowRight" : "ArrowLeft");
  });
const theme = (page, n) => inAppearance(page, () => key(page, "theme-choice").locator(`[data-key="theme-choice-${n}"], [data-key="upright-${n}"]`).click());
/** Lays the window out at each width in turn, the list settled at each before the next. */
async function widths(page, ...ws) {
  for (const w of ws) {
    await page.setViewportSize({ width: w, height: 844 });
    await readerSettled(page);
  }
}

// Each change is made and then, where it has one, undone; the place is checked after each.
const changes = [
  ["the first-use tip's OK tapped", (p) => key(p, "reader-tip-ok").click()],
  ["Spanish set beside", (p) => toggleBeside(p, "beside-es")],
  ["original language set beside", (p) => toggleBeside(p, "beside-original")],
  ["original language taken away", (p) => toggleBeside(p, "beside-original")],
  ["Spanish taken away", (p) => toggleBeside(p, "beside-es")],
  ["paragraph mode on", paragraphs],
  ["text size 120 %", (p) => textSize(p, 2)],
  ["night theme", (p) => theme(p, 2)],
  ["paragraph mode off", paragraphs],
  ["text size 100 %", (p) => textSize(p, -2)],
  ["light theme", (p) => theme(p, 1)],
  ["width 390 → 1000 → 390", (p) => widths(p, 1000, 390)],
];

// The verse read, and the verse opened before reading on to it.
const starts = [
  [43, 5, 3, "John 5:3", 1],
  [19, 119, 97, "Psalm 119:97", 93],
  [1, 24, 30, "Genesis 24:30", 26],
];

for (const [book, chapter, verse, name, opened] of starts) {
  test(`from ${name}, every change of languages and looks leaves the same verse at the reading line`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openUntilData(page, appUrl);
    await installSpanish(page);
    // Opened a few verses before and read on to the verse by hand, as a reader reaches a place.
    await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [book, chapter, opened]);
    await key(page, `en.${book}.${chapter}.${opened}`).waitFor();
    await settledPlace(page);
    const list = await key(page, "reader-list").boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const down = await page.evaluate((k) => {
      const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
      // The verse's row, with any heading it carries, just below the list's top.
      return document.querySelector(`[data-key="${k}"]`).closest("[data-reader-index]").getBoundingClientRect().top - box.getBoundingClientRect().top - 1;
    }, `en.${book}.${chapter}.${verse}`);
    await page.mouse.wheel(0, down);
    const ref = `${book}.${chapter}.${verse}`;
    const trail = `${chapter}:${verse}`;
    assert.deepEqual(await settledPlace(page), { at: ref, trail }, "the verse read on to at the reading line, and in the trail");
    const wrong = [];
    for (const [what, change] of changes) {
      await change(page);
      const now = await settledPlace(page);
      if (now?.at !== ref || now?.trail !== trail) wrong.push(`${what}: ${JSON.stringify(now)}`);
    }
    assert.deepEqual(wrong, [], `the place after each change, expected ${ref} and the trail ${trail}`);
  }, { timeout: 300_000 });
}

test("after a finger fling comes to rest, the trail names the verse at the reading line", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 1 }));
    await key(page, "en.43.3.1").waitFor();
    await settledPlace(page);
    const client = await context.newCDPSession(page);
    const seen = [];
    for (const dy of [300, 900, 250, -400]) {
      // A fling: the finger moves fast and lets go; the list runs on by itself.
      await page.evaluate(() => {
        const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
        window.flingEnded = new Promise((done) => {
          box.addEventListener("scrollend", () => requestAnimationFrame(() => requestAnimationFrame(() => done(true))), { once: true });
          setTimeout(() => done(false), 8000);
        });
      });
      await client.send("Input.synthesizeScrollGesture", { x: 195, y: 500, yDistance: -dy, speed: 3000, gestureSource: "touch" });
      // Read once the scroll has ended: at its scrollend event, two frames later.
      const ended = page.evaluate(() => window.flingEnded);
      assert.ok(await ended, "the fling's scroll ended");
      const now = await placeNow(page);
      const [c, v] = now.trail.split(":");
      seen.push([now.at, `43.${c}.${v}`]);
    }
    for (const [at, trail] of seen) assert.equal(trail, at, `the trail after a fling: ${JSON.stringify(seen)}`);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });

test("in paragraph mode a verse number stays on the line of its verse's first word", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.open(43, 5, { verse: 1 }));
  await key(page, "en.43.5.1").waitFor();
  await paragraphs(page);
  await page.locator('[data-key^="p.en.43.5."]').first().waitFor();
  for (const width of [390, 400, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await readerSettled(page);
    const alone = await page.evaluate(() => {
      const out = [];
      for (const n of document.querySelectorAll('[data-key^="p.en."] [data-verse-number]')) {
        const digits = document.createRange();
        const text = n.firstChild;
        const at = text.textContent.search(/\d/);
        digits.setStart(text, at);
        digits.setEnd(text, at + 1);
        // The first letter after the number, wherever the words' elements begin.
        const walk = document.createTreeWalker(n.closest("[data-verse]"), NodeFilter.SHOW_TEXT);
        walk.currentNode = text;
        let word = null;
        for (let t = walk.nextNode(); t !== null && word === null; t = walk.nextNode()) {
          const i = t.textContent.search(/[^\s\u00a0\u202f\u2009\u25cf\u2605]/u);
          if (i >= 0 && !n.contains(t)) {
            word = document.createRange();
            word.setStart(t, i);
            word.setEnd(t, i + 1);
          }
        }
        if (word === null) continue;
        const a = digits.getBoundingClientRect();
        const b = word.getBoundingClientRect();
        if (Math.abs(a.bottom - b.bottom) > a.height) out.push(`${n.textContent.trim()} / ${word.startContainer.textContent.slice(0, 20)}`);
      }
      return out;
    });
    assert.deepEqual(alone, [], `numbers parted from their first words at ${width} px`);
  }
}, { timeout: 120_000 });

test("on a desktop the trail follows a scroll by the keys: PageDown, PageUp and the arrow keys", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1366, height: 850 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.open(19, 119, { verse: 100 }));
  await key(page, "en.19.119.100").waitFor();
  assert.deepEqual(await settledPlace(page), { at: "19.119.100", trail: "119:100" });
  // The list takes the keys once it has the focus, as when tabbed to.
  await page.locator('[data-key="reader-list"] [data-virtuoso-scroller="true"]').focus();
  const seen = [];
  for (const [press, times] of [["PageDown", 1], ["ArrowDown", 4], ["PageUp", 1]]) {
    const before = await placeNow(page);
    for (let i = 0; i < times; i++) await page.keyboard.press(press);
    const now = await settledPlace(page);
    const [, c, v] = now.at.split(".");
    seen.push([press, before.at, now.at, now.trail, `${c}:${v}`]);
  }
  assert.ok(seen[0][2] !== "19.119.100", `PageDown moved the list on: ${JSON.stringify(seen)}`);
  assert.deepEqual(seen.filter(([, , , trail, at]) => trail !== at), [], "after each key the trail names the verse at the reading line");
}, { timeout: 120_000 });
