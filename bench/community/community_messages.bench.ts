// An unrelated read while the message-file route is flooded: 400 requests for one key's message
// file, each with a wrong signature, are in flight (written to the service, one connection each)
// when a comment-index read is sent; the figure is that read's answer time, beside the same read
// with nothing else going on. The service runs as a process of its own with its usual limits;
// each run floods from another loopback address, as a new sender would.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { DeviceKey } from "../../src/community/device_key";
import { jsStringArray, stamp } from "../../src/community/protocol";
import { messageFileName } from "../../tools/community_service.mjs";
import { writeCore } from "../../test/support/community_server";
import { cleanup, median, setup } from "../harness";

const flood = 400;
const runs = 7;
const dir = mkdtempSync(path.join(tmpdir(), "vp-bench-messages-"));
let child: ChildProcess | null = null;

async function startChild(): Promise<number> {
  child = spawn(process.execPath, [path.resolve("test/support/community_child.mjs")], {
    env: { ...process.env, VP_CHILD: JSON.stringify({ root: dir, core: path.join(dir, "core.sqlite"), dbPath: path.join(dir, "community.sqlite") }) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise<number>((resolve, reject) => {
    let out = "";
    child!.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /ready (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child!.on("exit", (code) => reject(new Error(`the service ended (${code}) before it listened`)));
  });
}

/** One GET on a connection of its own; `sent` once the request is written, `done` with its status. */
function get(port: number, p: string, headers: Record<string, string>, localAddress = "127.0.0.1"): { sent: Promise<void>; done: Promise<number> } {
  let sent!: () => void;
  const written = new Promise<void>((r) => (sent = r));
  const done = new Promise<number>((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: p, headers, localAddress, agent: false }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.on("finish", sent);
    req.end();
  });
  return { sent: written, done };
}

setup(async () => {
  await DeviceKey.load();
  writeCore(path.join(dir, "core.sqlite"), [{ id: 43, name: "John", slug: "john", testament: "NT", chapters: { 3: 36 } }]);
  const port = await startChild();
  const key = DeviceKey.generate();
  const name = messageFileName(key.fingerprint);
  const index = "/appdata/v1/comments/index.json";
  const read = async () => {
    const t0 = performance.now();
    if ((await get(port, index, {}).done) !== 200) throw new Error("the index read failed");
    return performance.now() - t0;
  };
  for (let i = 0; i < 3; i++) await read();
  const quiet: number[] = [];
  for (let i = 0; i < runs; i++) quiet.push(await read());
  const busy: number[] = [];
  const answers = new Map<number, number>();
  for (let run = 0; run < runs; run++) {
    const ts = stamp(new Date());
    // A signature the key made, over another file's name: it parses and fails the check.
    const headers = { "x-vesperan-key": key.pubkeyB64, "x-vesperan-ts": ts, "x-vesperan-sig": key.signB64("vpmsg.v1" + jsStringArray(["0000000000000000", ts])) };
    const from = `127.0.0.${run + 2}`;
    const requests = Array.from({ length: flood }, () => get(port, `/appdata/v1/messages/${name}.json`, headers, from));
    await Promise.all(requests.map((r) => r.sent));
    busy.push(await read());
    for (const status of await Promise.all(requests.map((r) => r.done))) answers.set(status, (answers.get(status) ?? 0) + 1);
  }
  const shown = [...answers].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`).join(", ");
  console.log(`  a comment-index read, nothing else going on: ${median(quiet).toFixed(2)} ms (median of ${runs} runs)`);
  console.log(
    `  a comment-index read while ${flood} wrong-signature requests hit the message-file route: ${median(busy).toFixed(1)} ms (median of ${runs} runs; the flood got ${shown})`,
  );
});

cleanup(() => {
  child?.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});
