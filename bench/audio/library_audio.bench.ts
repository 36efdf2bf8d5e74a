// The library's audio on the browser's storage: installing the Strong's word-audio pack from the
// local data service (fetched, its SHA-256 checked and unpacked into the origin-private file
// system, as the library's Download does), and the reading-audio section's first check of every
// book on the device.
import type { Page } from "playwright-core";
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
let page: Page;

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  page = app.page;
  const listed = await page.evaluate(async () => {
    const s = (window as any).vesperan.state;
    await s.library.fetchManifest();
    return s.library.audioPacks.some((e: { set: string }) => e.set === "strongs");
  });
  if (!listed) throw new Error("the catalogue lists no Strong's audio pack (npm run audio-packs -- strongs)");
});

// Each run removes the pack again; the removal is timed apart, and the install alone printed too.
const installOnly: number[] = [];
figure("Strong's audio pack: download, check and unpack, then remove (page round trip)", async () => {
  installOnly.push(
    (await page.evaluate(async () => {
      const s = (window as any).vesperan.state;
      const entry = s.library.audioPacks.find((e: { set: string; format: string }) => e.set === "strongs" && e.format === "ogg");
      const t0 = performance.now();
      const bytes = await s.library.fetch(entry, () => {});
      await s.audioStore.install("strongs", "ogg", bytes, () => {});
      const took = performance.now() - t0;
      await s.audioStore.remove("strongs");
      return took;
    })) as number,
  );
}, { runs: 3, warmup: 1 });

figure("reading-audio section: first check of all books on the device (target under 500 ms)", () =>
  page.evaluate(async () => {
    const s = (window as any).vesperan.state;
    const fresh = new s.readingDownloads.constructor();
    await fresh.refresh(s.readingStore);
  }), { runs: 9 });

cleanup(async () => {
  if (installOnly.length > 0) console.log(`  Strong's audio pack: download, check and unpack into the browser's storage: median ${(median(installOnly.slice(1)) / 1000).toFixed(1)} s (target under 30 s)`);
  await app?.browser.close();
  await app?.server.close();
});
