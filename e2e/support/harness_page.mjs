// Harness pages: a harness from e2e/support/ bundled for the browser (once per run), and a page at
// the app's origin that runs it over a stand-in for the app state.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = path.dirname(fileURLToPath(import.meta.url));
const bundles = new Map();

/**
 * The harness file's bundle as one script; `plugins` and `logLevel` go to esbuild. `compact`
 * drops the bundle's spaces and comments, a third of its bytes, and keeps its names, so that
 * stacks still read: for a file whose tests load the page many times.
 */
export async function harnessScript(file, { plugins = [], logLevel = "error", compact = false } = {}) {
  let text = bundles.get(file);
  if (text === undefined) {
    const out = await build({
      entryPoints: [path.join(here, file)],
      bundle: true,
      format: "iife",
      write: false,
      jsx: "automatic",
      define: { "process.env.NODE_ENV": '"development"' },
      minifyWhitespace: compact,
      minifySyntax: compact,
      legalComments: compact ? "none" : undefined,
      logLevel,
      plugins,
    });
    text = out.outputFiles[0].text;
    bundles.set(file, text);
  }
  return text;
}

/**
 * Answers `url` in the page with a page that runs the script in its body, after the `before`
 * markup; the script's own end tags are escaped so that it stays one script.
 */
export async function routeHarnessPage(page, url, script, { title, bodyStyle = null, before = "" }) {
  const body = bodyStyle === null ? "<body>" : `<body style="${bodyStyle}">`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>${body}<div id="root"></div>${before}<script>${script.replace(/<\/script/g, "<\\/script")}</script></body></html>`,
    }),
  );
}
