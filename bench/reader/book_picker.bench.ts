// The book picker in headless Chromium on the real packs: opening it at the verse level of
// Psalm 119 (176 cells, with visits, list marks, notes and read bars to draw), and one keystroke
// in the find box over the book tiles. Both timed inside the page, from the tap or the keystroke
// to the frame that shows its result.
import type { Browser, Page } from "playwright-core";
import { openAppPage } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let browser: Browser | null = null;
let page: Page | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
const opens: number[] = [];
const keys: number[] = [];

setup(async () => {
  const app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  ({ server, browser, page } = app);
  const p = page!;
  await p.evaluate(() => {
    const { state } = (window as any).vesperan;
    state.open(19, 119, { verse: 105 });
    const user = state.user;
    const Ref = state.verse.constructor;
    const list = user.createTag("Psalms to learn", 0xff2e7d32);
    for (let v = 1; v <= 176; v += 7) {
      user.setTagged(user.starId(), new Ref(19, 119, v));
      user.setTagged(list, new Ref(19, 119, v + 1));
      user.addNote(new Ref(19, 119, v + 2), "en", "A note", "", "verse");
    }
    user.markRead(Array.from({ length: 60 }, (_, i) => new Ref(19, 119, i + 1)));
    state.setReadShade(true);
  });
  // Visits to a few verses give the cells their heat; the reader rests at the psalm's start.
  for (const v of [176, 105, 33, 9, 1]) {
    await p.evaluate((verse) => (window as any).vesperan.state.open(19, 119, { verse }), v);
    await p.locator(`[data-key="en.19.119.${v}"]`).waitFor({ timeout: 60_000 });
    await p.waitForTimeout(300);
  }
  await p.waitForFunction(() => (window as any).vesperan.state.chapter === 119);
});

figure(
  "opening the picker at the verse level of Psalm 119 (176 cells with heat and marks)",
  async () => {
    const p = page!;
    const ms = await p.evaluate(async () => {
      const piece = document.querySelector('[data-key="reader-trail-verse"]') as HTMLElement;
      const t0 = performance.now();
      piece.click();
      while (document.querySelector('[data-key="book-picker"] [data-key="n-176"]') === null) {
        if (performance.now() - t0 > 20_000) throw new Error(`the picker did not show Psalm 119's verses: ${document.querySelector('[data-key="book-picker"]')?.textContent?.slice(0, 200)}`);
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    opens.push(ms);
    await p.locator('[data-key="picker-close"]').click();
    await p.locator('[data-key="book-picker"]').waitFor({ state: "detached" });
    await p.waitForTimeout(150);
  },
  { runs: 9, warmup: 2 },
);

figure(
  "one keystroke in the picker's find box to the tiles it finds",
  async () => {
    const p = page!;
    if ((await p.locator('[data-key="picker-find"]').count()) === 0) {
      await p.locator('[data-key="reader-trail-book"]').click();
      await p.locator('[data-key="picker-find-open"]').click();
      await p.locator('[data-key="picker-find"] input').fill("j");
      await p.locator('[data-key="book-7"]').waitFor();
    }
    const ms = await p.evaluate(async () => {
      const input = document.querySelector('[data-key="picker-find"] input') as HTMLInputElement;
      const next = input.value === "j" ? "jo" : "j";
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      const t0 = performance.now();
      setValue.call(input, next);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // "j" finds Judges; "jo" does not. (No named helpers here: the page has no bundler's helpers.)
      while ((document.querySelector('[data-key="book-7"]') !== null) !== (next === "j")) {
        if (performance.now() - t0 > 20_000) throw new Error("the find box's tiles did not follow the keystroke");
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    keys.push(ms);
  },
  { runs: 15, warmup: 3 },
);

cleanup(async () => {
  if (opens.length > 0) console.log(`  in the page, tap to Psalm 119's verses drawn: ${median(opens).toFixed(1)} ms (median of ${opens.length}; target under 100)`);
  if (keys.length > 0) console.log(`  in the page, keystroke to the found tiles drawn: ${median(keys).toFixed(1)} ms (median of ${keys.length}; target under 16)`);
  await browser?.close();
  await server?.close();
});
