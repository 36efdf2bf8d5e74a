// The one app server with every service it carries (the community service, the packs and the
// readings), spoken to by hand with request targets that no browser sends.
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// The app server is plain JavaScript shared with the end-to-end runner.
// @ts-expect-error no declaration file for the .mjs tool
import { chainServices, loadCommunityService, loadDataService, startAppServer } from "../../tools/app_server.mjs";

const dir = mkdtempSync(path.join(tmpdir(), "vp-app-server-"));
let server: { port: number; close(): Promise<void> };
const log = () => {};

beforeAll(async () => {
  const dist = path.join(dir, "dist");
  mkdirSync(dist);
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  const root = path.resolve(".");
  const services = chainServices(
    await loadCommunityService({ root, log, purpose: "e2e" }),
    await loadDataService({ root, log, purpose: "e2e", readingsDir: path.join(dir, "readings") }),
  );
  server = (await startAppServer({ port: 0, dist, dataService: services, log })) as typeof server;
}, 60_000);

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The status of the answer to one request line sent as it is; 0 when none came within 5 s. */
function statusOf(target: string, method = "GET"): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(server.port, "127.0.0.1");
    let text = "";
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
    };
    const timer = setTimeout(done, 5000);
    socket.on("data", (c: Buffer) => {
      text += c.toString("latin1");
      if (text.includes("\r\n\r\n")) done();
    });
    socket.on("error", done);
    socket.on("close", done);
    socket.on("connect", () => socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
  });
}

describe("the app server", () => {
  it("answers 400 to a request target the URL parser refuses, and goes on serving every service", async () => {
    const refused = ["//", "//x:99999/", "http://user@/", "http://localhost:70000/app/", "//[::1/", "http://[/", "//%zz/", "//user:pass@/", "//x:1:2/"];
    for (const target of refused) {
      for (const method of ["GET", "POST"]) expect(await statusOf(target, method), `${method} ${target}`).toBe(400);
      expect(await statusOf("/app/"), `the app after ${target}`).toBe(200);
    }
    // Odd targets the parser takes are answered as the paths they name.
    for (const target of ["*", "///x", "http:"]) expect(await statusOf(target), target).toBeGreaterThanOrEqual(200);
    expect(await statusOf("/appdata/v1/comments/index.json")).toBe(200);
    expect([200, 404]).toContain(await statusOf("/appdata/v1/manifest.json"));
  });

  it("closes every file opened for the answers of a connection the client dropped, pipelined or not", async () => {
    const page = path.join(dir, "dist", "index.html");
    /** This process's descriptors open on the app's page. */
    const pageDescriptors = () =>
      readdirSync("/proc/self/fd").filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === page;
        } catch {
          return false;
        }
      }).length;
    // A handle left open is closed only when the garbage collector finds it, with this warning.
    const collected: string[] = [];
    const onWarning = (w: Error) => {
      if (/on garbage collection/.test(w.message)) collected.push(w.message);
    };
    process.on("warning", onWarning);
    try {
      const dropped = () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(server.port, "127.0.0.1");
          let got = 0;
          socket.on("connect", () => socket.write("GET /app/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n".repeat(500)));
          socket.on("data", (c: Buffer) => {
            got += c.length;
            if (got > 1024) socket.destroy();
          });
          socket.on("error", () => {});
          socket.on("close", () => resolve());
        });
      await Promise.all(Array.from({ length: 10 }, dropped));
      for (let i = 0; i < 100 && pageDescriptors() > 0; i++) await new Promise((r) => setTimeout(r, 50));
      expect(pageDescriptors()).toBe(0);
      expect(collected.length, collected[0]).toBe(0);
      expect(await statusOf("/app/")).toBe(200);
    } finally {
      process.off("warning", onWarning);
    }
  });
});
