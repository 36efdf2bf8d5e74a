// The app shell in a real browser, over a stand-in for the app state: the bottom bar on a phone
// and the rail on a wide window, the tabs and the More screen, the start waiting in both of its
// cases, the device back chain, the question before a page opens outside, and a right-to-left
// frame. Screenshots land in test-results/ for a person to look at.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test } from "../harness.mjs";
import { harnessScript, routeHarnessPage } from "../support/harness_page.mjs";
import { untilAnimationsEnd } from "../support/waits.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, "..", "..", "test-results", "shell");

// The screens inside the tabs read far more of the state than the stand-in holds; the shell's
// tests put a title in their place. The import is known by its file names alone, so that it is found
// wherever the two files sit.
const tabScreens = {
  name: "tab-screens",
  setup(b) {
    b.onResolve({ filter: /(^|\/)reader$/ }, (args) =>
      path.basename(args.importer) === "home_shell.tsx" ? { path: "reader", namespace: "stand-in" } : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: "stand-in" }, () => ({
      // Like the reader, it says once its text is on screen, after which the bars' buttons are drawn.
      contents: `import { jsx } from "react/jsx-runtime"; import { useEffect } from "react"; import { firstPageShown } from "./src/ui/shell/first_page.ts";
        export function ReaderScreen() { useEffect(() => void requestAnimationFrame(() => firstPageShown()), []); return jsx("h1", { "data-key": "reader-screen", style: { margin: 16, font: "400 22px system-ui" }, children: "Read" }); }`,
      loader: "js",
      resolveDir: path.join(here, "..", ".."),
    }));
  },
};

/** Opens the harness at the app's origin in a window of the size; `fields` are set on the state first. */
async function openShell(page, origin, { width = 400, height = 800, fields = null } = {}) {
  await page.setViewportSize({ width, height });
  const script = await harnessScript("shell_harness.tsx", { plugins: [tabScreens], compact: true });
  const before = fields === null ? "" : `<script>window.shellFields = ${JSON.stringify(fields)};</script>`;
  await routeHarnessPage(page, `${origin}/app/shell-harness.html`, script, { title: "Vesperan", before });
  await page.goto(`${origin}/app/shell-harness.html`);
  await page.waitForFunction(() => window.shell !== undefined);
}

const patch = (page, fields) => page.evaluate((f) => window.shell.patch(f), fields);
const key = (page, k) => page.locator(`[data-key="${k}"]`);
const calls = (page) => page.evaluate(() => window.shell.state.calls.slice());
const back = (page) => page.evaluate(() => history.back());

async function shot(page, name) {
  mkdirSync(shots, { recursive: true });
  // Away from the controls, and past the entry fades and ripples.
  await page.mouse.move(1, 1);
  await untilAnimationsEnd(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

test("a phone shows the bottom bar with five places and walks the tabs", async ({ page, origin }) => {
  await openShell(page, origin);
  await key(page, "bottom-bar").waitFor();
  // The bar's ground comes with the first page, its buttons right after.
  await key(page, "place-more").waitFor();
  assert.equal(await key(page, "nav-rail").count(), 0);
  const labels = await key(page, "bottom-bar").locator("button").allTextContents();
  assert.deepEqual(labels, ["Read", "Search", "History", "Lists", "More"]);
  assert.equal(await key(page, "place-read").getAttribute("aria-current"), "page");
  await key(page, "reader-screen").waitFor();
  await shot(page, "phone-read");

  await key(page, "place-history").click();
  await key(page, "history-screen").waitFor();
  assert.equal(await key(page, "place-history").getAttribute("aria-current"), "page");
  assert.ok(await key(page, "reader-screen").isHidden(), "the reader stays built but hidden");

  await key(page, "place-more").click();
  await key(page, "settings-screen").waitFor();
  await key(page, "more-tab-comments").click();
  await key(page, "comments-screen").waitFor({ state: "visible" });
  assert.equal(await page.evaluate(() => window.shell.state.moreTab), 1);
  await shot(page, "phone-more-comments");
});

/** The bar's box and, for each place, its label's box, style and number of lines. */
const barLabels = (page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[data-key="bottom-bar"]').getBoundingClientRect();
    const labels = [...document.querySelectorAll('[data-key="bottom-bar"] button span:not(.MuiTouchRipple-root)')].map((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { text: el.textContent, weight: s.fontWeight, size: s.fontSize, spacing: s.letterSpacing, lineHeight: parseFloat(s.lineHeight), lines: Math.round(r.height / parseFloat(s.lineHeight)), bottom: r.bottom };
    });
    return { top: bar.top, bottom: bar.bottom, height: bar.height, labels };
  });

test("on a phone the bar is as tall as its label plan, its labels in one style, and a message ends above it", async ({ page, origin }) => {
  await openShell(page, origin, { width: 390, height: 844 });
  await key(page, "bottom-bar").waitFor();
  // The bar's ground comes with the first page, its buttons right after.
  await key(page, "place-more").waitFor();
  const bar = await barLabels(page);
  assert.equal(bar.height, 64, "12 px labels on one line: a bar 64 high");
  assert.equal(bar.labels.length, 5);
  for (const l of bar.labels) {
    assert.deepEqual([l.weight, l.size, l.spacing, l.lines], ["500", "12px", "0.5px", 1], `"${l.text}" in the medium label style, selected or not`);
  }

  // Device back with nothing to close says how to leave: the message stands over the page, not the bar.
  await back(page);
  const message = key(page, "press-back-again");
  await message.waitFor();
  // The message grows into place: measured once it stands at its full size.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-key="press-back-again"]')).transform === "none");
  const box = await message.boundingBox();
  assert.ok(box.y + box.height <= bar.top, `the message ends at ${box.y + box.height}, above the bar's top at ${bar.top}`);
});

test("a label long enough for two lines is drawn in two, and the bar holds both lines of it", async ({ page, origin }) => {
  await openShell(page, origin, { width: 390, height: 844 });
  await key(page, "bottom-bar").waitFor();
  // The bar's ground comes with the first page, its buttons right after.
  await key(page, "place-more").waitFor();
  await page.evaluate(() => {
    const s = window.shell.state;
    const t = s.t;
    s.t = (k, v) => (k === "app.history" ? "Verlauf der Lesungen und Suchen" : t(k, v));
    s.notifyListeners();
  });
  await page.waitForFunction(() => document.querySelector('[data-key="place-history"]').textContent === "Verlauf der Lesungen und Suchen");
  const bar = await barLabels(page);
  const sizes = new Set(bar.labels.map((l) => l.size));
  assert.equal(sizes.size, 1, `every label at the plan's one size: ${[...sizes]}`);
  const history = bar.labels.find((l) => l.text.startsWith("Verlauf"));
  assert.equal(history.lines, 2, `the long label takes the plan's two lines: ${JSON.stringify(history)}`);
  const planned = Math.ceil(Math.max(60, history.lineHeight * 2 + 48));
  assert.ok(Math.abs(bar.height - planned) <= 1, `the bar is ${bar.height} high, the plan ${planned}`);
  for (const l of bar.labels) assert.ok(l.bottom <= bar.bottom, `"${l.text}" ends inside the bar: ${l.bottom} vs ${bar.bottom}`);
});

test("a wide window shows the rail, and turning to a phone swaps it for the bar", async ({ page, origin }) => {
  await openShell(page, origin, { width: 1000, height: 700 });
  await key(page, "nav-rail").waitFor();
  assert.equal(await key(page, "bottom-bar").count(), 0);
  await shot(page, "wide-rail");
  await key(page, "place-search").click();
  await key(page, "search-screen").waitFor();
  await shot(page, "wide-rail-search");

  await page.setViewportSize({ width: 400, height: 800 });
  await key(page, "bottom-bar").waitFor();
  assert.equal(await key(page, "nav-rail").count(), 0);
  // The tabs were not built again: the search page is still the one shown.
  assert.equal(await key(page, "place-search").getAttribute("aria-current"), "page");
});

test("the hidden tabs are built in a quiet moment after the first one", async ({ page, origin }) => {
  await openShell(page, origin);
  await key(page, "reader-screen").waitFor();
  assert.equal(await key(page, "history-screen").count(), 0);
  await page.waitForFunction(() => "vp-tab-more" in window.shell.marks(), null, { timeout: 8000 });
  const marks = await page.evaluate(() => window.shell.marks());
  assert.ok(marks["vp-tab-read"] <= marks["vp-tab-search"]);
  assert.ok(marks["vp-tab-search"] < marks["vp-tab-history"] && marks["vp-tab-history"] < marks["vp-tab-tags"]);
  assert.equal(await key(page, "history-screen").count(), 1);
  assert.equal("vp-tab-topics" in marks, false);
});

test("a scroll with no finger down (a fling's run-out) holds the hidden tabs' building until it stops", async ({ page, origin }) => {
  await openShell(page, origin);
  await key(page, "reader-screen").waitFor();
  // Scrolled a step every frame from just after the start to well past the pass's start delay,
  // as a fling goes on scrolling after the finger has left: no pointer event at all.
  const builtWhileScrolling = await page.evaluate(async () => {
    const box = document.createElement("div");
    box.style.cssText = "position:fixed;left:0;top:0;width:200px;height:200px;overflow:auto;z-index:9";
    const tall = document.createElement("div");
    tall.style.height = "400000px";
    box.appendChild(tall);
    document.body.appendChild(box);
    const built = [];
    for (let i = 0; i < 240; i++) {
      box.scrollTop += 40;
      await new Promise((r) => requestAnimationFrame(r));
      for (const name of Object.keys(window.shell.marks())) if (name.startsWith("vp-tab-") && name !== "vp-tab-read" && !built.includes(name)) built.push(name);
    }
    return built;
  });
  assert.deepEqual(builtWhileScrolling, []);
  // Once it is still, the pass goes on and builds them all.
  await page.waitForFunction(() => "vp-tab-more" in window.shell.marks(), null, { timeout: 8000 });
  assert.equal(await key(page, "history-screen").count(), 1);
});

test("immersive reading hides the bar; a docked word panel needs a wide screen", async ({ page, origin }) => {
  await openShell(page, origin);
  await patch(page, { immersive: true });
  await key(page, "bottom-bar").waitFor({ state: "detached" });
  await patch(page, { immersive: false, selectedWord: { lang: "en", verse: { book: 43, chapter: 1, verse: 1 }, index: 1, strongs: [], lookup: "the", shown: "the" } });
  await key(page, "bottom-bar").waitFor();
  assert.equal(await key(page, "word-panel").count(), 0);
  await page.setViewportSize({ width: 1000, height: 700 });
  await key(page, "word-panel").waitFor();
  await shot(page, "wide-word-panel");
  await key(page, "no-strongs-close").click();
  await key(page, "word-panel").waitFor({ state: "detached" });
});

test("one strip at a time: the return strip first, then the language undo; the opening bar on top", async ({ page, origin }) => {
  await openShell(page, origin);
  await page.evaluate(() => window.shell.addPack("es", { label: "Español (RVR)" }));
  await patch(page, { returnPoint: { label: "John 3:16" }, langUndo: "es", openingLang: "de" });
  await key(page, "return-strip").waitFor();
  assert.equal(await key(page, "lang-undo-strip").count(), 0);
  assert.match(await key(page, "return-strip-go").innerText(), /Back to John 3:16/);
  // The stand-in state has no UI texts for language names, so the code stands for the name.
  assert.match(await key(page, "opening-lang").innerText(), /Opening DE…/);
  await shot(page, "phone-strips");

  // On another tab the return strip gives way.
  await key(page, "place-history").click();
  await key(page, "lang-undo-strip").waitFor();
  assert.equal(await key(page, "return-strip").count(), 0);
  await key(page, "lang-undo").click();
  await key(page, "lang-undo-strip").waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.shell.state.language), "es");
  await shot(page, "phone-after-undo");
});

test("the waiting screen is blank for 700 ms, then shows the name, the bar and one line", async ({ page, origin }) => {
  await openShell(page, origin, { fields: { ready: false } });
  await page.evaluate(() => window.shell.patch(window.shellFields));
  await key(page, "start-quiet").waitFor();
  assert.equal(await key(page, "start-bar").count(), 0);
  await key(page, "start-bar").waitFor({ timeout: 3000 });
  assert.match(await page.locator("body").innerText(), /Vesperan\s+Opening the Bible…/);
  assert.equal(await key(page, "start-bar").getAttribute("aria-valuenow"), "35");
  await shot(page, "start-waiting");

  await patch(page, { ready: true });
  await key(page, "bottom-bar").waitFor();
});

test("setting up the carried base shows the waiting screen at once and fills its bar", async ({ page, origin }) => {
  await openShell(page, origin, { fields: { ready: false, basePreparing: true, baseDone: 0, baseTotal: 0 } });
  // Set at once, within the delay: no blank page first.
  await page.evaluate(() => window.shell.patch(window.shellFields));
  await key(page, "start-bar").waitFor({ timeout: 500 });
  assert.match(await key(page, "start-line").innerText(), /Getting the Bible ready/);
  await patch(page, { baseDone: 60, baseTotal: 80 });
  assert.equal(await key(page, "start-bar").getAttribute("aria-valuenow"), "75");
  await shot(page, "start-base");
  await patch(page, { basePreparing: false, baseDone: 0, baseTotal: 0 });
  assert.match(await key(page, "start-line").innerText(), /Opening the Bible…/);
});

test("device back: a sheet, a page, immersive reading, a history step, then press again to leave", async ({ page, origin }) => {
  await openShell(page, origin);
  await key(page, "bottom-bar").waitFor();

  await page.evaluate(() => window.shell.openSheet());
  await back(page);
  await page.waitForFunction(() => window.shell.sheetOpen === false);
  assert.deepEqual(await calls(page), []);

  await page.evaluate(() => window.shell.openPage("A page above home"));
  await key(page, "test-page").waitFor();
  await back(page);
  await key(page, "test-page").waitFor({ state: "detached" });

  await patch(page, { immersive: true });
  await back(page);
  await key(page, "bottom-bar").waitFor();

  await patch(page, { histGrew: true, historyRows: [{ id: 7, kind: "note" }] });
  await back(page);
  await page.waitForFunction(() => window.shell.state.calls.includes("histMoved 7"));

  // The cursor stands at row 7, above the start's newest row, but no older row is left.
  await back(page);
  await key(page, "press-back-again").waitFor();
  assert.match(await key(page, "press-back-again").innerText(), /Press back again to exit/);
  assert.deepEqual(await calls(page), ["setImmersive false", "histMoved 7", "forgetBackSteps"]);
  await shot(page, "press-back-again");

  const before = page.url();
  await back(page);
  await page.waitForURL((u) => u.href !== before, { timeout: 5000 });
});

test("the question before opening a page outside: the address shows, back answers no", async ({ page, origin }) => {
  await openShell(page, origin);
  await page.evaluate(() => window.shell.openAskPage("https://example.org/sources"));
  await key(page, "ask-open").click();
  await key(page, "open-outside-ask").waitFor();
  assert.equal(await key(page, "open-outside-url").innerText(), "https://example.org/sources");
  await shot(page, "ask-open-outside");
  await back(page);
  await page.waitForFunction(() => window.shell.answers.length === 1);
  assert.deepEqual(await page.evaluate(() => window.shell.answers), [false]);
  // The press closed only the question: the page it was asked from is still up.
  await key(page, "ask-open").click();
  await key(page, "open-outside-open").click();
  await page.waitForFunction(() => window.shell.answers.length === 2);
  assert.deepEqual(await page.evaluate(() => window.shell.answers), [false, true]);
});

test("a right-to-left pack turns the whole frame, bar and all; the dark theme follows the choice", async ({ page, origin }) => {
  await openShell(page, origin);
  await page.evaluate(() => window.shell.addPack("he", { label: "עברית", dir: "rtl" }));
  await patch(page, { language: "he", theme: "dark" });
  assert.equal(await key(page, "app-frame").getAttribute("dir"), "rtl");
  const read = await key(page, "place-read").boundingBox();
  const more = await key(page, "place-more").boundingBox();
  assert.ok(read.x > more.x, "the first place stands at the right");
  const bg = await page.evaluate(() => getComputedStyle(document.querySelector('[data-key="home-scaffold"]')).backgroundColor);
  assert.equal(bg, "rgb(18, 21, 24)");
  await shot(page, "phone-rtl-dark");
  await page.setViewportSize({ width: 1000, height: 700 });
  const rail = await key(page, "nav-rail").boundingBox();
  assert.ok(rail.x > 500, "the rail stands at the right");
  await shot(page, "wide-rtl-dark");
});

test("in a right-to-left frame a dialog over the page runs right to left too, its buttons mirrored", async ({ page, origin }) => {
  await openShell(page, origin);
  await page.evaluate(() => window.shell.addPack("he", { label: "עברית", dir: "rtl" }));
  await patch(page, { language: "he" });
  await page.evaluate(() => window.shell.openAskPage("https://example.org/sources"));
  await key(page, "ask-open").click();
  const ask = key(page, "open-outside-ask");
  await ask.waitFor();
  assert.equal(await ask.evaluate((el) => getComputedStyle(el).direction), "rtl");
  const cancel = await key(page, "open-outside-cancel").boundingBox();
  const open = await key(page, "open-outside-open").boundingBox();
  assert.ok(open.x < cancel.x, `Open (x ${open.x}) stands left of Cancel (x ${cancel.x}), as Cancel stands left of Open left to right`);
  await shot(page, "ask-open-outside-rtl");
});

test("the app itself opens on its root view", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(appUrl);
  await key(page, "app-frame").waitFor({ timeout: 15_000 });
  // A fresh device starts with the first-run pages; without packs the library stands alone; with them, the main view.
  await page.locator('[data-key="first-run-pages"], [data-key="library-alone"], [data-key="bottom-bar"]').first().waitFor();
  await shot(page, "app-opened");
});
