// The original-language reading page in headless Chromium over the real packs and the data
// service's synthesized readings: opening it at Psalm 119 in Hebrew to its first groups drawn,
// Listen to the first sound of a chapter already made, and 20 s of following the read word with
// the longest frame while it plays; timed inside the page.
import type { Page } from "playwright-core";
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const opens: number[] = [];
const sounds: number[] = [];
const frames: { longest: number; over: number; callbacks: number; count: number; moved: number }[] = [];

async function openPage(p: Page): Promise<number> {
  await p.locator('[data-key="reader-more"]').click();
  await p.locator('[data-key="reader-menu-original"]').waitFor();
  return p.evaluate(async () => {
    const entry = document.querySelector('[data-key="reader-menu-original"]') as HTMLElement;
    const t0 = performance.now();
    entry.click();
    for (;;) {
      const heads = document.querySelectorAll('[data-key="original-reading"] [data-key^="ol-verse-"]');
      if (heads.length > 0 && (heads[0] as HTMLElement).getBoundingClientRect().height > 0) break;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - t0;
  });
}

async function closePage(p: Page): Promise<void> {
  await p.evaluate(() => history.back());
  await p.locator('[data-key="original-reading"]').waitFor({ state: "detached" });
}

/** From the press on Listen to the hub's first playing report, in ms. */
async function listenToSound(p: Page): Promise<number> {
  await p.evaluate(() => {
    const w = window as any;
    w.olPressed = null;
    w.olSounded = null;
    document.addEventListener("pointerdown", () => (w.olPressed = performance.now()), { capture: true, once: true });
  });
  await p.locator('[data-key="ol-listen"]').click();
  await p.waitForFunction(() => {
    const w = window as any;
    const hub = w.vesperan.audio;
    if (hub?.state.playing && w.olSounded === null) w.olSounded = performance.now();
    return w.olSounded !== null;
  }, null, { polling: "raf", timeout: 60_000 });
  const ms = await p.evaluate(() => (window as any).olSounded - (window as any).olPressed);
  await p.locator('[data-key="ol-stop"]').click();
  await p.locator('[data-key="ol-listen"]').waitFor();
  return ms;
}

setup(async () => {
  app = await openAppPage();
  if (app === null) {
    console.log("  (skipped: no Chromium)");
    return;
  }
  await app.page.evaluate(() => (window as any).vesperan.state.open(19, 119, { verse: 1 }));
  await app.page.locator('[data-key="en.19.119.1"]').waitFor({ timeout: 60_000 });
  // The app's own work after the first page (search words, topic kinds) is let finish first.
  await app.page.waitForTimeout(15_000);
});

figure(
  "opening the page at Psalm 119 in Hebrew to its first groups drawn",
  async () => {
    if (app === null) return;
    opens.push(await openPage(app.page));
    await closePage(app.page);
  },
  { runs: 9, warmup: 2 },
);

figure(
  "Listen to the first sound of Psalm 119 (a chapter already made)",
  async () => {
    if (app === null) return;
    const p = app.page;
    if ((await p.locator('[data-key="original-reading"]').count()) === 0) {
      await openPage(p);
      // The first press makes the chapter's reading on the service; that is not what is timed.
      await listenToSound(p);
    }
    sounds.push(await listenToSound(p));
  },
  { runs: 9, warmup: 1 },
);

figure(
  "20 s of following the read word in Psalm 119",
  async () => {
    if (app === null) return;
    const p = app.page;
    await p.locator('[data-key="ol-listen"]').click();
    await p.locator('[data-key="ol-lit"]').waitFor({ timeout: 60_000 });
    frames.push(
      await p.evaluate(async () => {
        const scroller = document.querySelector('[data-key="ol-list-box"] [data-virtuoso-scroller]') as HTMLElement;
        const from = scroller.scrollTop;
        // A frame lasts from one frame's start time (the time every callback of that frame is
        // handed) to the next one's. The clock read in this callback also counts where it runs
        // among the frame's other callbacks (the page's own follow and audio ticks), so the gap
        // between two such reads is kept apart as the callbacks' figure.
        let lastFrame = await new Promise<number>((r) => requestAnimationFrame(r));
        let last = performance.now();
        const end = last + 20_000;
        let longest = 0;
        let over = 0;
        let callbacks = 0;
        let count = 0;
        while (performance.now() < end) {
          const frame = await new Promise<number>((r) => requestAnimationFrame(r));
          const now = performance.now();
          longest = Math.max(longest, frame - lastFrame);
          if (frame - lastFrame > 50) over++;
          callbacks = Math.max(callbacks, now - last);
          lastFrame = frame;
          last = now;
          count++;
        }
        return { longest, over, callbacks, count, moved: scroller.scrollTop - from };
      }),
    );
    await p.locator('[data-key="ol-stop"]').click();
  },
  { runs: 1, warmup: 0 },
);

cleanup(async () => {
  if (opens.length > 0) console.log(`  in the page, menu entry to first groups drawn: ${median(opens).toFixed(0)} ms (median of ${opens.length}; target under 300)`);
  if (sounds.length > 0) console.log(`  Listen to first sound: ${median(sounds).toFixed(0)} ms (median of ${sounds.length}; target under 500)`);
  for (const f of frames) {
    console.log(
      `  following for 20 s: ${f.count} frames, longest ${f.longest.toFixed(1)} ms (target under 50; ${f.over} over it; longest between two callbacks ${f.callbacks.toFixed(1)} ms), list moved ${f.moved.toFixed(0)} px`,
    );
  }
  await app?.browser.close();
  await app?.server.close();
});
