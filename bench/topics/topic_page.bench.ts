// Opening the longest topic page, "Jesus, the Christ" (about 4,600 lines), on the real packs: its
// lines read from the core pack, the outline built and the verse keys of the whole page, in each
// SQLite binding; and in headless Chromium, a tap on its chip on John 3:16's verse page to the
// page's first heading drawn, timed inside the page.
import type { Page } from "playwright-core";
import type { CoreDb } from "../../src/data/core/core_db";
import type { LangDb } from "../../src/data/lang/lang_db";
import { headingIds, topicTree } from "../../src/data/topics/topic_tree";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { refKeysOf } from "../../src/ui/topics/topic_page_plan";
import { openAppPage, type BenchApp } from "../browser";
import { bindings, coreAndEnglishSets, haveRealPacks, realPacks } from "../fixtures";
import { cleanup, figure, median, setup } from "../harness";

/**
 * Measures a long topic's page twice: as plain data work in each SQLite binding, and as a tap in a
 * real browser page. Setup fills the shared sets and leaves the app on a verse page, where each
 * tap run starts and ends. The tap times gather in `paints`, which cleanup turns into a median
 * before closing the browser, server and databases.
 */
const topic = "Jesus, the Christ";
const open: SqlDb[] = [];
const sets: { name: string; core: CoreDb; en: LangDb }[] = [];
let app: BenchApp | null = null;
const paints: number[] = [];

function openTopic(core: CoreDb, en: LangDb): number {
  const roots = topicTree(core.topicLines(topic));
  headingIds(roots);
  return refKeysOf(roots, en).size;
}

if (!haveRealPacks("core", "en")) {
  setup(() => console.log(`  (skipped: no ${realPacks.core} or ${realPacks.en}; build the real packs with npm run packs)`));
} else {
  setup(async () => {
    sets.push(...(await coreAndEnglishSets(open)));
    app = await openAppPage();
    // Without a browser the binding figures still run; the tap figure returns at once and leaves
    // `paints` empty.
    if (app === null) return;
    await app.page.evaluate(() => (window as any).vesperan.state.open(43, 3, { verse: 16 }));
    await app.page.locator('[data-key="en.43.3.16"]').waitFor({ timeout: 60_000 });
    await app.page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
    await app.page.locator('[data-key="verse-page"]').waitFor();
  });

  for (const name of bindings) {
    figure(
      `"${topic}": lines, tree and page keys · ${name}`,
      () => {
        // Looked up inside the run because `sets` is still empty when the figures are registered.
        const set = sets.find((s) => s.name === name)!;
        const keys = openTopic(set.core, set.en);
        // Fails the run when the topic yields too few keys, so a nearly empty page can't pass for
        // a fast one.
        if (keys < 3000) throw new Error(`only ${keys} verse keys`);
      },
      { runs: 15, warmup: 3 },
    );
  }

  figure(
    `a tap on the "${topic}" chip to its page's first heading drawn`,
    async () => {
      if (app === null) return;
      const p: Page = app.page;
      const chip = p.locator(`[data-key="verse-topic-${topic}"]`);
      await chip.scrollIntoViewIfNeeded();
      // The topic goes in as an argument because this function runs in the browser and can't see
      // variables of the Node side.
      const ms = await p.evaluate(async (name) => {
        const el = document.querySelector(`[data-key="verse-topic-${name}"]`) as HTMLElement;
        const t0 = performance.now();
        el.click();
        for (;;) {
          const row = document.querySelector('[data-key="topic-page"] [data-key^="topic-heading-"]');
          // A heading counts as drawn once it has height, not merely when it is in the document;
          // the check repeats once per frame.
          if (row !== null && row.getBoundingClientRect().height > 0) break;
          await new Promise((r) => requestAnimationFrame(r));
        }
        return performance.now() - t0;
      }, topic);
      paints.push(ms);
      await p.evaluate(() => history.back());
      // Waits until the old page is gone, as a heading left from this run would end the next run's
      // loop at once.
      await p.locator('[data-key="topic-page"]').waitFor({ state: "detached" });
      await p.waitForTimeout(200);
    },
    { runs: 9, warmup: 2 },
  );

  cleanup(async () => {
    console.log("  (targets: lines, tree and keys under 50 ms in sqlite-wasm; first heading under 300 ms)");
    if (paints.length > 0) console.log(`  in the page, chip to first heading drawn: ${median(paints).toFixed(0)} ms (median of ${paints.length}; target under 300)`);
    await app?.browser.close();
    await app?.server.close();
    for (const db of open) db.close();
  });
}
