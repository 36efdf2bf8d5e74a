// A web-form post of the largest size, sent as a slow mobile connection sends it: it must get
// through within the time a body of /_fb may take. In a file of its own, as it takes over a minute.
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startCommunityServer, type CommunityServer } from "../support/community_server";

const dir = mkdtempSync(path.join(tmpdir(), "vp-community-slow-"));
let community: CommunityServer;

beforeAll(async () => {
  community = await startCommunityServer(dir, [{ id: 43, name: "John", slug: "john", testament: "NT", chapters: { 3: 36 } }]);
});

afterAll(async () => {
  await community.close();
  rmSync(dir, { recursive: true, force: true });
});

it("takes a 4.1 MB web-form post that arrives at 50 kB/s", { timeout: 150_000 }, async () => {
  // Words and a data file at their lengths in characters, of characters that JSON and UTF-8 make
  // three and six bytes long, so the body is about as large as one can be.
  const data = "\u0001".repeat(333_333) + "€".repeat(666_667);
  const body = Buffer.from(JSON.stringify({ msg: "€".repeat(20_000), page: "reader", lang: "en", env: "web", data }), "utf8");
  expect(body.length).toBeGreaterThan(4_050_000);
  const url = new URL(community.origin);
  const started = Date.now();
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname);
    let text = "";
    socket.on("data", (c: Buffer) => (text += c.toString()));
    socket.on("close", () => resolve(text));
    socket.on("error", reject);
    socket.on("connect", () => {
      socket.write(`POST /_fb HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
      let at = 0;
      // 5,000 bytes every tenth of a second.
      const timer = setInterval(() => {
        socket.write(body.subarray(at, at + 5000));
        at += 5000;
        if (at >= body.length) clearInterval(timer);
      }, 100);
      socket.on("close", () => clearInterval(timer));
    });
  });
  expect(Date.now() - started).toBeGreaterThan(75_000);
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  const kept = (await community.service.store.reports()).at(-1)!;
  expect([kept.env, kept.data.length]).toEqual(["web", 1_000_000]);
});
