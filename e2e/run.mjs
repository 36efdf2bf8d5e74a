// `npm run test:e2e`: the end-to-end tests in Chromium, driven by playwright-core.
//
// It builds the app when its build is stale, serves it (tools/app_server.mjs, with the data
// service when there is one) on a free localhost port, starts the Chromium found on PATH (or at
// CHROMIUM_PATH; it never downloads a browser), imports every e2e/*.e2e.mjs file (or only those
// whose name contains one of the words given on the command line), runs their tests one after
// another, and ends with the line "N passed, N failed". The exit code is 1 when a test failed.
// E2E_RESULT_FILE names a file where the counts are also written as JSON, for .ci/run.
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { buildAppIfStale, chainServices, loadCommunityService, loadDataService, startAppServer } from "../tools/app_server.mjs";
import { _setCurrentFile, registered } from "./harness.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

const chromiumFlags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
  // Audio plays with its clock running, but nothing is heard on the machine.
  "--mute-audio",
];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const n of names) {
      const p = path.join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("no Chromium on PATH (install Debian's chromium, or set CHROMIUM_PATH to a Chromium or Chrome)");
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main() {
  const words = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith(".e2e.mjs"))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort();
  for (const f of files) {
    _setCurrentFile(f);
    await import(pathToFileURL(path.join(here, f)).href);
  }

  await buildAppIfStale({ root });
  const dataService = chainServices(await loadCommunityService({ root, purpose: "e2e" }), await loadDataService({ root, purpose: "e2e" }));
  const server = await startAppServer({ port: 0, dataService, log: console.error });
  // 127.0.0.1 rather than localhost: one address, and a secure context all the same.
  const appUrl = server.url.replace("//localhost:", "//127.0.0.1:");
  const origin = new URL(appUrl).origin;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });

  let passed = 0;
  let failed = 0;
  try {
    for (const t of registered) {
      const context = await browser.newContext({ serviceWorkers: t.serviceWorkers });
      const page = await context.newPage();
      const pageLog = [];
      context.on("page", (p) => p.on("console", (m) => pageLog.push(`[${m.type()}] ${m.text()}`)));
      page.on("console", (m) => pageLog.push(`[${m.type()}] ${m.text()}`));
      page.on("pageerror", (e) => pageLog.push(`[pageerror] ${e.message}`));
      const started = Date.now();
      try {
        await withTimeout(t.run({ browser, context, page, appUrl, origin }), t.timeout, "the test");
        passed++;
        console.log(`✓ ${t.file} › ${t.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(`✗ ${t.file} › ${t.name}`);
        console.log(String(e?.stack ?? e).replace(/^/gm, "    "));
        if (pageLog.length) console.log("    page console:\n" + pageLog.map((l) => "      " + l).join("\n"));
      } finally {
        await withTimeout(context.close(), 10_000, "closing the test's browser context").catch(() => {});
      }
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close();
  }
  if (registered.length === 0) console.log("no end-to-end tests found");
  console.log(`${passed} passed, ${failed} failed`);
  writeResult(passed, failed);
  // A failed test can leave work of its own pending; the run is over all the same.
  process.exit(failed > 0 || registered.length === 0 ? 1 : 0);
}

function writeResult(passed, failed) {
  if (process.env.E2E_RESULT_FILE) writeFileSync(process.env.E2E_RESULT_FILE, JSON.stringify({ passed, failed }));
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  console.log("0 passed, 1 failed");
  writeResult(0, 1);
  process.exit(1);
});
