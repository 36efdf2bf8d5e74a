// The Strong's sheet's study data and the sheet itself on the real packs. WordStudy.read runs
// in the browser's SQLite binding (the WebAssembly build, here in Node) for a rare number and
// the three commonest: the first read of a number (nothing cached in the core pack yet) and the
// reads after it. Then, in headless Chromium, a tap on "God" in Genesis 1:1 to the sheet drawn
// with its study, timed inside the page from the click to the frame that shows the verse count.
import { CoreDb } from "../../src/data/core/core_db";
import { LangDb } from "../../src/data/lang/lang_db";
import { WordStudy } from "../../src/data/study/word_study";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { openAppPageAt, type BenchApp } from "../browser";
import { haveRealPacks, openWasmPack } from "../fixtures";
import { cleanup, figure, median, setup } from "../harness";

const have = haveRealPacks("core", "en");
const open: SqlDb[] = [];
let core: CoreDb | null = null;
let en: LangDb | null = null;
const firsts = new Map<string, number>();

const numbers: readonly [string, number][] = [["H7225", 30], ["H3068", 250], ["G2532", 250], ["H559", 250]];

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
  for (const [id] of numbers) {
    const t0 = performance.now();
    WordStudy.read(core, en, id, en, new Map());
    firsts.set(id, performance.now() - t0);
  }
});

if (have) {
  for (const [id, target] of numbers) {
    figure(`WordStudy.read ${id} · sqlite-wasm (target under ${target} ms)`, () => WordStudy.read(core!, en!, id, en!, new Map()), { runs: 9, warmup: 1 });
  }
}

let app: BenchApp | null = null;
const taps: number[] = [];
const heads: number[] = [];

figure(
  "a tap on God in Genesis 1:1 to the Strong's sheet drawn",
  async () => {
    app ??= await openAppPageAt(1, 1, 1);
    const p = app.page;
    const [head, ms] = await p.evaluate(async () => {
      const word = [...document.querySelectorAll('[data-key="en.1.1.1"] span')].find((s) => s.textContent === "God") as HTMLElement;
      const t0 = performance.now();
      word.click();
      let head = -1;
      for (;;) {
        if (head < 0 && document.querySelector('[data-key="strongs-chip"]') !== null) head = performance.now() - t0;
        const count = document.querySelector('[data-key="ws-count-H430"]');
        if (count !== null && count.getBoundingClientRect().height > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return [head, performance.now() - t0];
    });
    taps.push(ms);
    heads.push(head);
    await p.locator('[data-key="ws-close"]').click();
    await p.locator('[data-key="word-sheet"]').waitFor({ state: "detached" });
    await p.waitForTimeout(300);
  },
  { runs: 9, warmup: 2 },
);

cleanup(async () => {
  for (const [id, ms] of firsts) console.log(`  first read of ${id} (nothing cached): ${ms.toFixed(0)} ms`);
  if (taps.length > 0) console.log(`  in the page, tap to the sheet drawn: ${median(taps).toFixed(0)} ms, header ${median(heads).toFixed(0)} ms (median of ${taps.length}; target under 300)`);
  for (const db of open) db.close();
  await app?.browser.close();
  await app?.server.close();
});
