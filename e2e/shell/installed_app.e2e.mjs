// The installed app: its manifest and icons, a start with the network off once the service worker
// keeps the build, and a newer build that waits beside the running one until the app moves to it.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { distDir, startAppServer } from "../../tools/app_server.mjs";
import { test } from "../harness.mjs";
import { openUntilData, untilTrue, waitForStart } from "../support/app.mjs";

/** Waits until the page's service worker is active, which it is once the whole build is kept. */
async function untilWorkerActive(page) {
  await untilTrue(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated", undefined, { interval: 200 });
}

/** Width and height of a PNG file. */
function pngSize(bytes) {
  assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47], "not a PNG file");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the manifest names the app, its icons, its start address and a window of its own", async ({ page, context, appUrl }) => {
  await page.goto(appUrl);
  const cdp = await context.newCDPSession(page);
  const { url, errors, data } = await cdp.send("Page.getAppManifest");
  assert.deepEqual(errors, []);
  assert.equal(new URL(url).pathname, "/app/manifest.webmanifest");
  const manifest = JSON.parse(data);
  assert.equal(manifest.name, "Vesperan");
  assert.equal(manifest.short_name, "Vesperan");
  assert.equal(manifest.display, "standalone");
  assert.equal(new URL(manifest.start_url, url).pathname, "/app/");
  assert.equal(new URL(manifest.scope, url).pathname, "/app/");
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/);
  assert.match(manifest.background_color, /^#[0-9a-f]{6}$/);
  // Every icon is a PNG of the size it says; Android and desktop want 192 and 512, and a maskable one.
  const seen = [];
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, url).href);
    assert.equal(res.status(), 200, icon.src);
    const [w, h] = pngSize(await res.body());
    assert.equal(`${w}x${h}`, icon.sizes, icon.src);
    seen.push(`${icon.sizes} ${icon.purpose}`);
  }
  assert.deepEqual(seen.sort(), ["192x192 any", "512x512 any", "512x512 maskable"]);
  // With the worker in place the browser would offer to install the app; a test context is a
  // private window, which is the one thing it holds against it.
  await untilWorkerActive(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  assert.deepEqual(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"), []);
}, { serviceWorkers: "allow" });

test("after one load with the network, a reload without it starts the app and draws John 3:16 from the installed packs", async ({ page, context, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  await untilWorkerActive(page);
  // The carried core pack installs behind the first page; it must be in place before the cut.
  await page.waitForFunction(() => window.vesperan.state.core !== null, null, { timeout: 60_000 });
  await page.evaluate(() => window.vesperan.platform.flushUserDb());

  await context.setOffline(true);
  await page.reload();
  await waitForStart(page, "ready");
  await page.waitForFunction(() => window.vesperan.state.hasData, null, { timeout: 30_000 });
  const verse = page.locator('[data-key="en.43.3.16"]');
  await verse.waitFor();
  assert.match(await verse.textContent(), /For God so loved the world/);
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  // The screens the start leaves for later files come from the kept build as well.
  await page.locator('[data-key="place-search"]').click();
  await page.locator('[data-key="search-field"] input').waitFor();
  await page.locator('[data-key="place-read"]').click();
  await verse.locator("[data-verse-number]").first().click();
  const versePage = page.locator('[data-key="verse-page"]');
  await versePage.waitFor();
  await page.waitForFunction(() => /For God so loved the world/.test(document.querySelector('[data-key="verse-page"]')?.textContent ?? ""));
  // The Offline setting stays the user's: the network being gone does not turn it on, and the
  // catalogue is not among the kept files, so asking for it fails as the network does.
  const after = await page.evaluate(async () => {
    const s = window.vesperan.state;
    let catalogue = "answered";
    try {
      await s.library.fetchManifest();
    } catch (e) {
      catalogue = e?.name ?? String(e);
    }
    return { offline: s.offline, gate: s.gate.offline, catalogue };
  });
  assert.equal(after.offline, false);
  assert.equal(after.gate, false);
  assert.notEqual(after.catalogue, "answered");
  assert.notEqual(after.catalogue, "OfflineSettingException");
}, { serviceWorkers: "allow", timeout: 120_000 });

/**
 * A second build of the app in a folder of its own: the built files with a mark in the page, and
 * the worker's list of kept files telling of the changed page, as a rebuild would.
 */
function secondBuild(from, to) {
  cpSync(from, to, { recursive: true });
  const index = path.join(to, "index.html");
  const page = readFileSync(index, "utf8").replace("<head>", '<head>\n    <meta name="vp-test-build" content="second" />');
  writeFileSync(index, page);
  const sw = path.join(to, "sw.js");
  const revision = createHash("md5").update(page).digest("hex");
  const script = readFileSync(sw, "utf8");
  const changed = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`);
  assert.notEqual(changed, script, "the worker script lists no index.html");
  writeFileSync(sw, changed);
}

test("a newer build served while the app runs waits until selfUpdate and quitForUpdate move the app to it", async ({ page }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "vp-builds-"));
  const first = path.join(dir, "first");
  const second = path.join(dir, "second");
  cpSync(distDir, first, { recursive: true });
  secondBuild(first, second);
  let server = await startAppServer({ port: 0, dist: first });
  const port = server.port;
  const appUrl = `http://127.0.0.1:${port}/app/`;
  const mark = () => page.evaluate(() => document.querySelector('meta[name="vp-test-build"]')?.getAttribute("content") ?? "first");
  // The page's requests still open, for the failure's words: a fetch the old worker is still
  // answering keeps the newer one from taking over.
  const open = new Map();
  page.on("request", (r) => open.set(r, Date.now()));
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  const stillOpen = () => [...open].map(([r, at]) => `${r.method()} ${r.url()} (${r.resourceType()}, ${Math.round((Date.now() - at) / 1000)} s)`).join("; ") || "none";
  try {
    await page.goto(appUrl);
    await waitForStart(page, "ready");
    await untilWorkerActive(page);
    // Once more, now under the worker, as every later start is.
    await page.reload();
    await waitForStart(page, "ready");
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    // The carried core pack installs behind the first page. While it did, Chromium at times
    // left the newer worker waiting for good after it was told to take over, even once the
    // install had ended; the move is tested with the packs in place.
    await page.waitForFunction(() => window.vesperan.state.core !== null, null, { timeout: 60_000 });

    await server.close();
    server = await startAppServer({ port, dist: second });

    // With the Offline setting on, the app does not ask.
    const refused = await page.evaluate(async () => {
      const s = window.vesperan.state;
      s.gate.offline = true;
      const asked = await window.vesperan.appWorker.checkForUpdate();
      s.gate.offline = false;
      return asked;
    });
    assert.equal(refused, false);
    assert.equal(await page.evaluate(() => window.vesperan.appWorker.newerWaiting), false);

    assert.equal(await page.evaluate(() => window.vesperan.appWorker.checkForUpdate()), true);
    await page.waitForFunction(() => window.vesperan.appWorker.newerWaiting, null, { timeout: 30_000, polling: 200 });
    // Found and waiting, but the app runs the first build, and a load of the page still gets it.
    assert.equal(await mark(), "first");
    assert.doesNotMatch(await page.evaluate(async () => (await fetch("/app/")).text()), /vp-test-build/);

    // The page goes on asking the worker for kept files while it moves, as it does while it takes
    // in the later screens after a start. One asked for just as the old worker is stopped to make
    // way starts it again, and the browser then waits for it to fall idle before the newer one
    // may take over.
    await page.evaluate(() => {
      const kept = new URL(document.getElementById("vite-legacy-entry").dataset.src, location.href).href;
      const until = performance.now() + 600;
      const ask = () => {
        if (performance.now() > until) return;
        void fetch(kept).catch(() => {});
        setTimeout(ask, 3);
      };
      ask();
    });
    // What the update check will do once the user agrees.
    const reloaded = page.waitForEvent("load");
    // Awaited below; a failure before then must not leave it rejected with no one to hear it.
    reloaded.catch(() => {});
    await page
      .evaluate(async () => {
        await window.vesperan.selfUpdate();
        await window.vesperan.quitForUpdate();
      })
      // The reload it asks for can end the page's run of the function before it answers.
      .catch((e) => {
        if (!/context was destroyed|navigat/i.test(String(e))) throw new Error(`${e?.message ?? e}; the page's requests still open: ${stillOpen()}`, { cause: e });
      });
    await reloaded;
    await waitForStart(page, "ready");
    assert.equal(await mark(), "second");
    assert.equal(await page.evaluate(() => window.vesperan.appWorker.newerWaiting), false);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, { serviceWorkers: "allow", timeout: 90_000 });
