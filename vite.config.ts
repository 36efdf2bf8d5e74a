import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { appColorScheme } from "./src/ui/theme";

const light = appColorScheme("light");

// The app is served under /app/ so that location links of the form "/app/#vp:..." open it.
export default defineConfig({
  base: "/app/",
  plugins: [
    react(),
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
        globIgnores: ["assets/base/*.gz", "**/*.map"],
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
  build: { target: "es2022", outDir: "dist" },
  worker: { format: "es" },
});
