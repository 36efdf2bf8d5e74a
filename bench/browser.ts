// What the browser benches share: finding a Chromium to drive.
import { existsSync } from "node:fs";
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
