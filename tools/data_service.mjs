// The local data service: the pack catalogue "manifest.json" and the packs under /appdata/v1/,
// and the carried base under /app/assets/base/, on the app's own origin (tools/app_server.mjs
// hands it every request first). For `npm start` it builds the packs when they are missing or
// stale, and fails when they cannot be built: the app is not served without them.
//
// Packed files go out as the bytes they are stored as, with no Content-Encoding: the app checks
// the SHA-256 of the packed bytes and unpacks them itself, so a transparent gzip layer (or a
// second compression) would break both.
import { spawn } from "node:child_process";
import path from "node:path";
import { sendFile } from "./send_file.mjs";
import { createLemmaService } from "./readings/lemma_service.mjs";
import { createReadingService } from "./readings/service.mjs";
import { buildPacks, packsMustBuild, readyCatalogue } from "./setup.mjs";

export { readyCatalogue };

export const dataPath = "/appdata/v1/";
export const basePath = "/app/assets/base/";

const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

const types = {
  ".json": "application/json; charset=utf-8",
  ".gz": "application/gzip",
  ".sqlite": "application/vnd.sqlite3",
  ".zip": "application/zip",
};

/**
 * Makes the word-audio packs that are missing or older than the core pack, in a process of its
 * own with its progress in the console; the catalogue lists each pack once it is made.
 */
function buildAudioPacksLater(root, log) {
  const tsx = path.join(root, "node_modules", "tsx", "dist", "cli.mjs");
  log("Making the word-audio packs in the background (npm run audio-packs); the library lists each once it is made.");
  const child = spawn(process.execPath, [tsx, path.join(root, "tools", "packs", "audio_packs.ts")], { cwd: root, stdio: ["ignore", "inherit", "inherit"] });
  child.on("error", (e) => log(`The word-audio packs could not be made: ${e.message}`));
  child.unref();
}

/** The file a request path names inside dir, or null when the name is not one the service serves. */
export function fileFor(dir, rel) {
  let name;
  try {
    name = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (!SAFE_NAME.test(name) || name.includes("..")) return null;
  const ext = path.extname(name).toLowerCase();
  if (!(ext in types)) return null;
  return path.join(dir, name);
}

/** Whether a failed open means that the file is not there, rather than that it cannot be read. */
function missing(e) {
  return e?.code === "ENOENT" || e?.code === "ENOTDIR";
}

function notFound(res) {
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  res.end("not found");
}

// The file is opened when the answer's turn on its connection comes, before anything is
// answered, so that a file which cannot be read (no descriptors left, no permission) is a 500
// rather than a 200 cut short.
async function send(req, res, file) {
  try {
    await sendFile(req, res, file, {
      headers: {
        "content-type": types[path.extname(file).toLowerCase()],
        // Rebuilt packs keep their names, so every read asks again.
        "cache-control": "no-cache",
        "x-content-type-options": "nosniff",
      },
      notFile: () => notFound(res),
    });
  } catch (e) {
    if (missing(e) && !res.headersSent) return notFound(res);
    throw e;
  }
}

/**
 * Makes the service for the app server. packsDir and baseDir default to build/packs and
 * public/assets/base, readingsDir (where readings are made and kept) to build/readings. Missing
 * or stale packs are built for `npm start` (build defaults to true there), and a failed build
 * throws; the end-to-end tests serve what is built, since `npm test` builds the packs before them.
 */
export async function createDataService({ root, log = console.log, purpose = "start", packsDir, baseDir, readingsDir, build = purpose === "start" } = {}) {
  const packs = packsDir ?? path.join(root, "build", "packs");
  const base = baseDir ?? path.join(root, "public", "assets", "base");
  if (build && packsMustBuild(root, packs)) buildPacks(root, { log });
  const files = readyCatalogue(packs);
  if (files && purpose === "start" && build) buildAudioPacksLater(root, log);
  const describe = files
    ? `Data packs at ${dataPath}: ${files.map((e) => `${e.name} (${(Number(e.gz_bytes || e.bytes) / 1e6).toFixed(1)} MB packed)`).join(", ")}`
    : `No data packs are built (run npm run packs); ${dataPath}manifest.json answers 404.`;

  const store = readingsDir ?? path.join(root, "build", "readings");
  const readings = createReadingService({ root, packsDir: packs, log, store });
  void readings.warm();
  const lemmas = createLemmaService({ root, packsDir: packs, log, store });

  return {
    describe: `${describe}\nChapter readings at /assets/audio/reader/ and word clips at /assets/audio/lemma/ (made on first request into ${path.relative(root, store) || "."}/).`,
    async handle(req, res, url) {
      if (await lemmas.handle(req, res, url)) return true;
      if (await readings.handle(req, res, url)) return true;
      let dir;
      let rel;
      if (url.pathname.startsWith(dataPath)) {
        dir = packs;
        rel = url.pathname.slice(dataPath.length);
      } else if (url.pathname.startsWith(basePath)) {
        dir = base;
        rel = url.pathname.slice(basePath.length);
      } else {
        return false;
      }
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { allow: "GET, HEAD" });
        res.end();
        return true;
      }
      const file = fileFor(dir, rel);
      if (!file) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        res.end("not found");
        return true;
      }
      try {
        await send(req, res, file);
      } catch (e) {
        log(`cannot send ${file}: ${e instanceof Error ? e.message : e}`);
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end("server error");
      }
      return true;
    },
    readingTags: () => readings.tags(),
    close: () => Promise.all([readings.close(), lemmas.close()]).then(() => {}),
  };
}
