// The top of the reader as a person reads it: which verse's text begins the primary column's top
// line, which verse is the first whose own text has not begun to go above the list's top, and
// what the trail names; and the table of layouts, text sizes and gestures that checks them.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, installSpanish, openUntilData, readerSettled } from "./app.mjs";

export const topLineSizes = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1366, height: 850 } },
};

/** The languages beside English and how they are laid out; "columns" sets them side by side on any width. */
const languageLayouts = [
  ["one language", [], "auto"],
  ["Spanish stacked", ["es"], "stacked"],
  ["Spanish side by side", ["es"], "columns"],
];

/** Verses asked for: deep in their paragraphs, each after a line that may end just before it, and one that opens a chapter. */
const aims = [
  [45, 8, 21],
  [19, 119, 100],
  [43, 14, 1],
];
/** Rows are quick to go through: more verses, whose scrolls end with a row's gap above its text at the top. */
const rowAims = [...aims, [43, 3, 16], [43, 3, 36]];

/**
 * Reads the top of the list in the page. `mark`: the first primary verse whose own text (its
 * first letter or digit, not the gap above it nor a space before its number) has not begun to go
 * above the list's top, past a paragraph's primary text the same in a language stacked under it;
 * `trail`: what the trail names; `topLine`: the verse whose text begins the primary column's
 * first line that stands whole below the list's top, and the verses whose numbers stand on it;
 * `apart`: side by side, the tops of the top item's cells when they are not level; `bookmark`:
 * the verse a bookmark made now would take.
 */
function readTop() {
  const s = window.vesperan.state;
  const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
  if (!box || box.style.visibility === "hidden") return null;
  const top = box.getBoundingClientRect().top;
  const line = top + 12;
  const glyphs = /[^\s\u00a0\u202f\u2009\u2003]+/gu;
  /** The rects of the runs of letters and digits under `el`, in text order, with their text nodes. */
  const runs = (el) => {
    const out = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t !== null; t = walk.nextNode()) {
      for (const m of t.data.matchAll(glyphs)) {
        const r = document.createRange();
        r.setStart(t, m.index);
        r.setEnd(t, m.index + m[0].length);
        for (const rect of r.getClientRects()) if (rect.height > 0 && rect.width > 0) out.push({ node: t, rect });
      }
    }
    return out;
  };
  const textTop = (el) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t !== null; t = walk.nextNode()) {
      const i = t.data.search(/[^\s\u00a0\u202f\u2009\u2003]/u);
      if (i < 0) continue;
      const r = document.createRange();
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      const rect = r.getClientRects()[0];
      if (rect !== undefined && rect.height > 0) return rect.top;
    }
    return null;
  };
  const langOf = (el) => el.closest("[lang]")?.getAttribute("lang");
  const items = [...box.querySelectorAll("[data-reader-index]")].sort((a, b) => a.dataset.readerIndex - b.dataset.readerIndex);
  const bottom = box.getBoundingClientRect().bottom;
  // Begun below the top and above the foot: a verse still to come off the screen is not marked.
  const unread = (el) => {
    const t = textTop(el);
    return el.getBoundingClientRect().bottom > line && t !== null && t >= top - 0.5 && t < bottom;
  };
  let mark = null;
  let topItem = null;
  for (let i = 0; i < items.length && mark === null; i++) {
    const verses = [...items[i].querySelectorAll("[data-verse]")].filter((el) => langOf(el) === s.language);
    if (items[i].getBoundingClientRect().bottom <= line || verses.length === 0) continue;
    topItem ??= items[i];
    const v = verses.find(unread);
    if (v !== undefined) mark = v.dataset.verse;
    else if (s.prose && verses.every((el) => el.getBoundingClientRect().bottom <= line)) {
      const under = [...items[i].querySelectorAll("[data-verse]")].filter((el) => langOf(el) !== s.language && el.closest("[lang]").getBoundingClientRect().top >= verses[verses.length - 1].getBoundingClientRect().bottom - 1);
      mark = under.find(unread)?.dataset.verse ?? null;
    }
  }
  let topLine = null;
  const cell = topItem === null ? null : [...topItem.querySelectorAll("[lang]")].find((el) => el.getAttribute("lang") === s.language);
  const first = cell ? runs(cell).find((r) => r.rect.top >= top - 0.5) : undefined;
  if (first !== undefined) {
    // The verses whose number's digits stand on that first whole line.
    const numbers = [];
    for (const n of cell.querySelectorAll("[data-verse-number]")) {
      const digits = runs(n)[0]?.rect;
      if (digits !== undefined && digits.top < first.rect.bottom && digits.bottom > first.rect.top) numbers.push(n.closest("[data-verse]")?.dataset.verse);
    }
    topLine = { first: first.node.parentElement.closest("[data-verse]")?.dataset.verse ?? null, numbers };
  }
  let apart = null;
  if (topItem !== null) {
    const cells = [...topItem.querySelectorAll("[lang]")].filter((el) => el.parentElement.closest("[lang], [data-reader-index]") === topItem);
    const tops = cells.map((el) => Math.round(el.getBoundingClientRect().top));
    if (tops.length === 2 && tops[0] !== tops[1]) apart = tops;
  }
  const text = (k) => document.querySelector(`[data-key="${k}"]`)?.textContent ?? null;
  // Where a new bookmark would go: the verse whose number stands highest on the screen.
  const bookmark = s.markVerseNow?.()?.ref.toString() ?? null;
  return { mark, trail: `${text("reader-trail-chapter")}:${text("reader-trail-verse")}`, topLine, apart, bookmark };
}

/** The top, once it and the trail have stood still for 12 frames and 250 ms (the trail follows a scroll after 150 ms of quiet). */
async function settledTop(page) {
  return page.evaluate(`(${async (read) => {
    const t0 = performance.now();
    let last = null;
    let since = 0;
    let frames = 0;
    while (performance.now() - t0 < 12_000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = read();
      const t = performance.now();
      if (now !== null && now.mark !== null && last !== null && JSON.stringify(now) === JSON.stringify(last)) {
        if (++frames >= 12 && t - since >= 250) return now;
      } else {
        frames = 0;
        since = t;
      }
      last = now;
    }
    return last;
  }})(${readTop})`);
}

const trailOf = (ref) => ref.split(".").slice(1).join(":");

/**
 * The middle of a word with Strong's numbers (drawn with its dotted underline) of the marked
 * verse or one after it, on a whole line of the list, nearest its top.
 */
const taggedWordNear = (page, ref) =>
  page.evaluate((ref) => {
    const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]').getBoundingClientRect();
    // In any language: past a paragraph's primary text the mark is read in the one stacked under it.
    const verses = [...document.querySelectorAll('[data-key="reader-list"] [data-verse]')];
    const from = verses.findIndex((el) => el.dataset.verse === ref && el.getBoundingClientRect().bottom > box.top);
    if (from < 0) return null;
    for (const verse of verses.slice(from)) {
      for (const span of verse.querySelectorAll("span")) {
        if (getComputedStyle(span).textDecorationStyle !== "dotted" || span.children.length > 0) continue;
        const r = span.getClientRects()[0];
        if (r !== undefined && r.top >= box.top + 2 && r.bottom <= box.bottom - 60 && r.width > 8) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
    }
    return null;
  }, ref);

/** A press held past the long-press time at (x, y), as a person starts choosing verses. */
async function pressAndHold(page, { x, y }) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const key = (page, k) => page.locator(`[data-key="${k}"]`);

async function tapAt(page, touch, { x, y }) {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** A slow scroll of the list by a person: a wheel on the desktop, a finger's drag on the phone. */
async function scrollBy(page, touch, dy) {
  const list = await key(page, "reader-list").boundingBox();
  const x = list.x + list.width / 2;
  const y = list.y + list.height / 2;
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, dy);
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.synthesizeScrollGesture", { x, y: y + dy / 2, yDistance: -dy, speed: 600, gestureSource: "touch", preventFling: true });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Taps a word of the marked verse or one after it and, once its study is up and the list has
 * come to rest (it may lift the word above the lower sheet), checks that the trail names the
 * first verse not gone above the top; then lets the word go. Gives the marked verse then. A
 * marked verse that begins at the foot of the screen may show no word to tap.
 */
async function tapChecked(page, touch, mark, at, wrong) {
  const word = await taggedWordNear(page, mark);
  if (word === null) return null;
  await tapAt(page, touch, word);
  await page.waitForFunction(() => window.vesperan.state.selectedWord !== null, null, { timeout: 5000 });
  await key(page, touch ? "word-sheet" : "word-panel").waitFor();
  await readerSettled(page, { frames: 10 });
  const tapped = await settledTop(page);
  if (tapped?.mark != null && tapped.trail !== trailOf(tapped.mark)) wrong.push(`${at}: ${JSON.stringify(tapped)}`);
  await page.evaluate(() => window.vesperan.state.selectWord(null));
  await key(page, touch ? "word-sheet" : "word-panel").waitFor({ state: "detached" });
  return tapped?.mark ?? null;
}

/**
 * Long-presses a word of the marked verse or one after it and, once the selection bar is up,
 * checks that the trail still names the first verse not gone above the top; then closes the bar.
 */
async function pressChecked(page, mark, at, wrong) {
  const word = await taggedWordNear(page, mark);
  if (word === null) return;
  await pressAndHold(page, word);
  if (!(await key(page, "reader-select-bar").waitFor({ timeout: 5000 }).then(() => true, () => false))) {
    wrong.push(`${at} at ${JSON.stringify(word)} chose nothing`);
    return;
  }
  const pressed = await settledTop(page);
  if (pressed?.mark != null && pressed.trail !== trailOf(pressed.mark)) wrong.push(`${at}: ${JSON.stringify(pressed)}`);
  await key(page, "reader-select-done").click();
  await key(page, "reader-select-bar").waitFor({ state: "detached" });
}

/**
 * Registers the table's test for one screen size in verse rows or paragraphs and one of the
 * layouts (one language, Spanish stacked or side by side): it goes through 100 % and 180 % text.
 * Each layout has a file of its own, so that the table's parts run side by side.
 */
export function topLineTable(size, prose, layoutName) {
  const options = topLineSizes[size];
  const mode = prose ? "paragraphs" : "verse rows";
  const layouts = languageLayouts.filter(([name]) => name === layoutName);
  if (layouts.length !== 1) throw new Error(`no layout "${layoutName}" in the top line's table`);
  test(`${size}, ${mode}, ${layoutName}: the asked verse's number stands on the top line, and after a long press, a scroll, a tap and another long press the trail names the first verse not gone above the top`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...options, serviceWorkers: "block" });
    const page = await context.newPage();
    const touch = options.hasTouch === true;
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await installSpanish(page);
      await page.evaluate((on) => window.vesperan.state.setProse(on), prose);
      const wrong = [];
      for (const scale of [1, 1.8]) {
        for (const [layoutName, beside, layout] of layouts) {
          await page.evaluate(([beside, layout, scale]) => {
            const s = window.vesperan.state;
            for (const c of [...s.parallel]) if (!beside.includes(c)) s.toggleParallel(c);
            for (const c of beside) if (!s.parallel.includes(c)) s.toggleParallel(c);
            s.setLayout(layout);
            s.setTextScale(scale);
          }, [beside, layout, scale]);
          for (const [b, c, v] of prose ? aims : rowAims) {
            const at = `${layoutName}, ${Math.round(scale * 100)} %, ${b}.${c}.${v}`;
            const ref = `${b}.${c}.${v}`;
            await page.evaluate(([b, c, v]) => window.vesperan.state.open(b, c, { verse: v }), [b, c, v]);
            await page.locator(`[data-key="reader-list"] [data-verse="${ref}"]`).first().waitFor();
            await readerSettled(page);
            const landed = await settledTop(page);
            if (landed?.topLine?.numbers.includes(ref) !== true || landed.trail !== trailOf(ref) || landed.mark !== ref || landed.bookmark !== ref) {
              wrong.push(`${at}, opened: ${JSON.stringify(landed)}`);
            } else if (layout === "columns" && prose && landed.apart !== null) wrong.push(`${at}, opened: the cells start at ${landed.apart}`);
            await pressChecked(page, ref, `${at}, long press after the jump`, wrong);
            await scrollBy(page, touch, 300);
            const scrolled = await settledTop(page);
            // Deep in a long paragraph no verse may begin on the screen at all: nothing to check.
            if (scrolled?.mark == null) continue;
            if (scrolled.trail !== trailOf(scrolled.mark)) wrong.push(`${at}, scrolled: ${JSON.stringify(scrolled)}`);
            const tapped = await tapChecked(page, touch, scrolled.mark, `${at}, word tapped`, wrong);
            await pressChecked(page, tapped ?? scrolled.mark, `${at}, long press`, wrong);
          }
        }
      }
      assert.deepEqual(wrong, [], "the number stands on the top line and the trail names the first verse not gone above the top");
    } finally {
      await context.close();
    }
  }, { timeout: 480_000 });
}
