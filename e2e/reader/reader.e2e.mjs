// The reading tab on the real packs: an open shows the chapter with its neighbours and the
// verse at the reading line; red letters, supplied words and Strong's underlines show; the
// list grows at both ends as a person scrolls (wheel and touch), keeping what was on screen in
// place, and stops at Genesis 1 and Revelation 22; the place survives a reload; two Bibles sit
// side by side on a wide screen and stacked on a narrow one; paragraph mode flows the verses.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { installSpanish, openUntilData, readerSettled } from "../support/app.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });


function openPlace(page, book, chapter, verse) {
  return page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [book, chapter, verse]);
}

/** Where a verse cell of the primary language sits, relative to the list's top. */
function verseTop(page, ref, lang = "en") {
  return page.evaluate(
    ([r, l]) => {
      const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]') ?? document.querySelector('[data-key="reader-list"]');
      const el = document.querySelector(`[data-key="${l}.${r}"]`);
      if (!el || !list) return null;
      return el.getBoundingClientRect().top - list.getBoundingClientRect().top;
    },
    [ref, lang],
  );
}

const chaptersShown = (page) => page.locator('[data-key="reader-screen"]').getAttribute("data-chapters");
const place = (page) => page.evaluate(() => [window.vesperan.state.book, window.vesperan.state.chapter]);

/** Wheels the list until the test holds or the turns run out. */
async function wheelUntil(page, dy, holds, turns = 400) {
  const box = await page.locator('[data-key="reader-list"]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < turns; i++) {
    if (await holds()) return true;
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(30);
  }
  return holds();
}

test("an open shows the verse at the reading line with its neighbours and its marks", async ({ context, page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(page, appUrl);
  await openPlace(page, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  await readerSettled(page);
  assert.equal(await chaptersShown(page), "43.2,43.3,43.4");
  const top = await verseTop(page, "43.3.16");
  assert.ok(top !== null && top >= 0 && top <= 24, `John 3:16 at the reading line, ${top} px below the list's top`);

  // Red letters, italic supplied words and dotted Strong's underlines in John 3:16.
  const styles = await page.evaluate(() => {
    const spans = [...document.querySelectorAll('[data-key="en.43.3.16"] span')];
    const cs = spans.map((s) => getComputedStyle(s));
    // John 3:13 has a supplied "[even]".
    const near = [...document.querySelectorAll('[data-key="en.43.3.13"] span')].map((s) => [s.textContent, getComputedStyle(s).fontStyle]);
    return {
      red: cs.some((c) => c.color === "rgb(183, 28, 28)"),
      italic: near.some(([t, f]) => t === "even" && f === "italic"),
      dotted: cs.some((c) => c.textDecorationStyle === "dotted" && c.textDecorationLine.includes("underline")),
      label: document.querySelector('[data-key="en.43.3.16"]')?.getAttribute("aria-label") ?? "",
      actions: spans.filter((s) => s.getAttribute("role") === "button").length,
    };
  });
  assert.ok(styles.red, "red letters show");
  assert.ok(styles.italic, "supplied words are italic");
  assert.ok(styles.dotted, "Strong's words are underlined");
  assert.match(styles.label, /^16 For God so loved the world/);
  assert.ok(styles.actions > 5, `one action per tagged run: ${styles.actions}`);
  await page.screenshot({ path: `${shots}/reader-john-3-16.png` });

  // The place survives a reload: a new page of the same profile opens where this one was.
  await page.waitForTimeout(1500);
  await page.close();
  const again = await context.newPage();
  await again.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(again, appUrl);
  await again.locator('[data-key="en.43.3.16"]').waitFor();
  assert.deepEqual(await place(again), [43, 3]);
  const topAgain = await verseTop(again, "43.3.16");
  assert.ok(topAgain !== null && topAgain >= 0 && topAgain <= 24, `John 3:16 at the reading line again, ${topAgain} px`);
}, { timeout: 240_000 });

test("an open shows the list only once the verse stands in place, and it does not move after", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(page, appUrl);
  // Mid-chapter, long chapters, the first verse of the Bible and verses too near the end to
  // stand at the top.
  const places = [
    [43, 3, 16],
    [19, 119, 100],
    [1, 1, 1],
    [66, 22, 3],
    [66, 22, 18],
  ];
  for (const [b, c, v] of places) {
    const tops = await page.evaluate(async ([b, c, v]) => {
      const s = window.vesperan.state;
      s.open(b, c, { verse: v });
      const out = [];
      for (let i = 0; i < 60 && out.length < 25; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
        const el = document.querySelector(`[data-key="en.${b}.${c}.${v}"]`);
        if (list === null || el === null || getComputedStyle(el).visibility === "hidden") continue;
        out.push(el.getBoundingClientRect().top - list.getBoundingClientRect().top);
      }
      return out;
    }, [b, c, v]);
    const where = `${b}.${c}.${v}`;
    assert.ok(tops.length >= 20, `${where} shown within a second: ${tops.length} frames`);
    const spread = Math.max(...tops) - Math.min(...tops);
    assert.ok(spread <= 2, `${where} stays put once shown: tops ${tops.map((t) => t.toFixed(1)).join(" ")}`);
    if (!(b === 66 && v === 18)) assert.ok(tops[0] >= 0 && tops[0] <= 24, `${where} at the reading line, ${tops[0]} px`);
  }

  // In paragraph mode the aimed verse's own line goes to the top, before the list shows; John
  // 3:17 stands inside its paragraph.
  await page.evaluate(() => window.vesperan.state.setProse(true));
  await page.locator('[data-key="reader-screen"][data-prose="on"]').waitFor();
  const marks = await page.evaluate(async () => {
    window.vesperan.state.open(43, 3, { verse: 17 });
    const out = [];
    for (let i = 0; i < 60 && out.length < 25; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
      const mark = document.querySelector('[data-key="reader-aim"]');
      if (list === null || mark === null || getComputedStyle(mark).visibility === "hidden") continue;
      out.push(mark.getBoundingClientRect().top - list.getBoundingClientRect().top);
    }
    return out;
  });
  assert.ok(marks.length >= 20, `John 3:17 in a paragraph shown within a second: ${marks.length} frames`);
  assert.ok(Math.max(...marks) - Math.min(...marks) <= 2, `its line stays put once shown: ${marks.map((t) => t.toFixed(1)).join(" ")}`);
  assert.ok(marks[0] >= 0 && marks[0] <= 16, `its line at the top, ${marks[0]} px`);
  await page.evaluate(() => window.vesperan.state.setProse(false));
}, { timeout: 180_000 });

test("wheeling up prepends chapters without moving the text and stops at Genesis 1; down stops at Revelation 22", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 800, height: 700 });
  await openUntilData(page, appUrl);
  await openPlace(page, 1, 6, 1);
  await page.locator('[data-key="en.1.6.1"]').waitFor();
  await readerSettled(page);

  // Each prepend keeps the same verse at the same place on screen: the verse's top in the last
  // frame before the chapter came in is its top once the list has settled.
  const drift = await page.evaluate(async () => {
    const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
    const screen = document.querySelector('[data-key="reader-screen"]');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const out = [];
    let last = screen.getAttribute("data-chapters");
    for (let i = 0; i < 400 && !last.startsWith("1.1,"); i++) {
      list.dispatchEvent(new WheelEvent("wheel", { deltaY: -120, bubbles: true }));
      list.scrollTop -= 120;
      await frame();
      const key = [...list.querySelectorAll("[data-verse]")]
        .find((el) => el.getBoundingClientRect().top > list.getBoundingClientRect().top + 40)
        ?.getAttribute("data-key");
      const topOf = () => list.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect().top ?? null;
      let before = topOf();
      for (let f = 0; f < 4; f++) {
        await frame();
        const now = screen.getAttribute("data-chapters");
        if (now !== last) {
          for (let g = 0; g < 6; g++) await frame();
          const after = topOf();
          out.push({ moved: after === null || before === null ? null : after - before, chapters: now });
          last = now;
          break;
        }
        before = topOf();
      }
    }
    return { out, chapters: last };
  });
  assert.ok(drift.chapters.startsWith("1.1,"), `Genesis 1 loaded: ${drift.chapters}`);
  assert.ok(drift.out.length >= 2, `prepends seen: ${JSON.stringify(drift.out)}`);
  for (const d of drift.out) assert.ok(d.moved !== null && Math.abs(d.moved) <= 2, `a prepend moved the text by ${d.moved} px`);
  assert.ok(await wheelUntil(page, -400, async () => (await verseTop(page, "1.1.1")) !== null && (await verseTop(page, "1.1.1")) > 0, 100));
  await page.waitForTimeout(300);
  assert.equal((await chaptersShown(page)).split(",")[0], "1.1", "nothing before Genesis 1");
  assert.deepEqual(await place(page), [1, 1]);
  await page.screenshot({ path: `${shots}/reader-genesis-1.png` });

  await openPlace(page, 66, 21, 20);
  await page.locator('[data-key="en.66.21.20"]').waitFor();
  assert.ok(await wheelUntil(page, 400, async () => (await page.locator('[data-key="reader-end"]').count()) > 0 && (await page.locator('[data-key="en.66.22.21"]').count()) > 0, 200));
  await page.waitForTimeout(300);
  const chapters = (await chaptersShown(page)).split(",");
  assert.equal(chapters.at(-1), "66.22", "nothing after Revelation 22");
  assert.equal(await page.locator('[data-key="reader-next-chapter"]').isDisabled(), true);
  await page.screenshot({ path: `${shots}/reader-revelation-22.png` });
}, { timeout: 240_000 });

// The reader jumps to a verse that is not drawn when reading aloud follows the spoken verse out
// of sight: the verse goes to 40 % of the list's height. The library reaches a row not drawn by
// the heights it guesses; the verse must stand at its place from the first frame that draws it.
test("a jump to a verse not drawn puts it at 40 % of the list from the first frame that shows it, and it does not move after", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(page, appUrl);
  await openPlace(page, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  await page.waitForTimeout(1000);
  assert.equal(await chaptersShown(page), "43.2,43.3,43.4");
  // John 2 is a heading and 25 verses, John 3 a heading and 36: John 4:30 is item 93.
  const jump = await page.evaluate(async () => {
    const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
    const key = '[data-key="en.43.4.30"]';
    const drawnBefore = document.querySelector(key) !== null;
    const topOf = () => {
      const el = document.querySelector(key);
      return el === null ? null : el.getBoundingClientRect().top - list.getBoundingClientRect().top;
    };
    // As each frame is about to be painted: an observer of a box resized in every frame.
    const tops = [];
    const beat = document.createElement("div");
    beat.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none";
    document.body.append(beat);
    const seen = new ResizeObserver(() => {
      const t = topOf();
      if (t !== null || tops.length > 0) tops.push(t);
    });
    seen.observe(beat);
    const host = window.vesperan.state.readerListen.host;
    host.moved();
    host.scrollToItem(93, 300, () => {});
    for (let i = 0; i < 90 && tops.length < 60; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      beat.style.width = beat.style.width === "1px" ? "2px" : "1px";
    }
    seen.disconnect();
    beat.remove();
    return { drawnBefore, tops, height: list.clientHeight };
  });
  assert.equal(jump.drawnBefore, false, "John 4:30 is not drawn before the jump");
  assert.ok(jump.tops.length >= 60, `John 4:30 shown for a second: ${jump.tops.length} frames`);
  const first = jump.tops[0];
  const aim = 0.4 * jump.height;
  assert.ok(first >= aim - 1 && first <= aim + 24, `John 4:30 first shown at 40 % of the list (${aim.toFixed(1)} px): ${first} px`);
  const moved = jump.tops.filter((t) => t === null || Math.abs(t - first) > 0.02);
  assert.equal(moved.length, 0, `John 4:30 stays exactly where it was first shown: ${jump.tops.map((t) => t?.toFixed(2)).join(" ")}`);
}, { timeout: 120_000 });

test("touch scrolling moves the list and notes the place", async ({ browser, appUrl }) => {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await openPlace(page, 19, 119, 1);
    await page.locator('[data-key="en.19.119.1"]').waitFor();
    await readerSettled(page);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 6; i++) {
      await cdp.send("Input.synthesizeScrollGesture", { x: 200, y: 600, yDistance: -500, speed: 2000, gestureSource: "touch" });
    }
    await page.waitForTimeout(500);
    const top = await verseTop(page, "19.119.1");
    assert.ok(top === null || top < -1000, `the list moved under the finger: ${top}`);
    const noted = await page.evaluate(() => window.vesperan.state.notedUnit?.ref.toString() ?? null);
    assert.ok(noted !== null && noted.startsWith("19.119."), `the place was noted: ${noted}`);
  } finally {
    await context.close();
  }
}, { timeout: 240_000 });

test("English and Spanish side by side when wide, stacked when narrow; paragraphs flow", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openUntilData(page, appUrl);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.toggleParallel("es"));
  await openPlace(page, 43, 3, 16);
  await page.locator('[data-key="es.43.3.16"]').waitFor();
  await readerSettled(page);
  const beside = async () => {
    const en = await page.locator('[data-key="en.43.3.16"]').boundingBox();
    const es = await page.locator('[data-key="es.43.3.16"]').boundingBox();
    return { en, es };
  };
  let { en, es } = await beside();
  assert.ok(Math.abs(en.y - es.y) < 2 && es.x > en.x + en.width, `side by side: ${JSON.stringify({ en, es })}`);
  assert.equal(await page.locator('[data-key="reader-column-labels"]').count(), 1);
  await page.screenshot({ path: `${shots}/reader-columns-1000.png` });

  await page.setViewportSize({ width: 400, height: 800 });
  await readerSettled(page);
  ({ en, es } = await beside());
  assert.ok(es.y >= en.y + en.height - 1 && Math.abs(es.x - en.x) < 2, `stacked: ${JSON.stringify({ en, es })}`);
  await page.screenshot({ path: `${shots}/reader-stacked-400.png` });

  // Paragraph mode: the verses of a paragraph share one block with their numbers inline.
  await page.evaluate(() => window.vesperan.state.setProse(true));
  await page.locator('[data-key="reader-screen"][data-prose="on"]').waitFor();
  await page.locator('[data-key^="p.en."]').first().waitFor();
  const para = await page.evaluate(() => {
    const p = [...document.querySelectorAll('[data-key^="p.en."]')].find((el) => el.querySelectorAll("[data-verse-number]").length >= 2);
    return p ? { verses: p.querySelectorAll("[data-para-verse]").length, numbers: p.querySelectorAll("[data-verse-number]").length } : null;
  });
  assert.ok(para !== null && para.numbers >= 2, `a paragraph of several verses: ${JSON.stringify(para)}`);
  await page.screenshot({ path: `${shots}/reader-paragraphs-400.png` });
}, { timeout: 300_000 });
