// The readings on the app's origin: "/assets/audio/reader/{set}/ch/{stem}.json" (a "?t=" tag is
// accepted) and "/assets/audio/reader/{set}/raw/{stem}.mp3" with byte ranges, and the King James
// reading's spoken notice at "/assets/audio/reader/kjv/raw/kjv_notice.mp3". A chapter is made on
// its first request and kept under build/readings/; requests for a chapter being made wait for
// that one making.
import { existsSync } from "node:fs";
import path from "node:path";
import { sendFile } from "../send_file.mjs";
import { createReadingPool } from "./pool.mjs";

export { byteRange } from "../send_file.mjs";

export const readingPath = "/assets/audio/reader/";

const ROUTE = /^(kjv|el|he)\/(ch|raw)\/([0-9a-z]{3})_([1-9][0-9]{0,2})\.(json|mp3)$/;
/** The King James reading's spoken notice. */
const NOTICE = "kjv/raw/kjv_notice.mp3";

/** The parts of a reading path, or null when it names nothing the service makes. */
export function readingRoute(rel) {
  const m = ROUTE.exec(rel);
  if (!m) return null;
  const [, set, kind, code, chapter, ext] = m;
  if ((kind === "ch") !== (ext === "json")) return null;
  return { set, kind, code, chapter: Number(chapter), stem: `${code}_${chapter}` };
}

function plain(res, status, text, headers = {}) {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...headers });
  res.end(text);
}

/**
 * Answers with a file, in byte ranges when `ranged`; HEAD gets the headers alone. The file is
 * opened when the answer's turn on its connection comes and closed when the answer ends or the
 * connection goes (tools/send_file.mjs).
 */
export function serveFile(req, res, file, { type, ranged, acceptRanges = ranged }) {
  return sendFile(req, res, file, {
    headers: { "content-type": type, "cache-control": "no-cache", "x-content-type-options": "nosniff", ...(acceptRanges ? { "accept-ranges": "bytes" } : {}) },
    ranges: ranged,
  });
}

export function createReadingService({ root, packsDir, log = console.log, workers = 2, store = path.join(root, "build", "readings") }) {
  let pool = null;
  let tags = null;
  let chapters = null;
  const making = new Map();
  let notice = null;

  // The first answer of a fresh store works out the tags (a digest of every chapter's words, some
  // seconds) and boots the workers: one preparing that every request waits on, begun by `warm`
  // when the service starts, so that the first chapter asked for waits for its own making alone.
  let preparing = null;
  const prepare = async () => {
    pool ??= createReadingPool({ packsDir, root: store, size: workers });
    tags ??= await pool.tags();
    if (!chapters) {
      const sets = {};
      for (const set of ["kjv", "el", "he"]) sets[set] = new Set((await pool.list(set)).map(([b, c]) => `${b}:${c}`));
      chapters = sets;
    }
    return true;
  };
  const ready = async () => {
    if (!existsSync(path.join(packsDir, "core.sqlite")) || !existsSync(path.join(packsDir, "lang_en.sqlite"))) return false;
    preparing ??= prepare().catch((e) => {
      // The next request tries again.
      preparing = null;
      throw e;
    });
    return preparing;
  };

  const made = (route) => {
    const key = `${route.set}/${route.stem}`;
    let p = making.get(key);
    if (!p) {
      p = pool.make(route.set, route.code, route.chapter).finally(() => making.delete(key));
      making.set(key, p);
    }
    return p;
  };

  const serve = (req, res, route, file) =>
    serveFile(req, res, file, {
      type: route.kind === "ch" ? "application/json; charset=utf-8" : "audio/mpeg",
      ranged: route.kind === "raw",
      acceptRanges: true,
    });

  return {
    async handle(req, res, url) {
      if (!url.pathname.startsWith(readingPath)) return false;
      if (url.pathname.slice(readingPath.length) === NOTICE) {
        if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "", { allow: "GET, HEAD" }), true;
        try {
          if (!(await ready())) return plain(res, 503, "no data packs are built"), true;
          notice ??= pool.notice().catch((e) => {
            notice = null;
            throw e;
          });
          await serve(req, res, { kind: "raw" }, await notice);
        } catch (e) {
          log(`the reading notice failed: ${e instanceof Error ? e.message : e}`);
          if (!res.headersSent) plain(res, 503, "the notice could not be made");
          else res.destroy();
        }
        return true;
      }
      const route = readingRoute(url.pathname.slice(readingPath.length));
      if (!route) return plain(res, 404, "not found"), true;
      if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "", { allow: "GET, HEAD" }), true;
      try {
        if (!(await ready())) return plain(res, 503, "no data packs are built"), true;
        const book = bookIndex(route.code);
        if (book === null || !chapters[route.set].has(`${book}:${route.chapter}`)) return plain(res, 404, "not found"), true;
        const dir = path.join(store, `${route.set}-${tags[route.set]}`);
        const json = path.join(dir, `${route.stem}.json`);
        if (!existsSync(json)) await made(route);
        await serve(req, res, route, route.kind === "ch" ? json : path.join(dir, `${route.stem}.mp3`));
      } catch (e) {
        log(`reading ${route.set}/${route.stem} failed: ${e instanceof Error ? e.message : e}`);
        if (!res.headersSent) plain(res, 503, "the reading could not be made");
        else res.destroy();
      }
      return true;
    },
    /** Starts the preparing of the first answer; a failure is logged, and the first request tries again. */
    warm() {
      return ready().then(
        () => {},
        (e) => log(`the readings could not be prepared: ${e instanceof Error ? e.message : e}`),
      );
    },
    /** The current tag of each set; made on first use. */
    async tags() {
      return (await ready()) ? tags : null;
    },
    async close() {
      await pool?.close();
    },
  };
}

const CODES = [
  "gen", "exo", "lev", "num", "deu", "jos", "jdg", "rut", "1sa", "2sa", "1ki", "2ki", "1ch", "2ch", "ezr", "neh", "est",
  "job", "psa", "pro", "ecc", "sng", "isa", "jer", "lam", "ezk", "dan", "hos", "jol", "amo", "oba", "jon", "mic", "nam",
  "hab", "zep", "hag", "zec", "mal", "mat", "mrk", "luk", "jhn", "act", "rom", "1co", "2co", "gal", "eph", "php", "col",
  "1th", "2th", "1ti", "2ti", "tit", "phm", "heb", "jas", "1pe", "2pe", "1jn", "2jn", "3jn", "jud", "rev",
];

function bookIndex(code) {
  const i = CODES.indexOf(code);
  return i < 0 ? null : i + 1;
}
