// Builds the browser app when its build is missing or older than its sources, and serves it
// under /app/ on localhost, with the data service on the same origin. Used by `npm start`
// (tools/start.mjs) and by the end-to-end tests (e2e/run.mjs).
//
// The data service is a plug-in: when tools/data_service.mjs exists, it must export
//   async function createDataService({ root, log, purpose }) -> {
//     handle(req, res, url): boolean | Promise<boolean>,  // true when it answered the request
//     describe?: string,                                  // one line printed at start
//     close?(): Promise<void> | void,
//   }
// where purpose is "start" or "e2e". createDataService is the place to build what the service
// needs (the packs, manifest.json) before serving. It answers on paths of its own choosing
// outside /app/; every request goes to it before the app's files.
import { spawnSync } from "node:child_process";
import { existsSync, promises as fs } from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { connectionBounds, connectionRule } from "./connections.mjs";
import { sendFile } from "./send_file.mjs";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const appBase = "/app/";
export const distDir = path.join(projectRoot, "dist");

const sourcePaths = ["src", "public", "index.html", "vite.config.ts", "package.json", "package-lock.json", "tsconfig.json"];

async function newestMtime(p) {
  let st;
  try {
    st = await fs.stat(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of await fs.readdir(p)) newest = Math.max(newest, await newestMtime(path.join(p, e)));
  return newest;
}

/** True when dist is missing or older than any source of the app. */
export async function appBuildIsStale(root = projectRoot) {
  const built = await fs.stat(path.join(root, "dist", "index.html")).then((s) => s.mtimeMs, () => 0);
  if (built === 0) return true;
  for (const p of sourcePaths) if ((await newestMtime(path.join(root, p))) > built) return true;
  return false;
}

/** Runs vite build when the build is stale (or always when forced). Answers whether it built. */
export async function buildAppIfStale({ root = projectRoot, force = false, log = console.log } = {}) {
  if (!force && !(await appBuildIsStale(root))) return false;
  log("Building the app (vite build)…");
  const r = spawnSync(process.execPath, [path.join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status})`);
  return true;
}

/** The data service of tools/data_service.mjs, or null when there is none yet. */
export async function loadDataService({ root = projectRoot, log = console.log, purpose = "start", readingsDir } = {}) {
  const file = path.join(root, "tools", "data_service.mjs");
  if (!existsSync(file)) return null;
  const mod = await import(pathToFileURL(file).href);
  return mod.createDataService({ root, log, purpose, readingsDir });
}

/** The community service of tools/community_service.mjs (same contract), or null when there is none. */
export async function loadCommunityService({ root = projectRoot, log = console.log, purpose = "start" } = {}) {
  const file = path.join(root, "tools", "community_service.mjs");
  if (!existsSync(file)) return null;
  const mod = await import(pathToFileURL(file).href);
  return mod.createCommunityService({ root, log, purpose });
}

/** Services asked in turn, as one: the first that answers a request ends the search. */
export function chainServices(...services) {
  const list = services.filter(Boolean);
  if (list.length <= 1) return list[0] ?? null;
  return {
    describe: list.map((s) => s.describe).filter(Boolean).join("\n"),
    async handle(req, res, url) {
      for (const s of list) if (await s.handle(req, res, url)) return true;
      return false;
    },
    async close() {
      for (const s of list) await s.close?.();
    },
  };
}

const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

// Only the build's own files carry a content hash in their names ("index-3fa9c1d2.js"); the
// carried base and fonts keep their names across rebuilds and must be checked each time.
const hashedName = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
function isHashedAsset(file) {
  const parts = file.split(path.sep);
  const i = parts.lastIndexOf("assets");
  return i >= 0 && i === parts.length - 2 && hashedName.test(parts[parts.length - 1]);
}

// The file is opened only when the answer's turn on its connection comes (tools/send_file.mjs);
// one that cannot be read is a 500, answered by the request handler.
function sendAppFile(req, res, file) {
  return sendFile(req, res, file, {
    headers: {
      "content-type": mimeTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      // The hashed assets never change; the page itself is checked each time.
      "cache-control": isHashedAsset(file) ? "public, max-age=31536000, immutable" : "no-cache",
    },
  });
}

async function serveApp(req, res, url, dist) {
  if (url.pathname === "/" || url.pathname === "/app") {
    res.writeHead(302, { location: appBase + url.search + url.hash });
    return res.end();
  }
  // Browsers ask for the root icon on a page that names none; it is the app's own icon.
  if (url.pathname === "/favicon.ico") return sendAppFile(req, res, path.join(dist, "icons", "icon-192.png"));
  if (!url.pathname.startsWith(appBase)) {
    res.writeHead(404, { "content-type": "text/plain" });
    return res.end("not found");
  }
  let rel;
  try {
    rel = decodeURIComponent(url.pathname.slice(appBase.length));
  } catch {
    res.writeHead(400);
    return res.end();
  }
  const file = path.resolve(dist, rel === "" ? "index.html" : rel);
  if (file !== dist && !file.startsWith(dist + path.sep)) {
    res.writeHead(403);
    return res.end();
  }
  const isFile = await fs.stat(file).then((s) => s.isFile(), () => false);
  if (isFile) return sendAppFile(req, res, file);
  // Addresses inside the app without a file of their own get the page, which reads them itself.
  if (path.extname(rel) === "") return sendAppFile(req, res, path.join(dist, "index.html"));
  res.writeHead(404, { "content-type": "text/plain" });
  res.end("not found");
}

/**
 * Serves dist under /app/ and the data service beside it. port 0 takes a free port; `limits`
 * overrides some of the connection bounds of tools/connections.mjs. Answers { url, port, close },
 * url being the app's address.
 */
export async function startAppServer({ port = 0, host = "127.0.0.1", dist = distDir, dataService = null, log = () => {}, limits = {} } = {}) {
  const bounds = { ...connectionBounds(), ...limits };
  const server = http.createServer({
    headersTimeout: bounds.headersTimeout,
    requestTimeout: bounds.requestTimeout,
    connectionsCheckingInterval: bounds.checkEvery,
  });
  const rule = connectionRule(server, bounds);
  server.on("request", async (req, res) => {
    if (!rule.admit(req, res)) return;
    try {
      // A target the URL parser refuses ("//", "//x:99999/", "http://user@/") is the sender's
      // fault: it gets 400 here, the one place that parses it, and the services never see it.
      let url;
      try {
        url = new URL(req.url ?? "/", "http://localhost");
      } catch {
        res.writeHead(400, { "content-type": "text/plain", connection: "close" });
        return res.end("bad request target");
      }
      if (dataService && (await dataService.handle(req, res, url))) return;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405);
        return res.end();
      }
      await serveApp(req, res, url, dist);
    } catch (e) {
      // Whatever one request does wrong ends that request only, never the server.
      try {
        log(`error answering ${req.method} ${req.url}: ${e instanceof Error ? e.message : e}`);
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
        res.end("server error");
      } catch {
        res.destroy();
      }
    }
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://${host === "127.0.0.1" ? "localhost" : host}:${actual}${appBase}`,
    async close() {
      server.closeAllConnections?.();
      await new Promise((r) => server.close(() => r()));
      await dataService?.close?.();
    },
  };
}
