// The local community service: signed comments by POST to /_c, the comment index, book files and
// comment pages built from what it keeps, the feedback and report intake at /_fb with its web
// form at /feedback/, the moderation message files, and the version files of the app. A plug-in
// of the one app server (tools/app_server.mjs), on the app's own origin.
//
// It checks what comes in by the wire rules alone, with its own code, so that an app that signs
// or cleans wrongly is refused here rather than trusted. Everything is kept in one SQLite file
// (build/community/community.sqlite, or VP_COMMUNITY_DB); moderation is tools/community_admin.mjs.
import { existsSync, readFileSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { CommunityStore } from "./community_service_store.mjs";
import {
  Places, Rate, Refusal, cleanedText, commentsPath, defaultLimits, escapeHtml, fingerprintOfKey, isWellFormed, messageFileName,
  messagesPath, msOfStamp, pointOfKey, poolBody, replayMarkOf, sha256Hex, signatureHolds, unavailable,
} from "./community_service_wire.mjs";

// The wire rules and the store keep being reached through this file, the service's one entry.
export {
  commentsPath, decisions, defaultLimits, entryHashOf, escapeHtml, fingerprintOfKey, isCanonicalB64, messageFileName,
  messagesPath, moderationMessage, pointOfKey, poolBody, Rate, Refusal, replayMarkOf, sha256Hex, stampOf, StoreUnavailable,
} from "./community_service_wire.mjs";
export { CommunityStore, NotAStore, missingOfVersion, shapeFaultOf, storeVersion, storeVersionOf } from "./community_service_store.mjs";

// ---------------------------------------------------------------------------------------------
// Checking a signed request

const requiredMembers = ["verse", "anchor", "lang", "text", "author", "pubkey", "sig", "ts", "alg"];
const optionalMembers = new Set(["op", "prev", "nid"]);

/** The members of a request body, each checked to be text; throws a Refusal otherwise. */
function membersOf(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refusal(400, "bad json");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Refusal(400, "bad request");
  for (const [k, v] of Object.entries(body)) {
    if (!requiredMembers.includes(k) && !optionalMembers.has(k)) throw new Refusal(400, "bad request");
    if (typeof v !== "string") throw new Refusal(400, "bad request");
  }
  for (const k of requiredMembers) if (!(k in body)) throw new Refusal(400, "bad request");
  if (body.alg !== "ES256") throw new Refusal(400, "bad request");
  if (("op" in body) !== ("prev" in body)) throw new Refusal(400, "bad op");
  return { ...body, op: body.op ?? "", prev: body.prev ?? "", nid: body.nid ?? "" };
}

/** What the sender must have cleaned and checked; throws the first rule broken. */
function checkContent(b, places) {
  if (b.op !== "" && b.op !== "edit" && b.op !== "delete") throw new Refusal(400, "bad op");
  if (b.op !== "" && !/^[0-9a-f]{16}$/.test(b.prev)) throw new Refusal(400, "bad op");
  if (b.nid !== "" && !/^[0-9a-f]{16,32}$/.test(b.nid)) throw new Refusal(400, "bad nid");
  if (!isWellFormed(b.text) || !isWellFormed(b.author)) throw new Refusal(400, "not clean");
  // PostgreSQL text cannot hold U+0000: both stores refuse it alike rather than one storing it.
  if (b.text.includes("\0") || b.author.includes("\0")) throw new Refusal(400, "not clean");
  if (b.op === "delete") {
    if (b.text !== "") throw new Refusal(400, "not clean");
  } else {
    if (cleanedText(b.text) !== b.text) throw new Refusal(400, "not clean");
    if ([...b.text].length < 2) throw new Refusal(400, "too short");
    if (b.text.length > 3000) throw new Refusal(400, "too long");
  }
  if (b.author.trim() !== b.author || [...b.author].length > 20) throw new Refusal(400, "bad author");
  if (!/^[a-z]{2}(-[a-z]{2,4})?$/.test(b.lang)) throw new Refusal(400, "bad lang");
  if (!/^[A-Za-z0-9_.:/-]{1,80}$/.test(b.anchor)) throw new Refusal(400, "bad place");
  const level = places.levelOf(b.verse);
  if (level === null) throw new Refusal(400, "bad place");
  if (!places.sectionsOf(level).some(([anchor]) => anchor === b.anchor)) throw new Refusal(400, "bad place");
}

/** The text the sender signed, rebuilt from the body. */
function signedText(b) {
  const items = [b.verse, b.anchor, b.lang, sha256Hex(Buffer.from(b.text, "utf8")), b.author, b.ts];
  if (b.op !== "") items.push(b.op, b.prev);
  if (b.nid !== "") items.push("nid:" + b.nid);
  return "vpkeyid.v1" + JSON.stringify(items);
}

// ---------------------------------------------------------------------------------------------
// HTTP

const jsonType = /^application\/json\s*(;.*)?$/i;

function answerJson(res, status, value, extra = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
    ...extra,
  });
  res.end(text);
}

function answerText(res, status, type, text) {
  res.writeHead(status, {
    "content-type": type,
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  });
  res.end(text);
}

/**
 * The body as text; null when it is longer than limit bytes (read to its end up to `drain` bytes,
 * so the answer can be read by the sender), "far" when it went past `drain` (the rest is not
 * read), "slow" when it had not all come within `ms`, "gone" when the connection broke; undefined
 * when it is not UTF-8.
 */
function readBody(req, limit, drain, ms) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    let done = false;
    const timer = setTimeout(() => {
      req.off("data", onData);
      finish("slow");
    }, ms);
    const finish = (value) => {
      clearTimeout(timer);
      if (!done) (done = true), resolve(value);
    };
    const onData = (c) => {
      size += c.length;
      if (size > drain) {
        req.off("data", onData);
        return finish("far");
      }
      if (size <= limit) chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => {
      if (size > limit) return finish(null);
      try {
        finish(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        finish(undefined);
      }
    });
    // The sender went away: there is no one to answer.
    req.on("error", () => finish("gone"));
    req.on("close", () => finish(size > limit ? null : undefined));
  });
}

/**
 * Answers a body that is not read (413 too long, 429 too many at once, 408 too slow) and closes
 * the connection: what the sender still sends is read and thrown away until it stops, or for two
 * seconds at most, so that it sees the answer rather than a reset.
 */
function refuseBody(req, res, status = 413, err = "too long") {
  req.resume();
  answerJson(res, status, { ok: false, err }, { connection: "close" });
  res.on("finish", () => {
    const t = setTimeout(() => req.socket.destroy(), 2000);
    t.unref();
    req.socket.once("close", () => clearTimeout(t));
  });
}

/**
 * Makes the service for the app server. dbPath defaults to VP_COMMUNITY_DB or
 * build/community/community.sqlite; the end-to-end runs take a fresh file of their own each time.
 * clock (milliseconds), limits, secret and corePath are there for tests.
 */
export async function createCommunityService({
  root,
  log = console.log,
  purpose = "start",
  dbPath,
  corePath,
  clock = Date.now,
  limits = {},
  secret,
  versionFile,
  databaseUrl,
  poolSize,
} = {}) {
  let file = dbPath;
  let fresh = false;
  if (!file && purpose === "e2e") {
    file = path.join(root, "build", "community", `e2e-${process.pid}.sqlite`);
    fresh = true;
  }
  // A database server when one is named (and no file was given); else the SQLite file.
  const url = file ? undefined : databaseUrl ?? (process.env.COMMUNITY_DATABASE_URL || undefined);
  let store;
  if (url !== undefined) {
    const { PgCommunityStore } = await import("./community_pg_store.mjs");
    store = await PgCommunityStore.open(url, { clock, secret, poolSize });
    file = store.file;
  } else {
    file ??= process.env.VP_COMMUNITY_DB || path.join(root, "build", "community", "community.sqlite");
    if (fresh) {
      for (const f of [file, file + "-wal", file + "-shm"]) rmSync(f, { force: true });
      removeLeftRuns(path.dirname(file));
    }
    store = new CommunityStore(file, { clock, secret });
  }
  const core = corePath ?? path.join(root, "build", "packs", "core.sqlite");
  const version = versionFile ?? path.join(root, "dist", "version.json");
  let lim = { ...defaultLimits, ...limits };
  let places = null;
  const rate = new Rate();
  /** address → bodies of /_c and /_fb being read from it now */
  const reading = new Map();
  /** Bytes announced by the bodies of /_fb being read now, from every address. */
  let feedbackReading = 0;

  /** The places of the core pack, read once it is there. */
  function placesNow() {
    if (places === null && existsSync(core)) {
      try {
        places = Places.open(core);
      } catch (e) {
        log(`community service: cannot read ${core}: ${e instanceof Error ? e.message : e}`);
      }
    }
    return places;
  }

  /** Checks and stores one signed request; answers [status, JSON value]. */
  async function submit(text, address = "") {
    const now = clock();
    try {
      // Every request counts against its address, whatever it holds.
      if (!rate.take("a:" + address, lim.perAddress, lim.rateWindowMs, now)) throw new Refusal(429, "slow down");
      if (Buffer.byteLength(text) > lim.maxRequestBytes) throw new Refusal(400, "too long");
      const b = membersOf(text);
      const key = pointOfKey(b.pubkey);
      if (key === null) throw new Refusal(400, "bad key");
      const kfp = fingerprintOfKey(key.der);
      if (!signatureHolds(key.point, signedText(b), b.sig)) throw new Refusal(400, "bad sig");
      const ts = msOfStamp(b.ts);
      if (!(Math.abs(ts - now) <= lim.skewMs)) throw new Refusal(400, "stale");
      const known = placesNow();
      if (known === null) throw new Refusal(503, "ingest unavailable");
      checkContent(b, known);
      const guard = {
        mark: replayMarkOf(b.sig),
        // Two windows: a stamp may lie one window ahead when first seen and one behind when seen again.
        windowMs: 2 * lim.skewMs + 60_000,
        // Only a new request in time that its key really signed spends the key's allowance: anyone
        // can copy a public key or a captured request, and neither may lock the key's holder out.
        admit() {
          if (!rate.take("k:" + kfp, lim.perKey, lim.rateWindowMs, now)) throw new Refusal(429, "slow down");
        },
      };
      let hash;
      try {
        // A request that comes again, as the same bytes or re-spelled, is answered with the hash
        // its first coming was stored under, so an answer lost on the way costs the sender nothing.
        hash = await store.apply({ page: b.verse, anchor: b.anchor, lang: b.lang, text: b.text, author: b.author, op: b.op, prev: b.prev, nid: b.nid, sig: b.sig }, kfp, guard);
      } catch (e) {
        if (e instanceof Refusal || unavailable(e)) throw e;
        log(`community service: cannot store: ${e instanceof Error ? e.message : e}`);
        throw new Refusal(500, "store failed");
      }
      return [200, { ok: true, hash }];
    } catch (e) {
      if (e instanceof Refusal) return [e.status, { ok: false, err: e.err }];
      if (unavailable(e)) return unavailableAnswer(e);
      throw e;
    }
  }

  /** Says once per outage that the store cannot be reached, and answers 503. */
  let down = false;
  function unavailableAnswer(e) {
    if (!down) log(`community service: the store cannot be reached: ${e instanceof Error ? e.message : e}`);
    down = true;
    return [503, { ok: false, err: "unavailable" }];
  }
  const reached = (value) => ((down = false), value);

  /** One message of the app, or a post of the web form; answers [status, JSON value]. */
  async function feedback(text, address = "") {
    if (!rate.take("f:" + address, lim.feedbackPerAddress, lim.rateWindowMs, clock())) return [429, { ok: false, err: "slow down" }];
    return feedbackCounted(text);
  }

  /** A message to /_fb whose address has spent its allowance for it already. */
  async function feedbackCounted(text) {
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      return [400, { ok: false, err: "bad json" }];
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return [400, { ok: false, err: "bad request" }];
    for (const v of Object.values(body)) if (typeof v !== "string") return [400, { ok: false, err: "bad request" }];
    if (Object.values(body).some((v) => v.includes("\0"))) return [400, { ok: false, err: "not clean" }];
    // A lone surrogate half is taken, not refused: the app cuts a report's comment at a length in
    // UTF-16 units, which may split a pair, and a refusal would lose that report for good.
    const clean = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v.toWellFormed()]));
    const get = (k) => clean[k] ?? "";
    const form = get("env") === "web";
    const words = form ? lim.maxFormWords : lim.maxMsg;
    if (get("msg").length > words || get("page").length > lim.maxPage || get("lang").length > lim.maxLang) {
      return [400, { ok: false, err: "too long" }];
    }
    if (get("ver").length > 40 || get("env").length > 20) return [400, { ok: false, err: "too long" }];
    if (get("msg").trim() === "" && (!form || get("data") === "")) return [400, { ok: false, err: "empty" }];
    let data = "";
    let fields = "";
    if (form) {
      if (get("data").length > lim.maxFormData || get("fields").length > 2000) return [400, { ok: false, err: "too long" }];
      data = get("data");
      fields = get("fields");
    } else {
      for (const k of Object.keys(body)) if (!["msg", "page", "lang", "env", "ver"].includes(k)) return [400, { ok: false, err: "bad request" }];
    }
    try {
      await store.addReport({ env: get("env"), page: get("page"), lang: get("lang"), ver: get("ver"), msg: get("msg"), data, fields }, lim.maxFormDataTotal);
    } catch (e) {
      if (unavailable(e)) return unavailableAnswer(e);
      log(`community service: cannot store a message: ${e instanceof Error ? e.message : e}`);
      return [500, { ok: false, err: "store failed" }];
    }
    return [200, { ok: true }];
  }

  /**
   * A message file for a request that proves it holds the key the file is named for; "slow" once
   * the address has spent its allowance for the route, which is spent before the signature is
   * checked, so a flood of wrong signatures costs a few checks only.
   */
  async function messageFile(name, headers, address) {
    if (!rate.take("m:" + address, lim.messagesPerAddress, lim.rateWindowMs, clock())) return "slow";
    const key = pointOfKey(headers["x-vesperan-key"]);
    const ts = headers["x-vesperan-ts"];
    const sig = headers["x-vesperan-sig"];
    if (key === null || typeof ts !== "string" || typeof sig !== "string") return null;
    if (messageFileName(fingerprintOfKey(key.der)) !== name) return null;
    if (!(Math.abs(msOfStamp(ts) - clock()) <= lim.skewMs)) return null;
    if (!signatureHolds(key.point, "vpmsg.v1" + JSON.stringify([name, ts]), sig)) return null;
    return store.messages(name);
  }

  /** The build the app's update check should see: VP_LATEST_BUILD, else the build's version file. */
  function latestBuild() {
    const forced = process.env.VP_LATEST_BUILD;
    if (forced) return { build: forced };
    try {
      const doc = JSON.parse(readFileSync(version, "utf8"));
      return typeof doc === "object" && doc !== null && !Array.isArray(doc) ? doc : null;
    } catch {
      return null;
    }
  }

  async function handleGet(req, res, url) {
    const p = url.pathname;
    if (p === "/appdata/v1/comments/index.json") return answerJson(res, 200, await store.index()), true;
    if (p.startsWith(commentsPath)) {
      const m = /^([a-z]{2}(?:-[a-z]{2,4})?)\/([a-z0-9]+)\.json$/.exec(p.slice(commentsPath.length));
      const file = m ? await store.bookFile(m[1], m[2]) : null;
      if (file === null) answerText(res, 404, "text/plain; charset=utf-8", "not found");
      else answerJson(res, 200, file);
      return true;
    }
    if (p.startsWith(messagesPath)) {
      const m = /^([0-9a-f]{16})\.json$/.exec(p.slice(messagesPath.length));
      const list = m ? await messageFile(m[1], req.headers, req.socket.remoteAddress ?? "") : null;
      if (list === "slow") answerJson(res, 429, { ok: false, err: "slow down" });
      else if (list === null) answerText(res, 403, "text/plain; charset=utf-8", "forbidden");
      else if (list.length === 0) answerText(res, 404, "text/plain; charset=utf-8", "no messages");
      else answerJson(res, 200, { v: 1, messages: list });
      return true;
    }
    if (p === "/app/version.json" || p === "/appdata/v1/app_latest.json") {
      const latest = latestBuild();
      if (latest === null) answerText(res, 404, "text/plain; charset=utf-8", "not found");
      else if (p === "/app/version.json") answerJson(res, 200, latest);
      else answerJson(res, 200, { web: { build: String(latest.build ?? "") } });
      return true;
    }
    if (p === "/feedback/" || p === "/feedback") {
      answerText(res, 200, "text/html; charset=utf-8", feedbackFormHtml);
      return true;
    }
    const page = /^\/(.+)\/$/.exec(p)?.[1];
    const known = page === undefined ? null : placesNow();
    const level = known?.levelOf(page) ?? null;
    if (level === null) return false;
    answerText(res, 200, "text/html; charset=utf-8", commentPageHtml(page, known.sectionsOf(level), await store.pageEntries(page)));
    return true;
  }

  return {
    describe: `Community service at /_c and /_fb, comments under ${commentsPath}; kept in ${file}`,
    dbPath: file,
    store,
    submit,
    feedback,
    setLimits(more) {
      lim = { ...lim, ...more };
    },
    async handle(req, res, url) {
      const p = url.pathname;
      if (p === "/_c" || p === "/_fb") {
        if (req.method !== "POST") {
          res.writeHead(405, { allow: "POST" });
          res.end();
          return true;
        }
        if (!jsonType.test(req.headers["content-type"] ?? "")) {
          answerJson(res, 415, { ok: false, err: "json only" });
          return true;
        }
        // A signed request past its limit is read (up to four times the limit) and refused as too
        // long; a message to /_fb, which may be megabytes, is refused by its declared length alone.
        const limit = p === "/_c" ? lim.maxRequestBytes : lim.maxFormWords * 4 + lim.maxFormData * 4 + 16384;
        const drain = p === "/_c" ? limit * 4 : limit;
        const declared = req.headers["content-length"];
        if (declared !== undefined && !(Number(declared) <= drain)) return refuseBody(req, res), true;
        const address = req.socket.remoteAddress ?? "";
        // One address has a few bodies being read at once, each for a bounded time, so stalled
        // senders cannot hold the memory of many half-read bodies.
        const open = reading.get(address) ?? 0;
        if (open >= lim.bodiesPerAddress) return refuseBody(req, res, 429, "slow down"), true;
        // A body of /_fb may be megabytes, and addresses are many: all of them together have a
        // bound on those bytes, counted by what each body announces (one without a length may
        // grow to the largest), so that many addresses cannot hold the memory of many half-read
        // bodies either. Past it the service is busy for /_fb, and /_c goes on.
        const claim = p === "/_fb" ? (declared === undefined ? limit : Number(declared)) : 0;
        if (claim > 0 && feedbackReading + claim > lim.feedbackBytesReading) return refuseBody(req, res, 503, "busy"), true;
        // The allowance of /_fb is spent before its body is read, so one address cannot have many
        // large bodies read in a window.
        if (p === "/_fb" && !rate.take("f:" + address, lim.feedbackPerAddress, lim.rateWindowMs, clock())) {
          req.resume();
          return answerJson(res, 429, { ok: false, err: "slow down" }), true;
        }
        reading.set(address, open + 1);
        feedbackReading += claim;
        let text;
        try {
          text = await readBody(req, limit, drain, p === "/_c" ? lim.requestBodyMs : lim.feedbackBodyMs);
        } finally {
          feedbackReading -= claim;
          const left = (reading.get(address) ?? 1) - 1;
          if (left > 0) reading.set(address, left);
          else reading.delete(address);
        }
        if (text === "far") return refuseBody(req, res), true;
        if (text === "slow") return refuseBody(req, res, 408, "too slow"), true;
        if (text === "gone") return res.destroy(), true;
        if (text === null) return answerJson(res, 400, { ok: false, err: "too long" }, { connection: "close" }), true;
        if (text === undefined) return answerJson(res, 400, { ok: false, err: "bad json" }), true;
        const [status, value] = p === "/_c" ? await submit(text, address) : await feedbackCounted(text);
        if (status !== 503) reached();
        answerJson(res, status, value);
        return true;
      }
      const ours =
        p.startsWith("/appdata/v1/comments/") ||
        p.startsWith(messagesPath) ||
        p === "/appdata/v1/app_latest.json" ||
        p === "/app/version.json" ||
        p === "/feedback/" ||
        p === "/feedback" ||
        (/^\/[a-z0-9]+(\/\d+){0,2}\/$/.test(p) && p !== "/app/");
      if (!ours) return false;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { allow: "GET, HEAD" });
        res.end();
        return true;
      }
      try {
        return reached(await handleGet(req, res, url));
      } catch (e) {
        if (!unavailable(e) || res.headersSent) throw e;
        const [status, value] = unavailableAnswer(e);
        return answerJson(res, status, value), true;
      }
    },
    async close() {
      await store.close();
      if (fresh) for (const f of [file, file + "-wal", file + "-shm"]) rmSync(f, { force: true });
    },
  };
}

/** Removes the files of end-to-end runs whose process is gone (a run stopped before it could). */
function removeLeftRuns(dir) {
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(/^e2e-(\d+)\.sqlite(-wal|-shm)?$/.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch (e) {
      if (e?.code === "ESRCH") rmSync(path.join(dir, name), { force: true });
    }
  }
}

/** The rendered comment page of a place: one block per section of its level. */
function commentPageHtml(page, sections, byPool) {
  const blocks = sections.map(([anchor, label]) => {
    const key = `Bible/${page}#${anchor}`;
    return `<section><h2>${escapeHtml(label)}</h2>\n<div class="community-layer" data-page="${escapeHtml(key)}">${poolBody(byPool.get(key) ?? [])}</div></section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Comments: ${escapeHtml(page)}</title></head>
<body><h1>Comments on ${escapeHtml(page)}</h1>
${blocks.join("\n")}
</body></html>
`;
}

// The web form of the feedback link. The app puts its fields after "#", so they never reach a
// server log: k kind, d day, p about, l language, t the words, j the data inline, f the name of
// the saved data file, c=1 when the words are on the clipboard instead.
const feedbackFormHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vesperan feedback</title>
<style>
body { font: 16px/1.4 system-ui, sans-serif; max-width: 40rem; margin: 1rem auto; padding: 0 1rem; }
textarea { width: 100%; min-height: 12rem; font: inherit; box-sizing: border-box; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; }
dt { font-weight: 600; } #status { min-height: 1.5em; } .hint { color: #555; }
</style></head>
<body>
<h1>Feedback to Vesperan</h1>
<dl id="fields"></dl>
<p id="clip" class="hint" hidden>Your words are on the clipboard: paste them into the box.</p>
<label for="words">Your words</label>
<textarea id="words" maxlength="20000"></textarea>
<p id="count" class="hint"></p>
<p id="inline" class="hint" hidden>The app's data came with the link and is sent with your words.</p>
<p id="filebox" hidden><label for="file">The data file <b id="fname"></b>:</label> <input type="file" id="file" accept=".json,application/json"></p>
<p><button id="send" type="button">Send</button></p>
<p id="status" role="status"></p>
<script>
(() => {
  const MAX = 20000;
  const fields = new URLSearchParams(location.hash.slice(1));
  const names = { k: "Kind", d: "Date", p: "About", l: "Language" };
  const dl = document.getElementById("fields");
  for (const [k, label] of Object.entries(names)) {
    const v = fields.get(k);
    if (!v) continue;
    const dt = document.createElement("dt"); dt.textContent = label;
    const dd = document.createElement("dd"); dd.textContent = v; dd.id = "field-" + k;
    dl.append(dt, dd);
  }
  const words = document.getElementById("words");
  const count = document.getElementById("count");
  if (fields.get("c") === "1") document.getElementById("clip").hidden = false;
  else words.value = fields.get("t") ?? "";
  const showCount = () => { count.textContent = words.value.length + " of " + MAX + " characters"; };
  words.addEventListener("input", showCount); showCount();
  let inline = "";
  const j = fields.get("j");
  if (j) {
    try {
      const b64 = j.replace(/-/g, "+").replace(/_/g, "/");
      const bytes = Uint8Array.from(atob(b64 + "===".slice((b64.length + 3) % 4)), (c) => c.charCodeAt(0));
      inline = new TextDecoder().decode(bytes);
      document.getElementById("inline").hidden = false;
    } catch { inline = ""; }
  }
  const fname = fields.get("f");
  if (fname) {
    document.getElementById("filebox").hidden = false;
    document.getElementById("fname").textContent = fname;
  }
  const status = document.getElementById("status");
  document.getElementById("send").addEventListener("click", async () => {
    const text = words.value.trim();
    if (text.length > MAX) { status.textContent = "That is longer than " + MAX + " characters."; return; }
    let data = inline;
    const file = document.getElementById("file").files[0];
    if (file) data = await file.text();
    if (!text && !data) { status.textContent = "Write something first."; return; }
    const meta = {};
    for (const k of ["k", "d", "p", "l", "f"]) if (fields.get(k)) meta[k] = fields.get(k);
    const body = { msg: text, page: (fields.get("p") ?? "").slice(0, 200), lang: (fields.get("l") ?? "").slice(0, 20), env: "web", data, fields: JSON.stringify(meta) };
    status.textContent = "Sending…";
    try {
      const r = await fetch("/_fb", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
      const answer = await r.json().catch(() => ({}));
      status.textContent = r.ok ? "Thank you. Your feedback was sent." : "It could not be sent (" + (answer.err || r.status) + ").";
    } catch {
      status.textContent = "It could not be sent: no connection.";
    }
  });
})();
</script>
</body></html>
`;
