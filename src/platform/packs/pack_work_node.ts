// Pack work in Node: each job runs in its own short-lived worker thread, which is given the
// packed buffer (moved, not copied) and, for staging, the part file's path on disk.
import { promises as fs } from "node:fs";
import * as nodePath from "node:path";
import { Worker } from "node:worker_threads";
import type { Files } from "../files/files";
import { nodeFiles } from "../files/files_node";
import { failureFromWorker, transferable } from "./pack_work";
import type { PackWork, StageAnswer, UnpackedExpectation, WorkerFailure } from "./pack_work";

type Answer = { ok: true; answer?: string; bytes?: Uint8Array } | { ok: false; failure: WorkerFailure };

const script = new URL("./pack_worker_node.mjs", import.meta.url);

function run(
  job: "stage" | "gunzip" | "sha256", bytes: Uint8Array, extra: { digest?: string; partPath?: string; unpacked?: UnpackedExpectation } = {},
): Promise<Answer> {
  const whole = bytes.byteOffset === 0 && bytes.buffer instanceof ArrayBuffer && bytes.byteLength === bytes.buffer.byteLength;
  const buffer = transferable(bytes);
  const workerData = { job, buffer, offset: 0, length: bytes.byteLength, ...extra };
  return new Promise<Answer>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(script, { workerData, transferList: [buffer] });
    } catch (e) {
      // Some buffers (such as Node's shared pool) cannot be moved; hand over a copy instead.
      if (!whole) return reject(e);
      const copy = bytes.slice().buffer as ArrayBuffer;
      worker = new Worker(script, { workerData: { ...workerData, buffer: copy }, transferList: [copy] });
    }
    let settled = false;
    worker.once("message", (m: Answer) => {
      settled = true;
      resolve(m);
      void worker.terminate();
    });
    worker.once("error", (e) => {
      settled = true;
      reject(e);
    });
    worker.once("exit", (code) => {
      if (!settled) reject(new Error(`the pack worker stopped (exit code ${code})`));
    });
  });
}

function answerOf(a: Answer): NonNullable<Extract<Answer, { ok: true }>> {
  if (!a.ok) throw failureFromWorker(a.failure);
  return a;
}

const nodePackWork: PackWork = {
  async stage(_files: Files, partPath: string, packed: Uint8Array, digest: string, unpacked?: UnpackedExpectation): Promise<StageAnswer> {
    const a = answerOf(await run("stage", packed, { digest, partPath, unpacked }));
    return a.answer === "ok" ? "ok" : "digest";
  },
  async writeDurable(_files, path, bytes) {
    await fs.mkdir(nodePath.dirname(path), { recursive: true });
    const handle = await fs.open(path, "w");
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async gunzip(packed, unpacked) {
    const a = answerOf(await run("gunzip", packed, { unpacked }));
    return a.bytes ?? new Uint8Array(0);
  },
  async sha256(bytes) {
    return answerOf(await run("sha256", bytes)).answer ?? "";
  },
};

/** Worker threads reach the disk files of nodeFiles; other Files get null (work inline). */
export function nodePackWorkFor(files: Files | null): PackWork | null {
  return files === null || files === nodeFiles ? nodePackWork : null;
}
