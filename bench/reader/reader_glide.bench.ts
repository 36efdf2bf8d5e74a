// The reader in the hand, on a phone (390 × 844, touch) in headless Chromium: how far a fast
// finger swipe carries the reader, against a plain page of the same text and a plain page whose
// text scrolls in a box of its own as the reader's does, all swiped in turn in one run; and the
// page's long tasks while it glides with the CPU six times slower, as on a low-end phone. Verse
// rows and paragraphs, English alone and with Spanish stacked under it, at 100 % and 180 % text.
// The touches are sent as a finger sends them and stamped as they arrive: a page whose thread is
// busy answers each later, and the browser then reads a slower swipe.
import type { CDPSession, Page } from "playwright-core";
import { findChromium, launchChromium, serveApp, untilAppReady } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

const viewport = { width: 390, height: 844 };
const swipePx = 400;
const swipeSteps = 6;
const stepMs = 15;
const swipes = 6;
/** Chapters the plain pages hold, from John 2 on. */
const plainChapters = 6;

let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
let reader: Page | null = null;
let plain: Page | null = null;
let nested: Page | null = null;

interface Case {
  name: string;
  prose: boolean;
  spanish: boolean;
  scale: number;
}
const cases: Case[] = [];
for (const prose of [false, true]) {
  for (const spanish of [false, true]) {
    for (const scale of [1, 1.8]) cases.push({ name: `${prose ? "paragraphs" : "verse rows"}, ${spanish ? "English and Spanish stacked" : "English"}, ${Math.round(scale * 100)} %`, prose, spanish, scale });
  }
}
const travelled = new Map<string, { reader: number[]; plain: number[]; nested: number[] }>();
const longTasks = new Map<string, { count: number; worst: number; upward: { count: number; worst: number } }[]>();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const readerScroller = '[data-key="reader-list"] [data-virtuoso-scroller="true"]';

/** A page of the reader's text as plain paragraphs, scrolled by the page or by a box in it. */
async function plainPage(text: string[], size: number, inBox: boolean): Promise<Page> {
  const page = await browser!.newPage({ viewport, hasTouch: true, isMobile: true });
  const body = text.map((t) => `<p>${t.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</p>`).join("");
  const css = `body{margin:0;font:${size}px/1.55 serif;padding:0 12px}p{margin:0 0 4px}`;
  const boxCss = `#box{position:fixed;inset:56px 0 0 0;overflow-y:auto;touch-action:pan-y;padding:0 12px}`;
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><style>${css}${inBox ? boxCss : ""}</style>${inBox ? `<div id="box">${body}</div>` : body}`);
  return page;
}

/** The text the plain pages hold: the reader's languages for John 2 on, one paragraph per verse. */
async function readerText(page: Page): Promise<string[]> {
  return page.evaluate((n) => {
    const s = (window as any).vesperan.state;
    const out: string[] = [];
    for (let c = 2; c < 2 + n; c++) {
      for (const row of s.rowsFor(43, c)) {
        out.push(row.unit.text.replace(/<[^>]*>/g, ""));
        for (const us of row.parallel.values()) for (const u of us) out.push(u.text.replace(/<[^>]*>/g, ""));
      }
    }
    return out;
  }, plainChapters);
}

/**
 * A swipe of the finger up the screen (`dy` > 0, the text moving up) or down, in `swipeSteps`
 * moves `stepMs` apart, each sent once the one before was answered, then lifted.
 */
async function swipe(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= swipeSteps; i++) {
    await sleep(stepMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - (dy * i) / swipeSteps }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Marks, before a swipe, a drawn row near the bottom of the scrolling box (near its top for a
 * downward swipe) and returns a reading of how far the text has moved since: the marked row's
 * move when it is still drawn, else the box's scroll.
 */
async function markMove(page: Page, scroller: string | null, down: boolean): Promise<void> {
  await page.evaluate(
    ([sel, down]) => {
      const box = (sel === null ? document.scrollingElement : document.querySelector(sel)) as HTMLElement;
      const r = sel === null ? { top: 0, bottom: innerHeight } : box.getBoundingClientRect();
      const rows = Array.from(box.querySelectorAll<HTMLElement>(sel === null ? "p" : "[data-reader-index], p"));
      const y = down ? r.top + 40 : r.bottom - 40;
      const row = rows.find((el) => {
        const b = el.getBoundingClientRect();
        return b.top <= y && b.bottom > y;
      });
      document.querySelectorAll("[data-glide-mark]").forEach((el) => el.removeAttribute("data-glide-mark"));
      row?.setAttribute("data-glide-mark", "1");
      (window as any).__glide = { top: row?.getBoundingClientRect().top ?? null, scroll: box.scrollTop, key: row?.dataset.readerIndex ?? null };
    },
    [scroller, down] as const,
  );
}

/** Waits until the box has not scrolled for 20 frames, and says how far the marked row moved. */
async function moved(page: Page, scroller: string | null): Promise<number> {
  return page.evaluate(async (sel) => {
    const box = (sel === null ? document.scrollingElement : document.querySelector(sel)) as HTMLElement;
    let last = box.scrollTop;
    let still = 0;
    for (let i = 0; i < 600 && still < 20; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      still = box.scrollTop === last ? still + 1 : 0;
      last = box.scrollTop;
    }
    const g = (window as any).__glide;
    const row = g.key === null ? document.querySelector("[data-glide-mark]") : box.querySelector(`[data-reader-index="${g.key}"]`);
    if (row !== null && g.top !== null) return Math.abs(g.top - row.getBoundingClientRect().top);
    return Math.abs(box.scrollTop - g.scroll);
  }, scroller);
}

/** One swipe up the page's box and the distance it carried the text. */
async function swipeAndMeasure(page: Page, scroller: string | null, dy: number): Promise<number> {
  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  try {
    await markMove(page, scroller, dy < 0);
    await swipe(cdp, 195, dy > 0 ? 650 : 250, dy);
    return await moved(page, scroller);
  } finally {
    await cdp.detach();
  }
}

/** Sets the reader to a case's mode and opens John 3:16 in it, settled. */
async function openCase(page: Page, c: Case): Promise<void> {
  await page.evaluate(([prose, spanish, scale]) => {
    const s = (window as any).vesperan.state;
    s.setProse(prose);
    s.setLayout("auto");
    s.setTextScale(scale);
    if (spanish !== s.parallel.includes("es")) s.toggleParallel("es");
  }, [c.prose, c.spanish, c.scale] as const);
  await page.evaluate(() => (window as any).vesperan.state.open(43, 3, { verse: 16 }));
  await page.locator('[data-key="reader-list"] [data-verse="43.3.16"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1200);
}

setup(async () => {
  const exe = findChromium();
  if (exe === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  // BENCH_DIST: a built app's folder to measure instead of this one (an older build, say, for
  // the figures before a change), served as it is.
  const dist = process.env.BENCH_DIST;
  server = await serveApp(dist === undefined || dist === "" ? {} : { dist });
  browser = await launchChromium(exe);
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, serviceWorkers: "block" });
  reader = await context.newPage();
  await reader.goto(server.url);
  await untilAppReady(reader);
  const ok = await reader.evaluate(async () => {
    const s = (window as any).vesperan.state;
    s.user.setSetting("tip_seen", "1");
    s.notifyListeners();
    if (!s.langDbs.has("es")) {
      const catalogue = await s.library.fetchManifest();
      const es = catalogue.find((e: { name: string }) => e.name === "lang_es.sqlite");
      if (!(await s.installDatasets([es], catalogue, () => {}, () => {}))) return false;
    }
    return true;
  });
  if (!ok) throw new Error("the Spanish pack did not install");
  // The first-run pages were clicked with the mouse, which the page would take for the last
  // pointer (and show a tooltip under it); a phone's page has only ever been touched.
  const cdp = await reader.context().newCDPSession(reader);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 500 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 195, y: 470 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
});

figure(
  "six swipes of 400 px in each mode, in the reader and on the plain pages in turn",
  async () => {
    const r = reader!;
    for (const c of cases) {
      await openCase(r, c);
      const size = await r.evaluate(() => {
        const el = document.querySelector('[data-key="reader-list"] [data-verse] [lang], [data-key="reader-list"] [lang]');
        return el === null ? 16 : Number.parseFloat(getComputedStyle(el).fontSize);
      });
      const text = await readerText(r);
      await plain?.close();
      await nested?.close();
      plain = await plainPage(text, size, false);
      nested = await plainPage(text, size, true);
      const seen = travelled.get(c.name) ?? { reader: [], plain: [], nested: [] };
      for (let i = 0; i < swipes; i++) {
        seen.reader.push(await swipeAndMeasure(r, readerScroller, swipePx));
        seen.plain.push(await swipeAndMeasure(plain, null, swipePx));
        seen.nested.push(await swipeAndMeasure(nested, "#box", swipePx));
      }
      travelled.set(c.name, seen);
    }
  },
  { runs: 1, warmup: 0 },
);

figure(
  "glides at a CPU six times slower, long tasks counted, in each mode",
  async () => {
    const r = reader!;
    await r.bringToFront();
    for (const c of cases) {
      await openCase(r, c);
      const cdp = await r.context().newCDPSession(r);
      try {
        await r.evaluate(() => {
          const w = window as any;
          w.__long = [];
          w.__longWatch?.disconnect();
          w.__longWatch = new PerformanceObserver((l) => {
            for (const e of l.getEntries()) w.__long.push(e.duration);
          });
          w.__longWatch.observe({ type: "longtask" });
        });
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
        const take = async (): Promise<{ count: number; worst: number }> => {
          const l = (await r.evaluate(() => {
            const w = window as any;
            const out = w.__long as number[];
            w.__long = [];
            return out;
          })) as number[];
          return { count: l.length, worst: Math.max(0, ...l) };
        };
        // Two glides down the text, then two up it across the start of John 3.
        await take();
        for (let i = 0; i < 2; i++) {
          await markMove(r, readerScroller, false);
          await swipe(cdp, 195, 650, swipePx);
          await moved(r, readerScroller);
        }
        const down = await take();
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await r.evaluate(() => (window as any).vesperan.state.open(43, 3, { verse: 6 }));
        await r.locator('[data-key="reader-list"] [data-verse="43.3.6"]').first().waitFor({ timeout: 60_000 });
        await r.waitForTimeout(1200);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
        await take();
        for (let i = 0; i < 2; i++) {
          await markMove(r, readerScroller, true);
          await swipe(cdp, 195, 250, -swipePx);
          await moved(r, readerScroller);
        }
        const up = await take();
        const all = longTasks.get(c.name) ?? [];
        all.push({ ...down, upward: up });
        longTasks.set(c.name, all);
      } finally {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
        await cdp.detach();
      }
    }
  },
  { runs: 1, warmup: 0 },
);

cleanup(async () => {
  const px = (xs: number[]) => `${median(xs).toFixed(0)} px (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  for (const c of cases) {
    const t = travelled.get(c.name);
    if (t !== undefined && t.reader.length > 0) {
      const share = (median(t.reader) / Math.min(median(t.plain), median(t.nested))) * 100;
      console.log(`  ${c.name}: a swipe carries the reader ${px(t.reader)}, the plain page ${px(t.plain)}, the page with its text in a box ${px(t.nested)}; the reader ${share.toFixed(0)} % of the nearer`);
    }
  }
  for (const c of cases) {
    for (const l of longTasks.get(c.name) ?? []) {
      console.log(`  ${c.name}, CPU six times slower: two glides down ${l.count} tasks over 50 ms (longest ${l.worst.toFixed(0)} ms), two up across a chapter start ${l.upward.count} (longest ${l.upward.worst.toFixed(0)} ms)`);
    }
  }
  await plain?.close();
  await nested?.close();
  await browser?.close();
  await server?.close();
});
