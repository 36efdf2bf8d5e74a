// Recorded chapters on the browser's origin-private file system: a full read of the 132 books'
// states with nothing and with one book stored, hashing a 12 MB chapter read back as a stream,
// and the KJV timing patch at start once its note is current.
import type { Browser, Page } from "playwright-core";
// @ts-expect-error no declaration file for the .mjs helper
import { harnessScript, routeHarnessPage } from "../../e2e/support/harness_page.mjs";
import { findChromium, launchChromium, serveApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let server: Awaited<ReturnType<typeof serveApp>> | null = null;
let browser: Browser | null = null;
let empty: Page;
let oneBook: Page;

async function harnessPage(): Promise<Page> {
  const context = await browser!.newContext();
  const page = await context.newPage();
  await routeHarnessPage(page, server!.url.replace(/\/app\/?$/, "") + "/reading-store-harness", await harnessScript("reading_store_harness.tsx"), { title: "Reading store" });
  await page.goto(server!.url.replace(/\/app\/?$/, "") + "/reading-store-harness");
  await page.waitForFunction(() => "readingHarness" in window);
  return page;
}

type Harness = { readingHarness: Record<string, (...a: unknown[]) => Promise<unknown>> };

setup(async () => {
  const exe = findChromium();
  if (!exe) throw new Error("no Chromium on PATH");
  server = await serveApp();
  browser = await launchChromium(exe);
  empty = await harnessPage();
  oneBook = await harnessPage();
  await oneBook.evaluate(() => (window as unknown as Harness).readingHarness.download!("kjv/rut"));
  await oneBook.evaluate(() => (window as unknown as Harness).readingHarness.writeFile!("vesperan/bench/big.mp3", 12 * 1024 * 1024));
  await oneBook.evaluate(() => (window as unknown as Harness).readingHarness.patchAtStart!());
});

figure("reading books: full refresh of 132 books, nothing stored", () =>
  empty.evaluate(() => (window as unknown as Harness).readingHarness.refreshAll!()), { runs: 9 });
figure("reading books: full refresh of 132 books, one stored", () =>
  oneBook.evaluate(() => (window as unknown as Harness).readingHarness.refreshAll!()), { runs: 9 });
figure("reading store: SHA-256 of a 12 MB chapter read back", () =>
  oneBook.evaluate(() => (window as unknown as Harness).readingHarness.hashFile!("vesperan/bench/big.mp3")), { runs: 9 });
// The page round trip of the driver alone is some milliseconds: the time inside the page is
// printed as well.
const patchInPage: number[] = [];
figure("KJV timing patch at start, note current (page round trip)", async () => {
  patchInPage.push((await oneBook.evaluate(() => (window as unknown as Harness).readingHarness.patchAtStart!())) as number);
}, { runs: 15 });

cleanup(async () => {
  if (patchInPage.length > 0) console.log(`  KJV timing patch at start, note current, inside the page: median ${median(patchInPage).toFixed(2)} ms (target under 5)`);
  await browser?.close();
  await server?.close();
});
