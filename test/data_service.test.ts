/*
 * Runs the local data service on a temporary folder and checks its answers over real HTTP.
 * beforeAll writes a pack, its catalogue and a base list, then puts service.handle behind a plain
 * server whose address lands in origin. All tests share that folder and server. The last test
 * deletes a pack file, so tests that need the full folder must come before it.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDataService, readyCatalogue } from "../tools/data_service.mjs";

describe("local data service", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "vp-data-"));
  const packs = path.join(dir, "packs");
  const base = path.join(dir, "base");
  // The repeated text is 1500 bytes long and packs to far less, so the length check below would
  // notice a response that had been unpacked on the way.
  const packed = gzipSync(Buffer.from("SQLite format 3\0 pretend pack ".repeat(50)));
  let server: http.Server;
  let origin = "";

  beforeAll(async () => {
    mkdirSync(packs);
    mkdirSync(base);
    writeFileSync(path.join(packs, "lang_xx.sqlite"), "plain");
    writeFileSync(path.join(packs, "lang_xx.sqlite.gz"), packed);
    writeFileSync(path.join(packs, "manifest.json"), JSON.stringify({ schema: 1, files: [{ name: "lang_xx.sqlite", gz: "lang_xx.sqlite.gz" }] }));
    // This file really exists in the pack folder, so a 404 for it comes from its kind and not from
    // its absence.
    writeFileSync(path.join(packs, "notes.txt"), "not a pack");
    // It lies one level above the pack folder, exactly where the request with the encoded "../"
    // points. The 404 expected there therefore means the path was refused, not that nothing was
    // found.
    writeFileSync(path.join(dir, "secret.json"), "{}");
    writeFileSync(path.join(base, "base_manifest.json"), '{"files":[]}');
    const service = await createDataService({ root: dir, packsDir: packs, baseDir: base, build: false, log: () => {} });
    server = http.createServer(async (req, res) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      // handle resolves to a false value for a path that is not the service's own. Status 418 then
      // stands for the app, and it can't be mistaken for the service's 404 or 405.
      if (!(await service.handle(req, res, url))) {
        res.writeHead(418);
        res.end();
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // origin is built after this wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends a packed pack as its stored bytes, with no content encoding, whatever the client accepts", async () => {
    // http.get hands over the raw bytes and headers. fetch would undo a content encoding by itself
    // and hide the very thing this test looks for.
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

  // The slash is written as %2F because URL parsing would resolve a plain "../" before sending,
  // and the server would never see it.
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

  it("takes the packs as missing while a file the catalogue names is absent", () => {
    expect(readyCatalogue(packs)).toHaveLength(1);
    // Only the plain file goes; the packed one and the catalogue stay. One missing file is enough
    // to turn the whole result into null instead of a shorter list.
    rmSync(path.join(packs, "lang_xx.sqlite"));
    expect(readyCatalogue(packs)).toBeNull();
  });
});
