// The word clips on the app's origin, made on first request and kept under build/readings/:
//   /assets/audio/lemma/{strongs|modern|reader}/{code}.ogg and
//   /assets/audio/lemma/reader/forms/{code}/{n}.ogg (Ogg Opus);
//   /assets/audio/lemma/reader/index.json and forms_index.json;
//   /assets/audio/lemma/reader_he/forms/{n}.json, the Hebrew reader shards, whose forms sit in
//   /assets/audio/reader/he/raw/x{nn}_1.mp3 (byte ranges).
// A code or number of any other shape is refused before a folder is touched; a clip the service
// cannot make (no such code or form, no voice for it) is 404.
import { existsSync } from "node:fs";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { serveFile } from "./service.mjs";

export const lemmaPath = "/assets/audio/lemma/";
const shardMp3Path = "/assets/audio/reader/he/raw/";

const CLIP = /^(strongs|modern|reader)\/([HG][0-9]+[A-Za-z]?)\.ogg$/;
/**
 * Form numbers run from 1 to 9999 with no leading zero, so `reader/forms/G25/3.ogg` is accepted
 * and `reader/forms/G25/03.ogg` is not.
 */
const FORM = /^reader\/forms\/([HG][0-9]+[A-Za-z]?)\/([1-9][0-9]{0,3})\.ogg$/;
const INDEX = /^reader\/(index|forms_index)\.json$/;
/**
 * A shard is 0 to 99 unpadded here but two digits in the MP3 name, so `forms/7.json` and
 * `x07_1.mp3` both ask for shard 7.
 */
const SHARD = /^reader_he\/forms\/(0|[1-9][0-9]?)\.json$/;
const SHARD_MP3 = /^x([0-9]{2})_1\.mp3$/;

/** What a path under the lemma folder names, or null. */
export function lemmaRoute(rel) {
  let m = CLIP.exec(rel);
  if (m) return { kind: "clip", set: m[1], code: m[2], n: null };
  m = FORM.exec(rel);
  if (m) return { kind: "clip", set: "reader", code: m[1], n: Number(m[2]) };
  m = INDEX.exec(rel);
  if (m) return { kind: "index", name: `${m[1]}.json` };
  m = SHARD.exec(rel);
  if (m) return { kind: "shard", n: Number(m[1]) };
  return null;
}

function plain(res, status, text, headers = {}) {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...headers });
  res.end(text);
}

/**
 * Turns messages to one worker thread into promises: each question gets a serial id, and the reply
 * with that id settles its entry in `pending`. The thread starts at the first question, not here.
 */
function createLemmaWorker({ packsDir, root }) {
  let w = null;
  let serial = 0;
  const pending = new Map();
  const start = () => {
    w = new Worker(path.join(import.meta.dirname, "lemma_boot.mjs"), { workerData: { packsDir, root } });
    w.on("message", (m) => {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(m.error));
      // With nothing left to answer, the idle thread no longer keeps the process alive; `ask`
      // takes the reference back.
      if (pending.size === 0) w?.unref();
    });
    // A dead worker will answer nothing more, so every waiting question is rejected. Clearing `w`
    // makes the next `ask` start a new thread.
    const fail = (e) => {
      for (const p of pending.values()) p.reject(e instanceof Error ? e : new Error(String(e)));
      pending.clear();
      w = null;
    };
    w.on("error", fail);
    w.on("exit", (code) => fail(new Error(`lemma worker ended (${code})`)));
    w.unref();
  };
  return {
    ask(msg) {
      if (!w) start();
      const id = ++serial;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        w.ref();
        w.postMessage({ id, ...msg });
      });
    },
    // Terminating raises the exit event, whose handler rejects questions still waiting.
    close: () => (w ? w.terminate().then(() => {}) : Promise.resolve()),
  };
}

export function createLemmaService({ root, packsDir, log = console.log, store = path.join(root, "build", "readings") }) {
  let worker = null;
  // The pack is looked for on each request, so one built while the server runs is picked up
  // without a restart. The worker's `root` is the readings store, not the project root.
  const ready = () => {
    if (!existsSync(path.join(packsDir, "core.sqlite"))) return false;
    worker ??= createLemmaWorker({ packsDir, root: store });
    return true;
  };

  const serve = (req, res, file, type, ranged) => serveFile(req, res, file, { type, ranged });

  return {
    async handle(req, res, url) {
      let route = null;
      let shardMp3 = null;
      if (url.pathname.startsWith(lemmaPath)) {
        route = lemmaRoute(url.pathname.slice(lemmaPath.length));
        // Nothing else is served under the lemma folder, so a bad path is answered here and
        // counted as handled.
        if (!route) return plain(res, 404, "not found"), true;
      } else if (url.pathname.startsWith(shardMp3Path)) {
        const m = SHARD_MP3.exec(url.pathname.slice(shardMp3Path.length));
        // Other file names in this folder are left to the caller, hence false and not a 404.
        if (!m) return false;
        shardMp3 = Number(m[1]);
      } else {
        return false;
      }
      if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "", { allow: "GET, HEAD" }), true;
      try {
        if (!ready()) return plain(res, 503, "no data packs are built"), true;
        // Compared with null because `x00_1.mp3` gives shard 0, which is falsy.
        if (shardMp3 !== null) {
          // Making a shard yields both its files, `mp3` and `json`; the JSON route below asks the
          // same question and serves the other one.
          const made = await worker.ask({ kind: "shard", n: shardMp3 });
          if (!made) return plain(res, 404, "not found"), true;
          await serve(req, res, made.mp3, "audio/mpeg", true);
        } else if (route.kind === "clip") {
          const file = await worker.ask(route);
          if (!file) return plain(res, 404, "not found"), true;
          await serve(req, res, file, "audio/ogg", true);
        } else if (route.kind === "index") {
          await serve(req, res, await worker.ask(route), "application/json; charset=utf-8", false);
        } else {
          const made = await worker.ask(route);
          if (!made) return plain(res, 404, "not found"), true;
          await serve(req, res, made.json, "application/json; charset=utf-8", false);
        }
      } catch (e) {
        log(`word audio ${url.pathname} failed: ${e instanceof Error ? e.message : e}`);
        // Once headers are out the status cannot change, so the connection is cut and the client
        // does not take a partial body for a whole one.
        if (!res.headersSent) plain(res, 503, "the clip could not be made");
        else res.destroy();
      }
      return true;
    },
    close: () => worker?.close() ?? Promise.resolve(),
  };
}
