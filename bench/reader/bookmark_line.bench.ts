// The bookmark line while flinging, in headless Chromium on the real packs: a bookmark on every
// verse of John 3, the line on, and the reader scrolled on by 250 px a frame from John 3 through
// 20 chapters. The figure is the fling's time; the worst frame is printed (target: none over 50 ms),
// and the first fling after the start on a line of its own.
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let app: BenchApp | null = null;
const worst: number[] = [];
const off: number[] = [];
// Frames over 50 ms in each fling, line on and off.
const overOn: number[] = [];
const overOff: number[] = [];
// Each figure's unmeasured first fling, kept apart: the first after the start meets cold code and
// the start's own later work, which the medians of the measured flings leave out.
const firstOf = { on: null as { worst: number; over: number } | null, off: null as { worst: number; over: number } | null };

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  await app.page.evaluate(() => {
    const s = (window as any).vesperan.state;
    for (const u of s.lang.chapter(43, 3)) s.user.addBookmark(s.locationCode({ at: u.ref }), "");
    s.bookmarksSerial += 1;
    s.notifyListeners();
  });
});

/** One fling from John 3 through 20 chapters, 250 px a frame; gives the worst frame and the frames over 50 ms. */
async function fling(line: boolean): Promise<{ worst: number; over: number }> {
  const page = app!.page;
  await page.evaluate((on) => {
    const s = (window as any).vesperan.state;
    s.setBookmarkLine(on);
    s.open(43, 3);
  }, line);
  await page.locator('[data-key="en.43.3.1"]').waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(async () => {
    const s = (window as any).vesperan.state;
    const list = document.querySelector('[data-key="reader-list"]')!;
    const scroller = [...list.querySelectorAll("*")].find((el) => {
      const o = getComputedStyle(el).overflowY;
      return (o === "auto" || o === "scroll") && el.scrollHeight > el.clientHeight;
    }) as HTMLElement;
    // A wheel turn first, so the reader takes the motion for the user's; a scroll it takes for
    // its own is pulled back to the opened verse, and the fling would never pass John 8.
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: 100, bubbles: true }));
    const startChapter = s.chapter;
    const startBook = s.book;
    let last = performance.now();
    let worstGap = 0;
    let over = 0;
    for (let i = 0; i < 3000; i++) {
      scroller.scrollTop += 250;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      worstGap = Math.max(worstGap, now - last);
      if (now - last > 50) over += 1;
      last = now;
      const moved = s.book === startBook ? s.chapter - startChapter : 21 - startChapter + s.chapter;
      if (moved >= 20) break;
    }
    const moved = s.book === startBook ? s.chapter - startChapter : 21 - startChapter + s.chapter;
    if (moved < 20) throw new Error(`the fling stopped after ${moved} chapters`);
    return { worst: worstGap, over };
  });
}

async function record(line: boolean): Promise<void> {
  const r = await fling(line);
  const mode = line ? "on" : "off";
  if (firstOf[mode] === null) {
    firstOf[mode] = r;
    return;
  }
  (line ? worst : off).push(r.worst);
  (line ? overOn : overOff).push(r.over);
}

figure("bookmark line on, a bookmark on every verse of John 3: fling through 20 chapters", () => record(true), { runs: 3, warmup: 1 });
figure("the same fling with the line off (shaded numbers)", () => record(false), { runs: 3, warmup: 1 });

cleanup(async () => {
  for (const [name, list, over] of [["line on", worst, overOn], ["line off", off, overOff]] as const) {
    if (list.length > 0) {
      console.log(
        `  worst frame of a fling, ${name}: ${median(list).toFixed(1)} ms (median of ${list.length}; largest ${Math.max(...list).toFixed(1)}; target under 50); ` +
          `frames over 50 ms: median ${median(over)} of each fling`,
      );
    }
  }
  // The very first fling comes a second or two after the start, while the start's later work is
  // still to run: what a person who flings at once sees.
  if (firstOf.on !== null) {
    console.log(`  the first fling after the start (line on): worst frame ${firstOf.on.worst.toFixed(1)} ms, ${firstOf.on.over} frames over 50 ms (target: none)`);
  }
  if (firstOf.off !== null) {
    console.log(`  the first fling with the line off (unmeasured): worst frame ${firstOf.off.worst.toFixed(1)} ms, ${firstOf.off.over} frames over 50 ms`);
  }
  await app?.browser.close();
  await app?.server.close();
});
