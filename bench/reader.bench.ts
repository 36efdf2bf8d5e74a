// The reading tab in headless Chromium on the real packs: a fresh load of the page (packs
// installed) to the first verse drawn, with the app's files from the server and again from its
// service worker, each in a browser profile on disk as the installed app has; opening Psalm 119 with English and Spanish side by side; and a fling through
// twenty chapters, with the frame times the page saw while it ran. The storage is kept from one
// load to the next, so the first warm-up load installs the packs.
import type { BrowserContext, Page } from "playwright-core";
import { findChromium, launchProfile, passFirstRun, serveApp } from "./browser";
import { cleanup, figure, median, setup } from "./harness";


// The two profiles, each closed (and removed) at the end.
const profiles: { close(): Promise<void> }[] = [];
let page: Page | null = null;
let context: BrowserContext | null = null;
// A second profile whose loads the service worker serves; its page and its own packs.
let workerContext: BrowserContext | null = null;
let workerPage: Page | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
let appUrl = "";
const firstVerse: number[] = [];
const firstVerseFromWorker: number[] = [];
const psalmOpen: number[] = [];
const flings: { frames: number; worst: number; over50: number; chapters: number; long: number; worstLong: number }[] = [];
let spanish = false;

async function untilData(p: Page): Promise<void> {
  await p.waitForFunction(() => (window as any).vesperan?.state?.ready === true && (window as any).vesperan.state.hasData, null, {
    timeout: 180_000,
  });
}

/**
 * The first load of a profile goes through the first-run pages and installs the carried packs;
 * the place is set so every load opens a chapter.
 */
async function prepare(p: Page): Promise<void> {
  await p.goto(appUrl);
  await passFirstRun(p);
  await untilData(p);
  await p.evaluate(() => (window as any).vesperan.state.open(43, 3, { verse: 16 }));
  // The carried core pack installs behind the first page; a load closed before it has finished
  // would start the install again and time it along with the reader.
  await p.waitForFunction(() => (window as any).vesperan.state.core !== null, null, { timeout: 180_000 });
  await p.waitForTimeout(1500);
}

/** A fresh page of the profile, loaded until its first verse is drawn; the page's own time. */
async function loadToFirstVerse(ctx: BrowserContext, before: Page): Promise<{ page: Page; ms: number }> {
  // A new page of the same profile: the one before has let go of the user database.
  await before.close();
  const p = await ctx.newPage();
  await p.goto(appUrl);
  const at = await p.waitForFunction(
    () => {
      const el = document.querySelector('[data-key="reader-list"] [data-verse]');
      return el !== null && getComputedStyle(el).visibility !== "hidden" ? performance.now() : null;
    },
    null,
    { polling: "raf", timeout: 60_000 },
  );
  return { page: p, ms: (await at.jsonValue()) as number };
}

setup(async () => {
  const exe = findChromium();
  if (exe === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  server = await serveApp();
  appUrl = server.url;
  const plain = await launchProfile(exe, { viewport: { width: 1000, height: 800 }, serviceWorkers: "block" });
  profiles.push(plain);
  context = plain.context;
  page = await context.newPage();
  await prepare(page);
  const served = await launchProfile(exe, { viewport: { width: 1000, height: 800 }, serviceWorkers: "allow" });
  profiles.push(served);
  workerContext = served.context;
  workerPage = await workerContext.newPage();
  await prepare(workerPage);
  await workerPage.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated", null, {
    timeout: 60_000,
  });
});

// Loads before the measured ones: the browser keeps a script's compiled code only once it has
// been loaded a few times, so the first loads after the install are not the starts a user of
// the installed app sees day to day.
const startWarmups = 3;

figure(
  "fresh page load (packs installed) to the first verse drawn",
  async () => {
    const r = await loadToFirstVerse(context!, page!);
    page = r.page;
    firstVerse.push(r.ms);
  },
  { runs: 7, warmup: startWarmups },
);

figure(
  "the same, the service worker serving the app",
  async () => {
    const r = await loadToFirstVerse(workerContext!, workerPage!);
    workerPage = r.page;
    const served = await r.page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!served) throw new Error("the service worker did not serve the page");
    firstVerseFromWorker.push(r.ms);
  },
  { runs: 7, warmup: startWarmups },
);

figure(
  "opening Psalm 119 in the reader with English and Spanish",
  async () => {
    const p = page!;
    if (!spanish) {
      await untilData(p);
      const ok = await p.evaluate(async () => {
        const s = (window as any).vesperan.state;
        if (!s.langDbs.has("es")) {
          const catalogue = await s.library.fetchManifest();
          const es = catalogue.find((e: { name: string }) => e.name === "lang_es.sqlite");
          if (!(await s.installDatasets([es], catalogue, () => {}, () => {}))) return false;
        }
        if (!s.parallel.includes("es")) s.toggleParallel("es");
        return true;
      });
      if (!ok) throw new Error("the Spanish pack did not install");
      spanish = true;
    }
    const ms = await p.evaluate(async () => {
      const s = (window as any).vesperan.state;
      s.open(43, 1, { verse: 1 });
      await new Promise((r) => setTimeout(r, 100));
      const t0 = performance.now();
      s.open(19, 119, { verse: 1 });
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      for (;;) {
        const en = document.querySelector('[data-key="en.19.119.1"]');
        const es = document.querySelector('[data-key="es.19.119.1"]');
        if (en !== null && es !== null && getComputedStyle(en).visibility !== "hidden") break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    psalmOpen.push(ms);
  },
  { runs: 7, warmup: 2 },
);

figure(
  "a fling through 20 chapters",
  async () => {
    const p = page!;
    await p.evaluate(() => (window as any).vesperan.state.open(1, 1, { verse: 1 }));
    await p.waitForTimeout(500);
    const result = await p.evaluate(async () => {
      const s = (window as any).vesperan.state;
      const list = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]') as HTMLElement;
      // A wheel turn first, so the reader takes the motion for the user's and notes the place.
      list.dispatchEvent(new WheelEvent("wheel", { deltaY: 100, bubbles: true }));
      const frames: number[] = [];
      // The page's own long frames: the main thread busy for more than 50 ms in one frame.
      const long: number[] = [];
      const watch = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) long.push(e.duration);
      });
      watch.observe({ type: "long-animation-frame" });
      let last = performance.now();
      const start = s.chapter as number;
      for (let i = 0; i < 5000 && (s.book as number) === 1 && (s.chapter as number) < start + 20; i++) {
        list.scrollTop += 200;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      await new Promise((r) => setTimeout(r, 100));
      watch.disconnect();
      return { frames, long, chapters: (s.chapter as number) - start };
    });
    const worst = Math.max(...result.frames);
    flings.push({
      frames: result.frames.length,
      worst,
      over50: result.frames.filter((f) => f > 50).length,
      chapters: result.chapters,
      long: result.long.length,
      worstLong: Math.max(0, ...result.long),
    });
  },
  { runs: 3, warmup: 1 },
);

cleanup(async () => {
  const loads = firstVerse.slice(startWarmups);
  if (loads.length > 0) console.log(`  the page's own figure, navigation start to the first verse drawn: ${median(loads).toFixed(0)} ms (median of ${loads.length} loads)`);
  const served = firstVerseFromWorker.slice(startWarmups);
  if (served.length > 0) {
    console.log(`  the same, the service worker serving the app: ${median(served).toFixed(0)} ms (median of ${served.length} loads)`);
  }
  const opens = psalmOpen.slice(2);
  if (opens.length > 0) console.log(`  in the page, open to both languages of Psalm 119:1 drawn: ${median(opens).toFixed(0)} ms (median of ${opens.length})`);
  for (const f of flings.slice(1)) {
    console.log(
      `  fling: ${f.chapters} chapters in ${f.frames} frames, worst frame ${f.worst.toFixed(0)} ms, ${f.over50} frames over 50 ms; ` +
        `${f.long} long animation frames of the page${f.long > 0 ? ` (worst ${f.worstLong.toFixed(0)} ms)` : ""}`,
    );
  }
  for (const p of profiles) await p.close();
  await server?.close();
});
