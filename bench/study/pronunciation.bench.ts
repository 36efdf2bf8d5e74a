// Parsing the data service's whole forms index in headless Chromium, as the sheet's first tap of
// the reading voice does once it has the text (target: under 100 ms); and the same index with one
// number written as a real, which cannot take the plain parse. The app's own parser is
// bundled for the page, so the figure is the browser engine's, on the road it takes there.
import { build } from "esbuild";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { findChromium, launchChromium, serveApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";

let server: { url: string; close(): Promise<void> } | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
const inPage: number[] = [];
const scanned: number[] = [];

setup(async () => {
  const exe = findChromium();
  if (exe === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  server = await serveApp();
  browser = await launchChromium(exe);
  page = await browser.newPage();
  const origin = new URL(server.url).origin;
  await page.goto(`${origin}/assets/audio/lemma/reader/index.json`);
  const root = path.resolve(import.meta.dirname, "..", "..");
  const bundle = await build({
    stdin: {
      contents: 'import { parseReaderForms } from "./src/data/audio/reader_index"; import { _useSource, reviverHasSource } from "./src/data/common/json_whole"; globalThis.vpForms = { parseReaderForms, reviverHasSource, _useSource };',
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
  });
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const info = await page.evaluate(async () => {
    const text = await (await fetch("/assets/audio/lemma/reader/forms_index.json")).text();
    (globalThis as any).vpFormsText = text;
    const g = (globalThis as any).vpForms;
    return { bytes: text.length, codes: g.parseReaderForms(text).size, source: g.reviverHasSource() };
  });
  console.log(`  forms index: ${info.bytes} characters, ${info.codes} codes; the reviver's source road: ${info.source}`);
});

figure(
  "parse the service's whole forms index in Chromium (round trip; the parse itself is printed below)",
  async () => {
    inPage.push(await page!.evaluate(() => {
      const g = (globalThis as any).vpForms;
      const t0 = performance.now();
      g.parseReaderForms((globalThis as any).vpFormsText);
      return performance.now() - t0;
    }));
  },
  { runs: 15, warmup: 2 },
);

figure(
  "the same index with one form number written as a real, which takes the reviver's source road (round trip)",
  async () => {
    scanned.push(await page!.evaluate(() => {
      const g = (globalThis as any).vpForms;
      const text = (globalThis as any).vpFormsText.replace('"n":1,', '"n":1.0,');
      const t0 = performance.now();
      g.parseReaderForms(text);
      return performance.now() - t0;
    }));
  },
  { runs: 15, warmup: 2 },
);

cleanup(async () => {
  // The first two of each list are the warm-up runs.
  if (inPage.length > 2) console.log(`  parse of the whole forms index in the page: ${median(inPage.slice(2)).toFixed(1)} ms (median of ${inPage.length - 2}; target under 100)`);
  if (scanned.length > 2) console.log(`  the same with one real, on the reviver's road: ${median(scanned.slice(2)).toFixed(1)} ms (median of ${scanned.length - 2})`);
  await browser?.close();
  await server?.close();
});
