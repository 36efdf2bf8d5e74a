// The real packs in the app, in headless Chromium: the time from a fresh load of the page (core,
// English and Spanish already installed; the storage is kept from one load to the next) until
// the app state has data, what one opening of a pack costs in the page, and the browser's memory
// once the core, English and Spanish are open, in a browser profile on disk as the installed app has:
// with Playwright's debugging session attached from the start, and again in a browser that loads
// the page with nothing attached, as a user's does.
// The packs are set up in the setup: the carried base installs on the first load, and Spanish is
// downloaded from the local data service.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import type { Page } from "playwright-core";
import { findChromium, launchProfile, launchUnattached, newProfileDir, passFirstRun, removeProfile, serveApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";


/** Resident memory of a renderer: its total, its anonymous pages and its pages of mapped files (kB). */
interface Resident {
  pid: number;
  rss: number;
  anon: number;
  file: number;
  /** The most it has held since it started. */
  peak: number;
  /** One of the browser's own pages (its address bar's popup), never a page of the app. */
  browserUi: boolean;
}

/** Resident memory of every renderer process below the browser's process. */
function rendererRssKb(browserPid: number): Resident[] {
  const parentOf = new Map<number, number>();
  for (const d of readdirSync("/proc")) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parentOf.set(Number(d), ppid);
    } catch {
      // The process ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parentOf.get(pid); p !== undefined && p > 1; p = parentOf.get(p)) if (p === browserPid) return true;
    return false;
  };
  const out: Resident[] = [];
  for (const pid of parentOf.keys()) {
    if (!below(pid)) continue;
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, "utf8");
      if (!cmdline.includes("--type=renderer")) continue;
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      const kb = (key: string): number => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
      if (kb("VmRSS") > 0) out.push({
          pid, rss: kb("VmRSS"), anon: kb("RssAnon"), file: kb("RssFile"), peak: kb("VmHWM"), browserUi: cmdline.includes("--top-chrome-webui"),
        });
    } catch {
      // As above.
    }
  }
  return out;
}

/**
 * The largest renderer below the browser's process that is not the browser's own: the page's.
 * Headless Chromium keeps a renderer of some 150 MB for its address bar's popup (a WebUI page),
 * which can outgrow a page that has only just started.
 */
function largestRenderer(browserPid: number): Resident | null {
  return rendererRssKb(browserPid)
    .filter((r) => !r.browserUi)
    .reduce<Resident | null>((a, b) => (a === null || b.rss > a.rss ? b : a), null);
}

/**
 * The browser's other renderers beside the page's, for the line that shows no earlier page of
 * the app is kept: the browser's own UI, and the rest (a blank tab, a spare renderer kept ready).
 */
function otherRenderers(browserPid: number, page: number): string {
  const others = rendererRssKb(browserPid).filter((r) => r.pid !== page);
  const ui = others.filter((r) => r.browserUi).map((r) => mb(r.rss * 1024));
  const rest = others.filter((r) => !r.browserUi).map((r) => mb(r.rss * 1024));
  return `the browser's UI ${ui.join(", ") || "none"}; others ${rest.join(", ") || "none"}`;
}

/** What each open pack's image takes in SQLite's memory: its file's size, as installed. */
function packSizes(open: string): string {
  const sizes = open.split(", ").filter(Boolean).map((n) => {
    const file = `build/packs/${n === "core" ? "core" : `lang_${n}`}.sqlite`;
    return existsSync(file) ? `${n} ${mb(statSync(file).size)}` : `${n} unknown`;
  });
  return sizes.join(", ");
}

/**
 * The app's documents and workers the browser still has besides the open tab's own page: a
 * page held after its tab moved on (kept for going back, or by a worker) would be counted here.
 */
async function appTargetsBeside(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { type: string; url: string; targetId: string }[] };
    const self = ((await cdp.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } }).targetInfo.targetId;
    const origin = new URL(appUrl).origin;
    const beside = targetInfos.filter((t) => t.targetId !== self && t.url.startsWith(origin));
    return beside.length === 0 ? "none" : beside.map((t) => `${t.type} ${t.url.slice(origin.length)}`).join(", ");
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/**
 * Resident kB of SQLite's WebAssembly memory in the renderer: the one mapping of exactly that
 * memory's size. The memory is grown ahead of use, and pages never written are not resident.
 */
function wasmResidentKb(pid: number, bytes: number): number | null {
  let size = -1;
  let found: number | null = null;
  try {
    for (const line of readFileSync(`/proc/${pid}/smaps`, "utf8").split("\n")) {
      const m = /^([0-9a-f]+)-([0-9a-f]+) rw-p 00000000 00:00 0\s*$/.exec(line);
      if (m) size = Number(BigInt("0x" + m[2]) - BigInt("0x" + m[1]));
      else if (/^[0-9a-f]+-[0-9a-f]+ /.test(line)) size = -1;
      const rss = /^Rss:\s+(\d+) kB/.exec(line);
      if (rss && size === bytes) found = (found ?? 0) + Number(rss[1]);
    }
  } catch {
    return null;
  }
  return found;
}

/** Waits until the process has ended (a closed tab's renderer), for at most ten seconds. */
async function untilGone(pid: number): Promise<void> {
  for (let i = 0; i < 100 && existsSync(`/proc/${pid}`); i++) await new Promise((r) => setTimeout(r, 100));
}

let profile: Awaited<ReturnType<typeof launchProfile>> | null = null;
/** The browser's own process, below which its renderers run. */
function browserPid(): number {
  const pid = profile?.browserPid() ?? null;
  if (pid === null) throw new Error("the browser's process was not found");
  return pid;
}
let page: Page | null = null;
let exe = "";
let profileDir = "";
const viewport = { width: 400, height: 800 };
let server: { url: string; close(): Promise<void> } | null = null;
let appUrl = "";
const inPage: number[] = [];

/** Loads the page and waits until the state has data; gives the page's own time from navigation start. */
async function loadUntilData(p: Page): Promise<number> {
  await p.goto(appUrl);
  // The first load meets the first-run pages; they are passed beside the wait, which keeps its own time.
  const passing = passFirstRun(p);
  const at = await p.waitForFunction(
    () => (window.vesperan?.state?.hasData ? performance.now() : null),
    null,
    { polling: "raf", timeout: 180_000 },
  );
  await passing;
  return (await at.jsonValue()) as number;
}

setup(async () => {
  const found = findChromium();
  if (found === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  exe = found;
  // Without its worker script: the unattached browser at the end cannot be told to keep workers
  // out, and a worker would run in the page's renderer and be counted with it.
  server = await serveApp({ serviceWorker: false });
  appUrl = server.url;
  profileDir = newProfileDir();
  profile = await launchProfile(exe, { viewport, serviceWorkers: "block", dir: profileDir });
  page = await profile.context.newPage();

  const first = await loadUntilData(page);
  const installed = await page.evaluate(async () => {
    const s = window.vesperan!.state;
    await s.coreReady();
    const catalogue = await s.library.fetchManifest();
    const es = catalogue.find((e) => e.name === "lang_es.sqlite");
    if (es === undefined) throw new Error("the catalogue has no Spanish pack");
    await s.installDatasets([es], catalogue);
    return s.platform.listDatasets();
  });
  console.log(`  (first load with the carried base installing: data after ${first.toFixed(0)} ms; installed ${installed.join(", ")})`);
});

figure(
  "fresh page load (core, en and es installed) to hasData",
  async () => {
    inPage.push(await loadUntilData(page!));
  },
  { runs: 9, warmup: 2 },
);

// What one opening of a pack costs in the page: its file read from the origin-private file
// system and deserialised into WebAssembly SQLite memory, then the handle closed again.
for (const name of ["core.sqlite", "lang_en.sqlite"]) {
  figure(
    `opening ${name} in the page (read from storage and deserialised)`,
    async () => {
      await page!.evaluate(async (n) => {
        const db = await window.vesperan!.state.platform.openDataset(n);
        db.close();
      }, name);
    },
    { runs: 7, warmup: 1 },
  );
}

/**
 * The same two moments in fresh tabs: the loads above all ran in one tab, whose renderer keeps
 * what the earlier pages left in its allocators and the browser code they ran. A new tab after
 * the last one's renderer has ended starts in a renderer of its own, as an app opened anew
 * does. Median of five loads, each part on its own median; SQLite memory counted as resident.
 */
async function freshTabs(last: Page): Promise<void> {
  const context = last.context();
  const pidOfBrowser = browserPid();
  const largest = () => largestRenderer(pidOfBrowser);
  type At = "first" | "three" | "settled";
  const rows: { at: At; total: number; file: number; heap: number; sqlite: number; other: number; peak: number; open: string }[] = [];
  let tab = last;
  for (let i = 0; i < 5; i++) {
    const old = largest();
    await tab.close();
    if (old !== null) await untilGone(old.pid);
    tab = await context.newPage();
    await loadUntilData(tab);
    const cdp = await context.newCDPSession(tab);
    for (const at of ["first", "three", "settled"] as const) {
      if (at === "three") {
        await tab.evaluate(async () => {
          const s = window.vesperan!.state;
          await s.coreReady();
          await s.ensureOpen("es");
        });
      } else if (at === "settled") {
        // The start's own later work: the remaining languages opened, the tabs built while idle.
        await tab.waitForFunction(() => performance.getEntriesByName("vp-all-open").length > 0, null, { timeout: 60_000 });
        await tab.waitForTimeout(1000);
      }
      await cdp.send("HeapProfiler.collectGarbage");
      const r = largest();
      const heap = ((await cdp.send("Runtime.getHeapUsage")) as { totalSize: number }).totalSize;
      const [bytes, open] = await tab.evaluate(() => {
        const s = window.vesperan!.state;
        const sqlite = (window.vesperan!.platform as { sqliteHeapBytes?: number }).sqliteHeapBytes ?? 0;
        return [sqlite, [s.core === null ? "" : "core", ...s.langDbs.keys()].filter(Boolean).join(", ")] as const;
      });
      if (r === null) continue;
      const sqlite = (wasmResidentKb(r.pid, bytes) ?? bytes / 1024) * 1024;
      rows.push({ at, total: r.rss * 1024, file: r.file * 1024, heap, sqlite, other: Math.max(0, r.anon * 1024 - heap - sqlite), peak: r.peak * 1024, open });
    }
    await cdp.detach();
  }
  const self = largest();
  console.log(`  beside the last fresh tab: the app's earlier pages or workers ${await appTargetsBeside(tab)};` +
    ` renderers: ${otherRenderers(pidOfBrowser, self?.pid ?? -1)}`);
  const when: Record<At, string> = { first: "right after the load", three: "then", settled: "a second after the start's later work, still" };
  for (const at of ["first", "three", "settled"] as const) {
    const of = rows.filter((r) => r.at === at);
    if (of.length === 0) continue;
    const m = (key: "total" | "file" | "heap" | "sqlite" | "other" | "peak") => mb(median(of.map((r) => r[key])));
    const open = of[of.length - 1]!.open;
    console.log(`  memory of a fresh tab's renderer (resident, median of ${of.length}), ${when[at]} with ${open} open: ${m("total")}` +
      ` (mapped files ${m("file")}, JS heap ${m("heap")}, SQLite memory ${m("sqlite")}, other ${m("other")}; the most it held until then ${m("peak")})`);
  }
}

cleanup(async () => {
  const measured = inPage.slice(2);
  if (measured.length > 0) {
    console.log(`  the page's own figure, navigation start to hasData: ${median(measured).toFixed(0)} ms (median of ${measured.length} loads)`);
  }
  const p = page;
  if (p !== null && profile !== null) {
    await loadUntilData(p);
    const cdp = await p.context().newCDPSession(p);
    // The page's renderer is the largest one; its parts: the browser's own code and files mapped
    // into it, the JS heap, SQLite's WebAssembly memory (which holds the open packs), and the rest
    // of its anonymous memory (the document, styles, layout, drawing, compiled code).
    const renderer = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const r = largestRenderer(browserPid());
      if (r === null) return { total: "unknown", parts: "" };
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { totalSize: number };
      const sqlite = await p.evaluate(() => (window.vesperan!.platform as { sqliteHeapBytes?: number }).sqliteHeapBytes ?? 0);
      const rest = r.anon * 1024 - heap.totalSize - sqlite;
      return {
        total: mb(r.rss * 1024),
        parts: `mapped files ${mb(r.file * 1024)}, JS heap ${mb(heap.totalSize)}, SQLite memory ${mb(sqlite)}, other ${mb(Math.max(0, rest))}`,
      };
    };
    const openNow = () =>
      p.evaluate(() => {
        const s = window.vesperan!.state;
        return [s.core === null ? "" : "core", ...s.langDbs.keys()].filter(Boolean).join(", ");
      });
    const firstOpen = await openNow();
    const firstOnly = await renderer();
    await p.evaluate(async () => {
      const s = window.vesperan!.state;
      await s.coreReady();
      await s.ensureOpen("es");
    });
    const open = await openNow();
    const all = await renderer();
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    // The packs are held in WebAssembly memory, which the JS heap does not count: the renderer's
    // resident size is the figure that shows them.
    console.log(`  memory of the page's renderer (resident): ${firstOnly.total} right after a fresh load (${firstOpen} open), ` +
      `${all.total} with ${open} open; JS heap ${mb(heap.usedSize)}`);
    console.log(`    after a fresh load: ${firstOnly.parts}`);
    console.log(`    with ${open}: ${all.parts}; the packs' images ${packSizes(open)}`);
    // After the install and the loads since, in this one tab: no earlier page of the app may be left.
    const self = largestRenderer(browserPid());
    console.log(`    beside it after the install and ${inPage.length + 1} loads: the app's earlier pages or workers ${await appTargetsBeside(p)};` +
      ` renderers: ${otherRenderers(browserPid(), self?.pid ?? -1)}`);
    await cdp.detach();
    await freshTabs(p);
  }
  await profile?.close();
  profile = null;
  if (profileDir !== "") {
    await unattachedLoads();
    await removeProfile(profileDir);
  }
  await server?.close();
});

/**
 * The renderer's memory as a user's page holds it: the page loaded in a browser with nothing
 * attached, looked at once its start has opened every installed pack. A fresh tab each load,
 * after the one before has ended; the median of five, after two loads not counted.
 */
async function unattachedLoads(): Promise<void> {
  const b = await launchUnattached(exe, profileDir, viewport);
  const rows: { total: number; file: number; sqlite: number; rest: number; open: string }[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      await b.load(appUrl, "vp-all-open");
      await b.collectGarbage();
      const r = largestRenderer(b.browserPid);
      const [bytes, open] = JSON.parse(
        String(
          await b.evaluate(`JSON.stringify([window.vesperan.platform.sqliteHeapBytes ?? 0,
            [window.vesperan.state.core === null ? "" : "core", ...window.vesperan.state.langDbs.keys()].filter(Boolean).join(", ")])`),
        ),
      ) as [number, string];
      if (r === null || i < 2) continue;
      const sqlite = (wasmResidentKb(r.pid, bytes) ?? bytes / 1024) * 1024;
      rows.push({ total: r.rss * 1024, file: r.file * 1024, sqlite, rest: Math.max(0, r.anon * 1024 - sqlite), open });
    }
  } finally {
    await b.close();
  }
  if (rows.length === 0) return;
  const m = (key: "total" | "file" | "sqlite" | "rest") => mb(median(rows.map((r) => r[key])));
  console.log(`  memory of the page's renderer with nothing attached while it loaded (resident, median of ${rows.length}), ` +
    `its start's work done, with ${rows[rows.length - 1]!.open} open: ${m("total")}` +
    ` (mapped files ${m("file")}, SQLite memory ${m("sqlite")}, the rest of its own memory ${m("rest")})`);
}
