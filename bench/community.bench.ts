// The community feature's two hot paths: reading a busy book file's pool body into entries (a
// pull reads every pool it stores), and the service checking a signed publish (key, signature,
// stamp, place) and storing it, on the places of the real core pack.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { parseBody } from "../src/community/comments";
import { DeviceKey } from "../src/community/device_key";
import { Pool, buildRequest, requestJson } from "../src/community/protocol";
import { createCommunityService, poolBody, type CommunityService, type EntryRow } from "../tools/community_service.mjs";
import { cleanup, figure, setup } from "./harness";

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
    service.submit(requests[next++]!);
  });
  figure(
    "a signed publish checked and stored",
    () => {
      const [status] = service.submit(requests[next++]!);
      if (status !== 200) throw new Error(`publish answered ${status}`);
    },
    { inner: 20 },
  );
  cleanup(() => {
    service.close();
    rmSync(dir, { recursive: true, force: true });
  });
}
