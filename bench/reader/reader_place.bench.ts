// The reader re-laid with its place kept, in headless Chromium on the real packs: Psalm 119 read
// at verse 97, Spanish (its pack installed and open) set beside English in the language sheet.
// The figure runs from the tap on the language to the first frame in which verse 97 stands at
// the reading line again, as it stood before the tap.
import type { Page } from "playwright-core";
import { openAppPageAt, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
/** The page's own figures, tap to the frame, one per measured run (the first is a warm-up). */
const relays: number[] = [];

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function installSpanish(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).vesperan.state.openLibrary());
  await key(page, "library-row-lang_es.sqlite").waitFor({ timeout: 60_000 });
  await key(page, "pick-lang_es.sqlite").click();
  await key(page, "download-selected").click();
  await page.waitForFunction(() => (window as any).vesperan.state.langDbs.has("es") && (window as any).vesperan.state.downloads.name === null, null, {
    timeout: 180_000,
  });
  await key(page, "place-read").click();
}

async function openSheet(page: Page): Promise<void> {
  const onBar = page.locator('[data-key="reader-bar"] [data-key="reader-languages"]');
  if ((await onBar.count()) > 0) await onBar.click();
  else {
    await key(page, "reader-more").click();
    await page.locator('[role="menu"] [data-key="reader-languages"]').click();
  }
  await key(page, "language-sheet").waitFor();
}

/** The verse's top against the list's top, in pixels; null while it is not shown. */
function verseTop(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
    const el = document.querySelector('[data-key="en.19.119.97"]');
    if (!box || !el || box.style.visibility === "hidden") return null;
    return el.getBoundingClientRect().top - box.getBoundingClientRect().top;
  });
}

async function settled(page: Page): Promise<number | null> {
  let last: number | null = null;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const now = await verseTop(page);
    if (now !== null && last !== null && Math.abs(now - last) < 0.5) return now;
    last = now;
  }
  return last;
}

setup(async () => {
  app = await openAppPageAt(19, 119, 97);
  await installSpanish(app.page);
  await app.page.evaluate(() => (window as any).vesperan.state.open(19, 119, { verse: 97 }));
  await key(app.page, "en.19.119.97").waitFor();
  await settled(app.page);
});

cleanup(async () => {
  const shown = relays.slice(1);
  if (shown.length > 0) {
    const lost = shown.filter((ms) => !Number.isFinite(ms)).length;
    const m = median(shown);
    const figure = Number.isFinite(m) ? `${m.toFixed(0)} ms` : "never within 10 s";
    console.log(`  in the page, tap on Spanish to the first frame with Psalm 119:97 back at the reading line: ${figure} (median of ${shown.length}; ${lost} never came back)`);
  }
  await app?.browser.close();
  await app?.server.close();
});

figure(
  "reader: Spanish set beside and taken away again at Psalm 119:97, the whole step with the sheet",
  async () => {
    const page = app!.page;
    const before = await settled(page);
    if (before === null) throw new Error("Psalm 119:97 is not shown");
    await openSheet(page);
    // Watched from the tap on, frame by frame, in the page.
    // As text: the bench's compiler would wrap the page's named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const want = ${before};
      window.relayTook = new Promise((done) => {
        function onDown(e) {
          if (!(e.target instanceof Element) || e.target.closest('[data-key="beside-es"]') === null) return;
          document.removeEventListener("pointerdown", onDown, true);
          const t0 = e.timeStamp;
          function look() {
            const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
            const el = document.querySelector('[data-key="en.19.119.97"]');
            const es = document.querySelector('[data-key="es.19.119.97"]');
            const top = box && el ? el.getBoundingClientRect().top - box.getBoundingClientRect().top : null;
            if (box && es && top !== null && box.style.visibility !== "hidden" && Math.abs(top - want) < 2) done(performance.now() - t0);
            // Never back within 10 s: the place was lost.
            else if (performance.now() - t0 > 10000) done(Infinity);
            else requestAnimationFrame(look);
          }
          requestAnimationFrame(look);
        }
        document.addEventListener("pointerdown", onDown, true);
      });
    })()`);
    await key(page, "beside-es").click();
    const took = page.evaluate(() => (window as any).relayTook as Promise<number>);
    relays.push(await took);
    // Back as it was, outside the measure: Spanish off, and the verse at the reading line again.
    await key(page, "beside-es").click();
    await page.keyboard.press("Escape");
    await key(page, "language-sheet").waitFor({ state: "detached" });
    await page.evaluate(() => (window as any).vesperan.state.open(19, 119, { verse: 97 }));
    await settled(page);
  },
  { runs: 9, warmup: 1 },
);
