// The first verse of a returning user beside a page that only draws it. The user has core,
// English and Spanish installed, reads English at John 3:16, and has the app's files in the
// browser's cache and its service worker as the app sets them (a profile on disk, the worker
// installed, no debugging session attached while a page loads). The bare page is static HTML
// from the same server and origin, outside the app's scope: the verse's text inline in the
// app's font, family, size and colours, with no program; its only script is the line that
// marks the frame that paints the verse ("vp-bare-verse"), as the reader marks its first
// frame ("vp-first-verse"). The two pages load alternately in one run, each in a fresh tab.
//
// Printed: the medians of both and their ratio, with the machine's core count; the start's
// phases from the app's own marks; and what follows the mark, as a user who acts at once meets
// it: the time from a tap on a word to the reader's answer (the next frame drawn after the tap's
// handlers) and to the study sheet drawn, from a scroll to the list moved, and from a tap on
// the search tab to the search screen drawn. Each page load checks that the mark's frame held
// the opened verse's text.
import { writeFileSync } from "node:fs";
import os from "node:os";
import type { BrowserContext } from "playwright-core";
import {
  findChromium,
  launchProfile,
  launchUnattached,
  newProfileDir,
  passFirstRun,
  removeProfile,
  serveApp,
  type BenchPages,
  type UnattachedBrowser,
} from "../browser";
import { cleanup, figure, median, setup } from "../harness";

const viewport = { width: 400, height: 800 };
const place = { book: 43, chapter: 3, verse: 16 };
const placeKey = `en.${place.book}.${place.chapter}.${place.verse}`;
/** Where the bare page is served: outside /app/, so that the app's worker leaves it to the server. */
const barePath = "/bench/bare_verse.html";

// VP_FIRST_VERSE_DIST names another build's folder to serve instead of this one (a copy of dist/
// made before a change); VP_FIRST_VERSE_BEFORE names one to measure beside it, each on an origin
// of its own, their loads taking turns. VP_FIRST_VERSE_LOADS: loads of each page (at least 9 for the figure); VP_FIRST_VERSE_GUARDS:
// loads of each after-mark action (0 leaves them out).
const loadsEach = Math.max(1, Number(process.env.VP_FIRST_VERSE_LOADS ?? 11));
const guardLoads = Math.max(0, Number(process.env.VP_FIRST_VERSE_GUARDS ?? 5));

let exe = "";
let dir = "";
/** A build under measure: its server (an origin of its own) and what its loads gave. */
interface Build {
  label: string;
  dist?: string;
  server: { url: string; close(): Promise<void> } | null;
  appLoads: AppLoad[];
  /** Loads whose mark carried no text of the opened verse. */
  textMissing: string[];
  guards: Map<string, number[]>;
  guardLags: Map<string, number[]>;
}
const builds: Build[] = [];
let browser: UnattachedBrowser | null = null;
/** The bare page's text, made from the app's own drawing of the verse once it is installed. */
let bareHtml = "";
const loadAverages: string[] = [];

interface AppLoad {
  marks: Record<string, number>;
  nav: { responseEnd: number; domContentLoaded: number };
  served: boolean;
}
const bareLoads: { mark: number; painted: number | null }[] = [];

function escapeHtml(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The look of the opened verse as the app draws it: its text, font and colours, and the page's. */
interface VerseLook {
  text: string;
  fontFamily: string;
  fontSize: string;
  fontWeight: string;
  lineHeight: string;
  color: string;
  background: string;
  padding: string;
}

function bareOf(look: VerseLook): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Vesperan</title>
<style>
body { margin: 0; background: ${look.background}; }
p { margin: 0; padding: ${look.padding}; font-family: ${look.fontFamily}; font-size: ${look.fontSize}; font-weight: ${look.fontWeight}; line-height: ${look.lineHeight}; color: ${look.color}; }
</style>
</head>
<body>
<p elementtiming="bare-verse">${escapeHtml(look.text)}</p>
<script>requestAnimationFrame(() => performance.mark("vp-bare-verse"));</script>
</body>
</html>
`;
}

function load1(): string {
  return os.loadavg()[0]!.toFixed(2);
}

/** The page's navigation times and the mark's rows, read once the page has made its mark. */
async function readAppLoad(b: UnattachedBrowser, build: Build, marks: Record<string, number>, served: boolean): Promise<AppLoad> {
  const seen = JSON.parse(
    String(
      await b.evaluate(`JSON.stringify((() => {
        const nav = performance.getEntriesByType("navigation")[0];
        const mark = performance.getEntriesByName("vp-first-verse")[0];
        const rows = mark?.detail?.rows ?? [];
        const row = rows.find((r) => r[0] === ${JSON.stringify(placeKey)});
        const now = document.querySelector('[data-key="reader-list"] [data-key=${JSON.stringify(placeKey)}]');
        // The long frames up to the mark, with the scripts that ran in them (VP_FIRST_VERSE_FRAMES).
        const frames = ${process.env.VP_FIRST_VERSE_FRAMES === "1"} ? performance.getEntriesByType("long-animation-frame")
          .filter((f) => f.startTime <= (mark?.startTime ?? 0) + 1)
          .map((f) => ({ at: Math.round(f.startTime), ms: Math.round(f.duration), block: Math.round(f.blockingDuration), render: Math.round(f.renderStart ? f.startTime + f.duration - f.renderStart : 0),
            layout: Math.round(f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0),
            scripts: f.scripts.map((x) => ({ at: Math.round(x.startTime), ms: Math.round(x.duration), compile: Math.round(x.executionStart - x.startTime), inv: x.invoker.slice(0, 60), src: (x.sourceURL ?? "").split("/").pop() + ":" + x.sourceFunctionName, forced: Math.round(x.forcedStyleAndLayoutDuration) })) })) : [];
        return { responseEnd: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventStart, atMark: row?.[1] ?? null, now: now?.textContent ?? null, frames };
      })())`),
    ),
  ) as { responseEnd: number; domContentLoaded: number; atMark: string | null; now: string | null; frames: unknown[] };
  if (seen.frames.length > 0) console.log(`    long frames up to the mark at ${marks["vp-first-verse"]?.toFixed(0)}: ${JSON.stringify(seen.frames)}`);
  // The frame of the mark must hold the verse's text as the settled page shows it: the row of
  // the user's own place, in English, whole.
  if (seen.atMark === null || seen.now === null || seen.atMark !== seen.now || !seen.atMark.includes("God so loved the world")) {
    build.textMissing.push(`at the mark ${JSON.stringify(seen.atMark?.slice(0, 60) ?? null)}, later ${JSON.stringify(seen.now?.slice(0, 60) ?? null)}`);
  }
  return { marks, nav: { responseEnd: seen.responseEnd, domContentLoaded: seen.domContentLoaded }, served };
}

async function loadApp(b: UnattachedBrowser, build: Build): Promise<AppLoad> {
  const r = await b.load(build.server!.url, "vp-first-verse");
  const load = await readAppLoad(b, build, r.marks, r.served);
  await b.park();
  return load;
}

async function loadBare(b: UnattachedBrowser): Promise<{ mark: number; painted: number | null }> {
  const url = new URL(barePath, builds[0]!.server!.url).href;
  const r = await b.load(url, "vp-bare-verse", { lookMs: 600 });
  const painted = (await b.evaluate(`(async () => {
    const e = performance.getEntriesByType("element").find((x) => x.identifier === "bare-verse");
    return e === undefined ? null : e.renderTime || e.loadTime;
  })()`)) as number | null;
  await b.park();
  return { mark: r.marks["vp-bare-verse"]!, painted };
}

setup(async () => {
  const found = findChromium();
  if (found === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  exe = found;
  const fresh = (label: string, dist: string | undefined): Build => ({
    label, server: null, appLoads: [], textMissing: [], guards: new Map(), guardLags: new Map(), ...(dist === undefined || dist === "" ? {} : { dist }),
  });
  const dist = process.env.VP_FIRST_VERSE_DIST;
  builds.push(fresh(dist === undefined || dist === "" ? "this build" : `the build in ${dist}`, dist));
  const before = process.env.VP_FIRST_VERSE_BEFORE;
  if (before !== undefined && before !== "") builds.push(fresh(`the build in ${before}`, before));
  const pages: BenchPages = {
      handle(_req, res, url) {
        if (url.pathname !== barePath) return false;
        res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" });
        res.end(bareHtml);
        return true;
      },
  };
  for (const build of builds) build.server = await serveApp({ ...(build.dist === undefined ? {} : { dist: build.dist }), pages });
  dir = newProfileDir();
  // The returning user: the carried base installed on a first run in English, Spanish from the
  // data service, the place at John 3:16, and the app's worker installed and in charge.
  const profile = await launchProfile(exe, { viewport, serviceWorkers: "allow", dir });
  try {
    for (const build of builds) await prepare(profile.context, build);
  } finally {
    await profile.close();
  }
  browser = await launchUnattached(exe, dir, viewport);
  // Loads before the measured ones: the browser keeps a script's compiled code only once it has
  // been loaded a few times.
  for (let i = 0; i < 3; i++) {
    for (const build of builds) await loadApp(browser, build);
    await loadBare(browser);
  }
  for (const build of builds) build.textMissing.length = 0;
  // VP_FIRST_VERSE_TRACE names a file for the browser's trace of one more load, to see where its time goes.
  const trace = process.env.VP_FIRST_VERSE_TRACE;
  if (trace !== undefined && trace !== "") await traceOneLoad(browser, trace);
});

/** Makes the build's origin a returning user's; the first build's drawing of the verse gives the bare page. */
async function prepare(context: BrowserContext, build: Build): Promise<void> {
  const p = await context.newPage();
  try {
    await p.goto(build.server!.url);
    await passFirstRun(p);
    await p.waitForFunction(() => (window as any).vesperan?.state?.ready === true && (window as any).vesperan.state.core !== null, null, {
      timeout: 180_000,
    });
    await p.evaluate(async () => {
      const s = (window as any).vesperan.state;
      const catalogue = await s.library.fetchManifest();
      const es = catalogue.find((e: { name: string }) => e.name === "lang_es.sqlite");
      if (es === undefined) throw new Error("the catalogue has no Spanish pack");
      await s.installDatasets([es], catalogue);
    });
    await p.evaluate(
      async ({ book, chapter, verse }) => {
        const s = (window as any).vesperan.state;
        s.open(book, chapter, { verse });
        await new Promise((r) => setTimeout(r, 300));
        await s.saveUserData({ always: true });
        await navigator.serviceWorker.ready;
      },
      place,
    );
    // A load under the worker, so that the worker serves the next ones and has its files compiled.
    await p.reload();
    await p.waitForFunction(() => navigator.serviceWorker.controller !== null && performance.getEntriesByName("vp-first-verse").length > 0, null, {
      timeout: 60_000,
    });
    const look = (await p.evaluate((key) => {
      const row = document.querySelector<HTMLElement>(`[data-key="reader-list"] [data-key="${key}"]`);
      if (row === null) throw new Error(`no row ${key} in the reader`);
      const c = getComputedStyle(row);
      const text = row.querySelector<HTMLElement>("span") ?? row;
      const t = getComputedStyle(text);
      return {
        text: row.textContent ?? "",
        fontFamily: t.fontFamily,
        fontSize: t.fontSize,
        fontWeight: t.fontWeight,
        lineHeight: t.lineHeight,
        color: t.color,
        background: getComputedStyle(document.body).backgroundColor,
        padding: c.padding,
      };
    }, placeKey)) as VerseLook;
    if (build === builds[0]) bareHtml = bareOf(look);
    const installed = await p.evaluate(() => (window as any).vesperan.state.platform.listDatasets());
    console.log(`  (${build.label}: installed ${(installed as string[]).join(", ")}; the verse in ${look.fontSize} ${look.fontFamily})`);
    await p.waitForTimeout(1500);
  } finally {
    await p.close();
  }
}

async function traceOneLoad(b: UnattachedBrowser, file: string): Promise<void> {
  const categories = ["devtools.timeline", "v8.execute", "disabled-by-default-devtools.timeline", "disabled-by-default-v8.cpu_profiler", "blink.user_timing", "toplevel", "v8"];
  await b.browserCommand("Tracing.start", { traceConfig: { includedCategories: categories }, transferMode: "ReturnAsStream" });
  const r = await b.load(builds[0]!.server!.url, "vp-first-verse");
  const complete = b.nextEvent("Tracing.tracingComplete") as Promise<{ stream: string }>;
  await b.browserCommand("Tracing.end");
  const { stream } = await complete;
  const out: string[] = [];
  for (;;) {
    const chunk = (await b.browserCommand("IO.read", { handle: stream, size: 1 << 20 })) as { data: string; eof: boolean; base64Encoded?: boolean };
    out.push(chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data);
    if (chunk.eof) break;
  }
  await b.browserCommand("IO.close", { handle: stream });
  writeFileSync(file, out.join(""));
  console.log(`  (a traced load, its first verse at ${r.marks["vp-first-verse"]?.toFixed(0)} ms: ${file})`);
  await b.park();
}

figure(
  "the first verse and the bare page, loaded alternately",
  async () => {
    loadAverages.push(load1());
    for (let i = 0; i < loadsEach; i++) {
      for (const build of builds) build.appLoads.push(await loadApp(browser!, build));
      bareLoads.push(await loadBare(browser!));
    }
  },
  { runs: 1, warmup: 0 },
);

/** Something a user does right after the first verse shows, and what shows that it was done. */
interface Guard {
  name: string;
  /** Runs in the page once the mark is there: sets up the watch and answers where to act. */
  act: "tap-word" | "scroll" | "tap-search";
}

const guardList: Guard[] = [
  { name: "a tap on a word, to the reader's answer (the next frame after the tap's handlers)", act: "tap-word" },
  { name: "the same tap, to the study sheet drawn", act: "tap-word" },
  { name: "a scroll of the list, to the list moved", act: "scroll" },
  { name: "a tap on the search tab, to the search screen drawn", act: "tap-search" },
];

/**
 * In the page, once the first verse is marked: waits until the element to act on stands still
 * (two looks a frame apart see the same box), then watches for the answers, and gives the point.
 */
function pageWatch(act: Guard["act"]): string {
  return `(async () => {
    while (performance.getEntriesByName("vp-first-verse").length === 0) await new Promise((r) => requestAnimationFrame(r));
    const target = () => {
      if (${JSON.stringify(act)} === "tap-search") return document.querySelector('[data-key="place-search"]');
      if (${JSON.stringify(act)} === "scroll") return document.querySelector('[data-key="reader-list"] [data-key=${JSON.stringify(placeKey)}]');
      return [...document.querySelectorAll('[data-key="reader-list"] [data-key=${JSON.stringify(placeKey)}] span')].find((e) => e.textContent === "God") ?? null;
    };
    let was = null;
    let at = null;
    for (let i = 0; i < 600 && at === null; i++) {
      const el = target();
      if (el !== null && el.getClientRects().length > 0) {
        const box = el.getBoundingClientRect();
        const p = { x: box.left + Math.min(box.width / 2, 20), y: box.top + box.height / 2 };
        const hit = document.elementFromPoint(p.x, p.y);
        if (hit !== null && (hit === el || el.contains(hit)) && was !== null && was.x === p.x && was.y === p.y) at = p;
        was = p;
      }
      if (at === null) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    if (at === null) return null;
    const w = (window.__guard = { input: null, answered: null, drawn: null, readyAt: performance.now() });
    addEventListener(${act === "scroll" ? '"wheel"' : '"pointerdown"'}, (e) => (w.input = e.timeStamp), { capture: true, once: true });
    // The reader's answer: the first frame the page draws once the tap's handlers have run (a
    // listener on the window hears the release after the app's own).
    addEventListener("pointerup", () => requestAnimationFrame(() => (w.answered ??= performance.now())), { once: true });
    const scroller = ${act === "scroll"} ? [...document.querySelectorAll('[data-key="reader-list"] *')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== "visible") : null;
    const top0 = scroller?.scrollTop ?? 0;
    const look = () => {
      if (w.input !== null) {
        const now = performance.now();
        if (${act === "scroll"} && scroller !== null && scroller.scrollTop !== top0) w.drawn = now;
        if (${act === "tap-word"} && document.querySelector('[data-key^="ws-gloss-"]') !== null) w.drawn = now;
        if (${act === "tap-search"} && document.querySelector('[data-key="search-title"]')?.getClientRects().length > 0) w.drawn = now;
      }
      if (w.drawn === null) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return { ...at, mark: performance.getEntriesByName("vp-first-verse")[0].startTime, readyAt: w.readyAt };
  })()`;
}

/** One load, an action as soon as its element stands still after the mark; the page's times. */
async function guardOnce(b: UnattachedBrowser, build: Build, act: Guard["act"]): Promise<Record<string, number> | null> {
  // Looked at early, before the mark, so that the action follows the mark closely; the scripts
  // are in by then, taken from the cache with nothing attached.
  const r = await b.load(build.server!.url, "vp-binding", { lookMs: 60 });
  void r;
  const at = (await b.evaluate(pageWatch(act))) as { x: number; y: number; mark: number; readyAt: number } | null;
  if (at === null) throw new Error(`nothing to act on for ${act}`);
  if (act === "scroll") {
    await b.command("Input.dispatchMouseEvent", { type: "mouseWheel", x: at.x, y: at.y, deltaX: 0, deltaY: 120 });
  } else {
    await b.command("Input.dispatchMouseEvent", { type: "mouseMoved", x: at.x, y: at.y });
    for (const type of ["mousePressed", "mouseReleased"]) {
      await b.command("Input.dispatchMouseEvent", { type, x: at.x, y: at.y, button: "left", clickCount: 1 });
    }
  }
  const t = (await b.evaluate(`(async () => {
    for (const began = performance.now(); performance.now() - began < 30000; ) {
      const w = window.__guard;
      if (w.input !== null && w.drawn !== null && (${act !== "tap-word"} || w.answered !== null)) return w;
      if (w.input !== null && performance.now() - w.input > 15000) return w;
      await new Promise((r) => setTimeout(r, 50));
    }
    return window.__guard;
  })()`)) as { input: number | null; answered: number | null; drawn: number | null };
  await b.park();
  if (t.input === null || t.drawn === null) {
    console.log(`    (${act}: no ${t.input === null ? "input heard" : "screen drawn"} after the mark)`);
    if (t.input === null) return null;
  }
  return {
    lag: t.input - at.mark,
    answered: t.answered === null ? NaN : t.answered - t.input,
    drawn: t.drawn === null ? NaN : t.drawn - t.input,
  };
}

figure(
  "what follows the first verse, one load per action",
  async () => {
    for (let i = 0; i < guardLoads; i++) {
      for (const act of ["tap-word", "scroll", "tap-search"] as const) for (const build of builds) {
        const { guards, guardLags } = build;
        const t = await guardOnce(browser!, build, act);
        if (t === null) continue;
        const add = (name: string, v: number) => {
          if (!Number.isNaN(v)) guards.set(name, [...(guards.get(name) ?? []), v]);
        };
        if (act === "tap-word") {
          add(guardList[0]!.name, t.answered!);
          add(guardList[1]!.name, t.drawn!);
        } else add(guardList.find((g) => g.act === act)!.name, t.drawn!);
        guardLags.set(act, [...(guardLags.get(act) ?? []), t.lag!]);
      }
    }
  },
  { runs: 1, warmup: 0 },
);

const f0 = (v: number) => v.toFixed(0);

cleanup(async () => {
  try {
    for (const { label, appLoads, textMissing, guards, guardLags } of builds) {
    if (builds.length > 1) console.log(`  ${label}:`);
    if (appLoads.length > 0 && bareLoads.length > 0) {
      const first = median(appLoads.map((l) => l.marks["vp-first-verse"]!));
      const bare = median(bareLoads.map((l) => l.mark));
      const painted = bareLoads.map((l) => l.painted).filter((v): v is number => v !== null);
      const served = appLoads.filter((l) => l.served).length;
      console.log(`  first verse (vp-first-verse): ${f0(first)} ms; bare page (vp-bare-verse): ${f0(bare)} ms; ratio ${(first / bare).toFixed(2)}` +
        ` (medians of ${appLoads.length} and ${bareLoads.length} loads, alternately; ${served} of the app's served by its worker; ${os.cpus().length} cores)`);
      console.log(`    the app's loads: ${appLoads.map((l) => f0(l.marks["vp-first-verse"]!)).join(", ")}`);
      console.log(`    the bare page's: ${bareLoads.map((l) => f0(l.mark)).join(", ")}` +
        (painted.length > 0 ? `; its verse painted (element timing) at ${f0(median(painted))} ms` : ""));
      console.log(textMissing.length === 0
        ? `    the mark's frame held John 3:16's text in every load`
        : `    the mark's frame did NOT hold the verse's text in ${textMissing.length} loads: ${textMissing.slice(0, 3).join("; ")}`);
      // Each phase from the app's marks: the median of its length, and where it ends.
      const at = (name: string) => (l: AppLoad): number | undefined =>
        name === "response" ? l.nav.responseEnd : name === "dcl" ? l.nav.domContentLoaded : l.marks[name];
      const phase = (label: string, from: string, to: string) => {
        const spans = appLoads.map((l) => [at(from)(l), at(to)(l)] as const).filter((p): p is readonly [number, number] => p[0] !== undefined && p[1] !== undefined);
        if (spans.length === 0) return;
        console.log(`    ${label}: ${f0(median(spans.map(([a, b]) => b - a)))} ms (${from} ${f0(median(spans.map((s) => s[0])))} to ${to} ${f0(median(spans.map((s) => s[1])))})`);
      };
      phase("the document's answer", "response", "response");
      phase("script run, the answer to the start's first mark", "response", "vp-binding");
      phase("user database", "vp-mirror-read", "vp-user-db-open");
      phase("language pack", "vp-lang-open-start", "vp-lang-open-end");
      phase("fonts of the open packs", "vp-fonts-start", "vp-fonts-end");
      phase("the state ready to the first render", "vp-lang-open-end", "vp-render");
      phase("the screens' file taken in", "vp-binding", "vp-screens");
      phase("first render: the shell's frame", "vp-render", "vp-shell-frame");
      phase("first render: the reader's rows", "vp-shell-frame", "vp-first-verse");
      phase("DOMContentLoaded", "response", "dcl");
      const names = new Set(appLoads.flatMap((l) => Object.keys(l.marks)));
      const order = [...names]
        .map((n) => [n, median(appLoads.map((l) => l.marks[n]).filter((v): v is number => v !== undefined))] as const)
        .filter(([, v]) => v <= first + 1)
        .sort((a, b) => a[1] - b[1]);
      console.log(`    marks up to the first verse (medians): ${order.map(([n, v]) => `${n} ${f0(v)}`).join(", ")}`);
    }
    for (const g of guardList) {
      const v = guards.get(g.name) ?? [];
      if (v.length === 0) continue;
      const lag = guardLags.get(g.act) ?? [];
      console.log(`  after the first verse, ${g.name}: ${f0(median(v))} ms (median of ${v.length}, worst ${f0(Math.max(...v))};` +
        ` the input ${f0(median(lag))} ms after the mark)`);
    }
    }
    if (loadAverages.length > 0) console.log(`  load average: ${loadAverages.join(", ")} (${os.cpus().length} cores)`);
  } finally {
    await browser?.close();
    if (dir !== "") await removeProfile(dir);
    for (const build of builds) await build.server?.close();
  }
});
