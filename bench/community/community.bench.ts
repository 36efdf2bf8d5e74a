// The community feature's two hot paths: reading a busy book file's pool body into entries (a
// pull reads every pool it stores), and the service checking a signed publish (key, signature,
// stamp, place) and storing it, on the places of the real core pack.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { parseBody } from "../../src/community/comments";
import { DeviceKey } from "../../src/community/device_key";
import { Pool, buildRequest, requestJson } from "../../src/community/protocol";
import { Rate, createCommunityService, poolBody, type CommunityService, type EntryRow } from "../../tools/community_service.mjs";
import { cleanup, figure, setup } from "../harness";

const realCore = "build/packs/core.sqlite";

const words = "grace and truth came by the light of men <that> shineth & \"darkness\" comprehended it not".split(" ");

function entries(n: number): EntryRow[] {
  const out: EntryRow[] = [];
  for (let i = 0; i < n; i++) {
    let text = "";
    for (let w = 0; text.length < 240; w++) text += words[(i * 7 + w * 3) % words.length] + (w % 9 === 8 ? "\n" : " ");
    out.push({
      hash: (i * 2654435761).toString(16).padStart(16, "0").slice(-16),
      pool: "Bible/john/1#Major_Insights",
      page: "john/1",
      anchor: "Major_Insights",
      book: "john",
      lang: "en",
      text: text.trim(),
      author: `Reader ${i}`,
      kfp: (i * 40503).toString(16).padStart(16, "a"),
      who: (i * 977).toString(16).padStart(8, "0").slice(-8),
      nid: i.toString(16).padStart(32, "0"),
      orig: text.trim(),
      at: "2026-12-26T12:00:00Z",
      state: "live",
      why: "",
      seq: i,
    });
  }
  return out;
}

/**
 * The rate table in a steady state of `names` addresses in the window: each request comes from a
 * new address, and the oldest address leaves the window as it does.
 */
function rateSteady(names: number): () => void {
  const rate = new Rate();
  const windowMs = 600_000;
  const at = (i: number) => (i * windowMs) / names;
  let i = 0;
  for (; i < names; i++) rate.take(`a:${i}`, 120, windowMs, at(i));
  return () => {
    rate.take(`a:${i}`, 120, windowMs, at(i));
    i++;
  };
}

// The same through the service: a junk request (its key no key) from a new address, refused
// after its address was counted.
{
  const dir = mkdtempSync(path.join(tmpdir(), "vp-bench-rate-"));
  const services: CommunityService[] = [];
  for (const names of [1_000, 50_000]) {
    let clock = 0;
    const windowMs = 600_000;
    figure(`rate table, one request with ${names.toLocaleString("en")} names in the window`, rateSteady(names), { inner: 2000, unit: "µs" });
    let service: CommunityService;
    let j = 0;
    const junk = JSON.stringify({ verse: "john/3/16", anchor: "Discussion_/_Insights", lang: "en", text: "junk", author: "", pubkey: "x", sig: "y", ts: "z", alg: "ES256" });
    setup(async () => {
      service = await createCommunityService({ root: dir, log: () => {}, dbPath: path.join(dir, `rate-${names}.sqlite`), clock: () => clock, limits: { rateWindowMs: windowMs } });
      services.push(service);
      for (; j < names; j++) {
        clock = (j * windowMs) / names;
        await service.submit(junk, `10.${(j >> 16) & 255}.${(j >> 8) & 255}.${j & 255}`);
      }
    });
    figure(
      `a junk request refused, with ${names.toLocaleString("en")} addresses in the rate window`,
      async () => {
        clock = (j * windowMs) / names;
        const [status] = await service.submit(junk, `10.${(j >> 16) & 255}.${(j >> 8) & 255}.${j & 255}`);
        j++;
        if (status !== 400) throw new Error(`junk answered ${status}`);
      },
      { inner: 2000, unit: "µs" },
    );
  }
  cleanup(async () => {
    for (const s of services) await s.close();
    rmSync(dir, { recursive: true, force: true });
  });
}

const body500 = poolBody(entries(500));
figure("parseBody of a 500-entry book body", () => {
  if (parseBody(body500).length !== 500) throw new Error("entries lost");
});

if (!existsSync(realCore)) {
  setup(() => console.log(`  (publish skipped: no ${realCore}; build the real packs with npm run packs)`));
} else {
  const dir = mkdtempSync(path.join(tmpdir(), "vp-bench-community-"));
  let service: CommunityService;
  const requests: string[] = [];
  let next = 0;
  setup(async () => {
    service = await createCommunityService({
      root: dir,
      log: () => {},
      dbPath: path.join(dir, "community.sqlite"),
      corePath: realCore,
      limits: { perKey: 1e9, perAddress: 1e9 },
    });
    // Signing needs the curve, which the app loads on first use.
    await DeviceKey.load();
    const key = DeviceKey.generate();
    const pool = new Pool("john/3/16", "Discussion_/_Insights");
    for (let i = 0; i < 600; i++) {
      const nid = i.toString(16).padStart(32, "0");
      requests.push(requestJson(buildRequest(key, "Bench", "en", nid, new Date(), pool, `Note number ${i}: ${words.join(" ")}`)));
    }
    // The first request reads the core pack's places; that is start-up, not a publish.
    await service.submit(requests[next++]!);
  });
  figure(
    "a signed publish checked and stored",
    async () => {
      const [status] = await service.submit(requests[next++]!);
      if (status !== 200) throw new Error(`publish answered ${status}`);
    },
    { inner: 20 },
  );
  cleanup(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });
}
