// A finger's fast swipe down the reader on a phone (390 × 844, touch) glides on after the finger
// lifts, up across the start of a chapter while the chapter above it is added: the text keeps
// moving the way the swipe sent it, nothing pulls it back to where it was opened, and the verses
// on screen do not jump when the chapter above arrives. Psalms 117 and 118 are short, so the
// glide reaches the top of what is loaded and Psalm 116 is added while it still runs.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, readerSettled } from "../support/app.mjs";

/**
 * A finger swipe from (x, y0) to (x, y1), in `steps` moves `stepMs` apart, each move stamped
 * with its own time so that the browser reads the speed written here under any load.
 */
async function verticalSwipe(page, { x, y0, y1, steps = 6, stepMs = 15 }) {
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = Date.now();
    const send = (type, touchPoints) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: at / 1000 });
    await send("touchStart", [{ x, y: y0 }]);
    for (let i = 1; i <= steps; i++) {
      at += stepMs;
      await send("touchMove", [{ x, y: y0 + ((y1 - y0) * i) / steps }]);
    }
    at += stepMs;
    await send("touchEnd", []);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Starts watching the drawn verses at every frame: how far the verses drawn in both of
 * two frames in a row moved between them (the median of their moves), and which chapters the
 * reader had loaded at that frame. Read with `framesSeen`.
 */
async function watchFrames(page) {
  await page.evaluate(() => {
    const w = window;
    const tops = () => {
      const out = new Map();
      for (const el of document.querySelectorAll('[data-key="reader-list"] [data-verse]')) {
        const r = el.getBoundingClientRect();
        if (r.height > 0) out.set(`${el.closest("[lang]")?.getAttribute("lang")}.${el.dataset.verse}`, r.top);
      }
      return out;
    };
    w.__frames = [];
    let before = tops();
    w.__watching = true;
    // Read as the frame is painted: after its layout and after the list's own corrections of
    // it, which come from the list's size observers, older than this one.
    const beat = document.createElement("div");
    beat.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none";
    document.body.append(beat);
    const seen = new ResizeObserver(() => {
      if (!w.__watching) return;
      const now = tops();
      const moves = [];
      for (const [k, top] of now) if (before.has(k)) moves.push(top - before.get(k));
      moves.sort((a, b) => a - b);
      const chapters = document.querySelector('[data-key="reader-screen"]')?.getAttribute("data-chapters") ?? "";
      w.__frames.push({ move: moves.length === 0 ? null : moves[Math.floor(moves.length / 2)], chapters });
      before = now;
    });
    seen.observe(beat);
    const step = () => {
      if (!w.__watching) return;
      beat.style.width = beat.style.width === "1px" ? "2px" : "1px";
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Waits until the list has not scrolled for 20 frames, then ends the watch and gives its frames. */
async function framesSeen(page) {
  return page.evaluate(async () => {
    const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
    let last = box.scrollTop;
    let still = 0;
    for (let i = 0; i < 900 && still < 20; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      still = box.scrollTop === last ? still + 1 : 0;
      last = box.scrollTop;
    }
    window.__watching = false;
    return window.__frames;
  });
}

for (const prose of [false, true]) {
  const mode = prose ? "paragraphs" : "verse rows";
  test(`on a phone, in ${mode}, a fast swipe down glides on across a chapter start while the chapter above is added, never pulled back, the verses not jumping`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });
    const page = await context.newPage();
    try {
      await openUntilData(page, appUrl);
      await dismissTip(page);
      await page.evaluate((on) => window.vesperan.state.setProse(on), prose);
      await page.evaluate(() => window.vesperan.state.open(19, 118, { verse: 10 }));
      await page.locator('[data-key="reader-list"] [data-verse="19.118.10"]').first().waitFor();
      await readerSettled(page);
      assert.equal(await page.locator('[data-key="reader-screen"]').getAttribute("data-chapters"), "19.117,19.118,19.119");
      const list = await page.locator('[data-key="reader-list"]').boundingBox();
      await watchFrames(page);
      // 420 px in 90 ms: a fast swipe of the text downwards, towards the chapters before.
      await verticalSwipe(page, { x: list.x + list.width / 2, y0: list.y + 200, y1: list.y + 620 });
      const frames = await framesSeen(page);

      const arrived = frames.findIndex((f) => f.chapters.split(",").includes("19.116"));
      assert.ok(arrived > 0, `Psalm 116 is added above while the list glides (chapters seen: ${[...new Set(frames.map((f) => f.chapters))].join(" | ")})`);
      const moves = frames.map((f) => f.move ?? 0);
      const begun = moves.findIndex((m) => m > 0);
      // From the swipe's start until a while after Psalm 116 has come: the text is not pulled
      // back up against the glide (a move up that stays), ...
      const watched = moves.slice(0, arrived + 8);
      const back = watched.map((m, i) => [i, m]).filter(([i, m]) => i > begun && m < -2 && (moves[i + 1] ?? 0) < -m - 2);
      assert.deepEqual(back, [], `nothing pulls the text back up against the glide (frame, px; Psalm 116 added at frame ${arrived})`);
      // ... and in the frame Psalm 116 arrives in, and the next, the text moves as the glide moves
      // it: not back, and no further than the glide's fastest frame elsewhere, with room for a
      // frame drawn late.
      const fastest = Math.max(...watched.filter((m, i) => i !== arrived && i !== arrived + 1));
      for (const i of [arrived, arrived + 1]) {
        assert.ok(moves[i] >= -2 && moves[i] <= fastest * 1.5 + 40, `the verses on screen do not jump as Psalm 116 arrives: frame ${i} moved ${moves[i]} px, the glide's fastest frame elsewhere ${fastest} px`);
      }
      const after = moves.slice(arrived + 2).reduce((a, m) => a + m, 0);
      assert.ok(after > 150, `the glide goes on after Psalm 116 arrives: ${after.toFixed(0)} px more (frames ${moves.slice(arrived, arrived + 12).join(", ")})`);
      const at = await page.evaluate(() => `${window.vesperan.state.book}.${window.vesperan.state.chapter}`);
      assert.notEqual(at, "19.118", "the reading moved on into the chapters above");
    } finally {
      await context.close();
    }
  }, { timeout: 120_000 });
}
