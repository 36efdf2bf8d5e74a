// A list-set file at its caps (as many lists and entries as a file may hold) taken in through
// Settings → Share lists, in headless Chromium on the real packs: from the tap on the dialog's button to the
// first frame that shows the import's message, the time the page draws nothing. What a run
// brought in is removed before the next.
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";
import { maxListSetEntries, maxListSetLists } from "../../src/data/user/list_set_file";
import { placeOf } from "../kjv_places";
import { clearImported } from "../storage/imported_rows";

let app: BenchApp | null = null;
const times: number[] = [];

/** The caps' file with each entry as short as a file may have it (the lists' own fields in full). */
function listSetFile(): string {
  const t0 = 1_600_000_000_000;
  const lists = maxListSetLists;
  const tags = Array.from({ length: lists }, (_, i) => ({ name: `Shared list ${i}`, color: -12345678, builtin: 0, created: t0 + i, sort: "added" }));
  // Spread over the lists in turn, so that the entries of one list are no run of the file.
  const tagged = Array.from({ length: maxListSetEntries }, (_, i) => {
    const [book, kchapter, kverse] = placeOf(i);
    return { tag: `Shared list ${i % lists}`, book, kchapter, kverse };
  });
  return JSON.stringify({
    format: "vesperan-user-1", kind: "tags", format_version: 2, app_build: "bench", exported: "2026-12-19T12:22:12.123Z", tag_set: { by: "Anna" },
    tags, tagged,
  });
}

let file: Buffer | null = null;

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  await clearImported(app.page);
  file = Buffer.from(listSetFile());
  console.log(`  (list-set file at its caps, ${maxListSetLists.toLocaleString("en-US")} lists and ${maxListSetEntries.toLocaleString("en-US")} entries: ${(file.length / 1e6).toFixed(1)} MB)`);
  const page = app.page;
  await page.evaluate(() => (window as any).vesperan.state.setMoreTab(2));
  await page.locator('[data-key="settings-section-copy"]').click();
  await page.locator('[data-key="settings-tagsets"]').click();
  await page.locator('[data-key="tagsets-screen"]').waitFor();
});

figure(
  `import a list-set file at its caps (${maxListSetLists.toLocaleString("en-US")} lists, ${maxListSetEntries.toLocaleString("en-US")} entries) through Share lists`,
  async () => {
    const page = app!.page;
    const choosing = page.waitForEvent("filechooser");
    await page.locator('[data-key="tagset-import"]').click();
    await (await choosing).setFiles({ name: "Vesperan-Anna-all-lists.json", mimeType: "application/json", buffer: file! });
    await page.locator('[data-key="tagset-import-ok"]').waitFor();
    const ms = await page.evaluate(async () => {
      const before = document.querySelector('[data-key="import-message"]');
      const ok = document.querySelector('[data-key="tagset-import-ok"]') as HTMLElement;
      const t0 = performance.now();
      ok.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const shown = document.querySelector('[data-key="import-message"]');
        // Each message is an element of its own, so the one before cannot pass for it.
        if (shown !== null && shown !== before) break;
      }
      return performance.now() - t0;
    });
    times.push(ms);
    await page.waitForTimeout(300);
    await clearImported(page);
    await page.evaluate(() => (window as any).vesperan.state.notifyListeners());
    await page.waitForTimeout(300);
  },
  { runs: 5, warmup: 1 },
);

cleanup(async () => {
  // The first time is the warm-up run's.
  const measured = times.slice(1);
  if (measured.length > 0) {
    console.log(`  in the page, a list-set file at its caps, tap to message: ${median(measured).toFixed(0)} ms (median of ${measured.length}; target under 1000)`);
  }
  await app?.browser.close();
  await app?.server.close();
});
