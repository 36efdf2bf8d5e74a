// The diagnostics in a real browser: a run killed while the page is on screen is told at the
// next start; a page that was closed ended normally; an error thrown in a screen lands once in
// the problem record, its count rising on repeats.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { test } from "../harness.mjs";
import { harnessScript } from "../support/harness_page.mjs";

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const n of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const p = path.join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("no Chromium on PATH");
}

/**
 * A Chromium of this test's own on a kept profile, so that it can be killed like a crashed
 * browser and started again on the same storage.
 */
async function startOwnBrowser(profile) {
  const child = spawn(
    chromiumPath(),
    ["--headless", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync",
      "--remote-debugging-port=0", `--user-data-dir=${profile}`, "about:blank"],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not open its debugging port")), 15_000);
    child.stderr.on("data", (d) => {
      text += d;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on("exit", () => reject(new Error("Chromium ended at start:\n" + text)));
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await context.addInitScript({ content: await harnessScript("diagnostics_harness.tsx", { logLevel: "silent" }) });
  const ended = new Promise((resolve) => child.on("exit", resolve));
  return {
    context,
    /** Ends the browser the way a crash does: no unload, no storage flush. */
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // Already gone.
      }
      await ended;
    },
  };
}

async function openHarness(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => window.diagnostics !== undefined);
  return page;
}

const events = (page) => page.evaluate(() => window.diagnostics.log.current().events.map((e) => e[1]));

// Chromium commits localStorage to disk a few seconds after a write; a kill before that loses
// the last writes, so each run stays up until its state has landed: until the last record of the
// session log in the profile's localStorage files says that state. A Chromium that keeps
// localStorage elsewhere gets the time a commit takes.
const commitWaitMs = 8000;

/** The state of the session log's last record on disk, or null when none is there yet. */
function stateOnDisk(folder) {
  let text = "";
  for (const f of readdirSync(folder).filter((n) => n.endsWith(".log")).sort()) {
    // Values are stored as Latin-1 or as UTF-16; without its zero bytes either reads as ASCII.
    text += readFileSync(path.join(folder, f)).toString("latin1").replaceAll("\0", "");
  }
  const at = text.lastIndexOf("session_log.json");
  if (at < 0) return null;
  return /"state":"(\w+)"/.exec(text.slice(at))?.[1] ?? null;
}

async function untilStateLands(profile, state, page) {
  const folder = path.join(profile, "Default", "Local Storage", "leveldb");
  if (!existsSync(folder)) return page.waitForTimeout(commitWaitMs);
  const until = Date.now() + 20_000;
  while (stateOnDisk(folder) !== state) {
    if (Date.now() > until) throw new Error(`the session log's state "${state}" did not reach the disk: ${stateOnDisk(folder)}`);
    await page.waitForTimeout(100);
  }
}

test(
  "a kill while on screen is told at the next start; a closed page ended normally",
  async ({ appUrl }) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), "vp-e2e-profile-"));
    let run = null;
    try {
      run = await startOwnBrowser(profile);
      let page = await openHarness(run.context, appUrl);
      assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem("session_log.json")).state), "front");
      await untilStateLands(profile, "front", page);
      await run.kill();

      run = await startOwnBrowser(profile);
      page = await openHarness(run.context, appUrl);
      assert.equal(await page.evaluate(() => window.diagnostics.log.stoppedOnScreen), true);
      assert.equal((await events(page)).at(-1), "the run before stopped on the screen");
      // Headless Chromium keeps every tab visible, so the page cannot be hidden here first; it
      // is closed, which the page sees as going away (hiding itself is covered by the unit tests).
      const other = await run.context.newPage();
      await page.close();
      await untilStateLands(profile, "away", other);
      await run.kill();

      run = await startOwnBrowser(profile);
      page = await openHarness(run.context, appUrl);
      assert.equal(await page.evaluate(() => window.diagnostics.log.stoppedOnScreen), false);
      assert.ok(!(await events(page)).includes("the run before stopped on the screen"));
    } finally {
      await run?.kill();
      rmSync(profile, { recursive: true, force: true });
    }
  },
  { timeout: 90_000 },
);

test("an error thrown in a screen lands once in the problem record, its count rising on repeats", async ({ context, page, appUrl }) => {
  await context.addInitScript({ content: await harnessScript("diagnostics_harness.tsx", { logLevel: "silent" }) });
  await page.goto(appUrl);
  await page.waitForFunction(() => window.diagnostics !== undefined);
  for (const tries of [1, 2, 3]) {
    await page.evaluate((n) => window.diagnostics.breakScreen(n), tries);
    await page.waitForFunction((n) => window.diagnostics.errors().some((e) => e.n === n), tries);
  }
  const errors = await page.evaluate(() => window.diagnostics.errors());
  assert.equal(errors.length, 1, JSON.stringify(errors));
  assert.equal(errors[0].kind, "ui");
  assert.equal(errors[0].msg, "Error: the screen broke");
  assert.equal(errors[0].n, 3);
  assert.equal(errors[0].where, "while rendering BrokenScreen");
  const logged = await events(page);
  assert.equal(logged.filter((e) => e === "error ui: Error: the screen broke").length, 3);
});
