/*
 * Runs the local data service and the app server over real HTTP on temporary folders and checks
 * what a client gets: status, headers, bytes, and open files released again. The first suite puts
 * the service's handler inside a bare HTTP server of its own; the second starts the app server
 * module whole. Both fill their folder before their server starts and use one large buffer as the
 * download that is cut short. Descriptors can be counted from within the tests because the servers
 * run in the same process. The first suite's tests share one pack folder and its last test deletes
 * a file there, so tests that need the full set belong before it.
 */
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDataService, readyCatalogue } from "../../tools/data_service.mjs";

/** Descriptors this process holds open. */
function openFds(): number {
  // Needs a system with /proc, such as Linux. Reading the folder takes a descriptor too, but it
  // adds the same to both counts of a comparison.
  return readdirSync("/proc/self/fd").length;
}

/** Starts many downloads of a file far larger than the socket buffers and drops each after its head. */
async function abortedReads(url: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await new Promise<void>((resolve, reject) => {
      // A wrong status rejects first; the resolve on the first data is then ignored, because a
      // promise settles once.
      const req = http.get(url, (res) => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
        // The first chunk proves that the server has opened the file and begun to send, so the
        // drop comes in mid-transfer.
        res.once("data", () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying a request can raise an error event, and without a listener that would be thrown
      // as an uncaught error.
      req.on("error", () => {});
    });
  }
}

/** Waits until the server has noticed the dropped connections and let go of what they held. */
async function settledFds(limit: number): Promise<number> {
  let n = openFds();
  // Polls at most 100 times, 20 ms apart, so about two seconds. The count returned may still
  // exceed the limit; the caller's expectation decides. With Infinity the loop is skipped and the
  // present count comes back at once.
  for (let i = 0; i < 100 && n > limit; i++) {
    await new Promise((r) => setTimeout(r, 20));
    n = openFds();
  }
  return n;
}

/**
 * If these 8 MiB fitted into the socket buffers, the server could read to the end and close the
 * file by itself, and the aborted downloads would prove nothing.
 */
const big = Buffer.alloc(8 * 1024 * 1024, 7);

describe("local data service", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "vp-data-"));
  const packs = path.join(dir, "packs");
  const base = path.join(dir, "base");
  const packed = gzipSync(Buffer.from("SQLite format 3\0 pretend pack ".repeat(50)));
  let server: http.Server;
  let origin = "";

  beforeAll(async () => {
    mkdirSync(packs);
    mkdirSync(base);
    writeFileSync(path.join(packs, "lang_xx.sqlite"), "plain");
    writeFileSync(path.join(packs, "lang_xx.sqlite.gz"), packed);
    writeFileSync(path.join(packs, "manifest.json"), JSON.stringify({ schema: 1, files: [{ name: "lang_xx.sqlite", gz: "lang_xx.sqlite.gz" }] }));
    writeFileSync(path.join(packs, "notes.txt"), "not a pack");
    writeFileSync(path.join(packs, "lang_big.sqlite.gz"), big);
    // A name that cannot be opened, even by root: the link points at itself.
    symlinkSync("lang_loop.sqlite.gz", path.join(packs, "lang_loop.sqlite.gz"));
    // The file exists, so a 404 for it cannot be put down to a missing file.
    writeFileSync(path.join(dir, "secret.json"), "{}");
    writeFileSync(path.join(base, "base_manifest.json"), '{"files":[]}');
    const service = await createDataService({ root: dir, packsDir: packs, baseDir: base, build: false, log: () => {} });
    server = http.createServer(async (req, res) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      // A false result means the service left the request alone. 418 marks that case, so it cannot
      // be confused with a 404 from the service itself.
      if (!(await service.handle(req, res, url))) {
        res.writeHead(418);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends a packed pack as its stored bytes, with no content encoding, whatever the client accepts", async () => {
    // Uses http.get because fetch would unpack a body marked as gzip, hiding the very header and
    // bytes under test.
    const res = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(`${origin}/appdata/v1/lang_xx.sqlite.gz`, { headers: { "accept-encoding": "gzip, br" } }, resolve),
    );
    const chunks: Buffer[] = [];
    for await (const c of res) chunks.push(c as Buffer);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["content-type"]).toBe("application/gzip");
    expect(Number(res.headers["content-length"])).toBe(packed.length);
    expect(Buffer.concat(chunks).equals(packed)).toBe(true);
  });

  it("serves the catalogue and the carried base list", async () => {
    const manifest = await fetch(`${origin}/appdata/v1/manifest.json`);
    expect(manifest.status).toBe(200);
    expect((await manifest.json()).files[0].name).toBe("lang_xx.sqlite");
    const baseList = await fetch(`${origin}/app/assets/base/base_manifest.json`);
    expect(await baseList.text()).toBe('{"files":[]}');
  });

  // The encoded slash keeps the client from resolving the two dots away, so the path reaches the
  // server as written.
  it.each([
    ["a file outside the pack folder", "/appdata/v1/..%2Fsecret.json", 404],
    ["a kind of file it does not serve", "/appdata/v1/notes.txt", 404],
    ["a missing pack", "/appdata/v1/lang_zz.sqlite.gz", 404],
    ["a hidden name", "/appdata/v1/.manifest.json", 404],
  ])("answers %s with %i", async (_what, p, status) => {
    expect((await fetch(origin + p)).status).toBe(status);
  });

  it("leaves other paths to the app and refuses writes", async () => {
    expect((await fetch(`${origin}/app/index.html`)).status).toBe(418);
    expect((await fetch(`${origin}/appdata/v1/manifest.json`, { method: "POST" })).status).toBe(405);
  });

  it("answers HEAD with the size and no body", async () => {
    const res = await fetch(`${origin}/appdata/v1/lang_xx.sqlite.gz`, { method: "HEAD" });
    expect(res.headers.get("content-length")).toBe(String(packed.length));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it("closes the file of every aborted download", async () => {
    // Three downloads first, so that whatever the first requests leave open is part of the
    // baseline.
    await abortedReads(`${origin}/appdata/v1/lang_big.sqlite.gz`, 3);
    const before = await settledFds(Infinity);
    await abortedReads(`${origin}/appdata/v1/lang_big.sqlite.gz`, 120);
    // A few descriptors of sockets still closing may linger; a leak would leave 120.
    expect(await settledFds(before + 5)).toBeLessThanOrEqual(before + 5);
  });

  it("answers 500 for a file that cannot be read, and goes on serving", async () => {
    const res = await fetch(`${origin}/appdata/v1/lang_loop.sqlite.gz`);
    expect(res.status).toBe(500);
    expect((await fetch(`${origin}/appdata/v1/manifest.json`)).status).toBe(200);
  });

  it("takes the packs as missing while a file the catalogue names is absent", () => {
    expect(readyCatalogue(packs)).toHaveLength(1);
    // The packed copy and the catalogue stay in place, so the null comes from the unpacked file
    // alone.
    rmSync(path.join(packs, "lang_xx.sqlite"));
    expect(readyCatalogue(packs)).toBeNull();
  });
});

describe("app server", () => {
  const dist = mkdtempSync(path.join(tmpdir(), "vp-dist-"));
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, "assets", "big-0123456789.js"), big);
    writeFileSync(path.join(dist, "assets", "app-0123456789.js"), "// app");
    // A page that is there but cannot be read as a file.
    mkdirSync(path.join(dist, "index.html"));
    // The cast to string keeps TypeScript from resolving the module, so the part of its shape used
    // here is spelled out.
    const mod = (await import("../../tools/app_server.mjs" as string)) as {
      startAppServer(opts: { dist: string }): Promise<{ url: string; close(): Promise<void> }>;
    };
    server = await mod.startAppServer({ dist });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("closes the file of every aborted download", async () => {
    const url = `${server.url}assets/big-0123456789.js`.replace("localhost", "127.0.0.1");
    await abortedReads(url, 3);
    const before = await settledFds(Infinity);
    await abortedReads(url, 120);
    expect(await settledFds(before + 5)).toBeLessThanOrEqual(before + 5);
  });

  it("answers 500 for a page that cannot be read, and goes on serving", async () => {
    // The root address asks for index.html, which is a folder here, so reading it fails. The
    // script fetched next shows that the failure stayed with one request.
    expect((await fetch(server.url)).status).toBe(500);
    expect((await fetch(`${server.url}assets/app-0123456789.js`)).status).toBe(200);
  });
});
