// The parse popup and word compare on the real packs. compareInChapter for H3068 in Psalm 119
// (176 verses, the LORD in most of them) runs in the browser's SQLite binding (the WebAssembly
// build, here in Node). In headless Chromium, the first parse popup of a page load, with its
// text tables' chunk still to load, is timed inside the page from the tap on "HC/To" in the
// sheet of "and" in Genesis 1:1 to the frame that shows its lines; each run loads the page anew.
import type { Page } from "playwright-core";
import { CoreDb } from "../../src/data/core/core_db";
import { LangDb } from "../../src/data/lang/lang_db";
import { Ref } from "../../src/data/common/verse";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { compareInChapter } from "../../src/ui/study/word_compare";
import { openAppPage, untilAppReady, type BenchApp } from "../browser";
import { haveRealPacks, openWasmPack } from "../fixtures";
import { cleanup, figure, median, setup } from "../harness";

const have = haveRealPacks("core", "en");
const open: SqlDb[] = [];
let core: CoreDb | null = null;
let en: LangDb | null = null;

setup(async () => {
  if (!have) {
    console.log("  (skipped: build the real packs with npm run packs)");
    return;
  }
  const c = await openWasmPack("core");
  const e = await openWasmPack("en");
  open.push(c, e);
  core = new CoreDb(c);
  en = new LangDb("en", e);
});

if (have) {
  figure("compareInChapter H3068 in Psalm 119 · sqlite-wasm (target under 20 ms)", () => compareInChapter(core!, en!, new Ref(19, 119, 1), "H3068"), {
    runs: 15,
    warmup: 2,
  });
}

let app: BenchApp | null = null;
const popups: number[] = [];

async function toSheetOfAnd(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).vesperan.state.open(1, 1, { verse: 1 }));
  await page.locator('[data-key="en.1.1.1"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  await page.locator('[data-key="en.1.1.1"] span', { hasText: /^and$/ }).first().click();
  await page.locator('[data-key="strongs-entry-H853"]').waitFor();
  await page.waitForTimeout(300);
}

figure(
  "the first parse popup of a page load, with its tables' chunk (target under 150 ms)",
  async () => {
    if (app === null) {
      app = await openAppPage();
      if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
    } else {
      await app.page.reload();
      await untilAppReady(app.page);
    }
    const page = app.page;
    await toSheetOfAnd(page);
    const ms = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('[data-key^="ws-parse-H853-"][data-key$="-tap"]')].find((b) => b.textContent === "HC/To") as HTMLElement;
      const t0 = performance.now();
      button.click();
      for (;;) {
        const line = document.querySelector('[data-key="parse-name-3"]');
        if (line !== null && line.getBoundingClientRect().height > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    popups.push(ms);
  },
  { runs: 5, warmup: 1 },
);

cleanup(async () => {
  if (popups.length > 0) console.log(`  in the page, tap to the first popup drawn: ${median(popups).toFixed(0)} ms (median of ${popups.length}; target under 150)`);
  for (const db of open) db.close();
  await app?.browser.close();
  await app?.server.close();
});
