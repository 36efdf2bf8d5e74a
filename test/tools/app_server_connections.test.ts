// The app server under clients that try to use up its descriptors: connections dropped in the
// middle of pipelined requests, pipelined requests that read nothing, and a crowd of connections
// whose headers never end. The server runs in this process with small bounds, the clients in a
// child process (test/support/connection_load.mjs), and what is counted is this process's
// descriptors.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error no declaration file for the .mjs tool
import { loadDataService, startAppServer } from "../../tools/app_server.mjs";

const root = path.resolve(".");
const packsDir = path.join(root, "build", "packs");
const packsBuilt = existsSync(path.join(packsDir, "core.sqlite")) && existsSync(path.join(packsDir, "lang_en.sqlite"));
if (!packsBuilt) console.warn(`the readings and word-audio rows are skipped: no packs in ${packsDir} (run npm run packs first)`);

const limits = { perAddress: 8, total: 20, queued: 2 };
/** Descriptors that come and go whatever the load: the test's own fetches, a directory being read. */
const slack = 6;
const dir = mkdtempSync(path.join(tmpdir(), "vp-connections-"));
let server: { port: number; close(): Promise<void> };

const fds = () => readdirSync(`/proc/${process.pid}/fd`).length;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The status of a GET on a connection of its own from `localAddress`; 0 when it fails or takes longer than `wait` ms. */
function status(target: string, localAddress = "127.0.0.1", wait = 10_000): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get({ host: "127.0.0.1", port: server.port, path: target, localAddress, agent: false, timeout: wait }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
      res.on("error", () => resolve(0));
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(0));
  });
}

/** The descriptors open before a load: the fewest of a few looks, a socket or two may still be closing. */
async function baseline(): Promise<number> {
  let n = fds();
  for (let i = 0; i < 5; i++) {
    await pause(10);
    n = Math.min(n, fds());
  }
  return n;
}

/** The fewest descriptors seen while waiting for the server to let go of a load that has left. */
async function settled(limit: number): Promise<number> {
  let n = fds();
  for (let i = 0; i < 150 && n > limit; i++) {
    await pause(20);
    n = fds();
  }
  return n;
}

/**
 * Runs a plan of test/support/connection_load.mjs. `meanwhile` runs from the start until the load
 * holds and once more after; the descriptors are sampled all along and while the load holds.
 */
async function load(plan: Record<string, unknown>, meanwhile?: () => Promise<void>): Promise<{ peak: number }> {
  const child = spawn(process.execPath, [path.join(root, "test", "support", "connection_load.mjs"), JSON.stringify({ port: server.port, ...plan })], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let out = "";
  const said = (word: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => {
        if (out.includes(word)) return resolve();
        child.stdout.once("data", (c: Buffer) => ((out += c.toString()), look()));
      };
      child.once("exit", (code) => (out.includes(word) ? resolve() : reject(new Error(`the load ended (${code}) before "${word}"`))));
      look();
    });
  const exited = new Promise((r) => child.once("exit", r));
  let peak = fds();
  const holding = said("holding");
  let held = false;
  void holding.then(() => (held = true), () => (held = true));
  while (!held) {
    if (meanwhile) await meanwhile();
    else await pause(10);
    peak = Math.max(peak, fds());
  }
  await holding;
  for (let i = 0; i < 25; i++) {
    if (meanwhile) await meanwhile();
    else await pause(20);
    peak = Math.max(peak, fds());
  }
  child.stdin.end("go\n");
  await said("done");
  await exited;
  return { peak };
}

beforeAll(async () => {
  const dist = path.join(dir, "dist");
  mkdirSync(path.join(dist, "icons"), { recursive: true });
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(dist, "icons", "icon-192.png"), Buffer.alloc(6000, 1));
  writeFileSync(path.join(dist, "assets", "big-0123456789.js"), Buffer.alloc(1024 * 1024, 2));
  const dataService = await loadDataService({ root, log: () => {}, purpose: "e2e", readingsDir: path.join(dir, "readings") });
  server = await startAppServer({ port: 0, dist, dataService, log: () => {}, limits });
  // The readings' workers open the packs as they start: the counts begin once they have.
  await dataService.readingTags();
  for (let i = 0, last = -1, same = 0; i < 250 && same < 10; i++, last = fds()) {
    await pause(20);
    same = fds() === last ? same + 1 : 0;
  }
}, 60_000);

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const routes: { family: string; target: string; needsPacks: boolean }[] = [
  { family: "the app", target: "/app/", needsPacks: false },
  { family: "the app's root icon", target: "/favicon.ico", needsPacks: false },
  { family: "a hashed asset", target: "/app/assets/big-0123456789.js", needsPacks: false },
  { family: "the pack catalogue", target: "/appdata/v1/manifest.json", needsPacks: true },
  { family: "a pack", target: "/appdata/v1/lang_en.sqlite.gz", needsPacks: true },
  { family: "the carried base", target: "/app/assets/base/base_manifest.json", needsPacks: false },
  { family: "a chapter reading's timing", target: "/assets/audio/reader/kjv/ch/jhn_3.json", needsPacks: true },
  { family: "a chapter reading", target: "/assets/audio/reader/kjv/raw/jhn_3.mp3", needsPacks: true },
  { family: "a word clip", target: "/assets/audio/lemma/strongs/G26.ogg", needsPacks: true },
  { family: "a modern word clip", target: "/assets/audio/lemma/modern/G26.ogg", needsPacks: true },
  { family: "the reader's clip index", target: "/assets/audio/lemma/reader/index.json", needsPacks: true },
  { family: "a Hebrew reader shard", target: "/assets/audio/lemma/reader_he/forms/7.json", needsPacks: true },
  { family: "a Hebrew shard's sound", target: "/assets/audio/reader/he/raw/x07_1.mp3", needsPacks: true },
];

const loads: { load: string; plan: (target: string) => Record<string, unknown> }[] = [
  { load: "48 connections of 6 pipelined requests dropped after the first bytes", plan: (target) => ({ mode: "dropped", path: target, connections: 48, pipelined: 6 }) },
  { load: "2 connections of 3,000 pipelined requests that read nothing", plan: (target) => ({ mode: "unread", path: target, connections: 2, pipelined: 3000 }) },
];

const cases = routes.filter((r) => packsBuilt || !r.needsPacks).flatMap((r) => loads.map((l) => ({ ...r, ...l })));

describe("the app server's connections", () => {
  for (const { family, target, load: name, plan } of cases) {
    it(`${family} (${target}), ${name}: a bounded number of descriptors, none once they have gone`, async () => {
      // The first request makes what the route serves (a reading or a clip takes some seconds).
      expect(await status(target, "127.0.0.1", 90_000)).toBe(200);
      const base = await baseline();
      const { peak } = await load(plan(target));
      // A connection holds its socket and at most the one file of the answer in progress.
      expect(peak, `${peak - base} descriptors more at most while the load held`).toBeLessThanOrEqual(base + 2 * limits.perAddress + slack);
      expect(await settled(base + slack), "once the load had gone").toBeLessThanOrEqual(base + slack);
      expect(await status(target)).toBe(200);
    }, 120_000);
  }

  it("answers fresh clients from a crowd's own address and from another while the crowd's headers never end", async () => {
    const base = await baseline();
    const answers: number[] = [];
    const { peak } = await load({ mode: "slow", from: ["127.0.0.1", "127.0.0.3", "127.0.0.4"], perAddress: 40, every: 25 }, async () => {
      answers.push(...(await Promise.all([status("/app/", "127.0.0.1"), status("/app/", "127.0.0.2")])));
    });
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((s) => s !== 200), `of ${answers.length} answers`).toEqual([]);
    // Every connection of the crowd holds one socket; the two fresh clients' own ends are here too.
    expect(peak, `${peak - base} descriptors more at most`).toBeLessThanOrEqual(base + limits.total + 2 + slack);
    expect(await settled(base + slack)).toBeLessThanOrEqual(base + slack);
  }, 60_000);

  it("drops a connection whose head is still coming after the time it is given", async () => {
    const quick = (await startAppServer({ port: 0, dist: path.join(dir, "dist"), log: () => {}, limits: { ...limits, headersTimeout: 1000, checkEvery: 100 } })) as typeof server;
    try {
      const socket = net.connect(quick.port, "127.0.0.1");
      socket.on("error", () => {});
      socket.on("connect", () => socket.write("GET /app/ HTTP/1.1\r\nX-Slow: "));
      // One byte of a header every tenth of a second: the head never ends, the connection is never idle.
      const timer = setInterval(() => socket.destroyed || socket.write("z"), 100);
      await new Promise((r) => socket.once("close", r));
      clearInterval(timer);
    } finally {
      await quick.close();
    }
  }, 30_000);
});
