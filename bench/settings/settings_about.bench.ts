// The settings' about section in headless Chromium on the real packs: the storage block's
// measurement over a history of 50,000 rows (from the tap that opens it to its total shown),
// and the credits page with the Spanish pack installed but closed, so that the page opens and
// reads that pack itself (from the tap to the Spanish heading). Timed inside the page.
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const storageTimes: number[] = [];
const creditTimes: number[] = [];

async function settingsSection(id: string): Promise<void> {
  const page = app!.page;
  await page.evaluate(() => (window as any).vesperan.state.setMoreTab(2));
  await page.mouse.move(1, 1);
  for (let i = 0; i < 5 && !(await page.locator('[data-key="settings-home"]').isVisible()); i++) {
    const back = page.locator('[data-key="settings-section-back"] button:visible');
    if ((await back.count()) > 0) await back.first().click();
    else await page.waitForTimeout(200);
  }
  await page.locator(`[data-key="settings-section-${id}"]`).click();
  await page.locator(`[data-key="settings-section-page-${id}"]`).waitFor({ state: "visible" });
}

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  const page = app.page;
  // Spanish beside English, downloaded as a person would.
  await page.evaluate(() => (window as any).vesperan.state.openLibrary());
  await page.locator('[data-key="library-row-lang_es.sqlite"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-key="pick-lang_es.sqlite"]').click();
  await page.locator('[data-key="download-selected"]').click();
  await page.waitForFunction(() => (window as any).vesperan.state.langDbs.has("es") && (window as any).vesperan.state.downloads.name === null, null, { timeout: 180_000 });
  await page.evaluate(() => {
    const s = (window as any).vesperan.state;
    // The pack stays installed, but closed: the credits page must open it itself.
    const es = s.langDbs.get("es");
    s.langDbs.delete("es");
    s.closedLangs.add("es");
    es.db.close();
    const db = s.user.db;
    const start = Date.now() - 50_000 * 60_000;
    db.transaction(() => {
      for (let i = 0; i < 50_000; i++) {
        const book = 1 + (i % 66);
        const chapter = 1 + (i % 3);
        db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?, 'read', 'en', ?, ?, 1, ?, 1, '')", [start + i * 60_000, book, chapter, chapter]);
      }
    });
    s.user.historyVersion += 1;
    s.notifyListeners();
  });
  await settingsSection("about");
});

figure(
  "storage block over 50,000 history rows: tap to the measured total",
  async () => {
    const page = app!.page;
    const ms = await page.evaluate(async () => {
      const section = document.querySelector('[data-key="storage-section"]') as HTMLElement;
      const before = Number(section.getAttribute("data-measured"));
      const t0 = performance.now();
      (section.querySelector(".MuiAccordionSummary-root") as HTMLElement).click();
      // The lines of the last opening show at once; the figure waits for this opening's own.
      while (Number(section.getAttribute("data-measured")) <= before || document.querySelector('[data-key="storage-user:history"]') === null) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    storageTimes.push(ms);
    await page.locator('[data-key="storage-section"] .MuiAccordionSummary-root').click();
    await page.locator('[data-key="storage-total"]').waitFor({ state: "detached" });
  },
  { runs: 9, warmup: 2 },
);

figure(
  "credits page with a closed Spanish pack: tap to the Spanish heading",
  async () => {
    const page = app!.page;
    const ms = await page.evaluate(async () => {
      const row = document.querySelector('[data-key="settings-credits"]') as HTMLElement;
      const t0 = performance.now();
      row.click();
      while (document.querySelector('[data-key="credits-lang-es"]') === null) {
        if (performance.now() - t0 > 20_000) throw new Error("the Spanish credits did not show");
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    creditTimes.push(ms);
    await page.locator('[data-key="credits-page"] [data-key="history-back"]').click();
    await page.locator('[data-key="credits-page"]').waitFor({ state: "detached" });
  },
  { runs: 9, warmup: 2 },
);

cleanup(async () => {
  if (storageTimes.length > 0) console.log(`  in the page, storage measured over 50,000 history rows: ${median(storageTimes).toFixed(0)} ms (median of ${storageTimes.length}; target under 300)`);
  if (creditTimes.length > 0) console.log(`  in the page, credits with a closed Spanish pack: ${median(creditTimes).toFixed(0)} ms (median of ${creditTimes.length}; target under 1000)`);
  await app?.browser.close();
  await app?.server.close();
});
