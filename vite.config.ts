import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import legacy from "@vitejs/plugin-legacy";
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { appColorScheme } from "./src/ui/controls/theme";
import { bundledLicences } from "./tools/bundled_licences.mjs";

const light = appColorScheme("light");

/** Whether a chunk of the bundle is the screens' file, the one the entry loads for the first page. */
function isScreensChunk(c: { facadeModuleId?: string | null }): boolean {
  return c.facadeModuleId?.endsWith("/src/ui/shell/start_page.tsx") === true;
}

/**
 * Asks the browser, from the page's head, for the entry itself (which the page asks for only once
 * the loader's script has run) and for what the entry loads only once it runs: the screens' file
 * (and the files it imports) and SQLite's WebAssembly, so that they are fetched while the entry is
 * still being read. The script files are classic scripts, which the loader adds without a
 * crossorigin attribute when they are on the page's own origin: the preloads ask for them the
 * same way, or the browser would fetch each twice.
 */
function earlyFetches(): Plugin {
  return {
    name: "vp-early-fetches",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return [];
        const base = "/app/";
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const screens = chunks.find(isScreensChunk);
        const files = new Set<string>();
        const add = (name: string): void => {
          if (files.has(name)) return;
          files.add(name);
          const c = bundle[name];
          if (c?.type === "chunk") for (const i of c.imports) if (!chunks.some((e) => e.isEntry && e.fileName === i)) add(i);
        };
        // The entry first: the page asks for it only once the loader's own script has run.
        const entry = chunks.find((c) => c.isEntry);
        if (entry !== undefined) files.add(entry.fileName);
        if (screens !== undefined) add(screens.fileName);
        const wasm = Object.values(bundle).find((a) => a.type === "asset" && /sqlite3-[^/]*\.wasm$/.test(a.fileName));
        return [
          ...(wasm === undefined
            ? []
            : [{ tag: "link", attrs: { rel: "preload", as: "fetch", type: "application/wasm", crossorigin: "", href: base + wasm.fileName }, injectTo: "head" as const }]),
          ...[...files].map((f) => ({ tag: "link", attrs: { rel: "preload", as: "script", href: base + f }, injectTo: "head" as const })),
        ];
      },
    },
  };
}

/**
 * Marks the screens' file for compiling whole as soon as it arrives. A start from the HTTP cache
 * takes the file's compiled code from the cache, but that code holds only the functions its first
 * run had compiled by the end of its top-level code; the first page's drawing, which comes later,
 * then compiled most of React's and MUI's functions on the spot, one by one, before the first verse
 * could show. Compiled whole, the file's cached code holds them too. (A start served by the service
 * worker has its files compiled whole already, as the browser does for what a worker keeps.) Only
 * this file: the entry's functions are compiled by its own top-level run, and the other files are
 * asked for after the first verse.
 */
function eagerScreens(): Plugin {
  return {
    name: "vp-eager-screens",
    apply: "build",
    enforce: "post",
    // After the classic-script form is made, which would not keep a comment above its wrapper.
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type === "chunk" && isScreensChunk(c)) {
          c.code = "//# allFunctionsCalledOnLoad\n" + c.code;
          // A map, when one is made, starts a line lower.
          if (c.map) c.map.mappings = ";" + c.map.mappings;
        }
      }
    },
  };
}

/**
 * For CI, which builds the app while the pack builder is still writing its part of public/ (the
 * carried base, the name sets, the topic kinds): when VP_PUBLIC_READY names a file, public/ is
 * copied into the build only once that file exists, after the scripts are rendered (the long
 * part of the build) and before the files are written and the service worker lists them. The
 * file holds the pack builder's exit code; any other than 0 fails the build.
 */
function publicWhenReady(): Plugin | null {
  const ready = process.env.VP_PUBLIC_READY;
  if (ready === undefined || ready === "") return null;
  let publicDir = "";
  let outDir = "";
  return {
    name: "vp-public-when-ready",
    apply: "build",
    config: () => ({ build: { copyPublicDir: false } }),
    configResolved(c) {
      publicDir = c.publicDir;
      outDir = path.resolve(c.root, c.build.outDir);
    },
    generateBundle: {
      order: "pre",
      async handler() {
        while (!existsSync(ready)) await new Promise((r) => setTimeout(r, 200));
        const code = readFileSync(ready, "utf8").trim();
        if (code !== "0") throw new Error(`the packs were not built (exit ${code}), so public/ is not complete`);
        if (publicDir !== "" && existsSync(publicDir)) cpSync(publicDir, outDir, { recursive: true });
      },
    },
  };
}

/** Who this build is: the UTC minute, package.json's version, the commit count, the channel. */
function buildIdentity(): { stamp: string; version: string; number: string; channel: string } {
  const iso = new Date().toISOString();
  const stamp = iso.slice(0, 4) + iso.slice(5, 7) + iso.slice(8, 10) + iso.slice(11, 13) + iso.slice(14, 16);
  const version = String((JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version?: unknown }).version ?? "");
  let number = "";
  try {
    number = execFileSync("git", ["rev-list", "--count", "HEAD"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    // A copy of the sources without its history builds with no number.
  }
  return { stamp, version, number: /^\d+$/.test(number) ? number : "", channel: "web" };
}

const identity = buildIdentity();

/** Writes the build's identity beside it, "version.json", which the service answers update checks with. */
function versionFile(): Plugin {
  return {
    name: "vp-version-file",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify({ build: identity.stamp, version: identity.version, number: identity.number }) + "\n" });
    },
  };
}

// The app is served under /app/ so that location links of the form "/app/#vp:..." open it.
export default defineConfig({
  base: "/app/",
  define: {
    __VP_BUILD__: JSON.stringify(identity),
    __VP_LICENCES__: JSON.stringify(bundledLicences(process.cwd())),
    __VP_SCHEMES__: JSON.stringify({ light, dark: appColorScheme("dark") }),
  },
  plugins: [
    react(),
    // The app's files as classic scripts, loaded by SystemJS, rather than as modules: Chromium
    // keeps the compiled code of a classic script in its HTTP cache and takes it from there on
    // the next loads, but compiles a module afresh on every load that does not come from the
    // service worker. The targets are those of the build (no syntax is lowered for them) and no
    // polyfills are added: only the module format changes.
    legacy({ targets: ["chrome >= 111", "edge >= 111", "firefox >= 128", "safari >= 16.4"], renderModernChunks: false, polyfills: [] }),
    earlyFetches(),
    eagerScreens(),
    versionFile(),
    publicWhenReady(),
    // The installed app: a manifest, and a service worker that keeps every file of the build so
    // that the app starts without the network. A new worker waits until the app tells it to take
    // over, so the running page keeps the code it started with.
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      // The icons are among the build's files already.
      includeManifestIcons: false,
      manifest: {
        name: "Vesperan",
        short_name: "Vesperan",
        description: "Read and study the Bible offline, in several languages side by side.",
        start_url: "/app/",
        scope: "/app/",
        display: "standalone",
        theme_color: light.primary,
        background_color: light.surface,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,png,svg,ico,woff2,woff,ttf,otf,txt,json,webmanifest}"],
        // The carried packs are data, installed into the private file system on first start;
        // their small list stays, so a start without the network still knows what it carries.
        // The version file must come from the network, or a check would always find this build.
        globIgnores: ["assets/base/*.gz", "**/*.map", "version.json"],
        // SQLite's WebAssembly and the screens are above Workbox's default limit of 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only names with a content hash may skip the revision; the base list keeps its name.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  // Script text with a character past Latin-1 is held by the page as two bytes a character for
  // as long as it lives; escaped to ASCII, the program's text takes half the memory.
  build: { target: "es2022", outDir: "dist", rolldownOptions: { output: { charset: "ascii" } } },
  worker: { format: "es" },
});
