// The first tap after a start, as a user meets it: a phone-sized page of the installed app (packs
// in, a profile on disk, no debugging session attached while it loads) reloaded, and one second
// after its first verse is drawn a tap on a word, a verse number, a tab or a menu; the figure is
// the page's own time from that tap (the last one, where a screen is two taps away) to the
// screen drawn with its data. Each screen is taken over seven reloads, the screens taking turns
// so that a slow minute of the machine falls on all of them alike. The warm figures of the same
// screens are in their own bench files.
import os from "node:os";
import {
  findChromium,
  launchChromium,
  launchProfile,
  launchUnattached,
  newProfileDir,
  passFirstRun,
  removeProfile,
  serveApp,
  type UnattachedBrowser,
} from "../browser";
import { cleanup, figure, median, setup } from "../harness";

const viewport = { width: 400, height: 800 };

/** One tap of a way to a screen: the element's selector and, optionally, its exact text. */
interface Tap {
  at: string;
  text?: string;
  /** A tap that only some widths need (the entry is in a menu there): skipped when nothing shows it. */
  optional?: boolean;
  /** Keys typed into the element after the tap, the last key being what is timed. */
  type?: string;
}

interface Screen {
  name: string;
  /** The reading place the reload opens at. */
  place: [book: number, chapter: number, verse: number];
  taps: Tap[];
  /** What shows once the screen is drawn with its data. */
  drawn: string;
  /** What a screen that fills in after its first drawing shows once it is whole, timed from the same tap. */
  whole?: { name: string; at: string };
}

/** The reader's entry to the original-language page: on its bar, or its more button where it is in the menu. */
const originalEntry = '[data-key="reader-tool-original"], [data-key="reader-more"]';

const allScreens: Screen[] = [
  {
    name: "Strong's sheet (God in Genesis 1:1)",
    place: [1, 1, 1],
    taps: [{ at: '[data-key="en.1.1.1"] span', text: "God" }],
    drawn: '[data-key="ws-gloss-H430"]',
    whole: { name: "its study (the verse count)", at: '[data-key="ws-count-H430"]' },
  },
  {
    name: "verse page (John 3:16)",
    place: [43, 3, 16],
    taps: [{ at: '[data-key="en.43.3.16"] [data-verse-number]' }],
    drawn: '[data-key="verse-page"] [data-key^="vs-num-0-"]',
  },
  {
    name: "parse popup (HC/To of Genesis 1:1)",
    place: [1, 1, 1],
    taps: [{ at: '[data-key="en.1.1.1"] span', text: "and" }, { at: '[data-key^="ws-parse-H853-"][data-key$="-tap"]', text: "HC/To" }],
    drawn: '[data-key="parse-popup"] [data-key="parse-name-0"]',
  },
  {
    name: "original-language page (Psalm 119)",
    place: [19, 119, 1],
    taps: [{ at: originalEntry }, { at: '[data-key="reader-menu-original"]', optional: true }],
    drawn: '[data-key="original-reading"] [data-key^="ol-verse-"]',
  },
  {
    name: "reverse interlinear (Genesis 1)",
    place: [1, 1, 1],
    taps: [{ at: originalEntry }, { at: '[data-key="reader-menu-original"]', optional: true }, { at: '[data-key="ol-options"]' }, { at: '[data-key="ol-opt-reverse"]' }],
    drawn: '[data-key="reverse-interlinear"] [data-key="ril-verse-1"]',
  },
  {
    name: "topic page (Faith, from Hebrews 11:1)",
    place: [58, 11, 1],
    taps: [{ at: '[data-key="en.58.11.1"] [data-verse-number]' }, { at: '[data-key="verse-topic-Faith"]' }],
    drawn: '[data-key="topic-page"] [data-key^="topic-"]',
  },
  {
    name: "the More tab",
    place: [43, 3, 16],
    taps: [{ at: '[data-key="place-more"]' }],
    drawn: '[data-key="tab-5"] [data-key="more-tab-settings"]',
  },
  {
    name: "the first keystroke of the settings search",
    place: [43, 3, 16],
    taps: [{ at: '[data-key="place-more"]' }, { at: '[data-key="more-tab-settings"]' }, { at: '[data-key="settings-search"] input', type: "f" }],
    drawn: '[data-key^="settings-item-"]',
  },
];

// VP_COLD_SCREENS, words separated by commas, keeps only the screens whose name holds one of them.
const only = (process.env.VP_COLD_SCREENS ?? "").split(",").map((w) => w.trim().toLowerCase()).filter((w) => w !== "");
const screens = only.length === 0 ? allScreens : allScreens.filter((s) => only.some((w) => s.name.toLowerCase().includes(w)));

// VP_COLD_ROUNDS sets fewer rounds (0 skips the screens) for a quick look at one figure.
const runs = Number(process.env.VP_COLD_ROUNDS ?? 7);
const firstRuns = Number(process.env.VP_COLD_FIRST_RUNS ?? 7);
// How long the first-run figure's person stays on each of the pages before going on (ms); by
// default none, the quickest way through.
const pageDwellMs = Number(process.env.VP_COLD_PAGE_MS ?? 0);
let exe = "";

/** A build under measure: its server, its profile and the browser on that profile. */
interface Build {
  label: string;
  dist?: string;
  dir: string;
  server: { url: string; close(): Promise<void> } | null;
  browser: UnattachedBrowser | null;
  taken: Map<string, number[]>;
  fromFirst: Map<string, number[]>;
  whole: Map<string, number[]>;
}

// This build; with VP_BENCH_BEFORE naming the folder of another build (a copy of dist/ made
// before a change), that one as well, the two taking turns screen by screen.
const builds: Build[] = [];
const loads: string[] = [];

/** The load average of the last minute, as `uptime` gives it. */
function load1(): string {
  return os.loadavg()[0]!.toFixed(2);
}

/** The place a reload opens at: set in the open tab and saved before the tab closes. */
async function moveTo(b: UnattachedBrowser, [book, chapter, verse]: Screen["place"]): Promise<void> {
  await b.evaluate(`(async () => {
    const s = window.vesperan.state;
    s.open(${book}, ${chapter}, { verse: ${verse} });
    await new Promise((r) => setTimeout(r, 300));
    await s.saveUserData({ always: true });
  })()`);
}
/** Where the element of a tap is, once it is on screen, in the page's own time. */
async function whereIs(b: UnattachedBrowser, tap: Tap, notBefore: number): Promise<{ x: number; y: number } | null> {
  const find = JSON.stringify(tap.at);
  const text = JSON.stringify(tap.text ?? null);
  // As a finger would, the tap waits for the element to stand still: one found while its sheet
  // still slides in, or its menu still grows, is somewhere else by the time the tap lands. Two
  // looks in one frame see the same box however fast it moves, so the looks are a frame apart,
  // no transition of the element or of what holds it may be running, and the point must be the
  // element's own (not a backdrop's or a page's sliding over it).
  const r = (await b.evaluate(`(async () => {
    const text = ${text};
    const moving = (el) => document.getAnimations().some((a) => {
      const target = a.effect?.target;
      return a.playState === "running" && target instanceof Element && target.contains(el) && a.effect.getComputedTiming().endTime !== Infinity;
    });
    let was = null;
    for (const began = performance.now(); performance.now() - began < ${tap.optional ? 500 : 60_000}; ) {
      const el = [...document.querySelectorAll(${find})].find((e) => (text === null || e.textContent === text) && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden");
      if (el !== undefined && performance.now() >= ${notBefore} && !moving(el)) {
        el.scrollIntoView({ block: "nearest" });
        const box = el.getBoundingClientRect();
        const at = { x: box.left + Math.min(box.width / 2, 20), y: box.top + box.height / 2 };
        const hit = document.elementFromPoint(at.x, at.y);
        const own = hit !== null && (hit === el || el.contains(hit));
        if (own && was !== null && was.x === at.x && was.y === at.y) return at;
        was = own ? at : null;
      } else was = null;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return null;
  })()`)) as { x: number; y: number } | null;
  if (r === null && tap.optional !== true) throw new Error(`nothing to tap at ${tap.at}`);
  return r;
}

/** A tap as the browser gets one from a finger on a mouse: press and release at the point. */
async function tapAt(b: UnattachedBrowser, at: { x: number; y: number }): Promise<void> {
  for (const type of ["mousePressed", "mouseReleased"]) {
    await b.command("Input.dispatchMouseEvent", { type, x: at.x, y: at.y, button: "left", clickCount: 1 });
  }
}

/**
 * Notes in the page the time of the next press (or, for a tap that types, of each key), which the
 * screen's time starts from, and from then on looks at every frame for the screen drawn. The look
 * runs in the page, from the tap on, so that nothing the bench does meanwhile (such as waiting to
 * see whether a menu entry shows that only some widths need) puts it off; the next tap's look
 * takes its place.
 */
async function watchInput(b: UnattachedBrowser, screen: Screen, typed: boolean): Promise<void> {
  await b.evaluate(`(() => {
    const run = (window.__coldRun ?? 0) + 1;
    window.__coldRun = run;
    window.__coldTap = null;
    window.__coldDrawnAt = null;
    window.__coldWholeAt = null;
    const note = (e) => {
      if (window.__coldRun !== run) return;
      window.__coldTap = e.timeStamp;
      window.__coldFirstTap ??= e.timeStamp;
      // Where each tap of the way landed, for the message of a screen that does not come.
      (window.__coldHits ??= []).push((e.target.closest?.("[data-key]")?.dataset.key ?? "?") + (e.clientX === undefined ? "" : \` at \${Math.round(e.clientX)},\${Math.round(e.clientY)}\`));
    };
    addEventListener(${typed ? '"keydown"' : '"pointerdown"'}, note, { capture: true, once: ${typed ? "false" : "true"} });
    const drawn = ${JSON.stringify(screen.drawn)};
    const whole = ${JSON.stringify(screen.whole?.at ?? null)};
    const began = performance.now();
    const look = () => {
      if (window.__coldRun !== run || performance.now() - began > 30000) return;
      // Drawn means on the screen: a sheet laid out below the window's edge, to slide in from
      // there, has boxes but shows nothing yet.
      const onScreen = (el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && getComputedStyle(el).visibility !== "hidden";
      };
      if (window.__coldTap !== null && window.__coldDrawnAt === null && [...document.querySelectorAll(drawn)].some(onScreen)) {
        window.__coldDrawnAt = performance.now();
      }
      // The rest may lie further down the screen, to be scrolled to: laid out is whole.
      if (window.__coldDrawnAt !== null && (whole === null || [...document.querySelectorAll(whole)].some((el) => el.getBoundingClientRect().height > 0))) {
        if (whole !== null) window.__coldWholeAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

interface Taken {
  /** From the last input noted to the frame where the screen is drawn. */
  last: number;
  /** From the first input of the way. */
  first: number;
  /** From the last input to the frame where the screen is whole, for a screen that fills in. */
  whole: number | null;
}

/** The page's times to the frames where the screen is drawn (and whole). */
async function untilDrawn(b: UnattachedBrowser, screen: Screen): Promise<Taken> {
  const drawn = screen.drawn;
  const ms = (await b.evaluate(`(async () => {
    for (const began = performance.now(); performance.now() - began < 31000; ) {
      const at = window.__coldDrawnAt;
      const whole = window.__coldWholeAt;
      if (at !== null && (${screen.whole === undefined} || whole !== null)) {
        return { last: at - window.__coldTap, first: at - window.__coldFirstTap, whole: whole === null ? null : whole - window.__coldTap };
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return null;
  })()`)) as Taken | null;
  if (ms === null) {
    // What the page shows instead: the titles and the first few keyed elements of what is open.
    const seen = await b.evaluate(`(() => {
      const keys = [...document.querySelectorAll("[data-key]")]
        .filter((e) => e.getClientRects().length > 0 && e.closest('[data-key^="tab-"]') === null)
        .map((e) => e.dataset.key);
      const titles = [...document.querySelectorAll("h1, h2")].map((e) => e.textContent);
      return JSON.stringify({ titles, keys: keys.slice(0, 60), core: window.vesperan.state.core !== null, taps: window.__coldHits });
    })()`);
    throw new Error(`${drawn} was not drawn; the page shows ${String(seen)}`);
  }
  return ms;
}

/** One reload at the screen's place and its way to the screen; the page's times. */
async function coldOnce(build: Build, screen: Screen): Promise<Taken> {
  const b = build.browser!;
  const r = await b.load(build.server!.url, "vp-first-verse", { lookMs: 900 });
  const first = r.marks["vp-first-verse"]!;
  for (const [i, tap] of screen.taps.entries()) {
    const at = await whereIs(b, tap, i === 0 ? first + 1000 : 0);
    if (at === null) continue;
    // Each tap resets the note, so the time runs from the last tap made.
    await watchInput(b, screen, tap.type !== undefined);
    await tapAt(b, at);
    for (const key of tap.type ?? "") {
      await b.command("Input.dispatchKeyEvent", { type: "keyDown", key, text: key });
      await b.command("Input.dispatchKeyEvent", { type: "keyUp", key });
    }
  }
  return untilDrawn(b, screen);
}

/** Serves the build, installs the carried packs on a fresh profile of its own and warms its loads. */
async function prepare(build: Build): Promise<void> {
  build.server = await serveApp({ serviceWorker: false, ...(build.dist === undefined ? {} : { dist: build.dist }) });
  build.dir = newProfileDir();
  const profile = await launchProfile(exe, { viewport, serviceWorkers: "block", dir: build.dir });
  const p = await profile.context.newPage();
  await p.goto(build.server.url);
  await passFirstRun(p);
  await p.waitForFunction(() => (window as any).vesperan?.state?.ready === true && (window as any).vesperan.state.core !== null, null, {
    timeout: 180_000,
  });
  await p.waitForTimeout(1500);
  await profile.close();
  build.browser = await launchUnattached(exe, build.dir, viewport);
  // Loads before the measured ones: the browser keeps a script's compiled code only once it has
  // been loaded a few times.
  for (let i = 0; i < 3; i++) await build.browser.load(build.server.url, "vp-first-verse");
  await moveTo(build.browser, screens[0]!.place);
  await build.browser.park();
}

setup(async () => {
  const found = findChromium();
  if (found === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  exe = found;
  const fresh = (label: string, dist?: string): Build => ({
    label, dir: "", server: null, browser: null, taken: new Map(), fromFirst: new Map(), whole: new Map(), ...(dist === undefined ? {} : { dist }),
  });
  builds.push(fresh("this build"));
  const before = process.env.VP_BENCH_BEFORE;
  if (before !== undefined && before !== "") builds.push(fresh(`the build in ${before}`, before));
  for (const b of builds) await prepare(b);
});

// The screens take turns, one reload each, over seven rounds; with two builds they alternate.
figure(
  "a round of first taps, one reload per screen",
  async () => {
    loads.push(load1());
    for (const [i, screen] of screens.entries()) {
      for (const build of builds) {
        const t = await coldOnce(build, screen);
        build.taken.set(screen.name, [...(build.taken.get(screen.name) ?? []), t.last]);
        build.fromFirst.set(screen.name, [...(build.fromFirst.get(screen.name) ?? []), t.first]);
        if (t.whole !== null) build.whole.set(screen.name, [...(build.whole.get(screen.name) ?? []), t.whole]);
        // The next reload's place, and the tab let go so that it does not work beside the other build.
        await moveTo(build.browser!, screens[(i + 1) % screens.length]!.place);
        await build.browser!.park();
      }
    }
  },
  { runs, warmup: 0 },
);

// A new user: a fresh profile each run, through the first-run pages as a person reading English
// goes, and one second after "Start reading" a tap on "God" in the first verse shown that has it.
// The figure runs from that tap to the Strong's sheet drawn with its meaning; the install is the
// time from "Start reading" to the core pack open (the carried packs in place).
const firstRunTaps = new Map<string, number[]>();
const firstRunInstalls = new Map<string, number[]>();

figure(
  "a fresh profile's first tap after the first run",
  async () => {
    loads.push(load1());
    for (const build of builds) {
      const browser = await launchChromium(exe);
      try {
        const context = await browser.newContext({ viewport, serviceWorkers: "block" });
        const page = await context.newPage();
        await page.goto(build.server!.url);
        await page.waitForFunction(() => (window as any).vesperan?.state?.firstRun != null, null, { timeout: 120_000 });
        for (const key of ["first-run-lang-en", "first-run-continue", "first-run-continue-2"]) {
          await page.locator(`[data-key="${key}"]`).waitFor();
          if (key !== "first-run-lang-en") await page.waitForTimeout(pageDwellMs);
          await page.locator(`[data-key="${key}"]`).click();
        }
        const start = page.locator('[data-key="first-run-start"]');
        await start.waitFor();
        await page.waitForTimeout(pageDwellMs);
        await page.evaluate(() => {
          addEventListener("pointerdown", (e) => ((window as any).__startAt ??= e.timeStamp), { capture: true, once: true });
        });
        await start.click();
        const startAt = (await page.evaluate(() => (window as any).__startAt)) as number;
        const god = page.locator('[data-key="reader-list"] [data-key^="en."] span', { hasText: /^God[,.;:]?$/ }).first();
        await god.waitFor({ timeout: 120_000 });
        await page.waitForFunction((at) => performance.now() >= at + 1000, startAt, { polling: 10 });
        await page.evaluate(() => {
          (window as any).__tapAt = null;
          addEventListener("pointerdown", (e) => ((window as any).__tapAt = e.timeStamp), { capture: true, once: true });
        });
        // A press, as a finger makes it, on the first "God" that shows: the first one in the list
        // can lie scrolled under the tip above it, where a press meets the tip.
        const at = await page.evaluate(() => {
          for (const e of document.querySelectorAll('[data-key="reader-list"] [data-key^="en."] span')) {
            if (!/^God[,.;:]?$/.test(e.textContent ?? "")) continue;
            const box = e.getBoundingClientRect();
            const x = box.left + Math.min(box.width / 2, 20);
            const y = box.top + box.height / 2;
            const hit = document.elementFromPoint(x, y);
            if (hit !== null && (hit === e || e.contains(hit))) return { x, y };
          }
          return null;
        });
        if (at === null) throw new Error("no word God shows in the reader");
        await page.mouse.click(at.x, at.y);
        const ms = await page.waitForFunction(
          () => {
            const el = document.querySelector('[data-key="strongs-view"] [data-key^="ws-gloss-"]');
            const at = (window as any).__tapAt as number | null;
            return el !== null && at !== null ? performance.now() - at : null;
          },
          null,
          { polling: "raf", timeout: 120_000 },
        );
        firstRunTaps.set(build.label, [...(firstRunTaps.get(build.label) ?? []), (await ms.jsonValue()) as number]);
        const installed = await page.waitForFunction(
          (at) => ((window as any).vesperan.state.core !== null ? performance.now() - at : null),
          startAt,
          { polling: 50, timeout: 180_000 },
        );
        firstRunInstalls.set(build.label, [...(firstRunInstalls.get(build.label) ?? []), (await installed.jsonValue()) as number]);
        await context.close();
      } finally {
        await browser.close();
      }
    }
  },
  { runs: firstRuns, warmup: 0 },
);

cleanup(async () => {
  for (const build of builds) {
    if (builds.length > 1) console.log(`  ${build.label}:`);
    for (const screen of screens) {
      const t = build.taken.get(screen.name) ?? [];
      if (t.length === 0) continue;
      const whole = build.fromFirst.get(screen.name) ?? [];
      const way = screen.taps.length > 1 ? `; from the first of its ${screen.taps.length} taps ${median(whole).toFixed(0)} ms` : "";
      const filled = build.whole.get(screen.name) ?? [];
      const then = screen.whole !== undefined && filled.length > 0 ? `; ${screen.whole.name} ${median(filled).toFixed(0)} ms` : "";
      console.log(
        `  cold, tap 1 s after the first verse to ${screen.name} drawn: ${median(t).toFixed(0)} ms (median of ${t.length}, worst ${Math.max(...t).toFixed(0)})${way}${then}`,
      );
    }
  }
  for (const build of builds) {
    const taps = firstRunTaps.get(build.label) ?? [];
    const installs = firstRunInstalls.get(build.label) ?? [];
    if (taps.length === 0) continue;
    console.log(
      `  ${builds.length > 1 ? `${build.label}: ` : ""}fresh profile${pageDwellMs > 0 ? ` (${pageDwellMs} ms on each page)` : ""}, ` +
        `tap 1 s after "Start reading" to the Strong's sheet drawn: ${median(taps).toFixed(0)} ms` +
        ` (median of ${taps.length}, worst ${Math.max(...taps).toFixed(0)}); "Start reading" to the core pack open: ${median(installs).toFixed(0)} ms`,
    );
  }
  if (loads.length > 0) console.log(`  load average at each round: ${loads.join(", ")} (${os.cpus().length} cores)`);
  for (const build of builds) {
    await build.browser?.close();
    if (build.dir !== "") await removeProfile(build.dir);
    await build.server?.close();
  }
});
