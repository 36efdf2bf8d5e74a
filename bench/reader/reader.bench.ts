// The reading tab in headless Chromium on the real packs: a fresh load of the page (packs
// installed) to the first verse drawn, with the app's files from the server and again from its
// service worker, each in a browser profile on disk as the installed app has and with no
// debugging session attached while the page loads, as a user's has; the same once more with
// Playwright's session attached from the start, as the benches measured it before; opening
// Psalm 119 with English and Spanish side by side; and a fling through twenty chapters, with the
// frame times the page saw while it ran. The storage is kept from one load to the next, so the
// first load of each profile installs the packs.
import type { BrowserContext, Page } from "playwright-core";
import {
  findChromium,
  launchProfile,
  launchUnattached,
  newProfileDir,
  passFirstRun,
  removeProfile,
  serveApp,
  type UnattachedBrowser,
} from "../browser";
import { cleanup, figure, median, setup } from "../harness";

const viewport = { width: 1000, height: 800 };
let exe = "";
// The two profiles' folders, removed at the end.
let plainDir = "";
let workerDir = "";
// What drives each profile at the time: the unattached browsers for the start figures, then
// Playwright on the first profile for the rest.
let unattached: UnattachedBrowser | null = null;
let unattachedWorker: UnattachedBrowser | null = null;
let attached: { close(): Promise<void> } | null = null;
let page: Page | null = null;
let context: BrowserContext | null = null;
// The app served without its worker script for the first profile, and with it for the second.
let server: { url: string; close(): Promise<void> } | null = null;
let workerServer: { url: string; close(): Promise<void> } | null = null;
let appUrl = "";
let workerUrl = "";
const firstVerse: number[] = [];
const firstVerseFromWorker: number[] = [];
const firstVerseAttached: number[] = [];
let lateLooks = 0;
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
async function prepare(dir: string, serviceWorkers: "allow" | "block"): Promise<void> {
  const profile = await launchProfile(exe, { viewport, serviceWorkers, dir });
  const p = await profile.context.newPage();
  await p.goto(serviceWorkers === "allow" ? workerUrl : appUrl);
  await passFirstRun(p);
  await untilData(p);
  await p.evaluate(() => (window as any).vesperan.state.open(43, 3, { verse: 16 }));
  // The carried core pack installs behind the first page; a load closed before it has finished
  // would start the install again and time it along with the reader.
  await p.waitForFunction(() => (window as any).vesperan.state.core !== null, null, { timeout: 180_000 });
  if (serviceWorkers === "allow") {
    await p.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated", null, {
      timeout: 60_000,
    });
  }
  await p.waitForTimeout(1500);
  await profile.close();
}

/** A fresh page of a Playwright profile, loaded until its first verse is drawn; the page's own time. */
async function loadAttached(ctx: BrowserContext, before: Page): Promise<{ page: Page; ms: number }> {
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

/** A fresh unattached load of the profile until the reader marks its first verse drawn. */
async function loadUnattached(b: UnattachedBrowser, url: string): Promise<{ ms: number; served: boolean }> {
  const r = await b.load(url, "vp-first-verse");
  if (r.late) lateLooks++;
  return { ms: r.marks["vp-first-verse"]!, served: r.served };
}

/** Playwright on the first profile, for the figures that drive the page. */
async function attachedPage(): Promise<{ context: BrowserContext; page: Page }> {
  if (context === null || page === null) {
    await unattached?.close();
    unattached = null;
    const profile = await launchProfile(exe, { viewport, serviceWorkers: "block", dir: plainDir });
    attached = profile;
    context = profile.context;
    page = await context.newPage();
  }
  return { context, page };
}

setup(async () => {
  const found = findChromium();
  if (found === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  exe = found;
  server = await serveApp({ serviceWorker: false });
  appUrl = server.url;
  workerServer = await serveApp();
  workerUrl = workerServer.url;
  plainDir = newProfileDir();
  workerDir = newProfileDir();
  await prepare(plainDir, "block");
  await prepare(workerDir, "allow");
});

// Loads before the measured ones: the browser keeps a script's compiled code only once it has
// been loaded a few times, so the first loads after the install are not the starts a user of
// the installed app sees day to day.
const startWarmups = 3;

figure(
  "fresh page load (packs installed) to the first verse drawn",
  async () => {
    unattached ??= await launchUnattached(exe, plainDir, viewport);
    const r = await loadUnattached(unattached, appUrl);
    if (r.served) throw new Error("the service worker served a page of the profile without one");
    firstVerse.push(r.ms);
  },
  { runs: 7, warmup: startWarmups },
);

figure(
  "the same, the service worker serving the app",
  async () => {
    unattachedWorker ??= await launchUnattached(exe, workerDir, viewport);
    const r = await loadUnattached(unattachedWorker, workerUrl);
    if (!r.served) throw new Error("the service worker did not serve the page");
    firstVerseFromWorker.push(r.ms);
  },
  { runs: 7, warmup: startWarmups },
);

figure(
  "the same as the first, a debugging session attached from the start",
  async () => {
    await unattachedWorker?.close();
    unattachedWorker = null;
    const a = await attachedPage();
    const r = await loadAttached(a.context, a.page);
    page = r.page;
    firstVerseAttached.push(r.ms);
  },
  { runs: 7, warmup: startWarmups },
);

figure(
  "opening Psalm 119 in the reader with English and Spanish",
  async () => {
    const p = (await attachedPage()).page;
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
    const p = (await attachedPage()).page;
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
  if (loads.length > 0) {
    console.log(`  the page's own figure, navigation start to the first verse drawn ("vp-first-verse"): ${median(loads).toFixed(0)} ms (median of ${loads.length} loads)`);
  }
  const served = firstVerseFromWorker.slice(startWarmups);
  if (served.length > 0) {
    console.log(`  the same, the service worker serving the app: ${median(served).toFixed(0)} ms (median of ${served.length} loads)`);
  }
  const watched = firstVerseAttached.slice(startWarmups);
  if (watched.length > 0) {
    console.log(`  the same, a debugging session attached from the start: ${median(watched).toFixed(0)} ms (median of ${watched.length} loads)`);
  }
  if (lateLooks > 0) console.log(`  ${lateLooks} unattached loads had not drawn their first verse at the first look, and ended attached`);
  const opens = psalmOpen.slice(2);
  if (opens.length > 0) console.log(`  in the page, open to both languages of Psalm 119:1 drawn: ${median(opens).toFixed(0)} ms (median of ${opens.length})`);
  for (const f of flings.slice(1)) {
    console.log(
      `  fling: ${f.chapters} chapters in ${f.frames} frames, worst frame ${f.worst.toFixed(0)} ms, ${f.over50} frames over 50 ms; ` +
        `${f.long} long animation frames of the page${f.long > 0 ? ` (worst ${f.worstLong.toFixed(0)} ms)` : ""}`,
    );
  }
  await unattached?.close();
  await unattachedWorker?.close();
  await attached?.close();
  for (const dir of [plainDir, workerDir]) if (dir !== "") await removeProfile(dir);
  await server?.close();
  await workerServer?.close();
});
