// `npm run test:e2e`: the end-to-end tests in Chromium, driven by playwright-core.
//
// It builds the app when its build is stale, then hands the *.e2e.mjs files under e2e/ (or only
// those whose path below e2e/, as "reader/reader_back.e2e.mjs", contains one of the words given on
// the command line) to worker processes, as many as the machine's cores and memory hold
// (tools/test_workers.mjs; E2E_WORKERS sets how many, and 1 runs them all in this process). Each worker serves the app (tools/app_server.mjs, with the data and community services)
// on a free localhost port of its own, with its own community file and readings folder, starts its
// own Chromium (found on PATH or at CHROMIUM_PATH; it never downloads a browser) and runs the files
// it is given one after another, each test in a fresh browser context. The workers share only the
// built app and the packs, which they only read. The longest files go first, by the times of the
// last run (kept in build/e2e_times.json by the path below e2e/) or, on a first run, by their size.
// When the catalogue lists no Strong's word-audio pack it is made while the app builds; the files
// that install it wait for it, and the others start once the app is built. A file's lines are
// printed together once it has run. A failed test runs once more in a fresh browser; passing
// then, it is told as flaky with its first failure. The run ends with the line "N passed, N
// failed"; the exit code is 1 when a test failed. E2E_RESULT_FILE names a file where the counts
// are also written as JSON, for .ci/run.
import { fork, spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { buildAppIfStale, chainServices, loadCommunityService, loadDataService, startAppServer } from "../tools/app_server.mjs";
import { testWorkers } from "../tools/test_workers.mjs";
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

/** Alone, the run takes the workers the machine's cores and memory allow; `npm test` sets E2E_WORKERS beside Vitest's. */
const defaultWorkers = () => testWorkers({ unitBeside: false }).e2e;
const timesFile = path.join(root, "build", "e2e_times.json");
const seedFile = path.join(here, "seconds.json");

/** The e2e files under e2e/ and its folders, as paths relative to e2e/ with "/" between parts. */
function e2eFiles(words) {
  return readdirSync(here, { recursive: true, encoding: "utf8" })
    .map((f) => f.split(path.sep).join("/"))
    .filter((f) => f.endsWith(".e2e.mjs"))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort();
}

/** Seconds per file from a file of times, or none. */
function readTimes(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return {};
  }
}

/**
 * Longest first: last run's seconds where known, else those of e2e/seconds.json (a whole run's
 * times kept with the tests, so a fresh clone does not leave its longest files for the end), else
 * a guess from the file's size.
 */
function longestFirst(files) {
  const last = readTimes(timesFile);
  const kept = readTimes(seedFile);
  const known = (t, f) => (typeof t[f] === "number" ? t[f] : null);
  const weight = (f) => known(last, f) ?? known(kept, f) ?? statSync(path.join(here, f)).size / 500;
  return [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
}

/** One worker's services, server and browser; runs a file's tests when asked. */
async function startRunner(slot) {
  const readingsDir = slot === null ? undefined : path.join(root, "build", "e2e", `w${slot}`, "readings");
  const dataService = chainServices(
    await loadCommunityService({ root, purpose: "e2e" }),
    await loadDataService({ root, purpose: "e2e", readingsDir }),
  );
  const server = await startAppServer({ port: 0, dataService, log: console.error });
  // 127.0.0.1 rather than localhost: one address, and a secure context all the same.
  const appUrl = server.url.replace("//localhost:", "//127.0.0.1:");
  const origin = new URL(appUrl).origin;
  const launch = () => chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
  let browser = await launch();
  let done = 0;

  // A fresh context with its page takes a tenth of a second or more to open: the next test's is
  // opened while the one before runs. Each is still used by one test alone. Most tests block
  // service workers, so the one kept ready does; a test that allows them opens its own.
  const open = (serviceWorkers) => {
    const made = (async () => {
      const context = await browser.newContext({ serviceWorkers });
      return { context, page: await context.newPage() };
    })();
    made.catch(() => {});
    return { serviceWorkers, made };
  };
  let spare = null;
  async function freshBrowser() {
    const old = browser;
    spare = null;
    browser = await launch();
    await old.close().catch(() => {});
  }
  async function freshContext(serviceWorkers) {
    const kept = spare;
    spare = null;
    let fresh = null;
    if (kept !== null && kept.serviceWorkers === serviceWorkers) fresh = await kept.made.catch(() => null);
    else if (kept !== null) kept.made.then(({ context }) => context.close()).catch(() => {});
    fresh ??= await open(serviceWorkers).made;
    spare = open("block");
    return fresh;
  }

  /** One run of one test in a fresh browser context: whether it passed, and its lines. */
  async function runTest(t) {
    const { context, page } = await freshContext(t.serviceWorkers);
    const pageLog = [];
    context.on("page", (p) => p.on("console", (m) => pageLog.push(`[${m.type()}] ${m.text()}`)));
    page.on("console", (m) => pageLog.push(`[${m.type()}] ${m.text()}`));
    page.on("pageerror", (e) => pageLog.push(`[pageerror] ${e.message}`));
    const started = Date.now();
    try {
      await withTimeout(t.run({ browser, context, page, appUrl, origin }), t.timeout, "the test");
      const ms = Date.now() - started;
      return { ok: true, ms, lines: [`✓ ${t.file} › ${t.name} (${ms} ms)`] };
    } catch (e) {
      const lines = [`✗ ${t.file} › ${t.name}`, String(e?.stack ?? e).replace(/^/gm, "    ")];
      if (pageLog.length) lines.push("    page console:\n" + pageLog.map((l) => "      " + l).join("\n"));
      return { ok: false, ms: Date.now() - started, lines };
    } finally {
      await withTimeout(context.close(), 10_000, "closing the test's browser context").catch(() => {});
    }
  }

  /** Imports one file and runs the tests it registers; answers its counts and its lines. */
  async function runFile(file) {
    _setCurrentFile(file);
    await import(pathToFileURL(path.join(here, file)).href);
    const tests = registered.slice(done);
    done = registered.length;
    const lines = [];
    let passed = 0;
    let failed = 0;
    let flaky = 0;
    for (const t of tests) {
      let outcome = await runTest(t);
      if (!outcome.ok) {
        // Once more in a fresh browser: a test that passes then is told as flaky, with the
        // first failure's words, so that the timing it missed is seen and mended, not hidden.
        // The browser is new as well as the context, as a browser left in a bad state by the
        // tests before (its service-worker machinery at times) would fail it again.
        await freshBrowser();
        const again = await runTest(t);
        if (again.ok) {
          flaky++;
          lines.push(`↻ ${t.file} › ${t.name} failed once, then passed (${again.ms} ms); its first failure:`);
          lines.push(...outcome.lines.map((l) => "  " + l));
          outcome = again;
          passed++;
          continue;
        }
        outcome = again;
      }
      if (outcome.ok) passed++;
      else failed++;
      lines.push(...outcome.lines);
    }
    return { passed, failed, flaky, tests: tests.length, lines };
  }

  async function close() {
    await spare?.made.then(({ context }) => context.close()).catch(() => {});
    await browser.close().catch(() => {});
    await server.close();
  }
  return { runFile, close };
}

/** Worker side: asks for a file, runs it, reports, until the queue is empty. */
async function workerMain(slot) {
  // A test's promise left rejected after the test ended (its page closed under it) is told, and
  // the worker goes on with its files: the test itself has already passed or failed.
  process.on("unhandledRejection", (e) => console.error(`a test left a promise rejected: ${String(e?.stack ?? e)}`));
  const runner = await startRunner(slot);
  process.on("message", async (msg) => {
    if (msg.file) {
      const started = Date.now();
      let result;
      try {
        result = await runner.runFile(msg.file);
      } catch (e) {
        result = { passed: 0, failed: 1, tests: 1, lines: [`✗ ${msg.file} (the file could not be run)`, String(e?.stack ?? e).replace(/^/gm, "    ")] };
      }
      process.send({ file: msg.file, seconds: (Date.now() - started) / 1000, ...result });
    } else if (msg.done) {
      await runner.close();
      // A failed test can leave work of its own pending; the worker is done all the same.
      process.exit(0);
    }
  });
  process.send({ ready: true });
}

async function main() {
  const words = process.argv.slice(2);
  const files = longestFirst(e2eFiles(words));
  // The Strong's word-audio pack is what the library's audio tests install: made while the app
  // builds when it is missing (the packs themselves must be there already).
  // The files that install it wait for it; the others start as soon as the app is built.
  let audioReady = false;
  let audioFailure = null;
  const audioPack = makeAudioPackIfMissing().then(
    () => {
      audioReady = true;
    },
    (e) => {
      audioReady = true;
      audioFailure = e;
    },
  );
  await buildAppIfStale({ root });
  const workers = Math.max(1, Math.min(Number(process.env.E2E_WORKERS) || defaultWorkers(), files.length));
  const started = Date.now();
  let passed = 0;
  let failed = 0;
  let tests = 0;
  let flaky = 0;
  const times = {};
  const take = (r) => {
    passed += r.passed;
    failed += r.failed;
    tests += r.tests;
    flaky += r.flaky ?? 0;
    times[r.file] = r.seconds;
    if (r.lines.length) console.log(r.lines.join("\n"));
  };

  /** A file that cannot run for want of the word-audio pack counts as failed, with the reason. */
  const audioMissing = (file) => ({ file, seconds: 0, passed: 0, failed: 1, tests: 1, lines: [`✗ ${file} (the Strong's word-audio pack could not be made)`, String(audioFailure?.stack ?? audioFailure).replace(/^/gm, "    ")] });

  if (workers === 1) {
    const runner = await startRunner(null);
    try {
      // One after another: the files that need the word-audio pack go last.
      for (const file of [...files.filter((f) => !needsAudioPack(f)), ...files.filter(needsAudioPack)]) {
        if (needsAudioPack(file)) await audioPack;
        if (needsAudioPack(file) && audioFailure !== null) {
          take(audioMissing(file));
          continue;
        }
        const t0 = Date.now();
        const result = await runner.runFile(file);
        take({ file, seconds: (Date.now() - t0) / 1000, ...result });
      }
    } finally {
      await runner.close();
    }
  } else {
    const queue = [...files];
    await Promise.all(
      Array.from({ length: workers }, (_, slot) => new Promise((resolve) => {
        const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, E2E_WORKER_SLOT: String(slot) } });
        let current = null;
        const next = () => {
          // The first file in the queue that can run now; when only files waiting for the
          // word-audio pack are left, the worker waits for the pack.
          const at = queue.findIndex((f) => audioReady || !needsAudioPack(f));
          if (at < 0 && queue.length > 0) {
            current = null;
            void audioPack.then(next);
            return;
          }
          current = at < 0 ? null : queue.splice(at, 1)[0];
          if (current !== null && needsAudioPack(current) && audioFailure !== null) {
            take(audioMissing(current));
            return next();
          }
          child.send(current ? { file: current } : { done: true });
        };
        child.on("message", (msg) => {
          if (msg.ready) return next();
          take(msg);
          next();
        });
        child.on("exit", (code) => {
          if (current) {
            // The worker died inside a file: that file counts as failed, the rest go on elsewhere.
            take({ file: current, seconds: 0, passed: 0, failed: 1, tests: 1, lines: [`✗ ${current} (its worker ended with code ${code})`] });
          }
          resolve();
        });
      })),
    );
    // Files no worker could take (every worker died) fail rather than pass unseen.
    for (const file of queue) take({ file, seconds: 0, passed: 0, failed: 1, tests: 1, lines: [`✗ ${file} (no worker was left to run it)`] });
  }

  // A run of files that do not need the word-audio pack still leaves it made, not half made.
  await audioPack;
  if (Object.keys(times).length === e2eFiles([]).length) {
    try {
      mkdirSync(path.dirname(timesFile), { recursive: true });
      writeFileSync(timesFile, JSON.stringify(times, null, 1));
    } catch {}
  }
  if (tests === 0) console.log("no end-to-end tests found");
  console.log(`(${files.length} files in ${workers} worker${workers === 1 ? "" : "s"}, ${Math.round((Date.now() - started) / 1000)} s${flaky ? `; ${flaky} flaky, marked ↻ above` : ""})`);
  console.log(`${passed} passed, ${failed} failed`);
  writeResult(passed, failed);
  process.exit(failed > 0 || tests === 0 ? 1 : 0);
}

/** The files whose tests install the Strong's word-audio pack, which is made while the app builds. */
const audioPackFiles = new Set(["library/library_audio.e2e.mjs"]);
const needsAudioPack = (file) => audioPackFiles.has(file);

/**
 * Whether the catalogue lists the Strong's word-audio pack and its file is there: a rebuild of
 * the packs (npm test makes one when they are stale) writes a catalogue that lists none.
 */
function strongsAudioListed(packs) {
  try {
    const audio = JSON.parse(readFileSync(path.join(packs, "manifest.json"), "utf8")).audio;
    return Array.isArray(audio) && audio.some((e) => e?.name === "audio_strongs.zip") && existsSync(path.join(packs, "audio_strongs.zip"));
  } catch {
    return false;
  }
}

function makeAudioPackIfMissing() {
  const packs = path.join(root, "build", "packs");
  if (!existsSync(path.join(packs, "core.sqlite")) || strongsAudioListed(packs)) return Promise.resolve();
  return makeAudioPack();
}

function makeAudioPack() {
  console.log("Making the Strong's word-audio pack (npm run audio-packs -- strongs)…");
  const tsx = path.join(root, "node_modules", "tsx", "dist", "cli.mjs");
  const child = spawn(process.execPath, [tsx, path.join(root, "tools", "packs", "audio_packs.ts"), "strongs"], { cwd: root, stdio: "inherit" });
  // Its speakers (one per core, which inherit this priority) take only the cores the others
  // leave idle: the unit tests and the browsers go first. Only one file needs the pack, and the
  // others run meanwhile.
  try {
    if (child.pid !== undefined) os.setPriority(child.pid, 19);
  } catch {}
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`making the Strong's audio pack failed (exit ${code})`))));
  });
}

function writeResult(passed, failed) {
  if (process.env.E2E_RESULT_FILE) writeFileSync(process.env.E2E_RESULT_FILE, JSON.stringify({ passed, failed }));
}

if (process.env.E2E_WORKER_SLOT !== undefined) {
  workerMain(Number(process.env.E2E_WORKER_SLOT)).catch((e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e?.stack ?? e);
    console.log("0 passed, 1 failed");
    writeResult(0, 1);
    process.exit(1);
  });
}
