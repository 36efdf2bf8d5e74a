// The community service under load over HTTP, as separate processes: on its SQLite file, on
// PostgreSQL with one instance, and on PostgreSQL with two instances sharing the database. 50
// clients, each with a key of its own, post signed notes (the rate limits raised for the run:
// perKey and perAddress 1e9), then read the book file; each line gives what passed per second and
// the median answer time. The clients sign everything before the clock starts.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { newNid } from "../../src/community/author_id";
import { DeviceKey } from "../../src/community/device_key";
import { Pool, buildRequest, requestJson } from "../../src/community/protocol";
import { writeCore } from "../../test/support/community_server";
import { findPostgres, startPgCluster, type PgCluster } from "../../test/support/pg_cluster";
import { cleanup, median, setup } from "../harness";

const clients = 50;
const postsEach = 20;
const readsEach = 40;
const limits = { perKey: 1e9, perAddress: 1e9 };

const dir = mkdtempSync(path.join(tmpdir(), "vp-bench-instances-"));
const children: ChildProcess[] = [];
let cluster: PgCluster | null = null;

async function startChild(store: { dbPath?: string; databaseUrl?: string }): Promise<string> {
  const child = spawn(process.execPath, [path.resolve("test/support/community_child.mjs")], {
    env: { ...process.env, VP_CHILD: JSON.stringify({ root: dir, core: path.join(dir, "core.sqlite"), ...store, limits }) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /ready (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on("exit", (code) => reject(new Error(`the service ended (${code}) before it listened`)));
  });
  return `http://127.0.0.1:${port}`;
}

/** Runs `each` for every client at once; answers the calls per second and the median call in ms. */
async function load(count: number, each: (client: number, i: number) => Promise<void>): Promise<{ perSecond: number; medianMs: number }> {
  const times: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; i < count; i++) {
        const s = performance.now();
        await each(c, i);
        times.push(performance.now() - s);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  return { perSecond: (clients * count) / seconds, medianMs: median(times) };
}

async function measure(name: string, origins: string[]): Promise<void> {
  const pool = new Pool("john/3/16", "Discussion_/_Insights");
  const bodies = Array.from({ length: clients }, (_, c) => {
    const key = DeviceKey.generate();
    return Array.from({ length: postsEach }, (_, i) =>
      requestJson(buildRequest(key, `Client ${c}`, "en", newNid(), new Date(), pool, `Note ${i} of client ${c}: grace and truth came by him`)),
    );
  });
  const posts = await load(postsEach, async (c, i) => {
    const r = await fetch(origins[c % origins.length] + "/_c", { method: "POST", headers: { "content-type": "application/json" }, body: bodies[c]![i] });
    await r.text();
    if (r.status !== 200) throw new Error(`a post answered ${r.status}`);
  });
  const reads = await load(readsEach, async (c) => {
    const r = await fetch(origins[c % origins.length] + "/appdata/v1/comments/en/john.json");
    await r.text();
    if (r.status !== 200) throw new Error(`a read answered ${r.status}`);
  });
  const f = (n: number) => Math.round(n).toLocaleString("en");
  console.log(
    `  ${name}: ${f(posts.perSecond)} signed posts/s (median answer ${posts.medianMs.toFixed(1)} ms); ` +
      `${f(reads.perSecond)} book-file reads/s (median answer ${reads.medianMs.toFixed(1)} ms)`,
  );
}

setup(async () => {
  await DeviceKey.load();
  writeCore(path.join(dir, "core.sqlite"), [{ id: 43, name: "John", slug: "john", testament: "NT", chapters: { 3: 36 } }]);
  console.log(`  (${clients} clients, each with its own key, ${postsEach} posts and ${readsEach} reads each; limits perKey and perAddress ${limits.perKey})`);
  await measure("SQLite, one instance", [await startChild({ dbPath: path.join(dir, "community.sqlite") })]);
  const bin = findPostgres();
  if (bin === null) {
    console.log("  (PostgreSQL skipped: no initdb under /usr/lib/postgresql/*/bin)");
    return;
  }
  cluster = await startPgCluster(bin);
  await measure("PostgreSQL, one instance", [await startChild({ databaseUrl: await cluster.newDatabase() })]);
  const shared = await cluster.newDatabase();
  await measure("PostgreSQL, two instances", [await startChild({ databaseUrl: shared }), await startChild({ databaseUrl: shared })]);
});

cleanup(() => {
  for (const c of children) c.kill("SIGKILL");
  cluster?.remove();
  rmSync(dir, { recursive: true, force: true });
});
