// What the browser benches share: finding a Chromium to drive, and serving the app to it.
import { existsSync } from "node:fs";
// The app server is plain JavaScript shared with the end-to-end runner.
// @ts-expect-error no declaration file for the .mjs tool
import { buildAppIfStale, loadDataService, startAppServer } from "../tools/app_server.mjs";
import path from "node:path";

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH, else null. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const n of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const p = path.join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/** Builds the app when stale and serves it with the real packs; the address uses 127.0.0.1. */
export async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
  await buildAppIfStale({ log: () => {} });
  const dataService = await loadDataService({ purpose: "e2e", log: () => {} });
  const server = (await startAppServer({ port: 0, dataService })) as { url: string; close(): Promise<void> };
  return { url: server.url.replace("//localhost:", "//127.0.0.1:"), close: () => server.close() };
}
