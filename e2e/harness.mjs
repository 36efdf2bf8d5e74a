// What an end-to-end test file uses. A file e2e/NAME.e2e.mjs registers its tests with `test`:
//
//   import assert from "node:assert/strict";
//   import { test } from "./harness.mjs";
//   import { openApp } from "./support/app.mjs";
//
//   test("the start page names the app", async ({ page, appUrl }) => {
//     await openApp(page, appUrl);
//     assert.equal(await page.locator("h1").textContent(), "Vesperan");
//   });
//
// Each test gets a fresh browser context (its own empty origin-private storage), one page in
// it, and the app's address. e2e/run.mjs runs the files one after another.
//
// The contexts block service workers, so that a test sees the server's files and not a copy that
// an earlier load of the app kept; a test of the installed app passes { serviceWorkers: "allow" }.

/** @typedef {{ browser: import("playwright-core").Browser, context: import("playwright-core").BrowserContext, page: import("playwright-core").Page, appUrl: string, origin: string }} TestArgs */

/** @type {{ name: string, file: string, run: (args: TestArgs) => Promise<void>, timeout: number, serviceWorkers: "allow" | "block" }[]} */
export const registered = [];
let currentFile = "";

/** @internal Set by the runner while it imports a test file. */
export function _setCurrentFile(file) {
  currentFile = file;
}

/**
 * Registers one test. timeout (ms, default 30 s) bounds the whole test; serviceWorkers (default
 * "block") is the test's browser context's choice.
 * @param {string} name
 * @param {(args: TestArgs) => Promise<void>} run
 * @param {{ timeout?: number, serviceWorkers?: "allow" | "block" }} [opts]
 */
export function test(name, run, opts = {}) {
  registered.push({ name, file: currentFile, run, timeout: opts.timeout ?? 30_000, serviceWorkers: opts.serviceWorkers ?? "block" });
}
