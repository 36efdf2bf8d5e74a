// The Search tab's run on the real English pack: the run without side lookups in the SQLite
// WebAssembly binding (the browser's), as each keystroke repeats it; and in headless Chromium,
// the last keystroke of "love" to its count line drawn, and the worst animation frame while
// "faith hope charity" is typed at ten keys a second. Needs build/packs ("npm run packs").
import { existsSync, promises as fs } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { LangDb } from "../../src/data/lang/lang_db";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { defaultOptions, runSearch } from "../../src/state/search/search_run";
import { openAppPage } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

const realPack = "build/packs/lang_en.sqlite";
let pack: LangDb;
let browser: Browser | null = null;
let page: Page | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
const toCount: number[] = [];
const worstFrames: number[] = [];

if (!existsSync(realPack)) {
  console.log(`  (search run bench skipped: ${realPack} is missing; build the packs with npm run packs)`);
} else {
  setup(async () => {
    await loadWasmSqlite();
    pack = new LangDb("en", openWasmDb(new Uint8Array(await fs.readFile(realPack)), "en", { readOnly: true, untrusted: true }));
    const app = await openAppPage();
    if (app === null) return;
    ({ server, browser, page } = app);
    await page.locator('[data-key="place-search"]').click();
    await page.locator('[data-key="search-field"] input').waitFor();
  });

  cleanup(async () => {
    pack.db.close();
    if (toCount.length > 0) console.log(`  Chromium: last key of "love" to its count line drawn, median ${median(toCount).toFixed(1)} ms (target under 50)`);
    if (worstFrames.length > 0) console.log(`  Chromium: worst frame typing "faith hope charity" at 10 keys/s, median of runs ${median(worstFrames).toFixed(1)} ms (target under 50)`);
    await browser?.close();
    await server?.close();
  });

  for (const q of ["love", "faith", "jesus", "lord"]) {
    figure(`search run "${q}" without side lookups (target under 8 ms)`, () => {
      // Each run reads its verses as a new query would, none of them kept from the last run.
      pack._keptUnits = undefined;
      const run = runSearch({
        q, options: defaultOptions, main: pack, core: null, packs: new Map([["en", pack]]), searchFrom: null, readingBook: 1,
        composing: false, chosen: ["en"], epoch: 0, pattern: null,
      });
      if (run.total === 0) throw new Error(`nothing found for ${q}`);
    }, { runs: 41, warmup: 5 });
  }

  figure("Chromium: typing love to its count line (see the line printed at the end)", async () => {
    const p = page;
    if (p === null) return;
    const input = p.locator('[data-key="search-field"] input');
    await input.fill("");
    await p.waitForTimeout(100);
    await input.fill("lov");
    await p.waitForFunction(() => document.querySelector('[data-key="search-count"]') !== null);
    const ms = await p.evaluate(async () => {
      const el = document.querySelector('[data-key="search-field"] input') as HTMLInputElement;
      const t0 = performance.now();
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "e", bubbles: true }));
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(el, "love");
      el.dispatchEvent(new Event("input", { bubbles: true }));
      for (;;) {
        const line = document.querySelector('[data-key="search-count"]');
        if (line !== null && line.textContent === "443 verses in 55 books") break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - t0;
    });
    toCount.push(ms);
  }, { runs: 9, warmup: 2 });

  figure("Chromium: typing faith hope charity at 10 keys a second (see the line printed at the end)", async () => {
    const p = page;
    if (p === null) return;
    const input = p.locator('[data-key="search-field"] input');
    await input.fill("");
    await input.focus();
    // As a string: the bench's compiler would wrap a named function in a helper the page lacks.
    await p.evaluate(`(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__framing) requestAnimationFrame(tick);
      };
      window.__framing = true;
      requestAnimationFrame(tick);
    })()`);
    await p.keyboard.type("faith hope charity", { delay: 100 });
    await p.waitForTimeout(300);
    const worst = await p.evaluate(() => {
      const w = window as any;
      w.__framing = false;
      return Math.max(...(w.__frames as number[]).slice(1));
    });
    worstFrames.push(worst);
  }, { runs: 5, warmup: 1 });
}
