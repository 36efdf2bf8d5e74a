// Listening in the reader in headless Chromium over the real packs and the data service's
// synthesized King James reading: the menu's Listen to the first lit word (the chapter already
// made), the gap between Psalm 133's last position report and Psalm 134's first as the queue moves on,
// and the frame times while the list follows in Psalm 119 with English and Spanish.
import type { Page } from "playwright-core";
import { openAppPageAt, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const firsts: number[] = [];
const gaps: number[] = [];
const frames: { longest: number; count: number; moved: number }[] = [];

async function stop(p: Page): Promise<void> {
  await p.evaluate(() => (window as any).vesperan.state.readerListen?.stop());
  await p.locator('[data-key="kjv-bar-pause"]').waitFor({ state: "detached" });
}

/** From the click on the menu's Listen (KJV) to the first lit word on screen, in ms. */
async function listenToLit(p: Page): Promise<number> {
  await p.locator('[data-key="reader-more"]').click();
  await p.locator('[data-key="reader-menu-kjv-listen"]').waitFor();
  const ms = await p.evaluate(async () => {
    const entry = document.querySelector('[data-key="reader-menu-kjv-listen"]') as HTMLElement;
    const t0 = performance.now();
    entry.click();
    for (let i = 0; i < 6000; i++) {
      if (document.querySelector('[data-key="kjv-lit"]') !== null) return performance.now() - t0;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return -1;
  });
  await stop(p);
  return ms;
}

setup(async () => {
  try {
    app = await openAppPageAt(19, 133, 1);
  } catch {
    console.log("  (skipped: no Chromium)");
    app = null;
    return;
  }
  // The app's own work after the first page is let finish first.
  await app.page.waitForTimeout(10_000);
});

figure(
  "menu's Listen to the first lit word in Psalm 133 (chapter made)",
  async () => {
    if (app === null) return;
    const p = app.page;
    if (firsts.length === 0 && (await p.evaluate(() => !(window as any).benchMade))) {
      // The first press makes the chapter's reading on the service; that is not what is timed.
      await listenToLit(p);
      await p.evaluate(() => ((window as any).benchMade = true));
    }
    firsts.push(await listenToLit(p));
  },
  { runs: 7, warmup: 1 },
);

figure(
  "gap from Psalm 133's last position report to Psalm 134's first",
  async () => {
    if (app === null) return;
    const p = app.page;
    const gap = await p.evaluate(async () => {
      const s = (window as any).vesperan.state;
      const Ref = s.lang.chapter(19, 133)[0].ref.constructor;
      let last133 = 0;
      let first134 = 0;
      // Every position report of a chapter play sets the hub's chapter place.
      const hub = s.readerListen.deps.hub;
      const own = hub._setPlace;
      hub._setPlace = (key: string, t: number, v: number) => {
        const now = performance.now();
        if (key.endsWith("/psa/133")) last133 = now;
        else if (key.endsWith("/psa/134") && last133 > 0 && first134 === 0) first134 = now;
        own.call(hub, key, t, v);
      };
      s.readerListen.listen(s, { from: new Ref(19, 133, 3) });
      for (let i = 0; i < 60 * 120 && first134 === 0; i++) await new Promise((r) => requestAnimationFrame(r));
      hub._setPlace = own;
      return first134 > 0 ? first134 - last133 : -1;
    });
    await stop(p);
    if (gap >= 0) gaps.push(gap);
  },
  { runs: 3, warmup: 1 },
);

figure(
  "20 s of following in Psalm 119 with English and Spanish",
  async () => {
    if (app === null) return;
    const p = app.page;
    const ok = await p.evaluate(async () => {
      const s = (window as any).vesperan.state;
      if (!s.langDbs.has("es")) {
        const catalogue = await s.library.fetchManifest();
        const es = catalogue.find((e: { name: string }) => e.name === "lang_es.sqlite");
        if (!(await s.installDatasets([es], catalogue, () => {}, () => {}))) return false;
      }
      if (!s.parallel.includes("es")) s.toggleParallel("es");
      s.open(19, 119, { verse: 1 });
      return true;
    });
    if (!ok) throw new Error("the Spanish pack did not install");
    await p.locator('[data-key="en.19.119.1"]').waitFor({ timeout: 60_000 });
    await p.evaluate(() => {
      const s = (window as any).vesperan.state;
      s.readerListen.listen(s);
    });
    await p.locator('[data-key="kjv-lit"]').waitFor({ state: "attached", timeout: 120_000 });
    frames.push(
      await p.evaluate(async () => {
        const scroller = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller]') as HTMLElement;
        const from = scroller.scrollTop;
        let last = performance.now();
        const end = last + 20_000;
        let longest = 0;
        let count = 0;
        while (performance.now() < end) {
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          count++;
        }
        return { longest, count, moved: scroller.scrollTop - from };
      }),
    );
    await stop(p);
  },
  { runs: 1, warmup: 0 },
);

cleanup(async () => {
  if (firsts.length > 0) console.log(`  in the page, menu's Listen to the first lit word: ${median(firsts).toFixed(0)} ms (median of ${firsts.length}; target under 500)`);
  if (gaps.length > 0) console.log(`  Psalm 133's last position report to Psalm 134's first: ${median(gaps).toFixed(0)} ms (median of ${gaps.length}; target under 250)`);
  for (const f of frames) console.log(`  following for 20 s in two languages: ${f.count} frames, longest ${f.longest.toFixed(1)} ms (target under 50), list moved ${f.moved.toFixed(0)} px`);
  await app?.browser.close();
  await app?.server.close();
});
